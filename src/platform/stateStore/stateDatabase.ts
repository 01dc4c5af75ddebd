import type { SqliteDatabase } from '../sqlite/types';
import { ENTRIES_TABLE, upgradeEntriesOrder } from './entriesTable';
import { TIMELINE_SCHEMA } from './sqlTimeline';

const SCHEMA = [
  'CREATE TABLE IF NOT EXISTS items (key TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL)',
  ENTRIES_TABLE('IF NOT EXISTS entries'),
  ...TIMELINE_SCHEMA,
];

/**
 * Reads go through a memory map of the file up to this size (a long history is some 45 MB at
 * 100,000 entries): a page is then read where it lies instead of copied by a system call into
 * SQLite's cache, which makes reading every row at start a third cheaper. Writes still go
 * through the log as before. Where the build of SQLite maps nothing, the setting is ignored.
 */
const MAP_BYTES = 256 * 1024 * 1024;

/**
 * Makes a newly opened connection the stored state's: the write-ahead log (a batch then commits
 * with one append to the log instead of rewriting pages in place), reads through a memory map,
 * the list table of earlier builds brought to today's order, and every table there.
 */
export async function prepareStateDatabase(db: SqliteDatabase): Promise<void> {
  await db.getFirst('PRAGMA journal_mode = WAL');
  await db.getFirst(`PRAGMA mmap_size = ${MAP_BYTES}`);
  await upgradeEntriesOrder(db);
  for (const statement of SCHEMA) await db.run(statement);
}
