import type { KeyValueStore } from './types';

/**
 * Where the browser store keeps its items: one object store of texts keyed by text. The bench
 * and the browser tests seed it directly, so they take the names from here.
 */
export const WEB_DATABASE = { name: 'glimra-kv', version: 1, store: 'items' } as const;

/**
 * A key-value store over IndexedDB, so the stored state has no small size cap (localStorage
 * holds about 5 M characters per origin, a history of about 12,000 entries).
 *
 * Failures reject: a read that fails must never look like "nothing stored", or the first write
 * would replace a perfectly good stored tree.
 */
class IndexedDbKeyValueStore implements KeyValueStore {
  /** Opened on first use and kept; dropped when the connection goes away so the next call reopens. */
  private connection: Promise<IDBDatabase> | null = null;

  constructor(private readonly indexedDb: () => IDBFactory) {}

  async getItem(key: string): Promise<string | null> {
    const value = await this.run('readonly', (store) => store.get(key));
    if (typeof value === 'string') return value;
    if (value !== undefined) throw new Error(`The stored item "${key}" is not a text`);
    return null;
  }

  async setItem(key: string, value: string): Promise<void> {
    await this.run('readwrite', (store) => store.put(value, key));
  }

  async removeItem(key: string): Promise<void> {
    await this.run('readwrite', (store) => store.delete(key));
  }

  /** One request in its own transaction; resolves once the transaction has committed. */
  private async run<T>(
    mode: IDBTransactionMode,
    request: (store: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> {
    const db = await this.open();
    return new Promise<T>((resolve, reject) => {
      let tx: IDBTransaction;
      try {
        tx = db.transaction(WEB_DATABASE.store, mode);
      } catch (error) {
        // The connection closed under us (another tab upgrading, storage cleared): reopen next time.
        this.connection = null;
        reject(error instanceof Error ? error : new Error(String(error)));
        return;
      }
      const req = request(tx.objectStore(WEB_DATABASE.store));
      tx.oncomplete = () => resolve(req.result);
      // A quota failure surfaces as an abort with the transaction's error.
      tx.onabort = () => reject(tx.error ?? req.error ?? new Error('The transaction was aborted'));
    });
  }

  private open(): Promise<IDBDatabase> {
    if (!this.connection) {
      const opening = this.openOnce();
      this.connection = opening;
      // A failed open is not kept: the next call tries again (and fails on its own if it must).
      opening.catch(() => {
        if (this.connection === opening) this.connection = null;
      });
    }
    return this.connection;
  }

  private openOnce(): Promise<IDBDatabase> {
    return new Promise<IDBDatabase>((resolve, reject) => {
      let settled = false;
      const request = this.indexedDb().open(WEB_DATABASE.name, WEB_DATABASE.version);
      request.onupgradeneeded = () => {
        const db = request.result;
        if (!db.objectStoreNames.contains(WEB_DATABASE.store)) {
          db.createObjectStore(WEB_DATABASE.store);
        }
      };
      request.onblocked = () => {
        // Another tab holds an older version open and does not let go: fail rather than hang
        // the start-up; the connection, should it still come, is closed below.
        settled = true;
        reject(new Error('The key-value database is held open by another tab'));
      };
      request.onerror = () => {
        settled = true;
        reject(request.error ?? new Error('The key-value database could not be opened'));
      };
      request.onsuccess = () => {
        const db = request.result;
        if (settled) {
          db.close();
          return;
        }
        settled = true;
        // A newer build in another tab wants to upgrade: let go, and reopen on the next call
        // (which then fails with a version error instead of writing an older shape).
        db.onversionchange = () => {
          db.close();
          this.forget(db);
        };
        // The browser closed it (storage cleared, disk error).
        db.onclose = () => this.forget(db);
        resolve(db);
      };
    });
  }

  private forget(db: IDBDatabase): void {
    const current = this.connection;
    if (!current) return;
    void current.then((open) => {
      if (open === db && this.connection === current) this.connection = null;
    });
  }
}

function indexedDbFactory(): IDBFactory {
  if (typeof indexedDB === 'undefined') throw new Error('IndexedDB is not available');
  return indexedDB;
}

export const keyValue = new IndexedDbKeyValueStore(indexedDbFactory) satisfies KeyValueStore;
