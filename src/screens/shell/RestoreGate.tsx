import { useSyncExternalStore, type ReactNode } from 'react';

import { getPersistor } from '../../services';

const subscribe = (listener: () => void) => getPersistor().subscribe(listener);
const isRestored = () => getPersistor().isRestored();

/** Draws nothing at all until the stored state is in the store, so no screen sees defaults. */
export function RestoreGate({ children }: { children: ReactNode }) {
  const restored = useSyncExternalStore(subscribe, isRestored, isRestored);
  return restored ? children : null;
}
