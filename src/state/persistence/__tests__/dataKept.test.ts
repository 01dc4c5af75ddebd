// Stored data that has one sound reading is repaired and kept, never dropped: entries as the
// legacy import and older installs wrote them, a lost bookkeeping item, a notification without
// a type, and an old tree whose removal failed.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { log } from '../../../base/logger';
import { createMemoryStateStore } from '../../../platform/stateStore/memory';
import { addNotification, setFollowings, setHistory } from '../../actions';
import { persistedForm, profile } from '../../__tests__/fixtures';
import { META_ITEM } from '../createPersistor';
import { STORAGE_KEY, UNREADABLE_PREFIX } from '../index';
import { recordingKeyValue, startApp, tick } from './harness';

beforeEach(() => log.setSink(() => undefined));
afterEach(() => log.setSink(() => undefined));

const base = { username: 'kept.user', littlePic: 'https://cdn.example/s.jpg', timestamp: 50 };

/** Stored entry → what the store holds for it (a subset). */
const REPAIRED: [string, Record<string, unknown>, Record<string, unknown>][] = [
  ['isFavourite 1', { ...base, pk: '7', isFavourite: 1 }, { isFavourite: true }],
  ['isFavourite 0', { ...base, pk: '7', isFavourite: 0 }, { isFavourite: false }],
  ['provider null, numeric id', { ...base, pk: '7', provider: null }, { provider: 'INSTAGRAM' }],
  [
    'provider null, id of another service',
    { ...base, pk: 'TIKTOK_$_kept.user', provider: null },
    { provider: 'TIKTOK' },
  ],
  ['a numeric pk', { ...base, pk: 4455 }, { pk: '4455' }],
  ['no pk', { ...base }, { pk: '', username: 'kept.user' }],
  ['a null pk', { ...base, pk: null }, { pk: '' }],
];

/** A stored form holding `history` rows as given. */
function storedFormWith(history: unknown[]) {
  const stateStore = createMemoryStateStore();
  stateStore.items.set(META_ITEM, JSON.stringify({ legacyImport: 'done', oldItem: 'gone' }));
  history.forEach((entry, i) => {
    const id = `row.${i}`;
    stateStore.rows.set(id, { id, list: 'history', pos: i, value: JSON.stringify(entry) });
  });
  return stateStore;
}

describe('entries with one sound reading are repaired and kept', () => {
  it.each(REPAIRED)('%s', async (_name, stored, expected) => {
    const app = startApp({ stateStore: storedFormWith([stored, profile(2)]) });
    await app.persistor.loaded;
    const history = app.store.getState().data.history;
    expect(history).toHaveLength(2);
    expect(history[0]).toMatchObject(expected);
    expect([...app.keyValue.items.keys()].some((k) => k.startsWith(UNREADABLE_PREFIX))).toBe(false);
  });

  it('a timestamp that is null is given one at the repair, and the entry keeps its place', async () => {
    const app = startApp({
      stateStore: storedFormWith([profile(1), { ...profile(2), timestamp: null }, profile(3)]),
    });
    await app.persistor.loaded;
    const history = app.store.getState().data.history;
    expect(history.map((entry) => entry.pk)).toEqual(['1001', '1002', '1003']);
    expect(history[1].timestamp).toBeUndefined();
  });

  it('an entry with nothing to show is quarantined, the others stay', async () => {
    const empty = { pk: '9', username: null, littlePic: null };
    const app = startApp({ stateStore: storedFormWith([profile(1), empty]) });
    await app.persistor.loaded;
    expect(app.store.getState().data.history).toEqual([profile(1)]);
    const quarantined = [...app.keyValue.items].filter(([k]) => k.startsWith(UNREADABLE_PREFIX));
    expect(quarantined).toHaveLength(1);
    expect(quarantined[0][1]).toContain('"pk\\":\\"9\\"');
  });

  it('what the legacy import dispatches is what the next start restores', async () => {
    // A legacy row with a NULL followingId, an integer isFavourite and a NULL provider.
    const imported = [
      { pk: null, username: 'no.id', fullName: 'No Id', provider: null },
      { ...profile(5), isFavourite: 1 },
    ];
    const first = startApp();
    await first.persistor.loaded;
    first.store.dispatch(setFollowings(imported as never));
    first.store.dispatch(setHistory([{ ...profile(6), isFavourite: 0 }] as never));
    await first.persistor.flush();
    const shown = first.store.getState().data;

    const again = startApp({ stateStore: first.stateStore, keyValue: first.keyValue });
    await again.persistor.loaded;
    const restored = again.store.getState().data;
    expect(restored.followings.map((e) => e.username)).toEqual(
      shown.followings.map((e) => e.username),
    );
    expect(restored.followings[1].isFavourite).toBe(true);
    expect(restored.history[0].isFavourite).toBe(false);
  });
});

describe('a notification without a type', () => {
  it.each([
    ['takes its data type', { type: 'NEW_PIC' }, 'NEW_PIC'],
    ['is "UNKNOWN" when its data has none', {}, 'UNKNOWN'],
  ])('%s', async (_name, data, type) => {
    const first = startApp();
    await first.persistor.loaded;
    first.store.dispatch(addNotification({ title: 't', message: 'm', data, sent: 1 } as never));
    await first.persistor.flush();
    const again = startApp({ stateStore: first.stateStore });
    await again.persistor.loaded;
    expect(again.store.getState().notifications.notifications[0].type).toBe(type);
  });
});

describe('a lost bookkeeping item', () => {
  it('never hides the history: the form is recognised from its items and rows', async () => {
    const first = startApp();
    await first.persistor.loaded;
    first.store.dispatch(setHistory([profile(1), profile(2)] as never));
    await first.persistor.flush();
    first.stateStore.items.delete(META_ITEM);

    const again = startApp({ stateStore: first.stateStore, keyValue: first.keyValue });
    await again.persistor.loaded;
    expect(again.store.getState().data.history).toEqual([profile(1), profile(2)]);
    await again.persistor.flush();
    expect(first.stateStore.items.has(META_ITEM)).toBe(true);
    // The legacy import is not run again over what the user kept.
    expect(again.databaseMade()).toBe(0);
  });
});

describe('removing the tree of an earlier build', () => {
  it('a failed removal is tried again at the next start until it succeeds', async () => {
    const keyValue = recordingKeyValue({
      [STORAGE_KEY]: persistedForm({ data: { history: [profile(1)] } }, 4),
    });
    const failing = { ...keyValue, removeItem: async () => Promise.reject(new Error('busy')) };
    const first = startApp({
      keyValue: Object.assign(keyValue, { removeItem: failing.removeItem }),
    });
    await first.persistor.loaded;
    await first.persistor.flush();
    await tick(5);
    expect(first.oldItem()).toBeDefined();
    expect(JSON.parse(first.stateStore.items.get(META_ITEM) as string).oldItem).toBe('remove');

    const working = recordingKeyValue(Object.fromEntries(keyValue.items));
    const again = startApp({ stateStore: first.stateStore, keyValue: working });
    await again.persistor.loaded;
    await expect.poll(() => working.items.has(STORAGE_KEY)).toBe(false);
    await again.persistor.flush();
    expect(JSON.parse(first.stateStore.items.get(META_ITEM) as string).oldItem).toBe('gone');
    expect(again.store.getState().data.history).toEqual([profile(1)]);
  });
});

describe('the session never survives in a quarantined copy', () => {
  const SESSION =
    'sessionid=4455667788%3AabcDEF; csrftoken=ZXCVbnm123; ds_user_id=4455667788; rur=CLN';
  const PIECES = ['4455667788', 'abcDEF', 'ZXCVbnm123', 'CLN'];
  const quarantinedText = (items: Map<string, string>) =>
    [...items]
      .filter(([key]) => key.startsWith(UNREADABLE_PREFIX))
      .map(([, text]) => text)
      .join('\n');

  it.each([
    [
      'under a damaged key name',
      { igAuth: { isLoggedIn: true, cookiez: SESSION }, settings: { theme: 42 } },
    ],
    ['in a damaged slice', { igAuth: { isLoggedIn: 'yes', cookies: SESSION } }],
    ['in another field', { settings: { theme: 42, note: SESSION } }],
  ])('an older tree with the session %s', async (_name, slices) => {
    const raw = persistedForm({ ...slices, data: { history: [profile(1)] } }, 4);
    const keyValue = recordingKeyValue({ [STORAGE_KEY]: raw });
    const app = startApp({ keyValue });
    await app.persistor.loaded;
    const kept = quarantinedText(keyValue.items);
    expect(kept).not.toBe('');
    for (const piece of PIECES) expect(kept).not.toContain(piece);
  });

  it('a damaged item of the stored form that holds the session', async () => {
    const stateStore = storedFormWith([profile(1)]);
    stateStore.items.set('igAuth', `{"isLoggedIn":true,"cookies":"${SESSION}"`);
    const app = startApp({ stateStore });
    await app.persistor.loaded;
    const kept = quarantinedText(app.keyValue.items);
    expect(kept).toContain('isLoggedIn');
    for (const piece of PIECES) expect(kept).not.toContain(piece);
  });
});

describe('rows no list read finds', () => {
  it.each([
    ['no order key', { id: 'stray.1', list: 'history', value: '{"pk":"1"}' }],
    ['a text order key', { id: 'stray.2', list: 'history', pos: 'x', value: '{"pk":"2"}' }],
    ['no list', { id: 'stray.3', pos: 4, value: '{"pk":"3"}' }],
  ])('a row with %s is quarantined and removed', async (_name, row) => {
    const stateStore = storedFormWith([profile(1)]);
    stateStore.rows.set(row.id, row as never);
    const app = startApp({ stateStore });
    await app.persistor.loaded;
    await app.persistor.flush();
    expect(stateStore.rows.has(row.id)).toBe(false);
    expect(app.store.getState().data.history).toEqual([profile(1)]);
    const kept = [...app.keyValue.items].filter(([k]) => k.startsWith(UNREADABLE_PREFIX));
    expect(kept).toHaveLength(1);
    expect(kept[0][1]).toContain(row.id);
  });
});
