// The rows each action writes, taken from the action itself, and the memory a long run of
// lookups holds on to.
import v8 from 'node:v8';
import vm from 'node:vm';

import { describe, expect, it } from 'vitest';

import type { ProfileItem } from '../../../base/ProfileItem';
import {
  addToFeatured,
  addToFollowings,
  addToHistory,
  removeFromHistory,
  setFeatured,
  setFollowings,
  setHistory,
  updateDataItem,
} from '../../actions';
import { startApp } from './harness';

const entry = (n: number): ProfileItem => ({
  pk: String(n),
  provider: 'INSTAGRAM',
  username: `user_${n}`,
  fullname: `User ${n}`,
  littlePic: `https://cdn.example/${n}/s.jpg`,
  bigPic: `https://cdn.example/${n}/l.jpg`,
  isFavourite: false,
  timestamp: 1_700_000_000 + n,
});

const entries = (count: number, from = 0) =>
  Array.from({ length: count }, (_, i) => entry(from + i));

/** A started app whose lists hold `count` entries each, written; the batches since are empty. */
async function appWithLists(count: number) {
  const app = startApp();
  await app.persistor.restored;
  app.store.dispatch(setHistory(entries(count)));
  app.store.dispatch(setFeatured(entries(count, count)));
  app.store.dispatch(setFollowings(entries(count, 2 * count)));
  await app.persistor.flush();
  app.stateStore.batches.length = 0;
  return app;
}

const rowsOf = (app: ReturnType<typeof startApp>) =>
  app.stateStore.batches.flatMap((batch) => [
    ...batch.put.map((row) => `put ${row.list} ${JSON.parse(row.value).pk}`),
    ...batch.remove.map((id) => `remove ${app.stateStore.rows.get(id)?.list ?? id}`),
  ]);

describe('each action writes its own rows', () => {
  it.each([
    ['addToHistory', 'history', addToHistory],
    ['addToFeatured', 'featured', addToFeatured],
    ['addToFollowings', 'followings', addToFollowings],
  ] as const)('%s: appending one entry writes exactly one row', async (_name, list, add) => {
    const app = await appWithLists(2_000);
    app.store.dispatch(add(entry(99_999)));
    await app.persistor.flush();
    expect(rowsOf(app)).toEqual([`put ${list} 99999`]);
    const stored = await app.storedTree();
    expect(stored?.data[list]).toHaveLength(2_001);
    expect(stored?.data[list][0].pk).toBe('99999');
  });

  it('lookups in one window write one row each, in front in their order', async () => {
    const app = await appWithLists(500);
    for (const n of [90_001, 90_002, 90_003]) app.store.dispatch(addToHistory(entry(n)));
    await app.persistor.flush();
    expect(rowsOf(app).sort()).toEqual([
      'put history 90001',
      'put history 90002',
      'put history 90003',
    ]);
    const stored = await app.storedTree();
    expect(stored?.data.history.slice(0, 4).map((e: ProfileItem) => e.pk)).toEqual([
      '90003',
      '90002',
      '90001',
      '0',
    ]);
  });

  it('an append in front after a failed batch still writes only the new rows', async () => {
    const app = await appWithLists(500);
    app.stateStore.failures.write = true;
    app.store.dispatch(addToHistory(entry(80_001)));
    await expect(app.persistor.flush()).rejects.toThrow();
    app.stateStore.failures.write = false;
    app.store.dispatch(addToHistory(entry(80_002)));
    await app.persistor.flush();
    expect(rowsOf(app).sort()).toEqual(['put history 80001', 'put history 80002']);
    const stored = await app.storedTree();
    expect(stored?.data.history).toHaveLength(502);
  });

  it('a removal deletes that row; an update rewrites that row', async () => {
    const app = await appWithLists(500);
    app.store.dispatch(removeFromHistory({ timestamp: entry(250).timestamp as number }));
    app.store.dispatch(updateDataItem({ ...entry(10), username: 'renamed' }));
    await app.persistor.flush();
    const written = app.stateStore.batches.flatMap((batch) => batch.put);
    expect(written.map((row) => `${row.list} ${JSON.parse(row.value).username}`)).toEqual([
      'history renamed',
    ]);
    expect(app.stateStore.batches.flatMap((batch) => batch.remove)).toHaveLength(1);
    const stored = await app.storedTree();
    expect(stored?.data.history).toHaveLength(499);
    expect(stored?.data.history.some((e: ProfileItem) => e.pk === '250')).toBe(false);
  });
});

describe('heap after many lookups', () => {
  v8.setFlagsFromString('--expose-gc');
  const gc = vm.runInNewContext('gc') as () => void;
  const heap = () => {
    gc();
    gc();
    return process.memoryUsage().heapUsed;
  };

  it('stays flat: a lookup keeps its entry and row, never a copy of the history', async () => {
    const app = startApp();
    await app.persistor.restored;
    app.store.dispatch(setHistory(entries(20_000)));
    await app.persistor.flush();
    app.stateStore.batches.length = 0;
    const before = heap();
    for (let n = 0; n < 300; n++) {
      app.store.dispatch(addToHistory(entry(100_000 + n)));
      await app.persistor.flush();
    }
    app.stateStore.batches.length = 0;
    const grown = heap() - before;
    // 300 entries and rows take well under 1 MB; a copy of the list per lookup would be ~48 MB.
    expect(grown).toBeLessThan(8 * 1024 * 1024);
    expect(app.store.getState().data.history).toHaveLength(20_300);
  }, 60_000);
});
