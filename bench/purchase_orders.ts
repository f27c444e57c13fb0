/*
 * Times the purchase-order screens of the built app on a phone-sized page, and the drawing of a
 * long PDF. Orders and ingredients go into the database before the server listens, and the PDFs
 * are drawn by direct calls before the browser starts, so neither step weighs on the page's times.
 * Each browser round opens the list from the start page, opens an order, times the ingredient
 * picker and its search, and goes back to the start page for the next round.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { loadConfig, projectRoot } from '../backend/core/config';
import type { Db } from '../backend/core/db';
import { purchaseOrderPdf } from '../backend/purchasing/pdf';
import { buildServer } from '../backend/server';
import { chromiumPath, seededRows } from './bench_support';

const ORDERS = Number(process.env.BENCH_ORDERS ?? 2000);
/**
 * Two later steps lean on this number. The wait for the last ingredient page takes INGREDIENTS /
 * 200 as the page number, so 2000 gives page 10 and the count should be a multiple of 200. The
 * search looks for "Bahan 1999", which needs at least 2000 ingredients.
 */
const INGREDIENTS = Number(process.env.BENCH_INGREDIENTS ?? 2000);
const RUNS = 5;

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const ms = (x: number) => `${x.toFixed(1)} ms`;

/** Many ingredients and orders of three lines each at the demo business's first outlet. */
function seedMany(db: Db, orgSlug: string) {
  const { org, outlet } = db
    .prepare(
      `SELECT o.id AS org, (SELECT id FROM outlets WHERE org_id = o.id ORDER BY created_at, rowid LIMIT 1) AS outlet
       FROM organisations o WHERE slug = ?`,
    )
    .get(orgSlug) as { org: string; outlet: string };
  const at = new Date().toISOString();
  const seeded = seededRows(db, {
    ingredients: INGREDIENTS,
    purchase_orders: ORDERS,
    purchase_order_items: 3 * ORDERS,
  });
  db.transaction(() => {
    const ing = db.prepare(
      `INSERT INTO ingredients (org_id, id, outlet_id, name, unit, stock_milli, cost_sen, created_at)
       VALUES (?, ?, ?, ?, 'gram', 100000, 1250, ?)`,
    );
    for (let i = 0; i < INGREDIENTS; i++)
      ing.run(org, `b-ing-${i}`, outlet, `Bahan ${String(i).padStart(4, '0')}`, at);
    const po = db.prepare(
      `INSERT INTO purchase_orders (org_id, id, outlet_id, po_number, supplier_id, supplier_name, status, order_date,
         created_at, updated_at) VALUES (?, ?, ?, ?, 'sup-1', 'CV Biji Kopi Nusantara', ?, '2026-12-01', ?, ?)`,
    );
    // The line's 1,250,000 per kg is the same price as the ingredient's 1250 per gram.
    const line = db.prepare(
      `INSERT INTO purchase_order_items (org_id, id, po_id, position, ingredient_id, ingredient_name, quantity_milli,
         unit, unit_cost_sen) VALUES (?, ?, ?, ?, ?, ?, 2000, 'kg', 1250000)`,
    );
    const statuses = ['draft', 'approved', 'ordered', 'received', 'cancelled'];
    // The status counts back from the end, so the last order is a draft for any ORDERS: with 2000,
    // i = 1999 gives index 0 and i = 1998 gives index 1, approved.
    for (let i = 0; i < ORDERS; i++) {
      const id = `b-po-${i}`;
      po.run(
        org,
        id,
        outlet,
        `PO-2025-${String(i).padStart(5, '0')}`,
        statuses[(ORDERS - 1 - i) % 5],
        at,
        at,
      );
      for (let j = 0; j < 3; j++) line.run(org, `${id}-${j}`, id, j, `b-ing-${j}`, `Bahan ${j}`);
    }
  })();
  seeded.check();
}

async function main() {
  if (!existsSync(join(projectRoot, 'dist', 'index.html')))
    throw new Error('build the app first: npx vite build');
  const dir = mkdtempSync(join(tmpdir(), 'tamiro-po-bench-'));
  const config = loadConfig({ TAMIRO_DATA_DIR: dir, PORT: '0', HOST: '127.0.0.1', TAMIRO_DEMO_HISTORY: '0' });
  const app = buildServer(config);
  await app.ready();
  seedMany(app.ctx.db, config.demo.orgSlug);
  const base = await app.listen({ port: 0, host: '127.0.0.1' });

  const pdfTimes: number[] = [];
  // The sums agree with each other: 2.5 × 12,500 is 31,250 per line, and 50 lines make the total
  // of 1,562,500 passed below. Change one and the others must follow.
  const items = Array.from({ length: 50 }, (_, i) => ({
    ingredient_name: `Bahan baku nomor ${i + 1}`,
    quantity: 2.5,
    unit: 'kg',
    unit_cost: 12500,
    total: 31250,
  }));
  for (let i = 0; i < RUNS; i++) {
    const t = performance.now();
    await purchaseOrderPdf({
      store_name: 'Kopi Senja',
      po_number: 'PO-2026-0001',
      supplier_name: 'CV Biji Kopi Nusantara',
      order_date: '2026-12-27',
      expected_date: '2026-12-30',
      notes: 'Kirim pagi',
      total: 1562500,
      items,
    });
    pdfTimes.push(performance.now() - t);
  }

  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
    await page.goto(`${base}/login`);
    await page.getByPlaceholder('Email').fill(config.demo.ownerEmail);
    await page.getByPlaceholder('Password').fill(config.demo.ownerPassword);
    await page.getByRole('button', { name: 'Masuk', exact: true }).click();
    await page.waitForURL('**/beranda');

    const list: number[] = [];
    const picker: number[] = [];
    const search: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const t = Date.now();
      // pushState fires no popstate by itself, so the event is sent by hand to tell the app of the
      // new address. The page is not loaded again, so the time leaves out the app's own start.
      await page.evaluate(() => {
        history.pushState(null, '', '/purchase-orders');
        dispatchEvent(new PopStateEvent('popstate'));
      });
      await page.getByTestId('po-card').first().waitFor();
      list.push(Date.now() - t);
      // The ingredients load beside the list; the picker is timed once they are all there.
      await page
        .waitForResponse(
          (r) => r.url().includes('/ingredients') && r.url().includes(`page=${INGREDIENTS / 200}`),
          {
            timeout: 30_000,
          },
        )
        .catch(() => undefined);
      // Also reached when the wait above gives up after 30 s, as its failure is swallowed. That
      // delay enters no figure: the list time is already noted and the picker's clock starts
      // later.
      await page.getByTestId('po-card').first().click();
      await page.getByRole('dialog').getByRole('button', { name: '+ Item' }).click();
      const p = Date.now();
      await page.getByRole('button', { name: 'Pilih bahan…' }).click();
      await page.getByRole('option').first().waitFor();
      picker.push(Date.now() - p);
      const s = Date.now();
      // The text is set in one step, so this times one query and not ten keystrokes.
      await page.getByPlaceholder('Cari…').fill('Bahan 1999');
      await page.getByRole('option', { name: /Bahan 1999/ }).waitFor();
      search.push(Date.now() - s);
      // Escape is pressed at most three times and only while a dialog is left, with 400 ms after
      // each press before the next count. Going back then undoes the pushState, so the next round
      // starts from the same page.
      for (let k = 0; k < 3 && (await page.getByRole('dialog').count()) > 0; k++) {
        await page.keyboard.press('Escape');
        await page.waitForTimeout(400);
      }
      await page.goBack();
      await page.waitForURL('**/beranda');
    }
    console.log(`\n${ORDERS} orders, ${INGREDIENTS} ingredients, phone 412×915`);
    console.log(
      `  list → first card        first ${ms(list[0])}, median ${ms(median(list))}  (target < 1000 ms)`,
    );
    console.log(`  add-item picker → open   median ${ms(median(picker))}  (target < 1000 ms)`);
    console.log(`  picker search → found    median ${ms(median(search))}  (target < 1000 ms)`);
    console.log(`  50-line PDF (stand-in)   median ${ms(median(pdfTimes))}  (target < 300 ms)`);
  } finally {
    await browser.close();
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
