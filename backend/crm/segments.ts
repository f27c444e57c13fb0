/*
 * Groups an organisation's customers into segments by how recently, how often and for how much
 * they bought. Completed sales are summed per customer in SQL and turned into whole days and
 * rupiah, then scored as one population by `scoreCustomers`. The CRM's other screens take the
 * yearly result from a short cache kept per database and organisation. The route scores afresh for
 * the period asked, then filters, sorts, adds contact details and sums up each segment.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../core/http';
import { outletOf, requireAuth, requirePermission, validationFailed } from '../core/http';
import {
  RECOMMENDATIONS,
  type SaleTotals,
  type ScoredCustomer,
  SEGMENTS,
  type Segment,
  scoreCustomers,
  sharesOf,
} from './crm_rules';

const DAY_MS = 86_400_000;
/**
 * The route below takes any whole number of days from 1 to 730, so this list does not limit it.
 */
export const PERIODS = [30, 60, 90, 180, 365];

/** Every customer with a completed sale in the last `days` days, scored against the others. */
export function segmentation(ctx: AppContext, orgId: string, days: number): ScoredCustomer[] {
  const now = ctx.now();
  const since = new Date(now - days * DAY_MS).toISOString();
  // A sale without `completed_at` counts by `created_at`. Dates are compared as text, which
  // follows time only while stored values share the ISO form of `since`. Customers without a sale
  // in the window get no row, not a zero.
  const rows = ctx.db
    .prepare(
      `SELECT customer_id AS customerId, COUNT(*) AS frequency, SUM(total) AS monetary,
         MAX(COALESCE(completed_at, created_at)) AS last
       FROM transactions
       WHERE org_id = ? AND customer_id IS NOT NULL AND status = 'completed'
         AND COALESCE(completed_at, created_at) >= ?
       GROUP BY customer_id`,
    )
    .all(orgId, since) as { customerId: string; frequency: number; monetary: number; last: string }[];
  // Recency is in full days: a sale 36 hours old gives 1, and one dated after `now` gives 0
  // instead of a negative.
  const totals: SaleTotals[] = rows.map((r) => ({
    customerId: r.customerId,
    frequency: r.frequency,
    monetary: Math.round(r.monetary),
    recency: Math.max(0, Math.floor((now - Date.parse(r.last)) / DAY_MS)),
  }));
  return scoreCustomers(totals, days);
}

const CACHE_MS = 60_000;
type Cached = { at: number; marker: string; segments: Map<string, ScoredCustomer> };
/**
 * Keyed weakly by database handle, so two databases in one process never share answers and a
 * dropped handle takes its entries along.
 */
const caches = new WeakMap<object, Map<string, Cached>>();

/**
 * Segment of each customer over the last year, for the CRM's lists, the 360 view and the hub. Scoring
 * reads every sale of the year, so the answer is kept for a minute while the organisation's completed
 * sales stay the same.
 */
export function yearSegments(ctx: AppContext, orgId: string): Map<string, ScoredCustomer> {
  // A new completed sale raises the count, and one that stops being completed lowers it; either
  // changes the marker. The row is stringified so that two markers compare by value.
  const marker = JSON.stringify(
    ctx.db
      .prepare(
        "SELECT COUNT(*), MAX(rowid) FROM transactions WHERE org_id = ? AND status = 'completed' AND customer_id IS NOT NULL",
      )
      .raw()
      .get(orgId),
  );
  let cache = caches.get(ctx.db);
  if (!cache) {
    cache = new Map();
    caches.set(ctx.db, cache);
  }
  const hit = cache.get(orgId);
  const now = ctx.now();
  // A clock set back gives a negative age and counts as a miss. The map returned is the cached one
  // itself, so callers must not change it.
  if (hit && hit.marker === marker && now - hit.at >= 0 && now - hit.at < CACHE_MS) return hit.segments;
  const segments = new Map(segmentation(ctx, orgId, 365).map((s) => [s.customerId, s]));
  cache.set(orgId, { at: now, marker, segments });
  return segments;
}

/**
 * The keys are the `sort` values the API accepts, and the error message lists them from here.
 */
const SORTS: Record<string, (s: ScoredCustomer) => number> = {
  rfm_score: (s) => s.r + s.f + s.m,
  recency: (s) => s.recency,
  frequency: (s) => s.frequency,
  monetary: (s) => s.monetary,
  churn_risk: (s) => s.churn,
  clv: (s) => s.clv,
};

const round1 = (v: number) => Math.round(v * 10) / 10;

export async function segmentRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.ctx;
  // Names, phones and spending of every customer: the CRM's customer right, not a sales report's.
  app.get('/ai/customers/segments', async (req) => {
    const auth = requireAuth(req);
    requirePermission(auth, 'customer.view');
    outletOf(req, auth);
    const q = req.query as Record<string, unknown>;
    // Text that is no number becomes NaN and fails the whole-number test, as 30.5 does.
    const days = q.days === undefined ? 90 : Number(q.days);
    if (!Number.isInteger(days) || days < 1 || days > 730)
      throw validationFailed('days must be a whole number from 1 to 730');
    const sort = typeof q.sort === 'string' ? q.sort : 'rfm_score';
    if (!(sort in SORTS)) throw validationFailed(`sort must be one of ${Object.keys(SORTS).join(', ')}`);
    const order = q.order === 'asc' ? 1 : q.order === undefined || q.order === 'desc' ? -1 : 0;
    if (order === 0) throw validationFailed('order must be asc or desc');
    const segment = typeof q.segment === 'string' && q.segment !== '' ? q.segment : null;
    if (segment !== null && !SEGMENTS.includes(segment as Segment))
      throw validationFailed('segment is not a known segment');

    // Filtering comes after scoring, so a customer's scores stay relative to everyone; the totals
    // and shares below then cover the chosen segment alone.
    const scored = segmentation(ctx, auth.org.id, days).filter((s) => !segment || s.segment === segment);
    const key = SORTS[sort];
    // Equal values fall back to ascending customer id in both directions, which keeps the order
    // repeatable.
    scored.sort((a, b) => (key(a) - key(b)) * order || a.customerId.localeCompare(b.customerId));
    const people = new Map(
      (
        ctx.db.prepare('SELECT id, name, phone, email FROM customers WHERE org_id = ?').all(auth.org.id) as {
          id: string;
          name: string | null;
          phone: string | null;
          email: string | null;
        }[]
      ).map((c) => [c.id, c]),
    );
    // Only segments with members are kept, so the averages below never divide by zero, and
    // `shares[i]` lines up with `present[i]`.
    const present = SEGMENTS.filter((name) => scored.some((s) => s.segment === name));
    const counts = present.map((name) => scored.filter((s) => s.segment === name).length);
    const shares = sharesOf(counts);
    const summary = present.map((name, i) => {
      const members = scored.filter((s) => s.segment === name);
      const avg = (f: (s: ScoredCustomer) => number) =>
        round1(members.reduce((a, s) => a + f(s), 0) / members.length);
      return {
        segment: name,
        count: members.length,
        percentage: shares[i],
        avg_recency: avg((s) => s.recency),
        avg_frequency: avg((s) => s.frequency),
        avg_monetary: Math.round(avg((s) => s.monetary)),
        total_revenue: members.reduce((a, s) => a + s.monetary, 0),
        recommendation: RECOMMENDATIONS[name],
      };
    });
    return {
      days,
      total_customers: scored.length,
      summary,
      customers: scored.map((s) => {
        const c = people.get(s.customerId);
        return {
          customer_id: s.customerId,
          customer_name: c?.name ?? '?',
          phone: c?.phone ?? null,
          email: c?.email ?? null,
          segment: s.segment,
          recency: s.recency,
          frequency: s.frequency,
          monetary: s.monetary,
          r_score: s.r,
          f_score: s.f,
          m_score: s.m,
          rfm_score: s.r + s.f + s.m,
          churn_risk: Math.round(s.churn * 1000) / 10,
          clv: s.clv,
        };
      }),
    };
  });
}
