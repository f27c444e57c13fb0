import { type AuthContext, forbidden, hasPermission, isOwnerLike } from '../core/http';

const roleOf = (auth: AuthContext) => auth.user.role_name.trim().toLowerCase();

/** Reading the assistants: the owner, a manager, or whoever may see the outlet's reports. */
export function requireReader(auth: AuthContext): void {
  if (isOwnerLike(auth.user) || roleOf(auth) === 'manager' || hasPermission(auth.user, 'report.view_outlet'))
    return;
  throw forbidden('the assistants need report.view_outlet');
}

/** Posting expenses: the owner, a manager or a finance role; report readers may prepare them too. */
export function requirePoster(auth: AuthContext): void {
  const role = roleOf(auth);
  if (isOwnerLike(auth.user) || role === 'manager' || role === 'finance') return;
  if (hasPermission(auth.user, 'report.view_outlet')) return;
  throw forbidden('posting expenses needs the owner, a manager or finance');
}
