/*
 * Exercises how a picked payment source becomes a ledger account code, and which accounts are
 * offered for paying, against a real application fixture. Each test gets a fresh fixture, closed
 * afterwards, so accounts and journals added in one do not reach another. The receiving bank's
 * code is looked up first in the tests that need it, because the expected results and refusal
 * texts are built on it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type SalesFixture, salesFixture } from '../../sales/sales_test_fixture';
import { paidFromAccount, payableAccounts } from './paid_from';
import { receivingBankCode } from './receiving';

let f: SalesFixture;
beforeEach(async () => {
  f = await salesFixture();
});
afterEach(() => f.close());

describe('the account a payment leaves from', () => {
  // Read on each call, because the fixture does not exist yet when this describe body runs.
  const org = () =>
    (f.t.app.ctx.db.prepare('SELECT org_id FROM outlets WHERE id = ?').get(f.outletId) as { org_id: string })
      .org_id;
  const at = '2026-12-28T03:00:00.000Z';
  const pick = (picked: unknown, opts?: { refusal?: string; bankOnly?: boolean }) =>
    paidFromAccount(f.t.app.ctx.db, org(), picked, at, opts);

  it('reads a chart code, "cash", a bank account by its id, and nothing as the receiving bank', () => {
    const db = f.t.app.ctx.db;
    const bank = receivingBankCode(db, org(), at);
    // The bank account row points at the receiving bank's ledger code, so picking its id must give
    // that code and not the id.
    db.prepare(
      `INSERT INTO bank_accounts (id, org_id, bank_name, account_number, account_name, account_code, created_at)
       VALUES ('b-1', ?, 'BCA', '123', 'Usaha', ?, ?)`,
    ).run(org(), bank, at);
    expect([pick(undefined), pick(''), pick('cash'), pick('1110'), pick('b-1')]).toEqual([
      bank,
      bank,
      '1100',
      '1110',
      bank,
    ]);
    expect(pick('b-1', { bankOnly: true })).toBe(bank);
  });

  // The caller's own refusal text does not replace this one: all three cases expect status 422 and
  // a text containing the code of an account that can be used instead.
  it.each([
    ['as picked', {}],
    ['where a bank is needed', { bankOnly: true }],
    ['in the caller’s words', { refusal: 'Rekening tidak ditemukan' }],
  ])('refuses the Bank group %s, naming the accounts under it', (_name, opts) => {
    const db = f.t.app.ctx.db;
    const bank = receivingBankCode(db, org(), at);
    expect(() => pick('1200', opts)).toThrow(
      expect.objectContaining({
        status: 422,
        code: 'header_account',
        userText: expect.stringContaining(bank),
      }),
    );
  });

  it('offers the bookable cash and bank accounts, the one holding the money preselected', async () => {
    const db = f.t.app.ctx.db;
    const bank = receivingBankCode(db, org(), at);
    const lines = [
      { account_code: bank, debit: 1_000_000, credit: 0 },
      { account_code: '3100', debit: 0, credit: 1_000_000 },
    ];
    // The balance checks below depend on this journal being posted, so a refused request fails
    // here first.
    expect(
      (
        await f.call('POST', '/accounting/journals', {
          entry_date: '2026-12-01',
          description: 'Modal',
          post: true,
          lines,
        })
      ).status,
    ).toBe(201);
    const list = payableAccounts(db, org(), '2100-01-01', 0, at);
    const codes = list.accounts.map((a) => a.code);
    expect(codes).not.toContain('1200');
    expect(codes).not.toContain('1190');
    expect(codes).toEqual(expect.arrayContaining(['1100', bank]));
    expect(codes[0]).toBe(bank);
    // The receiving bank holds the money: it is preselected for what it covers.
    const inBank = list.accounts[0].balance;
    // The journal takes Rupiah and balances are in sen: 1,000,000 × 100 = 100,000,000. The lower
    // bound leaves room for money already in the account.
    expect(inBank).toBeGreaterThanOrEqual(100_000_000);
    // Asking for exactly the balance held still counts as covered.
    expect(payableAccounts(db, org(), '2100-01-01', inBank, at).preferred).toBe(bank);
    // Asked for more than any account holds, the one holding most is preselected.
    const most = [...list.accounts].sort((x, y) => y.balance - x.balance)[0];
    // The list is copied before sorting, so the offered order stays untouched. No account can
    // cover this amount, so the largest balance decides.
    expect(payableAccounts(db, org(), '2100-01-01', Number.MAX_SAFE_INTEGER, at).preferred).toBe(most.code);
  });

  // The number 1100 is refused although its digits match the cash account's code, as a pick must
  // be text. Cash is refused both by word and by code when only a bank will do.
  it.each([
    ['a revenue account', '4100', {}],
    ['the register clearing', '1190', {}],
    ['a bank account the business lacks', 'someone-elses', {}],
    ['a number', 1100, {}],
    ['cash where a bank is needed', 'cash', { bankOnly: true }],
    ['a cash account where a bank is needed', '1100', { bankOnly: true }],
  ])('refuses %s, in the caller’s words when it has them', (_name, picked, opts) => {
    expect(() => pick(picked, opts)).toThrow(/cash or bank account|account code/);
    // With a refusal text supplied, the same pick must fail with status 400 and show exactly that
    // text.
    expect(() => pick(picked, { ...opts, refusal: 'Rekening tidak ditemukan' })).toThrow(
      expect.objectContaining({ status: 400, userText: 'Rekening tidak ditemukan' }),
    );
  });
});
