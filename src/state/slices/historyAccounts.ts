import { toPkText } from '../../base/ProfileItem';
import { isRecord } from './plainCase';

/**
 * The history holds one entry per account: an account is its service and its id (`pk`, a number
 * equal to its decimal text). An entry without an id (a placeholder while a pasted link is being
 * resolved, or an old row whose id was lost) is an account of its own.
 */

/** The id an entry is known by, or null when it has none. */
function pkOf(entry: unknown): string | null {
  if (!isRecord(entry)) return null;
  const pk = typeof entry.pk === 'string' ? entry.pk : toPkText(entry.pk);
  return pk === '' ? null : pk;
}

/** A test for the entries of `item`'s account, or null when `item` names no account. */
export function sameAccountAs(item: unknown): ((entry: unknown) => boolean) | null {
  const pk = pkOf(item);
  if (pk === null) return null;
  const provider = (item as Record<string, unknown>).provider;
  // Called for every entry of a long history: the id first, as nearly every entry differs there,
  // and plain texts compare at once; only another type goes through the conversion.
  return (entry) => {
    if (entry === null || typeof entry !== 'object') return false;
    const id = (entry as Record<string, unknown>).pk;
    if (id !== pk && (typeof id === 'string' || toPkText(id) !== pk)) return false;
    return isRecord(entry) && entry.provider === provider;
  };
}

/**
 * The accounts met so far. Keyed by id alone (ids of other services carry their service's
 * name, so ids rarely meet across services), with the services seen under each id.
 */
export class AccountSet {
  private readonly byPk = new Map<string, unknown[]>();

  /** Adds `entry`'s account; false when it was there already (or `entry` names none: true). */
  add(entry: unknown): boolean {
    const pk = pkOf(entry);
    if (pk === null) return true;
    const provider = (entry as Record<string, unknown>).provider;
    const providers = this.byPk.get(pk);
    if (!providers) {
      this.byPk.set(pk, [provider]);
      return true;
    }
    if (providers.includes(provider)) return false;
    providers.push(provider);
    return true;
  }
}

/**
 * The places in `entries` (newest first) of entries whose account an earlier entry has, or one
 * of `seen` (which the entries' accounts are added to): the older lookups to drop.
 */
export function olderLookups(entries: readonly unknown[], seen = new AccountSet()): number[] {
  const older: number[] = [];
  for (let i = 0; i < entries.length; i++) if (!seen.add(entries[i])) older.push(i);
  return older;
}

/** `entries` without the places `drop` (ascending); the same list when there are none. */
export function withoutPlaces<T>(entries: readonly T[], drop: readonly number[]): T[] {
  if (drop.length === 0) return entries as T[];
  const kept: T[] = [];
  let from = 0;
  for (const at of drop) {
    for (let i = from; i < at; i++) kept.push(entries[i]);
    from = at + 1;
  }
  for (let i = from; i < entries.length; i++) kept.push(entries[i]);
  return kept;
}
