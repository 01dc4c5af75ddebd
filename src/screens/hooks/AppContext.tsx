import { createContext, useContext, type ReactNode } from 'react';

import type { GlimraApp } from '../../services';

const AppContext = createContext<GlimraApp | null>(null);

/**
 * Hands the screens the app's container: the entry passes the one it started, tests one built
 * from in-memory adapters. Screens reach it only through the feature hooks beside this file.
 */
export function AppProvider({ app, children }: { app: GlimraApp; children: ReactNode }) {
  return <AppContext.Provider value={app}>{children}</AppContext.Provider>;
}

/** The container, for the feature hooks of this folder; a screen asks a feature hook instead. */
export function useApp(): GlimraApp {
  const app = useContext(AppContext);
  if (!app) throw new Error('No app container: render the screens inside <AppProvider>');
  return app;
}
