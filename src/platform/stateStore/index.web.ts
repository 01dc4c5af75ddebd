import { IndexedDbConnection } from '../indexedDb/IndexedDbConnection';
import { storedListOf } from './storedList';
import {
  BATCH_WRITTEN_EVENT,
  STATE_DATABASE,
  StateStoreError,
  type ReadRowsOptions,
  type StateBatch,
  type StateStore,
  type StoredList,
  type StoredRow,
} from './types';

const { items: ITEMS, entries: ENTRIES, order: ORDER } = STATE_DATABASE;

function failure(error: unknown, fallback: string): StateStoreError {
  return StateStoreError.from(error ?? new Error(fallback));
}

/**
 * On the web the stored state is one IndexedDB database: `items` (text by key) and `entries`
 * (rows by id, with an index in list order). Each batch is one readwrite transaction, which the
 * browser commits whole or not at all.
 */
class IndexedDbStateStore implements StateStore {
  private readonly database = new IndexedDbConnection({
    name: STATE_DATABASE.name,
    version: STATE_DATABASE.version,
    upgrade: (db) => {
      if (!db.objectStoreNames.contains(ITEMS)) db.createObjectStore(ITEMS);
      if (!db.objectStoreNames.contains(ENTRIES)) {
        db.createObjectStore(ENTRIES, { keyPath: 'id' }).createIndex(ORDER, ['list', 'pos', 'id']);
      }
    },
    failure: (message, cause) =>
      cause === undefined ? new StateStoreError(message) : failure(cause, message),
  });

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
          if (typeof key === 'string' && typeof value === 'string') map.set(key, value);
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

export const stateStore = new IndexedDbStateStore() satisfies StateStore;
