import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ApiError, type AppContext, notFound, validate, validationFailed } from './http';
import { hashSecretSync } from './secrets';
import { emitToOrg } from './sockets';

interface Fault {
  method: string;
  path: string;
  status: number;
  left: number;
}

const faults = new WeakMap<AppContext, Fault[]>();
const faultsOf = (ctx: AppContext) => {
  let list = faults.get(ctx);
  if (!list) {
    list = [];
    faults.set(ctx, list);
  }
  return list;
};

const PREFIX = '/api/v1';

/**
 * Answers a request with an injected error when a fault set by a test matches its method and the start of
 * its path after /api/v1; each match uses up one of the fault's count. Registered only in test mode.
 */
export async function injectFaults(req: FastifyRequest): Promise<void> {
  const path = req.url.split('?')[0];
  if (!path.startsWith(`${PREFIX}/`) || path.startsWith(`${PREFIX}/__test/`)) return;
  const rest = path.slice(PREFIX.length);
  const list = faultsOf(req.server.ctx);
  const i = list.findIndex((f) => f.method === req.method && rest.startsWith(f.path));
  if (i < 0) return;
  const fault = list[i];
  fault.left--;
  if (fault.left <= 0) list.splice(i, 1);
  throw new ApiError(
    fault.status,
    'injected_fault',
    fault.status >= 500 ? 'Server sedang bermasalah. Coba lagi nanti.' : 'Permintaan ditolak.',
    `fault injected for ${fault.method} ${fault.path}`,
  );
}

/**
 * Controls for end-to-end runs; registered only when TAMIRO_TEST_MODE=1. A domain's own controls (PIN
 * approvals, self-service, chat) are registered by that domain's plugin in test mode.
 */
export async function testControlRoutes(
  app: FastifyInstance,
  options: { reseed?: (boot: string) => void },
): Promise<void> {
  const open = { config: { public: true } };

  // Each journey file starts on the data as first seeded: the answer goes out, then the process
  // closes this server and starts again on a copy of the seeded files, naming itself `boot`.
  app.post('/__test/reseed', open, async (req, reply) => {
    const { reseed } = options;
    if (!reseed) throw notFound('this start keeps no copy of its seeded data');
    const { boot } = validate(req.body, { boot: 'string' });
    if (!/^[\w-]{1,64}$/.test(boot)) throw validationFailed('boot must be a short name');
    reply.raw.once('finish', () => reseed(boot));
    return { ok: true };
  });

  app.post('/__test/reset-limits', open, async () => {
    app.ctx.db.prepare('DELETE FROM attempts').run();
    return { ok: true };
  });

  app.post('/__test/faults', open, async (req) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    const { method, path, status, count } = body;
    if (typeof method !== 'string' || !/^[A-Za-z]{3,7}$/.test(method))
      throw validationFailed('method must be an HTTP method');
    if (typeof path !== 'string' || !path.startsWith('/')) throw validationFailed('path must start with /');
    if (!Number.isInteger(status) || (status as number) < 400 || (status as number) > 599)
      throw validationFailed('status must be an error status from 400 to 599');
    const times = count === undefined ? 1 : count;
    if (!Number.isInteger(times) || (times as number) < 1)
      throw validationFailed('count must be a positive whole number');
    faultsOf(app.ctx).push({
      method: method.toUpperCase(),
      path,
      status: status as number,
      left: times as number,
    });
    return { ok: true };
  });

  app.delete('/__test/faults', open, async () => {
    faultsOf(app.ctx).length = 0;
    return { ok: true };
  });

  // The attendance records with their photo sizes, for checking what a journey stored.
  app.get('/__test/attendance/records', open, async () => ({
    data: app.ctx.db
      .prepare(
        `SELECT r.id, r.user_id, r.status, r.clock_in_at, r.clock_out_at, r.distance_m, r.photo_in, r.photo_in_width,
           r.photo_in_height, r.is_offline_sync, u.name AS user_name FROM attendance_records r
         JOIN users u ON u.id = r.user_id ORDER BY r.created_at`,
      )
      .all(),
  }));

  // Moves every work shift to start now (WIB), so a journey's clock-in is on time whenever it runs.
  app.post('/__test/wfm/shifts-start-now', open, async () => {
    const wib = new Date(app.ctx.now() + 7 * 3_600_000);
    const start = wib.getUTCHours() * 60 + wib.getUTCMinutes();
    app.ctx.db.prepare('UPDATE work_shifts SET start_minute = ?, end_minute = ?').run(start, start + 8 * 60);
    return { start_minute: start };
  });

  // Sends a frame to every open socket of the demo organisation.
  app.post('/__test/ws/emit', open, async (req) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    if (typeof body.type !== 'string' || body.type.trim() === '') throw validationFailed('type is required');
    const org = app.ctx.db
      .prepare('SELECT id FROM organisations WHERE slug = ?')
      .get(app.ctx.config.demo.orgSlug) as { id: string } | undefined;
    if (!org) throw notFound('the demo organisation is not seeded');
    return { sent: emitToOrg(org.id, { type: body.type, data: body.data ?? null }) };
  });

  // Adds a user with e-mail sign-in to the demo organisation, e.g. a manager for role checks;
  // `permissions` is a comma-separated list of keys (none when absent).
  app.post('/__test/users', open, async (req) => {
    const body = validate(req.body, {
      email: 'string',
      password: 'string',
      role_name: 'string',
      name: 'string?',
      permissions: 'string?',
    });
    const permissions = (body.permissions ?? '')
      .split(',')
      .map((k) => k.trim())
      .filter((k) => k !== '');
    const org = app.ctx.db
      .prepare('SELECT id FROM organisations ORDER BY created_at, rowid LIMIT 1')
      .get() as {
      id: string;
    };
    const id = randomUUID();
    app.ctx.db
      .prepare(
        `INSERT INTO users (id, org_id, role_id, role_name, name, email, password_hash, permissions, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        id,
        org.id,
        body.role_name.toLowerCase(),
        body.role_name,
        body.name ?? body.role_name,
        body.email.toLowerCase(),
        hashSecretSync(body.password),
        JSON.stringify(permissions),
        new Date(app.ctx.now()).toISOString(),
      );
    return { id };
  });
}
