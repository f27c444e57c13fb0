/*
 * Checks the pure helpers behind the product screens with tables of inputs and expected results.
 * Nothing is mocked and no state passes between cases; the catalogue cases read one shared product
 * list. The expected strings fix the Indonesian number style, with a dot for thousands and a comma
 * for decimals.
 */
import { describe, expect, it } from 'vitest';
import { Product } from '../../data/models/api_models';
import { calcTotal, filterProducts, marginLine, parseColor, productBody, stockBadge } from './product_logic';

describe('margin line', () => {
  // The percentage is a share of the price, not of the cost: 28000 - 15000 = 13000, and 13000 /
  // 28000 gives 46,4%. Break-even still yields a line, but with positive false.
  it.each([
    ['28000', '15000', { text: 'Margin: Rp 13.000 (46,4%)', positive: true }],
    ['15000', '15000', { text: 'Margin: Rp 0 (0,0%)', positive: false }],
    ['10000', '12500', { text: 'Margin: -Rp 2.500 (-25,0%)', positive: false }],
    ['28000', '', null],
    ['0', '15000', null],
  ])('price %s and cost %s', (price, cost, expected) => {
    expect(marginLine(price, cost)).toEqual(expected);
  });
});

describe('cost calculator total', () => {
  const row = (qty: string, unitPrice: string) => ({ name: '', qty, unitPrice });
  // A blank quantity or price counts as 0, so an unfinished row adds nothing. The two-row case is
  // 2 × 7500 + 3 × 500 = 16500.
  it.each([
    [[row('1', '')], 0],
    [[row('', '5000')], 0],
    [[row('2', '7500'), row('3', '500')], 16500],
    [[row('1', '0')], 0],
  ])('%j is %d', (rows, total) => {
    expect(calcTotal(rows)).toBe(total);
  });
});

describe('category colour parser', () => {
  it.each([
    ['#2E86C1', 0xff2e86c1],
    ['2E86C1', 0xff2e86c1],
    ['#2e86c1', 0xff2e86c1],
    ['#802E86C1', 0x802e86c1],
    ['', null],
    [null, null],
    ['merah', null],
  ])('%j', (text, argb) => {
    expect(parseColor(text)).toBe(argb);
  });
});

describe('catalogue filter and badges', () => {
  const product = (id: string, name: string, extra: Record<string, unknown> = {}) =>
    Product.fromJson({
      id,
      name,
      variants: [{ id: `${id}-v`, sku: `SKU-${id}`, barcode: `VB-${id}`, price: 1 }],
      ...extra,
    });
  const list = [
    product('1', 'abc kopi', { category_id: 'c1' }),
    product('2', 'Teh', { barcode: '899123', category_id: 'c2' }),
    product('3', 'Lama', { is_active: false, category_id: 'c1' }),
  ];
  const ids = (query: string, categoryId: string | null = null, showInactive = false) =>
    filterProducts(list, { query, categoryId, showInactive }).map((p) => p.id);

  // The query is lower-cased but not trimmed, so "kopi " misses "abc kopi". "VB-1" finds nothing
  // because variant barcodes are not searched, only variant SKUs.
  it.each([
    ['ABC', null, false, ['1']],
    ['kopi ', null, false, []],
    ['8991', null, false, ['2']],
    ['sku-2', null, false, ['2']],
    ['VB-1', null, false, []],
    ['', 'c1', false, ['1']],
    ['', 'c1', true, ['1', '3']],
    ['teh', 'c1', false, []],
  ])('query %j in category %j (inactive %s)', (query, category, inactive, expected) => {
    expect(ids(query, category, inactive)).toEqual(expected);
  });

  // 5 is the last orange value; 5.5 is already green.
  it.each([
    [0, 'Habis', 'red'],
    [-1, 'Habis', 'red'],
    [5, '5', 'orange'],
    [1.5, '1,5', 'orange'],
    [5.5, '5,5', 'green'],
    [1250, '1.250', 'green'],
    [12, '12', 'green'],
  ])('stock %d reads %s in %s', (q, text, tone) => {
    expect(stockBadge(q)).toEqual({ text, tone });
  });
});

describe('product body', () => {
  const form = {
    name: ' Kopi ',
    price: '28000',
    cost: '',
    sku: '  ',
    barcode: '',
    description: ' ',
    categoryId: null,
    isActive: false,
  };
  it('leaves the category and the active flag out of a create without a category', () => {
    // toEqual compares the whole body, so a null category_id or a false is_active would fail here.
    expect(productBody('create', form, null)).toEqual({
      name: 'Kopi',
      price: 28000,
      cost: 0,
      sku: null,
      barcode: null,
      description: null,
      image_url: null,
    });
  });
  it('sends category null and the flag on an edit', () => {
    expect(productBody('edit', form, '/uploads/a.png')).toMatchObject({
      category_id: null,
      is_active: false,
      image_url: '/uploads/a.png',
    });
  });
});
