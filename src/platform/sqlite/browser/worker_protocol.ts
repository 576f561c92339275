import type { SqlRow, SqlValue } from '../types';
import type { PackedColumns } from '../sql_columns';
import type { BatchOutcome, BatchStatement, RunResult } from '../sqlite_handle';

/** The calls the database worker answers: name → [arguments, result]. */
export interface WorkerCalls {
  open: [[path: string, password: string | null], number];
  all: [[connection: number, sql: string, args: SqlValue[]], SqlRow[]];
  /** Its buffers are transferred; the page decodes the texts. */
  columns: [[connection: number, sql: string, args: SqlValue[]], PackedColumns];
  run: [[connection: number, sql: string, args: SqlValue[]], RunResult];
  script: [[connection: number, sql: string], void];
  /** The statements in order; the first failure stops the rest and is the call's error. */
  batch: [[connection: number, statements: BatchStatement[]], BatchOutcome[]];
  close: [[connection: number], void];
  exists: [[path: string], boolean];
  readHead: [[path: string, count: number], Uint8Array];
  readRange: [[path: string, offset: number, count: number], Uint8Array];
  readAll: [[path: string], Uint8Array];
  writeAll: [[path: string, bytes: Uint8Array], void];
  writeAt: [[path: string, offset: number, bytes: Uint8Array], void];
  copy: [[from: string, to: string], void];
  rename: [[from: string, to: string], void];
  delete: [[path: string], void];
  exportEncrypted: [[plainPath: string, encryptedPath: string, password: string], void];
  exportPlainImage: [[path: string, password: string | null], Uint8Array];
  /** The connection's plain image, sent in `WorkerImagePiece`s; answers its size once every piece was taken. */
  readImage: [[connection: number, stream: number], number];
}

export type WorkerMethod = keyof WorkerCalls;

export interface WorkerRequest<M extends WorkerMethod = WorkerMethod> {
  id: number;
  method: M;
  args: WorkerCalls[M][0];
}

export type WorkerResponse =
  | { id: number; ok: true; value: unknown }
  | { id: number; ok: false; message: string; code: number };

/** A piece of the plain image a `readImage` call sends, with the image's size. */
export interface WorkerImagePiece {
  stream: number;
  piece: Uint8Array<ArrayBuffer>;
  imageSize: number;
}

/** The page's answer to each image piece: taken, or stop the reading (the taker failed). */
export interface ImagePieceTaken {
  stream: number;
  stop: boolean;
}

/** A start-up step the worker reached, at `at` ms since the epoch (the page and the worker have different time origins). */
export interface WorkerMark {
  mark: string;
  at: number;
}

/** The databases folder: every file in it lives in the worker's OPFS pool under its full path. */
export const DATABASES_PATH = '/databases';

/** The worker's name when the page compiles the engine's WASM itself and sends it over. */
export const PAGE_COMPILED_WASM = 'velm-database-wasm-from-page';

/** The engine's module compiled by the page, or null when it could not (the worker then fetches it). */
export interface CompiledWasm {
  wasmModule: WebAssembly.Module | null;
}
