import { useEffect } from 'react';

import { log } from '../../base/logger';
import { PictureTimelineError } from '../../core/PictureTimeline';
import type { ProfileItem } from '../../base/ProfileItem';
import { drawablePicture } from './pictureAddress';
import { useTimeline } from '../hooks/useTimeline';
import { whenIdle } from './whenIdle';

/**
 * Keeps the big picture a screen shows in its account's timeline: once per picture, at the
 * next idle moment, never in the way of what the user does. A picture already saved is not
 * fetched again (the timeline checks its index first).
 */
export function useKeepPicture(item: ProfileItem | null | undefined): void {
  const timeline = useTimeline();
  const picture = drawablePicture(item?.bigPic);
  const provider = item?.provider;
  const pk = item?.pk === undefined || item?.pk === '' ? null : String(item.pk);
  useEffect(() => {
    if (!picture || !provider || !pk) return;
    return whenIdle(() => {
      timeline.keep({ provider, pk }, picture).catch((error: unknown) => {
        // An address the app does not fetch from, or a full disk: the picture just is not kept.
        if (error instanceof PictureTimelineError && error.reason === 'notAllowed') return;
        log.warn('The picture could not be kept', error);
      });
    });
  }, [timeline, picture, provider, pk]);
}
