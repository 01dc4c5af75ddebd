/**
 * The composition module: the one place that builds the app's single instances from the real
 * platform adapters. Everything else receives what it talks to through its constructor, so tests
 * build their own instances with in-memory adapters and a stand-in server address.
 *
 * Instances are made on first use and live until the process ends.
 */
import { Appearance, Dimensions } from 'react-native';

import { buildTimeOverrides, resolveAddresses, type Addresses } from './core/addresses';
import { runFollowingsImport, type FollowingsImportOptions } from './core/FollowingsImport';
import {
  createFreeLayoutSpace,
  getDeviceLanguage as deviceLanguage,
  makeRateGlimra,
} from './core/helpers';
import { ClipboardLinkOffer } from './core/ClipboardLinkOffer';
import { createLookupServices, type LookupServices } from './core/lookupServices';
import { pictureAddressRule, PictureTimeline } from './core/PictureTimeline';
import { pkEquals } from './core/ProfileItem';
import { makeGoToProviderProfile } from './core/providerLinks';
import { backgroundTask } from './platform/backgroundTask';
import { clipboard } from './platform/clipboard';
import { documentTransfer } from './platform/documentTransfer';
import { incomingShare } from './platform/incomingShare';
import { device } from './platform/device';
import { events } from './platform/events';
import { keyValue } from './platform/keyValue';
import { linking } from './platform/linking';
import { notifications } from './platform/notifications';
import { pictureFiles } from './platform/pictureFiles';
import { secureStore } from './platform/secureStore';
import { sqliteDriver } from './platform/sqlite';
import { igSessionExpired } from './state/actions';
import { stateStore } from './platform/stateStore';
import { createHistoryGate } from './state/historyGate';
import { createPersistor, type Persistor } from './state/persistence';
import { LEGACY_DATABASE_NAME, SqliteService } from './state/SqliteService';
import { createAppStore, type AppStore } from './state/store';
import type { ThemeChoice, ThemeMode } from './state/types';
import { initTexts, keyExists, setLanguage, t } from './texts';
import type { NotificationsService } from './watch/NotificationsService';
import { createWatchServices } from './watch/watchServices';

function lazy<T>(make: () => T): () => T {
  let value: T | undefined;
  let made = false;
  return () => {
    if (!made) {
      value = make();
      made = true;
    }
    return value as T;
  };
}

// ---- platform facts and small shared operations -------------------------------------------
export { device, linking };
export const addresses: Addresses = resolveAddresses(
  buildTimeOverrides(),
  typeof window !== 'undefined' && window.location ? window.location.origin : undefined,
);
export const goToProviderProfile = makeGoToProviderProfile(linking);
export const rateGlimra = makeRateGlimra(linking, device);
export const getDeviceLanguage = () => deviceLanguage(device);
export const getFreeLayoutSpace = createFreeLayoutSpace(() => Dimensions.get('window'));

// ---- state store ---------------------------------------------------------------------------
function systemColorScheme(): ThemeMode | null {
  const scheme = Appearance.getColorScheme();
  return scheme === 'dark' || scheme === 'light' ? scheme : null;
}

/** Set by the theme service once it exists; `setTheme` reaches it through here. */
export const themeBridge: { applyMode: ((mode: ThemeChoice) => void) | null } = {
  applyMode: null,
};

/** Holds rules that need the whole history until its older part has been restored. */
const historyGate = createHistoryGate();

export const getStore = lazy<AppStore>(() =>
  createAppStore({
    systemColorScheme,
    applyMode: (mode) => themeBridge.applyMode?.(mode),
    middleware: [historyGate.middleware],
  }),
);

// ---- persistence, secure storage, legacy database -------------------------------------------

export { keyValue, secureStore };

/** The legacy database: opened (from the shipped copy when the file is missing) and upgraded. */
export const getSqliteService = lazy(
  () =>
    new SqliteService({
      driver: sqliteDriver,
      databaseName: LEGACY_DATABASE_NAME,
      // Required here, not at the top: only a run that makes the service loads the asset.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      prepackaged: { assetModule: require('../assets/www/glimra.sqlite') as number },
    }),
);

/** Restores the stored state into the store at once; the shell waits on `restored`. */
export const getPersistor = lazy<Persistor>(() =>
  createPersistor({
    store: getStore(),
    stateStore,
    historyGate,
    keyValue,
    secureStore,
    sqliteService: getSqliteService,
    systemColorScheme,
  }),
);

// ---- backend, Instagram lookups ------------------------------------------------------------

/**
 * configService first, then httpService, which takes its base address from it; the remote
 * configuration follows 200 ms after they are made.
 */
export const getLookupServices = lazy<LookupServices>(() =>
  createLookupServices({
    addresses,
    // The web build signs as Android.
    os: device.os === 'ios' ? 'IOS' : 'ANDROID',
    keyValue,
    getState: () => getStore().getState(),
    dispatch: (action) => getStore().dispatch(action),
    onSessionExpired: () => getStore().dispatch(igSessionExpired()),
  }),
);
export const getConfigService = () => getLookupServices().configService;
export const getHttpService = () => getLookupServices().httpService;
export const getDataService = () => getLookupServices().dataService;
/** The page rule the lookups use; the change check may share it. */
export const getLookupPageRule = () => getLookupServices().pageRule;

/** The followings import of a fresh sign-in; rejects with ImportFailedError when it gives up. */
export function importFollowings(
  options: Pick<FollowingsImportOptions, 'accountId' | 'cookies' | 'onProgress'>,
) {
  return runFollowingsImport({
    ...options,
    http: getHttpService(),
    pictures: getLookupServices().pictures,
    dispatch: (action) => getStore().dispatch(action),
  });
}

// ---- picture timeline, links from outside, history file -----------------------------------

/** Every large picture the app shows, kept once with its first-seen date. */
export const getPictureTimeline = lazy(
  () =>
    new PictureTimeline({
      keyValue,
      files: pictureFiles,
      isFavourite: (account) =>
        getStore()
          .getState()
          .data.featured.some(
            (item) => item.provider === account.provider && pkEquals(item.pk, account.pk),
          ),
      allowAddress: pictureAddressRule(addresses),
    }),
);

/** The search screen's clipboard chip, following `settings.checkClipboard`. */
export const getClipboardOffer = lazy(
  () =>
    new ClipboardLinkOffer({
      clipboard,
      enabled: () => getStore().getState().settings.checkClipboard === true,
    }),
);

export { documentTransfer, incomingShare };

// ---- notifications and background check ----------------------------------------------------

export { events, initTexts, keyExists, setLanguage, t };

export const getNotificationsService = lazy<NotificationsService>(
  () =>
    createWatchServices({
      store: getStore(),
      notifications,
      background: backgroundTask,
      events,
      pageRule: getLookupPageRule(),
      timeline: getPictureTimeline(),
      bigPictureFor: async (entry) => {
        const copy = { ...entry };
        await getDataService().getBigPic(copy);
        return copy.bigPic ?? null;
      },
      // A run waits for the stored tree (and, without screens, this starts restoring it), and
      // writes its bookkeeping out before it signals the end.
      ready: () => getPersistor().loaded,
      flush: () => getPersistor().flush(),
    }).notificationsService,
);

// A run the scheduler starts without any screen (app terminated, device restarted) builds the
// service itself, in the device's language.
backgroundTask.setHeadlessStarter(() => {
  initTexts();
  setLanguage(getDeviceLanguage());
  getNotificationsService();
});
