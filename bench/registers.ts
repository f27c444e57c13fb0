/*
 * Starts the server and a browser twice, first over a small seeded database and then over a large
 * one, and times the same screens in both. Each measurement begins with an empty data directory,
 * adds its rows before the page opens, signs in and repeats the walk through the ingredient and
 * recipe screens, keeping medians. Every pass ends back on /beranda, so the next one starts from
 * the same screen. The two sets are then printed side by side with their ratio. A finished build
 * in dist is required.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { loadConfig, projectRoot } from '../backend/core/config';
import type { Db } from '../backend/core/db';
import { seedLargeCatalog } from '../backend/sales/seed_cafe';
import { buildServer } from '../backend/server';
import { armProbe, chromiumPath, numberArg, readProbe, seededRows } from './bench_support';

/**
 * The ingredient register's first screen and its search, and the recipe screen's product picker, at a
 * small outlet and at a large one; the large one is reported as a ratio to the small, so the figures
 * say how the screens grow with the data rather than how fast this machine is.
 */
const INGREDIENTS = numberArg('ingredients', 2000);
const PRODUCTS = numberArg('products', 5000);
/**
 * Zero products skips the large-catalog seeding, so the small picker lists only the products the
 * database already had. It needs at least one, because the run waits for a first option.
 */
const SMALL = { ingredients: 20, products: 0 };
const RUNS = numberArg('runs', 5);
/**
 * Ten characters give ten samples a run, 50 over the default five runs. At the default 2000
 * ingredients the last seeded name is "Bahan 1999", so the full query still has a match there.
 */
const QUERY = 'bahan 1999';

const median = (xs: number[]) => {
  // Sorts a copy, so the caller's samples stay in run order. An even count averages the middle
  // pair: 9, 11, 12, 30 gives 11.5.
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const ms = (x: number) => `${x.toFixed(1)} ms`;

function seedIngredients(db: Db, orgSlug: string, count: number) {
  // The organisation must already exist, or destructuring the missing row throws. Its oldest
  // outlet is taken, with rowid settling equal timestamps.
  const { org, outlet } = db
    .prepare(
      `SELECT o.id AS org, (SELECT id FROM outlets WHERE org_id = o.id ORDER BY created_at, rowid LIMIT 1) AS outlet
       FROM organisations o WHERE slug = ?`,
    )
    .get(orgSlug) as { org: string; outlet: string };
  const at = new Date().toISOString();
  const ing = db.prepare(
    `INSERT INTO ingredients (org_id, id, outlet_id, name, unit, stock_milli, min_stock_milli, cost_sen, created_at)
     VALUES (?, ?, ?, ?, 'gram', ?, 5000, 1250, ?)`,
  );
  const seeded = seededRows(db, { ingredients: count });
  // One transaction means one commit for all rows. Stock cycles from 0 to 6000 against a minimum
  // of 5000, so the register holds ingredients both below and above it: i = 4 gets 4000, i = 6
  // gets 6000.
  db.transaction(() => {
    for (let i = 0; i < count; i++)
      ing.run(org, `b-ing-${i}`, outlet, `Bahan ${String(i).padStart(4, '0')}`, (i % 7) * 1000, at);
  })();
  seeded.check();
}

/**
 * pushState alone fires no popstate, so the event is sent by hand to make the app's router notice
 * the new path without reloading the page.
 */
const go = (page: Page, path: string) =>
  page.evaluate((p) => {
    history.pushState(null, '', p);
    dispatchEvent(new PopStateEvent('popstate'));
  }, path);

async function back(page: Page) {
  await page.goBack();
  await page.waitForURL('**/beranda');
}

interface Figures {
  register: number;
  keyHandled: number;
  keyPainted: number;
  picker: number;
}

async function measure(size: { ingredients: number; products: number }): Promise<Figures> {
  const dir = mkdtempSync(join(tmpdir(), 'tamiro-registers-bench-'));
  const config = loadConfig({ TAMIRO_DATA_DIR: dir, PORT: '0', HOST: '127.0.0.1', TAMIRO_DEMO_HISTORY: '0' });
  const app = buildServer(config);
  await app.ready();
  seedIngredients(app.ctx.db, config.demo.orgSlug, size.ingredients);
  if (size.products > 0) seedLargeCatalog(app.ctx.db, config.demo.orgSlug, size.products, Date.now);
  const base = await app.listen({ port: 0, host: '127.0.0.1' });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
    await page.goto(`${base}/login`);
    await page.getByPlaceholder('Email').fill(config.demo.ownerEmail);
    await page.getByPlaceholder('Password').fill(config.demo.ownerPassword);
    await page.getByRole('button', { name: 'Masuk', exact: true }).click();
    await page.waitForURL('**/beranda');

    const register: number[] = [];
    const handled: number[] = [];
    const painted: number[] = [];
    const picker: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const t = Date.now();
      await go(page, '/ingredients');
      await page.getByTestId('ingredient-card').first().waitFor();
      register.push(Date.now() - t);
      const search = page.getByRole('textbox', { name: 'Cari bahan...' });
      // Typing goes to whatever has the focus, so the box is clicked first. The probe is armed
      // anew before each key and read after it, which keeps one sample per keystroke.
      await search.click();
      for (const ch of QUERY) {
        await armProbe(page, 'keydown', 'input');
        await page.keyboard.type(ch);
        const r = await readProbe(page);
        handled.push(r.handled);
        painted.push(r.painted);
        await page.waitForTimeout(30);
      }
      await back(page);

      const p = Date.now();
      await go(page, '/recipes');
      await page.getByRole('button', { name: 'Cari & pilih produk untuk atur resep…' }).click();
      await page.getByRole('option').first().waitFor();
      picker.push(Date.now() - p);
      await page.keyboard.press('Escape');
      await page.waitForTimeout(300);
      await back(page);
    }
    return {
      register: median(register),
      keyHandled: median(handled),
      keyPainted: median(painted),
      picker: median(picker),
    };
  } finally {
    // The server closes before its data directory is deleted, as its database lives there.
    await browser.close();
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

async function main() {
  if (!existsSync(join(projectRoot, 'dist', 'index.html')))
    throw new Error('build the app first: npx vite build');
  const small = await measure(SMALL);
  const large = await measure({ ingredients: INGREDIENTS, products: PRODUCTS });
  // The small figure is raised to at least 0.1 ms before dividing, so a 0 ms median cannot give an
  // infinite ratio: 0 against 3 ms prints 30.00.
  const row = (label: string, key: keyof Figures, target: string) =>
    console.log(
      `  ${label.padEnd(30)} ${ms(small[key]).padStart(10)} ${ms(large[key]).padStart(10)}  × ${(
        large[key] / Math.max(small[key], 0.1)
      ).toFixed(2)}  (${target})`,
    );
  console.log(
    `\nphone 412×915, medians of ${RUNS}: ${SMALL.ingredients} ingredients against ${INGREDIENTS} ingredients and ${PRODUCTS} more products`,
  );
  console.log(`  ${''.padEnd(30)} ${'small'.padStart(10)} ${'large'.padStart(10)}  ratio`);
  row('ingredients → first card', 'register', 'large < 1000 ms');
  row('search keystroke handled', 'keyHandled', 'large < 50 ms');
  row('search keystroke painted', 'keyPainted', 'large < 50 ms');
  row('recipe picker → first option', 'picker', 'large < 1000 ms');
}

await main();
