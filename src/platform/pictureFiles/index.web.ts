import { IndexedDbConnection } from '../indexedDb/IndexedDbConnection';
import { checkPictureKey, PictureFilesError, type PictureFilesAdapter } from './types';

/** Where the browser keeps saved pictures: one object store of records keyed by picture key. */
export const PICTURE_DATABASE = { name: 'glimra-pictures', version: 1, store: 'pictures' } as const;

interface PictureRecord {
  blob: Blob;
  size: number;
}

/**
 * Picture files in IndexedDB (Blob values, which Chromium, Firefox and Safari keep on disk).
 * An address handed out is an object address of the stored blob; it is kept per key until the
 * picture is removed, so showing a picture twice does not read it twice.
 */
class IndexedDbPictureFiles implements PictureFilesAdapter {
  private readonly database = new IndexedDbConnection({
    name: PICTURE_DATABASE.name,
    version: PICTURE_DATABASE.version,
    upgrade: (db) => {
      if (!db.objectStoreNames.contains(PICTURE_DATABASE.store)) {
        db.createObjectStore(PICTURE_DATABASE.store);
      }
    },
    failure: (message, cause) => new PictureFilesError(message, { cause }),
  });
  private readonly addresses = new Map<string, string>();

  async save(key: string, bytes: Uint8Array, contentType: string) {
    checkPictureKey(key);
    const record: PictureRecord = {
      blob: new Blob([bytes.slice().buffer as ArrayBuffer], { type: contentType }),
      size: bytes.byteLength,
    };
    await this.run('saved', 'readwrite', (store) => store.put(record, key));
    this.forgetAddress(key);
    return { key, size: record.size };
  }

  async uri(key: string) {
    checkPictureKey(key);
    const known = this.addresses.get(key);
    if (known) return known;
    const record = await this.get(key);
    if (!record) return null;
    const address = URL.createObjectURL(record.blob);
    this.addresses.set(key, address);
    return address;
  }

  async read(key: string) {
    checkPictureKey(key);
    const record = await this.get(key);
    return record ? new Uint8Array(await record.blob.arrayBuffer()) : null;
  }

  async remove(key: string) {
    checkPictureKey(key);
    await this.run('removed', 'readwrite', (store) => store.delete(key));
    this.forgetAddress(key);
  }

  async list() {
    const out: { key: string; size: number }[] = [];
    await this.run('listed', 'readonly', (store) => {
      const request = store.openCursor();
      request.onsuccess = () => {
        const cursor = request.result;
        if (!cursor) return;
        out.push({ key: String(cursor.key), size: (cursor.value as PictureRecord).size });
        cursor.continue();
      };
      return request;
    });
    return out;
  }

  async totalSize() {
    let total = 0;
    for (const file of await this.list()) total += file.size;
    return total;
  }

  private async get(key: string): Promise<PictureRecord | null> {
    const value = await this.run('read', 'readonly', (store) => store.get(key));
    return value && typeof value === 'object' && 'blob' in value ? (value as PictureRecord) : null;
  }

  private forgetAddress(key: string): void {
    const address = this.addresses.get(key);
    if (!address) return;
    this.addresses.delete(key);
    URL.revokeObjectURL(address);
  }

  /** One request in its own transaction; resolves once the transaction has committed. */
  private async run<T>(
    what: string,
    mode: IDBTransactionMode,
    request: (store: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> {
    const db = await this.database.get();
    return new Promise<T>((resolve, reject) => {
      const fail = (cause: unknown) =>
        reject(new PictureFilesError(`The picture file could not be ${what}`, { cause }));
      let tx: IDBTransaction;
      try {
        tx = db.transaction(PICTURE_DATABASE.store, mode);
      } catch (error) {
        this.database.drop();
        fail(error);
        return;
      }
      const req = request(tx.objectStore(PICTURE_DATABASE.store));
      tx.oncomplete = () => resolve(req.result);
      // A full quota surfaces as an abort.
      tx.onabort = () => fail(tx.error ?? req.error);
    });
  }
}

export const pictureFiles = new IndexedDbPictureFiles() satisfies PictureFilesAdapter;
