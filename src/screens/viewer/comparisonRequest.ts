import type { TimelineAccount } from '../../core/PictureTimeline';

let waiting: TimelineAccount | null = null;

/**
 * Asks the viewer, opened next for this account, to show its new picture beside the previous
 * one (a change notification was pressed). One request at a time; a newer one replaces it.
 */
export function requestComparison(account: TimelineAccount): void {
  waiting = account;
}

/** Whether a comparison was asked for this account; the request is used up either way. */
export function takeComparison(account: TimelineAccount): boolean {
  const asked =
    waiting !== null && waiting.provider === account.provider && waiting.pk === account.pk;
  waiting = null;
  return asked;
}
