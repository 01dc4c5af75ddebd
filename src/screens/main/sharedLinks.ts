import type { IncomingShareAdapter, SharedItem } from '../../platform/incomingShare/types';

let opening: Promise<SharedItem[]> | null = null;

/**
 * Reads the share that opened the app at once, before navigation puts the page address back
 * to the app's start (a browser's share target carries the shared link in the address).
 */
export function takeOpeningShare(adapter: IncomingShareAdapter): void {
  opening ??= adapter.take();
}

/** What has been shared since the last call: the opening share first, then each new one. */
export function nextShare(adapter: IncomingShareAdapter): Promise<SharedItem[]> {
  if (opening) {
    const first = opening;
    opening = null;
    return first;
  }
  return adapter.take();
}
