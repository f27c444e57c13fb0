// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import { afterEach, describe, expect, it } from 'vitest';
import { authProvider } from '../../core/session/auth_notifier';
import { AuthState } from '../../core/session/auth_state';
import { AppTheme } from '../../core/theme/app_theme';
import { fakeBackendContainer } from '../../test_support/fake_backend';
import { CreateRoomSheet } from './create_room_sheet';

afterEach(cleanup);

describe('CreateRoomSheet', () => {
  it("shows the backend's own message for a refused room, never the HTTP client's text", async () => {
    // One selectable user is enough for this test, and the empty outlet list leaves the outlet
    // chips out. The 403 body has two texts, and the assertion below accepts only the one under
    // `error`.
    const { container } = fakeBackendContainer({
      'GET /outlets': { status: 200, data: { data: [] } },
      'GET /users': { status: 200, data: { data: [{ id: 'u2', name: 'Rina', role_name: 'Staff' }] } },
      'POST /comms/rooms': {
        status: 403,
        data: { error: 'Hanya Owner, Manager atau HR yang bisa membuat grup.', message: 'forbidden' },
      },
    });
    // The session is put in the store before rendering because the sheet requests its lists as
    // soon as it mounts.
    container.set(
      container.get(authProvider).stateAtom,
      new AuthState({ token: 'tok', isAuthenticated: true }),
    );
    render(
      <ThemeProvider theme={AppTheme.light()}>
        <Provider store={container}>
          <CreateRoomSheet control={{ open: true, close: () => {}, exited: () => {} }} />
        </Provider>
      </ThemeProvider>,
    );
    // Waiting for Rina's checkbox also waits for the lists, and submit ignores clicks until they
    // are loaded. Without a ticked member the group would be rejected locally and no POST would be
    // sent.
    fireEvent.click(await screen.findByRole('checkbox', { name: 'Rina' }));
    fireEvent.click(screen.getByRole('button', { name: 'Buat grup' }));
    expect(await screen.findByText('Hanya Owner, Manager atau HR yang bisa membuat grup.')).toBeTruthy();
    expect(screen.queryByText(/status code/)).toBeNull();
  });
});
