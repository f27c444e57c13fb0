/*
 * Builds a year of sales for a large customer base directly in the server's database, then times
 * three CRM requests over HTTP on the loopback address. Seeding runs in one transaction, driven by
 * a pseudo-random sequence with a fixed start, so that amounts and customer choices repeat from
 * run to run. The row check after it must pass before the server starts listening and the owner
 * signs in. Each request is then repeated and its median printed beside its target; missing a
 * target changes the printed line but does not fail the run.
 */
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadConfig } from '../backend/core/config';
import { buildServer } from '../backend/server';
import { median, numberArg, seededRows } from './bench_support';

/**
 * The CRM over a large customer base: the stand-in's answer times of the year's segmentation (target 1 s),
 * a customer search and a 360 view (300 ms each).
 *   npx tsx bench/crm.ts -- --customers 20000 --sales 300000 --runs 5
 */
const CUSTOMERS = numberArg('customers', 20_000);
const SALES = numberArg('sales', 300_000);
const RUNS = numberArg('runs', 5);
const DAY = 86_400_000;

async function main() {
  const dir = mkdtempSync(join(tmpdir(), 'tamiro-crm-bench-'));
  const config = loadConfig({ TAMIRO_DATA_DIR: dir, HOST: '127.0.0.1', TAMIRO_DEMO_HISTORY: '0' });
  const app = buildServer(config);
  await app.ready();
  const db = app.ctx.db;
  const org = db
    .prepare('SELECT id FROM organisations WHERE slug = ?')
    .pluck()
    .get(config.demo.orgSlug) as string;
  const outlet = db.prepare('SELECT id FROM outlets WHERE org_id = ? LIMIT 1').pluck().get(org) as string;
  const user = db.prepare('SELECT id FROM users WHERE org_id = ? LIMIT 1').pluck().get(org) as string;
  const now = Date.now();
  let seed = 7;
  // Gives the next number from 0 up to but not including 1. From the starting value 7 the first
  // state is 1,282,168,116, which divided by 2,147,483,648 is about 0.597. The order of the calls
  // matters: another call in between would shift all later data.
  const rand = () => {
    seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
    return seed / 2_147_483_648;
  };
  const ids: string[] = [];
  const seeded = seededRows(db, { customers: CUSTOMERS, transactions: SALES, transaction_items: SALES });
  // One transaction for all rows spares SQLite a commit per insert, and an error rolls the whole
  // seeding back.
  db.transaction(() => {
    const customer = db.prepare(
      `INSERT INTO customers (id, org_id, name, phone, created_at, wa_opt_in) VALUES (?, ?, ?, ?, ?, ?)`,
    );
    for (let i = 0; i < CUSTOMERS; i++) {
      const id = randomUUID();
      ids.push(id);
      // Customers date from 400 days ago, before the oldest possible sale. Phone numbers come from
      // the index, so number 5 gets 081210000005, and two in three customers have the opt-in set.
      customer.run(
        id,
        org,
        `Pelanggan ${i}`,
        `0812${String(10_000_000 + i)}`,
        new Date(now - 400 * DAY).toISOString(),
        i % 3 ? 1 : 0,
      );
    }
    const sale = db.prepare(
      `INSERT INTO transactions (id, org_id, outlet_id, user_id, customer_id, transaction_number, status, type, total,
         created_at, completed_at) VALUES (?, ?, ?, ?, ?, ?, 'completed', 'sale', ?, ?, ?)`,
    );
    const item = db.prepare(
      `INSERT INTO transaction_items (id, transaction_id, variant_id, product_name, quantity, unit_price, total)
       VALUES (?, ?, 'v', ?, 1, ?, ?)`,
    );
    for (let i = 0; i < SALES; i++) {
      const id = randomUUID();
      // Totals run from 20,000 to 219,000 in steps of 1,000; a draw of 0.597 gives 139,000.
      const total = 20_000 + Math.floor(rand() * 200) * 1_000;
      const at = new Date(now - Math.floor(rand() * 365 * DAY)).toISOString();
      // Squaring the draw favours low indexes: 0.5 becomes 0.25, which is customer 5,000 of
      // 20,000, so about half the sales go to the first quarter. The draw stays below 1, so the
      // index stays inside the list.
      sale.run(id, org, outlet, user, ids[Math.floor(rand() ** 2 * CUSTOMERS)], `B-${i}`, total, at, at);
      // One line of quantity 1 at the full amount keeps the line sum equal to the sale's total.
      item.run(randomUUID(), id, `Produk ${i % 40}`, total, total);
    }
  })();
  seeded.check();
  // Port 0 lets the system pick a free port; the returned address carries it.
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  const login = await fetch(`${address}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: config.demo.ownerEmail, password: config.demo.ownerPassword }),
  });
  const token = ((await login.json()) as { access_token: string }).access_token;
  const timed = async (path: string) => {
    const t0 = performance.now();
    const res = await fetch(`${address}/api/v1${path}`, { headers: { authorization: `Bearer ${token}` } });
    if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`);
    // The body is read to its end before the clock stops, so sending the answer counts too.
    await res.text();
    return performance.now() - t0;
  };
  // Label, path and target in milliseconds. The 360 view uses the first customer, whom the squared
  // draw makes the likeliest buyer, so it is a heavy case.
  const cases: [string, string, number][] = [
    ["the year's segmentation", '/ai/customers/segments?days=365&sort=rfm_score&order=desc', 1000],
    ['a customer search', '/crm/customers?limit=80&search=pelanggan%201234', 300],
    ['a 360 view', `/crm/customers/${ids[0]}/360`, 300],
  ];
  console.log(`${CUSTOMERS} customers, ${SALES} sales; median of ${RUNS} runs`);
  for (const [name, path, target] of cases) {
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) times.push(await timed(path));
    // A median equal to the target is not marked as over.
    const m = median(times);
    console.log(
      `${name.padEnd(24)} ${m.toFixed(1).padStart(8)} ms  (target ${target} ms${m > target ? ', OVER' : ''})`,
    );
  }
  await app.close();
  rmSync(dir, { recursive: true, force: true });
}

void main();
