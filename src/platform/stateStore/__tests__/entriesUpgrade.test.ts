// A database written by earlier builds (rows keyed by id, an index in list order) is put in list
// order at the first open: every row reads back the same, and writes go on by id.
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';

import { wrapBetterSqlite } from '../../sqlite/node';
import type { SqliteValue } from '../../sqlite/types';
import { SqlStateStore } from '../sqlStateStore';
import type { StoredRow } from '../types';

const EARLIER_SCHEMA = [
  'CREATE TABLE items (key TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL)',
  'CREATE TABLE entries (id TEXT PRIMARY KEY NOT NULL, list TEXT NOT NULL, pos REAL NOT NULL, value TEXT NOT NULL)',
  'CREATE INDEX entries_order ON entries (list, pos, id)',
];

// Written newest first, as a history grows at its front: the rowid order is the reverse of the list.
const ROWS: StoredRow[] = [
  { id: 'r.3', list: 'history', pos: 3, value: '{"n":3}' },
  { id: 'r.2', list: 'history', pos: 2, value: '{"n":2}' },
  { id: 'r.1b', list: 'history', pos: 1, value: '{"n":1}' },
  { id: 'r.1a', list: 'history', pos: 1, value: '{"n":0}' },
  { id: 'f.0', list: 'featured', pos: -0.5, value: '{"f":0}' },
];

function earlierDatabase(): Database.Database {
  const db = new Database(':memory:');
  for (const statement of EARLIER_SCHEMA) db.exec(statement);
  const insert = db.prepare('INSERT INTO entries (id, list, pos, value) VALUES (?, ?, ?, ?)');
  for (const row of ROWS) insert.run(row.id, row.list, row.pos, row.value);
  db.prepare('INSERT INTO items (key, value) VALUES (?, ?)').run('settings', '{"theme":"dark"}');
  return db;
}

const tableSql = (db: Database.Database) =>
  (db.prepare("SELECT sql FROM sqlite_master WHERE name = 'entries'").get() as { sql: string }).sql;

describe('the rows of an earlier build', () => {
  it('are kept in list order and read back unchanged', async () => {
    const db = earlierDatabase();
    const store = new SqlStateStore(async () => wrapBetterSqlite(db));
    expect(await store.readList('history')).toEqual({
      ids: ['r.1a', 'r.1b', 'r.2', 'r.3'],
      pos: [1, 1, 2, 3],
      values: '[{"n":0},{"n":1},{"n":2},{"n":3}]',
    });
    expect(await store.readRows('featured')).toEqual([ROWS[4]]);
    expect(await store.readItems()).toEqual(new Map([['settings', '{"theme":"dark"}']]));
    expect(tableSql(db)).toMatch(/WITHOUT ROWID/);
    expect(db.prepare('SELECT COUNT(*) AS n FROM entries').get()).toEqual({ n: ROWS.length });
  });

  it('are replaced and removed by id after the upgrade, and a second open changes nothing', async () => {
    const db = earlierDatabase();
    const store = new SqlStateStore(async () => wrapBetterSqlite(db));
    await store.write({
      items: [],
      // The same id under a new key replaces its row; it does not add one.
      put: [{ id: 'r.2', list: 'history', pos: 0, value: '{"n":"moved"}' }],
      remove: ['r.3'],
    });
    const again = new SqlStateStore(async () => wrapBetterSqlite(db));
    expect((await again.readRows('history')).map((row) => [row.id, row.pos, row.value])).toEqual([
      ['r.2', 0, '{"n":"moved"}'],
      ['r.1a', 1, '{"n":0}'],
      ['r.1b', 1, '{"n":1}'],
    ]);
    expect(
      db.prepare("SELECT COUNT(*) AS n FROM sqlite_master WHERE name LIKE 'entries_%'").get(),
    ).toEqual({ n: 0 });
  });

  it('stay in the earlier table, still read and written, when the upgrade cannot be made', async () => {
    const db = earlierDatabase();
    // The copy fails (as on a full disk): the transaction is rolled back whole.
    const wrapped = wrapBetterSqlite(db);
    let upgrades = 0;
    const failing = {
      ...wrapped,
      run: (sql: string, values?: readonly SqliteValue[]) => {
        if (sql.startsWith('INSERT INTO entries_ordered')) {
          upgrades++;
          return Promise.reject(new Error('disk I/O error'));
        }
        return wrapped.run(sql, values);
      },
    };
    const store = new SqlStateStore(async () => failing);
    expect((await store.readList('history')).ids).toEqual(['r.1a', 'r.1b', 'r.2', 'r.3']);
    await store.write({ items: [], put: [], remove: ['r.2'] });
    expect((await store.readRows('history')).map((row) => row.id)).toEqual(['r.1a', 'r.1b', 'r.3']);
    expect(upgrades).toBe(1);
    expect(tableSql(db)).not.toMatch(/WITHOUT ROWID/);
  });
});
