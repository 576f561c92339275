import { errorText } from '../../utils/app_exception';
import { SqliteError } from './types';

/** SQLite's primary result codes by name (the Node build reports names, the WASM build numbers). */
const PRIMARY_CODES: Record<string, number> = {
  SQLITE_ERROR: 1,
  SQLITE_INTERNAL: 2,
  SQLITE_PERM: 3,
  SQLITE_ABORT: 4,
  SQLITE_BUSY: 5,
  SQLITE_LOCKED: 6,
  SQLITE_NOMEM: 7,
  SQLITE_READONLY: 8,
  SQLITE_INTERRUPT: 9,
  SQLITE_IOERR: 10,
  SQLITE_CORRUPT: 11,
  SQLITE_NOTFOUND: 12,
  SQLITE_FULL: 13,
  SQLITE_CANTOPEN: 14,
  SQLITE_PROTOCOL: 15,
  SQLITE_EMPTY: 16,
  SQLITE_SCHEMA: 17,
  SQLITE_TOOBIG: 18,
  SQLITE_CONSTRAINT: 19,
  SQLITE_MISMATCH: 20,
  SQLITE_MISUSE: 21,
  SQLITE_NOLFS: 22,
  SQLITE_AUTH: 23,
  SQLITE_FORMAT: 24,
  SQLITE_RANGE: 25,
  SQLITE_NOTADB: 26,
};

export const SQLITE_ERROR = 1;
export const SQLITE_MISMATCH = 20;
export const SQLITE_MISUSE = 21;
export const SQLITE_RANGE = 25;
export const SQLITE_INTERRUPT = 9;

/** The primary code of a result-code name such as "SQLITE_CONSTRAINT_UNIQUE" (1 when unknown). */
export function primaryCodeOfName(name: string): number {
  const primary = name.split('_').slice(0, 2).join('_');
  return PRIMARY_CODES[primary] ?? SQLITE_ERROR;
}

/** The primary code of a numeric (possibly extended) result code. */
export function primaryCodeOfNumber(code: number): number {
  return code & 0xff;
}

/** Any failure of the engine as a `SqliteError`; errors that carry no code count as SQLITE_ERROR. */
export function asSqliteError(error: unknown, codeOf: (error: unknown) => number | null): SqliteError {
  if (error instanceof SqliteError) return error;
  const message = error instanceof Error ? error.message : errorText(error);
  return new SqliteError(message, codeOf(error) ?? SQLITE_ERROR);
}
