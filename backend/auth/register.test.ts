/*
 * Drives sign-up and phone verification through requests injected into a server started anew for
 * each test, then checks the two pure helpers directly. That server runs in test mode, because the
 * verification requirement is switched on, and a challenge verified, through control routes that
 * exist only there. Sign-ups under that requirement follow one path: turn it on, start a
 * challenge, verify it, then register with its id. One test builds a second server without test
 * mode to show that the controls are absent.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bearer, signIn, startTestServer, type TestServer } from '../test_support';
import { normalisePhone, OTP_TTL_MS, REGISTER_LIMIT, slugBase } from './register';

let t: TestServer;
beforeEach(() => {
  t = startTestServer({ TAMIRO_TEST_MODE: '1' });
});
afterEach(() => t.close());

/**
 * Passes the route's checks as it stands, so a test that spreads it and changes one field can put
 * the refusal down to that field. The spaces in the password matter: the first test signs in with
 * them.
 */
const signUp = {
  organization_name: 'Kafe Senja',
  industry_type: 'fnb',
  owner_name: 'Dewi Lestari',
  email: 'dewi@kafe.test',
  password: ' rahasia ',
  outlet_name: 'Kafe Senja Purwokerto',
  city: 'Purwokerto',
};

const register = (payload: Record<string, unknown>, remoteAddress = '10.0.0.1') =>
  t.app.inject({ method: 'POST', url: '/api/v1/auth/register', payload, remoteAddress });
const post = (url: string, payload: Record<string, unknown> = {}) =>
  t.app.inject({ method: 'POST', url: `/api/v1${url}`, payload });
const get = (url: string) => t.app.inject({ url: `/api/v1${url}` });

describe('POST /auth/register', () => {
  it('creates the business and opens a session of its owner', async () => {
    const res = await register(signUp);
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body).toMatchObject({
      expires_in: 43200,
      user: {
        name: 'Dewi Lestari',
        email: 'dewi@kafe.test',
        role_name: 'Owner',
        permissions: ['admin.all'],
        industry_type: 'fnb',
        enabled_modules: ['fnb'],
      },
    });
    // Reading the outlets with the returned token shows both that the token is accepted and what
    // was stored for the business.
    const outlets = await t.app.inject({ url: '/api/v1/outlets', headers: bearer(body.access_token) });
    expect(outlets.statusCode).toBe(200);
    expect(outlets.json()).toMatchObject({
      org_slug: 'kafe-senja',
      data: [
        {
          name: 'Kafe Senja Purwokerto',
          city: 'Purwokerto',
          tax_config: { tax_type: 'pb1', ppn_rate: 0.1 },
        },
      ],
    });
    // The password is kept exactly as typed, spaces included.
    await expect(signIn(t.app, 'DEWI@kafe.test', ' rahasia ')).resolves.toEqual(expect.any(String));
    // If the server trimmed passwords at sign-up and at sign-in alike, the check above would still
    // pass; this one would not.
    await expect(signIn(t.app, 'dewi@kafe.test', 'rahasia')).rejects.toThrow(/401/);
  });

  it('gives a second business of the same name its own store code', async () => {
    await register(signUp);
    // The e-mail has to differ, or the request would end with 409 before a store code is chosen.
    // `kafe-senja` is taken by then, so the search goes on to the suffix 2.
    const res = await register({ ...signUp, email: 'lain@kafe.test' });
    const outlets = await t.app.inject({ url: '/api/v1/outlets', headers: bearer(res.json().access_token) });
    expect(outlets.json().org_slug).toBe('kafe-senja-2');
  });

  it('refuses an e-mail that is already registered with 409 and an Indonesian text', async () => {
    // The added spaces and capitals show that the address is trimmed and lower-cased before the
    // lookup.
    const res = await register({ ...signUp, email: ` ${t.config.demo.ownerEmail.toUpperCase()} ` });
    expect(res.statusCode).toBe(409);
    expect(res.json()).toEqual({
      error: 'Email sudah terdaftar. Silakan masuk atau gunakan email lain.',
      message: expect.any(String),
      code: 'email_taken',
    });
  });

  // A field set to undefined drops out of the JSON body, which is how the missing name is sent.
  // The password of five characters is one short of the minimum of 6.
  it.each([
    ['a missing business name', { organization_name: undefined }],
    ['a blank owner name', { owner_name: '  ' }],
    ['an e-mail without @', { email: 'dewi.kafe.test' }],
    ['a password of five characters', { password: '12345' }],
    ['an unknown business type', { industry_type: 'bank' }],
    ['a number that is no phone number', { phone: '08abc' }],
    ['a city sent as a number', { city: 42 }],
  ])('answers 400 for %s', async (_case, change) => {
    const res = await register({ ...signUp, ...change });
    expect(res.statusCode).toBe(400);
    expect(res.json().code).toBe('validation_failed');
  });

  // Ten sign-ups use up the allowance of the first address, so the eleventh gets 429 although its
  // e-mail is new. The last request passes because the other address has its own count.
  it('limits sign-ups per client address', async () => {
    for (let i = 0; i < REGISTER_LIMIT; i++) {
      expect((await register({ ...signUp, email: `u${i}@kafe.test` })).statusCode).toBe(200);
    }
    expect((await register({ ...signUp, email: 'late@kafe.test' })).statusCode).toBe(429);
    expect((await register({ ...signUp, email: 'other@kafe.test' }, '10.0.0.2')).statusCode).toBe(200);
  });
});

describe('WhatsApp verification', () => {
  it('is not required unless the test control turns it on', async () => {
    expect((await get('/auth/otp/config')).json()).toEqual({ enabled: false });
    await post('/__test/otp/config', { enabled: true });
    expect((await get('/auth/otp/config')).json()).toEqual({ enabled: true });
  });

  it('starts a challenge that is pending until verified, then signs up with the confirmed number', async () => {
    await post('/__test/otp/config', { enabled: true });
    const start = await post('/auth/otp/start', { phone: '0812-3456-789', device_hash: 'dev-1' });
    expect(start.statusCode).toBe(200);
    const challenge = start.json();
    expect(challenge).toEqual({
      challenge_id: expect.any(String),
      code: expect.stringMatching(/^\d{6}$/),
      number: expect.any(String),
      deeplink: expect.stringContaining(challenge.code),
      expires_in: 300,
    });
    const status = () => get(`/auth/otp/status?id=${encodeURIComponent(challenge.challenge_id)}`);
    expect((await status()).json()).toEqual({ status: 'pending' });
    // Refused because the challenge is still pending. The failed attempt does not use it up: the
    // same id is verified and accepted below.
    expect((await register({ ...signUp, otp_challenge_id: challenge.challenge_id })).statusCode).toBe(400);

    await post('/__test/otp/verify', { id: challenge.challenge_id });
    expect((await status()).json()).toEqual({ status: 'verified', phone: '628123456789' });
    // The number is typed differently than at the start of the challenge. Both forms normalise to
    // 628123456789, so the comparison succeeds.
    const res = await register({
      ...signUp,
      phone: '+62 812 3456 789',
      otp_challenge_id: challenge.challenge_id,
    });
    expect(res.statusCode).toBe(200);
    expect(res.json().user.phone).toBe('628123456789');
    // A challenge signs up one business only.
    const again = await register({
      ...signUp,
      email: 'lain@kafe.test',
      otp_challenge_id: challenge.challenge_id,
    });
    expect(again.json().code).toBe('phone_not_verified');
  });

  it.each([
    ['no challenge', {}],
    ['a verified challenge of another number', { phone: '081299998888' }],
  ])('while required, refuses a sign-up with %s', async (_case, change) => {
    await post('/__test/otp/config', { enabled: true });
    const start = (await post('/auth/otp/start', { phone: '081234567890' })).json();
    await post('/__test/otp/verify', { id: start.challenge_id });
    // The challenge is verified in both cases. The first case never sends its id; the second sends
    // it with a number that becomes 6281299998888, while the challenge holds 6281234567890.
    const payload = 'phone' in change ? { ...change, otp_challenge_id: start.challenge_id } : change;
    const res = await register({ ...signUp, ...payload });
    expect(res.statusCode).toBe(400);
    expect(res.json().code).toBe('phone_not_verified');
  });

  it('reports an unverified challenge as expired after five minutes', async () => {
    const start = (await post('/auth/otp/start', { phone: '081234567890' })).json();
    // Moves the clock by exactly the lifetime: a challenge counts as expired at that very
    // millisecond, not one later.
    t.advance(OTP_TTL_MS);
    const res = await get(`/auth/otp/status?id=${start.challenge_id}`);
    expect(res.json()).toEqual({ status: 'expired' });
    // The expired challenge is still held, which is why the status can name it, but the control
    // looks among pending ones only.
    expect((await post('/__test/otp/verify', { id: start.challenge_id })).statusCode).toBe(404);
  });

  // The requests are wrapped in functions because the table is built before `beforeEach` has
  // started a server; calling them here directly would find `t` unset.
  it.each([
    ['start without a phone', 400, () => post('/auth/otp/start', {})],
    ['start with a non-phone', 400, () => post('/auth/otp/start', { phone: 'halo' })],
    ['status without an id', 400, () => get('/auth/otp/status')],
    ['status of an unknown id', 404, () => get('/auth/otp/status?id=nope')],
  ])('%s answers %i', async (_case, status, call) => {
    expect((await call()).statusCode).toBe(status);
  });

  it('has no test controls outside test mode', async () => {
    const plain = startTestServer();
    // `afterEach` closes `t` alone, so this server has to be closed here, also when an expectation
    // throws.
    try {
      const res = await plain.app.inject({
        method: 'POST',
        url: '/api/v1/__test/otp/config',
        payload: { enabled: true },
      });
      expect(res.statusCode).not.toBe(200);
      expect((await plain.app.inject({ url: '/api/v1/auth/otp/config' })).json()).toEqual({ enabled: false });
    } finally {
      await plain.close();
    }
  });
});

describe('helpers', () => {
  // The first three are one number in three spellings. '812345' has digits only but starts with
  // neither 0 nor 62, so it is refused.
  it.each([
    ['0812 3456 789', '628123456789'],
    ['+62-812-3456-789', '628123456789'],
    ['628123456789', '628123456789'],
    ['812345', null],
    ['0812abc', null],
  ])('normalisePhone(%j) is %j', (raw, expected) => {
    expect(normalisePhone(raw)).toBe(expected);
  });

  // In the second name the accents go and each run of other characters becomes one dash, giving
  // '-cafe-nono-co-', whose outer dashes are then cut. '!!!' leaves nothing, so the fallback word
  // is used.
  it.each([
    ['Kafe Senja', 'kafe-senja'],
    ['  Café  Ñoño & Co. ', 'cafe-nono-co'],
    ['!!!', 'usaha'],
  ])('slugBase(%j) is %j', (name, slug) => {
    expect(slugBase(name)).toBe(slug);
  });
});
