import { useEffect } from 'react';

import {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withTiming,
} from '../components/motion';

const easeOutExpo = Easing.out(Easing.exp);

/**
 * Search mode's motion: `focus` runs to 0 as the screen enters it and back to 1 as it leaves,
 * whatever made it leave; the veil's opacity follows.
 */
export function useSearchVeil(searchMode: boolean) {
  const focus = useSharedValue(1);
  useEffect(() => {
    if (searchMode) focus.set(withTiming(0, { duration: 600, easing: easeOutExpo }));
    else focus.set(withDelay(10, withTiming(1, { duration: 600, easing: easeOutExpo })));
  }, [searchMode, focus]);
  const veil = useAnimatedStyle(() => ({ opacity: 1 - focus.value }));
  return { focus, veil };
}
