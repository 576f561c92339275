import { quoteLiteral } from './sql_builder';

/** Page size of every database file of both builds (SQLCipher v4's own). */
export const PAGE_SIZE = 4096;

/** A statement that reads the schema, so a wrong key shows up as SQLITE_NOTADB right at opening. */
export const KEY_CHECK_SQL = 'SELECT count(*) AS n FROM sqlite_master';

/** The standard header of a plain SQLite 3 file. */
export const PLAIN_HEADER = new TextEncoder().encode('SQLite format 3\0');

/**
 * The SQLCipher v4 scheme with a text key; run right after opening, before the first read.
 * The key is text on purpose: raw `x'…'` keys do not open across the two builds.
 */
export function cipherPragmas(password: string): string[] {
  return ["PRAGMA cipher = 'sqlcipher'", 'PRAGMA legacy = 4', `PRAGMA key = ${quoteLiteral(password)}`];
}

/** Settings that follow the key check; both builds set them explicitly since their defaults differ. */
export const CONNECTION_PRAGMAS = [`PRAGMA page_size = ${PAGE_SIZE}`, 'PRAGMA foreign_keys = OFF', 'PRAGMA journal_mode = DELETE'];

/** Turns a plain connection's file into an encrypted one under `password` (same scheme as `cipherPragmas`). */
export function rekeyPragmas(password: string): string[] {
  return ["PRAGMA cipher = 'sqlcipher'", 'PRAGMA legacy = 4', `PRAGMA rekey = ${quoteLiteral(password)}`];
}

/**
 * The address of a file that `VACUUM INTO` writes encrypted under `password` with the scheme of
 * `cipherPragmas`. Path and key are percent-encoded, so no character of either can end the key
 * or add a parameter; the address is bound as a value, never joined into SQL.
 */
export function encryptedFileUri(path: string, password: string): string {
  const encodedPath = path.split('/').map(encodeURIComponent).join('/');
  return `file:${encodedPath}?cipher=sqlcipher&legacy=4&key=${encodeURIComponent(password)}`;
}

export function isPlainHeader(head: Uint8Array): boolean {
  return head.length >= PLAIN_HEADER.length && PLAIN_HEADER.every((byte, i) => head[i] === byte);
}
