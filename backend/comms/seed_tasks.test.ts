/*
 * Checks the seeded demo tasks through the HTTP routes instead of reading the tables. One test
 * walks through the boards, the approval, the schedule, the hand-overs and the templates on a
 * fresh fixture. Its expected values mirror the seed, so a change there usually needs one here.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type CommsFixture, commsFixture } from './comms_test_fixture';

let f: CommsFixture;
// The flag turns the demo tasks on for this fixture.
beforeEach(async () => {
  f = await commsFixture({ TAMIRO_DEMO_TASKS: '1' });
});
afterEach(() => f.t.close());

describe('demo team work', () => {
  it('gives each demo user a board, the owner a live approval, and the schedule its history', async () => {
    const owner = (await f.call('owner', 'GET', '/comms/quick-tasks?role=assignee')).body.tasks;
    expect(new Set(owner.map((t: { hashtag_type: string }) => t.hashtag_type))).toEqual(
      new Set(['todo', 'question', 'approve']),
    );
    // The task's link carries the request id, so the approval is decided through the same
    // reference a user would follow.
    const approval = owner.find((t: { hashtag_type: string }) => t.hashtag_type === 'approve');
    const decided = await f.call(
      'owner',
      'POST',
      `/pin-approval/${approval.auto_link_params.request_id}/approve`,
    );
    expect(decided.status).toBe(200);
    const manager = (await f.call('manager', 'GET', '/comms/quick-tasks?role=assignee')).body.tasks;
    // The seed gives the manager a task for the same request, so the owner's decision must have
    // taken it off this list too.
    expect(manager.some((t: { hashtag_type: string }) => t.hashtag_type === 'approve')).toBe(false);

    const [schedule] = (await f.call('manager', 'GET', '/comms/recurring-tasks')).body.recurring;
    const progress = await f.call(
      'manager',
      'GET',
      `/comms/recurring-tasks/${schedule.id}/progress?limit=10`,
    );
    expect(progress.status).toBe(200);
    // Of the three past runs, the oldest and the latest are done and the middle one expired.
    expect(progress.body.stats.done).toBe(2);
    // "Setiap hari 09:00" runs at 09:00 WIB, and what has passed is no longer upcoming.
    const occurrences = progress.body.occurrences as { scheduled_at: string; status: string }[];
    // slice(11) drops the date and its 'T'. 09:00 WIB less seven hours is 02:00 UTC.
    for (const o of occurrences) expect(o.scheduled_at.slice(11)).toBe('02:00:00.000Z');
    for (const o of occurrences)
      if (Date.parse(o.scheduled_at) < f.t.now()) expect(o.status).not.toBe('upcoming');
    expect(schedule.next_run_at.slice(11)).toBe('02:00:00.000Z');
    const handovers = (await f.call('owner', 'GET', '/comms/shift-handovers/dashboard?scope=all&limit=50'))
      .body.items;
    expect(handovers.map((h: { status: string }) => h.status).sort()).toEqual(['pending', 'verified']);
    const templates = (await f.call('owner', 'GET', '/comms/templates')).body.templates;
    // Templates without an org_id are filtered out, leaving the organisation's own two.
    expect(templates.filter((t: { org_id?: string }) => t.org_id).length).toBe(2);
  });
});
