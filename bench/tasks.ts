/*
 * Seeds two users' tasks and hand-overs into a temporary server, takes both through the same page
 * journey one after the other, and prints the owner's medians beside the manager's. The server
 * starts listening only once the seeding transaction has committed. For the live figure, a closure
 * made per user starts a task over HTTP from outside the browser, while an observer inside the
 * page waits for the card to change. Each pass uses up one pending task, so the number of open
 * tasks seeded has to cover the number of runs. A figure over its target is marked in the table
 * but does not fail the process.
 */
import { randomUUID } from 'node:crypto';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, type BrowserContext, chromium, type Page } from '@playwright/test';
import { loadConfig, projectRoot } from '../backend/core/config';
import { buildServer } from '../backend/server';
import { chromiumPath, numberArg, seededRows, watchPage } from './bench_support';

// The team task views of a busy user, in the app in Chromium: "Beranda" to its sticky-note strip,
// "/tasks" to its list, the hand-over list, and one live "quick_task." event to the changed card. The
// owner holds --tasks tasks (--active of them open) and --handovers hand-overs; the manager, measured
// the same way just before, holds --baseline tasks (a tenth open, at least one per run) and a tenth as many hand-overs, and
// each figure is also given as a share of the manager's.
const TASKS = numberArg('tasks', 2000);
/**
 * Must be at least runs + 1, because the warm-up pass starts a task too: 5 runs use up 6 pending
 * tasks.
 */
const ACTIVE = numberArg('active', 300);
const HANDOVERS = numberArg('handovers', 500);
const BASELINE = numberArg('baseline', 20);
const RUNS = numberArg('runs', 5);
const PORT = numberArg('port', 8298);

/**
 * Sorts a copy, so the caller's array keeps its order. An even count averages the two middle
 * values: 1, 2, 3, 4 gives 2.5.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
/**
 * Leaves out pages marked aria-hidden, so cards on a page that was left but is still in the DOM
 * cannot satisfy a wait meant for the page just opened.
 */
const VISIBLE = '[data-page]:not([aria-hidden="true"])';

async function signedIn(
  context: BrowserContext,
  base: string,
  email: string,
  password: string,
): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${base}/login`);
  await page.getByPlaceholder('Email').fill(email);
  await page.getByPlaceholder('Password').fill(password);
  await page.getByRole('button', { name: 'Masuk', exact: true }).click();
  // The strip's clock starts after this returns, so the sign-in itself stays out of that figure.
  await page.waitForURL('**/beranda');
  return page;
}

/**
 * Moves within the loaded document. Besides skipping a reload, this keeps performance.now() on one
 * time origin, so readings taken before and after the move can be subtracted.
 */
const openInApp = (page: Page, path: string) =>
  page.evaluate((p) => {
    history.pushState(null, '', p);
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, path);
const now = (page: Page) => page.evaluate(() => performance.now());

interface Figures {
  strip: number;
  list: number;
  handovers: number;
  live: number;
}

async function measure(
  browser: Browser,
  base: string,
  who: { email: string; password: string },
  startTask: (text: string) => Promise<void>,
): Promise<Figures> {
  const strip: number[] = [];
  const list: number[] = [];
  const handovers: number[] = [];
  const live: number[] = [];
  // One device: the app's files stay in its cache, as on an installed app. Each run is a fresh start
  // and sign-in, so the task lists are loaded anew; the first run only fills the cache.
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  // Pass -1 is the warm-up: with 5 runs the loop goes round six times, and the arrays are emptied
  // at the end of the first.
  for (let i = -1; i < RUNS; i++) {
    // Every pass signs in again, so the limits are reset first to keep repeated logins from being
    // refused.
    await fetch(`${base}/api/v1/__test/reset-limits`, { method: 'POST' });
    const page = await signedIn(context, base, who.email, who.password);
    const t0 = await now(page);
    await page.getByTestId('sticky-strip').waitFor();
    strip.push((await now(page)) - t0);

    // BENCH_PROFILE=1 / BENCH_TRACE=1: the main thread over the last run's list and live event.
    const stop = i === RUNS - 1 ? await watchPage(page) : null;
    const t1 = await now(page);
    await openInApp(page, '/tasks');
    await page.locator(`${VISIBLE} [data-testid="sticky-note"]`).first().waitFor();
    list.push((await now(page)) - t1);

    // One pending task on screen, started elsewhere; timed until its card reads "Dikerjakan".
    const text = await page
      .locator(`${VISIBLE} [data-testid="sticky-note"]`)
      .filter({ hasText: 'Menunggu' })
      .filter({ hasText: 'Tugas bench' })
      .first()
      .evaluate((el) => /Tugas bench \d+/.exec(el.textContent ?? '')?.[0] ?? '');
    await page.waitForTimeout(300); // the socket is live
    // The observer is installed before the start request goes out, otherwise a fast event could
    // change the card unseen. The closing 0 makes the script return a plain number; returning the
    // promise would make evaluate wait for a change that has not been triggered yet.
    await page.evaluate(`window.__seen = new Promise((resolve) => {
      const t = ${JSON.stringify(text)};
      const obs = new MutationObserver(() => {
        for (const el of document.querySelectorAll('${VISIBLE} [data-testid="sticky-note"]'))
          if (el.textContent && el.textContent.includes(t) && el.textContent.includes('Dikerjakan')) {
            obs.disconnect();
            resolve(Date.now());
            return;
          }
      });
      obs.observe(document.body, { subtree: true, childList: true, characterData: true });
    }); 0`);
    // Wall-clock time, because this process and the page have different performance.now() origins.
    // The figure therefore includes the HTTP request that starts the task, and since the page
    // stamps the end itself, collecting the promise late adds nothing.
    const sentAt = Date.now();
    await startTask(text);
    live.push(
      (await page.evaluate(() => (window as unknown as { __seen: Promise<number> }).__seen)) - sentAt,
    );
    // Stopped before the hand-over page opens, so the recording holds only the list and the live
    // event.
    if (stop) {
      console.log(`${who.email}: "/tasks" and the live event`);
      await stop();
    }

    const t2 = await now(page);
    await openInApp(page, '/shift-handover');
    await page.locator(`${VISIBLE} [data-testid="handover-card"]`).first().waitFor();
    handovers.push((await now(page)) - t2);
    await page.close();
    if (i < 0) {
      strip.length = 0;
      list.length = 0;
      handovers.length = 0;
      live.length = 0;
    }
  }
  await context.close();
  return { strip: median(strip), list: median(list), handovers: median(handovers), live: median(live) };
}

async function main() {
  if (!existsSync(join(projectRoot, 'dist', 'index.html')))
    throw new Error('build the app first: npx vite build');
  const dir = mkdtempSync(join(tmpdir(), 'tamiro-tasks-bench-'));
  const config = loadConfig({
    TAMIRO_DATA_DIR: dir,
    PORT: String(PORT),
    HOST: '127.0.0.1',
    TAMIRO_DEMO_HISTORY: '0',
    TAMIRO_TEST_MODE: '1',
  });
  const app = buildServer(config);
  await app.ready();
  const db = app.ctx.db;
  const userOf = (email: string) =>
    db.prepare('SELECT id, org_id FROM users WHERE email = ?').get(email) as { id: string; org_id: string };
  const owner = userOf(config.demo.ownerEmail);
  const manager = userOf(config.demo.managerEmail);
  const staff = userOf(config.demo.staffEmail);
  const at = (minutesAgo: number) => new Date(Date.now() - minutesAgo * 60_000).toISOString();
  const statuses = ['done', 'verified', 'cancelled', 'expired'];
  // Gives one user their tasks, all requested by the staff user, and hand-overs that run in both
  // directions between the two.
  const fill = (who: string, tasks: number, active: number, handovers: number) => {
    const task = db.prepare(
      `INSERT INTO quick_tasks (id, org_id, requestor_user_id, assignee_user_id, hashtag_type, priority, task_text, due_at,
         status, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (let i = 0; i < tasks; i++) {
      // The first rows are pending and the rest cycle through the closed statuses: with 300
      // active, row 300 is "done" and row 301 "verified". Due times step by an hour from 50 hours
      // ago, so rows 0 to 49 are overdue.
      const open = i < active;
      task.run(
        randomUUID(),
        owner.org_id,
        staff.id,
        who,
        i % 7 === 0 ? 'approve' : 'todo',
        i % 11 === 0 ? 'urgent' : 'normal',
        `Tugas bench ${String(i).padStart(4, '0')}: cek stok rak ${i % 40}`,
        new Date(Date.now() + (i - 50) * 3_600_000).toISOString(),
        open ? 'pending' : statuses[i % statuses.length],
        at(i),
        at(i),
      );
    }
    const handover = db.prepare(
      `INSERT INTO shift_handovers (id, org_id, handed_by, to_user_id, title, context_type, shift_date, pending_tasks, status,
         priority, created_at) VALUES (?, ?, ?, ?, ?, 'shift', ?, ?, ?, 'normal', ?)`,
    );
    const items = JSON.stringify(
      ['Cek stok', 'Hitung kas', 'Lap meja'].map((text, k) => ({
        text,
        status: k === 0 ? 'done' : 'open',
        skip_reason: null,
        created_at: at(0),
      })),
    );
    // Direction and status both follow i: even rows go from this user to staff as pending or
    // verified, odd rows come from staff as accepted or closed.
    for (let i = 0; i < handovers; i++)
      handover.run(
        randomUUID(),
        owner.org_id,
        i % 2 ? staff.id : who,
        i % 2 ? who : staff.id,
        `Serah terima ${i}`,
        at(i * 30),
        items,
        ['pending', 'accepted', 'verified', 'closed'][i % 4],
        at(i * 30),
      );
  };
  // 500 gives 50. At least one is kept because the measurement waits for a hand-over card to
  // appear.
  const baselineHandovers = Math.max(1, Math.round(HANDOVERS / 10));
  const seeded = seededRows(db, {
    quick_tasks: TASKS + BASELINE,
    shift_handovers: HANDOVERS + baselineHandovers,
  });
  db.transaction(() => {
    fill(owner.id, TASKS, ACTIVE, HANDOVERS);
    // Enough open ones for each run to start one.
    fill(manager.id, BASELINE, Math.max(RUNS + 2, Math.round(BASELINE / 10)), baselineHandovers);
  })();
  seeded.check();

  const base = await app.listen({ port: PORT, host: '127.0.0.1' });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  try {
    const starter = (email: string, password: string) => {
      // The login starts once, when the closure is made, and every later start awaits the same
      // promise, so a user's passes share one token.
      const token = (async () => {
        const res = await fetch(`${base}/api/v1/auth/login`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ email, password }),
        });
        return ((await res.json()) as { access_token: string }).access_token;
      })();
      return async (text: string) => {
        // Both users own a "Tugas bench 0000", so the text alone is ambiguous and the assignee
        // decides. The colon ends the number, so 1000 does not match 10000.
        const id = db
          .prepare(
            'SELECT id FROM quick_tasks WHERE task_text LIKE ? AND assignee_user_id = (SELECT id FROM users WHERE email = ?)',
          )
          .pluck()
          .get(`${text}:%`, email) as string;
        const res = await fetch(`${base}/api/v1/comms/quick-tasks/${encodeURIComponent(id)}/start`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${await token}` },
          body: '{}',
        });
        // Fails here rather than leaving the page waiting for a card that will not change.
        if (!res.ok) throw new Error(`start ${text}: ${res.status}`);
      };
    };
    const managerLogin = { email: config.demo.managerEmail, password: config.demo.managerPassword };
    const ownerLogin = { email: config.demo.ownerEmail, password: config.demo.ownerPassword };
    const baseline = await measure(
      browser,
      base,
      managerLogin,
      starter(managerLogin.email, managerLogin.password),
    );
    const big = await measure(browser, base, ownerLogin, starter(ownerLogin.email, ownerLogin.password));

    console.log(
      `team tasks benchmark: ${TASKS} tasks (${ACTIVE} open) and ${HANDOVERS} hand-overs against a baseline of ${BASELINE}, median of ${RUNS} runs, in Chromium on loopback`,
    );
    const rows: [string, keyof Figures, number][] = [
      ['"Beranda" after sign-in to its strip', 'strip', 500],
      ['"/tasks" to its list', 'list', 500],
      ['live "quick_task." event to the card', 'live', 200],
      ['"/shift-handover" to its list', 'handovers', 500],
    ];
    for (const [name, key, target] of rows) {
      // Owner over manager: 120 ms against 80 ms prints ×1.50. A zero baseline prints NaN instead
      // of dividing by zero.
      const ratio = baseline[key] > 0 ? big[key] / baseline[key] : Number.NaN;
      console.log(
        `  ${name.padEnd(40)} ${big[key].toFixed(1).padStart(7)} ms  (baseline ${baseline[key].toFixed(1)} ms, ×${ratio.toFixed(2)})  target < ${target} ms${big[key] > target ? '  OVER' : ''}`,
      );
    }
  } finally {
    // The directory goes last, since the server keeps its data there until it is closed.
    await browser.close();
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

// By the time an error arrives here, main's finally block has already run, so exiting at once does
// not cut its cleanup short.
main().catch((e) => {
  console.error(e);
  process.exit(1);
});
