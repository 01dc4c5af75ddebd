import { useCallback, useRef, useState, type RefObject } from 'react';
import { Easing, cancelAnimation, useSharedValue, withTiming } from '../components/motion';

import { log } from '../../base/logger';
import type { ProfileItem } from '../../base/ProfileItem';
import { updateFollowingDataItem } from '../../state/actions';
import { useAppDispatch } from '../../state/hooks';
import { useLookups } from '../hooks/useLookups';
import type { AuthUserFetchHandle } from './AuthUserFetch';

/**
 * Picking a following: its stored large picture when its small one still answers, else a fresh
 * lookup (inside the signed-in page first, then the app's own lookup). Every lookup stores what
 * it found; only the one of the following picked last changes what the screen shows.
 */
export function useFollowingPick(fetcher: RefObject<AuthUserFetchHandle | null>) {
  const lookups = useLookups();
  const dispatch = useAppDispatch();
  const [selectedUser, setSelectedUser] = useState<ProfileItem | null>(null);
  const [loadingUserAvatar, setLoadingUserAvatar] = useState(false);
  const hintScale = useSharedValue(0);
  const selectedPk = useRef<string | null>(null);

  const showHint = useCallback(() => {
    hintScale.set(withTiming(1, { duration: 600, easing: Easing.out(Easing.exp) }));
  }, [hintScale]);

  const selectUser = useCallback(
    async (item: ProfileItem) => {
      let copy: ProfileItem = { ...item };
      selectedPk.current = copy.pk;
      setSelectedUser(copy);
      setLoadingUserAvatar(true);
      cancelAnimation(hintScale);
      hintScale.set(0);
      const isCurrent = () => selectedPk.current === copy.pk;

      if (copy.bigPic) {
        const stored = copy.bigPic;
        copy.bigPic = '';
        setSelectedUser({ ...copy });
        let stillThere: boolean;
        try {
          stillThere = copy.littlePic ? await lookups.imageStillExists(copy.littlePic) : false;
        } catch (error) {
          log.info('Picture existence test failed:', error);
          return;
        }
        if (stillThere) {
          copy.bigPic = stored;
          if (isCurrent()) {
            setSelectedUser({ ...copy });
            showHint();
          }
          return;
        }
      }

      try {
        const record = await fetcher.current?.fetch(copy.pk);
        if (record === undefined) throw new Error('No signed-in page');
        copy = lookups.setBigPicFromUserData(copy, record);
      } catch (error) {
        log.info('In-page user info failed:', error);
      }
      if (!copy.bigPic) {
        try {
          copy = await lookups.getBigPic(copy);
        } catch (error) {
          log.info('Picture lookup failed:', error);
        }
      }
      dispatch(updateFollowingDataItem({ ...copy }));
      if (isCurrent()) {
        setSelectedUser({ ...copy });
        showHint();
      }
    },
    [dispatch, fetcher, hintScale, lookups, showHint],
  );

  return { selectedUser, loadingUserAvatar, hintScale, selectUser };
}
