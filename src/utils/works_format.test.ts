/*
 * Pins the exact texts of the works screens and the budget, where rounding, grouping and the place
 * of the minus differ. Rounding is also tested alone, since the screen amounts and whole-number
 * fields rest on it.
 */
import { describe, expect, it } from 'vitest';
import { budgetMoney, dateText, obraMoney, quantityText, roundHalfAway, wholeNumberField } from './works_format';

/**
 * Lets the tables use plain spaces although the formatters write no-break ones.
 */
const nb = (text: string): string => text.replaceAll(' ', '\u00A0');

describe('works money texts', () => {
  // A minus survives only if the rounded amount is not zero: -0.4 is "$ 0" in whole units but
  // keeps its sign as 40 cents.
  it.each([
    [0, '$ 0', '$ 0,00'],
    [1234567, '$ 1.234.567', '$ 1.234.567,00'],
    [1234.5, '$ 1.235', '$ 1.234,50'],
    [999.5, '$ 1.000', '$ 999,50'],
    [-1500, '-$ 1.500', '$ -1.500,00'],
    [-1234.5, '-$ 1.235', '$ -1.234,50'],
    [-2.5, '-$ 3', '$ -2,50'],
    [-0.4, '$ 0', '$ -0,40'],
    [0.125, '$ 0', '$ 0,13'],
    [-0.005, '$ 0', '$ -0,01'],
    [100, '$ 100', '$ 100,00'],
    [1000, '$ 1.000', '$ 1.000,00'],
  ])('%s is "%s" on screen and "%s" in the budget', (value, screen, budget) => {
    expect(obraMoney(value)).toBe(nb(screen));
    expect(budgetMoney(value)).toBe(nb(budget));
  });
});

describe('rounding and number texts', () => {
  // `toBe` tells 0 from -0, so the last case also proves that -0.04 loses its sign when it rounds
  // to zero.
  it.each([
    [2.5, 0, 3], [-2.5, 0, -3], [28.349999999999998, 1, 28.4], [0.825, 1, 0.8], [2.0625, 1, 2.1],
    [0.28875, 2, 0.29], [-0.05, 1, -0.1], [-0.04, 1, 0],
  ])('%s to %i places is %s, halves away from zero', (value, places, expected) => {
    expect(roundHalfAway(value, places)).toBe(expected);
  });

  it('writes quantities in shortest form with ".0", fields as whole numbers and dates as dd/MM/yyyy', () => {
    expect([quantityText(132), quantityText(2.5), quantityText(0.35), quantityText(0)]).toEqual(['132.0', '2.5', '0.35', '0.0']);
    expect([wholeNumberField(1234.56), wholeNumberField(99.6), wholeNumberField(1234.5), wholeNumberField(-0.2)]).toEqual(['1235', '100', '1235', '0']);
    expect(dateText(new Date(2025, 0, 5))).toBe('05/01/2025');
  });
});
