// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Provider } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { authProvider } from '../../core/session/auth_notifier';
import { AuthState } from '../../core/session/auth_state';
import { AppTheme } from '../../core/theme/app_theme';
import { type CommsEvent, commsWsEventsOverride } from '../../data/services/comms_ws_service';
import { fakeBackendContainer } from '../../test_support/fake_backend';
import { ChatListScreen } from './chat_list_screen';

/**
 * Shared by the router mock and the tests, so it is emptied in place after each test; the mock
 * keeps writing to this same array.
 */
const pushed: string[] = [];
// Keeps the real navigation module and replaces only the router hook, so exports such as
// PageArgsContext still work for the screen.
vi.mock('../../core/config/navigation', async (original) => ({
  ...(await original<object>()),
  useAppRouter: () => ({ canPop: () => true, pop: () => {}, push: async (p: string) => void pushed.push(p) }),
}));

afterEach(() => {
  cleanup();
  pushed.length = 0;
});

function setup(roomsAnswers: unknown[][]) {
  let n = 0;
  let release: () => void = () => {};
  const backend = fakeBackendContainer({
    'GET /comms/rooms': async () => {
      // The last answer repeats once the list runs out: with two answers, calls 0, 1 and 2 read
      // entries 0, 1 and 1.
      const rooms = roomsAnswers[Math.min(n, roomsAnswers.length - 1)];
      // The first load answers at once. Each later one waits until release is called, which lets a
      // test look at the screen while a reload is under way.
      if (n++ > 0) await new Promise<void>((r) => (release = r));
      return { status: 200, data: { rooms } };
    },
    'GET /comms/presence': { status: 200, data: { users: [{ user_id: 'u2', name: 'Dimas Prakoso' }] } },
    'GET /comms/announcements': { status: 200, data: { announcements: [] } },
  });
  const auth = backend.container.get(authProvider);
  // The session is set before rendering, so the screen's first requests already run as a signed-in
  // user.
  backend.container.set(auth.stateAtom, new AuthState({ token: 'tok', isAuthenticated: true }));
  const listeners: ((e: CommsEvent) => void)[] = [];
  backend.container.set(commsWsEventsOverride, {
    listen: (l) => {
      listeners.push(l);
      return () => listeners.splice(listeners.indexOf(l), 1);
    },
  });
  render(
    <Provider store={backend.container}>
      <ThemeProvider theme={AppTheme.light()}>
        <ChatListScreen />
      </ThemeProvider>
    </Provider>,
  );
  const emit = (type: string) =>
    act(() => {
      // Goes over a copy, because a listener that unsubscribes during the event would splice the
      // array being walked.
      for (const l of [...listeners]) l({ type, data: {} });
    });
  // The wrapper reads release at call time. Returning the variable itself would hand out the
  // initial empty function, since a waiting request replaces it later.
  return { ...backend, emit, release: () => release() };
}

describe('ChatListScreen', () => {
  it('lists rooms with their badges and opens one by its path', async () => {
    setup([
      [
        { id: 'r/1', type: 'group', name: 'Tim Dapur', unread_count: 150, mentioned: true },
        { id: 'r2', type: 'dm', unread_count: 99 },
      ],
    ]);
    expect(await screen.findByText('99+')).toBeTruthy();
    expect(screen.getByText('99')).toBeTruthy();
    expect(screen.getByText('@kamu')).toBeTruthy();
    expect(screen.getByText('Pesan Langsung')).toBeTruthy();
    expect(screen.getByText('Asisten Tamiro')).toBeTruthy();
    expect(screen.getByText('1 aktif')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Tim Dapur' }));
    // The slash in the id "r/1" must arrive encoded, or it would split the path into one more
    // segment.
    expect(pushed).toEqual(['/chat/r%2F1']);
    fireEvent.click(screen.getByRole('tab', { name: 'Channel' }));
    expect(screen.getByText('Belum ada channel')).toBeTruthy();
    expect(screen.queryByText('Asisten Tamiro')).toBeNull();
  });

  it('a new message reloads the rooms while the old list stays shown', async () => {
    const t = setup([
      [{ id: 'r1', type: 'group', name: 'Lama' }],
      [{ id: 'r1', type: 'group', name: 'Baru' }],
    ]);
    await screen.findByText('Lama');
    t.emit('message.edited');
    t.emit('message.created');
    // Two requests in all: the first load and the one for message.created. The message.edited
    // event sent before it must add none.
    await waitFor(() => expect(t.seen.filter((r) => r.url === '/comms/rooms')).toHaveLength(2));
    expect(screen.getByText('Lama')).toBeTruthy();
    t.release();
    expect(await screen.findByText('Baru')).toBeTruthy();
  });
});
