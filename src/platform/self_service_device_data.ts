import type { createStore } from 'jotai';
import { filePlatformAtom } from './files_provider';
import { essCacheKey, essCacheOwner, essCacheStoreAtom, PAYSLIP_FILE } from './key_value_store';

/**
 * What logout removes of self-service from the device: the cached answers and every payslip PDF.
 * The leave outbox stays; its entries belong to their user and wait for that user's next session.
 */
export async function clearSelfServiceDeviceData(container: ReturnType<typeof createStore>): Promise<void> {
  try {
    await container.get(essCacheStoreAtom).clear();
  } catch (e) {
    console.debug(`[Cache] clearing the self-service cache failed: ${e}`);
  }
  try {
    const files = container.get(filePlatformAtom);
    for (const f of await files.list()) if (PAYSLIP_FILE.test(f.name)) await files.remove(f.path);
  } catch (e) {
    console.debug(`[Cache] removing payslip files failed: ${e}`);
  }
}

/** At sign-in: cached answers of anyone but this owner leave the device (a reload ends a session without a logout). */
export async function keepSelfServiceDataOf(
  container: ReturnType<typeof createStore>,
  orgId: string,
  userId: string,
): Promise<void> {
  try {
    const store = container.get(essCacheStoreAtom);
    const mine = essCacheKey(essCacheOwner(orgId, userId), '');
    for (const key of await store.keys()) if (!key.startsWith(mine)) await store.delete(key);
  } catch (e) {
    console.debug(`[Cache] dropping other users' self-service cache failed: ${e}`);
  }
}
