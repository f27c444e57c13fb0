/*
 * Checks what the register's session hooks leave behind: an emptied cart and stock map after an
 * outlet switch, a stored receipt template, and a merged stock map. Each test builds its own
 * container on a fake backend and registers the hooks before the step that needs them. The first
 * goes through login and switchOutlet; the other two call outletCacheReady directly, with
 * getInventoryMap replaced so that the test fixes the cached stock.
 */
import { describe, expect, it } from 'vitest';
import { authProvider } from '../../../core/session/auth_notifier';
import { sessionHooksOf } from '../../../core/session/session_hooks';
import { databaseProvider } from '../../../data/local/local_database';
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
    // Set after the login so the switch has a figure to drop; a map that was empty all along would
    // pass the size check too.
    container.set(inventoryMapProvider, new Map([['v1', 3]]));
    const cart = container.get(cartProvider);
    (cart as unknown as { state: unknown }).state = { items: [{ variantId: 'v1' }], autoPayment: false };
    await auth.switchOutlet('o2');
    expect(container.get(inventoryMapProvider).size).toBe(0);
    expect(cart.state.items).toHaveLength(0);
  });

  it("keeps its user's receipt settings at the outlet once the outlet's data is on the device", async () => {
    const template = { store_name: 'Kopi Senja', footer_text: 'Terima kasih atas kunjungan Anda' };
    const { container, platform } = fakeBackendContainer({
      'POST /auth/login': {
        status: 200,
        data: { access_token: 'tok', refresh_token: 'ref', expires_in: 3600, user },
      },
      'GET /settings/receipt-template': { status: 200, data: template },
    });
    registerPosSession(container);
    await container.get(authProvider).login('a', 'b');
    const db = container.get(databaseProvider);
    (db as unknown as { getInventoryMap: () => Promise<Map<string, number>> }).getInventoryMap = async () =>
      new Map();
    // The hook awaits the receipt settings before it turns to the stock, so the copy has been
    // attempted once this loop ends.
    for (const hook of sessionHooksOf(container)) await hook.outletCacheReady?.(container, 'o1');
    const kept = await platform.secureStorage.read(`receipt_template_copy:org1:u1:`);
    // A missing copy parses to null and fails the comparison, instead of throwing inside
    // JSON.parse.
    expect(JSON.parse(kept ?? 'null')).toEqual(template);
  });

  it('the cached stock fills in what is missing, and figures set since it was seeded win', async () => {
    const { container } = fakeBackendContainer({});
    registerPosSession(container);
    const db = container.get(databaseProvider);
    (db as unknown as { getInventoryMap: () => Promise<Map<string, number>> }).getInventoryMap = async () =>
      new Map([
        ['v1', 5],
        ['v2', 7],
      ]);
    // A product created while the cache was being seeded, at 0.
    container.set(
      inventoryMapProvider,
      new Map([
        ['v2', 0],
        ['new', 0],
      ]),
    );
    for (const hook of sessionHooksOf(container)) await hook.outletCacheReady?.(container, 'o1');
    // Current figures are spread over the cached ones: v1 comes from the cache, v2 stays 0
    // although the cache says 7, and new survives without a cached row. A 0 counts as a figure,
    // not as a gap.
    expect(Object.fromEntries(container.get(inventoryMapProvider))).toEqual({ v1: 5, v2: 0, new: 0 });
  });
});
