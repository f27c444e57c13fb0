/*
 * Starts the real server on a temporary data directory, fills one group room through the API and
 * drives two signed-in browser pages against it. The owner's page repeatedly opens the room to
 * time its first visible bubble. The manager's page then stays in the room while messages are
 * posted over HTTP as the owner, and a DOM observer there notes when each one appears. Server,
 * browser and script share one machine, which lets their wall clocks be compared. The seeding must
 * finish before the pages sign in, and the observer must be in place before its message is sent.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, chromium, type Page } from '@playwright/test';
import { loadConfig, projectRoot } from '../backend/core/config';
import { buildServer } from '../backend/server';
import { chromiumPath, expectWritten, numberArg } from './bench_support';

// A room with many messages: time to its first screen of messages, and time for a live message to show
// in another signed-in browser.
const MESSAGES = numberArg('messages', 5000);
const RUNS = numberArg('runs', 5);
const PORT = numberArg('port', 8297);

/**
 * Sorts a copy, so the caller's array keeps its run order. An even count averages the middle two:
 * 40, 10, 30, 20 gives 25. An empty list gives NaN.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const ms = (x: number) => `${x.toFixed(1)} ms`;

async function signedIn(browser: Browser, base: string, email: string, password: string): Promise<Page> {
  // A new context has its own cookies and storage, so the owner and the manager can be signed in
  // at once in one browser. The contexts end when main closes the browser.
  const page = await (await browser.newContext({ viewport: { width: 412, height: 915 } })).newPage();
  await page.goto(`${base}/login`);
  await page.getByPlaceholder('Email').fill(email);
  await page.getByPlaceholder('Password').fill(password);
  await page.getByRole('button', { name: 'Masuk', exact: true }).click();
  // Reaching this address is the sign that the sign-in went through; callers get a page that is
  // ready to navigate.
  await page.waitForURL('**/beranda');
  return page;
}

/**
 * Changes the screen without reloading, so the session and loaded code stay in place. pushState
 * fires no popstate by itself, so the event is sent by hand for the app's router to react.
 */
const openInApp = (page: Page, path: string) =>
  page.evaluate((p) => {
    history.pushState(null, '', p);
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, path);

async function main() {
  // Stops early with the command to run, before a server or a browser has been started.
  if (!existsSync(join(projectRoot, 'dist', 'index.html')))
    throw new Error('build the app first: npx vite build');
  // A new directory for each run, so message counts never include rows from an earlier one.
  const dir = mkdtempSync(join(tmpdir(), 'tamiro-chat-bench-'));
  const config = loadConfig({
    TAMIRO_DATA_DIR: dir,
    PORT: String(PORT),
    HOST: '127.0.0.1',
    TAMIRO_TEST_MODE: '1',
  });
  const app = buildServer(config);
  await app.ready();
  const base = await app.listen({ port: PORT, host: '127.0.0.1' });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  try {
    const api = async (
      path: string,
      token: string | null,
      init: { method?: string; body?: unknown } = {},
    ) => {
      // The body is left out when none is given, because fetch refuses a GET that carries one.
      const res = await fetch(`${base}/api/v1${path}`, {
        method: init.method ?? 'GET',
        headers: {
          'content-type': 'application/json',
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
        body: init.body === undefined ? undefined : JSON.stringify(init.body),
      });
      // A refused call ends the benchmark with the path, status and answer, so a failed step
      // cannot pass for a fast one.
      if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`);
      return res.json() as Promise<Record<string, unknown>>;
    };
    const login = async (email: string, password: string) =>
      (await api('/auth/login', null, { method: 'POST', body: { email, password } })).access_token as string;
    const ownerToken = await login(config.demo.ownerEmail, config.demo.ownerPassword);
    const managerEmail = process.env.TAMIRO_DEMO_MANAGER_EMAIL ?? 'manager@tamiro.test';
    const managerPassword = process.env.TAMIRO_DEMO_MANAGER_PASSWORD ?? 'tamiro123';
    const users = (await api('/users', ownerToken)).data as {
      id: string;
      email?: string;
      role_name?: string;
    }[];
    // The email match wins; the role name is tried when no user has that email.
    const manager =
      users.find((u) => u.email === managerEmail) ?? users.find((u) => u.role_name === 'Manager');
    if (!manager) throw new Error('no manager among the demo users');
    const room = await api('/comms/rooms', ownerToken, {
      method: 'POST',
      body: { type: 'group', name: 'Bench', members: [manager.id] },
    });
    const roomId = room.id as string;
    await api('/__test/comms/seed-messages', null, {
      method: 'POST',
      body: { room_id: roomId, count: MESSAGES },
    });
    expectWritten(
      'seeded chat_messages',
      MESSAGES,
      Number(app.ctx.db.prepare('SELECT COUNT(*) FROM chat_messages WHERE room_id = ?').pluck().get(roomId)),
    );

    const owner = await signedIn(browser, base, config.demo.ownerEmail, config.demo.ownerPassword);
    const other = await signedIn(browser, base, managerEmail, managerPassword);
    const roomPath = `/chat/${encodeURIComponent(roomId)}`;

    const firstScreen: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      // Goes back to the list first, so the room really has to be opened again in each run.
      await openInApp(owner, '/pesan');
      await owner.getByRole('heading').first().waitFor();
      // Both readings come from the page's own clock. The difference includes the short round
      // trips between this script and the browser.
      const t0 = await owner.evaluate(() => performance.now());
      await openInApp(owner, roomPath);
      // Skips bubbles on pages that remain in the DOM but are marked hidden, which could otherwise
      // end the wait too soon.
      await owner.locator('[data-page]:not([aria-hidden="true"]) [data-testid="bubble"]').first().waitFor();
      firstScreen.push((await owner.evaluate(() => performance.now())) - t0);
    }

    await openInApp(other, roomPath);
    await other.locator('[data-testid="bubble"]').first().waitFor();
    await other.waitForTimeout(1500); // the socket is live
    const live: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      // The run number and the time make the text unique, so a bubble from an earlier run cannot
      // match.
      const text = `Live ${i} ${Date.now()}`;
      // Sent as text: the page must not see the helpers the TypeScript runner adds to named functions.
      await other.evaluate(`window.__seen = new Promise((resolve) => {
        const t = ${JSON.stringify(text)};
        const obs = new MutationObserver(() => {
          for (const el of document.querySelectorAll('[data-testid="bubble"]'))
            if (el.textContent && el.textContent.includes(t)) {
              obs.disconnect();
              resolve(Date.now());
              return;
            }
        });
        obs.observe(document.body, { subtree: true, childList: true, characterData: true });
      }); 0`);
      // Wall time is used because performance.now() counts from a different origin in Node than in
      // the page.
      const sentAt = Date.now();
      await api(`/comms/rooms/${encodeURIComponent(roomId)}/messages`, ownerToken, {
        method: 'POST',
        body: { body: text },
      });
      // The arrival time was recorded inside the page, so reading it late, after the POST has
      // answered, does not inflate the result.
      const seenAt = await other.evaluate(() => (window as unknown as { __seen: Promise<number> }).__seen);
      live.push(seenAt - sentAt);
      await other.waitForTimeout(200);
    }

    console.log(`chat benchmark: a room of ${MESSAGES} messages, ${RUNS} runs each, on loopback`);
    console.log(
      `  first screen of messages  median ${ms(median(firstScreen))}  max ${ms(Math.max(...firstScreen))}  (target < 1000 ms)`,
    );
    console.log(
      `  live message in the other browser  median ${ms(median(live))}  max ${ms(Math.max(...live))}  (target < 200 ms)`,
    );
  } finally {
    // The browser goes first, then the server, and the directory last, once the database in it is
    // no longer in use.
    await browser.close();
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
