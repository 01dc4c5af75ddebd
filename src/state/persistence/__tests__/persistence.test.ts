import { join } from 'node:path';
import { copyFileSync, writeFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { log } from '../../../base/logger';
import { createMemorySecureStore } from '../../../platform/secureStore/memory';
import { createNodeSqliteDriver } from '../../../platform/sqlite/node';
import {
  addNotification,
  addToFeatured,
  addToHistory,
  addToIGLastChecked,
  addToPendingNotificationIGPk,
  igLogIn,
  igLogOut,
  removeFromHistory,
  setActionBarHidden,
  setNotificationsEnabled,
  setTheme,
  setZoomViewUser,
  updateDataItem,
} from '../../actions';
import { createRootReducer } from '../../store';
import { LEGACY_DATABASE_NAME, SqliteService } from '../../SqliteService';
import { ASSET_DB, insertRows, persistedForm, profile, tempDir } from '../../__tests__/fixtures';
import { COOKIES_ENTRY, PersistenceError, STORAGE_KEY } from '../index';
import { killedCopy, recordingKeyValue, startApp, tick } from './harness';

const COOKIE = 'sessionid=4455667788%3AabcDEF; csrftoken=ZXCVbnm123456; ds_user_id=4455667788';
const initialState = createRootReducer({ systemColorScheme: () => 'dark' })(undefined, {
  type: '@init',
});
const stored = (state: typeof initialState) => ({
  igAuth: { isLoggedIn: state.igAuth.isLoggedIn },
  settings: state.settings,
  notifications: state.notifications,
  data: state.data,
});

const oldSettings = {
  notificationsEnabled: false,
  theme: 'dark',
  themeMode: 'dark',
  allowDownloads: true,
};
const oldData = { ...initialState.data, history: [profile(1)] };
const oldUi = { zoomViewUser: profile(9), actionBarHidden: true };

function silentLog() {
  const lines: string[] = [];
  beforeEach(() => {
    lines.length = 0;
    log.setSink((_level, line) => lines.push(line));
  });
  afterEach(() => log.setSink(() => undefined));
  return lines;
}

describe('restoration', () => {
  const lines = silentLog();

  it('starts a fresh install with the initial values, no migration and no legacy read', async () => {
    const app = startApp();
    expect(app.persistor.isRestored()).toBe(false);
    await app.persistor.restored;
    expect(app.persistor.isRestored()).toBe(true);
    expect(app.store.getState()).toEqual(initialState);
    expect(app.persistor.legacyImport).toBeNull();
    await tick(30);
    expect(app.databaseMade()).toBe(0);
    expect(app.keyValue.ops).toEqual([`get ${STORAGE_KEY}`]);
    expect(lines.join('\n')).not.toMatch(/quarantin/);
  });

  it('tells its listeners once restoration has finished', async () => {
    const app = startApp();
    const calls: boolean[] = [];
    app.persistor.subscribe(() => calls.push(app.persistor.isRestored()));
    await app.persistor.restored;
    expect(calls).toEqual([true]);
  });

  it.each([
    ['no version', null, { checkClipboard: true, provider: 'INSTAGRAM', allowDownloads: false }],
    ['version -1', -1, { checkClipboard: true, provider: 'INSTAGRAM', allowDownloads: false }],
    ['version 0', 0, { provider: 'INSTAGRAM', allowDownloads: false }],
    ['version 1', 1, { allowDownloads: false }],
    ['version 2', 2, {}],
    ['version 3', 3, {}],
  ])('migrates a tree of %s up to version 4', async (_name, version, added) => {
    const app = startApp({
      keyValue: recordingKeyValue({
        [STORAGE_KEY]: persistedForm(
          { igAuth: { isLoggedIn: false }, settings: oldSettings, data: oldData, ui: oldUi },
          version,
        ),
      }),
      systemColorScheme: 'light',
    });
    await app.persistor.restored;
    const state = app.store.getState();
    expect(state.settings).toEqual({ ...oldSettings, themeMode: 'light', ...added });
    expect(state.data).toEqual(initialState.data);
    expect(state.ui).toEqual(initialState.ui);
    expect(app.persistor.legacyImport).not.toBeNull();

    // Converted at once; the old item goes, and the next start runs no migration again.
    await app.persistor.legacyImport;
    await app.persistor.flush();
    const tree = (await app.storedTree())!;
    expect(tree._meta).toEqual({ legacyImport: 'done', oldItem: 'gone' });
    expect(tree.ui).toBeUndefined();
    expect(app.oldItem()).toBeUndefined();
    const again = startApp({ keyValue: app.keyValue, stateStore: app.stateStore });
    await again.persistor.restored;
    expect(again.persistor.legacyImport).toBeNull();
    expect(again.store.getState().settings).toEqual(state.settings);
  });

  it('sets themeMode "light" when the system reports no colour scheme', async () => {
    const app = startApp({
      keyValue: recordingKeyValue({ [STORAGE_KEY]: persistedForm({ settings: oldSettings }, 3) }),
      systemColorScheme: null,
    });
    await app.persistor.restored;
    expect(app.store.getState().settings.themeMode).toBe('light');
  });

  it('converts a tree of version 4 as it is, once, and then removes it', async () => {
    const settings = { ...oldSettings, checkClipboard: false, provider: 'TIKTOK', someday: 1 };
    const data = {
      ...initialState.data,
      history: [profile(2), profile(1)],
      featured: [profile(2)],
    };
    const raw = persistedForm(
      {
        igAuth: { isLoggedIn: false },
        settings,
        notifications: { notifications: [] },
        data,
        ui: oldUi,
      },
      4,
    );
    const app = startApp({ keyValue: recordingKeyValue({ [STORAGE_KEY]: raw }) });
    await app.persistor.restored;
    await tick(20);
    expect(app.store.getState().settings).toEqual(settings);
    expect(app.store.getState().data).toEqual(data);
    expect(app.store.getState().ui).toEqual(initialState.ui);
    expect(app.persistor.legacyImport).toBeNull();
    await app.persistor.flush();
    expect(app.oldItem()).toBeUndefined();
    const again = startApp({ keyValue: app.keyValue, stateStore: app.stateStore });
    await again.persistor.restored;
    expect(again.store.getState().settings).toEqual(settings);
    expect(again.store.getState().data).toEqual(data);
    expect(again.keyValue.ops.filter((op) => op.includes(STORAGE_KEY))).toEqual([
      `get ${STORAGE_KEY}`,
      `remove ${STORAGE_KEY}`,
    ]);
  });

  it('fills in the defaults of fields a stored slice lacks, and keeps missing slices initial', async () => {
    const app = startApp({
      keyValue: recordingKeyValue({
        [STORAGE_KEY]: persistedForm({ settings: { theme: 'light' } }, 4),
      }),
    });
    await app.persistor.restored;
    expect(app.store.getState().settings).toEqual({ ...initialState.settings, theme: 'light' });
    expect(app.store.getState().data).toEqual(initialState.data);
    expect(app.store.getState().notifications).toEqual(initialState.notifications);
  });

  it('installs entries frozen, so a restored record cannot be changed in place', async () => {
    const data = { ...initialState.data, history: [profile(1)] };
    const app = startApp({
      keyValue: recordingKeyValue({ [STORAGE_KEY]: persistedForm({ data }, 4) }),
    });
    await app.persistor.restored;
    expect(Object.isFrozen(app.store.getState().data.history[0])).toBe(true);
  });
});

describe('legacy import', () => {
  silentLog();

  function legacyFile(rows: { history?: object[]; fauvorites?: object[]; followings?: object[] }) {
    const dir = tempDir();
    const file = join(dir, LEGACY_DATABASE_NAME);
    copyFileSync(ASSET_DB, file);
    for (const [table, list] of Object.entries(rows))
      insertRows(file, table, list as Record<string, unknown>[]);
    return dir;
  }
  const serviceFor = (dir: string) => () =>
    new SqliteService({
      driver: createNodeSqliteDriver(dir),
      prepackaged: { filePath: ASSET_DB },
      logger: { warn: () => undefined, info: () => undefined },
    });
  const v3 = () =>
    recordingKeyValue({
      [STORAGE_KEY]: persistedForm({ settings: oldSettings, data: oldData }, 3),
    });

  it('refills the three lists newest first, after restoration, in order', async () => {
    const dir = legacyFile({
      history: [10, 30, 20].map((t) => ({
        followingId: String(t),
        username: `h${t}`,
        provider: 'INSTAGRAM',
        littlePic: 's',
        bigPic: 'b',
        timestamp: t,
        fullName: 'not copied',
        lastChecked: 5,
        notifiedLastUrl: 'x',
      })),
      fauvorites: [{ followingId: '20', username: 'h20', provider: 'TIKTOK', timestamp: 20 }],
      followings: [{ followingId: 77n, username: 'g', fullName: 'G', timestamp: 3, updated: 1 }],
    });
    const app = startApp({ keyValue: v3(), sqliteService: serviceFor(dir) });
    await app.persistor.restored;
    expect(app.store.getState().data.history).toEqual([]);
    expect(await app.persistor.legacyImport).toBe(true);

    const { history, featured, followings } = app.store.getState().data;
    expect(history.map((h) => h.timestamp)).toEqual([30, 20, 10]);
    expect(history[0]).toEqual({
      pk: '30',
      provider: 'INSTAGRAM',
      username: 'h30',
      littlePic: 's',
      bigPic: 'b',
      timestamp: 30,
      isFavourite: false,
    });
    expect(history[1].isFavourite).toBe(true); // the favourite made from it shares its timestamp
    expect(featured).toEqual([
      { pk: '20', provider: 'TIKTOK', username: 'h20', timestamp: 20, isFavourite: true },
    ]);
    expect(followings).toEqual([{ pk: '77', username: 'g', timestamp: 3 }]);
    const order = app.actions.filter((a) =>
      ['glimra/restoreStoredState', 'setHistory', 'setFeatured', 'setFollowings'].includes(a),
    );
    expect(order).toEqual([
      'glimra/restoreStoredState',
      'setHistory',
      'setFeatured',
      'setFollowings',
    ]);

    await app.persistor.flush();
    expect((await app.storedTree())!.data.history).toHaveLength(3);
  });

  it('copies isFavourite from a file that has the column', async () => {
    const dir = tempDir();
    const file = join(dir, LEGACY_DATABASE_NAME);
    copyFileSync(ASSET_DB, file);
    const Database = (await import('better-sqlite3')).default;
    const db = new Database(file);
    db.exec('ALTER TABLE history ADD COLUMN isFavourite INTEGER');
    db.prepare(
      'INSERT INTO history (followingId, username, timestamp, isFavourite) VALUES (?, ?, ?, ?)',
    ).run('1', 'a', 1, 1);
    db.close();
    const app = startApp({ keyValue: v3(), sqliteService: serviceFor(dir) });
    await app.persistor.restored;
    await app.persistor.legacyImport;
    expect(app.store.getState().data.history[0].isFavourite).toBe(true);
  });

  it.each([
    ['a corrupt file', (file: string) => writeFileSync(file, 'garbage'.repeat(1000))],
    [
      'a file without the favourites table',
      (file: string) => {
        copyFileSync(ASSET_DB, file);
        insertRows(file, 'history', [{ followingId: '1', timestamp: 1 }]);
        return import('better-sqlite3').then(({ default: D }) => {
          const db = new D(file);
          db.exec('DROP TABLE fauvorites');
          db.close();
        });
      },
    ],
  ])('dispatches nothing for %s, and the app still starts', async (_name, make) => {
    const dir = tempDir();
    await make(join(dir, LEGACY_DATABASE_NAME));
    const app = startApp({ keyValue: v3(), sqliteService: serviceFor(dir) });
    await app.persistor.restored;
    expect(await app.persistor.legacyImport).toBe(false);
    expect(app.actions.some((a) => /^set(History|Featured|Followings)$/.test(a))).toBe(false);
    expect(app.store.getState().data).toEqual(initialState.data);
    expect(app.store.getState().settings.notificationsEnabled).toBe(false);
  });

  it('runs the import again at the next start when a run is killed before it is in', async () => {
    const dir = legacyFile({ history: [{ followingId: '1', username: 'h', timestamp: 10 }] });
    const keyValue = v3();
    const original = keyValue.items.get(STORAGE_KEY);
    let open!: () => void;
    const gate = new Promise<void>((resolve) => (open = resolve));
    const slow = () => {
      const service = serviceFor(dir)();
      const whenOpen = service.whenOpen.bind(service);
      return Object.assign(service, { whenOpen: () => gate.then(whenOpen) });
    };
    const app = startApp({ keyValue, sqliteService: slow });
    await app.persistor.restored;
    app.store.dispatch(setNotificationsEnabled(true));
    await tick(50);
    // Killed here: the converted form says the import is still to run.
    expect(original).toBeDefined();
    const next = startApp({
      keyValue: recordingKeyValue(),
      stateStore: killedCopy(app.stateStore),
      sqliteService: serviceFor(dir),
    });
    await next.persistor.restored;
    expect(await next.persistor.legacyImport).toBe(true);
    expect(next.store.getState().data.history.map((h) => h.username)).toEqual(['h']);
    expect(next.store.getState().settings.notificationsEnabled).toBe(true);

    // Left running, the first run writes version 4 with the imported lists and its change.
    open();
    expect(await app.persistor.legacyImport).toBe(true);
    await app.persistor.flush();
    expect((await app.storedTree())!._meta.legacyImport).toBe('done');
    expect((await app.storedTree())!.data.history).toHaveLength(1);
    expect((await app.storedTree())!.settings.notificationsEnabled).toBe(true);
  });

  it('still imports when a tree known to be older cannot be migrated', async () => {
    const dir = legacyFile({ history: [{ followingId: '1', username: 'h', timestamp: 10 }] });
    const app = startApp({
      keyValue: recordingKeyValue({
        [STORAGE_KEY]: persistedForm({ settings: oldSettings, data: oldData }, 1),
      }),
      sqliteService: serviceFor(dir),
      migrations: {
        2: () => {
          throw new Error('unexpected tree');
        },
      },
    });
    await app.persistor.restored;
    expect(await app.persistor.legacyImport).toBe(true);
    await app.persistor.flush();
    expect(
      (await app.storedTree())!.data.history.map((h: { username: string }) => h.username),
    ).toEqual(['h']);
  });

  it('imports empty lists from a device that never had the old database', async () => {
    const app = startApp({ keyValue: v3(), sqliteService: serviceFor(tempDir()) });
    await app.persistor.restored;
    expect(await app.persistor.legacyImport).toBe(true);
    expect(app.store.getState().data.history).toEqual([]);
  });
});

describe('the session cookies', () => {
  const lines = silentLog();

  it('moves cookies found in an old stored tree into secure storage and out of the tree at once', async () => {
    const secureStore = createMemorySecureStore();
    const app = startApp({
      keyValue: recordingKeyValue({
        [STORAGE_KEY]: persistedForm(
          { igAuth: { isLoggedIn: true, cookies: COOKIE }, settings: oldSettings },
          2,
        ),
      }),
      secureStore,
      writeDelayMs: 60_000,
    });
    await app.persistor.restored;
    expect(app.store.getState().igAuth).toEqual({ isLoggedIn: true, cookies: COOKIE });
    expect(secureStore.items.get(COOKIES_ENTRY)).toBe(COOKIE);
    await tick(5); // no flush: the rewrite does not wait for the write window
    expect(app.stored()).not.toContain('sessionid');
    await app.persistor.flush();
    expect((await app.storedTree())!.igAuth).toEqual({ isLoggedIn: true });

    const again = startApp({ keyValue: app.keyValue, secureStore, stateStore: app.stateStore });
    await again.persistor.restored;
    expect(again.store.getState().igAuth).toEqual({ isLoggedIn: true, cookies: COOKIE });
  });

  it('writes the entry on sign-in and removes it on sign-out, never into the stored bytes', async () => {
    const app = startApp();
    await app.persistor.restored;
    app.store.dispatch(igLogIn({ cookies: COOKIE }));
    await app.persistor.flush();
    expect(app.secureStore.items.get(COOKIES_ENTRY)).toBe(COOKIE);
    expect((await app.storedTree())!.igAuth).toEqual({ isLoggedIn: true });
    for (const piece of COOKIE.split('; ')) expect(app.stored()).not.toContain(piece.split('=')[1]);

    app.store.dispatch(igLogOut());
    await app.persistor.flush();
    expect(app.secureStore.items.has(COOKIES_ENTRY)).toBe(false);
    expect((await app.storedTree())!.igAuth).toEqual({ isLoggedIn: false });
  });

  it('treats a stored sign-in without a secured cookie as signed out', async () => {
    const app = startApp({
      keyValue: recordingKeyValue({
        [STORAGE_KEY]: persistedForm({ igAuth: { isLoggedIn: true }, settings: oldSettings }, 4),
      }),
    });
    await app.persistor.restored;
    expect(app.store.getState().igAuth).toEqual({ isLoggedIn: false, cookies: null });
    await app.persistor.flush();
    expect((await app.storedTree())!.igAuth).toEqual({ isLoggedIn: false });
  });

  it('signs out for the run only when secure storage cannot be read', async () => {
    const keyValue = recordingKeyValue({
      [STORAGE_KEY]: persistedForm({ igAuth: { isLoggedIn: true }, settings: oldSettings }, 4),
    });
    const secureStore = createMemorySecureStore({ [COOKIES_ENTRY]: COOKIE });
    const locked = {
      ...secureStore,
      getItem: async () => {
        throw new Error('User interaction is not allowed');
      },
    };
    const app = startApp({ keyValue, secureStore: locked as typeof secureStore });
    await app.persistor.restored;
    expect(app.store.getState().igAuth).toEqual({ isLoggedIn: false, cookies: null });
    app.store.dispatch(setNotificationsEnabled(true));
    await app.persistor.flush();
    expect((await app.storedTree())!.igAuth).toEqual({ isLoggedIn: true });
    expect(secureStore.items.get(COOKIES_ENTRY)).toBe(COOKIE);

    const next = startApp({ keyValue, secureStore, stateStore: app.stateStore });
    await next.persistor.restored;
    expect(next.store.getState().igAuth).toEqual({ isLoggedIn: true, cookies: COOKIE });
  });

  it('never lets the cookie string reach the log', async () => {
    const secureStore = createMemorySecureStore();
    const raw = persistedForm(
      { igAuth: { isLoggedIn: true, cookies: COOKIE }, settings: { theme: 7 } },
      4,
    );
    const app = startApp({ keyValue: recordingKeyValue({ [STORAGE_KEY]: raw }), secureStore });
    await app.persistor.restored;
    log.warn('diagnostic with', COOKIE);
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.join('\n')).not.toContain('sessionid=');
  });
});

describe('writing', () => {
  silentLog();

  it('never stores ui, and stores the tree after the last change of a batch in one write', async () => {
    const app = startApp({ writeDelayMs: 30 });
    await app.persistor.restored;
    app.store.dispatch(setZoomViewUser(profile(1) as never));
    app.store.dispatch(setActionBarHidden(true));
    for (let n = 0; n < 20; n++) app.store.dispatch(addToHistory(profile(n) as never));
    app.store.dispatch(setNotificationsEnabled(false));
    await tick(80);
    // The first batch is the fresh install's bookkeeping; every change of the window is the second.
    expect(app.stateStore.batches).toHaveLength(2);
    const tree = (await app.storedTree())!;
    expect(Object.keys(tree).sort()).toEqual([
      '_meta',
      'data',
      'igAuth',
      'notifications',
      'settings',
    ]);
    expect(tree.data.history).toHaveLength(20);
    expect(tree.settings.notificationsEnabled).toBe(false);
  });

  it('reads back the same tree after a restart', async () => {
    const first = startApp();
    await first.persistor.restored;
    const { store } = first;
    store.dispatch(addToHistory(profile(1) as never));
    store.dispatch(addToHistory(profile(2, { isFavourite: true }) as never));
    store.dispatch(addToFeatured(profile(2) as never));
    store.dispatch(updateDataItem(profile(2, { bigPic: 'https://cdn.example/new.jpg' }) as never));
    store.dispatch(removeFromHistory({ timestamp: profile(1).timestamp }));
    store.dispatch(addToPendingNotificationIGPk([{ pk: '7', lastUrl: 'u' }]));
    store.dispatch(addToIGLastChecked([{ pk: '7', lastChecked: 9 }]));
    store.dispatch(
      addNotification({
        title: 't',
        message: 'm',
        data: { type: 'IG_PICS_UPDATED', pks: '["7"]' },
        type: 'IG_PICS_UPDATED',
        sent: 3,
      }),
    );
    store.dispatch(setTheme('dark'));
    store.dispatch(igLogIn({ cookies: COOKIE }));
    store.dispatch(setZoomViewUser(profile(5) as never));
    await first.persistor.flush();

    const second = startApp({
      keyValue: first.keyValue,
      secureStore: first.secureStore,
      stateStore: first.stateStore,
    });
    await second.persistor.restored;
    const before = first.store.getState();
    expect(second.store.getState()).toEqual({ ...before, ui: initialState.ui });
    // The stored values are what a plain stringify of the stored slices gives.
    const { _meta, ...tree } = (await second.storedTree())!;
    expect(tree).toEqual(JSON.parse(JSON.stringify(stored(before))));
    expect(_meta).toEqual({ legacyImport: 'done', oldItem: 'gone' });
  });

  it('keeps the text of unchanged entries yet stores every change of an entry', async () => {
    const app = startApp();
    await app.persistor.restored;
    for (let n = 0; n < 5; n++) app.store.dispatch(addToHistory(profile(n) as never));
    await app.persistor.flush();
    app.store.dispatch(updateDataItem(profile(3, { username: 'renamed' }) as never));
    app.store.dispatch(addToHistory(profile(9) as never));
    await app.persistor.flush();
    expect((await app.storedTree())!.data).toEqual(
      JSON.parse(JSON.stringify(app.store.getState().data)),
    );
    expect(
      (await app.storedTree())!.data.history.map((h: { username: string }) => h.username),
    ).toContain('renamed');
  });

  it('reports a failed write from flush and writes again on the next flush', async () => {
    const app = startApp();
    await app.persistor.restored;
    await app.persistor.flush();
    app.stateStore.failures.write = true;
    app.store.dispatch(setNotificationsEnabled(false));
    await expect(app.persistor.flush()).rejects.toBeInstanceOf(PersistenceError);
    app.stateStore.failures.write = false;
    await app.persistor.flush();
    expect((await app.storedTree())!.settings.notificationsEnabled).toBe(false);
  });

  it('keeps an old tree that can never be read where it is, and stores the new form', async () => {
    const raw = persistedForm(stored(initialState), 4);
    const keyValue = recordingKeyValue({ [STORAGE_KEY]: raw });
    keyValue.failures.get = true;
    const app = startApp({ keyValue });
    await app.persistor.restored;
    expect(app.store.getState()).toEqual(initialState);
    // Read a few times before giving up on it.
    expect(keyValue.ops.filter((op) => op === `get ${STORAGE_KEY}`).length).toBeGreaterThan(1);
    app.store.dispatch(addToHistory(profile(1) as never));
    await app.persistor.flush();
    expect(keyValue.items.get(STORAGE_KEY)).toBe(raw);
    expect(
      keyValue.ops.some((op) => op.startsWith('set persist:root') || op.startsWith('remove')),
    ).toBe(false);

    // The new form is read first from then on.
    keyValue.failures.get = false;
    const next = startApp({ keyValue, stateStore: app.stateStore });
    await next.persistor.restored;
    expect(next.store.getState().data.history).toHaveLength(1);
    expect(keyValue.items.get(STORAGE_KEY)).toBe(raw);
  });

  it('retries a failing read of the stored form, and writes nothing over it when it keeps failing', async () => {
    const first = startApp();
    await first.persistor.restored;
    first.store.dispatch(addToHistory(profile(1) as never));
    await first.persistor.flush();

    first.stateStore.failures.read = 2;
    const second = startApp({ stateStore: first.stateStore });
    await second.persistor.restored;
    expect(second.store.getState().data.history).toHaveLength(1);

    first.stateStore.failures.read = 10;
    const third = startApp({ stateStore: first.stateStore });
    await third.persistor.restored;
    third.store.dispatch(setNotificationsEnabled(false));
    await expect(third.persistor.flush()).rejects.toBeInstanceOf(PersistenceError);
    first.stateStore.failures.read = 0;
    expect((await first.storedTree())!.settings).toMatchObject({ notificationsEnabled: true });
  });

  it('writes nothing before restoration has finished', async () => {
    const raw = persistedForm(
      { ...stored(initialState), data: { ...initialState.data, history: [profile(1)] } },
      4,
    );
    const app = startApp({ keyValue: recordingKeyValue({ [STORAGE_KEY]: raw }), writeDelayMs: 0 });
    app.store.dispatch(addToHistory(profile(2) as never));
    expect(app.stateStore.batches).toHaveLength(0);
    await app.persistor.restored;
    await app.persistor.flush();
    // The change made before restoration is not written over the stored history.
    expect((await app.storedTree())!.data.history).toHaveLength(1);
  });
});
