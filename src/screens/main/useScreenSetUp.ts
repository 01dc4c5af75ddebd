import { useFocusEffect, useNavigation, type NavigationProp } from '@react-navigation/native';
import { useCallback, useEffect, useEffectEvent } from 'react';
import { AppState, Platform } from 'react-native';

import { log } from '../../base/logger';
import { useAppSelector } from '../../state/hooks';
import { useServices } from '../components/ServicesContext';
import type { DrawerRoutes } from '../shell/drawerRoutes';

/**
 * What the search screen sets up around itself: the notification permission, the navigation a
 * pressed notification uses, on Android the notification that brought the app to the front,
 * and the weekly reminder each time the screen comes into focus.
 */
export function useScreenSetUp(): void {
  const { notificationsService } = useServices();
  const navigation = useNavigation<NavigationProp<DrawerRoutes>>();
  const notificationsEnabled = useAppSelector((state) => state.settings.notificationsEnabled);

  const lookForOpeningNotification = useEffectEvent(() => {
    notificationsService.handleInitialNotification().catch((error: unknown) => {
      log.warn('Could not read the notification that opened the app', error);
    });
  });
  const setUp = useEffectEvent(() => {
    notificationsService.requestPermission().catch((error: unknown) => {
      log.warn('Notification permission request failed', error);
    });
    notificationsService.attachNavigation(navigation);
  });
  useEffect(() => {
    setUp();
    if (Platform.OS !== 'android') return;
    // A press on a notification while the app was in the background brings it to the front.
    lookForOpeningNotification();
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') lookForOpeningNotification();
    });
    return () => subscription.remove();
  }, []);

  useFocusEffect(
    useCallback(() => {
      if (!notificationsEnabled) return;
      notificationsService.scheduleNotification().catch((error: unknown) => {
        log.warn('Could not schedule the reminder', error);
      });
    }, [notificationsEnabled, notificationsService]),
  );
}
