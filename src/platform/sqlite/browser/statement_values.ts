// Values into and out of a prepared statement through the engine's own C functions. The
// object layer's bind and get wrap every call in argument checks and give each text its own
// allocation, which costs more than the statement itself on a statement of thousands of values
// (a batch of a file import, a whole list read). Here every text and blob of one statement
// shares one block of engine memory, and results are read by position.
import type { SqlRow, SqlValue } from '../types';
import { SqliteError } from '../types';
import { SQLITE_MISMATCH, SQLITE_MISUSE, SQLITE_RANGE, primaryCodeOfNumber } from '../sqlite_errors';
import { ColumnsBuilder, type PackedColumns } from '../sql_columns';

/** The C functions used here, as the engine's module exports them (pointers are numbers, 64-bit integers bigints). */
interface StatementExports {
  sqlite3_bind_parameter_count(statement: number): number;
  sqlite3_bind_null(statement: number, index: number): number;
  sqlite3_bind_int(statement: number, index: number, value: number): number;
  sqlite3_bind_int64(statement: number, index: number, value: bigint): number;
  sqlite3_bind_double(statement: number, index: number, value: number): number;
  sqlite3_bind_text(statement: number, index: number, text: number, bytes: number, destructor: number): number;
  sqlite3_bind_blob(statement: number, index: number, blob: number, bytes: number, destructor: number): number;
  sqlite3_step(statement: number): number;
  sqlite3_column_count(statement: number): number;
  sqlite3_column_type(statement: number, column: number): number;
  sqlite3_column_int64(statement: number, column: number): bigint;
  sqlite3_column_double(statement: number, column: number): number;
  sqlite3_column_text(statement: number, column: number): number;
  sqlite3_column_blob(statement: number, column: number): number;
  sqlite3_column_bytes(statement: number, column: number): number;
  sqlite3_db_handle(statement: number): number;
  sqlite3_errmsg(db: number): number;
}

/** What of the engine's module this needs. */
export interface StatementEngine {
  wasm: {
    exports: unknown;
    alloc(bytes: number): number;
    dealloc(pointer: number): void;
    heap8u(): Uint8Array;
    cstrToJs(pointer: number): string | null;
  };
  capi: { sqlite3_column_name(statement: number, column: number): string };
}

const SQLITE_INTEGER = 1;
const SQLITE_FLOAT = 2;
const SQLITE_TEXT = 3;
const SQLITE_BLOB = 4;
const SQLITE_ROW = 100;
const SQLITE_DONE = 101;
/** The value lives as long as the statement: the block is freed after the statement is finalized. */
const SQLITE_STATIC = 0;
/** The most bytes UTF-8 takes per UTF-16 unit. */
const UTF8_PER_UNIT = 3;
const MIN_INT64 = -(2n ** 63n);
const MAX_INT64 = 2n ** 63n - 1n;

const encoder = new TextEncoder();
const decoder = new TextDecoder();

function exportsOf(engine: StatementEngine): StatementExports {
  return engine.wasm.exports as StatementExports;
}

function checked(engine: StatementEngine, statement: number, rc: number): void {
  if (rc === 0) return;
  const c = exportsOf(engine);
  throw new SqliteError(engine.wasm.cstrToJs(c.sqlite3_errmsg(c.sqlite3_db_handle(statement))) ?? `result code ${rc}`, primaryCodeOfNumber(rc));
}

/** Bytes of engine memory the texts and blobs of `args` take at most; null when there are none. */
function bytesNeeded(args: readonly SqlValue[]): number | null {
  let bytes: number | null = null;
  for (const value of args) {
    if (typeof value === 'string') bytes = (bytes ?? 0) + value.length * UTF8_PER_UNIT;
    else if (value instanceof Uint8Array) bytes = (bytes ?? 0) + value.byteLength;
  }
  return bytes;
}

/** Text of engine memory; a view of shared memory is copied first, as the decoder refuses it. */
function decodeAt(heap: Uint8Array, at: number, bytes: number): string {
  return decoder.decode(heap.buffer instanceof ArrayBuffer ? heap.subarray(at, at + bytes) : heap.slice(at, at + bytes));
}

function bindNumber(c: StatementExports, statement: number, index: number, value: number): number {
  if ((value | 0) === value) return c.sqlite3_bind_int(statement, index, value);
  if (Number.isInteger(value)) return c.sqlite3_bind_int64(statement, index, BigInt(value));
  return c.sqlite3_bind_double(statement, index, value);
}

function bindBigint(c: StatementExports, statement: number, index: number, value: bigint): number {
  if (value < MIN_INT64 || value > MAX_INT64) throw new SqliteError(`the integer ${value} does not fit in 64 bits`, SQLITE_RANGE);
  return c.sqlite3_bind_int64(statement, index, value);
}

/**
 * The block of engine memory that will hold the texts and blobs of `args` (0 when they have
 * none), to be given to `bindValues` and freed with `freeBound` once the statement is finalized.
 */
export function valueBlock(engine: StatementEngine, args: readonly SqlValue[]): number {
  const size = bytesNeeded(args);
  // Never a null pointer for a text or blob, even an empty one: that would bind a null.
  return size === null ? 0 : engine.wasm.alloc(Math.max(1, size));
}

/**
 * Binds `args` to the parameters 1, 2, … of `statement` with the storage classes the object
 * layer gives (a whole number as an integer, any other number as a real), the texts and blobs
 * copied into `block` (from `valueBlock` for the same values).
 */
export function bindValues(engine: StatementEngine, statement: number, args: readonly SqlValue[], block: number): void {
  if (args.length === 0) return;
  const c = exportsOf(engine);
  const parameters = c.sqlite3_bind_parameter_count(statement);
  if (args.length > parameters) throw new SqliteError(`${args.length} values for ${parameters} parameters`, SQLITE_RANGE);
  const heap = engine.wasm.heap8u();
  let at = block;
  for (let i = 0; i < args.length; i += 1) {
    const value = args[i];
    const index = i + 1;
    let rc: number;
    if (value === null || value === undefined) rc = c.sqlite3_bind_null(statement, index);
    else if (typeof value === 'number') rc = bindNumber(c, statement, index, value);
    else if (typeof value === 'string') {
      const { written } = encoder.encodeInto(value, heap.subarray(at, at + value.length * UTF8_PER_UNIT));
      rc = c.sqlite3_bind_text(statement, index, at, written, SQLITE_STATIC);
      at += written;
    } else if (typeof value === 'bigint') rc = bindBigint(c, statement, index, value);
    else if (value instanceof Uint8Array) {
      heap.set(value, at);
      rc = c.sqlite3_bind_blob(statement, index, at, value.byteLength, SQLITE_STATIC);
      at += value.byteLength;
    } else throw new SqliteError(`a value of type ${typeof value} cannot be bound`, SQLITE_MISMATCH);
    checked(engine, statement, rc);
  }
}

/** Frees a block of `valueBlock`, after its statement was finalized. */
export function freeBound(engine: StatementEngine, block: number): void {
  if (block !== 0) engine.wasm.dealloc(block);
}

function integerAt(c: StatementExports, statement: number, column: number): number | bigint {
  // A double holds every integer of the safe range exactly; beyond it the integer comes as a bigint.
  const asDouble = c.sqlite3_column_double(statement, column);
  if (Number.isSafeInteger(asDouble)) return asDouble;
  const exact = c.sqlite3_column_int64(statement, column);
  return Number.isSafeInteger(Number(exact)) ? Number(exact) : exact;
}

function columnNames(engine: StatementEngine, statement: number): string[] {
  const count = exportsOf(engine).sqlite3_column_count(statement);
  return Array.from({ length: count }, (_, column) => engine.capi.sqlite3_column_name(statement, column));
}

/**
 * Reads the current row of a stepped statement as a row keyed by column name, values by
 * position: integers as numbers (bigints beyond the safe range), reals, texts, blobs (copies)
 * and nulls.
 */
export function rowReader(engine: StatementEngine, statement: number): () => SqlRow {
  const c = exportsOf(engine);
  const names = columnNames(engine, statement);
  const count = names.length;
  return () => {
    const row: SqlRow = {};
    // Reading a row allocates nothing, so one view of the engine's memory serves it whole.
    const heap = engine.wasm.heap8u();
    for (let column = 0; column < count; column += 1) {
      let value: SqlValue;
      switch (c.sqlite3_column_type(statement, column)) {
        case SQLITE_INTEGER:
          value = integerAt(c, statement, column);
          break;
        case SQLITE_FLOAT:
          value = c.sqlite3_column_double(statement, column);
          break;
        case SQLITE_TEXT: {
          // The text first, then its length: asking for the length first could convert it.
          const text = c.sqlite3_column_text(statement, column);
          const bytes = c.sqlite3_column_bytes(statement, column);
          value = bytes === 0 ? '' : decodeAt(heap, text, bytes);
          break;
        }
        case SQLITE_BLOB: {
          const blob = c.sqlite3_column_blob(statement, column);
          const bytes = c.sqlite3_column_bytes(statement, column);
          value = heap.slice(blob, blob + bytes);
          break;
        }
        default:
          value = null;
      }
      row[names[column]] = value;
    }
    return row;
  };
}

/**
 * Reads the rows of a statement into columns, the values `rowReader` gives, stepping it through
 * the engine's own function (the object layer's step checks more than the read itself costs).
 */
export interface ColumnsReader {
  /** Steps to the end, reading every row. */
  readAll(): void;
  pack(): PackedColumns;
}

/** A `ColumnsReader` for a prepared statement with its values bound; one that returns no data is refused before it runs. */
export function columnsReader(engine: StatementEngine, statement: number): ColumnsReader {
  const c = exportsOf(engine);
  const builder = new ColumnsBuilder(columnNames(engine, statement));
  const count = builder.names.length;
  if (count === 0) throw new SqliteError('a columnar read takes a statement that returns rows', SQLITE_MISUSE);
  const readRow = (): void => {
    const heap = engine.wasm.heap8u();
    for (let column = 0; column < count; column += 1) {
      switch (c.sqlite3_column_type(statement, column)) {
        case SQLITE_INTEGER:
          builder.set(column, integerAt(c, statement, column));
          break;
        case SQLITE_FLOAT:
          builder.setNumber(column, c.sqlite3_column_double(statement, column));
          break;
        case SQLITE_TEXT: {
          const text = c.sqlite3_column_text(statement, column);
          builder.setTextBytes(column, heap, text, c.sqlite3_column_bytes(statement, column));
          break;
        }
        case SQLITE_BLOB: {
          const blob = c.sqlite3_column_blob(statement, column);
          builder.set(column, heap.slice(blob, blob + c.sqlite3_column_bytes(statement, column)));
          break;
        }
        default:
          builder.setNull(column);
      }
    }
    builder.endRow();
  };
  return {
    readAll() {
      for (;;) {
        const rc = c.sqlite3_step(statement);
        if (rc === SQLITE_DONE) return;
        if (rc !== SQLITE_ROW) checked(engine, statement, rc);
        readRow();
      }
    },
    pack: () => builder.pack(),
  };
}
