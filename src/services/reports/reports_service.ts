import { readRealOr, readTextOr } from '../../models/row_map';
import { clock } from '../../platform/clock';
import type { SqlRow, SqlValue } from '../../platform/sqlite/types';
import { parseIso, toLocalDate, toLocalIso } from '../../utils/local_time';
import { real, realText, type JsonValue } from '../../utils/real_text';
import { writeAuditRow } from '../core/audit_log';
import { DatabaseService } from '../core/database_service';
import type { PeriodStats } from '../sales/sale_service';

export const AUTO_CLOSING_NOTE = '🔒 [SISTEMA] Cierre automático por cambio de fecha.';
export const AUTO_CLOSING_USER_NAME = 'Sistema [Corte de Jornada]';
const DEFAULT_CASHIER = 'Caja Principal';
const DAY_MS = 86_400_000;

export interface ShiftTotals {
  since_date: string;
  cashier_name: string;
  cash_total: number;
  card_total: number;
  transfer_total: number;
  digital_total: number;
  credit_total: number;
  total_cash: number;
  total_card: number;
  total_transfer: number;
  total_credit: number;
  total_sales_amount: number;
}

export type TodayPeriodStats = PeriodStats;

/** A stored row of `cierre_caja`, every column as stored. */
export type CashClosingRow = SqlRow;

/** Today's figures; the fallback after a failure has neither gross nor cash-like sales. */
export interface TodayStats {
  total_sales: number;
  total_gross_sales?: number;
  total_amount_sales: number;
  total_cash_sales?: number;
  total_payments: number;
  total_amount_payments: number;
  unique_customers: number;
  period_stats: TodayPeriodStats;
  total_cash_flow: number;
  total_debt: number;
  customers_with_debt: number;
  pending_sales_count: number;
}

export interface CashClosingInput {
  userId: number;
  userName: string;
  openedAt: string | null;
  totalCash: number;
  totalCard: number;
  totalTransfer: number;
  totalCredit: number;
  totalSalesAmount: number;
  countedCash: number;
  notes: string | null;
  closedAt?: string | null;
}

interface PaymentClasses {
  cash: number;
  card: number;
  transfer: number;
  credit: number;
  salesAmount: number;
}

/** Where a period starts: rows strictly after a closing, or from a midnight on. */
interface LowerBound {
  text: string;
  inclusive: boolean;
}

/** Where a period ends: up to a closing's instant included, or before a midnight. */
type UpperBound = LowerBound;

const REAL_KEYS = new Set([
  'cash_total', 'card_total', 'transfer_total', 'digital_total', 'credit_total', 'total_cash', 'total_card',
  'total_transfer', 'total_credit', 'total_sales_amount', 'total_gross_sales', 'total_amount_sales',
  'total_cash_sales', 'total_amount_payments', 'total_cash_flow', 'total_debt', 'total_amount', 'average_sale',
  'min_sale', 'max_sale',
]);

/** A figures map as JSON values for remote viewers: amounts marked as reals, counts as integers. */
export function reportJson(map: ShiftTotals | TodayStats | TodayPeriodStats): Record<string, JsonValue> {
  const result: Record<string, JsonValue> = {};
  for (const [key, value] of Object.entries(map) as Array<[string, string | number | TodayPeriodStats]>) {
    if (typeof value === 'object') result[key] = reportJson(value);
    else result[key] = typeof value === 'number' && REAL_KEYS.has(key) ? real(value) : value;
  }
  return result;
}

function midnightOf(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

function lowerBoundSql(bound: LowerBound | null): string {
  if (bound === null) return '';
  return bound.inclusive ? ' AND created_at >= ?' : ' AND created_at > ?';
}

function upperBoundSql(bound: UpperBound | null): string {
  if (bound === null) return '';
  return bound.inclusive ? ' AND created_at <= ?' : ' AND created_at < ?';
}

function boundsArgs(lower: LowerBound | null, upper: UpperBound | null = null): SqlValue[] {
  return [...(lower === null ? [] : [lower.text]), ...(upper === null ? [] : [upper.text])];
}

/**
 * What a stored closing covers. A manual closing covers everything up to its `closed_at`
 * (compared to the millisecond on the stored text); the automatic day closing is stamped
 * 23:59:59.000 but covers the whole day, so what follows it starts at the next midnight.
 */
function boundAfterClosing(closing: SqlRow): LowerBound {
  const closedAt = String(closing.closed_at);
  if (closing.notes === AUTO_CLOSING_NOTE && closing.user_name === AUTO_CLOSING_USER_NAME) {
    return { text: toLocalIso(new Date(parseIso(closedAt).getTime() + 1000)), inclusive: true };
  }
  return { text: closedAt, inclusive: false };
}

/**
 * Sums grouped sales into payment classes, each peso of a sale once. A credit sale already
 * partly or wholly paid owes its remainder, which counts as credit; its paid part counts as
 * cash, except in the shift totals, where it arrived through account payments, which the
 * shift counts itself.
 */
function classify(groups: readonly SqlRow[], creditPaymentsCountedApart: boolean): PaymentClasses {
  const classes: PaymentClasses = { cash: 0, card: 0, transfer: 0, credit: 0, salesAmount: 0 };
  for (const group of groups) {
    const method = readTextOr(group, 'payment_method', '');
    const status = readTextOr(group, 'payment_status', '');
    const paid = readRealOr(group, 'total_paid', 0);
    const total = readRealOr(group, 'total_sale', 0);
    classes.salesAmount += total;
    if (status === 'credit' || status === 'pending') classes.credit += total;
    else if (method === 'card') classes.card += paid;
    else if (method === 'transfer') classes.transfer += paid;
    else if (method === 'credit') {
      classes.credit += total - paid;
      if (!creditPaymentsCountedApart) classes.cash += paid;
    } else classes.cash += paid;
  }
  return classes;
}

function shiftTotals(sinceDate: string, cashierName: string, classes: PaymentClasses, payments: number): ShiftTotals {
  const cash = classes.cash + payments;
  return {
    since_date: sinceDate,
    cashier_name: cashierName,
    cash_total: cash,
    card_total: classes.card,
    transfer_total: classes.transfer,
    digital_total: classes.card + classes.transfer,
    credit_total: classes.credit,
    total_cash: cash,
    total_card: classes.card,
    total_transfer: classes.transfer,
    total_credit: classes.credit,
    total_sales_amount: classes.salesAmount,
  };
}

function fallbackTodayStats(): TodayStats {
  return {
    total_sales: 0,
    total_amount_sales: 0,
    total_payments: 0,
    total_amount_payments: 0,
    unique_customers: 0,
    total_cash_flow: 0,
    total_debt: 0,
    customers_with_debt: 0,
    pending_sales_count: 0,
    period_stats: {
      total_sales: 0,
      total_amount: 0,
      average_sale: 0,
      min_sale: 0,
      max_sale: 0,
      unique_customers: 0,
      users_involved: 0,
    },
  };
}

/** The device's cash shift: its totals, the automatic day closing, cash closings and today's figures. */
export class ReportsService {
  /** One automatic closing at a time for the whole app, so overlapping readings store one row. */
  private static autoClosing: Promise<boolean> | null = null;

  constructor(private readonly databaseService: DatabaseService = DatabaseService.instance) {}

  private get database() {
    return this.databaseService.database;
  }

  /**
   * The totals of the current shift by payment class. Never fails. With `until` (a stored time
   * text) only what was stored up to that instant, included, is counted: a closing stamped with
   * it then leaves every later sale to the next shift.
   */
  async getCurrentShiftTotals({ until = null }: { until?: string | null } = {}): Promise<ShiftTotals> {
    try {
      await this.checkAndPerformAutoDayClosing();
      const db = await this.database;
      const midnight = midnightOf(clock.now());
      const closing = (await db.query('cierre_caja', { orderBy: 'closed_at DESC', limit: 1 }))[0];
      let sinceDate = toLocalIso(midnight);
      let bound: LowerBound = { text: sinceDate, inclusive: true };
      if (closing && typeof closing.closed_at === 'string' && parseIso(closing.closed_at) > midnight) {
        sinceDate = closing.closed_at;
        bound = boundAfterClosing(closing);
      }
      const upper: UpperBound | null = until === null ? null : { text: until, inclusive: true };
      const groups = await this.salesGroups(bound, upper);
      const payments = await db.rawQuery(
        `SELECT SUM(amount) as total FROM account_payments WHERE 1 = 1${lowerBoundSql(bound)}${upperBoundSql(upper)}`,
        boundsArgs(bound, upper),
      );
      const classes = classify(groups, true);
      const cashier = await this.shiftCashier(bound, upper);
      return shiftTotals(sinceDate, cashier, classes, readRealOr(payments[0] ?? {}, 'total', 0));
    } catch {
      return shiftTotals(toLocalIso(clock.now()), DEFAULT_CASHIER, classify([], true), 0);
    }
  }

  private async salesGroups(bound: LowerBound | null, upper: UpperBound | null): Promise<SqlRow[]> {
    return (await this.database).rawQuery(
      'SELECT payment_method, payment_status, SUM(amount_paid) as total_paid, SUM(total) as total_sale ' +
        `FROM ventas WHERE is_cancelled = 0${lowerBoundSql(bound)}${upperBoundSql(upper)} GROUP BY payment_method, payment_status`,
      boundsArgs(bound, upper),
    );
  }

  /** The seller of the shift's latest sale; "Caja Principal" when there is none or it has no name. */
  private async shiftCashier(bound: LowerBound, upper: UpperBound | null): Promise<string> {
    try {
      const upperSql = upper === null ? '' : ` AND v.created_at ${upper.inclusive ? '<=' : '<'} ?`;
      const rows = await (await this.database).rawQuery(
        'SELECT u.full_name, u.username FROM ventas v LEFT JOIN usuarios u ON v.user_id = u.id ' +
          `WHERE v.is_cancelled = 0 AND v.created_at ${bound.inclusive ? '>=' : '>'} ?${upperSql} ORDER BY v.created_at DESC LIMIT 1`,
        boundsArgs(bound, upper),
      );
      if (rows.length === 0) return DEFAULT_CASHIER;
      const fullName = readTextOr(rows[0], 'full_name', null);
      const name = fullName === null ? readTextOr(rows[0], 'username', '') : fullName.trim();
      return name === '' ? DEFAULT_CASHIER : name;
    } catch {
      return DEFAULT_CASHIER;
    }
  }

  /** Closes the days before today that still hold unclosed sales; true when it stored a closing. */
  checkAndPerformAutoDayClosing(): Promise<boolean> {
    ReportsService.autoClosing ??= this.performAutoDayClosing().finally(() => {
      ReportsService.autoClosing = null;
    });
    return ReportsService.autoClosing;
  }

  private async performAutoDayClosing(): Promise<boolean> {
    try {
      const db = await this.database;
      const midnight = midnightOf(clock.now());
      const closing = (await db.query('cierre_caja', { orderBy: 'closed_at DESC', limit: 1 }))[0];
      let reference: Date;
      let bound: LowerBound | null = null;
      if (closing && typeof closing.closed_at === 'string') {
        reference = parseIso(closing.closed_at);
        bound = boundAfterClosing(closing);
      } else {
        // With no closing yet the window reaches back to the oldest sale, that sale included.
        const oldest = await db.query('ventas', {
          columns: ['created_at'],
          where: 'is_cancelled = 0',
          orderBy: 'created_at ASC',
          limit: 1,
        });
        if (oldest.length === 0) return false;
        reference = parseIso(String(oldest[0].created_at));
      }
      if (midnight.getTime() <= midnightOf(reference).getTime()) return false;
      const groups = await this.salesGroups(bound, { text: toLocalIso(midnight), inclusive: false });
      if (groups.length === 0) return false;
      const classes = classify(groups, false);
      await this.createCashClosing({
        userId: 1,
        userName: AUTO_CLOSING_USER_NAME,
        openedAt: toLocalIso(reference),
        totalCash: classes.cash,
        totalCard: classes.card,
        totalTransfer: classes.transfer,
        totalCredit: classes.credit,
        totalSalesAmount: classes.salesAmount,
        countedCash: classes.cash,
        notes: AUTO_CLOSING_NOTE,
        closedAt: toLocalIso(new Date(midnight.getTime() - 1000)),
      });
      return true;
    } catch {
      return false;
    }
  }

  /** Stores one cash closing and its audit row; false when the row could not be stored. */
  async createCashClosing(input: CashClosingInput): Promise<boolean> {
    try {
      const now = toLocalIso(clock.now());
      const difference = input.countedCash - input.totalCash;
      const row = {
        user_id: input.userId,
        user_name: input.userName,
        opened_at: input.openedAt ?? now,
        closed_at: input.closedAt ?? now,
        total_cash: input.totalCash,
        total_card: input.totalCard,
        total_transfer: input.totalTransfer,
        total_credit: input.totalCredit,
        total_sales_amount: input.totalSalesAmount,
        counted_cash: input.countedCash,
        cash_difference: difference,
        notes: input.notes,
      };
      await (await this.database).transaction(async (txn) => {
        const id = await txn.insert('cierre_caja', row);
        await writeAuditRow(txn, {
          userId: input.userId,
          action: 'CASH_CLOSING',
          tableName: 'cierre_caja',
          recordId: id,
          newValues: `Closed shift with diff: ${realText(difference)}`,
        });
      });
      return true;
    } catch {
      return false;
    }
  }

  /** The stored closings, newest `closed_at` first; empty on any failure. */
  async getCashClosingsHistory({ limit = 30 }: { limit?: number } = {}): Promise<CashClosingRow[]> {
    try {
      return await (await this.database).query('cierre_caja', { orderBy: 'closed_at DESC', limit });
    } catch {
      return [];
    }
  }

  /** Today's sales, payments and the outstanding debt. A failure gives the fallback figures. */
  async getTodayStats(): Promise<TodayStats> {
    try {
      const db = await this.database;
      const today = midnightOf(clock.now());
      const from = toLocalIso(today);
      const to = toLocalIso(new Date(today.getTime() + DAY_MS));
      // The plain text bounds (never narrower than the datetime() tests) let the index pick
      // today's rows; the datetime() tests keep the whole-second comparison.
      const window =
        'created_at >= ? AND created_at < ? AND datetime(created_at) >= datetime(?) AND datetime(created_at) < datetime(?)';
      const args = [toLocalDate(today), to, from, to];
      const sales = (
        await db.rawQuery(
          'SELECT COUNT(*) as count, SUM(total) as gross, ' +
            "SUM(CASE WHEN payment_method IN ('cash', 'card', 'transfer', 'mixed') THEN amount_paid ELSE 0 END) as cash_like, " +
            `COUNT(DISTINCT customer_id) as customers FROM ventas WHERE is_cancelled = 0 AND ${window}`,
          args,
        )
      )[0] ?? {};
      const payments = (
        await db.rawQuery(`SELECT COUNT(*) as count, SUM(amount) as total FROM account_payments WHERE ${window}`, args)
      )[0] ?? {};
      const debt = (
        await db.rawQuery(
          'SELECT SUM(amount_pending) as total, COUNT(DISTINCT customer_id) as customers, COUNT(*) as count ' +
            "FROM ventas WHERE is_cancelled = 0 AND payment_status IN ('pending', 'partial', 'credit') AND amount_pending > 0",
        )
      )[0] ?? {};
      return todayStats(sales, payments, debt);
    } catch {
      return fallbackTodayStats();
    }
  }
}

function todayStats(sales: SqlRow, payments: SqlRow, debt: SqlRow): TodayStats {
  const count = readRealOr(sales, 'count', 0);
  const gross = readRealOr(sales, 'gross', 0);
  const cashLike = readRealOr(sales, 'cash_like', 0);
  const paymentsTotal = readRealOr(payments, 'total', 0);
  const customers = readRealOr(sales, 'customers', 0);
  const cashFlow = cashLike + paymentsTotal;
  const amount = gross > 0 ? gross : cashFlow;
  return {
    total_sales: count,
    total_gross_sales: gross,
    total_amount_sales: amount,
    total_cash_sales: cashLike,
    total_payments: readRealOr(payments, 'count', 0),
    total_amount_payments: paymentsTotal,
    unique_customers: customers,
    period_stats: {
      total_sales: count,
      total_amount: amount,
      average_sale: count >= 1 ? amount / count : 0,
      min_sale: 0,
      max_sale: 0,
      unique_customers: customers,
      users_involved: 1,
    },
    total_cash_flow: cashFlow,
    total_debt: readRealOr(debt, 'total', 0),
    customers_with_debt: readRealOr(debt, 'customers', 0),
    pending_sales_count: readRealOr(debt, 'count', 0),
  };
}
