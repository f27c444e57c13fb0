import type { FastifyRequest } from 'fastify';
import type { AuthContext } from '../core/http';
import {
  ApiError,
  forbidden,
  hasPermission,
  isOwnerLike,
  MAX_ID_LENGTH,
  requireAuth,
  validationFailed,
} from '../core/http';

const roleOf = (auth: AuthContext) => auth.user.role_name.trim().toLowerCase();

/** Payroll work of HR and finance: calculating and reviewing runs, loans, BPJS, THR and severance. */
export function requirePayrollStaff(req: FastifyRequest): AuthContext {
  const auth = requireAuth(req);
  if (!isOwnerLike(auth.user) && !['hr', 'finance'].includes(roleOf(auth)))
    throw forbidden('owner, admin, HR or finance only');
  return auth;
}

/** Reading payroll or its duties: the payroll staff, or whoever holds the menu tile's permission. */
export function requirePayrollReader(
  req: FastifyRequest,
  key: 'wfm.payroll.read' | 'wfm.compliance.bpjs',
): AuthContext {
  const auth = requireAuth(req);
  if (!isOwnerLike(auth.user) && !['hr', 'finance'].includes(roleOf(auth)) && !hasPermission(auth.user, key))
    throw forbidden(`permission ${key} required`);
  return auth;
}

/** Approving and paying a run: the owner or an admin. */
export function requirePayrollOwner(req: FastifyRequest): AuthContext {
  const auth = requireAuth(req);
  if (!isOwnerLike(auth.user)) throw forbidden('owner or admin only');
  return auth;
}

export const conflict = (text: string, message: string) => new ApiError(409, 'conflict', text, message);
export const unprocessable = (text: string, message: string) =>
  new ApiError(422, 'unprocessable', text, message);

export function idParam(req: FastifyRequest): string {
  const { id } = req.params as { id: string };
  if (!id || id.length > MAX_ID_LENGTH) throw validationFailed('id is not valid');
  return id;
}

/** A whole number within bounds from a request body, else a 400 naming the field. */
export function wholeIn(value: unknown, name: string, min: number, max: number): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max)
    throw validationFailed(`${name} must be a whole number from ${min} to ${max}`);
  return value;
}
