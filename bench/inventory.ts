/*
 * Measures how fast the built app opens and searches its product, stock and stock count lists in a
 * phone-sized Chromium. A server on a temporary directory is seeded with a large catalogue, then
 * one page is driven through the menu as a user would do it. Opening times run from the tap to a
 * performance mark set by the app, and key times come from a probe armed before each keystroke.
 * The steps share that page, so each one has to leave it where the next begins.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { loadConfig, projectRoot } from '../backend/core/config';
import { seedLargeCatalog } from '../backend/sales/seed_cafe';
import { buildServer } from '../backend/server';
import { armProbe, chromiumPath, readProbe, seededRows } from './bench_support';

const PRODUCTS = 5000;
const RUNS = 5;
const QUERY = 'kopi original';

/**
 * Sorts a copy, so the caller keeps its order and can still tell the first run from later ones. An
 * even count averages the two middle values: [4, 1, 3, 2] gives 2.5. An empty list gives NaN.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
/**
 * Nearest-rank percentile. The 13 keys of QUERY give Math.ceil(12.35) - 1 = 12, the last index, so
 * here the p95 is the slowest key.
 */
const p95 = (xs: number[]) =>
  [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.ceil(xs.length * 0.95) - 1)];
const ms = (x: number) => `${x.toFixed(1)} ms`;

/**
 * Types one character at a time, with a freshly armed probe for each, and returns two lists in
 * typing order. The 30 ms pause keeps keystrokes apart, so that one key's work is less likely to
 * run into the next measurement.
 */
async function typeTimed(page: Page, text: string) {
  const handled: number[] = [];
  const painted: number[] = [];
  for (const ch of text) {
    await armProbe(page, 'keydown', 'input');
    await page.keyboard.type(ch);
    const r = await readProbe(page);
    handled.push(r.handled);
    painted.push(r.painted);
    await page.waitForTimeout(30);
  }
  return { handled, painted };
}

/** Taps `tap` and waits for `mark` to be set after the tap; the milliseconds between. */
async function timeTo(page: Page, tap: () => Promise<void>, mark: string): Promise<number> {
  // The listener runs in the capture phase, before handlers further down the tree, and removes
  // itself after one event. Event timestamps and performance marks share the page's time origin,
  // so they can be subtracted without the delay between Node and the browser.
  await page.evaluate(
    "window.addEventListener('pointerdown', (e) => { window.__tapAt = e.timeStamp; }, { capture: true, once: true })",
  );
  await tap();
  await page.waitForFunction(
    (name) => {
      // Marks of earlier rounds stay in the page's timeline, so a name alone proves nothing; the
      // mark has to be later than the tap. Without a recorded tap the limit is infinity and no
      // mark qualifies.
      const at = (window as unknown as { __tapAt?: number }).__tapAt ?? Number.POSITIVE_INFINITY;
      return performance.getEntriesByName(name).some((m) => m.startTime > at);
    },
    mark,
    { timeout: 60_000 },
  );
  // Entries come in time order, so this takes the first mark after the tap: a tap at 1200 with
  // marks at 400 and 1530 gives 330.
  return page.evaluate((name) => {
    const at = (window as unknown as { __tapAt: number }).__tapAt;
    return (performance.getEntriesByName(name).find((m) => m.startTime > at)?.startTime ?? Number.NaN) - at;
  }, mark);
}

/**
 * Opening the menu and filling its search box happen before the clock starts; the time covers the
 * tap on the tile. The patterns passed in accept a tile label with or without white space between
 * its words.
 */
async function fromMenu(page: Page, query: string, tile: RegExp, mark: string) {
  await page.getByRole('tab', { name: 'Menu', exact: true }).click();
  await page.getByRole('textbox', { name: 'Cari fitur, menu, laporan…' }).fill(query);
  return timeTo(page, () => page.getByRole('button', { name: tile }).first().click(), mark);
}

async function main() {
  // Checked before anything is created, so a missing build leaves no temporary directory behind.
  if (!existsSync(join(projectRoot, 'dist', 'index.html')))
    throw new Error('build the app first: npx vite build');
  const dir = mkdtempSync(join(tmpdir(), 'tamiro-inventory-bench-'));
  const config = loadConfig({ TAMIRO_DATA_DIR: dir, PORT: '0', HOST: '127.0.0.1' });
  const app = buildServer(config);
  await app.ready();
  const catalogue = seededRows(app.ctx.db, { products: PRODUCTS });
  seedLargeCatalog(app.ctx.db, config.demo.orgSlug, PRODUCTS, Date.now);
  catalogue.check();
  const total = (app.ctx.db.prepare('SELECT COUNT(*) AS n FROM products').get() as { n: number }).n;
  const base = await app.listen({ port: 0, host: '127.0.0.1' });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
    await page.goto(`${base}/login`);
    await page.getByPlaceholder('Email').fill(config.demo.ownerEmail);
    await page.getByPlaceholder('Password').fill(config.demo.ownerPassword);
    await page.getByRole('button', { name: 'Masuk', exact: true }).click();
    await page.waitForURL('**/beranda');
    const rows = (await (await page.request.get(`${base}/api/v1/health`)).ok()) ? total : 0;
    console.log(`Stand-in at ${base}: ${rows} products, ${PRODUCTS} of them seeded for the run`);

    // Inside the try block this array hides the row check of the same name above.
    const catalogue: number[] = [];
    const inventory: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      catalogue.push(await fromMenu(page, 'produk', /Kelola\s*Produk/, 'products:list-ready'));
      // The last round stays on the catalogue, because the search below is typed there. The other
      // rounds go back to the menu.
      if (i === RUNS - 1) break;
      await page.getByRole('button', { name: 'Kembali' }).click();
    }
    await page.getByRole('button', { name: 'Cari' }).click();
    await page.getByRole('textbox', { name: 'Cari produk' }).waitFor();
    const catKeys = await typeTimed(page, QUERY);
    const found = await page.getByTestId('product-row').count();
    await page.getByRole('button', { name: 'Tutup pencarian' }).click();
    await page.getByRole('button', { name: 'Kembali' }).click();

    for (let i = 0; i < RUNS; i++) {
      inventory.push(await fromMenu(page, 'stok', /Stok\s*Produk/, 'inventory:list-ready'));
      await page.getByRole('button', { name: 'Kembali' }).click();
    }

    // One full-scope count of every variant of the outlet.
    const token = await page.evaluate(async (b) => {
      const r = await fetch(`${b}/api/v1/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: 'owner@tamiro.test', password: 'tamiro123' }),
      });
      return (await r.json()).access_token as string;
    }, base);
    const outlets = (
      await (
        await page.request.get(`${base}/api/v1/outlets`, { headers: { authorization: `Bearer ${token}` } })
      ).json()
    ).data as { id: string }[];
    // The count session has to exist before its list is opened, since the timed tap goes to the
    // first session shown there.
    await page.request.post(`${base}/api/v1/inventory/opname`, {
      headers: { authorization: `Bearer ${token}` },
      data: { outlet_id: outlets[0].id, scope: 'full' },
    });
    await page.getByRole('tab', { name: 'Menu', exact: true }).click();
    await page.getByRole('textbox', { name: 'Cari fitur, menu, laporan…' }).fill('opname');
    await page
      .getByRole('button', { name: /Stock\s*Opname/ })
      .first()
      .click();
    const opname = await timeTo(
      page,
      () => page.getByTestId('opname-session').first().click(),
      'opname:items-ready',
    );
    const items = await page.evaluate(() => document.querySelectorAll('[data-testid="opname-item"]').length);
    await page.getByRole('textbox', { name: 'Cari nama/SKU' }).click();
    const opKeys = await typeTimed(page, QUERY);

    // The first opening is reported on its own, so start-up costs do not blur the repeats. Five
    // runs leave four values, and their median is the mean of the middle two.
    const [coldCat, ...warmCat] = catalogue;
    const [coldInv, ...warmInv] = inventory;
    console.log(`\nphone 412×915, ${total} products`);
    console.log(
      `  catalogue → usable list  first ${ms(coldCat)}, again median ${ms(median(warmCat))}  (target < 1000 ms)`,
    );
    console.log(
      `  catalogue key → rendered median ${ms(median(catKeys.handled))}  p95 ${ms(p95(catKeys.handled))}  painted median ${ms(median(catKeys.painted))}  (target < 50 ms); "${QUERY}" lists ${found} rows`,
    );
    console.log(
      `  inventory → usable list  first ${ms(coldInv)}, again median ${ms(median(warmInv))}  (target < 1000 ms)`,
    );
    console.log(`  opname (full) → items     ${ms(opname)} (${items} rows drawn at first)`);
    console.log(
      `  opname key → rendered    median ${ms(median(opKeys.handled))}  p95 ${ms(p95(opKeys.handled))}  painted median ${ms(median(opKeys.painted))}  (target < 50 ms)`,
    );
  } finally {
    // The browser goes first, then the server, and the directory holding the server's data last.
    await browser.close();
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
