// The file steps of a restore: the rollback copy, the image encrypted under a temporary name,
// the swap, the way back on failure, and the decision an opening takes on a restore cut short.
import { platform } from '../../platform/platform';
import type { SqliteDatabase } from '../../platform/sqlite/types';
import { closeQuietly, firstValue, RESTORE_NEW_SUFFIX, RESTORE_PLAIN_SUFFIX, RESTORE_ROLLBACK_SUFFIX } from './database_files';
import { keyForImage, readStoredPassword } from './database_keys';

/** What a restore needs of the database handle it replaces the file of. */
export interface ReplacedHandle {
  close(): Promise<void>;
  /** Opens the file in place: the restored one (no creation step) or, without `restoring`, as any opening. */
  reopen(restoring: boolean): Promise<SqliteDatabase>;
}

/** Where the plain image of a restore of the database at `path` is written first: a leftover of a stop. */
export function restorePlainPath(path: string): string {
  return path + RESTORE_PLAIN_SUFFIX;
}

/**
 * Puts the plain database image at `restorePlainPath(path)` in place of the database at `path`;
 * the plain file is removed either way. The previous file is first copied, complete, under its
 * rollback name; the image is encrypted under a temporary name and only then takes the
 * database's place; the reopened file must pass `check`. Any failure puts the previous file back
 * and reopens it before the error goes on. A stop anywhere leaves either the previous or the new
 * file complete: the next opening finds the rollback copy and decides (see
 * `recoverInterruptedRestore`).
 */
export async function replaceFileWithPlainImage(
  handle: ReplacedHandle,
  path: string,
  check: (db: SqliteDatabase) => Promise<void>,
): Promise<void> {
  const sqlite = platform().sqlite;
  const plain = restorePlainPath(path);
  const rollback = path + RESTORE_ROLLBACK_SUFFIX;
  try {
    await handle.close();
    const hadDatabase = await prepareRollback(handle, path, rollback);
    try {
      const ready = await encryptedImage(path, plain, await keyForImage());
      await sqlite.delete(path);
      await sqlite.rename(ready, path);
      await check(await handle.reopen(true));
    } catch (error) {
      await putRollbackBack(handle, path, rollback, hadDatabase);
      throw error;
    }
    // A copy that cannot be removed now is removed by the next opening, which finds the restored file whole.
    await sqlite.delete(rollback).catch(() => undefined);
  } finally {
    await sqlite.delete(plain).catch(() => undefined);
  }
}

/**
 * Writes the complete rollback copy; false when there is no database yet. A copy cut short is
 * harmless: the database itself is still whole, and the next opening keeps it (see
 * `recoverInterruptedRestore`).
 */
async function prepareRollback(handle: ReplacedHandle, path: string, rollback: string): Promise<boolean> {
  const sqlite = platform().sqlite;
  try {
    if (!(await sqlite.exists(path))) return false;
    await sqlite.copy(path, rollback);
    return true;
  } catch (error) {
    await reopenQuietly(handle, false);
    throw error;
  }
}

/** The plain image at `plain`, encrypted under `password`, complete under a temporary name; that name is returned. */
async function encryptedImage(path: string, plain: string, password: string): Promise<string> {
  const sqlite = platform().sqlite;
  const ready = path + RESTORE_NEW_SUFFIX;
  await sqlite.delete(ready);
  await sqlite.exportEncrypted(plain, ready, password);
  return ready;
}

async function putRollbackBack(handle: ReplacedHandle, path: string, rollback: string, hadDatabase: boolean): Promise<void> {
  const sqlite = platform().sqlite;
  await sqlite.delete(path + RESTORE_NEW_SUFFIX).catch(() => undefined);
  try {
    await handle.close();
    await sqlite.delete(path);
    if (hadDatabase && (await sqlite.exists(rollback))) await sqlite.rename(rollback, path);
  } catch {
    // The rollback copy stays on disk and nothing is opened: the next opening puts the copy back.
    return;
  }
  // Without a previous database (a first run) a new one is made instead of keeping the image.
  await reopenQuietly(handle, hadDatabase);
}

async function reopenQuietly(handle: ReplacedHandle, restoring: boolean): Promise<void> {
  try {
    await handle.reopen(restoring);
  } catch {
    // The next use of the database tries again.
  }
}

/**
 * A restore stopped before it ended leaves its rollback copy. When the file in the database's
 * place opens whole it is kept (the restore had finished its swap); otherwise the copy goes back.
 */
export async function recoverInterruptedRestore(path: string): Promise<void> {
  const sqlite = platform().sqlite;
  const rollback = path + RESTORE_ROLLBACK_SUFFIX;
  if (!(await sqlite.exists(rollback))) return;
  if ((await sqlite.exists(path)) && (await opensWhole(path))) {
    await sqlite.delete(rollback);
    return;
  }
  await sqlite.delete(path);
  await sqlite.rename(rollback, path);
}

async function opensWhole(path: string): Promise<boolean> {
  let db: SqliteDatabase | null = null;
  try {
    db = await platform().sqlite.open(path, { password: await readStoredPassword() });
    if (firstValue(await db.rawQuery('PRAGMA quick_check')) !== 'ok') return false;
    await db.rawQuery('SELECT COUNT(*) FROM usuarios');
    return true;
  } catch {
    return false;
  } finally {
    await closeQuietly(db);
  }
}
