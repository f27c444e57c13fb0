/*
 * Drives the cash register in Chromium against two servers started in this process, one with the
 * measured catalogue and one with the baseline, and prints the measured times with their ratio to
 * the baseline's. For each screen size a page signs in, opens the register several times, is
 * started again over the data it stored, then taps tiles and types a search. Times come from marks
 * set in the page and from a probe armed before each input and read after it. A second browser
 * without the frame clock repeats the taps on the measured catalogue alone.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, chromium, type Page } from '@playwright/test';
import { loadConfig, projectRoot } from '../backend/core/config';
import { seedLargeCatalog } from '../backend/sales/seed_cafe';
import { buildServer } from '../backend/server';
import { armProbe, chromiumPath, numberArg, readProbe, seededRows, watchPage } from './bench_support';

const PRODUCTS = numberArg('products', 5000, 0);
/**
 * Same default as the measured catalogue, so the ratios compare equal sizes until one of the two
 * is set otherwise.
 */
const BASELINE = numberArg('baseline', 5000, 0);
/**
 * The baseline takes the next port, so by default 8294 and 8295 must both be free. Two ports also
 * make two origins, which keeps the browser's stored data of the two servers apart.
 */
const PORT = numberArg('port', 8294, 0);
// Milliseconds to wait after the last open before the taps: the opens' background work (the
// catalogue cache write) otherwise runs under the first taps, as it does for a cashier who starts at once.
const SETTLE = numberArg('settle', 0, 0);
const OPEN_RUNS = 5;
// Chromium without the display's frame clock: a frame is drawn as soon as there is something to
// draw, so "painted" is the tap's own work and not also the wait for the next 60 Hz frame.
const UNTHROTTLED = ['--disable-gpu', '--disable-gpu-vsync', '--disable-frame-rate-limit'];
const TAPS = 30;
// What a fresh device lacks: the local database (the origin's file system), stored keys and values.
const DEVICE_DATA = 'file_systems,indexeddb,local_storage,storage_buckets';
// After the copy stands marked, time for the sign-in's other writes before the app is closed.
const RESTART_SETTLE = 1000;
// Starts of the app over the device's copy, per screen size.
const RESTARTS = 3;
const QUERY = 'kopi original';

/**
 * Sorts a copy, so the caller's samples keep their order. An even count takes the mean of the
 * middle two: 30 taps average the 15th and 16th. An empty list gives NaN.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
/**
 * Nearest rank without interpolation: for 30 taps ceil(28.5) - 1 is index 28, the second slowest,
 * so a single outlier does not set the figure. For the 13 keys of the search it is the slowest
 * one.
 */
const p95 = (xs: number[]) =>
  [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.ceil(xs.length * 0.95) - 1)];
const ms = (x: number) => `${x.toFixed(1)} ms`;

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
  // The listener goes in after the tap on the menu tab, which would otherwise use up its single
  // shot. Capture on the window lets it note the press before handlers on the tile run, and the
  // event's time is on the same clock as the performance marks.
  await page.evaluate(
    "window.addEventListener('pointerdown', (e) => { window.__tapAt = e.timeStamp; }, { capture: true, once: true })",
  );
  await tile.click();
  // Marks of earlier opens stay in the page, so only one later than this tap counts; without a
  // noted tap, infinity keeps the test false.
  await page.waitForFunction(() => {
    const at = (window as unknown as { __tapAt?: number }).__tapAt ?? Number.POSITIVE_INFINITY;
    return performance.getEntriesByName('pos:grid-ready').some((m) => m.startTime > at);
  });
  await page.waitForFunction(() => {
    const at = (window as unknown as { __tapAt: number }).__tapAt;
    return performance.getEntriesByName('products:loaded').some((m) => m.startTime > at);
  });
  // Both marks exist by now, so NaN is a mere fallback. A tap at 5000 with the grid mark at 5320
  // and the loaded mark at 6100 gives usable 320 and complete 1100.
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

/** Bare taps on a page whose tap changes one text: what the frame clock alone adds to "painted". */
async function frameFloor(context: BrowserContext) {
  const page = await context.newPage();
  await page.setContent('<button style="width:200px;height:100px">x</button><div id="o"></div>');
  await page.evaluate(
    "document.querySelector('button').onclick = () => { document.getElementById('o').textContent = String(Math.random()); }",
  );
  const painted: number[] = [];
  for (let i = 0; i < TAPS; i++) {
    await armProbe(page, 'pointerdown', 'click');
    await page.mouse.click(100, 50);
    painted.push((await readProbe(page)).painted);
    await page.waitForTimeout(30);
  }
  await page.close();
  return painted;
}

/**
 * The page is left in the register after the last open or restart, because the taps and the search
 * go on from there. With a single open run the restarts are skipped: restarted stays null and
 * copied stays NaN.
 */
async function measure(
  context: BrowserContext,
  base: string,
  viewport: { width: number; height: number },
  watched = false,
  openRuns = OPEN_RUNS,
) {
  let page = await context.newPage();
  await page.setViewportSize(viewport);
  // A fresh device: no local database (the built app's files may stay cached).
  const cdp = await context.newCDPSession(page);
  // The context keeps its profile between calls, so data stored for the previous screen size would
  // otherwise turn the first open into a warm one. It comes before the sign-in so that nothing the
  // new session stores is wiped.
  await cdp.send('Storage.clearDataForOrigin', { origin: new URL(base).origin, storageTypes: DEVICE_DATA });
  await cdp.detach();
  await signIn(page, base);

  const opens: { usable: number; complete: number }[] = [];
  let firstTap = 0;
  for (let i = 0; i < openRuns; i++) {
    opens.push(await openRegister(page));
    // Read right after the first open, as the next open overwrites the value.
    if (i === 0) firstTap = (await page.evaluate('window.__tapAt')) as number;
    if (i < openRuns - 1) await leaveRegister(page);
  }
  let restarted: { usable: number; complete: number; asked: { whole: number; changes: number } } | null =
    null;
  let copied = Number.NaN;
  // The copy's time runs from the first tap to the copy's mark, both taken in the same page, so it
  // must be read before that page is closed. If no mark comes within 180 s it becomes NaN and the
  // run goes on.
  if (openRuns > 1) {
    // The app started again: a new page signs in and opens the register over the device's copy.
    await leaveRegister(page);
    // The app is closed once the device's copy of the whole catalogue stands marked.
    copied = await page
      .waitForFunction(() => performance.getEntriesByName('catalogue:copied').length > 0, null, {
        timeout: 180_000,
      })
      .then(() => page.evaluate("performance.getEntriesByName('catalogue:copied')[0].startTime"))
      .then((at) => (at as number) - firstTap)
      .catch(() => Number.NaN);
    await page.waitForTimeout(RESTART_SETTLE);
    // One start is one sample: the median of a few.
    const starts: { usable: number; complete: number }[] = [];
    const asked = { whole: 0, changes: 0 };
    for (let n = 0; n < RESTARTS; n++) {
      // Closing the page leaves the context and its stored data, so the next page starts over the
      // device's copy as a reopened app would. The storage is not cleared here for that reason.
      await page.close();
      page = await context.newPage();
      await page.setViewportSize(viewport);
      page.on('request', (req) => {
        const url = new URL(req.url());
        // The pattern ends at the collection name, so a path such as /api/v1/products/7 is passed
        // over. The counts add up over all the restarts, unlike the times, which are medians.
        if (!/\/api\/v1\/(products|inventory)$/.test(url.pathname)) return;
        if (url.searchParams.has('changed_since')) asked.changes++;
        else asked.whole++;
      });
      await signIn(page, base);
      starts.push(await openRegister(page));
      await page.waitForTimeout(RESTART_SETTLE);
    }
    restarted = {
      usable: median(starts.map((o) => o.usable)),
      complete: median(starts.map((o) => o.complete)),
      asked,
    };
  }
  const cards = await page.getByTestId('product-card').count();

  const tapHandled: number[] = [];
  const tapPainted: number[] = [];
  const rawHandled: number[] = [];
  const rawPainted: number[] = [];
  const tiles = page.getByTestId('product-card');
  if (SETTLE > 0) await page.waitForTimeout(SETTLE);
  for (let i = 0; i < TAPS; i++) {
    // Taps go round the first 12 tiles at most: 30 taps hit tiles 0 to 5 three times and 6 to 11
    // twice. At least one tile must be drawn, as a remainder by zero is NaN.
    const tile = tiles.nth(i % Math.min(cards, 12));
    await tile.scrollIntoViewIfNeeded();
    await armProbe(page, 'pointerdown', 'click');
    await tile.click();
    const r = await readProbe(page);
    tapHandled.push(r.handled);
    tapPainted.push(r.painted);
    await page.waitForTimeout(30);
  }
  // The same taps as bare mouse input at the tile: Playwright's click also checks its hit target
  // inside the page between the press and the click, which the register does not pay on a device.
  const watch = watched ? await watchPage(page) : async () => {};
  for (let i = 0; i < TAPS; i++) {
    const tile = tiles.nth(i % Math.min(cards, 12));
    await tile.scrollIntoViewIfNeeded();
    // Taken after the scroll, which can move the tile; a box from before it could send the mouse
    // elsewhere. Null means the tile is not visible.
    const box = await tile.boundingBox();
    if (!box) throw new Error('a tile is not laid out');
    await armProbe(page, 'pointerdown', 'click');
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    const r = await readProbe(page);
    rawHandled.push(r.handled);
    rawPainted.push(r.painted);
    await page.waitForTimeout(30);
  }
  if (watched) {
    console.log(`\n${TAPS} bare taps at ${viewport.width}×${viewport.height}, ${cards} tiles drawn:`);
    await watch();
  }

  await page.getByRole('button', { name: 'Cari produk' }).first().click();
  const field = page.getByRole('textbox', { name: 'Cari produk' });
  await field.waitFor();
  const keyHandled: number[] = [];
  const keyPainted: number[] = [];
  // The keyboard types into whatever has the focus, so the search relies on the field being
  // focused once it is open. Each character is one sample over a longer query, 13 in all.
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
  return {
    opens,
    restarted,
    copied,
    cards,
    tapHandled,
    tapPainted,
    rawHandled,
    rawPainted,
    keyHandled,
    keyPainted,
    shown,
  };
}

type Figures = Awaited<ReturnType<typeof measure>>;

interface Standin {
  address: string;
  total: number;
  close(): Promise<void>;
}

/**
 * Seeds before it listens, so no page meets a half-filled catalogue. The extra products come on
 * top of those the server already has, and total counts the whole table. The printed time covers
 * the seeding alone.
 */
async function standin(dir: string, extra: number, port: number): Promise<Standin> {
  const config = loadConfig({ TAMIRO_DATA_DIR: dir, PORT: String(port), HOST: '127.0.0.1' });
  const app = buildServer(config);
  await app.ready();
  const catalogue = seededRows(app.ctx.db, { products: extra });
  const t0 = performance.now();
  seedLargeCatalog(app.ctx.db, config.demo.orgSlug, extra, Date.now);
  const seeded = performance.now() - t0;
  catalogue.check();
  const total = (app.ctx.db.prepare('SELECT COUNT(*) AS n FROM products').get() as { n: number }).n;
  const address = await app.listen({ port, host: '127.0.0.1' });
  console.log(`Stand-in at ${address}: ${total} products (${extra} seeded in ${ms(seeded)})`);
  return { address, total, close: () => app.close() };
}

/** A figure of the measured run and, beside it, its ratio to the same figure of the baseline. */
const vs = (x: number, base: number) => `${ms(x)} (${(x / base).toFixed(2)}×)`;

function report(name: string, total: number, r: Figures, base: Figures, baseTotal: number) {
  console.log(
    `\n${name}: ${r.cards} tiles drawn of ${total} products (baseline ${base.cards} of ${baseTotal}); search "${QUERY}" leaves ${r.shown} tiles`,
  );
  const [cold, ...warm] = r.opens;
  const [bCold, ...bWarm] = base.opens;
  // The targets are printed, not enforced. A median of 12 ms against a baseline of 8 ms shows as
  // "12.0 ms (1.50×)".
  const line = (label: string, xs: number[], bs: number[], target = '') =>
    console.log(
      `  ${label}  median ${vs(median(xs), median(bs))}  p95 ${vs(p95(xs), p95(bs))}${target ? `  (target ${target})` : ''}`,
    );
  console.log(
    `  open → usable grid  first ${vs(cold.usable, bCold.usable)}, again median ${vs(median(warm.map((o) => o.usable)), median(bWarm.map((o) => o.usable)))}  (target < 1000 ms)`,
  );
  console.log(
    `  open → all products first ${vs(cold.complete, bCold.complete)} (target < 3000 ms, ≤ 4.5×), again median ${vs(median(warm.map((o) => o.complete)), median(bWarm.map((o) => o.complete)))}  (target < 1000 ms, ≤ 1.5×)`,
  );
  console.log(
    `  the device's copy of the whole catalogue marked ${(r.copied / 1000).toFixed(1)} s after the first open (baseline ${(base.copied / 1000).toFixed(1)} s)`,
  );
  if (r.restarted && base.restarted)
    console.log(
      `  app started again (median of ${RESTARTS}) → usable grid ${vs(r.restarted.usable, base.restarted.usable)}, all products ${vs(r.restarted.complete, base.restarted.complete)}  (target < 1000 ms, ≤ 1.5×); product and stock pages asked whole ${r.restarted.asked.whole}, by changed_since ${r.restarted.asked.changes}`,
    );
  line('tap  → rendered    ', r.tapHandled, base.tapHandled, '< 16 ms');
  line('tap  → painted     ', r.tapPainted, base.tapPainted, 'p95 < 16 ms');
  line('bare tap → rendered', r.rawHandled, base.rawHandled, '< 16 ms');
  line('bare tap → painted ', r.rawPainted, base.rawPainted, 'p95 < 16 ms');
  line('key  → rendered    ', r.keyHandled, base.keyHandled, '< 50 ms; median and p95 ≤ 1.3×');
  line('key  → painted     ', r.keyPainted, base.keyPainted);
}

async function main() {
  const dist = join(projectRoot, 'dist', 'index.html');
  // Checked before the temporary directory is made, so a missing build leaves nothing to clean up.
  if (!existsSync(dist)) throw new Error('build the app first: npx vite build');
  const dir = mkdtempSync(join(tmpdir(), 'tamiro-pos-bench-'));
  const measured = await standin(join(dir, 'measured'), PRODUCTS, PORT);
  const baseline = await standin(join(dir, 'baseline'), BASELINE, PORT + 1);
  const context = await chromium.launchPersistentContext(join(dir, 'profile'), {
    executablePath: chromiumPath(),
    args: ['--disable-gpu'],
  });
  const viewports = [
    ['tablet 1280×800', { width: 1280, height: 800 }],
    ['phone 412×915', { width: 412, height: 915 }],
  ] as const;
  // Declared outside the try so that finally can close it; it stays null when an earlier step
  // fails.
  let fast: BrowserContext | null = null;
  try {
    for (const [name, viewport] of viewports) {
      const base = await measure(context, baseline.address, viewport);
      const r = await measure(context, measured.address, viewport, true);
      report(name, measured.total, r, base, baseline.total);
    }
    const floor = await frameFloor(context);
    console.log(
      `\nA page whose tap changes one text, same browser: painted median ${ms(median(floor))}  p95 ${ms(p95(floor))} (the 60 Hz frame clock's share)`,
    );

    fast = await chromium.launchPersistentContext(join(dir, 'profile-unthrottled'), {
      executablePath: chromiumPath(),
      args: UNTHROTTLED,
    });
    const fastFloor = await frameFloor(fast);
    console.log(
      `\nWithout the frame clock (${UNTHROTTLED.slice(1).join(' ')}), ${measured.total} products, one open then ${TAPS} + ${TAPS} taps:`,
    );
    console.log(
      `  the same do-nothing page: painted median ${ms(median(fastFloor))}  p95 ${ms(p95(fastFloor))}`,
    );
    for (const [name, viewport] of viewports) {
      // One open is enough here, since only the taps are reported; it also skips the restarts.
      const r = await measure(fast, measured.address, viewport, false, 1);
      const line = (label: string, xs: number[], target: string) =>
        console.log(`  ${name} ${label}  median ${ms(median(xs))}  p95 ${ms(p95(xs))}  (target ${target})`);
      line('tap → painted     ', r.tapPainted, 'p95 < 16 ms');
      line('bare tap → painted', r.rawPainted, 'p95 < 16 ms');
    }
  } finally {
    // The browsers close before the servers they talk to, and the directory goes last because it
    // holds the data and profiles of all of them.
    await fast?.close();
    await context.close();
    await measured.close();
    await baseline.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
