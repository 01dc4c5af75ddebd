import { createReducer } from '@reduxjs/toolkit';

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

const sameTimestamp = (item: { timestamp?: number }) => (entry: ProfileItem) =>
  entry.timestamp === item.timestamp;

// Entries are stored as copies: the dispatcher keeps its own record, which must stay writable.
export function createDataReducer(clock: () => number) {
  return createReducer(initialData, (builder) => {
    builder
      .addCase(setHistory, (state, { payload }) => ({ ...state, history: payload }))
      .addCase(setFeatured, (state, { payload }) => ({ ...state, featured: payload }))
      .addCase(setFollowings, (state, { payload }) => ({ ...state, followings: payload }))
      .addCase(addToHistory, (state, { payload }) => ({
        ...state,
        history: [{ ...payload }, ...state.history],
      }))
      .addCase(addToFeatured, (state, { payload }) => ({
        ...state,
        featured: [{ ...payload }, ...state.featured],
      }))
      .addCase(addToFollowings, (state, { payload }) => ({
        ...state,
        followings: [{ ...payload }, ...state.followings],
      }))
      .addCase(removeFromHistory, (state, { payload }) => {
        const history = removeFirst(state.history, sameTimestamp(payload));
        return history === state.history ? state : { ...state, history };
      })
      .addCase(removeFromFeatured, (state, { payload }) => {
        const featured = removeFirst(state.featured, sameTimestamp(payload));
        return featured === state.featured ? state : { ...state, featured };
      })
      .addCase(updateDataItem, (state, { payload }) => {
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
      })
      .addCase(updateFollowingDataItem, (state, { payload }) => {
        const followings = replaceFirst(
          state.followings,
          (entry) => pkEquals(entry.pk, payload.pk),
          { ...payload },
        );
        return followings === state.followings ? state : { ...state, followings };
      })
      .addCase(repairHistory, (state) => {
        // Only an absent timestamp needs repair; entries get distinct values after "now".
        if (!state.history.some((entry) => entry.timestamp === undefined)) return state;
        const now = clock();
        let counter = 0;
        const history = state.history.map((entry) =>
          entry.timestamp === undefined ? { ...entry, timestamp: now + ++counter } : entry,
        );
        return { ...state, history };
      })
      .addCase(addToPendingNotificationIGPk, (state, { payload }) => ({
        ...state,
        pendingNotificationsAboutIG: mergeByPk(state.pendingNotificationsAboutIG, payload),
      }))
      .addCase(addToIGLastChecked, (state, { payload }) => ({
        ...state,
        IGPkLastChecked: mergeByPk(state.IGPkLastChecked, payload),
      }));
  });
}
