/*
 * Takes kitchen orders for an outlet, changes their lines while they are open, and returns
 * transactions as JSON. A request is checked and priced first. Then one database transaction
 * re-checks stock, writes the rows and recalculates the totals, so a thrown error leaves nothing
 * half written. Each write to an order or its lines is first passed to appendChange, and the clock
 * value that call returns is stored with inserted and updated rows. Prices come from the
 * catalogue, not from the request. Totals are derived again from the stored lines after every
 * change, so lines must be written or deleted before retotal runs.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { wibDateKey } from '../../src/core/utils/dates';
import type { Db, OutletRow } from '../db';
import { ApiError, type AuthContext, notFound, requireAuth, requireOutlet, validationFailed } from '../http';
import { appendChange, ensureSyncSchema, serverClock } from '../schema_sync';
import { seedCafe } from '../seed_cafe';
import { ensureTableSchema, type TableRow } from './tables';

/** What a kitchen order keeps beside its transaction row. */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS order_details (
  transaction_id TEXT PRIMARY KEY REFERENCES transactions(id),
  table_id TEXT,
  guest_count INTEGER NOT NULL DEFAULT 0,
  customer_name TEXT,
  shift_id TEXT
);
`;

/**
 * Bounds the items list of one request body.
 */
const MAX_LINES = 200;

type Json = Record<string, unknown>;

/**
 * The columns of a transactions row that this code reads. Rows come from SELECT *, so at run time
 * they also carry columns not listed here, such as hlc.
 */
interface TxnRow {
  id: string;
  org_id: string;
  outlet_id: string;
  user_id: string;
  customer_id: string | null;
  transaction_number: string;
  status: string;
  type: string;
  subtotal: number;
  discount_amount: number;
  tax_amount: number;
  service_charge: number;
  total: number;
  table_number: string | null;
  order_type: string | null;
  notes: string | null;
  created_at: string;
  completed_at: string | null;
  voided_at: string | null;
  void_reason: string | null;
}

interface ItemRow {
  id: string;
  transaction_id: string;
  variant_id: string;
  product_name: string;
  variant_name: string | null;
  quantity: number;
  unit_price: number;
  discount_amount: number;
  total: number;
}

/**
 * A requested line joined with its catalogue data. The names and price are copied into
 * transaction_items, so later catalogue edits do not change lines already ordered.
 */
interface PricedLine {
  variantId: string;
  productName: string;
  variantName: string | null;
  price: number;
  quantity: number;
}

/**
 * Builds the error without throwing it; the handlers throw it inside their transaction, which
 * undoes the transaction.
 */
const orderClosed = () =>
  new ApiError(409, 'order_not_open', 'Pesanan sudah tidak terbuka.', 'the order is no longer open');
const noShift = () =>
  new ApiError(
    409,
    'shift_not_open',
    'Shift belum dibuka — buka shift dulu sebelum melakukan transaksi',
    'no open shift for this user at the outlet',
  );

/**
 * Rounds halves away from zero, which plain Math.round does not do for negatives: -2.5 gives -3
 * here but -2 there, and 2.5 gives 3 in both.
 */
const round = (x: number) => Math.sign(x) * Math.round(Math.abs(x));

/** The `items` list of a body: at least one line, each a variant id and a quantity above 0. */
function readItems(body: unknown): { variantId: string; quantity: number }[] {
  // A missing or non-object body becomes undefined here, so it fails with the same message as an
  // empty list.
  const items = body && typeof body === 'object' ? (body as Json).items : undefined;
  if (!Array.isArray(items) || items.length === 0) throw validationFailed('items must be a non-empty list');
  if (items.length > MAX_LINES) throw validationFailed(`at most ${MAX_LINES} lines per order`);
  return items.map((raw, i) => {
    const item = raw && typeof raw === 'object' ? (raw as Json) : {};
    const variantId = item.variant_id;
    const quantity = item.quantity;
    if (typeof variantId !== 'string' || variantId === '')
      throw validationFailed(`items[${i}].variant_id is required`);
    // Fractions such as 0.5 pass, which is why line totals are rounded later. The finite check
    // comes before the range checks because NaN would slip through both comparisons.
    if (typeof quantity !== 'number' || !Number.isFinite(quantity) || quantity <= 0 || quantity > 100_000)
      throw validationFailed(`items[${i}].quantity must be a number above 0`);
    return { variantId, quantity };
  });
}

/** Prices each line from its variant, which must belong to an active product of the organisation. */
function priceLines(db: Db, orgId: string, items: { variantId: string; quantity: number }[]): PricedLine[] {
  const find = db.prepare(
    `SELECT product_variants.id, product_variants.variant_name, product_variants.price, products.name
     FROM product_variants JOIN products ON products.id = product_variants.product_id
     WHERE product_variants.id = ? AND products.org_id = ? AND products.is_active = 1
       AND product_variants.is_active = 1`,
  );
  return items.map((item) => {
    const v = find.get(item.variantId, orgId) as
      | { id: string; variant_name: string | null; price: number; name: string }
      | undefined;
    // An unknown id, an inactive variant or product, and a variant of another organisation all end
    // here with the same message. One bad line refuses the whole request.
    if (!v) throw validationFailed(`unknown variant ${item.variantId}`);
    return {
      variantId: v.id,
      productName: v.name,
      variantName: v.variant_name,
      price: v.price,
      quantity: item.quantity,
    };
  });
}

/** Refuses lines that ask for more than the outlet holds of a variant it keeps stock of. */
function checkStock(db: Db, outletId: string, lines: PricedLine[], alreadyOrdered: Map<string, number>): void {
  // Sums the demand per variant before comparing, because the same variant may appear on several
  // lines. With 4 already on the order and new lines of 3 and 2, the quantity checked is 9;
  // checked one by one, each line could pass on its own.
  const wanted = new Map<string, { name: string; quantity: number }>();
  for (const l of lines) {
    const w = wanted.get(l.variantId) ?? { name: l.productName, quantity: alreadyOrdered.get(l.variantId) ?? 0 };
    w.quantity += l.quantity;
    wanted.set(l.variantId, w);
  }
  const stockOf = db.prepare('SELECT quantity FROM inventory_items WHERE variant_id = ? AND outlet_id = ?');
  for (const [variantId, w] of wanted) {
    const row = stockOf.get(variantId, outletId) as { quantity: number } | undefined;
    // A variant with no inventory row at this outlet has no limit. Asking for exactly the
    // remaining quantity is allowed. The check reads stock and does not reserve or lower it.
    if (row && w.quantity > row.quantity) {
      throw new ApiError(
        409,
        'insufficient_stock',
        `Stok ${w.name} tidak cukup (sisa ${row.quantity})`,
        `variant ${variantId} has ${row.quantity} in stock`,
      );
    }
  }
}

/**
 * Finds the user's most recently opened shift that is still open at this outlet, or throws.
 * Sending an order stores the shift's id; adding items calls this just to insist that a shift is
 * open.
 */
function openShiftOf(db: Db, auth: AuthContext, outletId: string): { id: string } {
  const shift = db
    .prepare(
      `SELECT id FROM shifts WHERE org_id = ? AND user_id = ? AND outlet_id = ? AND status = 'open'
       ORDER BY opened_at DESC LIMIT 1`,
    )
    .get(auth.org.id, auth.user.id, outletId) as { id: string } | undefined;
  if (!shift) throw noShift();
  return shift;
}

/**
 * Numbers orders per outlet and day by counting the transactions that already share the prefix.
 * With 11 stored, the next suffix is 0012; after 9999 the suffix simply grows to five digits. Call
 * it in the same transaction as the insert, so that the count still holds when the row is written.
 */
function orderNumber(db: Db, outlet: OutletRow, now: Date): string {
  // An outlet without a code uses POS. The date key comes from the shared WIB helper, so the day
  // in the number follows that helper rather than the server's local time zone.
  const prefix = `ORD-${outlet.code ?? 'POS'}-${wibDateKey(now).replace(/-/g, '')}-`;
  const n = (
    db
      .prepare('SELECT COUNT(*) AS n FROM transactions WHERE outlet_id = ? AND transaction_number LIKE ?')
      .get(outlet.id, `${prefix}%`) as { n: number }
  ).n;
  return `${prefix}${String(n + 1).padStart(4, '0')}`;
}

/**
 * Runs the sync and table schemas before creating order_details. It is called at route
 * registration, ahead of any handler that queries these tables.
 */
export function ensureOrderSchema(db: Db): void {
  ensureSyncSchema(db);
  ensureTableSchema(db);
  db.exec(SCHEMA);
}

/** A transaction with its lines and payments, as GET /transactions/{id} answers it. */
export function transactionJson(db: Db, txn: TxnRow) {
  // Ordering by rowid keeps the lines in the order they were inserted, since their ids are random
  // and carry no sequence.
  const items = db
    .prepare('SELECT * FROM transaction_items WHERE transaction_id = ? ORDER BY rowid')
    .all(txn.id) as ItemRow[];
  const payments = db
    .prepare(
      `SELECT id, transaction_id, method, amount, received_amount, change_amount, reference_id, status, created_at
       FROM payments WHERE transaction_id = ? ORDER BY created_at, rowid`,
    )
    .all(txn.id);
  // A transaction may have no details row. Its table_id and guest_count are then answered as null,
  // whereas an order sent without a guest count has a stored 0.
  const details = db.prepare('SELECT * FROM order_details WHERE transaction_id = ?').get(txn.id) as
    | { table_id: string | null; guest_count: number; customer_name: string | null }
    | undefined;
  const user = db.prepare('SELECT name FROM users WHERE id = ?').get(txn.user_id) as { name: string } | undefined;
  const customer = txn.customer_id
    ? (db.prepare('SELECT name FROM customers WHERE id = ?').get(txn.customer_id) as { name: string | null } | undefined)
    : undefined;
  // The name of a linked customer wins; the name typed with the order is the fallback, and null is
  // the last resort.
  return {
    id: txn.id,
    org_id: txn.org_id,
    outlet_id: txn.outlet_id,
    user_id: txn.user_id,
    user_name: user?.name ?? null,
    customer_id: txn.customer_id,
    customer_name: customer?.name ?? details?.customer_name ?? null,
    transaction_number: txn.transaction_number,
    status: txn.status,
    type: txn.type,
    subtotal: txn.subtotal,
    discount_amount: txn.discount_amount,
    tax_amount: txn.tax_amount,
    service_charge: txn.service_charge,
    total: txn.total,
    table_id: details?.table_id ?? null,
    table_number: txn.table_number,
    guest_count: details?.guest_count ?? null,
    order_type: txn.order_type,
    notes: txn.notes,
    created_at: txn.created_at,
    completed_at: txn.completed_at,
    voided_at: txn.voided_at,
    void_reason: txn.void_reason,
    items: items.map((i) => ({
      id: i.id,
      transaction_id: i.transaction_id,
      variant_id: i.variant_id,
      product_name: i.product_name,
      variant_name: i.variant_name,
      quantity: i.quantity,
      unit_price: i.unit_price,
      discount_amount: i.discount_amount,
      total: i.total,
    })),
    payments,
  };
}

export async function orderRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.ctx;
  const { db } = ctx;
  ensureOrderSchema(db);
  seedCafe(db, ctx.config.demo.orgSlug, ctx.now);

  // The current time as a UTC ISO string, taken from the context's clock so that stored times and
  // order numbers share one time source.
  const at = () => new Date(ctx.now()).toISOString();
  // Called anew for each change, so every appendChange receives its own serverClock result.
  const clock = () => serverClock(db, ctx.now);

  // Looks a transaction up within the caller's organisation. An id that belongs to another
  // organisation gives the same not-found answer as one that does not exist.
  function txnOf(auth: AuthContext, id: string): TxnRow {
    const txn = db.prepare('SELECT * FROM transactions WHERE id = ? AND org_id = ?').get(id, auth.org.id) as
      | TxnRow
      | undefined;
    if (!txn) throw notFound(`no transaction ${id}`);
    return txn;
  }

  /** Writes the lines, recomputes the order's totals and puts every write in the sync feed. */
  function addLines(auth: AuthContext, txn: TxnRow, lines: PricedLine[]): void {
    const now = at();
    const insert = db.prepare(
      `INSERT INTO transaction_items (id, transaction_id, variant_id, product_name, variant_name, quantity,
         unit_price, discount_amount, total, hlc) VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?, ?)`,
    );
    for (const l of lines) {
      const id = randomUUID();
      // Each line is rounded on its own before summing: 0.5 of a variant priced 25 is 12.5 and is
      // stored as 13. The subtotal is therefore a sum of rounded lines.
      const total = round(l.price * l.quantity);
      const data = {
        transaction_id: txn.id,
        variant_id: l.variantId,
        product_name: l.productName,
        variant_name: l.variantName,
        quantity: l.quantity,
        unit_price: l.price,
        discount_amount: 0,
        total,
      };
      // The change is appended before the row is inserted because the row stores the clock value
      // this call returns.
      const hlc = appendChange(
        db,
        clock(),
        { orgId: auth.org.id, outletId: txn.outlet_id, table: 'transaction_items', recordId: id, operation: 'insert', data },
        now,
      );
      insert.run(id, txn.id, l.variantId, l.productName, l.variantName, l.quantity, l.price, total, hlc);
    }
    // Must follow the loop, as it sums the lines found in the table rather than the list passed
    // in.
    retotal(auth, txn.id);
  }

  // Recalculates subtotal, tax and total from the stored lines, then records and saves the order.
  // It reads the transaction again by id, so callers need not pass an up-to-date row. Run it
  // inside the transaction that changed the lines; otherwise a failure could leave totals that do
  // not match them.
  function retotal(auth: AuthContext, txnId: string): void {
    const txn = db.prepare('SELECT * FROM transactions WHERE id = ?').get(txnId) as TxnRow;
    const outlet = db.prepare('SELECT * FROM outlets WHERE id = ?').get(txn.outlet_id) as OutletRow;
    // SUM over no rows is NULL, so COALESCE makes the subtotal 0 once the last line has been
    // removed.
    const { sum } = db
      .prepare('SELECT COALESCE(SUM(total), 0) AS sum FROM transaction_items WHERE transaction_id = ?')
      .get(txnId) as { sum: number };
    const subtotal = sum;
    // ppn_rate is a fraction. A subtotal of 33000 at 0.1 gives a tax of 3300 and, with no
    // discount, a total of 36300.
    const tax = round(subtotal * outlet.ppn_rate);
    const total = subtotal - txn.discount_amount + tax;
    // The recorded update carries the whole row with the new amounts laid over the old ones, not
    // just the changed columns.
    const data = { ...txn, subtotal, tax_amount: tax, total };
    const hlc = appendChange(
      db,
      clock(),
      { orgId: auth.org.id, outletId: txn.outlet_id, table: 'transactions', recordId: txnId, operation: 'update', data },
      at(),
    );
    db.prepare('UPDATE transactions SET subtotal = ?, tax_amount = ?, total = ?, hlc = ? WHERE id = ?').run(
      subtotal,
      tax,
      total,
      hlc,
      txnId,
    );
  }

  // Quantity per variant already on the order, with repeated lines added together. It is the
  // starting point that checkStock adds new lines to.
  const orderedSoFar = (txnId: string) => {
    const rows = db
      .prepare('SELECT variant_id, SUM(quantity) AS q FROM transaction_items WHERE transaction_id = ? GROUP BY variant_id')
      .all(txnId) as { variant_id: string; q: number }[];
    return new Map(rows.map((r) => [r.variant_id, r.q]));
  };

  app.post('/orders/send-to-kitchen', async (req) => {
    const auth = requireAuth(req);
    // A missing body turns into an empty object, so it fails on a specific field check instead of
    // a property read on null.
    const body = (req.body ?? {}) as Json;
    if (typeof body !== 'object' || Array.isArray(body)) throw validationFailed('body must be a JSON object');
    const outlet = requireOutlet(req, auth, body.outlet_id);
    // Reads an optional text field. Absent, null and blank values all become null, while other
    // text is kept exactly as sent, including outer spaces. Any other type is refused.
    const text = (key: string): string | null => {
      const v = body[key];
      if (v === undefined || v === null) return null;
      if (typeof v !== 'string') throw validationFailed(`${key} must be text`);
      return v.trim() === '' ? null : v;
    };
    const tableId = text('table_id');
    const customerId = text('customer_id');
    // A typed name is kept just for orders without a linked customer; with a customer_id it is not
    // even validated.
    const customerName = customerId ? null : text('customer_name');
    const notes = text('notes');
    const orderType = text('order_type') ?? 'dine_in';
    const guests = body.guest_count ?? 0;
    if (!Number.isInteger(guests) || (guests as number) < 0 || (guests as number) > 1000)
      throw validationFailed('guest_count must be a whole number from 0');
    const lines = priceLines(db, auth.org.id, readItems(body));
    const shift = openShiftOf(db, auth, outlet.id);

    // The table must be active and belong to the order's outlet, so an id from another outlet is
    // answered as not found.
    let table: TableRow | undefined;
    if (tableId) {
      table = db
        .prepare('SELECT * FROM dining_tables WHERE id = ? AND outlet_id = ? AND is_active = 1')
        .get(tableId, outlet.id) as TableRow | undefined;
      if (!table) throw notFound(`no table ${tableId} at this outlet`);
    }
    if (customerId && !db.prepare('SELECT 1 FROM customers WHERE id = ? AND org_id = ?').get(customerId, auth.org.id))
      throw notFound(`no customer ${customerId}`);

    const id = randomUUID();
    // The stock check, numbering and writes form one unit. An error at any step rolls back the
    // order, its lines, its recorded changes and the table status together.
    const created = db.transaction(() => {
      // A new order has no earlier lines, hence the empty map.
      checkStock(db, outlet.id, lines, new Map());
      const now = at();
      const row = {
        id,
        org_id: auth.org.id,
        outlet_id: outlet.id,
        user_id: auth.user.id,
        customer_id: customerId,
        transaction_number: orderNumber(db, outlet, new Date(ctx.now())),
        status: 'open',
        type: 'sale',
        table_number: table?.table_number ?? null,
        order_type: orderType,
        notes,
      };
      // The order's own insert is recorded before those of its lines, because addLines runs
      // further down.
      const hlc = appendChange(
        db,
        clock(),
        { orgId: auth.org.id, outletId: outlet.id, table: 'transactions', recordId: id, operation: 'insert', data: row },
        now,
      );
      db.prepare(
        `INSERT INTO transactions (id, org_id, outlet_id, user_id, customer_id, transaction_number, status, type,
           table_number, order_type, notes, created_at, hlc)
         VALUES (@id, @org_id, @outlet_id, @user_id, @customer_id, @transaction_number, @status, @type,
           @table_number, @order_type, @notes, @created_at, @hlc)`,
      ).run({ ...row, created_at: now, hlc });
      db.prepare(
        'INSERT INTO order_details (transaction_id, table_id, guest_count, customer_name, shift_id) VALUES (?, ?, ?, ?, ?)',
      ).run(id, table?.id ?? null, guests, customerName, shift.id);
      // Needs the transactions row to exist already: retotal loads it by id to find the outlet and
      // discount. The row is read back so that columns the insert leaves out are present too.
      addLines(auth, db.prepare('SELECT * FROM transactions WHERE id = ?').get(id) as TxnRow, lines);
      if (table) db.prepare("UPDATE dining_tables SET status = 'occupied' WHERE id = ?").run(table.id);
      // Read again because retotal has since updated the amounts.
      return db.prepare('SELECT * FROM transactions WHERE id = ?').get(id) as TxnRow;
    })();
    return transactionJson(db, created);
  });

  // Adds lines to an open order. The outlet check uses the outlet stored on the order, so the
  // request cannot choose a different one for it.
  app.post<{ Params: { id: string } }>('/orders/:id/add-items', async (req) => {
    const auth = requireAuth(req);
    const items = readItems(req.body);
    const txn = txnOf(auth, req.params.id);
    requireOutlet(req, auth, txn.outlet_id);
    openShiftOf(db, auth, txn.outlet_id);
    const lines = priceLines(db, auth.org.id, items);
    const updated = db.transaction(() => {
      // The row is read again so that the status check, the stock check and the writes all rest on
      // the same transaction's view of the order.
      const fresh = db.prepare('SELECT * FROM transactions WHERE id = ?').get(txn.id) as TxnRow;
      if (fresh.status !== 'open') throw orderClosed();
      // Lines already on the order count towards demand. With 3 ordered, 2 more requested and 4 in
      // stock, 5 exceeds 4 and the request is refused.
      checkStock(db, fresh.outlet_id, lines, orderedSoFar(fresh.id));
      addLines(auth, fresh, lines);
      return db.prepare('SELECT * FROM transactions WHERE id = ?').get(txn.id) as TxnRow;
    })();
    return transactionJson(db, updated);
  });

  app.post<{ Params: { id: string; lineId: string } }>('/orders/:id/remove-item/:lineId', async (req) => {
    const auth = requireAuth(req);
    const txn = txnOf(auth, req.params.id);
    requireOutlet(req, auth, txn.outlet_id);
    const updated = db.transaction(() => {
      const fresh = db.prepare('SELECT * FROM transactions WHERE id = ?').get(txn.id) as TxnRow;
      if (fresh.status !== 'open') throw orderClosed();
      // Matching on the order id as well stops a line of another order from being deleted through
      // this one.
      const line = db
        .prepare('SELECT id FROM transaction_items WHERE id = ? AND transaction_id = ?')
        .get(req.params.lineId, txn.id);
      if (!line) throw notFound(`no line ${req.params.lineId} in this order`);
      // The recorded deletion keeps the order id in its data, since the line row that held that
      // link is about to go.
      appendChange(
        db,
        clock(),
        {
          orgId: auth.org.id,
          outletId: txn.outlet_id,
          table: 'transaction_items',
          recordId: req.params.lineId,
          operation: 'delete',
          data: { transaction_id: txn.id },
        },
        at(),
      );
      db.prepare('DELETE FROM transaction_items WHERE id = ?').run(req.params.lineId);
      // Runs after the delete so the removed line no longer counts. Removing the last line leaves
      // the order open with a subtotal of 0.
      retotal(auth, txn.id);
      return db.prepare('SELECT * FROM transactions WHERE id = ?').get(txn.id) as TxnRow;
    })();
    return transactionJson(db, updated);
  });

  app.get<{ Params: { id: string } }>('/transactions/:id', async (req) => {
    const auth = requireAuth(req);
    return transactionJson(db, txnOf(auth, req.params.id));
  });
}
