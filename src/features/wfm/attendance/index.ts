export {
  ATTENDANCE_SYNC_TASK,
  attendanceSyncCallbackFor,
  registerAttendanceBackgroundSync,
} from './data/background_sync';
