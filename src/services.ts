/**
 * The composition module: the one place that builds the app's single instances from the real
 * platform adapters. Everything else receives what it talks to through its constructor, so tests
 * build their own instances with in-memory adapters and a stand-in server address.
 *
 * Instances are made on first use and live until the process ends.
 */
import { Appearance, Dimensions } from 'react-native';

import { buildTimeOverrides, resolveAddresses, type Addresses } from './core/addresses';
import {
  createFreeLayoutSpace,
  getDeviceLanguage as deviceLanguage,
  makeRateGlimra,
} from './core/helpers';
import { makeGoToProviderProfile } from './core/providerLinks';
import { device } from './platform/device';
import { linking } from './platform/linking';
import { createAppStore, type AppStore } from './state/store';
import type { ThemeChoice } from './state/types';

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
/** Set by the theme service once it exists; `setTheme` reaches it through here. */
export const themeBridge: { applyMode: ((mode: ThemeChoice) => void) | null } = {
  applyMode: null,
};

export const getStore = lazy<AppStore>(() =>
  createAppStore({
    systemColorScheme: () => {
      const scheme = Appearance.getColorScheme();
      return scheme === 'dark' || scheme === 'light' ? scheme : null;
    },
    applyMode: (mode) => themeBridge.applyMode?.(mode),
  }),
);

// ---- persistence, secure storage, legacy database -------------------------------------------
// (storage: persistor, key-value store, secure store, sqliteService)

// ---- backend, Instagram lookups ------------------------------------------------------------
// (lookups: configService, httpService, dataService, followings import, logger)

// ---- notifications and background check ----------------------------------------------------
// (watch: notificationsService, texts)
