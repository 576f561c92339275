// A statement's rows gathered as columns, as both engine builds read them for `columns`: numbers
// straight into typed arrays, texts copied into one buffer and decoded at the end. A list of
// thousands of rows costs one object per column instead of one per row (and per text), and the
// typed arrays cross from the database worker without a copy.
import type { SqlColumn, SqlColumns, SqlValue } from './types';

const FIRST_CAPACITY = 64;
const FIRST_TEXT_BYTES = 1024;

const decoder = new TextDecoder();

/** The value at `row` as `rawQuery` gives it (a number column's NULL as null). */
export function columnValue(column: SqlColumn, row: number): SqlValue {
  if (!(column instanceof Float64Array)) return column[row] ?? null;
  const value = column[row];
  return Number.isNaN(value) ? null : value;
}

/** The buffers of the typed columns: handed over, not copied, between the worker and the page. */
export function columnBuffers(read: SqlColumns): ArrayBuffer[] {
  return read.columns.flatMap((column) => (column instanceof Float64Array ? [column.buffer as ArrayBuffer] : []));
}

/**
 * Takes a statement's values row by row (`set…` for each column, then `endRow`) and gives
 * them back as columns. A column stays a `Float64Array` while it holds numbers and NULLs
 * (NULL as NaN, a value SQLite never yields: it stores a NaN as NULL) and becomes a list of
 * values at its first other value.
 */
export class ColumnsBuilder {
  private rows = 0;
  private capacity = FIRST_CAPACITY;
  private readonly numbers: Array<Float64Array | null>;
  private readonly values: Array<SqlValue[] | null>;
  private textBytes = new Uint8Array(FIRST_TEXT_BYTES);
  private textEnd = 0;
  /** Texts still in `textBytes`: column, row and end byte of each, in buffer order. */
  private pending: number[] = [];

  constructor(readonly names: string[]) {
    this.numbers = names.map(() => new Float64Array(this.capacity));
    this.values = names.map(() => null);
  }

  setNumber(column: number, value: number): void {
    const numbers = this.numbers[column];
    if (numbers) numbers[this.rows] = value;
    else this.values[column]![this.rows] = value;
  }

  setNull(column: number): void {
    const numbers = this.numbers[column];
    if (numbers) numbers[this.rows] = NaN;
    else this.values[column]![this.rows] = null;
  }

  setText(column: number, value: string): void {
    (this.values[column] ?? this.valuesOf(column))[this.rows] = value;
  }

  /** Any value of `rawQuery`'s kinds. */
  set(column: number, value: SqlValue): void {
    if (typeof value === 'number') this.setNumber(column, value);
    else if (value === null) this.setNull(column);
    else (this.values[column] ?? this.valuesOf(column))[this.rows] = value;
  }

  /** A text as UTF-8 bytes (a view the caller may reuse afterwards): copied now, decoded once with the others in `finish`. */
  setTextBytes(column: number, bytes: Uint8Array): void {
    const list = this.valuesOf(column);
    list[this.rows] = '';
    if (bytes.byteLength === 0) return;
    this.reserveText(bytes.byteLength);
    this.textBytes.set(bytes, this.textEnd);
    this.textEnd += bytes.byteLength;
    this.pending.push(column, this.rows, this.textEnd);
  }

  endRow(): void {
    this.rows += 1;
    if (this.rows < this.capacity) return;
    this.capacity *= 2;
    this.numbers.forEach((numbers, column) => {
      if (!numbers) return;
      const grown = new Float64Array(this.capacity);
      grown.set(numbers);
      this.numbers[column] = grown;
    });
  }

  finish(): SqlColumns {
    this.decodeTexts();
    const columns = this.names.map((_, column): SqlColumn => this.numbers[column]?.slice(0, this.rows) ?? this.values[column]!);
    return { names: this.names, rowCount: this.rows, columns };
  }

  private valuesOf(column: number): SqlValue[] {
    const existing = this.values[column];
    if (existing) return existing;
    const numbers = this.numbers[column]!;
    const list: SqlValue[] = new Array<SqlValue>(this.rows);
    for (let row = 0; row < this.rows; row += 1) list[row] = Number.isNaN(numbers[row]) ? null : numbers[row];
    this.numbers[column] = null;
    this.values[column] = list;
    return list;
  }

  private reserveText(bytes: number): void {
    if (this.textEnd + bytes <= this.textBytes.byteLength) return;
    const grown = new Uint8Array(Math.max(this.textBytes.byteLength * 2, this.textEnd + bytes));
    grown.set(this.textBytes.subarray(0, this.textEnd));
    this.textBytes = grown;
  }

  /**
   * Decodes every pending text in one call and cuts the result at each text's end. That holds
   * when the result has one unit per byte (ASCII, or bytes that each stand alone as a
   * replacement character); otherwise each text is decoded alone, as a row read does.
   */
  private decodeTexts(): void {
    if (this.pending.length === 0) return;
    const bytes = this.textBytes.subarray(0, this.textEnd);
    const all = decoder.decode(bytes);
    if (all.length !== this.textEnd) {
      this.decodeEachText(bytes);
      return;
    }
    let start = 0;
    for (let at = 0; at < this.pending.length; at += 3) {
      const end = this.pending[at + 2];
      this.values[this.pending[at]]![this.pending[at + 1]] = all.substring(start, end);
      start = end;
    }
  }

  private decodeEachText(bytes: Uint8Array): void {
    let start = 0;
    for (let at = 0; at < this.pending.length; at += 3) {
      const end = this.pending[at + 2];
      this.values[this.pending[at]]![this.pending[at + 1]] = decoder.decode(bytes.subarray(start, end));
      start = end;
    }
  }
}
