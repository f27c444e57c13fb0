/*
 * Sends malformed requests to a running test server and expects a readable error body for each,
 * then checks which environment settings loadConfig accepts. One server, one signed-in token and
 * one temporary static directory are made before the first test and shared by the server tests.
 * The settings tests call loadConfig directly and leave the server alone.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from './core/config';
import { bearer, signIn, startTestServer, type TestServer } from './test_support';

let t: TestServer;
let token: string;
let spaDir: string;

// The page has to be on disk before the server starts: buildServer looks for the static directory
// once, while building, and mounts no app pages without it.
beforeAll(async () => {
  spaDir = mkdtempSync(join(tmpdir(), 'tamiro-spa-'));
  mkdirSync(spaDir, { recursive: true });
  writeFileSync(join(spaDir, 'index.html'), '<!doctype html><title>Tamiro</title>');
  t = startTestServer({ TAMIRO_STATIC_DIR: spaDir });
  token = await signIn(t.app, t.config.demo.ownerEmail, t.config.demo.ownerPassword);
});
afterAll(async () => {
  await t.close();
  rmSync(spaDir, { recursive: true, force: true });
});

const png = '\x89PNG\r\n\x1a\n';
const long = 'a'.repeat(5000);

describe('malformed requests', () => {
  it.each<
    [
      string,
      { method: 'GET' | 'POST'; url: string; headers?: Record<string, string>; payload?: string },
      number,
      RegExp,
    ]
  >([
    [
      'a multipart upload without a boundary',
      {
        method: 'POST',
        url: '/api/v1/uploads/image',
        headers: { 'content-type': 'multipart/form-data' },
        payload: 'x',
      },
      400,
      /boundary/i,
    ],
    [
      'a multipart upload cut short',
      {
        method: 'POST',
        url: '/api/v1/uploads/image',
        headers: { 'content-type': 'multipart/form-data; boundary=XX' },
        payload: `--XX\r\nContent-Disposition: form-data; name="image"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n${png}`,
      },
      400,
      /multipart/,
    ],
    ['a badly encoded URL', { method: 'GET', url: '/api/v1/%ff%fe' }, 400, /percent-encoded/],
    ['a badly encoded id', { method: 'GET', url: '/api/v1/transactions/%ff%fe' }, 400, /percent-encoded/],
    ['a 5,000-character id', { method: 'GET', url: `/api/v1/transactions/${long}` }, 400, /longer than 200/],
    [
      'a 5,000-character outlet',
      { method: 'GET', url: `/api/v1/tables?outlet_id=${long}` },
      400,
      /outlet_id is longer/,
    ],
    ['an API path in capitals', { method: 'GET', url: '/API/v1/users/me' }, 404, /no route/],
    ['an unknown API path', { method: 'GET', url: '/Api/V1/nothing' }, 404, /no route/],
  ])('answer %s with the one error body', async (_name, request, status, message) => {
    // The case's own headers are spread last, so its content type joins the bearer header. With a
    // valid token, the answer concerns the malformed request and not a missing sign-in.
    const res = await t.app.inject({ ...request, headers: { ...bearer(token), ...request.headers } });
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toMatch(/application\/json/);
    // toEqual allows no further keys, so an error body that also carried a stack would fail.
    expect(res.json()).toEqual({
      error: expect.any(String),
      message: expect.stringMatching(message),
      code: expect.any(String),
    });
  });

  // The static directory holds only index.html, so /pos matches no file and reaches the not-found
  // handler, which answers with the page.
  it('still serves the app for its own pages', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/pos' });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('<title>Tamiro</title>');
  });
});

describe('settings', () => {
  // A clash involves two settings, so the first two patterns accept either name. The last address
  // counts as a duplicate despite its capitals.
  it.each([
    [{ TAMIRO_DEMO_MANAGER_PIN: '123456' }, /TAMIRO_DEMO_PIN|TAMIRO_DEMO_MANAGER_PIN/],
    [{ TAMIRO_DEMO_STAFF_PIN: '654321' }, /TAMIRO_DEMO_OWNER_PIN|TAMIRO_DEMO_STAFF_PIN/],
    [{ TAMIRO_DEMO_STAFF_PIN: '12345' }, /TAMIRO_DEMO_STAFF_PIN must be 6 digits/],
    [{ TAMIRO_DEMO_OTHER_EMAIL: 'OWNER@tamiro.test' }, /e-mail addresses must all differ/],
  ])('refuse demo settings %j that would make sign-ins ambiguous', (env, message) => {
    expect(() => loadConfig(env)).toThrow(message);
  });

  it('listen on the loopback address unless HOST says otherwise', () => {
    expect(loadConfig({}).host).toBe('127.0.0.1');
    expect(loadConfig({ HOST: '0.0.0.0' }).host).toBe('0.0.0.0');
  });
});
