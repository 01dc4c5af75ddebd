import { openWithExpo } from './expoDriver';
import type { SqliteDriver, SqliteOpenOptions } from './types';

/**
 * expo-sqlite's wasm build keeps files in the browser's private file system. A fresh browser has
 * no file: the shipped copy is fetched and stored (tables present, no rows), so the start-up
 * upgrade and readers behave as on a fresh phone.
 */
export const sqliteDriver = {
  open: (name: string, options?: SqliteOpenOptions) => openWithExpo(name, options, undefined),
} satisfies SqliteDriver;
