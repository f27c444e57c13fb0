// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Provider } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { authProvider } from '../../core/session/auth_notifier';
import { AuthState } from '../../core/session/auth_state';
import { AppTheme } from '../../core/theme/app_theme';
import { MemorySoundPlayer, soundPlayerFactoryAtom } from '../../platform/sound_player';
import { fakeBackendContainer, type Handler, type Reply } from '../../test_support/fake_backend';
import { pullDown } from '../../test_support/pull_down';
import { OnlineOrderScreen } from './online_order_screen';

// Vitest lifts this call above the imports, so the screen gets this stub router and needs no real
// navigation around it. With canPop false there is no page to go back to.
vi.mock('../../core/config/navigation', () => ({
  useAppRouter: () => ({ canPop: () => false, pop: () => {} }),
}));

/**
 * The base order; tests spread it and override just the fields they are about.
 */
const order = {
  id: 'o1',
  status: 'accepted',
  platform: 'grabfood',
  order_number: 'GB-1',
  customer_name: 'Rina',
  total: 30000,
  item_count: 2,
};

/**
 * Mounts the screen on a fake backend. Routes are keyed by method and path, and each is either a
 * fixed reply or a function called to make one. The default session has an outlet; a test can pass
 * one without.
 */
function setup(
  routes: Record<string, Handler | Reply>,
  session: Partial<ConstructorParameters<typeof AuthState>[0]> = { token: 'tok', outletId: 'out1' },
) {
  const backend = fakeBackendContainer(routes);
  const player = new MemorySoundPlayer();
  // The factory hands out this one player, so the sounds the screen plays can be read from it
  // afterwards. It has to be in place before the render.
  backend.container.set(soundPlayerFactoryAtom, { create: () => player });
  const auth = backend.container.get(authProvider);
  // The session is set before the render, so the very first load already sees the token and
  // outlet.
  backend.container.set(auth.stateAtom, new AuthState(session));
  render(
    <ThemeProvider theme={AppTheme.light()}>
      <Provider store={backend.container}>
        <OnlineOrderScreen />
      </Provider>
    </ThemeProvider>,
  );
  return { ...backend, player };
}

// Runs after a failed test too, so neither a mounted screen with its polling nor a fake clock
// leaks into the next one.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('OnlineOrderScreen', () => {
  it('tells a missing outlet instead of spinning', async () => {
    // No routes and no outlet: the screen must show its hint and send no request at all.
    const { seen } = setup({}, { token: 'tok' });
    expect(await screen.findByText(/pilih outlet/)).toBeTruthy();
    expect(seen).toHaveLength(0);
  });

  it('keeps the detail sheet open with the message when a cancel fails', async () => {
    // The failing reply carries both `error` and `message`, with different texts, so the test
    // shows that `error` is the one displayed.
    const { seen } = setup({
      'GET /online-orders': { status: 200, data: { data: [order] } },
      'GET /online-orders/summary': { status: 200, data: { total: 1, accepted: 1 } },
      'GET /online-orders/o1': { status: 200, data: { ...order, subtotal: 30000 } },
      'POST /online-orders/o1/cancel': {
        status: 409,
        data: {
          error: 'Status pesanan tidak bisa diubah seperti itu.',
          message: 'x',
          code: 'invalid_status',
        },
      },
    });
    fireEvent.click(await screen.findByText('Rina'));
    const detail = await screen.findByRole('dialog', { name: /^Order GB-1/ });
    fireEvent.click(within(detail).getByRole('button', { name: 'Batalkan Order' }));
    // Cancelling asks first; the request goes out only after this second button.
    fireEvent.click(await screen.findByRole('button', { name: 'Ya' }));
    expect(await screen.findByText('Status pesanan tidak bisa diubah seperti itu.')).toBeTruthy();
    // The body holds a fixed reason, since the confirm sheet asks for none.
    expect(seen.find((r) => r.url.endsWith('/cancel'))?.data).toEqual({ reason: 'Dibatalkan kasir' });
    // Still open once the question has gone.
    expect(await screen.findByRole('dialog', { name: /^Order GB-1/ })).toBeTruthy();
  });

  it('rings only when the new count rises after the first load', async () => {
    // The fake clock also moves on with real time; without that, the waiting in findByText would
    // stand still.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // The first 3 is the starting load and stays silent. 3 to 4 rings, 4 to 2 does not, and 2 to 3
    // rings again although 3 is below the earlier 4. The comparison is thus with the previous
    // count, not the highest.
    const counts = [3, 4, 2, 3];
    let i = 0;
    const { player } = setup({
      'GET /online-orders': { status: 200, data: { data: [] } },
      'GET /online-orders/summary': () => ({
        status: 200,
        data: { new: counts[Math.min(i++, counts.length - 1)] },
      }),
    });
    await screen.findByText('3 pesanan baru');
    // Each round moves the clock by 5 seconds, enough for the next summary request, and waits for
    // its count to appear before going on.
    for (const text of ['4 pesanan baru', '2 pesanan baru', '3 pesanan baru']) {
      await act(async () => {
        await vi.advanceTimersByTimeAsync(5000);
      });
      await screen.findByText(text);
    }
    await waitFor(() => expect(player.played).toHaveLength(2));
    // 44144 bytes is the chime: a 44-byte header plus 22050 samples of two bytes. With no setting
    // changed, this and the volume of 0.8 are the defaults.
    expect(player.played[0].bytes.length).toBe(44144);
    expect(player.played[0].volume).toBe(0.8);
  });

  it('reloads the board when it is pulled down', async () => {
    // The route is a function that reads this variable at each request, so replacing it changes
    // what the next load returns.
    let orders = [order];
    setup({
      'GET /online-orders': () => ({ status: 200, data: { data: orders } }),
      'GET /online-orders/summary': { status: 200, data: { total: 1, accepted: 1 } },
    });
    const card = await screen.findByText('Rina');
    // A different id and name, so the text awaited below can only come from a second load.
    orders = [{ ...order, id: 'o2', customer_name: 'Sari' }];
    pullDown(card);
    expect(await screen.findByText('Sari')).toBeTruthy();
  });

  it('shows the status with its icon on the card and in the detail sheet', async () => {
    setup({
      'GET /online-orders': { status: 200, data: { data: [{ ...order, status: 'picked_up' }] } },
      'GET /online-orders/summary': { status: 200, data: { total: 1 } },
      'GET /online-orders/o1': { status: 200, data: { ...order, status: 'picked_up' } },
    });
    const [chip] = await screen.findAllByTestId('order-status');
    // An exact text match, so the icon must be drawn as an svg and not appear as its name in
    // words.
    expect([chip.textContent, chip.dataset.icon, chip.querySelector('svg') !== null]).toEqual([
      'Diambil',
      'delivery_dining',
      true,
    ]);
    fireEvent.click(screen.getByText('Rina'));
    const detail = await screen.findByRole('dialog', { name: /^Order GB-1/ });
    // Searched within the dialog, because the card behind it has a status element with the same
    // test id.
    expect(within(detail).getByTestId('order-status').querySelector('svg')).not.toBeNull();
  });
});
