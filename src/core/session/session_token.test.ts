/*
 * Signs in by PIN and logs out against a fake backend, reading the comms API's token before,
 * between and after.
 */
import { describe, expect, it } from 'vitest';
import { commsApiProvider } from '../../data/services/comms_api';
import { fakeBackendContainer } from '../../test_support/fake_backend';
import { authProvider } from './auth_notifier';

describe('CommsApi', () => {
  it('is rebuilt with the session token, and carries none after logout', async () => {
    const user = { id: 'u1', org_id: 'o1', name: 'Sari', role_name: 'cashier' };
    const { container } = fakeBackendContainer({
      'POST /auth/login/pin': { status: 200, data: { access_token: 'tok', refresh_token: 'r', user } },
    });
    expect(container.get(commsApiProvider).token).toBeNull();
    await container.get(authProvider).loginPIN('kopi-senja', '123456');
    // The provider is read from the container again after each step, because the case is about the
    // instance it hands out now, not one kept from before.
    expect(container.get(commsApiProvider).token).toBe('tok');
    await container.get(authProvider).logout();
    expect(container.get(commsApiProvider).token).toBeNull();
  });
});
