/*
 * Checks the leave rules and the balance sum as pure functions, with the current time passed in as
 * a fixed instant so that results do not depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { leaveBalance, leaveRuleBreak } from './self_service_rules';

const type = {
  name_id: 'Cuti Tahunan',
  max_consecutive_days: 3,
  min_advance_notice_days: 1,
  requires_proof: 0,
};
// 10:00 WIB on 10 June 2026.
const at10 = Date.parse('2026-06-10T03:00:00Z');

describe('leave rules', () => {
  // Both end dates count, so 12 to 14 June is three days and passes while 12 to 15 June is four.
  // An end one day before the start totals zero and is refused before the other rules are looked
  // at.
  it.each([
    ['tomorrow at one day notice, asked at 10:00', '2026-06-11', '2026-06-11', null],
    [
      'today at one day notice',
      '2026-06-10',
      '2026-06-10',
      'Cuti ini harus diajukan minimal 1 hari sebelum tanggal mulai',
    ],
    ['three days at a limit of three', '2026-06-12', '2026-06-14', null],
    [
      'four days at a limit of three',
      '2026-06-12',
      '2026-06-15',
      'Cuti Cuti Tahunan maksimal 3 hari berturut-turut',
    ],
    ['end before start', '2026-06-12', '2026-06-11', 'Tanggal selesai tidak boleh sebelum tanggal mulai'],
  ])('%s', (_, start, end, expected) => {
    expect(leaveRuleBreak(type, start, end, null, at10)).toBe(expected);
  });

  it('counts notice by the WIB day even late in the UTC day', () => {
    // 23:30 WIB on 10 June is still 10 June in WIB, 16:30 UTC.
    expect(
      leaveRuleBreak(type, '2026-06-11', '2026-06-11', null, Date.parse('2026-06-10T16:30:00Z')),
    ).toBeNull();
    // 00:30 WIB on 11 June is 10 June in UTC: tomorrow is now the 12th.
    expect(
      leaveRuleBreak(type, '2026-06-11', '2026-06-11', null, Date.parse('2026-06-10T17:30:00Z')),
    ).not.toBeNull();
  });

  // Notice is set to zero so that the proof rule, which is checked last, is the one that answers.
  it('asks for proof only where the type requires it', () => {
    const sick = { ...type, min_advance_notice_days: 0, requires_proof: 1 };
    expect(leaveRuleBreak(sick, '2026-06-11', '2026-06-11', null, at10)).toMatch(/lampiran bukti/);
    expect(leaveRuleBreak(sick, '2026-06-11', '2026-06-11', '/uploads/a.jpg', at10)).toBeNull();
  });
});

describe('leave balance', () => {
  // Pending days are held back like approved ones: 12 + 2 - 4 - 3 leaves 7.
  it.each([
    [{ entitled: 12, carryOver: 0, approvedDays: 4, pendingDays: 0 }, 8],
    [{ entitled: 12, carryOver: 2, approvedDays: 4, pendingDays: 3 }, 7],
    [{ entitled: 0, carryOver: 0, approvedDays: 0, pendingDays: 0 }, 0],
  ])('%o leaves %d days', (input, remaining) => {
    expect(leaveBalance(input).remaining).toBe(remaining);
  });
});
