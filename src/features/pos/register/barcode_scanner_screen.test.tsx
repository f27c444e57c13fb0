// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { authProvider } from '../../../core/session/auth_notifier';
import { AuthState } from '../../../core/session/auth_state';
import { AppTheme } from '../../../core/theme/app_theme';
import { Product } from '../../../data/models/api_models';
import type { MemoryPlatform } from '../../../platform/memory';
import { fakeBackendContainer, type Handler, type Reply } from '../../../test_support/fake_backend';
import { BarcodeScannerScreen } from './barcode_scanner_screen';
import { cartProvider } from './cart_provider';
import { ProductsState, productsProvider } from './pos_providers';

// The header is rendered without a real navigation stack, so the hook is replaced by one whose
// canPop is false and whose pop does nothing.
vi.mock('../../../core/config/navigation', () => ({
  useAppRouter: () => ({ canPop: () => false, pop: () => {} }),
}));

/**
 * The barcodes 899111 (on the product) and 899112 (on variant v2) both lead to this one product,
 * so two different codes can be used without a backend route.
 */
const kopi = Product.fromJson({
  id: 'p1',
  name: 'Kopi Susu',
  barcode: '899111',
  variants: [
    { id: 'v1', price: 25000 },
    { id: 'v2', price: 30000, barcode: '899112' },
  ],
});

/**
 * Token and catalogue are put into the container before the render, because the screen reads both
 * from the store when a code arrives. A test passes routes when its code has to go past the seeded
 * catalogue.
 */
function setup(routes: Record<string, Handler | Reply> = {}) {
  const { container, platform, seen } = fakeBackendContainer(routes);
  const auth = container.get(authProvider);
  container.set(auth.stateAtom, new AuthState({ token: 'tok', outletId: 'o1' }));
  const products = container.get(productsProvider);
  container.set(products.stateAtom, new ProductsState({ products: [kopi] }));
  render(
    <ThemeProvider theme={AppTheme.light()}>
      <Provider store={container}>
        <BarcodeScannerScreen />
      </Provider>
    </ThemeProvider>,
  );
  const cart = container.get(cartProvider);
  const scan = async (...codes: Array<string | null>) => {
    await act(async () => (platform as MemoryPlatform).barcodeScanner.inject(...codes));
    // Advancing by 0 ms lets the lookup's promises settle and the result reach the DOM, without
    // using up any of the pause that follows.
    await act(() => vi.advanceTimersByTimeAsync(0));
  };
  const quantities = () => cart.state.items.map((i) => [i.variantId, i.quantity]);
  return { scan, quantities, seen, advance: (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms)) };
}

beforeEach(() => {
  // The pauses of 1500 and 2000 ms are real setTimeout calls in the screen, so the fake clock has
  // to be in place before a scan starts one.
  vi.useFakeTimers();
});
afterEach(() => {
  // Unmounting comes first, while the fake clock still holds any pending pause.
  cleanup();
  vi.useRealTimers();
});

describe('BarcodeScannerScreen', () => {
  it('adds one unit per accepted code, drops codes during the pause, and takes the same code after it', async () => {
    const s = setup();
    await s.advance(0);
    await s.scan('899112', '899111');
    expect(s.quantities()).toEqual([['v1', 1]]);
    expect(screen.getByText('Kopi Susu ditambahkan ke keranjang')).toBeTruthy();
    expect(screen.getByText('Kode: 899112')).toBeTruthy();
    await s.scan('899111');
    // 1000 ms lies inside the 1500 ms pause, so the next scan is dropped. The further 600 ms
    // brings the total to 1600 and releases the screen.
    await s.advance(1000);
    await s.scan('899111');
    expect(s.quantities()).toEqual([['v1', 1]]);
    await s.advance(600);
    expect(screen.queryByText(/^Kode:/)).toBeNull();
    await s.scan('899111');
    expect(s.quantities()).toEqual([['v1', 2]]);
  });

  // In the first case the search matches on the name "555", yet no code field of the product
  // equals it, so it must count as not found.
  it.each([
    [
      'a product that does not carry the code',
      { status: 200, data: { data: [{ id: 'x', name: '555', variants: [{ id: 'xv', price: 1 }] }] } },
      'Produk dengan barcode "555" tidak ditemukan',
    ],
    ['no product', { status: 200, data: { data: [] } }, 'Produk dengan barcode "555" tidak ditemukan'],
    ['a failure', { fail: 'offline' }, 'Gagal mencari produk: koneksi bermasalah'],
  ] as const)(
    'the backend answering %s adds nothing and says so until the pause ends',
    async (_n, reply, text) => {
      const s = setup({ 'GET /products': reply as Reply });
      await s.advance(0);
      await s.scan('555');
      expect(s.quantities()).toEqual([]);
      expect(screen.getByText(text)).toBeTruthy();
      // Exactly the pause after a backend lookup, so the message has to be gone at this point.
      await s.advance(2000);
      expect(screen.queryByText(text)).toBeNull();
      expect(screen.getByText('Arahkan kamera ke barcode produk')).toBeTruthy();
    },
  );

  it('a backend product that carries the code is added with the short text', async () => {
    const s = setup({
      'GET /products': {
        status: 200,
        data: { data: [{ id: 'b', name: 'Roti', variants: [{ id: 'bv', price: 9, sku: 'R-1' }] }] },
      },
    });
    await s.advance(0);
    await s.scan('R-1');
    expect(s.quantities()).toEqual([['bv', 1]]);
    expect(screen.getByText('Roti ditambahkan')).toBeTruthy();
    // The last recorded request shows that the scanned text goes out as a search limited to one
    // product.
    expect(s.seen.at(-1)?.params).toEqual({ search: 'R-1', per_page: 1 });
  });

  it('ignores empty codes', async () => {
    const s = setup();
    await s.advance(0);
    // Both values arrive in one capture and the first entry alone decides, so the valid 899111
    // behind the null is not added.
    await s.scan(null, '899111');
    await s.scan('');
    expect(s.quantities()).toEqual([]);
  });
});
