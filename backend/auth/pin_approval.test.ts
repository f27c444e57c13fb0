/*
 * Drives the PIN approval and PIN check routes through injected HTTP requests. A new server for
 * every test keeps failed tries, users and requests from leaking between tests. Helpers add users
 * straight to the database, sign them in by PIN and pass the access token on to the calls that
 * request, decide, read and consume approvals. They all read the shared server variable when
 * called, so a test may swap the server halfway. Expiry and lockout are reached by moving the
 * server's clock, not by waiting.
 */
import { randomUUID } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { hashSecretSync } from '../core/secrets';
import { bearer, signIn, startTestServer, type TestServer } from '../test_support';

let t: TestServer;
beforeEach(() => {
  t = startTestServer();
});
// Reads the variable at the end of the test, so a server swapped in by the test is the one closed.
afterEach(() => t.close());

/**
 * Has to match APPROVAL_TTL_MS; the expiry test steps one millisecond past it.
 */
const HALF_HOUR = 30 * 60 * 1000;

/** Adds a user with a PIN to the demo store, or to a new store when `orgSlug` names one. */
function addUser(role: string, pin: string, orgSlug = t.config.demo.orgSlug): string {
  const db = t.app.ctx.db;
  let org = db.prepare('SELECT id FROM organisations WHERE slug = ?').get(orgSlug) as
    | { id: string }
    | undefined;
  // A second user for the same new slug joins the store the first call made.
  if (!org) {
    org = { id: randomUUID() };
    db.prepare('INSERT INTO organisations (id, name, slug, created_at) VALUES (?, ?, ?, ?)').run(
      org.id,
      orgSlug,
      orgSlug,
      new Date().toISOString(),
    );
  }
  // The role id is random and no role row is added for it; the approval code shown by its checks
  // goes by role_name.
  db.prepare(
    `INSERT INTO users (id, org_id, role_id, role_name, name, pin_hash, permissions, created_at)
     VALUES (?, ?, ?, ?, ?, ?, '[]', ?)`,
  ).run(
    randomUUID(),
    org.id,
    randomUUID(),
    role,
    `${role} ${pin}`,
    hashSecretSync(pin),
    new Date().toISOString(),
  );
  // Handing the PIN back lets a call sit directly inside pinToken.
  return pin;
}

/**
 * Without a payload the request has no body, which the reject route takes as no reason. The remote
 * address becomes req.ip, the key of the per-device PIN limit.
 */
const post = (url: string, payload?: object, token?: string, remoteAddress?: string) =>
  t.app.inject({
    method: 'POST',
    url: `/api/v1${url}`,
    ...(payload ? { payload } : {}),
    headers: token ? bearer(token) : {},
    remoteAddress,
  });

/**
 * PIN sign-in returns the oldest user of the store whose PIN matches, so users added to one store
 * need different PINs.
 */
async function pinToken(pin: string, orgSlug = t.config.demo.orgSlug): Promise<string> {
  const res = await post('/auth/login/pin', { org_slug: orgSlug, pin });
  expect(res.statusCode).toBe(200);
  return res.json().access_token;
}

/**
 * A function rather than a value, because no server exists yet when the test file is loaded.
 */
const cashier = () => pinToken(t.config.demo.cashierPin);
const owner = () => signIn(t.app, t.config.demo.ownerEmail, t.config.demo.ownerPassword);

/**
 * Sends no record id, so the request is stored with a null record.
 */
async function request(token: string, surface = 'menghapus backup'): Promise<string> {
  const res = await post('/pin-approval/request', { surface, action_label: surface }, token);
  expect(res.statusCode).toBe(200);
  return res.json().id;
}

/**
 * Encoding keeps an id with slashes in one path segment, so it reaches the :id route.
 */
async function statusOf(id: string, token: string) {
  const res = await t.app.inject({
    url: `/api/v1/pin-approval/${encodeURIComponent(id)}`,
    headers: bearer(token),
  });
  return { code: res.statusCode, body: res.json() };
}

/**
 * A call without a record id matches only approvals stored without one.
 */
const consume = async (token: string, surface = 'menghapus backup') =>
  (await post('/pin-approval/consume-approved', { surface }, token)).json().approved;

describe('approving and rejecting', () => {
  // The role check runs before the lookup, hence 403 for a cashier or HR user. An owner of another
  // store passes that check but finds no row in their own organisation, hence 404. Tokens come
  // from functions, since the rows are built before any server starts.
  it.each([
    ['a cashier', 403, () => cashier()],
    ['an HR user', 403, () => pinToken(addUser('hr', '222222'))],
    ['a manager', 200, () => pinToken(addUser('Manager', '333333'))],
    ['the owner', 200, () => owner()],
    ['an owner of another store', 404, () => pinToken(addUser('owner', '444444', 'toko-lain'), 'toko-lain')],
  ])(
    '%s deciding on a cashier’s request gets %i, for approve and reject alike',
    async (_who, code, token) => {
      const decider = await token();
      const seller = await cashier();
      // Each decision needs its own request: once one is approved, rejecting it would get 409.
      const approveId = await request(seller);
      const rejectId = await request(seller);
      expect((await post(`/pin-approval/${approveId}/approve`, undefined, decider)).statusCode).toBe(code);
      expect(
        (await post(`/pin-approval/${rejectId}/reject`, { reason: 'Tidak perlu' }, decider)).statusCode,
      ).toBe(code);
      // A refused decision must also leave the row untouched, not just answer with an error.
      const expected = code === 200 ? ['approved', 'rejected'] : ['pending', 'pending'];
      expect([
        (await statusOf(approveId, seller)).body.status,
        (await statusOf(rejectId, seller)).body.status,
      ]).toEqual(expected);
    },
  );

  it('refuses to let a manager approve their own request', async () => {
    addUser('manager', '333333');
    const manager = await pinToken('333333');
    const id = await request(manager);
    // The manager role passes here; the refusal comes from comparing the requester with the
    // caller.
    expect((await post(`/pin-approval/${id}/approve`, undefined, manager)).statusCode).toBe(403);
  });

  it('keeps the reject reason, or null without one, and decides a request only once', async () => {
    const seller = await cashier();
    const boss = await owner();
    const withReason = await request(seller);
    const without = await request(seller);
    await post(`/pin-approval/${withReason}/reject`, { reason: '  Stok sudah dihitung  ' }, boss);
    await post(`/pin-approval/${without}/reject`, undefined, boss);
    expect((await statusOf(withReason, seller)).body).toMatchObject({
      status: 'rejected',
      reject_reason: 'Stok sudah dihitung',
    });
    expect((await statusOf(without, seller)).body).toMatchObject({ status: 'rejected', reject_reason: null });
    // The update in decide matches only pending rows, so a second decision changes nothing and
    // gets 409.
    const again = await post(`/pin-approval/${without}/approve`, undefined, boss);
    expect(again.statusCode).toBe(409);
    expect(again.json().code).toBe('request_not_pending');
  });
});

describe('consuming an approval', () => {
  it('lets the requester use an approval of the same surface once', async () => {
    const seller = await cashier();
    addUser('cashier', '555555');
    const otherSeller = await pinToken('555555');
    const id = await request(seller);
    // A request that is still pending cannot be consumed.
    expect(await consume(seller)).toBe(false);
    await post(`/pin-approval/${id}/approve`, undefined, await owner());

    // The two mismatches, another requester and another surface, come before the successful use;
    // after it they would fail anyway and prove nothing.
    expect(await consume(otherSeller)).toBe(false);
    expect(await consume(seller, 'mengekspor produk')).toBe(false);
    expect(await consume(seller)).toBe(true);
    expect(await consume(seller)).toBe(false);
  });

  it('lets a pending request and an unused approval run out after 30 minutes', async () => {
    const seller = await cashier();
    const boss = await owner();
    const stale = await request(seller);
    const approved = await request(seller);
    await post(`/pin-approval/${approved}/approve`, undefined, boss);
    // The limit itself still counts as live: 1,800,000 ms passes and 1,800,001 ms does not.
    t.advance(HALF_HOUR + 1);
    // The stored status is still pending; "expired" is worked out on reading from the age of the
    // request, or of the decision for an approval.
    expect((await statusOf(stale, seller)).body.status).toBe('expired');
    expect((await statusOf(approved, seller)).body.status).toBe('expired');
    // Deciding checks the age in its own update, so the late approval fails although the row still
    // says pending.
    expect((await post(`/pin-approval/${stale}/approve`, undefined, boss)).statusCode).toBe(409);
    expect(await consume(seller)).toBe(false);
  });
});

describe('reading and cancelling a request', () => {
  it('shows a request to its requester and the approvers only', async () => {
    const seller = await cashier();
    addUser('cashier', '555555');
    addUser('owner', '444444', 'toko-lain');
    const id = await request(seller);
    expect((await statusOf(id, await owner())).code).toBe(200);
    // Gets 404 rather than 403, so the answer does not reveal that the request exists.
    expect((await statusOf(id, await pinToken('555555'))).code).toBe(404);
    expect((await statusOf(id, await pinToken('444444', 'toko-lain'))).code).toBe(404);
    expect((await statusOf('a/../b', seller)).code).toBe(404);
  });

  it('lets only the requester cancel, and only while it is pending', async () => {
    const seller = await cashier();
    const boss = await owner();
    const id = await request(seller);
    // The owner may see the request, so this is 403 and not the 404 of an invisible one.
    expect((await post(`/pin-approval/${id}/cancel`, undefined, boss)).statusCode).toBe(403);
    expect((await post(`/pin-approval/${id}/cancel`, undefined, seller)).statusCode).toBe(200);
    expect((await statusOf(id, seller)).body.status).toBe('cancelled');
    expect((await post(`/pin-approval/${id}/approve`, undefined, boss)).statusCode).toBe(409);
    expect((await post(`/pin-approval/${id}/cancel`, undefined, seller)).statusCode).toBe(409);
  });
});

describe('PIN checks', () => {
  it.each([
    ['the owner', () => t.config.demo.ownerPin, 'Owner'],
    ['a manager', () => addUser('manager', '333333'), 'Manager'],
    ['the cashier', () => t.config.demo.cashierPin, 'Cashier'],
  ])('verify-pin names the role of %s and starts no session', async (_who, pin, role) => {
    // The added spaces and capitals check that the store code is trimmed and lower-cased before
    // the lookup.
    const res = await post('/auth/verify-pin', {
      org_slug: ` ${t.config.demo.orgSlug.toUpperCase()} `,
      pin: pin(),
    });
    expect(res.statusCode).toBe(200);
    // The exact match on the body is what shows that no token is handed out.
    expect(res.json()).toEqual({ valid: true, role_name: role });
  });

  // Both cases get the same answer, so a caller cannot tell a wrong store from a wrong PIN.
  it.each([
    ['a wrong PIN', () => ({ org_slug: t.config.demo.orgSlug, pin: '000000' })],
    [
      'the owner PIN at an unknown store',
      () => ({ org_slug: 'toko-tidak-ada', pin: t.config.demo.ownerPin }),
    ],
  ])('verify-pin refuses %s with "PIN salah"', async (_what, body) => {
    const res = await post('/auth/verify-pin', body());
    expect(res.statusCode).toBe(401);
    expect(res.json()).toMatchObject({ error: 'PIN salah', code: 'invalid_pin' });
  });

  it('checks the signed-in user’s own PIN on /users/me/verify-pin', async () => {
    const seller = await cashier();
    expect((await post('/users/me/verify-pin', { pin: t.config.demo.cashierPin }, seller)).json()).toEqual({
      valid: true,
    });
    // The owner's PIN is right for the store but not for this user, so the answer is 200 with
    // valid false.
    expect((await post('/users/me/verify-pin', { pin: t.config.demo.ownerPin }, seller)).json()).toEqual({
      valid: false,
    });
    expect((await post('/users/me/verify-pin', { pin: t.config.demo.cashierPin })).statusCode).toBe(401);
  });
});

describe('PIN attempt limits', () => {
  const wrong = (url: string, slug = t.config.demo.orgSlug, remoteAddress?: string) =>
    post(url, { org_slug: slug, pin: '000000' }, undefined, remoteAddress);

  it('shares five failures per store between sign-in and verification, and a success gives none back', async () => {
    // Failures one to three of the five; the two successes that follow neither add to the count
    // nor reset it.
    for (let i = 0; i < 3; i++) expect((await wrong('/auth/verify-pin')).statusCode).toBe(401);
    expect(
      (await post('/auth/verify-pin', { org_slug: t.config.demo.orgSlug, pin: t.config.demo.cashierPin }))
        .statusCode,
    ).toBe(200);
    const seller = await cashier();
    // The fourth failure, counted under the same store key although this route answers 200.
    expect((await post('/users/me/verify-pin', { pin: '000000' }, seller)).json()).toEqual({ valid: false });
    // The fifth failure uses up the store's tries, so even right PINs get 429 from here on, on all
    // three routes.
    expect((await wrong('/auth/login/pin')).statusCode).toBe(401);

    const locked = await post('/auth/verify-pin', {
      org_slug: t.config.demo.orgSlug,
      pin: t.config.demo.ownerPin,
    });
    expect(locked.statusCode).toBe(429);
    expect(locked.headers['retry-after']).toBeDefined();
    expect(
      (await post('/auth/login/pin', { org_slug: t.config.demo.orgSlug, pin: t.config.demo.cashierPin }))
        .statusCode,
    ).toBe(429);
    expect((await post('/users/me/verify-pin', { pin: t.config.demo.cashierPin }, seller)).statusCode).toBe(
      429,
    );

    // After fifteen minutes the store accepts a right PIN again.
    t.advance(15 * 60 * 1000);
    expect(
      (await post('/auth/verify-pin', { org_slug: t.config.demo.orgSlug, pin: t.config.demo.ownerPin }))
        .statusCode,
    ).toBe(200);
  });

  it('stops one device after twenty failures across stores, while other devices go on', async () => {
    // Each made-up store collects one failure, far below its own limit, so only the count of this
    // address reaches twenty.
    for (let i = 0; i < 20; i++)
      expect((await wrong('/auth/verify-pin', `toko-${i}`, '10.0.0.7')).statusCode).toBe(401);
    const right = { org_slug: t.config.demo.orgSlug, pin: t.config.demo.cashierPin };
    expect((await post('/auth/login/pin', right, undefined, '10.0.0.7')).statusCode).toBe(429);
    // The demo store has no failures of its own, so another address signs in with the same PIN.
    expect((await post('/auth/login/pin', right, undefined, '10.0.0.8')).statusCode).toBe(200);
  });
});

describe('the test-mode approval control', () => {
  it('approves the newest pending request without an owner session, only in test mode', async () => {
    // Even an owner's token gets 404 here, as the route is absent outside test mode.
    expect((await post('/__test/pin-approval/approve', undefined, await owner())).statusCode).toBe(404);

    // The first server must be closed before the variable is replaced, because afterEach closes
    // only the current one.
    await t.close();
    t = startTestServer({ TAMIRO_TEST_MODE: '1' });
    const seller = await cashier();
    // Nothing is pending yet, so there is no request to approve.
    expect((await post('/__test/pin-approval/approve')).statusCode).toBe(404);
    const older = await request(seller);
    const newest = await request(seller);
    // Equal creation times fall back to the row order, so the later request wins even within one
    // millisecond.
    expect((await post('/__test/pin-approval/approve')).json()).toEqual({ id: newest });
    expect((await statusOf(older, seller)).body.status).toBe('pending');
    // The older request is still pending, so this can only use the approval just given.
    expect(await consume(seller)).toBe(true);
  });
});
