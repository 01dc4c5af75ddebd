import { useCallback } from 'react';

import type { ProfileItem } from '../../base/ProfileItem';
import { setZoomViewUser } from '../../state/actions';
import { useAppDispatch } from '../../state/hooks';

/** Opens the picture viewer over everything on the given account's picture. */
export function useOpenViewer(): (item: ProfileItem) => void {
  const dispatch = useAppDispatch();
  return useCallback((item) => void dispatch(setZoomViewUser(item)), [dispatch]);
}
