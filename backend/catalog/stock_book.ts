import { randomUUID } from 'node:crypto';
import { quantityProblem } from '../../shared/bounds';
import { bookStockPurchase, postAutoJournal, stockChangeLines } from '../books';
import { ApiError, type AppContext, type AuthContext } from '../core/http';
import { appendChange, serverClock } from '../core/schema_sync';
import { stockMoved } from '../sales';

/** Quantities are kept to six decimals so that 0.1 + 0.2 books as 0.3. */
export const cleanQty = (x: number) => Math.round(x * 1e6) / 1e6;

export interface StockRow {
  id: string;
  variant_id: string;
  outlet_id: string;
  quantity: number;
  min_stock: number;
  unit: string;
}

export function stockRowOf(ctx: AppContext, variantId: string, outletId: string): StockRow | undefined {
  return ctx.db
    .prepare('SELECT * FROM inventory_items WHERE variant_id = ? AND outlet_id = ?')
    .get(variantId, outletId) as StockRow | undefined;
}

function feedStock(
  ctx: AppContext,
  auth: AuthContext,
  row: StockRow,
  operation: 'insert' | 'update',
): bigint {
  const data = {
    id: row.id,
    variant_id: row.variant_id,
    outlet_id: row.outlet_id,
    quantity: row.quantity,
    min_stock: row.min_stock,
    unit: row.unit,
  };
  return appendChange(
    ctx.db,
    serverClock(ctx.db, ctx.now),
    {
      orgId: auth.org.id,
      outletId: row.outlet_id,
      table: 'inventory_items',
      recordId: row.id,
      operation,
      data,
    },
    new Date(ctx.now()).toISOString(),
  );
}

/** The outlet's stock row of a variant, created at 0 when it has none yet. */
export function ensureStockRow(
  ctx: AppContext,
  auth: AuthContext,
  variantId: string,
  outletId: string,
  unit = 'pcs',
): StockRow {
  const found = stockRowOf(ctx, variantId, outletId);
  if (found) return found;
  const row: StockRow = {
    id: randomUUID(),
    variant_id: variantId,
    outlet_id: outletId,
    quantity: 0,
    min_stock: 0,
    unit,
  };
  const hlc = feedStock(ctx, auth, row, 'insert');
  ctx.db
    .prepare(
      `INSERT INTO inventory_items (id, variant_id, outlet_id, quantity, min_stock, unit, updated_at, hlc)
       VALUES (?, ?, ?, 0, 0, ?, ?, ?)`,
    )
    .run(row.id, variantId, outletId, unit, new Date(ctx.now()).toISOString(), hlc);
  return row;
}

/** The one rule of a stock figure (a quantity, a minimum), for the REST writes and pushed counts alike. */
export const stockFigureProblem = (label: string, value: number) => quantityProblem(label, value);

/** A 400 the app shows as it stands, naming the figure and its range. */
export const stockOutOfRange = (userText: string) =>
  new ApiError(400, 'validation_failed', userText, 'stock figure out of range');

/**
 * Sets the row's quantity to `target` (never below 0) and books the movement with the change that
 * really happened; the row as it is afterwards.
 */
export function setStock(
  ctx: AppContext,
  auth: AuthContext,
  row: StockRow,
  target: number,
  movementType: string,
): StockRow {
  const after = Math.max(0, cleanQty(target));
  const wrong = stockFigureProblem('Stok setelah mutasi', after);
  if (wrong) throw stockOutOfRange(wrong);
  const next = { ...row, quantity: after };
  const at = new Date(ctx.now()).toISOString();
  const hlc = feedStock(ctx, auth, next, 'update');
  const movementId = randomUUID();
  ctx.db
    .prepare('UPDATE inventory_items SET quantity = ?, updated_at = ?, hlc = ? WHERE id = ?')
    .run(after, at, hlc, row.id);
  ctx.db
    .prepare(
      `INSERT INTO stock_movements (id, inventory_item_id, variant_id, outlet_id, movement_type, quantity_change,
         quantity_after, device_id, user_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, NULL, ?, ?)`,
    )
    .run(
      movementId,
      row.id,
      row.variant_id,
      row.outlet_id,
      movementType,
      cleanQty(after - row.quantity),
      after,
      auth.user.id,
      at,
    );
  // Counted, transferred or adjusted under its minimum: the owner's low-stock rule hears of it too.
  stockMoved(ctx, auth, row, {
    before: row.quantity,
    after,
    wanted: row.quantity - cleanQty(target),
    key: movementId,
  });
  return next;
}

/** Moves the row by `delta`; the quantity stops at 0. */
export const moveStockBy = (ctx: AppContext, auth: AuthContext, row: StockRow, delta: number, type: string) =>
  setStock(ctx, auth, row, row.quantity + delta, type);

/**
 * What a shelf's move from `row` to `after` is worth at its variant's cost, with the movement it wrote and
 * the variant's name; null when nothing moved or the variant has no cost, so nothing is booked.
 */
function movedAtCost(ctx: AppContext, auth: AuthContext, row: StockRow, after: StockRow) {
  const moved = cleanQty(after.quantity - row.quantity);
  const variant = orgVariant(ctx, auth.org.id, row.variant_id);
  if (moved === 0 || !variant || !(variant.cost > 0)) return null;
  const movement = ctx.db
    .prepare('SELECT id FROM stock_movements WHERE inventory_item_id = ? ORDER BY rowid DESC LIMIT 1')
    .pluck()
    .get(row.id) as string;
  const name = variant.variant_name
    ? `${variant.product_name} ${variant.variant_name}`
    : variant.product_name;
  return { moved, name, movement, rupiah: Math.round(moved * variant.cost * 100) / 100 };
}

/**
 * Goods bought onto (or sent back from) a shelf: the stock moves as a "purchase", and the books take what
 * really moved at the variant's cost, on Persediaan against Utang Usaha, on `day` (today when left out).
 */
export function purchaseStock(
  ctx: AppContext,
  auth: AuthContext,
  row: StockRow,
  delta: number,
  day?: string,
): StockRow {
  const after = moveStockBy(ctx, auth, row, delta, 'purchase');
  const m = movedAtCost(ctx, auth, row, after);
  if (!m) return after;
  const { moved, name, movement, rupiah } = m;
  bookStockPurchase(ctx, auth.org.id, {
    sourceType: 'stock_purchase',
    sourceId: movement,
    description: `${moved > 0 ? 'Pembelian' : 'Retur pembelian'} ${name} (${Math.abs(moved)} ${row.unit})`,
    rupiah,
    day,
    userId: auth.user.id,
  });
  return after;
}

const ADJUSTMENT_TEXT: Record<string, string> = {
  waste: 'Stok terbuang',
  adjustment: 'Koreksi stok',
  production: 'Produksi',
};

/**
 * Any other change of a shelf (waste, a correction, production): the stock moves by `delta` and the books
 * take what really moved at the variant's cost, a loss on Beban Selisih Persediaan against Persediaan and a
 * gain the other way round, so Persediaan keeps to the register.
 */
export function adjustStock(
  ctx: AppContext,
  auth: AuthContext,
  row: StockRow,
  delta: number,
  type: string,
): StockRow {
  // A correction that first fills an empty shelf that never moved records the stock the outlet starts with.
  const opening =
    type === 'adjustment' &&
    row.quantity === 0 &&
    !ctx.db.prepare('SELECT 1 FROM stock_movements WHERE inventory_item_id = ? LIMIT 1').get(row.id);
  const after = moveStockBy(ctx, auth, row, delta, type);
  const m = movedAtCost(ctx, auth, row, after);
  if (!m) return after;
  const { moved, name, movement, rupiah } = m;
  const text = opening && moved > 0 ? 'Stok awal' : (ADJUSTMENT_TEXT[type] ?? 'Penyesuaian stok');
  postAutoJournal(ctx, auth.org.id, {
    description: `${text} ${name} (${moved > 0 ? '+' : ''}${moved} ${row.unit})`,
    sourceType: 'stock_adjustment',
    sourceId: movement,
    prefix: 'ADJ',
    userId: auth.user.id,
    lines: stockChangeLines(ctx, auth.org.id, rupiah, opening),
  });
  return after;
}

/** A variant of the caller's organisation with its product, or undefined. */
export function orgVariant(
  ctx: AppContext,
  orgId: string,
  variantId: string,
):
  | {
      id: string;
      product_id: string;
      product_name: string;
      variant_name: string | null;
      sku: string | null;
      cost: number;
    }
  | undefined {
  return ctx.db
    .prepare(
      `SELECT v.id, v.product_id, p.name AS product_name, v.variant_name, v.sku, v.cost
       FROM product_variants v JOIN products p ON p.id = v.product_id WHERE v.id = ? AND p.org_id = ?`,
    )
    .get(variantId, orgId) as ReturnType<typeof orgVariant>;
}

/** WIB calendar day as yyyyMMdd, for document numbers. */
export function wibStamp(ms: number): string {
  const d = new Date(ms + 7 * 60 * 60 * 1000);
  return `${d.getUTCFullYear()}${String(d.getUTCMonth() + 1).padStart(2, '0')}${String(d.getUTCDate()).padStart(2, '0')}`;
}

/** A new variant gets an empty stock row at every active outlet, so the register knows it is at 0. */
export function openStockRowsOfVariant(ctx: AppContext, auth: AuthContext, variantId: string): void {
  const outlets = ctx.db
    .prepare('SELECT id FROM outlets WHERE org_id = ? AND is_active = 1 ORDER BY rowid')
    .all(auth.org.id) as { id: string }[];
  for (const o of outlets) ensureStockRow(ctx, auth, variantId, o.id);
}

/** A new outlet gets an empty stock row for every variant of the catalogue. */
export function openStockRowsOfOutlet(ctx: AppContext, auth: AuthContext, outletId: string): void {
  const variants = ctx.db
    .prepare(
      `SELECT v.id FROM product_variants v JOIN products p ON p.id = v.product_id
       WHERE p.org_id = ? ORDER BY p.rowid, v.sort_order, v.rowid`,
    )
    .all(auth.org.id) as { id: string }[];
  for (const v of variants) ensureStockRow(ctx, auth, v.id, outletId);
}
