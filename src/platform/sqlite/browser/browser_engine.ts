import type { OpenOptions, PlainImageTaker, SqlColumns, SqlRow, SqlValue, SqliteDatabase, SqliteEngine } from '../types';
import { SqliteError } from '../types';
import { SQLITE_ERROR } from '../sqlite_errors';
import { SqliteHandle, applySchemaVersion } from '../sqlite_handle';
import type { BatchOutcome, BatchStatement, RunResult, StatementRunner } from '../sqlite_handle';
import type {
  ImagePieceTaken,
  WorkerCalls,
  WorkerImagePiece,
  WorkerMark,
  WorkerMethod,
  WorkerRequest,
  WorkerResponse,
} from './worker_protocol';
import { markStartup } from '../../startup_marks';
import { unpackColumns } from '../sql_columns';
import sqliteWasmUrl from '@evolu/sqlite-wasm/sqlite3.wasm?url';
import { PAGE_COMPILED_WASM, type CompiledWasm } from './worker_protocol';
import { DATABASES_PATH } from './worker_protocol';

type Call = <M extends WorkerMethod>(method: M, ...args: WorkerCalls[M][0]) => Promise<WorkerCalls[M][1]>;

interface Pending {
  resolve: (value: unknown) => void;
  reject: (error: SqliteError) => void;
}

interface WorkerClient {
  call: Call;
  /** Reads a connection's plain image, its pieces handed to `take` in order as the worker sends them. */
  readImage(connection: number, take: PlainImageTaker): Promise<number>;
}

/** An image being received: its taker, the pieces taken so far (one after the other), and the taker's failure. */
interface ImageReceipt {
  take: PlainImageTaker;
  taken: Promise<void>;
  failure: unknown;
}

/**
 * The RPC client of the database worker. The worker (and with it the WASM engine) starts on the
 * first call, not at import, so the first screen paints before the engine loads.
 */
function workerClient(startWorker: () => Worker): WorkerClient {
  let worker: Worker | null = null;
  let nextId = 1;
  let nextStream = 1;
  const pending = new Map<number, Pending>();
  const receipts = new Map<number, ImageReceipt>();

  const failAll = (message: string): void => {
    for (const waiting of pending.values()) waiting.reject(new SqliteError(message, SQLITE_ERROR));
    pending.clear();
  };

  /** Each piece goes to the taker after the one before; the worker hears when it was taken, or that it must stop. */
  const receivePiece = (from: Worker, { stream, piece, imageSize }: WorkerImagePiece): void => {
    const receipt = receipts.get(stream);
    if (!receipt) {
      // Nobody reads it any more: the worker must not wait for an answer.
      const stop: ImagePieceTaken = { stream, stop: true };
      from.postMessage(stop);
      return;
    }
    receipt.taken = receipt.taken.then(async () => {
      if (receipt.failure === undefined) {
        try {
          await receipt.take(piece, imageSize);
        } catch (error) {
          receipt.failure = error;
        }
      }
      const answer: ImagePieceTaken = { stream, stop: receipt.failure !== undefined };
      from.postMessage(answer);
    });
  };

  const start = (): Worker => {
    const started = startWorker();
    started.onmessage = (event: MessageEvent<WorkerResponse | WorkerMark | WorkerImagePiece>) => {
      if ('mark' in event.data) {
        markStartup(event.data.mark, event.data.at - performance.timeOrigin);
        return;
      }
      if ('stream' in event.data) {
        receivePiece(started, event.data);
        return;
      }
      const response = event.data;
      const waiting = pending.get(response.id);
      if (!waiting) return;
      pending.delete(response.id);
      if (response.ok) waiting.resolve(response.value);
      else waiting.reject(new SqliteError(response.message, response.code));
    };
    started.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      worker = null;
      failAll(`the database worker failed: ${event.message || 'it could not be loaded'}`);
    };
    return started;
  };

  const call = <M extends WorkerMethod>(method: M, ...args: WorkerCalls[M][0]): Promise<WorkerCalls[M][1]> => {
    worker ??= start();
    const id = nextId++;
    const request: WorkerRequest<M> = { id, method, args };
    return new Promise<WorkerCalls[M][1]>((resolve, reject) => {
      pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      worker!.postMessage(request);
    });
  };

  return {
    call,
    async readImage(connection, take) {
      const stream = nextStream++;
      const receipt: ImageReceipt = { take, taken: Promise.resolve(), failure: undefined };
      receipts.set(stream, receipt);
      try {
        const size = await call('readImage', connection, stream).catch((error: unknown) => {
          // A reading stopped by the taker fails with the taker's own error.
          throw receipt.failure ?? error;
        });
        await receipt.taken;
        return size;
      } finally {
        receipts.delete(stream);
      }
    },
  };
}

class WorkerRunner implements StatementRunner {
  private readonly call: Call;

  constructor(
    private readonly client: WorkerClient,
    private readonly connection: number,
  ) {
    this.call = client.call;
  }

  all(sql: string, args: SqlValue[]): Promise<SqlRow[]> {
    return this.call('all', this.connection, sql, args);
  }

  async columns(sql: string, args: SqlValue[]): Promise<SqlColumns> {
    return unpackColumns(await this.call('columns', this.connection, sql, args));
  }

  run(sql: string, args: SqlValue[]): Promise<RunResult> {
    return this.call('run', this.connection, sql, args);
  }

  script(sql: string): Promise<void> {
    return this.call('script', this.connection, sql);
  }

  batch(statements: BatchStatement[]): Promise<BatchOutcome[]> {
    return this.call('batch', this.connection, statements);
  }

  plainImage(take: PlainImageTaker): Promise<number> {
    return this.client.readImage(this.connection, take);
  }

  close(): Promise<void> {
    return this.call('close', this.connection);
  }
}

let prestarted: Worker | null = null;

/**
 * Starts the database worker (its script and the engine's WASM load at once) before anything
 * asks for the database, so they load alongside the rest of the page. Opens no file.
 */
export function prestartDatabaseWorker(): void {
  if (prestarted) return;
  // The page streams and compiles the engine while the worker's own script still loads.
  const worker = newDatabaseWorker(PAGE_COMPILED_WASM);
  prestarted = worker;
  void compiledEngine().then((wasmModule) => {
    const message: CompiledWasm = { wasmModule };
    worker.postMessage(message);
  });
}

async function compiledEngine(): Promise<WebAssembly.Module | null> {
  try {
    return await WebAssembly.compileStreaming(fetch(sqliteWasmUrl));
  } catch {
    return null;
  }
}

function newDatabaseWorker(name = ''): Worker {
  markStartup('worker-requested');
  return new Worker(new URL('./db_worker.ts', import.meta.url), { name, type: 'module' });
}

function startDatabaseWorker(): Worker {
  const started = prestarted ?? newDatabaseWorker();
  prestarted = null;
  return started;
}

/** Names without a folder belong to the databases folder. */
function resolve(path: string): string {
  return path.startsWith('/') ? path : `${DATABASES_PATH}/${path}`;
}

/**
 * The database adapter of the browser build: SQLite WASM in a dedicated worker, files in the
 * worker's OPFS pool. The databases folder is "/databases"; its files exist only in the pool.
 * One engine per page: the pool belongs to one worker at a time.
 */
export function browserEngine(startWorker: () => Worker = startDatabaseWorker): SqliteEngine {
  const client = workerClient(startWorker);
  const call = client.call;
  return {
    async databasesPath(): Promise<string> {
      return DATABASES_PATH;
    },
    async open(path: string, options: OpenOptions = {}): Promise<SqliteDatabase> {
      const connection = await call('open', resolve(path), options.password ?? null);
      const db = new SqliteHandle(path, new WorkerRunner(client, connection));
      await applySchemaVersion(db, options);
      return db;
    },
    exists: (path) => call('exists', resolve(path)),
    readHead: (path, count) => call('readHead', resolve(path), count),
    readRange: (path, offset, count) => call('readRange', resolve(path), offset, count),
    readAll: (path) => call('readAll', resolve(path)),
    writeAll: (path, bytes) => call('writeAll', resolve(path), bytes),
    writeAt: (path, offset, bytes) => call('writeAt', resolve(path), offset, bytes),
    copy: (from, to) => call('copy', resolve(from), resolve(to)),
    rename: (from, to) => call('rename', resolve(from), resolve(to)),
    delete: (path) => call('delete', resolve(path)),
    exportEncrypted: (plainPath, encryptedPath, password) =>
      call('exportEncrypted', resolve(plainPath), resolve(encryptedPath), password),
    exportPlainImage: (path, password) => call('exportPlainImage', resolve(path), password),
  };
}
