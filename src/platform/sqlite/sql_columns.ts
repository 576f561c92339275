// A statement's rows gathered as columns, as both engine builds read them for `columns`: numbers
// straight into typed arrays, a column of texts (in the browser build) as its UTF-8 bytes in one
// buffer, decoded on the page in one call. A list of thousands of rows costs a few objects per
// column instead of one per row, and between the database worker and the page the buffers are
// handed over, not copied.
import type { SqlColumn, SqlColumns, SqlValue } from './types';

const FIRST_CAPACITY = 64;
const FIRST_TEXT_BYTES = 1024;
/** Texts up to this many bytes are copied byte by byte: a view of the engine's memory for each would cost more. */
const BYTEWISE_COPY = 64;
/** The end of a NULL in a column of texts. */
const NULL_TEXT = -1;

const decoder = new TextDecoder();
/** Refuses bytes that are not UTF-8 instead of replacing them. */
const strictDecoder = new TextDecoder('utf-8', { fatal: true });
/** The first byte of a four-byte character, which decodes to two UTF-16 units. */
const FOUR_BYTE_LEAD = 0xf0;

/** A column of texts and NULLs as UTF-8: the texts one after the other, and where each row's ends (`NULL_TEXT` for a NULL). */
export interface PackedTexts {
  bytes: Uint8Array<ArrayBuffer>;
  ends: Int32Array<ArrayBuffer>;
}

/** Columns as the database worker hands them to the page, a column of texts still packed. */
export interface PackedColumns {
  names: string[];
  rowCount: number;
  columns: Array<SqlColumn | PackedTexts>;
}

/** The value at `row` as `rawQuery` gives it (a number column's NULL as null). */
export function columnValue(column: SqlColumn, row: number): SqlValue {
  if (!(column instanceof Float64Array)) return column[row] ?? null;
  const value = column[row];
  return Number.isNaN(value) ? null : value;
}

function isPackedTexts(column: SqlColumn | PackedTexts): column is PackedTexts {
  return !(column instanceof Float64Array) && !Array.isArray(column);
}

/** The buffers of packed columns that are handed over, not copied, between the worker and the page. */
export function packedBuffers(packed: PackedColumns): ArrayBuffer[] {
  return packed.columns.flatMap((column) => {
    if (column instanceof Float64Array) return [column.buffer as ArrayBuffer];
    return isPackedTexts(column) ? [column.bytes.buffer, column.ends.buffer] : [];
  });
}

/**
 * Where each text of a packed column ends in its column's whole decoding, in UTF-16 units: each
 * byte that starts a character is one unit, two for a four-byte one. Null when a text could not be
 * cut out of the whole decoding as it decodes alone: one that starts inside a character or with a
 * byte order mark (which a text's own decoding drops). The caller checks that the bytes are valid.
 */
function unitEnds({ bytes, ends }: PackedTexts, rows: number): Int32Array | null {
  const unitEnd = new Int32Array(rows);
  let units = 0;
  let at = 0;
  for (let row = 0; row < rows; row += 1) {
    const end = ends[row];
    if (end === NULL_TEXT) continue;
    if (at < end && (isContinuation(bytes[at]) || (bytes[at] === 0xef && bytes[at + 1] === 0xbb && bytes[at + 2] === 0xbf))) return null;
    for (; at < end; at += 1) {
      const byte = bytes[at];
      if (!isContinuation(byte)) units += byte >= FOUR_BYTE_LEAD ? 2 : 1;
    }
    unitEnd[row] = units;
  }
  return unitEnd;
}

function isContinuation(byte: number): boolean {
  return (byte & 0xc0) === 0x80;
}

/** The texts of a packed column as the whole column's decoding cut at each text's end (`ends`, in the decoding's units). */
function cutTexts(all: string, { ends }: PackedTexts, unitEnd: ArrayLike<number>, rows: number): SqlValue[] {
  const texts: SqlValue[] = [];
  let start = 0;
  for (let row = 0; row < rows; row += 1) {
    if (ends[row] === NULL_TEXT) texts.push(null);
    else {
      texts.push(all.substring(start, unitEnd[row]));
      start = unitEnd[row];
    }
  }
  return texts;
}

/**
 * The texts of a packed column, decoded in one call and cut at each text's end. That holds when
 * the result has one unit per byte (ASCII, or bytes that each stand alone as a replacement
 * character), or when the bytes are valid UTF-8 and each text holds whole characters (the ends
 * are then counted in characters); otherwise each text is decoded alone, as a row read does.
 */
function unpackTexts(packed: PackedTexts, rows: number): SqlValue[] {
  const { bytes, ends } = packed;
  const all = decoder.decode(bytes);
  if (all.length === bytes.byteLength) return cutTexts(all, packed, ends, rows);
  const unitEnd = isValidUtf8(bytes) ? unitEnds(packed, rows) : null;
  if (unitEnd !== null) return cutTexts(all, packed, unitEnd, rows);
  const texts: SqlValue[] = [];
  let start = 0;
  for (let row = 0; row < rows; row += 1) {
    const end = ends[row];
    if (end === NULL_TEXT) texts.push(null);
    else {
      texts.push(decoder.decode(bytes.subarray(start, end)));
      start = end;
    }
  }
  return texts;
}

function isValidUtf8(bytes: Uint8Array): boolean {
  try {
    strictDecoder.decode(bytes);
    return true;
  } catch {
    return false;
  }
}

export function unpackColumns(packed: PackedColumns): SqlColumns {
  const columns = packed.columns.map((column) => (isPackedTexts(column) ? unpackTexts(column, packed.rowCount) : column));
  return { names: packed.names, rowCount: packed.rowCount, columns };
}

interface TextColumn {
  bytes: Uint8Array<ArrayBuffer>;
  end: number;
  ends: Int32Array<ArrayBuffer>;
}

/**
 * Takes a statement's values row by row (`set…` for each column, then `endRow`) and gives them
 * back as columns. A column holds numbers and NULLs in a `Float64Array` (NULL as NaN, a value
 * SQLite never yields: it stores a NaN as NULL), or texts and NULLs given as bytes packed as
 * UTF-8, or else a list of values, which it becomes at its first value of another kind.
 */
export class ColumnsBuilder {
  private rows = 0;
  private capacity = FIRST_CAPACITY;
  private readonly numbers: Array<Float64Array<ArrayBuffer> | null>;
  /** Whether a number column has had a number yet (else it may still become a column of texts). */
  private readonly hasNumber: boolean[];
  private readonly texts: Array<TextColumn | null>;
  private readonly values: Array<SqlValue[] | null>;

  constructor(readonly names: string[]) {
    this.numbers = names.map(() => new Float64Array(this.capacity));
    this.hasNumber = names.map(() => false);
    this.texts = names.map(() => null);
    this.values = names.map(() => null);
  }

  setNumber(column: number, value: number): void {
    const numbers = this.numbers[column];
    if (numbers) {
      numbers[this.rows] = value;
      this.hasNumber[column] = true;
    } else this.valuesOf(column).push(value);
  }

  setNull(column: number): void {
    const numbers = this.numbers[column];
    if (numbers) numbers[this.rows] = NaN;
    else {
      const texts = this.texts[column];
      if (texts) texts.ends[this.rows] = NULL_TEXT;
      else this.values[column]!.push(null);
    }
  }

  setText(column: number, value: string): void {
    this.valuesOf(column).push(value);
  }

  /** Any value of `rawQuery`'s kinds. */
  set(column: number, value: SqlValue): void {
    if (typeof value === 'number') this.setNumber(column, value);
    else if (value === null) this.setNull(column);
    else this.valuesOf(column).push(value);
  }

  /** A text as the `length` UTF-8 bytes at `at` of `memory`, copied now and decoded with its column's others on the page. */
  setTextBytes(column: number, memory: Uint8Array, at: number, length: number): void {
    const texts = this.texts[column] ?? (this.numbers[column] && !this.hasNumber[column] ? this.textsOf(column) : null);
    if (!texts) {
      this.valuesOf(column).push(decoder.decode(memory.slice(at, at + length)));
      return;
    }
    if (texts.end + length > texts.bytes.byteLength) texts.bytes = grown(texts.bytes, texts.end + length);
    const bytes = texts.bytes;
    const to = texts.end;
    if (length <= BYTEWISE_COPY) for (let i = 0; i < length; i += 1) bytes[to + i] = memory[at + i];
    else bytes.set(memory.subarray(at, at + length), to);
    texts.end = to + length;
    texts.ends[this.rows] = texts.end;
  }

  endRow(): void {
    this.rows += 1;
    if (this.rows < this.capacity) return;
    this.capacity *= 2;
    this.numbers.forEach((numbers, column) => {
      if (numbers) this.numbers[column] = grown(numbers, this.capacity);
    });
    for (const texts of this.texts) if (texts) texts.ends = grown(texts.ends, this.capacity);
  }

  /** The columns with their texts still packed (see `unpackColumns`). */
  pack(): PackedColumns {
    const columns = this.names.map((_, column): SqlColumn | PackedTexts => {
      const texts = this.texts[column];
      if (texts) return { bytes: texts.bytes.slice(0, texts.end), ends: texts.ends.slice(0, this.rows) };
      return this.numbers[column]?.slice(0, this.rows) ?? this.values[column]!;
    });
    return { names: this.names, rowCount: this.rows, columns };
  }

  finish(): SqlColumns {
    return unpackColumns(this.pack());
  }

  /** A number column with NULLs only so far as a column of texts. */
  private textsOf(column: number): TextColumn {
    const texts: TextColumn = { bytes: new Uint8Array(FIRST_TEXT_BYTES), end: 0, ends: new Int32Array(this.capacity).fill(NULL_TEXT) };
    this.numbers[column] = null;
    this.texts[column] = texts;
    return texts;
  }

  private valuesOf(column: number): SqlValue[] {
    const existing = this.values[column];
    if (existing) return existing;
    const numbers = this.numbers[column];
    const texts = this.texts[column];
    let list: SqlValue[];
    if (texts) list = unpackTexts({ bytes: texts.bytes.subarray(0, texts.end), ends: texts.ends }, this.rows);
    else {
      list = [];
      for (let row = 0; row < this.rows; row += 1) list.push(Number.isNaN(numbers![row]) ? null : numbers![row]);
    }
    this.numbers[column] = null;
    this.texts[column] = null;
    this.values[column] = list;
    return list;
  }
}

/** A copy of `array` in a larger one of at least `length` elements. */
function grown<T extends Uint8Array<ArrayBuffer> | Int32Array<ArrayBuffer> | Float64Array<ArrayBuffer>>(array: T, length: number): T {
  const larger = new (array.constructor as new (length: number) => T)(Math.max(array.length * 2, length));
  larger.set(array);
  return larger;
}
