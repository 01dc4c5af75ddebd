import { Appearance, AppState, Platform } from 'react-native';

import type { AppAdapters, LifecycleAdapter } from './appAdapters';
import { appAddresses } from './core/appAddresses';
import { backgroundTask } from './platform/backgroundTask';
import { clipboard } from './platform/clipboard';
import { cookies } from './platform/cookies';
import { device } from './platform/device';
import { documentTransfer } from './platform/documentTransfer';
import { haptics } from './platform/haptics';
import { http } from './platform/http';
import { incomingShare } from './platform/incomingShare';
import { keyValue } from './platform/keyValue';
import { linking } from './platform/linking';
import { media } from './platform/media';
import { notifications } from './platform/notifications';
import { pictureFiles } from './platform/pictureFiles';
import { pictureSampler } from './platform/pictureSampler';
import { secureStore } from './platform/secureStore';
import { sharing } from './platform/sharing';
import { sqliteDriver } from './platform/sqlite';
import { stateStore } from './platform/stateStore';
import { WebView } from './platform/webView';

/** The app leaving the front; in a browser also the page being hidden or left. */
const lifecycle: LifecycleAdapter = {
  onLeaving(listener) {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'background' || state === 'inactive') listener(state);
    });
    if (Platform.OS !== 'web' || typeof document === 'undefined') {
      return () => subscription.remove();
    }
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') listener('hidden page');
    };
    const onPageHide = () => listener('page hide');
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', onPageHide);
    return () => {
      subscription.remove();
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', onPageHide);
    };
  },
};

/**
 * The real platform adapters of this build (the device's, or the browser's where a module has
 * a web version), for `createApp`; the screen kit's outlets (`ui`) come from the entry.
 */
export function deviceAdapters(): Omit<AppAdapters, 'ui'> {
  return {
    addresses: appAddresses,
    http,
    keyValue,
    secureStore,
    stateStore,
    legacyDatabase: {
      driver: sqliteDriver,
      // Required when read, not at the top: only a run that opens the database loads the asset.
      get prepackaged() {
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        return { assetModule: require('../assets/www/glimra.sqlite') as number };
      },
    },
    notifications,
    backgroundTask,
    cookies,
    pictureFiles,
    pictureSampler,
    clipboard,
    incomingShare,
    documentTransfer,
    media,
    sharing,
    haptics,
    linking,
    device,
    appearance: Appearance,
    WebView,
    lifecycle,
  };
}
