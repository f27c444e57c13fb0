/*
 * Takes in orders for delivery platforms, works out their money and walks them through their
 * statuses. Both ways of creating an order check the lines first and then share one insert, which
 * stores the order as new together with its lines. Accepting creates the kitchen ticket; from then
 * on either side can move the other, the kitchen through its items and this side through the
 * status route. Each status change is checked against the stored status before it is written, and
 * a change that also touches the ticket shares one transaction with it. Lookups by id are limited
 * to the caller's organisation.
 */
import { randomInt, randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { outOfRange } from '../../shared/bounds';
import type { Db } from '../core/db';
import {
  ApiError,
  type AuthContext,
  notFound,
  readBody,
  requireAuth,
  requireOutlet,
  validate,
  validationFailed,
} from '../core/http';
import { listPageOf, pageMeta } from '../core/paging';
import { createTicket, followOnlineOrder, kitchenName } from './kds';

/**
 * Orders from delivery platforms (pushed to the stand-in by a test control) and orders typed in by hand.
 * The backend works out every figure from the lines; accepting sends the order to the kitchen.
 */
export const PLATFORMS = ['gofood', 'grabfood', 'shopeefood', 'manual', 'other'] as const;
/**
 * With 100 lines of at most 10,000 pieces at Rp 1,000,000,000 the largest subtotal is 1e15, below
 * 2^53, so adding up the lines stays exact in a JavaScript number.
 */
const MAX_LINES = 100;
// An online order is one delivery: its figures stay well inside the Rupiah and quantity bounds.
const MAX_MONEY = 1_000_000_000;
const MAX_LINE_QUANTITY = 10_000;

/**
 * Turns a range message into a 400 and lets null pass. The same text is given twice so that the
 * caller sees which field is wrong and its range.
 */
const refuseOutside = (wrong: string | null) => {
  if (wrong) throw new ApiError(400, 'validation_failed', wrong, wrong);
};

type Json = Record<string, unknown>;

/**
 * Names just the columns the code relies on. Any other column is reachable through the index
 * signature as unknown, so it needs a cast where it is used, as customer_notes does on accept.
 */
interface OrderRow {
  id: string;
  org_id: string;
  outlet_id: string;
  order_number: string;
  platform: string;
  order_type: string;
  status: string;
  [key: string]: unknown;
}

export interface OrderLine {
  product_name: string;
  variant_name?: string;
  variant_id?: string;
  quantity: number;
  unit_price: number;
  notes?: string;
}

/** Subtotal, commission and what the outlet keeps, in whole Rupiah. */
export function orderFigures(lines: OrderLine[], deliveryFee: number, commissionRate: number) {
  // Each line is rounded before adding, so the subtotal equals the sum of the line totals stored
  // with the order.
  const totals = lines.map((l) => Math.round(l.quantity * l.unit_price));
  const subtotal = totals.reduce((a, b) => a + b, 0);
  // Commission is taken on the food alone, not on the delivery fee. With a subtotal of 40000, a
  // fee of 8000 and a rate of 20, commission is 8000, net revenue 32000 and total 48000. Net
  // revenue is a subtraction, so it and the commission always add up to the subtotal, whatever the
  // rounding did.
  const commission = Math.round((subtotal * commissionRate) / 100);
  return {
    lineTotals: totals,
    subtotal,
    commission_amount: commission,
    net_revenue: subtotal - commission,
    total: subtotal + Math.round(deliveryFee),
  };
}

/**
 * Reads the lines from the raw body, because the field schemas of both creating routes do not
 * cover items. It throws on the first bad line and numbers lines from 1 in the message, so index 0
 * is reported as item 1.
 */
function readLines(body: unknown): OrderLine[] {
  const items = body && typeof body === 'object' ? (body as Json).items : undefined;
  if (!Array.isArray(items) || items.length === 0) throw validationFailed('items must be a non-empty list');
  if (items.length > MAX_LINES) throw validationFailed(`at most ${MAX_LINES} lines per order`);
  return items.map((raw, i) => {
    const line = validate(raw, {
      product_name: 'string',
      variant_name: 'string?',
      variant_id: 'string?',
      quantity: 'integer',
      unit_price: 'number',
      notes: 'string?',
    });
    refuseOutside(outOfRange(`Jumlah item ${i + 1}`, line.quantity, 1, MAX_LINE_QUANTITY));
    refuseOutside(outOfRange(`Harga item ${i + 1}`, line.unit_price, 1, MAX_MONEY, 'Rp'));
    return line;
  });
}

/**
 * The order matters: the insert spreads these values in this sequence into the matching run of
 * columns, so a new or moved name must change the column list too. The manual route also builds
 * its optional fields from this list.
 */
const TEXT_FIELDS = [
  'customer_name',
  'customer_phone',
  'customer_address',
  'customer_notes',
  'driver_name',
  'driver_phone',
  'driver_vehicle',
] as const;

/**
 * What the insert needs, already checked by the caller: the insert itself tests no range, platform
 * or order type. The time is an ISO string, since the order number is cut out of it, and a text
 * left out is stored as null.
 */
interface NewOrder {
  orgId: string;
  outletId: string;
  platform: string;
  orderType: string;
  texts: Partial<Record<(typeof TEXT_FIELDS)[number], string>>;
  deliveryFee: number;
  commissionRate: number;
  lines: OrderLine[];
  at: string;
}

function insertOrder(db: Db, o: NewOrder): string {
  const id = randomUUID();
  const f = orderFigures(o.lines, o.deliveryFee, o.commissionRate);
  const prefix =
    { gofood: 'GF', grabfood: 'GB', shopeefood: 'SF', manual: 'MN', other: 'OT' }[o.platform] ?? 'OT';
  // Characters 2 to 9 of the ISO time are the two-digit year, month and day in UTC; without the
  // dashes they form the middle part. The random part is padded to four digits, so 42 becomes
  // 0042.
  const number = `${prefix}-${o.at.slice(2, 10).replaceAll('-', '')}-${String(randomInt(10_000)).padStart(4, '0')}`;
  // Order and lines are written together, so a failing line leaves no order behind whose figures
  // have no lines to match.
  db.transaction(() => {
    db.prepare(
      `INSERT INTO online_orders (id, org_id, outlet_id, order_number, platform, order_type, status,
         customer_name, customer_phone, customer_address, customer_notes, driver_name, driver_phone, driver_vehicle,
         subtotal, delivery_fee, commission_rate, commission_amount, net_revenue, total, created_at)
       VALUES (?, ?, ?, ?, ?, ?, 'new', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      id,
      o.orgId,
      o.outletId,
      number,
      o.platform,
      o.orderType,
      ...TEXT_FIELDS.map((k) => o.texts[k] ?? null),
      f.subtotal,
      Math.round(o.deliveryFee),
      o.commissionRate,
      f.commission_amount,
      f.net_revenue,
      f.total,
      o.at,
    );
    const insert = db.prepare(
      `INSERT INTO online_order_items (id, order_id, sort, product_name, variant_name, variant_id, quantity, unit_price, total, notes)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    o.lines.forEach((l, i) => {
      insert.run(
        randomUUID(),
        id,
        i,
        l.product_name,
        l.variant_name ?? null,
        l.variant_id ?? null,
        l.quantity,
        Math.round(l.unit_price),
        f.lineTotals[i],
        l.notes ?? null,
      );
    });
  })();
  return id;
}

const platformOf = (p: unknown) => {
  if (typeof p !== 'string' || !(PLATFORMS as readonly string[]).includes(p))
    throw validationFailed('unknown platform');
  return p;
};

/** Which status may follow which through PUT …/status. */
const NEXT: Record<string, string[]> = {
  accepted: ['preparing'],
  preparing: ['ready'],
  ready: ['picked_up', 'completed'],
  picked_up: ['completed'],
};
/**
 * The time column each status fills. It needs an entry for every status that can be reached
 * through the table above, because the column name is put straight into the SQL text; the lookup
 * happens only after the move was allowed.
 */
const STAMP: Record<string, string> = {
  preparing: 'preparing_at',
  ready: 'ready_at',
  picked_up: 'picked_up_at',
  completed: 'completed_at',
};
/**
 * A new order is missing here because it is rejected instead; completed, rejected and cancelled
 * orders are final.
 */
const CANCELLABLE = ['accepted', 'preparing', 'ready', 'picked_up'];

const wrongStatus = (from: string, action: string) =>
  new ApiError(
    409,
    'invalid_status',
    'Status pesanan tidak bisa diubah seperti itu.',
    `a ${from} order cannot be ${action}`,
  );

export async function onlineOrderRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.ctx;
  const { db } = ctx;
  const nowIso = () => new Date(ctx.now()).toISOString();

  // Another organisation's order gives the same 404 as one that does not exist.
  const orderOf = (auth: AuthContext, id: string) => {
    const o = db.prepare('SELECT * FROM online_orders WHERE id = ? AND org_id = ?').get(id, auth.org.id) as
      | OrderRow
      | undefined;
    if (!o) throw notFound('no such online order');
    return o;
  };
  // Setting org_id to undefined drops it from the JSON answer. The item counter is declared
  // further down, which works because this runs only when a request comes in.
  const detail = (o: OrderRow) => ({
    ...o,
    org_id: undefined,
    item_count: itemCount(o.id),
    items: db
      .prepare(
        'SELECT id, product_name, variant_name, variant_id, quantity, unit_price, total, notes FROM online_order_items WHERE order_id = ? ORDER BY sort',
      )
      .all(o.id),
  });
  // Adds up pieces, not lines: two lines with quantities 1 and 2 give 3. Without lines the sum
  // would be null, so it falls back to 0.
  const itemCount = (id: string) =>
    (
      db
        .prepare('SELECT COALESCE(SUM(quantity), 0) AS n FROM online_order_items WHERE order_id = ?')
        .get(id) as { n: number }
    ).n;

  app.get<{ Querystring: { status?: string; platform?: string; limit?: string } }>(
    '/online-orders',
    async (req) => {
      const auth = requireAuth(req);
      const outlet = requireOutlet(req, auth);
      // Conditions and arguments are pushed in pairs to keep the placeholders in step. An unknown
      // status simply finds nothing, while an unknown platform is refused with 400.
      const where = ['outlet_id = ?'];
      const args: unknown[] = [outlet.id];
      if (req.query.status) {
        where.push('status = ?');
        args.push(req.query.status);
      }
      if (req.query.platform) {
        where.push('platform = ?');
        args.push(platformOf(req.query.platform));
      }
      const p = listPageOf(req, 100, 200);
      const total = (
        db.prepare(`SELECT COUNT(*) AS n FROM online_orders WHERE ${where.join(' AND ')}`).get(...args) as {
          n: number;
        }
      ).n;
      // The rowid settles the order of rows created at the same moment, so paging neither repeats
      // nor skips them while the data stays the same.
      const rows = db
        .prepare(
          `SELECT id, status, platform, order_number, order_type, customer_name, total, created_at FROM online_orders
         WHERE ${where.join(' AND ')} ORDER BY created_at DESC, rowid DESC LIMIT ? OFFSET ?`,
        )
        .all(...args, p.perPage, p.offset) as OrderRow[];
      return { data: rows.map((r) => ({ ...r, item_count: itemCount(r.id) })), meta: pageMeta(p, total) };
    },
  );

  app.get('/online-orders/summary', async (req) => {
    const auth = requireAuth(req);
    const outlet = requireOutlet(req, auth);
    const out: Record<string, number> = {
      total: 0,
      new: 0,
      accepted: 0,
      preparing: 0,
      ready: 0,
      completed: 0,
    };
    const rows = db
      .prepare('SELECT status, COUNT(*) AS n FROM online_orders WHERE outlet_id = ? GROUP BY status')
      .all(outlet.id) as { status: string; n: number }[];
    for (const r of rows) {
      out.total += r.n;
      // A status without a key here, such as rejected or picked_up, counts only towards the total,
      // so the parts can add up to less than it.
      if (r.status in out) out[r.status] = r.n;
    }
    return out;
  });

  app.get<{ Params: { id: string } }>('/online-orders/:id', async (req) =>
    detail(orderOf(requireAuth(req), req.params.id)),
  );

  app.post('/online-orders', async (req, reply) => {
    const auth = requireAuth(req);
    const body = readBody(req, {
      outlet_id: 'string?',
      platform: 'string',
      order_type: 'string',
      delivery_fee: 'number?',
      commission_rate: 'number?',
      ...Object.fromEntries(TEXT_FIELDS.map((k) => [k, 'string?'])),
    } as const);
    const outlet = requireOutlet(req, auth, body.outlet_id);
    if (body.order_type !== 'delivery' && body.order_type !== 'pickup')
      throw validationFailed('order_type must be delivery or pickup');
    const fee = body.delivery_fee ?? 0;
    const rate = body.commission_rate ?? 0;
    refuseOutside(outOfRange('Ongkir', fee, 0, MAX_MONEY, 'Rp'));
    // Keeping the rate within 0 to 100 means the commission cannot exceed the subtotal, so net
    // revenue does not go below zero.
    if (rate < 0 || rate > 100) throw validationFailed('commission_rate must be 0 to 100');
    // The platform and the lines are checked while this argument is being built, so a bad one
    // throws before anything is written. Figures sent by the client are never read.
    const id = insertOrder(db, {
      orgId: auth.org.id,
      outletId: outlet.id,
      platform: platformOf(body.platform),
      orderType: body.order_type,
      texts: body as NewOrder['texts'],
      deliveryFee: fee,
      commissionRate: rate,
      lines: readLines(req.body),
      at: nowIso(),
    });
    return reply.code(201).send(detail(orderOf(auth, id)));
  });

  app.post<{ Params: { id: string } }>('/online-orders/:id/accept', async (req) => {
    const auth = requireAuth(req);
    const o = orderOf(auth, req.params.id);
    // Nothing is awaited between this check and the write, so another request in the same process
    // cannot accept the order in between and create a second ticket.
    if (o.status !== 'new') throw wrongStatus(o.status, 'accepted');
    const at = nowIso();
    db.transaction(() => {
      db.prepare(
        "UPDATE online_orders SET status = 'accepted', accepted_at = ?, accepted_by_name = ? WHERE id = ?",
      ).run(at, auth.user.name, o.id);
      const lines = db
        .prepare(
          'SELECT product_name, variant_name, quantity, notes FROM online_order_items WHERE order_id = ? ORDER BY sort',
        )
        .all(o.id) as {
        product_name: string;
        variant_name: string | null;
        quantity: number;
        notes: string | null;
      }[];
      // Runs inside the transaction, so an order is not left accepted without a ticket. The
      // order's id on the ticket is what lets kitchen progress find its way back to the order.
      createTicket(db, {
        orgId: auth.org.id,
        outletId: o.outlet_id,
        onlineOrderId: o.id,
        orderNumber: o.order_number,
        notes: (o.customer_notes as string | null) ?? null,
        startedAt: ctx.now(),
        items: lines.map((l) => ({
          productName: kitchenName(l.product_name, l.variant_name),
          quantity: l.quantity,
          notes: l.notes,
        })),
      });
    })();
    return detail(orderOf(auth, o.id));
  });

  const withReason = (req: FastifyRequest) => {
    const { reason } = readBody(req, { reason: 'string' });
    return reason;
  };

  app.post<{ Params: { id: string } }>('/online-orders/:id/reject', async (req) => {
    const auth = requireAuth(req);
    const o = orderOf(auth, req.params.id);
    const reason = withReason(req);
    // The reason is read first, so a missing one gives 400 even where the status would give 409.
    // No ticket needs closing, since only accepting creates one.
    if (o.status !== 'new') throw wrongStatus(o.status, 'rejected');
    db.prepare(
      "UPDATE online_orders SET status = 'rejected', rejected_at = ?, reject_reason = ? WHERE id = ?",
    ).run(nowIso(), reason, o.id);
    return detail(orderOf(auth, o.id));
  });

  app.post<{ Params: { id: string } }>('/online-orders/:id/cancel', async (req) => {
    const auth = requireAuth(req);
    const o = orderOf(auth, req.params.id);
    const reason = withReason(req);
    if (!CANCELLABLE.includes(o.status)) throw wrongStatus(o.status, 'cancelled');
    db.transaction(() => {
      db.prepare(
        "UPDATE online_orders SET status = 'cancelled', cancelled_at = ?, cancel_reason = ? WHERE id = ?",
      ).run(nowIso(), reason, o.id);
      // The kitchen stops working on it.
      db.prepare("UPDATE kds_tickets SET status = 'served' WHERE online_order_id = ?").run(o.id);
    })();
    return detail(orderOf(auth, o.id));
  });

  app.put<{ Params: { id: string } }>('/online-orders/:id/status', async (req) => {
    const auth = requireAuth(req);
    const o = orderOf(auth, req.params.id);
    const { status } = readBody(req, { status: 'string' });
    // A status without an entry allows no move, so final orders are refused, and so is a new one,
    // which has to be accepted to get its ticket.
    if (!(NEXT[o.status] ?? []).includes(status)) throw wrongStatus(o.status, `moved to ${status}`);
    db.transaction(() => {
      db.prepare(`UPDATE online_orders SET status = ?, ${STAMP[status]} = ? WHERE id = ?`).run(
        status,
        nowIso(),
        o.id,
      );
      // Moves the ticket and its items forward if they are behind; picked_up and completed both
      // make it served. It writes the ticket directly and does not touch the order again, so the
      // two sides do not call each other in a loop.
      followOnlineOrder(db, o.id, status);
    })();
    return detail(orderOf(auth, o.id));
  });

  if (!ctx.config.testMode) return;

  // What a platform's push does: a new order at the demo business's first outlet unless one is named.
  app.post('/__test/online-orders', { config: { public: true } }, async (req, reply) => {
    const body = validate(req.body, {
      platform: 'string',
      customer_name: 'string?',
      outlet_id: 'string?',
      order_type: 'string?',
      commission_rate: 'number?',
    });
    // No user is signed in on this route, so the organisation is taken from the outlet's own row.
    const outlet = (
      body.outlet_id
        ? db.prepare('SELECT id, org_id FROM outlets WHERE id = ?').get(body.outlet_id)
        : db.prepare('SELECT id, org_id FROM outlets ORDER BY rowid LIMIT 1').get()
    ) as { id: string; org_id: string } | undefined;
    if (!outlet) throw notFound('no such outlet');
    // Anything but pickup becomes a delivery, the fee is 0 and the commission rate defaults to 20.
    // Of the text fields only the customer's name is passed on.
    const id = insertOrder(db, {
      orgId: outlet.org_id,
      outletId: outlet.id,
      platform: platformOf(body.platform),
      orderType: body.order_type === 'pickup' ? 'pickup' : 'delivery',
      texts: { customer_name: body.customer_name },
      deliveryFee: 0,
      commissionRate: body.commission_rate ?? 20,
      lines: readLines(req.body),
      at: nowIso(),
    });
    return reply.code(201).send({ id });
  });
}
