import { Sale } from '../../models/sale';
import { readRealOr } from '../../models/row_map';
import { SaleDetail } from '../../models/sale_detail';
import { clock } from '../../platform/clock';
import type { SqlRow, SqlValue, SqliteExecutor } from '../../platform/sqlite/types';
import { AppException, errorText } from '../../utils/app_exception';
import { toLocalDate, toLocalIso } from '../../utils/local_time';
import { jsonEncode, real, realText, type JsonValue } from '../../utils/real_text';
import type { DatabaseService } from '../core/database_service';
import type { ServiceScope } from '../core/service_scope';
import { addAuditRow, writeEventRow } from '../core/audit_log';
import { NotificationService } from '../settings/notification_service';
import { ProductService } from '../inventory/product_service';
import { linkEventSink } from '../core/link_events';
import { salesDaySummaryReady } from '../core/sales_day_summary';
import { summedDays, summedLoad, summedPeriod, type DayRange, type SummedLoad, type SummedPeriod } from './sales_day_figures';

/** One cart line as the checkout hands it over; `product_id` is absent for a free line. */
export interface SaleItem {
  product_id?: number | null;
  product_name: string;
  quantity: number;
  unit_price: number;
  subtotal: number;
  is_various: boolean;
}

/** The check of a cart: errors block the sale, warnings ask for a confirmation. */
export interface CartCheck {
  valid: boolean;
  errors: string[];
  warnings: string[];
}

export type SaleResult =
  | { success: true; sale: Sale; ticket_number: string; message: string; warnings: string[] }
  | { success: false; message: string; errors?: string[] };

export interface SaleRequest {
  items: readonly SaleItem[];
  paymentMethod: string;
  userId: number;
  customerId?: number | null;
  notes?: string | null;
  bankTransferId?: string | null;
}

export interface WeeklySalesDay {
  date: string;
  sales_count: number;
  total_amount: number;
}

/** The sales figures of a period, as the sales statistics and today's report give them. */
export interface PeriodStats {
  total_sales: number;
  total_amount: number;
  average_sale: number;
  min_sale: number;
  max_sale: number;
  unique_customers: number;
  users_involved: number;
}

export interface SalesStats {
  total_sales: number;
  total_amount: number;
  average_sale: number;
  unique_customers: number;
  period_stats: PeriodStats;
  payment_methods: Array<{ method: string; sales_count: number; total_amount: number }>;
  top_products: Array<{ product_name: string; total_quantity: number; total_revenue: number; sales_count: number }>;
}

/** A low-stock alert found while the sale lowers stock; shown once the sale is stored. */
interface StockAlert {
  minStock: number;
  productName: string;
  stockLeft: number;
}

const DEFAULT_MIN_STOCK = 5;
const SALE_WITH_NAMES =
  'SELECT v.*, c.name as customer_name, u.full_name as user_name FROM ventas v ' +
  'LEFT JOIN clientes c ON v.customer_id = c.id LEFT JOIN usuarios u ON v.user_id = u.id';

/** "yyyy-MM-dd" of the calendar day after the date's own day. */
export function dayAfter(date: Date): string {
  return toLocalDate(new Date(date.getFullYear(), date.getMonth(), date.getDate() + 1));
}

/**
 * Whole calendar days from `start`'s day to `end`'s day, both included. The plain text range
 * lets the `created_at` index narrow the rows; the `date()` test keeps the day semantics.
 */
function calendarDaysCondition(start: Date, end: Date): { sql: string; args: string[] } {
  return {
    sql: 'v.created_at >= ? AND v.created_at < ? AND date(v.created_at) BETWEEN date(?) AND date(?)',
    args: [toLocalDate(start), dayAfter(end), toLocalIso(start), toLocalIso(end)],
  };
}

const EMPTY_CART = ['El carrito está vacío'];

function refusedSale(errors: string[]): SaleResult {
  return { success: false, message: `Error en validación: ${errors.join(', ')}`, errors };
}

/** A line that lowers a product's stock. */
interface SoldLine {
  productId: number;
  quantity: number;
}

function soldLines(items: readonly SaleItem[]): SoldLine[] {
  return items.flatMap((item) =>
    item.is_various || item.product_id === null || item.product_id === undefined ? [] : [{ productId: item.product_id, quantity: item.quantity }],
  );
}

/**
 * Lowers the stock of distinct products in one statement, each only when it holds the quantity
 * (`stock >= ?` is exactly `stock - ? >= 0` for doubles), answering the rows it lowered.
 */
function stockDecrement(lines: readonly SoldLine[]): { sql: string; args: SqlValue[] } {
  const quantityOf = `CASE id ${lines.map(() => 'WHEN ? THEN ?').join(' ')} END`;
  const quantities = lines.flatMap((line) => [line.productId, line.quantity]);
  const ids = lines.map((line) => line.productId);
  return {
    sql:
      `UPDATE productos SET stock = stock - ${quantityOf}, updated_at = ? WHERE id IN (${ids.map(() => '?').join(', ')}) AND stock >= ${quantityOf} ` +
      'RETURNING id, stock, name, min_stock',
    args: [...quantities, toLocalIso(clock.now()), ...ids, ...quantities],
  };
}

/** The alert a lowered product raises: at or below its minimum (5 when it has none). */
function lowStockAlert(row: SqlRow): StockAlert | null {
  const newStock = readRealOr(row, 'stock', 0);
  const minimum = row.min_stock === null || row.min_stock === undefined ? DEFAULT_MIN_STOCK : Math.trunc(Number(row.min_stock));
  return newStock <= minimum ? { minStock: minimum, productName: String(row.name), stockLeft: Math.trunc(newStock) + 0 } : null;
}

/** Records sales and answers the sale queries. */
export class SaleService {
  private readonly productService: ProductService;

  /** The scope's sale service tells the scope's notifications of the stock it leaves low. */
  static inScope(services: ServiceScope): SaleService {
    return new SaleService(services.database, services.get(NotificationService));
  }

  constructor(
    private readonly databaseService: DatabaseService,
    private readonly notifications: NotificationService = new NotificationService(),
  ) {
    this.productService = new ProductService(databaseService);
  }

  /**
   * Checks the cart and stores the sale, its lines, the stock decrements and the sale's audit row
   * in one transaction, so no stored sale lacks its audit row and the stock checked is the stock
   * lowered. Alerts and link events, which leave the database, follow only once it has committed.
   */
  async processSale(request: SaleRequest): Promise<SaleResult> {
    const { items, paymentMethod, userId } = request;
    if (items.length === 0) return refusedSale(EMPTY_CART);
    let committed: { sale: Sale; alerts: StockAlert[]; warnings: string[] } | CartCheck;
    try {
      const db = await this.databaseService.database;
      const total = items.reduce((sum, item) => sum + item.subtotal, 0);
      committed = await db.transaction(async (txn) => {
        const check = await this.validateCartForSale(txn, items);
        if (!check.valid) return check;
        return { ...(await this.storeSale(txn, request, total)), warnings: check.warnings };
      });
    } catch (error) {
      await writeEventRow(this.databaseService.database, {
        userId,
        action: 'SALE_ERROR',
        tableName: 'ventas',
        newValues: jsonEncode({ error: errorText(error), items_count: items.length, payment_method: paymentMethod }),
      });
      return { success: false, message: `Error al procesar venta: ${errorText(error)}` };
    }
    if (!('sale' in committed)) return refusedSale(committed.errors);
    const { sale, alerts, warnings } = committed;
    for (const alert of alerts) {
      void this.notifications.showLowStockNotification(alert.minStock, alert.productName, alert.stockLeft);
    }
    await this.announceSale(sale, request);
    return {
      success: true,
      sale,
      ticket_number: sale.ticketNumber,
      message: 'Venta procesada exitosamente',
      warnings,
    };
  }

  /**
   * The sale row, then its lines, the stock decrements and its audit row sent together: the
   * engine runs them in order and stops at the first that fails, and the failure rolls it all back.
   */
  private async storeSale(
    txn: SqliteExecutor,
    request: SaleRequest,
    total: number,
  ): Promise<{ sale: Sale; alerts: StockAlert[] }> {
    const isCredit = request.paymentMethod === 'credit';
    const draft = new Sale({
      ticketNumber: Sale.generateTicketNumber(),
      customerId: request.customerId ?? null,
      userId: request.userId,
      subtotal: total,
      discount: 0,
      total,
      paymentMethod: request.paymentMethod,
      bankTransferId: request.bankTransferId ?? null,
      notes: request.notes ?? null,
      signaturePath: null,
      createdAt: clock.now(),
      isCancelled: false,
      paymentStatus: isCredit ? 'credit' : 'paid',
      amountPaid: isCredit ? 0 : total,
      amountPending: isCredit ? total : 0,
    });
    const saleId = await txn.insert('ventas', draft.toMap());
    const lines = request.items.map(
      (item) =>
        new SaleDetail({
          saleId,
          productId: item.product_id ?? null,
          productName: item.product_name,
          quantity: item.quantity,
          unitPrice: item.unit_price,
          subtotal: item.subtotal,
          isVarious: item.is_various,
        }),
    );
    const sold = soldLines(request.items);
    // A product on several lines is lowered line by line after the batch, each line checked
    // against what the one before it left; distinct products go in one statement of the batch.
    const together = new Set(sold.map((line) => line.productId)).size === sold.length && sold.length > 0;
    const batch = txn.batch();
    for (const line of lines) batch.insert('ventas_detalle', line.toMap());
    if (together) {
      const { sql, args } = stockDecrement(sold);
      batch.rawQuery(sql, args);
    }
    addAuditRow(batch, {
      userId: request.userId,
      action: 'SALE_COMPLETED',
      tableName: 'ventas',
      recordId: saleId,
      newValues: jsonEncode({
        ticket_number: draft.ticketNumber,
        total: real(total),
        items_count: request.items.length,
        payment_method: request.paymentMethod,
      }),
    });
    const results = await batch.commit();
    const details = lines.map((line, index) => new SaleDetail({ ...line, id: Number(results[index]) }));
    const alerts = together
      ? await this.decrementAlerts(txn, sold, results[lines.length] as SqlRow[])
      : await this.reduceStockLineByLine(txn, sold);
    return { sale: draft.copyWith({ id: saleId, details }), alerts: alerts.filter((alert): alert is StockAlert => alert !== null) };
  }

  private async reduceStockLineByLine(txn: SqliteExecutor, sold: readonly SoldLine[]): Promise<Array<StockAlert | null>> {
    const alerts: Array<StockAlert | null> = [];
    for (const line of sold) {
      const { sql, args } = stockDecrement([line]);
      alerts.push(...(await this.decrementAlerts(txn, [line], await txn.rawQuery(sql, args))));
    }
    return alerts;
  }

  /** The alerts of the lowered lines in the order of `lines`; a line left unlowered fails the sale. */
  private async decrementAlerts(txn: SqliteExecutor, lines: readonly SoldLine[], updated: readonly SqlRow[]): Promise<Array<StockAlert | null>> {
    const byId = new Map(updated.map((row) => [Number(row.id), row]));
    const short = lines.find((line) => !byId.has(line.productId));
    if (short) await this.refuseShortfall(txn, short.productId, short.quantity);
    return lines.map((line) => lowStockAlert(byId.get(line.productId)!));
  }

  /** Fails the sale for a product that lacks the quantity, or that is not there. */
  private async refuseShortfall(txn: SqliteExecutor, productId: number, quantity: number): Promise<never> {
    const rows = await txn.rawQuery('SELECT stock, name FROM productos WHERE id = ?', [productId]);
    if (rows.length === 0) throw new AppException(`Producto no encontrado: ${productId}`);
    throw new AppException(
      `Stock insuficiente para ${String(rows[0].name)} (disponible: ${realText(readRealOr(rows[0], 'stock', 0))}, solicita: ${realText(quantity)})`,
    );
  }

  /**
   * The sale service's own check of the items against the products as `txn` reads them, the
   * stock the sale then lowers. Never raises.
   */
  private async validateCartForSale(txn: SqliteExecutor, items: readonly SaleItem[]): Promise<CartCheck> {
    const errors: string[] = [];
    const warnings: string[] = [];
    try {
      const ids = soldLines(items).map((line) => line.productId);
      const stored = await this.productService.getProductsByIdForSale(ids, txn);
      for (const item of items) {
        if (item.is_various) continue;
        const name = item.product_name;
        if (item.product_id === null || item.product_id === undefined) {
          errors.push(`${name}: ID de producto inválido`);
          continue;
        }
        const product = stored.get(item.product_id);
        if (!product) {
          errors.push(`${name}: Producto no encontrado`);
        } else if (item.quantity > product.stock) {
          errors.push(`${name}: Stock insuficiente (disponible: ${product.stock})`);
        } else {
          const rest = product.stock - Math.trunc(item.quantity);
          if (rest > 0 && rest <= product.minStock) warnings.push(`${name}: Quedará con stock bajo (${rest})`);
          else if (rest === 0) warnings.push(`${name}: Se agotará después de esta venta`);
        }
      }
    } catch (error) {
      return { valid: false, errors: [`Error al validar carrito: ${errorText(error)}`], warnings };
    }
    return { valid: errors.length === 0, errors, warnings };
  }

  /** Tells the remote link host of the stored sale; nothing here can fail the sale. */
  private async announceSale(sale: Sale, request: SaleRequest): Promise<void> {
    const host = linkEventSink();
    if (!host) return;
    try {
      const sellerName = await this.sellerName(request.userId);
      const customerName = await this.customerName(request.customerId ?? null);
      host.broadcastSaleEvent(saleEvent(sale, request.items, customerName, sellerName));
      if (sale.paymentMethod === 'credit') void host.broadcastSyncUpdate().catch(() => undefined);
    } catch {
      // The link push is best effort.
    }
  }

  private async sellerName(userId: number): Promise<string> {
    try {
      const rows = await (await this.databaseService.database).rawQuery(
        'SELECT full_name, username FROM usuarios WHERE id = ? LIMIT 1',
        [userId],
      );
      if (rows.length === 0) return 'Cajero';
      const fullName = rows[0].full_name;
      const name = fullName === null || fullName === undefined ? String(rows[0].username ?? '') : String(fullName).trim();
      return name === '' ? 'Cajero' : name;
    } catch {
      return 'Cajero';
    }
  }

  private async customerName(customerId: number | null): Promise<string> {
    if (customerId === null) return '';
    try {
      const rows = await (await this.databaseService.database).rawQuery(
        'SELECT name FROM clientes WHERE id = ? LIMIT 1',
        [customerId],
      );
      const name = rows[0]?.name;
      return typeof name === 'string' ? name : '';
    } catch {
      return '';
    }
  }

  async getSaleById(id: number): Promise<Sale | null> {
    try {
      const db = await this.databaseService.database;
      const rows = await db.rawQuery(`${SALE_WITH_NAMES} WHERE v.id = ?`, [id]);
      if (rows.length === 0) return null;
      const lines = await db.rawQuery('SELECT * FROM ventas_detalle WHERE sale_id = ? ORDER BY id', [id]);
      return Sale.fromMap(rows[0]).copyWith({ details: lines.map((line) => SaleDetail.fromMap(line)) });
    } catch (error) {
      throw new AppException(`Error al obtener venta: ${errorText(error)}`);
    }
  }

  /** Sales not cancelled whose calendar day lies between the days of `start` and `end`, newest first. */
  async getSalesByDateRange(start: Date, end: Date): Promise<Sale[]> {
    try {
      const days = calendarDaysCondition(start, end);
      const rows = await (await this.databaseService.database).rawQuery(
        `${SALE_WITH_NAMES} WHERE v.is_cancelled = 0 AND ${days.sql} ORDER BY v.created_at DESC`,
        days.args,
      );
      return rows.map((row) => Sale.fromMap(row));
    } catch (error) {
      throw new AppException(`Error al obtener ventas por fecha: ${errorText(error)}`);
    }
  }

  /**
   * One read of the per-day sums for the calendar days of `periods` and this week's days, for
   * `getSalesStats` and `getWeeklySales` to answer from; null when the sums are not ready.
   */
  async readSums(periods: ReadonlyArray<{ startDate: Date; endDate: Date }>): Promise<SummedLoad | null> {
    const db = await this.databaseService.database;
    if (!(await salesDaySummaryReady(db))) return null;
    const { monday, now } = thisWeek();
    const days = (start: Date, end: Date): DayRange => ({ first: toLocalDate(start), last: toLocalDate(end) });
    return summedLoad(db, periods.map((period) => days(period.startDate, period.endDate)), days(monday, now));
  }

  /**
   * One entry per day with sales, from this week's Monday to today; `sums`, when given, holds
   * them from `readSums` (null: read the sales).
   */
  async getWeeklySales(sums?: Promise<SqlRow[] | null>): Promise<WeeklySalesDay[]> {
    try {
      const { monday, now } = thisWeek();
      const db = await this.databaseService.database;
      const summed = await (sums ?? this.summedWeek(db, monday, now));
      const rows = summed ?? (await this.weekDaysFromSales(db, monday, now));
      return rows.map((row) => ({
        date: String(row.sale_date),
        sales_count: readRealOr(row, 'sales_count', 0),
        total_amount: readRealOr(row, 'total_amount', 0),
      }));
    } catch (error) {
      throw new AppException(`Error al obtener ventas semanales: ${errorText(error)}`);
    }
  }

  private async summedWeek(db: SqliteExecutor, monday: Date, now: Date): Promise<SqlRow[] | null> {
    return (await salesDaySummaryReady(db)) ? summedDays(db, toLocalDate(monday), toLocalDate(now)) : null;
  }

  private async weekDaysFromSales(db: SqliteExecutor, monday: Date, now: Date): Promise<SqlRow[]> {
    const days = calendarDaysCondition(monday, now);
    return db.rawQuery(
      'SELECT date(v.created_at) as sale_date, COUNT(*) as sales_count, SUM(v.total) as total_amount ' +
        `FROM ventas v WHERE v.is_cancelled = 0 AND ${days.sql} ` +
        'GROUP BY date(v.created_at) ORDER BY sale_date',
      days.args,
    );
  }

  /**
   * Totals, payment methods and the ten best-selling products; dates apply only when both are
   * given. A period is read from the per-day sums (`sums`, when given, holds its figures from
   * `readSums`; null: read the sales); all sales, or a file without those sums, from the sales
   * themselves.
   */
  async getSalesStats(
    { startDate, endDate }: { startDate?: Date | null; endDate?: Date | null } = {},
    sums?: Promise<SummedPeriod | null>,
  ): Promise<SalesStats> {
    try {
      const db = await this.databaseService.database;
      const period = startDate && endDate ? await this.summedPeriodOf(db, startDate, endDate, sums) : null;
      if (period) return salesStats(period.totals, period.methods, period.products);
      return await this.statsFromSales(db, startDate && endDate ? calendarDaysCondition(startDate, endDate) : null);
    } catch (error) {
      throw new AppException(`Error al obtener estadísticas: ${errorText(error)}`);
    }
  }

  private async summedPeriodOf(db: SqliteExecutor, start: Date, end: Date, sums?: Promise<SummedPeriod | null>): Promise<SummedPeriod | null> {
    if (sums) return sums;
    return (await salesDaySummaryReady(db)) ? summedPeriod(db, toLocalDate(start), toLocalDate(end)) : null;
  }

  private async statsFromSales(db: SqliteExecutor, days: { sql: string; args: string[] } | null): Promise<SalesStats> {
    const where = days ? `v.is_cancelled = 0 AND ${days.sql}` : 'v.is_cancelled = 0';
    const args = days?.args ?? [];
    const totals = await db.rawQuery(
      'SELECT COUNT(*) as total_sales, SUM(v.total) as total_amount, AVG(v.total) as average_sale, ' +
        'MIN(v.total) as min_sale, MAX(v.total) as max_sale, COUNT(DISTINCT v.customer_id) as unique_customers, ' +
        `COUNT(DISTINCT v.user_id) as users_involved FROM ventas v WHERE ${where}`,
      args,
    );
    const methods = await db.rawQuery(
      'SELECT v.payment_method, COUNT(*) as sales_count, SUM(v.total) as total_amount ' +
        `FROM ventas v WHERE ${where} GROUP BY v.payment_method ORDER BY total_amount DESC`,
      args,
    );
    const products = await db.rawQuery(
      'SELECT vd.product_name, SUM(vd.quantity) as total_quantity, SUM(vd.subtotal) as total_revenue, ' +
        'COUNT(DISTINCT vd.sale_id) as sales_count FROM ventas_detalle vd JOIN ventas v ON vd.sale_id = v.id ' +
        `WHERE ${where} AND vd.is_various = 0 GROUP BY vd.product_id, vd.product_name ` +
        'ORDER BY total_revenue DESC LIMIT 10',
      args,
    );
    return salesStats(totals[0] ?? {}, methods, products);
  }
}

/** This week's Monday, at the time of day it is now, and now. */
function thisWeek(): { monday: Date; now: Date } {
  const now = clock.now();
  const weekday = ((now.getDay() + 6) % 7) + 1;
  const monday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - (weekday - 1), now.getHours(),
    now.getMinutes(), now.getSeconds(), now.getMilliseconds());
  return { monday, now };
}

function salesStats(totals: SqlRow, methods: SqlRow[], products: SqlRow[]): SalesStats {
  const count = readRealOr(totals, 'total_sales', 0);
  const amount = readRealOr(totals, 'total_amount', 0);
  const average = readRealOr(totals, 'average_sale', 0);
  const customers = readRealOr(totals, 'unique_customers', 0);
  return {
    total_sales: count,
    total_amount: amount,
    average_sale: average,
    unique_customers: customers,
    period_stats: {
      total_sales: count,
      total_amount: amount,
      average_sale: average,
      min_sale: readRealOr(totals, 'min_sale', 0),
      max_sale: readRealOr(totals, 'max_sale', 0),
      unique_customers: customers,
      users_involved: readRealOr(totals, 'users_involved', 0),
    },
    payment_methods: methods.map((row) => ({
      method: String(row.payment_method),
      sales_count: readRealOr(row, 'sales_count', 0),
      total_amount: readRealOr(row, 'total_amount', 0),
    })),
    top_products: products.map((row) => ({
      product_name: String(row.product_name),
      total_quantity: readRealOr(row, 'total_quantity', 0),
      total_revenue: readRealOr(row, 'total_revenue', 0),
      sales_count: readRealOr(row, 'sales_count', 0),
    })),
  };
}

/** The sale event for remote viewers; reals are marked so their JSON keeps ".0". */
function saleEvent(sale: Sale, items: readonly SaleItem[], customerName: string, sellerName: string): Record<string, JsonValue> {
  return {
    id: sale.id,
    ticketNumber: sale.ticketNumber,
    total: real(sale.total),
    amountPaid: real(sale.amountPaid),
    amountPending: real(sale.amountPending),
    paymentMethod: sale.paymentMethod,
    paymentStatus: sale.paymentStatus,
    customerName,
    isCreditSale: sale.paymentMethod === 'credit',
    sellerName,
    itemsCount: items.reduce((sum, item) => sum + Math.trunc(item.quantity), 0),
    linesCount: items.length,
    items: items.map((item) => ({
      name: item.product_name,
      quantity: real(item.quantity),
      unitPrice: real(item.unit_price),
      subtotal: real(item.subtotal),
    })),
    createdAt: toLocalIso(sale.createdAt),
  };
}
