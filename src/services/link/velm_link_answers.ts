// What the link host answers to its remote viewers: the full synchronisation, the product and
// debt lists and the three remote commands, built from the shop's data services.
import type { CustomerAccount } from '../../models/customer_account';
import { Product } from '../../models/product';
import type { ProductStock } from '../../models/product_stock';
import { readRealOr } from '../../models/row_map';
import { clock } from '../../platform/clock';
import type { SqlRow } from '../../platform/sqlite/types';
import { AppException, errorText } from '../../utils/app_exception';
import { roundToCents } from '../../utils/decimal_text';
import { toLocalIso } from '../../utils/local_time';
import { real, type JsonValue } from '../../utils/real_text';
import type { AccountService } from '../customers/account_service';
import { BusinessConfigService } from '../settings/business_config_service';
import { DatabaseService } from '../core/database_service';
import type { ProductService } from '../inventory/product_service';
import { reportJson, type ReportsService } from '../reports/reports_service';

/**
 * Prices, debts and sale-line quantities go in through real(), while stocks, counts and most ids
 * stay plain numbers; give a new field the form of its group.
 */
export type LinkMessage = Record<string, JsonValue>;
/** A decrypted request of a viewer (a JSON object). */
export type LinkRequest = Record<string, unknown>;

/**
 * Cuts only the list: with 14 products low on stock the synchronisation still reports
 * lowStockCount 14 and sends 10 entries.
 */
export const LOW_STOCK_LIST_LIMIT = 10;
/**
 * Bound as the SQL LIMIT after a newest-first sort, so on a busy day the oldest sales of that day
 * are the ones left out.
 */
export const RECENT_SALES_LIMIT = 30;
export const RECENT_PAYMENTS_LIMIT = 20;
const FALLBACK_BIZ_NAME = 'Mi Negocio Velm';

/**
 * Uses || and not ??, so an empty configured name falls back as well.
 */
export function linkBizName(): string {
  return BusinessConfigService.instance.bizName || FALLBACK_BIZ_NAME;
}

/** FNV-1a over the UTF-8 bytes: a stable, non-negative decimal id for the account without customer. */
export function stableNameHash(name: string): number {
  // An empty name skips the loop and yields this start value, 2166136261. The result has only 32
  // bits, so two names can share an id.
  let hash = 0x811c9dc5;
  for (const byte of new TextEncoder().encode(name)) {
    hash ^= byte;
    // Math.imul keeps the low 32 bits exactly, which a plain product would lose above 2^53. The
    // shift makes the number unsigned again, since ^= leaves a signed one.
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash >>> 0;
}

/**
 * The synchronisation and the product list both use this shape, so a field changed here changes in
 * both answers.
 */
function productEntry(product: Product): LinkMessage {
  return {
    id: product.id,
    name: product.name,
    barcode: product.barcode,
    salePrice: real(product.salePrice),
    costPrice: real(product.costPrice),
    stock: product.stock,
    minStock: product.minStock,
    familyId: product.familyId,
  };
}

function debtEntry(account: CustomerAccount): LinkMessage {
  // Takes the first sale as the newest, so the date and the ticket note hold only while the
  // account's sales come newest first. An account without sales gets the current time and empty
  // notes.
  const newest = account.sales[0];
  // The id is text in both cases. Without a customer it hashes the raw name, so the same name
  // keeps its id from one answer to the next; changing the hash would change those ids. An empty
  // name is hashed as it is, although the entry shows 'Cliente General'.
  return {
    id: account.customerId === null ? `GEN_${stableNameHash(account.customerName)}` : String(account.customerId),
    name: account.customerName || 'Cliente General',
    phone: account.customerPhone ?? '',
    debtAmount: real(account.totalDebt),
    salesCount: account.pendingSalesCount,
    lastDate: toLocalIso(newest ? newest.createdAt : clock.now()),
    notes: newest ? `Ticket #${newest.ticketNumber}` : '',
  };
}

function lowStockEntry(product: ProductStock): LinkMessage {
  return { id: product.id, name: product.name, stock: product.stock, minStock: product.minStock };
}

/**
 * Only null or an absent column takes the fallback; an empty string is kept. Other values become
 * text, so a ticket number stored as 12 is sent as "12".
 */
function textOr(row: SqlRow, key: string, fallback: string): string {
  const value = row[key];
  return value === null || value === undefined ? fallback : String(value);
}

function lineEntry(row: SqlRow): LinkMessage {
  return {
    name: textOr(row, 'product_name', 'Producto'),
    quantity: real(readRealOr(row, 'quantity', 1)),
    unitPrice: real(readRealOr(row, 'unit_price', 0)),
    subtotal: real(readRealOr(row, 'subtotal', 0)),
  };
}

function recentSaleEntry(row: SqlRow, lines: readonly SqlRow[]): LinkMessage {
  // Read once because it feeds two fields: a sale without a method counts as cash and therefore
  // not as a credit sale.
  const method = textOr(row, 'payment_method', 'cash');
  // itemsCount drops the fraction of each line before adding: quantities 2.5 and 1.5 give 2 + 1 =
  // 3, not 4. The entries in items keep the full quantities.
  return {
    id: Number(row.id),
    ticketNumber: textOr(row, 'ticket_number', ''),
    total: real(readRealOr(row, 'total', 0)),
    amountPaid: real(readRealOr(row, 'amount_paid', 0)),
    amountPending: real(readRealOr(row, 'amount_pending', 0)),
    paymentMethod: method,
    paymentStatus: textOr(row, 'payment_status', 'paid'),
    customerName: textOr(row, 'customer_name', ''),
    isCreditSale: method === 'credit',
    sellerName: textOr(row, 'seller_name', 'Cajero'),
    itemsCount: lines.reduce((sum, line) => sum + Math.trunc(readRealOr(line, 'quantity', 1)), 0),
    items: lines.map(lineEntry),
    createdAt: textOr(row, 'created_at', ''),
  };
}

function recentPaymentEntry(row: SqlRow): LinkMessage {
  // This is the balance stored on the sale, not the one left after this payment. Two payments of
  // one sale therefore show the same remainingDebt and status; with 0 pending both read 'paid',
  // with 20 both read 'partial'.
  const pending = readRealOr(row, 'amount_pending', 0);
  return {
    receiptNumber: `REC-${String(row.id)}`,
    ticketNumber: textOr(row, 'ticket_number', ''),
    amountPaid: real(readRealOr(row, 'amount', 0)),
    paymentMethod: textOr(row, 'payment_method', 'cash'),
    paymentStatus: pending <= 0 ? 'paid' : 'partial',
    remainingDebt: real(pending),
    totalSale: real(readRealOr(row, 'total', 0)),
    customerName: textOr(row, 'customer_name', 'Cliente'),
    customerPhone: textOr(row, 'customer_phone', ''),
    sellerName: textOr(row, 'seller_name', 'Cajero'),
    notes: textOr(row, 'notes', ''),
    createdAt: textOr(row, 'created_at', ''),
  };
}

/**
 * The placeholders are, in order, the seller fallback, the start time and the row limit. Left
 * joins keep sales without a customer or user. datetime() on both sides compares times rather than
 * raw text, so a "T" or a space between date and time makes no difference. The id settles the
 * order of sales with equal times.
 */
const RECENT_SALES_SQL =
  'SELECT v.*, c.name AS customer_name, COALESCE(u.full_name, u.username, ?) AS seller_name FROM ventas v ' +
  'LEFT JOIN clientes c ON c.id = v.customer_id LEFT JOIN usuarios u ON u.id = v.user_id ' +
  'WHERE v.is_cancelled = 0 AND datetime(v.created_at) >= datetime(?) ORDER BY v.created_at DESC, v.id DESC LIMIT ?';

/**
 * Takes the same three parameters in the same order as the sales query. The inner join drops a
 * payment whose sale row is gone. The seller comes from the payment's own user, not the sale's,
 * and created_at is the time of the payment.
 */
const RECENT_PAYMENTS_SQL =
  'SELECT p.id, p.amount, p.payment_method, p.notes, p.created_at, v.ticket_number, v.amount_pending, v.total, ' +
  'c.name AS customer_name, c.phone AS customer_phone, COALESCE(u.full_name, u.username, ?) AS seller_name ' +
  'FROM account_payments p JOIN ventas v ON v.id = p.sale_id LEFT JOIN clientes c ON c.id = v.customer_id ' +
  'LEFT JOIN usuarios u ON u.id = p.user_id WHERE datetime(p.created_at) >= datetime(?) ' +
  'ORDER BY p.created_at DESC, p.id DESC LIMIT ?';

// Request fields: a present key of the wrong type fails the command.
function field(source: LinkRequest, key: string): unknown {
  // Looks at own keys only, so a name inherited from Object.prototype, such as "constructor",
  // counts as absent.
  return Object.prototype.hasOwnProperty.call(source, key) ? source[key] : undefined;
}

/**
 * Only an absent key takes the fallback, and without a fallback it fails. A null or a numeric
 * string such as "5" is refused in either case.
 */
function numberField(source: LinkRequest, key: string, fallback?: number): number {
  const value = field(source, key);
  if (value === undefined && fallback !== undefined) return fallback;
  // The finite check matters even for parsed JSON, where a literal like 1e999 becomes Infinity.
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new AppException(`Campo inválido: ${key}`);
  return value;
}

/**
 * An explicit null is refused too, so a product without a barcode must leave the key out. An empty
 * string passes.
 */
function textField(source: LinkRequest, key: string, fallback: string | null): string | null {
  const value = field(source, key);
  if (value === undefined) return fallback;
  if (typeof value !== 'string') throw new AppException(`Campo inválido: ${key}`);
  return value;
}

/**
 * Truncates toward zero: 7.9 gives 7 and -2.5 gives -2, so negatives pass. Adding 0 turns the -0
 * that -0.4 truncates to into a plain 0.
 */
function wholeField(source: LinkRequest, key: string, fallback?: number): number {
  return Math.trunc(numberField(source, key, fallback)) + 0;
}

/**
 * The sign is tested before rounding, so -0.001 is refused instead of being rounded first. Zero is
 * a valid price.
 */
function priceField(source: LinkRequest, key: string, fallback?: number): number {
  const price = numberField(source, key, fallback);
  if (price < 0) throw new AppException('Precio inválido');
  return roundToCents(price);
}

function commandResult(requestId: string, success: boolean, message: string): LinkMessage {
  return { type: 'COMMAND_RESULT', requestId, success, message };
}

/**
 * The synchronisation and list answers let a service error reach the caller, whereas the three
 * commands catch it and answer with a failed COMMAND_RESULT.
 */
export class VelmLinkAnswers {
  constructor(
    private readonly products: ProductService,
    private readonly reports: ReportsService,
    private readonly accounts: AccountService,
    private readonly databaseService: DatabaseService = DatabaseService.instance,
  ) {}

  async syncResponse(requestId: string): Promise<LinkMessage> {
    // Read once, before the first await, so sales and payments share one start of day even if the
    // clock passes midnight during the reads.
    const now = clock.now();
    const midnight = toLocalIso(new Date(now.getFullYear(), now.getMonth(), now.getDate()));
    // The reads run one after another, not as one snapshot: a sale stored in between can show in a
    // later part and be absent from an earlier one.
    const todayStats = await this.reports.getTodayStats();
    const shiftTotals = await this.reports.getCurrentShiftTotals();
    const lowStock = await this.products.getLowStockProducts();
    const products = await this.products.getAllProducts();
    const debts = await this.accounts.getCustomersWithDebts();
    const recentSales = await this.recentSales(midnight);
    const recentPayments = await this.recentPayments(midnight);
    return {
      type: 'SYNC_RESPONSE',
      requestId,
      bizName: linkBizName(),
      todayStats: reportJson(todayStats),
      shiftTotals: reportJson(shiftTotals),
      lowStockCount: lowStock.length,
      lowStockList: lowStock.slice(0, LOW_STOCK_LIST_LIMIT).map(lowStockEntry),
      products: products.map(productEntry),
      debts: debts.map(debtEntry),
      recentSales,
      recentPayments,
      syncedAt: toLocalIso(clock.now()),
    };
  }

  private async recentSales(midnight: string): Promise<LinkMessage[]> {
    const db = await this.databaseService.database;
    const sales = await db.rawQuery(RECENT_SALES_SQL, ['Cajero', midnight, RECENT_SALES_LIMIT]);
    const entries: LinkMessage[] = [];
    for (const sale of sales) {
      // One extra query per sale, so the row limit also bounds these to 30.
      const lines = await db.rawQuery('SELECT * FROM ventas_detalle WHERE sale_id = ?', [sale.id]);
      entries.push(recentSaleEntry(sale, lines));
    }
    return entries;
  }

  private async recentPayments(midnight: string): Promise<LinkMessage[]> {
    const db = await this.databaseService.database;
    const rows = await db.rawQuery(RECENT_PAYMENTS_SQL, ['Cajero', midnight, RECENT_PAYMENTS_LIMIT]);
    return rows.map(recentPaymentEntry);
  }

  async productsResponse(requestId: string): Promise<LinkMessage> {
    return { type: 'PRODUCTS_RESPONSE', requestId, products: (await this.products.getAllProducts()).map(productEntry) };
  }

  async debtsResponse(requestId: string): Promise<LinkMessage> {
    return { type: 'DEBTS_RESPONSE', requestId, debts: (await this.accounts.getCustomersWithDebts()).map(debtEntry) };
  }

  /** The command result, then (after a success) the product list. */
  async createProduct(message: LinkRequest, requestId: string): Promise<LinkMessage[]> {
    try {
      const raw = field(message, 'product');
      // typeof also gives 'object' for null and for arrays, hence the two extra tests before the
      // cast.
      if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) throw new AppException('Campo inválido: product');
      const source = raw as LinkRequest;
      const now = clock.now();
      // The field helpers run while the product is being built, so a bad field raises before
      // anything is stored. Defaults cover absent keys only: an empty name stays empty, and the ??
      // merely satisfies the nullable return type.
      const product = new Product({
        name: textField(source, 'name', 'Producto Remoto') ?? 'Producto Remoto',
        barcode: textField(source, 'barcode', null),
        salePrice: priceField(source, 'salePrice', 0),
        costPrice: priceField(source, 'costPrice', 0),
        stock: wholeField(source, 'stock', 0),
        minStock: wholeField(source, 'minStock', 5),
        familyId: wholeField(source, 'familyId', 1),
        description: null,
        createdAt: now,
        updatedAt: now,
        isActive: true,
      });
      const newId = await this.products.createProduct(product, { userId: 1 });
      // A null or 0 id counts as failure; the answer then carries newId null and no product list
      // follows.
      if (!newId) return [{ ...commandResult(requestId, false, 'Error al crear producto'), newId: null }];
      // The result comes first in the array and the list second, both under the same requestId.
      return [{ ...commandResult(requestId, true, 'Producto creado exitosamente'), newId }, await this.productsResponse(requestId)];
    } catch (error) {
      return [commandResult(requestId, false, `Error al crear producto: ${errorText(error)}`)];
    }
  }

  /**
   * Both fields are required, as neither has a fallback, and both are checked before the product
   * is looked up.
   */
  async updatePrice(message: LinkRequest, requestId: string): Promise<LinkMessage> {
    try {
      const id = wholeField(message, 'productId');
      const price = priceField(message, 'newPrice');
      const product = await this.products.getProductById(id);
      if (!product) throw new AppException('Producto no encontrado');
      // Works on a copy of the product just read, so only the price and the update time are
      // replaced.
      const changed = await this.products.updateProduct(product.copyWith({ updatedAt: clock.now(), salePrice: price }), 1);
      return changed
        ? commandResult(requestId, true, 'Precio actualizado')
        : commandResult(requestId, false, 'No se pudo actualizar el precio');
    } catch (error) {
      return commandResult(requestId, false, `Error al actualizar precio: ${errorText(error)}`);
    }
  }

  /**
   * Does not look the product up first as updatePrice does; an unknown id or a negative stock is
   * left to the product service to judge.
   */
  async updateStock(message: LinkRequest, requestId: string): Promise<LinkMessage> {
    try {
      const id = wholeField(message, 'productId');
      const stock = wholeField(message, 'newStock');
      const changed = await this.products.updateStock(id, stock);
      return changed
        ? commandResult(requestId, true, 'Stock actualizado')
        : commandResult(requestId, false, 'No se pudo actualizar el stock');
    } catch (error) {
      return commandResult(requestId, false, prefixedOnce('Error al actualizar stock: ', error));
    }
  }
}

/**
 * The failure text with its prefix once: the product service already labels its own stock
 * failures with the same words, which the answer must not repeat.
 */
function prefixedOnce(prefix: string, error: unknown): string {
  // Tests error.message because errorText puts "Exception: " before an AppException's text, which
  // would hide the prefix. A message "x" becomes "Error al actualizar stock: Exception: x", while
  // one already starting with the prefix is returned unchanged.
  if (error instanceof AppException && error.message.startsWith(prefix)) return error.message;
  return `${prefix}${errorText(error)}`;
}
