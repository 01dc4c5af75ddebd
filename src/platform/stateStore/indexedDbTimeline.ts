import type { IndexedDbConnection } from '../indexedDb/IndexedDbConnection';
import { savedOf } from './timelineRows';
import {
  byFirstSight,
  type DeferredRow,
  type PictureAccount,
  type PictureRow,
  type SavedQuery,
  type TimelineBatch,
  type TimelineMeta,
} from './timelineTypes';
import { StateStoreError } from './types';

/** Object stores of the timeline in the state's IndexedDB database, and their indexes. */
export const TIMELINE_STORES = {
  pictures: 'timelinePictures',
  byAccount: 'byAccount',
  /** Saved copies only (an unsaved row has no `savedOrder`), oldest first sight first. */
  saved: 'saved',
  deferred: 'timelineDeferred',
  meta: 'timelineMeta',
} as const;
const {
  pictures: PICTURES,
  byAccount: BY_ACCOUNT,
  saved: SAVED,
  deferred: DEFERRED,
  meta: META,
} = TIMELINE_STORES;
const META_KEY = 'timeline';

/** Creates what an older database lacks; runs inside the upgrade transaction. */
export function upgradeTimeline(db: IDBDatabase): void {
  if (!db.objectStoreNames.contains(PICTURES)) {
    const store = db.createObjectStore(PICTURES, { keyPath: ['provider', 'pk', 'fileName'] });
    store.createIndex(BY_ACCOUNT, ['provider', 'pk']);
    store.createIndex(SAVED, 'savedOrder');
  }
  if (!db.objectStoreNames.contains(DEFERRED)) {
    db.createObjectStore(DEFERRED, { keyPath: ['provider', 'pk', 'url'] });
  }
  if (!db.objectStoreNames.contains(META)) db.createObjectStore(META);
}

type StoredPicture = PictureRow & { savedOrder?: [number, number] };

const toStored = (row: PictureRow): StoredPicture =>
  row.fileKey === null ? { ...row } : { ...row, savedOrder: [row.firstSeen, row.seq] };

function fromStored(stored: StoredPicture): PictureRow {
  const { savedOrder: _order, ...row } = stored;
  return row;
}

/** The timeline's reads and writes over the state database's connection. */
export class IndexedDbTimeline {
  constructor(private readonly database: IndexedDbConnection) {}

  async readPictures(account: PictureAccount): Promise<PictureRow[]> {
    const found = await this.read<StoredPicture[]>(PICTURES, (tx) =>
      tx
        .objectStore(PICTURES)
        .index(BY_ACCOUNT)
        .getAll(IDBKeyRange.only([account.provider, account.pk])),
    );
    return found.map(fromStored).sort(byFirstSight);
  }

  async readAllPictures(): Promise<PictureRow[]> {
    const found = await this.read<StoredPicture[]>(PICTURES, (tx) =>
      tx.objectStore(PICTURES).getAll(),
    );
    // In key order: by account; each account's pictures then by first sight.
    const rows = found.map(fromStored);
    const order = new Map<PictureRow, number>(rows.map((row, i) => [row, i]));
    return rows.sort(
      (a, b) =>
        (a.provider === b.provider && a.pk === b.pk ? byFirstSight(a, b) : 0) ||
        order.get(a)! - order.get(b)!,
    );
  }

  /** The saved copies in the index's order; the accounts left out are skipped as they come. */
  async readSaved(query: SavedQuery = {}): Promise<PictureRow[]> {
    const found = await this.read<StoredPicture[]>(PICTURES, (tx) =>
      tx.objectStore(PICTURES).index(SAVED).getAll(),
    );
    return savedOf(found.map(fromStored), query);
  }

  async readSavedBytes(): Promise<number> {
    const saved = await this.readSaved();
    return saved.reduce((sum, row) => sum + row.size, 0);
  }

  async readDeferred(): Promise<DeferredRow[]> {
    const found = await this.read<DeferredRow[]>(DEFERRED, (tx) =>
      tx.objectStore(DEFERRED).getAll(),
    );
    return found.sort((a, b) => a.seq - b.seq);
  }

  async readTimelineMeta(): Promise<TimelineMeta | null> {
    const found = await this.read<unknown>(META, (tx) => tx.objectStore(META).get(META_KEY));
    if (typeof found !== 'object' || found === null) return null;
    const { budget, nextSeq } = found as Record<string, unknown>;
    return typeof budget === 'number' && typeof nextSeq === 'number' ? { budget, nextSeq } : null;
  }

  async writeTimeline(batch: TimelineBatch): Promise<void> {
    const db = await this.database.get();
    return new Promise((resolve, reject) => {
      const tx = this.transaction(db, [PICTURES, DEFERRED, META], 'readwrite');
      const pictures = tx.objectStore(PICTURES);
      const deferred = tx.objectStore(DEFERRED);
      for (const row of batch.pictures ?? []) pictures.put(toStored(row));
      for (const row of batch.removeDeferred ?? [])
        deferred.delete([row.provider, row.pk, row.url]);
      for (const row of batch.deferred ?? []) deferred.put({ ...row });
      if (batch.meta) tx.objectStore(META).put({ ...batch.meta }, META_KEY);
      tx.oncomplete = () => resolve();
      tx.onabort = () =>
        reject(StateStoreError.from(tx.error ?? new Error('Storing the timeline was aborted')));
    });
  }

  private async read<T>(store: string, ask: (tx: IDBTransaction) => IDBRequest): Promise<T> {
    const db = await this.database.get();
    return new Promise((resolve, reject) => {
      const tx = this.transaction(db, [store], 'readonly');
      const request = ask(tx);
      tx.oncomplete = () => resolve(request.result as T);
      tx.onabort = () =>
        reject(StateStoreError.from(tx.error ?? new Error('Reading the timeline was aborted')));
    });
  }

  private transaction(db: IDBDatabase, stores: string[], mode: IDBTransactionMode) {
    try {
      return db.transaction(stores, mode);
    } catch (error) {
      this.database.drop();
      throw StateStoreError.from(error);
    }
  }
}
