/** Starts a store with its persistor over given stores, as the app does at launch. */
import type { Middleware } from '@reduxjs/toolkit';

import { createMemoryKeyValueStore } from '../../../platform/keyValue/memory';
import type { KeyValueStore } from '../../../platform/keyValue/types';
import { createMemorySecureStore } from '../../../platform/secureStore/memory';
import { createMemoryStateStore, type MemoryStateStore } from '../../../platform/stateStore/memory';
import type { StateStore } from '../../../platform/stateStore/types';
import { createHistoryGate } from '../../historyGate';
import { createAppStore } from '../../store';
import type { ThemeMode } from '../../types';
import { createPersistor, META_ITEM, SLICE_ITEMS } from '../createPersistor';
import { DATA_LISTS } from '../storedSchemas';
import type { Migration } from '../migrations';
import { STORAGE_KEY } from '../storedTree';

export const KEPT_ASIDE_AT = 1_700_000_123_456;

/** A memory key-value store that also records every operation, in order. */
export function recordingKeyValue(initial: Record<string, string> = {}) {
  const inner = createMemoryKeyValueStore(initial);
  const ops: string[] = [];
  const failures = { get: false, set: new Set<string>() };
  const store = {
    items: inner.items,
    ops,
    failures,
    getItem: async (key: string) => {
      ops.push(`get ${key}`);
      if (failures.get) throw new Error('storage unavailable');
      return inner.getItem(key);
    },
    setItem: async (key: string, value: string) => {
      ops.push(`set ${key}`);
      if (failures.set.has(key) || failures.set.has('*')) throw new Error('disk full');
      return inner.setItem(key, value);
    },
    removeItem: async (key: string) => {
      ops.push(`remove ${key}`);
      return inner.removeItem(key);
    },
  } satisfies KeyValueStore & Record<string, unknown>;
  return store;
}

export type RecordingKeyValue = ReturnType<typeof recordingKeyValue>;

/** The stored form read back as a tree: each small item parsed, each list in order. */
// Tests read whatever shape was stored.
export type StoredFormTree = Record<string, any>;

export async function readStoredForm(stateStore: StateStore): Promise<StoredFormTree | undefined> {
  const items = await stateStore.readItems();
  if (!items.has(META_ITEM)) return undefined;
  const tree: StoredFormTree = {};
  for (const name of SLICE_ITEMS) {
    const text = items.get(name);
    if (text !== undefined) tree[name] = JSON.parse(text);
  }
  const data: Record<string, unknown[]> = {};
  for (const list of DATA_LISTS) {
    data[list] = (await stateStore.readRows(list)).map((row) => JSON.parse(row.value) as unknown);
  }
  tree.data = data;
  tree._meta = JSON.parse(items.get(META_ITEM) as string);
  return tree;
}

/** A copy of a memory stored form as it is now: what a run killed at this moment leaves. */
export function killedCopy(stateStore: MemoryStateStore): MemoryStateStore {
  const copy = createMemoryStateStore();
  for (const [key, value] of stateStore.items) copy.items.set(key, value);
  for (const [id, row] of stateStore.rows) copy.rows.set(id, { ...row });
  return copy;
}

export interface StartOptions {
  stateStore?: MemoryStateStore;
  /** Restore the newest page of history first, the rest behind it. */
  progressive?: boolean;
  retryDelayMs?: number;
  keyValue?: RecordingKeyValue;
  secureStore?: ReturnType<typeof createMemorySecureStore>;
  sqliteService?: Parameters<typeof createPersistor>[0]['sqliteService'];
  systemColorScheme?: ThemeMode | null;
  migrations?: Readonly<Record<number, Migration>>;
  writeDelayMs?: number;
}

export function startApp(options: StartOptions = {}) {
  const keyValue = options.keyValue ?? recordingKeyValue();
  const secureStore = options.secureStore ?? createMemorySecureStore();
  const actions: string[] = [];
  const recorder: Middleware = () => (next) => (action) => {
    actions.push((action as { type: string }).type);
    return next(action);
  };
  const scheme = options.systemColorScheme === undefined ? 'dark' : options.systemColorScheme;
  const stateStore = options.stateStore ?? createMemoryStateStore();
  const gate = options.progressive ? createHistoryGate() : undefined;
  const store = createAppStore({
    clock: () => 1_800_000_000,
    systemColorScheme: () => scheme,
    middleware: gate ? [recorder, gate.middleware] : [recorder],
  });
  let databaseMade = 0;
  const persistor = createPersistor({
    store,
    stateStore,
    historyGate: gate,
    retryDelayMs: options.retryDelayMs,
    keyValue,
    secureStore,
    sqliteService: () => {
      databaseMade++;
      if (!options.sqliteService) throw new Error('no legacy database in this test');
      return options.sqliteService();
    },
    systemColorScheme: () => scheme,
    clock: () => KEPT_ASIDE_AT,
    writeDelayMs: options.writeDelayMs ?? 5,
    migrations: options.migrations,
  });
  return {
    store,
    persistor,
    keyValue,
    secureStore,
    actions,
    databaseMade: () => databaseMade,
    stateStore,
    /** The tree of earlier builds, while it is still in the key-value store. */
    oldItem: () => keyValue.items.get(STORAGE_KEY),
    /** Every stored byte of the memory form, as one text (to look for what must not be there). */
    stored: () => JSON.stringify([[...stateStore.items], [...stateStore.rows.values()]]),
    /** The stored form read back as a tree. */
    storedTree: () => readStoredForm(stateStore),
  };
}

export const tick = (ms = 0) => new Promise((resolve) => setTimeout(resolve, ms));
