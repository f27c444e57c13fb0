import { randomUUID } from 'node:crypto';
import { wibDateKey } from '../../shared/dates';
import { formatRp } from '../../shared/number_text';
import { readOpenDrawersWith } from '../books';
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

/** One cash payment of a sale being voided and the drawer it goes back from. */
export interface VoidCash {
  id: string;
  amount: number;
  shiftId: string | null;
}

/** What the drawer of shift `s` holds by its own figures: its float and the cash taken in it, less the cash given back. */
const DRAWER_CASH = `s.opening_cash
  + (SELECT COALESCE(SUM(amount), 0) FROM payments WHERE shift_id = s.id AND method = 'cash')
  - (SELECT COALESCE(SUM(amount), 0) FROM cash_returns WHERE shift_id = s.id)`;

function drawerCashOf(db: Db, shiftId: string): number {
  return prep(db, `SELECT ${DRAWER_CASH} FROM shifts s WHERE s.id = ?`).pluck().get(shiftId) as number;
}

/**
 * The drawer each cash payment of a sale being voided at `at` goes back from: the voider's shift at the
 * outlet that held that moment, when its drawer holds the cash; else the shift that took it, when that
 * shift held the moment too (still open, or closed after the void was given). A shift closed since gave
 * the cash back before its count, so the void is booked against that close. Cash taken in no shift goes
 * back in none. No drawer is left expecting less than nothing: a refusal, with the way forward, when some
 * cash has no drawer that holds it.
 */
export function voidCashDrawers(db: Db, hand: DrawerHand, saleId: string, at: string): VoidCash[] | ApiError {
  const cash = prep(
    db,
    `SELECT id, amount, shift_id FROM payments
     WHERE transaction_id = ? AND status = 'completed' AND method = 'cash' ORDER BY rowid`,
  ).all(saleId) as { id: string; amount: number; shift_id: string | null }[];
  if (cash.length === 0) return [];
  // A drawer closed at that very instant had its cash counted and handed in already.
  const opened = new Date(Date.parse(at) + 1000).toISOString();
  const own = prep(
    db,
    `SELECT id FROM shifts WHERE org_id = ? AND outlet_id = ? AND user_id = ? AND opened_at < ?
       AND (closed_at IS NULL OR closed_at > ?) ORDER BY opened_at DESC LIMIT 1`,
  )
    .pluck()
    .get(hand.org_id, hand.outlet_id, hand.user_id, opened, at) as string | undefined;
  const holds = prep(
    db,
    'SELECT status FROM shifts WHERE id = ? AND opened_at < ? AND (closed_at IS NULL OR closed_at > ?)',
  );
  const statusAt = (shiftId: string) =>
    (holds.get(shiftId, opened, at) as { status: string } | undefined)?.status;
  // What each drawer still holds once the payments before have gone back from it.
  const left = new Map<string, number>();
  const leftIn = (shiftId: string) => left.get(shiftId) ?? drawerCashOf(db, shiftId);
  const out: VoidCash[] = [];
  for (const p of cash) {
    if (p.shift_id === null) {
      out.push({ id: p.id, amount: p.amount, shiftId: null });
      continue;
    }
    const from = [own, p.shift_id].find(
      (s): s is string => s !== undefined && statusAt(s) !== undefined && leftIn(s) >= p.amount,
    );
    if (from === undefined)
      return voidNeedsDrawer(own === undefined ? null : { held: leftIn(own), amount: p.amount });
    left.set(from, leftIn(from) - p.amount);
    out.push({ id: p.id, amount: p.amount, shiftId: from });
  }
  return out;
}

/**
 * The refusal of a void whose cash no drawer can give back, with what to do: open a drawer, or open it
 * again with a float that holds the cash when the voider's own drawer holds too little.
 */
export const voidNeedsDrawer = (own: { held: number; amount: number } | null = null) =>
  own === null
    ? new ApiError(
        409,
        'void_needs_drawer',
        'Uang tunai transaksi ini sudah disetor saat shift yang menerimanya ditutup, jadi tidak bisa diambil dari laci mana pun. Buka shift di outlet ini, lalu batalkan lagi: uangnya dikembalikan dari laci Anda.',
        'the shift that took the cash is closed and the voider has no open shift at the outlet',
      )
    : new ApiError(
        409,
        'void_needs_drawer',
        `Laci shift Anda berisi ${formatRp(Math.max(0, own.held))}, kurang untuk mengembalikan ${formatRp(own.amount)} tunai transaksi ini, dan shift yang menerimanya sudah ditutup. Tutup shift Anda, buka lagi dengan kas awal minimal ${formatRp(own.amount)}, lalu batalkan lagi: uangnya dikembalikan dari laci Anda.`,
        "the voider's drawer holds less than the cash and the shift that took it is closed",
      );

/** A void gives back every cash payment the sale still holds, each from its drawer; refused when one has none. */
export function giveBackVoidedCash(db: Db, hand: DrawerHand, saleId: string, at: string): void {
  const drawers = voidCashDrawers(db, hand, saleId, at);
  if (drawers instanceof ApiError) throw drawers;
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

/** What each open drawer of the organisation holds now, in sen: Kas may not pay it out until its shift closes. */
readOpenDrawersWith((db, orgId) =>
  (
    prep(
      db,
      `SELECT s.opened_at, ${DRAWER_CASH} AS cash FROM shifts s WHERE s.org_id = ? AND s.status = 'open'`,
    ).all(orgId) as { opened_at: string; cash: number }[]
  ).map((d) => ({ day: wibDateKey(new Date(d.opened_at)), sen: Math.max(0, Math.round(d.cash * 100)) })),
);
