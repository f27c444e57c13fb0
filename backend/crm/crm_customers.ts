/*
 * Serves the CRM's hub counters, customer list, customer profile and follow-up activities, and
 * supplies the access check, customer creation, phone lookup and segment resolution as helpers for
 * other code. Routes first pass the access check, whose organisation id then scopes what they
 * read. Spending, visits and last visit are computed from completed transactions, not taken from
 * the customer row, and segment labels come from the yearly segment map. Activities are read
 * through one shared query, so the inbox, the profile and the socket events carry the same shape.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { readCalendarTime, wibDateKey, wibDayRange, wibStartOfDay } from '../../shared/dates';
import type { Db } from '../core/db';
import {
  type AppContext,
  type AuthContext,
  isOwnerLike,
  MAX_ID_LENGTH,
  notFound,
  outletOf,
  readBody,
  requireAuth,
  requirePermission,
  validationFailed,
} from '../core/http';
import { escapeLike } from '../core/like';
import { listPageOf, pageMeta } from '../core/paging';
import { phoneSearchPattern } from '../core/phones';
import { appendChange, serverClock } from '../core/schema_sync';
import { emitToOrg } from '../core/sockets';
import { AT_RISK_SEGMENTS, phoneKey, SEGMENTS, type Segment } from './crm_rules';
import { yearSegments } from './segments';

export const ACTIVITY_TYPES = ['note', 'call', 'whatsapp', 'visit', 'follow_up'];
const DAY_MS = 86_400_000;

/**
 * Names the columns this code reads from SELECT *. The table's own total_spent and total_visits
 * are left out on purpose of use: responses take those figures from transactions.
 */
export interface CustomerRow {
  id: string;
  org_id: string;
  name: string | null;
  phone: string | null;
  email: string | null;
  tier: string;
  total_points: number;
  birth_date: string | null;
  wa_opt_in: number;
  created_at: string;
}

/**
 * Lets customer creation run with just a database and a clock, without a full application context.
 */
export type Clocked = Pick<AppContext, 'db' | 'now'>;

/**
 * The UTC text has a fixed width, so comparing or sorting it as plain text, as the SQL here does,
 * follows time order.
 */
export const isoNow = (ctx: Pick<AppContext, 'now'>) => new Date(ctx.now()).toISOString();

/** An id from the path; anything else is "not found" rather than a query of odd text. */
export function idParam(params: unknown, what: string): string {
  const id = (params as { id?: unknown }).id;
  if (typeof id !== 'string' || id === '' || id.length > MAX_ID_LENGTH) throw notFound(`no such ${what}`);
  return id;
}

/**
 * The caller with the right (owner-like users pass). CRM screens are outlet-bound on the app's side;
 * the outlet must be the caller's, the data is the organisation's.
 */
export function crmAuth(req: Parameters<typeof requireAuth>[0], permission: string): AuthContext {
  const auth = requireAuth(req);
  if (!isOwnerLike(auth.user)) requirePermission(auth, permission);
  // The returned outlet is dropped; the call is there for its check, since the queries go by
  // organisation.
  outletOf(req, auth);
  return auth;
}

/** A new customer with its sync feed entry, so the register's offline list gets it too. */
export function insertCustomer(
  ctx: Clocked,
  orgId: string,
  c: {
    name: string;
    phone: string | null;
    email: string | null;
    birthDate?: string | null;
    waOptIn?: boolean;
    /**
     * Sets the row's created_at to another moment; the sync feed entry is still stamped with the
     * current time.
     */
    createdAt?: string;
  },
): string {
  const id = randomUUID();
  const at = c.createdAt ?? isoNow(ctx);
  // The starting tier and zero totals are repeated as literals in the INSERT below. Change both
  // together, or the feed and the table will disagree about a new customer.
  const data = {
    id,
    org_id: orgId,
    name: c.name,
    phone: c.phone,
    email: c.email,
    tier: 'bronze',
    total_points: 0,
    total_spent: 0,
    total_visits: 0,
  };
  // Must run before the INSERT, because the clock value it returns is stored in the customer row.
  const hlc = appendChange(
    ctx.db,
    serverClock(ctx.db, ctx.now),
    { orgId, outletId: null, table: 'customers', recordId: id, operation: 'insert', data },
    isoNow(ctx),
  );
  // Consent is stored as 1 only when given explicitly; leaving it out means 0, and such a customer
  // is skipped by campaigns.
  ctx.db
    .prepare(
      `INSERT INTO customers (id, org_id, name, phone, email, tier, total_points, total_spent, total_visits,
         created_at, hlc, birth_date, wa_opt_in) VALUES (?, ?, ?, ?, ?, 'bronze', 0, 0, 0, ?, ?, ?, ?)`,
    )
    .run(id, orgId, c.name, c.phone, c.email, at, hlc, c.birthDate ?? null, c.waOptIn ? 1 : 0);
  return id;
}

/** The customer of the organisation whose number is the same, written any way. */
export function customerByPhone(db: Db, orgId: string, phone: string): CustomerRow | undefined {
  const key = phoneKey(phone);
  // Without this return, an unusable number would match any stored phone that also reduces to an
  // empty key.
  if (key === '') return undefined;
  // Stored numbers are compared through phoneKey in code, so differently written forms can match;
  // the price is reading every customer with a phone.
  const rows = db
    .prepare("SELECT * FROM customers WHERE org_id = ? AND phone IS NOT NULL AND phone <> ''")
    .all(orgId) as CustomerRow[];
  return rows.find((c) => phoneKey(c.phone) === key);
}

/** The month-day keys ("MM-DD") of the WIB week (Monday to Sunday) that holds today. */
export function birthdayWeek(now: number): string[] {
  // Midnight of the current day in WIB, held as an instant.
  const today = wibStartOfDay(wibDateKey(new Date(now)));
  // Shifting by seven hours makes the UTC weekday equal the WIB one, and (day + 6) % 7 turns
  // Sunday-first into Monday-first. On Wednesday 7 January 2026 getUTCDay gives 3, so the result
  // is 2 and Monday is the 5th; a Sunday gives 0, so 6.
  const weekday = (new Date(today.getTime() + 7 * 3_600_000).getUTCDay() + 6) % 7;
  const monday = today.getTime() - weekday * DAY_MS;
  // WIB has no daylight saving, so steps of 24 hours land on each midnight. Dropping the year lets
  // a week run across New Year, such as 12-29 to 01-04.
  return Array.from({ length: 7 }, (_, i) => wibDateKey(new Date(monday + i * DAY_MS)).slice(5));
}

function birthdayIds(db: Db, orgId: string, now: number): Set<string> {
  const week = new Set(birthdayWeek(now));
  const rows = db
    .prepare('SELECT id, birth_date FROM customers WHERE org_id = ? AND birth_date IS NOT NULL')
    .all(orgId) as { id: string; birth_date: string }[];
  // Characters 5 to 10 of "1990-01-07" are "01-07"; the end bound also cuts off a time part,
  // should the text have one.
  return new Set(rows.filter((r) => week.has(r.birth_date.slice(5, 10))).map((r) => r.id));
}

/** The customers a segment key of the CRM names: a segment, "at_risk", "birthday" or "all_optin". */
export function customersOfKey(ctx: AppContext, orgId: string, key: string): Set<string> | null {
  // Birthday and opt-in are answered from the customers table alone, before the sales-based
  // segments are worked out.
  if (key === 'birthday') return birthdayIds(ctx.db, orgId, ctx.now());
  if (key === 'all_optin')
    return new Set(
      ctx.db
        .prepare('SELECT id FROM customers WHERE org_id = ? AND wa_opt_in = 1')
        .pluck()
        .all(orgId) as string[],
    );
  // "at_risk" stands for several segments, a segment's own name for just itself, and anything else
  // yields null. Callers rely on null meaning an unknown key, while an empty set means a known key
  // with no customers.
  const wanted: readonly Segment[] | null =
    key === 'at_risk' ? AT_RISK_SEGMENTS : SEGMENTS.includes(key as Segment) ? [key as Segment] : null;
  if (!wanted) return null;
  const ids = new Set<string>();
  // A customer absent from the yearly map belongs to no segment, so no segment key can select
  // them.
  for (const [id, s] of yearSegments(ctx, orgId)) if (wanted.includes(s.segment)) ids.add(id);
  return ids;
}

interface SaleFigures {
  total_spent: number;
  total_visits: number;
  last_visit_at: string | null;
}

/**
 * Customers without a completed sale get no entry in the map, so callers must supply their own
 * zeros and null. An empty id list runs no query.
 */
function figuresOf(db: Db, orgId: string, ids: readonly string[]): Map<string, SaleFigures> {
  const out = new Map<string, SaleFigures>();
  // Batches keep the number of bound parameters per statement bounded: 1,200 ids run as 500, 500
  // and 200. As the ids are distinct, no batch overwrites another's result.
  for (let i = 0; i < ids.length; i += 500) {
    const part = ids.slice(i, i + 500);
    const rows = db
      .prepare(
        `SELECT customer_id, COALESCE(SUM(total), 0) AS spent, COUNT(*) AS visits,
           MAX(COALESCE(completed_at, created_at)) AS last
         FROM transactions WHERE org_id = ? AND status = 'completed'
           AND customer_id IN (${part.map(() => '?').join(',')}) GROUP BY customer_id`,
      )
      .all(orgId, ...part) as { customer_id: string; spent: number; visits: number; last: string }[];
    for (const r of rows)
      out.set(r.customer_id, {
        total_spent: Math.round(r.spent),
        total_visits: r.visits,
        last_visit_at: r.last,
      });
  }
  return out;
}

const MAX_LIST = 200;

export async function customerRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.ctx;
  const db = ctx.db;

  app.get('/crm/hub', async (req) => {
    const auth = crmAuth(req, 'customer.view');
    const now = ctx.now();
    // The WIB day splits the two follow-up counters without overlap: due before its start is
    // overdue, from its start up to but not including its end is today. A follow-up due at 08:00
    // therefore still counts as today's at 15:00.
    const { start, end } = wibDayRange(new Date(now));
    const count = (sql: string, ...args: unknown[]) =>
      db
        .prepare(sql)
        .pluck()
        .get(...args) as number;
    const segments = yearSegments(ctx, auth.org.id);
    // Uses the same segment list as the "at_risk" key.
    let atRisk = 0;
    for (const s of segments.values()) if (AT_RISK_SEGMENTS.includes(s.segment)) atRisk++;
    // New customers are counted over a rolling 168 hours, not seven calendar days, whereas the
    // follow-up counters go by the WIB day.
    return {
      followups_overdue: count(
        "SELECT COUNT(*) FROM crm_activities WHERE org_id = ? AND status = 'open' AND due_at IS NOT NULL AND due_at < ?",
        auth.org.id,
        start.toISOString(),
      ),
      followups_due_today: count(
        "SELECT COUNT(*) FROM crm_activities WHERE org_id = ? AND status = 'open' AND due_at >= ? AND due_at < ?",
        auth.org.id,
        start.toISOString(),
        end.toISOString(),
      ),
      new_customers_7d: count(
        'SELECT COUNT(*) FROM customers WHERE org_id = ? AND created_at >= ?',
        auth.org.id,
        new Date(now - 7 * DAY_MS).toISOString(),
      ),
      at_risk_customers: atRisk,
      birthdays_this_week: birthdayIds(db, auth.org.id, now).size,
      // Chat contacts are not linked to customers by anything yet.
      unlinked_channels: 0,
    };
  });

  app.get('/crm/customers', async (req) => {
    const auth = crmAuth(req, 'customer.view');
    const q = req.query as Record<string, unknown>;
    // Pages (`page`, `per_page`) reach every customer; a bare `limit` reads the first ones only.
    const page = listPageOf(req, 80, MAX_LIST);
    const search = typeof q.search === 'string' ? q.search.trim().slice(0, 100) : '';
    const segment = typeof q.segment === 'string' ? q.segment : '';
    // Needed even without a segment filter, because each listed customer shows its segment name.
    const segments = yearSegments(ctx, auth.org.id);
    let only: Set<string> | null = null;
    if (segment !== '') {
      only = customersOfKey(ctx, auth.org.id, segment);
      // "all_optin" is a valid key for campaigns but is refused as a filter for this list.
      if (!only || segment === 'all_optin') throw validationFailed('segment is not a known segment');
    }
    // Conditions and arguments grow side by side; the order of args must follow the order of the
    // placeholders.
    const where = ['org_id = ?'];
    const args: unknown[] = [auth.org.id];
    if (search !== '') {
      // Escaping makes a typed % or _ match itself; it works together with the ESCAPE clause
      // below.
      const like = `%${escapeLike(search.toLowerCase())}%`;
      const phone = phoneSearchPattern(search);
      where.push(`(LOWER(name) LIKE ? ESCAPE '\\'${phone ? ' OR phone_digits(phone) LIKE ?' : ''})`);
      args.push(like);
      // Pushed under the same test that adds the second placeholder, so the counts stay equal.
      if (phone) args.push(phone);
    }
    // Reads every match without a LIMIT, since the segment filter runs in code and the page data
    // needs the full count.
    const rows = db
      .prepare(`SELECT * FROM customers WHERE ${where.join(' AND ')} ORDER BY name COLLATE NOCASE, id`)
      .all(...args) as CustomerRow[];
    const matching = only ? rows.filter((r) => only.has(r.id)) : rows;
    // Cut only after filtering: offset 80 with 80 per page takes entries 80 to 159 of the filtered
    // list.
    const picked = matching.slice(page.offset, page.offset + page.perPage);
    // Sales are summed for the customers on this page alone.
    const figures = figuresOf(
      db,
      auth.org.id,
      picked.map((c) => c.id),
    );
    return {
      customers: picked.map((c) => {
        const f = figures.get(c.id);
        return {
          id: c.id,
          name: c.name,
          phone: c.phone,
          email: c.email,
          tier: c.tier,
          total_points: c.total_points,
          total_spent: f?.total_spent ?? 0,
          total_visits: f?.total_visits ?? 0,
          last_visit_at: f?.last_visit_at ?? null,
          segment_name: segments.get(c.id)?.segment ?? null,
          birth_date: c.birth_date,
          wa_opt_in: c.wa_opt_in === 1,
        };
      }),
      meta: pageMeta(page, matching.length),
    };
  });

  app.get('/crm/customers/:id/360', async (req) => {
    const auth = crmAuth(req, 'customer.view');
    const id = idParam(req.params, 'customer');
    const c = db.prepare('SELECT * FROM customers WHERE id = ? AND org_id = ?').get(id, auth.org.id) as
      | CustomerRow
      | undefined;
    if (!c) throw notFound('no such customer');
    const f = figuresOf(db, auth.org.id, [id]).get(id);
    // Grouped by the name recorded on the sale line, so a product sold under two names appears as
    // two entries. Equal quantities are ranked by money spent.
    const top = db
      .prepare(
        `SELECT i.product_name, SUM(i.quantity) AS total_qty, ROUND(SUM(i.total)) AS total_spent
         FROM transaction_items i JOIN transactions t ON t.id = i.transaction_id
         WHERE t.org_id = ? AND t.customer_id = ? AND t.status = 'completed'
         GROUP BY i.product_name ORDER BY total_qty DESC, total_spent DESC LIMIT 5`,
      )
      .all(auth.org.id, id);
    const s = yearSegments(ctx, auth.org.id).get(id);
    // Each of the four sources is read newest first, up to 50 rows. As the timeline keeps 50 in
    // total, no entry that belongs in it can be lost by these limits.
    const sales = db
      .prepare(
        `SELECT 'sale' AS kind, 'Transaksi ' || transaction_number AS title, COALESCE(completed_at, created_at) AS at,
           ROUND(total) AS amount FROM transactions
         WHERE org_id = ? AND customer_id = ? AND status = 'completed' ORDER BY at DESC LIMIT 50`,
      )
      .all(auth.org.id, id) as { kind: string; title: string; at: string; amount?: number }[];
    const points = db
      .prepare(
        `SELECT kind, COALESCE(description, kind) AS title, created_at AS at FROM loyalty_ledger
         WHERE org_id = ? AND customer_id = ? ORDER BY created_at DESC LIMIT 50`,
      )
      .all(auth.org.id, id) as { kind: string; title: string; at: string }[];
    // Open activities are left out here because they are returned separately as open_followups.
    const activities = db
      .prepare(
        `SELECT type AS kind, title, COALESCE(completed_at, created_at) AS at FROM crm_activities
         WHERE org_id = ? AND customer_id = ? AND status = 'done' ORDER BY at DESC LIMIT 50`,
      )
      .all(auth.org.id, id) as { kind: string; title: string; at: string }[];
    // Recipients recorded as skipped were not messaged, so those campaigns do not show in the
    // timeline.
    const campaigns = db
      .prepare(
        `SELECT 'campaign' AS kind, 'Kampanye: ' || k.name AS title, r.created_at AS at FROM crm_campaign_recipients r
         JOIN crm_campaigns k ON k.id = r.campaign_id
         WHERE k.org_id = ? AND r.customer_id = ? AND r.status = 'sent' ORDER BY r.created_at DESC LIMIT 50`,
      )
      .all(auth.org.id, id) as { kind: string; title: string; at: string }[];
    // Merges at most 200 entries and keeps the latest 50; comparing the texts gives time order
    // because they are ISO timestamps.
    const timeline = [...sales, ...points, ...activities, ...campaigns]
      .sort((a, b) => b.at.localeCompare(a.at))
      .slice(0, 50);
    return {
      profile: {
        id: c.id,
        name: c.name,
        phone: c.phone,
        email: c.email,
        tier: c.tier,
        birth_date: c.birth_date,
        wa_opt_in: c.wa_opt_in === 1,
        total_spent: f?.total_spent ?? 0,
        total_visits: f?.total_visits ?? 0,
        total_points: c.total_points,
        loyalty: { current_balance: c.total_points, tier: c.tier },
        last_visit_at: f?.last_visit_at ?? null,
        top_products: top,
        created_at: c.created_at,
      },
      segment: s
        ? {
            segment_name: s.segment,
            churn_probability: s.churn,
            r_score: s.r,
            f_score: s.f,
            m_score: s.m,
          }
        : null,
      timeline,
      open_followups: activityRows(db, 'a.org_id = ? AND a.customer_id = ? AND a.status = ?', [
        auth.org.id,
        id,
        'open',
      ]),
    };
  });

  // ---- activities and the follow-up inbox ----------------------------------

  app.post('/crm/activities', async (req, reply) => {
    const auth = crmAuth(req, 'customer.view');
    const b = readBody(req, {
      customer_id: 'string',
      type: 'string',
      title: 'string',
      body: 'text?',
      due_at: 'string?',
    });
    if (!ACTIVITY_TYPES.includes(b.type))
      throw validationFailed(`type must be one of ${ACTIVITY_TYPES.join(', ')}`);
    const title = b.title.trim();
    if (title.length > 200) throw validationFailed('title must be at most 200 characters');
    // Keeps an activity from being attached to a customer of another organisation.
    if (!db.prepare('SELECT 1 FROM customers WHERE id = ? AND org_id = ?').get(b.customer_id, auth.org.id))
      throw notFound('no such customer');
    // Checked before anything is written; a malformed time throws and leaves no row behind.
    const due = b.due_at === undefined ? null : instantOf(b.due_at);
    const id = randomUUID();
    const at = isoNow(ctx);
    // Without a due time it is a record of what happened, so it is done at once; with one it is a follow-up.
    db.prepare(
      `INSERT INTO crm_activities (id, org_id, customer_id, type, title, body, due_at, status, assignee_id,
         completed_at, created_by, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      id,
      auth.org.id,
      b.customer_id,
      b.type,
      title,
      b.body?.trim() || null,
      due,
      due ? 'open' : 'done',
      auth.user.id,
      due ? null : at,
      auth.user.id,
      at,
    );
    // Read back through the shared query so that the reply and the socket event include the
    // customer's and assignee's names, which the insert does not have.
    const activity = activityRows(db, 'a.id = ?', [id])[0];
    emitToOrg(auth.org.id, { type: 'crm.activity.created', data: activity });
    reply.code(201);
    return activity;
  });

  app.patch('/crm/activities/:id', async (req) => {
    const auth = crmAuth(req, 'customer.view');
    const id = idParam(req.params, 'activity');
    const b = readBody(req, { status: 'string?', due_at: 'string?' });
    const row = db
      .prepare('SELECT status FROM crm_activities WHERE id = ? AND org_id = ?')
      .get(id, auth.org.id) as { status: string } | undefined;
    if (!row) throw notFound('no such activity');
    if (b.status === undefined && b.due_at === undefined) throw validationFailed('give status or due_at');
    if (b.status !== undefined && b.status !== 'done' && b.status !== 'open')
      throw validationFailed('status must be done or open');
    // Undefined means leave the due time alone. Parsing happens before the transaction, so a bad
    // time changes neither field.
    const due = b.due_at === undefined ? undefined : instantOf(b.due_at);
    // Both changes apply together or not at all. The updates go by id alone, which relies on the
    // organisation check made above.
    db.transaction(() => {
      if (due !== undefined) db.prepare('UPDATE crm_activities SET due_at = ? WHERE id = ?').run(due, id);
      // COALESCE keeps the first completion time: marking done at 09:00 and again at 10:00 leaves
      // 09:00. Reopening clears it, so the next completion records a new time.
      if (b.status === 'done')
        db.prepare(
          "UPDATE crm_activities SET status = 'done', completed_at = COALESCE(completed_at, ?) WHERE id = ?",
        ).run(isoNow(ctx), id);
      else if (b.status === 'open')
        db.prepare("UPDATE crm_activities SET status = 'open', completed_at = NULL WHERE id = ?").run(id);
    })();
    const activity = activityRows(db, 'a.id = ?', [id])[0];
    emitToOrg(auth.org.id, { type: 'crm.activity.updated', data: activity });
    return activity;
  });

  // Open follow-ups, and with all=1 also the latest done ones.
  app.get('/crm/inbox', async (req) => {
    const auth = crmAuth(req, 'customer.view');
    const all = (req.query as Record<string, unknown>).all === '1';
    const open = activityRows(db, "a.org_id = ? AND a.status = 'open'", [auth.org.id]);
    // The due_at condition keeps out notes and calls recorded as done at once, leaving follow-ups
    // that were really planned.
    const done = all
      ? activityRows(db, "a.org_id = ? AND a.status = 'done' AND a.due_at IS NOT NULL", [auth.org.id], 100)
      : [];
    return { activities: [...open, ...done] };
  });
}

/** An instant with its zone ("…Z" or "+07:00"), kept as UTC ISO text. */
export function instantOf(text: string): string {
  // The zone is mandatory, because a date-time without one would be read in the local zone of
  // whichever machine parses it.
  if (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:\d{2})$/.test(text))
    throw validationFailed(
      'due_at must be an ISO-8601 instant with its zone, such as 2026-12-27T02:00:00.000Z',
    );
  // The pattern checks only the shape, so 2026-02-30T10:00Z gets this far; whether the date exists
  // is decided here.
  const t = readCalendarTime(text);
  if (t === null) throw validationFailed('due_at is not a real moment');
  // "2026-12-27T09:00+07:00" becomes "2026-12-27T02:00:00.000Z". This single form is what lets the
  // hub's counters and the activity order compare due times as text.
  return t.toISOString();
}

/**
 * The where text and the limit go straight into the SQL, so they must be strings and numbers fixed
 * in code; values from a request belong in args.
 */
function activityRows(db: Db, where: string, args: unknown[], limit = 1000) {
  // Open rows come earliest due first, with "9999" placing those without a due time last. Done
  // rows get NULL from the CASE and fall through to latest completed first. SQLite sorts NULL
  // before text, so a query mixing both statuses would list done rows first; the callers ask for
  // one status or one id. The left joins keep an activity whose customer or assignee row is
  // absent.
  return db
    .prepare(
      `SELECT a.id, a.customer_id, COALESCE(c.name, '') AS customer_name, a.type, a.title, a.body, a.due_at, a.status,
         a.assignee_id, u.name AS assignee_name, a.completed_at, a.created_at
       FROM crm_activities a LEFT JOIN customers c ON c.id = a.customer_id LEFT JOIN users u ON u.id = a.assignee_id
       WHERE ${where}
       ORDER BY CASE WHEN a.status = 'open' THEN COALESCE(a.due_at, '9999') END, a.completed_at DESC, a.created_at DESC
       LIMIT ${limit}`,
    )
    .all(...args);
}
