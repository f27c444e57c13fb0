import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type SalesFixture, salesFixture } from '../../sales/sales_test_fixture';
import { paidFromAccount } from './paid_from';
import { receivingBankCode } from './receiving';

let f: SalesFixture;
beforeEach(async () => {
  f = await salesFixture();
});
afterEach(() => f.close());

describe('the account a payment leaves from', () => {
  const org = () =>
    (f.t.app.ctx.db.prepare('SELECT org_id FROM outlets WHERE id = ?').get(f.outletId) as { org_id: string })
      .org_id;
  const at = '2026-12-28T03:00:00.000Z';
  const pick = (picked: unknown, opts?: { refusal?: string; bankOnly?: boolean }) =>
    paidFromAccount(f.t.app.ctx.db, org(), picked, at, opts);

  it('reads a chart code, "cash", a bank account by its id, and nothing as the receiving bank', () => {
    const db = f.t.app.ctx.db;
    const bank = receivingBankCode(db, org(), at);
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

  it.each([
    ['a revenue account', '4100', {}],
    ['the register clearing', '1190', {}],
    ['a bank account the business lacks', 'someone-elses', {}],
    ['a number', 1100, {}],
    ['cash where a bank is needed', 'cash', { bankOnly: true }],
    ['a cash account where a bank is needed', '1100', { bankOnly: true }],
  ])('refuses %s, in the caller’s words when it has them', (_name, picked, opts) => {
    expect(() => pick(picked, opts)).toThrow(/cash or bank account|account code/);
    expect(() => pick(picked, { ...opts, refusal: 'Rekening tidak ditemukan' })).toThrow(
      expect.objectContaining({ status: 400, userText: 'Rekening tidak ditemukan' }),
    );
  });
});
