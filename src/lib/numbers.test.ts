/*
 * Pins down how numbers are written and read in Indonesian form, where "." groups thousands and
 * "," marks decimals. Formatting cases fix rounding, sign and unit suffixes; reading cases cover
 * three field kinds, amount, decimal and digits, which treat similar text differently. Writing and
 * reading are tested as a pair: what writeNumber produces for a kind must read back under that
 * kind. The rest checks the messages for unreadable, ambiguous or out-of-range input.
 */
import { describe, expect, it } from 'vitest';
import {
  ambiguousNumber,
  formatQuantity,
  formatRp,
  formatRpShort,
  formatWhole,
  MAX_QUANTITY,
  MAX_RUPIAH,
  type NumberReading,
  outOfRange,
  parseIdNumber,
  quantityEcho,
  readNumber,
  roundHalfAwayFromZero,
  unreadableNumber,
  writeNumber,
} from './numbers';

describe('roundHalfAwayFromZero', () => {
  // Math.round takes ties towards positive infinity and gives -2 for -2.5, so the negative tie is
  // the case that tells the two apart.
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [-2.4, -2],
    [0.49, 0],
    [1234.5, 1235],
  ])('%d → %d', (x, want) => expect(roundHalfAwayFromZero(x)).toBe(want));
});

describe('formatRp', () => {
  // The sign follows the rounded value: -0.4 rounds to zero and must lose its minus, while -2500
  // puts the minus before Rp.
  it.each([
    [0, 'Rp 0'],
    [15000, 'Rp 15.000'],
    [1234567.5, 'Rp 1.234.568'],
    [-2500, '-Rp 2.500'],
    [-0.4, 'Rp 0'],
    [999, 'Rp 999'],
  ])('%d → %s', (x, want) => {
    const text = formatRp(x);
    expect(text).toBe(want);
    // A no-break space looks the same on screen but breaks text comparison, and Intl's currency
    // format can put one after Rp.
    expect(text).not.toContain('\u00a0');
  });
});

describe('formatWhole', () => {
  it.each([
    [0, '0'],
    [999, '999'],
    [1_234, '1.234'],
    [1_234_567.5, '1.234.568'],
    [-1_234, '-1.234'],
    [-1_234.5, '-1.235'],
    [-0.4, '0'],
    [0.5, '1'],
  ])('%d → %s', (value, text) => {
    expect(formatWhole(value)).toBe(text);
  });
});

describe('parseIdNumber', () => {
  it.each([
    ['15.000', 15000],
    ['11,5', 11.5],
    ['1.250,75', 1250.75],
    ['Rp 15.000', 15000],
    ['rp15.000', 15000],
    ['-2.500', -2500],
    [' 7 ', 7],
    ['1000000', 1000000],
    ['0,25', 0.25],
  ])('%s → %d', (text, want) => expect(parseIdNumber(text)).toBe(want));

  // Groups must be exactly three digits, so 15.00 isn't read as 15, and one comma at most is
  // allowed. Digits are needed before the mark, so .5 fails as well.
  it.each(['', 'abc', '1.2.3', '15.00', '1,2,3', '12a', '.5', ','])('rejects %j', (text) => {
    expect(parseIdNumber(text)).toBeNull();
  });
});

describe('formatRp on the money table', () => {
  it.each([
    [0, 'Rp 0'],
    [950, 'Rp 950'],
    [1_000, 'Rp 1.000'],
    [1_234_567, 'Rp 1.234.567'],
    [12_345_678_901, 'Rp 12.345.678.901'],
    [999.5, 'Rp 1.000'],
    [1_234.4, 'Rp 1.234'],
    [-1_234_567.5, '-Rp 1.234.568'],
    [-2.5, '-Rp 3'],
    [-0.4, 'Rp 0'],
    [-100_000, '-Rp 100.000'],
  ])('%d → %s', (value, text) => {
    expect(formatRp(value)).toBe(text);
  });

  it('uses a plain space, never a no-break space', () => {
    expect(formatRp(15_000)).not.toMatch(/\u00a0/);
    expect(formatRpShort(-1_500_000)).not.toMatch(/\u00a0/);
  });
});

describe('formatRpShort', () => {
  // The tier is picked before rounding, so 999999 stays in thousands as 1000rb and 999950000 stays
  // in millions as 1000,0jt. 1150000 is the tie to watch: 1.15 is stored slightly below its
  // decimal value, so toFixed(1) would give 1.1 where 1,2 is expected.
  it.each([
    // billions: one decimal, "M"
    [2_000_000_000, 'Rp 2,0M'],
    [1_234_567_890, 'Rp 1,2M'],
    [1_250_000_000, 'Rp 1,3M'],
    [12_345_000_000, 'Rp 12,3M'],
    [1_000_000_000_000, 'Rp 1.000,0M'],
    [10_000_000_000_000, 'Rp 10.000,0M'],
    // millions: one decimal, "jt"; ties round up
    [1_000_000, 'Rp 1,0jt'],
    [1_500_000, 'Rp 1,5jt'],
    [1_250_000, 'Rp 1,3jt'],
    [1_150_000, 'Rp 1,2jt'],
    [1_249_999, 'Rp 1,2jt'],
    [999_950_000, 'Rp 1000,0jt'],
    // thousands: whole, "rb"
    [1_000, 'Rp 1rb'],
    [1_499, 'Rp 1rb'],
    [1_500, 'Rp 2rb'],
    [999_999, 'Rp 1000rb'],
    // below a thousand: whole, no separators
    [0, 'Rp 0'],
    [950, 'Rp 950'],
    [999.6, 'Rp 1000'],
    [12.5, 'Rp 13'],
    // negatives keep the tier of their absolute value
    [-250, '-Rp 250'],
    [-1_500, '-Rp 2rb'],
    [-1_500_000, '-Rp 1,5jt'],
    [-2_000_000_000, '-Rp 2,0M'],
    [-0.4, 'Rp 0'],
  ])('%d → %s', (value, text) => {
    expect(formatRpShort(value)).toBe(text);
  });
});

describe('readNumber', () => {
  // The kinds differ on similar text: amount reads 1.500 as 1500, decimal refuses 4.000 because it
  // could be 4000 or 4, and digits drops the separators, so 1.250,5 becomes 12505. Decimal does
  // accept 0.740, since a thousands group can't follow a lone zero.
  it.each<[NumberReading, string, number | null]>([
    ['amount', '1.500.000,50', 1500000.5],
    ['amount', '1.500', 1500],
    ['amount', 'Rp 2.500', 2500],
    ['amount', '2.5', null],
    // "," is the decimal mark
    ['decimal', '2,5', 2.5],
    ['decimal', '0,7400', 0.74],
    ['decimal', '-1,5', -1.5],
    ['decimal', '7', 7],
    ['decimal', '4000', 4000],
    // "." groups before groups of three: two or more groups, or a "," decimal after
    ['decimal', '1.250.000', 1250000],
    ['decimal', '1.250,5', 1250.5],
    ['decimal', '12.345.678,25', 12345678.25],
    // "." is a decimal point where it cannot group
    ['decimal', '2.5', 2.5],
    ['decimal', '12.50', 12.5],
    ['decimal', '0.7400', 0.74],
    ['decimal', '0.740', 0.74],
    ['decimal', '1234.567', 1234.567],
    // one "." before exactly three digits after a non-zero whole part reads two ways
    ['decimal', '4.000', null],
    ['decimal', '2.125', null],
    ['decimal', '-1.000', null],
    // not numbers
    ['decimal', '1e5', null],
    ['decimal', '1,5,0', null],
    ['decimal', '-', null],
    ['decimal', 'dua', null],
    ['decimal', '1.25.000', null],
    ['decimal', '1.250.00', null],
    ['decimal', '.5', null],
    ['decimal', '', null],
    ['decimal', '12%', null],
    ['digits', '500,000', 500000],
    ['digits', '500.000', 500000],
    ['digits', '1.250,5', 12505],
    ['digits', '', null],
    ['digits', 'lima', null],
  ])('%s reads %j as %s, and what it writes of that reads back', (reading, text, value) => {
    const read = readNumber(text, reading);
    expect(read).toBe(value);
    // A refused text has no value to write, so only successful reads make the round trip, compared
    // exactly.
    if (read !== null) expect(readNumber(writeNumber(read, reading), reading)).toBe(read);
  });

  // Every kind of field: what the app writes in (a pre-fill, "= Sistem", a stored rate) reads back.
  it.each<[NumberReading, number, string]>([
    ['amount', 1500000.5, '1.500.000,5'],
    ['amount', 150000, '150.000'],
    ['amount', -2500, '-2.500'],
    ['amount', 0, '0'],
    ['decimal', 2.125, '2,125'],
    ['decimal', 0.115 * 100, '11,5'],
    ['decimal', 0.125 * 100, '12,5'],
    ['decimal', 12, '12'],
    ['decimal', 4000, '4000'],
    ['decimal', 1250000.5, '1250000,5'],
    ['decimal', -0.25, '-0,25'],
    ['digits', 500000, '500000'],
  ])('%s writes %d as %j and reads it back', (reading, value, text) => {
    expect(writeNumber(value, reading)).toBe(text);
    // Compared to nine decimals because 0.115 * 100 is floating-point arithmetic and need not
    // equal 11.5 exactly.
    expect(readNumber(text, reading)).toBeCloseTo(value, 9);
  });

  it('refuses with the form the field expects, and names both readings of an ambiguous quantity', () => {
    expect(unreadableNumber('Jumlah', 'decimal')).toBe('Jumlah tidak terbaca, tulis 2,5');
    expect(unreadableNumber('Jumlah', 'decimal', '1e5')).toBe('Jumlah tidak terbaca, tulis 2,5');
    expect(unreadableNumber('Nominal', 'amount')).toBe('Nominal tidak terbaca, tulis 1.500.000');
    // 4.000 is ambiguous only to a decimal field; an amount field takes the dot as grouping, so
    // passing the text doesn't change its message.
    expect(unreadableNumber('Nominal', 'amount', '4.000')).toBe('Nominal tidak terbaca, tulis 1.500.000');
    expect(unreadableNumber('Dip akhir (L)', 'decimal', '4.000')).toBe(
      'Dip akhir (L): 4.000 bisa berarti 4000 atau 4 — tulis 4000 atau 4,0',
    );
    // The text is quoted back trimmed, and the suggested second form keeps its decimals, 2,125,
    // where 4.000 gives 4,0.
    expect(ambiguousNumber(' 2.125 ')).toBe('2.125 bisa berarti 2125 atau 2,125 — tulis 2125 atau 2,125');
    expect(ambiguousNumber('0.740')).toBeNull();
  });
});

describe('formatQuantity and its echo', () => {
  // At most three decimals survive: 12.3456 gives 12,346 and 0.0004 rounds to 0. Without a unit
  // there's no trailing space.
  it.each<[number, string | undefined, string]>([
    [4502, 'gram', '4.502 gram'],
    [2.5, 'kg', '2,5 kg'],
    [1250, 'L', '1.250 L'],
    [0.9, 'pcs', '0,9 pcs'],
    [12.3456, 'L', '12,346 L'],
    [-14148.756, 'L', '-14.148,756 L'],
    [1e9, undefined, '1.000.000.000'],
    [0.0004, 'kg', '0 kg'],
  ])('%d %s → %s', (value, unit, text) => expect(formatQuantity(value, unit)).toBe(text));

  it('echoes what a quantity field read, the ambiguity, or nothing', () => {
    expect(quantityEcho('4000', 'L')).toBe('= 4.000 L');
    expect(quantityEcho('1,5', 'kg')).toBe('= 1,5 kg');
    expect(quantityEcho('4.000', 'L')).toBe('4.000 bisa berarti 4000 atau 4 — tulis 4000 atau 4,0');
    expect(quantityEcho('', 'L')).toBeNull();
    // Unreadable text stays as silent as an empty field here; only an ambiguous one gets a
    // message.
    expect(quantityEcho('abc', 'L')).toBeNull();
  });

  // Both ends are inclusive: 1e9 passes and 1e9 + 1 doesn't. NaN is listed because value < min and
  // value > max are both false for it, so those two tests alone would let it through. Rp goes
  // before the number, L after it.
  it.each<[number, number, number, string | undefined, string | null]>([
    [1e9, 0, MAX_QUANTITY, 'L', null],
    [1e9 + 1, 0, MAX_QUANTITY, 'L', 'Dip akhir harus antara 0 L dan 1.000.000.000 L'],
    [-1, 0, MAX_QUANTITY, 'L', 'Dip akhir harus antara 0 L dan 1.000.000.000 L'],
    [Number.POSITIVE_INFINITY, 0, MAX_QUANTITY, 'L', 'Dip akhir harus antara 0 L dan 1.000.000.000 L'],
    [Number.NaN, 0, MAX_QUANTITY, 'L', 'Dip akhir harus antara 0 L dan 1.000.000.000 L'],
    [0, 1, MAX_RUPIAH, 'Rp', 'Dip akhir harus antara Rp 1 dan Rp 10.000.000.000.000'],
  ])('bounds %d in [%d, %d]', (value, min, max, unit, message) =>
    expect(outOfRange('Dip akhir', value, min, max, unit)).toBe(message),
  );
});
