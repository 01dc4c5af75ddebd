/**
 * The animation vocabulary of the screens (shared values, animated styles, timing). On a device it
 * is Reanimated itself, running on the UI thread; the web build has a light stand-in of its own
 * (motion.web.ts), so the first screen draws without the animation library.
 */
export {
  default as Animated,
  cancelAnimation,
  Easing,
  interpolate,
  interpolateColor,
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withRepeat,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';
