/*
 * Creates the self-service tables and then widens the employees table. Leave starts from a type,
 * which requests and carried-over days both point to; a swap request points to one shift
 * assignment and names both the asking employee and the colleague. Decisions and confirmations are
 * nullable columns on the same row, so a request or payslip is updated in place as it moves on.
 * Calendar days and moments are text, salary amounts are integers and scores are REAL.
 */
import type { Migration } from './types';

/**
 * Employee self-service: leave types and requests (with the idempotency key the phone sends), carried-over
 * days, payslips, shift assignments with swap requests, monthly scores, quarterly reviews, the in-app
 * notifications and the personal-data requests.
 */
export const selfService: Migration = {
  version: 100,
  name: 'self_service',
  // The new tables come first and the employees columns last. Both parts pass over what is already
  // present, so a database that has some of it gets only the rest.
  up(db) {
    // The unique keys carry the main rules. A phone that sends a leave request again with the same
    // key hits UNIQUE (user_id, idempotency_key) and no second row arises, while two employees may
    // use the same key. An employee has one payslip per month: a second one for year 2026, month 3
    // is refused. Scores are keyed the same way, and carried-over days by employee, type and year.
    // In leave_types the day limits are nullable, so an unset limit stays distinct from 0. The
    // net_salary column is stored and not derived by the database, so its writer must supply it.
    db.exec(`
CREATE TABLE IF NOT EXISTS leave_types (
  id TEXT PRIMARY KEY,
  org_id TEXT NOT NULL REFERENCES organisations(id),
  code TEXT NOT NULL,
  name_id TEXT NOT NULL,
  legal_basis TEXT,
  affects_salary INTEGER NOT NULL DEFAULT 0,
  requires_proof INTEGER NOT NULL DEFAULT 0,
  max_consecutive_days INTEGER,
  min_advance_notice_days INTEGER,
  entitled_days INTEGER,
  is_active INTEGER NOT NULL DEFAULT 1,
  sort_order INTEGER NOT NULL DEFAULT 0,
  UNIQUE (org_id, code)
);
CREATE TABLE IF NOT EXISTS leave_carry_over (
  user_id TEXT NOT NULL REFERENCES users(id),
  leave_type_id TEXT NOT NULL REFERENCES leave_types(id),
  year INTEGER NOT NULL,
  days INTEGER NOT NULL,
  PRIMARY KEY (user_id, leave_type_id, year)
);
CREATE TABLE IF NOT EXISTS leave_requests (
  id TEXT PRIMARY KEY,
  org_id TEXT NOT NULL REFERENCES organisations(id),
  user_id TEXT NOT NULL REFERENCES users(id),
  outlet_id TEXT REFERENCES outlets(id),
  leave_type_id TEXT NOT NULL REFERENCES leave_types(id),
  start_date TEXT NOT NULL,
  end_date TEXT NOT NULL,
  total_days INTEGER NOT NULL,
  reason TEXT NOT NULL,
  attachment_url TEXT,
  status TEXT NOT NULL DEFAULT 'pending',
  decision_reason TEXT,
  decided_by TEXT REFERENCES users(id),
  decided_at TEXT,
  idempotency_key TEXT NOT NULL,
  created_at TEXT NOT NULL,
  UNIQUE (user_id, idempotency_key)
);
CREATE INDEX IF NOT EXISTS leave_requests_user ON leave_requests(user_id, created_at);
CREATE INDEX IF NOT EXISTS leave_requests_org_status ON leave_requests(org_id, status);
CREATE TABLE IF NOT EXISTS payslips (
  id TEXT PRIMARY KEY,
  org_id TEXT NOT NULL REFERENCES organisations(id),
  user_id TEXT NOT NULL REFERENCES users(id),
  period_year INTEGER NOT NULL,
  period_month INTEGER NOT NULL,
  gross_salary INTEGER NOT NULL,
  bpjs_employee INTEGER NOT NULL DEFAULT 0,
  pph21 INTEGER NOT NULL DEFAULT 0,
  other_deductions INTEGER NOT NULL DEFAULT 0,
  net_salary INTEGER NOT NULL,
  status TEXT NOT NULL,
  paid_at TEXT,
  acknowledged_at TEXT,
  acknowledged_method TEXT,
  acknowledged_signature TEXT,
  created_at TEXT NOT NULL,
  UNIQUE (user_id, period_year, period_month)
);
CREATE TABLE IF NOT EXISTS shift_assignments (
  id TEXT PRIMARY KEY,
  org_id TEXT NOT NULL REFERENCES organisations(id),
  outlet_id TEXT REFERENCES outlets(id),
  user_id TEXT NOT NULL REFERENCES users(id),
  work_date TEXT NOT NULL,
  template_name TEXT NOT NULL,
  scheduled_start TEXT NOT NULL,
  scheduled_end TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'published'
);
CREATE INDEX IF NOT EXISTS shift_assignments_day ON shift_assignments(org_id, work_date);
CREATE TABLE IF NOT EXISTS shift_swap_requests (
  id TEXT PRIMARY KEY,
  org_id TEXT NOT NULL REFERENCES organisations(id),
  assignment_id TEXT NOT NULL REFERENCES shift_assignments(id),
  requested_by TEXT NOT NULL REFERENCES users(id),
  swap_to_user_id TEXT NOT NULL REFERENCES users(id),
  reason TEXT,
  status TEXT NOT NULL DEFAULT 'pending',
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS performance_scores (
  user_id TEXT NOT NULL REFERENCES users(id),
  year INTEGER NOT NULL,
  month INTEGER NOT NULL,
  profile_name TEXT NOT NULL,
  performance_score REAL NOT NULL,
  attendance_rate REAL NOT NULL DEFAULT 0,
  sales_percentile REAL NOT NULL DEFAULT 0,
  breakdown TEXT NOT NULL DEFAULT '[]',
  PRIMARY KEY (user_id, year, month)
);
CREATE TABLE IF NOT EXISTS quarterly_reviews (
  id TEXT PRIMARY KEY,
  org_id TEXT NOT NULL REFERENCES organisations(id),
  user_id TEXT NOT NULL REFERENCES users(id),
  period_year INTEGER NOT NULL,
  period_quarter INTEGER NOT NULL,
  overall_score REAL NOT NULL,
  strengths TEXT,
  improvements TEXT,
  comments TEXT,
  reviewer_id TEXT REFERENCES users(id),
  reviewed_at TEXT NOT NULL,
  acknowledged_at TEXT
);
CREATE TABLE IF NOT EXISTS wfm_notifications (
  id TEXT PRIMARY KEY,
  org_id TEXT NOT NULL REFERENCES organisations(id),
  user_id TEXT NOT NULL REFERENCES users(id),
  kind TEXT NOT NULL,
  title TEXT NOT NULL,
  body TEXT NOT NULL DEFAULT '',
  actionable INTEGER NOT NULL DEFAULT 0,
  ref_id TEXT,
  created_at TEXT NOT NULL,
  read_at TEXT
);
CREATE INDEX IF NOT EXISTS wfm_notifications_user ON wfm_notifications(user_id, created_at);
CREATE TABLE IF NOT EXISTS personal_data_requests (
  id TEXT PRIMARY KEY,
  org_id TEXT NOT NULL REFERENCES organisations(id),
  user_id TEXT NOT NULL REFERENCES users(id),
  kind TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'received',
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS personal_data_requests_user ON personal_data_requests(user_id, kind, created_at);
`);
    // Payroll bank and emergency contact of the employee record, read by the profile.
    const have = new Set(
      (db.prepare('PRAGMA table_info(employees)').all() as { name: string }[]).map((c) => c.name),
    );
    for (const column of [
      'bank_name',
      'bank_account_holder',
      'emergency_contact_name',
      'emergency_contact_phone',
    ])
      if (!have.has(column)) db.exec(`ALTER TABLE employees ADD COLUMN ${column} TEXT`);
  },
};
