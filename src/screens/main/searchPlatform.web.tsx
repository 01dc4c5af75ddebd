import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

/** A browser draws its own focus ring around the whole field row instead. */
export const fieldPlatformProps = { keyboardType: 'default' } as const;

export const fieldPlatformStyle = { outlineStyle: 'none' } as object;

export const keyboardBehavior = undefined;

/** A browser reports a finished tap or click as a click. */
export function TouchEndView(props: {
  onTouchEnd(event: { stopPropagation?: () => void }): void;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const handlers = { onClick: props.onTouchEnd } as object;
  return (
    <View style={props.style} {...handlers}>
      {props.children}
    </View>
  );
}
