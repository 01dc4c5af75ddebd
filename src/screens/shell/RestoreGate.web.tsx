import { startTransition, useEffect, useState, type ReactNode } from 'react';

import { useRestored } from '../hooks/useRestored';

/**
 * Draws nothing at all until the stored state is in the store, so no screen sees defaults. In a
 * browser the screens are then rendered as a transition, which React builds in slices of a few
 * milliseconds with the page free to answer between them, instead of one task that holds the
 * page until every screen component has run.
 */
export function RestoreGate({ children }: { children: ReactNode }) {
  const restored = useRestored();
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (restored) startTransition(() => setShown(true));
  }, [restored]);
  return shown ? children : null;
}
