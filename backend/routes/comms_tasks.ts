/*
 * Keeps quick tasks: short jobs one person gives another, made directly or from a tagged chat
 * message, then listed, started and completed over HTTP. Creation goes through createQuickTask and
 * status changes through move. Both write the task, add a history row, read the task back and send
 * a socket event to its two people. The routes decide who may act and from which status, because
 * move itself checks neither.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { AuthContext } from '../http';
import { type AppContext, forbidden, notFound, requireAuth, validationFailed } from '../http';
import { emitToUsers } from '../sockets';
import {
  bodyObject,
  conflict,
  idParam,
  isLead,
  iso,
  type MessageRow,
  mentionedIn,
  parseJson,
  type RoomRow,
} from './comms_common';

/**
 * Names the list filter accepts. The start and complete routes hold their own lists of statuses
 * they may leave from, so a new status has to be considered there too.
 */
export const TASK_STATUSES = [
  'pending',
  'in_progress',
  'snoozed',
  'done',
  'verified',
  'reopened',
  'delegated',
  'cancelled',
  'expired',
];
/**
 * Tags that turn a message into a task. Any other tag, "#urgent" included, creates nothing by
 * itself.
 */
const TASK_TAGS = ['todo', 'approve', 'handover', 'question'];

/**
 * A task as stored. auto_link_params is JSON text here and becomes an object in taskJson.
 */
export interface QuickTaskRow {
  id: string;
  org_id: string;
  outlet_id: string | null;
  room_id: string | null;
  message_id: string | null;
  requestor_user_id: string;
  assignee_user_id: string;
  hashtag_type: string;
  priority: string;
  task_text: string;
  completion_note: string | null;
  due_at: string | null;
  started_at: string | null;
  completed_at: string | null;
  verified_at: string | null;
  snoozed_until: string | null;
  status: string;
  delegated_count: number;
  recurring_template_id: string | null;
  auto_link_feature: string | null;
  auto_link_params: string | null;
  created_at: string;
  updated_at: string;
}

/**
 * Builds the response form of a task. The parsed auto_link_params must follow the spread to
 * replace the raw text. Both names are looked up per task, and a user who is not found gives null.
 */
export function taskJson(ctx: AppContext, t: QuickTaskRow): Record<string, unknown> {
  const name = ctx.db.prepare('SELECT name FROM users WHERE id = ?').pluck();
  return {
    ...t,
    auto_link_params: parseJson<Record<string, unknown> | null>(t.auto_link_params, null),
    requestor_name: (name.get(t.requestor_user_id) as string | undefined) ?? null,
    assignee_name: (name.get(t.assignee_user_id) as string | undefined) ?? null,
  };
}

/** Tells the task's two people that it changed. */
export function emitTask(_ctx: AppContext, t: QuickTaskRow, type: string): void {
  // The set folds assignee and requestor into one entry when they are the same person.
  emitToUsers(t.org_id, new Set([t.assignee_user_id, t.requestor_user_id]), {
    type,
    data: { id: t.id, status: t.status },
  });
}

export function createQuickTask(
  ctx: AppContext,
  fields: {
    orgId: string;
    requestor: string;
    assignee: string;
    text: string;
    hashtagType?: string;
    priority?: string;
    dueAt?: string | null;
    roomId?: string | null;
    messageId?: string | null;
    recurringId?: string | null;
    status?: string;
    snoozedUntil?: string | null;
    autoLinkFeature?: string | null;
    autoLinkParams?: Record<string, unknown> | null;
  },
): QuickTaskRow {
  const id = randomUUID();
  // One timestamp serves both columns, so a new task has equal created_at and updated_at.
  const at = iso(ctx);
  const status = fields.status ?? 'pending';
  ctx.db
    .prepare(
      `INSERT INTO quick_tasks (id, org_id, room_id, message_id, requestor_user_id, assignee_user_id, hashtag_type, priority,
         task_text, due_at, status, snoozed_until, recurring_template_id, auto_link_feature, auto_link_params, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      id,
      fields.orgId,
      fields.roomId ?? null,
      fields.messageId ?? null,
      fields.requestor,
      fields.assignee,
      fields.hashtagType ?? 'todo',
      fields.priority ?? 'normal',
      fields.text,
      fields.dueAt ?? null,
      status,
      fields.snoozedUntil ?? null,
      fields.recurringId ?? null,
      fields.autoLinkFeature ?? null,
      fields.autoLinkParams ? JSON.stringify(fields.autoLinkParams) : null,
      at,
      at,
    );
  // A null from-status marks the creation entry, credited to the requestor.
  history(ctx, id, null, status, null, fields.requestor);
  const row = ctx.db.prepare('SELECT * FROM quick_tasks WHERE id = ?').get(id) as QuickTaskRow;
  emitTask(ctx, row, 'quick_task.created');
  return row;
}

/**
 * Adds one line to a task's trail. The caller passes the old status, since the task row may
 * already hold the new one.
 */
function history(
  ctx: AppContext,
  taskId: string,
  from: string | null,
  to: string,
  note: string | null,
  by: string,
) {
  ctx.db
    .prepare(
      'INSERT INTO quick_task_history (id, quick_task_id, from_status, to_status, note, changed_by, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    )
    .run(randomUUID(), taskId, from, to, note, by, iso(ctx));
}

/**
 * "@budi #todo cek stok" gives Budi a task from the sender; "#urgent" makes it urgent. Only people named
 * directly get one (not "@all" or a role), and never the sender.
 */
export function tasksFromMessage(
  ctx: AppContext,
  auth: AuthContext,
  room: RoomRow,
  message: MessageRow,
): QuickTaskRow[] {
  const tags = [...message.body.matchAll(/(?:^|\s)#([\p{L}\p{N}_]+)/gu)].map((m) => m[1].toLowerCase());
  const kind = tags.find((t) => TASK_TAGS.includes(t));
  if (!kind) return [];
  // People who have left the room are not candidates. The blank role_name stands in for real roles
  // so that a role mention picks nobody.
  const members = ctx.db
    .prepare(
      `SELECT m.user_id, u.name, '' AS role_name FROM chat_members m JOIN users u ON u.id = m.user_id
       WHERE m.room_id = ? AND m.left_at IS NULL`,
    )
    .all(room.id) as { user_id: string; name: string; role_name: string }[];
  const named = [...mentionedIn(message.body.replace(/(^|\s)@all\b/gi, '$1'), members)].filter(
    (id) => id !== auth.user.id,
  );
  const text =
    message.body
      .replace(/(^|\s)[@#][\p{L}\p{N}_.-]+/gu, '$1')
      .replace(/\s+/g, ' ')
      .trim() || message.body;
  return named.map((assignee) =>
    createQuickTask(ctx, {
      orgId: auth.org.id,
      requestor: auth.user.id,
      assignee,
      text,
      hashtagType: kind,
      priority: tags.includes('urgent') ? 'urgent' : 'normal',
      roomId: room.id,
      messageId: message.id,
    }),
  );
}

/**
 * Loads a task for its assignee, its requestor or a lead of the same organisation. A task out of
 * reach gives the same answer as a missing one, so the reply does not reveal that it exists.
 */
function visibleTask(ctx: AppContext, auth: AuthContext, id: string): QuickTaskRow {
  const t = ctx.db.prepare('SELECT * FROM quick_tasks WHERE id = ? AND org_id = ?').get(id, auth.org.id) as
    | QuickTaskRow
    | undefined;
  if (
    !t ||
    (t.assignee_user_id !== auth.user.id && t.requestor_user_id !== auth.user.id && !isLead(auth.user))
  )
    throw notFound('no such task');
  return t;
}

/**
 * Sets the status along with the columns named in set. Those keys go into the SQL text as they
 * are, so they must be column names fixed in code, never request input; the values are bound.
 * Callers check first that the change is allowed.
 */
function move(
  ctx: AppContext,
  auth: AuthContext,
  t: QuickTaskRow,
  to: string,
  set: Record<string, string | null>,
  note: string | null,
) {
  const columns = Object.keys(set);
  ctx.db
    .prepare(
      `UPDATE quick_tasks SET status = ?, updated_at = ?${columns.map((c) => `, ${c} = ?`).join('')} WHERE id = ?`,
    )
    .run(to, iso(ctx), ...columns.map((c) => set[c]), t.id);
  // t was read before the update, so t.status is still the status being left.
  history(ctx, t.id, t.status, to, note, auth.user.id);
  const row = ctx.db.prepare('SELECT * FROM quick_tasks WHERE id = ?').get(t.id) as QuickTaskRow;
  emitTask(ctx, row, 'quick_task.updated');
  return row;
}

export async function commsTaskRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.ctx;
  const db = ctx.db;

  app.get('/comms/quick-tasks', async (req) => {
    const auth = requireAuth(req);
    const q = req.query as Record<string, unknown>;
    const role = q.role ?? 'assignee';
    if (role !== 'assignee' && role !== 'requestor')
      throw validationFailed('role must be assignee or requestor');
    // Text that is not a whole number fails the check, and so does an empty limit, which converts
    // to 0.
    const limit = q.limit === undefined ? 100 : Number(q.limit);
    if (!Number.isInteger(limit) || limit < 1 || limit > 500)
      throw validationFailed('limit must be 1 to 500');
    // An empty list means no status filter. "done, pending" gives two names, while "," gives none
    // and lists every status.
    let statuses: string[] = [];
    if (q.status !== undefined && q.status !== '') {
      if (typeof q.status !== 'string') throw validationFailed('status must be a comma list');
      statuses = q.status
        .split(',')
        .map((s) => s.trim())
        .filter((s) => s !== '');
      const unknown = statuses.find((s) => !TASK_STATUSES.includes(s));
      if (unknown) throw validationFailed(`unknown status ${unknown}`);
    }
    // The column is one of two fixed names, so no query text reaches the SQL here.
    const column = role === 'assignee' ? 'assignee_user_id' : 'requestor_user_id';
    // Urgent tasks sort first and the limit applies after that, so older urgent ones outlast newer
    // normal ones when the list is cut.
    const rows = db
      .prepare(
        `SELECT * FROM quick_tasks WHERE org_id = ? AND ${column} = ?
         ${statuses.length > 0 ? `AND status IN (${statuses.map(() => '?').join(',')})` : ''}
         ORDER BY CASE priority WHEN 'urgent' THEN 0 ELSE 1 END, created_at DESC LIMIT ?`,
      )
      .all(auth.org.id, auth.user.id, ...statuses, limit) as QuickTaskRow[];
    return { tasks: rows.map((t) => taskJson(ctx, t)) };
  });

  app.get('/comms/quick-tasks/:id', async (req) => {
    const auth = requireAuth(req);
    const t = visibleTask(ctx, auth, idParam(req));
    // Entries written in the same instant keep their insertion order through rowid; the random ids
    // could not give it.
    const rows = db
      .prepare('SELECT * FROM quick_task_history WHERE quick_task_id = ? ORDER BY created_at, rowid')
      .all(t.id);
    return { task: taskJson(ctx, t), history: rows };
  });

  app.post('/comms/quick-tasks/:id/start', async (req) => {
    const auth = requireAuth(req);
    const t = visibleTask(ctx, auth, idParam(req));
    // A requestor or lead gets past visibleTask but is refused here, since seeing a task does not
    // allow starting it.
    if (t.assignee_user_id !== auth.user.id)
      throw forbidden('only the assignee starts a task', 'Hanya penerima tugas yang bisa memulai.');
    if (!['pending', 'snoozed', 'reopened'].includes(t.status))
      throw conflict('task_not_startable', 'Tugas ini tidak bisa dimulai lagi.', `task is ${t.status}`);
    // Starting ends a snooze, so snoozed_until is cleared in the same update.
    return taskJson(
      ctx,
      move(ctx, auth, t, 'in_progress', { started_at: iso(ctx), snoozed_until: null }, null),
    );
  });

  app.post('/comms/quick-tasks/:id/complete', async (req) => {
    const auth = requireAuth(req);
    const t = visibleTask(ctx, auth, idParam(req));
    if (t.assignee_user_id !== auth.user.id)
      throw forbidden('only the assignee completes a task', 'Hanya penerima tugas yang bisa menyelesaikan.');
    // A task may be completed without being started first. One already done gives a conflict, so a
    // repeated request does not overwrite completed_at.
    if (!['pending', 'in_progress', 'snoozed', 'reopened'].includes(t.status))
      throw conflict('task_closed', 'Tugas ini sudah selesai atau ditutup.', `task is ${t.status}`);
    const note = bodyObject(req).note;
    if (note !== undefined && note !== null && (typeof note !== 'string' || note.length > 2000))
      throw validationFailed('note must be a text of at most 2000 characters');
    // A missing or blank note becomes null. The trimmed text goes both on the task and into its
    // history entry; the length limit above counts the note before trimming.
    const text = typeof note === 'string' && note.trim() !== '' ? note.trim() : null;
    return taskJson(ctx, move(ctx, auth, t, 'done', { completed_at: iso(ctx), completion_note: text }, text));
  });
}
