/*
 * Pins how instants, calendar-day texts and clock times become WIB (UTC+7) days, ranges and
 * Indonesian wording. Each instant is passed in explicitly, so no result depends on the moment the
 * suite runs. Many cases sit around 17:00 UTC, where the WIB day changes, because a slip to UTC or
 * device time shows there first. The lenient reader `parseServerTime` and the strict
 * `readCalendarTime` have separate tables, since they accept different texts.
 */
import { describe, expect, it } from 'vitest';
import {
  formatDate,
  formatDatePadded,
  formatDateRange,
  formatDateTime,
  formatDayMonth,
  formatLongDatePadded,
  formatWibDateTime,
  formatWibTime,
  greetingFor,
  isCalendarDay,
  MONTH_NAMES_ID,
  parseServerTime,
  readCalendarTime,
  shortMonthName,
  wibDateKey,
  wibDayRange,
  wibIsoLocal,
  wibToday,
} from './dates';

describe('WIB calendar', () => {
  // The rows bracket each change of greeting. Only the hour is compared, so 10:59 still counts as
  // hour 10 and reads "pagi", while 11:00 is already "siang".
  it.each([
    ['2026-12-27T00:00', 'Selamat pagi'],
    ['2026-12-27T10:59', 'Selamat pagi'],
    ['2026-12-27T11:00', 'Selamat siang'],
    ['2026-12-27T14:59', 'Selamat siang'],
    ['2026-12-27T15:00', 'Selamat sore'],
    ['2026-12-27T17:59', 'Selamat sore'],
    ['2026-12-27T18:00', 'Selamat malam'],
    ['2026-12-27T23:59', 'Selamat malam'],
  ])('at %s WIB greets "%s"', (at, text) => {
    // The explicit offset fixes the instant; without it the text would be read in the zone of the
    // machine running the test.
    expect(greetingFor(new Date(`${at}+07:00`))).toBe(text);
  });

  it.each([
    ['2026-12-20T17:00:00Z', '2026-12-21'], // midnight WIB belongs to the new day
    ['2026-12-20T16:59:59Z', '2026-12-20'],
    ['2026-12-31T18:30:00Z', '2027-01-01'],
  ])('instant %s falls on %s', (iso, day) => expect(wibDateKey(new Date(iso))).toBe(day));

  it('a day range covers a sale made at midnight WIB', () => {
    // 05:00 UTC is noon WIB on the 21st, so the day starts at 17:00 UTC on the 20th and its
    // exclusive end comes 24 hours later.
    const { start, end } = wibDayRange(new Date('2026-12-21T05:00:00Z'));
    expect(start.toISOString()).toBe('2026-12-20T17:00:00.000Z');
    expect(end.toISOString()).toBe('2026-12-21T17:00:00.000Z');
  });

  it('formats in WIB, not UTC', () => {
    expect(formatWibDateTime(new Date('2026-12-21T01:05:00Z'))).toBe('21/12/2026 08:05');
    expect(wibIsoLocal(new Date('2026-12-21T01:05:00.250Z'))).toBe('2026-12-21T08:05:00.250');
  });
});

describe('parseServerTime', () => {
  // Only a text with its own zone is shifted: 23:30Z becomes 06:30 WIB on the 22nd, while 23:30
  // without a zone is WIB already and stays on the 21st.
  it.each([
    ['2026-12-21', '2026-12-21'],
    ['2026-12-21T23:30:00', '2026-12-21'],
    ['2026-12-21T23:30:00Z', '2026-12-22'],
    ['2026-12-21 06:00', '2026-12-21'],
  ])('%s is the WIB day %s', (text, day) => expect(wibDateKey(parseServerTime(text)!)).toBe(day));

  it('rejects garbage', () => expect(parseServerTime('kemarin')).toBeNull());
});

describe('wibToday', () => {
  // Expected months are zero-based, as `getMonth` returns them, so 11 is December.
  it.each([
    ['before 07:00 WIB the WIB day is already the next one', '2026-12-26T17:30:00Z', [2026, 11, 27]],
    ['the last minute of a WIB day', '2026-12-26T16:59:00Z', [2026, 11, 26]],
    ['a new year in WIB while it is still the old one in UTC', '2026-12-31T18:00:00Z', [2027, 0, 1]],
  ])('%s', (_, instant, [year, month, day]) => {
    const d = wibToday(new Date(instant));
    // Local getters are right here because `wibToday` builds a local-midnight Date from the WIB
    // fields; UTC getters could give another day on some devices.
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours()]).toEqual([year, month, day, 0]);
  });

  it('names the months in Indonesian, January first', () => {
    expect([MONTH_NAMES_ID.length, MONTH_NAMES_ID[0], MONTH_NAMES_ID[4], MONTH_NAMES_ID[11]]).toEqual([
      12,
      'Januari',
      'Mei',
      'Desember',
    ]);
  });
});

describe('isCalendarDay', () => {
  // The years 2000 and 2100 are both inclusive. 2026-02-30 has the right shape but is no real day,
  // and 2026-2-3 fails for lacking two-digit parts.
  it.each([
    ['2026-02-28', true],
    ['2028-02-29', true],
    ['2000-01-01', true],
    ['2100-12-31', true],
    ['2026-02-30', false],
    ['2026-13-01', false],
    ['1999-12-31', false],
    ['2101-01-01', false],
    ['10000-01-01', false],
    ['2026-2-3', false],
    [20260203, false],
  ])('%s is %s', (text, real) => {
    expect(isCalendarDay(text)).toBe(real);
  });
});

describe('readCalendarTime', () => {
  // A time without a zone is WIB, so 17:30 gives 10:30 UTC, and a bare day gives its WIB midnight,
  // 17:00 UTC the day before.
  it.each([
    ['2026-03-01T10:00:00.000Z', '2026-03-01T10:00:00.000Z'],
    ['2026-03-01T17:30:00+07:00', '2026-03-01T10:30:00.000Z'],
    ['2026-03-01T17:30', '2026-03-01T10:30:00.000Z'],
    ['2026-03-01', '2026-02-28T17:00:00.000Z'],
    ['2028-02-29T00:00:00Z', '2028-02-29T00:00:00.000Z'],
  ])('reads %s as %s', (text, iso) => {
    expect(readCalendarTime(text)?.toISOString()).toBe(iso);
  });

  // Hour 24 is refused although `Date` itself would read it as the next midnight, and an offset
  // may not pass 14 hours. The last row is a number, refused for its type.
  it.each([
    '2026-02-30',
    '2026-02-30T10:00:00Z',
    '+010000-01-01T00:00:00Z',
    '10000-01-01',
    '2026-03-01T24:00:00Z',
    '2026-03-01T10:60:00Z',
    '2026-03-01T10:00:00+15:00',
    'besok',
    '',
    1767225600000,
  ])('refuses %s', (text) => {
    expect(readCalendarTime(text)).toBeNull();
  });
});

describe('shown dates and times', () => {
  // Unreadable text must come back unchanged rather than as "Invalid Date".
  it.each([
    // a calendar day stays that day in any zone
    [formatDate, '2024-03-10', '10 Mar 2024'],
    [formatDate, '2026-08-01', '1 Agu 2026'],
    // an instant is its WIB day: 17:30 UTC is already the next day
    [formatDate, '2026-12-27T17:30:00Z', '28 Des 2026'],
    [formatDate, new Date('2026-12-27T16:59:00Z'), '27 Des 2026'],
    [formatDate, 'bukan tanggal', 'bukan tanggal'],
    [formatDatePadded, '2026-12-01', '01 Des 2026'],
    [formatDatePadded, '2026-12-31T17:30:00Z', '01 Jan 2027'],
    [formatLongDatePadded, '2025-03-05', '05 Maret 2025'],
    [formatLongDatePadded, 'bukan tanggal', 'bukan tanggal'],
    [formatDayMonth, '2026-12-28', '28 Des'],
    [formatDayMonth, '2027-01-01T00:30:00+07:00', '1 Jan'],
    [formatDateTime, '2026-12-27T16:35:00Z', '27 Des 2026, 23:35'],
    [formatDateTime, '2026-12-28 02:04:00', '28 Des 2026, 02:04'],
    [formatDateTime, '', ''],
  ] as const)('%o %s reads %s', (format, value, shown) =>
    expect((format as (v: Date | string) => string)(value)).toBe(shown),
  );

  it.each([
    ['2026-12-01', '2026-12-31', '1 Des 2026 s/d 31 Des 2026'],
    ['2026-12-28', '2026-12-28', '28 Des 2026'],
  ])('range %s to %s reads %s', (a, b, shown) => expect(formatDateRange(a, b)).toBe(shown));

  it.each([
    ['2026-12-27T16:35:00Z', '23:35'],
    ['2026-12-27T19:04:00Z', '02:04'],
  ])('time of %s is %s with a colon', (iso, shown) => expect(formatWibTime(new Date(iso))).toBe(shown));

  // Months count from 1, so 0 and 13 fall just outside the name table and give "?".
  it.each([
    [1, 'Jan'],
    [8, 'Agu'],
    [12, 'Des'],
    [0, '?'],
    [13, '?'],
  ])('short month %i is %s', (m, name) => expect(shortMonthName(m)).toBe(name));
});
