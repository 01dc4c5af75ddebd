import { useCallback } from 'react';

import type { ProfileItem } from '../../base/ProfileItem';
import { setZoomViewUser } from '../../state/actions';
import { useAppDispatch, useAppSelector } from '../../state/hooks';

/** The account the picture viewer shows, and what the viewer may offer for it. */
export interface ViewerItem {
  /** The item whose picture is open; null while the viewer is closed. */
  item: ProfileItem | null;
  /** Whether pictures may be saved and shared (the remote configuration decides). */
  allowDownloads: boolean;
  /** Closes the viewer: the store lets go of the item; nothing else changes. */
  close(): void;
}

/** The viewer's open item, for the viewer and the slot that loads it. */
export function useViewerItem(): ViewerItem {
  const dispatch = useAppDispatch();
  const item = useAppSelector((state) => state.ui.zoomViewUser);
  const allowDownloads = useAppSelector((state) => state.settings.allowDownloads);
  const close = useCallback(() => void dispatch(setZoomViewUser(null)), [dispatch]);
  return { item, allowDownloads, close };
}
