import { useCallback } from 'react';

import { log } from '../../base/logger';
import { useAppSelector } from '../../state/hooks';
import { useApp } from './AppContext';

/** The local notices as the screens use them. */
export interface Notices {
  /** Whether the user has the notices on. */
  enabled: boolean;
  /** (Re)schedules the weekly reminder when the notices are on; a failure is only logged. */
  scheduleReminder(): void;
}

export function useNotices(): Notices {
  const { notificationsService } = useApp().watch;
  const enabled = useAppSelector((state) => state.settings.notificationsEnabled);
  const scheduleReminder = useCallback(() => {
    if (!enabled) return;
    notificationsService.scheduleNotification().catch((error: unknown) => {
      log.warn('Could not schedule the reminder', error);
    });
  }, [enabled, notificationsService]);
  return { enabled, scheduleReminder };
}
