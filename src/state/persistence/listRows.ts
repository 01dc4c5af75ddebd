import type { StoredRow } from '../../platform/stateStore/types';

/** A list as last written: each entry beside the id and order key of its row. */
export interface ListRows {
  items: readonly unknown[];
  ids: readonly string[];
  pos: readonly number[];
}

export const EMPTY_ROWS: ListRows = { items: [], ids: [], pos: [] };

export interface ListChange {
  put: StoredRow[];
  remove: string[];
  next: ListRows;
}

/**
 * Keys closer than this (relative to their size) count as run out. A key read back from SQLite
 * may differ from the stored one in its last digit; kept this far apart, such a difference never
 * changes the order.
 */
const KEY_SPACING = 1e-9;

const apart = (a: number, b: number) => b - a > Math.max(Math.abs(a), Math.abs(b)) * KEY_SPACING;

/**
 * `count` order keys strictly between `low` and `high` (either may be open), or null when the
 * numbers between them have run out (then the list is numbered afresh).
 */
function keysBetween(low: number | null, high: number | null, count: number): number[] | null {
  const keys = new Array<number>(count);
  for (let i = 0; i < count; i++) {
    if (low === null && high === null) keys[i] = i;
    else if (low === null) keys[i] = (high as number) - (count - i);
    else if (high === null) keys[i] = low + i + 1;
    else keys[i] = low + ((high - low) * (i + 1)) / (count + 1);
  }
  let previous = low;
  for (const key of keys) {
    if (!Number.isFinite(key) || (previous !== null && !apart(previous, key))) return null;
    previous = key;
  }
  if (high !== null && count > 0 && !apart(keys[count - 1], high)) return null;
  return keys;
}

/**
 * The rows that turn `before` into `after`. Entries never change in place, so an entry that kept
 * its identity kept its row: the common run at each end is skipped, and only the part between
 * is written. Adding at either end writes one row, removing one deletes one, replacing one
 * rewrites that one; nothing else is touched. `serialize` may throw: nothing is changed then.
 */
export function diffList(
  list: string,
  before: ListRows,
  after: readonly unknown[],
  newId: () => string,
  serialize: (entry: unknown) => string = (entry) => JSON.stringify(entry),
): ListChange | null {
  if (before.items === after) return null;
  const oldLength = before.items.length;
  const newLength = after.length;
  const shorter = Math.min(oldLength, newLength);
  let head = 0;
  while (head < shorter && before.items[head] === after[head]) head++;
  let tail = 0;
  while (
    tail < shorter - head &&
    before.items[oldLength - 1 - tail] === after[newLength - 1 - tail]
  ) {
    tail++;
  }
  const oldMiddle = oldLength - head - tail;
  const newMiddle = newLength - head - tail;
  if (oldMiddle === 0 && newMiddle === 0) {
    return { put: [], remove: [], next: { items: after, ids: before.ids, pos: before.pos } };
  }

  const put: StoredRow[] = [];
  const remove: string[] = [];
  const reused = Math.min(oldMiddle, newMiddle);
  const middleIds: string[] = [];
  const middlePos: number[] = [];
  // Rows of the middle are reused in order: their keys already lie between the two ends.
  for (let i = 0; i < reused; i++) {
    const id = before.ids[head + i];
    const pos = before.pos[head + i];
    middleIds.push(id);
    middlePos.push(pos);
    if (before.items[head + i] !== after[head + i]) {
      put.push({ id, list, pos, value: serialize(after[head + i]) });
    }
  }
  for (let i = reused; i < oldMiddle; i++) remove.push(before.ids[head + i]);
  if (newMiddle > reused) {
    const low = reused > 0 ? middlePos[reused - 1] : head > 0 ? before.pos[head - 1] : null;
    const high = tail > 0 ? before.pos[oldLength - tail] : null;
    const keys = keysBetween(low, high, newMiddle - reused);
    if (!keys) return renumber(list, before, after, newId, serialize);
    for (let i = reused; i < newMiddle; i++) {
      const id = newId();
      const pos = keys[i - reused];
      middleIds.push(id);
      middlePos.push(pos);
      put.push({ id, list, pos, value: serialize(after[head + i]) });
    }
  }
  const ids = before.ids.slice(0, head).concat(middleIds, before.ids.slice(oldLength - tail));
  const pos = before.pos.slice(0, head).concat(middlePos, before.pos.slice(oldLength - tail));
  return { put, remove, next: { items: after, ids, pos } };
}

/** Every row written again under fresh keys 0, 1, 2 ...: the rare case of exhausted keys. */
function renumber(
  list: string,
  before: ListRows,
  after: readonly unknown[],
  newId: () => string,
  serialize: (entry: unknown) => string,
): ListChange {
  const put: StoredRow[] = [];
  const ids: string[] = [];
  const pos: number[] = [];
  after.forEach((entry, index) => {
    const id = newId();
    ids.push(id);
    pos.push(index);
    put.push({ id, list, pos: index, value: serialize(entry) });
  });
  return { put, remove: [...before.ids], next: { items: after, ids, pos } };
}
