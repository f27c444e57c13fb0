import { formatRp } from '../../shared/number_text';
import { raiseOwnerTask } from '../comms';
import type { Db } from '../core/db';
import type { AppContext, AuthContext } from '../core/http';
import { timeOrderedId } from '../core/ids';
import { prep } from '../core/schema_sync';
import { type DiscountClaim, judgeSaleDiscount } from './discount_rule';
import { loyaltyConfigOf, movePoints } from './loyalty_points';
import type { PricedLine, PromotionRow } from './promotion_rules';
import type { SaleLine } from './sale_rules';

/**
 * What an offline sale says it took off: the points it redeemed (always its own customer's) and the
 * promotions it applied. They travel in the sale's own push, so they are booked with the sale or not
 * at all, and the sale's discount stands only for what they can explain.
 */
export interface OfflineClaims {
  points: number;
  promotions: { id: string; code: string | null; discount: number }[];
}

const MAX_CLAIMED_PROMOTIONS = 20;

/** The claims of a pushed sale's data, or the reason they cannot be read. */
export function readOfflineClaims(d: Record<string, unknown>): OfflineClaims | string {
  const points = d.points_redeemed ?? 0;
  if (typeof points !== 'number' || !Number.isInteger(points) || points < 0 || points > 1e9)
    return 'invalid_points_redeemed';
  const raw = d.promotions ?? [];
  if (!Array.isArray(raw) || raw.length > MAX_CLAIMED_PROMOTIONS) return 'invalid_promotions';
  const promotions: OfflineClaims['promotions'] = [];
  for (const e of raw) {
    if (!e || typeof e !== 'object') return 'invalid_promotions';
    const { promotion_id: id, code, discount } = e as Record<string, unknown>;
    if (typeof id !== 'string' || id === '' || id.length > 200) return 'invalid_promotions';
    if (code !== undefined && code !== null && typeof code !== 'string') return 'invalid_promotions';
    if (typeof discount !== 'number' || !Number.isFinite(discount) || discount < 0)
      return 'invalid_promotions';
    if (promotions.some((p) => p.id === id)) return 'invalid_promotions';
    promotions.push({ id, code: typeof code === 'string' ? code.trim().toUpperCase() : null, discount });
  }
  return { points, promotions };
}

function pricedLinesOf(db: Db, lines: readonly SaleLine[]): PricedLine[] {
  const product = prep(db, 'SELECT product_id FROM product_variants WHERE id = ?').pluck();
  return lines.map((l) => ({
    variantId: l.variant_id,
    productId: (product.get(l.variant_id) as string | undefined) ?? null,
    quantity: l.quantity,
    unitPrice: l.unit_price,
  }));
}

/**
 * The promotions a sale claims: each a promotion of the organisation, used with its code. A switched-off
 * one still counts (the device had it when it sold); its dates, what it gives and how it combines are the
 * discount rule's. Their limits are not judged here: an offline use past one is booked and reported.
 */
function claimedPromotions(db: Db, orgId: string, claims: OfflineClaims): DiscountClaim[] | string {
  const out: DiscountClaim[] = [];
  for (const c of claims.promotions) {
    const p = prep(db, 'SELECT * FROM promotions WHERE id = ? AND org_id = ?').get(c.id, orgId) as
      | PromotionRow
      | undefined;
    if (!p) return 'unknown_promotion';
    if (p.promo_code !== null && c.code !== p.promo_code) return 'promotion_code_required';
    if (c.discount > 0) out.push({ promotion: p, discount: c.discount });
  }
  return out;
}

export interface OfflineDiscount {
  promotions: DiscountClaim[];
  points: number;
  valuePerPoint: number;
}

/**
 * Whether an offline sale's discount is exactly what its own claims pay, by the one discount rule, or
 * why not. Points need the sale's customer; the customer's balance is judged when they are booked.
 */
export function offlineDiscount(
  db: Db,
  orgId: string,
  sale: {
    customer_id: string | null;
    subtotal: number;
    taxed: number;
    discount: number;
    soldAt: string;
    lines: readonly SaleLine[];
  },
  claims: OfflineClaims,
): OfflineDiscount | string {
  const promotions = claimedPromotions(db, orgId, claims);
  if (typeof promotions === 'string') return promotions;
  // Redemption switched off since the device sold is no reason to refuse a sale already paid.
  if (claims.points > 0 && sale.customer_id === null) return 'redeem_without_customer';
  const config = loyaltyConfigOf(db, orgId);
  const verdict = judgeSaleDiscount({
    promotions,
    points: claims.points,
    soldAt: sale.soldAt,
    subtotal: sale.subtotal,
    taxed: sale.taxed,
    lines: pricedLinesOf(db, sale.lines),
    loyalty: config,
    discount: sale.discount,
    points_part: 'exact',
  });
  if ('refused' in verdict) return verdict.refused;
  return { promotions, points: claims.points, valuePerPoint: config.redeem_value_per_point };
}

/**
 * The points the customer held when the device last finished a pull: today's balance less what moved
 * since. A device that never recorded a pull is judged on today's balance.
 */
export function pointsHeldAtSync(db: Db, customerId: string, pulledAt: string | null): number {
  const now = prep(db, 'SELECT total_points FROM customers WHERE id = ?').pluck().get(customerId) as
    | number
    | undefined;
  if (now === undefined) return 0;
  if (pulledAt === null) return now;
  const since = prep(
    db,
    'SELECT COALESCE(SUM(points), 0) FROM loyalty_ledger WHERE customer_id = ? AND created_at > ?',
  )
    .pluck()
    .get(customerId, pulledAt) as number;
  return Math.max(0, now - since);
}

interface BookedSale {
  id: string;
  org_id: string;
  customer_id: string | null;
  transaction_number: string;
  user_id: string;
}

type Flag = { kind: 'points' | 'promotion' | 'cashier'; text: string } & Partial<{
  customer_id: string | null;
  promotion_id: string;
  points: number;
  amount: number;
}>;

/**
 * Books an offline sale's redemption and promotion uses inside the sale's own transaction. The
 * customer paid what the sale shows, so nothing is taken back from the sale: points the balance no
 * longer covers, or that the customer never held, and uses past a promotion's limit are written down
 * on the sale, and the owner gets one task for it.
 */
export function bookOfflineSaleSides(
  ctx: AppContext,
  auth: AuthContext,
  sale: BookedSale,
  discount: OfflineDiscount,
  deviceId: string,
  cashierFlag: string | null,
): void {
  const { db } = ctx;
  const at = new Date(ctx.now()).toISOString();
  const flags: Flag[] = [];
  if (cashierFlag) flags.push({ kind: 'cashier', text: cashierFlag });
  if (discount.points > 0 && sale.customer_id) {
    const pulledAt = prep(db, 'SELECT pulled_at FROM sync_devices WHERE id = ?').pluck().get(deviceId) as
      | string
      | null
      | undefined;
    const held = pointsHeldAtSync(db, sale.customer_id, pulledAt ?? null);
    const balance = prep(db, 'SELECT total_points FROM customers WHERE id = ?')
      .pluck()
      .get(sale.customer_id) as number;
    const taken = Math.max(0, Math.min(discount.points, held, balance));
    const short = discount.points - taken;
    const note = short > 0 ? ` (offline, saldo kurang ${short} poin)` : '';
    movePoints(ctx, sale.org_id, sale.customer_id, -taken, {
      kind: 'redeem',
      transactionId: sale.id,
      description: `Tukar poin ${discount.points} poin${note}`,
      userId: sale.user_id,
    });
    if (short > 0) {
      const never = Math.max(0, discount.points - held);
      flags.push({
        kind: 'points',
        customer_id: sale.customer_id,
        points: short,
        amount: short * discount.valuePerPoint,
        text:
          never > 0
            ? `${discount.points} poin ditukar, pelanggan hanya punya ${held} poin saat perangkat terakhir sinkron: saldo kurang ${short} poin (${formatRp(short * discount.valuePerPoint)})`
            : `${discount.points} poin ditukar, saldo tinggal ${balance} poin: saldo kurang ${short} poin (${formatRp(short * discount.valuePerPoint)})`,
      });
    }
  }
  const usedBy = prep(
    db,
    'SELECT COUNT(*) FROM promotion_usages WHERE promotion_id = ? AND customer_id = ?',
  ).pluck();
  for (const { promotion: p, discount: amount } of discount.promotions) {
    const current = prep(db, 'SELECT current_usage FROM promotions WHERE id = ?').pluck().get(p.id) as number;
    const byCustomer = sale.customer_id ? (usedBy.get(p.id, sale.customer_id) as number) : 0;
    const inserted = prep(
      db,
      `INSERT OR IGNORE INTO promotion_usages (promotion_id, transaction_id, org_id, customer_id, discount, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(p.id, sale.id, sale.org_id, sale.customer_id, amount, at);
    if (inserted.changes !== 1) continue;
    prep(db, 'UPDATE promotions SET current_usage = current_usage + 1 WHERE id = ?').run(p.id);
    const name = p.promo_code ?? p.name;
    let past: string | null = null;
    if (p.max_usage_total !== null && current >= p.max_usage_total)
      past = `Promo ${name} dipakai offline melewati batasnya (pemakaian ke-${current + 1} dari ${p.max_usage_total})`;
    else if (p.max_usage_per_customer !== null && sale.customer_id && byCustomer >= p.max_usage_per_customer)
      past = `Promo ${name} dipakai offline melewati batas per pelanggan (ke-${byCustomer + 1} dari ${p.max_usage_per_customer})`;
    if (past)
      flags.push({
        kind: 'promotion',
        customer_id: sale.customer_id,
        promotion_id: p.id,
        amount,
        text: `${past}: diskon ${formatRp(amount)}`,
      });
  }
  if (flags.length === 0) return;
  const keep = prep(
    db,
    `INSERT INTO sync_sale_flags (id, org_id, transaction_id, kind, customer_id, promotion_id, points, amount, note,
       created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const f of flags)
    keep.run(
      timeOrderedId(),
      sale.org_id,
      sale.id,
      f.kind,
      f.customer_id ?? null,
      f.promotion_id ?? null,
      f.points ?? 0,
      f.amount ?? 0,
      f.text,
      at,
    );
  raiseOwnerTask(ctx, {
    orgId: sale.org_id,
    type: 'sync.offline_sale_flagged',
    key: sale.id,
    actorId: auth.user.id,
    text: `Cek transaksi offline ${sale.transaction_number}: ${flags.map((f) => f.text).join('; ')}.`,
  });
}
