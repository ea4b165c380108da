/** A value SQLite stores or returns. Integers beyond 2^53 come back as bigint. */
export type SqlValue = number | bigint | string | Uint8Array | null;
export type SqlRow = Record<string, SqlValue>;

/** One statement with its bound values, as a batch carries it. */
export interface SqlStatement {
  sql: string;
  params?: readonly SqlValue[];
}

export interface SqlRunResult {
  /** Row id of the last inserted row on this connection. */
  lastInsertRowid: number;
  /** Rows changed by this statement. */
  changes: number;
}

/**
 * One open database. Statements run one at a time in the order they are issued; a
 * transaction holds that order until it ends, so nothing issued elsewhere lands inside it.
 */
export interface SqliteDatabase {
  readonly path: string;
  /** Runs one or more statements without parameters. */
  execute(sql: string): Promise<void>;
  run(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult>;
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /**
   * Runs the statements in order in one transaction (inside a transaction: as part of it), each
   * result in its place; when one fails, none of them stays. Backends that can send it as one
   * request do, so a batch costs one round trip and one commit.
   */
  batch(statements: readonly SqlStatement[]): Promise<SqlRunResult[]>;
  /**
   * Runs `work` inside BEGIN EXCLUSIVE … COMMIT, rolled back when it fails. `work` must use the
   * handle it is given: statements sent to the outer handle wait until the transaction ends.
   */
  transaction<T>(work: (tx: SqliteDatabase) => Promise<T>): Promise<T>;
  getUserVersion(): Promise<number>;
  setUserVersion(version: number): Promise<void>;
  close(): Promise<void>;
  /**
   * The bytes of the whole database file as of now: a consistent copy, taken between two statements.
   * Backends that cannot take one leave it out.
   */
  serialize?(): Promise<Uint8Array>;
  /**
   * A separate database holding a copy of `bytes` (a whole database file), kept in memory by the same
   * engine and gone when closed; the open database is left alone. Backends that cannot leave it out.
   */
  openCopy?(bytes: Uint8Array): Promise<SqliteDatabase>;
}

/** The bytes of a database file, read a part at a time. */
export interface RawFile {
  readonly size: number;
  /** Up to `length` bytes from `offset`; fewer at the end of the file. */
  read(offset: number, length: number): Promise<Uint8Array>;
  close(): Promise<void>;
}

/** A platform's SQLite: Node (better-sqlite3), the browser (WASM in a worker) or the native plugin. */
export interface SqliteDriver {
  /** Opens the file at `path`, creating it when missing. */
  open(path: string): Promise<SqliteDatabase>;
  /** The platform's default directory for the app's databases. */
  defaultDatabaseDirectory(): Promise<string>;
  /**
   * Moves the closed file at `path`, with its journal files, to `asidePath`, and resolves true; resolves
   * false, moving nothing, when `asidePath` is taken. Nothing is copied, written or deleted.
   */
  setAside?(path: string, asidePath: string): Promise<boolean>;
  /**
   * Finishes a `setAside` of `path` that was cut short (the app killed halfway), so a file and its journal
   * never stay apart; nothing when none was under way. Called before the file at `path` is opened.
   */
  resumeSetAside?(path: string): Promise<void>;
  /** The file at `path` as bytes, for reading a damaged one past what the engine reads; nothing is written. */
  openRawFile?(path: string): Promise<RawFile>;
  /** A new place for a throw-away database, when the platform's ":memory:" will not do. */
  scratchPath?(): Promise<string>;
  /** Deletes a throw-away database made at a `scratchPath()`, with its journal files. */
  removeScratch?(path: string): Promise<void>;
  /**
   * A throw-away database file holding `bytes` (a whole database file), at a new `scratchPath()`: one that
   * the app's database can `ATTACH`. Backends whose files cannot be attached leave it out.
   */
  scratchCopy?(bytes: Uint8Array): Promise<string>;
}

/** The files SQLite may keep beside a database, by suffix. */
export const DATABASE_COMPANION_SUFFIXES = ['-journal', '-wal', '-shm'] as const;
