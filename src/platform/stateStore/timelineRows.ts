import { StateStoreError } from './types';
import {
  accountText,
  byFirstSight,
  type DeferredRow,
  type PictureRow,
  type SavedQuery,
  type TimelineBatch,
  type TimelineMeta,
  type TimelineStore,
} from './timelineTypes';

/** The key of a picture row, and of a deferred row. */
export const pictureRowKey = (row: Pick<PictureRow, 'provider' | 'pk' | 'fileName'>) =>
  `${row.provider}\n${row.pk}\n${row.fileName}`;
export const deferredRowKey = (row: Pick<DeferredRow, 'provider' | 'pk' | 'url'>) =>
  `${row.provider}\n${row.pk}\n${row.url}`;

/** Saved copies of `rows` as `query` asks, oldest first: what the SQL query does, in memory. */
export function savedOf(rows: Iterable<PictureRow>, query: SavedQuery = {}): PictureRow[] {
  const except = new Set((query.except ?? []).map(accountText));
  const saved = [...rows]
    .filter((row) => row.fileKey !== null && !except.has(accountText(row)))
    .sort(byFirstSight);
  return query.limit === undefined ? saved : saved.slice(0, query.limit);
}

/**
 * The timeline's tables in memory, for tests: a batch is applied whole, or not at all while
 * `failures.write` is set.
 */
export function createMemoryTimelineStore() {
  const pictures = new Map<string, PictureRow>();
  const deferred = new Map<string, DeferredRow>();
  const state = { meta: null as TimelineMeta | null };
  const failures = { write: false, read: false };
  const check = () => {
    if (failures.read) throw new StateStoreError('storage unavailable');
  };
  const copy = <T extends object>(row: T): T => ({ ...row });
  const store = {
    timelineRows: pictures,
    deferredRows: deferred,
    timelineFailures: failures,
    readPictures: async (account) => {
      check();
      return [...pictures.values()]
        .filter((row) => row.provider === account.provider && row.pk === account.pk)
        .sort(byFirstSight)
        .map(copy);
    },
    readAllPictures: async () => {
      check();
      return [...pictures.values()]
        .sort((a, b) => accountText(a).localeCompare(accountText(b)) || byFirstSight(a, b))
        .map(copy);
    },
    readSaved: async (query?: SavedQuery) => (check(), savedOf(pictures.values(), query).map(copy)),
    readSavedBytes: async () => {
      check();
      let bytes = 0;
      for (const row of pictures.values()) if (row.fileKey !== null) bytes += row.size;
      return bytes;
    },
    readDeferred: async () => {
      check();
      return [...deferred.values()].sort((a, b) => a.seq - b.seq).map(copy);
    },
    readTimelineMeta: async () => (check(), state.meta ? { ...state.meta } : null),
    writeTimeline: async (batch: TimelineBatch) => {
      if (failures.write) throw new StateStoreError('disk full');
      for (const row of batch.pictures ?? []) pictures.set(pictureRowKey(row), copy(row));
      for (const row of batch.removeDeferred ?? []) deferred.delete(deferredRowKey(row));
      for (const row of batch.deferred ?? []) deferred.set(deferredRowKey(row), copy(row));
      if (batch.meta) state.meta = { ...batch.meta };
    },
  } satisfies TimelineStore & Record<string, unknown>;
  return store;
}

export type MemoryTimelineStore = ReturnType<typeof createMemoryTimelineStore>;
