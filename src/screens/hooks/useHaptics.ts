import type { HapticsAdapter } from '../../platform/haptics/types';
import { useApp } from './AppContext';

/** The light tick a control gives under the finger when it moves on by a step. */
export function useHaptics(): HapticsAdapter {
  return useApp().adapters.haptics;
}
