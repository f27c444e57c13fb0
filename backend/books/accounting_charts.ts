/*
 * Registers GET routes that turn one organisation's books into tiles and chart series. Each
 * handler calls booksAuth first and passes the resulting org id to what it reads. The ledger
 * helpers supply rows in sen, the handlers group and sign them, and fromSen converts only as the
 * response is built. The payment breakdown is the exception, reading stored payments instead of
 * journals. Handlers share no running totals, only the database handle and the clock.
 */
import type { FastifyInstance } from 'fastify';
import { MONTH_SHORT_NAMES_ID, wibStartOfDay } from '../../shared/dates';
import { validationFailed } from '../core/http';
import { CASHFLOW_VIEW } from './ledger/access';
import { Accounts } from './ledger/chart';
import { addDays, fromSen, lastDayOfMonth, wibDay } from './ledger/math';
import { booksAuth, type Query, rangeParams } from './ledger/report_params';
import {
  balanceSheet,
  balancesOf,
  cashGroupOf,
  cashJournals,
  chartOf,
  isTaxPayable,
  movements,
  resultOf,
} from './ledger/statements';

/** The accounting dashboard's figures and charts, read from the posted lines and the stored sales. */

const MONTHS = MONTH_SHORT_NAMES_ID;

/**
 * A missing parameter takes the fallback, which is not itself checked against min and max.
 * Anything present must be a whole number in range: "6.5" and "abc" are rejected, and so is an
 * empty string where min is 1, because Number('') is 0.
 */
function intParam(q: Query, key: string, fallback: number, min: number, max: number): number {
  const raw = q[key];
  if (raw === undefined) return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < min || n > max) throw validationFailed(`${key} must be ${min}..${max}`);
  return n;
}

/** The last `n` calendar months up to the one holding `today`: first day, last day, label. */
export function lastMonths(today: string, n: number) {
  const y = Number(today.slice(0, 4));
  const m = Number(today.slice(5, 7));
  const out: { start: string; end: string; key: string; label: string }[] = [];
  for (let i = n - 1; i >= 0; i--) {
    // Counting months from year zero lets the subtraction cross a year end. For today 2025-02-10
    // and n = 3, the first pass gives 2025 * 12 + 1 - 2 = 24299, which splits back into year 2024
    // and month 12.
    const idx = y * 12 + (m - 1) - i;
    const yy = Math.floor(idx / 12);
    const mm = (idx % 12) + 1;
    const key = `${yy}-${String(mm).padStart(2, '0')}`;
    out.push({ start: `${key}-01`, end: lastDayOfMonth(yy, mm), key, label: MONTHS[mm - 1] });
  }
  // Oldest month first. The last entry ends on the month's final day rather than on today, and n
  // must be at least 1 for callers that read the first and last entries.
  return out;
}

export async function accountingCharts(app: FastifyInstance): Promise<void> {
  const ctx = app.ctx;
  const { db } = ctx;
  // A function rather than a value, so the day is worked out per request and not frozen when the
  // routes are registered.
  const today = () => wibDay(ctx.now());

  app.get('/accounting/dashboard', async (req) => {
    const auth = booksAuth(req);
    const day = today();
    const monthStart = `${day.slice(0, 8)}01`;
    const chart = chartOf(db, auth.org.id);
    // The result covers the month to date, while the balances further down are positions as of the
    // same day.
    const month = resultOf(chart, movements(db, auth.org.id, monthStart, day));
    const sums = { cash: 0, bank: 0, receivable: 0, payable: 0, trade: 0, tax: 0, salesTax: 0, inputVat: 0 };
    // The accounts behind the cash and bank tiles, so their drill-down opens exactly what they sum.
    const groups: Record<'cash' | 'bank', { account_code: string; account_name: string; sen: number }[]> = {
      cash: [],
      bank: [],
    };
    // Holds the same row objects as the groups lists, so adding to a row here also updates the
    // list that is sent.
    const slot = new Map<string, { sen: number }>();
    // "Saldo Bank" is the bank accounts' own balances, whatever code each was registered on.
    const held = new Set(
      (
        db.prepare('SELECT account_code FROM bank_accounts WHERE org_id = ?').all(auth.org.id) as {
          account_code: string;
        }[]
      ).map((r) => r.account_code),
    );
    // A registered bank account counts as bank even when cashGroupOf would place its code
    // elsewhere or nowhere.
    const groupOf = (a: Parameters<typeof cashGroupOf>[0]) => (held.has(a.code) ? 'bank' : cashGroupOf(a));
    // Rows are created at zero before any balance is read, so an account with no balance still
    // appears in its list, in code order.
    for (const a of [...chart.values()].sort((x, y) => (x.code < y.code ? -1 : 1))) {
      const group = groupOf(a);
      if (!group) continue;
      const row = { account_code: a.code, account_name: a.name, sen: 0 };
      groups[group].push(row);
      slot.set(a.code, row);
    }
    // Only the accounts the position shows: each read on the account index, not every line of the books.
    const shown = [...chart.values()]
      .filter(
        (a) =>
          groupOf(a) ||
          a.code === Accounts.receivables ||
          a.code === Accounts.inputVat ||
          a.account_type === 'liability',
      )
      .map((a) => a.code);
    // The branches exclude one another and the cash or bank group is tested first, so an account's
    // net enters one tile only. A registered bank account therefore never also counts as a
    // receivable or a liability.
    for (const r of balancesOf(db, auth.org.id, shown, day)) {
      const a = chart.get(r.code);
      if (!a) continue;
      const group = groupOf(a);
      if (group) {
        sums[group] += r.net;
        const row = slot.get(r.code);
        if (row) row.sen += r.net;
      } else if (a.code === Accounts.receivables) sums.receivable += r.net;
      else if (a.code === Accounts.inputVat) sums.inputVat += r.net;
      // Every liability lands in one of the two, so together they are the balance sheet's total.
      else if (a.account_type === 'liability' && isTaxPayable(a)) {
        // Liabilities are subtracted because a credit balance has a negative net here, and the
        // tile shows what is owed as a positive figure.
        sums.tax -= r.net;
        // Counted inside tax and also kept apart, because it caps the credit taken below. With
        // sales tax 1,000, other tax 200 and input VAT 1,300, tax starts at 1,200 and loses
        // min(1,300, 1,000), leaving 200.
        if (a.code === Accounts.salesTax) sums.salesTax -= r.net;
      } else if (a.account_type === 'liability') {
        // Trade is a part of payable, not an addition to it, so the two must not be summed.
        sums.payable -= r.net;
        // What suppliers are owed, shown apart from wages, BPJS and other debts inside the payables.
        if (a.code === Accounts.tradePayables) sums.trade -= r.net;
      }
    }
    // What is owed in tax is what the returns will pay: the PPN paid on purchases is credited against the
    // PPN output owes, and any beyond it is carried to the next month, not owed.
    sums.tax -= Math.min(Math.max(0, sums.inputVat), Math.max(0, sums.salesTax));
    // Counts drafts of every date, not just this month's.
    const drafts = db
      .prepare("SELECT COUNT(*) AS n FROM journals WHERE org_id = ? AND status = 'draft'")
      .get(auth.org.id) as { n: number };
    // Revenue and net result are each sent under two keys with the same value, so a change to one
    // must be made to both. Gross profit leaves other income out.
    return {
      period_start: monthStart,
      period_end: day,
      total_revenue: fromSen(month.revenue),
      net_revenue: fromSen(month.revenue),
      other_income: fromSen(month.otherIncome),
      total_cogs: fromSen(month.cogs),
      gross_profit: fromSen(month.revenue - month.cogs),
      total_expenses: fromSen(month.expense),
      net_income: fromSen(month.net),
      net_profit: fromSen(month.net),
      cash_balance: fromSen(sums.cash),
      bank_balance: fromSen(sums.bank),
      cash_accounts: groups.cash.map(({ sen, ...a }) => ({ ...a, balance: fromSen(sen) })),
      bank_accounts: groups.bank.map(({ sen, ...a }) => ({ ...a, balance: fromSen(sen) })),
      accounts_receivable: fromSen(sums.receivable),
      accounts_payable: fromSen(sums.payable),
      trade_payables: fromSen(sums.trade),
      tax_liability: fromSen(sums.tax),
      // The balance sheet's own total, by its own computation: one label, one figure, the same day.
      total_liabilities: balanceSheet(db, auth.org.id, day).total_liabilities,
      draft_journals: drafts.n,
    };
  });

  app.get('/accounting/charts/revenue-trend', async (req) => {
    const auth = booksAuth(req);
    const months = lastMonths(today(), intParam(req.query as Query, 'months', 6, 1, 24));
    // Credit minus debit makes revenue positive. Closing lines are left out because they would
    // empty the revenue accounts and flatten the month they fall in.
    const rows = db
      .prepare(
        `SELECT substr(l.entry_date, 1, 7) AS m, SUM(l.credit_sen) - SUM(l.debit_sen) AS net
         FROM journal_lines l JOIN coa_accounts a ON a.org_id = l.org_id AND a.code = l.account_code
         WHERE l.org_id = ? AND l.booked = 1 AND l.entry_date >= ? AND l.entry_date <= ? AND l.closing = 0
           AND a.account_type = 'revenue'
         GROUP BY m`,
      )
      .all(auth.org.id, months[0].start, months[months.length - 1].end) as { m: string; net: number }[];
    const by = new Map(rows.map((r) => [r.m, r.net]));
    // The query returns no row for a month without revenue, so the values follow the month list
    // and fill gaps with 0, keeping them aligned with the labels.
    return { labels: months.map((m) => m.label), values: months.map((m) => fromSen(by.get(m.key) ?? 0)) };
  });

  app.get('/accounting/charts/cash-flow', async (req) => {
    const auth = booksAuth(req);
    const months = lastMonths(today(), intParam(req.query as Query, 'months', 6, 1, 24));
    const chart = chartOf(db, auth.org.id);
    const flows = cashJournals(db, auth.org.id, chart, months[0].start, months[months.length - 1].end);
    const by = new Map(months.map((m) => [m.key, { in: 0, out: 0 }]));
    // Each flow lands on one side by the sign of its net: +500 adds 500 to in, -200 adds 200 to
    // out, so both series stay at zero or above.
    for (const j of flows) {
      const slot = by.get(j.entry_date.slice(0, 7));
      if (!slot) continue;
      if (j.net > 0) slot.in += j.net;
      else slot.out -= j.net;
    }
    return {
      labels: months.map((m) => m.label),
      cash_in: months.map((m) => fromSen(by.get(m.key)?.in ?? 0)),
      cash_out: months.map((m) => fromSen(by.get(m.key)?.out ?? 0)),
    };
  });

  app.get('/accounting/charts/expense-breakdown', async (req) => {
    const auth = booksAuth(req);
    const { start, end } = rangeParams(req.query as Query, today());
    const chart = chartOf(db, auth.org.id);
    // An expense account whose net is zero or a credit is dropped, so the amounts can add up to
    // more than the period's net expense.
    const rows = movements(db, auth.org.id, start, end)
      .map((r) => ({ a: chart.get(r.code), net: r.net }))
      .filter((r) => r.a?.account_type === 'expense' && r.net > 0)
      .sort((x, y) => y.net - x.net);
    return { categories: rows.map((r) => r.a?.name ?? ''), amounts: rows.map((r) => fromSen(r.net)) };
  });

  // A ratio (0.35 for 35 %): a percentage under 1 % would read as a ratio on the dashboard.
  app.get('/accounting/charts/margin', async (req) => {
    const auth = booksAuth(req);
    const { start, end } = rangeParams(req.query as Query, today());
    const t = resultOf(chartOf(db, auth.org.id), movements(db, auth.org.id, start, end));
    const gross = t.revenue - t.cogs;
    // Margin is null without positive revenue, where the ratio would be undefined or misleading.
    // Otherwise it keeps four decimals: gross 100 on revenue 300 gives 0.3333.
    return {
      margin: t.revenue > 0 ? Math.round((gross / t.revenue) * 10_000) / 10_000 : null,
      revenue: fromSen(t.revenue),
      gross_profit: fromSen(gross),
    };
  });

  // Times pushed by devices may carry their own offset: compared as instants, not as text.
  app.get('/accounting/charts/payment-breakdown', async (req) => {
    const auth = booksAuth(req);
    const { start, end } = rangeParams(req.query as Query, today());
    // The range is half-open: it runs up to, but not including, the start of the day after end, so
    // the whole end day counts.
    const rows = db
      .prepare(
        `SELECT p.method, SUM(p.amount) AS amount FROM payments p JOIN transactions t ON t.id = p.transaction_id
         WHERE t.org_id = ? AND t.status = 'completed' AND p.status = 'completed'
           AND julianday(p.created_at) >= julianday(?) AND julianday(p.created_at) < julianday(?)
         GROUP BY p.method ORDER BY amount DESC`,
      )
      .all(auth.org.id, wibStartOfDay(start).toISOString(), wibStartOfDay(addDays(end, 1)).toISOString()) as {
      method: string;
      amount: number;
    }[];
    // Payment amounts are not in sen, so they skip fromSen and are rounded to two decimals to
    // clear floating-point residue from the sum.
    return {
      methods: rows.map((r) => r.method),
      amounts: rows.map((r) => Math.round(r.amount * 100) / 100),
    };
  });

  app.get('/accounting/charts/daily-cash', async (req) => {
    // This route passes its own permission to booksAuth, unlike the others here.
    const auth = booksAuth(req, CASHFLOW_VIEW);
    const days = intParam(req.query as Query, 'days', 30, 1, 366);
    const end = today();
    // Both ends count, hence days - 1: 30 days ending 2025-03-30 start on 2025-03-01.
    const start = addDays(end, -(days - 1));
    const flows = cashJournals(db, auth.org.id, chartOf(db, auth.org.id), start, end);
    const labels = Array.from({ length: days }, (_, i) => addDays(start, i));
    // The labels serve as both the keys and the output order, so a day without cash movement still
    // shows as 0.
    const by = new Map(labels.map((d) => [d, { in: 0, out: 0 }]));
    for (const j of flows) {
      const slot = by.get(j.entry_date);
      if (!slot) continue;
      if (j.net > 0) slot.in += j.net;
      else slot.out -= j.net;
    }
    return {
      labels,
      sales: labels.map((d) => fromSen(by.get(d)?.in ?? 0)),
      expenses: labels.map((d) => fromSen(by.get(d)?.out ?? 0)),
    };
  });
}
