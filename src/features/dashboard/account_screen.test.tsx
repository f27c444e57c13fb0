// @vitest-environment happy-dom

import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import pkg from '../../../package.json' with { type: 'json' };
import { authProvider } from '../../core/session/auth_notifier';
import { AuthState } from '../../core/session/auth_state';
import { AppTheme } from '../../core/theme/app_theme';
import { Outlet, Shift, type User } from '../../data/models/api_models';
import { createContainer } from '../../lib/container';
import { createMemoryPlatform } from '../../platform/memory';
import { platformAtom } from '../../platform/platform_provider';
import { shiftProvider } from '../pos/register/pos_providers';
import { themeModeProvider } from '../settings/theme_mode';
import { AccountScreen } from './account_screen';
import { testUser } from './test_fixtures';

/**
 * Vitest moves vi.mock above the imports, so the object its factory hands out is created with
 * vi.hoisted to be there in time. All tests share these two spies.
 */
const { router } = vi.hoisted(() => ({ router: { push: vi.fn(), go: vi.fn() } }));
vi.mock('../../core/config/navigation', () => ({ useAppRouter: () => router }));

/**
 * The city defaults to empty text, which leaves the third outlet below without one.
 */
const outlet = (id: string, name: string, city = '') => Outlet.fromJson({ id, org_id: 'org1', name, city });
const three = [
  outlet('o1', 'Sudirman', 'Jakarta Pusat'),
  outlet('o2', 'Kemang', 'Jakarta Selatan'),
  outlet('o3', 'Depok'),
];

/**
 * Defaults replace only undefined, so a test can pass null for the user, the outlet id or the slug
 * and have it reach the state.
 */
function renderAccount({
  user = testUser() as User | null,
  outlets = three,
  outletId = 'o1' as string | null,
  orgSlug = 'kopi-senja' as string | null,
} = {}) {
  // A container per render keeps session, shift and theme state from leaking between tests. The
  // session is written before rendering, so the first paint already shows it.
  const container = createContainer();
  container.set(platformAtom, createMemoryPlatform());
  const auth = container.get(authProvider);
  container.set(
    auth.stateAtom,
    new AuthState({ user, outlets, outletId, orgSlug, token: 'tok', isAuthenticated: true }),
  );
  // Both methods are replaced by stubs that resolve and change nothing, so a test that needs the
  // session to move must write the new state itself.
  const switchOutlet = vi.spyOn(auth, 'switchOutlet').mockResolvedValue();
  const logout = vi.spyOn(auth, 'logout').mockResolvedValue();
  const view = render(
    <ThemeProvider theme={AppTheme.light()}>
      <Provider store={container}>
        <AccountScreen />
      </Provider>
    </ThemeProvider>,
  );
  // The page queries are limited to the rendered container, because the logout sheet has a button
  // with the same name, "Keluar".
  return { container, auth, switchOutlet, logout, page: within(view.container) };
}

/**
 * The query form returns null instead of throwing, which lets tests assert that a block is absent.
 */
const heroLine = () => screen.queryByTestId('account-hero-line');
const outletList = () => screen.queryByRole('radiogroup', { name: 'Outlet' });
/**
 * Call this only where the list is expected, since within needs a real element.
 */
const outletRows = () => within(outletList()!).getAllByRole('radio');
const checked = () => outletRows().map((r) => r.getAttribute('aria-checked'));

beforeEach(() => {
  // The router spies outlive a test, so their recorded calls are dropped before the next one
  // counts or denies calls.
  router.push.mockClear();
  router.go.mockClear();
});
// Without unmounting, earlier pages would stay in the document and the screen queries would find
// duplicates.
afterEach(cleanup);

it('shows the version the package is released as', () => {
  renderAccount();
  expect(screen.getByText(`Tamiro v${pkg.version}`)).toBeTruthy();
});

describe('outlet block', () => {
  it('a cashier with three outlets sees only the own outlet card', () => {
    renderAccount({ user: testUser({ role: 'cashier' }) });
    expect(outletList()).toBeNull();
    expect(screen.getByText('Outlet Anda')).toBeTruthy();
    // One match is right although the hero names the outlet too: its text is "Sudirman · Jakarta
    // Pusat", and a string query matches the full text of an element.
    expect(screen.getAllByText('Sudirman')).toHaveLength(1);
  });

  it('a manager holding report.view_all picks from the list, active one marked', () => {
    renderAccount({ user: testUser({ role: 'manager', permissions: ['report.view_all'] }), outletId: 'o2' });
    expect(screen.queryByText('Outlet Anda')).toBeNull();
    expect(checked()).toEqual(['false', 'true', 'false']);
  });

  it('an owner with one outlet sees no block; the hero still names the outlet', () => {
    renderAccount({ user: testUser({ role: 'owner' }), outlets: [three[0]] });
    expect(outletList()).toBeNull();
    expect(screen.queryByText('Outlet Anda')).toBeNull();
    // Role and outlet sit in neighbouring boxes and the dot between them is an empty box, so
    // textContent joins them without a space.
    expect(heroLine()?.textContent).toBe('ownerSudirman · Jakarta Pusat');
  });

  it('without outlets the user is told to ask the owner', () => {
    renderAccount({ outlets: [], outletId: null });
    expect(screen.getByText('Belum ditugaskan ke outlet')).toBeTruthy();
    expect(screen.getByText('Hubungi pemilik untuk mendapatkan akses outlet.')).toBeTruthy();
  });

  it('an unknown active id names the first outlet, marks no row, and tapping the first switches', () => {
    // The hero falls back to the first outlet through activeOutletOf, while the rows compare with
    // the raw id. As 'o1' differs from 'gone', the tap is not taken for a tap on the active
    // outlet.
    const { switchOutlet } = renderAccount({ user: testUser({ role: 'owner' }), outletId: 'gone' });
    expect(heroLine()?.textContent).toContain('Sudirman · Jakarta Pusat');
    expect(checked()).toEqual(['false', 'false', 'false']);
    fireEvent.click(outletRows()[0]);
    expect(switchOutlet).toHaveBeenCalledWith('o1');
  });

  it('tapping the active outlet calls nothing; another one switches and the mark follows', () => {
    const { auth, switchOutlet, container } = renderAccount({ user: testUser({ role: 'owner' }) });
    fireEvent.click(outletRows()[0]);
    expect(switchOutlet).not.toHaveBeenCalled();
    fireEvent.click(outletRows()[1]);
    expect(switchOutlet).toHaveBeenCalledExactlyOnceWith('o2');
    // The stubbed switch leaves the session alone, so the new id is written here; act lets the
    // page render again before the marks are read.
    act(() => container.set(auth.stateAtom, auth.state.copyWith({ outletId: 'o2' })));
    expect(checked()).toEqual(['false', 'true', 'false']);
    expect(heroLine()?.textContent).toContain('Kemang · Jakarta Selatan');
  });
});

describe('hero, banner and links', () => {
  it.each([
    ['Admin', true, false],
    ['OWNER', true, true],
    ['cashier', false, false],
  ])('role %s: store settings %s, outlet management %s', (role, settings, outlets) => {
    // 'OWNER' passes because isOwner lowercases the role name; 'Admin' is not equal to 'owner' and
    // gets no outlet management.
    renderAccount({ user: testUser({ role }) });
    expect(!!screen.queryByRole('button', { name: 'Pengaturan Toko & POS' })).toBe(settings);
    expect(!!screen.queryByRole('button', { name: 'Kelola Outlet' })).toBe(outlets);
    // The data page asks for the store-settings right: its row shows exactly where that page opens.
    expect(!!screen.queryByRole('button', { name: 'Kelola Data' })).toBe(settings);
  });

  it('a link row pushes its path', () => {
    renderAccount();
    fireEvent.click(screen.getByRole('button', { name: 'Slip Gaji Saya' }));
    expect(router.push).toHaveBeenCalledWith('/wfm/me/payslips');
  });

  it('without a role name only the outlet line shows, with no dot', () => {
    renderAccount({ user: testUser({ role: '' }) });
    expect(heroLine()?.textContent).toBe('Sudirman · Jakarta Pusat');
    // A single child proves that neither the role box nor the dot was rendered.
    expect(heroLine()?.children).toHaveLength(1);
  });

  it('without a user the hero shows S and "-"', () => {
    renderAccount({ user: null });
    expect(screen.getByText('S')).toBeTruthy();
    expect(screen.getByText('-')).toBeTruthy();
  });

  it.each([
    ['', true],
    [null, true],
    ['kopi-senja', false],
  ])('org slug %j: PIN hint shown %s', (orgSlug, hint) => {
    // Empty text and null take the same branch, as the banner tests the code for truthiness.
    renderAccount({ orgSlug });
    expect(!!screen.queryByText('login PIN perusahaan')).toBe(hint);
    // The code itself stays masked until the user's PIN unlocks it.
    expect(screen.queryByText('kopi-senja')).toBeNull();
  });

  it('the shift pill follows the shift state', () => {
    const { container } = renderAccount();
    expect(screen.getByText('Belum Buka')).toBeTruthy();
    const shifts = container.get(shiftProvider);
    // Writing the state directly avoids opening a shift through the notifier; the pill looks only
    // at whether current is null.
    act(() => container.set(shifts.stateAtom, { current: Shift.fromJson({ id: 's1', outlet_id: 'o1' }) }));
    expect(screen.getByText('Shift Aktif')).toBeTruthy();
    expect(screen.queryByText('Belum Buka')).toBeNull();
  });

  it('the theme button switches between light and dark', () => {
    const { container } = renderAccount();
    const theme = container.get(themeModeProvider);
    const setMode = vi.spyOn(theme, 'setMode');
    // The label names the theme a tap leads to, so "Tema gelap" is found while the light theme is
    // on.
    fireEvent.click(screen.getByRole('button', { name: 'Tema gelap' }));
    expect(setMode).toHaveBeenCalledWith('dark');
  });
});

describe('logout', () => {
  // The sheet opens in a root of its own, outside the page.
  const openSheet = async (page: ReturnType<typeof renderAccount>['page']) => {
    // The page scope picks the button at the foot of the page, and the dialog query then waits for
    // the sheet to appear.
    fireEvent.click(page.getByRole('button', { name: 'Keluar' }));
    return within(await screen.findByRole('dialog', { name: 'Keluar?' }));
  };

  it('"Batal" closes the sheet and nothing else happens', async () => {
    const { logout, page } = renderAccount();
    const sheet = await openSheet(page);
    expect(sheet.getByText('Anda akan keluar dari akun ini')).toBeTruthy();
    fireEvent.click(sheet.getByRole('button', { name: 'Batal' }));
    // The sheet may leave the document a moment after the tap, so its absence is polled for.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(logout).not.toHaveBeenCalled();
    expect(router.go).not.toHaveBeenCalled();
  });

  it('"Keluar" starts the logout and goes to the login at once, without waiting for it', async () => {
    const { logout, page } = renderAccount();
    // This promise never settles, so a screen that awaited the logout would never reach router.go
    // and the test would fail.
    logout.mockReturnValue(new Promise(() => {}));
    const sheet = await openSheet(page);
    fireEvent.click(sheet.getByRole('button', { name: 'Keluar' }));
    // The code after the awaited sheet answer runs in later microtasks; a zero timeout lets them
    // finish before the checks.
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(logout).toHaveBeenCalledTimes(1);
    expect(router.go).toHaveBeenCalledWith('/login');
  });
});
