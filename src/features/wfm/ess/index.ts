export { NotificationBell } from './widgets/notification_bell';
