import { Accounts, ensureAccount, PPH21_PAYABLE, paidFromAccount, postAutoJournal } from '../books';
import type { Db } from '../core/db';
import { FUEL_ACCOUNTS } from '../fuel';
import type { TaxPeriodRow } from './tax_data';

const LABEL: Record<string, string> = { pph_final: 'PPh Final', ppn: 'PPN', pph21: 'PPh 21' };

/**
 * The journal of a tax period's payment: a payable falls (PPN with the input it credits, PPh 21) or, for
 * final tax, the expense is taken; the money leaves the account paid from.
 */
export function taxPaymentLines(p: TaxPeriodRow, paidFrom: string) {
  const paid = Math.max(0, p.tax_amount);
  if (p.tax_type === 'ppn')
    return [
      { account_code: Accounts.salesTax, debit: paid + p.deductible },
      { account_code: FUEL_ACCOUNTS.inputVat.code, credit: p.deductible },
      { account_code: paidFrom, credit: paid },
    ];
  const owed = p.tax_type === 'pph21' ? PPH21_PAYABLE.code : FUEL_ACCOUNTS.finalTax.code;
  return [
    { account_code: owed, debit: paid },
    { account_code: paidFrom, credit: paid },
  ];
}

/** Marks a filed period paid from the account the user picked and journals the payment, in one go. */
export function payTaxPeriod(
  ctx: { db: Db; now: () => number },
  p: TaxPeriodRow,
  userId: string | null,
  pickedAccount: unknown,
  /** The day paid, when not today (the demo's history). */
  day?: string,
): void {
  const nowIso = new Date(ctx.now()).toISOString();
  const paidAt = day ? `${day}T03:00:00.000Z` : nowIso;
  ctx.db.transaction(() => {
    const paidFrom = paidFromAccount(ctx.db, p.org_id, pickedAccount, nowIso);
    for (const a of [PPH21_PAYABLE, FUEL_ACCOUNTS.inputVat, FUEL_ACCOUNTS.finalTax])
      ensureAccount(ctx.db, p.org_id, a, nowIso);
    const changed = ctx.db
      .prepare(
        `UPDATE tax_periods SET status = 'paid', paid_at = ?, tax_paid = tax_amount, tax_due = 0
         WHERE id = ? AND status = 'filed'`,
      )
      .run(paidAt, p.id).changes;
    if (changed === 0) return;
    postAutoJournal(ctx, p.org_id, {
      description: `Setor ${LABEL[p.tax_type] ?? p.tax_type} masa ${String(p.period_month).padStart(2, '0')}/${p.period_year}`,
      sourceType: 'tax_period',
      sourceId: p.id,
      prefix: 'TAX',
      day,
      userId,
      lines: taxPaymentLines(p, paidFrom),
    });
  })();
}

/** What a period settled before these books began says of itself. */
export const PAID_BEFORE_BOOKS_NOTE = 'Disetor sebelum pembukuan di Tamiro.';

/**
 * Records a month filed and paid before the business kept its books here (its payable never reached
 * these books, so its payment has no journal either): the amount as the records give it, on its due day.
 */
export function recordPaidBeforeBooks(db: Db, p: TaxPeriodRow): void {
  const at = `${p.due_date}T03:00:00.000Z`;
  db.prepare(
    `UPDATE tax_periods SET status = 'paid', filed_at = ?, paid_at = ?, tax_paid = tax_amount, tax_due = 0,
       notes = trim(COALESCE(notes, '') || ' ' || ?) WHERE id = ? AND status NOT IN ('filed', 'paid')`,
  ).run(at, at, PAID_BEFORE_BOOKS_NOTE, p.id);
}
