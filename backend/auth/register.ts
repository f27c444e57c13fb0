/*
 * Signs up a business: one request creates an organisation, its first outlet and its owner in a
 * single transaction, then opens a session for that owner. A phone number can be verified
 * beforehand through a challenge, which is started, polled for its status and finally handed to
 * the sign-up by id. The challenges and the switch that makes them mandatory live in the closure
 * of the route function, so they belong to one app instance and are gone after a restart. Expired
 * and used challenges are cleared when a new one starts or a sign-up needs one, not by a timer.
 */
import { randomInt, randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Db, UserRow } from '../core/db';
import { ApiError, countAttempt, notFound, readBody, validationFailed } from '../core/http';
import { hashSecret } from '../core/secrets';
import { startSession } from './auth';

export const INDUSTRY_TYPES = ['fnb', 'retail', 'service', 'wholesale', 'general'] as const;
export const MIN_PASSWORD_LENGTH = 6;
/** Sign-ups and verification starts allowed per client address in the attempt window. */
export const REGISTER_LIMIT = 10;
export const OTP_START_LIMIT = 10;
export const OTP_TTL_MS = 5 * 60 * 1000;
/** How long a verified number may still be used to sign up. */
export const OTP_VERIFIED_TTL_MS = 30 * 60 * 1000;
/** The stand-in's own WhatsApp number that codes are sent to. */
export const OTP_INBOX_NUMBER = '6281100000000';

/**
 * Thrown from two places, the lookup before the insert and the handler of a failed insert, so both
 * give the client the same answer.
 */
const emailTaken = () =>
  new ApiError(
    409,
    'email_taken',
    'Email sudah terdaftar. Silakan masuk atau gunakan email lain.',
    'a user with this e-mail exists',
  );
/**
 * One answer for a missing, unknown, lapsed, used or unverified challenge and for one of another
 * number; the client is not told which it was.
 */
const phoneNotVerified = () =>
  new ApiError(
    400,
    'phone_not_verified',
    'Nomor WhatsApp belum terverifikasi. Ulangi verifikasi.',
    'no verified, unused challenge for this number',
  );

interface Challenge {
  id: string;
  /**
   * In the form `normalisePhone` returns, so it can be compared with a typed number by plain
   * equality.
   */
  phone: string;
  code: string;
  /**
   * Milliseconds on the clock of `ctx.now()`. Counts only while `verifiedAt` is null; after that
   * the lifetime runs from `verifiedAt`.
   */
  expiresAt: number;
  verifiedAt: number | null;
  used: boolean;
}

/** Indonesian numbers in one form: digits only, country code 62 instead of a leading 0. */
export function normalisePhone(raw: string): string | null {
  let digits = raw.replace(/[\s().-]/g, '');
  if (digits.startsWith('+')) digits = digits.slice(1);
  if (!/^\d+$/.test(digits)) return null;
  // '08123456789' becomes '628123456789'. A number with neither a leading 0 nor 62 is left as it
  // is and fails the next test, which wants 62 and 7 to 13 more digits.
  if (digits.startsWith('0')) digits = `62${digits.slice(1)}`;
  return /^62\d{7,13}$/.test(digits) ? digits : null;
}

/** A store code from the business name: lower-case a-z, 0-9 and single dashes. */
export function slugBase(name: string): string {
  // The order matters: NFKD splits 'é' into 'e' and a combining mark, so the mark can be removed
  // before other characters turn into dashes. The last replace is needed because the cut at 40
  // characters can leave a dash at the end.
  const slug = name
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 40)
    .replace(/-+$/, '');
  return slug === '' ? 'usaha' : slug;
}

/**
 * Tries the plain code, then -2, -3 and so on. It runs inside the sign-up's transaction, with no
 * await between finding a free code and inserting it. The suffix comes on top of the 40 characters
 * of the base.
 */
function uniqueSlug(db: Db, name: string): string {
  const base = slugBase(name);
  const taken = db.prepare('SELECT 1 FROM organisations WHERE slug = ?');
  if (!taken.get(base)) return base;
  for (let n = 2; ; n++) {
    const candidate = `${base}-${n}`;
    if (!taken.get(candidate)) return candidate;
  }
}

/**
 * Matches any SQLite constraint code, not just that of a unique index, so the caller looks the
 * e-mail up again before blaming it.
 */
const isUniqueViolation = (e: unknown) =>
  (e as { code?: string }).code?.startsWith('SQLITE_CONSTRAINT') === true;

/** Sign-up of a new business and the WhatsApp verification of its owner's number. */
export async function registerRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.ctx;
  const open = { config: { public: true } };
  // The stand-in has no WhatsApp inbox: challenges live in memory and are verified by a test control.
  const challenges = new Map<string, Challenge>();
  // An object shared by the handlers below. It stays false outside test mode, since the control
  // that changes it is not registered there.
  const otp = { required: false };

  const prune = () => {
    const now = ctx.now();
    for (const [id, c] of challenges) {
      // A challenge started at minute 0 and verified at minute 4 is kept until minute 34; left
      // unverified, it ends at minute 5.
      const end = c.verifiedAt === null ? c.expiresAt : c.verifiedAt + OTP_VERIFIED_TTL_MS;
      if (c.used || end <= now) challenges.delete(id);
    }
  };

  app.get('/auth/otp/config', open, async () => ({ enabled: otp.required }));

  app.post('/auth/otp/start', open, async (req) => {
    const body = readBody(req, { phone: 'string', device_hash: 'string?' });
    const phone = normalisePhone(body.phone);
    if (!phone) throw validationFailed('phone must be an Indonesian mobile number');
    // Counted after the phone check, so a mistyped number does not use up an attempt.
    countAttempt(ctx, `otp-start:${req.ip}`, OTP_START_LIMIT);
    prune();
    // The upper bound is exclusive, so the value is at most 999999. Padding keeps six digits: 42
    // becomes '000042'.
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const challenge: Challenge = {
      id: randomUUID(),
      phone,
      code,
      expiresAt: ctx.now() + OTP_TTL_MS,
      verifiedAt: null,
      used: false,
    };
    challenges.set(challenge.id, challenge);
    return {
      challenge_id: challenge.id,
      code,
      number: OTP_INBOX_NUMBER,
      deeplink: `https://wa.me/${OTP_INBOX_NUMBER}?text=${encodeURIComponent(code)}`,
      expires_in: OTP_TTL_MS / 1000,
    };
  });

  app.get('/auth/otp/status', open, async (req) => {
    const id = (req.query as Record<string, unknown>).id;
    if (typeof id !== 'string' || id === '') throw validationFailed('id is required');
    const challenge = challenges.get(id);
    if (!challenge || challenge.used) throw notFound('no such verification challenge');
    // Asked before the expiry, which applies to pending challenges only: one verified at minute 4
    // still reports verified at minute 6.
    if (challenge.verifiedAt !== null) return { status: 'verified', phone: challenge.phone };
    if (challenge.expiresAt <= ctx.now()) return { status: 'expired' };
    return { status: 'pending' };
  });

  app.post('/auth/register', open, async (req) => {
    const body = readBody(req, {
      organization_name: 'string',
      industry_type: 'string',
      owner_name: 'string',
      email: 'string',
      password: 'string',
      outlet_name: 'string',
      city: 'string?',
      phone: 'string?',
      otp_challenge_id: 'string?',
      device_hash: 'string?',
    });
    const email = body.email.trim().toLowerCase();
    if (!email.includes('@')) throw validationFailed('email must contain @');
    if (body.password.length < MIN_PASSWORD_LENGTH)
      throw validationFailed(`password must have at least ${MIN_PASSWORD_LENGTH} characters`);
    if (!(INDUSTRY_TYPES as readonly string[]).includes(body.industry_type))
      throw validationFailed(`industry_type must be one of ${INDUSTRY_TYPES.join(', ')}`);
    // A phone of blanks counts as not given instead of as invalid.
    const typedPhone = body.phone?.trim() ? body.phone.trim() : undefined;
    let phone: string | null = null;
    if (typedPhone !== undefined) {
      phone = normalisePhone(typedPhone);
      if (!phone) throw validationFailed('phone must be an Indonesian mobile number');
    }
    // Comes after the checks of form but before those of challenge and e-mail, so a sign-up
    // refused for either of these still uses an attempt.
    countAttempt(ctx, `register:${req.ip}`, REGISTER_LIMIT);

    let challenge: Challenge | undefined;
    if (otp.required) {
      // Drops challenges verified 30 minutes ago or earlier, so the checks below need no
      // comparison of times.
      prune();
      challenge = body.otp_challenge_id ? challenges.get(body.otp_challenge_id) : undefined;
      if (!challenge || challenge.used || challenge.verifiedAt === null) throw phoneNotVerified();
      if (phone !== null && phone !== challenge.phone) throw phoneNotVerified();
      // With no phone typed, the owner gets the verified number.
      phone = challenge.phone;
    }

    if (ctx.db.prepare('SELECT 1 FROM users WHERE email = ?').get(email)) throw emailTaken();
    // Awaited before the transaction, whose callback is synchronous. Other requests can run
    // meanwhile, so the e-mail found free above may be taken by the time of the insert.
    const passwordHash = await hashSecret(body.password);
    const city = body.city?.trim() ? body.city.trim() : null;
    const at = new Date(ctx.now()).toISOString();
    const orgId = randomUUID();
    const userId = randomUUID();
    const industry = body.industry_type;

    try {
      // All three rows or none: if the user row is refused, the organisation and the outlet are
      // rolled back with it.
      ctx.db.transaction(() => {
        ctx.db
          .prepare('INSERT INTO organisations (id, name, slug, created_at) VALUES (?, ?, ?, ?)')
          .run(orgId, body.organization_name.trim(), uniqueSlug(ctx.db, body.organization_name), at);
        ctx.db
          .prepare(
            `INSERT INTO outlets (id, org_id, name, city, tax_type, ppn_rate, created_at)
             VALUES (?, ?, ?, ?, 'pb1', 0.1, ?)`,
          )
          .run(randomUUID(), orgId, body.outlet_name.trim(), city, at);
        ctx.db
          .prepare(
            `INSERT INTO users (id, org_id, role_id, role_name, name, email, phone, password_hash, permissions,
               industry_type, enabled_modules, created_at)
             VALUES (?, ?, ?, 'Owner', ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            userId,
            orgId,
            randomUUID(),
            body.owner_name.trim(),
            email,
            phone,
            passwordHash,
            JSON.stringify(['admin.all']),
            industry,
            JSON.stringify(industry === 'fnb' ? ['fnb'] : []),
            at,
          );
      })();
    } catch (e) {
      // Two sign-ups with one e-mail at once: the second loses on the unique index.
      if (isUniqueViolation(e) && ctx.db.prepare('SELECT 1 FROM users WHERE email = ?').get(email))
        throw emailTaken();
      throw e;
    }
    // Set only after the commit, so a sign-up refused for a taken e-mail can be repeated with the
    // same challenge.
    if (challenge) challenge.used = true;
    const user = ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(userId) as UserRow;
    return startSession(ctx, user);
  });

  if (!ctx.config.testMode) return;

  // Test controls: switch the verification requirement, and stand in for the owner's WhatsApp message.
  app.post('/__test/otp/config', open, async (req) => {
    otp.required = readBody(req, { enabled: 'boolean' }).enabled;
    return { enabled: otp.required };
  });

  app.post('/__test/otp/verify', open, async (req) => {
    const id = bodyId(req.body);
    const pending = [...challenges.values()].filter(
      (c) => c.verifiedAt === null && !c.used && c.expiresAt > ctx.now(),
    );
    // Without an id the challenge started last is taken, as a Map keeps its order of insertion. An
    // id that is expired, used or already verified is not among the pending ones and ends in 404.
    const challenge = id ? pending.find((c) => c.id === id) : pending.at(-1);
    if (!challenge) throw notFound('no pending verification challenge');
    challenge.verifiedAt = ctx.now();
    return { id: challenge.id, phone: challenge.phone };
  });
}

/**
 * A missing body, an empty id and an id that is no string all count as no id given.
 */
function bodyId(body: unknown): string | undefined {
  const id = (body ?? {}) as { id?: unknown };
  return typeof id.id === 'string' && id.id !== '' ? id.id : undefined;
}
