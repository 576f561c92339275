/*
 * Checks the contrast measure against known ratios, then the text colour picked from it for the
 * palette's backgrounds. The chosen colour and the AA threshold are asserted separately, so a
 * palette change that leaves text too faint fails here.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio, DARK_TEXT, MIN_TEXT_CONTRAST, textColorOn } from './contrast';
import { SnackColors } from '../components/snack_bar';
import { AppColors } from './app_colors';

describe('contrast', () => {
  it.each([
    ['#FFFFFF', '#000000', 21],
    ['#FFFFFF', '#FFFFFF', 1],
    ['#FFFFFF', '#777777', 4.48],
  ])('of %s on %s is %d', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
    // The two luminances are sorted before dividing, so swapped arguments must give 21 again, not
    // 1/21.
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 2);
  });

  it.each([
    ['green bar', SnackColors.success, DARK_TEXT],
    ['orange bar', SnackColors.warning, DARK_TEXT],
    ['amber title', AppColors.amber, DARK_TEXT],
    ['default bar', '#323232', '#FFFFFF'],
    ['black', '#000000', '#FFFFFF'],
  ])('gives the %s a text colour that reaches AA', (_label, background, text) => {
    expect(textColorOn(background)).toBe(text);
    expect(contrastRatio(textColorOn(background), background)).toBeGreaterThanOrEqual(MIN_TEXT_CONTRAST);
  });

  it('gives every bar colour a text that reaches AA', () => {
    for (const background of Object.values(SnackColors)) {
      // The second argument of `expect` is the failure message; it tells which colour of the loop
      // fell short.
      expect(contrastRatio(textColorOn(background), background), background).toBeGreaterThanOrEqual(MIN_TEXT_CONTRAST);
    }
  });

  it('refuses to measure a colour it cannot read, and keeps white text on it', () => {
    expect(() => contrastRatio('red', '#000000')).toThrow('not a #RRGGBB colour: red');
    expect(textColorOn('rgba(0,0,0,0.8)')).toBe('#FFFFFF');
  });
});
