// Read-only access to the audit log, the users it names and the cash-closings history, for
// the activity-log viewer. Nothing here writes.
import type { SqlRow, SqlValue } from '../../platform/sqlite/types';

/** One row of the activity log or of the closings history, as the viewer shows it. */
export type AuditLogRow = SqlRow;
import { toLocalIso } from '../../utils/local_time';
import type { DatabaseService } from '../core/database_service';
import { ReportsService } from './reports_service';

/** At most this many audit rows are read per query, newest first. */
export const LOG_ROW_LIMIT = 500;
/** At most this many cash closings are read, newest first. */
export const CLOSING_ROW_LIMIT = 100;

/** The viewer's query filters; null means "not filtered". Dates are calendar days (local). */
export interface AuditLogFilters {
  userId: number | null;
  action: string | null;
  from: Date | null;
  until: Date | null;
}

export const NO_FILTERS: AuditLogFilters = { userId: null, action: null, from: null, until: null };

/** The "every action" entry of the action filter. */
export const ALL_ACTIONS = 'Todas';

/**
 * The actions offered by the filter: the viewer's historical list first, then the words the
 * app's writers actually store that the historical list lacks.
 */
export const ACTION_CHOICES: readonly string[] = [
  ALL_ACTIONS,
  'LOGIN',
  'LOGOUT',
  'CASH_CLOSING',
  'CREATE',
  'UPDATE',
  'DELETE',
  'SALE',
  'CANCEL_SALE',
  'BACKUP',
  'RESTORE',
  'SALE_COMPLETED',
  'SALE_ERROR',
  'STOCK_UPDATE',
  'BULK_UPDATE',
  'ROLLBACK_PRICES',
  'ACCOUNT_PAYMENT',
  'LOGIN_FAILED',
];

export interface AuditUser {
  id: number;
  username: string;
  fullName: string | null;
}

function startOfDay(day: Date): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate());
}

function startOfNextDay(day: Date): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1);
}

/** The WHERE text and its bound arguments; the until day is included whole, fractions of its last second too. */
export function auditLogCondition(filters: AuditLogFilters): { where: string; args: SqlValue[] } {
  let where = '1=1';
  const args: SqlValue[] = [];
  if (filters.userId !== null) {
    where += ' AND l.user_id = ?';
    args.push(filters.userId);
  }
  if (filters.action !== null && filters.action !== ALL_ACTIONS) {
    where += ' AND l.action = ?';
    args.push(filters.action);
  }
  if (filters.from !== null) {
    where += ' AND l.created_at >= ?';
    args.push(toLocalIso(startOfDay(filters.from)));
  }
  if (filters.until !== null) {
    where += ' AND l.created_at < ?';
    args.push(toLocalIso(startOfNextDay(filters.until)));
  }
  return { where, args };
}

export class AuditLogService {
  private readonly reports: ReportsService;

  constructor(private readonly databaseService: DatabaseService) {
    this.reports = new ReportsService(databaseService);
  }

  /** The newest audit rows matching the filters, each with the acting user's `username` and `user_name`. */
  async loadLogs(filters: AuditLogFilters): Promise<SqlRow[]> {
    const { where, args } = auditLogCondition(filters);
    const db = await this.databaseService.database;
    return db.rawQuery(
      `SELECT l.*, u.username AS username, u.full_name AS user_name FROM logs l ` +
        `LEFT JOIN usuarios u ON l.user_id = u.id WHERE ${where} ORDER BY l.created_at DESC LIMIT ${LOG_ROW_LIMIT}`,
      args,
    );
  }

  /** Every user, active or not, for the user filter. */
  async loadUsers(): Promise<AuditUser[]> {
    const db = await this.databaseService.database;
    const rows = await db.rawQuery('SELECT id, username, full_name FROM usuarios');
    return rows.map((row) => ({
      id: Number(row.id),
      username: String(row.username ?? ''),
      fullName: row.full_name === null || row.full_name === undefined ? null : String(row.full_name),
    }));
  }

  /** The newest cash closings; an unreadable history is empty. */
  loadCashClosings(): Promise<SqlRow[]> {
    return this.reports.getCashClosingsHistory({ limit: CLOSING_ROW_LIMIT });
  }
}
