// The browser's stand-in for the animation library: values move frame by frame along their
// easing, animated components draw the values they read, and a stop is a stop.
import { act, render, screen } from '@testing-library/react-native';
import { Easing } from 'react-native';

import {
  Animated,
  cancelAnimation,
  interpolate,
  interpolateColor,
  MotionValue,
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withRepeat,
  withTiming,
  type SharedValue,
} from '../motion.web';

jest.useFakeTimers();

/** Moves the clock on and runs the animation frames due by then. */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('interpolation', () => {
  it.each([
    [0.5, [0, 1], [0, 100], 50],
    [2, [0, 1], [0, 100], 200], // extends past the end, as the library does
    [-1, [0, 1], [10, 20], 0],
    [0.75, [0, 0.5, 1], [1, 1.6, 1], 1.3],
    [1, [0, 2], [0, -780], -390],
  ])('interpolate(%s, %j, %j) is %s', (x, input, output, expected) => {
    expect(interpolate(x, input, output)).toBeCloseTo(expected);
  });

  it('clamps when told to', () => {
    expect(interpolate(2, [0, 1], [0, 100], 'clamp')).toBe(100);
  });

  it.each([
    [0, 'rgba(0, 0, 0, 0)'],
    [0.5, 'rgba(95, 95, 95, 0.5)'],
    [1, 'rgba(189, 189, 189, 1)'],
    [3, 'rgba(189, 189, 189, 1)'],
  ])('colours at %s: %s', (x, expected) => {
    expect(interpolateColor(x, [0, 1], ['rgba(0,0,0,0)', '#bdbdbd'])).toBe(expected);
  });

  it('refuses a colour it cannot read instead of drawing a wrong one', () => {
    expect(() => interpolateColor(0, [0, 1], ['hsl(0 0% 0%)', '#fff'])).toThrow(/hsl/);
  });
});

describe('timing', () => {
  it('follows the easing over the duration, then holds the target and reports it arrived', () => {
    const value = new MotionValue(0);
    const done = jest.fn();
    value.set(withTiming(100, { duration: 400, easing: Easing.linear }, done));
    advance(200);
    expect(value.get()).toBeGreaterThan(40);
    expect(value.get()).toBeLessThan(60);
    advance(300);
    expect(value.get()).toBe(100);
    expect(done).toHaveBeenCalledWith(true);
  });

  it('waits out a delay at the start value, then moves', () => {
    const value = new MotionValue(1);
    value.set(withDelay(300, withTiming(0, { duration: 100, easing: Easing.linear })));
    advance(250);
    expect(value.get()).toBe(1);
    advance(200);
    expect(value.get()).toBe(0);
  });

  it('repeats from the start until cancelled, and stays where the cancel found it', () => {
    const turn = new MotionValue(0);
    turn.set(withRepeat(withTiming(360, { duration: 900, easing: Easing.linear }), -1));
    advance(900 * 3 + 450);
    expect(turn.get()).toBeGreaterThan(90);
    expect(turn.get()).toBeLessThan(270);
    cancelAnimation(turn);
    const stopped = turn.get();
    advance(1000);
    expect(turn.get()).toBe(stopped);
  });

  it('a plain value replaces a running animation, which reports it did not arrive', () => {
    const value = new MotionValue(0);
    const done = jest.fn();
    value.set(withTiming(1, { duration: 600 }, done));
    advance(100);
    value.value = 0.25;
    advance(1000);
    expect(value.get()).toBe(0.25);
    expect(done).toHaveBeenCalledWith(false);
  });
});

function Box({ focus, width }: { focus: SharedValue<number>; width: number }) {
  const style = useAnimatedStyle(() => ({ opacity: 1 - focus.value, width }));
  return <Animated.View testID="box" style={[{ height: 10 }, style]} />;
}

function Screen({ width, onValue }: { width: number; onValue(value: SharedValue<number>): void }) {
  const focus = useSharedValue(1);
  onValue(focus);
  return <Box focus={focus} width={width} />;
}

describe('animated components', () => {
  it('draw the values their styles read, as they change, with the latest props', () => {
    let focus: SharedValue<number> | undefined;
    const { rerender } = render(<Screen width={100} onValue={(value) => (focus = value)} />);
    expect(screen.getByTestId('box')).toHaveStyle({ opacity: 0, width: 100, height: 10 });

    act(() => focus?.set(withTiming(0, { duration: 200, easing: Easing.linear })));
    advance(100);
    const halfway = screen.getByTestId('box').props.style as { opacity: number }[];
    const opacity = Object.assign({}, ...[halfway].flat(3)).opacity as number;
    expect(opacity).toBeGreaterThan(0.3);
    expect(opacity).toBeLessThan(0.7);
    advance(200);
    expect(screen.getByTestId('box')).toHaveStyle({ opacity: 1 });

    rerender(<Screen width={240} onValue={() => undefined} />);
    expect(screen.getByTestId('box')).toHaveStyle({ opacity: 1, width: 240 });
  });

  it('stop the animation of a value whose component is gone', () => {
    let focus: SharedValue<number> | undefined;
    const { unmount } = render(<Screen width={100} onValue={(value) => (focus = value)} />);
    act(() => focus?.set(withTiming(0, { duration: 500 })));
    advance(100);
    unmount();
    const left = focus?.get();
    advance(1000);
    expect(focus?.get()).toBe(left);
  });
});
