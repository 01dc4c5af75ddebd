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
import type { SharingAdapter } from '../../platform/sharing/types';
import type { ClipboardAdapter } from '../../platform/clipboard/types';
import type { Persistor } from '../../state/persistence';
import type { AppStore } from '../../state/store';
import type { NavigationHandle } from '../../watch/NotificationsService';
import type { GlimraApp } from '../../services';
import { useAppIfGiven } from '../hooks/AppContext';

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
 * Everything the screens reached outside React through one context, before the feature hooks
 * (src/screens/hooks/). On its way out: it is now a view of the app's container, kept for the
 * screens not yet moved to the hooks. Tests replace members with fakes through
 * `ServicesProvider`.
 */
export interface ScreenServices {
  /** The one state store, for the shell's provider. */
  store: AppStore;
  /** The restore of the stored state, which the shell waits on, and its write-back. */
  persistor: Pick<Persistor, 'isRestored' | 'subscribe' | 'flush'>;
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
  /** Handing a picture to another app: the share sheet, or a download where there is none. */
  sharing: SharingAdapter;
  /** Copying a picture's address. */
  clipboard: Pick<ClipboardAdapter, 'writeText'>;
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

/** The container's members under the names the screens used. */
function screenServicesOf(app: GlimraApp): ScreenServices {
  const { adapters } = app;
  const { ui } = adapters;
  return {
    store: app.store,
    persistor: app.persistor,
    dataService: app.lookups.dataService,
    httpService: app.lookups.httpService,
    importFollowings: app.importFollowings,
    notificationsService: app.watch.notificationsService,
    events: adapters.events,
    haptics: adapters.haptics,
    media: adapters.media,
    sharing: adapters.sharing,
    clipboard: adapters.clipboard,
    device: adapters.device,
    cookies: adapters.cookies,
    keyValue: adapters.keyValue,
    linking: adapters.linking,
    rateGlimra: app.rateGlimra,
    goToProviderProfile: (username, provider) => app.goToProviderProfile(username, provider),
    prefetchImage: (uri) => ui.prefetchImage(uri),
    showErrorToast: (text) => ui.showErrorToast(text),
    showUnknownError: () => ui.showUnknownError(),
    confirmAlert: (message, confirmText, cancelText) =>
      ui.confirm(message, confirmText, cancelText),
    timeline: app.timeline,
    clipboardOffer: app.clipboardOffer,
    incomingShare: adapters.incomingShare,
    documentTransfer: adapters.documentTransfer,
    stateLoaded: () => app.persistor.loaded,
  };
}

const ServicesContext = createContext<ScreenServices | null>(null);

/** The services of the nearest provider, else the container's; none without either. */
function useBaseServices(): ScreenServices {
  const given = useContext(ServicesContext);
  const app = useAppIfGiven();
  const fromApp = useMemo(() => (app ? screenServicesOf(app) : null), [app]);
  return given ?? fromApp ?? ({} as ScreenServices);
}

export function ServicesProvider({
  services,
  children,
}: {
  services: Partial<ScreenServices>;
  children: ReactNode;
}) {
  const parent = useBaseServices();
  // Only the given members are replaced; the rest stay the app's own.
  const merged = useMemo(
    () => Object.create(parent, Object.getOwnPropertyDescriptors(services)) as ScreenServices,
    [parent, services],
  );
  return <ServicesContext.Provider value={merged}>{children}</ServicesContext.Provider>;
}

/** On its way out: new code asks a feature hook (src/screens/hooks/) instead. */
export function useServices(): ScreenServices {
  return useBaseServices();
}
