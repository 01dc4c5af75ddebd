import type { KeyValueStore } from '../platform/keyValue/types';
import type { PictureFilesAdapter } from '../platform/pictureFiles/types';
import type {
  PictureRow,
  TimelineBatch,
  TimelineMeta,
  TimelineStore,
} from '../platform/stateStore/timelineTypes';
import type { Provider } from '../base/Provider';
import { readOlderTimeline, removeOlderTimeline } from './timelineFromKeyValue';
import { PictureTimelineError, type TimelineAccount } from './timelineTypes';

/** Copies looked at per query while the budget lets go of the oldest. */
const EVICT_PAGE = 32;

export const accountOf = (row: PictureRow): TimelineAccount => ({
  provider: row.provider as Provider,
  pk: row.pk,
});
export const unsaved = (row: PictureRow): PictureRow => ({ ...row, fileKey: null, size: 0 });

/** A storage failure of the index, as the timeline's own kind. */
export function storageFailure(message: string) {
  return (error: unknown): never => {
    if (error instanceof PictureTimelineError) throw error;
    throw new PictureTimelineError('storage', message, { cause: error });
  };
}

export interface TimelineIndexOptions {
  store: TimelineStore;
  keyValue: KeyValueStore;
  files: PictureFilesAdapter;
  isFavourite: (account: TimelineAccount) => boolean;
  defaultBudget: number;
}

/**
 * The timeline's side of its tables: the numbers (read once, after bringing over what an older
 * install kept in the key-value store), batches that fail as the timeline's own kind, and the
 * budget's letting go of the oldest copies. Callers run one piece of index work at a time.
 */
export class TimelineIndex {
  private meta: TimelineMeta | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly options: TimelineIndexOptions) {}

  /** Calls the listener after each change of the tables; returns the unsubscribe. */
  onWritten(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  get store(): TimelineStore {
    return this.options.store;
  }

  /** The timeline's numbers; a copy the caller may change and write. */
  async numbers(): Promise<TimelineMeta> {
    if (this.meta) return { ...this.meta };
    const { store, keyValue } = this.options;
    const read = storageFailure('The picture index could not be read');
    const stored = await store.readTimelineMeta().catch(read);
    if (stored) {
      this.meta = stored;
      return { ...stored };
    }
    const older = await readOlderTimeline(keyValue, this.options.defaultBudget).catch(read);
    await this.write(older.batch);
    await removeOlderTimeline(keyValue, older.keys);
    return { ...older.batch.meta };
  }

  /** One change of the tables; the numbers written are the ones held from then on. */
  async write(batch: TimelineBatch): Promise<void> {
    try {
      await this.options.store.writeTimeline(batch);
    } catch (error) {
      // What is held may be ahead of what is stored: read again next time.
      this.meta = null;
      throw new PictureTimelineError('storage', 'The picture index could not be saved', {
        cause: error,
      });
    }
    if (batch.meta) this.meta = { ...batch.meta };
    for (const listener of [...this.listeners]) listener();
  }

  /** A read of the tables, once the numbers are in (so an older index has been brought over). */
  async read<T>(work: (store: TimelineStore) => Promise<T>): Promise<T> {
    await this.numbers();
    return work(this.options.store).catch(storageFailure('The picture index could not be read'));
  }

  rowsOf(account: TimelineAccount): Promise<PictureRow[]> {
    return this.read((store) => store.readPictures(account));
  }

  async find(account: TimelineAccount, fileName: string): Promise<PictureRow | undefined> {
    return (await this.rowsOf(account)).find((row) => row.fileName === fileName);
  }

  /** Removes the saved copy of `row`; its date stays. */
  async dropCopy(row: PictureRow): Promise<void> {
    try {
      await this.options.files.remove(row.fileKey!);
    } catch (error) {
      throw new PictureTimelineError('storage', 'A saved picture could not be removed', {
        cause: error,
      });
    }
    await this.write({ pictures: [unsaved(row)] });
  }

  /**
   * Lets go of the oldest-seen copies of accounts that are not favourites until all fit: the
   * saved copies are asked for oldest first, favourites met on the way left out of the next ask.
   */
  async evict(): Promise<void> {
    const { budget } = await this.numbers();
    let total = await this.read((store) => store.readSavedBytes());
    const favourites: TimelineAccount[] = [];
    while (total > budget) {
      const oldest = await this.read((store) =>
        store.readSaved({ except: favourites, limit: EVICT_PAGE }),
      );
      if (oldest.length === 0) return;
      for (const row of oldest) {
        if (total <= budget) return;
        const account = accountOf(row);
        if (this.options.isFavourite(account)) {
          if (!favourites.some((f) => f.provider === row.provider && f.pk === row.pk))
            favourites.push(account);
          continue;
        }
        await this.dropCopy(row);
        total -= row.size;
      }
    }
  }
}
