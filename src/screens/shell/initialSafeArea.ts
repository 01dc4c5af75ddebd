import type { Metrics } from 'react-native-safe-area-context';

/** On a device the safe-area provider measures the window itself before its children draw. */
export function initialSafeArea(): Metrics | undefined {
  return undefined;
}
