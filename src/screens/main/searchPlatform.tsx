import type { ReactNode } from 'react';
import { Platform, View, type StyleProp, type ViewStyle } from 'react-native';

/** Field props of a device: Android's keyboard offers no word suggestions with this type. */
export const fieldPlatformProps = {
  keyboardType: Platform.OS === 'android' ? 'visible-password' : 'default',
} as const;

export const fieldPlatformStyle = null;

/** iOS shrinks the screen above the keyboard itself; Android resizes the window. */
export const keyboardBehavior = Platform.OS === 'ios' ? ('padding' as const) : undefined;

/** A view that hears every touch ending inside it, as a device reports it. */
export function TouchEndView(props: {
  onTouchEnd(event: { stopPropagation?: () => void }): void;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return (
    <View style={props.style} onTouchEnd={props.onTouchEnd}>
      {props.children}
    </View>
  );
}
