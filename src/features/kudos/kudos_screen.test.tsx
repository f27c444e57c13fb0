// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Provider } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { authProvider } from '../../core/session/auth_notifier';
import { AuthState } from '../../core/session/auth_state';
import { AppTheme } from '../../core/theme/app_theme';
import { User } from '../../data/models/api_models';
import { fakeBackendContainer, type Reply } from '../../test_support/fake_backend';
import { KudosScreen } from './kudos_screen';

// Vitest lifts this call above the imports, so the screen already gets the fake router when it
// loads. Nothing here navigates.
vi.mock('../../core/config/navigation', () => ({
  useAppRouter: () => ({ canPop: () => true, pop: () => {}, push: async () => {} }),
}));
// Unmounts the screen after each test; otherwise a search by text could also find elements of the
// test before.
afterEach(cleanup);

/**
 * Renders the screen over a fake backend in which only the quota reply varies. The lists are
 * empty, and the user "me" appears in `/users` as well, so the picker has an own row to leave out.
 */
function setup(quota: Reply) {
  const backend = fakeBackendContainer({
    'GET /comms/kudos/me': { status: 200, data: { kudos: [] } },
    'GET /comms/kudos/leaderboard': { status: 200, data: { leaderboard: [] } },
    'GET /comms/kudos/leaderboard/months': { status: 200, data: { months: [] } },
    'GET /comms/kudos/quota': quota,
    'GET /users': {
      status: 200,
      data: {
        data: [
          { id: 'me', name: 'Budi Santoso', role_name: 'Owner' },
          { id: 'u2', name: 'Dimas Prakoso', role_name: 'Manager' },
        ],
      },
    },
  });
  // The session must be in the store before render, because the screen starts its requests as soon
  // as it mounts.
  const auth = backend.container.get(authProvider);
  backend.container.set(
    auth.stateAtom,
    new AuthState({
      token: 'tok',
      isAuthenticated: true,
      user: User.fromJson({ id: 'me', role_name: 'Owner' }),
    }),
  );
  render(
    <Provider store={backend.container}>
      <ThemeProvider theme={AppTheme.light()}>
        <KudosScreen />
      </ThemeProvider>
    </Provider>,
  );
  return backend;
}

describe('KudosScreen', () => {
  // A null badge means that no count may be shown, either because nothing is left or because the
  // quota is unknown.
  it.each([
    ['one left', { status: 200, data: { used: 4, limit: 5, remaining: 1 } }, 'Beri Kudos', '1 tersisa'],
    ['none left', { status: 200, data: { used: 5, limit: 5, remaining: 0 } }, 'Kuota habis', null],
    ['a quota that failed', { status: 500 }, 'Beri Kudos', null],
  ] as const)('the give button with %s', async (_, quota, label, badge) => {
    const t = setup(quota);
    // "Beri Kudos" is on screen before the quota arrives, so finding it proves little until the
    // request has been made.
    await waitFor(() => expect(t.seen.some((r) => r.url === '/comms/kudos/quota')).toBe(true));
    expect(await screen.findByText(label)).toBeTruthy();
    // Gives the reply time to reach the state. Without the pause, the case of a failed quota could
    // pass merely because nothing had arrived yet.
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.queryByLabelText(/tersisa/)?.getAttribute('aria-label') ?? null).toBe(badge);
  });

  it('leaves the own user out of the picker', async () => {
    setup({ status: 200, data: { used: 0, limit: 5, remaining: 5 } });
    fireEvent.click(await screen.findByText('Beri Kudos'));
    // The sheet sets users and quota together, so once the count is visible the list is loaded
    // too. The picker opened next receives the users as they are at that moment.
    expect(await screen.findByText('5 kudos tersisa')).toBeTruthy();
    fireEvent.click(screen.getByText('Pilih karyawan'));
    // Waiting for the colleague first matters: in an empty picker the check for the missing own
    // name would pass for the wrong reason.
    expect(await screen.findByRole('option', { name: /Dimas Prakoso/ })).toBeTruthy();
    expect(screen.queryByRole('option', { name: /Budi Santoso/ })).toBeNull();
  });

  it('shows no count in the sheet when the quota failed', async () => {
    setup({ status: 500 });
    fireEvent.click(await screen.findByText('Beri Kudos'));
    expect(await screen.findByText('Tidak bisa kasih ke diri sendiri.')).toBeTruthy();
    // The absence of a count means something only after the failed reply has been handled.
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.queryByText(/kudos tersisa/)).toBeNull();
  });
});
