// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { authProvider } from '../../../core/session/auth_notifier';
import { AuthState } from '../../../core/session/auth_state';
import { Shift, User } from '../../../data/models/api_models';
import { Cart, CartItem } from '../../../data/models/cart';
import { connectivityProvider } from '../../../data/services/connectivity';
import { fakeBackendContainer, type Reply } from '../../../test_support/fake_backend';
import { cartProvider } from '../register/cart_provider';
import { shiftProvider } from '../register/pos_providers';
import { PaymentScreen } from './payment_screen';

/**
 * vi.mock is lifted above the imports, so the router its factory returns has to be created in
 * vi.hoisted; an ordinary constant would not be initialised yet.
 */
const { router } = vi.hoisted(() => ({
  router: { push: vi.fn(), pop: vi.fn(), go: vi.fn(), canPop: () => true },
}));
vi.mock('../../../core/config/navigation', () => ({ useAppRouter: () => router }));

// Unmounts the screen after each test, or the next one would find two sets of buttons.
afterEach(cleanup);

/**
 * Mounts the screen over a fake backend with a signed-in user, an open shift and a one-line cart.
 * The atoms are filled before the render, because the screen decides on its first render whether
 * it was opened empty. Fields in opts.cart are spread after the default items and so can replace
 * them.
 */
async function open(opts: { role?: string; gateway?: Reply; cart?: Partial<Cart>; online?: boolean } = {}) {
  const backend = fakeBackendContainer({
    'GET /xendit-pos/sub-account': opts.gateway ?? { status: 200, data: { status: 'LIVE', is_live: true } },
    'GET /settings/qris-toko': { status: 200, data: { has_qris: false } },
    'GET /tables': { status: 200, data: { data: [] } },
    'POST /promotions/apply': { status: 200, data: { promos: [], total_discount: 0 } },
  });
  const { container, platform } = backend;
  const user = User.fromJson({ id: 'u1', org_id: 'o', name: 'Sari', role_name: opts.role ?? 'Cashier' });
  // At 11% tax the default cart of 20.000 × 1,5 = 30.000 comes to the 33.300 the tests expect.
  container.set(container.get(authProvider).stateAtom, new AuthState({ token: 't', user, ppnRate: 0.11 }));
  container.set(container.get(shiftProvider).stateAtom, {
    current: Shift.fromJson({ id: 's', outlet_id: 'outlet', status: 'open' }),
  });
  const items = [new CartItem({ variantId: 'v1', name: 'Es Kopi', price: 20000, quantity: 1.5 })];
  container.set(container.get(cartProvider).stateAtom, new Cart({ items, ...opts.cart }));
  // Read ahead of the branch below, so that the provider has been created before the platform
  // reports the connection lost.
  container.get(connectivityProvider);
  if (opts.online === false) {
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
      platform.connectivity.set(false);
    });
  }
  render(
    <Provider store={container}>
      <PaymentScreen />
    </Provider>,
  );
  // Waiting one timer task inside act lets the replies to the requests made on mounting arrive and
  // be drawn before the test looks.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
  return backend;
}

describe('PaymentScreen', () => {
  it('shows the lines, the taxed total and cash as the first method', async () => {
    await open();
    expect(screen.getByText('1,5x Es Kopi')).toBeTruthy();
    expect(screen.getByTestId('grand-total').textContent).toBe('Rp 33.300');
    expect(screen.getByRole('button', { name: 'Proses Tunai · Rp 33.300' })).toBeTruthy();
    expect(screen.getByText('Metode Lain')).toBeTruthy();
  });

  // The role name is matched with its case: "Owner" may give a sale away, "owner" may not.
  it.each([
    ['Owner', true],
    ['Manager', true],
    ['Admin', true],
    ['owner', false],
    ['Cashier', false],
  ])('offers the complimentary switch to %s: %s', async (role, shown) => {
    await open({ role });
    expect(screen.queryByLabelText('Tandai Gratis') !== null).toBe(shown);
  });

  // Neither the pay button nor the total may appear, which shows that the early empty view
  // replaces the checkout instead of standing over it.
  it('an empty cart says so and offers no payment', async () => {
    await open({ cart: { items: [] } });
    expect(screen.getByText('Keranjang kosong')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Kembali ke Kasir' })).toBeTruthy();
    expect(screen.queryByText(/Proses Tunai/)).toBeNull();
    expect(screen.queryByTestId('grand-total')).toBeNull();
  });

  // The label changes along with the disabled state, so the cashier can see why splitting is
  // unavailable.
  it('offline, the split bill asks for a connection', async () => {
    await open({ online: false });
    const split = screen.getByRole('button', { name: 'Split Bill (perlu online)' }) as HTMLButtonElement;
    expect(split.disabled).toBe(true);
  });

  // First picks the gateway's QRIS, which leaves the pay button disabled and offers the
  // application status, then switches to a manual transfer on the same screen and finds the button
  // enabled again. The gateway status stays REGISTERED throughout.
  it('blocks a gateway method while the gateway is not live, but never a manual one', async () => {
    await open({ gateway: { status: 200, data: { status: 'REGISTERED', is_live: false } } });
    fireEvent.click(screen.getByText('Metode Lain'));
    fireEvent.click(screen.getByRole('button', { name: 'QRIS', hidden: true }));
    expect(screen.getByText('Lihat Status Pengajuan')).toBeTruthy();
    // the closing sheet may still hide the page from the accessibility tree
    expect(
      (screen.getByRole('button', { name: 'Buat QR Code', hidden: true }) as HTMLButtonElement).disabled,
    ).toBe(true);
    expect(screen.getByText('Metode Lain ✓')).toBeTruthy();
    fireEvent.click(screen.getByText('Metode Lain ✓'));
    fireEvent.click(screen.getByRole('button', { name: 'Transfer Bank', hidden: true }));
    const confirm = screen.getByRole('button', { name: 'Konfirmasi Pembayaran · Rp 33.300', hidden: true });
    expect((confirm as HTMLButtonElement).disabled).toBe(false);
  });

  // A name without a customer id makes a walk-in. The screen joins the parts with two spaces on
  // either side of the dot; getByText collapses runs of spaces, which is why single ones match
  // here.
  it('shows a walk-in customer, the table and the guests in the order card', async () => {
    await open({ cart: { customerName: 'Pak Joko', orderType: 'dine_in', tableNumber: '7', guestCount: 3 } });
    expect(screen.getByText('Pak Joko (Walk-in) · Meja 7 · 3 tamu')).toBeTruthy();
  });
});
