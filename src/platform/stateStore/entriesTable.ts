import type { SqliteDatabase } from '../sqlite/types';

/**
 * The rows of the lists are kept in list order (the table's key is list, order key, id), so a
 * list reads back as one sequential run of pages however its rows were written. The key runs
 * backwards (order key and id descending; a list is read by walking it from its end): a new
 * lookup goes in front of the history, which is then the end of its range, where SQLite adds a
 * row to a page, or splits it, without repacking the pages beside it. Put at the start of
 * densely filled pages, each such row rebalanced three pages and their parent: five pages
 * written per lookup instead of one or two. The id stays unique: a row is replaced or removed by it.
 */
export const ENTRIES_TABLE = (name: string) =>
  `CREATE TABLE ${name} (id TEXT NOT NULL UNIQUE, list TEXT NOT NULL, pos REAL NOT NULL, value TEXT NOT NULL, PRIMARY KEY (list, pos DESC, id DESC)) WITHOUT ROWID`;

/**
 * An `entries` table of earlier builds (key ascending) is copied once into one of today's form,
 * in one transaction: the rows are the same, only their order in the file changes.
 */
export async function upgradeEntriesOrder(db: SqliteDatabase): Promise<void> {
  const isOld = async () => {
    const found = await db.getFirst<{ sql: string }>(
      "SELECT sql FROM sqlite_master WHERE type = 'table' AND name = 'entries'",
    );
    return found !== null && !/pos DESC/i.test(found.sql);
  };
  if (!(await isOld())) return;
  await db.run('BEGIN IMMEDIATE');
  try {
    // Another connection may have done it meanwhile.
    if (await isOld()) {
      await db.run('DROP TABLE IF EXISTS entries_upgrade');
      await db.run(ENTRIES_TABLE('entries_upgrade'));
      await db.run(
        'INSERT INTO entries_upgrade (id, list, pos, value) SELECT id, list, pos, value FROM entries',
      );
      await db.run('DROP TABLE entries');
      await db.run('ALTER TABLE entries_upgrade RENAME TO entries');
    }
    await db.run('COMMIT');
  } catch (error) {
    await db.run('ROLLBACK').catch(() => undefined);
    throw error;
  }
}
