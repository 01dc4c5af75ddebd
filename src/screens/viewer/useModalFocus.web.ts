import { useEffect, useEffectEvent, type RefObject } from 'react';
import type { View } from 'react-native';

const FOCUSABLE = 'button, [href], input, [tabindex]:not([tabindex="-1"]), [role="button"]';

/**
 * A browser overlay that behaves as a dialog: focus moves into it when it opens and stays
 * inside it on Tab, Escape closes it, and focus goes back to where it was (the picture).
 */
export function useModalFocus(root: RefObject<View | null>, open: boolean, onClose: () => void) {
  const close = useEffectEvent(onClose);
  useEffect(() => {
    if (!open) return;
    const node = root.current as unknown as HTMLElement | null;
    if (!node || typeof node.querySelectorAll !== 'function') return;
    const opener = document.activeElement as HTMLElement | null;
    const focusable = () =>
      [...node.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
        (element) => element.offsetParent !== null || element === document.activeElement,
      );
    const first = focusable()[0];
    (first ?? node).focus();
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        close();
        return;
      }
      if (event.key !== 'Tab') return;
      const inside = focusable();
      if (inside.length === 0) {
        event.preventDefault();
        return;
      }
      const index = inside.indexOf(document.activeElement as HTMLElement);
      const next = event.shiftKey
        ? index <= 0
          ? inside.length - 1
          : index - 1
        : index < 0 || index === inside.length - 1
          ? 0
          : index + 1;
      event.preventDefault();
      inside[next].focus();
    };
    document.addEventListener('keydown', onKeyDown, true);
    return () => {
      document.removeEventListener('keydown', onKeyDown, true);
      // Back to the picture that opened the viewer, if it is still there.
      if (opener && opener.isConnected) opener.focus();
    };
  }, [open, root]);
}
