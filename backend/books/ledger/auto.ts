import { formatDate } from '../../../shared/dates';
import { paymentMethodName } from '../../../shared/payment_methods';
import { taxInside } from '../../../shared/tax_inside';
import type { AppContext, AuthContext } from '../../core/http';
import { appendChange, prep, serverClock } from '../../core/schema_sync';
import {
  closedPeriodOn,
  createJournal,
  type DrawerCash,
  firstOpenDay,
  type JournalRow,
  markReversed,
  reverseJournal,
  reversibleJournal,
} from './books';
import { Accounts, BANK_CHARGES, ensureAccount, ensureChart, OPENING_EQUITY } from './chart';
import { toSen, wibDay } from './math';
import { receivingBankCode, withReceivingBank } from './receiving';

/**
 * Journals the stand-in books by itself (sales, their payments, invoices, stock losses). They are posted
 * at once and marked automatic; a day inside a closed period moves to the first open day after it, so a
 * closed period never stops the register.
 */

export interface AutoLine {
  account_code: string;
  /** Rupiah. */
  debit?: number;
  credit?: number;
  description?: string;
}

export interface AutoJournal {
  description: string;
  sourceType: string;
  sourceId: string;
  lines: readonly AutoLine[];
  prefix?: string;
  /** Defaults to today in WIB. */
  day?: string;
  userId?: string | null;
  /** A journal this one takes back, with its money split as things stand now; that one is marked reversed. */
  reverses?: string;
  drawerCash?: DrawerCash;
}

const sen = (rupiah: number | undefined) => toSen(Math.round((rupiah ?? 0) * 100) / 100) ?? 0;

/** Posts one automatic journal; lines with nothing on them are dropped, and an empty journal is not booked. */
export function postAutoJournal(
  ctx: Pick<AppContext, 'db' | 'now'>,
  orgId: string,
  j: AutoJournal,
): JournalRow | undefined {
  const nowIso = new Date(ctx.now()).toISOString();
  ensureChart(ctx.db, orgId, nowIso);
  // The Bank group stands for the account non-cash money is received into.
  const lines = withReceivingBank(ctx.db, orgId, j.lines, nowIso)
    .map((l) => ({
      account_code: l.account_code,
      description: l.description,
      debit: sen(l.debit),
      credit: sen(l.credit),
    }))
    .filter((l) => l.debit > 0 || l.credit > 0);
  if (lines.length === 0) return undefined;
  if (j.reverses) reversibleJournal(ctx.db, orgId, j.reverses);
  const day = j.day ?? wibDay(ctx.now());
  const entryDate = firstOpenDay(ctx.db, orgId, day);
  // A late entry for a closed month says which day it belongs to.
  const closed = entryDate === day ? undefined : closedPeriodOn(ctx.db, orgId, day);
  const posted = createJournal(
    ctx.db,
    orgId,
    {
      entryDate,
      description: closed
        ? `${j.description} (tanggal ${formatDate(day)}; periode ${closed.name} sudah ditutup)`
        : j.description,
      lines,
      status: 'posted',
      prefix: j.prefix ?? 'AUTO',
      sourceType: j.sourceType,
      sourceId: j.sourceId,
      isAuto: true,
      userId: j.userId ?? null,
      reversalOf: j.reverses ?? null,
      allowInactive: true,
      drawerCash: j.drawerCash,
    },
    nowIso,
  );
  if (j.reverses) markReversed(ctx.db, j.reverses, posted.id);
  return posted;
}

/**
 * Reverses every automatic journal of the source that still stands: today, or on the journal's own day
 * (the first open day from it) when the entry was wrong from the start.
 */
export function reverseAutoJournals(
  ctx: Pick<AppContext, 'db' | 'now'>,
  orgId: string,
  sourceType: string,
  sourceId: string,
  onOwnDay = false,
  drawerCash?: DrawerCash,
): void {
  const nowIso = new Date(ctx.now()).toISOString();
  const open = prep(
    ctx.db,
    `SELECT id, entry_date FROM journals WHERE org_id = ? AND source_type = ? AND source_id = ? AND status = 'posted'
       AND reversal_of IS NULL ORDER BY created_at, rowid`,
  ).all(orgId, sourceType, sourceId) as { id: string; entry_date: string }[];
  for (const { id, entry_date } of open) {
    reverseJournal(
      ctx.db,
      orgId,
      id,
      {
        date: firstOpenDay(ctx.db, orgId, onOwnDay ? entry_date : wibDay(ctx.now())),
        auto: true,
        drawerCash,
      },
      nowIso,
    );
  }
}

interface SaleLike {
  id: string;
  transaction_number: string;
  total: number;
  tax_amount: number;
}

const booked = (ctx: AppContext, orgId: string, sourceType: string, sourceId: string) =>
  prep(ctx.db, 'SELECT 1 FROM journals WHERE org_id = ? AND source_type = ? AND source_id = ? LIMIT 1').get(
    orgId,
    sourceType,
    sourceId,
  ) !== undefined;

/** The WIB day of a sale's completion, or undefined (today) when it has none that reads. */
function soldDay(completedAt: string | null): string | undefined {
  const ms = completedAt ? Date.parse(completedAt) : Number.NaN;
  return Number.isFinite(ms) ? wibDay(ms) : undefined;
}

/**
 * A completed sale: what the customer owes the register, the revenue and the sales tax. Brought in line
 * with the sale as stored: a discount added after completion replaces the journal.
 */
export function postSaleToLedger(ctx: AppContext, auth: AuthContext, t: Pick<SaleLike, 'id'>): void {
  const sale = prep(
    ctx.db,
    'SELECT id, transaction_number, total, tax_amount, status, completed_at FROM transactions WHERE id = ?',
  ).get(t.id) as (SaleLike & { status: string; completed_at: string | null }) | undefined;
  if (sale?.status !== 'completed') return;
  // Booked on the day it was sold: an offline sale that arrives after midnight stays on its own day,
  // its cost with it.
  const day = soldDay(sale.completed_at);
  const total = sen(sale.total);
  const tax = Math.min(sen(sale.tax_amount), total);
  const standing = prep(
    ctx.db,
    `SELECT total_sen FROM journals WHERE org_id = ? AND source_type = 'sale' AND source_id = ? AND status = 'posted'
       AND reversal_of IS NULL`,
  ).get(auth.org.id, sale.id) as { total_sen: number } | undefined;
  postSaleCost(ctx, auth.org.id, auth.user.id, sale, day);
  if (standing?.total_sen === total) return;
  if (standing) reverseAutoJournals(ctx, auth.org.id, 'sale', sale.id);
  postAutoJournal(ctx, auth.org.id, {
    description: `Penjualan ${sale.transaction_number}`,
    sourceType: 'sale',
    sourceId: sale.id,
    prefix: 'SAL',
    userId: auth.user.id,
    day,
    lines: [
      { account_code: Accounts.registerClearing, debit: total / 100 },
      { account_code: Accounts.sales, credit: (total - tax) / 100 },
      { account_code: Accounts.salesTax, credit: tax / 100 },
    ],
  });
}

/** The cost of what a sale sold, in sen: each line's quantity at its variant's cost; a line without cost adds nothing. */
export function saleCostSen(lines: readonly { quantity: number; cost: number | null }[]): number {
  let total = 0;
  for (const l of lines) {
    if (!l.cost || l.cost <= 0 || !(l.quantity > 0)) continue;
    total += Math.round(l.quantity * l.cost * 100);
  }
  return total;
}

/**
 * A completed sale's cost of goods, once: Dr Harga Pokok Penjualan, Cr Persediaan at the variants' cost as it
 * stands when the sale is booked; on `day` for a sale booked after the fact. The journal, when one was posted.
 */
export function postSaleCost(
  ctx: AppContext,
  orgId: string,
  userId: string | null,
  sale: Pick<SaleLike, 'id' | 'transaction_number'>,
  day?: string,
): JournalRow | undefined {
  if (booked(ctx, orgId, 'sale_cost', sale.id)) return undefined;
  const lines = prep(
    ctx.db,
    `SELECT i.quantity, v.cost FROM transaction_items i LEFT JOIN product_variants v ON v.id = i.variant_id
     WHERE i.transaction_id = ?`,
  ).all(sale.id) as { quantity: number; cost: number | null }[];
  const cost = saleCostSen(lines) / 100;
  return postAutoJournal(ctx, orgId, {
    description: `HPP ${sale.transaction_number}`,
    sourceType: 'sale_cost',
    sourceId: sale.id,
    prefix: 'HPP',
    day,
    userId,
    lines: [
      { account_code: Accounts.costOfGoods, debit: cost },
      { account_code: Accounts.inventory, credit: cost },
    ],
  });
}

/**
 * The journal lines of a stock count's variance, in Rupiah: a loss is an expense taken off the stock
 * (Dr Beban Selisih Persediaan, Cr Persediaan), a surplus the other way round.
 */
export function stockVarianceLines(value: number): AutoLine[] {
  const amount = Math.abs(value);
  if (amount === 0) return [];
  return value < 0
    ? [
        { account_code: Accounts.inventoryLoss, debit: amount },
        { account_code: Accounts.inventory, credit: amount },
      ]
    : [
        { account_code: Accounts.inventory, debit: amount },
        { account_code: Accounts.inventoryLoss, credit: amount },
      ];
}

/**
 * The lines of a shelf's change at cost: stock put onto an empty shelf that never moved is what the business
 * already held, so it stands against Ekuitas Saldo Awal; any other change is a stock variance.
 */
export function stockChangeLines(
  ctx: Pick<AppContext, 'db' | 'now'>,
  orgId: string,
  value: number,
  opening: boolean,
): AutoLine[] {
  if (!opening || value <= 0) return stockVarianceLines(value);
  ensureAccount(ctx.db, orgId, OPENING_EQUITY, new Date(ctx.now()).toISOString());
  return [
    { account_code: Accounts.inventory, debit: value },
    { account_code: OPENING_EQUITY.code, credit: value },
  ];
}

/** A payment of a sale moves the amount from the register's clearing account to cash or the bank. */
export function postSalePaymentToLedger(
  ctx: AppContext,
  auth: AuthContext,
  t: SaleLike,
  paymentId: string,
  method: string,
  amount: number,
  day?: string,
): void {
  postSaleToLedger(ctx, auth, t);
  if (booked(ctx, auth.org.id, 'sale_payment', paymentId)) return;
  postAutoJournal(ctx, auth.org.id, {
    description: `Pembayaran ${t.transaction_number} (${paymentMethodName(method)})`,
    sourceType: 'sale_payment',
    sourceId: paymentId,
    prefix: 'PAY',
    day,
    userId: auth.user.id,
    lines: [
      { account_code: paymentAccount(ctx, auth.org.id, method), debit: amount },
      { account_code: Accounts.registerClearing, credit: amount },
    ],
  });
}

/** Cash stays in the till; every other way of paying is received into the receiving bank account. */
export function paymentAccount(ctx: AppContext, orgId: string, method: string): string {
  return method === 'cash'
    ? Accounts.cash
    : receivingBankCode(ctx.db, orgId, new Date(ctx.now()).toISOString());
}

/** The bank ledger account the sale's non-cash money went into, so giving it back leaves from there. */
function paidIntoCode(ctx: AppContext, orgId: string, saleId: string): string {
  const row = prep(
    ctx.db,
    `SELECT l.account_code FROM payments p
       JOIN journals j ON j.org_id = ? AND j.source_type = 'sale_payment' AND j.source_id = p.id
         AND j.reversal_of IS NULL
       JOIN journal_lines l ON l.journal_id = j.id AND l.debit_sen > 0
     WHERE p.transaction_id = ? AND p.method <> 'cash' AND l.account_code <> ?
     ORDER BY j.created_at DESC, l.line_no LIMIT 1`,
  ).get(orgId, saleId, Accounts.cash) as { account_code: string } | undefined;
  return row && row.account_code !== Accounts.bank
    ? row.account_code
    : paymentAccount(ctx, orgId, 'transfer');
}

/**
 * The fee a payment gateway keeps of a payment, booked as a bank charge off the account the payment landed
 * in, so that account holds what the gateway pays out. `dueRupiah` is the whole fee now due on the payment
 * (a refund lowers it where the gateway charges on what is kept); only its change since the last booking
 * is booked, so a report heard twice books nothing twice.
 */
export function settleGatewayFeeInLedger(
  ctx: AppContext,
  auth: AuthContext,
  fee: { gatewayPaymentId: string; saleId: string; reference: string; dueRupiah: number },
): void {
  const nowIso = new Date(ctx.now()).toISOString();
  ensureAccount(ctx.db, auth.org.id, BANK_CHARGES, nowIso);
  const row = prep(
    ctx.db,
    `SELECT COALESCE(SUM(l.debit_sen - l.credit_sen), 0) AS sen FROM journals j
       JOIN journal_lines l ON l.journal_id = j.id AND l.account_code = ?
     WHERE j.org_id = ? AND j.source_type = 'gateway_fee' AND j.source_id = ? AND j.status = 'posted'`,
  ).get(BANK_CHARGES.code, auth.org.id, fee.gatewayPaymentId) as { sen: number };
  const change = sen(fee.dueRupiah) - row.sen;
  if (change === 0) return;
  const bank = paidIntoCode(ctx, auth.org.id, fee.saleId);
  const amount = Math.abs(change) / 100;
  postAutoJournal(ctx, auth.org.id, {
    description:
      change > 0
        ? `Biaya payment gateway ${fee.reference}`
        : `Biaya payment gateway ${fee.reference} dikembalikan`,
    sourceType: 'gateway_fee',
    sourceId: fee.gatewayPaymentId,
    prefix: 'FEE',
    userId: auth.user.id,
    lines:
      change > 0
        ? [
            { account_code: BANK_CHARGES.code, debit: amount },
            { account_code: bank, credit: amount },
          ]
        : [
            { account_code: bank, debit: amount },
            { account_code: BANK_CHARGES.code, credit: amount },
          ],
  });
}

/** Money a customer paid beyond what their sale owed: held for them until it is given back, never revenue. */
export const CUSTOMER_OVERPAYMENTS = {
  code: '2170',
  name: 'Kelebihan Bayar Pelanggan',
  type: 'liability',
} as const;

/**
 * A gateway charge paid for more than its sale still owed (or for a sale already paid or voided): the
 * money beyond it lands in the bank and is owed back to the customer. Booked once per charge.
 */
export function postOverpaymentToLedger(
  ctx: AppContext,
  auth: AuthContext,
  o: { chargeId: string; saleNumber: string; reference: string; method: string; amount: number },
): void {
  if (o.amount <= 0 || booked(ctx, auth.org.id, 'gateway_overpayment', o.chargeId)) return;
  ensureAccount(ctx.db, auth.org.id, CUSTOMER_OVERPAYMENTS, new Date(ctx.now()).toISOString());
  postAutoJournal(ctx, auth.org.id, {
    description: `Kelebihan bayar ${o.saleNumber} (${o.reference}), untuk dikembalikan`,
    sourceType: 'gateway_overpayment',
    sourceId: o.chargeId,
    prefix: 'PAY',
    userId: auth.user.id,
    lines: [
      { account_code: paymentAccount(ctx, auth.org.id, o.method), debit: o.amount },
      { account_code: CUSTOMER_OVERPAYMENTS.code, credit: o.amount },
    ],
  });
}

/**
 * The sales tax a return of `kept` sen takes off a completed sale, in whole Rupiah: the tax inside it at the
 * outlet's rate, never past what earlier returns left of the sale's tax; the return that gives back the
 * rest of the sale takes the rest of its tax, so a sale returned in parts returns its tax exactly.
 */
function returnTaxSen(
  ctx: AppContext,
  orgId: string,
  saleId: string,
  sale: { total: number; tax_amount: number; ppn_rate: number },
  kept: number,
): number {
  const earlier = prep(
    ctx.db,
    `SELECT COALESCE(SUM(CASE WHEN l.account_code = ? THEN l.debit_sen ELSE 0 END), 0) AS tax,
       COALESCE(SUM(l.debit_sen), 0) AS returned
     FROM gateway_payments g JOIN gateway_refunds r ON r.payment_id = g.id
       JOIN journals j ON j.org_id = ? AND j.source_type = 'gateway_refund' AND j.source_id = r.id
         AND j.status = 'posted' AND j.reversal_of IS NULL
       JOIN journal_lines l ON l.journal_id = j.id AND l.account_code IN (?, ?)
     WHERE g.transaction_id = ?`,
  ).get(Accounts.salesTax, orgId, Accounts.salesTax, Accounts.sales, saleId) as {
    tax: number;
    returned: number;
  };
  const total = sen(sale.total);
  const left = Math.max(0, Math.min(sen(sale.tax_amount), total) - earlier.tax);
  if (earlier.returned + kept >= total) return left;
  return Math.min(left, taxInside(kept / 100, sale.ppn_rate) * 100);
}

/**
 * Money a payment gateway gave back to the customer leaves the bank. What it gives back of an
 * overpayment settles what was owed to the customer; the rest, on a completed sale, is a sales return
 * taken off the revenue and its share of the sales tax, and on an order still open the payment undone,
 * so the order owes it again.
 */
export function postGatewayRefundToLedger(
  ctx: AppContext,
  auth: AuthContext,
  refund: { id: string; saleId: string; amount: number; fromOverpaid?: number },
): void {
  const sale = prep(
    ctx.db,
    `SELECT t.transaction_number, t.total, t.tax_amount, t.status, o.ppn_rate FROM transactions t
       JOIN outlets o ON o.id = t.outlet_id WHERE t.id = ? AND t.org_id = ?`,
  ).get(refund.saleId, auth.org.id) as
    | { transaction_number: string; total: number; tax_amount: number; status: string; ppn_rate: number }
    | undefined;
  if (!sale) return;
  const over = sen(Math.min(refund.fromOverpaid ?? 0, refund.amount));
  const amount = sen(refund.amount);
  const kept = amount - over;
  const tax = sale.status === 'completed' ? returnTaxSen(ctx, auth.org.id, refund.saleId, sale, kept) : 0;
  const bank = paidIntoCode(ctx, auth.org.id, refund.saleId);
  if (over > 0) {
    // Its own journal: a void undoes the sale's refunds, never what settled an overpayment.
    ensureAccount(ctx.db, auth.org.id, CUSTOMER_OVERPAYMENTS, new Date(ctx.now()).toISOString());
    postAutoJournal(ctx, auth.org.id, {
      description: `Kelebihan bayar ${sale.transaction_number} dikembalikan`,
      sourceType: 'gateway_refund_overpaid',
      sourceId: refund.id,
      prefix: 'RFD',
      userId: auth.user.id,
      lines: [
        { account_code: CUSTOMER_OVERPAYMENTS.code, debit: over / 100 },
        { account_code: bank, credit: over / 100 },
      ],
    });
  }
  if (kept <= 0) return;
  postAutoJournal(ctx, auth.org.id, {
    description: `Refund ${sale.transaction_number}`,
    sourceType: 'gateway_refund',
    sourceId: refund.id,
    prefix: 'RFD',
    userId: auth.user.id,
    lines:
      sale.status === 'completed'
        ? [
            { account_code: Accounts.sales, debit: (kept - tax) / 100 },
            { account_code: Accounts.salesTax, debit: tax / 100 },
            { account_code: bank, credit: kept / 100 },
          ]
        : [
            { account_code: Accounts.registerClearing, debit: kept / 100 },
            { account_code: bank, credit: kept / 100 },
          ],
  });
}

/**
 * A voided sale takes back everything it booked: the sale, its cost and its payments' journals, also the
 * payments taken on an order that was never completed.
 */
export function reverseSaleInLedger(ctx: AppContext, auth: AuthContext, t: Pick<SaleLike, 'id'>): void {
  reverseAutoJournals(ctx, auth.org.id, 'sale', t.id);
  reverseAutoJournals(ctx, auth.org.id, 'sale_cost', t.id);
  const payments = prep(ctx.db, 'SELECT id FROM payments WHERE transaction_id = ?').all(t.id) as {
    id: string;
  }[];
  // Its cash goes back from the drawer that holds it.
  for (const p of payments) reverseAutoJournals(ctx, auth.org.id, 'sale_payment', p.id, false, 'from_drawer');
  // A gateway refund given before the void was the payment going back: undone with it, or it goes twice.
  const refunds = prep(
    ctx.db,
    `SELECT r.id FROM gateway_refunds r JOIN gateway_payments g ON g.id = r.payment_id
     WHERE g.transaction_id = ?`,
  ).all(t.id) as { id: string }[];
  for (const r of refunds) reverseAutoJournals(ctx, auth.org.id, 'gateway_refund', r.id);
  voidSalePayments(ctx, auth, t.id);
}

/** The payments of a voided sale are voided with it, and devices hear of it through the sync feed. */
function voidSalePayments(ctx: AppContext, auth: AuthContext, saleId: string): void {
  const rows = prep(
    ctx.db,
    `SELECT p.id, p.transaction_id, p.method, p.amount, p.received_amount, p.change_amount, p.reference_id,
       t.outlet_id FROM payments p JOIN transactions t ON t.id = p.transaction_id
     WHERE p.transaction_id = ? AND t.org_id = ? AND p.status = 'completed'`,
  ).all(saleId, auth.org.id) as ({ id: string; outlet_id: string } & Record<string, unknown>)[];
  const at = new Date(ctx.now()).toISOString();
  for (const { outlet_id, ...p } of rows) {
    const hlc = appendChange(
      ctx.db,
      serverClock(ctx.db, ctx.now),
      {
        orgId: auth.org.id,
        outletId: outlet_id,
        table: 'payments',
        recordId: p.id,
        operation: 'update',
        data: { ...p, status: 'voided' },
      },
      at,
    );
    prep(ctx.db, "UPDATE payments SET status = 'voided', hlc = ? WHERE id = ?").run(hlc, p.id);
  }
}

/**
 * Brings the books in line with sales and payments a device has pushed (offline sales): completed sales
 * and their payments are posted once, voided ones taken back. Safe to call again for the same records.
 */
export function postPushedSalesToLedger(
  ctx: AppContext,
  auth: AuthContext,
  changes: readonly { table_name: string; record_id: string }[],
): void {
  for (const c of changes) {
    if (c.table_name === 'transactions') {
      const t = prep(
        ctx.db,
        'SELECT id, transaction_number, total, tax_amount, status FROM transactions WHERE id = ? AND org_id = ?',
      ).get(c.record_id, auth.org.id) as (SaleLike & { status: string }) | undefined;
      if (t?.status === 'completed') postSaleToLedger(ctx, auth, t);
      else if (t?.status === 'voided') reverseSaleInLedger(ctx, auth, t);
    } else if (c.table_name === 'payments') {
      const p = prep(
        ctx.db,
        `SELECT p.id, p.method, p.amount, p.status AS payment_status, t.id AS sale_id, t.transaction_number, t.total,
             t.tax_amount, t.status, t.completed_at FROM payments p JOIN transactions t ON t.id = p.transaction_id
           WHERE p.id = ? AND t.org_id = ?`,
      ).get(c.record_id, auth.org.id) as
        | {
            id: string;
            method: string;
            amount: number;
            payment_status: string;
            sale_id: string;
            transaction_number: string;
            total: number;
            tax_amount: number;
            status: string;
            completed_at: string | null;
          }
        | undefined;
      if (p?.payment_status !== 'completed' || p.status === 'voided') continue;
      const sale = {
        id: p.sale_id,
        transaction_number: p.transaction_number,
        total: p.total,
        tax_amount: p.tax_amount,
      };
      // The money came with the offline sale, so it reaches the till or the bank on the sale's day.
      postSalePaymentToLedger(ctx, auth, sale, p.id, p.method, p.amount, soldDay(p.completed_at));
    }
  }
}
