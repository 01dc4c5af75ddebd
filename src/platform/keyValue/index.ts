import AsyncStorage from '@react-native-async-storage/async-storage';
import { SQLiteStorage } from 'expo-sqlite/kv-store';

import type { KeyValueStore } from './types';

/**
 * A SQLite-backed store: no small size cap, so a long history fits in one item.
 *
 * Earlier builds kept everything (the stored state included) in AsyncStorage. A key not yet in
 * the new store is read from there, so an upgrade finds its data; removing a key removes it from
 * both, so an old value never comes back.
 */
const storage = new SQLiteStorage('glimra-kv.db');

export const keyValue = {
  getItem: async (key: string) => {
    const value = await storage.getItemAsync(key);
    if (value !== null) return value;
    // A failed read there is a failure, not "nothing stored": the first write here would hide
    // the old value for good (a large old item can fail to read on Android).
    return AsyncStorage.getItem(key);
  },
  setItem: (key: string, value: string) => storage.setItemAsync(key, value),
  removeItem: async (key: string) => {
    await storage.removeItemAsync(key);
    // A failure rejects: the caller tries again later instead of counting the old value gone.
    await AsyncStorage.removeItem(key);
  },
} satisfies KeyValueStore;
