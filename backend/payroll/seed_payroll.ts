import { wibDateKey, wibParts, wibStartOfDay } from '../../shared/dates';
import { tradingFirstDay } from '../books';
import type { Db } from '../core/db';
import type { AppContext, AuthContext } from '../core/http';
import { nextIdulFitri } from '../people';
import { recordPastMonth } from '../tax';
import { employeesOfMonth, jkkRateOf, monthFacts, salaryAt } from './payroll_data';
import {
  addDays,
  generateRemittance,
  generateThr,
  markRemittancePaid,
  recordSeverance,
  remittancesOfRun,
  storeRemittance,
} from './payroll_duties';
import { grantLoan } from './payroll_loans';
import { monthEnd, monthPay } from './payroll_rules';
import { calculateRun, payRun } from './payroll_runs';
import { approveSettlement, paySettlement } from './payroll_settlements';

/** The day a month's BPJS is remitted: the 10th of the next month, within both programmes' deadlines. */
function remittanceDay(year: number, month: number): string {
  return month === 12 ? `${year + 1}-01-10` : `${year}-${String(month + 1).padStart(2, '0')}-10`;
}

/**
 * The months before last month that the café traded in the app, each run as a live month is: calculated
 * and approved on its last day and paid by transfer that afternoon, both BPJS programmes remitted from the
 * bank on the 10th of the next month (PPh 21 goes with the tax periods). Its trade pays for them; the
 * months before its trading history stay in the tax records alone, as HR kept them before the app.
 */
function runEarlierMonths(ctx: AppContext, auth: AuthContext, year: number, months: Iterable<number>): void {
  const { db } = ctx;
  const opens = tradingFirstDay(ctx.now());
  const nowIso = new Date(ctx.now()).toISOString();
  for (const month of months) {
    if (monthEnd(year, month) < opens) continue;
    const run = runMonth(ctx, auth, year, month);
    const records = db.prepare('SELECT * FROM payroll_records WHERE run_id = ?').all(run.id) as Parameters<
      typeof storeRemittance
    >[4];
    const remitted = remittanceDay(year, month);
    for (const type of ['kesehatan', 'ketenagakerjaan'] as const) {
      const r = storeRemittance(db, auth.org.id, { year, month, runId: run.id }, type, records, nowIso);
      if (r.total_amount > 0)
        markRemittancePaid(
          atDay(ctx, remitted, 10),
          auth,
          r.id,
          `BPJS-${type === 'kesehatan' ? 'KS' : 'TK'}-${year}${String(month).padStart(2, '0')}`,
          undefined,
        );
    }
  }
}

/** Seeded clocks: `hour` WIB on `day`, never later than the seed's own now. */
const atDay = (ctx: AppContext, day: string, hour: number) =>
  ({
    db: ctx.db,
    now: () => Math.min(ctx.now(), wibStartOfDay(day).getTime() + hour * 3_600_000),
  }) as AppContext;

/**
 * A month's run as the owner works it on the month's last day: calculated in the morning, reviewed and
 * approved an hour later, paid by transfer in the afternoon through the one pay booking.
 */
function runMonth(ctx: AppContext, auth: AuthContext, year: number, month: number) {
  const payDay = monthEnd(year, month);
  const { run } = calculateRun(atDay(ctx, payDay, 9), auth, year, month, false);
  const approved = new Date(atDay(ctx, payDay, 10).now()).toISOString();
  ctx.db
    .prepare(
      "UPDATE payroll_runs SET status = 'approved', reviewed_by = ?, reviewed_at = ?, approved_by = ?, approved_at = ? WHERE id = ?",
    )
    .run(auth.user.id, approved, auth.user.id, approved, run.id);
  payRun(atDay(ctx, payDay, 17), auth, { ...run, status: 'approved' }, 'transfer');
  return run;
}

/**
 * The year's months before the run, January on, in each employee's tax record: what the salary paid in a
 * month of no recorded attendance, with its premiums and withholding, so December knows the whole year.
 * Returns the months that hold any pay.
 */
function recordEarlierMonths(db: Db, orgId: string, run: { year: number; month: number }, iso: string) {
  const jkkRate = jkkRateOf(db, orgId);
  const months = new Set<number>();
  for (let month = 1; month < run.month; month++)
    for (const e of employeesOfMonth(db, orgId, run.year, month)) {
      const salary = salaryAt(db, e.user_id, monthEnd(run.year, month));
      if (!salary || salary.base_salary <= 0) continue;
      const facts = monthFacts(db, orgId, e, salary, {
        year: run.year,
        month,
        prorate: false,
        today: monthEnd(run.year, month),
        jkkRate,
      });
      const pay = monthPay({ ...facts, daysWorked: 0, shortfalls: [], loanDeduction: 0 });
      months.add(month);
      recordPastMonth(
        db,
        orgId,
        e.user_id,
        {
          year: run.year,
          month,
          gross: pay.pph21_gross,
          premiums: pay.bpjs_tk_employee,
          tax: pay.pph21_amount,
        },
        iso,
      );
    }
  return months;
}

/**
 * Payroll demo data: meal, transport and attendance allowances on the team's salaries, the year's months
 * before last month in the tax records (as HR enters the months before the app), last month's run paid
 * and booked on its last day (with the books' history, the trading months before it too, remitted), two active loans disbursed and
 * booked, both BPJS remittances of last month kept (Kesehatan paid, Ketenagakerjaan still due), the THR of
 * an Idul Fitri due since the books opened paid by H-7, THR drafts for the coming one (the calendar's) and one resignation two days ago, which ends the leaver's employment as HR's
 * would. Runs once, after the demo team exists.
 */
export function seedPayroll(db: Db, orgSlug: string, nowMs: number, history = false): void {
  const org = db.prepare('SELECT * FROM organisations WHERE slug = ?').get(orgSlug) as
    | AuthContext['org']
    | undefined;
  if (!org || db.prepare('SELECT 1 FROM payroll_runs WHERE org_id = ? LIMIT 1').get(org.id)) return;
  const owner = db
    .prepare(
      "SELECT * FROM users WHERE org_id = ? AND lower(role_name) = 'owner' ORDER BY created_at LIMIT 1",
    )
    .get(org.id) as AuthContext['user'] | undefined;
  if (!owner || !db.prepare('SELECT 1 FROM employees WHERE org_id = ? LIMIT 1').get(org.id)) return;
  const ctx = { db, now: () => nowMs } as AppContext;
  const auth: AuthContext = { user: owner, org };
  const iso = new Date(nowMs).toISOString();
  const p = wibParts(new Date(nowMs));
  const prev = p.month === 1 ? { year: p.year - 1, month: 12 } : { year: p.year, month: p.month - 1 };
  const byNumber = (nip: string) =>
    (
      db.prepare('SELECT user_id FROM employees WHERE org_id = ? AND employee_number = ?').get(org.id, nip) as
        | { user_id: string }
        | undefined
    )?.user_id;

  db.transaction(() => {
    db.prepare(
      `UPDATE employee_salaries SET meal_allowance_per_day = 25000, transport_allowance_per_day = 15000,
         attendance_bonus = 150000 WHERE user_id IN (SELECT user_id FROM employees WHERE org_id = ?)`,
    ).run(org.id);
    // The resignation comes first, so the leaver gets no THR, and a run of the month he left in pays him
    // to his last day only.
    const leaver = byNumber('EMP-006');
    if (leaver) {
      const day = wibDateKey(new Date(nowMs - 2 * 86_400_000));
      const severance = recordSeverance(db, org.id, leaver, 'resign', day, iso);
      // HR approved what he is owed that day: it stands owed until his last slip is paid.
      approveSettlement(atDay(ctx, day, 16), auth, 'severance', severance);
      // HR recorded it on his last day: the punches the team's seeds gave him after it never happened.
      db.prepare('DELETE FROM attendance_records WHERE user_id = ? AND work_date > ?').run(leaver, day);
      coverLeaversOutlet(db, org.id, leaver, wibDateKey(new Date(nowMs)));
    }
    // When the café's trading began the year before last month's, that year stays whole: HR's months in
    // the records and, with the books' trading history, its trading months run, paid and remitted.
    if (tradingFirstDay(nowMs) < `${prev.year}-01-01`) {
      const before = recordEarlierMonths(db, org.id, { year: prev.year - 1, month: 13 }, iso);
      if (history) runEarlierMonths(ctx, auth, prev.year - 1, before);
    }
    const earlier = recordEarlierMonths(db, org.id, prev, iso);
    // With the books' trading history, those of its months are run, paid and remitted as live months.
    if (history) runEarlierMonths(ctx, auth, prev.year, earlier);
    const run = runMonth(ctx, auth, prev.year, prev.month);
    remittancesOfRun(db, org.id, run, iso);
    const health = generateRemittance(db, org.id, prev.year, prev.month, 'kesehatan', iso);
    markRemittancePaid(
      atDay(ctx, remittanceDay(prev.year, prev.month), 10),
      auth,
      health.id,
      'BPJS-DEMO-0001',
      undefined,
    );
    for (const [nip, principal, months] of [
      ['EMP-002', 1_500_000, 3],
      ['EMP-004', 600_000, 2],
    ] as const) {
      const userId = byNumber(nip);
      if (userId)
        grantLoan(ctx, auth, {
          user_id: userId,
          loan_type: 'salary_advance',
          principal,
          months,
          monthly: 0,
          start_year: p.year,
          start_month: p.month,
          via: 'cash',
          notes: null,
        });
    }
    // The Idul Fitri whose THR fell due since the books opened was paid, as the law has it, by H-7.
    const today = wibDateKey(new Date(nowMs));
    const past = lastDueIdulFitri(today);
    if (addDays(past, -7) >= tradingFirstDay(nowMs)) payThrOf(ctx, auth, past);
    generateThr(db, org.id, 'idul_fitri', nextIdulFitri([past, today].sort()[1]), iso);
  })();
}

/** The latest Idul Fitri whose THR was due (H-7) before today. */
function lastDueIdulFitri(today: string): string {
  let day = nextIdulFitri(addDays(today, -400));
  for (let next = nextIdulFitri(day); addDays(next, -7) < today; next = nextIdulFitri(day)) day = next;
  return day;
}

/**
 * A holiday's THR as HR works it: generated and approved two weeks before it, paid from the bank on its
 * due day, H-7.
 */
function payThrOf(ctx: AppContext, auth: AuthContext, holiday: string): void {
  const { db } = ctx;
  const drafted = atDay(ctx, addDays(holiday, -14), 10);
  generateThr(db, auth.org.id, 'idul_fitri', holiday, new Date(drafted.now()).toISOString());
  const ids = db
    .prepare(
      `SELECT id FROM thr_records WHERE org_id = ? AND religious_holiday = 'idul_fitri' AND holiday_date = ?
         AND status = 'draft'`,
    )
    .pluck()
    .all(auth.org.id, holiday) as string[];
  for (const id of ids) approveSettlement(drafted, auth, 'thr', id);
  for (const id of ids) paySettlement(atDay(ctx, addDays(holiday, -7), 10), auth, 'thr', id, undefined);
}

/**
 * The leaver's outlet is not left empty: from tomorrow the first colleague without a login of their own
 * works his outlet's shifts instead of theirs.
 */
function coverLeaversOutlet(db: Db, orgId: string, leaver: string, today: string): void {
  const outlet = db
    .prepare('SELECT outlet_id FROM shift_assignments WHERE user_id = ? ORDER BY work_date DESC LIMIT 1')
    .get(leaver) as { outlet_id: string } | undefined;
  const cover = db
    .prepare(
      `SELECT e.user_id FROM employees e JOIN users u ON u.id = e.user_id
       WHERE e.org_id = ? AND e.user_id <> ? AND u.email IS NULL AND u.pin_hash IS NULL AND e.exit_date IS NULL
       ORDER BY u.created_at LIMIT 1`,
    )
    .get(orgId, leaver) as { user_id: string } | undefined;
  if (!outlet || !cover) return;
  db.prepare('UPDATE shift_assignments SET outlet_id = ? WHERE user_id = ? AND work_date > ?').run(
    outlet.outlet_id,
    cover.user_id,
    today,
  );
}
