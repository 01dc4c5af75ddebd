import { useEffect, useRef, type RefObject } from 'react';
import type { ResumableZoomRefType } from 'react-native-zoom-toolkit';

import {
  DOUBLE_TAP_MS,
  doubleTapZoom,
  isSecondTap,
  shouldCloseOnRelease,
  type TouchPoint,
} from './viewerRules';

/** A quick sideways move of the unzoomed picture this long steps through the timeline. */
const SWIPE_MIN_PX = 60;

type Point = { x: number; y: number };

export interface PictureTapHandlers {
  onPressStart(point: Point): void;
  onPressEnd(point: Point, multi: boolean): void;
}

/**
 * What touches on the picture mean. A tap closes the viewer, once no second tap has followed
 * it within the double-tap time; a double tap (or double click) zooms in about the tapped
 * point, or back out when zoomed. A quick sideways swipe of the whole picture steps through
 * the timeline; pans and pinches (more than one finger) leave everything as it is.
 */
export function usePictureTaps(options: {
  zoomRef: RefObject<ResumableZoomRefType | null>;
  area: { width: number; height: number };
  onClose(): void;
  onSwipe(direction: 'next' | 'previous'): void;
  /** Changes when another picture or item is shown: a tap waiting to close is dropped. */
  resetKey: unknown;
}): PictureTapHandlers {
  const { zoomRef, area, onClose, onSwipe, resetKey } = options;
  const touchStart = useRef<TouchPoint | null>(null);
  const firstTap = useRef<TouchPoint | null>(null);
  const secondTap = useRef(false);
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const cancelClose = () => {
    if (closeTimer.current) clearTimeout(closeTimer.current);
    closeTimer.current = null;
  };
  useEffect(() => {
    firstTap.current = null;
    secondTap.current = false;
    return cancelClose;
  }, [resetKey]);

  const onPressStart = (point: Point) => {
    const start = { ...point, time: Date.now() };
    touchStart.current = start;
    secondTap.current = isSecondTap(firstTap.current, start);
    if (secondTap.current) cancelClose();
    firstTap.current = null;
  };

  const onPressEnd = (point: Point, multi: boolean) => {
    const start = touchStart.current;
    touchStart.current = null;
    const second = secondTap.current;
    secondTap.current = false;
    if (!start || multi) return;
    // Positions in the picture's own coordinates: a zoomed picture moves less under the finger.
    const scale = zoomRef.current?.getState().scale || 1;
    const end = { x: point.x, y: point.y, time: Date.now() };
    const dx = end.x - start.x;
    if (
      scale <= 1.01 &&
      Math.abs(dx) > SWIPE_MIN_PX &&
      Math.abs(dx) > 2 * Math.abs(end.y - start.y)
    ) {
      onSwipe(dx < 0 ? 'next' : 'previous');
      return;
    }
    const tap = shouldCloseOnRelease(
      { x: start.x / scale, y: start.y / scale, time: start.time },
      { x: end.x / scale, y: end.y / scale, time: end.time },
    );
    if (!tap) return;
    if (second) {
      const zoom = zoomRef.current;
      if (!zoom) return;
      const focal = { x: end.x - area.width / 2, y: end.y - area.height / 2 };
      zoom.setTransformState(doubleTapZoom(zoom.getState(), focal, area), true);
      return;
    }
    firstTap.current = end;
    cancelClose();
    closeTimer.current = setTimeout(() => {
      closeTimer.current = null;
      firstTap.current = null;
      onClose();
    }, DOUBLE_TAP_MS);
  };

  return { onPressStart, onPressEnd };
}
