// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import { afterEach, describe, expect, it } from 'vitest';
import { authProvider } from '../../core/session/auth_notifier';
import { AuthState } from '../../core/session/auth_state';
import { AppTheme } from '../../core/theme/app_theme';
import { SharedSnackHost } from '../../core/widgets/snack_bar';
import { fakeBackendContainer } from '../../test_support/fake_backend';
import { FileBubbleContent } from './message_parts';

afterEach(cleanup);

describe('a file in a chat bubble', () => {
  it('tells a refused download in the snack bar and leaves the card as it was', async () => {
    // The route key leaves out the `/api/v1` prefix that `mediaPath` carries below.
    const backend = fakeBackendContainer({
      'GET /comms/uploads/f1.pdf': { status: 403, data: { error: 'no' } },
    });
    const auth = backend.container.get(authProvider);
    backend.container.set(auth.stateAtom, new AuthState({ token: 'tok', isAuthenticated: true }));
    // The snack host is mounted beside the bubble because the refusal is expected in the snack bar
    // and not inside the card.
    render(
      <Provider store={backend.container}>
        <ThemeProvider theme={AppTheme.light()}>
          <FileBubbleContent
            mediaPath="/api/v1/comms/uploads/f1.pdf"
            fileName="nota.pdf"
            color="#000"
            isMine={false}
          />
          <SharedSnackHost />
        </ThemeProvider>
      </Provider>,
    );
    fireEvent.click(screen.getByRole('button', { name: /nota\.pdf/ }));
    // The click starts an asynchronous download, so the message has to be awaited. Once it is
    // there, the next check can read the card synchronously: the download caption must still be
    // shown, which means the failure left the card ready for another tap.
    expect(await screen.findByText('Gagal membuka berkas. Pastikan Anda berhak mengaksesnya.')).toBeTruthy();
    expect(screen.getByText('Ketuk untuk unduh PDF')).toBeTruthy();
  });
});
