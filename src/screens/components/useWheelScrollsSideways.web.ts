import { useEffect, type RefObject } from 'react';
import type { FlatList } from 'react-native';

/** A browser's vertical mouse wheel over a sideways strip scrolls the strip. */
export function useWheelScrollsSideways(
  list: RefObject<FlatList<never> | null>,
  shown: boolean,
): void {
  useEffect(() => {
    if (!shown) return;
    const node = list.current?.getScrollableNode() as HTMLElement | null | undefined;
    if (!node || typeof node.addEventListener !== 'function') return;
    const onWheel = (event: WheelEvent) => {
      if (Math.abs(event.deltaY) <= Math.abs(event.deltaX)) return;
      const room = node.scrollWidth - node.clientWidth;
      if (room <= 0) return;
      event.preventDefault();
      node.scrollLeft = Math.max(0, Math.min(room, node.scrollLeft + event.deltaY));
    };
    node.addEventListener('wheel', onWheel, { passive: false });
    return () => node.removeEventListener('wheel', onWheel);
  }, [list, shown]);
}
