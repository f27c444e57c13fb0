import { randomUUID } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Db } from '../core/db';
import type { AuthContext } from '../core/http';
import {
  ApiError,
  forbidden,
  hasPermission,
  isOwnerLike,
  MAX_ID_LENGTH,
  validationFailed,
} from '../core/http';

/** True when the caller holds `key`, is owner-like, or has one of the role names given. */
export function allowed(auth: AuthContext, key: string, roles: readonly string[] = []): boolean {
  const role = auth.user.role_name.trim().toLowerCase();
  return isOwnerLike(auth.user) || hasPermission(auth.user, key) || roles.includes(role);
}

/**
 * The organisation's leave catalogue (leave types, holidays) is kept by owner-like users and HR: the HR
 * role, or a role given the HR administration right. Deciding a team's leave is not enough.
 */
export function mayKeepLeaveCatalogue(auth: AuthContext): boolean {
  return allowed(auth, 'settings.roles', ['hr']);
}

export function requireAllowed(auth: AuthContext, key: string, roles: readonly string[] = []): void {
  if (!allowed(auth, key, roles)) throw forbidden(`permission ${key} required`);
}

export const conflict = (text: string, message: string) => new ApiError(409, 'conflict', text, message);

export function idParam(req: FastifyRequest): string {
  const { id } = req.params as { id: string };
  if (!id || id.length > MAX_ID_LENGTH) throw validationFailed('id is not valid');
  return id;
}

// Keys whose values never reach the audit table, whatever record they sit in.
const SECRET_KEY = /password|pin_hash|^pin$|token|totp|secret|two_factor|recovery/i;

/** A copy of a record fit for the audit table: secrets removed at any depth. */
export function scrubbed(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(scrubbed);
  if (value === null || typeof value !== 'object') return value;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) if (!SECRET_KEY.test(k)) out[k] = scrubbed(v);
  return out;
}

/** The keys whose values differ between two records. */
export function changedFields(before: unknown, after: unknown): string[] {
  const a = (before ?? {}) as Record<string, unknown>;
  const b = (after ?? {}) as Record<string, unknown>;
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
  return [...keys].filter((k) => !SECRET_KEY.test(k) && JSON.stringify(a[k]) !== JSON.stringify(b[k]));
}

export interface AuditEntry {
  action: string;
  entityType: string;
  entityId?: string | null;
  reason?: string | null;
  before?: unknown;
  after?: unknown;
}

/** One audit row of an administrative change, with who, from where, why and the record before and after. */
export function audit(db: Db, req: FastifyRequest, auth: AuthContext, nowMs: number, e: AuditEntry): void {
  const before = e.before === undefined ? null : scrubbed(e.before);
  const after = e.after === undefined ? null : scrubbed(e.after);
  // Only an outlet of the caller's own organisation is written, whatever the header says.
  const named = req.headers['x-outlet-id'];
  const outlet =
    typeof named === 'string' && named.length <= MAX_ID_LENGTH
      ? (db.prepare('SELECT id FROM outlets WHERE id = ? AND org_id = ?').pluck().get(named, auth.org.id) as
          | string
          | undefined)
      : undefined;
  db.prepare(
    `INSERT INTO audit_log (id, org_id, outlet_id, actor_id, actor_role, actor_name, ip_address, action, entity_type,
       entity_id, reason, changed_fields, before_data, after_data, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    randomUUID(),
    auth.org.id,
    outlet ?? null,
    auth.user.id,
    auth.user.role_name,
    auth.user.name,
    req.ip ?? null,
    e.action,
    e.entityType,
    e.entityId ?? null,
    e.reason ?? null,
    before !== null || after !== null ? JSON.stringify(changedFields(before, after)) : null,
    before === null ? null : JSON.stringify(before),
    after === null ? null : JSON.stringify(after),
    new Date(nowMs).toISOString(),
  );
}
