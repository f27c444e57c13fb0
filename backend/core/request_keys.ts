import type { FastifyRequest } from 'fastify';
import type { Db } from './db';
import { validationFailed } from './http';

/** The record an earlier request with the same `Idempotency-Key` made, so a resent request makes nothing twice. */
export function requestKeyOf(req: FastifyRequest): string | null {
  const raw = req.headers['idempotency-key'];
  const key = Array.isArray(raw) ? raw[0] : raw;
  if (key === undefined || key.trim() === '') return null;
  if (key.length > 200) throw validationFailed('Idempotency-Key is too long');
  return key;
}

/** Who a key belongs to: a key is the sender's own, so another user sending the same key never sees this one's record. */
export interface KeyOwner {
  org: { id: string };
  user: { id: string };
}

export function recordForKey(db: Db, owner: KeyOwner, scope: string, key: string | null): string | null {
  if (key === null) return null;
  const row = db
    .prepare(
      'SELECT record_id FROM request_keys WHERE org_id = ? AND user_id = ? AND scope = ? AND request_key = ?',
    )
    .get(owner.org.id, owner.user.id, scope, key) as { record_id: string } | undefined;
  return row?.record_id ?? null;
}

export function rememberKey(
  db: Db,
  owner: KeyOwner,
  scope: string,
  key: string | null,
  recordId: string,
): void {
  if (key === null) return;
  db.prepare(
    'INSERT INTO request_keys (org_id, user_id, scope, request_key, record_id) VALUES (?, ?, ?, ?, ?)',
  ).run(owner.org.id, owner.user.id, scope, key, recordId);
}
