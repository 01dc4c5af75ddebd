import { useEffect, useEffectEvent, type ReactNode, type RefObject } from 'react';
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
  onPressStart(point: Point): void;
  onPressEnd(point: Point): void;
  children: ReactNode;
}

/**
 * The area over the picture in a browser. Mouse, pen and finger all arrive as pointer events,
 * heard on the way down (capture) because the zoom view keeps a finger's events to itself; so a
 * tap with a finger closes the viewer as a click does.
 */
export function PressArea({ areaRef, style, onPressStart, onPressEnd, children }: PressAreaProps) {
  const start = useEffectEvent((event: PointerEvent) =>
    onPressStart({ x: event.pageX, y: event.pageY }),
  );
  const end = useEffectEvent((event: PointerEvent) => {
    if (event.pointerType !== 'mouse') swallowTheTapsClick();
    onPressEnd({ x: event.pageX, y: event.pageY });
  });
  useEffect(() => {
    const node = areaRef.current as unknown as HTMLElement | null;
    if (!node || typeof node.addEventListener !== 'function') return;
    node.addEventListener('pointerdown', start, true);
    node.addEventListener('pointerup', end, true);
    return () => {
      node.removeEventListener('pointerdown', start, true);
      node.removeEventListener('pointerup', end, true);
    };
  }, [areaRef]);
  return (
    <View ref={areaRef} style={style}>
      {children}
    </View>
  );
}
