/*
 * Checks the template and recurring-task routes through the API: which input they refuse, and what
 * a stored or applied template holds. Each test gets its own fixture, built before it and closed
 * after it, and sends requests as a named role with f.call.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type CommsFixture, commsFixture } from './comms_test_fixture';

let f: CommsFixture;
beforeEach(async () => {
  f = await commsFixture();
});
afterEach(() => f.t.close());

const entry = (text: string, extra: Record<string, unknown> = {}) => ({ text, ...extra });

describe('template tasks', () => {
  // Positions count from 0 and a dependency must point to an earlier one. In the first case the
  // second entry sits at 1 and names 1, which is itself.
  it.each([
    ['itself', [entry('a'), entry('b', { depends_on_index: 1 })]],
    ['a later task', [entry('a', { depends_on_index: 1 }), entry('b')]],
    ['a negative position', [entry('a'), entry('b', { depends_on_index: -1 })]],
    ['a fraction', [entry('a'), entry('b', { depends_on_index: 0.5 })]],
  ])('refuse a dependency on %s (400)', async (_n, tasks) => {
    const res = await f.call('owner', 'POST', '/comms/templates', {
      name: 'Buka toko',
      category: 'ops',
      tasks,
    });
    expect(res.status).toBe(400);
  });

  it('keep each task its own due offset and its dependency on an earlier task', async () => {
    const res = await f.call('owner', 'POST', '/comms/templates', {
      name: 'Buka toko',
      category: 'ops',
      tasks: [
        entry('Nyalakan mesin', { due_offset_hours: 1 }),
        entry('Cek stok', { depends_on_index: 0, due_offset_hours: 6 }),
      ],
    });
    expect(res.status).toBe(201);
    // Accepts the template either wrapped in the answer or as the answer itself.
    const stored = res.body.template ?? res.body;
    // The offsets differ, so one value shared by both tasks would fail here.
    expect(stored.tasks.map((t: { due_offset_hours: number }) => t.due_offset_hours)).toEqual([1, 6]);
    expect(stored.tasks.map((t: { depends_on_index: number | null }) => t.depends_on_index)).toEqual([
      null,
      0,
    ]);
  });
});

describe('template tags and priorities', () => {
  // The description is exactly 1000 characters, the longest accepted; the refusal cases below try
  // 1001.
  it('take every tag and priority the form offers, and apply an urgent tag as an urgent todo', async () => {
    const made = await f.call('owner', 'POST', '/comms/templates', {
      name: 'Tutup bulan',
      description: 'x'.repeat(1000),
      category: 'finance',
      tasks: [
        entry('Rekap kas', { hashtag_type: 'urgent', assignee_role: 'staff', priority: 'normal' }),
        entry('Info ke tim', { hashtag_type: 'fyi', assignee_role: 'staff', priority: 'low' }),
      ],
    });
    expect(made.status).toBe(201);
    const applied = await f.call('owner', 'POST', `/comms/templates/${made.body.id}/apply`, {
      assignments: [
        { index: 0, user_id: f.ids.staff },
        { index: 1, user_id: f.ids.staff },
      ],
    });
    expect(applied.body.created_tasks).toHaveLength(2);
    const task = (await f.call('staff', 'GET', `/comms/quick-tasks/${applied.body.created_tasks[0]}`)).body
      .task;
    expect(task).toMatchObject({ hashtag_type: 'todo', priority: 'urgent' });
  });

  it.each([
    ['an unknown tag', { tasks: [entry('a', { hashtag_type: 'party' })] }],
    ['an unknown priority', { tasks: [entry('a', { priority: 'high' })] }],
    ['a description over 1000', { description: 'x'.repeat(1001), tasks: [entry('a')] }],
  ])('refuse %s (400)', async (_n, extra) => {
    const res = await f.call('owner', 'POST', '/comms/templates', { name: 'Buka toko', ...extra });
    expect(res.status).toBe(400);
  });
});

describe('recurring time of day', () => {
  // "00:00" and "23:59" are the two ends of the day. "24:00" lies just past it, and "9:00" lacks
  // the leading zero.
  it.each([
    ['25:99', 400],
    ['9:00', 400],
    ['24:00', 400],
    ['23:59', 201],
    ['00:00', 201],
  ])('%s answers %d', async (time, status) => {
    // Only time_of_day differs between the cases, and two of them succeed, so a 400 comes from the
    // time alone.
    const res = await f.call('manager', 'POST', '/comms/recurring-tasks', {
      assignee_user_id: f.ids.staff,
      task_text: 'Lap meja',
      rrule: 'FREQ=DAILY',
      hashtag_type: 'todo',
      priority: 'normal',
      time_of_day: time,
      spawn_first_now: false,
    });
    expect(res.status).toBe(status);
  });
});
