/*
 * Drives the test-mode controls over HTTP against a fresh server per test. Faults are queued
 * through one route and then seen on ordinary API calls. The socket test instead registers fake
 * sockets straight in the shared registry and lets the emit route find them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bearer, signIn, startTestServer, type TestServer } from '../test_support';
import { addSocket } from './sockets';

let t: TestServer;
let token: string;
beforeEach(async () => {
  t = startTestServer({ TAMIRO_TEST_MODE: '1' });
  token = await signIn(t.app, t.config.demo.ownerEmail, t.config.demo.ownerPassword);
});
afterEach(() => t.close());

const call = (method: 'GET' | 'POST' | 'DELETE', url: string, payload?: unknown) =>
  t.app.inject({ method, url: `/api/v1${url}`, headers: bearer(token), ...(payload ? { payload } : {}) });

describe('injected faults', () => {
  it('answer the next requests of that method and path with the status, then stop', async () => {
    // The lower-case method is stored in upper case, and the path matches by its start, so
    // `/users` also catches `/users/me`.
    expect(
      (await call('POST', '/__test/faults', { method: 'get', path: '/users', status: 503, count: 2 }))
        .statusCode,
    ).toBe(200);
    const first = await call('GET', '/users/me');
    expect(first.statusCode).toBe(503);
    expect(first.json()).toEqual({
      error: expect.any(String),
      message: expect.any(String),
      code: 'injected_fault',
    });
    // Another path and another method pass and use up nothing: of the count of 2, one is still
    // left for the next GET of `/users/me`.
    expect((await call('GET', '/outlets')).statusCode).toBe(200);
    expect((await call('POST', '/users/me/verify-pin', { pin: '000000' })).statusCode).toBe(200);
    expect((await call('GET', '/users/me')).statusCode).toBe(503);
    expect((await call('GET', '/users/me')).statusCode).toBe(200);
  });

  it('are cleared all at once', async () => {
    // The path `/` matches every GET outside `/__test/`, and 50 is far more than the test uses, so
    // the later 200 can only come from the clearing.
    await call('POST', '/__test/faults', { method: 'GET', path: '/', status: 500, count: 50 });
    expect((await call('GET', '/outlets')).statusCode).toBe(500);
    expect((await call('DELETE', '/__test/faults')).statusCode).toBe(200);
    expect((await call('GET', '/outlets')).statusCode).toBe(200);
  });

  // Each row breaks one rule: a path without its leading slash, a status below 400, a count below
  // 1.
  it.each([
    [{ method: 'GET', path: 'users', status: 500 }],
    [{ method: 'GET', path: '/users', status: 200 }],
    [{ method: 'GET', path: '/users', status: 500, count: 0 }],
  ])('refuse a malformed fault %j', async (fault) => {
    expect((await call('POST', '/__test/faults', fault)).statusCode).toBe(400);
  });

  it('do not exist outside test mode', async () => {
    const plain = startTestServer();
    try {
      const res = await plain.app.inject({ method: 'POST', url: '/api/v1/__test/faults', payload: {} });
      expect(res.statusCode).toBe(404);
    } finally {
      await plain.close();
    }
  });
});

describe('socket frames', () => {
  it('reach every open socket of the demo organisation only', async () => {
    const db = t.app.ctx.db;
    const demo = db
      .prepare('SELECT id FROM organisations WHERE slug = ?')
      .pluck()
      .get(t.config.demo.orgSlug) as string;
    const other = db
      .prepare('SELECT id FROM organisations WHERE slug != ?')
      .pluck()
      .get(t.config.demo.orgSlug) as string;
    const got: Record<string, string[]> = { a: [], b: [], other: [] };
    // No user id is given, so the limit per user does not apply to these sockets.
    const closeA = addSocket(demo, { send: (d) => got.a.push(d) });
    const closeB = addSocket(demo, { send: (d) => got.b.push(d) });
    const closeOther = addSocket(other, { send: (d) => got.other.push(d) });
    try {
      const res = await call('POST', '/__test/ws/emit', { type: 'chat.message', data: { text: 'Halo' } });
      expect(res.json()).toEqual({ sent: 2 });
      const frame = JSON.stringify({ type: 'chat.message', data: { text: 'Halo' } });
      expect(got).toEqual({ a: [frame], b: [frame], other: [] });
    } finally {
      // The registry belongs to the module, not to the server, so sockets left here would outlive
      // this test.
      closeA();
      closeB();
      closeOther();
    }
  });
});
