import {
  addToFeatured,
  addToFollowings,
  addToHistory,
  addToIGLastChecked,
  addToPendingNotificationIGPk,
  removeFromFeatured,
  removeFromHistory,
  repairHistory,
  restoreRestOfHistory,
  restoreStoredState,
  setFeatured,
  setFollowings,
  setHistory,
  updateAccount,
  updateDataItem,
  updateFollowingDataItem,
} from '../actions';
import type { DataState } from '../types';

/** The lists of the `data` slice that are stored one row per entry. */
export const DATA_LISTS = [
  'history',
  'featured',
  'followings',
  'pendingNotificationsAboutIG',
  'IGPkLastChecked',
] as const satisfies readonly (keyof DataState)[];
export type DataListName = (typeof DATA_LISTS)[number];

/**
 * What an action does to the rows of one stored list.
 * - `inFront`: one new row in front of the others; the row of an entry it replaces (an older
 *   lookup of the same account, anywhere in the list) is deleted; nothing else changes.
 * - `rows`: some rows updated, deleted or added behind; an untouched entry keeps its identity, so
 *   the writer finds them from both ends of the list.
 * - `list`: the whole list replaced; rows of entries that kept their identity are kept.
 */
export type RowWrite = 'inFront' | 'rows' | 'list';

/**
 * For each action type, the rows it writes in each list it changes. The store reports every list
 * an action changed with the entry found here; a list changed by an action missing from this
 * table counts as `list`, which is never wrong, only slower.
 */
export const ROW_WRITES: Readonly<
  Record<string, Readonly<Partial<Record<DataListName, RowWrite>>>>
> = {
  [addToHistory.type]: { history: 'inFront' },
  [addToFeatured.type]: { featured: 'inFront' },
  [addToFollowings.type]: { followings: 'inFront' },
  [removeFromHistory.type]: { history: 'rows' },
  [removeFromFeatured.type]: { featured: 'rows' },
  [updateDataItem.type]: { history: 'rows', featured: 'rows', followings: 'rows' },
  [updateFollowingDataItem.type]: { followings: 'rows' },
  [updateAccount.type]: { history: 'rows', featured: 'rows' },
  [repairHistory.type]: { history: 'rows' },
  [addToPendingNotificationIGPk.type]: { pendingNotificationsAboutIG: 'rows' },
  [addToIGLastChecked.type]: { IGPkLastChecked: 'rows' },
  [restoreRestOfHistory.type]: { history: 'rows' },
  [setHistory.type]: { history: 'list' },
  [setFeatured.type]: { featured: 'list' },
  [setFollowings.type]: { followings: 'list' },
  [restoreStoredState.type]: {
    history: 'list',
    featured: 'list',
    followings: 'list',
    pendingNotificationsAboutIG: 'list',
    IGPkLastChecked: 'list',
  },
};

/** Hears which list an action changed and how. */
export type RowWriteListener = (list: DataListName, write: RowWrite) => void;

/** The row write of `type` in `list`: what the table says, or `list` when it says nothing. */
export function rowWriteOf(type: string, list: DataListName): RowWrite {
  return (Object.hasOwn(ROW_WRITES, type) ? ROW_WRITES[type][list] : undefined) ?? 'list';
}
