export {
  commsUnreadCountProvider,
  commsUnreadRefreshProvider,
  commsUnreadSummaryProvider,
  refreshCommsUnreadSummary,
} from './comms_providers';
