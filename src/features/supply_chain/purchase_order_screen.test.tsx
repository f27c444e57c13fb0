// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Provider } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { authProvider } from '../../core/session/auth_notifier';
import { AuthState } from '../../core/session/auth_state';
import { AppTheme } from '../../core/theme/app_theme';
import { fakeBackendContainer, type Handler, type Reply } from '../../test_support/fake_backend';
import { PurchaseOrderScreen } from './purchase_order_screen';

// Vitest hoists this call above the imports, so the screen already gets the stub when it loads.
// The stub reports that there is no page to go back to.
vi.mock('../../core/config/navigation', () => ({
  useAppRouter: () => ({ canPop: () => false, pop: () => {} }),
}));

// Unmounts the screen after each test; otherwise its cards and dialogs would still be found by the
// next test's queries.
afterEach(cleanup);

/**
 * Shared base order whose figures agree: 2 kg at 12500 make the 25000 of both the line and the
 * order. Tests that need another status spread it instead of changing it.
 */
const draft = {
  id: 'po-9',
  po_number: 'PO-2026-0009',
  status: 'draft',
  supplier_name: 'Toko Sembako Makmur',
  order_date: '2026-12-27',
  total: 25000,
  items: [
    { id: 'l1', ingredient_name: 'Tepung Terigu', quantity: 2, unit: 'kg', unit_cost: 12500, total: 25000 },
  ],
};

/**
 * Renders the screen on a fake backend. The test's routes are spread last, so they replace a
 * default with the same key.
 */
function setup(routes: Record<string, Handler | Reply>) {
  const backend = fakeBackendContainer({
    'GET /suppliers/names': { status: 200, data: [] },
    'GET /ingredients': { status: 200, data: { data: [] } },
    'GET /settings/receipt-template': { status: 200, data: { store_name: 'Kopi Senja' } },
    ...routes,
  });
  const auth = backend.container.get(authProvider);
  // The token is set before rendering, so the screen is signed in from its first render.
  backend.container.set(auth.stateAtom, new AuthState({ token: 'tok' }));
  render(
    <ThemeProvider theme={AppTheme.light()}>
      <Provider store={backend.container}>
        <PurchaseOrderScreen />
      </Provider>
    </ThemeProvider>,
  );
  return backend;
}

describe('purchase-order screen', () => {
  it('shows the refusal on a 403, not an empty list', async () => {
    setup({
      'GET /purchase-orders': {
        status: 403,
        data: { error: 'Anda tidak punya akses untuk tindakan ini.', code: 'forbidden' },
      },
    });
    expect(await screen.findByText('Anda tidak punya akses untuk tindakan ini.')).toBeTruthy();
    // Checked only after the refusal has appeared; before the answer arrives, the empty text could
    // be absent for the wrong reason.
    expect(screen.queryByText('Belum ada PO')).toBeNull();
  });

  it('lists the orders past the first page, with the status filter on every page', async () => {
    // 130 received orders, newest first; the last one is on the second page.
    const all = Array.from({ length: 130 }, (_, i) => ({
      ...draft,
      id: `po-${i + 1}`,
      po_number: `PO-2026-${String(i + 1).padStart(4, '0')}`,
      status: 'received',
    }));
    // Pages the 130 orders the way a server would. With 100 per page, page 1 returns 100 and
    // reports more, since 100 < 130; page 2 returns the other 30 and reports none, since 200 is
    // not below 130.
    const list = vi.fn<Handler>((req) => {
      const page = Number(req.params?.page ?? 1);
      const per = Number(req.params?.per_page ?? 20);
      const data = all.slice((page - 1) * per, page * per);
      return { status: 200, data: { data, total: all.length, has_more: page * per < all.length } };
    });
    setup({ 'GET /purchase-orders': list });
    // The last order can only show up if the screen went on to fetch the following page.
    expect(await screen.findByText('PO-2026-0130')).toBeTruthy();
    fireEvent.click(within(screen.getByRole('toolbar', { name: 'Filter status' })).getByText('Diterima'));
    // Only calls that carry the filter are compared, so the unfiltered first load does not count.
    // The filter must be present on both pages, in order and without repeats.
    await waitFor(() =>
      expect(
        list.mock.calls.filter((c) => c[0].params?.status === 'received').map((c) => c[0].params?.page),
      ).toEqual([1, 2]),
    );
  });

  it('reloads the list when it is pulled down from the top, not on a short pull', async () => {
    const list = vi.fn<Handler>(() => ({ status: 200, data: { data: [draft] } }));
    setup({ 'GET /purchase-orders': list, 'GET /purchase-orders/po-9': { status: 200, data: draft } });
    await screen.findByRole('region', { name: 'PO saat ini' });
    const box = screen.getByTestId('register-list');
    // A mouse pull that starts at y = 100 and moves by `px`, so `drag(30)` is released at 130.
    const drag = (px: number) => {
      fireEvent.mouseDown(box, { button: 0, clientY: 100 });
      fireEvent.mouseMove(box, { clientY: 100 + px });
      fireEvent.mouseUp(box);
    };
    // The baseline is taken after the first load, so the test does not depend on how many requests
    // that load makes.
    const calls = list.mock.calls.length;
    drag(30);
    expect(list.mock.calls.length).toBe(calls);
    drag(90);
    // The long pull must add exactly one request. The two distances place the reload threshold
    // above 30 px and at most 90.
    await waitFor(() => expect(list.mock.calls.length).toBe(calls + 1));
  });

  it('keeps a draft from the supplier, and a lost connection at the PIN is no wrong PIN', async () => {
    // Answers with a connection failure instead of an HTTP status, so the screen has no verdict on
    // the PIN.
    const verify = vi.fn<Handler>(() => ({ fail: 'Network Error' }));
    setup({
      'GET /purchase-orders': { status: 200, data: { data: [draft] } },
      'GET /purchase-orders/po-9': { status: 200, data: draft },
      'POST /verify-owner-pin': verify,
    });
    const card = await screen.findByRole('region', { name: 'PO saat ini' });
    expect(within(card).queryByRole('button', { name: 'Kirim WA' })).toBeNull();
    fireEvent.click(within(card).getByRole('button', { name: 'Setujui' }));
    const sheet = await screen.findByRole('dialog');
    const field = within(sheet).getByLabelText('PIN owner');
    fireEvent.change(field, { target: { value: '65a4' } });
    // The letter is dropped, leaving three digits, one short of what enables the button.
    expect((field as HTMLInputElement).value).toBe('654');
    expect((within(sheet).getByRole('button', { name: 'Approve PO' }) as HTMLButtonElement).disabled).toBe(
      true,
    );
    fireEvent.change(field, { target: { value: '6543' } });
    fireEvent.click(within(sheet).getByRole('button', { name: 'Approve PO' }));
    expect(await within(sheet).findByText('Gagal terhubung. Periksa koneksi lalu coba lagi.')).toBeTruthy();
    expect(within(sheet).queryByText('PIN salah')).toBeNull();
    // The PIN is cleared after a lost connection too, not only after a wrong one.
    await waitFor(() => expect((field as HTMLInputElement).value).toBe(''));
    // The request ties the typed PIN to one purpose and one order.
    expect(verify.mock.calls[0][0].data).toEqual({
      pin: '6543',
      purpose: 'purchase_order.approve',
      record_id: 'po-9',
    });
  });

  it('opens the ordered sheet only once the order is stored, over a hero card that shows it', async () => {
    // The routes read this variable on each call, so list and detail both report `ordered` once
    // the order request has completed.
    let status = 'approved';
    const po = () => ({ ...draft, status });
    setup({
      'GET /purchase-orders': () => ({ status: 200, data: { data: [po()] } }),
      'GET /purchase-orders/po-9': () => ({ status: 200, data: po() }),
      // A slow server: the sheet has to wait for its answer, not for a clock.
      'POST /purchase-orders/po-9/order': async () => {
        // The status changes only after the wait, so a sheet opened earlier would still show the
        // approved order. The 700 ms stay within the one second that `waitFor` allows by default.
        await new Promise((r) => setTimeout(r, 700));
        status = 'ordered';
        return { status: 200, data: po() };
      },
    });
    const card = await screen.findByRole('region', { name: 'PO saat ini' });
    fireEvent.click(within(card).getByRole('button', { name: 'Pesan' }));
    fireEvent.click(await screen.findByText('Tandai Sudah Dipesan'));
    // `getAllByRole` throws while no dialog is open, and `waitFor` then tries again. Looking for
    // `Terima` singles out the detail of an ordered order from the sheet that was tapped before.
    const sheet = await waitFor(() => {
      const open = screen.getAllByRole('dialog').find((d) => within(d).queryByText('Terima'));
      expect(open).toBeTruthy();
      return open as HTMLElement;
    });
    expect(within(sheet).getByText('Dipesan')).toBeTruthy();
    expect(within(card).getByText('Dipesan')).toBeTruthy();
  });
});
