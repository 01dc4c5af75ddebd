import { useMemo } from 'react';

import type { ProfileItem } from '../../base/ProfileItem';
import { updateDataItem } from '../../state/actions';
import { useAppDispatch } from '../../state/hooks';
import { useApp } from './AppContext';
import { useToggleFavourite } from './useToggleFavourite';

/** The lookups a component starts itself (the search screen has its own, larger hook). */
export interface ComponentLookups {
  /** Finds the item's large Instagram picture: a new item. */
  getBigPic(item: ProfileItem): Promise<ProfileItem>;
  /** The large picture of an account of another service: a new item. */
  getSecondaryProviderBigPic(item: ProfileItem): Promise<ProfileItem>;
  /** A history row whose little picture failed: looks it up again; the store gets the result. */
  repairLittlePicture(item: ProfileItem): Promise<void>;
  /** Marks or unmarks a favourite; the store changes, and the changed copy comes back. */
  toggleFavourite(item: ProfileItem): ProfileItem;
  /** The item with `bigPic` from an account's info record read inside a signed-in page. */
  setBigPicFromUserData(item: ProfileItem, record: unknown): ProfileItem;
  /** Whether a picture address still answers (pictures expire). */
  imageStillExists(url: string): Promise<boolean>;
}

/** The picture lookups of rows, pictures and followings. */
export function useLookups(): ComponentLookups {
  const { dataService, httpService } = useApp().lookups;
  const dispatch = useAppDispatch();
  const toggleFavourite = useToggleFavourite();
  return useMemo(
    () => ({
      getBigPic: (item) => dataService.getBigPic(item),
      getSecondaryProviderBigPic: (item) => dataService.getSecondaryProviderBigPic(item),
      repairLittlePicture: async (item) => {
        const repaired = await dataService._updateLittlePic_migration(item);
        if (repaired) dispatch(updateDataItem(repaired));
      },
      toggleFavourite,
      setBigPicFromUserData: (item, record) => dataService.setBigPicFromUserData(item, record),
      imageStillExists: (url) => httpService.imageStillExists(url),
    }),
    [dataService, dispatch, httpService, toggleFavourite],
  );
}
