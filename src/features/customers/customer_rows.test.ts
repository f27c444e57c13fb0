/*
 * Pins the texts a customer row shows and the body a save sends, as tables of input and expected
 * output. The functions under test take plain values, so no rendering or container is needed. The
 * one piece of shared state is the process time zone, which the date cases change.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { customerBody, customerRow, fmtDate } from './customer_rows';

describe('fmtDate', () => {
  const deviceZone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = deviceZone;
  });
  it.each([
    ['2025-03-05T02:07:00Z', '5/3/2025 09:07'],
    ['2025-12-31T17:30:00Z', '1/1/2026 00:30'],
    ['2025-03-05 09:07:00', '5/3/2025 09:07'],
    ['bukan tanggal', ''],
    [null, ''],
    [undefined, ''],
  ])('%j reads %j on a device elsewhere', (text, shown) => {
    // The zone lies far from WIB so that formatting by device time would show: the first case
    // would then read 4/3/2025 18:07 instead of 5/3/2025 09:07.
    process.env.TZ = 'America/Los_Angeles';
    expect(fmtDate(text)).toBe(shown);
  });
});

describe('customerRow', () => {
  // toMatchObject compares just the keys listed, so a case names only what it is about.
  it.each([
    [
      'phone first',
      { name: 'andi', phone: '0812', email: 'a@x.id' },
      { initial: 'A', title: 'andi', subtitle: '0812' },
    ],
    ['an empty phone stays empty', { name: 'Budi', phone: '', email: 'b@x.id' }, { subtitle: '' }],
    [
      'a missing phone falls back to the e-mail',
      { name: 'Cici', phone: null, email: 'c@x.id' },
      { subtitle: 'c@x.id' },
    ],
    ['neither gives a dash', { name: 'Dedi' }, { subtitle: '-' }],
    ['a missing name', { phone: '1' }, { initial: '?', title: 'Tanpa Nama' }],
    ['an empty name', { name: '' }, { initial: '?', title: '' }],
  ])('%s', (_name, customer, shown) => expect(customerRow(customer)).toMatchObject(shown));

  it('shows spend, visits and the last visit only when there is one', () => {
    expect(
      customerRow({ total_spent: 1500000, total_visits: 7, last_visit_at: '2025-03-05T02:07:00Z' }),
    ).toMatchObject({
      spent: 1500000,
      visits: '7 kunjungan',
      lastVisit: '5/3/2025 09:07',
    });
    expect(customerRow({})).toMatchObject({ spent: 0, visits: '0 kunjungan', lastVisit: null });
  });
});

describe('customerBody', () => {
  // The address holds only spaces, so it counts as empty once trimmed.
  const fields = { name: '  Sari ', phone: ' 0812 ', email: '', address: '  ' };
  it.each([
    ['adding sends only filled fields', false, { name: 'Sari', phone: '0812' }],
    [
      'editing sends every field, emptied ones as empty text',
      true,
      { name: 'Sari', phone: '0812', email: '', address: '' },
    ],
  ])('%s', (_name, editing, body) => expect(customerBody(fields, editing)).toEqual(body));
});
