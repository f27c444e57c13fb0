import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../core/db';
import { notFound, readBody, requireAuth, validationFailed } from '../core/http';
import { addDiscount, transactionFor } from './transactions';

/**
 * Promotions of an organisation: with a code they apply only when the code is given, without one they
 * apply on their own. Percentage or fixed, with a minimum subtotal, a cap, a period and a quota.
 */
interface PromotionRow {
  id: string;
  org_id: string;
  name: string;
  code: string | null;
  promo_type: 'percentage' | 'fixed';
  value: number;
  min_subtotal: number;
  max_discount: number | null;
  starts_at: string | null;
  ends_at: string | null;
  quota: number | null;
  used_count: number;
  is_active: number;
}

/** The demo promotions: two codes and one automatic promotion for large orders. */
const SEED: Omit<PromotionRow, 'id' | 'org_id' | 'used_count' | 'is_active' | 'starts_at' | 'ends_at'>[] = [
  {
    name: 'Hemat 10%',
    code: 'HEMAT10',
    promo_type: 'percentage',
    value: 10,
    min_subtotal: 30000,
    max_discount: 25000,
    quota: null,
  },
  {
    name: 'Potong Rp 20.000',
    code: 'POTONG20',
    promo_type: 'fixed',
    value: 20000,
    min_subtotal: 100000,
    max_discount: null,
    quota: 100,
  },
  {
    name: 'Belanja Besar 5%',
    code: null,
    promo_type: 'percentage',
    value: 5,
    min_subtotal: 1000000,
    max_discount: 100000,
    quota: null,
  },
];

/** Gives every organisation without promotions the demo ones. */
function seedPromotions(db: Db, now: () => number): void {
  const orgs = db.prepare('SELECT id FROM organisations').all() as { id: string }[];
  const at = new Date(now()).toISOString();
  const insert = db.prepare(
    `INSERT INTO promotions (id, org_id, name, code, promo_type, value, min_subtotal, max_discount, quota, created_at)
     VALUES (@id, @org_id, @name, @code, @promo_type, @value, @min_subtotal, @max_discount, @quota, @at)`,
  );
  for (const org of orgs) {
    if (db.prepare('SELECT 1 FROM promotions WHERE org_id = ? LIMIT 1').get(org.id)) continue;
    for (const p of SEED) insert.run({ ...p, id: randomUUID(), org_id: org.id, at });
  }
}

const roundRp = (x: number) => Math.sign(x) * Math.round(Math.abs(x));

/** The discount a promotion gives on a subtotal, 0 when it does not apply. */
export function promotionDiscount(p: PromotionRow, subtotal: number, nowIso: string): number {
  if (p.is_active !== 1) return 0;
  if (p.starts_at && nowIso < p.starts_at) return 0;
  if (p.ends_at && nowIso > p.ends_at) return 0;
  if (p.quota !== null && p.used_count >= p.quota) return 0;
  if (subtotal < p.min_subtotal) return 0;
  let d = p.promo_type === 'percentage' ? roundRp((subtotal * p.value) / 100) : p.value;
  if (p.max_discount !== null) d = Math.min(d, p.max_discount);
  return Math.max(0, Math.min(d, subtotal));
}

/** The promotions a sale of this subtotal gets with the code ('' for none), each with its discount. */
export function promotionsFor(db: Db, orgId: string, subtotal: number, code: string, nowIso: string) {
  const candidates = db
    .prepare(
      `SELECT * FROM promotions WHERE org_id = ? AND is_active = 1 AND (code IS NULL OR code = ?)
       ORDER BY code IS NULL, created_at, rowid`,
    )
    .all(orgId, code === '' ? null : code) as PromotionRow[];
  let remaining = subtotal;
  const promos: {
    id: string;
    name: string;
    code: string | null;
    type: string;
    value: number;
    discount: number;
  }[] = [];
  for (const p of candidates) {
    const d = Math.min(promotionDiscount(p, subtotal, nowIso), remaining);
    if (d <= 0) continue;
    remaining -= d;
    promos.push({ id: p.id, name: p.name, code: p.code, type: p.promo_type, value: p.value, discount: d });
  }
  return promos;
}

/** The most any code (or none) takes off a sale of this subtotal: what a pushed sale's promotion may be. */
export function promotionCeiling(db: Db, orgId: string, subtotal: number, nowIso: string): number {
  const codes = db
    .prepare('SELECT DISTINCT code FROM promotions WHERE org_id = ? AND is_active = 1 AND code IS NOT NULL')
    .pluck()
    .all(orgId) as string[];
  return Math.max(
    ...['', ...codes].map((c) =>
      promotionsFor(db, orgId, subtotal, c, nowIso).reduce((s, p) => s + p.discount, 0),
    ),
  );
}

export async function promotionRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.ctx;
  const { db } = ctx;
  seedPromotions(db, ctx.now);

  app.post('/promotions/apply', async (req) => {
    const auth = requireAuth(req);
    const body = (req.body ?? {}) as Record<string, unknown>;
    const subtotal = body.subtotal;
    if (typeof subtotal !== 'number' || !Number.isFinite(subtotal) || subtotal < 0) {
      throw validationFailed('subtotal must be a number');
    }
    if (body.items !== undefined && !Array.isArray(body.items))
      throw validationFailed('items must be a list');
    const rawCode = body.promo_code;
    if (rawCode !== undefined && rawCode !== null && typeof rawCode !== 'string') {
      throw validationFailed('promo_code must be text');
    }
    const code = typeof rawCode === 'string' ? rawCode.trim().toUpperCase() : '';
    const nowIso = new Date(ctx.now()).toISOString();
    const promos = promotionsFor(db, auth.org.id, subtotal, code, nowIso);
    return { promos, total_discount: promos.reduce((s, p) => s + p.discount, 0) };
  });

  // Counts each promotion once per sale and books its discount on the sale.
  app.post('/promotions/record-usage', async (req) => {
    const auth = requireAuth(req);
    const body = readBody(req, { transaction_id: 'string', customer_id: 'string?' });
    const promos = (req.body as Record<string, unknown>).promos;
    if (!Array.isArray(promos)) throw validationFailed('promos must be a list');
    const t = transactionFor(db, auth, body.transaction_id);
    const at = new Date(ctx.now()).toISOString();
    let recorded = 0;
    // What each promotion gives is worked out here from the sale itself; a figure sent along is ignored.
    const booked = (
      db
        .prepare('SELECT COALESCE(SUM(discount), 0) AS s FROM promotion_usages WHERE transaction_id = ?')
        .get(t.id) as {
        s: number;
      }
    ).s;
    let remaining = Math.max(0, t.subtotal - booked);
    db.transaction(() => {
      let added = 0;
      for (const entry of promos) {
        const e = (entry ?? {}) as Record<string, unknown>;
        if (typeof e.id !== 'string') continue;
        const p = db.prepare('SELECT * FROM promotions WHERE id = ? AND org_id = ?').get(e.id, auth.org.id) as
          | PromotionRow
          | undefined;
        if (!p) throw notFound('no such promotion');
        const discount = Math.min(promotionDiscount(p, t.subtotal, at), remaining);
        if (!(discount > 0)) continue;
        const res = db
          .prepare(
            `INSERT OR IGNORE INTO promotion_usages (promotion_id, transaction_id, customer_id, discount, created_at)
             VALUES (?, ?, ?, ?, ?)`,
          )
          .run(p.id, t.id, body.customer_id ?? null, discount, at);
        if (res.changes === 1) {
          db.prepare('UPDATE promotions SET used_count = used_count + 1 WHERE id = ?').run(p.id);
          added += discount;
          remaining -= discount;
          recorded++;
        }
      }
      addDiscount(ctx, auth, t.id, added);
    })();
    return { recorded };
  });
}
