/**
 * The composition module: the one place that builds the app's single instances from the real
 * platform adapters. Everything else receives what it talks to through its constructor, so tests
 * build their own instances with in-memory adapters and a stand-in server address.
 *
 * Instances are made on first use and live until the process ends.
 */
import { Appearance } from 'react-native';

import { makeRateGlimra } from './core/appLinks';
import { pkEquals } from './base/ProfileItem';
import { appAddresses } from './core/appAddresses';
import { runFollowingsImport, type FollowingsImportOptions } from './core/FollowingsImport';
import { getDeviceLanguage } from './core/getDeviceLanguage';
import { ClipboardLinkOffer } from './core/ClipboardLinkOffer';
import { createLookupServices, type LookupServices } from './core/lookupServices';
import { createPictureAddressRule } from './core/pictureAddress';
import { pictureAddressRule, PictureTimeline } from './core/PictureTimeline';
import { makeGoToProviderProfile } from './core/providerLinks';
import { backgroundTask } from './platform/backgroundTask';
import { clipboard } from './platform/clipboard';
import { cookies } from './platform/cookies';
import { device } from './platform/device';
import { documentTransfer } from './platform/documentTransfer';
import { events } from './platform/events';
import { haptics } from './platform/haptics';
import { http } from './platform/http';
import { MAX_REDIRECTS } from './platform/http/types';
import { incomingShare } from './platform/incomingShare';
import { keyValue } from './platform/keyValue';
import { linking } from './platform/linking';
import { media } from './platform/media';
import { notifications } from './platform/notifications';
import { pictureFiles } from './platform/pictureFiles';
import { secureStore } from './platform/secureStore';
import { sqliteDriver } from './platform/sqlite';
import { igSessionExpired } from './state/actions';
import { stateStore } from './platform/stateStore';
import { createHistoryGate } from './state/historyGate';
import { lookupStoreOf } from './state/lookupStoreOf';
import { createPersistor, type Persistor } from './state/persistence';
import { LEGACY_DATABASE_NAME, SqliteService } from './state/SqliteService';
import { createAppStore, type AppStore } from './state/store';
import { ThemeService } from './state/ThemeService';
import type { ThemeMode } from './state/types';
import { initTexts, setLanguage } from './texts';
import type { NotificationsService } from './watch/NotificationsService';
import { createWatchServices, type WatchServices } from './watch/watchServices';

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

// ---- platform adapters and small shared operations ------------------------------------------
export { cookies, device, events, haptics, keyValue, linking, media };
export const goToProviderProfile = makeGoToProviderProfile(linking);
export const rateGlimra = makeRateGlimra(linking, device);

// ---- state store ---------------------------------------------------------------------------
function systemColorScheme(): ThemeMode | null {
  const scheme = Appearance.getColorScheme();
  return scheme === 'dark' || scheme === 'light' ? scheme : null;
}

/** Holds rules that need the whole history until its older part has been restored. */
const historyGate = createHistoryGate();

export const getStore = lazy<AppStore>(() =>
  createAppStore({
    systemColorScheme,
    // A choice made in the settings screen: the theme service knows the system's appearance.
    applyMode: (mode) => getThemeService().applyMode(mode),
    middleware: [historyGate.middleware],
  }),
);

/**
 * Keeps `settings.themeMode` in step with the choice and the system. Made by the shell once the
 * stored settings have been restored (it reads them when made), or by the first choice.
 */
export const getThemeService = lazy(() => new ThemeService(getStore(), Appearance));

// ---- persistence, secure storage, legacy database -------------------------------------------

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

/**
 * Start-up opens and upgrades the legacy database, except where that first downloads the SQLite
 * engine (browsers): there the service is made when the legacy import reads it, and the import
 * waits for the same open and upgrade, so a start that imports nothing downloads nothing.
 */
export function startLegacyDatabase(): void {
  if (!sqliteDriver.engineDownloaded) getSqliteService();
}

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

/** The store in the lookups' words; each call reaches the one store, made on first use. */
const storeForLookups = lookupStoreOf({
  getState: () => getStore().getState(),
  dispatch: (action) => getStore().dispatch(action),
});

/**
 * configService first, then httpService, which takes its base address from it; the remote
 * configuration follows 200 ms after they are made.
 */
const getLookupServices = lazy<LookupServices>(() => {
  const peers = createPictureAddressRule([appAddresses.igHost, appAddresses.apiBaseUrl]);
  return createLookupServices({
    addresses: appAddresses,
    // On a device a request follows a few redirects, each to https (or to the configured peers
    // of a development build); the browser keeps its own rules.
    fetch: http.createFetch({
      maxRedirects: MAX_REDIRECTS,
      mayFollow: (url) => peers.small(url) !== null,
    }),
    // The web build signs as Android.
    os: device.os === 'ios' ? 'IOS' : 'ANDROID',
    keyValue,
    store: storeForLookups,
    onSessionExpired: () => getStore().dispatch(igSessionExpired()),
  });
});
export const getConfigService = () => getLookupServices().configService;
export const getHttpService = () => getLookupServices().httpService;
export const getDataService = () => getLookupServices().dataService;

/** The followings import of a fresh sign-in; rejects with ImportFailedError when it gives up. */
export function importFollowings(
  options: Pick<FollowingsImportOptions, 'accountId' | 'cookies' | 'onProgress'>,
) {
  return runFollowingsImport({
    ...options,
    http: getHttpService(),
    pictures: getLookupServices().pictures,
    store: storeForLookups,
  });
}

// ---- picture timeline, links from outside, history file -----------------------------------

/** Every large picture the app shows, kept once with its first-seen date. */
export const getPictureTimeline = lazy(
  () =>
    new PictureTimeline({
      // The timeline's tables are in the stored-state database; older installs kept them here.
      store: stateStore,
      keyValue,
      files: pictureFiles,
      isFavourite: (account) =>
        getStore()
          .getState()
          .data.featured.some(
            (item) => item.provider === account.provider && pkEquals(item.pk, account.pk),
          ),
      allowAddress: pictureAddressRule(appAddresses),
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

export { initTexts };

/** The notices and the picture check, made together: making them configures the background task. */
const getWatchServices = lazy<WatchServices>(() =>
  createWatchServices({
    store: getStore(),
    notifications,
    background: backgroundTask,
    events,
    // The lookups' page rule: the check reads the same pages the same way.
    pageRule: getLookupServices().pageRule,
    // A change it notifies keeps the large picture, looked up as the screens look it up.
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
  }),
);
export const getNotificationsService = (): NotificationsService =>
  getWatchServices().notificationsService;

// A run the scheduler starts without any screen (app terminated, device restarted) builds the
// service itself, in the device's language.
backgroundTask.setHeadlessStarter(() => {
  initTexts();
  setLanguage(getDeviceLanguage(device));
  getWatchServices();
});
