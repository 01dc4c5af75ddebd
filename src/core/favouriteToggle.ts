import { pkEquals, type ProfileItem } from '../base/ProfileItem';

/**
 * The favourite that stands for an item: the same entry (timestamps compared by value, as an
 * old database held them as text) or another lookup of the same account of the same service.
 */
export function findFavourite(
  featured: readonly ProfileItem[],
  item: ProfileItem,
): ProfileItem | undefined {
  return (
    (item.timestamp !== undefined
      ? featured.find((entry) => pkEquals(entry.timestamp, item.timestamp))
      : undefined) ??
    (item.pk
      ? featured.find((entry) => entry.provider === item.provider && pkEquals(entry.pk, item.pk))
      : undefined)
  );
}

/**
 * What a favourite toggle changes, for the caller to hand to the store: `item` replaces the
 * entries that stand for it in every list; marked, it goes to the front of the favourites;
 * unmarked, the favourite `unmarked` (the same entry, or an older lookup of the account) is
 * taken off.
 */
export type FavouriteToggle =
  | { isFavourite: true; item: ProfileItem }
  | { isFavourite: false; item: ProfileItem; unmarked: ProfileItem };

/** Marks or unmarks an item by the favourites as they stand: a new item, nothing changed. */
export function favouriteToggle(
  featured: readonly ProfileItem[],
  item: ProfileItem,
): FavouriteToggle {
  const found = findFavourite(featured, item);
  // The favourite may be an older lookup of the account: it is the one taken off the list.
  if (found) return { isFavourite: false, item: { ...item, isFavourite: false }, unmarked: found };
  return { isFavourite: true, item: { ...item, isFavourite: true } };
}
