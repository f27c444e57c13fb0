/*
 * Tests the comms work calls and their records from both ends: what a call sends and what it makes
 * of the answer. A fake backend replies from a table of routes and records the requests, so the
 * tests compare bodies and parameters without a network. The label helpers are tested directly,
 * since they need no backend. Many replies are deliberately sparse or mistyped, to pin down which
 * faults are tolerated and which reject the call.
 */
import { describe, expect, it } from 'vitest';
import { fakeBackendContainer, type Reply } from '../../test_support/fake_backend';
import { CommsApi } from './comms_api';
import { nextRunFormattedWIB, scheduleLabel, templateCategoryLabel } from './comms_work_records';

/**
 * Wraps a payload as a successful reply, so the cases hold just the body.
 */
const ok = (data: unknown): Reply => ({ status: 200, data });

/**
 * Keys are the method and the path, such as 'GET /comms/templates'. `seen` lists the requests in
 * order, so seen[0] is the first one a test caused.
 */
function api(routes: Record<string, Reply>) {
  const b = fakeBackendContainer(routes);
  return { c: new CommsApi(b.api, 'tok'), seen: b.seen };
}

describe('hand-over, automation, recurring and template calls', () => {
  // With several weekdays the first one written is named, so TU,MO gives Selasa although Monday
  // comes earlier in the week. The lower-case row shows that case does not matter, and FREQ=HOURLY
  // comes back as written, without the time.
  it.each([
    ['freq=weekly;byday=fr', '09:00', 'Setiap Jumat 09:00'],
    ['FREQ=WEEKLY;BYDAY=MO,WE', '07:30', 'Setiap Senin 07:30'],
    ['FREQ=WEEKLY;BYDAY=TU,MO', '07:30', 'Setiap Selasa 07:30'],
    ['FREQ=WEEKLY', '09:00', 'Mingguan 09:00'],
    ['FREQ=DAILY', '06:00', 'Setiap hari 06:00'],
    ['FREQ=MONTHLY', '06:00', 'Bulanan 06:00'],
    ['FREQ=HOURLY', '06:00', 'FREQ=HOURLY'],
    ['', '06:00', ''],
  ])('the schedule %s at %s reads %j', (rrule, timeOfDay, label) => {
    expect(scheduleLabel({ rrule, timeOfDay })).toBe(label);
  });

  // WIB is seven hours ahead of UTC. 18:30 on 2 March becomes 01:30 on Monday 3 March, and 17:00
  // on 31 December becomes midnight of 1 January, so day, month and weekday must all come from the
  // shifted date.
  it.each([
    ['2025-03-02T18:30:00Z', 'Sen, 3 Mar 01:30 WIB'],
    ['2025-12-31T17:00:00Z', 'Kam, 1 Jan 00:00 WIB'],
    ['2025-08-10T00:00:00Z', 'Min, 10 Ags 07:00 WIB'],
    [undefined, 'belum terjadwal'],
  ])('the next run %s reads %s', (at, text) => {
    expect(nextRunFormattedWIB({ nextRunAt: at ? new Date(at) : undefined })).toBe(text);
  });

  // 'other' and an unknown category give the same label, since both use the fallback.
  it.each([
    ['fnb', 'F&B'],
    ['finance', 'Keuangan'],
    ['other', 'Lainnya'],
    ['aneh', 'Lainnya'],
  ])('the template category %s is labelled %s', (category, label) => {
    expect(templateCategoryLabel(category)).toBe(label);
  });

  // Two kinds of bad shift date are kept apart: unreadable text leaves the date undefined, while a
  // number rejects the call.
  it('reads hand-overs with their defaults and fails on a numeric shift date', async () => {
    const { c, seen } = api({
      'GET /comms/shift-handovers/dashboard': ok({
        items: [{ id: 'h1', shift_date: 'bukan tanggal', pending_tasks: [1, {}] }],
      }),
      'GET /comms/shift-handovers/h2': ok({ handover: { id: 'h2', shift_date: 5 } }),
    });
    const [h] = await c.listHandovers();
    expect(h).toMatchObject({
      status: 'pending',
      contextType: 'shift',
      priority: 'normal',
      shiftDate: undefined,
    });
    // The entry 1 is not an object and is dropped; the empty object is kept and filled with
    // defaults.
    expect(h.pendingTasks).toEqual([{ text: '', status: 'open', skipReason: undefined }]);
    // Without filters the limit is the sole parameter sent.
    expect(seen[0].params).toEqual({ limit: 50 });
    await expect(c.getHandover('h2')).rejects.toThrow();
  });

  // Each row holds a name, a call and the body that call must send. The rows cover values that
  // callers leave out and values the client adds by itself.
  it.each([
    [
      'a hand-over without recipient and outlet',
      (c: CommsApi) =>
        c.createHandover({ title: 'Tutup', contextType: 'shift', priority: 'normal', tasks: [] }),
      { title: 'Tutup', context_type: 'shift', priority: 'normal', tasks: [] },
    ],
    [
      'a skipped hand-over task',
      (c: CommsApi) => c.skipHandoverTask('h1', 0, 'habis'),
      { skip_reason: 'habis' },
    ],
    [
      'a rule without threshold',
      (c: CommsApi) =>
        c.upsertAutoTaskRule({
          eventType: 'pos.high_void',
          taskTemplate: 'Cek',
          assigneeRole: 'owner',
          priority: 'normal',
          isActive: true,
        }),
      {
        event_type: 'pos.high_void',
        task_template: 'Cek',
        assignee_role: 'owner',
        priority: 'normal',
        is_active: true,
      },
    ],
    [
      'a keyword, always priority 10 and active',
      (c: CommsApi) =>
        c.createAutoDetectionKeyword({
          keywords: ['omzet'],
          featureKey: 'reports.sales',
          urlPattern: '/reports',
        }),
      {
        keywords: ['omzet'],
        feature_key: 'reports.sales',
        url_pattern: '/reports',
        priority: 10,
        active: true,
      },
    ],
    ['a template applied without assignments', (c: CommsApi) => c.applyTemplate('t1', []), {}],
  ])('sends %s', async (_name, call, body) => {
    // One table serves all the rows. The replies hold little more than an id, because the call
    // also parses its answer and would reject before the body is compared if that failed.
    const { c, seen } = api({
      'POST /comms/shift-handovers': ok({ handover: { id: 'h1' } }),
      'POST /comms/shift-handovers/h1/tasks/0/skip': ok({}),
      'POST /comms/integrations/auto-task-rules': ok({ id: 'r1' }),
      'POST /comms/auto-detection/keywords': ok({ id: 'k1' }),
      'POST /comms/templates/t1/apply': ok({ created_tasks: ['a', 3] }),
    });
    await call(c);
    expect(seen[0].data).toEqual(body);
  });

  // `null` as the expected value means the call must reject. The second and third rows would yield
  // the task list ['a'] if the checks on the unused keys were removed, so they guard those checks.
  it.each([
    [
      { created_tasks: ['a', 3], template_id: 't1', template_name: 'Buka toko', dependencies_created: 2 },
      ['a'],
    ],
    [{ created_tasks: ['a'], dependencies_created: '2' }, null],
    [{ created_tasks: ['a'], template_name: 7 }, null],
  ])('reads an applied template %j, refusing a mistyped key', async (answer, created) => {
    const { c } = api({ 'POST /comms/templates/t1/apply': ok(answer) });
    const read = c.applyTemplate('t1', []);
    if (created) expect(await read).toEqual({ createdTasks: created });
    else await expect(read).rejects.toThrow();
  });

  // Follows one sparse reply per call, to fix what each reader fills in or leaves out.
  it('reads rules, keywords, tests, progress and created schedules leniently where it may', async () => {
    const { c } = api({
      'GET /comms/integrations/auto-task-rules': ok({ rules: [{ id: 'r1', threshold: [1] }] }),
      'GET /comms/auto-detection/keywords': ok({ keywords: [{ id: 'k1', keywords: [3, 'omzet', 'laba'] }] }),
      'POST /comms/integrations/auto-task-rules/test': ok({ matched: true }),
      'GET /comms/recurring-tasks/x/progress': ok({ occurrences: [{}] }),
      'POST /comms/recurring-tasks': ok({ id: 'rt1', first_task: null }),
    });
    // The threshold [1] is an array, not an object, so it is dropped without an error, and a
    // missing is_active counts as true.
    expect((await c.listAutoTaskRules())[0]).toMatchObject({
      isActive: true,
      priority: 'normal',
      assigneeRole: '',
      threshold: undefined,
    });
    expect((await c.listAutoDetectionKeywords())[0].keywords).toEqual(['omzet', 'laba']);
    // A match without a task gives the same result as no match.
    expect(await c.testAutoTaskRule('pos.high_void')).toBeUndefined();
    const p = await c.listRecurringProgress('x', 30);
    // The reply has no stats at all, which must read as zeros and not throw.
    expect(p.stats).toEqual({ done: 0, missed: 0, upcoming: 0, total: 0, displayed: 0 });
    expect(p.occurrences[0].status).toBe('upcoming');
    // The reply is the template itself with no 'template' key around it, and a null first_task
    // means that no first task was made.
    const r = await c.createRecurring({
      assigneeUserId: 'u',
      taskText: 'Cek',
      rrule: 'FREQ=DAILY',
      priority: 'normal',
      timeOfDay: '08:00',
    });
    expect([r.template.id, r.firstTaskId]).toEqual(['rt1', undefined]);
  });
});
