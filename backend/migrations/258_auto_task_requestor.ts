import type { Migration } from './types';

/**
 * Tasks raised by an automatic rule were asked in the name of the person they were about (the cashier
 * behind a large void): they are the owner's request, as a rule's task is from now on.
 */
export const autoTaskRequestor: Migration = {
  version: 258,
  name: 'auto_task_requestor',
  up(db) {
    db.exec(`
UPDATE quick_tasks SET requestor_user_id = COALESCE(
  (SELECT u.id FROM users u WHERE u.org_id = quick_tasks.org_id AND u.is_active = 1 AND lower(u.role_name) = 'owner'
    ORDER BY u.created_at LIMIT 1),
  assignee_user_id)
WHERE id IN (SELECT quick_task_id FROM auto_task_events WHERE quick_task_id IS NOT NULL);
`);
  },
};
