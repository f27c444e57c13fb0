/*
 * Keeps one planned amount per ledger account, month and year, and sets those plans against the
 * booked journal lines. Every route first goes through books, which checks the finance key and
 * makes sure the organisation has its chart before a budget query runs. Amounts are stored and
 * summed in sen and become Rupiah through fromSen only on the way out. The comparison walks the
 * chart in code order, so accounts known to just one side still appear.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { wibParts } from '../../shared/dates';
import type { Db } from '../core/db';
import { ApiError, type AuthContext, notFound, readBody, requireAuth, validationFailed } from '../core/http';
import { senOf } from './cash_accounts';
import { PL_VIEW, requireFinanceKey } from './ledger/access';
import { accountOf } from './ledger/books';
import { ensureChart } from './ledger/chart';
import { fromSen, lastDayOfMonth } from './ledger/math';

/** Monthly plans per ledger account, and the plan against what the posted ledger shows. */

interface BudgetRow {
  id: string;
  account_code: string;
  /**
   * Null when the LEFT JOIN finds no account for the code; json then shows the code itself.
   */
  account_name: string | null;
  year: number;
  month: number;
  amount_sen: number;
}

export interface VsRow {
  account_code: string;
  account_name: string;
  budget: number;
  actual: number;
  variance: number;
}

type Section = 'revenue' | 'cogs' | 'expense';
/**
 * Keys must cover the account types the chart query below selects, or the section lookup gives
 * undefined. Other income is counted within revenue.
 */
const SECTION: Record<string, Section> = {
  revenue: 'revenue',
  other_income: 'revenue',
  cogs: 'cogs',
  expense: 'expense',
};

/**
 * Plan against actual for a year, or one month of it (month 0 = the whole year). Actuals are the posted
 * movements: credit minus debit for income, debit minus credit for costs. Sums stay in sen.
 */
export function budgetVsActual(db: Db, orgId: string, year: number, month: number) {
  // The month is padded because dates are compared as text: month 3 of 2031 must give 2031-03-01,
  // not 2031-3-01.
  const start = month === 0 ? `${year}-01-01` : `${year}-${String(month).padStart(2, '0')}-01`;
  const end = month === 0 ? `${year}-12-31` : lastDayOfMonth(year, month);
  const accounts = db
    .prepare(
      "SELECT code, name, account_type FROM coa_accounts WHERE org_id = ? AND account_type IN ('revenue', 'other_income', 'cogs', 'expense') ORDER BY code",
    )
    .all(orgId) as { code: string; name: string; account_type: string }[];
  // Month is bound twice: as 0 it switches the filter off and sums the year's plans, otherwise it
  // picks that month.
  const plans = new Map(
    (
      db
        .prepare(
          `SELECT account_code, SUM(amount_sen) AS s FROM budgets WHERE org_id = ? AND year = ? AND (? = 0 OR month = ?)
           GROUP BY account_code`,
        )
        .all(orgId, year, month, month) as { account_code: string; s: number }[]
    ).map((r) => [r.account_code, r.s]),
  );
  // Net is debit minus credit for every account here; the sign for income is turned in the loop.
  // Lines flagged closing stay out of the actuals.
  const actuals = new Map(
    (
      db
        .prepare(
          `SELECT account_code, SUM(debit_sen) - SUM(credit_sen) AS net FROM journal_lines
           WHERE org_id = ? AND booked = 1 AND entry_date >= ? AND entry_date <= ? AND closing = 0
           GROUP BY account_code`,
        )
        .all(orgId, start, end) as { account_code: string; net: number }[]
    ).map((r) => [r.account_code, r.net]),
  );
  const rows: Record<Section, VsRow[]> = { revenue: [], cogs: [], expense: [] };
  const sums: Record<Section, { plan: number; actual: number }> = {
    revenue: { plan: 0, actual: 0 },
    cogs: { plan: 0, actual: 0 },
    expense: { plan: 0, actual: 0 },
  };
  for (const a of accounts) {
    const section = SECTION[a.account_type];
    const plan = plans.get(a.code) ?? 0;
    const net = actuals.get(a.code) ?? 0;
    const actual = section === 'revenue' ? -net : net;
    // Also drops an unplanned account whose movements cancel out to zero.
    if (plan === 0 && actual === 0) continue;
    sums[section].plan += plan;
    sums[section].actual += actual;
    // Variance is actual minus plan in all sections, so a positive figure means extra income in
    // revenue but overspending in costs: 1,800,000 spent on a plan of 1,500,000 gives 300,000.
    rows[section].push({
      account_code: a.code,
      account_name: a.name,
      budget: fromSen(plan),
      actual: fromSen(actual),
      variance: fromSen(actual - plan),
    });
  }
  return {
    year,
    month,
    revenue_rows: rows.revenue,
    cogs_rows: rows.cogs,
    expense_rows: rows.expense,
    total_budget_rev: fromSen(sums.revenue.plan),
    total_actual_rev: fromSen(sums.revenue.actual),
    total_budget_cost: fromSen(sums.cogs.plan + sums.expense.plan),
    total_actual_cost: fromSen(sums.cogs.actual + sums.expense.actual),
    budget_net_income: fromSen(sums.revenue.plan - sums.cogs.plan - sums.expense.plan),
    actual_net_income: fromSen(sums.revenue.actual - sums.cogs.actual - sums.expense.actual),
  };
}

/**
 * Takes query text and body numbers alike: '2031' passes, while an empty string becomes 0 and
 * falls below the range.
 */
const yearOf = (raw: unknown): number => {
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 2000 || n > 2100)
    throw validationFailed('year must be a whole number 2000-2100');
  return n;
};

export async function budgetRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.ctx;
  const { db } = ctx;
  const iso = () => new Date(ctx.now()).toISOString();
  // The order matters: the key is checked before ensureChart runs, so a refused caller never
  // reaches it. The returned auth supplies the organisation for each query.
  const books = (req: FastifyRequest): AuthContext => {
    const auth = requireAuth(req);
    requireFinanceKey(auth, PL_VIEW);
    ensureChart(db, auth.org.id, iso());
    return auth;
  };

  const json = (r: BudgetRow) => ({
    id: r.id,
    account_code: r.account_code,
    account_name: r.account_name ?? r.account_code,
    year: r.year,
    month: r.month,
    amount: fromSen(r.amount_sen),
  });

  app.get('/accounting/budgets', async (req) => {
    const auth = books(req);
    // Without a year the WIB calendar decides, so 18:00 UTC on 31 December already lists the next
    // year.
    const year = yearOf((req.query as Record<string, unknown>).year ?? wibParts(new Date(ctx.now())).year);
    const rows = db
      .prepare(
        `SELECT b.*, a.name AS account_name FROM budgets b
         LEFT JOIN coa_accounts a ON a.org_id = b.org_id AND a.code = b.account_code
         WHERE b.org_id = ? AND b.year = ? ORDER BY b.month, b.account_code`,
      )
      .all(auth.org.id, year) as BudgetRow[];
    return { data: rows.map(json), total: rows.length };
  });

  // One plan per account, month and year: saving again replaces the amount.
  app.post('/accounting/budgets', async (req, reply) => {
    const auth = books(req);
    const b = readBody(req, { account_code: 'string', month: 'integer', year: 'integer', amount: 'number' });
    if (b.month < 1 || b.month > 12) throw validationFailed('month must be 1-12');
    const year = yearOf(b.year);
    // Zero is a valid plan; a negative amount is refused.
    const amount = senOf(b.amount, 'Jumlah', { min: 0 });
    const account = accountOf(db, auth.org.id, b.account_code.trim());
    if (!account)
      throw new ApiError(
        422,
        'unknown_account',
        `Akun ${b.account_code} tidak ditemukan.`,
        'unknown account',
      );
    // On conflict only the amount changes: the stored row keeps its id and created_at and the new
    // UUID is dropped. That is why the row is read back for the reply.
    db.prepare(
      `INSERT INTO budgets (id, org_id, account_code, year, month, amount_sen, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (org_id, account_code, year, month) DO UPDATE SET amount_sen = excluded.amount_sen`,
    ).run(randomUUID(), auth.org.id, account.code, year, b.month, amount, iso());
    const row = db
      .prepare(
        `SELECT b.*, a.name AS account_name FROM budgets b
         LEFT JOIN coa_accounts a ON a.org_id = b.org_id AND a.code = b.account_code
         WHERE b.org_id = ? AND b.account_code = ? AND b.year = ? AND b.month = ?`,
      )
      .get(auth.org.id, account.code, year, b.month) as BudgetRow;
    return reply.code(201).send(json(row));
  });

  app.delete<{ Params: { id: string } }>('/accounting/budgets/:id', async (req) => {
    const auth = books(req);
    // Matching the organisation too means another organisation's budget id changes nothing and
    // answers as not found.
    const r = db.prepare('DELETE FROM budgets WHERE org_id = ? AND id = ?').run(auth.org.id, req.params.id);
    if (r.changes === 0) throw notFound('no such budget');
    return { deleted: true };
  });

  app.get('/accounting/budgets/vs-actual', async (req) => {
    const auth = books(req);
    const q = req.query as Record<string, unknown>;
    const year = yearOf(q.year ?? wibParts(new Date(ctx.now())).year);
    // A missing or empty month means the whole year, the same as an explicit 0.
    const month = q.month === undefined || q.month === '' ? 0 : Number(q.month);
    if (!Number.isInteger(month) || month < 0 || month > 12) throw validationFailed('month must be 0-12');
    return budgetVsActual(db, auth.org.id, year, month);
  });
}
