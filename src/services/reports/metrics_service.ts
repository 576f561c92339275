import type { DatabaseService } from '../core/database_service';
import { SaleService, type PeriodStats, type SalesStats, type WeeklySalesDay } from '../sales/sale_service';

/** A period's bounds; the sale queries take the calendar days of both, included. */
export interface DateRange {
  start: Date;
  end: Date;
}

/** The figures the metrics screen shows for its period, with this week's days added. */
export interface MetricsFigures {
  total_sales: number;
  total_amount: number;
  average_sale: number;
  unique_customers: number;
  /** Empty in the fallback figures of a failed load. */
  period_stats: Partial<PeriodStats>;
  payment_methods: SalesStats['payment_methods'];
  top_products: SalesStats['top_products'];
  weeklysales: WeeklySalesDay[];
}

export interface PeriodFigures {
  metrics: MetricsFigures;
  previous: SalesStats;
}

/** What the metrics screen stores when a load fails: zeros and empty lists. */
export const FALLBACK_FIGURES: MetricsFigures = {
  total_sales: 0,
  total_amount: 0,
  average_sale: 0,
  unique_customers: 0,
  weeklysales: [],
  top_products: [],
  payment_methods: [],
  period_stats: {},
};

/** One read of the per-day sums for a load. */
type SummedLoad = NonNullable<Awaited<ReturnType<SaleService['readSums']>>>;

/** The sale figures of a period and of the one before it, for the metrics screen. */
export class MetricsService {
  private readonly sales: SaleService;

  constructor(databaseService: DatabaseService) {
    this.sales = new SaleService(databaseService);
  }

  /**
   * The three requests run at once, answered from one read of the per-day sums, and all of them
   * end before this answers; the first failure among them is raised.
   */
  async loadPeriodFigures(current: DateRange, previous: DateRange): Promise<PeriodFigures> {
    const currentDays = { startDate: current.start, endDate: current.end };
    const previousDays = { startDate: previous.start, endDate: previous.end };
    const sums = this.sales.readSums([currentDays, previousDays]);
    const [stats, weekly, before] = await Promise.allSettled([
      this.sales.getSalesStats(currentDays, part(sums, (load) => load.periods[0])),
      this.sales.getWeeklySales(part(sums, (load) => load.days)),
      this.sales.getSalesStats(previousDays, part(sums, (load) => load.periods[1])),
    ]);
    if (stats.status === 'rejected') throw stats.reason;
    if (weekly.status === 'rejected') throw weekly.reason;
    if (before.status === 'rejected') throw before.reason;
    return { metrics: { ...stats.value, weeklysales: weekly.value }, previous: before.value };
  }
}

/**
 * One request's share of the read; its failure counts as handled here, since the request that
 * takes it (or another) raises it, and a request replaced in a test may never take it.
 */
function part<T>(sums: Promise<SummedLoad | null>, pick: (load: SummedLoad) => T): Promise<T | null> {
  const share = sums.then((load) => (load ? pick(load) : null));
  share.catch(() => undefined);
  return share;
}
