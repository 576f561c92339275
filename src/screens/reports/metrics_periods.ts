// The pure side of the metrics screen: the periods with their bounds and labels, the money
// texts, the trend badge and the projections. Nothing here reads the clock: callers pass "now".
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { DateRange } from '../../services/reports/metrics_service';

export type PeriodKey = 'today' | 'week' | 'month' | 'year' | 'custom';

const DAY_MS = 86_400_000;
const WEEK_MS = 7 * DAY_MS;

function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

function endOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate(), 23, 59, 59);
}

/** The calendar day before the date's day, at 00:00:00 (a calendar step, so a DST change cannot skip a day). */
function dayBefore(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() - 1);
}

function wholeDay(date: Date): DateRange {
  return { start: startOfDay(date), end: endOfDay(date) };
}

/**
 * The range of the selected period. The week counts 7 × 24 hours back from now; the sale
 * queries compare calendar dates, so it covers 8 days.
 */
export function currentRange(period: PeriodKey, customDate: Date | null, now: Date): DateRange {
  switch (period) {
    case 'today':
      return { start: startOfDay(now), end: now };
    case 'week':
      return { start: new Date(now.getTime() - WEEK_MS), end: now };
    case 'month':
      return { start: new Date(now.getFullYear(), now.getMonth(), 1), end: now };
    case 'year':
      return { start: new Date(now.getFullYear(), 0, 1), end: now };
    case 'custom':
      return wholeDay(customDate ?? now);
  }
}

/**
 * The range the selected period is compared with. For week, month and year its last day is
 * also the current range's first day: both ranges count the sales of that day.
 */
export function previousRange(period: PeriodKey, customDate: Date | null, now: Date): DateRange {
  switch (period) {
    case 'today':
      return wholeDay(dayBefore(now));
    case 'week':
      return { start: new Date(now.getTime() - 2 * WEEK_MS), end: new Date(now.getTime() - WEEK_MS) };
    case 'month':
      return { start: new Date(now.getFullYear(), now.getMonth() - 1, 1), end: new Date(now.getFullYear(), now.getMonth(), 1) };
    case 'year':
      return { start: new Date(now.getFullYear() - 1, 0, 1), end: new Date(now.getFullYear(), 0, 1) };
    case 'custom':
      return wholeDay(dayBefore(customDate ?? now));
  }
}

/** d/m/yyyy without leading zeros. */
export function dayMonthYear(date: Date): string {
  return `${dayMonth(date)}/${date.getFullYear()}`;
}

function dayMonth(date: Date): string {
  return `${date.getDate()}/${date.getMonth() + 1}`;
}

export function periodLabel(period: PeriodKey, customDate: Date | null, l10n: AppLocalizations): string {
  switch (period) {
    case 'custom':
      return customDate ? dayMonthYear(customDate) : l10n.selectedPeriod;
    case 'today':
      return l10n.today;
    case 'week':
      return l10n.thisWeek;
    case 'month':
      return l10n.thisMonth;
    case 'year':
      return l10n.thisYear;
  }
}

export function dateRangeLabel(period: PeriodKey, customDate: Date | null, now: Date): string {
  const today = dayMonthYear(now);
  switch (period) {
    case 'today':
      return today;
    case 'week':
      return `${dayMonth(new Date(now.getTime() - WEEK_MS))} - ${today}`;
    case 'month':
      return `1/${now.getMonth() + 1} - ${today}`;
    case 'year':
      return `1/1/${now.getFullYear()} - ${today}`;
    case 'custom':
      return customDate ? dayMonthYear(customDate) : '';
  }
}

/** The text of the period badge every tab begins with. */
export function periodChipText(period: PeriodKey, customDate: Date | null, now: Date, l10n: AppLocalizations): string {
  return `${periodLabel(period, customDate, l10n)} · ${dateRangeLabel(period, customDate, now)}`;
}

/** The first and last day the custom-day picker offers: 1 January three years back, and today. */
export function customDayBounds(now: Date): { first: Date; last: Date } {
  return { first: new Date(now.getFullYear() - 3, 0, 1), last: startOfDay(now) };
}

// The metrics screen writes money the Argentine way whatever the interface language.
const MONEY = new Intl.NumberFormat('es-AR', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
const WHOLE_MONEY = new Intl.NumberFormat('es-AR', { maximumFractionDigits: 0 });

/** "$" and the amount as #,##0.00 with es-AR symbols: 1234.5 → $1.234,50. */
export function formatCurrency(amount: number): string {
  return `$${MONEY.format(amount)}`;
}

/** Whole amounts without decimals (1234 → $1.234); any other amount as `formatCurrency`. */
export function formatCurrencyCompact(amount: number): string {
  return Number.isInteger(amount) ? `$${WHOLE_MONEY.format(amount)}` : formatCurrency(amount);
}

/** The nearest whole number, halves away from zero (2.5 → 3, -2.5 → -3). */
export function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value)) + 0;
}

export interface Trend {
  up: boolean;
  /** The size of the change with one decimal and a point, no sign: "12.5%". */
  text: string;
}

/** The change against the previous figure; none when there is nothing to compare with. */
export function trend(current: number, previous: number): Trend | null {
  if (previous === 0) return null;
  const change = ((current - previous) / previous) * 100;
  return { up: current - previous >= 0, text: `${Math.abs(change).toFixed(1)}%` };
}

/**
 * Days the period's total is spread over for the daily average. The year divides by the days
 * elapsed since 1 January, today included, so the average stays a per-day figure all year.
 */
export function projectionDivisor(period: PeriodKey, now: Date): number {
  switch (period) {
    case 'week':
      return 7;
    case 'month':
      return 30;
    case 'today':
    case 'custom':
      return 1;
    case 'year':
      return Math.round((startOfDay(now).getTime() - new Date(now.getFullYear(), 0, 1).getTime()) / DAY_MS) + 1;
  }
}

export interface Projection {
  daily: number;
  monthly: number;
  annual: number;
}

export function projection(total: number, period: PeriodKey, now: Date): Projection {
  const daily = total / projectionDivisor(period, now);
  return { daily, monthly: daily * 30, annual: daily * 365 };
}

/** A share of the total as a whole percentage: "45%"; "0%" when the total is not above 0. */
export function shareText(amount: number, total: number): string {
  return `${total > 0 ? roundHalfAway((amount / total) * 100) : 0}%`;
}
