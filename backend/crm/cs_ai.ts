/*
 * Keeps the WhatsApp inbox, where an automatic agent and the team share conversations with
 * customers. An incoming message goes through receiveMessage, which finds or opens the
 * conversation, stores the text and lets the agent answer while the status is 'ai'. Takeover sets
 * the status to 'human' and silences the agent; release hands the conversation back, and a new
 * message reopens a closed one with the agent. needs_human runs separately from the status: a
 * complaint raises it and only a team reply clears it.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Db, UserRow } from '../core/db';
import { forbidden, hasPermission, isOwnerLike, notFound, readBody, validationFailed } from '../core/http';
import { type Clocked, crmAuth, customerByPhone, idParam, isoNow } from './crm_customers';
import { agentAnswer, phoneKey } from './crm_rules';

/** Who may act on a conversation (take over, release, reply). */
export function canReplyCSAI(user: UserRow): boolean {
  // Any one of the three is enough, but the routes reach this through actor, which asks for the
  // inbox view permission first.
  return (
    isOwnerLike(user) || hasPermission(user, 'cs_ai.inbox.reply') || hasPermission(user, 'settings.outlet')
  );
}

/**
 * customer_phone holds the phoneKey form, not the number as typed, and needs_human is 0 or 1,
 * which view turns into a boolean.
 */
interface ConversationRow {
  id: string;
  org_id: string;
  customer_phone: string;
  customer_name: string;
  customer_id: string | null;
  status: string;
  intent: string;
  needs_human: number;
  unread_count: number;
  last_message_at: string;
  created_at: string;
}

const view = (c: ConversationRow) => ({
  id: c.id,
  customer_phone: c.customer_phone,
  customer_name: c.customer_name,
  customer_id: c.customer_id,
  status: c.status,
  intent: c.intent,
  needs_human: c.needs_human === 1,
  unread_count: c.unread_count,
  last_message_at: c.last_message_at,
  created_at: c.created_at,
});

/**
 * Also moves last_message_at, which the inbox is sorted by, so messages should be added through
 * here. sent_by is filled only when a team member wrote the text.
 */
function addMessage(db: Db, conversationId: string, sender: string, body: string, at: string, by?: string) {
  const id = randomUUID();
  db.prepare(
    'INSERT INTO cs_ai_messages (id, conversation_id, sender, body, sent_by, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(id, conversationId, sender, body, by ?? null, at);
  db.prepare('UPDATE cs_ai_conversations SET last_message_at = ? WHERE id = ?').run(at, conversationId);
  return { id, sender, body, created_at: at };
}

/**
 * A customer's WhatsApp message arrives: it is added to their conversation (made on the first one), and
 * while the agent holds it the agent answers by its rule; a complaint asks for a person.
 */
export function receiveMessage(
  ctx: Clocked,
  orgId: string,
  m: { phone: string; name?: string; body: string; at?: string },
): string {
  const db = ctx.db;
  const at = m.at ?? isoNow(ctx);
  // One customer must map to one conversation however the number is written: '0812-3456' and '+62
  // 812 3456' both become '628123456'.
  const key = phoneKey(m.phone);
  // The message, the unread count, the status and the agent's answer are stored together or not at
  // all.
  return db.transaction(() => {
    let c = db
      .prepare('SELECT * FROM cs_ai_conversations WHERE org_id = ? AND customer_phone = ?')
      .get(orgId, key) as ConversationRow | undefined;
    if (!c) {
      const id = randomUUID();
      const customer = customerByPhone(db, orgId, key);
      db.prepare(
        `INSERT INTO cs_ai_conversations (id, org_id, customer_phone, customer_name, customer_id, last_message_at, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ).run(id, orgId, key, m.name?.trim() || customer?.name || '', customer?.id ?? null, at, at);
      // Read back because the INSERT leaves status, intent and the counters to the table's
      // defaults, and the steps below depend on the status.
      c = db.prepare('SELECT * FROM cs_ai_conversations WHERE id = ?').get(id) as ConversationRow;
    } else if (m.name?.trim() && c.customer_name === '') {
      // A name only fills an empty one; a name already stored is not replaced by a later message.
      db.prepare('UPDATE cs_ai_conversations SET customer_name = ? WHERE id = ?').run(m.name.trim(), c.id);
    }
    addMessage(db, c.id, 'customer', m.body, at);
    db.prepare('UPDATE cs_ai_conversations SET unread_count = unread_count + 1 WHERE id = ?').run(c.id);
    // A finished conversation opens again with the customer's next message, back with the agent.
    if (c.status === 'closed') {
      db.prepare("UPDATE cs_ai_conversations SET status = 'ai', taken_by = NULL WHERE id = ?").run(c.id);
      c = { ...c, status: 'ai' };
    }
    const answer = agentAnswer(m.body, m.name ?? c.customer_name);
    // While a person holds the conversation the agent stays quiet, but a complaint still asks for CS.
    if (c.status === 'ai') addMessage(db, c.id, 'ai', answer.body, at);
    // A message without intent, such as 'Halo', leaves the earlier one standing. MAX keeps the
    // flag up: after a complaint, a question about prices changes the intent to 'sales' but
    // needs_human stays 1.
    if (answer.intent)
      db.prepare(
        'UPDATE cs_ai_conversations SET intent = ?, needs_human = MAX(needs_human, ?) WHERE id = ?',
      ).run(answer.intent, answer.needsHuman ? 1 : 0, c.id);
    return c.id;
  })();
}

export async function csAiRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.ctx;
  const db = ctx.db;

  // A conversation of another organisation gives the same 404 as one that does not exist.
  const conversationOf = (id: string, orgId: string) => {
    const c = db.prepare('SELECT * FROM cs_ai_conversations WHERE id = ? AND org_id = ?').get(id, orgId) as
      | ConversationRow
      | undefined;
    if (!c) throw notFound('no such conversation');
    return c;
  };
  const actor = (req: Parameters<typeof crmAuth>[0]) => {
    const auth = crmAuth(req, 'cs_ai.inbox.view');
    if (!canReplyCSAI(auth.user)) throw forbidden('permission cs_ai.inbox.reply required');
    return auth;
  };

  app.get('/cs-ai/conversations', async (req) => {
    const auth = crmAuth(req, 'cs_ai.inbox.view');
    const q = req.query as Record<string, unknown>;
    // Only fixed fragments enter the SQL; values go to args in the order of their placeholders.
    const where = ['org_id = ?'];
    const args: unknown[] = [auth.org.id];
    if (typeof q.intent === 'string' && q.intent !== '') {
      where.push('intent = ?');
      args.push(q.intent);
    }
    if (q.unread === '1') where.push('unread_count > 0');
    const rows = db
      .prepare(
        `SELECT * FROM cs_ai_conversations WHERE ${where.join(' AND ')} ORDER BY last_message_at DESC, rowid DESC LIMIT 200`,
      )
      .all(...args) as ConversationRow[];
    return { conversations: rows.map(view) };
  });

  app.get('/cs-ai/conversations/:id', async (req) => {
    const auth = crmAuth(req, 'cs_ai.inbox.view');
    const c = conversationOf(idParam(req.params, 'conversation'), auth.org.id);
    // rowid matters here: the agent's answer carries the same timestamp as the message it answers,
    // and insertion order keeps the question first.
    const messages = db
      .prepare(
        'SELECT id, sender, body, created_at FROM cs_ai_messages WHERE conversation_id = ? ORDER BY created_at, rowid',
      )
      .all(c.id);
    return { conversation: view(c), messages };
  });

  // Reading is allowed to everyone who may see the inbox.
  app.post('/cs-ai/conversations/:id/mark-read', async (req) => {
    const auth = crmAuth(req, 'cs_ai.inbox.view');
    const c = conversationOf(idParam(req.params, 'conversation'), auth.org.id);
    db.prepare('UPDATE cs_ai_conversations SET unread_count = 0 WHERE id = ?').run(c.id);
    return view(conversationOf(c.id, auth.org.id));
  });

  // Taking over a conversation that someone already holds simply changes the holder. needs_human
  // stays as it was, since nothing has been answered yet.
  app.post('/cs-ai/conversations/:id/takeover', async (req) => {
    const auth = actor(req);
    const c = conversationOf(idParam(req.params, 'conversation'), auth.org.id);
    db.prepare("UPDATE cs_ai_conversations SET status = 'human', taken_by = ? WHERE id = ?").run(
      auth.user.id,
      c.id,
    );
    return view(conversationOf(c.id, auth.org.id));
  });

  app.post('/cs-ai/conversations/:id/release', async (req) => {
    const auth = actor(req);
    const c = conversationOf(idParam(req.params, 'conversation'), auth.org.id);
    // Handing back is not answering: "Perlu CS" stays until a person has replied.
    db.prepare("UPDATE cs_ai_conversations SET status = 'ai', taken_by = NULL WHERE id = ?").run(c.id);
    return view(conversationOf(c.id, auth.org.id));
  });

  // Stored as the team's answer; the stand-in sends nothing out.
  app.post('/cs-ai/conversations/:id/reply', async (req, reply) => {
    const auth = actor(req);
    const c = conversationOf(idParam(req.params, 'conversation'), auth.org.id);
    const { body } = readBody(req, { body: 'text' });
    // Trimmed first, so surrounding spaces do not count towards the 4000 characters.
    const text = body.trim();
    if (text.length > 4000) throw validationFailed('body must be at most 4000 characters');
    // The status is left alone: after a reply in an 'ai' conversation the agent still answers the
    // customer's next message.
    const message = addMessage(db, c.id, 'human', text, isoNow(ctx), auth.user.id);
    db.prepare('UPDATE cs_ai_conversations SET needs_human = 0 WHERE id = ?').run(c.id);
    reply.code(201);
    return { message };
  });
}

/** A customer's message for journeys: `{customer_phone, customer_name?, body, org_slug?}` answers `{id}`. */
export async function csAiTestControlRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.ctx;
  app.post('/__test/cs-ai/inbound', { config: { public: true } }, async (req) => {
    const b = readBody(req, {
      customer_phone: 'string',
      customer_name: 'string?',
      body: 'text',
      org_slug: 'string?',
    });
    // Without org_slug the message goes to the demo organisation from the configuration.
    const org = ctx.db
      .prepare('SELECT id FROM organisations WHERE slug = ?')
      .pluck()
      .get(b.org_slug ?? ctx.config.demo.orgSlug) as string | undefined;
    if (!org) throw notFound('no such organisation');
    // The length is taken after normalising: '0812' becomes '62812', five digits, and is refused,
    // while '08123' gives six and passes.
    if (phoneKey(b.customer_phone).length < 6) throw validationFailed('customer_phone is not a phone number');
    return {
      id: receiveMessage(ctx, org, { phone: b.customer_phone, name: b.customer_name, body: b.body.trim() }),
    };
  });
}
