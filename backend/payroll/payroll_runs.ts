/*
 * Takes an organisation's monthly payroll from calculation through review and approval to payment,
 * keeping it in database rows and exposing it as HTTP routes. calculateRun gathers each employee's
 * facts, has monthPay turn them into a slip, and stores the slips with the shortfalls they take.
 * The run's status then decides what may happen next: every step checks it, runs approvalProblems
 * again and writes inside one transaction. Payment goes through payRun, which books the journals
 * by way of bookPay, lowers loans, writes payslips and passes the run on to the settlements and
 * the tax period. reopenRun leads back to draft until payment or a paid BPJS remittance closes
 * that way.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { formatDate } from '../../shared/dates';
import { formatRp } from '../../shared/number_text';
import { postAutoJournal, SHORTFALL_RECEIVABLE } from '../books';
import type { Db } from '../core/db';
import type { AppContext, AuthContext } from '../core/http';
import { forbidden, isOwnerLike, notFound, validate, validationFailed } from '../core/http';
import { holidaysEntered } from '../people';
import { shiftShortfallOf } from '../sales';
import { pph21PeriodFromRun } from '../tax';
import {
  conflict,
  idParam,
  requirePayrollOwner,
  requirePayrollReader,
  requirePayrollStaff,
  unprocessable,
  wholeIn,
} from './payroll_access';
import { ensurePayrollAccounts, PayrollAccounts } from './payroll_accounts';
import {
  employeesOfMonth,
  jkkRateOf,
  loanTakes,
  monthFacts,
  salaryAt,
  shortfallTaken,
  wibToday,
  yearSoFar,
} from './payroll_data';
import { remittancesOfRun } from './payroll_duties';
import { jpCapOf, type MonthPay, monthEnd, monthPay, monthStart } from './payroll_rules';
import { settleWithRun } from './payroll_settlements';

/**
 * One row of payroll_runs as the database returns it. prorate is 0 or 1, and skipped and warnings
 * are JSON texts holding lists of messages, so none of the three can be used as a boolean or an
 * array without conversion.
 */
interface RunRow {
  id: string;
  org_id: string;
  period_year: number;
  period_month: number;
  status: string;
  prorate: number;
  total_employees: number;
  total_gross: number;
  total_deductions: number;
  total_net: number;
  skipped: string;
  warnings: string;
  calculated_at: string;
  reviewed_at: string | null;
  approved_at: string | null;
  paid_at: string | null;
  payment_method: string | null;
}

/**
 * The shape the routes answer with. prorate becomes a real boolean, while org_id and the stored
 * skipped and warnings texts are left out; the calculate route returns those two lists beside the
 * run, as arrays.
 */
export const runJson = (r: RunRow) => ({
  id: r.id,
  period_year: r.period_year,
  period_month: r.period_month,
  status: r.status,
  prorate: r.prorate === 1,
  total_employees: r.total_employees,
  total_gross: r.total_gross,
  total_deductions: r.total_deductions,
  total_net: r.total_net,
  calculated_at: r.calculated_at,
  reviewed_at: r.reviewed_at,
  approved_at: r.approved_at,
  paid_at: r.paid_at,
  payment_method: r.payment_method,
});

/**
 * Looks the run up by id and organisation together, so an id belonging to another organisation
 * ends in the same "not found" as an id that does not exist. Code that then queries by run_id
 * alone relies on this check having come first.
 */
const runOf = (db: Db, orgId: string, id: string) => {
  const run = db.prepare('SELECT * FROM payroll_runs WHERE id = ? AND org_id = ?').get(id, orgId) as
    | RunRow
    | undefined;
  if (!run) throw notFound('no such payroll run');
  return run;
};

/**
 * Wording for the refusal to recalculate. Draft has no entry because a draft is not refused, and a
 * status without an entry is shown by its raw name.
 */
const STATUS_TEXT: Record<string, string> = {
  reviewed: 'sudah direview',
  approved: 'sudah disetujui',
  paid: 'sudah dibayar',
  cancelled: 'dibatalkan',
};

/**
 * Drops the sign, so the sentence around the figure has to say "minus" itself, as belowZeroReason
 * does.
 */
const rupiah = (n: number) => formatRp(Math.abs(n));

/** Why a slip stays below zero once loans and shortfalls stopped at the take-home. */
function belowZeroReason(p: {
  net_salary: number;
  gross_salary: number;
  late_deduction: number;
  unpaid_leave_deduction: number;
  bpjs_kes_employee: number;
  bpjs_tk_employee: number;
  pph21_amount: number;
}): string {
  // What was left of the wage before BPJS and tax. With a gross of 1,000,000, late deductions of
  // 600,000 and unpaid leave of 380,000, 20,000 remains; BPJS of 40,000 and no tax then give a net
  // of -20,000, and the message sets the 40,000 against the 20,000.
  const left = p.gross_salary - p.late_deduction - p.unpaid_leave_deduction;
  return `neto minus ${rupiah(p.net_salary)} — BPJS karyawan ${rupiah(p.bpjs_kes_employee + p.bpjs_tk_employee)} dan PPh 21 ${rupiah(p.pph21_amount)} melebihi gaji setelah potongan telat/alpha/cuti ${rupiah(left)}`;
}

/** The station shortfalls due to be deducted in a month, per operator. */
const unpaidShortfalls = (db: Db, orgId: string, year: number, month: number) =>
  db
    .prepare(
      `SELECT s.user_id, u.name, SUM(s.shortfall) AS amount FROM spbu_settlements s JOIN users u ON u.id = s.user_id
       WHERE s.org_id = ? AND s.settlement_method = 'salary_deduction' AND s.shortfall > 0
         AND s.deduct_year = ? AND s.deduct_month = ? GROUP BY s.user_id ORDER BY u.name`,
    )
    .all(orgId, year, month) as { user_id: string; name: string; amount: number }[];

/** The whole amount of one "Potong gaji" shortfall, as its station settlement or café shift holds it. */
const shortfallAmount = (db: Db, sourceType: string, sourceId: string) =>
  sourceType === 'shift'
    ? Math.round(shiftShortfallOf(db, sourceId))
    : ((
        db.prepare('SELECT shortfall AS amount FROM spbu_settlements WHERE id = ?').get(sourceId) as
          | { amount: number }
          | undefined
      )?.amount ?? 0);

/**
 * What keeps a run from review and approval: a month not yet begun, a slip below zero, or a last tax
 * period (December, or the month of leaving) whose year has months neither a settled run nor the tax
 * record holds.
 */
export function approvalProblems(db: Db, orgId: string, run: RunRow, today: string): string[] {
  // Problems are collected rather than thrown one at a time, so a refusal can name every slip that
  // needs attention. An empty list means the run may go on.
  const problems: string[] = [];
  // Wages are the month's own: neither approved nor paid, nor booked, before the month begins.
  if (today < monthStart(run.period_year, run.period_month))
    problems.push(
      `periode ${run.period_month}/${run.period_year} belum dimulai — bisa disetujui mulai ${formatDate(monthStart(run.period_year, run.period_month))}`,
    );
  // The rows hold more columns than RecordRow names. The MonthPay part of the type brings in
  // pph21_year_tax and pph21_year_withheld, which the check of the tax year below depends on.
  const records = db
    .prepare('SELECT * FROM payroll_records WHERE run_id = ? ORDER BY employee_name, user_id')
    .all(run.id) as (RecordRow & MonthPay & { employee_number: string })[];
  // Read afresh instead of from the slips, because yearSoFar needs the employee as listed for the
  // month now. Keyed by user_id to match the records.
  const employees = new Map(
    employeesOfMonth(db, orgId, run.period_year, run.period_month).map((e) => [e.user_id, e]),
  );
  // Takes of the whole run are loaded once and filtered per slip below. A positive amount was
  // deducted from pay and a negative one was given back.
  const takes = db
    .prepare('SELECT user_id, source_type, source_id, amount FROM payroll_shortfall_takes WHERE run_id = ?')
    .all(run.id) as { user_id: string; source_type: string; source_id: string; amount: number }[];
  for (const r of records) {
    const who = `${r.employee_name} (${r.employee_number})`;
    if (r.net_salary < 0) problems.push(`${who}: ${belowZeroReason(r)}`);
    // A shortfall another run took since this one was calculated is never taken twice.
    // Nor is more paid back than other runs took beyond it.
    const stale = takes.some((t) => {
      if (t.user_id !== r.user_id) return false;
      // What is still open on this source after the takes of other runs. With a shortfall of
      // 100,000 and 60,000 taken elsewhere, rest is 40,000, so a take of 50,000 here is stale. If
      // a late change cut the shortfall to 20,000 while others had taken 50,000, rest is -30,000:
      // giving back 30,000 passes, giving back 40,000 does not.
      const rest =
        shortfallAmount(db, t.source_type, t.source_id) -
        shortfallTaken(db, t.source_type, t.source_id, run.id);
      return t.amount > 0 ? t.amount > rest : t.amount < Math.min(0, rest);
    });
    // One message per employee however many takes are stale, since recalculating the run renews
    // all of them together.
    if (stale)
      problems.push(
        `${who}: kurang setoran sudah dipotong payroll lain sejak dihitung — hitung ulang payroll`,
      );
    // pph21_year_tax is null on a slip that does not close a tax year, and such a slip has no year
    // to check. An employee who no longer appears in the month's list is passed over here as well,
    // because yearSoFar has nobody to work from.
    const e = employees.get(r.user_id);
    if (!e || r.pph21_year_tax === null) continue;
    const year = yearSoFar(db, orgId, e, run.period_year, run.period_month);
    // Gaps in the year are reported before any difference in tax, because an incomplete history
    // would give a comparison without meaning. Once the year is complete, the tax withheld in
    // earlier periods must equal the figure the slip was calculated with.
    if (year.missing.length || year.waiting) problems.push(`${who}: ${year.notes.join('; ')}`);
    else if (year.earlier.tax !== r.pph21_year_withheld)
      problems.push(`${who}: riwayat PPh 21 tahun ini berubah sejak dihitung — hitung ulang payroll`);
  }
  return problems;
}

/**
 * Builds, or rebuilds, the one draft run of a month from the stored salaries, attendance, leave, loans
 * and cashier shifts. Everything is read and written in one transaction.
 */
export function calculateRun(
  ctx: AppContext,
  auth: AuthContext,
  year: number,
  month: number,
  prorate: boolean,
): { run: RunRow; skipped: string[]; warnings: string[] } {
  // Calling it again for the same month replaces the earlier draft, and a failure at any point
  // rolls back to the slips that were there before.
  const { db } = ctx;
  const orgId = auth.org.id;
  const nowIso = new Date(ctx.now()).toISOString();
  return db.transaction(() => {
    const existing = db
      .prepare('SELECT * FROM payroll_runs WHERE org_id = ? AND period_year = ? AND period_month = ?')
      .get(orgId, year, month) as RunRow | undefined;
    // Once a run has left draft its slips are fixed, as approval and payment act on the stored
    // figures. reopenRun brings a reviewed or approved run back first.
    if (existing && existing.status !== 'draft')
      throw conflict(
        `Payroll ${month}/${year} ${STATUS_TEXT[existing.status] ?? existing.status} — tidak bisa dihitung ulang.`,
        'only a draft run is recalculated',
      );
    // A recalculation keeps the id of the draft, so a client holding it still reaches the run
    // afterwards. The slips themselves get new ids each time.
    const runId = existing?.id ?? randomUUID();
    // Old slips and takes go before new ones are written. Because every insert uses a fresh id,
    // leaving them in place would add a second set to the run and count each shortfall taken
    // twice.
    if (existing) {
      db.prepare('DELETE FROM payroll_records WHERE run_id = ?').run(runId);
      db.prepare('DELETE FROM payroll_shortfall_takes WHERE run_id = ?').run(runId);
    } else
      db.prepare(
        `INSERT INTO payroll_runs (id, org_id, period_year, period_month, status, prorate, calculated_by, calculated_at)
         VALUES (?, ?, ?, ?, 'draft', ?, ?, ?)`,
      ).run(runId, orgId, year, month, prorate ? 1 : 0, auth.user.id, nowIso);

    // skipped names employees who get no slip at all, whereas warnings are notes that do not stop
    // the calculation. A slip below zero is still saved with a warning here, and it is
    // approvalProblems that later holds the run back.
    const skipped: string[] = [];
    const warnings: string[] = [];
    const today = wibToday(ctx.now());
    // Fetched once before the loop and handed to monthFacts for each employee, so all slips of the
    // run share one rate.
    const jkkRate = jkkRateOf(db, orgId);
    const jpNote = jpCapOf(year, month).note;
    if (jpNote) warnings.push(jpNote);
    if (!holidaysEntered(db, orgId, year))
      warnings.push(
        `Hari libur nasional ${year} belum diisi — tanggal merah ${year} dihitung hari kerja biasa. Isi di Hari Libur Nasional, lalu hitung ulang.`,
      );
    const take = db.prepare(
      'INSERT INTO payroll_shortfall_takes (run_id, user_id, source_type, source_id, amount) VALUES (?, ?, ?, ?, ?)',
    );
    const insert = db.prepare(
      `INSERT INTO payroll_records (id, run_id, org_id, user_id, employee_name, employee_number, days_in_month, days_paid,
         days_worked, late_days, late_minutes, absent_days, unpaid_leave_days, overtime_minutes, base_salary,
         position_allowance, meal_allowance, transport_allowance, other_allowances, attendance_bonus, sales_bonus,
         overtime_amount, gross_salary, late_deduction, unpaid_leave_deduction, loan_deduction, other_deductions,
         bpjs_wage, bpjs_kes_employee, bpjs_kes_employer, jht_employee, jht_employer, jp_wage, jp_employee, jp_employer,
         jkk_employer, jkm_employer, bpjs_tk_employee, ptkp_status, pph21_benefits, pph21_gross, ter_category, ter_rate,
         pph21_amount, pph21_refund, total_deductions, net_salary, shortfall_lines, shortfall_carried, loan_carried,
         pph21_year_tax, pph21_year_withheld)
       VALUES (@id, @run_id, @org_id, @user_id, @employee_name, @employee_number, @days_in_month, @days_paid,
         @days_worked, @late_days, @late_minutes, @absent_days, @unpaid_leave_days, @overtime_minutes, @base_salary,
         @position_allowance, @meal_allowance, @transport_allowance, @other_allowances, @attendance_bonus, @sales_bonus,
         @overtime_amount, @gross_salary, @late_deduction, @unpaid_leave_deduction, @loan_deduction, @other_deductions,
         @bpjs_wage, @bpjs_kes_employee, @bpjs_kes_employer, @jht_employee, @jht_employer, @jp_wage, @jp_employee,
         @jp_employer, @jkk_employer, @jkm_employer, @bpjs_tk_employee, @ptkp_status, @pph21_benefits, @pph21_gross,
         @ter_category, @ter_rate, @pph21_amount, @pph21_refund, @total_deductions, @net_salary, @shortfall_lines,
         @shortfall_carried, @loan_carried, @pph21_year_tax, @pph21_year_withheld)`,
    );
    // Running totals for the run row. They grow in the same pass that writes the slips, so they
    // cover the paid employees and leave out the skipped ones.
    let gross = 0;
    let deductions = 0;
    let net = 0;
    let count = 0;
    // Remembers who received a slip, so the closing loop can find operators whose shortfall nobody
    // deducts in this month.
    const paidUsers = new Set<string>();
    for (const e of employeesOfMonth(db, orgId, year, month)) {
      const who = `${e.name} (${e.employee_number})`;
      // The salary is asked for as of the last day of the month, so one salary row serves the
      // whole slip. Without one, or with a base of zero or less, the employee is skipped before
      // any facts are gathered.
      const salary = salaryAt(db, e.user_id, monthEnd(year, month));
      if (!salary || salary.base_salary <= 0) {
        skipped.push(`${who}: belum ada gaji pokok`);
        continue;
      }
      // Two stages: monthFacts reads the database and monthPay turns the facts into amounts. A
      // change to what is read belongs in the first and a change to the arithmetic in the second.
      const facts = monthFacts(db, orgId, e, salary, { year, month, prorate, today, jkkRate });
      const pay = monthPay(facts);
      if (facts.daysWorked === 0) warnings.push(`${who}: tidak ada absensi di periode ini`);
      for (const note of facts.notes ?? []) warnings.push(`${who}: ${note}`);
      if (pay.net_salary < 0) warnings.push(`${who}: ${belowZeroReason(pay)}`);
      // Bon and shortfalls together take at most half the wage paid, and never the take-home below zero.
      if (pay.loan_carried > 0)
        warnings.push(
          `${who}: cicilan bon ${rupiah(pay.loan_carried)} tidak terpotong (potongan maks. 50% upah) — dibawa ke bulan berikut`,
        );
      if (pay.shortfall_carried > 0)
        warnings.push(
          `${who}: kurang setoran ${rupiah(pay.shortfall_carried)} tidak terpotong (potongan maks. 50% upah) — dibawa ke bulan berikut`,
        );
      insert.run({
        id: randomUUID(),
        run_id: runId,
        org_id: orgId,
        user_id: e.user_id,
        employee_name: e.name,
        employee_number: e.employee_number,
        days_worked: facts.daysWorked,
        late_days: facts.lateDays,
        late_minutes: facts.lateMinutes,
        absent_days: facts.absentDays,
        unpaid_leave_days: facts.unpaidLeaveDays,
        ptkp_status: e.ptkp_status,
        ...pay,
      });
      // What is owed back is paid whole; what the slip deducts beyond it is taken from the shortfalls
      // oldest first; the rest stays due.
      let left = pay.other_deductions;
      // Amounts owed back go first, because each raises what can be taken from the others. With
      // other_deductions of 70,000 and 30,000 owed back, left grows to 100,000.
      for (const x of facts.shortfalls)
        if (x.amount < 0) {
          // Stored as a negative take, the sign by which bookPay and approvalProblems recognise
          // money given back.
          take.run(runId, e.user_id, x.source_type, x.source_id, Math.round(x.amount));
          left -= Math.round(x.amount);
        }
      // Shares out left in the order monthFacts lists the shortfalls. From 100,000, a first
      // shortfall of 80,000 is taken whole and a second of 50,000 gives 20,000; its other 30,000
      // is not recorded as taken. Together with the -30,000 above, the takes add up to the 70,000
      // on the slip.
      for (const x of facts.shortfalls) {
        const amount = Math.min(left, Math.round(x.amount));
        // Passes over the negative entries handled above, and over everything that follows once
        // left has reached zero.
        if (amount <= 0) continue;
        take.run(runId, e.user_id, x.source_type, x.source_id, amount);
        left -= amount;
      }
      gross += pay.gross_salary;
      deductions += pay.total_deductions;
      net += pay.net_salary;
      count++;
      paidUsers.add(e.user_id);
    }
    // A shortfall of someone the run does not pay stays on the receivable until it is settled otherwise.
    for (const o of unpaidShortfalls(db, orgId, year, month))
      if (!paidUsers.has(o.user_id))
        warnings.push(
          `${o.name}: kurang setoran ${rupiah(o.amount)} tidak bisa dipotong — belum ada data gaji, tetap di ${SHORTFALL_RECEIVABLE.name}`,
        );
    // Writes the totals for new and existing runs alike. prorate has to be set here too, since a
    // draft that already existed has not had its row touched until now and may have been
    // calculated with the other choice.
    db.prepare(
      `UPDATE payroll_runs SET prorate = ?, total_employees = ?, total_gross = ?, total_deductions = ?, total_net = ?,
         skipped = ?, warnings = ?, calculated_by = ?, calculated_at = ? WHERE id = ?`,
    ).run(
      prorate ? 1 : 0,
      count,
      gross,
      deductions,
      net,
      JSON.stringify(skipped),
      JSON.stringify(warnings),
      auth.user.id,
      nowIso,
      runId,
    );
    // Read back after the update, so the caller gets the stored totals rather than the row as it
    // was before.
    return { run: runOf(db, orgId, runId), skipped, warnings };
  })();
}

/**
 * The columns of payroll_records that checking, booking and paying need. The _employer fields are
 * costs of the company on top of gross and are not part of net_salary.
 */
interface RecordRow {
  user_id: string;
  employee_name: string;
  gross_salary: number;
  late_deduction: number;
  unpaid_leave_deduction: number;
  loan_deduction: number;
  other_deductions: number;
  bpjs_kes_employee: number;
  bpjs_tk_employee: number;
  bpjs_kes_employer: number;
  jht_employer: number;
  jp_employer: number;
  jkk_employer: number;
  jkm_employer: number;
  pph21_amount: number;
  pph21_refund: number;
  total_deductions: number;
  net_salary: number;
}

/** What a month's pay books from its records: the fields the accrual and the payment read. */
export type PayLines = Pick<
  RecordRow,
  | 'gross_salary'
  | 'late_deduction'
  | 'unpaid_leave_deduction'
  | 'loan_deduction'
  | 'other_deductions'
  | 'bpjs_kes_employee'
  | 'bpjs_tk_employee'
  | 'bpjs_kes_employer'
  | 'jht_employer'
  | 'jp_employer'
  | 'jkk_employer'
  | 'jkm_employer'
  | 'pph21_amount'
  | 'pph21_refund'
  | 'net_salary'
>;

/**
 * Books a month's pay from its records, the one way every payroll is journalled: the accrual on `accrualDay`
 * (gross and employer premiums against the payables) and the net paid on `payDay`.
 */
export function bookPay(
  ctx: AppContext,
  auth: AuthContext,
  period: { id: string; year: number; month: number },
  records: readonly PayLines[],
  method: string,
  accrualDay: string,
  payDay: string,
): void {
  // The accounts have to exist before journal lines name them. payRun makes the same call for
  // itself, because it can run without booking.
  ensurePayrollAccounts(ctx.db, auth.org.id, new Date(ctx.now()).toISOString());
  const sum = (f: (r: PayLines) => number) => records.reduce((s, r) => s + f(r), 0);
  const totalNet = sum((r) => r.net_salary);
  // Employer premiums are an expense and a debt at once: the same sum is debited to bpjsExpense
  // and credited within bpjsPayable, so it leaves the net pay untouched.
  const employer = sum(
    (r) => r.bpjs_kes_employer + r.jht_employer + r.jp_employer + r.jkk_employer + r.jkm_employer,
  );
  // Builds a credit line from one figure summed over all slips, for the accounts that need nothing
  // added to that sum.
  const credited = (account_code: string, f: (r: PayLines) => number, description: string) => ({
    account_code,
    credit: sum(f),
    description,
  });
  const label = `${period.month}/${period.year}`;
  // A shortfall a late void gave back after pay had taken it is owed on Utang Gaji, not the receivable.
  const owedBack = -(ctx.db
    .prepare('SELECT COALESCE(SUM(amount), 0) FROM payroll_shortfall_takes WHERE run_id = ? AND amount < 0')
    .pluck()
    .get(period.id) as number);
  // Both journals carry the run's id as their source, so looking journals up by that id finds the
  // accrual and the payment together.
  const journal = (description: string, day: string, lines: Parameters<typeof postAutoJournal>[2]['lines']) =>
    postAutoJournal(ctx, auth.org.id, {
      description,
      sourceType: 'payroll_run',
      sourceId: period.id,
      prefix: 'PAY',
      userId: auth.user.id,
      day,
      lines,
    });
  // Balances because net is gross less the deductions plus any refund. Take gross 5,000,000,
  // employer premiums 300,000, late 100,000, loan 200,000, shortfalls 70,000 (100,000 taken,
  // 30,000 given back), employee BPJS 150,000 and tax 50,000: net is 4,430,000. Debits are
  // 5,000,000 + 300,000 + 30,000 and credits 100,000 + 200,000 + 100,000 + 450,000 + 50,000 +
  // 4,430,000, both 5,330,000. A new kind of deduction needs its own line here.
  journal(`Gaji ${label} (akrual)`, accrualDay, [
    {
      account_code: PayrollAccounts.salaryExpense,
      debit: sum((r) => r.gross_salary),
      description: 'Gaji bruto',
    },
    { account_code: PayrollAccounts.bpjsExpense, debit: employer, description: 'BPJS porsi perusahaan' },
    credited(
      PayrollAccounts.salaryExpense,
      (r) => r.late_deduction + r.unpaid_leave_deduction,
      'Potongan telat & alpha',
    ),
    credited(PayrollAccounts.employeeReceivable, (r) => r.loan_deduction, 'Cicilan bon'),
    {
      account_code: PayrollAccounts.shortfallReceivable,
      credit: sum((r) => r.other_deductions) + owedBack,
      description: 'Kurang setoran dipotong gaji',
    },
    {
      account_code: PayrollAccounts.salaryPayable,
      debit: owedBack,
      description: 'Kurang setoran dikembalikan',
    },
    {
      account_code: PayrollAccounts.bpjsPayable,
      credit: sum((r) => r.bpjs_kes_employee + r.bpjs_tk_employee) + employer,
      description: 'Utang iuran BPJS',
    },
    credited(PayrollAccounts.pph21Payable, (r) => r.pph21_amount, 'Utang PPh 21'),
    {
      account_code: PayrollAccounts.pph21Payable,
      debit: sum((r) => r.pph21_refund),
      description: 'Kelebihan PPh 21 dikembalikan',
    },
    { account_code: PayrollAccounts.salaryPayable, credit: totalNet, description: 'Utang gaji neto' },
  ]);
  // Clears the net owed by the accrual. Every method other than 'cash' is paid from the bank
  // account, so the caller has to check the method beforehand, as the pay route does.
  journal(`Pembayaran gaji ${label}`, payDay, [
    { account_code: PayrollAccounts.salaryPayable, debit: totalNet, description: 'Utang gaji neto' },
    {
      account_code: method === 'cash' ? PayrollAccounts.cash : PayrollAccounts.bank,
      credit: totalNet,
      description: 'Gaji neto dibayar',
    },
  ]);
}

/**
 * Pays an approved run: one balanced journal, each instalment taken off its loans (closed at 0) and the
 * employees' payslips written, all in one transaction.
 */
export function payRun(ctx: AppContext, auth: AuthContext, run: RunRow, method: string, book = true): void {
  // Opens no transaction of its own and leaves the status check to its caller; the pay route
  // provides both. With book set to false no journal is posted and settleWithRun is not called,
  // but loans, payslips, the status and the tax period are still written.
  const { db } = ctx;
  const nowIso = new Date(ctx.now()).toISOString();
  const records = db.prepare('SELECT * FROM payroll_records WHERE run_id = ?').all(run.id) as RecordRow[];
  // Worked out from the slips instead of taken from the run row. The same figure is stored with
  // the payment, so the run shows what was paid out.
  const totalNet = records.reduce((s, r) => s + r.net_salary, 0);
  if (totalNet < 0) throw unprocessable('Total neto minus — periksa potongan sebelum bayar.', 'negative net');
  ensurePayrollAccounts(db, auth.org.id, nowIso);
  // The month's pay is its period's expense: accrued on the period's last day (or today when paid before
  // it ends), and the payable settled on the day the money goes out.
  const today = wibToday(ctx.now());
  // Sorting year-first day texts puts the earlier one in front. An October run paid on 10 December
  // accrues on 31 October, while a December run paid on 10 December accrues that same day.
  const accrualDay = [monthEnd(run.period_year, run.period_month), today].sort()[0];
  if (book)
    bookPay(
      ctx,
      auth,
      { id: run.id, year: run.period_year, month: run.period_month },
      records,
      method,
      accrualDay,
      today,
    );
  // Keeps each repayment with its loan and run, so the fall in a loan's balance can be traced to
  // the payroll that caused it.
  const repay = db.prepare(
    'INSERT INTO loan_repayments (id, loan_id, run_id, amount, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  // The amount is bound three times because SQL evaluates every SET expression against the old
  // row: the CASE does not see the lowered balance and has to subtract again. A loan with 500,000
  // outstanding and 500,000 repaid turns to 'paid_off'; with 200,000 repaid it keeps its status.
  const lower = db.prepare(
    `UPDATE employee_loans SET total_paid = total_paid + ?, outstanding_amount = outstanding_amount - ?,
       status = CASE WHEN outstanding_amount - ? <= 0 THEN 'paid_off' ELSE status END WHERE id = ?`,
  );
  // A payslip already present for the employee and month is overwritten rather than doubled. Its
  // acknowledgement is cleared, because the employee confirmed the earlier figures and not these.
  const slip = db.prepare(
    `INSERT INTO payslips (id, org_id, user_id, period_year, period_month, gross_salary, bpjs_employee, pph21,
       other_deductions, net_salary, status, paid_at, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'paid', ?, ?)
     ON CONFLICT (user_id, period_year, period_month) DO UPDATE SET gross_salary = excluded.gross_salary,
       bpjs_employee = excluded.bpjs_employee, pph21 = excluded.pph21, other_deductions = excluded.other_deductions,
       net_salary = excluded.net_salary, status = 'paid', paid_at = excluded.paid_at, acknowledged_at = NULL,
       acknowledged_method = NULL, acknowledged_signature = NULL`,
  );
  // Every slip is checked against the current instalments before the first loan is lowered.
  // Instalments that exceed the deduction are fine, since the limit on deductions can make a slip
  // take less than was due.
  for (const r of records) {
    const takes = loanTakes(db, r.user_id, run.period_year, run.period_month);
    // An instalment of a loan cancelled since the run was calculated is never taken.
    if (takes.reduce((s, t) => s + t.amount, 0) < r.loan_deduction)
      throw conflict(
        `Cicilan bon ${r.employee_name} berubah sejak payroll dihitung — hitung ulang payroll dulu.`,
        'loan instalments changed since calculation',
      );
  }
  for (const r of records) {
    // Spreads the slip's loan deduction over the loans in the order loanTakes gives. A deduction
    // of 300,000 against instalments of 200,000 and 150,000 repays 200,000 on the first loan and
    // 100,000 on the second.
    let left = r.loan_deduction;
    for (const take of loanTakes(db, r.user_id, run.period_year, run.period_month)) {
      const amount = Math.min(take.amount, left);
      if (amount <= 0) break;
      repay.run(randomUUID(), take.id, run.id, amount, nowIso);
      lower.run(amount, amount, amount, take.id);
      left -= amount;
    }
    const bpjs = r.bpjs_kes_employee + r.bpjs_tk_employee;
    // The payslip shows tax after any refund, so the figure falls below zero when the refund is
    // the larger. BPJS and the withheld tax have places of their own, and subtracting them from
    // total_deductions leaves the remaining deductions in one sum.
    slip.run(
      randomUUID(),
      auth.org.id,
      r.user_id,
      run.period_year,
      run.period_month,
      r.gross_salary,
      bpjs,
      r.pph21_amount - r.pph21_refund,
      r.total_deductions - bpjs - r.pph21_amount,
      r.net_salary,
      nowIso,
      nowIso,
    );
  }
  db.prepare(
    "UPDATE payroll_runs SET status = 'paid', paid_by = ?, paid_at = ?, payment_method = ?, total_net = ? WHERE id = ?",
  ).run(auth.user.id, nowIso, method, totalNet, run.id);
  // The approved THR and the severance of leavers whose last slip this is, or was, go with it.
  if (book) settleWithRun(ctx, auth, run, method);
  // Comes last, when the run is marked paid and its settlements are done, so the tax period is
  // drawn up from the finished state. The tests expect a month's tax to include that of the THR or
  // severance paid in it.
  pph21PeriodFromRun(db, auth.org.id, run.period_year, run.period_month, nowIso);
}

/**
 * Sends a reviewed or approved run back to draft, so it can be recalculated: a refused approval or
 * payment always has a way back. The BPJS dues its approval drew up go with it, unless one was paid.
 */
export function reopenRun(db: Db, auth: AuthContext, id: string): RunRow {
  const orgId = auth.org.id;
  return db.transaction(() => {
    // Read inside the transaction, so the status that is checked is the one being changed.
    const r = runOf(db, orgId, id);
    if (r.status !== 'reviewed' && r.status !== 'approved')
      throw conflict(
        `Payroll ini berstatus ${r.status} — kembali ke draft hanya dari reviewed atau approved.`,
        'reopen needs status reviewed or approved',
      );
    // An approval is withdrawn only by those who may give one.
    if (r.status === 'approved' && !isOwnerLike(auth.user)) throw forbidden('owner or admin only');
    // A paid remittance has already left the company on the strength of these slips. Recalculating
    // them could make the dues differ from what was paid, so a single paid one keeps the run as it
    // is.
    const paidDues = db
      .prepare("SELECT COUNT(*) FROM bpjs_remittances WHERE run_id = ? AND status = 'paid'")
      .pluck()
      .get(r.id) as number;
    if (paidDues > 0)
      throw conflict(
        `Iuran BPJS payroll ${r.period_month}/${r.period_year} sudah disetor — tidak bisa kembali ke draft.`,
        'a remittance of the run is paid',
      );
    // The unpaid dues belong to the withdrawn approval, and a later approval draws them up again.
    // A run that was reviewed but not yet approved passes through here as well.
    db.prepare("DELETE FROM bpjs_remittances WHERE run_id = ? AND status <> 'paid'").run(r.id);
    // Clears who reviewed and approved and when, but leaves the slips. They stay as they were
    // until calculateRun replaces them, and a review of the unchanged draft checks them again.
    db.prepare(
      `UPDATE payroll_runs SET status = 'draft', reviewed_by = NULL, reviewed_at = NULL, approved_by = NULL,
         approved_at = NULL WHERE id = ?`,
    ).run(r.id);
    return runOf(db, orgId, r.id);
  })();
}

/**
 * The allowed steps, each with one status it may start from: approving a draft is refused, as is
 * paying a reviewed run. The keys also serve as the last part of the route paths, and column is
 * the prefix of the _by and _at fields a step fills.
 */
const NEXT: Record<string, { from: string; to: string; column: string }> = {
  review: { from: 'draft', to: 'reviewed', column: 'reviewed' },
  approve: { from: 'reviewed', to: 'approved', column: 'approved' },
  pay: { from: 'approved', to: 'paid', column: 'paid' },
};

export async function payrollRunRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.ctx;
  const { db } = ctx;

  app.get('/wfm/payroll/runs', async (req) => {
    const auth = requirePayrollReader(req, 'wfm.payroll.read');
    const rows = db
      .prepare('SELECT * FROM payroll_runs WHERE org_id = ? ORDER BY period_year DESC, period_month DESC')
      .all(auth.org.id) as RunRow[];
    return { data: rows.map(runJson) };
  });

  app.post('/wfm/payroll/calculate', async (req) => {
    const auth = requirePayrollStaff(req);
    const b = (req.body ?? {}) as Record<string, unknown>;
    // Month and year are checked for whole numbers in range before any date is built from them.
    const month = wholeIn(b.period_month, 'period_month', 1, 12);
    const year = wholeIn(b.period_year, 'period_year', 2000, 2100);
    // Leaving prorate out counts as false, also on a recalculation: a draft first made with
    // prorating loses it unless the request asks for it again.
    if (b.prorate !== undefined && typeof b.prorate !== 'boolean')
      throw validationFailed('prorate must be boolean');
    const { run, skipped, warnings } = calculateRun(ctx, auth, year, month, b.prorate === true);
    return { data: runJson(run), skipped, warnings };
  });

  app.get('/wfm/payroll/records', async (req) => {
    const auth = requirePayrollReader(req, 'wfm.payroll.read');
    const q = validate(req.query ?? {}, { run_id: 'string' });
    // The slips below are selected by run_id alone, so this lookup is what ties them to the
    // caller's organisation.
    const run = runOf(db, auth.org.id, q.run_id);
    const rows = db
      .prepare('SELECT * FROM payroll_records WHERE run_id = ? ORDER BY employee_name, user_id')
      .all(run.id) as Record<string, unknown>[];
    return {
      data: rows.map((r) => ({
        ...r,
        shortfall_lines: JSON.parse(String(r.shortfall_lines ?? '[]')),
        user_name: r.employee_name,
        period_month: run.period_month,
        period_year: run.period_year,
      })),
    };
  });

  // Registers one route per entry of NEXT, so the three steps share the same checks and differ by
  // the few conditions on action.
  for (const action of Object.keys(NEXT)) {
    app.post(`/wfm/payroll/runs/:id/${action}`, async (req) => {
      // Staff may review, but approval and payment commit money and call for the stricter owner
      // check.
      const auth = action === 'review' ? requirePayrollStaff(req) : requirePayrollOwner(req);
      const id = idParam(req);
      const b = (req.body ?? {}) as Record<string, unknown>;
      // The method matters for payment alone. Leaving it out means transfer, and any value besides
      // transfer and cash is refused before the database is touched.
      const method = action === 'pay' ? String(b.payment_method ?? 'transfer') : '';
      if (action === 'pay' && method !== 'transfer' && method !== 'cash')
        throw validationFailed('payment_method must be transfer or cash');
      const step = NEXT[action];
      const nowIso = new Date(ctx.now()).toISOString();
      // The status is read and changed in one transaction, so a repeated pay request finds the run
      // already paid and is refused instead of paying twice. An error from any later step undoes
      // the whole action.
      const run = db.transaction(() => {
        const r = runOf(db, auth.org.id, id);
        if (r.status !== step.from)
          throw conflict(
            `Payroll ini berstatus ${r.status} — ${action} hanya dari ${step.from}.`,
            `${action} needs status ${step.from}`,
          );
        // Review checks what approval will, so a reviewed run is one that can be approved.
        const problems = approvalProblems(db, auth.org.id, r, wibToday(ctx.now()));
        // Also applies to payment, since a loan, a shortfall or the tax history can have changed
        // after approval.
        if (problems.length)
          throw unprocessable(
            `Payroll ${r.period_month}/${r.period_year} belum bisa ${{ review: 'direview', approve: 'disetujui', pay: 'dibayar' }[action]}: ${problems.join(' · ')}`,
            'the month has not begun, a slip is below zero or the year is incomplete',
          );
        // payRun sets the paid status and its fields itself. The other steps splice in a column
        // name, which cannot be a bound parameter; it comes from NEXT and not from the request.
        if (action === 'pay') payRun(ctx, auth, r, method);
        else
          db.prepare(
            `UPDATE payroll_runs SET status = ?, ${step.column}_by = ?, ${step.column}_at = ? WHERE id = ?`,
          ).run(step.to, auth.user.id, nowIso, r.id);
        // The BPJS dues are drawn up at approval, inside the same transaction, so an approved run
        // does not exist without this step having succeeded. r is still the row as read before the
        // update.
        if (action === 'approve') remittancesOfRun(db, auth.org.id, r, nowIso);
        return runOf(db, auth.org.id, r.id);
      })();
      return { data: runJson(run) };
    });
  }

  app.post('/wfm/payroll/runs/:id/reopen', async (req) => {
    // Staff access is enough to ask. reopenRun itself demands an owner or admin when the run is
    // already approved.
    const auth = requirePayrollStaff(req);
    return { data: runJson(reopenRun(db, auth, idParam(req))) };
  });
}
