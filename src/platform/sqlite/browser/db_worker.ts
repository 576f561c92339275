// The database worker: SQLite WASM with SQLite3 Multiple Ciphers over the OPFS pool of
// access handles. It owns every connection and every file of the databases folder; the
// main thread reaches it only through the calls of `worker_protocol.ts`.
import sqlite3InitModule from '@evolu/sqlite-wasm';
import sqliteWasmUrl from '@evolu/sqlite-wasm/sqlite3.wasm?url';
import type { SqlRow, SqlValue } from '../types';
import { SQLITE_CANTOPEN, SQLITE_NOTADB, SqliteError } from '../types';
import type { BatchOutcome, BatchStatement, RunResult } from '../sqlite_handle';
import {
  CONNECTION_PRAGMAS,
  KEY_CHECK_SQL,
  PAGE_SIZE,
  cipherPragmas,
  encryptedFileUri,
  isPlainHeader,
} from '../cipher_settings';
import { asSqliteError, primaryCodeOfNumber, SQLITE_INTERRUPT } from '../sqlite_errors';
import { bindValues, columnsReader, freeBound, rowReader, valueBlock } from './statement_values';
import { packedBuffers, type PackedColumns } from '../sql_columns';
import { holdAdjoiningWrites, type AccessHandleCalls } from './held_writes';
import type {
  CompiledWasm,
  ImagePieceTaken,
  WorkerCalls,
  WorkerImagePiece,
  WorkerMark,
  WorkerMethod,
  WorkerRequest,
  WorkerResponse,
} from './worker_protocol';
import { PAGE_COMPILED_WASM } from './worker_protocol';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type Connection = InstanceType<Sqlite3['oo1']['DB']>;
type Pool = Awaited<ReturnType<Sqlite3['installOpfsSAHPoolVfs']>>;
type Statement = ReturnType<Connection['prepare']>;

/** The pool's VFS, and the cipher VFS that wraps it (every connection opens through the latter). */
const POOL_VFS = 'opfs-sahpool';
const CIPHER_VFS = `multipleciphers-${POOL_VFS}`;
/** The OPFS directory holding the pool's opaque files. */
const POOL_DIRECTORY = '.velm-databases';
/** Free pool slots kept beyond the files in use: journals and temporary files take slots too. */
const FREE_SLOTS = 6;
const COMPANION_SUFFIXES = ['-journal', '-wal', '-shm'];
/** Where an encrypted export is written before it takes its name (the services clear leftovers of it). */
const ENCRYPTING_SUFFIX = '.encrypting';
/** Page cache of an encrypted export, in KiB as SQLite counts a negative size: room for most databases whole. */
const EXPORT_CACHE_KIB = -65536;
/** Bytes of a file's head that tell a plain database. */
const PLAIN_HEADER_LENGTH = 16;

interface Engine {
  sqlite3: Sqlite3;
  pool: Pool;
}

interface WorkerScope {
  name: string;
  onmessage: ((event: MessageEvent<WorkerRequest | CompiledWasm | ImagePieceTaken>) => void) | null;
  postMessage(message: WorkerResponse | WorkerMark | WorkerImagePiece, transfer?: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;

function mark(step: string): void {
  scope.postMessage({ mark: step, at: performance.timeOrigin + performance.now() });
}

mark('worker-started');

// Before the pool opens its first handle: every handle it opens holds its adjoining writes. A
// browser without access handles has no pool either, and says so when the pool is installed.
const accessHandles = (self as unknown as { FileSystemSyncAccessHandle?: { prototype: AccessHandleCalls } }).FileSystemSyncAccessHandle;
if (accessHandles) holdAdjoiningWrites(accessHandles.prototype);

let receiveCompiled: (module: WebAssembly.Module | null) => void = () => undefined;
/** The module the page compiled, when the page said it would send one; null: fetch it here. */
const fromPage: Promise<WebAssembly.Module | null> =
  scope.name === PAGE_COMPILED_WASM
    ? new Promise((resolve) => {
        receiveCompiled = resolve;
      })
    : Promise.resolve(null);

type InstantiateWasm = (imports: WebAssembly.Imports, done: (instance: WebAssembly.Instance, module: WebAssembly.Module) => void) => object;

/**
 * The engine's own loader, given the page's module when there is one. The loader waits for
 * `done` only, so a failed instantiation is raised through `failed` instead.
 */
function instantiateFromPage(failed: (error: unknown) => void): InstantiateWasm {
  return (imports, done) => {
    void fromPage
      .then(async (module) => {
        if (!module) {
          const streamed = await WebAssembly.instantiateStreaming(fetch(sqliteWasmUrl), imports);
          return { instance: streamed.instance, module: streamed.module };
        }
        return { instance: await WebAssembly.instantiate(module, imports), module };
      })
      .then(({ instance, module }) => done(instance, module), failed);
    return {};
  };
}

/**
 * The WASM is fetched and compiled (by the page, or here) as soon as the worker runs, before
 * the first call: installing the pool waits for the page's app lock, the module does not.
 */
let modulePromise: Promise<Sqlite3> | null = null;

function loadModule(): Promise<Sqlite3> {
  modulePromise ??= new Promise<Sqlite3>((resolve, reject) => {
    const init = sqlite3InitModule as unknown as (options: { instantiateWasm: InstantiateWasm }) => Promise<Sqlite3>;
    init({ instantiateWasm: instantiateFromPage(reject) }).then(resolve, reject);
  }).then(
    (sqlite3) => {
      mark('wasm-ready');
      return sqlite3;
    },
    (error: unknown) => {
      modulePromise = null;
      throw error;
    },
  );
  return modulePromise;
}

void loadModule().catch(() => undefined);

let enginePromise: Promise<Engine> | null = null;
/** The first keyed opening carries the key derivation: it is marked for the start-up timeline. */
let keyDerivationMarked = false;
const connections = new Map<number, Connection>();
let nextConnection = 1;

async function loadEngine(): Promise<Engine> {
  const sqlite3 = await loadModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: POOL_VFS, directory: POOL_DIRECTORY, initialCapacity: 12 });
  mark('pool-installed');
  const capi = sqlite3.capi as unknown as { sqlite3mc_vfs_create: (name: string, makeDefault: number) => number };
  const rc = capi.sqlite3mc_vfs_create(POOL_VFS, 0);
  if (rc !== 0) throw new SqliteError(`cannot create the cipher VFS over ${POOL_VFS}`, rc);
  return { sqlite3, pool };
}

function engine(): Promise<Engine> {
  enginePromise ??= loadEngine().catch((error: unknown) => {
    enginePromise = null;
    throw error;
  });
  return enginePromise;
}

function codeOfWasmError(error: unknown): number | null {
  const code = (error as { resultCode?: unknown } | null)?.resultCode;
  return typeof code === 'number' ? primaryCodeOfNumber(code) : null;
}

/** The engine's messages carry a "SQLITE_X: sqlite3 result code N: " prefix; callers want SQLite's own text. */
function toSqliteError(error: unknown): SqliteError {
  const converted = asSqliteError(error, codeOfWasmError);
  const message = converted.message.replace(/^SQLITE_\w+: sqlite3 result code \d+: /, '');
  return message === converted.message ? converted : new SqliteError(message, converted.code);
}

async function ensureFreeSlots({ pool }: Engine): Promise<void> {
  await pool.reserveMinimumCapacity(pool.getFileCount() + FREE_SLOTS + 2 * connections.size);
}

function connection(id: number): Connection {
  const found = connections.get(id);
  if (!found) throw new SqliteError('the database is closed', 21);
  return found;
}

/** Opens with the cipher settings; the key check turns a wrong password into SQLITE_NOTADB before any write. */
async function connect(current: Engine, path: string, password: string | null): Promise<Connection> {
  await ensureFreeSlots(current);
  const db = new current.sqlite3.oo1.DB({ filename: path, flags: 'c', vfs: CIPHER_VFS });
  try {
    const marking = password !== null && !keyDerivationMarked;
    if (marking) mark('key-derivation-started');
    if (password !== null) for (const pragma of cipherPragmas(password)) db.exec(pragma);
    db.exec(KEY_CHECK_SQL);
    if (marking) {
      keyDerivationMarked = true;
      mark('key-derived');
    }
    for (const pragma of CONNECTION_PRAGMAS) db.exec(pragma);
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}

/** Statements kept prepared per connection: planning a search's statement costs more than running it. */
const STATEMENT_CACHE_SIZE = 64;
const preparedStatements = new WeakMap<Connection, Map<string, Statement>>();

/** The connection's statement for `sql`, prepared on first use; the least recently used one beyond the cache's size is finalized. */
function preparedStatement(db: Connection, sql: string): Statement {
  let cache = preparedStatements.get(db);
  if (!cache) {
    cache = new Map();
    preparedStatements.set(db, cache);
  }
  const cached = cache.get(sql);
  if (cached) {
    cache.delete(sql);
    cache.set(sql, cached);
    return cached;
  }
  const statement = db.prepare(sql);
  cache.set(sql, statement);
  if (cache.size > STATEMENT_CACHE_SIZE) {
    const [oldestSql, oldest] = cache.entries().next().value as [string, Statement];
    cache.delete(oldestSql);
    oldest.finalize();
  }
  return statement;
}

/** Finalizes the connection's kept statements (a connection with statements left cannot close). */
function finalizeStatements(db: Connection): void {
  for (const statement of preparedStatements.get(db)?.values() ?? []) statement.finalize();
  preparedStatements.delete(db);
}

/**
 * Binds `args` to the connection's statement for `sql` and hands it to `run`, which steps it. The
 * statement is reset and its values unbound after (none may point into the freed value block),
 * so the next use starts with every parameter null.
 */
function withStatement<T>(sqlite3: Sqlite3, db: Connection, sql: string, args: SqlValue[], run: (statement: Statement, pointer: number) => T): T {
  const statement = preparedStatement(db, sql);
  const pointer = statement.pointer as number;
  let block = 0;
  try {
    block = valueBlock(sqlite3, args);
    bindValues(sqlite3, pointer, args, block);
    return run(statement, pointer);
  } finally {
    // The raw calls: a reset reports the last step's failure again, already raised by then.
    sqlite3.capi.sqlite3_reset(pointer);
    sqlite3.capi.sqlite3_clear_bindings(pointer);
    freeBound(sqlite3, block);
  }
}

/** Steps `sql` with `args` bound to its end, `onRow` reading each row. */
function stepStatement(sqlite3: Sqlite3, db: Connection, sql: string, args: SqlValue[], onRow: (statement: number) => void): void {
  withStatement(sqlite3, db, sql, args, (statement, pointer) => {
    while (statement.step()) onRow(pointer);
  });
}

function rowsOf({ sqlite3 }: Engine, db: Connection, sql: string, args: SqlValue[]): SqlRow[] {
  const rows: SqlRow[] = [];
  let read: (() => SqlRow) | null = null;
  stepStatement(sqlite3, db, sql, args, (statement) => {
    read ??= rowReader(sqlite3, statement);
    rows.push(read());
  });
  return rows;
}

function columnsOf({ sqlite3 }: Engine, db: Connection, sql: string, args: SqlValue[]): PackedColumns {
  return withStatement(sqlite3, db, sql, args, (_statement, pointer) => {
    const reader = columnsReader(sqlite3, pointer);
    reader.readAll();
    return reader.pack();
  });
}

function runStatement({ sqlite3 }: Engine, db: Connection, sql: string, args: SqlValue[]): RunResult {
  // The change count of the last data-changing statement survives statements that change nothing
  // (CREATE, PRAGMA); the total tells whether this one changed anything.
  const totalBefore = Number(sqlite3.capi.sqlite3_total_changes(db));
  // The rows of a statement that also returns some (e.g. a PRAGMA) are not wanted here.
  stepStatement(sqlite3, db, sql, args, () => undefined);
  const changed = Number(sqlite3.capi.sqlite3_total_changes(db)) !== totalBefore;
  return { changes: changed ? db.changes() : 0, lastInsertRowid: Number(sqlite3.capi.sqlite3_last_insert_rowid(db)) };
}

/** A batch's statements in order on one connection; a throw stops the rest. */
function batchOutcomes(current: Engine, db: Connection, statements: readonly BatchStatement[]): BatchOutcome[] {
  return statements.map((statement) => {
    if (statement.kind === 'all') return rowsOf(current, db, statement.sql, statement.args);
    if (statement.kind === 'run') return runStatement(current, db, statement.sql, statement.args);
    db.exec(statement.sql);
    return null;
  });
}

function fileNames({ pool }: Engine): string[] {
  return pool.getFileNames();
}

function exportBytes(current: Engine, path: string): Uint8Array {
  if (!fileNames(current).includes(path)) throw new SqliteError(`no such file: ${path}`, SQLITE_CANTOPEN);
  return current.pool.exportFile(path) as unknown as Uint8Array;
}

function removeWithCompanions({ pool }: Engine, path: string): void {
  for (const file of [path, ...COMPANION_SUFFIXES.map((suffix) => path + suffix)]) pool.unlink(file);
}

/** The most bytes handed to the pool's VFS in one write: each write is one call into OPFS. */
const WRITE_PIECE = 8 * 1024 * 1024;

type VfsOpen = (vfs: number, name: number, file: number, flags: number, outFlags: number) => number;
type FileWrite = (file: number, data: number, length: number, offset: bigint) => number;
type FileSync = (file: number, flags: number) => number;
type FileClose = (file: number) => number;
type FileRead = (file: number, data: number, length: number, offset: bigint) => number;
type FileSize = (file: number, size: number) => number;

function check(rc: number, path: string, action: 'read' | 'write' = 'write'): void {
  if (rc !== 0) throw new SqliteError(`cannot ${action} ${path}`, primaryCodeOfNumber(rc));
}

/** A pool file opened through the pool VFS's own file methods. */
interface PoolFile {
  size(): number;
  read(offset: number, length: number): Uint8Array;
  write(offset: number, bytes: Uint8Array): void;
}

/**
 * Runs `work` on a pool file opened through the pool VFS's own file methods, as a main database
 * so the pool keeps it across restarts; closes it (synced when written) afterwards. Bytes pass
 * through one buffer of the engine's memory, at most `WRITE_PIECE` a call. This is for what
 * `importDb` refuses (an encrypted image, bytes that are no image, an image in pieces) and for
 * reading a part of a file: the engine's own raw file writer writes in 512-byte pieces, each one
 * a call into OPFS, and the pool's export copies the whole file.
 */
function withPoolFile<T>({ sqlite3 }: Engine, path: string, writable: boolean, work: (file: PoolFile) => T): T {
  const { capi, wasm } = sqlite3;
  const method = <F>(pointer: number): F => wasm.functionEntry(pointer) as F;
  const vfs = new capi.sqlite3_vfs(capi.sqlite3_vfs_find(POOL_VFS)) as unknown as { pointer: number; $szOsFile: number; $xOpen: number };
  const handle = wasm.alloc(vfs.$szOsFile);
  const name = wasm.allocCString(path, false);
  const outFlags = wasm.alloc(4);
  const sizeOut = wasm.alloc(8);
  let buffer = 0;
  let bufferLength = 0;
  const scratch = (length: number): number => {
    if (length > bufferLength) {
      if (buffer) wasm.dealloc(buffer);
      bufferLength = Math.max(1, length);
      buffer = wasm.alloc(bufferLength);
    }
    return buffer;
  };
  const access = writable ? capi.SQLITE_OPEN_CREATE | capi.SQLITE_OPEN_READWRITE : capi.SQLITE_OPEN_READONLY;
  const action = writable ? 'write' : 'read';
  wasm.heap8u().fill(0, handle, handle + vfs.$szOsFile);
  try {
    check(method<VfsOpen>(vfs.$xOpen)(vfs.pointer, name, handle, access | capi.SQLITE_OPEN_MAIN_DB, outFlags), path, action);
    const io = new capi.sqlite3_io_methods(wasm.peekPtr(handle)) as unknown as {
      $xRead: number; $xWrite: number; $xSync: number; $xFileSize: number; $xClose: number;
    };
    const file: PoolFile = {
      size() {
        check(method<FileSize>(io.$xFileSize)(handle, sizeOut), path, 'read');
        return Number(wasm.peek(sizeOut, 'i64'));
      },
      read(offset, length) {
        const count = Math.max(0, Math.min(length, file.size() - offset));
        if (count === 0) return new Uint8Array(0);
        const at = scratch(count);
        check(method<FileRead>(io.$xRead)(handle, at, count, BigInt(offset)), path, 'read');
        return wasm.heap8u().slice(at, at + count);
      },
      write(offset, bytes) {
        for (let done = 0; done < bytes.byteLength; done += WRITE_PIECE) {
          const part = bytes.subarray(done, done + WRITE_PIECE);
          const at = scratch(part.byteLength);
          wasm.heap8u().set(part, at);
          check(method<FileWrite>(io.$xWrite)(handle, at, part.byteLength, BigInt(offset + done)), path);
        }
      },
    };
    try {
      const result = work(file);
      if (writable) check(method<FileSync>(io.$xSync)(handle, capi.SQLITE_SYNC_NORMAL), path);
      return result;
    } finally {
      method<FileClose>(io.$xClose)(handle);
    }
  } finally {
    for (const pointer of [handle, name, outFlags, sizeOut, buffer]) if (pointer) wasm.dealloc(pointer);
  }
}

function requireFile(current: Engine, path: string): void {
  if (!fileNames(current).includes(path)) throw new SqliteError(`no such file: ${path}`, SQLITE_CANTOPEN);
}

function writeThroughPoolVfs(current: Engine, path: string, bytes: Uint8Array): void {
  withPoolFile(current, path, true, (file) => file.write(0, bytes));
}

/** Up to `count` bytes from `offset` of a pool file. */
function readRangeThroughPoolVfs(current: Engine, path: string, offset: number, count: number): Uint8Array {
  requireFile(current, path);
  return withPoolFile(current, path, false, (file) => file.read(offset, count));
}

/** Header bytes 18-19 (file format versions): 1 is the rollback journal, which the pool's files need. */
const JOURNAL_VERSION_OFFSET = 18;

/**
 * Writes a piece of a file, creating it (without companions) when missing. A plain image's
 * first piece gets the rollback journal's format versions, as `importDb` gives a whole image.
 */
async function writePiece(current: Engine, path: string, offset: number, bytes: Uint8Array): Promise<void> {
  if (!fileNames(current).includes(path)) {
    removeWithCompanions(current, path);
    await ensureFreeSlots(current);
  }
  const piece = offset === 0 && isPlainHeader(bytes) && bytes.byteLength > JOURNAL_VERSION_OFFSET + 1 ? bytes.slice() : bytes;
  if (piece !== bytes) piece.fill(1, JOURNAL_VERSION_OFFSET, JOURNAL_VERSION_OFFSET + 2);
  try {
    withPoolFile(current, path, true, (file) => file.write(offset, piece));
  } catch (error) {
    if (offset === 0) current.pool.unlink(path);
    throw error;
  }
}

/** Pages read from the database and handed on together: each write of a snapshot is one call into OPFS. */
const SNAPSHOT_PIECE = 4 * 1024 * 1024;
/** Image pieces sent to the page that it may have yet to take. */
const IMAGE_PIECES_WAITING = 2;

/** A connection's pages (one statement, so one consistent state) joined into pieces, each a buffer of its own. */
function* imagePieces(db: Connection): Generator<Uint8Array<ArrayBuffer>> {
  const statement: Statement = db.prepare('SELECT data FROM sqlite_dbpage ORDER BY pgno');
  try {
    let piece = new Uint8Array(SNAPSHOT_PIECE);
    let filled = 0;
    while (statement.step()) {
      const page = statement.get(0) as Uint8Array;
      if (filled + page.byteLength > piece.byteLength) {
        yield piece.subarray(0, filled);
        piece = new Uint8Array(SNAPSHOT_PIECE);
        filled = 0;
      }
      piece.set(page, filled);
      filled += page.byteLength;
    }
    if (filled > 0) yield piece.subarray(0, filled);
  } finally {
    statement.finalize();
  }
}

/** An image being sent: pieces the page has yet to take, whether it asked to stop, and the wait for its answer. */
interface ImageStream {
  untaken: number;
  stopped: boolean;
  answered: () => void;
}

const imageStreams = new Map<number, ImageStream>();

function imageSize(db: Connection): number {
  const pages = Number(db.selectValue('PRAGMA page_count'));
  const pageSize = Number(db.selectValue('PRAGMA page_size'));
  return pages * pageSize;
}

/**
 * Sends the plain image of an open connection (keyed already: no key is derived for it) to the
 * page in pieces, a few at most waiting for the page to take them; answers its size once the page
 * took every piece. Other calls wait meanwhile, as for any call, so the image is one state.
 */
async function sendImage(db: Connection, stream: number): Promise<number> {
  const state: ImageStream = { untaken: 0, stopped: false, answered: () => undefined };
  imageStreams.set(stream, state);
  const answerWhile = async (waiting: () => boolean): Promise<void> => {
    while (waiting() && !state.stopped) await new Promise<void>((resolve) => (state.answered = resolve));
    if (state.stopped) throw new SqliteError('the image was not taken', SQLITE_INTERRUPT);
  };
  try {
    let size = -1;
    let sent = 0;
    for (const piece of imagePieces(db)) {
      // Asked once the statement has begun: the same read, so the same state.
      if (size < 0) size = imageSize(db);
      await answerWhile(() => state.untaken >= IMAGE_PIECES_WAITING);
      state.untaken += 1;
      sent += piece.byteLength;
      const message: WorkerImagePiece = { stream, piece, imageSize: size };
      scope.postMessage(message, [piece.buffer]);
    }
    await answerWhile(() => state.untaken > 0);
    return sent;
  } finally {
    imageStreams.delete(stream);
  }
}

function imagePieceTaken({ stream, stop }: ImagePieceTaken): void {
  const state = imageStreams.get(stream);
  if (!state) return;
  if (stop) state.stopped = true;
  else state.untaken -= 1;
  state.answered();
}

async function writeBytes(current: Engine, path: string, bytes: Uint8Array): Promise<void> {
  removeWithCompanions(current, path);
  await ensureFreeSlots(current);
  // `importDb` takes only plain images (it rewrites header bytes 18-19, which would break an encrypted page 1).
  if (isPlainHeader(bytes)) await current.pool.importDb(path, bytes);
  else {
    try {
      writeThroughPoolVfs(current, path, bytes);
    } catch (error) {
      current.pool.unlink(path);
      throw error;
    }
  }
}

/** The message of a failed encrypted export without the target's address, which carries the key. */
function withoutKey(error: unknown, uri: string, path: string, password: string): SqliteError {
  const failure = toSqliteError(error);
  const message = failure.message.replaceAll(uri, path).replaceAll(encodeURIComponent(password), '…').replaceAll(password, '…');
  return new SqliteError(`cannot write the encrypted copy ${path}: ${message}`, failure.code);
}

/**
 * Writes the plain file at `plainPath` encrypted to the new file `encryptedPath` in one pass:
 * `VACUUM INTO` through the cipher VFS, at the standard page size (asked for on the plain
 * connection, which `VACUUM INTO` follows; this build's default is 8192). Every page is
 * written once, already encrypted, and without a journal; a re-key after a vacuum writes each
 * page several times over, and each write is one call into OPFS.
 */
async function vacuumIntoEncrypted(current: Engine, plainPath: string, encryptedPath: string, password: string): Promise<void> {
  const uri = encryptedFileUri(encryptedPath, password);
  const db = await connect(current, plainPath, null);
  try {
    db.exec(`PRAGMA page_size = ${PAGE_SIZE}; PRAGMA cache_size = ${EXPORT_CACHE_KIB}`);
    db.exec({ sql: 'VACUUM INTO ?', bind: [uri] });
  } catch (error) {
    throw withoutKey(error, uri, encryptedPath, password);
  } finally {
    db.close();
  }
}

/** The export opens with its key and has no plain header, or it is refused: plaintext never passes for a copy. */
async function checkEncrypted(current: Engine, path: string, password: string): Promise<void> {
  if (isPlainHeader(readRangeThroughPoolVfs(current, path, 0, PLAIN_HEADER_LENGTH))) throw new SqliteError(`the copy ${path} was written unencrypted`, SQLITE_NOTADB);
  (await connect(current, path, password)).close();
}

type Handler<M extends WorkerMethod> = (current: Engine, ...args: WorkerCalls[M][0]) => WorkerCalls[M][1] | Promise<WorkerCalls[M][1]>;

const handlers: { [M in WorkerMethod]: Handler<M> } = {
  async open(current, path, password) {
    const db = await connect(current, path, password);
    const id = nextConnection++;
    connections.set(id, db);
    return id;
  },
  all: (current, id, sql, args) => rowsOf(current, connection(id), sql, args),
  columns: (current, id, sql, args) => columnsOf(current, connection(id), sql, args),
  run: (current, id, sql, args) => runStatement(current, connection(id), sql, args),
  script(_current, id, sql) {
    connection(id).exec(sql);
  },
  batch: (current, id, statements) => batchOutcomes(current, connection(id), statements),
  close(_current, id) {
    const db = connections.get(id);
    if (db) {
      finalizeStatements(db);
      db.close();
    }
    connections.delete(id);
  },
  exists: (current, path) => fileNames(current).includes(path),
  readHead: (current, path, count) => readRangeThroughPoolVfs(current, path, 0, count),
  readRange: (current, path, offset, count) => readRangeThroughPoolVfs(current, path, offset, count),
  readAll: (current, path) => exportBytes(current, path),
  writeAll: (current, path, bytes) => writeBytes(current, path, bytes),
  writeAt: (current, path, offset, bytes) => writePiece(current, path, offset, bytes),
  async copy(current, from, to) {
    if (from !== to) await writeBytes(current, to, exportBytes(current, from));
  },
  async rename(current, from, to) {
    if (from === to) return;
    await writeBytes(current, to, exportBytes(current, from));
    removeWithCompanions(current, from);
  },
  delete(current, path) {
    removeWithCompanions(current, path);
  },
  async exportEncrypted(current, plainPath, encryptedPath, password) {
    if (fileNames(current).includes(encryptedPath)) {
      throw new SqliteError(`the file to export to already exists: ${encryptedPath}`, SQLITE_CANTOPEN);
    }
    if (!isPlainHeader(readRangeThroughPoolVfs(current, plainPath, 0, PLAIN_HEADER_LENGTH))) throw new SqliteError('file is not a database', SQLITE_NOTADB);
    // Encrypted beside the target and then moved, so the target never holds a partial or unchecked copy.
    const work = encryptedPath + ENCRYPTING_SUFFIX;
    removeWithCompanions(current, work);
    try {
      await vacuumIntoEncrypted(current, plainPath, work, password);
      await checkEncrypted(current, work, password);
      await writeBytes(current, encryptedPath, exportBytes(current, work));
    } catch (error) {
      removeWithCompanions(current, encryptedPath);
      throw error;
    } finally {
      removeWithCompanions(current, work);
    }
  },
  readImage: (_current, id, stream) => sendImage(connection(id), stream),
  async exportPlainImage(current, path, password) {
    exportBytes(current, path);
    const db = await connect(current, path, password);
    try {
      return current.sqlite3.capi.sqlite3_js_db_export(db);
    } finally {
      db.close();
    }
  },
};

/** What of an answer is handed over instead of copied: bytes, and the typed columns of a columnar read. */
function transferables(method: WorkerMethod, response: WorkerResponse): ArrayBuffer[] {
  if (!response.ok) return [];
  if (response.value instanceof Uint8Array) return [response.value.buffer as ArrayBuffer];
  return method === 'columns' ? packedBuffers(response.value as PackedColumns) : [];
}

async function answer(request: WorkerRequest): Promise<WorkerResponse> {
  try {
    const handler = handlers[request.method] as (current: Engine, ...args: unknown[]) => unknown;
    const value = await handler(await engine(), ...(request.args as unknown[]));
    return { id: request.id, ok: true, value };
  } catch (error) {
    const failure = toSqliteError(error);
    return { id: request.id, ok: false, message: failure.message, code: failure.code };
  }
}

// One call at a time: the pool's own steps are asynchronous and must not interleave.
let tail: Promise<void> = Promise.resolve();

scope.onmessage = (event) => {
  if ('wasmModule' in event.data) {
    receiveCompiled(event.data.wasmModule);
    return;
  }
  // Answers to an image being sent arrive while its call is under way: never queued behind it.
  if ('stream' in event.data) {
    imagePieceTaken(event.data);
    return;
  }
  const request = event.data;
  tail = tail.then(async () => {
    const response = await answer(request);
    scope.postMessage(response, transferables(request.method, response));
  });
};
