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
