/*
 * Runs typed texts through the two field readers and compares either the value or the exact
 * refusal shown to the user. Two sample fields cover the opposite settings for commas, empty text
 * and zero; a third adds an upper limit with its own message.
 */
import { describe, expect, it } from 'vitest';
import { readNumberField, readWholeField, type NumberField, type NumberReading } from './decimal_text';

/**
 * Each comma becomes a point before the pattern is tested: "12,5" reads 12.5, while "1.234,5"
 * turns into "1.234.5" and is refused, quoted as it was typed.
 */
const works: NumberField = { label: 'Cantidad', comma: 'point', empty: 0 };
/**
 * With no `empty` value a blank text is refused, and `exclusiveMin` with the default minimum of 0
 * refuses 0 itself.
 */
const workshop: NumberField = { label: 'Cantidad', comma: 'refused', exclusiveMin: true };

const value = (reading: NumberReading): number | string => (reading.ok ? reading.value : reading.message);

describe('readNumberField', () => {
  // "1e309" passes the pattern but overflows to Infinity, so it gets the range message; the word
  // "Infinity" already fails the pattern.
  it.each<[string, number | string]>([
    ['12,5', 12.5],
    [' 1.5 ', 1.5],
    ['1.500', 1.5],
    ['', 0],
    ['.5', 0.5],
    ['2.', 2],
    ['1e3', 1000],
    ['1.234,5', 'Cantidad: "1.234,5" no es un número válido'],
    ['abc', 'Cantidad: "abc" no es un número válido'],
    ['0x10', 'Cantidad: "0x10" no es un número válido'],
    ['Infinity', 'Cantidad: "Infinity" no es un número válido'],
    ['-3', 'Cantidad: no puede ser negativo'],
    ['1e309', 'Cantidad: fuera de rango (máximo 1000000000000)'],
    ['1e13', 'Cantidad: fuera de rango (máximo 1000000000000)'],
  ])('works: "%s" reads %s', (text, expected) => {
    expect(value(readNumberField(text, works))).toBe(expected);
  });

  it.each<[string, number | string]>([
    ['4.5', 4.5],
    [' 2 ', 2],
    ['4,5', 'Cantidad: use el punto como separador decimal (ej.: 4.5)'],
    ['0', 'Cantidad: debe ser mayor a 0'],
    ['-1', 'Cantidad: debe ser mayor a 0'],
    ['', 'Cantidad: ingrese un valor'],
    ['1e309', 'Cantidad: fuera de rango (máximo 1000000000000)'],
  ])('workshop: "%s" reads %s', (text, expected) => {
    expect(value(readNumberField(text, workshop))).toBe(expected);
  });

  it('says the range message of the field, when it has one, for any value out of its range', () => {
    const measure: NumberField = { label: 'Largo (m)', comma: 'point', empty: 0, max: 1000, rangeMessage: 'Medidas fuera de rango' };
    // -40 lies below the default minimum, the others above 1000; the field's own message is
    // checked before either default wording.
    expect(['-40', '1e200', '1000.5'].map((text) => value(readNumberField(text, measure)))).toEqual(Array(3).fill('Medidas fuera de rango'));
    expect(value(readNumberField('1000', measure))).toBe(1000);
    expect(value(readNumberField('12,x', measure))).toBe('Largo (m): "12,x" no es un número válido');
  });
});

describe('readWholeField', () => {
  // The seventeen nines are all digits but exceed the largest safe integer, so they would lose
  // precision as a number; empty text gives null, not 0.
  it.each<[string, number | null | string]>([
    ['75000', 75000],
    [' 12 ', 12],
    ['', null],
    ['12.000', 'Km: ingrese solo dígitos, sin puntos ni comas (ej.: 12000)'],
    ['12,000', 'Km: ingrese solo dígitos, sin puntos ni comas (ej.: 12000)'],
    ['-3', 'Km: ingrese solo dígitos, sin puntos ni comas (ej.: 12000)'],
    ['1e3', 'Km: ingrese solo dígitos, sin puntos ni comas (ej.: 12000)'],
    ['99999999999999999', 'Km: ingrese solo dígitos, sin puntos ni comas (ej.: 12000)'],
  ])('"%s" reads %s', (text, expected) => {
    const reading = readWholeField(text, 'Km');
    expect(reading.ok ? reading.value : reading.message).toBe(expected);
  });
});
