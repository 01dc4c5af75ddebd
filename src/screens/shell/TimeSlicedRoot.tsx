import type { ReactNode } from 'react';

import type { Restoration } from './TimeSlicedRoot.web';

export type { Restoration };

/** The root view on a device: rendered at once as the platform starts it; its gate waits. */
export function TimeSlicedRoot({ children }: { until: Restoration; children?: ReactNode }) {
  return children;
}
