import { act, renderHook } from '@testing-library/react-native';

import { useDebouncedValue } from '../useDebouncedValue';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function setup(initial: string, delay?: number) {
  return renderHook(
    ({ value, ms }: { value: string; ms?: number }) => useDebouncedValue(value, ms),
    {
      initialProps: { value: initial, ms: delay },
    },
  );
}

describe('useDebouncedValue', () => {
  it('takes only the last of three changes 300 ms apart, 800 ms after it', () => {
    const { result, rerender } = setup('', 800);
    rerender({ value: 'a', ms: 800 });
    act(() => jest.advanceTimersByTime(300));
    rerender({ value: 'ab', ms: 800 });
    act(() => jest.advanceTimersByTime(300));
    rerender({ value: 'abc', ms: 800 });
    act(() => jest.advanceTimersByTime(799));
    expect(result.current).toBe('');
    act(() => jest.advanceTimersByTime(1));
    expect(result.current).toBe('abc');
  });

  it.each([
    ['no delay', undefined],
    ['a delay of 0', 0],
  ])('waits 500 ms with %s', (_label, delay) => {
    const { result, rerender } = setup('x', delay);
    expect(result.current).toBe('x');
    rerender({ value: 'y', ms: delay });
    act(() => jest.advanceTimersByTime(499));
    expect(result.current).toBe('x');
    act(() => jest.advanceTimersByTime(1));
    expect(result.current).toBe('y');
  });

  it('drops the pending update when unmounted', () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { rerender, unmount } = setup('x', 800);
    rerender({ value: 'y', ms: 800 });
    unmount();
    expect(jest.getTimerCount()).toBe(0);
    act(() => jest.advanceTimersByTime(1000));
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});
