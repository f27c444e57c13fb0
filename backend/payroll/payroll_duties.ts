/*
 * Turns a month's pay records into BPJS remittances, a holiday into THR records and a termination
 * into a severance record, and serves them over HTTP. Salary, fixed allowances and the business's
 * settings are read from the database as of the day that matters, the payroll rules work out the
 * figures, and the result is stored as a row with a status. That status decides what a repeat may
 * do: a paid remittance is not refigured, and THR is refigured only while in draft. Paying a
 * remittance posts its journal here, while approving or paying THR and severance is handed to the
 * settlement functions.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { isCalendarDay } from '../../shared/dates';
import { paidFromAccount, postAutoJournal } from '../books';
import type { Db } from '../core/db';
import { type AppContext, type AuthContext, MAX_TEXT_LENGTH, notFound, validationFailed } from '../core/http';
import { endEmployment, workWeekOf } from '../people';
import { type BpjsProgramme, bpjsDueDate } from '../tax';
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
import { dayDivisorOf, fixedAllowancesOf, jkkRateOf, salaryAt } from './payroll_data';
import { bpjsShares, jpCapOf, severanceOf, tenureMonths, tenureYears, thrOf } from './payroll_rules';
import { approveSettlement, paySettlement } from './payroll_settlements';

/**
 * The values the THR generate route accepts. The chosen one is stored in `religious_holiday` and,
 * with the user and the tax year, finds the record again on a repeat, so renaming a value would
 * make a repeat miss the records already stored under the old one.
 */
export const HOLIDAYS = ['idul_fitri', 'natal', 'nyepi', 'waisak', 'imlek'];

/**
 * The columns of a pay record that a remittance reads. Rows of `SELECT *` are cast to this without
 * a check, so a contribution column missing from them would make the sum NaN, and the filter in
 * `remittanceRows` would then drop the employee silently.
 */
export interface ContributionRow {
  user_id: string;
  employee_name: string;
  bpjs_wage: number;
  bpjs_kes_employee: number;
  bpjs_kes_employer: number;
  jht_employee: number;
  jht_employer: number;
  jp_employee: number;
  jp_employer: number;
  jkk_employer: number;
  jkm_employer: number;
}

/** One programme's remittance rows of a run: each employee's base with the two shares. */
function remittanceRows(records: readonly ContributionRow[], type: 'kesehatan' | 'ketenagakerjaan') {
  // Kesehatan has one column for each side, while ketenagakerjaan adds up JHT and JP for the
  // employee and JHT, JP, JKK and JKM for the employer. Employees with nothing to remit in the
  // programme are dropped last, so the number of rows is the number of contributors, not of
  // everyone on the run.
  return records
    .map((r) => ({
      user_id: r.user_id,
      name: r.employee_name,
      base_salary: r.bpjs_wage,
      employee_contrib: type === 'kesehatan' ? r.bpjs_kes_employee : r.jht_employee + r.jp_employee,
      employer_contrib:
        type === 'kesehatan'
          ? r.bpjs_kes_employer
          : r.jht_employer + r.jp_employer + r.jkk_employer + r.jkm_employer,
    }))
    .filter((r) => r.employee_contrib + r.employer_contrib > 0);
}

/** The calendar day `n` days after `day` (before, for a negative `n`). */
export const addDays = (day: string, n: number) =>
  new Date(Date.parse(`${day}T00:00:00Z`) + n * 86_400_000).toISOString().slice(0, 10);

/** Annual leave days still open in a year: the entitlement and the carried-over days less approved days taken. */
function unusedLeaveDays(db: Db, orgId: string, userId: string, day: string): number {
  // The year of the termination day picks both the carry-over row and the leave taken. A request
  // belongs wholly to the year its first day falls in, so one from 30 December to 3 January counts
  // in the old year with all its days.
  const year = Number(day.slice(0, 4));
  const annual = db
    .prepare("SELECT id, entitled_days FROM leave_types WHERE org_id = ? AND code = 'annual'")
    .get(orgId) as { id: string; entitled_days: number | null } | undefined;
  // Without an annual leave type there is no entitlement to pay out, and carried-over days have no
  // type to be looked up by.
  if (!annual) return 0;
  const carried =
    (
      db
        .prepare('SELECT days FROM leave_carry_over WHERE user_id = ? AND leave_type_id = ? AND year = ?')
        .get(userId, annual.id, year) as { days: number } | undefined
    )?.days ?? 0;
  const taken = (
    db
      .prepare(
        `SELECT COALESCE(SUM(total_days), 0) AS d FROM leave_requests WHERE user_id = ? AND leave_type_id = ?
           AND status = 'approved' AND substr(start_date, 1, 4) = ?`,
      )
      .get(userId, annual.id, String(year)) as { d: number }
  ).d;
  // An entitlement left null counts as 12 days. With 12 entitled, 3 carried over and 10 taken, 5
  // are left; with 16 taken the sum would be -1, and the floor at zero keeps overdrawn leave from
  // lowering the severance.
  return Math.max(0, (annual.entitled_days ?? 12) + carried - taken);
}

/**
 * A termination (a resignation or a dismissal) on its day: the severance record figured from the stored
 * join day, salary and leave, and the employment ended that day.
 */
export function recordSeverance(
  db: Db,
  orgId: string,
  userId: string,
  reason: string,
  day: string,
  nowIso: string,
): string {
  // The organisation is part of the lookup, so a user id of another organisation ends as not found
  // before anything is figured or written.
  const e = db
    .prepare('SELECT join_date FROM employees WHERE user_id = ? AND org_id = ?')
    .get(userId, orgId) as { join_date: string } | undefined;
  if (!e) throw notFound('no employee record for this user');
  // The salary in force on the termination day is used, not the newest one: a raise effective
  // after that day does not count, even when the termination is recorded later.
  const salary = salaryAt(db, userId, day);
  if (!salary) throw unprocessable('Karyawan ini belum punya gaji pokok.', 'no salary');
  // The wage is the base salary plus the fixed allowances; meal and transport money per day stay
  // out. A base of 5,000,000 with 500,000 of allowances gives 5,500,000, which is both the basis
  // of the severance and the `last_salary` stored with it.
  const wage = salary.base_salary + fixedAllowancesOf(db, userId);
  const years = tenureYears(e.join_date, day);
  const leave = unusedLeaveDays(db, orgId, userId, day);
  const s = severanceOf({
    years,
    wage,
    reason,
    unusedLeaveDays: leave,
    workWeek: workWeekOf(db, orgId),
    dayDivisor: dayDivisorOf(db, orgId),
  });
  const id = randomUUID();
  const record = db.prepare(
    `INSERT INTO severance_records (id, org_id, user_id, termination_reason, termination_date, tenure_years, last_salary,
       unused_leave_days, uang_pesangon, uang_penghargaan_masa_kerja, uang_pengganti_hak, uang_pisah, total_before_tax,
       pph21_amount, net_pesangon, status, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'calculated', ?)`,
  );
  // The record and the end of the employment stand or fall together. If `endEmployment` throws,
  // the insert is rolled back too, so no severance is left behind for someone still employed.
  db.transaction(() => {
    record.run(
      id,
      orgId,
      userId,
      reason,
      day,
      years,
      wage,
      leave,
      s.uang_pesangon,
      s.uang_penghargaan_masa_kerja,
      s.uang_pengganti_hak,
      s.uang_pisah,
      s.total_before_tax,
      s.pph21_amount,
      s.net_pesangon,
      nowIso,
    );
    endEmployment(db, orgId, userId, reason, day);
  })();
  return id;
}

/**
 * THR of a holiday for everyone employed on it, a leaver included, and for a permanent employee who left
 * within the 30 days before it (served up to his last day); a repeat updates the records still in draft.
 */
export function generateThr(db: Db, orgId: string, holiday: string, date: string, nowIso: string) {
  // The holiday's own year serves as the tax year of the records, whatever year the generation is
  // run in.
  const year = Number(date.slice(0, 4));
  // The last day is the employee's own exit date, else the latest termination day of a severance
  // record not cancelled. For a holiday on 2025-03-31 the earlier bound is 2025-03-01: a permanent
  // employee whose last day is 10 March is included, a contract employee with the same last day is
  // not. Without a last day, the employment status decides.
  const people = db
    .prepare(
      `SELECT user_id, join_date, ptkp_status, exit_date FROM (
         SELECT e.user_id, e.join_date, e.ptkp_status, e.contract_type, e.employment_status, u.name,
           COALESCE(e.exit_date, (SELECT MAX(s.termination_date) FROM severance_records s
             WHERE s.user_id = e.user_id AND s.status <> 'cancelled')) AS exit_date
         FROM employees e JOIN users u ON u.id = e.user_id WHERE e.org_id = ? AND e.join_date <= ?)
       WHERE CASE WHEN exit_date IS NULL THEN employment_status NOT IN ('resigned', 'terminated')
         ELSE exit_date >= ? OR (contract_type <> 'contract' AND exit_date >= ?) END
       ORDER BY name`,
    )
    .all(orgId, date, date, addDays(date, -30)) as {
    user_id: string;
    join_date: string;
    ptkp_status: string;
    exit_date: string | null;
  }[];
  let created = 0;
  let updated = 0;
  let skipped = 0;
  let removed = 0;
  // Everyone found entitled in this pass, whether their record is created, updated or left alone.
  // The clean-up at the end deletes the drafts of users who are not in it.
  const due = new Set<string>();
  const [hy, hm] = [year, Number(date.slice(5, 7))];
  const jkkRate = jkkRateOf(db, orgId);
  // All employees and the clean-up share one transaction, so a failure halfway leaves the earlier
  // drafts as they were instead of a mix of old and new figures.
  db.transaction(() => {
    for (const p of people) {
      // Service ends at the last day when that comes before the holiday, else at the holiday.
      // Someone who left on 10 March for a holiday on 31 March has both salary and tenure taken as
      // of 10 March; someone leaving in April is measured to 31 March.
      const served = p.exit_date && p.exit_date < date ? p.exit_date : date;
      const salary = salaryAt(db, p.user_id, served);
      const months = tenureMonths(p.join_date, served);
      // Skipping comes before the user is added to `due`, so a draft made earlier for someone who
      // no longer qualifies is removed below. Such a person can count both as skipped and as
      // removed.
      if (!salary || months < 1) {
        skipped++;
        continue;
      }
      due.add(p.user_id);
      const wage = salary.base_salary + fixedAllowancesOf(db, p.user_id);
      // The shares are figured on the THR wage for the holiday's month, only to feed the tax on
      // the THR. They are not stored here and add nothing to a remittance.
      const b = bpjsShares({
        wage,
        year: hy,
        month: hm,
        kesEnrolled: salary.bpjs_kesehatan_enrolled === 1,
        tkEnrolled: salary.bpjs_tk_enrolled === 1,
        jkkRate,
      });
      // Of the employer's shares, kesehatan, JKK and JKM are passed on as benefits; JHT and JP are
      // left out.
      const t = thrOf({
        wage,
        tenureMonths: months,
        ptkpStatus: p.ptkp_status,
        benefits: b.kesEmployer + b.jkk + b.jkm,
      });
      // One record exists per user, holiday and tax year. The date is not part of that key, so
      // generating again with a corrected date moves the draft instead of adding a second record.
      const existing = db
        .prepare(
          'SELECT id, status FROM thr_records WHERE user_id = ? AND religious_holiday = ? AND tax_year = ?',
        )
        .get(p.user_id, holiday, year) as { id: string; status: string } | undefined;
      // These nine values fill the first nine placeholders of both the insert and the update, so
      // their order must match the column lists of both statements. The due date is seven days
      // before the holiday: 2025-03-24 for a holiday on 2025-03-31.
      const values = [
        date,
        t.tenure_months,
        t.is_full_year ? 1 : 0,
        wage,
        t.thr_amount,
        t.pph21_on_thr,
        t.net_amount,
        addDays(date, -7),
        nowIso,
      ];
      if (!existing) {
        db.prepare(
          `INSERT INTO thr_records (holiday_date, tenure_months, is_full_year, base_salary_reference, thr_amount,
             pph21_on_thr, net_amount, payment_due_date, updated_at, id, org_id, user_id, religious_holiday, tax_year,
             created_at, status) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'draft')`,
        ).run(...values, randomUUID(), orgId, p.user_id, holiday, year, nowIso);
        created++;
      } else if (existing.status === 'draft') {
        // Only a draft is refigured. A record with another status passes both branches, keeps its
        // figures and enters none of the four counts.
        db.prepare(
          `UPDATE thr_records SET holiday_date = ?, tenure_months = ?, is_full_year = ?, base_salary_reference = ?,
             thr_amount = ?, pph21_on_thr = ?, net_amount = ?, payment_due_date = ?, updated_at = ? WHERE id = ?`,
        ).run(...values, existing.id);
        updated++;
      }
    }
    // Drafts of people no longer due (gone before the holiday, no salary, under a month) go.
    const drafts = db
      .prepare(
        `SELECT id, user_id FROM thr_records WHERE org_id = ? AND religious_holiday = ? AND tax_year = ?
           AND status = 'draft'`,
      )
      .all(orgId, holiday, year) as { id: string; user_id: string }[];
    // Only drafts were selected, so a record that has moved on is kept even when its employee is
    // no longer due.
    const drop = db.prepare('DELETE FROM thr_records WHERE id = ?');
    for (const d of drafts)
      if (!due.has(d.user_id)) {
        drop.run(d.id);
        removed++;
      }
  })();
  return { created, updated, skipped, removed };
}

/** Sums the month's approved or paid run into one programme's remittance; a repeat updates an unpaid one. */
export function generateRemittance(
  db: Db,
  orgId: string,
  year: number,
  month: number,
  type: 'kesehatan' | 'ketenagakerjaan',
  now: string,
) {
  return db.transaction(() => {
    // A run still in draft or under review does not count, as its contributions can still change.
    const run = db
      .prepare(
        `SELECT id FROM payroll_runs WHERE org_id = ? AND period_year = ? AND period_month = ?
             AND status IN ('approved', 'paid')`,
      )
      .get(orgId, year, month) as { id: string } | undefined;
    if (!run)
      throw unprocessable(
        `Belum ada payroll ${month}/${year} yang di-approve. Hitung & approve payroll dulu.`,
        'no approved run for the period',
      );
    const records = db
      .prepare('SELECT * FROM payroll_records WHERE run_id = ?')
      .all(run.id) as ContributionRow[];
    return storeRemittance(db, orgId, { year, month, runId: run.id }, type, records, now);
  })();
}

/**
 * Both programmes' remittances of a run just approved, so every month's BPJS is tracked to its payment;
 * one already paid stays as it is.
 */
export function remittancesOfRun(
  db: Db,
  orgId: string,
  run: { id: string; period_year: number; period_month: number },
  now: string,
): void {
  // Both programmes are built from the same pay records, so they are read once. No transaction is
  // opened here; a caller that needs the run's approval and its remittances to be stored together
  // has to provide it.
  const records = db
    .prepare('SELECT * FROM payroll_records WHERE run_id = ?')
    .all(run.id) as ContributionRow[];
  // This check has to come before storing, because `storeRemittance` throws a conflict on a paid
  // remittance, which would stop the loop and reach the caller.
  const paid = db.prepare(
    `SELECT 1 FROM bpjs_remittances WHERE org_id = ? AND bpjs_type = ? AND period_year = ? AND period_month = ?
       AND status = 'paid'`,
  );
  for (const type of ['kesehatan', 'ketenagakerjaan'] as const)
    if (!paid.get(orgId, type, run.period_year, run.period_month))
      storeRemittance(
        db,
        orgId,
        { year: run.period_year, month: run.period_month, runId: run.id },
        type,
        records,
        now,
      );
}

/**
 * One programme's remittance of a month from its pay records: a run's, or the months HR entered before
 * the app ran the payroll (no run). A repeat updates an unpaid one.
 */
export function storeRemittance(
  db: Db,
  orgId: string,
  period: { year: number; month: number; runId: string | null },
  type: 'kesehatan' | 'ketenagakerjaan',
  records: readonly ContributionRow[],
  now: string,
) {
  const { year, month, runId } = period;
  // The totals are summed from the same rows that are saved as JSON, so the detail always adds up
  // to the header. Employee shares of 40,000 and employer shares of 160,000 give a total of
  // 200,000. With no contributors a remittance of zero is still stored.
  const rows = remittanceRows(records, type);
  const employee = rows.reduce((s, r) => s + r.employee_contrib, 0);
  const employer = rows.reduce((s, r) => s + r.employer_contrib, 0);
  const existing = db
    .prepare(
      'SELECT id, status FROM bpjs_remittances WHERE org_id = ? AND bpjs_type = ? AND period_year = ? AND period_month = ?',
    )
    .get(orgId, type, year, month) as { id: string; status: string } | undefined;
  // Paid figures have been journaled, so rewriting them would part the remittance from its
  // journal.
  if (existing?.status === 'paid')
    throw conflict('Setoran BPJS periode ini sudah dibayar.', 'remittance already paid');
  // An update keeps the id, so links to the remittance stay valid when it is figured again.
  // Neither statement sets the status: an update leaves it as it is and an insert takes the
  // column's default.
  const id = existing?.id ?? randomUUID();
  if (existing)
    db.prepare(
      `UPDATE bpjs_remittances SET run_id = ?, total_employees = ?, total_employee_contribution = ?,
           total_employer_contribution = ?, total_amount = ?, rows = ?, updated_at = ? WHERE id = ?`,
    ).run(runId, rows.length, employee, employer, employee + employer, JSON.stringify(rows), now, id);
  else
    db.prepare(
      `INSERT INTO bpjs_remittances (id, org_id, bpjs_type, period_year, period_month, run_id, total_employees,
           total_employee_contribution, total_employer_contribution, total_amount, rows, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      id,
      orgId,
      type,
      year,
      month,
      runId,
      rows.length,
      employee,
      employer,
      employee + employer,
      JSON.stringify(rows),
      now,
      now,
    );
  return { id, total_amount: employee + employer };
}

/**
 * Marks a remittance paid on the context's day, from the account picked, and journals it in one go: what
 * payroll put in Utang BPJS leaves it as the money leaves the account paid from.
 */
export function markRemittancePaid(
  ctx: AppContext,
  auth: AuthContext,
  id: string,
  reference: string,
  pickedAccount: unknown,
): void {
  const { db } = ctx;
  const nowIso = new Date(ctx.now()).toISOString();
  // The status check, the update and the journal share one transaction. If posting fails, the
  // remittance goes back to unpaid and can be tried again, and the check inside keeps a second
  // call from journaling the same payment twice.
  db.transaction(() => {
    const r = remittanceOf(db, auth.org.id, id);
    if (r.status === 'paid') throw conflict('Setoran ini sudah ditandai dibayar.', 'already paid');
    const paidFrom = paidFromAccount(db, auth.org.id, pickedAccount, nowIso);
    db.prepare(
      "UPDATE bpjs_remittances SET status = 'paid', payment_reference = ?, paid_at = ?, updated_at = ? WHERE id = ?",
    ).run(reference, nowIso, nowIso, id);
    // The accounts are ensured before posting, because the journal debits the BPJS payable account
    // by its code.
    ensurePayrollAccounts(db, auth.org.id, nowIso);
    // Debit and credit are the same stored total, so the entry balances, and it covers the
    // employee and employer shares together. The month is padded in the description: March 2025
    // reads 03/2025.
    postAutoJournal(ctx, auth.org.id, {
      description: `Setor BPJS ${r.bpjs_type === 'kesehatan' ? 'Kesehatan' : 'Ketenagakerjaan'} ${String(r.period_month).padStart(2, '0')}/${r.period_year} (${reference})`,
      sourceType: 'bpjs_remittance',
      sourceId: id,
      prefix: 'BPJS',
      userId: auth.user.id,
      lines: [
        { account_code: PayrollAccounts.bpjsPayable, debit: r.total_amount },
        { account_code: paidFrom, credit: r.total_amount },
      ],
    });
  })();
}

/**
 * Looks a remittance up within one organisation, so an id of another one gives the same not found
 * as an id that does not exist. `rows` comes back as JSON text, which the caller has to parse.
 */
function remittanceOf(db: Db, orgId: string, id: string) {
  const r = db.prepare('SELECT * FROM bpjs_remittances WHERE id = ? AND org_id = ?').get(id, orgId) as
    | {
        id: string;
        status: string;
        rows: string;
        bpjs_type: string;
        period_year: number;
        period_month: number;
        total_amount: number;
      }
    | undefined;
  if (!r) throw notFound('no such remittance');
  return r;
}

export async function payrollDutyRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.ctx;
  const { db } = ctx;
  // A function rather than a value, so each request reads the context's clock; a constant would
  // freeze the time at which the routes were registered.
  const nowIso = () => new Date(ctx.now()).toISOString();

  app.get('/wfm/bpjs/remittances', async (req) => {
    const auth = requirePayrollReader(req, 'wfm.compliance.bpjs');
    // The per-employee `rows` are left out of the list; the detail route returns them for one
    // remittance.
    const rows = db
      .prepare(
        `SELECT id, bpjs_type, period_year, period_month, run_id, status, total_employees, total_employee_contribution,
           total_employer_contribution, total_amount, payment_reference, paid_at, created_at, updated_at
         FROM bpjs_remittances WHERE org_id = ? ORDER BY period_year DESC, period_month DESC, bpjs_type`,
      )
      .all(auth.org.id) as { bpjs_type: string; period_year: number; period_month: number }[];
    // The due date and the JP cap note are worked out from the period on each read and are not
    // stored, so a change in those rules also shows on old remittances. Kesehatan has no JP share,
    // so its note is null.
    return {
      data: rows.map((r) => ({
        ...r,
        due_date: bpjsDueDate(r.bpjs_type as BpjsProgramme, r.period_year, r.period_month),
        jp_cap_note: r.bpjs_type === 'ketenagakerjaan' ? jpCapOf(r.period_year, r.period_month).note : null,
      })),
    };
  });

  app.post('/wfm/bpjs/generate', async (req) => {
    const auth = requirePayrollStaff(req);
    const b = (req.body ?? {}) as Record<string, unknown>;
    const year = wholeIn(b.period_year, 'period_year', 2000, 2100);
    const month = wholeIn(b.period_month, 'period_month', 1, 12);
    const type = b.bpjs_type;
    if (type !== 'kesehatan' && type !== 'ketenagakerjaan')
      throw validationFailed('bpjs_type must be kesehatan or ketenagakerjaan');
    return { data: generateRemittance(db, auth.org.id, year, month, type, nowIso()) };
  });

  app.get('/wfm/bpjs/remittances/:id/detail', async (req) => {
    const auth = requirePayrollReader(req, 'wfm.compliance.bpjs');
    const r = remittanceOf(db, auth.org.id, idParam(req));
    // Returns the rows as saved when the remittance was last figured, not recalculated from
    // today's pay records.
    return { rows: JSON.parse(r.rows) };
  });

  app.post('/wfm/bpjs/remittances/:id/mark-paid', async (req) => {
    const auth = requirePayrollStaff(req);
    const id = idParam(req);
    const body = (req.body ?? {}) as Record<string, unknown>;
    const ref = body.payment_reference;
    // The length limit applies to the text as sent, before trimming, and a reference of spaces
    // alone is refused. What is stored and shown in the journal is the trimmed text.
    if (typeof ref !== 'string' || !ref.trim() || ref.length > MAX_TEXT_LENGTH)
      throw validationFailed('payment_reference is required');
    markRemittancePaid(app.ctx, auth, id, ref.trim(), body.paid_from_account);
    return { data: { id, status: 'paid' } };
  });

  app.get('/wfm/thr/records', async (req) => {
    const auth = requirePayrollReader(req, 'wfm.compliance.bpjs');
    const rows = db
      .prepare(
        `SELECT t.*, u.name AS employee_name FROM thr_records t JOIN users u ON u.id = t.user_id
         WHERE t.org_id = ? ORDER BY t.tax_year DESC, t.holiday_date DESC, u.name`,
      )
      .all(auth.org.id) as Record<string, unknown>[];
    // SQLite holds the flag as 0 or 1; clients get a boolean.
    return { data: rows.map((r) => ({ ...r, is_full_year: r.is_full_year === 1 })) };
  });

  app.post('/wfm/thr/generate', async (req) => {
    const auth = requirePayrollStaff(req);
    const b = (req.body ?? {}) as Record<string, unknown>;
    const holiday = typeof b.religious_holiday === 'string' ? b.religious_holiday : '';
    if (!HOLIDAYS.includes(holiday)) throw validationFailed('unknown religious_holiday');
    if (!isCalendarDay(b.holiday_date)) throw validationFailed('holiday_date must be yyyy-MM-dd');
    return { data: generateThr(db, auth.org.id, holiday, b.holiday_date, nowIso()) };
  });

  // THR and severance share the same two steps, so one loop registers four routes. The path says
  // `pesangon` where the settlement functions expect the kind `severance`.
  for (const [kind, path] of [
    ['thr', 'thr'],
    ['severance', 'pesangon'],
  ] as const) {
    app.post(`/wfm/${path}/records/:id/approve`, async (req) => {
      const auth = requirePayrollStaff(req);
      const id = idParam(req);
      approveSettlement(ctx, auth, kind, id);
      return { data: { id, status: 'approved' } };
    });
    // Money out is the owner's, as a run's payment is.
    app.post(`/wfm/${path}/records/:id/pay`, async (req) => {
      const auth = requirePayrollOwner(req);
      const id = idParam(req);
      const body = (req.body ?? {}) as Record<string, unknown>;
      paySettlement(ctx, auth, kind, id, body.paid_from_account);
      return { data: { id, status: 'paid' } };
    });
  }

  app.get('/wfm/pesangon/records', async (req) => {
    const auth = requirePayrollReader(req, 'wfm.compliance.bpjs');
    const rows = db
      .prepare(
        `SELECT s.*, u.name AS employee_name FROM severance_records s JOIN users u ON u.id = s.user_id
         WHERE s.org_id = ? ORDER BY s.termination_date DESC, u.name`,
      )
      .all(auth.org.id);
    return { data: rows };
  });
}

/** Test mode: a severance record for the employee with this e-mail, as the employee edit menu would make. */
export async function payrollTestControlRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.ctx;
  app.post('/__test/pesangon', { config: { public: true } }, async (req) => {
    const b = (req.body ?? {}) as Record<string, unknown>;
    // The organisation is taken from the user found by e-mail, since this route reads no signed-in
    // user to take it from.
    const user = db.prepare('SELECT id, org_id FROM users WHERE email = ?').get(String(b.email ?? '')) as
      | { id: string; org_id: string }
      | undefined;
    if (!user) throw notFound('no such user');
    const reason = String(b.termination_reason ?? '');
    if (!reason) throw validationFailed('termination_reason is required');
    if (!isCalendarDay(b.termination_date)) throw validationFailed('termination_date must be yyyy-MM-dd');
    // Runs the full termination, so besides adding the record it ends the user's employment on the
    // given day.
    const id = recordSeverance(
      db,
      user.org_id,
      user.id,
      reason,
      b.termination_date,
      new Date(app.ctx.now()).toISOString(),
    );
    return { id };
  });
}
