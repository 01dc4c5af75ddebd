import { useEffect, useEffectEvent, useRef, type ReactNode, type RefObject } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

type Point = { x: number; y: number };

/** How long after a finger lifts the browser may still send the click it makes of the tap. */
const TAP_CLICK_MS = 600;

/**
 * A finger's tap ends in a click at the same spot. When the release has closed the viewer, that
 * click lands on what lies beneath (the picture that opened it) and must not open it again.
 */
function swallowTheTapsClick(): void {
  const swallow = (event: MouseEvent) => {
    event.stopPropagation();
    event.preventDefault();
    done();
  };
  const timer = setTimeout(() => done(), TAP_CLICK_MS);
  function done() {
    clearTimeout(timer);
    window.removeEventListener('click', swallow, true);
  }
  window.addEventListener('click', swallow, true);
}

export interface PressAreaProps {
  areaRef: RefObject<View | null>;
  style?: StyleProp<ViewStyle>;
  /** The first pointer came down. */
  onPressStart(point: Point): void;
  /** The last pointer went up; `multi` when more than one was down on the way (a pinch). */
  onPressEnd(point: Point, multi: boolean): void;
  children: ReactNode;
}

/**
 * The area over the picture in a browser. Mouse, pen and finger all arrive as pointer events,
 * heard on the way down (capture) because the zoom view keeps a finger's events to itself; so a
 * tap with a finger closes the viewer as a click does. Each pointer is followed, so a pinch
 * (two fingers) ends once, when its last finger lifts, and says it was more than one.
 */
export function PressArea({ areaRef, style, onPressStart, onPressEnd, children }: PressAreaProps) {
  const down = useRef(new Set<number>());
  const multi = useRef(false);
  const start = useEffectEvent((event: PointerEvent) => {
    down.current.add(event.pointerId);
    if (down.current.size > 1) {
      multi.current = true;
      return;
    }
    multi.current = false;
    onPressStart({ x: event.pageX, y: event.pageY });
  });
  const end = useEffectEvent((event: PointerEvent) => {
    if (!down.current.delete(event.pointerId) || down.current.size > 0) return;
    if (event.pointerType !== 'mouse') swallowTheTapsClick();
    onPressEnd({ x: event.pageX, y: event.pageY }, multi.current);
  });
  useEffect(() => {
    const node = areaRef.current as unknown as HTMLElement | null;
    if (!node || typeof node.addEventListener !== 'function') return;
    node.addEventListener('pointerdown', start, true);
    node.addEventListener('pointerup', end, true);
    node.addEventListener('pointercancel', end, true);
    return () => {
      node.removeEventListener('pointerdown', start, true);
      node.removeEventListener('pointerup', end, true);
      node.removeEventListener('pointercancel', end, true);
    };
  }, [areaRef]);
  return (
    <View ref={areaRef} style={style}>
      {children}
    </View>
  );
}
