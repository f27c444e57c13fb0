import { randomUUID } from 'node:crypto';
import type { Db } from '../core/db';
import { ApiError } from '../core/http';
import { prep } from '../core/schema_sync';

/** Whose drawer: a user at an outlet of the business. */
export interface DrawerHand {
  org_id: string;
  outlet_id: string;
  user_id: string;
}

/**
 * The user's shift at the outlet that held the moment (open then, closed after it), or none. A device's
 * own times keep whole seconds, so a shift opened within the second after still holds it.
 */
export function shiftHolding(db: Db, hand: DrawerHand, at: string): string | null {
  const id = prep(
    db,
    `SELECT id FROM shifts WHERE org_id = ? AND outlet_id = ? AND user_id = ? AND opened_at < ?
       AND (closed_at IS NULL OR closed_at >= ?) ORDER BY opened_at DESC LIMIT 1`,
  )
    .pluck()
    .get(hand.org_id, hand.outlet_id, hand.user_id, new Date(Date.parse(at) + 1000).toISOString(), at);
  return (id as string | undefined) ?? null;
}

/**
 * A payment was taken by this hand at this moment: it went into the drawer of their shift then, if any.
 * A payment keeps the drawer it first went into.
 */
export function takeIntoDrawer(db: Db, paymentId: string, hand: DrawerHand, at: string): void {
  prep(db, 'UPDATE payments SET taken_by = ?, shift_id = ? WHERE id = ? AND taken_by IS NULL').run(
    hand.user_id,
    shiftHolding(db, hand, at),
    paymentId,
  );
}

/**
 * Cash handed back to the customer leaves the drawer of whoever gave it, in their shift at that moment
 * unless the drawer it leaves is named.
 */
export function giveCashBack(
  db: Db,
  hand: DrawerHand,
  back: { saleId: string; paymentId: string | null; amount: number; reason: string },
  at: string,
  shiftId: string | null = shiftHolding(db, hand, at),
): void {
  prep(
    db,
    `INSERT INTO cash_returns (id, org_id, outlet_id, transaction_id, payment_id, user_id, shift_id, amount, reason,
       created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    randomUUID(),
    hand.org_id,
    hand.outlet_id,
    back.saleId,
    back.paymentId,
    hand.user_id,
    shiftId,
    back.amount,
    back.reason,
    at,
  );
}

/**
 * The drawer each cash payment of a sale being voided goes back from: the voider's shift open at the
 * outlet, else the shift that took it while it is still open (the cash is still in it). Cash taken in no
 * shift goes back in none. Null when some cash has no drawer to leave: the shift that took it has closed
 * (its cash was counted and handed in) and the voider has none open there.
 */
export function voidCashDrawers(
  db: Db,
  hand: DrawerHand,
  saleId: string,
  at: string,
): { id: string; amount: number; shiftId: string | null }[] | null {
  const cash = prep(
    db,
    `SELECT p.id, p.amount, p.shift_id, s.status AS shift_status FROM payments p
       LEFT JOIN shifts s ON s.id = p.shift_id
     WHERE p.transaction_id = ? AND p.status = 'completed' AND p.method = 'cash' ORDER BY p.rowid`,
  ).all(saleId) as { id: string; amount: number; shift_id: string | null; shift_status: string | null }[];
  if (cash.length === 0) return [];
  const own = prep(
    db,
    `SELECT id FROM shifts WHERE org_id = ? AND outlet_id = ? AND user_id = ? AND status = 'open'
       AND opened_at <= ? ORDER BY opened_at DESC LIMIT 1`,
  )
    .pluck()
    .get(hand.org_id, hand.outlet_id, hand.user_id, at) as string | undefined;
  const out: { id: string; amount: number; shiftId: string | null }[] = [];
  for (const p of cash) {
    const shiftId = own ?? (p.shift_id === null || p.shift_status === 'open' ? p.shift_id : undefined);
    if (shiftId === undefined) return null;
    out.push({ id: p.id, amount: p.amount, shiftId });
  }
  return out;
}

/** The refusal of a void whose cash no drawer can give back, with what to do. */
export const voidNeedsDrawer = () =>
  new ApiError(
    409,
    'void_needs_drawer',
    'Uang tunai transaksi ini sudah disetor saat shift yang menerimanya ditutup, jadi tidak bisa diambil dari laci mana pun. Buka shift di outlet ini, lalu batalkan lagi: uangnya dikembalikan dari laci Anda.',
    'the shift that took the cash is closed and the voider has no open shift at the outlet',
  );

/** A void gives back every cash payment the sale still holds, each from its drawer; refused when one has none. */
export function giveBackVoidedCash(db: Db, hand: DrawerHand, saleId: string, at: string): void {
  const drawers = voidCashDrawers(db, hand, saleId, at);
  if (drawers === null) throw voidNeedsDrawer();
  for (const p of drawers)
    giveCashBack(db, hand, { saleId, paymentId: p.id, amount: p.amount, reason: 'void' }, at, p.shiftId);
}

/** What went through a shift's drawer: cash taken in it, cash given back from it, gateway refunds given in it. */
export function drawerFigures(
  db: Db,
  shift: { id: string; org_id: string; outlet_id: string; user_id: string; opened_at: string },
  until: string,
): { cashIn: number; cashRefunded: number; gatewayRefunded: number } {
  const cashIn = prep(
    db,
    "SELECT COALESCE(SUM(amount), 0) FROM payments WHERE shift_id = ? AND method = 'cash'",
  )
    .pluck()
    .get(shift.id) as number;
  const cashRefunded = prep(db, 'SELECT COALESCE(SUM(amount), 0) FROM cash_returns WHERE shift_id = ?')
    .pluck()
    .get(shift.id) as number;
  const gatewayRefunded = prep(
    db,
    `SELECT COALESCE(SUM(r.amount), 0) FROM gateway_refunds r
       JOIN gateway_payments g ON g.id = r.payment_id JOIN transactions t ON t.id = g.transaction_id
     WHERE r.created_by = ? AND r.created_at >= ? AND r.created_at <= ? AND r.org_id = ? AND t.outlet_id = ?`,
  )
    .pluck()
    .get(
      shift.user_id,
      Date.parse(shift.opened_at),
      Date.parse(until),
      shift.org_id,
      shift.outlet_id,
    ) as number;
  return { cashIn, cashRefunded, gatewayRefunded };
}
