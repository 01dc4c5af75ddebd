import { log, type Logger } from '../base/logger';
import type {
  PrepackagedDatabase,
  SqliteDatabase,
  SqliteDriver,
  SqliteRow,
} from '../platform/sqlite/types';
import { SqliteError } from '../platform/sqlite/types';

export { SqliteError };

export const LEGACY_DATABASE_NAME = 'glimra.sqlite';

/**
 * Each check looks at `history` only; the other tables were always changed together with it.
 * The statements are fixed texts: nothing from outside reaches them.
 */
const COLUMN_UPGRADES: readonly { check: string; alter: readonly string[] }[] = [
  {
    check: "SELECT COUNT(*) AS CNTREC FROM pragma_table_info('history') WHERE name='provider'",
    alter: [
      'ALTER TABLE history ADD COLUMN provider TEXT default INSTAGRAM',
      'ALTER TABLE fauvorites ADD COLUMN provider TEXT default INSTAGRAM',
    ],
  },
  {
    check: "SELECT COUNT(*) AS CNTREC FROM pragma_table_info('history') WHERE name='lastChecked'",
    alter: [
      'ALTER TABLE history ADD COLUMN lastChecked INTEGER',
      'ALTER TABLE fauvorites ADD COLUMN lastChecked INTEGER',
      'ALTER TABLE followings ADD COLUMN lastChecked INTEGER',
    ],
  },
  {
    check:
      "SELECT COUNT(*) AS CNTREC FROM pragma_table_info('history') WHERE name='notifiedLastUrl'",
    alter: [
      'ALTER TABLE history ADD COLUMN notifiedLastUrl STRING',
      'ALTER TABLE fauvorites ADD COLUMN notifiedLastUrl STRING',
      'ALTER TABLE followings ADD COLUMN notifiedLastUrl STRING',
    ],
  },
];

export const SELECT_HISTORY = 'SELECT * FROM history ORDER BY timestamp DESC';
export const SELECT_FAVOURITES = 'SELECT * FROM fauvorites ORDER BY timestamp DESC';
export const SELECT_FOLLOWINGS = 'SELECT * FROM followings ORDER BY timestamp DESC';

export interface SqliteServiceConfig {
  driver: SqliteDriver;
  databaseName?: string;
  /** The copy shipped with the app, used when the file does not exist yet. */
  prepackaged?: PrepackagedDatabase;
  logger?: Pick<Logger, 'warn' | 'info'>;
}

/**
 * The legacy profile database. Opens (and upgrades) the file as soon as it is made; every
 * operation waits for that. When the file cannot be opened every reader fails with the same
 * `SqliteError`, and nothing else is affected. Nothing writes rows any more.
 */
export class SqliteService {
  private readonly ready: Promise<SqliteDatabase>;
  private readonly logger: Pick<Logger, 'warn' | 'info'>;

  constructor(config: SqliteServiceConfig) {
    this.logger = config.logger ?? log;
    const name = config.databaseName ?? LEGACY_DATABASE_NAME;
    this.ready = config.driver.open(name, { prepackaged: config.prepackaged }).then(async (db) => {
      await this.upgradeColumns(db);
      return db;
    });
    // The failure is reported by every reader; here it must not become an unhandled rejection.
    this.ready.catch((error: unknown) => {
      this.logger.warn('Legacy database could not be opened:', SqliteError.from(error).message);
    });
  }

  /** Completes when the database is open and upgraded; fails when it could not be opened. */
  async whenOpen(): Promise<void> {
    await this.database();
  }

  getRawHistory(): Promise<SqliteRow[]> {
    return this.readAll(SELECT_HISTORY);
  }

  getRawFavourites(): Promise<SqliteRow[]> {
    return this.readAll(SELECT_FAVOURITES);
  }

  getRawFollowings(): Promise<SqliteRow[]> {
    return this.readAll(SELECT_FOLLOWINGS);
  }

  private async database(): Promise<SqliteDatabase> {
    try {
      return await this.ready;
    } catch (error) {
      throw SqliteError.from(error);
    }
  }

  private async readAll(sql: string): Promise<SqliteRow[]> {
    const db = await this.database();
    return db.getAll<SqliteRow>(sql);
  }

  /** Three independent checks; a failing one is skipped, so one broken table stops nothing else. */
  private async upgradeColumns(db: SqliteDatabase): Promise<void> {
    for (const upgrade of COLUMN_UPGRADES) {
      try {
        const row = await db.getFirst<{ CNTREC: number }>(upgrade.check);
        if (Number(row?.CNTREC ?? 0) !== 0) continue;
        for (const statement of upgrade.alter) await db.run(statement);
      } catch (error) {
        this.logger.warn(
          'Legacy database column upgrade skipped:',
          SqliteError.from(error).message,
        );
      }
    }
  }
}
