/*
 * Exercises push-token registration, a few counter endpoints and the current-shift lookup by
 * injecting HTTP requests into a test server. Before each test a server is started and an owner
 * and a cashier are signed in on it; after the test it is closed. Status codes alone do not prove
 * the token rules, so those tests also read `device_tokens` directly, and the shift tests write
 * their rows straight into the database.
 */
import { randomUUID } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bearer, cashierToken, signIn, startTestServer, type TestServer } from '../test_support';

let t: TestServer;
let owner: string;
let cashier: string;
beforeEach(async () => {
  t = startTestServer();
  owner = await signIn(t.app, t.config.demo.ownerEmail, t.config.demo.ownerPassword);
  cashier = await cashierToken(t);
});
afterEach(() => t.close());

/**
 * Joins to the user so a test can compare role names and not generated ids.
 */
const tokensOf = () =>
  t.app.ctx.db
    .prepare('SELECT token, users.role_name AS role FROM device_tokens JOIN users ON users.id = user_id')
    .all();

/**
 * Leaving out `token` sends no authorization header, which is how the 401 case is made.
 */
const deviceTokens = (method: 'POST' | 'DELETE', payload: object, token?: string) =>
  t.app.inject({ method, url: '/api/v1/comms/device-tokens', payload, headers: token ? bearer(token) : {} });

describe('push device tokens', () => {
  it('stores a token for the user who registers it, and moves it when another user signs in there', async () => {
    expect((await deviceTokens('POST', { token: 'push-1', platform: 'android' }, owner)).statusCode).toBe(
      200,
    );
    expect(tokensOf()).toEqual([{ token: 'push-1', role: 'Owner' }]);
    // The same token string from a second caller hits the upsert's conflict on `token`, so
    // `user_id` is rewritten and there is still one row.
    await deviceTokens('POST', { token: 'push-1', platform: 'android' }, cashier);
    expect(tokensOf()).toEqual([{ token: 'push-1', role: 'Cashier' }]);
  });

  it('removes a token only for its own user, and never without a session', async () => {
    await deviceTokens('POST', { token: 'push-1', platform: 'android' }, cashier);
    expect((await deviceTokens('DELETE', { token: 'push-1' })).statusCode).toBe(401);
    // The owner's delete answers 200 although it matches no row, so the count on the next line is
    // the real check.
    expect((await deviceTokens('DELETE', { token: 'push-1' }, owner)).statusCode).toBe(200);
    expect(tokensOf()).toHaveLength(1);
    expect((await deviceTokens('DELETE', { token: 'push-1' }, cashier)).statusCode).toBe(200);
    expect(tokensOf()).toEqual([]);
  });

  // The last payload fails on its inner space: trimming strips only the ends, and the platform
  // must be 1 to 20 letters.
  it.each([
    [{ platform: 'android' }],
    [{ token: '', platform: 'android' }],
    [{ token: 'push-1', platform: 'an droid' }],
  ])('refuses %j with 400', async (payload) => {
    expect((await deviceTokens('POST', payload, owner)).statusCode).toBe(400);
  });
});

describe('counters the shell reads', () => {
  it.each([
    ['/comms/rooms/unread-summary', { total: 0 }],
    ['/wfm/notifications/count', { unread_count: 0 }],
    ['/shifts/current', { shift: null }],
  ])('%s answers %j for a signed-in user and 401 without a session', async (url, body) => {
    const res = await t.app.inject({ url: `/api/v1${url}`, headers: bearer(cashier) });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual(body);
    expect((await t.app.inject({ url: `/api/v1${url}` })).statusCode).toBe(401);
  });
});

describe('current shift', () => {
  // Inserts the shift directly for the first user found with that role. The cashier's assertions
  // hold only if that is the user signed in as `cashier`.
  function openShift(outletId: string, role: 'cashier' | 'owner'): string {
    const db = t.app.ctx.db;
    const user = db.prepare('SELECT id, org_id FROM users WHERE lower(role_name) = ? LIMIT 1').get(role) as {
      id: string;
      org_id: string;
    };
    const id = randomUUID();
    db.prepare(
      `INSERT INTO shifts (id, org_id, outlet_id, user_id, status, opening_cash, opened_at)
       VALUES (?, ?, ?, ?, 'open', 200000, ?)`,
    ).run(id, user.org_id, outletId, user.id, new Date().toISOString());
    return id;
  }

  const outletIds = () =>
    (t.app.ctx.db.prepare('SELECT id FROM outlets ORDER BY created_at').all() as { id: string }[]).map(
      (o) => o.id,
    );

  it('answers the caller’s open shift at the named outlet only', async () => {
    const [sudirman, kemang] = outletIds();
    const id = openShift(sudirman, 'cashier');
    // A decoy: a lookup by outlet alone would hand this shift to the cashier at `kemang`, and one
    // by user alone would hand it to the owner at `sudirman`.
    openShift(kemang, 'owner');
    const current = (outletId: string, token = cashier) =>
      t.app.inject({ url: `/api/v1/shifts/current?outlet_id=${outletId}`, headers: bearer(token) });

    expect((await current(sudirman)).json().shift).toMatchObject({
      id,
      outlet_id: sudirman,
      status: 'open',
      opening_cash: 200000,
      user_name: 'Sari Lestari',
    });
    expect((await current(kemang)).json()).toEqual({ shift: null });
    expect((await current(sudirman, owner)).json()).toEqual({ shift: null });
    expect((await current(randomUUID())).statusCode).toBe(403);
  });
});
