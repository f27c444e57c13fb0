import { lazy } from 'react';

export {
  ATTENDANCE_SYNC_TASK,
  attendanceSyncCallbackFor,
  registerAttendanceBackgroundSync,
} from './attendance';

// Loaded with the first screen that shows it, not with the start-up code that reads this file.
export const NotificationBell = lazy(() => import('./ess/lazy_entry').then((e) => e.loadNotificationBell()));
export const LeaveOutboxSender = lazy(() =>
  import('./ess/lazy_entry').then((e) => e.loadLeaveOutboxSender()),
);
