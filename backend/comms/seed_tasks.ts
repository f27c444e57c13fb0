/*
 * Writes a demo set of team work for one organisation. After the guards and lookups, a local
 * helper inserts each quick task together with its status history, and returns the new id so that
 * recurring tasks can be given their occurrence time. Nearly all times are hours relative to a
 * single reading of the clock, which keeps the rows consistent with each other. Everything is
 * written in one transaction that ends with the templates, the rows the guard looks for, so a
 * failed run leaves nothing behind and can be repeated.
 */
import { randomUUID } from 'node:crypto';
import type Database from 'better-sqlite3';
import { wibDateKey } from '../../shared/dates';
import type { DemoSettings } from '../core/config';

type Db = Database.Database;

const HOUR = 3_600_000;

/**
 * Demo team work: quick tasks of each kind for the owner, manager and staff (urgent and overdue, due
 * today, a recurring one waiting, one with a link), a PIN approval waiting on the owner, an open and a
 * verified hand-over, two templates and a daily schedule with its history. Runs once per data dir.
 */
export function seedTasks(db: Db, demo: DemoSettings): void {
  // Only an explicit false switches this off; an undefined setting lets the seeding go on.
  if (demo.tasks === false) return;
  const org = db.prepare('SELECT id FROM organisations WHERE slug = ?').pluck().get(demo.orgSlug) as
    | string
    | undefined;
  // Any template owned by this organisation stops the seeding, even if its tasks have since been
  // removed.
  if (!org || db.prepare('SELECT 1 FROM task_templates WHERE org_id = ? LIMIT 1').get(org)) return;
  const idOf = (email: string) =>
    db.prepare('SELECT id FROM users WHERE email = ? AND org_id = ?').pluck().get(email, org) as
      | string
      | undefined;
  const owner = idOf(demo.ownerEmail);
  const manager = idOf(demo.managerEmail);
  const staff = idOf(demo.staffEmail);
  const outlet = db
    .prepare('SELECT id FROM outlets WHERE org_id = ? ORDER BY created_at LIMIT 1')
    .pluck()
    .get(org) as string | undefined;
  // The outlet is needed by the hand-overs, but its absence skips all of the seeding.
  if (!owner || !manager || !staff || !outlet) return;
  const now = Date.now();
  // Takes hours from now, negative for the past and fractions allowed: at(-0.5) is thirty minutes
  // ago.
  const at = (hours: number) => new Date(now + hours * HOUR).toISOString();

  const insertTask = db.prepare(
    `INSERT INTO quick_tasks (id, org_id, requestor_user_id, assignee_user_id, hashtag_type, priority, task_text,
       due_at, started_at, completed_at, completion_note, status, snoozed_until, recurring_template_id,
       auto_link_feature, auto_link_params, approval_ref, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertHistory = db.prepare(
    'INSERT INTO quick_task_history (id, quick_task_id, from_status, to_status, note, changed_by, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  // Adds one quick task and the history that fits it. due, created, started, completed and
  // snoozedUntil are hours for at(), not timestamps. The times are not checked against each other,
  // so the caller must keep created, started and completed in order.
  const task = (t: {
    from: string;
    to: string;
    tag: string;
    text: string;
    due: number;
    created: number;
    urgent?: boolean;
    status?: string;
    started?: number;
    completed?: number;
    note?: string;
    snoozedUntil?: number;
    recurring?: string;
    /**
     * The feature name, then its parameters, which are stored as JSON.
     */
    link?: [string, Record<string, unknown>];
    approvalRef?: string;
  }) => {
    const id = randomUUID();
    const status = t.status ?? 'pending';
    // The values follow the column order of insertTask, so a new column needs its value at the
    // same position. Times are compared with undefined because 0 is a valid hour, meaning now.
    // updated_at takes the completion time, else the start, else the creation.
    insertTask.run(
      id,
      org,
      t.from,
      t.to,
      t.tag,
      t.urgent ? 'urgent' : 'normal',
      t.text,
      at(t.due),
      t.started === undefined ? null : at(t.started),
      t.completed === undefined ? null : at(t.completed),
      t.note ?? null,
      status,
      t.snoozedUntil === undefined ? null : at(t.snoozedUntil),
      t.recurring ?? null,
      t.link?.[0] ?? null,
      t.link ? JSON.stringify(t.link[1]) : null,
      t.approvalRef ?? null,
      at(t.created),
      at(t.completed ?? t.started ?? t.created),
    );
    // Each task begins as 'pending', recorded under the person who asked for it. Later steps are
    // recorded under the assignee.
    insertHistory.run(randomUUID(), id, null, 'pending', null, t.from, at(t.created));
    if (t.started !== undefined)
      insertHistory.run(randomUUID(), id, 'pending', 'in_progress', null, t.to, at(t.started));
    // The step starts from 'in_progress' only if the task was started, so the chain of statuses
    // has no gap. A task with neither time, such as a snoozed one, keeps just its first row.
    if (t.completed !== undefined)
      insertHistory.run(
        randomUUID(),
        id,
        t.started !== undefined ? 'in_progress' : 'pending',
        status,
        t.note ?? null,
        t.to,
        at(t.completed),
      );
    return id;
  };

  db.transaction(() => {
    // The owner's board.
    task({
      from: manager,
      to: owner,
      tag: 'todo',
      urgent: true,
      text: 'Tanda tangan PO supplier kopi',
      due: -2,
      created: -6,
    });
    task({
      from: staff,
      to: owner,
      tag: 'question',
      text: 'Promo akhir pekan jadi diskon 10% atau 15%?',
      due: 5,
      created: -1,
    });
    task({
      from: manager,
      to: owner,
      tag: 'todo',
      text: 'Cek laporan penjualan bulan ini',
      due: 8,
      created: -2,
      link: ['reports.sales', {}],
    });
    // One request is shared by the two approval tasks below, through both the link parameters and
    // approvalRef.
    const request = randomUUID();
    // created_at receives the plain millisecond number here, while the other inserts pass ISO text
    // from at().
    db.prepare(
      `INSERT INTO pin_approval_requests (id, org_id, requested_by, surface, action_label, status, created_at)
       VALUES (?, ?, ?, 'pos.void', 'Void transaksi demo', 'pending', ?)`,
    ).run(request, org, staff, now);
    // The owner and the manager each get their own task for the same request, due in half an hour.
    for (const approver of [owner, manager])
      task({
        from: staff,
        to: approver,
        tag: 'approve',
        text: 'Persetujuan PIN: Void transaksi demo (Staff)',
        due: 0.5,
        created: 0,
        link: ['pin_approval', { request_id: request }],
        approvalRef: `pin_approval:${request}`,
      });

    // The manager's and the staff's boards.
    task({
      from: owner,
      to: manager,
      tag: 'handover',
      text: 'Serahkan kunci gudang ke shift malam',
      due: 3,
      created: -1,
    });
    // Read in hours before now: asked 30, started 26, finished 24 and due 20, so it was done four
    // hours early.
    task({
      from: owner,
      to: manager,
      tag: 'todo',
      text: 'Rekap absensi minggu ini',
      due: -20,
      created: -30,
      status: 'done',
      started: -26,
      completed: -24,
      note: 'Sudah dikirim ke grup',
    });
    task({
      from: manager,
      to: staff,
      tag: 'todo',
      urgent: true,
      text: 'Isi ulang stok gula di bar',
      due: -1,
      created: -3,
    });
    task({
      from: manager,
      to: staff,
      tag: 'todo',
      text: 'Lap meja outdoor sebelum buka',
      due: 4,
      created: -1,
      status: 'in_progress',
      started: -0.5,
    });

    // A daily schedule for the staff at 09:00 WIB: done twice, missed once, the next one waiting.
    const schedule = randomUUID();
    const wib = 7 * HOUR;
    // Adding the offset before rounding down to a whole day finds midnight of the WIB date; nine
    // hours are then added and the offset removed. At 03:00 UTC, which is 10:00 WIB, the result is
    // 02:00 UTC the same day.
    const nineToday = Math.floor((now + wib) / (24 * HOUR)) * 24 * HOUR + 9 * HOUR - wib;
    // Before 09:00 WIB today's run is still to come, so the latest one is yesterday's. At exactly
    // 09:00 today's run counts as past.
    const lastRun = nineToday <= now ? nineToday : nineToday - 24 * HOUR;
    const nextRun = lastRun + 24 * HOUR;
    // The inverse of at(), so that exact instants can go through the same hour-based helper.
    const hoursTo = (ms: number) => (ms - now) / HOUR;
    // The schedule is dated three days before its last run, which puts it ahead of the oldest
    // occurrence, two days before that run.
    db.prepare(
      `INSERT INTO recurring_tasks (id, org_id, created_by, assignee_user_id, task_text, hashtag_type, priority, rrule,
         time_of_day, active, next_run_at, last_generated_at, created_at)
       VALUES (?, ?, ?, ?, 'Cek suhu kulkas minuman', 'todo', 'normal', 'FREQ=DAILY', '09:00', 1, ?, ?, ?)`,
    ).run(
      schedule,
      org,
      manager,
      staff,
      at(hoursTo(nextRun)),
      at(hoursTo(lastRun)),
      at(hoursTo(lastRun) - 24 * 3),
    );
    // The task insert does not set occurrence_at, so it is copied from due_at afterwards. This
    // works because every recurring task below is due at the moment of its run.
    const occurrence = db.prepare('UPDATE quick_tasks SET occurrence_at = due_at WHERE id = ?');
    // Days back from the last run, oldest first, and whether the work was done.
    for (const [day, done] of [
      [2, true],
      [1, false],
      [0, true],
    ] as const) {
      const run = hoursTo(lastRun - day * 24 * HOUR);
      // The task is inserted first and its id goes to the update. For a run three hours ago, work
      // starts at -2.75 and ends at -2.5. For one five minutes ago, the sums would be about 0.17
      // and 0.42, in the future, so the caps -0.02 and -0.01 apply: 72 and 36 seconds ago.
      occurrence.run(
        task({
          from: manager,
          to: staff,
          tag: 'todo',
          text: 'Cek suhu kulkas minuman',
          due: run,
          created: run,
          recurring: schedule,
          status: done ? 'done' : 'expired',
          // Today's run may have been minutes ago: its work is done by now, never later.
          ...(done ? { started: Math.min(run + 0.25, -0.02), completed: Math.min(run + 0.5, -0.01) } : {}),
        }),
      );
    }
    // The coming run already exists as a task, snoozed until the moment it is due. It is dated
    // half an hour after the last run, capped at 0: if that run was ten minutes ago, the sum would
    // be twenty minutes ahead, so now is used instead.
    occurrence.run(
      task({
        from: manager,
        to: staff,
        tag: 'todo',
        text: 'Cek suhu kulkas minuman',
        due: hoursTo(nextRun),
        created: Math.min(hoursTo(lastRun) + 0.5, 0),
        recurring: schedule,
        status: 'snoozed',
        snoozedUntil: hoursTo(nextRun),
      }),
    );

    // Hand-overs: one waiting for the staff, one verified yesterday.
    const handover = db.prepare(
      `INSERT INTO shift_handovers (id, org_id, outlet_id, handed_by, to_user_id, accepted_by, verified_by, title,
         context_type, shift_date, pending_tasks, status, priority, created_at, accepted_at, verified_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'shift', ?, ?, ?, 'normal', ?, ?, ?)`,
    );
    const note = db.prepare(
      'INSERT INTO handover_notes (id, handover_id, author_id, kind, body, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    const open = randomUUID();
    // Still waiting, so accepted_by, verified_by and both of their times are null, and each listed
    // item is open.
    handover.run(
      open,
      org,
      outlet,
      manager,
      staff,
      null,
      null,
      'Serah terima shift pagi',
      wibDateKey(new Date(now)),
      JSON.stringify([
        { text: 'Hitung kas laci', status: 'open' },
        { text: 'Isi ulang cup', status: 'open' },
        { text: 'Buang sampah dapur', status: 'open' },
      ]),
      'pending',
      at(-1),
      null,
      null,
    );
    note.run(randomUUID(), open, manager, 'system', 'Handover dibuat', at(-1));
    const verified = randomUUID();
    // Here the staff member hands over, the manager receives and accepts an hour later, and the
    // owner verifies three hours after that. No item is left open: two are done and one is skipped
    // with its reason.
    handover.run(
      verified,
      org,
      outlet,
      staff,
      manager,
      manager,
      owner,
      'Serah terima shift malam',
      wibDateKey(new Date(now - 24 * HOUR)),
      JSON.stringify([
        { text: 'Tutup kas', status: 'done' },
        { text: 'Matikan mesin kopi', status: 'done' },
        { text: 'Stok opname susu', status: 'skipped', skip_reason: 'Susu belum datang' },
      ]),
      'verified',
      at(-26),
      at(-25),
      at(-22),
    );
    // The notes carry the same times as the steps they belong to: creation at -26 and verification
    // at -22.
    note.run(randomUUID(), verified, staff, 'system', 'Handover dibuat', at(-26));
    note.run(randomUUID(), verified, owner, 'manager', 'Rapi, terima kasih', at(-22));

    // Two of the store's own templates.
    const template = db.prepare(
      `INSERT INTO task_templates (id, org_id, name, description, category, tasks, usage_count, active, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?)`,
    );
    // tasks is stored as one JSON list, and depends_on_index is a zero-based position in it: the
    // grinder entry has 0 and so points at the coffee machine. Reordering or inserting entries
    // means updating these numbers. The dependent entry also has the later offset, 2 hours against
    // 1.
    template.run(
      randomUUID(),
      org,
      'Buka toko pagi',
      'Urutan persiapan sebelum toko buka',
      'fnb',
      JSON.stringify([
        {
          text: 'Nyalakan mesin kopi',
          hashtag_type: 'todo',
          priority: 'normal',
          assignee_role: 'staff',
          depends_on_index: null,
          due_offset_hours: 1,
        },
        {
          text: 'Kalibrasi grinder',
          hashtag_type: 'todo',
          priority: 'normal',
          assignee_role: 'staff',
          depends_on_index: 0,
          due_offset_hours: 2,
        },
        {
          text: 'Cek kas awal',
          hashtag_type: 'todo',
          priority: 'normal',
          assignee_role: 'manager',
          depends_on_index: null,
          due_offset_hours: 1,
        },
      ]),
      3,
      at(-24 * 10),
    );
    // The description may be null. The owner's approval points at the bank entry and is set at 48
    // hours against its 24, which leaves a day between the two.
    template.run(
      randomUUID(),
      org,
      'Tutup buku bulanan',
      null,
      'finance',
      JSON.stringify([
        {
          text: 'Rekonsiliasi bank',
          hashtag_type: 'todo',
          priority: 'urgent',
          assignee_role: 'manager',
          depends_on_index: null,
          due_offset_hours: 24,
        },
        {
          text: 'Setujui laporan laba rugi',
          hashtag_type: 'approve',
          priority: 'normal',
          assignee_role: 'owner',
          depends_on_index: 0,
          due_offset_hours: 48,
        },
      ]),
      1,
      at(-24 * 20),
    );
  })();
}
