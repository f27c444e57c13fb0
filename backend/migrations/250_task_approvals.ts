import type { Migration } from './types';

/** Approval tasks point at the request or transfer they decide, so a decision anywhere finds them. */
export const taskApprovals: Migration = {
  version: 250,
  name: 'task_approvals',
  up(db) {
    db.exec(`
ALTER TABLE quick_tasks ADD COLUMN approval_ref TEXT;
CREATE INDEX IF NOT EXISTS quick_tasks_approval_ref ON quick_tasks(org_id, approval_ref);
`);
  },
};
