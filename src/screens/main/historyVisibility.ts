/**
 * The visibility mark of the history strip: the furthest index that has been first among the
 * fully visible rows. It only grows, so rows once reached keep counting as visible.
 */
export function nextVisibilityMark(
  mark: number | null,
  viewableIndices: readonly number[],
): number | null {
  if (viewableIndices.length === 0) return mark;
  const first = viewableIndices[0];
  return mark === null || first > mark ? first : mark;
}

/** Before any report only the first row counts as visible. */
export function countsAsVisible(index: number, mark: number | null): boolean {
  return index <= (mark ?? 0);
}
