/*
 * Measures cash sales made without a network in a phone-sized Chromium, and then checks that they
 * arrive on the server. Each round fills the cart online, cuts the connection on the payment page,
 * presses the button through a probe inside the page and goes online again. Three series grow side
 * by side: sheet in the document, sheet painted, and main-thread time taken from the DevTools
 * protocol. Environment switches add a CPU profile, a trace or a line of detail per sale. At the
 * end the server's table is polled until the sales are there or the time runs out.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { loadConfig, projectRoot } from '../backend/core/config';
import { buildServer } from '../backend/server';
import {
  chromiumPath,
  expectWritten,
  numberArg,
  printProfile,
  printTrace,
  type TraceEvent,
} from './bench_support';

const SALES = numberArg('sales', 20);
const PORT = numberArg('port', 8296);
const PRODUCTS = ['Espresso', 'Cappuccino', 'Caffe Latte'];

/**
 * Sorts a copy, so painted keeps its order and its first entry remains the first sale. An empty
 * list gives NaN.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const max = (xs: number[]) => Math.max(...xs);
/**
 * With 20 sales the index is Math.ceil(19) - 1 = 18, the second slowest, so one outlier does not
 * decide the p95. Fewer than 20 values give the slowest.
 */
const p95 = (xs: number[]) =>
  [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.ceil(xs.length * 0.95) - 1)];
const ms = (x: number) => `${x.toFixed(1)} ms`;

/**
 * Presses the cash button from inside the page and resolves when the success sheet is in the document
 * and the frame after it has been painted (only added nodes are looked at, so the probe costs little).
 */
async function pressAndWait(page: Page): Promise<{ shown: number; painted: number }> {
  // The observer is attached before the press, so even a sheet added at once is seen. An animation
  // frame callback runs before its frame is drawn; the message posted from it is handled as a
  // later task, which is why painted is read there. The sheet has to arrive as added nodes, since
  // a text change inside an existing node is not observed. Until it does, the promise stays
  // pending.
  return (await page.evaluate(`new Promise((resolve) => {
    const button = [...document.querySelectorAll('[data-page]:not([aria-hidden="true"]) button')].find((b) =>
      (b.textContent ?? '').startsWith('Proses Tunai'),
    );
    const start = performance.now();
    const obs = new MutationObserver((records) => {
      const hit = records.some((r) => [...r.addedNodes].some((n) => (n.textContent ?? '').includes('Pembayaran Berhasil!')));
      if (!hit) return;
      obs.disconnect();
      const shown = performance.now() - start;
      requestAnimationFrame(() => {
        const ch = new MessageChannel();
        ch.port1.onmessage = () => resolve({ shown, painted: performance.now() - start });
        ch.port2.postMessage(null);
      });
    });
    obs.observe(document.body, { childList: true, subtree: true });
    button.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    button.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
    button.click();
  })`)) as { shown: number; painted: number };
}

async function main() {
  // Looks in the directory that will be served: the one from the environment if set, otherwise
  // dist. It runs before the temporary directory is made.
  if (!existsSync(join(process.env.TAMIRO_STATIC_DIR ?? join(projectRoot, 'dist'), 'index.html')))
    throw new Error('build the app first: npx vite build');
  const dir = mkdtempSync(join(tmpdir(), 'tamiro-pay-bench-'));
  // TAMIRO_STATIC_DIR serves another build (to compare two in one sitting).
  const config = loadConfig({
    TAMIRO_DATA_DIR: dir,
    PORT: '0',
    HOST: '127.0.0.1',
    TAMIRO_STATIC_DIR: process.env.TAMIRO_STATIC_DIR,
  });
  const app = buildServer(config);
  await app.ready();
  const base = await app.listen({ port: PORT, host: '127.0.0.1' });
  // A persistent profile, as on the device: the database file lives on disk (OPFS).
  const context = await chromium.launchPersistentContext(join(dir, 'profile'), {
    executablePath: chromiumPath(),
    args: ['--disable-gpu'],
    viewport: { width: 412, height: 915 },
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    // TaskDuration is a running total in seconds, so it is scaled to milliseconds and callers
    // subtract two readings: 3.120 s before and 3.162 s after make 42 ms.
    const taskTime = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
    };

    const login = await page.request.post(`${base}/api/v1/auth/login`, {
      data: { email: config.demo.ownerEmail, password: config.demo.ownerPassword },
    });
    const headers = { authorization: `Bearer ${(await login.json()).access_token}` };
    const outlets = (await (await page.request.get(`${base}/api/v1/outlets`, { headers })).json()).data;
    // The shift is opened over the API before the app signs in, so opening one is not part of the
    // driven screens.
    await page.request.post(`${base}/api/v1/shifts/open`, {
      headers,
      data: { outlet_id: outlets[0].id, opening_cash: 500000 },
    });

    await page.goto(`${base}/login`);
    await page.getByPlaceholder('Email').fill(config.demo.ownerEmail);
    await page.getByPlaceholder('Password').fill(config.demo.ownerPassword);
    await page.getByRole('button', { name: 'Masuk', exact: true }).click();
    await page.waitForURL('**/beranda');
    // Let the catalogue cache and the device registration settle before the first sale.
    await page.waitForTimeout(2000);
    const top = () => page.locator('[data-page]:not([aria-hidden="true"])');

    // The demo data hold sales of their own: count only the ones this run makes.
    const salesOnBackend = () =>
      (
        app.ctx.db
          .prepare("SELECT COUNT(*) AS n FROM transactions WHERE transaction_number LIKE 'TRX-%'")
          .get() as { n: number }
      ).n;
    const before = salesOnBackend();
    const shown: number[] = [];
    const painted: number[] = [];
    // Within this function the array hides the name main of the function itself.
    const main: number[] = [];
    for (let i = 0; i < SALES; i++) {
      // "Selesai" takes the cashier back to the same register: opening another on top of it each
      // round would leave one more page in the document per sale.
      if (i === 0)
        await page.evaluate(() => {
          history.pushState(null, '', '/pos');
          dispatchEvent(new PopStateEvent('popstate', { state: null }));
        });
      await top()
        .getByRole('button', { name: PRODUCTS[i % PRODUCTS.length], exact: true })
        .first()
        .click();
      const pay = page.getByRole('button', { name: /^Bayar( Langsung| Rp)/ }).first();
      // If the pay button is not already in view, the cart bar is tapped first to bring it up.
      if (!(await pay.isVisible())) await top().getByTestId('cart-bar').click();
      await pay.click();
      await page.waitForURL('**/payment');
      // The connection is cut after the payment page has opened. The label waited for next says
      // that splitting the bill needs a connection, so its appearance shows that the page has
      // noticed the change before the press is timed.
      await context.setOffline(true);
      await top().getByRole('button', { name: 'Split Bill (perlu online)' }).waitFor();
      await top().getByRole('button', { name: 'Uang pas' }).click();
      // Gives the work set off by choosing the exact amount time to finish before the first
      // reading.
      await page.waitForTimeout(100);
      // Recording is limited to the last three sales, 18 to 20 by default, when the app is warmed
      // up. It slows the page, so those sales' times include its cost.
      const profiling = process.env.BENCH_PROFILE && i >= SALES - 3;
      const tracing = process.env.BENCH_TRACE && i >= SALES - 3;
      const events: TraceEvent[] = [];
      if (tracing) {
        cdp.on('Tracing.dataCollected', (d) => events.push(...(d.value as unknown as TraceEvent[])));
        await cdp.send('Tracing.start', {
          categories: 'devtools.timeline,disabled-by-default-devtools.timeline',
          transferMode: 'ReportEvents',
        });
      }
      if (profiling) {
        await cdp.send('Profiler.enable');
        await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
        await cdp.send('Profiler.start');
      }
      // Read after the recorders have started and again right after the sheet is painted, so that
      // their start and stop stay outside the difference.
      const busyBefore = await taskTime();
      const r = await pressAndWait(page);
      main.push((await taskTime()) - busyBefore);
      if (profiling) printProfile((await cdp.send('Profiler.stop')).profile);
      if (tracing) {
        // The listener is registered before the end command is sent, so the completion event
        // cannot be missed. Waiting for it lets the remaining trace data arrive before printing.
        const ended = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
        await cdp.send('Tracing.end');
        await ended;
        printTrace(events);
      }
      if (process.env.BENCH_DETAIL) {
        // Takes the latest mark of each name, because marks of earlier sales stay in the page's
        // timeline.
        const d = (await page.evaluate(`(() => {
          const last = (n) => performance.getEntriesByName(n).at(-1)?.startTime ?? 0;
          return {
            pressToSuccess: last('payment:success') - last('payment:press'),
            pages: document.querySelectorAll('[data-page]').length,
            nodes: document.getElementsByTagName('*').length,
          };
        })()`)) as { pressToSuccess: number; pages: number; nodes: number };
        console.log(
          `  sale ${i + 1}: press→completion ${ms(d.pressToSuccess)}, main ${ms(main[main.length - 1])}, ${d.pages} pages, ${d.nodes} elements`,
        );
      }
      shown.push(r.shown);
      painted.push(r.painted);
      // Back on the register first, then online, so the sale is finished without a connection. The
      // pause leaves room for work that starts on reconnecting before the next round.
      await page.getByRole('button', { name: 'Selesai' }).click();
      await page.waitForURL('**/pos');
      await context.setOffline(false);
      await page.waitForTimeout(300);
    }
    // The sales reach the backend once the device is online again.
    const deadline = Date.now() + 30_000;
    let synced = 0;
    // Asks the database every half second and stops as soon as the count is reached, or after 30
    // seconds with the last count seen. Subtracting before removes sales that were already there.
    while (Date.now() < deadline) {
      synced = salesOnBackend() - before;
      if (synced >= SALES) break;
      await new Promise((r) => setTimeout(r, 500));
    }
    // The first sale is kept apart from the others. With a single sale rest is empty, so its
    // median prints NaN and its maximum -Infinity.
    const [first, ...rest] = painted;
    console.log(
      `Offline cash sale, phone 412×915, ${SALES} sales (${synced} reached the backend after going online)`,
    );
    console.log(`  press → sheet in page   median ${ms(median(shown))}  max ${ms(max(shown))}`);
    console.log(
      `  press → sheet painted   first ${ms(first)}, then median ${ms(median(rest))}  max ${ms(max(rest))}`,
    );
    console.log(
      `  main-thread task time   median ${ms(median(main))}  p95 ${ms(p95(main))}  max ${ms(max(main))}  (target p95 < 50 ms)`,
    );
    // A sale the stand-in refused is not stored: the times would be of sales that did not count.
    expectWritten('offline cash sales on the stand-in', SALES, synced);
  } finally {
    // The browser profile lies inside the temporary directory, so the context has to be closed
    // before the directory is removed.
    await context.close();
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

void main();
