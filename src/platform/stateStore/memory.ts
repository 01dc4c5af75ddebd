import { isStray, storedKeysOf, storedListOf, storedPageOf } from './storedList';
import { createMemoryTimelineStore } from './timelineRows';
import {
  PAGE_ROWS,
  StateStoreError,
  type ReadRowsOptions,
  type StateBatch,
  type StateStore,
  type StoredRow,
} from './types';

/**
 * The stored state in memory, for tests: a batch is applied whole, or not at all while
 * `failures.write` is set; `failures.read` reads fail in a row before reads work again. The
 * picture timeline's tables come with it (`timelineRows`, `timelineFailures`).
 */
export function createMemoryStateStore() {
  const items = new Map<string, string>();
  const rows = new Map<string, StoredRow>();
  const failures = { read: 0, write: false };
  const batches: StateBatch[] = [];
  /** Counts the batches written, as a database's version counts commits. */
  let version = 0;
  const order = (a: Pick<StoredRow, 'id' | 'pos'>, b: Pick<StoredRow, 'id' | 'pos'>) =>
    a.pos - b.pos || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);
  const readRows = (list: string, options: ReadRowsOptions): StoredRow[] => {
    const after = options.after;
    const sorted = [...rows.values()]
      .filter(
        (row) => row.list === list && !isStray(row as never) && (!after || order(row, after) > 0),
      )
      .sort(order);
    const from = options.offset ?? 0;
    return sorted.slice(from, options.limit === undefined ? undefined : from + options.limit);
  };
  const store = {
    items,
    rows,
    failures,
    batches,
    pageRows: PAGE_ROWS,
    readItems: async () => {
      if (failures.read > 0) {
        failures.read--;
        throw new StateStoreError('storage unavailable');
      }
      return new Map(items);
    },
    readRows: async (list: string, options: ReadRowsOptions = {}) => readRows(list, options),
    readList: async (list: string, options: ReadRowsOptions = {}) =>
      storedListOf(readRows(list, options)),
    readPage: async (list: string, options: ReadRowsOptions = {}) =>
      storedPageOf(readRows(list, options), version),
    readKeys: async (list: string, options: ReadRowsOptions = {}) =>
      storedKeysOf(readRows(list, options), version),
    readStrayRows: async (_lists: readonly string[]) =>
      [...rows.values()]
        .filter((row) => isStray(row as unknown as Record<string, unknown>))
        .map((row) => ({ id: row.id, text: JSON.stringify(row) })),
    write: async (batch: StateBatch) => {
      if (failures.write) throw new StateStoreError('disk full');
      batches.push(batch);
      version++;
      for (const { key, value } of batch.items) {
        if (value === null) items.delete(key);
        else items.set(key, value);
      }
      for (const id of batch.remove) rows.delete(id);
      for (const row of batch.put) rows.set(row.id, { ...row });
    },
  } satisfies StateStore & Record<string, unknown>;
  // The timeline's tables beside the state's, as in the real database.
  return Object.assign(store, createMemoryTimelineStore());
}

export type MemoryStateStore = ReturnType<typeof createMemoryStateStore>;
