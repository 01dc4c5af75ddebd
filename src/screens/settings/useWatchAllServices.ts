import { setWatchAllServices } from '../../state/actions';
import { useAppDispatch, useAppSelector } from '../../state/hooks';

/**
 * The setting "Watch accounts of all services" (absent counts as on), and whether the watch
 * runs at all (it does not while notifications are off); the switch's one action.
 */
export function useWatchAllServices() {
  const dispatch = useAppDispatch();
  const on = useAppSelector((state) => state.settings.watchAllServices !== false);
  const watching = useAppSelector((state) => state.settings.notificationsEnabled);
  return {
    on,
    watching,
    toggle: () => {
      dispatch(setWatchAllServices(!on));
    },
  };
}
