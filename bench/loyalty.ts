/*
 * Seeds a temporary database with customers, point rows, promotions and sales, then measures read
 * and pricing requests over HTTP. The seed writes through the server's own connection and keeps
 * the generated ids in two arrays, which later inserts and the request paths pick from by index.
 * Remainders of the loop counters spread the attributes, so two runs with the same arguments get
 * the same mix, though ids and times differ. Each case is a closure that returns one duration, and
 * the last loop turns these into medians.
 */
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadConfig } from '../backend/core/config';
import { buildServer } from '../backend/server';
import { median, numberArg, seededRows } from './bench_support';

/**
 * The loyalty and promotion reads over a large membership: the stand-in's answer times of the
 * overview, a member search and the usage history (target 300 ms each), and of `/promotions/apply`
 * with many switched-on promotions, on the payment path (target 30 ms).
 *   npx tsx bench/loyalty.ts -- --customers 20000 --points 200000 --uses 100000 --promotions 200 --runs 7
 */
const CUSTOMERS = numberArg('customers', 20_000);
const POINTS = numberArg('points', 200_000);
const USES = numberArg('uses', 100_000);
const PROMOTIONS = numberArg('promotions', 200);
const RUNS = numberArg('runs', 7);

async function main() {
  const dir = mkdtempSync(join(tmpdir(), 'tamiro-loyalty-bench-'));
  const config = loadConfig({ TAMIRO_DATA_DIR: dir, HOST: '127.0.0.1', TAMIRO_DEMO_HISTORY: '0' });
  const app = buildServer(config);
  await app.ready();
  const db = app.ctx.db;
  const org = db.prepare('SELECT id FROM organisations WHERE slug = ?').get(config.demo.orgSlug) as {
    id: string;
  };
  // pluck() makes get() return the bare column value instead of a row object. Any one outlet and
  // user of the organisation will do, as they serve as owners of the seeded sales.
  const outlet = db.prepare('SELECT id FROM outlets WHERE org_id = ? LIMIT 1').pluck().get(org.id) as string;
  const user = db.prepare('SELECT id FROM users WHERE org_id = ? LIMIT 1').pluck().get(org.id) as string;
  const now = Date.now();
  const iso = (ms: number) => new Date(ms).toISOString();
  const tiers = ['bronze', 'silver', 'gold', 'platinum'];
  const customers: string[] = [];
  const promotions: string[] = [];
  const seeded = seededRows(db, {
    customers: CUSTOMERS,
    loyalty_ledger: POINTS,
    promotions: PROMOTIONS,
    transactions: USES,
    promotion_usages: USES,
  });
  // Customers and promotions come before the rows that refer to them, and all inserts share one
  // transaction, which avoids a commit per row and leaves nothing half seeded after an error.
  db.transaction(() => {
    const customer = db.prepare(
      `INSERT INTO customers (id, org_id, name, phone, tier, total_points, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    for (let i = 0; i < CUSTOMERS; i++) {
      const id = randomUUID();
      customers.push(id);
      // Padding gives each customer a different number of equal length: customer 42 gets 0812
      // followed by 00000042. Points run from 0 to 899 and are set directly, not summed from the
      // ledger rows.
      customer.run(
        id,
        org.id,
        `Pelanggan ${i}`,
        `0812${String(i).padStart(8, '0')}`,
        tiers[i % 4],
        i % 900,
        iso(now),
      );
    }
    const ledger = db.prepare(
      `INSERT INTO loyalty_ledger (id, org_id, customer_id, kind, points, description, expires_at, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (let i = 0; i < POINTS; i++) {
      // Rows go back at most 364 days and expire 365 days after their own date, so the oldest
      // still has one day left when it is written.
      const at = now - (i % 365) * 86_400_000;
      // Every fifth row takes 5 points away and the others add 10. With the default sizes customer
      // 42 owns rows 42, 20042 and so on, ten in all, and each is an 'earn' because the remainder
      // by 5 stays 2.
      ledger.run(
        randomUUID(),
        org.id,
        customers[i % CUSTOMERS],
        i % 5 ? 'earn' : 'redeem',
        i % 5 ? 10 : -5,
        'Belanja 100000',
        iso(at + 365 * 86_400_000),
        iso(at),
      );
    }
    const promotion = db.prepare(
      `INSERT INTO promotions (id, org_id, name, discount_type, discount_value, min_purchase, promo_code, is_stackable,
         max_usage_per_customer, priority, created_at) VALUES (?, ?, ?, 'percentage', 5, ?, ?, ?, ?, ?, ?)`,
    );
    for (let i = 0; i < PROMOTIONS; i++) {
      const id = randomUUID();
      promotions.push(id);
      // The remainders mix the rules. Promotion 7 needs a purchase of 70000, has the code KODE7,
      // is stackable, has no limit per customer and gets priority 0. Odd numbers carry a code;
      // multiples of 4 allow 3 uses per customer.
      promotion.run(
        id,
        org.id,
        `Promo ${i}`,
        (i % 10) * 10000,
        i % 2 ? `KODE${i}` : null,
        i % 3 ? 1 : 0,
        i % 4 ? null : 3,
        i % 7,
        iso(now + i),
      );
    }
    const sale = db.prepare(
      `INSERT INTO transactions (id, org_id, outlet_id, user_id, customer_id, transaction_number, status, type, subtotal,
         total, created_at, completed_at) VALUES (?, ?, ?, ?, ?, ?, 'completed', 'sale', 100000, 100000, ?, ?)`,
    );
    const use = db.prepare(
      `INSERT INTO promotion_usages (promotion_id, transaction_id, org_id, customer_id, discount, created_at)
       VALUES (?, ?, ?, ?, 5000, ?)`,
    );
    // One sale and one use per step, a minute apart going back: 100,000 of them reach about 69
    // days into the past. Both rows take the same customer and time, and the sale goes in first
    // because the use carries its id.
    for (let i = 0; i < USES; i++) {
      const id = randomUUID();
      const at = iso(now - i * 60_000);
      sale.run(id, org.id, outlet, user, customers[i % CUSTOMERS], `BENCH-${i}`, at, at);
      use.run(promotions[i % PROMOTIONS], id, org.id, customers[i % CUSTOMERS], at);
    }
  })();
  seeded.check();
  // Gathers SQLite's planner statistics after the bulk insert, so that they describe the filled
  // tables.
  db.exec('ANALYZE');
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  const login = await fetch(`${address}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: config.demo.ownerEmail, password: config.demo.ownerPassword }),
  });
  const token = ((await login.json()) as { access_token: string }).access_token;
  // Reads the answer to its end before stopping the clock, and throws on a failed status so that a
  // refused request cannot pass for a fast one.
  const timed = async (path: string, body?: unknown) => {
    const t0 = performance.now();
    const res = await fetch(`${address}/api/v1${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: {
        authorization: `Bearer ${token}`,
        'content-type': 'application/json',
        'x-outlet-id': outlet,
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`);
    await res.text();
    return performance.now() - t0;
  };
  // The subtotal agrees with the item, 2 * 125000 = 250000, and exceeds the highest seeded minimum
  // purchase of 90000. The code belongs to promotion 7, so it exists with at least 8 promotions.
  const apply = {
    subtotal: 250000,
    customer_id: customers[7],
    promo_code: 'KODE7',
    items: [{ variant_id: 'none', qty: 2, unit_price: 125000 }],
  };
  // The functions are stored, not called, so each run sends a new request. With the default sizes,
  // 11 seeded names begin with "Pelanggan 1234" (1234 and 12340 to 12349), and 1111 sale numbers
  // begin with BENCH-99.
  const cases: [string, () => Promise<number>, number][] = [
    ['loyalty overview', () => timed('/loyalty/overview'), 300],
    ['member search', () => timed('/customers?per_page=50&search=Pelanggan%201234'), 300],
    ['member profile', () => timed(`/customers/${customers[42]}/profile`), 300],
    ['member history', () => timed(`/loyalty/history/${customers[42]}?per_page=100`), 300],
    ['usage history', () => timed('/promotions/usage-history?page=1&per_page=50'), 300],
    [
      'usage history search',
      () => timed('/promotions/usage-history?page=1&per_page=50&search=BENCH-99'),
      300,
    ],
    ['promotions apply', () => timed('/promotions/apply', apply), 30],
  ];
  console.log(
    `${CUSTOMERS} customers, ${POINTS} point rows, ${USES} promotion uses, ${PROMOTIONS} promotions; median of ${RUNS} runs`,
  );
  // Cases run one after another and never overlap, so they do not compete for the server.
  for (const [name, run, target] of cases) {
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) times.push(await run());
    const m = median(times);
    console.log(
      `${name.padEnd(22)} ${m.toFixed(1).padStart(8)} ms  (target ${target} ms${m > target ? ', OVER' : ''})`,
    );
  }
  await app.close();
  rmSync(dir, { recursive: true, force: true });
}

void main();
