import type { AuthNotifier } from '../../core/session/auth_notifier';
import { keptCartKey } from '../../data/models/cart';
import type { SecureStorage } from '../../platform/types';

/**
 * Where a sign-in lands: the register when the device kept this user's unfinished cart at this
 * outlet (a reload or a restart in the middle of a sale), else the home tab.
 */
export async function landingAfterSignIn(storage: SecureStorage, auth: AuthNotifier): Promise<string> {
  const { user, outletId } = auth.state;
  if (!user || !outletId) return '/beranda';
  try {
    const kept = await storage.read(keptCartKey(user.orgId, user.id));
    if (kept && (JSON.parse(kept) as { outlet_id?: unknown }).outlet_id === outletId) return '/pos';
  } catch {
    // an unreadable kept cart is not restored either
  }
  return '/beranda';
}
