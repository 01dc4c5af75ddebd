import { useNavigation, type NavigationProp } from '@react-navigation/native';

import type { NotificationLogEntry } from '../../state/types';
import { lookupParamsOf, type NoticeAccount } from '../../watch/changeNotice';
import type { DrawerRoutes } from '../shell/drawerRoutes';

/**
 * What a row of the notifications log opens: the search screen with the notice's first account
 * looked up again, and for a picture change the comparison of its two newest pictures, as a
 * press on the notification itself does. `canOpen` tells the rows that name no account.
 */
export function useOpenNotice(accountOf: (entry: NotificationLogEntry) => NoticeAccount | null) {
  const navigation = useNavigation<NavigationProp<DrawerRoutes>>();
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
