// Shop data benchmarks on generated data: the sale transaction against its bare statements,
// the sale search over 50,000 products, and the debts list and shift totals over 100,000 sales.
import { Product } from '../src/models/product';
import { Sale } from '../src/models/sale';
import type { SqliteDatabase } from '../src/platform/sqlite/types';
import { AccountService } from '../src/services/customers/account_service';
import { ProductService } from '../src/services/inventory/product_service';
import { ReportsService } from '../src/services/reports/reports_service';
import { SaleService, type SaleItem } from '../src/services/sales/sale_service';
import { toLocalIso } from '../src/utils/local_time';
import { meanMs, rounded, type BenchResult } from './bench_result';
import { freshDatabase } from './fresh_database';
import { seedCatalogue } from './product_catalogue';
import { testDatabase } from '../src/test_support/test_services';

const PRODUCTS = 50_000;
const SALES = 100_000;
const CART_LINES = 20;
/**
 * Fills the catalogue, then adds the 20 products the cart sells and answers their ids in creation
 * order. cartOf relies on that order, since it rebuilds each name and price from the position
 * alone. The large stock lets the repeated one-unit sales run without using it up.
 */
async function seedProducts(db: SqliteDatabase): Promise<number[]> {
  await seedCatalogue(db, PRODUCTS);
  const cartProducts: number[] = [];
  for (let i = 0; i < CART_LINES; i += 1) {
    cartProducts.push(
      await new ProductService(testDatabase()).createProduct(
        new Product({
          name: `Banco ${i}`,
          familyId: 1,
          salePrice: 100 + i,
          stock: 10_000_000,
          minStock: 0,
          createdAt: new Date(),
          updatedAt: new Date(),
          isActive: true,
        }),
      ),
    );
  }
  return cartProducts;
}

/**
 * Position `i` must match the product created as `Banco i` at price 100 + i. With one unit per
 * line the subtotal equals the price, so the 20 lines add up to 2,190.
 */
function cartOf(productIds: readonly number[]): SaleItem[] {
  return productIds.map((id, i) => ({
    product_id: id,
    product_name: `Banco ${i}`,
    quantity: 1,
    unit_price: 100 + i,
    subtotal: 100 + i,
    is_various: false,
  }));
}

/** The sale's own rows written bare: one sale row, its lines and the stock updates, in one transaction. */
async function bareSale(db: SqliteDatabase, items: readonly SaleItem[]): Promise<void> {
  // The sale, its lines and the stock changes share one transaction, so the baseline pays for a
  // single commit and a failure part-way leaves nothing behind.
  await db.transaction(async (txn) => {
    const now = toLocalIso(new Date());
    const total = items.reduce((sum, item) => sum + item.subtotal, 0);
    // The sale row goes in first because each line below stores its id.
    const saleId = await txn.insert('ventas', {
      ticket_number: Sale.generateTicketNumber(),
      user_id: 1,
      subtotal: total,
      total,
      payment_method: 'cash',
      payment_status: 'paid',
      amount_paid: total,
      amount_pending: 0,
      created_at: now,
      updated_at: now,
    });
    for (const item of items) {
      await txn.insert('ventas_detalle', {
        sale_id: saleId,
        product_id: item.product_id ?? null,
        product_name: item.product_name,
        quantity: item.quantity,
        unit_price: item.unit_price,
        subtotal: item.subtotal,
        is_various: 0,
        created_at: now,
      });
      // The subtraction happens in SQL, with no read of the stock beforehand. An item without a
      // product id binds null, and `id = NULL` matches no row, so no stock changes for it.
      await txn.rawUpdate('UPDATE productos SET stock = stock - ?, updated_at = ? WHERE id = ?', [
        item.quantity,
        now,
        item.product_id ?? null,
      ]);
    }
  });
}

/** 100,000 sales over the last 60 days (a tenth of them today), a fifth on credit, some partly paid. */
async function seedSales(db: SqliteDatabase): Promise<void> {
  const today = new Date();
  // Local midnight is the base for each sale's date, so the seconds added below count from the
  // start of a day.
  today.setHours(0, 0, 0, 0);
  await db.transaction(async (txn) => {
    const now = toLocalIso(new Date());
    // Customers come before the sales that refer to them. The sales use ids 1 to 300 directly,
    // which holds only if the table was empty and numbers its rows from 1.
    for (let i = 1; i <= 300; i += 1) {
      await txn.insert('clientes', { name: `Cliente ${i}`, phone: `11${i}`, created_at: now, updated_at: now });
    }
    for (let i = 0; i < SALES; i += 1) {
      // Multiples of 10 fall today and the rest 1 to 59 days back. The time of day is at most
      // 85,999 seconds, or 23:53:19. For i = 7 that is 8 days back at 55,433 seconds, 15:23:53.
      const day = i % 10 === 0 ? 0 : 1 + (i % 59);
      const at = new Date(today.getTime() - day * 86_400_000 + ((i * 7919) % 86_000) * 1000);
      // Multiples of 10 are also multiples of 5, so the sales seeded for today are all on credit.
      // The 20,000 credit sales fall on 60 customers (ids 1, 6, 11 and so on up to 296), as i %
      // 300 is then a multiple of 5.
      const credit = i % 5 === 0;
      // A credit sale totals 120 with 20 or nothing paid; any other is paid in full. So i = 15
      // stores 20 paid, 100 pending and status "partial", while i = 10 stores 0 paid, 120 pending
      // and status "credit".
      const paid = credit ? (i % 3 === 0 ? 20 : 0) : 50 + (i % 40);
      const total = credit ? 120 : paid;
      await txn.insert('ventas', {
        ticket_number: `B${i}`,
        customer_id: credit || i % 4 === 0 ? 1 + (i % 300) : null,
        user_id: 1,
        subtotal: total,
        total,
        payment_method: credit ? 'credit' : ['cash', 'card', 'transfer'][i % 3],
        payment_status: credit ? (paid > 0 ? 'partial' : 'credit') : 'paid',
        amount_paid: paid,
        amount_pending: total - paid,
        created_at: toLocalIso(at),
        updated_at: toLocalIso(at),
      });
    }
  });
}

/** The shift's sums compared through datetime() on the column, which reads every sale. */
async function shiftSumsThroughDatetime(db: SqliteDatabase, start: string): Promise<void> {
  await db.rawQuery(
    'SELECT payment_method, payment_status, SUM(amount_paid) as total_paid, SUM(total) as total_sale FROM ventas ' +
      'WHERE is_cancelled = 0 AND datetime(created_at) > datetime(?) GROUP BY payment_method, payment_status',
    [start],
  );
  await db.rawQuery('SELECT SUM(amount) as total FROM account_payments WHERE datetime(created_at) > datetime(?)', [start]);
}

export async function run(): Promise<BenchResult[]> {
  const db = await freshDatabase();
  const results: BenchResult[] = [];

  // Products are seeded first because both the search and the cart need them, and the 100,000
  // sales only after the sale timings, so processSale and bareSale are not measured over that
  // history.
  const cartProducts = await seedProducts(db);
  const products = new ProductService(testDatabase());
  const searchMs = await meanMs(30, () => products.searchProductsForSale('tuerca 0012'));
  results.push({ name: `sale search over ${PRODUCTS} products`, value: searchMs, unit: 'ms/search' });

  const sales = new SaleService(testDatabase());
  const items = cartOf(cartProducts);
  const saleMs = await meanMs(50, async () => {
    const result = await sales.processSale({ items, paymentMethod: 'cash', userId: 1 });
    // A refused sale comes back as a result, so it has to be turned into an error here or its time
    // would count as that of a completed sale.
    if (!result.success) throw new Error(result.message);
  });
  // Sells the same items as processSale, so the ratio shows what the service costs beyond the bare
  // writes: 2 means twice their time.
  const bareMs = await meanMs(50, () => bareSale(db, items));
  results.push({
    name: `processSale of a ${CART_LINES}-line cart`,
    value: saleMs,
    unit: 'ms/sale',
    ratio: saleMs / bareMs,
    reference: `bare inserts and updates of the same rows (${rounded(bareMs)} ms)`,
  });

  await seedSales(db);
  const accounts = new AccountService(testDatabase());
  const debtsMs = await meanMs(5, () => accounts.getCustomersWithDebts());
  results.push({ name: `getCustomersWithDebts over ${SALES} sales`, value: debtsMs, unit: 'ms/call' });

  const reports = new ReportsService(testDatabase());
  // One call outside the timing, so whatever the first call costs extra does not enter the mean.
  await reports.getCurrentShiftTotals();
  const shiftMs = await meanMs(20, () => reports.getCurrentShiftTotals());
  // The reference sums start at today's local midnight, written in the same local format as the
  // stored created_at values.
  const midnight = new Date();
  midnight.setHours(0, 0, 0, 0);
  const datetimeMs = await meanMs(20, () => shiftSumsThroughDatetime(db, toLocalIso(midnight)));
  results.push({
    name: `shift totals over ${SALES} sales`,
    value: shiftMs,
    unit: 'ms/call',
    ratio: shiftMs / datetimeMs,
    reference: `the same sums through datetime() on the column (${rounded(datetimeMs)} ms)`,
  });
  return results;
}
