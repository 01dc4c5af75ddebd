import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  Animated,
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
} from './motion';

import { t } from '../../texts';
import { useAppTheme } from '../theme/appTheme';

const SPINNER = require('../../../assets/images/spinner-white.png');

export interface SpinnerProps {
  size?: number;
  testID?: string;
  /** Tint; the theme's spinner colour when absent (dark on the light placeholder). */
  color?: string;
  /** Not announced: something on top already says what is shown. */
  silent?: boolean;
  /** Centred over its parent instead of taking a place in the flow. */
  overlay?: boolean;
}

/** The app's one busy indicator; it turns on the UI thread. */
export function Spinner({ size = 60, testID, color, silent, overlay }: SpinnerProps) {
  const { colors } = useAppTheme();
  const turn = useSharedValue(0);
  useEffect(() => {
    turn.set(withRepeat(withTiming(360, { duration: 900, easing: Easing.linear }), -1, false));
    return () => cancelAnimation(turn);
  }, [turn]);
  const spinning = useAnimatedStyle(() => ({ transform: [{ rotate: `${turn.value}deg` }] }));
  const image = (
    <Animated.Image
      testID={testID}
      source={SPINNER}
      accessible={!silent}
      accessibilityRole={silent ? undefined : 'progressbar'}
      accessibilityLabel={silent ? undefined : t('a11y.loading')}
      aria-hidden={silent || undefined}
      style={[{ width: size, height: size, tintColor: color ?? colors.spinner }, spinning]}
    />
  );
  if (!overlay) return <View style={styles.inline}>{image}</View>;
  return (
    <View style={styles.overlay} pointerEvents="none">
      {image}
    </View>
  );
}

const styles = StyleSheet.create({
  inline: { alignItems: 'center', justifyContent: 'center' },
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
