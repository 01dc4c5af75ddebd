import {
  combineReducers,
  configureStore,
  createListenerMiddleware,
  type Middleware,
  type UnknownAction,
} from '@reduxjs/toolkit';

import { getCurrentTimestamp } from '../base/getCurrentTimestamp';
import { restoreRestOfHistory, restoreStoredState, setTheme } from './actions';
import { createDataReducer } from './slices/dataReducer';
import { DATA_LISTS, rowWriteOf, type RowWriteListener } from './slices/rowWrites';
import { igAuthReducer } from './slices/igAuthReducer';
import { notificationsReducer } from './slices/notificationsReducer';
import { createSettingsReducer, initialSettings } from './slices/settingsReducer';
import { uiReducer } from './slices/uiReducer';
import type { RootState, ThemeChoice, ThemeMode } from './types';

export interface StoreDeps {
  /** Seconds clock; tests fix it. */
  clock?: () => number;
  /** The system colour scheme when the store is created. */
  systemColorScheme?: () => ThemeMode | null | undefined;
  /** Applies a new theme choice; called shortly after `setTheme` has been stored. */
  applyMode?: (mode: ThemeChoice) => void;
  /** Extra middleware (persistence), run after the store's own. */
  middleware?: Middleware[];
}

/**
 * Tells the listeners, after each action, which stored lists it changed and how (the table of
 * row writes): storage writes those rows without comparing lists or keeping old ones.
 */
function rowWriteNotes(listeners: Set<RowWriteListener>): Middleware<object, RootState> {
  return (api) => (next) => (action) => {
    const before = api.getState().data;
    const result = next(action);
    const after = api.getState().data;
    if (before === after || listeners.size === 0) return result;
    const type = (action as { type?: unknown }).type;
    for (const list of DATA_LISTS) {
      if (before[list] === after[list]) continue;
      const write = rowWriteOf(typeof type === 'string' ? type : '', list);
      for (const listener of listeners) listener(list, write);
    }
    return result;
  };
}

export function createRootReducer(deps: Pick<StoreDeps, 'clock' | 'systemColorScheme'> = {}) {
  const clock = deps.clock ?? (() => getCurrentTimestamp());
  const sliceReducer = combineReducers({
    igAuth: igAuthReducer,
    settings: createSettingsReducer(initialSettings(deps.systemColorScheme?.())),
    notifications: notificationsReducer,
    data: createDataReducer(clock),
    ui: uiReducer,
  });
  return (state: RootState | undefined, action: UnknownAction): RootState => {
    if (state && restoreStoredState.match(action)) {
      // Stored slices replace the current ones whole; `ui` is never restored.
      const { igAuth, settings, notifications, data } = action.payload;
      return {
        ...state,
        ...(igAuth ? { igAuth } : {}),
        ...(settings ? { settings } : {}),
        ...(notifications ? { notifications } : {}),
        ...(data ? { data } : {}),
      };
    }
    if (state && restoreRestOfHistory.match(action)) {
      if (!Array.isArray(action.payload) || action.payload.length === 0) return state;
      const history = state.data.history.concat(action.payload);
      return { ...state, data: { ...state.data, history } };
    }
    // A type named like an Object member (`toString`, `__proto__`) matches no rule.
    if (typeof action?.type !== 'string' || action.type in Object.prototype) {
      return sliceReducer(state, { type: '' });
    }
    return sliceReducer(state, action);
  };
}

export function createAppStore(deps: StoreDeps = {}) {
  const clock = deps.clock ?? (() => getCurrentTimestamp());
  const listener = createListenerMiddleware();
  listener.startListening({
    actionCreator: setTheme,
    // Runs after the dispatch of the choice has finished, never inside the reducer.
    effect: (action) => {
      setTimeout(() => deps.applyMode?.(action.payload), 1);
    },
  });
  const rowWriteListeners = new Set<RowWriteListener>();
  const store = configureStore({
    reducer: createRootReducer({ clock, systemColorScheme: deps.systemColorScheme }),
    middleware: (getDefault) =>
      getDefault({
        // History may hold many thousands of entries; the dev checks walk the whole tree.
        immutableCheck: false,
        serializableCheck: false,
      }).concat(listener.middleware, ...(deps.middleware ?? []), rowWriteNotes(rowWriteListeners)),
  });
  return Object.assign(store, {
    /** Hears which stored lists each action changed; returns the unsubscribe. */
    onRowWrite(listener: RowWriteListener): () => void {
      rowWriteListeners.add(listener);
      return () => rowWriteListeners.delete(listener);
    },
  });
}

export type AppStore = ReturnType<typeof createAppStore>;
export type AppDispatch = AppStore['dispatch'];
