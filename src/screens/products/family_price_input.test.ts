/*
 * Checks how typed percentage text is read, from trimmed decimals to refused commas and
 * out-of-range values, and the price factor each direction gives.
 */
import { describe, expect, it } from 'vitest';
import { priceFactor, readPercentage } from './family_price_input';

describe('the typed percentage', () => {
  it.each([
    [' 10.5 ', { kind: 'valid', value: 10.5, typed: '10.5' }],
    ['12,50', { kind: 'invalid' }],
    ['0.5', { kind: 'valid', value: 0.5, typed: '0.5' }],
    ['100', { kind: 'valid', value: 100, typed: '100' }],
    ['', { kind: 'empty' }],
    ['   ', { kind: 'empty' }],
    ['0', { kind: 'invalid' }],
    ['-5', { kind: 'invalid' }],
    ['101', { kind: 'invalid' }],
    ['1,2,3', { kind: 'invalid' }],
    ['diez', { kind: 'invalid' }],
  ])('reads %j', (text, reading) => {
    expect(readPercentage(text)).toEqual(reading);
  });

  it('turns it into the factor of each direction', () => {
    // The numbers are compared exactly, without a tolerance; a 100% decrease gives 1 - 100 / 100 =
    // 0.
    expect([priceFactor(10, true), priceFactor(10, false), priceFactor(100, false)]).toEqual([1.1, 0.9, 0]);
  });
});
