import type { Middleware, UnknownAction } from '@reduxjs/toolkit';

import {
  removeFromHistory,
  repairHistory,
  setHistory,
  updateAccount,
  updateDataItem,
} from './actions';

/** Rules that read or replace the whole history: they must see the older part too. */
const NEEDS_WHOLE_HISTORY = new Set<string>([
  setHistory.type,
  removeFromHistory.type,
  updateDataItem.type,
  repairHistory.type,
  updateAccount.type,
]);

/**
 * Holds back the actions whose rules need the whole history while only its newest page has been
 * restored, and dispatches them in order once the rest is in. Everything else passes at once.
 */
export function createHistoryGate() {
  let open = false;
  let held: UnknownAction[] = [];
  let dispatchHeld: ((action: UnknownAction) => unknown) | null = null;
  const middleware: Middleware = (api) => (next) => (action) => {
    dispatchHeld = api.dispatch as (action: UnknownAction) => unknown;
    const type = (action as { type?: unknown })?.type;
    if (!open && typeof type === 'string' && NEEDS_WHOLE_HISTORY.has(type)) {
      held.push(action as UnknownAction);
      return action;
    }
    return next(action);
  };
  return {
    middleware,
    isOpen: () => open,
    /** Lets held and later actions through; the held ones run now, in their order. */
    open(): void {
      if (open) return;
      open = true;
      const queue = held;
      held = [];
      for (const action of queue) dispatchHeld?.(action);
    },
  };
}

export type HistoryGate = ReturnType<typeof createHistoryGate>;
