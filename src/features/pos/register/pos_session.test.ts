import { describe, expect, it } from 'vitest';
import { authProvider } from '../../../core/session/auth_notifier';
import { fakeBackendContainer } from '../../../test_support/fake_backend';
import { cartProvider } from './cart_provider';
import { inventoryMapProvider } from './pos_providers';
import { registerPosSession } from './pos_session';

const user = { id: 'u1', org_id: 'org1', name: 'Sari', role_name: 'owner', permissions: ['admin.all'] };

describe('the register in a session', () => {
  it('a switch of outlet empties the cart and the stock of the old outlet', async () => {
    const { container } = fakeBackendContainer({
      'POST /auth/login': {
        status: 200,
        data: { access_token: 'tok', refresh_token: 'ref', expires_in: 3600, user },
      },
      'GET /outlets': {
        status: 200,
        data: {
          data: [
            { id: 'o1', name: 'A' },
            { id: 'o2', name: 'B' },
          ],
        },
      },
      'GET /settings/tax': { status: 200, data: {} },
    });
    registerPosSession(container);
    const auth = container.get(authProvider);
    await auth.login('a', 'b');
    container.set(inventoryMapProvider, new Map([['v1', 3]]));
    const cart = container.get(cartProvider);
    (cart as unknown as { state: unknown }).state = { items: [{ variantId: 'v1' }], autoPayment: false };
    await auth.switchOutlet('o2');
    expect(container.get(inventoryMapProvider).size).toBe(0);
    expect(cart.state.items).toHaveLength(0);
  });
});
