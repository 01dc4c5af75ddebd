import { useEffect, type RefObject } from 'react';
import type { View } from 'react-native';

/**
 * A closed panel that stays in the page (the drawer slides out of sight) is made inert: no Tab
 * stop, no click, and hidden from screen readers.
 */
export function useHiddenWhileClosed(ref: RefObject<View | null>, closed: boolean): object {
  useEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (!node || !('inert' in node)) return;
    node.inert = closed;
    if (closed) node.setAttribute('aria-hidden', 'true');
    else node.removeAttribute('aria-hidden');
  }, [ref, closed]);
  return {};
}
