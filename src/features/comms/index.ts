export {
  commsActiveQuickTasksProvider,
  commsAllMyQuickTasksProvider,
  commsAnnouncementDetailProvider,
  commsAnnouncementsProvider,
  commsPresenceProvider,
  commsQuickTaskDetailProvider,
  commsRoomMembersProvider,
  commsRoomsProvider,
  commsUnreadCountProvider,
  commsUnreadRefreshProvider,
  commsUnreadSummaryProvider,
  invalidateCommsAnnouncementDetail,
  invalidateCommsAnnouncements,
  refreshCommsUnreadSummary,
  useAsyncValue,
} from './comms_providers';
export { useMediaBlobUrl } from './use_media';
export { StickyNoteStrip } from './widgets/sticky_note_strip';
