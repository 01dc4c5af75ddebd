import type { ReactNode, RefObject } from 'react';
import { View, type GestureResponderEvent, type StyleProp, type ViewStyle } from 'react-native';

type Point = { x: number; y: number };

export interface PressAreaProps {
  areaRef: RefObject<View | null>;
  style?: StyleProp<ViewStyle>;
  onPressStart(point: Point): void;
  onPressEnd(point: Point): void;
  children: ReactNode;
}

function touchPoint(event: GestureResponderEvent): Point {
  return { x: event.nativeEvent.pageX ?? 0, y: event.nativeEvent.pageY ?? 0 };
}

/** The area over the picture that hears where a touch starts and ends, as a device reports it. */
export function PressArea({ areaRef, style, onPressStart, onPressEnd, children }: PressAreaProps) {
  return (
    <View
      ref={areaRef}
      style={style}
      onTouchStart={(event) => onPressStart(touchPoint(event))}
      onTouchEnd={(event) => onPressEnd(touchPoint(event))}
    >
      {children}
    </View>
  );
}
