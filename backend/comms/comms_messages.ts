/*
 * Registers the routes for a chat room's messages: listing, sending, editing, deleting, reactions,
 * read receipts and summaries. Each handler first identifies the caller and then loads the room or
 * message through a membership check, so the later steps work on rows the caller may see. New
 * messages, whether typed by a member or posted by the server, go through storeMessage, which
 * writes in one transaction and tells the room afterwards. A sent text then passes on to the task,
 * hand-over and kudos code, and the kudos outcome comes back as another stored message. Deletion
 * only marks the row; messageJson is where the content is held back.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import {
  type AppContext,
  type AuthContext,
  forbidden,
  notFound,
  requireAuth,
  validationFailed,
} from '../core/http';
import {
  bodyObject,
  conflict,
  emitToRoom,
  idParam,
  isLead,
  iso,
  type MessageRow,
  memberMessage,
  memberRoom,
  mentionedIn,
  parseJson,
  type RoomRow,
  textId,
} from './comms_common';
import { handoverFromMessage } from './comms_handovers';
import { giveKudos, takeBackKudos } from './comms_kudos_store';
import { summaryOf, timeframeMs } from './comms_summary';
import { namedIn, tasksFromMessage } from './comms_task_store';
import { mediaOf } from './comms_uploads';

/** How long after sending its author may still change a text message. */
export const EDIT_WINDOW_MS = 5 * 60 * 1000;
/**
 * Measured with string length after trimming, on sending and on editing alike, so a character
 * outside the basic Unicode plane counts as two.
 */
const MAX_BODY = 4000;
/**
 * What a client may ask for. The type 'system' is missing on purpose: storeMessage accepts it, but
 * just the server's own notices and summaries pass it.
 */
const CLIENT_TYPES = ['text', 'image', 'voice', 'file'];

/** A message as the room's members see it; a deleted one keeps only its marks, not its text or media. */
export function messageJson(m: MessageRow & { sender_name?: string | null }): Record<string, unknown> {
  // The row keeps its text and media after deletion, so anything that sends a row to clients has
  // to go through this function to hide them.
  const deleted = m.deleted_at !== null;
  return {
    id: m.id,
    room_id: m.room_id,
    sender_id: m.sender_id,
    ...(m.sender_name !== undefined ? { sender_name: m.sender_name } : {}),
    parent_id: m.parent_id,
    body: deleted ? '' : m.body,
    message_type: m.message_type,
    media_url: deleted ? null : m.media_url,
    media_metadata: deleted ? null : parseJson<Record<string, unknown> | null>(m.media_metadata, null),
    has_hashtag: m.has_hashtag === 1,
    created_at: m.created_at,
    edited_at: m.edited_at,
    deleted_at: m.deleted_at,
  };
}

/**
 * Needs the start of the text or whitespace before the sign, and a letter, digit or underscore
 * after it: "stok #fyi" matches, "a#b" and a lone "#" do not. It has no g flag, so repeated test
 * calls carry no position over.
 */
const HASHTAG = /(^|\s)#[\p{L}\p{N}_]+/u;

/** Stores one message, its mentions and the room's activity time, and tells the room's members. */
export function storeMessage(
  ctx: AppContext,
  room: RoomRow,
  senderId: string,
  fields: { body: string; type: string; mediaUrl?: string | null; metadata?: Record<string, unknown> | null },
): MessageRow {
  const db = ctx.db;
  const id = randomUUID();
  const at = iso(ctx);
  // People who have left the room are filtered out here, so naming one of them creates no mention.
  const members = db
    .prepare(
      `SELECT m.user_id, u.name, u.role_name FROM chat_members m JOIN users u ON u.id = m.user_id
       WHERE m.room_id = ? AND m.left_at IS NULL`,
    )
    .all(room.id) as { user_id: string; name: string; role_name: string }[];
  // The message, its mentions, the room's activity time and the sender's read mark are written
  // together; if one write fails, none of them stays.
  const row = db.transaction(() => {
    const info = db
      .prepare(
        `INSERT INTO chat_messages (id, room_id, sender_id, body, message_type, media_url, media_metadata, has_hashtag, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        id,
        room.id,
        senderId,
        fields.body,
        fields.type,
        fields.mediaUrl ?? null,
        fields.metadata ? JSON.stringify(fields.metadata) : null,
        fields.type === 'text' && HASHTAG.test(fields.body) ? 1 : 0,
        at,
      );
    // The row id of the insert is the message's seq, the number that paging, mentions and read
    // marks refer to. Number() covers the driver's type, which also allows a bigint.
    const seq = Number(info.lastInsertRowid);
    if (fields.type === 'text') {
      const mention = db.prepare(
        'INSERT OR IGNORE INTO chat_mentions (message_seq, room_id, user_id) VALUES (?, ?, ?)',
      );
      // Writing one's own name creates no mention. Notices and summaries skip this block
      // altogether, since their type is not 'text'.
      for (const userId of mentionedIn(fields.body, members))
        if (userId !== senderId) mention.run(seq, room.id, userId);
    }
    // Uses the same timestamp as the message, so the room's activity time equals the created_at of
    // its newest message.
    db.prepare('UPDATE chat_rooms SET last_message_at = ? WHERE id = ?').run(at, room.id);
    // The sender has read everything up to their own message.
    db.prepare(
      'UPDATE chat_members SET last_read_seq = ?, last_read_at = ? WHERE room_id = ? AND user_id = ? AND last_read_seq < ?',
    ).run(seq, at, room.id, senderId, seq);
    return db.prepare('SELECT * FROM chat_messages WHERE seq = ?').get(seq) as MessageRow;
  })();
  // Sent after the transaction has returned, so members are not told of a message that was rolled
  // back. The row comes straight from the table and has no sender_name, which messageJson then
  // omits.
  emitToRoom(ctx, room, 'message.created', messageJson(row));
  return row;
}

/**
 * "/kudos @name +1 thanks" gives the named member a kudos; "-1" takes their latest back, for leads only.
 * The outcome is told in the room as a system notice, so a refusal never fails the message itself.
 */
export function kudosCommand(ctx: AppContext, auth: AuthContext, room: RoomRow, body: string): void {
  const match = /^\/kudos\s+@([\p{L}\p{N}_.-]+)\s*([+-]1)?\s*([\s\S]*)$/iu.exec(body);
  if (!match) return;
  const members = ctx.db
    .prepare(
      `SELECT m.user_id, u.name, '' AS role_name FROM chat_members m JOIN users u ON u.id = m.user_id
       WHERE m.room_id = ? AND m.left_at IS NULL`,
    )
    .all(room.id) as { user_id: string; name: string; role_name: string }[];
  // Only the name right after the command is looked up, so people mentioned in the reason receive
  // nothing.
  const named = [...mentionedIn(`@${match[1]}`, members)];
  // The giver is dropped from the matches and the first remaining member is the receiver. If the
  // giver was the sole match, receiver is undefined while named is not empty, and the next check
  // uses that to tell "yourself" from "not in this room".
  const [receiver] = named.filter((id) => id !== auth.user.id);
  const name = members.find((m) => m.user_id === receiver)?.name;
  let notice: string;
  if (named.length > 0 && !receiver) notice = 'Kudos tidak bisa untuk diri sendiri.';
  else if (!receiver || !name) notice = `Kudos tidak terkirim: @${match[1]} bukan anggota room ini.`;
  else if (match[2] === '-1') {
    // Asked only for "-1"; giving a kudos is open to every member of the room.
    if (!isLead(auth.user)) notice = 'Hanya Owner, Manager atau HRD yang bisa mengurangi kudos.';
    else
      notice = takeBackKudos(ctx, auth, receiver)
        ? `${auth.user.name} mengurangi 1 kudos ${name}.`
        : `${name} belum punya kudos untuk dikurangi.`;
  } else {
    try {
      // A command without a reason still gets a text, the default thanks.
      giveKudos(ctx, auth, receiver, 'other', match[3].trim() || 'Terima kasih!');
      notice = `🎉 ${auth.user.name} memberi kudos ke ${name}`;
    } catch (err) {
      // An error that carries a userText shows it in the room; any other error gives the general
      // request to try later.
      notice = `Kudos tidak terkirim: ${(err as { userText?: string }).userText ?? 'coba lagi nanti.'}`;
    }
  }
  // Stored under the sender's id but as type 'system'. That keeps the names in the notice from
  // becoming mentions and keeps the notice out of summaries.
  storeMessage(ctx, room, auth.user.id, { body: notice, type: 'system', metadata: { kind: 'kudos' } });
}

/**
 * Gate for editing and deleting. The order sets the answer: first membership, then 403 for anyone
 * but the author, then 409 for a deleted message. Deleting twice therefore gives a conflict the
 * second time.
 */
function ownMessage(ctx: AppContext, auth: AuthContext, id: string) {
  const found = memberMessage(ctx, auth, id);
  if (found.message.sender_id !== auth.user.id)
    throw forbidden('only the author may change a message', 'Hanya pengirim yang bisa mengubah pesan ini.');
  if (found.message.deleted_at !== null)
    throw conflict('message_deleted', 'Pesan sudah dihapus.', 'message is deleted');
  return found;
}

/**
 * One entry per emoji, ordered by when it was first given, with the emoji itself breaking ties.
 * The comparison yields 1 or 0 per row, so its maximum is 1 exactly when the asking user is among
 * those who reacted.
 */
function reactionsOf(ctx: AppContext, messageId: string, userId: string) {
  return (
    ctx.db
      .prepare(
        `SELECT emoji, COUNT(*) AS count, MAX(user_id = ?) AS mine, MIN(created_at) AS first
         FROM chat_reactions WHERE message_id = ? GROUP BY emoji ORDER BY first, emoji`,
      )
      .all(userId, messageId) as { emoji: string; count: number; mine: number }[]
  ).map((r) => ({ emoji: r.emoji, count: r.count, mine: r.mine === 1 }));
}

function emojiOf(value: unknown): string {
  // The u flag makes the limit count code points, not string length. Emoji built from several
  // joined parts need that room: a family of three takes five code points.
  if (typeof value !== 'string' || !/^[^\s]{1,16}$/u.test(value))
    throw validationFailed('emoji must be one short emoji');
  return value;
}

export async function commsMessageRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.ctx;
  const db = ctx.db;

  // Newest first; `before` (a message id) pages further back.
  app.get('/comms/rooms/:id/messages', async (req) => {
    const auth = requireAuth(req);
    const { room } = memberRoom(ctx, auth, idParam(req));
    const q = req.query as Record<string, unknown>;
    // Query values arrive as text. Number() turns "20" into 20, and anything that is not a whole
    // number from 1 to 200 is refused, not clamped.
    const limit = q.limit === undefined ? 50 : Number(q.limit);
    if (!Number.isInteger(limit) || limit < 1 || limit > 200)
      throw validationFailed('limit must be 1 to 200');
    // Without a before parameter this bound lies above every seq in use, so one query serves the
    // first page and the later ones.
    let before = Number.MAX_SAFE_INTEGER;
    if (q.before !== undefined) {
      // The id is looked up within this room, so a message id from another room gives 404 and
      // cannot serve as a page mark.
      const seq = db
        .prepare('SELECT seq FROM chat_messages WHERE id = ? AND room_id = ?')
        .pluck()
        .get(textId(q.before, 'before'), room.id);
      if (seq === undefined) throw notFound('no such message in this room');
      before = seq as number;
    }
    // The comparison is strict, so the message named by before is not repeated on the next page.
    // The left join keeps messages whose sender has no user row, with a null name.
    const rows = db
      .prepare(
        `SELECT x.*, u.name AS sender_name FROM chat_messages x LEFT JOIN users u ON u.id = x.sender_id
         WHERE x.room_id = ? AND x.seq < ? ORDER BY x.seq DESC LIMIT ?`,
      )
      .all(room.id, before, limit) as (MessageRow & { sender_name: string | null })[];
    return { messages: rows.map(messageJson) };
  });

  app.post('/comms/rooms/:id/messages', async (req, reply) => {
    const auth = requireAuth(req);
    const { room, me } = memberRoom(ctx, auth, idParam(req));
    // A mute ends by itself: once the clock reaches muted_until the condition is false, with no
    // need to clear the field.
    if (me.muted_until && Date.parse(me.muted_until) > ctx.now())
      throw forbidden(
        'the sender is muted in this room',
        'Anda di-mute oleh PIC dan belum bisa kirim pesan.',
      );
    const b = bodyObject(req);
    const type = b.message_type ?? 'text';
    if (typeof type !== 'string' || !CLIENT_TYPES.includes(type))
      throw validationFailed('message_type must be text, image, voice or file');
    // A string is required for every type, but just a text message must have content; a photo may
    // come with a blank body.
    if (typeof b.body !== 'string') throw validationFailed('body must be text');
    const body = b.body.trim();
    if (body.length > MAX_BODY) throw validationFailed(`body must be at most ${MAX_BODY} characters`);
    let mediaUrl: string | null = null;
    let metadata: Record<string, unknown> | null = null;
    if (type === 'text') {
      if (body === '') throw validationFailed('body must not be empty');
      if (b.media_url !== undefined && b.media_url !== null)
        throw validationFailed('a text message carries no media');
    } else {
      // Only a file this organisation uploaded here may be attached; a sender-chosen address never is.
      const media = mediaOf(ctx, auth.org.id, b.media_url, type);
      mediaUrl = media.url;
      metadata = media.metadata;
    }
    // The row must exist before the follow-ups run, because tasks and hand-overs are made from it.
    const row = storeMessage(ctx, room, auth.user.id, { body, type, mediaUrl, metadata });
    if (type === 'text') {
      tasksFromMessage(ctx, auth, room, row);
      handoverFromMessage(ctx, auth, row, namedIn(ctx, auth, room, row.body));
      // Runs after the message has been stored, so the notice gets a higher seq and appears after
      // the command it answers.
      kudosCommand(ctx, auth, room, body);
    }
    reply.code(201);
    return messageJson({ ...row, sender_name: auth.user.name });
  });

  app.patch('/comms/messages/:id', async (req) => {
    const auth = requireAuth(req);
    const { message, room } = ownMessage(ctx, auth, idParam(req));
    if (message.message_type !== 'text') throw validationFailed('only text messages are edited');
    // With a window of 300,000 ms, an age of 299,999 ms passes and 300,000 ms is refused. The age
    // is counted from sending, so an earlier edit does not extend it.
    if (ctx.now() - Date.parse(message.created_at) >= EDIT_WINDOW_MS)
      throw forbidden('the edit window has passed', 'Pesan hanya bisa diedit dalam 5 menit setelah dikirim.');
    const b = bodyObject(req);
    if (typeof b.body !== 'string' || b.body.trim() === '') throw validationFailed('body must not be empty');
    const body = b.body.trim();
    if (body.length > MAX_BODY) throw validationFailed(`body must be at most ${MAX_BODY} characters`);
    // The hashtag flag is worked out again, since an edit can add or remove a tag. Tasks and
    // hand-overs are not run again from here, so editing a text does not make its task a second
    // time.
    db.prepare('UPDATE chat_messages SET body = ?, edited_at = ?, has_hashtag = ? WHERE id = ?').run(
      body,
      iso(ctx),
      HASHTAG.test(body) ? 1 : 0,
      message.id,
    );
    const row = db.prepare('SELECT * FROM chat_messages WHERE id = ?').get(message.id) as MessageRow;
    emitToRoom(ctx, room, 'message.edited', messageJson(row));
    return messageJson(row);
  });

  app.delete('/comms/messages/:id', async (req) => {
    const auth = requireAuth(req);
    const { message, room } = ownMessage(ctx, auth, idParam(req));
    const at = iso(ctx);
    // Only the time is written and the row stays, which keeps its place in the list and its seq
    // usable as a page mark or summary start.
    db.prepare('UPDATE chat_messages SET deleted_at = ? WHERE id = ?').run(at, message.id);
    // The event carries ids and the time, not the text, so clients blank their own copy.
    emitToRoom(ctx, room, 'message.deleted', { room_id: room.id, message_id: message.id, deleted_at: at });
    return { ok: true, deleted_at: at };
  });

  app.get('/comms/messages/:id/reactions', async (req) => {
    const auth = requireAuth(req);
    const { message } = memberMessage(ctx, auth, idParam(req));
    return { reactions: reactionsOf(ctx, message.id, auth.user.id) };
  });

  // Adding a reaction one already gave takes it back: one reaction per user and emoji.
  app.post('/comms/messages/:id/reactions', async (req) => {
    const auth = requireAuth(req);
    const { message, room } = memberMessage(ctx, auth, idParam(req));
    if (message.deleted_at !== null)
      throw conflict('message_deleted', 'Pesan sudah dihapus.', 'message is deleted');
    const emoji = emojiOf(bodyObject(req).emoji);
    // Deleting first and looking at the number of changes decides the toggle: 1 means the reaction
    // existed and is now gone, 0 means it has to be inserted.
    const removed = db
      .prepare('DELETE FROM chat_reactions WHERE message_id = ? AND user_id = ? AND emoji = ?')
      .run(message.id, auth.user.id, emoji).changes;
    if (removed === 0)
      db.prepare(
        'INSERT INTO chat_reactions (message_id, user_id, emoji, created_at) VALUES (?, ?, ?, ?)',
      ).run(message.id, auth.user.id, emoji, iso(ctx));
    emitToRoom(ctx, room, 'message.reaction_changed', { room_id: room.id, message_id: message.id });
    return { reacted: removed === 0, reactions: reactionsOf(ctx, message.id, auth.user.id) };
  });

  app.delete('/comms/messages/:id/reactions', async (req) => {
    const auth = requireAuth(req);
    const { message, room } = memberMessage(ctx, auth, idParam(req));
    const emoji = emojiOf(bodyObject(req).emoji);
    const removed = db
      .prepare('DELETE FROM chat_reactions WHERE message_id = ? AND user_id = ? AND emoji = ?')
      .run(message.id, auth.user.id, emoji).changes;
    // Removing a reaction that is not there succeeds quietly, and members are told only when
    // something really changed.
    if (removed > 0)
      emitToRoom(ctx, room, 'message.reaction_changed', { room_id: room.id, message_id: message.id });
    return { reacted: false, reactions: reactionsOf(ctx, message.id, auth.user.id) };
  });

  app.get('/comms/messages/:id/reads', async (req) => {
    const auth = requireAuth(req);
    const { message } = memberMessage(ctx, auth, idParam(req));
    // The author is left out, since having read one's own message says nothing.
    const rows = db
      .prepare(
        `SELECT r.user_id, u.name, r.read_at FROM chat_reads r JOIN users u ON u.id = r.user_id
         WHERE r.message_id = ? AND r.user_id != ? ORDER BY r.read_at`,
      )
      .all(message.id, message.sender_id) as { user_id: string; name: string; read_at: string }[];
    return { reads: rows };
  });

  app.post('/comms/rooms/:id/summarize', async (req, reply) => {
    const auth = requireAuth(req);
    const { room } = memberRoom(ctx, auth, idParam(req));
    if (!isLead(auth.user))
      throw forbidden('only leads summarise', 'Fitur /summarize hanya untuk Manager, HR, atau Owner.');
    const b = bodyObject(req);
    let fromSeq: number;
    // A starting message takes precedence over a timeframe; null and an empty string count as not
    // given.
    if (b.from_message_id !== undefined && b.from_message_id !== null && b.from_message_id !== '') {
      const seq = db
        .prepare('SELECT seq FROM chat_messages WHERE id = ? AND room_id = ?')
        .pluck()
        .get(textId(b.from_message_id, 'from_message_id'), room.id) as number | undefined;
      if (seq === undefined) throw notFound('no such message in this room');
      fromSeq = seq;
    } else {
      // For "1jam" this is the clock minus 3,600,000 ms. The query compares timestamps as text,
      // which works as long as created_at is written in the same ISO form.
      const since = new Date(ctx.now() - timeframeMs(b.timeframe)).toISOString();
      // Turns the time into the seq of the first message since then. With no such message the
      // fallback is the largest 64-bit integer, so the next query finds no rows and the summary is
      // built from an empty list.
      fromSeq = db
        .prepare(
          'SELECT COALESCE(MIN(seq), 9223372036854775807) FROM chat_messages WHERE room_id = ? AND created_at >= ?',
        )
        .pluck()
        .get(room.id, since) as number;
    }
    // Deleted messages are left out along with system ones, so earlier summaries are not
    // summarised again. The rows run from oldest to newest, and the limit keeps the first 2000.
    const rows = db
      .prepare(
        `SELECT x.*, u.name AS sender_name FROM chat_messages x LEFT JOIN users u ON u.id = x.sender_id
         WHERE x.room_id = ? AND x.seq >= ? AND x.deleted_at IS NULL AND x.message_type != 'system'
         ORDER BY x.seq LIMIT 2000`,
      )
      .all(room.id, fromSeq) as (MessageRow & { sender_name: string | null })[];
    const summary = summaryOf(auth.user.name, rows);
    // Posting through storeMessage gives the summary a seq, a place in the list and a live event
    // like any other message.
    const row = storeMessage(ctx, room, auth.user.id, {
      body: summary.body,
      type: 'system',
      metadata: summary.metadata,
    });
    reply.code(201);
    return messageJson(row);
  });
}
