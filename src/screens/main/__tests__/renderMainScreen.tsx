// Renders a screen over the test container: a real store, in-memory adapters and fake lookups,
// with a navigation that records; no module is patched.
import { ActionSheetProvider } from '@expo/react-native-action-sheet';
import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import { useState, type ReactElement } from 'react';
import { Provider as StoreProvider } from 'react-redux';

import { ClipboardLinkOffer } from '../../../core/ClipboardLinkOffer';
import type { FavouriteToggle } from '../../../core/favouriteToggle';
import { PictureTimeline } from '../../../core/PictureTimeline';
import { createMemoryTimelineStore } from '../../../platform/stateStore/timelineRows';
import type { ProfileItem } from '../../../base/ProfileItem';
import { createMemoryClipboard } from '../../../platform/clipboard/memory';
import { createMemoryIncomingShare } from '../../../platform/incomingShare/memory';
import { createMemoryKeyValueStore } from '../../../platform/keyValue/memory';
import { createMemoryPictureFiles } from '../../../platform/pictureFiles/memory';
import type { Provider } from '../../../base/Provider';
import { setHistory, setNotificationsEnabled, setProvider } from '../../../state/actions';
import { AppProvider } from '../../hooks/AppContext';
import { createTestApp, type TestAppOptions } from '../../hooks/__tests__/testApp';

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export function instagramItem(
  pk: string,
  username: string,
  extra: Partial<ProfileItem> = {},
): ProfileItem {
  return {
    pk,
    provider: 'INSTAGRAM',
    username,
    fullname: username.toUpperCase(),
    littlePic: `https://cdn.test/${username}-s.jpg`,
    ...extra,
  };
}

/** The data service as the screens reach it, for fakes that answer at once. */
export interface FakeDataService {
  searchUsers(text: string, signal?: AbortSignal): Promise<ProfileItem[]>;
  fromUsername(name: string, signal?: AbortSignal): Promise<ProfileItem>;
  getBigPic(item: ProfileItem, signal?: AbortSignal): Promise<ProfileItem>;
  getSecondaryProviderBigPic(item: ProfileItem, signal?: AbortSignal): Promise<ProfileItem>;
  toggleFavourite(item: ProfileItem): FavouriteToggle;
  _updateLittlePic_migration(item: ProfileItem): Promise<ProfileItem | null>;
  setBigPicFromUserData(item: ProfileItem, record: unknown): ProfileItem;
}

export function fakeLookups(): jest.Mocked<FakeDataService> {
  return {
    searchUsers: jest.fn(async (_text: string): Promise<ProfileItem[]> => []),
    fromUsername: jest.fn(async (name: string) => instagramItem('1', name)),
    getBigPic: jest.fn(async (item: ProfileItem) => ({
      ...item,
      bigPic: `https://cdn.test/${item.username}-l.jpg`,
    })),
    getSecondaryProviderBigPic: jest.fn(async (item: ProfileItem) => ({
      ...item,
      bigPic: 'https://cdn.test/x-l.jpg',
    })),
    // Says what changes by the item's own mark; the feature hook dispatches it.
    toggleFavourite: jest.fn((item: ProfileItem): FavouriteToggle =>
      item.isFavourite
        ? { isFavourite: false, item: { ...item, isFavourite: false }, unmarked: item }
        : { isFavourite: true, item: { ...item, isFavourite: true } },
    ),
    _updateLittlePic_migration: jest.fn(
      async (_item: ProfileItem): Promise<ProfileItem | null> => null,
    ),
    setBigPicFromUserData: jest.fn((item: ProfileItem, _record: unknown) => item),
  };
}

export function renderScreen(
  screen: ReactElement,
  options: {
    history?: ProfileItem[];
    notificationsEnabled?: boolean;
    clipboardText?: string;
    checkClipboard?: boolean;
    /** The search screen's route parameters (a link into the app). */
    params?: object;
    /** The container's adapters and members besides the fakes below. */
    app?: TestAppOptions;
    /** The service chosen when the app last ran. */
    provider?: string;
  } = {},
) {
  let second = 1_700_000_000;
  const lookups = fakeLookups();
  const pictureFiles = createMemoryPictureFiles();
  const clipboard = createMemoryClipboard({ text: options.clipboardText });
  const share = createMemoryIncomingShare();
  const timeline = new PictureTimeline({
    store: createMemoryTimelineStore(),
    keyValue: createMemoryKeyValueStore(),
    files: pictureFiles.adapter,
    isFavourite: () => false,
    // No network in component tests: only inline pictures are kept.
    allowAddress: () => false,
  });
  const services = {
    dataService: lookups,
    notificationsService: {
      requestPermission: jest.fn(async () => undefined),
      scheduleNotification: jest.fn(async () => undefined),
      handleInitialNotification: jest.fn(async () => undefined),
      cancelAllNotifications: jest.fn(async () => undefined),
      registerForegroundHandler: jest.fn(() => () => undefined),
      attachNavigation: jest.fn(),
    },
    goToProviderProfile: jest.fn(),
    prefetchImage: jest.fn(),
    showErrorToast: jest.fn(),
    showUnknownError: jest.fn(),
    confirmAlert: jest.fn(async () => true),
    timeline,
    clipboardOffer: new ClipboardLinkOffer({
      clipboard: clipboard.adapter,
      enabled: () => options.checkClipboard ?? false,
    }),
  };
  // The container holds the fakes; the feature hooks hand them to the screens.
  const { app, memory } = createTestApp({
    clock: () => ++second,
    ...options.app,
    replace: {
      dataService: lookups,
      notificationsService: services.notificationsService,
      timeline,
      clipboardOffer: services.clipboardOffer,
      goToProviderProfile: services.goToProviderProfile,
      ui: {
        confirm: services.confirmAlert,
        showErrorToast: services.showErrorToast,
        showUnknownError: services.showUnknownError,
        prefetchImage: services.prefetchImage,
      },
      ...options.app?.replace,
      adapters: {
        incomingShare: share.adapter,
        ...options.app?.replace?.adapters,
      },
    },
  });
  const { store } = app;
  if (options.history) store.dispatch(setHistory(options.history));
  if (options.provider) store.dispatch(setProvider(options.provider as Provider));
  if (options.notificationsEnabled !== undefined) {
    store.dispatch(setNotificationsEnabled(options.notificationsEnabled));
  }
  // The search screen's route: navigating to it, or setting its parameters, changes them, as
  // React Navigation does.
  let setRouteParams: (params: object | undefined) => void = () => undefined;
  const navigation = {
    navigate: jest.fn((_name: string, params?: object) => setRouteParams(params)),
    dispatch: jest.fn(),
    isFocused: () => true,
    addListener: () => () => undefined,
    removeListener: () => undefined,
    getParent: () => undefined,
    getState: () => undefined,
    setParams: jest.fn((params: object) => setRouteParams(params)),
  };
  function RouteHost({ children }: { children: ReactElement }) {
    const [params, setParams] = useState<object | undefined>(options.params);
    setRouteParams = (next) => setParams((now) => (next ? { ...now, ...next } : undefined));
    const route = { key: 'Main-test', name: 'Main', params };
    return (
      <NavigationRouteContext.Provider value={route as never}>
        {children}
      </NavigationRouteContext.Provider>
    );
  }
  const view = render(
    <AppProvider app={app}>
      <StoreProvider store={store}>
        <ActionSheetProvider>
          <NavigationContext.Provider value={navigation as never}>
            <RouteHost>{screen}</RouteHost>
          </NavigationContext.Provider>
        </ActionSheetProvider>
      </StoreProvider>
    </AppProvider>,
  );
  return {
    store,
    lookups,
    services,
    navigation,
    view,
    clipboard,
    share,
    pictureFiles,
    app,
    memory,
  };
}
