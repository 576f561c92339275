// The database adapter contract. Two builds implement it: `browser/` (SQLite WASM with
// SQLite3 Multiple Ciphers in a dedicated worker, files in OPFS) and `node/`
// (better-sqlite3-multiple-ciphers on real files). Everything above the platform layer
// talks only to these types.

export type SqlValue = string | number | bigint | Uint8Array | null;
export type SqlRow = Record<string, SqlValue>;

/**
 * One column of `SqliteExecutor.columns`, by row: a `Float64Array` when the column holds only
 * numbers (integers of the safe range, reals) and NULLs, a NULL as NaN (SQLite never yields a
 * NaN: it stores one as NULL); else the values as `rawQuery` gives them. `columnValue`
 * (`sql_columns.ts`) reads either kind.
 */
export type SqlColumn = Float64Array | SqlValue[];

/** A statement's rows as columns, in the statement's column and row order. */
export interface SqlColumns {
  names: string[];
  rowCount: number;
  columns: SqlColumn[];
}

/** How an insert resolves a uniqueness conflict (SQLite's `INSERT OR …`). */
export type ConflictAlgorithm = 'rollback' | 'abort' | 'fail' | 'ignore' | 'replace';

export interface QueryOptions {
  distinct?: boolean;
  columns?: string[];
  where?: string;
  whereArgs?: SqlValue[];
  groupBy?: string;
  having?: string;
  orderBy?: string;
  limit?: number;
  offset?: number;
}

export interface WhereOptions {
  where?: string;
  whereArgs?: SqlValue[];
}

/** Statements that can run on the shared handle, inside a transaction or in a version callback. */
export interface SqliteExecutor {
  query(table: string, options?: QueryOptions): Promise<SqlRow[]>;
  rawQuery(sql: string, args?: SqlValue[]): Promise<SqlRow[]>;
  /**
   * The rows of one SELECT, the values `rawQuery` would give, as columns: no object per row or
   * per number, for reads of thousands of rows. A statement that returns no data is refused
   * (and not run).
   */
  columns(sql: string, args?: SqlValue[]): Promise<SqlColumns>;
  /** Returns the new row id (0 when `ignore` skipped the row). */
  insert(table: string, values: Record<string, SqlValue>, options?: { conflictAlgorithm?: ConflictAlgorithm }): Promise<number>;
  /** Returns the number of changed rows. */
  update(table: string, values: Record<string, SqlValue>, options?: WhereOptions): Promise<number>;
  /** Returns the number of deleted rows. */
  delete(table: string, options?: WhereOptions): Promise<number>;
  /** Runs one statement; without `args` the text may hold several statements, run in order. */
  execute(sql: string, args?: SqlValue[]): Promise<void>;
  /** Runs a data-changing statement and returns the changed-row count. */
  rawUpdate(sql: string, args?: SqlValue[]): Promise<number>;
  batch(): SqliteBatch;
}

/**
 * Statements collected and run together, in order, in one transaction of their own; a batch made
 * from a transaction object runs as part of that transaction instead. The statements go to the
 * engine in one call, and the first that fails stops the rest (none after it runs).
 */
export interface SqliteBatch {
  insert(table: string, values: Record<string, SqlValue>, options?: { conflictAlgorithm?: ConflictAlgorithm }): void;
  update(table: string, values: Record<string, SqlValue>, options?: WhereOptions): void;
  delete(table: string, options?: WhereOptions): void;
  execute(sql: string, args?: SqlValue[]): void;
  rawQuery(sql: string, args?: SqlValue[]): void;
  /** Results in statement order: row id, changed-row count, rows, or null. */
  commit(): Promise<Array<number | SqlRow[] | null>>;
}

export type SqliteTransaction = SqliteExecutor;

export interface SqliteDatabase extends SqliteExecutor {
  /** The path the handle was opened with. */
  readonly path: string;
  /**
   * Runs `action` in one transaction (BEGIN IMMEDIATE, or EXCLUSIVE when asked). While it is
   * open, statements on this handle wait until it ends; inside, every statement goes through
   * `txn` (awaiting a statement on the handle itself there never ends: it waits for the
   * transaction). A thrown error rolls back and reaches the caller. `txn` refuses statements
   * once the transaction has ended.
   */
  transaction<T>(action: (txn: SqliteTransaction) => Promise<T>, options?: { exclusive?: boolean }): Promise<T>;
  getVersion(): Promise<number>;
  /**
   * Hands the plain (decrypted) image of this database to `take` a piece of whole pages at a
   * time, in order, with the image's size in bytes: one consistent state, read through this
   * handle's own connection (no key derived again). The next pieces are read while `take` works
   * on one (a few at most wait for it); a failure of `take` stops the reading and reaches the
   * caller. Answers the size. Waits for the handle's open transaction, as a statement does.
   */
  readPlainImage(take: PlainImageTaker): Promise<number>;
  close(): Promise<void>;
}

/** Takes the pieces of a plain image, in order, each with the whole image's size in bytes. */
export type PlainImageTaker = (piece: Uint8Array<ArrayBuffer>, imageSize: number) => Promise<void>;

export interface OpenOptions {
  /** The key as text (SQLCipher v4 scheme). Absent or null opens a plain file. */
  password?: string | null;
  /**
   * Schema version (a whole number above 0); with it, the callbacks and the version change run in
   * one exclusive transaction: a file at version 0 gets `onCreate` (`onUpgrade` from 0 without
   * it), an older one `onUpgrade`; a newer one is left at its version. A failure rolls back,
   * closes the handle and rejects the opening.
   */
  version?: number;
  onCreate?: (db: SqliteExecutor, version: number) => Promise<void>;
  onUpgrade?: (db: SqliteExecutor, oldVersion: number, newVersion: number) => Promise<void>;
}

/** SQLite's primary result codes that callers look at. */
export const SQLITE_NOTADB = 26;
export const SQLITE_CONSTRAINT = 19;
export const SQLITE_CANTOPEN = 14;

export class SqliteError extends Error {
  readonly code: number;
  constructor(message: string, code: number) {
    super(message);
    this.name = 'SqliteError';
    this.code = code;
  }
}

/** One engine build: opening handles and the files of the databases folder. */
export interface SqliteEngine {
  /** The databases folder, without a trailing slash. */
  databasesPath(): Promise<string>;
  /**
   * Opens (creating when missing) the database at `path`; a name without a folder is taken in the
   * databases folder. A wrong password, a password for a plain file or none for an encrypted one
   * fails with SQLITE_NOTADB and leaves the file untouched.
   */
  open(path: string, options?: OpenOptions): Promise<SqliteDatabase>;

  exists(path: string): Promise<boolean>;
  /** The first `count` bytes (fewer when the file is shorter). */
  readHead(path: string, count: number): Promise<Uint8Array>;
  /** Up to `count` bytes from `offset` (fewer at the end of the file): a large file read in pieces. */
  readRange(path: string, offset: number, count: number): Promise<Uint8Array>;
  readAll(path: string): Promise<Uint8Array>;
  /** Writes a database image (plain or encrypted) as the file at `path`, replacing it. */
  writeAll(path: string, bytes: Uint8Array): Promise<void>;
  /**
   * Writes a piece of a file at `offset`, creating the file when missing: an image written in
   * pieces, in order from 0, to a path deleted first. In the browser pool a plain image's first
   * piece is given the rollback journal in its header, as `writeAll` gives it there.
   */
  writeAt(path: string, offset: number, bytes: Uint8Array): Promise<void>;
  copy(from: string, to: string): Promise<void>;
  /**
   * Gives the file at `from` the name `to`, replacing the file there and dropping its journals.
   * Atomic where the files are real (Node); in the browser pool the bytes move in one worker call.
   */
  rename(from: string, to: string): Promise<void>;
  /** Deletes the file; a missing file is not an error. */
  delete(path: string): Promise<void>;

  /**
   * Writes an encrypted copy of the plain database at `plainPath` to `encryptedPath`
   * (which must not exist), with the same user version: what `sqlcipher_export` does.
   */
  exportEncrypted(plainPath: string, encryptedPath: string, password: string): Promise<void>;
  /** The plain (decrypted) image of the database at `path`, opened with `password`. */
  exportPlainImage(path: string, password: string | null): Promise<Uint8Array>;
}
