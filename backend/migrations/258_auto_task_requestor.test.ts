/*
 * Raises an in-memory database to the schema just before step 258, fills it with an owner, a
 * cashier and two tasks, then runs the remaining steps and reads who requests each task. Both
 * tasks start with the same requestor and assignee, so only their link to a rule's event can tell
 * them apart.
 */
import Database from 'better-sqlite3';
import { expect, it } from 'vitest';
import { migrate } from '../core/migrations';
import { migrations } from './index';

const at = '2026-12-01T00:00:00.000Z';

it('makes the owner the requestor of tasks a rule raised about someone, and leaves tasks people asked', () => {
  const db = new Database(':memory:');
  migrate(
    db,
    migrations.filter((m) => m.version < 258),
  );
  db.prepare("INSERT INTO organisations (id, name, slug, created_at) VALUES ('o', 'o', 'o', ?)").run(at);
  const user = db.prepare(
    "INSERT INTO users (id, org_id, role_id, role_name, name, created_at) VALUES (?, 'o', ?, ?, ?, ?)",
  );
  user.run('owner', 'r-owner', 'Owner', 'Bu Owner', at);
  user.run('cashier', 'r-cashier', 'cashier', 'Rina', at);
  const task = db.prepare(
    `INSERT INTO quick_tasks (id, org_id, requestor_user_id, assignee_user_id, task_text, status, created_at, updated_at)
     VALUES (?, 'o', 'cashier', 'owner', ?, 'pending', ?, ?)`,
  );
  task.run('auto', 'Void besar INV-1 oleh Rina', at, at);
  task.run('asked', 'Tolong cek stok', at, at);
  // This row is what marks 'auto' as raised by a rule: the step picks tasks by `quick_task_id`,
  // not by their text, so 'asked' keeps its cashier.
  db.prepare(
    "INSERT INTO auto_task_events (org_id, event_type, event_key, quick_task_id, created_at) VALUES ('o', 'pos.high_void', 's1', 'auto', ?)",
  ).run(at);
  migrate(db);
  expect(db.prepare('SELECT id, requestor_user_id FROM quick_tasks ORDER BY id').all()).toEqual([
    { id: 'asked', requestor_user_id: 'cashier' },
    { id: 'auto', requestor_user_id: 'owner' },
  ]);
});
