import { useFocusEffect, useNavigation, type NavigationProp } from '@react-navigation/native';
import { useCallback, useEffect, useEffectEvent } from 'react';
import { AppState, Platform } from 'react-native';

import { useNotices } from '../hooks/useNotices';
import { useNotificationRouting } from '../hooks/useNotificationRouting';
import type { DrawerRoutes } from '../shell/drawerRoutes';

/**
 * What the search screen sets up around itself: the notification permission, the navigation a
 * pressed notification uses, on Android the notification that brought the app to the front,
 * and the weekly reminder each time the screen comes into focus.
 */
export function useScreenSetUp(): void {
  const routing = useNotificationRouting();
  const { scheduleReminder } = useNotices();
  const navigation = useNavigation<NavigationProp<DrawerRoutes>>();

  const lookForOpeningNotification = useEffectEvent(() => routing.lookForOpeningNotification());
  const setUp = useEffectEvent(() => {
    routing.requestPermission();
    routing.attachNavigation(navigation);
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

  useFocusEffect(useCallback(() => scheduleReminder(), [scheduleReminder]));
}
