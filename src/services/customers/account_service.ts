import { CustomerAccount, type DeferredSales } from '../../models/customer_account';
import { readRealOr, readTextOr, readTruncatedOr } from '../../models/row_map';
import { Sale } from '../../models/sale';
import { clock } from '../../platform/clock';
import type { SqlColumn, SqlColumns, SqliteExecutor, SqlRow } from '../../platform/sqlite/types';
import { columnValue } from '../../platform/sqlite/sql_columns';
import { AppException, errorText } from '../../utils/app_exception';
import { batchIsoParser, toLocalDate, toLocalIso } from '../../utils/local_time';
import { real, realText, type JsonValue } from '../../utils/real_text';
import type { DatabaseService } from '../core/database_service';
import { writeAuditRow } from '../core/audit_log';
import { linkEventSink } from '../core/link_events';

/**
 * Money is settled to the cent: a remainder below half a cent is no debt, and a payment may
 * exceed the computed debt by less than half a cent (the debt shown is rounded to cents).
 */
export const HALF_CENT = 0.005;

/** The SQL test of a sale that still owes (alias `v` for `ventas`). */
const OWING_SALE_CONDITION =
  "v.is_cancelled = 0 AND v.payment_status IN ('pending', 'partial', 'credit') " +
  `AND (v.total - v.amount_paid) >= ${HALF_CENT}`;

export interface CustomerDebt {
  sales: number;
  amount: number;
}

export interface AccountsStats {
  totalDebt: number;
  customersWithDebt: number;
  creditSalesCount: number;
  creditSalesTotal: number;
}

export interface PaymentRequest {
  saleId: number;
  amount: number;
  paymentMethod: string;
  notes?: string | null;
  userId: number;
}

interface SettledPayment {
  newPaid: number;
  pending: number;
  status: string;
}

/** Whether a payment is more than the debt, which it may pass by less than half a cent (the shown debt is rounded). */
export function exceedsDebt(amount: number, debt: number): boolean {
  return amount > debt + HALF_CENT;
}

/** The sale's amounts after a payment; a remainder below half a cent settles the sale. */
export function settlePayment(sale: Sale, amount: number): SettledPayment {
  const newPaid = sale.amountPaid + amount;
  const pending = sale.total - newPaid;
  if (pending < HALF_CENT) return { newPaid: sale.total, pending: 0, status: 'paid' };
  return { newPaid, pending, status: newPaid > 0 ? 'partial' : sale.paymentStatus };
}

/** The customers' current accounts: debts from unpaid credit sales, and their payments. */
export class AccountService {
  constructor(private readonly databaseService: DatabaseService) {}

  /** What the customer still owes: the number of its sales that owe and the sum they owe. */
  async customerDebt(customerId: number): Promise<CustomerDebt> {
    const rows = await (await this.databaseService.database).rawQuery(
      'SELECT COUNT(*) as count, SUM(v.total - v.amount_paid) as amount ' +
        `FROM ventas v WHERE v.customer_id = ? AND ${OWING_SALE_CONDITION}`,
      [customerId],
    );
    return { sales: readRealOr(rows[0] ?? {}, 'count', 0), amount: readRealOr(rows[0] ?? {}, 'amount', 0) };
  }

  /**
   * One account per debtor (sales without customer under "Cliente General"), largest debt first;
   * each account's sales newest first. The owing sales are read as columns and each account's
   * debt is added up from them; its `Sale`s are made from the same columns only when they are
   * first read (an account opened on the screen), not for every debt of the list. Read through
   * the debts index they come in customer order, newest first, so grouping them sorts nothing.
   */
  async getCustomersWithDebts(): Promise<CustomerAccount[]> {
    try {
      const db = await this.databaseService.database;
      const owing = await db.columns(
        `SELECT ${DEBT_COLUMNS.map(debtColumnSql).join(', ')} FROM ventas v WHERE ${OWING_SALE_CONDITION}`,
      );
      const debts = debtRows(owing);
      const groups = groupDebtRows(debts);
      const ids = [...groups.keys()].filter((id): id is number => id !== null);
      const customers = new Map<number, SqlRow>();
      if (ids.length > 0) {
        const rows = await db.rawQuery('SELECT id, name, phone FROM clientes WHERE id IN (SELECT value FROM json_each(?))', [
          JSON.stringify(ids),
        ]);
        for (const row of rows) customers.set(readTruncatedOr(row, 'id', 0), row);
      }
      const accounts = [...groups].map(([customerId, rows]) => {
        const customer = customerId === null ? undefined : customers.get(customerId);
        return new CustomerAccount({
          customerId,
          customerName: customer ? readTextOr(customer, 'name', 'Cliente General') : 'Cliente General',
          customerPhone: customer ? readTextOr(customer, 'phone', null) : null,
          sales: deferredSales(debts, rows, customerId),
        });
      });
      return accounts.sort((a, b) => b.totalDebt - a.totalDebt);
    } catch (error) {
      throw new AppException(`Error al obtener cuentas con deudas: ${errorText(error)}`);
    }
  }

  async getAccountsStats(): Promise<AccountsStats> {
    try {
      const db = await this.databaseService.database;
      const owing = "is_cancelled = 0 AND payment_status IN ('pending', 'partial', 'credit')";
      const debt = await db.rawQuery(`SELECT SUM(amount_pending) as total_debt FROM ventas WHERE ${owing}`);
      const debtors = await db.rawQuery(
        `SELECT COUNT(DISTINCT customer_id) as count FROM ventas WHERE ${owing} AND customer_id IS NOT NULL`,
      );
      const now = clock.now();
      const monthStart = new Date(now.getFullYear(), now.getMonth(), 1);
      const credit = await db.rawQuery(
        'SELECT COUNT(*) as count, SUM(total) as total FROM ventas ' +
          "WHERE is_cancelled = 0 AND payment_method = 'credit' AND created_at >= ? AND datetime(created_at) >= datetime(?)",
        [toLocalDate(monthStart), toLocalIso(monthStart)],
      );
      return {
        totalDebt: readRealOr(debt[0] ?? {}, 'total_debt', 0),
        customersWithDebt: readRealOr(debtors[0] ?? {}, 'count', 0),
        creditSalesCount: readRealOr(credit[0] ?? {}, 'count', 0),
        creditSalesTotal: readRealOr(credit[0] ?? {}, 'total', 0),
      };
    } catch (error) {
      throw new AppException(`Error al obtener estadísticas: ${errorText(error)}`);
    }
  }

  /**
   * Pays part or all of one sale's debt in one transaction: the sale's amounts and status, the
   * payment row and its audit row. The link host hears of it only once it has committed.
   */
  async processPayment(request: PaymentRequest): Promise<true> {
    try {
      if (!Number.isFinite(request.amount) || request.amount < 0) {
        throw new AppException('El monto del pago debe ser un número igual o mayor a 0');
      }
      const db = await this.databaseService.database;
      const event = await db.transaction((txn) => this.storePayment(txn, request));
      announcePayment(event);
      return true;
    } catch (error) {
      throw new AppException(`Error al procesar pago: ${errorText(error)}`);
    }
  }

  /** The payment's writes; answers the event for the link host (null when it cannot be built). */
  private async storePayment(txn: SqliteExecutor, request: PaymentRequest): Promise<Record<string, JsonValue> | null> {
    const rows = await txn.rawQuery('SELECT * FROM ventas WHERE id = ?', [request.saleId]);
    if (rows.length === 0) throw new AppException('Venta no encontrada');
    const sale = Sale.fromMap(rows[0]);
    if (exceedsDebt(request.amount, sale.total - sale.amountPaid)) {
      throw new AppException('El monto excede la deuda pendiente');
    }
    const settled = settlePayment(sale, request.amount);
    const now = toLocalIso(clock.now());
    await txn.update(
      'ventas',
      { amount_paid: settled.newPaid, amount_pending: settled.pending, payment_status: settled.status },
      { where: 'id = ?', whereArgs: [request.saleId] },
    );
    await txn.insert('account_payments', {
      sale_id: request.saleId,
      amount: request.amount,
      payment_method: request.paymentMethod,
      notes: request.notes ?? null,
      user_id: request.userId,
      created_at: now,
    });
    await writeAuditRow(txn, {
      userId: request.userId,
      action: 'ACCOUNT_PAYMENT',
      tableName: 'ventas',
      recordId: request.saleId,
      newValues:
        `{"payment_amount": ${realText(request.amount)}, "payment_method": "${request.paymentMethod}", ` +
        `"new_status": "${settled.status}"}`,
    });
    return paymentEvent(txn, sale, request, settled);
  }
}

/** Tells the link host of a stored payment; a failing push must not report the payment as failed. */
function announcePayment(event: Record<string, JsonValue> | null): void {
  const host = linkEventSink();
  if (!host) return;
  try {
    if (event) host.broadcastDebtPaymentEvent(event);
  } catch {
    // The push is best effort: the payment is already stored.
  }
  try {
    void host.broadcastSyncUpdate().catch(() => undefined);
  } catch {
    // Same for the sync request.
  }
}

/** The columns of `ventas` a debt's `Sale` is made of (the query does not read the seller). */
const DEBT_COLUMNS = [
  'customer_id',
  'id',
  'ticket_number',
  'total',
  'amount_paid',
  'amount_pending',
  'payment_status',
  'created_at',
  'payment_method',
] as const;

type DebtColumn = (typeof DEBT_COLUMNS)[number];
type DebtColumns = { [column in DebtColumn]: SqlColumn };

/**
 * The ids are read as reals, which hold every id exactly: the Node engine hands each integer over
 * as a bigint, and 40,000 of those cost more than the rest of the row.
 */
const REAL_READ_COLUMNS: ReadonlySet<DebtColumn> = new Set(['customer_id', 'id']);

function debtColumnSql(column: DebtColumn): string {
  return REAL_READ_COLUMNS.has(column) ? `CAST(v.${column} AS REAL)` : `v.${column}`;
}

/** The owing sales as read, kept by the accounts that make their `Sale`s of them. */
interface DebtRows {
  columns: DebtColumns;
  count: number;
  /** The moment of the read, every sale's update time. */
  updatedAt: Date;
  /** One parser for all the accounts' times: it keeps what it learns of each day. */
  parseDate: (text: string) => Date;
}

function debtRows(owing: SqlColumns): DebtRows {
  const columns = Object.fromEntries(DEBT_COLUMNS.map((column, index) => [column, owing.columns[index]])) as DebtColumns;
  return { columns, count: owing.rowCount, updatedAt: clock.now(), parseDate: batchIsoParser() };
}

/** The rows of the owing sales per customer id (null: no customer), in the order read. */
function groupDebtRows({ columns, count }: DebtRows): Map<number | null, number[]> {
  const groups = new Map<number | null, number[]>();
  // The sales of one customer come one after the other: the group is looked up when the customer changes.
  let customerId: number | null | undefined;
  let rows: number[] = [];
  for (let row = 0; row < count; row += 1) {
    const rowCustomer = columnValue(columns.customer_id, row) as number | null;
    if (rowCustomer !== customerId) {
      customerId = rowCustomer;
      rows = groups.get(customerId) ?? [];
      groups.set(customerId, rows);
    }
    rows.push(row);
  }
  return groups;
}

/** An account's sales as `rows` of `debts`: the debt added up now, in the order read, the `Sale`s made when first read. */
function deferredSales(debts: DebtRows, rows: readonly number[], customerId: number | null): DeferredSales {
  let totalDebt = 0;
  for (const row of rows) totalDebt += debtTotal(debts.columns, row) - debtPaid(debts.columns, row);
  return { totalDebt, count: rows.length, build: () => debtSales(debts, rows, customerId) };
}

/**
 * The `Sale`s of `rows`, newest first. Read through the debts index they come in that order (by
 * the stored time's text); a list whose parsed times come otherwise is sorted by them.
 */
function debtSales(debts: DebtRows, rows: readonly number[], customerId: number | null): Sale[] {
  const sales: Sale[] = [];
  let ordered = true;
  for (const row of rows) {
    const sale = debtSale(debts, row, customerId, debts.parseDate(columnValue(debts.columns.created_at, row) as string));
    const newer = sales[sales.length - 1];
    if (newer && newer.createdAt.getTime() < sale.createdAt.getTime()) ordered = false;
    sales.push(sale);
  }
  if (!ordered) sales.sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
  return sales;
}

function debtTotal(columns: DebtColumns, row: number): number {
  return columnValue(columns.total, row) as number;
}

function debtPaid(columns: DebtColumns, row: number): number {
  return (columnValue(columns.amount_paid, row) as number | null) ?? 0;
}

function debtSale({ columns, updatedAt }: DebtRows, row: number, customerId: number | null, createdAt: Date): Sale {
  const total = debtTotal(columns, row);
  return new Sale({
    id: columnValue(columns.id, row) as number,
    ticketNumber: columnValue(columns.ticket_number, row) as string,
    customerId,
    userId: 1,
    subtotal: total,
    discount: 0,
    total,
    paymentMethod: columnValue(columns.payment_method, row) as string,
    createdAt,
    updatedAt,
    isCancelled: false,
    paymentStatus: (columnValue(columns.payment_status, row) as string | null) ?? 'paid',
    amountPaid: debtPaid(columns, row),
    amountPending: (columnValue(columns.amount_pending, row) as number | null) ?? 0,
  });
}

/** The debt payment event for remote viewers; a failed customer lookup gives none. */
async function paymentEvent(
  txn: SqliteExecutor,
  sale: Sale,
  request: PaymentRequest,
  settled: SettledPayment,
): Promise<Record<string, JsonValue> | null> {
  let customerName = 'Cliente';
  let customerPhone = '';
  try {
    if (sale.customerId !== null) {
      const rows = await txn.rawQuery('SELECT name, phone FROM clientes WHERE id = ? LIMIT 1', [sale.customerId]);
      const name = rows[0]?.name;
      if (typeof name === 'string') customerName = name.trim();
      const phone = rows[0]?.phone;
      if (typeof phone === 'string') customerPhone = phone.trim();
    }
  } catch {
    return null;
  }
  return {
    saleId: request.saleId,
    ticketNumber: sale.ticketNumber,
    receiptNumber: `REC-${String(clock.nowMs()).substring(7)}`,
    customerName,
    customerPhone,
    amountPaid: real(request.amount),
    newTotalPaid: real(settled.newPaid),
    remainingDebt: real(sale.total - settled.newPaid),
    totalSale: real(sale.total),
    paymentMethod: request.paymentMethod,
    paymentStatus: settled.status,
    sellerName: await paymentSellerName(txn, request.userId),
    notes: request.notes ?? '',
    createdAt: toLocalIso(clock.now()),
  };
}

/** Trimmed full name, else the user name; "Cajero" when neither is known. */
async function paymentSellerName(txn: SqliteExecutor, userId: number): Promise<string> {
  try {
    const rows = await txn.rawQuery('SELECT full_name, username FROM usuarios WHERE id = ? LIMIT 1', [userId]);
    const fullName = rows[0]?.full_name;
    if (typeof fullName === 'string') return fullName.trim();
    const username = rows[0]?.username;
    return typeof username === 'string' ? username : 'Cajero';
  } catch {
    return 'Cajero';
  }
}
