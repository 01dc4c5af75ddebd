import type { RefObject } from 'react';
import type { View } from 'react-native';

/**
 * Props that take a closed panel away from screen readers on a device; the web version also
 * takes it out of the Tab order.
 */
export function useHiddenWhileClosed(_ref: RefObject<View | null>, closed: boolean): object {
  return closed
    ? { accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants' }
    : {};
}
