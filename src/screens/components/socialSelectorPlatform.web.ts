/**
 * The picker in a browser: no drag or momentum events. The strip is at rest when the browser
 * says so (`scrollend`, after any snapping); where it cannot, this long after the last scroll
 * report. Snapping is CSS.
 */
export const SCROLL_REST_MS: number | null = 160;
export const snapStripStyle: object | null = { scrollSnapType: 'x mandatory' };
export const snapItemStyle: object | null = { scrollSnapAlign: 'center' };

/** A wheel or a finger over the strip is the user's hand moving it (a tap only presses). */
export const HAND_MOVE_EVENTS: readonly string[] = ['onWheel', 'onTouchMove'];

/** The arrow keys step the choice one service on, Home and End go to either end. */
export const KEY_STEPS: Readonly<Record<string, number>> = {
  ArrowLeft: -1,
  ArrowUp: -1,
  ArrowRight: 1,
  ArrowDown: 1,
  Home: -Infinity,
  End: Infinity,
};

/** Calls `onRest` with the strip's offset each time the browser ends a scroll of it. */
export function watchScrollRest(
  scroller: unknown,
  onRest: (offset: number) => void,
): (() => void) | null {
  const node = scroller as HTMLElement | null | undefined;
  if (!node || typeof node.addEventListener !== 'function' || !('onscrollend' in node)) {
    return null;
  }
  const listener = () => onRest(node.scrollLeft);
  node.addEventListener('scrollend', listener);
  return () => node.removeEventListener('scrollend', listener);
}
