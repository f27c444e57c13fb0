/*
 * Pins how typed amounts are read across the cash, bank, budget and cost forms, and how cash
 * transactions are worded on their cards and in their form. The first group runs the same texts
 * through four readers, so a change to one that sets it apart from the others fails here. The
 * second checks status, card, category and order texts, including the round trip from an order
 * total to the field and back.
 */
import { describe, expect, it } from 'vitest';
import { readPlanAmount } from '../budget/budget_rules';
import { readCostAmount } from '../costs/cogs_rules';
import { readBankBalance } from './bank_book';
import {
  amountFieldText,
  cashCardView,
  formCategories,
  orderDescription,
  orderTotalText,
  readTypedAmount,
  statusView,
} from './cash_book';

describe('amounts typed in the money forms', () => {
  // Cash, bank balance, plan and cost amounts all read Indonesian digits; nothing unreadable becomes 0.
  it.each([
    ['1.500.000', 1_500_000],
    ['1.500.000,50', 1_500_000.5],
    ['1500000,50', 1_500_000.5],
    ['Rp 250.000', 250_000],
    ['2.5', undefined],
    ['1.5', undefined],
    ['5,000,000', undefined],
    ['abc', undefined],
    ['12a', undefined],
    ['', undefined],
    ['   ', undefined],
  ])('%j reads as %s', (typed, value) => {
    // A dot only groups thousands, so "2.5" is refused rather than taken as 2.5 or 25; a comma
    // starts the decimals and may occur once.
    expect(readTypedAmount(typed)).toBe(value);
    expect(readBankBalance(typed)).toBe(value);
    const plan = readPlanAmount(typed);
    // The plan and cost readers return either an amount or an error, so a refusal is mapped to
    // undefined to share the table's column.
    expect('amount' in plan ? plan.amount : undefined).toBe(value);
    const cost = readCostAmount(typed);
    expect('amount' in cost ? cost.amount : undefined).toBe(value);
  });

  // The last column has three meanings: a number is the amount kept, a text is the exact error,
  // and undefined asks for some error without fixing its words. Zero is where the forms part: a
  // cost may be 0, a plan may not. The long amount is one Rupiah above the upper bound.
  it.each([
    ['0', 'Jumlah anggaran harus lebih dari 0', 0],
    ['', 'Masukkan jumlah anggaran', undefined],
    ['-1', 'Jumlah anggaran harus lebih dari 0', 'Nama wajib, jumlah harus >= 0'],
    [
      '10.000.000.000.001',
      'Jumlah harus antara Rp 0 dan Rp 10.000.000.000.000',
      'Jumlah harus antara Rp 0 dan Rp 10.000.000.000.000',
    ],
  ])('a plan or cost of %j is refused or kept as the form says', (typed, planError, cost) => {
    expect(readPlanAmount(typed)).toEqual({ error: planError });
    const c = readCostAmount(typed);
    if (typeof cost === 'number') expect(c).toEqual({ amount: cost });
    else expect('error' in c).toBe(true);
    if (typeof cost === 'string') expect(c).toEqual({ error: cost });
  });
});

describe('cash transaction cards and form', () => {
  // A missing status acts as a draft. An unknown one such as "posted" gets the waiting label too,
  // but no actions.
  it.each([
    [undefined, 'Menunggu', ['approve', 'edit', 'reject']],
    ['draft', 'Menunggu', ['approve', 'edit', 'reject']],
    ['approved', 'Disetujui', ['cancel']],
    ['rejected', 'Ditolak', []],
    ['cancelled', 'Dibatalkan', []],
    ['posted', 'Menunggu', []],
  ])('status %s shows %s with %j', (status, label, actions) => {
    expect(statusView(status)).toMatchObject({ label, actions });
  });

  it('writes a card from the stored keys', () => {
    const v = cashCardView({
      transaction_type: 'cash_out',
      amount: 250000,
      category: 'listrik_air',
      payment_method: 'bank_transfer',
      transaction_date: '2024-05-01',
    });
    // The sign is the typographic minus U+2212, not a hyphen, so a test with "-" would fail.
    expect(v).toMatchObject({
      incoming: false,
      description: '-',
      subline: 'Listrik & Air · 2024-05-01',
      method: 'Transfer Bank',
      sign: '\u2212',
    });
    // An unknown category shows its stored key, and a missing date leaves the part after the dot
    // empty.
    expect(cashCardView({ category: 'hadiah' }).subline).toBe('hadiah · ');
    expect(v.booked).toBeNull();
    // Approved into a closed month: its own day stays, the card says where its journal stands.
    const moved = cashCardView({ transaction_date: '2026-11-10', booked_on: '2026-12-01' });
    expect([moved.subline, moved.booked]).toEqual([' · 2026-11-10', 'Dibukukan 1 Des 2026']);
    // Booked on its own day, the card has nothing to add.
    expect(cashCardView({ transaction_date: '2026-11-10', booked_on: '2026-11-10' }).booked).toBeNull();
  });

  it('keeps the category of an edited transaction that the form would not offer', () => {
    expect(formCategories('cash_out', 'pajak').map(([v]) => v)).toEqual([
      ...formCategories('cash_out').map(([v]) => v),
      'pajak',
    ]);
    // The kept category comes last and with its label, not its bare key.
    expect(formCategories('cash_out', 'pajak').at(-1)).toEqual(['pajak', 'Pajak']);
    expect(formCategories('cash_in', 'lainnya')).toHaveLength(5);
  });

  // The fraction is written with a comma, because the reader would refuse a dot there; a missing
  // total becomes "0" and reads back as 0.
  it.each([
    [2_500_000, '2500000'],
    [2_500_000.5, '2500000,5'],
    [undefined, '0'],
  ])('an order total of %s fills %j, which reads back to the total', (total, field) => {
    expect(orderTotalText(total)).toBe(field);
    expect(readTypedAmount(field)).toBe(total ?? 0);
  });

  it('describes an order payment with its supplier when it has one', () => {
    expect(orderDescription({ po_number: 'PO-0012', supplier_name: 'CV Maju' })).toBe(
      'Pembayaran PO-0012 - CV Maju',
    );
    // Without a supplier the dash goes too.
    expect(orderDescription({ po_number: 'PO-0012' })).toBe('Pembayaran PO-0012');
    // Unlike orderTotalText, this one drops the fraction: 1,500,000.4 fills "1500000".
    expect(amountFieldText(1_500_000.4)).toBe('1500000');
  });
});
