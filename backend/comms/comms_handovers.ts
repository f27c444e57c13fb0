/*
 * Keeps hand-overs of work between colleagues: a row with a JSON list of tasks, a status that
 * moves from pending towards closed, and a log of notes. The HTTP routes load a row through one
 * access check, test its status, write the change, add a note and then tell the people named on
 * the row over their sockets. Two small factories register the status routes and the task routes,
 * so those share their checks and their order of steps. A chat message tagged #handover reaches
 * the same tables by a separate path, which appends to an unfinished hand-over or starts one.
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
import { emitToUsers } from '../core/sockets';
import { bodyObject, conflict, idParam, iso, parseJson, textId } from './comms_common';

const CONTEXTS = ['shift', 'leave', 'project', 'transfer', 'other'];
/**
 * Checks the dashboard's status filter. The permitted moves between these states are set by the
 * `transition` calls further down, so a new state has to be added in both places.
 */
const STATES = ['pending', 'accepted', 'verified', 'closed'];
/**
 * Compared with a trimmed, lower-cased role name, so entries here must be in lower case.
 */
const SUPERVISORS = ['owner', 'manager', 'hr', 'admin', 'supervisor'];

interface HandoverRow {
  id: string;
  org_id: string;
  outlet_id: string | null;
  handed_by: string;
  to_user_id: string | null;
  accepted_by: string | null;
  verified_by: string | null;
  title: string;
  context_type: string;
  shift_date: string | null;
  /**
   * JSON text of a HandoverTask list. A task has no id of its own: the task routes address it by
   * its position, so entries must not be removed or reordered.
   */
  pending_tasks: string;
  status: string;
  priority: string;
  created_at: string;
  accepted_at: string | null;
  verified_at: string | null;
  closed_at: string | null;
}

/**
 * `done_by` and `done_at` are filled for a skipped task too, naming who skipped it and when;
 * `skip_reason` is filled for skipped tasks and null otherwise.
 */
interface HandoverTask {
  text: string;
  status: 'open' | 'done' | 'skipped';
  skip_reason: string | null;
  done_by: string | null;
  done_at: string | null;
  created_at: string;
}

/** A hand-over's task as it starts: open, nobody's yet. */
const openTask = (text: string, at: string): HandoverTask => ({
  text,
  status: 'open',
  skip_reason: null,
  done_by: null,
  done_at: null,
  created_at: at,
});

const supervises = (auth: AuthContext) =>
  SUPERVISORS.includes(auth.user.role_name.trim().toLowerCase()) ||
  auth.user.permissions.includes('admin.all');

/**
 * Builds the answer the routes send, turning stored ids into names. A missing person or outlet
 * gives a null name instead of an error, and unreadable task JSON gives an empty list. The lookups
 * run again for each row, so a long dashboard page costs several small queries per hand-over.
 */
function handoverJson(ctx: AppContext, h: HandoverRow) {
  const name = ctx.db.prepare('SELECT name FROM users WHERE id = ?').pluck();
  const nameOf = (id: string | null) => (id ? ((name.get(id) as string | undefined) ?? null) : null);
  const outlet = h.outlet_id
    ? ((ctx.db.prepare('SELECT name FROM outlets WHERE id = ?').pluck().get(h.outlet_id) as
        | string
        | undefined) ?? null)
    : null;
  return {
    id: h.id,
    org_id: h.org_id,
    outlet_id: h.outlet_id,
    outlet_name: outlet,
    handed_by_name: nameOf(h.handed_by),
    to_user_id: h.to_user_id,
    to_user_name: nameOf(h.to_user_id),
    accepted_by: h.accepted_by,
    accepted_by_name: nameOf(h.accepted_by),
    verified_by_name: nameOf(h.verified_by),
    title: h.title,
    context_type: h.context_type,
    shift_date: h.shift_date,
    pending_tasks: parseJson<HandoverTask[]>(h.pending_tasks, []),
    status: h.status,
    priority: h.priority,
    created_at: h.created_at,
    accepted_at: h.accepted_at,
    verified_at: h.verified_at,
    closed_at: h.closed_at,
  };
}

/** Who takes part: the one who handed over, the named recipient, whoever accepted, and supervisors. */
function involved(auth: AuthContext, h: HandoverRow): boolean {
  // The last condition opens a hand-over without a recipient to everyone who gets this far. The
  // organisation is not compared here, so callers must have fetched the row by organisation first,
  // as `load` does.
  return (
    supervises(auth) ||
    h.handed_by === auth.user.id ||
    h.to_user_id === auth.user.id ||
    h.accepted_by === auth.user.id ||
    h.to_user_id === null
  );
}

export async function commsHandoverRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.ctx;
  const db = ctx.db;

  // The gate for the routes that take an id. An unknown id, another organisation's row and a row
  // the caller has no part in give the same 404, so the answer does not reveal which ids exist.
  const load = (auth: AuthContext, id: string) => {
    const h = db.prepare('SELECT * FROM shift_handovers WHERE id = ? AND org_id = ?').get(id, auth.org.id) as
      | HandoverRow
      | undefined;
    if (!h || !involved(auth, h)) throw notFound('no such hand-over');
    return h;
  };
  // Appends to the hand-over's log and returns the new note's id. The kinds written here are
  // "status" for creation and moves, "task" for task marks and "note" for what people type.
  const note = (h: HandoverRow, authorId: string | null, kind: string, body: string) => {
    const id = randomUUID();
    db.prepare(
      'INSERT INTO handover_notes (id, handover_id, author_id, kind, body, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(id, h.id, authorId, kind, body, iso(ctx));
    return id;
  };
  // Sends just the id and status; tasks and notes are not in the event. A hand-over without a
  // recipient notifies its giver, plus whoever accepted it, and not the rest of the organisation.
  const tell = (h: HandoverRow) =>
    emitToUsers(
      h.org_id,
      [h.handed_by, h.to_user_id, h.accepted_by].filter((x): x is string => !!x),
      {
        type: 'handover.changed',
        data: { id: h.id, status: h.status },
      },
    );
  // Reads the row again after a write, so answers and events carry what was stored. It does not
  // check access: the id must come from `load` or from a fresh insert.
  const reload = (id: string) =>
    db.prepare('SELECT * FROM shift_handovers WHERE id = ?').get(id) as HandoverRow;

  app.get('/comms/shift-handovers/dashboard', async (req) => {
    const auth = requireAuth(req);
    const q = req.query as Record<string, unknown>;
    // Conditions and arguments grow side by side, and each placeholder needs its value pushed in
    // the same order. Caller input goes into `args`, never into the SQL text.
    const where = ['org_id = ?'];
    const args: unknown[] = [auth.org.id];
    if (q.status !== undefined && q.status !== '') {
      if (typeof q.status !== 'string' || !STATES.includes(q.status))
        throw validationFailed('unknown status');
      where.push('status = ?');
      args.push(q.status);
    }
    if (q.context_type !== undefined && q.context_type !== '') {
      if (typeof q.context_type !== 'string' || !CONTEXTS.includes(q.context_type))
        throw validationFailed('unknown context_type');
      where.push('context_type = ?');
      args.push(q.context_type);
    }
    // The app asks for "all" by leaving the scope out; for anyone else that means their own incoming.
    const scope = q.scope ?? (supervises(auth) ? 'all' : 'incoming');
    // Incoming covers what is addressed to the caller, what is addressed to nobody but came from
    // someone else, and what the caller accepted. The last part keeps an unaddressed hand-over, or
    // one a supervisor took over, in the list of whoever accepted it.
    if (scope === 'incoming') {
      where.push('(to_user_id = ? OR (to_user_id IS NULL AND handed_by != ?) OR accepted_by = ?)');
      args.push(auth.user.id, auth.user.id, auth.user.id);
    } else if (scope === 'outgoing') {
      where.push('handed_by = ?');
      args.push(auth.user.id);
    } else if (scope === 'all') {
      if (!supervises(auth))
        throw forbidden(
          'only supervisors see every hand-over',
          'Hanya atasan yang bisa melihat semua serah terima.',
        );
    } else throw validationFailed('scope must be incoming, outgoing or all');
    const limit = q.limit === undefined ? 50 : Number(q.limit);
    // Text such as "abc" turns into NaN and an empty value into 0, so both are refused here and
    // not replaced by the default of 50.
    if (!Number.isInteger(limit) || limit < 1 || limit > 200)
      throw validationFailed('limit must be 1 to 200');
    const rows = db
      .prepare(`SELECT * FROM shift_handovers WHERE ${where.join(' AND ')} ORDER BY created_at DESC LIMIT ?`)
      .all(...args, limit) as HandoverRow[];
    return { items: rows.map((h) => handoverJson(ctx, h)) };
  });

  app.post('/comms/shift-handovers', async (req, reply) => {
    const auth = requireAuth(req);
    const b = bodyObject(req);
    const title = typeof b.title === 'string' ? b.title.trim() : '';
    if (title === '' || title.length > 200) throw validationFailed('title must be 1 to 200 characters');
    const contextType = b.context_type ?? 'shift';
    if (typeof contextType !== 'string' || !CONTEXTS.includes(contextType))
      throw validationFailed('unknown context_type');
    const priority = b.priority ?? 'normal';
    if (priority !== 'normal' && priority !== 'urgent')
      throw validationFailed('priority must be normal or urgent');
    let toUser: string | null = null;
    if (b.to_user_id !== undefined && b.to_user_id !== null) {
      toUser = textId(b.to_user_id, 'to_user_id');
      // The recipient must be active and in the caller's organisation; leaving the field out or
      // sending null addresses the hand-over to everyone.
      if (
        !db
          .prepare('SELECT 1 FROM users WHERE id = ? AND org_id = ? AND is_active = 1')
          .get(toUser, auth.org.id)
      )
        throw validationFailed('to_user_id must be a colleague');
    }
    let outlet: string | null = null;
    if (b.outlet_id !== undefined && b.outlet_id !== null) {
      outlet = textId(b.outlet_id, 'outlet_id');
      if (!db.prepare('SELECT 1 FROM outlets WHERE id = ? AND org_id = ?').get(outlet, auth.org.id))
        throw forbidden('outlet is not one of your organisation');
    }
    const raw = b.tasks ?? [];
    // Lengths are measured before trimming, and one bad entry refuses the whole request. Blank
    // entries pass this check and are dropped below, so ["stok", " "] stores one task.
    if (!Array.isArray(raw) || raw.length > 100 || raw.some((t) => typeof t !== 'string' || t.length > 1000))
      throw validationFailed('tasks must be a list of up to 100 texts');
    const at = iso(ctx);
    const tasks: HandoverTask[] = (raw as string[])
      .map((t) => t.trim())
      .filter((t) => t !== '')
      .map((text) => openTask(text, at));
    const id = randomUUID();
    // `status` is not among the columns, so the table's default applies, and the reload below
    // picks it up for the note, the event and the answer.
    db.prepare(
      `INSERT INTO shift_handovers (id, org_id, outlet_id, handed_by, to_user_id, title, context_type, shift_date, pending_tasks, priority, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      id,
      auth.org.id,
      outlet,
      auth.user.id,
      toUser,
      title,
      contextType,
      at,
      JSON.stringify(tasks),
      priority,
      at,
    );
    const h = reload(id);
    note(h, auth.user.id, 'status', 'Serah terima dibuat');
    tell(h);
    reply.code(201);
    return { handover: handoverJson(ctx, h) };
  });

  app.get('/comms/shift-handovers/:id', async (req) => {
    const auth = requireAuth(req);
    return { handover: handoverJson(ctx, load(auth, idParam(req))) };
  });

  app.get('/comms/shift-handovers/:id/notes', async (req) => {
    const auth = requireAuth(req);
    const h = load(auth, idParam(req));
    // The left join keeps notes whose author is null or no longer found. The rowid settles the
    // order of notes written within the same millisecond.
    return {
      notes: db
        .prepare(
          `SELECT n.*, u.name AS author_name FROM handover_notes n LEFT JOIN users u ON u.id = n.author_id
           WHERE n.handover_id = ? ORDER BY n.created_at, n.rowid`,
        )
        .all(h.id),
    };
  });

  app.post('/comms/shift-handovers/:id/notes', async (req, reply) => {
    const auth = requireAuth(req);
    const h = load(auth, idParam(req));
    // A closed hand-over can still be read, but it takes no more notes; the task routes refuse it
    // in the same way.
    if (h.status === 'closed')
      throw conflict('handover_closed', 'Serah terima sudah ditutup.', 'hand-over is closed');
    const b = bodyObject(req);
    const body = typeof b.body === 'string' ? b.body.trim() : '';
    if (body === '' || body.length > 2000) throw validationFailed('body must be 1 to 2000 characters');
    const id = note(h, auth.user.id, 'note', body);
    reply.code(201);
    return {
      note: db
        .prepare(
          'SELECT n.*, u.name AS author_name FROM handover_notes n LEFT JOIN users u ON u.id = n.author_id WHERE n.id = ?',
        )
        .get(id),
    };
  });

  // Registers one POST route per status move. `from` lists the states the move may start in,
  // `check` throws when the caller may not make it, and `label` becomes the text of the log note.
  const transition = (
    path: string,
    from: string[],
    to: string,
    check: (auth: AuthContext, h: HandoverRow) => void,
    label: string,
  ) =>
    app.post(`/comms/shift-handovers/:id/${path}`, async (req) => {
      const auth = requireAuth(req);
      const h = load(auth, idParam(req));
      // The state is tested before the permission, so a second person accepting the same hand-over
      // gets a 409 conflict even if they were entitled to accept it.
      if (!from.includes(h.status))
        throw conflict(
          'handover_state',
          'Status serah terima sudah berubah.',
          `cannot ${path} a ${h.status} hand-over`,
        );
      check(auth, h);
      const at = iso(ctx);
      // Each move stamps its own columns and leaves the earlier ones alone, so a closed hand-over
      // still shows who accepted and verified it. Closing records the time on the row; who closed
      // it is found in the note's author.
      const set =
        to === 'accepted'
          ? { accepted_by: auth.user.id, accepted_at: at }
          : to === 'verified'
            ? { verified_by: auth.user.id, verified_at: at }
            : { closed_at: at };
      // The column names come from the fixed objects above, and keys and values are listed in the
      // same order. For an acceptance the statement becomes "SET status = ?, accepted_by = ?,
      // accepted_at = ?", bound to "accepted", the user and the time.
      const cols = Object.keys(set);
      db.prepare(
        `UPDATE shift_handovers SET status = ?${cols.map((c) => `, ${c} = ?`).join('')} WHERE id = ?`,
      ).run(to, ...Object.values(set), h.id);
      const next = reload(h.id);
      note(next, auth.user.id, 'status', label);
      tell(next);
      return { ok: true, handover: handoverJson(ctx, next) };
    });

  transition(
    'accept',
    ['pending'],
    'accepted',
    (auth, h) => {
      // Applies to supervisors as well, because it comes before the rule that lets them accept on
      // someone else's behalf.
      if (h.handed_by === auth.user.id)
        throw forbidden(
          'one does not accept one’s own hand-over',
          'Serah terima Anda sendiri tidak bisa Anda terima.',
        );
      // With no recipient, anyone but the giver may accept. With one, that person or a supervisor
      // may.
      if (h.to_user_id !== null && h.to_user_id !== auth.user.id && !supervises(auth))
        throw forbidden('the hand-over is for someone else', 'Serah terima ini untuk orang lain.');
    },
    'Diterima',
  );
  const onlySupervisor = (auth: AuthContext) => {
    if (!supervises(auth))
      throw forbidden('only supervisors do this', 'Hanya atasan yang bisa melakukan ini.');
  };
  transition('verify', ['accepted'], 'verified', onlySupervisor, 'Diverifikasi');
  // Closing may skip acceptance and verification, so `accepted_at` and `verified_at` can still be
  // null on a closed hand-over.
  transition('close', ['pending', 'accepted', 'verified'], 'closed', onlySupervisor, 'Ditutup');

  // Registers the route for one task action. Marking a task leaves the hand-over's own status as
  // it is, even when no open task remains.
  const taskStep = (action: 'done' | 'skip' | 'reopen') =>
    app.post(`/comms/shift-handovers/:id/tasks/:index/${action}`, async (req) => {
      const auth = requireAuth(req);
      const h = load(auth, idParam(req));
      if (h.status === 'closed')
        throw conflict('handover_closed', 'Serah terima sudah ditutup.', 'hand-over is closed');
      // Positions count from 0: with three tasks, 0 to 2 are accepted, while 3, -1, 1.5 and "abc"
      // all answer 404.
      const index = Number(idParam(req, 'index'));
      const tasks = parseJson<HandoverTask[]>(h.pending_tasks, []);
      if (!Number.isInteger(index) || index < 0 || index >= tasks.length)
        throw notFound('no such task in this hand-over');
      const task = tasks[index];
      const at = iso(ctx);
      if (action === 'reopen') {
        if (task.status === 'open') throw conflict('task_open', 'Tugas masih terbuka.', 'task is open');
        // Clears the earlier mark completely, so the task looks as it did when created. Who had
        // marked it remains in the notes.
        tasks[index] = { ...task, status: 'open', skip_reason: null, done_by: null, done_at: null };
      } else {
        // A done task cannot turn directly into a skipped one or the reverse; it has to be
        // reopened first, so the first mark is not silently overwritten.
        if (task.status !== 'open')
          throw conflict('task_not_open', 'Tugas sudah ditandai.', 'task is not open');
        let reason: string | null = null;
        if (action === 'skip') {
          const r = bodyObject(req).skip_reason;
          reason = typeof r === 'string' ? r.trim() : '';
          if (reason === '' || reason.length > 500)
            throw validationFailed('skip_reason must be 1 to 500 characters');
        }
        tasks[index] = {
          ...task,
          status: action === 'done' ? 'done' : 'skipped',
          skip_reason: reason,
          done_by: auth.user.id,
          done_at: at,
        };
      }
      // Writes the whole list back, not one entry. Nothing is awaited between reading and writing
      // it, so another request in this process cannot slip in between; an await added there could
      // lose that request's mark.
      db.prepare('UPDATE shift_handovers SET pending_tasks = ? WHERE id = ?').run(
        JSON.stringify(tasks),
        h.id,
      );
      const label = action === 'done' ? 'Selesai' : action === 'skip' ? 'Dilewati' : 'Dibuka lagi';
      note(h, auth.user.id, 'task', `${label}: ${task.text}`);
      tell(reload(h.id));
      return { ok: true };
    });
  taskStep('done');
  taskStep('skip');
  taskStep('reopen');
}

/**
 * "#handover @nama stok habis" in chat puts "stok habis" on the writer's open hand-over to that person
 * (to everyone when nobody is named), starting one when there is none. Runs once, when the message is
 * first stored.
 */
export function handoverFromMessage(
  ctx: AppContext,
  auth: AuthContext,
  message: { body: string },
  named: string[],
): string[] {
  // A tag counts at the start of the text or after white space, in any letter case: "#Handover"
  // matches, "stok#handover" does not.
  const tags = [...message.body.matchAll(/(?:^|\s)#([\p{L}\p{N}_]+)/gu)].map((m) => m[1].toLowerCase());
  if (!tags.includes('handover')) return [];
  const text = message.body
    .replace(/(^|\s)[@#][\p{L}\p{N}_.-]+/gu, '$1')
    .replace(/\s+/g, ' ')
    .trim()
    .slice(0, 1000);
  if (text === '') return [];
  const db = ctx.db;
  const at = iso(ctx);
  const task = openTask(text, at);
  // A single null recipient stands for everyone, so the loop below runs once even when nobody is
  // named.
  const recipients: (string | null)[] = named.length > 0 ? named : [null];
  // One transaction covers all recipients, so a failure at the second does not leave the first
  // one's task stored. The ids come back in the order of the recipients.
  return db.transaction(() =>
    recipients.map((to) => {
      // `IS` also matches when the recipient is null, where `=` would find no row and each message
      // would start a new hand-over. Verified and closed ones are passed over, and the newest of
      // the rest is taken.
      const open = db
        .prepare(
          `SELECT * FROM shift_handovers WHERE org_id = ? AND handed_by = ? AND to_user_id IS ? AND status IN ('pending', 'accepted')
           ORDER BY created_at DESC, rowid DESC LIMIT 1`,
        )
        .get(auth.org.id, auth.user.id, to) as HandoverRow | undefined;
      let id: string;
      if (open) {
        id = open.id;
        const tasks = parseJson<HandoverTask[]>(open.pending_tasks, []);
        db.prepare('UPDATE shift_handovers SET pending_tasks = ? WHERE id = ?').run(
          JSON.stringify([...tasks, task]),
          id,
        );
      } else {
        id = randomUUID();
        // The text serves twice: cut to 200 characters as the title, and in full, up to 1000, as
        // the first task. Later messages add tasks but leave this title unchanged.
        db.prepare(
          `INSERT INTO shift_handovers (id, org_id, outlet_id, handed_by, to_user_id, title, context_type, shift_date, pending_tasks, priority, created_at)
           VALUES (?, ?, NULL, ?, ?, ?, 'shift', ?, ?, 'normal', ?)`,
        ).run(id, auth.org.id, auth.user.id, to, text.slice(0, 200), at, JSON.stringify([task]), at);
      }
      db.prepare(
        'INSERT INTO handover_notes (id, handover_id, author_id, kind, body, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(
        randomUUID(),
        id,
        auth.user.id,
        'status',
        open ? `Tugas dari chat: ${text}` : 'Serah terima dibuat dari chat',
        at,
      );
      const h = db.prepare('SELECT * FROM shift_handovers WHERE id = ?').get(id) as HandoverRow;
      emitToUsers(
        h.org_id,
        [h.handed_by, h.to_user_id, h.accepted_by].filter((x): x is string => !!x),
        { type: 'handover.changed', data: { id: h.id, status: h.status } },
      );
      return id;
    }),
  )();
}
