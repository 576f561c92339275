/*
 * Checks how productSumsRanges splits a period into signed ranges of days, months and years. A
 * table of cases pins the exact ranges, written as short texts. A sweep over many periods then
 * turns the ranges back into days and adds up their signs, so any split passes there as long as
 * each day of the period nets to one. No database is involved: only keys and signs are compared.
 */
import { describe, expect, it } from 'vitest';
import { productSumsRanges, type SumsRange } from './sales_day_figures';

/**
 * The last day with sales is also the last day of several periods below. Days after it cost
 * nothing to take out, which is what makes a whole year or month the cheaper read there.
 */
const SALES_UP_TO_TODAY = { first: '2024-03-15', last: '2025-06-14' };

/**
 * Gives a range as sign, table key and keys, such as "-month 2025-07..2025-12"; a range of a
 * single key shows it once.
 */
function written(ranges: readonly SumsRange[]): string[] {
  return ranges.map((range) => `${range.sign > 0 ? '+' : '-'}${range.sums.key} ${range.first === range.last ? range.first : `${range.first}..${range.last}`}`);
}

/**
 * Days are counted in UTC, where each has the same length, so the divisions below give whole
 * numbers.
 */
const DAY_MS = 86_400_000;
const dayText = (day: number): string => new Date(day * DAY_MS).toISOString().slice(0, 10);
const dayNumber = (text: string): number => Date.parse(`${text}T00:00:00Z`) / DAY_MS;

/** The last day of a month ("yyyy-MM"): day 0 of the month after. */
const monthEnd = (month: string): string => dayText(Date.UTC(Number(month.slice(0, 4)), Number(month.slice(5, 7)), 0) / DAY_MS);

/**
 * Widens month and year keys to full dates: months 2025-07 to 2025-12 become 2025-07-01 to
 * 2025-12-31.
 */
function rangeDays(range: SumsRange): [string, string] {
  switch (range.sums.key) {
    case 'day':
      return [range.first, range.last];
    case 'month':
      return [`${range.first}-01`, monthEnd(range.last)];
    case 'year':
      return [`${range.first}-01-01`, `${range.last}-12-31`];
  }
}

/** How many times each day is counted by the ranges: months and years stand for all their days. */
function dayCounts(ranges: readonly SumsRange[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const range of ranges) {
    const [first, last] = rangeDays(range).map(dayNumber);
    // A day inside an added year and a removed month goes to 1 and back to 0, but stays in the map
    // with that 0.
    for (let day = first; day <= last; day += 1) counts.set(dayText(day), (counts.get(dayText(day)) ?? 0) + range.sign);
  }
  return counts;
}

describe('the product sums a period is read from', () => {
  // The split follows the cost of reading. With sales to 14 June, the year costs 20 against 60 for
  // its months. With sales to 31 December, taking out the rest raises the year to 96, and five
  // months plus 14 days win at 64. Without any sales both sides cost 0, and the tie keeps the
  // direct reading.
  it.each<[string, string, string, { first: string; last: string } | null, string[]]>([
    ['the year to date: its year less the days after', '2025-01-01', '2025-06-14', SALES_UP_TO_TODAY, ['+year 2025', '-day 2025-06-15..2025-06-30', '-month 2025-07..2025-12']],
    ['the year before: its year and the day after', '2024-01-01', '2025-01-01', SALES_UP_TO_TODAY, ['+year 2024', '+day 2025-01-01']],
    ['this month: the month less the days after', '2025-06-01', '2025-06-14', SALES_UP_TO_TODAY, ['+month 2025-06', '-day 2025-06-15..2025-06-30']],
    ['last month: the month and the day after', '2025-05-01', '2025-06-01', SALES_UP_TO_TODAY, ['+month 2025-05', '+day 2025-06-01']],
    ['a week: its days', '2025-06-07', '2025-06-14', SALES_UP_TO_TODAY, ['+day 2025-06-07..2025-06-14']],
    ['days across a year end: one range', '2024-12-31', '2025-01-01', SALES_UP_TO_TODAY, ['+day 2024-12-31..2025-01-01']],
    ['sales dated ahead: whole months and the days', '2025-01-01', '2025-06-14', { first: '2024-03-15', last: '2025-12-31' }, ['+month 2025-01..2025-05', '+day 2025-06-01..2025-06-14']],
    ['no sales summed yet: whole months and the days', '2025-01-01', '2025-06-14', null, ['+month 2025-01..2025-05', '+day 2025-06-01..2025-06-14']],
    ['a period ending before it begins: nothing', '2025-06-14', '2025-06-13', SALES_UP_TO_TODAY, []],
  ])('%s', (_, first, last, extent, expected) => {
    expect(written(productSumsRanges(first, last, extent))).toEqual(expected);
  });

  it('counts every day of the period once and no other day, whatever the period and the days with sales', () => {
    // The single leap day and null are the extremes: nearly everything, or everything, is then
    // free to read, so ties are common.
    const extents = [SALES_UP_TO_TODAY, { first: '2023-02-27', last: '2026-03-02' }, { first: '2024-02-29', last: '2024-02-29' }, null];
    const starts = ['2023-12-31', '2024-01-01', '2024-02-28', '2024-02-29', '2024-03-01', '2024-07-16', '2024-12-01', '2025-01-31', '2025-06-14'];
    // From a single day to more than two years, so periods start and end inside months, on their
    // edges and across year ends.
    const lengths = [1, 2, 8, 29, 31, 59, 200, 366, 400, 800];
    for (const extent of extents) {
      for (const first of starts) {
        for (const length of lengths) {
          // Both ends belong to the period, so a length of 1 gives the same first and last day.
          const last = dayText(dayNumber(first) + length - 1);
          const counts = dayCounts(productSumsRanges(first, last, extent));
          // Days added and taken out again are dropped here; a day left at -1 or 2 stays and fails
          // the next check.
          const counted = [...counts].filter(([, count]) => count !== 0);
          expect(counted.every(([day, count]) => count === 1 && day >= first && day <= last), `${first}..${last}`).toBe(true);
          // The days are distinct and lie inside the period, so a matching number means that none
          // is missing.
          expect(counted, `${first}..${last}`).toHaveLength(length);
        }
      }
    }
  });
});
