/**
 * Which lists a rule made by putting entries in front of another list. Storage reads this to
 * write only the new rows of a lookup without comparing 100,000 entries; a list no rule noted is
 * compared in full, so a missing note costs time, never correctness.
 */
const fronts = new WeakMap<readonly unknown[], readonly unknown[]>();

/** `entry` followed by every entry of `rest`: a new list, noted as made so. */
export function putInFront<T>(entry: T, rest: readonly T[]): T[] {
  const next = [entry].concat(rest);
  fronts.set(next, rest);
  return next;
}

/** The list that `list` is one entry in front of, when a rule made it so. */
export function listBehind(list: readonly unknown[]): readonly unknown[] | undefined {
  return fronts.get(list);
}
