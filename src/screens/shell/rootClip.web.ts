import type { ViewStyle } from 'react-native';

/**
 * How the root view clips what waits outside it (the toast host below the window). In a browser
 * "hidden" still lets the root be scrolled: bringing an element into view (focus, a click's
 * scroll) could shift the whole app up and take the header out of the window. "clip" cannot be
 * scrolled at all.
 */
export const rootClip = { overflow: 'clip' } as unknown as ViewStyle;
