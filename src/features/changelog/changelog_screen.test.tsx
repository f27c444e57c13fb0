// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { authProvider } from '../../core/session/auth_notifier';
import { AuthState } from '../../core/session/auth_state';
import { AppTheme } from '../../core/theme/app_theme';
import { fakeBackendContainer, type Handler, type Reply } from '../../test_support/fake_backend';
import { ChangelogScreen } from './changelog_screen';

// Replaces the app's router, so the screen can render without a real navigation stack around it.
vi.mock('../../core/config/navigation', () => ({
  useAppRouter: () => ({ canPop: () => true, pop: () => {} }),
}));

// Unmounts the tree after each test, so texts left by one cannot satisfy the queries of the next.
afterEach(cleanup);

function show(reply: Reply | Handler) {
  const { container } = fakeBackendContainer({ 'GET /changelog': reply });
  // The token goes into the store before rendering because the screen reads it as soon as its
  // mount effect starts the load.
  container.set(container.get(authProvider).stateAtom, new AuthState({ token: 'tok' }));
  render(
    <ThemeProvider theme={AppTheme.light()}>
      <Provider store={container}>
        <ChangelogScreen />
      </Provider>
    </ThemeProvider>,
  );
}

describe('ChangelogScreen', () => {
  it('shows each release with its WIB date and badged changes', async () => {
    // The reply covers two conversions at once: 20:00 UTC falls on the next WIB day, and the
    // unlisted type 'fitur' gets the 'Perbaikan' badge.
    show({
      status: 200,
      data: {
        releases: [
          { title: 'Tamiro 0.2.0', date: '2025-03-04T20:00:00Z', changes: [{ type: 'fitur', text: 'X' }] },
        ],
      },
    });
    expect(await screen.findByText('Tamiro 0.2.0')).toBeTruthy();
    expect(screen.getByText('5 Maret 2025')).toBeTruthy();
    expect(screen.getByText('Perbaikan')).toBeTruthy();
  });

  it.each([
    ['a failed request', { status: 500, data: {} }],
    ['a release that is not an object', { status: 200, data: { releases: [{ title: 'a' }, 'b'] } }],
  ])('shows the empty text after %s', async (_name, reply) => {
    show(reply as Reply);
    expect(await screen.findByText('Belum ada catatan pembaruan.')).toBeTruthy();
  });

  it('a pull from the top loads again, and a failed reload drops what was shown', async () => {
    // The counter makes the first request succeed and later ones fail with 503.
    let calls = 0;
    show(() =>
      ++calls === 1
        ? { status: 200, data: { releases: [{ title: 'Tamiro 0.2.0' }] } }
        : { status: 503, data: {} },
    );
    const title = await screen.findByText('Tamiro 0.2.0');
    // The title's parent is the release card, and the card's parent is the scrolling box that
    // carries the pull handlers.
    const list = title.parentElement?.parentElement as HTMLElement;
    // The finger moves from 100 to 200, a downward pull of 100 pixels.
    fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: 200 }] });
    fireEvent.touchEnd(list);
    expect(await screen.findByText('Belum ada catatan pembaruan.')).toBeTruthy();
    // One request comes from mounting and one from the pull.
    expect(calls).toBe(2);
  });
});
