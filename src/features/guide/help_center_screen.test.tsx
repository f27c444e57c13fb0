// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { Provider } from 'jotai';
import { UNSAFE_createMemoryHistory as createMemoryHistory } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { navHistoryAtom, routerProvider } from '../../core/config/app_router';
import { authProvider } from '../../core/session/auth_notifier';
import { AuthState } from '../../core/session/auth_state';
import { AppTheme } from '../../core/theme/app_theme';
import { User } from '../../data/models/api_models';
import { fakeBackendContainer } from '../../test_support/fake_backend';
import { HelpCenterScreen } from './help_center_screen';
import { tourProvider } from './tour_controller';

// Unmounts the rendered tree after each test; otherwise rows left from an earlier render would
// make the single-element test id lookups fail on duplicates.
afterEach(cleanup);

/**
 * Renders the screen for a signed-in user with the given role and permissions and returns the
 * store, so a test can read tour and router state after a click. The history and auth state are
 * set before render so that the first paint already sees them.
 */
function show(role = 'Owner', permissions: string[] = []) {
  const { container } = fakeBackendContainer({});
  container.set(navHistoryAtom, createMemoryHistory({ initialEntries: ['/guide'] }));
  const user = User.fromJson({ id: 'u1', org_id: 'o', name: 'Sari', role_name: role, permissions });
  container.set(container.get(authProvider).stateAtom, new AuthState({ token: 'tok', user }));
  render(
    <ThemeProvider theme={AppTheme.light()}>
      <Provider store={container}>
        <HelpCenterScreen />
      </Provider>
    </ThemeProvider>,
  );
  return container;
}

describe('HelpCenterScreen', () => {
  it('groups the guides by category in table order', () => {
    show();
    const headings = screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent);
    expect(headings.slice(0, 3)).toEqual(['Mulai', 'Penjualan', 'Produk & Stok']);
    expect(headings.at(-1)).toBe('Pengaturan');
  });

  it('starts a guide’s own tour, which frames the leave screen’s add button first, and opens a feature', () => {
    const container = show();
    // The button labels repeat from guide to guide, so each lookup is scoped to one row by its
    // test id.
    fireEvent.click(within(screen.getByTestId('guide-my-leave')).getByText('Mulai tur'));
    const tour = container.get(tourProvider).state;
    expect(tour.steps[0]).toMatchObject({ route: '/wfm/me/leave', anchorKey: 'my-leave-add' });
    // Starting the tour also navigates: the router has moved to the route of the first step.
    expect(container.get(routerProvider).location).toBe('/wfm/me/leave');
    // Only the help centre is rendered here, not the routed screens, so its rows can still be
    // clicked after the location has changed.
    fireEvent.click(within(screen.getByTestId('guide-suppliers')).getByText('Buka fitur'));
    expect(container.get(routerProvider).location).toBe('/suppliers');
    // Opened above the help centre, so its back arrow has somewhere to go.
    expect(container.get(routerProvider).canPop()).toBe(true);
  });

  it('offers the tour and "Buka fitur" only for a feature the user may open', () => {
    show('Cashier', ['pos.access']);
    // getByTestId throws when a row is absent, so this also requires that a guide the user may not
    // open stays listed, with both buttons missing. queryByText is used because it returns null
    // instead of throwing.
    for (const key of ['suppliers', 'income-statement']) {
      const row = screen.getByTestId(`guide-${key}`);
      expect(within(row).queryByText('Buka fitur')).toBeNull();
      expect(within(row).queryByText('Mulai tur')).toBeNull();
    }
    // The counterpart case: the same cashier, holding just pos.access, still gets both buttons for
    // the leave guide.
    const leave = screen.getByTestId('guide-my-leave');
    expect(within(leave).getByText('Buka fitur')).toBeTruthy();
    expect(within(leave).getByText('Mulai tur')).toBeTruthy();
  });
});
