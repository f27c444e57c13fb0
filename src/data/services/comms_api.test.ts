import { describe, expect, it } from 'vitest';
import { authProvider } from '../../core/session/auth_notifier';
import { fakeBackendContainer, type Reply } from '../../test_support/fake_backend';
import { CommsApi, commsApiProvider } from './comms_api';

const ok: Reply = { status: 200, data: { ok: true } };

describe('CommsApi', () => {
  it('sends the push token with the session token, and the removal without one when it has none', async () => {
    const { api, seen } = fakeBackendContainer({
      'POST /comms/device-tokens': ok,
      'DELETE /comms/device-tokens': ok,
    });
    await new CommsApi(api, 'tok').registerDeviceToken('push-1');
    await new CommsApi(api, null).unregisterDeviceToken('push-1');
    expect(seen.map((r) => [r.method, r.data, r.headers.Authorization])).toEqual([
      ['POST', { token: 'push-1', platform: 'android' }, 'Bearer tok'],
      ['DELETE', { token: 'push-1' }, undefined],
    ]);
  });

  it.each([
    [{ total: 3.7 }, 3],
    [{}, 0],
    [{ total: null }, 0],
  ])('reads the unread total of %j as %i', async (body, total) => {
    const { api } = fakeBackendContainer({ 'GET /comms/rooms/unread-summary': { status: 200, data: body } });
    expect(await new CommsApi(api, 'tok').unreadChatsSummary()).toBe(total);
  });

  it('fails on a total sent as text, and on an error status', async () => {
    const text = fakeBackendContainer({
      'GET /comms/rooms/unread-summary': { status: 200, data: { total: '3' } },
    });
    await expect(new CommsApi(text.api, 'tok').unreadChatsSummary()).rejects.toThrow();
    const down = fakeBackendContainer({ 'GET /comms/rooms/unread-summary': { status: 503 } });
    await expect(new CommsApi(down.api, 'tok').unreadChatsSummary()).rejects.toThrow();
  });

  it('is rebuilt with the session token, and carries none after logout', async () => {
    const user = { id: 'u1', org_id: 'o1', name: 'Sari', role_name: 'cashier' };
    const { container } = fakeBackendContainer({
      'POST /auth/login/pin': { status: 200, data: { access_token: 'tok', refresh_token: 'r', user } },
    });
    expect(container.get(commsApiProvider).token).toBeNull();
    await container.get(authProvider).loginPIN('kopi-senja', '123456');
    expect(container.get(commsApiProvider).token).toBe('tok');
    await container.get(authProvider).logout();
    expect(container.get(commsApiProvider).token).toBeNull();
  });
});
