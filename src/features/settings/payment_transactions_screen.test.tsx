// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Provider } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { authProvider } from '../../core/session/auth_notifier';
import { AuthState } from '../../core/session/auth_state';
import { AppTheme } from '../../core/theme/app_theme';
import { fakeBackendContainer, type Handler, type Reply } from '../../test_support/fake_backend';
import { pullDown } from '../../test_support/pull_down';
import { sheetsGone } from '../../test_support/sheets';
import { PaymentTransactionsScreen } from './payment_transactions_screen';

// Vitest hoists this call above the imports, so the screen is loaded with the stub in place and
// renders without a real router.
vi.mock('../../core/config/navigation', () => ({
  useAppRouter: () => ({ canPop: () => true, pop: () => {} }),
}));

// Unmounting comes first, then the wait for sheets to go. Two tests look up a dialog by the same
// name, so a leftover sheet could be matched by the next one.
afterEach(async () => {
  cleanup();
  await sheetsGone();
});

/**
 * Raw payment in the backend's own key spelling. Of 100000, 40000 is already refunded, so 60000 is
 * left; the refund tests count on these figures.
 */
const payment = {
  ID: 'pay1',
  PaymentMethod: 'EWALLET_GOPAY',
  Amount: 100000,
  AmountNetToWarung: 58800,
  AmountRefunded: 40000,
  Status: 'PAID',
  CreatedAt: '2026-12-26T02:05:00Z',
  TransactionId: 't1',
  TransactionNumber: 'INV-SDR-20261226-0007',
};

/**
 * Renders the screen against a fake backend that answers by method and path. A route is either a
 * fixed reply or a handler that runs per request.
 */
function setup(routes: Record<string, Handler | Reply>) {
  const backend = fakeBackendContainer(routes);
  const auth = backend.container.get(authProvider);
  // The session must be in place before render, because the screen loads on mount and sends this
  // token with its first request.
  backend.container.set(auth.stateAtom, new AuthState({ token: 'tok', outletId: 'o1' }));
  render(
    <ThemeProvider theme={AppTheme.light()}>
      <Provider store={backend.container}>
        <PaymentTransactionsScreen />
      </Provider>
    </ThemeProvider>,
  );
  return backend;
}

describe('PaymentTransactionsScreen', () => {
  it('offers what is left of a partly refunded payment and refunds all of it without an amount', async () => {
    // A spy as the handler lets the test count refund requests and read the body that was sent.
    const refund = vi.fn<Handler>(() => ({ status: 201, data: {} }));
    setup({
      'GET /xendit-pos/payments': { status: 200, data: { payments: [payment] } },
      'POST /xendit-pos/payments/pay1/refund': refund,
    });
    // Each payment names its sale, as the order history shows it.
    expect(await screen.findByText('INV-SDR-20261226-0007')).toBeTruthy();
    fireEvent.click(await screen.findByRole('button', { name: 'Refund' }));
    const sheet = await screen.findByRole('dialog', { name: 'Refund Pembayaran' });
    expect(within(sheet).getByText('Sudah direfund: Rp 40.000')).toBeTruthy();
    expect(within(sheet).getByText('Max: Rp 60.000')).toBeTruthy();
    const amount = within(sheet).getByLabelText('Jumlah Refund') as HTMLInputElement;
    expect(amount.value).toBe('60000');
    // One rupiah above the 60000 that is left: the sheet must refuse it by itself, without sending
    // a request.
    fireEvent.change(amount, { target: { value: '60001' } });
    fireEvent.click(within(sheet).getByRole('button', { name: 'Konfirmasi' }));
    expect(await within(sheet).findByRole('alert')).toBeTruthy();
    expect(refund).not.toHaveBeenCalled();
    fireEvent.change(amount, { target: { value: '60000' } });
    fireEvent.click(within(sheet).getByRole('button', { name: 'Konfirmasi' }));
    await waitFor(() => expect(refund).toHaveBeenCalledTimes(1));
    // An amount equal to the whole remainder is left out of the body, and so is the empty note.
    expect(refund.mock.calls[0][0].data).toEqual({ reason: 'REQUESTED_BY_CUSTOMER' });
  });

  it('says before any amount is typed that QRIS is refunded only in full, and sends no amount', async () => {
    const refund = vi.fn<Handler>(() => ({ status: 201, data: {} }));
    setup({
      'GET /xendit-pos/payments': {
        status: 200,
        data: { payments: [{ ...payment, PaymentMethod: 'QRIS', AmountRefunded: 0 }] },
      },
      'POST /xendit-pos/payments/pay1/refund': refund,
    });
    fireEvent.click(await screen.findByRole('button', { name: 'Refund' }));
    const sheet = await screen.findByRole('dialog', { name: 'Refund Pembayaran' });
    const amount = within(sheet).getByLabelText('Jumlah Refund (QRIS hanya full refund)') as HTMLInputElement;
    // With nothing refunded yet the full 100000 is filled in, and the disabled field keeps it that
    // way.
    expect([amount.value, amount.disabled]).toEqual(['100000', true]);
    fireEvent.click(within(sheet).getByRole('button', { name: 'Konfirmasi' }));
    await waitFor(() => expect(refund).toHaveBeenCalledTimes(1));
    expect(refund.mock.calls[0][0].data).toEqual({ reason: 'REQUESTED_BY_CUSTOMER' });
  });

  it('reloads the list when it is pulled down', async () => {
    // The handler reads this variable at each request, so reassigning it changes what the next
    // load receives.
    let payments: unknown[] = [];
    setup({ 'GET /xendit-pos/payments': () => ({ status: 200, data: { payments } }) });
    const empty = await screen.findByText('Belum ada transaksi POS digital.');
    payments = [payment];
    pullDown(empty);
    // The net line exists only inside a payment card, so finding it shows that the second reply
    // replaced the empty list.
    expect(await screen.findByText('Net: Rp 58.800')).toBeTruthy();
  });
});
