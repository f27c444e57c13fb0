/*
 * Creates the task tables and the definitions tasks can come from. A quick task needs both a
 * requestor and an assignee, and its history rows point back to it. Schedules and rules belong to
 * one organisation, while templates and keywords allow a null org_id, which step 94 uses for
 * entries shared by all organisations.
 */
import type { Migration } from './types';

/** Quick tasks with their history, recurring schedules, task templates, automation rules and keywords. */
export const chatTasks: Migration = {
  version: 91,
  name: 'chat_tasks',
  up(db) {
    // UNIQUE (org_id, event_type) allows one rule per event type in an organisation, so a second
    // rule for the same event with another threshold is refused. In the history from_status may be
    // null but to_status may not, which leaves room for a first entry with no earlier state. The
    // tasks of a template sit in one text column, not in rows, so SQL constraints do not check
    // them. The recurring_template_id of a quick task has no foreign key; step 95 adds
    // occurrence_at beside it and makes the pair unique where both are set.
    db.exec(`
CREATE TABLE IF NOT EXISTS quick_tasks (
  id TEXT PRIMARY KEY,
  org_id TEXT NOT NULL REFERENCES organisations(id),
  outlet_id TEXT,
  room_id TEXT,
  message_id TEXT,
  requestor_user_id TEXT NOT NULL REFERENCES users(id),
  assignee_user_id TEXT NOT NULL REFERENCES users(id),
  hashtag_type TEXT NOT NULL DEFAULT 'todo',
  priority TEXT NOT NULL DEFAULT 'normal',
  task_text TEXT NOT NULL,
  completion_note TEXT,
  due_at TEXT,
  started_at TEXT,
  completed_at TEXT,
  verified_at TEXT,
  snoozed_until TEXT,
  status TEXT NOT NULL DEFAULT 'pending',
  delegated_count INTEGER NOT NULL DEFAULT 0,
  recurring_template_id TEXT,
  auto_link_feature TEXT,
  auto_link_params TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS quick_tasks_assignee ON quick_tasks(assignee_user_id, status);
CREATE INDEX IF NOT EXISTS quick_tasks_requestor ON quick_tasks(requestor_user_id, status);
CREATE TABLE IF NOT EXISTS quick_task_history (
  id TEXT PRIMARY KEY,
  quick_task_id TEXT NOT NULL REFERENCES quick_tasks(id),
  from_status TEXT,
  to_status TEXT NOT NULL,
  note TEXT,
  changed_by TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS quick_task_history_task ON quick_task_history(quick_task_id);
CREATE TABLE IF NOT EXISTS recurring_tasks (
  id TEXT PRIMARY KEY,
  org_id TEXT NOT NULL REFERENCES organisations(id),
  created_by TEXT NOT NULL REFERENCES users(id),
  assignee_user_id TEXT NOT NULL REFERENCES users(id),
  task_text TEXT NOT NULL,
  hashtag_type TEXT NOT NULL DEFAULT 'todo',
  priority TEXT NOT NULL DEFAULT 'normal',
  rrule TEXT NOT NULL,
  time_of_day TEXT NOT NULL,
  active INTEGER NOT NULL DEFAULT 1,
  next_run_at TEXT,
  last_generated_at TEXT,
  deactivated_reason TEXT,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS task_templates (
  id TEXT PRIMARY KEY,
  org_id TEXT REFERENCES organisations(id),
  name TEXT NOT NULL,
  description TEXT,
  category TEXT NOT NULL DEFAULT 'other',
  tasks TEXT NOT NULL,
  usage_count INTEGER NOT NULL DEFAULT 0,
  active INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS auto_task_rules (
  id TEXT PRIMARY KEY,
  org_id TEXT NOT NULL REFERENCES organisations(id),
  event_type TEXT NOT NULL,
  assignee_role TEXT NOT NULL,
  priority TEXT NOT NULL DEFAULT 'normal',
  threshold TEXT,
  task_template TEXT NOT NULL,
  is_active INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL,
  UNIQUE (org_id, event_type)
);
CREATE TABLE IF NOT EXISTS auto_detection_keywords (
  id TEXT PRIMARY KEY,
  org_id TEXT REFERENCES organisations(id),
  keywords TEXT NOT NULL,
  feature_key TEXT NOT NULL,
  url_pattern TEXT NOT NULL,
  priority INTEGER NOT NULL DEFAULT 0,
  active INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL
);
`);
  },
};
