import { registerSessionHook } from '../../../core/session/session_hooks';
import { databaseProvider } from '../../../data/local/local_database';
import type { Container } from '../../../lib/container';
import { cartProvider } from './cart_provider';
import { heldStockMarkProvider, inventoryMapProvider, productsProvider } from './pos_providers';

/**
 * The register's part in a session: it takes up the device's product list at sign-in, and a new
 * outlet starts with an empty cart and its own stock.
 */
export function registerPosSession(container: Container): () => void {
  return registerSessionHook(container, {
    signedIn(c) {
      void c.get(productsProvider).warm();
    },
    outletLeft(c) {
      c.set(inventoryMapProvider, new Map());
      c.set(heldStockMarkProvider, null);
      c.get(cartProvider).clear();
    },
    async outletCacheReady(c, outletId) {
      const cached = await c.get(databaseProvider).getInventoryMap(outletId);
      // The cache is a snapshot from before it was seeded: figures read or booked since then win.
      c.set(inventoryMapProvider, new Map([...cached, ...c.get(inventoryMapProvider)]));
    },
  });
}
