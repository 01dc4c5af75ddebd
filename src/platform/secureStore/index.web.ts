import type { SecureStore } from './types';

/**
 * The browser has no secure credential storage, so the session lives in memory only: a reload
 * signs the user out rather than leaving the cookie string in readable storage.
 */
const items = new Map<string, string>();

export const secureStore = {
  getItem: async (key: string) => items.get(key) ?? null,
  setItem: async (key: string, value: string) => {
    items.set(key, value);
  },
  removeItem: async (key: string) => {
    items.delete(key);
  },
} satisfies SecureStore;
