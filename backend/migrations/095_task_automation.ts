import type { Migration } from './types';

/**
 * Automation that runs by itself: each business event raises a rule's task at most once, and a
 * recurring schedule has at most one task per occurrence, whoever or whatever asks for it.
 */
export const taskAutomation: Migration = {
  version: 95,
  name: 'task_automation',
  up(db) {
    db.exec(`
CREATE TABLE IF NOT EXISTS auto_task_events (
  org_id TEXT NOT NULL,
  event_type TEXT NOT NULL,
  event_key TEXT NOT NULL,
  quick_task_id TEXT,
  created_at TEXT NOT NULL,
  PRIMARY KEY (org_id, event_type, event_key)
) WITHOUT ROWID;
ALTER TABLE quick_tasks ADD COLUMN occurrence_at TEXT;
CREATE UNIQUE INDEX IF NOT EXISTS quick_tasks_occurrence ON quick_tasks(recurring_template_id, occurrence_at)
  WHERE recurring_template_id IS NOT NULL AND occurrence_at IS NOT NULL;
`);
  },
};
