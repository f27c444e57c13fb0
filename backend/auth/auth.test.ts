/*
 * Checks the ways into the API: e-mail and password, the two-factor step, store PIN, and the
 * bearer token that results. Requests are injected into an in-process server, and a new one is
 * started for each test, so attempt counts and spent codes do not carry over. Lifetimes and limits
 * are tested by moving the server's clock instead of waiting. Apart from status codes, many tests
 * pin the error code and the Indonesian text that users see.
 */
import { Secret, TOTP } from 'otpauth';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bearer, signIn, startTestServer, type TestServer } from '../test_support';

let t: TestServer;
beforeEach(() => {
  t = startTestServer();
});
afterEach(() => t.close());

const login = (email: string, password: string) =>
  t.app.inject({ method: 'POST', url: '/api/v1/auth/login', payload: { email, password } });
const verify = (pending_token: string, code: string) =>
  t.app.inject({ method: 'POST', url: '/api/v1/auth/2fa/verify', payload: { pending_token, code } });
const pinLogin = (org_slug: string, pin: string) =>
  t.app.inject({ method: 'POST', url: '/api/v1/auth/login/pin', payload: { org_slug, pin } });
/**
 * Makes the demo user's code for any moment, so a test can ask for one from an earlier or later
 * period. It relies on the library's defaults for digits, period and algorithm.
 */
const totpAt = (timestamp: number) =>
  TOTP.generate({ secret: Secret.fromBase32(t.config.demo.twoFactorSecret), timestamp });

describe('e-mail sign-in', () => {
  it('answers an AuthResponse whose token opens /users/me', async () => {
    // Spaces and capitals around the stored address show that the e-mail is normalised before the
    // lookup.
    const res = await login('  OWNER@tamiro.test ', t.config.demo.ownerPassword);
    expect(res.statusCode).toBe(200);
    const body = res.json();
    // 43200 seconds is 12 hours, the same lifetime after which the bearer test below finds an
    // access token refused.
    expect(body).toMatchObject({
      expires_in: 43200,
      user: { role_name: 'Owner', permissions: ['admin.all'] },
    });
    // 43 characters is the length of 32 bytes in base64url without padding.
    expect(body.access_token).toMatch(/^[\w-]{43}$/);
    expect(body.refresh_token).not.toBe(body.access_token);
    // Compares the exact set of keys, with order sorted away, so a field added to the user answer
    // fails here until it is listed.
    expect(Object.keys(body.user).sort()).toEqual(
      [
        'id',
        'org_id',
        'role_id',
        'name',
        'email',
        'phone',
        'role_name',
        'is_active',
        'permissions',
        'industry_type',
        'enabled_modules',
      ].sort(),
    );

    const me = await t.app.inject({ url: '/api/v1/users/me', headers: bearer(body.access_token) });
    expect(me.statusCode).toBe(200);
    // The session's own reading also says whether a PIN can open it again, never the PIN.
    expect(me.json()).toEqual({ ...body.user, has_pin: true });
  });

  it('refuses a wrong password with 401, then 429 from the sixth try even with the right one', async () => {
    // Five wrong tries use up the allowance. The sixth has the right password and still gets 429,
    // so the limit is applied before the password can help.
    for (let i = 0; i < 5; i++) {
      const res = await login(t.config.demo.ownerEmail, 'wrong');
      expect(res.statusCode).toBe(401);
      expect(res.json()).toEqual({
        error: 'Email atau password salah',
        message: expect.any(String),
        code: 'invalid_credentials',
      });
    }
    const limited = await login(t.config.demo.ownerEmail, t.config.demo.ownerPassword);
    expect(limited.statusCode).toBe(429);
    expect(limited.json().code).toBe('too_many_attempts');
    expect(Number(limited.headers['retry-after'])).toBeGreaterThan(0);

    // The limit is per e-mail, and it lapses with the window.
    expect((await login(t.config.demo.twoFactorEmail, 'wrong')).statusCode).toBe(401);
    // The clock has not moved since the first try, so this lands exactly at the end of the
    // 15-minute window, where the limit no longer holds.
    t.advance(15 * 60 * 1000);
    expect((await login(t.config.demo.ownerEmail, t.config.demo.ownerPassword)).statusCode).toBe(200);
  });

  it('counts wrong passwords for unknown e-mails too', async () => {
    // An unknown address gets the same 401s and the same limit as a known one, so the answers do
    // not tell which accounts exist.
    for (let i = 0; i < 5; i++) expect((await login('nobody@tamiro.test', 'x')).statusCode).toBe(401);
    expect((await login('nobody@tamiro.test', 'x')).statusCode).toBe(429);
  });

  it('refuses a deactivated user with 403 only after the right password', async () => {
    t.app.ctx.db.prepare('UPDATE users SET is_active = 0 WHERE email = ?').run(t.config.demo.ownerEmail);
    // With a wrong password the inactive account answers like any other; the 403 appears only to
    // someone who knows the password.
    expect((await login(t.config.demo.ownerEmail, 'wrong')).statusCode).toBe(401);
    const res = await login(t.config.demo.ownerEmail, t.config.demo.ownerPassword);
    expect(res.statusCode).toBe(403);
    expect(res.json().code).toBe('account_inactive');
  });
});

describe('two-factor sign-in', () => {
  // Does the password step and returns its pending token. The exact comparison also proves that no
  // access token is handed out before the code is checked.
  async function pendingToken(): Promise<string> {
    const res = await login(t.config.demo.twoFactorEmail, t.config.demo.twoFactorPassword);
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body).toEqual({ two_factor_required: true, pending_token: expect.any(String) });
    return body.pending_token;
  }

  it('signs in with the current TOTP code, and the pending token works once', async () => {
    const pending = await pendingToken();
    // Five minutes ahead is ten periods of 30 seconds, well beyond the accepted drift. The failure
    // does not use up the pending token, which signs in just below.
    const wrong = await verify(pending, totpAt(t.now() + 5 * 60 * 1000));
    expect(wrong.statusCode).toBe(401);
    expect(wrong.json()).toMatchObject({ error: 'Kode 2FA salah', code: 'invalid_2fa_code' });

    // One period of clock drift is accepted.
    const ok = await verify(pending, totpAt(t.now() - 30 * 1000));
    expect(ok.statusCode).toBe(200);
    expect(ok.json().user.email).toBe(t.config.demo.twoFactorEmail);

    // The error code names the pending token, not the 2FA code, so the refusal comes from reusing
    // the token.
    const again = await verify(pending, totpAt(t.now()));
    expect(again.statusCode).toBe(401);
    expect(again.json().code).toBe('invalid_pending_token');
  });

  it('lets a pending token lapse after five minutes', async () => {
    const pending = await pendingToken();
    // One millisecond past five minutes. The code is made for the new time, so only the token is
    // out of date.
    t.advance(5 * 60 * 1000 + 1);
    expect((await verify(pending, totpAt(t.now()))).statusCode).toBe(401);
  });

  it('accepts each recovery code once, however it is typed', async () => {
    const [code] = t.config.demo.twoFactorRecoveryCodes;
    // Changes case, separator and outer spaces: a code like ABCD-EFGH would be sent as " abcd efgh
    // ".
    const typed = ` ${code.toLowerCase().replaceAll('-', ' ')} `;
    expect((await verify(await pendingToken(), typed)).statusCode).toBe(200);
    // Uses a new pending token, so the refusal can only be about the spent recovery code.
    const reused = await verify(await pendingToken(), code);
    expect(reused.statusCode).toBe(401);
    expect(reused.json().code).toBe('invalid_2fa_code');
  });

  it('limits wrong codes to five', async () => {
    const pending = await pendingToken();
    // The same pending token survives five wrong codes, and then even the current code is answered
    // with 429.
    for (let i = 0; i < 5; i++) expect((await verify(pending, '000000')).statusCode).toBe(401);
    expect((await verify(pending, totpAt(t.now()))).statusCode).toBe(429);
  });
});

describe('PIN sign-in', () => {
  // The PINs are wrapped in functions because t is not set until beforeEach runs, after this table
  // has been built.
  it.each([
    ['Cashier', () => t.config.demo.cashierPin],
    ['Owner', () => t.config.demo.ownerPin],
  ])('signs in the %s whose PIN matches', async (role, pin) => {
    const res = await pinLogin(t.config.demo.orgSlug, pin());
    expect(res.statusCode).toBe(200);
    expect(res.json().user.role_name).toBe(role);
  });

  it('refuses a wrong PIN or store code with "PIN salah", then 429 per store', async () => {
    // An unknown store gets the same answer as a wrong PIN. This try does not count against the
    // demo store, which still allows five wrong ones below.
    const unknownStore = await pinLogin('toko-lain', t.config.demo.cashierPin);
    expect(unknownStore.statusCode).toBe(401);
    expect(unknownStore.json()).toMatchObject({ error: 'PIN salah', code: 'invalid_pin' });
    for (let i = 0; i < 5; i++)
      expect((await pinLogin(t.config.demo.orgSlug, '000000')).statusCode).toBe(401);
    // The right PIN is refused too, because the limit belongs to the store: a PIN sign-in names no
    // user to count against.
    expect((await pinLogin(t.config.demo.orgSlug, t.config.demo.cashierPin)).statusCode).toBe(429);
  });
});

describe('bearer tokens', () => {
  // Each row builds its headers when the test runs, since the tokens need a started server. The
  // function ownerToken is defined further down but is set by the time a row calls it.
  it.each([
    ['no header', async () => ({})],
    ['an unknown token', async () => bearer('x'.repeat(43))],
    ['a scheme other than Bearer', async () => ({ authorization: `Basic ${await ownerToken()}` })],
    [
      'a refresh token',
      async () =>
        bearer((await login(t.config.demo.ownerEmail, t.config.demo.ownerPassword)).json().refresh_token),
    ],
    [
      'a pending 2FA token',
      async () =>
        bearer(
          (await login(t.config.demo.twoFactorEmail, t.config.demo.twoFactorPassword)).json().pending_token,
        ),
    ],
    [
      'an access token older than 12 hours',
      async () => {
        // The token is issued first and the clock moved afterwards by exactly 12 hours, so the
        // boundary itself already counts as expired.
        const token = await ownerToken();
        t.advance(12 * 60 * 60 * 1000);
        return bearer(token);
      },
    ],
  ])('refuses %s with 401', async (_, headers) => {
    const res = await t.app.inject({ url: '/api/v1/outlets', headers: await headers() });
    expect(res.statusCode).toBe(401);
    // Every kind of bad token gets the same answer, so a caller cannot tell an expired token from
    // one of the wrong type.
    expect(res.json()).toMatchObject({ code: 'unauthorized', error: 'Sesi berakhir. Silakan masuk ulang.' });
  });

  const ownerToken = () => signIn(t.app, t.config.demo.ownerEmail, t.config.demo.ownerPassword);
});

describe('malformed sign-in bodies', () => {
  // Covers a missing field, wrong types, an empty string, an array in place of an object, and JSON
  // that breaks off. The last row is a string so that it can be sent unparsed.
  it.each([
    ['/auth/login', { email: 'owner@tamiro.test' }],
    ['/auth/login', { email: 42, password: 'tamiro123' }],
    ['/auth/login', { email: '', password: 'tamiro123' }],
    ['/auth/login', ['owner@tamiro.test', 'tamiro123']],
    ['/auth/2fa/verify', { pending_token: 'abc', code: 123456 }],
    ['/auth/login/pin', { org_slug: 'kopi-senja', pin: 123456 }],
    ['/auth/login/pin', '{"org_slug":'],
  ])('%s with %j gives 400', async (path, payload) => {
    // The body is sent as text, so the content type is set by hand. Stringifying the broken row as
    // well would turn it into valid JSON.
    const res = await t.app.inject({
      method: 'POST',
      url: `/api/v1${path}`,
      headers: { 'content-type': 'application/json' },
      payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ code: 'validation_failed', error: 'Data yang dikirim tidak valid.' });
  });
});

describe('test controls', () => {
  it('exist only in test mode, where reset-limits lifts the attempt limit', async () => {
    const token = await signIn(t.app, t.config.demo.ownerEmail, t.config.demo.ownerPassword);
    // Sent with a valid token, so the 404 means that the route is absent, not that the caller is
    // unknown.
    const absent = await t.app.inject({
      method: 'POST',
      url: '/api/v1/__test/reset-limits',
      headers: bearer(token),
    });
    expect(absent.statusCode).toBe(404);

    // The first server is closed here because t is about to point to another one, and afterEach
    // closes only the server t holds at the end.
    await t.close();
    t = startTestServer({ TAMIRO_TEST_MODE: '1' });
    for (let i = 0; i < 5; i++) await pinLogin(t.config.demo.orgSlug, '000000');
    expect((await pinLogin(t.config.demo.orgSlug, t.config.demo.cashierPin)).statusCode).toBe(429);
    // No token is sent: in test mode this route answers without a sign-in.
    const reset = await t.app.inject({ method: 'POST', url: '/api/v1/__test/reset-limits' });
    expect(reset.json()).toEqual({ ok: true });
    // The same PIN was refused with 429 just before, and the clock has not moved, so the reset is
    // what lets it through.
    expect((await pinLogin(t.config.demo.orgSlug, t.config.demo.cashierPin)).statusCode).toBe(200);
  });
});
