/*
 * Pins down the register's pure rules as tables of input and expected result: how amounts and
 * stock are worded, when an item may be added or its quantity changed, the default order type, and
 * how a typed quantity is read. The stock cases turn a single figure into a map keyed by variant,
 * so one table covers both known and unknown stock. Taps count whole units while typed quantities
 * may use the fraction, which is why the two have separate tables.
 */
import { describe, expect, it } from 'vitest';
import { Product, User } from '../../../data/models/api_models';
import { Cart, CartItem } from '../../../data/models/cart';
import { formatRp } from '../../../lib/numbers';
import {
  addModeTotalText,
  canIncrement,
  canSetQuantity,
  decideAdd,
  defaultOrderType,
  parseDecimalQty,
  qtyInputText,
  stockLevel,
  stockText,
  taxRowLabel,
} from './register_rules';

const kopi = Product.fromJson({ id: 'p1', name: 'Kopi', variants: [{ id: 'v1', price: 18000 }] });
/**
 * Each number becomes its own line of the same variant, so cartOf(1, 1) tests that quantities are
 * summed across lines.
 */
const cartOf = (...quantities: number[]) =>
  new Cart({
    items: quantities.map((q) => new CartItem({ variantId: 'v1', name: 'Kopi', price: 1, quantity: q })),
  });

describe('texts', () => {
  it.each([
    [12500, 'Rp 12.500'],
    [0, 'Rp 0'],
    [1234567.5, 'Rp 1.234.568'],
    [-2500, '-Rp 2.500'],
  ])('rupiah(%s) = %s', (x, text) => expect(formatRp(x)).toBe(text));

  // The cart line rounds and the add-mode footer cuts the fraction off, so 2500.5 reads 2.501 in
  // one and 2.500 in the other.
  it.each([
    [1234567, 'Rp 1.234.567', '+ Rp 1.234.567'],
    [2500.5, 'Rp 2.501', '+ Rp 2.500'],
    [999.9, 'Rp 1.000', '+ Rp 999'],
  ])('%s: cart line %s, add-mode footer %s', (x, line, addMode) => {
    expect(formatRp(x)).toBe(line);
    expect(addModeTotalText(x)).toBe(addMode);
  });

  it.each([
    [3, '3'],
    [2.7, '2,7'],
    [0.5, '0,5'],
    [2.75, '2,8'],
    [1250, '1.250'],
  ])('stockText(%s) = %s', (x, text) => expect(stockText(x)).toBe(text));

  it.each([
    ['ppn', 0.11, 'PPN 11%'],
    ['Pajak', 0.1, 'Pajak 10%'],
    ['Pajak', 0, 'Pajak 0%'],
  ])('%s at %s reads %s', (label, rate, text) =>
    expect(taxRowLabel(label === 'ppn' ? 'PPN' : label, rate)).toBe(text),
  );
});

describe('stock rules of the register', () => {
  // Low runs from just above 0 up to and including 5. An undefined stock is untracked, which is
  // not the same as sold out.
  it.each([
    [undefined, 'untracked'],
    [-1, 'soldOut'],
    [0, 'soldOut'],
    [0.5, 'low'],
    [5, 'low'],
    [6, 'ok'],
  ])('stock %s is %s', (stock, level) => expect(stockLevel(stock)).toBe(level));

  it.each([
    ['nothing known of the stock yet adds', undefined, [50], { kind: 'add' }],
    ['stock 0 is refused in red', 0, [], { kind: 'refused', color: 'red', message: 'Kopi stok habis!' }],
    ['stock 0.5 rounds down to sold out', 0.5, [], { kind: 'refused', color: 'red' }],
    [
      'stock 3 with 3 in the cart is refused in orange',
      3,
      [3],
      { kind: 'refused', color: 'orange', message: 'Stok Kopi tersisa 3, sudah 3x di keranjang' },
    ],
    [
      'stock 2.7 allows 2 and refuses the third',
      2.7,
      [1, 1],
      { kind: 'refused', message: 'Stok Kopi tersisa 2,7, sudah 2x di keranjang' },
    ],
    ['below the limit adds', 3, [2], { kind: 'add' }],
  ])('%s', (_name, stock, inCart, decision) => {
    // An undefined stock gives an empty map, meaning no stock is known at all, and then even 50 in
    // the cart does not block the add.
    const map = new Map(stock === undefined ? [] : [['v1', stock]]);
    // Matches only the fields a row names, so some rows leave out the message or the colour.
    expect(decideAdd(kopi, map, cartOf(...inCart))).toMatchObject(decision);
  });

  it('a variant without a stock row at a known outlet is refused', () => {
    // The map holds v2 but not v1. One known row is enough to turn a missing one into a refusal,
    // where an empty map would let the add through.
    expect(decideAdd(kopi, new Map([['v2', 10]]), cartOf())).toEqual({
      kind: 'refused',
      message: 'Kopi stok belum tercatat',
      color: 'orange',
    });
  });

  it('a product without variants adds nothing', () => {
    expect(decideAdd(Product.fromJson({ id: 'p0', name: 'X' }), new Map(), cartOf())).toEqual({
      kind: 'none',
    });
  });

  // One more must fit into the whole part of the stock: 2.7 counts as 2, so 1 may become 2 but 2
  // may not become 3.
  it.each([
    [undefined, 99, true],
    [5, 4, true],
    [5, 5, false],
    [5.5, 5, false],
    [2.7, 1, true],
    [2.7, 2, false],
    [0.5, 0.25, false],
  ])('plus with stock %s at quantity %s: %s (the tap rule)', (stock, qty, allowed) => {
    const map = new Map(stock === undefined ? [] : [['v1', stock]]);
    expect(canIncrement(map, 'v1', qty)).toBe(allowed);
  });

  // A typed quantity is held against the unrounded stock, so 2.7 of 2.7 passes. Lowering is
  // allowed even while the result is still too high, as from 8 to 4 with 3 in stock.
  it.each([
    [undefined, 2, 500, true],
    [5, 2, 5, true],
    [5, 2, 5.5, false],
    [2.7, 1, 2.7, true],
    [3, 8, 4, true],
  ])('typed quantity with stock %s from %s to %s: %s', (stock, from, to, allowed) => {
    const map = new Map(stock === undefined ? [] : [['v1', stock]]);
    expect(canSetQuantity(map, 'v1', from, to)).toBe(allowed);
  });
});

describe('order type default', () => {
  const user = (modules?: string[]) => User.fromJson({ id: 'u', enabled_modules: modules });
  it.each([
    ['no user', null, 'dine_in'],
    ['no module list', user(undefined), 'dine_in'],
    ['F&B module', user(['fnb']), 'dine_in'],
    ['retail', user(['retail']), 'takeaway'],
  ])('%s gives %s', (_name, u, type) => expect(defaultOrderType(u)).toBe(type));
});

describe('parseDecimalQty', () => {
  // A dot followed by three digits could be a thousands separator, so 1.500 is rejected rather
  // than read as 1.5 or 1500. Zero and negative numbers give null as well.
  it.each([
    ['12,5', 12.5],
    [' 3 ', 3],
    ['1.500', null],
    ['2.125', null],
    ['2.5', 2.5],
    ['0,25', 0.25],
    ['0', null],
    ['-1', null],
    ['abc', null],
    ['', null],
    ['1,2,3', null],
  ])('%j gives %s', (text, value) => expect(parseDecimalQty(text)).toBe(value));

  it.each([
    [2, '2'],
    [1.5, '1,5'],
  ])('the prompt opens %s as %j, which reads back the same', (q, text) => {
    expect(qtyInputText(q)).toBe(text);
    expect(parseDecimalQty(text)).toBe(q);
  });
});
