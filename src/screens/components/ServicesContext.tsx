import { createContext, useContext, useMemo, type ReactNode } from 'react';

import type { ClipboardLinkOffer } from '../../core/ClipboardLinkOffer';
import type { PictureTimeline } from '../../core/PictureTimeline';
import type { ProfileItem } from '../../core/ProfileItem';
import type { Provider } from '../../core/Provider';
import type { DeviceAdapter } from '../../platform/device/types';
import type { DocumentTransferAdapter } from '../../platform/documentTransfer/types';
import { haptics } from '../../platform/haptics';
import type { HapticsAdapter } from '../../platform/haptics/types';
import { media } from '../../platform/media';
import type { IncomingShareAdapter } from '../../platform/incomingShare/types';
import type { MediaAdapter } from '../../platform/media/types';
import {
  device,
  documentTransfer,
  events,
  getClipboardOffer,
  getDataService,
  getNotificationsService,
  getPersistor,
  getPictureTimeline,
  goToProviderProfile,
  incomingShare,
} from '../../services';
import { prefetchImage } from '../shell/CachedImage';
import { showErrorToast, showUnknownError } from '../shell/toasts';
import { confirmAlert } from './confirmAlert';

/** The lookups the screens call; failures are Errors whose message is the text to show. */
export interface ScreenLookups {
  searchUsers(text: string): Promise<ProfileItem[]>;
  fromUsername(name: string): Promise<ProfileItem>;
  /** Fills the item's pictures in place. */
  getBigPic(item: ProfileItem): Promise<void>;
  getSecondaryProviderBigPic(item: ProfileItem): Promise<ProfileItem>;
  toggleFavourite(item: ProfileItem): ProfileItem;
  _updateLittlePic_migration(item: ProfileItem): Promise<void>;
}

export interface ScreenNotifications {
  requestPermission(): Promise<unknown>;
  scheduleNotification(): Promise<unknown>;
  /** Looks for the notification that opened the app and brings its account up. */
  handleInitialNotification(): Promise<unknown>;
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
>;

/** Everything the search and favourites screens reach outside React; tests pass fakes. */
export interface ScreenServices {
  dataService: ScreenLookups;
  notificationsService: ScreenNotifications;
  events: ScreenEvents;
  haptics: HapticsAdapter;
  /** Saving a picture: the photo library on a device, a download in a browser. */
  media: MediaAdapter;
  /** Picture sizes, for the viewer's spinner. */
  device: Pick<DeviceAdapter, 'getImageSize'>;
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
  get dataService() {
    return getDataService();
  },
  get notificationsService() {
    return getNotificationsService();
  },
  events,
  haptics,
  media,
  device,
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
