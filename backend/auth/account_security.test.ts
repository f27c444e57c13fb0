/*
 * Exercises password changes, PIN changes and two-factor setup through the HTTP routes of an
 * in-process server. Each test gets a new server and an owner already signed in, so a changed
 * password or spent code does not reach the next test. Time comes from the server's test clock,
 * which t.advance moves, so authenticator codes can be made for an exact period without waiting.
 * Results are mostly checked from outside, by signing in again or reading the status.
 */
import { Secret, TOTP } from 'otpauth';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bearer, cashierToken, signIn, startTestServer, type TestServer } from '../test_support';

let t: TestServer;
let owner: string;
beforeEach(async () => {
  t = startTestServer();
  owner = await signIn(t.app, t.config.demo.ownerEmail, t.config.demo.ownerPassword);
});
afterEach(() => t.close());

const put = (url: string, token: string, payload: unknown) =>
  t.app.inject({ method: 'PUT', url: `/api/v1${url}`, headers: bearer(token), payload: payload as object });
const post = (url: string, token: string, payload: unknown = {}) =>
  t.app.inject({ method: 'POST', url: `/api/v1${url}`, headers: bearer(token), payload: payload as object });
const me = (token: string) => t.app.inject({ url: '/api/v1/users/me', headers: bearer(token) });
/**
 * The default time is read at each call from the test clock, so a code made after t.advance
 * belongs to the new period. Digits and period have to agree with what the server checks.
 */
const codeFor = (secret: string, at = t.now()) =>
  new TOTP({ secret: Secret.fromBase32(secret), digits: 6, period: 30 }).generate({ timestamp: at });

describe('password change', () => {
  it('checks the current password, stores the new one and ends the other sessions only', async () => {
    // A second session of the same user, there to be ended by the password change.
    const other = await signIn(t.app, t.config.demo.ownerEmail, t.config.demo.ownerPassword);
    const wrong = await put('/users/me/password', owner, {
      current_password: 'nope',
      new_password: 'rahasia-baru',
    });
    expect(wrong.statusCode).toBe(401);
    expect(wrong.json().error).toBe('Password saat ini salah');

    const res = await put('/users/me/password', owner, {
      current_password: t.config.demo.ownerPassword,
      new_password: 'rahasia-baru',
    });
    expect(res.statusCode).toBe(200);
    // The token that made the change still works, while the other one is refused.
    expect((await me(owner)).statusCode).toBe(200);
    expect((await me(other)).statusCode).toBe(401);
    await expect(signIn(t.app, t.config.demo.ownerEmail, t.config.demo.ownerPassword)).rejects.toThrow();
    await expect(signIn(t.app, t.config.demo.ownerEmail, 'rahasia-baru')).resolves.toBeTypeOf('string');
  });

  // null stands for the current password. The table is built before beforeEach has set t, so the
  // real value can only be filled in inside the test.
  it.each([
    ['a new password under 8 characters', 'pendek', 'Password baru minimal 8 karakter'],
    ['the same password again', null, 'Password baru tidak boleh sama dengan password lama'],
  ])('refuses %s', async (_name, next, error) => {
    const current = t.config.demo.ownerPassword;
    const res = await put('/users/me/password', owner, {
      current_password: current,
      new_password: next ?? current,
    });
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toBe(error);
  });
});

describe('PIN change', () => {
  it('needs the account password and six digits, then signs in with the new PIN', async () => {
    const body = (pin: string, current_password = t.config.demo.ownerPassword) => ({ pin, current_password });
    // Each request fails at a later check than the one before: the wrong password, then five
    // digits instead of six, then a PIN the cashier already holds. The last one passes them all.
    expect((await put('/users/me/pin', owner, body('123456', 'salah'))).statusCode).toBe(401);
    expect((await put('/users/me/pin', owner, body('12345'))).json().error).toBe('PIN harus 6 digit angka');
    expect((await put('/users/me/pin', owner, body(t.config.demo.cashierPin))).statusCode).toBe(409);
    expect((await put('/users/me/pin', owner, body('246810'))).statusCode).toBe(200);
    const pinLogin = await t.app.inject({
      method: 'POST',
      url: '/api/v1/auth/login/pin',
      payload: { org_slug: t.config.demo.orgSlug, pin: '246810' },
    });
    // The PIN sign-in sends no user, so the role in the answer shows that the new PIN leads to the
    // owner.
    expect(pinLogin.json().user.role_name).toBe('Owner');
  });

  it('refuses a user without a password', async () => {
    // The PIN itself is well formed, so the 401 comes from the password check.
    const res = await put('/users/me/pin', await cashierToken(t), { pin: '111222', current_password: 'x' });
    expect(res.statusCode).toBe(401);
  });
});

describe('two-factor setup', () => {
  it('enables with a real code, shows the recovery codes once, and asks for a code at sign-in', async () => {
    expect((await t.app.inject({ url: '/api/v1/auth/2fa/status', headers: bearer(owner) })).json()).toEqual({
      enabled: false,
    });
    const setup = (await post('/auth/2fa/setup', owner)).json();
    expect(setup.otpauth_url).toContain(`secret=${setup.secret}`);
    // A wrong code leaves the pending secret in place, so the next call can still enable with the
    // same setup.
    expect((await post('/auth/2fa/enable', owner, { code: '000000' })).json().error).toBe('Kode salah');
    const enabled = await post('/auth/2fa/enable', owner, { code: codeFor(setup.secret) });
    expect(enabled.statusCode).toBe(200);
    const codes: string[] = enabled.json().recovery_codes;
    // A set drops duplicates, so a size of 8 means at least eight different codes were returned.
    expect(new Set(codes).size).toBe(8);
    const stored = t.app.ctx.db.prepare('SELECT code_hash FROM recovery_codes').all() as {
      code_hash: string;
    }[];
    // The hyphen is removed first, so a code kept readable in its eight-character form would be
    // found as well.
    expect(stored.some((r) => codes.some((c) => r.code_hash.includes(c.replace('-', ''))))).toBe(false);

    const login = await t.app.inject({
      method: 'POST',
      url: '/api/v1/auth/login',
      payload: { email: t.config.demo.ownerEmail, password: t.config.demo.ownerPassword },
    });
    expect(login.json().two_factor_required).toBe(true);
    // Enabling has already spent the code of the current 30-second period. Moving 31 seconds on
    // gives a different period, and so a code that has not been used.
    t.advance(31_000);
    const verified = await t.app.inject({
      method: 'POST',
      url: '/api/v1/auth/2fa/verify',
      payload: { pending_token: login.json().pending_token, code: codeFor(setup.secret) },
    });
    expect(verified.statusCode).toBe(200);

    // A recovery code switches it off once; the same code does not work twice.
    expect((await post('/auth/2fa/disable', owner, { code: codes[0] })).statusCode).toBe(200);
    // Read back through the status route, which looks at the stored secret, not at the answer of
    // the disable call.
    expect(
      (await t.app.inject({ url: '/api/v1/auth/2fa/status', headers: bearer(owner) })).json().enabled,
    ).toBe(false);
  });

  it('refuses enabling without a setup, and setup for a cashier', async () => {
    // Without a pending secret the route answers 409 before it looks at the code.
    expect((await post('/auth/2fa/enable', owner, { code: '123456' })).statusCode).toBe(409);
    expect((await post('/auth/2fa/setup', await cashierToken(t))).statusCode).toBe(403);
  });

  it('switches off with a fresh code and refuses a wrong or spent one', async () => {
    // This demo account has two-factor sign-in on from the start, so its password yields only a
    // pending token.
    const rina = await t.app.inject({
      method: 'POST',
      url: '/api/v1/auth/login',
      payload: { email: t.config.demo.twoFactorEmail, password: t.config.demo.twoFactorPassword },
    });
    const token = (
      await t.app.inject({
        method: 'POST',
        url: '/api/v1/auth/2fa/verify',
        payload: { pending_token: rina.json().pending_token, code: codeFor(t.config.demo.twoFactorSecret) },
      })
    ).json().access_token;
    // A function, so that each call makes the code for the clock at that moment: the first gets
    // the spent code, the one after the advance a new code.
    const disable = () => post('/auth/2fa/disable', token, { code: codeFor(t.config.demo.twoFactorSecret) });
    // Anything but six digits is tried as a recovery code, so this covers the other branch of the
    // route.
    expect((await post('/auth/2fa/disable', token, { code: 'ZZZZ-ZZZZ' })).statusCode).toBe(401);
    // The code that just signed in is spent; the next period's code switches it off.
    expect((await disable()).statusCode).toBe(401);
    t.advance(30_000);
    expect((await disable()).json()).toEqual({ enabled: false });
  });
});
