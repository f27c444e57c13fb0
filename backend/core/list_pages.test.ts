/*
 * Checks that list routes page consistently, by sending requests to an in-process test server as
 * the demo owner. The first suite writes rows straight into the database for each case, then reads
 * the list two rows at a time and compares it with the count the seeding returned. The second
 * suite seeds nothing: it takes the total a demo list reports and checks that the pages add up to
 * it. Each suite starts its own server and signs in once, so rows seeded in the first suite stay
 * for its later cases.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer, signIn, startTestServer, type TestServer } from '../test_support';
import type { Db } from './db';

interface Seeded {
  org: string;
  owner: string;
  other: string;
  outlet: string;
  away: string;
}

interface ListCase {
  name: string;
  /** The route with its own filters; the pages are asked on top. */
  url: (s: Seeded) => string;
  /** Adds rows for the list, returning how many it should hold in all. */
  seed: (db: Db, s: Seeded) => number;
  /** Where the rows stand in the body. */
  key?: string;
}

/**
 * The routes may already carry filters, so the joining sign depends on the URL: `/promotions` gets
 * `?page=1`, while `/inventory/opname?outlet_id=x` gets `&page=1`.
 */
const withQuery = (url: string, query: string) => `${url}${url.includes('?') ? '&' : '?'}${query}`;

/**
 * Months count from zero, so this is 1 November 2026 at 03:00 UTC plus `i` minutes. A larger `i`
 * is later, which makes `stamp(9)` newer than the rows of the loops below.
 */
const stamp = (i: number) => new Date(Date.UTC(2026, 10, 1, 3, i)).toISOString();

const cases: ListCase[] = [
  {
    name: 'stock counts',
    url: (s) => `/inventory/opname?outlet_id=${s.outlet}`,
    seed: (db, s) => {
      const add = db.prepare(
        `INSERT INTO opname_sessions (id, org_id, outlet_id, code, scope, status, created_by, created_at)
         VALUES (?, ?, ?, ?, 'all', 'draft', ?, ?)`,
      );
      for (let i = 0; i < 5; i++) add.run(randomUUID(), s.org, s.outlet, `OP-${i}`, s.owner, stamp(i));
      // Another outlet's count is not this list's.
      add.run(randomUUID(), s.org, s.away, 'OP-X', s.owner, stamp(9));
      // A fixed number holds only while the outlet has no other stock counts. Cases whose tables
      // may already have matching rows ask the database for the count instead.
      return 5;
    },
  },
  {
    name: 'incoming transfers',
    url: (s) => `/inventory/transfers?outlet_id=${s.outlet}&direction=incoming`,
    seed: (db, s) => {
      const add = db.prepare(
        `INSERT INTO stock_transfers (id, org_id, code, from_outlet_id, to_outlet_id, status, created_by, created_at,
           updated_at) VALUES (?, ?, ?, ?, ?, 'in_transit', ?, ?, ?)`,
      );
      for (let i = 0; i < 5; i++)
        add.run(randomUUID(), s.org, `TR-${i}`, s.away, s.outlet, s.owner, stamp(i), stamp(i));
      // Leaves the outlet instead of arriving, so the `direction=incoming` filter has to drop it,
      // though it is the newest row.
      add.run(randomUUID(), s.org, 'TR-OUT', s.outlet, s.away, s.owner, stamp(9), stamp(9));
      return 5;
    },
  },
  {
    name: 'the attendance report',
    // The range is wide enough to take in the attendance rows the server starts with. This case
    // adds none and expects one list entry per stored record.
    url: () => '/wfm/attendance/report?from=2000-01-01&to=2100-12-31',
    seed: (db, s) =>
      (
        db.prepare('SELECT COUNT(*) AS n FROM attendance_records WHERE org_id = ?').get(s.org) as {
          n: number;
        }
      ).n,
  },
  {
    name: 'shift templates',
    url: (s) => `/wfm/shift/templates?outlet_id=${s.outlet}`,
    seed: (db, s) => {
      const add = db.prepare(
        'INSERT INTO work_shifts (id, org_id, outlet_id, name, start_minute, end_minute) VALUES (?, ?, ?, ?, ?, ?)',
      );
      for (let i = 0; i < 3; i++) add.run(randomUUID(), s.org, s.outlet, `Sela ${i}`, 600, 660);
      // Counted after the insert, so templates the outlet had before are part of the expected
      // total along with the three new ones.
      return (
        db.prepare('SELECT COUNT(*) AS n FROM work_shifts WHERE outlet_id = ?').get(s.outlet) as { n: number }
      ).n;
    },
  },
  {
    name: 'online orders of a platform',
    url: (s) => `/online-orders?outlet_id=${s.outlet}&platform=grabfood`,
    seed: (db, s) => {
      const add = db.prepare(
        `INSERT INTO online_orders (id, org_id, outlet_id, order_number, platform, order_type, subtotal, net_revenue,
           total, created_at) VALUES (?, ?, ?, ?, ?, 'pickup', 1000, 1000, 1000, ?)`,
      );
      for (let i = 0; i < 5; i++) add.run(randomUUID(), s.org, s.outlet, `GF-${i}`, 'grabfood', stamp(i));
      // Same outlet but another platform. A list that ignored the `platform` filter would report
      // six orders instead of five.
      add.run(randomUUID(), s.org, s.outlet, 'SF-1', 'shopeefood', stamp(9));
      return 5;
    },
  },
  {
    name: 'announcements, pinned first',
    url: () => '/comms/announcements',
    key: 'announcements',
    seed: (db, s) => {
      const add = db.prepare(
        `INSERT INTO announcements (id, org_id, created_by, title, body, status, published_at, pinned_until, created_at,
           updated_at) VALUES (?, ?, ?, ?, 'Isi', 'published', ?, ?, ?, ?)`,
      );
      for (let i = 0; i < 4; i++)
        add.run(randomUUID(), s.org, s.owner, `Info ${i}`, stamp(i), null, stamp(i), stamp(i));
      // Shares its publish time with `Info 0`, the oldest of the four, but has a pin date far
      // ahead. Pinning and time therefore pull its place in different directions, and the order
      // has to stay the same from one page request to the next.
      add.run(
        randomUUID(),
        s.org,
        s.owner,
        'Disematkan',
        stamp(0),
        '2999-01-01T00:00:00.000Z',
        stamp(0),
        stamp(0),
      );
      // Announcements that were there before count too, as long as they are not archived.
      return (
        db
          .prepare('SELECT COUNT(*) AS n FROM announcements WHERE org_id = ? AND archived_at IS NULL')
          .get(s.org) as {
          n: number;
        }
      ).n;
    },
  },
  {
    name: "the user's notifications",
    url: () => '/wfm/notifications',
    seed: (db, s) => {
      const add = db.prepare(
        `INSERT INTO wfm_notifications (id, org_id, user_id, kind, title, created_at) VALUES (?, ?, ?, 'info', ?, ?)`,
      );
      for (let i = 0; i < 5; i++) add.run(randomUUID(), s.org, s.owner, `Kabar ${i}`, stamp(i));
      // Belongs to another user of the same organisation, so filtering by organisation alone would
      // make the total one too high.
      add.run(randomUUID(), s.org, s.other, 'Bukan milik owner', stamp(9));
      return (
        db.prepare('SELECT COUNT(*) AS n FROM wfm_notifications WHERE user_id = ?').get(s.owner) as {
          n: number;
        }
      ).n;
    },
  },
  {
    name: 'kudos received',
    url: () => '/comms/kudos/me',
    key: 'kudos',
    seed: (db, s) => {
      const add = db.prepare(
        `INSERT INTO kudos (id, org_id, giver_user_id, receiver_user_id, category, message, created_at)
         VALUES (?, ?, ?, ?, 'teamwork', 'Mantap', ?)`,
      );
      for (let i = 0; i < 5; i++) add.run(randomUUID(), s.org, s.other, s.owner, stamp(i));
      // The same two people with giver and receiver swapped: kudos the owner gave must not show up
      // among those received.
      add.run(randomUUID(), s.org, s.owner, s.other, stamp(9));
      return (
        db.prepare('SELECT COUNT(*) AS n FROM kudos WHERE receiver_user_id = ?').get(s.owner) as { n: number }
      ).n;
    },
  },
  {
    name: 'quick tasks asked of others, a request to several approvers once',
    url: () => '/comms/quick-tasks?role=requestor&status=pending',
    key: 'tasks',
    seed: (db, s) => {
      const add = db.prepare(
        `INSERT INTO quick_tasks (id, org_id, requestor_user_id, assignee_user_id, task_text, status, approval_ref,
           created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      );
      for (let i = 0; i < 4; i++)
        add.run(randomUUID(), s.org, s.owner, s.other, `Tugas ${i}`, 'pending', null, stamp(i), stamp(i));
      // Two approvers' copies of one request, and a finished task outside the filter.
      for (const who of [s.other, s.owner])
        add.run(randomUUID(), s.org, s.owner, who, 'Setujui', 'pending', 'leave:1', stamp(5), stamp(5));
      add.run(randomUUID(), s.org, s.owner, s.other, 'Selesai', 'done', null, stamp(6), stamp(6));
      // Seven rows go in, but the list should hold five: four plain tasks plus one entry for the
      // two copies sharing `leave:1`. The finished task falls to the status filter. A total
      // counted over raw rows would give six.
      return 5;
    },
  },
];

describe('lists read in pages', () => {
  let t: TestServer;
  let token: string;
  let s: Seeded;

  beforeAll(async () => {
    t = startTestServer();
    token = await signIn(t.app, t.config.demo.ownerEmail, t.config.demo.ownerPassword);
    const db = t.app.ctx.db;
    const owner = db
      .prepare('SELECT id, org_id FROM users WHERE email = ?')
      .get(t.config.demo.ownerEmail) as {
      id: string;
      org_id: string;
    };
    // Any colleague will do; the cases need a second user to own the rows that must stay out, or
    // to be the other party.
    const other = db
      .prepare('SELECT id FROM users WHERE org_id = ? AND id <> ? LIMIT 1')
      .get(owner.org_id, owner.id);
    // The demo organisation must have at least two outlets, since `outlets[1]` becomes the other
    // outlet. Sorting by `rowid` keeps the choice the same on each run.
    const outlets = db
      .prepare('SELECT id FROM outlets WHERE org_id = ? ORDER BY rowid')
      .all(owner.org_id) as {
      id: string;
    }[];
    s = {
      org: owner.org_id,
      owner: owner.id,
      other: (other as { id: string }).id,
      outlet: outlets[0].id,
      away: outlets[1].id,
    };
  });
  afterAll(() => t.close());

  const ask = async (url: string, key: string) => {
    const res = await t.app.inject({ method: 'GET', url: `/api/v1${url}`, headers: bearer(token) });
    // The body is passed as the failure message, so a refused request shows the server's reason
    // and not just a status mismatch.
    expect(res.statusCode, res.body).toBe(200);
    const body = res.json();
    return { ids: (body[key] as { id: string }[]).map((r) => r.id), meta: body.meta };
  };

  it.each(cases)('$name: the total, every page in turn, and a bare limit', async (c) => {
    // Seeding happens inside the test, before the first request, so the total cannot change while
    // the pages are read.
    const all = c.seed(t.app.ctx.db, s);
    // More than two rows means at least two pages of two, without which `has_more` would never be
    // true.
    expect(all).toBeGreaterThan(2);
    const key = c.key ?? 'data';
    const read: string[] = [];
    // Five rows make `ceil(5 / 2)` = 3 pages holding 2, 2 and 1 ids.
    for (let page = 1; page <= Math.ceil(all / 2); page++) {
      const { ids, meta } = await ask(withQuery(c.url(s), `page=${page}&per_page=2`), key);
      // With five rows `has_more` is true on page 2 (4 < 5) and false on page 3 (6 < 5 fails).
      expect(meta).toMatchObject({ total: all, page, per_page: 2, has_more: page * 2 < all });
      read.push(...ids);
    }
    expect(read).toHaveLength(all);
    // Length and distinct count are both needed: a row repeated across two pages could otherwise
    // hide one that was skipped.
    expect(new Set(read).size).toBe(all);
    // A `limit` with no `page` must give the same rows as the start of the paged reading, in the
    // same order.
    const bare = await ask(withQuery(c.url(s), 'limit=2'), key);
    expect(bare.ids).toEqual(read.slice(0, 2));
  });
});

/** Lists of the demo data, each checked against itself: its pages add up to the total it tells. */
const demoLists: { name: string; url: string; key?: string; id?: string }[] = [
  { name: 'the audit log', url: '/wfm/audit-log' },
  { name: 'employees', url: '/wfm/employees?scope=organisation', id: 'user_id' },
  { name: 'promotions', url: '/promotions' },
  { name: 'customers', url: '/customers' },
  { name: 'CRM customers', url: '/crm/customers', key: 'customers' },
  { name: 'suppliers', url: '/suppliers' },
  { name: 'purchase orders', url: '/purchase-orders' },
  { name: 'leave requests', url: '/wfm/leave/requests?status=pending' },
];

describe('every list, one reader and one shape', () => {
  let t: TestServer;
  let token: string;
  beforeAll(async () => {
    t = startTestServer();
    token = await signIn(t.app, t.config.demo.ownerEmail, t.config.demo.ownerPassword);
  });
  afterAll(() => t.close());

  // Hands back the raw response without checking its status, because the test below also needs the
  // refused ones.
  const get = (url: string) => t.app.inject({ method: 'GET', url: `/api/v1${url}`, headers: bearer(token) });

  it.each(demoLists)(
    '$name: pages that add up to meta.total, a bare limit, and a bad one refused',
    async (l) => {
      const key = l.key ?? 'data';
      // Employee rows are told apart by `user_id`. If a row lacked the named field, each id would
      // become the text "undefined" and the distinct count below would fail.
      const idOf = (r: Record<string, unknown>) => String(r[l.id ?? 'id']);
      const first = (await get(withQuery(l.url, 'page=1&per_page=2'))).json();
      const total = first.meta.total as number;
      // At least two rows are needed for `limit=1` to leave something over and report `has_more:
      // true`.
      expect(total).toBeGreaterThan(1);
      const read: string[] = [];
      for (let page = 1; page <= Math.ceil(total / 2); page++) {
        const body = (await get(withQuery(l.url, `page=${page}&per_page=2`))).json();
        // An exact match, so an extra or missing field in `meta` fails too, and the total must
        // stay the same on each page.
        expect(body.meta).toEqual({ page, per_page: 2, total, has_more: page * 2 < total });
        read.push(...(body[key] as Record<string, unknown>[]).map(idOf));
      }
      expect(new Set(read).size).toBe(total);
      const bare = (await get(withQuery(l.url, 'limit=1'))).json();
      expect((bare[key] as Record<string, unknown>[]).map(idOf)).toEqual(read.slice(0, 1));
      expect(bare.meta).toMatchObject({ total, has_more: true });
      // Negative, zero, not a number and a fraction: each must be answered with 400, not rounded
      // or replaced by a default.
      for (const bad of ['-1', '0', 'abc', '2.5']) {
        const res = await get(withQuery(l.url, `limit=${bad}`));
        expect(res.statusCode, `limit=${bad}`).toBe(400);
      }
    },
  );
});
