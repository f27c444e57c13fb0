import type { FastifyInstance } from 'fastify';
import { Secret, TOTP } from 'otpauth';
import { normaliseRecoveryCode, type TokenKind, type UserRow } from '../core/db';
import {
  ACCESS_TTL_MS,
  ApiError,
  type AppContext,
  clearAttempts,
  PENDING_2FA_TTL_MS,
  REFRESH_TTL_MS,
  readBody,
  requireAuth,
  sessionIdle,
} from '../core/http';
import { limitedTry } from '../core/limits';
import { newToken, sha256, verifySecret } from '../core/secrets';
import { endSession, SESSION_IDLE_MS, sessionLive, startSessionRow, touchSession } from '../core/sessions';
import { endSocketsOfToken } from '../core/sockets';
import { pinTry } from './pin_approval';
import { userJson } from './users';

const invalidCredentials = () =>
  new ApiError(401, 'invalid_credentials', 'Email atau password salah', 'wrong e-mail or password');
const invalidPin = () => new ApiError(401, 'invalid_pin', 'PIN salah', 'wrong organisation code or PIN');
const invalid2fa = () =>
  new ApiError(401, 'invalid_2fa_code', 'Kode 2FA salah', 'wrong authenticator or recovery code');
const invalidPending = () =>
  new ApiError(
    401,
    'invalid_pending_token',
    'Sesi verifikasi berakhir. Silakan masuk ulang.',
    'pending 2FA token unknown, used or expired',
  );
const inactive = () =>
  new ApiError(403, 'account_inactive', 'Akun tidak aktif. Hubungi pemilik usaha.', 'user is deactivated');

function storeToken(
  ctx: AppContext,
  userId: string,
  kind: TokenKind,
  ttlMs: number,
  sessionId: string | null = null,
): string {
  const token = newToken();
  ctx.db
    .prepare('INSERT INTO tokens (token_hash, user_id, kind, expires_at, session_id) VALUES (?, ?, ?, ?, ?)')
    .run(sha256(token), userId, kind, ctx.now() + ttlMs, sessionId);
  return token;
}

/**
 * Issues the access and refresh tokens of a new session: the `AuthResponse` body. The app keeps only
 * the refresh token across a reload, and it acts on nothing: it opens the session again at
 * `/auth/resume`, with its user's PIN when they have one.
 */
export function startSession(ctx: AppContext, user: UserRow) {
  ctx.db.prepare('DELETE FROM tokens WHERE expires_at <= ?').run(ctx.now());
  // Sessions idle past the limit have ended, whether or not their tokens came back since.
  const idleSince = ctx.now() - SESSION_IDLE_MS;
  ctx.db
    .prepare('DELETE FROM tokens WHERE session_id IN (SELECT id FROM sessions WHERE active_at < ?)')
    .run(idleSince);
  ctx.db.prepare('DELETE FROM sessions WHERE active_at < ?').run(idleSince);
  const sessionId = startSessionRow(ctx, user.id);
  return {
    access_token: storeToken(ctx, user.id, 'access', ACCESS_TTL_MS, sessionId),
    refresh_token: storeToken(ctx, user.id, 'refresh', REFRESH_TTL_MS, sessionId),
    expires_in: ACCESS_TTL_MS / 1000,
    user: userJson(user),
  };
}

const pinRequired = () =>
  new ApiError(401, 'pin_required', 'Masukkan PIN Anda', 'this session opens again with its user PIN');

/** Wrong tries of one e-mail from one client lock that client out; wrong tries from anywhere slow it. */
export const LOGIN_LIMIT = 5;
export const LOGIN_SLOW_AFTER = 10;
/** Wrong passwords from one client, whatever the e-mail. */
export const CLIENT_LOGIN_LIMIT = 20;

const TOTP_PERIOD_MS = 30_000;

/** Accepts a code of the current period or one next to it, once: a code that signed in once is spent. */
export function spendTotp(ctx: AppContext, userId: string, secret: string, code: string): boolean {
  const totp = new TOTP({ secret: Secret.fromBase32(secret), algorithm: 'SHA1', digits: 6, period: 30 });
  const delta = totp.validate({ token: code, window: 1, timestamp: ctx.now() });
  if (delta === null) return false;
  const step = Math.floor(ctx.now() / TOTP_PERIOD_MS) + delta;
  ctx.db.prepare('DELETE FROM used_totp_steps WHERE user_id = ? AND step < ?').run(userId, step - 2);
  const spent = ctx.db
    .prepare('INSERT OR IGNORE INTO used_totp_steps (user_id, step) VALUES (?, ?)')
    .run(userId, step);
  return spent.changes === 1;
}

/** Spends one unused recovery code of the user; each code works once. */
async function spendRecoveryCode(ctx: AppContext, userId: string, code: string): Promise<boolean> {
  const candidates = ctx.db
    .prepare('SELECT id, code_hash FROM recovery_codes WHERE user_id = ? AND used_at IS NULL')
    .all(userId) as { id: number; code_hash: string }[];
  const typed = normaliseRecoveryCode(code);
  for (const candidate of candidates) {
    if (!(await verifySecret(typed, candidate.code_hash))) continue;
    // The guard on used_at makes a code spent by a parallel request fail here.
    const spent = ctx.db
      .prepare('UPDATE recovery_codes SET used_at = ? WHERE id = ? AND used_at IS NULL')
      .run(new Date(ctx.now()).toISOString(), candidate.id);
    return spent.changes === 1;
  }
  return false;
}

export async function authRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.ctx;
  const open = { config: { public: true } };

  // The app's touch beat: its user is acting in this session, so the idle limit counts from now.
  app.post('/auth/active', async (req) => {
    const { sessionId } = requireAuth(req);
    if (sessionId) touchSession(ctx, sessionId);
    return { ok: true };
  });

  // Opens a kept session again after a reload: a new access token for it, the old ones ended. A user
  // with a PIN gives it; a session idle past the limit has ended.
  app.post('/auth/resume', open, async (req) => {
    const body = readBody(req, { refresh_token: 'string', pin: 'string?' });
    const row = ctx.db
      .prepare(
        `SELECT users.*, tokens.session_id AS token_session FROM tokens JOIN users ON users.id = tokens.user_id
         WHERE tokens.token_hash = ? AND tokens.kind = 'refresh' AND tokens.expires_at > ?`,
      )
      .get(sha256(body.refresh_token), ctx.now()) as (UserRow & { token_session: string | null }) | undefined;
    if (!row?.token_session) throw sessionIdle();
    const { token_session: sessionId, ...user } = row;
    if (!sessionLive(ctx, sessionId)) {
      endSession(ctx, sessionId, 'idle');
      throw sessionIdle();
    }
    if (user.is_active !== 1) throw inactive();
    if (user.pin_hash) {
      if (body.pin === undefined) throw pinRequired();
      const pin = body.pin;
      const org = ctx.db
        .prepare('SELECT slug FROM organisations WHERE id = ?')
        .pluck()
        .get(user.org_id) as string;
      const ok = await pinTry(ctx, req, org, async () =>
        (await verifySecret(pin, user.pin_hash)) ? true : undefined,
      );
      if (!ok) throw invalidPin();
      // The wait for the PIN check may have outlived the session (a sign-out meanwhile).
      if (!sessionLive(ctx, sessionId)) throw sessionIdle();
    }
    const old = ctx.db
      .prepare("SELECT token_hash FROM tokens WHERE session_id = ? AND kind = 'access'")
      .pluck()
      .all(sessionId) as string[];
    ctx.db.prepare("DELETE FROM tokens WHERE session_id = ? AND kind = 'access'").run(sessionId);
    for (const hash of old) endSocketsOfToken(hash);
    touchSession(ctx, sessionId);
    return {
      access_token: storeToken(ctx, user.id, 'access', ACCESS_TTL_MS, sessionId),
      refresh_token: body.refresh_token,
      expires_in: ACCESS_TTL_MS / 1000,
      user: userJson(user),
    };
  });

  // Sign-out ends this session's tokens, so neither its requests nor its live socket can go on.
  app.post('/auth/logout', async (req) => {
    const { user, sessionId } = requireAuth(req);
    const body = req.body && typeof req.body === 'object' ? readBody(req, { refresh_token: 'string?' }) : {};
    const access = sha256(/^Bearer\s+(\S+)/i.exec(req.headers.authorization ?? '')?.[1] ?? '');
    ctx.db.prepare("DELETE FROM tokens WHERE token_hash = ? AND kind = 'access'").run(access);
    if (body.refresh_token)
      ctx.db
        .prepare("DELETE FROM tokens WHERE token_hash = ? AND user_id = ? AND kind = 'refresh'")
        .run(sha256(body.refresh_token), user.id);
    endSocketsOfToken(access);
    if (sessionId) endSession(ctx, sessionId);
    return { ok: true };
  });

  app.post('/auth/login', open, async (req) => {
    const body = readBody(req, { email: 'string', password: 'string' });
    const email = body.email.trim().toLowerCase();
    const key = `login:${email}|${req.ip}`;
    let user: UserRow | undefined;
    const ok = await limitedTry(
      ctx,
      [
        { key, limit: LOGIN_LIMIT, mode: 'lock' },
        { key: `login-client:${req.ip}`, limit: CLIENT_LOGIN_LIMIT, mode: 'lock' },
        { key: `login:${email}`, limit: LOGIN_SLOW_AFTER, mode: 'slow' },
      ],
      async () => {
        user = ctx.db.prepare('SELECT * FROM users WHERE email = ?').get(email) as UserRow | undefined;
        return (await verifySecret(body.password, user?.password_hash)) && !!user;
      },
    );
    if (!ok || !user) throw invalidCredentials();
    clearAttempts(ctx, key);
    if (user.is_active !== 1) throw inactive();
    if (user.totp_secret) {
      return {
        two_factor_required: true,
        pending_token: storeToken(ctx, user.id, 'pending_2fa', PENDING_2FA_TTL_MS),
      };
    }
    return startSession(ctx, user);
  });

  app.post('/auth/2fa/verify', open, async (req) => {
    const body = readBody(req, { pending_token: 'string', code: 'string' });
    const pendingHash = sha256(body.pending_token);
    const user = ctx.db
      .prepare(
        `SELECT users.* FROM tokens JOIN users ON users.id = tokens.user_id
         WHERE tokens.token_hash = ? AND tokens.kind = 'pending_2fa' AND tokens.expires_at > ?`,
      )
      .get(pendingHash, ctx.now()) as UserRow | undefined;
    if (!user?.totp_secret) throw invalidPending();
    const key = `2fa:${user.id}|${req.ip}`;
    const secret = user.totp_secret;
    const userId = user.id;
    const code = body.code.replace(/\s+/g, '');
    const ok = await limitedTry(
      ctx,
      [
        { key, limit: LOGIN_LIMIT, mode: 'lock' },
        { key: `2fa:${userId}`, limit: LOGIN_SLOW_AFTER, mode: 'slow' },
      ],
      async () =>
        /^\d{6}$/.test(code) ? spendTotp(ctx, userId, secret, code) : spendRecoveryCode(ctx, userId, code),
    );
    if (!ok) throw invalid2fa();
    // The pending token is single use: only the request that deletes it signs in.
    const consumed = ctx.db
      .prepare("DELETE FROM tokens WHERE token_hash = ? AND kind = 'pending_2fa'")
      .run(pendingHash);
    if (consumed.changes !== 1) throw invalidPending();
    clearAttempts(ctx, key);
    if (user.is_active !== 1) throw inactive();
    return startSession(ctx, user);
  });

  app.post('/auth/login/pin', open, async (req) => {
    const body = readBody(req, { org_slug: 'string', pin: 'string' });
    const slug = body.org_slug.trim().toLowerCase();
    const match = await pinTry(ctx, req, slug, async () => {
      const users = ctx.db
        .prepare(
          `SELECT users.* FROM users JOIN organisations ON organisations.id = users.org_id
           WHERE organisations.slug = ? AND users.pin_hash IS NOT NULL ORDER BY users.created_at, users.rowid`,
        )
        .all(slug) as UserRow[];
      for (const user of users) {
        if (await verifySecret(body.pin, user.pin_hash)) return user;
      }
      // An unknown organisation costs as much time as a wrong PIN.
      if (users.length === 0) await verifySecret(body.pin, null);
      return undefined;
    });
    if (!match) throw invalidPin();
    if (match.is_active !== 1) throw inactive();
    return startSession(ctx, match);
  });
}
