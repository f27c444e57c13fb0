/*
 * Runs requests against a test server, started anew for every test, and checks three things:
 * simultaneous requests leave one result, malformed input is refused with a client error, and data
 * is open only to the roles meant to have it. Setup signs in an owner, a manager and a cashier,
 * and the tests send their tokens through a shared request helper. Some tests also read or change
 * the server's database directly, to see what a request left behind or to prepare the next step.
 * One test reads the backend's source text instead of calling the server.
 */
import { randomUUID } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { punch } from './people/wfm_test_support';
import { bearer, cashierToken, signIn, startTestServer, type TestServer } from './test_support';

/** Racing requests settle once, bad uploads and pages answer 400, and each screen's data keeps its rights. */

let t: TestServer;
let owner: string;
let cashier: string;
let manager: string;
let outletId: string;

beforeEach(async () => {
  t = startTestServer({ TAMIRO_TEST_MODE: '1' });
  owner = await signIn(t.app, t.config.demo.ownerEmail, t.config.demo.ownerPassword);
  manager = await signIn(t.app, t.config.demo.managerEmail, t.config.demo.managerPassword);
  cashier = await cashierToken(t);
  outletId = t.app.ctx.db.prepare("SELECT id FROM outlets WHERE code = 'SDR'").pluck().get() as string;
});
afterEach(() => t.close());

/**
 * Sends the outlet header by default. The headers argument is spread last, so a test can override
 * the defaults, and an undefined payload sends no body at all.
 */
const api = (
  token: string,
  method: string,
  url: string,
  payload?: unknown,
  headers: Record<string, string> = {},
) =>
  t.app.inject({
    method: method as 'GET',
    url: `/api/v1${url}`,
    headers: { ...bearer(token), 'x-outlet-id': outletId, ...headers },
    ...(payload === undefined ? {} : { payload: payload as Record<string, unknown> }),
  });

/**
 * Each call makes a new client_generated_id unless one is passed, so two calls are two separate
 * punches. To repeat a punch, a test has to send the same object twice. The timestamp follows the
 * test server's clock, not the machine's.
 */
const clockIn = (id = randomUUID()) => ({
  client_generated_id: id,
  outlet_id: outletId,
  pin: '2468',
  latitude: -6.2088,
  longitude: 106.8223,
  accuracy_m: 10,
  location_method: 'gps',
  is_mock_location: false,
  device_id: null,
  prev_lat: null,
  prev_lng: null,
  prev_at: null,
  is_offline_sync: false,
  client_timestamp: new Date(t.now()).toISOString(),
});

const userId = async (token: string) => (await api(token, 'GET', '/users/me')).json().id as string;

describe('racing requests', () => {
  it('creates one of two users asked for at once with one PIN; the other is 409', async () => {
    // Both requests are started before either is awaited. Which one wins is not fixed, so the
    // statuses are sorted before the comparison and the loser is found by its status.
    const answers = await Promise.all(
      ['Ani', 'Budi'].map((name) =>
        api(owner, 'POST', '/users', { name, pin: '818283', role_name: 'Cashier' }),
      ),
    );
    expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 409]);
    expect(answers.find((a) => a.statusCode === 409)?.json().code).toBe('pin_taken');
  });

  it('leaves one open record of clock-ins sent at once, and answers a doubled punch without a 500', async () => {
    // The punches below need the attendance PIN and the consent in place first; the PIN matches
    // the one in clockIn.
    await api(cashier, 'PUT', '/wfm/attendance/pin', { pin: '2468' });
    await api(cashier, 'POST', '/wfm/attendance/consent', { consented: true });
    const payload = clockIn;
    // payload() runs once per request, so these are three different punches by one person and not
    // one punch repeated. One opens a record and the other two are refused because of it.
    const three = await Promise.all([1, 2, 3].map(() => punch(t, 'clock-in', cashier, payload())));
    expect(three.map((a) => a.statusCode).sort()).toEqual([200, 409, 409]);
    const me = await userId(cashier);
    const open = t.app.ctx.db
      .prepare('SELECT COUNT(*) FROM attendance_records WHERE user_id = ? AND clock_out_at IS NULL')
      .pluck()
      .get(me);
    expect(open).toBe(1);

    // Closes the open record so that the next clock-in is not refused for it. Any text that is not
    // NULL serves here, since an open record is one whose clock_out_at IS NULL.
    await t.app.ctx.db
      .prepare('UPDATE attendance_records SET clock_out_at = ? WHERE user_id = ?')
      .run('x', me);
    // Built once and sent twice, so both requests carry the same client_generated_id. Unlike the
    // three punches above, both answer 200: one creates the record, and the other reports
    // duplicate_ok with the same record_id.
    const same = payload();
    const twice = await Promise.all([
      punch(t, 'clock-in', cashier, same),
      punch(t, 'clock-in', cashier, same),
    ]);
    expect(twice.map((a) => a.statusCode)).toEqual([200, 200]);
    const statuses = twice.map((a) => a.json().status);
    expect(statuses.filter((x) => x === 'duplicate_ok')).toHaveLength(1);
    expect(new Set(twice.map((a) => a.json().record_id)).size).toBe(1);
  });
});

describe('inputs', () => {
  it.each([
    ['POST', '/wfm/attendance/clock-in'],
    ['PUT', '/settings/qris-toko'],
    ['POST', '/uploads/image'],
    ['POST', '/wfm/me/leave-attachments'],
    ['POST', '/comms/uploads/image'],
  ])('%s %s answers 400 to a form without a boundary or cut short', async (method, url) => {
    // A multipart content type with no boundary parameter gives the reader nothing to split the
    // body by.
    const noBoundary = await api(owner, method, url, 'x', { 'content-type': 'multipart/form-data' });
    expect(noBoundary.statusCode).toBe(400);
    // The boundary is declared this time, but the body ends in the middle of the payload's JSON
    // and the closing boundary never comes.
    const cut = await api(
      owner,
      method,
      url,
      '--b\r\nContent-Disposition: form-data; name="payload"\r\n\r\n{"a":',
      { 'content-type': 'multipart/form-data; boundary=b' },
    );
    expect(cut.statusCode).toBe(400);
  });

  it.each(['/invoices', '/accounting/journals'])('%s refuses a page beyond the bound', async (url) => {
    // Three ways to be wrong: a number too large for a safe integer, one that is merely too high,
    // and text that is no number.
    for (const page of ['99999999999999999999', '1000001', 'abc']) {
      const res = await api(owner, 'GET', `${url}?page=${page}`);
      expect(res.statusCode, page).toBe(400);
    }
    // The counter-check: an ordinary page is still accepted, so the refusals come from the value
    // and not from the parameter.
    expect((await api(owner, 'GET', `${url}?page=2`)).statusCode).toBe(200);
  });

  it('refuses unreal dates, a line past the text cap and a priority past its bound', async () => {
    // 30 February does not exist and 10000 has a five-digit year. 1999-12-31 is a real day, so its
    // refusal shows that the range also has a lower bound.
    for (const day of ['2026-02-30', '10000-01-01', '1999-12-31']) {
      const res = await api(owner, 'GET', `/reports/sales/summary?start_date=${day}&end_date=2026-03-01`);
      expect(res.statusCode, day).toBe(400);
    }
    const customer = t.app.ctx.db.prepare('SELECT id FROM customers LIMIT 1').pluck().get();
    const invoices = () => t.app.ctx.db.prepare('SELECT COUNT(*) FROM invoices').pluck().get();
    // Counted before the request, so the refusal is also shown to leave no invoice behind.
    const before = invoices();
    const invoice = await api(owner, 'POST', '/invoices', {
      customer_id: customer,
      payment_terms: 'Net30',
      items: [{ description: 'x'.repeat(100_000), quantity: 1, unit_price: 1000 }],
    });
    expect(invoice.statusCode).toBe(422);
    expect(invoices()).toBe(before);
    const keyword = await api(owner, 'POST', '/comms/auto-detection/keywords', {
      keywords: ['stok'],
      feature_key: 'inventory.stock',
      url_pattern: '/inventory',
      priority: 1e308,
    });
    // 1e308 is still a finite number, so a check for finiteness alone would let it through.
    expect(keyword.statusCode).toBe(400);
  });

  // Scans the source text, so a new route that reads uploads or the page parameter by itself fails
  // here even if no request test covers it. Test files are left out.
  it('sends every upload through the one multipart reader and every list page through the one paging reader', () => {
    const files = (readdirSync(__dirname, { recursive: true }) as string[]).filter(
      (f) => f.endsWith('.ts') && !f.endsWith('.test.ts'),
    );
    // Guards the scan itself: with an empty or wrongly filtered list the loop below would pass
    // without checking anything.
    expect(files.length).toBeGreaterThan(50);
    for (const file of files) {
      const text = readFileSync(join(__dirname, file), 'utf8');
      // Only multipart_form.ts may call the request's own part and file readers. The file name is
      // passed as the message, so a failure names the culprit.
      if (!file.endsWith('multipart_form.ts')) expect(text, file).not.toMatch(/req\.(parts|file|files)\(/);
      expect(text, file).not.toMatch(/parseInt\(q\.page/);
    }
  });
});

describe('rights', () => {
  it('keeps categories and minimum stock to product.edit', async () => {
    const category = t.app.ctx.db.prepare('SELECT id FROM categories LIMIT 1').pluck().get() as string;
    const item = t.app.ctx.db.prepare('SELECT id FROM inventory_items LIMIT 1').pluck().get() as string;
    // The ids are those of existing rows, so the 403 is about the cashier's rights and not about a
    // missing record.
    for (const [method, url, body] of [
      ['POST', '/categories', { name: 'Baru' }],
      ['PUT', `/categories/${category}`, { name: 'Ganti' }],
      ['DELETE', `/categories/${category}`, undefined],
      ['PUT', `/inventory/${item}`, { min_stock: 3 }],
    ] as const) {
      expect((await api(cashier, method, url, body)).statusCode, `${method} ${url}`).toBe(403);
    }
    // The owner deletes the same category the cashier could not, which also shows that the refused
    // delete had left it in place.
    expect((await api(owner, 'DELETE', `/categories/${category}`)).statusCode).toBe(200);
  });

  // Covers the three relations: the manager's own record and the owner's are refused, and the
  // cashier's is accepted. The same salary body is used throughout, so only the target's rank
  // differs.
  it('lets a manager change only people ranked below them', async () => {
    const me = await userId(manager);
    const boss = await userId(owner);
    const staff = await userId(cashier);
    const salary = { base_salary: 9_000_000, effective_from: '2026-01-01' };
    expect((await api(manager, 'POST', `/wfm/employees/${me}/salary`, salary)).statusCode).toBe(403);
    expect((await api(manager, 'PUT', `/wfm/employees/${me}`, { notes: 'x' })).statusCode).toBe(403);
    expect((await api(manager, 'POST', `/wfm/employees/${boss}/salary`, salary)).statusCode).toBe(403);
    expect((await api(manager, 'POST', `/wfm/employees/${staff}/salary`, salary)).statusCode).toBe(200);
  });

  it.each(['/xendit-pos/payments', '/xendit-pos/reconciliation'])('keeps %s to the owner', async (url) => {
    expect((await api(manager, 'GET', url)).statusCode).toBe(403);
    expect((await api(cashier, 'GET', url)).statusCode).toBe(403);
    expect((await api(owner, 'GET', url)).statusCode).toBe(200);
  });

  it('serves a selfie only with a token, to the employee and those who may see the record', async () => {
    await api(cashier, 'PUT', '/wfm/attendance/pin', { pin: '2468' });
    await api(cashier, 'POST', '/wfm/attendance/consent', { consented: true });
    const res = await punch(t, 'clock-in', cashier, clockIn());
    expect(res.statusCode).toBe(200);
    // Takes the photo path of the newest record that has one, which is the punch just made.
    const url = t.app.ctx.db
      .prepare(
        'SELECT photo_in FROM attendance_records WHERE photo_in IS NOT NULL ORDER BY created_at DESC LIMIT 1',
      )
      .pluck()
      .get() as string;
    const name = url.slice('/uploads/'.length);
    // The stored path is not served directly. The picture is reached through the media route by
    // its bare name, which is why the prefix is cut off above.
    expect((await t.app.inject({ method: 'GET', url })).statusCode).toBe(404);
    const other = await signIn(t.app, t.config.demo.otherEmail, t.config.demo.otherPassword);
    const media = (token: string) => api(token, 'GET', `/wfm/media/${name}`);
    expect((await t.app.inject({ method: 'GET', url: `/api/v1/wfm/media/${name}` })).statusCode).toBe(401);
    // Another business is refused the first's outlet, and without it finds no such picture.
    expect((await media(other)).statusCode).toBe(403);
    // Sent without the api helper, because that one adds the first business's outlet header and
    // the answer would be 403 again.
    const bare = await t.app.inject({
      method: 'GET',
      url: `/api/v1/wfm/media/${name}`,
      headers: bearer(other),
    });
    expect(bare.statusCode).toBe(404);
    for (const token of [cashier, owner, manager]) expect((await media(token)).statusCode).toBe(200);
  });
});
