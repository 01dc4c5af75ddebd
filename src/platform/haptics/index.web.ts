import type { HapticsAdapter } from './types';

export const haptics = {
  lightImpact: () => {
    // Only some browsers (Android Chrome) can vibrate; elsewhere the tick is silent.
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') {
      try {
        navigator.vibrate(10);
      } catch {
        // Blocked before the first user gesture; nothing to do.
      }
    }
  },
} satisfies HapticsAdapter;
