/*
 * Lets users open support tickets, read and answer them and rate them once resolved, while a
 * second set of routes plays the help desk for tests. Messages are stored through addMessage,
 * which also moves the ticket's last activity and unread mark. A ticket starts as new and becomes
 * investigating with the canned first answer; the desk's actions set awaiting_customer, escalated
 * or resolved. User requests on one ticket pass through ownTicket, and they answer with detail
 * built from a reloaded row, since the row in hand goes stale after a write.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { mediaOf } from '../comms';
import {
  ApiError,
  type AppContext,
  type AuthContext,
  MAX_ID_LENGTH,
  notFound,
  requireAuth,
  validationFailed,
} from '../core/http';

export const SUPPORT_CATEGORIES = [
  'bug',
  'account',
  'billing',
  'data_loss',
  'financial',
  'feature',
  'policy',
  'other',
];
export const AGENT_NAME = 'AI CS Tamiro';
/** How long the help desk's first answer takes after a ticket is opened. */
export const FIRST_ANSWER_MS = 3000;
export const FIRST_ANSWER =
  'Halo, terima kasih sudah menghubungi Tamiro. Tiket Anda sudah kami terima dan sedang kami periksa. ' +
  'Kami akan mengabari Anda di tiket ini.';
// What the device sends about itself is kept as sent, up to this many bytes of JSON.
const MAX_CONTEXT_BYTES = 16 * 1024;

/**
 * A support_tickets row as SELECT * gives it: flags are 0 or 1 and app_context is JSON text, which
 * summary and detail turn into API values.
 */
interface TicketRow {
  id: string;
  org_id: string;
  user_id: string;
  subject: string;
  category: string;
  status: string;
  /**
   * Set by escalate and put back to null by resolve; a reply leaves it as it is.
   */
  queue_position: number | null;
  /**
   * Null means not yet rated, which the csat route relies on to accept a single rating.
   */
  csat_score: number | null;
  /**
   * Becomes 1 when the desk writes and 0 when the user opens the ticket.
   */
  unread_for_merchant: number;
  app_context: string;
  created_at: string;
  last_message_at: string;
}

/**
 * Time comes from ctx.now(), so advancing the test clock also moves stored times. ISO texts in
 * this fixed format sort in time order, which the text comparisons in SQL depend on.
 */
const iso = (ctx: AppContext) => new Date(ctx.now()).toISOString();
const conflict = (code: string, userText: string, message: string) =>
  new ApiError(409, code, userText, message);

function body(req: FastifyRequest): Record<string, unknown> {
  // A missing body counts as an empty object, so the checks on the single fields decide what to
  // report.
  const b = req.body ?? {};
  if (typeof b !== 'object' || Array.isArray(b)) throw validationFailed('body must be a JSON object');
  return b as Record<string, unknown>;
}

function text(value: unknown, name: string, min: number, max: number): string {
  // A value that is not a string becomes an empty text and fails the minimum. Length is measured
  // after trimming: " ok " counts as 2 and is refused where 3 are needed.
  const t = typeof value === 'string' ? value.trim() : '';
  if (t.length < min || t.length > max) throw validationFailed(`${name} must be ${min} to ${max} characters`);
  return t;
}

/**
 * Runs two statements, the insert and the ticket update, so callers wrap it in a transaction. Of
 * the ticket it reads the id alone and does not change the object, so a caller must reload it
 * before answering.
 */
export function addMessage(
  ctx: AppContext,
  ticket: TicketRow,
  m: { senderType: string; senderName?: string | null; body: string; attachmentUrl?: string; at?: string },
): void {
  // Without an explicit time the message takes the current one, and the same value becomes the
  // ticket's last activity below.
  const at = m.at ?? iso(ctx);
  ctx.db
    .prepare(
      `INSERT INTO support_messages (id, ticket_id, sender_type, sender_name, body, attachment_url, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(randomUUID(), ticket.id, m.senderType, m.senderName ?? null, m.body, m.attachmentUrl ?? '', at);
  const fromDesk = m.senderType !== 'merchant';
  // A merchant's message leaves the mark alone, so desk messages stay unread if the user replies
  // without opening the ticket.
  ctx.db
    .prepare(
      `UPDATE support_tickets SET last_message_at = ?, unread_for_merchant = CASE WHEN ? THEN 1 ELSE unread_for_merchant END
       WHERE id = ?`,
    )
    .run(at, fromDesk ? 1 : 0, ticket.id);
}

/**
 * The help desk's canned first answer, given once a new ticket has waited a few seconds. It is
 * settled when the ticket is next read, so no timer outlives a request.
 */
function answerWaiting(ctx: AppContext, userId: string): void {
  // With the clock at 10:00:05.000 this is 10:00:02.000: a ticket opened at that moment is
  // answered, one opened a millisecond later still waits.
  const due = new Date(ctx.now() - FIRST_ANSWER_MS).toISOString();
  const waiting = ctx.db
    .prepare(`SELECT * FROM support_tickets WHERE user_id = ? AND status = 'new' AND created_at <= ?`)
    .all(userId, due) as TicketRow[];
  // Message and status change together per ticket. If the status stayed new, each later read would
  // add the same answer again.
  for (const t of waiting)
    ctx.db.transaction(() => {
      // The message is stamped with the time of this read, not the moment it fell due, so the
      // ticket moves up in the list now.
      addMessage(ctx, t, { senderType: 'agent', body: FIRST_ANSWER });
      ctx.db.prepare(`UPDATE support_tickets SET status = 'investigating' WHERE id = ?`).run(t.id);
    })();
}

function summary(ctx: AppContext, t: TicketRow) {
  // Counted on each call instead of being stored on the ticket, so addMessage has no counter to
  // keep in step.
  const count = ctx.db
    .prepare('SELECT COUNT(*) FROM support_messages WHERE ticket_id = ?')
    .pluck()
    .get(t.id) as number;
  return {
    id: t.id,
    subject: t.subject,
    category: t.category,
    status: t.status,
    queue_position: t.queue_position,
    csat_score: t.csat_score,
    unread_for_merchant: t.unread_for_merchant === 1,
    message_count: count,
    created_at: t.created_at,
    last_message_at: t.last_message_at,
  };
}

/**
 * The rowid settles the order of messages that share a timestamp.
 */
function detail(ctx: AppContext, t: TicketRow) {
  return {
    ...summary(ctx, t),
    app_context: JSON.parse(t.app_context),
    messages: ctx.db
      .prepare(
        `SELECT id, sender_type, sender_name, body, attachment_url, created_at FROM support_messages
         WHERE ticket_id = ? ORDER BY created_at, rowid`,
      )
      .all(t.id),
  };
}

/** The caller's own ticket; anyone else's is not found. */
function ownTicket(ctx: AppContext, auth: AuthContext, req: FastifyRequest): TicketRow {
  // An id that is empty, too long or not a text gets the same 404 as an unknown one and never
  // reaches the query.
  const id = (req.params as { id?: unknown }).id;
  if (typeof id !== 'string' || id === '' || id.length > MAX_ID_LENGTH) throw notFound('no such ticket');
  const t = ctx.db
    .prepare('SELECT * FROM support_tickets WHERE id = ? AND user_id = ? AND org_id = ?')
    .get(id, auth.user.id, auth.org.id) as TicketRow | undefined;
  if (!t) throw notFound('no such ticket');
  return t;
}

/**
 * Returns the URL to store, or an empty text when none was sent. The value first goes through
 * mediaOf with the organisation and the kind "image"; then the part after the last slash, such as
 * "x.png" in "/a/b/x.png", must match an upload of the caller.
 */
function attachmentOf(ctx: AppContext, auth: AuthContext, value: unknown): string {
  if (value === undefined || value === null || value === '') return '';
  const { url } = mediaOf(ctx, auth.org.id, value, 'image');
  // Chat media is served to its uploader, so only the caller's own screenshot can be shown back to them.
  const name = url.slice(url.lastIndexOf('/') + 1);
  if (!ctx.db.prepare('SELECT 1 FROM chat_media WHERE name = ? AND user_id = ?').get(name, auth.user.id))
    throw validationFailed('attachment_url must be an image you uploaded');
  return url;
}

/**
 * An absent context is stored as "{}", so detail can parse the column without a special case.
 */
function contextOf(value: unknown): string {
  if (value === undefined || value === null) return '{}';
  if (typeof value !== 'object' || Array.isArray(value))
    throw validationFailed('app_context must be a JSON object');
  const json = JSON.stringify(value);
  // The limit counts UTF-8 bytes, not characters: 9,000 times "é" takes 18,000 bytes and is
  // refused, though it has fewer than 16,384 characters.
  if (Buffer.byteLength(json) > MAX_CONTEXT_BYTES)
    throw validationFailed(`app_context must be at most ${MAX_CONTEXT_BYTES} bytes`);
  return json;
}

export async function supportRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.ctx;
  const db = ctx.db;
  // The cast leaves out undefined because it is called just with ids that were inserted or found
  // moments before.
  const reload = (id: string) =>
    db.prepare('SELECT * FROM support_tickets WHERE id = ?').get(id) as TicketRow;

  // Latest activity first.
  app.get('/support/tickets', async (req) => {
    const auth = requireAuth(req);
    // Must run before the query, or a first answer that is due would be missing from the count,
    // the unread mark and the order of this list.
    answerWaiting(ctx, auth.user.id);
    const rows = db
      .prepare(
        'SELECT * FROM support_tickets WHERE user_id = ? AND org_id = ? ORDER BY last_message_at DESC, created_at DESC LIMIT 200',
      )
      .all(auth.user.id, auth.org.id) as TicketRow[];
    return { data: rows.map((t) => summary(ctx, t)) };
  });

  app.post('/support/tickets', async (req, reply) => {
    const auth = requireAuth(req);
    const b = body(req);
    // Each field is checked before the transaction starts, so a refused request leaves no ticket
    // behind.
    const subject = text(b.subject, 'subject', 3, 200);
    const message = text(b.message, 'message', 3, 5000);
    // A missing or null category becomes "other"; an empty text does not and is refused.
    const category = b.category ?? 'other';
    if (typeof category !== 'string' || !SUPPORT_CATEGORIES.includes(category))
      throw validationFailed(`category must be one of ${SUPPORT_CATEGORIES.join(', ')}`);
    const attachment = attachmentOf(ctx, auth, b.attachment_url);
    const context = contextOf(b.app_context);
    const id = randomUUID();
    // One timestamp serves created_at, last_message_at and the opening message, so the three are
    // equal.
    const at = iso(ctx);
    // Ticket and opening message are stored together, so a failure cannot leave a ticket without
    // messages. The insert names no status, which therefore comes from the column's default.
    db.transaction(() => {
      db.prepare(
        `INSERT INTO support_tickets (id, org_id, user_id, subject, category, app_context, created_at, last_message_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(id, auth.org.id, auth.user.id, subject, category, context, at, at);
      addMessage(ctx, reload(id), {
        senderType: 'merchant',
        senderName: auth.user.name,
        body: message,
        attachmentUrl: attachment,
        at,
      });
    })();
    reply.code(201);
    return detail(ctx, reload(id));
  });

  // Reading the ticket clears its unread mark.
  app.get('/support/tickets/:id', async (req) => {
    const auth = requireAuth(req);
    // The order matters: a due answer is added first and marks the ticket unread, then the update
    // below clears the mark, so the user gets the answer and has it counted as read in one
    // request.
    answerWaiting(ctx, auth.user.id);
    const t = ownTicket(ctx, auth, req);
    db.prepare('UPDATE support_tickets SET unread_for_merchant = 0 WHERE id = ?').run(t.id);
    return detail(ctx, reload(t.id));
  });

  app.post('/support/tickets/:id/messages', async (req, reply) => {
    const auth = requireAuth(req);
    const t = ownTicket(ctx, auth, req);
    const b = body(req);
    const message = typeof b.body === 'string' ? b.body.trim() : '';
    if (message === '') throw validationFailed('body must not be blank');
    if (message.length > 5000) throw validationFailed('body must be at most 5000 characters');
    // This comes after the text checks, so a blank reply to a resolved ticket gets 400, not 409.
    if (t.status === 'resolved')
      throw conflict('ticket_resolved', 'Tiket sudah selesai.', 'the ticket is resolved');
    const attachment = attachmentOf(ctx, auth, b.attachment_url);
    // A reply to a new ticket leaves it new, so the canned answer still comes, and an escalated
    // ticket stays escalated.
    db.transaction(() => {
      addMessage(ctx, t, {
        senderType: 'merchant',
        senderName: auth.user.name,
        body: message,
        attachmentUrl: attachment,
      });
      // The user's answer puts a ticket that waited for them back in the desk's hands.
      if (t.status === 'awaiting_customer')
        db.prepare(`UPDATE support_tickets SET status = 'investigating' WHERE id = ?`).run(t.id);
    })();
    reply.code(201);
    return detail(ctx, reload(t.id));
  });

  app.post('/support/tickets/:id/csat', async (req) => {
    const auth = requireAuth(req);
    const t = ownTicket(ctx, auth, req);
    const score = body(req).score;
    // The text "4" is refused, not converted.
    if (typeof score !== 'number' || !Number.isInteger(score) || score < 1 || score > 5)
      throw validationFailed('score must be a whole number from 1 to 5');
    if (t.status !== 'resolved')
      throw conflict('ticket_not_resolved', 'Tiket belum selesai.', 'only a resolved ticket is rated');
    // The IS NULL condition joins check and write in one statement: a second rating changes no
    // row, and that count of 0 becomes the 409 below.
    const changed = db
      .prepare('UPDATE support_tickets SET csat_score = ? WHERE id = ? AND csat_score IS NULL')
      .run(score, t.id).changes;
    if (changed === 0)
      throw conflict('already_rated', 'Tiket ini sudah dinilai.', 'the ticket has been rated');
    return detail(ctx, reload(t.id));
  });
}

/** The help desk's side, for journeys: reply, escalate to the team, or resolve. */
export async function supportTestControlRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.ctx;
  app.post('/__test/support/agent', { config: { public: true } }, async (req) => {
    const b = body(req);
    const t = ctx.db.prepare('SELECT * FROM support_tickets WHERE id = ?').get(b.ticket_id) as
      | TicketRow
      | undefined;
    if (!t) throw notFound('no such ticket');
    // A blank or missing text gives null, and each action then uses its own standard sentence.
    const said = typeof b.body === 'string' && b.body.trim() !== '' ? b.body.trim() : null;
    // An unknown action or a bad queue position throws inside the transaction, which undoes
    // whatever was written.
    ctx.db.transaction(() => {
      if (b.action === 'reply') {
        // The status before the reply decides who speaks. On an escalated ticket it is the staff,
        // and the status stays; otherwise it is the agent, and the ticket then waits for the user.
        const human = t.status === 'escalated';
        addMessage(ctx, t, {
          senderType: human ? 'staff' : 'agent',
          senderName: human ? 'Tim Tamiro' : AGENT_NAME,
          body: said ?? 'Bisa dijelaskan langkah yang Anda lakukan sebelum kendala muncul?',
        });
        if (!human)
          ctx.db.prepare(`UPDATE support_tickets SET status = 'awaiting_customer' WHERE id = ?`).run(t.id);
      } else if (b.action === 'escalate') {
        // A missing position counts as 1, while 0, 1.5 or a text is refused.
        const position = b.queue_position ?? 1;
        if (!Number.isInteger(position) || (position as number) < 1)
          throw validationFailed('queue_position must be a whole number of 1 or more');
        addMessage(ctx, t, {
          senderType: 'agent',
          body: said ?? 'Tiket Anda kami teruskan ke tim Tamiro.',
        });
        ctx.db
          .prepare(`UPDATE support_tickets SET status = 'escalated', queue_position = ? WHERE id = ?`)
          .run(position, t.id);
      } else if (b.action === 'resolve') {
        addMessage(ctx, t, {
          senderType: 'staff',
          senderName: 'Tim Tamiro',
          body: said ?? 'Kendala sudah kami selesaikan. Terima kasih atas kesabarannya.',
        });
        // From here on the csat route accepts a rating and the messages route refuses replies. The
        // queue position is dropped with the same update.
        ctx.db
          .prepare(`UPDATE support_tickets SET status = 'resolved', queue_position = NULL WHERE id = ?`)
          .run(t.id);
      } else {
        throw validationFailed('action must be reply, escalate or resolve');
      }
    })();
    return { ok: true };
  });
}
