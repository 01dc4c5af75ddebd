import { createContext, useContext, useMemo, type ReactNode } from 'react';

import type { ProfileItem } from '../../base/ProfileItem';
import type { Provider } from '../../base/Provider';
import type { ClipboardLinkOffer } from '../../core/ClipboardLinkOffer';
import type { FollowingsImportOptions } from '../../core/FollowingsImport';
import type { HttpService } from '../../core/HttpService';
import type { PictureTimeline } from '../../core/PictureTimeline';
import type { CookieStore } from '../../platform/cookies/types';
import type { DeviceAdapter } from '../../platform/device/types';
import type { DocumentTransferAdapter } from '../../platform/documentTransfer/types';
import type { HapticsAdapter } from '../../platform/haptics/types';
import type { IncomingShareAdapter } from '../../platform/incomingShare/types';
import type { KeyValueStore } from '../../platform/keyValue/types';
import type { LinkingAdapter } from '../../platform/linking/types';
import type { MediaAdapter } from '../../platform/media/types';
import type { Persistor } from '../../state/persistence';
import type { AppStore } from '../../state/store';
import type { NavigationHandle } from '../../watch/NotificationsService';
import {
  cookies,
  device,
  documentTransfer,
  events,
  getClipboardOffer,
  getConfigService,
  getDataService,
  getHttpService,
  getNotificationsService,
  getPersistor,
  getPictureTimeline,
  getStore,
  getThemeService,
  goToProviderProfile,
  haptics,
  importFollowings,
  incomingShare,
  keyValue,
  linking,
  media,
  rateGlimra,
} from '../../services';
import { prefetchImage } from '../shell/CachedImage';
import { showErrorToast, showUnknownError } from '../shell/toasts';
import { confirmAlert } from './confirmAlert';

/** The lookups the screens call; failures are Errors whose message is the text to show. */
export interface ScreenLookups {
  searchUsers(text: string, signal?: AbortSignal): Promise<ProfileItem[]>;
  fromUsername(name: string, signal?: AbortSignal): Promise<ProfileItem>;
  /** The item with its pictures looked up, as a new item. */
  getBigPic(item: ProfileItem, signal?: AbortSignal): Promise<ProfileItem>;
  getSecondaryProviderBigPic(item: ProfileItem, signal?: AbortSignal): Promise<ProfileItem>;
  toggleFavourite(item: ProfileItem): ProfileItem;
  _updateLittlePic_migration(item: ProfileItem): Promise<void>;
  /** The item with `bigPic` from an account's info record read inside a signed-in page. */
  setBigPicFromUserData(item: ProfileItem, record: unknown): ProfileItem;
}

export interface ScreenNotifications {
  requestPermission(): Promise<unknown>;
  scheduleNotification(): Promise<unknown>;
  cancelAllNotifications(): Promise<unknown>;
  /** Looks for the notification that opened the app and brings its account up. */
  handleInitialNotification(): Promise<unknown>;
  /** Hears presses on notifications while the app is in front; returns the unsubscribe. */
  registerForegroundHandler(): () => void;
  /** Where a pressed change notification brings up the search screen. */
  attachNavigation(navigation: NavigationHandle | null): void;
  /** Whether the account just brought up came from a press on its change notification. */
  takePressed?(pk: string | number): boolean;
}

export interface ScreenEvents {
  on(name: 'IG_PICS_UPDATED', handler: (pk: string | number) => void): () => void;
}

/** The picture timeline as the screens use it. */
export type ScreenTimeline = Pick<
  PictureTimeline,
  | 'keep'
  | 'timeline'
  | 'savedUri'
  | 'latestUri'
  | 'spaceUsed'
  | 'budget'
  | 'setBudget'
  | 'clear'
  | 'allDates'
  | 'recordDates'
  | 'keepDeferred'
  | 'reconcile'
>;

/**
 * Everything the screens reach outside React: the only way from a screen to a service or a
 * platform adapter. Tests replace members with fakes through `ServicesProvider`.
 */
export interface ScreenServices {
  /** The one state store, for the shell's provider. */
  store: AppStore;
  /** The restore of the stored state, which the shell waits on, and its write-back. */
  persistor: Pick<Persistor, 'isRestored' | 'subscribe' | 'flush'>;
  /** Made first at start-up: it asks for the remote configuration 200 ms later. */
  startConfigService(): void;
  /** Starts following the system's appearance; needs the restored settings. */
  startThemeService(): void;
  dataService: ScreenLookups;
  httpService: Pick<HttpService, 'get' | 'imageStillExists'>;
  /** The followings import of a fresh sign-in; rejects with ImportFailedError when it gives up. */
  importFollowings(
    options: Pick<FollowingsImportOptions, 'accountId' | 'cookies' | 'onProgress'>,
  ): Promise<unknown>;
  notificationsService: ScreenNotifications;
  events: ScreenEvents;
  haptics: HapticsAdapter;
  /** Saving a picture: the photo library on a device, a download in a browser. */
  media: MediaAdapter;
  /** Picture sizes, for the viewer's spinner; the locale, for the texts. */
  device: Pick<DeviceAdapter, 'getImageSize' | 'localeIdentifier'>;
  /** The web views' cookies: the Instagram session of the sign-in. */
  cookies: CookieStore;
  keyValue: KeyValueStore;
  linking: Pick<LinkingAdapter, 'openURL'>;
  rateGlimra(): Promise<void>;
  goToProviderProfile(username: string, provider: Provider | null | undefined): unknown;
  prefetchImage(uri: string | null | undefined): unknown;
  showErrorToast(text: string): void;
  showUnknownError(): void;
  confirmAlert(message: string, confirmText: string, cancelText: string): Promise<boolean>;
  /** Saved copies of the pictures shown, with their dates. */
  timeline: ScreenTimeline;
  /** The clipboard chip's rule: checks without reading, reads on a tap. */
  clipboardOffer: Pick<ClipboardLinkOffer, 'shouldOffer' | 'take' | 'dismiss' | 'appCameToFront'>;
  /** What other apps shared into this one. */
  incomingShare: IncomingShareAdapter;
  /** The history file: handed out and taken in. */
  documentTransfer: DocumentTransferAdapter;
  /** Settles once the whole stored state (the older history too) is back. */
  stateLoaded(): Promise<void>;
}

// Getters: the single instances are made on first use, not when this module loads.
const defaultServices: ScreenServices = {
  get store() {
    return getStore();
  },
  get persistor() {
    return getPersistor();
  },
  startConfigService: () => void getConfigService(),
  startThemeService: () => void getThemeService(),
  get dataService() {
    return getDataService();
  },
  get httpService() {
    return getHttpService();
  },
  importFollowings,
  get notificationsService() {
    return getNotificationsService();
  },
  events,
  haptics,
  media,
  device,
  cookies,
  keyValue,
  linking,
  rateGlimra,
  goToProviderProfile: (username, provider) => goToProviderProfile(username, provider),
  prefetchImage: (uri) => prefetchImage(uri),
  showErrorToast: (text) => showErrorToast(text),
  showUnknownError: () => showUnknownError(),
  confirmAlert,
  get timeline() {
    return getPictureTimeline();
  },
  get clipboardOffer() {
    return getClipboardOffer();
  },
  incomingShare,
  documentTransfer,
  stateLoaded: () => getPersistor().loaded,
};

const ServicesContext = createContext<ScreenServices>(defaultServices);

export function ServicesProvider({
  services,
  children,
}: {
  services: Partial<ScreenServices>;
  children: ReactNode;
}) {
  const parent = useContext(ServicesContext);
  // Only the given members are replaced; the rest stay the app's own.
  const merged = useMemo(
    () => Object.create(parent, Object.getOwnPropertyDescriptors(services)) as ScreenServices,
    [parent, services],
  );
  return <ServicesContext.Provider value={merged}>{children}</ServicesContext.Provider>;
}

export function useServices(): ScreenServices {
  return useContext(ServicesContext);
}

export { ServicesContext };
