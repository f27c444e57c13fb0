export {
  ATTENDANCE_SYNC_TASK,
  attendanceSyncCallbackFor,
  registerAttendanceBackgroundSync,
} from './attendance';
export { NotificationBell } from './ess';
