/*
 * Checks how the server compresses and caches static files, and when it compresses JSON. Each test
 * builds a small site in a temporary directory and starts a server on it, then sends requests
 * through inject, without a network port. The raw bytes are decoded and compared with the source
 * text, so a right header on a wrong body would still fail.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bearer, signIn, startTestServer, type TestServer } from './test_support';

let server: TestServer;
let dist: string;
/**
 * 2000 similar rows make a text that shrinks well, which the size check below relies on. It is
 * both the file's content and the expected body.
 */
const script = `export const rows = [${Array.from({ length: 2000 }, (_, i) => `"row ${i}"`).join(',')}];\n`;

beforeEach(() => {
  dist = mkdtempSync(join(tmpdir(), 'tamiro-dist-'));
  mkdirSync(join(dist, 'assets'));
  writeFileSync(
    join(dist, 'index.html'),
    `<!doctype html><html><body>${'<p>Tamiro</p>'.repeat(200)}</body></html>`,
  );
  writeFileSync(join(dist, 'assets', 'index-3f9a1c.js'), script);
  writeFileSync(join(dist, 'assets', 'index-77b2e0.css'), 'body{margin:0}\n'.repeat(200));
  writeFileSync(join(dist, 'sw.js'), "self.addEventListener('fetch', () => {});\n".repeat(60));
  // The directory is filled before the server that reads it starts.
  server = startTestServer({ TAMIRO_STATIC_DIR: dist });
});
afterEach(async () => {
  // The server stops before its files are removed.
  await server.close();
  rmSync(dist, { recursive: true, force: true });
});

/**
 * Without a known encoding the bytes come back unchanged.
 */
const decode = (encoding: string | undefined, body: Buffer) =>
  encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body;

describe('what the stand-in serves', () => {
  // The last case names br after gzip and still expects br, so the order in the header does not
  // decide.
  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
  ])('compresses a script for accept-encoding "%s" as %s', async (accept, expected) => {
    const res = await server.app.inject({
      method: 'GET',
      url: '/assets/index-3f9a1c.js',
      headers: { 'accept-encoding': accept },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(expected);
    // Vary tells shared caches to keep a separate copy for each accepted encoding.
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    // rawPayload holds the bytes as sent, before decoding, so this measures the compressed size.
    expect(res.rawPayload.length).toBeLessThan(script.length / 4);
    expect(decode(expected, res.rawPayload).toString()).toBe(script);
  });

  it('sends plainly to a client that accepts no encoding', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/assets/index-3f9a1c.js' });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body).toBe(script);
  });

  // The two assets with a hash in their names may be kept for a year (365 × 86400 = 31536000
  // seconds). The entry page and sw.js keep their names, so they must be revalidated. /pos matches
  // no file written above, yet must answer 200 with the page's cache rule.
  it.each([
    ['/assets/index-3f9a1c.js', 'public, max-age=31536000, immutable'],
    ['/assets/index-77b2e0.css', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/pos', 'no-cache'],
  ])('caches %s as "%s"', async (url, cache) => {
    const res = await server.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'gzip' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cache);
  });

  it('compresses a large JSON answer and leaves a small one plain', async () => {
    const token = await signIn(server.app, server.config.demo.ownerEmail, server.config.demo.ownerPassword);
    const big = await server.app.inject({
      method: 'GET',
      url: '/api/v1/products?per_page=100',
      headers: { ...bearer(token), 'accept-encoding': 'gzip' },
    });
    expect(big.headers['content-encoding']).toBe('gzip');
    expect(JSON.parse(gunzipSync(big.rawPayload).toString()).data.length).toBeGreaterThan(0);
    const small = await server.app.inject({
      method: 'GET',
      url: '/api/v1/health',
      headers: { 'accept-encoding': 'gzip' },
    });
    // The answer is 11 bytes of JSON, less than the 18 bytes gzip's own header and trailer take.
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(small.json()).toEqual({ ok: true });
  });
});
