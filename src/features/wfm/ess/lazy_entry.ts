// A small first step before the self-service code: start-up code only learns of this file, so the
// list of what the screens need is kept here rather than in the start-up script.
export const loadEssScreens = () => import('./screens');
export const loadNotificationBell = () =>
  import('./widgets/notification_bell').then((m) => ({ default: m.NotificationBell }));
export const loadLeaveOutboxSender = () =>
  import('./widgets/leave_outbox_sender').then((m) => ({ default: m.LeaveOutboxSender }));
