/*
 * Pins down the date ranges, texts and arithmetic of the metrics periods with tables of cases. The
 * functions under test take the current time as an argument, so the cases pass fixed dates and
 * need no fake clock. Months in the `Date` constructor count from 0, so `new Date(2026, 2, 1)` is
 * 1 March.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEs } from '../../l10n/app_localizations_es';
import { toLocalIso } from '../../utils/local_time';
import {
  currentRange,
  customDayBounds,
  formatCurrency,
  formatCurrencyCompact,
  periodChipText,
  previousRange,
  projection,
  roundHalfAway,
  shareText,
  trend,
  type PeriodKey,
} from './metrics_periods';

const es = new AppLocalizationsEs();
// Wednesday 10 June 2026, 14:30 local time.
const JUNE_10 = new Date(2026, 5, 10, 14, 30);

/**
 * Turns both ends into local-time text, so a failing case shows readable dates and the
 * expectations can be written as plain strings.
 */
function iso(range: { start: Date; end: Date }): [string, string] {
  return [toLocalIso(range.start), toLocalIso(range.end)];
}

describe('period ranges', () => {
  // Each row holds the name, the period, the custom day, the current time, then the expected
  // current and previous ranges. The awkward spots are the edges: January must step back into the
  // previous year, and the day before 1 March 2024 is 29 February. Whole days end at 23:59:59.000,
  // not at the last millisecond.
  const cases: Array<[string, PeriodKey, Date | null, Date, [string, string], [string, string]]> = [
    ['today', 'today', null, JUNE_10, ['2026-06-10T00:00:00.000', '2026-06-10T14:30:00.000'], ['2026-06-09T00:00:00.000', '2026-06-09T23:59:59.000']],
    // 7 × 24 hours back: the previous range ends where the current one starts (3 June in both).
    ['week', 'week', null, JUNE_10, ['2026-06-03T14:30:00.000', '2026-06-10T14:30:00.000'], ['2026-05-27T14:30:00.000', '2026-06-03T14:30:00.000']],
    // The previous month runs up to this month's 1st, which it therefore also counts.
    ['month on its 1st', 'month', null, new Date(2026, 2, 1, 9, 0), ['2026-03-01T00:00:00.000', '2026-03-01T09:00:00.000'], ['2026-02-01T00:00:00.000', '2026-03-01T00:00:00.000']],
    ['month in January', 'month', null, new Date(2026, 0, 15, 8, 0), ['2026-01-01T00:00:00.000', '2026-01-15T08:00:00.000'], ['2025-12-01T00:00:00.000', '2026-01-01T00:00:00.000']],
    ['year', 'year', null, JUNE_10, ['2026-01-01T00:00:00.000', '2026-06-10T14:30:00.000'], ['2025-01-01T00:00:00.000', '2026-01-01T00:00:00.000']],
    ['custom day after a leap day', 'custom', new Date(2024, 2, 1), JUNE_10, ['2024-03-01T00:00:00.000', '2024-03-01T23:59:59.000'], ['2024-02-29T00:00:00.000', '2024-02-29T23:59:59.000']],
    ['custom on 1 January', 'custom', new Date(2025, 0, 1, 18, 0), JUNE_10, ['2025-01-01T00:00:00.000', '2025-01-01T23:59:59.000'], ['2024-12-31T00:00:00.000', '2024-12-31T23:59:59.000']],
    ['custom without a day stands for today', 'custom', null, JUNE_10, ['2026-06-10T00:00:00.000', '2026-06-10T23:59:59.000'], ['2026-06-09T00:00:00.000', '2026-06-09T23:59:59.000']],
  ];
  it.each(cases)('%s', (_name, period, day, now, current, previous) => {
    expect(iso(currentRange(period, day, now))).toEqual(current);
    expect(iso(previousRange(period, day, now))).toEqual(previous);
  });

  it('offers custom days from 1 January three years back to today', () => {
    // `first` and `last` are renamed only to fit `iso`. The last day is midnight of 10 June, not
    // 14:30, so the picker's bounds carry no time of day.
    expect(iso({ start: customDayBounds(JUNE_10).first, end: customDayBounds(JUNE_10).last })).toEqual([
      '2023-01-01T00:00:00.000',
      '2026-06-10T00:00:00.000',
    ]);
  });
});

describe('period chip', () => {
  // A range writes the year on its end date, and the year period also on its start. Without a
  // custom day the date part is empty, so the expected text ends in the separator and its space;
  // trimming it would fail the case.
  const cases: Array<[PeriodKey, Date | null, Date, string]> = [
    ['today', null, JUNE_10, 'Hoy · 10/6/2026'],
    ['week', null, JUNE_10, 'Esta semana · 3/6 - 10/6/2026'],
    ['month', null, new Date(2026, 2, 1, 9, 0), 'Este mes · 1/3 - 1/3/2026'],
    ['year', null, JUNE_10, 'Este Año · 1/1/2026 - 10/6/2026'],
    ['custom', new Date(2026, 2, 5), JUNE_10, '5/3/2026 · 5/3/2026'],
    ['custom', null, JUNE_10, 'Período Seleccionado · '],
  ];
  it.each(cases)('%s %s reads %s', (period, day, now, text) => {
    expect(periodChipText(period, day, now, es)).toBe(text);
  });
});

describe('money texts', () => {
  // Each row gives the amount, the full text and the compact text. 999.999 shows that the compact
  // form tests the amount before rounding: it is not an integer, so it keeps its decimals and
  // reads "$1.000,00" rather than "$1.000".
  const cases: Array<[number, string, string]> = [
    [1234.5, '$1.234,50', '$1.234,50'],
    [1234, '$1.234,00', '$1.234'],
    [1234567.891, '$1.234.567,89', '$1.234.567,89'],
    [0, '$0,00', '$0'],
    [999.999, '$1.000,00', '$1.000,00'],
    [12.05, '$12,05', '$12,05'],
  ];
  it.each(cases)('%s → %s, compact %s', (amount, full, compact) => {
    expect(formatCurrency(amount)).toBe(full);
    expect(formatCurrencyCompact(amount)).toBe(compact);
  });
});

describe('trend badge', () => {
  // An unchanged figure counts as up. The size is relative to the previous figure: 1 against 3 is
  // (1 - 3) / 3, or 66.7% down. A previous figure of 0 gives null whatever the current one is.
  const cases: Array<[number, number, ReturnType<typeof trend>]> = [
    [150, 100, { up: true, text: '50.0%' }],
    [50, 100, { up: false, text: '50.0%' }],
    [100, 100, { up: true, text: '0.0%' }],
    [112.5, 100, { up: true, text: '12.5%' }],
    [0, 3, { up: false, text: '100.0%' }],
    [1, 3, { up: false, text: '66.7%' }],
    [700, 0, null],
    [0, 0, null],
  ];
  it.each(cases)('current %s against %s', (current, previous, expected) => {
    expect(trend(current, previous)).toEqual(expected);
  });
});

describe('projections', () => {
  // Most rows are chosen to come out at 100 a day, so the divisor is what they test: 7 for a week,
  // 30 for a month even on its 10th day, 1 for a single day. 31 December 2024 is day 366 of a leap
  // year, so 36600 / 366 = 100, yet the annual figure still multiplies by 365.
  const cases: Array<[PeriodKey, number, Date, [string, string, string]]> = [
    ['week', 700, JUNE_10, ['$100,00', '$3.000,00', '$36.500,00']],
    ['month', 3000, JUNE_10, ['$100,00', '$3.000,00', '$36.500,00']],
    ['today', 100, JUNE_10, ['$100,00', '$3.000,00', '$36.500,00']],
    ['custom', 100, JUNE_10, ['$100,00', '$3.000,00', '$36.500,00']],
    ['week', 0, JUNE_10, ['$0,00', '$0,00', '$0,00']],
    // The year divides by the days since 1 January, today included: 10 June is day 161.
    ['year', 16100, JUNE_10, ['$100,00', '$3.000,00', '$36.500,00']],
    ['year', 250, new Date(2026, 0, 1, 10, 0), ['$250,00', '$7.500,00', '$91.250,00']],
    ['year', 36600, new Date(2024, 11, 31, 23, 0), ['$100,00', '$3.000,00', '$36.500,00']],
  ];
  it.each(cases)('%s with total %s', (period, total, now, [daily, monthly, annual]) => {
    const figures = projection(total, period, now);
    // Compared as money text, which hides floating-point differences smaller than a cent.
    expect([formatCurrency(figures.daily), formatCurrency(figures.monthly), formatCurrency(figures.annual)]).toEqual([daily, monthly, annual]);
  });
});

describe('shares and whole numbers', () => {
  // 1 of 8 is 12.5%, which must become 13%. The cases with a total of 0 check that the division is
  // skipped, as 0 / 0 would otherwise print "NaN%".
  it('rounds shares halves away from zero, 0% without a total', () => {
    expect([shareText(300, 400), shareText(100, 400), shareText(1, 8), shareText(0, 400), shareText(0, 0), shareText(5, 0)]).toEqual([
      '75%',
      '25%',
      '13%',
      '0%',
      '0%',
      '0%',
    ]);
    // -2.5 is the telling case: `Math.round` alone would give -2, because it rounds halves upward,
    // so the function rounds the absolute value and puts the sign back.
    expect([roundHalfAway(2.5), roundHalfAway(2.4), roundHalfAway(-2.5), roundHalfAway(0), roundHalfAway(12345.5)]).toEqual([3, 2, -3, 0, 12346]);
  });
});
