import { createAction } from '@reduxjs/toolkit';

import { getCurrentTimestamp } from '../base/getCurrentTimestamp';
import type { ProfileItem } from '../base/ProfileItem';
import type { Provider } from '../base/Provider';
import type {
  AccountUpdate,
  LastCheckedRecord,
  NotificationLogEntry,
  PendingNotificationRecord,
  RootState,
  StoredSliceName,
  ThemeChoice,
  ThemeMode,
} from './types';

// Every type string is part of the app's vocabulary; two differ from their action's name.
export const igLogIn = createAction<{ cookies: string }>('igLogIn');
export const igLogOut = createAction('igLogOut');

export const setNotificationsEnabled = createAction<boolean>('setNotificationsEnabled');
export const setTheme = createAction<ThemeChoice>('setThemeMode');
export const setThemeMode = createAction<ThemeMode>('Theme mode set');
export const setAllowDownloads = createAction<boolean>('setAllowDownloads');
/** Whether the search screen offers to look up a copied profile link. */
export const setCheckClipboard = createAction<boolean>('setCheckClipboard');
/** Whether the change watch checks every service's accounts or only Instagram's. */
export const setWatchAllServices = createAction<boolean>('setWatchAllServices');
/** The service last chosen on the search screen, kept for the next start. */
export const setProvider = createAction<Provider>('setProvider');

export const addNotification = createAction<NotificationLogEntry>('addNotification');

export const setHistory = createAction<ProfileItem[]>('setHistory');
export const setFeatured = createAction<ProfileItem[]>('setFeatured');
export const setFollowings = createAction<ProfileItem[]>('setFollowings');
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The last timestamp the seconds clock gave a new entry in this run. */
let lastGiven = 0;

/**
 * The seconds clock for new entries, never giving the same second twice: a history entry is
 * known by its timestamp, so two lookups within one second would otherwise share one identity
 * (removing or updating one would hit the other).
 */
function entryClock(): number {
  lastGiven = Math.max(getCurrentTimestamp(), lastGiven + 1);
  return lastGiven;
}

/**
 * A new history or favourite entry with its defaults: the timestamp it is stored under (`now`,
 * or the entry clock, unless it has one) and, for history, `isFavourite` false. A copy: the
 * caller's record is left as it was, and the dispatched action's payload tells the caller the
 * timestamp.
 */
function newEntry(history: boolean) {
  return (item: ProfileItem, now?: number) => {
    // A payload that is no record is left to the reducer, which ignores it.
    if (!isRecord(item)) return { payload: item };
    const entry: ProfileItem = { ...item };
    if (!entry.timestamp) entry.timestamp = now ?? entryClock();
    if (history && entry.isFavourite === undefined) entry.isFavourite = false;
    return { payload: entry };
  };
}

export const addToHistory = createAction('addToHistory', newEntry(true));
export const addToFeatured = createAction('addToFeatured', newEntry(false));
export const addToFollowings = createAction<ProfileItem>('addToFollowings');
export const removeFromHistory = createAction<{ timestamp?: number }>('removeFromHistory');
export const removeFromFeatured = createAction<{ timestamp?: number }>('removeFromFeatured');
export const updateDataItem = createAction<ProfileItem>('updateDataItem');
export const updateFollowingDataItem = createAction<ProfileItem>('updateFollowingDataItem');
export const repairHistory = createAction('repairHistory');
export const addToPendingNotificationIGPk = createAction<PendingNotificationRecord[]>(
  'addToPendingNotificationIGPk',
);
export const addToIGLastChecked = createAction<LastCheckedRecord[]>('addToIGLastChecked');
/**
 * The change watch learned an account's new name (a rename, found by its pk) or the new address
 * of the same picture: every history and favourite entry of that account takes it; pk stays.
 */
export const updateAccount = createAction<AccountUpdate>('updateAccount');

export const setZoomViewUser = createAction<ProfileItem | null>('setZoomViewUser');
/** Opens the viewer on the item's new picture beside its previous one. */
export const openComparison = createAction<ProfileItem>('openComparison');
export const setActionBarHidden = createAction<boolean>('setActionBarHidden');
export const igSessionExpired = createAction('igSessionExpired');

/**
 * Installs a stored tree: each slice present replaces the current slice whole. Used only by
 * the persistence layer when it restores what it wrote.
 */
export const restoreStoredState = createAction<Partial<Pick<RootState, StoredSliceName>>>(
  'glimra/restoreStoredState',
);

/**
 * Appends the older part of the stored history once it has been read, behind whatever the
 * history holds by then (the newest page, plus entries made since). Persistence layer only.
 */
export const restoreRestOfHistory = createAction(
  'glimra/restoreRestOfHistory',
  // The keys of their accounts (`slices/historyIndex.ts`), when the reader has made them already.
  (entries: ProfileItem[], keys?: Float64Array) => ({ payload: entries, meta: keys }),
);
