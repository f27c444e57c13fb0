/*
 * Follows PIN-approval requests through the API and checks the quick tasks they create for
 * approvers. Each test files its own request as staff, then looks up the tasks linked to it by
 * request id. Between them the tests cover opening one copy per approver, closing the copies after
 * a decision, and refusing a second decision.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type CommsFixture, commsFixture } from './comms_test_fixture';

/**
 * Asks for closed statuses as well as open ones, so a copy can still be found after the decision
 * has made it 'done'.
 */
const ALL = 'pending,in_progress,snoozed,done,verified,reopened,delegated,cancelled,expired';
let f: CommsFixture;
beforeEach(async () => {
  f = await commsFixture({ TAMIRO_TEST_MODE: '1' });
});
afterEach(async () => {
  await f.t.close();
});

/**
 * Checks the status here so that a refused request fails at once and not later as a missing task.
 */
async function request() {
  const asked = await f.call('staff', 'POST', '/pin-approval/request', {
    surface: 'pos.void',
    action_label: 'Void transaksi',
  });
  expect(asked.status).toBe(200);
  return asked.body.id as string;
}

/**
 * `auto_link_params` may be null, hence the optional chaining; such tasks never match.
 */
const approvalTasks = async (who: 'owner' | 'manager' | 'staff', requestId: string) =>
  (await f.call(who, 'GET', `/comms/quick-tasks?role=assignee&status=${ALL}`)).body.tasks.filter(
    (t: { auto_link_params: { request_id?: string } | null }) => t.auto_link_params?.request_id === requestId,
  );

describe('PIN-approval tasks', () => {
  it('gives each approver one #approve task for the request, and none to the requester', async () => {
    const id = await request();
    for (const who of ['owner', 'manager'] as const) {
      // An empty `more` is what proves the approver got a single copy.
      const [task, ...more] = await approvalTasks(who, id);
      expect(more).toEqual([]);
      expect(task).toMatchObject({
        hashtag_type: 'approve',
        status: 'pending',
        auto_link_feature: 'pin_approval',
        requestor_user_id: f.ids.staff,
      });
    }
    expect(await approvalTasks('staff', id)).toEqual([]);
    // The requester's "asked of others" shows the request once, not once per approver.
    const asked = (await f.call('staff', 'GET', `/comms/quick-tasks?role=requestor&status=${ALL}`)).body
      .tasks;
    expect(
      asked.filter(
        (t: { auto_link_params: { request_id?: string } | null }) => t.auto_link_params?.request_id === id,
      ),
    ).toHaveLength(1);
  });

  it('closes every copy when the request is decided elsewhere, and a second decision is 409', async () => {
    const id = await request();
    // Decides through the test endpoint and not from either approver's card, so both copies
    // closing shows that closure follows the request itself.
    const control = await f.t.app.inject({
      method: 'POST',
      url: '/api/v1/__test/pin-approval/approve',
      payload: { id },
    });
    expect(control.statusCode).toBe(200);
    for (const who of ['owner', 'manager'] as const) {
      const [task] = await approvalTasks(who, id);
      expect(task).toMatchObject({ status: 'done', completion_note: 'Disetujui' });
    }
    // Either kind of decision is refused by now, whichever approver tries.
    expect((await f.call('owner', 'POST', `/pin-approval/${id}/approve`)).status).toBe(409);
    expect((await f.call('manager', 'POST', `/pin-approval/${id}/reject`, { reason: 'x' })).status).toBe(409);
  });

  it('closes the tasks when the owner rejects from the card, and the requester hears nothing new', async () => {
    const id = await request();
    expect((await f.call('owner', 'POST', `/pin-approval/${id}/reject`, { reason: '' })).status).toBe(200);
    // The owner rejected, yet the manager's copy is the one read: it must close too.
    const [task] = await approvalTasks('manager', id);
    expect(task).toMatchObject({ status: 'done', completion_note: 'Ditolak' });
    // Exactly two history entries, opening and closing, so the rejection left no further step.
    const detail = await f.call('manager', 'GET', `/comms/quick-tasks/${task.id}`);
    expect(detail.body.history.map((h: { to_status: string }) => h.to_status)).toEqual(['pending', 'done']);
  });
});
