import { setCheckClipboard, setNotificationsEnabled, setTheme } from '../../state/actions';
import { useAppDispatch, useAppSelector, useAppStore } from '../../state/hooks';
import type { ThemeChoice } from '../../state/types';
import { useServices } from '../components/ServicesContext';

/**
 * The settings the screen shows and what changing them does: every change is one action into
 * the store, and the screen redraws from the store.
 */
export function useSettingsActions() {
  const services = useServices();
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const { notificationsEnabled, theme } = useAppSelector((state) => state.settings);
  const checkClipboard = useAppSelector((state) => state.settings.checkClipboard === true);

  /** Flips the notifications; on, the weekly reminder is set afresh; off, every notice goes. */
  const toogleNotifications = () => {
    const enabled = !store.getState().settings.notificationsEnabled;
    dispatch(setNotificationsEnabled(enabled));
    const service = services.notificationsService;
    // Not awaited: the switch follows the store, the service logs its own failures.
    void (enabled ? service.scheduleNotification() : service.cancelAllNotifications());
  };

  return {
    notificationsEnabled,
    theme,
    checkClipboard,
    toogleNotifications,
    chooseTheme: (choice: ThemeChoice) => {
      dispatch(setTheme(choice));
    },
    setCheckClipboard: (on: boolean) => {
      dispatch(setCheckClipboard(on));
    },
  };
}
