import { log } from '../../base/logger';
import type {
  ReadRowsOptions,
  StateStore,
  StoredList,
  StoredPage,
  StoredRow,
} from '../../platform/stateStore/types';
import { restoreRestOfHistory, restoreStoredState } from '../actions';
import type { AppStore } from '../store';
import type { DataState, ThemeMode } from '../types';
import { RowKeys, type ListRows } from './listRows';
import type { Quarantine } from './quarantine';
import type { SessionStorage } from './sessionStorage';
import {
  checkEntry,
  checkIgAuth,
  checkNotifications,
  checkSettings,
  DATA_LISTS,
  type DataListName,
} from './storedSchemas';
import {
  describeError,
  freeze,
  parseJoined,
  parseJson,
  parseRows,
  retried,
  sleep,
} from './storedValues';
import { META_ITEM, SLICE_ITEMS, type StoredMeta, type WriteBack } from './writeBack';

/** The newest history entries restored before the first screen is drawn. */
export const FIRST_PAGE = 60;
/**
 * The rest of the history is read in pages of this many rows, each behind the screen's next
 * frame: on the web one page costs its task a few tens of milliseconds.
 */
export const REST_PAGE = 5_000;

export interface RestoreContext {
  store: Pick<AppStore, 'getState' | 'dispatch'>;
  stateStore: StateStore;
  writeBack: WriteBack;
  session: SessionStorage;
  quarantine: Quarantine;
  systemColorScheme: () => ThemeMode | null | undefined;
  /** Read the newest page of history first, the rest behind it. */
  progressive: boolean;
}

type Row = Pick<StoredRow, 'id' | 'pos'>;
/** Values quarantined by list or item name: `{ item or list: [texts] }`. */
type Aside = Record<string, unknown>;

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
  last: Row | null;
  keysRead: boolean;
}

function pageOfList(stored: StoredList): StoredPage {
  const count = stored.ids.length;
  const last = count > 0 ? { id: stored.ids[count - 1], pos: stored.pos[count - 1] } : null;
  return { count, values: stored.values, last, keys: stored, version: Number.NaN };
}

const asListRows = (rows: RowsRead): ListRows => ({
  items: rows.items,
  keys: RowKeys.of(rows.ids, rows.pos),
});

/** The bookkeeping as stored; anything unreadable reads as settled. */
export function readMeta(text: string | undefined): StoredMeta {
  const meta = parseJson(text) as Partial<StoredMeta> | undefined;
  return {
    legacyImport: meta?.legacyImport === 'pending' ? 'pending' : 'done',
    oldItem: meta?.oldItem === 'remove' || meta?.oldItem === 'kept' ? meta.oldItem : 'gone',
  };
}

/** True when `items` are of the stored form: `_meta`, or a small slice it writes with `_meta`. */
export function isStoredForm(items: ReadonlyMap<string, string>): boolean {
  return items.has(META_ITEM) || SLICE_ITEMS.some((name) => items.has(name));
}

/**
 * Installs the stored form: the small items and every list (of the history only its newest page
 * when progressive). Returns whether it must be written again at once, and the row to read the
 * rest of the history after (null when it is all in).
 */
export async function restoreStored(
  ctx: RestoreContext,
  items: Map<string, string>,
): Promise<{ rewrite: boolean; restAfter: Row | null }> {
  const { writeBack } = ctx;
  const aside: Aside = {};
  const metaText = items.get(META_ITEM);
  if (metaText === undefined) {
    // The items are written with `_meta` in one batch, so the tree of an earlier build was
    // converted: only the bookkeeping was lost. It is written again; the legacy import counts
    // as run (running it twice would bring back what was removed since).
    writeBack.meta = { legacyImport: 'done', oldItem: 'remove' };
  } else {
    writeBack.meta = readMeta(metaText);
    writeBack.readItem(META_ITEM, metaText);
  }

  const scheme = ctx.systemColorScheme();
  const raw = (name: string) => parseJson(items.get(name));
  const igAuth = checkIgAuth(raw('igAuth'));
  const settings = checkSettings(raw('settings'), scheme);
  const notifications = checkNotifications(raw('notifications'));
  for (const [name, checked] of [
    ['igAuth', igAuth],
    ['settings', settings],
    ['notifications', notifications],
  ] as const) {
    const text = items.get(name);
    if (text !== undefined) writeBack.readItem(name, text);
    if (checked.damaged) aside[name] = text;
  }

  const data = {} as Record<DataListName, unknown[]>;
  let firstPage: Installed | null = null;
  for (const list of DATA_LISTS) {
    const options = list === 'history' && ctx.progressive ? { limit: FIRST_PAGE } : {};
    const read = retried(() => ctx.stateStore.readList(list, options)).then(pageOfList);
    const installed = await installPage(ctx, list, options, aside, read);
    if (list === 'history') firstPage = installed;
    writeBack.setWrittenList(list, asListRows(installed.rows));
    data[list] = installed.rows.items;
  }

  const strays = await retried(() => ctx.stateStore.readStrayRows(DATA_LISTS)).catch(
    (error: unknown) => {
      log.warn('Rows outside the lists could not be looked for:', describeError(error));
      return [];
    },
  );
  if (strays.length > 0) {
    aside.rows = strays.map((row) => row.text);
    writeBack.removeRows(strays.map((row) => row.id));
  }
  if (Object.keys(aside).length > 0) await ctx.quarantine(JSON.stringify(aside));
  const session = await ctx.session.restore(igAuth.value);
  ctx.store.dispatch(
    restoreStoredState({
      igAuth: session.igAuth,
      settings: settings.value,
      notifications: notifications.value,
      data: data as unknown as DataState,
    }),
  );
  const full = ctx.progressive && firstPage?.count === FIRST_PAGE;
  return {
    rewrite: session.rewrite || writeBack.hasRowsToRemove() || metaText === undefined,
    restAfter: full && firstPage?.last ? firstPage.last : null,
  };
}

/**
 * A read of `list` checked. The usual case is one joined read and one parse; only when some
 * row is damaged are the rows of that range read again and taken one by one (with their keys).
 */
async function installPage(
  ctx: RestoreContext,
  list: DataListName,
  options: ReadRowsOptions,
  aside: Aside,
  read: Promise<StoredPage>,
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
  const rows = await retried(() => ctx.stateStore.readRows(list, options));
  const last = rows.length > 0 ? rows[rows.length - 1] : null;
  return { rows: installRows(ctx, list, rows, aside), count: rows.length, last, keysRead: true };
}

/** The usable entries of `rows` beside their rows; unusable ones are noted for quarantine. */
function installRows(
  ctx: RestoreContext,
  list: DataListName,
  rows: StoredRow[],
  aside: Aside,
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
      ctx.writeBack.removeRows([row.id]);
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
 * Where the store leaves the keys out of its pages, the keys of all these rows are read in one
 * go once the entries are in; nothing is written before they are.
 */
export async function restoreRest(ctx: RestoreContext, from: Row): Promise<void> {
  const { stateStore, writeBack } = ctx;
  let valuesAlone = true;
  const readPage = (after: Row): Promise<StoredPage> => {
    const options = { after, limit: REST_PAGE };
    const withKeys = () => retried(() => stateStore.readList('history', options)).then(pageOfList);
    if (!valuesAlone) return withKeys();
    return retried(() => stateStore.readPage('history', options)).catch((error: unknown) => {
      // The plain read still works where this one does not (an older engine, say).
      log.warn('The older history is read with its keys instead:', describeError(error));
      valuesAlone = false;
      return withKeys();
    });
  };
  try {
    const aside: Aside = {};
    const pages: Installed[] = [];
    const versions: number[] = [];
    // Each page is asked for before the one in hand is parsed: the database reads it meanwhile
    // (off this thread on the device and in the browser).
    const ask = (after: Row) => {
      const read = readPage(after);
      read.catch(() => undefined);
      return { after, read };
    };
    let next = ask(from);
    for (;;) {
      const current = next;
      const stored = await current.read;
      if (stored.count === REST_PAGE && stored.last) next = ask(stored.last);
      const options = { after: current.after, limit: REST_PAGE };
      const page = await installPage(ctx, 'history', options, aside, current.read);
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
    const before = writeBack.writtenList('history');
    writeBack.setWrittenList('history', {
      items: before.items.concat(rest),
      keys: before.keys.concat(restKeys),
    });
    if (Object.keys(aside).length > 0) await ctx.quarantine(JSON.stringify(aside));
    const current = ctx.store.getState().data.history;
    const written = writeBack.writtenList('history');
    ctx.store.dispatch(restoreRestOfHistory(rest as never));
    // The page as it is now stays what was written; the rest is the same entries as stored.
    if (current === before.items) {
      writeBack.setWrittenList('history', {
        ...written,
        items: ctx.store.getState().data.history,
      });
    }
    if (keysLater) {
      writeBack.holdUntil(readRestKeys(ctx, from, rest.length, versions, before.keys));
    }
  } catch (error) {
    // The older entries stay stored; nothing of them is written over.
    log.error(
      'The older history could not be read; changes of this run are not stored:',
      describeError(error),
    );
    writeBack.turnOff();
  }
}

/**
 * The keys of the history rows after `from`, put behind `front` (the first page's). They must
 * be the keys of the rows whose values were read: the same version of the database, and one
 * row per entry once the rows found unusable are left out. Otherwise nothing is written this
 * run, as when the rows could not be read at all.
 */
async function readRestKeys(
  ctx: RestoreContext,
  from: Row,
  entries: number,
  versions: readonly number[],
  front: RowKeys,
): Promise<void> {
  const { writeBack } = ctx;
  try {
    const read = await retried(() => ctx.stateStore.readKeys('history', { after: from }));
    const unusable = writeBack.unusableRows();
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
    const written = writeBack.writtenList('history');
    writeBack.setWrittenList('history', { ...written, keys: front.concat(RowKeys.of(ids, pos)) });
  } catch (error) {
    log.error(
      'The keys of the older history could not be read; changes of this run are not stored:',
      describeError(error),
    );
    writeBack.turnOff();
  }
}
