import { log } from '../../base/logger';
import type { StoredPage } from '../../platform/stateStore/types';
import { restoreRestOfHistory } from '../actions';
import { withoutPlaces } from '../slices/historyAccounts';
import { keysOf, olderLookupsByKey } from '../slices/historyIndex';
import { installPage, pageOfList, type Aside, type Installed, type Row } from './installPage';
import { RowKeys } from './listRows';
import type { RestoreContext } from './restoreContext';
import { describeError, nextTurn, retried } from './storedValues';

/**
 * The history behind its first page, page by page, each read after the screen has had a turn.
 * Where the store leaves the keys out of its pages, the keys of all these rows are read in one
 * go once the entries are in; nothing is written before they are.
 */
export async function restoreRest(ctx: RestoreContext, from: Row): Promise<void> {
  const { stateStore, writeBack } = ctx;
  const pageRows = Math.max(1, stateStore.pageRows);
  let valuesAlone = true;
  const readPage = (after: Row): Promise<StoredPage> => {
    const options = { after, limit: pageRows };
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
      if (stored.count === pageRows && stored.last) next = ask(stored.last);
      const options = { after: current.after, limit: pageRows };
      const page = await installPage(ctx, 'history', options, aside, current.read);
      pages.push(page);
      if (!page.keysRead) versions.push(stored.version);
      if (page.count < pageRows || !page.last) break;
      // A page read again row by row may end elsewhere: then the next is asked for again.
      if (next === current || next.after.id !== page.last.id) next = ask(page.last);
      await nextTurn();
    }
    if (Object.keys(aside).length > 0) await ctx.quarantine(JSON.stringify(aside));
    const read = new Array<unknown>().concat(...pages.map((page) => page.rows.items));
    // A page of no rows has no keys to read.
    const keysLater = pages.some((page) => !page.keysRead && page.count > 0);
    // Older lookups of accounts the history holds by now (its newest page, lookups made since)
    // are merged into the newer entry: their rows go.
    const { data, historyIndex } = ctx.store.getState();
    const current = data.history;
    const currentKeys = historyIndex.of === current ? historyIndex.keys : keysOf(current);
    const readKeys = keysOf(read);
    const older = olderLookupsByKey(read, readKeys, current, currentKeys);
    const rest = withoutPlaces(read, older);
    let restKeys = RowKeys.EMPTY;
    if (!keysLater) {
      const ids = new Array<string>().concat(...pages.map((page) => page.rows.ids));
      const pos = new Array<number>().concat(...pages.map((page) => page.rows.pos));
      writeBack.removeRows(older.map((at) => ids[at]));
      restKeys = RowKeys.of(withoutPlaces(ids, older), withoutPlaces(pos, older));
    }
    // Entries made meanwhile are ahead of the page: the rows read now go behind what is there.
    const before = writeBack.writtenList('history');
    writeBack.setWrittenList('history', {
      items: before.items.concat(rest),
      keys: before.keys.concat(restKeys),
    });
    const written = writeBack.writtenList('history');
    const accountKeys = older.length === 0 ? readKeys : undefined;
    ctx.store.dispatch(restoreRestOfHistory(rest as never, accountKeys));
    // The page as it is now stays what was written; the rest is the same entries as stored.
    if (current === before.items) {
      writeBack.setWrittenList('history', {
        ...written,
        items: ctx.store.getState().data.history,
      });
    }
    if (keysLater) {
      // Read once the lists are in and the screen has had its turn: only writes wait for them.
      const keys = nextTurn().then(() =>
        readRestKeys(ctx, from, read.length, older, versions, before.keys),
      );
      writeBack.holdUntil(keys);
    } else if (older.length > 0) writeBack.markDirty(false);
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
 * run, as when the rows could not be read at all. The rows at the places `older` (of older
 * lookups, merged) are removed.
 */
async function readRestKeys(
  ctx: RestoreContext,
  from: Row,
  entries: number,
  older: readonly number[],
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
    writeBack.removeRows(older.map((at) => ids[at]));
    const rest = RowKeys.of(withoutPlaces(ids, older), withoutPlaces(pos, older));
    const written = writeBack.writtenList('history');
    writeBack.setWrittenList('history', { ...written, keys: front.concat(rest) });
    if (older.length > 0) writeBack.markDirty(false);
  } catch (error) {
    log.error(
      'The keys of the older history could not be read; changes of this run are not stored:',
      describeError(error),
    );
    writeBack.turnOff();
  }
}
