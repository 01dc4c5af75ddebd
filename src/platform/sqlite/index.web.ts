import type { SqliteDriver, SqliteOpenOptions } from './types';

/**
 * expo-sqlite's wasm build keeps files in the browser's private file system. A fresh browser has
 * no file: the shipped copy is fetched and stored (tables present, no rows), so the start-up
 * upgrade and readers behave as on a fresh phone. expo-sqlite itself is a chunk of its own,
 * fetched with the engine at the first open.
 */
export const sqliteDriver = {
  engineDownloaded: true,
  open: async (name: string, options?: SqliteOpenOptions) => {
    const { openWithExpo } = await import('./expoDriver');
    return openWithExpo(name, options, undefined);
  },
} satisfies SqliteDriver;
