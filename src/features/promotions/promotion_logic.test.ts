/*
 * Pins down how promotion records are shown and how the form becomes a request body. Everything
 * runs against one fixed instant, passed in as `now`, so the results do not depend on the
 * machine's clock. The first half feeds partial records to the label functions; the second half
 * starts from an empty form, overrides a few fields and checks either the body or the refusal
 * message. The last test joins both directions by turning a stored record into a form and back.
 */
import { describe, expect, it } from 'vitest';
import {
  emptyForm,
  fmtUsageDate,
  formOf,
  periodLabel,
  recordBody,
  rpShort,
  statusLabel,
  typeLabel,
  typeValue,
} from './promotion_logic';

// 27 December 2026, 23:30 WIB.
const now = new Date('2026-12-27T16:30:00Z');

// The cases also fix the order of the checks: the switch first, then the start day, the end day
// and the usage limit. That is why a start of 28 December with an end of 1 December is
// "Terjadwal", not "Berakhir". A limit of 0 is "Habis" at once, because a missing usage count
// reads as 0 and 0 >= 0.
describe('the status of a promotion (WIB days, the end day included)', () => {
  it.each([
    ['ending today, late in the evening', { end_date: '2026-12-27' }, 'Aktif'],
    ['ending today, given as a UTC instant of that WIB day', { end_date: '2026-12-27T10:00:00Z' }, 'Aktif'],
    ['ended yesterday', { end_date: '2026-12-26' }, 'Berakhir'],
    ['starting tomorrow', { start_date: '2026-12-28' }, 'Terjadwal'],
    [
      'starting tomorrow with its end passed',
      { start_date: '2026-12-28', end_date: '2026-12-01' },
      'Terjadwal',
    ],
    ['switched off while scheduled', { is_active: false, start_date: '2026-12-28' }, 'Nonaktif'],
    ['without the switch', { is_active: undefined }, 'Nonaktif'],
    ['used up', { max_usage_total: 5, current_usage: 5 }, 'Habis'],
    ['one use left', { max_usage_total: 5, current_usage: 4 }, 'Aktif'],
    ['a limit of 0', { max_usage_total: 0 }, 'Habis'],
  ])('%s', (_name, over, status) => {
    // `over` is spread last, so `is_active: undefined` really replaces the true before it;
    // anything other than true counts as switched off.
    expect(statusLabel({ is_active: true, start_date: '2026-12-01', ...over }, now)).toBe(status);
  });
});

describe('the card texts', () => {
  it.each([
    [2_500_000, '2,5 jt'],
    [3_000_000, '3,0 jt'],
    [25_000, '25 rb'],
    [1_500, '2 rb'],
    [750, '750'],
    ['1500000', '1,5 jt'],
    [undefined, '0'],
  ])('rpShort(%j) is %s', (v, text) => {
    // Numbers may arrive as text, so "1500000" is converted before it is shortened, and a missing
    // value counts as 0. 1,500 rounds up to "2 rb".
    expect(rpShort(v)).toBe(text);
  });

  it.each([
    [{ discount_type: 'percentage', discount_value: 10 }, '10%', 'Diskon %'],
    [{ discount_type: 'percentage', discount_value: 12.5 }, '12,5%', 'Diskon %'],
    [{ discount_type: 'fixed_amount', discount_value: 25000 }, '-25 rb', 'Diskon Rp'],
    [{ discount_type: 'buy_x_get_y', buy_qty: 2, get_qty: 1 }, 'B2G1', 'Beli X Gratis Y'],
    [{ discount_type: 'bundle', bundle_price: '1500000' }, '1,5 jt', 'Bundle'],
    [{ discount_type: 'bundle' }, '0', 'Bundle'],
    [{ discount_type: 'flash' }, '', 'Promo'],
  ])('%j shows %s as %s', (p, value, label) => {
    // An unknown type such as "flash" yields an empty value but still the label "Promo", while a
    // bundle with no price shows "0".
    expect(typeValue(p)).toBe(value);
    expect(typeLabel(p.discount_type)).toBe(label);
  });

  it.each([
    [{ start_date: '2026-05-01', end_date: '2026-08-31' }, '1 Mei – 31 Agu'],
    [{ start_date: '2026-05-01' }, '1 Mei – tanpa batas'],
    [{ start_date: '2026-05-01', end_date: 'kapan-kapan' }, '1 Mei – tanpa batas'],
    [{ end_date: '2026-08-31' }, 'Tanpa periode'],
  ])('period of %j', (p, text) => {
    // The start day decides first: without it the end day is ignored. An end that cannot be read
    // as a date is treated like a missing one.
    expect(periodLabel(p)).toBe(text);
  });

  it.each([
    ['2024-05-01T10:00:00Z', '01/05/2024 17:00'],
    ['2024-05-01T10:00:00+07:00', '01/05/2024 10:00'],
    ['kemarin sore sekitar jam lima', 'kemarin sore sek'],
    [undefined, '-'],
  ])('usage time %j shows in WIB as %s', (v, text) => {
    // WIB is UTC+7, so 10:00Z shows as 17:00 while 10:00+07:00 stays 10:00. Text that does not
    // begin like a date is not parsed, only cut to its first 16 characters.
    expect(fmtUsageDate(v)).toBe(text);
  });
});

describe('the record body', () => {
  // The value is still empty here, which a percentage promotion refuses, so cases that expect a
  // percentage body supply one. The spaces around the name exercise the trimming.
  const form = { ...emptyForm(now), name: '  Kopi Pagi ' };

  it('sends what an untouched form holds, keys in order, nulls present', () => {
    const built = recordBody({ ...form, value: '10' });
    expect(built).toEqual({
      body: {
        name: 'Kopi Pagi',
        description: '',
        discount_type: 'percentage',
        discount_value: 10,
        min_purchase: 0,
        max_discount: null,
        promo_code: null,
        start_date: '2026-12-27',
        end_date: null,
        max_usage_total: null,
        max_usage_per_customer: null,
        is_stackable: false,
        applies_to: 'all',
        target_ids: [],
        is_active: true,
        priority: 0,
      },
    });
    // `toEqual` ignores key order, so the leading key is checked separately. The `in` test narrows
    // the result to its success shape for the type checker.
    if ('body' in built) expect(Object.keys(built.body)[0]).toBe('name');
  });

  it.each([
    ['"10.000" Rupiah is ten thousand', { type: 'fixed_amount', value: '10.000' }, { discount_value: 10000 }],
    ['a percentage with a comma', { value: '12,5' }, { discount_value: 12.5 }],
    ['a code trimmed and in upper case', { value: '10', code: ' kopi10 ' }, { promo_code: 'KOPI10' }],
    ['a code of spaces is none', { value: '10', code: '   ' }, { promo_code: null }],
    [
      'a cap kept when the type changes',
      { type: 'fixed_amount', value: '5.000', maxDiscount: '20.000' },
      { max_discount: 20000 },
    ],
    [
      'buy and get quantities',
      { type: 'buy_x_get_y', buyQty: '3', getQty: '1' },
      { buy_qty: 3, get_qty: 1, discount_value: 0 },
    ],
    [
      'a bundle price',
      { type: 'bundle', value: '7', bundlePrice: '35.000' },
      { bundle_price: 35000, discount_value: 7 },
    ],
  ])('%s', (_name, over, expected) => {
    const built = recordBody({ ...form, ...over });
    // Only the listed keys are compared. A refused form makes the left side false, so it fails
    // here and does not slip through.
    expect('body' in built && built.body).toMatchObject(expected);
  });

  it('sends buy_qty, get_qty and bundle_price only for their types', () => {
    // The form still holds the default quantities "2" and "1"; a percentage body must leave them
    // out regardless.
    const built = recordBody({ ...form, value: '10' });
    expect('body' in built && Object.keys(built.body)).not.toContain('buy_qty');
    expect('body' in built && Object.keys(built.body)).not.toContain('bundle_price');
  });

  // Each case breaks one field, since the first failing check in the body's fixed order supplies
  // the message. "10.000" reads as ten thousand and so exceeds 100 percent, and "1.500,50" reads
  // as 1500.5, which is not whole. The bundle and quantity cases may leave the value empty because
  // those types then use 0.
  it.each([
    ['an empty percentage', { value: '' }, 'Persentase (%) wajib diisi'],
    [
      'letters for an amount',
      { type: 'fixed_amount', value: 'sepuluh' },
      'Nominal (Rp) tidak terbaca, tulis 1.500.000',
    ],
    [
      'a fraction of a Rupiah',
      { type: 'fixed_amount', value: '1.500,50' },
      'Nominal (Rp) harus rupiah bulat',
    ],
    ['an empty minimum', { value: '10', minPurchase: '' }, 'Min. Pembelian (Rp) wajib diisi'],
    ['a percentage above 100', { value: '150' }, 'Persentase (%) harus 0 sampai 100'],
    ['"10.000" as a percentage', { value: '10.000' }, 'Persentase (%) harus 0 sampai 100'],
    ['a percentage with a point', { value: '12.5' }, 'Persentase (%) tidak terbaca, tulis 12,5'],
    ['a quantity of 0', { type: 'buy_x_get_y', getQty: '0' }, 'Gratis (qty) harus bilangan bulat minimal 1'],
    ['a bundle without a price', { type: 'bundle' }, 'Harga Bundle (Rp) wajib diisi'],
    ['a limit that is a fraction', { value: '10', maxTotal: '2,5' }, 'Maks total harus bilangan bulat'],
    // Beyond the stand-in's bounds, in its words.
    [
      'an amount above 10^13',
      { type: 'fixed_amount', value: '10.000.000.000.001' },
      'Nominal harus antara Rp 0 dan Rp 10.000.000.000.000',
    ],
    [
      'a minimum above 10^13',
      { value: '10', minPurchase: '20.000.000.000.000' },
      'Min. Pembelian harus antara Rp 0 dan Rp 10.000.000.000.000',
    ],
    [
      'a limit above 10^9',
      { value: '10', maxPerCustomer: '5000000000' },
      'Maks per pelanggan harus antara 0 dan 1.000.000.000',
    ],
  ])('refuses %s, never sending 0', (_name, over, error) => {
    // The exact comparison also proves that no body accompanies the message.
    expect(recordBody({ ...form, ...over })).toEqual({ error });
  });

  it('reads a stored record back into the same body', () => {
    const stored = {
      name: 'Potong',
      discount_type: 'fixed_amount',
      discount_value: 20000,
      min_purchase: 100000,
      max_discount: null,
      promo_code: 'POTONG20',
      start_date: '2026-12-01',
      end_date: '2026-12-31',
      max_usage_total: 100,
      is_active: true,
      priority: 2,
    };
    const f = formOf(stored, now);
    // The amount 20000 is written with a thousands point so that it reads back unchanged. The
    // quantities are the form's defaults, as the stored record has none.
    expect(f).toMatchObject({ value: '20.000', minPurchase: '100.000', buyQty: '2', getQty: '1' });
    // The per-customer limit is absent from the stored record, becomes an empty field and comes
    // back as an explicit null.
    expect(recordBody(f)).toMatchObject({ body: { ...stored, max_usage_per_customer: null } });
  });
});
