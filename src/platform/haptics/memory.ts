import type { HapticsAdapter } from './types';

/** Counts the ticks, for tests. */
export function createMemoryHaptics() {
  const adapter = {
    ticks: 0,
    lightImpact() {
      adapter.ticks += 1;
    },
  } satisfies HapticsAdapter & { ticks: number };
  return adapter;
}
