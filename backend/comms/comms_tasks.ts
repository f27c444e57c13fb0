/*
 * Serves the quick-task endpoints: a paged list, one task with its history, and the moves that
 * start and complete a task. Each handler authenticates first, and the routes that name a task
 * load it through one visibility check. Both moves go through one helper that updates the row,
 * writes the history entry and emits the changed task, in that order. Who may move a task, and
 * from which status, is decided in the route before that helper runs.
 */
import type { FastifyInstance } from 'fastify';
import type { AuthContext } from '../core/http';
import { type AppContext, forbidden, notFound, requireAuth, validationFailed } from '../core/http';
import { listPageOf, pageMeta } from '../core/paging';
import { bodyObject, conflict, idParam, isLead, iso } from './comms_common';
import { spawnDue } from './comms_recurring';
import { emitTask, history, type QuickTaskRow, TASK_STATUSES, taskJson, userNames } from './comms_task_store';

/**
 * Finds a task in the caller's organisation and lets through its assignee, its requestor or a
 * lead. An unknown id, another organisation's task and a task the caller may not see all end in
 * the same 404, so the answer does not tell that the task exists.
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
 * The keys of `set` become column names in the SQL text, so callers must pass fixed names and
 * never request input; the values are bound. Starting a task gives "SET status = ?, updated_at =
 * ?, started_at = ?, snoozed_until = ?". The current status is not checked here.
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
  // `t` was read before the update, so `t.status` is still the status the task came from.
  history(ctx, t.id, t.status, to, note, auth.user.id);
  // Read again because `t` is stale by now; the event and the answer must carry the new values.
  const row = ctx.db.prepare('SELECT * FROM quick_tasks WHERE id = ?').get(t.id) as QuickTaskRow;
  emitTask(ctx, row, 'quick_task.updated');
  return row;
}

export async function commsTaskRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.ctx;
  const db = ctx.db;

  app.get('/comms/quick-tasks', async (req) => {
    const auth = requireAuth(req);
    // Runs before the count and the page are read, so tasks it creates are already in this answer.
    spawnDue(ctx, auth.org.id);
    const q = req.query as Record<string, unknown>;
    const role = q.role ?? 'assignee';
    if (role !== 'assignee' && role !== 'requestor')
      throw validationFailed('role must be assignee or requestor');
    // A bad limit is refused here rather than left to the paging helper: 0, 2.5, 501 and an empty
    // value all fail, while a missing limit passes.
    if (
      q.limit !== undefined &&
      !(Number.isInteger(Number(q.limit)) && Number(q.limit) >= 1 && Number(q.limit) <= 500)
    )
      throw validationFailed('limit must be 1 to 500');
    const p = listPageOf(req, 100, 500);
    // Without a filter the list holds the tasks still to be worked on (the home strip asks so).
    let statuses: string[] = ['pending', 'in_progress', 'snoozed', 'reopened'];
    // An empty status means the default list above. A value with nothing but commas and blanks
    // leaves `statuses` empty, and then the query has no status condition.
    if (q.status !== undefined && q.status !== '') {
      if (typeof q.status !== 'string') throw validationFailed('status must be a comma list');
      statuses = q.status
        .split(',')
        .map((s) => s.trim())
        .filter((s) => s !== '');
      const unknown = statuses.find((s) => !TASK_STATUSES.includes(s));
      if (unknown) throw validationFailed(`unknown status ${unknown}`);
    }
    const column = role === 'assignee' ? 'assignee_user_id' : 'requestor_user_id';
    const only = statuses.length > 0 ? `AND status IN (${statuses.map(() => '?').join(',')})` : '';
    // One request waits on several approvers, each with a copy of its task: the one who asked sees it once,
    // and it counts once, so the pages and the total agree.
    const once =
      role === 'requestor'
        ? `AND (approval_ref IS NULL OR rowid = (SELECT MIN(c.rowid) FROM quick_tasks c
             WHERE c.approval_ref = quick_tasks.approval_ref AND c.org_id = quick_tasks.org_id
               AND c.${column} = quick_tasks.${column} ${only.replaceAll('status', 'c.status')}))`
        : '';
    // "+org_id" keeps the planner on the person's (user, status) index instead of scanning the organisation's tasks.
    const where = `+org_id = ? AND ${column} = ? ${only} ${once}`;
    // The order must follow the placeholders in `where`. The requestor's query repeats the status
    // list inside the subquery, so with the four default statuses it binds 2 + 4 + 4 = 10 values,
    // the assignee's only 6.
    const args = [auth.org.id, auth.user.id, ...statuses, ...(role === 'requestor' ? statuses : [])];
    const total = (
      db.prepare(`SELECT COUNT(*) AS n FROM quick_tasks WHERE ${where}`).get(...args) as { n: number }
    ).n;
    // Urgent tasks come first, then the newest; rowid settles equal times so that the order stays
    // fixed from page to page.
    const shown = db
      .prepare(
        `SELECT * FROM quick_tasks WHERE ${where}
         ORDER BY CASE priority WHEN 'urgent' THEN 0 ELSE 1 END, created_at DESC, rowid DESC LIMIT ? OFFSET ?`,
      )
      .all(...args, p.perPage, p.offset) as QuickTaskRow[];
    const nameOf = userNames(ctx);
    return { tasks: shown.map((t) => taskJson(ctx, t, nameOf)), meta: pageMeta(p, total) };
  });

  app.get('/comms/quick-tasks/:id', async (req) => {
    const auth = requireAuth(req);
    const t = visibleTask(ctx, auth, idParam(req));
    const rows = db
      .prepare('SELECT * FROM quick_task_history WHERE quick_task_id = ? ORDER BY created_at, rowid')
      .all(t.id);
    return { task: taskJson(ctx, t), history: rows };
  });

  app.post('/comms/quick-tasks/:id/start', async (req) => {
    const auth = requireAuth(req);
    const t = visibleTask(ctx, auth, idParam(req));
    if (t.assignee_user_id !== auth.user.id)
      throw forbidden('only the assignee starts a task', 'Hanya penerima tugas yang bisa memulai.');
    // A task already in progress is refused too, so a second start cannot overwrite `started_at`.
    if (!['pending', 'snoozed', 'reopened'].includes(t.status))
      throw conflict('task_not_startable', 'Tugas ini tidak bisa dimulai lagi.', `task is ${t.status}`);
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
    // A task need not be started first: a pending one may go straight to done.
    if (!['pending', 'in_progress', 'snoozed', 'reopened'].includes(t.status))
      throw conflict('task_closed', 'Tugas ini sudah selesai atau ditutup.', `task is ${t.status}`);
    const note = bodyObject(req).note;
    if (note !== undefined && note !== null && (typeof note !== 'string' || note.length > 2000))
      throw validationFailed('note must be a text of at most 2000 characters');
    // The length limit applies to the note as sent, before trimming. A blank note is stored as
    // null, and the same text goes into the task and its history.
    const text = typeof note === 'string' && note.trim() !== '' ? note.trim() : null;
    return taskJson(ctx, move(ctx, auth, t, 'done', { completed_at: iso(ctx), completion_note: text }, text));
  });
}
