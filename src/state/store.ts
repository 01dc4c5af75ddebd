import {
  combineReducers,
  configureStore,
  createListenerMiddleware,
  type Middleware,
  type UnknownAction,
} from '@reduxjs/toolkit';

import { getCurrentTimestamp } from '../base/getCurrentTimestamp';
import type { ProfileItem } from '../base/ProfileItem';
import { addToHistory, restoreRestOfHistory, restoreStoredState, setTheme } from './actions';
import { createDataReducer, lookUp } from './slices/dataReducer';
import { joinedKeys, keysOf, reindex, type HistoryIndex } from './slices/historyIndex';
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

/** The keys of the rest of the history: those its reader made, or made here. */
function restKeysOf(entries: readonly ProfileItem[], given: unknown): Float64Array {
  return given instanceof Float64Array && given.length === entries.length ? given : keysOf(entries);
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

type Slices = Omit<RootState, 'historyIndex'>;

/**
 * The root reducer: the slices' reducers, and the history's index of accounts kept beside them
 * (`slices/historyIndex.ts`). A lookup finds and moves its account's entry with the index; the
 * rest of the history read at start adds its keys; whatever else changes the history has the
 * index brought up to date from the one before (`reindex`: only entries that changed are read).
 * An index that is not of the history in hand (a tree installed from outside) is made again
 * before it is used.
 */
export function createRootReducer(deps: Pick<StoreDeps, 'clock' | 'systemColorScheme'> = {}) {
  const clock = deps.clock ?? (() => getCurrentTimestamp());
  const sliceReducer = combineReducers({
    igAuth: igAuthReducer,
    settings: createSettingsReducer(initialSettings(deps.systemColorScheme?.())),
    notifications: notificationsReducer,
    data: createDataReducer(clock),
    ui: uiReducer,
  });
  const withHistory = (state: RootState, index: HistoryIndex): RootState => ({
    ...state,
    data: { ...state.data, history: index.of as ProfileItem[] },
    historyIndex: index,
  });
  const withIndex = (slices: Slices, before: HistoryIndex | undefined): RootState => ({
    ...slices,
    historyIndex: reindex(before, slices.data.history),
  });

  return (state: RootState | undefined, action: UnknownAction): RootState => {
    if (state && addToHistory.match(action)) {
      const looked = lookUp(reindex(state.historyIndex, state.data.history), action.payload);
      return looked ? withHistory(state, looked) : state;
    }
    if (state && restoreRestOfHistory.match(action)) {
      if (!Array.isArray(action.payload) || action.payload.length === 0) return state;
      const index = reindex(state.historyIndex, state.data.history);
      return withHistory(state, {
        of: index.of.concat(action.payload),
        keys: joinedKeys(index.keys, restKeysOf(action.payload, action.meta)),
      });
    }
    if (state && restoreStoredState.match(action)) {
      // Stored slices replace the current ones whole; `ui` is never restored.
      const { igAuth, settings, notifications, data } = action.payload;
      return withIndex(
        {
          ...state,
          ...(igAuth ? { igAuth } : {}),
          ...(settings ? { settings } : {}),
          ...(notifications ? { notifications } : {}),
          ...(data ? { data } : {}),
        },
        state.historyIndex,
      );
    }
    const slices: Slices | undefined = state && {
      igAuth: state.igAuth,
      settings: state.settings,
      notifications: state.notifications,
      data: state.data,
      ui: state.ui,
    };
    // A type named like an Object member (`toString`, `__proto__`) matches no rule.
    const known = typeof action?.type === 'string' && !(action.type in Object.prototype);
    const next = sliceReducer(slices, known ? action : { type: '' });
    // combineReducers gives back the object it was handed when no slice changed.
    if (state && next === slices && state.historyIndex?.of === state.data.history) return state;
    return withIndex(next, state?.historyIndex);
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
