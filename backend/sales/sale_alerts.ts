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
 * A stock row moved from `before` to `after` (`wanted` when the shelf could not cover a sale): every fall
 * is "pos.low_stock", which a rule's own threshold decides as the stock crosses it (without one, the
 * product's minimum); more taken than held is "pos.negative_stock".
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
  if (move.after < move.before)
    raiseAutoTaskSafely(ctx, {
      orgId: auth.org.id,
      type: 'pos.low_stock',
      key: move.key,
      actorId: auth.user.id,
      payload,
      before: { quantity: move.before },
      bare: row.min_stock > 0 && move.before >= row.min_stock && move.after < row.min_stock,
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

/**
 * A sale was completed (at the register or pushed by a device): its total for the unusual-value rule,
 * its discounts for the manual-discount rule, lines sold at no price, and a sale rung up while the
 * cashier had no open shift. The sale names every one of them, so a repeated push raises none twice.
 */
export function saleCompleted(
  ctx: AppContext,
  auth: AuthContext,
  sale: { id: string; outlet_id: string },
): void {
  const t = prep(
    ctx.db,
    'SELECT transaction_number, subtotal, discount_amount, total, created_at FROM transactions WHERE id = ?',
  ).get(sale.id) as
    | {
        transaction_number: string;
        subtotal: number;
        discount_amount: number;
        total: number;
        created_at: string;
      }
    | undefined;
  if (!t) return;
  const lines = prep(
    ctx.db,
    'SELECT product_name, quantity, unit_price, discount_amount FROM transaction_items WHERE transaction_id = ? ORDER BY rowid',
  ).all(sale.id) as { product_name: string; quantity: number; unit_price: number; discount_amount: number }[];
  const gross = lines.reduce((s, l) => s + Number(l.unit_price) * Number(l.quantity), 0);
  const discount = Number(t.discount_amount) + lines.reduce((s, l) => s + Number(l.discount_amount), 0);
  const base = {
    transaction_number: t.transaction_number,
    total: Number(t.total),
    amount: Number(t.total),
    item_count: lines.length,
    cashier_name: auth.user.name,
  };
  const raise = (type: string, payload: Record<string, unknown>) =>
    raiseAutoTaskSafely(ctx, { orgId: auth.org.id, type, key: sale.id, actorId: auth.user.id, payload });
  raise('pos.unusual_transaction', base);
  if (discount > 0)
    raise('pos.high_manual_discount', {
      ...base,
      discount_amount: discount,
      discount_percent: gross > 0 ? Math.round((discount / gross) * 10_000) / 100 : 100,
    });
  const free = lines.filter((l) => Number(l.unit_price) === 0);
  if (free.length > 0)
    raise('pos.zero_price_product', {
      ...base,
      product_name: free.map((l) => l.product_name).join(', '),
      quantity: free.reduce((s, l) => s + Number(l.quantity), 0),
      zero_price_count: free.length,
    });
  // The same cart at the same total, rung up again at the outlet within the hour: a likely double entry.
  const cart = (id: string) =>
    (
      prep(
        ctx.db,
        'SELECT variant_id, quantity FROM transaction_items WHERE transaction_id = ? ORDER BY variant_id, quantity',
      ).all(id) as { variant_id: string; quantity: number }[]
    )
      .map((l) => `${l.variant_id}x${l.quantity}`)
      .join(',');
  const mine = cart(sale.id);
  const earlier = prep(
    ctx.db,
    `SELECT id, transaction_number, completed_at FROM transactions WHERE outlet_id = ? AND id <> ? AND status = 'completed'
       AND total = ? AND completed_at >= ? ORDER BY completed_at DESC LIMIT 20`,
  ).all(sale.outlet_id, sale.id, t.total, new Date(ctx.now() - 3_600_000).toISOString()) as {
    id: string;
    transaction_number: string;
    completed_at: string;
  }[];
  const twin = earlier.find((e) => cart(e.id) === mine);
  if (twin)
    raise('pos.duplicate_transaction', {
      ...base,
      duplicate_of: twin.transaction_number,
      minutes_apart: Math.max(0, Math.floor((ctx.now() - Date.parse(twin.completed_at)) / 60_000)),
    });
  const shiftOpen = prep(
    ctx.db,
    "SELECT 1 FROM shifts WHERE user_id = ? AND outlet_id = ? AND status = 'open' LIMIT 1",
  ).get(auth.user.id, sale.outlet_id);
  if (!shiftOpen) {
    const lastClose = prep(
      ctx.db,
      "SELECT closed_at FROM shifts WHERE user_id = ? AND outlet_id = ? AND status = 'closed' ORDER BY closed_at DESC LIMIT 1",
    )
      .pluck()
      .get(auth.user.id, sale.outlet_id) as string | undefined;
    // Only a sale after a shift was closed: a cashier who never works in shifts is not late.
    if (lastClose)
      raise('pos.late_transaction', {
        ...base,
        minutes_after_close: Math.max(0, Math.floor((ctx.now() - Date.parse(lastClose)) / 60_000)),
      });
  }
}

/**
 * Shifts left open, looked at by the server's timer: still open after the WIB day it was opened in is
 * "pos.no_shift_close"; open a full day or more is "pos.shift_overdue_close". Each once per shift.
 */
export function openShiftsChecked(ctx: AppContext): void {
  const now = ctx.now();
  const shifts = prep(
    ctx.db,
    `SELECT s.id, s.org_id, s.user_id, s.opened_at, u.name AS cashier_name, o.name AS outlet_name
       FROM shifts s JOIN users u ON u.id = s.user_id JOIN outlets o ON o.id = s.outlet_id
      WHERE s.status = 'open' AND s.opened_at < ?`,
  ).all(wibDayStart(now)) as {
    id: string;
    org_id: string;
    user_id: string;
    opened_at: string;
    cashier_name: string;
    outlet_name: string;
  }[];
  for (const s of shifts) {
    const hours = Math.floor((now - Date.parse(s.opened_at)) / 3_600_000);
    const event = (type: string) =>
      raiseAutoTaskSafely(ctx, {
        orgId: s.org_id,
        type,
        key: s.id,
        actorId: s.user_id,
        payload: {
          hours_open: hours,
          cashier_name: s.cashier_name,
          outlet_name: s.outlet_name,
          opened_at: s.opened_at,
        },
      });
    event('pos.no_shift_close');
    if (hours >= 24) event('pos.shift_overdue_close');
  }
}

const idleCheckedDay = new WeakMap<AppContext, string>();

/**
 * Stock on the shelf that has not moved for whole days, looked at once a WIB day by the server's timer:
 * "inventory.no_movement" with the days since its last movement, once per idle stretch.
 */
export function idleStockChecked(ctx: AppContext): void {
  const now = ctx.now();
  const today = wibDayStart(now);
  if (idleCheckedDay.get(ctx) === today) return;
  idleCheckedDay.set(ctx, today);
  const rows = prep(
    ctx.db,
    `SELECT i.id, i.quantity, i.unit, i.updated_at, o.org_id, o.name AS outlet_name, p.name AS product_name,
            v.variant_name,
            (SELECT m.id FROM stock_movements m WHERE m.inventory_item_id = i.id ORDER BY m.created_at DESC LIMIT 1) AS last_id,
            (SELECT max(m.created_at) FROM stock_movements m WHERE m.inventory_item_id = i.id) AS last_at
       FROM inventory_items i JOIN outlets o ON o.id = i.outlet_id JOIN product_variants v ON v.id = i.variant_id
       JOIN products p ON p.id = v.product_id
      WHERE i.quantity > 0`,
  ).all() as {
    id: string;
    quantity: number;
    unit: string;
    updated_at: string;
    org_id: string;
    outlet_name: string;
    product_name: string;
    variant_name: string | null;
    last_id: string | null;
    last_at: string | null;
  }[];
  for (const r of rows) {
    const since = r.last_at ?? r.updated_at;
    const days = Math.floor((now - Date.parse(since)) / DAY_MS);
    if (!(days >= 1)) continue;
    raiseAutoTaskSafely(ctx, {
      orgId: r.org_id,
      type: 'inventory.no_movement',
      key: `${r.id}:${r.last_id ?? since}`,
      payload: {
        product_name: r.variant_name ? `${r.product_name} ${r.variant_name}` : r.product_name,
        quantity: r.quantity,
        unit: r.unit,
        outlet_name: r.outlet_name,
        days_idle: days,
      },
    });
  }
}
