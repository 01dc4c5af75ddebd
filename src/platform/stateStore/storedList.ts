import type { StoredKeys, StoredList, StoredPage, StoredRow } from './types';

/** Rows as one `StoredList`: what a store without a cheaper whole read gives back. */
export function storedListOf(rows: readonly StoredRow[]): StoredList {
  const ids = new Array<string>(rows.length);
  const pos = new Array<number>(rows.length);
  const values = new Array<string>(rows.length);
  for (let i = 0; i < rows.length; i++) {
    ids[i] = rows[i].id;
    pos[i] = rows[i].pos;
    values[i] = rows[i].value;
  }
  return { ids, pos, values: `[${values.join(',')}]` };
}

/** True when `ids` and `pos` are in list order (ascending `pos`, ties by `id`). */
export function inListOrder(ids: readonly string[], pos: readonly number[]): boolean {
  if (ids.length !== pos.length) return false;
  for (let i = 1; i < pos.length; i++) {
    if (!(typeof pos[i] === 'number' && typeof ids[i] === 'string')) return false;
    if (pos[i] < pos[i - 1] || (pos[i] === pos[i - 1] && !(ids[i - 1] < ids[i]))) return false;
  }
  return pos.length === 0 || (typeof pos[0] === 'number' && typeof ids[0] === 'string');
}

/** Rows as one `StoredPage` with its keys: what a store that reads rows whole gives back. */
export function storedPageOf(rows: readonly StoredRow[], version: number): StoredPage {
  const { ids, pos, values } = storedListOf(rows);
  const last = rows.length > 0 ? { id: ids[rows.length - 1], pos: pos[rows.length - 1] } : null;
  return { count: rows.length, values, last, keys: { ids, pos }, version };
}

/** The keys of rows, at `version`. */
export function storedKeysOf(rows: readonly StoredRow[], version: number): StoredKeys {
  return { ids: rows.map((row) => row.id), pos: rows.map((row) => row.pos), version };
}

/** A row no list read finds: no list name, or no finite numeric order key. */
export function isStray(row: Record<string, unknown>): boolean {
  return (
    typeof row.list !== 'string' ||
    row.list === '' ||
    typeof row.pos !== 'number' ||
    !Number.isFinite(row.pos)
  );
}
