import type { Container } from '../../../../lib/container';
import type { BackgroundTasks } from '../../../../platform/types';
import { attendanceServiceProvider } from './attendance_service';

export const ATTENDANCE_SYNC_TASK = 'wfm_attendance_sync';

/**
 * The periodic task's entry point. A browser has no background worker, so the task runs inside the open
 * app, on its services, for the user signed in at that moment (none: nothing is sent).
 */
export function attendanceSyncCallbackFor(
  container: Container,
  currentUserId: () => string | null,
): (taskName: string) => Promise<boolean> {
  return async (taskName) => {
    if (taskName !== ATTENDANCE_SYNC_TASK) return true;
    try {
      const count = await container.get(attendanceServiceProvider).drainQueue(currentUserId());
      if (count > 0) console.debug(`[wfm.sync] drained ${count} attendance entries`);
      return true;
    } catch (e) {
      console.debug(`[wfm.sync] error: ${e}\n${(e as Error)?.stack ?? ''}`);
      return false;
    }
  };
}

export async function registerAttendanceBackgroundSync(tasks: BackgroundTasks): Promise<void> {
  await tasks.registerPeriodicTask(ATTENDANCE_SYNC_TASK, ATTENDANCE_SYNC_TASK, {
    frequencySeconds: 900,
    requiresNetwork: true,
    backoffInitialSeconds: 60,
    existingPolicy: 'keep',
  });
}
