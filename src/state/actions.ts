import { createAction } from '@reduxjs/toolkit';

import type { ProfileItem } from '../base/ProfileItem';
import type {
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

export const addNotification = createAction<NotificationLogEntry>('addNotification');

export const setHistory = createAction<ProfileItem[]>('setHistory');
export const setFeatured = createAction<ProfileItem[]>('setFeatured');
export const setFollowings = createAction<ProfileItem[]>('setFollowings');
export const addToHistory = createAction<ProfileItem>('addToHistory');
export const addToFeatured = createAction<ProfileItem>('addToFeatured');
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

export const setZoomViewUser = createAction<ProfileItem | null>('setZoomViewUser');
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
export const restoreRestOfHistory = createAction<ProfileItem[]>('glimra/restoreRestOfHistory');
