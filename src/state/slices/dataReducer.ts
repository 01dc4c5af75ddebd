import { createReducer, original, type Draft } from '@reduxjs/toolkit';

import type { ProfileItem } from '../../core/ProfileItem';
import { pkEquals } from '../../core/ProfileItem';
import {
  addToFeatured,
  addToFollowings,
  addToHistory,
  addToIGLastChecked,
  addToPendingNotificationIGPk,
  removeFromFeatured,
  removeFromHistory,
  repairHistory,
  setFeatured,
  setFollowings,
  setHistory,
  updateDataItem,
  updateFollowingDataItem,
} from '../actions';
import type { DataState } from '../types';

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
  return [...list.slice(0, index), ...list.slice(index + 1)];
}

/** Each record replaces the one with its pk in place, or is appended. */
function mergeByPk<T extends { pk: string }>(list: T[], records: T[]): T[] {
  const merged = list.slice();
  for (const record of records) {
    const index = merged.findIndex((entry) => pkEquals(entry.pk, record.pk));
    if (index >= 0) merged[index] = record;
    else merged.push(record);
  }
  return merged;
}

/** Values compare: a timestamp held as text (an old database's column) equals the number. */
const sameTimestamp = (item: { timestamp?: number }) => (entry: ProfileItem) =>
  entry.timestamp === item.timestamp || pkEquals(entry.timestamp, item.timestamp);

/**
 * Every rule here builds a new value and never writes to the draft, so it can read the plain
 * current value: reading through the draft makes immer wrap each list entry it touches, which
 * cost about 100 ms per action with a history of 100,000 entries.
 */
function plain<A>(rule: (state: DataState, action: A) => DataState) {
  return (draft: Draft<DataState>, action: A): DataState =>
    rule((original(draft) ?? draft) as DataState, action);
}

// Entries are stored as copies: the dispatcher keeps its own record, which must stay writable.
export function createDataReducer(clock: () => number) {
  return createReducer(initialData, (builder) => {
    builder
      .addCase(
        setHistory,
        plain((state, { payload }) => ({ ...state, history: payload })),
      )
      .addCase(
        setFeatured,
        plain((state, { payload }) => ({ ...state, featured: payload })),
      )
      .addCase(
        setFollowings,
        plain((state, { payload }) => ({ ...state, followings: payload })),
      )
      .addCase(
        addToHistory,
        plain((state, { payload }) => ({
          ...state,
          history: [{ ...payload }, ...state.history],
        })),
      )
      .addCase(
        addToFeatured,
        plain((state, { payload }) => ({
          ...state,
          featured: [{ ...payload }, ...state.featured],
        })),
      )
      .addCase(
        addToFollowings,
        plain((state, { payload }) => ({
          ...state,
          followings: [{ ...payload }, ...state.followings],
        })),
      )
      .addCase(
        removeFromHistory,
        plain((state, { payload }) => {
          const history = removeFirst(state.history, sameTimestamp(payload));
          return history === state.history ? state : { ...state, history };
        }),
      )
      .addCase(
        removeFromFeatured,
        plain((state, { payload }) => {
          const featured = removeFirst(state.featured, sameTimestamp(payload));
          return featured === state.featured ? state : { ...state, featured };
        }),
      )
      .addCase(
        updateDataItem,
        plain((state, { payload }) => {
          const item = { ...payload };
          const history = replaceFirst(state.history, sameTimestamp(payload), item);
          const featured = replaceFirst(state.featured, sameTimestamp(payload), item);
          const followings = replaceFirst(
            state.followings,
            (entry) => pkEquals(entry.pk, payload.pk),
            item,
          );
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
        updateFollowingDataItem,
        plain((state, { payload }) => {
          const followings = replaceFirst(
            state.followings,
            (entry) => pkEquals(entry.pk, payload.pk),
            { ...payload },
          );
          return followings === state.followings ? state : { ...state, followings };
        }),
      )
      .addCase(
        repairHistory,
        plain((state) => {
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
        plain((state, { payload }) => ({
          ...state,
          pendingNotificationsAboutIG: mergeByPk(state.pendingNotificationsAboutIG, payload),
        })),
      )
      .addCase(
        addToIGLastChecked,
        plain((state, { payload }) => ({
          ...state,
          IGPkLastChecked: mergeByPk(state.IGPkLastChecked, payload),
        })),
      );
  });
}
