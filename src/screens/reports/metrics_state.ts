import { clock } from '../../platform/clock';
import { FALLBACK_FIGURES, type MetricsFigures, type MetricsService } from '../../services/reports/metrics_service';
import type { PeriodStats } from '../../services/sales/sale_service';
import { errorText } from '../../utils/app_exception';
import { ChangeNotifier } from '../../utils/change_notifier';
import { currentRange, previousRange, type PeriodKey } from './metrics_periods';

/** How a load ended: its figures stored, the fallback stored, or left aside for a newer load. */
export type LoadOutcome = { kind: 'stored' } | { kind: 'failed'; error: string } | { kind: 'superseded' };

/** The metrics screen's period and figures. Only the newest load may store what it found. */
export class MetricsState extends ChangeNotifier {
  selectedPeriod: PeriodKey = 'week';
  customDate: Date | null = null;
  /** Null until a load has stored figures or the fallback. */
  metrics: MetricsFigures | null = null;
  previousMetrics: { period_stats: Partial<PeriodStats> } | null = null;
  isLoading = false;
  private latestLoad = 0;

  constructor(private readonly service: MetricsService) {
    super();
  }

  selectPeriod(period: Exclude<PeriodKey, 'custom'>): Promise<LoadOutcome> {
    this.selectedPeriod = period;
    this.customDate = null;
    return this.load();
  }

  selectCustomDay(day: Date): Promise<LoadOutcome> {
    this.customDate = new Date(day.getFullYear(), day.getMonth(), day.getDate());
    this.selectedPeriod = 'custom';
    return this.load();
  }

  /**
   * Loads the selected period and the one before it. A load that ends after a newer one was
   * started changes nothing, so a slow "year" never replaces the "today" chosen after it.
   */
  async load(): Promise<LoadOutcome> {
    const ticket = ++this.latestLoad;
    this.isLoading = true;
    this.notifyListeners();
    const now = clock.now();
    const current = currentRange(this.selectedPeriod, this.customDate, now);
    const previous = previousRange(this.selectedPeriod, this.customDate, now);
    let outcome: LoadOutcome;
    try {
      const figures = await this.service.loadPeriodFigures(current, previous);
      if (ticket !== this.latestLoad) return { kind: 'superseded' };
      this.metrics = figures.metrics;
      this.previousMetrics = figures.previous;
      outcome = { kind: 'stored' };
    } catch (error) {
      if (ticket !== this.latestLoad) return { kind: 'superseded' };
      this.metrics = FALLBACK_FIGURES;
      outcome = { kind: 'failed', error: errorText(error) };
    }
    this.isLoading = false;
    this.notifyListeners();
    return outcome;
  }
}

/** A figure of `period_stats` as a number; a missing or non-numeric one counts as 0. */
export function statFigure(stats: Partial<PeriodStats> | undefined, key: keyof PeriodStats): number {
  const value = stats?.[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}
