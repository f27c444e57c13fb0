/*
 * Seeds a month of sales, starts the server and measures the home tab in a phone-sized browser
 * page. In each run a fresh page signs in, and the performance marks that the app sets are
 * compared with the moment of the tap. The same run then creates, pays and completes one sale
 * through the API and waits until the open screen marks new figures. The arrays of timings are
 * filled once per run in the same order, so equal indexes belong to the same run. Seeding has to
 * come after the server is ready, since it looks up the demo organisation, outlet and user.
 */
import { randomUUID } from 'node:crypto';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { loadConfig, projectRoot } from '../backend/core/config';
import type { Db } from '../backend/core/db';
import { buildServer } from '../backend/server';
import { chromiumPath, expectWritten, numberArg, seededRows } from './bench_support';

/**
 * The home tab of an outlet with many sales in the month: from the sign-in tap to the first figures
 * and to the complete screen, and a quiet refresh after a live sale event.
 * Usage: npm run bench:home -- --sales 20000 --today 2000 --port 0 --runs 3
 */
const SALES = numberArg('sales', 20_000);
const PORT = numberArg('port', 0, 0);
const RUNS = numberArg('runs', 3);
/** Of the month's sales, how many fall on today (WIB): more than the 500-row cap by default. */
const TODAY = numberArg('today', 2_000, 0);
const DAY_MS = 86_400_000;

/**
 * Works on a sorted copy, leaving the run order intact for the printed list. For 300, 500, 400,
 * 900 it gives 450, the mean of the middle two; for an empty list it gives NaN.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const ms = (x: number) => `${x.toFixed(0)} ms`;

/** `count` completed sales of the first outlet over this month's 30 days, `TODAY` of them today, one line each. */
function seedMonth(db: Db, orgSlug: string, count: number, now: number): { outletId: string; today: number } {
  const org = db.prepare('SELECT id FROM organisations WHERE slug = ?').get(orgSlug) as { id: string };
  const outlet = db
    .prepare('SELECT id FROM outlets WHERE org_id = ? ORDER BY created_at LIMIT 1')
    .get(org.id) as {
    id: string;
  };
  const user = db
    .prepare('SELECT id FROM users WHERE org_id = ? ORDER BY created_at LIMIT 1')
    .get(org.id) as {
    id: string;
  };
  // One variant supplies the price and name of all seeded lines, so the sales differ in time but
  // not in amount.
  const variant = db
    .prepare(
      'SELECT v.id, v.price, p.name FROM product_variants v JOIN products p ON p.id = v.product_id LIMIT 1',
    )
    .get() as { id: string; price: number; name: string };
  const sale = db.prepare(
    `INSERT INTO transactions (id, org_id, outlet_id, user_id, transaction_number, status, type, subtotal, total,
       created_at, completed_at) VALUES (?, ?, ?, ?, ?, 'completed', 'sale', ?, ?, ?, ?)`,
  );
  const item = db.prepare(
    `INSERT INTO transaction_items (id, transaction_id, variant_id, product_name, quantity, unit_price, total)
     VALUES (?, ?, ?, ?, 1, ?, ?)`,
  );
  // Midnight in WIB, which is UTC+7. Adding seven hours before taking the remainder gives the time
  // passed since local midnight: at 03:00 UTC it is 10:00 WIB, so ten hours are taken off, which
  // lands on 17:00 UTC of the day before.
  const todayStart = now - ((now + 7 * 3_600_000) % DAY_MS);
  // 29 full days before today, which together with today make 30.
  const monthStart = todayStart - 29 * DAY_MS;
  // Capped so that a small total does not ask for more sales today than there are.
  const today = Math.min(TODAY, count);
  // Spreads the sales evenly, each in the middle of its slot. Today's lie between midnight and one
  // minute before now, so none is in the future. With 20,000 sales and 2,000 today, the other
  // 18,000 share 29 days in slots of about 139 s, and the first of them falls about 70 s after the
  // month's start. When all sales are today's, the second branch is not reached and its zero
  // divisor does no harm.
  const at = (i: number) =>
    i < today
      ? todayStart + ((now - 60_000 - todayStart) * (i + 0.5)) / today
      : monthStart + ((todayStart - monthStart) * (i - today + 0.5)) / (count - today);
  const seeded = seededRows(db, { transactions: count, transaction_items: count });
  // A single transaction keeps the many inserts quick and leaves nothing behind if one of them
  // fails.
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const id = randomUUID();
      const iso = new Date(at(i)).toISOString();
      sale.run(id, org.id, outlet.id, user.id, `TRX-BENCH-${i}`, variant.price, variant.price, iso, iso);
      item.run(randomUUID(), id, variant.id, variant.name, variant.price, variant.price);
    }
  })();
  seeded.check();
  return { outletId: outlet.id, today };
}

/** Milliseconds from the last pointerdown before `action` to the first `mark` after it. */
async function timeTo(page: Page, action: () => Promise<void>, marks: string[]): Promise<number[]> {
  // The listener is added before the action and runs in the capture phase, so page code cannot
  // stop the event first. The event's timeStamp uses the same clock as the startTime of
  // performance marks, which allows the subtraction below.
  await page.evaluate(
    "window.addEventListener('pointerdown', (e) => { window.__tapAt = e.timeStamp; }, { capture: true, once: true })",
  );
  await action();
  await page.waitForFunction(
    (names) => {
      // Until a tap is recorded the limit is infinity, so no mark can satisfy the wait.
      const at = (window as unknown as { __tapAt?: number }).__tapAt ?? Number.POSITIVE_INFINITY;
      // All names need an entry later than the tap; marks set earlier under the same name do not
      // count.
      return names.every((n) => performance.getEntriesByName(n).some((m) => m.startTime > at));
    },
    marks,
    { timeout: 60_000 },
  );
  return page.evaluate((names) => {
    const at = (window as unknown as { __tapAt: number }).__tapAt;
    // Results come back in the order of the given names, which the caller relies on when it
    // unpacks them.
    return names.map(
      (n) => (performance.getEntriesByName(n).find((m) => m.startTime > at)?.startTime ?? Number.NaN) - at,
    );
  }, marks);
}

async function main() {
  if (!existsSync(join(projectRoot, 'dist', 'index.html')))
    throw new Error('build the app first: npx vite build');
  const dir = mkdtempSync(join(tmpdir(), 'tamiro-home-bench-'));
  const config = loadConfig({
    TAMIRO_DATA_DIR: dir,
    PORT: String(PORT),
    HOST: '127.0.0.1',
    TAMIRO_DEMO_HOME_SALES: '0',
  });
  const app = buildServer(config);
  await app.ready();
  // Runs before the server listens, so the first page request already finds the full month.
  const { outletId, today } = seedMonth(app.ctx.db, config.demo.orgSlug, SALES, Date.now());
  const base = await app.listen({ port: PORT, host: '127.0.0.1' });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  const shown: number[] = [];
  const first: number[] = [];
  const complete: number[] = [];
  const live: number[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      // A page opened this way has its own context, so each run signs in without cookies or stored
      // data from the one before.
      const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
      await page.goto(`${base}/login`);
      await page.getByPlaceholder('Email').fill(config.demo.ownerEmail);
      await page.getByPlaceholder('Password').fill(config.demo.ownerPassword);
      // Three times come back. The first goes straight to its list, and the other two are passed
      // on as figures and quick actions.
      const [f, c] = await timeTo(
        page,
        () => page.getByRole('button', { name: 'Masuk', exact: true }).click(),
        ['beranda:shown', 'beranda:figures', 'beranda:quick-actions'],
      ).then(([s, f1, q]) => {
        shown.push(s);
        return [f1, q];
      });
      first.push(f);
      // With the variable set, prints the start and end of each API request relative to the moment
      // the home screen was shown; negative values lie before it.
      if (process.env.HOME_BENCH_TRACE)
        console.log(
          await page.evaluate(() => {
            const at = performance.getEntriesByName('beranda:shown').at(-1)?.startTime ?? 0;
            return performance
              .getEntriesByType('resource')
              .filter((e): e is PerformanceResourceTiming => e.name.includes('/api/'))
              .map(
                (e) =>
                  `${(e.startTime - at).toFixed(0)}..${(e.responseEnd - at).toFixed(0)} ${e.name.split('/api/v1')[1]?.slice(0, 50)}`,
              )
              .join('\n');
          }),
        );
      // The screen is complete when the later of the two parts is there: figures at 820 ms and
      // quick actions at 760 ms give 820.
      complete.push(Math.max(f, c));
      // A sale completed elsewhere: its live event reloads the figures in place.
      const login = await page.request.post(`${base}/api/v1/auth/login`, {
        data: { email: config.demo.ownerEmail, password: config.demo.ownerPassword },
      });
      const headers = {
        authorization: `Bearer ${(await login.json()).access_token}`,
        'x-outlet-id': outletId,
      };
      const variant = app.ctx.db.prepare('SELECT id FROM product_variants LIMIT 1').get() as { id: string };
      const created = await (
        await page.request.post(`${base}/api/v1/transactions`, { headers, data: { outlet_id: outletId } })
      ).json();
      const priced = await page.request.post(`${base}/api/v1/transactions/${created.id}/items`, {
        headers,
        data: { variant_id: variant.id, quantity: 1 },
      });
      if (!priced.ok()) throw new Error(`the live sale's line was refused: ${await priced.text()}`);
      // The total is read back from the server after the line is added, so that the payment below
      // matches what the server charges.
      const sale = await page.request.get(`${base}/api/v1/transactions/${created.id}`, { headers });
      const total = Number(((await sale.json()) as { total: number }).total);
      // The live socket opens as the screen is shown; give it a moment before the sale.
      await page.waitForTimeout(1000);
      // Counted before the payment is sent, so a refresh that finishes before the wait begins is
      // still recognised as new.
      const before = await page.evaluate(() => performance.getEntriesByName('beranda:figures').length);
      // Read from the page's clock, the one the figures mark uses, so the two can be subtracted.
      const sent = await page.evaluate(() => performance.now());
      // Paid in full, then completed: an unpaid sale is held, not completed, and no figure would move.
      const paid = await page.request.post(`${base}/api/v1/payments`, {
        headers,
        data: { transaction_id: created.id, method: 'cash', amount: total, received_amount: total },
      });
      const done = await page.request.post(`${base}/api/v1/transactions/${created.id}/complete`, {
        headers,
        data: {},
      });
      // A refused completion has no status, so the check on the next line sees 0 instead of 1.
      const status = done.ok() ? ((await done.json()) as { status?: string }).status : undefined;
      expectWritten('live sale completed', 1, paid.ok() && status === 'completed' ? 1 : 0);
      await page.waitForFunction((n) => performance.getEntriesByName('beranda:figures').length > n, before);
      // The latest mark is the refreshed one; older entries stay in the list from the first load.
      const at = await page.evaluate(
        () => performance.getEntriesByName('beranda:figures').at(-1)?.startTime ?? 0,
      );
      live.push(at - sent);
      await page.close();
    }
  } finally {
    // Runs after a failed run as well, so no browser, server or temporary directory is left over.
    // The directory goes last because the database lives in it.
    await browser.close();
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
  console.log(
    `\n"Beranda", phone 412×915, ${SALES} sales in the last 30 days (${today} of them today), ${RUNS} runs`,
  );
  console.log(
    `  sign-in tap → home screen shown  median ${ms(median(shown))}  (sign-in, user, outlets, screen code)`,
  );
  // The difference is taken within each run and the median comes afterwards; subtracting the two
  // medians could mix different runs.
  console.log(
    `  home shown → first figures       median ${ms(median(first.map((f, i) => f - shown[i])))}  target < 1000 ms`,
  );
  console.log(
    `  sign-in tap → first figures      median ${ms(median(first))}  (runs: ${first.map(ms).join(', ')})`,
  );
  console.log(
    `  sign-in tap → complete screen    median ${ms(median(complete))}  (figures and quick actions in place)`,
  );
  console.log(`  live sale event → new figures    median ${ms(median(live))}  (from the completing request)`);
}

// Prints the error and ends with code 1, so a calling script can tell a failed benchmark from a
// finished one.
void main().catch((e) => {
  console.error(e);
  process.exit(1);
});
