import type { ProfileItem } from '../base/ProfileItem';

/**
 * What the lookups read from the app's store and hand back to it, in their own words: core never
 * sees the store's shape or its actions. The composition module passes the state's own port
 * (`lookupStoreOf`); tests may pass that one over a store of their own, or a plain fake.
 */
export interface LookupStore {
  /** The Instagram session as it stands now: it may change between two lookups. */
  igSession(): { isLoggedIn: boolean; cookies: string | null };
  favourites(): readonly ProfileItem[];
  addFavourite(item: ProfileItem): void;
  /** Takes off the favourite of that history timestamp. */
  removeFavourite(timestamp: number | undefined): void;
  /** Replaces the entries that stand for the item (by timestamp) with it, in every list. */
  updateItem(item: ProfileItem): void;
  /** The remote configuration's word on saving pictures. */
  setAllowDownloads(allowed: boolean): void;
  setFollowings(list: ProfileItem[]): void;
  /** Marks the session signed in with its cookie string. */
  logIn(cookies: string): void;
}
