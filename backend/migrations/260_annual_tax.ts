/*
 * Lays down the tables of the annual tax in one batch of SQL and leaves the rules about their rows
 * to keys and checks. Figures that exist once a year are keyed by business and year, while
 * credits, corrections and deductibles have their own ids and may repeat within a year. Everything
 * hangs off a business, and the payroll side also off a user, the fuel rate off an outlet.
 */
import type { Migration } from './types';

/**
 * The year-end income tax: turnover earned outside the register, tax credits, fiscal results per year,
 * fiscal corrections, the fixed-asset register, deductible expenses, the employees' PPh 21 records and
 * their monthly calculations, and the PPh 22 rate of each fuel outlet. Amounts are whole Rupiah.
 */
export const annualTax: Migration = {
  version: 260,
  name: 'annual_tax',
  // Each table and index is made only if its name is free, so a file that already has one keeps it
  // with the columns it has; a column added to this text would not reach such a file and needs a
  // step of its own.
  up(db) {
    // Amounts under a `> 0` check refuse zero as well as negatives, so a correction that lowers
    // the profit is a positive amount with direction 'negative'. The partial unique index binds
    // only 'auto' rows: a second one for the same business and year fails, while 'manual' ones are
    // unlimited. A PPh 21 calculation is keyed by user, year and month without the business, so
    // figuring a month again must replace its row. The outlet rate is a fraction: 0.0025 is
    // accepted, 0.25 is refused.
    db.exec(`
CREATE TABLE IF NOT EXISTS tax_external_omzet (
  org_id TEXT NOT NULL REFERENCES organisations(id),
  period_year INTEGER NOT NULL,
  external_omzet INTEGER NOT NULL,
  note TEXT,
  updated_at TEXT NOT NULL,
  PRIMARY KEY (org_id, period_year)
);
CREATE TABLE IF NOT EXISTS tax_credits (
  id TEXT PRIMARY KEY,
  org_id TEXT NOT NULL REFERENCES organisations(id),
  period_year INTEGER NOT NULL,
  period_month INTEGER,
  credit_type TEXT NOT NULL,
  amount INTEGER NOT NULL CHECK (amount > 0),
  description TEXT,
  reference TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS tax_credits_year ON tax_credits(org_id, period_year);
CREATE TABLE IF NOT EXISTS tax_fiscal_results (
  org_id TEXT NOT NULL REFERENCES organisations(id),
  period_year INTEGER NOT NULL,
  fiscal_profit INTEGER NOT NULL,
  source TEXT NOT NULL,
  note TEXT,
  updated_at TEXT NOT NULL,
  PRIMARY KEY (org_id, period_year)
);
CREATE TABLE IF NOT EXISTS tax_fiscal_corrections (
  id TEXT PRIMARY KEY,
  org_id TEXT NOT NULL REFERENCES organisations(id),
  period_year INTEGER NOT NULL,
  period_month INTEGER NOT NULL,
  label TEXT NOT NULL,
  direction TEXT NOT NULL CHECK (direction IN ('positive', 'negative')),
  amount INTEGER NOT NULL CHECK (amount > 0),
  category TEXT NOT NULL,
  legal_basis TEXT,
  note TEXT,
  source TEXT NOT NULL DEFAULT 'manual',
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS tax_fiscal_corrections_year ON tax_fiscal_corrections(org_id, period_year);
-- One depreciation correction per year, kept by the sync.
CREATE UNIQUE INDEX IF NOT EXISTS tax_fiscal_corrections_auto
  ON tax_fiscal_corrections(org_id, period_year) WHERE source = 'auto';
CREATE TABLE IF NOT EXISTS tax_fixed_assets (
  id TEXT PRIMARY KEY,
  org_id TEXT NOT NULL REFERENCES organisations(id),
  name TEXT NOT NULL,
  asset_group TEXT NOT NULL,
  method TEXT NOT NULL,
  acquisition_cost INTEGER NOT NULL CHECK (acquisition_cost > 0),
  acquisition_date TEXT NOT NULL,
  residual_value INTEGER NOT NULL DEFAULT 0,
  notes TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS tax_fixed_assets_org ON tax_fixed_assets(org_id, acquisition_date);
CREATE TABLE IF NOT EXISTS tax_deductibles (
  id TEXT PRIMARY KEY,
  org_id TEXT NOT NULL REFERENCES organisations(id),
  category TEXT NOT NULL,
  description TEXT NOT NULL,
  amount INTEGER NOT NULL CHECK (amount > 0),
  period_year INTEGER NOT NULL,
  period_month INTEGER NOT NULL,
  tax_type TEXT,
  receipt_number TEXT,
  is_verified INTEGER NOT NULL DEFAULT 0,
  verified_by TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS tax_deductibles_year ON tax_deductibles(org_id, period_year, period_month);
CREATE TABLE IF NOT EXISTS tax_employee_records (
  id TEXT PRIMARY KEY,
  org_id TEXT NOT NULL REFERENCES organisations(id),
  user_id TEXT NOT NULL UNIQUE REFERENCES users(id)
);
CREATE TABLE IF NOT EXISTS tax_pph21_calculations (
  org_id TEXT NOT NULL REFERENCES organisations(id),
  user_id TEXT NOT NULL REFERENCES users(id),
  period_year INTEGER NOT NULL,
  period_month INTEGER NOT NULL,
  monthly_salary INTEGER NOT NULL,
  allowances INTEGER NOT NULL,
  deductions INTEGER NOT NULL,
  gross INTEGER NOT NULL,
  ter_category TEXT NOT NULL,
  ter_rate REAL NOT NULL,
  ter_bracket_label TEXT NOT NULL,
  tax INTEGER NOT NULL,
  computed_at TEXT NOT NULL,
  PRIMARY KEY (user_id, period_year, period_month)
);
CREATE INDEX IF NOT EXISTS tax_pph21_month ON tax_pph21_calculations(org_id, period_year, period_month);
CREATE TABLE IF NOT EXISTS tax_spbu_pph22_rates (
  outlet_id TEXT PRIMARY KEY REFERENCES outlets(id),
  org_id TEXT NOT NULL REFERENCES organisations(id),
  rate REAL NOT NULL CHECK (rate IN (0.0025, 0.003))
);
`);
  },
};
