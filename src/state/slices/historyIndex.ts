import type { ProfileItem } from '../../base/ProfileItem';
import { toPkText } from '../../base/ProfileItem';
import { AccountSet, sameAccountAs } from './historyAccounts';
import { isRecord } from './plainCase';

/**
 * The history's accounts as numbers: for each entry, in the history's order, a 53-bit key made
 * from its service and id (`NO_ACCOUNT` for an entry naming none). Searching 100,000 numbers
 * of a typed array takes a few hundredths of a millisecond, where reading the id of 100,000
 * entries scattered over the heap takes about one. Two accounts may share a key, never one
 * account two: a key found is checked on the entry itself.
 *
 * A lookup puts one key in front, so the keys are a view of a larger buffer with room before
 * them (`keyInFront`): the key goes into that room and the new view starts one place earlier,
 * without copying the others (a fresh copy of 100,000 keys costs up to half a millisecond on
 * its own where its memory is new to the process). What a view shows never changes: the room is never read
 * by a view, and a place in it is written once, by the one view that starts right behind it
 * (the room's places hold NaN, which no key is, until written). Any other change makes a new
 * buffer.
 */
export interface HistoryIndex {
  /** The history these keys are of: they are stale for any other list. */
  of: readonly ProfileItem[];
  keys: Float64Array;
}

export const NO_ACCOUNT = -1;
const LOW_BITS = 2 ** 21;

/** The key of `entry`'s account (service and id as text), or `NO_ACCOUNT`. */
export function accountKeyOf(entry: unknown): number {
  if (!isRecord(entry)) return NO_ACCOUNT;
  const pk = typeof entry.pk === 'string' ? entry.pk : toPkText(entry.pk);
  if (pk === '') return NO_ACCOUNT;
  return accountKeyFor(
    typeof entry.provider === 'string' ? entry.provider : String(entry.provider),
    pk,
  );
}

/** The hashes after the last service's name (nearly every entry has the same service). */
let prefixOf = { provider: '', a: 0, b: 0 };

/** The key of the account `pk` (as text, not empty) of `provider`. */
export function accountKeyFor(provider: string, pk: string): number {
  // Two 32-bit FNV-1a hashes of different seeds over the same text, 32 + 21 bits of them kept.
  if (prefixOf.provider !== provider) {
    let a = 0x811c9dc5;
    let b = 0x01000193;
    for (let i = 0; i < provider.length; i++) {
      const c = provider.charCodeAt(i);
      a = Math.imul(a ^ c, 0x01000193);
      b = Math.imul(b ^ c, 0x5bd1e995);
    }
    prefixOf = { provider, a: Math.imul(a ^ 0x1f, 0x01000193), b };
  }
  let { a, b } = prefixOf;
  for (let i = 0; i < pk.length; i++) {
    const c = pk.charCodeAt(i);
    a = Math.imul(a ^ c, 0x01000193);
    b = Math.imul(b ^ c, 0x5bd1e995);
  }
  return (a >>> 0) * LOW_BITS + ((b ^ (b >>> 15)) >>> 11);
}

/** The keys of every entry of `history`. */
export function keysOf(history: readonly unknown[]): Float64Array {
  const keys = new Float64Array(history.length);
  for (let i = 0; i < history.length; i++) keys[i] = accountKeyOf(history[i]);
  return keys;
}

export function indexOfHistory(history: readonly ProfileItem[]): HistoryIndex {
  return { of: history, keys: keysOf(history) };
}

/**
 * The index of `history`, made from `before` (an index of an earlier history) where it can: an
 * entry still in its place keeps its key, so an action that changes a few entries in place, or
 * takes one out, reads only what changed (comparing places is a pass over two arrays, reading
 * every entry's id a pass over the heap). Any other list is read whole.
 */
export function reindex(
  before: HistoryIndex | undefined,
  history: readonly ProfileItem[],
): HistoryIndex {
  if (before?.of === history) return before;
  if (!before) return indexOfHistory(history);
  const old = before.of;
  if (old.length === history.length) {
    const keys = before.keys.slice();
    for (let i = 0; i < history.length; i++) {
      if (history[i] !== old[i]) keys[i] = accountKeyOf(history[i]);
    }
    return { of: history, keys };
  }
  if (old.length === history.length + 1) {
    let at = 0;
    while (at < history.length && history[at] === old[at]) at++;
    let rest = at;
    while (rest < history.length && history[rest] === old[rest + 1]) rest++;
    if (rest === history.length) {
      const keys = new Float64Array(history.length);
      keys.set(before.keys.subarray(0, at));
      keys.set(before.keys.subarray(at + 1), at);
      return { of: history, keys };
    }
  }
  return indexOfHistory(history);
}

/** Unwritten room in front of a view: no key is NaN. */
const ROOM = Number.NaN;
/**
 * The first place of a buffer made here, before its room: a number no key is. An array made
 * elsewhere (a NaN in it is data) is never written into, only copied.
 */
const MADE_HERE = -(2 ** 60);

/** The room a new buffer of `length` keys gets in front: a new copy every eighth of its length. */
const roomFor = (length: number) => Math.max(256, length >> 3);

/** A view of `length` keys (zeros) in a new buffer with room in front, the room holding NaN. */
function withRoom(length: number): Float64Array {
  const room = roomFor(length);
  const whole = new Float64Array(1 + room + length);
  whole[0] = MADE_HERE;
  whole.fill(ROOM, 1, 1 + room);
  return whole.subarray(1 + room);
}

/** `front`'s keys followed by `behind`'s, in a new buffer with room in front. */
export function joinedKeys(front: ArrayLike<number>, behind: ArrayLike<number>): Float64Array {
  const keys = withRoom(front.length + behind.length);
  keys.set(front);
  keys.set(behind, front.length);
  return keys;
}

/**
 * `keys` with `key` in front of them: written into the room before `keys` when the place right
 * before them is free (nothing was put in front of this view yet), otherwise copied into a new
 * buffer.
 */
export function keyInFront(key: number, keys: Float64Array): Float64Array {
  const start = keys.byteOffset / Float64Array.BYTES_PER_ELEMENT;
  if (start > 1) {
    const whole = new Float64Array(keys.buffer, 0, start + keys.length);
    if (whole[0] === MADE_HERE && Number.isNaN(whole[start - 1])) {
      whole[start - 1] = key;
      return whole.subarray(start - 1, start + keys.length);
    }
  }
  return joinedKeys([key], keys);
}

/**
 * `keys` with the key at `at` moved to the front and the ones before it moved up one: a new
 * buffer, with room, so the next lookup of a new account writes in place.
 */
export function keyMovedToFront(keys: Float64Array, at: number): Float64Array {
  const moved = withRoom(keys.length);
  moved[0] = keys[at];
  moved.set(keys.subarray(0, at), 1);
  moved.set(keys.subarray(at + 1), at + 1);
  return moved;
}

/** The place of the first entry of `item`'s account in `index.of`, or -1. */
export function placeOfAccount(index: HistoryIndex, item: unknown): number {
  const key = accountKeyOf(item);
  if (key === NO_ACCOUNT) return -1;
  const matches = sameAccountAs(item);
  for (let at = index.keys.indexOf(key); at >= 0; at = index.keys.indexOf(key, at + 1)) {
    if (matches?.(index.of[at])) return at;
  }
  return -1;
}

/**
 * Places by key, for many keys at once: an open-addressed table in typed arrays, a few
 * milliseconds for 100,000 keys where a Map of them costs tens. The keys are never
 * `NO_ACCOUNT`.
 */
export class KeyTable {
  private readonly keys: Float64Array;
  private readonly places: Int32Array;
  private readonly mask: number;

  /** Room for `count` keys. */
  constructor(count: number) {
    let size = 1024;
    while (size < count * 2) size *= 2;
    this.mask = size - 1;
    // Each slot holds key + 1, so an empty slot (0) is no key.
    this.keys = new Float64Array(size);
    this.places = new Int32Array(size);
  }

  private slotOf(key: number): number {
    let slot = (key / LOW_BITS) & this.mask;
    for (;;) {
      const held = this.keys[slot];
      if (held === 0 || held === key + 1) return slot;
      slot = (slot + 1) & this.mask;
    }
  }

  /** The place `key` was put at, or -1. */
  get(key: number): number {
    const slot = this.slotOf(key);
    return this.keys[slot] === 0 ? -1 : this.places[slot];
  }

  /** Puts `key` at `place` unless it is there already; the place it has either way. */
  add(key: number, place: number): number {
    const slot = this.slotOf(key);
    if (this.keys[slot] !== 0) return this.places[slot];
    this.keys[slot] = key + 1;
    this.places[slot] = place;
    return place;
  }

  /** Puts `key` at `place`, over any place it had. */
  set(key: number, place: number): void {
    const slot = this.slotOf(key);
    this.keys[slot] = key + 1;
    this.places[slot] = place;
  }
}

/** The keys that occur more than once among `lists`. */
function repeatedKeys(lists: readonly ArrayLike<number>[]): Set<number> {
  let total = 0;
  for (const keys of lists) total += keys.length;
  const table = new KeyTable(total);
  const repeated = new Set<number>();
  let place = 0;
  for (const keys of lists) {
    for (let i = 0; i < keys.length; i++) {
      const key = keys[i];
      if (key !== NO_ACCOUNT && table.add(key, place) !== place) repeated.add(key);
      place++;
    }
  }
  return repeated;
}

/**
 * The places in `entries` (newest first, keys `keys`) of entries whose account an earlier entry
 * has, or one of `seen` (keys `seenKeys`): the older lookups to drop. Only entries whose key
 * repeats are compared as accounts; a history of one entry per account costs one pass.
 */
export function olderLookupsByKey(
  entries: readonly unknown[],
  keys: ArrayLike<number>,
  seen: readonly unknown[] = [],
  seenKeys: ArrayLike<number> = [],
): number[] {
  const repeated = repeatedKeys([seenKeys, keys]);
  if (repeated.size === 0) return [];
  const accounts = new AccountSet();
  for (let i = 0; i < seen.length; i++) if (repeated.has(seenKeys[i])) accounts.add(seen[i]);
  const older: number[] = [];
  for (let i = 0; i < entries.length; i++) {
    if (repeated.has(keys[i]) && !accounts.add(entries[i])) older.push(i);
  }
  return older;
}
