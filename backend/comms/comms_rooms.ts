/*
 * Serves an organisation's chat rooms: listing, opening, archiving and marking them read, plus the
 * presence list. Handlers take the caller from requireAuth; those for a single live room then get
 * the room and the caller's membership row from memberRoom. Unread state is not stored as a count
 * but derived by comparing message seq numbers with last_read_seq in that membership row. New
 * rooms are written by createRoomRow and filled by addToRoom within one transaction, and socket
 * events go out after the writes.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import {
  type AppContext,
  type AuthContext,
  forbidden,
  notFound,
  outletOf,
  requireAuth,
  validationFailed,
} from '../core/http';
import { emitToUsers, onlineUserIds } from '../core/sockets';
import {
  bodyObject,
  emitToRoom,
  idList,
  idParam,
  isLead,
  iso,
  type MemberRow,
  type MessageRow,
  memberRoom,
  type RoomRow,
  textId,
  textList,
} from './comms_common';
import { messageJson } from './comms_messages';

/**
 * The creation route checks the requested type against this list; createRoomRow takes any string
 * and relies on that check.
 */
const ROOM_TYPES = ['dm', 'group', 'outlet'] as const;

/** One room as the caller sees it: the stored room plus the caller's unread count, mention and mute. */
export function roomJson(ctx: AppContext, room: RoomRow, me: MemberRow): Record<string, unknown> {
  // `me` must be the caller's own membership row for this very room, since it supplies both the
  // user id and the read mark used below.
  const db = ctx.db;
  // With last_read_seq 5 and messages 6 (own), 7 (deleted) and 8 (someone else's), the count is 1.
  // The unread-summary route repeats these conditions in its own SQL, so change both together or
  // the badge and the list will disagree.
  const unread = db
    .prepare(
      `SELECT COUNT(*) FROM chat_messages WHERE room_id = ? AND seq > ? AND sender_id != ? AND deleted_at IS NULL`,
    )
    .pluck()
    .get(room.id, me.last_read_seq, me.user_id) as number;
  const mentioned = !!db
    .prepare('SELECT 1 FROM chat_mentions WHERE user_id = ? AND room_id = ? AND message_seq > ? LIMIT 1')
    .get(me.user_id, room.id, me.last_read_seq);
  // A mark of 0 means nothing has been read, so there is no message to look up. The lookup uses
  // seq without the room, which relies on seq being unique across rooms.
  const lastRead = me.last_read_seq
    ? (db.prepare('SELECT id FROM chat_messages WHERE seq = ?').pluck().get(me.last_read_seq) as
        | string
        | undefined)
    : undefined;
  const pinned = room.pinned_message_id
    ? (db.prepare('SELECT * FROM chat_messages WHERE id = ?').get(room.pinned_message_id) as
        | MessageRow
        | undefined)
    : undefined;
  let name = room.name;
  // A name stored at creation wins and is the same for both sides. The lookup ignores left_at, so
  // the chat keeps its title after the other person has left.
  if (room.type === 'dm' && !name) {
    // A direct chat is named after the other person, as each side sees it.
    name =
      (db
        .prepare(
          `SELECT u.name FROM chat_members m JOIN users u ON u.id = m.user_id
           WHERE m.room_id = ? AND m.user_id != ? ORDER BY m.joined_at LIMIT 1`,
        )
        .pluck()
        .get(room.id, me.user_id) as string | undefined) ?? null;
  }
  // An expired mute stays in the row but is reported as null, so clients need not compare times.
  // An unparsable date gives NaN, which also ends up as null.
  const muted = me.muted_until && Date.parse(me.muted_until) > ctx.now() ? me.muted_until : null;
  return {
    id: room.id,
    org_id: room.org_id,
    outlet_id: room.outlet_id,
    type: room.type,
    name,
    description: room.description,
    avatar_url: null,
    created_by: room.created_by,
    last_message_at: room.last_message_at,
    created_at: room.created_at,
    role: me.role,
    last_read_message_id: lastRead ?? null,
    last_read_at: me.last_read_at,
    unread_count: unread,
    mentioned,
    announcement_id: room.announcement_id,
    pic_user_id: room.pic_user_id,
    pinned_message_id: room.pinned_message_id,
    pinned_message: pinned ? messageJson(pinned) : null,
    my_muted_until: muted,
  };
}

/**
 * Active users of the organisation picked by outlet placement and role (both lists optional; a user must
 * match every list that is given). With both lists empty nobody is picked.
 */
export function usersByFilter(ctx: AppContext, orgId: string, outletIds: string[], roleNames: string[]) {
  // An empty list means "no limit" further down, so without this exit two empty lists would select
  // the whole organisation.
  if (outletIds.length === 0 && roleNames.length === 0) return [];
  const users = ctx.db
    .prepare('SELECT id, name, role_name FROM users WHERE org_id = ? AND is_active = 1 ORDER BY name')
    .all(orgId) as { id: string; name: string; role_name: string }[];
  const roles = new Set(roleNames.map((r) => r.toLowerCase()).filter((r) => r !== ''));
  // An assignment with any end date is ignored, even if that date is still ahead.
  const placed = ctx.db.prepare(
    'SELECT outlet_id FROM employee_outlets WHERE user_id = ? AND assigned_until IS NULL',
  );
  return users.filter((u) => {
    // Case is ignored on both sides and the stored name is trimmed, so a stored ' Manager '
    // matches a requested 'MANAGER'.
    if (roles.size > 0 && !roles.has(u.role_name.trim().toLowerCase())) return false;
    if (outletIds.length === 0) return true;
    // A user may be placed at several outlets; one match is enough.
    const at = placed.pluck().all(u.id) as string[];
    return at.some((o) => outletIds.includes(o));
  });
}

/**
 * Stops at the first id that is unknown, inactive or from another organisation. An empty list
 * passes, so callers that need members must check that themselves.
 */
function checkOrgUsers(ctx: AppContext, orgId: string, ids: string[]): void {
  const known = ctx.db.prepare('SELECT 1 FROM users WHERE id = ? AND org_id = ? AND is_active = 1');
  for (const id of ids)
    if (!known.get(id, orgId)) throw validationFailed(`user ${id} is not in this organisation`);
}

/**
 * Needed before usersByFilter, which does not itself check that the outlet ids belong to the
 * organisation.
 */
function checkOrgOutlets(ctx: AppContext, orgId: string, ids: string[]): void {
  const known = ctx.db.prepare('SELECT 1 FROM outlets WHERE id = ? AND org_id = ?');
  for (const id of ids) if (!known.get(id, orgId)) throw forbidden('outlet is not one of your organisation');
}

/**
 * A missing filter becomes two empty lists, which usersByFilter answers with nobody. Arrays are
 * refused explicitly because typeof reports them as 'object'.
 */
function readFilter(value: unknown): { outletIds: string[]; roleNames: string[] } {
  if (value === undefined || value === null) return { outletIds: [], roleNames: [] };
  if (typeof value !== 'object' || Array.isArray(value))
    throw validationFailed('auto_filter must be an object');
  const f = value as Record<string, unknown>;
  return { outletIds: idList(f.outlet_ids, 'outlet_ids'), roleNames: textList(f.role_names, 'role_names') };
}

/** Adds users to a room (rejoining when they had left); answers how many joined. */
export function addToRoom(ctx: AppContext, roomId: string, userIds: string[], role = 'member'): number {
  // This runs several statements without a transaction of its own; the room creation route calls
  // it inside one, so a failure halfway leaves no partly filled room.
  const at = iso(ctx);
  let added = 0;
  const current = ctx.db.prepare('SELECT left_at FROM chat_members WHERE room_id = ? AND user_id = ?');
  const insert = ctx.db.prepare(
    'INSERT INTO chat_members (room_id, user_id, role, joined_at, last_read_seq) VALUES (?, ?, ?, ?, ?)',
  );
  // Rejoining always sets 'member', whatever role was passed, so a former owner or admin does not
  // regain that rank by being added again.
  const rejoin = ctx.db.prepare(
    `UPDATE chat_members SET left_at = NULL, role = 'member', joined_at = ?, last_read_seq = ? WHERE room_id = ? AND user_id = ?`,
  );
  // Someone joining starts with the room read, so old history is not counted as unread.
  const top = ctx.db
    .prepare('SELECT COALESCE(MAX(seq), 0) FROM chat_messages WHERE room_id = ?')
    .pluck()
    .get(roomId) as number;
  // People already in the room are skipped and keep their role and read mark. Given [a, a, b] with
  // b present and a new, one row is inserted and the result is 1.
  for (const id of new Set(userIds)) {
    const row = current.get(roomId, id) as { left_at: string | null } | undefined;
    if (!row) {
      insert.run(roomId, id, role, at, top);
      added++;
    } else if (row.left_at !== null) {
      // The read mark jumps to the current top: with top 40, messages sent during the absence are
      // not unread, and message 41 is the first that counts.
      rejoin.run(at, top, roomId, id);
      added++;
    }
  }
  return added;
}

/**
 * Writes the room row alone. The caller must add the members too, in the same transaction, because
 * the live room list is joined on membership and would not show a room without them. Organisation
 * and creator come from the session, not from the request body.
 */
export function createRoomRow(
  ctx: AppContext,
  auth: AuthContext,
  fields: {
    type: string;
    name: string | null;
    description: string | null;
    outletId: string | null;
    pic: string | null;
    announcementId?: string | null;
  },
): RoomRow {
  const id = randomUUID();
  ctx.db
    .prepare(
      `INSERT INTO chat_rooms (id, org_id, outlet_id, type, name, description, created_by, pic_user_id, announcement_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      id,
      auth.org.id,
      fields.outletId,
      fields.type,
      fields.name,
      fields.description,
      auth.user.id,
      fields.pic,
      fields.announcementId ?? null,
      iso(ctx),
    );
  // Reads the row back so the result also holds the columns the insert does not set, such as
  // last_message_at, which roomJson needs.
  return ctx.db.prepare('SELECT * FROM chat_rooms WHERE id = ?').get(id) as RoomRow;
}

/**
 * The limit applies after trimming, so surrounding spaces do not count. Text made up of spaces
 * becomes null, the same as a missing value, which lets `name ?? outlet.name` fall back.
 */
function optionalText(value: unknown, name: string, max: number): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw validationFailed(`${name} must be text`);
  const text = value.trim();
  if (text.length > max) throw validationFailed(`${name} must be at most ${max} characters`);
  return text === '' ? null : text;
}

export async function commsRoomRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.ctx;
  const db = ctx.db;

  app.get('/comms/rooms', async (req) => {
    const auth = requireAuth(req);
    // A room without messages is ranked by its creation time, so a new room appears near the top
    // instead of sinking below the active ones.
    const rows = db
      .prepare(
        `SELECT r.* FROM chat_rooms r JOIN chat_members m ON m.room_id = r.id AND m.user_id = ? AND m.left_at IS NULL
         WHERE r.org_id = ? AND r.archived_at IS NULL ORDER BY COALESCE(r.last_message_at, r.created_at) DESC`,
      )
      .all(auth.user.id, auth.org.id) as RoomRow[];
    // The join above already required a membership row for each room, and nothing is awaited in
    // between, so the cast to MemberRow holds.
    const mine = db.prepare('SELECT * FROM chat_members WHERE room_id = ? AND user_id = ?');
    return { rooms: rows.map((room) => roomJson(ctx, room, mine.get(room.id, auth.user.id) as MemberRow)) };
  });

  // The number of the caller's rooms with unread messages.
  app.get('/comms/rooms/unread-summary', async (req) => {
    const auth = requireAuth(req);
    const rows = db
      .prepare(
        `SELECT (SELECT COUNT(*) FROM chat_messages x WHERE x.room_id = m.room_id AND x.seq > m.last_read_seq
                   AND x.sender_id != m.user_id AND x.deleted_at IS NULL) AS n
         FROM chat_members m JOIN chat_rooms r ON r.id = m.room_id
         WHERE m.user_id = ? AND m.left_at IS NULL AND r.archived_at IS NULL AND r.org_id = ?`,
      )
      .all(auth.user.id, auth.org.id) as { n: number }[];
    // Per-room counts of 3, 0 and 1 give a total of 2.
    return { total: rows.filter((r) => r.n > 0).length };
  });

  app.post('/comms/rooms/members/preview', async (req) => {
    const auth = requireAuth(req);
    const b = bodyObject(req);
    const outletIds = idList(b.outlet_ids, 'outlet_ids');
    checkOrgOutlets(ctx, auth.org.id, outletIds);
    // Uses the same selection as room creation, but writes nothing. The caller is not taken out,
    // so they may appear in the preview when they match.
    const users = usersByFilter(ctx, auth.org.id, outletIds, textList(b.role_names, 'role_names'));
    return {
      count: users.length,
      users: users.map((u) => ({ id: u.id, name: u.name, role_name: u.role_name })),
    };
  });

  app.post('/comms/rooms', async (req, reply) => {
    const auth = requireAuth(req);
    const b = bodyObject(req);
    const type = b.type;
    if (typeof type !== 'string' || !(ROOM_TYPES as readonly string[]).includes(type))
      throw validationFailed('type must be dm, group or outlet');
    const name = optionalText(b.name, 'name', 80);
    const description = optionalText(b.description, 'description', 160);
    // The caller is added separately as owner, so their own id is dropped here. For a direct chat,
    // [me, other] therefore counts as one member and [me] as none.
    const members = idList(b.members, 'members').filter((id) => id !== auth.user.id);
    checkOrgUsers(ctx, auth.org.id, members);
    // Room and members are written together: an error thrown inside undoes all of it, and the
    // outside world never sees a room without its owner.
    const result = db.transaction(() => {
      if (type === 'dm') {
        if (members.length !== 1) throw validationFailed('a direct chat needs exactly one other member');
        const other = members[0];
        // One direct chat per pair: starting it again opens the one that exists.
        const existing = db
          .prepare(
            `SELECT r.* FROM chat_rooms r
             JOIN chat_members a ON a.room_id = r.id AND a.user_id = ? AND a.left_at IS NULL
             JOIN chat_members b ON b.room_id = r.id AND b.user_id = ? AND b.left_at IS NULL
             WHERE r.type = 'dm' AND r.org_id = ? AND r.archived_at IS NULL LIMIT 1`,
          )
          .get(auth.user.id, other, auth.org.id) as RoomRow | undefined;
        // Neither writes nor announces anything; `created: false` leads to status 200 and no
        // event. The query wants both people still present, so once one has left, a new chat is
        // opened.
        if (existing) return { room: existing, created: false };
        const room = createRoomRow(ctx, auth, { type, name, description: null, outletId: null, pic: null });
        addToRoom(ctx, room.id, [auth.user.id], 'owner');
        addToRoom(ctx, room.id, [other]);
        return { room, created: true };
      }
      if (type === 'outlet') {
        if (!isLead(auth.user))
          throw forbidden(
            'only leads open outlet channels',
            'Hanya Owner, Manager atau HR yang bisa membuat channel outlet.',
          );
        const outlet = outletOf(req, auth, textId(b.outlet_id, 'outlet_id'));
        if (!outlet) throw validationFailed('outlet_id is required');
        // With no roles given, the outlet alone selects, so everyone currently placed there joins.
        const roles = textList(b.role_filter, 'role_filter');
        const room = createRoomRow(ctx, auth, {
          type,
          name: name ?? outlet.name,
          description,
          outletId: outlet.id,
          pic: auth.user.id,
        });
        // The owner goes in first on purpose: the filter may pick the caller as well, and
        // addToRoom then finds a current row and leaves the 'owner' role alone. In the reverse
        // order the caller would end up a plain member.
        addToRoom(ctx, room.id, [auth.user.id], 'owner');
        addToRoom(ctx, room.id, [
          ...members,
          ...usersByFilter(ctx, auth.org.id, [outlet.id], roles).map((u) => u.id),
        ]);
        return { room, created: true };
      }
      const filter = readFilter(b.auto_filter);
      checkOrgOutlets(ctx, auth.org.id, filter.outletIds);
      const auto = usersByFilter(ctx, auth.org.id, filter.outletIds, filter.roleNames).map((u) => u.id);
      // What is refused is a request that names neither members nor a filter. A filter that
      // matches nobody still creates the group, with the caller as its sole member.
      if (
        members.length === 0 &&
        auto.length === 0 &&
        filter.outletIds.length === 0 &&
        filter.roleNames.length === 0
      )
        throw validationFailed('a group needs members or a member filter');
      const room = createRoomRow(ctx, auth, { type, name, description, outletId: null, pic: auth.user.id });
      addToRoom(ctx, room.id, [auth.user.id], 'owner');
      addToRoom(ctx, room.id, [...members, ...auto]);
      return { room, created: true };
    })();
    // Read after the transaction, so it covers both outcomes: a fresh owner row, or the existing
    // row with its real read mark when a direct chat was reopened.
    const me = db
      .prepare('SELECT * FROM chat_members WHERE room_id = ? AND user_id = ?')
      .get(result.room.id, auth.user.id) as MemberRow;
    // Sent after the commit, so clients are not told of a room that was rolled back.
    if (result.created) emitToRoom(ctx, result.room, 'room.created', { room_id: result.room.id });
    reply.code(result.created ? 201 : 200);
    return roomJson(ctx, result.room, me);
  });

  app.get('/comms/rooms/archived', async (req) => {
    const auth = requireAuth(req);
    // Leads see all archived rooms of the organisation except direct chats; others see those they
    // have a membership row in, even if they had left before the deletion.
    const everything = isLead(auth.user);
    // The counts cover the whole history: member_count includes people who left, message_count
    // includes deleted messages. The flag is bound as 1 or 0 because SQLite has no boolean type.
    const rows = db
      .prepare(
        `SELECT r.*, u.name AS creator_name,
           (SELECT COUNT(*) FROM chat_members m WHERE m.room_id = r.id) AS member_count,
           (SELECT COUNT(*) FROM chat_messages x WHERE x.room_id = r.id) AS message_count
         FROM chat_rooms r LEFT JOIN users u ON u.id = r.created_by
         WHERE r.org_id = ? AND r.archived_at IS NOT NULL AND r.type != 'dm'
           AND (? OR EXISTS (SELECT 1 FROM chat_members m WHERE m.room_id = r.id AND m.user_id = ?))
         ORDER BY r.archived_at DESC LIMIT 100`,
      )
      .all(auth.org.id, everything ? 1 : 0, auth.user.id) as (RoomRow & {
      creator_name: string | null;
      member_count: number;
      message_count: number;
    })[];
    return {
      rooms: rows.map((r) => ({
        id: r.id,
        type: r.type,
        name: r.name,
        description: r.description,
        outlet_id: r.outlet_id,
        created_by: r.created_by,
        creator_name: r.creator_name,
        archived_at: r.archived_at,
        member_count: r.member_count,
        message_count: r.message_count,
        last_message_at: r.last_message_at,
        created_at: r.created_at,
      })),
    };
  });

  app.get('/comms/rooms/archived/:id/messages', async (req) => {
    const auth = requireAuth(req);
    const room = db
      .prepare(
        `SELECT * FROM chat_rooms WHERE id = ? AND org_id = ? AND archived_at IS NOT NULL AND type != 'dm'`,
      )
      .get(idParam(req), auth.org.id) as RoomRow | undefined;
    const wasMember =
      room &&
      db.prepare('SELECT 1 FROM chat_members WHERE room_id = ? AND user_id = ?').get(room.id, auth.user.id);
    // A missing room and one the caller may not see give the same answer, so ids cannot be probed.
    if (!room || (!wasMember && !isLead(auth.user))) throw notFound('no such archived room');
    // Newest first and capped: of 620 messages, the latest 500 are returned.
    const rows = db
      .prepare(
        `SELECT x.*, u.name AS sender_name FROM chat_messages x LEFT JOIN users u ON u.id = x.sender_id
         WHERE x.room_id = ? ORDER BY x.seq DESC LIMIT 500`,
      )
      .all(room.id) as (MessageRow & { sender_name: string | null })[];
    // A deleted message keeps its place and its deleted_at, but its text is blanked for leads too.
    return {
      messages: rows.map((m) => ({
        id: m.id,
        room_id: m.room_id,
        sender_id: m.sender_id,
        sender_name: m.sender_name,
        message_type: m.message_type,
        body: m.deleted_at ? '' : m.body,
        created_at: m.created_at,
        edited_at: m.edited_at,
        deleted_at: m.deleted_at,
      })),
    };
  });

  // Fastify prefers a fixed path to a parameter, so 'archived' and 'unread-summary' are not taken
  // for an id here, whatever the order of registration.
  app.get('/comms/rooms/:id', async (req) => {
    const auth = requireAuth(req);
    const { room, me } = memberRoom(ctx, auth, idParam(req));
    return roomJson(ctx, room, me);
  });

  // Deleting a group keeps it, with its messages, for audit; only its owners and admins may.
  app.delete('/comms/rooms/:id', async (req) => {
    const auth = requireAuth(req);
    const { room, me } = memberRoom(ctx, auth, idParam(req));
    // This must come before the role check, because whoever opened a direct chat has the 'owner'
    // role in it and would pass.
    if (room.type === 'dm')
      throw forbidden('a direct chat cannot be deleted', 'Pesan langsung tidak bisa dihapus.');
    if (me.role !== 'owner' && me.role !== 'admin')
      throw forbidden(
        'only the room owner or an admin deletes it',
        'Hanya pemilik atau admin room yang bisa menghapus grup.',
      );
    const members = db
      .prepare('SELECT user_id FROM chat_members WHERE room_id = ? AND left_at IS NULL')
      .pluck()
      .all(room.id) as string[];
    // Only the room row changes. Membership rows stay as they are, and the archive routes later
    // use them to decide who may look.
    db.prepare('UPDATE chat_rooms SET archived_at = ?, archived_by = ? WHERE id = ?').run(
      iso(ctx),
      auth.user.id,
      room.id,
    );
    emitToUsers(room.org_id, members, { type: 'room.archived', data: { room_id: room.id } });
    return { ok: true };
  });

  app.post('/comms/rooms/:id/read', async (req) => {
    const auth = requireAuth(req);
    const { room, me } = memberRoom(ctx, auth, idParam(req));
    const b = bodyObject(req);
    let upTo: number;
    if (b.last_message_id === undefined || b.last_message_id === null) {
      // Without a message id the whole room is marked read. An empty room gives 0, which the
      // comparison below treats as nothing to do.
      upTo = db
        .prepare('SELECT COALESCE(MAX(seq), 0) FROM chat_messages WHERE room_id = ?')
        .pluck()
        .get(room.id) as number;
    } else {
      // The room is part of the condition, so an id from another room cannot move this room's
      // mark.
      const seq = db
        .prepare('SELECT seq FROM chat_messages WHERE id = ? AND room_id = ?')
        .pluck()
        .get(textId(b.last_message_id, 'last_message_id'), room.id) as number | undefined;
      if (seq === undefined) throw notFound('no such message in this room');
      upTo = seq;
    }
    // The mark never moves back. With the mark at 12, a late request for 9 from another device
    // succeeds without changing or sending anything.
    if (upTo <= me.last_read_seq) return { ok: true };
    const at = iso(ctx);
    // Receipts and mark change together. The receipts are computed from the old mark, so if the
    // mark alone were saved, a repeated request would stop at the check above and the receipts
    // would never be written.
    db.transaction(() => {
      // Covers the messages after the old mark up to the new one: from 10 to 13, that is 11, 12
      // and 13, less the reader's own. Existing receipts are ignored, so their first read_at is
      // kept.
      db.prepare(
        `INSERT OR IGNORE INTO chat_reads (message_id, user_id, read_at)
         SELECT id, ?, ? FROM chat_messages WHERE room_id = ? AND seq > ? AND seq <= ? AND sender_id != ?`,
      ).run(auth.user.id, at, room.id, me.last_read_seq, upTo, auth.user.id);
      db.prepare(
        'UPDATE chat_members SET last_read_seq = ?, last_read_at = ? WHERE room_id = ? AND user_id = ?',
      ).run(upTo, at, room.id, auth.user.id);
    })();
    const lastId = db.prepare('SELECT id FROM chat_messages WHERE seq = ?').pluck().get(upTo);
    // Only the reader's own devices need it: nobody else's unread count changed.
    emitToUsers(room.org_id, [auth.user.id], {
      type: 'room.read',
      data: { room_id: room.id, user_id: auth.user.id, last_message_id: lastId },
    });
    return { ok: true };
  });

  app.get('/comms/presence', async (req) => {
    const auth = requireAuth(req);
    const online = [...onlineUserIds(auth.org.id)].filter((id) => id !== auth.user.id);
    const user = db.prepare(
      'SELECT id, name, role_name FROM users WHERE id = ? AND org_id = ? AND is_active = 1',
    );
    // Someone still connected but deactivated, or not found in the organisation, yields undefined
    // from the lookup and is dropped before sorting by name.
    return {
      users: online
        .map((id) => user.get(id, auth.org.id) as { id: string; name: string; role_name: string } | undefined)
        .filter((u) => u !== undefined)
        .sort((a, b) => a.name.localeCompare(b.name))
        .map((u) => ({ user_id: u.id, name: u.name, org_role: u.role_name })),
    };
  });
}
