/*
 * Pins down how amounts and quantities are written and which typed texts count as numbers.
 */
import { describe, expect, it } from 'vitest';
import { cartQuantity, money, parseDecimal } from './sale_format';

describe('sale display forms', () => {
  it.each([
    [1500, '$1500.00'],
    [0, '$0.00'],
    [1234567.891, '$1234567.89'],
  ])('money(%d) is %s', (value, text) => expect(money(value)).toBe(text));

  it.each([
    [3, '3'],
    [2.5, '2.5'],
    [0.125, '0.1'],
    [2.56, '2.6'],
  ])('cartQuantity(%d) is %s', (value, text) => expect(cartQuantity(value)).toBe(text));

  // "1e400" has the form of a number but overflows to Infinity, so the finite check refuses it;
  // "0x10" already fails on its form.
  it.each([
    ['12.5', 12.5],
    [' 3 ', 3],
    ['.5', 0.5],
    ['-2', -2],
    ['12,5', null],
    ['', null],
    ['abc', null],
    ['1e400', null],
    ['Infinity', null],
    ['0x10', null],
  ])('parseDecimal(%j) is %s', (text, value) => expect(parseDecimal(text)).toBe(value));
});
