import * as Haptics from 'expo-haptics';

import type { HapticsAdapter } from './types';

export const haptics = {
  lightImpact: () => {
    // Fire and forget: a tick that cannot be given is not worth a message.
    Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light).catch(() => undefined);
  },
} satisfies HapticsAdapter;
