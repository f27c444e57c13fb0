import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { wibDateKey } from '../../shared/dates';
import { requireApprovedWrite } from '../auth';
import type { Db, OutletRow } from '../core/db';
import {
  ApiError,
  type AuthContext,
  forbidden,
  hasPermission,
  notFound,
  outletOf,
  readBody,
  requireAuth,
  validationFailed,
} from '../core/http';
import { escapeLike } from '../core/like';
import { listPageOf, pageMeta } from '../core/paging';
import { phoneSearchPattern } from '../core/phones';
import { bookedClaims, pricedSaleLines, promotionsProblem } from './discount_rule';
import {
  choosePromotions,
  discountOf,
  normaliseCode,
  type PricedLine,
  type PromotionRow,
  promotionJson,
  readPromotion,
  runsOn,
  type SaleSums,
  sumsAtTax,
} from './promotion_rules';
import { refuseClosedSale, taxedOf } from './sale_rules';
import { seedPromotions } from './seed_loyalty';
import { addDiscount, transactionFor } from './transactions';

/**
 * Promotions of an organisation: with a code they apply only when the code is given, without one they
 * apply on their own; the rules are in promotion_rules.ts.
 */
const today = (now: number) => wibDateKey(new Date(now));

/** The switched-on promotions of the day that the code (or none) reaches, with their usage limit left. */
function candidatesOf(db: Db, orgId: string, code: string | null, day: string): PromotionRow[] {
  const rows = db
    .prepare(
      `SELECT * FROM promotions WHERE org_id = ? AND is_active = 1 AND deleted_at IS NULL
         AND (promo_code IS NULL OR promo_code = ?)
         AND (start_date IS NULL OR start_date <= ?) AND (end_date IS NULL OR end_date >= ?)
         AND (max_usage_total IS NULL OR current_usage < max_usage_total)`,
    )
    .all(orgId, code, day, day) as PromotionRow[];
  return rows.filter((p) => runsOn(p, day));
}

/** A per-customer limit holds for a known customer; a sale without one is not counted against it. */
function customerMayUse(db: Db, customerId: string | null) {
  const used = db
    .prepare('SELECT COUNT(*) FROM promotion_usages WHERE promotion_id = ? AND customer_id = ?')
    .pluck();
  return (p: PromotionRow) =>
    p.max_usage_per_customer === null ||
    customerId === null ||
    (used.get(p.id, customerId) as number) < p.max_usage_per_customer;
}

/** The cart's lines at the prices the backend holds; unknown variants are left out. */
function pricedLines(db: Db, orgId: string, items: unknown): PricedLine[] {
  if (!Array.isArray(items)) return [];
  const variant = db.prepare(
    `SELECT v.id, v.product_id, v.price FROM product_variants v JOIN products p ON p.id = v.product_id
     WHERE v.id = ? AND p.org_id = ?`,
  );
  const out: PricedLine[] = [];
  for (const item of items.slice(0, 500)) {
    const e = (item ?? {}) as Record<string, unknown>;
    const qty = e.qty ?? e.quantity;
    if (typeof e.variant_id !== 'string' || typeof qty !== 'number' || !(qty > 0)) continue;
    const v = variant.get(e.variant_id, orgId) as
      | { id: string; product_id: string; price: number }
      | undefined;
    if (v) out.push({ variantId: v.id, productId: v.product_id, quantity: qty, unitPrice: v.price });
  }
  return out;
}

/** The promotions a sale of this subtotal gets with the code ('' for none), each with its discount. */
export function promotionsFor(
  db: Db,
  orgId: string,
  sums: SaleSums,
  code: string,
  nowIso: string,
  lines: readonly PricedLine[] = [],
  customerId: string | null = null,
) {
  const day = today(Date.parse(nowIso));
  const chosen = choosePromotions(
    candidatesOf(db, orgId, code === '' ? null : code, day),
    sums,
    lines,
    customerMayUse(db, customerId),
  );
  return chosen.map(({ promotion: p, discount }) => promoAnswer(p, discount));
}

/**
 * One promotion as the till gets it. `limited`: its uses are counted (in all or per customer), so only
 * the stand-in can tell whether one is left, and a sale made offline cannot take it.
 */
function promoAnswer(p: PromotionRow, discount: number) {
  return {
    id: p.id,
    name: p.name,
    code: p.promo_code,
    type: p.discount_type,
    value: p.discount_value,
    discount,
    limited: p.max_usage_total !== null || p.max_usage_per_customer !== null,
  };
}

/** The promotions booked on a sale, with what each took off. */
function bookedOn(db: Db, saleId: string) {
  const rows = db
    .prepare(
      `SELECT p.*, u.discount AS booked FROM promotion_usages u JOIN promotions p ON p.id = u.promotion_id
       WHERE u.transaction_id = ? ORDER BY u.rowid`,
    )
    .all(saleId) as (PromotionRow & { booked: number })[];
  return rows.map((r) => promoAnswer(r, r.booked));
}

const PRIVILEGED = ['owner', 'admin', 'manager', 'hr'];

/** The promotion screens' readers and writers: the key, or a role that writes without approval. */
function requirePromotionUser(auth: AuthContext): void {
  if (PRIVILEGED.includes(auth.user.role_name.trim().toLowerCase())) return;
  if (!hasPermission(auth.user, 'marketing.promotion.edit'))
    throw forbidden('marketing.promotion.edit is required');
}

const codeTaken = () =>
  new ApiError(
    409,
    'promo_code_taken',
    'Kode promo sudah dipakai promosi lain.',
    'the code is taken in this organisation',
  );

function promotionOf(db: Db, orgId: string, id: string): PromotionRow {
  const p = db
    .prepare('SELECT * FROM promotions WHERE id = ? AND org_id = ? AND deleted_at IS NULL')
    .get(id, orgId) as PromotionRow | undefined;
  if (!p) throw notFound('no such promotion');
  return p;
}

function refuseTakenCode(db: Db, orgId: string, code: string | null, exceptId: string | null): void {
  if (code === null) return;
  const other = db
    .prepare(
      'SELECT id FROM promotions WHERE org_id = ? AND promo_code = ? AND deleted_at IS NULL AND id IS NOT ?',
    )
    .get(orgId, code, exceptId);
  if (other) throw codeTaken();
}

const FIELDS = [
  'name',
  'description',
  'discount_type',
  'discount_value',
  'min_purchase',
  'max_discount',
  'promo_code',
  'buy_qty',
  'get_qty',
  'bundle_price',
  'start_date',
  'end_date',
  'max_usage_total',
  'max_usage_per_customer',
  'is_stackable',
  'is_active',
  'priority',
  'applies_to',
  'target_ids',
] as const;

/** A unique-index refusal that raced past the check is the same 409. */
function orTaken<T>(write: () => T): T {
  try {
    return write();
  } catch (e) {
    if (e instanceof Error && /UNIQUE constraint failed: promotions/.test(e.message)) throw codeTaken();
    throw e;
  }
}

export async function promotionRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.ctx;
  const { db } = ctx;
  seedPromotions(db, ctx.now, ctx.config.demo.orgSlug, ctx.config.demo.history);

  app.get('/promotions', async (req) => {
    const auth = requireAuth(req);
    requirePromotionUser(auth);
    const page = listPageOf(req, 50, 200);
    const q = (req.query ?? {}) as Record<string, unknown>;
    const search =
      typeof q.search === 'string' && q.search.trim() !== '' ? `%${escapeLike(q.search.trim())}%` : null;
    const active = q.is_active === 'true' ? 1 : q.is_active === 'false' ? 0 : null;
    if (q.is_active !== undefined && q.is_active !== '' && active === null)
      throw validationFailed('is_active must be true or false');
    const where = `org_id = @org AND deleted_at IS NULL AND (@active IS NULL OR is_active = @active)
      AND (@search IS NULL OR name LIKE @search ESCAPE '\\' OR promo_code LIKE @search ESCAPE '\\'
        OR description LIKE @search ESCAPE '\\')`;
    const params = { org: auth.org.id, active, search };
    const rows = db
      .prepare(
        `SELECT * FROM promotions WHERE ${where} ORDER BY created_at DESC, rowid DESC LIMIT @limit OFFSET @offset`,
      )
      .all({ ...params, limit: page.perPage, offset: page.offset }) as PromotionRow[];
    const total = db.prepare(`SELECT COUNT(*) FROM promotions WHERE ${where}`).pluck().get(params) as number;
    return { data: rows.map(promotionJson), meta: pageMeta(page, total) };
  });

  app.post('/promotions', async (req, reply) => {
    const auth = requireAuth(req);
    requirePromotionUser(auth);
    const fields = readPromotion(req.body);
    refuseTakenCode(db, auth.org.id, fields.promo_code, null);
    requireApprovedWrite(ctx, auth, 'membuat promosi', null);
    const id = randomUUID();
    const at = new Date(ctx.now()).toISOString();
    orTaken(() =>
      db
        .prepare(
          `INSERT INTO promotions (id, org_id, ${FIELDS.join(', ')}, current_usage, created_at, updated_at)
           VALUES (@id, @org_id, ${FIELDS.map((f) => `@${f}`).join(', ')}, 0, @at, @at)`,
        )
        .run({ ...fields, id, org_id: auth.org.id, at }),
    );
    return reply.code(201).send(promotionJson(promotionOf(db, auth.org.id, id)));
  });

  // A body of `is_active` alone switches; any other body replaces the record.
  app.put<{ Params: { id: string } }>('/promotions/:id', async (req) => {
    const auth = requireAuth(req);
    requirePromotionUser(auth);
    const p = promotionOf(db, auth.org.id, req.params.id);
    const body = (req.body ?? {}) as Record<string, unknown>;
    const keys = typeof body === 'object' && !Array.isArray(body) ? Object.keys(body) : [];
    const at = new Date(ctx.now()).toISOString();
    if (keys.length === 1 && keys[0] === 'is_active') {
      if (typeof body.is_active !== 'boolean') throw validationFailed('is_active must be true or false');
      requireApprovedWrite(
        ctx,
        auth,
        body.is_active ? 'mengaktifkan promosi' : 'menonaktifkan promosi',
        p.id,
      );
      db.prepare('UPDATE promotions SET is_active = ?, updated_at = ? WHERE id = ?').run(
        body.is_active ? 1 : 0,
        at,
        p.id,
      );
      return promotionJson(promotionOf(db, auth.org.id, p.id));
    }
    const fields = readPromotion(body);
    refuseTakenCode(db, auth.org.id, fields.promo_code, p.id);
    requireApprovedWrite(ctx, auth, 'memperbarui promosi', p.id);
    orTaken(() =>
      db
        .prepare(
          `UPDATE promotions SET ${FIELDS.map((f) => `${f} = @${f}`).join(', ')}, updated_at = @at WHERE id = @id`,
        )
        .run({ ...fields, id: p.id, at }),
    );
    return promotionJson(promotionOf(db, auth.org.id, p.id));
  });

  // One used by sales stays for their history, hidden and its code freed; an unused one goes.
  app.delete<{ Params: { id: string } }>('/promotions/:id', async (req) => {
    const auth = requireAuth(req);
    requirePromotionUser(auth);
    const p = promotionOf(db, auth.org.id, req.params.id);
    requireApprovedWrite(ctx, auth, 'menghapus promosi', p.id);
    const used = db.prepare('SELECT 1 FROM promotion_usages WHERE promotion_id = ? LIMIT 1').get(p.id);
    if (used)
      db.prepare('UPDATE promotions SET deleted_at = ?, is_active = 0 WHERE id = ?').run(
        new Date(ctx.now()).toISOString(),
        p.id,
      );
    else db.prepare('DELETE FROM promotions WHERE id = ?').run(p.id);
    return { ok: true };
  });

  app.get('/promotions/usage-history', async (req) => {
    const auth = requireAuth(req);
    requirePromotionUser(auth);
    const page = listPageOf(req, 50, 200);
    const q = (req.query ?? {}) as Record<string, unknown>;
    const search =
      typeof q.search === 'string' && q.search.trim() !== '' ? `%${escapeLike(q.search.trim())}%` : null;
    // The search finds the promotions, customers, cashiers and sales it names first, then their uses: a
    // join of every use with its sale before filtering would read the whole history.
    const where = `u.org_id = @org AND (@search IS NULL
      OR u.promotion_id IN (SELECT id FROM promotions WHERE org_id = @org
        AND (name LIKE @search ESCAPE '\\' OR promo_code LIKE @search ESCAPE '\\'))
      OR u.customer_id IN (SELECT id FROM customers WHERE org_id = @org
        AND (name LIKE @search ESCAPE '\\' OR phone LIKE @search ESCAPE '\\' OR phone_digits(phone) LIKE @phone))
      OR u.transaction_id IN (SELECT id FROM transactions WHERE org_id = @org
        AND (transaction_number LIKE @search ESCAPE '\\'
          OR user_id IN (SELECT id FROM users WHERE org_id = @org AND name LIKE @search ESCAPE '\\'))))`;
    const params = {
      org: auth.org.id,
      search,
      phone: phoneSearchPattern(typeof q.search === 'string' ? q.search : null),
    };
    const rows = db
      .prepare(
        `SELECT u.promotion_id, u.transaction_id, p.name AS promotion_name, p.discount_type, p.promo_code,
           u.discount AS discount_applied, c.name AS customer_name, c.phone AS customer_phone,
           us.name AS cashier_name, t.transaction_number, u.created_at
         FROM (SELECT * FROM promotion_usages u WHERE ${where}
               ORDER BY u.created_at DESC, u.rowid DESC LIMIT @limit OFFSET @offset) u
         JOIN promotions p ON p.id = u.promotion_id
         LEFT JOIN transactions t ON t.id = u.transaction_id
         LEFT JOIN customers c ON c.id = u.customer_id
         LEFT JOIN users us ON us.id = t.user_id
         ORDER BY u.created_at DESC`,
      )
      .all({ ...params, limit: page.perPage, offset: page.offset });
    const total = db
      .prepare(`SELECT COUNT(*) FROM promotion_usages u WHERE ${where}`)
      .pluck()
      .get(params) as number;
    return { data: rows, meta: pageMeta(page, total) };
  });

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
    let code = '';
    try {
      code = normaliseCode(rawCode) ?? '';
    } catch {
      // a code no promotion can carry reaches none
      return { promos: [], total_discount: 0 };
    }
    const customerId = typeof body.customer_id === 'string' ? body.customer_id : null;
    const nowIso = new Date(ctx.now()).toISOString();
    const lines = pricedLines(db, auth.org.id, body.items);
    // The till's outlet decides whether its prices hold their tax; one not named is the first one.
    const outlet =
      outletOf(req, auth, body.outlet_id) ??
      (db
        .prepare('SELECT * FROM outlets WHERE org_id = ? ORDER BY created_at, id LIMIT 1')
        .get(auth.org.id) as OutletRow | undefined);
    const sums = sumsAtTax(subtotal, outlet?.ppn_rate ?? 0, outlet?.include_tax === 1);
    const promos = promotionsFor(db, auth.org.id, sums, code, nowIso, lines, customerId);
    return { promos, total_discount: promos.reduce((s, p) => s + p.discount, 0) };
  });

  // Counts each promotion once per sale and books its discount on the sale, before the money is taken;
  // a completed or voided sale takes none.
  // What each gives, and whether it may be used at all (day, limits, stacking, its code), is worked out
  // here from the sale; the answer names the ones asked for that the sale did not get.
  app.post('/promotions/record-usage', async (req) => {
    const auth = requireAuth(req);
    const body = readBody(req, { transaction_id: 'string', customer_id: 'string?' });
    const promos = (req.body as Record<string, unknown>).promos;
    if (!Array.isArray(promos)) throw validationFailed('promos must be a list');
    const t = transactionFor(db, auth, body.transaction_id);
    refuseClosedSale(t);
    const customerId = t.customer_id ?? body.customer_id ?? null;
    const at = new Date(ctx.now()).toISOString();
    const day = today(ctx.now());
    let recorded = 0;
    const refused: { p: PromotionRow; reason: PromotionRefusal }[] = [];
    db.transaction(() => {
      // Settled against a payment racing it: the sale read again inside the transaction.
      refuseClosedSale(transactionFor(db, auth, t.id));
      const booked = db
        .prepare('SELECT promotion_id FROM promotion_usages WHERE transaction_id = ?')
        .pluck()
        .all(t.id) as string[];
      const asked: PromotionRow[] = [];
      for (const entry of promos) {
        const e = (entry ?? {}) as Record<string, unknown>;
        if (typeof e.id !== 'string') continue;
        const p = db.prepare('SELECT * FROM promotions WHERE id = ? AND org_id = ?').get(e.id, auth.org.id) as
          | PromotionRow
          | undefined;
        if (!p) throw notFound('no such promotion');
        // A code promotion is used only by one who knows its code.
        if (p.promo_code !== null && normaliseCodeSafe(e.code) !== p.promo_code) continue;
        if (booked.includes(p.id)) continue;
        asked.push(p);
      }
      const open = asked.filter(
        (p) => runsOn(p, day) && (p.max_usage_total === null || p.current_usage < p.max_usage_total),
      );
      const bookedFlags = booked.map(
        (id) => db.prepare('SELECT is_stackable FROM promotions WHERE id = ?').pluck().get(id) as number,
      );
      const lines = pricedSaleLines(db, t.id);
      const sums = { subtotal: t.subtotal, taxed: taxedOf(t) };
      // A sale that already used one combines only combinable ones, and nothing with one that is not.
      const chosen = bookedFlags.some((f) => f !== 1)
        ? []
        : choosePromotions(open, sums, lines, customerMayUse(db, customerId)).filter(
            ({ promotion }) => booked.length === 0 || promotion.is_stackable === 1,
          );
      const bookedSum = db
        .prepare('SELECT COALESCE(SUM(discount), 0) FROM promotion_usages WHERE transaction_id = ?')
        .pluck()
        .get(t.id) as number;
      let remaining = Math.max(0, Math.round(sums.taxed) - bookedSum);
      let added = 0;
      const taken = new Set<string>();
      for (const { promotion: p, discount: full } of chosen) {
        const discount = Math.min(full, remaining);
        if (discount <= 0) continue;
        const counted = db
          .prepare(
            `UPDATE promotions SET current_usage = current_usage + 1
             WHERE id = ? AND (max_usage_total IS NULL OR current_usage < max_usage_total)`,
          )
          .run(p.id);
        if (counted.changes !== 1) continue;
        taken.add(p.id);
        db.prepare(
          `INSERT INTO promotion_usages (promotion_id, transaction_id, org_id, customer_id, discount, created_at)
           VALUES (?, ?, ?, ?, ?, ?)`,
        ).run(p.id, t.id, auth.org.id, customerId, discount, at);
        added += discount;
        remaining -= discount;
        recorded++;
      }
      // What the sale now holds answers to the same rule as a pushed sale's claims.
      const problem = promotionsProblem(bookedClaims(db, t.id), {
        soldAt: at,
        ...sums,
        lines,
      });
      if (problem)
        throw new ApiError(409, problem, SALE_PROBLEM_TEXT[problem] ?? SALE_PROBLEM_TEXT.other, problem);
      addDiscount(ctx, auth, t.id, added);
      const mayUse = customerMayUse(db, customerId);
      for (const p of asked) {
        if (taken.has(p.id)) continue;
        const usage = db
          .prepare('SELECT current_usage FROM promotions WHERE id = ?')
          .pluck()
          .get(p.id) as number;
        refused.push({
          p,
          reason: refusalOf({ ...p, current_usage: usage }, day, mayUse, discountOf(p, sums, lines)),
        });
      }
    })();
    // What the sale now holds: the till takes the money on this total, not on what it had shown.
    const after = transactionFor(db, auth, t.id);
    return {
      recorded,
      promos: bookedOn(db, t.id),
      // Which limit refused it: the promotion's own, or this customer's share of it.
      refused: refused.map(({ p, reason }) => ({ id: p.id, name: p.name, code: p.promo_code, reason })),
      total: after.total,
    };
  });
}

type PromotionRefusal =
  'inactive' | 'not_started' | 'ended' | 'used_up' | 'customer_limit' | 'not_applicable' | 'not_combinable';

/** Why a promotion asked for on a sale did not join it, the first reason that holds. */
function refusalOf(
  p: PromotionRow,
  day: string,
  mayUse: (p: PromotionRow) => boolean,
  gives: number,
): PromotionRefusal {
  if (p.is_active !== 1) return 'inactive';
  if (p.start_date && day < p.start_date) return 'not_started';
  if (p.end_date && day > p.end_date) return 'ended';
  if (p.max_usage_total !== null && p.current_usage >= p.max_usage_total) return 'used_up';
  if (!mayUse(p)) return 'customer_limit';
  if (gives <= 0) return 'not_applicable';
  return 'not_combinable';
}

/** What the cashier reads when the promotions a sale would hold break the one discount rule. */
const SALE_PROBLEM_TEXT: Record<string, string> = {
  promotions_not_combinable: 'Promo ini tidak bisa digabung dengan promo lain.',
  promotion_not_running: 'Promo ini tidak berlaku pada tanggal transaksi.',
  promotion_over_its_discount: 'Potongan promo melebihi potongan yang diberikan promo itu.',
  other: 'Potongan promo tidak valid.',
};

function normaliseCodeSafe(v: unknown): string | null {
  try {
    return normaliseCode(v);
  } catch {
    return null;
  }
}
