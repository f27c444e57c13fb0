import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { closeApprovalTasks, openApprovalTasks } from '../comms';
import type { UserRow } from '../core/db';
import {
  ApiError,
  type AppContext,
  ATTEMPT_LIMIT,
  type AuthContext,
  forbidden,
  isOwnerLike,
  notFound,
  readBody,
  requireAuth,
  requireRole,
  validationFailed,
} from '../core/http';
import { limitedTry } from '../core/limits';
import { verifySecret } from '../core/secrets';

/** A pending request, and an approval not yet used, stay good this long. */
export const APPROVAL_TTL_MS = 30 * 60 * 1000;
/** Failed PIN tries one device may make across every store in the attempt window. */
export const DEVICE_PIN_LIMIT = 20;

const MAX_LABEL = 200;

interface RequestRow {
  id: string;
  org_id: string;
  requested_by: string;
  surface: string;
  action_label: string;
  record_id: string | null;
  status: 'pending' | 'approved' | 'rejected' | 'cancelled';
  reject_reason: string | null;
  decided_by: string | null;
  created_at: number;
  decided_at: number | null;
  consumed_at: number | null;
}

/** How long after it was used at the gate an approval still lets its write through. */
export const APPROVED_WRITE_TTL_MS = 5 * 60 * 1000;
const PRIVILEGED = ['owner', 'manager', 'admin', 'hr'];

/**
 * Lets a protected write through for a privileged caller, or for one whose gate an approval for this
 * action and record passed moments ago (a PIN typed on the device or a remote approval). With `once`
 * the approval is spent by this write.
 */
export function requireApprovedWrite(
  ctx: AppContext,
  auth: AuthContext,
  surface: string,
  recordId: string | null,
  once = true,
): void {
  if (PRIVILEGED.includes(auth.user.role_name.trim().toLowerCase()) || isOwnerLike(auth.user)) return;
  const now = ctx.now();
  const row = ctx.db
    .prepare(
      `SELECT id FROM pin_approval_requests WHERE org_id = ? AND requested_by = ? AND surface = ? AND record_id IS ?
         AND status = 'approved' AND consumed_at >= ? AND applied_at IS NULL ORDER BY consumed_at DESC LIMIT 1`,
    )
    .get(auth.org.id, auth.user.id, surface, recordId, now - APPROVED_WRITE_TTL_MS) as
    | { id: string }
    | undefined;
  if (!row)
    throw forbidden(
      `an approval for ${surface} is required`,
      'Butuh persetujuan PIN Owner / Manager untuk tindakan ini.',
    );
  if (once) ctx.db.prepare('UPDATE pin_approval_requests SET applied_at = ? WHERE id = ?').run(now, row.id);
}

// ---- PIN attempts -----------------------------------------------------------

/**
 * Runs one PIN try, limited per store and per calling device (its address). Only a failed try counts
 * (`find` answers nothing), so right PINs typed at once on many tills are never refused.
 */
export async function pinTry<T>(
  ctx: AppContext,
  req: FastifyRequest,
  orgSlug: string,
  find: () => Promise<T | undefined>,
): Promise<T | undefined> {
  let found: T | undefined;
  await limitedTry(
    ctx,
    [
      { key: `pin-device:${req.ip}`, limit: DEVICE_PIN_LIMIT, mode: 'lock' },
      { key: `pin:${orgSlug}`, limit: ATTEMPT_LIMIT, mode: 'lock' },
    ],
    async () => {
      found = await find();
      return found !== undefined;
    },
  );
  return found;
}

const invalidPin = () => new ApiError(401, 'invalid_pin', 'PIN salah', 'wrong organisation code or PIN');

/** The app compares approver roles by their display names "Owner" and "Manager". */
function displayRole(roleName: string): string {
  const role = roleName.trim().toLowerCase();
  if (role === 'owner') return 'Owner';
  if (role === 'manager') return 'Manager';
  return roleName;
}

async function userWithPin(ctx: AppContext, slug: string, pin: string): Promise<UserRow | undefined> {
  const users = ctx.db
    .prepare(
      `SELECT users.* FROM users JOIN organisations ON organisations.id = users.org_id
       WHERE organisations.slug = ? AND users.pin_hash IS NOT NULL AND users.is_active = 1
       ORDER BY users.created_at, users.rowid`,
    )
    .all(slug) as UserRow[];
  for (const user of users) {
    if (await verifySecret(pin, user.pin_hash)) return user;
  }
  // An unknown store costs as much time as a wrong PIN.
  if (users.length === 0) await verifySecret(pin, null);
  return undefined;
}

// ---- approval requests ------------------------------------------------------

const requestClosed = () =>
  new ApiError(
    409,
    'request_not_pending',
    'Permintaan ini sudah tidak menunggu persetujuan.',
    'the request is no longer pending',
  );

/** The status as callers see it: an old pending request or an unused old approval reads "expired". */
function statusOf(row: RequestRow, now: number): string {
  if (row.status === 'pending' && now - row.created_at > APPROVAL_TTL_MS) return 'expired';
  if (
    row.status === 'approved' &&
    row.consumed_at === null &&
    now - (row.decided_at ?? row.created_at) > APPROVAL_TTL_MS
  )
    return 'expired';
  return row.status;
}

const iso = (ms: number | null) => (ms === null ? null : new Date(ms).toISOString());

function requestJson(row: RequestRow, now: number) {
  return {
    id: row.id,
    surface: row.surface,
    action_label: row.action_label,
    record_id: row.record_id,
    status: statusOf(row, now),
    reject_reason: row.reject_reason,
    requested_by: row.requested_by,
    created_at: iso(row.created_at),
    decided_at: iso(row.decided_at),
    consumed_at: iso(row.consumed_at),
  };
}

const isApprover = (user: UserRow) => isOwnerLike(user) || user.role_name.trim().toLowerCase() === 'manager';

/** The request, when the caller may see it: its requester, or an approver of the same organisation. */
function visibleRequest(ctx: AppContext, auth: AuthContext, id: string): RequestRow {
  const row = ctx.db
    .prepare('SELECT * FROM pin_approval_requests WHERE id = ? AND org_id = ?')
    .get(id, auth.org.id) as RequestRow | undefined;
  if (!row || (row.requested_by !== auth.user.id && !isApprover(auth.user)))
    throw notFound('no such request');
  return row;
}

/** Moves a pending request to its decision; false when it was no longer pending. */
function decide(
  ctx: AppContext,
  id: string,
  status: 'approved' | 'rejected' | 'cancelled',
  by: string | null,
  reason: string | null = null,
): boolean {
  const now = ctx.now();
  const res = ctx.db
    .prepare(
      `UPDATE pin_approval_requests SET status = ?, decided_by = ?, decided_at = ?, reject_reason = ?
       WHERE id = ? AND status = 'pending' AND created_at >= ?`,
    )
    .run(status, by, now, reason, id, now - APPROVAL_TTL_MS);
  if (res.changes !== 1) return false;
  const org = ctx.db
    .prepare('SELECT org_id FROM pin_approval_requests WHERE id = ?')
    .pluck()
    .get(id) as string;
  closeApprovalTasks(ctx, org, 'pin_approval', id, by, DECISION_NOTES[status]);
  return true;
}

const DECISION_NOTES = { approved: 'Disetujui', rejected: 'Ditolak', cancelled: 'Dibatalkan peminta' };

/** Everyone who may decide the caller's request: the owner-like users and managers, never the caller. */
function approversOf(ctx: AppContext, auth: AuthContext): string[] {
  const users = ctx.db
    .prepare('SELECT * FROM users WHERE org_id = ? AND is_active = 1 AND id != ?')
    .all(auth.org.id, auth.user.id) as UserRow[];
  return users.filter(isApprover).map((u) => u.id);
}

/** Approves a pending request with no approver (the test-mode control); the newest one when no id is given. */
export function approvePendingForTest(ctx: AppContext, id?: string): string | null {
  const row = (
    id
      ? ctx.db.prepare("SELECT id FROM pin_approval_requests WHERE id = ? AND status = 'pending'").get(id)
      : ctx.db
          .prepare(
            "SELECT id FROM pin_approval_requests WHERE status = 'pending' ORDER BY created_at DESC, rowid DESC LIMIT 1",
          )
          .get()
  ) as { id: string } | undefined;
  if (!row || !decide(ctx, row.id, 'approved', null)) return null;
  return row.id;
}

function label(value: string, name: string): string {
  const text = value.trim();
  if (text.length > MAX_LABEL) throw validationFailed(`${name} is longer than ${MAX_LABEL} characters`);
  return text;
}

/** The record an approval is for; blank is none. */
function recordOf(value: string | undefined): string | null {
  const text = value?.trim() ?? '';
  return text === '' ? null : label(text, 'record_id');
}

export async function pinApprovalRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.ctx;
  const open = { config: { public: true } };

  // Tells whether a PIN is one of the store's and whose role it carries; no session is started.
  app.post('/auth/verify-pin', open, async (req) => {
    const body = readBody(req, { org_slug: 'string', pin: 'string' });
    const slug = body.org_slug.trim().toLowerCase();
    const user = await pinTry(ctx, req, slug, () => userWithPin(ctx, slug, body.pin));
    if (!user) throw invalidPin();
    return { valid: true, role_name: displayRole(user.role_name) };
  });

  app.post('/users/me/verify-pin', async (req) => {
    const auth = requireAuth(req);
    const body = readBody(req, { pin: 'string' });
    const valid = await pinTry(ctx, req, auth.org.slug, async () =>
      (await verifySecret(body.pin, auth.user.pin_hash)) ? true : undefined,
    );
    return { valid: valid === true };
  });

  app.post('/pin-approval/request', async (req) => {
    const auth = requireAuth(req);
    const body = readBody(req, { surface: 'string', action_label: 'string', record_id: 'string?' });
    const id = randomUUID();
    ctx.db
      .prepare(
        `INSERT INTO pin_approval_requests (id, org_id, requested_by, surface, action_label, record_id, status,
           created_at) VALUES (?, ?, ?, ?, ?, ?, 'pending', ?)`,
      )
      .run(
        id,
        auth.org.id,
        auth.user.id,
        label(body.surface, 'surface'),
        label(body.action_label, 'action_label'),
        recordOf(body.record_id),
        ctx.now(),
      );
    openApprovalTasks(ctx, {
      orgId: auth.org.id,
      requestor: auth.user.id,
      approverIds: approversOf(ctx, auth),
      kind: 'pin_approval',
      id,
      text: `Persetujuan PIN: ${label(body.action_label, 'action_label')} (${auth.user.name})`,
      dueAt: new Date(ctx.now() + APPROVAL_TTL_MS).toISOString(),
    });
    return { id, status: 'pending' };
  });

  // Uses up one live approval that the caller's own request earned for this surface and record: an
  // approval for one product (count, transfer) never lets the same action through on another.
  app.post('/pin-approval/consume-approved', async (req) => {
    const auth = requireAuth(req);
    const body = readBody(req, { surface: 'string', record_id: 'string?' });
    const now = ctx.now();
    const used = ctx.db
      .prepare(
        `UPDATE pin_approval_requests SET consumed_at = ?
         WHERE id = (
           SELECT id FROM pin_approval_requests
           WHERE org_id = ? AND requested_by = ? AND surface = ? AND record_id IS ? AND status = 'approved'
             AND consumed_at IS NULL AND decided_at >= ?
           ORDER BY decided_at, rowid LIMIT 1
         )`,
      )
      .run(
        now,
        auth.org.id,
        auth.user.id,
        body.surface.trim(),
        recordOf(body.record_id),
        now - APPROVAL_TTL_MS,
      );
    return { approved: used.changes === 1 };
  });

  // An owner's or manager's PIN typed on the caller's device: recorded as an approval already used at
  // the gate, for this action and record only.
  app.post('/pin-approval/grant', async (req) => {
    const auth = requireAuth(req);
    const body = readBody(req, { surface: 'string', pin: 'string', record_id: 'string?' });
    const approver = await pinTry(ctx, req, auth.org.slug, async () => {
      const found = await userWithPin(ctx, auth.org.slug, body.pin);
      return found && isApprover(found) ? found : undefined;
    });
    if (!approver) throw invalidPin();
    const now = ctx.now();
    ctx.db
      .prepare(
        `INSERT INTO pin_approval_requests (id, org_id, requested_by, surface, action_label, record_id, status,
           decided_by, created_at, decided_at, consumed_at) VALUES (?, ?, ?, ?, ?, ?, 'approved', ?, ?, ?, ?)`,
      )
      .run(
        randomUUID(),
        auth.org.id,
        auth.user.id,
        label(body.surface, 'surface'),
        label(body.surface, 'surface'),
        recordOf(body.record_id),
        approver.id,
        now,
        now,
        now,
      );
    return { approved: true };
  });

  app.get<{ Params: { id: string } }>('/pin-approval/:id', async (req) => {
    const auth = requireAuth(req);
    return requestJson(visibleRequest(ctx, auth, req.params.id), ctx.now());
  });

  app.post<{ Params: { id: string } }>('/pin-approval/:id/cancel', async (req) => {
    const auth = requireAuth(req);
    const row = visibleRequest(ctx, auth, req.params.id);
    if (row.requested_by !== auth.user.id) throw forbidden('only the requester may cancel a request');
    if (!decide(ctx, row.id, 'cancelled', auth.user.id)) throw requestClosed();
    return { ok: true };
  });

  function decisionBy(req: FastifyRequest<{ Params: { id: string } }>): {
    auth: AuthContext;
    row: RequestRow;
  } {
    const auth = requireAuth(req);
    requireRole(auth, 'manager');
    const row = visibleRequest(ctx, auth, req.params.id);
    if (row.requested_by === auth.user.id) throw forbidden('nobody approves their own request');
    return { auth, row };
  }

  app.post<{ Params: { id: string } }>('/pin-approval/:id/approve', async (req) => {
    const { auth, row } = decisionBy(req);
    if (!decide(ctx, row.id, 'approved', auth.user.id)) throw requestClosed();
    return { ok: true };
  });

  app.post<{ Params: { id: string } }>('/pin-approval/:id/reject', async (req) => {
    const { auth, row } = decisionBy(req);
    const body: { reason?: string } = req.body === undefined ? {} : readBody(req, { reason: 'string?' });
    const reason = body.reason?.trim() ? label(body.reason, 'reason') : null;
    if (!decide(ctx, row.id, 'rejected', auth.user.id, reason)) throw requestClosed();
    return { ok: true };
  });
}
