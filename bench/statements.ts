/*
 * Times the accounting reports and screens against a ledger filled with a year of journal lines.
 * The server is started over a temporary directory, seeded and only then opened for requests. A
 * table of named cases is first run through plain HTTP, one case after another, and a phone-sized
 * browser then opens the matching screens from /beranda and waits for a figure on each. First and
 * median times are printed separately, because the first run can carry costs that later ones do
 * not.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { addDays, wibDay } from '../backend/books/ledger/math';
import { seedLargeLedger } from '../backend/books/ledger/seed';
import { loadConfig, projectRoot } from '../backend/core/config';
import { buildServer } from '../backend/server';
import { chromiumPath, numberArg, seededRows } from './bench_support';

/**
 * The statements and the accounting dashboard over a year of posted lines: the stand-in's answer
 * times and the time each screen takes to show its figures.
 *   npm run bench:statements -- --lines 100000 --runs 7 --port 0
 */
const LINES = numberArg('lines', 100_000, 2);
const RUNS = numberArg('runs', 7);
const PORT = numberArg('port', 0, 0);

const median = (xs: number[]) => {
  // Sorting a copy keeps xs[0] the first run, which is printed beside the median.
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const ms = (x: number) => `${x.toFixed(1)} ms`;

/**
 * Times one request up to the last byte of its body. An unsuccessful status throws with the body
 * in the message, so an error is never taken for a sample.
 */
async function timed(url: string, token: string, method = 'GET'): Promise<number> {
  const t0 = performance.now();
  const res = await fetch(url, { method, headers: { authorization: `Bearer ${token}` } });
  const body = await res.text();
  if (!res.ok) throw new Error(`${url}: ${res.status} ${body}`);
  return performance.now() - t0;
}

/**
 * Moves within the loaded app: pushState sets the address, and the popstate sent by hand tells the
 * router, as pushState fires none itself.
 */
const push = (page: Page, path: string) =>
  page.evaluate((p) => {
    history.pushState(null, '', p);
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, path);

async function main() {
  if (!existsSync(join(projectRoot, 'dist', 'index.html')))
    throw new Error('build the app first: npx vite build');
  const dir = mkdtempSync(join(tmpdir(), 'tamiro-statements-bench-'));
  const config = loadConfig({ TAMIRO_DATA_DIR: dir, PORT: String(PORT), HOST: '127.0.0.1' });
  const app = buildServer(config);
  await app.ready();
  const org = app.ctx.db.prepare('SELECT id FROM organisations WHERE slug = ?').get(config.demo.orgSlug) as {
    id: string;
  };
  const t0 = performance.now();
  // Lines are expected in pairs, so an odd request is rounded up: 5 lines become 6. The counter is
  // set up before the seeding and checked right after it.
  const ledger = seededRows(app.ctx.db, { journal_lines: 2 * Math.ceil(LINES / 2) });
  seedLargeLedger(app.ctx, org.id, LINES);
  ledger.check();
  const seeded = performance.now() - t0;
  // Counts the whole table, so the printed total also includes lines that were there before the
  // seeding.
  const total = (app.ctx.db.prepare('SELECT COUNT(*) AS n FROM journal_lines').get() as { n: number }).n;
  const address = await app.listen({ port: PORT, host: '127.0.0.1' });
  console.log(
    `Stand-in at ${address}: ${total} journal lines (${LINES} over a year seeded in ${ms(seeded)})`,
  );

  const login = await fetch(`${address}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: config.demo.ownerEmail, password: config.demo.ownerPassword }),
  });
  const token = ((await login.json()) as { access_token: string }).access_token;
  const today = wibDay(Date.now());
  const monthStart = `${today.slice(0, 8)}01`;
  const yearAgo = addDays(today, -365);
  const api = `${address}/api/v1/accounting`;
  const month = `start_date=${monthStart}&end_date=${today}`;
  // The order matters: the cases below pick entries 0 and 2 by index, and the label of the
  // combined case states that there are eight. A new address is best added at the end, with that
  // label changed to match.
  const dashboardLoad = [
    `${api}/dashboard`,
    `${api}/charts/revenue-trend?months=12`,
    `${api}/charts/cash-flow?months=12`,
    `${api}/charts/expense-breakdown?start_date=${yearAgo}&end_date=${today}`,
    `${api}/charts/margin?start_date=${yearAgo}&end_date=${today}`,
    `${api}/charts/payment-breakdown?start_date=${yearAgo}&end_date=${today}`,
    `${api}/journals?per_page=10`,
    `${api}/journals?status=draft&per_page=1`,
  ];
  // Each case holds a function rather than a promise, so nothing is sent until the loop calls it
  // and every run sends a new request.
  const cases: [string, () => Promise<number>][] = [
    ['balance sheet today', () => timed(`${api}/reports/balance-sheet?as_of_date=${today}`, token)],
    ['income statement, this month', () => timed(`${api}/reports/income-statement?${month}`, token)],
    [
      'income statement, the whole year',
      () => timed(`${api}/reports/income-statement?start_date=${yearAgo}&end_date=${today}`, token),
    ],
    ['cash flow, this month', () => timed(`${api}/reports/cash-flow?${month}`, token)],
    [
      'cash flow, the whole year',
      () => timed(`${api}/reports/cash-flow?start_date=${yearAgo}&end_date=${today}`, token),
    ],
    ['dashboard figures', () => timed(dashboardLoad[0], token)],
    ['cash-flow chart, 12 months', () => timed(dashboardLoad[2], token)],
    ['backfill (nothing to post)', () => timed(`${api}/backfill-journals`, token, 'POST')],
    [
      'dashboard load: its 8 requests together, 12 months',
      async () => {
        const s = performance.now();
        // The requests overlap, so the time is that of the slowest and not the sum: answers after
        // 80 and 120 ms together take about 120. One failure rejects the whole case.
        await Promise.all(dashboardLoad.map((u) => timed(u, token)));
        return performance.now() - s;
      },
    ],
  ];
  console.log(`\nstand-in (median of ${RUNS}, target < 500 ms)`);
  for (const [name, run] of cases) {
    const xs: number[] = [];
    // Runs strictly one after another, so samples do not compete with each other for the server.
    for (let i = 0; i < RUNS; i++) xs.push(await run());
    console.log(`  ${name.padEnd(52)} first ${ms(xs[0])}, median ${ms(median(xs))}`);
  }

  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
    await page.goto(`${address}/login`);
    await page.getByPlaceholder('Email').fill(config.demo.ownerEmail);
    await page.getByPlaceholder('Password').fill(config.demo.ownerPassword);
    await page.getByRole('button', { name: 'Masuk', exact: true }).click();
    await page.waitForURL('**/beranda');
    // Each entry gives the path, the printed name and the wait that proves the figures are shown.
    // The name is also the key under which times are collected, so it must be unique.
    const screens: [string, string, (p: Page) => Promise<void>][] = [
      ['/accounting', 'open → dashboard figures and score', (p) => p.getByTestId('health-card').waitFor()],
      ['/balance-sheet', 'open → balance sheet', (p) => p.getByTestId('bs-total-le').waitFor()],
      ['/income-statement', 'open → income statement', (p) => p.getByTestId('is-net').waitFor()],
      ['/cash-flow', 'open → cash-flow statement', (p) => p.getByTestId('cf-ending').waitFor()],
    ];
    const times = new Map<string, number[]>();
    const chip: number[] = [];
    // Three passes whatever RUNS says, as the heading printed below states.
    for (let i = 0; i < 3; i++) {
      for (const [path, name, shown] of screens) {
        const s = Date.now();
        await push(page, path);
        await shown(page);
        times.set(name, [...(times.get(name) ?? []), Date.now() - s]);
        if (path === '/accounting') {
          // Starts after the dashboard's own sample has been stored, so the switch to twelve
          // months is a separate figure.
          const c0 = Date.now();
          await page.getByRole('button', { name: '12 Bulan' }).click();
          await page.getByText('12 bulan terakhir · Akun 4xxx').waitFor();
          // Waiting for a bar to be detached succeeds at once when there is none, so the new
          // caption is awaited first. Together they mean that the period has changed and the
          // reload has ended.
          await page.getByRole('progressbar', { name: 'Memuat ulang' }).waitFor({ state: 'detached' });
          chip.push(Date.now() - c0);
        }
        // One step back must reach /beranda, which holds as long as opening a screen and pressing
        // its button add a single history entry.
        await page.goBack();
        await page.waitForURL('**/beranda');
      }
    }
    console.log('\nscreen (phone 412×915, median of 3, target < 1000 ms)');
    for (const [, name] of screens) {
      const xs = times.get(name) ?? [];
      console.log(`  ${name.padEnd(40)} first ${ms(xs[0])}, median ${ms(median(xs))}`);
    }
    console.log(
      `  ${'"12 Bulan" → twelve months shown'.padEnd(40)} first ${ms(chip[0])}, median ${ms(median(chip))}`,
    );
  } finally {
    await browser.close();
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

// By the time an error arrives here, the finally block in main has closed what it covers. Exiting
// with 1 lets a calling script see the failure.
main().catch((e) => {
  console.error(e);
  process.exit(1);
});
