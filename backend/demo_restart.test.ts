/*
 * Starts the test-mode server on a real port in a temporary folder and drives its reseed over
 * HTTP. One test writes a user, reseeds and checks that the user is gone; the other moves the
 * clock past midnight and checks that the stored copy is made anew. Both wait for the restart by
 * polling the health route until it reports the boot name they sent.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { loadConfig } from './core/config';
import { serveWithSeedCopy } from './demo_restart';

/**
 * Port 0 lets the system choose a free port. The probe is closed before the number is handed on,
 * or the server under test could not bind to it.
 */
const freePort = () =>
  new Promise<number>((done) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => done(port));
    });
  });

// Test mode on the demo business alone, without its trading history.
const testModeConfig = (dir: string, port: number) =>
  loadConfig({
    TAMIRO_DATA_DIR: dir,
    TAMIRO_STATIC_DIR: join(dir, 'dist'),
    TAMIRO_TEST_MODE: '1',
    TAMIRO_DEMO_HISTORY: '0',
    TAMIRO_DEMO_HOME_SALES: '0',
    TAMIRO_DEMO_TASKS: '0',
    PORT: String(port),
    HOST: '127.0.0.1',
  });

/**
 * Set once a server is up, so a test that fails midway still has its server closed before the
 * folder under it is deleted.
 */
let cleanup: (() => Promise<void>) | null = null;
afterEach(async () => {
  await cleanup?.();
  cleanup = null;
});

describe('a test-mode start on the seeded data', () => {
  it('forgets what the last journey wrote, and says so by its new name', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tamiro-reseed-'));
    const port = await freePort();
    const config = testModeConfig(dir, port);
    const server = await serveWithSeedCopy(config, {});
    cleanup = async () => {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    };
    const base = `http://127.0.0.1:${port}/api/v1`;
    const post = (path: string, body: unknown) =>
      fetch(`${base}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
    const login = (email: string) => post('/auth/login', { email, password: 'rahasia-baru-1' });

    const added = await post('/__test/users', {
      email: 'tamu@tamiro.test',
      password: 'rahasia-baru-1',
      role_name: 'Staff',
    });
    expect(added.status).toBe(200);
    expect((await login('tamu@tamiro.test')).status).toBe(200);

    expect((await post('/__test/reseed', { boot: 'ke-2' })).status).toBe(200);
    let health: { boot?: string } = {};
    // A restart is only queued by the request, so the new server comes up later. While the port is
    // down the fetch fails, which counts as not yet; 200 tries wait 50 ms each.
    for (let i = 0; i < 200 && health.boot !== 'ke-2'; i++) {
      health = await fetch(`${base}/health`)
        .then((r) => r.json())
        .catch(() => ({}));
      if (health.boot !== 'ke-2') await new Promise((done) => setTimeout(done, 50));
    }
    expect(health.boot).toBe('ke-2');
    // The user was added after the copy was taken, so the restored data does not know him.
    expect((await login('tamu@tamiro.test')).status).toBe(401);
    expect((await post('/__test/reseed', { boot: '../x' })).status).toBe(400);
  }, 60_000);

  it('seeds afresh once midnight in WIB has passed since its copy was made', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tamiro-reseed-'));
    const port = await freePort();
    const config = testModeConfig(dir, port);
    // 23.59 WIB on a Wednesday, then two minutes later.
    let now = Date.parse('2026-12-09T16:59:00Z');
    const server = await serveWithSeedCopy(config, { now: () => now });
    cleanup = async () => {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    };
    const day = () => readFileSync(join(dir, 'seed_copy', 'day'), 'utf8');
    expect(day()).toBe('2026-12-09');
    // 23.59 plus two minutes is 00.01 on 10 December in WIB, though still 9 December in UTC.
    now += 2 * 60_000;
    const base = `http://127.0.0.1:${port}/api/v1`;
    const asked = await fetch(`${base}/__test/reseed`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ boot: 'besok' }),
    });
    expect(asked.status).toBe(200);
    let boot: string | undefined;
    // Twice the tries of the test above, since this restart has to seed instead of copying files
    // back.
    for (let i = 0; i < 400 && boot !== 'besok'; i++) {
      boot = await fetch(`${base}/health`)
        .then((r) => r.json() as Promise<{ boot?: string }>)
        .then((h) => h.boot)
        .catch(() => undefined);
      if (boot !== 'besok') await new Promise((done) => setTimeout(done, 50));
    }
    expect(boot).toBe('besok');
    expect(day()).toBe('2026-12-10');
  }, 90_000);
});
