/*
 * Writes in-app notifications to one table and serves them back to their recipient. Callers pair
 * approversOf with notify, one insert for each returned id. The routes take the user from
 * requireAuth and match rows on that id, and a null read_at is what marks a row as unread.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../core/db';
import { MAX_ID_LENGTH, notFound, requireAuth, validationFailed } from '../core/http';
import { listPageOf, pageMeta } from '../core/paging';

/**
 * Left-out fields are stored as an empty body, not actionable and a null reference.
 */
export interface NewNotification {
  kind: string;
  title: string;
  body?: string;
  actionable?: boolean;
  refId?: string | null;
}

/** Stores one notification for one user; its id. */
export function notify(db: Db, orgId: string, userId: string, n: NewNotification, nowMs: number): string {
  const id = randomUUID();
  db.prepare(
    `INSERT INTO wfm_notifications (id, org_id, user_id, kind, title, body, actionable, ref_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    orgId,
    userId,
    n.kind,
    n.title,
    n.body ?? '',
    n.actionable ? 1 : 0,
    n.refId ?? null,
    new Date(nowMs).toISOString(),
  );
  return id;
}

/** The organisation's owners, admins, managers and HR: who decides leave and swaps. */
export function approversOf(db: Db, orgId: string, exceptUserId: string): string[] {
  // The quotes inside the LIKE patterns match a whole permission name, so a longer name that
  // merely contains leave.approve does not count. The excepted user, normally the requester, is
  // left out even when they hold an approving role, and the list may be empty.
  return (
    db
      .prepare(
        `SELECT id FROM users WHERE org_id = ? AND is_active = 1 AND id <> ?
           AND (lower(role_name) IN ('owner', 'admin', 'manager', 'hr') OR permissions LIKE '%"admin.all"%'
             OR permissions LIKE '%"leave.approve"%')`,
      )
      .all(orgId, exceptUserId) as { id: string }[]
  ).map((r) => r.id);
}

interface NotificationRow {
  id: string;
  kind: string;
  title: string;
  body: string;
  actionable: number;
  ref_id: string | null;
  created_at: string;
  read_at: string | null;
}

/**
 * The table keeps actionable as 0 or 1; clients get a boolean, and an empty string in place of a
 * null reference.
 */
const json = (r: NotificationRow) => ({ ...r, actionable: r.actionable === 1, ref_id: r.ref_id ?? '' });

function unreadCount(db: Db, userId: string): number {
  return (
    db
      .prepare('SELECT COUNT(*) AS n FROM wfm_notifications WHERE user_id = ? AND read_at IS NULL')
      .get(userId) as {
      n: number;
    }
  ).n;
}

/** The signed-in user's own notifications: list, unread count, marking read. */
export async function wfmNotificationRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.ctx;

  app.get('/wfm/notifications', async (req) => {
    const { user } = requireAuth(req);
    const raw = (req.query as Record<string, unknown>).limit;
    // An empty value becomes 0 and text becomes NaN, so both fail the check below instead of
    // falling back to 30.
    const limit = raw === undefined ? 30 : Number(raw);
    if (!Number.isInteger(limit) || limit < 1 || limit > 100)
      throw validationFailed('limit must be 1 to 100');
    const p = listPageOf(req, 30, 100);
    const total = (
      db.prepare('SELECT COUNT(*) AS n FROM wfm_notifications WHERE user_id = ?').get(user.id) as {
        n: number;
      }
    ).n;
    // Rows created in the same millisecond tie on created_at; rowid settles their order so that
    // pages do not overlap.
    const rows = db
      .prepare(
        'SELECT * FROM wfm_notifications WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ? OFFSET ?',
      )
      .all(user.id, p.perPage, p.offset) as NotificationRow[];
    return { data: rows.map(json), unread_count: unreadCount(db, user.id), meta: pageMeta(p, total) };
  });

  app.get('/wfm/notifications/count', async (req) => {
    const { user } = requireAuth(req);
    return { unread_count: unreadCount(db, user.id) };
  });

  app.post('/wfm/notifications/read-all', async (req) => {
    const { user } = requireAuth(req);
    // Skipping rows already read keeps their first read time and makes updated count just the
    // newly read ones.
    const done = db
      .prepare('UPDATE wfm_notifications SET read_at = ? WHERE user_id = ? AND read_at IS NULL')
      .run(new Date(app.ctx.now()).toISOString(), user.id);
    return { ok: true, updated: done.changes };
  });

  app.post('/wfm/notifications/:id/read', async (req) => {
    const { user } = requireAuth(req);
    const { id } = req.params as { id: string };
    if (id.length > MAX_ID_LENGTH) throw validationFailed('id is too long');
    const row = db
      .prepare('SELECT read_at FROM wfm_notifications WHERE id = ? AND user_id = ?')
      .get(id, user.id) as { read_at: string | null } | undefined;
    if (!row) throw notFound('no such notification of yours');
    // A repeated call keeps the first read time. The update matches on id alone because the select
    // above has proved ownership.
    if (!row.read_at)
      db.prepare('UPDATE wfm_notifications SET read_at = ? WHERE id = ?').run(
        new Date(app.ctx.now()).toISOString(),
        id,
      );
    return { ok: true };
  });
}
