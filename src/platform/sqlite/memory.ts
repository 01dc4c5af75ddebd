/**
 * In-memory SQLite for tests: real SQLite (better-sqlite3) without files. A database name
 * opened twice gives the same data, as a file would; a prepackaged file seeds it on first open.
 */
import Database from 'better-sqlite3';
import { readFileSync } from 'node:fs';

import { wrapBetterSqlite } from './node';
import { SqliteError, type SqliteDriver, type SqliteOpenOptions } from './types';

export function createMemorySqliteDriver() {
  const databases = new Map<string, Database.Database>();
  return {
    databases,
    open: async (name: string, options?: SqliteOpenOptions) => {
      try {
        let db = databases.get(name);
        if (!db) {
          const prepackaged = options?.prepackaged;
          if (prepackaged && !('filePath' in prepackaged)) {
            throw new SqliteError('A prepackaged database must be a file path here');
          }
          db = prepackaged
            ? new Database(readFileSync(prepackaged.filePath))
            : new Database(':memory:');
          databases.set(name, db);
        }
        return wrapBetterSqlite(db);
      } catch (error) {
        throw SqliteError.from(error);
      }
    },
  } satisfies SqliteDriver & { databases: Map<string, Database.Database> };
}
