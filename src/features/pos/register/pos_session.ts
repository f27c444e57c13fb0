import { authProvider } from '../../../core/session/auth_notifier';
import { registerSessionHook } from '../../../core/session/session_hooks';
import { keptCartKey } from '../../../data/models/cart';
import { apiClientProvider } from '../../../data/services/api_client';
import { storageProvider } from '../../../data/services/storage_provider';
import type { Container } from '../../../lib/container';

type PosState = typeof import('./pos_providers') &
  typeof import('./cart_provider') &
  typeof import('./kept_cart');

// The register's state is fetched at sign-in, not with the sign-in screen.
let loaded: PosState | null = null;
const loadPos = async (): Promise<PosState> => {
  const [providers, cart, kept] = await Promise.all([
    import('./pos_providers'),
    import('./cart_provider'),
    import('./kept_cart'),
  ]);
  loaded = { ...providers, ...cart, ...kept };
  return loaded;
};

const keeping = new WeakMap<Container, () => void>();

/**
 * The cart outlives a reload or a browser restart: the device keeps it under its user, for the outlet
 * it was rung up at, and the user's next sign-in there finds it again. Sign-out drops it with the rest.
 */
async function keepCart(c: Container, pos: PosState): Promise<void> {
  keeping.get(c)?.();
  keeping.delete(c);
  const auth = c.get(authProvider);
  const { user, outletId } = auth.state;
  if (!user || !outletId) return;
  const storage = c.get(storageProvider);
  const key = keptCartKey(user.orgId, user.id);
  const cart = c.get(pos.cartProvider);
  if (cart.state.isEmpty) {
    const kept = pos.cartFromKept(await storage.read(key).catch(() => null), outletId);
    const still = auth.state;
    if (kept && cart.state.isEmpty && still.user?.id === user.id && still.outletId === outletId)
      cart.restore(kept);
  }
  let writes: Promise<void> = Promise.resolve();
  const stop = cart.listen((next) => {
    const outlet = auth.state.outletId;
    writes = writes
      .then(() =>
        next.isEmpty || !outlet ? storage.delete(key) : storage.write(key, pos.keptCartText(next, outlet)),
      )
      .catch((e) => console.debug(`[POS] cart not kept: ${e}`));
  });
  keeping.set(c, stop);
}

function leaveOutlet(c: Container, pos: PosState): void {
  c.set(pos.inventoryMapProvider, new Map());
  c.set(pos.heldStockMarkProvider, null);
  c.get(pos.cartProvider).clear();
}

/**
 * The device keeps the receipt settings of its user at its outlet as soon as it works there, so its
 * first receipt made offline is headed and closed as online.
 */
async function keepReceiptSettings(c: Container): Promise<void> {
  try {
    const { keepReceiptTemplate, templateOwnerOf } = await import('../../settings');
    const session = c.get(c.get(authProvider).stateAtom);
    if (!session.token) return;
    await keepReceiptTemplate(
      c.get(apiClientProvider),
      c.get(storageProvider),
      session.token,
      templateOwnerOf(session),
    );
  } catch (e) {
    console.debug(`[Receipt] Template copy not refreshed: ${e}`);
  }
}

/**
 * The register's part in a session: it takes up the device's product list at sign-in, and a new
 * outlet or a new user starts with an empty cart and its own stock.
 */
export function registerPosSession(container: Container): () => void {
  return registerSessionHook(container, {
    signedIn(c) {
      void loadPos().then((pos) => {
        c.get(pos.productsProvider).warm();
        return keepCart(c, pos);
      });
    },
    outletLeft(c) {
      if (loaded) leaveOutlet(c, loaded);
      else return loadPos().then((pos) => leaveOutlet(c, pos));
    },
    // The next user of the tab starts with an empty register, as at an outlet switch; queued sales stay.
    signedOut(c) {
      keeping.get(c)?.();
      keeping.delete(c);
      if (loaded) leaveOutlet(c, loaded);
    },
    async outletCacheReady(c, outletId) {
      await keepReceiptSettings(c);
      const [pos, { databaseProvider }] = await Promise.all([
        loadPos(),
        import('../../../data/local/local_database'),
      ]);
      const cached = await c.get(databaseProvider).getInventoryMap(outletId);
      // The cache is a snapshot from before it was seeded: figures read or booked since then win.
      c.set(pos.inventoryMapProvider, new Map([...cached, ...c.get(pos.inventoryMapProvider)]));
    },
  });
}
