// One history entry per account (service and id): what a new lookup of a known account does to
// the history, and what it leaves alone.
import { describe, expect, it } from 'vitest';

import { DataService, findFavourite } from '../../core/DataService';
import { createMemoryKeyValueStore } from '../../platform/keyValue/memory';
import type { ProfileItem } from '../../base/ProfileItem';
import * as actions from '../actions';
import { lookupReadsOf } from '../lookupReadsOf';
import { createAppStore } from '../store';

const entry = (pk: unknown, extra: Partial<ProfileItem> = {}): ProfileItem =>
  ({
    pk,
    provider: 'INSTAGRAM',
    username: `user${String(pk)}`,
    littlePic: `https://cdn.example/${String(pk)}/s.jpg`,
    bigPic: `https://cdn.example/${String(pk)}/l.jpg`,
    ...extra,
  }) as ProfileItem;

function storeWith(history: ProfileItem[]) {
  const store = createAppStore({ clock: () => 1_700_000_000, systemColorScheme: () => 'light' });
  store.dispatch(actions.setHistory(history));
  return { store, history: () => store.getState().data.history };
}

describe('a new lookup of an account the history holds', () => {
  it.each([
    ['the same id', entry('7', { timestamp: 30 })],
    ['the id held as a number', entry(7, { timestamp: 30 })],
  ])('found by %s: its entry goes in front, once, with the new picture and time', (_n, old) => {
    const { store, history } = storeWith([
      entry('1', { timestamp: 50 }),
      old,
      entry('2', { timestamp: 10 }),
    ]);
    const { payload } = store.dispatch(
      actions.addToHistory(entry('7', { bigPic: 'https://cdn.example/7/new.jpg' }), 60),
    );
    expect(history().map((e) => [String(e.pk), e.timestamp])).toEqual([
      ['7', 60],
      ['1', 50],
      ['2', 10],
    ]);
    expect(history()[0].bigPic).toBe('https://cdn.example/7/new.jpg');
    // The dispatcher finds the entry again by the timestamp the action carries.
    expect(payload.timestamp).toBe(60);
  });

  it('keeps what the new record leaves out, and a favourite stays marked', () => {
    const { store, history } = storeWith([
      entry('7', { timestamp: 30, fullname: 'Seven', isFavourite: true }),
    ]);
    store.dispatch(actions.addToHistory(entry('7', { isFavourite: false }), 60));
    expect(history()).toEqual([
      { ...entry('7'), fullname: 'Seven', isFavourite: true, timestamp: 60 },
    ]);
  });

  it.each([
    ['another service with the same id', entry('7', { provider: 'TIKTOK' as never })],
    ['a placeholder without an id', entry('', { username: 'lena' })],
    ['another placeholder without an id', entry(undefined, { username: 'lena' })],
  ])('is another account when it is %s', (_n, item) => {
    const { store, history } = storeWith([
      entry('7', { timestamp: 30 }),
      entry('', { timestamp: 20 }),
    ]);
    store.dispatch(actions.addToHistory(item, 60));
    expect(history()).toHaveLength(3);
    expect(history()[0].timestamp).toBe(60);
  });

  it('leaves the favourites as they are, and the star still finds the favourite', () => {
    const old = entry('7', { timestamp: 30, isFavourite: true });
    const { store, history } = storeWith([old]);
    store.dispatch(actions.setFeatured([old]));
    store.dispatch(actions.addToHistory(entry('7'), 60));
    const featured = store.getState().data.featured;
    expect(featured).toEqual([old]);
    // The star of the moved entry reads the favourite of an earlier lookup of the account.
    expect(findFavourite(featured, history()[0])).toEqual(old);
  });

  it('unmarking the moved entry takes the favourite off; marking it again adds its own', () => {
    const old = entry('7', { timestamp: 30, isFavourite: true });
    const { store, history } = storeWith([old]);
    store.dispatch(actions.setFeatured([old]));
    store.dispatch(actions.addToHistory(entry('7'), 60));
    // The favourite toggle of the screens, over this store; it sends no request.
    const dataService = new DataService({
      store: lookupReadsOf(store),
      http: { get: () => Promise.reject(new Error('no requests here')) },
      keyValue: createMemoryKeyValueStore(),
      igHost: 'https://www.instagram.com',
      pageRule: { readPage: () => Promise.reject(new Error('no pages here')) },
    });
    // The change is dispatched as the screens' feature hook does.
    const toggle = (item: ProfileItem) => {
      const change = dataService.toggleFavourite(item);
      store.dispatch(
        change.isFavourite
          ? actions.addToFeatured(change.item)
          : actions.removeFromFeatured({ timestamp: change.unmarked.timestamp }),
      );
      store.dispatch(actions.updateDataItem(change.item));
    };
    toggle(history()[0]);
    expect(store.getState().data.featured).toEqual([]);
    expect(history()).toMatchObject([{ pk: '7', timestamp: 60, isFavourite: false }]);
    toggle(history()[0]);
    expect(store.getState().data.featured).toMatchObject([{ pk: '7', timestamp: 60 }]);
    expect(history()).toMatchObject([{ pk: '7', timestamp: 60, isFavourite: true }]);
  });
});
