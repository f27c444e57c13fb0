/*
 * Pins down the bank reconciliation helpers and the judging of budget rows with small literal
 * inputs. Most cases sit in tables whose last columns are the expected results, so a new rule is
 * added as a row. The cases concentrate on limits: differences near 1, the ends of a period, and
 * plans of zero or below.
 */
import { describe, expect, it } from 'vitest';
import { rowView } from '../budget/budget_rules';
import { bankLabel, isCashOrBank, isMatched, monthBounds, reconLineProblem, reconTitle } from './bank_book';

// A status of `reconciled` wins even over a difference of 250000. Otherwise the size of the
// difference must stay below 1, so 0.99 sent as text matches and -1 doesn't, and unmatched lines
// prevent a match even at 0.
describe('reconciliation cards', () => {
  it.each([
    [{ status: 'reconciled', difference: 250_000 }, true],
    [{ status: 'pending', difference: 0.4 }, true],
    [{ difference: -1 }, false],
    [{ status: 'adjusted', difference: 1 }, false],
    [{ status: 'adjusted', difference: '0.99' }, true],
    [{ status: 'adjusted' }, true],
    [{ status: 'pending', difference: 0, unmatched_lines: 2 }, false],
  ])('%j matched: %s', (r, matched) => {
    expect(isMatched(r)).toBe(matched);
  });

  it('takes a missing bank name from the account list by id as text', () => {
    const banks = [{ id: '7', bank_name: 'BCA', account_number: '123' }];
    expect(reconTitle({ bank_account_id: 7 }, banks)).toBe('BCA - 123');
    expect(reconTitle({ bank_account_id: 8 }, banks)).toBe('-');
    expect(reconTitle({ bank_name: 'BRI', bank_account_id: 7 }, banks)).toBe('BRI');
    expect(bankLabel([{ bank_name: 'X' }], undefined)).toBe('X - ');
  });

  it.each([
    [{ account_type: 'asset', code: '1105', name: 'Kas Kecil' }, true],
    [{ account_type: 'asset', code: '1300', name: 'Piutang Usaha' }, false],
    [{ account_type: 'liability', code: '2100', name: 'Utang Bank' }, false],
    [{ account_type: 'asset', code: '1500', name: 'Tabungan Bribadi' }, true],
    [{ account_type: 'asset', account_code: 1200, account_name: 'Bank' }, true],
  ])('%j can hold a bank account: %s', (a, ok) => {
    expect(isCashOrBank(a)).toBe(ok);
  });

  // JavaScript months count from 0, so 10 is November and 1 is February; 2028 is a leap year,
  // hence the 29th.
  it.each([
    [new Date(2026, 10, 15), ['2026-11-01', '2026-11-30']],
    [new Date(2028, 1, 3), ['2028-02-01', '2028-02-29']],
  ])('the default period of %s', (d, bounds) => {
    expect(monthBounds(d)).toEqual(bounds);
  });
});

// The bar is capped at 1, so 150 of 100 still fills it just once. A negative plan is judged, -20
// being at most -10, but its bar stays at 0.
describe('plan against actual rows', () => {
  it.each([
    [{ budget: 100, actual: 100 }, true, 'Tercapai', 1],
    [{ budget: 100, actual: 100 }, false, 'Hemat', 1],
    [{ budget: 100, actual: 150 }, false, 'Melebihi', 1],
    [{ budget: 100, actual: 50 }, true, 'Belum Tercapai', 0.5],
    [{ budget: 0, actual: 80 }, true, 'Belum Diset', 0],
    [{ budget: -10, actual: -20 }, false, 'Hemat', 0],
  ])('%j (revenue %s) reads %s with a bar of %d', (row, revenue, label, fill) => {
    expect(rowView(row, revenue)).toMatchObject({ label, fill });
  });

  it('shows the variance as sent, else actual minus plan, and "-" without a name', () => {
    expect(rowView({ budget: 10, actual: 30, variance: 5 }, true)).toMatchObject({ variance: 5, name: '-' });
    expect(rowView({ budget: 10, actual: 30 }, true).variance).toBe(20);
  });
});

// Both ends of the period are allowed, and negative amounts are valid down to the limit; -2e13
// lies beyond it.
describe('a statement line typed on a reconciliation', () => {
  it.each([
    ['2031-01-31', -6_500, null],
    ['2031-01-01', 1_250, null],
    ['', -6_500, 'Pilih tanggal baris'],
    ['2031-02-01', -6_500, 'Tanggal harus di dalam periode 1 Jan 2031 s/d 31 Jan 2031'],
    ['2031-01-15', null, 'Jumlah tidak terbaca, tulis 6.500 atau -6.500'],
    ['2031-01-15', 0, 'Jumlah tidak boleh 0'],
    ['2031-01-15', -2e13, 'Jumlah harus antara Rp -10.000.000.000.000 dan Rp 10.000.000.000.000'],
  ])('%s %s → %s', (day, amount, problem) => {
    expect(reconLineProblem(day, amount, '2031-01-01', '2031-01-31')).toBe(problem);
  });
});
