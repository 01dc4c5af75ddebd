// The table of list rows on SQLite: a file of earlier builds (key ascending) still reads back
// the same, a row put in front of a long list writes few pages to the log, and the connection
// reads through a memory map.
import Database from 'better-sqlite3';
import { mkdtempSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

import { wrapBetterSqlite } from '../../sqlite/node';
import { SqlStateStore } from '../sqlStateStore';
import type { StoredRow } from '../types';

const file = () => join(mkdtempSync(join(tmpdir(), 'glimra-entries-')), 'state.db');

const OLD_TABLE =
  'CREATE TABLE entries (id TEXT NOT NULL UNIQUE, list TEXT NOT NULL, pos REAL NOT NULL, value TEXT NOT NULL, PRIMARY KEY (list, pos, id)) WITHOUT ROWID';

const ROWS: StoredRow[] = [
  { id: 'b', list: 'history', pos: 1, value: '{"n":2}' },
  { id: 'a', list: 'history', pos: 1, value: '{"n":1}' },
  { id: 'c', list: 'history', pos: -0.5, value: '{"n":0}' },
  { id: 'd', list: 'history', pos: 3, value: '{"n":3}' },
  { id: 'x', list: 'featured', pos: 0, value: '{"n":9}' },
];

const storeOver = (db: Database.Database) => new SqlStateStore(async () => wrapBetterSqlite(db));

describe('a file written by earlier builds', () => {
  it('reads back the same rows in the same order, and takes new rows as before', async () => {
    const path = file();
    const old = new Database(path);
    old.exec(OLD_TABLE);
    old.exec('CREATE TABLE items (key TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL)');
    const insert = old.prepare('INSERT INTO entries (id, list, pos, value) VALUES (?, ?, ?, ?)');
    for (const row of ROWS) insert.run(row.id, row.list, row.pos, row.value);
    old.prepare('INSERT INTO items (key, value) VALUES (?, ?)').run('_meta', '{}');
    old.close();

    const db = new Database(path);
    const store = storeOver(db);
    expect((await store.readRows('history')).map((row) => row.id)).toEqual(['c', 'a', 'b', 'd']);
    expect(await store.readList('featured')).toEqual({ ids: ['x'], pos: [0], values: '[{"n":9}]' });
    expect(await store.readItems()).toEqual(new Map([['_meta', '{}']]));
    const table = db.prepare("SELECT sql FROM sqlite_master WHERE name = 'entries'").get() as {
      sql: string;
    };
    expect(table.sql).toMatch(/pos DESC/);

    await store.write({
      items: [],
      put: [{ id: 'e', list: 'history', pos: -1, value: '{"n":-1}' }],
      remove: ['b'],
    });
    // A second start over the upgraded file changes nothing.
    const again = storeOver(new Database(path));
    expect(
      (await again.readRows('history', { after: { id: 'c', pos: -0.5 } })).map((row) => row.id),
    ).toEqual(['a', 'd']);
    expect((await again.readKeys('history')).ids).toEqual(['e', 'c', 'a', 'd']);
  });
});

describe('a row put in front of a long list', () => {
  it('writes one or two pages to the log, not a rebalance of its neighbours', async () => {
    const path = file();
    const db = new Database(path);
    db.pragma('journal_mode = WAL');
    const store = storeOver(db);
    const value = JSON.stringify({ text: 'x'.repeat(380) });
    const put = Array.from({ length: 3_000 }, (_, i) => ({
      id: `run1.${String(i).padStart(8, '0')}`,
      list: 'history',
      pos: i * 1024,
      value,
    }));
    // A list behind the history in the table's order, as the change watch's records are.
    put.push({ id: 'run1.zzzzzzzz', list: 'pendingNotificationsAboutIG', pos: 0, value });
    await store.write({ items: [], put, remove: [] });
    db.pragma('wal_checkpoint(TRUNCATE)');
    const pages: number[] = [];
    for (let i = 0; i < 40; i++) {
      const before = statSync(`${path}-wal`).size;
      await store.write({
        items: [],
        put: [
          {
            id: `run2.${String(i).padStart(8, '0')}`,
            list: 'history',
            pos: -(i + 1) * 1024,
            value,
          },
        ],
        remove: [],
      });
      pages.push((statSync(`${path}-wal`).size - before) / (4096 + 24));
    }
    pages.sort((a, b) => a - b);
    expect(pages[20]).toBeLessThanOrEqual(2);
    // Ascending, nearly every one rebalanced three leaves and their parent: five pages.
    expect(pages.reduce((a, b) => a + b) / pages.length).toBeLessThan(4);
  });
});

describe('the connection the stored state opens', () => {
  it('reads through a memory map of the file and writes through the log', async () => {
    const db = new Database(file());
    await storeOver(db).readItems();
    expect(db.pragma('mmap_size', { simple: true })).toBeGreaterThanOrEqual(64 * 1024 * 1024);
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
  });
});
