/*
 * Checks the compatibility receipt and the table QR card through the bytes they return, with no
 * printer involved. Layout checks first turn the bytes into readable text with `paper`, while
 * command checks look for exact byte sequences with `indexOfSeq`. Receipt inputs go through
 * `readReceipt`, so its defaults are exercised along with the layout.
 */
import { describe, expect, it } from 'vitest';
import { legacyReceiptBytes, qrTableCardBytes } from './escpos_legacy';
import { readReceipt } from './receipt_data';

const ascii = (bytes: readonly number[]) => String.fromCharCode(...bytes);
/** The text as the paper shows it: the three-byte ESC and GS commands left out. */
function paper(bytes: readonly number[]): string {
  const kept: number[] = [];
  for (let i = 0; i < bytes.length; i++) {
    // The check needs both the lead byte and a known command letter, so a sequence with another
    // letter stays in the result, such as the two-byte ESC @.
    if (
      (bytes[i] === 27 && 'at!EMd'.includes(String.fromCharCode(bytes[i + 1]))) ||
      (bytes[i] === 29 && '!V'.includes(String.fromCharCode(bytes[i + 1])))
    ) {
      // Two bytes are skipped here and the loop's own `i++` skips the third. Skipping fewer would
      // leave the command's parameter among the text.
      i += 2;
      continue;
    }
    kept.push(bytes[i]);
  }
  return ascii(kept);
}

function indexOfSeq(hay: readonly number[], needle: readonly number[]): number {
  // Stops at the last position where the whole needle still fits and returns the first match, or
  // -1 when there is none.
  outer: for (let i = 0; i + needle.length <= hay.length; i++) {
    for (let j = 0; j < needle.length; j++) if (hay[i + j] !== needle[j]) continue outer;
    return i;
  }
  return -1;
}

describe('compatibility receipt', () => {
  it('prints quantity 1 for an item without qty, an empty line for no number, and Tunai with the stored change', () => {
    const r = readReceipt({
      items: [{ name: 'Es Teh', price: 5000, total: 5000 }],
      subtotal: 5000,
      total: 5000,
      promo_discount: 1000,
      payment_amount: 10000,
      change: 5000,
    });
    // The printed total is 5000 - 1000 = 4000. Recomputed change would be 10000 - 4000 = 6000, so
    // the 5000 expected below shows that the stored value is used.
    const text = paper(legacyReceiptBytes(r, '58mm'));
    const lines = text.split('\n');
    const firstRule = lines.indexOf('-'.repeat(32));
    expect(lines[firstRule + 1]).toBe('');
    expect(text).toMatch(/ {2}1x Rp 5\.000 +Rp 5\.000\n/);
    expect(text).toMatch(/TOTAL +Rp 4\.000\n/);
    expect(text).toMatch(/Tunai +Rp 10\.000\n/);
    // Stored as it is, not recomputed from the discounts.
    expect(text).toMatch(/Kembali +Rp 5\.000\n/);
    expect(text).toContain('='.repeat(32));
  });

  it('leaves out the order type and notes, and keeps long names and the table line plain', () => {
    const name = 'Nasi Goreng Kampung Spesial Telur Dadar Dua';
    const bytes = legacyReceiptBytes(
      readReceipt({ order_type: 'takeaway', table_number: '9', items: [{ name, notes: 'pedas' }] }),
      '58mm',
    );
    const text = paper(bytes);
    expect(text).not.toContain('TAKEAWAY');
    expect(text).not.toContain('pedas');
    // The name has 43 characters and the paper 32 columns, so it may break across lines; checking
    // word by word does not depend on where.
    for (const word of name.split(' ')) expect(text).toContain(word);
    // `ascii` gives one character per byte, so a text index is also a byte index and can be used
    // to slice `bytes`.
    const at = ascii(bytes).indexOf('Meja: 9');
    expect(at).toBeGreaterThan(-1);
    expect(ascii(bytes.slice(at - 12, at))).not.toContain('\x1bE\x01');
  });

  it('ends with six feeds, five empty lines and a full cut', () => {
    const bytes = legacyReceiptBytes(readReceipt({}), '80mm');
    // The other feeds of this receipt are single lines, so the first match for a feed of six marks
    // its end.
    const tail = bytes.slice(indexOfSeq(bytes, [27, 100, 6]));
    expect(tail).toEqual([27, 100, 6, 10, 10, 10, 10, 10, 29, 86, 0, 10]);
  });
});

describe('table QR card', () => {
  it.each([
    [58, 6],
    [80, 8],
  ])('on %i mm paper uses QR module size %i with error correction M', (mm, size) => {
    const bytes = qrTableCardBytes('Kopi Senja', 'https://order.tamiro.id/t/abc', 'A1', mm);
    expect(indexOfSeq(bytes, [29, 40, 107, 3, 0, 49, 67, size])).toBeGreaterThan(-1);
    expect(indexOfSeq(bytes, [29, 40, 107, 3, 0, 49, 69, 49])).toBeGreaterThan(-1);
    expect(ascii(bytes)).toContain('https://order.tamiro.id/t/abc');
  });

  it('without an outlet name starts with one feed and "MEJA", the label four times as large', () => {
    const bytes = qrTableCardBytes(null, 'https://x.id/t/1', 'VIP 3', 58);
    expect(bytes.slice(0, 3)).toEqual([27, 100, 1]);
    expect(paper(bytes.slice(3)).trimStart().startsWith('MEJA\n')).toBe(true);
    // Each half of the size byte holds a multiplier less one: four wide and four high gives 3 and
    // 3, hence 0x33.
    expect(indexOfSeq(bytes, [29, 33, 0x33])).toBeGreaterThan(-1);
    expect(paper(bytes)).toContain('Scan QR untuk lihat menu');
  });

  it('with an outlet name prints it upper-cased first', () => {
    const text = paper(qrTableCardBytes('Kopi Senja', 'https://x.id/t/1', '5', 80));
    expect(text.indexOf('KOPI SENJA')).toBeLessThan(text.indexOf('MEJA'));
  });
});
