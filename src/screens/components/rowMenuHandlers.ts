/**
 * Extra ways to reach a strip row's options. On a device the long press is the way; the web
 * version adds the context menu and the Delete key.
 */
export function rowMenuHandlers(_openMenu: () => void, _remove: () => void): object {
  return {};
}
