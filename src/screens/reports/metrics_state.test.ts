/*
 * Checks the metrics state against a real test database: which days each period and its comparison
 * cover, what happens when loads overlap, and what is left after a failure. Sales are stored
 * first, then a state over the metrics service loads them and its totals are compared with sums
 * worked out by hand. The database is shared by all tests, so the tables are emptied before each
 * one, and spies and clock are reset after it. Overlaps are staged with a service that can hold a
 * load back until the test releases it.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fixedClock, installClock, systemClock } from '../../platform/clock';
import { installNodePlatform } from '../../platform/node/index';
import { MetricsService, type DateRange, type PeriodFigures } from '../../services/reports/metrics_service';
import { SaleService } from '../../services/sales/sale_service';
import { clearShopTables, shopDatabase, storeCustomer, storeSale } from '../../test_support/shop_test_fixtures';
import { testDatabase } from '../../test_support/test_services';
import { AppException } from '../../utils/app_exception';
import { MetricsState, statFigure } from './metrics_state';

// Wednesday 10 June 2026, 14:30 local time.
const JUNE_10 = new Date(2026, 5, 10, 14, 30);

/** A stored sale of one product line on `day` (yyyy-MM-dd) at 10:00. */
async function saleOn(day: string, total: number, product = 'Yerba', method = 'cash', customerId: number | null = null): Promise<number> {
  // The sale and its product line carry the same timestamp, so both fall into the same day.
  const createdAt = `${day}T10:00:00.000`;
  const saleId = await storeSale({ total, paymentMethod: method, createdAt, customerId });
  await (await shopDatabase()).insert('ventas_detalle', {
    sale_id: saleId,
    product_name: product,
    quantity: 1,
    unit_price: total,
    subtotal: total,
    is_various: 0,
    created_at: createdAt,
  });
  return saleId;
}

/**
 * Returns sales and amount of the current period, then the same two of the comparison. Figures
 * that are not there read as 0, so a 0 here does not tell an empty period from one never loaded.
 */
function totals(state: MetricsState): [number, number, number, number] {
  return [
    statFigure(state.metrics?.period_stats, 'total_sales'),
    statFigure(state.metrics?.period_stats, 'total_amount'),
    statFigure(state.previousMetrics?.period_stats, 'total_sales'),
    statFigure(state.previousMetrics?.period_stats, 'total_amount'),
  ];
}

beforeAll(async () => {
  // The platform has to come first: opening the database depends on it.
  await installNodePlatform();
  await shopDatabase();
});

beforeEach(async () => {
  await clearShopTables();
});

afterEach(() => {
  vi.restoreAllMocks();
  installClock(systemClock);
});

describe('the periods over stored sales', () => {
  it('counts the week over 8 days, the day 7 days ago in both ranges, and this week Monday on', async () => {
    installClock(fixedClock(JUNE_10.getTime()));
    const ana = await storeCustomer('Ana');
    // One day before the comparison range of 27 May to 3 June; the odd amount would stand out in
    // either total.
    await saleOn('2026-05-26', 999);
    await saleOn('2026-05-27', 50);
    // The shared boundary day: this sale must be counted in the current range and in the
    // comparison.
    await saleOn('2026-06-03', 100, 'Azúcar', 'card', ana);
    await saleOn('2026-06-07', 30, 'Azúcar');
    await saleOn('2026-06-10', 200, 'Yerba', 'cash', ana);
    // Tomorrow for the fixed clock, so it must be left out.
    await saleOn('2026-06-11', 7);
    const state = new MetricsState(new MetricsService(testDatabase()));
    expect(await state.load()).toEqual({ kind: 'stored' });
    expect(state.selectedPeriod).toBe('week');
    // Current: 100 + 30 + 200 = 330 in three sales. Before: 50 + 100 = 150 in two, with the sale
    // of 3 June in both.
    expect(totals(state)).toEqual([3, 330, 2, 150]);
    // Ana bought twice and counts once; the sale without a customer adds nobody.
    expect(statFigure(state.metrics?.period_stats, 'unique_customers')).toBe(1);
    // Largest amount first: cash is 30 + 200, and the 50 of 27 May belongs to the comparison
    // alone.
    expect(state.metrics?.payment_methods.map((entry) => [entry.method, entry.total_amount])).toEqual([
      ['cash', 230],
      ['card', 100],
    ]);
    expect(state.metrics?.top_products.map((entry) => [entry.product_name, entry.total_revenue])).toEqual([
      ['Yerba', 200],
      ['Azúcar', 130],
    ]);
    // This week began on Monday 8 June: only the 10th has sales.
    expect(state.metrics?.weeklysales.map((day) => [day.date, day.total_amount])).toEqual([['2026-06-10', 200]]);
    expect(state.isLoading).toBe(false);
  });

  it('counts the 1st of the month in the previous month too, and reaches back into December from January', async () => {
    // The first of March, so the current month holds a single day so far.
    installClock(fixedClock(new Date(2026, 2, 1, 9, 0).getTime()));
    await saleOn('2026-01-31', 7);
    await saleOn('2026-02-01', 40);
    await saleOn('2026-03-01', 100);
    const state = new MetricsState(new MetricsService(testDatabase()));
    await state.selectPeriod('month');
    // The comparison runs from 1 February through 1 March: 40 + 100 = 140. The 7 of 31 January
    // stays out.
    expect(totals(state)).toEqual([1, 100, 2, 140]);

    // Same state and same rows, with the clock moved to January: the comparison must now cross the
    // year's end.
    installClock(fixedClock(new Date(2027, 0, 10, 9, 0).getTime()));
    await saleOn('2026-12-01', 11);
    await saleOn('2026-11-30', 500);
    await saleOn('2027-01-02', 20);
    await state.selectPeriod('month');
    // The 11 of 1 December is in, the 500 of 30 November is not.
    expect(totals(state)).toEqual([1, 20, 1, 11]);
  });

  it('compares a chosen day with the calendar day before it, 29 February in a leap year', async () => {
    installClock(fixedClock(JUNE_10.getTime()));
    await saleOn('2024-02-28', 1);
    await saleOn('2024-02-29', 60);
    await saleOn('2024-03-01', 80);
    await saleOn('2024-03-01', 20);
    const state = new MetricsState(new MetricsService(testDatabase()));
    // The time of day is dropped: 17:45 goes in, and the stored day below is midnight.
    await state.selectCustomDay(new Date(2024, 2, 1, 17, 45));
    expect([state.selectedPeriod, state.customDate?.getTime()]).toEqual(['custom', new Date(2024, 2, 1).getTime()]);
    // 80 + 20 on 1 March against the 60 of 29 February. Taking the 28th as the day before would
    // show 1 instead.
    expect(totals(state)).toEqual([2, 100, 1, 60]);
  });

  it('clears the chosen day when a fixed period is chosen; yesterday is today\'s comparison', async () => {
    installClock(fixedClock(JUNE_10.getTime()));
    await saleOn('2026-06-09', 40);
    await saleOn('2026-06-10', 10);
    const state = new MetricsState(new MetricsService(testDatabase()));
    // Sets a chosen day first, so that there is one for the fixed period to clear.
    await state.selectCustomDay(new Date(2026, 0, 5));
    await state.selectPeriod('today');
    expect([state.selectedPeriod, state.customDate]).toEqual(['today', null]);
    expect(totals(state)).toEqual([1, 10, 1, 40]);
  });
});

/** The real service, except that the loads named in `held` wait until released. */
class HeldService extends MetricsService {
  /**
   * The resolvers of held loads, in the order in which the loads arrived.
   */
  private readonly waiting: Array<() => void> = [];
  held = 0;

  override async loadPeriodFigures(current: DateRange, previous: DateRange): Promise<PeriodFigures> {
    if (this.held > 0) {
      // Counted down before the wait, so with held at 1 the next load passes straight through
      // while this one is stuck.
      this.held -= 1;
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    }
    // The figures are read after the release, so a spy installed during the wait affects the held
    // load.
    return super.loadPeriodFigures(current, previous);
  }

  release(): void {
    // Emptying the list while reading it keeps a second release from touching loads already let
    // go.
    for (const resolve of this.waiting.splice(0)) resolve();
  }
}

describe('loads that overlap', () => {
  it('keeps the newest load\'s figures when an older, slower one ends after it', async () => {
    installClock(fixedClock(JUNE_10.getTime()));
    // Inside the year but not inside today, so the totals would jump by 5000 if the older load
    // were stored.
    await saleOn('2026-02-01', 5000);
    await saleOn('2026-06-10', 10);
    const service = new HeldService(testDatabase());
    const state = new MetricsState(service);
    service.held = 1;
    // Not awaited: it would never end before the release. Being first, it uses up the single hold,
    // and the load for today runs freely.
    const year = state.selectPeriod('year');
    const today = await state.selectPeriod('today');
    expect(today).toEqual({ kind: 'stored' });
    expect(totals(state)).toEqual([1, 10, 0, 0]);
    service.release();
    // The late load still resolves, and says that its figures were dropped.
    expect(await year).toEqual({ kind: 'superseded' });
    expect(totals(state)).toEqual([1, 10, 0, 0]);
    expect([state.selectedPeriod, state.isLoading]).toEqual(['today', false]);
  });

  it('drops an older load\'s failure too: no fallback over the newer figures', async () => {
    installClock(fixedClock(JUNE_10.getTime()));
    await saleOn('2026-06-10', 10);
    const service = new HeldService(testDatabase());
    const state = new MetricsState(service);
    service.held = 1;
    const older = state.load();
    await state.selectPeriod('today');
    // Installed once today's load has finished, so the failure hits the held load when it goes on
    // to read its figures.
    vi.spyOn(SaleService.prototype, 'getWeeklySales').mockRejectedValue(new AppException('Error al obtener ventas semanales: disco'));
    service.release();
    expect(await older).toEqual({ kind: 'superseded' });
    expect(totals(state)).toEqual([1, 10, 0, 0]);
  });
});

describe('a failed load', () => {
  it('stores the fallback figures and keeps the previous figures of the last load that succeeded', async () => {
    installClock(fixedClock(JUNE_10.getTime()));
    await saleOn('2026-06-09', 40);
    await saleOn('2026-06-10', 10);
    const state = new MetricsState(new MetricsService(testDatabase()));
    await state.selectPeriod('today');
    expect(totals(state)).toEqual([1, 10, 1, 40]);
    // The first load has already stored its comparison; from here on a load fails.
    vi.spyOn(SaleService.prototype, 'getWeeklySales').mockRejectedValue(new AppException('Error al obtener ventas semanales: disco lleno'));
    expect(await state.load()).toEqual({ kind: 'failed', error: 'Exception: Error al obtener ventas semanales: disco lleno' });
    // The fallback has empty statistics, not zeros in them, and totals reads the gaps as 0.
    expect(state.metrics).toEqual({
      total_sales: 0,
      total_amount: 0,
      average_sale: 0,
      unique_customers: 0,
      weeklysales: [],
      top_products: [],
      payment_methods: [],
      period_stats: {},
    });
    // The current side falls to 0, while the 40 of 9 June remains from the load before.
    expect(totals(state)).toEqual([0, 0, 1, 40]);
    expect(state.isLoading).toBe(false);
  });

  it('reports the sale service\'s labelled error when a statistics query fails', async () => {
    installClock(fixedClock(JUNE_10.getTime()));
    const db = await shopDatabase();
    // Breaks the table itself, so a real query fails and its error passes through the service's
    // own handling.
    await db.execute('ALTER TABLE sales_day_products RENAME COLUMN revenue TO revenue_fuera');
    try {
      const outcome = await new MetricsState(new MetricsService(testDatabase())).load();
      expect(outcome.kind).toBe('failed');
      // The pattern leaves room for the database's wording between the label and the column name.
      // The test on kind is needed for the type, as just a failed outcome is known to carry an
      // error.
      expect(outcome.kind === 'failed' ? outcome.error : '').toMatch(/^Exception: Error al obtener estadísticas: .*revenue/);
    } finally {
      // Runs even when an assertion fails, since the database outlives this test and the column
      // must have its name back.
      await db.execute('ALTER TABLE sales_day_products RENAME COLUMN revenue_fuera TO revenue');
    }
  });
});
