/*
 * Checks, through tables of inputs and expected results, the plain functions for stock rows,
 * counting, transfer receipts and shrinkage texts. They run on literal objects and maps, with no
 * rendering and no network. The counting and receipt groups each share one set of rows between
 * their cases, so a function that changed its input would disturb the cases after it. Many cases
 * sit on a boundary where rounding, a missing field or an unreadable number decides the result.
 */
import { describe, expect, it } from 'vitest';
import {
  fmtRp,
  isLow,
  minStockToSend,
  parseQty,
  safeFilePart,
  signedDigits,
  stockMapOf,
  variantsWithoutStock,
} from './inventory_logic';
import {
  currentCount,
  diffText,
  filterItems,
  type OpnameFilter,
  progressPercent,
  saveEntries,
} from './opname_logic';
import { shrinkageReasonLabel, signedRp } from './shrinkage_logic';
import { lossSummary, receivedMapOf, receivedValue } from './transfer_logic';

describe('stock rows', () => {
  // A stock equal to its minimum is already low. A row without min_stock is compared with 0, so an
  // empty row is low even when no minimum was set.
  it.each([
    [{ quantity: 0 }, true],
    [{ quantity: -2, min_stock: 0 }, true],
    [{ quantity: 3, min_stock: 3 }, true],
    [{ quantity: 3.5, min_stock: 3 }, false],
    [{ quantity: 4, min_stock: 3 }, false],
  ])('%j is low: %s', (row, low) => {
    expect(isLow(row)).toBe(low);
  });

  it('maps exactly the answer, a later row of a variant winning', () => {
    // A Map keeps a key where it was first set, so 'a' stays ahead of 'b' although its value comes
    // from the third row. 'b' has no quantity and reads 0; the row with an empty id is skipped.
    const map = stockMapOf([
      { variant_id: 'a', quantity: 1 },
      { variant_id: 'b' },
      { variant_id: 'a', quantity: 4 },
      { variant_id: '', quantity: 9 },
    ]);
    expect([...map]).toEqual([
      ['a', 4],
      ['b', 0],
    ]);
  });

  // The field opens with the rounded minimum, so a stored 4.6 shows as "5" and leaving it at that
  // sends null. An emptied field means 0, and a row without a minimum opens with "0".
  it.each([
    [{ min_stock: 4.6 }, '5', null],
    [{ min_stock: 5 }, '', 0],
    [{ min_stock: 5 }, '5', null],
    [{ min_stock: 4.6 }, '7', 7],
    [{}, '0', null],
  ])('minimum of %j typed %j sends %j', (row, text, sent) => {
    expect(minStockToSend(row, text)).toBe(sent);
  });

  // Only the start of the text is matched: "1.5" stops at the point and leaves "1", "--3" stops
  // after the first minus.
  it.each([
    ['-5', '-5'],
    ['5-', '5'],
    ['1.5', '1'],
    ['abc', ''],
    ['--3', '-'],
  ])('change text %j keeps %j', (typed, kept) => {
    expect(signedDigits(typed)).toBe(kept);
  });

  it('initialises only variants without a stock row, each once', () => {
    // 'a' comes up in two products yet is listed once, 'b' already has a row, and the product
    // without variants adds nothing.
    const products = [
      { variants: [{ id: 'a' }, { id: 'b' }] },
      { variants: [] },
      { variants: [{ id: 'c' }, { id: 'a' }] },
    ];
    expect(variantsWithoutStock(products, [{ variant_id: 'b', quantity: 7 }])).toEqual(['a', 'c']);
  });

  it.each([
    ['2,5', 2.5],
    ['2.5', 2.5],
    // a lone "." before three digits reads two ways and is refused; grouped thousands read
    ['1.500', null],
    ['2.125', null],
    ['1500', 1500],
    ['0.250', 0.25],
    ['12', 12],
    ['1.500.000', 1500000],
    ['1.250,5', 1250.5],
    ['abc', null],
    ['', null],
  ])('quantity %j reads %j', (text, q) => {
    expect(parseQty(text)).toBe(q);
  });

  // Separators turn into "_" first and leading dots after that, so "..\evil" goes through
  // ".._evil" to "__evil". Dots inside a name stay.
  it.each([
    ['OPN/../x', 'OPN_.._x'],
    ['..\\evil', '__evil'],
    ['OPN-SDR-20261226-001', 'OPN-SDR-20261226-001'],
  ])('file part of %j is %j', (code, safe) => {
    expect(safeFilePart(code)).toBe(safe);
  });

  it.each([
    [1000, '1.000'],
    [25000, '25.000'],
    [999, '999'],
    [1234567.6, '1.234.568'],
  ])('amount %d is %s', (x, text) => {
    expect(fmtRp(x)).toBe(text);
  });
});

describe('opname counting', () => {
  // One row of each kind: 'a' differs from the system, 'b' is uncounted, 'c' matches. The filter
  // cases below rest on this mix.
  const items = [
    { variant_id: 'a', product_name: 'Kopi Susu', sku: 'KS-1', system_qty: 10, counted_qty: 8 },
    { variant_id: 'b', product_name: 'Teh', sku: 'TH-1', system_qty: 5, counted_qty: null },
    { variant_id: 'c', product_name: 'Roti', sku: 'RT-1', system_qty: 3, counted_qty: 3 },
  ];
  const ids = (query: string, filter: OpnameFilter, pending: Map<string, number | null> = new Map()) =>
    filterItems(items, query, filter, pending).map((i) => i.variant_id);

  // The query ignores case, and "teh " finds nothing because its trailing space counts. A buffered
  // number replaces the saved one for variance: 4 against 5 brings 'b' in, 10 against 10 takes 'a'
  // out.
  it.each([
    ['', 'all', [], ['a', 'b', 'c']],
    ['', 'uncounted', [], ['b']],
    ['', 'counted', [], ['a', 'c']],
    ['', 'variance', [], ['a']],
    ['ks', 'all', [], ['a']],
    ['teh ', 'all', [], []],
    // a buffered clear is uncounted, but variance still judges the saved count
    ['', 'uncounted', [['a', null]], ['a', 'b']],
    ['', 'variance', [['a', null]], ['a']],
    ['', 'variance', [['b', 4]], ['a', 'b']],
    ['', 'variance', [['a', 10]], []],
  ] as [string, OpnameFilter, [string, number | null][], string[]][])(
    'query %j filter %s with %j buffered',
    (q, f, buffered, expected) => {
      expect(ids(q, f, new Map(buffered))).toEqual(expected);
    },
  );

  it('takes a buffered clear over the saved count', () => {
    expect(currentCount(items[0], new Map([['a', null]]))).toBeNull();
    expect(currentCount(items[0], new Map())).toBe(8);
  });

  // 199 of 200 is 99.5 and must show 99, not 100, while one item is left; 7 of 9 (77.8) still
  // rounds up to 78. Counting past the total goes over 100.
  it.each([
    [0, 0, 0],
    [7, 9, 78],
    [9, 9, 100],
    [199, 200, 99],
    [11, 10, 110],
  ])('%d of %d is %d %%', (counted, total, percent) => {
    expect(progressPercent(counted, total)).toBe(percent);
  });

  // Sign and colour follow the exact difference while the digits are whole: 0.3 over reads "+0" in
  // green, 0.3 under reads "-0" in red.
  it.each([
    [8, 10, '-2', 'red'],
    [10.3, 10, '+0', 'green'],
    [9.7, 10, '-0', 'red'],
    [10, 10, '✓ Sesuai', 'green'],
  ])('count %d against %d shows %s', (count, system, text, tone) => {
    expect(diffText(count, system)).toEqual({ text, tone });
  });

  it('saves one entry per buffered count; a reason chosen as none clears, an empty note is left out', () => {
    const entries = saveEntries(
      new Map([
        ['a', 2.5],
        ['b', null],
      ]),
      new Map([
        ['a', 'rak 2'],
        ['b', ''],
      ]),
      new Map([['b', null]]),
    );
    // toEqual treats a key holding undefined like an absent one, so this proves the null sent for
    // 'b' but does not tell those two forms of a left-out key apart.
    expect(entries).toEqual([
      { variant_id: 'a', counted_qty: 2.5, notes: 'rak 2' },
      { variant_id: 'b', counted_qty: null, variance_reason: null },
    ]);
  });
});

describe('transfer receipt', () => {
  const lines = [
    { variant_id: 'a', quantity_sent: 10, unit_cost: 2500 },
    { variant_id: 'b', quantity_sent: 4 },
    { variant_id: 'c', quantity_sent: 2.5, quantity_received: 2, unit_cost: 1000 },
  ];

  it('starts from what was received, else what was sent', () => {
    expect([...receivedMapOf(lines)]).toEqual([
      ['a', 10],
      ['b', 4],
      ['c', 2],
    ]);
  });

  // The typed amount is held between 0 and the quantity sent: 15 of 10 gives 10, -3 gives 0. Text
  // that cannot be read as one number, such as "1.500", counts as 0.
  it.each([
    ['8', 10, 8],
    ['1,5', 10, 1.5],
    ['1.5', 10, 1.5],
    ['1.500', 10, 0],
    ['15', 10, 10],
    ['-3', 10, 0],
    ['', 10, 0],
  ])('%j of %d sent is %d', (text, sent, got) => {
    expect(receivedValue(text, sent)).toBe(got);
  });

  // short counts lines, not units, and loss is the missing units times unit_cost, with a missing
  // cost as 0. The last case is 1 × 2500 + 1 × 0 + 0.5 × 1000 = 3000 over three short lines.
  it.each([
    [
      { a: 10, b: 4, c: 2.5 },
      { short: 0, loss: 0 },
    ],
    [
      { a: 8, b: 4, c: 2.5 },
      { short: 1, loss: 5000 },
    ],
    [
      { a: 10, b: 1, c: 2.5 },
      { short: 1, loss: 0 },
    ],
    [
      { a: 9, b: 3, c: 2 },
      { short: 3, loss: 3000 },
    ],
  ])('%j loses %j', (received, expected) => {
    expect(lossSummary(lines, new Map(Object.entries(received)))).toEqual(expected);
  });
});

describe('shrinkage texts', () => {
  it.each([
    [15000, '+Rp 15.000'],
    [-15000, '-Rp 15.000'],
    [0, 'Rp 0'],
    [1234567.6, '+Rp 1.234.568'],
  ])('%d reads %s', (value, text) => {
    expect(signedRp(value)).toBe(text);
  });
  it.each([
    ['(tanpa alasan)', 'Tanpa alasan'],
    ['hilang', 'Hilang / dicuri'],
    ['dimakan tikus', 'dimakan tikus'],
  ])('reason %s is labelled %s', (reason, label) => {
    expect(shrinkageReasonLabel(reason)).toBe(label);
  });
});
