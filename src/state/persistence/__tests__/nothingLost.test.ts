// Faults of the stored state that lost or leaked data, each pinned by the behaviour that fixes it.
import { join } from 'node:path';
import { copyFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { log } from '../../../base/logger';
import { createMemoryKeyValueStore } from '../../../platform/keyValue/memory';
import type { KeyValueStore } from '../../../platform/keyValue/types';
import { createNodeSqliteDriver } from '../../../platform/sqlite/node';
import { createMemoryStateStore } from '../../../platform/stateStore/memory';
import { addToHistory, igLogOut, removeFromHistory, setNotificationsEnabled } from '../../actions';
import { LEGACY_DATABASE_NAME, SqliteService } from '../../SqliteService';
import { ASSET_DB, insertRows, persistedForm, profile, tempDir } from '../../__tests__/fixtures';
import { CONVERT_STEP, FIRST_PAGE, REST_PAGE } from '../createPersistor';
import { COOKIES_ENTRY, PersistenceError, STORAGE_KEY, UNREADABLE_PREFIX } from '../index';
import { withoutCookies } from '../withoutCookies';
import { KEPT_ASIDE_AT, recordingKeyValue, startApp, tick } from './harness';

const COOKIE = 'sessionid=4455667788%3Aab"c\\DEF; csrftoken=ZXCVbnm123456; ds_user_id=4455667788';
const COOKIE_PIECES = ['4455667788', 'ZXCVbnm123456', 'ab"c', 'ab\\"c'];

beforeEach(() => log.setSink(() => undefined));
afterEach(() => log.setSink(() => undefined));

/** The device store as it is built: a new store reading through to the one of older builds. */
function readThroughKeyValue() {
  const newer = createMemoryKeyValueStore();
  const older = createMemoryKeyValueStore();
  const keyValue = {
    getItem: async (key: string) => (await newer.getItem(key)) ?? older.getItem(key),
    setItem: (key: string, value: string) => newer.setItem(key, value),
    removeItem: async (key: string) => {
      await newer.removeItem(key);
      await older.removeItem(key);
    },
  } satisfies KeyValueStore;
  return { newer, older, keyValue: Object.assign(recordingKeyValue(), keyValue) };
}

const everything = (...texts: (string | undefined)[]) => texts.filter(Boolean).join('\n');

describe('the session leaves every readable store after an upgrade', () => {
  it('an older build tree holding the cookie is removed from the older store once converted', async () => {
    const stores = readThroughKeyValue();
    stores.older.items.set(
      STORAGE_KEY,
      persistedForm(
        { igAuth: { isLoggedIn: true, cookies: COOKIE }, data: { history: [profile(1)] } },
        4,
      ),
    );
    const app = startApp({ keyValue: stores.keyValue });
    await app.persistor.restored;
    await app.persistor.flush();
    await tick(5);
    expect(app.secureStore.items.get(COOKIES_ENTRY)).toBe(COOKIE);
    expect(app.store.getState().data.history).toHaveLength(1);
    const readable = everything(
      ...stores.older.items.values(),
      ...stores.newer.items.values(),
      app.stored(),
    );
    for (const piece of COOKIE_PIECES) expect(readable).not.toContain(piece);
    expect(stores.older.items.has(STORAGE_KEY)).toBe(false);

    app.store.dispatch(igLogOut());
    await app.persistor.flush();
    expect(app.secureStore.items.has(COOKIES_ENTRY)).toBe(false);
  });
});

describe('the copy kept aside never holds the session', () => {
  const inner = JSON.stringify({ isLoggedIn: true, cookies: COOKIE });
  const tree = JSON.stringify({
    igAuth: inner,
    settings: '{"theme":"dark"}',
    _persist: '{"version":4}',
  });

  it('at every point an unreadable tree may be cut, no piece of the cookie is left', () => {
    for (let end = 0; end <= tree.length; end++) {
      const kept = withoutCookies(tree.slice(0, end));
      for (const piece of ['4455667788', 'ZXCVbnm123456', 'csrftoken=', 'DEF']) {
        expect(kept, `cut at ${end}`).not.toContain(piece);
      }
    }
  });

  it.each([
    ['slice texts', tree],
    ['objects', JSON.stringify({ igAuth: { isLoggedIn: true, cookies: COOKIE }, x: 1 })],
    ['texts inside texts', JSON.stringify({ a: tree })],
  ])('cuts the value to its real end in %s, keeping everything else', (_name, raw) => {
    const kept = withoutCookies(raw);
    expect(kept).not.toContain('ZXCVbnm123456');
    expect(kept.length).toBeLessThan(raw.length);
    // Only the value went: the rest is byte for byte what was there.
    const start = raw.indexOf('sessionid');
    expect(kept.slice(0, start)).toBe(raw.slice(0, start));
    expect(raw.endsWith(kept.slice(start))).toBe(true);
  });
});

describe('damaged key names and versions never silently empty the data', () => {
  const slices = {
    igAuth: { isLoggedIn: false },
    settings: {
      theme: 'dark',
      themeMode: 'dark',
      notificationsEnabled: true,
      allowDownloads: false,
    },
    data: {
      history: [profile(1), profile(2)],
      featured: [],
      followings: [],
      pendingNotificationsAboutIG: [],
      IGPkLastChecked: [],
    },
  };
  const good = persistedForm(slices, 4);

  it.each([
    ['a damaged slice name', good.replace('"data"', '"dat\\u0061x"')],
    ['a damaged _persist name', good.replace('"_persist"', '"_pers1st"')],
    ['a damaged version name', good.replace('\\"version\\"', '\\"versi0n\\"')],
  ])('%s: the original bytes are kept aside before anything is dropped', async (_name, raw) => {
    expect(raw).not.toBe(good);
    const keyValue = recordingKeyValue({ [STORAGE_KEY]: raw });
    const app = startApp({ keyValue });
    await app.persistor.restored;
    await app.persistor.flush();
    expect(keyValue.items.get(`${UNREADABLE_PREFIX}${KEPT_ASIDE_AT}`)).toBe(raw);
  });
});

describe('values the screens cannot use are repaired or dropped one by one', () => {
  it.each([
    [
      'settings without themeMode take the system scheme',
      { settings: { theme: 'auto', notificationsEnabled: true, allowDownloads: false } },
      (state: ReturnType<typeof startApp>['store']) =>
        expect(state.getState().settings.themeMode).toBe('dark'),
      false,
    ],
    [
      'a NULL user name becomes empty text',
      { data: { history: [profile(1, { username: null })] } },
      (state: ReturnType<typeof startApp>['store']) =>
        expect(state.getState().data.history[0].username).toBe(''),
      false,
    ],
    [
      'a picture that is a number drops that entry only',
      { data: { history: [profile(1, { bigPic: 7 }), profile(2)] } },
      (state: ReturnType<typeof startApp>['store']) =>
        expect(state.getState().data.history.map((h) => h.timestamp)).toEqual([
          profile(2).timestamp,
        ]),
      true,
    ],
  ])('%s', async (_name, tree, check, keptAside) => {
    const keyValue = recordingKeyValue({ [STORAGE_KEY]: persistedForm(tree, 4) });
    const app = startApp({ keyValue });
    await app.persistor.restored;
    check(app.store);
    expect(keyValue.items.has(`${UNREADABLE_PREFIX}${KEPT_ASIDE_AT}`)).toBe(keptAside);
  });

  it('a stored row that cannot be used is kept aside and removed; the others stay', async () => {
    const first = startApp();
    await first.persistor.restored;
    first.store.dispatch(addToHistory(profile(1) as never));
    first.store.dispatch(addToHistory(profile(2) as never));
    await first.persistor.flush();
    const [bad] = [...first.stateStore.rows.values()];
    first.stateStore.rows.set(bad.id, { ...bad, value: '{"pk":{"no":1}}' });

    const second = startApp({ stateStore: first.stateStore });
    await second.persistor.restored;
    await second.persistor.flush();
    expect(second.store.getState().data.history).toHaveLength(1);
    expect(second.keyValue.items.get(`${UNREADABLE_PREFIX}${KEPT_ASIDE_AT}`)).toContain(
      '{\\"no\\":1}',
    );
    expect(first.stateStore.rows.has(bad.id)).toBe(false);
  });
});

describe('two writers of one stored form lose no lookup', () => {
  it('lookups made in two tabs at once are all there after a reload', async () => {
    const shared = createMemoryStateStore();
    const first = startApp({ stateStore: shared });
    await first.persistor.restored;
    await first.persistor.flush();
    const second = startApp({ stateStore: shared });
    await second.persistor.restored;
    for (let n = 1; n <= 9; n++) {
      const tab = n % 2 ? first : second;
      tab.store.dispatch(addToHistory(profile(n) as never));
      await tab.persistor.flush();
    }
    const reloaded = startApp({ stateStore: shared });
    await reloaded.persistor.restored;
    const stamps = reloaded.store.getState().data.history.map((h) => h.timestamp);
    expect(stamps.sort()).toEqual(
      [1, 2, 3, 4, 5, 6, 7, 8, 9].map((n) => profile(n).timestamp).sort(),
    );
  });
});

describe('the legacy import', () => {
  function legacyService() {
    const dir = tempDir();
    const file = join(dir, LEGACY_DATABASE_NAME);
    copyFileSync(ASSET_DB, file);
    insertRows(file, 'history', [{ followingId: '900', username: 'imported', timestamp: 10 }]);
    return () =>
      new SqliteService({
        driver: createNodeSqliteDriver(dir),
        prepackaged: { filePath: ASSET_DB },
        logger: { warn: () => undefined, info: () => undefined },
      });
  }
  const v3 = () => recordingKeyValue({ [STORAGE_KEY]: persistedForm({ settings: {} }, 3) });

  it('keeps lookups made in the first moments ahead of the imported entries', async () => {
    const app = startApp({ keyValue: v3(), sqliteService: legacyService() });
    await app.persistor.restored;
    app.store.dispatch(addToHistory(profile(1) as never));
    expect(await app.persistor.legacyImport).toBe(true);
    expect(app.store.getState().data.history.map((h) => h.username)).toEqual([
      'user.1',
      'imported',
    ]);
    await app.persistor.flush();
    expect((await app.storedTree())!.data.history).toHaveLength(2);
  });

  it('opens the legacy database only while the import has not run', async () => {
    const app = startApp({ keyValue: v3(), sqliteService: legacyService() });
    await app.persistor.restored;
    await app.persistor.legacyImport;
    await app.persistor.flush();
    expect(app.databaseMade()).toBe(1);
    const next = startApp({
      keyValue: app.keyValue,
      stateStore: app.stateStore,
      sqliteService: legacyService(),
    });
    await next.persistor.restored;
    await tick(30);
    expect(next.persistor.legacyImport).toBeNull();
    expect(next.databaseMade()).toBe(0);
  });
});

describe('failed writes', () => {
  it('a value that cannot be serialized rejects with PersistenceError, stays marked and is retried', async () => {
    const app = startApp({ retryDelayMs: 10 });
    await app.persistor.restored;
    await app.persistor.flush();
    app.store.dispatch(addToHistory(profile(1, { pk: 10n }) as never));
    await expect(app.persistor.flush()).rejects.toBeInstanceOf(PersistenceError);
    // The bad entry goes; the retry writes what is there without anyone calling flush.
    app.store.dispatch(removeFromHistory({ timestamp: profile(1).timestamp }));
    app.store.dispatch(setNotificationsEnabled(false));
    await tick(60);
    expect((await app.storedTree())!.settings.notificationsEnabled).toBe(false);
  });

  it('a failed write is tried again by itself, with growing waits', async () => {
    const app = startApp({ retryDelayMs: 10 });
    await app.persistor.restored;
    await app.persistor.flush();
    app.stateStore.failures.write = true;
    app.store.dispatch(addToHistory(profile(1) as never));
    await expect(app.persistor.flush()).rejects.toBeInstanceOf(PersistenceError);
    app.stateStore.failures.write = false;
    await tick(80);
    expect((await app.storedTree())!.data.history).toHaveLength(1);
  });
});

describe('the newest page of history first', () => {
  async function storedHistoryOf(size: number) {
    const first = startApp();
    await first.persistor.restored;
    for (let n = 1; n <= size; n++) first.store.dispatch(addToHistory(profile(n) as never));
    await first.persistor.flush();
    return first.stateStore;
  }

  it('draws with the newest page, then loads the rest behind entries made meanwhile', async () => {
    const stateStore = await storedHistoryOf(FIRST_PAGE + 40);
    const app = startApp({ stateStore, progressive: true });
    await app.persistor.restored;
    expect(app.store.getState().data.history).toHaveLength(FIRST_PAGE);
    expect(app.store.getState().data.history[0].timestamp).toBe(profile(FIRST_PAGE + 40).timestamp);
    app.store.dispatch(addToHistory(profile(500) as never));
    // A rule that needs the whole list waits for it.
    app.store.dispatch(removeFromHistory({ timestamp: profile(1).timestamp }));
    await app.persistor.loaded;
    const history = app.store.getState().data.history;
    expect(history).toHaveLength(FIRST_PAGE + 40);
    expect(history[0].timestamp).toBe(profile(500).timestamp);
    expect(history.some((h) => h.timestamp === profile(1).timestamp)).toBe(false);
    await app.persistor.flush();
    const again = startApp({ stateStore });
    await again.persistor.restored;
    expect(again.store.getState().data.history).toEqual(history);
  });
  it('reads the rest page by page; a damaged row in a later page is kept aside, the rest kept in order', async () => {
    const size = FIRST_PAGE + 2 * REST_PAGE + 7;
    const stateStore = await storedHistoryOf(size);
    const ordered = await stateStore.readRows('history');
    const bad = ordered[FIRST_PAGE + REST_PAGE + 3];
    stateStore.rows.set(bad.id, { ...bad, value: '{"pk":"1","cut' });
    const app = startApp({ stateStore, progressive: true });
    await app.persistor.loaded;
    const history = app.store.getState().data.history;
    expect(history).toHaveLength(size - 1);
    const expected = ordered.filter((row) => row.id !== bad.id).map((row) => JSON.parse(row.value));
    expect(history).toEqual(expected);
    await app.persistor.flush();
    expect(stateStore.rows.has(bad.id)).toBe(false);
    expect(
      [...app.keyValue.items].find(([key]) => key.startsWith(UNREADABLE_PREFIX))?.[1],
    ).toContain('cut');
  });
});

describe('the conversion of a long old tree goes in steps', () => {
  const size = 2 * CONVERT_STEP + 5;
  const history = Array.from({ length: size }, (_, i) => profile(size - i));
  const oldTree = () =>
    recordingKeyValue({ [STORAGE_KEY]: persistedForm({ data: { history } }, 4) });

  /** A stored form whose writes fail from the `from`-th on (`until` writes later they work again). */
  function failingFrom(from: number, until = Infinity) {
    const inner = createMemoryStateStore();
    const write = inner.write;
    let writes = 0;
    return Object.assign(inner, {
      write: async (batch: Parameters<typeof write>[0]) => {
        writes++;
        if (writes >= from && writes < until) throw new Error('disk gone');
        return write(batch);
      },
    });
  }

  it('a run ended between steps converts again at the next start, with no row twice', async () => {
    const keyValue = oldTree();
    const stateStore = failingFrom(2);
    const first = startApp({ keyValue, stateStore });
    await first.persistor.loaded;
    expect(first.store.getState().data.history).toHaveLength(size);
    expect(stateStore.items.size).toBe(0);
    expect(keyValue.items.has(STORAGE_KEY)).toBe(true);

    const healthy = createMemoryStateStore();
    for (const [id, row] of stateStore.rows) healthy.rows.set(id, row);
    const again = startApp({ keyValue, stateStore: healthy });
    await again.persistor.loaded;
    await again.persistor.flush();
    await tick(5);
    expect(healthy.rows.size).toBe(size);
    expect((await healthy.readRows('history')).map((row) => JSON.parse(row.value))).toEqual(
      history,
    );
    expect(keyValue.items.has(STORAGE_KEY)).toBe(false);
  });

  it('a failed step leaves the lists to the next batch, which takes back the rows of the steps', async () => {
    const keyValue = oldTree();
    const stateStore = failingFrom(2, 3);
    const app = startApp({ keyValue, stateStore });
    await app.persistor.loaded;
    await app.persistor.flush();
    expect(stateStore.rows.size).toBe(size);
    const restarted = startApp({ keyValue, stateStore });
    await restarted.persistor.loaded;
    expect(restarted.store.getState().data.history).toEqual(history);
  });
});
