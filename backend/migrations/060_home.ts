import type { Migration } from './types';

/** The audit log the home screen's recent activity and the admin screens read, and the sales-range index. */
export const home: Migration = {
  version: 60,
  name: 'home',
  up(db) {
    db.exec(`
CREATE TABLE IF NOT EXISTS audit_log (
  id TEXT PRIMARY KEY,
  org_id TEXT NOT NULL REFERENCES organisations(id),
  outlet_id TEXT,
  actor_id TEXT,
  actor_role TEXT,
  action TEXT NOT NULL,
  entity_type TEXT NOT NULL,
  entity_id TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS audit_log_org ON audit_log(org_id, created_at);
CREATE INDEX IF NOT EXISTS transactions_org_created ON transactions(org_id, created_at);
`);
  },
};
