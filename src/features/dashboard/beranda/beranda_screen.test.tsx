// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { atom, Provider } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { authProvider } from '../../../core/session/auth_notifier';
import { AuthState } from '../../../core/session/auth_state';
import { AppTheme } from '../../../core/theme/app_theme';
import type { CommsEvent } from '../../../data/services/comms_ws_service';
import { platformAtom } from '../../../platform/platform_provider';
import { fakeBackendContainer, type SeenRequest } from '../../../test_support/fake_backend';
import { testUser } from '../test_fixtures';
import { BerandaScreen } from './beranda_screen';
import { BepCompactCard } from './home_cards';

/**
 * vi.mock calls are lifted above the imports, so whatever their factories close over must exist
 * earlier still. vi.hoisted runs first and shares these two objects between the factories and the
 * tests.
 */
const { router, live } = vi.hoisted(() => ({
  router: { push: vi.fn(async () => undefined), go: vi.fn() },
  live: { listeners: new Set<(e: CommsEvent) => void>() },
}));
vi.mock('../../../core/config/navigation', () => ({ useAppRouter: () => router }));
vi.mock('../../../data/services/comms_ws_service', () => ({
  commsWsEventsProvider: atom(() => ({
    listen: (l: (e: CommsEvent) => void) => {
      live.listeners.add(l);
      return () => live.listeners.delete(l);
    },
  })),
}));

/**
 * Wrapped in act so that the state updates and effects an event causes are flushed before the next
 * assertion runs.
 */
const emit = (type: string) =>
  act(() => {
    for (const l of live.listeners) l({ type, data: {} });
  });

/**
 * Renders the screen for one role with a signed-in session. The revenue object is read when a
 * request is answered, not when it is passed in, so a test can change today's figure later and see
 * it in the next load. Only the sales route is recorded in seen.
 */
function renderHome(role: string, revenue: { today: number }) {
  const seen: SeenRequest[] = [];
  const sales = (req: SeenRequest) => {
    seen.push(req);
    // Equal from and to count as a single-day request and get the revenue under test. A longer
    // range gets a total of 1, so a figure taken from the wrong range would stand out.
    const day = req.params?.from === req.params?.to;
    return {
      status: 200,
      data: { data: [], summary: { count: day ? 4 : 9, total_amount: day ? revenue.today : 1 } },
    };
  };
  const { container } = fakeBackendContainer({
    'GET /transactions': sales,
    'GET /wfm/attendance/status': { status: 200, data: { has_active_record: false } },
  });
  const user = testUser({ role, permissions: role === 'cashier' ? ['pos.sell'] : [] });
  // The session must be in the store before render, because the screen loads as it mounts and
  // sends nothing without a token.
  container.set(
    container.get(authProvider).stateAtom,
    new AuthState({ user, token: 'tok', isAuthenticated: true, outletId: 'o1' }),
  );
  render(
    <ThemeProvider theme={AppTheme.light()}>
      <Provider store={container}>
        <BerandaScreen />
      </Provider>
    </ThemeProvider>,
  );
  const platform = container.get(platformAtom);
  if (!platform) throw new Error('no platform');
  return { container, seen, storage: platform.secureStorage };
}

// Unmounting comes first so the screen can unsubscribe itself. Clearing the shared set and the
// router's calls then keeps one test's events and navigation out of the next.
afterEach(() => {
  cleanup();
  live.listeners.clear();
  router.push.mockClear();
});

describe('Beranda', () => {
  it('shows the day and reloads quietly on a live sale event', async () => {
    const revenue = { today: 150_000 };
    const { seen } = renderHome('owner', revenue);
    const value = await screen.findByTestId('metric-revenue-value');
    expect(value.dataset.value).toBe('150000');
    expect(screen.getByTestId('bep-card')).toBeTruthy();
    // Taken after the first figure has appeared, so the difference below leaves out the requests
    // already sent by then.
    const before = seen.length;
    revenue.today = 175_000;
    emit('message.created');
    emit('transaction.completed');
    // No loading look during a live reload: the figures stay until the new ones replace them.
    expect(screen.queryAllByTestId('shimmer')).toHaveLength(0);
    await waitFor(() => expect(screen.getByTestId('metric-revenue-value').dataset.value).toBe('175000'));
    // The two events together may cost three sales requests and no more, so a needless extra
    // reload would fail here.
    expect(seen.length - before).toBe(3);
  });

  it('presses a shortcut flat: its icon box loses the shadow until the finger lifts', async () => {
    renderHome('cashier', { today: 0 });
    const tile = await screen.findByTestId('qa-shift');
    const box = tile.firstElementChild as HTMLElement;
    const shadow = () => getComputedStyle(box).boxShadow;
    // The pattern matches both "none" and an empty string, so this demands a real shadow and not
    // merely an unset style.
    expect(shadow()).not.toMatch(/^(none)?$/);
    fireEvent.pointerDown(tile);
    expect(shadow()).toBe('none');
    fireEvent.pointerUp(tile);
    expect(shadow()).not.toMatch(/^(none)?$/);
  });

  it('gives a cashier the staff card, the shift pill and shortcuts they arrange, kept per user', async () => {
    const { storage } = renderHome('cashier', { today: 0 });
    expect(await screen.findByTestId('staff-card')).toBeTruthy();
    expect(screen.getByRole('button', { name: /Buka Shift/ })).toBeTruthy();
    expect(screen.queryByTestId('bep-card')).toBeNull();
    const grid = await screen.findByTestId('qa-grid');
    // Queries the grid afresh on each call, so the same helper reads the tiles before and after an
    // edit.
    const labels = () =>
      within(grid)
        .queryAllByTestId(/^qa-/)
        .map((t) => t.textContent);
    expect(labels()).toEqual(['Scan', 'Shift', 'Printer']);
    fireEvent.click(screen.getByRole('button', { name: 'Atur' }));
    // In edit mode a tap on a tile opens nothing; only its badge removes it.
    fireEvent.click(within(grid).getByTestId('qa-shift'));
    expect(router.push).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Hapus Printer' }));
    expect(labels()).toEqual(['Scan', 'Shift']);
    // Saving is asynchronous, hence the retry. The stored list has five ids while two tiles show:
    // removing Printer drops only its own id and keeps those that are not on display.
    await waitFor(async () =>
      expect(await storage.read('quick_actions_v1:u1')).toBe(
        JSON.stringify(['pos', 'scanner', 'shift', 'orders', 'inventory']),
      ),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Selesai' }));
    // A tap (press, release, click) opens the shortcut and never switches to edit mode later.
    const scan = within(grid).getByTestId('qa-scanner');
    fireEvent.pointerDown(scan);
    fireEvent.pointerUp(scan);
    fireEvent.click(scan);
    expect(router.push).toHaveBeenCalledWith('/scanner');
    // Gives a long-press timer left running by the tap time to fire. If lifting the finger did not
    // cancel it, the button would have turned from "Atur" to "Selesai" by now.
    await new Promise((r) => setTimeout(r, 700));
    expect(screen.getByRole('button', { name: 'Atur' })).toBeTruthy();
    // A long press does.
    fireEvent.pointerDown(within(grid).getByTestId('qa-shift'));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Selesai' })).toBeTruthy());
  });
});

describe('the break-even card', () => {
  const show = (data: Record<string, unknown> | null, loading: boolean) =>
    render(
      <ThemeProvider theme={AppTheme.light()}>
        <BepCompactCard data={data} loading={loading} />
      </ThemeProvider>,
    );

  it('waits for its answer instead of reading Rp 0 and 0% target', () => {
    show(null, true);
    const card = screen.getByTestId('bep-card');
    expect(card.textContent).not.toMatch(/Rp 0|0% target/);
    expect(within(card).getAllByTestId('shimmer')).toHaveLength(3);
    // Both renders land in the same document, and getByTestId throws on two matches, so the
    // loading card has to go first.
    cleanup();
    show(
      {
        today_revenue: 1_500_000,
        bep_revenue_daily: 2_000_000,
        today_progress_pct: 75,
        today_status: 'in_progress',
      },
      false,
    );
    // The figures agree with each other: 1,500,000 of 2,000,000 is 75%.
    expect(screen.getByTestId('bep-card').textContent).toContain('75% target');
    expect(screen.queryAllByTestId('shimmer')).toHaveLength(0);
  });
});
