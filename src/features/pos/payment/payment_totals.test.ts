/*
 * Table-driven checks of the pure money functions behind checkout, running from the taxed subtotal
 * through points and promotion to the cash tendered and its change. Inputs are plain numbers or
 * keypad text, so the cases share no state and need no order. Most results are compared exactly
 * with `toBe` or `toEqual`, so binary noise left by a tax rate fails a case instead of passing as
 * close enough.
 */
import { describe, expect, it } from 'vitest';
import {
  _smartCashAmounts,
  cashCovers,
  cashEntryText,
  cashReceivedOf,
  changeOf,
  exactCashAmount,
  grandTotalOf,
  keypadPress,
  loyaltyMaxRedeem,
  pointsChips,
  pointsFromEntry,
  taxedSubtotalOf,
  taxOf,
} from './payment_totals';

describe('grand total', () => {
  // Points and promotion come off after tax: 100000 + 11000 − 50 × 100 − 10000 = 96000. When the
  // deductions exceed the taxed amount, as in 55000 − 60000, the result is held at 1, never zero
  // or negative.
  it.each([
    // subtotal, rate, points, value per point, promotion → grand total
    [100000, 0.11, 0, 0, 0, 111000],
    [100000, 0.11, 50, 100, 0, 106000],
    [100000, 0.11, 0, 0, 11100, 99900],
    [100000, 0.11, 50, 100, 10000, 96000],
    // whole Rupiah, halves up: 11.101,11 → 11.101 and 55,5 → 56
    [10001, 0.11, 0, 0, 0, 11101],
    [50, 0.11, 0, 0, 0, 56],
    [15500, 0.11, 0, 0, 0, 17205],
    [50000, 0.1, 0, 0, 60000, 1],
    [50000, 0.1, 1000, 100, 0, 1],
    [0, 0.11, 0, 0, 0, 1],
  ])(
    'subtotal %d at %d, %d points × %d, promo %d → %d',
    (subtotal, ppnRate, redeemPoints, valuePerPoint, promoDiscount, want) => {
      expect(grandTotalOf({ subtotal, ppnRate, redeemPoints, valuePerPoint, promoDiscount })).toBe(want);
    },
  );

  // Whole-Rupiah rounding belongs to the grand total alone; the taxed subtotal must keep 11005.5
  // as it is.
  it('keeps a real fraction and drops the noise of the rate', () => {
    expect(taxedSubtotalOf(15500, 0.11)).toBe(17205);
    expect(taxedSubtotalOf(10005, 0.1)).toBe(11005.5);
  });

  // With tax included, the tax is extracted from the price, 27500 × 0.1 ÷ 1.1 = 2500, and the
  // amount to pay stays 27500. Adding tax on top again would charge it twice.
  it.each([
    [25000, 0.1, false, 2500, 27500],
    [27500, 0.1, true, 2500, 27500],
    [111000, 0.11, true, 11000, 111000],
    [10000, 0, true, 0, 10000],
  ])('subtotal %d at %d, tax included %s: tax %d, to pay %d', (subtotal, rate, included, tax, taxed) => {
    expect(taxOf(subtotal, rate, included)).toBe(tax);
    expect(taxedSubtotalOf(subtotal, rate, included)).toBe(taxed);
    expect(
      grandTotalOf({
        subtotal,
        ppnRate: rate,
        includeTax: included,
        redeemPoints: 0,
        valuePerPoint: 0,
        promoDiscount: 0,
      }),
    ).toBe(taxed);
  });
});

describe('loyalty maximum', () => {
  // The smallest of three limits wins. At 100 a point and 100 percent, the cap alone would allow
  // 1000 points, but keeping Rp 1 payable leaves 99999 ÷ 100, so 999. A promotion of 99950 leaves
  // 49, less than one point. A value per point of zero or less gives 0 before any division.
  it.each([
    // taxed subtotal, value per point, percent, promotion, balance → maximum
    [100000, 100, 50, 0, 1000, 500],
    [100000, 100, 100, 0, 1000, 999],
    [100000, 100, 100, 0, 120.9, 120],
    [100000, 0, 100, 0, 1000, 0],
    [100000, -5, 100, 0, 1000, 0],
    [100000, 100, 100, 99950, 1000, 0],
    [100000, 100, 100, 99800, 1000, 1],
    [100000, 100, 100, 0, 0, 0],
    [1000, 300, 100, 0, 50, 3],
  ])(
    'taxed %d, %d a point, %d%%, promo %d, balance %d → %d',
    (taxedSubtotal, valuePerPoint, maxRedeemPercent, promoDiscount, balance, want) => {
      expect(
        loyaltyMaxRedeem({ taxedSubtotal, valuePerPoint, maxRedeemPercent, promoDiscount, balance }),
      ).toBe(want);
    },
  );

  // The maximum stays first, so the list isn't sorted, and a maximum equal to 50 or 100 appears
  // once.
  it.each([
    [120, [120, 50, 100]],
    [100, [100, 50]],
    [50, [50]],
    [30, [30]],
    [0, []],
  ])('chips for a maximum of %d', (max, want) => {
    expect(pointsChips(max)).toEqual(want);
  });

  // Too large an entry is lowered to the maximum, while text that isn't a whole number is refused:
  // 1.5 gives null, not 1.
  it.each([
    ['500', 80, 80],
    ['40', 80, 40],
    [' 12 ', 80, 12],
    ['0', 80, null],
    ['-3', 80, null],
    ['abc', 80, null],
    ['1.5', 80, null],
    ['10', 0, null],
  ])('entry %j with a maximum of %d redeems %j', (text, max, want) => {
    expect(pointsFromEntry(text, max)).toBe(want);
  });
});

describe('_smartCashAmounts', () => {
  // Only amounts whose change stays below Rp 100.000, as the stand-in takes them.
  it.each([
    [12300, [15000, 20000, 50000]],
    [50000, [100000]],
    [48840, [50000, 100000]],
    [73000, [75000, 80000, 100000]],
    [199999, [200000]],
    [480000, [500000]],
    [600000, []],
    [1, [5000, 10000, 50000]],
    [45000, [50000, 100000]],
    [11101.11, [15000, 20000, 50000]],
    // noise from the tax rate must not lift a whole total to the next step
    [15000.000000000002, [20000, 50000, 100000]],
  ])('%d → %j', (total, want) => {
    // For 48840 all three steps round up to 50000, so the notes fill in: 100000 fits with 51160
    // change, but 150000 would return 101160. An amount equal to the total isn't suggested, which
    // leaves 600000 with none.
    expect(_smartCashAmounts(total)).toEqual(want);
  });
});

describe('cash entry', () => {
  it.each([
    // a fractional total can still be paid with "Uang pas"
    [11101.11, 11102],
    [47500, 47500],
    [1, 1],
    [17205.000000000004, 17205],
  ])('"Uang pas" for %d puts in %d, which covers it', (total, want) => {
    expect(exactCashAmount(total)).toBe(want);
    // Both sides are rounded to six decimals before comparing, so 17205 covers 17205.000000000004.
    expect(cashCovers(exactCashAmount(total), total)).toBe(true);
  });

  it.each([
    [47500, 47500, true],
    [47499, 47500, false],
    [0, 1, false],
    [11101, 11101.11, false],
  ])('cash %d against %d covers: %s', (cash, total, want) => {
    expect(cashCovers(cash, total)).toBe(want);
  });

  // Short cash gives 0, not a negative change; whether it suffices is for `cashCovers` to tell.
  it.each([
    [50000, 47500, 2500],
    [47500, 47500, 0],
    [40000, 47500, 0],
    [11102, 11101.11, 0.89],
  ])('change of %d for %d is %d', (cash, total, want) => {
    expect(changeOf(cash, total)).toBeCloseTo(want, 6);
  });

  // Leading zeros stay in the raw entry and vanish only when it is parsed, so the shown text and
  // the value agree.
  it.each([
    ['', 'Rp 0', 0],
    ['000', 'Rp 0', 0],
    ['000123', 'Rp 123', 123],
    ['1500000', 'Rp 1.500.000', 1500000],
  ])('entry %j shows %j and reads %d', (input, shown, value) => {
    expect(cashEntryText(input)).toBe(shown);
    expect(cashReceivedOf(input)).toBe(value);
  });

  it('the key pad appends while under 12 characters and erases one at a time', () => {
    expect(keypadPress('', '000')).toBe('000');
    expect(keypadPress('12', '⌫')).toBe('1');
    expect(keypadPress('', '⌫')).toBe('');
    // The length is checked before appending, so "000" on 11 characters yields 14; only an entry
    // already at 12 or more refuses the key.
    expect(keypadPress('12345678901', '000')).toBe('12345678901000');
    expect(keypadPress('123456789012', '5')).toBe('123456789012');
  });
});
