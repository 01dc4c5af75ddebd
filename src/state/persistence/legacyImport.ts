import { log } from '../../base/logger';
import type { ProfileItem } from '../../base/ProfileItem';
import { toPkText } from '../../base/ProfileItem';
import type { SqliteRow } from '../../platform/sqlite/types';
import { setFeatured, setFollowings, setHistory } from '../actions';
import type { SqliteService } from '../SqliteService';
import { olderLookups, withoutPlaces } from '../slices/historyAccounts';

type Readers = Pick<
  SqliteService,
  'whenOpen' | 'getRawHistory' | 'getRawFavourites' | 'getRawFollowings'
>;

/** Profile item field to the legacy column it comes from. */
const COLUMNS = {
  pk: 'followingId',
  provider: 'provider',
  username: 'username',
  littlePic: 'littlePic',
  bigPic: 'bigPic',
  isFavourite: 'isFavourite',
  timestamp: 'timestamp',
} as const;

/**
 * One row to one profile item. A column the row lacks, or that holds NULL, leaves the field
 * absent (so `repairHistory` can still give a missing timestamp a value). Ids become decimal
 * text and the SQLite 0/1 flag a boolean, the types the store holds.
 */
export function rowToProfileItem(row: SqliteRow, copyFavourite: boolean): ProfileItem {
  const item: Record<string, unknown> = {};
  for (const [field, column] of Object.entries(COLUMNS)) {
    if (field === 'isFavourite' && !copyFavourite) continue;
    const value = row[column];
    if (value === undefined || value === null) continue;
    if (field === 'pk') item.pk = toPkText(value);
    else if (field === 'isFavourite') item.isFavourite = Boolean(value);
    else item[field] = value;
  }
  return item as unknown as ProfileItem;
}

export interface LegacyLists {
  history: ProfileItem[];
  featured: ProfileItem[];
  followings: ProfileItem[];
}

/**
 * Maps the three tables, keeping their order (newest first). Favourites carry `isFavourite`
 * true, since every row of that table is one; a history row without the column is marked
 * favourite when a favourite shares its timestamp (the identity of history and favourites).
 */
export function mapLegacyRows(
  historyRows: SqliteRow[],
  favouriteRows: SqliteRow[],
  followingRows: SqliteRow[],
): LegacyLists {
  const featured = favouriteRows.map((row) => ({
    ...rowToProfileItem(row, true),
    isFavourite: true,
  }));
  const favouriteTimestamps = new Set(
    featured.map((item) => item.timestamp).filter((t) => t !== undefined),
  );
  const history = historyRows.map((row) => {
    const item = rowToProfileItem(row, true);
    if (item.isFavourite === undefined && item.timestamp !== undefined) {
      item.isFavourite = favouriteTimestamps.has(item.timestamp);
    }
    return item;
  });
  const followings = followingRows.map((row) => rowToProfileItem(row, false));
  return { history, featured, followings };
}

/**
 * Reads the three tables in order and, only when all three reads succeed, dispatches the lists.
 * Entries made since the upgrade stay ahead of the imported ones (the lists were empty when the
 * tree was migrated, so whatever they hold now was made meanwhile). A failed read dispatches
 * nothing.
 */
export async function runLegacyImport(
  readers: Readers,
  store: {
    dispatch: (action: ReturnType<typeof setHistory>) => unknown;
    getState: () => { data: LegacyLists };
  },
): Promise<boolean> {
  const { dispatch } = store;
  try {
    await readers.whenOpen();
    const historyRows = await readers.getRawHistory();
    const favouriteRows = await readers.getRawFavourites();
    const followingRows = await readers.getRawFollowings();
    const lists = mapLegacyRows(historyRows, favouriteRows, followingRows);
    const meanwhile = store.getState().data;
    // One entry per account: the old database kept a row for every lookup.
    const history = [...meanwhile.history, ...lists.history];
    dispatch(setHistory(withoutPlaces(history, olderLookups(history))));
    dispatch(setFeatured([...meanwhile.featured, ...lists.featured]));
    dispatch(setFollowings([...meanwhile.followings, ...lists.followings]));
    log.info(
      `Legacy import: ${lists.history.length} history, ${lists.featured.length} favourites, ${lists.followings.length} followings`,
    );
    return true;
  } catch (error) {
    log.warn('Legacy import skipped:', error instanceof Error ? error.message : String(error));
    return false;
  }
}
