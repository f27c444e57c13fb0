// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Provider } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { authProvider } from '../../core/session/auth_notifier';
import { AuthState } from '../../core/session/auth_state';
import { AppTheme } from '../../core/theme/app_theme';
import { User } from '../../data/models/api_models';
import { fakeBackendContainer, type Handler, type Reply } from '../../test_support/fake_backend';
import { StockAdjustSheet } from './stock_adjust_sheet';

// Vitest hoists this call above the imports, so the sheet already gets the stub router when its
// modules load.
vi.mock('../../core/config/navigation', () => ({
  useAppRouter: () => ({ canPop: () => false, pop: () => {} }),
}));

const owner = User.fromJson({ id: 'u1', name: 'Budi', role_name: 'Owner', permissions: ['admin.all'] });
/**
 * The slash in the id shows whether the path is escaped, and the decimal minimum shows whether the
 * rounded display value is sent back by mistake.
 */
const row = {
  id: 'i/1',
  variant_id: 'v1',
  outlet_id: 'o1',
  product_name: 'Kopi',
  quantity: 3,
  min_stock: 4.6,
};

/**
 * Signs in on the container before rendering, because saving returns silently without a token. The
 * rest of the backend object is handed back so that tests can inspect `seen`, the recorded
 * requests.
 */
function setup(routes: Record<string, Handler | Reply>) {
  const backend = fakeBackendContainer(routes);
  const auth = backend.container.get(authProvider);
  backend.container.set(auth.stateAtom, new AuthState({ token: 'tok', user: owner, outletId: 'o1' }));
  const notify = vi.fn();
  const onDone = vi.fn();
  render(
    <ThemeProvider theme={AppTheme.light()}>
      <Provider store={backend.container}>
        <StockAdjustSheet
          control={{ open: true, close: vi.fn(), exited: () => {} }}
          row={row}
          onDone={onDone}
          notify={notify}
        />
      </Provider>
    </ThemeProvider>,
  );
  return { ...backend, notify, onDone };
}

// Each test renders its own sheet into the same document; without unmounting, the label and button
// queries would find several matches.
afterEach(cleanup);

const change = (text: string) =>
  fireEvent.change(screen.getByLabelText('Jumlah perubahan (+/-)'), { target: { value: text } });

describe('stock adjustment sheet', () => {
  // An empty text and a lone minus become NaN, "0" becomes zero, and all three must end in the
  // same message. No routes are registered because none may be called.
  it.each(['', '-', '0'])('refuses a change of %j without a request', async (text) => {
    const { notify, seen } = setup({});
    change(text);
    fireEvent.click(screen.getByRole('button', { name: 'Simpan' }));
    await waitFor(() => expect(notify).toHaveBeenCalledWith('Jumlah tidak boleh 0', expect.any(String)));
    expect(seen).toHaveLength(0);
  });

  it('books once on a double tap and leaves an untouched decimal minimum alone', async () => {
    const adjust = vi.fn<Handler>(() => ({ status: 200, data: {} }));
    const { notify, seen, onDone } = setup({ 'POST /inventory/adjust': adjust });
    // The row's 4.6 is displayed as "5". As the field is never edited, no PUT may follow, or
    // merely opening the sheet and saving would turn 4.6 into 5.
    expect((screen.getByLabelText('Min. Stok (untuk alert)') as HTMLInputElement).value).toBe('5');
    change('-5');
    const save = screen.getByRole('button', { name: 'Simpan' });
    // Both clicks are fired before anything is awaited, so the second arrives while the first save
    // is still under way.
    fireEvent.click(save);
    fireEvent.click(save);
    await waitFor(() => expect(notify).toHaveBeenCalledWith('Stok disesuaikan!', expect.any(String)));
    expect(adjust).toHaveBeenCalledTimes(1);
    // The quantity is the signed change as a number, not the text from the field and not the
    // resulting stock.
    expect(adjust.mock.calls[0][0].data).toEqual({
      variant_id: 'v1',
      outlet_id: 'o1',
      quantity: -5,
      movement_type: 'adjustment',
    });
    expect(seen.some((r) => r.method === 'PUT')).toBe(false);
    expect(onDone).toHaveBeenCalled();
  });

  it('reports a failed minimum update instead of calling it done', async () => {
    const { notify } = setup({
      'POST /inventory/adjust': { status: 200, data: {} },
      'PUT /inventory/i%2F1': { status: 500, data: {} },
    });
    change('2');
    // Editing the minimum is what triggers the PUT, which this setup answers with 500 after the
    // adjustment itself has succeeded.
    fireEvent.change(screen.getByLabelText('Min. Stok (untuk alert)'), { target: { value: '8' } });
    fireEvent.click(screen.getByRole('button', { name: 'Simpan' }));
    await waitFor(() =>
      expect(notify).toHaveBeenCalledWith(
        'Stok disesuaikan, tapi Min. Stok gagal disimpan: Server sedang bermasalah. Coba lagi nanti.',
        expect.any(String),
      ),
    );
    // The partial failure must replace the success message, not merely accompany it.
    expect(notify).not.toHaveBeenCalledWith('Stok disesuaikan!', expect.any(String));
  });
});
