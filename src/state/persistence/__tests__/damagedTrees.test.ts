import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { log } from '../../../core/logger';
import {
  addToHistory,
  addToIGLastChecked,
  removeFromHistory,
  repairHistory,
  setFeatured,
} from '../../actions';
import { createRootReducer } from '../../store';
import { persistedForm, profile } from '../../__tests__/fixtures';
import { migrations, type Migration } from '../migrations';
import { STORAGE_KEY, UNREADABLE_PREFIX } from '../index';
import { KEPT_ASIDE_AT, recordingKeyValue, startApp } from './harness';

const initialState = createRootReducer({ systemColorScheme: () => 'dark' })(undefined, {
  type: '@init',
});
const goodSlices = {
  igAuth: { isLoggedIn: false },
  settings: { notificationsEnabled: false, theme: 'dark', themeMode: 'dark', allowDownloads: true },
  notifications: { notifications: [] },
  data: { ...initialState.data, history: [profile(1), profile(2)] },
};
const good = persistedForm(goodSlices, 4);
const withSlice = (name: string, text: unknown, version = 4) =>
  JSON.stringify({
    ...JSON.parse(good),
    [name]: text,
    _persist: JSON.stringify({ version, rehydrated: true }),
  });
const withData = (change: Record<string, unknown>) =>
  withSlice('data', JSON.stringify({ ...goodSlices.data, ...change }));

const throwing: Record<number, Migration> = {
  ...migrations,
  2: () => {
    throw new Error('migration 2 met something unexpected');
  },
};

const DAMAGED: [string, string, { migrations?: Record<number, Migration> }?][] = [
  ['truncated', good.slice(0, Math.floor(good.length / 2))],
  ['cut after one character', good.slice(0, 1)],
  ['not JSON', 'hello, world'],
  ['empty text', ''],
  ['binary junk', '\u0000\u0001\u0002\uFFFD'],
  ['JSON null', 'null'],
  ['a JSON array', '[{"igAuth":"{}"}]'],
  ['a JSON number', '42'],
  ['a JSON string', JSON.stringify(good)],
  ['version 5', withSlice('settings', JSON.stringify(goodSlices.settings), 5)],
  ['version as text', JSON.stringify({ ...JSON.parse(good), _persist: '{"version":"4"}' })],
  ['fractional version', JSON.stringify({ ...JSON.parse(good), _persist: '{"version":2.5}' })],
  ['_persist not JSON', JSON.stringify({ ...JSON.parse(good), _persist: '{version:4' })],
  ['slice text not JSON', withSlice('settings', '{"theme":"dark"')],
  ['slice null', withSlice('settings', null)],
  ['slice text "null"', withSlice('settings', 'null')],
  ['slice text an array', withSlice('settings', '[]')],
  ['slice a number', withSlice('data', 17)],
  ['history not a list', withData({ history: { 0: profile(1) } })],
  ['a null history entry', withData({ history: [profile(1), null] })],
  ['a history entry that is text', withData({ featured: ['user.1'] })],
  ['a data list missing', withData({ IGPkLastChecked: undefined })],
  [
    'theme of the wrong type',
    withSlice('settings', JSON.stringify({ ...goodSlices.settings, theme: 42 })),
  ],
  ['isLoggedIn as text', withSlice('igAuth', JSON.stringify({ isLoggedIn: 'yes' }))],
  ['cookies as a number', withSlice('igAuth', JSON.stringify({ isLoggedIn: true, cookies: 12 }))],
  ['notifications not a list', withSlice('notifications', '{"notifications":{}}')],
  ['a migration that throws', persistedForm(goodSlices, 1), { migrations: throwing }],
  ['huge garbage', `{"data":"${'x'.repeat(3_000_000)}`],
];

describe('a stored tree that cannot be used', () => {
  beforeEach(() => log.setSink(() => undefined));
  afterEach(() => log.setSink(() => undefined));

  it.each(DAMAGED)(
    '%s: starts usable and keeps the bytes aside unchanged',
    async (_name, raw, options) => {
      const keyValue = recordingKeyValue({ [STORAGE_KEY]: raw });
      const app = startApp({ keyValue, migrations: options?.migrations });
      await app.persistor.restored;

      expect(app.store.getState()).toEqual(initialState);
      const asideKey = `${UNREADABLE_PREFIX}${KEPT_ASIDE_AT}`;
      expect(keyValue.items.get(asideKey)).toBe(raw);
      // Kept aside before the first write under the stored key.
      const firstWrite = keyValue.ops.indexOf(`set ${STORAGE_KEY}`);
      expect(keyValue.ops.indexOf(`set ${asideKey}`)).toBeGreaterThan(-1);
      expect(firstWrite === -1 || keyValue.ops.indexOf(`set ${asideKey}`) < firstWrite).toBe(true);

      // The app works on the fresh tree, and the next start reads it without setting anything aside.
      app.store.dispatch(addToHistory(profile(3) as never));
      app.store.dispatch(setFeatured([profile(3) as never]));
      app.store.dispatch(removeFromHistory({ timestamp: 1 }));
      app.store.dispatch(repairHistory());
      app.store.dispatch(addToIGLastChecked([{ pk: '1', lastChecked: 2 }]));
      await app.persistor.flush();
      const again = startApp({ keyValue });
      await again.persistor.restored;
      expect(again.store.getState().data.history).toHaveLength(1);
      expect([...keyValue.items.keys()].filter((k) => k.startsWith(UNREADABLE_PREFIX))).toEqual([
        asideKey,
      ]);
      expect(keyValue.items.get(asideKey)).toBe(raw);
    },
  );

  it('never overwrites an earlier kept-aside tree', async () => {
    const asideKey = `${UNREADABLE_PREFIX}${KEPT_ASIDE_AT}`;
    const keyValue = recordingKeyValue({
      [STORAGE_KEY]: 'broken twice',
      [asideKey]: 'broken once',
    });
    const app = startApp({ keyValue });
    await app.persistor.restored;
    expect(keyValue.items.get(asideKey)).toBe('broken once');
    expect(keyValue.items.get(`${asideKey}-1`)).toBe('broken twice');
  });

  it('leaves the tree in place, and stores nothing this run, when it cannot be kept aside', async () => {
    const keyValue = recordingKeyValue({ [STORAGE_KEY]: 'not json' });
    keyValue.failures.set.add('*');
    const app = startApp({ keyValue });
    await app.persistor.restored;
    expect(app.store.getState()).toEqual(initialState);
    keyValue.failures.set.clear();
    app.store.dispatch(addToHistory(profile(1) as never));
    await expect(app.persistor.flush()).rejects.toThrow();
    expect(keyValue.items.get(STORAGE_KEY)).toBe('not json');
  });
});

describe('stored trees that are odd but usable', () => {
  beforeEach(() => log.setSink(() => undefined));

  it.each([
    [
      'only one slice',
      persistedForm({ settings: goodSlices.settings }, 4),
      { settings: goodSlices.settings },
    ],
    [
      'no _persist (every migration runs)',
      persistedForm({ settings: goodSlices.settings }, null),
      {
        settings: {
          ...goodSlices.settings,
          checkClipboard: true,
          provider: 'INSTAGRAM',
          allowDownloads: false,
        },
      },
    ],
    [
      'a settings-less old tree',
      persistedForm({ igAuth: { isLoggedIn: false } }, 0),
      { settings: initialState.settings },
    ],
    [
      'unknown slices beside the known ones',
      JSON.stringify({ ...JSON.parse(good), extra: '{"a":1}' }),
      { data: goodSlices.data },
    ],
    [
      'a stored ui',
      withSlice('ui', JSON.stringify({ zoomViewUser: profile(1), actionBarHidden: true })),
      { ui: initialState.ui },
    ],
    ['an empty object', '{}', initialState],
  ])('%s', async (_name, raw, expected) => {
    const keyValue = recordingKeyValue({ [STORAGE_KEY]: raw });
    const app = startApp({ keyValue });
    await app.persistor.restored;
    expect(app.store.getState()).toMatchObject(expected);
    expect([...keyValue.items.keys()].some((k) => k.startsWith(UNREADABLE_PREFIX))).toBe(false);
  });
});

describe("an older build's key that nothing reads", () => {
  beforeEach(() => log.setSink(() => undefined));

  it.each([
    ['text', JSON.stringify('hello')],
    ['a list', '[1,2]'],
    ['not JSON', '{broken'],
    ['a number, not text', 7],
    ['null', null],
  ])('holding %s costs nothing else of the tree', async (_what, value) => {
    const raw = JSON.stringify({ ...JSON.parse(persistedForm(goodSlices, 1)), nav: value });
    const app = startApp({ keyValue: recordingKeyValue({ [STORAGE_KEY]: raw }) });
    await app.persistor.restored;
    expect(app.store.getState().settings).toEqual({
      ...goodSlices.settings,
      allowDownloads: false,
    });
    expect([...app.keyValue.items.keys()].some((k) => k.startsWith(UNREADABLE_PREFIX))).toBe(false);
  });
});

describe('a set-aside tree that held the session', () => {
  beforeEach(() => log.setSink(() => undefined));
  const cookie = 'sessionid=99887766%3Axyz; csrftoken=QWERTYuiop9876';
  const v4WithCookie = JSON.stringify({
    igAuth: JSON.stringify({ isLoggedIn: true, cookies: cookie }),
    settings: JSON.stringify({ theme: 7 }),
    _persist: JSON.stringify({ version: 4 }),
  });

  it.each([
    ['slice texts of the wrong type', v4WithCookie],
    ['truncated after the cookie', v4WithCookie.slice(0, v4WithCookie.indexOf('settings'))],
    [
      'slices as objects',
      JSON.stringify({ igAuth: { isLoggedIn: true, cookies: cookie }, settings: 3 }),
    ],
  ])('%s: keeps everything but the cookie string', async (_name, raw) => {
    const keyValue = recordingKeyValue({ [STORAGE_KEY]: raw });
    const app = startApp({ keyValue });
    await app.persistor.restored;
    const kept = keyValue.items.get(`${UNREADABLE_PREFIX}${KEPT_ASIDE_AT}`)!;
    expect(kept).not.toContain('sessionid');
    expect(kept).not.toContain('QWERTYuiop9876');
    expect(kept).toBe(raw.split(cookie).join(''));
  });
});
