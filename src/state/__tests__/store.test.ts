import { describe, expect, it, vi } from 'vitest';

import type { ProfileItem } from '../../base/ProfileItem';
import * as actions from '../actions';
import { createAppStore } from '../store';
import type { RootState } from '../types';

const NOW = 1_700_000_000;

function makeStore(now = NOW) {
  const applyMode = vi.fn();
  const store = createAppStore({ clock: () => now, systemColorScheme: () => 'dark', applyMode });
  return { store, applyMode, data: () => store.getState().data };
}

const ig = (pk: string, extra: Partial<ProfileItem> = {}): ProfileItem => ({
  pk,
  provider: 'INSTAGRAM',
  username: `user${pk}`,
  ...extra,
});

describe('the type strings the store answers to', () => {
  // Plain action objects, as stored notifications' follow-ups, older callers and devtools send
  // them: each changes the state under its exact type string, the two exceptions included.
  type Row = [
    type: string,
    payload: unknown,
    read: (state: RootState) => unknown,
    expected: unknown,
  ];
  const lena = ig('1', { timestamp: NOW - 5 });
  it.each<Row>([
    ['igLogIn', { cookies: 'sessionid=abc' }, (s) => s.igAuth.isLoggedIn, true],
    ['setNotificationsEnabled', false, (s) => s.settings.notificationsEnabled, false],
    ['setThemeMode', 'light', (s) => s.settings.theme, 'light'],
    ['Theme mode set', 'light', (s) => s.settings.themeMode, 'light'],
    ['setAllowDownloads', true, (s) => s.settings.allowDownloads, true],
    ['setHistory', [lena], (s) => s.data.history.map((e) => e.username), ['user1']],
    ['setFeatured', [lena], (s) => s.data.featured.length, 1],
    ['setFollowings', [lena], (s) => s.data.followings.length, 1],
    ['addToFollowings', lena, (s) => s.data.followings.length, 1],
    ['setZoomViewUser', lena, (s) => s.ui.zoomViewUser?.username, 'user1'],
    ['setActionBarHidden', true, (s) => s.ui.actionBarHidden, true],
    ['igSessionExpired', undefined, (s) => s.ui.igSessionExpired, true],
  ])('"%s" is handled', (type, payload, read, expected) => {
    const { store } = makeStore();
    expect(read(store.getState())).not.toEqual(expected);
    store.dispatch({ type, payload });
    expect(read(store.getState())).toEqual(expected);
  });

  it.each(['addToHistory', 'addToFeatured'])('"%s" puts its entry in front', (type) => {
    const { store } = makeStore();
    store.dispatch({ type, payload: ig('2', { timestamp: NOW }) });
    const list = type === 'addToHistory' ? 'history' : 'featured';
    expect(store.getState().data[list][0]).toMatchObject({ username: 'user2' });
  });

  it('no two actions share a type string', () => {
    const types = Object.values(actions).map((creator) => creator.type);
    expect(new Set(types).size).toBe(types.length);
  });
});

describe('new entries', () => {
  it('two lookups within one second are stored under two timestamps, the newer one later', () => {
    const { store, data } = makeStore();
    const first = store.dispatch(actions.addToHistory(ig('1'))).payload.timestamp!;
    const second = store.dispatch(actions.addToHistory(ig('2'))).payload.timestamp!;
    expect(second).toBeGreaterThan(first);
    expect(data().history.map((entry) => entry.timestamp)).toEqual([second, first]);
    store.dispatch(actions.removeFromHistory({ timestamp: first }));
    expect(data().history.map((entry) => entry.timestamp)).toEqual([second]);
  });
});

describe('initial state', () => {
  it('starts with the defaults and the system colour scheme', () => {
    const { store } = makeStore();
    expect(store.getState()).toEqual({
      igAuth: { isLoggedIn: false, cookies: null },
      settings: {
        notificationsEnabled: true,
        theme: 'auto',
        themeMode: 'dark',
        allowDownloads: false,
      },
      notifications: { notifications: [] },
      data: {
        history: [],
        featured: [],
        followings: [],
        pendingNotificationsAboutIG: [],
        IGPkLastChecked: [],
      },
      ui: {
        zoomViewUser: null,
        zoomViewCompare: false,
        actionBarHidden: false,
        igSessionExpired: false,
      },
      historyIndex: { of: [], keys: new Float64Array(0) },
    });
    expect(createAppStore({ systemColorScheme: () => null }).getState().settings.themeMode).toBe(
      'light',
    );
  });

  it('ignores actions it does not know', () => {
    const { store } = makeStore();
    const before = store.getState();
    store.dispatch({ type: 'somethingElse', payload: 1 });
    expect(store.getState()).toBe(before);
  });
});

describe('igAuth and settings', () => {
  it('signs in and out', () => {
    const { store } = makeStore();
    store.dispatch(actions.igLogIn({ cookies: 'sessionid=abc' }));
    expect(store.getState().igAuth).toEqual({ isLoggedIn: true, cookies: 'sessionid=abc' });
    store.dispatch(actions.igLogOut());
    expect(store.getState().igAuth).toEqual({ isLoggedIn: false, cookies: null });
  });

  it('keeps downloads allowed once allowed', () => {
    const { store } = makeStore();
    store.dispatch(actions.setAllowDownloads(false));
    expect(store.getState().settings.allowDownloads).toBe(false);
    store.dispatch(actions.setAllowDownloads(true));
    store.dispatch(actions.setAllowDownloads(false));
    expect(store.getState().settings.allowDownloads).toBe(true);
  });

  it('keeps fields no rule knows', () => {
    const { store } = makeStore();
    store.dispatch(
      actions.restoreStoredState({
        settings: { ...store.getState().settings, checkClipboard: true, provider: 'INSTAGRAM' },
      }),
    );
    store.dispatch(actions.setNotificationsEnabled(false));
    expect(store.getState().settings).toMatchObject({
      notificationsEnabled: false,
      checkClipboard: true,
      provider: 'INSTAGRAM',
    });
  });

  it('stores the theme choice at once and applies it after the dispatch has finished', () => {
    vi.useFakeTimers();
    try {
      const { store, applyMode } = makeStore();
      store.dispatch(actions.setTheme('light'));
      expect(store.getState().settings.theme).toBe('light');
      expect(applyMode).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(applyMode).toHaveBeenCalledWith('light');
    } finally {
      vi.useRealTimers();
    }
  });

  it('sets the mode in force', () => {
    const { store } = makeStore();
    store.dispatch(actions.setThemeMode('light'));
    expect(store.getState().settings.themeMode).toBe('light');
  });
});

describe('notifications log', () => {
  it('appends entries, the newest last', () => {
    const { store } = makeStore();
    const entry = (title: string) => ({ title, message: 'm', data: {}, type: 'UNKNOWN', sent: 1 });
    store.dispatch(actions.addNotification(entry('first')));
    store.dispatch(actions.addNotification(entry('second')));
    expect(store.getState().notifications.notifications.map((e) => e.title)).toEqual([
      'first',
      'second',
    ]);
  });
});

describe('history and favourites', () => {
  it.each([
    ['no timestamp', {}, NOW],
    ['timestamp 0', { timestamp: 0 }, NOW],
    ['a timestamp', { timestamp: 5 }, 5],
  ])('addToHistory with %s dispatches the timestamp it is stored under', (_l, extra, ts) => {
    const { store, data } = makeStore();
    const record = ig('1', extra);
    const { payload } = store.dispatch(actions.addToHistory(record, NOW));
    expect(payload.timestamp).toBe(ts);
    expect(data().history[0].timestamp).toBe(ts);
    // The caller's record is left as it was.
    expect(record).toEqual(ig('1', extra));
  });

  it.each([
    ['no isFavourite', {}, false],
    ['isFavourite undefined', { isFavourite: undefined }, false],
    ['isFavourite true', { isFavourite: true }, true],
    ['isFavourite false', { isFavourite: false }, false],
  ])('addToHistory with %s stores %s', (_l, extra, stored) => {
    const { store, data } = makeStore();
    const record = ig('1', extra);
    const { payload } = store.dispatch(actions.addToHistory(record));
    expect(data().history[0].isFavourite).toBe(stored);
    expect(payload.isFavourite).toBe(stored);
  });

  it('leaves the dispatched record writable and separate from the stored entry', () => {
    const { store, data } = makeStore();
    const record = ig('1');
    store.dispatch(actions.addToHistory(record));
    record.bigPic = 'changed later';
    expect(data().history[0].bigPic).toBeUndefined();
  });

  it('takes the timestamp from the clock when none is given', () => {
    const { store, data } = makeStore();
    const before = Math.floor(Date.now() / 1000);
    store.dispatch(actions.addToHistory(ig('1')));
    expect(data().history[0].timestamp).toBeGreaterThanOrEqual(before);
    // Each entry made earlier in this run within the same second moved it on by one second (the
    // tests above make a few dozen at most).
    expect(data().history[0].timestamp).toBeLessThanOrEqual(Math.floor(Date.now() / 1000) + 60);
  });

  it('adds a favourite with the timestamp default but no favourite default', () => {
    const { store, data } = makeStore();
    const record = ig('1');
    const { payload } = store.dispatch(actions.addToFeatured(record, NOW));
    expect(payload.timestamp).toBe(NOW);
    expect(data().featured[0].timestamp).toBe(NOW);
    expect('isFavourite' in data().featured[0]).toBe(false);
  });

  it('keeps one entry per account: a second lookup moves it in front with the newer picture', () => {
    const { store, data } = makeStore();
    store.dispatch(actions.addToHistory(ig('1', { timestamp: 10, bigPic: 'old.jpg' })));
    store.dispatch(actions.addToHistory(ig('2', { timestamp: 15 })));
    store.dispatch(actions.addToHistory(ig('3', { timestamp: 16 })));
    store.dispatch(actions.addToHistory(ig('1', { timestamp: 20, bigPic: 'new.jpg' })));
    expect(data().history.map((e) => [e.pk, e.timestamp, e.bigPic])).toEqual([
      ['1', 20, 'new.jpg'],
      ['3', 16, undefined],
      ['2', 15, undefined],
    ]);
  });

  it('removes the first entry with the timestamp, and nothing when none matches', () => {
    const { store, data } = makeStore();
    store.dispatch(
      actions.setHistory([
        ig('a', { timestamp: 7 }),
        ig('b', { timestamp: 7 }),
        ig('c', { timestamp: 9 }),
      ]),
    );
    const before = data().history;
    store.dispatch(actions.removeFromHistory({ timestamp: 123 }));
    expect(data().history).toBe(before);
    store.dispatch(actions.removeFromHistory({ timestamp: 7 }));
    expect(data().history.map((e) => e.pk)).toEqual(['b', 'c']);
    store.dispatch(actions.setFeatured([ig('f', { timestamp: 7 })]));
    store.dispatch(actions.removeFromFeatured({ timestamp: 7 }));
    expect(data().featured).toEqual([]);
  });

  it('matches a timestamp held as text with the same number', () => {
    const { store, data } = makeStore();
    const asText = (t: string) => t as unknown as number;
    store.dispatch(
      actions.setHistory([ig('a', { timestamp: asText('30') }), ig('b', { timestamp: 20 })]),
    );
    store.dispatch(actions.setFeatured([ig('a', { timestamp: 30 })]));
    store.dispatch(actions.updateDataItem(ig('a', { timestamp: 30, bigPic: 'new' })));
    expect(data().history[0].bigPic).toBe('new');
    store.dispatch(actions.removeFromHistory({ timestamp: asText('20') }));
    store.dispatch(actions.removeFromFeatured({ timestamp: asText('30') }));
    expect(data().history.map((e) => e.pk)).toEqual(['a']);
    expect(data().featured).toEqual([]);
  });

  it('updates an item in history and favourites by timestamp and in followings by pk', () => {
    const { store, data } = makeStore();
    store.dispatch(actions.setHistory([ig('1', { timestamp: 5 }), ig('2', { timestamp: 6 })]));
    store.dispatch(actions.setFeatured([ig('1', { timestamp: 5 })]));
    store.dispatch(actions.setFollowings([ig('1', { timestamp: 99 }), ig('3', { timestamp: 5 })]));
    const updated = ig('1', { timestamp: 5, littlePic: 'new.jpg' });
    store.dispatch(actions.updateDataItem(updated));
    expect(data().history.map((e) => e.littlePic)).toEqual(['new.jpg', undefined]);
    expect(data().featured[0].littlePic).toBe('new.jpg');
    // A following is matched by pk even though its timestamp differs.
    expect(data().followings.map((e) => e.littlePic)).toEqual(['new.jpg', undefined]);
  });

  it('matches a following by pk whether held as number or text', () => {
    const { store, data } = makeStore();
    store.dispatch(actions.setFollowings([ig('123')]));
    store.dispatch(
      actions.updateFollowingDataItem({ ...ig('123'), pk: 123 as unknown as string, bigPic: 'b' }),
    );
    expect(data().followings[0].bigPic).toBe('b');
  });

  it('leaves followings unchanged when no pk matches', () => {
    const { store, data } = makeStore();
    store.dispatch(actions.setFollowings([ig('1')]));
    const before = data();
    store.dispatch(actions.updateFollowingDataItem(ig('9', { bigPic: 'b' })));
    expect(data()).toBe(before);
  });

  it('puts a following in front, unchanged', () => {
    const { store, data } = makeStore();
    store.dispatch(actions.setFollowings([ig('1')]));
    store.dispatch(actions.addToFollowings(ig('2')));
    expect(data().followings.map((e) => e.pk)).toEqual(['2', '1']);
    expect(data().followings[0].timestamp).toBeUndefined();
  });
});

describe('repairHistory', () => {
  it('gives entries without a timestamp the clock plus a running counter, keeping order', () => {
    const { store, data } = makeStore(100);
    store.dispatch(
      actions.setHistory([ig('A'), ig('B', { timestamp: 5 }), ig('C'), ig('D', { timestamp: 0 })]),
    );
    store.dispatch(actions.repairHistory());
    expect(data().history.map((e) => [e.pk, e.timestamp])).toEqual([
      ['A', 101],
      ['B', 5],
      ['C', 102],
      ['D', 0], // zero is a timestamp here
    ]);
  });

  it('changes nothing when every entry has a timestamp', () => {
    const { store, data } = makeStore();
    store.dispatch(actions.setHistory([ig('A', { timestamp: 1 })]));
    const before = data();
    store.dispatch(actions.repairHistory());
    expect(data()).toBe(before);
  });
});

describe('check bookkeeping', () => {
  it.each([
    [actions.addToIGLastChecked, 'IGPkLastChecked', 'lastChecked', [1, 2, 3]],
    [
      actions.addToPendingNotificationIGPk,
      'pendingNotificationsAboutIG',
      'lastUrl',
      ['u1', 'u2', 'u3'],
    ],
  ] as const)(
    '%o replaces by pk in place and appends the rest',
    (creator, list, field, [v1, v2, v3]) => {
      const { store, data } = makeStore();
      const rec = (pk: string | number, value: unknown) => ({ pk, [field]: value }) as never;
      store.dispatch(creator([rec('2', v1), rec('3', v1)]));
      store.dispatch(creator([rec(1, v2), rec(2, v2), rec('1', v3)]));
      expect(data()[list]).toEqual([rec(2, v2), rec('3', v1), rec('1', v3)]);
    },
  );
});

describe('ui', () => {
  it('opens and closes the viewer and hides the status bar', () => {
    const { store } = makeStore();
    store.dispatch(actions.setZoomViewUser(ig('1')));
    expect(store.getState().ui.zoomViewUser?.pk).toBe('1');
    store.dispatch(actions.setZoomViewUser(null));
    store.dispatch(actions.setActionBarHidden(true));
    expect(store.getState().ui).toEqual({
      zoomViewUser: null,
      zoomViewCompare: false,
      actionBarHidden: true,
      igSessionExpired: false,
    });
  });

  it('opens the comparison of an account for as long as the viewer shows it', () => {
    const { store } = makeStore();
    store.dispatch(actions.openComparison(ig('1')));
    expect(store.getState().ui).toMatchObject({ zoomViewUser: { pk: '1' }, zoomViewCompare: true });
    store.dispatch(actions.setZoomViewUser(ig('2')));
    expect(store.getState().ui).toMatchObject({
      zoomViewUser: { pk: '2' },
      zoomViewCompare: false,
    });
    store.dispatch(actions.openComparison(ig('1')));
    store.dispatch(actions.setZoomViewUser(null));
    expect(store.getState().ui).toMatchObject({ zoomViewUser: null, zoomViewCompare: false });
  });

  it('keeps the service chosen last, and only one of the seven', () => {
    const { store } = makeStore();
    store.dispatch(actions.setProvider('TIKTOK'));
    expect(store.getState().settings.provider).toBe('TIKTOK');
    const before = store.getState().settings;
    store.dispatch(actions.setProvider('MYSPACE' as never));
    expect(store.getState().settings).toBe(before);
  });

  it('marks a dead Instagram session until the next sign-in, and never stores the mark', () => {
    const { store } = makeStore();
    store.dispatch(actions.igLogIn({ cookies: 'a=1' }));
    store.dispatch(actions.igSessionExpired());
    expect(store.getState().ui.igSessionExpired).toBe(true);
    expect(store.getState().igAuth.isLoggedIn).toBe(true);
    store.dispatch(actions.igLogIn({ cookies: 'a=2' }));
    expect(store.getState().ui.igSessionExpired).toBe(false);
  });
});

describe('restoring a stored tree', () => {
  it('replaces each given slice whole and never touches ui', () => {
    const { store } = makeStore();
    store.dispatch(actions.setZoomViewUser(ig('1')));
    store.dispatch(actions.restoreStoredState({ data: { history: [ig('9')] } as never }));
    const state = store.getState();
    expect(state.data).toEqual({ history: [ig('9')] });
    expect(state.ui.zoomViewUser?.pk).toBe('1');
    expect(state.settings.theme).toBe('auto');
  });
});
