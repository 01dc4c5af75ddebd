import { log } from '../../base/logger';
import type { KeyValueStore } from '../../platform/keyValue/types';
import type { SecureStore } from '../../platform/secureStore/types';
import type {
  ReadRowsOptions,
  StateBatch,
  StateStore,
  StoredList,
  StoredRow,
} from '../../platform/stateStore/types';
import { restoreRestOfHistory, restoreStoredState } from '../actions';
import type { HistoryGate } from '../historyGate';
import type { AppStore } from '../store';
import type { DataState, IgAuthState, RootState, ThemeMode } from '../types';
import { runLegacyImport } from './legacyImport';
import { diffList, EMPTY_ROWS, RowKeys, type ListRows } from './listRows';
import { migrate, migrations as defaultMigrations, type Migration } from './migrations';
import { PersistenceError } from './PersistenceError';
import {
  checkData,
  checkEntry,
  checkIgAuth,
  checkNotifications,
  checkSettings,
  DATA_LISTS,
  type DataListName,
} from './storedSchemas';
import type { RowWrite } from '../slices/rowWrites';
import { CURRENT_VERSION, parseStoredTree, STORAGE_KEY, type StoredTree } from './storedTree';
import { readTreeInSteps } from './steppedJson';
import { withoutCookies } from './withoutCookies';

export { withoutCookies };

/** The secure storage entry holding the Instagram cookie string while a session exists. */
export const COOKIES_ENTRY = 'glimra.igCookies';
/** Where an unusable stored value is kept, unchanged (but for a session), before anything new is written. */
export const UNREADABLE_PREFIX = `${STORAGE_KEY}.unreadable.`;
export const DEFAULT_WRITE_DELAY_MS = 200;
/** The bookkeeping item of the stored form; its presence means the form has been written. */
export const META_ITEM = '_meta';
/** The small slices, each its own item. */
export const SLICE_ITEMS = ['igAuth', 'settings', 'notifications'] as const;
/** The newest history entries restored before the first screen is drawn. */
export const FIRST_PAGE = 60;
/**
 * The rest of the history is read in pages of this many rows, each behind the screen's next
 * frame: on the web one page costs its task a few tens of milliseconds.
 */
export const REST_PAGE = 5_000;
/** The performance mark set once every stored list is in: profiles and benchmarks wait on it. */
export const LOADED_MARK = 'glimra:stored-lists-loaded';
/** Rows of a converted list written in the first step (one transaction each), and at least. */
export const CONVERT_STEP = 100;
/** The most rows of one step, and the time a step aims at. */
const CONVERT_STEP_MAX = 5_000;
const CONVERT_STEP_MS = 20;
/** The first part of the ids of converted rows. */
const CONVERTED_ROW = 'converted';
const READ_ATTEMPTS = 3;
const READ_RETRY_MS = 50;
const WRITE_RETRY_MS = 500;
const WRITE_RETRY_MAX_MS = 30_000;
const LEGACY_IMPORT_DELAY_MS = 10;

type SliceItem = (typeof SLICE_ITEMS)[number];
type LegacyReaders = Parameters<typeof runLegacyImport>[0];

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

export interface PersistorDeps {
  store: Pick<AppStore, 'getState' | 'dispatch' | 'subscribe' | 'onRowWrite'>;
  /** The stored state: small items plus the rows of the lists. */
  stateStore: StateStore;
  /** Where earlier builds kept the whole tree, and where unusable values are kept aside. */
  keyValue: KeyValueStore;
  secureStore: SecureStore;
  /** Made only while the legacy import has not run: other starts never open the database. */
  sqliteService: () => LegacyReaders;
  systemColorScheme: () => ThemeMode | null | undefined;
  /**
   * Given, the newest page of history is restored first and the rest behind it; the gate holds
   * rules that need the whole history until then. Absent, everything is restored at once.
   */
  historyGate?: HistoryGate;
  /** Milliseconds clock, for the names of kept-aside values and of new rows. */
  clock?: () => number;
  /** Changes within this window are written together. */
  writeDelayMs?: number;
  /** First wait before a failed write is tried again; doubles up to 30 s. */
  retryDelayMs?: number;
  /** Replaces the migration table (tests). */
  migrations?: Readonly<Record<number, Migration>>;
}

export interface Persistor {
  /** Completes when the screens can be drawn (never fails: a bad value is kept aside). */
  readonly restored: Promise<void>;
  /** Completes when every stored list is in the store, after `restored`. */
  readonly loaded: Promise<void>;
  isRestored(): boolean;
  /** Called once restoration has finished; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
  /** Writes pending changes now; rejects with `PersistenceError` when the write fails. */
  flush(): Promise<void>;
  /**
   * The legacy import of this run, set once restoration found it still to run; completes with
   * true when it dispatched the lists. Null otherwise.
   */
  readonly legacyImport: Promise<boolean> | null;
}

/** The stored form as last written: each small item's value and text, each list's rows. */
interface Written {
  items: Map<string, { value: unknown; text: string }>;
  lists: Record<DataListName, ListRows>;
}

interface Batch {
  batch: StateBatch;
  next: Written;
}

/** Entries beside the ids and order keys of their rows, in list order. */
interface RowsRead {
  items: unknown[];
  ids: string[];
  pos: number[];
}

/** Rows of one read, installed: the usable entries beside their rows, and where the read ended. */
interface Installed {
  /** `ids` and `pos` are empty when the read left the keys for later (`keysRead` false). */
  rows: RowsRead;
  /** Rows read, usable or not: fewer than asked means the list ends here. */
  count: number;
  last: Pick<StoredRow, 'id' | 'pos'> | null;
  keysRead: boolean;
}

/** One read of a range: its values joined, and the keys of its rows unless left for later. */
interface PageRead {
  count: number;
  values: string;
  last: Pick<StoredRow, 'id' | 'pos'> | null;
  keys: Pick<StoredList, 'ids' | 'pos'> | null;
  version: number;
}

function pageOfList(stored: StoredList): PageRead {
  const count = stored.ids.length;
  const last = count > 0 ? { id: stored.ids[count - 1], pos: stored.pos[count - 1] } : null;
  return { count, values: stored.values, last, keys: stored, version: Number.NaN };
}

const asListRows = (rows: RowsRead): ListRows => ({
  items: rows.items,
  keys: RowKeys.of(rows.ids, rows.pos),
});

const emptyLists = (): Record<DataListName, ListRows> =>
  Object.fromEntries(DATA_LISTS.map((list) => [list, EMPTY_ROWS])) as Record<
    DataListName,
    ListRows
  >;

function parseJson(text: string | undefined): unknown {
  if (text === undefined) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return Symbol.for('unreadable');
  }
}

/**
 * The values of many rows: one parse of them all joined (much cheaper than a parse per row),
 * or row by row when some row is not JSON.
 */
function parseRows(rows: readonly StoredRow[]): unknown[] {
  if (rows.length === 0) return [];
  const values = parseJoined(`[${rows.map((row) => row.value).join(',')}]`, rows.length);
  return values ?? rows.map((row) => parseJson(row.value));
}

/** The values of a joined read, or null when some row is damaged (not JSON, or not one value). */
function parseJoined(text: string, count: number): unknown[] | null {
  try {
    const values: unknown = JSON.parse(text);
    if (Array.isArray(values) && values.length === count) return values;
  } catch {
    // Some row is damaged: the caller reads them one by one.
  }
  return null;
}

/** Restored entries are frozen like every other state value: rows are matched by identity. */
function freeze<T>(entry: T): T {
  return typeof entry === 'object' && entry !== null ? Object.freeze(entry) : entry;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const pauseForScreen = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

const inFrontOf = (noted: number | 'compare' | undefined) =>
  typeof noted === 'number' ? noted : 0;

function hasEntries(data: unknown): boolean {
  if (typeof data !== 'object' || data === null) return false;
  return Object.values(data).some((value) => Array.isArray(value) && value.length > 0);
}

class PersistorImpl implements Persistor {
  readonly restored: Promise<void>;
  readonly loaded: Promise<void>;
  legacyImport: Promise<boolean> | null = null;

  private ready = false;
  private markLoaded!: () => void;
  private isLoaded = false;
  /** Off when the stored form could not be read: what is there must not be overwritten. */
  private writable = true;
  private listeners = new Set<() => void>();
  private meta: StoredMeta = { legacyImport: 'done', oldItem: 'gone' };
  private written: Written = { items: new Map(), lists: emptyLists() };
  /** Rows found unusable at restore: removed by the first batch, once kept aside. */
  private badRows: string[] = [];
  private storedIgAuth = new WeakMap<IgAuthState, Record<string, unknown>>();
  private dirty = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private retryDelay: number;
  private inFlight: Promise<void> | null = null;
  /** Set while the keys of the older history are still being read: no batch is built before. */
  private keysPending: Promise<void> | null = null;
  /**
   * What the actions since the last batch did to each list: entries put in front (so many), or
   * anything else (`compare`: found from both ends against what was written).
   */
  private rowNotes = new Map<DataListName, number | 'compare'>();
  private knownCookies: string | null = null;
  private secureChain: Promise<void> = Promise.resolve();
  private readonly runId: string;
  private rowCount = 0;
  private readonly clock: () => number;
  private readonly writeDelayMs: number;

  constructor(private readonly deps: PersistorDeps) {
    this.clock = deps.clock ?? Date.now;
    this.writeDelayMs = deps.writeDelayMs ?? DEFAULT_WRITE_DELAY_MS;
    this.retryDelay = deps.retryDelayMs ?? WRITE_RETRY_MS;
    this.runId = `${this.clock().toString(36)}${Math.random().toString(36).slice(2, 8)}`;
    deps.store.onRowWrite((list, write) => this.noteRowWrite(list, write));
    this.loaded = new Promise<void>((resolve) => {
      this.markLoaded = () => {
        this.isLoaded = true;
        this.deps.historyGate?.open();
        globalThis.performance?.mark?.(LOADED_MARK);
        resolve();
      };
    });
    this.restored = this.restore().catch((error: unknown) => {
      // Restoration handles its own failures; this is a last guard so the app always starts.
      log.error('Restoring the stored state failed:', describe(error));
      this.finishRestore(false);
      this.markLoaded();
    });
  }

  isRestored(): boolean {
    return this.ready;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async flush(): Promise<void> {
    await this.restored;
    await this.loaded;
    await this.keysPending;
    if (this.timer) {
      clearTimeout(this.timer);
      this.timer = null;
    }
    await this.secureChain;
    if (!this.writable) {
      if (this.dirty)
        throw new PersistenceError('Writes are off: the stored state could not be read');
      return;
    }
    await this.drain();
  }

  // ---- restoration -------------------------------------------------------------------------

  private async restore(): Promise<void> {
    let items: Map<string, string>;
    try {
      items = await this.retried(() => this.deps.stateStore.readItems());
    } catch (error) {
      // What is stored may be perfectly good: start empty and leave it untouched this run.
      log.error(
        'The stored state could not be read; changes of this run are not stored:',
        describe(error),
      );
      this.writable = false;
      this.finishRestore(false);
      this.markLoaded();
      return;
    }
    if (items.has(META_ITEM)) await this.restoreStored(items);
    else await this.convertOldTree();
  }

  /** Reads again a few times: a first read can fail where a second works (a busy database). */
  private async retried<T>(read: () => Promise<T>): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      try {
        return await read();
      } catch (error) {
        if (attempt >= READ_ATTEMPTS) throw error;
        await sleep(READ_RETRY_MS * attempt);
      }
    }
  }

  private async restoreStored(items: Map<string, string>): Promise<void> {
    const aside: Record<string, unknown> = {};
    const meta = parseJson(items.get(META_ITEM)) as Partial<StoredMeta> | undefined;
    this.meta = {
      legacyImport: meta?.legacyImport === 'pending' ? 'pending' : 'done',
      oldItem: meta?.oldItem === 'remove' || meta?.oldItem === 'kept' ? meta.oldItem : 'gone',
    };
    this.written.items.set(META_ITEM, { value: null, text: items.get(META_ITEM) as string });

    const scheme = this.deps.systemColorScheme();
    const raw = (name: SliceItem) => parseJson(items.get(name));
    const igAuth = checkIgAuth(raw('igAuth'));
    const settings = checkSettings(raw('settings'), scheme);
    const notifications = checkNotifications(raw('notifications'));
    for (const [name, checked] of [
      ['igAuth', igAuth],
      ['settings', settings],
      ['notifications', notifications],
    ] as const) {
      const text = items.get(name);
      if (text !== undefined) this.written.items.set(name, { value: null, text });
      if (checked.damaged) aside[name] = text;
    }

    const gate = this.deps.historyGate;
    const data = {} as Record<DataListName, unknown[]>;
    let firstPage: Installed | null = null;
    for (const list of DATA_LISTS) {
      const read = await this.readInstalled(
        list,
        list === 'history' && gate ? { limit: FIRST_PAGE } : {},
        aside,
      );
      if (list === 'history') firstPage = read;
      this.written.lists[list] = asListRows(read.rows);
      data[list] = read.rows.items;
    }

    const tree = {
      igAuth: igAuth.value,
      settings: settings.value,
      notifications: notifications.value,
      data: data as unknown as DataState,
    };
    if (Object.keys(aside).length > 0) await this.keepAside(JSON.stringify(aside));
    const rewrite = (await this.restoreCookies(tree)) || this.badRows.length > 0;
    this.deps.store.dispatch(restoreStoredState(tree));
    this.finishRestore(rewrite);
    if (gate && firstPage && firstPage.count === FIRST_PAGE && firstPage.last) {
      // Drawn first; the rest follows behind the first frame.
      const after = firstPage.last;
      setTimeout(() => void this.restoreRest(after), 0);
    } else this.afterLoaded();
  }

  /** Rows of `list` read with their keys and checked. */
  private readInstalled(
    list: DataListName,
    options: ReadRowsOptions,
    aside: Record<string, unknown>,
  ): Promise<Installed> {
    const read = this.retried(() => this.deps.stateStore.readList(list, options)).then(pageOfList);
    return this.installPage(list, options, aside, read);
  }

  /**
   * A read of `list` checked. The usual case is one joined read and one parse; only when some
   * row is damaged are the rows of that range read again and taken one by one (with their keys).
   */
  private async installPage(
    list: DataListName,
    options: ReadRowsOptions,
    aside: Record<string, unknown>,
    read: Promise<PageRead>,
  ): Promise<Installed> {
    const page = await read;
    const count = page.count;
    const values = parseJoined(page.values, count);
    if (values) {
      const items = new Array<unknown>(count);
      let sound = true;
      for (let i = 0; i < count && sound; i++) {
        const entry = checkEntry(list, values[i]);
        if (entry) items[i] = freeze(entry);
        else sound = false;
      }
      if (sound) {
        const { ids, pos } = page.keys ?? { ids: [], pos: [] };
        return { rows: { items, ids, pos }, count, last: page.last, keysRead: page.keys !== null };
      }
    }
    const rows = await this.retried(() => this.deps.stateStore.readRows(list, options));
    const last = rows.length > 0 ? rows[rows.length - 1] : null;
    const installed = this.installRows(list, rows, aside);
    return { rows: installed, count: rows.length, last, keysRead: true };
  }

  /** The usable entries of `rows` beside their rows; unusable ones are noted to keep aside. */
  private installRows(
    list: DataListName,
    rows: StoredRow[],
    aside: Record<string, unknown>,
  ): RowsRead {
    const entries: unknown[] = [];
    const ids: string[] = [];
    const pos: number[] = [];
    const values = parseRows(rows);
    for (let i = 0; i < rows.length; i++) {
      const row = rows[i];
      const entry = checkEntry(list, values[i]);
      if (!entry) {
        ((aside[list] ??= []) as string[]).push(row.value);
        this.badRows.push(row.id);
        continue;
      }
      entries.push(freeze(entry));
      ids.push(row.id);
      pos.push(row.pos);
    }
    return { items: entries, ids, pos };
  }

  /**
   * The history behind its first page, page by page, each read after the screen has had a turn.
   * Where the store reads values cheaper without their keys, the keys of all these rows are read
   * in one go once the entries are in; nothing is written before they are.
   */
  private async restoreRest(from: Pick<StoredRow, 'id' | 'pos'>): Promise<void> {
    const { stateStore } = this.deps;
    const readKeys = stateStore.readKeys?.bind(stateStore);
    const readValues = readKeys ? stateStore.readValues?.bind(stateStore) : undefined;
    let valuesAlone = readValues !== undefined;
    const readPage = (after: Pick<StoredRow, 'id' | 'pos'>): Promise<PageRead> => {
      const options = { after, limit: REST_PAGE };
      const withKeys = () =>
        this.retried(() => stateStore.readList('history', options)).then(pageOfList);
      if (!readValues || !valuesAlone) return withKeys();
      return this.retried(() => readValues('history', options)).then(
        (page) => ({ ...page, keys: null }),
        (error: unknown) => {
          // The plain read still works where this one does not (an older engine, say).
          log.warn('The older history is read with its keys instead:', describe(error));
          valuesAlone = false;
          return withKeys();
        },
      );
    };
    try {
      const aside: Record<string, unknown> = {};
      const pages: Installed[] = [];
      const versions: number[] = [];
      // Each page is asked for before the one in hand is parsed: the database reads it meanwhile
      // (off this thread on the device and in the browser).
      const ask = (after: Pick<StoredRow, 'id' | 'pos'>) => {
        const read = readPage(after);
        read.catch(() => undefined);
        return { after, read };
      };
      let next = ask(from);
      for (;;) {
        const current = next;
        const stored = await current.read;
        if (stored.count === REST_PAGE && stored.last) next = ask(stored.last);
        const page = await this.installPage(
          'history',
          { after: current.after, limit: REST_PAGE },
          aside,
          current.read,
        );
        pages.push(page);
        if (!page.keysRead) versions.push(stored.version);
        if (page.count < REST_PAGE || !page.last) break;
        // A page read again row by row may end elsewhere: then the next is asked for again.
        if (next === current || next.after.id !== page.last.id) next = ask(page.last);
        await sleep(0);
      }
      const rest = new Array<unknown>().concat(...pages.map((page) => page.rows.items));
      // A page of no rows has no keys to read.
      const keysLater = pages.some((page) => !page.keysRead && page.count > 0);
      const restKeys = keysLater
        ? RowKeys.EMPTY
        : RowKeys.of(
            new Array<string>().concat(...pages.map((page) => page.rows.ids)),
            new Array<number>().concat(...pages.map((page) => page.rows.pos)),
          );
      // Entries made meanwhile are ahead of the page: the rows read now go behind what is there.
      const before = this.written.lists.history;
      this.written.lists.history = {
        items: before.items.concat(rest),
        keys: before.keys.concat(restKeys),
      };
      if (Object.keys(aside).length > 0) await this.keepAside(JSON.stringify(aside));
      const current = this.deps.store.getState().data.history;
      const written = this.written.lists.history;
      this.deps.store.dispatch(restoreRestOfHistory(rest as never));
      // The page as it is now stays what was written; the rest is the same entries as stored.
      if (current === before.items) {
        this.written.lists.history = { ...written, items: this.deps.store.getState().data.history };
      }
      if (keysLater && readKeys) {
        this.keysPending = this.readRestKeys(readKeys, from, rest.length, versions, before.keys);
      }
    } catch (error) {
      // The older entries stay stored; nothing of them is written over.
      log.error(
        'The older history could not be read; changes of this run are not stored:',
        describe(error),
      );
      this.writable = false;
    }
    this.afterLoaded();
  }

  /**
   * The keys of the history rows after `from`, put behind `front` (the first page's). They must
   * be the keys of the rows whose values were read: the same version of the database, and one
   * row per entry once the rows found unusable are left out. Otherwise nothing is written this
   * run, as when the rows could not be read at all.
   */
  private async readRestKeys(
    readKeys: NonNullable<StateStore['readKeys']>,
    from: Pick<StoredRow, 'id' | 'pos'>,
    entries: number,
    versions: readonly number[],
    front: RowKeys,
  ): Promise<void> {
    try {
      const read = await this.retried(() => readKeys('history', { after: from }));
      const unusable = new Set(this.badRows);
      const ids: string[] = [];
      const pos: number[] = [];
      for (let i = 0; i < read.ids.length; i++) {
        if (unusable.has(read.ids[i])) continue;
        ids.push(read.ids[i]);
        pos.push(read.pos[i]);
      }
      if (ids.length !== entries || versions.some((version) => version !== read.version)) {
        throw new Error('The stored history changed while it was read');
      }
      const written = this.written.lists.history;
      this.written.lists.history = { ...written, keys: front.concat(RowKeys.of(ids, pos)) };
    } catch (error) {
      log.error(
        'The keys of the older history could not be read; changes of this run are not stored:',
        describe(error),
      );
      this.writable = false;
    } finally {
      this.keysPending = null;
    }
  }

  private afterLoaded(): void {
    this.markLoaded();
    if (this.meta.legacyImport === 'pending') this.scheduleLegacyImport();
    if (this.meta.oldItem === 'remove') void this.removeOldItem();
  }

  /** First start of this form: the tree of earlier builds is read, migrated and converted once. */
  private async convertOldTree(): Promise<void> {
    let raw: string | null;
    try {
      raw = await this.retried(() => this.deps.keyValue.getItem(STORAGE_KEY));
    } catch (error) {
      // Never overwritten: it stays where it is, and this form is read first from now on.
      log.error(
        'The stored tree of an earlier build cannot be read; it is left in place:',
        describe(error),
      );
      this.meta = { legacyImport: 'done', oldItem: 'kept' };
      this.finishRestore(true);
      this.markLoaded();
      return;
    }
    if (raw === null) {
      this.meta = { legacyImport: 'done', oldItem: 'gone' };
      this.finishRestore(true);
      this.markLoaded();
      return;
    }

    let importWanted = false;
    let installable: Partial<Pick<RootState, 'igAuth' | 'settings' | 'notifications' | 'data'>> =
      {};
    let keptAside = false;
    let needsAside = false;
    const keepAsideOnce = async () => {
      needsAside = true;
      if (!keptAside) keptAside = await this.keepAside(withoutCookies(raw));
      return keptAside;
    };
    let knownOlder = false;
    try {
      const parsed = parseStoredTree(raw, await readTreeInSteps(raw, pauseForScreen));
      knownOlder = parsed.version !== undefined && parsed.version < CURRENT_VERSION;
      // A key nothing reads may be a damaged name of one that holds data: keep the bytes.
      if (parsed.dropped.length > 0) await keepAsideOnce();
      let tree: StoredTree = parsed.tree;
      if (parsed.version === undefined || parsed.version < CURRENT_VERSION) {
        const hadEntries = hasEntries(tree.data);
        tree = migrate(
          tree,
          parsed.version,
          {
            systemColorScheme: this.deps.systemColorScheme,
            scheduleLegacyImport: () => {
              importWanted = true;
            },
          },
          this.deps.migrations ?? defaultMigrations,
        );
        if (hadEntries && !hasEntries(tree.data)) await keepAsideOnce();
      }
      const scheme = this.deps.systemColorScheme();
      const checked = {
        igAuth: tree.igAuth === undefined ? undefined : checkIgAuth(tree.igAuth),
        settings: tree.settings === undefined ? undefined : checkSettings(tree.settings, scheme),
        notifications:
          tree.notifications === undefined ? undefined : checkNotifications(tree.notifications),
        data: tree.data === undefined ? undefined : checkData(tree.data),
      };
      for (const [name, result] of Object.entries(checked)) {
        if (!result) continue;
        if (result.damaged) await keepAsideOnce();
        (installable as Record<string, unknown>)[name] = result.value;
      }
    } catch (error) {
      log.warn('The stored tree is unusable and is kept aside:', describe(error));
      installable = {};
      await keepAsideOnce();
      // The fresh form settles the import: a tree known to be older still gets its one import.
      if (knownOlder) importWanted = true;
    }
    // The old item goes once the converted form is committed, from every store it was read from.
    // A damaged tree whose copy could not be kept aside stays where it is, never removed.
    this.meta = {
      legacyImport: importWanted ? 'pending' : 'done',
      oldItem: needsAside && !keptAside ? 'kept' : 'remove',
    };
    for (const list of DATA_LISTS) installable.data?.[list].forEach(freeze);
    if (installable.igAuth) await this.restoreCookies(installable);
    this.deps.store.dispatch(restoreStoredState(installable));
    this.finishRestore(true);
    // The screens draw first; the lists go in behind them, a step at a time. Until they are in,
    // nothing else is written, and `_meta` comes last: a run ended before then converts again.
    if (installable.data) await this.writeConverted(installable.data);
    this.markLoaded();
    if (importWanted) this.scheduleLegacyImport();
  }

  /**
   * The converted lists, written in steps with a turn for the screen between them; each step is
   * sized to take about `CONVERT_STEP_MS` (a row costs far more in a browser than in SQLite). Row
   * ids come from the list and place, so a conversion run again writes the same rows. A failed
   * step leaves the lists to the first batch, which also removes every row written so far.
   */
  private async writeConverted(data: DataState): Promise<void> {
    const written: [DataListName, ListRows][] = [];
    const stepped: string[] = [];
    let step = CONVERT_STEP;
    try {
      for (const list of DATA_LISTS) {
        const entries = data[list] as readonly unknown[];
        if (entries.length === 0) continue;
        const ids: string[] = [];
        const pos: number[] = [];
        for (let from = 0; from < entries.length;) {
          await sleep(0);
          const began = Date.now();
          const put: StoredRow[] = [];
          const to = Math.min(from + step, entries.length);
          for (let i = from; i < to; i++) {
            const value = JSON.stringify(entries[i]);
            if (typeof value !== 'string')
              throw new TypeError(`An entry of ${list} has no JSON form`);
            put.push({ id: `${CONVERTED_ROW}.${list}.${i}`, list, pos: i, value });
          }
          await this.deps.stateStore.write({ items: [], put, remove: [] });
          for (const row of put) {
            ids.push(row.id);
            pos.push(row.pos);
            stepped.push(row.id);
          }
          from = to;
          const took = Math.max(1, Date.now() - began);
          step = Math.round(
            Math.min(CONVERT_STEP_MAX, Math.max(CONVERT_STEP, (step * CONVERT_STEP_MS) / took)),
          );
        }
        written.push([list, { items: entries, keys: RowKeys.of(ids, pos) }]);
      }
    } catch (error) {
      log.warn('The converted lists could not be written in steps:', describe(error));
      this.badRows.push(...stepped);
      return;
    }
    for (const [list, rows] of written) this.written.lists[list] = rows;
  }

  /** Returns true when the sign-in must be stored again (session dropped). */
  private async restoreCookies(tree: { igAuth?: IgAuthState }): Promise<boolean> {
    const { cookies, ...rest } = tree.igAuth as IgAuthState;
    if (typeof cookies === 'string' && cookies !== '') {
      // An older install kept the session in the tree: move it into secure storage.
      log.addSecret(cookies);
      try {
        await this.deps.secureStore.setItem(COOKIES_ENTRY, cookies);
      } catch (error) {
        // The credential still leaves the readable store; the session lasts for this run.
        log.warn('The session could not be moved to secure storage:', describe(error));
      }
      tree.igAuth = { ...rest, cookies } as IgAuthState;
      return true;
    }
    let secured: string | null = null;
    let unreadable = false;
    try {
      secured = await this.deps.secureStore.getItem(COOKIES_ENTRY);
    } catch (error) {
      unreadable = true;
      log.warn('Secure storage could not be read:', describe(error));
    }
    if (secured) log.addSecret(secured);
    if (rest.isLoggedIn === true && !secured) {
      // Signed in without a session cannot work: treat as signed out.
      const signedOut = { ...rest, isLoggedIn: false, cookies: null } as IgAuthState;
      tree.igAuth = signedOut;
      if (!unreadable) return true;
      // The entry may be fine (a locked keychain, say): signed out for this run only, and the
      // stored sign-in is written back as it was until the session itself changes.
      this.storedIgAuth.set(signedOut, rest);
      return false;
    }
    tree.igAuth = { ...rest, cookies: secured || null } as IgAuthState;
    return false;
  }

  private async keepAside(text: string): Promise<boolean> {
    try {
      const stamp = this.clock();
      let key = `${UNREADABLE_PREFIX}${stamp}`;
      for (let n = 1; (await this.deps.keyValue.getItem(key)) !== null; n++) {
        key = `${UNREADABLE_PREFIX}${stamp}-${n}`;
      }
      await this.deps.keyValue.setItem(key, text);
      log.warn(`The unusable stored state was kept under ${key}`);
      return true;
    } catch (error) {
      log.error('The unusable stored state could not be kept aside:', describe(error));
      return false;
    }
  }

  /** Removes the tree of earlier builds from the key-value store and every store behind it. */
  private async removeOldItem(): Promise<void> {
    try {
      await this.deps.keyValue.removeItem(STORAGE_KEY);
      this.meta = { ...this.meta, oldItem: 'gone' };
      this.markDirty(true);
    } catch (error) {
      // Tried again at the next start: the bookkeeping still says "remove".
      log.warn('The stored tree of an earlier build could not be removed yet:', describe(error));
    }
  }

  private scheduleLegacyImport(): void {
    if (this.legacyImport) return;
    this.legacyImport = new Promise<boolean>((resolve) => {
      setTimeout(() => {
        this.loaded
          .then(() => runLegacyImport(this.deps.sqliteService(), this.deps.store as never))
          .catch((error: unknown) => {
            log.warn('Legacy import failed:', describe(error));
            return false;
          })
          .then((imported) => {
            // Settled either way; written with the imported lists in one batch.
            this.meta = { ...this.meta, legacyImport: 'done' };
            this.markDirty(true);
            resolve(imported);
          });
      }, LEGACY_IMPORT_DELAY_MS);
    });
  }

  private finishRestore(rewrite: boolean): void {
    if (this.ready) return;
    const state = this.deps.store.getState();
    this.knownCookies = state.igAuth.cookies;
    this.ready = true;
    this.deps.store.subscribe(() => this.onChange());
    if (rewrite) this.markDirty(true);
    else if (this.changedSinceWritten()) this.markDirty(false);
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        log.error('A restoration listener failed:', describe(error));
      }
    }
  }

  // ---- writing -----------------------------------------------------------------------------

  private onChange(): void {
    const state = this.deps.store.getState();
    if (state.igAuth.cookies !== this.knownCookies) {
      this.knownCookies = state.igAuth.cookies;
      this.writeCookies(this.knownCookies);
    }
    if (this.changedSinceWritten()) this.markDirty(false);
  }

  /** Cheap: identities only. A slice restored as read counts as changed until written once. */
  private changedSinceWritten(): boolean {
    const slices = this.currentSlices(this.deps.store.getState());
    for (const name of SLICE_ITEMS) {
      const written = this.written.items.get(name);
      if (!written || written.value !== slices[name]) return true;
    }
    const data = this.deps.store.getState().data;
    return DATA_LISTS.some((list) => data[list] !== this.written.lists[list].items);
  }

  private writeCookies(cookies: string | null): void {
    if (cookies) log.addSecret(cookies);
    const { secureStore } = this.deps;
    this.secureChain = this.secureChain
      .then(() =>
        cookies
          ? secureStore.setItem(COOKIES_ENTRY, cookies)
          : secureStore.removeItem(COOKIES_ENTRY),
      )
      .catch((error: unknown) => log.warn('Secure storage write failed:', describe(error)));
  }

  private noteRowWrite(list: DataListName, write: RowWrite): void {
    const noted = this.rowNotes.get(list);
    if (write === 'inFront' && noted !== 'compare') this.rowNotes.set(list, (noted ?? 0) + 1);
    else this.rowNotes.set(list, 'compare');
  }

  /** Notes of a batch that was not written go back before those made since. */
  private putBackRowNotes(taken: Map<DataListName, number | 'compare'>): void {
    for (const [list, noted] of taken) {
      const since = this.rowNotes.get(list);
      const both = noted === 'compare' || since === 'compare' ? 'compare' : noted + (since ?? 0);
      this.rowNotes.set(list, both);
    }
  }

  private markDirty(now: boolean): void {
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

  /** Writes until the stored form holds the state after the last change; one batch at a time. */
  private async drain(): Promise<void> {
    for (;;) {
      if (this.inFlight) {
        await this.inFlight.catch(() => undefined);
        continue;
      }
      if (!this.isLoaded) {
        // Nothing is diffed against a history that is only partly read.
        await this.loaded;
        continue;
      }
      if (this.keysPending) {
        await this.keysPending;
        continue;
      }
      if (!this.dirty || !this.writable) return;
      this.dirty = false;
      const notes = this.rowNotes;
      this.rowNotes = new Map();
      let built: Batch;
      try {
        built = this.buildBatch(this.deps.store.getState(), notes);
      } catch (error) {
        // The change stays marked: a later change (or the retry) may serialize fine.
        this.putBackRowNotes(notes);
        this.dirty = true;
        this.scheduleRetry();
        log.error('The state could not be serialized:', describe(error));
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
        log.error('The state could not be stored:', describe(error));
        throw new PersistenceError('The state could not be stored', { cause: error });
      } finally {
        this.inFlight = null;
      }
      if (this.meta.oldItem === 'remove' && batch.items.some((item) => item.key === META_ITEM)) {
        void this.removeOldItem();
      }
    }
  }

  /** The batch that turns the stored form into `state`; the stored form as it will be then. */
  private buildBatch(state: RootState, notes: Map<DataListName, number | 'compare'>): Batch {
    const items: StateBatch['items'] = [];
    const nextItems = new Map(this.written.items);
    const slices = this.currentSlices(state);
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
        inFrontOf(notes.get(list)),
      );
      if (!change) continue;
      put.push(...change.put);
      remove.push(...change.remove);
      lists[list] = change.next;
    }
    return { batch: { items, put, remove }, next: { items: nextItems, lists } };
  }

  private newRowId(): string {
    return `${this.runId}.${(this.rowCount++).toString(36)}`;
  }

  /** The small stored slices of a tree: `igAuth` without the cookie string. */
  private currentSlices(state: RootState): Record<SliceItem, unknown> {
    let igAuth = this.storedIgAuth.get(state.igAuth);
    if (!igAuth) {
      const { cookies: _cookies, ...rest } = state.igAuth;
      igAuth = rest;
      this.storedIgAuth.set(state.igAuth, igAuth);
    }
    return { igAuth, settings: state.settings, notifications: state.notifications };
  }
}

/** Starts restoring at once. One per store; the composition module makes the app's one. */
export function createPersistor(deps: PersistorDeps): Persistor {
  return new PersistorImpl(deps);
}
