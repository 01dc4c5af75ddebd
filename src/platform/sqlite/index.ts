import { defaultDatabaseDirectory } from 'expo-sqlite';
import { Platform } from 'react-native';

import { openWithExpo } from './expoDriver';
import type { SqliteDriver, SqliteOpenOptions } from './types';

/**
 * The app's documents location, where earlier builds kept their database: on iOS the Documents
 * folder itself (expo-sqlite's default is its "SQLite" subfolder); on Android the app's
 * "databases" folder, the platform's usual home of SQLite files, beside expo's "files/SQLite".
 */
function documentsDirectory(): string | undefined {
  const base = typeof defaultDatabaseDirectory === 'string' ? defaultDatabaseDirectory : '';
  if (!base) return undefined;
  const parent = base.replace(/\/+$/, '').replace(/\/[^/]*$/, '');
  if (Platform.OS === 'ios') return parent;
  if (Platform.OS === 'android') return parent.replace(/\/[^/]*$/, '') + '/databases';
  return undefined;
}

export const sqliteDriver = {
  engineDownloaded: false,
  open: (name: string, options?: SqliteOpenOptions) =>
    openWithExpo(name, options, documentsDirectory()),
} satisfies SqliteDriver;
