/**
 * The picker's device side: drags and momentum are reported, so the strip settles from those
 * and snaps with the scroll view's own props.
 */
export const SCROLL_REST_MS: number | null = null;
export const snapStripStyle: object | null = null;
export const snapItemStyle: object | null = null;

/** Extra events that mean the user's hand moved the strip; a device reports drags instead. */
export const HAND_MOVE_EVENTS: readonly string[] = [];

/** Keys that step the choice, by how many items; a device has no keys over the strip. */
export const KEY_STEPS: Readonly<Record<string, number>> = {};

/**
 * Where the platform says when the strip has come to rest, calls `onRest` with its offset and
 * returns the unsubscribe; a device says it with momentum events instead, so null here.
 */
export function watchScrollRest(
  _scroller: unknown,
  _onRest: (offset: number) => void,
): (() => void) | null {
  return null;
}
