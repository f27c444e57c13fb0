/*
 * Records thanks between colleagues of one organisation, caps how many a user can give and lets
 * the latest one be removed. Giving checks the receiver, the category and the message in that
 * order, then counts and inserts in one transaction, and tells the receiver over the socket once
 * the row is stored.
 */
import { randomUUID } from 'node:crypto';
import { type AppContext, type AuthContext, validationFailed } from '../core/http';
import { emitToUsers } from '../core/sockets';
import { conflict, iso } from './comms_common';

export const KUDOS_CATEGORIES = ['teamwork', 'extra_mile', 'problem_solver', 'customer_hero', 'other'];
export const KUDOS_PER_DAY = 5;
const DAY_MS = 86_400_000;

export interface KudosRow {
  id: string;
  org_id: string;
  giver_user_id: string;
  receiver_user_id: string;
  category: string;
  message: string;
  created_at: string;
}

/** Kudos the caller gave in the last 24 hours: the quota renews on a rolling day. */
export function kudosUsed(ctx: AppContext, auth: AuthContext): number {
  // Timestamps are compared as text, which works as long as created_at holds the same ISO form. A
  // row exactly 24 hours old no longer counts.
  return ctx.db
    .prepare('SELECT COUNT(*) FROM kudos WHERE giver_user_id = ? AND created_at > ?')
    .pluck()
    .get(auth.user.id, new Date(ctx.now() - DAY_MS).toISOString()) as number;
}

export function giveKudos(
  ctx: AppContext,
  auth: AuthContext,
  receiver: string,
  category: unknown,
  text: unknown,
): KudosRow {
  const db = ctx.db;
  if (
    !db
      .prepare('SELECT 1 FROM users WHERE id = ? AND org_id = ? AND is_active = 1')
      .get(receiver, auth.org.id)
  )
    throw validationFailed('receiver_user_id must be a colleague');
  if (receiver === auth.user.id) throw validationFailed('kudos go to someone else');
  // Null and a missing category both become 'other'; an empty string does not and is refused
  // below.
  const kind = category ?? 'other';
  if (typeof kind !== 'string' || !KUDOS_CATEGORIES.includes(kind))
    throw validationFailed('unknown category');
  // Anything but a string turns into '' and so fails the length check, which counts the trimmed
  // text.
  const message = typeof text === 'string' ? text.trim() : '';
  if (message.length < 3 || message.length > 500)
    throw validationFailed('message must be 3 to 500 characters');
  const id = randomUUID();
  // Count and insert share a transaction: with four rows the fifth goes in, with five the conflict
  // is thrown and nothing is written.
  db.transaction(() => {
    if (kudosUsed(ctx, auth) >= KUDOS_PER_DAY)
      throw conflict('kudos_quota_used', 'Kuota kudos habis. Coba lagi besok.', 'five kudos per 24 hours');
    db.prepare(
      'INSERT INTO kudos (id, org_id, giver_user_id, receiver_user_id, category, message, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ).run(id, auth.org.id, auth.user.id, receiver, kind, message, iso(ctx));
  })();
  emitToUsers(auth.org.id, [receiver], { type: 'kudos.received', data: { id } });
  return db.prepare('SELECT * FROM kudos WHERE id = ?').get(id) as KudosRow;
}

/** Takes back the receiver's latest kudos of the last 30 days; answers whether there was one. */
export function takeBackKudos(ctx: AppContext, auth: AuthContext, receiver: string): boolean {
  const latest = ctx.db
    .prepare(
      'SELECT id FROM kudos WHERE org_id = ? AND receiver_user_id = ? AND created_at > ? ORDER BY created_at DESC LIMIT 1',
    )
    .pluck()
    .get(auth.org.id, receiver, new Date(ctx.now() - 30 * DAY_MS).toISOString()) as string | undefined;
  if (!latest) return false;
  // The quota counts rows, so deleting one less than a day old gives its giver that place back.
  ctx.db.prepare('DELETE FROM kudos WHERE id = ?').run(latest);
  return true;
}
