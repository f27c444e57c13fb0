/*
 * Checks push messaging from sign-in to sign-out against a fake backend, push source and
 * notification tray. Starting the service asks for permission, registers the device token and
 * attaches listeners; the tests then emit messages, taps or token refreshes and look at what was
 * shown, opened or sent. Shutting down must undo this, even when it overtakes a start that has not
 * finished. Emitted events are not awaited, so most tests flush pending work before they look at
 * the results.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PushMessage } from '../../platform/types';
import { fakeBackendContainer, type Handler } from '../../test_support/fake_backend';
import { CommsApi } from './comms_api';
import { COMMS_CHANNEL, FcmService, notificationIdOf } from './fcm_service';

/** The service as the entry point builds it; `session.token` plays the provider's current token. */
function setUp(routes: Record<string, Handler> = {}) {
  // The given routes are spread last, so a test can replace a successful reply with a failure.
  const backend = fakeBackendContainer({
    'POST /comms/device-tokens': () => ({ status: 200, data: { ok: true } }),
    'DELETE /comms/device-tokens': () => ({ status: 200, data: { ok: true } }),
    ...routes,
  });
  // An object rather than a plain string, because the API factory below reads the token each time
  // it runs. A test can then change the token after the service has been built.
  const session = { token: 'session-1' as string | null };
  const { push, notifications } = backend.platform;
  const fcm = new FcmService(push, notifications, () => new CommsApi(backend.api, session.token));
  // Reduces the recorded requests to body and authorization header, so a test can check which
  // session sent a token.
  const calls = (method: string) =>
    backend.seen
      .filter((r) => r.method === method && r.url === '/comms/device-tokens')
      .map((r) => ({ body: r.data, auth: r.headers.Authorization }));
  return { ...backend, fcm, session, push, notifications, calls };
}

/**
 * A zero timeout fires after the promise callbacks already queued, which lets handlers started by
 * an emit run on.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('foreground messages', () => {
  // The rows fix the order of preference: texts in the data part win over the notification part,
  // and "Pesan" is the title when neither has one. A missing body or route becomes empty text.
  it.each<[string, PushMessage, { title: string; body: string; payload: string }]>([
    [
      'data title and deep but no body',
      { data: { id: 'm1', title: 'Budi', deep: '/chat/r1' } },
      { title: 'Budi', body: '', payload: '/chat/r1' },
    ],
    [
      'no data title and no notification part',
      { data: { body: 'Halo' } },
      { title: 'Pesan', body: 'Halo', payload: '' },
    ],
    [
      'only the notification part',
      { data: {}, notification: { title: 'Tugas baru', body: 'Cek stok' } },
      { title: 'Tugas baru', body: 'Cek stok', payload: '' },
    ],
    [
      'data texts beside a notification part',
      { data: { title: 'Dari data', body: 'Isi data' }, notification: { title: 'Lain', body: 'Lain' } },
      { title: 'Dari data', body: 'Isi data', payload: '' },
    ],
  ])('%s is shown on the comms channel', async (_name, message, shown) => {
    const { fcm, push, notifications } = setUp();
    await fcm.init(() => {});
    push.emitForeground(message);
    await flush();
    expect(notifications.channels).toEqual([COMMS_CHANNEL]);
    // The id is computed with the service's own function here; the next test checks what its
    // values must satisfy.
    expect(notifications.shown).toEqual([
      { id: notificationIdOf(message.data.id), channelId: COMMS_CHANNEL, ...shown },
    ]);
  });

  it('gives messages with the same id the same notification id, and 0 without an id', async () => {
    const { fcm, push, notifications } = setUp();
    await fcm.init(() => {});
    for (const id of ['room-7', 'room-7', 'room-8']) push.emitForeground({ data: { id, title: 'x' } });
    push.emitForeground({ data: { title: 'tanpa id' } });
    await flush();
    const [a, b, c, none] = notifications.shown.map((n) => n.id);
    expect(a).toBe(b);
    expect(a).not.toBe(c);
    expect(a).toBeGreaterThan(0);
    // This is 2147483647, the largest signed 32-bit integer, the type Android uses for
    // notification ids.
    expect(a).toBeLessThanOrEqual(0x7fffffff);
    expect(none).toBe(0);
    // Four messages were shown, yet the channel was created once.
    expect(notifications.channels).toHaveLength(1);
  });
});

describe('taps', () => {
  it('opens the deep route of a tapped notification, and does nothing for an empty payload', async () => {
    const { fcm, notifications } = setUp();
    const onTap = vi.fn();
    await fcm.init(onTap);
    notifications.tap('');
    // Both an empty and a missing payload must leave the callback alone, since neither names a
    // route.
    notifications.tap(undefined);
    expect(onTap).not.toHaveBeenCalled();
    notifications.tap('/tasks/t1');
    expect(onTap).toHaveBeenCalledWith('/tasks/t1');
  });

  it('opens the route of a message opened from the background or one that launched the app', async () => {
    const { fcm, push } = setUp();
    // Set before the start, because the launch message is picked up while the service initialises.
    push.initial = { data: { deep: '/chat/launch' } };
    const onTap = vi.fn();
    await fcm.init(onTap);
    push.emitOpened({ data: { title: 'no route' } });
    push.emitOpened({ data: { deep: '/chat/opened' } });
    // The launch route comes first, and the opened message without a route adds no call.
    expect(onTap.mock.calls).toEqual([['/chat/launch'], ['/chat/opened']]);
  });
});

describe('token registration', () => {
  it('registers the current token, and a refreshed one, with the session', async () => {
    const { fcm, push, calls } = setUp();
    expect(await fcm.init(() => {})).toBe(true);
    // The refresh arrives after the start has finished, so the second request must come from a
    // listener and not from the start itself.
    push.emitTokenRefresh('fresh-token');
    await flush();
    expect(calls('POST')).toEqual([
      { body: { token: 'fake-push-token', platform: 'android' }, auth: 'Bearer session-1' },
      { body: { token: 'fresh-token', platform: 'android' }, auth: 'Bearer session-1' },
    ]);
    expect(fcm.pushToken).toBe('fresh-token');
  });

  it('refused permission: false, nothing registered, nothing listens', async () => {
    const { fcm, push, notifications, calls } = setUp();
    // Permission is refused before the start, so the events emitted below must find no listener.
    push.permission = false;
    expect(await fcm.init(() => {})).toBe(false);
    push.emitForeground({ data: { title: 'x' } });
    push.emitTokenRefresh('t2');
    await flush();
    expect(notifications.shown).toEqual([]);
    expect(calls('POST')).toEqual([]);
  });

  it('swallows a failed registration', async () => {
    const { fcm } = setUp({ 'POST /comms/device-tokens': () => ({ fail: 'offline' }) });
    // The start still reports true: a failed registration does not count as a failed start.
    await expect(fcm.init(() => {})).resolves.toBe(true);
  });

  it('signing in twice leaves one listener of each kind, calling the newest tap callback', async () => {
    const { fcm, push, notifications, calls } = setUp();
    const first = vi.fn();
    const second = vi.fn();
    await fcm.init(first);
    await fcm.init(second);
    // One event of each kind follows two starts. A listener left over from the first start would
    // show up as a second notification, a call to the old callback or a second request.
    push.emitForeground({ data: { title: 'x' } });
    push.emitOpened({ data: { deep: '/chat/r1' } });
    push.emitTokenRefresh('t2');
    await flush();
    expect(notifications.shown).toHaveLength(1);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    // Counting only the refreshed token keeps registrations made by the starts themselves out of
    // the result.
    expect(calls('POST').filter((c) => (c.body as { token: string }).token === 't2')).toHaveLength(1);
  });
});

describe('shutdown', () => {
  it('removes the token with the signed-in session even after the provider lost its token', async () => {
    const { fcm, push, session, notifications, calls } = setUp();
    await fcm.init(() => {});
    // From here the factory would build an API without a session. The removal must still carry
    // session-1, so it depends on what was kept from sign-in.
    session.token = null;
    await fcm.shutdown();
    expect(calls('DELETE')).toEqual([{ body: { token: 'fake-push-token' }, auth: 'Bearer session-1' }]);
    push.emitForeground({ data: { title: 'after logout' } });
    await flush();
    expect(notifications.shown).toEqual([]);
    expect(fcm.pushToken).toBeNull();
  });

  it('a sign-out while the start still awaits the token registers nothing and leaves nothing listening', async () => {
    const { fcm, push, notifications, calls } = setUp();
    let releaseToken!: (t: string) => void;
    // The token request stays open until the test resolves it, which holds the start at that
    // point.
    push.getToken = () => new Promise((r) => (releaseToken = r));
    const started = fcm.init(() => {});
    // Lets the start reach the token request; before that, the release function has not been
    // assigned.
    await flush();
    await fcm.shutdown();
    // The token arrives after the shutdown, so the resumed start must notice that it was
    // overtaken, return false and register nothing.
    releaseToken('late-token');
    expect(await started).toBe(false);
    push.emitForeground({ data: { title: 'x' } });
    await flush();
    expect(calls('POST')).toEqual([]);
    expect(notifications.shown).toEqual([]);
  });

  it('swallows a failed removal and needs no token to stop', async () => {
    const { fcm } = setUp({ 'DELETE /comms/device-tokens': () => ({ status: 500 }) });
    // No start has happened yet, so there is no token to remove. The second shutdown has one, and
    // its removal request fails with status 500.
    await expect(fcm.shutdown()).resolves.toBeUndefined();
    await fcm.init(() => {});
    await expect(fcm.shutdown()).resolves.toBeUndefined();
  });
});
