import { useCallback } from 'react';

import {
  setCheckClipboard,
  setNotificationsEnabled,
  setTheme,
  setWatchAllServices,
} from '../../state/actions';
import { useAppDispatch, useAppSelector, useAppStore } from '../../state/hooks';
import type { ThemeChoice } from '../../state/types';
import { useApp } from './AppContext';

/** The user's choices, as the settings screen shows and changes them. */
export interface Settings {
  notificationsEnabled: boolean;
  theme: ThemeChoice;
  checkClipboard: boolean;
  /** Whether the change watch checks every service's accounts or Instagram's alone. */
  watchAllServices: boolean;
  /** Turns the notices on (the weekly reminder is scheduled) or off (every notice is cancelled). */
  toggleNotifications(): void;
  /** "auto" follows the system; the theme service applies the choice. */
  chooseTheme(choice: ThemeChoice): void;
  /** Whether the search screen offers a link found on the clipboard. */
  setCheckClipboard(on: boolean): void;
  /** Flips between watching every service and Instagram alone. */
  toggleWatchAllServices(): void;
}

export function useSettings(): Settings {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const { notificationsService } = useApp().watch;
  const notificationsEnabled = useAppSelector((state) => state.settings.notificationsEnabled);
  const theme = useAppSelector((state) => state.settings.theme);
  const checkClipboard = useAppSelector((state) => state.settings.checkClipboard === true);
  // A setting never made counts as on.
  const watchAllServices = useAppSelector((state) => state.settings.watchAllServices !== false);

  const toggleNotifications = useCallback(() => {
    // Read at the press: two quick presses turn it on and off again.
    const enabled = !store.getState().settings.notificationsEnabled;
    dispatch(setNotificationsEnabled(enabled));
    // Not awaited: the switch follows the store, the service logs its own failures.
    void (enabled
      ? notificationsService.scheduleNotification()
      : notificationsService.cancelAllNotifications());
  }, [dispatch, notificationsService, store]);

  return {
    notificationsEnabled,
    theme,
    checkClipboard,
    toggleNotifications,
    chooseTheme: useCallback((choice) => void dispatch(setTheme(choice)), [dispatch]),
    setCheckClipboard: useCallback((on) => void dispatch(setCheckClipboard(on)), [dispatch]),
    watchAllServices,
    toggleWatchAllServices: useCallback(() => {
      // Read at the press, as the notices' switch is.
      const on = store.getState().settings.watchAllServices !== false;
      dispatch(setWatchAllServices(!on));
    }, [dispatch, store]),
  };
}
