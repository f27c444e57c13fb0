/*
 * Extends users with employment data: one employee row and one tax-extras row per user, and any
 * number of outlet placements and salary rows.
 */
import type { Migration } from './types';

/** Employee records, outlet placements, salary history and the hand-entered payroll-tax amounts. */
export const employees: Migration = {
  version: 51,
  name: 'employees',
  // Runs after version 50, whose work_shifts table shift_id refers to.
  up(db) {
    // Placements and salaries have their own ids, so a raise can be a new row with a later
    // effective_from while the old salary stays readable. A NULL assigned_until leaves a placement
    // without an end date. Allowances may be NULL, but both BPJS enrolments default to 1, so an
    // insert must pass 0 for someone not enrolled.
    db.exec(`
CREATE TABLE IF NOT EXISTS employees (
  user_id TEXT PRIMARY KEY REFERENCES users(id),
  org_id TEXT NOT NULL REFERENCES organisations(id),
  employee_number TEXT NOT NULL,
  join_date TEXT NOT NULL,
  contract_type TEXT NOT NULL,
  ptkp_status TEXT NOT NULL,
  npwp TEXT,
  nik_ktp TEXT,
  employment_status TEXT NOT NULL DEFAULT 'active',
  notes TEXT,
  shift_id TEXT REFERENCES work_shifts(id),
  created_at TEXT NOT NULL,
  UNIQUE (org_id, employee_number)
);
CREATE TABLE IF NOT EXISTS employee_outlets (
  id INTEGER PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id),
  outlet_id TEXT NOT NULL REFERENCES outlets(id),
  is_primary INTEGER NOT NULL DEFAULT 0,
  assigned_from TEXT NOT NULL,
  assigned_until TEXT
);
CREATE INDEX IF NOT EXISTS employee_outlets_user ON employee_outlets(user_id);
CREATE TABLE IF NOT EXISTS employee_salaries (
  id INTEGER PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id),
  base_salary INTEGER NOT NULL,
  effective_from TEXT NOT NULL,
  change_reason TEXT,
  meal_allowance_per_day INTEGER,
  transport_allowance_per_day INTEGER,
  attendance_bonus INTEGER,
  bpjs_kesehatan_enrolled INTEGER NOT NULL DEFAULT 1,
  bpjs_tk_enrolled INTEGER NOT NULL DEFAULT 1,
  created_by TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS employee_salaries_user ON employee_salaries(user_id);
CREATE TABLE IF NOT EXISTS employee_tax_extras (
  user_id TEXT PRIMARY KEY REFERENCES users(id),
  other_allowances INTEGER NOT NULL DEFAULT 0,
  other_deductions INTEGER NOT NULL DEFAULT 0
);
`);
  },
};
