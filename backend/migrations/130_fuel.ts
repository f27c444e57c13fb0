/*
 * Builds a fuel station's schema as one SQL script: three master tables written out in full, then
 * seven entry tables that share one template. The template takes a table name, its own columns and
 * the name of its date column, and wraps them in the common id, outlet, shift, operator and replay
 * columns. Nozzles point to a fuel and optionally a tank, and the entries point back to these
 * masters. Readings store their own price and revenue, so a later change to a fuel's price leaves
 * recorded sales as they were.
 */
import type { Migration } from './types';

// Every entry carries who recorded it and the sender's Idempotency-Key, so a resend finds the stored row.
const entry = (name: string, columns: string, dateColumn: string) => `
CREATE TABLE IF NOT EXISTS ${name} (
  id TEXT PRIMARY KEY,
  org_id TEXT NOT NULL REFERENCES organisations(id),
  outlet_id TEXT NOT NULL REFERENCES outlets(id),
  ${dateColumn} TEXT NOT NULL,
  shift_label TEXT NOT NULL DEFAULT '',
  ${columns},
  operator_id TEXT REFERENCES users(id),
  recorded_by TEXT NOT NULL REFERENCES users(id),
  idempotency_key TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS ${name}_outlet_day ON ${name}(outlet_id, ${dateColumn});
CREATE UNIQUE INDEX IF NOT EXISTS ${name}_replay ON ${name}(recorded_by, idempotency_key)
  WHERE idempotency_key IS NOT NULL;`;

/** A fuel station's masters per outlet (fuels, tanks, nozzles) and its seven kinds of daily entries. */
export const fuel: Migration = {
  version: 130,
  name: 'fuel',
  // The template calls are evaluated while the string is built, so the database receives plain SQL
  // in a single exec. IF NOT EXISTS lets the script run again over existing tables, but it does
  // not change their columns; a new column needs its own migration.
  up(db) {
    // Each column fragment must end without a comma, because the template adds one after it. For
    // 'spbu_tera' with 'tera_date' the template yields the table, an index spbu_tera_outlet_day on
    // (outlet_id, tera_date) and a unique index spbu_tera_replay on (recorded_by,
    // idempotency_key). That uniqueness holds per table and per recorder, and rows with a NULL key
    // are left out of it, so entries without a key can repeat freely.
    db.exec(`
CREATE TABLE IF NOT EXISTS spbu_fuels (
  id TEXT PRIMARY KEY,
  org_id TEXT NOT NULL REFERENCES organisations(id),
  outlet_id TEXT NOT NULL REFERENCES outlets(id),
  name TEXT NOT NULL,
  price_per_liter INTEGER NOT NULL,
  is_active INTEGER NOT NULL DEFAULT 1,
  sort_order INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS spbu_tanks (
  id TEXT PRIMARY KEY,
  org_id TEXT NOT NULL REFERENCES organisations(id),
  outlet_id TEXT NOT NULL REFERENCES outlets(id),
  fuel_id TEXT NOT NULL REFERENCES spbu_fuels(id),
  name TEXT NOT NULL,
  capacity_liters REAL NOT NULL,
  is_active INTEGER NOT NULL DEFAULT 1,
  sort_order INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS spbu_nozzles (
  id TEXT PRIMARY KEY,
  org_id TEXT NOT NULL REFERENCES organisations(id),
  outlet_id TEXT NOT NULL REFERENCES outlets(id),
  fuel_id TEXT NOT NULL REFERENCES spbu_fuels(id),
  tank_id TEXT REFERENCES spbu_tanks(id),
  code TEXT NOT NULL,
  is_active INTEGER NOT NULL DEFAULT 1,
  sort_order INTEGER NOT NULL DEFAULT 0
);
${entry(
  'spbu_readings',
  `nozzle_id TEXT NOT NULL REFERENCES spbu_nozzles(id),
  fuel_id TEXT NOT NULL REFERENCES spbu_fuels(id),
  meter_start REAL NOT NULL,
  meter_end REAL NOT NULL,
  liters_sold REAL NOT NULL,
  price_per_liter INTEGER NOT NULL,
  revenue INTEGER NOT NULL`,
  'reading_date',
)}
${entry(
  'spbu_settlements',
  `user_id TEXT NOT NULL REFERENCES users(id),
  expected_cash INTEGER NOT NULL,
  deposited_cash INTEGER NOT NULL,
  shortfall INTEGER NOT NULL,
  settlement_method TEXT NOT NULL,
  deduct_year INTEGER NOT NULL,
  deduct_month INTEGER NOT NULL,
  journal_id TEXT`,
  'settlement_date',
)}
${entry(
  'spbu_dips',
  `tank_id TEXT NOT NULL REFERENCES spbu_tanks(id),
  fuel_id TEXT NOT NULL REFERENCES spbu_fuels(id),
  opening_dip REAL NOT NULL,
  closing_dip REAL`,
  'dip_date',
)}
${entry(
  'spbu_deliveries',
  `fuel_id TEXT NOT NULL REFERENCES spbu_fuels(id),
  tank_id TEXT REFERENCES spbu_tanks(id),
  do_number TEXT,
  nopol TEXT,
  tebus_liters REAL NOT NULL,
  kirim_liters REAL NOT NULL,
  cost INTEGER NOT NULL,
  dip_before REAL,
  dip_after REAL,
  density REAL,
  suhu REAL,
  seal_ok INTEGER NOT NULL,
  water_check INTEGER NOT NULL,
  receipt_variance REAL,
  verification_status TEXT NOT NULL`,
  'do_date',
)}
${entry(
  'spbu_tera',
  `fuel_id TEXT NOT NULL REFERENCES spbu_fuels(id),
  liters REAL NOT NULL,
  note TEXT`,
  'tera_date',
)}
${entry(
  'spbu_expenses',
  `description TEXT NOT NULL,
  category TEXT NOT NULL,
  amount INTEGER NOT NULL,
  journal_id TEXT`,
  'expense_date',
)}
${entry(
  'spbu_calibrations',
  `nozzle_id TEXT NOT NULL REFERENCES spbu_nozzles(id),
  fuel_id TEXT NOT NULL REFERENCES spbu_fuels(id),
  meter_liters REAL NOT NULL,
  actual_liters REAL NOT NULL,
  variance REAL NOT NULL`,
  'calib_date',
)}
`);
  },
};
