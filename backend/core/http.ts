import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import type { BackendConfig } from './config';
import type { Db, OrgRow, OutletRow, UserRow } from './db';
import { sha256 } from './secrets';
import { endSession, sessionLive } from './sessions';

/** What every route reaches through `req.server.ctx`. */
export interface AppContext {
  db: Db;
  config: BackendConfig;
  /** Milliseconds since the epoch; replaceable so tests can move time. */
  now: () => number;
  /** Waits; replaceable so tests of slowed sign-ins need not wait. */
  sleep: (ms: number) => Promise<void>;
  uploadsDir: string;
  /** Test mode only: sets how far the clock runs ahead of (or behind) the real one, for journeys. */
  /**
   * Test mode: runs the clock `ms` off the real one. Signed-in sessions move with it unless
   * `carrySessions` is false, so a jump leaves them as idle as they were.
   */
  setClockOffset?: (ms: number, options?: { carrySessions?: boolean }) => void;
}

export interface AuthContext {
  user: UserRow;
  org: OrgRow;
  /** The signed-in session the token belongs to. */
  sessionId?: string;
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: AppContext;
  }
  interface FastifyRequest {
    auth: AuthContext | null;
  }
  interface FastifyContextConfig {
    /** Reachable without a bearer token (sign-in, health, test controls). */
    public?: boolean;
  }
}

// ---- error replies --------------------------------------------------------

/** The one error body of the API: `error` is shown to the user as it is, `code` is for programs. */
export interface ErrorBody {
  error: string;
  message: string;
  code: string;
}

export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    readonly userText: string,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }

  get body(): ErrorBody {
    return { error: this.userText, message: this.message, code: this.code };
  }
}

export const validationFailed = (message: string) =>
  new ApiError(400, 'validation_failed', 'Data yang dikirim tidak valid.', message);

export const unauthorized = (message = 'missing or invalid bearer token') =>
  new ApiError(401, 'unauthorized', 'Sesi berakhir. Silakan masuk ulang.', message);

/** A session its user left longer than the idle limit, ended, or from before sessions were kept. */
export const sessionIdle = () =>
  new ApiError(
    401,
    'session_idle',
    'Sesi berakhir karena tidak ada aktivitas. Silakan login ulang.',
    'session unknown, ended or idle past the limit; sign in again',
  );

export const forbidden = (
  message = 'not allowed for this user',
  userText = 'Anda tidak punya akses untuk tindakan ini.',
) => new ApiError(403, 'forbidden', userText, message);

export const notFound = (message = 'no such resource') =>
  new ApiError(404, 'not_found', 'Data tidak ditemukan.', message);

export const tooManyAttempts = (retryAfterSeconds: number) =>
  new ApiError(
    429,
    'too_many_attempts',
    'Terlalu banyak percobaan. Tunggu beberapa menit lalu coba lagi.',
    'too many failed attempts, try again later',
    { 'retry-after': String(retryAfterSeconds) },
  );

/** Turns any thrown value into the status and body of an error answer. */
export function errorReply(err: unknown): {
  status: number;
  body: ErrorBody;
  headers: Record<string, string>;
} {
  if (err instanceof ApiError) return { status: err.status, body: err.body, headers: err.headers };
  const status = (err as FastifyError).statusCode ?? 500;
  const message = err instanceof Error ? err.message : String(err);
  if (status === 413) {
    return {
      status,
      body: { error: 'Ukuran data terlalu besar.', message, code: 'payload_too_large' },
      headers: {},
    };
  }
  if (status === 404) return { status, body: notFound(message).body, headers: {} };
  if (status >= 400 && status < 500)
    return { status: 400, body: validationFailed(message).body, headers: {} };
  return {
    status: 500,
    body: {
      error: 'Server sedang bermasalah. Coba lagi nanti.',
      message: 'internal error',
      code: 'internal_error',
    },
    headers: {},
  };
}

export function sendError(reply: FastifyReply, err: unknown): FastifyReply {
  const { status, body, headers } = errorReply(err);
  return reply.code(status).headers(headers).send(body);
}

// ---- authentication -------------------------------------------------------

export const ACCESS_TTL_MS = 12 * 60 * 60 * 1000;
export const REFRESH_TTL_MS = 30 * 24 * 60 * 60 * 1000;
export const PENDING_2FA_TTL_MS = 5 * 60 * 1000;

/** Looks up the bearer token of the request; throws 401 unless it is a live access token of an active user. */
export function authenticate(req: FastifyRequest): AuthContext {
  const header = req.headers.authorization ?? '';
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  if (!match) throw unauthorized();
  const ctx = req.server.ctx;
  const { db, now } = ctx;
  const row = db
    .prepare(
      `SELECT users.*, tokens.session_id AS token_session FROM tokens JOIN users ON users.id = tokens.user_id
       WHERE tokens.token_hash = ? AND tokens.kind = 'access' AND tokens.expires_at > ? AND users.is_active = 1`,
    )
    .get(sha256(match[1]), now()) as (UserRow & { token_session: string | null }) | undefined;
  if (!row) throw unauthorized('token unknown, expired or revoked');
  const { token_session: sessionId, ...user } = row;
  if (!sessionLive(ctx, sessionId)) {
    if (sessionId) endSession(ctx, sessionId, 'idle');
    throw sessionIdle();
  }
  const org = db.prepare('SELECT * FROM organisations WHERE id = ?').get(user.org_id) as OrgRow;
  return { user, org, sessionId: sessionId ?? undefined };
}

/** The signed-in caller; the API hook has already authenticated every non-public route. */
export function requireAuth(req: FastifyRequest): AuthContext {
  if (!req.auth) req.auth = authenticate(req);
  return req.auth;
}

export function hasPermission(user: UserRow, key: string): boolean {
  const permissions = JSON.parse(user.permissions) as string[];
  return permissions.includes('admin.all') || permissions.includes(key);
}

/** Owner or admin by role name, or anyone holding "admin.all". */
export function isOwnerLike(user: UserRow): boolean {
  const role = user.role_name.trim().toLowerCase();
  return role === 'owner' || role === 'admin' || hasPermission(user, 'admin.all');
}

/** Throws 403 unless the caller's role is one of `roles` (owner-like callers always pass). */
export function requireRole(auth: AuthContext, ...roles: string[]): void {
  const role = auth.user.role_name.trim().toLowerCase();
  if (isOwnerLike(auth.user) || roles.includes(role)) return;
  throw forbidden(`role ${role} may not do this`);
}

export function requirePermission(auth: AuthContext, key: string): void {
  if (!hasPermission(auth.user, key)) throw forbidden(`permission ${key} required`);
}

// ---- outlet scoping -------------------------------------------------------

/** The longest id a request may name; the ids here are UUIDs or short codes. */
export const MAX_ID_LENGTH = 200;

function outletCandidates(req: FastifyRequest, explicit: unknown): unknown[] {
  const query = (req.query ?? {}) as Record<string, unknown>;
  return [explicit, query.outlet_id, req.headers['x-outlet-id']].filter(
    (value) => value !== undefined && value !== null && value !== '',
  );
}

/**
 * The outlet a request is about: `explicit` (a body field) first, then the `outlet_id` query, then the
 * `X-Outlet-ID` header. Every one given must name an outlet of the caller's organisation, else 403.
 */
export function outletOf(req: FastifyRequest, auth: AuthContext, explicit?: unknown): OutletRow | undefined {
  const { db } = req.server.ctx;
  let chosen: OutletRow | undefined;
  for (const candidate of outletCandidates(req, explicit)) {
    if (typeof candidate !== 'string') throw validationFailed('outlet_id must be text');
    if (candidate.length > MAX_ID_LENGTH)
      throw validationFailed(`outlet_id is longer than ${MAX_ID_LENGTH} characters`);
    const outlet = db
      .prepare('SELECT * FROM outlets WHERE id = ? AND org_id = ?')
      .get(candidate, auth.org.id) as OutletRow | undefined;
    if (!outlet)
      throw forbidden('outlet is not one of your organisation', 'Anda tidak punya akses ke outlet ini.');
    chosen ??= outlet;
  }
  return chosen;
}

/** As `outletOf`, but a request that names no outlet is refused with 400. */
export function requireOutlet(req: FastifyRequest, auth: AuthContext, explicit?: unknown): OutletRow {
  const outlet = outletOf(req, auth, explicit);
  if (!outlet) throw validationFailed('outlet_id is required');
  return outlet;
}

// ---- body validation ------------------------------------------------------

type Kind = 'string' | 'text' | 'number' | 'integer' | 'boolean';

/** Longest `string` field: names, codes, notes. */
export const MAX_TEXT_LENGTH = 1000;
/** Longest `text` field: device tokens and other long opaque values. */
export const MAX_LONG_TEXT_LENGTH = 10_000;
type FieldSpec = Kind | `${Kind}?`;
type Shape = Record<string, FieldSpec>;
type ValueOf<K> = K extends `string${string}` | `text${string}`
  ? string
  : K extends `boolean${string}`
    ? boolean
    : number;
type RequiredPart<S extends Shape> = {
  [K in keyof S as S[K] extends `${string}?` ? never : K]: ValueOf<S[K]>;
};
type OptionalPart<S extends Shape> = {
  [K in keyof S as S[K] extends `${string}?` ? K : never]?: ValueOf<S[K]>;
};
export type Parsed<S extends Shape> = RequiredPart<S> & OptionalPart<S>;

function fits(kind: Kind, value: unknown): boolean {
  switch (kind) {
    case 'string':
    case 'text':
      return typeof value === 'string';
    case 'number':
      return typeof value === 'number' && Number.isFinite(value);
    case 'integer':
      return Number.isInteger(value);
    case 'boolean':
      return typeof value === 'boolean';
  }
}

/**
 * Checks a JSON object against a shape such as `{ email: 'string', note: 'string?' }`. Required texts must
 * not be blank; optional fields may be missing or null (then they are left out); a `string` holds at most
 * MAX_TEXT_LENGTH characters, a `text` MAX_LONG_TEXT_LENGTH. Anything else is a 400.
 */
export function validate<S extends Shape>(value: unknown, shape: S): Parsed<S> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw validationFailed('body must be a JSON object');
  }
  const input = value as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const [name, spec] of Object.entries(shape)) {
    const optional = spec.endsWith('?');
    const kind = (optional ? spec.slice(0, -1) : spec) as Kind;
    const field = input[name];
    if (field === undefined || field === null) {
      if (optional) continue;
      throw validationFailed(`${name} is required`);
    }
    if (!fits(kind, field)) throw validationFailed(`${name} must be ${kind === 'text' ? 'string' : kind}`);
    const max = kind === 'text' ? MAX_LONG_TEXT_LENGTH : MAX_TEXT_LENGTH;
    if (typeof field === 'string' && field.length > max) {
      throw validationFailed(`${name} must be at most ${max} characters`);
    }
    if (!optional && (kind === 'string' || kind === 'text') && (field as string).trim() === '') {
      throw validationFailed(`${name} must not be empty`);
    }
    out[name] = field;
  }
  return out as Parsed<S>;
}

export function readBody<S extends Shape>(req: FastifyRequest, shape: S): Parsed<S> {
  return validate(req.body, shape);
}

// ---- failed-attempt limits ------------------------------------------------

export const ATTEMPT_LIMIT = 5;
export const ATTEMPT_WINDOW_MS = 15 * 60 * 1000;

/**
 * Counts one attempt under `key` and throws 429 when the window already holds the limit. The attempt is
 * counted before the secret is checked, so parallel guesses cannot slip past; a success calls
 * `clearAttempts`.
 */
export function countAttempt(ctx: AppContext, key: string, limit = ATTEMPT_LIMIT): void {
  const now = ctx.now();
  const since = now - ATTEMPT_WINDOW_MS;
  ctx.db.prepare('DELETE FROM attempts WHERE at <= ?').run(since);
  const rows = ctx.db
    .prepare('SELECT at FROM attempts WHERE key = ? AND at > ? ORDER BY at')
    .all(key, since) as { at: number }[];
  if (rows.length >= limit) {
    const oldest = rows[rows.length - limit].at;
    throw tooManyAttempts(Math.max(1, Math.ceil((oldest + ATTEMPT_WINDOW_MS - now) / 1000)));
  }
  ctx.db.prepare('INSERT INTO attempts (key, at) VALUES (?, ?)').run(key, now);
}

export function clearAttempts(ctx: AppContext, key: string): void {
  ctx.db.prepare('DELETE FROM attempts WHERE key = ?').run(key);
}
