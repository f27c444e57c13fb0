/*
 * Trades an owner PIN for a short-lived approval of one purchase order. The request must pass
 * changeAccess, name a known purpose and give an order that orderOf finds in the caller's scope
 * before a PIN is tried. A match then stores a hashed token tied to that order and owner, and the
 * plain token goes back in the reply.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { pinTry } from '../auth';
import type { UserRow } from '../core/db';
import { ApiError, isOwnerLike, readBody, validationFailed } from '../core/http';
import { sha256, verifySecret } from '../core/secrets';
import { changeAccess, orderOf, scopeOf } from './store';

/** How long the one-time approval of an order stays usable. */
export const PO_APPROVAL_TTL_MS = 5 * 60 * 1000;

const PURPOSES = new Set(['purchase_order.approve']);

const wrongPin = () => new ApiError(403, 'invalid_pin', 'PIN salah', 'the owner PIN does not match');

/** The owner's PIN, checked by the backend, earns a one-time token that approves this one order. */
export async function approvalRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.ctx;

  app.post('/verify-owner-pin', async (req) => {
    const auth = changeAccess(req);
    const b = readBody(req, { pin: 'string', purpose: 'string', record_id: 'string' });
    if (!PURPOSES.has(b.purpose)) throw validationFailed(`unknown purpose ${b.purpose}`);
    const order = orderOf(ctx.db, auth.org.id, scopeOf(req, auth), b.record_id);
    const owners = (
      ctx.db
        .prepare(
          'SELECT * FROM users WHERE org_id = ? AND is_active = 1 AND pin_hash IS NOT NULL ORDER BY created_at',
        )
        .all(auth.org.id) as UserRow[]
    ).filter((u) => isOwnerLike(u));
    // The PIN is tried against the active owner-like users in order of creation, and the first
    // match becomes the approver. With none of them, one check against null still runs and the
    // result stays undefined, which ends in the same wrong-PIN error.
    const owner = await pinTry(ctx, req, auth.org.slug, async () => {
      for (const u of owners) if (await verifySecret(b.pin, u.pin_hash)) return u;
      if (owners.length === 0) await verifySecret(b.pin, null);
      return undefined;
    });
    if (!owner) throw wrongPin();
    const token = randomBytes(24).toString('base64url');
    const expires = ctx.now() + PO_APPROVAL_TTL_MS;
    // Only the hash is stored, so the token cannot be read back from the table later.
    ctx.db
      .prepare(
        'INSERT INTO purchase_order_approvals (token_hash, org_id, po_id, approver_id, expires_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(sha256(token), auth.org.id, order.id, owner.id, expires);
    return { valid: true, approval_token: token, expires_at: new Date(expires).toISOString() };
  });
}
