import { type AuthContext, forbidden, hasPermission, isOwnerLike } from '../core/http';

/** Reading the year-end tax: "finance.tax_view", or the owner, an admin or a finance role. */
export function requireAnnualRead(auth: AuthContext): void {
  if (hasPermission(auth.user, 'finance.tax_view') || isOwnerLike(auth.user)) return;
  const role = auth.user.role_name.trim().toLowerCase();
  if (role === 'finance' || role === 'accountant') return;
  throw forbidden('finance.tax_view required');
}
