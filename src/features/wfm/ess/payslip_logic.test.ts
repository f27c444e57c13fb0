/*
 * Pins which payslips an employee sees, which ones count as received money, and when receipt can
 * be confirmed. The cases build small slips with one helper and vary status, amount and
 * acknowledgement. Those three drive the yearly total, the visible list, the search text and the
 * confirm button's condition.
 */
import { describe, expect, it } from 'vitest';
import {
  availableYears,
  canAcknowledge,
  releasedSlips,
  slipFileName,
  slipSearchText,
  yearTakeHome,
} from './payslip_logic';

/**
 * The month is fixed at March, which the search text case relies on. An empty ack stands for a
 * slip not yet confirmed.
 */
const slip = (year: number, net: number | undefined, status: string, ack = '') => ({
  period_year: year,
  period_month: 3,
  net_salary: net,
  status,
  acknowledged_at: ack,
});

describe('take-home total of a year', () => {
  // Status decides before the amount does: in the second table row five slips of 4,000,000 give
  // 4,000,000, since just the paid one counts. An approved slip needs an acknowledgement as well.
  it.each([
    [
      'paid slips add up, one without an amount adds nothing',
      [slip(2025, 4_000_000, 'paid'), slip(2025, 4_250_000, 'paid'), slip(2025, undefined, 'paid')],
      8_250_000,
    ],
    [
      'drafts, slips in progress and cancelled ones are not received',
      [
        slip(2025, 4_000_000, 'paid'),
        slip(2025, 4_000_000, 'draft'),
        slip(2025, 4_000_000, 'cancelled'),
        slip(2025, 4_000_000, 'calculating'),
        slip(2025, 4_000_000, 'under_review'),
      ],
      4_000_000,
    ],
    [
      'an approved slip counts once its receipt is confirmed',
      [slip(2025, 4_000_000, 'approved'), slip(2025, 3_000_000, 'approved', '2025-03-30T08:00:00Z')],
      3_000_000,
    ],
    ['other years are left out', [slip(2024, 4_000_000, 'paid'), slip(2025, 1_000_000, 'paid')], 1_000_000],
  ])('%s', (_, slips, total) => {
    expect(yearTakeHome(slips, 2025)).toBe(total);
  });
});

describe('payslip list', () => {
  it('offers the years newest first, or the current year when there is none', () => {
    expect(
      availableYears(
        [slip(2023, 1, 'paid'), slip(2025, 1, 'paid'), slip(2024, 1, 'paid'), slip(2025, 1, 'paid')],
        2026,
      ),
    ).toEqual([2025, 2024, 2023]);
    // With no slips the given current year is returned, so a year picker still has one entry.
    expect(availableYears([], 2026)).toEqual([2026]);
  });

  it('shows only slips payroll has approved or paid, also from an older cached list', () => {
    // The empty status stands for a slip without a usable one; it must be hidden like a draft.
    const all = ['draft', 'calculating', 'under_review', 'approved', 'paid', 'cancelled', ''].map((st) =>
      slip(2025, 1, st),
    );
    expect(releasedSlips(all).map((p) => p.status)).toEqual(['approved', 'paid']);
  });

  // The amount appears both formatted and as bare digits, so typing 4750000 matches as well as
  // 4.750.000.
  it('searches month, year, status, amount and receipt', () => {
    expect(slipSearchText(slip(2025, 4_750_000, 'paid', '2025-03-30T08:00:00Z'))).toBe(
      'Maret 2025 paid Sudah Dibayar Rp 4.750.000 4750000 diterima',
    );
  });

  it.each([
    ['paid', '', true],
    ['approved', '', true],
    ['paid', '2025-03-30T08:00:00Z', false],
    ['calculating', '', false],
    ['draft', '', false],
  ])('a %s slip acknowledged at "%s" can be confirmed: %s', (status, ack, expected) => {
    expect(canAcknowledge(slip(2025, 1, status, ack))).toBe(expected);
  });

  it('names the PDF after the period without leading zeros', () => {
    expect(slipFileName({ period_year: 2025, period_month: 3 })).toBe('slip_2025_3.pdf');
  });
});
