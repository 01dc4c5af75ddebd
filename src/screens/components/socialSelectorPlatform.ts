/**
 * The picker's device side: drags and momentum are reported, so the strip settles from those
 * and snaps with the scroll view's own props.
 */
export const SCROLL_REST_MS: number | null = null;
export const snapStripStyle: object | null = null;
export const snapItemStyle: object | null = null;

/** Extra events that mean the user's hand moved the strip; a device reports drags instead. */
export const HAND_MOVE_EVENTS: readonly string[] = [];
