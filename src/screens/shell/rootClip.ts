import type { ViewStyle } from 'react-native';

/** How the root view clips what waits outside it (the toast host below the window). */
export const rootClip: ViewStyle = { overflow: 'hidden' };
