import {
  importDatabaseFromAssetAsync,
  openDatabaseAsync,
  type SQLiteBindValue,
  type SQLiteDatabase,
} from 'expo-sqlite';

import {
  SqliteError,
  type SqliteDatabase,
  type SqliteOpenOptions,
  type SqliteValue,
} from './types';

const bind = (params: readonly SqliteValue[] | undefined): SQLiteBindValue[] =>
  params ? [...params] : [];

function wrap(db: SQLiteDatabase): SqliteDatabase {
  return {
    getAll: async <T>(sql: string, params?: readonly SqliteValue[]) => {
      try {
        return await db.getAllAsync<T>(sql, bind(params));
      } catch (error) {
        throw SqliteError.from(error);
      }
    },
    getFirst: async <T>(sql: string, params?: readonly SqliteValue[]) => {
      try {
        return await db.getFirstAsync<T>(sql, bind(params));
      } catch (error) {
        throw SqliteError.from(error);
      }
    },
    run: async (sql: string, params?: readonly SqliteValue[]) => {
      try {
        const result = await db.runAsync(sql, bind(params));
        return { changes: result.changes, lastInsertRowId: result.lastInsertRowId };
      } catch (error) {
        throw SqliteError.from(error);
      }
    },
  };
}

/**
 * Shared by the device and web drivers: expo-sqlite's asset import copies the shipped file only
 * when none exists yet (native file copy on the device; fetch into the browser's private file
 * system on the web), then the file is opened.
 */
export async function openWithExpo(
  name: string,
  options: SqliteOpenOptions | undefined,
  directory: string | undefined,
): Promise<SqliteDatabase> {
  try {
    const prepackaged = options?.prepackaged;
    if (prepackaged) {
      if (!('assetModule' in prepackaged)) {
        throw new SqliteError('A prepackaged database must be an asset module here');
      }
      await importDatabaseFromAssetAsync(
        name,
        { assetId: prepackaged.assetModule, forceOverwrite: false },
        directory,
      );
    }
    const db = await openDatabaseAsync(name, undefined, directory);
    // A file that is not a database opens without complaint; the first read tells.
    await db.getFirstAsync('SELECT COUNT(*) AS n FROM sqlite_master');
    return wrap(db);
  } catch (error) {
    throw SqliteError.from(error);
  }
}
