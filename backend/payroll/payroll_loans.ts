/*
 * Grants, lists, totals and cancels employee loans over HTTP, and keeps three things in step: the
 * loan row, the journal entry for its disbursement, and the payroll runs that deduct its
 * instalments. A POST is checked field by field in the route, then handed to grantLoan, which
 * writes the row and the journal together. Cancelling goes the other way in one transaction: the
 * loan is closed, its journal reversed and the affected draft runs calculated again. The loan id
 * links both directions, since the journal is posted with it as its source and reversed by it.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { rupiahProblem } from '../../shared/bounds';
import { postAutoJournal, reverseAutoJournals } from '../books';
import type { AppContext, AuthContext } from '../core/http';
import { ApiError, MAX_TEXT_LENGTH, notFound, validationFailed } from '../core/http';
import { conflict, idParam, requirePayrollReader, requirePayrollStaff, wholeIn } from './payroll_access';
import { ensurePayrollAccounts, PayrollAccounts } from './payroll_accounts';
import { loanInstalment } from './payroll_rules';
import { calculateRun } from './payroll_runs';

/**
 * The part of an employee_loans row that cancelling needs; the query itself selects every column.
 */
interface LoanRow {
  id: string;
  user_id: string;
  status: string;
  total_paid: number;
  start_period_year: number;
  start_period_month: number;
  created_at: string;
}

/**
 * Wording for the refusal to cancel. Draft has no entry because a draft run does not block a
 * cancellation, and a status without an entry is shown as stored.
 */
const RUN_STATUS_TEXT: Record<string, string> = {
  reviewed: 'sudah direview',
  approved: 'sudah disetujui',
  paid: 'sudah dibayar',
};

/** Runs from the loan's first month, calculated after it was granted, that take an instalment from its employee. */
function runsHoldingInstalment(ctx: AppContext, orgId: string, loan: LoanRow) {
  // A period becomes one number, year × 12 + month, so it compares correctly across New Year:
  // 11/2025 is 24311 and 1/2026 is 24313. Records are matched on the employee, as the query uses
  // no loan id.
  return ctx.db
    .prepare(
      `SELECT p.period_year, p.period_month, p.status, p.prorate FROM payroll_runs p
       JOIN payroll_records r ON r.run_id = p.id
       WHERE p.org_id = ? AND r.user_id = ? AND r.loan_deduction > 0 AND p.status <> 'cancelled'
         AND p.period_year * 12 + p.period_month >= ? AND p.calculated_at >= ?
       ORDER BY p.period_year, p.period_month`,
    )
    .all(orgId, loan.user_id, loan.start_period_year * 12 + loan.start_period_month, loan.created_at) as {
    period_year: number;
    period_month: number;
    status: string;
    prorate: number;
  }[];
}

export const LOAN_TYPES = ['salary_advance', 'personal_loan', 'emergency', 'other'];
/**
 * Ends inside its WHERE clause so that callers can append further conditions or an ORDER BY; the
 * organisation id must be the first bound value. The LEFT JOIN keeps loans of users who have no
 * employees row.
 */
const LOAN_SQL = `SELECT l.*, u.name AS employee_name, e.employee_number FROM employee_loans l
  JOIN users u ON u.id = l.user_id LEFT JOIN employees e ON e.user_id = l.user_id WHERE l.org_id = ?`;

/** A loan amount in whole Rupiah: pay is never taken in sen. */
function amountIn(value: unknown, name: string, label: string, min: number): number {
  // A number goes to rupiahProblem first, so its own message reaches the user; text, null or a
  // missing value skips that and is refused by the type check below.
  const wrong = typeof value === 'number' ? rupiahProblem(label, value, min) : null;
  if (wrong) throw new ApiError(400, 'validation_failed', wrong, wrong);
  if (typeof value !== 'number' || !Number.isInteger(value))
    throw validationFailed(`${name} must be a whole number of Rupiah from ${min}`);
  return value;
}

/** Records a loan and posts its disbursement (DR Piutang Karyawan / CR Kas or Bank) in one transaction. */
export function grantLoan(
  ctx: AppContext,
  auth: AuthContext,
  b: {
    user_id: string;
    loan_type: string;
    principal: number;
    months: number;
    monthly: number;
    start_year: number;
    start_month: number;
    via: string;
    notes: string | null;
  },
  book = true,
): string {
  const { db } = ctx;
  const nowIso = new Date(ctx.now()).toISOString();
  // Made before the insert because the journal needs the same id as its source, which is what a
  // later cancellation looks up.
  const id = randomUUID();
  db.transaction(() => {
    // The outstanding amount starts at the full principal. Status and total_paid are not in the
    // column list, so the table's defaults fill them.
    db.prepare(
      `INSERT INTO employee_loans (id, org_id, user_id, loan_type, principal_amount, installment_months,
         monthly_deduction, outstanding_amount, start_period_year, start_period_month, disburse_via, notes, created_by,
         created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      id,
      auth.org.id,
      b.user_id,
      b.loan_type,
      b.principal,
      b.months,
      loanInstalment(b.principal, b.months, b.monthly),
      b.principal,
      b.start_year,
      b.start_month,
      b.via,
      b.notes,
      auth.user.id,
      nowIso,
    );
    // With book false just the loan row is kept; returning here still commits the transaction.
    if (!book) return;
    ensurePayrollAccounts(db, auth.org.id, nowIso);
    const name = (db.prepare('SELECT name FROM users WHERE id = ?').get(b.user_id) as { name: string }).name;
    // Debit and credit are both the principal, so the entry balances. Any via other than
    // 'transfer' credits cash, which is why the route admits two values only.
    postAutoJournal(ctx, auth.org.id, {
      description: `Pencairan bon ${name}`,
      sourceType: 'employee_loan',
      sourceId: id,
      prefix: 'BON',
      userId: auth.user.id,
      lines: [
        { account_code: PayrollAccounts.employeeReceivable, debit: b.principal },
        {
          account_code: b.via === 'transfer' ? PayrollAccounts.bank : PayrollAccounts.cash,
          credit: b.principal,
        },
      ],
    });
  })();
  return id;
}

export async function payrollLoanRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.ctx;
  const { db } = ctx;

  app.get('/wfm/payroll/loans', async (req) => {
    const auth = requirePayrollReader(req, 'wfm.payroll.read');
    const status = (req.query as Record<string, unknown>).status;
    // A repeated query parameter arrives as an array and is refused here. An empty status passes
    // and lists all loans, like a missing one.
    if (status !== undefined && typeof status !== 'string') throw validationFailed('status must be text');
    const rows = status
      ? db.prepare(`${LOAN_SQL} AND l.status = ? ORDER BY l.created_at DESC, l.id`).all(auth.org.id, status)
      : db.prepare(`${LOAN_SQL} ORDER BY l.created_at DESC, l.id`).all(auth.org.id);
    return { data: rows };
  });

  app.get('/wfm/payroll/loans/recap', async (req) => {
    const auth = requirePayrollReader(req, 'wfm.payroll.read');
    // The two-argument MIN limits each loan's instalment to what is still owed before summing:
    // 400,000 a month with 250,000 outstanding counts as 250,000.
    const rows = db
      .prepare(
        `SELECT l.user_id, u.name AS employee_name, e.employee_number, COUNT(*) AS active_loans,
           SUM(l.principal_amount) AS total_principal, SUM(l.outstanding_amount) AS total_outstanding,
           SUM(MIN(l.monthly_deduction, l.outstanding_amount)) AS monthly_deduction
         FROM employee_loans l JOIN users u ON u.id = l.user_id LEFT JOIN employees e ON e.user_id = l.user_id
         WHERE l.org_id = ? AND l.status = 'active' GROUP BY l.user_id ORDER BY u.name`,
      )
      .all(auth.org.id);
    return { data: rows };
  });

  app.post('/wfm/payroll/loans', async (req) => {
    const auth = requirePayrollStaff(req);
    const b = (req.body ?? {}) as Record<string, unknown>;
    if (typeof b.user_id !== 'string' || !b.user_id) throw validationFailed('user_id is required');
    // Matching on the organisation as well keeps a loan from being granted to a user of another
    // one.
    const user = db.prepare('SELECT id FROM users WHERE id = ? AND org_id = ?').get(b.user_id, auth.org.id);
    if (!user) throw notFound('no such employee');
    const loanType = typeof b.loan_type === 'string' ? b.loan_type : '';
    if (!LOAN_TYPES.includes(loanType)) throw validationFailed('unknown loan_type');
    const via = b.disburse_via;
    if (via !== 'cash' && via !== 'transfer') throw validationFailed('disburse_via must be cash or transfer');
    const principal = amountIn(b.principal_amount, 'principal_amount', 'Nilai bon', 1);
    const months = wholeIn(b.installment_months, 'installment_months', 1, 120);
    // Left out, the monthly amount is 0, and loanInstalment then works it out from principal and
    // months.
    const monthly = amountIn(b.monthly_deduction ?? 0, 'monthly_deduction', 'Cicilan/bln', 0);
    const notes =
      typeof b.notes === 'string' && b.notes.trim() ? b.notes.trim().slice(0, MAX_TEXT_LENGTH) : null;
    // The start period is checked while this argument is built, so a bad year or month is refused
    // before anything is written.
    const id = grantLoan(ctx, auth, {
      user_id: b.user_id,
      loan_type: loanType,
      principal,
      months,
      monthly,
      start_year: wholeIn(b.start_period_year, 'start_period_year', 2000, 2100),
      start_month: wholeIn(b.start_period_month, 'start_period_month', 1, 12),
      via,
      notes,
    });
    return { data: db.prepare(`${LOAN_SQL} AND l.id = ?`).get(auth.org.id, id) };
  });

  app.post('/wfm/payroll/loans/:id/cancel', async (req) => {
    const auth = requirePayrollStaff(req);
    const id = idParam(req);
    const nowIso = new Date(ctx.now()).toISOString();
    // A throw anywhere inside rolls everything back, so a failed recalculation also leaves the
    // loan active and its journal in place.
    db.transaction(() => {
      const loan = db
        .prepare('SELECT * FROM employee_loans WHERE id = ? AND org_id = ?')
        .get(id, auth.org.id) as LoanRow | undefined;
      if (!loan) throw notFound('no such loan');
      if (loan.status !== 'active' || loan.total_paid > 0)
        throw conflict('Hanya bon aktif yang belum dicicil yang bisa dibatalkan.', 'loan is not cancellable');
      const runs = runsHoldingInstalment(ctx, auth.org.id, loan);
      // One run past draft is enough to refuse; the runs come sorted by period, so the message
      // names the earliest.
      const fixed = runs.find((r) => r.status !== 'draft');
      if (fixed)
        throw conflict(
          `Cicilan bon ini sudah masuk payroll ${fixed.period_month}/${fixed.period_year} yang ${RUN_STATUS_TEXT[fixed.status] ?? fixed.status} — bon tidak bisa dibatalkan.`,
          'instalment is in a payroll run past draft',
        );
      // Must come before the recalculation below, so that the runs are figured with the loan
      // already cancelled.
      db.prepare("UPDATE employee_loans SET status = 'cancelled', cancelled_at = ? WHERE id = ?").run(
        nowIso,
        id,
      );
      reverseAutoJournals(ctx, auth.org.id, 'employee_loan', id);
      // A draft run that took the instalment is figured again without it.
      for (const r of runs) calculateRun(ctx, auth, r.period_year, r.period_month, r.prorate === 1);
    })();
    return { data: db.prepare(`${LOAN_SQL} AND l.id = ?`).get(auth.org.id, id) };
  });
}
