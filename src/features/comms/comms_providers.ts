import { type Atom, atom, type Getter, type PrimitiveAtom, useAtomValue } from 'jotai';
import { unwrap } from 'jotai/utils';
import { useRef } from 'react';
import { commsApiProvider } from '../../data/services/comms_api';
import { QUICK_TASK_STATUSES } from '../../data/services/comms_task_records';
import { type CommsEvent, commsWsEventsProvider } from '../../data/services/comms_ws_service';
import { type Container, containerOf } from '../../lib/container';

/**
 * One atom per key, made on first use and kept for the app's run (keys are room and task ids, few).
 * `same` compares keys that are objects; without it keys are compared as Map keys.
 */
function atomFamily<K, A>(make: (key: K) => A, same?: (a: K, b: K) => boolean): (key: K) => A {
  const byKey = new Map<K, A>();
  return (key) => {
    const found = same ? [...byKey].find(([k]) => same(k, key)) : undefined;
    if (found) return found[1];
    let made = same ? undefined : byKey.get(key);
    if (!made) {
      made = make(key);
      byKey.set(key, made);
    }
    return made;
  };
}

/** Raised to load the unread total again (the live chat events do this too). */
export const commsUnreadRefreshProvider = atom(0);

/** Loads the unread total again. */
export const refreshCommsUnreadSummary = atom(null, (_get, set) => {
  set(commsUnreadRefreshProvider, (n) => n + 1);
});

// One live listener per provider (and key) per container; replaced when the socket changes with the token.
const liveListeners = new WeakMap<Container, Map<string, { ws: unknown; off: () => void }>>();

/** While a provider computes: make sure a live event that concerns it bumps its version. */
function listenLive(
  get: Getter,
  key: string,
  version: PrimitiveAtom<number>,
  matches: (e: CommsEvent) => boolean,
): void {
  const ws = get(commsWsEventsProvider);
  const container = containerOf(get);
  let byKey = liveListeners.get(container);
  if (!byKey) {
    byKey = new Map();
    liveListeners.set(container, byKey);
  }
  const held = byKey.get(key);
  if (held?.ws === ws) return;
  const off = ws.listen((e) => {
    if (matches(e)) container.set(version, (n) => n + 1);
  });
  byKey.set(key, { ws, off });
  held?.off();
}

const versionAtom = () => atom(0);
const bump = (v: PrimitiveAtom<number>) => atom(null, (_get, set) => set(v, (n) => n + 1));

const unreadEvents = new Set(['message.created', 'message.deleted', 'room.read']);

/** The unread total of the user's chats; 0 without a session. A failed request fails it (an error, not 0). */
export const commsUnreadSummaryProvider = atom(async (get) => {
  get(commsUnreadRefreshProvider);
  const api = get(commsApiProvider);
  if (!api.token) return 0;
  listenLive(get, 'unread', commsUnreadRefreshProvider, (e) => unreadEvents.has(e.type));
  return api.unreadChatsSummary();
});

// The menu's badge reads a failure as 0.
const unreadOrZero = atom(async (get) => {
  try {
    return await get(commsUnreadSummaryProvider);
  } catch {
    return 0;
  }
});

/** The unread total as a plain number for the badge: 0 until the first load ends or after a failure, the last total while reloading. */
export const commsUnreadCountProvider = unwrap(unreadOrZero, (previous) => previous ?? 0);

const roomsVersion = versionAtom();
export const commsRoomsProvider = atom(async (get) => {
  get(roomsVersion);
  return get(commsApiProvider).listRooms();
});
export const invalidateCommsRooms = bump(roomsVersion);

const presenceVersion = versionAtom();
export const commsPresenceProvider = atom(async (get) => {
  get(presenceVersion);
  return get(commsApiProvider).listPresence();
});
export const invalidateCommsPresence = bump(presenceVersion);

const membersVersions = atomFamily((_roomId: string) => atom(0));
export const commsRoomMembersProvider = atomFamily((roomId: string) =>
  atom(async (get) => {
    get(membersVersions(roomId));
    return get(commsApiProvider).listMembers(roomId);
  }),
);
export const invalidateCommsRoomMembers = atom(null, (_get, set, roomId: string) =>
  set(membersVersions(roomId), (n) => n + 1),
);

const isTaskEvent = (e: CommsEvent) => e.type.startsWith('quick_task.');

const activeTasksVersion = versionAtom();
export const commsActiveQuickTasksProvider = atom(async (get) => {
  get(activeTasksVersion);
  const api = get(commsApiProvider);
  listenLive(get, 'tasks.active', activeTasksVersion, isTaskEvent);
  return api.listQuickTasks('assignee');
});
/** Reloads the user's active tasks (the strip); the board and detail follow the live events. */
export const invalidateCommsActiveQuickTasks = bump(activeTasksVersion);

/** "all" asks for every status; otherwise the filter split at "," as it is. */
export const quickTaskStatuses = (statusFilter: string): string[] =>
  statusFilter === 'all' ? [...QUICK_TASK_STATUSES] : statusFilter.split(',');

const allTasksVersion = versionAtom();
export const commsAllMyQuickTasksProvider = atomFamily(
  (key: { role: string; statusFilter: string }) =>
    atom(async (get) => {
      get(allTasksVersion);
      const api = get(commsApiProvider);
      listenLive(get, 'tasks.all', allTasksVersion, isTaskEvent);
      return api.listAllQuickTasks(key.role, quickTaskStatuses(key.statusFilter));
    }),
  (a, b) => a.role === b.role && a.statusFilter === b.statusFilter,
);
/** A pull on the board reloads its lists. */
export const invalidateCommsAllMyQuickTasks = bump(allTasksVersion);

const taskDetailVersions = atomFamily((_id: string) => atom(0));
export const commsQuickTaskDetailProvider = atomFamily((taskId: string) =>
  atom(async (get) => {
    const version = taskDetailVersions(taskId);
    get(version);
    const api = get(commsApiProvider);
    listenLive(get, `task:${taskId}`, version, (e) => {
      if (!isTaskEvent(e) || !e.data || typeof e.data !== 'object') return false;
      return (e.data as Record<string, unknown>).id === taskId;
    });
    return api.getQuickTask(taskId);
  }),
);
export const invalidateCommsQuickTaskDetail = atom(null, (_get, set, taskId: string) =>
  set(taskDetailVersions(taskId), (n) => n + 1),
);

const announcementsVersion = versionAtom();
export const commsAnnouncementsProvider = atom(async (get) => {
  get(announcementsVersion);
  const api = get(commsApiProvider);
  listenLive(get, 'announcements', announcementsVersion, (e) => e.type === 'announcement.published');
  return api.listAnnouncements();
});
export const invalidateCommsAnnouncements = bump(announcementsVersion);

const announcementDetailVersions = atomFamily((_id: string) => atom(0));
export const commsAnnouncementDetailProvider = atomFamily((id: string) =>
  atom(async (get) => {
    get(announcementDetailVersions(id));
    return get(commsApiProvider).getAnnouncement(id);
  }),
);
export const invalidateCommsAnnouncementDetail = atom(null, (_get, set, id: string) =>
  set(announcementDetailVersions(id), (n) => n + 1),
);

export type AsyncView<T> =
  { state: 'loading' } | { state: 'error'; error: unknown } | { state: 'data'; data: T; reloading: boolean };

type Loadable<T> =
  { state: 'loading' } | { state: 'hasError'; error: unknown } | { state: 'hasData'; data: T };

const LOADING = { state: 'loading' } as const;
const loadables = new WeakMap<Atom<unknown>, Atom<Loadable<unknown>>>();
const fallback = atom(null);

/** The provider's state without suspending: its answer turned into data or error, "loading" until it comes. */
function loadableOf<T>(a: Atom<Promise<T>>): Atom<Loadable<T>> {
  let l = loadables.get(a as Atom<unknown>);
  if (!l) {
    const settled = atom(async (get): Promise<Loadable<unknown>> => {
      try {
        return { state: 'hasData', data: await get(a) };
      } catch (error) {
        return { state: 'hasError', error };
      }
    });
    l = unwrap(settled, () => LOADING);
    loadables.set(a as Atom<unknown>, l);
  }
  return l as Atom<Loadable<T>>;
}

/**
 * Watches an async provider; while it reloads after an invalidation the previous data stays shown.
 * The previous data is dropped when `resetKey` changes (a new session), so the loading state shows again.
 */
export function useAsyncValue<T>(a: Atom<Promise<T>> | null, resetKey: unknown = null): AsyncView<T> {
  const v = useAtomValue(a ? loadableOf(a) : (fallback as never)) as Loadable<T> | null;
  const last = useRef<{ key: unknown; data: T } | null>(null);
  if (v && v.state === 'hasData') {
    last.current = { key: resetKey, data: v.data };
    return { state: 'data', data: v.data, reloading: false };
  }
  if (v && v.state === 'hasError') return { state: 'error', error: v.error };
  if (last.current && last.current.key === resetKey)
    return { state: 'data', data: last.current.data, reloading: true };
  return { state: 'loading' };
}
