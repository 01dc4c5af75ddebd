import { useCallback, useSyncExternalStore } from 'react';

import { useApp } from './AppContext';

/** Whether the stored state is back in the store; the shell draws nothing until it is. */
export function useRestored(): boolean {
  const { persistor } = useApp();
  const subscribe = useCallback(
    (listener: () => void) => persistor.subscribe(listener),
    [persistor],
  );
  const isRestored = useCallback(() => persistor.isRestored(), [persistor]);
  return useSyncExternalStore(subscribe, isRestored, isRestored);
}
