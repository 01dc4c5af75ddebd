import type { Persistor } from './state/persistence';

export interface PersistorAfterStart {
  /** Stands for the persistor from the moment the app is built; waits until it is made. */
  readonly persistor: Persistor;
  /** Makes the real one (this starts the restore); later calls return the same one. */
  begin(make: () => Persistor): Persistor;
}

/**
 * The container hands the screens a persistor before anything has been restored, yet making the
 * real one starts the restore. This stand-in holds the place: its promises settle with the real
 * one's, its listeners hear the real one's end of restoration, and a flush waits for the start.
 * `onRestored` runs before any listener, so what must see the restored state first (the theme)
 * is in place before a screen draws.
 */
export function persistorAfterStart(onRestored: () => void = () => undefined): PersistorAfterStart {
  let real: Persistor | null = null;
  let ready = false;
  let resolveMade!: (persistor: Persistor) => void;
  const made = new Promise<Persistor>((resolve) => {
    resolveMade = resolve;
  });
  const listeners = new Set<() => void>();

  const persistor: Persistor = {
    restored: made.then((p) => p.restored),
    loaded: made.then((p) => p.loaded),
    isRestored: () => ready,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    flush: () => made.then((p) => p.flush()),
    get legacyImport() {
      return real?.legacyImport ?? null;
    },
  };

  return {
    persistor,
    begin(make) {
      if (real) return real;
      real = make();
      const markRestored = () => {
        if (ready) return;
        ready = true;
        onRestored();
        for (const listener of [...listeners]) listener();
      };
      real.subscribe(markRestored);
      // A restore that finished while it was being made has told no one.
      if (real.isRestored()) markRestored();
      resolveMade(real);
      return real;
    },
  };
}
