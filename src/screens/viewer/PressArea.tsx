import { useRef, type ReactNode, type RefObject } from 'react';
import { View, type GestureResponderEvent, type StyleProp, type ViewStyle } from 'react-native';

type Point = { x: number; y: number };

export interface PressAreaProps {
  areaRef: RefObject<View | null>;
  style?: StyleProp<ViewStyle>;
  /** The first finger came down. */
  onPressStart(point: Point): void;
  /** The last finger went up; `multi` when more than one was down on the way (a pinch). */
  onPressEnd(point: Point, multi: boolean): void;
  children: ReactNode;
}

function touchPoint(event: GestureResponderEvent): Point {
  return { x: event.nativeEvent.pageX ?? 0, y: event.nativeEvent.pageY ?? 0 };
}

/** The area over the picture that hears where a touch starts and ends, as a device reports it. */
export function PressArea({ areaRef, style, onPressStart, onPressEnd, children }: PressAreaProps) {
  const multi = useRef(false);
  return (
    <View
      ref={areaRef}
      style={style}
      onTouchStart={(event) => {
        const fingers = event.nativeEvent.touches?.length ?? 1;
        if (fingers <= 1) {
          multi.current = false;
          onPressStart(touchPoint(event));
        } else multi.current = true;
      }}
      onTouchEnd={(event) => {
        if ((event.nativeEvent.touches?.length ?? 0) > 0) return;
        onPressEnd(touchPoint(event), multi.current);
      }}
    >
      {children}
    </View>
  );
}
