/*
 * Sends requests through a started server and checks what the request guards let pass, refuse or
 * replay. A new server is started before each test and closed after it, and the owner's token and
 * one outlet id are kept in shared variables that the helpers read. The cases cover body shape,
 * the outlet named by header or query, and the reuse of an Idempotency-Key for plain JSON and for
 * a push with integers too large for a number.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bearer, signIn, startTestServer, type TestServer } from '../test_support';

let t: TestServer;
let owner: string;
let outletId: string;

beforeEach(async () => {
  t = startTestServer({ TAMIRO_TEST_MODE: '1' });
  owner = await signIn(t.app, t.config.demo.ownerEmail, t.config.demo.ownerPassword);
  outletId = t.app.ctx.db.prepare("SELECT id FROM outlets WHERE code = 'SDR'").pluck().get() as string;
});
afterEach(() => t.close());

/**
 * The payload is raw text, so a test can send JSON that is no object. The default outlet is read
 * at each call, after `beforeEach` has set it.
 */
const send = (method: 'POST' | 'PUT', url: string, token: string, payload: string, outlet = outletId) =>
  t.app.inject({
    method,
    url: `/api/v1${url}`,
    headers: { ...bearer(token), 'x-outlet-id': outlet, 'content-type': 'application/json' },
    payload,
  });

describe('a body that is not an object', () => {
  const routes: ['POST' | 'PUT', string][] = [
    ['PUT', '/recipes/r1'],
    ['POST', '/comms/announcements'],
    ['POST', '/transactions'],
    ['POST', '/wfm/attendance/correction'],
  ];
  // Four routes times five bodies give 20 cases. The message is checked too, since a 400 alone
  // could come from a route's own validation.
  it.each(routes.flatMap(([m, u]) => ['"x"', '123', '[1]', 'null', 'true'].map((b) => [m, u, b] as const)))(
    '%s %s with %s is a 400',
    async (method, url, body) => {
      const res = await send(method, url, owner, body);
      expect(res.statusCode).toBe(400);
      expect(res.json()).toMatchObject({ code: 'validation_failed', message: 'body must be a JSON object' });
    },
  );
});

describe('the outlet a request names', () => {
  it('must be one of the caller’s organisation, also where only the audit log reads it', async () => {
    const other = await signIn(t.app, t.config.demo.otherEmail, t.config.demo.otherPassword);
    const role = (token: string, outlet: string, name: string) =>
      send('POST', '/roles', token, JSON.stringify({ name }), outlet);
    const foreign = await role(other, outletId, 'Gudang');
    expect(foreign.statusCode).toBe(403);
    const query = await t.app.inject({
      method: 'GET',
      url: `/api/v1/roles?outlet_id=${outletId}`,
      headers: bearer(other),
    });
    expect(query.statusCode).toBe(403);
    const db = t.app.ctx.db;
    const otherOrg = db
      .prepare('SELECT org_id FROM users WHERE email = ?')
      .pluck()
      .get(t.config.demo.otherEmail) as string;
    // The same call with the caller's own outlet succeeds, so the 403 above came from the outlet
    // and not from a missing right to create roles.
    const own = db.prepare('SELECT id FROM outlets WHERE org_id = ?').pluck().get(otherOrg) as string;
    expect((await role(other, own, 'Gudang')).statusCode).toBe(201);
    const written = db
      .prepare("SELECT DISTINCT outlet_id FROM audit_log WHERE org_id = ? AND entity_type = 'role'")
      .pluck()
      .all(otherOrg);
    // A refused request that still wrote an audit row for this organisation under the foreign
    // outlet would show up here as a second id.
    expect(written).toEqual([own]);
  });
});

describe('an Idempotency-Key used again', () => {
  const post = (key: string, body: unknown) =>
    t.app.inject({
      method: 'POST',
      url: '/api/v1/transactions',
      headers: { ...bearer(owner), 'x-outlet-id': outletId, 'idempotency-key': key },
      payload: body as Record<string, unknown>,
    });

  it('answers the first result for the same body, in any key order, and refuses another body', async () => {
    const first = await post('k1', { outlet_id: outletId, order_type: 'takeaway', notes: 'a' });
    expect(first.statusCode).toBe(201);
    // The fingerprint is taken over sorted keys, so this order hashes like the first.
    const same = await post('k1', { notes: 'a', order_type: 'takeaway', outlet_id: outletId });
    expect(same.json().id).toBe(first.json().id);
    const other = await post('k1', { outlet_id: outletId, order_type: 'dine_in', notes: 'a' });
    expect(other.statusCode).toBe(422);
    expect(other.json().code).toBe('idempotency_key_reused');
    // A refused first try spends nothing: the corrected body may go under the same key.
    expect((await post('k2', { outlet_id: outletId, order_type: 'nope' })).statusCode).toBe(400);
    // `rememberSpentKey` skips any status from 300 up, so the 400 stored no fingerprint for `k2`.
    expect((await post('k2', { outlet_id: outletId, order_type: 'takeaway' })).statusCode).toBe(201);
  });
});

describe('an Idempotency-Key on the push, whose stamps are read as exact integers', () => {
  it('answers the push, again for the same body, and refuses another body under the key', async () => {
    const device = (
      await send(
        'POST',
        '/sync/register',
        owner,
        JSON.stringify({ device_name: 'tab', device_type: 'android' }),
      )
    ).json().device_id as string;
    // The clock fills the bits above the low 16: 1700000000000 becomes 111411200000000001, beyond
    // 2^53, where a plain number would lose the final 1.
    const stamp = (BigInt(t.now()) << 16n) | 1n;
    // Written by hand because `JSON.stringify` throws on a bigint. `change_data` is encoded twice,
    // as it travels as a string holding JSON.
    const body = (notes: string) =>
      `{"device_id":${JSON.stringify(device)},"changes":[{"table_name":"transactions","record_id":"s1",` +
      `"operation":"update","change_data":${JSON.stringify(
        JSON.stringify({ outlet_id: outletId, transaction_number: 'OFF-1', status: 'open', notes }),
      )},"hlc_timestamp":${stamp}}]}`;
    const push = (payload: string) =>
      t.app.inject({
        method: 'POST',
        url: '/api/v1/sync/push',
        headers: { ...bearer(owner), 'content-type': 'application/json', 'idempotency-key': 'p1' },
        payload,
      });
    const first = await push(body('a'));
    expect(first.statusCode).toBe(200);
    expect(first.json()).toMatchObject({ accepted: 1, conflicts: [] });
    const again = await push(body('a'));
    expect(again.statusCode).toBe(200);
    expect(again.json()).toMatchObject({ accepted: 1, conflicts: [] });
    // Only `notes` inside the `change_data` string differs, which is enough to change the
    // fingerprint.
    const other = await push(body('b'));
    expect(other.statusCode).toBe(422);
    expect(other.json().code).toBe('idempotency_key_reused');
  });
});
