import { useEffect } from 'react';

import { useAppSelector } from '../../state/hooks';
import { t } from '../../texts';
import { showErrorToast } from '../shell/toasts';

/** Says once, in a toast, that the Instagram session has ended (the lookups found it so). */
export function SessionExpiredNotice() {
  const expired = useAppSelector((state) => state.ui.igSessionExpired);
  useEffect(() => {
    if (expired) showErrorToast(t('loggedIn.sessionExpired'));
  }, [expired]);
  return null;
}
