// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Provider } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { authProvider } from '../../core/session/auth_notifier';
import { AuthState } from '../../core/session/auth_state';
import { AppTheme } from '../../core/theme/app_theme';
import { fakeBackendContainer, type Handler, type Reply } from '../../test_support/fake_backend';
import { pullDown } from '../../test_support/pull_down';
import { ReservationScreen } from './reservation_screen';

// Keeps the real navigation module and replaces just the router hook, so the screen renders
// without a router around it and reports that there is no page to go back to.
vi.mock('../../core/config/navigation', async (original) => ({
  ...(await original<object>()),
  useAppRouter: () => ({ canPop: () => false, pop: () => {} }),
}));

/**
 * Renders the screen as a signed-in user of outlet o1 and returns the backend, whose `seen` lists
 * the requests made. The given routes are spread last, so a test can replace the empty list or
 * summary.
 */
function setup(routes: Record<string, Handler | Reply>) {
  const backend = fakeBackendContainer({
    'GET /reservations': { status: 200, data: { data: [] } },
    'GET /reservations/summary': { status: 200, data: {} },
    ...routes,
  });
  const auth = backend.container.get(authProvider);
  // Must come before render: the screen reads the session once when it mounts and does not
  // subscribe to it, and without a token or outlet it sends no request.
  backend.container.set(auth.stateAtom, new AuthState({ token: 'tok', outletId: 'o1' }));
  render(
    <ThemeProvider theme={AppTheme.light()}>
      <Provider store={backend.container}>
        <ReservationScreen />
      </Provider>
    </ThemeProvider>,
  );
  return backend;
}

afterEach(cleanup);

describe('ReservationScreen', () => {
  it('hides the counts for an empty summary and names pending ones in the header', async () => {
    setup({});
    expect(await screen.findByText('Belum ada reservasi')).toBeTruthy();
    expect(screen.queryByTestId('res-stat-total')).toBeNull();
    // The first screen has to go before the second is rendered, or the queries would search both.
    cleanup();
    setup({ 'GET /reservations/summary': { status: 200, data: { total: 3, pending: 2 } } });
    expect(await screen.findByText('2 menunggu konfirmasi')).toBeTruthy();
    // The summary has no `guests` key, so the chip falls back to 0. The strip itself shows because
    // the summary has at least one key.
    expect(screen.getByTestId('res-stat-guests').textContent).toBe('0 Tamu');
  });

  it('searches customers once for the last name typed within the wait, and not for one letter', async () => {
    const { seen } = setup({
      'GET /customers': {
        status: 200,
        data: { data: [{ name: 'Siti Rahmawati', phone: '0812', tier: 'gold' }] },
      },
    });
    fireEvent.click(await screen.findByRole('button', { name: 'Reservasi Baru' }));
    const name = await screen.findByRole('textbox', { name: 'Nama Pelanggan *' });
    // The three changes follow each other without an await, so they all fall within the wait and
    // just the last text, 'Sit', is searched.
    fireEvent.change(name, { target: { value: 'S' } });
    fireEvent.change(name, { target: { value: 'Si' } });
    fireEvent.change(name, { target: { value: 'Sit' } });
    // The badge comes from the customer answer, so once it shows the search has been sent and can
    // be counted.
    expect(await screen.findByText('GOLD')).toBeTruthy();
    const searches = seen.filter((r) => r.url.startsWith('/customers'));
    expect(searches.map((r) => r.params)).toEqual([{ search: 'Sit', per_page: '5' }]);

    fireEvent.click(screen.getByText('Siti Rahmawati'));
    expect((screen.getByRole('textbox', { name: 'No. HP' }) as HTMLInputElement).value).toBe('0812');
    expect(screen.queryByText('GOLD')).toBeNull();
  });

  it('sends the booking as typed and reloads the day', async () => {
    const created = vi.fn<Handler>(() => ({ status: 201, data: {} }));
    const { seen } = setup({ 'POST /reservations': created });
    fireEvent.click(await screen.findByRole('button', { name: 'Reservasi Baru' }));
    fireEvent.change(await screen.findByRole('textbox', { name: 'Nama Pelanggan *' }), {
      target: { value: 'Budi' },
    });
    // An emptied duration falls back to the draft's 90, which the body below confirms.
    fireEvent.change(screen.getByRole('textbox', { name: 'Durasi' }), { target: { value: '' } });
    // From 2 guests the first tap gives 1 and the second stays at 1, hence party_size 1.
    fireEvent.click(screen.getByRole('button', { name: 'Kurangi tamu' }));
    fireEvent.click(screen.getByRole('button', { name: 'Kurangi tamu' }));
    fireEvent.click(screen.getByRole('button', { name: 'Buat Reservasi' }));
    expect(await screen.findByText('Reservasi dibuat')).toBeTruthy();
    expect(created.mock.calls[0][0].data).toMatchObject({
      outlet_id: 'o1',
      customer_name: 'Budi',
      customer_phone: null,
      party_size: 1,
      duration_minutes: 90,
      blocking_minutes: 30,
      reservation_time: '19:00',
      source: 'manual',
    });
    // One summary request comes from mounting and one from the reload after creating. The second
    // may arrive later than the snack text, so it is waited for.
    await waitFor(() =>
      expect(seen.filter((r) => r.url.startsWith('/reservations/summary'))).toHaveLength(2),
    );
  });

  it('reloads the list when it is pulled down', async () => {
    const { seen } = setup({});
    const empty = await screen.findByText('Belum ada reservasi');
    // Each load asks for the list and the summary under the same prefix; leaving out the summary
    // makes one load count as one.
    const loads = () =>
      seen.filter((r) => r.url.startsWith('/reservations') && !r.url.includes('summary')).length;
    // Taken after the empty text appears, so the mount's own load is already included.
    const before = loads();
    pullDown(empty);
    await waitFor(() => expect(loads()).toBe(before + 1));
  });
});
