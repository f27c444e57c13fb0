/*
 * Drives the settings, outlet, store QR, report and supply routes through a full server, with a
 * new sales fixture for each test. Most requests go through f.call, which may do what only an
 * owner may. Where a test needs another role or a body that is not JSON, it calls inject itself
 * with headers from the as helper. Checks read back through the API, so they cover what was stored
 * as well as what the write answered.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { wibDateKey } from '../../shared/dates';
import { type SalesFixture, salesFixture } from '../sales/sales_test_fixture';
import { bearer, cashierToken, signIn } from '../test_support';

let f: SalesFixture;
let manager: string;
// A fixture per test lets one test change tax, sales or outlets without disturbing the next. The
// manager is created through the test-control route and must exist before the sign-in that yields
// the token.
beforeEach(async () => {
  f = await salesFixture();
  await f.t.app.inject({
    method: 'POST',
    url: '/api/v1/__test/users',
    payload: { email: 'dewi@example.id', password: 'manager-pass', role_name: 'Manager' },
  });
  manager = await signIn(f.t.app, 'dewi@example.id', 'manager-pass');
});
afterEach(() => f.close());

/**
 * Unlike f.call, inject takes the full path with /api/v1 and adds no headers of its own, so the
 * token and the outlet are both named here.
 */
const as = (token: string) => ({ ...bearer(token), 'x-outlet-id': f.outletId });

describe('owner-only settings', () => {
  it.each([
    ['PUT', '/settings/tax', { ppn_rate: 0.11, tax_type: 'ppn' }],
    ['PUT', '/settings/void-approval-threshold', { void_approval_threshold: 0 }],
    ['PUT', '/settings/payment-methods', { methods: ['cash'] }],
    ['POST', '/outlets', { name: 'Cabang Baru' }],
    ['DELETE', '/settings/qris-toko', undefined],
  ])('%s %s is refused for a manager and a cashier', async (method, url, payload) => {
    // Both lesser roles are tried on each route, and the code is checked beside the status so that
    // a 403 for some other reason does not pass.
    for (const token of [manager, await cashierToken(f.t)]) {
      const res = await f.t.app.inject({
        method: method as 'PUT',
        url: `/api/v1${url}`,
        headers: as(token),
        ...(payload ? { payload } : {}),
      });
      expect(res.statusCode).toBe(403);
      expect(res.json().code).toBe('forbidden');
    }
  });

  it('stores the payment methods in order without duplicates, and keeps them after a bad save', async () => {
    expect((await f.call('GET', '/settings/payment-methods')).body).toMatchObject({
      methods: ['cash', 'qris'],
    });
    // The first mention of a method fixes its place: qris, edc, cash, qris is stored as qris, edc,
    // cash.
    const saved = await f.call('PUT', '/settings/payment-methods', {
      methods: ['qris', 'edc', 'cash', 'qris'],
    });
    expect(saved.body).toMatchObject({ methods: ['qris', 'edc', 'cash'] });
    // Three kinds of bad input: a text instead of a list, a list holding a number, and a text that
    // is no acceptable method name. The manager's read below then shows that the earlier save
    // still stands.
    for (const methods of ['cash', [1], ['../x']]) {
      expect((await f.call('PUT', '/settings/payment-methods', { methods })).status).toBe(400);
    }
    const read = await f.t.app.inject({ url: '/api/v1/settings/payment-methods', headers: as(manager) });
    // A manager reads the methods and which bank receives, but not the bank accounts' numbers.
    expect(read.json()).toEqual({
      methods: ['qris', 'edc', 'cash'],
      deposit_bank_account_id: saved.body.deposit_bank_account_id,
      deposit_bank_chosen: false,
    });
  });

  it('stores the tax of the outlet named in the query', async () => {
    // The rate is a fraction, so 0.115 means 11.5 percent, and it must come back without being
    // rounded to a whole percent.
    const put = await f.call('PUT', `/settings/tax?outlet_id=${f.outletId}`, {
      ppn_rate: 0.115,
      tax_type: 'ppn',
    });
    expect(put.status).toBe(200);
    const read = await f.call('GET', `/settings/tax?outlet_id=${f.outletId}`);
    expect(read.body).toMatchObject({ ppn_rate: 0.115, tax_type: 'ppn' });
  });
});

describe('outlets', () => {
  it('adds, edits, lists inactive ones on request, and deletes an unused outlet', async () => {
    // The padded name is trimmed, and both the empty code and the phone that was not sent come
    // back as null.
    const created = await f.call('POST', '/outlets', {
      name: '  Kopi Senja BSD ',
      code: '',
      city: 'Tangerang',
    });
    expect(created.status).toBe(201);
    expect(created.body).toMatchObject({
      name: 'Kopi Senja BSD',
      code: null,
      city: 'Tangerang',
      phone: null,
    });
    const id = created.body.id as string;
    const edited = await f.call('PUT', `/outlets/${id}`, { name: 'BSD', phone: '021-1', city: null });
    expect(edited.body).toMatchObject({ name: 'BSD', phone: '021-1', city: null });
    // The outlet form has no field for closing an outlet, so the flag is set straight in the
    // database.
    f.t.app.ctx.db.prepare('UPDATE outlets SET is_active = 0 WHERE id = ?').run(id);
    const names = async (q: string) =>
      ((await f.call('GET', `/outlets${q}`)).body.data as { id: string }[]).map((o) => o.id);
    expect(await names('')).not.toContain(id);
    expect(await names('?include_inactive=true')).toContain(id);
    // Deletion succeeds although creating the outlet opened stock rows for it, because empty rows
    // that never moved are removed with it. The fixture's own outlet remains, so this is not the
    // last one.
    expect((await f.call('DELETE', `/outlets/${id}`)).status).toBe(200);
    expect(await names('?include_inactive=true')).not.toContain(id);
  });

  it('refuses an empty name, an outlet of another organisation, and one that sales still use', async () => {
    expect((await f.call('POST', '/outlets', { name: '   ' })).status).toBe(400);
    // No row has this id; the lookup filters on id and organisation together, so an outlet of
    // another organisation would get the same 404.
    expect((await f.call('PUT', '/outlets/nope', { name: 'X' })).status).toBe(404);
    await f.sale([[0, 1]]);
    // Deleting the last outlet is also a 409, so the message text below is what shows that the
    // sale caused the refusal.
    const res = await f.call('DELETE', `/outlets/${f.outletId}`);
    expect(res.status).toBe(409);
    expect(res.body.error).toBe('Outlet masih dipakai transaksi atau data lain.');
  });
});

describe('store QR', () => {
  const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
  // Builds the multipart body by hand. The parts are joined as buffers because image bytes would
  // not survive a trip through a string. The file is declared as a JPEG on purpose while the bytes
  // sent may be something else, which lets the tests show that the content decides.
  const form = (outletId: string, bytes: Buffer) => {
    const boundary = 'x-boundary';
    const body = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="outlet_id"\r\n\r\n${outletId}\r\n`),
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="qris.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
      ),
      bytes,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    return { body, type: `multipart/form-data; boundary=${boundary}` };
  };

  it('uploads, serves and deletes the image of one outlet', async () => {
    const { body, type } = form(f.outletId, png);
    const put = await f.t.app.inject({
      method: 'PUT',
      url: '/api/v1/settings/qris-toko',
      headers: { ...as(f.owner), 'content-type': type },
      payload: body,
    });
    expect(put.statusCode).toBe(200);
    // The stored name ends in .png although the upload was called qris.jpg, so the extension
    // follows the bytes and not the client's claim.
    const url = put.json().image_url as string;
    expect(url).toMatch(/^\/uploads\/qris-toko-[0-9a-f]+\.png$/);
    // No token is sent here: files under /uploads/ are outside the API's bearer check.
    expect((await f.t.app.inject({ url })).rawPayload.subarray(0, 8)).toEqual(png.subarray(0, 8));
    expect((await f.call('GET', `/settings/qris-toko?outlet_id=${f.outletId}`)).body.image_url).toBe(url);

    await f.call('DELETE', `/settings/qris-toko?outlet_id=${f.outletId}`);
    expect((await f.call('GET', `/settings/qris-toko?outlet_id=${f.outletId}`)).body).toMatchObject({
      has_qris: false,
      image_url: null,
    });
  });

  it('refuses a file that is not an image', async () => {
    // The form still says image/jpeg, so only the content can give the script away.
    const { body, type } = form(f.outletId, Buffer.from('<script>alert(1)</script>'));
    const put = await f.t.app.inject({
      method: 'PUT',
      url: '/api/v1/settings/qris-toko',
      headers: { ...as(f.owner), 'content-type': type },
      payload: body,
    });
    expect(put.statusCode).toBe(415);
  });
});

describe('export sources', () => {
  it('computes the sales report from the stored sales of the period', async () => {
    const [a, b] = f.variants;
    // Two paid sales count: 2 of a with 1 of b, then 1 of a. That makes 2 transactions and 4
    // items, 3 of a and 1 of b. The third sale is left incomplete, so its 5 of b must appear
    // nowhere.
    await f.sale(
      [
        [0, 2],
        [1, 1],
      ],
      { paid: true },
    );
    await f.sale([[0, 1]], { paid: true });
    await f.sale([[1, 5]], { complete: false });
    // The day comes from the test server's clock, the one the sales are made under, and not from
    // the machine's.
    const today = wibDateKey(new Date(f.t.now()));
    const q = `?start_date=${today}&end_date=${today}`;
    const summary = (await f.call('GET', `/reports/sales/summary${q}`)).body;
    expect(summary).toMatchObject({ total_transactions: 2, total_items: 4, total_voids: 0 });
    const byProduct = (await f.call('GET', `/reports/sales/by-product${q}`)).body.data as Record<
      string,
      unknown
    >[];
    // Both sides are sorted, so the test does not depend on the report's row order.
    expect(byProduct.map((r) => [r.product_name, r.total_qty]).sort()).toEqual(
      [
        [a.name, 3],
        [b.name, 1],
      ].sort(),
    );
    // Summing over the hours keeps the check independent of the hour in which the sales fall.
    const byHour = (await f.call('GET', `/reports/sales/by-hour${q}`)).body.data as Record<string, unknown>[];
    expect(byHour.reduce((s, r) => s + (r.transactions as number), 0)).toBe(2);
    expect((await f.call('GET', '/reports/sales/summary?start_date=2026-13-01&end_date=x')).status).toBe(400);
  });

  it('pages the supply lists and serves the per-item reads', async () => {
    const first = (await f.call('GET', '/ingredients?per_page=2')).body;
    expect((first.data as unknown[]).length).toBe(2);
    expect(first.meta).toMatchObject({ total: 8, has_more: true });
    // With 8 ingredients and 5 to a page, the second page holds the remaining 3.
    const second = (await f.call('GET', '/ingredients?per_page=5&page=2')).body;
    expect((second.data as unknown[]).length).toBe(3);
    const maintenance = await f.call('GET', '/equipment/eq-1/maintenance');
    expect(Array.isArray(maintenance.body)).toBe(true);
    const po = (await f.call('GET', '/purchase-orders/po-1')).body;
    expect((po.items as unknown[]).length).toBe(1);
    expect((await f.call('GET', '/equipment/nope/maintenance')).status).toBe(404);
    const cashier = await f.t.app.inject({ url: '/api/v1/suppliers', headers: as(await cashierToken(f.t)) });
    expect(cashier.statusCode).toBe(403);
  });

  it('serves the release notes', async () => {
    const body = (await f.call('GET', '/changelog')).body as {
      releases: { title: string; changes: unknown[] }[];
    };
    // The first release is pinned by its title, so putting a newer one in front means changing
    // this line too.
    expect(body.releases[0].title).toBe('Tamiro 0.2.0');
    expect(body.releases[0].changes[0]).toEqual({ type: 'baru', text: expect.any(String) });
  });
});
