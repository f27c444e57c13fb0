import type { BackgroundTasks } from '../../../platform/types';

export const ATTENDANCE_SYNC_TASK = 'wfm_attendance_sync';

/**
 * Run by the background scheduler to drain the offline attendance queue. The queue itself
 * arrives with the attendance feature; until then there is nothing to send.
 */
export async function attendanceSyncCallback(_taskName: string): Promise<boolean> {
  return true;
}

export async function registerAttendanceBackgroundSync(tasks: BackgroundTasks): Promise<void> {
  await tasks.registerPeriodicTask(ATTENDANCE_SYNC_TASK, ATTENDANCE_SYNC_TASK, {
    frequencySeconds: 900,
    requiresNetwork: true,
    backoffInitialSeconds: 60,
    existingPolicy: 'keep',
  });
}
