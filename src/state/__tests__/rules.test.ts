import { describe, expect, it } from 'vitest';

import * as actions from '../actions';
import { mergeByPk } from '../slices/dataReducer';
import { createAppStore } from '../store';

const makeStore = () =>
  createAppStore({ clock: () => 1_700_000_000, systemColorScheme: () => 'dark' });

describe('actions the rules cannot use change nothing and never throw', () => {
  it.each(['toString', 'valueOf', '__proto__', 'constructor', 'hasOwnProperty'])(
    'an action typed %s',
    (type) => {
      const store = makeStore();
      const before = store.getState();
      expect(() => store.dispatch({ type, payload: null })).not.toThrow();
      expect(store.getState()).toBe(before);
    },
  );

  it.each([
    ['igLogIn', null],
    ['igLogIn', { cookies: 5 }],
    ['addToHistory', null],
    ['addToHistory', 'text'],
    ['addToFeatured', null],
    ['removeFromHistory', null],
    ['updateDataItem', null],
    ['updateFollowingDataItem', 7],
    ['setHistory', { not: 'a list' }],
    ['setHistory', [1, 2]],
    ['addToIGLastChecked', { pk: '1', lastChecked: 2 }],
    ['addToIGLastChecked', null],
    ['addToPendingNotificationIGPk', 'x'],
    ['addNotification', null],
    ['setThemeMode', 'purple'],
    ['Theme mode set', 42],
    ['setAllowDownloads', 'yes'],
  ])('%s with %j', (type, payload) => {
    const store = makeStore();
    const before = store.getState();
    expect(() => store.dispatch({ type, payload })).not.toThrow();
    expect(store.getState()).toBe(before);
  });
});

describe('a rule that changes nothing returns the same state', () => {
  it.each([
    actions.setAllowDownloads(false),
    actions.setNotificationsEnabled(true),
    actions.setTheme('auto'),
    actions.setThemeMode('dark'),
    actions.igLogOut(),
    actions.addToIGLastChecked([]),
    actions.removeFromHistory({ timestamp: 123 }),
  ])('$type', (action) => {
    const store = makeStore();
    const before = store.getState();
    store.dispatch(action);
    expect(store.getState()).toBe(before);
  });
});

describe('mergeByPk', () => {
  it('replaces in place by pk (number or text) and appends the rest, in order', () => {
    const list = [
      { pk: '1', lastChecked: 1 },
      { pk: '2', lastChecked: 1 },
    ];
    const merged = mergeByPk(list, [
      { pk: 2 as unknown as string, lastChecked: 5 },
      { pk: '3', lastChecked: 5 },
      { pk: '3', lastChecked: 6 },
    ]);
    expect(merged).toEqual([
      { pk: '1', lastChecked: 1 },
      { pk: 2, lastChecked: 5 },
      { pk: '3', lastChecked: 6 },
    ]);
    expect(merged[0]).toBe(list[0]);
  });
});
