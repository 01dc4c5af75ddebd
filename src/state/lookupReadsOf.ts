import type { ProfileItem } from '../base/ProfileItem';
import type { RootState } from './types';

/** The one door of the store `lookupReadsOf` needs. */
export interface ReadableStore {
  getState(): Pick<RootState, 'igAuth' | 'data' | 'ui'>;
}

/**
 * The store as the lookups read it, named in their words. Core declares the shape it needs;
 * this is the store's side of it, so neither floor imports the other.
 */
export function lookupReadsOf(store: ReadableStore) {
  return {
    igSession: () => {
      const { igAuth, ui } = store.getState();
      return {
        isLoggedIn: igAuth.isLoggedIn,
        cookies: igAuth.cookies,
        expired: ui.igSessionExpired,
      };
    },
    favourites: (): readonly ProfileItem[] => store.getState().data.featured,
  };
}
