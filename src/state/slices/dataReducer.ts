import { createReducer } from '@reduxjs/toolkit';

import type { ProfileItem } from '../../base/ProfileItem';
import { pkEquals, toPkText } from '../../base/ProfileItem';
import {
  addToFeatured,
  addToFollowings,
  addToIGLastChecked,
  addToPendingNotificationIGPk,
  removeFromFeatured,
  removeFromHistory,
  repairHistory,
  setFeatured,
  setFollowings,
  setHistory,
  updateAccount,
  updateDataItem,
  updateFollowingDataItem,
} from '../actions';
import type { DataState } from '../types';
import { sameAccountAs } from './historyAccounts';
import {
  accountKeyOf,
  keyInFront,
  keyMovedToFront,
  placeOfAccount,
  type HistoryIndex,
} from './historyIndex';
import { isRecord, plainCase } from './plainCase';

export const initialData: DataState = {
  history: [],
  featured: [],
  followings: [],
  pendingNotificationsAboutIG: [],
  IGPkLastChecked: [],
};

/** Replaces the first element that matches; the same list when none does. */
function replaceFirst<T>(list: T[], matches: (entry: T) => boolean, next: T): T[] {
  const index = list.findIndex(matches);
  if (index < 0) return list;
  const copy = list.slice();
  copy[index] = next;
  return copy;
}

function removeFirst<T>(list: T[], matches: (entry: T) => boolean): T[] {
  const index = list.findIndex(matches);
  if (index < 0) return list;
  const copy = list.slice();
  copy.splice(index, 1);
  return copy;
}

/**
 * Each record replaces the one with its pk in place, or is appended. The records (a run's few,
 * against a list of one per account) are indexed by pk, and the list passed over once: a list
 * of 100,000 costs one pass of comparisons, not a Map of 100,000 texts.
 */
export function mergeByPk<T extends { pk: string }>(list: T[], records: readonly T[]): T[] {
  if (records.length === 0) return list;
  // The last record of a pk is the one that stays.
  const byPk = new Map<string, T>();
  for (const record of records) {
    const key = toPkText(record.pk);
    if (key !== '') byPk.set(key, record);
  }
  const merged = list.slice();
  const placed = new Set<string>();
  for (let i = 0; i < merged.length && placed.size < byPk.size; i++) {
    const key = toPkText(merged[i]?.pk);
    // Only the first entry of a pk is replaced.
    if (key === '' || placed.has(key)) continue;
    const record = byPk.get(key);
    if (record === undefined) continue;
    merged[i] = record;
    placed.add(key);
  }
  // The rest are appended in the order they first came; a record without a pk each time.
  for (const record of records) {
    const key = toPkText(record.pk);
    if (key === '') merged.push(record);
    else if (!placed.has(key)) {
      merged.push(byPk.get(key) as T);
      placed.add(key);
    }
  }
  return merged;
}

/**
 * Every entry of the account (service + pk) with the update's fields; the others keep their
 * identity, and the same list comes back when no entry changes.
 */
function updateEntriesOf(list: ProfileItem[], update: Record<string, unknown>): ProfileItem[] {
  const fields: Partial<ProfileItem> = {};
  for (const field of ['username', 'littlePic', 'bigPic'] as const) {
    if (typeof update[field] === 'string') fields[field] = update[field];
  }
  const matches = sameAccountAs(update);
  if (!matches) return list;
  let next: ProfileItem[] | null = null;
  for (let i = 0; i < list.length; i++) {
    const entry = list[i];
    if (!entry || !matches(entry)) continue;
    if (
      Object.entries(fields).every(([field, value]) => entry[field as keyof ProfileItem] === value)
    )
      continue;
    next ??= list.slice();
    next[i] = { ...entry, ...fields };
  }
  return next ?? list;
}

/** Values compare: a timestamp held as text (an old database's column) equals the number. */
const sameTimestamp = (timestamp: unknown) => (entry: ProfileItem) =>
  entry.timestamp === timestamp || pkEquals(entry.timestamp, timestamp);

/** A list payload of records, or null when it is anything else. */
function recordList<T>(payload: unknown): T[] | null {
  return Array.isArray(payload) && payload.every(isRecord) ? (payload as T[]) : null;
}

function profile(payload: unknown): ProfileItem | null {
  return isRecord(payload) ? ({ ...payload } as unknown as ProfileItem) : null;
}

type List = 'history' | 'featured' | 'followings';

const setList = (list: List) => (state: DataState, payload: unknown) => {
  const entries = recordList<ProfileItem>(payload);
  return entries === null || entries === state[list] ? state : { ...state, [list]: entries };
};

// Entries are stored as copies: the dispatcher keeps its own record, which must stay writable.
const prepend = (list: List) => (state: DataState, payload: unknown) => {
  const item = profile(payload);
  return item ? { ...state, [list]: [item].concat(state[list]) } : state;
};

/**
 * The history keeps one entry per account: a new lookup of an account it holds takes the old
 * entry's place in front, with the new timestamp and picture. What the new record leaves out
 * (a display name the search knew) is taken from the old entry, and a favourite stays marked.
 * The old entry is found with the history's index of accounts, which comes back beside the new
 * history; null when the payload is no record.
 */
export function lookUp(index: HistoryIndex, payload: unknown): HistoryIndex | null {
  const item = profile(payload);
  if (!item) return null;
  const { of: before, keys } = index;
  const at = placeOfAccount(index, item);
  if (at < 0) return { of: [item].concat(before), keys: keyInFront(accountKeyOf(item), keys) };
  const old = before[at];
  const entry: ProfileItem = { ...old };
  for (const [field, value] of Object.entries(item)) {
    if (value !== undefined) (entry as unknown as Record<string, unknown>)[field] = value;
  }
  if (old.isFavourite === true) entry.isFavourite = true;
  const history = new Array<ProfileItem>(before.length);
  history[0] = entry;
  for (let i = 0; i < at; i++) history[i + 1] = before[i];
  for (let i = at + 1; i < before.length; i++) history[i] = before[i];
  return { of: history, keys: keyMovedToFront(keys, at) };
}

const removeByTimestamp =
  (list: 'history' | 'featured') => (state: DataState, payload: unknown) => {
    if (!isRecord(payload)) return state;
    const next = removeFirst(state[list], sameTimestamp(payload.timestamp));
    return next === state[list] ? state : { ...state, [list]: next };
  };

/**
 * The `data` slice: plain functions over plain values, registered on `createReducer`. Nothing
 * walks a whole list to freeze it; an unchanged entry keeps its identity, which is how storage
 * finds the rows a change wrote.
 */
export function createDataReducer(clock: () => number) {
  const on = (rule: (state: DataState, payload: unknown) => DataState) => plainCase(rule);
  return createReducer(initialData, (builder) =>
    builder
      .addCase(setHistory, on(setList('history')))
      .addCase(setFeatured, on(setList('featured')))
      .addCase(setFollowings, on(setList('followings')))
      .addCase(addToFeatured, on(prepend('featured')))
      .addCase(addToFollowings, on(prepend('followings')))
      .addCase(removeFromHistory, on(removeByTimestamp('history')))
      .addCase(removeFromFeatured, on(removeByTimestamp('featured')))
      .addCase(
        updateDataItem,
        on((state, payload) => {
          const item = profile(payload);
          if (!item) return state;
          const history = replaceFirst(state.history, sameTimestamp(item.timestamp), item);
          const featured = replaceFirst(state.featured, sameTimestamp(item.timestamp), item);
          const followings = replaceFirst(state.followings, (e) => pkEquals(e.pk, item.pk), item);
          if (
            history === state.history &&
            featured === state.featured &&
            followings === state.followings
          ) {
            return state;
          }
          return { ...state, history, featured, followings };
        }),
      )
      .addCase(
        updateAccount,
        on((state, payload) => {
          if (!isRecord(payload) || typeof payload.provider !== 'string') return state;
          const history = updateEntriesOf(state.history, payload);
          const featured = updateEntriesOf(state.featured, payload);
          if (history === state.history && featured === state.featured) return state;
          return { ...state, history, featured };
        }),
      )
      .addCase(
        updateFollowingDataItem,
        on((state, payload) => {
          const item = profile(payload);
          if (!item) return state;
          const followings = replaceFirst(state.followings, (e) => pkEquals(e.pk, item.pk), item);
          return followings === state.followings ? state : { ...state, followings };
        }),
      )
      .addCase(
        repairHistory,
        on((state) => {
          // Only an absent timestamp needs repair; entries get distinct values after "now".
          if (!state.history.some((entry) => entry.timestamp === undefined)) return state;
          const now = clock();
          let counter = 0;
          const history = state.history.map((entry) =>
            entry.timestamp === undefined ? { ...entry, timestamp: now + ++counter } : entry,
          );
          return { ...state, history };
        }),
      )
      .addCase(
        addToPendingNotificationIGPk,
        on((state, payload) => {
          const records = recordList<DataState['pendingNotificationsAboutIG'][number]>(payload);
          if (!records) return state;
          const next = mergeByPk(state.pendingNotificationsAboutIG, records);
          return next === state.pendingNotificationsAboutIG
            ? state
            : { ...state, pendingNotificationsAboutIG: next };
        }),
      )
      .addCase(
        addToIGLastChecked,
        on((state, payload) => {
          const records = recordList<DataState['IGPkLastChecked'][number]>(payload);
          if (!records) return state;
          const next = mergeByPk(state.IGPkLastChecked, records);
          return next === state.IGPkLastChecked ? state : { ...state, IGPkLastChecked: next };
        }),
      ),
  );
}
