/**
 * Cost of persistence with a long history, side by side in one run over real SQLite files:
 * - the stored form (small items plus one row per entry, one transaction per batch),
 * - redux-persist 6 (bench/baseline, installed on demand) over a key-value table: the whole tree
 *   as one item, the form earlier builds wrote, as the baseline,
 * - the floor: appending one ~400-byte row.
 * Per lookup (one `addToHistory` plus its write): time, bytes handed to the store, and bytes that
 * reached the disk (/proc/self/io), each beside the floor's. Restore time, median of
 * seven starts taken in turns with a collected heap before each, twice: with SQLite called on
 * the JavaScript thread (better-sqlite3 as it is), and with SQLite on a thread of its own, as
 * expo-sqlite runs its async statements on a device (bench/workerSqlite.ts). The dispatch alone
 * (no write), and the bytes written building a history of 8,000 lookups.
 * Run: npx tsx bench/persistence.bench.ts
 */
import './productionBuild';

import Database from 'better-sqlite3';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { log } from '../src/base/logger';
import type { KeyValueStore } from '../src/platform/keyValue/types';
import { createMemorySecureStore } from '../src/platform/secureStore/memory';
import { wrapBetterSqlite } from '../src/platform/sqlite/node';
import { SqlStateStore } from '../src/platform/stateStore/sqlStateStore';
import type { SqliteDatabase } from '../src/platform/sqlite/types';
import { PAGE_ROWS, type StateBatch, type StateStore } from '../src/platform/stateStore/types';
import { addToHistory } from '../src/state/actions';
import { createHistoryGate } from '../src/state/historyGate';
import { createPersistor, META_ITEM } from '../src/state/persistence';
import { STORAGE_KEY } from '../src/state/persistence/storedTree';
import { createAppStore, createRootReducer } from '../src/state/store';
import { storedSlicesWithHistory } from './storedSlices';
import { median } from './median';
import { openInWorker } from './workerSqlite';

log.setSink(() => undefined);

/** PERSISTENCE_BENCH_SIZES=100000 measures one size only (comma-separated). */
const SIZES = (process.env.PERSISTENCE_BENCH_SIZES ?? '1000,10000,100000').split(',').map(Number);
const ROUNDS = 21;
/** Starts measured per contender and size (the restore figure is their median). */
const RESTORES = 7;

// Each start begins on a collected heap, so no contender pays for the garbage of the one before.
setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;

/**
 * Bytes this process has had written to the disk so far (`write_bytes` of /proc/self/io: pages
 * it dirtied in the page cache, counted once each until written out), or null where there is no
 * such file. Read around a lookup and its commit (synced), it is what that commit cost the disk.
 */
function diskBytes(): number | null {
  try {
    const line = /^write_bytes: (\d+)$/m.exec(readFileSync('/proc/self/io', 'utf8'));
    return line ? Number(line[1]) : null;
  } catch {
    return null;
  }
}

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

const historyOf = (size: number) => Array.from({ length: size }, (_, i) => entry(size - i));

function oldTreeText(size: number): string {
  const outer: Record<string, string> = {};
  for (const [k, v] of Object.entries(storedSlicesWithHistory(historyOf(size))))
    outer[k] = JSON.stringify(v);
  outer._persist = JSON.stringify({ version: 4, rehydrated: true });
  return JSON.stringify(outer);
}

/** The folders of the run's files, removed when the process ends (a run writes some 300 MB). */
const made: string[] = [];
process.once('exit', () => {
  for (const dir of made) rmSync(dir, { recursive: true, force: true });
});

/**
 * Every contender's file has the same settings: write-ahead log, as the stored form uses, and
 * SQLite's default of syncing the log at each commit, which expo-sqlite keeps on the device.
 * better-sqlite3 is built to sync a WAL file only at checkpoints; left so, a commit never waits
 * for the disk and the floor measures little more than the call.
 */
function newFile(name: string) {
  const dir = mkdtempSync(join(tmpdir(), 'glimra-bench-'));
  made.push(dir);
  const db = new Database(join(dir, name));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  return db;
}

const UPSERT =
  'INSERT INTO storage (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value';

/** expo-sqlite's key-value store: its table and upsert statement over a real file. */
function sqliteKeyValue(written: { bytes: number }, db = newFile('kv.db')): KeyValueStore {
  db.exec(
    'CREATE TABLE IF NOT EXISTS storage (key TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL)',
  );
  const get = db.prepare('SELECT value FROM storage WHERE key = ?');
  const put = db.prepare(UPSERT);
  const del = db.prepare('DELETE FROM storage WHERE key = ?');
  return {
    getItem: async (key) => (get.get(key) as { value: string } | undefined)?.value ?? null,
    setItem: async (key, value) => {
      written.bytes += key.length + value.length;
      put.run(key, value);
    },
    removeItem: async (key) => void del.run(key),
  };
}

/** The same key-value store, its statements run through `db` (a connection on another thread). */
function keyValueOver(db: SqliteDatabase): KeyValueStore {
  return {
    getItem: async (key) =>
      (await db.getFirst<{ value: string }>('SELECT value FROM storage WHERE key = ?', [key]))
        ?.value ?? null,
    setItem: async (key, value) => void (await db.run(UPSERT, [key, value])),
    removeItem: async (key) => void (await db.run('DELETE FROM storage WHERE key = ?', [key])),
  };
}

/** The stored form over a real SQLite file, counting the bytes each batch writes. */
function countingStateStore(written: { bytes: number }): StateStore & { path: string } {
  const db = newFile('state.db');
  const inner = new SqlStateStore(async () => wrapBetterSqlite(db));
  return {
    path: db.name,
    pageRows: inner.pageRows,
    readItems: () => inner.readItems(),
    readRows: (list, options) => inner.readRows(list, options),
    readList: (list, options) => inner.readList(list, options),
    readPage: (list, options) => inner.readPage(list, options),
    readKeys: (list, options) => inner.readKeys(list, options),
    readStrayRows: (lists) => inner.readStrayRows(lists),
    write: (batch: StateBatch) => {
      for (const item of batch.items) written.bytes += item.key.length + (item.value?.length ?? 0);
      for (const row of batch.put)
        written.bytes += row.id.length + row.list.length + 8 + row.value.length;
      for (const id of batch.remove) written.bytes += id.length;
      return inner.write(batch);
    },
  };
}

/** Seeds the stored form of `size` entries straight into its tables (as a converted install has). */
async function seededStateStore(
  size: number,
  written: { bytes: number },
): Promise<StateStore & { path: string }> {
  const store = countingStateStore(written);
  const slices = storedSlicesWithHistory(historyOf(size));
  // Ids as a run of a day before wrote them: the clock's, then a count of fixed width.
  const run = `${(Date.now() - 86_400_000).toString(36)}seeded`;
  let count = 0;
  const rows = (list: string, entries: object[]) =>
    entries.map((value, pos) => ({
      id: `${run}.${(count++).toString(36).padStart(8, '0')}`,
      list,
      pos,
      value: JSON.stringify(value),
    }));
  await store.write({
    items: [
      { key: 'igAuth', value: JSON.stringify(slices.igAuth) },
      { key: 'settings', value: JSON.stringify(slices.settings) },
      { key: 'notifications', value: JSON.stringify(slices.notifications) },
      { key: META_ITEM, value: JSON.stringify({ legacyImport: 'done', oldItem: 'gone' }) },
    ],
    put: [...rows('history', slices.data.history), ...rows('featured', slices.data.featured)],
    remove: [],
  });
  written.bytes = 0;
  return store;
}

const noLegacy = () => {
  throw new Error('not used');
};

/** What every start is given besides its store and its storage; writes wait for `flush`. */
const startDeps = () => ({
  secureStore: createMemorySecureStore(),
  sqliteService: noLegacy,
  systemColorScheme: () => 'light' as const,
  writeDelayMs: 60_000,
});

/** One start of the stored form over `stateStore`: when the first page and all lists were in. */
async function startStoredForm(stateStore: StateStore) {
  const gate = createHistoryGate();
  const store = createAppStore({
    systemColorScheme: () => 'light',
    middleware: [gate.middleware],
  });
  const keyValue = sqliteKeyValue({ bytes: 0 });
  const begin = performance.now();
  const persistor = createPersistor({
    store,
    stateStore,
    historyGate: gate,
    keyValue,
    ...startDeps(),
  });
  await persistor.restored;
  const firstPageMs = performance.now() - begin;
  await persistor.loaded;
  const restoreMs = performance.now() - begin;
  await persistor.flush();
  return { store, persistor, firstPageMs, restoreMs };
}

type ReduxPersist = {
  persistReducer: (config: object, reducer: unknown) => never;
  persistStore: (store: unknown, options: null, callback: () => void) => { flush(): Promise<void> };
};

/**
 * One start of redux-persist 6 reading the whole tree from `keyValue`; `onWrite` hears each
 * write of the tree.
 */
async function startReduxPersist(keyValue: KeyValueStore, onWrite: () => void = () => undefined) {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const library = require(join(__dirname, 'baseline/node_modules/redux-persist')) as ReduxPersist;
  const storage = {
    getItem: (key: string) => keyValue.getItem(key),
    setItem: async (key: string, value: string) => {
      await keyValue.setItem(key, value);
      onWrite();
    },
    removeItem: (key: string) => keyValue.removeItem(key),
  };
  const reducer = library.persistReducer(
    {
      key: 'root',
      storage,
      version: 4,
      whitelist: ['igAuth', 'settings', 'notifications', 'data'],
      // Its guard against a read that never ends is a 5 s timer holding the whole tree it wrote
      // back: seven starts at 100,000 would keep half a gigabyte alive for the starts after them.
      timeout: 0,
    },
    createRootReducer({ systemColorScheme: () => 'light' }),
  );
  const { configureStore } = await import('@reduxjs/toolkit');
  const store = configureStore({
    reducer,
    middleware: (getDefault) => getDefault({ immutableCheck: false, serializableCheck: false }),
  });
  const begin = performance.now();
  let persistor: { flush(): Promise<void> } | null = null;
  await new Promise<void>((resolve) => (persistor = library.persistStore(store, null, resolve)));
  const restoreMs = performance.now() - begin;
  // Once rehydrated, the library writes the whole tree back (one key per timer tick, then one
  // item). That is work of this start: it is done before the next contender is timed.
  await persistor!.flush();
  return { store, restoreMs };
}

/**
 * Restore of the stored form and of the whole tree at `size`, taken in turns on the same files:
 * first with SQLite on this thread, then with each file opened on a thread of its own.
 */
async function restores(size: number) {
  const stateStore = await seededStateStore(size, { bytes: 0 });
  const treeFile = newFile('kv.db');
  await sqliteKeyValue({ bytes: 0 }, treeFile).setItem(STORAGE_KEY, oldTreeText(size));
  const stateThread = openInWorker(stateStore.path);
  const treeThread = openInWorker(treeFile.name);
  const onThisThread = { state: stateStore, tree: sqliteKeyValue({ bytes: 0 }, treeFile) };
  const onTheirOwn = {
    // As on the device (src/platform/stateStore/index.ts): statements on a thread of their own,
    // the rest of the history in the device's pages.
    state: new SqlStateStore(async () => stateThread.db, PAGE_ROWS),
    tree: keyValueOver(treeThread.db),
  };
  const taken = {
    first: [] as number[],
    all: [] as number[],
    whole: [] as number[],
    firstOff: [] as number[],
    allOff: [] as number[],
    wholeOff: [] as number[],
  };
  try {
    for (let i = 0; i < RESTORES; i++) {
      collect();
      const mine = await startStoredForm(onThisThread.state);
      taken.first.push(mine.firstPageMs);
      taken.all.push(mine.restoreMs);
      collect();
      taken.whole.push((await startReduxPersist(onThisThread.tree)).restoreMs);
      collect();
      const off = await startStoredForm(onTheirOwn.state);
      taken.firstOff.push(off.firstPageMs);
      taken.allOff.push(off.restoreMs);
      collect();
      taken.wholeOff.push((await startReduxPersist(onTheirOwn.tree)).restoreMs);
    }
  } finally {
    await stateThread.close();
    await treeThread.close();
  }
  return {
    firstPageMs: median(taken.first),
    restoreMs: median(taken.all),
    wholeMs: median(taken.whole),
    firstPageOffMs: median(taken.firstOff),
    restoreOffMs: median(taken.allOff),
    wholeOffMs: median(taken.wholeOff),
  };
}

async function storedForm(size: number) {
  const written = { bytes: 0 };
  const stateStore = await seededStateStore(size, written);
  const { store, persistor } = await startStoredForm(stateStore);
  await persistor.flush();
  const floor = floorWriter();
  const costs: number[] = [];
  const dispatches: number[] = [];
  const bytes: number[] = [];
  const disk: number[] = [];
  const floors: number[] = [];
  const floorDisk: number[] = [];
  for (let i = 0; i < ROUNDS + 1; i++) {
    written.bytes = 0;
    const diskBefore = diskBytes();
    const start = performance.now();
    store.dispatch(addToHistory(entry(10_000_000 + i) as never));
    dispatches.push(performance.now() - start);
    await persistor.flush();
    costs.push(performance.now() - start);
    const diskAfter = diskBytes();
    bytes.push(written.bytes);
    if (diskBefore !== null && diskAfter !== null) disk.push(diskAfter - diskBefore);
    const row = floor();
    floors.push(row.ms);
    if (row.disk !== null) floorDisk.push(row.disk);
  }
  return {
    floorMs: median(floors.slice(1)),
    addMs: median(costs.slice(1)),
    dispatchMs: median(dispatches.slice(1)),
    bytes: median(bytes.slice(1)),
    diskBytes: disk.length > 1 ? median(disk.slice(1)) : Number.NaN,
    floorDiskBytes: floorDisk.length > 1 ? median(floorDisk.slice(1)) : Number.NaN,
  };
}

async function reduxPersist(size: number) {
  const written = { bytes: 0 };
  const keyValue = sqliteKeyValue(written);
  await keyValue.setItem(STORAGE_KEY, oldTreeText(size));
  let wrote: (() => void) | null = null;
  const { store, restoreMs } = await startReduxPersist(keyValue, () => wrote?.());
  const costs: number[] = [];
  const bytes: number[] = [];
  for (let i = 0; i < ROUNDS + 1; i++) {
    written.bytes = 0;
    const start = performance.now();
    const done = new Promise<void>((resolve) => (wrote = resolve));
    store.dispatch(addToHistory(entry(30_000_000 + i) as never));
    await done;
    costs.push(performance.now() - start);
    bytes.push(written.bytes);
  }
  return { restoreMs, addMs: median(costs.slice(1)), bytes: median(bytes.slice(1)) };
}

/**
 * One ~400-byte row appended to a table of the same file kind: nothing can write less. Taken
 * beside each lookup, so both are measured at the same moment of the run.
 */
function floorWriter(): () => { ms: number; disk: number | null } {
  const db = newFile('floor.db');
  db.exec('CREATE TABLE rows (id INTEGER PRIMARY KEY, value TEXT NOT NULL)');
  const insert = db.prepare('INSERT INTO rows (value) VALUES (?)');
  let n = 0;
  return () => {
    const text = JSON.stringify(entry(40_000_000 + n++));
    const diskBefore = diskBytes();
    const start = performance.now();
    db.transaction(() => insert.run(text))();
    const ms = performance.now() - start;
    const diskAfter = diskBytes();
    return { ms, disk: diskBefore !== null && diskAfter !== null ? diskAfter - diskBefore : null };
  };
}

/** Bytes written building a history of `lookups` from empty, one flush per lookup. */
async function buildFromEmpty(lookups: number): Promise<number> {
  const written = { bytes: 0 };
  const stateStore = countingStateStore(written);
  const store = createAppStore({ systemColorScheme: () => 'light' });
  const persistor = createPersistor({
    store,
    stateStore,
    keyValue: sqliteKeyValue({ bytes: 0 }),
    ...startDeps(),
  });
  await persistor.restored;
  for (let i = 0; i < lookups; i++) {
    store.dispatch(addToHistory(entry(50_000_000 + i) as never));
    await persistor.flush();
  }
  return written.bytes;
}

const mb = (bytes: number) => (bytes / 1e6).toFixed(2);

/** Heap after restore at `size`, and after 500 lookups made and written since (collected). */
async function heapAfterLookups(size: number): Promise<{ restoredMb: number; afterMb: number }> {
  const stateStore = await seededStateStore(size, { bytes: 0 });
  const { store, persistor } = await startStoredForm(stateStore);
  const heap = () => {
    collect();
    collect();
    return process.memoryUsage().heapUsed / 1e6;
  };
  const restoredMb = heap();
  for (let i = 0; i < 500; i++) {
    store.dispatch(addToHistory(entry(60_000_000 + i) as never));
    await persistor.flush();
  }
  return { restoredMb, afterMb: heap() };
}

export async function run(): Promise<void> {
  const rows: Record<string, string>[] = [];
  const restoreRows: Record<string, string>[] = [];
  const offThreadRows: Record<string, string>[] = [];
  let dispatch100k = 0;
  for (const size of SIZES) {
    const mine = await storedForm(size);
    const library = await reduxPersist(size);
    const restored = await restores(size);
    if (size === 100_000) dispatch100k = mine.dispatchMs;
    rows.push({
      history: size.toLocaleString('en'),
      'new ms': mine.addMs.toFixed(2),
      'new bytes': String(mine.bytes),
      'new disk bytes': String(mine.diskBytes),
      'floor disk bytes': String(mine.floorDiskBytes),
      'disk new / floor': `${(mine.diskBytes / mine.floorDiskBytes).toFixed(2)}x`,
      'redux-persist 6 ms': library.addMs.toFixed(1),
      'redux-persist 6 MB': mb(library.bytes),
      'floor ms': mine.floorMs.toFixed(2),
      'new / floor': `${(mine.addMs / mine.floorMs).toFixed(1)}x`,
      'redux-persist 6 / new': `${(library.addMs / mine.addMs).toFixed(0)}x`,
    });
    restoreRows.push({
      history: size.toLocaleString('en'),
      'first page drawn ms': restored.firstPageMs.toFixed(1),
      'all lists ms': restored.restoreMs.toFixed(1),
      'whole tree (redux-persist 6) ms': restored.wholeMs.toFixed(1),
      'new / whole tree': `${(restored.restoreMs / restored.wholeMs).toFixed(2)}x`,
    });
    offThreadRows.push({
      history: size.toLocaleString('en'),
      'first page drawn ms': restored.firstPageOffMs.toFixed(1),
      'all lists ms': restored.restoreOffMs.toFixed(1),
      'whole tree (redux-persist 6) ms': restored.wholeOffMs.toFixed(1),
      'new / whole tree': `${(restored.restoreOffMs / restored.wholeOffMs).toFixed(2)}x`,
    });
  }
  console.log(
    `One lookup (addToHistory + its write), median of ${ROUNDS}; Node ${process.version}, ` +
      `NODE_ENV=${process.env.NODE_ENV}; disk bytes: write_bytes of /proc/self/io`,
  );
  console.table(rows);
  console.log(`Restore, median of ${RESTORES} starts each; SQLite on the JavaScript thread`);
  console.table(restoreRows);
  console.log(
    `Restore, median of ${RESTORES}; SQLite on a thread of its own (expo-sqlite's async calls)`,
  );
  console.table(offThreadRows);
  for (const size of SIZES) {
    const heap = await heapAfterLookups(size);
    console.table([
      {
        history: size.toLocaleString('en'),
        'heap after restore MB': heap.restoredMb.toFixed(1),
        'after 500 lookups MB': heap.afterMb.toFixed(1),
        'grown MB': (heap.afterMb - heap.restoredMb).toFixed(1),
      },
    ]);
  }
  const built = await buildFromEmpty(8_000);
  // A whole-tree writer rewrites the tree after every lookup: the sum of the tree sizes.
  const perEntry = oldTreeText(1_000).length / 1_000;
  const wholeBuilt = Array.from({ length: 8_000 }, (_, n) => (n + 1) * perEntry).reduce(
    (a, b) => a + b,
    0,
  );
  console.table([
    {
      'dispatch alone at 100,000 ms': dispatch100k.toFixed(3),
      'history of 8,000 from empty, new MB': mb(built),
      'whole-tree (sum of tree sizes) MB': mb(wholeBuilt),
    },
  ]);
}

// Run directly (npx tsx bench/persistence.bench.ts) or through bench/run.ts.
if (require.main === module) {
  run().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
