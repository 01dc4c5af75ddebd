/** One entry of a stored list: its own row, so changing it writes only it. */
export interface StoredRow {
  /** Unique across lists and tabs: made once when the entry is first written. */
  id: string;
  list: string;
  /** The order key: rows of a list read back in ascending `pos`, ties by `id`. */
  pos: number;
  /** The entry's JSON text. */
  value: string;
}

/** A row as found, whatever its fields hold. */
export interface StrayRow {
  id: string;
  /** The whole record as text, to be quarantined. */
  text: string;
}

/** Everything one change wrote: applied all together or not at all. */
export interface StateBatch {
  /** Small items (the small slices, the bookkeeping of the stored form); null removes one. */
  items: { key: string; value: string | null }[];
  /** Rows written whole, replacing a row of the same id. */
  put: StoredRow[];
  /** Ids of rows to remove. */
  remove: string[];
}

export interface ReadRowsOptions {
  /** Rows skipped from the start of the list (in order). */
  offset?: number;
  /** Only rows after this one in list order (a row read before); with `offset`, counted from there. */
  after?: Pick<StoredRow, 'id' | 'pos'>;
  /** At most this many rows; all when absent. */
  limit?: number;
}

/**
 * Rows of a list read in one go without a record per row: their ids, their order keys and their
 * values joined as the text of one JSON array (`[` values joined by `,` `]`). A damaged value
 * makes that text unparseable or gives it the wrong length; the reader then falls back to
 * `readRows` for the same range.
 */
export interface StoredList {
  ids: string[];
  /** Equal to the stored keys, or within a few units of the last digit (SQLite prints them). */
  pos: number[];
  values: string;
}

/**
 * One page of a list read in one go: its values joined as in `StoredList`, the last row (to read
 * on from), and the ids and keys of its rows unless the store left them out: where listing them
 * costs as much as the values (SQLite), a long list read in pages has them read once for the
 * whole range with `readKeys` instead.
 */
export interface StoredPage {
  /** Rows read. */
  count: number;
  /** The values as the text of one JSON array, as in `StoredList`. */
  values: string;
  last: Pick<StoredRow, 'id' | 'pos'> | null;
  /** The ids and order keys of the rows read, or null when they are left to `readKeys`. */
  keys: Pick<StoredList, 'ids' | 'pos'> | null;
  /**
   * Changes when another connection commits; a later `readKeys` of the same version saw the same
   * rows. NaN (equal to nothing) when it is not known.
   */
  version: number;
}

/** The ids and order keys of a range, in list order, with the version they were read at. */
export interface StoredKeys {
  ids: string[];
  pos: number[];
  version: number;
}

/**
 * Rows a page of a long list holds where reading a page costs the JavaScript thread little
 * (IndexedDB, expo-sqlite's own thread, memory): each page is parsed in a task of its own, some
 * ten milliseconds on a desktop.
 */
export const PAGE_ROWS = 5_000;

/**
 * Where the stored state lives: a few small items plus the rows of the long lists. One
 * `write` is one transaction; a process killed during it leaves the state of the last completed
 * one. Every failure rejects with `StateStoreError`.
 */
export interface StateStore {
  /**
   * Rows a page of a long list holds on this store: the restore reads the rest of the history
   * in pages of this many rows, each in a task of its own.
   */
  readonly pageRows: number;
  readItems(): Promise<Map<string, string>>;
  readRows(list: string, options?: ReadRowsOptions): Promise<StoredRow[]>;
  readList(list: string, options?: ReadRowsOptions): Promise<StoredList>;
  /** A page of a long list, its keys possibly left to `readKeys`. */
  readPage(list: string, options?: ReadRowsOptions): Promise<StoredPage>;
  /** The keys of a range, with the version of the database they belong to. */
  readKeys(list: string, options?: ReadRowsOptions): Promise<StoredKeys>;
  /**
   * Rows no list read finds: without one of `lists`, or without a numeric order key. They can
   * only be quarantined and removed.
   */
  readStrayRows(lists: readonly string[]): Promise<StrayRow[]>;
  write(batch: StateBatch): Promise<void>;
}

/** The one failure of this adapter: the storage engine's message, the original as `cause`. */
export class StateStoreError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'StateStoreError';
  }

  static from(error: unknown): StateStoreError {
    if (error instanceof StateStoreError) return error;
    const message = error instanceof Error ? error.message : String(error);
    return new StateStoreError(message, { cause: error });
  }
}

/** The database (SQLite file on the device, IndexedDB database on the web) of the stored state. */
/**
 * Raised on the page (web) each time a batch is in the stored form, with its row counts: the
 * signal that a write is over, for anyone who must not guess when it is.
 */
export const BATCH_WRITTEN_EVENT = 'glimra:batch-written';

export const STATE_DATABASE = {
  name: 'glimra-state',
  /** 2 added the picture timeline's stores. */
  version: 2,
  /** Web only: the object stores and the index of rows in list order. */
  items: 'items',
  entries: 'entries',
  order: 'order',
} as const;
