import type { ProfileItem } from '../base/ProfileItem';
import type { Provider } from '../base/Provider';
import type { HistoryIndex } from './slices/historyIndex';

export type ThemeChoice = 'auto' | 'light' | 'dark';
export type ThemeMode = 'light' | 'dark';

export interface IgAuthState {
  isLoggedIn: boolean;
  /** The Instagram session cookie string: a credential, never logged, never in the stored tree. */
  cookies: string | null;
}

export interface SettingsState {
  notificationsEnabled: boolean;
  theme: ThemeChoice;
  themeMode: ThemeMode;
  allowDownloads: boolean;
  /** Written by old migrations; kept as stored. */
  checkClipboard?: boolean;
  provider?: string;
  /** Whether the change watch checks the accounts of every service, not only Instagram's; absent is on. */
  watchAllServices?: boolean;
  [extra: string]: unknown;
}

export interface NotificationData {
  type?: string;
  pks?: string;
  [key: string]: unknown;
}

export interface NotificationLogEntry {
  title: string;
  message: string;
  data: NotificationData;
  type: string;
  sent: number;
}

export interface NotificationsState {
  notifications: NotificationLogEntry[];
}

/**
 * The change watch's records are kept per service and account id. Records written before the
 * watch covered every service have no `provider`: theirs is the one the pk implies (Instagram for
 * a plain number; other services' pks start with the service's name).
 */
export interface PendingNotificationRecord {
  pk: string;
  lastUrl: string;
  provider?: Provider;
}

export interface LastCheckedRecord {
  pk: string;
  lastChecked: number;
  provider?: Provider;
}

/** New details of one account (service + pk) for every history and favourite entry of it. */
export interface AccountUpdate {
  provider: Provider;
  pk: string;
  username?: string;
  littlePic?: string;
  bigPic?: string;
}

export interface DataState {
  history: ProfileItem[];
  featured: ProfileItem[];
  followings: ProfileItem[];
  pendingNotificationsAboutIG: PendingNotificationRecord[];
  IGPkLastChecked: LastCheckedRecord[];
}

export interface UiState {
  zoomViewUser: ProfileItem | null;
  /** The viewer opens on the new picture beside the previous one (a pressed change notice). */
  zoomViewCompare: boolean;
  actionBarHidden: boolean;
  /** A signed-in request showed that the Instagram session has died (cleared by a new sign-in). */
  igSessionExpired: boolean;
}

export interface RootState {
  igAuth: IgAuthState;
  settings: SettingsState;
  notifications: NotificationsState;
  data: DataState;
  ui: UiState;
  /**
   * The accounts of `data.history` as numbers, for finding an account's entry without reading
   * every entry (`slices/historyIndex.ts`). Never stored: made from the history when restored.
   */
  historyIndex: HistoryIndex;
}

/** The slices that are written to storage. */
export type StoredSliceName = 'igAuth' | 'settings' | 'notifications' | 'data';
