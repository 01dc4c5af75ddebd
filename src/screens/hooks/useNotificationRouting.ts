import { useMemo } from 'react';

import { log } from '../../base/logger';
import type { NavigationHandle } from '../../watch/NotificationsService';
import { useApp } from './AppContext';

/** Where a pressed notification leads, and the asking for leave to show notifications. */
export interface NotificationRouting {
  /** Asks for the permission to notify; a refusal or failure is only logged. */
  requestPermission(): void;
  /** Where a pressed change notification brings up the search screen. */
  attachNavigation(navigation: NavigationHandle | null): void;
  /** Brings up the account of the notification that opened the app, if one did. */
  lookForOpeningNotification(): void;
}

/** The search screen's part in the notifications: it is where a pressed one leads. */
export function useNotificationRouting(): NotificationRouting {
  const { notificationsService } = useApp().watch;
  return useMemo(
    () => ({
      requestPermission: () => {
        notificationsService.requestPermission().catch((error: unknown) => {
          log.warn('Notification permission request failed', error);
        });
      },
      attachNavigation: (navigation) => notificationsService.attachNavigation(navigation),
      lookForOpeningNotification: () => {
        notificationsService.handleInitialNotification().catch((error: unknown) => {
          log.warn('Could not read the notification that opened the app', error);
        });
      },
    }),
    [notificationsService],
  );
}
