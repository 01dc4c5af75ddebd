import type { UnknownAction } from '@reduxjs/toolkit';

import type { ProfileItem } from '../base/ProfileItem';
import {
  addToFeatured,
  igLogIn,
  removeFromFeatured,
  setAllowDownloads,
  setFollowings,
  updateDataItem,
} from './actions';
import type { RootState } from './types';

/** The store's two doors `lookupStoreOf` needs: tests pass a recording `dispatch`. */
export interface DispatchingStore {
  getState(): Pick<RootState, 'igAuth' | 'data'>;
  dispatch(action: UnknownAction): unknown;
}

/**
 * The store as the lookups see it: reads and changes named in their words, each change one
 * action. Core declares the shape it needs; this is the store's side of it, so neither floor
 * imports the other.
 */
export function lookupStoreOf(store: DispatchingStore) {
  return {
    igSession: () => store.getState().igAuth,
    favourites: (): readonly ProfileItem[] => store.getState().data.featured,
    addFavourite: (item: ProfileItem) => void store.dispatch(addToFeatured(item)),
    removeFavourite: (timestamp: number | undefined) =>
      void store.dispatch(removeFromFeatured({ timestamp })),
    updateItem: (item: ProfileItem) => void store.dispatch(updateDataItem(item)),
    setAllowDownloads: (allowed: boolean) => void store.dispatch(setAllowDownloads(allowed)),
    setFollowings: (list: ProfileItem[]) => void store.dispatch(setFollowings(list)),
    logIn: (cookies: string) => void store.dispatch(igLogIn({ cookies })),
  };
}
