export { AnnouncementDetailScreen, AnnouncementsScreen } from './announcements_screen';
