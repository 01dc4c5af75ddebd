import { useEffect, type RefObject } from 'react';
import { Platform, type View } from 'react-native';
import type { ResumableZoomRefType } from 'react-native-zoom-toolkit';

import { wheelZoom } from './viewerRules';

/**
 * Browsers: the mouse wheel over the area zooms the picture about the pointer (the zoom view
 * only knows touch pinches), up to `maxScale`. Listens only while the zoom view is there.
 */
export function useWheelZoom(
  areaRef: RefObject<View | null>,
  zoomRef: RefObject<ResumableZoomRefType | null>,
  present: boolean,
  maxScale: number,
): void {
  useEffect(() => {
    if (Platform.OS !== 'web' || !present) return;
    const node = areaRef.current as unknown as HTMLElement | null;
    if (!node || typeof node.addEventListener !== 'function') return;
    const onWheel = (event: WheelEvent) => {
      const zoom = zoomRef.current;
      if (!zoom) return;
      event.preventDefault();
      const state = zoom.getState();
      const rect = node.getBoundingClientRect();
      const next = wheelZoom(
        state,
        event.deltaY,
        {
          x: event.clientX - rect.left - rect.width / 2,
          y: event.clientY - rect.top - rect.height / 2,
        },
        { min: 1, max: state.maxScale || maxScale },
      );
      zoom.setTransformState(next, false);
    };
    node.addEventListener('wheel', onWheel, { passive: false });
    return () => node.removeEventListener('wheel', onWheel);
  }, [areaRef, zoomRef, present, maxScale]);
}
