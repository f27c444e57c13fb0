// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { authProvider } from '../../../core/session/auth_notifier';
import { AuthState } from '../../../core/session/auth_state';
import { AppTheme } from '../../../core/theme/app_theme';
import { databaseOpenerAtom, databaseProvider } from '../../../data/local/local_database';
import { nodeDatabaseOpener } from '../../../data/local/node_driver';
import { Shift } from '../../../data/models/api_models';
import { CartItem } from '../../../data/models/cart';
import { fakeBackendContainer, type Handler, type Reply } from '../../../test_support/fake_backend';
import { cartProvider } from './cart_provider';
import { preselectedTableProvider, shiftProvider } from './pos_providers';
import { PosScreen } from './pos_screen';

/**
 * Renders the register screen against a fake backend and drives it as a cashier would, checking
 * the cart, the calls sent and the texts shown. Each test calls setup, which merges its own routes
 * over a small catalogue, fills the session and shift into a jotai store, lets the test prepare
 * that store, and then renders. Since the store is returned along with the cart notifier, a test
 * can change state from outside while the screen is mounted. Navigation is a shared mock, so
 * leaving the screen or going to payment shows up as a recorded call, and those records are
 * cleared before each test.
 */
const { router } = vi.hoisted(() => ({
  router: {
    push: vi.fn((_path: string) => Promise.resolve(undefined)),
    go: vi.fn(),
    pop: vi.fn(),
    canPop: () => true,
  },
}));
// Vitest lifts vi.mock above the imports, so the router it hands out has to come from vi.hoisted;
// an ordinary const would not be initialised yet if the factory ran during the imports.
vi.mock('../../../core/config/navigation', () => ({ useAppRouter: () => router }));

/**
 * Default answers for the reads the screen makes on opening: one product with one variant at 20000
 * and ten in stock, so a tap on Kopi can be added to the cart.
 */
const catalogue = {
  'GET /categories': { status: 200, data: { data: [] } },
  'GET /products': {
    status: 200,
    data: { data: [{ id: 'p1', name: 'Kopi', variants: [{ id: 'v1', price: 20000 }] }] },
  },
  'GET /inventory': { status: 200, data: { data: [{ variant_id: 'v1', quantity: 10 }] } },
  // The shift the register holds (see setup) is the one the backend has open.
  'GET /shifts/current': { status: 200, data: { shift: { id: 's1', outlet_id: 'shift-outlet' } } },
};

/**
 * Builds the store, seeds it and renders. Later spreads win, so a route given by a test replaces
 * the catalogue's answer for the same key.
 */
function setup(
  routes: Record<string, Handler | Reply> = {},
  prepare?: (c: ReturnType<typeof fakeBackendContainer>['container']) => void,
) {
  const backend = fakeBackendContainer({ ...catalogue, ...routes });
  const { container } = backend;
  const auth = container.get(authProvider);
  container.set(
    auth.stateAtom,
    new AuthState({ token: 'tok', outletId: 'o1', ppnRate: 0.11, taxType: 'ppn' }),
  );
  const shifts = container.get(shiftProvider);
  // Seeded before the render so that the shift requirement is already met on the first tap,
  // without waiting for the backend's answer.
  container.set(shifts.stateAtom, { current: Shift.fromJson({ id: 's1', outlet_id: 'shift-outlet' }) });
  // Runs after the default session is set and before the first render, so a test can override that
  // session and the screen's first effects already see the prepared cart.
  prepare?.(container);
  // 1280 is above the 768 breakpoint, so the cart panel stands beside the grid and the tests can
  // find it without opening anything.
  window.innerWidth = 1280;
  render(
    <ThemeProvider theme={AppTheme.light()}>
      <Provider store={container}>
        <PosScreen />
      </Provider>
    </ThemeProvider>,
  );
  return { ...backend, cart: container.get(cartProvider) };
}

beforeEach(() => {
  router.push.mockClear();
  router.go.mockClear();
});
// Unmounting runs the screen's effect cleanup, which stops its stock timer and its visibility
// listener before the next test.
afterEach(cleanup);

describe('PosScreen', () => {
  it('an open order loaded for payment opens the payment page once', async () => {
    const { cart } = setup({}, (c) => {
      const n = c.get(cartProvider);
      // The hand-over to payment needs all three of these: a cart that is not empty, an open order
      // id and the autoPayment flag.
      n.addCartItem(new CartItem({ variantId: 'v1', name: 'Kopi', price: 20000, quantity: 2 }));
      n.setDraftTxnId('trx1');
      n.setAutoPayment(true);
    });
    await waitFor(() => expect(router.push).toHaveBeenCalledWith('/payment'));
    expect(cart.state.autoPayment).toBe(false);
    // An unrelated cart change makes the watcher run again; with the flag already lowered it must
    // not navigate a second time.
    act(() => cart.setNotes('x'));
    // Lets pending promises settle, so a late second push would be counted by the next assertion.
    await act(async () => {});
    expect(router.push.mock.calls.filter(([p]) => p === '/payment')).toHaveLength(1);
  });

  // Both rows use a price of 22200 at 11%. Tax on top gives 22200 × 0.11 = 2442 and a total of
  // 24642; tax inside gives 22200 / 1.11 = 20000 net, so 2200 is tax and the total stays 22200.
  it.each([
    [false, 'Rp 2.442', 'Rp 24.642'],
    [true, 'Rp 2.200', 'Rp 22.200'],
  ])(
    'with prices including tax %s the register shows tax %s and total %s',
    async (includeTax, tax, total) => {
      setup({}, (c) => {
        const auth = c.get(authProvider);
        c.set(
          auth.stateAtom,
          new AuthState({ token: 'tok', outletId: 'o1', ppnRate: 0.11, taxType: 'ppn', includeTax }),
        );
        c.get(cartProvider).addCartItem(
          new CartItem({ variantId: 'v1', name: 'Kopi', price: 22200, quantity: 1 }),
        );
      });
      const totals = await screen.findByTestId('cart-totals');
      expect(within(totals).getByText('PPN 11%').parentElement?.textContent).toContain(tax);
      expect(within(totals).getByTestId('cart-total').textContent).toBe(total);
    },
  );

  it('a table chosen on the table screen arrives once as dine-in at that table', async () => {
    const { cart, container } = setup({}, (c) => c.set(preselectedTableProvider, { id: 't7', number: '7' }));
    await waitFor(() => expect(cart.state.tableId).toBe('t7'));
    expect(cart.state).toMatchObject({ orderType: 'dine_in', tableNumber: '7' });
    // The hand-off is emptied once taken, otherwise any later cart change would set the same table
    // again.
    expect(container.get(preselectedTableProvider)).toBeNull();
    // Chosen again while the register stays open.
    act(() => container.set(preselectedTableProvider, { id: 't9', number: '9' }));
    await waitFor(() => expect(cart.state.tableId).toBe('t9'));
    expect(container.get(preselectedTableProvider)).toBeNull();
  });

  it('add mode shows the sent lines, removes one after the backend agrees, and sends only the new lines', async () => {
    // A mocked handler answers the request and records it, so the test can check both how often it
    // was called and what body it received.
    const removed = vi.fn<Handler>(() => ({ status: 200, data: {} }));
    const added = vi.fn<Handler>(() => ({ status: 200, data: {} }));
    const { cart } = setup(
      {
        'GET /transactions/trx1': {
          status: 200,
          data: {
            items: [
              { id: 'l1', quantity: 2, product_name: 'Nasi Goreng', total: 70000, notes: 'pedas' },
              { id: 'l2', quantity: 1, product_name: 'Es Teh', total: 12000 },
            ],
          },
        },
        'POST /orders/trx1/remove-item/l1': removed,
        'POST /orders/trx1/add-items': added,
      },
      (c) => {
        const n = c.get(cartProvider);
        n.setDraftTxnId('trx1');
        n.setTableInfo('t5', '5');
      },
    );
    const panel = await screen.findByTestId('cart-panel');
    expect(await within(panel).findByText('2× Nasi Goreng')).toBeTruthy();
    expect(within(panel).getByText('📝 pedas')).toBeTruthy();
    // The figure counts lines, not pieces: the two sent lines hold 2 + 1 = 3 pieces, yet the panel
    // says 2 item.
    expect(within(panel).getByText('Meja 5 · 2 item')).toBeTruthy();
    // The sent lines come in the order of the answer, so the first button belongs to l1, the line
    // whose removal route is defined.
    fireEvent.click(within(panel).getAllByRole('button', { name: 'Hapus item' })[0]);
    await waitFor(() => expect(within(panel).queryByText('2× Nasi Goreng')).toBeNull());
    expect(removed).toHaveBeenCalledTimes(1);

    fireEvent.click(await screen.findByRole('button', { name: 'Kopi' }));
    fireEvent.click(within(panel).getByRole('button', { name: /Kirim Tambahan ke Dapur/ }));
    await waitFor(() => expect(added).toHaveBeenCalledTimes(1));
    // Sent lines live outside the cart, so the body carries just the newly tapped variant and l2
    // is not ordered twice.
    expect(added.mock.calls[0][0].data).toEqual({ items: [{ variant_id: 'v1', quantity: 1 }] });
    // Clearing the cart after a successful send also drops the open order id, which ends add mode.
    await waitFor(() => expect(cart.state.draftTxnId).toBeUndefined());
    expect(await screen.findByText('Item tambahan dikirim ke dapur!')).toBeTruthy();
  });

  // The line is filtered out only after the post succeeds, so a 409 leaves it in the panel and the
  // backend's text is shown after a fixed prefix.
  it('a sent line the backend will not remove stays, with the refusal that says what to do', async () => {
    const refusal =
      'Sudah dibayar Rp 48.840, lebih dari total baru Rp 37.740. Refund Rp 11.100 dulu, atau batalkan pesanan lalu buat ulang.';
    setup(
      {
        'GET /transactions/trx1': {
          status: 200,
          data: { items: [{ id: 'l1', quantity: 1, product_name: 'Croissant', total: 22000 }] },
        },
        'POST /orders/trx1/remove-item/l1': { status: 409, data: { error: refusal } },
      },
      (c) => c.get(cartProvider).setDraftTxnId('trx1'),
    );
    const panel = await screen.findByTestId('cart-panel');
    fireEvent.click(await within(panel).findByRole('button', { name: 'Hapus item' }));
    expect(await screen.findByText(`Gagal hapus: ${refusal}`)).toBeTruthy();
    expect(within(panel).getByText('1× Croissant')).toBeTruthy();
  });

  it('a kitchen refusal shows the backend text and keeps the cart', async () => {
    const { cart } = setup({
      'POST /orders/send-to-kitchen': { status: 409, data: { error: 'Stok Kopi tidak cukup (sisa 0)' } },
    });
    fireEvent.click(await screen.findByRole('button', { name: 'Kopi' }));
    // Order type and table are set straight on the notifier, standing for the choices a dine-in
    // order needs before it can be sent.
    act(() => {
      cart.setOrderType('dine_in');
      cart.setTableInfo('t1', '1');
    });
    fireEvent.click(await screen.findByRole('button', { name: /^Kirim ke Dapur/ }));
    expect(await screen.findByText('Stok Kopi tidak cukup (sisa 0)')).toBeTruthy();
    // The cart is cleared only after the post resolves, so a refused order can be corrected and
    // sent again.
    expect(cart.state.items).toHaveLength(1);
  });

  it('a kitchen refusal for a shift closed on another device lets the held shift go', async () => {
    let open = true;
    const { cart } = setup({
      'GET /shifts/current': () => ({
        status: 200,
        data: { shift: open ? { id: 's1', outlet_id: 'shift-outlet' } : null },
      }),
      'POST /orders/send-to-kitchen': () => {
        // The shift ends at the moment of the refusal, so the opening check still finds it open
        // and only the check after the 409 finds none.
        open = false;
        return { status: 409, data: { code: 'shift_not_open', error: 'Shift belum dibuka' } };
      },
    });
    fireEvent.click(await screen.findByRole('button', { name: 'Kopi' }));
    act(() => {
      cart.setOrderType('dine_in');
      cart.setTableInfo('t1', '1');
    });
    expect(screen.getByText('Shift aktif')).toBeTruthy();
    fireEvent.click(await screen.findByRole('button', { name: /^Kirim ke Dapur/ }));
    expect(await screen.findByText('Belum buka shift')).toBeTruthy();
    expect(screen.queryByText('Shift aktif')).toBeNull();
    expect(cart.state.items).toHaveLength(1);
  });

  it('leaving with items asks first and keeps the cart', async () => {
    const { cart } = setup();
    fireEvent.click(await screen.findByRole('button', { name: 'Kopi' }));
    fireEvent.click(screen.getByRole('button', { name: 'Keluar Kasir' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Batal' }));
    // The name is looked up again with a waiting query because the register's buttons may stay
    // hidden from role queries until the dialog has gone.
    fireEvent.click(await screen.findByRole('button', { name: 'Keluar Kasir' }));
    expect(router.go).not.toHaveBeenCalled();
    // A string name matches in full, so this finds the dialog's Keluar and not the bar's Keluar
    // Kasir.
    fireEvent.click(await screen.findByRole('button', { name: 'Keluar' }));
    await waitFor(() => expect(router.go).toHaveBeenCalledWith('/beranda'));
    expect(cart.state.items).toHaveLength(1);
  });
});

// Separates a backend that answers with a refusal from one that cannot be reached: only the latter
// may fall back to the customers kept on the device.
describe('the member search on the register', () => {
  it.each([
    ['a refusal shows the refusal, not the device’s customers', { status: 403 }, false],
    ['no answer reads the device’s customers', { fail: 'ERR_NETWORK' }, true],
  ] as const)('%s', async (_, reply, fromDevice) => {
    const { container } = setup({ 'GET /customers': reply }, (c) => {
      c.set(databaseOpenerAtom, { open: nodeDatabaseOpener() });
      c.get(cartProvider).addCartItem(
        new CartItem({ variantId: 'v1', name: 'Kopi', price: 20000, quantity: 1 }),
      );
    });
    // Stored in both cases, so the missing name after a 403 proves that the copy was not shown,
    // not that it was empty.
    await container.get(databaseProvider).upsertCustomer({ id: 'c1', orgId: 'o', name: 'Yudi Prakoso' });
    fireEvent.click(await screen.findByRole('button', { name: /Tambah Pelanggan/ }));
    fireEvent.change(await screen.findByPlaceholderText(/Cari member/), { target: { value: 'yudi' } });
    if (fromDevice) expect(await screen.findByText('Yudi Prakoso')).toBeTruthy();
    else {
      expect((await screen.findByRole('alert')).textContent).toBe(
        'Anda tidak punya akses untuk tindakan ini.',
      );
      expect(screen.queryByText('Yudi Prakoso')).toBeNull();
    }
  });
});
