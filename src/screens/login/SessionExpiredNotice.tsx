import { useEffect } from 'react';

import { useAppSelector } from '../../state/hooks';
import { t } from '../../texts';
import { useDialogs } from '../hooks/useDialogs';

/** Says once, in a toast, that the Instagram session has ended (the lookups found it so). */
export function SessionExpiredNotice() {
  const expired = useAppSelector((state) => state.ui.igSessionExpired);
  const { showErrorToast } = useDialogs();
  useEffect(() => {
    if (expired) showErrorToast(t('loggedIn.sessionExpired'));
  }, [expired, showErrorToast]);
  return null;
}
