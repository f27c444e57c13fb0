/*
 * Creates the tax tables, each tied to an organisation. Settings are a single row per
 * organisation, keyed by org_id, while periods, calendar entries and documents hold many. Defaults
 * let a settings or period row be inserted with only its required columns, the amounts starting at
 * zero.
 */
import type { Migration } from './types';

/** The business's tax profile, its monthly tax periods, the deadline calendar and the generated documents. */
export const tax: Migration = {
  version: 120,
  name: 'tax',
  up(db) {
    // The UNIQUE keys keep one period row per tax type and month, and one calendar entry per year
    // and item_key. The key tells apart deadlines of the same month: 'setor:pph21:2026-1' and
    // 'lapor:pph21:2026-1' can stand side by side, but a second copy of either is refused.
    // Documents have no such key, so one month can hold several. Period and calendar rows need a
    // due_date, which has no default.
    db.exec(`
CREATE TABLE IF NOT EXISTS tax_settings (
  org_id TEXT PRIMARY KEY REFERENCES organisations(id),
  npwp TEXT,
  npwp_name TEXT,
  entity_type TEXT NOT NULL DEFAULT 'op',
  entity_subtype TEXT,
  pph_final_start_year INTEGER,
  estimated_net_margin_pct REAL NOT NULL DEFAULT 0.15,
  tax_regime TEXT NOT NULL DEFAULT 'pph_final',
  ptkp_status TEXT NOT NULL DEFAULT 'TK/0',
  is_pkp INTEGER NOT NULL DEFAULT 0,
  tax_id_type TEXT NOT NULL DEFAULT 'npwp',
  kbli_code TEXT,
  fiscal_year_start_month INTEGER NOT NULL DEFAULT 1,
  nppn_rate REAL NOT NULL DEFAULT 0,
  pkp_date TEXT,
  updated_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS tax_periods (
  id TEXT PRIMARY KEY,
  org_id TEXT NOT NULL REFERENCES organisations(id),
  tax_type TEXT NOT NULL,
  period_year INTEGER NOT NULL,
  period_month INTEGER NOT NULL,
  status TEXT NOT NULL DEFAULT 'draft',
  gross_revenue INTEGER NOT NULL DEFAULT 0,
  taxable_income INTEGER NOT NULL DEFAULT 0,
  tax_rate REAL NOT NULL DEFAULT 0,
  tax_amount INTEGER NOT NULL DEFAULT 0,
  deductible INTEGER NOT NULL DEFAULT 0,
  tax_paid INTEGER NOT NULL DEFAULT 0,
  tax_due INTEGER NOT NULL DEFAULT 0,
  due_date TEXT NOT NULL,
  notes TEXT,
  calculated_at TEXT,
  filed_at TEXT,
  paid_at TEXT,
  UNIQUE (org_id, tax_type, period_year, period_month)
);
CREATE TABLE IF NOT EXISTS tax_calendar (
  id TEXT PRIMARY KEY,
  org_id TEXT NOT NULL REFERENCES organisations(id),
  year INTEGER NOT NULL,
  item_key TEXT NOT NULL,
  tax_type TEXT NOT NULL,
  title TEXT NOT NULL,
  description TEXT NOT NULL,
  due_date TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'upcoming',
  completed_at TEXT,
  UNIQUE (org_id, year, item_key)
);
CREATE TABLE IF NOT EXISTS tax_documents (
  id TEXT PRIMARY KEY,
  org_id TEXT NOT NULL REFERENCES organisations(id),
  document_type TEXT NOT NULL,
  period_year INTEGER NOT NULL,
  period_month INTEGER NOT NULL,
  status TEXT NOT NULL,
  xml_content TEXT NOT NULL,
  file_name TEXT NOT NULL,
  created_by TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS tax_documents_org ON tax_documents(org_id, period_year, created_at);
`);
  },
};
