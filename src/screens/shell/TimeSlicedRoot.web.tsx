import { startTransition, useEffect, useState, type ReactNode } from 'react';

/** What the root waits for: the stored state back in the store. */
export interface Restoration {
  isRestored(): boolean;
  /** Calls the listener once restoration has finished; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
}

/**
 * The root view in a browser. Nothing is drawn before the stored state is back (as on a device);
 * then the whole tree is rendered as a transition, which React builds in slices of a few
 * milliseconds with the page free to answer between them, instead of one task that holds the
 * page until every screen component has run.
 */
export function TimeSlicedRoot({ until, children }: { until: Restoration; children?: ReactNode }) {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const show = () => {
      if (until.isRestored()) startTransition(() => setShown(true));
    };
    const unsubscribe = until.subscribe(show);
    show();
    return unsubscribe;
  }, [until]);
  return shown ? children : null;
}
