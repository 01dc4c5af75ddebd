import type { ReactNode } from 'react';

import { useRestored } from '../hooks/useRestored';

/** Draws nothing at all until the stored state is in the store, so no screen sees defaults. */
export function RestoreGate({ children }: { children: ReactNode }) {
  return useRestored() ? children : null;
}
