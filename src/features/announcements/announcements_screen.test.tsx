// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Provider } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { authProvider } from '../../core/session/auth_notifier';
import { AuthState } from '../../core/session/auth_state';
import { AppTheme } from '../../core/theme/app_theme';
import { User } from '../../data/models/api_models';
import { fakeBackendContainer, type Handler, type Reply } from '../../test_support/fake_backend';
import { AnnouncementDetailScreen, AnnouncementsScreen } from './announcements_screen';

/**
 * Collects the paths that the screens push, in order, in place of real navigation.
 */
const pushed: string[] = [];
/**
 * The slash in the id makes missing encoding visible: encoded it is `a%2F1`, while a raw one would
 * add a path segment.
 */
const params = { id: 'a/1' };
// Vitest hoists this call above the imports, so the factory must not read `pushed` or `params`
// straight away. Both are touched inside inner functions, which run only once a screen renders or
// navigates.
vi.mock('../../core/config/navigation', () => ({
  useAppRouter: () => ({ canPop: () => true, pop: () => {}, push: async (p: string) => void pushed.push(p) }),
  usePageArgs: () => ({ params }),
  Routes: { announcementDetail: (id: string) => `/announcements/${encodeURIComponent(id)}` },
}));
// Emptying the array in place matters, because the mocked router holds on to this same array.
afterEach(() => {
  cleanup();
  pushed.length = 0;
});

/**
 * A record in the backend's snake_case form, so each test also goes through the parsing into
 * `Announcement`.
 */
const note = (o: Record<string, unknown> = {}) => ({
  id: 'a/1',
  title: 'Audit stok',
  body: 'Sabtu malam',
  category: 'penting',
  require_ack: true,
  caller_acknowledged: false,
  creator_name: 'Budi Santoso',
  published_at: new Date().toISOString(),
  ...o,
});

/**
 * Signs in user 'me' with the given role before rendering. The state is written into the same
 * container that is handed to the Jotai provider, so the screen's first render already sees the
 * session and talks to the fake routes.
 */
function setup(role: string, routes: Record<string, Handler | Reply>, screenOf = <AnnouncementsScreen />) {
  const backend = fakeBackendContainer(routes);
  const auth = backend.container.get(authProvider);
  backend.container.set(
    auth.stateAtom,
    new AuthState({
      token: 'tok',
      isAuthenticated: true,
      user: User.fromJson({ id: 'me', role_name: role }),
    }),
  );
  render(
    <Provider store={backend.container}>
      <ThemeProvider theme={AppTheme.light()}>{screenOf}</ThemeProvider>
    </Provider>,
  );
  return backend;
}

describe('the announcement board', () => {
  it.each([
    ['hr', true],
    ['Cashier', false],
  ])('for %s offers "Buat": %s, and opens a card by its encoded id', async (role, offered) => {
    // The lower-case 'hr' also shows that the role comparison ignores case on the way from session
    // to button.
    setup(role, { 'GET /comms/announcements': { status: 200, data: { announcements: [note()] } } });
    fireEvent.click(await screen.findByText('Audit stok'));
    expect(pushed).toEqual(['/announcements/a%2F1']);
    expect(screen.getByText('PERLU KONFIRMASI')).toBeTruthy();
    expect(!!screen.queryByRole('button', { name: 'Buat' })).toBe(offered);
  });

  // A failed load and an empty list both leave no cards to show, so the test asserts the failure
  // text as well as the absence of the empty-board text.
  it('shows the failure view on a failed load, never an empty board', async () => {
    setup('Owner', { 'GET /comms/announcements': { status: 500 } });
    expect(await screen.findByText('Gagal memuat pengumuman')).toBeTruthy();
    expect(screen.queryByText('Belum ada pengumuman.')).toBeNull();
  });
});

describe('the announcement detail', () => {
  it('confirms through the encoded path and then shows the confirmation', async () => {
    // The GET route is a function reading this flag, so the same URL answers differently after the
    // POST. Without a second fetch the confirmed panel would not appear.
    let acked = false;
    const t = setup(
      'Cashier',
      {
        'GET /comms/announcements/a%2F1': () => ({ status: 200, data: note({ caller_acknowledged: acked }) }),
        'POST /comms/announcements/a%2F1/acknowledge': () => {
          acked = true;
          return { status: 200, data: { ok: true } };
        },
      },
      <AnnouncementDetailScreen />,
    );
    fireEvent.click(await screen.findByRole('button', { name: 'Saya Sudah Paham' }));
    // Two separate messages are expected: the snack bar shown once the POST succeeds, then the
    // panel drawn from the refetched record.
    expect(await screen.findByText('Tercatat: Anda sudah membaca.')).toBeTruthy();
    expect(await screen.findByText('Tercatat: kamu sudah konfirmasi pengumuman ini.')).toBeTruthy();
    // Comparing the whole list of POST URLs proves both the encoding and that a single click sends
    // a single request.
    await waitFor(() =>
      expect(t.seen.filter((r) => r.method === 'POST').map((r) => r.url)).toEqual([
        '/comms/announcements/a%2F1/acknowledge',
      ]),
    );
  });

  // The signed-in id is 'me', so the first row qualifies by authorship despite the Cashier role,
  // the second by role alone, and the third by neither.
  it.each([
    ['the author', 'Cashier', 'me', true],
    ['a manager', 'Manager', 'someone', true],
    ['another reader', 'Cashier', 'someone', false],
  ])('shows %s who has confirmed and who has not: %s', async (_, role, author, shown) => {
    setup(
      role,
      {
        'GET /comms/announcements/a%2F1': { status: 200, data: note({ created_by: author }) },
        'GET /comms/announcements/a%2F1/acknowledgements': {
          status: 200,
          data: {
            total: 3,
            acknowledged: [{ user_id: 'u1', name: 'Sari', acknowledged_at: new Date().toISOString() }],
            pending: [
              { user_id: 'u2', name: 'Joko' },
              { user_id: 'u3', name: 'Rina' },
            ],
          },
        },
      },
      <AnnouncementDetailScreen />,
    );
    // Waiting for the button ensures the announcement itself has loaded before the summary is
    // judged present or absent.
    await screen.findByRole('button', { name: 'Saya Sudah Paham' });
    if (shown) {
      expect(await screen.findByText('1 dari 3 sudah konfirmasi')).toBeTruthy();
      expect(screen.getByText('Joko')).toBeTruthy();
      expect(screen.getByText('Rina')).toBeTruthy();
      // Sari has confirmed, so she counts towards "1 dari 3" but is not named; only pending
      // readers are listed.
      expect(screen.queryByText('Sari')).toBeNull();
    } else {
      // Absence cannot be awaited, so a short pause gives an unwanted summary time to load and
      // appear before the check.
      await new Promise((r) => setTimeout(r, 50));
      expect(screen.queryByTestId('ack-summary')).toBeNull();
    }
  });
});
