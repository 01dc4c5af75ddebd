import { AppState, Platform } from 'react-native';

import { log } from '../../base/logger';
import {
  getConfigService,
  getDeviceLanguage,
  getNotificationsService,
  getPersistor,
  getStore,
  setLanguage,
} from '../../services';
import { configurePictureCache } from './CachedImage';

let prepared = false;

/**
 * What the root view sets up before it is first drawn, in this order: the store and the restore
 * of the stored state, the device's language, the picture cache, and the handler for
 * notifications that arrive while the app is in front.
 */
export function prepareRootView(): void {
  if (prepared) return;
  prepared = true;
  // Made first: it asks the backend for the remote configuration 200 ms later.
  getConfigService();
  getStore();
  getPersistor();
  setLanguage(getDeviceLanguage());
  configurePictureCache();
  getNotificationsService().registerForegroundHandler();
  flushWhenLeaving();
}

function flush(reason: string): void {
  getPersistor()
    .flush()
    .catch((error: unknown) => log.error(`Writing the state on ${reason} failed:`, error));
}

/** A run may end at any moment once the app leaves the front: write the state out first. */
function flushWhenLeaving(): void {
  AppState.addEventListener('change', (state) => {
    if (state === 'background' || state === 'inactive') flush(state);
  });
  if (Platform.OS === 'web' && typeof document !== 'undefined') {
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') flush('hidden page');
    });
    window.addEventListener('pagehide', () => flush('page hide'));
  }
}
