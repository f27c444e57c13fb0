/*
 * Creates a settings table with at most one row per organisation; the threshold has no default and
 * must be supplied.
 */
import type { Migration } from './types';

/** The organisation's void-approval threshold. */
export const voidApproval: Migration = {
  version: 9,
  name: 'void_approval',
  up(db) {
    db.exec(`
CREATE TABLE IF NOT EXISTS void_approval_settings (
  org_id TEXT PRIMARY KEY REFERENCES organisations(id),
  threshold REAL NOT NULL,
  updated_at TEXT NOT NULL
);
`);
  },
};
