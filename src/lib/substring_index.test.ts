/*
 * Compares the index with a plain `includes` scan over the same five items, then checks the empty
 * query, the boundary between texts and the per-list cache.
 */
import { describe, expect, it } from 'vitest';
import { SubstringIndex, substringIndexOf } from './substring_index';

interface Item {
  name: string;
  code?: string;
}

const items: Item[] = [
  { name: 'Kopi Original', code: 'KOP-001' },
  { name: 'Kopi Susu Gula Aren', code: 'KOP-002' },
  { name: 'Teh Tarik' },
  { name: 'Roti Bakar Original', code: '8991234567890' },
  { name: 'aaa' },
];
const textsOf = (i: Item) => [i.name, i.code];

describe('SubstringIndex', () => {
  const index = new SubstringIndex(items, textsOf);
  // Whatever the index answers must be what a scan with `includes` finds, in list order.
  const scan = (q: string) =>
    items.flatMap((it, i) =>
      textsOf(it).some((t) => t?.toLowerCase().includes(q.toLowerCase())) ? [i] : [],
    );

  // For "kopi bakar" each three-letter piece occurs somewhere, but "i b" leaves only item 3, and
  // the final `includes` check drops it.
  it.each([
    ['one letter', 'o'],
    ['two letters', 'ko'],
    ['three letters, any case', 'KOP'],
    ['a word inside a name', 'original'],
    ['across a space', 'kopi o'],
    ['a code', '-002'],
    ['digits of a barcode', '4567'],
    ['pieces that each occur but not together', 'kopi bakar'],
    ['a piece no text has', 'xyz'],
    ['a repeated letter', 'aaa'],
    ['longer than any text', 'kopi original dan roti'],
  ])('%s: %s', (_what, q) => {
    expect(index.match(q)).toEqual(scan(q));
  });

  it('matches every item for an empty query', () => {
    expect(index.match('')).toEqual([0, 1, 2, 3, 4]);
  });

  // Item 0 has a name ending in "original" and a code starting with "kop", so joining its texts
  // with a space would wrongly match.
  it('does not match across two texts of one item', () => {
    expect(index.match('original kop')).toEqual([]);
  });

  // The cache goes by array identity, so a copy holding the same rows gets its own index.
  it('is built once per list and anew for a new list', () => {
    const a = substringIndexOf(items, textsOf);
    expect(substringIndexOf(items, textsOf)).toBe(a);
    expect(substringIndexOf([...items], textsOf)).not.toBe(a);
  });
});
