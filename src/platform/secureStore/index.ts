import * as ExpoSecureStore from 'expo-secure-store';

import type { SecureStore } from './types';

// Readable after the first unlock since boot: the background check runs while the phone is locked.
const OPTIONS: ExpoSecureStore.SecureStoreOptions = {
  keychainAccessible: ExpoSecureStore.AFTER_FIRST_UNLOCK,
};

export const secureStore = {
  getItem: (key: string) => ExpoSecureStore.getItemAsync(key, OPTIONS),
  setItem: (key: string, value: string) => ExpoSecureStore.setItemAsync(key, value, OPTIONS),
  removeItem: (key: string) => ExpoSecureStore.deleteItemAsync(key, OPTIONS),
} satisfies SecureStore;
