import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { wholeRupiahProblem } from '../../shared/bounds';
import { mostPayable } from '../../shared/cash_tender';
import { formatRp } from '../../shared/number_text';
import { discountInSubtotalTerms } from '../../shared/sale_document';
import { taxInside } from '../../shared/tax_inside';
import { pinTry } from '../auth';
import { postSaleToLedger, reverseSaleInLedger } from '../books';
import type { Db, OutletRow, UserRow } from '../core/db';
import {
  ApiError,
  type AppContext,
  type AuthContext,
  forbidden,
  isOwnerLike,
  MAX_TEXT_LENGTH,
  notFound,
  readBody,
  requireAuth,
  requireOutlet,
  validationFailed,
} from '../core/http';
import { recordForKey, rememberKey, requestKeyOf } from '../core/request_keys';
import { appendChange, prep, serverClock } from '../core/schema_sync';
import { verifySecret } from '../core/secrets';
import { closeSaleTickets, releaseTableOf, ticketSale } from '../dining';
import { voidCashDrawers } from './drawers';
import { earnSalePoints, rebookSalePoints, takeBackSalePoints } from './loyalty_points';
import { stockMoved } from './sale_alerts';
import { emitSaleEvent, recordAudit } from './sale_events';
import {
  dueOf,
  gatewayMoneyKept,
  heldOf,
  insufficientStock,
  refuseClosedSale,
  saleClosed,
  saleFigures,
  settleVoid,
  takeSaleStock,
} from './sale_rules';
import { checkVoidApproval } from './void_approval';

/**
 * Sales on the backend: a sale is created as a draft, gets its lines, is completed (which lowers the
 * outlet's stock) and is paid; or it is voided. Its tables, with what the synced rows do not carry
 * (guests, walk-in name, complimentary marking, request keys), are made by migrations/003_sales.ts.
 */
export interface TransactionRow {
  id: string;
  org_id: string;
  outlet_id: string;
  user_id: string;
  customer_id: string | null;
  device_id: string | null;
  transaction_number: string;
  status: string;
  type: string;
  subtotal: number;
  /** In the subtotal's terms (see shared/sale_document.ts). */
  discount_amount: number;
  /** What promotions and points took off the bill as the register charged it (after its tax). */
  bill_discount: number;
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

interface DetailRow {
  transaction_id: string;
  guest_count: number | null;
  customer_name: string | null;
  is_complimentary: number;
  comp_category: string | null;
  comp_reason_note: string | null;
  comp_approved_by: string | null;
}

export interface ItemRow {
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

const OPEN_STATUSES = ['draft', 'open', 'pending'];

export const roundRp = (x: number) => Math.sign(x) * Math.round(Math.abs(x));
const clean = (x: number) => Math.round(x * 1e6) / 1e6;

// ---- the sync feed --------------------------------------------------------------------------

/** Writes the change to the feed that devices pull and returns the stamp to store on the record. */
export function feed(
  ctx: AppContext,
  auth: AuthContext,
  table: string,
  recordId: string,
  outletId: string | null,
  data: Record<string, unknown>,
  operation: 'insert' | 'update' = 'update',
): bigint {
  const at = new Date(ctx.now()).toISOString();
  return appendChange(
    ctx.db,
    serverClock(ctx.db, ctx.now),
    { orgId: auth.org.id, outletId, table, recordId, operation, data },
    at,
  );
}

/** The sale's own columns, as the sync feed carries them and the app's answers start with. */
function saleRecord(t: TransactionRow) {
  return {
    id: t.id,
    org_id: t.org_id,
    outlet_id: t.outlet_id,
    user_id: t.user_id,
    customer_id: t.customer_id,
    transaction_number: t.transaction_number,
    status: t.status,
    type: t.type,
    subtotal: t.subtotal,
    discount_amount: t.discount_amount,
    tax_amount: t.tax_amount,
    service_charge: t.service_charge,
    total: t.total,
    table_number: t.table_number,
    order_type: t.order_type,
    notes: t.notes,
  };
}

/** Feeds the sale's record as it now stands (totals included). */
export function feedTransaction(
  ctx: AppContext,
  auth: AuthContext,
  t: TransactionRow,
  op: 'insert' | 'update',
): void {
  const hlc = feed(ctx, auth, 'transactions', t.id, t.outlet_id, saleRecord(t), op);
  ctx.db.prepare('UPDATE transactions SET hlc = ? WHERE id = ?').run(hlc, t.id);
}

/** Writes one line of a sale and puts it in the sync feed. */
export function insertItem(ctx: AppContext, auth: AuthContext, outletId: string, item: ItemRow): void {
  const hlc = feed(ctx, auth, 'transaction_items', item.id, outletId, { ...item }, 'insert');
  ctx.db
    .prepare(
      `INSERT INTO transaction_items (id, transaction_id, variant_id, product_name, variant_name, quantity,
         unit_price, discount_amount, total, hlc)
       VALUES (@id, @transaction_id, @variant_id, @product_name, @variant_name, @quantity, @unit_price,
         @discount_amount, @total, @hlc)`,
    )
    .run({ ...item, hlc });
}

// ---- request keys ---------------------------------------------------------------------------

// ---- reading ------------------------------------------------------------------------------

/** The caller's organisation's transaction, else 404. */
export function transactionFor(db: Db, auth: AuthContext, id: string): TransactionRow {
  const row = db.prepare('SELECT * FROM transactions WHERE id = ? AND org_id = ?').get(id, auth.org.id) as
    | TransactionRow
    | undefined;
  if (!row) throw notFound('no such transaction');
  return row;
}

function detailsOf(db: Db, id: string): DetailRow | undefined {
  return db.prepare('SELECT * FROM transaction_details WHERE transaction_id = ?').get(id) as
    | DetailRow
    | undefined;
}

function upsertDetails(db: Db, id: string, changes: Partial<Omit<DetailRow, 'transaction_id'>>): void {
  db.prepare('INSERT OR IGNORE INTO transaction_details (transaction_id) VALUES (?)').run(id);
  const keys = Object.keys(changes);
  if (keys.length === 0) return;
  db.prepare(
    `UPDATE transaction_details SET ${keys.map((k) => `${k} = @${k}`).join(', ')} WHERE transaction_id = @id`,
  ).run({ ...changes, id });
}

/**
 * Who took what off the sale's bill, as the register charged it, for its documents: the promotions one
 * by one, the points and their value; `bill_discount` is the whole.
 */
function discountParts(db: Db, t: TransactionRow) {
  const promotions = db
    .prepare(
      `SELECT p.name, u.discount FROM promotion_usages u JOIN promotions p ON p.id = u.promotion_id
       WHERE u.transaction_id = ? ORDER BY u.created_at, u.rowid`,
    )
    .all(t.id) as { name: string; discount: number }[];
  const points = db
    .prepare(
      "SELECT COALESCE(SUM(-points), 0) FROM loyalty_ledger WHERE transaction_id = ? AND kind = 'redeem'",
    )
    .pluck()
    .get(t.id) as number;
  const promo = clean(promotions.reduce((s, p) => s + p.discount, 0));
  return {
    bill_discount: t.bill_discount,
    promo_discount: promo,
    promotions,
    loyalty_redeem_pts: points,
    loyalty_discount: points > 0 ? Math.max(0, clean(t.bill_discount - promo)) : 0,
  };
}

/** A transaction as the app reads it, with its lines and payments. */
export function transactionJson(db: Db, t: TransactionRow) {
  const d = detailsOf(db, t.id);
  const user = db.prepare('SELECT name FROM users WHERE id = ?').get(t.user_id) as
    | { name: string }
    | undefined;
  const customer = t.customer_id
    ? (db.prepare('SELECT name FROM customers WHERE id = ?').get(t.customer_id) as
        | { name: string | null }
        | undefined)
    : undefined;
  const items = db
    .prepare('SELECT * FROM transaction_items WHERE transaction_id = ? ORDER BY rowid')
    .all(t.id) as ItemRow[];
  const payments = db
    .prepare(
      `SELECT id, transaction_id, method, amount, received_amount, change_amount, reference_id, status, created_at
       FROM payments WHERE transaction_id = ? ORDER BY rowid`,
    )
    .all(t.id);
  return {
    ...saleRecord(t),
    ...discountParts(db, t),
    user_name: user?.name ?? null,
    customer_name: customer?.name ?? d?.customer_name ?? null,
    guest_count: d?.guest_count ?? null,
    is_complimentary: d?.is_complimentary === 1,
    comp_category: d?.comp_category ?? null,
    comp_reason_note: d?.comp_reason_note ?? null,
    created_at: t.created_at,
    completed_at: t.completed_at,
    voided_at: t.voided_at,
    void_reason: t.void_reason,
    items,
    payments,
    ...moneyOf(db, t),
  };
}

/**
 * What the sale holds of its money: what was refunded of it (each refund with the payment it gave back),
 * what it kept, and what an open sale still owes.
 */
function moneyOf(db: Db, t: TransactionRow) {
  const refunds = prep(
    db,
    `SELECT r.id, p.id AS payment_id, lower(g.payment_method) AS method, r.amount - r.from_overpaid AS amount,
       r.reason, r.created_at
     FROM gateway_payments g JOIN gateway_refunds r ON r.payment_id = g.id
       LEFT JOIN payments p ON p.transaction_id = g.transaction_id AND p.reference_id = g.reference_id
     WHERE g.transaction_id = ? AND r.amount > r.from_overpaid ORDER BY r.created_at, r.rowid`,
  ).all(t.id) as { id: string; amount: number; created_at: number }[];
  const kept = heldOf(db, t.id);
  return {
    refunded_amount: refunds.reduce((s, r) => s + r.amount, 0),
    kept_amount: kept,
    due_amount: dueOf(db, t),
    refunds: refunds.map((r) => ({ ...r, created_at: new Date(r.created_at).toISOString() })),
  };
}

// ---- stock ---------------------------------------------------------------------------------

interface StockRow {
  id: string;
  quantity: number;
}

function stockRow(db: Db, variantId: string, outletId: string): StockRow | undefined {
  return prep(db, 'SELECT id, quantity FROM inventory_items WHERE variant_id = ? AND outlet_id = ?').get(
    variantId,
    outletId,
  ) as StockRow | undefined;
}

/** Moves a variant's stock at the outlet by `delta` (never below 0), with its movement and feed entry. */
export function moveStock(
  ctx: AppContext,
  auth: AuthContext,
  outletId: string,
  variantId: string,
  delta: number,
  kind: string,
  deviceId: string | null = null,
): void {
  const row = stockRow(ctx.db, variantId, outletId);
  if (!row || delta === 0) return;
  const after = Math.max(0, clean(row.quantity + delta));
  const at = new Date(ctx.now()).toISOString();
  const full = prep(ctx.db, 'SELECT * FROM inventory_items WHERE id = ?').get(row.id) as {
    min_stock: number;
    unit: string;
  };
  const hlc = feed(ctx, auth, 'inventory_items', row.id, outletId, {
    id: row.id,
    variant_id: variantId,
    outlet_id: outletId,
    quantity: after,
    min_stock: full.min_stock,
    unit: full.unit,
  });
  prep(ctx.db, 'UPDATE inventory_items SET quantity = ?, updated_at = ?, hlc = ? WHERE id = ?').run(
    after,
    at,
    hlc,
    row.id,
  );
  const movementId = randomUUID();
  prep(
    ctx.db,
    `INSERT INTO stock_movements (id, inventory_item_id, variant_id, outlet_id, movement_type, quantity_change,
         quantity_after, device_id, user_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    movementId,
    row.id,
    variantId,
    outletId,
    kind,
    clean(after - row.quantity),
    after,
    deviceId,
    auth.user.id,
    at,
  );
  stockMoved(
    ctx,
    auth,
    { id: row.id, variant_id: variantId, outlet_id: outletId },
    { before: row.quantity, after, wanted: -delta, key: movementId },
  );
}

// ---- numbering ------------------------------------------------------------------------------

function wibDay(ms: number): string {
  const d = new Date(ms + 7 * 60 * 60 * 1000);
  return `${d.getUTCFullYear()}${String(d.getUTCMonth() + 1).padStart(2, '0')}${String(d.getUTCDate()).padStart(2, '0')}`;
}

/** The first text after every text that starts with `prefix`. */
export const afterPrefix = (prefix: string) =>
  prefix.slice(0, -1) + String.fromCharCode(prefix.charCodeAt(prefix.length - 1) + 1);

/** "INV-<outlet code>-<WIB day>-<running number of the day>". */
function nextNumber(db: Db, outlet: OutletRow, now: number): string {
  const prefix = `INV-${(outlet.code ?? outlet.id.slice(0, 4)).toUpperCase()}-${wibDay(now)}-`;
  // A range of the organisation's numbers, not LIKE: the number index then finds the day's last one.
  const row = db
    .prepare(
      `SELECT transaction_number FROM transactions WHERE org_id = ? AND transaction_number >= ?
         AND transaction_number < ? AND outlet_id = ? ORDER BY transaction_number DESC LIMIT 1`,
    )
    .get(outlet.org_id, prefix, afterPrefix(prefix), outlet.id) as { transaction_number: string } | undefined;
  const last = row ? Number(row.transaction_number.slice(prefix.length)) || 0 : 0;
  return `${prefix}${String(last + 1).padStart(4, '0')}`;
}

// ---- totals ---------------------------------------------------------------------------------

/**
 * An open sale's total never drops below the money it holds (a line removed, a give-away, a discount on a part-paid
 * order): what is held beyond it goes back first, by a refund, or the order is voided and rung up again.
 */
function refuseBelowHeld(db: Db, t: Pick<TransactionRow, 'id' | 'status'>, total: number): void {
  if (!OPEN_STATUSES.includes(t.status)) return;
  const held = heldOf(db, t.id);
  if (mostPayable(held - total) === 0) return;
  throw new ApiError(
    409,
    'money_held_exceeds_total',
    `Sudah dibayar ${formatRp(held)}, lebih dari total baru ${formatRp(total)}. Refund ${formatRp(held - total)} dulu, atau batalkan pesanan lalu buat ulang.`,
    `the sale holds ${held}, above the new total ${total}; ${held - total} must be refunded first`,
  );
}

/**
 * Subtotal (lines rounded to whole Rupiah), total as the register charges it, and the tax inside that
 * total at the outlet's rate; complimentary sales are free.
 */
export function recomputeTotals(ctx: AppContext, _auth: AuthContext, t: TransactionRow): TransactionRow {
  const items = ctx.db
    .prepare('SELECT * FROM transaction_items WHERE transaction_id = ?')
    .all(t.id) as ItemRow[];
  const outlet = ctx.db.prepare('SELECT * FROM outlets WHERE id = ?').get(t.outlet_id) as OutletRow;
  const figures = saleFigures(items, outlet.ppn_rate, outlet.include_tax === 1);
  const subtotal = figures.subtotal;
  const comp = detailsOf(ctx.db, t.id)?.is_complimentary === 1;
  const bill = comp ? figures.taxed : Math.min(t.bill_discount, figures.taxed);
  // What the register charges is whole Rupiah (halves up), so every payment and refund of it is too.
  const total = comp ? 0 : Math.max(0, Math.round(clean(figures.taxed - bill)));
  refuseBelowHeld(ctx.db, t, total);
  // The register charges its tax before the discount; what is owed is the tax inside what is paid.
  const tax = taxInside(total, outlet.ppn_rate);
  const discount = discountInSubtotalTerms({
    subtotal,
    total,
    tax,
    pricesHoldTax: outlet.include_tax === 1,
  });
  ctx.db
    .prepare(
      'UPDATE transactions SET subtotal = ?, tax_amount = ?, discount_amount = ?, bill_discount = ?, total = ? WHERE id = ?',
    )
    .run(subtotal, tax, discount, bill, total, t.id);
  return { ...t, subtotal, tax_amount: tax, discount_amount: discount, bill_discount: bill, total };
}

/**
 * Adds a discount booked before the money (promotion usage, points) and refreshes the totals. A closed
 * sale is refused; a sale that came from a device's offline store already carries its discounts.
 */
export function addDiscount(ctx: AppContext, auth: AuthContext, id: string, amount: number): void {
  if (!(amount > 0)) return;
  const t = transactionFor(ctx.db, auth, id);
  refuseClosedSale(t);
  if (t.device_id !== null) return;
  const next = recomputeTotals(ctx, auth, { ...t, bill_discount: clean(t.bill_discount + amount) });
  refuseGiveAway(ctx.db, next);
  feedTransaction(ctx, auth, next, 'update');
  rebookSalePoints(ctx, next);
}

const giveAwayNeedsApproval = () =>
  new ApiError(
    422,
    'complimentary_required',
    'Diskon mencapai total. Gunakan Komplimen dengan persetujuan PIN Owner/Manager.',
    'discounts reaching the total make a complimentary sale, which needs its approval',
  );

/** A sale whose discounts take its whole value is a give-away: only the complimentary route may make one. */
export function refuseGiveAway(db: Db, t: TransactionRow): void {
  if (detailsOf(db, t.id)?.is_complimentary === 1) return;
  const gross = (
    db
      .prepare(
        'SELECT COALESCE(SUM(unit_price * quantity), 0) AS g FROM transaction_items WHERE transaction_id = ?',
      )
      .get(t.id) as { g: number }
  ).g;
  if (gross > 0 && t.total <= 0) throw giveAwayNeedsApproval();
}

// ---- complimentary --------------------------------------------------------------------------

export const COMP_CATEGORIES = [
  { id: 'entertainment', label: 'Entertainment / Tamu Bisnis' },
  { id: 'family', label: 'Keluarga Owner' },
  { id: 'stakeholder', label: 'Stakeholder Visit' },
  { id: 'staff_meal', label: 'Makan Karyawan' },
  { id: 'marketing_sample', label: 'Sample / Marketing' },
  { id: 'other', label: 'Lainnya' },
];

const mayGiveAway = (user: UserRow) =>
  isOwnerLike(user) || ['manager', 'admin'].includes(user.role_name.trim().toLowerCase());

/** An active owner or manager of the organisation whose PIN this is. */
async function approverWithPin(db: Db, orgId: string, pin: string): Promise<UserRow | undefined> {
  const users = db
    .prepare(
      'SELECT * FROM users WHERE org_id = ? AND is_active = 1 AND pin_hash IS NOT NULL ORDER BY created_at',
    )
    .all(orgId) as UserRow[];
  for (const u of users) {
    if (!mayGiveAway(u)) continue;
    if (await verifySecret(pin, u.pin_hash)) return u;
  }
  if (users.length === 0) await verifySecret(pin, null);
  return undefined;
}

const wrongPin = () =>
  new ApiError(403, 'invalid_pin', 'PIN manager salah', 'the approver PIN is not an owner or manager PIN');

// ---- completion -----------------------------------------------------------------------------

/** The sale's money covers its total (a sale given away owes nothing). */
function moneyIsIn(db: Db, t: TransactionRow): boolean {
  return mostPayable(t.total - heldOf(db, t.id)) === 0;
}

/** A sale asked to complete before its money: it waits as pending, with no stock, books or event. */
function holdUnpaid(ctx: AppContext, auth: AuthContext, t: TransactionRow): void {
  if (t.status === 'pending') return;
  const held = prep(ctx.db, "UPDATE transactions SET status = 'pending' WHERE id = ? AND status = ?").run(
    t.id,
    t.status,
  );
  if (held.changes !== 1) throw saleClosed('the sale was settled by another request');
  feedTransaction(ctx, auth, { ...t, status: 'pending' }, 'update');
}

/**
 * Completes an open sale, in the caller's database transaction: its stock (`strict` refuses a cart the
 * shelf cannot cover; `offline` is for money already taken and books what the shelf lacks), points,
 * table, books and kitchen ticket. The caller raises the sale event once the transaction has committed.
 */
function completeSale(
  ctx: AppContext,
  auth: AuthContext,
  t: TransactionRow,
  mode: 'strict' | 'offline',
): void {
  const items = prep(ctx.db, 'SELECT 1 FROM transaction_items WHERE transaction_id = ? LIMIT 1').get(t.id);
  if (!items) {
    throw new ApiError(
      422,
      'empty_transaction',
      'Transaksi belum berisi item.',
      'a sale needs at least one line',
    );
  }
  const done = { ...t, status: 'completed', completed_at: new Date(ctx.now()).toISOString() };
  const changed = prep(
    ctx.db,
    "UPDATE transactions SET status = 'completed', completed_at = ? WHERE id = ? AND status = ?",
  ).run(done.completed_at, t.id, t.status);
  if (changed.changes !== 1) throw saleClosed('the sale was settled by another request');
  takeSaleStock(ctx, auth, done, mode);
  earnSalePoints(ctx, done, done.transaction_number);
  feedTransaction(ctx, auth, done, 'update');
  releaseTableOf(ctx.db, t.id);
  postSaleToLedger(ctx, auth, done);
  ticketSale(ctx.db, t.id, ctx.now());
}

/**
 * After a payment, in its database transaction: an open sale the confirmed payments now cover is
 * completed. True when it was, so the caller raises the sale event after committing.
 */
export function completeIfPaid(
  ctx: AppContext,
  auth: AuthContext,
  saleId: string,
  mode: 'strict' | 'offline',
): boolean {
  const t = prep(ctx.db, 'SELECT * FROM transactions WHERE id = ?').get(saleId) as TransactionRow | undefined;
  if (!t || !OPEN_STATUSES.includes(t.status)) return false;
  if (!prep(ctx.db, 'SELECT 1 FROM transaction_items WHERE transaction_id = ? LIMIT 1').get(t.id))
    return false;
  if (!moneyIsIn(ctx.db, t)) return false;
  completeSale(ctx, auth, t, mode);
  return true;
}

/** The sale event of a sale a payment completed, once its transaction has committed. */
export function announceCompleted(ctx: AppContext, auth: AuthContext, saleId: string): void {
  emitSaleEvent(ctx, auth.org.id, 'transaction.completed', transactionFor(ctx.db, auth, saleId));
}

/**
 * A refund of the sale was given, once its transaction has committed: devices pull the sale again (with
 * what was refunded of it) and open screens hear of it as they do of a sale.
 */
export function announceRefunded(ctx: AppContext, auth: AuthContext, saleId: string): void {
  const t = transactionFor(ctx.db, auth, saleId);
  feedTransaction(ctx, auth, t, 'update');
  emitSaleEvent(ctx, auth.org.id, 'transaction.refunded', t);
}

// ---- routes ---------------------------------------------------------------------------------

/** The refusal of a void whose gateway money is still kept: who refunds it, and where. */
export const REFUND_FIRST =
  'Refund pembayaran digital transaksi ini dulu, baru batalkan. Refund hanya bisa dilakukan Owner: ' +
  'di Riwayat Pesanan (buka transaksi ini, tombol Refund) atau di Daftar Transaksi POS.';

const optText = (v: unknown, name: string): string | null => {
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw validationFailed(`${name} must be text`);
  if (v.length > MAX_TEXT_LENGTH)
    throw validationFailed(`${name} must be at most ${MAX_TEXT_LENGTH} characters`);
  return v;
};

export async function transactionRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.ctx;
  const { db } = ctx;
  const iso = () => new Date(ctx.now()).toISOString();

  app.post('/transactions', async (req, reply) => {
    const auth = requireAuth(req);
    const body = (req.body ?? {}) as Record<string, unknown>;
    if (typeof body !== 'object' || Array.isArray(body)) throw validationFailed('body must be a JSON object');
    const outlet = requireOutlet(req, auth, body.outlet_id);
    const key = requestKeyOf(req);
    const earlier = recordForKey(db, auth, 'transactions', key);
    if (earlier) return transactionJson(db, transactionFor(db, auth, earlier));

    const orderType = optText(body.order_type, 'order_type') ?? 'dine_in';
    if (!['dine_in', 'takeaway', 'delivery'].includes(orderType))
      throw validationFailed('unknown order_type');
    const guests = body.guest_count;
    if (guests !== undefined && guests !== null && (!Number.isInteger(guests) || (guests as number) < 0)) {
      throw validationFailed('guest_count must be a whole number');
    }
    const customerId = optText(body.customer_id, 'customer_id');
    if (
      customerId &&
      !db.prepare('SELECT 1 FROM customers WHERE id = ? AND org_id = ?').get(customerId, auth.org.id)
    ) {
      throw notFound('no such customer');
    }
    const blankToNull = (s: string | null) => (s === null || s.trim() === '' ? null : s.trim());
    const row: TransactionRow = {
      id: randomUUID(),
      org_id: auth.org.id,
      outlet_id: outlet.id,
      user_id: auth.user.id,
      customer_id: customerId,
      device_id: null,
      transaction_number: nextNumber(db, outlet, ctx.now()),
      status: 'draft',
      type: 'sale',
      subtotal: 0,
      discount_amount: 0,
      bill_discount: 0,
      tax_amount: 0,
      service_charge: 0,
      total: 0,
      table_number: blankToNull(optText(body.table_number, 'table_number')),
      order_type: orderType,
      notes: blankToNull(optText(body.notes, 'notes')),
      created_at: iso(),
      completed_at: null,
      voided_at: null,
      void_reason: null,
    };
    db.transaction(() => {
      db.prepare(
        `INSERT INTO transactions (id, org_id, outlet_id, user_id, customer_id, transaction_number, status, type,
           table_number, order_type, notes, created_at)
         VALUES (@id, @org_id, @outlet_id, @user_id, @customer_id, @transaction_number, @status, @type,
           @table_number, @order_type, @notes, @created_at)`,
      ).run(row);
      upsertDetails(db, row.id, {
        guest_count: (guests as number | null | undefined) ?? null,
        customer_name: customerId ? null : blankToNull(optText(body.customer_name, 'customer_name')),
      });
      rememberKey(db, auth, 'transactions', key, row.id);
      feedTransaction(ctx, auth, row, 'insert');
    })();
    return reply.code(201).send(transactionJson(db, row));
  });

  app.post<{ Params: { id: string } }>('/transactions/:id/items', async (req, reply) => {
    const auth = requireAuth(req);
    const body = readBody(req, { variant_id: 'string', quantity: 'number', discount_amount: 'number?' });
    const key = requestKeyOf(req);
    const scope = `items:${req.params.id}`;
    const t = transactionFor(db, auth, req.params.id);
    const earlier = recordForKey(db, auth, scope, key);
    if (earlier) return transactionJson(db, t);
    refuseClosedSale(t);
    if (!(body.quantity > 0)) throw validationFailed('quantity must be above 0');
    const discount = body.discount_amount ?? 0;
    if (discount < 0) throw validationFailed('discount_amount must not be negative');
    const fraction = wholeRupiahProblem('Diskon', discount);
    if (fraction) throw new ApiError(400, 'validation_failed', fraction, fraction);
    const variant = db
      .prepare(
        `SELECT product_variants.id, product_variants.price, product_variants.variant_name, products.name
         FROM product_variants JOIN products ON products.id = product_variants.product_id
         WHERE product_variants.id = ? AND products.org_id = ?`,
      )
      .get(body.variant_id, auth.org.id) as
      | { id: string; price: number; variant_name: string | null; name: string }
      | undefined;
    if (!variant) throw notFound('no such product variant');
    if (discount > clean(variant.price * body.quantity))
      throw validationFailed('discount_amount must not exceed the line value');
    const stock = stockRow(db, variant.id, t.outlet_id);
    if (stock) {
      const already = (
        db
          .prepare(
            'SELECT COALESCE(SUM(quantity), 0) AS q FROM transaction_items WHERE transaction_id = ? AND variant_id = ?',
          )
          .get(t.id, variant.id) as { q: number }
      ).q;
      if (clean(already + body.quantity) > stock.quantity) {
        throw insufficientStock(variant.name, Math.max(0, clean(stock.quantity - already)));
      }
    }
    const item: ItemRow = {
      id: randomUUID(),
      transaction_id: t.id,
      variant_id: variant.id,
      product_name: variant.name,
      variant_name: variant.variant_name,
      quantity: body.quantity,
      unit_price: variant.price,
      discount_amount: discount,
      total: clean(variant.price * body.quantity - discount),
    };
    db.transaction(() => {
      insertItem(ctx, auth, t.outlet_id, item);
      rememberKey(db, auth, scope, key, item.id);
      feedTransaction(ctx, auth, recomputeTotals(ctx, auth, t), 'update');
    })();
    return reply.code(201).send(transactionJson(db, transactionFor(db, auth, t.id)));
  });

  // Completing twice is harmless: the second call answers the completed sale as it is. A sale whose
  // money is not in yet is held as pending instead: its payment completes it.
  app.post<{ Params: { id: string } }>('/transactions/:id/complete', async (req) => {
    const auth = requireAuth(req);
    const t = transactionFor(db, auth, req.params.id);
    if (t.status === 'completed') return transactionJson(db, t);
    if (!OPEN_STATUSES.includes(t.status)) {
      throw new ApiError(
        409,
        'transaction_closed',
        'Transaksi sudah dibatalkan.',
        `transaction is ${t.status}`,
      );
    }
    const done = db.transaction(() => {
      const priced = recomputeTotals(ctx, auth, t);
      refuseGiveAway(db, priced);
      if (!moneyIsIn(db, priced)) {
        holdUnpaid(ctx, auth, priced);
        return false;
      }
      completeSale(ctx, auth, priced, 'strict');
      return true;
    })();
    const now = transactionFor(db, auth, t.id);
    if (done) emitSaleEvent(ctx, auth.org.id, 'transaction.completed', now);
    return transactionJson(db, now);
  });

  // A completed sale's stock comes back when it is voided; voiding twice changes nothing.
  app.post<{ Params: { id: string } }>('/transactions/:id/void', async (req) => {
    const auth = requireAuth(req);
    const body = readBody(req, { reason: 'string?' });
    const t = transactionFor(db, auth, req.params.id);
    if (t.status === 'voided') return transactionJson(db, t);
    // Asked before the approver's PIN: a void whose cash no drawer can give back is not approved in vain.
    const hand = { org_id: auth.org.id, outlet_id: t.outlet_id, user_id: auth.user.id };
    const drawers = voidCashDrawers(db, hand, t.id, iso());
    if (drawers instanceof ApiError) throw drawers;
    await checkVoidApproval(req, t);
    // Settled by compare-and-set: of voids racing past the approval, one moves the stock and the books.
    db.transaction(() => {
      const at = iso();
      // The sale and its gateway money go back as one event: the refund first, then the void books it once.
      if (gatewayMoneyKept(db, t.id) > 0)
        throw new ApiError(
          409,
          'refund_required',
          REFUND_FIRST,
          'a paid gateway charge of the sale is not refunded',
        );
      if (!settleVoid(ctx, auth, t, body.reason ?? null)) {
        throw new ApiError(409, 'transaction_closed', 'Transaksi sudah dibatalkan.', 'already voided');
      }
      // An open order's part payments were booked too: the books lose every journal of the sale.
      reverseSaleInLedger(ctx, auth, t);
      takeBackSalePoints(ctx, t.id, auth.user.id);
      closeSaleTickets(db, t.id);
      releaseTableOf(db, t.id);
      feedTransaction(
        ctx,
        auth,
        { ...t, status: 'voided', voided_at: at, void_reason: body.reason ?? null },
        'update',
      );
      recordAudit(ctx, auth, {
        action: 'void',
        entityType: 'transaction',
        entityId: t.id,
        outletId: t.outlet_id,
      });
    })();
    emitSaleEvent(ctx, auth.org.id, 'transaction.voided', t);
    return transactionJson(db, transactionFor(db, auth, t.id));
  });

  app.get('/transactions/complimentary/settings', async (req) => {
    requireAuth(req);
    return { require_manager_pin: true, categories: COMP_CATEGORIES };
  });

  /**
   * Marks a sale complimentary: total and tax become 0. Only an owner, manager or admin may ask, and an
   * owner's or manager's PIN must approve it. Only a sale not yet completed may be marked, so the app has
   * the PIN checked before it completes the sale.
   */
  app.post<{ Params: { id: string } }>('/transactions/:id/complimentary', async (req) => {
    const auth = requireAuth(req);
    const body = readBody(req, { comp_category: 'string', reason_note: 'string?', approver_pin: 'string?' });
    if (!mayGiveAway(auth.user)) throw forbidden('only an owner, manager or admin may give a sale away');
    const t = transactionFor(db, auth, req.params.id);
    // A paid, completed sale is not given away afterwards: its money and books stand; a void undoes it.
    refuseClosedSale(t);
    if (!COMP_CATEGORIES.some((c) => c.id === body.comp_category))
      throw validationFailed('unknown comp_category');
    const reason = (body.reason_note ?? '').trim();
    if (body.comp_category === 'other' && reason === '')
      throw validationFailed('reason_note is required for other');
    const approver = await pinTry(ctx, req, auth.org.slug, () =>
      approverWithPin(db, auth.org.id, (body.approver_pin ?? '').trim()),
    );
    if (!approver) throw wrongPin();
    db.transaction(() => {
      // The sale may have completed while the PIN was checked.
      refuseClosedSale(transactionFor(db, auth, t.id));
      upsertDetails(db, t.id, {
        is_complimentary: 1,
        comp_category: body.comp_category,
        comp_reason_note: reason === '' ? null : reason,
        comp_approved_by: approver.id,
      });
      db.prepare('UPDATE transaction_details SET comp_marked_at = ? WHERE transaction_id = ?').run(
        iso(),
        t.id,
      );
      const given = recomputeTotals(ctx, auth, transactionFor(db, auth, t.id));
      feedTransaction(ctx, auth, given, 'update');
      // A sale given away earns nothing.
      rebookSalePoints(ctx, given);
    })();
    return transactionJson(db, transactionFor(db, auth, t.id));
  });

  if (!ctx.config.testMode) return;

  // Lets a browser test see what the backend holds: every sale with its lines and payments.
  app.get('/__test/transactions', { config: { public: true } }, async () => {
    const rows = db
      .prepare('SELECT * FROM transactions ORDER BY created_at, rowid')
      .all() as TransactionRow[];
    return { data: rows.map((t) => transactionJson(db, t)) };
  });
}
