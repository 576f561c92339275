/*
 * Checks the family row codec against one stored row: reading, writing, copying, equality and a
 * failed read. The tests share `row` and vary it by spreading it into a new object, so no test
 * changes what another one sees.
 */
import { describe, expect, it } from 'vitest';
import { FormatException } from '../utils/local_time';
import { Family } from './family';

const row = {
  id: 1, name: 'General', description: 'Familia de productos general',
  created_at: '2025-03-07T14:05:09.120', updated_at: '2025-03-07T14:05:09.120', is_active: 1, product_count: 4,
};

describe('Family codec', () => {
  it('writes six columns in order, reads the product count but never writes it', () => {
    const family = Family.fromMap(row);
    // The count is split off because `toMap` has no such key, and `toEqual` against the remaining
    // columns would fail if it were written.
    const { product_count: _count, ...stored } = row;
    expect(family.toMap()).toEqual(stored);
    expect(Object.keys(family.toMap())).toEqual(['id', 'name', 'description', 'created_at', 'updated_at', 'is_active']);
    expect(String(family)).toBe('Family(id: 1, name: General, products: 4)');
    expect(String(Family.fromMap({ ...row, product_count: null }))).toBe('Family(id: 1, name: General, products: 0)');
  });

  it('copies with new times keeping the count, and is equal by id and name', () => {
    const family = Family.fromMap(row);
    const later = new Date(2026, 0, 1);
    const copy = family.copyWith({ updatedAt: later });
    expect([copy.updatedAt, copy.createdAt, copy.productCount, copy.description]).toEqual([
      later, family.createdAt, 4, 'Familia de productos general',
    ]);
    expect(family.equals(Family.fromMap({ ...row, description: 'otra', is_active: 0 }))).toBe(true);
    expect(family.equals(Family.fromMap({ ...row, id: 2 }))).toBe(false);
    // The spread makes a plain object with the same fields but without the class prototype, so the
    // `instanceof` test in `equals` refuses it.
    expect(family.equals({ ...family })).toBe(false);
  });

  it('fails on an unreadable time stamp', () => {
    expect(() => Family.fromMap({ ...row, updated_at: '2025/03/07' })).toThrow(FormatException);
  });
});
