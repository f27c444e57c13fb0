// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Provider } from 'jotai';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { authProvider } from '../../core/session/auth_notifier';
import { AuthState } from '../../core/session/auth_state';
import { AppTheme } from '../../core/theme/app_theme';
import { fakeBackendContainer, type Handler, type Reply } from '../../test_support/fake_backend';
import { InvoiceDetailScreen } from './invoice_detail_screen';
import { InvoiceListScreen } from './invoice_list_screen';

// Vitest hoists this mock above the imports, so the screens get this router. Its push resolves at
// once and goes nowhere.
vi.mock('../../core/config/navigation', () => ({
  useAppRouter: () => ({ canPop: () => true, pop: () => {}, push: async () => undefined }),
}));

afterEach(cleanup);

/**
 * The amount due follows the status, so switching a test's invoice to "paid" also brings its
 * remainder to 0.
 */
const invoice = (status: string) => ({
  id: 'inv-1',
  invoice_number: 'FKT-202612-0001',
  customer_name: 'Toko Maju',
  status,
  total: 500000,
  amount_due: status === 'paid' ? 0 : 500000,
});

/**
 * Renders a screen against fake routes and returns the log of requests, which keeps filling after
 * the call. The token is set before rendering because the list screen sends no request without
 * one.
 */
function show(routes: Record<string, Handler>, screenNode: ReactNode) {
  const { container, seen } = fakeBackendContainer(routes);
  container.set(container.get(authProvider).stateAtom, new AuthState({ token: 'tok' }));
  render(
    <ThemeProvider theme={AppTheme.light()}>
      <Provider store={container}>{screenNode}</Provider>
    </ThemeProvider>,
  );
  return seen;
}

/**
 * Drags a finger 100 px downwards and lets go, the gesture that the pull handlers listen for.
 */
const pullDown = (el: HTMLElement) => {
  fireEvent.touchStart(el, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(el, { touches: [{ clientY: 200 }] });
  fireEvent.touchEnd(el);
};

describe('the receivables summary', () => {
  it('waits for its answer instead of reading 0, and says — when it never comes', async () => {
    // A no-op until the summary route is called; the handler then stores the promise's resolver
    // here, letting the test decide when the answer arrives.
    let release: (r: Reply) => void = () => {};
    show(
      {
        'GET /invoices': () => ({ status: 200, data: { data: [invoice('issued')] } }),
        'GET /invoices/outstanding': () =>
          new Promise<Reply>((r) => {
            release = r;
          }),
      },
      <InvoiceListScreen />,
    );
    // Once the card's status is visible the list has answered, so the skeletons checked next
    // belong to the summary alone.
    expect(await screen.findByText('Diterbitkan')).toBeTruthy();
    expect(screen.getAllByTestId('figure-loading')).toHaveLength(3);
    expect(screen.queryByText('Rp 0')).toBeNull();
    expect(screen.getByTestId('summary-Faktur').textContent).toBe('');
    release({ status: 200, data: { total_outstanding: 500000, total_overdue: 0, invoice_count: 1 } });
    await waitFor(() => expect(screen.getByTestId('summary-Piutang').textContent).toBe('Rp 500.000'));
    expect(screen.getByTestId('summary-Faktur').textContent).toBe('1');
    // Removes the first screen before the second render, or the queries below would find the
    // summary cards of both.
    cleanup();

    show(
      {
        'GET /invoices': () => ({ status: 200, data: { data: [] } }),
        'GET /invoices/outstanding': () => ({ status: 503, data: { error: 'sibuk' } }),
      },
      <InvoiceListScreen />,
    );
    // The 503 arrives while no figures have been shown, the one case in which the summary turns to
    // dashes instead of keeping its values.
    await waitFor(() => expect(screen.getByTestId('summary-Piutang').textContent).toBe('—'));
  });
});

describe('reloading the invoices by hand', () => {
  it('a pull on the list reloads the list, then the summary', async () => {
    // The route handlers read this variable at each request, so changing it later alters what the
    // reload receives.
    let status = 'issued';
    const seen = show(
      {
        'GET /invoices': () => ({ status: 200, data: { data: [invoice(status)] } }),
        'GET /invoices/outstanding': () => ({
          status: 200,
          data: { total_outstanding: status === 'paid' ? 0 : 500000, total_overdue: 0, invoice_count: 1 },
        }),
      },
      <InvoiceListScreen />,
    );
    expect(await screen.findByText('Diterbitkan')).toBeTruthy();
    status = 'paid';
    pullDown(screen.getByTestId('invoice-list'));
    // The new label proves that the list was fetched again, since nothing else passes the changed
    // status to the screen.
    expect(await screen.findByText('Lunas')).toBeTruthy();
    await waitFor(() => expect(screen.getByTestId('summary-Piutang').textContent).toBe('Rp 0'));
    // The query string is cut off because the list request carries paging parameters.
    const reloads = seen.filter((r) => r.method === 'GET').map((r) => r.url.split('?')[0]);
    // The first two requests come from mounting. What remains must be exactly the pull's two, in
    // this order, as the summary is chained after the list.
    expect(reloads.slice(2)).toEqual(['/invoices', '/invoices/outstanding']);
  });

  it('a pull on the detail reloads the invoice', async () => {
    let status = 'issued';
    // Only the invoice's own route is faked here; the second answer differs from the first through
    // the shared status variable.
    show(
      { 'GET /invoices/inv-1': () => ({ status: 200, data: invoice(status) }) },
      <InvoiceDetailScreen invoiceId="inv-1" />,
    );
    expect(await screen.findByText('Diterbitkan')).toBeTruthy();
    status = 'paid';
    pullDown(screen.getByTestId('invoice-detail-body'));
    expect(await screen.findByText('Lunas')).toBeTruthy();
  });
});
