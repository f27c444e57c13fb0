/*
 * Checks that `rowFingerprint` depends on a row's values and their types but not on key order,
 * comparing one category row with altered copies of it.
 */
import { describe, expect, it } from 'vitest';
import { rowFingerprint } from './row_fingerprint';

const category = {
  id: 'c1',
  orgId: 'org',
  name: 'Kopi',
  color: null,
  icon: 'cup',
  sortOrder: 1,
  isActive: true,
};

describe('rowFingerprint', () => {
  it('is the same for equal rows, whatever order their keys were set in', () => {
    // Only the insertion order differs here; a print that followed it would make an unchanged row
    // look new to the cache and be written again.
    const reordered = Object.fromEntries(Object.entries(category).reverse());
    expect(rowFingerprint('local_categories', reordered)).toBe(rowFingerprint('local_categories', category));
  });

  it.each<[string, Record<string, unknown>]>([
    ['another name', { name: 'Teh' }],
    ['an empty text for a null', { color: '' }],
    ['a missing value for a null', { color: undefined }],
    ['a text for a number', { sortOrder: '1' }],
    ['another number', { sortOrder: 2 }],
    ['a flag turned off', { isActive: false }],
  ])('tells %s apart', (_, change) => {
    expect(rowFingerprint('local_categories', { ...category, ...change })).not.toBe(
      rowFingerprint('local_categories', category),
    );
  });

  it('tells apart texts that trade characters across a boundary, whatever control character they hold', () => {
    for (let code = 0; code < 32; code++) {
      const c = String.fromCharCode(code);
      // With code 9, name and color joined by a bare tab would read Kopi, tab, Susu, tab, Gula in
      // both rows, so a plain separator would make them collide.
      const a = { ...category, name: 'Kopi', color: `Susu${c}Gula` };
      const b = { ...category, name: `Kopi${c}Susu`, color: 'Gula' };
      expect(rowFingerprint('local_categories', a)).not.toBe(rowFingerprint('local_categories', b));
    }
  });
});
