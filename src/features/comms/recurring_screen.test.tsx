// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { authProvider } from '../../core/session/auth_notifier';
import { AuthState } from '../../core/session/auth_state';
import { AppTheme } from '../../core/theme/app_theme';
import { commsWsEventsOverride } from '../../data/services/comms_ws_service';
import { fakeBackendContainer, type Handler } from '../../test_support/fake_backend';
import { RecurringScreen } from './recurring_screen';

// Keeps the rest of the navigation module and replaces just the router hook, so the screen can
// render without a real router around it.
vi.mock('../../core/config/navigation', async (original) => ({
  ...(await original<object>()),
  useAppRouter: () => ({ canPop: () => true, pop: () => {}, push: async () => undefined }),
}));

// Unmounts the rendered tree, which also ends the screen's live subscription.
afterEach(cleanup);

describe('RecurringScreen', () => {
  it('"Tambah" tapped before the user list arrived opens the form once the list is in', async () => {
    // The screen's own first ask is lost; the tap asks again.
    let asked = 0;
    // The counter is read before it is raised: call 0 fails, and later calls return one user.
    const users = vi.fn<Handler>(() =>
      asked++ === 0
        ? { fail: 'Network Error' }
        : { status: 200, data: { data: [{ id: 'u1', name: 'Sari', role: 'staff' }] } },
    );
    const backend = fakeBackendContainer({
      'GET /comms/recurring-tasks': { status: 200, data: { recurring: [] } },
      'GET /users': users,
    });
    const auth = backend.container.get(authProvider);
    backend.container.set(auth.stateAtom, new AuthState({ token: 'tok', isAuthenticated: true }));
    // The screen returns the result of listen as its effect cleanup, so the stub has to hand back
    // a function.
    backend.container.set(commsWsEventsOverride, { listen: () => () => {} });
    render(
      <Provider store={backend.container}>
        <ThemeProvider theme={AppTheme.light()}>
          <RecurringScreen />
        </ThemeProvider>
      </Provider>,
    );
    // Makes sure the request from mounting has gone out before the tap. Without this the two calls
    // counted below couldn't be told apart.
    await vi.waitFor(() => expect(users).toHaveBeenCalledTimes(1));
    fireEvent.click(screen.getByRole('button', { name: 'Tambah' }));
    expect(await screen.findByRole('dialog', { name: 'Tambah Tugas Berulang' })).toBeTruthy();
    // One call from mounting and one from the tap; opening the form adds none.
    expect(users).toHaveBeenCalledTimes(2);
  });
});
