/*
 * Measures how soon the built app becomes usable in three situations: a first visit with a fresh
 * profile, a reopened browser whose service worker already has the app, and the opening of /pos
 * after sign-in. Times come from the page's own clock, while a watcher on Playwright's request
 * events counts the traffic. Each watcher passes through start, pageDone and stop in that order,
 * and the probe for the login form must be installed in a context before its first navigation.
 * Times are printed as medians, the traffic from the first run of each series.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { type BrowserContext, chromium, type Page, type Request } from '@playwright/test';
import { loadConfig, projectRoot } from '../backend/core/config';
import { buildServer } from '../backend/server';
import { precacheSize } from '../scripts/check_bundle';
import { PRECACHE_BUDGET_BYTES } from '../scripts/offline_pieces';
import { chromiumPath } from './bench_support';

const COLD_RUNS = 5;
const RESTARTS = 3;
const POS_RUNS = 3;
/**
 * Gives the home tab time to finish its own loading, so that those requests do not fall into the
 * figures for /pos.
 */
const PAUSE_AFTER_SIGN_IN_MS = 2000;
const WORKER_WAIT_MS = 15_000;
/**
 * Shared by the fresh and the persistent browsers, so their figures compare. Background networking
 * and sync are off to keep the browser's own traffic out of the way.
 */
const ARGS = ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'];

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const ms = (x: number) => `${x.toFixed(0)} ms`;
const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
/** What the service worker kept before this round (321 files): everything the build wrote. */
const INSTALL_BASELINE = { files: 321, bytes: 6_096_443 };
/**
 * Decimal megabytes, unlike kib above, which divides by 1024: 6,096,443 bytes print as 6.10 MB.
 */
const mb = (n: number) => `${(n / 1e6).toFixed(2)} MB`;

interface Traffic {
  requests: number;
  api: number;
  fromDevice: number;
  scripts: number;
  scriptRaw: number;
  scriptGzip: number;
}

/**
 * Counts what a page asks for from `start` until `pageDone`: every finished or failed request,
 * and the bytes of its scripts (workers' scripts too). The service worker's own downloads are
 * counted apart, until `stop`.
 */
function watch(context: BrowserContext, page: Page) {
  const seen: Traffic = { requests: 0, api: 0, fromDevice: 0, scripts: 0, scriptRaw: 0, scriptGzip: 0 };
  const sw = { requests: 0, bytes: 0 };
  // Event handlers cannot be awaited, so their lookups of bodies and sizes are collected here.
  // Both pageDone and stop wait for them before copying the totals; without that, late sizes would
  // be lost.
  const pending: Promise<void>[] = [];
  let pageOn = false;
  let swOn = false;
  const counted = (r: Request) => {
    // The flag is checked when a request ends, not when it begins. One still running at pageDone
    // is left out, and one begun before start but finished after it is counted.
    if (!pageOn || r.serviceWorker()) return;
    const path = new URL(r.url()).pathname;
    seen.requests++;
    if (path.startsWith('/api/')) seen.api++;
    pending.push(
      (async () => {
        // A failed request has no response: it stays in the request count but adds nothing to the
        // other figures. Catching here also keeps a closed page from rejecting the whole batch.
        const res = await r.response().catch(() => null);
        if (!res) return;
        if (res.fromServiceWorker()) seen.fromDevice++;
        // Tests the path without its query, so "/a.mjs?v=1" counts as a script and "/a.json" does
        // not.
        if (!/\.m?js$/.test(path)) return;
        const body = await res.body().catch(() => null);
        if (!body) return;
        seen.scripts++;
        seen.scriptRaw += body.length;
        // Compressed here at level 9, so the figure does not depend on how, or whether, the server
        // compressed the answer.
        seen.scriptGzip += gzipSync(body, { level: 9 }).length;
      })(),
    );
  };
  const onWorkerRequest = (r: Request) => {
    if (!swOn || !r.serviceWorker()) return;
    sw.requests++;
    pending.push(
      (async () => {
        const sizes = await r.sizes().catch(() => null);
        if (sizes) sw.bytes += sizes.responseBodySize;
      })(),
    );
  };
  page.on('requestfinished', counted);
  page.on('requestfailed', counted);
  // Listens on the context, because a worker's requests belong to no page. Only finished ones
  // count here, whereas the page's failed requests are counted too.
  context.on('requestfinished', onWorkerRequest);
  return {
    start() {
      pageOn = swOn = true;
    },
    async pageDone(): Promise<Traffic> {
      // Stops only the page's side. The worker's requests go on being counted, which lets
      // workerInstall measure an installation that outlasts the login form.
      pageOn = false;
      page.off('requestfinished', counted);
      page.off('requestfailed', counted);
      await Promise.all(pending);
      // Returns a copy, so a caller's figures cannot change afterwards.
      return { ...seen };
    },
    async stop(): Promise<typeof sw> {
      swOn = false;
      context.off('requestfinished', onWorkerRequest);
      await Promise.all(pending);
      return { ...sw };
    },
  };
}

/** Records, in the page's own clock, when the login form's email field first appears. */
const FORM_PROBE = `(() => {
  const found = () => document.querySelector('input[placeholder="Email"]');
  const observer = new MutationObserver(() => {
    if (found()) { window.__formAt = performance.now(); observer.disconnect(); }
  });
  observer.observe(document, { childList: true, subtree: true });
})()`;

async function loadLogin(context: BrowserContext, base: string) {
  // A persistent context opens with a page already in it, while a fresh one has none.
  const page = context.pages()[0] ?? (await context.newPage());
  // The listeners must be attached before the navigation, or the first requests would be missed.
  // The caller gets the watcher back still counting the worker and has to call stop.
  const traffic = watch(context, page);
  traffic.start();
  await page.goto(`${base}/login`);
  await page.waitForFunction(() => (window as unknown as { __formAt?: number }).__formAt !== undefined);
  const formAt = (await page.evaluate('window.__formAt')) as number;
  return { page, formAt, atForm: await traffic.pageDone(), traffic };
}

/** After the form: when the service worker has kept the app (its precache is complete), and what it fetched. */
async function workerInstall(loaded: Awaited<ReturnType<typeof loadLogin>>) {
  const activeAt = (await loaded.page.evaluate(async (waitMs) => {
    // A build without a worker never gets ready.
    const reg = await Promise.race([
      navigator.serviceWorker.ready,
      new Promise<null>((done) => setTimeout(() => done(null), waitMs)),
    ]);
    // NaN marks a worker that did not get ready in time. It survives the subtraction below, and
    // main tests for it before printing.
    if (!reg) return Number.NaN;
    // The ready promise resolves as soon as there is an active worker, which may still be
    // activating, so the change to activated is awaited separately.
    const w = reg.active;
    if (w && w.state !== 'activated') {
      await new Promise<void>((done) =>
        w.addEventListener('statechange', () => w.state === 'activated' && done()),
      );
    }
    // Read in the same document as formAt, so both are on one clock and can be subtracted.
    return performance.now();
  }, WORKER_WAIT_MS)) as number;
  return { took: activeAt - loaded.formAt, sw: await loaded.traffic.stop() };
}

async function signIn(page: Page) {
  await page.getByPlaceholder('Email').fill('owner@tamiro.test');
  await page.getByPlaceholder('Password').fill('tamiro123');
  await page.getByRole('button', { name: 'Masuk', exact: true }).click();
  await page.waitForURL('**/beranda');
}

/** Opens "/pos" as an in-app link would and waits for the register's first usable grid. */
async function openRegister(context: BrowserContext, page: Page) {
  const traffic = watch(context, page);
  traffic.start();
  // Takes the start time inside the page, in the same call that navigates, so the round trip from
  // the test process is not part of the figure.
  const startedAt = (await page.evaluate(() => {
    const at = performance.now();
    history.pushState(null, '', '/pos');
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
    return at;
  })) as number;
  // Only marks later than the start count. An earlier mark of the same name would otherwise end
  // the wait at once.
  await page.waitForFunction(
    (at) => performance.getEntriesByName('pos:grid-ready').some((m) => m.startTime > at),
    startedAt,
  );
  const readyAt = (await page.evaluate(
    (at) =>
      performance.getEntriesByName('pos:grid-ready').find((m) => m.startTime > at)?.startTime ?? Number.NaN,
    startedAt,
  )) as number;
  const seen = await traffic.pageDone();
  await traffic.stop();
  return { took: readyAt - startedAt, traffic: seen };
}

function printTraffic(label: string, t: Traffic, time: string) {
  console.log(
    `  ${label.padEnd(22)} scripts ${kib(t.scriptGzip)} gzip (${kib(t.scriptRaw)} as served, ${t.scripts} files)` +
      `  requests ${t.requests} (${t.api} API, ${t.fromDevice} from the service worker)  ${time}`,
  );
}

async function main() {
  const dist = join(projectRoot, 'dist', 'index.html');
  if (!existsSync(dist)) throw new Error('build the app first: npx vite build');
  const dir = mkdtempSync(join(tmpdir(), 'tamiro-startup-bench-'));
  const config = loadConfig({ TAMIRO_DATA_DIR: dir, PORT: '0', HOST: '127.0.0.1' });
  const app = buildServer(config);
  await app.ready();
  const base = await app.listen({ port: 0, host: '127.0.0.1' });
  console.log(`Stand-in at ${base}, the built app from dist/`);
  const kept = precacheSize(join(projectRoot, 'dist'));
  console.log(
    `kept at install (the precache list): ${mb(kept.total)} in ${kept.files} files ` +
      `(baseline ${mb(INSTALL_BASELINE.bytes)} in ${INSTALL_BASELINE.files}; target ≤ ${mb(PRECACHE_BUDGET_BYTES)})`,
  );
  const executablePath = chromiumPath();
  const browser = await chromium.launch({ executablePath, args: ARGS });
  const profiles: string[] = [];
  try {
    // A fresh context is a fresh profile: no HTTP cache, no service worker.
    const cold: { formAt: number; atForm: Traffic }[] = [];
    let install: Awaited<ReturnType<typeof workerInstall>> | null = null;
    for (let i = 0; i < COLD_RUNS; i++) {
      const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
      await context.addInitScript(FORM_PROBE);
      const r = await loadLogin(context, base);
      cold.push(r);
      // The installation is followed to its end in the first run only. The others just stop their
      // watcher, so their contexts close sooner.
      if (i === 0) install = await workerInstall(r);
      else await r.traffic.stop();
      await context.close();
    }
    console.log(`\ncold "/login" (fresh profile, ${COLD_RUNS} runs)`);
    printTraffic('to the login form', cold[0].atForm, `median ${ms(median(cold.map((c) => c.formAt)))}`);
    if (install && Number.isNaN(install.took)) {
      console.log(`  no service worker became active within ${WORKER_WAIT_MS / 1000} s`);
    } else if (install) {
      console.log(
        `  then in the background service worker fetches ${install.sw.requests} files, ${kib(install.sw.bytes)} over the network, ` +
          `complete ${ms(install.took)} after the form`,
      );
    }

    // Only a restart needs a profile on disk: the worker and its cache outlive the browser.
    const profile = mkdtempSync(join(tmpdir(), 'tamiro-startup-profile-'));
    // Noted at once, so the directory is removed in the finally block even if a later launch
    // throws.
    profiles.push(profile);
    const launch = async () => {
      const ctx = await chromium.launchPersistentContext(profile, {
        executablePath,
        args: ARGS,
        viewport: { width: 412, height: 915 },
      });
      await ctx.addInitScript(FORM_PROBE);
      return ctx;
    };
    // An unmeasured visit that fills the profile. It waits for the worker to be activated before
    // closing; otherwise the first restart could still be a cold load.
    {
      const ctx = await launch();
      await workerInstall(await loadLogin(ctx, base));
      await ctx.close();
    }
    const restarts: { formAt: number; atForm: Traffic }[] = [];
    for (let i = 0; i < RESTARTS; i++) {
      const ctx = await launch();
      const r = await loadLogin(ctx, base);
      await r.traffic.stop();
      restarts.push(r);
      await ctx.close();
    }
    console.log(`\nrestart "/login" (same profile reopened, ${RESTARTS} runs)`);
    printTraffic(
      'to the login form',
      restarts[0].atForm,
      `median ${ms(median(restarts.map((c) => c.formAt)))}`,
    );

    const opens: { took: number; traffic: Traffic }[] = [];
    for (let i = 0; i < POS_RUNS; i++) {
      const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
      await context.addInitScript(FORM_PROBE);
      const { page, traffic } = await loadLogin(context, base);
      // Ends the login watcher completely, as openRegister attaches its own to the same page.
      await traffic.stop();
      await signIn(page);
      await page.waitForTimeout(PAUSE_AFTER_SIGN_IN_MS);
      opens.push(await openRegister(context, page));
      await context.close();
    }
    console.log(
      `\n"/pos" after sign-in (fresh profile, ${PAUSE_AFTER_SIGN_IN_MS / 1000} s on the home tab, ${POS_RUNS} runs)`,
    );
    printTraffic('to the usable grid', opens[0].traffic, `median ${ms(median(opens.map((o) => o.took)))}`);
  } finally {
    await browser.close();
    await app.close();
    // Runs after browser and server have closed, since both keep files in these directories.
    for (const p of [dir, ...profiles]) rmSync(p, { recursive: true, force: true });
  }
}

await main();
