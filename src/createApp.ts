import { log } from './base/logger';
import { pkEquals } from './base/ProfileItem';
import type { Provider } from './base/Provider';
import { makeRateGlimra } from './core/appLinks';
import { ClipboardLinkOffer } from './core/ClipboardLinkOffer';
import {
  runFollowingsImport,
  type FollowingsImportOptions,
  type ImportedFollowings,
} from './core/FollowingsImport';
import { getDeviceLanguage } from './core/getDeviceLanguage';
import { createLookupServices, type LookupServices } from './core/lookupServices';
import { createPictureAddressRule } from './core/pictureAddress';
import { pictureAddressRule, PictureTimeline } from './core/PictureTimeline';
import { makeGoToProviderProfile } from './core/providerLinks';
import type { BackgroundTaskAdapter } from './platform/backgroundTask/types';
import { MAX_REDIRECTS } from './platform/http/types';
import { igSessionExpired, setAllowDownloads } from './state/actions';
import { createHistoryGate } from './state/historyGate';
import { lookupReadsOf } from './state/lookupReadsOf';
import { createPersistor, type Persistor } from './state/persistence';
import { LEGACY_DATABASE_NAME, SqliteService } from './state/SqliteService';
import { createAppStore, type AppStore } from './state/store';
import { ThemeService } from './state/ThemeService';
import type { ThemeChoice, ThemeMode } from './state/types';
import { initTexts, setLanguage } from './texts';
import { createWatchServices, type WatchServices } from './watch/watchServices';
import type { AppAdapters } from './appAdapters';
import { persistorAfterStart } from './persistorAfterStart';
import { startGate } from './startGate';

/** What the followings import of a fresh sign-in is given by the screen. */
export type ImportFollowingsOptions = Pick<
  FollowingsImportOptions,
  'accountId' | 'cookies' | 'onProgress'
>;

/**
 * The app's single instances, built once from the platform adapters. Building it starts
 * nothing: `start()` restores the stored state, opens the legacy database, lets the remote
 * configuration be fetched and configures the background check.
 */
export interface GlimraApp {
  readonly adapters: AppAdapters;
  readonly store: AppStore;
  /** Stands for the restore and write-back from the start; restores only once started. */
  readonly persistor: Persistor;
  /** configService, httpService, dataService and the page rule, made in that order. */
  readonly lookups: LookupServices;
  /** Every large picture the app shows, kept once with its first-seen date. */
  readonly timeline: PictureTimeline;
  /** The search screen's clipboard chip, following `settings.checkClipboard`. */
  readonly clipboardOffer: ClipboardLinkOffer;
  /** The notices and the picture check; the check's task is configured at the start. */
  readonly watch: WatchServices;
  /** Keeps `settings.themeMode` in step; made once the stored settings are back. */
  readonly theme: { applyMode(mode: ThemeChoice): void; readonly started: boolean };
  /** The legacy database of earlier builds, opened on first need. */
  sqliteService(): SqliteService;
  /**
   * The followings import of a fresh sign-in: the list and the cookie string for the caller to
   * store; rejects with ImportFailedError when it gives up.
   */
  importFollowings(options: ImportFollowingsOptions): Promise<ImportedFollowings>;
  /** Opens an account on its service (its app where installed, else its page). */
  goToProviderProfile(username: string, provider: Provider | null | undefined): Promise<void>;
  /** Opens the app's review page in the platform's store. */
  rateGlimra(): Promise<void>;
  /**
   * Starts the app, once (later calls return the same promise): texts in the device's
   * language, the legacy database, the restore (the legacy import follows it when due), the
   * remote configuration (its answer dispatched here, as no screen asked for it), the
   * foreground notices, write-back when the app leaves the front, and the background check.
   * Settles once the stored state is restored.
   */
  start(): Promise<void>;
}

export interface CreateAppOptions {
  /** Seconds clock of the store (tests fix it). */
  clock?: () => number;
  /**
   * Whether the newest page of history is restored first and the rest behind it (the default).
   * A container that is never started (screen tests) restores nothing and so holds nothing back.
   */
  progressiveRestore?: boolean;
}

/** A background scheduler that takes its configuration only once the app has started. */
function afterStart(
  background: BackgroundTaskAdapter,
  gate: ReturnType<typeof startGate>,
): BackgroundTaskAdapter {
  return {
    configure: (config) =>
      new Promise((resolve, reject) => {
        gate.run(() => {
          try {
            background.configure(config).then(resolve, reject);
          } catch (error) {
            reject(error);
          }
        });
      }),
    finish: (taskId) => background.finish(taskId),
    setHeadlessStarter: (start) => background.setHeadlessStarter(start),
  };
}

/** Builds the container; see `GlimraApp`. */
export function createApp(adapters: AppAdapters, options: CreateAppOptions = {}): GlimraApp {
  const { appearance, device } = adapters;
  const gate = startGate();
  const systemColorScheme = (): ThemeMode | null => {
    const scheme = appearance.getColorScheme();
    return scheme === 'dark' || scheme === 'light' ? scheme : null;
  };

  let themeService: ThemeService | null = null;
  const makeThemeService = () => (themeService ??= new ThemeService(store, appearance));

  /** Holds rules that need the whole history until its older part has been restored. */
  const historyGate = options.progressiveRestore === false ? undefined : createHistoryGate();
  const store = createAppStore({
    clock: options.clock,
    systemColorScheme,
    // A choice made in the settings screen; the theme service knows the system's appearance.
    applyMode: (mode) => makeThemeService().applyMode(mode),
    middleware: historyGate ? [historyGate.middleware] : [],
  });
  // The theme reads the restored settings, before any screen is drawn.
  const restoration = persistorAfterStart(() => void makeThemeService());

  let sqliteService: SqliteService | null = null;
  const openLegacyDatabase = () =>
    (sqliteService ??= new SqliteService({
      driver: adapters.legacyDatabase.driver,
      databaseName: LEGACY_DATABASE_NAME,
      prepackaged: adapters.legacyDatabase.prepackaged,
    }));

  const storeForLookups = lookupReadsOf(store);
  const peers = createPictureAddressRule([
    adapters.addresses.igHost,
    adapters.addresses.apiBaseUrl,
  ]);
  const lookups = createLookupServices({
    addresses: adapters.addresses,
    // On a device a request follows a few redirects, each to https (or to the configured peers
    // of a development build); the browser keeps its own rules.
    fetch: adapters.http.createFetch({
      maxRedirects: MAX_REDIRECTS,
      mayFollow: (url) => peers.small(url) !== null,
    }),
    // The web build signs as Android.
    os: device.os === 'ios' ? 'IOS' : 'ANDROID',
    keyValue: adapters.keyValue,
    store: storeForLookups,
    // The remote configuration is asked for 200 ms after the start, not after the build.
    setTimeout: (run, ms) => gate.run(() => setTimeout(run, ms)),
    // The lookups read this mark: the dead cookie is not sent again until a new sign-in.
    onSessionExpired: () => store.dispatch(igSessionExpired()),
  });

  const timeline = new PictureTimeline({
    keyValue: adapters.keyValue,
    store: adapters.stateStore,
    files: adapters.pictureFiles,
    isFavourite: (account) =>
      store
        .getState()
        .data.featured.some(
          (item) => item.provider === account.provider && pkEquals(item.pk, account.pk),
        ),
    allowAddress: pictureAddressRule(adapters.addresses),
  });

  const clipboardOffer = new ClipboardLinkOffer({
    clipboard: adapters.clipboard,
    enabled: () => store.getState().settings.checkClipboard === true,
  });

  const watch = createWatchServices({
    store,
    notifications: adapters.notifications,
    background: afterStart(adapters.backgroundTask, gate),
    // The lookups' page rule: the check reads the same pages the same way.
    pageRule: lookups.pageRule,
    otherPictures: (entry) => lookups.dataService.getSecondaryProviderBigPic(entry),
    // A new address keeps the large picture, looked up as the screens look it up.
    timeline,
    bigPictureFor: async (entry) => (await lookups.dataService.getBigPic(entry)).bigPic ?? null,
    sampler: adapters.pictureSampler,
    // A renamed account is found by its pk with the session, as the lookups ask Instagram.
    currentName: (pk) => lookups.dataService.currentUsername(pk),
    // A run waits for the whole stored tree, and writes its bookkeeping out before it ends.
    ready: () => restoration.persistor.loaded,
    flush: () => restoration.persistor.flush(),
  });

  let started: Promise<void> | null = null;
  const start = () =>
    (started ??= (async () => {
      initTexts();
      setLanguage(getDeviceLanguage(device));
      // Opened and upgraded now, unless that first downloads the SQLite engine (browsers): then
      // the legacy import opens it when it runs, so a start that imports nothing downloads nothing.
      if (!adapters.legacyDatabase.driver.engineDownloaded) openLegacyDatabase();
      const persistor = restoration.begin(() =>
        createPersistor({
          store,
          stateStore: adapters.stateStore,
          historyGate,
          keyValue: adapters.keyValue,
          secureStore: adapters.secureStore,
          sqliteService: openLegacyDatabase,
          systemColorScheme,
        }),
      );
      watch.notificationsService.registerForegroundHandler();
      // A run may end at any moment once the app leaves the front: write the state out first.
      adapters.lifecycle.onLeaving((reason) => {
        persistor.flush().catch((error: unknown) => {
          log.error(`Writing the state on ${reason} failed:`, error);
        });
      });
      // Work of the start that no screen asked for writes the store here, and only here.
      void lookups.configService.remoteConfigDone.then((config) => {
        if (config) store.dispatch(setAllowDownloads(config.allowDownloads));
      });
      // Held until now: the remote configuration's timer and the background check's task.
      gate.open();
      await persistor.restored;
    })());

  const goToProviderProfile = makeGoToProviderProfile(adapters.linking);
  return {
    adapters,
    store,
    persistor: restoration.persistor,
    lookups,
    timeline,
    clipboardOffer,
    watch,
    theme: {
      applyMode: (mode) => makeThemeService().applyMode(mode),
      get started() {
        return themeService !== null;
      },
    },
    sqliteService: openLegacyDatabase,
    importFollowings: (importOptions) =>
      runFollowingsImport({
        ...importOptions,
        http: lookups.httpService,
        pictures: lookups.pictures,
      }),
    goToProviderProfile,
    rateGlimra: makeRateGlimra(adapters.linking, device),
    start,
  };
}
