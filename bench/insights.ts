/*
 * Fills a throwaway database with a synthetic outlet and its sales, then measures HTTP answer
 * times on a server running in the same process. Rows go straight into SQLite through the server's
 * own connection, while the measured calls go through fetch with a token from the login route. The
 * order matters: seed, check the row numbers, listen, sign in, time. Each case runs several times
 * in a row, and its median is printed beside its target.
 */
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadConfig } from '../backend/core/config';
import { buildServer } from '../backend/server';
import { median, numberArg, seededRows } from './bench_support';

/**
 * The assistants over a large outlet: training 90 days of sale lines (target 5 s), the reorder list and
 * the dashboard (500 ms each) and a chat answer (300 ms).
 *   npx tsx bench/insights.ts -- --lines 100000 --products 500 --runs 5
 */
const LINES = numberArg('lines', 100_000, 2);
const PRODUCTS = numberArg('products', 500, 1);
const RUNS = numberArg('runs', 5);
const DAY = 86_400_000;

async function main() {
  const dir = mkdtempSync(join(tmpdir(), 'tamiro-insights-bench-'));
  const config = loadConfig({ TAMIRO_DATA_DIR: dir, HOST: '127.0.0.1', TAMIRO_DEMO_HISTORY: '0' });
  const app = buildServer(config);
  await app.ready();
  const db = app.ctx.db;
  const owner = db.prepare('SELECT id, org_id FROM users WHERE email = ?').get(config.demo.ownerEmail) as {
    id: string;
    org_id: string;
  };
  const outlet = randomUUID();
  const now = Date.now();
  const at = new Date(now).toISOString();
  // Sales have two lines, so an odd LINES is rounded up: 5 gives Math.ceil(2.5) = 3 sales and 6
  // lines, the same as the loop bound i < 2.5 produces below.
  const seeded = seededRows(db, {
    products: PRODUCTS,
    transactions: Math.ceil(LINES / 2),
    transaction_items: 2 * Math.ceil(LINES / 2),
  });
  // One transaction spares SQLite a commit per row, and a throw inside rolls the whole seed back.
  // Parents go in before the rows that carry their ids.
  db.transaction(() => {
    db.prepare('INSERT INTO outlets (id, org_id, name, created_at) VALUES (?, ?, ?, ?)').run(
      outlet,
      owner.org_id,
      'Outlet Bench',
      at,
    );
    const variants: string[] = [];
    for (let i = 0; i < PRODUCTS; i++) {
      const p = randomUUID();
      const v = randomUUID();
      db.prepare('INSERT INTO products (id, org_id, name, created_at) VALUES (?, ?, ?, ?)').run(
        p,
        owner.org_id,
        `Produk ${i}`,
        at,
      );
      db.prepare(
        'INSERT INTO product_variants (id, product_id, sku, price, cost, is_default) VALUES (?, ?, ?, ?, ?, 1)',
      ).run(v, p, `B-${i}`, 10_000, 4_000);
      // Stock runs from 0 to 39 and repeats, against a min_stock of 5, so short and well-stocked
      // products are mixed: product 43 gets 43 % 40 = 3.
      db.prepare(
        'INSERT INTO inventory_items (id, variant_id, outlet_id, quantity, min_stock, unit, updated_at) VALUES (?, ?, ?, ?, 5, ?, ?)',
      ).run(randomUUID(), v, outlet, i % 40, 'pcs', at);
      variants.push(v);
    }
    const sale = db.prepare(
      `INSERT INTO transactions (id, org_id, outlet_id, user_id, transaction_number, status, type, total, created_at)
       VALUES (?, ?, ?, ?, ?, 'completed', 'sale', ?, ?)`,
    );
    const line = db.prepare(
      'INSERT INTO transaction_items (id, transaction_id, variant_id, product_name, quantity, unit_price, total) VALUES (?, ?, ?, ?, ?, 10000, ?)',
    );
    for (let i = 0; i < LINES / 2; i++) {
      // Sale 1 lies 7919 / 100003 of 90 days back, about 7.1 days; sale 13 lies about 2.6 days
      // back, as 13 * 7919 = 102947 leaves 2944. The two numbers share no divisor, so the first
      // 100003 sales get different remainders.
      const id = randomUUID();
      // Spread evenly over the 90 days, in a scattered order.
      const when = new Date(now - Math.floor((((i * 7919) % 100_003) / 100_003) * 90 * DAY)).toISOString();
      sale.run(id, owner.org_id, outlet, owner.id, `B${i}`, 20_000, when);
      for (const k of [0, 1]) {
        // With 500 products, sale 20 takes products 620 % 500 = 120 and 637 % 500 = 137.
        const n = (i * 31 + k * 17) % PRODUCTS;
        line.run(randomUUID(), id, variants[n], `Produk ${n}`, 1, 10_000);
      }
    }
  })();
  seeded.check();
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  const login = await fetch(`${address}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: config.demo.ownerEmail, password: config.demo.ownerPassword }),
  });
  const token = ((await login.json()) as { access_token: string }).access_token;
  // The clock stops after the body has been read, so transfer counts too. A failed status throws,
  // which keeps error answers out of the medians.
  const timed = async (path: string, body?: object) => {
    const t0 = performance.now();
    const res = await fetch(`${address}/api/v1${path}`, {
      method: body ? 'POST' : 'GET',
      headers: {
        authorization: `Bearer ${token}`,
        'x-outlet-id': outlet,
        ...(body ? { 'content-type': 'application/json' } : {}),
      },
      ...(body ? { body: JSON.stringify(body) } : {}),
    });
    if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`);
    await res.arrayBuffer();
    return performance.now() - t0;
  };
  console.log(`${LINES} sale lines over 90 days, ${PRODUCTS} products, median of ${RUNS} runs`);
  // The empty object of 'analyse' is truthy and therefore sends a POST, while undefined sends a
  // GET.
  for (const [name, path, body, target] of [
    ['train 90 days', '/ai/forecast/train', { days_history: 90 }, 5000],
    ['reorder', '/ai/reorder?days=14', undefined, 500],
    ['analyse', '/ai/insights/analyze', {}, 500],
    ['dashboard', '/ai/dashboard', undefined, 500],
    ['chat answer', '/ai/chat', { message: 'Produk terlaris minggu ini', history: [] }, 300],
  ] as const) {
    const times: number[] = [];
    for (let r = 0; r < RUNS; r++) times.push(await timed(path, body));
    const m = median(times);
    // The comparison uses the unrounded median: 500.4 against 500 prints "500 ms" together with
    // OVER.
    console.log(
      `  ${name.padEnd(16)} ${m.toFixed(0).padStart(6)} ms  (target ${target} ms${m > target ? ', OVER' : ''})`,
    );
  }
  await app.close();
  rmSync(dir, { recursive: true, force: true });
}

void main();
