import type { SqliteDatabase } from '../sqlite/types';
import {
  StateStoreError,
  type ReadRowsOptions,
  type StateBatch,
  type StateStore,
  type StoredRow,
} from './types';

const SCHEMA = [
  'CREATE TABLE IF NOT EXISTS items (key TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL)',
  'CREATE TABLE IF NOT EXISTS entries (id TEXT PRIMARY KEY NOT NULL, list TEXT NOT NULL, pos REAL NOT NULL, value TEXT NOT NULL)',
  'CREATE INDEX IF NOT EXISTS entries_order ON entries (list, pos, id)',
];

/**
 * The stored state in one SQLite database: `items` for the small values, `entries` for the rows
 * of the lists. Each batch is one transaction; batches run one after another on the one
 * connection, so nothing else interleaves with a transaction. Values are always bound.
 */
export class SqlStateStore implements StateStore {
  private db: Promise<SqliteDatabase> | null = null;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly open: () => Promise<SqliteDatabase>) {}

  readItems(): Promise<Map<string, string>> {
    return this.serial(async (db) => {
      const rows = await db.getAll<{ key: string; value: string }>('SELECT key, value FROM items');
      return new Map(rows.map((row) => [row.key, row.value]));
    });
  }

  readRows(list: string, options: ReadRowsOptions = {}): Promise<StoredRow[]> {
    return this.serial((db) =>
      db.getAll<StoredRow>(
        'SELECT id, list, pos, value FROM entries WHERE list = ? ORDER BY pos, id LIMIT ? OFFSET ?',
        [list, options.limit ?? -1, options.offset ?? 0],
      ),
    );
  }

  write(batch: StateBatch): Promise<void> {
    return this.serial(async (db) => {
      await db.run('BEGIN IMMEDIATE');
      try {
        for (const { key, value } of batch.items) {
          if (value === null) await db.run('DELETE FROM items WHERE key = ?', [key]);
          else
            await db.run('INSERT OR REPLACE INTO items (key, value) VALUES (?, ?)', [key, value]);
        }
        for (const id of batch.remove) await db.run('DELETE FROM entries WHERE id = ?', [id]);
        for (const row of batch.put) {
          await db.run(
            'INSERT OR REPLACE INTO entries (id, list, pos, value) VALUES (?, ?, ?, ?)',
            [row.id, row.list, row.pos, row.value],
          );
        }
        await db.run('COMMIT');
      } catch (error) {
        await db.run('ROLLBACK').catch(() => undefined);
        throw error;
      }
    });
  }

  private serial<T>(work: (db: SqliteDatabase) => Promise<T>): Promise<T> {
    const next = this.queue.then(async () => {
      try {
        return await work(await this.database());
      } catch (error) {
        throw StateStoreError.from(error);
      }
    });
    this.queue = next.catch(() => undefined);
    return next;
  }

  private database(): Promise<SqliteDatabase> {
    if (!this.db) {
      const opening = this.open().then(async (db) => {
        // A batch then commits with one append to the log instead of rewriting pages in place.
        await db.getFirst('PRAGMA journal_mode = WAL');
        for (const statement of SCHEMA) await db.run(statement);
        return db;
      });
      this.db = opening;
      // A failed open is tried again by the next call.
      opening.catch(() => {
        if (this.db === opening) this.db = null;
      });
    }
    return this.db;
  }
}
