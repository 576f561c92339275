/*
 * Compares the figures loaded from per-day sums with those the sales themselves give, exactly and
 * without tolerance. Each test stores sales at fixed local times around one Wednesday, loads
 * several pairs of periods through one service, then hands the same loading function to
 * `figuresFromSales` for the comparison. Literal counts and revenues are checked as well, so two
 * readings that are wrong in the same way still fail.
 */
import { describe, expect, it } from 'vitest';
import { toLocalIso } from '../../utils/local_time';
import { MetricsService, type DateRange } from './metrics_service';
import { figuresFromSales, storeCustomer, storeLine, storeProduct, storeSale, withEmptyShop } from '../../test_support/shop_test_fixtures';
import { testDatabase } from '../../test_support/test_services';

// Wednesday 11 June 2025, 15:00 local time.
const NOW = new Date(2025, 5, 11, 15, 0, 0, 0);

// The week's figures are requested without a date, so the days expected below rest on this instant
// being the current time.
withEmptyShop(NOW.getTime());

describe('a metrics load', () => {
  it('gives both periods and the week the figures the sales themselves give, bit for bit', async () => {
    const martillo = await storeProduct({ name: 'Martillo', stock: 50 });
    const clavo = await storeProduct({ name: 'Clavo', stock: 500 });
    const ana = await storeCustomer('Ana');
    // 0.1, 0.2 and 0.7 have no exact binary form, so adding them in another order can change the
    // last bits, which `toEqual` notices.
    const amounts = [0.1, 0.2, 0.7, 1234.56, 19.99];
    // Today, Monday just after midnight, Sunday at 23:00 and two days of May: the edges of the
    // week and of the month.
    const days = [new Date(2025, 5, 11, 9), new Date(2025, 5, 9, 0, 0, 1), new Date(2025, 5, 8, 23), new Date(2025, 4, 31, 12), new Date(2025, 4, 2, 8)];
    for (const [index, day] of days.entries()) {
      for (const [k, total] of amounts.entries()) {
        const createdAt = toLocalIso(day);
        const sale = await storeSale({
          total,
          paymentMethod: ['cash', 'card', 'credit'][(index + k) % 3],
          customerId: k % 2 === 0 ? ana : null,
          userId: 1 + (k % 2),
          isCancelled: (index + k) % 7 === 6,
          createdAt,
        });
        await storeLine(sale, k % 2 === 0 ? martillo : clavo, k % 2 === 0 ? 'Martillo' : 'Clavo', 1 + k * 0.5, total, createdAt);
      }
    }
    const service = new MetricsService(testDatabase());
    const loads: Array<[DateRange, DateRange]> = [
      [{ start: new Date(2025, 5, 1), end: NOW }, { start: new Date(2025, 4, 1), end: new Date(2025, 4, 31) }],
      [{ start: new Date(2025, 5, 11), end: NOW }, { start: new Date(2025, 5, 10), end: new Date(2025, 5, 10) }],
      [{ start: new Date(2025, 0, 1), end: NOW }, { start: new Date(2024, 0, 1), end: new Date(2024, 11, 31) }],
    ];
    const read = () => Promise.all(loads.map(([current, previous]) => service.loadPeriodFigures(current, previous)));
    const summed = await read();
    expect(summed).toEqual(await figuresFromSales(read));
    // Of the 25 sales, the three with index + k = 6 are cancelled, one in June and two in May: 15
    // - 1 = 14 and 10 - 2 = 8.
    expect(summed.map((figures) => [figures.metrics.total_sales, figures.previous.total_sales])).toEqual([[14, 8], [5, 0], [22, 0]]);
    // The week begins on Monday 9 June, so Sunday's sales stay out, and a day without sales has no
    // entry.
    expect(summed[0].metrics.weeklysales.map((day) => day.date)).toEqual(['2025-06-09', '2025-06-11']);
  });

  it('leaves out of the month and the year a sale dated after today, which their rows of sums hold', async () => {
    const martillo = await storeProduct({ name: 'Martillo', stock: 50 });
    for (const [day, total] of [[new Date(2025, 5, 10, 9), 30], [new Date(2025, 5, 20, 9), 700], [new Date(2025, 1, 3, 9), 5]] as const) {
      const createdAt = toLocalIso(day);
      await storeLine(await storeSale({ total, paymentMethod: 'cash', createdAt }), martillo, 'Martillo', 1, total, createdAt);
    }
    const service = new MetricsService(testDatabase());
    const read = () =>
      Promise.all([
        service.loadPeriodFigures({ start: new Date(2025, 5, 1), end: NOW }, { start: new Date(2025, 4, 1), end: new Date(2025, 4, 31) }),
        service.loadPeriodFigures({ start: new Date(2025, 0, 1), end: NOW }, { start: new Date(2024, 0, 1), end: new Date(2024, 11, 31) }),
      ]);
    const summed = await read();
    expect(summed).toEqual(await figuresFromSales(read));
    // June gives 30 and the year 30 + 5 = 35; whole-month sums would add the 700 of 20 June to
    // both.
    expect(summed.map((figures) => figures.metrics.top_products.map((product) => product.total_revenue))).toEqual([[30], [35]]);
  });
});
