import type { RefObject } from 'react';
import type { View } from 'react-native';

/**
 * Keeps a screen reader inside an open overlay. On a device `accessibilityViewIsModal` on the
 * overlay does it and the system back action closes it, so nothing is left to do here.
 */
export function useModalFocus(
  _root: RefObject<View | null>,
  _open: boolean,
  _onClose: () => void,
): void {}
