/*
 * Creates the roles, attendance settings and holiday tables, then widens tables that earlier
 * migrations made. The two closing indexes come last and cover the audit log by entity and shift
 * assignments by user and day. Columns added without a default are null on existing rows, so
 * readers have to accept null there.
 */
import { addColumn } from './columns';
import type { Migration } from './types';

/**
 * HR administration: roles as a table, the leave types' remaining fields, shift templates on the
 * assignments, the attendance rules, the audit log's detail columns and the national holidays.
 */
export const hrAdmin: Migration = {
  version: 230,
  name: 'hr_admin',
  up(db) {
    // A role name is unique within its organisation, compared case-sensitively. Attendance
    // settings have one row per organisation, and radius and lateness threshold have no default,
    // so the first insert must supply both.
    db.exec(`
CREATE TABLE IF NOT EXISTS roles (
  id TEXT PRIMARY KEY,
  org_id TEXT NOT NULL REFERENCES organisations(id),
  name TEXT NOT NULL,
  is_system INTEGER NOT NULL DEFAULT 0,
  permissions TEXT NOT NULL DEFAULT '[]',
  created_at TEXT NOT NULL,
  UNIQUE (org_id, name)
);
CREATE TABLE IF NOT EXISTS attendance_settings (
  org_id TEXT PRIMARY KEY REFERENCES organisations(id),
  gps_radius_meters INTEGER NOT NULL,
  late_threshold_minutes INTEGER NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS holidays (
  id TEXT PRIMARY KEY,
  org_id TEXT NOT NULL REFERENCES organisations(id),
  name TEXT NOT NULL,
  holiday_date TEXT NOT NULL,
  is_religious INTEGER NOT NULL DEFAULT 0,
  year_effective INTEGER NOT NULL,
  source TEXT NOT NULL DEFAULT 'manual',
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS holidays_org_date ON holidays(org_id, holiday_date);
`);
    // Existing leave types start with carry-over off and a maximum of 0; their expiry stays null.
    for (const [column, type] of [
      ['name_en', 'TEXT'],
      ['carry_over_allowed', 'INTEGER NOT NULL DEFAULT 0'],
      ['carry_over_max', 'INTEGER NOT NULL DEFAULT 0'],
      ['carry_over_expiry_months', 'INTEGER'],
    ])
      addColumn(db, 'leave_types', column, type);
    addColumn(db, 'shift_assignments', 'shift_template_id', 'TEXT');
    // The decision columns stay null on corrections already stored, even those decided earlier.
    addColumn(db, 'attendance_corrections', 'decision_reason', 'TEXT');
    addColumn(db, 'attendance_corrections', 'decided_by', 'TEXT');
    addColumn(db, 'attendance_corrections', 'decided_at', 'TEXT');
    for (const column of [
      'actor_name',
      'ip_address',
      'reason',
      'changed_fields',
      'before_data',
      'after_data',
    ])
      addColumn(db, 'audit_log', column, 'TEXT');
    // Equality on organisation, entity type and action narrows the log before created_at orders or
    // bounds it.
    db.exec(`
CREATE INDEX IF NOT EXISTS audit_log_org_entity ON audit_log(org_id, entity_type, action, created_at);
CREATE INDEX IF NOT EXISTS shift_assignments_user_day ON shift_assignments(user_id, work_date);
`);
  },
};
