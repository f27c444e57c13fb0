// The register under a large catalogue: the stand-in seeded with 5,000 extra products on loopback, the
// built app in Chromium, measured through the page's own clock and performance marks:
//   open  — from the tap on the menu tile "Kasir" to the mark "pos:grid-ready" (first usable grid);
//   tap   — main-thread work of one product tap: pointer down until the cart has re-rendered, and
//           until the frame after it has been painted;
//   key   — one search keystroke: key down until the grid is filtered and re-rendered, and until painted.
// Run with `npx vite build && npx tsx bench/pos_register.ts` (figures are printed, nothing is asserted).
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, chromium, type Page } from '@playwright/test';
import { loadConfig, projectRoot } from '../backend/config';
import { seedLargeCatalog } from '../backend/seed_cafe';
import { buildServer } from '../backend/server';

const PRODUCTS = 5000;
const OPEN_RUNS = 5;
const TAPS = 30;
const QUERY = 'kopi original';

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const p95 = (xs: number[]) =>
  [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.ceil(xs.length * 0.95) - 1)];
const ms = (x: number) => `${x.toFixed(1)} ms`;

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

/**
 * Installs listeners that time the next interaction: its input event, its handling, the frame after it.
 * Sent as text: the page must not see the helpers the TypeScript runner adds to named functions.
 */
async function armProbe(page: Page, input: 'pointerdown' | 'keydown', done: 'click' | 'input') {
  await page.evaluate(`(() => {
    window.__probe = new Promise((resolve) => {
      let start = 0;
      const onInput = (e) => { start = e.timeStamp; };
      // On the window in the bubbling phase: it runs after React's root listener has handled the
      // event and committed its (synchronous, discrete-event) update.
      const onDone = () => {
        const handled = performance.now() - start;
        requestAnimationFrame(() => {
          const ch = new MessageChannel();
          ch.port1.onmessage = () => resolve({ handled, painted: performance.now() - start });
          ch.port2.postMessage(null);
        });
        window.removeEventListener('${input}', onInput, true);
        window.removeEventListener('${done}', onDone);
      };
      window.addEventListener('${input}', onInput, true);
      window.addEventListener('${done}', onDone);
    });
  })()`);
}

const readProbe = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { __probe: Promise<{ handled: number; painted: number }> }).__probe,
  );

async function signIn(page: Page, base: string) {
  await page.goto(`${base}/login`);
  await page.getByPlaceholder('Email').fill('owner@tamiro.test');
  await page.getByPlaceholder('Password').fill('tamiro123');
  await page.getByRole('button', { name: 'Masuk', exact: true }).click();
  await page.waitForURL('**/beranda');
}

/** Opens the register from the menu: from the tap to the usable grid, and to the whole catalogue. */
async function openRegister(page: Page): Promise<{ usable: number; complete: number }> {
  await page.getByRole('tab', { name: 'Menu', exact: true }).click();
  await page.getByRole('textbox', { name: 'Cari fitur, menu, laporan…' }).fill('kasir');
  const tile = page.getByRole('button', { name: /Kasir/ }).first();
  await page.evaluate(
    "window.addEventListener('pointerdown', (e) => { window.__tapAt = e.timeStamp; }, { capture: true, once: true })",
  );
  await tile.click();
  await page.waitForFunction(() => {
    const at = (window as unknown as { __tapAt?: number }).__tapAt ?? Number.POSITIVE_INFINITY;
    return performance.getEntriesByName('pos:grid-ready').some((m) => m.startTime > at);
  });
  await page.waitForFunction(() => {
    const at = (window as unknown as { __tapAt: number }).__tapAt;
    return performance.getEntriesByName('products:loaded').some((m) => m.startTime > at);
  });
  return page.evaluate(`(() => {
    const at = window.__tapAt;
    const after = (name) => performance.getEntriesByName(name).find((m) => m.startTime > at);
    return {
      usable: (after('pos:grid-ready')?.startTime ?? Number.NaN) - at,
      complete: (after('products:loaded')?.startTime ?? Number.NaN) - at,
    };
  })()`) as Promise<{ usable: number; complete: number }>;
}

async function leaveRegister(page: Page) {
  // An empty cart leaves without asking.
  const clear = page.getByRole('button', { name: 'Hapus', exact: true });
  if (await clear.isVisible()) await clear.click();
  await page.getByRole('button', { name: 'Keluar Kasir' }).click();
  const confirm = page.getByRole('button', { name: 'Keluar', exact: true });
  if (await confirm.isVisible().catch(() => false)) await confirm.click();
  await page.waitForURL('**/beranda');
}

async function measure(browser: Browser, base: string, viewport: { width: number; height: number }) {
  const page = await browser.newPage({ viewport });
  await signIn(page, base);

  const opens: { usable: number; complete: number }[] = [];
  for (let i = 0; i < OPEN_RUNS; i++) {
    opens.push(await openRegister(page));
    if (i < OPEN_RUNS - 1) await leaveRegister(page);
  }
  const cards = await page.getByTestId('product-card').count();

  const tapHandled: number[] = [];
  const tapPainted: number[] = [];
  const tiles = page.getByTestId('product-card');
  for (let i = 0; i < TAPS; i++) {
    const tile = tiles.nth(i % Math.min(cards, 12));
    await tile.scrollIntoViewIfNeeded();
    await armProbe(page, 'pointerdown', 'click');
    await tile.click();
    const r = await readProbe(page);
    tapHandled.push(r.handled);
    tapPainted.push(r.painted);
    await page.waitForTimeout(30);
  }

  await page.getByRole('button', { name: 'Cari produk' }).first().click();
  const field = page.getByRole('textbox', { name: 'Cari produk' });
  await field.waitFor();
  const keyHandled: number[] = [];
  const keyPainted: number[] = [];
  for (const ch of QUERY) {
    await armProbe(page, 'keydown', 'input');
    await page.keyboard.type(ch);
    const r = await readProbe(page);
    keyHandled.push(r.handled);
    keyPainted.push(r.painted);
    await page.waitForTimeout(30);
  }
  const shown = await page.getByTestId('product-card').count();
  await page.close();
  return { opens, cards, tapHandled, tapPainted, keyHandled, keyPainted, shown };
}

async function main() {
  const dist = join(projectRoot, 'dist', 'index.html');
  if (!existsSync(dist)) throw new Error('build the app first: npx vite build');
  const dir = mkdtempSync(join(tmpdir(), 'tamiro-pos-bench-'));
  const config = loadConfig({ TAMIRO_DATA_DIR: dir, PORT: '0', HOST: '127.0.0.1' });
  const app = buildServer(config);
  await app.ready();
  const t0 = performance.now();
  seedLargeCatalog(app.ctx.db, config.demo.orgSlug, PRODUCTS, Date.now);
  const seeded = performance.now() - t0;
  const total = (app.ctx.db.prepare('SELECT COUNT(*) AS n FROM products').get() as { n: number }).n;
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  console.log(`Stand-in at ${address}: ${total} products (${PRODUCTS} seeded in ${ms(seeded)})`);

  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  try {
    for (const [name, viewport] of [
      ['tablet 1280×800', { width: 1280, height: 800 }],
      ['phone 412×915', { width: 412, height: 915 }],
    ] as const) {
      const r = await measure(browser, address, viewport);
      console.log(
        `\n${name}: ${r.cards} tiles drawn of ${total} products; search "${QUERY}" leaves ${r.shown} tiles`,
      );
      const [cold, ...warm] = r.opens;
      console.log(
        `  open → usable grid  first ${ms(cold.usable)}, again median ${ms(median(warm.map((o) => o.usable)))}  (target < 1000 ms)`,
      );
      console.log(
        `  open → all ${total}  first ${ms(cold.complete)}, again median ${ms(median(warm.map((o) => o.complete)))}`,
      );
      console.log(
        `  tap  → rendered     median ${ms(median(r.tapHandled))}  p95 ${ms(p95(r.tapHandled))}  (target < 16 ms)`,
      );
      console.log(`  tap  → painted      median ${ms(median(r.tapPainted))}  p95 ${ms(p95(r.tapPainted))}`);
      console.log(
        `  key  → rendered     median ${ms(median(r.keyHandled))}  p95 ${ms(p95(r.keyHandled))}  (target < 50 ms)`,
      );
      console.log(`  key  → painted      median ${ms(median(r.keyPainted))}  p95 ${ms(p95(r.keyPainted))}`);
    }
  } finally {
    await browser.close();
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
