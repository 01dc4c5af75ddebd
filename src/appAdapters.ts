import type { ComponentType } from 'react';

import type { Addresses } from './core/addresses';
import type { BackgroundTaskAdapter } from './platform/backgroundTask/types';
import type { ClipboardAdapter } from './platform/clipboard/types';
import type { CookieStore } from './platform/cookies/types';
import type { DeviceAdapter } from './platform/device/types';
import type { DocumentTransferAdapter } from './platform/documentTransfer/types';
import type { HapticsAdapter } from './platform/haptics/types';
import type { HttpAdapter } from './platform/http/types';
import type { IncomingShareAdapter } from './platform/incomingShare/types';
import type { KeyValueStore } from './platform/keyValue/types';
import type { LinkingAdapter } from './platform/linking/types';
import type { MediaAdapter } from './platform/media/types';
import type { NotificationsAdapter } from './platform/notifications/types';
import type { PictureFilesAdapter } from './platform/pictureFiles/types';
import type { PictureSampler } from './platform/pictureSampler/types';
import type { SharingAdapter } from './platform/sharing/types';
import type { SecureStore } from './platform/secureStore/types';
import type { PrepackagedDatabase, SqliteDriver } from './platform/sqlite/types';
import type { TimelineStore } from './platform/stateStore/timelineTypes';
import type { StateStore } from './platform/stateStore/types';
import type { WebViewProps } from './platform/webView/types';
import type { AppearanceSource } from './state/ThemeService';

/**
 * The screen kit's own outlets that services and hooks call without drawing anything: dialogs,
 * toasts and the picture cache. The entry hands in the real ones; tests hand in recorders.
 */
export interface UiAdapters {
  /** A yes/no question; settles with the answer. */
  confirm(message: string, confirmText: string, cancelText: string): Promise<boolean>;
  showErrorToast(text: string): void;
  /** The generic error toast of a failed operation. */
  showUnknownError(): void;
  /** Fetches a picture into the cache ahead of display. */
  prefetchImage(uri: string | null | undefined): unknown;
}

/** Why the app is told it may be ended soon (it left the front, the page was hidden). */
export type LeavingReason = 'background' | 'inactive' | 'hidden page' | 'page hide';

/** The app's moments in the foreground's life that are no platform service of their own. */
export interface LifecycleAdapter {
  /** Calls the listener each time the app may be ended soon; returns the unsubscribe. */
  onLeaving(listener: (reason: LeavingReason) => void): () => void;
}

/** The legacy database of earlier builds: how it is opened, and the copy shipped with the app. */
export interface LegacyDatabaseAdapter {
  driver: SqliteDriver & {
    /** Opening it first downloads the SQLite engine (browsers): then it is opened only on need. */
    engineDownloaded?: boolean;
  };
  prepackaged?: PrepackagedDatabase;
}

/**
 * Everything the app talks to outside its own code, one member per platform service: what
 * `createApp` builds the single instances from. The device and browser builds take the real
 * adapters (`deviceAdapters.ts`), tests the in-memory ones (`memoryAdapters.ts`).
 */
export interface AppAdapters {
  /** The backend and the Instagram web host of this run. */
  addresses: Addresses;
  http: HttpAdapter;
  keyValue: KeyValueStore;
  secureStore: SecureStore;
  /** The stored-state database: the slices, the lists and the picture timeline's tables. */
  stateStore: StateStore & TimelineStore;
  legacyDatabase: LegacyDatabaseAdapter;
  notifications: NotificationsAdapter;
  backgroundTask: BackgroundTaskAdapter;
  cookies: CookieStore;
  pictureFiles: PictureFilesAdapter;
  /** Scales a picture down to the few grey pixels the change watch compares. */
  pictureSampler: PictureSampler;
  clipboard: ClipboardAdapter;
  incomingShare: IncomingShareAdapter;
  documentTransfer: DocumentTransferAdapter;
  media: MediaAdapter;
  /** Handing a picture to another app: the share sheet, or a download where there is none. */
  sharing: SharingAdapter;
  haptics: HapticsAdapter;
  linking: LinkingAdapter;
  device: DeviceAdapter;
  /** The system's light or dark appearance, with its changes. */
  appearance: AppearanceSource;
  /** The embedded web view of the sign-in and account screens. */
  WebView: ComponentType<WebViewProps>;
  lifecycle: LifecycleAdapter;
  ui: UiAdapters;
}
