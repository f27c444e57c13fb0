/*
 * Serves the routes that list, add, remove, mute, unmute and warn the members of a chat room. Each
 * one first identifies the caller and loads the room together with the caller's own membership,
 * then applies its own rule on who may act. The three moderation routes share target, which checks
 * both the caller's right and the person aimed at, before they change the chat_members row and
 * leave a record through logStep. Open clients learn of membership and mute changes through room
 * events.
 */
import type { FastifyInstance } from 'fastify';
import {
  type AppContext,
  type AuthContext,
  forbidden,
  notFound,
  requireAuth,
  validationFailed,
} from '../core/http';
import { onlineUserIds } from '../core/sockets';
import {
  bodyObject,
  emitToRoom,
  idList,
  idParam,
  isLead,
  iso,
  type MemberRow,
  memberRoom,
  type RoomRow,
  textId,
  textList,
} from './comms_common';
import { addToRoom, usersByFilter } from './comms_rooms';

/**
 * One week, 10,080 minutes.
 */
const MAX_MUTE_MINUTES = 7 * 24 * 60;

/** The room's moderators: its person in charge and its owner. */
function mayModerate(room: RoomRow, me: MemberRow): boolean {
  // The PIC is named on the room and the owner by the membership role, so either is enough. Room
  // admins are not included, although they may add and remove members.
  return room.pic_user_id === me.user_id || me.role === 'owner';
}

/** The member a moderation step is aimed at; the room owner and the PIC are never its target. */
function target(ctx: AppContext, room: RoomRow, me: MemberRow, userId: string): MemberRow & { name: string } {
  // The caller's right is tested first, so someone who may not moderate gets the same refusal
  // whether or not the target is in the room.
  if (!mayModerate(room, me))
    throw forbidden(
      'only the room PIC or owner moderates',
      'Hanya PIC atau pemilik room yang bisa moderasi.',
    );
  if (userId === me.user_id) throw validationFailed('one cannot moderate oneself');
  // People who left keep their row with left_at set, so the filter is needed to treat them as
  // absent.
  const member = ctx.db
    .prepare(
      `SELECT m.*, u.name FROM chat_members m JOIN users u ON u.id = m.user_id
       WHERE m.room_id = ? AND m.user_id = ? AND m.left_at IS NULL`,
    )
    .get(room.id, userId) as (MemberRow & { name: string }) | undefined;
  if (!member) throw notFound('no such member in this room');
  if (member.role === 'owner' || room.pic_user_id === userId)
    throw forbidden(
      'the room owner and the PIC are not moderated',
      'Pemilik room dan PIC tidak bisa dimoderasi.',
    );
  return member;
}

/**
 * Adds one row to the moderation record, with the caller as actor. Reason and minutes are null for
 * steps that have none; only a mute passes minutes.
 */
function logStep(
  ctx: AppContext,
  room: RoomRow,
  auth: AuthContext,
  targetId: string,
  action: string,
  reason: string | null,
  minutes: number | null,
) {
  ctx.db
    .prepare(
      'INSERT INTO chat_moderation (room_id, actor_id, target_id, action, reason, minutes, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    )
    .run(room.id, auth.user.id, targetId, action, reason, minutes, iso(ctx));
}

/**
 * Missing, null and blank reasons all become null. The length is measured before trimming, so
 * surrounding spaces count towards the 500.
 */
function reasonOf(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string' || value.length > 500) throw validationFailed('reason must be a short text');
  return value.trim() || null;
}

export async function commsMemberRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.ctx;
  const db = ctx.db;

  app.get('/comms/rooms/:id/members', async (req) => {
    const auth = requireAuth(req);
    const { room } = memberRoom(ctx, auth, idParam(req));
    const online = onlineUserIds(auth.org.id);
    // Sorts the owner first, then admins, then everyone else, by name within each group.
    const rows = db
      .prepare(
        `SELECT m.*, u.name, u.role_name FROM chat_members m JOIN users u ON u.id = m.user_id
         WHERE m.room_id = ? AND m.left_at IS NULL ORDER BY CASE m.role WHEN 'owner' THEN 0 WHEN 'admin' THEN 1 ELSE 2 END, u.name`,
      )
      .all(room.id) as (MemberRow & { name: string; role_name: string })[];
    // One reading of the clock serves the whole list. A mute that has run out stays in the column,
    // so it is compared with now and shown as null once over.
    const now = ctx.now();
    return {
      members: rows.map((m) => ({
        user_id: m.user_id,
        name: m.name,
        role: m.role,
        org_role: m.role_name,
        is_online: online.has(m.user_id),
        muted_until: m.muted_until && Date.parse(m.muted_until) > now ? m.muted_until : null,
        warning_count: m.warning_count,
      })),
    };
  });

  // Room owners, admins and the PIC add people, as do the organisation's leads.
  app.post('/comms/rooms/:id/members', async (req) => {
    const auth = requireAuth(req);
    const { room, me } = memberRoom(ctx, auth, idParam(req));
    if (room.type === 'dm')
      throw forbidden('a direct chat has two members', 'Pesan langsung tidak bisa ditambah anggota.');
    // Wider than the right to moderate: admins and the organisation's leads may add people too,
    // but the caller must still have passed memberRoom.
    if (!(me.role === 'owner' || me.role === 'admin' || room.pic_user_id === me.user_id || isLead(auth.user)))
      throw forbidden(
        'only room admins add members',
        'Hanya admin room atau PIC yang bisa menambah anggota.',
      );
    const b = bodyObject(req);
    const userIds = idList(b.user_ids, 'user_ids');
    let outletIds: string[] = [];
    let roleNames: string[] = [];
    // Null counts as no filter. Arrays need their own test because typeof calls them 'object' as
    // well.
    if (b.auto_filter !== undefined && b.auto_filter !== null) {
      if (typeof b.auto_filter !== 'object' || Array.isArray(b.auto_filter))
        throw validationFailed('auto_filter must be an object');
      const f = b.auto_filter as Record<string, unknown>;
      outletIds = idList(f.outlet_ids, 'outlet_ids');
      roleNames = textList(f.role_names, 'role_names');
    }
    if (userIds.length === 0 && outletIds.length === 0 && roleNames.length === 0)
      throw validationFailed('pick users or a filter');
    // Every outlet and user is checked against the caller's organisation before anything is
    // written, so one bad id refuses the whole request and adds nobody.
    const knownOutlet = db.prepare('SELECT 1 FROM outlets WHERE id = ? AND org_id = ?');
    for (const o of outletIds)
      if (!knownOutlet.get(o, auth.org.id)) throw forbidden('outlet is not one of your organisation');
    const knownUser = db.prepare('SELECT 1 FROM users WHERE id = ? AND org_id = ? AND is_active = 1');
    for (const u of userIds)
      if (!knownUser.get(u, auth.org.id)) throw validationFailed(`user ${u} is not in this organisation`);
    // Someone picked by hand who also matches the filter appears twice in this list.
    const wanted = [...userIds, ...usersByFilter(ctx, auth.org.id, outletIds, roleNames).map((u) => u.id)];
    // In one transaction, so a failure halfway leaves the room as it was.
    const added = db.transaction(() => addToRoom(ctx, room.id, wanted))();
    // Clients are told only if somebody joined; repeating a request sends no event and answers
    // with a message instead.
    if (added > 0) emitToRoom(ctx, room, 'room.members_changed', { room_id: room.id });
    return added > 0 ? { added } : { added: 0, message: 'Semua karyawan terpilih sudah jadi anggota.' };
  });

  app.delete('/comms/rooms/:id/members/:userId', async (req) => {
    const auth = requireAuth(req);
    const { room, me } = memberRoom(ctx, auth, idParam(req));
    const userId = idParam(req, 'userId');
    // Removal goes by the room role alone; being the PIC is not considered, unlike in mayModerate.
    if (me.role !== 'owner' && me.role !== 'admin')
      throw forbidden(
        'only room owners and admins remove members',
        'Hanya pemilik atau admin room yang bisa mengeluarkan anggota.',
      );
    const member = db
      .prepare('SELECT * FROM chat_members WHERE room_id = ? AND user_id = ? AND left_at IS NULL')
      .get(room.id, userId) as MemberRow | undefined;
    if (!member) throw notFound('no such member in this room');
    if (member.role === 'owner')
      throw forbidden('the room owner stays', 'Pemilik room tidak bisa dikeluarkan.');
    // An owner naming themself is already refused above, so this answers an admin who does.
    if (userId === auth.user.id) throw validationFailed('use leave to go out of a room');
    // Sent before left_at is set, while the removed person is still a current member of the room.
    emitToRoom(ctx, room, 'room.members_changed', { room_id: room.id, removed_user_id: userId });
    // The row is kept and only marked as left, so its warning count and any mute stay stored.
    db.prepare('UPDATE chat_members SET left_at = ? WHERE room_id = ? AND user_id = ?').run(
      iso(ctx),
      room.id,
      userId,
    );
    logStep(ctx, room, auth, userId, 'remove', null, null);
    return { ok: true };
  });

  app.post('/comms/rooms/:id/mod/mute', async (req) => {
    const auth = requireAuth(req);
    const { room, me } = memberRoom(ctx, auth, idParam(req));
    const b = bodyObject(req);
    const member = target(ctx, room, me, textId(b.target_user_id, 'target_user_id'));
    const minutes = b.duration_min;
    // The type test refuses '15' sent as text, and isInteger refuses 1.5.
    if (
      typeof minutes !== 'number' ||
      !Number.isInteger(minutes) ||
      minutes < 1 ||
      minutes > MAX_MUTE_MINUTES
    )
      throw validationFailed(`duration_min must be whole minutes from 1 to ${MAX_MUTE_MINUTES}`);
    // Counted from now: 15 minutes add 900,000 ms. A new mute replaces the earlier end, so it can
    // shorten a mute as well as lengthen it.
    const until = new Date(ctx.now() + minutes * 60_000).toISOString();
    db.prepare('UPDATE chat_members SET muted_until = ? WHERE room_id = ? AND user_id = ?').run(
      until,
      room.id,
      member.user_id,
    );
    logStep(ctx, room, auth, member.user_id, 'mute', reasonOf(b.reason), minutes);
    emitToRoom(ctx, room, 'room.member_muted', {
      room_id: room.id,
      user_id: member.user_id,
      muted_until: until,
    });
    return { ok: true, muted_until: until };
  });

  app.post('/comms/rooms/:id/mod/unmute', async (req) => {
    const auth = requireAuth(req);
    const { room, me } = memberRoom(ctx, auth, idParam(req));
    const member = target(ctx, room, me, textId(bodyObject(req).target_user_id, 'target_user_id'));
    // Whether the member is muted is not checked; lifting a mute that is not there succeeds and is
    // still recorded and announced.
    db.prepare('UPDATE chat_members SET muted_until = NULL WHERE room_id = ? AND user_id = ?').run(
      room.id,
      member.user_id,
    );
    logStep(ctx, room, auth, member.user_id, 'unmute', null, null);
    // The same event type as for a mute; a null muted_until tells clients that it was lifted.
    emitToRoom(ctx, room, 'room.member_muted', {
      room_id: room.id,
      user_id: member.user_id,
      muted_until: null,
    });
    return { ok: true };
  });

  app.post('/comms/rooms/:id/mod/warn', async (req) => {
    const auth = requireAuth(req);
    const { room, me } = memberRoom(ctx, auth, idParam(req));
    const b = bodyObject(req);
    const member = target(ctx, room, me, textId(b.target_user_id, 'target_user_id'));
    // The addition is done in SQL on the stored value, not on the copy that target read.
    db.prepare(
      'UPDATE chat_members SET warning_count = warning_count + 1 WHERE room_id = ? AND user_id = ?',
    ).run(room.id, member.user_id);
    logStep(ctx, room, auth, member.user_id, 'warn', reasonOf(b.reason), null);
    // target read the row before the update, so one is added here: a stored 1 has become 2 and the
    // answer is 2. Unlike a mute, a warning sends no room event.
    return { warning_count: member.warning_count + 1 };
  });
}
