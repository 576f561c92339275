import type { SqlValue } from '../platform/sqlite/types';
import { FormatException, parseIso, toLocalIso } from '../utils/local_time';

/**
 * A row as a map keyed by column name. Besides SQL values it admits booleans, which
 * rows built in memory (or by other engines) may carry for flags.
 */
export type RowMap = Readonly<Record<string, SqlValue | boolean | undefined>>;

type Value = SqlValue | boolean | undefined;

function invalid(key: string, value: Value): FormatException {
  return new FormatException(`Invalid value for ${key}: ${describe(value)}`);
}

function describe(value: Value): string {
  if (value === undefined) return 'absent';
  if (typeof value === 'string') return `"${value}"`;
  if (value instanceof Uint8Array) return 'blob';
  return String(value);
}

function asNumber(key: string, value: Value): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'bigint') return Number(value);
  throw invalid(key, value);
}

/** Cut toward zero, without a negative zero. */
function truncate(value: number): number {
  return Math.trunc(value) + 0;
}

export function isAbsent(value: Value): value is null | undefined {
  return value === null || value === undefined;
}

/** A number of either kind, its integer part (cut toward zero); absent gives `fallback`. */
export function readTruncatedOr<T extends number | null>(map: RowMap, key: string, fallback: T): number | T {
  const value = map[key];
  return isAbsent(value) ? fallback : truncate(asNumber(key, value));
}

export function readTruncated(map: RowMap, key: string): number {
  const value = map[key];
  if (isAbsent(value)) throw invalid(key, value);
  return truncate(asNumber(key, value));
}

/** A value that must already be an integer; absent gives `fallback`. */
export function readIntegerOr<T extends number | null>(map: RowMap, key: string, fallback: T): number | T {
  const value = map[key];
  if (isAbsent(value)) return fallback;
  const number = asNumber(key, value);
  if (!Number.isInteger(number)) throw invalid(key, value);
  return number;
}

export function readInteger(map: RowMap, key: string): number {
  const value = readIntegerOr(map, key, null);
  if (value === null) throw invalid(key, map[key]);
  return value;
}

/** A number of either kind held as a real; absent gives `fallback`. */
export function readRealOr<T extends number | null>(map: RowMap, key: string, fallback: T): number | T {
  const value = map[key];
  return isAbsent(value) ? fallback : asNumber(key, value);
}

export function readReal(map: RowMap, key: string): number {
  const value = map[key];
  if (isAbsent(value)) throw invalid(key, value);
  return asNumber(key, value);
}

/** A text column; absent gives `fallback`, any other kind of value fails the read. */
export function readTextOr<T extends string | null>(map: RowMap, key: string, fallback: T): string | T {
  const value = map[key];
  if (isAbsent(value)) return fallback;
  if (typeof value !== 'string') throw invalid(key, value);
  return value;
}

export function readText(map: RowMap, key: string): string {
  const value = readTextOr(map, key, null);
  if (value === null) throw invalid(key, map[key]);
  return value;
}

/** A stored flag: true only for the integer 1. */
export function readFlag(map: RowMap, key: string): boolean {
  const value = map[key];
  return value === 1 || value === 1n;
}

/** A stored flag that also accepts the truth value yes. */
export function readFlagOrTrue(map: RowMap, key: string): boolean {
  return readFlag(map, key) || map[key] === true;
}

/** A strict ISO-8601 parse: `parseIso`, or a `batchIsoParser` for a reader of thousands of rows. */
export type DateParser = (text: string) => Date;

/** A date-time column read with a strict ISO-8601 parse; absent gives `fallback`. */
export function readDateOr<T extends Date | null>(map: RowMap, key: string, fallback: T, parse: DateParser = parseIso): Date | T {
  const value = map[key];
  if (isAbsent(value)) return fallback;
  if (typeof value !== 'string') throw invalid(key, value);
  return parse(value);
}

export function readDate(map: RowMap, key: string, parse: DateParser = parseIso): Date {
  const value = readDateOr(map, key, null, parse);
  if (value === null) throw invalid(key, map[key]);
  return value;
}

export function flagValue(flag: boolean): number {
  return flag ? 1 : 0;
}

export function isoOrNull(date: Date | null): string | null {
  return date === null ? null : toLocalIso(date);
}

/** An amount as shown in diagnostic texts: "$" is added by the caller, two decimals here. */
export function amountText(value: number): string {
  return value.toFixed(2);
}

/** Any stored value as text (absent gives the empty text). */
export function readAnyText(map: RowMap, key: string): string {
  const value = map[key];
  if (isAbsent(value)) return '';
  if (value instanceof Uint8Array) throw invalid(key, value);
  return String(value);
}
