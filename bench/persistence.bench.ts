/**
 * Cost of persistence with a long history: restoring at start, and one `addToHistory` including
 * its write, for our writer (texts of unchanged slices and entries reused) beside a naive writer
 * that stringifies the whole tree after every action, measured in the same run.
 * Run: npx tsx bench/persistence.bench.ts
 */
import Database from 'better-sqlite3';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { log } from '../src/core/logger';
import { createMemoryKeyValueStore } from '../src/platform/keyValue/memory';
import type { KeyValueStore } from '../src/platform/keyValue/types';
import { createMemorySecureStore } from '../src/platform/secureStore/memory';
import { addToHistory } from '../src/state/actions';
import { createPersistor } from '../src/state/persistence';
import { STORAGE_KEY } from '../src/state/persistence/storedTree';
import { createAppStore } from '../src/state/store';
import { storedSlicesWithHistory } from './storedSlices';

log.setSink(() => undefined);

const SIZES = [1_000, 10_000, 100_000];

function entry(n: number) {
  return {
    pk: String(4_000_000_000 + n),
    provider: 'INSTAGRAM',
    username: `some.user_${n}`,
    fullname: `Some User ${n}`,
    littlePic: `https://scontent.cdninstagram.com/v/t51.2885-19/${n}_150x150.jpg?stp=dst-jpg&_nc_ht=x`,
    bigPic: `https://scontent.cdninstagram.com/v/t51.2885-19/${n}_1080x1080.jpg?stp=dst-jpg&_nc_ht=x`,
    isFavourite: n % 7 === 0,
    timestamp: 1_700_000_000 + n,
  };
}

function storedText(size: number): string {
  const history = Array.from({ length: size }, (_, i) => entry(size - i));
  const slices = storedSlicesWithHistory(history);
  const outer: Record<string, string> = {};
  for (const [k, v] of Object.entries(slices)) outer[k] = JSON.stringify(v);
  outer._persist = JSON.stringify({ version: 4, rehydrated: true });
  return JSON.stringify(outer);
}

/** The device's key-value store is SQLite-backed: the same shape over a real SQLite file. */
function sqliteKeyValue(): KeyValueStore {
  const db = new Database(join(mkdtempSync(join(tmpdir(), 'glimra-bench-')), 'kv.db'));
  db.exec('CREATE TABLE kv (key TEXT PRIMARY KEY, value TEXT NOT NULL)');
  const get = db.prepare('SELECT value FROM kv WHERE key = ?');
  const put = db.prepare('INSERT OR REPLACE INTO kv (key, value) VALUES (?, ?)');
  const del = db.prepare('DELETE FROM kv WHERE key = ?');
  return {
    getItem: async (key) => (get.get(key) as { value: string } | undefined)?.value ?? null,
    setItem: async (key, value) => void put.run(key, value),
    removeItem: async (key) => void del.run(key),
  };
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function start(text: string, keyValue: KeyValueStore) {
  await keyValue.setItem(STORAGE_KEY, text);
  const store = createAppStore({ systemColorScheme: () => 'light' });
  const begin = performance.now();
  const persistor = createPersistor({
    store,
    keyValue,
    secureStore: createMemorySecureStore(),
    sqliteService: () => {
      throw new Error('not used');
    },
    systemColorScheme: () => 'light',
    writeDelayMs: 60_000,
  });
  await persistor.restored;
  return { store, persistor, restoreMs: performance.now() - begin };
}

async function ours(text: string, keyValue: KeyValueStore, rounds: number) {
  const { store, persistor, restoreMs } = await start(text, keyValue);
  const costs: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const begin = performance.now();
    store.dispatch(addToHistory(entry(10_000_000 + i) as never));
    await persistor.flush();
    costs.push(performance.now() - begin);
  }
  return { restoreMs, addMs: median(costs.slice(1)) };
}

async function naive(text: string, keyValue: KeyValueStore, rounds: number) {
  const { store } = await start(text, keyValue);
  const costs: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const begin = performance.now();
    store.dispatch(addToHistory(entry(20_000_000 + i) as never));
    const { ui: _ui, igAuth, ...rest } = store.getState();
    const outer: Record<string, string> = {
      igAuth: JSON.stringify({ isLoggedIn: igAuth.isLoggedIn }),
    };
    for (const [k, v] of Object.entries(rest)) outer[k] = JSON.stringify(v);
    outer._persist = JSON.stringify({ version: 4, rehydrated: true });
    await keyValue.setItem(STORAGE_KEY, JSON.stringify(outer));
    costs.push(performance.now() - begin);
  }
  return median(costs.slice(1));
}

export async function run(): Promise<void> {
  const rows: Record<string, string>[] = [];
  for (const size of SIZES) {
    const text = storedText(size);
    const rounds = size >= 100_000 ? 7 : 21;
    for (const [storeName, make] of [
      ['memory', () => createMemoryKeyValueStore()],
      ['SQLite file', sqliteKeyValue],
    ] as const) {
      const mine = await ours(text, make(), rounds);
      const plain = await naive(text, make(), rounds);
      rows.push({
        history: size.toLocaleString('en'),
        'stored MB': (text.length / 1e6).toFixed(1),
        'key-value store': storeName,
        'restore ms': mine.restoreMs.toFixed(1),
        'addToHistory + write ms': mine.addMs.toFixed(2),
        'naive whole-tree ms': plain.toFixed(2),
        speed_up: `${(plain / mine.addMs).toFixed(1)}x`,
      });
    }
  }
  console.log('Persistence with a long history (median of rounds; Node', process.version + ')');
  console.table(rows);
}

// Run directly (npx tsx bench/persistence.bench.ts) or through bench/run.ts.
if (require.main === module) {
  run().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
