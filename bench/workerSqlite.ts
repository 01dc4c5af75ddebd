import { join } from 'node:path';
import { Worker } from 'node:worker_threads';

import { SqliteError, type SqliteDatabase, type SqliteValue } from '../src/platform/sqlite/types';

/** A database whose statements run on another thread, and the way to end that thread. */
export interface WorkerSqlite {
  db: SqliteDatabase;
  close(): Promise<void>;
}

type Answer = { id: number; result?: unknown; error?: string };

/**
 * Opens `path` on a thread of its own. On a device expo-sqlite runs every async statement on a
 * native queue and hands the result back to the JavaScript thread; better-sqlite3 called
 * directly runs it on the calling thread, so reading and parsing never overlap there.
 */
export function openInWorker(path: string): WorkerSqlite {
  const worker = new Worker(join(__dirname, 'sqliteWorker.mjs'), { workerData: { path } });
  const waiting = new Map<number, { resolve(value: unknown): void; reject(e: Error): void }>();
  let next = 0;
  worker.on('message', ({ id, result, error }: Answer) => {
    const call = waiting.get(id);
    waiting.delete(id);
    if (error === undefined) call?.resolve(result);
    else call?.reject(new SqliteError(error));
  });
  worker.on('error', (error) => {
    for (const call of waiting.values()) call.reject(SqliteError.from(error));
    waiting.clear();
  });
  const post = <T>(method: string, sql: string, params?: readonly SqliteValue[]) =>
    new Promise<T>((resolve, reject) => {
      const id = next++;
      waiting.set(id, { resolve: resolve as (value: unknown) => void, reject });
      worker.postMessage({ id, method, sql, params: params ? [...params] : [] });
    });
  return {
    db: {
      getAll: (sql, params) => post('getAll', sql, params),
      getFirst: (sql, params) => post('getFirst', sql, params),
      run: (sql, params) => post('run', sql, params),
    },
    close: async () => {
      await worker.terminate();
    },
  };
}
