import type { StoredList, StoredRow } from './types';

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
