import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * The root of the view tree in a browser: a plain view. Browser gestures need no root view, and
 * the gesture library arrives only with the picture viewer's chunk, not at start-up.
 */
export function GestureRoot({ children }: { children: ReactNode }) {
  return <View style={styles.fill}>{children}</View>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
