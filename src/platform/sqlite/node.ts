/**
 * Real SQLite in Node (better-sqlite3) for tests, scripts and benchmarks. Never imported by the
 * app: the bundle has no native Node modules.
 */
import Database from 'better-sqlite3';
import { copyFileSync, existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';

import {
  SqliteError,
  type SqliteDatabase,
  type SqliteDriver,
  type SqliteOpenOptions,
  type SqliteRow,
  type SqliteValue,
} from './types';

/** Wraps an open better-sqlite3 handle in the async contract. */
export function wrapBetterSqlite(db: Database.Database): SqliteDatabase {
  const attempt = async <R>(work: () => R): Promise<R> => {
    try {
      return work();
    } catch (error) {
      throw SqliteError.from(error);
    }
  };
  const params = (values?: readonly SqliteValue[]) => (values ? [...values] : []);
  return {
    getAll: <T = SqliteRow>(sql: string, values?: readonly SqliteValue[]) =>
      attempt(() => db.prepare(sql).all(...params(values)) as T[]),
    getFirst: <T = SqliteRow>(sql: string, values?: readonly SqliteValue[]) =>
      attempt(() => (db.prepare(sql).get(...params(values)) as T | undefined) ?? null),
    run: (sql: string, values?: readonly SqliteValue[]) =>
      attempt(() => {
        const result = db.prepare(sql).run(...params(values));
        return { changes: result.changes, lastInsertRowId: Number(result.lastInsertRowid) };
      }),
  };
}

/** Opens and checks that the file really is a database (a damaged file fails here). */
export function openBetterSqlite(path: string): Database.Database {
  const db = new Database(path);
  try {
    db.prepare('SELECT COUNT(*) AS n FROM sqlite_master').get();
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}

/** Database files live in `directory`, the documents location of a test. */
export function createNodeSqliteDriver(directory: string) {
  return {
    open: async (name: string, options?: SqliteOpenOptions) => {
      try {
        mkdirSync(directory, { recursive: true });
        const path = join(directory, name);
        const prepackaged = options?.prepackaged;
        if (prepackaged && !existsSync(path)) {
          if (!('filePath' in prepackaged)) {
            throw new SqliteError('A prepackaged database must be a file path here');
          }
          copyFileSync(prepackaged.filePath, path);
        }
        return wrapBetterSqlite(openBetterSqlite(path));
      } catch (error) {
        throw SqliteError.from(error);
      }
    },
  } satisfies SqliteDriver;
}
