/**
 * Whether the drawer's header pictures are drawn yet. On a device they are part of the app's
 * own files and cost nothing to draw at start, so they always are.
 */
export function useShownOnceOpen(_open: boolean): boolean {
  return true;
}
