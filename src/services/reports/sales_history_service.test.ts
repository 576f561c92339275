/*
 * Checks which local calendar days a history period covers, and that the service lists the stored
 * sales of just those days. The first group calls periodDays with fixed moments and needs neither
 * a clock nor a database. The second group uses the test database, emptied before each test, and
 * an installed clock that can be advanced, so sales stored right at midnight move from one period
 * to the next.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fixedClock, installClock } from '../../platform/clock';
import { installNodePlatform } from '../../platform/node/index';
import { toLocalDate } from '../../utils/local_time';
import { periodDays, SalesHistoryService, type HistoryPeriod } from './sales_history_service';
import { clearShopTables, shopDatabase, storeSale } from '../../test_support/shop_test_fixtures';
import { testDatabase } from '../../test_support/test_services';

function days(period: HistoryPeriod, now: Date, custom = new Date(2024, 5, 9, 15, 0)): [string, string] {
  const { first, last } = periodDays(period, now, custom);
  return [toLocalDate(first), toLocalDate(last)];
}

describe('periodDays', () => {
  // Friday 14 March 2025, a Sunday, a December, a 1st of the month, a leap February.
  const friday = new Date(2025, 2, 14, 9, 5);
  // getDay gives 0 for Sunday, yet Sunday closes the week: (0 + 6) % 7 + 1 = 7, so Monday is day
  // 16 + (1 - 7) = 10 March and not the 17th.
  const sunday = new Date(2025, 2, 16, 23, 59, 59, 999);
  // For December the last day is asked for as day 0 of month 12, which Date rolls to 31 December
  // 2024.
  const december = new Date(2024, 11, 3, 0, 0);
  const firstOfMonth = new Date(2025, 4, 1, 0, 30);
  const leap = new Date(2024, 1, 20, 12, 0);
  it.each([
    ['today', friday, ['2025-03-14', '2025-03-14']],
    ['yesterday', friday, ['2025-03-13', '2025-03-13']],
    ['yesterday', firstOfMonth, ['2025-04-30', '2025-04-30']],
    ['week', friday, ['2025-03-10', '2025-03-16']],
    ['week', sunday, ['2025-03-10', '2025-03-16']],
    ['week', new Date(2025, 2, 17, 0, 0), ['2025-03-17', '2025-03-23']],
    ['week', new Date(2024, 11, 31, 8, 0), ['2024-12-30', '2025-01-05']],
    ['month', december, ['2024-12-01', '2024-12-31']],
    ['month', leap, ['2024-02-01', '2024-02-29']],
    ['month', friday, ['2025-03-01', '2025-03-31']],
    ['custom', friday, ['2024-06-09', '2024-06-09']],
  ] as const)('%s at %s covers %j', (period, now, expected) => {
    expect(days(period, now)).toEqual(expected);
  });

  it('counts every period but custom from the given now, never from a picked day', () => {
    const picked = new Date(2023, 0, 15);
    expect(days('today', new Date(2025, 2, 14, 10), picked)).toEqual(['2025-03-14', '2025-03-14']);
    expect(days('month', new Date(2025, 2, 14, 10), picked)).toEqual(['2025-03-01', '2025-03-31']);
    expect(days('custom', new Date(2025, 2, 14, 10), picked)).toEqual(['2023-01-15', '2023-01-15']);
  });
});

describe('SalesHistoryService', () => {
  beforeAll(async () => {
    await installNodePlatform();
    await shopDatabase();
  });

  beforeEach(async () => {
    await clearShopTables();
  });

  it('lists the period of the clock at each load: today after midnight is the new day', async () => {
    // Ten minutes before midnight, so the 20 minutes added further down land on 00:10 of 15 March
    // while the same service object stays in use.
    const clock = fixedClock(new Date(2025, 2, 14, 23, 50).getTime());
    installClock(clock);
    await storeSale({ total: 10, createdAt: '2025-03-13T23:59:59.999' });
    await storeSale({ total: 20, createdAt: '2025-03-14T00:00:00.000' });
    await storeSale({ total: 30, createdAt: '2025-03-14T23:59:59.999' });
    await storeSale({ total: 40, createdAt: '2025-03-15T00:00:00.000' });
    // Falls inside 14 March but is cancelled, so 99 must be missing from each list below.
    await storeSale({ total: 99, createdAt: '2025-03-14T12:00:00.000', isCancelled: true });
    const history = new SalesHistoryService(testDatabase());
    const totals = async (period: HistoryPeriod, custom = new Date(2025, 2, 13)): Promise<number[]> =>
      (await history.loadPeriod(period, custom)).map((sale) => sale.total);

    expect(await totals('today')).toEqual([30, 20]);
    expect(await totals('yesterday')).toEqual([10]);
    expect(await totals('custom')).toEqual([10]);
    clock.advance(20 * 60_000);
    expect(await totals('today')).toEqual([40]);
    expect(await totals('yesterday')).toEqual([30, 20]);
    // 15 March 2025 is a Saturday, so the week still runs from the 10th to the 16th and holds all
    // four sales that are not cancelled.
    expect(await totals('week')).toEqual([40, 30, 20, 10]);
  });

  it('reads a sale with its lines, null for one not stored, and the active users', async () => {
    const history = new SalesHistoryService(testDatabase());
    const id = await storeSale({ total: 15 });
    expect((await history.loadSale(id))?.total).toBe(15);
    expect(await history.loadSale(id + 1000)).toBeNull();
    expect((await history.loadEmployees()).length).toBeGreaterThan(0);
  });
});
