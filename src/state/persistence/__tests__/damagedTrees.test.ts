import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { log } from '../../../base/logger';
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
  ['a migration that throws', persistedForm(goodSlices, 1), { migrations: throwing }],
  ['huge garbage', `{"data":"${'x'.repeat(3_000_000)}`],
];

/** Trees with one bad part: the rest is installed, the original bytes kept aside first. */
const PARTLY: [string, string, (state: typeof initialState) => void][] = [
  // One damaged byte in a slice's text costs that slice only.
  ...(
    [
      ['settings text not JSON', '{"theme":"dark"'],
      ['settings null', null],
      ['settings text "null"', 'null'],
      ['settings text an array', '[]'],
    ] as const
  ).map(([name, text]): [string, string, (state: typeof initialState) => void] => [
    name,
    withSlice('settings', text),
    (s) => {
      expect(s.settings).toEqual(initialState.settings);
      expect(s.data.history).toEqual([profile(1), profile(2)]);
    },
  ]),
  [
    'data a number',
    withSlice('data', 17),
    (s) => {
      expect(s.data).toEqual(initialState.data);
      expect(s.settings).toMatchObject({ theme: 'dark', allowDownloads: true });
    },
  ],
  [
    'history not a list',
    withData({ history: { 0: profile(1) } }),
    (s) => expect(s.data.history).toEqual([]),
  ],
  [
    'a null history entry',
    withData({ history: [profile(1), null] }),
    (s) => expect(s.data.history).toEqual([profile(1)]),
  ],
  [
    'a history entry that is text',
    withData({ featured: ['user.1'] }),
    (s) => expect(s.data.featured).toEqual([]),
  ],
  [
    'theme of the wrong type',
    withSlice('settings', JSON.stringify({ ...goodSlices.settings, theme: 42 })),
    (s) => expect(s.settings).toMatchObject({ theme: 'auto', notificationsEnabled: false }),
  ],
  [
    'isLoggedIn as text',
    withSlice('igAuth', JSON.stringify({ isLoggedIn: 'yes' })),
    (s) => expect(s.igAuth.isLoggedIn).toBe(false),
  ],
  [
    'cookies as a number',
    withSlice('igAuth', JSON.stringify({ isLoggedIn: true, cookies: 12 })),
    (s) => expect(s.igAuth.isLoggedIn).toBe(false),
  ],
  [
    'notifications not a list',
    withSlice('notifications', '{"notifications":{}}'),
    (s) => expect(s.notifications.notifications).toEqual([]),
  ],
  [
    'a picture that is an object',
    withData({ history: [{ ...profile(1), littlePic: { uri: 'x' } }, profile(2)] }),
    (s) => expect(s.data.history).toEqual([profile(2)]),
  ],
  [
    'a notification title that is not text',
    withSlice(
      'notifications',
      JSON.stringify({ notifications: [{ title: 5, message: 'm', data: {}, type: 't', sent: 1 }] }),
    ),
    (s) => expect(s.notifications.notifications).toEqual([]),
  ],
];

describe('a stored tree with one part that cannot be used', () => {
  beforeEach(() => log.setSink(() => undefined));
  afterEach(() => log.setSink(() => undefined));

  it.each(PARTLY)(
    '%s: installs the rest and keeps the bytes aside first',
    async (_name, raw, check) => {
      const keyValue = recordingKeyValue({ [STORAGE_KEY]: raw });
      const app = startApp({ keyValue });
      await app.persistor.restored;
      const state = app.store.getState();
      check(state);
      expect(state.data.history.length + state.settings.theme.length).toBeGreaterThan(0);
      const asideKey = `${UNREADABLE_PREFIX}${KEPT_ASIDE_AT}`;
      expect(keyValue.items.get(asideKey)).toBe(raw);
      await app.persistor.flush();
      const again = startApp({ keyValue, stateStore: app.stateStore });
      await again.persistor.restored;
      expect(again.store.getState().data).toEqual(state.data);
      expect(again.store.getState().settings).toEqual(state.settings);
    },
  );
});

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
      // Kept aside before the old item is removed.
      await app.persistor.flush();
      const removal = keyValue.ops.indexOf(`remove ${STORAGE_KEY}`);
      expect(keyValue.ops.indexOf(`set ${asideKey}`)).toBeGreaterThan(-1);
      expect(removal === -1 || keyValue.ops.indexOf(`set ${asideKey}`) < removal).toBe(true);

      // The app works on the fresh tree, and the next start reads it without setting anything aside.
      app.store.dispatch(addToHistory(profile(3) as never));
      app.store.dispatch(setFeatured([profile(3) as never]));
      app.store.dispatch(removeFromHistory({ timestamp: 1 }));
      app.store.dispatch(repairHistory());
      app.store.dispatch(addToIGLastChecked([{ pk: '1', lastChecked: 2 }]));
      await app.persistor.flush();
      const again = startApp({ keyValue, stateStore: app.stateStore });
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

  it('leaves the tree in place when it cannot be kept aside, and still stores the new form', async () => {
    const keyValue = recordingKeyValue({ [STORAGE_KEY]: 'not json' });
    keyValue.failures.set.add('*');
    const app = startApp({ keyValue });
    await app.persistor.restored;
    expect(app.store.getState()).toEqual(initialState);
    keyValue.failures.set.clear();
    app.store.dispatch(addToHistory(profile(1) as never));
    await app.persistor.flush();
    expect(keyValue.items.get(STORAGE_KEY)).toBe('not json');
    expect((await app.storedTree())!.data).toMatchObject({ history: [profile(1)] });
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
    ['text', JSON.stringify('hello'), false],
    ['a list', '[1,2]', true],
    ['a slice', '{"a":1}', true],
    ['not JSON', '{broken', true],
    ['a number, not text', 7, false],
    ['null', null, false],
  ])('holding %s costs nothing else of the tree', async (_what, value, keptAside) => {
    // Empty lists: migration 4 discards nothing here, so only the key decides.
    const slices = { ...goodSlices, data: initialState.data };
    const raw = JSON.stringify({ ...JSON.parse(persistedForm(slices, 1)), nav: value });
    const app = startApp({ keyValue: recordingKeyValue({ [STORAGE_KEY]: raw }) });
    await app.persistor.restored;
    expect(app.store.getState().settings).toEqual({
      ...goodSlices.settings,
      allowDownloads: false,
    });
    // A key that may be a damaged name of a slice or a list is kept aside before it is dropped.
    const aside = app.keyValue.items.get(`${UNREADABLE_PREFIX}${KEPT_ASIDE_AT}`);
    expect(aside).toBe(keptAside ? raw : undefined);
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
