/*
 * Runs the comms providers against a fake backend and checks their values, their requests and what
 * makes them load again. signedIn prepares a session with just the unread summary route, while
 * live takes the routes and adds a fake event source that tests fire by hand. The reload tests
 * subscribe and wait for the first load before they fire an event, so that the request count shows
 * exactly what the event caused.
 */
import type { Atom } from 'jotai';
import { describe, expect, it, vi } from 'vitest';
import { authProvider } from '../../core/session/auth_notifier';
import { AuthState } from '../../core/session/auth_state';
import { QUICK_TASK_STATUSES } from '../../data/services/comms_task_records';
import { type CommsEvent, commsWsEventsOverride } from '../../data/services/comms_ws_service';
import { fakeBackendContainer, type Reply } from '../../test_support/fake_backend';
import {
  commsActiveQuickTasksProvider,
  commsAllMyQuickTasksProvider,
  commsAnnouncementsProvider,
  commsQuickTaskDetailProvider,
  commsRoomsProvider,
  commsUnreadCountProvider,
  commsUnreadSummaryProvider,
  quickTaskStatuses,
  refreshCommsUnreadSummary,
} from './comms_providers';

/**
 * reply is called for each request, so a test can change the answer between two loads. A null
 * token gives a signed-out state.
 */
function signedIn(reply: () => Reply, token: string | null = 'tok') {
  const backend = fakeBackendContainer({ 'GET /comms/rooms/unread-summary': () => reply() });
  const auth = backend.container.get(authProvider);
  // Writing the state directly avoids a sign-in request, which keeps seen down to what the
  // providers ask for.
  backend.container.set(auth.stateAtom, new AuthState({ token, isAuthenticated: token !== null }));
  return backend;
}

describe('commsUnreadSummaryProvider', () => {
  it.each([
    ['the total, as a whole number', { status: 200, data: { total: 7.8 } }, 7],
    ['0 when the key is missing', { status: 200, data: {} }, 0],
  ] satisfies [string, Reply, number][])('gives %s', async (_name, reply, expected) => {
    const { container } = signedIn(() => reply);
    // A total of 7.8 has to give 7, so the fraction is cut off; rounding would give 8.
    expect(await container.get(commsUnreadSummaryProvider)).toBe(expected);
  });

  it.each([
    ['a server error', { status: 500 }],
    ['a lost connection', { fail: 'ECONNRESET' }],
  ] satisfies [string, Reply][])('fails after %s, while the badge reads 0', async (_name, reply) => {
    const { container } = signedIn(() => reply);
    // The subscription keeps the badge mounted, so it follows the failing load.
    container.sub(commsUnreadCountProvider, () => {});
    await expect(container.get(commsUnreadSummaryProvider)).rejects.toBeTruthy();
    // Gives the failure time to reach the badge, so the 0 is read after the error and not just
    // while loading.
    await new Promise((r) => setTimeout(r, 10));
    expect(container.get(commsUnreadCountProvider)).toBe(0);
  });

  it('asks nothing without a session', async () => {
    const { container, seen } = signedIn(() => ({ status: 200, data: { total: 3 } }), null);
    expect(await container.get(commsUnreadSummaryProvider)).toBe(0);
    // The backend would have answered 3, and the empty request list shows that it was not asked at
    // all.
    expect(seen).toEqual([]);
  });

  it('reads 0 while loading and loads again when refreshed', async () => {
    let total = 2;
    const { container } = signedIn(() => ({ status: 200, data: { total } }));
    container.sub(commsUnreadCountProvider, () => {});
    // Read before the first answer can arrive, so this is the loading value.
    expect(container.get(commsUnreadCountProvider)).toBe(0);
    await vi.waitFor(() => expect(container.get(commsUnreadCountProvider)).toBe(2));
    // The route reads this variable when it answers, so the refresh below receives 5.
    total = 5;
    container.set(refreshCommsUnreadSummary);
    await vi.waitFor(() => expect(container.get(commsUnreadCountProvider)).toBe(5));
  });
});

describe('providers that follow live events', () => {
  function live(routes: Record<string, () => Reply>) {
    const backend = fakeBackendContainer(
      Object.fromEntries(Object.entries(routes).map(([k, f]) => [k, () => f()])),
    );
    const auth = backend.container.get(authProvider);
    backend.container.set(auth.stateAtom, new AuthState({ token: 'tok', isAuthenticated: true }));
    // Collects the callbacks that providers register, for emit to call.
    const listeners: ((e: CommsEvent) => void)[] = [];
    // Provides listen alone, hence the cast where it is installed. The unsubscribe function does
    // nothing, so registered callbacks stay in the array.
    const ws = {
      listen: (l: (e: CommsEvent) => void) => {
        listeners.push(l);
        return () => {};
      },
    };
    backend.container.set(commsWsEventsOverride, ws as never);
    const emit = (type: string, data: unknown = {}) => {
      // Loops over a copy, because a callback may start a reload that registers another listener
      // during the loop.
      for (const l of [...listeners]) l({ type, data });
    };
    return { ...backend, emit };
  }
  // Matches by prefix: "/comms/quick-tasks" would also count "/comms/quick-tasks/t1". The task
  // test therefore compares list URLs exactly.
  const count = (seen: { method: string; url: string }[], url: string) =>
    seen.filter((r) => r.url.startsWith(url)).length;
  // A zero timer runs after the promise callbacks already queued, which lets a reload that has
  // just started be recorded.
  const settle = () => new Promise((r) => setTimeout(r, 0));

  it.each([
    ['message.created', 2],
    ['message.deleted', 2],
    ['room.read', 2],
    ['message.edited', 1],
    ['quick_task.updated', 1],
  ])('the unread total after "%s" has been asked %i times', async (type, times) => {
    const { container, seen, emit } = live({
      'GET /comms/rooms/unread-summary': () => ({ status: 200, data: { total: 1 } }),
    });
    container.sub(commsUnreadSummaryProvider, () => {});
    await container.get(commsUnreadSummaryProvider);
    emit(type);
    await container.get(commsUnreadSummaryProvider);
    await settle();
    // The first load accounts for one request, so 2 means that the event caused one reload and 1
    // means that it caused none.
    expect(count(seen, '/comms/rooms/unread-summary')).toBe(times);
  });

  it('a task event reloads the task lists, and a task detail only for its own id', async () => {
    const task = { id: 't1' };
    const { container, seen, emit } = live({
      'GET /comms/quick-tasks': () => ({ status: 200, data: { tasks: [task] } }),
      'GET /comms/quick-tasks/t1': () => ({ status: 200, data: { task, history: [] } }),
    });
    const detail = commsQuickTaskDetailProvider('t1');
    const all = commsAllMyQuickTasksProvider({ role: 'assignee', statusFilter: 'pending,in_progress' });
    // The cast gives three atoms with different result types one common type for the loop. Each is
    // loaded before any event is fired.
    for (const a of [commsActiveQuickTasksProvider, detail, all] as Atom<Promise<unknown>>[]) {
      container.sub(a, () => {});
      await container.get(a);
    }
    emit('quick_task.updated', {});
    emit('quick_task.updated', { id: 't2' });
    await settle();
    // Neither an event without an id nor one for t2 may reload the detail of t1, so the first load
    // is still the only request.
    expect(count(seen, '/comms/quick-tasks/t1')).toBe(1);
    emit('quick_task.updated', { id: 't1' });
    await container.get(detail);
    await settle();
    expect(count(seen, '/comms/quick-tasks/t1')).toBe(2);
    const lists = seen.filter((r) => r.url === '/comms/quick-tasks');
    // A lower bound, because events fired close together need not each lead to a request of their
    // own.
    expect(lists.length).toBeGreaterThanOrEqual(4);
    // The page parameter picks out the request of the filtered list, whose two statuses travel in
    // one comma-separated string.
    expect(lists.find((r) => r.params?.page === 1)?.params).toEqual({
      role: 'assignee',
      page: 1,
      per_page: 100,
      status: 'pending,in_progress',
    });
  });

  it('announcements reload on "announcement.published" only', async () => {
    const { container, seen, emit } = live({
      'GET /comms/announcements': () => ({ status: 200, data: { announcements: [] } }),
    });
    container.sub(commsAnnouncementsProvider, () => {});
    await container.get(commsAnnouncementsProvider);
    emit('message.created', { room_id: 'r' });
    emit('announcement.published');
    await container.get(commsAnnouncementsProvider);
    await settle();
    // One first load and one reload: the message event in between added nothing.
    expect(count(seen, '/comms/announcements')).toBe(2);
  });

  it.each([
    ['all', [...QUICK_TASK_STATUSES]],
    ['pending,in_progress', ['pending', 'in_progress']],
    ['', ['']],
  ])('the status filter %j asks for %j', (filter, statuses) => {
    // "all" expands to the full set of statuses, while an empty filter gives a list with one empty
    // string and not an empty list.
    expect(quickTaskStatuses(filter)).toEqual(statuses);
  });

  it("after signing in as another user the rooms are that user's", async () => {
    let rooms = [{ id: 'a' }];
    const { container } = live({ 'GET /comms/rooms': () => ({ status: 200, data: { rooms } }) });
    container.sub(commsRoomsProvider, () => {});
    expect((await container.get(commsRoomsProvider)).map((r) => r.id)).toEqual(['a']);
    rooms = [{ id: 'b' }];
    const auth = container.get(authProvider);
    // Changing the session is the only signal here, with no event and no refresh call, so the
    // provider has to depend on the auth state to load again.
    container.set(auth.stateAtom, new AuthState({ token: 'other', isAuthenticated: true }));
    expect((await container.get(commsRoomsProvider)).map((r) => r.id)).toEqual(['b']);
  });
});
