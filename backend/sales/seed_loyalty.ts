import { randomUUID } from 'node:crypto';
import { wibDateKey } from '../../shared/dates';
import type { Db } from '../core/db';
import { DAY_MS, loyaltyConfigOf, salePoints, tierOf } from './loyalty_points';

/**
 * The demo loyalty programme and promotions. Every organisation starts with three promotions; the
 * demo café also gets one of each other kind and state (bundle, buy-x-get-y, scheduled, ended, used
 * up). Its customers get purchases from the demo history with their earned points, grants and
 * redemptions that add up to the balances they were seeded with, and one batch close to lapsing.
 */
interface SeedPromotion {
  name: string;
  description?: string;
  discount_type: 'percentage' | 'fixed_amount' | 'buy_x_get_y' | 'bundle';
  discount_value: number;
  min_purchase: number;
  max_discount: number | null;
  promo_code: string | null;
  buy_qty?: number;
  get_qty?: number;
  bundle_price?: number;
  /** Days from today (WIB) of the first and last day; absent: none. */
  start?: number;
  end?: number;
  max_usage_total: number | null;
  current_usage?: number;
  is_stackable?: boolean;
  priority?: number;
  /** Names of the demo products making the set. */
  targets?: string[];
}

/** The three every organisation gets: two codes and one automatic promotion for large orders. */
const BASIC: SeedPromotion[] = [
  {
    name: 'Hemat 10%',
    discount_type: 'percentage',
    discount_value: 10,
    min_purchase: 30000,
    max_discount: 25000,
    promo_code: 'HEMAT10',
    max_usage_total: null,
    is_stackable: true,
  },
  {
    name: 'Potong Rp 20.000',
    discount_type: 'fixed_amount',
    discount_value: 20000,
    min_purchase: 100000,
    max_discount: null,
    promo_code: 'POTONG20',
    max_usage_total: 100,
    is_stackable: true,
  },
  {
    name: 'Belanja Besar 5%',
    discount_type: 'percentage',
    discount_value: 5,
    min_purchase: 1000000,
    max_discount: 100000,
    promo_code: null,
    max_usage_total: null,
    is_stackable: true,
  },
];

const DEMO: SeedPromotion[] = [
  {
    name: 'Beli 2 Gratis 1',
    description: 'Setiap 3 item yang sama, 1 gratis',
    discount_type: 'buy_x_get_y',
    discount_value: 0,
    min_purchase: 0,
    max_discount: 50000,
    promo_code: 'B2G1',
    buy_qty: 2,
    get_qty: 1,
    max_usage_total: null,
    priority: 5,
  },
  {
    name: 'Paket Sarapan',
    description: 'Espresso + croissant jadi satu harga',
    discount_type: 'bundle',
    discount_value: 0,
    min_purchase: 0,
    max_discount: null,
    promo_code: 'PAKET',
    bundle_price: 35000,
    max_usage_total: null,
    targets: ['Espresso', 'Croissant'],
  },
  {
    name: 'Promo Gajian',
    discount_type: 'percentage',
    discount_value: 15,
    min_purchase: 50000,
    max_discount: 30000,
    promo_code: 'GAJIAN',
    start: 7,
    end: 13,
    max_usage_total: null,
  },
  {
    name: 'Diskon Kemerdekaan',
    discount_type: 'fixed_amount',
    discount_value: 17000,
    min_purchase: 80000,
    max_discount: null,
    promo_code: 'MERDEKA',
    start: -40,
    end: -30,
    max_usage_total: null,
    current_usage: 12,
  },
  {
    name: 'Flash Sale 50 Pertama',
    discount_type: 'percentage',
    discount_value: 20,
    min_purchase: 0,
    max_discount: 20000,
    promo_code: 'FLASH50',
    start: -5,
    max_usage_total: 50,
    current_usage: 50,
  },
];

const dayFrom = (now: number, days: number) => wibDateKey(new Date(now + days * DAY_MS));

function insertPromotions(
  db: Db,
  orgId: string,
  list: SeedPromotion[],
  now: () => number,
  withUses: boolean,
): void {
  const at = new Date(now()).toISOString();
  const insert = db.prepare(
    `INSERT INTO promotions (id, org_id, name, description, discount_type, discount_value, min_purchase, max_discount,
       promo_code, buy_qty, get_qty, bundle_price, start_date, end_date, max_usage_total, current_usage,
       is_stackable, priority, target_ids, created_at)
     VALUES (@id, @org_id, @name, @description, @discount_type, @discount_value, @min_purchase, @max_discount,
       @promo_code, @buy_qty, @get_qty, @bundle_price, @start_date, @end_date, @max_usage_total, @current_usage,
       @is_stackable, @priority, @target_ids, @at)`,
  );
  const productId = db.prepare('SELECT id FROM products WHERE org_id = ? AND name = ?').pluck();
  // A promotion shown as used exists only beside the sales that used it.
  const kept = withUses ? list : list.filter((p) => !p.current_usage);
  kept.forEach((p, i) => {
    const targets = (p.targets ?? [])
      .map((name) => productId.get(orgId, name) as string | undefined)
      .filter((x): x is string => !!x);
    insert.run({
      id: randomUUID(),
      org_id: orgId,
      name: p.name,
      description: p.description ?? '',
      discount_type: p.discount_type,
      discount_value: p.discount_value,
      min_purchase: p.min_purchase,
      max_discount: p.max_discount,
      promo_code: p.promo_code,
      buy_qty: p.buy_qty ?? null,
      get_qty: p.get_qty ?? null,
      bundle_price: p.bundle_price ?? null,
      start_date: p.start === undefined ? null : dayFrom(now(), p.start),
      end_date: p.end === undefined ? null : dayFrom(now(), p.end),
      max_usage_total: p.max_usage_total,
      current_usage: p.current_usage ?? 0,
      is_stackable: p.is_stackable ? 1 : 0,
      priority: p.priority ?? 0,
      target_ids: JSON.stringify(targets),
      // One millisecond apart keeps the seed's order as the list's.
      at: new Date(Date.parse(at) + i).toISOString(),
    });
  });
}

/**
 * Gives every organisation without promotions the three basic ones, the demo café also the others. The
 * used ones come only with the demo history, whose seed makes the sales and use rows behind their counts.
 */
export function seedPromotions(db: Db, now: () => number, demoSlug: string, withUses: boolean): void {
  const orgs = db.prepare('SELECT id, slug FROM organisations').all() as { id: string; slug: string }[];
  db.transaction(() => {
    for (const org of orgs) {
      if (db.prepare('SELECT 1 FROM promotions WHERE org_id = ? LIMIT 1').get(org.id)) continue;
      insertPromotions(db, org.id, org.slug === demoSlug ? [...BASIC, ...DEMO] : BASIC, now, withUses);
    }
  })();
}

/** Each demo customer: purchases to take from the history, points redeemed, and a batch about to lapse. */
const MEMBERS: Record<string, { purchases: number; redeemed: number; nearExpiry: number }> = {
  'Andi Pratama': { purchases: 8, redeemed: 200, nearExpiry: 0 },
  'Dewi Anggraini': { purchases: 5, redeemed: 50, nearExpiry: 40 },
  'Rudi Hartono': { purchases: 2, redeemed: 0, nearExpiry: 0 },
};

/**
 * Books the demo customers' point history once, keeping each balance: earnings of their purchases, a
 * grant for the rest, and the redemptions. Runs after the demo history exists.
 */
export function seedLoyaltyDemo(db: Db, now: () => number, demoSlug: string): void {
  const org = db.prepare('SELECT id FROM organisations WHERE slug = ?').get(demoSlug) as
    | { id: string }
    | undefined;
  if (!org) return;
  if (db.prepare('SELECT 1 FROM loyalty_ledger WHERE org_id = ? LIMIT 1').get(org.id)) return;
  const config = loyaltyConfigOf(db, org.id);
  const ledger = db.prepare(
    `INSERT INTO loyalty_ledger (id, org_id, customer_id, kind, points, transaction_id, description, expires_at,
       created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const iso = (ms: number) => new Date(ms).toISOString();
  const t0 = now();
  const ownSales = db.prepare(
    `SELECT id, transaction_number, total, completed_at FROM transactions
     WHERE customer_id = ? AND status = 'completed' AND completed_at > ? ORDER BY completed_at, rowid`,
  );
  /** A sale's "earn" row, written as the live sale writes it; the points it earned. */
  const earnFrom = (
    customerId: string,
    s: { id: string; transaction_number: string; total: number; completed_at: string },
  ): number => {
    const points = salePoints(s.total, config);
    if (points <= 0) return 0;
    ledger.run(
      randomUUID(),
      org.id,
      customerId,
      'earn',
      points,
      s.id,
      `Belanja ${Math.round(s.total)} (${s.transaction_number})`,
      iso(Date.parse(s.completed_at) + config.points_expiry_days * DAY_MS),
      s.completed_at,
    );
    return points;
  };
  /**
   * Any other customer with a balance: the points of its own sales that have not lapsed, and a grant for
   * the rest, so the balance is the sum of its history (or follows it when the sales earned more).
   */
  const ownHistory = (c: { id: string; total_points: number }) => {
    if (!(c.total_points > 0)) return;
    const sales = ownSales.all(c.id, iso(t0 - config.points_expiry_days * DAY_MS)) as {
      id: string;
      transaction_number: string;
      total: number;
      completed_at: string;
    }[];
    let earned = 0;
    for (const s of sales) earned += earnFrom(c.id, s);
    const rest = c.total_points - earned;
    if (rest > 0)
      ledger.run(
        randomUUID(),
        org.id,
        c.id,
        'bonus',
        rest,
        null,
        'Poin member lama',
        null,
        iso(t0 - 100 * DAY_MS),
      );
    else if (rest < 0) db.prepare('UPDATE customers SET total_points = ? WHERE id = ?').run(earned, c.id);
  };
  db.transaction(() => {
    const customers = db
      .prepare('SELECT id, name, total_points FROM customers WHERE org_id = ? ORDER BY created_at, rowid')
      .all(org.id) as { id: string; name: string; total_points: number }[];
    let offset = 0;
    for (const c of customers) {
      const plan = MEMBERS[c.name];
      if (!plan) {
        ownHistory(c);
        continue;
      }
      const sales = db
        .prepare(
          `SELECT id, transaction_number, total, completed_at FROM transactions
           WHERE org_id = ? AND status = 'completed' AND customer_id IS NULL AND completed_at IS NOT NULL
           ORDER BY completed_at DESC, rowid DESC LIMIT ? OFFSET ?`,
        )
        .all(org.id, plan.purchases, offset) as {
        id: string;
        transaction_number: string;
        total: number;
        completed_at: string;
      }[];
      offset += plan.purchases * 3;
      let earned = 0;
      for (const s of sales) {
        db.prepare('UPDATE transactions SET customer_id = ? WHERE id = ?').run(c.id, s.id);
        earned += earnFrom(c.id, s);
      }
      if (plan.nearExpiry > 0) {
        earned += plan.nearExpiry;
        ledger.run(
          randomUUID(),
          org.id,
          c.id,
          'earn',
          plan.nearExpiry,
          null,
          'Belanja 400000',
          iso(t0 + 5 * DAY_MS),
          iso(t0 - (config.points_expiry_days - 5) * DAY_MS),
        );
      }
      const rest = c.total_points + plan.redeemed - earned;
      if (rest > 0)
        ledger.run(
          randomUUID(),
          org.id,
          c.id,
          'bonus',
          rest,
          null,
          'Poin member lama',
          null,
          iso(t0 - 100 * DAY_MS),
        );
      // Purchases worth more than the seeded balance: the balance follows the ledger.
      else if (rest < 0)
        db.prepare('UPDATE customers SET total_points = ? WHERE id = ?').run(earned - plan.redeemed, c.id);
      if (plan.redeemed > 0)
        ledger.run(
          randomUUID(),
          org.id,
          c.id,
          'redeem',
          -plan.redeemed,
          null,
          'Tukar voucher minuman',
          null,
          iso(t0 - 20 * DAY_MS),
        );
      const spent = db
        .prepare(
          "SELECT COUNT(*) AS n, COALESCE(SUM(total), 0) AS s FROM transactions WHERE customer_id = ? AND status = 'completed'",
        )
        .get(c.id) as { n: number; s: number };
      db.prepare('UPDATE customers SET tier = ?, total_visits = MAX(total_visits, ?) WHERE id = ?').run(
        tierOf(Math.max(earned, c.total_points + plan.redeemed), config),
        spent.n,
        c.id,
      );
    }
  })();
}
