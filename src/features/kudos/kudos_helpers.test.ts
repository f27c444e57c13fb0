/*
 * Checks the pure functions behind the kudos screens: podium order, quota ring, send button,
 * periods, dates and user search. Most cases are tables of input and expected result, built from
 * two small factories for a board entry and a quota. Times are fixed UTC instants, so the results
 * do not depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import {
  canSendKudos,
  categoryEmoji,
  categoryLabel,
  formatPeriod,
  kudosDate,
  matchesUser,
  monthOptions,
  podiumOrder,
  ringColor,
  ringFraction,
} from './kudos_helpers';

/**
 * The count is the same for everyone because podiumOrder goes by position in the list, not by
 * count.
 */
const e = (n: string) => ({ receiverName: n, count: 1 });
/**
 * `used` is derived to keep the three numbers consistent: quota(2) is 3 used of 5.
 */
const quota = (remaining: number) => ({ used: 5 - remaining, limit: 5, remaining });

describe('kudos helpers', () => {
  it.each([
    [1, [1]],
    [2, [2, 1]],
    [3, [2, 1, 3]],
    [5, [2, 1, 3]],
  ])('a board of %i stands on the podium as %o', (n, places) => {
    // "a" always heads the list, so it must hold place 1 however many entries follow.
    const entries = ['a', 'b', 'c', 'd', 'e'].slice(0, n).map(e);
    expect(podiumOrder(entries).map((p) => p.place)).toEqual(places);
    expect(podiumOrder(entries).find((p) => p.place === 1)?.entry.receiverName).toBe('a');
  });

  it.each([
    [0, '#EF4444'],
    [1, '#F59E0B'],
    [2, '#10B981'],
  ])('the quota ring with %i left is %s', (left, color) => {
    expect(ringColor(left)).toBe(color);
  });

  it('fills the ring by used over limit, empty for no limit', () => {
    // 3 / 5 is compared with a tolerance because it is a floating-point quotient. The next case
    // has a limit of 0, where dividing would give Infinity.
    expect(ringFraction(quota(2))).toBeCloseTo(0.6);
    expect(ringFraction({ used: 3, limit: 0, remaining: 0 })).toBe(0);
  });

  it.each([
    ['no receiver', { receiverId: '' }, false],
    ['two letters in blanks', { message: '  ok  ' }, false],
    ['three letters', {}, true],
    ['no quota left', { quota: quota(0) }, false],
    ['one left', { quota: quota(1) }, true],
    ['a quota that did not load', { quota: null }, true],
    ['while sending', { sending: true }, false],
  ])('the send button with %s', (_, o, want) => {
    // The base is a form that may be sent, and `o` is spread last to override one field, so each
    // row tests a single condition.
    expect(canSendKudos({ receiverId: 'u1', message: 'Mantap', quota: quota(3), sending: false, ...o })).toBe(
      want,
    );
  });

  // A period that is not a year and a month from 1 to 12 comes back unchanged: "00" and "abc" both
  // parse to 0, which is refused.
  it.each([
    ['', 'Bulan ini'],
    ['2025-08', 'Agustus 2025'],
    ['2025', '2025'],
    ['2025-08-01', '2025-08-01'],
    ['2025-00', '2025-00'],
    ['abc-08', 'abc-08'],
  ])('the period %s reads %s', (p, want) => {
    expect(formatPeriod(p)).toBe(want);
  });

  it('lists "Bulan ini" first, in place of this month', () => {
    const now = new Date('2025-08-15T00:00:00Z');
    expect(
      monthOptions(
        [
          { period: '2025-08', count: 4 },
          { period: '2025-07', count: 9 },
        ],
        now,
      ),
    ).toEqual([
      { period: '', label: 'Bulan ini', count: 0 },
      { period: '2025-07', label: 'Juli 2025', count: 9 },
    ]);
  });

  it('shows a kudos day in WIB, and unknown categories as "Lainnya"', () => {
    // 18:30 UTC is 01:30 the next morning in WIB, seven hours ahead, hence the 5th and not the
    // 4th.
    expect(kudosDate(new Date('2025-08-04T18:30:00Z'))).toBe('5 Agu 2025');
    expect([categoryLabel('x'), categoryEmoji('x')]).toEqual(['Lainnya', '✨']);
    expect(categoryLabel('extra_mile')).toBe('Extra Mile');
  });

  it('finds users by name or role, ignoring case and blanks', () => {
    const m = { name: 'Dimas', role_name: 'Manager' };
    expect(['man', ' MAN ', 'dim', ''].map((q) => matchesUser(m, q))).toEqual([true, true, true, true]);
    expect(matchesUser({}, 'x')).toBe(false);
  });
});
