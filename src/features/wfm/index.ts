export {
  ATTENDANCE_SYNC_TASK,
  attendanceSyncCallback,
  registerAttendanceBackgroundSync,
} from './attendance/attendance_background';
