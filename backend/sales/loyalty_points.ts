import type { Db } from '../core/db';
import type { AppContext } from '../core/http';
import { timeOrderedId } from '../core/ids';
import { appendChange, prep, serverClock } from '../core/schema_sync';

/**
 * The points ledger: every movement of a customer's balance is one row, the balance (`total_points`)
 * and the tier (from the points earned over the customer's life) are kept on the customer and fed to
 * the devices. A sale earns once, and its void takes back once (the ledger's unique key per sale and kind).
 */
export interface LoyaltyConfigRow {
  org_id: string;
  enabled: number;
  points_per_rupiah: number;
  redeem_enabled: number;
  redeem_value_per_point: number;
  max_redeem_percent: number;
  points_expiry_days: number;
  earn_description: string;
  tier_silver_points: number;
  tier_gold_points: number;
  tier_platinum_points: number;
}

export type LedgerKind = 'earn' | 'redeem' | 'expire' | 'adjust' | 'bonus' | 'referral' | 'reversal';

export const DAY_MS = 24 * 60 * 60 * 1000;

export function loyaltyConfigOf(db: Db, orgId: string): LoyaltyConfigRow {
  prep(db, 'INSERT OR IGNORE INTO loyalty_config (org_id) VALUES (?)').run(orgId);
  return prep(db, 'SELECT * FROM loyalty_config WHERE org_id = ?').get(orgId) as LoyaltyConfigRow;
}

export type Tier = 'bronze' | 'silver' | 'gold' | 'platinum';

/** The tier of a customer who has earned this many points; a threshold of 0 is reached at once. */
export function tierOf(
  earned: number,
  c: Pick<LoyaltyConfigRow, 'tier_silver_points' | 'tier_gold_points' | 'tier_platinum_points'>,
): Tier {
  if (earned >= c.tier_platinum_points) return 'platinum';
  if (earned >= c.tier_gold_points) return 'gold';
  if (earned >= c.tier_silver_points) return 'silver';
  return 'bronze';
}

/** The tier after this one and the points still missing to it; none above platinum. */
export function nextTierOf(
  earned: number,
  c: Pick<LoyaltyConfigRow, 'tier_silver_points' | 'tier_gold_points' | 'tier_platinum_points'>,
): { tier: Tier; missing: number } | null {
  const steps: [Tier, number][] = [
    ['silver', c.tier_silver_points],
    ['gold', c.tier_gold_points],
    ['platinum', c.tier_platinum_points],
  ];
  for (const [tier, at] of steps) if (earned < at) return { tier, missing: at - earned };
  return null;
}

/**
 * Points credited over the customer's life: earnings and grants, less what voids took back. Points
 * a void gave back after they were spent on its sale (an adjustment bound to a sale) were never earned.
 */
export const EARNED_SQL = `COALESCE(SUM(CASE WHEN kind IN ('earn', 'bonus', 'referral', 'reversal') THEN points
  WHEN kind = 'adjust' AND points > 0 AND transaction_id IS NULL THEN points ELSE 0 END), 0)`;

export function earnedPointsOf(db: Db, customerId: string): number {
  return prep(db, `SELECT ${EARNED_SQL} FROM loyalty_ledger WHERE customer_id = ?`)
    .pluck()
    .get(customerId) as number;
}

/** Points a sale of this grand total earns: whole points only, none while the programme is off. */
export function salePoints(
  total: number,
  c: Pick<LoyaltyConfigRow, 'enabled' | 'points_per_rupiah'>,
): number {
  if (c.enabled !== 1 || !(c.points_per_rupiah > 0) || !(total > 0)) return 0;
  return Math.floor(Math.round(total) / c.points_per_rupiah);
}

interface CustomerPoints {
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

/**
 * Moves a customer's balance by `delta` (never below 0) with a ledger row, sets the tier again and
 * feeds the customer to the devices; the new balance is answered. Runs inside the caller's transaction.
 */
export function movePoints(
  ctx: AppContext,
  orgId: string,
  customerId: string,
  delta: number,
  entry: {
    kind: LedgerKind;
    transactionId?: string | null;
    description?: string | null;
    expiresAt?: string | null;
    userId?: string | null;
    /** When the points moved; by default now. */
    at?: string;
  },
): number {
  const db = ctx.db;
  const c = prep(db, 'SELECT * FROM customers WHERE id = ? AND org_id = ?').get(customerId, orgId) as
    | CustomerPoints
    | undefined;
  if (!c) return 0;
  const at = entry.at ?? new Date(ctx.now()).toISOString();
  prep(
    db,
    `INSERT INTO loyalty_ledger (id, org_id, customer_id, kind, points, transaction_id, description, expires_at,
       created_at, user_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    timeOrderedId(),
    orgId,
    c.id,
    entry.kind,
    delta,
    entry.transactionId ?? null,
    entry.description ?? null,
    entry.expiresAt ?? null,
    at,
    entry.userId ?? null,
  );
  const balance = Math.max(0, c.total_points + delta);
  const tier = tierOf(earnedPointsOf(db, c.id), loyaltyConfigOf(db, orgId));
  feedCustomer(ctx, { ...c, total_points: balance, tier });
  return balance;
}

function feedCustomer(ctx: AppContext, c: CustomerPoints): void {
  const data = {
    id: c.id,
    org_id: c.org_id,
    name: c.name,
    phone: c.phone,
    email: c.email,
    tier: c.tier,
    total_points: c.total_points,
    total_spent: c.total_spent,
    total_visits: c.total_visits,
  };
  const hlc = appendChange(
    ctx.db,
    serverClock(ctx.db, ctx.now),
    { orgId: c.org_id, outletId: null, table: 'customers', recordId: c.id, operation: 'update', data },
    new Date(ctx.now()).toISOString(),
  );
  prep(ctx.db, 'UPDATE customers SET total_points = ?, tier = ?, hlc = ? WHERE id = ?').run(
    c.total_points,
    c.tier,
    hlc,
    c.id,
  );
}

interface SaleForPoints {
  id: string;
  org_id: string;
  customer_id: string | null;
  total: number;
  status: string;
  user_id?: string | null;
  /** When the sale was rung up; its points are earned then. */
  completed_at?: string | null;
}

const earnRowOf = (db: Db, saleId: string) =>
  prep(
    db,
    "SELECT id, customer_id, points FROM loyalty_ledger WHERE transaction_id = ? AND kind = 'earn'",
  ).get(saleId) as { id: string; customer_id: string; points: number } | undefined;

/**
 * Books the points a completed sale with a customer earns, once: a repeated completion or a replayed
 * push finds the row already there. Inside the completing transaction.
 */
export function earnSalePoints(ctx: AppContext, sale: SaleForPoints, saleNumber?: string): number {
  if (sale.status !== 'completed' || !sale.customer_id) return 0;
  if (earnRowOf(ctx.db, sale.id)) return 0;
  const config = loyaltyConfigOf(ctx.db, sale.org_id);
  const points = salePoints(sale.total, config);
  if (points <= 0) return 0;
  const days = config.points_expiry_days;
  const soldMs = sale.completed_at ? Date.parse(sale.completed_at) : Number.NaN;
  const earnedMs = Number.isFinite(soldMs) ? soldMs : ctx.now();
  movePoints(ctx, sale.org_id, sale.customer_id, points, {
    kind: 'earn',
    transactionId: sale.id,
    description: `Belanja ${Math.round(sale.total)}${saleNumber ? ` (${saleNumber})` : ''}`,
    expiresAt: days > 0 ? new Date(earnedMs + days * DAY_MS).toISOString() : null,
    userId: sale.user_id ?? null,
    at: new Date(earnedMs).toISOString(),
  });
  return points;
}

/**
 * A discount booked after completion (promotion, points) lowers what the sale earns: the earn row is
 * brought to the points of the new total and the balance moves by the difference.
 */
export function rebookSalePoints(ctx: AppContext, sale: SaleForPoints): void {
  const row = earnRowOf(ctx.db, sale.id);
  if (!row || sale.status !== 'completed') return;
  const config = loyaltyConfigOf(ctx.db, sale.org_id);
  const points = config.enabled === 1 ? salePoints(sale.total, config) : row.points;
  const delta = points - row.points;
  // The row names the new total and keeps the sale's number, also when the points stay the same.
  const number = prep(ctx.db, 'SELECT transaction_number FROM transactions WHERE id = ?')
    .pluck()
    .get(sale.id) as string | undefined;
  prep(ctx.db, 'UPDATE loyalty_ledger SET points = ?, description = ? WHERE id = ?').run(
    points,
    `Belanja ${Math.round(sale.total)}${number ? ` (${number})` : ''}`,
    row.id,
  );
  if (delta === 0) return;
  const c = prep(ctx.db, 'SELECT * FROM customers WHERE id = ?').get(row.customer_id) as
    | CustomerPoints
    | undefined;
  if (!c) return;
  const tier = tierOf(earnedPointsOf(ctx.db, c.id), config);
  feedCustomer(ctx, { ...c, total_points: Math.max(0, c.total_points + delta), tier });
}

/**
 * A voided sale gives back the points it earned, once (points already spent leave the balance at 0),
 * and returns the points spent on it, once.
 */
export function takeBackSalePoints(ctx: AppContext, saleId: string, userId: string | null = null): number {
  returnRedeemedPoints(ctx, saleId, userId);
  const row = earnRowOf(ctx.db, saleId);
  if (!row || row.points <= 0) return 0;
  // Points that lapsed already left the balance.
  if (prep(ctx.db, 'SELECT expired FROM loyalty_ledger WHERE id = ?').pluck().get(row.id) === 1) return 0;
  const taken = prep(
    ctx.db,
    "SELECT 1 FROM loyalty_ledger WHERE transaction_id = ? AND kind = 'reversal'",
  ).get(saleId);
  if (taken) return 0;
  const orgId = prep(ctx.db, 'SELECT org_id FROM customers WHERE id = ?').pluck().get(row.customer_id) as
    | string
    | undefined;
  if (!orgId) return 0;
  // An earning not yet lapsed no longer lapses: the reversal took it.
  prep(ctx.db, 'UPDATE loyalty_ledger SET expired = 1 WHERE id = ?').run(row.id);
  movePoints(ctx, orgId, row.customer_id, -row.points, {
    kind: 'reversal',
    transactionId: saleId,
    description: 'Transaksi dibatalkan',
    userId,
  });
  return row.points;
}

function returnRedeemedPoints(ctx: AppContext, saleId: string, userId: string | null): void {
  const spent = prep(
    ctx.db,
    `SELECT r.org_id, r.customer_id, -SUM(r.points) AS points FROM loyalty_ledger r
     WHERE r.transaction_id = ? AND r.kind = 'redeem' AND NOT EXISTS (SELECT 1 FROM loyalty_ledger a
       WHERE a.customer_id = r.customer_id AND a.transaction_id = r.transaction_id AND a.kind = 'adjust')
     GROUP BY r.org_id, r.customer_id`,
  ).all(saleId) as { org_id: string; customer_id: string; points: number }[];
  for (const s of spent) {
    if (s.points <= 0) continue;
    movePoints(ctx, s.org_id, s.customer_id, s.points, {
      kind: 'adjust',
      transactionId: saleId,
      description: 'Poin penukaran dikembalikan: transaksi dibatalkan',
      userId,
    });
  }
}

/** Sets every customer's tier again after the thresholds changed; the changed ones are fed. */
export function retierAll(ctx: AppContext, orgId: string): void {
  const config = loyaltyConfigOf(ctx.db, orgId);
  const rows = prep(
    ctx.db,
    `SELECT c.*, (SELECT ${EARNED_SQL} FROM loyalty_ledger l WHERE l.customer_id = c.id) AS earned
     FROM customers c WHERE c.org_id = ?`,
  ).all(orgId) as (CustomerPoints & { earned: number })[];
  for (const { earned, ...c } of rows) {
    const tier = tierOf(earned, config);
    if (tier !== c.tier) feedCustomer(ctx, { ...c, tier });
  }
}
