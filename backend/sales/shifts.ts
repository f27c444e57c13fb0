import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { rupiahProblem } from '../../shared/bounds';
import { Accounts, CASH_OVER, ensureAccount, postAutoJournal, SHORTFALL_RECEIVABLE } from '../books';
import { broadcastToOrg } from '../comms';
import type { Db } from '../core/db';
import { ApiError, notFound, outletOf, readBody, requireAuth, requireOutlet } from '../core/http';
import { drawerFigures } from './drawers';
import { lateCashOf } from './late_cash';
import { shiftClosed } from './sale_alerts';
import { voidedSaleMattered } from './sale_rules';

/** Cash counted in the drawer: whole Rupiah, 0 to 10^13. */
function cashInRange(label: string, value: number): void {
  const wrong = rupiahProblem(label, value);
  if (wrong) throw new ApiError(400, 'validation_failed', wrong, wrong);
  if (!Number.isInteger(value))
    throw new ApiError(400, 'validation_failed', `${label} harus Rupiah bulat`, 'cash must be whole Rupiah');
}

export interface ShiftRow {
  id: string;
  org_id: string;
  outlet_id: string;
  user_id: string;
  status: 'open' | 'closed';
  opening_cash: number;
  closing_cash: number | null;
  expected_cash: number | null;
  cash_difference: number | null;
  total_transactions: number;
  total_revenue: number;
  total_voids: number;
  /** Fixed at the close; none on a shift closed before they were kept. */
  cash_in: number | null;
  cash_refunded: number | null;
  gateway_refunded: number | null;
  opened_at: string;
  closed_at: string | null;
}

/**
 * What the gateway gave back of the shift's sales (its cashier's completed sales at its outlet since it
 * opened) until `until`: its revenue is net of it, as the day's revenue is on every screen.
 */
function salesRefundedOf(db: Db, shift: ShiftRow, until: string): number {
  const hasRefunds = db
    .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'gateway_refunds'")
    .get();
  if (!hasRefunds) return 0;
  return db
    .prepare(
      `SELECT COALESCE(SUM(r.amount - r.from_overpaid), 0) FROM gateway_refunds r
         JOIN gateway_payments g ON g.id = r.payment_id JOIN transactions t ON t.id = g.transaction_id
       WHERE t.outlet_id = ? AND t.user_id = ? AND t.status = 'completed'
         AND t.completed_at >= ? AND t.completed_at <= ? AND r.created_at <= ?`,
    )
    .pluck()
    .get(shift.outlet_id, shift.user_id, shift.opened_at, until, Date.parse(until)) as number;
}

/**
 * A closed shift keeps its figures as they were at its close (its refunds counted to then), and says what
 * cash pushed after it explained: late sales, and voids given back before it. Its revenue is what its
 * sales hold: their totals less those refunds.
 */
export function shiftJson(db: Db, shift: ShiftRow, userName: string | null, now: string) {
  const late = shift.status === 'closed' ? lateCashOf(db, shift.id) : null;
  const refunded = salesRefundedOf(db, shift, shift.closed_at ?? now);
  return {
    id: shift.id,
    outlet_id: shift.outlet_id,
    user_id: shift.user_id,
    status: shift.status,
    opening_cash: shift.opening_cash,
    closing_cash: shift.closing_cash,
    expected_cash: shift.expected_cash,
    cash_difference: shift.cash_difference,
    total_transactions: shift.total_transactions,
    total_revenue: shift.total_revenue - refunded,
    sales_refunded: refunded,
    total_voids: shift.total_voids,
    cash_in: shift.cash_in,
    cash_refunded: shift.cash_refunded,
    gateway_refunded: shift.gateway_refunded,
    late_cash: late ? late.againstSurplus + late.shortfall : 0,
    late_voids: late ? late.voidedShortfall + late.voidedSurplus : 0,
    user_name: userName,
    opened_at: shift.opened_at,
    closed_at: shift.closed_at,
  };
}

export async function shiftRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.ctx;

  // The caller's open shift, at the outlet the request names when it names one.
  app.get('/shifts/current', async (req) => {
    const auth = requireAuth(req);
    const outlet = outletOf(req, auth);
    const shift = ctx.db
      .prepare(
        `SELECT * FROM shifts WHERE org_id = ? AND user_id = ? AND status = 'open'
           AND (? IS NULL OR outlet_id = ?)
         ORDER BY opened_at DESC, rowid DESC LIMIT 1`,
      )
      .get(auth.org.id, auth.user.id, outlet?.id ?? null, outlet?.id ?? null) as ShiftRow | undefined;
    const now = new Date(ctx.now()).toISOString();
    return {
      shift: shift ? shiftJson(ctx.db, withRunningTotals(ctx.db, shift, now), auth.user.name, now) : null,
    };
  });

  // One open shift per cashier and outlet; the opening cash is what is in the drawer.
  app.post('/shifts/open', async (req) => {
    const auth = requireAuth(req);
    const body = readBody(req, { outlet_id: 'string', opening_cash: 'number' });
    const outlet = requireOutlet(req, auth, body.outlet_id);
    cashInRange('Kas Awal', body.opening_cash);
    const id = randomUUID();
    const opened = ctx.db.transaction(() => {
      const open = ctx.db
        .prepare("SELECT 1 FROM shifts WHERE user_id = ? AND outlet_id = ? AND status = 'open'")
        .get(auth.user.id, outlet.id);
      if (open)
        throw new ApiError(
          409,
          'shift_already_open',
          'Shift sudah dibuka di outlet ini.',
          'a shift is already open',
        );
      ctx.db
        .prepare(
          `INSERT INTO shifts (id, org_id, outlet_id, user_id, status, opening_cash, opened_at)
           VALUES (?, ?, ?, ?, 'open', ?, ?)`,
        )
        .run(id, auth.org.id, outlet.id, auth.user.id, body.opening_cash, new Date(ctx.now()).toISOString());
      return ctx.db.prepare('SELECT * FROM shifts WHERE id = ?').get(id) as ShiftRow;
    })();
    return shiftJson(ctx.db, opened, auth.user.name, new Date(ctx.now()).toISOString());
  });

  // The shift is the caller's open one at the outlet the request names (any outlet when none).
  app.post('/shifts/close', async (req) => {
    const auth = requireAuth(req);
    const body = readBody(req, { closing_cash: 'number?' });
    // No count is no figure: an empty field never closes the drawer at Rp 0.
    if (body.closing_cash === undefined)
      throw new ApiError(
        400,
        'closing_cash_required',
        'Isi Kas Aktual di Laci: hitung uang di laci dulu.',
        'closing_cash is required',
      );
    const closingCash = body.closing_cash;
    cashInRange('Kas Aktual di Laci', closingCash);
    const outlet = outletOf(req, auth);
    const closed = ctx.db.transaction(() => {
      const shift = ctx.db
        .prepare(
          `SELECT * FROM shifts WHERE org_id = ? AND user_id = ? AND status = 'open' AND (? IS NULL OR outlet_id = ?)
           ORDER BY opened_at DESC, rowid DESC LIMIT 1`,
        )
        .get(auth.org.id, auth.user.id, outlet?.id ?? null, outlet?.id ?? null) as ShiftRow | undefined;
      if (!shift) throw notFound('no open shift to close');
      const nowIso = new Date(ctx.now()).toISOString();
      const totals = shiftTotals(ctx.db, shift, nowIso);
      const expected = shift.opening_cash + totals.cashIn - totals.cashRefunded;
      ctx.db
        .prepare(
          `UPDATE shifts SET status = 'closed', closing_cash = ?, expected_cash = ?, cash_difference = ?,
             total_transactions = ?, total_revenue = ?, total_voids = ?, cash_in = ?, cash_refunded = ?,
             gateway_refunded = ?, closed_at = ? WHERE id = ?`,
        )
        .run(
          closingCash,
          expected,
          closingCash - expected,
          totals.count,
          totals.revenue,
          totals.voids,
          totals.cashIn,
          totals.cashRefunded,
          totals.gatewayRefunded,
          nowIso,
          shift.id,
        );
      const row = ctx.db.prepare('SELECT * FROM shifts WHERE id = ?').get(shift.id) as ShiftRow;
      const short = expected - closingCash;
      // Cash missing from the drawer is owed by the cashier until the payroll deducts it.
      if (short > 0) {
        ensureAccount(ctx.db, auth.org.id, SHORTFALL_RECEIVABLE, nowIso);
        postAutoJournal(ctx, auth.org.id, {
          description: `Kurang setoran kasir ${auth.user.name}, potong gaji`,
          sourceType: 'shift_shortage',
          sourceId: shift.id,
          userId: auth.user.id,
          // A count is never refused: what is missing is owed, whatever Kas holds.
          drawerCash: 'count',
          lines: [
            { account_code: SHORTFALL_RECEIVABLE.code, debit: short },
            { account_code: Accounts.cash, credit: short },
          ],
        });
      }
      // Cash above what the shift expected is in the drawer all the same: the business's, as other income.
      if (short < 0) {
        ensureAccount(ctx.db, auth.org.id, CASH_OVER, nowIso);
        postAutoJournal(ctx, auth.org.id, {
          description: `Selisih lebih kas kasir ${auth.user.name}`,
          sourceType: 'shift_surplus',
          sourceId: shift.id,
          userId: auth.user.id,
          lines: [
            { account_code: Accounts.cash, debit: -short },
            { account_code: CASH_OVER.code, credit: -short },
          ],
        });
      }
      shiftClosed(ctx, auth, row);
      return row;
    })();
    // The cashier's other devices hold this shift open until they hear of the close.
    broadcastToOrg(ctx, auth.org.id, 'shift.closed', {
      id: closed.id,
      user_id: closed.user_id,
      outlet_id: closed.outlet_id,
    });
    return shiftJson(ctx.db, closed, auth.user.name, new Date(ctx.now()).toISOString());
  });

  // The outlet's closed shifts, newest first.
  app.get('/shifts', async (req) => {
    const auth = requireAuth(req);
    const outlet = requireOutlet(req, auth);
    const rows = ctx.db
      .prepare(
        `SELECT shifts.*, users.name AS user_name FROM shifts JOIN users ON users.id = shifts.user_id
         WHERE shifts.org_id = ? AND shifts.outlet_id = ? AND shifts.status = 'closed'
         ORDER BY shifts.closed_at DESC, shifts.rowid DESC LIMIT 100`,
      )
      .all(auth.org.id, outlet.id) as (ShiftRow & { user_name: string })[];
    const now = new Date(ctx.now()).toISOString();
    return { data: rows.map((r) => shiftJson(ctx.db, r, r.user_name, now)) };
  });
}

/** An open shift's figures so far; a closed one keeps those fixed at its close. */
function withRunningTotals(db: Db, shift: ShiftRow, now: string): ShiftRow {
  if (shift.status !== 'open') return shift;
  const totals = shiftTotals(db, shift, now);
  return {
    ...shift,
    total_transactions: totals.count,
    total_revenue: totals.revenue,
    total_voids: totals.voids,
    cash_in: totals.cashIn,
    cash_refunded: totals.cashRefunded,
    gateway_refunded: totals.gatewayRefunded,
  };
}

/**
 * The completed and voided sales of the shift's cashier at its outlet since it opened, and what went
 * through its drawer: the cash its cashier took in it, whoever rang the sale up, less the cash given back.
 */
function shiftTotals(
  db: Db,
  shift: ShiftRow,
  now: string,
): { count: number; revenue: number; voids: number } & ReturnType<typeof drawerFigures> {
  const hasSales = db
    .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'transactions'")
    .get();
  if (!hasSales) return { count: 0, revenue: 0, voids: 0, cashIn: 0, cashRefunded: 0, gatewayRefunded: 0 };
  const sales = db
    .prepare(
      `SELECT COUNT(*) AS count, COALESCE(SUM(total), 0) AS revenue FROM transactions
       WHERE outlet_id = ? AND user_id = ? AND status = 'completed' AND completed_at >= ?`,
    )
    .get(shift.outlet_id, shift.user_id, shift.opened_at) as { count: number; revenue: number };
  // A checkout dropped before it was paid, cooked or completed voided nothing that happened.
  const voided = db
    .prepare(
      `SELECT id, completed_at FROM transactions
       WHERE outlet_id = ? AND user_id = ? AND status = 'voided' AND voided_at >= ?`,
    )
    .all(shift.outlet_id, shift.user_id, shift.opened_at) as { id: string; completed_at: string | null }[];
  const voids = voided.filter((sale) => voidedSaleMattered(db, sale)).length;
  return { count: sales.count, revenue: sales.revenue, voids, ...drawerFigures(db, shift, now) };
}
