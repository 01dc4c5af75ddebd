import { Dimensions, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { createFreeLayoutSpace } from './createFreeLayoutSpace';

/** The run's one memo of the first free height (see `createFreeLayoutSpace`). */
const getFreeLayoutSpace = createFreeLayoutSpace(() => Dimensions.get('window'));

/** The free height for a given window and insets: what is left beside headers and the picture. */
export function freeHeight(
  window: { width: number; height: number },
  insets: { top: number; bottom: number },
): number {
  return window.height - (insets.top + insets.bottom + 200 + 0.64 * window.width);
}

/**
 * The height left for a screen's picture area. With `{ cached: true }` it goes through the
 * shared `getFreeLayoutSpace`, which keeps the first value of the run so layouts never jump;
 * otherwise it follows the window as it is now.
 */
export function useFreeHeight(options: { cached?: boolean } = {}): number {
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  if (options.cached) return getFreeLayoutSpace({ top: insets.top, bottom: insets.bottom });
  return freeHeight(window, insets);
}
