/*
 * Lets a signed-in user change their password or PIN and switch two-factor sign-in on or off.
 * Changing a password or PIN first proves the current password; two-factor changes prove a code
 * instead. Tries are counted per user and per action before the check and cleared after a success.
 * Two-factor setup takes two calls: setup stores a pending secret, and enable promotes it once a
 * code made from it is accepted. Slow hashing is done outside the database transactions, whose
 * callbacks are synchronous.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Secret, TOTP } from 'otpauth';
import { normaliseRecoveryCode, type UserRow } from '../core/db';
import {
  ApiError,
  type AppContext,
  clearAttempts,
  countAttempt,
  forbidden,
  isOwnerLike,
  readBody,
  requireAuth,
} from '../core/http';
import { claimingPins } from '../core/pin_claims';
import { hashSecret, sha256, verifySecret } from '../core/secrets';
import { spendTotp } from './auth';

const RECOVERY_CODE_COUNT = 8;
const MIN_PASSWORD = 8;

const wrongPassword = () =>
  new ApiError(401, 'invalid_password', 'Password saat ini salah', 'current password does not match');
const wrongCode = () =>
  new ApiError(401, 'invalid_2fa_code', 'Kode salah', 'authenticator or recovery code is wrong');
const refused = (code: string, userText: string, message: string) =>
  new ApiError(400, code, userText, message);

/** Checks the caller's current password, counting the try against the same limit as sign-in. */
async function checkPassword(ctx: AppContext, user: UserRow, password: string): Promise<void> {
  // Keyed by user, so the password and PIN routes draw on one allowance, whichever session the
  // tries come from.
  const key = `password:${user.id}`;
  // Counted before the slow hash check, so guesses sent in parallel each use up a try. A failure
  // leaves the count standing; only a correct password clears it.
  countAttempt(ctx, key);
  if (!(await verifySecret(password, user.password_hash))) throw wrongPassword();
  clearAttempts(ctx, key);
}

/**
 * Hashes the caller's own token the way token_hash is compared, so the password route can spare
 * that one row. It runs after requireAuth has accepted the request.
 */
function bearerHash(req: FastifyRequest): string {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(req.headers.authorization ?? '');
  return sha256(match?.[1] ?? '');
}

function totpOf(secret: string, label: string): TOTP {
  // Used to build the otpauth URL that an authenticator app reads. Algorithm, digits and period
  // must match what spendTotp checks, or the app would show codes that are refused.
  return new TOTP({
    issuer: 'Tamiro',
    label,
    secret: Secret.fromBase32(secret),
    algorithm: 'SHA1',
    digits: 6,
    period: 30,
  });
}

/** Eight characters from an alphabet without look-alikes, shown as XXXX-XXXX. */
function newRecoveryCode(): string {
  // The alphabet has 32 characters and 256 is a multiple of 32, so the remainder favours none of
  // them: byte 35 gives index 3, the letter D. With an alphabet of another length some characters
  // would come up more often.
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  const bytes = randomBytes(8);
  const chars = [...bytes].map((b) => alphabet[b % alphabet.length]).join('');
  return `${chars.slice(0, 4)}-${chars.slice(4)}`;
}

async function spendRecoveryCode(ctx: AppContext, userId: string, code: string): Promise<boolean> {
  // A hash cannot be looked up by the typed code, so each unused code of the user is verified in
  // turn until one matches.
  const rows = ctx.db
    .prepare('SELECT id, code_hash FROM recovery_codes WHERE user_id = ? AND used_at IS NULL')
    .all(userId) as { id: number; code_hash: string }[];
  const typed = normaliseRecoveryCode(code);
  for (const row of rows) {
    if (!(await verifySecret(typed, row.code_hash))) continue;
    // The await above lets another request spend the same code first. The used_at IS NULL
    // condition lets just one UPDATE change the row, and the loser sees 0 changes and returns
    // false.
    const spent = ctx.db
      .prepare('UPDATE recovery_codes SET used_at = ? WHERE id = ? AND used_at IS NULL')
      .run(new Date(ctx.now()).toISOString(), row.id);
    return spent.changes === 1;
  }
  return false;
}

function requireOwnerLike(user: UserRow): void {
  if (!isOwnerLike(user))
    throw forbidden('two-factor sign-in is for owners', 'Verifikasi 2 langkah hanya untuk akun owner.');
}

/** Password and PIN changes and the two-factor setup of the signed-in user. */
export async function accountSecurityRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.ctx;
  const db = ctx.db;

  // A changed password ends every other session of the user; the one that changed it goes on.
  app.put('/users/me/password', async (req) => {
    const { user } = requireAuth(req);
    const body = readBody(req, { current_password: 'string', new_password: 'string' });
    await checkPassword(ctx, user, body.current_password);
    // Checked after the current password, so a caller who does not know it gets 401 whatever the
    // new one looks like.
    if (body.new_password.length < MIN_PASSWORD)
      throw refused('password_too_short', 'Password baru minimal 8 karakter', 'new password is too short');
    if (body.new_password === body.current_password)
      throw refused(
        'password_unchanged',
        'Password baru tidak boleh sama dengan password lama',
        'new password equals the current one',
      );
    const hash = await hashSecret(body.new_password);
    // Both statements commit together, so a new password is never stored while the old sessions
    // live on.
    db.transaction(() => {
      db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, user.id);
      db.prepare('DELETE FROM tokens WHERE user_id = ? AND token_hash <> ?').run(user.id, bearerHash(req));
    })();
    return { ok: true };
  });

  app.put('/users/me/pin', async (req) => {
    const { user } = requireAuth(req);
    const body = readBody(req, { pin: 'string', current_password: 'string' });
    await checkPassword(ctx, user, body.current_password);
    if (!/^\d{6}$/.test(body.pin))
      throw refused('invalid_pin_format', 'PIN harus 6 digit angka', 'pin must be six digits');
    // A PIN sign-in names one user by the PIN alone, so two users of one organisation cannot share one.
    await claimingPins(db, user.org_id, async () => {
      // PIN hashes are verified one by one, since SQL cannot compare them with a typed PIN. The
      // user's own row is left out, so choosing the same PIN again is not a conflict. The check
      // and the UPDATE stay in one claimingPins callback because the awaits between them leave a
      // gap in which another request could take the PIN.
      const others = db
        .prepare('SELECT pin_hash FROM users WHERE org_id = ? AND id <> ? AND pin_hash IS NOT NULL')
        .all(user.org_id, user.id) as { pin_hash: string }[];
      for (const other of others) {
        if (await verifySecret(body.pin, other.pin_hash))
          throw new ApiError(
            409,
            'pin_taken',
            'PIN sudah dipakai pengguna lain. Pilih PIN lain.',
            'pin in use',
          );
      }
      db.prepare('UPDATE users SET pin_hash = ? WHERE id = ?').run(await hashSecret(body.pin), user.id);
    });
    return { ok: true };
  });

  app.get('/auth/2fa/status', async (req) => {
    const { user } = requireAuth(req);
    // A pending secret does not count: the status stays false between setup and enable.
    return { enabled: user.totp_secret !== null };
  });

  // The secret waits, unused for sign-in, until a code made from it switches two-factor sign-in on.
  app.post('/auth/2fa/setup', async (req) => {
    const { user } = requireAuth(req);
    requireOwnerLike(user);
    if (user.totp_secret !== null)
      throw new ApiError(409, '2fa_already_enabled', '2FA sudah aktif.', 'two-factor sign-in is already on');
    // Twenty random bytes make 32 base32 characters. Calling setup again overwrites the pending
    // secret, so codes from an earlier QR code then stop matching.
    const secret = new Secret({ size: 20 }).base32;
    db.prepare('UPDATE users SET totp_pending_secret = ? WHERE id = ?').run(secret, user.id);
    return { secret, otpauth_url: totpOf(secret, user.email ?? user.name).toString() };
  });

  app.post('/auth/2fa/enable', async (req) => {
    const { user } = requireAuth(req);
    requireOwnerLike(user);
    const body = readBody(req, { code: 'string' });
    // Read from the row here, because setup stored it in an earlier request.
    const pending = (
      db.prepare('SELECT totp_pending_secret AS s FROM users WHERE id = ?').get(user.id) as {
        s: string | null;
      }
    ).s;
    if (!pending)
      throw new ApiError(409, '2fa_not_started', 'Mulai setup 2FA terlebih dahulu.', 'no pending secret');
    const key = `2fa-enable:${user.id}`;
    countAttempt(ctx, key);
    // Spaces are removed first, so "123 456" is read as 123456. The accepted code counts as spent
    // and cannot be used again for the next sign-in.
    if (!spendTotp(ctx, user.id, pending, body.code.replace(/\s+/g, ''))) throw wrongCode();
    clearAttempts(ctx, key);
    const codes = Array.from({ length: RECOVERY_CODE_COUNT }, newRecoveryCode);
    // Hashed in normalised form because spendRecoveryCode normalises what the user types; the two
    // must stay alike or no code would match.
    const hashes = await Promise.all(codes.map((c) => hashSecret(normaliseRecoveryCode(c))));
    // The secret and its recovery codes change together. Clearing the pending secret makes a
    // second enable answer 409, and the delete ensures that codes from an earlier setup no longer
    // work.
    db.transaction(() => {
      db.prepare('UPDATE users SET totp_secret = ?, totp_pending_secret = NULL WHERE id = ?').run(
        pending,
        user.id,
      );
      db.prepare('DELETE FROM recovery_codes WHERE user_id = ?').run(user.id);
      const insert = db.prepare('INSERT INTO recovery_codes (user_id, code_hash) VALUES (?, ?)');
      for (const hash of hashes) insert.run(user.id, hash);
    })();
    // Shown once: only their hashes are kept.
    return { enabled: true, recovery_codes: codes };
  });

  app.post('/auth/2fa/disable', async (req) => {
    const { user } = requireAuth(req);
    const body = readBody(req, { code: 'string' });
    if (!user.totp_secret)
      throw new ApiError(409, '2fa_not_enabled', '2FA belum aktif.', 'two-factor sign-in is off');
    // Authenticator and recovery codes share this counter, so switching between the two kinds
    // gives no extra tries.
    const key = `2fa-disable:${user.id}`;
    countAttempt(ctx, key);
    const code = body.code.replace(/\s+/g, '');
    // Six digits mean an authenticator code, anything else a recovery code. A generated recovery
    // code has eight characters, so it cannot be taken for the first kind.
    const ok = /^\d{6}$/.test(code)
      ? spendTotp(ctx, user.id, user.totp_secret, code)
      : await spendRecoveryCode(ctx, user.id, code);
    if (!ok) throw wrongCode();
    clearAttempts(ctx, key);
    // Removes the leftover recovery codes along with the secret, so they are worth nothing after a
    // later setup.
    db.transaction(() => {
      db.prepare('UPDATE users SET totp_secret = NULL, totp_pending_secret = NULL WHERE id = ?').run(user.id);
      db.prepare('DELETE FROM recovery_codes WHERE user_id = ?').run(user.id);
    })();
    return { enabled: false };
  });
}
