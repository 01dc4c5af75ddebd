/** A value bound to a statement parameter or read from a column. */
export type SqliteValue = string | number | null;

/** One row: column name to value. A column the table lacks is absent. */
export type SqliteRow = Record<string, unknown>;

export interface SqliteRunResult {
  changes: number;
  lastInsertRowId: number;
}

/** One open database. Statements run in the order they are issued; values are always bound. */
export interface SqliteDatabase {
  getAll<T = SqliteRow>(sql: string, params?: readonly SqliteValue[]): Promise<T[]>;
  getFirst<T = SqliteRow>(sql: string, params?: readonly SqliteValue[]): Promise<T | null>;
  run(sql: string, params?: readonly SqliteValue[]): Promise<SqliteRunResult>;
}

/**
 * Where the copy that ships with the app comes from: an asset module (the `require()` of the
 * file, device and web) or a file path (Node, tests and scripts).
 */
export type PrepackagedDatabase = { assetModule: number } | { filePath: string };

export interface SqliteOpenOptions {
  /** Copied into place when the database file does not exist yet, then opened. */
  prepackaged?: PrepackagedDatabase;
}

export interface SqliteDriver {
  /**
   * Set where opening a database first downloads the SQLite engine (the browser's wasm build,
   * some 600 KB); absent where the engine comes with the app.
   */
  readonly engineDownloaded?: boolean;
  /** Opens the database of this file name in the app's documents location. */
  open(name: string, options?: SqliteOpenOptions): Promise<SqliteDatabase>;
}

/** The one failure of this adapter: the database's own message, the original as `cause`. */
export class SqliteError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'SqliteError';
  }

  static from(error: unknown): SqliteError {
    if (error instanceof SqliteError) return error;
    const message = error instanceof Error ? error.message : String(error);
    return new SqliteError(message, { cause: error });
  }
}
