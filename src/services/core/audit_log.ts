// The one writer of audit rows. A change and its row go through the same executor, so a
// transaction stores both or neither; the activity log's reading side lives in reports/.
import { clock } from '../../platform/clock';
import type { SqliteBatch, SqliteExecutor, SqlValue } from '../../platform/sqlite/types';
import { toLocalIso } from '../../utils/local_time';
import { insertRows } from './bulk_insert';

/** One audit row before it is stored; `created_at` is the time of writing unless given. */
export interface AuditEntry {
  userId: number;
  action: string;
  tableName: string;
  recordId?: number | null;
  oldValues?: string | null;
  newValues?: string | null;
  createdAt?: string;
}

function auditValues(entry: AuditEntry, now: string): Record<string, SqlValue> {
  return {
    user_id: entry.userId,
    action: entry.action,
    table_name: entry.tableName,
    record_id: entry.recordId ?? null,
    old_values: entry.oldValues ?? null,
    new_values: entry.newValues ?? null,
    created_at: entry.createdAt ?? now,
  };
}

/** Writes one audit row through `executor` (a transaction's, to stand or fall with its change). */
export async function writeAuditRow(executor: SqliteExecutor, entry: AuditEntry): Promise<void> {
  await executor.insert('logs', auditValues(entry, toLocalIso(clock.now())));
}

/** Adds one audit row to `batch` (a transaction's, to stand or fall with the change it records). */
export function addAuditRow(batch: SqliteBatch, entry: AuditEntry): void {
  batch.insert('logs', auditValues(entry, toLocalIso(clock.now())));
}

/** Writes many audit rows in one statement through `executor`. */
export async function writeAuditRows(executor: SqliteExecutor, entries: readonly AuditEntry[]): Promise<void> {
  const now = toLocalIso(clock.now());
  await insertRows(
    executor,
    'logs',
    entries.map((entry) => auditValues(entry, now)),
  );
}

/**
 * Writes a row that records an event rather than a stored change (a sign-in, a refused sale):
 * there is nothing for it to stand or fall with, so a row that cannot be written is dropped.
 */
export async function writeEventRow(database: Promise<SqliteExecutor>, entry: AuditEntry): Promise<void> {
  try {
    await writeAuditRow(await database, entry);
  } catch {
    // The event has already happened and must not be affected.
  }
}
