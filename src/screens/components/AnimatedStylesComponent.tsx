import { useEffect, useRef, useState, type ComponentProps } from 'react';
import {
  Animated,
  Easing,
  StyleSheet,
  type ImageStyle,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

type AnyStyle = ViewStyle & TextStyle & ImageStyle;
type TransformEntry = Record<string, number | string>;

export interface AnimatedStylesProps<S> {
  /** The look when inactive. */
  style?: StyleProp<S>;
  /** The properties that change, with their values in the active look. */
  animatedStyle: Partial<S>;
  active?: boolean;
  /** Animate from the inactive into the active look when first shown. */
  animateInitial?: boolean;
  /** Length of each change in ms. */
  duration?: number;
}

const NEUTRAL: Record<string, number | string> = {
  opacity: 1,
  scale: 1,
  scaleX: 1,
  scaleY: 1,
  rotate: '0deg',
  rotateX: '0deg',
  rotateY: '0deg',
  rotateZ: '0deg',
  skewX: '0deg',
  skewY: '0deg',
};

function neutralFor(key: string): number | string {
  if (key in NEUTRAL) return NEUTRAL[key];
  return /color/i.test(key) ? 'rgba(0,0,0,0)' : 0;
}

function between(
  value: Animated.Value,
  from: number | string | undefined,
  to: number | string,
  key: string,
): Animated.AnimatedInterpolation<number | string> {
  const start = from ?? neutralFor(key);
  // Colours (any property whose name holds "color") interpolate in RGB; Animated does that for
  // colour strings. Numbers and angle strings interpolate as they are.
  return value.interpolate({
    inputRange: [0, 1],
    outputRange: [start, to] as number[] | string[],
  });
}

/** The animated style: every property of `animatedStyle` between its base and active value. */
export function interpolatedStyle(
  value: Animated.Value,
  base: Partial<AnyStyle>,
  animated: Partial<AnyStyle>,
): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, target] of Object.entries(animated)) {
    if (key === 'transform' && Array.isArray(target)) {
      const baseEntries = (Array.isArray(base.transform) ? base.transform : []) as TransformEntry[];
      out.transform = (target as unknown as TransformEntry[]).map((entry) => {
        const [name, to] = Object.entries(entry)[0];
        const from = baseEntries.find((b) => name in b)?.[name];
        return { [name]: between(value, from, to, name) };
      });
      continue;
    }
    if (typeof target !== 'number' && typeof target !== 'string') continue;
    const from = (base as Record<string, unknown>)[key];
    out[key] = between(
      value,
      typeof from === 'number' || typeof from === 'string' ? from : undefined,
      target,
      key,
    );
  }
  return out;
}

/** Transform and opacity can move on the UI thread; colours and sizes cannot. */
function nativeDriverCan(animated: object): boolean {
  return Object.keys(animated).every((key) => key === 'transform' || key === 'opacity');
}

function useActiveValue(
  active: boolean,
  animateInitial: boolean,
  duration: number,
  useNativeDriver: boolean,
) {
  const [value] = useState(() => new Animated.Value(active && !animateInitial ? 1 : 0));
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      if (!animateInitial) return;
    }
    // Stop where it stands, then head for the wanted look from there.
    value.stopAnimation();
    Animated.timing(value, {
      toValue: active ? 1 : 0,
      duration,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver,
    }).start();
  }, [active, animateInitial, duration, value, useNativeDriver]);
  return value;
}

function makeAnimatedStyles<P extends { style?: unknown }, S>(
  Wrapped: React.ComponentType<P>,
  name: string,
) {
  function AnimatedStyles({
    style,
    animatedStyle,
    active = false,
    animateInitial = false,
    duration = 500,
    ...rest
  }: AnimatedStylesProps<S> & Omit<P, 'style'>) {
    const native = nativeDriverCan(animatedStyle as object);
    const value = useActiveValue(active, animateInitial, duration, native);
    const base = (StyleSheet.flatten(style as StyleProp<AnyStyle>) ?? {}) as Partial<AnyStyle>;
    const animated = interpolatedStyle(value, base, animatedStyle as Partial<AnyStyle>);
    const props = { ...rest, style: [base, animated] } as unknown as P;
    return <Wrapped {...props} />;
  }
  AnimatedStyles.displayName = name;
  return AnimatedStyles;
}

/** Animates a view, a text or a picture between its base look and an active look. */
export const AnimatedStylesComponent = {
  View: makeAnimatedStyles<ComponentProps<typeof Animated.View>, ViewStyle>(
    Animated.View as unknown as React.ComponentType<ComponentProps<typeof Animated.View>>,
    'AnimatedStylesView',
  ),
  Text: makeAnimatedStyles<ComponentProps<typeof Animated.Text>, TextStyle>(
    Animated.Text as unknown as React.ComponentType<ComponentProps<typeof Animated.Text>>,
    'AnimatedStylesText',
  ),
  Image: makeAnimatedStyles<ComponentProps<typeof Animated.Image>, ImageStyle>(
    Animated.Image as unknown as React.ComponentType<ComponentProps<typeof Animated.Image>>,
    'AnimatedStylesImage',
  ),
};
