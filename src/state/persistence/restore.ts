import { log } from '../../base/logger';
import { restoreStoredState } from '../actions';
import { olderLookups, withoutPlaces } from '../slices/historyAccounts';
import type { DataState } from '../types';
import { FIRST_PAGE, type RestoreContext } from './restoreContext';
import {
  asListRows,
  installPage,
  pageOfList,
  type Aside,
  type Installed,
  type Row,
} from './installPage';
import {
  checkIgAuth,
  checkNotifications,
  checkSettings,
  DATA_LISTS,
  type DataListName,
} from './storedSchemas';
import { describeError, parseJson, retried } from './storedValues';
import { META_ITEM, SLICE_ITEMS, type StoredMeta } from './writeBack';

export { FIRST_PAGE, REST_PAGE, type RestoreContext } from './restoreContext';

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
    if (list === 'history') {
      firstPage = installed;
      // Older lookups of an account (stored by earlier builds) are merged into the newest.
      const older = olderLookups(installed.rows.items);
      writeBack.removeRows(older.map((at) => installed.rows.ids[at]));
      installed.rows = {
        items: withoutPlaces(installed.rows.items, older),
        ids: withoutPlaces(installed.rows.ids, older),
        pos: withoutPlaces(installed.rows.pos, older),
      };
    }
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
