// The move of a plain database file to an encrypted one, in place, resumed when a stop cut it short.
import { platform } from '../../platform/platform';
import type { SqliteDatabase } from '../../platform/sqlite/types';
import { AppException, errorText } from '../../utils/app_exception';
import { closeQuietly, deleteIfPresent, firstInt, MIGRATION_BACKUP_SUFFIX } from './database_files';

/** "SQLite format 3" and its terminating zero: the first bytes of every plain database file. */
const PLAIN_SQLITE_HEADER = [0x53, 0x51, 0x4c, 0x69, 0x74, 0x65, 0x20, 0x66, 0x6f, 0x72, 0x6d, 0x61, 0x74, 0x20, 0x33, 0x00];
const ENCRYPTION_FAILED = 'DATABASE_ENCRYPTION_FAILED: Error al cifrar base de datos. ';

/** Encrypts the file at `path` with `password` when it is a plain one. */
export async function encryptPlainFileIfNeeded(path: string, password: string): Promise<void> {
  try {
    await resumeCutShortEncryption(path);
    if (await isPlainSqlite(path)) await encryptExistingDatabase(path, password);
  } catch (error) {
    throw new AppException(ENCRYPTION_FAILED + errorText(error));
  }
}

/**
 * An encryption cut short after the plain file was removed leaves its only copy beside it. That
 * copy goes back in place to be encrypted again; otherwise a new database would be made and the
 * copy cleaned away with the other leftovers.
 */
async function resumeCutShortEncryption(path: string): Promise<void> {
  const copy = path + MIGRATION_BACKUP_SUFFIX;
  const sqlite = platform().sqlite;
  if (!(await sqlite.exists(path)) && (await isPlainSqlite(copy))) await sqlite.copy(copy, path);
}

async function isPlainSqlite(path: string): Promise<boolean> {
  try {
    const sqlite = platform().sqlite;
    if (!(await sqlite.exists(path))) return false;
    const head = await sqlite.readHead(path, PLAIN_SQLITE_HEADER.length);
    return head.length >= PLAIN_SQLITE_HEADER.length && PLAIN_SQLITE_HEADER.every((byte, i) => head[i] === byte);
  } catch {
    return false;
  }
}

/**
 * Encrypts a plain file in place; on failure the plain file is put back before the error goes on.
 * Until the plain file is removed it is the one to keep, so a copy that failed (perhaps half
 * written) is only thrown away, never put in its place.
 */
async function encryptExistingDatabase(path: string, password: string): Promise<void> {
  const sqlite = platform().sqlite;
  const copy = path + MIGRATION_BACKUP_SUFFIX;
  let plainRemoved = false;
  try {
    await sqlite.copy(path, copy);
    const version = await plainVersion(copy);
    plainRemoved = true;
    await sqlite.delete(path);
    await sqlite.exportEncrypted(copy, path, password);
    await keepVersion(path, password, version);
    await sqlite.delete(copy);
  } catch (error) {
    if (plainRemoved) await restorePlainCopy(path, copy);
    else await deleteIfPresent(copy);
    throw error;
  }
}

async function plainVersion(path: string): Promise<number> {
  let db: SqliteDatabase | null = null;
  try {
    db = await platform().sqlite.open(path);
    const version = firstInt(await db.rawQuery('PRAGMA user_version'));
    if (!Number.isSafeInteger(version)) throw new AppException(`Versión de esquema inválida: ${version}`);
    return version;
  } finally {
    await closeQuietly(db);
  }
}

/** Opens the encrypted copy with the password and gives it the plain file's schema version. */
async function keepVersion(path: string, password: string, version: number): Promise<void> {
  let db: SqliteDatabase | null = null;
  try {
    db = await platform().sqlite.open(path, { password });
    await db.execute(`PRAGMA user_version = ${version}`);
    const written = await db.getVersion();
    if (written !== version) throw new AppException(`La versión de esquema no se conservó (${written} en lugar de ${version})`);
  } finally {
    await closeQuietly(db);
  }
}

async function restorePlainCopy(path: string, copy: string): Promise<void> {
  const sqlite = platform().sqlite;
  try {
    if (!(await sqlite.exists(copy))) return;
    await sqlite.delete(path);
    await sqlite.copy(copy, path);
    await sqlite.delete(copy);
  } catch {
    // The failure being reported is the encryption's; a copy that could not be put back stays.
  }
}
