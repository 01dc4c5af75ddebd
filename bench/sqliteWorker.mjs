// One SQLite connection on its own thread, answering statements posted to it: what expo-sqlite's
// async calls do on a device (each statement runs on a native queue; the result comes back to
// the JavaScript thread). Used by bench/workerSqlite.ts only.
import Database from 'better-sqlite3';
import { parentPort, workerData } from 'node:worker_threads';

const db = new Database(workerData.path);
db.pragma('journal_mode = WAL');
db.pragma('synchronous = FULL');

parentPort.on('message', ({ id, method, sql, params }) => {
  try {
    // Prepared afresh each time, as the app's driver does.
    const statement = db.prepare(sql);
    let result;
    if (method === 'getAll') result = statement.all(...params);
    else if (method === 'getFirst') result = statement.get(...params) ?? null;
    else {
      const done = statement.run(...params);
      result = { changes: done.changes, lastInsertRowId: Number(done.lastInsertRowid) };
    }
    parentPort.postMessage({ id, result });
  } catch (error) {
    parentPort.postMessage({ id, error: error instanceof Error ? error.message : String(error) });
  }
});
