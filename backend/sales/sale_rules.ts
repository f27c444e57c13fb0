import { formatQuantity } from '../../shared/number_text';
import { taxInside } from '../../shared/tax_inside';
import type { Db } from '../core/db';
import { ApiError, type AppContext, type AuthContext } from '../core/http';
import { timeOrderedId } from '../core/ids';
import { appendChange, prep, serverClock } from '../core/schema_sync';
import { readHeldMoneyWith, wentToKitchen } from '../dining';
import { giveBackVoidedCash, voidCashDrawers } from './drawers';
import { bookLateVoidedCash } from './late_cash';
import { sumsAtTax } from './promotion_rules';
import { saleCompleted, saleVoided, stockMoved } from './sale_alerts';

/**
 * The rules of a sale that the REST routes and the sync push share: a completed sale is closed, its
 * figures are the stand-in's own, its stock is taken with a conditional write and given back exactly,
 * and a void is settled once.
 */

/** Rupiah of rounding a device's figures may differ by. */
export const ROUNDING_RP = 1;

const clean = (x: number) => Math.round(x * 1e6) / 1e6;
const roundRp = (x: number) => Math.sign(x) * Math.round(Math.abs(x));
const off = (a: number, b: number) => Math.abs(a - b) > ROUNDING_RP;

// ---- closed sales ---------------------------------------------------------------------------

export const isClosed = (status: string) => status === 'completed' || status === 'voided';

export const saleClosed = (detail: string) =>
  new ApiError(409, 'transaction_closed', 'Transaksi sudah ditutup.', detail);

/**
 * A completed or voided sale keeps its lines, discounts and total: its money, books and tax were taken
 * on them. Only a void changes a completed sale.
 */
export function refuseClosedSale(t: { status: string }): void {
  if (!isClosed(t.status)) return;
  throw new ApiError(
    409,
    'transaction_closed',
    t.status === 'voided'
      ? 'Transaksi sudah dibatalkan dan tidak bisa diubah.'
      : 'Transaksi sudah selesai dan tidak bisa diubah.',
    `transaction is ${t.status}`,
  );
}

/** Whether another sale of the organisation already carries this number. */
function numberTaken(db: Db, orgId: string, number: string, exceptId: string): boolean {
  return !!prep(db, 'SELECT 1 FROM transactions WHERE org_id = ? AND transaction_number = ? AND id <> ?').get(
    orgId,
    number,
    exceptId,
  );
}

/**
 * The number a pushed sale is kept under. Devices number their offline sales themselves, so two can
 * meet: the later sale is then kept under the first free "<its number>-2", "-3", … rather than refused
 * (its money was taken), and its device takes that number on its next pull. The sale's id stays the
 * key of its pushes, so a sale pushed again finds the number it was given.
 */
export function numberForPushedSale(db: Db, orgId: string, number: string, id: string): string {
  if (!numberTaken(db, orgId, number, id)) return number;
  for (let n = 2; ; n++) {
    const next = `${number}-${n}`;
    if (!numberTaken(db, orgId, next, id)) return next;
  }
}

/** Whether a stored sale number is the pushed one, or the one `numberForPushedSale` gave in its place. */
export function isNumberFrom(stored: string, pushed: string): boolean {
  if (stored === pushed) return true;
  return stored.startsWith(`${pushed}-`) && /^\d+$/.test(stored.slice(pushed.length + 1));
}

// ---- prices ---------------------------------------------------------------------------------

/** The price history's latest entry: what a device knows after a pull that ended now. */
export function priceMarkNow(db: Db): number {
  return (prep(db, 'SELECT COALESCE(MAX(seq), 0) AS m FROM variant_prices').get() as { m: number }).m;
}

export function markDevicePrices(db: Db, deviceId: string): void {
  prep(db, 'UPDATE sync_devices SET price_mark = ? WHERE id = ?').run(priceMarkNow(db), deviceId);
}

export function devicePriceMark(db: Db, deviceId: string): number | null {
  const row = prep(db, 'SELECT price_mark FROM sync_devices WHERE id = ?').get(deviceId) as
    | { price_mark: number | null }
    | undefined;
  return row?.price_mark ?? null;
}

/**
 * Whether the variant had this price at some time since the mark: the price it had at the mark and
 * every later one. Without a mark (a device from before the history) any price it ever had.
 */
export function priceAllowed(db: Db, variantId: string, price: number, mark: number | null): boolean {
  const prices = prep(
    db,
    `SELECT price FROM variant_prices WHERE variant_id = @v AND seq >= COALESCE(
       (SELECT MAX(seq) FROM variant_prices WHERE variant_id = @v AND seq <= @mark), 0)
     UNION SELECT price FROM product_variants WHERE id = @v`,
  )
    .pluck()
    .all({ v: variantId, mark: mark ?? 0 }) as number[];
  return prices.some((p) => Math.abs(p - price) < 1e-6);
}

// ---- figures --------------------------------------------------------------------------------

export interface SaleLine {
  variant_id: string;
  quantity: number;
  unit_price: number;
  discount_amount: number;
  total: number;
}

/**
 * Subtotal (lines rounded to whole Rupiah), tax at the outlet's rate and the taxed subtotal, before the
 * sale's discount: what the register charges. Prices that hold the tax carry price × rate ÷ (1 + rate)
 * of it. The tax the sale stores is the one inside what is paid after the discount (`taxInside`).
 */
export function saleFigures(
  lines: readonly SaleLine[],
  ppnRate: number,
  inclusive = false,
): { subtotal: number; tax: number; taxed: number } {
  const subtotal = lines.reduce((s, i) => s + roundRp(i.unit_price * i.quantity - i.discount_amount), 0);
  const tax = clean(inclusive ? (subtotal * ppnRate) / (1 + ppnRate) : subtotal * ppnRate);
  return { subtotal, tax, taxed: sumsAtTax(subtotal, ppnRate, inclusive).taxed };
}

/** Why a pushed line is not one the REST route would write, or null. */
export function lineProblem(db: Db, orgId: string, line: SaleLine, mark: number | null): string | null {
  const variant = prep(
    db,
    `SELECT product_variants.id FROM product_variants JOIN products ON products.id = product_variants.product_id
     WHERE product_variants.id = ? AND products.org_id = ?`,
  ).get(line.variant_id, orgId);
  if (!variant) return 'unknown_variant';
  if (!(line.quantity > 0) || line.quantity > 1e6) return 'invalid_quantity';
  if (!(line.unit_price >= 0) || !priceAllowed(db, line.variant_id, line.unit_price, mark))
    return 'price_mismatch';
  const gross = clean(line.unit_price * line.quantity);
  if (line.discount_amount < 0 || line.discount_amount > gross) return 'invalid_line_discount';
  // The line's total is its own figure, as the REST route writes it: no sen beyond what it costs.
  if (clean(line.total) !== clean(gross - line.discount_amount)) return 'totals_mismatch';
  return null;
}

/**
 * The taxed subtotal of a stored sale, before points and promotions: its total with its bill discount
 * back. Its tax is the one inside the total, so subtotal plus tax is not it.
 */
export const taxedOf = (sale: { total: number; bill_discount: number }) =>
  clean(sale.total + sale.bill_discount);

export interface PushedFigures {
  subtotal: number;
  tax_amount: number;
  /** What points and promotions took off the bill as the register charged it. */
  bill_discount: number;
  total: number;
}

/**
 * Why a pushed sale's own figures are not the stand-in's, or null: subtotal and tax recomputed from its
 * lines, a discount that is not negative, and the total they give.
 */
export function figuresProblem(
  pushed: PushedFigures,
  lines: readonly SaleLine[],
  ppnRate: number,
  inclusive: boolean,
): string | null {
  const { subtotal, taxed } = saleFigures(lines, ppnRate, inclusive);
  if (pushed.bill_discount < 0) return 'invalid_discount';
  if (off(pushed.subtotal, subtotal)) return 'totals_mismatch';
  if (off(pushed.total, taxed - pushed.bill_discount)) return 'totals_mismatch';
  if (off(pushed.tax_amount, taxInside(pushed.total, ppnRate))) return 'totals_mismatch';
  // Only the complimentary route, with its approval, gives a sale away.
  if (subtotal > 0 && pushed.total <= 0) return 'complimentary_required';
  return null;
}

// ---- loyalty --------------------------------------------------------------------------------

interface RedeemConfig {
  redeem_enabled: number;
  redeem_value_per_point: number;
  max_redeem_percent: number;
}

function redeemConfig(db: Db, orgId: string): RedeemConfig | undefined {
  prep(db, 'INSERT OR IGNORE INTO loyalty_config (org_id) VALUES (?)').run(orgId);
  return prep(
    db,
    'SELECT redeem_enabled, redeem_value_per_point, max_redeem_percent FROM loyalty_config WHERE org_id = ?',
  ).get(orgId) as RedeemConfig | undefined;
}

const redeemRefused = (code: string, message: string, detail: string) =>
  new ApiError(422, code, message, detail);

/**
 * Checks a redemption of `points` by `customerId` on the sale: one customer per sale (the sale's own
 * when it has one), the balance, and the percent cap over every redemption of the sale together.
 */
export function checkRedemption(
  db: Db,
  orgId: string,
  sale: { id: string; total: number; bill_discount: number; customer_id: string | null },
  customer: { id: string; total_points: number },
  points: number,
): void {
  const config = redeemConfig(db, orgId);
  const others = prep(
    db,
    "SELECT DISTINCT customer_id FROM loyalty_ledger WHERE transaction_id = ? AND kind = 'redeem' AND customer_id <> ?",
  )
    .pluck()
    .all(sale.id, customer.id);
  if ((sale.customer_id !== null && sale.customer_id !== customer.id) || others.length > 0) {
    throw redeemRefused(
      'redeem_customer_mismatch',
      'Poin hanya bisa ditukar oleh pelanggan transaksi ini.',
      'a sale redeems the points of one customer, its own',
    );
  }
  if (points > customer.total_points) {
    throw redeemRefused('insufficient_points', 'Poin tidak cukup.', 'the balance is below the points asked');
  }
  const percent = config?.max_redeem_percent ?? 0;
  const value = config?.redeem_value_per_point ?? 0;
  const before = (
    prep(
      db,
      "SELECT COALESCE(SUM(-points), 0) AS p FROM loyalty_ledger WHERE transaction_id = ? AND kind = 'redeem'",
    ).get(sale.id) as { p: number }
  ).p;
  const cap = (taxedOf(sale) * percent) / 100;
  if ((before + points) * value > cap) {
    throw redeemRefused(
      'redeem_limit',
      `Poin hanya bisa membayar ${percent}% dari total.`,
      `points may pay at most ${percent}% of the taxed subtotal, over every redemption of the sale`,
    );
  }
}

/**
 * Checks a redemption posted after an offline sale was pushed: the sale's own customer, one redemption
 * per sale. What the points may pay is the discount rule's.
 */
export function checkOfflineRedemption(
  db: Db,
  sale: { id: string; customer_id: string | null },
  customerId: string,
): void {
  const other = prep(db, "SELECT 1 FROM loyalty_ledger WHERE transaction_id = ? AND kind = 'redeem'").get(
    sale.id,
  );
  if (sale.customer_id !== customerId || other) {
    throw redeemRefused(
      'redeem_customer_mismatch',
      'Poin hanya bisa ditukar oleh pelanggan transaksi ini.',
      'a sale redeems the points of one customer, its own, once',
    );
  }
}

/** A redemption the discount rule refuses. */
export const redeemBeyondRule = (percent: number, reason: string) =>
  redeemRefused(
    'redeem_limit',
    `Poin hanya bisa membayar ${percent}% dari total, dan hanya diskon yang belum dijelaskan promo.`,
    `points pay at most ${percent}% of the taxed subtotal, and only discount no promotion explains (${reason})`,
  );

// ---- stock ----------------------------------------------------------------------------------

export function insufficientStock(name: string, left: number): ApiError {
  const shown = formatQuantity(left, null, 1);
  return new ApiError(
    409,
    'insufficient_stock',
    `Stok ${name} tidak cukup (sisa ${shown})`,
    `not enough stock of ${name}`,
  );
}

interface StockRow {
  id: string;
  variant_id: string;
  outlet_id: string;
  quantity: number;
  min_stock: number;
  unit: string;
}

function movement(
  ctx: AppContext,
  auth: AuthContext,
  row: StockRow,
  kind: string,
  change: number,
  after: number,
  deviceId: string | null,
  at: string,
): string {
  const id = timeOrderedId();
  prep(
    ctx.db,
    `INSERT INTO stock_movements (id, inventory_item_id, variant_id, outlet_id, movement_type, quantity_change,
       quantity_after, device_id, user_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(id, row.id, row.variant_id, row.outlet_id, kind, change, after, deviceId, auth.user.id, at);
  return id;
}

/**
 * Moves the row by `delta` with a conditional write: it takes only while the shelf still holds
 * `-delta`, else writes nothing and answers false.
 */
function shiftStock(
  ctx: AppContext,
  auth: AuthContext,
  row: StockRow,
  delta: number,
  kind: string,
  deviceId: string | null,
  alert = true,
): boolean {
  const at = new Date(ctx.now()).toISOString();
  const need = Math.max(0, -delta);
  const done = prep(
    ctx.db,
    'UPDATE inventory_items SET quantity = ROUND(quantity + ?, 6), updated_at = ? WHERE id = ? AND quantity >= ?',
  ).run(delta, at, row.id, need - 1e-9);
  if (done.changes !== 1) return false;
  const after = prep(ctx.db, 'SELECT quantity FROM inventory_items WHERE id = ?')
    .pluck()
    .get(row.id) as number;
  const hlc = appendChange(
    ctx.db,
    serverClock(ctx.db, ctx.now),
    {
      orgId: auth.org.id,
      outletId: row.outlet_id,
      table: 'inventory_items',
      recordId: row.id,
      operation: 'update',
      data: { ...row, quantity: after },
    },
    at,
  );
  prep(ctx.db, 'UPDATE inventory_items SET hlc = ? WHERE id = ?').run(hlc, row.id);
  const moved = movement(ctx, auth, row, kind, clean(delta), after, deviceId, at);
  if (alert) stockMoved(ctx, auth, row, { before: clean(after - delta), after, key: moved });
  return true;
}

const stockRowOf = (db: Db, variantId: string, outletId: string) =>
  prep(
    db,
    'SELECT id, variant_id, outlet_id, quantity, min_stock, unit FROM inventory_items WHERE variant_id = ? AND outlet_id = ?',
  ).get(variantId, outletId) as StockRow | undefined;

interface TakenLine {
  id: string;
  variant_id: string;
  product_name: string;
  quantity: number;
  stock_taken: number | null;
}

const linesOf = (db: Db, saleId: string) =>
  prep(
    db,
    'SELECT id, variant_id, product_name, quantity, stock_taken FROM transaction_items WHERE transaction_id = ? ORDER BY rowid',
  ).all(saleId) as TakenLine[];

/**
 * Takes a completing sale's stock, line by line, recording on each line what it took. At the register
 * (`strict`) a line the shelf cannot cover throws `insufficient_stock`, so the caller's transaction
 * writes nothing of the sale. An offline sale already happened: it takes what the shelf holds and
 * books the rest as a "shortfall" movement, the stock stopping at 0. A sale of the business's past
 * (`history`) takes as an offline one does, but raises no alert: nobody is to act on it now.
 */
export function takeSaleStock(
  ctx: AppContext,
  auth: AuthContext,
  sale: { id: string; outlet_id: string },
  mode: 'strict' | 'offline' | 'history',
  deviceId: string | null = null,
): void {
  const alert = mode !== 'history';
  const setTaken = prep(ctx.db, 'UPDATE transaction_items SET stock_taken = ? WHERE id = ?');
  for (const line of linesOf(ctx.db, sale.id)) {
    const row = stockRowOf(ctx.db, line.variant_id, sale.outlet_id);
    if (!row) {
      setTaken.run(0, line.id);
      continue;
    }
    const kind = mode === 'offline' ? 'offline_sale' : 'sale';
    if (mode === 'strict') {
      if (!shiftStock(ctx, auth, row, -line.quantity, kind, deviceId)) {
        const left = prep(ctx.db, 'SELECT quantity FROM inventory_items WHERE id = ?').pluck().get(row.id);
        throw insufficientStock(line.product_name, left as number);
      }
      setTaken.run(line.quantity, line.id);
      continue;
    }
    const held = prep(ctx.db, 'SELECT quantity FROM inventory_items WHERE id = ?')
      .pluck()
      .get(row.id) as number;
    const take = clean(Math.max(0, Math.min(line.quantity, held)));
    if (take > 0) shiftStock(ctx, auth, row, -take, kind, deviceId, alert);
    const short = clean(line.quantity - take);
    if (short > 0) {
      const moved = movement(
        ctx,
        auth,
        row,
        'shortfall',
        -short,
        0,
        deviceId,
        new Date(ctx.now()).toISOString(),
      );
      if (alert) stockMoved(ctx, auth, row, { before: 0, after: 0, wanted: short, key: moved });
    }
    setTaken.run(take, line.id);
  }
  if (alert) saleCompleted(ctx, auth, sale);
}

/** Gives back what each line of a voided sale took; a line from before the record gives back its quantity. */
export function giveBackSaleStock(
  ctx: AppContext,
  auth: AuthContext,
  sale: { id: string; outlet_id: string },
  deviceId: string | null = null,
): void {
  for (const line of linesOf(ctx.db, sale.id)) {
    const back = line.stock_taken ?? line.quantity;
    const row = stockRowOf(ctx.db, line.variant_id, sale.outlet_id);
    if (row && back > 0) shiftStock(ctx, auth, row, back, 'void', deviceId);
  }
}

// ---- voids ----------------------------------------------------------------------------------

export interface VoidedSale {
  id: string;
  outlet_id: string;
  status: string;
  transaction_number: string;
  total: number;
  tax_amount: number;
}

/**
 * Voids the sale if it still has the status it was read with (compare-and-set); a completed sale's
 * stock comes back. False when another request settled it first. The caller, in the same transaction,
 * reverses the books only when this answered true.
 */
export function settleVoid(
  ctx: AppContext,
  auth: AuthContext,
  t: VoidedSale,
  reason: string | null,
  deviceId: string | null = null,
  at: string = new Date(ctx.now()).toISOString(),
): boolean {
  const hand = { org_id: auth.org.id, outlet_id: t.outlet_id, user_id: auth.user.id };
  // Cash given back leaves a drawer that holds it, or the void waits until one does.
  const drawers = voidCashDrawers(ctx.db, hand, t.id, at);
  if (drawers instanceof ApiError) throw drawers;
  const done = prep(
    ctx.db,
    "UPDATE transactions SET status = 'voided', voided_at = ?, void_reason = COALESCE(?, void_reason) WHERE id = ? AND status = ?",
  ).run(at, reason, t.id, t.status);
  if (done.changes !== 1) return false;
  giveBackVoidedCash(ctx.db, hand, t.id, at);
  // Cash given back in a shift closed since was missing at its count: the close is put right.
  bookLateVoidedCash(ctx, auth, t.id);
  if (t.status === 'completed') giveBackSaleStock(ctx, auth, t, deviceId);
  releasePromotionUses(ctx.db, t.id);
  if (voidMatters(ctx.db, t)) saleVoided(ctx, auth, t, reason);
  return true;
}

/**
 * SQL for what the gateway gave back of the sale whose id `saleId` names (a column or a parameter); what it
 * gave back of an overpayment was never the sale's.
 */
export const refundedOfSql = (saleId: string) =>
  `(SELECT COALESCE(SUM(r.amount - r.from_overpaid), 0) FROM gateway_payments g
     JOIN gateway_refunds r ON r.payment_id = g.id WHERE g.transaction_id = ${saleId})`;

/** What the gateway gave back of the sale's own money. */
export function refundedOf(db: Db, saleId: string): number {
  return prep(db, `SELECT ${refundedOfSql('?')}`)
    .pluck()
    .get(saleId) as number;
}

/** What the sale's confirmed payments took, before any refund. `exceptPaymentId` leaves out a payment being rewritten. */
export function paidOf(db: Db, saleId: string, exceptPaymentId = ''): number {
  return prep(
    db,
    "SELECT COALESCE(SUM(amount), 0) FROM payments WHERE transaction_id = ? AND status = 'completed' AND id <> ?",
  )
    .pluck()
    .get(saleId, exceptPaymentId) as number;
}

/**
 * The money a sale holds: its confirmed payments less what was refunded of them. What an open sale owes is
 * its total less this, on every route that takes money.
 */
export function heldOf(db: Db, saleId: string, exceptPaymentId = ''): number {
  return paidOf(db, saleId, exceptPaymentId) - refundedOf(db, saleId);
}

/**
 * What is still to pay on the sale: its total less the money it took. An open sale counts what it still
 * holds; a completed one every payment it took, for what was refunded of it was a return, taken off its
 * revenue, not a debt. A voided sale owes nothing. `exceptPaymentId` leaves out a payment being rewritten.
 */
export function dueOf(
  db: Db,
  t: { id: string; total: number; status: string },
  exceptPaymentId = '',
): number {
  if (t.status === 'voided') return 0;
  const took =
    t.status === 'completed' ? paidOf(db, t.id, exceptPaymentId) : heldOf(db, t.id, exceptPaymentId);
  return Math.max(0, t.total - took);
}
readHeldMoneyWith(heldOf);

/**
 * What the sale's paid gateway charges still hold of its money: their amounts less what was refunded and
 * what is held as an overpayment. A void must not undo money the gateway has not given back.
 */
export function gatewayMoneyKept(db: Db, saleId: string): number {
  return prep(
    db,
    `SELECT COALESCE(SUM(g.amount - g.overpaid - COALESCE(
       (SELECT SUM(r.amount - r.from_overpaid) FROM gateway_refunds r WHERE r.payment_id = g.id), 0)), 0)
     FROM gateway_payments g WHERE g.transaction_id = ? AND g.status IN ('PAID', 'SETTLED')`,
  )
    .pluck()
    .get(saleId) as number;
}

/**
 * A void the owner's rules hear of: of a sale that was completed, took money or went to the kitchen.
 * A checkout the register dropped before any of that (the screen left, a payment moved offline) voids
 * nothing that happened.
 */
function voidMatters(db: Db, t: VoidedSale): boolean {
  return t.status === 'completed' || tookMoneyOrCooked(db, t.id);
}

/** The same test on a sale already voided: it had been completed (it kept its time), took money or was cooked. */
export function voidedSaleMattered(db: Db, sale: { id: string; completed_at: string | null }): boolean {
  return sale.completed_at !== null || tookMoneyOrCooked(db, sale.id);
}

function tookMoneyOrCooked(db: Db, saleId: string): boolean {
  const paid = prep(
    db,
    "SELECT 1 FROM payments WHERE transaction_id = ? AND status = 'completed' LIMIT 1",
  ).get(saleId);
  return paid !== undefined || wentToKitchen(db, saleId);
}

/** A voided sale used no promotion: its uses go back to the promotions' limits. */
function releasePromotionUses(db: Db, saleId: string): void {
  const used = prep(db, 'SELECT promotion_id FROM promotion_usages WHERE transaction_id = ?')
    .pluck()
    .all(saleId) as string[];
  for (const id of used)
    prep(db, 'UPDATE promotions SET current_usage = MAX(0, current_usage - 1) WHERE id = ?').run(id);
  prep(db, 'DELETE FROM promotion_usages WHERE transaction_id = ?').run(saleId);
}
