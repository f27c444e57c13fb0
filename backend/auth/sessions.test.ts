/*
 * Checks how long a session lives and what can open it again, by signing in over HTTP and moving
 * the server's clock instead of waiting. Sign-in yields two tokens: the access token goes with
 * ordinary requests, while the refresh token serves to resume the session, with a PIN if the user
 * has one. The tests move the clock with the idle option to play an absent user, and tell apart
 * requests that merely read from those that count as activity. The last test drives the clock
 * through its control route, on a server of its own in test mode.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SESSION_IDLE_MS } from '../core/sessions';
import { startTestServer, type TestServer } from '../test_support';

let t: TestServer;
beforeEach(() => {
  t = startTestServer();
});
afterEach(async () => {
  await t.close();
});

const MINUTE = 60_000;

/**
 * Without a token no authorization header is sent, and without a payload no body. The answer is
 * always parsed as JSON, so this suits only routes that reply with it.
 */
async function call(method: 'GET' | 'POST', url: string, token?: string, payload?: unknown) {
  const res = await t.app.inject({
    method,
    url: `/api/v1${url}`,
    headers: token ? { authorization: `Bearer ${token}` } : {},
    ...(payload === undefined ? {} : { payload: payload as object }),
  });
  return { status: res.statusCode, body: res.json() };
}

/**
 * The default is evaluated at each call, when `t` is already set. The demo accounts used here
 * share one password.
 */
async function signIn(email = t.config.demo.ownerEmail) {
  const { body } = await call('POST', '/auth/login', undefined, {
    email,
    password: t.config.demo.ownerPassword,
  });
  return { access: body.access_token as string, refresh: body.refresh_token as string };
}

/**
 * A plain read that needs a session, used to ask whether a token still works.
 */
const journals = (token: string) => call('GET', '/accounting/journals', token);

describe('a session its user leaves idle', () => {
  // Each step moves the clock by its minutes without the user, then sends a poll (what the sync engine
  // and the screens send on their own) or the app's touch beat; every step but the last is answered.
  it.each([
    [
      'polls inside the limit',
      [
        [10, 'poll'],
        [4.9, 'poll'],
      ],
      200,
    ],
    [
      'polls only, past the limit',
      [
        [10, 'poll'],
        [5.1, 'poll'],
      ],
      401,
    ],
    [
      'touch beats, each within the limit',
      [
        [10, 'beat'],
        [10, 'beat'],
        [10, 'poll'],
      ],
      200,
    ],
    [
      'past the limit after the last beat',
      [
        [10, 'beat'],
        [15.1, 'poll'],
      ],
      401,
    ],
    ['a beat past the limit', [[15.1, 'beat']], 401],
  ] as const)('%s', async (_name, steps, last) => {
    const { access } = await signIn();
    const statuses: number[] = [];
    for (const [minutes, action] of steps) {
      // The cases place the limit between 14.9 and 15.1 minutes. Polls at 10 and 15.1 minutes end
      // in 401, so the first poll did not extend the session; beats ten minutes apart carry it to
      // minute 30.
      t.advance(minutes * MINUTE, { idle: true });
      const res =
        action === 'beat'
          ? await call('POST', '/auth/active', access)
          : await call('GET', '/users/me', access);
      statuses.push(res.status);
      // Makes sure the refusal comes from idling and not from some other fault of the token.
      if (res.status === 401) expect(res.body.code).toBe('session_idle');
    }
    // Builds one 200 for each step but the last: two steps give [200, last], a single step just
    // [last].
    expect(statuses).toEqual([...steps.slice(1).map(() => 200), last]);
  });

  it('has ended for good once refused: no request, no beat and no PIN opens it again', async () => {
    const { access, refresh } = await signIn();
    t.advance(SESSION_IDLE_MS + 1, { idle: true });
    expect((await journals(access)).status).toBe(401);
    // Moving the clock without the idle option must not revive a session that was already refused.
    t.advance(0);
    expect((await call('POST', '/auth/active', access)).status).toBe(401);
    const again = await call('POST', '/auth/resume', undefined, {
      refresh_token: refresh,
      pin: t.config.demo.ownerPin,
    });
    // Even the right PIN fails, and the code still names idling as the reason.
    expect([again.status, again.body.code]).toEqual([401, 'session_idle']);
  });
});

describe('what the device keeps across a reload', () => {
  it('acts on nothing, and opens the session again only with its user’s own PIN', async () => {
    const { access, refresh } = await signIn();
    const d = t.config.demo;
    // The kept token is no bearer token.
    expect((await journals(refresh)).status).toBe(401);

    // The order matters, since all three attempts send the same refresh token: the third succeeds
    // only if a missing and a wrong PIN have not ended the session.
    const asked = [
      [{}, 401, 'pin_required'],
      [{ pin: d.cashierPin }, 401, 'invalid_pin'],
      [{ pin: d.ownerPin }, 200, undefined],
    ] as const;
    let opened = '';
    for (const [extra, status, code] of asked) {
      const res = await call('POST', '/auth/resume', undefined, { refresh_token: refresh, ...extra });
      expect([res.status, res.body.code]).toEqual([status, code]);
      if (status === 200) opened = res.body.access_token;
    }
    expect(opened).not.toBe(access);
    // The page's old token has ended; the one the PIN gave acts, in the same session.
    expect((await journals(access)).status).toBe(401);
    expect((await journals(opened)).status).toBe(200);

    // Opening it counts as acting; idle past the limit after that, it has ended.
    t.advance(SESSION_IDLE_MS - MINUTE, { idle: true });
    expect((await journals(opened)).status).toBe(200);
    // Adds up to one minute past the limit since the PIN was entered. The read just before did not
    // count as activity, or the session would still be open.
    t.advance(2 * MINUTE, { idle: true });
    expect((await journals(opened)).status).toBe(401);
  });

  it('opens a session without a PIN for a user who has none, and nothing after sign-out', async () => {
    const { refresh } = await signIn(t.config.demo.otherEmail);
    const res = await call('POST', '/auth/resume', undefined, { refresh_token: refresh });
    expect(res.status).toBe(200);
    // Sign-out gets both tokens; afterwards the refresh token, which worked a moment ago, is
    // refused.
    expect(
      (await call('POST', '/auth/logout', res.body.access_token, { refresh_token: refresh })).status,
    ).toBe(200);
    expect((await call('POST', '/auth/resume', undefined, { refresh_token: refresh })).status).toBe(401);
  });
});

describe('the test clock', () => {
  it('carries signed-in sessions along unless told to idle them', async () => {
    // The shared `t` runs without test mode and so lacks the clock control.
    const controlled = startTestServer({ TAMIRO_TEST_MODE: '1' });
    try {
      const { body } = await controlled.app
        .inject({
          method: 'POST',
          url: '/api/v1/auth/login',
          payload: {
            email: controlled.config.demo.ownerEmail,
            password: controlled.config.demo.ownerPassword,
          },
        })
        .then((r) => ({ body: r.json() }));
      const me = async () =>
        (
          await controlled.app.inject({
            method: 'GET',
            url: '/api/v1/users/me',
            headers: { authorization: `Bearer ${body.access_token}` },
          })
        ).statusCode;
      const clock = (payload: object) =>
        controlled.app.inject({ method: 'POST', url: '/api/v1/__test/clock', payload });
      // Three hours is far beyond the idle limit, yet the session survives because `idle_sessions`
      // is not set.
      await clock({ offset_ms: 3 * 3_600_000 });
      expect(await me()).toBe(200);
      // The offset is written as a total that includes the first three hours, with one millisecond
      // more than the limit on top.
      await clock({ offset_ms: 3 * 3_600_000 + SESSION_IDLE_MS + 1, idle_sessions: true });
      expect(await me()).toBe(401);
    } finally {
      await controlled.close();
    }
  });
});
