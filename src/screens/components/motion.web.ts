import { createElement, useEffect, useReducer, useState, type ComponentType } from 'react';
import { Image, Easing as NativeEasing, View } from 'react-native';

// The web build's stand-in for the part of Reanimated the screens use, so that the first screen
// draws without the animation library (some 750 KB of the start-up script). Values change in one
// requestAnimationFrame loop; an animated component reads its animated styles while it renders and
// draws again, alone, when a value it read changes (its children are the same elements each time,
// so React leaves them be). The picture viewer, which needs Reanimated's gestures, still brings
// the real library in its own chunk.

type EasingFunction = (progress: number) => number;
type Finished = (finished: boolean) => void;

/** A running animation: the value at a frame's time, and whether it has arrived. */
interface Runner {
  step(now: number): { value: number; done: boolean };
}

/** What `withTiming` and its wrappers return: started from whatever the value holds then. */
interface Animation {
  readonly isAnimation: true;
  start(from: number, now: number): Runner;
  callback?: Finished;
}

const isAnimation = (value: unknown): value is Animation =>
  typeof value === 'object' && value !== null && (value as Animation).isAnimation === true;

/** The values read while an animated style is worked out, so its component can follow them. */
let reading: Set<MotionValue<unknown>> | null = null;

const running = new Map<MotionValue<unknown>, { runner: Runner; callback?: Finished }>();
let frameRequested = false;

function frame() {
  frameRequested = false;
  // The same clock animations start by (a frame's own time stamp may be on another timebase).
  const now = performance.now();
  for (const [value, { runner, callback }] of [...running]) {
    const { value: next, done } = runner.step(now);
    if (done) running.delete(value);
    value.store(next);
    if (done) callback?.(true);
  }
  if (running.size > 0) requestFrame();
}

function requestFrame() {
  if (frameRequested) return;
  frameRequested = true;
  requestAnimationFrame(frame);
}

/** Reanimated's shared value: `value`, or `get()` and `set()`, holding a number, colour or any value. */
export class MotionValue<T> {
  private current: T;
  private readonly listeners = new Set<() => void>();
  /** Counts the changes, so a component can tell it missed one between drawing and listening. */
  version = 0;

  constructor(initial: T) {
    this.current = initial;
  }

  get value(): T {
    reading?.add(this as MotionValue<unknown>);
    return this.current;
  }

  set value(next: T) {
    this.set(next);
  }

  get(): T {
    return this.value;
  }

  /** A plain value stops any animation and takes its place; an animation starts from here. */
  set(next: T | Animation | ((previous: T) => T)): void {
    const self = this as MotionValue<unknown>;
    const before = running.get(self);
    running.delete(self);
    before?.callback?.(false);
    if (isAnimation(next)) {
      const runner = next.start(Number(this.current), performance.now());
      running.set(self, { runner, callback: next.callback });
      requestFrame();
      return;
    }
    this.store(typeof next === 'function' ? (next as (previous: T) => T)(this.current) : next);
  }

  store(next: T): void {
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

export type SharedValue<T> = MotionValue<T>;

export function useSharedValue<T>(initial: T): MotionValue<T> {
  const [value] = useState(() => new MotionValue(initial));
  useEffect(() => () => cancelAnimation(value), [value]);
  return value;
}

export function cancelAnimation<T>(value: MotionValue<T>): void {
  const key = value as MotionValue<unknown>;
  const entry = running.get(key);
  if (!entry) return;
  running.delete(key);
  entry.callback?.(false);
}

export function withTiming(
  target: number,
  config: { duration?: number; easing?: EasingFunction } = {},
  callback?: Finished,
): Animation {
  // Reanimated's defaults.
  const duration = config.duration ?? 300;
  const easing = config.easing ?? NativeEasing.inOut(NativeEasing.quad);
  return {
    isAnimation: true,
    callback,
    start: (from, startedAt) => ({
      step(now) {
        const progress = duration > 0 ? Math.min(1, Math.max(0, (now - startedAt) / duration)) : 1;
        if (progress >= 1) return { value: target, done: true };
        return { value: from + (target - from) * easing(progress), done: false };
      },
    }),
  };
}

export function withDelay(delayMs: number, animation: Animation): Animation {
  return {
    isAnimation: true,
    callback: animation.callback,
    start(from, startedAt) {
      let inner: Runner | null = null;
      return {
        step(now) {
          if (now < startedAt + delayMs) return { value: from, done: false };
          inner ??= animation.start(from, startedAt + delayMs);
          return inner.step(now);
        },
      };
    },
  };
}

/** Runs `animation` again from the same start, `count` times in all (-1: until cancelled). */
export function withRepeat(animation: Animation, count = 2, reverse = false): Animation {
  if (reverse) throw new Error('withRepeat: reversed repeats are not supported on the web');
  return {
    isAnimation: true,
    start(from, startedAt) {
      let cycle = 1;
      let inner = animation.start(from, startedAt);
      return {
        step(now) {
          const { value, done } = inner.step(now);
          if (!done || (count > 0 && cycle >= count)) return { value, done };
          cycle += 1;
          inner = animation.start(from, now);
          return { value, done: false };
        },
      };
    },
  };
}

export const Easing = NativeEasing;

type Extrapolation = 'extend' | 'clamp' | 'identity';

/** Piecewise linear, extending past the ends as Reanimated does unless told to clamp. */
export function interpolate(
  x: number,
  input: readonly number[],
  output: readonly number[],
  extrapolate: Extrapolation = 'extend',
): number {
  const last = input.length - 1;
  if (extrapolate !== 'extend' && (x < input[0] || x > input[last])) {
    if (extrapolate === 'identity') return x;
    return x < input[0] ? output[0] : output[last];
  }
  let i = 1;
  while (i < last && x > input[i]) i += 1;
  const [x0, x1, y0, y1] = [input[i - 1], input[i], output[i - 1], output[i]];
  return x1 === x0 ? y1 : y0 + ((x - x0) * (y1 - y0)) / (x1 - x0);
}

type Rgba = [number, number, number, number];

/** #rgb, #rrggbb, #rrggbbaa, rgb() and rgba(), and "transparent". */
export function parseColor(color: string): Rgba {
  const text = color.trim().toLowerCase();
  if (text === 'transparent') return [0, 0, 0, 0];
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/.exec(text)?.[1];
  if (hex) {
    const full = hex.length === 3 ? [...hex].map((c) => c + c).join('') : hex;
    const byte = (at: number) => parseInt(full.slice(at, at + 2), 16);
    return [byte(0), byte(2), byte(4), full.length === 8 ? byte(6) / 255 : 1];
  }
  const parts = /^rgba?\(([^)]*)\)$/
    .exec(text)?.[1]
    .split(/[\s,/]+/)
    .filter(Boolean);
  if (parts && (parts.length === 3 || parts.length === 4)) {
    const [r, g, b, a = '1'] = parts;
    return [Number(r), Number(g), Number(b), Number(a)];
  }
  throw new Error(`interpolateColor: not a colour it knows: ${color}`);
}

/** Between colours channel by channel, clamped at the ends. */
export function interpolateColor(
  x: number,
  input: readonly number[],
  colors: readonly string[],
): string {
  const parsed = colors.map(parseColor);
  const channel = (c: number) =>
    interpolate(
      x,
      input,
      parsed.map((p) => p[c]),
      'clamp',
    );
  const [r, g, b] = [0, 1, 2].map((c) => Math.round(channel(c)));
  const alpha = Math.round(channel(3) * 1000) / 1000;
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

const ANIMATED_STYLE = Symbol('animatedStyle');

interface AnimatedStyle {
  [ANIMATED_STYLE]: () => object;
}

/** A style worked out again from the values it reads whenever one of them changes. */
export function useAnimatedStyle<S extends object>(updater: () => S): S {
  return { [ANIMATED_STYLE]: updater } as unknown as S;
}

/** A style prop with every animated style in it worked out now. */
function resolveStyle(style: unknown): unknown {
  if (Array.isArray(style)) return style.map(resolveStyle);
  if (style && typeof style === 'object' && ANIMATED_STYLE in style) {
    return (style as AnimatedStyle)[ANIMATED_STYLE]();
  }
  return style;
}

/** The style worked out, with the values it read and how often each had changed by then. */
function readStyle(style: unknown): {
  resolved: unknown;
  seen: (readonly [MotionValue<unknown>, number])[];
} {
  const read = new Set<MotionValue<unknown>>();
  const outer = reading;
  reading = read;
  try {
    const resolved = resolveStyle(style);
    return { resolved, seen: [...read].map((value) => [value, value.version] as const) };
  } finally {
    reading = outer;
  }
}

function createAnimatedComponent<P extends { style?: unknown }>(
  Component: ComponentType<P>,
  name: string,
) {
  // React 19 passes `ref` as a prop, so it goes on with the others.
  function Animated(props: P) {
    const [, redraw] = useReducer((n: number) => n + 1, 0);
    const { resolved: style, seen } = readStyle(props.style);
    useEffect(() => {
      const stops = seen.map(([value]) => value.subscribe(redraw));
      // A change between drawing and listening.
      if (seen.some(([value, version]) => value.version !== version)) redraw();
      return () => stops.forEach((stop) => stop());
    });
    return createElement(Component, { ...props, style });
  }
  Animated.displayName = `Animated(${name})`;
  return Animated;
}

/** `Animated.View` and `Animated.Image`, the two the screens animate. */
const Animated = {
  View: createAnimatedComponent(View, 'View'),
  Image: createAnimatedComponent(Image, 'Image'),
};

export { Animated };
