/*
 * Pins down the pure functions that turn loaded values into the texts and figures of the home
 * cards. Most cases are tables of inputs and expected results, with the edges beside the ordinary
 * rows: null, zero, negative, malformed text and rounding. Functions that feed each other are
 * tested as a chain, such as a change into its pill or an average into its caption. Expected texts
 * are the Indonesian wording the user reads.
 */
import { describe, expect, it } from 'vitest';
import {
  activitySentence,
  attendanceRatio,
  auditKind,
  averageSale,
  bepCard,
  clockCard,
  deltaPill,
  fmtClock,
  fmtElapsed,
  fmtLeaveDates,
  initials,
  relativeTime,
  revenueCaption,
  revenueChange,
  txCaption,
  txChange,
} from './card_rules';

describe('vs kemarin', () => {
  // With no revenue yesterday, any sale today counts as a flat 100%. The 99,600 row is a change of
  // -0.4%: the text rounds to 0%, but the direction comes from the unrounded value and stays down.
  it.each([
    [150_000, 0, { up: true, text: '100%' }],
    [150_000, 200_000, { up: false, text: '25%' }],
    [150_000, null, { up: true, text: '100%' }],
    [100, 100, { up: true, text: '0%' }],
    [99_600, 100_000, { up: false, text: '0%' }],
    [250, 100, { up: true, text: '150%' }],
  ])('today %d against %j gives the %o pill', (today, yesterday, pill) => {
    const d = revenueChange(today, yesterday);
    // The cast on the next line hides null from the type checker, so it is ruled out here first.
    expect(d).not.toBeNull();
    expect(deltaPill(d as number)).toEqual(pill);
  });

  // No pill without a sale today to set against an empty yesterday, or when today is unknown. A
  // negative yesterday is no usable base either, so -5 against -10 gives null.
  it.each([
    [0, 0],
    [null, 100],
    [0, null],
    [-5, -10],
  ])('today %j against %j shows no pill', (today, yesterday) => {
    expect(revenueChange(today, yesterday)).toBeNull();
  });

  // 0 against 5 is -100%, shown as 100% with the direction down, since the pill's text carries no
  // sign.
  it.each([
    [0, 5, { up: false, text: '100%' }],
    [3, 0, { up: true, text: '100%' }],
    [6, 4, { up: true, text: '50%' }],
  ])('transactions %d against %d give %o', (t, y, pill) => {
    expect(deltaPill(txChange(t, y) as number)).toEqual(pill);
  });

  it('writes the captions', () => {
    expect(revenueCaption(1_250_000)).toBe('vs kemarin Rp 1.250.000');
    expect(revenueCaption(null)).toBe('Hari ini');
    // 1,000,000 / 12 is 83,333.33, rounded to a whole rupiah. In the next case a count of 0 gives
    // a null average, which selects the plain caption.
    expect(txCaption(averageSale(1_000_000, 12))).toBe('Rata-rata Rp 83.333 / nota');
    expect(txCaption(averageSale(0, 0))).toBe('Transaksi hari ini');
  });

  // 12 of 10 would be 1.2 and is capped at a full ring. An unknown or zero headcount gives 0,
  // which avoids dividing by zero.
  it.each([
    [7, 10, 0.7],
    [12, 10, 1],
    [3, null, 0],
    [3, 0, 0],
  ])('present %d of %j fills the ring to %d', (p, n, r) => {
    expect(attendanceRatio(p, n)).toBe(r);
  });
});

describe('pending leave rows', () => {
  // Surrounding and repeated spaces are ignored, and middle words are skipped: "Budi Dwi Santoso"
  // gives BS.
  it.each([
    ['Andi', 'AN'],
    ['  Budi   Dwi  Santoso ', 'BS'],
    ['x', 'X'],
    ['   ', '?'],
  ])('initials of %j are %s', (name, text) => {
    expect(initials(name)).toBe(text);
  });

  // The month is written once when both dates share month and year. Text that is no date is
  // dropped, and a day count given as a string is ignored. The last row keeps the UTC day, 1 May,
  // although 20:00 UTC is already 2 May in WIB.
  it.each([
    ['2024-05-02', '2024-05-04', 3, '2–4 Mei · 3 hari'],
    ['2024-05-30', '2024-06-02', 4, '30 Mei – 2 Jun · 4 hari'],
    ['2024-05-02', '2024-05-02', 1, '2 Mei · 1 hari'],
    [null, null, 2, '2 hari'],
    ['nope', null, undefined, ''],
    ['2024-12-28', '2025-01-03', undefined, '28 Des – 3 Jan'],
    ['2024-05-01T20:00:00Z', undefined, '3', '1 Mei'],
  ])('%j to %j (%j days) reads %j', (start, end, days, text) => {
    expect(fmtLeaveDates(start, end, days)).toBe(text);
  });
});

describe('break-even and clock-in cards', () => {
  // A status that is unknown or absent falls back to the loss look.
  it.each([
    [{ today_status: 'profit' }, 'profit'],
    [{ today_status: 'in_progress' }, 'in_progress'],
    [{ today_status: 'whatever' }, 'loss'],
    [null, 'loss'],
  ])('status of %j looks %s', (data, look) => {
    expect(bepCard(data).look).toBe(look);
  });

  it('reads the break-even figures, missing ones as 0', () => {
    expect(
      bepCard({ today_revenue: 1_500_000, bep_revenue_daily: 2_000_000, today_progress_pct: 75 }),
    ).toMatchObject({
      revenue: 1_500_000,
      target: 2_000_000,
      pct: 75,
    });
    expect(bepCard({ today_revenue: 'x' }).revenue).toBe(0);
  });

  it.each([
    [125, '2j 5m'],
    [60, '1j 0m'],
    [45, '45m'],
    [0, '0m'],
    [-1, '—'],
    [null, '—'],
  ])('%j minutes read %s', (m, text) => {
    expect(fmtElapsed(m)).toBe(text);
  });

  // 125.7 minutes are cut to 125, not rounded to 126. The clock-in time is shown in WIB, seven
  // hours ahead of UTC, so 01:05 reads 08:05.
  it('counts only the boolean true as clocked in', () => {
    const rec = { record: { clock_in_at: '2024-05-02T01:05:00Z' }, elapsed_minutes: 125.7 };
    expect(clockCard({ has_active_record: true, ...rec })).toEqual({
      working: true,
      minutes: 125,
      clockIn: '2024-05-02T01:05:00Z',
    });
    expect(clockCard({ has_active_record: 'true', ...rec }).working).toBe(false);
    expect(clockCard(null)).toEqual({ working: false, minutes: null, clockIn: null });
    expect(fmtClock('2024-05-02T01:05:00Z')).toBe('08:05');
    expect(fmtClock('soon')).toBe('—');
  });
});

describe('recent activity', () => {
  // The order of the words checked decides, not their place in the text: "bulk_update_delete"
  // holds two of them, and update is tried before delete.
  it.each([
    ['product.create', 'create'],
    ['bulk_update_delete', 'update'],
    ['leave.approve', 'approve'],
    ['reject', 'reject'],
    ['-', 'other'],
  ])('%s gets the %s icon', (action, kind) => {
    expect(auditKind(action)).toBe(kind);
  });

  // The person is the name, else the translated role, else "Seseorang". An action without a known
  // verb, like "stock.transfer", is written out with spaces, and its entity follows after a dot.
  it.each([
    [
      { action: 'void', entity_type: 'transaction', actor_role: 'Cashier', actor_name: 'Budi' },
      'Budi membatalkan transaksi',
    ],
    [
      { action: 'leave.approve', entity_type: 'leave_request', actor_role: 'Owner', actor_name: 'Sari' },
      'Sari menyetujui pengajuan cuti',
    ],
    [
      { action: 'settings.update', entity_type: 'outlet_settings', actor_role: 'Owner' },
      'Pemilik mengubah pengaturan outlet',
    ],
    [
      { action: 'stock.transfer', entity_type: 'stock_item', actor_role: 'Cashier' },
      'Kasir stock transfer · stock item',
    ],
    [{ action: 'login' }, 'Seseorang login'],
  ])('%o reads "%s"', (record, sentence) => {
    expect(activitySentence(record)).toBe(sentence);
  });

  const now = new Date('2026-12-27T12:00:00Z');
  // A negative argument gives a time in the future, which a server clock running ahead can
  // produce; it reads as "baru saja".
  const ago = (ms: number) => new Date(now.getTime() - ms).toISOString();
  // Units are rounded down: 6 days and 23 hours is still "6h", where h stands for days and j for
  // hours. From seven full days on, the date in WIB takes over.
  it.each([
    [ago(30_000), 'baru saja'],
    [ago(-5 * 60_000), 'baru saja'],
    [ago(59 * 60_000), '59m'],
    [ago(60 * 60_000), '1j'],
    [ago(24 * 3_600_000), '1h'],
    [ago((6 * 24 + 23) * 3_600_000), '6h'],
    [ago(7 * 24 * 3_600_000), '20 Des'],
    ['yesterday', ''],
  ])('%s reads %j', (at, text) => {
    expect(relativeTime(at, now)).toBe(text);
  });
});
