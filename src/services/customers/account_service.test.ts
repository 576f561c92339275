/*
 * Runs AccountService against a real test database and checks what its payments, debt list and
 * statistics leave in the tables or return. Each test stores customers and sales with the
 * fixtures, calls the service, then reads rows back with raw SQL, so a wrong write is not hidden
 * by the service's own reading. Payment tests also spy on the link host to check that events go
 * out after the commit and that a failing push does no harm. The debt list is compared with three
 * independent readings of the same sales: row by row, packed as JSON, and an eager build kept
 * here. The tests share the `service` variable and the installed clock, on which the expected
 * times depend.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clock, fixedClock, installClock } from '../../platform/clock';
import type { SqlRow } from '../../platform/sqlite/types';
import { parseIso, toLocalIso } from '../../utils/local_time';
import { jsonEncode } from '../../utils/real_text';
import { AccountService } from './account_service';
import { Sale } from '../../models/sale';
import { CustomerAccount } from '../../models/customer_account';
import { REPORT_INDEXES } from '../core/database_schema';
import { auditRows, count, shopDatabase, storeCustomer, storeSale, withEmptyShop } from '../../test_support/shop_test_fixtures';
import { VelmLinkHostService } from '../link/velm_link_host_service';
import { testDatabase, testServices } from '../../test_support/test_services';
import { failureText } from '../../test_support/failure_text';

/**
 * Month index 2 is March. The moment is built from local parts, so its local text is
 * 2025-03-14T18:30 in whatever time zone the tests run, and the month that the statistics count
 * starts on 2025-03-01.
 */
const NOW_MS = new Date(2025, 2, 14, 18, 30, 0, 0).getTime();
let service: AccountService;

/**
 * Answers the stored columns without passing through `Sale`, so no model default can stand in for
 * a missing value. An id that is not stored gives undefined, in spite of the declared type.
 */
async function saleRow(id: number): Promise<SqlRow> {
  return (await (await shopDatabase()).rawQuery('SELECT * FROM ventas WHERE id = ?', [id]))[0];
}

/**
 * Returns the promise unawaited, so a test can either await it or hand it to `failureText` to get
 * the message of a refusal. The user is fixed at 1, which the payment and audit rows below expect.
 */
function pay(saleId: number, amount: number, paymentMethod = 'cash', notes: string | null = null) {
  return service.processPayment({ saleId, amount, paymentMethod, notes, userId: 1 });
}

withEmptyShop(NOW_MS);

beforeEach(async () => {
  service = new AccountService(testDatabase());
});

afterEach(() => {
  // The spies sit on the link host and the database object; left in place, they would keep
  // recording or replacing calls in the tests that follow.
  vi.restoreAllMocks();
});

describe('processPayment', () => {
  // The first payment of 400 leaves 1000 − 400 = 600, so the status is "partial"; the second
  // leaves 0, which is below half a cent, so the status is "paid" and the paid amount is set to
  // the sale's total.
  it('moves a credit sale from "credit" to "partial" to "paid", with a payment row and an audit row each', async () => {
    const customer = await storeCustomer('Ana');
    const sale = await storeSale({ total: 1000, paymentMethod: 'credit', customerId: customer });
    expect(await pay(sale, 400, 'card', 'seña')).toBe(true);
    let row = await saleRow(sale);
    expect([row.amount_paid, row.amount_pending, row.payment_status]).toEqual([400, 600, 'partial']);
    expect(await pay(sale, 600)).toBe(true);
    row = await saleRow(sale);
    expect([row.amount_paid, row.amount_pending, row.payment_status]).toEqual([1000, 0, 'paid']);
    const payments = await (await shopDatabase()).rawQuery(
      'SELECT sale_id, amount, payment_method, notes, user_id, created_at FROM account_payments ORDER BY id',
    );
    // `Object.values` follows the column order of the SELECT, so reordering the query means
    // reordering these expected rows. Notes that were not given must be stored as null, not as an
    // empty text.
    expect(payments.map((p) => Object.values(p))).toEqual([
      [sale, 400, 'card', 'seña', 1, toLocalIso(new Date(NOW_MS))],
      [sale, 600, 'cash', null, 1, toLocalIso(new Date(NOW_MS))],
    ]);
    // The new values are compared as text, not as parsed JSON: the spaces after colons and commas
    // count, and `realText` writes a whole amount with its decimal, 400 as 400.0.
    expect(await auditRows()).toEqual([
      [1, 'ACCOUNT_PAYMENT', 'ventas', sale, null, '{"payment_amount": 400.0, "payment_method": "card", "new_status": "partial"}'],
      [1, 'ACCOUNT_PAYMENT', 'ventas', sale, null, '{"payment_amount": 600.0, "payment_method": "cash", "new_status": "paid"}'],
    ]);
    expect(await service.getCustomersWithDebts()).toEqual([]);
  });

  // In binary floating point 100.3 − 100 is slightly under 0.3, so paying the displayed 0.30 is a
  // tiny bit more than the debt. `exceedsDebt` lets that pass because the excess is far below
  // 0.005, and `settlePayment` then stores the total itself instead of the sum.
  it('accepts the 0.30 shown for 100.3 − 100 and settles the sale exactly', async () => {
    const sale = await storeSale({ total: 100.3, paymentMethod: 'credit' });
    await pay(sale, 100);
    const [account] = await service.getCustomersWithDebts();
    expect(account.totalDebt.toFixed(2)).toBe('0.30');
    await pay(sale, 0.3);
    const row = await saleRow(sale);
    expect([row.amount_paid, row.amount_pending, row.payment_status]).toEqual([100.3, 0, 'paid']);
  });

  it('settles a sale whose remainder is below half a cent, and lists no such remainder as a debt', async () => {
    const sale = await storeSale({ total: 50, paymentMethod: 'credit' });
    // 50 − 49.996 leaves 0.004, under the limit of 0.005, so the sale is closed although the
    // payment was not the full amount.
    await pay(sale, 49.996);
    expect((await saleRow(sale)).payment_status).toBe('paid');
    // This sale is stored as "partial" with the same 0.004 open, without any payment being made.
    // It checks the limit in the SQL condition, which is separate from the one in `settlePayment`.
    await storeSale({ total: 10, paymentMethod: 'credit', paymentStatus: 'partial', amountPaid: 9.996 });
    expect(await service.getCustomersWithDebts()).toEqual([]);
  });

  // A new paid amount of 0 is not above 0, so `settlePayment` keeps the status the sale had. Zero
  // passes the amount check, which refuses only negative and non-finite numbers, and the three
  // writes go ahead as usual.
  it('keeps "credit" after a payment of 0 but still writes the payment and the audit row', async () => {
    const sale = await storeSale({ total: 80, paymentMethod: 'credit' });
    await pay(sale, 0);
    expect((await saleRow(sale)).payment_status).toBe('credit');
    expect([await count('account_payments'), await count('logs')]).toEqual([1, 1]);
  });

  // 600.01 is refused inside the transaction because it passes 600 + 0.005. The other amounts are
  // refused before the database is opened; NaN needs that check, since NaN compared with any debt
  // gives false and would not count as too much. The prefix "Exception: " appears twice because
  // `processPayment` wraps the text of the inner error in a new one.
  it.each([
    ['an amount above the debt', 600.01, 'Exception: Error al procesar pago: Exception: El monto excede la deuda pendiente'],
    ['a negative amount', -5, 'Exception: Error al procesar pago: Exception: El monto del pago debe ser un número igual o mayor a 0'],
    ['NaN', Number.NaN, 'Exception: Error al procesar pago: Exception: El monto del pago debe ser un número igual o mayor a 0'],
    ['infinity', Number.POSITIVE_INFINITY, 'Exception: Error al procesar pago: Exception: El monto del pago debe ser un número igual o mayor a 0'],
  ])('refuses %s and writes nothing', async (_case, amount, message) => {
    // 400 of 1000 is already paid, so the open debt is 600 and the first case goes over it by a
    // single cent.
    const sale = await storeSale({ total: 1000, paymentMethod: 'credit', amountPaid: 400, paymentStatus: 'partial' });
    const before = await saleRow(sale);
    expect(await failureText(pay(sale, amount))).toBe(message);
    expect(await saleRow(sale)).toEqual(before);
    expect([await count('account_payments'), await count('logs')]).toEqual([0, 0]);
  });

  it('refuses a sale that is not stored, and any positive amount on a paid cash sale', async () => {
    expect(await failureText(pay(424242, 1))).toBe('Exception: Error al procesar pago: Exception: Venta no encontrada');
    // With no payment status given, the cash sale owes nothing, so 1 is compared with 0 + 0.005
    // and refused with the same message as any overpayment.
    const cash = await storeSale({ total: 300 });
    expect(await failureText(pay(cash, 1))).toBe(
      'Exception: Error al procesar pago: Exception: El monto excede la deuda pendiente',
    );
  });

  it('rolls the sale row back when a later write of the payment fails, and tells the link host nothing', async () => {
    const event = vi.spyOn(testServices().get(VelmLinkHostService), 'broadcastDebtPaymentEvent');
    const sale = await storeSale({ total: 500, paymentMethod: 'credit' });
    const db = await shopDatabase();
    // The audit row is the last of the three writes. With its table gone, the sale update and the
    // payment insert have already run when the error comes, so the checks below pass only if both
    // are undone.
    await db.execute('ALTER TABLE logs RENAME TO logs_hidden');
    try {
      expect(await failureText(pay(sale, 100))).toMatch(/^Exception: Error al procesar pago: .*logs/);
    } finally {
      // The name is put back even when the expectation above fails, so that nothing afterwards
      // meets a schema without `logs`.
      await db.execute('ALTER TABLE logs_hidden RENAME TO logs');
    }
    const row = await saleRow(sale);
    expect([row.amount_paid, row.payment_status, await count('account_payments')]).toEqual([0, 'credit', 0]);
    // `announcePayment` runs only after the transaction has resolved; a rejected one jumps past it
    // to the catch.
    expect(event).not.toHaveBeenCalled();
  });

  it('sends the payment event only after the commit, keys in order, then asks for a sync', async () => {
    const host = testServices().get(VelmLinkHostService);
    const calls: string[] = [];
    const event = vi.spyOn(host, 'broadcastDebtPaymentEvent').mockImplementation(() => void calls.push('event'));
    vi.spyOn(host, 'broadcastSyncUpdate').mockImplementation(async () => void calls.push('sync'));
    const db = await shopDatabase();
    // Taken and bound before the spy replaces the method. Reading `db.transaction` inside the
    // replacement would call the spy again without end.
    const original = db.transaction.bind(db);
    vi.spyOn(db, 'transaction').mockImplementation((async (action, options) => {
      const result = await original(action, options);
      // Noted only once the real transaction has resolved and before the service goes on, so an
      // event sent from inside the transaction would show up ahead of "commit".
      calls.push('commit');
      return result;
    }));
    // The receipt number is the millisecond count without its first seven digits: 1718000123456
    // gives 123456, hence REC-123456. The same fixed moment gives the event's `createdAt`.
    installClock(fixedClock(1_718_000_123_456));
    // The padding around name and phone checks that `paymentEvent` trims both.
    const customer = await storeCustomer('  Ana Pérez ', ' 11 5555 ');
    const sale = await storeSale({ total: 1000, paymentMethod: 'credit', customerId: customer });
    await pay(sale, 250, 'transfer', 'parcial');
    expect(calls).toEqual(['commit', 'event', 'sync']);
    const payload = event.mock.calls[0][0] as Parameters<typeof jsonEncode>[0];
    const row = await saleRow(sale);
    // Compared as text because key order matters here: the keys follow the order of the object
    // built in `paymentEvent`. Amounts are wrapped by `real`, so 250 is written 250.0.
    // "Administrador" comes from the row of user 1; an unknown user would give "Cajero".
    expect(jsonEncode(payload)).toBe(
      `{"saleId":${sale},"ticketNumber":"${String(row.ticket_number)}","receiptNumber":"REC-123456",` +
        '"customerName":"Ana Pérez","customerPhone":"11 5555","amountPaid":250.0,"newTotalPaid":250.0,' +
        '"remainingDebt":750.0,"totalSale":1000.0,"paymentMethod":"transfer","paymentStatus":"partial",' +
        `"sellerName":"Administrador","notes":"parcial","createdAt":"${toLocalIso(new Date(1_718_000_123_456))}"}`,
    );
  });

  it('confirms a stored payment even when the link push after the commit fails, and still asks for a sync', async () => {
    const host = testServices().get(VelmLinkHostService);
    // The push throws synchronously. `announcePayment` guards the event and the sync request in
    // separate try blocks, so this error neither reaches `processPayment` nor skips the sync; one
    // shared block would fail the last count below.
    vi.spyOn(host, 'broadcastDebtPaymentEvent').mockImplementation(() => {
      throw new Error('enlace caído');
    });
    const sync = vi.spyOn(host, 'broadcastSyncUpdate');
    const sale = await storeSale({ total: 300, paymentMethod: 'credit' });
    expect(await pay(sale, 100)).toBe(true);
    const row = await saleRow(sale);
    expect([row.amount_paid, row.payment_status, await count('account_payments'), sync.mock.calls.length]).toEqual([
      100,
      'partial',
      1,
      1,
    ]);
  });

  it('names a sale without customer "Cliente" in the payment event', async () => {
    const event = vi.spyOn(testServices().get(VelmLinkHostService), 'broadcastDebtPaymentEvent');
    const sale = await storeSale({ total: 90, paymentMethod: 'credit' });
    await pay(sale, 90);
    // `remainingDebt` is a wrapper made by `real`, not a plain number, which is why its `value` is
    // matched below. Null notes become an empty text in the event, although the payment row keeps
    // null.
    const payload = event.mock.calls[0][0];
    expect([payload.customerName, payload.customerPhone, payload.remainingDebt, payload.notes]).toEqual([
      'Cliente',
      '',
      expect.objectContaining({ value: 0 }),
      '',
    ]);
  });
});

describe('getCustomersWithDebts', () => {
  it('groups owing sales per customer, "Cliente General" for none or a missing customer, largest debt first', async () => {
    const ana = await storeCustomer('Ana', '111');
    const beto = await storeCustomer('Beto');
    const older = await storeSale({ total: 300, paymentMethod: 'credit', customerId: ana, createdAt: '2025-03-01T10:00:00.000' });
    const newer = await storeSale({ total: 200, paymentMethod: 'credit', customerId: ana, createdAt: '2025-03-02T10:00:00.000' });
    await storeSale({ total: 800, paymentMethod: 'credit', customerId: beto });
    await storeSale({ total: 150, paymentMethod: 'credit', customerId: null });
    // A cash sale counts as debt when its status is "pending": the condition looks at the status,
    // not at the payment method. It joins the 150 above to make the 200 of the sales without
    // customer.
    await storeSale({ total: 50, paymentMethod: 'cash', paymentStatus: 'pending', amountPaid: 0, customerId: null });
    // Customer 999 has no row in `clientes`. It takes the general name but keeps its own account
    // under its id, and is not merged with the sales that have no customer.
    await storeSale({ total: 40, paymentMethod: 'credit', customerId: 999 });
    // This sale and the next two must stay out: one is cancelled, one is paid, and one is a cash
    // sale without debt. Ana's total therefore stays at 300 + 200 = 500.
    await storeSale({ total: 70, paymentMethod: 'credit', customerId: ana, isCancelled: true });
    await storeSale({ total: 60, paymentMethod: 'credit', customerId: beto, paymentStatus: 'paid', amountPaid: 60 });
    await storeSale({ total: 25, customerId: ana });
    const accounts = await service.getCustomersWithDebts();
    expect(accounts.map((a) => [a.customerId, a.customerName, a.customerPhone, a.totalDebt, a.pendingSalesCount])).toEqual([
      [beto, 'Beto', null, 800, 1],
      [ana, 'Ana', '111', 500, 2],
      [null, 'Cliente General', null, 200, 2],
      [999, 'Cliente General', null, 40, 1],
    ]);
    const anaSales = accounts[1].sales;
    expect(anaSales.map((s) => s.id)).toEqual([newer, older]);
    // The user id and the subtotal are not read from the table: `debtSale` sets the user to 1 and
    // takes the total as subtotal.
    expect([anaSales[0].userId, anaSales[0].subtotal, anaSales[0].paymentStatus]).toEqual([1, 200, 'credit']);
  });
  it('gives the same accounts whatever order the owing sales are read in', async () => {
    const ana = await storeCustomer('Ana');
    const beto = await storeCustomer('Beto');
    const days = ['2025-03-05T10:00:00.000', '2025-03-01T10:00:00.000', '2025-03-09T23:59:59.999', '2025-03-03T08:00:00.000'];
    for (const [index, createdAt] of days.entries()) {
      for (const [rank, customerId] of [beto, null, ana].entries()) {
        // Customers alternate from one insert to the next and the days are not in date order, so
        // storage order suits neither the grouping nor the sorting. The rank takes 100 off each
        // total, which keeps the debts far apart: about 1205.8, 805.8 and 405.8. Odd days carry a
        // partial payment of 0.3.
        await storeSale({ total: 300.1 - rank * 100 + index, paymentMethod: 'credit', customerId, createdAt, amountPaid: index % 2 === 0 ? 0 : 0.3, paymentStatus: index % 2 === 0 ? 'credit' : 'partial' });
      }
    }
    const shape = async () =>
      (await service.getCustomersWithDebts()).map((account) => [account.customerId, account.totalDebt, account.sales.map((sale) => sale.createdAt.getTime())]);
    const throughIndex = await shape();
    const db = await shopDatabase();
    // Without this index the sales need not arrive by customer and newest first. `groupDebtRows`
    // must then find a customer's earlier group again, and `debtSales` must notice the broken
    // order and sort.
    await db.execute('DROP INDEX idx_ventas_debts');
    try {
      expect(await shape()).toEqual(throughIndex);
    } finally {
      // Puts the index back even after a failed comparison. This relies on the first entry of
      // `REPORT_INDEXES` being the statement that creates it, so reordering that list affects this
      // line.
      await db.execute(REPORT_INDEXES[0]);
    }
    // Positions in `days` from latest to earliest: the 9th, 5th, 3rd and 1st of March.
    const newestFirst = [2, 0, 3, 1].map((day) => new Date(days[day]).getTime());
    expect(throughIndex.map(([customerId, , times]) => [customerId, times])).toEqual([beto, null, ana].map((id) => [id, newestFirst]));
  });

  it('gives each owing sale the stored values a row read and the packed read give: cents, fractions, zero, no customer', async () => {
    const ana = await storeCustomer('Ana');
    // The values are ones that rounding would change, such as 0.1 + 0.2, which is not exactly 0.3.
    // The sale of 0.01 has a pending amount of 0 and must still be listed, since the condition
    // subtracts paid from total and does not look at the pending column.
    const fixture = [
      { total: 1234.56, paymentMethod: 'credit', customerId: ana, createdAt: '2025-03-10T09:15:30.250' },
      { total: 100.3, paymentMethod: 'credit', customerId: ana, amountPaid: 0.1 + 0.2, paymentStatus: 'partial', amountPending: 100.3 - (0.1 + 0.2) },
      { total: 99.99, paymentMethod: 'credit', customerId: null, amountPaid: 33.333333333333336, paymentStatus: 'partial' },
      { total: 0.01, paymentMethod: 'credit', customerId: null, amountPending: 0 },
      { total: 5000, paymentMethod: 'cash', paymentStatus: 'pending', amountPaid: 0, customerId: ana, createdAt: '2025-03-12T23:59:59.999' },
    ];
    for (const sale of fixture) await storeSale(sale);
    const sales = (await service.getCustomersWithDebts()).flatMap((account) => account.sales);
    const fields = (sale: Sale) => [sale.id, sale.ticketNumber, sale.customerId, sale.total, sale.amountPaid, sale.amountPending, sale.paymentStatus, sale.paymentMethod, sale.createdAt.getTime()];
    const db = await shopDatabase();
    // Each row is fetched by the id of a listed sale, so both lists have the same order and can be
    // compared position by position.
    const rowRead = await Promise.all(sales.map(async (sale) => Sale.fromMap((await db.rawQuery('SELECT * FROM ventas WHERE id = ?', [sale.id]))[0])));
    expect(sales.map(fields)).toEqual(rowRead.map(fields));
    expect(sales).toHaveLength(fixture.length);
    const columns = ['id', 'ticket_number', 'customer_id', 'total', 'amount_paid', 'amount_pending', 'payment_status', 'payment_method', 'created_at'];
    // Each column becomes one JSON array in a single row. The arrays are filled from the same
    // scan, so one position in all of them belongs to one sale.
    const [packed] = await db.rawQuery(`SELECT ${columns.map((column) => `json_group_array(${column}) AS ${column}`).join(', ')} FROM ventas`);
    const packedColumns = columns.map((column) => JSON.parse(packed[column] as string) as unknown[]);
    // Keyed by id, since the packed order is that of the table and not of the accounts. Position 8
    // is `created_at`, turned into milliseconds as in `fields`; `columns` and `fields` must
    // therefore keep the same order.
    const packedSales = new Map(packedColumns[0].map((id, row) => [id, packedColumns.map((values, column) => (column === 8 ? new Date(values[row] as string).getTime() : values[row]))]));
    expect(sales.map(fields)).toEqual(sales.map((sale) => packedSales.get(sale.id)));
  });
});

/**
 * The debts list as built eagerly: every owing sale read as a row with its customer, a `Sale`
 * made of each, grouped in order of first appearance, largest debt first.
 */
async function eagerDebtsList(): Promise<CustomerAccount[]> {
  // The condition is written out apart from the service's, limit included, so a change to what
  // counts as owing has to be made in both places. The left join keeps sales whose customer is
  // null or missing, and the id settles the order of sales with equal times.
  const rows = await (await shopDatabase()).rawQuery(
    'SELECT v.customer_id, c.name AS customer_name, c.phone AS customer_phone, v.id AS sale_id, v.ticket_number, v.total, ' +
      'v.amount_paid, v.amount_pending, v.payment_status, v.created_at, v.payment_method FROM ventas v LEFT JOIN clientes c ON v.customer_id = c.id ' +
      "WHERE v.is_cancelled = 0 AND v.payment_status IN ('pending', 'partial', 'credit') AND (v.total - v.amount_paid) >= 0.005 " +
      'ORDER BY v.customer_id, v.created_at DESC, v.id',
  );
  const groups = new Map<number | null, { name: string; phone: string | null; sales: Sale[] }>();
  for (const row of rows) {
    const customerId = row.customer_id as number | null;
    const group = groups.get(customerId) ?? { name: (row.customer_name as string | null) ?? 'Cliente General', phone: row.customer_phone as string | null, sales: [] };
    groups.set(customerId, group);
    const total = row.total as number;
    // User 1, the total as subtotal and no discount repeat what the service fills in. The update
    // time is the clock's, so comparing whole sales needs a clock that stands still between the
    // two builds.
    group.sales.push(
      new Sale({
        id: row.sale_id as number, ticketNumber: row.ticket_number as string, customerId, userId: 1, subtotal: total, discount: 0, total,
        paymentMethod: row.payment_method as string, createdAt: parseIso(row.created_at as string), updatedAt: clock.now(), isCancelled: false,
        paymentStatus: row.payment_status as string, amountPaid: row.amount_paid as number, amountPending: row.amount_pending as number,
      }),
    );
  }
  const accounts = [...groups].map(([customerId, group]) => new CustomerAccount({ customerId, customerName: group.name, customerPhone: group.phone, sales: group.sales }));
  // The sort is stable, so accounts with equal debts would keep the order in which the query first
  // met them.
  return accounts.sort((a, b) => b.totalDebt - a.totalDebt);
}

describe('getCustomersWithDebts against the eager build', () => {
  it('gives every caller the same accounts, figures, sales and their order: cents, partial payments, no customer, a missing customer', async () => {
    const ana = await storeCustomer('Ana', '111');
    const beto = await storeCustomer('Beto');
    const carla = await storeCustomer('Carla', '333');
    // Beto's two sales share the same millisecond, so their order rests on the tie rule and not on
    // time. Ana's 0.1, 0.2 and 100.3 − 0.30000000000000004 make a sum whose last digits depend on
    // the order of adding.
    const fixture = [
      { total: 0.1, customerId: ana, createdAt: '2025-03-01T09:00:00.100' },
      { total: 0.2, customerId: ana, createdAt: '2025-03-02T09:00:00.200' },
      { total: 100.3, customerId: ana, amountPaid: 0.1 + 0.2, paymentStatus: 'partial', createdAt: '2025-03-03T09:00:00.300' },
      { total: 1234.56, customerId: beto, amountPaid: 33.333333333333336, paymentStatus: 'partial', createdAt: '2025-03-04T23:59:59.999' },
      { total: 19.99, customerId: beto, createdAt: '2025-03-04T23:59:59.999' },
      { total: 99.99, customerId: null, createdAt: '2025-02-28T12:00:00.000' },
      { total: 45.45, customerId: null, amountPaid: 5.05, paymentStatus: 'partial', createdAt: '2025-03-05T08:30:00.000' },
      { total: 60, customerId: carla, paymentStatus: 'pending', amountPaid: 0, createdAt: '2025-03-06T10:00:00.000' },
      { total: 15.5, customerId: 999, createdAt: '2025-03-07T10:00:00.000' },
      { total: 70, customerId: carla, isCancelled: true, createdAt: '2025-03-08T10:00:00.000' },
      { total: 25, customerId: ana, paymentStatus: 'paid', amountPaid: 25, createdAt: '2025-03-09T10:00:00.000' },
    ];
    for (const sale of fixture) await storeSale({ paymentMethod: 'credit', ...sale });
    const lazy = await service.getCustomersWithDebts();
    const eager = await eagerDebtsList();
    const figures = (account: CustomerAccount) => [account.customerId, account.customerName, account.customerPhone, account.totalDebt, account.pendingSalesCount];
    // The figures are compared before any `sales` is read: debt and count are worked out from the
    // columns up front, and the next line is the first to ask for the `Sale` objects.
    expect(lazy.map(figures)).toEqual(eager.map(figures));
    expect(lazy.map((account) => account.sales)).toEqual(eager.map((account) => account.sales));
    // `toEqual` ignores the class of the objects it compares, so plain objects with the same
    // fields would pass above; this line checks the types themselves.
    expect(lazy.flatMap((account) => account.sales).every((sale) => sale instanceof Sale && sale.createdAt instanceof Date)).toBe(true);
    // Largest debt first: Beto about 1221.22, no customer 140.39, Ana 100.30, Carla 60, customer
    // 999 15.50. The cancelled and the paid sale are not counted.
    expect(lazy.map((account) => account.pendingSalesCount)).toEqual([2, 2, 3, 1, 1]);
  });
});

describe('getAccountsStats', () => {
  // The debt is 100 + 30 + 70 = 200, with no limit by month, and only Ana counts as a debtor
  // because the sale of 70 has no customer. The month's credit sales are 100 + 50 = 150, using
  // full totals and not remainders. The sale at midnight on March 1 is included, the one a
  // millisecond earlier is not, and the cancelled 999 enters no figure.
  it('sums pending amounts of owing sales and counts this month\'s credit sales', async () => {
    const ana = await storeCustomer('Ana');
    await storeSale({ total: 100, paymentMethod: 'credit', customerId: ana, createdAt: '2025-03-01T00:00:00.000' });
    await storeSale({ total: 50, paymentMethod: 'credit', customerId: ana, amountPaid: 20, paymentStatus: 'partial' });
    await storeSale({ total: 70, paymentMethod: 'credit', createdAt: '2025-02-28T23:59:59.999' });
    await storeSale({ total: 999, paymentMethod: 'credit', isCancelled: true });
    expect(await service.getAccountsStats()).toEqual({
      totalDebt: 200,
      customersWithDebt: 1,
      creditSalesCount: 2,
      creditSalesTotal: 150,
    });
  });
});
