import Database from 'better-sqlite3-multiple-ciphers';
import { copyFile, open as openFile, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { isAbsolute, join } from 'node:path';
import type { OpenOptions, PlainImageTaker, SqlColumns, SqlRow, SqlValue, SqliteDatabase, SqliteEngine } from '../types';
import { SQLITE_CANTOPEN, SqliteError } from '../types';
import { CONNECTION_PRAGMAS, KEY_CHECK_SQL, PAGE_SIZE, cipherPragmas, rekeyPragmas } from '../cipher_settings';
import { SqliteHandle, applySchemaVersion } from '../sqlite_handle';
import type { BatchOutcome, BatchStatement, RunResult, StatementRunner } from '../sqlite_handle';
import { SQLITE_MISUSE, asSqliteError, primaryCodeOfName } from '../sqlite_errors';
import { ColumnsBuilder } from '../sql_columns';
import { readFileRange } from '../../node/file_range';

type Connection = Database.Database;
type Statement = Database.Statement<unknown[], Record<string, unknown>>;

async function requireDatabaseFile(path: string, resolved: string): Promise<void> {
  if (!(await fileExists(resolved))) throw new SqliteError(`no database file at ${path}`, SQLITE_CANTOPEN);
}

/** The plain image of the database file, serialised whole (the Node build has room for it). */
function plainImage(path: string, password: string | null): Uint8Array {
  const connection = connect(path, password);
  try {
    return new Uint8Array(guarded(() => connection.serialize()));
  } finally {
    connection.close();
  }
}

/** Files SQLite keeps beside a database; a stale one must never meet a new image. */
const COMPANION_SUFFIXES = ['-journal', '-wal', '-shm'];
const STATEMENT_CACHE_SIZE = 64;
/** Bytes of a plain image handed on at a time. */
const IMAGE_PIECE = 4 * 1024 * 1024;

function codeOfNodeError(error: unknown): number | null {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && code.startsWith('SQLITE_') ? primaryCodeOfName(code) : null;
}

/** Runs an engine call and turns its failure into a `SqliteError`. */
function guarded<T>(call: () => T): T {
  try {
    return call();
  } catch (error) {
    throw asSqliteError(error, codeOfNodeError);
  }
}

function toEngineValue(value: SqlValue): unknown {
  if (value instanceof Uint8Array && !Buffer.isBuffer(value)) {
    return Buffer.from(value.buffer, value.byteOffset, value.byteLength);
  }
  return value;
}

function fromEngineValue(value: unknown): SqlValue {
  if (typeof value === 'bigint') return Number.isSafeInteger(Number(value)) ? Number(value) : value;
  if (Buffer.isBuffer(value)) return new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
  return value as SqlValue;
}

function fromEngineRow(row: Record<string, unknown>): SqlRow {
  const result: SqlRow = {};
  for (const name of Object.keys(row)) result[name] = fromEngineValue(row[name]);
  return result;
}

/**
 * The aggregate a columnar read runs its statement through: the engine calls it once a row with
 * the row's values, which costs less than handing each row over as an array or object.
 */
const COLLECT_COLUMNS = 'collect_columns';

/** `sql` wrapped so that its rows, by position, go to `COLLECT_COLUMNS` (its own ORDER BY holds: the aggregate is not one the engine may ignore it for). */
function collectingSql(sql: string, columnCount: number): string {
  const names = Array.from({ length: columnCount }, (_, column) => `c${column}`).join(', ');
  // The new line ends a comment the statement may close with.
  return `WITH collected_rows(${names}) AS (${sql.replace(/[\s;]+$/, '')}\n) SELECT ${COLLECT_COLUMNS}(${names}) FROM collected_rows`;
}

/** Statements of one better-sqlite3 connection, prepared once and reused. */
class NodeRunner implements StatementRunner {
  private readonly statements = new Map<string, Statement>();
  /** The columns being read, while a columnar read runs. */
  private collecting: ColumnsBuilder | null = null;

  constructor(private readonly connection: Connection) {
    connection.aggregate(COLLECT_COLUMNS, {
      varargs: true,
      safeIntegers: true,
      start: null,
      step: (_state: unknown, ...values: unknown[]) => this.collectRow(this.collecting, values),
      result: () => null,
    });
  }

  async all(sql: string, args: SqlValue[]): Promise<SqlRow[]> {
    return guarded(() => this.rows(sql, args));
  }

  async columns(sql: string, args: SqlValue[]): Promise<SqlColumns> {
    return guarded(() => {
      const statement = this.prepared(sql);
      if (!statement.reader) throw new SqliteError('a columnar read takes a statement that returns rows', SQLITE_MISUSE);
      const builder = new ColumnsBuilder(statement.columns().map((column) => column.name));
      const values = args.map(toEngineValue);
      const collector = this.collectorOf(sql, builder.names.length);
      if (collector) this.collectInto(builder, () => collector.get(...values));
      else for (const row of this.rowArrays(sql, values)) this.collectRow(builder, row);
      return builder.finish();
    });
  }

  async run(sql: string, args: SqlValue[]): Promise<RunResult> {
    return guarded(() => this.runOnce(sql, args));
  }

  async script(sql: string): Promise<void> {
    guarded(() => this.connection.exec(sql));
  }

  async batch(statements: BatchStatement[]): Promise<BatchOutcome[]> {
    return guarded(() =>
      statements.map((statement) => {
        if (statement.kind === 'all') return this.rows(statement.sql, statement.args);
        if (statement.kind === 'run') return this.runOnce(statement.sql, statement.args);
        this.connection.exec(statement.sql);
        return null;
      }),
    );
  }

  private rows(sql: string, args: SqlValue[]): SqlRow[] {
    const statement = this.prepared(sql);
    const values = args.map(toEngineValue);
    if (!statement.reader) {
      statement.run(...values);
      return [];
    }
    return statement.all(...values).map(fromEngineRow);
  }

  private runOnce(sql: string, args: SqlValue[]): RunResult {
    const result = this.prepared(sql).run(...args.map(toEngineValue));
    return { changes: result.changes, lastInsertRowid: Number(result.lastInsertRowid) };
  }

  /** The Node build serialises the image whole, then hands it on in pieces. */
  async plainImage(take: PlainImageTaker): Promise<number> {
    const image = guarded(() => this.connection.serialize());
    for (let offset = 0; offset < image.byteLength; offset += IMAGE_PIECE) {
      await take(new Uint8Array(image.subarray(offset, offset + IMAGE_PIECE)), image.byteLength);
    }
    return image.byteLength;
  }

  async close(): Promise<void> {
    this.statements.clear();
    guarded(() => this.connection.close());
  }

  /**
   * The statement that runs `sql` through `COLLECT_COLUMNS`; null for a statement that cannot be
   * wrapped so (one that is no SELECT yet returns rows, as a PRAGMA), read row by row instead.
   */
  private collectorOf(sql: string, columnCount: number): Statement | null {
    try {
      return this.prepared(collectingSql(sql, columnCount));
    } catch {
      return null;
    }
  }

  /** The rows of `sql` as arrays, from a statement of its own (the cached one hands out objects). */
  private rowArrays(sql: string, values: unknown[]): unknown[][] {
    const statement = this.connection.prepare<unknown[], unknown[]>(sql).raw(true);
    statement.safeIntegers(true);
    return statement.all(...values);
  }

  private collectInto(builder: ColumnsBuilder, run: () => unknown): void {
    this.collecting = builder;
    try {
      run();
    } finally {
      this.collecting = null;
    }
  }

  private collectRow(builder: ColumnsBuilder | null, values: unknown[]): void {
    if (!builder) throw new SqliteError(`${COLLECT_COLUMNS} runs only inside a columnar read`, SQLITE_MISUSE);
    for (let column = 0; column < values.length; column += 1) {
      const value = values[column];
      if (typeof value === 'string') builder.setText(column, value);
      else if (typeof value === 'number') builder.setNumber(column, value);
      else builder.set(column, fromEngineValue(value));
    }
    builder.endRow();
  }

  private prepared(sql: string): Statement {
    const cached = this.statements.get(sql);
    if (cached) return cached;
    const statement = this.connection.prepare<unknown[], Record<string, unknown>>(sql);
    statement.safeIntegers(true);
    if (this.statements.size >= STATEMENT_CACHE_SIZE) {
      this.statements.delete(this.statements.keys().next().value as string);
    }
    this.statements.set(sql, statement);
    return statement;
  }
}

/**
 * Opens a connection with the cipher settings and checks the key with one read: a wrong password
 * (or a key given for a plain file, or none for an encrypted one) fails here with SQLITE_NOTADB,
 * before anything is written to the file.
 */
function connect(path: string, password: string | null | undefined): Connection {
  return guarded(() => {
    const connection = new Database(path);
    try {
      if (password != null) for (const pragma of cipherPragmas(password)) connection.exec(pragma);
      connection.prepare(KEY_CHECK_SQL).get();
      for (const pragma of CONNECTION_PRAGMAS) connection.exec(pragma);
      return connection;
    } catch (error) {
      connection.close();
      throw error;
    }
  });
}

async function fileExists(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

async function removeWithCompanions(path: string): Promise<void> {
  await Promise.all([path, ...COMPANION_SUFFIXES.map((suffix) => path + suffix)].map((file) => rm(file, { force: true })));
}

/** Encrypts the plain file at `path` in place under `password`, at the standard page size. */
function encryptInPlace(path: string, password: string): void {
  const connection = connect(path, null);
  try {
    guarded(() => {
      if (connection.pragma('page_size', { simple: true }) !== PAGE_SIZE) {
        connection.exec(`PRAGMA page_size = ${PAGE_SIZE}; VACUUM`);
      }
      for (const pragma of rekeyPragmas(password)) connection.exec(pragma);
    });
  } finally {
    connection.close();
  }
}

/** The database adapter over better-sqlite3-multiple-ciphers, on real files under `databasesDir`. */
export function nodeEngine(databasesDir: string): SqliteEngine {
  const dir = databasesDir.replace(/[\\/]+$/, '');
  const resolve = (path: string): string => (isAbsolute(path) ? path : join(dir, path));

  return {
    async databasesPath(): Promise<string> {
      return dir;
    },

    async open(path: string, options: OpenOptions = {}): Promise<SqliteDatabase> {
      const connection = connect(resolve(path), options.password);
      const db = new SqliteHandle(path, new NodeRunner(connection));
      await applySchemaVersion(db, options);
      return db;
    },

    exists: (path) => fileExists(resolve(path)),

    readHead: (path, count) => readFileRange(resolve(path), 0, count),
    readRange: (path, offset, count) => readFileRange(resolve(path), offset, count),

    async readAll(path: string): Promise<Uint8Array> {
      return new Uint8Array(await readFile(resolve(path)));
    },

    async writeAll(path: string, bytes: Uint8Array): Promise<void> {
      await removeWithCompanions(resolve(path));
      await writeFile(resolve(path), bytes);
    },

    async writeAt(path: string, offset: number, bytes: Uint8Array): Promise<void> {
      const target = resolve(path);
      if (!(await fileExists(target))) await removeWithCompanions(target);
      const file = await openFile(target, (await fileExists(target)) ? 'r+' : 'w');
      try {
        await file.write(bytes, 0, bytes.byteLength, offset);
      } finally {
        await file.close();
      }
    },

    async copy(from: string, to: string): Promise<void> {
      if (resolve(from) === resolve(to)) return;
      await removeWithCompanions(resolve(to));
      await copyFile(resolve(from), resolve(to));
    },

    async rename(from: string, to: string): Promise<void> {
      if (resolve(from) === resolve(to)) return;
      await Promise.all(COMPANION_SUFFIXES.map((suffix) => rm(resolve(to) + suffix, { force: true })));
      await rename(resolve(from), resolve(to));
    },

    delete: (path) => removeWithCompanions(resolve(path)),

    async exportEncrypted(plainPath: string, encryptedPath: string, password: string): Promise<void> {
      const target = resolve(encryptedPath);
      if (await fileExists(target)) {
        throw new SqliteError(`the file to export to already exists: ${encryptedPath}`, SQLITE_CANTOPEN);
      }
      // Encrypted beside the target and then renamed, so the target never holds plain pages.
      const work = `${target}.encrypting`;
      await removeWithCompanions(work);
      try {
        await copyFile(resolve(plainPath), work);
        encryptInPlace(work, password);
        await rename(work, target);
      } finally {
        await removeWithCompanions(work);
      }
    },

    async exportPlainImage(path: string, password: string | null): Promise<Uint8Array> {
      await requireDatabaseFile(path, resolve(path));
      return plainImage(resolve(path), password);
    },
  };
}
