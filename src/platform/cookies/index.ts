// The only module that imports the native cookie manager: it throws at import where the native
// module is missing (web, tests).
import CookieManager from '@preeternal/react-native-cookie-manager';
import { Platform } from 'react-native';

import type { CookieStore } from './types';

// On iOS the web views keep their cookies in WebKit's store, not in the app's URL session.
const storeOptions = { iosCookieStore: 'webKit' as const };

/** The device's web view cookie store: WebKit's on iOS, Android's CookieManager. */
export const cookies = {
  listsHttpOnly: true,
  // The native store reaches every cookie itself: no log-out page is needed.
  clearAll: async (_options: { logOutUrl: string }) => {
    await CookieManager.clearAll(storeOptions);
  },
  list: async (url: string) =>
    (await CookieManager.getAsArray(url, storeOptions)).map(({ name, value }) => ({ name, value })),
  flush: async () => {
    // Android writes cookies to disk lazily; iOS keeps WebKit's store itself.
    if (Platform.OS === 'android') await CookieManager.flush();
  },
} satisfies CookieStore;
