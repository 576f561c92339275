// The care of the database file: the settings' check-up (integrity, compaction, counts), the
// 90-day pruning of audit rows and the removal of leftovers of a stop, both at every opening.
import { clock } from '../../platform/clock';
import { platform } from '../../platform/platform';
import type { SqliteDatabase, SqliteExecutor } from '../../platform/sqlite/types';
import { toLocalIso } from '../../utils/local_time';
import {
  databaseFilePath,
  deleteIfPresent,
  ENCRYPTING_SUFFIX,
  firstInt,
  firstValue,
  isWrongKeyOrDamaged,
  MIGRATION_BACKUP_SUFFIX,
  RESTORE_NEW_SUFFIX,
  RESTORE_PLAIN_SUFFIX,
  TEMP_BACKUP_SUFFIX,
} from './database_files';

const LOG_RETENTION_DAYS = 90;
const INTEGRITY_OK = 'OK - Cifrado e Integridad 100%';
const INTEGRITY_REVIEW = 'Revisión requerida';
const ENCRYPTION_LABEL = 'SQLCipher AES-256 (Blindado)';

/** Leftovers of a stop, removed at every opening (never the rollback copy itself). */
const LEFTOVER_SUFFIXES = [
  TEMP_BACKUP_SUFFIX,
  MIGRATION_BACKUP_SUFFIX,
  RESTORE_PLAIN_SUFFIX,
  RESTORE_NEW_SUFFIX,
  ENCRYPTING_SUFFIX,
  RESTORE_NEW_SUFFIX + ENCRYPTING_SUFFIX,
];

/** What the settings screen's diagnostics show, keys in display order. */
export interface DatabaseDiagnostics {
  integrity: string;
  execution_time_ms: number;
  products_count: number;
  customers_count: number;
  sales_count: number;
  audit_logs_count: number;
  db_size_kb: string;
  encryption: string;
}

/** Whether the integrity check of a diagnosis found the database sound. */
export function integrityPassed(diagnostics: DatabaseDiagnostics): boolean {
  return diagnostics.integrity === INTEGRITY_OK;
}

/** Checks, compacts (only a sound file) and counts the rows the check-up reports. */
export async function diagnose(db: SqliteDatabase): Promise<DatabaseDiagnostics> {
  const started = clock.nowMs();
  const integrity = (await integrityCheckPassed(db)) ? INTEGRITY_OK : INTEGRITY_REVIEW;
  // A damaged file is left exactly as it is until it has been backed up.
  if (integrity === INTEGRITY_OK) await vacuumAndAnalyze(db);
  const elapsed = Math.round(clock.nowMs() - started);
  const count = async (sql: string): Promise<number> => firstInt(await db.rawQuery(sql));
  const products = await count('SELECT COUNT(*) FROM productos WHERE is_active = 1');
  const customers = await count('SELECT COUNT(*) FROM clientes WHERE is_active = 1');
  const sales = await count('SELECT COUNT(*) FROM ventas WHERE is_cancelled = 0');
  const logs = await count('SELECT COUNT(*) FROM logs');
  const size = await databaseFileSize();
  return {
    integrity,
    execution_time_ms: elapsed,
    products_count: products,
    customers_count: customers,
    sales_count: sales,
    audit_logs_count: logs,
    db_size_kb: (size / 1024).toFixed(1),
    encryption: ENCRYPTION_LABEL,
  };
}

/** A page that no longer decrypts or parses stops the check itself: that too is damage found. */
async function integrityCheckPassed(db: SqliteDatabase): Promise<boolean> {
  try {
    return firstValue(await db.rawQuery('PRAGMA integrity_check;')) === 'ok';
  } catch (error) {
    if (isWrongKeyOrDamaged(error)) return false;
    throw error;
  }
}

async function vacuumAndAnalyze(db: SqliteDatabase): Promise<void> {
  try {
    await db.execute('VACUUM;');
    await db.execute('ANALYZE;');
  } catch {
    // Maintenance is best effort: the report goes on without it.
  }
}

async function databaseFileSize(): Promise<number> {
  const sqlite = platform().sqlite;
  const path = await databaseFilePath();
  return (await sqlite.exists(path)) ? (await sqlite.readAll(path)).byteLength : 0;
}

/** The local wall-clock time `days` calendar days back, to the second (as SQLite's day modifier). */
function localDaysBefore(now: Date, days: number): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - days, now.getHours(), now.getMinutes(), now.getSeconds());
}

/**
 * Audit rows last 90 days. Stored times are local, so the cut-off is local too; the text
 * comparison uses the index, the datetime() one keeps the result exact for any stored form.
 */
export async function pruneOldAuditRows(db: SqliteExecutor): Promise<void> {
  try {
    const cutoff = toLocalIso(localDaysBefore(clock.now(), LOG_RETENTION_DAYS));
    await db.rawUpdate('DELETE FROM logs WHERE created_at < ? AND datetime(created_at) < datetime(?)', [cutoff, cutoff]);
  } catch {
    // Retried at the next opening.
  }
}

/** Removes the temporary files a stop may have left beside the database. */
export async function removeLeftoverFiles(): Promise<void> {
  try {
    const path = await databaseFilePath();
    for (const suffix of LEFTOVER_SUFFIXES) await deleteIfPresent(path + suffix);
  } catch {
    // Leftover copies are removed at a later opening.
  }
}
