import { describe, expect, it } from 'vitest';
import { formatWibDateTime, parseServerTime, wibDateKey, wibDayRange, wibIsoLocal } from './dates';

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
