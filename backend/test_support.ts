import { createHash, randomUUID } from 'node:crypto';
import {
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { inject } from 'vitest';
import { wibDateKey } from '../shared/dates';
import { type BackendConfig, loadConfig } from './core/config';
import { carrySessions } from './core/sessions';
import { buildServer } from './server';

export interface TestServer {
  app: FastifyInstance;
  config: BackendConfig;
  dir: string;
  /**
   * Moves the server's clock forward. Signed-in sessions move with it (the users go on acting) unless
   * `idle` is set, which leaves them behind.
   */
  advance(ms: number, options?: { idle?: boolean }): void;
  now(): number;
  /** The delays the server asked for (slowed sign-ins); nothing really waits. */
  sleeps: number[];
  close(): Promise<void>;
}

// Seeding the demo business hashes every demo secret, which on a busy machine takes seconds. A run's
// servers of one kind start from a copy of the first one's seeded data instead: in memory within a file,
// and through the run's seed folder (made by the global setup) across files. The seed is of its WIB day.
const seededData = new Map<string, Buffer>();

declare module 'vitest' {
  export interface ProvidedContext {
    seedDir: string;
  }
}

function runSeedDir(): string | null {
  try {
    return inject('seedDir') || null;
  } catch {
    return null;
  }
}

const seedName = (env: Record<string, string>, day: string) =>
  `${createHash('sha256').update(JSON.stringify(env)).digest('hex').slice(0, 20)}-${day}.db`;

function seededCopy(dir: string | null, env: Record<string, string>, day: string): Buffer | undefined {
  const key = `${JSON.stringify(env)}@${day}`;
  const held = seededData.get(key);
  if (held || !dir) return held;
  const file = join(dir, seedName(env, day));
  if (!existsSync(file)) return undefined;
  const bytes = readFileSync(file);
  seededData.set(key, bytes);
  return bytes;
}

function keepSeed(dir: string | null, env: Record<string, string>, day: string, bytes: Buffer): void {
  seededData.set(`${JSON.stringify(env)}@${day}`, bytes);
  if (!dir) return;
  // Written whole under another name first, so a file reading it never meets half a database.
  const file = join(dir, seedName(env, day));
  const part = `${file}.${randomUUID()}`;
  writeFileSync(part, bytes);
  renameSync(part, file);
}

/** Seeds a server of the kind `env` into the run's seed folder, for the global setup. */
export async function seedForRun(dir: string, env: Record<string, string> = {}): Promise<void> {
  const t = startTestServer(env, dir);
  await t.app.ready();
  await t.close();
}

/** A server on its own fresh data dir, with a clock the test controls. */
export function startTestServer(
  env: Record<string, string> = {},
  seedDir: string | null = runSeedDir(),
): TestServer {
  const dir = mkdtempSync(join(tmpdir(), 'tamiro-backend-'));
  const day = wibDateKey(new Date());
  const seeded = seededCopy(seedDir, env, day);
  if (seeded) writeFileSync(join(dir, 'tamiro.db'), seeded);
  // Without the demo trading history and today's demo sales unless a test asks: most tests count what they make.
  const config = loadConfig({
    TAMIRO_DATA_DIR: dir,
    TAMIRO_STATIC_DIR: join(dir, 'dist'),
    TAMIRO_DEMO_HISTORY: '0',
    TAMIRO_DEMO_HOME_SALES: '0',
    TAMIRO_DEMO_TASKS: '0',
    ...env,
  });
  let clock = Date.now();
  const sleeps: number[] = [];
  const app = buildServer(config, {
    now: () => clock,
    sleep: async (ms) => {
      sleeps.push(ms);
    },
  });
  // Only data that lives wholly in the database file can be copied.
  if (!seeded && readdirSync(join(dir, 'uploads')).length === 0)
    keepSeed(seedDir, env, day, app.ctx.db.serialize());
  return {
    app,
    config,
    dir,
    sleeps,
    advance: (ms, options = {}) => {
      clock += ms;
      if (!options.idle) carrySessions(app.ctx, ms);
    },
    now: () => clock,
    close: async () => {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export async function signIn(app: FastifyInstance, email: string, password: string): Promise<string> {
  const res = await app.inject({ method: 'POST', url: '/api/v1/auth/login', payload: { email, password } });
  if (res.statusCode !== 200) throw new Error(`sign-in failed: ${res.statusCode} ${res.body}`);
  return res.json().access_token;
}

/** The demo cashier's access token, signed in by PIN. */
export async function cashierToken(t: TestServer): Promise<string> {
  const res = await t.app.inject({
    method: 'POST',
    url: '/api/v1/auth/login/pin',
    payload: { org_slug: t.config.demo.orgSlug, pin: t.config.demo.cashierPin },
  });
  if (res.statusCode !== 200) throw new Error(`PIN sign-in failed: ${res.statusCode} ${res.body}`);
  return res.json().access_token;
}

/**
 * How long a hook or test that seeds the whole demo year may take: a year of sales, stock, payroll and
 * books is seeded in one go, several seconds on a quiet machine and many more on a busy one.
 */
export const DEMO_YEAR_MS = 60_000;

export const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

/** Opens a shift of the token's user at the outlet, as a cashier does before selling: pushed sales lie in one. */
export async function openShift(app: FastifyInstance, token: string, outletId: string): Promise<void> {
  const res = await app.inject({
    method: 'POST',
    url: '/api/v1/shifts/open',
    headers: bearer(token),
    payload: { outlet_id: outletId, opening_cash: 0 },
  });
  if (res.statusCode !== 200) throw new Error(`shift open failed: ${res.statusCode} ${res.body}`);
}

/**
 * The owner pays capital into cash or bank accounts (chart codes, Rupiah) on a day, so a test's payments
 * have money to leave from: nothing is paid out of an account that does not hold it.
 */
export async function payInCapital(
  app: FastifyInstance,
  token: string,
  into: Record<string, number>,
  day = '2020-01-01',
): Promise<void> {
  const lines = Object.entries(into).map(([account_code, debit]) => ({ account_code, debit, credit: 0 }));
  const total = lines.reduce((s, l) => s + l.debit, 0);
  const res = await app.inject({
    method: 'POST',
    url: '/api/v1/accounting/journals',
    headers: bearer(token),
    payload: {
      entry_date: day,
      description: 'Setoran modal',
      post: true,
      lines: [...lines, { account_code: '3100', debit: 0, credit: total }],
    },
  });
  if (res.statusCode !== 201) throw new Error(`capital not paid in: ${res.statusCode} ${res.body}`);
}
