import { expect } from '@playwright/test';
import { demo, expectPath, openInApp, signIn, test } from './support';

/** Sends one statement to a database worker started from the app's own worker script (runs in the page). */
function queryInFreshWorker([workerUrl, sql]: [string, string]) {
  return new Promise<Record<string, unknown>[]>((resolve, reject) => {
    const w = new Worker(workerUrl, { type: 'module' });
    w.onmessage = (e) => {
      w.terminate();
      if ('error' in e.data) reject(new Error(e.data.error));
      else resolve(e.data.rows);
    };
    w.onerror = (e) => reject(new Error(e.message));
    w.postMessage({ id: 1, sql, params: [], mode: 'objects' });
  });
}

test('the worker database keeps the seeded catalogue across a reload', async ({ page }) => {
  const workers: string[] = [];
  page.on('worker', (w) => {
    if (w.url().includes('db_worker')) workers.push(w.url());
  });
  const seeded = Promise.all([
    page.waitForResponse((r) => r.url().includes('/api/v1/products?') && r.ok()),
    page.waitForResponse((r) => r.url().includes('/api/v1/inventory?') && r.ok()),
    page.waitForResponse((r) => r.url().includes('/api/v1/sync/pull?') && r.ok()),
  ]);
  await signIn(page);
  await expectPath(page, '/beranda');
  await seeded;
  expect(workers).toHaveLength(1);
  // The writes follow the answers within milliseconds; leave them time to finish before the reload.
  await page.waitForTimeout(1500);

  await page.reload();
  await expectPath(page, '/pin-login');
  // The signed-out page has not opened the database, so a fresh worker can open the same file.
  const rows = await page.evaluate(queryInFreshWorker, [
    workers[0],
    "SELECT (SELECT COUNT(*) FROM local_products) AS products, (SELECT COUNT(*) FROM local_inventory_items) AS stock, (SELECT value FROM local_device_info WHERE key = 'device_id') AS device, (SELECT user_version FROM pragma_user_version) AS version",
  ] as [string, string]);
  expect(rows).toHaveLength(1);
  expect(Number(rows[0].products)).toBeGreaterThan(0);
  expect(Number(rows[0].stock)).toBeGreaterThan(0);
  expect(String(rows[0].device)).not.toBe('');
  expect(Number(rows[0].version)).toBe(5);
});

/** Sends the messages one after another to a fresh database worker and returns its answers (runs in the page). */
function talkToFreshWorker([workerUrl, messages]: [string, Record<string, unknown>[]]) {
  return new Promise<Record<string, unknown>[]>((resolve, reject) => {
    const w = new Worker(workerUrl, { type: 'module' });
    const answers: Record<string, unknown>[] = [];
    w.onmessage = (e) => {
      answers.push(e.data);
      if (answers.length < messages.length) w.postMessage(messages[answers.length]);
      else {
        w.terminate();
        resolve(answers);
      }
    };
    w.onerror = (e) => reject(new Error(e.message));
    w.postMessage(messages[0]);
  });
}

test('the worker runs a batch of writes in one message, a refused one answered in its place', async ({
  page,
}) => {
  const workers: string[] = [];
  page.on('worker', (w) => {
    if (w.url().includes('db_worker')) workers.push(w.url());
  });
  await signIn(page);
  await expectPath(page, '/beranda');
  await expect.poll(() => workers.length).toBe(1);
  await page.reload();
  await expectPath(page, '/pin-login');
  const insert = 'INSERT INTO batch_probe (k, v) VALUES (?, ?)';
  const answers = await page.evaluate(talkToFreshWorker, [
    workers[0],
    [
      // A table of this connection only: the device's own tables are left as they are.
      {
        id: 1,
        mode: 'objects',
        sql: 'CREATE TEMP TABLE batch_probe (k TEXT PRIMARY KEY, v INTEGER NOT NULL)',
        params: [],
      },
      {
        id: 2,
        mode: 'batch',
        items: [
          { sql: insert, params: ['a', 1] },
          { sql: insert, params: ['a', 2] },
          { sql: insert, params: ['b', 3] },
        ],
      },
      { id: 3, mode: 'arrays', sql: 'SELECT k, v FROM batch_probe ORDER BY k', params: [] },
    ],
  ] as [string, Record<string, unknown>[]]);
  expect(answers[0]).toEqual({ id: 1, rows: [] });
  const { errors } = answers[1] as { errors: (string | null)[] };
  expect(errors).toHaveLength(3);
  expect(errors[0]).toBeNull();
  expect(errors[1]).toMatch(/UNIQUE/);
  expect(errors[2]).toBeNull();
  expect(answers[2]).toEqual({
    id: 3,
    rows: [
      ['a', 1],
      ['b', 3],
    ],
  });
});

test('started again, the register reads at most one page whole; a product added, then removed elsewhere follows within one refresh', async ({
  page,
  request,
}) => {
  const login = await request.post('/api/v1/auth/login', {
    data: { email: demo.email, password: demo.password },
  });
  const headers = { authorization: `Bearer ${(await login.json()).access_token as string}` };
  const seeded = Promise.all([
    page.waitForResponse((r) => r.url().includes('/api/v1/products?') && r.ok()),
    page.waitForResponse((r) => r.url().includes('/api/v1/inventory?') && r.ok()),
  ]);
  await signIn(page);
  await expectPath(page, '/beranda');
  await seeded;
  // The copy's write follows the answers; leave it time to land before the app is closed.
  await page.waitForTimeout(1500);

  const name = `Kopi Salin ${Date.now()}`;
  const added = await request.post('/api/v1/products', { headers, data: { name, price: 21000 } });
  expect(added.ok()).toBe(true);
  const id = (await added.json()).id as string;

  const asked: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname === '/api/v1/products') asked.push(url.searchParams.get('changed_since') ?? 'whole');
  });
  await page.reload();
  await signIn(page);
  await expectPath(page, '/beranda');
  await openInApp(page, '/pos');
  await expect(page.getByRole('button', { name, exact: true })).toBeVisible();
  // The register's whole read starts at once and gives way when the copy turns up (this small
  // catalogue's one page may well answer first): no more than that first page is read whole.
  expect(asked.filter((a) => a === 'whole').length).toBeLessThanOrEqual(1);
  const wholeBefore = asked.filter((a) => a === 'whole').length;

  expect((await request.delete(`/api/v1/products/${id}?permanent=true`, { headers })).ok()).toBe(true);
  await openInApp(page, '/beranda');
  await openInApp(page, '/pos');
  await expect(page.getByRole('button', { name, exact: true })).toHaveCount(0);
  // Reopened, the register asks only for what changed.
  expect(asked.filter((a) => a === 'whole').length).toBe(wholeBefore);
});
