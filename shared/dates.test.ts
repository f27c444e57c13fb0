import { describe, expect, it } from 'vitest';
import {
  formatWibDateTime,
  isCalendarDay,
  MONTH_NAMES_ID,
  parseServerTime,
  readCalendarTime,
  wibDateKey,
  wibDayRange,
  wibIsoLocal,
  wibToday,
} from './dates';

describe('WIB calendar', () => {
  it.each([
    ['2026-12-20T17:00:00Z', '2026-12-21'], // midnight WIB belongs to the new day
    ['2026-12-20T16:59:59Z', '2026-12-20'],
    ['2026-12-31T18:30:00Z', '2027-01-01'],
  ])('instant %s falls on %s', (iso, day) => expect(wibDateKey(new Date(iso))).toBe(day));

  it('a day range covers a sale made at midnight WIB', () => {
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
  it.each([
    ['2026-12-21', '2026-12-21'],
    ['2026-12-21T23:30:00', '2026-12-21'],
    ['2026-12-21T23:30:00Z', '2026-12-22'],
    ['2026-12-21 06:00', '2026-12-21'],
  ])('%s is the WIB day %s', (text, day) => expect(wibDateKey(parseServerTime(text)!)).toBe(day));

  it('rejects garbage', () => expect(parseServerTime('kemarin')).toBeNull());
});

describe('wibToday', () => {
  it.each([
    ['before 07:00 WIB the WIB day is already the next one', '2026-12-26T17:30:00Z', [2026, 11, 27]],
    ['the last minute of a WIB day', '2026-12-26T16:59:00Z', [2026, 11, 26]],
    ['a new year in WIB while it is still the old one in UTC', '2026-12-31T18:00:00Z', [2027, 0, 1]],
  ])('%s', (_, instant, [year, month, day]) => {
    const d = wibToday(new Date(instant));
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
  it.each([
    ['2026-03-01T10:00:00.000Z', '2026-03-01T10:00:00.000Z'],
    ['2026-03-01T17:30:00+07:00', '2026-03-01T10:30:00.000Z'],
    ['2026-03-01T17:30', '2026-03-01T10:30:00.000Z'],
    ['2026-03-01', '2026-02-28T17:00:00.000Z'],
    ['2028-02-29T00:00:00Z', '2028-02-29T00:00:00.000Z'],
  ])('reads %s as %s', (text, iso) => {
    expect(readCalendarTime(text)?.toISOString()).toBe(iso);
  });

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
