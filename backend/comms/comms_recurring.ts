/*
 * Runs recurring tasks and task templates for an organisation. A schedule row holds a simple rule,
 * a time of day in WIB and the instant of its next run. nextRun works out those instants, spawnDue
 * turns the ones that have come into quick tasks, and spawn makes sure an occurrence gets a single
 * task. The routes start a timer that calls spawnDue for every organisation, and the listing and
 * progress routes also call it for their own organisation before they read. Templates are
 * separate: a stored list of entries that a lead applies in one go to create a task per entry.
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
import { bodyObject, idParam, isLead, iso, parseJson, textId } from './comms_common';
import { createQuickTask, type QuickTaskRow, taskJson } from './comms_task_store';

/**
 * WIB is UTC+7 all year without daylight saving, so a fixed offset is enough. Adding it to an
 * instant lets the getUTC methods read the WIB calendar.
 */
const WIB_MS = 7 * 3_600_000;
/**
 * The order matters: the position equals the number getUTCDay returns, with Sunday as 0.
 */
const DAYS = ['SU', 'MO', 'TU', 'WE', 'TH', 'FR', 'SA'];
/**
 * What a schedule may be tagged with. Urgency is not a tag here; a schedule states it in its
 * priority.
 */
const TAGS = ['todo', 'approve', 'handover', 'question'];
// A template's tasks may also be tagged urgent (a todo made urgent when applied) or fyi.
const TEMPLATE_TAGS = ['todo', 'urgent', 'approve', 'question', 'handover', 'fyi'];
/**
 * Templates also allow low, which the route for schedules refuses.
 */
const TEMPLATE_PRIORITIES = ['normal', 'urgent', 'low'];

/**
 * The first run strictly after `afterMs`, at `timeOfDay` in WIB, of a simple rule: FREQ=DAILY, WEEKLY
 * (BYDAY list, else the anchor's weekday), MONTHLY (the anchor's day of month) or YEARLY. Null when none
 * falls within two years or the rule is not understood.
 */
export function nextRun(
  rrule: string,
  timeOfDay: string,
  afterMs: number,
  anchorMs = afterMs,
): number | null {
  // Upper-casing lets rules match in any letter case, such as "freq=weekly;byday=fr".
  const rule = rrule.toUpperCase();
  const freq = /FREQ=(DAILY|WEEKLY|MONTHLY|YEARLY)/.exec(rule)?.[1];
  const time = /^(\d{2}):(\d{2})$/.exec(timeOfDay);
  if (!freq || !time) return null;
  // The anchor is shifted into WIB before its weekday, day and month are read. An instant late in
  // the UTC evening already belongs to the next day there.
  const anchor = new Date(anchorMs + WIB_MS);
  // Unknown day codes are dropped. If none remain, a weekly rule falls back to the anchor's
  // weekday.
  const byDay = /BYDAY=([A-Z,]+)/
    .exec(rule)?.[1]
    .split(',')
    .filter((d) => DAYS.includes(d));
  const start = new Date(afterMs + WIB_MS);
  // Walks day by day from the WIB day of afterMs, that day included, since its run may still be
  // ahead. The bound of 800 days covers two full years, so a yearly rule normally finds its date;
  // an anchor on 29 February can end in null.
  for (let i = 0; i < 800; i++) {
    // Date.UTC carries a day number past the end of the month over into the next, so adding i
    // needs no care at month or year ends.
    const day = new Date(Date.UTC(start.getUTCFullYear(), start.getUTCMonth(), start.getUTCDate() + i));
    const matches =
      freq === 'DAILY' ||
      (freq === 'WEEKLY' &&
        (byDay?.length ? byDay.includes(DAYS[day.getUTCDay()]) : day.getUTCDay() === anchor.getUTCDay())) ||
      (freq === 'MONTHLY' && day.getUTCDate() === anchor.getUTCDate()) ||
      (freq === 'YEARLY' &&
        day.getUTCDate() === anchor.getUTCDate() &&
        day.getUTCMonth() === anchor.getUTCMonth());
    if (!matches) continue;
    // The day is WIB midnight written as if it were UTC, so the offset is taken off again at the
    // end. For 8 March and 09:00 that gives 02:00 UTC on 8 March.
    const at = day.getTime() + Number(time[1]) * 3_600_000 + Number(time[2]) * 60_000 - WIB_MS;
    // From Friday 10:00 WIB, a daily 09:00 rule fails this test for Friday and returns Saturday.
    // Being strict also lets a caller pass in one occurrence and get the following one, not the
    // same again.
    if (at > afterMs) return at;
  }
  return null;
}

/**
 * A row of recurring_tasks as the database returns it: instants are ISO text in UTC and active is
 * 1 or 0.
 */
interface RecurringRow {
  id: string;
  org_id: string;
  created_by: string;
  assignee_user_id: string;
  task_text: string;
  hashtag_type: string;
  priority: string;
  /**
   * Stored trimmed and in upper case, in the form the creating route has checked.
   */
  rrule: string;
  /**
   * HH:MM in WIB, unlike the instants in this row, which are in UTC.
   */
  time_of_day: string;
  active: number;
  /**
   * The occurrence still waiting for its task. Null means the rule gives no further run, and
   * spawnDue passes over such a row.
   */
  next_run_at: string | null;
  /**
   * The scheduled time of the last occurrence handled, not the moment at which its task was made.
   */
  last_generated_at: string | null;
  deactivated_reason: string | null;
  created_at: string;
}

/**
 * Adds what the row lacks with separate lookups per schedule: the assignee's name, the state of
 * the newest task and the counts.
 */
function recurringJson(ctx: AppContext, r: RecurringRow) {
  // Tasks made at the same instant are told apart by rowid, so the one inserted last counts as the
  // latest.
  const latest = ctx.db
    .prepare(
      'SELECT status, updated_at FROM quick_tasks WHERE recurring_template_id = ? ORDER BY created_at DESC, rowid DESC LIMIT 1',
    )
    .get(r.id) as { status: string; updated_at: string } | undefined;
  // The sum over no rows is null and not 0, which is why done is nullable and gets a default
  // below. The total also includes tasks whose time is still ahead.
  const counts = ctx.db
    .prepare(
      `SELECT COUNT(*) AS total, SUM(status IN ('done', 'verified')) AS done FROM quick_tasks WHERE recurring_template_id = ?`,
    )
    .get(r.id) as { total: number; done: number | null };
  // A paused schedule keeps its next_run_at in the table, but clients get null, since that run
  // will not take place.
  return {
    id: r.id,
    org_id: r.org_id,
    created_by: r.created_by,
    assignee_user_id: r.assignee_user_id,
    assignee_name:
      ctx.db.prepare('SELECT name FROM users WHERE id = ?').pluck().get(r.assignee_user_id) ?? null,
    task_text: r.task_text,
    hashtag_type: r.hashtag_type,
    priority: r.priority,
    rrule: r.rrule,
    time_of_day: r.time_of_day,
    active: r.active === 1,
    next_run_at: r.active === 1 ? r.next_run_at : null,
    last_generated_at: r.last_generated_at,
    latest_instance_status: latest?.status ?? null,
    latest_instance_updated_at: latest?.updated_at ?? null,
    done_count: counts.done ?? 0,
    total_count: counts.total,
    created_at: r.created_at,
  };
}

/**
 * The task of one occurrence, due at the schedule's time of that day; none when the occurrence already
 * has its task (a second timer tick, a reader racing the timer).
 */
function spawn(ctx: AppContext, r: RecurringRow, occurrence: number): QuickTaskRow | null {
  // The ISO text of the occurrence is the key for finding an existing task, so checking and
  // storing must use the same form.
  const at = new Date(occurrence).toISOString();
  if (
    ctx.db
      .prepare('SELECT 1 FROM quick_tasks WHERE recurring_template_id = ? AND occurrence_at = ?')
      .get(r.id, at)
  )
    return null;
  // The due time and the occurrence time start out equal but serve different ends: the first is
  // the task's deadline, the second ties it to its place in the schedule.
  return createQuickTask(ctx, {
    orgId: r.org_id,
    requestor: r.created_by,
    assignee: r.assignee_user_id,
    text: r.task_text,
    hashtagType: r.hashtag_type,
    priority: r.priority,
    dueAt: at,
    recurringId: r.id,
    occurrenceAt: at,
  });
}

/**
 * Gives every schedule whose run has come its task (the latest occurrence passed, not a backlog of
 * missed ones) and moves it to its next run; all organisations when none is named. The server's timer
 * calls it; each occurrence is made once however many times it runs.
 */
export function spawnDue(ctx: AppContext, orgId?: string): number {
  // The clock is read once, so that choosing the due rows, catching up and finding the next run
  // agree on the same instant.
  const now = ctx.now();
  // The organisation id is bound twice: a null makes the first condition true and lets every
  // organisation through, otherwise the second one filters.
  const due = ctx.db
    .prepare(
      `SELECT * FROM recurring_tasks WHERE (? IS NULL OR org_id = ?) AND active = 1 AND next_run_at IS NOT NULL
         AND next_run_at <= ?`,
    )
    .all(orgId ?? null, orgId ?? null, new Date(now).toISOString()) as RecurringRow[];
  let made = 0;
  for (const r of due) {
    // The creation time stays the anchor for good. A monthly schedule made on the 7th keeps to the
    // 7th, however late a run is handled.
    const anchor = Date.parse(r.created_at);
    let occurrence = Date.parse(r.next_run_at as string);
    // Skips to the last occurrence that is not in the future. With a daily 09:00 schedule due on
    // Monday and a clock at Wednesday 10:00, it steps over Monday and Tuesday and stops at
    // Wednesday. The right-hand side is evaluated before the assignment, so the new n is computed
    // from the old one.
    for (let n = nextRun(r.rrule, r.time_of_day, occurrence, anchor); n !== null && n <= now; )
      [occurrence, n] = [n, nextRun(r.rrule, r.time_of_day, n, anchor)];
    // One transaction per schedule: the task and the move to the next run are saved together, and
    // schedules already handled keep their result if a later one fails.
    ctx.db.transaction(() => {
      // The schedule moves on even when the task already existed, or it would come up as due again
      // on each tick.
      if (spawn(ctx, r, occurrence)) made++;
      // Searching from now gives an instant strictly in the future, so the row stops matching the
      // query above. A null result ends the schedule.
      const next = nextRun(r.rrule, r.time_of_day, now, anchor);
      ctx.db
        .prepare('UPDATE recurring_tasks SET last_generated_at = ?, next_run_at = ? WHERE id = ?')
        .run(new Date(occurrence).toISOString(), next === null ? null : new Date(next).toISOString(), r.id);
    })();
  }
  return made;
}

/** What other rooms check on each tick of the same timer (open shifts, late orders, …), per server. */
const timedChecks = new WeakMap<AppContext, ((ctx: AppContext) => void)[]>();

/** Adds a check the server's timer runs with its schedules: for events that happen by time passing. */
export function onAutomationTick(ctx: AppContext, check: (ctx: AppContext) => void): void {
  // Stores a new array instead of adding to the old one, so a check that registers another during
  // a run does not lengthen the list being walked.
  timedChecks.set(ctx, [...(timedChecks.get(ctx) ?? []), check]);
}

/** Runs the timed checks; one that fails does not keep the others from running. */
export function runTimedChecks(ctx: AppContext, log?: (err: unknown) => void): void {
  // Checks run one after another in the order they were added. With none registered for this
  // context the loop does nothing.
  for (const check of timedChecks.get(ctx) ?? [])
    try {
      check(ctx);
    } catch (err) {
      // Without a log function the error is dropped and the next check still gets its turn.
      log?.(err);
    }
}

/** How often the server looks for schedules whose time has come. */
export const RECURRING_TICK_MS = 5_000;

export async function commsRecurringRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.ctx;
  const db = ctx.db;
  // Occurrences come at their time by themselves, not when someone happens to open a list.
  const timer = setInterval(() => {
    // An exception escaping a timer callback would end the process, so it is logged and the next
    // tick tries again.
    try {
      spawnDue(ctx);
    } catch (err) {
      app.log.error(err);
    }
    // Stands outside the try block, so the timed checks run even when handling the schedules
    // failed.
    runTimedChecks(ctx, (err) => app.log.error(err));
  }, RECURRING_TICK_MS);
  // Lets the process exit even though the timer is still set.
  timer.unref();
  // Stops the ticks when the app closes, so that none runs on a database that may be closed by
  // then.
  app.addHook('onClose', async () => clearInterval(timer));

  // Finds a schedule the caller may see: leads see those of their organisation, others the ones
  // they made or are assigned to. Everybody else gets the same 404 as for an unknown id, which
  // does not reveal that the schedule exists.
  const load = (auth: AuthContext, id: string) => {
    const r = db.prepare('SELECT * FROM recurring_tasks WHERE id = ? AND org_id = ?').get(id, auth.org.id) as
      | RecurringRow
      | undefined;
    if (!r || !(isLead(auth.user) || r.created_by === auth.user.id || r.assignee_user_id === auth.user.id))
      throw notFound('no such recurring task');
    return r;
  };

  app.get('/comms/recurring-tasks', async (req) => {
    const auth = requireAuth(req);
    // Brings the organisation's schedules up to date first, so the list is right between two ticks
    // as well.
    spawnDue(ctx, auth.org.id);
    const activeOnly = (req.query as Record<string, unknown>).active === 'true';
    // The lead flag is bound as 1 or 0: a 1 makes the bracket true for every row, a 0 leaves the
    // maker and assignee tests to decide. The text inserted for active is one of two fixed
    // fragments, not user input.
    const rows = db
      .prepare(
        `SELECT * FROM recurring_tasks WHERE org_id = ? ${activeOnly ? 'AND active = 1' : ''}
           AND (? OR created_by = ? OR assignee_user_id = ?) ORDER BY created_at DESC`,
      )
      .all(auth.org.id, isLead(auth.user) ? 1 : 0, auth.user.id, auth.user.id) as RecurringRow[];
    return { recurring: rows.map((r) => recurringJson(ctx, r)) };
  });

  app.post('/comms/recurring-tasks', async (req, reply) => {
    const auth = requireAuth(req);
    const b = bodyObject(req);
    const assignee = textId(b.assignee_user_id, 'assignee_user_id');
    // The assignee has to be an active user of the same organisation; the caller's own id passes
    // the same lookup.
    if (
      !db
        .prepare('SELECT 1 FROM users WHERE id = ? AND org_id = ? AND is_active = 1')
        .get(assignee, auth.org.id)
    )
      throw validationFailed('assignee_user_id must be a colleague');
    if (assignee !== auth.user.id && !isLead(auth.user))
      throw forbidden(
        'only leads schedule work for others',
        'Hanya Owner, Manager atau HR yang bisa menjadwalkan tugas untuk orang lain.',
      );
    const text = typeof b.task_text === 'string' ? b.task_text.trim() : '';
    if (text === '' || text.length > 4000) throw validationFailed('task_text must be 1 to 4000 characters');
    // Brought into the stored form before the check, so the pattern below needs upper case only.
    const rrule = typeof b.rrule === 'string' ? b.rrule.trim().toUpperCase() : '';
    // Stricter than nextRun, which just searches for the parts it knows: here the whole text must
    // fit. BYDAY is accepted after any frequency, but nextRun uses it for weekly rules alone.
    if (
      !/^FREQ=(DAILY|WEEKLY|MONTHLY|YEARLY)(;BYDAY=(MO|TU|WE|TH|FR|SA|SU)(,(MO|TU|WE|TH|FR|SA|SU))*)?$/.test(
        rrule,
      )
    )
      throw validationFailed('rrule must be a daily, weekly, monthly or yearly rule');
    const time = b.time_of_day ?? '09:00';
    // Checks the range from 00:00 to 23:59. nextRun asks for two pairs of digits only, so "25:00"
    // has to be stopped here.
    if (typeof time !== 'string' || !/^([01]\d|2[0-3]):[0-5]\d$/.test(time))
      throw validationFailed('time_of_day must be HH:MM');
    const tag = b.hashtag_type ?? 'todo';
    if (typeof tag !== 'string' || !TAGS.includes(tag)) throw validationFailed('unknown hashtag_type');
    const priority = b.priority ?? 'normal';
    if (priority !== 'normal' && priority !== 'urgent')
      throw validationFailed('priority must be normal or urgent');
    const now = ctx.now();
    // The first occurrence's task is made with the schedule, pending until its time; the schedule then
    // waits for the occurrence after it.
    const first = nextRun(rrule, time, now);
    const id = randomUUID();
    // The schedule, its first task and the moved next run are saved together, so no half-made
    // schedule is left if one step fails.
    const result = db.transaction(() => {
      db.prepare(
        `INSERT INTO recurring_tasks (id, org_id, created_by, assignee_user_id, task_text, hashtag_type, priority, rrule, time_of_day,
           next_run_at, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        id,
        auth.org.id,
        auth.user.id,
        assignee,
        text,
        tag,
        priority,
        rrule,
        time,
        first === null ? null : new Date(first).toISOString(),
        iso(ctx),
      );
      const row = db.prepare('SELECT * FROM recurring_tasks WHERE id = ?').get(id) as RecurringRow;
      // The row is read back first because spawn takes a stored row, not the request's values.
      const task = first === null ? null : spawn(ctx, row, first);
      if (task && first !== null) {
        // A daily 09:00 schedule made on Friday at 10:00 gets its first task for Saturday 09:00,
        // and next_run_at moves to Sunday 09:00. Left at Saturday, the schedule would be picked up
        // again for an occurrence that already has its task.
        const after = nextRun(rrule, time, first, Date.parse(row.created_at));
        db.prepare('UPDATE recurring_tasks SET last_generated_at = ?, next_run_at = ? WHERE id = ?').run(
          new Date(first).toISOString(),
          after === null ? null : new Date(after).toISOString(),
          id,
        );
      }
      return { row: db.prepare('SELECT * FROM recurring_tasks WHERE id = ?').get(id) as RecurringRow, task };
    })();
    reply.code(201);
    return {
      template: recurringJson(ctx, result.row),
      first_task: result.task ? taskJson(ctx, result.task) : null,
    };
  });

  app.post('/comms/recurring-tasks/:id/deactivate', async (req) => {
    const auth = requireAuth(req);
    const r = load(auth, idParam(req));
    // An assignee can load the schedule and so gets this 403, not the 404 that people unconnected
    // with it receive.
    if (r.created_by !== auth.user.id && !isLead(auth.user))
      throw forbidden(
        'only its maker or a lead pauses a schedule',
        'Hanya pembuat jadwal atau atasan yang bisa menghentikannya.',
      );
    const reason = bodyObject(req).reason;
    // Takes the schedule out of spawnDue's query. Tasks it has already made stay as they are. A
    // reason that is not text is stored as null, and a long one is cut to 500 characters.
    db.prepare('UPDATE recurring_tasks SET active = 0, deactivated_reason = ? WHERE id = ?').run(
      typeof reason === 'string' ? reason.slice(0, 500) : null,
      r.id,
    );
    return { ok: true };
  });

  app.get('/comms/recurring-tasks/:id/progress', async (req) => {
    const auth = requireAuth(req);
    // Must come before load, because the row's next_run_at is used further down and may be moved
    // here.
    spawnDue(ctx, auth.org.id);
    const r = load(auth, idParam(req));
    const q = req.query as Record<string, unknown>;
    const limit = q.limit === undefined ? 30 : Number(q.limit);
    if (!Number.isInteger(limit) || limit < 1 || limit > 100)
      throw validationFailed('limit must be 1 to 100');
    // Loads every task of the schedule without a limit, since the figures in stats cover its whole
    // history and the limit applies to the displayed part only.
    const tasks = db
      .prepare(
        'SELECT * FROM quick_tasks WHERE recurring_template_id = ? ORDER BY COALESCE(occurrence_at, created_at) DESC, rowid DESC',
      )
      .all(r.id) as QuickTaskRow[];
    const now = ctx.now();
    // An occurrence is upcoming only while its time is ahead; once passed undone it was missed.
    const occurrences = tasks.map((t) => {
      const done = t.status === 'done' || t.status === 'verified';
      // The occurrence time decides where a task belongs; the due time and then the creation time
      // stand in when it is null.
      const scheduled = Date.parse(t.occurrence_at ?? t.due_at ?? t.created_at);
      return {
        task_id: t.id as string | null,
        scheduled_at: new Date(scheduled).toISOString(),
        status: done ? 'done' : scheduled > now ? 'upcoming' : 'missed',
        completed_at: t.completed_at,
      };
    });
    // Adds the coming run, which has no task yet and hence a null task_id. It goes to the front
    // because the list is newest first. A new schedule thus shows two upcoming entries: the first
    // occurrence with its task and the one after it. The comparison prevents listing a run twice.
    if (r.active === 1 && r.next_run_at && !occurrences.some((o) => o.scheduled_at === r.next_run_at))
      occurrences.unshift({
        task_id: null,
        scheduled_at: r.next_run_at,
        status: 'upcoming',
        completed_at: null,
      });
    // The most recent ones, oldest first: the app lists them newest first.
    const shown = occurrences.slice(0, limit).reverse();
    // Counts over the full list and not over shown, so done, missed and upcoming add up to total
    // even when fewer entries are displayed.
    const count = (s: string) => occurrences.filter((o) => o.status === s).length;
    return {
      stats: {
        done: count('done'),
        missed: count('missed'),
        upcoming: count('upcoming'),
        total: occurrences.length,
        displayed: shown.length,
      },
      occurrences: shown,
    };
  });

  // ---- templates ----

  const templateJson = (t: Record<string, unknown>) => ({
    ...t,
    tasks: parseJson<unknown[]>(t.tasks as string, []),
    active: t.active === 1,
  });

  // Checks a template from a request and returns it in the form to be stored, with defaults filled
  // in. Creating and updating share it, so an update replaces all of these fields and a left-out
  // description becomes blank.
  function readTemplate(b: Record<string, unknown>) {
    const name = typeof b.name === 'string' ? b.name.trim() : '';
    if (name === '' || name.length > 200) throw validationFailed('name must be 1 to 200 characters');
    if (b.description !== undefined && b.description !== null && typeof b.description !== 'string')
      throw validationFailed('description must be text');
    const description = typeof b.description === 'string' ? b.description.trim() : '';
    if (description.length > 1000) throw validationFailed('description must be at most 1000 characters');
    // A missing or ill-formed category is no error; it becomes 'other'.
    const category =
      typeof b.category === 'string' && /^[a-z_]{1,30}$/.test(b.category) ? b.category : 'other';
    if (!Array.isArray(b.tasks) || b.tasks.length === 0 || b.tasks.length > 50)
      throw validationFailed('tasks must hold 1 to 50 entries');
    // Entries are built anew from the known fields, so extra keys in the request are not stored.
    // Error messages count entries from 0, like depends_on_index.
    const tasks = b.tasks.map((raw, i) => {
      if (typeof raw !== 'object' || raw === null || Array.isArray(raw))
        throw validationFailed('each task must be an object');
      const e = raw as Record<string, unknown>;
      const text = typeof e.text === 'string' ? e.text.trim() : '';
      if (text === '' || text.length > 5000)
        throw validationFailed(`task ${i}: text must be 1 to 5000 characters`);
      const tag = e.hashtag_type ?? 'todo';
      if (typeof tag !== 'string' || !TEMPLATE_TAGS.includes(tag))
        throw validationFailed(`task ${i}: unknown hashtag_type`);
      const priority = e.priority ?? 'normal';
      if (typeof priority !== 'string' || !TEMPLATE_PRIORITIES.includes(priority))
        throw validationFailed(`task ${i}: priority must be normal, urgent or low`);
      // The role is free text, cut to 40 characters. It is not compared with existing roles here;
      // applying the template looks it up.
      const role =
        typeof e.assignee_role === 'string' && e.assignee_role.trim() !== ''
          ? e.assignee_role.trim().slice(0, 40)
          : 'manager';
      // An entry may point only to one before it, so the first can have none and a circle cannot
      // arise. Entry 2 may name 0 or 1.
      const dep = e.depends_on_index ?? null;
      if (dep !== null && (!Number.isInteger(dep) || (dep as number) < 0 || (dep as number) >= i))
        throw validationFailed(`task ${i}: depends_on_index must name an earlier task`);
      // Whole hours from the moment the template is applied: one day by default and 30 days at
      // most.
      const offset = e.due_offset_hours ?? 24;
      if (!Number.isInteger(offset) || (offset as number) < 0 || (offset as number) > 720)
        throw validationFailed(`task ${i}: due_offset_hours must be 0 to 720`);
      return {
        text,
        hashtag_type: tag,
        priority,
        assignee_role: role,
        depends_on_index: dep,
        due_offset_hours: offset,
      };
    });
    return { name, description, category, tasks };
  }

  // Finds a template of the caller's organisation or a built-in one, which has a null org_id.
  // Routes that change a template must still turn the built-in ones away themselves.
  const ownTemplate = (auth: AuthContext, id: string) => {
    const t = db
      .prepare('SELECT * FROM task_templates WHERE id = ? AND (org_id IS NULL OR org_id = ?)')
      .get(id, auth.org.id) as Record<string, unknown> | undefined;
    if (!t) throw notFound('no such template');
    return t;
  };
  const onlyLead = (auth: AuthContext) => {
    if (!isLead(auth.user))
      throw forbidden(
        'only leads manage templates',
        'Hanya Owner, Manager atau HR yang bisa mengelola template.',
      );
  };

  app.get('/comms/templates', async (req) => {
    const auth = requireAuth(req);
    const category = (req.query as Record<string, unknown>).category;
    // The category is bound as a parameter, and the condition and its value are added under the
    // same test so that their numbers match. The sort expression is 0 for own templates and 1 for
    // built-in ones, so own ones come first.
    const rows = db
      .prepare(
        `SELECT * FROM task_templates WHERE (org_id IS NULL OR org_id = ?) AND active = 1 ${typeof category === 'string' && category !== '' ? 'AND category = ?' : ''}
         ORDER BY org_id IS NULL, name`,
      )
      .all(auth.org.id, ...(typeof category === 'string' && category !== '' ? [category] : [])) as Record<
      string,
      unknown
    >[];
    return { templates: rows.map(templateJson) };
  });

  app.post('/comms/templates', async (req, reply) => {
    const auth = requireAuth(req);
    onlyLead(auth);
    const t = readTemplate(bodyObject(req));
    const id = randomUUID();
    db.prepare(
      'INSERT INTO task_templates (id, org_id, name, description, category, tasks, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ).run(id, auth.org.id, t.name, t.description, t.category, JSON.stringify(t.tasks), iso(ctx));
    reply.code(201);
    return templateJson(
      db.prepare('SELECT * FROM task_templates WHERE id = ?').get(id) as Record<string, unknown>,
    );
  });

  app.put('/comms/templates/:id', async (req) => {
    const auth = requireAuth(req);
    onlyLead(auth);
    const existing = ownTemplate(auth, idParam(req));
    // Built-in templates are shared by all organisations, so a change by one would reach the
    // others.
    if (existing.org_id === null)
      throw forbidden('built-in templates stay as they are', 'Template bawaan tidak bisa diubah.');
    const t = readTemplate(bodyObject(req));
    db.prepare(
      'UPDATE task_templates SET name = ?, description = ?, category = ?, tasks = ? WHERE id = ?',
    ).run(t.name, t.description, t.category, JSON.stringify(t.tasks), existing.id);
    return templateJson(
      db.prepare('SELECT * FROM task_templates WHERE id = ?').get(existing.id) as Record<string, unknown>,
    );
  });

  app.delete('/comms/templates/:id', async (req) => {
    const auth = requireAuth(req);
    onlyLead(auth);
    const existing = ownTemplate(auth, idParam(req));
    if (existing.org_id === null)
      throw forbidden('built-in templates stay', 'Template bawaan tidak bisa dihapus.');
    // The row stays and is only marked inactive, which takes it out of the list route.
    db.prepare('UPDATE task_templates SET active = 0 WHERE id = ?').run(existing.id);
    return { ok: true };
  });

  // Each entry goes to its assigned person, else to the first colleague holding the entry's role.
  app.post('/comms/templates/:id/apply', async (req) => {
    const auth = requireAuth(req);
    onlyLead(auth);
    const t = ownTemplate(auth, idParam(req));
    const entries = parseJson<
      {
        text: string;
        hashtag_type: string;
        priority: string;
        /**
         * Used when nobody was chosen for the entry; compared with role names regardless of case.
         */
        assignee_role: string;
        depends_on_index: number | null;
        due_offset_hours: number;
      }[]
    >(t.tasks as string, []);
    // Assignments are optional: leaving them out sends every entry to its role.
    const raw = bodyObject(req).assignments ?? [];
    if (!Array.isArray(raw) || raw.length > 100) throw validationFailed('assignments must be a list');
    // Keyed by the entry's position. If a request names the same index twice, the last one counts.
    const chosen = new Map<number, string>();
    for (const a of raw) {
      if (typeof a !== 'object' || a === null) throw validationFailed('each assignment must be an object');
      const { index, user_id } = a as Record<string, unknown>;
      // The index is checked against the entries stored now, so with three entries 0 to 2 are
      // valid.
      if (!Number.isInteger(index) || (index as number) < 0 || (index as number) >= entries.length)
        throw validationFailed('assignment index out of range');
      const user = textId(user_id, 'user_id');
      if (
        !db
          .prepare('SELECT 1 FROM users WHERE id = ? AND org_id = ? AND is_active = 1')
          .get(user, auth.org.id)
      )
        throw validationFailed('user_id must be a colleague');
      chosen.set(index as number, user);
    }
    // If several active colleagues hold the role, the one whose account was created first gets the
    // task.
    const byRole = db.prepare(
      'SELECT id FROM users WHERE org_id = ? AND is_active = 1 AND lower(role_name) = lower(?) ORDER BY created_at LIMIT 1',
    );
    const now = ctx.now();
    const created: string[] = [];
    let dependencies = 0;
    // Either all tasks and the usage count are saved or none, so a failure midway leaves no part
    // of the list behind.
    db.transaction(() => {
      entries.forEach((e, i) => {
        const assignee =
          chosen.get(i) ?? (byRole.pluck().get(auth.org.id, e.assignee_role) as string | undefined);
        // With nobody chosen and nobody holding the role, the entry is left out without an error.
        // Callers can tell from created_tasks, which is then shorter than the template.
        if (!assignee) return;
        const task = createQuickTask(ctx, {
          orgId: auth.org.id,
          requestor: auth.user.id,
          assignee,
          text: e.text,
          hashtagType: e.hashtag_type === 'urgent' ? 'todo' : e.hashtag_type,
          priority: e.hashtag_type === 'urgent' ? 'urgent' : e.priority,
          dueAt: new Date(now + e.due_offset_hours * 3_600_000).toISOString(),
        });
        created.push(task.id);
        if (e.depends_on_index !== null) dependencies++;
      });
      // Counts one use per application, regardless of how many entries led to a task.
      db.prepare('UPDATE task_templates SET usage_count = usage_count + 1 WHERE id = ?').run(t.id);
    })();
    return {
      template_id: t.id,
      template_name: t.name,
      created_tasks: created,
      dependencies_created: dependencies,
    };
  });
}
