// The joined read of a list gives the same rows as the row-by-row read, on real SQLite and the
// memory fake alike, for every range the persistence layer asks for; on SQLite the values and
// the keys read apart give the same again.
import Database from 'better-sqlite3';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

import { wrapBetterSqlite } from '../../sqlite/node';
import { createMemoryStateStore } from '../memory';
import { SqlStateStore } from '../sqlStateStore';
import { storedListOf } from '../storedList';
import type { ReadRowsOptions, StateStore, StoredRow } from '../types';

const ROWS: StoredRow[] = [
  { id: 'b', list: 'history', pos: 1, value: '{"n":2}' },
  { id: 'a', list: 'history', pos: 1, value: '{"n":1}' },
  { id: 'c', list: 'history', pos: -0.3333333333333333, value: '{"n":0}' },
  { id: 'd', list: 'history', pos: 2.0000000000000004, value: '{"n":3}' },
  { id: 'e', list: 'history', pos: 1e6 + 0.1, value: '"not an object"' },
  { id: 'f', list: 'history', pos: 1e6 + 0.2, value: '{"cut' },
  { id: 'x', list: 'featured', pos: 0, value: '{"n":9}' },
];

async function seeded(kind: string): Promise<StateStore> {
  const store =
    kind === 'sqlite'
      ? new SqlStateStore(async () => wrapBetterSqlite(new Database(':memory:')))
      : createMemoryStateStore();
  await store.write({ items: [], put: ROWS, remove: [] });
  return store;
}

const RANGES: [string, ReadRowsOptions][] = [
  ['the whole list', {}],
  ['a first page', { limit: 3 }],
  ['behind the first page', { offset: 2 }],
  ['after a row sharing its key with the next', { after: { id: 'a', pos: 1 }, limit: 2 }],
  ['after a row, skipping one', { after: { id: 'c', pos: -0.3333333333333333 }, offset: 1 }],
  ['after the last row', { after: { id: 'f', pos: 1e6 + 0.2 } }],
  ['after a row removed meanwhile, by its key', { after: { id: 'zz', pos: 1.5 } }],
];

describe.each(['sqlite', 'memory'])('reading a list whole (%s)', (kind) => {
  it.each(RANGES)('%s: the rows of readRows, in order', async (_name, options) => {
    const store = await seeded(kind);
    const rows = await store.readRows('history', options);
    const list = await store.readList('history', options);
    const expected = storedListOf(rows);
    expect(list.ids).toEqual(expected.ids);
    expect(list.values).toBe(expected.values);
    list.pos.forEach((pos, i) => expect(pos).toBeCloseTo(expected.pos[i], 9));
  });

  it('orders by key, then id, and keeps each list apart', async () => {
    const store = await seeded(kind);
    expect((await store.readList('history')).ids).toEqual(['c', 'a', 'b', 'd', 'e', 'f']);
    expect(await store.readList('featured')).toEqual({ ids: ['x'], pos: [0], values: '[{"n":9}]' });
    expect(await store.readList('followings')).toEqual({ ids: [], pos: [], values: '[]' });
  });
});

describe('reading values and keys apart (sqlite)', () => {
  it.each(RANGES)(
    '%s: the values, count, last row and keys of readList',
    async (_name, options) => {
      const store = (await seeded('sqlite')) as SqlStateStore;
      const list = await store.readList('history', options);
      const values = await store.readPage('history', options);
      const keys = await store.readKeys('history', options);
      expect(values.values).toBe(list.values);
      expect(values.count).toBe(list.ids.length);
      const last = list.ids.length - 1;
      expect(values.last?.id).toBe(list.ids[last]);
      if (values.last) expect(values.last.pos).toBeCloseTo(list.pos[last], 9);
      expect(keys.ids).toEqual(list.ids);
      keys.pos.forEach((pos, i) => expect(pos).toBeCloseTo(list.pos[i], 9));
      expect(keys.version).toBe(values.version);
    },
  );

  it('the version stays through its own writes and moves when another connection commits', async () => {
    const path = join(mkdtempSync(join(tmpdir(), 'glimra-state-')), 'state.db');
    const store = new SqlStateStore(async () => wrapBetterSqlite(new Database(path)));
    await store.write({ items: [], put: ROWS, remove: [] });
    const first = await store.readPage('history');
    await store.write({ items: [], put: [], remove: ['b'] });
    expect((await store.readKeys('history')).version).toBe(first.version);
    const other = new Database(path);
    other.prepare('DELETE FROM entries WHERE id = ?').run('c');
    other.close();
    expect((await store.readKeys('history')).version).not.toBe(first.version);
  });
});
