/*
 * Pins the rules of the purchase-order logic, and of perUnitOf from the conversion sheet, with
 * literal inputs and results. Many cases turn on Indonesian notation, where the dot groups
 * thousands and the comma marks decimals, so a text such as "1.500" has two readings and must be
 * refused. Most expected strings are shown to users or sent to suppliers, so a change of wording
 * fails here as well as a change of rule. The order and lines declared midway serve the supplier
 * texts and are never modified.
 */
import { describe, expect, it } from 'vitest';
import { RequestFailure } from '../../lib/request_failure';
import { perUnitOf } from './po_conversion_sheet';
import {
  convNote,
  deliveryLines,
  detailActions,
  extractError,
  fDate,
  fDateShort,
  formatPOText,
  formatReceiptText,
  getConv,
  heroButtons,
  heroChoice,
  linePreview,
  overReceived,
  pdfFileName,
  pinErrorText,
  poRp,
  priceForUnit,
  readQty,
  receiveBody,
  receiveEntries,
  unmovedMessage,
  unmovedOf,
  waDigits,
} from './po_logic';

describe('unit conversion and the prices it gives', () => {
  // The factor is how many of the second unit make one of the first. Null means no conversion:
  // names are case-sensitive ("Kg"), "pack" has no fixed content, and weight does not turn into
  // volume. A piece is a twelfth of a dozen, kept to six decimals.
  it.each([
    ['kg', 'gram', 1000],
    ['gram', 'kg', 0.001],
    ['pcs', 'lusin', 0.083333],
    ['sdm', 'gram', 15],
    ['gram', 'gram', 1],
    ['Kg', 'gram', null],
    ['pack', 'gram', null],
    ['gram', 'ml', null],
  ])('%s to %s is %s', (from, to, factor) => {
    expect(getConv(from, to)).toBe(factor);
  });

  // The price is the stock unit's cost times the factor, rounded to whole rupiah: 12.5 × 1000
  // gives 12.500, and 12.5 × 15 = 187.5 gives 188. For pieces, 12000 × 0.083333 = 999.996 rounds
  // to 1.000, which hides the shortened factor. When both units are the same the cost is kept as
  // it is, decimals included.
  it.each([
    ['kg bought of a gram ingredient at 12,5', 'kg', 'gram', 12.5, '12.500'],
    ['pcs of a dozen at 12000', 'pcs', 'lusin', 12000, '1.000'],
    ['the stock unit itself keeps the cost unrounded', 'gram', 'gram', 12.5, '12,5'],
    ['the stock unit of a dozen at 12000', 'lusin', 'lusin', 12000, '12.000'],
    ['a typed "sdm" of a gram ingredient', 'sdm', 'gram', 12.5, '188'],
    ['a unit that does not convert keeps the price typed', 'pack', 'gram', 12.5, '7.000'],
  ])('%s', (_name, unit, stock, cost, price) => {
    // The last argument is the price already in the field; it comes back untouched when the units
    // do not convert.
    expect(priceForUnit(unit, stock, cost, '7.000')).toBe(price);
  });

  it('says how it converted, or asks for the price', () => {
    expect(convNote('kg', 'gram')).toEqual({ kind: 'auto', text: '✓ Auto: 1 kg = 1.000 gram' });
    // A small factor is written out in full with a decimal comma.
    expect(convNote('mg', 'kg')?.text).toBe('✓ Auto: 1 mg = 0,000001 kg');
    expect(convNote('sdm', 'gram')?.text).toBe('✓ Auto: 1 sdm = 15 gram');
    expect(convNote('pack', 'gram')).toEqual({ kind: 'manual', text: '⚠ Isi harga manual' });
    // Equal units need no note, since nothing was converted.
    expect(convNote('gram', 'gram')).toBeNull();
  });
});

describe('status buttons', () => {
  // The arrays are compared in order too, so these cases also fix the sequence of the buttons.
  // Items can be added only before the order is placed, and only a draft can be deleted.
  it.each([
    ['draft', ['Approve', '+ Item', 'PDF', 'Batal', 'Hapus']],
    ['approved', ['Order', '+ Item', 'PDF', 'WA', 'Batal']],
    ['ordered', ['Terima', 'PDF', 'WA', 'Batal']],
    ['received', ['PDF', 'Bukti']],
    ['cancelled', ['PDF']],
    ['partial', ['PDF', 'Batal']],
  ])('a %s order offers %j', (status, actions) => {
    expect(detailActions(status)).toEqual(actions);
  });

  // The card has room for one next step, so received, partial and cancelled orders share "Bukti".
  // The flag is false for a draft, which is not approved yet, and for a cancelled order.
  it.each([
    ['draft', 'Setujui', false],
    ['approved', 'Pesan', true],
    ['ordered', 'Terima', true],
    ['received', 'Bukti', true],
    ['partial', 'Bukti', true],
    ['cancelled', 'Bukti', false],
  ])('the summary card of a %s order offers %s, and "Kirim WA": %s', (status, next, sendWa) => {
    expect(heroButtons(status)).toEqual({ next, sendWa });
  });

  // The index is the position of the order expected on the card. A draft is chosen ahead of a
  // received order listed before it, a received one is still better than a cancelled one, and with
  // cancelled orders alone the card has nothing to show. An order without a status is chosen like
  // an open one.
  it.each([
    ['received, draft, cancelled', ['received', 'draft', 'cancelled'], 1],
    ['received and cancelled only', ['cancelled', 'received'], 1],
    ['cancelled only', ['cancelled'], null],
    ['a status missing', [undefined, 'cancelled'], 0],
  ])('the summary card of %s', (_name, statuses, index) => {
    const orders = statuses.map((status, i) => ({ id: String(i), status }));
    // toBe asks for the very object from the list, not an equal copy.
    expect(heroChoice(orders)).toBe(index === null ? null : orders[index]);
  });
});

describe('phone digits', () => {
  // Punctuation and spaces go, and a leading 0 becomes the country code 62, for mobile and
  // landline numbers alike. A number already starting with +62 keeps its digits. Too short or
  // empty gives null, which the controller reports as no number available.
  it.each([
    ['0812-3456-789', '628123456789'],
    ['+62 812 3456 789', '628123456789'],
    ['(021) 555-1234', '62215551234'],
    ['012345', null],
    ['', null],
  ])('%s dials %s', (phone, digits) => {
    expect(waDigits(phone)).toBe(digits);
  });
});

describe('money and dates', () => {
  // Amounts are rounded to whole rupiah, the minus sign follows "Rp", and a missing amount reads
  // as zero.
  it.each([
    [1234567.6, 'Rp 1.234.568'],
    [-1500, 'Rp -1.500'],
    [1250000, 'Rp 1.250.000'],
    [undefined, 'Rp 0'],
  ])('%s reads %s', (amount, text) => {
    expect(poRp(amount)).toBe(text);
  });

  // A plain date keeps its day, but 23:30 UTC on 31 December reads as 1 January, because a
  // timestamp is shown in a zone ahead of UTC. Empty and null give a dash, and text that is no
  // date comes back as it was.
  it.each([
    ['2024-03-05', '5/3/2024', '5 Mar'],
    ['2024-08-17', '17/8/2024', '17 Agu'],
    ['2024-12-31T23:30:00Z', '1/1/2025', '1 Jan'],
    ['', '-', '-'],
    [null, '-', '-'],
    ['besok', 'besok', 'besok'],
  ])('%s reads %s and %s', (text, long, short) => {
    expect(fDate(text)).toBe(long);
    expect(fDateShort(text)).toBe(short);
  });

  // Slashes would read as folders in a file name, so each becomes a dash; an order without a
  // number still gets a usable name.
  it('names the file by the number with unsafe characters replaced', () => {
    expect(pdfFileName('PO/2024/07-001')).toBe('PO-2024-07-001.pdf');
    expect(pdfFileName(undefined)).toBe('PO.pdf');
  });
});

/**
 * The total is deliberately not the sum of the lines below (25000 + 48000 + 375000 = 448000), so
 * the message passes only if it takes the order's own total. Its fraction of 0.4 must vanish in
 * rounding.
 */
const po = {
  po_number: 'PO-2026-0004',
  supplier_name: 'Toko Sembako Makmur',
  order_date: '2026-12-27',
  expected_date: '2026-12-30',
  total: 1250000.4,
  notes: 'Kirim pagi',
};
/**
 * In each line the received quantity differs from the one ordered, so a text that mixed up the two
 * fields would fail.
 */
const lines = [
  {
    ingredient_name: 'Tepung Terigu',
    quantity: 2,
    unit: 'kg',
    unit_cost: 12500,
    total: 25000,
    received_qty: 1,
  },
  {
    ingredient_name: 'Telur Ayam',
    quantity: 24,
    unit: 'pcs',
    unit_cost: 2000,
    total: 48000,
    received_qty: 0,
  },
  {
    ingredient_name: 'Gula Aren',
    quantity: 1500,
    unit: 'gram',
    unit_cost: 250,
    total: 375000,
    received_qty: 2.5,
  },
];

describe('texts for the supplier', () => {
  // The message carries the order's own date, the 27th, although the day passed in is the 28th.
  // The empty last element makes the text end in a line break.
  it('writes the order message', () => {
    expect(formatPOText(po, lines, 'Kopi Senja', '2026-12-28')).toBe(
      [
        'Yth. *Toko Sembako Makmur*,',
        '',
        'Bersama ini kami kirimkan Purchase Order dari *Kopi Senja*:',
        '',
        '📋 *PURCHASE ORDER*',
        'No. PO: PO-2026-0004',
        'Tanggal: 2026-12-27',
        'Diharapkan: 2026-12-30',
        '',
        '*Detail Pesanan:*',
        '  1. Tepung Terigu — 2 kg × Rp 12.500 = *Rp 25.000*',
        '  2. Telur Ayam — 24 pcs × Rp 2.000 = *Rp 48.000*',
        '  3. Gula Aren — 1.500 gram × Rp 250 = *Rp 375.000*',
        '',
        '*Total: Rp 1.250.000*',
        '',
        '📝 Catatan: Kirim pagi',
        '',
        'Mohon konfirmasi ketersediaan barang dan estimasi pengiriman.',
        'Terima kasih atas kerjasamanya.',
        '',
        'Hormat kami,',
        '*Kopi Senja*',
        '',
      ].join('\n'),
    );
    // Without an order date the day passed in takes its place, and an empty expected date or note
    // drops its whole line.
    const bare = formatPOText(
      { ...po, order_date: null, expected_date: '', notes: '' },
      [],
      'Tamiro',
      '2026-12-28',
    );
    // The date must be followed directly by the blank line and the heading, which shows that no
    // "Diharapkan" line is left.
    expect(bare).toContain('Tanggal: 2026-12-28\n\n*Detail Pesanan:*');
    expect(bare).not.toContain('Catatan');
  });

  // The proof is dated with the day passed in, not the order date. A line with nothing received is
  // still listed, with 0, and the ordered quantity in brackets has no unit.
  it('writes the proof with what each line now holds, an outstanding line as outstanding', () => {
    expect(formatReceiptText(po, lines, 'Kopi Senja', '2026-12-28')).toBe(
      [
        '📦 *BUKTI TERIMA BARANG*',
        'No. PO: PO-2026-0004',
        'Tanggal: 2026-12-28',
        '',
        '*Barang diterima:*',
        '  1. Tepung Terigu — Diterima: *1 kg* (dipesan: 2)',
        '  2. Telur Ayam — Diterima: *0 pcs* (dipesan: 24)',
        '  3. Gula Aren — Diterima: *2,5 gram* (dipesan: 1.500)',
        '',
        'Diterima oleh: *Kopi Senja*',
        '',
      ].join('\n'),
    );
  });
});

describe('receiving', () => {
  // Outstanding is the ordered quantity less what was received, and a missing received quantity
  // counts as 0. The coffee line has 5 of 5 and is left out.
  it('offers the outstanding lines, prefilled with exactly what is outstanding, and sends them as typed', () => {
    const entries = receiveEntries([
      { id: 'a', ingredient_name: 'Susu', quantity: 10, received_qty: 4, unit: 'ml' },
      { id: 'b', ingredient_name: 'Gula', quantity: 2.5, unit: 'kg' },
      { id: 'c', ingredient_name: 'Kopi', quantity: 5, received_qty: 5, unit: 'gram' },
      { id: 'd', ingredient_name: 'Ragi', quantity: 2, received_qty: 0.5, unit: 'gram' },
      { id: 'e', ingredient_name: 'Garam', quantity: 0.3, received_qty: 0.1, unit: 'kg' },
    ]);
    expect(entries.map((e) => [e.item_id, e.qty])).toEqual([
      ['a', '6'],
      ['b', '2,5'],
      ['d', '1,5'],
      ['e', '0,2'],
    ]);
    // Reading the prefilled text back must give the same number as the outstanding amount, so a
    // field left untouched receives exactly the rest.
    expect(entries.map((e) => readQty(e.qty))).toEqual(entries.map((e) => e.outstanding));
    const typed = [
      { ...entries[0], qty: '2,5', batch: '  ', expiry: '2025-03-07' },
      { ...entries[1], qty: '0' },
    ];
    // The line with quantity 0 is left out of the body, while a batch number made of blanks goes
    // out as typed.
    expect(receiveBody(typed)).toEqual({
      items: [{ item_id: 'a', received_qty: 2.5, batch_number: '  ', expiry_date: '2025-03-07' }],
    });
    // An empty quantity counts as nothing received; when no line remains the result is an error
    // and not an empty list.
    expect(receiveBody([{ ...entries[0], qty: '' }])).toEqual({ error: 'Masukkan minimal 1 item' });
    // A dot is accepted as the decimal mark here because "2.5" has only one reading; three digits
    // after the dot would make it ambiguous.
    expect(receiveBody([{ ...entries[0], qty: '2.5' }])).toMatchObject({ items: [{ received_qty: 2.5 }] });
    // One unreadable quantity refuses the whole receipt, and the message names the line at fault.
    expect(receiveBody([{ ...entries[0], qty: 'dua' }])).toEqual({
      error: 'Qty Susu tidak terbaca, tulis 2,5',
    });
  });

  // "1.500" could be stored a thousand times too large or too small, so it is refused with both
  // readings spelled out. The second case lies past the upper bound of 1.000.000.000.
  it.each([
    ['1.500', 'Qty Susu: 1.500 bisa berarti 1500 atau 1,5 — tulis 1500 atau 1,5'],
    ['2000000000', 'Qty Susu harus antara 0 ml dan 1.000.000.000 ml'],
  ])('refuses a received %j that would store the wrong amount', (qty, error) => {
    const [entry] = receiveEntries([{ id: 'a', ingredient_name: 'Susu', quantity: 10, unit: 'ml' }]);
    expect(receiveBody([{ ...entry, qty }])).toEqual({ error });
  });

  // 1500 × 250 gives 375.000. When the quantity has two readings, the left side explains them and
  // the right side stays empty, so no amount is shown that rests on a guess.
  it('previews a line with the quantity read, never the text that reads two ways', () => {
    expect(linePreview('1500', '250', 'gram')).toEqual({
      left: '1.500 gram × Rp 250',
      right: '= Rp 375.000',
    });
    expect(linePreview('1.500', '250', 'gram')).toEqual({
      left: '1.500 bisa berarti 1500 atau 1,5 — tulis 1500 atau 1,5',
      right: '',
    });
  });
});

describe("one delivery's summary", () => {
  it('shows the quantities entered now, not what the order holds so far, and only the lines received now', () => {
    // The orders' lines after the delivery was stored: the milk line already holds 8005, of which
    // only 5 came now. The sugar line is complete but had no part in this delivery.
    const held = [
      { id: 'a', ingredient_name: 'Susu', quantity: 10000, received_qty: 8005, unit: 'ml' },
      { id: 'b', ingredient_name: 'Gula', quantity: 2, received_qty: 2, unit: 'kg' },
      { id: 'c', ingredient_name: 'Kopi', quantity: 5, received_qty: 1, unit: 'gram' },
    ];
    const lines = deliveryLines(held, [
      { item_id: 'a', received_qty: 5 },
      { item_id: 'c', received_qty: 0.5 },
    ]);
    // received_qty is replaced by the amount of this delivery, and lines absent from it are
    // dropped.
    expect(lines.map((l) => [l.id, l.received_qty])).toEqual([
      ['a', 5],
      ['c', 0.5],
    ]);
    // The replaced figure is what the proof prints: 5 ml and not 8005, while the ordered amount
    // stays the full 10.000.
    expect(formatReceiptText({ po_number: 'PO-1' }, lines, 'Kopi Senja', '2026-12-29')).toContain(
      '  1. Susu — Diterima: *5 ml* (dipesan: 10.000)\n',
    );
  });
});

describe('receiving above what is outstanding', () => {
  // Leaves 30 - 12 = 18 pieces and 2 - 0.5 = 1.5 gram outstanding, the limits the cases below are
  // measured against.
  const entries = receiveEntries([
    { id: 'a', ingredient_name: 'Telur', quantity: 30, received_qty: 12, unit: 'pcs' },
    { id: 'b', ingredient_name: 'Ragi', quantity: 2, received_qty: 0.5, unit: 'gram' },
  ]);
  // Receiving exactly the outstanding amount is not over, but an excess of 0.001 already is. Each
  // sentence gives the amount entered and the amount outstanding, and lines within their limit are
  // not mentioned.
  it.each([
    ['exactly the outstanding', [18, 1.5], []],
    ['less', [10, 1], []],
    ['more on one line', [100, 1.5], ['Telur: diterima 100 pcs, sisa pesanan 18 pcs']],
    ['a little more', [18, 1.501], ['Ragi: diterima 1,501 gram, sisa pesanan 1,5 gram']],
  ])('%s names only the lines above it, with both figures', (_name, qty, said) => {
    const items = qty.map((q, i) => ({ item_id: entries[i].item_id, received_qty: q }));
    expect(overReceived(entries, items)).toEqual(said);
  });
});

describe('lines a receipt moved no stock for', () => {
  it('reads the backend answer and names each line with what came in', () => {
    // The first line has no convertible flag and still counts as convertible; the second is marked
    // false and has no stock unit, so the conversion sheet offers it no field.
    const unmoved = unmovedOf({
      status: 'received',
      unconverted: [
        { item_id: 'p', unit: 'pack', ingredient_unit: 'kg', ingredient_name: 'Tepung', quantity: 3 },
        {
          item_id: 'q',
          unit: 'dus',
          ingredient_unit: null,
          ingredient_name: 'Lain',
          quantity: 1.5,
          convertible: false,
        },
      ],
    });
    expect(unmoved.map((u) => [u.item_id, u.stockUnit, u.convertible])).toEqual([
      ['p', 'kg', true],
      ['q', null, false],
    ]);
    expect(unmovedMessage(unmoved)).toBe('Stok belum bertambah: Tepung (3 pack), Lain (1,5 dus)');
    // An answer without the list, or no answer body, gives an empty array, so callers can test its
    // length directly.
    expect(unmovedOf({ status: 'received' })).toEqual([]);
    expect(unmovedOf(null)).toEqual([]);
  });
});

describe('error texts', () => {
  // A null status builds a failure without a response, as when the connection drops; a number
  // builds one that carries the status and body.
  const failure = (status: number | null, data: unknown) =>
    new RequestFailure(
      status ? 'badResponse' : 'connectionError',
      'x',
      status ? { status, data } : undefined,
    );

  // The order of preference is the body's error, then its message, then the bare status. A body
  // that is not an object, such as an HTML page, falls back to the connection text, as does a
  // failure without a response.
  it.each([
    [failure(409, { error: 'PO sudah dipesan' }), 'PO sudah dipesan'],
    [failure(500, { message: 'rusak' }), 'rusak'],
    [failure(502, {}), 'Error 502'],
    [failure(502, '<html>'), 'Gagal terhubung'],
    [failure(null, undefined), 'Gagal terhubung'],
  ])('%#: %s', (e, text) => {
    expect(extractError(e)).toBe(text);
  });

  // The code decides, not the status or the text: "Ditolak" with invalid_pin still reads as a
  // wrong PIN, while another 403 keeps its own message. A lost connection must not make the user
  // doubt a correct PIN.
  it('calls only a wrong PIN wrong', () => {
    expect(pinErrorText(failure(403, { error: 'PIN salah', code: 'invalid_pin' }))).toBe('PIN salah');
    expect(pinErrorText(failure(403, { error: 'Ditolak', code: 'invalid_pin' }))).toBe('PIN salah');
    expect(pinErrorText(failure(null, undefined))).toBe('Gagal terhubung. Periksa koneksi lalu coba lagi.');
    expect(
      pinErrorText(failure(403, { error: 'Anda tidak punya akses untuk tindakan ini.', code: 'forbidden' })),
    ).toBe('Anda tidak punya akses untuk tindakan ini.');
  });
});

describe('the content of one received unit', () => {
  // With 3 packs every accepted content adds three times itself to the stock, so value and adds
  // cannot be confused.
  const pack = {
    item_id: 'l1',
    name: 'Tepung Terigu',
    quantity: 3,
    unit: 'pack',
    stockUnit: 'gram',
    convertible: true,
  };
  // Shared by the zero, negative and oversized cases, which all break the same range.
  const range = 'Isi 1 pack dalam gram harus antara 0,001 gram dan 1.000.000.000 gram';
  // "1250,5" gives 3 × 1250.5 = 3751.5. "4000" is taken, but "4.000" is refused because it may
  // also mean 4.
  it.each([
    ['1250,5', { value: 1250.5, adds: 3751.5 }],
    ['4000', { value: 4000, adds: 12000 }],
    ['4.000', { error: 'Isi 1 pack dalam gram: 4.000 bisa berarti 4000 atau 4 — tulis 4000 atau 4,0' }],
    ['abc', { error: 'Isi 1 pack dalam gram tidak terbaca, tulis 2,5' }],
    ['0', { error: range }],
    ['-5', { error: range }],
    ['1000000000000000', { error: range }],
    // Each within its bound, but three of them would pass it.
    ['500000000', { error: 'Stok bertambah harus antara 0 gram dan 1.000.000.000 gram' }],
  ])('%s reads as %o', (text, read) => {
    expect(perUnitOf(text, pack)).toEqual(read);
  });

  it('says nothing while the field is empty, and lists the unmoved lines as quantities', () => {
    // Blanks alone count as an empty field and give null, which is distinct from an error.
    expect(perUnitOf('  ', pack)).toBeNull();
    expect(unmovedMessage([{ ...pack, quantity: 1250.5 }])).toBe(
      'Stok belum bertambah: Tepung Terigu (1.250,5 pack)',
    );
  });
});
