import { useRef, type ReactNode, type Ref } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

type Point = { x: number; y: number };
type PointerLike = {
  nativeEvent: {
    clientX?: number;
    clientY?: number;
    pageX?: number;
    pageY?: number;
    pointerType?: string;
  };
};
type TouchLike = {
  nativeEvent: { changedTouches?: ArrayLike<{ pageX: number; pageY: number }> };
};

export interface PressAreaProps {
  areaRef?: Ref<View>;
  style?: StyleProp<ViewStyle>;
  onPressStart(point: Point): void;
  onPressEnd(point: Point): void;
  children: ReactNode;
}

function pointerPoint(event: PointerLike): Point {
  const native = event.nativeEvent;
  return { x: native.pageX ?? native.clientX ?? 0, y: native.pageY ?? native.clientY ?? 0 };
}

/**
 * The area over the picture in a browser. Mouse, pen and finger all arrive as pointer events,
 * so a tap with a finger closes the viewer as a click does; when the zoom view takes a finger's
 * pointer over, its touch end still finishes the press.
 */
export function PressArea({ areaRef, style, onPressStart, onPressEnd, children }: PressAreaProps) {
  // Set when the zoom view took a finger's pointer: its touch events finish the press instead.
  const cancelled = useRef(false);
  const handlers = {
    onPointerDown: (event: PointerLike) => {
      cancelled.current = false;
      onPressStart(pointerPoint(event));
    },
    onPointerUp: (event: PointerLike) => onPressEnd(pointerPoint(event)),
    onPointerCancel: () => {
      cancelled.current = true;
    },
    onTouchEnd: (event: TouchLike) => {
      const touch = event.nativeEvent.changedTouches?.[0];
      if (!cancelled.current || !touch) return;
      cancelled.current = false;
      onPressEnd({ x: touch.pageX, y: touch.pageY });
    },
  } as object;
  return (
    <View ref={areaRef} style={style} {...handlers}>
      {children}
    </View>
  );
}
