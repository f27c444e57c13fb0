/*
 * Checks the pure functions of the order model without a server or a screen. The sound cases read
 * the generated bytes back through a DataView and compare header fields and samples with worked
 * numbers. The others feed typed text, statuses, times and product data through the functions and
 * compare exact results, mostly at the edges where a fallback takes over.
 */
import { describe, expect, it } from 'vitest';
import {
  actionsFor,
  alertTones,
  genAlertWav,
  manualBody,
  manualFigures,
  newItemRow,
  productOptions,
  readRate,
  rowComplete,
  rowPrice,
  rowQty,
  shortNum,
  timeSince,
} from './online_order_model';

/**
 * Looks at the whole underlying buffer, so offsets are right only if the array starts at byte 0 of
 * it.
 */
const view = (b: Uint8Array) => new DataView(b.buffer);

describe('new-order alert WAV', () => {
  it.each([
    ['beep', 13230, 26504],
    ['chime', 22050, 44144],
    ['bell', 17640, 35324],
    ['other', 17640, 35324],
  ])('%s has %d samples in %d bytes', (type, samples, size) => {
    // alertTones returns the two frequencies and the length in that order, ready to spread.
    // "other" is not a known sound and must give the bell's size.
    const wav = genAlertWav(...alertTones(type));
    const v = view(wav);
    // The size is a 44-byte header plus two bytes per sample: for beep, 44 + 2 × 13230 = 26504.
    expect(wav.length).toBe(size);
    // Bytes 4 to 7 are left out of the text because they hold a length, which is checked next.
    expect(String.fromCharCode(...wav.slice(0, 4), ...wav.slice(8, 16), ...wav.slice(36, 40))).toBe(
      'RIFFWAVEfmt data',
    );
    // The RIFF length leaves out the first 8 bytes, so it is 36 plus the data. Then come the
    // format block size, 1 for PCM and 1 for mono.
    expect([
      v.getUint32(4, true),
      v.getUint32(16, true),
      v.getUint16(20, true),
      v.getUint16(22, true),
    ]).toEqual([36 + 2 * samples, 16, 1, 1]);
    // Sample rate, bytes per second (44100 × 2), bytes per frame and bits per sample.
    expect([
      v.getUint32(24, true),
      v.getUint32(28, true),
      v.getUint16(32, true),
      v.getUint16(34, true),
    ]).toEqual([44100, 88200, 2, 16]);
    expect(v.getUint32(40, true)).toBe(2 * samples);
    // Both sines are 0 at time 0, so the sound starts from silence without a click.
    expect(v.getInt16(44, true)).toBe(0);
    // The two tones weigh 0.5 and 0.3, so the peak is at most 0.8 × 32767 = 26213.6, rounded up to
    // 26214.
    for (let i = 44; i < size; i += 2) expect(Math.abs(v.getInt16(i, true))).toBeLessThanOrEqual(26214);
  });

  it('gives the chime its known second sample', () => {
    // Byte 46 is the second sample, just past the header and the first one. An exact value pins
    // the frequencies, weights, decay and rounding together.
    expect(view(genAlertWav(...alertTones('chime'))).getInt16(46, true)).toBe(2141);
  });
});

describe('board texts and actions', () => {
  const now = new Date('2026-12-26T10:00:00Z');
  // Builds a time that many minutes before the fixed `now`; a negative number lies in the future.
  const ago = (min: number) => new Date(now.getTime() - min * 60_000).toISOString();
  it.each([
    [ago(0.5), 'Baru saja'],
    [ago(59), '59 menit lalu'],
    [ago(60), '1j 0m lalu'],
    [ago(135), '2j 15m lalu'],
    [ago(-10), 'Baru saja'],
    [null, 'Baru saja'],
  ])('%s is %s', (iso, text) => {
    expect(timeSince(iso, now)).toBe(text);
  });

  it('shortens long order numbers and offers the actions of each status', () => {
    // 14 characters are cut to the last 8, while three stay whole.
    expect(shortNum('GF-261226-0042')).toBe('226-0042');
    expect(shortNum('A12')).toBe('A12');
    expect(actionsFor('ready').actions.map((a) => a.label)).toEqual([
      'Sudah Diambil Driver',
      'Selesai (Pickup)',
    ]);
    // A new order is refused through its reject action, so no cancel is offered beside it.
    expect(actionsFor('new').cancel).toBe(false);
    // An unknown status offers no step forward but can still be cancelled, unlike a finished one.
    expect(actionsFor('weird')).toEqual({ actions: [], cancel: true });
    expect(actionsFor('completed')).toEqual({ actions: [], cancel: false });
  });
});

describe('manual entry', () => {
  const row = (name: string, qtyText: string, priceText: string) => ({
    ...newItemRow(),
    name,
    qtyText,
    priceText,
  });

  it.each([
    ['15.000', 15000],
    ['15000', 15000],
    ['12,5', 12.5],
    ['abc', 0],
    ['', 0],
  ])('price %s reads %d', (text, price) => {
    expect(rowPrice(row('x', '1', text))).toBe(price);
  });

  it.each([
    ['', 1, true],
    ['abc', 1, true],
    ['2.5', 1, true],
    ['3', 3, true],
    ['0', 0, false],
  ])('quantity %j reads %d, complete %s', (text, qty, complete) => {
    // Name and price are valid here, so only the quantity decides whether the row is complete.
    const r = row('Es Teh', text, '5000');
    expect(rowQty(r)).toBe(qty);
    expect(rowComplete(r)).toBe(complete);
  });

  it('works out the figures and sends nulls for empty texts', () => {
    const rows = [row('Nasi', '2', '15.000'), row('Teh', '1', '10000')];
    // 2 × 15000 + 10000 = 40000, of which 20 percent is 8000. The delivery fee is listed but does
    // not enter the net.
    expect(manualFigures(rows, 8000, 20)).toEqual({
      subtotal: 40000,
      fee: 8000,
      rate: 20,
      commission: 8000,
      net: 32000,
    });
    const body = manualBody({
      outletId: 'o1',
      platform: 'grabfood',
      orderType: 'pickup',
      texts: { customer_name: '' },
      fee: 8000,
      rate: 20,
      rows,
    });
    // customer_name is an empty text and driver_phone has no entry at all; both must become null.
    expect(body).toMatchObject({
      customer_name: null,
      driver_phone: null,
      delivery_fee: 8000,
      commission_rate: 20,
    });
    expect(body.items).toEqual([
      { product_name: 'Nasi', variant_name: null, variant_id: null, quantity: 2, unit_price: 15000 },
      { product_name: 'Teh', variant_name: null, variant_id: null, quantity: 1, unit_price: 10000 },
    ]);
  });

  it('labels product variants and hides the default one', () => {
    const options = productOptions([
      {
        id: 'p1',
        name: 'Nasi Goreng',
        variants: [
          { id: 'v1', variant_name: 'Default', price: 20000 },
          { id: 'v2', variant_name: 'Large', price: 25000 },
        ],
      },
      { id: 'p2', name: 'Air', price: 3000 },
    ]);
    expect(options.map((o) => o.label)).toEqual([
      'Nasi Goreng (Rp 20.000)',
      'Nasi Goreng — Large (Rp 25.000)',
      'Air (Rp 3.000)',
    ]);
    // The key joins product and variant id, which is how the picker finds the exact variant again.
    expect(options[1]).toMatchObject({ key: 'p1|v2', variantName: 'Large', variantId: 'v2', price: 25000 });
  });
});

describe('commission rate', () => {
  it.each([
    ['12.5', 12.5],
    ['12,5', 12.5],
    ['20', 20],
    ['12.5%', null],
  ])('%j reads %s', (text, rate) => expect(readRate(text)).toBe(rate));

  it('keeps a 12.5 % commission line instead of reading it as 0 %', () => {
    const rows = [{ ...newItemRow(), name: 'Nasi', priceText: '40.000' }];
    // 12.5 percent of 40000 is 5000. The quantity comes from the "1" a new row starts with.
    expect(manualFigures(rows, 0, readRate('12.5') ?? 0)).toMatchObject({ commission: 5000, net: 35000 });
  });
});
