/** Shared fixtures for the storage tests: legacy database files and stored trees. */
import Database from 'better-sqlite3';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { SqliteDatabase, SqliteDriver, SqliteOpenOptions } from '../../platform/sqlite/types';

export const ASSET_DB = join(__dirname, '../../../assets/www/glimra.sqlite');
export const ASSET_SCHEMA = join(__dirname, '../../../assets/www/glimra-schema.sql');

export function tempDir(): string {
  return mkdtempSync(join(tmpdir(), 'glimra-db-'));
}

/** The layout of the oldest builds: no provider, lastChecked or notifiedLastUrl yet. */
export function makeOldLegacyDb(
  path: string,
  rows: { history?: object[]; fauvorites?: object[]; followings?: object[] } = {},
) {
  const db = new Database(path);
  db.exec(`
    CREATE TABLE history (username TEXT, followingId TEXT, littlePic TEXT, bigPic TEXT,
      isInterestAccount INTEGER, timestamp INTEGER);
    CREATE TABLE fauvorites (id INTEGER PRIMARY KEY AUTOINCREMENT, username TEXT, followingId TEXT,
      littlePic TEXT, bigPic TEXT, isInterestAccount INTEGER, timestamp INTEGER);
    CREATE TABLE followings (username TEXT, fullName TEXT, followingId TEXT, littlePic TEXT,
      bigPic TEXT, timestamp INTEGER, updated INTEGER);
  `);
  for (const [table, list] of Object.entries(rows)) {
    for (const row of list ?? []) {
      const columns = Object.keys(row);
      db.prepare(
        `INSERT INTO ${table} (${columns.join(',')}) VALUES (${columns.map(() => '?').join(',')})`,
      ).run(...Object.values(row));
    }
  }
  db.close();
}

/** Inserts rows into a database in the newest layout (a copy of the shipped file). */
export function insertRows(path: string, table: string, rows: Record<string, unknown>[]) {
  const db = new Database(path);
  for (const row of rows) {
    const columns = Object.keys(row);
    db.prepare(
      `INSERT INTO ${table} (${columns.join(',')}) VALUES (${columns.map(() => '?').join(',')})`,
    ).run(...(Object.values(row) as (string | number | null)[]));
  }
  db.close();
}

export function columnsOf(path: string, table: string): string[] {
  const db = new Database(path, { readonly: true });
  try {
    return (
      db.prepare(`SELECT name FROM pragma_table_info(?)`).all(table) as { name: string }[]
    ).map((c) => c.name);
  } finally {
    db.close();
  }
}

/** Wraps a driver so a test sees every statement the app issues. */
export function recordingDriver(inner: SqliteDriver) {
  const statements: string[] = [];
  const driver: SqliteDriver = {
    open: async (name: string, options?: SqliteOpenOptions) => {
      const db = await inner.open(name, options);
      const wrapped: SqliteDatabase = {
        getAll: (sql, params) => (statements.push(sql), db.getAll(sql, params)),
        getFirst: (sql, params) => (statements.push(sql), db.getFirst(sql, params)),
        run: (sql, params) => (statements.push(sql), db.run(sql, params)),
      };
      return wrapped;
    },
  };
  return { driver, statements };
}

/** A tree as the long-standing stored form holds it: each slice as JSON text, plus `_persist`. */
export function persistedForm(slices: Record<string, unknown>, version?: number | null): string {
  const outer: Record<string, string> = {};
  for (const [name, value] of Object.entries(slices)) outer[name] = JSON.stringify(value);
  if (version !== null) outer._persist = JSON.stringify({ version, rehydrated: true });
  return JSON.stringify(outer);
}

export const profile = (n: number, extra: Record<string, unknown> = {}) => ({
  pk: String(1000 + n),
  provider: 'INSTAGRAM',
  username: `user.${n}`,
  littlePic: `https://cdn.example/${n}_s.jpg`,
  bigPic: `https://cdn.example/${n}_b.jpg`,
  isFavourite: false,
  timestamp: 1_700_000_000 + n,
  ...extra,
});
