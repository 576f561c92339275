/*
 * Holds the per-day, per-month and per-year sales sums to the sales they are made from. Writes go
 * through the sale service, the fixtures or plain SQL, and the stored sums are then compared with
 * a rebuild done in a transaction that is rolled back. A second check compares the statistics the
 * service gives with those worked out from the sales alone. The last tests damage the summary
 * tables or triggers, reopen the database and expect the sums to be whole again, so there the
 * order is damage, reset, reopen, read.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { SqlRow, SqliteDatabase, SqliteExecutor } from '../../platform/sqlite/types';
import { toLocalIso } from '../../utils/local_time';
import { AccountService } from '../customers/account_service';
import { SaleService, type SaleItem } from '../sales/sale_service';
import {
  rebuildSalesDaySummary,
  SALES_DAY_CUSTOMERS,
  SALES_DAY_PRODUCTS,
  SALES_DAY_TOTALS,
  SALES_MONTH_PRODUCTS,
  SALES_SUMMARY_TABLES,
  SALES_YEAR_PRODUCTS,
} from './sales_day_summary';
import { figuresFromSales, shopDatabase, storeLine, storeCustomer, storeProduct, storeSale, withEmptyShop } from '../../test_support/shop_test_fixtures';
import { renewTestServices, resetTestServices, testDatabase, testServices } from '../../test_support/test_services';

// Saturday 14 June 2025, 10:30 local time.
const NOW = new Date(2025, 5, 14, 10, 30, 0, 0);
/**
 * Takes the month counted from 1, unlike Date: stamp(6, 13, 12) is noon on 13 June. The year is
 * fixed at 2025, so dates in 2024 are built without it.
 */
const stamp = (month: number, day: number, hour: number, minute = 0, second = 0, ms = 0): string =>
  toLocalIso(new Date(2025, month - 1, day, hour, minute, second, ms));

withEmptyShop(NOW.getTime());

let sales: SaleService;

// The service is fetched after the renewal, so each test sells through an instance of its own
// services.
beforeEach(() => {
  renewTestServices();
  sales = testServices().get(SaleService);
});

/**
 * A null product id makes a line of various goods, known by name only. The subtotal is left
 * unrounded: 3 at 0.1 gives 0.30000000000000004, the kind of figure the sums have to carry.
 */
function line(productId: number | null, name: string, quantity: number, unitPrice: number): SaleItem {
  return { product_id: productId, product_name: name, quantity, unit_price: unitPrice, subtotal: quantity * unitPrice, is_various: productId === null };
}

/**
 * Throws when the sale is refused, so a test stops at its setup instead of comparing sums that
 * lack a sale.
 */
async function sell(items: SaleItem[], paymentMethod = 'cash', customerId: number | null = null): Promise<number> {
  const result = await sales.processSale({ items, paymentMethod, userId: 1, customerId });
  if (!result.success) throw new Error(result.message);
  return result.sale.id ?? 0;
}

/**
 * The sum and its error term are stored apart and added here. Two ways to the same total may split
 * it differently between the columns, so only the added value can be compared. `key` names the
 * period column: day, month or year.
 */
function productRows(db: SqliteExecutor, table: string, key: string): Promise<SqlRow[]> {
  return db.rawQuery(
    `SELECT ${key}, product_id, product_name, quantity + quantity_error AS quantity, revenue + revenue_error AS revenue, sales_count ` +
      `FROM ${table} ORDER BY 1, 2, 3`,
  );
}

/** The summary's rows in key order, each compensated sum read as the value it stands for. */
async function summaryRows(db: SqliteExecutor): Promise<SqlRow[][]> {
  // The order is relied on by position: totals, customers, then products by day, month and year.
  // Tests read index 0, 3 and 4 directly.
  return [
    await db.rawQuery(
      `SELECT day, payment_method, user_id, sales_count, amount + amount_error AS amount, min_total, max_total FROM ${SALES_DAY_TOTALS} ORDER BY 1, 2, 3`,
    ),
    await db.rawQuery(`SELECT day, customer_id, sales_count FROM ${SALES_DAY_CUSTOMERS} ORDER BY 1, 2`),
    await productRows(db, SALES_DAY_PRODUCTS, 'day'),
    await productRows(db, SALES_MONTH_PRODUCTS, 'month'),
    await productRows(db, SALES_YEAR_PRODUCTS, 'year'),
  ];
}

/** The summary as summed from scratch out of the stored sales, the file left as it was. */
async function summaryFromScratch(db: SqliteDatabase): Promise<SqlRow[][]> {
  // Declared outside the transaction so the rows read in it outlive the rollback.
  let rows: SqlRow[][] = [];
  await db
    .transaction(async (txn) => {
      await rebuildSalesDaySummary(txn);
      rows = await summaryRows(txn);
      // The throw undoes the rebuild, which would otherwise repair the very sums under test. The
      // catch below also swallows a failure of the rebuild itself, but then `rows` stays empty and
      // cannot equal the five tables it is compared with.
      throw new Error('rolled back on purpose');
    })
    .catch(() => undefined);
  return rows;
}

/**
 * Returns the rows so a caller can also check that a step changed nothing.
 */
async function expectInStep(): Promise<SqlRow[][]> {
  const db = await shopDatabase();
  const rows = await summaryRows(db);
  expect(rows).toEqual(await summaryFromScratch(db));
  return rows;
}

describe('the sales summed per day', () => {
  it('stays equal to a sum from scratch through every write to sales and lines', async () => {
    const db = await shopDatabase();
    const martillo = await storeProduct({ name: 'Martillo', stock: 50, salePrice: 1500.1 });
    const clavo = await storeProduct({ name: 'Clavo', stock: 500, salePrice: 0.1 });
    const cable = await storeProduct({ name: 'Cable', stock: 3, salePrice: 0.7 });
    const ana = await storeCustomer('Ana');

    await sell([line(martillo, 'Martillo', 2, 1500.1), line(null, 'Flete', 1, 300), line(clavo, 'Clavo', 3, 0.1), line(clavo, 'Clavo', 2, 0.2)]);
    // The sale made just before has the id one lower, which later steps rely on when they write
    // `credit - 1`.
    const credit = await sell([line(cable, 'Cable', 1, 0.7), line(clavo, 'Clavo', 0.333, 100)], 'credit', ana);
    await expectInStep();

    // A sale whose second line finds no stock is rolled back whole, its sums with it.
    const before = await expectInStep();
    // Cable began at 3 and the credit sale took 1, leaving 2. Either Cable line would fit alone,
    // but together they ask for 4.
    const refused = await sales.processSale({ items: [line(clavo, 'Clavo', 1, 0.1), line(cable, 'Cable', 2, 0.7), line(cable, 'Cable', 2, 0.7)], paymentMethod: 'card', userId: 1 });
    expect(refused.success).toBe(false);
    expect(await expectInStep()).toEqual(before);

    // A payment changes no figure of the day.
    await new AccountService(testDatabase()).processPayment({ saleId: credit, amount: 10, paymentMethod: 'cash', userId: 1 });
    expect(await expectInStep()).toEqual(before);

    const yesterday = await storeSale({ total: 45.5, paymentMethod: 'transfer', customerId: ana, userId: 2, createdAt: stamp(6, 13, 23, 59, 59, 999) });
    // The line is stamped two milliseconds after its sale, on the other side of midnight, so the
    // day of a line and the day of its sale differ.
    const returned = await storeLine(yesterday, clavo, 'Clavo', 5, 45.5, stamp(6, 14, 0, 0, 0, 1));
    await storeSale({ total: 80, isCancelled: true, createdAt: stamp(6, 13, 12) });
    await expectInStep();

    let newYear = 0;
    // The steps run in this order on one database and build on each other: the line returned in
    // part is later moved to another sale, then to another product. `newYear` is read when a step
    // runs, so the sale must be stored before the step that moves it.
    const steps: Array<[string, () => Promise<unknown>]> = [
      ['a cancellation', () => db.rawUpdate('UPDATE ventas SET is_cancelled = 1 WHERE id = ?', [credit])],
      ['a return of part of a line', () => db.rawUpdate('UPDATE ventas_detalle SET quantity = 2, subtotal = 18.2 WHERE id = ?', [returned])],
      ['the total after the return', () => db.rawUpdate('UPDATE ventas SET total = 18.2 WHERE id = ?', [yesterday])],
      ['a line taken off', () => db.rawUpdate("DELETE FROM ventas_detalle WHERE product_name = 'Flete'")],
      ['a sale moved to the day before', () => db.rawUpdate('UPDATE ventas SET created_at = ? WHERE id = ?', [stamp(6, 12, 8), yesterday])],
      ['a sale of a new month and year', async () => {
        newYear = await storeSale({ total: 0.3, createdAt: stamp(1, 1, 0, 30) });
        await storeLine(newYear, clavo, 'Clavo', 3, 0.3, stamp(1, 1, 0, 30));
      }],
      ['that sale moved back across the year end', () => db.rawUpdate('UPDATE ventas SET created_at = ? WHERE id = ?', [toLocalIso(new Date(2024, 11, 31, 23, 30)), newYear])],
      ['a line moved to another sale', () => db.rawUpdate('UPDATE ventas_detalle SET sale_id = ? WHERE id = ?', [credit - 1, returned])],
      ['a line changed to another product', () => db.rawUpdate("UPDATE ventas_detalle SET product_id = ?, product_name = 'Cable' WHERE id = ?", [cable, returned])],
      ['a line stored before its sale', async () => {
        // The lines need the id of a sale not stored yet, so it is taken as the last number given
        // out plus one; the expectation below confirms that the sale received it.
        const next = Number((await db.rawQuery("SELECT seq FROM sqlite_sequence WHERE name = 'ventas'"))[0].seq) + 1;
        await storeLine(next, martillo, 'Martillo', 1, 1500.1, stamp(6, 14, 9));
        await storeLine(next, martillo, 'Martillo', 1, 1500.1, stamp(6, 14, 9));
        expect(await storeSale({ total: 3000.2, createdAt: stamp(6, 14, 9) })).toBe(next);
      }],
      ['a sale stamped with another zone, left out', () => storeSale({ total: 999, createdAt: '2025-06-14T01:00:00-05:00' })],
      ['a sale removed', () => db.rawUpdate('DELETE FROM ventas WHERE id = ?', [credit - 1])],
      ['a cancellation undone', () => db.rawUpdate('UPDATE ventas SET is_cancelled = 0 WHERE id = ?', [credit])],
    ];
    // Compared after each step, not just at the end, since later steps can hide an error: the
    // cancellation is undone by the last one.
    for (const [, step] of steps) {
      await step();
      await expectInStep();
    }
    const [totals, customers, products, months, years] = await summaryRows(db);
    // 14 June has two rows because the credit sale and the one of 3000.2 are counted apart. 13
    // June has none: one of its sales moved to the 12th and the other was cancelled from the
    // start. The sale of 999 with a zone in its stamp appears nowhere.
    expect(totals.map((row) => row.day)).toEqual(['2024-12-31', '2025-06-12', '2025-06-14', '2025-06-14']);
    expect(customers).toEqual([
      { day: '2025-06-12', customer_id: ana, sales_count: 1 },
      { day: '2025-06-14', customer_id: ana, sales_count: 1 },
    ]);
    // Both Martillo lines belong to the sale stored after them: quantity 1 + 1 = 2, but one sale.
    // The first sale's two pieces went when it was removed.
    expect(products.find((row) => row.product_name === 'Martillo' && row.day === '2025-06-14')).toMatchObject({ quantity: 2, sales_count: 1 });
    // The month and the year the sale left keep no row for a product no longer sold there.
    expect(months.filter((row) => row.product_name === 'Clavo').map((row) => row.month)).toEqual(['2024-12', '2025-06']);
    // These 3 pieces count for 2024 though their line is still stamped 1 January 2025: products go
    // by the date of the sale, not of the line.
    expect(years.filter((row) => row.product_name === 'Clavo')).toEqual([
      { year: '2024', product_id: clavo, product_name: 'Clavo', quantity: 3, revenue: 0.3, sales_count: 1 },
      expect.objectContaining({ year: '2025', product_id: clavo }),
    ]);
  });

  it('gives the figures the sales themselves give, for every period and the week', async () => {
    const martillo = await storeProduct({ name: 'Martillo', stock: 50 });
    const clavo = await storeProduct({ name: 'Clavo', stock: 500 });
    const ana = await storeCustomer('Ana');
    const beto = await storeCustomer('Beto');
    await sell([line(martillo, 'Martillo', 2, 1500.1), line(clavo, 'Clavo', 0.333, 100), line(null, 'Flete', 1, 300)]);
    await sell([line(clavo, 'Clavo', 3, 0.1), line(clavo, 'Clavo', 2, 0.2)], 'credit', ana);
    const amounts = [0.1, 0.2, 0.7, 1234.56, 33.3, 19.99, 0.05];
    // Both sides of midnight, of a week, of a month and of a year, in local time; a sale dated
    // ahead of today; an earlier month of the year before.
    const stamps = [
      new Date(2025, 5, 13, 23, 59, 59, 999),
      new Date(2025, 5, 14, 0, 0, 0, 0),
      new Date(2025, 5, 7, 0, 0, 0, 0),
      new Date(2025, 5, 6, 23, 59, 59, 999),
      new Date(2025, 5, 1, 12, 0, 0, 0),
      new Date(2025, 4, 31, 23, 59, 59, 999),
      new Date(2025, 0, 1, 0, 0, 0, 0),
      new Date(2024, 11, 31, 23, 59, 59, 999),
      new Date(2025, 5, 20, 9, 0, 0, 0),
      new Date(2024, 2, 15, 12, 0, 0, 0),
    ].map(toLocalIso);
    for (const [index, createdAt] of stamps.entries()) {
      for (const [k, total] of amounts.entries()) {
        const credit = (index + k) % 3 === 0;
        // Ten stamps by seven amounts make 70 sales. Every eleventh, counted from 0, is cancelled:
        // 0, 11, 22 up to 66, so 7 drop out and 63 count.
        const sale = await storeSale({
          total,
          paymentMethod: credit ? 'credit' : ['cash', 'card', 'transfer'][k % 3],
          paymentStatus: credit ? 'partial' : 'paid',
          amountPaid: credit ? total / 2 : total,
          customerId: [null, ana, beto][(index + k) % 3],
          userId: 1 + (k % 2),
          isCancelled: (index * amounts.length + k) % 11 === 0,
          createdAt,
        });
        await storeLine(sale, k % 2 === 0 ? martillo : clavo, k % 2 === 0 ? 'Martillo' : 'Clavo', 1 + k * 0.5, total, createdAt);
        await storeLine(sale, null, 'Flete', 1, 0.3, createdAt);
      }
    }
    // Two products with the same revenue: both ways list them in the same order.
    const tuerca = await storeProduct({ name: 'Tuerca', stock: 50 });
    // Stored after Tuerca but first by name, so ordering the tie by id or by name gives different
    // lists.
    const arandela = await storeProduct({ name: 'Arandela', stock: 50 });
    await sell([line(arandela, 'Arandela', 1, 19.99), line(tuerca, 'Tuerca', 1, 19.99)]);
    const db = await shopDatabase();
    // Changes lines already summed, so the figures must follow an update and not only the inserts.
    await db.rawUpdate("UPDATE ventas_detalle SET quantity = quantity - 0.5, subtotal = subtotal * 0.5 WHERE product_name = 'Martillo' AND id % 4 = 0");

    // Bounds count as whole days whatever their hour: the period from noon to noon on 7 June still
    // finds the seven sales stamped at midnight that day.
    const periods: Array<[Date, Date]> = [
      [new Date(2025, 5, 14), NOW],
      [new Date(NOW.getTime() - 7 * 86_400_000), NOW],
      [new Date(2025, 5, 1), NOW],
      [new Date(2025, 4, 1), new Date(2025, 5, 1)],
      [new Date(2025, 0, 1), NOW],
      [new Date(2024, 0, 1), new Date(2025, 0, 1)],
      [new Date(2025, 5, 13, 0, 0, 0), new Date(2025, 5, 13, 23, 59, 59)],
      [new Date(2025, 5, 7, 12), new Date(2025, 5, 7, 12)],
      [new Date(2024, 11, 31), new Date(2025, 0, 1, 23, 59, 59)],
      [new Date(2025, 4, 31), new Date(2025, 5, 7)],
      [new Date(2024, 2, 1), NOW],
      [new Date(2025, 5, 1), new Date(2025, 5, 30)],
      [new Date(2025, 0, 1), new Date(2025, 11, 31)],
    ];
    // Kept as a function because the same reads are needed twice, once from the sums and once from
    // the sales.
    const read = async () => ({
      periods: await Promise.all(periods.map(([startDate, endDate]) => sales.getSalesStats({ startDate, endDate }))),
      week: await sales.getWeeklySales(),
    });
    const summed = await read();
    // Bit for bit, the products' sums included.
    expect(summed).toEqual(await figuresFromSales(read));
    // Fixed counts guard against both ways being wrong alike. The first is 14 June: 7 stored sales
    // less 1 cancelled, plus the 3 sold through the service, gives 9.
    expect(summed.periods.map((stats) => stats.total_sales)).toEqual([9, 22, 34, 13, 47, 18, 6, 7, 12, 26, 59, 41, 54]);
    // Sales of 7 June and of 20 June exist too, but fall before the week and after today.
    expect(summed.week.map((day) => day.date)).toEqual(['2025-06-13', '2025-06-14']);
  });
});

describe('a file whose sums are in step', () => {
  it('keeps them as they are at the next opening: no summing of the whole history again', async () => {
    await storeSale({ total: 70.7, createdAt: stamp(6, 2, 18) });
    const db = await shopDatabase();
    // A row no sale accounts for: a new sum from scratch would drop it.
    await db.execute(
      `INSERT INTO ${SALES_DAY_TOTALS} (day, payment_method, user_id, sales_count, amount, amount_error, min_total, max_total) ` +
        "VALUES ('2025-01-01', 'cash', 1, 1, 5, 0, 5, 5)",
    );

    // The reset comes first so that asking for the database opens it anew, which is when the sums
    // are checked.
    await resetTestServices();
    const reopened = await testDatabase().database;
    expect((await summaryRows(reopened))[0].map((row) => row.day)).toEqual(['2025-01-01', '2025-06-02']);
    // The shop is emptied sale by sale between tests: the marker has no sale to go with.
    await reopened.execute(`DELETE FROM ${SALES_DAY_TOTALS} WHERE day = '2025-01-01'`);
  });
});

describe('a file without the sums', () => {
  it('gets them made and filled from its sales at the next opening', async () => {
    const martillo = await storeProduct({ name: 'Martillo', stock: 50 });
    await sell([line(martillo, 'Martillo', 2, 1500.1)]);
    await storeSale({ total: 70.7, createdAt: stamp(6, 2, 18) });
    const db = await shopDatabase();
    const expected = await summaryRows(db);
    // The triggers sit on the sales tables and would outlive the summary tables. Left in place,
    // they would write to missing tables and make the next sale fail.
    for (const name of ['sales_day_sale_added', 'sales_day_line_added', 'sales_day_sale_changed', 'sales_day_sale_removed', 'sales_day_line_changed', 'sales_day_line_removed']) {
      await db.execute(`DROP TRIGGER ${name}`);
    }
    for (const table of SALES_SUMMARY_TABLES) await db.execute(`DROP TABLE ${table}`);
    await storeSale({ total: 12.5, createdAt: stamp(6, 3, 9) });

    await resetTestServices();
    const reopened = await testDatabase().database;
    const rows = await summaryRows(reopened);
    expect(rows).toEqual(await summaryFromScratch(reopened));
    // One row more than before: the sale of 3 June was stored with no trigger to count it and
    // falls on a day of its own.
    expect(rows[0]).toHaveLength(expected[0].length + 1);
  });

  it('gets the month and year sums made and filled beside the day sums of the build before', async () => {
    const martillo = await storeProduct({ name: 'Martillo', stock: 50 });
    await sell([line(martillo, 'Martillo', 2, 1500.1)]);
    const db = await shopDatabase();
    // That build's triggers are these without their statements on months and years.
    const triggers = await db.rawQuery("SELECT name, sql FROM sqlite_master WHERE type = 'trigger' AND name LIKE 'sales_day_%'");
    for (const { name, sql } of triggers) {
      await db.execute(`DROP TRIGGER ${String(name)}`);
      // Filtering by line works only while each trigger statement that names these tables stands
      // on a single line.
      await db.execute(String(sql).split('\n').filter((statement) => !/sales_(month|year)_products/.test(statement)).join('\n'));
    }
    await db.execute(`DROP TABLE ${SALES_MONTH_PRODUCTS}`);
    await db.execute(`DROP TABLE ${SALES_YEAR_PRODUCTS}`);
    // Counted by day through the reduced triggers but by no month or year, so March can only come
    // from filling those tables at the opening.
    const earlier = await storeSale({ total: 0.7, createdAt: stamp(3, 2, 18) });
    await storeLine(earlier, martillo, 'Martillo', 0.5, 0.7, stamp(3, 2, 18));

    await resetTestServices();
    const reopened = await testDatabase().database;
    const rows = await summaryRows(reopened);
    expect(rows).toEqual(await summaryFromScratch(reopened));
    expect(rows[3].map((row) => [row.month, row.quantity, row.revenue])).toEqual([
      ['2025-03', 0.5, 0.7],
      ['2025-06', 2, 3000.2],
    ]);
    // The year joins both months: 2 + 0.5 pieces. The revenue is written as an addition because
    // the comparison is exact and a decimal literal might differ in the last bit.
    expect(rows[4].map((row) => [row.year, row.quantity, row.revenue])).toEqual([['2025', 2.5, 3000.2 + 0.7]]);
  });

  it('gets another definition of them replaced at the next opening', async () => {
    await storeSale({ total: 70.7, createdAt: stamp(6, 2, 18) });
    const db = await shopDatabase();
    await db.execute('DROP TRIGGER sales_day_sale_added');
    // Same name, but it counts nothing, so a check for the trigger's name alone would find all in
    // order.
    await db.execute('CREATE TRIGGER sales_day_sale_added AFTER INSERT ON ventas BEGIN SELECT 1; END');
    await storeSale({ total: 12.5, createdAt: stamp(6, 3, 9) });

    await resetTestServices();
    const reopened = await testDatabase().database;
    expect((await summaryRows(reopened))[0].map((row) => row.amount)).toEqual([70.7, 12.5]);
    // The amounts above show the sums refilled; this sale shows the trigger itself is back, as
    // 12.5 + 1 makes 13.5 with no further opening.
    await storeSale({ total: 1, createdAt: stamp(6, 3, 10) });
    expect((await summaryRows(reopened))[0].map((row) => row.amount)).toEqual([70.7, 13.5]);
  });
});
