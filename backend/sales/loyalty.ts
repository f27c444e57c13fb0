import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../core/db';
import {
  ApiError,
  type AppContext,
  type AuthContext,
  notFound,
  readBody,
  requireAuth,
  validationFailed,
} from '../core/http';
import { checkRedemption } from './sale_rules';
import { addDiscount, feed } from './transactions';

/**
 * Loyalty points. The balance is the customer's `total_points`; every movement is also a ledger row, and
 * a redemption is booked once per customer and sale, so a resent request never takes points twice.
 */
interface ConfigRow {
  org_id: string;
  enabled: number;
  points_per_rupiah: number;
  redeem_enabled: number;
  redeem_value_per_point: number;
  max_redeem_percent: number;
  expiry_days: number;
  earn_description: string;
}

interface CustomerRow {
  id: string;
  org_id: string;
  name: string | null;
  phone: string | null;
  email: string | null;
  tier: string;
  total_points: number;
  total_spent: number;
  total_visits: number;
}

function configOf(db: Db, orgId: string): ConfigRow {
  db.prepare('INSERT OR IGNORE INTO loyalty_config (org_id) VALUES (?)').run(orgId);
  return db.prepare('SELECT * FROM loyalty_config WHERE org_id = ?').get(orgId) as ConfigRow;
}

function customerFor(db: Db, auth: AuthContext, id: string): CustomerRow {
  const c = db.prepare('SELECT * FROM customers WHERE id = ? AND org_id = ?').get(id, auth.org.id) as
    | CustomerRow
    | undefined;
  if (!c) throw notFound('no such customer');
  return c;
}

/** Moves a customer's balance by `delta` with a ledger row and a feed entry; returns the new balance. */
export function movePoints(
  ctx: AppContext,
  auth: AuthContext,
  c: CustomerRow,
  delta: number,
  entry: {
    kind: 'earn' | 'redeem' | 'expire' | 'adjust';
    transactionId?: string | null;
    description?: string | null;
    expiresAt?: string | null;
  },
): number {
  const balance = Math.max(0, c.total_points + delta);
  const at = new Date(ctx.now()).toISOString();
  ctx.db
    .prepare(
      `INSERT INTO loyalty_ledger (id, org_id, customer_id, kind, points, transaction_id, description, expires_at, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      randomUUID(),
      auth.org.id,
      c.id,
      entry.kind,
      delta,
      entry.transactionId ?? null,
      entry.description ?? null,
      entry.expiresAt ?? null,
      at,
    );
  const data = {
    id: c.id,
    org_id: c.org_id,
    name: c.name,
    phone: c.phone,
    email: c.email,
    tier: c.tier,
    total_points: balance,
    total_spent: c.total_spent,
    total_visits: c.total_visits,
  };
  const hlc = feed(ctx, auth, 'customers', c.id, null, data);
  ctx.db.prepare('UPDATE customers SET total_points = ?, hlc = ? WHERE id = ?').run(balance, hlc, c.id);
  return balance;
}

export async function loyaltyRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.ctx;
  const { db } = ctx;

  app.get('/loyalty/config', async (req) => {
    const auth = requireAuth(req);
    const c = configOf(db, auth.org.id);
    return {
      enabled: c.enabled === 1,
      points_per_rupiah: c.points_per_rupiah,
      redeem_enabled: c.redeem_enabled === 1,
      redeem_value_per_point: c.redeem_value_per_point,
      max_redeem_percent: c.max_redeem_percent,
      expiry_days: c.expiry_days,
      earn_description: c.earn_description,
    };
  });

  app.get<{ Params: { id: string } }>('/loyalty/balance/:id', async (req) => {
    const auth = requireAuth(req);
    const c = customerFor(db, auth, req.params.id);
    return { customer_id: c.id, current_balance: c.total_points, tier: c.tier };
  });

  // Earned points whose expiry has passed leave the balance, each once.
  app.post('/loyalty/expire', async (req) => {
    const auth = requireAuth(req);
    const nowIso = new Date(ctx.now()).toISOString();
    const due = db
      .prepare(
        `SELECT * FROM loyalty_ledger WHERE org_id = ? AND kind = 'earn' AND expired = 0
           AND expires_at IS NOT NULL AND expires_at <= ?`,
      )
      .all(auth.org.id, nowIso) as { id: string; customer_id: string; points: number }[];
    let expired = 0;
    db.transaction(() => {
      for (const row of due) {
        db.prepare('UPDATE loyalty_ledger SET expired = 1 WHERE id = ?').run(row.id);
        const c = db.prepare('SELECT * FROM customers WHERE id = ?').get(row.customer_id) as
          | CustomerRow
          | undefined;
        if (!c) continue;
        const take = Math.min(row.points, c.total_points);
        if (take > 0) movePoints(ctx, auth, c, -take, { kind: 'expire', description: 'Poin kedaluwarsa' });
        expired += take;
      }
    })();
    return { expired };
  });

  app.post('/loyalty/redeem', async (req) => {
    const auth = requireAuth(req);
    const body = readBody(req, {
      customer_id: 'string',
      points: 'integer',
      description: 'string?',
      transaction_id: 'string',
    });
    if (body.points <= 0) throw validationFailed('points must be above 0');
    const config = configOf(db, auth.org.id);
    if (config.redeem_enabled !== 1) {
      throw new ApiError(422, 'redeem_disabled', 'Penukaran poin tidak aktif.', 'redemption is switched off');
    }
    const c = customerFor(db, auth, body.customer_id);
    const t = db
      .prepare('SELECT id, subtotal, tax_amount, customer_id FROM transactions WHERE id = ? AND org_id = ?')
      .get(body.transaction_id, auth.org.id) as
      | { id: string; subtotal: number; tax_amount: number; customer_id: string | null }
      | undefined;
    if (!t) throw notFound('no such transaction');
    const earlier = db
      .prepare(
        "SELECT points FROM loyalty_ledger WHERE customer_id = ? AND transaction_id = ? AND kind = 'redeem'",
      )
      .get(c.id, body.transaction_id) as { points: number } | undefined;
    if (earlier) return { redeemed: -earlier.points, current_balance: c.total_points };
    // Points pay at most the configured share of the taxed subtotal, over every redemption of the sale.
    checkRedemption(db, auth.org.id, t, c, body.points);
    const balance = db.transaction(() => {
      const b = movePoints(ctx, auth, c, -body.points, {
        kind: 'redeem',
        transactionId: body.transaction_id,
        description: body.description ?? null,
      });
      addDiscount(ctx, auth, body.transaction_id, body.points * config.redeem_value_per_point);
      return b;
    })();
    return { redeemed: body.points, current_balance: balance };
  });
}
