/*
 * Creates the table of approval requests and the index that finds them by organisation, requester
 * and surface.
 */
import type { Migration } from './types';

/** Requests for an owner's approval of a protected action. */
export const pinApproval: Migration = {
  version: 6,
  name: 'pin_approval',
  up(db) {
    // The status has no default, so an insert must name one of the four. decided_at and
    // consumed_at stay NULL until set.
    db.exec(`
CREATE TABLE IF NOT EXISTS pin_approval_requests (
  id TEXT PRIMARY KEY,
  org_id TEXT NOT NULL REFERENCES organisations(id),
  requested_by TEXT NOT NULL REFERENCES users(id),
  surface TEXT NOT NULL,
  action_label TEXT NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('pending', 'approved', 'rejected', 'cancelled')),
  reject_reason TEXT,
  decided_by TEXT REFERENCES users(id),
  created_at INTEGER NOT NULL,
  decided_at INTEGER,
  consumed_at INTEGER
);
CREATE INDEX IF NOT EXISTS pin_approval_by_requester ON pin_approval_requests(org_id, requested_by, surface);
`);
  },
};
