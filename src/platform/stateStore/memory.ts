import { StateStoreError, type StateBatch, type StateStore, type StoredRow } from './types';

/**
 * The stored state in memory, for tests: a batch is applied whole, or not at all while
 * `failures.write` is set; `failures.read` reads fail in a row before reads work again.
 */
export function createMemoryStateStore() {
  const items = new Map<string, string>();
  const rows = new Map<string, StoredRow>();
  const failures = { read: 0, write: false };
  const batches: StateBatch[] = [];
  const store = {
    items,
    rows,
    failures,
    batches,
    readItems: async () => {
      if (failures.read > 0) {
        failures.read--;
        throw new StateStoreError('storage unavailable');
      }
      return new Map(items);
    },
    readRows: async (list: string, options: { offset?: number; limit?: number } = {}) => {
      const sorted = [...rows.values()]
        .filter((row) => row.list === list)
        .sort((a, b) => a.pos - b.pos || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
      const from = options.offset ?? 0;
      return sorted.slice(from, options.limit === undefined ? undefined : from + options.limit);
    },
    write: async (batch: StateBatch) => {
      if (failures.write) throw new StateStoreError('disk full');
      batches.push(batch);
      for (const { key, value } of batch.items) {
        if (value === null) items.delete(key);
        else items.set(key, value);
      }
      for (const id of batch.remove) rows.delete(id);
      for (const row of batch.put) rows.set(row.id, { ...row });
    },
  } satisfies StateStore & Record<string, unknown>;
  return store;
}

export type MemoryStateStore = ReturnType<typeof createMemoryStateStore>;
