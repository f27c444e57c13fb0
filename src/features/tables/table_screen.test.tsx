// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { atom, Provider } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { authProvider } from '../../core/session/auth_notifier';
import { AuthState } from '../../core/session/auth_state';
import { AppTheme } from '../../core/theme/app_theme';
import { CartItem } from '../../data/models/cart';
import { fakeBackendContainer, type Handler, type Reply } from '../../test_support/fake_backend';
import { cartProvider, preselectedTableProvider } from '../pos';
import { printerProvider } from '../settings';
import { closeDetachedSnacks } from './detached_snack';
import { TableScreen } from './table_screen';

/**
 * One spy for all tests, so `afterEach` resets it; otherwise a navigation in one test would count
 * in the next.
 */
const go = vi.fn();
// Vitest moves this call above the imports. That works with `go` because the atom's function reads
// it only when the router is first used, by which time the constant exists.
vi.mock('../../core/config/navigation', async (original) => ({
  ...(await original<object>()),
  // With nothing to pop, the screen under test behaves as the first page.
  useAppRouter: () => ({ canPop: () => false, pop: () => {} }),
  routerProvider: atom(() => ({ go })),
}));

/**
 * The one reserved table here is the same table 7 that has the reservation in `plan`. Counting
 * both sources separately would give 2, so the pair can reveal a double count.
 */
const summary = { available: 1, occupied: 0, reserved: 1, cleaning: 0, total: 2 };
const tables = [
  { id: 't1', table_number: 'A1', status: 'available', capacity: 4 },
  { id: 't7', table_number: '7', status: 'reserved', capacity: 4 },
];

/**
 * Login and outlet are set before rendering because the screen loads as soon as it mounts. The
 * returned backend gives tests the container and the list of requests seen.
 */
function setup(routes: Record<string, Handler | Reply>, outletId: string | null = 'o1') {
  const backend = fakeBackendContainer(routes);
  const auth = backend.container.get(authProvider);
  backend.container.set(auth.stateAtom, new AuthState({ token: 'tok', outletId }));
  render(
    <ThemeProvider theme={AppTheme.light()}>
      <Provider store={backend.container}>
        <TableScreen />
      </Provider>
    </ThemeProvider>,
  );
  return backend;
}

/**
 * The healthy default routes. `extra` is spread last, so a test replaces a single route by
 * repeating its key.
 */
const plan = (extra: Record<string, Handler | Reply> = {}) => ({
  'GET /tables': { status: 200, data: { data: tables } },
  'GET /tables/summary': { status: 200, data: summary },
  'GET /reservations': {
    status: 200,
    data: { data: [{ id: 'r1', table_id: 't7', table_status: 'reserved', reservation_time: '19:00:00' }] },
  },
  ...extra,
});

/**
 * The count and the label are joined without a space, so one reserved table reads "1Dipesan".
 */
const stat = (label: string) => screen.getByTestId(`stat-${label}`).textContent;

afterEach(() => {
  cleanup();
  // The hand-off message lives outside the screen, with its own timer: it must not outlive the test.
  closeDetachedSnacks();
  go.mockReset();
});

describe('TableScreen', () => {
  // With a null outlet the load stops before its first request, which is why the list of seen
  // requests must be empty.
  it('says there is no active outlet instead of loading for ever, and asks nothing', async () => {
    const { seen } = setup(plan(), null);
    expect(await screen.findByText('Belum ada outlet aktif')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(seen).toHaveLength(0);
  });

  // Waiting for the card of table 7 first makes sure the load has finished, because the counts are
  // set together with the tables.
  it('counts a reserved table with its reservation once', async () => {
    setup(plan());
    await screen.findByRole('button', { name: 'Meja 7' });
    expect(stat('Dipesan')).toBe('1Dipesan');
  });

  // The reservations have their own error handling inside the load, so their failure costs only
  // the reservation labels on the cards.
  it('still shows the tables and the summary when the reservations fail', async () => {
    setup(plan({ 'GET /reservations': { fail: 'offline' } }));
    expect(await screen.findByRole('button', { name: 'Meja A1' })).toBeTruthy();
    expect(stat('Tersedia')).toBe('1Tersedia');
    expect(screen.queryByText(/reservasi$/)).toBeNull();
  });

  it('asks before a new order empties a cart that still holds lines, and keeps it on "Batal"', async () => {
    const { container } = setup(plan());
    const cart = container.get(cartProvider);
    cart.addCartItem(new CartItem({ variantId: 'v', name: 'Kopi', price: 10000, quantity: 1 }));
    fireEvent.click(await screen.findByRole('button', { name: 'Meja A1' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Buat Pesanan — Meja A1' }));
    expect(await screen.findByText('Kosongkan keranjang?')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Batal' }));
    // The dialog leaves asynchronously, so the checks that nothing changed wait until it is gone.
    await waitFor(() => expect(screen.queryByText('Kosongkan keranjang?')).toBeNull());
    expect(container.get(cart.stateAtom).items).toHaveLength(1);
    expect(container.get(preselectedTableProvider)).toBeNull();
    expect(go).not.toHaveBeenCalled();

    // The table's detail sheet is still open after "Batal", so the order button is pressed again
    // without tapping the table first.
    fireEvent.click(screen.getByRole('button', { name: 'Buat Pesanan — Meja A1' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Kosongkan' }));
    await waitFor(() => expect(go).toHaveBeenCalledWith('/pos'));
    expect(container.get(cart.stateAtom).items).toHaveLength(0);
    expect(container.get(preselectedTableProvider)).toEqual({ id: 't1', number: 'A1' });
  });

  it('"Bayar" fills the cart from the open order and asks the register to pay it', async () => {
    // The slash in the id tests the escaping: the request path must hold "x%2F1", while the cart
    // keeps the plain "x/1" as its draft id.
    const occupied = { id: 't2', table_number: 'B2', status: 'occupied', current_transaction_id: 'x/1' };
    const { container } = setup(
      plan({
        'GET /tables': { status: 200, data: { data: [occupied] } },
        'GET /transactions/x%2F1': {
          status: 200,
          data: {
            items: [
              { variant_id: 'v', product_name: 'Kopi', unit_price: 10000, quantity: 2 },
              { variant_id: 'v', product_name: 'Kopi', unit_price: 10000, quantity: 1 },
            ],
          },
        },
      }),
    );
    fireEvent.click(await screen.findByRole('button', { name: 'Meja B2' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Bayar' }));
    await waitFor(() => expect(go).toHaveBeenCalledWith('/pos'));
    const cart = container.get(container.get(cartProvider).stateAtom);
    // Two order lines of the same variant, 2 and 1, must end up as one cart line with quantity 3.
    expect(cart.items.map((l) => [l.variantId, l.quantity])).toEqual([['v', 3]]);
    expect(cart).toMatchObject({ draftTxnId: 'x/1', autoPayment: true, tableId: 't2', orderType: 'dine_in' });
  });

  // No answer has arrived before the failure, so the sheet must show its error view. Offering to
  // generate here could replace a code that exists but could not be read.
  it('shows a failed first QR poll as a failure, not as a table without a code', async () => {
    setup(plan({ 'GET /tables/t1/qr': { fail: 'offline' } }));
    fireEvent.click(await screen.findByRole('button', { name: 'Meja A1' }));
    fireEvent.click(await screen.findByRole('button', { name: 'QR Tamu' }));
    expect(await screen.findByText('Gagal memuat QR code')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Generate QR Code' })).toBeNull();
  });

  it('reports a thermal print the printer does not take as a failure', async () => {
    const { container } = setup(
      plan({
        'GET /tables/t1/qr': {
          status: 200,
          data: { qr_token: 'abc', qr_url: 'http://x/order/abc', active_session: null },
        },
      }),
    );
    // The screen believes a printer is there; the service finds the link gone.
    const printer = container.get(printerProvider);
    // Marking the printer as connected gets past the sheet's own check, so the print call itself
    // runs and fails.
    container.set(printer.stateAtom, container.get(printer.stateAtom).copyWith({ isConnected: true }));
    fireEvent.click(await screen.findByRole('button', { name: 'Meja A1' }));
    fireEvent.click(await screen.findByRole('button', { name: 'QR Tamu' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Termal' }));
    // Only the start of the message is matched, since the reason after it comes from the error.
    expect(await screen.findByText(/^Gagal print: /)).toBeTruthy();
    expect(screen.queryByText(/dikirim ke printer/)).toBeNull();
  });
});
