import { useEffect, useEffectEvent, useRef, useState } from 'react';

import { log } from '../../base/logger';
import type { ProfileItem } from '../../base/ProfileItem';
import { Provider } from '../../base/Provider';
import { updateDataItem } from '../../state/actions';
import { useAppDispatch } from '../../state/hooks';
import { drawablePicture, needsBigPicture } from './pictureAddress';
import { useLookups } from '../hooks/useLookups';
import { useSavedCopy } from './useSavedCopy';

export type HealingPhase = 'idle' | 'healing' | 'failed';

export interface PictureHealing {
  phase: HealingPhase;
  /** For the picture view: its download failed after every retry. */
  onPictureError(): void;
  /** The saved copy to show while the address does not load (healing or failed), or null. */
  savedCopy: string | null;
}

const accountKey = (item: ProfileItem) => `${item.provider}|${item.pk}|${item.username}`;

/**
 * Keeps a shown big picture alive. Picture addresses expire; when the shown one is marked stale
 * or fails to load, the account is looked up once more (once per account while the screen
 * lives), the stored entry is updated in place and `onHealed` gets the fresh item. When that
 * fails too the phase is "failed" and the screen says the picture could not be loaded, unless a
 * copy of it was saved: that copy shows while the fresh lookup runs, and after it failed.
 */
export function usePictureHealing(
  item: ProfileItem | null,
  onHealed: (item: ProfileItem) => void,
): PictureHealing {
  const lookups = useLookups();
  const dispatch = useAppDispatch();
  const tried = useRef(new Set<string>());
  const key = item ? `${accountKey(item)}|${item.bigPic ?? ''}` : '';
  const [state, setState] = useState<{ key: string; phase: HealingPhase }>({ key, phase: 'idle' });
  const phase = state.key === key ? state.phase : 'idle';

  const heal = () => {
    if (!item) return;
    const startedFor = key;
    const account = accountKey(item);
    if (tried.current.has(account)) {
      setState({ key: startedFor, phase: 'failed' });
      return;
    }
    tried.current.add(account);
    setState({ key: startedFor, phase: 'healing' });
    const lookup =
      item.provider === Provider.INSTAGRAM
        ? lookups.getBigPic(item)
        : lookups.getSecondaryProviderBigPic(item);
    lookup.then(
      (found) => {
        if (!drawablePicture(found.bigPic)) {
          setState({ key: startedFor, phase: 'failed' });
          return;
        }
        const fresh: ProfileItem = { ...found, timestamp: item.timestamp };
        if (fresh.timestamp !== undefined) dispatch(updateDataItem(fresh));
        onHealed(fresh);
      },
      (error: unknown) => {
        log.warn('Picture could not be fetched again', error);
        setState({ key: startedFor, phase: 'failed' });
      },
    );
  };
  const healStale = useEffectEvent(heal);

  // A picture marked stale is fetched again as soon as it is shown.
  const stale = needsBigPicture(item);
  useEffect(() => {
    if (stale && phase === 'idle') healStale();
  }, [stale, phase, key]);

  const savedCopy = useSavedCopy(item, phase !== 'idle' || stale);

  return {
    phase,
    onPictureError: () => {
      if (phase === 'idle') heal();
    },
    savedCopy,
  };
}
