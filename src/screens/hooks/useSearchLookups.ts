import { useMemo } from 'react';

import type { ProfileItem } from '../../base/ProfileItem';
import { useApp } from './AppContext';
import { useToggleFavourite } from './useToggleFavourite';

/**
 * The lookups the search screen starts: each takes the AbortSignal of the step of the user that
 * started it, and a later step aborts it. Failures are Errors with a `kind` (see
 * lookupFailureText).
 */
export interface SearchLookups {
  /** Instagram accounts whose names match the typed text. */
  searchUsers(text: string, signal: AbortSignal): Promise<ProfileItem[]>;
  /** The Instagram account of exactly this name. */
  fromUsername(name: string, signal: AbortSignal): Promise<ProfileItem>;
  /** The item with its large Instagram picture looked up, as a new item. */
  getBigPic(item: ProfileItem, signal: AbortSignal): Promise<ProfileItem>;
  /** The large picture of an account of another service, as a new item. */
  getSecondaryProviderBigPic(item: ProfileItem, signal: AbortSignal): Promise<ProfileItem>;
  /** Marks or unmarks a favourite; the store changes, and the changed copy comes back. */
  toggleFavourite(item: ProfileItem): ProfileItem;
  /** Starts loading a picture about to be shown, so it is there when its turn comes. */
  prefetchImage(uri: string | null | undefined): void;
}

/** What the search screen's field, suggestions and picture stage look up. */
export function useSearchLookups(): SearchLookups {
  const app = useApp();
  const { dataService } = app.lookups;
  const { ui } = app.adapters;
  const toggleFavourite = useToggleFavourite();
  return useMemo(
    () => ({
      searchUsers: (text, signal) => dataService.searchUsers(text, signal),
      fromUsername: (name, signal) => dataService.fromUsername(name, signal),
      getBigPic: (item, signal) => dataService.getBigPic(item, signal),
      getSecondaryProviderBigPic: (item, signal) =>
        dataService.getSecondaryProviderBigPic(item, signal),
      toggleFavourite,
      prefetchImage: (uri) => void ui.prefetchImage(uri),
    }),
    [dataService, toggleFavourite, ui],
  );
}
