// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { Provider } from 'jotai';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { authProvider } from '../../core/session/auth_notifier';
import { AuthState } from '../../core/session/auth_state';
import { AppTheme } from '../../core/theme/app_theme';
import { fakeBackendContainer, type Handler, type Reply } from '../../test_support/fake_backend';
import { StockOpnameScreen } from './stock_opname_screen';
import { StockTransferScreen } from './stock_transfer_screen';

// A marker observed is at once in view, as at the end of a short screen.
class InView {
  constructor(private readonly seen: (e: { isIntersecting: boolean }[]) => void) {}
  observe() {
    // Reports after observe has returned, as a browser's observer does, and once per call; a
    // direct call would run the callback in the middle of the component's own setup.
    queueMicrotask(() => this.seen([{ isIntersecting: true }]));
  }
  disconnect() {}
}

/**
 * Renders a screen against canned routes with a signed-in session. The auth state is set before
 * rendering so the first effects already find the token and outlet o1. The returned backend
 * exposes the requests it has seen.
 */
function setup(ui: ReactNode, routes: Record<string, Handler | Reply>) {
  const backend = fakeBackendContainer(routes);
  const auth = backend.container.get(authProvider);
  backend.container.set(auth.stateAtom, new AuthState({ token: 'tok', outletId: 'o1' }));
  render(
    <ThemeProvider theme={AppTheme.light()}>
      <Provider store={backend.container}>{ui}</Provider>
    </ThemeProvider>,
  );
  return backend;
}

/** Two pages of `total` rows each answered by page number; page 1 waits for `first` when given. */
const twoPages =
  (make: (i: number) => object, total: number, first?: Promise<void>): Handler =>
  async (req) => {
    const page = Number(req.params?.page);
    // Holds back only the first page, which lets a test look at the screen while it is still
    // loading.
    if (page === 1 && first) await first;
    const per = Number(req.params?.per_page);
    // With 25 rows and per_page 20, page 1 gets rows 0 to 19 and has_more is true (20 < 25); page
    // 2 gets rows 20 to 24 and has_more is false (40 < 25).
    const rows = Array.from({ length: total }, (_, i) => make(i)).slice((page - 1) * per, page * per);
    return { status: 200, data: { data: rows, meta: { total, has_more: page * per < total } } };
  };

// Unmounts the screen and removes the observer stub, so neither carries over into the next test.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('inventory lists read past their first page', () => {
  it('transfers: busy until the first answer, the total in the tab, the second page on scroll', async () => {
    // Stubbed before the render, since the list's marker is observed once the screen mounts.
    vi.stubGlobal('IntersectionObserver', InView);
    let answer = () => {};
    // The promise executor runs at once, so answer is already the real resolver when the test
    // calls it.
    const first = new Promise<void>((r) => (answer = r));
    const { seen } = setup(<StockTransferScreen />, {
      'GET /inventory/transfers': (req) =>
        req.params?.direction === 'incoming'
          ? twoPages((i) => ({ id: `t${i}`, code: `TR-${i}`, status: 'in_transit' }), 25, first)(req)
          : { status: 200, data: { data: [], meta: { total: 0, has_more: false } } },
    });
    expect(await screen.findByRole('progressbar')).toBeTruthy();
    // The empty message must not flash up while the first answer is still outstanding.
    expect(screen.queryByText(/Belum ada transfer/)).toBeNull();
    answer();
    expect(await screen.findByText('Masuk (25)')).toBeTruthy();
    // Index 24 is the last of the 25 rows, so seeing it proves the end of the list was reached.
    expect(await screen.findByText('TR-24')).toBeTruthy();
    // An exact count also catches rows that were repeated when the pages were joined.
    expect(screen.getAllByTestId('transfer-row')).toHaveLength(25);
    // Both directions use the same route, so the outgoing requests are filtered out before the
    // pages are compared.
    const incoming = seen.filter((r) => r.params?.direction === 'incoming').map((r) => r.params?.page);
    expect(incoming).toEqual([1, 2]);
    expect(screen.getByText('Keluar (0)')).toBeTruthy();
    expect(screen.getByText('Belum ada transfer keluar')).toBeTruthy();
  });

  it('stock counts: the second page on scroll, then no more asks', async () => {
    vi.stubGlobal('IntersectionObserver', InView);
    // 21 rows are one more than a page of 20, so the second page holds just OP-20.
    const { seen } = setup(<StockOpnameScreen />, {
      'GET /inventory/opname': twoPages((i) => ({ id: `s${i}`, code: `OP-${i}`, status: 'counting' }), 21),
    });
    expect(await screen.findByText('OP-20')).toBeTruthy();
    expect(screen.getAllByTestId('opname-session')).toHaveLength(21);
    // Waits for the loading marker to go, so the request log is compared after paging has ended.
    await waitFor(() => expect(screen.queryByLabelText('Memuat berikutnya')).toBeNull());
    // Compares the whole log, so a third request would fail the test just as a missing outlet id
    // would.
    expect(seen.map((r) => r.params)).toEqual([
      { page: 1, per_page: 20, outlet_id: 'o1' },
      { page: 2, per_page: 20, outlet_id: 'o1' },
    ]);
  });
});
