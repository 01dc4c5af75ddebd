import { useCallback } from 'react';

import type { ProfileItem } from '../../base/ProfileItem';
import { addToFeatured, removeFromFeatured, updateDataItem } from '../../state/actions';
import { useAppDispatch } from '../../state/hooks';
import { useApp } from './AppContext';

/**
 * Marks or unmarks a favourite: the data service says what changes, this hook dispatches it (the
 * favourites list, then the item in every list) before it returns, so that a second quick
 * toggle reads the first one's result. Gives the changed copy of the item.
 */
export function useToggleFavourite(): (item: ProfileItem) => ProfileItem {
  const { dataService } = useApp().lookups;
  const dispatch = useAppDispatch();
  return useCallback(
    (item) => {
      const change = dataService.toggleFavourite(item);
      if (change.isFavourite) dispatch(addToFeatured(change.item));
      else dispatch(removeFromFeatured({ timestamp: change.unmarked.timestamp }));
      dispatch(updateDataItem(change.item));
      return change.item;
    },
    [dataService, dispatch],
  );
}
