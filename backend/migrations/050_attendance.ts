/*
 * Creates the attendance tables: where an outlet is, its work shifts, each user's profile, and the
 * clock-in records that breaks and corrections refer to. One record row covers a whole attendance,
 * with the clock-out columns filled in later.
 */
import type { Migration } from './types';

/** Outlet coordinates, shifts, attendance profiles (PIN, consent), records, breaks and corrections. */
export const attendance: Migration = {
  version: 50,
  name: 'attendance',
  // Breaks and corrections reference attendance_records, and the employees table of version 51
  // references work_shifts.
  up(db) {
    // The unique pair of user and client_generated_id makes a repeated upload of the same clock-in
    // collide instead of adding a second row; another user may hold the same id. Position and
    // accuracy are required at clock-in, but the clock-out position is nullable. A correction may
    // have no record_id, so it can be filed for a day with no record. is_mock_location and
    // is_offline_sync have no default, so each insert must state them. A profile can exist without
    // a PIN, and consent starts at 0.
    db.exec(`
CREATE TABLE IF NOT EXISTS outlet_locations (
  outlet_id TEXT PRIMARY KEY REFERENCES outlets(id),
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  radius_m INTEGER NOT NULL DEFAULT 100
);
CREATE TABLE IF NOT EXISTS work_shifts (
  id TEXT PRIMARY KEY,
  org_id TEXT NOT NULL REFERENCES organisations(id),
  outlet_id TEXT NOT NULL REFERENCES outlets(id),
  name TEXT NOT NULL,
  start_minute INTEGER NOT NULL,
  end_minute INTEGER NOT NULL,
  grace_minutes INTEGER NOT NULL DEFAULT 5,
  color TEXT NOT NULL DEFAULT '#1A6FE8'
);
CREATE TABLE IF NOT EXISTS attendance_profiles (
  user_id TEXT PRIMARY KEY REFERENCES users(id),
  pin_hash TEXT,
  consent_given INTEGER NOT NULL DEFAULT 0,
  consent_at TEXT
);
CREATE TABLE IF NOT EXISTS attendance_records (
  id TEXT PRIMARY KEY,
  org_id TEXT NOT NULL REFERENCES organisations(id),
  user_id TEXT NOT NULL REFERENCES users(id),
  outlet_id TEXT NOT NULL REFERENCES outlets(id),
  client_generated_id TEXT NOT NULL,
  work_date TEXT NOT NULL,
  status TEXT NOT NULL,
  clock_in_at TEXT NOT NULL,
  clock_out_at TEXT,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  accuracy_m REAL NOT NULL,
  location_method TEXT NOT NULL,
  is_mock_location INTEGER NOT NULL,
  is_offline_sync INTEGER NOT NULL,
  distance_m REAL,
  lateness_minutes INTEGER NOT NULL DEFAULT 0,
  overtime_minutes INTEGER NOT NULL DEFAULT 0,
  actual_work_minutes INTEGER,
  fraud_score INTEGER NOT NULL DEFAULT 0,
  warnings TEXT NOT NULL DEFAULT '[]',
  photo_in TEXT,
  photo_in_width INTEGER,
  photo_in_height INTEGER,
  photo_out TEXT,
  out_latitude REAL,
  out_longitude REAL,
  created_at TEXT NOT NULL,
  UNIQUE (user_id, client_generated_id)
);
CREATE INDEX IF NOT EXISTS attendance_records_user ON attendance_records(user_id, clock_in_at);
CREATE INDEX IF NOT EXISTS attendance_records_outlet_day ON attendance_records(outlet_id, work_date);
CREATE TABLE IF NOT EXISTS attendance_breaks (
  id TEXT PRIMARY KEY,
  record_id TEXT NOT NULL REFERENCES attendance_records(id),
  user_id TEXT NOT NULL REFERENCES users(id),
  break_type TEXT NOT NULL,
  notes TEXT,
  started_at TEXT NOT NULL,
  ended_at TEXT,
  duration_minutes INTEGER
);
CREATE TABLE IF NOT EXISTS attendance_corrections (
  id TEXT PRIMARY KEY,
  org_id TEXT NOT NULL REFERENCES organisations(id),
  user_id TEXT NOT NULL REFERENCES users(id),
  record_id TEXT REFERENCES attendance_records(id),
  request_type TEXT NOT NULL,
  proposed_clock_in TEXT,
  proposed_clock_out TEXT,
  reason TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending',
  created_at TEXT NOT NULL
);
`);
  },
};
