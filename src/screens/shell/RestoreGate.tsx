import { useCallback, useSyncExternalStore, type ReactNode } from 'react';

import { useServices } from '../components/ServicesContext';

/** Draws nothing at all until the stored state is in the store, so no screen sees defaults. */
export function RestoreGate({ children }: { children: ReactNode }) {
  const { persistor } = useServices();
  const subscribe = useCallback(
    (listener: () => void) => persistor.subscribe(listener),
    [persistor],
  );
  const isRestored = useCallback(() => persistor.isRestored(), [persistor]);
  const restored = useSyncExternalStore(subscribe, isRestored, isRestored);
  return restored ? children : null;
}
