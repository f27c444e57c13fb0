/*
 * Pins the exact texts and reading rules of the station helpers, mostly as tables of input and
 * expected Indonesian output. The cases cover litre formats, strict and lenient JSON reading,
 * calendar days, the two form previews and history rows. Dates are passed in, so no result depends
 * on the clock.
 */
import { describe, expect, it } from 'vitest';
import { formatRpShort } from '../../lib/numbers';
import { mastersOf } from './spbu_api';
import {
  calibrationBox,
  coverDays,
  type HistCol,
  historySearchText,
  humanDate,
  md,
  metric,
  mi,
  qpL,
  qpLShort,
  qpLWhole,
  receiptBox,
  rowsOf,
  spbuMonthStart,
  spbuToday,
  spbuTomorrow,
} from './spbu_values';

describe('litres and days of cover', () => {
  // Rounding happens in thousandths: 3.14259 becomes 3143, hence "3,143". Trailing zeros go, so
  // 250.5 keeps one decimal.
  it.each([
    [12.5, '12,5 L'],
    [0.125, '0,125 L'],
    [2, '2 L'],
    [1_000_000, '1.000.000 L'],
    [3.14259, '3,143 L'],
    [0, '0 L'],
    [-2.5, '-2,5 L'],
    [250.5, '250,5 L'],
    [-35, '-35 L'],
  ])('qpL(%s) = %s', (x, text) => expect(qpL(x)).toBe(text));

  // 812.5 pins halves rounding away from zero, and -0.4 must lose its sign once it rounds to 0.
  it.each([
    [1234.567, '1.235 L'],
    [812.5, '813 L'],
    [-0.4, '0 L'],
    [0, '0 L'],
  ])('qpLWhole(%s) = %s', (x, text) => expect(qpLWhole(x)).toBe(text));

  // The unit is picked by absolute size before rounding: 999.9 stays in plain litres, and the
  // negative value still becomes "jt".
  it.each([
    [2_500_000, '2,5jt L'],
    [12_345, '12,3rb L'],
    [1000, '1,0rb L'],
    [999.9, '999,9 L'],
    [-1_500_000, '-1,5jt L'],
    [0, '0 L'],
  ])('qpLShort(%s) = %s', (x, text) => expect(qpLShort(x)).toBe(text));

  // The cutoff looks at the raw value, so 998.96 rounds up to "999,0" while exactly 999 gives
  // "999+". NaN is caught before the comparisons, all of which it would fail.
  it.each([
    [0, '0,0'],
    [-3, '0,0'],
    [Number.NaN, '∞'],
    [Number.POSITIVE_INFINITY, '∞'],
    [998.96, '999,0'],
    [999, '999+'],
    [12.34, '12,3'],
    [7, '7,0'],
  ])('coverDays(%s) = %s', (x, text) => expect(coverDays(x)).toBe(text));
});

describe('reading backend JSON', () => {
  it('reads numbers strictly and lists leniently', () => {
    expect(md({ a: 12 }, 'a')).toBe(12);
    expect(md({}, 'a')).toBe(0);
    expect(() => md({ a: '12' }, 'a')).toThrow();
    // The negative case tells truncation from flooring, which would give -4.
    expect([mi({ a: 3.7 }, 'a'), mi({ a: -3.7 }, 'a')]).toEqual([3, -3]);
    expect(rowsOf({ data: [{ a: 1 }, 2, 'x', null] })).toEqual([{ a: 1 }]);
    expect(rowsOf([{ a: 1 }])).toEqual([{ a: 1 }]);
    for (const body of [{ data: null }, {}, 'text', '', null]) expect(rowsOf(body)).toEqual([]);
  });

  it('keeps active masters, operators with a login, and fails on a price that is text', () => {
    const m = mastersOf(
      [
        { id: 1, name: 'Pertalite', price_per_liter: 12500 },
        { id: 2, name: 'Off', is_active: false },
        { id: 3, is_active: 0 },
      ],
      [],
      [],
      [{ user_id: 'u1', name: 'Joko' }, { user_id: '' }, { name: 'No login' }, { user_id: 'u2' }],
    );
    // Only the literal false removes a fuel here; is_active 0 stays. Numeric ids come out as
    // strings, a missing name as "-" and a missing price as 0.
    expect(m.fuels.map((f) => [f.id, f.name, f.pricePerLiter])).toEqual([
      ['1', 'Pertalite', 12500],
      ['3', '-', 0],
    ]);
    expect(m.operators).toEqual([
      { userId: 'u1', name: 'Joko' },
      { userId: 'u2', name: '-' },
    ]);
    expect(() => mastersOf([{ id: 1, price_per_liter: '10000' }], [], [], [])).toThrow(/bukan angka/);
  });
});

describe('days in WIB', () => {
  it('counts today, the month start and tomorrow by the WIB calendar', () => {
    const lateEvening = new Date('2026-12-31T18:30:00Z'); // 1 January 2027, 01:30 WIB
    // By the UTC calendar this would still be 31 December, with the month starting on 2026-12-01,
    // so all three results depend on the seven-hour shift.
    expect([spbuToday(lateEvening), spbuMonthStart(lateEvening), spbuTomorrow(lateEvening)]).toEqual([
      '2027-01-01',
      '2027-01-01',
      '2027-01-02',
    ]);
    const lastDay = new Date('2026-12-31T16:00:00Z'); // 23:00 WIB
    expect([spbuToday(lastDay), spbuMonthStart(lastDay)]).toEqual(['2026-12-31', '2026-12-01']);
  });
});

describe('the receipt box', () => {
  // Seal and water pass by default, leaving the litres alone to decide the label in the table
  // below.
  const box = (kirim: string, before: string, after: string, sealOk = true, waterOk = true) =>
    receiptBox({ kirim, dipBefore: before, dipAfter: after, sealOk, waterOk });

  // Tolerance is the larger of 0.5% and 20 L. For 8000 that is 40, so +40 passes and +40,5 fails;
  // for 2000 the 0.5% is only 10, so 20 applies. A blank delivery counts as 0.
  it.each([
    ['8000', '1000', '8965', 'Penerimaan sesuai', '-35 L'],
    ['2000', '500', '2520', 'Penerimaan sesuai', '+20 L'],
    ['2000', '500', '2480', 'Penerimaan sesuai', '-20 L'],
    ['2000', '500', '2520,5', 'Selisih bongkar — cek susut', '+20,5 L'],
    ['', '100', '115', 'Penerimaan sesuai', '+15 L'],
    ['8000', '1000', '9040', 'Penerimaan sesuai', '+40 L'],
    ['8000', '1000', '9040.5', 'Selisih bongkar — cek susut', '+40,5 L'],
  ])('kirim %s, dips %s → %s: %s (%s)', (kirim, before, after, label, value) => {
    expect(box(kirim, before, after)).toMatchObject({ label, value });
  });

  it('names the rise, flags failed quality, and waits for both dips', () => {
    expect(box('8000', '1000', '8965').note).toBe('Naik tangki 7.965 L vs kirim 8.000 L');
    expect(box('8000', '1000', '8965', false)).toMatchObject({
      label: 'Selisih bongkar — cek susut',
      note: 'Naik tangki 7.965 L vs kirim 8.000 L · mutu gagal',
    });
    // One blank dip is enough to hold back the verdict and show the delivered litres instead.
    expect(box('8000', '1000', '')).toMatchObject({ label: 'Diterima ke tangki', value: '8.000 L' });
    expect(box('', '', '1').value).toBe('—');
  });
});

describe('the calibration box', () => {
  // The sign is measured minus pump. Rounding to three decimals clears the floating-point residue
  // of 20.1 - 20, so the text is exactly "+0,1 L".
  it.each([
    ['', '', '—', 'cyan', undefined],
    ['20', '20,1', '+0,1 L', 'red', 'over-deliver (SPBU rugi)'],
    ['20', '19.95', '-0,05 L', 'green', 'under-deliver (untung)'],
    ['20', '20', '0 L', 'cyan', 'akurat'],
    ['20', '19,9', '-0,1 L', 'green', 'under-deliver (untung)'],
  ])('pump %j, measured %j → %s', (pump, measured, value, tone, note) => {
    // Written out instead of imported, so changing a colour constant makes these cases fail.
    const colours = { cyan: 0xff0891b2, red: 0xffef4444, green: 0xff16a34a } as const;
    expect(calibrationBox(pump, measured)).toEqual({
      value,
      color: colours[tone as keyof typeof colours],
      ...(note ? { note } : {}),
    });
  });
});

describe('history rows', () => {
  const liters: HistCol = { key: 'v', label: 'Selisih', liters: true, signed: true };
  const money: HistCol = { key: 'v', label: 'Kurang', money: true, warnPositive: true };
  const status: HistCol = { key: 'v', label: 'Status', status: true };

  // Text is not parsed as a number, so '12' in a money column shows "—". Only the column with
  // warnPositive turns red, and only above 0.
  it.each([
    [12.5, liters, '+12,5 L', 'secondary'],
    [-3, liters, '-3 L', 'secondary'],
    [0, liters, '0 L', 'secondary'],
    [0, money, 'Rp 0', 'secondary'],
    [25_000, money, 'Rp 25rb', 'red'],
    ['12', money, '—', 'muted'],
    ['abc', liters, '—', 'muted'],
    [null, liters, '—', 'muted'],
    ['verified', status, 'Sesuai', 'green'],
    ['mismatch', status, 'Selisih', 'red'],
    ['pending', status, 'Tanpa dip', 'muted'],
    [undefined, status, 'Tanpa dip', 'muted'],
  ])('%j in a %s column → %s', (value, col, text, tone) => {
    expect(metric(value, col, formatRpShort)).toMatchObject({ text, tone });
  });

  // Without a shift the word "harian" is still added, so even an empty row yields searchable text.
  // Unreadable dates pass through unchanged.
  it.each([
    [
      { reading_date: '2026-12-05', shift_label: '2', operator_name: 'Joko', recorded_by_name: 'Budi' },
      '5 Des shift 2 Joko Budi',
    ],
    [{ do_date: '2026-08-01', do_number: 'DO-77' }, '1 Agu harian DO-77'],
    [{ dip_date: '2026-8-1' }, '2026-8-1 harian'],
    [{ tera_date: 'xxxx-xx-xx yes' }, 'xxxx-xx-xx yes harian'],
    [{}, '— harian'],
  ])('search text of %j: %s', (row, text) => {
    expect(historySearchText(row)).toBe(text);
  });

  it('shows a date as day and short month', () => {
    // Only the first ten characters are read, so the time is ignored and the day isn't shifted to
    // another zone.
    expect(humanDate({ calib_date: '2026-12-27T10:00:00Z' })).toBe('27 Des');
  });
});
