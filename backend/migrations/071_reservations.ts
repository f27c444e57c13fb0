/*
 * Creates two tables and their indexes. A reservation keeps its day and time in separate text
 * columns, and the day index leads with the outlet, so one outlet's bookings can be read in order
 * of day and time. A QR session hangs on a table and carries its own token; no column ties it to a
 * reservation.
 */
import type { Migration } from './types';

/** Reservations of an outlet's tables, and the guest sessions opened through a table's QR link. */
export const reservations: Migration = {
  version: 71,
  name: 'reservations',
  up(db) {
    // SQLite refuses a status outside the six in the CHECK, and it cannot alter a CHECK in place,
    // so a seventh status means rebuilding the table. A reservation may have no table yet:
    // table_id is nullable.
    db.exec(`
CREATE TABLE IF NOT EXISTS reservations (
  id TEXT PRIMARY KEY,
  org_id TEXT NOT NULL REFERENCES organisations(id),
  outlet_id TEXT NOT NULL REFERENCES outlets(id),
  table_id TEXT,
  customer_name TEXT NOT NULL,
  customer_phone TEXT,
  customer_email TEXT,
  party_size INTEGER NOT NULL,
  reservation_date TEXT NOT NULL,
  reservation_time TEXT NOT NULL,
  duration_minutes INTEGER NOT NULL,
  blocking_minutes INTEGER NOT NULL DEFAULT 0,
  source TEXT NOT NULL DEFAULT 'manual',
  notes TEXT,
  special_request TEXT,
  status TEXT NOT NULL DEFAULT 'pending'
    CHECK (status IN ('pending', 'confirmed', 'seated', 'completed', 'cancelled', 'no_show')),
  cancel_reason TEXT,
  reminder_sent INTEGER NOT NULL DEFAULT 0,
  created_by TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS reservations_day ON reservations(outlet_id, reservation_date, reservation_time);
CREATE INDEX IF NOT EXISTS reservations_table ON reservations(table_id, reservation_date);
CREATE TABLE IF NOT EXISTS table_qr_sessions (
  id TEXT PRIMARY KEY,
  table_id TEXT NOT NULL,
  qr_token TEXT NOT NULL,
  guest_name TEXT,
  guest_count INTEGER,
  transaction_id TEXT,
  started_at TEXT NOT NULL,
  ended_at TEXT
);
CREATE INDEX IF NOT EXISTS table_qr_sessions_open ON table_qr_sessions(table_id, ended_at);
`);
  },
};
