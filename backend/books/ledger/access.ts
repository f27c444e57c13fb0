import type { PermissionKey } from '../../../shared/permissions';
import { type AuthContext, forbidden, hasPermission, isOwnerLike } from '../../core/http';

/** The keys the finance screens open under; a books route asks for the key of every screen that calls it. */
export const PL_VIEW: PermissionKey = 'finance.pl_view';
export const CASHFLOW_VIEW: PermissionKey = 'finance.cashflow_view';

/**
 * The one check of the books, bank and cash routes, reads and writes alike: the caller holds one of the
 * keys of the screens that use the route, as the menu and the route table decide. Role names grant nothing.
 */
export function requireFinanceKey(auth: AuthContext, ...keys: PermissionKey[]): void {
  if (keys.some((key) => hasPermission(auth.user, key))) return;
  throw forbidden(`permission ${keys.join(' or ')} required`);
}

/**
 * Approving, rejecting or cancelling cash is for a holder of the cash key other than who recorded it: a
 * second pair of eyes. The owner, who answers to nobody in the business, may decide their own.
 */
export function requireCashDecider(auth: AuthContext, createdBy: string | null): void {
  requireFinanceKey(auth, CASHFLOW_VIEW);
  if (createdBy !== auth.user.id || isOwnerLike(auth.user)) return;
  throw forbidden(
    'the recorder of a cash transaction may not decide it',
    'Transaksi kas yang Anda catat sendiri harus diputuskan orang lain.',
  );
}
