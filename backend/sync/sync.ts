import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { stringify } from 'lossless-json';
import { parseSyncJson } from '../../shared/sync_json';
import { postPushedSalesToLedger } from '../books';
import type { Db } from '../core/db';
import {
  type AppContext,
  type AuthContext,
  hasPermission,
  isOwnerLike,
  MAX_ID_LENGTH,
  MAX_TEXT_LENGTH,
  notFound,
  outletOf,
  readBody,
  requireAuth,
  validationFailed,
} from '../core/http';
import { appendChange, prep, serverClock } from '../core/schema_sync';
import { ticketPushedSales } from '../dining';
import {
  consumeApproval,
  emitSaleEvent,
  type ItemRow,
  moveStock,
  type SaleEventData,
  type SaleEventType,
  voidNeedsApproval,
} from '../sales';
import { stampOf, stampProblem } from './sync_stamps';

const MAX_PUSH = 1000;
const MAX_PULL = 1000;

type Json = Record<string, unknown>;

interface PushedChange {
  table_name: string;
  record_id: string;
  operation: string;
  change_data: string;
  /** Checked per change: a bad stamp is answered as that change's conflict. */
  hlc_timestamp: bigint | undefined;
}

interface Conflict {
  table_name: string;
  record_id: string;
  reason: string;
  resolution: 'server_wins';
}

const isObject = (v: unknown): v is Json => !!v && typeof v === 'object' && !Array.isArray(v);

function readChanges(body: unknown): { deviceId: string; changes: PushedChange[] } {
  if (!isObject(body)) throw validationFailed('body must be a JSON object');
  const deviceId = body.device_id;
  if (typeof deviceId !== 'string' || deviceId === '') throw validationFailed('device_id is required');
  if (!Array.isArray(body.changes)) throw validationFailed('changes must be a list');
  if (body.changes.length > MAX_PUSH) throw validationFailed(`at most ${MAX_PUSH} changes per push`);
  const changes = body.changes.map((c, i): PushedChange => {
    if (!isObject(c)) throw validationFailed(`changes[${i}] must be an object`);
    for (const key of ['table_name', 'record_id', 'operation', 'change_data'] as const) {
      if (typeof c[key] !== 'string') throw validationFailed(`changes[${i}].${key} must be text`);
    }
    return {
      table_name: c.table_name as string,
      record_id: c.record_id as string,
      operation: c.operation as string,
      change_data: c.change_data as string,
      hlc_timestamp: stampOf(c.hlc_timestamp),
    };
  });
  return { deviceId, changes };
}

/** Thrown inside one change's handling: the change is answered as a conflict the server wins. */
class Rejected extends Error {}
const reject = (reason: string): never => {
  throw new Rejected(reason);
};

const text = (d: Json, key: string): string | null => {
  const v = d[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') return reject(`invalid_${key}`);
  return v.length > MAX_TEXT_LENGTH ? reject(`too_long_${key}`) : v;
};
const need = (d: Json, key: string): string => {
  const v = text(d, key);
  return v === null || v === '' ? reject(`missing_${key}`) : v;
};
const amount = (d: Json, key: string, def: number | null): number | null => {
  const v = d[key];
  if (v === undefined || v === null) return def;
  if (typeof v !== 'number' || !Number.isFinite(v)) return reject(`invalid_${key}`);
  return v;
};
const needAmount = (d: Json, key: string, def: number): number => amount(d, key, def) as number;

interface ApplyContext {
  app: AppContext;
  db: Db;
  auth: AuthContext;
  deviceId: string;
  at: string;
  /** Live events to send once the batch is committed. */
  events: { type: SaleEventType; sale: SaleEventData }[];
  feed: (
    table: string,
    recordId: string,
    outletId: string | null,
    data: Json,
    op?: 'insert' | 'update',
  ) => void;
}

/** The stamp and organisation of an existing record; a newer or equal stamp wins over the push. */
function guard(existing: { hlc: bigint; org_id: string } | undefined, org: string, hlc: bigint): boolean {
  if (!existing) return false;
  if (existing.org_id !== org) reject('forbidden');
  if (existing.hlc >= hlc) reject('stale_change');
  return true;
}

function transactionOf(
  db: Db,
  id: string,
): { org_id: string; outlet_id: string; status: string } | undefined {
  return prep(db, 'SELECT org_id, outlet_id, status FROM transactions WHERE id = ?').get(id) as
    | { org_id: string; outlet_id: string; status: string }
    | undefined;
}

/** Whether the user may sell (and so count stock) at the outlet: an active outlet of theirs, and a role that sells. */
function maySellAt(db: Db, auth: AuthContext, outletId: string): boolean {
  const outlet = prep(db, 'SELECT is_active FROM outlets WHERE id = ? AND org_id = ?').get(
    outletId,
    auth.org.id,
  ) as { is_active: number } | undefined;
  if (outlet?.is_active !== 1) return false;
  const role = auth.user.role_name.trim().toLowerCase();
  return isOwnerLike(auth.user) || role === 'manager' || hasPermission(auth.user, 'pos.transaction.create');
}

/** Whether the stock row's latest movement came from a sale or a void. */
function soldSince(db: Db, inventoryItemId: string): boolean {
  const last = prep(
    db,
    'SELECT movement_type FROM stock_movements WHERE inventory_item_id = ? ORDER BY created_at DESC, rowid DESC LIMIT 1',
  ).get(inventoryItemId) as { movement_type: string } | undefined;
  return !!last && ['sale', 'offline_sale', 'void'].includes(last.movement_type);
}

const appliers: Record<string, (c: ApplyContext, id: string, d: Json, hlc: bigint) => void> = {
  transactions({ app, db, auth, deviceId, at, feed, events }, id, d, hlc) {
    const existing = prep(
      db,

      'SELECT org_id, hlc, status, total, transaction_number, outlet_id FROM transactions WHERE id = ?',
    )
      .safeIntegers(true)
      .get(id) as
      | {
          org_id: string;
          hlc: bigint;
          status: string;
          total: number;
          transaction_number: string;
          outlet_id: string;
        }
      | undefined;
    const exists = guard(existing, auth.org.id, hlc);
    if (d.org_id !== undefined && d.org_id !== null && d.org_id !== auth.org.id) reject('forbidden');
    const outletId = need(d, 'outlet_id');
    if (!prep(db, 'SELECT 1 FROM outlets WHERE id = ? AND org_id = ?').get(outletId, auth.org.id))
      reject('unknown_outlet');
    if (existing && existing.outlet_id !== outletId) reject('record_mismatch');
    const status = text(d, 'status') ?? 'draft';
    const before = existing?.status ?? null;
    // A closed sale stays closed; only a completed one may still be voided.
    if (before === 'voided' && status !== 'voided') reject('transaction_closed');
    if (before === 'completed' && status !== 'completed' && status !== 'voided') reject('transaction_closed');
    const voiding = before === 'completed' && status === 'voided';
    if (voiding && existing) {
      const sale = { ...existing, id, total: Number(existing.total) };
      if (
        voidNeedsApproval(db, auth.org.id, sale) &&
        !consumeApproval(db, app.now(), auth.org.id, auth.user.id, sale)
      ) {
        reject('void_approval_required');
      }
    }
    const row = {
      id,
      org_id: auth.org.id,
      outlet_id: outletId,
      // Recorded under the user who pushed it: a device cannot book a sale on someone else's name.
      user_id: auth.user.id,
      customer_id: text(d, 'customer_id'),
      device_id: deviceId,
      transaction_number: need(d, 'transaction_number'),
      status,
      type: text(d, 'type') ?? 'sale',
      subtotal: needAmount(d, 'subtotal', 0),
      discount_amount: needAmount(d, 'discount_amount', 0),
      tax_amount: needAmount(d, 'tax_amount', 0),
      service_charge: needAmount(d, 'service_charge', 0),
      total: needAmount(d, 'total', 0),
      table_number: text(d, 'table_number'),
      order_type: text(d, 'order_type'),
      notes: text(d, 'notes'),
      completed_at: status === 'completed' ? at : null,
    };
    prep(
      db,
      `INSERT INTO transactions (id, org_id, outlet_id, user_id, customer_id, device_id, transaction_number, status,
         type, subtotal, discount_amount, tax_amount, service_charge, total, table_number, order_type, notes,
         created_at, completed_at, voided_at, hlc)
       VALUES (@id, @org_id, @outlet_id, @user_id, @customer_id, @device_id, @transaction_number, @status, @type,
         @subtotal, @discount_amount, @tax_amount, @service_charge, @total, @table_number, @order_type, @notes,
         @at, @completed_at, @voided_at, @hlc)
       ON CONFLICT (id) DO UPDATE SET outlet_id = excluded.outlet_id, user_id = excluded.user_id,
         customer_id = excluded.customer_id, transaction_number = excluded.transaction_number,
         status = excluded.status, type = excluded.type, subtotal = excluded.subtotal,
         discount_amount = excluded.discount_amount, tax_amount = excluded.tax_amount,
         service_charge = excluded.service_charge, total = excluded.total, table_number = excluded.table_number,
         order_type = excluded.order_type, notes = excluded.notes,
         completed_at = COALESCE(transactions.completed_at, excluded.completed_at),
         voided_at = COALESCE(transactions.voided_at, excluded.voided_at), hlc = excluded.hlc`,
    ).run({ ...row, at, hlc, voided_at: status === 'voided' ? at : null });
    // Stock follows the sale: its lines leave the shelf when it completes and come back when it is voided.
    const lines = () =>
      prep(db, 'SELECT variant_id, quantity FROM transaction_items WHERE transaction_id = ?').all(id) as Pick<
        ItemRow,
        'variant_id' | 'quantity'
      >[];
    if (status === 'completed' && before !== 'completed') {
      for (const l of lines())
        moveStock(app, auth, outletId, l.variant_id, -l.quantity, 'offline_sale', deviceId);
    }
    if (voiding) {
      for (const l of lines()) moveStock(app, auth, outletId, l.variant_id, l.quantity, 'void', deviceId);
    }
    const { device_id: _d, completed_at: _c, ...data } = row;
    feed('transactions', id, outletId, data, exists ? 'update' : 'insert');
    if (status === 'completed' && before !== 'completed')
      events.push({ type: 'transaction.completed', sale: row });
    if (voiding) events.push({ type: 'transaction.voided', sale: row });
  },

  transaction_items({ app, db, auth, deviceId, feed }, id, d, hlc) {
    const existing = prep(
      db,

      `SELECT transactions.org_id, transaction_items.hlc, transaction_items.transaction_id,
           transaction_items.variant_id, transaction_items.quantity FROM transaction_items
         JOIN transactions ON transactions.id = transaction_items.transaction_id WHERE transaction_items.id = ?`,
    )
      .safeIntegers(true)
      .get(id) as
      | { org_id: string; hlc: bigint; transaction_id: string; variant_id: string; quantity: number }
      | undefined;
    const exists = guard(existing, auth.org.id, hlc);
    const transactionId = need(d, 'transaction_id');
    const txn = transactionOf(db, transactionId);
    if (!txn || txn.org_id !== auth.org.id) reject('unknown_transaction');
    if (existing && existing.transaction_id !== transactionId) reject('record_mismatch');
    if (txn?.status === 'voided') reject('transaction_closed');
    const quantity = needAmount(d, 'quantity', 1);
    if (!(quantity > 0)) reject('invalid_quantity');
    const row = {
      id,
      transaction_id: transactionId,
      variant_id: need(d, 'variant_id'),
      product_name: need(d, 'product_name'),
      variant_name: text(d, 'variant_name'),
      quantity,
      unit_price: needAmount(d, 'unit_price', 0),
      discount_amount: needAmount(d, 'discount_amount', 0),
      total: needAmount(d, 'total', 0),
    };
    prep(
      db,
      `INSERT INTO transaction_items (id, transaction_id, variant_id, product_name, variant_name, quantity, unit_price,
         discount_amount, total, hlc)
       VALUES (@id, @transaction_id, @variant_id, @product_name, @variant_name, @quantity, @unit_price,
         @discount_amount, @total, @hlc)
       ON CONFLICT (id) DO UPDATE SET transaction_id = excluded.transaction_id, variant_id = excluded.variant_id,
         product_name = excluded.product_name, variant_name = excluded.variant_name, quantity = excluded.quantity,
         unit_price = excluded.unit_price, discount_amount = excluded.discount_amount, total = excluded.total,
         hlc = excluded.hlc`,
    ).run({ ...row, hlc });
    // A line that reaches a completed sale moves the stock by what it changes.
    if (txn?.status === 'completed') {
      const outlet = txn.outlet_id;
      if (existing)
        moveStock(
          app,
          auth,
          outlet,
          existing.variant_id,
          Number(existing.quantity),
          'offline_sale',
          deviceId,
        );
      moveStock(app, auth, outlet, row.variant_id, -row.quantity, 'offline_sale', deviceId);
    }
    feed('transaction_items', id, txn?.outlet_id ?? null, row, exists ? 'update' : 'insert');
  },

  payments({ db, auth, at, feed }, id, d, hlc) {
    const existing = prep(
      db,

      `SELECT transactions.org_id, payments.hlc FROM payments
         JOIN transactions ON transactions.id = payments.transaction_id WHERE payments.id = ?`,
    )
      .safeIntegers(true)
      .get(id) as { org_id: string; hlc: bigint } | undefined;
    const exists = guard(existing, auth.org.id, hlc);
    const transactionId = need(d, 'transaction_id');
    const txn = transactionOf(db, transactionId);
    if (!txn || txn.org_id !== auth.org.id) reject('unknown_transaction');
    const row = {
      id,
      transaction_id: transactionId,
      method: need(d, 'method'),
      amount: needAmount(d, 'amount', 0),
      received_amount: amount(d, 'received_amount', null),
      change_amount: amount(d, 'change_amount', null),
      reference_id: text(d, 'reference_id'),
      status: text(d, 'status') ?? 'completed',
    };
    prep(
      db,
      `INSERT INTO payments (id, transaction_id, method, amount, received_amount, change_amount, reference_id, status,
         created_at, hlc)
       VALUES (@id, @transaction_id, @method, @amount, @received_amount, @change_amount, @reference_id, @status,
         @at, @hlc)
       ON CONFLICT (id) DO UPDATE SET transaction_id = excluded.transaction_id, method = excluded.method,
         amount = excluded.amount, received_amount = excluded.received_amount,
         change_amount = excluded.change_amount, reference_id = excluded.reference_id, status = excluded.status,
         hlc = excluded.hlc`,
    ).run({ ...row, at, hlc });
    feed('payments', id, txn?.outlet_id ?? null, row, exists ? 'update' : 'insert');
  },

  // Stock arrives as the new absolute quantity; the difference to the backend's quantity becomes a
  // stock movement.
  inventory_items({ db, auth, deviceId, at, feed }, id, d, hlc) {
    const existing = prep(
      db,

      `SELECT inventory_items.*, outlets.org_id FROM inventory_items
         JOIN outlets ON outlets.id = inventory_items.outlet_id WHERE inventory_items.id = ?`,
    )
      .safeIntegers(true)
      .get(id) as
      | {
          org_id: string;
          hlc: bigint;
          variant_id: string;
          outlet_id: string;
          quantity: number;
          min_stock: number;
          unit: string;
        }
      | undefined;
    if (!existing) reject('unknown_record');
    if (existing && existing.org_id !== auth.org.id) reject('forbidden');
    const item = existing as NonNullable<typeof existing>;
    if (!maySellAt(db, auth, item.outlet_id)) reject('outlet_not_allowed');
    if (item.hlc >= hlc) {
      // A sale booked since the device counted already moved this stock; its own figure is out of date
      // and is dropped quietly instead of overwriting that sale.
      if (soldSince(db, id)) return;
      reject('stale_change');
    }
    const variantId = text(d, 'variant_id');
    const outletId = text(d, 'outlet_id');
    if (
      (variantId !== null && variantId !== item.variant_id) ||
      (outletId !== null && outletId !== item.outlet_id)
    ) {
      reject('record_mismatch');
    }
    const quantity = amount(d, 'quantity', null);
    if (quantity === null) reject('missing_quantity');
    if ((quantity as number) < 0) reject('negative_quantity');
    const row = {
      id,
      variant_id: item.variant_id,
      outlet_id: item.outlet_id,
      quantity: quantity as number,
      min_stock: needAmount(d, 'min_stock', item.min_stock),
      unit: text(d, 'unit') ?? item.unit,
    };
    prep(
      db,
      'UPDATE inventory_items SET quantity = ?, min_stock = ?, unit = ?, updated_at = ?, hlc = ? WHERE id = ?',
    ).run(row.quantity, row.min_stock, row.unit, at, hlc, id);
    const change = row.quantity - item.quantity;
    if (change !== 0) {
      prep(
        db,
        `INSERT INTO stock_movements (id, inventory_item_id, variant_id, outlet_id, movement_type, quantity_change,
           quantity_after, device_id, user_id, created_at) VALUES (?, ?, ?, ?, 'offline_sync', ?, ?, ?, ?, ?)`,
      ).run(
        randomUUID(),
        id,
        item.variant_id,
        item.outlet_id,
        change,
        row.quantity,
        deviceId,
        auth.user.id,
        at,
      );
    }
    feed('inventory_items', id, item.outlet_id, row, 'update');
  },
};

function deviceOf(db: Db, auth: AuthContext, deviceId: unknown): string {
  if (typeof deviceId !== 'string' || deviceId === '') throw validationFailed('device_id is required');
  const known = prep(db, 'SELECT 1 FROM sync_devices WHERE id = ? AND org_id = ?').get(deviceId, auth.org.id);
  if (!known) throw notFound('device is not registered for this organisation');
  return deviceId;
}

export async function syncRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.ctx;
  const clock = () => serverClock(db, app.ctx.now);

  // Stamps are 64-bit: these routes read their bodies without rounding integers.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body: string, done) => {
    if (body.length === 0) return done(null, undefined);
    try {
      done(null, parseSyncJson(body));
    } catch (e) {
      done(validationFailed(`invalid JSON: ${e instanceof Error ? e.message : e}`), undefined);
    }
  });

  app.post('/sync/register', async (req, reply) => {
    const auth = requireAuth(req);
    const body = readBody(req, { device_name: 'string', device_type: 'string', app_version: 'string?' });
    const id = randomUUID();
    const at = new Date(app.ctx.now()).toISOString();
    prep(
      db,
      `INSERT INTO sync_devices (id, org_id, user_id, device_name, device_type, app_version, created_at, last_seen_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      id,
      auth.org.id,
      auth.user.id,
      body.device_name,
      body.device_type,
      body.app_version ?? null,
      at,
      at,
    );
    return reply.code(201).send({ device_id: id });
  });

  app.post('/sync/push', async (req, reply) => {
    const auth = requireAuth(req);
    const { deviceId, changes } = readChanges(req.body);
    deviceOf(db, auth, deviceId);
    const hlc = clock();
    const at = new Date(app.ctx.now()).toISOString();
    const conflicts: Conflict[] = [];
    let accepted = 0;
    const seen = prep(
      db,
      `SELECT outcome FROM sync_received
       WHERE device_id = ? AND table_name = ? AND record_id = ? AND hlc_timestamp = ?`,
    );
    const remember = prep(
      db,
      'INSERT INTO sync_received (device_id, table_name, record_id, hlc_timestamp, outcome) VALUES (?, ?, ?, ?, ?)',
    );
    const ctx: ApplyContext = {
      app: app.ctx,
      db,
      auth,
      deviceId,
      at,
      events: [],
      feed: (table, recordId, outletId, data, op = 'update') =>
        appendChange(
          db,
          hlc,
          { orgId: auth.org.id, outletId, table, recordId, operation: op, data, deviceId },
          at,
        ),
    };
    // Every applier makes all its checks before its first write, so a rejected change leaves nothing
    // of itself behind.
    const applyOne = (c: PushedChange, stamp: bigint) => {
      if (c.record_id.trim() === '') return reject('missing_record_id');
      if (c.record_id.length > MAX_ID_LENGTH) return reject('invalid_record_id');
      const apply = appliers[c.table_name];
      if (!apply) return reject('table_not_accepted');
      if (c.operation === 'delete') reject('delete_not_accepted');
      let data: unknown;
      try {
        data = JSON.parse(c.change_data);
      } catch {
        reject('invalid_change_data');
      }
      if (!isObject(data)) reject('invalid_change_data');
      apply(ctx, c.record_id, data as Json, stamp);
    };
    const conflict = (c: PushedChange, reason: string) =>
      conflicts.push({ table_name: c.table_name, record_id: c.record_id, reason, resolution: 'server_wins' });
    // One database transaction per batch: a batch is committed whole with the answer each change got, so
    // a batch sent again after a lost answer is answered the same, change by change, and creates nothing twice.
    db.transaction(() => {
      for (const c of changes) {
        // A stamp out of range or from a clock far ahead is refused before it can reach the clock or the feed.
        const problem = stampProblem(c.hlc_timestamp, app.ctx.now());
        if (problem) {
          conflict(c, problem);
          continue;
        }
        const stamp = c.hlc_timestamp as bigint;
        const prior = seen.get(deviceId, c.table_name, c.record_id, stamp) as
          | { outcome: string | null }
          | undefined;
        if (prior) {
          if (prior.outcome === null) accepted++;
          else conflict(c, prior.outcome);
          continue;
        }
        hlc.receive(stamp);
        let outcome: string | null = null;
        try {
          applyOne(c, stamp);
          accepted++;
        } catch (e) {
          if (!(e instanceof Rejected)) throw e;
          outcome = e.message;
          conflict(c, outcome);
        }
        remember.run(deviceId, c.table_name, c.record_id, stamp, outcome);
      }
      postPushedSalesToLedger(app.ctx, auth, changes);
      ticketPushedSales(db, auth.org.id, changes, app.ctx.now());
      prep(db, 'UPDATE sync_devices SET last_seen_at = ? WHERE id = ?').run(at, deviceId);
    })();
    for (const e of ctx.events) emitSaleEvent(app.ctx, auth.org.id, e.type, e.sale);
    return reply.type('application/json').send(stringify({ accepted, server_hlc: hlc.now(), conflicts }));
  });

  app.get('/sync/pull', async (req, reply) => {
    const auth = requireAuth(req);
    const q = (req.query ?? {}) as Record<string, unknown>;
    deviceOf(db, auth, q.device_id);
    const sinceText = q.since_hlc === undefined ? '0' : String(q.since_hlc);
    if (!/^\d{1,20}$/.test(sinceText)) throw validationFailed('since_hlc must be a whole number');
    const since = BigInt(sinceText);
    if (since !== 0n && stampProblem(since, app.ctx.now()) !== null)
      throw validationFailed('since_hlc must be a stamp this server has issued');
    const limit = q.limit === undefined ? 500 : Number(q.limit);
    if (!Number.isInteger(limit) || limit < 1)
      throw validationFailed('limit must be a positive whole number');
    const take = Math.min(limit, MAX_PULL);
    const tables =
      typeof q.tables === 'string' && q.tables !== ''
        ? q.tables
            .split(',')
            .map((t) => t.trim())
            .filter((t) => t !== '')
        : [];
    const outlet = outletOf(req, auth);
    const where = ['org_id = ?', 'hlc_timestamp > ?'];
    const params: unknown[] = [auth.org.id, since];
    if (tables.length > 0) {
      where.push(`table_name IN (${tables.map(() => '?').join(', ')})`);
      params.push(...tables);
    }
    if (outlet) {
      where.push('(outlet_id IS NULL OR outlet_id = ?)');
      params.push(outlet.id);
    }
    const rows = prep(
      db,

      `SELECT table_name, record_id, operation, change_data, hlc_timestamp FROM sync_changes
         WHERE ${where.join(' AND ')} ORDER BY hlc_timestamp LIMIT ?`,
    )
      .safeIntegers(true)
      .all(...params, take + 1) as {
      table_name: string;
      record_id: string;
      operation: string;
      change_data: string;
      hlc_timestamp: bigint;
    }[];
    const hasMore = rows.length > take;
    const page = hasMore ? rows.slice(0, take) : rows;
    // Written by hand: the stamps go out as exact integers, and a page of 500 is built in one pass.
    const changes = page
      .map(
        (r) =>
          `{"table_name":${JSON.stringify(r.table_name)},"record_id":${JSON.stringify(r.record_id)},` +
          `"operation":${JSON.stringify(r.operation)},"change_data":${JSON.stringify(r.change_data)},` +
          `"hlc_timestamp":${r.hlc_timestamp}}`,
      )
      .join(',');
    return reply
      .type('application/json')
      .send(`{"changes":[${changes}],"server_hlc":${clock().now()},"has_more":${hasMore}}`);
  });
}
