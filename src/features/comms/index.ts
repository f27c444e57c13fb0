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
  refreshCommsUnreadSummary,
} from './comms_providers';
export { StickyNoteStrip } from './widgets/sticky_note_strip';
