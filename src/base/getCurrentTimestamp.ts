/**
 * Whole seconds since the Unix epoch: the clock of history and favourites, whose entries are
 * identified by the second they were made in.
 */
export function getCurrentTimestamp(nowMs: number = Date.now()): number {
  return Math.floor(nowMs / 1000);
}
