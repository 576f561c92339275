// Small pieces the opening, the restore and the maintenance of the database file share.
import { platform } from '../../platform/platform';
import { SQLITE_NOTADB, SqliteError, type SqliteDatabase, type SqlRow } from '../../platform/sqlite/types';
import { InstallationSettings } from './installation_settings';

export const MIGRATION_BACKUP_SUFFIX = '.migration_backup';
export const TEMP_BACKUP_SUFFIX = '.tempbackup';
/** The database as it was before a restore; it outlives every opening until the restored file passed its check. */
export const RESTORE_ROLLBACK_SUFFIX = '.restore_rollback';
export const RESTORE_PLAIN_SUFFIX = '.restore_plain';
export const RESTORE_NEW_SUFFIX = '.restore_new';
/** Where an engine encrypts a copy before it takes its name (see `exportEncrypted`). */
export const ENCRYPTING_SUFFIX = '.encrypting';

const SQLITE_CORRUPT = 11;

/** The database file of this installation, in the engine's databases folder. */
export async function databaseFilePath(): Promise<string> {
  return `${await platform().sqlite.databasesPath()}/${InstallationSettings.databaseName}`;
}

export function firstValue(rows: SqlRow[]): unknown {
  const row = rows[0];
  return row === undefined ? undefined : Object.values(row)[0];
}

export function firstInt(rows: SqlRow[]): number {
  const value = firstValue(rows);
  return typeof value === 'number' || typeof value === 'bigint' ? Number(value) : 0;
}

export function isWrongKeyOrDamaged(error: unknown): boolean {
  if (!(error instanceof SqliteError)) return false;
  const primary = error.code & 0xff;
  return primary === SQLITE_NOTADB || primary === SQLITE_CORRUPT;
}

export async function closeQuietly(db: SqliteDatabase | null): Promise<void> {
  try {
    await db?.close();
  } catch {
    // Nothing is left to do with a handle that cannot be closed.
  }
}

export async function deleteIfPresent(path: string): Promise<void> {
  const sqlite = platform().sqlite;
  try {
    if (await sqlite.exists(path)) await sqlite.delete(path);
  } catch {
    // Leftover copies are removed at a later opening.
  }
}
