import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../core/db';
import { notFound, readBody, requireAuth, requireOutlet, validate, validationFailed } from '../core/http';

/**
 * Kitchen tickets: one per order sent to the kitchen, with one row per line. A ticket's state follows
 * its items (the first item started starts the ticket, the last one ready makes it ready), and a ticket
 * of an online order moves that order along with it.
 */
export const TICKET_STATUSES = ['pending', 'preparing', 'ready', 'served'] as const;
type TicketStatus = (typeof TICKET_STATUSES)[number];
const RANK: Record<string, number> = { pending: 0, preparing: 1, ready: 2, served: 3 };
const MAX_ITEMS = 200;

interface TicketRow {
  id: string;
  org_id: string;
  outlet_id: string;
  online_order_id: string | null;
  order_number: string;
  table_number: string;
  status: string;
  notes: string | null;
  started_at: number;
}
interface ItemRow {
  id: string;
  ticket_id: string;
  product_name: string;
  quantity: number;
  notes: string | null;
  status: string;
  started_at: number;
}

export interface NewTicket {
  orgId: string;
  outletId: string;
  onlineOrderId?: string | null;
  orderNumber?: string;
  tableNumber?: string;
  notes?: string | null;
  startedAt: number;
  items: { productName: string; quantity: number; notes?: string | null }[];
}

export function createTicket(db: Db, t: NewTicket): string {
  const id = randomUUID();
  db.prepare(
    `INSERT INTO kds_tickets (id, org_id, outlet_id, online_order_id, order_number, table_number, status, notes, started_at)
     VALUES (?, ?, ?, ?, ?, ?, 'pending', ?, ?)`,
  ).run(
    id,
    t.orgId,
    t.outletId,
    t.onlineOrderId ?? null,
    t.orderNumber ?? '',
    t.tableNumber ?? '',
    t.notes ?? null,
    t.startedAt,
  );
  const insert = db.prepare(
    `INSERT INTO kds_items (id, ticket_id, sort, product_name, quantity, notes, status, started_at)
     VALUES (?, ?, ?, ?, ?, ?, 'pending', ?)`,
  );
  t.items.forEach((item, i) => {
    insert.run(randomUUID(), id, i, item.productName, item.quantity, item.notes ?? null, t.startedAt);
  });
  return id;
}

/** The online order's status that a ticket status stands for, and the time column it stamps. */
const ORDER_STEP: Partial<Record<TicketStatus, { status: string; column: string; from: string[] }>> = {
  preparing: { status: 'preparing', column: 'preparing_at', from: ['accepted'] },
  ready: { status: 'ready', column: 'ready_at', from: ['accepted', 'preparing'] },
};

function setTicketStatus(db: Db, ticket: TicketRow, status: TicketStatus, now: number): void {
  db.prepare('UPDATE kds_tickets SET status = ? WHERE id = ?').run(status, ticket.id);
  const step = ORDER_STEP[status];
  if (!ticket.online_order_id || !step) return;
  const at = new Date(now).toISOString();
  // Moving on to ready also stamps the cooking start an order skipped.
  if (status === 'ready') {
    db.prepare(
      "UPDATE online_orders SET preparing_at = COALESCE(preparing_at, ?) WHERE id = ? AND status IN ('accepted', 'preparing')",
    ).run(at, ticket.online_order_id);
  }
  db.prepare(
    `UPDATE online_orders SET status = ?, ${step.column} = ? WHERE id = ? AND status IN (${step.from
      .map(() => '?')
      .join(', ')})`,
  ).run(step.status, at, ticket.online_order_id, ...step.from);
}

/** The ticket's state after one of its items changed. */
function followItems(db: Db, ticket: TicketRow, now: number): void {
  if (ticket.status === 'served') return;
  const items = db.prepare('SELECT status FROM kds_items WHERE ticket_id = ?').all(ticket.id) as {
    status: string;
  }[];
  const allReady = items.length > 0 && items.every((i) => i.status === 'ready');
  const anyStarted = items.some((i) => i.status !== 'pending');
  if (allReady && ticket.status !== 'ready') setTicketStatus(db, ticket, 'ready', now);
  else if (!allReady && anyStarted && ticket.status === 'pending')
    setTicketStatus(db, ticket, 'preparing', now);
}

function ticketJson(db: Db, t: TicketRow, now: number) {
  const items = db
    .prepare('SELECT * FROM kds_items WHERE ticket_id = ? ORDER BY sort')
    .all(t.id) as ItemRow[];
  const secs = (from: number) => Math.max(0, Math.floor((now - from) / 1000));
  return {
    id: t.id,
    status: t.status,
    order_number: t.order_number,
    table_number: t.table_number,
    notes: t.notes,
    elapsed_sec: secs(t.started_at),
    items_ready: items.filter((i) => i.status === 'ready').length,
    items_total: items.length,
    online_order_id: t.online_order_id,
    items: items.map((i) => ({
      id: i.id,
      status: i.status,
      quantity: i.quantity,
      product_name: i.product_name,
      notes: i.notes,
      elapsed_sec: secs(i.started_at),
    })),
  };
}

export async function kdsRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.ctx;
  const { db } = ctx;

  app.get<{ Querystring: { status?: string; limit?: string } }>('/kds/orders', async (req) => {
    const auth = requireAuth(req);
    const outlet = requireOutlet(req, auth);
    const wanted = (req.query.status ?? '')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean);
    if (wanted.some((s) => !(TICKET_STATUSES as readonly string[]).includes(s)))
      throw validationFailed('unknown ticket status');
    const limit = Math.min(Math.max(Number.parseInt(req.query.limit ?? '50', 10) || 50, 1), 200);
    const filter = wanted.length ? `AND status IN (${wanted.map(() => '?').join(', ')})` : '';
    const rows = db
      .prepare(
        `SELECT * FROM kds_tickets WHERE outlet_id = ? ${filter} ORDER BY started_at ASC, rowid ASC LIMIT ?`,
      )
      .all(outlet.id, ...wanted, limit) as TicketRow[];
    const now = ctx.now();
    return { data: rows.map((r) => ticketJson(db, r, now)) };
  });

  app.get('/kds/summary', async (req) => {
    const auth = requireAuth(req);
    const outlet = requireOutlet(req, auth);
    const out: Record<string, number> = { pending: 0, preparing: 0, ready: 0, served: 0 };
    const rows = db
      .prepare('SELECT status, COUNT(*) AS n FROM kds_tickets WHERE outlet_id = ? GROUP BY status')
      .all(outlet.id) as { status: string; n: number }[];
    for (const r of rows) out[r.status] = r.n;
    return out;
  });

  const ticketOf = (orgId: string, id: string) => {
    const t = db.prepare('SELECT * FROM kds_tickets WHERE id = ? AND org_id = ?').get(id, orgId) as
      | TicketRow
      | undefined;
    if (!t) throw notFound('no such kitchen ticket');
    return t;
  };
  const forward = (from: string, to: string) => {
    if (!(to in RANK)) throw validationFailed('unknown status');
    if (RANK[to] <= RANK[from]) throw validationFailed(`a ${from} entry cannot go to ${to}`);
  };

  app.put<{ Params: { id: string } }>('/kds/orders/:id/status', async (req) => {
    const auth = requireAuth(req);
    const { status } = readBody(req, { status: 'string' });
    const ticket = ticketOf(auth.org.id, req.params.id);
    forward(ticket.status, status);
    const now = ctx.now();
    db.transaction(() => {
      // The whole ticket moving takes its items along.
      if (status === 'preparing') {
        db.prepare(
          "UPDATE kds_items SET status = 'preparing' WHERE ticket_id = ? AND status = 'pending'",
        ).run(ticket.id);
      } else {
        db.prepare("UPDATE kds_items SET status = 'ready' WHERE ticket_id = ?").run(ticket.id);
      }
      if (status === 'served' && ticket.status !== 'ready') setTicketStatus(db, ticket, 'ready', now);
      setTicketStatus(db, ticket, status as TicketStatus, now);
    })();
    return ticketJson(db, ticketOf(auth.org.id, ticket.id), now);
  });

  app.put<{ Params: { id: string } }>('/kds/items/:id/status', async (req) => {
    const auth = requireAuth(req);
    const { status } = readBody(req, { status: 'string' });
    const item = db
      .prepare(
        'SELECT kds_items.* FROM kds_items JOIN kds_tickets ON kds_tickets.id = kds_items.ticket_id WHERE kds_items.id = ? AND kds_tickets.org_id = ?',
      )
      .get(req.params.id, auth.org.id) as ItemRow | undefined;
    if (!item) throw notFound('no such kitchen item');
    if (status === 'served') throw validationFailed('an item goes no further than ready');
    forward(item.status, status);
    const now = ctx.now();
    db.transaction(() => {
      db.prepare('UPDATE kds_items SET status = ? WHERE id = ?').run(status, item.id);
      followItems(db, ticketOf(auth.org.id, item.ticket_id), now);
    })();
    return ticketJson(db, ticketOf(auth.org.id, item.ticket_id), now);
  });

  if (!ctx.config.testMode) return;

  // A ticket already waiting for `elapsed_sec`, at the demo business's first outlet unless named.
  app.post('/__test/kds/tickets', { config: { public: true } }, async (req, reply) => {
    const body = validate(req.body, {
      table_number: 'string?',
      order_number: 'string?',
      elapsed_sec: 'integer?',
      outlet_id: 'string?',
    });
    const items = (req.body as { items?: unknown }).items;
    if (!Array.isArray(items) || items.length === 0 || items.length > MAX_ITEMS)
      throw validationFailed('items must be a non-empty list');
    const lines = items.map((raw) =>
      validate(raw, { product_name: 'string', quantity: 'integer', notes: 'string?' }),
    );
    const outlet = (
      body.outlet_id
        ? db.prepare('SELECT id, org_id FROM outlets WHERE id = ?').get(body.outlet_id)
        : db.prepare('SELECT id, org_id FROM outlets ORDER BY rowid LIMIT 1').get()
    ) as { id: string; org_id: string } | undefined;
    if (!outlet) throw notFound('no such outlet');
    const id = createTicket(db, {
      orgId: outlet.org_id,
      outletId: outlet.id,
      tableNumber: body.table_number ?? '',
      orderNumber: body.order_number ?? '',
      startedAt: ctx.now() - (body.elapsed_sec ?? 0) * 1000,
      items: lines.map((l) => ({ productName: l.product_name, quantity: l.quantity, notes: l.notes })),
    });
    return reply.code(201).send({ id });
  });
}
