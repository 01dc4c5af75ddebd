import { IndexedDbConnection } from '../indexedDb/IndexedDbConnection';
import { IndexedDbTimeline, upgradeTimeline } from './indexedDbTimeline';
import { isStray, storedKeysOf, storedListOf, storedPageOf } from './storedList';
import type { PictureAccount, SavedQuery, TimelineBatch, TimelineStore } from './timelineTypes';
import {
  BATCH_WRITTEN_EVENT,
  PAGE_ROWS,
  STATE_DATABASE,
  StateStoreError,
  type ReadRowsOptions,
  type StateBatch,
  type StateStore,
  type StoredKeys,
  type StoredList,
  type StoredPage,
  type StoredRow,
  type StrayRow,
} from './types';

const { items: ITEMS, entries: ENTRIES, order: ORDER } = STATE_DATABASE;

function failure(error: unknown, fallback: string): StateStoreError {
  return StateStoreError.from(error ?? new Error(fallback));
}

/**
 * On the web the stored state is one IndexedDB database: `items` (text by key), `entries`
 * (rows by id, with an index in list order) and the picture timeline's stores
 * (`indexedDbTimeline.ts`). Each batch is one readwrite transaction, which the browser commits
 * whole or not at all.
 */
class IndexedDbStateStore implements StateStore, TimelineStore {
  readonly pageRows = PAGE_ROWS;
  private readonly database = new IndexedDbConnection({
    name: STATE_DATABASE.name,
    version: STATE_DATABASE.version,
    upgrade: (db) => {
      if (!db.objectStoreNames.contains(ITEMS)) db.createObjectStore(ITEMS);
      if (!db.objectStoreNames.contains(ENTRIES)) {
        db.createObjectStore(ENTRIES, { keyPath: 'id' }).createIndex(ORDER, ['list', 'pos', 'id']);
      }
      upgradeTimeline(db);
    },
    failure: (message, cause) =>
      cause === undefined ? new StateStoreError(message) : failure(cause, message),
  });

  private readonly timeline = new IndexedDbTimeline(this.database);

  readPictures(account: PictureAccount) {
    return this.timeline.readPictures(account);
  }

  readAllPictures() {
    return this.timeline.readAllPictures();
  }

  readSaved(query?: SavedQuery) {
    return this.timeline.readSaved(query);
  }

  readSavedBytes() {
    return this.timeline.readSavedBytes();
  }

  readDeferred() {
    return this.timeline.readDeferred();
  }

  readTimelineMeta() {
    return this.timeline.readTimelineMeta();
  }

  writeTimeline(batch: TimelineBatch) {
    return this.timeline.writeTimeline(batch);
  }

  async readItems(): Promise<Map<string, string>> {
    const db = await this.database.get();
    return new Promise((resolve, reject) => {
      const tx = this.transaction(db, [ITEMS], 'readonly');
      const store = tx.objectStore(ITEMS);
      const keys = store.getAllKeys();
      const values = store.getAll();
      tx.oncomplete = () => {
        const map = new Map<string, string>();
        (keys.result as IDBValidKey[]).forEach((key, i) => {
          const value: unknown = values.result[i];
          if (typeof key !== 'string') return;
          // A value that is no text (written by hand, or damaged) is read as its JSON text, so
          // it is checked like any other: used when sound, quarantined otherwise, never dropped.
          if (typeof value === 'string') map.set(key, value);
          else map.set(key, JSON.stringify(value) ?? String(value));
        });
        resolve(map);
      };
      tx.onabort = () => reject(failure(tx.error, 'Reading the stored state was aborted'));
    });
  }

  async readRows(list: string, options: ReadRowsOptions = {}): Promise<StoredRow[]> {
    const db = await this.database.get();
    return new Promise((resolve, reject) => {
      const tx = this.transaction(db, [ENTRIES], 'readonly');
      const index = tx.objectStore(ENTRIES).index(ORDER);
      const after = options.after;
      const range = after
        ? IDBKeyRange.bound([list, after.pos, after.id], [list, Infinity, '\uffff'], true)
        : IDBKeyRange.bound([list, -Infinity, ''], [list, Infinity, '\uffff']);
      const offset = options.offset ?? 0;
      const limit = options.limit;
      // Whole reads, never a cursor: stepping a cursor costs a task per row.
      const all = offset === 0 ? index.getAll(range, limit) : index.getAll(range);
      let rows: StoredRow[] = [];
      all.onsuccess = () => {
        const found = all.result as StoredRow[];
        rows =
          offset === 0
            ? found
            : found.slice(offset, limit === undefined ? undefined : offset + limit);
      };
      tx.oncomplete = () => resolve(rows);
      tx.onabort = () => reject(failure(tx.error, 'Reading the stored lists was aborted'));
    });
  }

  /** Rows come back whole from IndexedDB anyway: joined here. Read in pages, each is a short task. */
  async readList(list: string, options: ReadRowsOptions = {}): Promise<StoredList> {
    return storedListOf(await this.readRows(list, options));
  }

  /** IndexedDB gives rows whole: a page carries its keys, so `readKeys` is seldom needed. */
  async readPage(list: string, options: ReadRowsOptions = {}): Promise<StoredPage> {
    // No version is known here; none is needed while every page brings its own keys.
    return storedPageOf(await this.readRows(list, options), Number.NaN);
  }

  async readKeys(list: string, options: ReadRowsOptions = {}): Promise<StoredKeys> {
    return storedKeysOf(await this.readRows(list, options), Number.NaN);
  }

  /**
   * A row without a list or a numeric order key is in no list's range of the order index. The
   * rows in those ranges are counted against all rows; only when some are missing is the store
   * read whole to find them.
   */
  async readStrayRows(lists: readonly string[]): Promise<StrayRow[]> {
    const db = await this.database.get();
    return new Promise((resolve, reject) => {
      const tx = this.transaction(db, [ENTRIES], 'readonly');
      const store = tx.objectStore(ENTRIES);
      const index = store.index(ORDER);
      const inLists = lists.map((list) =>
        index.count(IDBKeyRange.bound([list, -Infinity, ''], [list, Infinity, '\uffff'])),
      );
      // Asked last: requests of a transaction complete in order, so the counts are in by then.
      const total = store.count();
      let found: StrayRow[] = [];
      total.onsuccess = () => {
        const placed = inLists.reduce((sum, request) => sum + (request.result ?? 0), 0);
        if (placed >= total.result) return;
        const all = store.getAll();
        all.onsuccess = () => {
          found = (all.result as Record<string, unknown>[])
            .filter(isStray)
            .map((row) => ({ id: String(row.id), text: JSON.stringify(row) }));
        };
      };
      tx.oncomplete = () => resolve(found);
      tx.onabort = () => reject(failure(tx.error, 'Reading the stored rows was aborted'));
    });
  }

  async write(batch: StateBatch): Promise<void> {
    const db = await this.database.get();
    return new Promise((resolve, reject) => {
      const tx = this.transaction(db, [ITEMS, ENTRIES], 'readwrite');
      const items = tx.objectStore(ITEMS);
      const entries = tx.objectStore(ENTRIES);
      for (const { key, value } of batch.items) {
        if (value === null) items.delete(key);
        else items.put(value, key);
      }
      for (const id of batch.remove) entries.delete(id);
      for (const row of batch.put) entries.put(row);
      tx.oncomplete = () => {
        resolve();
        const detail = {
          items: batch.items.length,
          put: batch.put.length,
          remove: batch.remove.length,
        };
        globalThis.dispatchEvent?.(new CustomEvent(BATCH_WRITTEN_EVENT, { detail }));
      };
      // A quota failure surfaces as an abort with the transaction's error.
      tx.onabort = () => reject(failure(tx.error, 'Storing the state was aborted'));
    });
  }

  private transaction(db: IDBDatabase, stores: string[], mode: IDBTransactionMode): IDBTransaction {
    try {
      return db.transaction(stores, mode);
    } catch (error) {
      // The connection closed under us (storage cleared, another tab upgrading): reopen next time.
      this.database.drop();
      throw failure(error, 'The stored state database is closed');
    }
  }
}

export const stateStore = new IndexedDbStateStore() satisfies StateStore & TimelineStore;
