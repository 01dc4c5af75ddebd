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
  nativeEvent: {
    touches?: ArrayLike<{ pageX: number; pageY: number }>;
    changedTouches?: ArrayLike<{ pageX: number; pageY: number }>;
  };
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
 * The area over the picture in a browser. Mouse and pen arrive as pointer events; a finger's
 * pointer may be cancelled once the zoom view takes the gesture, so fingers are heard through
 * the touch events, and a tap with a finger closes the viewer as a click does.
 */
export function PressArea({ areaRef, style, onPressStart, onPressEnd, children }: PressAreaProps) {
  const touching = useRef(false);
  const handlers = {
    onPointerDown: (event: PointerLike) => {
      if (event.nativeEvent.pointerType !== 'touch') onPressStart(pointerPoint(event));
    },
    onPointerUp: (event: PointerLike) => {
      if (event.nativeEvent.pointerType !== 'touch') onPressEnd(pointerPoint(event));
    },
    onTouchStart: (event: TouchLike) => {
      const touch = event.nativeEvent.touches?.[0];
      if (!touch) return;
      touching.current = true;
      onPressStart({ x: touch.pageX, y: touch.pageY });
    },
    onTouchEnd: (event: TouchLike) => {
      const touch = event.nativeEvent.changedTouches?.[0];
      if (!touching.current || !touch) return;
      touching.current = false;
      onPressEnd({ x: touch.pageX, y: touch.pageY });
    },
  } as object;
  return (
    <View ref={areaRef} style={style} {...handlers}>
      {children}
    </View>
  );
}
