import type { IncomingShareAdapter, SharedItem } from './types';

/**
 * The page address the web app manifest's `share_target` opens (GET, with the shared address
 * in "url" and any text in "text"); public/manifest.json names the same path and parameters.
 */
export const SHARE_TARGET_PATH = '/share';

/** The items a share-target address carries; none for any other address. */
export function sharedItemsOfAddress(href: string): SharedItem[] {
  let address: URL;
  try {
    address = new URL(href);
  } catch {
    return [];
  }
  if (address.pathname.replace(/\/+$/, '') !== SHARE_TARGET_PATH) return [];
  const items: SharedItem[] = [];
  const url = address.searchParams.get('url')?.trim();
  const text = address.searchParams.get('text')?.trim();
  if (url) items.push({ kind: 'url', value: url });
  // Many apps put the address into the text instead of the address field.
  if (text && text !== url) items.push({ kind: 'text', value: text });
  return items;
}

/**
 * A browser share opens a fresh page at the share-target address: its items are read from the
 * address once, and the address is put back to the app's start so a reload does not share again.
 */
export const incomingShare = {
  take: async () => {
    if (typeof window === 'undefined') return [];
    const items = sharedItemsOfAddress(window.location.href);
    if (items.length > 0) window.history.replaceState(window.history.state, '', '/');
    return items;
  },
  // Each share is a new page load; nothing arrives while a page runs.
  subscribe: () => () => undefined,
} satisfies IncomingShareAdapter;
