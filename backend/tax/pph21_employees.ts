import { randomUUID } from 'node:crypto';
import type Database from 'better-sqlite3';
import { wibDateKey, wibStartOfDay } from '../../shared/dates';
import type { UserRow } from '../core/db';
import { autoTaxAmounts, bpjsShares, RATES } from '../people';
import { pph21Month, terCategoryOf, terRate } from './pph21_ter';
import { runPph21Of } from './run_pph21';
import { ptkpOf } from './tax_rules';

type Db = Database.Database;

interface EmployeeRow {
  user_id: string;
  name: string;
  npwp: string | null;
  nik_ktp: string | null;
  ptkp_status: string;
  join_date: string;
}

type Salary = NonNullable<Parameters<typeof autoTaxAmounts>[0]> & { bpjs_kesehatan_enrolled: number };

const pad = (n: number) => String(n).padStart(2, '0');

/** The last calendar day (WIB) of a month, "yyyy-MM-dd". */
function lastDayOf(year: number, month: number): string {
  const next = month === 12 ? `${year + 1}-01-01` : `${year}-${pad(month + 1)}-01`;
  return wibDateKey(new Date(wibStartOfDay(next).getTime() - 1));
}

const salaryAt = (db: Db, userId: string, day: string) =>
  db
    .prepare(
      `SELECT * FROM employee_salaries WHERE user_id = ? AND effective_from <= ?
       ORDER BY effective_from DESC, id DESC LIMIT 1`,
    )
    .get(userId, day) as Salary | undefined;

const latestSalary = (db: Db, userId: string) =>
  db
    .prepare(
      'SELECT * FROM employee_salaries WHERE user_id = ? ORDER BY effective_from DESC, id DESC LIMIT 1',
    )
    .get(userId) as Salary | undefined;

const extrasOf = (db: Db, userId: string) =>
  (db.prepare('SELECT * FROM employee_tax_extras WHERE user_id = ?').get(userId) as
    | { other_allowances: number; other_deductions: number }
    | undefined) ?? { other_allowances: 0, other_deductions: 0 };

/** The employees on or after a day: those still employed, and leavers whose last day is not before it. */
const activeEmployees = (db: Db, orgId: string, from: string) =>
  db
    .prepare(
      `SELECT e.user_id, u.name, e.npwp, e.nik_ktp, e.ptkp_status, e.join_date FROM employees e JOIN users u ON u.id = e.user_id
       WHERE e.org_id = ? AND (e.exit_date >= ? OR (e.exit_date IS NULL AND e.employment_status NOT IN ('resigned', 'terminated')))
       ORDER BY u.name, e.user_id`,
    )
    .all(orgId, from) as EmployeeRow[];

const jkkRateOf = (db: Db, orgId: string) =>
  (
    db.prepare('SELECT jkk_rate FROM payroll_settings WHERE org_id = ?').get(orgId) as
      | { jkk_rate: number }
      | undefined
  )?.jkk_rate ?? RATES.jkkDefault;

/**
 * One employee's month for PPh 21, on the base the payroll uses when no day was worked: salary with the
 * hand-entered allowances, plus the JKK, JKM and BPJS Kesehatan the employer pays; the JHT and JP
 * (at the period's JP cap) and the hand-entered deductions come off.
 */
function payOf(
  db: Db,
  orgId: string,
  userId: string,
  salary: Salary | undefined,
  period: { year: number; month: number },
) {
  const extras = extrasOf(db, userId);
  const auto = autoTaxAmounts(salary ?? null, { ...period, fixedAllowances: extras.other_allowances });
  const base = salary?.base_salary ?? 0;
  // The daily allowances are paid per day worked, so only the run knows them: never estimated here.
  const allowances = extras.other_allowances;
  const bpjs = bpjsShares({
    wage: base + extras.other_allowances,
    year: period.year,
    month: period.month,
    kesEnrolled: salary?.bpjs_kesehatan_enrolled === 1,
    tkEnrolled: salary?.bpjs_tk_enrolled === 1,
    jkkRate: jkkRateOf(db, orgId),
  });
  const benefits = bpjs.kesEmployer + bpjs.jkk + bpjs.jkm;
  const deductions = bpjs.jhtEmployee + bpjs.jpEmployee + extras.other_deductions;
  return { base, allowances, benefits, deductions, auto, extras, gross: base + allowances + benefits };
}

interface CalcRow {
  user_id: string;
  period_year: number;
  period_month: number;
  monthly_salary: number;
  allowances: number;
  deductions: number;
  gross: number;
  ter_category: string;
  ter_rate: number;
  ter_bracket_label: string;
  tax: number;
}

/** The label of a month HR entered by hand. */
const ENTERED_BY_HR = 'Diisi HR';

interface EnteredMonth {
  gross: number;
  tax: number;
}

/**
 * Figures every active employee's PPh 21 of a month (December recomputed over the year from the stored
 * months), stored per employee unless `store` is false (an estimate); returns the month's pay and tax totals.
 */
export function calculatePph21Month(
  db: Db,
  orgId: string,
  year: number,
  month: number,
  nowIso: string,
  store = true,
) {
  const day = lastDayOf(year, month);
  const upsert = db.prepare(
    `INSERT INTO tax_pph21_calculations (org_id, user_id, period_year, period_month, monthly_salary, allowances,
       deductions, gross, ter_category, ter_rate, ter_bracket_label, tax, computed_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT(user_id, period_year, period_month) DO UPDATE SET monthly_salary = excluded.monthly_salary,
       allowances = excluded.allowances, deductions = excluded.deductions, gross = excluded.gross,
       ter_category = excluded.ter_category, ter_rate = excluded.ter_rate,
       ter_bracket_label = excluded.ter_bracket_label, tax = excluded.tax, computed_at = excluded.computed_at`,
  );
  let pay = 0;
  let tax = 0;
  let counted = 0;
  const count = (userId: string, c: Omit<CalcRow, 'user_id' | 'period_year' | 'period_month'>) => {
    if (store)
      upsert.run(
        orgId,
        userId,
        year,
        month,
        c.monthly_salary,
        c.allowances,
        c.deductions,
        c.gross,
        c.ter_category,
        c.ter_rate,
        c.ter_bracket_label,
        c.tax,
        nowIso,
      );
    pay += c.gross;
    tax += c.tax;
    counted++;
  };
  // Only a run that was approved or paid withheld anything.
  const runs =
    month === 12
      ? Array.from({ length: 12 }, (_, m) => (m ? runPph21Of(db, orgId, year, m, true) : null))
      : [];
  // Once the month has a payroll run, its figures are the month's PPh 21: the run's draft until it is
  // approved, then what it withheld.
  const monthRun = runRecordsOf(db, orgId, year, month);
  const enteredMonth = db.prepare(
    `SELECT gross, tax FROM tax_pph21_calculations WHERE user_id = ? AND period_year = ? AND period_month = ?
       AND ter_bracket_label = ?`,
  );
  db.transaction(() => {
    for (const e of activeEmployees(db, orgId, `${year}-${pad2(month)}-01`)) {
      const held = monthRun?.get(e.user_id);
      if (monthRun) {
        if (held) count(e.user_id, { ...held, monthly_salary: held.salary, ter_bracket_label: held.label });
        continue;
      }
      // A month HR entered is what was withheld then: read, never figured over.
      const entered =
        month === 12
          ? undefined
          : (enteredMonth.get(e.user_id, year, month, ENTERED_BY_HR) as EnteredMonth | undefined);
      if (entered) {
        pay += entered.gross;
        tax += entered.tax;
        counted++;
        continue;
      }
      const salary = salaryAt(db, e.user_id, day);
      if (!salary) continue;
      const p = payOf(db, orgId, e.user_id, salary, { year, month });
      let earlier: { gross: number; deductions: number; tax: number } | undefined;
      const joinedThisYear = Number(e.join_date.slice(0, 4)) === year;
      const monthsWorked = joinedThisYear ? 13 - Number(e.join_date.slice(5, 7)) : 12;
      if (month === 12) {
        const stored = db
          .prepare(
            `SELECT period_month, gross, deductions, tax FROM tax_pph21_calculations
             WHERE user_id = ? AND period_year = ? AND period_month < 12`,
          )
          .all(e.user_id, year) as { period_month: number; gross: number; deductions: number; tax: number }[];
        // A month with a payroll run counts what the run withheld; other months their stored calculation.
        const rows: { gross: number; deductions: number; tax: number }[] = [];
        for (let m = 13 - monthsWorked; m < 12; m++) {
          const calc = stored.find((r) => r.period_month === m);
          const run = runs[m]?.byUser.get(e.user_id);
          if (run) rows.push(run);
          else if (calc) rows.push(calc);
        }
        // Months of the year worked and never calculated count as this month's pay under its TER rate.
        const missing = Math.max(0, monthsWorked - 1 - rows.length);
        const ter = Math.round(p.gross * terRate(terCategoryOf(e.ptkp_status), p.gross).rate);
        earlier = {
          gross: rows.reduce((s, r) => s + r.gross, 0) + missing * p.gross,
          deductions: rows.reduce((s, r) => s + r.deductions, 0) + missing * p.deductions,
          tax: rows.reduce((s, r) => s + r.tax, 0) + missing * ter,
        };
      }
      const r = pph21Month({
        month,
        ptkpStatus: e.ptkp_status,
        gross: p.gross,
        deductions: p.deductions,
        earlier,
        monthsWorked,
      });
      count(e.user_id, {
        monthly_salary: p.base,
        allowances: p.allowances,
        deductions: p.deductions,
        gross: p.gross,
        ter_category: r.ter_category,
        ter_rate: r.ter_rate,
        ter_bracket_label: r.ter_bracket_label,
        tax: r.tax,
      });
    }
  })();
  return { pay, tax, counted };
}

/** The employees' records of a month's payroll run (draft or settled), on the tax record's base; none without a run. */
function runRecordsOf(db: Db, orgId: string, year: number, month: number) {
  const run = db
    .prepare(
      `SELECT id FROM payroll_runs WHERE org_id = ? AND period_year = ? AND period_month = ? AND status <> 'cancelled'`,
    )
    .get(orgId, year, month) as { id: string } | undefined;
  if (!run) return null;
  const rows = db
    .prepare(
      `SELECT user_id, base_salary - late_deduction - unpaid_leave_deduction AS salary,
         gross_salary - base_salary AS allowances, bpjs_tk_employee AS deductions,
         COALESCE(pph21_gross, gross_salary) AS gross, ter_category, ter_rate,
         pph21_amount - COALESCE(pph21_refund, 0) AS tax, pph21_year_tax FROM payroll_records WHERE run_id = ?`,
    )
    .all(run.id) as {
    user_id: string;
    salary: number;
    allowances: number;
    deductions: number;
    gross: number;
    ter_category: string;
    ter_rate: number;
    tax: number;
    pph21_year_tax: number | null;
  }[];
  return new Map(
    rows.map((r) => [
      r.user_id,
      {
        ...r,
        label:
          r.pph21_year_tax === null
            ? terRate(r.ter_category as 'A' | 'B' | 'C', r.gross).label
            : month === 12
              ? 'Desember — tarif Pasal 17'
              : 'Masa terakhir — tarif Pasal 17',
      },
    ]),
  );
}

/**
 * A past month HR enters by hand (a month before the app ran the payroll): its gross income with the
 * employer's premiums, the employee's JHT and JP, and the PPh 21 withheld. Payroll's last period reads it
 * as it reads a run.
 */
export function recordPastMonth(
  db: Db,
  orgId: string,
  userId: string,
  month: { year: number; month: number; gross: number; premiums: number; tax: number },
  nowIso: string,
): void {
  const e = db.prepare('SELECT ptkp_status FROM employees WHERE user_id = ?').get(userId) as
    | { ptkp_status: string }
    | undefined;
  const category = terCategoryOf(e?.ptkp_status ?? 'TK/0');
  db.prepare(
    `INSERT INTO tax_pph21_calculations (org_id, user_id, period_year, period_month, monthly_salary, allowances,
       deductions, gross, ter_category, ter_rate, ter_bracket_label, tax, computed_at)
     VALUES (?, ?, ?, ?, ?, 0, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT(user_id, period_year, period_month) DO UPDATE SET monthly_salary = excluded.monthly_salary,
       allowances = 0, deductions = excluded.deductions, gross = excluded.gross, ter_category = excluded.ter_category,
       ter_rate = excluded.ter_rate, ter_bracket_label = excluded.ter_bracket_label, tax = excluded.tax,
       computed_at = excluded.computed_at`,
  ).run(
    orgId,
    userId,
    month.year,
    month.month,
    month.gross,
    month.premiums,
    month.gross,
    category,
    month.gross > 0 ? Math.round((month.tax / month.gross) * 10000) / 10000 : 0,
    ENTERED_BY_HR,
    month.tax,
    nowIso,
  );
}

/** The months of a year an approved or paid payroll run holds for an employee: their figures are the run's. */
export function settledRunMonths(db: Db, userId: string, year: number): number[] {
  return (
    db
      .prepare(
        `SELECT p.period_month AS m FROM payroll_records r JOIN payroll_runs p ON p.id = r.run_id
         WHERE r.user_id = ? AND p.period_year = ? AND p.status IN ('approved', 'paid') ORDER BY p.period_month`,
      )
      .all(userId, year) as { m: number }[]
  ).map((r) => r.m);
}

/** One record per employee, made on first sight; its id is what the payroll-tax screen edits by. */
function recordIdOf(db: Db, orgId: string, userId: string): string {
  db.prepare('INSERT OR IGNORE INTO tax_employee_records (id, org_id, user_id) VALUES (?, ?, ?)').run(
    randomUUID(),
    orgId,
    userId,
  );
  return (db.prepare('SELECT id FROM tax_employee_records WHERE user_id = ?').get(userId) as { id: string })
    .id;
}

export function userOfRecord(db: Db, orgId: string, id: string): string | null {
  const row = db
    .prepare('SELECT user_id FROM tax_employee_records WHERE id = ? AND org_id = ?')
    .get(id, orgId) as { user_id: string } | undefined;
  return row?.user_id ?? null;
}

/** The employee's record in the newest approved or paid payroll run that holds one. */
const latestRunOf = (db: Db, userId: string) =>
  db
    .prepare(
      `SELECT r.period_year, r.period_month, p.base_salary - p.late_deduction - p.unpaid_leave_deduction AS salary,
         p.gross_salary - p.base_salary AS allowances, p.pph21_benefits AS benefits, p.bpjs_tk_employee AS deductions,
         COALESCE(p.pph21_gross, p.gross_salary) AS gross, p.ter_category, p.ter_rate,
         p.pph21_amount - COALESCE(p.pph21_refund, 0) AS tax, p.pph21_year_tax AS year_tax,
         p.pph21_year_withheld AS year_withheld,
         (SELECT MAX(s.termination_date) FROM severance_records s
          WHERE s.user_id = p.user_id AND s.status <> 'cancelled') AS exit_date
       FROM payroll_records p JOIN payroll_runs r ON r.id = p.run_id
       WHERE p.user_id = ? AND r.status IN ('approved', 'paid')
       ORDER BY r.period_year DESC, r.period_month DESC LIMIT 1`,
    )
    .get(userId) as
    | {
        period_year: number;
        period_month: number;
        salary: number;
        allowances: number;
        benefits: number;
        deductions: number;
        gross: number;
        ter_category: string;
        ter_rate: number;
        tax: number;
        year_tax: number | null;
        year_withheld: number | null;
        exit_date: string | null;
      }
    | undefined;

const pad2 = (n: number) => String(n).padStart(2, '0');

/** A run month settled by Pasal 17: December, or the month the employee left. */
const settledByPasal17 = (r: { period_year: number; period_month: number; exit_date: string | null }) =>
  r.period_month === 12 || r.exit_date?.slice(0, 7) === `${r.period_year}-${pad2(r.period_month)}`;

const monthOrder = (r: { period_year: number; period_month: number }) => r.period_year * 12 + r.period_month;

/**
 * The tax record of every employee: identity, PTKP and the hand-entered and automatic amounts, with one
 * month's figures on one base: the newest month an approved or paid payroll run or the stored
 * calculation holds (the run when both hold it), else the current pay as an estimate. Its base is
 * salary, allowances and the employer's premiums, so `gross × ter_rate` is `monthly_tax` in a TER month.
 */
export function employeeRecords(db: Db, orgId: string, today: { year: number; month: number }) {
  // A leaver of the year is still one of its taxpayers.
  return activeEmployees(db, orgId, `${today.year}-01-01`).map((e) => {
    const salary = latestSalary(db, e.user_id);
    const p = payOf(db, orgId, e.user_id, salary, today);
    const calc = db
      .prepare(
        `SELECT * FROM tax_pph21_calculations WHERE user_id = ?
         ORDER BY period_year DESC, period_month DESC LIMIT 1`,
      )
      .get(e.user_id) as CalcRow | undefined;
    const run = latestRunOf(db, e.user_id);
    const category = terCategoryOf(e.ptkp_status);
    const month =
      run && (!calc || monthOrder(run) >= monthOrder(calc))
        ? {
            source: 'payroll',
            period_year: run.period_year,
            period_month: run.period_month,
            monthly_salary: run.salary,
            allowances: run.allowances,
            employer_premiums: run.benefits,
            deductions: run.deductions,
            gross: run.gross,
            ter_category: run.ter_category,
            ter_rate: run.ter_rate,
            ter_bracket_label: settledByPasal17(run)
              ? run.period_month === 12
                ? 'Desember — tarif Pasal 17'
                : 'Masa terakhir — tarif Pasal 17'
              : terRate(category, run.gross).label,
            monthly_tax: run.tax,
            year_tax: run.year_tax,
            year_withheld: run.year_withheld,
          }
        : calc
          ? {
              source: 'calculation',
              period_year: calc.period_year,
              period_month: calc.period_month,
              monthly_salary: calc.monthly_salary,
              allowances: calc.allowances,
              employer_premiums: calc.gross - calc.monthly_salary - calc.allowances,
              deductions: calc.deductions,
              gross: calc.gross,
              ter_category: calc.ter_category,
              ter_rate: calc.ter_rate,
              ter_bracket_label: calc.ter_bracket_label,
              monthly_tax: calc.tax,
            }
          : (() => {
              const r = pph21Month({
                month: today.month === 12 ? 11 : today.month,
                ptkpStatus: e.ptkp_status,
                gross: p.gross,
                deductions: p.deductions,
              });
              return {
                source: 'estimate',
                period_year: null,
                period_month: null,
                monthly_salary: p.base,
                allowances: p.allowances,
                employer_premiums: p.benefits,
                deductions: p.deductions,
                gross: p.gross,
                ter_category: r.ter_category,
                ter_rate: r.ter_rate,
                ter_bracket_label: r.ter_bracket_label,
                monthly_tax: r.tax,
              };
            })();
    return {
      id: recordIdOf(db, orgId, e.user_id),
      user_id: e.user_id,
      employee_name: e.name,
      npwp: e.npwp ?? '',
      nik: e.nik_ktp ?? '',
      ptkp_status: e.ptkp_status,
      ptkp_annual: ptkpOf(e.ptkp_status),
      auto_allowance: p.auto.auto_allowance,
      auto_deduction: p.auto.auto_deduction,
      other_allowances: p.extras.other_allowances,
      other_deductions: p.extras.other_deductions,
      ...month,
    };
  });
}

/** The narrow view for people screens without tax rights: the hand-entered and automatic amounts only. */
export function employeeTaxAmounts(
  db: Db,
  orgId: string,
  today: { year: number; month: number },
  seesSalary: (user: UserRow) => boolean,
) {
  return (
    db
      .prepare('SELECT u.* FROM employees e JOIN users u ON u.id = e.user_id WHERE e.org_id = ?')
      .all(orgId) as UserRow[]
  ).map((user) => {
    const extras = extrasOf(db, user.id);
    return {
      user_id: user.id,
      other_allowances: extras.other_allowances,
      other_deductions: extras.other_deductions,
      // The automatic amounts are fixed shares of the salary, so they give it away.
      ...(seesSalary(user)
        ? autoTaxAmounts(latestSalary(db, user.id) ?? null, {
            ...today,
            fixedAllowances: extras.other_allowances,
          })
        : {}),
    };
  });
}

export function setExtras(db: Db, userId: string, allowances: number, deductions: number): void {
  db.prepare(
    `INSERT INTO employee_tax_extras (user_id, other_allowances, other_deductions) VALUES (?, ?, ?)
     ON CONFLICT(user_id) DO UPDATE SET other_allowances = excluded.other_allowances,
       other_deductions = excluded.other_deductions`,
  ).run(userId, allowances, deductions);
}

/** Removes an employee's PPh 21 calculations and hand-entered amounts; the employee stays. */
export function clearCalculations(db: Db, userId: string): void {
  db.transaction(() => {
    db.prepare('DELETE FROM tax_pph21_calculations WHERE user_id = ?').run(userId);
    db.prepare('DELETE FROM employee_tax_extras WHERE user_id = ?').run(userId);
  })();
}

/** The stored PPh 21 of a month, summed over employees. */
export function storedPph21Month(db: Db, orgId: string, year: number, month: number) {
  return db
    .prepare(
      `SELECT COUNT(*) AS n, COALESCE(SUM(gross), 0) AS pay, COALESCE(SUM(tax), 0) AS tax
       FROM tax_pph21_calculations WHERE org_id = ? AND period_year = ? AND period_month = ?`,
    )
    .get(orgId, year, month) as { n: number; pay: number; tax: number };
}
