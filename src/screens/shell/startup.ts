import { AppState, Platform } from 'react-native';

import { log } from '../../base/logger';
import { getDeviceLanguage } from '../../core/getDeviceLanguage';
import { setLanguage } from '../../texts';
import type { ScreenServices } from '../components/ServicesContext';
import { configurePictureCache } from './CachedImage';

let prepared = false;

/**
 * What the root view sets up before it is first drawn, in this order: the store and the restore
 * of the stored state, the device's language, the picture cache, and the handler for
 * notifications that arrive while the app is in front.
 */
export function prepareRootView(services: ScreenServices): void {
  if (prepared) return;
  prepared = true;
  // Made first: it asks the backend for the remote configuration 200 ms later.
  services.startConfigService();
  void services.store;
  const { persistor } = services;
  setLanguage(getDeviceLanguage(services.device));
  configurePictureCache();
  services.notificationsService.registerForegroundHandler();
  flushWhenLeaving(persistor);
}

function flush(persistor: ScreenServices['persistor'], reason: string): void {
  persistor
    .flush()
    .catch((error: unknown) => log.error(`Writing the state on ${reason} failed:`, error));
}

/** A run may end at any moment once the app leaves the front: write the state out first. */
function flushWhenLeaving(persistor: ScreenServices['persistor']): void {
  AppState.addEventListener('change', (state) => {
    if (state === 'background' || state === 'inactive') flush(persistor, state);
  });
  if (Platform.OS === 'web' && typeof document !== 'undefined') {
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') flush(persistor, 'hidden page');
    });
    window.addEventListener('pagehide', () => flush(persistor, 'page hide'));
  }
}
