/** A value bound to a statement or read from a column. */
export type SqlValue = string | number | bigint | Uint8Array | null;

/** One result row: column name to value. */
export type SqlRow = Record<string, SqlValue>;

/** An open database file. Statements run one after another, in the order they were issued. */
export interface SqliteConnection {
  readonly path: string;
  readonly isOpen: boolean;
  /** Runs one statement; values are bound to its `?` parameters, never pasted into the text. */
  execute(sql: string, params?: readonly SqlValue[]): Promise<void>;
  /** Runs one statement and answers its rows. */
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /**
   * Runs one statement and hands its rows to `onRows` in batches, in order, as they are read;
   * completes after the last batch. An error thrown by `onRows` ends the call with that error.
   */
  queryEach(sql: string, params: readonly SqlValue[], onRows: (rows: SqlRow[]) => void): Promise<void>;
  close(): Promise<void>;
}

/** The device's SQLite: database files in one directory. */
export interface SqliteCapability {
  /** The directory that holds the database files. */
  databasesPath(): Promise<string>;
  /** Opens the file at `path`, creating an empty database when it is missing. */
  open(path: string): Promise<SqliteConnection>;
  /**
   * Deletes the file at `path` and the journals beside it (nothing when missing). A connection
   * still open on it is closed.
   */
  deleteDatabase(path: string): Promise<void>;
  /** The paths of every stored file, journals included (diagnostics and tests). */
  storedFiles(): Promise<string[]>;
  /**
   * Closes every open file and lets go of the storage, so that another window can open it;
   * connections opened before fail from then on. A later call starts anew.
   */
  release(): Promise<void>;
  /** Loads the engine ahead of the first open, taking no file (the start does it beside other work). */
  warmUp(): void;
}
