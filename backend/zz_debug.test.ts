/*
 * Starts a test server with the demo history, home sales and tasks switched on and prints one
 * employee's attendance records and shift assignments from 2027-02-20 onwards. It asserts nothing,
 * so it fails only when something throws.
 */
import { it } from 'vitest';
import { startTestServer } from './test_support';
it('debug', async () => {
  const t = startTestServer({ TAMIRO_DEMO_HISTORY: '1', TAMIRO_DEMO_HOME_SALES: '1', TAMIRO_DEMO_TASKS: '1' });
  await t.app.ready();
  const db = t.app.ctx.db;
  const u = db.prepare("SELECT id FROM users WHERE name = 'Andi Pratama'").pluck().get();
  console.log(db.prepare("SELECT work_date, status, clock_in_at, clock_out_at, lateness_minutes, actual_work_minutes, created_at FROM attendance_records WHERE user_id = ? AND work_date >= '2027-02-20'").all(u));
  console.log(db.prepare("SELECT work_date, scheduled_start, status FROM shift_assignments WHERE user_id = ? AND work_date >= '2027-02-20'").all(u));
  await t.close();
});
