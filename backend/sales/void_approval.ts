import type { FastifyRequest } from 'fastify';
import { APPROVAL_TTL_MS, pinTry } from '../auth';
import type { Db, UserRow } from '../core/db';
import { ApiError, isOwnerLike, requireAuth, validationFailed } from '../core/http';
import { escapeLike } from '../core/like';
import { verifySecret } from '../core/secrets';

/**
 * The void-approval rule shared by the sales routes and the sync push: the organisation's threshold and
 * the approval a void of a paid sale at or above it must carry.
 */

/** What the rule reads of a sale. */
export interface VoidableSale {
  id: string;
  status: string;
  total: number;
  transaction_number: string;
}

/** The surface of the approval requests that let one void through. */
export const VOID_SURFACE = 'void_transaction';

/** The organisation's threshold in Rupiah; 0 (never set, or set to 0) means no approval. */
export function voidThresholdOf(db: Db, orgId: string): number {
  const row = db.prepare('SELECT threshold FROM void_approval_settings WHERE org_id = ?').get(orgId) as
    | { threshold: number }
    | undefined;
  return row?.threshold ?? 0;
}

function hasPayment(db: Db, transactionId: string): boolean {
  return !!db
    .prepare("SELECT 1 FROM payments WHERE transaction_id = ? AND status = 'completed' LIMIT 1")
    .get(transactionId);
}

const mayApprove = (u: UserRow) => isOwnerLike(u) || u.role_name.trim().toLowerCase() === 'manager';

/** An active owner or manager of the organisation whose PIN this is. */
async function approverWithPin(db: Db, orgId: string, pin: string): Promise<UserRow | undefined> {
  const users = db
    .prepare(
      'SELECT * FROM users WHERE org_id = ? AND is_active = 1 AND pin_hash IS NOT NULL ORDER BY created_at, rowid',
    )
    .all(orgId) as UserRow[];
  for (const u of users) {
    if (mayApprove(u) && (await verifySecret(pin, u.pin_hash))) return u;
  }
  // A store without PINs costs as much time as a wrong PIN.
  if (users.length === 0) await verifySecret(pin, null);
  return undefined;
}

const wrongApproverPin = () =>
  new ApiError(
    403,
    'invalid_pin',
    'PIN Owner/Manager salah',
    'the approver PIN is not an owner or manager PIN',
  );

const approvalRequired = () =>
  new ApiError(
    403,
    'approval_required',
    'Void ini butuh persetujuan PIN Owner/Manager.',
    'the total is at or above the void-approval threshold',
  );

/** Whether voiding the sale needs an approval: it is completed, paid, and its total reaches the threshold. */
export function voidNeedsApproval(db: Db, orgId: string, t: VoidableSale): boolean {
  if (t.status !== 'completed' || !hasPayment(db, t.id)) return false;
  const threshold = voidThresholdOf(db, orgId);
  return threshold > 0 && t.total >= threshold;
}

/**
 * Uses up the caller's approved, unused "void_transaction" request for this sale (its label ends with
 * the sale's number in brackets); false when there is none.
 */
export function consumeApproval(
  db: Db,
  now: number,
  orgId: string,
  userId: string,
  t: VoidableSale,
): boolean {
  const used = db
    .prepare(
      `UPDATE pin_approval_requests SET consumed_at = @now
       WHERE consumed_at IS NULL AND id = (
         SELECT id FROM pin_approval_requests
         WHERE org_id = @org AND requested_by = @user AND surface = @surface AND status = 'approved'
           AND consumed_at IS NULL AND decided_at >= @since AND action_label LIKE @label ESCAPE '\\'
         ORDER BY decided_at, rowid LIMIT 1
       )`,
    )
    .run({
      now,
      org: orgId,
      user: userId,
      surface: VOID_SURFACE,
      since: now - APPROVAL_TTL_MS,
      label: `%(${escapeLike(t.transaction_number)})`,
    });
  return used.changes === 1;
}

/**
 * Lets a void of a paid sale whose total is at or above the threshold through only with an owner's or
 * manager's PIN (`approver_pin` in the body) or an approved, unused remote approval for that sale, which
 * it consumes. Open orders, unpaid sales and sales below the threshold pass. Throws the refusal.
 */
export async function checkVoidApproval(req: FastifyRequest, t: VoidableSale): Promise<void> {
  const ctx = req.server.ctx;
  const auth = requireAuth(req);
  if (!voidNeedsApproval(ctx.db, auth.org.id, t)) return;

  const body = (req.body ?? {}) as Record<string, unknown>;
  const pin = body.approver_pin;
  if (pin !== undefined && pin !== null && typeof pin !== 'string')
    throw validationFailed('approver_pin must be text');
  const typed = typeof pin === 'string' ? pin.trim() : '';
  if (typed !== '') {
    if (!(await pinTry(ctx, req, auth.org.slug, () => approverWithPin(ctx.db, auth.org.id, typed))))
      throw wrongApproverPin();
    return;
  }
  if (consumeApproval(ctx.db, ctx.now(), auth.org.id, auth.user.id, t)) return;
  throw approvalRequired();
}
