// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Provider } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { authProvider } from '../../core/session/auth_notifier';
import { AuthState } from '../../core/session/auth_state';
import { AppTheme } from '../../core/theme/app_theme';
import { MemorySoundPlayer, soundPlayerFactoryAtom } from '../../platform/sound_player';
import { fakeBackendContainer, type Handler, type Reply } from '../../test_support/fake_backend';
import { pullDown } from '../../test_support/pull_down';
import { KDSScreen } from './kds_screen';

// Stands in for the app's router, with no earlier page to go back to.
vi.mock('../../core/config/navigation', () => ({
  useAppRouter: () => ({ canPop: () => false, pop: () => {} }),
}));

/**
 * A ready ticket shows the "Disajikan" button, which the update test presses. With a total of 0
 * the card draws no progress bar.
 */
const ticket = (id: string, table: string) => ({
  id,
  status: 'ready',
  table_number: table,
  items: [],
  items_ready: 0,
  items_total: 0,
});

/**
 * Renders the screen on a fake backend and hands back that backend and the sound player, so a test
 * can look at the requests made and the sounds played.
 */
function setup(routes: Record<string, Handler | Reply>) {
  const backend = fakeBackendContainer(routes);
  const player = new MemorySoundPlayer();
  backend.container.set(soundPlayerFactoryAtom, { create: () => player });
  // The session has to be set before rendering: without a token and an outlet the first load
  // returns without any request.
  backend.container.set(
    backend.container.get(authProvider).stateAtom,
    new AuthState({ token: 'tok', outletId: 'out1' }),
  );
  render(
    <ThemeProvider theme={AppTheme.light()}>
      <Provider store={backend.container}>
        <KDSScreen />
      </Provider>
    </ThemeProvider>,
  );
  return { ...backend, player };
}

afterEach(cleanup);

describe('KDSScreen', () => {
  // Three loads overlap here. The first answers at once, the reload is held back, and the filter
  // change starts a third that answers before it. The held answer has three tickets, more than the
  // one on screen, so accepting it would both replace the list and ring.
  it('shows the newest filter answer even when an older one arrives later, and rings for neither', async () => {
    let releaseSlow: () => void = () => {};
    const { player, seen } = setup({
      'GET /kds/orders': (req) => {
        // The recorded url is a bare path, which `URL` cannot parse without a host.
        const status = new URL(`http://x${req.url}`).searchParams.get('status');
        if (
          status === 'pending,preparing,ready' &&
          seen.filter((r) => r.url.startsWith('/kds/orders')).length === 1
        )
          return { status: 200, data: { data: [ticket('t1', '1')] } };
        if (status === 'pending,preparing,ready')
          return new Promise<Reply>((resolve) => {
            // Keeps the resolver outside the handler, so the test decides when the old answer
            // arrives.
            releaseSlow = () =>
              resolve({
                status: 200,
                data: { data: [ticket('t1', '1'), ticket('t2', '2'), ticket('t3', '3')] },
              });
          });
        return { status: 200, data: { data: [ticket('t4', '4')] } };
      },
      'GET /kds/summary': { status: 200, data: { ready: 1 } },
    });
    await screen.findByText('Meja 1');
    fireEvent.click(screen.getByRole('button', { name: 'Muat ulang' }));
    fireEvent.click(screen.getByRole('button', { name: /Siap/ }));
    await screen.findByText('Meja 4');
    releaseSlow();
    // Nothing visible should happen, so there is nothing to wait for; the pause gives the late
    // answer time to do harm if it could.
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.queryByText('Meja 3')).toBeNull();
    expect(screen.getByText('Meja 4')).toBeTruthy();
    // The first answer only sets the count to compare with, and the filtered list is no longer
    // than it, so neither rings.
    expect(player.played).toHaveLength(0);
  });

  it('says "Gagal update" when a status change fails, and reloads', async () => {
    // This list comes as a bare array, the other tests wrap it in `data`; the screen takes both.
    const { seen } = setup({
      'GET /kds/orders': { status: 200, data: [ticket('t1', '1')] },
      'PUT /kds/orders/t1/status': { status: 500, data: { error: 'x' } },
    });
    fireEvent.click(await screen.findByRole('button', { name: 'Disajikan' }));
    expect(await screen.findByText('Gagal update')).toBeTruthy();
    // The "?" keeps the PUT to /kds/orders/t1/status out of the count. Two list requests are the
    // first load and the reload after the failure.
    await waitFor(() => expect(seen.filter((r) => r.url.startsWith('/kds/orders?')).length).toBe(2));
    expect(seen.find((r) => r.method === 'PUT')?.data).toEqual({ status: 'served' });
  });

  it('reloads when the list, or the empty state, is pulled down', async () => {
    // The handler reads `answer` anew at each request, so assigning it changes what the next pull
    // brings.
    let answer = [ticket('t1', '1')];
    setup({ 'GET /kds/orders': () => ({ status: 200, data: { data: answer } }) });
    const first = await screen.findByText('Meja 1');
    answer = [];
    pullDown(first);
    // The empty state must accept the pull as well, as it takes the place of the list inside the
    // same scroll box.
    const empty = await screen.findByText('Muncul otomatis setelah pembayaran');
    answer = [ticket('t2', '2')];
    pullDown(empty);
    expect(await screen.findByText('Meja 2')).toBeTruthy();
  });
});
