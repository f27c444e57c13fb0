/*
 * These tests fix the rules of the leave screens: form checks, day counts, leave types, balance
 * figures, status announcements and the text for skipped days. Nearly all cases pass plain values
 * and compare the returned value, with the current time handed in where a rule depends on it. The
 * status case differs, since its map is carried from one call to the next and its calls must stay
 * in order.
 */
import { describe, expect, it } from 'vitest';
import {
  balanceFigures,
  daysText,
  type LeaveTypeOption,
  leaveFormError,
  leaveTypeOptions,
  skippedDaysText,
  statusChanges,
  totalDays,
  workingDayCount,
} from './leave_rules';

/**
 * A limit of three days and one day of notice lets the rows below sit exactly on each boundary and
 * one step past it.
 */
const annual: LeaveTypeOption = {
  id: 'a',
  name: 'Cuti Tahunan',
  nameId: 'Cuti Tahunan',
  legalBasis: '',
  unpaid: false,
  requiresProof: false,
  maxDays: 3,
  noticeDays: 1,
};
/**
 * The defaults form a valid request for tomorrow, so a row changes only what it tests and the
 * expected message has a single cause.
 */
const form = (over = {}) => ({
  type: annual,
  start: '2026-06-11',
  end: '2026-06-11',
  reason: 'Urusan keluarga',
  attachmentUrl: null,
  ...over,
});
// 10:00 WIB on 10 June 2026.
const at10 = new Date('2026-06-10T03:00:00Z');

describe('leave form rules', () => {
  // Notice is counted in WIB calendar days, not in spans of 24 hours: at 23:59 on 10 June, a start
  // on 11 June still passes. The day limit includes both ends, so 12 to 14 June is three days and
  // 15 June makes it four.
  it.each([
    ['tomorrow with one day of notice at 10:00', {}, null],
    ['tomorrow asked at 23:59 WIB', {}, null, new Date('2026-06-10T16:59:00Z')],
    [
      'today with one day of notice',
      { start: '2026-06-10', end: '2026-06-10' },
      'Cuti ini harus diajukan minimal 1 hari sebelum tanggal mulai',
    ],
    ['no type', { type: null }, 'Pilih jenis cuti dulu'],
    ['no last day', { end: null }, 'Pilih tanggal mulai dan selesai'],
    ['last before first', { end: '2026-06-09' }, 'Tanggal selesai tidak boleh sebelum tanggal mulai'],
    ['two letters and blanks', { reason: '  ab  ' }, 'Alasan wajib diisi minimal 3 karakter'],
    [
      'four days at a limit of three',
      { start: '2026-06-12', end: '2026-06-15' },
      'Cuti Cuti Tahunan maksimal 3 hari berturut-turut',
    ],
    ['three days at a limit of three', { start: '2026-06-12', end: '2026-06-14' }, null],
    [
      'proof required and missing',
      { type: { ...annual, requiresProof: true } },
      'Jenis cuti ini butuh lampiran bukti (mis. surat dokter). Unggah foto dulu.',
    ],
    [
      'proof required and uploaded',
      { type: { ...annual, requiresProof: true }, attachmentUrl: '/uploads/x.jpg' },
      null,
    ],
  ])('%s', (_, over, expected, now = at10) => {
    // Rows without a fourth value use 10:00 WIB; the late-evening row brings its own time.
    expect(leaveFormError(form(over), now)).toBe(expected);
  });

  it.each([
    ['2026-06-10', '2026-06-12', 3],
    ['2026-06-15', '2026-06-15', 1],
    ['2026-06-15', '2026-06-12', 0],
    ['2026-02-27', '2026-03-02', 4],
    [null, '2026-06-12', 0],
  ])('%s to %s counts %d days', (a, b, n) => {
    // Both ends count, so 27 February to 2 March 2026 is 27, 28, 1 and 2, four days. A reversed or
    // incomplete range gives 0 rather than a negative number.
    expect(totalDays(a, b)).toBe(n);
  });

  it('offers each usable type once, in the backend order', () => {
    const opts = leaveTypeOptions([
      { id: 'a', name_id: 'Tahunan', max_consecutive_days: 0 },
      { id: 'a', name_id: 'Duplikat' },
      { name_id: 'Tanpa id' },
      { id: '', name_id: 'Kosong' },
      { id: 'b', code: 'sick', affects_salary: 'true', min_advance_notice_days: 2.7 },
    ]);
    // The first row of a repeated id wins, and rows with a missing or blank id are left out. For b
    // the code stands in for the missing name, 2.7 days of notice become 2, and the text 'true'
    // does not count as unpaid.
    expect(opts.map((o) => [o.id, o.name, o.maxDays, o.noticeDays, o.unpaid])).toEqual([
      ['a', 'Tahunan', 0, 0, false],
      ['b', 'sick', 0, 2, false],
    ]);
  });
});

describe('leave balance card', () => {
  it.each([
    [{ allocated: 12, carry_over: 0, used: 4 }, 8, 'Aman'],
    [{ allocated: 12, carry_over: 0, used: 9 }, 3, 'Tipis'],
    [{ allocated: 10, used: 6 }, 4, 'Rencanakan'],
    [{ allocated: 0, carry_over: 0 }, 0, 'Habis'],
    [{ entitled_days: 12, used_days: 2, carry_over_days: 2, remaining_days: 2.5 }, 2.5, 'Tipis'],
  ])('%o leaves %d days, %s', (row, remaining, band) => {
    const f = balanceFigures(row);
    // The first row is 12 + 0 - 4 = 8. In the last row 12 + 2 - 2 would give 12, but the backend's
    // own remaining_days of 2.5 is used.
    expect(f.remaining).toBe(remaining);
    expect(f.band.label).toBe(band);
  });

  it('writes whole days plainly and halves with one decimal', () => {
    // The decimal sign is a comma, as Indonesian text writes it.
    expect([daysText(12), daysText(2.5)]).toEqual(['12', '2,5']);
  });
});

describe('status changes between polls', () => {
  it('announces nothing on the first look, then each approval or rejection once', () => {
    // This map is the memory between polls. The first call fills it and stays silent, so decisions
    // made earlier are not announced as news.
    const known = new Map<string, string>();
    expect(
      statusChanges(known, [
        { id: '1', status: 'pending' },
        { id: '2', status: 'approved' },
      ]),
    ).toEqual([]);
    const next = [
      { id: '1', status: 'approved' },
      { id: '2', status: 'approved' },
      { id: '3', status: 'rejected' },
    ];
    // Request 1 moved from pending to approved. Request 3 is already rejected when first seen, so
    // it has no earlier status to differ from and is not announced.
    expect(statusChanges(known, next).map((r) => r.id)).toEqual(['1']);
    expect(statusChanges(known, next)).toEqual([]);
    // A change to cancelled is a real change, yet only approvals and rejections are announced.
    expect(statusChanges(known, [{ id: '1', status: 'cancelled' }])).toEqual([]);
  });
});

describe('skipped days of a leave span', () => {
  // Neighbouring days merge only within the same kind, so 1 Jan stays apart from 2–3 Jan. A run
  // across a month end names both months, and a gap, as between 31 Jan and 6 Feb, starts a new
  // part.
  it.each([
    [['2027-01-01'], ['2027-01-02', '2027-01-03'], '1 Jan libur nasional, 2–3 Jan hari libur'],
    [[], ['2027-01-30', '2027-01-31', '2027-02-06'], '30–31 Jan hari libur, 6 Feb hari libur'],
    [['2026-12-31'], ['2027-01-01'], '31 Des libur nasional, 1 Jan hari libur'],
    [[], ['2027-01-31', '2027-02-01'], '31 Jan – 1 Feb hari libur'],
    [[], [], ''],
  ])('holidays %o and days off %o read "%s"', (holidays, daysOff, text) => {
    expect(skippedDaysText({ total: 1, holidays, daysOff })).toBe(text);
  });

  it('takes only a whole count from the answer and drops days that are no calendar day', () => {
    // A bad date costs only itself and a null list reads as empty, so the count is still usable.
    expect(workingDayCount({ total_days: 2, holidays: ['2027-01-01', 'x'], days_off: null })).toEqual({
      total: 2,
      holidays: ['2027-01-01'],
      daysOff: [],
    });
    // Without a whole, non-negative count the result is null, which a caller can tell apart from a
    // real count of zero.
    for (const total_days of [undefined, '2', 1.5, -1]) expect(workingDayCount({ total_days })).toBeNull();
  });
});
