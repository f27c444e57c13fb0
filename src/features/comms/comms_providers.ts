import { atom } from 'jotai';
import { unwrap } from 'jotai/utils';
import { commsApiProvider } from '../../data/services/comms_api';

/** Raised to load the unread total again (the live chat events will do this). */
export const commsUnreadRefreshProvider = atom(0);

/** Loads the unread total again. */
export const refreshCommsUnreadSummary = atom(null, (_get, set) => {
  set(commsUnreadRefreshProvider, (n) => n + 1);
});

/** The unread total of the user's chats; 0 after a failure or without a session. */
export const commsUnreadSummaryProvider = atom(async (get) => {
  get(commsUnreadRefreshProvider);
  const api = get(commsApiProvider);
  if (!api.token) return 0;
  try {
    return await api.unreadChatsSummary();
  } catch {
    return 0;
  }
});

/** The unread total as a plain number: 0 until the first load ends, the last total while reloading. */
export const commsUnreadCountProvider = unwrap(commsUnreadSummaryProvider, (previous) => previous ?? 0);
