/*
 * Drives the sign-in routes of a test server with inject, so no real network or waiting is
 * involved, and judges the limits by the status codes that come back: 401 for a checked wrong
 * guess, 429 for a refused one, 200 for success. Each test gets its own server, so failures
 * counted in one do not carry into the next. Time moves only when a test advances the server's
 * clock, and delays show up as entries in `t.sleeps`.
 */
import { Secret, TOTP } from 'otpauth';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test_support';
import { CLIENT_LOGIN_LIMIT, LOGIN_SLOW_AFTER } from './auth';

let t: TestServer;
beforeEach(() => {
  t = startTestServer();
});
afterEach(() => t.close());

const login = (email: string, password: string, ip = '10.0.0.1') =>
  t.app.inject({
    method: 'POST',
    url: '/api/v1/auth/login',
    payload: { email, password },
    remoteAddress: ip,
  });
const owner = (ip?: string) => login(t.config.demo.ownerEmail, t.config.demo.ownerPassword, ip);
const wrong = (ip?: string, email = t.config.demo.ownerEmail) => login(email, 'salah', ip);
/**
 * Waits for all the answers before sorting, so a test can start its requests together and compare
 * codes without caring which finished first.
 */
const statuses = async (calls: Promise<{ statusCode: number }>[]) =>
  (await Promise.all(calls)).map((r) => r.statusCode).sort();

describe('sign-in limits', () => {
  it('never refuses right passwords sent at once', async () => {
    // Twelve is more than the five failures a client is allowed, so this fails if attempts still
    // being checked count against right passwords.
    expect(await statuses(Array.from({ length: 12 }, () => owner()))).toEqual(Array(12).fill(200));
  });

  it('lets no more than five parallel wrong guesses from one client be checked', async () => {
    // The requests overlap, so a limit that counted only finished failures would let more than
    // five through: 5 checked and 7 refused make the 12.
    const codes = await statuses(Array.from({ length: 12 }, () => wrong()));
    expect(codes.filter((c) => c === 401)).toHaveLength(5);
    expect(codes.filter((c) => c === 429)).toHaveLength(7);
  });

  it('locks only the client that failed five times, for fifteen minutes', async () => {
    for (let i = 0; i < 5; i++) expect((await wrong('10.0.0.66')).statusCode).toBe(401);
    // Even the right password is refused here, which shows that the lock is tested before the
    // password counts.
    expect((await owner('10.0.0.66')).statusCode).toBe(429);
    expect((await owner('10.0.0.1')).statusCode).toBe(200);
    t.advance(15 * 60 * 1000);
    expect((await owner('10.0.0.66')).statusCode).toBe(200);
  });

  it('slows an account guessed at from many clients without locking its owner out', async () => {
    // Every guess has its own address, so no client comes near five failures and only the count
    // for the account grows.
    for (let i = 0; i < LOGIN_SLOW_AFTER + 5; i++) expect((await wrong(`10.1.0.${i}`)).statusCode).toBe(401);
    // Drops the delays the guesses caused, so the one entry expected below belongs to the owner's
    // own sign-in.
    t.sleeps.length = 0;
    expect((await owner('10.0.0.1')).statusCode).toBe(200);
    expect(t.sleeps).toHaveLength(1);
    expect(t.sleeps[0]).toBeGreaterThan(0);
  });

  it('limits wrong passwords across many e-mails from one client', async () => {
    for (let i = 0; i < CLIENT_LOGIN_LIMIT; i++) {
      // A new e-mail each time leaves one failure per account, so only the client's total can
      // reach the limit.
      expect((await wrong('10.0.0.9', `orang${i}@contoh.id`)).statusCode).toBe(401);
    }
    expect((await owner('10.0.0.9')).statusCode).toBe(429);
    expect((await owner('10.0.0.10')).statusCode).toBe(200);
  });

  it.each([
    ['right PINs at once are all taken', () => t.config.demo.cashierPin, { 200: 12 }],
    ['wrong PINs at once are checked no more than five times', () => '000000', { 401: 5, 429: 7 }],
  ])('%s', async (_name, pin, expected) => {
    const tries = Array.from({ length: 12 }, () =>
      t.app.inject({
        method: 'POST',
        url: '/api/v1/auth/login/pin',
        payload: { org_slug: t.config.demo.orgSlug, pin: pin() },
      }),
    );
    const counts: Record<number, number> = {};
    for (const code of await statuses(tries)) counts[code] = (counts[code] ?? 0) + 1;
    expect(counts).toEqual(expected);
  });

  it('accepts an authenticator code once, also on a new pending sign-in', async () => {
    const pending = async () =>
      (await login(t.config.demo.twoFactorEmail, t.config.demo.twoFactorPassword)).json()
        .pending_token as string;
    // The code is made for the server's clock, not the machine's, as the server checks it against
    // its own time.
    const code = TOTP.generate({
      secret: Secret.fromBase32(t.config.demo.twoFactorSecret),
      timestamp: t.now(),
    });
    const verify = async (pending_token: string) =>
      (
        await t.app.inject({
          method: 'POST',
          url: '/api/v1/auth/2fa/verify',
          payload: { pending_token, code },
        })
      ).statusCode;
    expect(await verify(await pending())).toBe(200);
    // The pending token is new but the code is the same, so the refusal must come from the used
    // code.
    expect(await verify(await pending())).toBe(401);
  });
});
