import type { StoredRow } from '../../platform/stateStore/types';

/**
 * The ids and order keys of a list's rows. They are kept last row first, so that rows added in
 * front (a lookup) are pushed at the end of the storage instead of copying 100,000 keys. Storage
 * is shared between a set of keys and the one made from it by adding in front; a position once
 * filled never changes, so every set of keys reads as it was made.
 */
export class RowKeys {
  static readonly EMPTY = new RowKeys([], [], 0);

  private constructor(
    private readonly backIds: string[],
    private readonly backPos: number[],
    readonly length: number,
  ) {}

  /** From ids and keys in list order. */
  static of(ids: readonly string[], pos: readonly number[]): RowKeys {
    return new RowKeys(ids.slice().reverse(), pos.slice().reverse(), ids.length);
  }

  /** The id of the row at `index` in list order. */
  id(index: number): string {
    return this.backIds[this.length - 1 - index];
  }

  /** The order key of the row at `index` in list order. */
  pos(index: number): number {
    return this.backPos[this.length - 1 - index];
  }

  /** These keys with rows `ids` (in list order, keys `pos`) in front of them. */
  withFront(ids: readonly string[], pos: readonly number[]): RowKeys {
    // Storage past `length` belongs to keys that were made but never written (a failed batch).
    const shared = this.backIds.length === this.length && this.backPos.length === this.length;
    const backIds = shared ? this.backIds : this.backIds.slice(0, this.length);
    const backPos = shared ? this.backPos : this.backPos.slice(0, this.length);
    for (let i = ids.length - 1; i >= 0; i--) {
      backIds.push(ids[i]);
      backPos.push(pos[i]);
    }
    return new RowKeys(backIds, backPos, this.length + ids.length);
  }

  /** These keys followed by `behind`'s. */
  concat(behind: RowKeys): RowKeys {
    if (behind.length === 0) return this;
    if (this.length === 0) return behind;
    return new RowKeys(
      behind.backIds.slice(0, behind.length).concat(this.backIds.slice(0, this.length)),
      behind.backPos.slice(0, behind.length).concat(this.backPos.slice(0, this.length)),
      this.length + behind.length,
    );
  }

  /** Every id in list order. */
  ids(): string[] {
    return this.backIds.slice(0, this.length).reverse();
  }
}

/** A list as last written: each entry beside the id and order key of its row. */
export interface ListRows {
  items: readonly unknown[];
  keys: RowKeys;
}

export const EMPTY_ROWS: ListRows = { items: [], keys: RowKeys.EMPTY };

export interface ListChange {
  put: StoredRow[];
  remove: string[];
  next: ListRows;
}

/**
 * Order keys are whole numbers this far apart: a row can go in front of or behind a list
 * without touching another, and about twenty levels of rows between two neighbours before a
 * list is numbered afresh. Whole numbers stay exact as SQLite's REAL and through JSON (up to
 * 2^53, some 8 billion spaced keys), so keys never collide or change order when read back.
 */
export const KEY_GAP = 2 ** 20;

const isKey = (key: number) => Number.isSafeInteger(key);

/**
 * `count` whole order keys strictly between `low` and `high` (either may be open), or null when
 * there are not enough whole numbers between them (then the list is numbered afresh). Keys of
 * earlier builds may be fractions; the keys made here are whole all the same.
 */
function keysBetween(low: number | null, high: number | null, count: number): number[] | null {
  const keys = new Array<number>(count);
  if (low === null && high === null) {
    for (let i = 0; i < count; i++) keys[i] = i * KEY_GAP;
  } else if (low === null) {
    const top = Math.ceil(high as number) - KEY_GAP * count;
    for (let i = 0; i < count; i++) keys[i] = top + i * KEY_GAP;
  } else if (high === null) {
    const bottom = Math.floor(low) + KEY_GAP;
    for (let i = 0; i < count; i++) keys[i] = bottom + i * KEY_GAP;
  } else {
    const first = Math.floor(low) + 1;
    const last = Math.ceil(high) - 1;
    const room = last - first + 1;
    if (!(room >= count)) return null;
    const step = Math.max(1, Math.floor((room + 1) / (count + 1)));
    for (let i = 0; i < count; i++) keys[i] = first - 1 + step * (i + 1);
  }
  let previous = low;
  for (const key of keys) {
    if (!isKey(key) || (previous !== null && !(key > previous))) return null;
    previous = key;
  }
  if (high !== null && count > 0 && !(keys[count - 1] < high)) return null;
  return keys;
}

/**
 * True when `after` is `before` with `count` entries in front, as the actions said: checked by
 * the length and the entries at both ends of the old part, never by walking the list.
 */
function isInFront(before: readonly unknown[], after: readonly unknown[], count: number): boolean {
  if (count <= 0 || after.length !== before.length + count) return false;
  if (before.length === 0) return true;
  return after[count] === before[0] && after[after.length - 1] === before[before.length - 1];
}

/**
 * The places of `before` that `after` lost when, as the actions said, at most `count` entries
 * went in front and each took out at most one entry anywhere behind (an older lookup of its
 * account): `after` is then its new entries followed by `before` in order, less those places.
 * Walked from the back, where only old entries are, by identity. Null when `after` is not of
 * that shape, or the new entries, or the lost ones, are more than `count`.
 */
function lostBehindFront(
  before: readonly unknown[],
  after: readonly unknown[],
  count: number,
): { front: number; lost: number[] } | null {
  if (count <= 0) return null;
  const lost: number[] = [];
  let i = before.length - 1;
  let j = after.length - 1;
  while (i >= 0) {
    if (j >= 0 && before[i] === after[j]) j--;
    else if (lost.push(i) > count) return null;
    i--;
  }
  const front = j + 1;
  if (front > count || front === 0) return null;
  lost.reverse();
  return { front, lost };
}

/** `keys` without the rows at the places `lost` (ascending). */
function keysWithout(keys: RowKeys, lost: readonly number[]): RowKeys {
  const ids: string[] = [];
  const pos: number[] = [];
  let next = 0;
  for (let i = 0; i < keys.length; i++) {
    if (next < lost.length && lost[next] === i) {
      next++;
      continue;
    }
    ids.push(keys.id(i));
    pos.push(keys.pos(i));
  }
  return RowKeys.of(ids, pos);
}

/** Rows for `after[0..front)` in front of `behind` (whose first key is `below`, if any). */
function rowsInFront(
  list: string,
  after: readonly unknown[],
  front: number,
  below: number | null,
  behind: RowKeys,
  newId: () => string,
  serialize: (entry: unknown) => string,
): { put: StoredRow[]; keys: RowKeys } | null {
  const keys = keysBetween(null, below, front);
  if (!keys) return null;
  const ids: string[] = [];
  const put: StoredRow[] = [];
  for (let i = 0; i < front; i++) {
    ids.push(newId());
    put.push({ id: ids[i], list, pos: keys[i], value: serialize(after[i]) });
  }
  return { put, keys: behind.withFront(ids, keys) };
}

/**
 * The rows that turn `before` into `after`. When the actions said `inFront` entries went in
 * front and nothing else changed, those rows are written and nothing is compared; when those
 * entries replaced older lookups of their accounts, those rows are deleted too. Otherwise
 * entries never change in place, so an entry that kept its identity kept its row: the common run
 * at each end is skipped, and only the part between is written. Adding at either end writes one
 * row, removing one deletes one, replacing one rewrites that one; nothing else is touched.
 * `serialize` may throw: nothing is changed then.
 */
export function diffList(
  list: string,
  before: ListRows,
  after: readonly unknown[],
  newId: () => string,
  serialize: (entry: unknown) => string = (entry) => JSON.stringify(entry),
  inFront = 0,
): ListChange | null {
  if (before.items === after) return null;
  const below = before.keys.length > 0 ? before.keys.pos(0) : null;
  if (isInFront(before.items, after, inFront)) {
    const made = rowsInFront(list, after, inFront, below, before.keys, newId, serialize);
    if (made) return { put: made.put, remove: [], next: { items: after, keys: made.keys } };
  } else if (inFront > 0) {
    const shape = lostBehindFront(before.items, after, inFront);
    if (shape) {
      const behind = keysWithout(before.keys, shape.lost);
      const made = rowsInFront(list, after, shape.front, below, behind, newId, serialize);
      if (made) {
        const remove = shape.lost.map((at) => before.keys.id(at));
        return { put: made.put, remove, next: { items: after, keys: made.keys } };
      }
    }
  }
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
    return { put: [], remove: [], next: { items: after, keys: before.keys } };
  }

  const put: StoredRow[] = [];
  const remove: string[] = [];
  const reused = Math.min(oldMiddle, newMiddle);
  const ids: string[] = [];
  const pos: number[] = [];
  for (let i = 0; i < head; i++) {
    ids.push(before.keys.id(i));
    pos.push(before.keys.pos(i));
  }
  // Rows of the middle are reused in order: their keys already lie between the two ends.
  for (let i = 0; i < reused; i++) {
    const id = before.keys.id(head + i);
    const key = before.keys.pos(head + i);
    ids.push(id);
    pos.push(key);
    if (before.items[head + i] !== after[head + i]) {
      put.push({ id, list, pos: key, value: serialize(after[head + i]) });
    }
  }
  for (let i = reused; i < oldMiddle; i++) remove.push(before.keys.id(head + i));
  if (newMiddle > reused) {
    const low = head + reused > 0 ? pos[head + reused - 1] : null;
    const high = tail > 0 ? before.keys.pos(oldLength - tail) : null;
    const keys = keysBetween(low, high, newMiddle - reused);
    if (!keys) return renumber(list, before, after, newId, serialize);
    for (let i = reused; i < newMiddle; i++) {
      const id = newId();
      const key = keys[i - reused];
      ids.push(id);
      pos.push(key);
      put.push({ id, list, pos: key, value: serialize(after[head + i]) });
    }
  }
  for (let i = oldLength - tail; i < oldLength; i++) {
    ids.push(before.keys.id(i));
    pos.push(before.keys.pos(i));
  }
  return { put, remove, next: { items: after, keys: RowKeys.of(ids, pos) } };
}

/** Every row written again under fresh spaced keys: the rare case of exhausted keys. */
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
    pos.push(index * KEY_GAP);
    put.push({ id, list, pos: index * KEY_GAP, value: serialize(entry) });
  });
  return { put, remove: before.keys.ids(), next: { items: after, keys: RowKeys.of(ids, pos) } };
}
