// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { authProvider } from '../../core/session/auth_notifier';
import { AuthState } from '../../core/session/auth_state';
import { AppTheme } from '../../core/theme/app_theme';
import { fakeBackendContainer, type Handler, type Reply } from '../../test_support/fake_backend';
import { ReportsScreen } from './reports_screen';

// The screen takes its router from this hook, so a stub with inert push and go lets it render
// without the app's navigation set up.
vi.mock('../../core/config/navigation', () => ({ useAppRouter: () => ({ push: vi.fn(), go: vi.fn() }) }));

/**
 * Renders the screen in the light theme against faked routes. The same container serves as the
 * jotai store, so the state set here is what the screen reads.
 */
function renderReports(routes: Record<string, Handler | Reply>) {
  const backend = fakeBackendContainer(routes);
  // Sign in before rendering: the screen loads on mount, and without a token its load returns
  // before any request.
  backend.container.set(
    backend.container.get(authProvider).stateAtom,
    new AuthState({ token: 'tok', outletId: 'o1' }),
  );
  render(
    <ThemeProvider theme={AppTheme.light()}>
      <Provider store={backend.container}>
        <ReportsScreen />
      </Provider>
    </ThemeProvider>,
  );
  return backend;
}

// Unmount between tests, or test ids left from one would still be found by the next.
afterEach(cleanup);

describe('the sales report', () => {
  it('shows the three answers, and the chip of the current period reloads them', async () => {
    const { seen } = renderReports({
      'GET /reports/sales/summary': {
        status: 200,
        data: { total_transactions: 3, total_revenue: 45_000, total_items: 3708 },
      },
      'GET /reports/sales/by-product': { status: 200, data: { other: [] } },
      'GET /reports/sales/by-hour': {
        status: 200,
        data: [
          { hour: 9, revenue: 0, transactions: 0 },
          { hour: 10, revenue: 1_250_000, transactions: 2 },
        ],
      },
    });
    expect((await screen.findByTestId('kpi-revenue')).textContent).toContain('Rp 45.000');
    // The faked summary has no total_voids, and a missing figure reads as 0.
    expect(screen.getByTestId('kpi-voids').textContent).toContain('0');
    expect(screen.getByTestId('kpi-items').textContent).toContain('3.708');
    // An object without a data key counts as an empty list, so this is the empty text and not the
    // error view.
    expect(screen.getByText('Belum ada transaksi di periode ini')).toBeTruthy();
    // The figure on a bar is what sizes it: the hour's takings, not its count.
    const bars = screen.getAllByTestId('hour-bar');
    // The hour with no takings has just its label; the other has its shortened figure followed by
    // its label.
    expect(bars.map((b) => b.textContent)).toEqual(['09', '1,3jt10']);
    expect(bars[1].getAttribute('aria-label')).toBe('Jam 10: Rp 1.250.000, 2 transaksi');
    expect(screen.getByTestId('hour-legend').textContent).toBe('Omzet per jam (Rp)');
    expect(seen.map((r) => r.url.split('?')[0])).toEqual([
      '/reports/sales/summary',
      '/reports/sales/by-product',
      '/reports/sales/by-hour',
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'Hari Ini' }));
    // The click swaps the tiles for the spinner, so finding one again means the second load has
    // finished.
    await screen.findByTestId('kpi-revenue');
    expect(seen).toHaveLength(6);
    // Choosing today again asks for the same dates, so all six requests share one query string.
    expect(new Set(seen.map((r) => r.url.split('?')[1])).size).toBe(1);
  });

  it('shows the failure with "Coba Lagi" when a list is not a list', async () => {
    renderReports({
      'GET /reports/sales/summary': { status: 200, data: {} },
      'GET /reports/sales/by-product': { status: 200, data: { data: 'oops' } },
      'GET /reports/sales/by-hour': { status: 200, data: [] },
    });
    // The string under data makes reportRows throw, which the screen turns into its error view
    // although all three requests returned 200.
    expect(await screen.findByText('Gagal memuat laporan')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Coba Lagi' })).toBeTruthy();
  });
});
