/*
 * Measures two accounting reports over a large journal, first as bare HTTP calls and then as
 * screens in a phone-sized Chromium. The server runs in this process on a temporary directory, and
 * the journal is seeded through its context before it starts to listen. The account with the most
 * lines is looked up once and used in both halves, so the general ledger figures describe the same
 * heavy case. HTTP times include reading the whole answer; screen times run until the expected
 * text or entry is visible.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { addDays, wibDay } from '../backend/books/ledger/math';
import { seedLargeLedger } from '../backend/books/ledger/seed';
import { loadConfig, projectRoot } from '../backend/core/config';
import { buildServer } from '../backend/server';
import { chromiumPath, seededRows } from './bench_support';

const LINES = 100_000;
const RUNS = 7;

/**
 * Works on a sorted copy, so index 0 of the caller's list stays the first run. With 7 runs it
 * returns the value at index 3; with an even count, the mean of the two middle values.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const ms = (x: number) => `${x.toFixed(1)} ms`;

/**
 * The body is read before the status is checked, so that it counts in the time and can also serve
 * as the error message. The size is the string length, which equals the byte count for plain ASCII
 * text.
 */
async function timed(url: string, token: string): Promise<{ ms: number; bytes: number }> {
  const t0 = performance.now();
  const res = await fetch(url, { headers: { authorization: `Bearer ${token}` } });
  const body = await res.text();
  if (!res.ok) throw new Error(`${url}: ${res.status} ${body}`);
  return { ms: performance.now() - t0, bytes: body.length };
}

async function signIn(page: Page, base: string) {
  await page.goto(`${base}/login`);
  await page.getByPlaceholder('Email').fill('owner@tamiro.test');
  await page.getByPlaceholder('Password').fill('tamiro123');
  await page.getByRole('button', { name: 'Masuk', exact: true }).click();
  await page.waitForURL('**/beranda');
}

/**
 * Moves within the running app without reloading it. pushState changes the address but fires no
 * popstate event, so one is dispatched by hand to let a router listening for it notice the new
 * path.
 */
const push = (page: Page, path: string) =>
  page.evaluate((p) => {
    history.pushState(null, '', p);
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, path);

async function main() {
  if (!existsSync(join(projectRoot, 'dist', 'index.html')))
    throw new Error('build the app first: npx vite build');
  const dir = mkdtempSync(join(tmpdir(), 'tamiro-ledger-bench-'));
  const config = loadConfig({ TAMIRO_DATA_DIR: dir, PORT: '0', HOST: '127.0.0.1' });
  const app = buildServer(config);
  await app.ready();
  const org = app.ctx.db.prepare('SELECT id FROM organisations WHERE slug = ?').get(config.demo.orgSlug) as {
    id: string;
  };
  const t0 = performance.now();
  // Lines are expected in pairs, so an odd LINES would be rounded up: 7 gives 2 * Math.ceil(3.5) =
  // 8.
  const ledger = seededRows(app.ctx.db, { journal_lines: 2 * Math.ceil(LINES / 2) });
  seedLargeLedger(app.ctx, org.id, LINES);
  ledger.check();
  const seeded = performance.now() - t0;
  // Counts the whole table, including any lines that were there before the seed, so it can exceed
  // LINES.
  const total = (app.ctx.db.prepare('SELECT COUNT(*) AS n FROM journal_lines').get() as { n: number }).n;
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  console.log(`Stand-in at ${address}: ${total} journal lines (${LINES} seeded in ${ms(seeded)})`);

  const login = await fetch(`${address}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: config.demo.ownerEmail, password: config.demo.ownerPassword }),
  });
  const token = ((await login.json()) as { access_token: string }).access_token;
  const today = wibDay(Date.now());
  const from = addDays(today, -365);
  // The account with the most journal lines gives the longest ledger, and so the heaviest answer
  // to measure.
  const busiest = app.ctx.db
    .prepare(
      'SELECT account_code AS code, COUNT(*) AS n FROM journal_lines GROUP BY account_code ORDER BY n DESC LIMIT 1',
    )
    .get() as { code: string; n: number };
  const tbUrl = `${address}/api/v1/accounting/reports/trial-balance?as_of_date=${today}`;
  const glUrl = `${address}/api/v1/accounting/reports/general-ledger?account_code=${busiest.code}&start_date=${from}&end_date=${today}`;
  // The two reports take turns in each round. The first value is printed separately but also stays
  // in the median.
  const tb: number[] = [];
  const gl: number[] = [];
  let glBytes = 0;
  for (let i = 0; i < RUNS; i++) {
    tb.push((await timed(tbUrl, token)).ms);
    const g = await timed(glUrl, token);
    gl.push(g.ms);
    glBytes = g.bytes;
  }
  console.log(`\nstand-in (median of ${RUNS}, target < 500 ms)`);
  console.log(`  trial balance over ${total} lines          first ${ms(tb[0])}, median ${ms(median(tb))}`);
  console.log(
    `  general ledger of ${busiest.code} (${busiest.n} lines, ${(glBytes / 1e6).toFixed(1)} MB)  first ${ms(gl[0])}, median ${ms(median(gl))}`,
  );

  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
    await signIn(page, address);
    const screenTb: number[] = [];
    const screenGl: number[] = [];
    for (let i = 0; i < 3; i++) {
      // This clock runs in Node, so it includes the browser round trips of the navigation and of
      // both waits, in whole milliseconds.
      const s0 = Date.now();
      await push(page, '/trial-balance');
      await page.getByText('Keseimbangan Debit & Kredit').waitFor();
      await page.getByText('Akun Aktif').waitFor();
      screenTb.push(Date.now() - s0);
      // Returning to the start page gives the next navigation the same point of departure.
      await page.goBack();
      await page.waitForURL('**/beranda');

      await push(page, '/general-ledger');
      await page.getByRole('button', { name: 'Pilih akun…' }).click();
      // The space after the code keeps longer codes out: a search for 110 does not match an option
      // that starts with 1100.
      await page.getByRole('option', { name: new RegExp(`^${busiest.code} `) }).click();
      await page.getByRole('button', { name: 'Dari' }).click();
      await page.locator('input[type="date"]').fill(from);
      await page.getByRole('button', { name: 'Pilih' }).click();
      // Choosing the account and the start date is left out of the time; it runs from just before
      // the tap to the first visible entry.
      const g0 = Date.now();
      await page.getByRole('button', { name: 'Tampilkan' }).click();
      await page.getByTestId('ledger-entry').first().waitFor();
      screenGl.push(Date.now() - g0);
      await page.goBack();
      await page.waitForURL('**/beranda');
    }
    console.log(`\nscreen (phone 412×915, target < 1000 ms)`);
    console.log(`  open → trial balance shown      first ${ms(screenTb[0])}, median ${ms(median(screenTb))}`);
    console.log(`  Tampilkan → ledger cards shown  first ${ms(screenGl[0])}, median ${ms(median(screenGl))}`);
  } finally {
    // Closed in order of dependence: the browser uses the server, and the server keeps its data in
    // the directory removed last.
    await browser.close();
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

void main();
