/**
 * THR and severance as money: owed once approved (a liability), paid with a month's run or on their own
 * from an account picked, their PPh 21 withheld when paid and counted in that month's return.
 */
import { wibDateKey, wibStartOfDay } from '../../shared/dates';
import { ensureAccount, paidFromAccount, postAutoJournal } from '../books';
import type { Db } from '../core/db';
import type { AppContext, AuthContext } from '../core/http';
import { notFound } from '../core/http';
import { pph21PeriodFromRun } from '../tax';
import { conflict, unprocessable } from './payroll_access';
import { ensurePayrollAccounts, PayrollAccounts } from './payroll_accounts';
import { monthEnd, monthStart } from './payroll_rules';

export type SettlementKind = 'thr' | 'severance';

const THR_PAYABLE = { code: '2170', name: 'Utang THR', type: 'liability' } as const;
const SEVERANCE_PAYABLE = { code: '2180', name: 'Utang Pesangon', type: 'liability' } as const;
const THR_EXPENSE = { code: '6120', name: 'Beban THR', type: 'expense' } as const;
const SEVERANCE_EXPENSE = { code: '6130', name: 'Beban Pesangon', type: 'expense' } as const;

const KINDS = {
  thr: {
    table: 'thr_records',
    gross: 'thr_amount',
    tax: 'pph21_on_thr',
    net: 'net_amount',
    payable: THR_PAYABLE,
    expense: THR_EXPENSE,
    prefix: 'THR',
  },
  severance: {
    table: 'severance_records',
    gross: 'total_before_tax',
    tax: 'pph21_amount',
    net: 'net_pesangon',
    payable: SEVERANCE_PAYABLE,
    expense: SEVERANCE_EXPENSE,
    prefix: 'PSG',
  },
} as const;

const HOLIDAY_NAMES: Record<string, string> = {
  idul_fitri: 'Idul Fitri',
  natal: 'Natal',
  nyepi: 'Nyepi',
  waisak: 'Waisak',
  imlek: 'Imlek',
};

interface Settlement {
  id: string;
  user_id: string;
  employee_name: string;
  status: string;
  gross: number;
  tax: number;
  net: number;
  /** THR: its holiday and year; severance: the last day of work. */
  religious_holiday?: string;
  tax_year?: number;
  termination_date?: string;
}

const sourceType = (kind: SettlementKind) => `${kind}_record`;

function settlementOf(db: Db, orgId: string, kind: SettlementKind, id: string): Settlement {
  const k = KINDS[kind];
  const r = db
    .prepare(
      `SELECT r.*, r.${k.gross} AS gross, r.${k.tax} AS tax, r.${k.net} AS net, u.name AS employee_name
       FROM ${k.table} r JOIN users u ON u.id = r.user_id WHERE r.id = ? AND r.org_id = ?`,
    )
    .get(id, orgId) as Settlement | undefined;
  if (!r) throw notFound('no such record');
  return r;
}

const what = (kind: SettlementKind, r: Settlement) =>
  kind === 'thr'
    ? `THR ${HOLIDAY_NAMES[r.religious_holiday ?? ''] ?? r.religious_holiday} ${r.tax_year} ${r.employee_name}`
    : `Pesangon ${r.employee_name} (keluar ${r.termination_date})`;

function ensureSettlementAccounts(db: Db, orgId: string, nowIso: string): void {
  ensurePayrollAccounts(db, orgId, nowIso);
  for (const a of [THR_PAYABLE, SEVERANCE_PAYABLE, THR_EXPENSE, SEVERANCE_EXPENSE])
    ensureAccount(db, orgId, a, nowIso);
}

const wibDay = (ms: number) => wibDateKey(new Date(ms));

/** The gross owed, booked as the record's expense against its payable. */
function accrue(ctx: AppContext, auth: AuthContext, kind: SettlementKind, r: Settlement, day: string) {
  const k = KINDS[kind];
  postAutoJournal(ctx, auth.org.id, {
    description: `${what(kind, r)} (terutang)`,
    sourceType: sourceType(kind),
    sourceId: r.id,
    prefix: k.prefix,
    userId: auth.user.id,
    day,
    lines: [
      { account_code: k.expense.code, debit: r.gross, description: k.expense.name },
      { account_code: k.payable.code, credit: r.gross, description: k.payable.name },
    ],
  });
}

/** Approves a draft or calculated record and books what it owes, in one go. */
export function approveSettlement(
  ctx: AppContext,
  auth: AuthContext,
  kind: SettlementKind,
  id: string,
): void {
  const { db } = ctx;
  const nowIso = new Date(ctx.now()).toISOString();
  db.transaction(() => {
    const r = settlementOf(db, auth.org.id, kind, id);
    if (!['draft', 'calculated'].includes(r.status))
      throw conflict('Hanya draft atau hasil hitung yang bisa disetujui.', 'not approvable');
    db.prepare(
      `UPDATE ${KINDS[kind].table} SET status = 'approved', approved_by = ?, approved_at = ? WHERE id = ?`,
    ).run(auth.user.id, nowIso, id);
    ensureSettlementAccounts(db, auth.org.id, nowIso);
    accrue(ctx, auth, kind, r, wibDay(ctx.now()));
  })();
}

/**
 * Pays one approved record: the payable cleared, its PPh 21 withheld into Utang PPh 21 and the net out
 * of `account`; the record marked paid and its month's PPh 21 return refigured.
 */
function settle(
  ctx: AppContext,
  auth: AuthContext,
  kind: SettlementKind,
  r: Settlement,
  paid: { account: string; runId: string | null; period: { year: number; month: number } },
): void {
  const { db } = ctx;
  const k = KINDS[kind];
  const nowIso = new Date(ctx.now()).toISOString();
  const day = wibDay(ctx.now());
  ensureSettlementAccounts(db, auth.org.id, nowIso);
  // One approved before its approval was booked owes from the day it is paid.
  const booked = db
    .prepare('SELECT 1 FROM journals WHERE org_id = ? AND source_type = ? AND source_id = ? LIMIT 1')
    .get(auth.org.id, sourceType(kind), r.id);
  if (!booked) accrue(ctx, auth, kind, r, day);
  postAutoJournal(ctx, auth.org.id, {
    description: `Pembayaran ${what(kind, r)}`,
    sourceType: sourceType(kind),
    sourceId: r.id,
    prefix: k.prefix,
    userId: auth.user.id,
    day,
    lines: [
      { account_code: k.payable.code, debit: r.gross, description: k.payable.name },
      { account_code: PayrollAccounts.pph21Payable, credit: r.tax, description: 'PPh 21 dipotong' },
      { account_code: paid.account, credit: r.net, description: 'Dibayar neto' },
    ],
  });
  const period = `${paid.period.year}-${String(paid.period.month).padStart(2, '0')}`;
  db.prepare(
    `UPDATE ${k.table} SET status = 'paid', paid_by = ?, paid_at = ?, paid_day = ?, paid_run_id = ?,
       paid_from_account = ?, pph21_period = ? WHERE id = ?`,
  ).run(auth.user.id, nowIso, day, paid.runId, paid.account, period, r.id);
  if (paid.runId === null)
    pph21PeriodFromRun(db, auth.org.id, paid.period.year, paid.period.month, nowIso, true);
}

/** The month of a leaver's last slip, and whether a paid run holds it. */
function lastSlipPaid(db: Db, orgId: string, r: Settlement) {
  const day = r.termination_date ?? '';
  const [year, month] = [Number(day.slice(0, 4)), Number(day.slice(5, 7))];
  const paid = db
    .prepare(
      `SELECT 1 FROM payroll_runs WHERE org_id = ? AND status = 'paid'
         AND period_year * 12 + period_month >= ?`,
    )
    .get(orgId, year * 12 + month);
  return { year, month, paid: paid !== undefined };
}

/**
 * Pays an approved record on its own, today, from the account picked (the receiving bank when none). A
 * leaver's severance waits for his last slip: it is paid with that month's run or after it.
 */
export function paySettlement(
  ctx: AppContext,
  auth: AuthContext,
  kind: SettlementKind,
  id: string,
  pickedAccount: unknown,
): void {
  const { db } = ctx;
  const nowIso = new Date(ctx.now()).toISOString();
  db.transaction(() => {
    const r = settlementOf(db, auth.org.id, kind, id);
    if (r.status === 'paid') throw conflict('Sudah dibayar.', 'already paid');
    if (r.status !== 'approved')
      throw conflict('Hanya yang sudah disetujui yang bisa dibayar.', 'pay needs status approved');
    if (kind === 'severance') {
      const slip = lastSlipPaid(db, auth.org.id, r);
      if (!slip.paid)
        throw unprocessable(
          `Slip gaji terakhir ${r.employee_name} (payroll ${slip.month}/${slip.year}) belum dibayar — pesangon dibayar bersama atau sesudah slip terakhir.`,
          'the last slip is not paid',
        );
    }
    const account = paidFromAccount(db, auth.org.id, pickedAccount, nowIso);
    const day = wibDay(ctx.now());
    settle(ctx, auth, kind, r, {
      account,
      runId: null,
      period: { year: Number(day.slice(0, 4)), month: Number(day.slice(5, 7)) },
    });
  })();
}

/** The instant a month ends, WIB, as stored instants compare. */
const endOfMonthIso = (year: number, month: number) =>
  wibStartOfDay(month === 12 ? monthStart(year + 1, 1) : monthStart(year, month + 1)).toISOString();

/**
 * What a run pays besides its slips: every THR approved by the month's end, and every severance so
 * approved of a leaver whose last day falls in the month or before. A later approval waits for a later
 * run, or a payment of its own. The caller holds the transaction.
 */
export function settleWithRun(
  ctx: AppContext,
  auth: AuthContext,
  run: { id: string; period_year: number; period_month: number },
  method: string,
): void {
  const { db } = ctx;
  const end = monthEnd(run.period_year, run.period_month);
  const approvedBy = endOfMonthIso(run.period_year, run.period_month);
  const due = [
    ...(
      db
        .prepare(
          `SELECT id FROM thr_records WHERE org_id = ? AND status = 'approved' AND approved_at < ?
           ORDER BY created_at, id`,
        )
        .all(auth.org.id, approvedBy) as { id: string }[]
    ).map((r) => ['thr', r.id] as const),
    ...(
      db
        .prepare(
          `SELECT id FROM severance_records WHERE org_id = ? AND status = 'approved' AND approved_at < ?
             AND termination_date <= ? ORDER BY termination_date, id`,
        )
        .all(auth.org.id, approvedBy, end) as { id: string }[]
    ).map((r) => ['severance', r.id] as const),
  ];
  const account = method === 'cash' ? PayrollAccounts.cash : PayrollAccounts.bank;
  for (const [kind, id] of due)
    settle(ctx, auth, kind, settlementOf(db, auth.org.id, kind, id), {
      account,
      runId: run.id,
      period: { year: run.period_year, month: run.period_month },
    });
}

/**
 * One employee's THR as the PPh 21 of a year's last period (`lastMonth`) reckons it: what the year paid up
 * to and in that period, and what that period's run is to pay.
 */
export function thrOfYear(db: Db, userId: string, year: number, lastMonth: number) {
  const last = `${year}-${String(lastMonth).padStart(2, '0')}`;
  return db
    .prepare(
      `SELECT COALESCE(SUM(thr_amount), 0) AS gross, COALESCE(SUM(pph21_on_thr), 0) AS tax FROM thr_records
       WHERE user_id = ? AND ((status = 'paid' AND pph21_period BETWEEN ? AND ?)
         OR (status = 'approved' AND approved_at < ?))`,
    )
    .get(userId, `${year}-01`, last, endOfMonthIso(year, lastMonth)) as { gross: number; tax: number };
}
