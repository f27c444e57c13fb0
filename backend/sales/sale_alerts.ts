import { raiseAutoTaskSafely } from '../comms';
import type { AppContext, AuthContext } from '../core/http';
import { prep } from '../core/schema_sync';

/**
 * The business events the register and the stock raise for the owner's automatic task rules. Each
 * names its happening (the sale, the stock movement), so a repeated push never raises it twice.
 */

const WIB_MS = 7 * 3_600_000;
const DAY_MS = 86_400_000;

function wibDayStart(ms: number): string {
  return new Date(Math.floor((ms + WIB_MS) / DAY_MS) * DAY_MS - WIB_MS).toISOString();
}

/** A sale was voided: its total, number and the outlet's voids of the day so far. */
export function saleVoided(
  ctx: AppContext,
  auth: AuthContext,
  sale: { id: string; outlet_id: string; transaction_number: string; total: number },
  reason: string | null,
): void {
  const voids = prep(
    ctx.db,
    "SELECT COUNT(*) FROM transactions WHERE outlet_id = ? AND status = 'voided' AND voided_at >= ?",
  )
    .pluck()
    .get(sale.outlet_id, wibDayStart(ctx.now())) as number;
  raiseAutoTaskSafely(ctx, {
    orgId: auth.org.id,
    type: 'pos.high_void',
    key: sale.id,
    actorId: auth.user.id,
    payload: {
      total: Number(sale.total),
      amount: Number(sale.total),
      transaction_number: sale.transaction_number,
      cashier_name: auth.user.name,
      void_count: voids,
      reason: reason ?? '',
    },
  });
}

/**
 * A stock row moved from `before` to `after` (`wanted` when the shelf could not cover a sale): under
 * its minimum is "pos.low_stock" when it crosses the line, more taken than held is "pos.negative_stock".
 */
export function stockMoved(
  ctx: AppContext,
  auth: AuthContext,
  item: { id: string; variant_id: string; outlet_id: string },
  move: { before: number; after: number; wanted?: number; key: string },
): void {
  const row = prep(
    ctx.db,
    `SELECT i.min_stock, i.unit, p.name AS product_name, v.variant_name, o.name AS outlet_name
       FROM inventory_items i JOIN product_variants v ON v.id = i.variant_id JOIN products p ON p.id = v.product_id
       JOIN outlets o ON o.id = i.outlet_id WHERE i.id = ?`,
  ).get(item.id) as
    | {
        min_stock: number;
        unit: string;
        product_name: string;
        variant_name: string | null;
        outlet_name: string;
      }
    | undefined;
  if (!row) return;
  const payload = {
    product_name: row.variant_name ? `${row.product_name} ${row.variant_name}` : row.product_name,
    quantity: move.after,
    min_stock: row.min_stock,
    unit: row.unit,
    outlet_name: row.outlet_name,
  };
  if (row.min_stock > 0 && move.before >= row.min_stock && move.after < row.min_stock)
    raiseAutoTaskSafely(ctx, {
      orgId: auth.org.id,
      type: 'pos.low_stock',
      key: move.key,
      actorId: auth.user.id,
      payload,
    });
  const short = (move.wanted ?? move.before - move.after) - (move.before - move.after);
  if (short > 0)
    raiseAutoTaskSafely(ctx, {
      orgId: auth.org.id,
      type: 'pos.negative_stock',
      key: move.key,
      actorId: auth.user.id,
      payload: { ...payload, shortfall: short, quantity: move.before - (move.wanted ?? 0) },
    });
}

/** A shift closed with its counted cash off the expected: the size of the gap, either way. */
export function shiftClosed(
  ctx: AppContext,
  auth: AuthContext,
  shift: {
    id: string;
    expected_cash: number | null;
    closing_cash: number | null;
    cash_difference: number | null;
  },
): void {
  const difference = Number(shift.cash_difference ?? 0);
  if (difference === 0) return;
  raiseAutoTaskSafely(ctx, {
    orgId: auth.org.id,
    type: 'pos.cash_drawer_discrepancy',
    key: shift.id,
    actorId: auth.user.id,
    payload: {
      difference: Math.abs(difference),
      cash_difference: difference,
      expected_cash: Number(shift.expected_cash ?? 0),
      closing_cash: Number(shift.closing_cash ?? 0),
      cashier_name: auth.user.name,
    },
  });
}
