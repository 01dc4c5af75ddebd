import type {
  ReadRowsOptions,
  StoredList,
  StoredPage,
  StoredRow,
} from '../../platform/stateStore/types';
import { RowKeys, type ListRows } from './listRows';
import type { RestoreContext } from './restoreContext';
import { checkEntry, type DataListName } from './storedSchemas';
import { freeze, parseJoined, parseRows, retried } from './storedValues';

export type Row = Pick<StoredRow, 'id' | 'pos'>;
/** Values quarantined by list or item name: `{ item or list: [texts] }`. */
export type Aside = Record<string, unknown>;

/** Entries beside the ids and order keys of their rows, in list order. */
export interface RowsRead {
  items: unknown[];
  ids: string[];
  pos: number[];
}

/** Rows of one read, installed: the usable entries beside their rows, and where the read ended. */
export interface Installed {
  /** `ids` and `pos` are empty when the read left the keys for later (`keysRead` false). */
  rows: RowsRead;
  /** Rows read, usable or not: fewer than asked means the list ends here. */
  count: number;
  last: Row | null;
  keysRead: boolean;
}

export function pageOfList(stored: StoredList): StoredPage {
  const count = stored.ids.length;
  const last = count > 0 ? { id: stored.ids[count - 1], pos: stored.pos[count - 1] } : null;
  return { count, values: stored.values, last, keys: stored, version: Number.NaN };
}

export const asListRows = (rows: RowsRead): ListRows => ({
  items: rows.items,
  keys: RowKeys.of(rows.ids, rows.pos),
});

/**
 * A read of `list` checked. The usual case is one joined read and one parse; only when some
 * row is damaged are the rows of that range read again and taken one by one (with their keys).
 */
export async function installPage(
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
