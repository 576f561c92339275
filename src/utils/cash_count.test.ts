/*
 * Checks that the verdict kind, the dialog text and the history badge agree for the same counted
 * and expected amounts, with rows on both sides of the one-cent limit.
 */
import { describe, expect, it } from 'vitest';
import { cashVerdictText, closingBadgeText, verdictKind } from './cash_count';

describe('cash count verdict', () => {
  // The raw double difference decides: 100.01 - 100 is just above a cent, 10.01 - 10 just below.
  it.each([
    [100.01, 100, 'surplus', 'Sobrante en caja: +$0.01', '+$0.01'],
    [10.01, 10, 'match', 'Coincide con el sistema', 'Coincide'],
    [99.99, 100, 'shortage', 'Faltante en caja: -$0.01', '-$0.01'],
    [9.99, 10, 'match', 'Coincide con el sistema', 'Coincide'],
    [100, 100, 'match', 'Coincide con el sistema', 'Coincide'],
    [102, 100, 'surplus', 'Sobrante en caja: +$2.00', '+$2.00'],
    [0, 1234.5, 'shortage', 'Faltante en caja: -$1234.50', '-$1234.50'],
    [100.02, 100, 'surplus', 'Sobrante en caja: +$0.02', '+$0.02'],
  ] as const)('counted %d against %d is a %s', (counted, system, kind, text, badge) => {
    // Left unrounded on purpose of the table: rounded to cents, 100.01 - 100 would be 0.01, not
    // above the limit, and its row would fail.
    const difference = counted - system;
    expect(verdictKind(difference)).toBe(kind);
    expect(cashVerdictText(difference)).toBe(text);
    expect(closingBadgeText(difference)).toBe(badge);
  });
});
