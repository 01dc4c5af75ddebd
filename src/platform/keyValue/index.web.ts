import type { KeyValueStore } from './types';

/**
 * The browser's localStorage (about 5 MB per origin). A write beyond the quota rejects, and the
 * persistence layer keeps the previous value and reports the failure.
 */
function storage(): Storage {
  if (typeof window === 'undefined' || !window.localStorage) {
    throw new Error('localStorage is not available');
  }
  return window.localStorage;
}

export const keyValue = {
  getItem: async (key: string) => storage().getItem(key),
  setItem: async (key: string, value: string) => {
    storage().setItem(key, value);
  },
  removeItem: async (key: string) => {
    storage().removeItem(key);
  },
} satisfies KeyValueStore;
