import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { ApiError, MAX_ID_LENGTH, outletOf, validationFailed } from './http';

/**
 * Checks every API request passes through before its route runs: the body's shape, the outlet it names,
 * and whether its Idempotency-Key was already spent on another request.
 */

/** A JSON body that is not an object (a text, a number, a list, null) is refused before any route reads it. */
export function refuseNonObjectBody(req: FastifyRequest): void {
  const body = req.body;
  if (body === undefined) return;
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    throw validationFailed('body must be a JSON object');
}

/** The `X-Outlet-ID` header and `outlet_id` query must name an outlet of the caller's organisation. */
export function refuseForeignOutlet(req: FastifyRequest): void {
  if (req.auth) outletOf(req, req.auth);
}

/** The key a write is sent under: the header, else the body's `idempotency_key`. */
function requestKey(req: FastifyRequest): string | null {
  const raw = req.headers['idempotency-key'];
  const header = Array.isArray(raw) ? raw[0] : raw;
  const body = req.body as Record<string, unknown> | undefined;
  const key =
    header?.trim() || (typeof body?.idempotency_key === 'string' ? body.idempotency_key.trim() : '');
  if (key === '' || key.length > MAX_ID_LENGTH) return null;
  return key;
}

/** The same JSON whatever order its keys were written in. */
function canonical(value: unknown): string {
  // A stamp read exactly (the sync routes' bodies) is a whole number as JSON writes it.
  if (typeof value === 'bigint') return value.toString();
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>)
      .filter(([, v]) => v !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonical(v)}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

interface Spent {
  userId: string;
  scope: string;
  key: string;
  fingerprint: string;
}

const spentOf = new WeakMap<FastifyRequest, Spent>();

export const keyReusedForAnotherBody = () =>
  new ApiError(
    422,
    'idempotency_key_reused',
    'Permintaan ini memakai kunci yang sudah dipakai untuk data lain. Kirim ulang sebagai permintaan baru.',
    'the Idempotency-Key was already used with another body',
  );

/**
 * A write resent under a key it already succeeded with must carry the same body: the route then answers
 * the first result; another body under that key is refused rather than silently dropped.
 */
export function refuseReusedKey(req: FastifyRequest): void {
  if (!req.auth || req.method === 'GET' || req.method === 'HEAD') return;
  const key = requestKey(req);
  if (key === null) return;
  const scope = `${req.method} ${req.routeOptions.url ?? ''} ${canonical(req.params ?? {})}`;
  const fingerprint = createHash('sha256')
    .update(canonical(req.body ?? null))
    .digest('hex');
  const spent = { userId: req.auth.user.id, scope, key, fingerprint };
  const earlier = req.server.ctx.db
    .prepare(
      'SELECT fingerprint FROM request_fingerprints WHERE user_id = ? AND scope = ? AND request_key = ?',
    )
    .pluck()
    .get(spent.userId, scope, key) as string | undefined;
  if (earlier !== undefined && earlier !== fingerprint) throw keyReusedForAnotherBody();
  if (earlier === undefined) spentOf.set(req, spent);
}

/** Only a write that succeeded spends its key: a refused one may be corrected and sent again. */
export function rememberSpentKey(req: FastifyRequest, reply: FastifyReply): void {
  const spent = spentOf.get(req);
  if (!spent || reply.statusCode >= 300) return;
  req.server.ctx.db
    .prepare(
      `INSERT OR IGNORE INTO request_fingerprints (user_id, scope, request_key, fingerprint, created_at)
       VALUES (?, ?, ?, ?, ?)`,
    )
    .run(
      spent.userId,
      spent.scope,
      spent.key,
      spent.fingerprint,
      new Date(req.server.ctx.now()).toISOString(),
    );
}
