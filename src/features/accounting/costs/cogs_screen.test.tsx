// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Provider } from 'jotai';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { authProvider } from '../../../core/session/auth_notifier';
import { AuthState } from '../../../core/session/auth_state';
import { AppTheme } from '../../../core/theme/app_theme';
import { fakeBackendContainer, type Handler, type Reply } from '../../../test_support/fake_backend';
import { CashTransactionScreen } from '../cash_bank/cash_transaction_screen';
import { CogsScreen } from './cogs_screen';

// Vitest hoists this above the imports, so the screens get this stub router and can be rendered
// without a real one. canPop answers false, as there is no earlier page.
vi.mock('../../../core/config/navigation', () => ({
  useAppRouter: () => ({ canPop: () => false, pop: () => {} }),
}));

/**
 * Renders a view against canned replies, keyed by method and path. The token is set before
 * rendering because the screens load as soon as they mount. The Provider must get the backend's
 * own container as its store; with another one the screens would not see that token.
 */
function setup(routes: Record<string, Handler | Reply>, view: ReactNode) {
  const backend = fakeBackendContainer(routes);
  const auth = backend.container.get(authProvider);
  backend.container.set(auth.stateAtom, new AuthState({ token: 'tok' }));
  render(
    <ThemeProvider theme={AppTheme.light()}>
      <Provider store={backend.container}>{view}</Provider>
    </ThemeProvider>,
  );
  return backend;
}

// Unmounts each test's screen, so that queries in the next one cannot match leftovers.
afterEach(cleanup);

/**
 * The name doubles as id, which keeps entries in one list distinct.
 */
const cost = (name: string) => ({
  id: name,
  name,
  category: 'rent',
  amount: 1000,
  recurrence: 'monthly',
  is_active: true,
});
/**
 * Only a few keys are given, as bepView fills in the rest with defaults.
 */
const bep = {
  status: 200,
  data: { working_days_per_month: 26, contribution_margin_ratio: 0.35, contribution_margin_is_manual: true },
};

describe('COGS screen', () => {
  it('"Biaya Ops" shows no total and no count until the entries come', async () => {
    // Starts as an empty function so that it can be called by type, and is replaced once the
    // request arrives. Until release is called the entries stay pending, which holds the screen in
    // its loading state.
    let release: (r: Reply) => void = () => {};
    setup(
      {
        'GET /cogs/cost-entries': () =>
          new Promise<Reply>((r) => {
            release = r;
          }),
        'GET /cogs/bep-progress': bep,
      },
      <CogsScreen />,
    );
    fireEvent.click(await screen.findByRole('button', { name: 'Biaya Ops' }));
    expect(await screen.findByTestId('figure-loading')).toBeTruthy();
    // Empty, not "Rp 0": a zero would look like a real total.
    expect(screen.getByTestId('fixed-total').textContent).toBe('');
    expect(screen.queryByText(/item$/)).toBeNull();
    // Two active monthly costs of 1000 each make up the "Rp 2.000" and "2 item" expected below.
    release({ status: 200, data: { data: [cost('Sewa'), cost('Listrik')] } });
    await waitFor(() => expect(screen.getByTestId('fixed-total').textContent).toBe('Rp 2.000'));
    expect(screen.getByText('2 item')).toBeTruthy();
  });

  it('after a failed settings load offers no save that would wipe the manual values', async () => {
    // The route is present so that an unwanted save would be recorded instead of failing for lack
    // of a reply.
    const put = vi.fn<Handler>(() => ({ status: 200, data: {} }));
    setup(
      {
        'GET /cogs/cost-entries': { status: 200, data: { data: [] } },
        'GET /cogs/bep-progress': bep,
        'GET /cogs/bep-settings': { status: 503, data: { error: 'sedang sibuk' } },
        'PUT /cogs/bep-settings': put,
      },
      <CogsScreen />,
    );
    fireEvent.click(await screen.findByRole('button', { name: 'BEP & Progres' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Ubah' }));
    const sheet = await screen.findByRole('dialog');
    // Waiting for this text comes first, because the spinner shows no form either and the absence
    // checks below would pass too early. "sedang sibuk" is the error from the 503 body, which
    // cogsError prefers over the status code.
    expect(await within(sheet).findByText('Pengaturan belum termuat: sedang sibuk')).toBeTruthy();
    expect(within(sheet).queryByRole('button', { name: 'Simpan' })).toBeNull();
    expect(within(sheet).queryByLabelText('Hari kerja per bulan')).toBeNull();
    expect(put).not.toHaveBeenCalled();
  });

  it('shows the answer of the newest filter, not an older one that comes later', async () => {
    // The request for active entries is held back while the one for all entries is answered at
    // once, so the replies arrive in reverse order.
    let releaseFirst: (r: Reply) => void = () => {};
    setup(
      {
        'GET /cogs/cost-entries': (req) =>
          req.params?.active === true
            ? new Promise<Reply>((r) => {
                releaseFirst = r;
              })
            : { status: 200, data: { data: [cost('Semua biaya')] } },
        'GET /cogs/bep-progress': bep,
      },
      <CogsScreen />,
    );
    fireEvent.click(await screen.findByRole('button', { name: 'Semua' }));
    expect(await screen.findByText('Semua biaya')).toBeTruthy();
    releaseFirst({ status: 200, data: { data: [cost('Hanya aktif')] } });
    // The late answer needs a moment to work through the screen. waitFor would not do, since the
    // text is already absent and it would succeed immediately.
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.queryByText('Hanya aktif')).toBeNull();
    expect(screen.getByText('Semua biaya')).toBeTruthy();
  });
});

describe('cash transaction screen', () => {
  it('an edited outgoing payment keeps its category', async () => {
    // The entry's id contains a slash, so the PUT matches its route only when the id is encoded as
    // k%2F1.
    const put = vi.fn<Handler>(() => ({ status: 200, data: {} }));
    setup(
      {
        'GET /accounting/cash': {
          status: 200,
          data: {
            data: [
              {
                id: 'k/1',
                transaction_type: 'cash_out',
                category: 'pajak',
                amount: 750000,
                payment_method: 'cash',
                status: 'pending',
                transaction_date: '2026-11-30',
                description: 'PB1',
              },
            ],
            total: 1,
            total_pages: 1,
          },
        },
        'GET /purchase-orders': { status: 200, data: { data: [] } },
        'PUT /accounting/cash/k%2F1': put,
      },
      <CashTransactionScreen />,
    );
    fireEvent.click(await screen.findByRole('button', { name: 'Edit' }));
    const sheet = await screen.findByRole('dialog');
    // The stored key "pajak" must appear under its label before saving; the sheet is then
    // submitted without any change.
    expect(within(sheet).getByRole('button', { name: 'Pajak' })).toBeTruthy();
    expect((within(sheet).getByLabelText('Jumlah (Rp)') as HTMLInputElement).value).toBe('750000');
    fireEvent.click(within(sheet).getByRole('button', { name: 'Perbarui' }));
    await waitFor(() => expect(put).toHaveBeenCalledTimes(1));
    // Compares only these keys and ignores others in the body.
    expect(put.mock.calls[0][0].data).toMatchObject({
      category: 'pajak',
      amount: 750000,
      transaction_date: '2026-11-30',
      transaction_type: 'cash_out',
    });
    // Needs its own check, as toMatchObject would not notice an extra key. The entry has no
    // purchase order, so none may be sent.
    expect(put.mock.calls[0][0].data).not.toHaveProperty('po_id');
  });
});
