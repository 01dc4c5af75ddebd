import { log } from '../../base/logger';
import type { StateBatch, StateStore, StoredRow } from '../../platform/stateStore/types';
import type { RowWrite } from '../slices/rowWrites';
import type { RootState } from '../types';
import { diffList, EMPTY_ROWS, type ListRows } from './listRows';
import { PersistenceError } from './PersistenceError';
import type { SessionStorage } from './sessionStorage';
import { DATA_LISTS, type DataListName } from './storedSchemas';
import { describeError } from './storedValues';

export const DEFAULT_WRITE_DELAY_MS = 200;
/** The bookkeeping item of the stored form; its presence means the form has been written. */
export const META_ITEM = '_meta';
/** The small slices, each its own item. */
export const SLICE_ITEMS = ['igAuth', 'settings', 'notifications'] as const;
const WRITE_RETRY_MS = 500;
const WRITE_RETRY_MAX_MS = 30_000;

type SliceItem = (typeof SLICE_ITEMS)[number];

/** What the stored form records about itself. */
export interface StoredMeta {
  /** The legacy database import: still to run, or settled. */
  legacyImport: 'pending' | 'done';
  /**
   * The tree of earlier builds: still to remove from the older stores, kept (it could not be
   * read, so it is never touched), or gone.
   */
  oldItem: 'remove' | 'kept' | 'gone';
}

/** The stored form as last written: each small item's value and text, each list's rows. */
interface Written {
  items: Map<string, { value: unknown; text: string }>;
  lists: Record<DataListName, ListRows>;
}

/** Entries put in front since the last batch (so many), or any other change (`compare`). */
type RowNote = number | 'compare';

export interface WriteBackDeps {
  store: { getState(): RootState };
  stateStore: StateStore;
  session: SessionStorage;
  /** Milliseconds clock, for the ids of new rows. */
  clock: () => number;
  writeDelayMs?: number;
  retryDelayMs?: number;
  /** Called after a batch holding `_meta` was committed. */
  onMetaWritten: (meta: StoredMeta) => void;
}

/**
 * Batched write-back with retry: changes within a window are written as one batch (one
 * transaction) holding only what changed — the small items whose text changed and the rows the
 * actions wrote (see `../slices/rowWrites.ts`). A failed batch rejects `flush` with
 * `PersistenceError` and is tried again by itself, waiting longer each time.
 */
export class WriteBack {
  /** The stored form's bookkeeping, written with the next batch whenever it changes. */
  meta: StoredMeta = { legacyImport: 'done', oldItem: 'gone' };
  private written: Written = {
    items: new Map(),
    lists: Object.fromEntries(DATA_LISTS.map((list) => [list, EMPTY_ROWS])) as Written['lists'],
  };
  /** Rows found unusable at restore: removed by the first batch, once quarantined. */
  private badRows: string[] = [];
  private rowNotes = new Map<DataListName, RowNote>();
  /** Off when the stored form could not be read: what is there must not be overwritten. */
  private writable = true;
  /** Nothing is written while one of these is pending (the lists are still being read). */
  private readonly holds = new Set<Promise<void>>();
  private dirty = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private retryDelay: number;
  private inFlight: Promise<void> | null = null;
  private readonly runId: string;
  private rowCount = 0;
  private readonly writeDelayMs: number;

  constructor(private readonly deps: WriteBackDeps) {
    this.writeDelayMs = deps.writeDelayMs ?? DEFAULT_WRITE_DELAY_MS;
    this.retryDelay = deps.retryDelayMs ?? WRITE_RETRY_MS;
    this.runId = `${deps.clock().toString(36)}${Math.random().toString(36).slice(2, 8)}`;
  }

  // ---- what restore tells it -----------------------------------------------------------------

  /** The text of a small item as read: it is written again only when its text changes. */
  readItem(key: string, text: string): void {
    this.written.items.set(key, { value: null, text });
  }

  writtenList(list: DataListName): ListRows {
    return this.written.lists[list];
  }

  /** The rows of `list` as they are stored now. */
  setWrittenList(list: DataListName, rows: ListRows): void {
    this.written.lists[list] = rows;
  }

  /** Rows to remove with the next batch (their values have been quarantined). */
  removeRows(ids: readonly string[]): void {
    this.badRows.push(...ids);
  }

  hasRowsToRemove(): boolean {
    return this.badRows.length > 0;
  }

  unusableRows(): ReadonlySet<string> {
    return new Set(this.badRows);
  }

  /** No batch is built before `until` (which never rejects) has settled. */
  holdUntil(until: Promise<void>): void {
    this.holds.add(until);
    void until.then(() => this.holds.delete(until));
  }

  /** Settles once nothing holds the writes back. */
  private async released(): Promise<void> {
    while (this.holds.size > 0) await [...this.holds][0];
  }

  /** Nothing of this run is stored: what is stored may be good and must not be written over. */
  turnOff(): void {
    this.writable = false;
  }

  isWritable(): boolean {
    return this.writable;
  }

  // ---- what the store tells it ---------------------------------------------------------------

  noteRowWrite(list: DataListName, write: RowWrite): void {
    const noted = this.rowNotes.get(list);
    if (write === 'inFront' && noted !== 'compare') this.rowNotes.set(list, (noted ?? 0) + 1);
    else this.rowNotes.set(list, 'compare');
  }

  /** Cheap: identities only. A slice restored as read counts as changed until written once. */
  changedSinceWritten(): boolean {
    const state = this.deps.store.getState();
    const slices = this.slicesOf(state);
    for (const name of SLICE_ITEMS) {
      const written = this.written.items.get(name);
      if (!written || written.value !== slices[name]) return true;
    }
    return DATA_LISTS.some((list) => state.data[list] !== this.written.lists[list].items);
  }

  /** Something changed: written within the window, or at once. */
  markDirty(now: boolean): void {
    this.dirty = true;
    if (!this.writable) return;
    if (now) {
      if (this.timer) clearTimeout(this.timer);
      this.timer = null;
      this.drain().catch(() => undefined);
      return;
    }
    // The first change opens the window; later ones join it, so a busy stream still gets written.
    if (this.timer) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.drain().catch(() => undefined);
    }, this.writeDelayMs);
  }

  /** Writes pending changes now; rejects with `PersistenceError` when the write fails. */
  async flush(): Promise<void> {
    await this.released();
    if (this.timer) {
      clearTimeout(this.timer);
      this.timer = null;
    }
    if (!this.writable) {
      if (this.dirty)
        throw new PersistenceError('Writes are off: the stored state could not be read');
      return;
    }
    await this.drain();
  }

  // ---- writing -------------------------------------------------------------------------------

  /** A failed write is tried again by itself, waiting longer each time. */
  private scheduleRetry(): void {
    if (this.retryTimer) return;
    const delay = this.retryDelay;
    this.retryDelay = Math.min(delay * 2, WRITE_RETRY_MAX_MS);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this.drain().catch(() => undefined);
    }, delay);
  }

  /** Notes of a batch that was not written go back before those made since. */
  private putBackRowNotes(taken: Map<DataListName, RowNote>): void {
    for (const [list, noted] of taken) {
      const since = this.rowNotes.get(list);
      const both = noted === 'compare' || since === 'compare' ? 'compare' : noted + (since ?? 0);
      this.rowNotes.set(list, both);
    }
  }

  /** Writes until the stored form holds the state after the last change; one batch at a time. */
  private async drain(): Promise<void> {
    for (;;) {
      if (this.inFlight) {
        await this.inFlight.catch(() => undefined);
        continue;
      }
      if (this.holds.size > 0) {
        await this.released();
        continue;
      }
      if (!this.dirty || !this.writable) return;
      this.dirty = false;
      const notes = this.rowNotes;
      this.rowNotes = new Map();
      let built: { batch: StateBatch; next: Written };
      try {
        built = this.buildBatch(this.deps.store.getState(), notes);
      } catch (error) {
        // The change stays marked: a later change (or the retry) may serialize fine.
        this.putBackRowNotes(notes);
        this.dirty = true;
        this.scheduleRetry();
        log.error('The state could not be serialized:', describeError(error));
        throw new PersistenceError('The state could not be serialized', { cause: error });
      }
      const { batch, next } = built;
      if (batch.items.length + batch.put.length + batch.remove.length === 0) {
        this.written = next;
        continue;
      }
      const write = this.deps.stateStore.write(batch);
      this.inFlight = write;
      try {
        await write;
        this.written = next;
        this.badRows = this.badRows.filter((id) => !batch.remove.includes(id));
        this.retryDelay = this.deps.retryDelayMs ?? WRITE_RETRY_MS;
      } catch (error) {
        this.putBackRowNotes(notes);
        this.dirty = true;
        this.scheduleRetry();
        log.error('The state could not be stored:', describeError(error));
        throw new PersistenceError('The state could not be stored', { cause: error });
      } finally {
        this.inFlight = null;
      }
      if (batch.items.some((item) => item.key === META_ITEM)) this.deps.onMetaWritten(this.meta);
    }
  }

  /** The batch that turns the stored form into `state`; the stored form as it will be then. */
  private buildBatch(
    state: RootState,
    notes: Map<DataListName, RowNote>,
  ): { batch: StateBatch; next: Written } {
    const items: StateBatch['items'] = [];
    const nextItems = new Map(this.written.items);
    const slices = this.slicesOf(state);
    const small: [string, unknown][] = [
      ...SLICE_ITEMS.map((name) => [name, slices[name]] as [string, unknown]),
      [META_ITEM, this.meta],
    ];
    for (const [key, value] of small) {
      const written = this.written.items.get(key);
      if (written && written.value === value) continue;
      const text = JSON.stringify(value);
      if (typeof text !== 'string') throw new TypeError(`${key} has no JSON form`);
      if (!written || written.text !== text) items.push({ key, value: text });
      nextItems.set(key, { value, text });
    }
    const put: StoredRow[] = [];
    const remove: string[] = [...this.badRows];
    const lists = { ...this.written.lists };
    for (const list of DATA_LISTS) {
      const noted = notes.get(list);
      const change = diffList(
        list,
        this.written.lists[list],
        state.data[list],
        () => this.newRowId(),
        (entry) => {
          const text = JSON.stringify(entry);
          if (typeof text !== 'string') throw new TypeError(`An entry of ${list} has no JSON form`);
          return text;
        },
        typeof noted === 'number' ? noted : 0,
      );
      if (!change) continue;
      put.push(...change.put);
      remove.push(...change.remove);
      lists[list] = change.next;
    }
    return { batch: { items, put, remove }, next: { items: nextItems, lists } };
  }

  /**
   * Ids grow in text order, within a run (the count has a fixed width) and from one run to the
   * next (the run's id starts with its clock): a new row's id goes at the end of the table's
   * index of ids, where adding it writes one page.
   */
  private newRowId(): string {
    return `${this.runId}.${(this.rowCount++).toString(36).padStart(8, '0')}`;
  }

  /** The small stored slices of a tree: `igAuth` without the cookie string. */
  private slicesOf(state: RootState): Record<SliceItem, unknown> {
    return {
      igAuth: this.deps.session.storedForm(state.igAuth),
      settings: state.settings,
      notifications: state.notifications,
    };
  }
}
