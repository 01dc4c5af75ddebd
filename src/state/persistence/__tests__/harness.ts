/** Starts a store with its persistor over given stores, as the app does at launch. */
import type { Middleware } from '@reduxjs/toolkit';

import { createMemoryKeyValueStore } from '../../../platform/keyValue/memory';
import type { KeyValueStore } from '../../../platform/keyValue/types';
import { createMemorySecureStore } from '../../../platform/secureStore/memory';
import { createAppStore } from '../../store';
import type { ThemeMode } from '../../types';
import { createPersistor } from '../createPersistor';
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

export interface StartOptions {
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
  const store = createAppStore({
    clock: () => 1_800_000_000,
    systemColorScheme: () => scheme,
    middleware: [recorder],
  });
  let databaseMade = 0;
  const persistor = createPersistor({
    store,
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
    stored: () => keyValue.items.get(STORAGE_KEY),
    /** The stored item read back as slices (each slice's text parsed). */
    storedTree: () => {
      const raw = keyValue.items.get(STORAGE_KEY);
      if (raw === undefined) return undefined;
      const outer = JSON.parse(raw) as Record<string, string>;
      return Object.fromEntries(Object.entries(outer).map(([k, v]) => [k, JSON.parse(v)]));
    },
  };
}

export const tick = (ms = 0) => new Promise((resolve) => setTimeout(resolve, ms));
