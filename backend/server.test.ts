/*
 * Sends in-process requests to a real server instance to check outlets and their tax, image
 * uploads, static pages, health and seeding. A new server is started and its demo owner signed in
 * before each test, and both are kept in module variables that the helpers read when called. Most
 * checks go through HTTP replies; only the second organisation is written straight to the
 * database. Two tests build a further server from the same config and close it themselves.
 */
import { randomUUID } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from './server';
import { bearer, cashierToken, signIn, startTestServer, type TestServer } from './test_support';

let t: TestServer;
let owner: string;
beforeEach(async () => {
  t = startTestServer();
  owner = await signIn(t.app, t.config.demo.ownerEmail, t.config.demo.ownerPassword);
});
// Also runs after the seeding test, which has already closed `t.app`, so it has to cope with an
// app that is closed.
afterEach(() => t.close());

/** A second organisation with one outlet, to prove nothing crosses over. */
function otherOrgOutlet(): string {
  // The organisation row goes in first because the outlet row points at it. No tax settings are
  // inserted for this outlet.
  const db = t.app.ctx.db;
  const orgId = randomUUID();
  const outletId = randomUUID();
  const now = new Date().toISOString();
  db.prepare('INSERT INTO organisations (id, name, slug, created_at) VALUES (?, ?, ?, ?)').run(
    orgId,
    'Toko Lain',
    'toko-lain',
    now,
  );
  db.prepare('INSERT INTO outlets (id, org_id, name, created_at) VALUES (?, ?, ?, ?)').run(
    outletId,
    orgId,
    'Toko Lain Pusat',
    now,
  );
  return outletId;
}

/**
 * The default token is evaluated on each call, so it is the owner of the current test even though
 * `owner` is still unset when this function is defined.
 */
async function outlets(token = owner) {
  const res = await t.app.inject({ url: '/api/v1/outlets', headers: bearer(token) });
  expect(res.statusCode).toBe(200);
  return res.json() as { data: Array<Record<string, unknown> & { id: string }>; org_slug: string };
}

describe('outlets and tax settings', () => {
  it('lists only the caller organisation’s outlets, with their tax', async () => {
    otherOrgOutlet();
    const body = await outlets();
    expect(body.org_slug).toBe(t.config.demo.orgSlug);
    expect((body as { org_name?: string }).org_name).toBe('Kopi Senja');
    expect(body.data.map((o) => [o.name, o.tax_config])).toEqual([
      ['Kopi Senja Sudirman', { ppn_rate: 0.11, tax_type: 'ppn', include_tax: false }],
      ['Kopi Senja Kemang', { ppn_rate: 0.1, tax_type: 'pb1', include_tax: false }],
      ['SPBU Senja', { ppn_rate: 0.11, tax_type: 'ppn', include_tax: false }],
    ]);
    // Both sides are sorted, so key order is free, but an added or missing field fails the test.
    expect(Object.keys(body.data[0]).sort()).toEqual(
      [
        'id',
        'org_id',
        'name',
        'code',
        'address',
        'city',
        'province',
        'phone',
        'timezone',
        'is_active',
        'created_at',
        'tax_config',
      ].sort(),
    );
  });

  it('reads the tax of an own outlet named by query or header', async () => {
    // The second outlet is used because its 0.1 `pb1` differs from the other two; a reply that
    // fell back to the first outlet would show 0.11 `ppn` and fail.
    const [, kemang] = (await outlets()).data;
    for (const request of [
      { url: `/api/v1/settings/tax?outlet_id=${kemang.id}`, headers: bearer(owner) },
      { url: '/api/v1/settings/tax', headers: { ...bearer(owner), 'x-outlet-id': kemang.id } },
    ]) {
      const res = await t.app.inject(request);
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({ ppn_rate: 0.1, tax_type: 'pb1', include_tax: false });
    }
  });

  // The rows hold words instead of ids because the table is built before `beforeEach` has started
  // a server. In the third row the query names an own outlet, so the 403 can only come from the
  // header.
  it.each([
    ['another organisation’s outlet in the query', { query: 'foreign', header: null }],
    ['an unknown outlet id', { query: 'unknown', header: null }],
    ['a foreign header beside an own query', { query: 'own', header: 'foreign' }],
  ] as const)('refuses %s with 403', async (_, { query, header }) => {
    const ids = { foreign: otherOrgOutlet(), own: (await outlets()).data[0].id, unknown: randomUUID() };
    const headers = { ...bearer(owner), ...(header ? { 'x-outlet-id': ids[header] } : {}) };
    const res = await t.app.inject({ url: `/api/v1/settings/tax?outlet_id=${ids[query]}`, headers });
    expect(res.statusCode).toBe(403);
    expect(res.json().code).toBe('forbidden');
  });

  it('lets an owner change an outlet’s tax, as the settings screen sends it', async () => {
    const [sudirman] = (await outlets()).data;
    // All three values differ from the seeded 0.11, `ppn` and false, so a field that was ignored
    // would show up.
    const put = await t.app.inject({
      method: 'PUT',
      url: `/api/v1/settings/tax?outlet_id=${sudirman.id}`,
      headers: { ...bearer(owner), 'x-outlet-id': sudirman.id },
      payload: { ppn_rate: 0.115, tax_type: 'pb1', include_tax: true },
    });
    expect(put.statusCode).toBe(200);
    // Reads the outlet again through the listing, which proves the change was stored and not just
    // echoed by the PUT.
    const [after] = (await outlets()).data;
    expect(after.tax_config).toEqual({ ppn_rate: 0.115, tax_type: 'pb1', include_tax: true });
  });

  // The first column is also compared in the test body to pick the token and the URL, so rewording
  // 'a cashier' or 'no outlet at all' changes what is sent.
  it.each([
    ['a cashier', { ppn_rate: 0.1, tax_type: 'pb1' }, 403],
    ['a rate given as text', { ppn_rate: '0.1', tax_type: 'pb1' }, 400],
    ['a rate in percent', { ppn_rate: 11, tax_type: 'ppn' }, 400],
    ['an unknown tax type', { ppn_rate: 0.1, tax_type: 'vat' }, 400],
    ['no outlet at all', { ppn_rate: 0.1, tax_type: 'pb1' }, 400],
  ])('refuses a tax change by/with %s', async (what, payload, status) => {
    const [sudirman] = (await outlets()).data;
    const token = what === 'a cashier' ? await cashierToken(t) : owner;
    const res = await t.app.inject({
      method: 'PUT',
      url:
        what === 'no outlet at all'
          ? '/api/v1/settings/tax'
          : `/api/v1/settings/tax?outlet_id=${sudirman.id}`,
      headers: bearer(token),
      payload,
    });
    expect(res.statusCode).toBe(status);
    // Read with the owner's token even in the cashier case; a refused request must leave the
    // seeded rate and type as they were.
    expect((await outlets()).data[0].tax_config).toMatchObject({ ppn_rate: 0.11, tax_type: 'ppn' });
  });
});

describe('image uploads', () => {
  // The tail is plain text, so the successful upload does not depend on a picture that can be
  // decoded.
  const PNG = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    Buffer.from('rest of a tiny png'),
  ]);

  function form(field: string, fileName: string, bytes: Buffer) {
    // The header carries the boundary as it is, while in the body each delimiter has two more
    // leading dashes and the last one also two trailing dashes.
    const boundary = `----tamiro${randomUUID()}`;
    const head = `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${fileName}"\r\nContent-Type: image/png\r\n\r\n`;
    // The parts are joined as buffers because passing the file through a UTF-8 string would alter
    // bytes such as 0x89.
    return {
      payload: Buffer.concat([Buffer.from(head), bytes, Buffer.from(`\r\n--${boundary}--\r\n`)]),
      headers: { ...bearer(owner), 'content-type': `multipart/form-data; boundary=${boundary}` },
    };
  }

  const upload = (field: string, fileName: string, bytes: Buffer) =>
    t.app.inject({ method: 'POST', url: '/api/v1/uploads/image', ...form(field, fileName, bytes) });

  it('stores an image under a random name and serves it back', async () => {
    const res = await upload('image', '../../etc/passwd.png', PNG);
    expect(res.statusCode).toBe(200);
    const { url } = res.json();
    // The pattern is anchored at both ends, so neither the client's file name nor its `../` steps
    // can survive in the URL.
    expect(url).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/);

    const served = await t.app.inject({ url });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    // Compares raw bytes, since the text form of the body would not keep them intact.
    expect(served.rawPayload.equals(PNG)).toBe(true);
  });

  // The text file is sent with a .png name and an image/png part type, so only its content can
  // give it away. The big file is 26 + 5,242,880 bytes, just past 5 MB.
  it.each([
    ['a text file named .png', 'image', 'x.png', Buffer.from('<script>alert(1)</script>'), 415],
    ['a file in another field', 'photo', 'x.png', PNG, 400],
    ['an image over 5 MB', 'image', 'big.png', Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)]), 413],
  ])('refuses %s', async (_, field, fileName, bytes, status) => {
    const res = await upload(field, fileName, bytes);
    expect(res.statusCode).toBe(status);
    expect(Object.keys(res.json()).sort()).toEqual(['code', 'error', 'message']);
  });

  it('needs a token', async () => {
    // Only the content type is taken from the form's headers; the bearer token is left out, so the
    // body is the same as in an accepted upload.
    const { payload, headers } = form('image', 'x.png', PNG);
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/v1/uploads/image',
      payload,
      headers: { 'content-type': headers['content-type'] },
    });
    expect(res.statusCode).toBe(401);
  });
});

describe('server plumbing', () => {
  it('serves the built app with a fallback to index.html for client routes', async () => {
    const dist = join(t.dir, 'dist');
    mkdirSync(join(dist, 'assets'), { recursive: true });
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Tamiro</title>');
    writeFileSync(join(dist, 'assets', 'app.js'), 'console.log(1)');
    // A data directory of its own keeps this server apart from the one in `t`, which is still
    // running.
    const app = buildServer({ ...t.config, dataDir: join(t.dir, 'second') });
    try {
      const page = await app.inject({ url: '/pos/register?tab=1' });
      expect(page.statusCode).toBe(200);
      expect(page.body).toContain('<title>Tamiro</title>');
      expect((await app.inject({ url: '/assets/app.js' })).body).toBe('console.log(1)');
      const token = await signIn(app, t.config.demo.ownerEmail, t.config.demo.ownerPassword);
      // Sent with a valid token, so the 404 is about the path; unknown API paths get a JSON error
      // instead of the index page.
      const api = await app.inject({ url: '/api/v1/no-such-thing', headers: bearer(token) });
      expect(api.statusCode).toBe(404);
      expect(api.json().code).toBe('not_found');
      expect((await app.inject({ url: '/uploads/missing.png' })).statusCode).toBe(404);
    } finally {
      // `afterEach` closes only `t`, so this server must be closed here even when an expectation
      // fails.
      await app.close();
    }
  });

  it('answers health without a token, and 404 for pages when there is no built app', async () => {
    expect((await t.app.inject({ url: '/api/v1/health' })).json()).toEqual({ ok: true });
    expect((await t.app.inject({ url: '/' })).statusCode).toBe(404);
  });

  it('seeds a data file only once', async () => {
    const before = (await outlets()).data.map((o) => o.id);
    // The first server is closed before a second one opens the same data directory.
    await t.app.close();
    const again = buildServer(t.config);
    try {
      const token = await signIn(again, t.config.demo.ownerEmail, t.config.demo.ownerPassword);
      const res = await again.inject({ url: '/api/v1/outlets', headers: bearer(token) });
      // Comparing ids catches both a repeated seed, which would lengthen the list, and rows
      // recreated under new ids, which names alone would hide.
      expect(res.json().data.map((o: { id: string }) => o.id)).toEqual(before);
    } finally {
      await again.close();
    }
  });
});
