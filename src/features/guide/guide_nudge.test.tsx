// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Provider } from 'jotai';
import { UNSAFE_createMemoryHistory as createMemoryHistory } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { navHistoryAtom, routerProvider } from '../../core/config/app_router';
import { authProvider } from '../../core/session/auth_notifier';
import { AuthState } from '../../core/session/auth_state';
import { AppTheme } from '../../core/theme/app_theme';
import { User } from '../../data/models/api_models';
import { fakeBackendContainer } from '../../test_support/fake_backend';
import { GuideNudge, nudgeKey } from './guide_nudge';
import { tourProvider } from './tour_controller';

afterEach(cleanup);

/**
 * Storage, session and history are all filled before render, because the card reads its flag as
 * soon as it mounts. A null seen leaves the key unwritten, as for a first visit.
 */
async function show(seen: string | null, userId: string | null = 'u1') {
  const { container, platform } = fakeBackendContainer({});
  if (seen !== null) await platform.secureStorage.write(nudgeKey(userId), seen);
  const user = userId ? User.fromJson({ id: userId, name: 'Budi', role_name: 'Owner' }) : null;
  container.set(container.get(authProvider).stateAtom, new AuthState({ token: 't', user }));
  container.set(navHistoryAtom, createMemoryHistory({ initialEntries: ['/account'] }));
  render(
    <ThemeProvider theme={AppTheme.light()}>
      <Provider store={container}>
        <GuideNudge />
      </Provider>
    </ThemeProvider>,
  );
  return { container, platform };
}

describe('GuideNudge', () => {
  // The card goes at once, but the write is not awaited by the component, so the stored flag has
  // to be polled for.
  it('greets a user who has not seen it, and "Nanti saja" hides it for good on this device', async () => {
    const { platform } = await show(null);
    fireEvent.click(await screen.findByText('Nanti saja'));
    expect(screen.queryByTestId('guide-nudge')).toBeNull();
    await waitFor(async () => expect(await platform.secureStorage.read('guide_wizard_seen:u1')).toBe('1'));
  });

  // An explicit null does not trigger the 'u1' default, so this runs without a user. The history
  // starts at /account, so ending on /beranda proves that the tour navigated.
  it('"Pandu saya" starts the welcome tour on the home screen', async () => {
    const { container } = await show(null, null);
    fireEvent.click(await screen.findByText('Pandu saya'));
    expect(container.get(tourProvider).state).toMatchObject({ active: true, index: 0 });
    expect(container.get(routerProvider).location).toBe('/beranda');
  });

  it('stays hidden for a user who has seen it', async () => {
    await show('1');
    // The card is hidden before its read finishes as well, so checking at once would pass whatever
    // was stored. The pause lets the read settle first.
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.queryByTestId('guide-nudge')).toBeNull();
  });
});
