/*
 * Runs the built app on a throwaway data directory, writes one ticket and its messages straight
 * into the database, and opens that thread in Chromium as the demo manager. From then on the
 * page's own repeated requests drive the measurement: each window subtracts two readings of the
 * browser's cumulative task time taken either side of one answer for the ticket. The thread must
 * be on screen before the first window, or its initial rendering would be counted. The median is
 * compared with 50 ms, and a slower result is only marked in the printed line.
 */
import { randomUUID } from 'node:crypto';
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { loadConfig, projectRoot } from '../backend/core/config';
import { buildServer } from '../backend/server';
import { chromiumPath, numberArg, seededRows } from './bench_support';

// A support thread of 500 messages left open: the main-thread time of one 8-second reload, read from
// the browser's task time over windows that hold exactly one reload.
const MESSAGES = numberArg('messages', 500);
const WINDOWS = numberArg('windows', 3);
const PORT = numberArg('port', 8298);

async function main() {
  if (!existsSync(join(projectRoot, 'dist', 'index.html')))
    throw new Error('build the app first: npx vite build');
  const dir = mkdtempSync(join(tmpdir(), 'tamiro-thread-bench-'));
  const config = loadConfig({
    TAMIRO_DATA_DIR: dir,
    PORT: String(PORT),
    HOST: '127.0.0.1',
    TAMIRO_DEMO_HISTORY: '0',
  });
  const app = buildServer(config);
  await app.ready();
  const base = await app.listen({ port: PORT, host: '127.0.0.1' });
  const db = app.ctx.db;
  const user = db.prepare('SELECT id, org_id FROM users WHERE email = ?').get(config.demo.managerEmail) as {
    id: string;
    org_id: string;
  };
  const ticket = randomUUID();
  // Message i is dated start + i minutes, so with 500 messages the first is 500 minutes old and
  // the last one minute old.
  const start = Date.now() - MESSAGES * 60_000;
  const seeded = seededRows(db, { support_tickets: 1, support_messages: MESSAGES });
  db.transaction(() => {
    db.prepare(
      `INSERT INTO support_tickets (id, org_id, user_id, subject, category, status, app_context, created_at, last_message_at)
       VALUES (?, ?, ?, 'Thread panjang', 'bug', 'investigating', '{}', ?, ?)`,
    ).run(ticket, user.org_id, user.id, new Date(start).toISOString(), new Date().toISOString());
    const m = db.prepare(
      `INSERT INTO support_messages (id, ticket_id, sender_type, sender_name, body, attachment_url, created_at)
       VALUES (?, ?, ?, ?, ?, '', ?)`,
    );
    for (let i = 0; i < MESSAGES; i++)
      m.run(
        randomUUID(),
        ticket,
        i % 2 ? 'agent' : 'merchant',
        null,
        `Pesan ke-${i + 1}: struk tidak tercetak setelah pembaruan aplikasi.`,
        new Date(start + i * 60_000).toISOString(),
      );
  })();
  seeded.check();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  try {
    const page = await (await browser.newContext({ viewport: { width: 412, height: 915 } })).newPage();
    await page.goto(`${base}/login`);
    await page.getByPlaceholder('Email').fill(config.demo.managerEmail);
    await page.getByPlaceholder('Password').fill(config.demo.managerPassword);
    await page.getByRole('button', { name: 'Masuk', exact: true }).click();
    await page.waitForURL('**/beranda');
    // pushState fires no event, so popstate is dispatched by hand to make the app's router read
    // the new path without reloading the document.
    await page.evaluate(() => {
      history.pushState(null, '', '/support');
      dispatchEvent(new PopStateEvent('popstate', { state: null }));
    });
    await page.getByText('Thread panjang').click();
    // The colon keeps number 50 from matching "Pesan ke-500:".
    await page.getByText(`Pesan ke-${MESSAGES}:`).waitFor();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    // TaskDuration is a running total in seconds, so only differences mean anything; the factor
    // 1000 gives milliseconds.
    const taskTime = async () =>
      ((await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')?.value ??
        0) * 1000;
    const costs: number[] = [];
    // Line up with the reload: one answer arrives, then measure from just after it over one interval.
    await page.waitForResponse((r) => r.url().includes(`/support/tickets/${ticket}`));
    for (let w = 0; w < WINDOWS; w++) {
      // After an earlier window this reading falls about 3.5 s after the last answer (1.5 s + 2
      // s), well before the next one at 8 s. The 1.5 s wait after that answer leaves time for its
      // rendering to be counted.
      await page.waitForTimeout(2000);
      const before = await taskTime();
      await page.waitForResponse((r) => r.url().includes(`/support/tickets/${ticket}`));
      await page.waitForTimeout(1500);
      costs.push((await taskTime()) - before);
    }
    costs.sort((a, b) => a - b);
    const median = costs[Math.floor(costs.length / 2)];
    console.log(
      `one reload of a ${MESSAGES}-message thread: ${median.toFixed(1)} ms main-thread time (target 50 ms)${median > 50 ? '  OVER' : ''}`,
    );
  } finally {
    await browser.close();
    await app.close();
  }
}

void main();
