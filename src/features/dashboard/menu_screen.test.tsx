// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { authProvider } from '../../core/session/auth_notifier';
import { AuthState } from '../../core/session/auth_state';
import type { User } from '../../data/models/api_models';
import { fakeBackendContainer } from '../../test_support/fake_backend';
import { initialsOf, MenuScreen, unreadBadgeText } from './menu_screen';
import { menuUsageProvider } from './menu_usage';
import { testUser } from './test_fixtures';

/**
 * vi.mock is hoisted above the imports, so an ordinary const would not be initialised when the
 * mock factory runs; vi.hoisted creates push early enough.
 */
const { push } = vi.hoisted(() => ({ push: vi.fn() }));
vi.mock('../../core/config/navigation', () => ({ useAppRouter: () => ({ push }) }));

/**
 * Renders the menu with the user written straight into the auth state, so no login request is
 * needed. The container is also the Provider's store, which lets the tests inspect the same atoms
 * the components read. The usage notifier is fetched after the user is set, because it belongs to
 * the current user.
 */
function renderMenu(user: User | null, unread = 0) {
  const backend = fakeBackendContainer({
    'GET /comms/rooms/unread-summary': { status: 200, data: { total: unread } },
  });
  const { container } = backend;
  const auth = container.get(authProvider);
  container.set(auth.stateAtom, new AuthState({ user, token: user ? 'tok' : null, isAuthenticated: !!user }));
  render(
    <Provider store={container}>
      <MenuScreen />
    </Provider>,
  );
  return { ...backend, usage: container.get(menuUsageProvider) };
}

const search = () => screen.getByRole('textbox', { name: 'Cari fitur, menu, laporan…' });
const typeQuery = (text: string) => fireEvent.change(search(), { target: { value: text } });
/**
 * The queryAll form returns an empty list when no section is left, where getAll would throw.
 */
const sectionTitles = () => screen.queryAllByRole('heading', { level: 2 }).map((h) => h.textContent);
const favorites = () => screen.queryByRole('region', { name: 'Sering dipakai' });
/**
 * Searching inside one section is necessary because a label such as "Laporan" can name both a tile
 * and a most-used entry, and getByRole throws on two matches.
 */
const tileIn = (section: string, label: string) =>
  within(screen.getByRole('region', { name: section })).getByRole('button', { name: label });

const cafeOwner = testUser({ name: 'Budi Santoso', role: 'owner', modules: ['fnb'] });

// The push mock is shared by the whole file, so calls from an earlier test would spoil the exact
// call counts.
beforeEach(() => push.mockClear());
afterEach(cleanup);

describe('MenuScreen search', () => {
  it('filters tiles by label on every keystroke and hides the most-used row', () => {
    renderMenu(cafeOwner);
    expect(favorites()).not.toBeNull();
    typeQuery('tim');
    // Matching ignores case and works inside words: "tim" finds "Chat Tim" and also the middle of
    // "Optimasi Pajak".
    expect(sectionTitles()).toEqual(['KOMUNIKASI', 'PAJAK', 'WORKFORCE (WFM)']);
    for (const count of screen.getAllByTestId('section-count')) expect(count.textContent).toBe('1');
    expect(tileIn('Pajak', 'Optimasi Pajak')).toBeTruthy();
    expect(favorites()).toBeNull();
    expect(screen.queryByRole('separator')).toBeNull();
  });

  it('the close icon empties the field and brings the row back', () => {
    renderMenu(cafeOwner);
    typeQuery('neraca');
    fireEvent.click(screen.getByRole('button', { name: 'Hapus pencarian' }));
    expect((search() as HTMLInputElement).value).toBe('');
    expect(favorites()).not.toBeNull();
    expect(sectionTitles()).toHaveLength(10);
    expect(screen.queryByRole('button', { name: 'Hapus pencarian' })).toBeNull();
  });

  it('spaces only change nothing; no match leaves only header and search', () => {
    renderMenu(cafeOwner);
    typeQuery('   ');
    expect(favorites()).not.toBeNull();
    expect(sectionTitles()[1]).toBe('F&B');
    typeQuery('zzz');
    expect(sectionTitles()).toEqual([]);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Menu');
  });
});

describe('MenuScreen tiles and most-used row', () => {
  it('a tap counts the use and opens the path; counts lead the row', () => {
    const { usage, platform } = renderMenu(cafeOwner);
    // Five and three taps make eight pushes and eight haptic pulses, and the usage map keeps the
    // paths in the order they were first counted.
    for (let i = 0; i < 5; i++) fireEvent.click(tileIn('Penjualan', 'Laporan'));
    for (let i = 0; i < 3; i++) fireEvent.click(tileIn('Penjualan', 'Kasir (POS)'));
    expect(push).toHaveBeenCalledWith('/reports');
    expect(push).toHaveBeenCalledTimes(8);
    expect(platform.haptics.count).toBe(8);
    expect([...usage.state]).toEqual([
      ['/reports', 5],
      ['/pos', 3],
    ]);
    // The two counted paths lead, and defaults fill the row up to six. The visible text is just
    // the first word, while the accessible name is the full label.
    const row = within(favorites()!);
    expect(row.getAllByRole('button').map((b) => b.textContent)).toEqual([
      'Laporan',
      'Kasir',
      'Stok',
      'Dapur',
      'Pelanggan',
      'Pengaturan',
    ]);
    // A most-used entry counts and navigates like a tile but gives no haptic pulse, so the haptic
    // count stays at eight.
    fireEvent.click(row.getByRole('button', { name: 'Stok Produk' }));
    expect(push).toHaveBeenLastCalledWith('/inventory');
    expect(usage.state.get('/inventory')).toBe(1);
    expect(platform.haptics.count).toBe(8);
  });

  it('a user without permissions sees the four open tiles and no most-used row', () => {
    renderMenu(testUser());
    expect(sectionTitles()).toEqual(['KOMUNIKASI']);
    expect(screen.getByTestId('section-count').textContent).toBe('4');
    expect(favorites()).toBeNull();
    // The separator depends on the search text alone, so it stays even when the row above it is
    // empty.
    expect(screen.getByRole('separator')).toBeTruthy();
  });

  it.each([
    [0, null],
    [99, '99'],
    [100, '99+'],
  ])('an unread count of %i shows %s on the chat tile', async (unread, text) => {
    renderMenu(cafeOwner, unread);
    if (text === null) {
      // There is no element to wait for in this case. The pause gives the faked response time to
      // arrive; an immediate check would pass before the count was loaded.
      await new Promise((r) => setTimeout(r, 20));
      expect(screen.queryByTestId('unread-badge')).toBeNull();
    } else {
      const badge = await screen.findByTestId('unread-badge');
      expect(badge.textContent).toBe(text);
      // The badge sits inside the icon square, ahead of the label, so its text comes first, as in
      // "99+Chat Tim".
      expect(badge.closest('button')?.textContent).toBe(`${text}Chat Tim`);
    }
  });

  it('the header shows the initials of the name, PE when signed out', () => {
    renderMenu(null);
    // Without a user the name falls back to "Pengguna", a single word, which gives "PE".
    expect(screen.getByLabelText('Pengguna').textContent).toBe('PE');
  });
});

describe('helpers', () => {
  it.each([
    ['Budi Santoso', 'BS'],
    ['Siti Nur Aisyah', 'SA'],
    ['budi', 'BU'],
    ['A', 'A'],
    ['   ', 'P'],
    ['  rina   wijaya ', 'RW'],
  ])('initials of %j are %j', (name, initials) => {
    expect(initialsOf(name)).toBe(initials);
  });

  it.each([
    [-1, null],
    [0, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
  ])('badge text for %i', (n, text) => {
    expect(unreadBadgeText(n)).toBe(text);
  });
});
