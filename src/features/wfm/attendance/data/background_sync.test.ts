/*
 * Checks the periodic sync task from its callback down to the requests that reach a fake backend.
 * Each callback test starts with one clock-in queued for a chosen user and a stored token, then
 * varies the task name, the signed-in user or the storage. The last test looks at the registration
 * alone.
 */
import { describe, expect, it } from 'vitest';
import { fakeBackendContainer } from '../../../../test_support/fake_backend';
import { attendanceApiProvider } from './attendance_api';
import { attendanceQueueProvider } from './attendance_queue';
import {
  ATTENDANCE_SYNC_TASK,
  attendanceSyncCallbackFor,
  registerAttendanceBackgroundSync,
} from './background_sync';

async function withQueuedPunch(user: string) {
  const backend = fakeBackendContainer({
    'POST /wfm/attendance/clock-in': { status: 200, data: { status: 'clocked_in' } },
  });
  const { container, platform, api } = backend;
  // Points the attendance API's client at the fake backend, so its requests show up in seen.
  container.get(attendanceApiProvider).client.http.defaults.adapter = api.http.defaults.adapter;
  await platform.secureStorage.write('access_token', 'tok');
  await container.get(attendanceQueueProvider).enqueue({
    id: 'p1',
    kind: 'clock_in',
    payload: { client_generated_id: 'p1' },
    createdAt: '2099-01-01T08:00:00.000',
    photoPath: null,
    retries: 0,
    lastError: null,
    lastRetryAt: null,
    userId: user,
    held: false,
  });
  return backend;
}

describe('the periodic attendance task', () => {
  it('drains the queue for the signed-in user and ignores other task names', async () => {
    const { container, seen } = await withQueuedPunch('u1');
    const run = attendanceSyncCallbackFor(container, () => 'u1');
    // An unknown task name counts as done, hence true, yet the queue stays untouched.
    expect(await run('something_else')).toBe(true);
    expect(seen).toHaveLength(0);
    expect(await run(ATTENDANCE_SYNC_TASK)).toBe(true);
    expect(seen.map((r) => r.url)).toEqual(['/wfm/attendance/clock-in']);
    expect(await container.get(attendanceQueueProvider).load()).toEqual([]);
  });

  it('sends nothing while nobody or another user is signed in', async () => {
    const { container, seen } = await withQueuedPunch('u1');
    // The two runs stop at different points: with null, drainQueue returns before loading the
    // queue; with 'u2' it loads the entry and skips it because it belongs to 'u1'.
    expect(await attendanceSyncCallbackFor(container, () => null)(ATTENDANCE_SYNC_TASK)).toBe(true);
    expect(await attendanceSyncCallbackFor(container, () => 'u2')(ATTENDANCE_SYNC_TASK)).toBe(true);
    expect(seen).toHaveLength(0);
  });

  it('reports a failure when the queue cannot be read at all', async () => {
    const { container, platform } = await withQueuedPunch('u1');
    // The token must stay readable: without it drainQueue would return 0 early and the task would
    // report success. The swap also has to follow the enqueue, which needs working storage.
    platform.secureStorage.read = async (key: string) => {
      if (key === 'access_token') return 'tok';
      throw new Error('storage gone');
    };
    expect(await attendanceSyncCallbackFor(container, () => 'u1')(ATTENDANCE_SYNC_TASK)).toBe(false);
  });

  it('registers once every 15 minutes with a network', async () => {
    const { platform } = fakeBackendContainer({});
    await registerAttendanceBackgroundSync(platform.backgroundTasks);
    // The second call uses the same task name, so a single entry must remain. Its 900 seconds are
    // the 15 minutes of the title.
    await registerAttendanceBackgroundSync(platform.backgroundTasks);
    expect([...platform.backgroundTasks.tasks.entries()]).toEqual([
      [
        ATTENDANCE_SYNC_TASK,
        {
          taskName: ATTENDANCE_SYNC_TASK,
          options: {
            frequencySeconds: 900,
            requiresNetwork: true,
            backoffInitialSeconds: 60,
            existingPolicy: 'keep',
          },
        },
      ],
    ]);
  });
});
