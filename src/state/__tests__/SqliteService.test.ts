import Database from 'better-sqlite3';
import { copyFileSync, existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

import { createMemorySqliteDriver } from '../../platform/sqlite/memory';
import { createNodeSqliteDriver } from '../../platform/sqlite/node';
import { SqliteError } from '../../platform/sqlite/types';
import { LEGACY_DATABASE_NAME, SqliteService } from '../SqliteService';
import {
  ASSET_DB,
  columnsOf,
  insertRows,
  makeOldLegacyDb,
  recordingDriver,
  tempDir,
} from './fixtures';

const silent = { warn: () => undefined, info: () => undefined };

function serviceIn(directory: string) {
  const recorded = recordingDriver(createNodeSqliteDriver(directory));
  const service = new SqliteService({
    driver: recorded.driver,
    prepackaged: { filePath: ASSET_DB },
    logger: silent,
  });
  return { service, statements: recorded.statements };
}

describe('column upgrade', () => {
  it('brings a file from before the provider column up to the newest layout, once', async () => {
    const dir = tempDir();
    const file = join(dir, LEGACY_DATABASE_NAME);
    makeOldLegacyDb(file, {
      history: [{ username: 'a', followingId: '1', timestamp: 10 }],
      fauvorites: [{ username: 'b', followingId: '2', timestamp: 11 }],
      followings: [{ username: 'c', followingId: '3', timestamp: 12 }],
    });

    const first = serviceIn(dir);
    const history = await first.service.getRawHistory();
    const favourites = await first.service.getRawFavourites();
    expect(history[0].provider).toBe('INSTAGRAM');
    expect(favourites[0].provider).toBe('INSTAGRAM');
    for (const table of ['history', 'fauvorites', 'followings']) {
      expect(columnsOf(file, table)).toEqual(
        expect.arrayContaining(['lastChecked', 'notifiedLastUrl']),
      );
    }
    expect(columnsOf(file, 'followings')).not.toContain('provider');
    expect(first.statements.filter((s) => s.startsWith('ALTER'))).toEqual([
      'ALTER TABLE history ADD COLUMN provider TEXT default INSTAGRAM',
      'ALTER TABLE fauvorites ADD COLUMN provider TEXT default INSTAGRAM',
      'ALTER TABLE history ADD COLUMN lastChecked INTEGER',
      'ALTER TABLE fauvorites ADD COLUMN lastChecked INTEGER',
      'ALTER TABLE followings ADD COLUMN lastChecked INTEGER',
      'ALTER TABLE history ADD COLUMN notifiedLastUrl STRING',
      'ALTER TABLE fauvorites ADD COLUMN notifiedLastUrl STRING',
      'ALTER TABLE followings ADD COLUMN notifiedLastUrl STRING',
    ]);

    const second = serviceIn(dir);
    await second.service.whenOpen();
    expect(second.statements.some((s) => /ALTER/i.test(s))).toBe(false);
    expect(second.statements).toHaveLength(3);
  });

  it('runs each check on its own: a failing one does not stop the next', async () => {
    // `fauvorites` is missing: the provider ALTER of that table fails after history's succeeded.
    const driver = createMemorySqliteDriver();
    const db = (await driver.open('x.sqlite'), driver.databases.get('x.sqlite')!);
    db.exec(
      'CREATE TABLE history (username TEXT, timestamp INTEGER); CREATE TABLE followings (username TEXT)',
    );
    const recorded = recordingDriver(driver);
    const service = new SqliteService({
      driver: recorded.driver,
      databaseName: 'x.sqlite',
      logger: silent,
    });
    await service.whenOpen();
    const columns = (
      db.prepare("SELECT name FROM pragma_table_info('history')").all() as { name: string }[]
    ).map((c) => c.name);
    expect(columns).toEqual([
      'username',
      'timestamp',
      'provider',
      'lastChecked',
      'notifiedLastUrl',
    ]);
    // Each check stopped at fauvorites, after history had its column.
    expect(recorded.statements.filter((s) => s.startsWith('SELECT COUNT'))).toHaveLength(3);
    expect(recorded.statements).toContain('ALTER TABLE history ADD COLUMN notifiedLastUrl STRING');
  });
});

describe('readers', () => {
  it('give every row, newest timestamp first, with every column the file has', async () => {
    const dir = tempDir();
    const file = join(dir, LEGACY_DATABASE_NAME);
    copyFileSync(ASSET_DB, file);
    insertRows(
      file,
      'history',
      [10, 30, 20].map((t) => ({ username: `h${t}`, followingId: String(t), timestamp: t })),
    );
    insertRows(
      file,
      'fauvorites',
      [5, 7].map((t) => ({ username: `f${t}`, timestamp: t })),
    );
    insertRows(
      file,
      'followings',
      [1, 3, 2].map((t) => ({ username: `g${t}`, timestamp: t })),
    );
    const { service, statements } = serviceIn(dir);

    const history = await service.getRawHistory();
    expect(history.map((r) => r.timestamp)).toEqual([30, 20, 10]);
    expect(Object.keys(history[0])).toEqual(columnsOf(file, 'history'));
    expect((await service.getRawFavourites()).map((r) => r.timestamp)).toEqual([7, 5]);
    expect((await service.getRawFollowings()).map((r) => r.timestamp)).toEqual([3, 2, 1]);
    expect(statements.slice(-3)).toEqual([
      'SELECT * FROM history ORDER BY timestamp DESC',
      'SELECT * FROM fauvorites ORDER BY timestamp DESC',
      'SELECT * FROM followings ORDER BY timestamp DESC',
    ]);
  });

  it('wait for the open when called at once', async () => {
    const dir = tempDir();
    makeOldLegacyDb(join(dir, LEGACY_DATABASE_NAME), {
      history: [{ username: 'a', timestamp: 1 }],
    });
    const { service } = serviceIn(dir);
    // Called in the same tick as the constructor: the upgrade has already run when it reads.
    const rows = await service.getRawHistory();
    expect(rows[0]).toMatchObject({ username: 'a', provider: 'INSTAGRAM', lastChecked: null });
  });
});

describe('opening', () => {
  it('copies the shipped database on a fresh install and opens it with all tables empty', async () => {
    const dir = tempDir();
    const { service, statements } = serviceIn(dir);
    expect(await service.getRawHistory()).toEqual([]);
    expect(existsSync(join(dir, LEGACY_DATABASE_NAME))).toBe(true);
    expect(statements.some((s) => s.startsWith('ALTER'))).toBe(false);
  });

  it.each([
    ['a corrupt file', (file: string) => writeFileSync(file, 'this is not a database'.repeat(200))],
    ['a file without the tables', (file: string) => new Database(file).close()],
  ])('makes every reader fail, without crashing, for %s', async (_name, make) => {
    const dir = tempDir();
    make(join(dir, LEGACY_DATABASE_NAME));
    const { service } = serviceIn(dir);
    await expect(service.getRawHistory()).rejects.toBeInstanceOf(SqliteError);
    await expect(service.getRawFavourites()).rejects.toBeInstanceOf(SqliteError);
    await expect(service.getRawFollowings()).rejects.toBeInstanceOf(SqliteError);
  });

  it('fails every reader when the documents location cannot be used', async () => {
    const dir = tempDir();
    const blocker = join(dir, 'file');
    writeFileSync(blocker, 'x');
    const service = new SqliteService({
      driver: createNodeSqliteDriver(join(blocker, 'below-a-file')),
      prepackaged: { filePath: ASSET_DB },
      logger: silent,
    });
    await expect(service.whenOpen()).rejects.toBeInstanceOf(SqliteError);
    await expect(service.getRawHistory()).rejects.toBeInstanceOf(SqliteError);
  });
});
