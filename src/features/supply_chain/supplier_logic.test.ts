/*
 * Checks that a supplier's card colour depends on its text alone, and how payment terms and the
 * name search treat case and empty input.
 */
import { describe, expect, it } from 'vitest';
import { supplierColor, supplierMatches, termsText } from './supplier_logic';

describe('supplier cards', () => {
  it('colours by category, else by name, the same each time', () => {
    const a = { name: 'ABC Trading', category: 'Kemasan' };
    // The names differ but the category is the same, so the category must win; the next check
    // shows a name standing in for it.
    expect(supplierColor(a)).toBe(supplierColor({ name: 'Lain', category: 'Kemasan' }));
    expect(supplierColor({ name: 'Kemasan' })).toBe(supplierColor(a));
    // "ab": 97 + 98 = 195, 195 % 8 = 3
    expect(supplierColor({ name: 'ab' })).toBe(0xffd97706);
  });

  it.each([
    ['cod', 'COD'],
    ['30 hari', '30 hari'],
    ['', null],
  ])('terms %j read %j', (terms, text) => {
    expect(termsText(terms)).toBe(text);
  });

  it('finds by name in any case', () => {
    expect(supplierMatches({ name: 'ABC Trading' }, 'abc')).toBe(true);
    expect(supplierMatches({ name: 'ABC Trading' }, 'xyz')).toBe(false);
    expect(supplierMatches({ name: 'ABC Trading' }, '')).toBe(true);
  });
});
