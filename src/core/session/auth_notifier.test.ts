/*
 * Drives the session notifier through sign-in, resume, idle endings, outlet switches and logout
 * against a scripted backend. Each test maps routes to replies, or to handlers when an answer must
 * change or wait, and then checks the notifier's state, the keys left in secure storage and the
 * requests recorded in seen. Storage that a test presets is written before the call that reads it.
 * Some effects finish after the call that starts them, so tests poll with vi.waitFor or await
 * logoutSettled before their final checks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { databaseProvider } from '../../data/local/local_database';
import { keptCartKey } from '../../data/models/cart';
import { apiClientProvider } from '../../data/services/api_client';
import { endSessionAtom } from '../../data/services/session_token';
import { RequestFailure } from '../../lib/request_failure';
import { fakeBackendContainer, type Handler, type Reply } from '../../test_support/fake_backend';
import { ACTIVE_AT_KEY, authProvider, decodeLoginError, SESSION_IDLE_MS } from './auth_notifier';
import { registerSessionHook } from './session_hooks';

/**
 * In the backend's snake_case form. The ids matter beyond sign-in: org1 and u1 also make up the
 * key of the kept cart further down.
 */
const user = { id: 'u1', org_id: 'org1', name: 'Sari', role_name: 'owner', permissions: ['admin.all'] };
const authOk: Reply = {
  status: 200,
  data: { access_token: 'tok', refresh_token: 'ref', expires_in: 3600, user },
};
/**
 * The list sits under data inside the body, with org_slug beside it; sign-in stores that slug.
 */
const outlets = (data: unknown[], org_slug = 'kopi-senja'): Reply => ({
  status: 200,
  data: { data, org_slug },
});
/**
 * This outlet has its tax_config as a JSON string and the next one as an object, so the tests
 * cover both forms.
 */
const o1 = { id: 'o1', name: 'Sudirman', tax_config: '{"ppn_rate":0.11,"tax_type":"ppn"}' };
/**
 * The blank tax_type is deliberate: with this outlet active the state is expected to read 'pb1',
 * the same type as the default.
 */
const o2 = { id: 'o2', name: 'Kemang', tax_config: { ppn_rate: 1, tax_type: '' } };

afterEach(() => vi.useRealTimers());

describe('login', () => {
  it('signs in, loads outlets and the active outlet tax, stores the keys', async () => {
    const { container, platform } = fakeBackendContainer({
      'POST /auth/login': authOk,
      'GET /outlets': outlets([o1, o2]),
    });
    const auth = container.get(authProvider);
    const outcome = await auth.login('owner@tamiro.test', 'pw');
    expect(outcome.success).toBe(true);
    // No outlet was stored beforehand, so the first of the list becomes active; 0.11 comes out of
    // its JSON string.
    expect(auth.state).toMatchObject({ token: 'tok', isAuthenticated: true, outletId: 'o1', ppnRate: 0.11 });
    expect(auth.state.taxLabel).toBe('PPN');
    // Compares the whole store, so any additional key written at sign-in fails here. The activity
    // time depends on the clock and is only checked to be a string.
    expect(Object.fromEntries(platform.secureStorage.data)).toEqual({
      access_token: 'tok',
      refresh_token: 'ref',
      outlet_id: 'o1',
      org_slug: 'kopi-senja',
      ppn_rate: '0.11',
      session_active_at: expect.any(String),
    });
  });

  // Columns are the test name, the outlet id found in storage, the id expected to be active, and
  // that outlet's rate and tax type. "gone" matches neither outlet, so o1 takes over with 0.11 and
  // 'ppn'.
  it.each([
    ['a stored outlet still in the list stays active', 'o2', 'o2', 1, 'pb1'],
    ['a removed outlet falls back to the first', 'gone', 'o1', 0.11, 'ppn'],
  ])('%s', async (_n, stored, active, rate, type) => {
    const { container, platform } = fakeBackendContainer({
      'POST /auth/login': authOk,
      'GET /outlets': outlets([o1, o2]),
    });
    // Has to come before login, which picks the active outlet from this value once the list has
    // arrived.
    await platform.secureStorage.write('outlet_id', stored);
    const auth = container.get(authProvider);
    await auth.login('a', 'b');
    expect(auth.state).toMatchObject({ outletId: active, ppnRate: rate, taxType: type });
    // The fallback is written back as well, so "gone" does not remain on the device.
    expect(await platform.secureStorage.read('outlet_id')).toBe(active);
  });

  it('an empty outlet list keeps the default tax and writes no outlet', async () => {
    const { container, platform } = fakeBackendContainer({
      'POST /auth/login': authOk,
      'GET /outlets': outlets([]),
    });
    const auth = container.get(authProvider);
    await auth.login('a', 'b');
    // With no outlet to read a tax from, the state holds 0.1 and 'pb1'.
    expect(auth.state).toMatchObject({ outletId: null, ppnRate: 0.1, taxType: 'pb1' });
    expect(await platform.secureStorage.read('outlet_id')).toBeNull();
  });

  // The token is already valid when the outlets are asked for, so a 500 there must not turn the
  // sign-in into a failure.
  it('a failing outlet load still signs in', async () => {
    const { container } = fakeBackendContainer({
      'POST /auth/login': authOk,
      'GET /outlets': { status: 500 },
    });
    const auth = container.get(authProvider);
    expect((await auth.login('a', 'b')).success).toBe(true);
    expect(auth.state.token).toBe('tok');
  });

  // The password was accepted but the session is not open yet. The pending token goes back to the
  // caller in the outcome, and nothing may reach storage, or a later start could find a
  // half-finished sign-in.
  it('the two-factor answer stores nothing and leaves no token', async () => {
    const { container, platform } = fakeBackendContainer({
      'POST /auth/login': { status: 200, data: { two_factor_required: true, pending_token: 'p1' } },
    });
    const auth = container.get(authProvider);
    const outcome = await auth.login('a', 'b');
    expect(outcome).toMatchObject({ twoFactorRequired: true, pendingToken: 'p1' });
    expect(auth.state.token).toBeNull();
    expect(auth.state.isLoading).toBe(false);
    expect(platform.secureStorage.data.size).toBe(0);
  });
});

describe('decodeLoginError', () => {
  // A failure that did get an HTTP answer; the other kinds in the table have no status.
  const bad = (status: number, data?: unknown) => new RequestFailure('badResponse', 'x', { status, data });
  // Pairs an error with its exact text. Status decides first for answered requests: 401 and 403
  // share one message so the text does not tell them apart, and 503 is quoted in its message. The
  // two 'other' rows differ only in their cause: "Connection refused" gives the unreachable-server
  // text, while no cause gives the general one. Errors that are not a RequestFailure are told
  // apart by their message in the same way.
  it.each<[unknown, string]>([
    [bad(401), 'Email atau password salah'],
    [bad(403), 'Email atau password salah'],
    [bad(429), 'Terlalu banyak percobaan login — tunggu beberapa menit lalu coba lagi.'],
    [bad(503), 'Server bermasalah (503) — coba lagi nanti atau hubungi admin.'],
    [bad(400, { error: 'Email tidak valid' }), 'Email tidak valid'],
    [bad(404), 'Login gagal (HTTP 404)'],
    [new RequestFailure('receiveTimeout', 'x'), expect.stringMatching(/^Tidak bisa terhubung ke server/)],
    [new RequestFailure('badCertificate', 'x'), 'Sertifikat server tidak valid. Hubungi admin.'],
    [new RequestFailure('cancelled', 'x'), 'Login dibatalkan.'],
    [
      new RequestFailure('connectionError', 'x'),
      'Koneksi gagal — server tidak merespons. Periksa internet & coba lagi.',
    ],
    [
      new RequestFailure('other', 'x', undefined, new Error('Connection refused')),
      'Tidak bisa menghubungi server. Pastikan backend berjalan & jaringan aktif.',
    ],
    [new RequestFailure('other', 'x'), 'Login gagal — periksa koneksi internet'],
    [
      new Error('SocketException: down'),
      'Tidak bisa menghubungi server. Pastikan backend berjalan & jaringan aktif.',
    ],
    [new Error('x'), 'Login gagal — periksa koneksi & coba lagi'],
  ])('%#', (e, want) => expect(decodeLoginError(e)).toEqual(want));
});

describe('second step and PIN', () => {
  it('verify2fa shows the backend text, else "Kode 2FA salah"', async () => {
    // Reassigned between calls; the route is a function so that each request reads the current
    // value.
    let answer: Reply = { status: 401, data: { error: 'Kode kedaluwarsa' } };
    const { container } = fakeBackendContainer({
      'POST /auth/2fa/verify': () => answer,
      'GET /outlets': outlets([o1]),
    });
    const auth = container.get(authProvider);
    expect(await auth.verify2fa('p', '000000')).toBe(false);
    expect(auth.state.error).toBe('Kode kedaluwarsa');
    // No body this time, so the notifier has to supply its own wording.
    answer = { status: 401 };
    await auth.verify2fa('p', '000000');
    expect(auth.state.error).toBe('Kode 2FA salah');
    answer = authOk;
    expect(await auth.verify2fa('p', '123456')).toBe(true);
    // Success also clears the error left by the two refused attempts.
    expect(auth.state).toMatchObject({ token: 'tok', error: null, outletId: 'o1' });
  });

  // The cause is not passed on to the user: even a network failure, which says nothing about the
  // PIN, gives this text, and loading still ends.
  it('any PIN failure, a lost connection too, is "PIN salah"', async () => {
    const { container } = fakeBackendContainer({ 'POST /auth/login/pin': { fail: 'ERR_NETWORK' } });
    const auth = container.get(authProvider);
    expect(await auth.loginPIN('kopi-senja', '123456')).toBe(false);
    expect(auth.state).toMatchObject({ error: 'PIN salah', isLoading: false });
  });
});

describe('a kept session at the next start', () => {
  // Handed to resume as the current time, so the age of the last activity is exact without faking
  // the clock.
  const now = Date.parse('2026-12-29T03:00:00Z');
  const opened: Reply = {
    status: 200,
    data: { access_token: 'fresh', refresh_token: 'kept-ref', expires_in: 3600, user },
  };
  /** The backend's resume: `withoutPin` answers a call without a PIN; with one, only 123456 opens. */
  async function kept(withoutPin: Reply, activeAgoMs: number | null = 60_000) {
    // Two layers of answers: the withoutPin reply for a resume call that carries no PIN, and a
    // check of the PIN for calls made by unlock.
    const env = fakeBackendContainer({
      'GET /outlets': outlets([o1]),
      'POST /auth/resume': (req) => {
        const { pin } = req.data as { pin?: string };
        if (pin === undefined) return withoutPin;
        return pin === '123456' ? opened : { status: 401, data: { code: 'invalid_pin' } };
      },
    });
    const storage = env.platform.secureStorage;
    // Storage is filled before the notifier is created, as on a device that kept its session from
    // an earlier run.
    await storage.write('refresh_token', 'kept-ref');
    // Passing null leaves the key out altogether, which is a different case from an old time.
    if (activeAgoMs !== null) await storage.write(ACTIVE_AT_KEY, String(now - activeAgoMs));
    return { ...env, auth: env.container.get(authProvider) };
  }
  const pinRequired: Reply = { status: 401, data: { code: 'pin_required' } };

  it('goes on with a fresh token the kept one is traded for, no sign-in, for a user without a PIN', async () => {
    const { auth, seen } = await kept(opened);
    expect(await auth.resume(now)).toBe('resumed');
    expect(auth.state).toMatchObject({ token: 'fresh', isAuthenticated: true, outletId: 'o1' });
    expect(seen.map((r) => `${r.method} ${r.url}`)).not.toContain('POST /auth/login');
    // The body must hold the refresh token alone; a pin field, even an empty one, would mean
    // something else to this backend.
    expect(seen.find((r) => r.url === '/auth/resume')?.data).toEqual({ refresh_token: 'kept-ref' });
  });

  it("waits for its user's own PIN, and a wrong one opens nothing", async () => {
    const { auth } = await kept(pinRequired);
    // 'locked' lies between the other two results: the session exists but there is no access token
    // until unlock succeeds.
    expect(await auth.resume(now)).toBe('locked');
    expect(auth.state.isAuthenticated).toBe(false);
    expect(auth.isLocked).toBe(true);
    // A wrong PIN must not discard the kept session, because the next unlock still has to succeed
    // with it.
    expect(await auth.unlock('000000')).toBe(false);
    expect(auth.state.token).toBeNull();
    expect(await auth.unlock('123456')).toBe(true);
    expect(auth.state).toMatchObject({ token: 'fresh', isAuthenticated: true });
    expect(auth.isLocked).toBe(false);
  });

  // The first two rows use a backend that would open the session, so the ending must come from the
  // device's own check: one millisecond past the limit, or no recorded time at all. In the third
  // the activity is only a minute old and the backend's session_idle decides.
  it.each([
    ['left longer than the idle limit', opened, SESSION_IDLE_MS + 1],
    ['without a time of last activity', opened, null],
    ['that the backend has ended', { status: 401, data: { code: 'session_idle' } } as Reply, 60_000],
  ])('has ended when %s: the tokens leave the device', async (_n, answer, ago) => {
    const { auth, platform } = await kept(answer, ago);
    expect(await auth.resume(now)).toBe('none');
    expect(auth.state.token).toBeNull();
    expect(await platform.secureStorage.read('refresh_token')).toBeNull();
    expect(await platform.secureStorage.read(ACTIVE_AT_KEY)).toBeNull();
  });

  // Returns 'none' like an ended session but keeps the token. Silence from the backend proves
  // nothing about the session, so a later start can try again.
  it('stays kept, not taken up, while the backend does not answer', async () => {
    const { auth, platform } = await kept({ fail: 'ERR_NETWORK' });
    expect(await auth.resume(now)).toBe('none');
    expect(await platform.secureStorage.read('refresh_token')).toBe('kept-ref');
  });
});

describe('the session and the backend’s idle limit', () => {
  const cartKey = keptCartKey('org1', 'u1');
  // The logout route refuses with 401 unauthorized, as a backend would once the session is gone;
  // that answer must not alter how the ending is reported.
  async function signedIn(answer: Reply) {
    const env = fakeBackendContainer({
      'POST /auth/login': authOk,
      'GET /outlets': outlets([o1]),
      'POST /auth/active': { status: 200, data: { ok: true } },
      'POST /auth/logout': { status: 401, data: { code: 'unauthorized' } },
      'GET /reports/today': answer,
    });
    const auth = env.container.get(authProvider);
    await auth.login('a', 'b');
    return { ...env, auth };
  }

  // The code in the body decides, not the 401 status alone: invalid_pin concerns the PIN just
  // typed and leaves the session open, while the other two end it.
  it.each([
    ['a session left idle', { code: 'session_idle' }, false],
    ['an unknown token', { code: 'unauthorized' }, false],
    ['a wrong PIN on a PIN check', { code: 'invalid_pin' }, true],
  ])('a 401 for %s: signed in after it, %s', async (_n, body, staysSignedIn) => {
    const { auth, api, platform } = await signedIn({ status: 401, data: body });
    // Written by hand in place of a real register; only its survival is checked.
    await platform.secureStorage.write(cartKey, '{"outlet_id":"o1","items":[]}');
    // The rejection is expected and swallowed, because the subject here is what the 401 does to
    // the session.
    await api.get('/reports/today', { token: 'tok' }).catch(() => undefined);
    // The session may end after the request has already rejected, so the state is polled instead
    // of read once.
    await vi.waitFor(() => expect(auth.state.isAuthenticated).toBe(staysSignedIn));
    await auth.logoutSettled;
    // Only the idle ending is told as such on the sign-in screen.
    expect(auth.endedIdle).toBe(body.code === 'session_idle');
    // The user's unfinished cart waits for their next sign-in; the session's tokens are gone.
    expect(await platform.secureStorage.read(cartKey)).not.toBeNull();
    expect(await platform.secureStorage.read('refresh_token')).toBe(staysSignedIn ? 'ref' : null);
  });

  // The socket's close and a refused request of the same ending can come in either order.
  it.each([
    ['the idle one first', ['idle', undefined]],
    ['a plain one first', [undefined, 'idle']],
  ] as const)('two endings of one session, %s, still end it as idle', async (_n, reasons) => {
    const { auth, container } = await signedIn({ status: 200, data: {} });
    // Holds what endedIdle said at each moment the token vanished. A single true in the end means
    // one ending only, with the reason already set when listeners, such as a sign-in screen, heard
    // of it.
    const seen: boolean[] = [];
    auth.listen((next, prev) => {
      if (prev.token && !next.token) seen.push(auth.endedIdle);
    });
    // Both run without an await between them, so the second arrives while the first is still being
    // handled.
    for (const why of reasons) container.get(endSessionAtom).run(why);
    await vi.waitFor(() => expect(auth.state.isAuthenticated).toBe(false));
    await auth.logoutSettled;
    expect([seen, auth.endedIdle]).toEqual([[true], true]);
  });

  // The counterpart of the tests above: a deliberate logout removes the cart that a forced ending
  // keeps for the user.
  it('"Keluar" drops the unfinished cart with the rest', async () => {
    const { auth, platform } = await signedIn({ status: 200, data: {} });
    await platform.secureStorage.write(cartKey, '{"outlet_id":"o1","items":[]}');
    await auth.logout();
    expect(await platform.secureStorage.read(cartKey)).toBeNull();
  });

  // With times counted from t0: 1 s is too soon after sign-in, 16 s sends the first beat, and 20 s
  // is dropped as only 4 s later. At 32 s, 16 s after the first, a beat is tried but fails. At 33
  // s one goes out again, since a failed beat does not start a new wait.
  it('hears the user’s touches at most every 15 s, and again at once after an unsent beat', async () => {
    const { auth, seen, api } = await signedIn({ status: 200, data: {} });
    const beats = () => seen.filter((r) => r.url === '/auth/active').length;
    const t0 = Date.now();
    auth.noteActivity(t0 + 1000);
    expect(beats()).toBe(0);
    auth.noteActivity(t0 + 16_000);
    auth.noteActivity(t0 + 20_000);
    await vi.waitFor(() => expect(beats()).toBe(1));
    const adapter = api.http.defaults.adapter;
    // Replaces the fake's adapter, and with it the recording of requests, so the attempt is added
    // to seen by hand to be counted.
    api.http.defaults.adapter = async (config) => {
      seen.push({ method: 'POST', url: config.url ?? '', data: null, headers: {} });
      throw new Error('offline');
    };
    auth.noteActivity(t0 + 32_000);
    await vi.waitFor(() => expect(beats()).toBe(2));
    // Gives the rejected beat one turn of the event loop to be handled; a touch before that could
    // still be held back by the attempt in progress.
    await new Promise((r) => setTimeout(r, 0));
    api.http.defaults.adapter = adapter;
    auth.noteActivity(t0 + 33_000);
    await vi.waitFor(() => expect(beats()).toBe(3));
  });
});

describe('session changes', () => {
  // The extra routes are spread last, so a test can add to the two defaults or replace them.
  async function signedIn(extra: Record<string, Reply | Handler> = {}) {
    const env = fakeBackendContainer({
      'POST /auth/login': authOk,
      'GET /outlets': outlets([o1, o2]),
      ...extra,
    });
    await env.container.get(authProvider).login('a', 'b');
    return env;
  }

  it('refreshMe replaces the user and clears a pending error', async () => {
    const { container } = await signedIn({
      'GET /users/me': { status: 200, data: { ...user, role_name: 'manager', permissions: [] } },
    });
    const auth = container.get(authProvider);
    // No reply is scripted for this route, so the call fails.
    await auth.verify2fa('x', 'y'); // leaves an error
    await auth.refreshMe();
    expect(auth.state.user?.roleName).toBe('manager');
    expect(auth.state.error).toBeNull();
  });

  it('switchOutlet tells the features the outlet is left, stores the outlet, reloads tax', async () => {
    const { container, platform, seen } = await signedIn({
      'GET /settings/tax': { status: 200, data: {} },
    });
    const auth = container.get(authProvider);
    // The check sits inside the hook because its timing is the point: features must still see o1
    // while they put away what belongs to it.
    const outletLeft = vi.fn(() => expect(auth.state.outletId).toBe('o1'));
    registerSessionHook(container, { outletLeft });
    await auth.switchOutlet('o2');
    expect(outletLeft).toHaveBeenCalledTimes(1);
    // The tax reply is empty, so the defaults apply and not the rate of 1 that o2 had in the
    // outlet list.
    expect(auth.state).toMatchObject({ outletId: 'o2', ppnRate: 0.1, taxType: 'pb1' });
    expect(await platform.secureStorage.read('outlet_id')).toBe('o2');
    // The last request of the switch must already name the new outlet.
    expect(seen.at(-1)?.params?.outlet_id).toBe('o2');
  });

  it('switchOutlet stores the outlet before screens see it, so a reload they start asks for the new one', async () => {
    const { container, platform, seen } = await signedIn({
      'GET /settings/tax': { status: 200, data: {} },
      'GET /reports/summary': { status: 200, data: {} },
    });
    // The device's storage encrypts, so a write takes a moment.
    const store = platform.secureStorage;
    // Taken before the spy is installed; calling store.write from inside the mock would call the
    // mock again without end.
    const write = store.write.bind(store);
    vi.spyOn(store, 'write').mockImplementation(async (k, v) => {
      // Widens the gap between starting the write and finishing it, so announcing the outlet too
      // early would let the reload below read the old one.
      await new Promise((r) => setTimeout(r, 20));
      await write(k, v);
    });
    const auth = container.get(authProvider);
    const api = container.get(apiClientProvider);
    // Stands for a screen that reloads as soon as the outlet changes. It must be listening before
    // the switch starts, and it stops after the first change so that just one reload is sent.
    const reload = new Promise<void>((done) => {
      const stop = auth.listen((next, prev) => {
        if (next.outletId === prev.outletId) return;
        stop();
        void api.get('/reports/summary', { token: 'tok' }).then(() => done());
      });
    });
    await auth.switchOutlet('o2');
    await reload;
    const sent = seen.filter((r) => r.url === '/reports/summary');
    // The outlet travels twice, as a header and as a query parameter, and both must be the new
    // one.
    expect(sent.map((r) => [r.headers['X-Outlet-ID'], r.params?.outlet_id])).toEqual([['o2', 'o2']]);
  });

  // Both refreshTax and switchOutlet read the tax route, but here the outlet stays the same, so
  // features must not be told to drop their work.
  it('refreshTax reads the saved tax of the active outlet without telling the features it was left', async () => {
    const { container } = await signedIn({
      'GET /settings/tax': { status: 200, data: { ppn_rate: 0.11, tax_type: 'ppn' } },
    });
    const auth = container.get(authProvider);
    const outletLeft = vi.fn();
    registerSessionHook(container, { outletLeft });
    await auth.refreshTax(auth.state.outletId as string);
    expect(auth.state).toMatchObject({ ppnRate: 0.11, taxType: 'ppn' });
    expect(outletLeft).not.toHaveBeenCalled();
  });

  it('switchOutlet to an unknown id changes nothing', async () => {
    const { container } = await signedIn();
    const auth = container.get(authProvider);
    const before = auth.state;
    await auth.switchOutlet('nope');
    // Compares by identity: not even an equal copy may be set, as that would notify listeners for
    // nothing.
    expect(auth.state).toBe(before);
  });

  it('logout resets the state and storage but keeps queued work and the outlet the device was set to', async () => {
    const { container, platform } = await signedIn({ 'GET /settings/tax': { status: 200, data: {} } });
    const auth = container.get(authProvider);
    const ended: string[] = [];
    // The register empties itself here, as at an outlet switch; it runs before the next sign-in can.
    registerSessionHook(container, { signedOut: () => void ended.push(String(auth.state.token)) });
    // Moves off the default first outlet, so that the later sign-in landing on o2 can only come
    // from the stored id.
    await auth.switchOutlet('o2');
    // Work recorded on the device but not yet sent. Deleting any of these keys at logout would
    // lose it, including the photo and PIN stored beside the queued attendance entry p1.
    const queued = {
      'wfm.leave.outbox': '[{"id":"l1"}]',
      'wfm_attendance_queue.json': '[{"id":"p1"}]',
      'wfm_attendance_photo:p1': 'AAAA',
      'wfm_attendance_pin:p1': '2468',
      pos_side_facts_outbox: '[{"path":"/loyalty/redeem","body":{}}]',
    };
    for (const [k, v] of Object.entries(queued)) await platform.secureStorage.write(k, v);
    // These two describe the person's current shift and not work to send, so they must go at
    // logout.
    await platform.secureStorage.write('wfm_active_break_id', 'b1');
    await platform.secureStorage.write('wfm_attendance_status', '{}');
    await auth.logout();
    // Exact equality checks both directions: the queues and the outlet remain, and the tokens,
    // slug, tax rate and shift keys do not.
    expect(Object.fromEntries(platform.secureStorage.data)).toEqual({ ...queued, outlet_id: 'o2' });
    expect(auth.state).toMatchObject({ token: null, outletId: null });
    // One entry, so the hook ran once, and its text "null" shows that the token had been cleared
    // by then.
    expect(ended).toEqual(['null']);
    // The next person signing in on this device lands on that outlet.
    await auth.login('a', 'b');
    expect(auth.state.outletId).toBe('o2');
  });

  it("a sign-in during the last push keeps the new session's device identity", async () => {
    // Lets the test hold the push open and answer it at a chosen moment.
    let release: (r: Reply) => void = () => {};
    const { container } = await signedIn({
      'POST /sync/register': { status: 201, data: { device_id: 'd1' } },
      'POST /sync/push': () => new Promise<Reply>((r) => (release = r)),
    });
    const db = container.get(databaseProvider);
    // Registration finishes after login has returned; without this wait there would be no device
    // id to lose.
    await vi.waitFor(async () => expect(await db.getDeviceInfoValue('device_id')).toBe('d1'));
    // One unsent change gives the push at logout something to send.
    await db.insertSyncChange('transactions', 't1', 'insert', '{}', 1n);
    const auth = container.get(authProvider);
    // Returns while the push is still unanswered, which is what allows the next sign-in to
    // overtake it.
    await auth.logout();
    await auth.login('a', 'b');
    // The old session's push fails only now, with the new session open. Its remaining cleanup must
    // leave the device id and the new token alone.
    release({ status: 500 });
    await auth.logoutSettled;
    expect(await db.getDeviceInfoValue('device_id')).toBe('d1');
    expect(auth.state.token).toBe('tok');
  });

  it('an unsent sale survives logout when the backend cannot take it', async () => {
    const { container } = await signedIn({ 'POST /sync/push': { fail: 'ERR_NETWORK' } });
    const db = container.get(databaseProvider);
    // The sale and its queued change are both needed: the pending count and the unsynced list are
    // checked separately at the end.
    await db.upsertTransaction({
      id: 't1',
      orgId: 'org1',
      outletId: 'o1',
      userId: 'u1',
      transactionNumber: 'TRX-1',
    });
    await db.insertSyncChange('transactions', 't1', 'insert', '{}', 1n);
    const auth = container.get(authProvider);
    expect(await auth.pendingSaleCount()).toBe(1);
    await auth.logout();
    // The push runs on after logout returns, so the counts mean something only once it has failed.
    await auth.logoutSettled;
    expect(await auth.pendingSaleCount()).toBe(1);
    expect(await db.getUnsyncedChanges()).toHaveLength(1);
  });
});
