/**
 * The picker in a browser: no drag or momentum events, so the strip counts as at rest this long
 * after its last scroll report; snapping is CSS.
 */
export const SCROLL_REST_MS: number | null = 160;
export const snapStripStyle: object | null = { scrollSnapType: 'x mandatory' };
export const snapItemStyle: object | null = { scrollSnapAlign: 'center' };

/** A wheel or a key over the strip is the user's hand moving it. */
export const HAND_MOVE_EVENTS: readonly string[] = ['onWheel', 'onKeyDown'];
