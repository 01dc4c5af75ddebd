// A read asked ahead must reach the database before the caller goes on with its own work: the
// restore asks for the next page of history, then parses the page in hand while the database
// (on its own thread on the device) reads. Work asked while other work is in progress still runs
// strictly after it, in order.
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';

import { wrapBetterSqlite } from '../../sqlite/node';
import type { SqliteDatabase } from '../../sqlite/types';
import { SqlStateStore } from '../sqlStateStore';
import type { StoredRow } from '../types';

const ROWS: StoredRow[] = Array.from({ length: 6 }, (_, i) => ({
  id: `r${i}`,
  list: 'history',
  pos: i,
  value: JSON.stringify({ n: i }),
}));

/** Real SQLite, each statement noted by its first words when it reaches the database. */
function recorded() {
  const inner = wrapBetterSqlite(new Database(':memory:'));
  const reached: string[] = [];
  const note = (sql: string) => reached.push(sql.trim().split(/\s+/).slice(0, 2).join(' '));
  const db: SqliteDatabase = {
    getAll: (sql, params) => (note(sql), inner.getAll(sql, params)),
    getFirst: (sql, params) => (note(sql), inner.getFirst(sql, params)),
    run: (sql, params) => (note(sql), inner.run(sql, params)),
  };
  return { store: new SqlStateStore(async () => db), reached };
}

describe('reading ahead', () => {
  it('a read asked of an idle store reaches the database before the caller goes on', async () => {
    const { store, reached } = recorded();
    await store.write({ items: [], put: ROWS, remove: [] });
    reached.length = 0;
    const page = store.readPage('history', { limit: 3 });
    // Nothing has been awaited yet: the caller would now parse a page for a while.
    expect(reached).toEqual(['SELECT count(*)']);
    expect((await page).count).toBe(3);
  });

  it('work asked while other work runs waits for it, and all of it runs in order', async () => {
    const { store, reached } = recorded();
    await store.write({ items: [], put: ROWS, remove: [] });
    reached.length = 0;
    const order: string[] = [];
    const first = store
      .readPage('history', { limit: 3 })
      .then((p) => order.push(`page ${p.count}`));
    const write = store
      .write({ items: [], put: [], remove: ['r0'] })
      .then(() => order.push('write'));
    const after = store.readList('history').then((l) => order.push(`list ${l.ids.join(',')}`));
    expect(reached).toEqual(['SELECT count(*)']);
    await Promise.all([first, write, after]);
    expect(order).toEqual(['page 3', 'write', 'list r1,r2,r3,r4,r5']);
    expect(reached.slice(1)).toEqual([
      'BEGIN IMMEDIATE',
      'DELETE FROM',
      'COMMIT',
      'SELECT json_group_array(id)',
    ]);
  });

  it('a failed read does not hold up the next', async () => {
    const { store } = recorded();
    await store.write({ items: [], put: ROWS, remove: [] });
    const broken = store.readRows('history', { limit: Number.NaN });
    const next = store.readRows('history', { limit: 2 });
    await expect(broken).rejects.toMatchObject({ name: 'StateStoreError' });
    expect((await next).map((row) => row.id)).toEqual(['r0', 'r1']);
  });
});
