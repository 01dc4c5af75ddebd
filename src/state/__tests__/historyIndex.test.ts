// The history's index of accounts: kept in step with the history whatever changes it, and never
// trusted beyond what the entries themselves say.
import { describe, expect, it } from 'vitest';

import type { ProfileItem } from '../../base/ProfileItem';
import * as actions from '../actions';
import { olderLookups } from '../slices/historyAccounts';
import {
  accountKeyOf,
  indexOfHistory,
  keysOf,
  NO_ACCOUNT,
  joinedKeys,
  keyInFront,
  olderLookupsByKey,
  placeOfAccount,
  reindex,
} from '../slices/historyIndex';
import { createAppStore, createRootReducer } from '../store';

const entry = (pk: unknown, extra: Partial<ProfileItem> = {}): ProfileItem =>
  ({ pk, provider: 'INSTAGRAM', username: `user${String(pk)}`, ...extra }) as ProfileItem;

/** The index must be of the history in hand and hold its keys, in order. */
function expectInStep(state: ReturnType<ReturnType<typeof createAppStore>['getState']>) {
  expect(state.historyIndex.of).toBe(state.data.history);
  expect([...state.historyIndex.keys]).toEqual([...keysOf(state.data.history)]);
}

describe('the index beside the history', () => {
  it('stays in step through every action that changes the history', () => {
    const store = createAppStore({ clock: () => 1_700_000_000, systemColorScheme: () => 'light' });
    const steps: [string, () => void][] = [
      [
        'set',
        () =>
          store.dispatch(
            actions.setHistory([entry('1', { timestamp: 1 }), entry(2, { timestamp: 2 })]),
          ),
      ],
      ['new lookup', () => store.dispatch(actions.addToHistory(entry('3'), 10))],
      [
        'lookup of a known account held as a number',
        () => store.dispatch(actions.addToHistory(entry('2'), 11)),
      ],
      ['lookup without an id', () => store.dispatch(actions.addToHistory(entry(''), 12))],
      ['removal', () => store.dispatch(actions.removeFromHistory({ timestamp: 10 }))],
      [
        'replacement that names another account',
        () => store.dispatch(actions.updateDataItem(entry('9', { timestamp: 12 }))),
      ],
      [
        'rename',
        () =>
          store.dispatch(
            actions.updateAccount({ provider: 'INSTAGRAM', pk: '9', username: 'nine' }),
          ),
      ],
      [
        'rest read at start',
        () => store.dispatch(actions.restoreRestOfHistory([entry('5', { timestamp: 0 })])),
      ],
      [
        'rest read with its keys',
        () => store.dispatch(actions.restoreRestOfHistory([entry('6')], keysOf([entry('6')]))),
      ],
      [
        'rest read with keys that do not fit it',
        () => store.dispatch(actions.restoreRestOfHistory([entry('7')], new Float64Array(3))),
      ],
      [
        'restore',
        () =>
          store.dispatch(
            actions.restoreStoredState({
              data: { ...store.getState().data, history: [entry('8')] },
            }),
          ),
      ],
    ];
    for (const [, step] of steps) {
      step();
      expectInStep(store.getState());
    }
    expect(store.getState().data.history.map((e) => e.pk)).toEqual(['8']);
  });

  it('finds the account of a lookup after the history was changed otherwise', () => {
    const store = createAppStore({ clock: () => 1_700_000_000, systemColorScheme: () => 'light' });
    store.dispatch(
      actions.setHistory([entry('1', { timestamp: 1 }), entry('2', { timestamp: 2 })]),
    );
    store.dispatch(actions.updateDataItem(entry('7', { timestamp: 2 })));
    store.dispatch(actions.addToHistory(entry(7), 20));
    expect(store.getState().data.history.map((e) => [String(e.pk), e.timestamp])).toEqual([
      ['7', 20],
      ['1', 1],
    ]);
  });

  it('is made again when the state comes from outside the store with another history', () => {
    const reducer = createRootReducer({ systemColorScheme: () => 'light' });
    const empty = reducer(undefined, { type: '@@init' });
    // As a library that merges a stored tree into the state would leave it: a stale index.
    const merged = { ...empty, data: { ...empty.data, history: [entry('4', { timestamp: 4 })] } };
    const next = reducer(merged, actions.addToHistory(entry('4'), 40));
    expect(next.data.history).toEqual([{ ...entry('4'), timestamp: 40, isFavourite: false }]);
    expectInStep(next);
  });

  it('leaves the state as it was for an action that changes nothing', () => {
    const store = createAppStore({ systemColorScheme: () => 'light' });
    store.dispatch(actions.setHistory([entry('1', { timestamp: 1 })]));
    const before = store.getState();
    store.dispatch(actions.setZoomViewUser(null));
    store.dispatch({ type: 'somethingElse' });
    expect(store.getState()).toBe(before);
  });
});

describe('a key found is checked on the entry', () => {
  it('skips entries of other accounts that share the key', () => {
    const history = [entry('1'), entry('2', { provider: 'TIKTOK' } as never), entry('2')];
    const index = indexOfHistory(history);
    // Every key the same: only the entries tell the accounts apart.
    const colliding = { of: history, keys: new Float64Array(3).fill(index.keys[2]) };
    expect(placeOfAccount(colliding, entry(2))).toBe(2);
    expect(placeOfAccount(colliding, entry('3'))).toBe(-1);
  });

  it.each([
    ['no id', entry('')],
    ['a null id', entry(null)],
    ['no record', 'INSTAGRAM'],
  ])('an entry with %s names no account', (_name, value) => {
    expect(accountKeyOf(value)).toBe(NO_ACCOUNT);
  });

  it('tells services and ids apart, and an id held as a number from none', () => {
    expect(accountKeyOf(entry(7))).toBe(accountKeyOf(entry('7')));
    expect(accountKeyOf(entry('7'))).not.toBe(accountKeyOf(entry('7', { provider: 'X' } as never)));
    expect(accountKeyOf(entry('17'))).not.toBe(accountKeyOf(entry('71')));
  });
});

describe('older lookups found by their keys', () => {
  const cases: [string, unknown[], unknown[]][] = [
    ['none', [entry('1'), entry('2'), entry('3')], []],
    [
      'within the entries',
      [entry('1'), entry('2'), entry(1), entry('2', { provider: 'X' } as never)],
      [],
    ],
    ['of an account seen before', [entry('5'), entry('6')], [entry(6)]],
    ['entries without an id are never merged', [entry(''), entry(''), entry(null)], [entry('')]],
  ];
  it.each(cases)('%s: the same places as comparing every account', (_name, entries, seen) => {
    const expected = olderLookups(entries, undefined);
    const withSeen = olderLookups([...seen, ...entries])
      .filter((at) => at >= seen.length)
      .map((at) => at - seen.length);
    const found = olderLookupsByKey(entries, keysOf(entries), seen, keysOf(seen));
    expect(found).toEqual(seen.length === 0 ? expected : withSeen);
  });

  it('compares accounts whose keys collide instead of trusting the key', () => {
    const entries = [entry('1'), entry('2'), entry('3')];
    const found = olderLookupsByKey(entries, new Float64Array(3).fill(42));
    expect(found).toEqual([]);
  });

  it('finds every repeat in a long history', () => {
    const entries = Array.from({ length: 30_000 }, (_, i) => entry(String(i % 20_000)));
    const found = olderLookupsByKey(entries, keysOf(entries));
    expect(found).toEqual(Array.from({ length: 10_000 }, (_, i) => 20_000 + i));
  });
});

describe('an index brought up to date from the one before', () => {
  const before = [entry('1'), entry('2'), entry('3'), entry('4')];
  const index = indexOfHistory(before);
  const [a, b, c, d] = before;
  const cases: [string, ProfileItem[]][] = [
    ['one entry changed in place, to another account', [a, entry('9'), c, d]],
    ['the first taken out', [b, c, d]],
    ['one in the middle taken out', [a, b, d]],
    ['the last taken out', [a, b, c]],
    ['one taken out and another changed', [entry('8'), b, d]],
    ['two taken out', [a, d]],
    ['one added behind', [a, b, c, d, entry('5')]],
    ['the same entries in another order', [d, c, b, a]],
    ['emptied', []],
  ];
  it.each(cases)('%s: the keys of the new list, in order', (_name, history) => {
    const next = reindex(index, history);
    expect(next.of).toBe(history);
    expect([...next.keys]).toEqual([...keysOf(history)]);
    expect([...index.keys]).toEqual([...keysOf(before)]);
  });

  it('hands back the index itself for its own list, and makes one where there was none', () => {
    expect(reindex(index, before)).toBe(index);
    expect([...reindex(undefined, before).keys]).toEqual([...index.keys]);
  });
});

describe('keys put in front without copying the others', () => {
  const reducer = createRootReducer({
    clock: () => 1_700_000_000,
    systemColorScheme: () => 'light',
  });
  const many = (count: number, from = 0) =>
    Array.from({ length: count }, (_, i) => entry(String(from + i), { timestamp: from + i }));
  const restored = () =>
    reducer(
      reducer(undefined, { type: '@@init' }),
      actions.restoreStoredState({
        data: { ...reducer(undefined, { type: '@@init' }).data, history: many(1_000) },
      }),
    );
  type State = ReturnType<typeof restored>;
  const lookUp = (state: State, pk: string) =>
    reducer(state, actions.addToHistory(entry(pk), 2_000_000_000));
  const keysNow = (state: State) => [...state.historyIndex.keys];

  it('writes the key of a new account in the room before the keys, in the same buffer', () => {
    let state = lookUp(restored(), 'first');
    const buffer = state.historyIndex.keys.buffer;
    const views: [State, number[]][] = [];
    for (let i = 0; i < 100; i++) {
      views.push([state, keysNow(state)]);
      state = lookUp(state, `new${i}`);
      expect(state.historyIndex.keys.buffer).toBe(buffer);
    }
    expectInStep(state);
    // What an earlier state's index shows never changes.
    for (const [earlier, keys] of views) expect(keysNow(earlier)).toEqual(keys);
  });

  it('copies when the room before a view was taken by another state made from it', () => {
    const start = lookUp(restored(), 'first');
    const shown = keysNow(start);
    const one = lookUp(start, 'one');
    const other = lookUp(start, 'other');
    expect(other.historyIndex.keys.buffer).not.toBe(one.historyIndex.keys.buffer);
    for (const state of [one, other]) expectInStep(state);
    expect(keysNow(start)).toEqual(shown);
    // The copy has room of its own: the next lookup from it writes in place again.
    const next = lookUp(other, 'next');
    expect(next.historyIndex.keys.buffer).toBe(other.historyIndex.keys.buffer);
    expectInStep(next);
  });

  it('stays in step when the room runs out, and after a lookup of an account it holds', () => {
    let state = restored();
    const kept: [State, number[]][] = [];
    for (let i = 0; i < 700; i++) {
      state = lookUp(state, i % 3 === 0 ? String(i) : `new${i}`);
      if (i % 50 === 0) kept.push([state, keysNow(state)]);
    }
    expectInStep(state);
    expect(state.data.history).toHaveLength(1_000 + Math.floor((700 * 2) / 3));
    for (const [earlier, keys] of kept) expect(keysNow(earlier)).toEqual(keys);
  });

  it('never writes into a typed array it did not make', () => {
    // A NaN before the view is data of someone else's array here: only a copy may be made.
    const whole = Float64Array.from([1, 2, Number.NaN, 4, 5]);
    expect([...keyInFront(7, whole.subarray(3))]).toEqual([7, 4, 5]);
    expect([...whole]).toEqual([1, 2, Number.NaN, 4, 5]);
    expect([...joinedKeys([7, 8], whole.subarray(3))]).toEqual([7, 8, 4, 5]);
  });
});
