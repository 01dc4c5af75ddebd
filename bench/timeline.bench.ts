/**
 * The picture timeline with many saved pictures: opening one account's timeline when the app
 * keeps 10 pictures beside 1,000 (its rows in the stored-state database's timeline tables; as
 * a baseline in the same run, reading one account out of a single index item holding all
 * 1,000), and what a save costs: its time, and the longest stretch it holds the thread (a
 * frame is 16.7 ms).
 * Run: npx tsx bench/timeline.bench.ts
 */
import Database from 'better-sqlite3';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { base64FromBytes } from '../src/core/base64';
import { PictureTimeline, type TimelineAccount } from '../src/core/PictureTimeline';
import { createMemoryKeyValueStore } from '../src/platform/keyValue/memory';
import type { KeyValueStore } from '../src/platform/keyValue/types';
import type { PictureFilesAdapter } from '../src/platform/pictureFiles/types';
import { wrapBetterSqlite } from '../src/platform/sqlite/node';
import type { SqliteDatabase } from '../src/platform/sqlite/types';
import { SqlStateStore } from '../src/platform/stateStore/sqlStateStore';
import { createMemoryTimelineStore } from '../src/platform/stateStore/timelineRows';
import type { TimelineStore } from '../src/platform/stateStore/timelineTypes';
import { whenIdle } from '../src/screens/components/whenIdle';
import { median } from './median';

const PICTURES_PER_ACCOUNT = 4;
const PICTURE_BYTES = 60_000;
const ROUNDS = 200;

/** A turn of the event loop, as a native call's answer takes on a device. */
const nativeTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/** A SQLite file as expo-sqlite opens it: write-ahead log, no sync on every commit. */
function sqliteFile(): Database.Database {
  const db = new Database(join(mkdtempSync(join(tmpdir(), 'glimra-timeline-')), 'state.db'));
  // (The device runs these calls off the JavaScript thread; here they run on it, so they count
  // as stalls.)
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  return db;
}

/** Each statement answering on a later turn, as the native module's do. */
function answeringLater(db: SqliteDatabase): SqliteDatabase {
  return {
    getAll: async (sql, params) => (await nativeTurn(), db.getAll(sql, params)),
    getFirst: async (sql, params) => (await nativeTurn(), db.getFirst(sql, params)),
    run: async (sql, params) => (await nativeTurn(), db.run(sql, params)),
  };
}

/** The timeline's tables in the stored-state database, over a real SQLite file. */
function sqliteTables(): TimelineStore {
  const db = answeringLater(wrapBetterSqlite(sqliteFile()));
  return new SqlStateStore(async () => db);
}

/** A key-value store over a real SQLite file (the baseline's one item). */
function sqliteKeyValue(): KeyValueStore {
  const db = sqliteFile();
  db.exec('CREATE TABLE kv (key TEXT PRIMARY KEY, value TEXT NOT NULL)');
  const get = db.prepare('SELECT value FROM kv WHERE key = ?');
  const put = db.prepare('INSERT OR REPLACE INTO kv (key, value) VALUES (?, ?)');
  const del = db.prepare('DELETE FROM kv WHERE key = ?');
  return {
    getItem: async (key) => {
      await nativeTurn();
      return (get.get(key) as { value: string } | undefined)?.value ?? null;
    },
    setItem: async (key, value) => {
      await nativeTurn();
      put.run(key, value);
    },
    removeItem: async (key) => {
      await nativeTurn();
      del.run(key);
    },
  };
}

/**
 * Picture files as a disk would hold them: the bytes leave the JavaScript heap (only sizes are
 * kept here), and each call answers on a later turn.
 */
function files(): PictureFilesAdapter {
  const sizes = new Map<string, number>();
  return {
    save: async (key, bytes) => {
      await nativeTurn();
      sizes.set(key, bytes.byteLength);
      return { key, size: bytes.byteLength };
    },
    uri: async (key) => (await nativeTurn(), sizes.has(key) ? `file:///bench/${key}` : null),
    read: async () => (await nativeTurn(), null),
    remove: async (key) => void (await nativeTurn(), sizes.delete(key)),
    list: async () => (await nativeTurn(), [...sizes].map(([key, size]) => ({ key, size }))),
    totalSize: async () => (await nativeTurn(), [...sizes.values()].reduce((a, b) => a + b, 0)),
  };
}

/** A distinct inline picture of about PICTURE_BYTES (no network in the measurement). */
function picture(n: number): string {
  const bytes = new Uint8Array(PICTURE_BYTES);
  for (let i = 0; i < bytes.length; i += 97) bytes[i] = (n * 31 + i) & 0xff;
  bytes[0] = n & 0xff;
  bytes[1] = (n >> 8) & 0xff;
  return `data:image/jpeg;base64,${base64FromBytes(bytes)}`;
}

function account(n: number): TimelineAccount {
  return { provider: 'INSTAGRAM', pk: String(4_000_000_000 + n) };
}

/** Collects the garbage of the filling first, so its collection is not counted as a save's. */
function collectGarbage(): void {
  setFlagsFromString('--expose-gc');
  (runInNewContext('gc') as () => void)();
}

/** The longest time the event loop went without a turn while `work` ran. */
async function longestStall(work: () => Promise<void>): Promise<number> {
  let last = performance.now();
  let longest = 0;
  let running = true;
  const tick = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (running) setImmediate(tick);
  };
  setImmediate(tick);
  await work();
  running = false;
  await nativeTurn();
  return longest;
}

/** The timeline's tables in memory, answering on a later turn: only the timeline's own work. */
function memoryTables(): TimelineStore {
  const tables = createMemoryTimelineStore();
  const later =
    <A extends unknown[], R>(call: (...args: A) => Promise<R>) =>
    async (...args: A) => (await nativeTurn(), call(...args));
  return {
    readPictures: later(tables.readPictures),
    readAllPictures: later(tables.readAllPictures),
    readSaved: later(tables.readSaved),
    readSavedBytes: later(tables.readSavedBytes),
    readDeferred: later(tables.readDeferred),
    readTimelineMeta: later(tables.readTimelineMeta),
    writeTimeline: later(tables.writeTimeline),
  };
}

async function filled(total: number, store: TimelineStore) {
  const timeline = new PictureTimeline({
    store,
    keyValue: createMemoryKeyValueStore(),
    files: files(),
    isFavourite: () => false,
    clock: () => 1_700_000_000,
    defaultBudget: Number.MAX_SAFE_INTEGER,
  });
  const saveMs: number[] = [];
  for (let n = 0; n < total; n++) {
    const address = picture(n);
    const started = performance.now();
    await timeline.keep(account(Math.floor(n / PICTURES_PER_ACCOUNT)), address);
    saveMs.push(performance.now() - started);
  }
  return { timeline, saveMs };
}

async function openMs(timeline: PictureTimeline, who: TimelineAccount): Promise<number> {
  const times: number[] = [];
  for (let warm = 0; warm < 50; warm++) await timeline.timeline(who);
  for (let round = 0; round < ROUNDS; round++) {
    const started = performance.now();
    const pictures = await timeline.timeline(who);
    times.push(performance.now() - started);
    if (pictures.length === 0) throw new Error('empty timeline');
  }
  return median(times);
}

/** The baseline: every account's pictures in one item, read and searched for one account. */
function singleItemOpenMs(total: number): number {
  const all = Array.from({ length: total }, (_, n) => ({
    provider: 'INSTAGRAM',
    pk: account(Math.floor(n / PICTURES_PER_ACCOUNT)).pk,
    fileName: `inline-${n}.jpg`,
    firstSeen: 1_700_000_000 + n,
    seq: n,
    url: null,
    key: `INSTAGRAM.${n}.jpg`,
    size: PICTURE_BYTES,
  }));
  const store = sqliteKeyValue();
  const times: number[] = [];
  const text = JSON.stringify({ version: 1, pictures: all });
  void store.setItem('all', text);
  for (let round = 0; round < ROUNDS; round++) {
    const started = performance.now();
    const parsed = JSON.parse(text) as { pictures: typeof all };
    const mine = parsed.pictures.filter((p) => p.pk === account(1).pk);
    times.push(performance.now() - started);
    if (mine.length === 0) throw new Error('empty');
  }
  return median(times);
}

const FRAME_MS = 1000 / 60;

/**
 * Frames of a 60 Hz screen that come late (by more than half a frame) over `ms`, while `load`
 * runs beside them: the search screen's view of a save.
 */
async function lateFrames(ms: number, load: () => Promise<void>): Promise<number> {
  let late = 0;
  let last = performance.now();
  const timer = setInterval(() => {
    const now = performance.now();
    if (now - last > FRAME_MS * 1.5) late += 1;
    last = now;
  }, FRAME_MS);
  const ends = new Promise<void>((resolve) => setTimeout(resolve, ms));
  await Promise.all([load(), ends]);
  clearInterval(timer);
  return late;
}

/** 20 pictures shown one after another, each kept at the next idle moment as the screens do. */
async function savesWhenIdle(): Promise<number> {
  const { timeline } = await filled(10, memoryTables());
  const more = Array.from({ length: 20 }, (_, i) => picture(5_000 + i));
  collectGarbage();
  return lateFrames(2_000, async () => {
    for (const address of more) {
      await new Promise<void>((resolve) =>
        whenIdle(() => void timeline.keep(account(7), address).then(() => resolve())),
      );
    }
  });
}

export async function run(): Promise<void> {
  const rows: Record<string, string | number>[] = [];
  for (const total of [10, 1_000]) {
    const { timeline, saveMs } = await filled(total, sqliteTables());
    const open = await openMs(timeline, account(1));
    // The thread's share of a save, without SQLite (which runs off the thread on a device).
    const inMemory = (await filled(total, memoryTables())).timeline;
    const more = Array.from({ length: 20 }, (_, i) => picture(total + i));
    collectGarbage();
    const stall = await longestStall(async () => {
      for (const address of more) await inMemory.keep(account(1), address);
    });
    rows.push({
      'saved pictures': total,
      'open one timeline ms': open.toFixed(3),
      'one-item index (baseline) ms': total === 1_000 ? singleItemOpenMs(total).toFixed(3) : '-',
      'save ms (median)': median(saveMs).toFixed(2),
      'longest thread stall while saving ms': stall.toFixed(2),
    });
  }
  console.log(
    `Picture timeline in SQLite tables, ${PICTURES_PER_ACCOUNT} pictures an account,`,
    `${PICTURE_BYTES / 1000} kB each (median of ${ROUNDS} opens; Node ${process.version})`,
  );
  console.table(rows);

  collectGarbage();
  const quiet = await lateFrames(2_000, async () => undefined);
  const saving = await savesWhenIdle();
  console.log('Late 60 Hz frames over 2 s (a frame counts late past 1.5 frame times):');
  console.table([{ 'no saves (baseline)': quiet, '20 saves at idle moments': saving }]);
}

// Run directly (npx tsx bench/timeline.bench.ts) or through bench/run.ts.
if (require.main === module) {
  run().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
