/*
 * Checks the rules that decide whether an adjustment or a correction may be sent, and the exact
 * body that results. Both validators return either an error text or a body, so the refusal tables
 * compare the whole result. The periodic half starts from a shared valid form and overrides one
 * thing per case; the correction half builds rows of account, debit and credit text. Amounts are
 * typed the Indonesian way, with dots for thousands and a comma for decimals.
 */
import { describe, expect, it } from 'vitest';
import {
  accountsByPick,
  adjustmentAmount,
  adjustmentSavedText,
  checkAdjustment,
  defaultPeriod,
  nextMonthName,
} from './adjustments';
import { checkCorrection, correctionSearchPath, replacementTotals, rowsFromJournal } from './corrections';

/**
 * Leaves the debit account to the user and fixes the credit one, and supports a reversal.
 */
const picked = {
  key: 'accrued',
  debit: { pick: 'expense' },
  credit: { code: '2150' },
  supports_reverse: true,
};
/**
 * Both accounts are fixed and there is no supports_reverse, so it shows what is left out of the
 * body.
 */
const fixed = { key: 'dep', debit: { code: '6500' }, credit: { code: '1590' } };
/**
 * Valid for the picked template as it stands. It asks for a reversal and carries a debit pick,
 * which lets the fixed template prove that both are ignored there.
 */
const form = {
  month: 11,
  year: 2026,
  amount: '250000',
  description: '',
  debit: '6300',
  credit: null,
  autoReverse: true,
  postNow: false,
};

describe('periodic adjustments', () => {
  // January is the edge case: the previous month is December, so the year must step back as well.
  it.each([
    [{ year: 2026, month: 1 }, 12, 2025],
    [{ year: 2026, month: 3 }, 2, 2026],
  ])('a tab opened in %o defaults to month %s of %s', (now, month, year) => {
    expect(defaultPeriod(now)).toMatchObject({ month, year });
    expect(defaultPeriod(now).years).toEqual([now.year, now.year - 1, now.year - 2]);
  });

  // The same dot and comma rules as in the form: "1.000" is one thousand, "2,5" is two and a half,
  // and text without digits gives 0.
  it.each([
    ['1.000', 1000],
    ['250000', 250000],
    ['2,5', 2.5],
    ['1.000.000', 1000000],
    ['abc', 0],
  ])('reads the amount "%s" as %s', (typed, value) => {
    expect(adjustmentAmount(typed)).toBe(value);
  });

  // "2.5" is refused because a dot must group three digits; it isn't guessed to be 2.5 or 25. The
  // limit is inclusive of nothing above 10^13, so the case uses that amount plus one. A missing
  // pick and two equal codes share one message.
  it.each([
    ['no amount', picked, { amount: '' }, 'Isi nominal lebih dari 0'],
    ['an unreadable amount', picked, { amount: '2.5' }, 'Nominal tidak terbaca, tulis 1.500.000'],
    [
      'an amount above 10^13',
      picked,
      { amount: '10.000.000.000.001' },
      'Nominal harus antara Rp 0 dan Rp 10.000.000.000.000',
    ],
    ['no picked account', picked, { debit: null }, 'Pilih akun debit & kredit yang berbeda'],
    [
      'equal fixed codes',
      { ...fixed, credit: { code: '6500' } },
      {},
      'Pilih akun debit & kredit yang berbeda',
    ],
  ])('refuses %s', (_name, template, over, error) => {
    expect(checkAdjustment(template, { ...form, ...over })).toEqual({ error });
  });

  it('sends picked codes only, and the reversal only where the template supports it', () => {
    expect(checkAdjustment(picked, form)).toEqual({
      body: {
        template_key: 'accrued',
        period_year: 2026,
        period_month: 11,
        amount: 250000,
        debit_account_code: '6300',
        auto_reverse_next_period: true,
        post_now: false,
      },
    });
    // A description of spaces counts as empty, and the form's debit pick of 6300 is dropped
    // because the template fixes that side at 6500.
    const body = (checkAdjustment(fixed, { ...form, description: '  ' }) as { body: Record<string, unknown> })
      .body;
    expect(body).not.toHaveProperty('debit_account_code');
    expect(body).not.toHaveProperty('description');
    expect(body.auto_reverse_next_period).toBe(false);
  });

  it('offers revenue and other income for a revenue pick, and names the month after December', () => {
    const chart = [
      { code: '4100', account_type: 'revenue' },
      { code: '4900', account_type: 'other_income' },
      { code: '6100', account_type: 'expense' },
    ];
    expect(accountsByPick(chart, 'revenue').map((a) => a.code)).toEqual(['4100', '4900']);
    expect(accountsByPick(chart, 'expense').map((a) => a.code)).toEqual(['6100']);
    expect(nextMonthName(12)).toBe('Januari');
    // Only a returned status of "posted" gives the posted text; a response without a journal is
    // reported as a draft.
    expect(adjustmentSavedText({ journal: { status: 'posted' } })).toBe('Jurnal penyesuaian diposting');
    expect(adjustmentSavedText({})).toBe('Jurnal penyesuaian dibuat (draft)');
  });
});

describe('journal corrections', () => {
  // Missing sides default to empty text, which is also how rowsFromJournal fills the side a line
  // doesn't use.
  const row = (account: string, debit = '', credit = '') => ({ account, debit, credit });

  it('searches posted journals with the text query-encoded', () => {
    expect(correctionSearchPath('INV 01', 2, 20)).toBe(
      '/accounting/journals?status=posted&page=2&per_page=20&search=INV+01',
    );
    // A blank search is trimmed away and the parameter left out, instead of being sent empty.
    expect(correctionSearchPath('  ', 1, 20)).toBe('/accounting/journals?status=posted&page=1&per_page=20');
  });

  it('pre-fills one row per line and tolerates less than a hundredth', () => {
    expect(
      rowsFromJournal({
        lines: [
          { account_code: '6100', debit: 1500000.5 },
          { account_code: '1100', credit: 1500000.5 },
        ],
      }),
    ).toEqual([row('6100', '1.500.000,5'), row('1100', '', '1.500.000,5')]);
    // The adjustment tab and this one read "1.500" alike: one thousand five hundred.
    expect(replacementTotals([row('a', '1.500'), row('b', '', '1500')]).balanced).toBe(true);
    // The sides differ by 0.004, below the tolerance of a hundredth; the next case differs by 0.01
    // and fails.
    expect(replacementTotals([row('a', '100,004'), row('b', '', '100')]).balanced).toBe(true);
    expect(replacementTotals([row('a', '100,01'), row('b', '', '100')]).balanced).toBe(false);
    // Equal sides aren't enough: a total of zero doesn't count as balanced.
    expect(replacementTotals([row('a', '0'), row('b', '', '0')]).balanced).toBe(false);
  });

  // Each row isolates one refusal. The unreadable and accountless cases have equal sides, so the
  // balance rule can't be what stops them, while the last one differs only by 100 against 90.
  it.each([
    ['a blank reason', ' ', [row('a', '1'), row('b', '', '1')], 'Alasan koreksi wajib diisi'],
    [
      'an unreadable amount',
      'salah',
      [row('6100', '2.5'), row('1100', '', '2.5')],
      'Nominal tidak terbaca, tulis 1.500.000',
    ],
    [
      'an amount without account',
      'salah',
      [row('6100', '100'), row('', '', '100')],
      'Baris pengganti dengan nominal wajib dipilih akunnya',
    ],
    [
      'an unbalanced replacement',
      'salah',
      [row('6100', '100'), row('1100', '', '90')],
      'Entri pengganti harus seimbang',
    ],
  ])('refuses %s', (_name, reason, rows, error) => {
    expect(checkCorrection(reason, '2026-12-01', rows, true)).toEqual({ error });
  });

  it('sends no replacement lines when every row is empty, so the journal is only reversed', () => {
    // A single blank row is skipped, so neither the account rule nor the balance rule applies. The
    // post_replacement flag is still passed through.
    expect(checkCorrection('salah', '2026-12-01', [row('', '', '')], true)).toEqual({
      body: { reason: 'salah', correction_date: '2026-12-01', post_replacement: true },
    });
  });
});
