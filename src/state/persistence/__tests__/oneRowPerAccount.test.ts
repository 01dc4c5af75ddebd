// One history row per account: a new lookup of a known account writes a delete and an insert in
// one batch, and histories stored with several lookups of an account (by earlier builds, an old
// tree, the legacy database) come back merged into the newest.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';

import type { ProfileItem } from '../../../base/ProfileItem';
import { log } from '../../../base/logger';
import { wrapBetterSqlite } from '../../../platform/sqlite/node';
import { createMemoryStateStore, type MemoryStateStore } from '../../../platform/stateStore/memory';
import { SqlStateStore } from '../../../platform/stateStore/sqlStateStore';
import type { StateStore, StoredRow } from '../../../platform/stateStore/types';
import { addToHistory, setHistory } from '../../actions';
import { createHistoryGate } from '../../historyGate';
import { createAppStore } from '../../store';
import { persistedForm, profile, tempDir } from '../../__tests__/fixtures';
import { createMemorySecureStore } from '../../../platform/secureStore/memory';
import { createPersistor, FIRST_PAGE, META_ITEM } from '../createPersistor';
import { KEY_GAP } from '../listRows';
import { runLegacyImport } from '../legacyImport';
import { STORAGE_KEY } from '../storedTree';
import { readStoredForm, recordingKeyValue, startApp } from './harness';

beforeAll(() => log.setSink(() => undefined));

const entry = (n: number, extra: Partial<ProfileItem> = {}) =>
  profile(n, extra) as unknown as ProfileItem;

/** The stored history: each row's account and time, in list order. */
async function storedHistory(stateStore: StateStore) {
  const rows = await stateStore.readRows('history');
  return rows.map((row) => {
    const value = JSON.parse(row.value) as ProfileItem;
    return `${value.pk}@${value.timestamp}`;
  });
}

const shown = (history: readonly ProfileItem[]) => history.map((e) => `${e.pk}@${e.timestamp}`);

/** An app whose history of `count` entries (1..count, newest first) is written. */
async function appWithHistory(count: number) {
  const app = startApp();
  await app.persistor.restored;
  app.store.dispatch(setHistory(Array.from({ length: count }, (_, i) => entry(count - i))));
  await app.persistor.flush();
  app.stateStore.batches.length = 0;
  return app;
}

describe('a new lookup of an account the history holds', () => {
  it('deletes its old row and inserts the new one in front, in one batch, nothing else', async () => {
    const app = await appWithHistory(2_000);
    // Account 2000 sits halfway down the history.
    const oldRow = [...app.stateStore.rows.values()].find((row) =>
      row.value.includes('"pk":"2000"'),
    );
    app.store.dispatch(addToHistory(entry(1_000, { timestamp: 1_800_000_000 })));
    await app.persistor.flush();
    expect(app.stateStore.batches).toHaveLength(1);
    const [batch] = app.stateStore.batches;
    expect(batch.remove).toEqual([oldRow!.id]);
    expect(batch.put.map((row) => JSON.parse(row.value).timestamp)).toEqual([1_800_000_000]);
    const history = await storedHistory(app.stateStore);
    expect(history).toHaveLength(2_000);
    expect(history.slice(0, 2)).toEqual(['2000@1800000000', '3000@1700002000']);
    expect(history.filter((row) => row.startsWith('2000@'))).toHaveLength(1);
  });

  it.each([
    ['a known account and a new one', [entry(50, { timestamp: 1_800_000_001 }), entry(5_000)]],
    [
      'the same account twice',
      [entry(50, { timestamp: 1_800_000_001 }), entry(50, { timestamp: 1_800_000_002 })],
    ],
    [
      'a new account, then again',
      [entry(5_000, { timestamp: 1_800_000_001 }), entry(5_000, { timestamp: 1_800_000_002 })],
    ],
    ['the newest account again', [entry(100, { timestamp: 1_800_000_001 })]],
    ['the oldest account again', [entry(1, { timestamp: 1_800_000_001 })]],
  ])('%s within one batch: the stored rows are the history', async (_name, lookups) => {
    const app = await appWithHistory(100);
    for (const item of lookups) app.store.dispatch(addToHistory(item));
    await app.persistor.flush();
    const [batch] = app.stateStore.batches;
    const moved = lookups.filter((item) => Number(item.pk) - 1000 <= 100).length;
    expect(batch.put.length).toBeLessThanOrEqual(lookups.length);
    expect(batch.remove.length).toBeLessThanOrEqual(moved);
    expect(await storedHistory(app.stateStore)).toEqual(shown(app.store.getState().data.history));
    const again = startApp({ stateStore: app.stateStore });
    await again.persistor.loaded;
    expect(again.store.getState().data.history).toEqual(app.store.getState().data.history);
  });
});

/** Rows of a stored history, newest first, as an earlier build wrote them. */
function historyRows(entries: readonly ProfileItem[]): StoredRow[] {
  return entries.map((value, i) => ({
    id: `older.${i}`,
    list: 'history',
    pos: i * KEY_GAP,
    value: JSON.stringify(value),
  }));
}

const SMALL_ITEMS = [
  { key: META_ITEM, value: JSON.stringify({ legacyImport: 'done', oldItem: 'gone' }) },
  { key: 'settings', value: JSON.stringify({ theme: 'auto' }) },
];

/**
 * A stored history, newest first, with older lookups of two accounts: of the newest account
 * right behind it (in the first page), and of account 7, whose newest lookup is in front, among
 * the oldest rows. The older lookups are the ones marked 1_600_000_000 + n or 1_700_000_007.
 */
function storedWithDuplicates(length: number) {
  const entries: ProfileItem[] = [];
  for (let n = length; n >= 1; n--) entries.push(entry(n));
  entries.splice(2, 0, entry(length, { timestamp: 1_600_000_000 + length, bigPic: 'old.jpg' }));
  entries.unshift(entry(7, { timestamp: 1_800_000_007 }));
  return entries;
}

const isOlderLookup = (e: ProfileItem) =>
  e.timestamp! < 1_700_000_000 || e.timestamp === 1_700_000_007;

async function sqlStore(): Promise<StateStore> {
  const db = new Database(join(tempDir(), 'state.db'));
  return new SqlStateStore(async () => wrapBetterSqlite(db));
}

describe('a stored history with several lookups of an account', () => {
  it.each([
    ['all at once, in memory', false, 'memory', 40],
    ['newest page first, in memory', true, 'memory', 40],
    ['newest page first, older ones behind, in memory', true, 'memory', FIRST_PAGE + 40],
    ['newest page first, older ones behind, SQLite', true, 'sqlite', FIRST_PAGE + 40],
    ['all at once, SQLite', false, 'sqlite', FIRST_PAGE + 40],
  ] as const)('is merged into the newest (%s)', async (_n, progressive, kind, length) => {
    const stateStore: StateStore = kind === 'memory' ? createMemoryStateStore() : await sqlStore();
    const stored = storedWithDuplicates(length);
    await stateStore.write({ items: SMALL_ITEMS, put: historyRows(stored), remove: [] });
    const gate = progressive ? createHistoryGate() : undefined;
    const store = createAppStore({
      systemColorScheme: () => 'light',
      middleware: gate ? [gate.middleware] : [],
    });
    const persistor = createPersistor({
      store,
      stateStore,
      historyGate: gate,
      keyValue: recordingKeyValue(),
      secureStore: createMemorySecureStore(),
      sqliteService: () => {
        throw new Error('not here');
      },
      systemColorScheme: () => 'light',
      writeDelayMs: 5,
    });
    await persistor.loaded;
    await persistor.flush();
    const history = store.getState().data.history;
    const merged = stored.filter((e) => !isOlderLookup(e));
    expect(shown(history)).toEqual(shown(merged));
    expect(history[0]).toMatchObject({ pk: '1007', timestamp: 1_800_000_007 });
    // The older rows are gone from storage too.
    expect(await storedHistory(stateStore)).toEqual(shown(merged));
  });

  it('keeps one entry when the account is looked up while its older row is still unread', async () => {
    const stateStore = createMemoryStateStore();
    const stored = storedWithDuplicates(FIRST_PAGE + 40);
    await stateStore.write({ items: SMALL_ITEMS, put: historyRows(stored), remove: [] });
    const app = startApp({ stateStore: stateStore as MemoryStateStore, progressive: true });
    await app.persistor.restored;
    // Account 1 is among the oldest rows, not read yet.
    expect(app.store.getState().data.history.some((e) => e.pk === '1001')).toBe(false);
    app.store.dispatch(addToHistory(entry(1, { timestamp: 1_900_000_000 })));
    await app.persistor.loaded;
    await app.persistor.flush();
    const history = app.store.getState().data.history;
    expect(history.filter((e) => e.pk === '1001').map((e) => e.timestamp)).toEqual([1_900_000_000]);
    expect(history[0].pk).toBe('1001');
    expect(await storedHistory(stateStore)).toEqual(shown(history));
  });

  it('from an old tree is installed and written merged', async () => {
    const stored = storedWithDuplicates(30);
    const app = startApp({
      keyValue: recordingKeyValue({
        [STORAGE_KEY]: persistedForm({ data: { history: stored } }, 4),
      }),
    });
    await app.persistor.loaded;
    await app.persistor.flush();
    const history = app.store.getState().data.history;
    expect(history.map((e) => e.pk)).toEqual([...new Set(stored.map((e) => e.pk))]);
    expect(history.filter(isOlderLookup)).toEqual([]);
    expect((await readStoredForm(app.stateStore))!.data.history).toEqual(history);
  });

  it('from the legacy database is imported merged', async () => {
    const store = createAppStore({ systemColorScheme: () => 'light' });
    const rows = [
      { followingId: '7', provider: 'INSTAGRAM', username: 'seven', timestamp: 30 },
      { followingId: 8, provider: 'INSTAGRAM', username: 'eight', timestamp: 20 },
      { followingId: '7', provider: 'INSTAGRAM', username: 'seven', timestamp: 10 },
      { followingId: '8', provider: 'INSTAGRAM', username: 'eight', timestamp: 5 },
    ];
    const readers = {
      whenOpen: async () => undefined,
      getRawHistory: async () => rows,
      getRawFavourites: async () => [],
      getRawFollowings: async () => [],
    };
    expect(await runLegacyImport(readers as never, store)).toBe(true);
    expect(store.getState().data.history.map((e) => [e.pk, e.timestamp])).toEqual([
      ['7', 30],
      ['8', 20],
    ]);
  });
});
