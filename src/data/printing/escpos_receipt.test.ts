/*
 * Pins down the standard receipt, the alignment page and the helpers that shape their lines. Two
 * full receipts are compared byte for byte with stored hex fixtures, so any change to a command, a
 * space or the order of lines shows up there. Smaller cases look for pieces of text in the decoded
 * bytes, and the line builders are tested directly at their width limits.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { formatRp } from '../../lib/numbers';
import { _formatDate, EscPosLines } from './escpos';
import { alignmentTestBytes, standardReceiptBytes } from './escpos_receipt';
import { type ReceiptMap, readReceipt } from './receipt_data';

/** Reads a fixture of hex pairs; "#" starts a comment that runs to the end of the line. */
function hexFixture(name: string): number[] {
  // The name is resolved against this test's own location, so the working directory does not
  // matter. Comments are removed line by line before joining; afterwards a "#" would swallow all
  // the bytes that follow it.
  const text = readFileSync(new URL(name, import.meta.url), 'utf8');
  return text
    .split('\n')
    .map((line) => line.replace(/#.*$/, ''))
    .join(' ')
    .split(/\s+/)
    .filter((t) => t !== '')
    .map((t) => Number.parseInt(t, 16));
}

const ascii = (bytes: readonly number[]) => String.fromCharCode(...bytes);

// The long item name is cut to the line; on 58 mm the second item's row is too long and its
// left column is cut; the total line's padding falls to one space on 58 mm and is 5 on 80 mm;
// the date carries a zone and prints in WIB.
const smallSale: ReceiptMap = {
  store_name: 'Kopi Senja',
  store_address: 'Jl. Sudirman No. 1',
  store_phone: '0812-1111-2222',
  transaction_number: 'TRX-KS01-20250305-AB12CD34EF56GH78',
  date: '2025-03-05T07:07:00Z',
  cashier: 'Sari',
  customer_name: 'Budi',
  table_number: '7',
  order_type: 'takeaway',
  items: [
    {
      name: 'Kopi Susu Gula Aren Spesial Ukuran Besar',
      qty: 2,
      price: 28000,
      total: 56000,
      notes: 'less sugar',
    },
    { name: 'Paket Hampers Lebaran', qty: 125, price: 1250000, total: 156250000 },
  ],
  subtotal: 156306000,
  // The tax inside what was paid, as a fresh receipt carries it.
  tax_amount: 15629236,
  tax_label: 'PPN',
  total: 171936600,
  promo_discount: 10000,
  loyalty_discount: 5000,
  loyalty_redeem_pts: 50,
  payment_method: 'cash',
  payment_amount: 172000000,
  change: 1,
  loyalty_earned: 17192,
  loyalty_balance: 17242,
  footer: 'Sampai jumpa lagi',
};

describe('standard receipt bytes', () => {
  it.each([
    [58, 'escpos_receipt_58mm.hex'],
    [80, 'escpos_receipt_80mm.hex'],
  ])('match the %i mm golden fixture', (mm, fixture) => {
    // The sale's stored change of 1 is not what `receiptPayments` passes on. The discounts lower
    // the total to 171936600 - 15000 = 171921600, so the change becomes 172000000 - 171921600 =
    // 78400.
    expect(standardReceiptBytes(readReceipt(smallSale), mm)).toEqual(hexFixture(fixture));
  });

  it('start with ESC @ and end with the feed and the partial cut', () => {
    const bytes = standardReceiptBytes(readReceipt({}), 58);
    expect(bytes.slice(0, 5)).toEqual([27, 64, 27, 116, 0]);
    // Six lines of feed, then the four-byte feed and partial cut: seven bytes in all.
    expect(bytes.slice(-7)).toEqual([27, 100, 6, 29, 86, 66, 0]);
  });

  it('print an empty map with the defaults: two separators with nothing between, Rp 0 and Tunai', () => {
    // With no header fields and no items, the rules around those blocks directly follow each
    // other. "TOTAL" is padded for a 16-character double-width line, 16 - 5 - 4 = 7 spaces, while
    // "Tunai" has the full 32, 32 - 5 - 4 = 23.
    const text = ascii(standardReceiptBytes(readReceipt({}), 58));
    const rule = '-'.repeat(32);
    expect(text).toContain('TAMIRO');
    expect(text).toContain(`${rule}\n${rule}\n`);
    expect(text).toContain(`TOTAL${' '.repeat(7)}Rp 0\n`);
    expect(text).toContain(`Tunai${' '.repeat(23)}Rp 0`);
    expect(text).toContain('Terima kasih!');
    expect(text).not.toContain('Kembali');
  });

  // Each case gives a title, a receipt map, the texts that must appear and the texts that must
  // not. In the first, the total is 1500 - 200 - 300 = 1000 and the change 2000 - 1000 = 1000, so
  // the stored 5 is ignored. The non-cash case has a stored change too, but `receiptPayments`
  // counts change for the method `cash` alone.
  it.each<[string, ReceiptMap, string[], string[]]>([
    [
      'discounts lower the total and the change is recomputed from it',
      { total: 1500, promo_discount: 200, loyalty_discount: 300, payment_amount: 2000, change: 5 },
      ['TOTAL   Rp 1.000\n', `Kembali${' '.repeat(17)}Rp 1.000`],
      [],
    ],
    [
      'cash without change has no change row',
      { total: 1000, payment_amount: 1000, change: 0 },
      [],
      ['Kembali'],
    ],
    [
      'a non-cash sale never has a change row',
      { total: 1000, payment_method: 'qris', payment_amount: 1000, change: 500 },
      ['QRIS'],
      ['Kembali'],
    ],
    ['an unknown method prints its key', { payment_method: 'split' }, ['split'], ['Tunai']],
    ['dine-in prints no order-type line', { order_type: 'dine_in' }, [], ['DINE_IN', '**']],
    ['any other order type prints upper-cased', { order_type: 'pickup' }, ['PICKUP'], []],
    [
      'a date that is no date prints its first 16 characters',
      { date: 'kemarin sore jam lima' },
      ['kemarin sore jam\n'],
      [],
    ],
    [
      'a fractional quantity keeps its decimals',
      { items: [{ name: 'Gula', qty: 1.5, price: 10000, total: 15000 }] },
      ['  1,5x Rp 10.000'],
      [],
    ],
  ])('%s', (_name, map, present, absent) => {
    const text = ascii(standardReceiptBytes(readReceipt(map), 58));
    for (const s of present) expect(text).toContain(s);
    for (const s of absent) expect(text).not.toContain(s);
  });
});

describe('line builders', () => {
  // The amount takes 9 characters, so a left text of 22 plus one space fills all 32. At 23 the
  // left text keeps 32 - 9 - 3 = 20 characters and gains "..". A right text of 30 leaves too
  // little room for a cut, so the line runs to 36 characters with a single space between.
  it.each([
    ['fits', 'Subtotal', 'Rp 10.000', `Subtotal${' '.repeat(15)}Rp 10.000`],
    ['fills the line exactly, gap of one', 'A'.repeat(22), 'Rp 10.000', `${'A'.repeat(22)} Rp 10.000`],
    [
      'one too long: left cut and ended with ".."',
      'A'.repeat(23),
      'Rp 10.000',
      `${'A'.repeat(20)}.. Rp 10.000`,
    ],
    ['right text too long for the line is not cut', 'Total', 'R'.repeat(30), `Total ${'R'.repeat(30)}`],
  ])('_twoCol on 32 characters: %s', (_name, left, right, expected) => {
    expect(new EscPosLines(32)._twoCol(left, right)).toBe(expected);
  });

  // Double-width characters halve the line to 16 or 24. "Rp 66.600" leaves 16 - 5 - 9 = 2 spaces
  // or 24 - 5 - 9 = 10. The 13-character amount would need -2, so it falls back to one space and
  // the text exceeds the line.
  it.each([
    [32, 'Rp 66.600', 'TOTAL  Rp 66.600'],
    [48, 'Rp 66.600', 'TOTAL          Rp 66.600'],
    [32, 'Rp 12.345.678', 'TOTAL Rp 12.345.678'],
  ])('_totalLine on %i characters fills one double-width line', (w, amount, text) => {
    const bytes = new EscPosLines(w)._totalLine(amount);
    // The nine bytes before the text are bold, double size and left alignment. The seven after it
    // are the line feed, normal size and bold off, so the line is ended while still in double
    // size.
    expect(bytes.slice(0, 9)).toEqual([27, 69, 1, 29, 33, 17, 27, 97, 0]);
    expect(ascii(bytes.slice(9, -7))).toBe(text);
    expect(bytes.slice(-7)).toEqual([10, 29, 33, 0, 27, 69, 0]);
  });

  // Halves round away from zero on both sides: -2.5 becomes -3, where `Math.round` would give -2.
  // The minus sign stands before "Rp".
  it.each([
    [1234567.5, 'Rp 1.234.568'],
    [-5000, '-Rp 5.000'],
    [-2.5, '-Rp 3'],
    [0, 'Rp 0'],
  ])('money %d is %s', (value, text) => {
    expect(formatRp(value)).toBe(text);
  });

  // WIB is seven hours ahead of UTC, so 23:30 on the 4th becomes 06:30 on the 5th. "12345" does
  // not match the date pattern and is printed as it is.
  it.each([
    ['2025-03-05T14:07:00', '05/03/2025 14:07'],
    ['2025-03-05T07:07:00.000Z', '05/03/2025 14:07'],
    ['2025-03-04T23:30:00+00:00', '05/03/2025 06:30'],
    ['12345', '12345'],
  ])('_formatDate(%s) is %s (WIB)', (text, shown) => {
    expect(_formatDate(text)).toBe(shown);
  });

  it('the alignment test page names the paper and ends with a partial cut', () => {
    const bytes = alignmentTestBytes(58);
    const text = ascii(bytes);
    expect(bytes.slice(0, 2)).toEqual([27, 64]);
    expect(text).toContain('Paper: 58mm (32 chars)\n');
    // 14 characters on the left and 10 on the right leave 32 - 14 - 10 = 8 spaces.
    expect(text).toContain(`Alignment Test${' '.repeat(8)}Rp 123.456\n`);
    expect(bytes.slice(-6)).toEqual([27, 100, 4, 29, 86, 1]);
  });
});
