/*
 * Checks the plain helpers behind the table screens: the request body built from the form, the
 * cart lines read from an open order, and the texts and names of the QR sheet. The cases call the
 * helpers directly with small literal inputs, so nothing is rendered and no request is made. The
 * one piece of shared state is the process time zone, which the session start cases change and put
 * back after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { tableBody } from './table_form';
import { cartLinesOf } from './table_handoff';
import { fnbTableFromJson } from './table_model';
import { fmtStarted, qrFileName, qrInfoOf, sessionNotice } from './table_qr';

/**
 * The number is padded on purpose, so each body built from these values also passes through
 * trimming. Tests spread this object and replace just the field they are about.
 */
const values = { tableNumber: ' A1 ', location: 'indoor', capacity: '4', section: '', notes: '' };

describe('the table form body', () => {
  // Blank, non-numeric and fractional text falls back to 4, while padding and a plus sign are
  // accepted.
  it.each([
    ['', 4],
    ['abc', 4],
    ['2.5', 4],
    [' 6 ', 6],
    ['+3', 3],
  ])('capacity "%s" sends %s', (capacity, sent) => {
    expect(tableBody({ ...values, capacity }).capacity).toBe(sent);
  });

  it('trims the number and sends blank section and notes as null', () => {
    expect(tableBody({ ...values, section: '  ', notes: ' ' })).toEqual({
      table_number: 'A1',
      section: null,
      location: 'indoor',
      capacity: 4,
      shape: 'rectangle',
      notes: null,
    });
  });

  // These notes record a merge or a move, so the typed "baru" has to lose to the stored note.
  it.each([
    ['a merge member', 'Digabung ke meja utama'],
    ['a moved order', 'Dipindahkan dari 3'],
  ])('an edit keeps the shape and the note of %s', (_name, notes) => {
    const t = fnbTableFromJson({ id: 'x', table_number: 'A1', shape: 'round', notes });
    expect(tableBody({ ...values, notes: 'baru' }, t)).toMatchObject({ shape: 'round', notes });
  });

  it('an edit of a table with its own notes sends what was typed', () => {
    const t = fnbTableFromJson({ id: 'x', table_number: 'A1', notes: 'dekat jendela' });
    expect(tableBody({ ...values, notes: ' pojok ' }, t).notes).toBe('pojok');
  });
});

describe('the open order as cart lines', () => {
  it('reads each line with its defaults', () => {
    const lines = cartLinesOf({
      items: [
        { variant_id: 'v1', product_name: 'Kopi', variant_name: 'Besar', unit_price: 18000, quantity: 2 },
        { product_name: 'Teh' },
      ],
    });
    // The second item has only a name, which pins the defaults: empty variant id, price 0 and
    // quantity 1.
    expect(
      lines.map((l) => [l.variantId, l.name, l.variantName, l.price, l.quantity, l.discountAmount]),
    ).toEqual([
      ['v1', 'Kopi', 'Besar', 18000, 2, 0],
      ['', 'Teh', undefined, 0, 1, 0],
    ]);
  });

  it('gives nothing for an order without lines', () => {
    expect(cartLinesOf({})).toEqual([]);
  });
});

describe('the QR sheet', () => {
  it.each([
    ['no token', { qr_token: '', qr_url: 'http://x/order/a' }, null],
    [
      'a token',
      { qr_token: 'a', qr_url: 'http://x/order/a', active_session: null },
      { qrToken: 'a', session: null },
    ],
  ])('reads info with %s', (_name, body, want) => {
    const info = qrInfoOf(body);
    // A null result needs its own assertion, because toMatchObject works on objects only.
    if (want === null) expect(info).toBeNull();
    else expect(info).toMatchObject(want);
  });

  it.each([
    [{}, 'Tamu (tanpa nama)', ''],
    [{ guestName: '', guestCount: 3 }, 'Tamu (tanpa nama)', ' · 3 orang'],
    [{ guestName: 'Dewi', guestCount: 2 }, 'Tamu Dewi', ' · 2 orang'],
  ])('names the guest of session %j', (session, name, count) => {
    const n = sessionNotice(session);
    expect(`Tamu ${n.name}`).toBe(name);
    expect(n.count).toBe(count);
  });

  describe('session start in WIB on a device elsewhere', () => {
    const deviceZone = process.env.TZ;
    afterEach(() => {
      process.env.TZ = deviceZone;
    });
    // WIB is UTC+7, so 20:30 on 31 December becomes 03:30 on 1 January. A time without an offset
    // is taken as WIB already, and unreadable text comes back unchanged.
    it.each([
      [undefined, '-'],
      ['2025-08-05T12:05:00Z', '5 Agu, 19:05'],
      ['2025-12-31T20:30:00+00:00', '1 Jan, 03:30'],
      ['2025-08-05T19:05:00', '5 Agu, 19:05'],
      ['kemarin', 'kemarin'],
    ])('shows the session start %s as %s', (value, text) => {
      // In this zone 12:05Z would read 05:05, so formatting by device time fails the case.
      process.env.TZ = 'America/Los_Angeles';
      expect(fmtStarted(value)).toBe(text);
    });
  });

  // Both kinds of slash become a dash; dots stay.
  it.each([
    ['A1', 'QR-Meja-A1.png'],
    ['VIP/2', 'QR-Meja-VIP-2.png'],
    ['..\\3', 'QR-Meja-..-3.png'],
  ])('names the picture of table %s', (number, name) => expect(qrFileName(number)).toBe(name));
});
