import type { FastifyInstance } from 'fastify';
import { MAX_POINTS_GRANT, outOfRange } from '../../shared/bounds';
import { wibDateKey, wibStartOfDay } from '../../shared/dates';
import type { Db } from '../core/db';
import {
  ApiError,
  type AppContext,
  type AuthContext,
  forbidden,
  hasPermission,
  isOwnerLike,
  notFound,
  readBody,
  requireAuth,
  validationFailed,
} from '../core/http';
import { listPageOf, pageMeta } from '../core/paging';
import { redemptionAfterSaleProblem } from './discount_rule';
import {
  DAY_MS,
  EARNED_SQL,
  type LoyaltyConfigRow,
  loyaltyConfigOf,
  movePoints,
  nextTierOf,
  retierAll,
  tierOf,
} from './loyalty_points';
import { checkOfflineRedemption, checkRedemption, redeemBeyondRule, refuseClosedSale } from './sale_rules';
import { seedLoyaltyDemo } from './seed_loyalty';
import { addDiscount } from './transactions';

/**
 * Loyalty points. The balance is the customer's `total_points`; every movement is also a ledger row, and
 * a redemption is booked once per customer and sale, so a resent request never takes points twice.
 */
interface CustomerRow {
  id: string;
  org_id: string;
  name: string | null;
  phone: string | null;
  tier: string;
  total_points: number;
}

function customerFor(db: Db, auth: AuthContext, id: string): CustomerRow {
  const c = db.prepare('SELECT * FROM customers WHERE id = ? AND org_id = ?').get(id, auth.org.id) as
    | CustomerRow
    | undefined;
  if (!c) throw notFound('no such customer');
  return c;
}

// ---- the programme's settings ---------------------------------------------------------------

const FLAGS = ['enabled', 'redeem_enabled'] as const;
const COUNTS = [
  'points_per_rupiah',
  'redeem_value_per_point',
  'points_expiry_days',
  'tier_silver_points',
  'tier_gold_points',
  'tier_platinum_points',
  'max_redeem_percent',
] as const;
/** Large enough for any programme, small enough that sums of points stay exact. */
const MAX_COUNT = 1_000_000_000;

export function configJson(c: LoyaltyConfigRow) {
  return {
    enabled: c.enabled === 1,
    points_per_rupiah: c.points_per_rupiah,
    earn_description: c.earn_description,
    redeem_enabled: c.redeem_enabled === 1,
    redeem_value_per_point: c.redeem_value_per_point,
    points_expiry_days: c.points_expiry_days,
    tier_silver_points: c.tier_silver_points,
    tier_gold_points: c.tier_gold_points,
    tier_platinum_points: c.tier_platinum_points,
    max_redeem_percent: c.max_redeem_percent,
  };
}

/** The columns a settings body changes; anything of the wrong type or out of range refuses the whole body. */
export function configChanges(body: unknown): Record<string, number | string> {
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    throw validationFailed('body must be a JSON object');
  const input = body as Record<string, unknown>;
  const out: Record<string, number | string> = {};
  for (const key of FLAGS) {
    if (input[key] === undefined) continue;
    if (typeof input[key] !== 'boolean') throw validationFailed(`${key} must be true or false`);
    out[key] = input[key] ? 1 : 0;
  }
  for (const key of COUNTS) {
    const v = input[key];
    if (v === undefined) continue;
    if (!Number.isInteger(v) || (v as number) < 0 || (v as number) > MAX_COUNT)
      throw validationFailed(`${key} must be a whole number from 0`);
    if (key === 'max_redeem_percent' && (v as number) > 100)
      throw validationFailed('max_redeem_percent must be at most 100');
    out[key] = v as number;
  }
  if (input.earn_description !== undefined) {
    if (typeof input.earn_description !== 'string') throw validationFailed('earn_description must be text');
    if (input.earn_description.length > 500)
      throw validationFailed('earn_description must be at most 500 characters');
    out.earn_description = input.earn_description;
  }
  return out;
}

// ---- manual grants --------------------------------------------------------------------------

export const GRANT_SURFACE = 'memberi poin';
const GRANT_TYPES = { bonus: 'bonus', referral: 'referral', adjustment: 'adjust' } as const;
/** How long after the PIN was typed its grant still lets the points through. */
const GRANT_TTL_MS = 5 * 60 * 1000;

const isGranter = (auth: AuthContext) =>
  isOwnerLike(auth.user) || auth.user.role_name.trim().toLowerCase() === 'manager';

/**
 * Spends one live approval of an owner's or manager's PIN that the caller got for points to this
 * customer; false when there is none. Compare-and-set, so one approval lets one grant through.
 */
function spendGrant(ctx: AppContext, auth: AuthContext, customerId: string): boolean {
  const now = ctx.now();
  const row = ctx.db
    .prepare(
      `SELECT r.id FROM pin_approval_requests r JOIN users u ON u.id = r.decided_by
       WHERE r.org_id = ? AND r.requested_by = ? AND r.surface = ? AND r.record_id = ? AND r.status = 'approved'
         AND r.consumed_at >= ? AND r.applied_at IS NULL
         AND (LOWER(TRIM(u.role_name)) IN ('owner', 'admin', 'manager') OR u.permissions LIKE '%"admin.all"%')
       ORDER BY r.consumed_at LIMIT 1`,
    )
    .get(auth.org.id, auth.user.id, GRANT_SURFACE, customerId, now - GRANT_TTL_MS) as
    | { id: string }
    | undefined;
  if (!row) return false;
  return (
    ctx.db
      .prepare('UPDATE pin_approval_requests SET applied_at = ? WHERE id = ? AND applied_at IS NULL')
      .run(now, row.id).changes === 1
  );
}

const HISTORY_TYPE: Record<string, string> = {
  earn: 'earn',
  redeem: 'redeem',
  bonus: 'bonus',
  referral: 'referral',
  expire: 'expiry',
  adjust: 'adjustment',
  reversal: 'adjustment',
};

/** A sale's redemption above the balance as it is now: the answer names the points left. */
class PointsShort extends ApiError {
  constructor(readonly left: number) {
    super(
      422,
      'insufficient_points',
      `Poin tidak cukup, sisa ${left} poin.`,
      'the balance is below the points asked',
    );
  }

  override get body() {
    return { ...super.body, current_balance: this.left };
  }
}

const requireLoyaltyReader = (auth: AuthContext) => {
  if (!hasPermission(auth.user, 'customer.loyalty_adjust') && !hasPermission(auth.user, 'customer.view'))
    throw forbidden('customer.loyalty_adjust is required');
};

/** Whole days from the WIB day of `past` to today's WIB day. */
const wibDaysSince = (past: string, now: number) =>
  Math.round(
    (wibStartOfDay(wibDateKey(new Date(now))).getTime() -
      wibStartOfDay(wibDateKey(new Date(past))).getTime()) /
      DAY_MS,
  );

export async function loyaltyRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.ctx;
  const { db } = ctx;
  // The demo history is written by later rooms; the members' purchases are taken from it once it is there.
  app.addHook('onReady', async () => seedLoyaltyDemo(db, ctx.now, ctx.config.demo.orgSlug));

  app.get('/loyalty/config', async (req) => {
    const auth = requireAuth(req);
    return configJson(loyaltyConfigOf(db, auth.org.id));
  });

  // Merges the keys it is given; the tiers are set again when a threshold moved.
  app.put('/loyalty/config', async (req) => {
    const auth = requireAuth(req);
    if (!isOwnerLike(auth.user)) throw forbidden('only the owner changes the loyalty programme');
    const changes = configChanges(req.body);
    const before = loyaltyConfigOf(db, auth.org.id);
    db.transaction(() => {
      const keys = Object.keys(changes);
      if (keys.length > 0)
        db.prepare(
          `UPDATE loyalty_config SET ${keys.map((k) => `${k} = @${k}`).join(', ')} WHERE org_id = @org`,
        ).run({ ...changes, org: auth.org.id });
      const after = loyaltyConfigOf(db, auth.org.id);
      if (
        after.tier_silver_points !== before.tier_silver_points ||
        after.tier_gold_points !== before.tier_gold_points ||
        after.tier_platinum_points !== before.tier_platinum_points
      )
        retierAll(ctx, auth.org.id);
    })();
    return configJson(loyaltyConfigOf(db, auth.org.id));
  });

  app.get<{ Params: { id: string } }>('/loyalty/balance/:id', async (req) => {
    const auth = requireAuth(req);
    const c = customerFor(db, auth, req.params.id);
    // With a sale: also the points that sale earned as booked here, for its receipt.
    const q = (req.query ?? {}) as Record<string, unknown>;
    if (typeof q.transaction_id !== 'string' || q.transaction_id === '')
      return { customer_id: c.id, current_balance: c.total_points, tier: c.tier };
    const earned = db
      .prepare(
        "SELECT COALESCE(SUM(points), 0) FROM loyalty_ledger WHERE customer_id = ? AND transaction_id = ? AND kind = 'earn'",
      )
      .pluck()
      .get(c.id, q.transaction_id) as number;
    return { customer_id: c.id, current_balance: c.total_points, tier: c.tier, points_earned: earned };
  });

  app.get('/loyalty/overview', async (req) => {
    const auth = requireAuth(req);
    requireLoyaltyReader(auth);
    const totals = db
      .prepare(
        'SELECT COUNT(*) AS members, COALESCE(SUM(total_points), 0) AS points FROM customers WHERE org_id = ?',
      )
      .get(auth.org.id) as { members: number; points: number };
    const counts = new Map(
      (
        db
          .prepare('SELECT tier, COUNT(*) AS n FROM customers WHERE org_id = ? GROUP BY tier')
          .all(auth.org.id) as {
          tier: string;
          n: number;
        }[]
      ).map((r) => [r.tier, r.n]),
    );
    return {
      members: totals.members,
      points_issued: totals.points,
      tiers: ['bronze', 'silver', 'gold', 'platinum'].map((tier) => ({ tier, count: counts.get(tier) ?? 0 })),
    };
  });

  app.get<{ Params: { id: string } }>('/loyalty/history/:id', async (req) => {
    const auth = requireAuth(req);
    requireLoyaltyReader(auth);
    const c = customerFor(db, auth, req.params.id);
    const page = listPageOf(req, 50, 200);
    // A type filter reads whole pages of that type, so its count and its last page are the backend's.
    const type = (req.query as Record<string, unknown>).type;
    const kinds =
      typeof type === 'string' && type !== ''
        ? Object.keys(HISTORY_TYPE).filter((k) => HISTORY_TYPE[k] === type)
        : null;
    const where =
      kinds === null
        ? 'customer_id = ?'
        : `customer_id = ? AND kind IN (${kinds.length === 0 ? 'NULL' : kinds.map(() => '?').join(', ')})`;
    const args = kinds === null ? [c.id] : [c.id, ...kinds];
    const rows = db
      .prepare(
        `SELECT id, kind, points, description, transaction_id, created_at, expires_at FROM loyalty_ledger
         WHERE ${where} ORDER BY created_at DESC, rowid DESC LIMIT ? OFFSET ?`,
      )
      .all(...args, page.perPage, page.offset) as {
      id: string;
      kind: string;
      points: number;
      description: string | null;
      transaction_id: string | null;
      created_at: string;
      expires_at: string | null;
    }[];
    const total = db
      .prepare(`SELECT COUNT(*) FROM loyalty_ledger WHERE ${where}`)
      .pluck()
      .get(...args);
    return {
      data: rows.map(({ kind, ...r }) => ({ ...r, type: HISTORY_TYPE[kind] ?? kind })),
      meta: pageMeta(page, total as number),
    };
  });

  app.get<{ Params: { id: string } }>('/customers/:id/profile', async (req) => {
    const auth = requireAuth(req);
    requireLoyaltyReader(auth);
    const c = customerFor(db, auth, req.params.id);
    const config = loyaltyConfigOf(db, auth.org.id);
    const sums = db
      .prepare(
        `SELECT ${EARNED_SQL} AS earned,
           COALESCE(SUM(CASE WHEN kind = 'redeem' THEN -points ELSE 0 END), 0) AS redeemed,
           COALESCE(SUM(CASE WHEN kind = 'expire' THEN -points ELSE 0 END), 0) AS expired
         FROM loyalty_ledger WHERE customer_id = ?`,
      )
      .get(c.id) as { earned: number; redeemed: number; expired: number };
    const next = nextTierOf(sums.earned, config);
    const stats = db
      .prepare(
        `SELECT COUNT(*) AS n, COALESCE(SUM(total), 0) AS spent, MAX(completed_at) AS last
         FROM transactions WHERE customer_id = ? AND org_id = ? AND status = 'completed'`,
      )
      .get(c.id, auth.org.id) as { n: number; spent: number; last: string | null };
    const recent = db
      .prepare(
        `SELECT t.id, t.transaction_number, t.total, t.completed_at,
           (SELECT COALESCE(SUM(quantity), 0) FROM transaction_items i WHERE i.transaction_id = t.id) AS item_count,
           (SELECT COALESCE(SUM(points), 0) FROM loyalty_ledger l WHERE l.transaction_id = t.id AND l.kind = 'earn')
             AS points_earned
         FROM transactions t WHERE t.customer_id = ? AND t.org_id = ? AND t.status = 'completed'
         ORDER BY t.completed_at DESC, t.rowid DESC LIMIT 10`,
      )
      .all(c.id, auth.org.id) as {
      id: string;
      transaction_number: string;
      total: number;
      completed_at: string;
      item_count: number;
      points_earned: number;
    }[];
    const top = db
      .prepare(
        `SELECT i.product_name, SUM(i.quantity) AS total_qty, SUM(i.total) AS total_spent
         FROM transaction_items i JOIN transactions t ON t.id = i.transaction_id
         WHERE t.customer_id = ? AND t.org_id = ? AND t.status = 'completed'
         GROUP BY i.product_name ORDER BY total_qty DESC, total_spent DESC LIMIT 5`,
      )
      .all(c.id, auth.org.id);
    const spent = Math.round(stats.spent);
    return {
      id: c.id,
      name: c.name,
      phone: c.phone,
      loyalty: {
        current_balance: c.total_points,
        tier: tierOf(sums.earned, config),
        total_earned: sums.earned,
        total_redeemed: sums.redeemed,
        total_expired: sums.expired,
        next_tier: next?.tier ?? null,
        points_to_next_tier: next?.missing ?? 0,
      },
      stats: {
        total_transactions: stats.n,
        total_spent: spent,
        average_order: stats.n > 0 ? Math.round(spent / stats.n) : 0,
        days_since_last_visit: stats.last ? wibDaysSince(stats.last, ctx.now()) : null,
        last_visit_at: stats.last,
      },
      recent_purchases: recent.map((r) => ({
        transaction_id: r.id,
        transaction_number: r.transaction_number,
        item_count: r.item_count,
        total: Math.round(r.total),
        points_earned: r.points_earned,
        completed_at: r.completed_at,
      })),
      top_products: top,
    };
  });

  // Earned points whose expiry has passed leave the balance, each once. The whole organisation's run is
  // the owner's or a manager's; the till lapses only the points of the customer it serves.
  app.post('/loyalty/expire', async (req) => {
    const auth = requireAuth(req);
    const body = readBody(req, { customer_id: 'string?' });
    const customerId = body.customer_id ?? null;
    if (customerId === null && !isGranter(auth))
      throw forbidden('only an owner or manager expires the points of every customer');
    if (customerId !== null) customerFor(db, auth, customerId);
    const nowIso = new Date(ctx.now()).toISOString();
    let expired = 0;
    db.transaction(() => {
      const due = db
        .prepare(
          `SELECT id, customer_id, points FROM loyalty_ledger WHERE org_id = ? AND kind = 'earn' AND expired = 0
             AND expires_at IS NOT NULL AND expires_at <= ? AND (? IS NULL OR customer_id = ?)`,
        )
        .all(auth.org.id, nowIso, customerId, customerId) as {
        id: string;
        customer_id: string;
        points: number;
      }[];
      for (const row of due) {
        if (
          db.prepare('UPDATE loyalty_ledger SET expired = 1 WHERE id = ? AND expired = 0').run(row.id)
            .changes !== 1
        )
          continue;
        const balance = db
          .prepare('SELECT total_points FROM customers WHERE id = ?')
          .pluck()
          .get(row.customer_id) as number | undefined;
        const take = Math.min(row.points, balance ?? 0);
        if (take > 0)
          movePoints(ctx, auth.org.id, row.customer_id, -take, {
            kind: 'expire',
            description: 'Poin kedaluwarsa',
          });
        expired += take;
      }
    })();
    return { expired };
  });

  // Points given by hand: an owner or manager directly, anyone else with an approver's PIN for this customer.
  app.post('/loyalty/earn', async (req) => {
    const auth = requireAuth(req);
    const body = readBody(req, {
      customer_id: 'string',
      points: 'integer',
      type: 'string?',
      description: 'string?',
    });
    const wrong = outOfRange('Poin', body.points, 1, MAX_POINTS_GRANT);
    if (wrong) throw new ApiError(400, 'validation_failed', wrong, wrong);
    const type = body.type ?? 'bonus';
    if (!(type in GRANT_TYPES)) throw validationFailed('type must be bonus, referral or adjustment');
    const c = customerFor(db, auth, body.customer_id);
    const balance = db.transaction(() => {
      if (!isGranter(auth) && !spendGrant(ctx, auth, c.id))
        throw forbidden(
          'points are granted by an owner or manager, or with their PIN for this customer',
          'Butuh PIN Owner/Manager untuk memberi poin.',
        );
      return movePoints(ctx, auth.org.id, c.id, body.points, {
        kind: GRANT_TYPES[type as keyof typeof GRANT_TYPES],
        description: body.description?.trim() || null,
        userId: auth.user.id,
      });
    })();
    return { earned: body.points, current_balance: balance };
  });

  // With a sale: points paying part of it, within the share of the bill. Without: a manual redemption.
  app.post('/loyalty/redeem', async (req) => {
    const auth = requireAuth(req);
    const body = readBody(req, {
      customer_id: 'string',
      points: 'integer',
      description: 'string?',
      transaction_id: 'string?',
    });
    if (body.points <= 0) throw validationFailed('points must be above 0');
    const c = customerFor(db, auth, body.customer_id);
    const transactionId = body.transaction_id;
    if (transactionId === undefined) {
      // By hand only from the loyalty screen's users; at the till a redemption goes with its sale.
      if (!hasPermission(auth.user, 'customer.loyalty_adjust') && !isGranter(auth))
        throw forbidden('customer.loyalty_adjust is required');
      const balance = db.transaction(() => {
        const now = db.prepare('SELECT total_points FROM customers WHERE id = ?').pluck().get(c.id) as number;
        if (body.points > now)
          throw new ApiError(
            422,
            'insufficient_points',
            'Poin tidak cukup.',
            'the balance is below the points asked',
          );
        return movePoints(ctx, auth.org.id, c.id, -body.points, {
          kind: 'redeem',
          description: body.description?.trim() || null,
          userId: auth.user.id,
        });
      })();
      return { redeemed: body.points, current_balance: balance };
    }
    const config = loyaltyConfigOf(db, auth.org.id);
    if (config.redeem_enabled !== 1) {
      throw new ApiError(422, 'redeem_disabled', 'Penukaran poin tidak aktif.', 'redemption is switched off');
    }
    const t = db
      .prepare(
        'SELECT id, subtotal, total, bill_discount, customer_id, device_id, created_at FROM transactions WHERE id = ? AND org_id = ?',
      )
      .get(transactionId, auth.org.id) as
      | {
          id: string;
          subtotal: number;
          total: number;
          bill_discount: number;
          customer_id: string | null;
          device_id: string | null;
          created_at: string;
        }
      | undefined;
    if (!t) throw notFound('no such transaction');
    // Read and booked in one transaction: of two sales racing for the last points, one gets them.
    return db.transaction(() => {
      const now = db.prepare('SELECT total_points FROM customers WHERE id = ?').pluck().get(c.id) as number;
      const earlier = db
        .prepare(
          "SELECT points FROM loyalty_ledger WHERE customer_id = ? AND transaction_id = ? AND kind = 'redeem'",
        )
        .get(c.id, transactionId) as { points: number } | undefined;
      if (earlier) return { redeemed: -earlier.points, current_balance: now };
      // Points pay before the money: a completed or voided sale takes none.
      refuseClosedSale(
        db.prepare('SELECT status FROM transactions WHERE id = ?').get(t.id) as { status: string },
      );
      const entry = { kind: 'redeem' as const, transactionId, userId: auth.user.id };
      if (t.device_id !== null) {
        // A sale made offline was paid with these points already: its total stays what the customer
        // paid, the balance goes no lower than 0 and the points it lacked are written down. Its customer,
        // its share of the bill and the discount it took are judged all the same.
        checkOfflineRedemption(db, t, c.id);
        const problem = redemptionAfterSaleProblem(db, t, body.points, config);
        if (problem) throw redeemBeyondRule(config.max_redeem_percent, problem);
        const short = Math.max(0, body.points - now);
        const taken = body.points - short;
        const note = short > 0 ? ` (offline, saldo kurang ${short} poin)` : '';
        const balance = movePoints(ctx, auth.org.id, c.id, -taken, {
          ...entry,
          description: `${body.description ?? 'Tukar poin'}${note}`,
        });
        return { redeemed: taken, over_redeemed: short, current_balance: balance };
      }
      // Points this very sale earned (a sale completed before its money) do not pay for it.
      const own = db
        .prepare(
          "SELECT COALESCE(SUM(points), 0) FROM loyalty_ledger WHERE customer_id = ? AND transaction_id = ? AND kind = 'earn'",
        )
        .pluck()
        .get(c.id, transactionId) as number;
      const available = Math.max(0, now - own);
      if (body.points > available) throw new PointsShort(available);
      // Points pay at most the configured share of the taxed subtotal, over every redemption of the sale.
      checkRedemption(db, auth.org.id, t, { id: c.id, total_points: available }, body.points);
      const balance = movePoints(ctx, auth.org.id, c.id, -body.points, {
        ...entry,
        description: body.description ?? null,
      });
      addDiscount(ctx, auth, transactionId, body.points * config.redeem_value_per_point);
      return { redeemed: body.points, current_balance: balance };
    })();
  });
}
