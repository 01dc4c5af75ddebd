import type { SqliteDatabase } from '../sqlite/types';
import type {
  DeferredRow,
  PictureAccount,
  PictureRow,
  SavedQuery,
  TimelineBatch,
  TimelineMeta,
} from './timelineTypes';

/**
 * The timeline's tables in the state's SQLite database. Pictures are keyed by account and file
 * name, so one account's timeline is one range of the key; the saved copies have an index in
 * the order the budget lets them go (oldest first sight first), holding only saved rows.
 */
export const TIMELINE_SCHEMA = [
  `CREATE TABLE IF NOT EXISTS timeline_pictures (provider TEXT NOT NULL, pk TEXT NOT NULL,
    fileName TEXT NOT NULL, firstSeen INTEGER NOT NULL, seq INTEGER NOT NULL, url TEXT,
    fileKey TEXT, size INTEGER NOT NULL, PRIMARY KEY (provider, pk, fileName)) WITHOUT ROWID`,
  `CREATE INDEX IF NOT EXISTS timeline_saved ON timeline_pictures (firstSeen, seq)
    WHERE fileKey IS NOT NULL`,
  `CREATE TABLE IF NOT EXISTS timeline_deferred (provider TEXT NOT NULL, pk TEXT NOT NULL,
    url TEXT NOT NULL, seen INTEGER NOT NULL, seq INTEGER NOT NULL,
    PRIMARY KEY (provider, pk, url)) WITHOUT ROWID`,
  `CREATE TABLE IF NOT EXISTS timeline_meta (id INTEGER PRIMARY KEY CHECK (id = 1),
    budget INTEGER NOT NULL, nextSeq INTEGER NOT NULL)`,
];

const PICTURE = 'provider, pk, fileName, firstSeen, seq, url, fileKey, size';

export function readPictures(db: SqliteDatabase, account: PictureAccount) {
  return db.getAll<PictureRow>(
    `SELECT ${PICTURE} FROM timeline_pictures WHERE provider = ? AND pk = ? ORDER BY firstSeen, seq`,
    [account.provider, account.pk],
  );
}

export function readAllPictures(db: SqliteDatabase) {
  return db.getAll<PictureRow>(
    `SELECT ${PICTURE} FROM timeline_pictures ORDER BY provider, pk, firstSeen, seq`,
  );
}

/**
 * The budget's query: saved copies oldest first, the accounts of `except` left out (passed as
 * one JSON list of [provider, pk] pairs, so the statement is the same however many there are).
 */
export function readSaved(db: SqliteDatabase, query: SavedQuery = {}) {
  const except = JSON.stringify((query.except ?? []).map((a) => [a.provider, a.pk]));
  return db.getAll<PictureRow>(
    `SELECT ${PICTURE} FROM timeline_pictures INDEXED BY timeline_saved
     WHERE fileKey IS NOT NULL AND NOT EXISTS (SELECT 1 FROM json_each(?) AS e
       WHERE json_extract(e.value, '$[0]') = provider AND json_extract(e.value, '$[1]') = pk)
     ORDER BY firstSeen, seq LIMIT ?`,
    [except, query.limit ?? -1],
  );
}

export async function readSavedBytes(db: SqliteDatabase): Promise<number> {
  const found = await db.getFirst<{ bytes: number | null }>(
    'SELECT sum(size) AS bytes FROM timeline_pictures WHERE fileKey IS NOT NULL',
  );
  return found?.bytes ?? 0;
}

export function readDeferred(db: SqliteDatabase) {
  return db.getAll<DeferredRow>(
    'SELECT provider, pk, url, seen, seq FROM timeline_deferred ORDER BY seq',
  );
}

export function readTimelineMeta(db: SqliteDatabase) {
  return db.getFirst<TimelineMeta>('SELECT budget, nextSeq FROM timeline_meta WHERE id = 1');
}

/** The statements of one batch, run inside the caller's transaction. */
export async function writeTimelineRows(db: SqliteDatabase, batch: TimelineBatch): Promise<void> {
  for (const row of batch.pictures ?? []) {
    await db.run(
      `INSERT OR REPLACE INTO timeline_pictures (${PICTURE}) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      [row.provider, row.pk, row.fileName, row.firstSeen, row.seq, row.url, row.fileKey, row.size],
    );
  }
  for (const row of batch.removeDeferred ?? []) {
    await db.run('DELETE FROM timeline_deferred WHERE provider = ? AND pk = ? AND url = ?', [
      row.provider,
      row.pk,
      row.url,
    ]);
  }
  for (const row of batch.deferred ?? []) {
    await db.run(
      'INSERT OR REPLACE INTO timeline_deferred (provider, pk, url, seen, seq) VALUES (?, ?, ?, ?, ?)',
      [row.provider, row.pk, row.url, row.seen, row.seq],
    );
  }
  if (batch.meta) {
    await db.run('INSERT OR REPLACE INTO timeline_meta (id, budget, nextSeq) VALUES (1, ?, ?)', [
      batch.meta.budget,
      batch.meta.nextSeq,
    ]);
  }
}
