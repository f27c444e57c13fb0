import { randomUUID } from 'node:crypto';
import { mkdtempSync, realpathSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { type BrowserContext, chromium } from '@playwright/test';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { createServer } from 'vite';
import { EVENT_TYPES } from '../backend/comms/comms_rules';
import { loadConfig, projectRoot } from '../backend/core/config';
import { buildServer } from '../backend/server';
import { MaroventDatabase } from '../src/data/local/local_database';
import { nodeDatabaseOpener } from '../src/data/local/node_driver';
import { createTableSql, tableDef } from '../src/data/local/schema';
import { ApiClient } from '../src/data/services/api_client';
import { SyncEngine } from '../src/data/services/sync_engine';
import { SyncWriteService } from '../src/data/services/sync_service';
import { createContainer } from '../src/lib/container';
import { MemoryConnectivity, MemorySecureStorage } from '../src/platform/memory';
import { chromiumPath, numberArg, startProfile, textArg } from './bench_support';

const ROWS = numberArg('changes', 50_000);
// The push is also run at this size, so its rate is compared within one run.
const BASELINE = numberArg('baseline', 10_000);
const PORT = numberArg('port', 8292);
// Pushes at the baseline size and at the measured size, taken in turn this many times: the rates
// compared are each size's median, so one slow stretch of a shared machine weighs less.
const RUNS = numberArg('runs', 1);
const PER_SALE = 4; // transaction, line, payment, stock
const PAGE = 500;
// Leaves out the Chromium half (for profiling the Node side alone).
const NODE_ONLY = process.argv.includes('--node-only');
// Every automatic task rule switched on, without a threshold: each pushed sale runs them all to a task.
const RULES = process.argv.includes('--rules');
// A CPU profile of the push (device and stand-in both: they share this process), for the DevTools.
const PROFILE_PUSH = textArg('profile-push');

console.debug = () => {};

const dir = mkdtempSync(join(tmpdir(), 'tamiro-bench-'));
const rate = (n: number, ms: number) => Math.round((n / ms) * 1000);

async function until(check: () => boolean, timeoutMs = 600_000) {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 2));
  }
}

/** The median of three runs, each on a fresh file: the figure is mostly the commits' disk syncs. */
function rawInsertRate(): number {
  const runs = [1, 2, 3].map((n) => rawInsertOnce(join(dir, `raw${n}.db`))).sort((x, y) => x - y);
  return runs[1];
}

function rawInsertOnce(file: string): number {
  const db = new Database(file);
  db.exec(createTableSql(tableDef('local_transaction_items')));
  const insert = db.prepare(
    `INSERT INTO local_transaction_items (id, transaction_id, variant_id, product_name, variant_name, quantity,
       unit_price, discount_amount, total) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const page = db.transaction((from: number) => {
    for (let i = from; i < from + PAGE; i++) {
      insert.run(
        randomUUID(),
        randomUUID(),
        randomUUID(),
        'Americano',
        'Regular',
        2.0,
        22000.0,
        0.0,
        44000.0,
      );
    }
  });
  const t0 = performance.now();
  for (let i = 0; i < ROWS; i += PAGE) page(i);
  const ms = performance.now() - t0;
  db.close();
  return rate(ROWS, ms);
}

interface BrowserFigures {
  raw: number;
  pull: { ms: number; pulled: number; stored: number; sales: number };
}

/**
 * Where the packages really are: a checkout whose node_modules is a link to a shared install has
 * them outside its own folder, which Vite's dev server otherwise refuses to serve (the SQLite
 * WebAssembly then arrives as an error page).
 */
function packagesDir(): string {
  const resolve = createRequire(join(projectRoot, 'package.json')).resolve;
  return dirname(dirname(realpathSync(resolve('@sqlite.org/sqlite-wasm/package.json'))));
}

/** The same pull in Chromium: the bench page loads the app's modules from Vite's dev server. */
async function inChromium(backendPort: number): Promise<BrowserFigures> {
  const vite = await createServer({
    root: projectRoot,
    logLevel: 'warn',
    // Its own pre-bundled packages, not written into an install other checkouts share.
    cacheDir: join(dir, 'vite'),
    server: {
      port: backendPort + 1,
      strictPort: true,
      host: '127.0.0.1',
      proxy: { '/api': { target: `http://127.0.0.1:${backendPort}` } },
      fs: { allow: [projectRoot, packagesDir(), join(dir, 'vite')] },
    },
    optimizeDeps: { entries: ['bench/browser/sync.html'] },
  });
  await vite.listen();
  let context: BrowserContext | null = null;
  try {
    context = await chromium.launchPersistentContext(join(dir, 'profile'), {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    });
    const page = context.pages()[0] ?? (await context.newPage());
    page.on('pageerror', (e) => console.error('page error:', e.message));
    await page.goto(`http://127.0.0.1:${backendPort + 1}/bench/browser/sync.html`);
    await page.waitForFunction(() => 'benchPull' in window, null, { timeout: 120_000 });
    const run = <T>(name: string, arg?: number) =>
      page.evaluate(
        ([n, a]) =>
          (window as unknown as Record<string, (x?: number) => Promise<T>>)[n as string](a as number),
        [name, arg] as const,
      );
    const raw = await run<number>('benchRawInsert', ROWS);
    const pull = await run<BrowserFigures['pull']>('benchPull');
    return { raw: Math.round(raw), pull };
  } finally {
    await context?.close();
    await vite.close();
  }
}

const OWNER = 'owner@tamiro.test';
// The register's user: the sales are rung up in this cashier's shift.
const CASHIER = 'staff@tamiro.test';
const SALE_PREFIX = 'BENCH-';

async function device(base: string, file: string, email = OWNER) {
  const storage = new MemorySecureStorage();
  const api = new ApiClient(storage, base);
  const connectivity = new MemoryConnectivity(false);
  const db = new MaroventDatabase(nodeDatabaseOpener(join(dir, file)));
  const engine = new SyncEngine(createContainer(), api, db, connectivity);
  const login = await api.post<{ access_token: string; user: { id: string; org_id: string } }>(
    '/auth/login',
    {
      data: { email, password: 'tamiro123' },
    },
  );
  const token = login.data.access_token;
  const outlets = await api.get<{ data: { id: string }[] }>('/outlets', { token });
  const outletId = outlets.data.data[0].id;
  await storage.write('outlet_id', outletId);
  await engine.configure(login.data.user.org_id, token);
  return {
    api,
    connectivity,
    db,
    engine,
    token,
    outletId,
    userId: login.data.user.id,
    orgId: login.data.user.org_id,
  };
}

/** As the register does before a sale: the cashier's open shift at the outlet, opened when there is none. */
async function openShift(a: Awaited<ReturnType<typeof device>>) {
  const current = await a.api.get<{ shift?: unknown; id?: string }>('/shifts/current', { token: a.token });
  if (current.data?.shift || current.data?.id) return;
  await a.api.post('/shifts/open', {
    token: a.token,
    data: { outlet_id: a.outletId, opening_cash: 200_000 },
  });
}

/**
 * Offline sales of four rows each, rung up in the cashier's open shift while offline, sent when the
 * device is online. Counts the sales the stand-in refused.
 */
async function pushRun(base: string, file: string, rows: number, profile?: string) {
  const a = await device(base, file, CASHIER);
  a.connectivity.set(true);
  await until(() => a.engine.state.status === 'synced');
  await openShift(a);
  if (RULES)
    for (const type of EVENT_TYPES)
      await a.api.post('/comms/integrations/auto-task-rules', {
        data: { event_type: type, task_template: `${type} {transaction_number}`, assignee_role: 'owner' },
        token: a.token,
      });
  // A variant of Rp 22.000 with stock at the outlet: the stand-in checks the price a device sold at.
  const products = await a.api.get<{ data: { variants: { id: string; price: number }[] }[] }>(
    '/products?per_page=100',
    { token: a.token },
  );
  const priced = new Set(
    products.data.data.flatMap((p) => p.variants.filter((v) => v.price === 22000).map((v) => v.id)),
  );
  a.connectivity.set(false);
  const [variantId] = [...(await a.db.getInventoryMap(a.outletId)).keys()].filter((id) => priced.has(id));
  const writer = new SyncWriteService(a.db, a.engine);
  for (let s = 0; s < rows / PER_SALE; s++) {
    const txn = randomUUID();
    await writer.saveOfflineSale({
      transaction: {
        id: txn,
        orgId: a.orgId,
        outletId: a.outletId,
        userId: a.userId,
        transactionNumber: `${SALE_PREFIX}${s}`,
        subtotal: 22000,
        taxAmount: 2420,
        total: 24420,
      },
      items: [
        {
          id: randomUUID(),
          transactionId: txn,
          variantId,
          productName: 'Americano',
          variantName: 'Regular',
          quantity: 1,
          unitPrice: 22000,
          discountAmount: 0,
          total: 22000,
        },
      ],
      payment: {
        id: randomUUID(),
        transactionId: txn,
        method: 'cash',
        amount: 24420,
        receivedAmount: 25000,
        changeAmount: 580,
      },
      // Stock stops at zero, so the change is recorded on every sale.
      deductions: [{ variantId, outletId: a.outletId, quantity: 1 }],
    });
  }
  const pending = await a.db.unsyncedChangeCount();
  let lastPush = 0;
  a.api.http.interceptors.response.use((res) => {
    if (res.config.url === '/sync/push') lastPush = performance.now();
    return res;
  });
  const watch = process.env.BENCH_WATCH
    ? setInterval(
        () => console.error(JSON.stringify({ ...a.engine.state, recentRejections: undefined })),
        5000,
      )
    : null;
  const profiler = profile ? await startProfile() : null;
  const pushStart = performance.now();
  a.connectivity.set(true);
  await until(() => a.engine.state.status === 'synced' && a.engine.state.pendingChanges === 0);
  const pushMs = lastPush - pushStart;
  if (profiler && profile) await profiler.stop(profile);
  if (watch) clearInterval(watch);
  const refused = a.engine.state.rejectedCount;
  const reasons = [...new Set(a.engine.state.recentRejections.map((r) => `${r.tableName}: ${r.reason}`))];
  return { a, pending, pushMs, sales: rows / PER_SALE, refused, reasons };
}

/** The bench's sales the stand-in holds. */
function storedSales(server: FastifyInstance): number {
  const row = server.ctx.db
    .prepare('SELECT COUNT(*) AS n FROM transactions WHERE transaction_number LIKE ?')
    .get(`${SALE_PREFIX}%`) as { n: number };
  return row.n;
}

/** Stops the run when a new device's pull lacks a pushed sale. */
function checkPulled(where: string, pushedSales: number, pulledSales: number) {
  console.log(`  ${where} pull: ${pulledSales} of the ${pushedSales} pushed sales stored`);
  if (pulledSales !== pushedSales)
    throw new Error(`${where}: the new device's pull holds ${pulledSales} of ${pushedSales} pushed sales`);
}

const missed: string[] = [];
/** A target's ratio, printed; a missed one fails the run once everything is printed. */
function target(name: string, ratio: number, atLeast: number): string {
  const met = ratio >= atLeast;
  if (!met)
    missed.push(`${name} at ${(ratio * 100).toFixed(1)} % (target ≥ ${(atLeast * 100).toFixed(0)} %)`);
  return `target ≥ ${(atLeast * 100).toFixed(0)} %: ${met ? 'met' : 'MISSED'}`;
}

/** Stops the run when a pushed sale or any of its changes was refused: the rates would measure refusals. */
function checkPush(
  name: string,
  run: { sales: number; refused: number; reasons: unknown[] },
  stored: number,
) {
  const refusedSales = run.sales - stored;
  console.log(
    `  ${name}: ${run.sales} sales pushed, ${stored} stored, ${refusedSales} refused (${run.refused} changes refused)`,
  );
  if (run.refused > 0 || refusedSales !== 0)
    throw new Error(
      `${name}: ${refusedSales} of ${run.sales} pushed sales refused, ${run.refused} changes refused (${run.reasons.join(', ') || 'no reason'})`,
    );
}

const median = (xs: number[]) => [...xs].sort((x, y) => x - y)[Math.floor(xs.length / 2)];

/** One push of `rows` changes on a stand-in and device of its own; its rate. */
async function pushOnOwnStandin(name: string, rows: number): Promise<number> {
  const server = buildServer(
    loadConfig({ TAMIRO_DATA_DIR: join(dir, `backend-${name}`), TAMIRO_STATIC_DIR: join(dir, 'none') }),
  );
  const serverBase = `${await server.listen({ port: PORT + 2, host: '127.0.0.1' })}/api/v1`;
  const b = await pushRun(serverBase, `device_${name}.db`, rows);
  checkPush(name, b, storedSales(server));
  b.a.engine.dispose();
  await b.a.db.close();
  await server.close();
  return rate(b.pending, b.pushMs);
}

async function main() {
  const config = loadConfig({ TAMIRO_DATA_DIR: join(dir, 'backend'), TAMIRO_STATIC_DIR: join(dir, 'none') });
  const app = buildServer(config);
  const address = await app.listen({ port: PORT, host: '127.0.0.1' });
  const base = `${address}/api/v1`;

  const raw = rawInsertRate();

  // The same push at the baseline's size, on a stand-in of its own, just before: the ratio of the
  // two rates then compares runs made under the same load of the machine.
  let baselineRate: number | null = null;
  const baselineRates: number[] = [];
  const measuredRates: number[] = [];
  for (let run = 1; run < RUNS; run++) {
    if (BASELINE !== ROWS) baselineRates.push(await pushOnOwnStandin(`baseline-${run}`, BASELINE));
    measuredRates.push(await pushOnOwnStandin(`measured-${run}`, ROWS));
  }
  if (BASELINE !== ROWS) {
    baselineRates.push(await pushOnOwnStandin('baseline', BASELINE));
    baselineRate = median(baselineRates);
  }
  const pushed = await pushRun(base, 'device_a.db', ROWS, PROFILE_PUSH);
  const { a, pending, pushMs } = pushed;
  checkPush('measured', pushed, storedSales(app));
  measuredRates.push(rate(pending, pushMs));

  // Pull: a new device with an empty database takes the whole feed (the pushed sales and the catalogue).
  const b = await device(base, 'device_b.db');
  let pullStart = 0;
  let pulled = 0;
  b.api.http.interceptors.request.use((req) => {
    if (req.url === '/sync/pull' && pullStart === 0) pullStart = performance.now();
    return req;
  });
  b.api.http.interceptors.response.use((res) => {
    if (res.config.url === '/sync/pull') pulled += (res.data as string).split('"table_name"').length - 1;
    return res;
  });
  b.connectivity.set(true);
  await until(() => b.engine.state.status === 'synced' && pullStart > 0);
  const pullMs = performance.now() - pullStart;
  const { applied, sales: pulledSales } = await b.db.transaction(async (s) => {
    const [row] = await s.query(
      `SELECT (SELECT COUNT(*) FROM local_transactions) + (SELECT COUNT(*) FROM local_transaction_items)
         + (SELECT COUNT(*) FROM local_payments) AS n,
         (SELECT COUNT(*) FROM local_transactions WHERE transaction_number LIKE ?) AS sales`,
      [`${SALE_PREFIX}%`],
    );
    return { applied: Number(row.n), sales: Number(row.sales) };
  });
  checkPulled('Node', pushed.sales, pulledSales);

  const pushRate = median(measuredRates);
  const pullRate = rate(pulled, pullMs);
  const web = NODE_ONLY ? null : await inChromium(PORT);
  const pct = (x: number, of: number) => `${((x / of) * 100).toFixed(1)} %`;
  console.log(`sizes: ${pending} change-log rows pushed; pulls of ${pulled} changes into empty files`);
  if (RULES) console.log(`automatic task rules: all ${EVENT_TYPES.length} switched on`);
  console.log(
    `push: ${pushMs.toFixed(0)} ms, ${pushRate.toLocaleString('en')} rows/s${RUNS > 1 ? ` (median of ${RUNS})` : ''}${baselineRate === null ? '' : ` = ${pct(pushRate, baselineRate)} of the rate of ${BASELINE.toLocaleString('en')} changes pushed just before (${baselineRate.toLocaleString('en')} rows/s; ${target('push', pushRate / baselineRate, 0.9)})`}`,
  );
  if (RUNS > 1) {
    const each = measuredRates.map(
      (r, i) => `${r.toLocaleString('en')}/${baselineRates[i]?.toLocaleString('en') ?? '-'}`,
    );
    console.log(`  each run, measured/baseline rows/s: ${each.join(', ')}`);
  }
  console.log('Node (better-sqlite3):');
  console.log(`  raw insert, ${PAGE} rows per transaction, median of 3: ${raw.toLocaleString('en')} rows/s`);
  console.log(
    `  pull-and-apply: ${pullMs.toFixed(0)} ms, ${pullRate.toLocaleString('en')} rows/s = ${pct(pullRate, raw)} of raw insert (${applied} sale rows stored)`,
  );
  if (web) {
    checkPulled('Chromium', pushed.sales, web.pull.sales);
    const webPullRate = rate(web.pull.pulled, web.pull.ms);
    console.log('Chromium (the app worker, SQLite WASM on OPFS, persistent profile):');
    console.log(`  raw insert, ${PAGE} rows per transaction: ${web.raw.toLocaleString('en')} rows/s`);
    console.log(
      `  pull-and-apply: ${web.pull.ms.toFixed(0)} ms, ${webPullRate.toLocaleString('en')} rows/s = ${pct(webPullRate, web.raw)} of raw insert (${web.pull.stored} sale rows stored; ${target('Chromium pull', webPullRate / web.raw, 0.9)})`,
    );
    console.log(`  Chromium pull / Node pull: ${pct(webPullRate, pullRate)}`);
  }
  console.log(`round trip push + pull (Node): ${(pushMs + pullMs).toFixed(0)} ms`);

  a.engine.dispose();
  b.engine.dispose();
  await a.db.close();
  await b.db.close();
  await app.close();
  rmSync(dir, { recursive: true, force: true });
  if (missed.length > 0) {
    console.error(`targets missed: ${missed.join('; ')}`);
    process.exitCode = 1;
  }
}

main().catch((e) => {
  console.error(e);
  rmSync(dir, { recursive: true, force: true });
  process.exit(1);
});
