/*
 * Exercises shift totals, the automatic day closing, stored cash closings and today's figures
 * against a test database under a fixed clock. Each test starts from cleared tables at 10:30 on 14
 * March 2025, stores sales and payments with explicit time texts, and moves the clock where a day
 * has to pass. The order of these steps matters, because reading the shift totals first runs the
 * automatic closing, which may itself add a row to `cierre_caja`. The expected numbers pin down
 * which side of each time limit a row falls on and that no amount is counted twice.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fixedClock, installClock } from '../../platform/clock';
import { installNodePlatform } from '../../platform/node/index';
import type { SqlRow } from '../../platform/sqlite/types';
import { jsonEncode } from '../../utils/real_text';
import { AUTO_CLOSING_NOTE, ReportsService, reportJson, type CashClosingInput } from './reports_service';
import {
  auditRows,
  clearShopTables,
  count,
  shopDatabase,
  storePayment,
  storeSale,
  type StoredSale,
} from '../../test_support/shop_test_fixtures';

/**
 * Months count from 0, so 2 is March. The instant is built from local parts because the service
 * works out midnight in local time.
 */
const TODAY_10AM = new Date(2025, 2, 14, 10, 30, 0, 0);
let service: ReportsService;

/**
 * A date and time text without an offset is parsed as local time, matching the stored texts. The
 * clock is returned so that a test can advance it; `beforeEach` puts the usual one back.
 */
function at(text: string): ReturnType<typeof fixedClock> {
  const time = fixedClock(new Date(text).getTime());
  installClock(time);
  return time;
}

/**
 * `closedAt` is left out and `openedAt` is null, so both become the clock's time unless a test
 * sets them. User 2 keeps these rows apart from automatic closings, which are stored under user 1.
 */
function closing(fields: Partial<CashClosingInput> = {}): CashClosingInput {
  return {
    userId: 2,
    userName: 'Caja',
    openedAt: null,
    totalCash: 0,
    totalCard: 0,
    totalTransfer: 0,
    totalCredit: 0,
    totalSalesAmount: 0,
    countedCash: 0,
    notes: null,
    ...fields,
  };
}

/**
 * Ordering by id gives the order of storing, whereas the service reads closings by `closed_at`.
 */
async function closings(): Promise<SqlRow[]> {
  return (await shopDatabase()).rawQuery('SELECT * FROM cierre_caja ORDER BY id');
}

beforeAll(async () => {
  await installNodePlatform();
  await shopDatabase();
});

// A new service does not reset everything: the automatic closing in progress is held in a static
// field shared by all instances. A test must therefore await its readings, or the next one could
// be handed its promise.
beforeEach(async () => {
  installClock(fixedClock(TODAY_10AM.getTime()));
  await clearShopTables();
  service = new ReportsService();
});

describe('getCurrentShiftTotals', () => {
  // The text comparison checks what `toEqual` would miss: the order of the keys, and amounts
  // written as 0.0 because their keys are listed as reals.
  it('with no closing and no sale starts at midnight with every total 0, keys in order', async () => {
    const totals = await service.getCurrentShiftTotals();
    expect(jsonEncode(reportJson(totals))).toBe(
      '{"since_date":"2025-03-14T00:00:00.000","cashier_name":"Caja Principal","cash_total":0.0,"card_total":0.0,' +
        '"transfer_total":0.0,"digital_total":0.0,"credit_total":0.0,"total_cash":0.0,"total_card":0.0,' +
        '"total_transfer":0.0,"total_credit":0.0,"total_sales_amount":0.0}',
    );
    // The reading also tried the automatic closing, which gives up when there is no closing and no
    // sale to start from.
    expect(await count('cierre_caja')).toBe(0);
  });

  it('sums the shift by payment class; "mixed" counts as cash and credit sales by their total', async () => {
    await storeSale({ total: 100, createdAt: '2025-03-14T08:00:00.000' });
    await storeSale({ total: 50, paymentMethod: 'card', createdAt: '2025-03-14T08:10:00.000' });
    await storeSale({ total: 30, paymentMethod: 'transfer', createdAt: '2025-03-14T08:20:00.000' });
    await storeSale({ total: 70, paymentMethod: 'credit', createdAt: '2025-03-14T08:30:00.000' });
    // Stored exactly at midnight, so it also shows that the shift's lower limit is inclusive. It
    // joins the 100 in cash: 100 + 10 = 110.
    await storeSale({ total: 10, paymentMethod: 'mixed', createdAt: '2025-03-14T00:00:00.000' });
    // A cancelled sale adds nothing to the totals: 100 + 50 + 30 + 70 + 10 = 260.
    await storeSale({ total: 999, isCancelled: true, createdAt: '2025-03-14T09:00:00.000' });
    const totals = await service.getCurrentShiftTotals();
    expect(totals).toEqual({
      since_date: '2025-03-14T00:00:00.000',
      cashier_name: 'Administrador',
      cash_total: 110,
      card_total: 50,
      transfer_total: 30,
      digital_total: 80,
      credit_total: 70,
      total_cash: 110,
      total_card: 50,
      total_transfer: 30,
      total_credit: 70,
      total_sales_amount: 260,
    });
  });

  // Cash is 20 + 40 = 60 from the payments alone. The credit sale leaves 90 - 40 = 50 as credit,
  // and its paid 40 is not added to cash again, which would make 100.
  it('counts every account payment of the shift once as cash, whatever its method', async () => {
    const yesterday = await storeSale({ total: 200, paymentMethod: 'credit', createdAt: '2025-03-13T12:00:00.000' });
    await storePayment(yesterday, 20, '2025-03-14T09:00:00.000', 'card');
    const today = await storeSale({
      total: 90,
      paymentMethod: 'credit',
      paymentStatus: 'partial',
      amountPaid: 40,
      createdAt: '2025-03-14T08:00:00.000',
    });
    await storePayment(today, 40, '2025-03-14T09:30:00.000');
    // Note and user name must both match for the row to count as an automatic closing. It then
    // covers all of 13 March, so the reading finds nothing left to close.
    await (await shopDatabase()).insert('cierre_caja', {
      user_id: 1,
      closed_at: '2025-03-13T23:59:59.000',
      notes: AUTO_CLOSING_NOTE,
      user_name: 'Sistema [Corte de Jornada]',
    });
    const totals = await service.getCurrentShiftTotals();
    expect([totals.cash_total, totals.credit_total, totals.total_sales_amount]).toEqual([60, 50, 90]);
  });

  // The limit after a manual closing is the stored text itself, exclusive. The sale at .300 lies
  // before .400 and the one at .900 after it, so only the 7 is counted; comparing whole seconds
  // would lose it.
  it('starts after a closing of today to the millisecond, so a sale in the same second is not lost', async () => {
    await storeSale({ total: 5, createdAt: '2025-03-14T10:00:00.300' });
    await service.createCashClosing(closing({ closedAt: '2025-03-14T10:00:00.400' }));
    await storeSale({ total: 7, createdAt: '2025-03-14T10:00:00.900', userId: 1 });
    const totals = await service.getCurrentShiftTotals();
    expect([totals.since_date, totals.cash_total, totals.cashier_name]).toEqual(['2025-03-14T10:00:00.400', 7, 'Administrador']);
  });

  it('up to a closing instant counts only what was stored by then; later sales open the next shift', async () => {
    const time = at('2025-03-14T10:30:00.000');
    await storeSale({ total: 100, createdAt: '2025-03-14T09:00:00.000' });
    // Stamped exactly at the closing instant, this sale must belong to the shift being closed and
    // not to the next one.
    await storeSale({ total: 40, paymentMethod: 'card', createdAt: '2025-03-14T10:30:00.000' });
    const sale = await storeSale({ total: 70, paymentMethod: 'credit', createdAt: '2025-03-14T08:00:00.000' });
    const instant = '2025-03-14T10:30:00.000';
    time.advance(60_000);
    // Stored while the count is on screen: after the instant, in the same whole second too.
    await storeSale({ total: 9, createdAt: '2025-03-14T10:30:00.001' });
    await storeSale({ total: 11, paymentMethod: 'transfer', createdAt: '2025-03-14T10:30:45.000' });
    await storePayment(sale, 20, '2025-03-14T10:30:30.000');
    // With `until` the upper limit is inclusive: the card sale at .000 counts and the 9 at .001
    // does not. Sales come to 100 + 40 + 70 = 210, and the payment of 20 stays out of cash.
    const read = await service.getCurrentShiftTotals({ until: instant });
    expect([read.cash_total, read.card_total, read.transfer_total, read.credit_total, read.total_sales_amount]).toEqual([100, 40, 0, 70, 210]);
    expect(read.cashier_name).toBe('Administrador');

    // The closing is stamped with the same instant the totals were read up to. A later stamp would
    // leave sales made in between in neither shift.
    await service.createCashClosing(closing({ openedAt: read.since_date, closedAt: instant, totalCash: read.total_cash }));
    const next = await service.getCurrentShiftTotals();
    // The next shift starts strictly after the instant, so the card sale is not repeated. Cash is
    // the sale of 9 plus the payment of 20, while sales are 9 + 11 = 20, since a payment is not a
    // sale.
    expect([next.since_date, next.cash_total, next.transfer_total, next.total_sales_amount]).toEqual([instant, 29, 11, 20]);
  });

  it('gives the fallback map, since now, when the closings cannot be read', async () => {
    const db = await shopDatabase();
    await storeSale({ total: 5 });
    // Renaming the table makes its queries fail. The automatic closing swallows its own failure
    // and answers false; the next query on the table then sends the reading to its fallback, dated
    // now and not midnight.
    await db.execute('ALTER TABLE cierre_caja RENAME TO cierre_hidden');
    try {
      const totals = await service.getCurrentShiftTotals();
      expect([totals.since_date, totals.cashier_name, totals.total_sales_amount]).toEqual([
        '2025-03-14T10:30:00.000',
        'Caja Principal',
        0,
      ]);
      expect(Object.keys(totals)).toHaveLength(12);
    } finally {
      // The database outlives the test, so the name has to be restored even when an expectation
      // fails.
      await db.execute('ALTER TABLE cierre_hidden RENAME TO cierre_caja');
    }
  });
});

interface ShiftCase {
  name: string;
  sales: StoredSale[];
  /** Payments of the shift: [index of the sale in `sales`, or -1 for an older shift's debt, amount]. */
  payments: Array<[number, number]>;
  /**
   * `cash` includes the payments of the shift, while `total` covers only the sales made in it, so
   * the classes need not add up to `total`.
   */
  expected: { cash: number; card: number; transfer: number; credit: number; total: number };
}

/**
 * In the second case cash is 100 + 15 + 25 + 20 = 160, credit is 70 + (90 - 40) = 120, and sales
 * are 100 + 50 + 30 + 70 + 90 = 340.
 */
const SHIFT_CASES: ShiftCase[] = [
  {
    name: 'a cash sale and a credit sale partly paid in the shift',
    sales: [
      { total: 13100.5, createdAt: '2025-03-14T08:00:00.000' },
      { total: 3750, paymentMethod: 'credit', paymentStatus: 'partial', amountPaid: 1000, createdAt: '2025-03-14T08:10:00.000' },
    ],
    payments: [[1, 1000]],
    expected: { cash: 14100.5, card: 0, transfer: 0, credit: 2750, total: 16850.5 },
  },
  {
    name: 'every method, an unpaid and a partly paid credit sale, a payment on an older debt',
    sales: [
      { total: 100, createdAt: '2025-03-14T08:00:00.000' },
      { total: 50, paymentMethod: 'card', createdAt: '2025-03-14T08:10:00.000' },
      { total: 30, paymentMethod: 'transfer', createdAt: '2025-03-14T08:20:00.000' },
      { total: 70, paymentMethod: 'credit', createdAt: '2025-03-14T08:30:00.000' },
      { total: 90, paymentMethod: 'credit', paymentStatus: 'partial', amountPaid: 40, createdAt: '2025-03-14T08:40:00.000' },
    ],
    payments: [[4, 15], [4, 25], [-1, 20]],
    expected: { cash: 160, card: 50, transfer: 30, credit: 120, total: 340 },
  },
  {
    name: 'a credit sale paid off in the shift',
    sales: [{ total: 60, paymentMethod: 'credit', paymentStatus: 'paid', amountPaid: 60, createdAt: '2025-03-14T08:00:00.000' }],
    payments: [[0, 60]],
    expected: { cash: 60, card: 0, transfer: 0, credit: 0, total: 60 },
  },
  {
    name: 'only a payment on an older debt',
    sales: [],
    payments: [[-1, 25.25]],
    expected: { cash: 25.25, card: 0, transfer: 0, credit: 0, total: 0 },
  },
];

describe('shift totals account for every peso of the shift once', () => {
  it.each(SHIFT_CASES)('$name', async ({ sales, payments, expected }) => {
    const older = await storeSale({ total: 500, paymentMethod: 'credit', createdAt: '2025-03-13T12:00:00.000' });
    // Yesterday is already closed here, so the reading stores no closing of its own for the older
    // debt.
    await (await shopDatabase()).insert('cierre_caja', {
      user_id: 1,
      closed_at: '2025-03-13T23:59:59.000',
      notes: AUTO_CLOSING_NOTE,
      user_name: 'Sistema [Corte de Jornada]',
    });
    const ids = [];
    // Sales are stored one after another so that `ids` keeps their order, which the payment
    // indexes refer to.
    for (const sale of sales) ids.push(await storeSale(sale));
    for (const [index, amount] of payments) await storePayment(index < 0 ? older : ids[index], amount, '2025-03-14T09:00:00.000');

    const totals = await service.getCurrentShiftTotals();
    expect({
      cash: totals.total_cash,
      card: totals.total_card,
      transfer: totals.total_transfer,
      credit: totals.total_credit,
      total: totals.total_sales_amount,
    }).toEqual(expected);
    // A sale without a payment method is taken as cash here, as the cases that leave it out
    // expect.
    const cashSales = sales.filter((sale) => (sale.paymentMethod ?? 'cash') === 'cash').reduce((sum, sale) => sum + sale.total, 0);
    const shiftPayments = payments.reduce((sum, [, amount]) => sum + amount, 0);
    const paidOfCreditSales = sales
      .filter((sale) => sale.paymentMethod === 'credit')
      .reduce((sum, sale) => sum + (sale.amountPaid ?? 0), 0);
    expect(totals.total_cash).toBeCloseTo(cashSales + shiftPayments, 9);
    // Cash sales are used in place of `total_cash`, because a payment on an older debt is cash
    // without being a sale of this shift. In the second case: 100 + 50 + 30 + 120 + 40 = 340.
    // Closeness to 9 decimals allows for sums added in a different order.
    expect(cashSales + totals.total_card + totals.total_transfer + totals.total_credit + paidOfCreditSales).toBeCloseTo(
      totals.total_sales_amount,
      9,
    );
  });
});

describe('automatic day closing', () => {
  it('closes yesterday after its last closing at the first reading after midnight, once', async () => {
    at('2025-03-13T18:00:00.000');
    await service.createCashClosing(closing({ closedAt: '2025-03-13T18:00:00.000', countedCash: 10, totalCash: 10 }));
    await storeSale({ total: 100, createdAt: '2025-03-13T19:00:00.000' });
    await storeSale({ total: 40, paymentMethod: 'card', createdAt: '2025-03-13T21:00:00.000' });
    // Later than the closing's own stamp of 23:59:59.000, yet still included, because the period
    // runs up to midnight, exclusive.
    await storeSale({ total: 60, paymentMethod: 'credit', createdAt: '2025-03-13T23:59:59.500' });
    await storeSale({ total: 5, createdAt: '2025-03-14T00:00:00.200' });
    // The automatic closing sums sales only, so this payment does not appear in its cash of 100.
    await storePayment(1, 33, '2025-03-13T20:00:00.000');
    at('2025-03-14T07:00:00.000');
    // Removes the audit row of the manual closing, leaving only the automatic one to compare.
    await (await shopDatabase()).execute('DELETE FROM logs');

    const totals = await service.getCurrentShiftTotals();
    const rows = await closings();
    expect(rows).toHaveLength(2);
    // The row opens at the previous closing and is stamped one second before midnight. Nobody
    // counts the drawer, so the counted cash is set to the computed cash and the difference is 0.
    expect(rows[1]).toMatchObject({
      user_id: 1,
      user_name: 'Sistema [Corte de Jornada]',
      opened_at: '2025-03-13T18:00:00.000',
      closed_at: '2025-03-13T23:59:59.000',
      total_cash: 100,
      total_card: 40,
      total_transfer: 0,
      total_credit: 60,
      total_sales_amount: 200,
      counted_cash: 100,
      cash_difference: 0,
      notes: AUTO_CLOSING_NOTE,
    });
    expect(await auditRows()).toEqual([[1, 'CASH_CLOSING', 'cierre_caja', rows[1].id, null, 'Closed shift with diff: 0.0']]);
    expect([totals.since_date, totals.total_sales_amount]).toEqual(['2025-03-14T00:00:00.000', 5]);
    // A second run starts at midnight, where the closed day ends, and finds no sales before it.
    expect(await service.checkAndPerformAutoDayClosing()).toBe(false);
    expect(await count('cierre_caja')).toBe(2);
  });

  // Here the paid part comes from the sale itself: cash is 20 + 40 = 60 and credit 90 - 40 = 50.
  // Adding the payment row as well would count the same 40 twice.
  it('counts a credit sale paid in part by its paid part as cash and the rest as credit', async () => {
    await storeSale({ total: 20, createdAt: '2025-03-13T09:00:00.000' });
    const credit = await storeSale({ total: 90, paymentMethod: 'credit', paymentStatus: 'partial', amountPaid: 40, createdAt: '2025-03-13T10:00:00.000' });
    await storePayment(credit, 40, '2025-03-13T11:00:00.000');
    at('2025-03-14T07:00:00.000');
    expect(await service.checkAndPerformAutoDayClosing()).toBe(true);
    expect((await closings())[0]).toMatchObject({ total_cash: 60, total_credit: 50, total_sales_amount: 110 });
  });

  it('stores one closing when two readings overlap right after midnight', async () => {
    await storeSale({ total: 100, createdAt: '2025-03-13T19:00:00.000' });
    at('2025-03-14T00:00:01.000');
    // Two separate services share one closing in progress through the static field. Without it,
    // both could find no closing yet and each store a row.
    const [first, second] = await Promise.all([
      new ReportsService().getCurrentShiftTotals(),
      new ReportsService().getCurrentShiftTotals(),
    ]);
    expect(await count('cierre_caja')).toBe(1);
    expect([first.total_sales_amount, second.total_sales_amount]).toEqual([0, 0]);
  });

  // With no closing there is no lower limit at all, so the oldest sale is not cut off by a strict
  // comparison with its own time. One row covers all the open days: 25 + 15 = 40.
  it('without any closing reaches back to the oldest sale, that sale included', async () => {
    await storeSale({ total: 25, createdAt: '2025-03-10T09:00:00.000' });
    await storeSale({ total: 15, createdAt: '2025-03-12T09:00:00.000' });
    at('2025-03-14T08:00:00.000');
    expect(await service.checkAndPerformAutoDayClosing()).toBe(true);
    const [row] = await closings();
    expect([row.opened_at, row.closed_at, row.total_sales_amount]).toEqual([
      '2025-03-10T09:00:00.000',
      '2025-03-13T23:59:59.000',
      40,
    ]);
  });

  // The first closing is stamped 23:59:59.000, before the sale at .500 that it already holds. The
  // next one therefore counts from that stamp plus one second, midnight included, and gets only
  // the 7, though its `opened_at` still shows the stamp.
  it('never counts a sale of the last second of a closed day again in a later day\'s closing', async () => {
    await storeSale({ total: 11, createdAt: '2025-03-12T23:59:59.500' });
    at('2025-03-13T09:00:00.000');
    expect(await service.checkAndPerformAutoDayClosing()).toBe(true);
    await storeSale({ total: 7, createdAt: '2025-03-13T12:00:00.000' });
    at('2025-03-14T09:00:00.000');
    expect(await service.checkAndPerformAutoDayClosing()).toBe(true);
    expect((await closings()).map((row) => [row.opened_at, row.total_sales_amount])).toEqual([
      ['2025-03-12T23:59:59.500', 11],
      ['2025-03-12T23:59:59.000', 7],
    ]);
  });

  // The first case ends for lack of an oldest sale; in the second the oldest sale is of today, so
  // no midnight has passed since.
  it.each([
    ['no closing and no sale', []],
    ['only a sale of today', ['2025-03-14T08:00:00.000']],
  ])('stores nothing with %s', async (_case, sales) => {
    for (const createdAt of sales) await storeSale({ total: 1, createdAt });
    expect(await service.checkAndPerformAutoDayClosing()).toBe(false);
    expect(await count('cierre_caja')).toBe(0);
  });

  // A day has passed since the closing, but the only sale came before it, so no sales are left to
  // group and no empty closing is stored.
  it('stores nothing when the period before midnight holds no sale', async () => {
    await service.createCashClosing(closing({ closedAt: '2025-03-12T18:00:00.000' }));
    await storeSale({ total: 1, createdAt: '2025-03-12T17:00:00.000' });
    expect(await service.checkAndPerformAutoDayClosing()).toBe(false);
    expect(await count('cierre_caja')).toBe(1);
  });
});

describe('cash closings', () => {
  it('stores a closing with its difference and a plain-text audit row; times default to now', async () => {
    // The difference is counted minus expected cash, 349.5 - 500 = -150.5, so a shortage is
    // negative.
    expect(await service.createCashClosing(closing({ totalCash: 500, countedCash: 349.5, notes: 'faltante' }))).toBe(true);
    const [row] = await closings();
    expect(row).toMatchObject({
      user_id: 2,
      user_name: 'Caja',
      opened_at: '2025-03-14T10:30:00.000',
      closed_at: '2025-03-14T10:30:00.000',
      cash_difference: -150.5,
      notes: 'faltante',
    });
    expect(await auditRows()).toEqual([[2, 'CASH_CLOSING', 'cierre_caja', row.id, null, 'Closed shift with diff: -150.5']]);
  });

  it('lists at most 30 closings by default, newest closed_at first', async () => {
    for (let day = 1; day <= 32; day += 1) {
      // Day 32 would give an impossible date, so it becomes 1 February and stays the newest as
      // text.
      const closedAt = `2025-01-${String(day).padStart(2, '0')}T12:00:00.000`.replace('2025-01-32', '2025-02-01');
      await service.createCashClosing(closing({ closedAt }));
    }
    const history = await service.getCashClosingsHistory();
    expect(history).toHaveLength(30);
    // The newest 30 of 32 leave out 1 and 2 January, which makes 3 January the last one listed.
    expect([history[0].closed_at, history[29].closed_at]).toEqual(['2025-02-01T12:00:00.000', '2025-01-03T12:00:00.000']);
    expect(await service.getCashClosingsHistory({ limit: 100 })).toHaveLength(32);
  });
});

describe('getTodayStats', () => {
  // Three sales give 100 + 60 + 40 = 200, of which cash-like 100 + 40 = 140, and the payment of 15
  // makes a cash flow of 155. Debt has no date limit: 60 from today plus 80 from 1 March is 140.
  // The payment stamped at the next midnight is left out.
  it('gives today\'s figures, keys in order, counting only today and the outstanding debts', async () => {
    await storeSale({ total: 100, createdAt: '2025-03-14T00:00:00.000', customerId: 1 });
    await storeSale({ total: 60, paymentMethod: 'credit', createdAt: '2025-03-14T23:59:59.999', customerId: 2 });
    await storeSale({ total: 40, paymentMethod: 'mixed', createdAt: '2025-03-14T12:00:00.000', customerId: 1 });
    await storeSale({ total: 500, createdAt: '2025-03-13T23:59:59.999' });
    await storeSale({ total: 80, paymentMethod: 'credit', createdAt: '2025-03-01T10:00:00.000', customerId: 3 });
    await storePayment(1, 15, '2025-03-14T11:00:00.000');
    await storePayment(1, 99, '2025-03-15T00:00:00.000');
    const stats = await service.getTodayStats();
    expect(jsonEncode(reportJson(stats))).toBe(
      '{"total_sales":3,"total_gross_sales":200.0,"total_amount_sales":200.0,"total_cash_sales":140.0,' +
        '"total_payments":1,"total_amount_payments":15.0,"unique_customers":2,' +
        '"period_stats":{"total_sales":3,"total_amount":200.0,"average_sale":66.66666666666667,"min_sale":0.0,' +
        '"max_sale":0.0,"unique_customers":2,"users_involved":1},' +
        '"total_cash_flow":155.0,"total_debt":140.0,"customers_with_debt":2,"pending_sales_count":2}',
    );
  });

  // A space sorts before "T", so plain text comparison alone misjudges mixed forms: "2025-03-15
  // 00:00:00" sorts below the upper limit written with "T", and only the datetime() test rejects
  // it. Five of the eight stamps fall on 14 March.
  it('counts today exactly as datetime() on the column does, whatever form the stored time has', async () => {
    const stamps = [
      '2025-03-13T23:59:59.999',
      '2025-03-14T00:00:00.000',
      '2025-03-14 00:00:00',
      '2025-03-14T12:00:00.000123',
      '2025-03-14 23:59:59',
      '2025-03-14T23:59:59.999999',
      '2025-03-15T00:00:00.000',
      '2025-03-15 00:00:00',
    ];
    for (const createdAt of stamps) await storeSale({ total: 1, createdAt });
    // This query has no plain text limits, so a difference would show that those limits drop or
    // admit a row.
    const [expected] = await (await shopDatabase()).rawQuery(
      'SELECT COUNT(*) as n FROM ventas WHERE datetime(created_at) >= datetime(?) AND datetime(created_at) < datetime(?)',
      ['2025-03-14T00:00:00.000', '2025-03-15T00:00:00.000'],
    );
    expect([(await service.getTodayStats()).total_sales, expected.n]).toEqual([5, 5]);
  });

  // With gross sales at 0 the amount falls back to the cash flow, 0 + 40. The average is then set
  // to 0 and not divided by a count of 0.
  it('with no sale and one payment of 40 gives that cash flow as the amount and an average of 0', async () => {
    await storePayment(1, 40, '2025-03-14T09:00:00.000');
    const stats = await service.getTodayStats();
    expect([stats.total_amount_sales, stats.period_stats.average_sale, stats.total_gross_sales]).toEqual([40, 0, 0]);
  });

  // One failing query discards the other figures too. The fallback has no gross or cash sales
  // keys, puts `period_stats` last and reports 0 users involved, where a successful reading gives
  // 1.
  it('gives the fallback figures in their own order when a table cannot be read', async () => {
    const db = await shopDatabase();
    await db.execute('ALTER TABLE account_payments RENAME TO payments_hidden');
    try {
      expect(jsonEncode(reportJson(await service.getTodayStats()))).toBe(
        '{"total_sales":0,"total_amount_sales":0.0,"total_payments":0,"total_amount_payments":0.0,' +
          '"unique_customers":0,"total_cash_flow":0.0,"total_debt":0.0,"customers_with_debt":0,' +
          '"pending_sales_count":0,"period_stats":{"total_sales":0,"total_amount":0.0,"average_sale":0.0,' +
          '"min_sale":0.0,"max_sale":0.0,"unique_customers":0,"users_involved":0}}',
      );
    } finally {
      await db.execute('ALTER TABLE payments_hidden RENAME TO account_payments');
    }
  });
});
