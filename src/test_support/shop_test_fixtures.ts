// Shared set-up of the shop data tests: one real encrypted database per test file, emptied
// of shop rows before each test, and small builders of stored rows.
import { beforeAll, beforeEach, expect, vi } from 'vitest';
import { Product } from '../models/product';
import { clock, fixedClock, installClock } from '../platform/clock';
import { installNodePlatform } from '../platform/node/index';
import type { SqliteDatabase, SqlRow, SqlValue } from '../platform/sqlite/types';
import { toLocalIso } from '../utils/local_time';
import { rebuildSalesDaySummary, SALES_SUMMARY_TABLES } from '../services/core/sales_day_summary';
import { testDatabase } from './test_services';

const SHOP_TABLES = ['ventas_detalle', 'account_payments', 'ventas', 'productos', 'clientes', 'logs', 'cierre_caja', 'price_snapshots'];

export async function shopDatabase(): Promise<SqliteDatabase> {
  return testDatabase().database;
}

/**
 * Registers the usual set-up of a test file: the Node platform and its database once, then
 * before each test the clock fixed at `nowMs` and the shop tables emptied.
 */
export function withEmptyShop(nowMs: number): void {
  beforeAll(async () => {
    await installNodePlatform();
    await shopDatabase();
  });
  beforeEach(async () => {
    installClock(fixedClock(nowMs));
    await clearShopTables();
  });
}

/** Empties the shop tables; the family "General" (id 1) and the users stay. */
export async function clearShopTables(): Promise<void> {
  const db = await shopDatabase();
  for (const table of SHOP_TABLES) await db.execute(`DELETE FROM ${table}`);
  await db.execute('DELETE FROM familias WHERE id <> 1');
}

export interface StoredProduct {
  name: string;
  stock?: number;
  minStock?: number | null;
  salePrice?: number;
  familyId?: number;
  barcode?: string | null;
  description?: string | null;
  isActive?: boolean;
}

/** Inserts a product row directly (stock and minimum as REAL values, NULL allowed); its id. */
export async function storeProduct(fields: StoredProduct): Promise<number> {
  const now = toLocalIso(clock.now());
  return (await shopDatabase()).insert('productos', {
    name: fields.name,
    family_id: fields.familyId ?? 1,
    sale_price: fields.salePrice ?? 100,
    cost_price: 50,
    stock: fields.stock ?? 10,
    min_stock: fields.minStock === undefined ? 2 : fields.minStock,
    barcode: fields.barcode ?? null,
    description: fields.description ?? null,
    is_active: fields.isActive === false ? 0 : 1,
    created_at: now,
    updated_at: now,
  });
}

export async function productRow(id: number): Promise<SqlRow> {
  return (await (await shopDatabase()).rawQuery('SELECT * FROM productos WHERE id = ?', [id]))[0];
}

export async function storedProduct(id: number): Promise<Product> {
  return Product.fromMap(await productRow(id));
}

export async function storeCustomer(name: string, phone: string | null = null): Promise<number> {
  const now = toLocalIso(clock.now());
  return (await shopDatabase()).insert('clientes', { name, phone, is_active: 1, created_at: now, updated_at: now });
}

/** The stored customers' names, in the order they were stored. */
export async function customerNames(): Promise<string[]> {
  const rows = await (await shopDatabase()).rawQuery('SELECT name FROM clientes ORDER BY id');
  return rows.map((row) => String(row.name));
}

export interface StoredSale {
  total: number;
  paymentMethod?: string;
  paymentStatus?: string;
  amountPaid?: number;
  amountPending?: number;
  customerId?: number | null;
  userId?: number;
  createdAt?: string;
  isCancelled?: boolean;
}

let ticketSeq = 0;

/** Inserts a sale row directly; its id. */
export async function storeSale(fields: StoredSale): Promise<number> {
  ticketSeq += 1;
  const method = fields.paymentMethod ?? 'cash';
  const credit = method === 'credit';
  const paid = fields.amountPaid ?? (credit ? 0 : fields.total);
  const createdAt = fields.createdAt ?? toLocalIso(clock.now());
  return (await shopDatabase()).insert('ventas', {
    ticket_number: `TST-${ticketSeq}`,
    customer_id: fields.customerId ?? null,
    user_id: fields.userId ?? 1,
    subtotal: fields.total,
    discount: 0,
    total: fields.total,
    payment_method: method,
    payment_status: fields.paymentStatus ?? (credit ? 'credit' : 'paid'),
    amount_paid: paid,
    amount_pending: fields.amountPending ?? fields.total - paid,
    is_cancelled: fields.isCancelled ? 1 : 0,
    created_at: createdAt,
    updated_at: createdAt,
  });
}

export async function storePayment(saleId: number, amount: number, createdAt: string, method = 'cash'): Promise<void> {
  await (await shopDatabase()).insert('account_payments', {
    sale_id: saleId,
    amount,
    payment_method: method,
    user_id: 1,
    created_at: createdAt,
  });
}

export type AuditRow = [SqlValue, SqlValue, SqlValue, SqlValue, SqlValue, SqlValue];

/** The audit rows in writing order: user, action, table, record, old values, new values. */
export async function auditRows(): Promise<AuditRow[]> {
  const rows = await (await shopDatabase()).rawQuery(
    'SELECT user_id, action, table_name, record_id, old_values, new_values FROM logs ORDER BY id',
  );
  return rows.map((r) => [r.user_id, r.action, r.table_name, r.record_id, r.old_values, r.new_values]);
}

export async function count(table: string): Promise<number> {
  const rows = await (await shopDatabase()).rawQuery(`SELECT COUNT(*) as n FROM ${table}`);
  return Number(rows[0].n);
}

/**
 * Makes every transaction of the shop database fail just before its commit, as a process dying
 * there would; answers the actions of the audit rows each one had written by then.
 */
export async function failCommits(): Promise<{ auditSeenInside: string[][] }> {
  const db = await shopDatabase();
  const original = db.transaction.bind(db);
  const auditSeenInside: string[][] = [];
  vi.spyOn(db, 'transaction').mockImplementation((async (action, options) =>
    original(async (txn) => {
      const before = Number((await txn.rawQuery('SELECT COALESCE(MAX(id), 0) AS id FROM logs'))[0].id);
      await action(txn);
      const written = await txn.rawQuery('SELECT action FROM logs WHERE id > ? ORDER BY id', [before]);
      auditSeenInside.push(written.map((row) => String(row.action)));
      throw new Error('corte de energía');
    }, options)));
  return { auditSeenInside };
}

/** The figures summed over the sales themselves: the summary set aside for the reading, then made again. */
export async function figuresFromSales<T>(read: () => Promise<T>): Promise<T> {
  const db = await shopDatabase();
  const saved = await db.rawQuery("SELECT sql FROM sqlite_master WHERE name LIKE 'sales_day_%' ORDER BY type = 'trigger'");
  await db.transaction(async (txn) => {
    for (const table of SALES_SUMMARY_TABLES) await txn.execute(`DROP TABLE ${table}`);
  });
  try {
    return await read();
  } finally {
    await db.transaction(async (txn) => {
      await rebuildSalesDaySummary(txn);
    });
    expect(await db.rawQuery("SELECT sql FROM sqlite_master WHERE name LIKE 'sales_day_%' ORDER BY type = 'trigger'")).toEqual(saved);
  }
}

/** Inserts a sale line directly; its id. A line with no product is a free one. */
export async function storeLine(saleId: number, productId: number | null, name: string, quantity: number, subtotal: number, createdAt: string): Promise<number> {
  return (await shopDatabase()).insert('ventas_detalle', {
    sale_id: saleId,
    product_id: productId,
    product_name: name,
    quantity,
    unit_price: subtotal / quantity,
    subtotal,
    is_various: productId === null ? 1 : 0,
    created_at: createdAt,
  });
}
