import type { FastifyInstance } from 'fastify';
import type { Db } from '../core/db';
import { notFound, readBody, requireAuth, requireOutlet, validate, validationFailed } from '../core/http';
import { timeOrderedId } from '../core/ids';

/**
 * Kitchen tickets: one per order sent to the kitchen, with one row per line. A ticket's state follows
 * its items (the first item started starts the ticket, the last one ready makes it ready), and a ticket
 * of an online order moves that order along with it.
 */
export const TICKET_STATUSES = ['pending', 'preparing', 'ready', 'served', 'cancelled'] as const;
type TicketStatus = (typeof TICKET_STATUSES)[number];
/** A ticket (and its items) of a voided order: nothing of it is cooked or moves on any more. */
const CANCELLED = 'cancelled';
/** Tickets the kitchen no longer works on. */
const DONE = ['served', CANCELLED];
const RANK: Record<string, number> = { pending: 0, preparing: 1, ready: 2, served: 3 };
const MAX_ITEMS = 200;

interface TicketRow {
  id: string;
  org_id: string;
  outlet_id: string;
  online_order_id: string | null;
  transaction_id: string | null;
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
  transactionId?: string | null;
  orderNumber?: string;
  tableNumber?: string;
  notes?: string | null;
  startedAt: number;
  items: { productName: string; quantity: number; notes?: string | null; saleLineId?: string }[];
}

export function createTicket(db: Db, t: NewTicket): string {
  const id = timeOrderedId();
  db.prepare(
    `INSERT INTO kds_tickets (id, org_id, outlet_id, online_order_id, transaction_id, order_number, table_number,
       status, notes, started_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, 'pending', ?, ?)`,
  ).run(
    id,
    t.orgId,
    t.outletId,
    t.onlineOrderId ?? null,
    t.transactionId ?? null,
    t.orderNumber ?? '',
    t.tableNumber ?? '',
    t.notes ?? null,
    t.startedAt,
  );
  addItems(db, id, 0, t.items, t.startedAt);
  return id;
}

function addItems(db: Db, ticketId: string, from: number, items: NewTicket['items'], at: number): void {
  const insert = db.prepare(
    `INSERT INTO kds_items (id, ticket_id, sort, product_name, quantity, notes, status, started_at, transaction_item_id)
     VALUES (?, ?, ?, ?, ?, ?, 'pending', ?, ?)`,
  );
  items.forEach((item, i) => {
    insert.run(
      timeOrderedId(),
      ticketId,
      from + i,
      item.productName,
      item.quantity,
      item.notes ?? null,
      at,
      item.saleLineId ?? null,
    );
  });
}

/** "Es Teh (Large)"; the default variant adds nothing to the name. */
export const kitchenName = (product: string, variant: string | null | undefined) =>
  variant && variant !== 'Default' ? `${product} (${variant})` : product;

const KITCHEN_ORDER_TYPES = ['dine_in', 'takeaway'];

/**
 * Puts a register sale's lines in the kitchen: a paid dine-in or takeaway sale of a food business gets
 * its ticket, a sale sent to the kitchen before payment already has one and only lines added since are
 * brought over. Lines on a ticket are never brought twice, so calling this again changes nothing.
 */
export function ticketSale(db: Db, saleId: string, now: number, sentToKitchen = false): void {
  const sale = db
    .prepare(
      `SELECT t.id, t.org_id, t.outlet_id, t.status, t.transaction_number, t.table_number, t.order_type, t.notes,
         u.enabled_modules
       FROM transactions t LEFT JOIN users u ON u.id = t.user_id WHERE t.id = ?`,
    )
    .get(saleId) as
    | {
        id: string;
        org_id: string;
        outlet_id: string;
        status: string;
        transaction_number: string;
        table_number: string | null;
        order_type: string | null;
        notes: string | null;
        enabled_modules: string | null;
      }
    | undefined;
  if (!sale || sale.status === 'voided') return;
  const tickets = db
    .prepare('SELECT * FROM kds_tickets WHERE transaction_id = ? ORDER BY started_at, rowid')
    .all(sale.id) as TicketRow[];
  if (tickets.length === 0 && !sentToKitchen) {
    if (sale.status !== 'completed' || !KITCHEN_ORDER_TYPES.includes(sale.order_type ?? '')) return;
    if (!cooksFood(sale.enabled_modules)) return;
  }
  const fresh = db
    .prepare(
      `SELECT id, product_name, variant_name, quantity FROM transaction_items
       WHERE transaction_id = ? AND id NOT IN (SELECT transaction_item_id FROM kds_items
         WHERE transaction_item_id IS NOT NULL)
       ORDER BY rowid`,
    )
    .all(sale.id) as { id: string; product_name: string; variant_name: string | null; quantity: number }[];
  if (fresh.length === 0) return;
  const items = fresh.map((l) => ({
    productName: kitchenName(l.product_name, l.variant_name),
    quantity: l.quantity,
    saleLineId: l.id,
  }));
  // More for a ticket the kitchen is still on joins it; after it was served, a new round is a new ticket.
  const open = tickets.find((t) => !DONE.includes(t.status));
  if (open) {
    const { n } = db.prepare('SELECT COUNT(*) AS n FROM kds_items WHERE ticket_id = ?').get(open.id) as {
      n: number;
    };
    addItems(db, open.id, n, items, now);
    if (open.status === 'ready')
      db.prepare("UPDATE kds_tickets SET status = 'preparing' WHERE id = ?").run(open.id);
    return;
  }
  createTicket(db, {
    orgId: sale.org_id,
    outletId: sale.outlet_id,
    transactionId: sale.id,
    orderNumber: sale.transaction_number,
    tableNumber: sale.table_number ?? '',
    notes: sale.notes,
    startedAt: now,
    items,
  });
}

/** A user without a module list sees every module, as the app reads it. */
function cooksFood(modules: string | null): boolean {
  if (modules === null) return true;
  try {
    const list: unknown = JSON.parse(modules);
    return !Array.isArray(list) || list.includes('fnb');
  } catch {
    return true;
  }
}

/** A sale line taken off an open order leaves the kitchen too; a ticket left with nothing goes. */
export function dropSaleLine(db: Db, saleLineId: string, now: number): void {
  const item = db.prepare('SELECT ticket_id FROM kds_items WHERE transaction_item_id = ?').get(saleLineId) as
    | { ticket_id: string }
    | undefined;
  if (!item) return;
  db.prepare('DELETE FROM kds_items WHERE transaction_item_id = ?').run(saleLineId);
  const ticket = db.prepare('SELECT * FROM kds_tickets WHERE id = ?').get(item.ticket_id) as TicketRow;
  const left = db.prepare('SELECT COUNT(*) AS n FROM kds_items WHERE ticket_id = ?').get(ticket.id) as {
    n: number;
  };
  if (left.n === 0) db.prepare('DELETE FROM kds_tickets WHERE id = ?').run(ticket.id);
  else followItems(db, ticket, now);
}

/** Whether the sale reached the kitchen (a ticket was made for it). */
export function wentToKitchen(db: Db, saleId: string): boolean {
  return db.prepare('SELECT 1 FROM kds_tickets WHERE transaction_id = ? LIMIT 1').get(saleId) !== undefined;
}

/** A voided sale is not cooked any more: what the kitchen had not served of it is cancelled, lines too. */
export function closeSaleTickets(db: Db, saleId: string): void {
  db.prepare(
    `UPDATE kds_items SET status = '${CANCELLED}' WHERE ticket_id IN
       (SELECT id FROM kds_tickets WHERE transaction_id = ? AND status <> 'served')`,
  ).run(saleId);
  db.prepare(
    `UPDATE kds_tickets SET status = '${CANCELLED}' WHERE transaction_id = ? AND status <> 'served'`,
  ).run(saleId);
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
  if (DONE.includes(ticket.status)) return;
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
    if (from === CANCELLED) throw validationFailed('a cancelled order is not cooked');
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

/** The ticket step an online order's status stands for. */
const TICKET_OF_ORDER: Record<string, TicketStatus> = {
  preparing: 'preparing',
  ready: 'ready',
  picked_up: 'served',
  completed: 'served',
};

/**
 * An online order moved on the board takes its ticket along (never back), with the items, so the
 * kitchen does not keep cooking what already left.
 */
export function followOnlineOrder(db: Db, onlineOrderId: string, orderStatus: string): void {
  const to = TICKET_OF_ORDER[orderStatus];
  if (!to) return;
  const tickets = db
    .prepare('SELECT * FROM kds_tickets WHERE online_order_id = ?')
    .all(onlineOrderId) as TicketRow[];
  for (const t of tickets) {
    if (t.status === CANCELLED || RANK[t.status] >= RANK[to]) continue;
    if (to === 'preparing')
      db.prepare("UPDATE kds_items SET status = 'preparing' WHERE ticket_id = ? AND status = 'pending'").run(
        t.id,
      );
    else db.prepare("UPDATE kds_items SET status = 'ready' WHERE ticket_id = ?").run(t.id);
    db.prepare('UPDATE kds_tickets SET status = ? WHERE id = ?').run(to, t.id);
  }
}

/** After a pushed batch: the sales it touched reach the kitchen, or leave it when voided. */
export function ticketPushedSales(
  db: Db,
  orgId: string,
  changes: readonly { table_name: string; record_id: string }[],
  now: number,
): void {
  const sales = new Set<string>();
  const lineSale = db.prepare('SELECT transaction_id FROM transaction_items WHERE id = ?');
  for (const c of changes) {
    if (c.table_name === 'transactions') sales.add(c.record_id);
    else if (c.table_name === 'transaction_items') {
      const line = lineSale.get(c.record_id) as { transaction_id: string } | undefined;
      if (line) sales.add(line.transaction_id);
    }
  }
  const statusOf = db.prepare('SELECT status FROM transactions WHERE id = ? AND org_id = ?');
  for (const id of sales) {
    const sale = statusOf.get(id, orgId) as { status: string } | undefined;
    if (sale?.status === 'completed') ticketSale(db, id, now);
    else if (sale?.status === 'voided') closeSaleTickets(db, id);
  }
}
