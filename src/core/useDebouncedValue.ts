import { useEffect, useState } from 'react';

const DEFAULT_DELAY_MS = 500;

/**
 * A copy of `value` that follows it once it has stayed unchanged for `delayMs` (500 ms when none
 * or 0 is given). Every change restarts the wait; unmounting drops a pending update.
 */
export function useDebouncedValue<T>(value: T, delayMs?: number): T {
  const [debounced, setDebounced] = useState(value);
  const delay = delayMs ? delayMs : DEFAULT_DELAY_MS;

  useEffect(() => {
    const timer = setTimeout(() => setDebounced(value), delay);
    return () => clearTimeout(timer);
  }, [value, delay]);

  return debounced;
}
