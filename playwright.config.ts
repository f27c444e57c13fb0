import { execFileSync } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { defineConfig } from '@playwright/test';
import { idleNow, journeyWorkers } from './scripts/free_cores';

/** Debian's Chromium from PATH, or CHROMIUM_PATH; we never download a browser. */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

/**
 * Files run side by side, each worker on its own stand-in (see e2e/stand_in.ts); the tests of one file
 * stay in order. Each worker drives a browser and a server, so by default there is one for every three
 * cores the machine has free as the journeys start (a one-second look at the cores' idle time), at least
 * one and at most six; a busy machine runs the files one after another rather than starving them all.
 * E2E_WORKERS sets it. The workers read this file too, and do not look.
 */
function workerCount(): number {
  if (process.env.E2E_WORKERS) return Number(process.env.E2E_WORKERS);
  if (process.env.TEST_WORKER_INDEX !== undefined) return 1;
  const idle = idleNow();
  const workers = journeyWorkers(availableParallelism(), idle);
  console.log(
    `Journeys: ${workers} worker(s), ${Math.round(idle * 100)}% of ${availableParallelism()} cores idle`,
  );
  return workers;
}
const workers = workerCount();

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: false,
  workers,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    viewport: { width: 412, height: 915 },
    launchOptions: {
      executablePath: chromiumPath(),
      // Chromium does not run under libfaketime (see scripts/any_day.ts): it gets the real clock.
      env: Object.fromEntries(
        Object.entries(process.env).filter(
          (e): e is [string, string] => e[1] !== undefined && e[0] !== 'LD_PRELOAD' && e[0] !== 'FAKETIME',
        ),
      ),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'retain-on-failure',
  },
});
