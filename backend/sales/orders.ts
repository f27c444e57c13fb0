/*
 * Registers the HTTP routes that open a kitchen order, add or remove its lines and read a sale
 * back. A new order is validated, priced from the database and tied to an open shift; one database
 * transaction then writes the sale, its table link, its lines and its ticket. The two later
 * changes look the order up once to check access and again inside their transaction, and both
 * finish by recomputing totals and feeding the sale to sync. The routes answer with the sale
 * re-read after the writes.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { wibDateKey } from '../../shared/dates';
import { formatQuantity } from '../../shared/number_text';
import type { Db, OutletRow } from '../core/db';
import {
  ApiError,
  type AuthContext,
  MAX_TEXT_LENGTH,
  notFound,
  requireAuth,
  requireOutlet,
  validationFailed,
} from '../core/http';
import { appendChange, serverClock } from '../core/schema_sync';
import {
  dropSaleLine,
  OPEN_ORDER,
  occupyTableForOrder,
  type TableRow,
  tableHasOpenOrder,
  ticketSale,
} from '../dining';
import { refuseClosedSale } from './sale_rules';
import { seedCafe } from './seed_cafe';
import {
  afterPrefix,
  feedTransaction,
  insertItem,
  recomputeTotals,
  type TransactionRow,
  transactionFor,
  transactionJson,
} from './transactions';

/**
 * Kitchen orders: a dine-in order goes to the kitchen before it is paid, as an open sale whose lines
 * can still grow or shrink. Its table (and the shift it was taken in) is kept beside the sale in
 * `order_tables`; the payment path later completes it like any other sale, which frees the table.
 */
const MAX_LINES = 200;

type Json = Record<string, unknown>;

/**
 * A requested line after its lookup: id, names and price come from the database, only the quantity
 * from the request.
 */
interface PricedLine {
  variantId: string;
  productName: string;
  variantName: string | null;
  price: number;
  quantity: number;
}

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
 * Rounds to six decimals to drop binary noise: 0.1 + 0.2 gives 0.30000000000000004, which becomes
 * 0.3. Without it, a sum meant to equal the stock could land just above it and be refused by
 * checkStock.
 */
const clean = (x: number) => Math.round(x * 1e6) / 1e6;

/** The `items` list of a body: at least one line, each a variant id and a quantity above 0. */
function readItems(body: unknown): { variantId: string; quantity: number }[] {
  // A missing or non-object body gives undefined here and so ends in the list error below, not in
  // a TypeError.
  const items = body && typeof body === 'object' ? (body as Json).items : undefined;
  if (!Array.isArray(items) || items.length === 0) throw validationFailed('items must be a non-empty list');
  if (items.length > MAX_LINES) throw validationFailed(`at most ${MAX_LINES} lines per order`);
  return items.map((raw, i) => {
    // A null or bare value in the list becomes an empty object, so the error can still name its
    // index.
    const item = raw && typeof raw === 'object' ? (raw as Json) : {};
    const variantId = item.variant_id;
    const quantity = item.quantity;
    if (typeof variantId !== 'string' || variantId === '')
      throw validationFailed(`items[${i}].variant_id is required`);
    // The finite test matters because JSON text such as 1e999 parses to Infinity. Fractions like
    // 0.5 pass, and so does exactly 100,000.
    if (typeof quantity !== 'number' || !Number.isFinite(quantity) || quantity <= 0 || quantity > 100_000)
      throw validationFailed(`items[${i}].quantity must be a number above 0`);
    return { variantId, quantity };
  });
}

/** Prices each line from its variant, which must belong to an active product of the organisation. */
function priceLines(db: Db, orgId: string, items: { variantId: string; quantity: number }[]): PricedLine[] {
  // Variants are tied to an organisation through their product, hence the join. The statement is
  // prepared once and run for each line.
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
    // An unknown id, an inactive variant or product, and another organisation's variant all give
    // this same error.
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

/** Refuses lines that, with what the order already holds, ask for more than the outlet has in stock. */
function checkStock(db: Db, txnId: string | null, outletId: string, lines: PricedLine[]): void {
  // Quantities are summed per variant because one variant may fill several lines: two lines of 3
  // would each pass against a stock of 5, but their sum of 6 does not.
  const wanted = new Map<string, { name: string; quantity: number }>();
  const ordered = db.prepare(
    'SELECT COALESCE(SUM(quantity), 0) AS q FROM transaction_items WHERE transaction_id = ? AND variant_id = ?',
  );
  for (const l of lines) {
    // What the order already holds only seeds the variant's first entry in the map; later lines of
    // the same variant add to that entry, so it is not counted twice.
    const already = txnId === null ? 0 : (ordered.get(txnId, l.variantId) as { q: number }).q;
    const w = wanted.get(l.variantId) ?? { name: l.productName, quantity: already };
    w.quantity = clean(w.quantity + l.quantity);
    wanted.set(l.variantId, w);
  }
  const stockOf = db.prepare('SELECT quantity FROM inventory_items WHERE variant_id = ? AND outlet_id = ?');
  for (const [variantId, w] of wanted) {
    const row = stockOf.get(variantId, outletId) as { quantity: number } | undefined;
    // A variant without an inventory row at this outlet is not limited. Asking for exactly what is
    // left passes.
    if (row && w.quantity > row.quantity) {
      const left = formatQuantity(row.quantity, null, 1);
      throw new ApiError(
        409,
        'insufficient_stock',
        `Stok ${w.name} tidak cukup (sisa ${left})`,
        `variant ${variantId} has ${row.quantity} in stock`,
      );
    }
  }
}

/**
 * Picks the newest open shift of the signed-in user at this outlet. The add-items route calls it
 * only for its refusal and ignores the id.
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

/** "ORD-<outlet code>-<WIB day>-<running number>". */
function orderNumber(db: Db, outlet: OutletRow, now: Date): string {
  // The code is upper-cased, so "bdg" starts the number with ORD-BDG-, and an outlet without a
  // code uses POS.
  const prefix = `ORD-${(outlet.code ?? 'POS').toUpperCase()}-${wibDateKey(now).replace(/-/g, '')}-`;
  // Counts the numbers that sort from the prefix up to its upper bound, so three existing orders
  // make the next one 0004. This relies on counted sales staying in the table, and on running in
  // the transaction that inserts the new sale. Padding sets a minimum width only: after 9999 comes
  // 10000.
  const n = (
    db
      .prepare(
        `SELECT COUNT(*) AS n FROM transactions WHERE org_id = ? AND transaction_number >= ?
           AND transaction_number < ? AND outlet_id = ?`,
      )
      .get(outlet.org_id, prefix, afterPrefix(prefix), outlet.id) as { n: number }
  ).n;
  return `${prefix}${String(n + 1).padStart(4, '0')}`;
}

/** The sale as the app reads it, with the table it is served at. */
export function orderJson(db: Db, t: TransactionRow) {
  // A sale with no row here and an order taken without a table both read as a null table_id.
  const table = db.prepare('SELECT table_id FROM order_tables WHERE transaction_id = ?').get(t.id) as
    | { table_id: string | null }
    | undefined;
  return { ...transactionJson(db, t), table_id: table?.table_id ?? null };
}

export async function orderRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.ctx;
  const { db } = ctx;
  seedCafe(db, ctx.config.demo.orgSlug, ctx.now);

  const at = () => new Date(ctx.now()).toISOString();

  /** Writes the lines, recomputes the sale's totals and puts every write in the sync feed. */
  function addLines(auth: AuthContext, t: TransactionRow, lines: PricedLine[]): void {
    // The lines go in first and the sale is fed once after them, so the feed carries totals that
    // include them all. The sale is read again for this because the row passed in predates the
    // lines.
    for (const l of lines) {
      insertItem(ctx, auth, t.outlet_id, {
        id: randomUUID(),
        transaction_id: t.id,
        variant_id: l.variantId,
        product_name: l.productName,
        variant_name: l.variantName,
        quantity: l.quantity,
        unit_price: l.price,
        discount_amount: 0,
        total: clean(l.price * l.quantity),
      });
    }
    feedTransaction(ctx, auth, recomputeTotals(ctx, auth, transactionFor(db, auth, t.id)), 'update');
  }

  /** The organisation's sale that is still open for changes, else 404 or 409. */
  function openOrder(auth: AuthContext, id: string): TransactionRow {
    // The order of checks decides the answer: the lookup first, then refuseClosedSale with its own
    // refusal, and order_not_open for other statuses outside OPEN_ORDER.
    const t = transactionFor(db, auth, id);
    refuseClosedSale(t);
    if (!OPEN_ORDER.includes(t.status)) throw orderClosed();
    return t;
  }

  app.post('/orders/send-to-kitchen', async (req) => {
    const auth = requireAuth(req);
    const body = (req.body ?? {}) as Json;
    // An array also has typeof "object", so it needs its own test.
    if (typeof body !== 'object' || Array.isArray(body)) throw validationFailed('body must be a JSON object');
    const outlet = requireOutlet(req, auth, body.outlet_id);
    // Absent, null and blank values all become null. The length is measured before trimming, so
    // surrounding spaces count towards the limit.
    const text = (key: string): string | null => {
      const v = body[key];
      if (v === undefined || v === null) return null;
      if (typeof v !== 'string') throw validationFailed(`${key} must be text`);
      if (v.length > MAX_TEXT_LENGTH)
        throw validationFailed(`${key} must be at most ${MAX_TEXT_LENGTH} characters`);
      return v.trim() === '' ? null : v.trim();
    };
    const tableId = text('table_id');
    const customerId = text('customer_id');
    // A customer id wins over a typed name, which is then neither read nor validated.
    const customerName = customerId ? null : text('customer_name');
    const notes = text('notes');
    const orderType = text('order_type') ?? 'dine_in';
    if (!['dine_in', 'takeaway', 'delivery'].includes(orderType))
      throw validationFailed('unknown order_type');
    // A missing or null count becomes 0. Number.isInteger also refuses strings such as "4", which
    // is what makes the later casts sound.
    const guests = body.guest_count ?? 0;
    if (!Number.isInteger(guests) || (guests as number) < 0 || (guests as number) > 1000)
      throw validationFailed('guest_count must be a whole number from 0');
    const lines = priceLines(db, auth.org.id, readItems(body));
    const shift = openShiftOf(db, auth, outlet.id);
    if (
      customerId &&
      !db.prepare('SELECT 1 FROM customers WHERE id = ? AND org_id = ?').get(customerId, auth.org.id)
    )
      throw notFound(`no customer ${customerId}`);

    const id = randomUUID();
    // A throw anywhere inside rolls every write back, so no sale is left without its lines or
    // table. The table and stock checks sit here because they must hold at the moment of writing.
    db.transaction(() => {
      let table: TableRow | undefined;
      if (tableId) {
        table = db
          .prepare('SELECT * FROM dining_tables WHERE id = ? AND outlet_id = ? AND is_active = 1')
          .get(tableId, outlet.id) as TableRow | undefined;
        if (!table) throw notFound(`no table ${tableId} at this outlet`);
        if (tableHasOpenOrder(db, table.id))
          throw new ApiError(
            409,
            'table_occupied',
            `Meja ${table.table_number} masih terisi.`,
            'table has an open order',
          );
      }
      checkStock(db, null, outlet.id, lines);
      db.prepare(
        `INSERT INTO transactions (id, org_id, outlet_id, user_id, customer_id, transaction_number, status, type,
           table_number, order_type, notes, created_at)
         VALUES (?, ?, ?, ?, ?, ?, 'pending', 'sale', ?, ?, ?, ?)`,
      ).run(
        id,
        auth.org.id,
        outlet.id,
        auth.user.id,
        customerId,
        orderNumber(db, outlet, new Date(ctx.now())),
        table?.table_number ?? null,
        orderType,
        notes,
        at(),
      );
      db.prepare(
        'INSERT INTO transaction_details (transaction_id, guest_count, customer_name) VALUES (?, ?, ?)',
      ).run(id, guests, customerName);
      // Written even without a table, since this row also records the shift.
      db.prepare('INSERT INTO order_tables (transaction_id, table_id, shift_id) VALUES (?, ?, ?)').run(
        id,
        table?.id ?? null,
        shift.id,
      );
      if (table) occupyTableForOrder(db, table.id, id, guests as number, auth.user.id, at());
      // The sale enters the feed as an insert before its lines; addLines then feeds it again as an
      // update with its totals.
      feedTransaction(ctx, auth, transactionFor(db, auth, id), 'insert');
      addLines(auth, transactionFor(db, auth, id), lines);
      // Comes after the lines are stored, and inside the transaction, so a failure here undoes the
      // order too.
      ticketSale(db, id, ctx.now(), true);
    })();
    return orderJson(db, transactionFor(db, auth, id));
  });

  app.post<{ Params: { id: string } }>('/orders/:id/add-items', async (req) => {
    const auth = requireAuth(req);
    const items = readItems(req.body);
    // Access is checked against the outlet stored on the order, so the order has to be found
    // first.
    const order = openOrder(auth, req.params.id);
    requireOutlet(req, auth, order.outlet_id);
    openShiftOf(db, auth, order.outlet_id);
    const lines = priceLines(db, auth.org.id, items);
    db.transaction(() => {
      // Looked up again so that the write rests on the order's status now, not on the earlier
      // lookup.
      const fresh = openOrder(auth, order.id);
      // Passing the order's id counts its present lines: with 2 already ordered and 4 in stock,
      // adding 3 is refused.
      checkStock(db, fresh.id, fresh.outlet_id, lines);
      addLines(auth, fresh, lines);
      ticketSale(db, fresh.id, ctx.now(), true);
    })();
    return orderJson(db, transactionFor(db, auth, order.id));
  });

  app.post<{ Params: { id: string; lineId: string } }>('/orders/:id/remove-item/:lineId', async (req) => {
    const auth = requireAuth(req);
    const order = openOrder(auth, req.params.id);
    requireOutlet(req, auth, order.outlet_id);
    db.transaction(() => {
      const fresh = openOrder(auth, order.id);
      // Matching the order as well as the line keeps a line id of another order from being removed
      // through this one.
      const line = db
        .prepare('SELECT id FROM transaction_items WHERE id = ? AND transaction_id = ?')
        .get(req.params.lineId, fresh.id);
      if (!line) throw notFound(`no line ${req.params.lineId} in this order`);
      // The change carries the sale's id because the deleted row can no longer tell which sale it
      // belonged to.
      appendChange(
        db,
        serverClock(db, ctx.now),
        {
          orgId: auth.org.id,
          outletId: fresh.outlet_id,
          table: 'transaction_items',
          recordId: req.params.lineId,
          operation: 'delete',
          data: { transaction_id: fresh.id },
        },
        at(),
      );
      db.prepare('DELETE FROM transaction_items WHERE id = ?').run(req.params.lineId);
      dropSaleLine(db, req.params.lineId, ctx.now());
      // Must follow the delete, so that the totals are worked out without the removed line.
      feedTransaction(ctx, auth, recomputeTotals(ctx, auth, transactionFor(db, auth, fresh.id)), 'update');
    })();
    return orderJson(db, transactionFor(db, auth, order.id));
  });

  // Uses transactionFor and not openOrder, so paid and voided sales can be read as well.
  app.get<{ Params: { id: string } }>('/transactions/:id', async (req) => {
    const auth = requireAuth(req);
    return orderJson(db, transactionFor(db, auth, req.params.id));
  });
}
