import type { SqliteDatabase } from '../sqlite/types';
import * as timeline from './sqlTimeline';
import { prepareStateDatabase } from './stateDatabase';
import { inListOrder, storedListOf } from './storedList';
import type { PictureAccount, SavedQuery, TimelineBatch, TimelineStore } from './timelineTypes';
import {
  StateStoreError,
  type ReadRowsOptions,
  type StateBatch,
  type StateStore,
  type StoredKeys,
  type StoredList,
  type StoredRow,
  type StrayRow,
  type StoredPage,
} from './types';

/**
 * The rows of `list` that `options` ask for: the condition and its values, then limit and offset.
 * A row to read after is found by its id, so its key is the stored one exactly; the key given is
 * only used when that row is gone.
 */
function range(list: string, options: ReadRowsOptions): [string, (string | number)[]] {
  const paging = [options.limit ?? -1, options.offset ?? 0];
  if (!options.after) return ['list = ?', [list, ...paging]];
  const { id, pos } = options.after;
  return [
    'list = ? AND (pos, id) > (coalesce((SELECT pos FROM entries WHERE id = ?), ?), ?)',
    [list, id, pos, id, ...paging],
  ];
}

/**
 * The values of the rows joined by commas, made by the database in one buffer; the brackets are
 * put around it here. Adding them in SQL (`'[' || … || ']'`) copies the whole text once more
 * inside SQLite, and a joined text selected through an outer query is copied again: at 100,000
 * rows those copies (fresh memory each page) cost about as much as reading the rows. No rows
 * give NULL.
 */
const JOINED = "group_concat(value, ',')";

/** The joined values as the text of one JSON array. */
const asArray = (joined: string | null) => (joined ? `[${joined}]` : '[]');

/**
 * Changes whenever another connection commits to the file (never for this one's own commits).
 * Read inside a statement, it belongs to the same snapshot as the rows that statement reads.
 */
const VERSION = '(SELECT data_version FROM pragma_data_version)';

/**
 * Rows a page of a long list holds on a connection that answers on this thread (better-sqlite3):
 * each page read then costs this thread about a millisecond beyond its rows (the statement, its
 * result, the turn given between pages), so reading 100,000 rows in pages of 5,000 cost a tenth
 * more than in pages of 20,000. A connection whose statements run on a thread of their own (the
 * device's) passes its own, smaller page: there the page's read costs this thread nothing, and
 * the parse of a smaller page is a shorter task.
 */
const SYNC_PAGE_ROWS = 20_000;

/**
 * The stored state in one SQLite database: `items` for the small values, `entries` for the rows
 * of the lists, and the picture timeline's tables (`sqlTimeline.ts`). Each batch is one
 * transaction; batches run one after another on the one connection, so nothing else interleaves
 * with a transaction. Values are always bound.
 */
export class SqlStateStore implements StateStore, TimelineStore {
  private db: Promise<SqliteDatabase> | null = null;
  /** The database once open, for work that can start at once. */
  private opened: SqliteDatabase | null = null;
  private queue: Promise<unknown> = Promise.resolve();
  /** Work asked for and not yet settled. */
  private busy = 0;

  /** `pageRows`: rows a page of a long list holds (the device's, or tests' short pages). */
  constructor(
    private readonly open: () => Promise<SqliteDatabase>,
    readonly pageRows: number = SYNC_PAGE_ROWS,
  ) {}

  readItems(): Promise<Map<string, string>> {
    return this.serial(async (db) => {
      const rows = await db.getAll<{ key: string; value: string }>('SELECT key, value FROM items');
      return new Map(rows.map((row) => [row.key, row.value]));
    });
  }

  readRows(list: string, options: ReadRowsOptions = {}): Promise<StoredRow[]> {
    return this.serial((db) => this.rows(db, list, options));
  }

  /**
   * One row back for the whole range: the database joins the values and lists the ids and keys,
   * so no record is made per row. Rows come in the order of the inner query; should they not,
   * the range is read row by row instead.
   */
  readList(list: string, options: ReadRowsOptions = {}): Promise<StoredList> {
    return this.serial(async (db) => {
      const [where, params] = range(list, options);
      const found = await db.getFirst<{ ids: string; pos: string; vals: string | null }>(
        `SELECT json_group_array(id) AS ids, json_group_array(pos) AS pos,
           ${JOINED} AS vals
         FROM (SELECT id, pos, value FROM entries WHERE ${where} ORDER BY pos, id LIMIT ? OFFSET ?)`,
        params,
      );
      if (found) {
        const ids = JSON.parse(found.ids) as string[];
        const pos = JSON.parse(found.pos) as number[];
        if (inListOrder(ids, pos)) return { ids, pos, values: asArray(found.vals) };
      }
      return storedListOf(await this.rows(db, list, options));
    });
  }

  /**
   * The values alone: listing every id and key costs the database about as much as joining the
   * values, so a long list read in pages leaves them to one `readKeys` at the end. One statement
   * reads the page, its last row and the version together (each further statement would wait for
   * this thread, so no read could go on while a page is parsed), and it is a single aggregate:
   * the joined text goes straight to the result, never through an outer query that would copy it.
   * The last row comes with the row holding the largest key; when another row shares that key
   * (`sharing`, counted once the page is aggregated), it is found by its place instead, so it is
   * exact however keys repeat.
   */
  readPage(list: string, options: ReadRowsOptions = {}): Promise<StoredPage> {
    return this.serial(async (db) => {
      const [where, params] = range(list, options);
      const found = await db.getFirst<{
        count: number;
        vals: string | null;
        lastPos: number | null;
        lastId: string | null;
        sharing: number;
        version: number;
      }>(
        `SELECT count(*) AS count, ${JOINED} AS vals, max(page.pos) AS lastPos, page.id AS lastId,
           (SELECT count(*) FROM entries AS same WHERE same.list = ? AND same.pos = max(page.pos)) AS sharing,
           ${VERSION} AS version
         FROM (SELECT id, pos, value FROM entries WHERE ${where} ORDER BY pos, id LIMIT ? OFFSET ?) AS page`,
        [list, ...params],
      );
      const count = found?.count ?? 0;
      let last: Pick<StoredRow, 'id' | 'pos'> | null = null;
      if (found && count > 0 && found.lastId !== null && found.lastPos !== null) {
        if (found.sharing === 1) last = { id: found.lastId, pos: found.lastPos };
        else {
          const [lastWhere, lastParams] = range(list, {
            after: options.after,
            offset: (options.offset ?? 0) + count - 1,
            limit: 1,
          });
          last = await db.getFirst<Pick<StoredRow, 'id' | 'pos'>>(
            `SELECT id, pos FROM entries WHERE ${lastWhere} ORDER BY pos, id LIMIT ? OFFSET ?`,
            lastParams,
          );
        }
      }
      const version = found?.version ?? Number.NaN;
      return { count, values: asArray(found?.vals ?? null), last, keys: null, version };
    });
  }

  readKeys(list: string, options: ReadRowsOptions = {}): Promise<StoredKeys> {
    return this.serial(async (db) => {
      const [where, params] = range(list, options);
      const found = await db.getFirst<{ ids: string; pos: string; version: number }>(
        `SELECT json_group_array(id) AS ids, json_group_array(pos) AS pos, ${VERSION} AS version
         FROM (SELECT id, pos FROM entries WHERE ${where} ORDER BY pos, id LIMIT ? OFFSET ?)`,
        params,
      );
      const ids = found ? (JSON.parse(found.ids) as string[]) : [];
      const pos = found ? (JSON.parse(found.pos) as number[]) : [];
      if (found && inListOrder(ids, pos)) return { ids, pos, version: found.version };
      // Rows and version again in one transaction, so they still belong together.
      await db.run('BEGIN');
      try {
        const rows = await this.rows(db, list, options);
        const again = await db.getFirst<{ version: number }>(`SELECT ${VERSION} AS version`);
        return {
          ids: rows.map((row) => row.id),
          pos: rows.map((row) => row.pos),
          version: again?.version ?? Number.NaN,
        };
      } finally {
        await db.run('COMMIT');
      }
    });
  }

  /**
   * The table's constraints give every row a list and an order key, and a row of a list this
   * build does not know is left alone: nothing is stray here.
   */
  readStrayRows(_lists: readonly string[]): Promise<StrayRow[]> {
    return Promise.resolve([]);
  }

  private rows(db: SqliteDatabase, list: string, options: ReadRowsOptions) {
    const [where, params] = range(list, options);
    return db.getAll<StoredRow>(
      `SELECT id, list, pos, value FROM entries WHERE ${where} ORDER BY pos, id LIMIT ? OFFSET ?`,
      params,
    );
  }

  write(batch: StateBatch): Promise<void> {
    return this.transaction(async (db) => {
      for (const { key, value } of batch.items) {
        if (value === null) await db.run('DELETE FROM items WHERE key = ?', [key]);
        else await db.run('INSERT OR REPLACE INTO items (key, value) VALUES (?, ?)', [key, value]);
      }
      for (const id of batch.remove) await db.run('DELETE FROM entries WHERE id = ?', [id]);
      for (const row of batch.put) {
        await db.run('INSERT OR REPLACE INTO entries (id, list, pos, value) VALUES (?, ?, ?, ?)', [
          row.id,
          row.list,
          row.pos,
          row.value,
        ]);
      }
    });
  }

  readPictures(account: PictureAccount) {
    return this.serial((db) => timeline.readPictures(db, account));
  }

  readAllPictures() {
    return this.serial((db) => timeline.readAllPictures(db));
  }

  readSaved(query?: SavedQuery) {
    return this.serial((db) => timeline.readSaved(db, query));
  }

  readSavedBytes() {
    return this.serial((db) => timeline.readSavedBytes(db));
  }

  readDeferred() {
    return this.serial((db) => timeline.readDeferred(db));
  }

  readTimelineMeta() {
    return this.serial((db) => timeline.readTimelineMeta(db));
  }

  writeTimeline(batch: TimelineBatch): Promise<void> {
    return this.transaction((db) => timeline.writeTimelineRows(db, batch));
  }

  private transaction(work: (db: SqliteDatabase) => Promise<void>): Promise<void> {
    return this.serial(async (db) => {
      await db.run('BEGIN IMMEDIATE');
      try {
        await work(db);
        await db.run('COMMIT');
      } catch (error) {
        await db.run('ROLLBACK').catch(() => undefined);
        throw error;
      }
    });
  }

  /**
   * Runs `work` once everything asked before it is done. With nothing in progress on an open
   * database it starts at once, in the caller's turn: a read asked ahead (the next page, asked
   * before the one in hand is parsed) is then on the database's queue while this thread parses,
   * instead of waiting behind the parse for the microtasks of a chain.
   */
  private serial<T>(work: (db: SqliteDatabase) => Promise<T>): Promise<T> {
    const run = async (db: SqliteDatabase | null) => {
      try {
        return await work(db ?? (await this.database()));
      } catch (error) {
        throw StateStoreError.from(error);
      }
    };
    const next =
      this.busy === 0 && this.opened ? run(this.opened) : this.queue.then(() => run(null));
    this.busy++;
    this.queue = next.then(
      () => void this.busy--,
      () => void this.busy--,
    );
    return next;
  }

  private database(): Promise<SqliteDatabase> {
    if (!this.db) {
      const opening = this.open().then(async (db) => {
        await prepareStateDatabase(db);
        this.opened = db;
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
