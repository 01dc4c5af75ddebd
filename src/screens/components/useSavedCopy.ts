import { useEffect, useState } from 'react';

import { log } from '../../base/logger';
import type { ProfileItem } from '../../base/ProfileItem';
import { drawablePicture } from './pictureAddress';
import { useTimeline } from '../hooks/useTimeline';

/**
 * The saved copy of the item's big picture, looked up only while `wanted` (its address failed
 * or is stale): the copy saved under the same file name, else the account's newest saved copy.
 * Null until found, and when none is saved.
 */
export function useSavedCopy(item: ProfileItem | null, wanted: boolean): string | null {
  const timeline = useTimeline();
  const provider = item?.provider;
  const pk = item?.pk === undefined || item?.pk === '' ? null : String(item.pk);
  const picture = drawablePicture(item?.bigPic);
  const key = `${provider}|${pk}|${picture ?? ''}`;
  const [found, setFound] = useState<{ key: string; uri: string | null } | null>(null);

  useEffect(() => {
    if (!wanted || !provider || !pk) return;
    let live = true;
    const account = { provider, pk };
    (picture ? timeline.savedUri(account, picture) : Promise.resolve(null))
      .then((uri) => uri ?? timeline.latestUri(account))
      .then(
        (uri) => {
          if (live) setFound({ key, uri });
        },
        (error: unknown) => log.warn('The saved picture could not be looked up', error),
      );
    return () => {
      live = false;
    };
  }, [wanted, provider, pk, picture, key, timeline]);

  return wanted && found?.key === key ? found.uri : null;
}
