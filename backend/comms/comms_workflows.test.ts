/*
 * Walks the chat workflows through the HTTP API: hand-overs, announcements, kudos, recurring
 * tasks, templates, automation rules and keywords. Each test gets a fresh server and calls it as
 * owner, manager, staff or the owner of another organisation, mostly to pin down which role may
 * take which step. The status codes carry meaning throughout: 403 for a known thing the caller may
 * not touch, 404 for one they may not know of, 409 for a step that does not fit the current state.
 * Within a test the order of the calls matters, since later checks build on what earlier calls
 * left behind.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type CommsFixture, commsFixture } from './comms_test_fixture';

/**
 * Replaced before each test, so no rule, quota or hand-over carries over from one test to the
 * next.
 */
let f: CommsFixture;
beforeEach(async () => {
  f = await commsFixture();
});
afterEach(() => f.t.close());

describe('hand-overs', () => {
  it('move pending → accepted → verified → closed with the rights of each step', async () => {
    const made = await f.call('staff', 'POST', '/comms/shift-handovers', {
      title: 'Serah terima pagi',
      to_user_id: f.ids.manager,
      context_type: 'shift',
      priority: 'normal',
      tasks: ['Isi ulang gula', '  ', 'Cek kulkas'],
    });
    const id = made.body.handover.id;
    // The blank entry is dropped on creation, so the remaining tasks have the indexes 0 and 1 used
    // in the addresses below.
    expect(made.body.handover.pending_tasks.map((t: { text: string }) => t.text)).toEqual([
      'Isi ulang gula',
      'Cek kulkas',
    ]);
    // Staff made the hand-over for the manager, so they cannot accept it themselves.
    expect((await f.call('staff', 'POST', `/comms/shift-handovers/${id}/accept`, {})).status).toBe(403);
    expect((await f.call('other', 'GET', `/comms/shift-handovers/${id}`)).status).toBe(404);
    // The manager is the recipient, but nothing has been accepted yet: the state stops this call,
    // hence 409 and not 403.
    expect((await f.call('manager', 'POST', `/comms/shift-handovers/${id}/verify`, {})).status).toBe(409);
    expect((await f.call('manager', 'POST', `/comms/shift-handovers/${id}/accept`, {})).status).toBe(200);
    // Index 1 is "Cek kulkas", the second task left after the blank one was dropped.
    expect(
      (
        await f.call('manager', 'POST', `/comms/shift-handovers/${id}/tasks/1/skip`, {
          skip_reason: 'Kulkas baru',
        })
      ).status,
    ).toBe(200);
    expect((await f.call('manager', 'POST', `/comms/shift-handovers/${id}/tasks/0/done`, {})).status).toBe(
      200,
    );
    // Three entries were sent but two were kept, so index 2 does not exist.
    expect((await f.call('manager', 'POST', `/comms/shift-handovers/${id}/tasks/2/done`, {})).status).toBe(
      404,
    );
    // By now the hand-over is accepted, so this 403 is about the person: the same call by the
    // owner succeeds next.
    expect((await f.call('staff', 'POST', `/comms/shift-handovers/${id}/verify`, {})).status).toBe(403);
    expect((await f.call('owner', 'POST', `/comms/shift-handovers/${id}/verify`, {})).status).toBe(200);
    expect((await f.call('staff', 'POST', `/comms/shift-handovers/${id}/close`, {})).status).toBe(403);
    expect((await f.call('owner', 'POST', `/comms/shift-handovers/${id}/close`, {})).status).toBe(200);
    // The manager could change tasks earlier; after closing, the state refuses it with 409.
    expect((await f.call('manager', 'POST', `/comms/shift-handovers/${id}/tasks/0/reopen`, {})).status).toBe(
      409,
    );
    // Read back as staff, who made the hand-over and may still see it once it is closed.
    const h = (await f.call('staff', 'GET', `/comms/shift-handovers/${id}`)).body.handover;
    expect(h).toMatchObject({
      status: 'closed',
      accepted_by_name: 'Dimas Prakoso',
      to_user_name: 'Dimas Prakoso',
    });
    // The refused reopen left task 0 as done.
    expect(h.pending_tasks.map((t: { status: string }) => t.status)).toEqual(['done', 'skipped']);
    expect(h.pending_tasks[1].skip_reason).toBe('Kulkas baru');
    // A closed hand-over stays on its recipient's dashboard.
    const incoming = (await f.call('manager', 'GET', '/comms/shift-handovers/dashboard?limit=50')).body.items;
    expect(incoming.map((x: { id: string }) => x.id)).toEqual([id]);
    expect((await f.call('staff', 'GET', '/comms/shift-handovers/dashboard?scope=all')).status).toBe(403);
    // Without a scope a supervisor sees all, anyone else their incoming ones (the staff made this one).
    expect((await f.call('staff', 'GET', '/comms/shift-handovers/dashboard')).body.items).toEqual([]);
    expect((await f.call('owner', 'GET', '/comms/shift-handovers/dashboard')).body.items.length).toBe(1);
    // Five calls after the creation succeeded: accept, skip, done, verify and close. Only a lower
    // bound is checked, so extra notes do not break the test.
    const notes = (await f.call('staff', 'GET', `/comms/shift-handovers/${id}/notes`)).body.notes;
    expect(notes.length).toBeGreaterThanOrEqual(5);
  });
});

describe('announcements', () => {
  it('are published by leads into a pinned discussion room of their audience', async () => {
    expect(
      (
        await f.call('staff', 'POST', '/comms/announcements', {
          title: 'X',
          body: 'Y',
          category: 'umum',
          require_ack: false,
          publish_now: true,
        })
      ).status,
    ).toBe(403);
    // Aimed at the Manager role only, which makes staff the outsiders in the checks below.
    const a = (
      await f.call('owner', 'POST', '/comms/announcements', {
        title: 'Libur Natal',
        body: 'Outlet tutup 25 Desember.',
        category: 'penting',
        require_ack: true,
        publish_now: true,
        target_roles: ['Manager'],
      })
    ).body;
    expect(
      (await f.call('manager', 'GET', '/comms/announcements')).body.announcements.map(
        (x: { id: string }) => x.id,
      ),
    ).toEqual([a.id]);
    // For someone outside the audience the announcement is missing from the list, and asking for
    // it by id gives 404 rather than 403.
    expect((await f.call('staff', 'GET', '/comms/announcements')).body.announcements).toEqual([]);
    expect((await f.call('staff', 'GET', `/comms/announcements/${a.id}`)).status).toBe(404);
    // The test never creates a room; publishing did, and the room is found by the announcement's
    // id.
    const room = (await f.call('manager', 'GET', '/comms/rooms')).body.rooms.find(
      (r: { announcement_id: string }) => r.announcement_id === a.id,
    );
    expect(room).toMatchObject({ type: 'announce', name: 'Libur Natal' });
    // The pinned message carries the title and the acknowledgement flag in its metadata.
    expect(room.pinned_message).toMatchObject({
      message_type: 'announcement',
      media_metadata: { title: 'Libur Natal', require_ack: true },
    });
    // The flag read back belongs to the caller, so the same manager has to ask again.
    await f.call('manager', 'POST', `/comms/announcements/${a.id}/acknowledge`, {});
    expect((await f.call('manager', 'GET', `/comms/announcements/${a.id}`)).body.caller_acknowledged).toBe(
      true,
    );
  });
});

describe('announcement acknowledgements', () => {
  it('show the author and leads who confirmed and who of the readers has not, and no one else', async () => {
    // There are no target roles here, so staff and owner are both among the readers. The manager
    // writes it, to show that an author is not counted as a reader.
    const a = (
      await f.call('manager', 'POST', '/comms/announcements', {
        title: 'SOP baru',
        body: 'Baca SOP kebersihan.',
        require_ack: true,
        publish_now: true,
      })
    ).body;
    await f.call('staff', 'POST', `/comms/announcements/${a.id}/acknowledge`, {});
    const seen = (await f.call('owner', 'GET', `/comms/announcements/${a.id}/acknowledgements`)).body;
    expect(seen.acknowledged.map((r: { user_id: string }) => r.user_id)).toEqual([f.ids.staff]);
    const pending = seen.pending.map((r: { user_id: string }) => r.user_id);
    expect(pending).toContain(f.ids.owner);
    expect(pending).not.toContain(f.ids.manager); // the author
    expect(pending).not.toContain(f.ids.other);
    // The total is those who confirmed plus those still pending, here 1 + pending.length, so the
    // author is in neither part.
    expect(seen).toMatchObject({ acknowledged_count: 1, total: pending.length + 1 });
    expect((await f.call('manager', 'GET', `/comms/announcements/${a.id}/acknowledgements`)).status).toBe(
      200,
    );
    // Staff may read and confirm the announcement but not see who else did; the other organisation
    // is not even told that it exists.
    expect((await f.call('staff', 'GET', `/comms/announcements/${a.id}/acknowledgements`)).status).toBe(403);
    expect((await f.call('other', 'GET', `/comms/announcements/${a.id}/acknowledgements`)).status).toBe(404);
  });

  // The two lengths sit on either side of the limit, so a check that is off by one fails one of
  // them.
  it.each([
    [10_000, 201],
    [10_001, 400],
  ])('take a body of %i characters with %i, a refusal naming the body', async (length, status) => {
    const res = await f.call('owner', 'POST', '/comms/announcements', {
      title: 'Panjang',
      body: 'a'.repeat(length),
    });
    expect(res.status).toBe(status);
    if (status === 400) expect(res.body.error).toBe('Isi pengumuman wajib diisi, maksimal 10.000 karakter.');
  });
});

describe('kudos', () => {
  it('are limited to five per 24 hours, never to oneself, and ranked by month', async () => {
    // Mid-month, so the day after is of the same month as the first five.
    f.t.advance(Date.parse('2026-12-10T03:00:00Z') - f.t.now());
    // The jump in time outlives the tokens, so everyone needs new ones before the next call.
    await f.signInAgain();
    // Sends the same kudos each time, so only the count and the clock can change the answer.
    const give = () =>
      f.call('staff', 'POST', '/comms/kudos', {
        receiver_user_id: f.ids.manager,
        category: 'teamwork',
        message: 'Makasih bantuannya',
      });
    for (let i = 0; i < 5; i++) expect((await give()).status).toBe(201);
    // The sixth within the window is refused as a conflict, and the quota read next still says 5
    // used.
    expect((await give()).status).toBe(409);
    expect((await f.call('staff', 'GET', '/comms/kudos/quota')).body).toMatchObject({
      used: 5,
      limit: 5,
      remaining: 0,
    });
    // One second more than a full day, which moves all five earlier kudos out of the window.
    f.t.advance(24 * 3_600_000 + 1000);
    await f.signInAgain();
    expect((await give()).status).toBe(201);
    // The owner has given none so far, so the quota cannot be the reason for this refusal.
    expect(
      (
        await f.call('owner', 'POST', '/comms/kudos', {
          receiver_user_id: f.ids.owner,
          category: 'other',
          message: 'Saya hebat',
        })
      ).status,
    ).toBe(400);
    const board = (await f.call('owner', 'GET', '/comms/kudos/leaderboard?limit=3')).body.leaderboard;
    // Five from the first day and one from the next make 6; the refused sixth and the owner's
    // attempt left no trace. One receiver gives one row, although three were allowed.
    expect(board).toEqual([{ receiver_user_id: f.ids.manager, receiver_name: 'Dimas Prakoso', count: 6 }]);
    expect((await f.call('manager', 'GET', '/comms/kudos/me')).body.kudos).toHaveLength(6);
    const months = (await f.call('owner', 'GET', '/comms/kudos/leaderboard/months')).body.months;
    // Adding up the months checks the total without relying on how many months are listed.
    expect(months.reduce((s: number, m: { count: number }) => s + m.count, 0)).toBe(6);
  });
});

describe('recurring tasks and templates', () => {
  it('are scheduled for the chosen person by themselves or a lead only', async () => {
    // Shared by both calls below, so the assignee is the only difference between the 403 and the
    // 201.
    const body = { task_text: 'x', rrule: 'FREQ=DAILY', time_of_day: '09:00' };
    expect(
      (await f.call('staff', 'POST', '/comms/recurring-tasks', { ...body, assignee_user_id: f.ids.manager }))
        .status,
    ).toBe(403);
    expect(
      (await f.call('staff', 'POST', '/comms/recurring-tasks', { ...body, assignee_user_id: f.ids.staff }))
        .status,
    ).toBe(201);
  });

  it('apply a template to chosen people and keep built-ins unchanged', async () => {
    // The first template of the category is expected to be a built-in one, which belongs to no
    // organisation and so has a null org_id.
    const [builtin] = (await f.call('owner', 'GET', '/comms/templates?category=ops')).body.templates;
    expect(builtin.org_id).toBeNull();
    // Not even the owner may delete a built-in template.
    expect((await f.call('owner', 'DELETE', `/comms/templates/${builtin.id}`)).status).toBe(403);
    // Only one entry of the template is given to a person here, and its task must then turn up in
    // that person's own list.
    const applied = (
      await f.call('owner', 'POST', `/comms/templates/${builtin.id}/apply`, {
        assignments: [{ index: 2, user_id: f.ids.manager }],
      })
    ).body;
    expect(applied.template_name).toBe('Tutup toko');
    const mine = (await f.call('manager', 'GET', '/comms/quick-tasks?role=assignee')).body.tasks;
    expect(mine.map((t: { task_text: string }) => t.task_text)).toContain('Verifikasi setoran');
    // Staff are refused even with an empty body, so the right to apply comes before the
    // assignments.
    expect((await f.call('staff', 'POST', `/comms/templates/${builtin.id}/apply`, {})).status).toBe(403);
  });
});

describe('automation rules and keywords', () => {
  it('keep one rule per event, edited by the owner only, and tested against the threshold', async () => {
    const rule = {
      event_type: 'pos.low_stock',
      task_template: 'Stok {product_name} tinggal {quantity}',
      assignee_role: 'manager',
      priority: 'urgent',
      threshold: { max_quantity: 5 },
      is_active: true,
    };
    // A manager is refused, so being a lead is not enough to edit rules.
    expect((await f.call('manager', 'POST', '/comms/integrations/auto-task-rules', rule)).status).toBe(403);
    await f.call('owner', 'POST', '/comms/integrations/auto-task-rules', rule);
    // Same event type as the call before, so it replaces that rule instead of adding a second;
    // only the priority "normal" is left in the list.
    await f.call('owner', 'POST', '/comms/integrations/auto-task-rules', { ...rule, priority: 'normal' });
    const rules = (await f.call('owner', 'GET', '/comms/integrations/auto-task-rules')).body.rules;
    expect(rules.map((r: { priority: string }) => r.priority)).toEqual(['normal']);
    // A quantity of 4 is within the maximum of 5, so the rule matches, and the placeholders are
    // filled from the payload: "Stok Susu tinggal 4".
    const hit = (
      await f.call('owner', 'POST', '/comms/integrations/auto-task-rules/test', {
        event_type: 'pos.low_stock',
        payload: { quantity: 4, product_name: 'Susu' },
      })
    ).body;
    expect(hit).toMatchObject({ matched: true, task: { task_text: 'Stok Susu tinggal 4' } });
    // Only the threshold differs from the rule accepted above: its key lacks the max_ prefix, and
    // that alone is refused.
    expect(
      (
        await f.call('owner', 'POST', '/comms/integrations/auto-task-rules', {
          ...rule,
          threshold: { quantity: 5 },
        })
      ).status,
    ).toBe(400);
  });

  it('keep every threshold entry as sent, and test each of them', async () => {
    const rule = {
      event_type: 'pos.high_refund',
      task_template: 'Refund {count}x senilai {amount}',
      assignee_role: 'owner',
      priority: 'normal',
      threshold: { min_count: 3, max_amount: 500000 },
      is_active: true,
    };
    expect((await f.call('owner', 'POST', '/comms/integrations/auto-task-rules', rule)).status).toBe(200);
    const rules = (await f.call('owner', 'GET', '/comms/integrations/auto-task-rules')).body.rules;
    // Both entries must come back unchanged, neither merged nor reduced to one.
    expect(rules[0].threshold).toEqual({ min_count: 3, max_amount: 500000 });
    const test = async (payload: object) =>
      (
        await f.call('owner', 'POST', '/comms/integrations/auto-task-rules/test', {
          event_type: 'pos.high_refund',
          payload,
        })
      ).body.matched;
    // All entries must hold at once. A count of 4 is at least 3 and 100000 is at most 500000, so
    // this matches; next 900000 breaks the maximum, and then a count of 2 misses the minimum.
    expect(await test({ count: 4, amount: 100000 })).toBe(true);
    expect(await test({ count: 4, amount: 900000 })).toBe(false);
    expect(await test({ count: 2, amount: 100000 })).toBe(false);
  });

  // Covers a script scheme, an address that starts with two slashes and so leads to another host,
  // a foreign scheme and plain http. A path such as /promotions is accepted in a later test.
  it.each([['javascript:alert(1)'], ['//evil.example'], ['ftp://x'], ['http://contoh.id/x']])(
    'refuse the keyword address %s',
    async (url) => {
      const res = await f.call('owner', 'POST', '/comms/auto-detection/keywords', {
        keywords: ['promo'],
        feature_key: 'custom.user_defined',
        url_pattern: url,
        priority: 10,
        active: true,
      });
      expect(res.status).toBe(400);
    },
  );

  it('are changed by the owner only', async () => {
    const keyword = {
      keywords: ['tutup kasir'],
      feature_key: 'pos.shift_close',
      url_pattern: '/shift',
      priority: 10,
      active: true,
    };
    // The keyword and the rule must really exist first, otherwise the deletions below could fail
    // for a missing id instead of the role.
    const made = (await f.call('owner', 'POST', '/comms/auto-detection/keywords', keyword)).body;
    const rule = (
      await f.call('owner', 'POST', '/comms/integrations/auto-task-rules', {
        event_type: 'pos.no_shift_close',
        task_template: 'Tutup shift',
        assignee_role: 'manager',
        priority: 'normal',
        is_active: true,
      })
    ).body;
    // The manager is tried as well as staff, since leads have rights elsewhere that do not reach
    // this far.
    for (const who of ['manager', 'staff'] as const) {
      expect((await f.call(who, 'POST', '/comms/auto-detection/keywords', keyword)).status).toBe(403);
      expect((await f.call(who, 'DELETE', `/comms/auto-detection/keywords/${made.id}`)).status).toBe(403);
      expect((await f.call(who, 'DELETE', `/comms/integrations/auto-task-rules/${rule.id}`)).status).toBe(
        403,
      );
    }
    // Staff may still read the rules, and the one rule left shows that the refused deletions
    // removed nothing.
    expect((await f.call('staff', 'GET', '/comms/integrations/auto-task-rules')).body.rules).toHaveLength(1);
  });

  it('keep built-in keywords and delete the organisation’s own', async () => {
    const made = (
      await f.call('owner', 'POST', '/comms/auto-detection/keywords', {
        keywords: ['Promo'],
        feature_key: 'marketing.promotion',
        url_pattern: '/promotions',
        priority: 10,
        active: true,
      })
    ).body;
    // Built-in and own keywords come in one list, told apart by a null org_id.
    const all = (await f.call('staff', 'GET', '/comms/auto-detection/keywords')).body.keywords;
    const builtin = all.find((k: { org_id: string | null }) => k.org_id === null);
    expect((await f.call('owner', 'DELETE', `/comms/auto-detection/keywords/${builtin.id}`)).status).toBe(
      403,
    );
    // The other organisation tries first, while the keyword still exists, so its 404 is about
    // ownership. The owner's 200 afterwards shows that the attempt deleted nothing.
    expect((await f.call('other', 'DELETE', `/comms/auto-detection/keywords/${made.id}`)).status).toBe(404);
    expect((await f.call('owner', 'DELETE', `/comms/auto-detection/keywords/${made.id}`)).status).toBe(200);
  });
});
