import { raiseAutoTaskSafely } from '../comms';
import type { AppContext } from '../core/http';
import { AT_RISK_SEGMENTS } from './crm_rules';
import { yearSegments } from './segments';

const DAY_MS = 86_400_000;
const WIB_MS = 7 * 3_600_000;
const checkedDay = new WeakMap<AppContext, string>();

/**
 * Loyal customers who stopped coming (the at-risk segments of the year), looked at once a WIB day by
 * the server's timer for the organisations with a churn rule: once per customer and absence.
 */
export function churnChecked(ctx: AppContext): void {
  const now = ctx.now();
  const today = new Date(now + WIB_MS).toISOString().slice(0, 10);
  if (checkedDay.get(ctx) === today) return;
  checkedDay.set(ctx, today);
  const orgs = ctx.db
    .prepare(
      "SELECT DISTINCT org_id FROM auto_task_rules WHERE event_type = 'customer.churn_risk' AND is_active = 1",
    )
    .pluck()
    .all() as string[];
  for (const orgId of orgs) {
    const names = ctx.db.prepare('SELECT name FROM customers WHERE id = ? AND org_id = ?').pluck();
    for (const [id, s] of yearSegments(ctx, orgId)) {
      if (!AT_RISK_SEGMENTS.includes(s.segment)) continue;
      const lastVisit = new Date(now + WIB_MS - s.recency * DAY_MS).toISOString().slice(0, 10);
      raiseAutoTaskSafely(ctx, {
        orgId,
        type: 'customer.churn_risk',
        key: `${id}:${lastVisit}`,
        payload: {
          customer_name: (names.get(id, orgId) as string | undefined) ?? '',
          days_since_visit: s.recency,
          total_visits: s.frequency,
          total_spent: s.monetary,
          churn_probability: s.churn,
          segment: s.segment,
        },
      });
    }
  }
}
