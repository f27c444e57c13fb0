import { type AuthContext, forbidden, hasPermission, isOwnerLike } from '../../core/http';

const ROLES = ['manager', 'finance', 'accountant'];

/** The books and the invoices are for owners, managers and finance staff (or whoever may read the P&L). */
export function requireBooksAccess(auth: AuthContext): void {
  const role = auth.user.role_name.trim().toLowerCase();
  if (isOwnerLike(auth.user) || ROLES.includes(role) || hasPermission(auth.user, 'finance.pl_view')) return;
  throw forbidden(`role ${role} may not use the books`);
}
