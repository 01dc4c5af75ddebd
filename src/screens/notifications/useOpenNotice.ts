import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useCallback } from 'react';

import { useAppStore } from '../../state/hooks';
import type { NotificationLogEntry } from '../../state/types';
import { firstNoticeAccount, lookupParamsOf } from '../../watch/changeNotice';
import type { DrawerRoutes } from '../shell/drawerRoutes';

/**
 * What a row of the notifications log opens: the search screen with the notice's first account
 * looked up again, and for a picture change the comparison of its two newest pictures, as a
 * press on the notification itself does. `canOpen` tells the rows that name no account.
 */
export function useOpenNotice() {
  const navigation = useNavigation<NavigationProp<DrawerRoutes>>();
  const store = useAppStore();
  const accountOf = useCallback(
    (entry: NotificationLogEntry) =>
      firstNoticeAccount(entry.data, () => store.getState().data.history),
    [store],
  );
  return {
    canOpen: (entry: NotificationLogEntry) => accountOf(entry) !== null,
    open: (entry: NotificationLogEntry) => {
      const account = accountOf(entry);
      if (!account) return;
      navigation.navigate(
        'Main',
        lookupParamsOf(account, { compare: true, at: String(Date.now()) }),
      );
    },
  };
}
