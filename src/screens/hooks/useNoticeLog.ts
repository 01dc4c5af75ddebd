import { useCallback } from 'react';

import { useAppSelector, useAppStore } from '../../state/hooks';
import type { NotificationLogEntry } from '../../state/types';
import { firstNoticeAccount, type NoticeAccount } from '../../watch/changeNotice';

/** The log of change notices the app has shown, and the account each entry names. */
export interface NoticeLog {
  /** Oldest first, as they were shown. */
  entries: NotificationLogEntry[];
  /**
   * The first account the entry names; an older entry that names only a pk is found in the
   * history (read at the moment of asking); null when it names none that can be found.
   */
  accountOf(entry: NotificationLogEntry): NoticeAccount | null;
}

/** The notices' log, for the screen that lists it. */
export function useNoticeLog(): NoticeLog {
  const store = useAppStore();
  const entries = useAppSelector((state) => state.notifications.notifications);
  const accountOf = useCallback(
    (entry: NotificationLogEntry) =>
      firstNoticeAccount(entry.data, () => store.getState().data.history),
    [store],
  );
  return { entries, accountOf };
}
