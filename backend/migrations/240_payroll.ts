/*
 * Creates the payroll tables and their indexes in one script and changes no existing rows. The run
 * is the centre: payroll records and loan repayments must name one, and a BPJS remittance may. A
 * repayment also names its loan, which ties the deduction to the month that took it. Holiday
 * allowances and severance stand outside the runs and hang on the user and organisation directly.
 * Settings are a single row per organisation.
 */
import type { Migration } from './types';

/**
 * Payroll runs with one record per employee, employee loans and their repayments, the monthly BPJS
 * remittances, holiday allowances (THR), severance records and the business's payroll settings.
 */
export const payroll: Migration = {
  version: 240,
  name: 'payroll',
  // The unique keys decide what may be written twice. An organisation has one run per month, so a
  // second insert for 2026 and 12 fails and a recalculation has to reuse or replace the first.
  // Replacing it means removing its records and repayments first where foreign keys are enforced,
  // and clearing or removing a remittance that names it. A run holds one record per user.
  // Remittances are unique per type and month, so two types can share a month. A holiday allowance
  // is unique per user, holiday and tax year.
  up(db) {
    // Amounts are INTEGER and rates REAL, but SQLite does not round on insert: 1500.5 sent to an
    // INTEGER column is kept as 1500.5, so callers round first. Pay columns without a default,
    // such as gross_salary and net_salary, make an incomplete insert fail instead of storing zero.
    // A loan's total_paid and outstanding_amount are stored beside its repayments and no trigger
    // updates them, so they change together with each repayment. The user index on payroll_records
    // is needed because the unique key leads with run_id and cannot serve a search by user alone.
    db.exec(`
CREATE TABLE IF NOT EXISTS payroll_settings (
  org_id TEXT PRIMARY KEY REFERENCES organisations(id),
  jkk_rate REAL NOT NULL DEFAULT 0.0024
);
CREATE TABLE IF NOT EXISTS payroll_runs (
  id TEXT PRIMARY KEY,
  org_id TEXT NOT NULL REFERENCES organisations(id),
  period_year INTEGER NOT NULL,
  period_month INTEGER NOT NULL,
  status TEXT NOT NULL DEFAULT 'draft',
  prorate INTEGER NOT NULL DEFAULT 0,
  total_employees INTEGER NOT NULL DEFAULT 0,
  total_gross INTEGER NOT NULL DEFAULT 0,
  total_deductions INTEGER NOT NULL DEFAULT 0,
  total_net INTEGER NOT NULL DEFAULT 0,
  skipped TEXT NOT NULL DEFAULT '[]',
  warnings TEXT NOT NULL DEFAULT '[]',
  calculated_by TEXT REFERENCES users(id),
  calculated_at TEXT NOT NULL,
  reviewed_by TEXT REFERENCES users(id),
  reviewed_at TEXT,
  approved_by TEXT REFERENCES users(id),
  approved_at TEXT,
  paid_by TEXT REFERENCES users(id),
  paid_at TEXT,
  payment_method TEXT,
  UNIQUE (org_id, period_year, period_month)
);
CREATE TABLE IF NOT EXISTS payroll_records (
  id TEXT PRIMARY KEY,
  run_id TEXT NOT NULL REFERENCES payroll_runs(id),
  org_id TEXT NOT NULL REFERENCES organisations(id),
  user_id TEXT NOT NULL REFERENCES users(id),
  employee_name TEXT NOT NULL,
  employee_number TEXT,
  days_in_month INTEGER NOT NULL,
  days_paid INTEGER NOT NULL,
  days_worked INTEGER NOT NULL DEFAULT 0,
  late_days INTEGER NOT NULL DEFAULT 0,
  late_minutes INTEGER NOT NULL DEFAULT 0,
  absent_days INTEGER NOT NULL DEFAULT 0,
  unpaid_leave_days INTEGER NOT NULL DEFAULT 0,
  overtime_minutes INTEGER NOT NULL DEFAULT 0,
  base_salary INTEGER NOT NULL,
  position_allowance INTEGER NOT NULL DEFAULT 0,
  meal_allowance INTEGER NOT NULL DEFAULT 0,
  transport_allowance INTEGER NOT NULL DEFAULT 0,
  other_allowances INTEGER NOT NULL DEFAULT 0,
  attendance_bonus INTEGER NOT NULL DEFAULT 0,
  sales_bonus INTEGER NOT NULL DEFAULT 0,
  overtime_amount INTEGER NOT NULL DEFAULT 0,
  gross_salary INTEGER NOT NULL,
  late_deduction INTEGER NOT NULL DEFAULT 0,
  unpaid_leave_deduction INTEGER NOT NULL DEFAULT 0,
  loan_deduction INTEGER NOT NULL DEFAULT 0,
  other_deductions INTEGER NOT NULL DEFAULT 0,
  bpjs_wage INTEGER NOT NULL DEFAULT 0,
  bpjs_kes_employee INTEGER NOT NULL DEFAULT 0,
  bpjs_kes_employer INTEGER NOT NULL DEFAULT 0,
  jht_employee INTEGER NOT NULL DEFAULT 0,
  jht_employer INTEGER NOT NULL DEFAULT 0,
  jp_wage INTEGER NOT NULL DEFAULT 0,
  jp_employee INTEGER NOT NULL DEFAULT 0,
  jp_employer INTEGER NOT NULL DEFAULT 0,
  jkk_employer INTEGER NOT NULL DEFAULT 0,
  jkm_employer INTEGER NOT NULL DEFAULT 0,
  bpjs_tk_employee INTEGER NOT NULL DEFAULT 0,
  ptkp_status TEXT NOT NULL,
  ter_category TEXT NOT NULL,
  ter_rate REAL NOT NULL DEFAULT 0,
  pph21_amount INTEGER NOT NULL DEFAULT 0,
  total_deductions INTEGER NOT NULL,
  net_salary INTEGER NOT NULL,
  UNIQUE (run_id, user_id)
);
CREATE INDEX IF NOT EXISTS payroll_records_user ON payroll_records(user_id);
CREATE TABLE IF NOT EXISTS employee_loans (
  id TEXT PRIMARY KEY,
  org_id TEXT NOT NULL REFERENCES organisations(id),
  user_id TEXT NOT NULL REFERENCES users(id),
  loan_type TEXT NOT NULL,
  principal_amount INTEGER NOT NULL,
  installment_months INTEGER NOT NULL,
  monthly_deduction INTEGER NOT NULL,
  total_paid INTEGER NOT NULL DEFAULT 0,
  outstanding_amount INTEGER NOT NULL,
  start_period_year INTEGER NOT NULL,
  start_period_month INTEGER NOT NULL,
  disburse_via TEXT NOT NULL,
  notes TEXT,
  status TEXT NOT NULL DEFAULT 'active',
  created_by TEXT REFERENCES users(id),
  created_at TEXT NOT NULL,
  cancelled_at TEXT
);
CREATE INDEX IF NOT EXISTS employee_loans_org ON employee_loans(org_id, status);
CREATE TABLE IF NOT EXISTS loan_repayments (
  id TEXT PRIMARY KEY,
  loan_id TEXT NOT NULL REFERENCES employee_loans(id),
  run_id TEXT NOT NULL REFERENCES payroll_runs(id),
  amount INTEGER NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS bpjs_remittances (
  id TEXT PRIMARY KEY,
  org_id TEXT NOT NULL REFERENCES organisations(id),
  bpjs_type TEXT NOT NULL,
  period_year INTEGER NOT NULL,
  period_month INTEGER NOT NULL,
  run_id TEXT REFERENCES payroll_runs(id),
  status TEXT NOT NULL DEFAULT 'generated',
  total_employees INTEGER NOT NULL,
  total_employee_contribution INTEGER NOT NULL,
  total_employer_contribution INTEGER NOT NULL,
  total_amount INTEGER NOT NULL,
  rows TEXT NOT NULL DEFAULT '[]',
  payment_reference TEXT,
  paid_at TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  UNIQUE (org_id, bpjs_type, period_year, period_month)
);
CREATE TABLE IF NOT EXISTS thr_records (
  id TEXT PRIMARY KEY,
  org_id TEXT NOT NULL REFERENCES organisations(id),
  user_id TEXT NOT NULL REFERENCES users(id),
  religious_holiday TEXT NOT NULL,
  holiday_date TEXT NOT NULL,
  tax_year INTEGER NOT NULL,
  tenure_months INTEGER NOT NULL,
  is_full_year INTEGER NOT NULL,
  base_salary_reference INTEGER NOT NULL,
  thr_amount INTEGER NOT NULL,
  pph21_on_thr INTEGER NOT NULL,
  net_amount INTEGER NOT NULL,
  payment_due_date TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'draft',
  approved_by TEXT REFERENCES users(id),
  approved_at TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  UNIQUE (user_id, religious_holiday, tax_year)
);
CREATE TABLE IF NOT EXISTS severance_records (
  id TEXT PRIMARY KEY,
  org_id TEXT NOT NULL REFERENCES organisations(id),
  user_id TEXT NOT NULL REFERENCES users(id),
  termination_reason TEXT NOT NULL,
  termination_date TEXT NOT NULL,
  tenure_years REAL NOT NULL,
  last_salary INTEGER NOT NULL,
  unused_leave_days INTEGER NOT NULL DEFAULT 0,
  uang_pesangon INTEGER NOT NULL,
  uang_penghargaan_masa_kerja INTEGER NOT NULL,
  uang_pengganti_hak INTEGER NOT NULL,
  uang_pisah INTEGER NOT NULL DEFAULT 0,
  total_before_tax INTEGER NOT NULL,
  pph21_amount INTEGER NOT NULL,
  net_pesangon INTEGER NOT NULL,
  status TEXT NOT NULL DEFAULT 'calculated',
  approved_by TEXT REFERENCES users(id),
  approved_at TEXT,
  created_at TEXT NOT NULL
);
`);
  },
};
