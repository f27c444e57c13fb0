// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Provider } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { authProvider } from '../../core/session/auth_notifier';
import { AuthState } from '../../core/session/auth_state';
import { AppTheme } from '../../core/theme/app_theme';
import { fakeBackendContainer, type Handler, type Reply } from '../../test_support/fake_backend';
import { SuppliesScreen } from './supplies_screen';

// Vitest lifts this mock above the imports, so the screen already loads with the stub, whose
// router says there is no page to go back to.
vi.mock('../../core/config/navigation', () => ({
  useAppRouter: () => ({ canPop: () => false, pop: () => {} }),
}));

// A row or sheet left mounted would give the next test's single-match queries two hits. Restoring
// also gives back the real console.warn.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Each row pins one case of the low rule: 0 against a minimum of 0 is not low because none is set,
 * 2 against 5 is low, 12.25 against 5 is not. The fractions check the decimal comma and the
 * rounding of 150.5 to Rp 151.
 */
const rows = [
  { id: 's1', name: 'Tisu Makan', unit: 'pak', current_stock: 0, min_stock: 0, cost_per_unit: 12000 },
  { id: 's2', name: 'Sabun Cuci', unit: 'botol', current_stock: 2, min_stock: 5, cost_per_unit: 2500 },
  { id: 's3', name: 'Sedotan', unit: 'pcs', current_stock: 12.25, min_stock: 5, cost_per_unit: 150.5 },
];

/**
 * The token goes into the store before the render, because the screen starts its first load on
 * mount and reads the token then.
 */
function setup(routes: Record<string, Handler | Reply>) {
  const backend = fakeBackendContainer(routes);
  const auth = backend.container.get(authProvider);
  backend.container.set(auth.stateAtom, new AuthState({ token: 'tok' }));
  render(
    <ThemeProvider theme={AppTheme.light()}>
      <Provider store={backend.container}>
        <SuppliesScreen />
      </Provider>
    </ThemeProvider>,
  );
  return backend;
}

const card = (name: string) => screen.getByText(name).closest('li') as HTMLElement;

describe('simple supplies list', () => {
  it('shows stock as a quantity and cost per unit; low only below a minimum that is set', async () => {
    setup({ 'GET /supplies': { status: 200, data: { data: rows } } });
    await screen.findByText('Tisu Makan');
    expect(
      ['Tisu Makan', 'Sabun Cuci', 'Sedotan'].map((n) => [
        card(n).dataset.low,
        card(n).textContent?.replace(n, ''),
      ]),
    ).toEqual([
      ['false', 'Stok: 0 pak · Rp 12.000/pak'],
      ['true', 'Stok: 2 botol · Rp 2.500/botol'],
      ['false', 'Stok: 12,25 pcs · Rp 151/pcs'],
    ]);
  });

  it('says when there is nothing, and a failed reload keeps the list and only logs', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The handler reads this variable at each request, so reassigning it changes what the next
    // reload gets on the same mounted screen.
    let answer: Reply = { status: 200, data: { data: [] } };
    setup({ 'GET /supplies': () => answer });
    expect(await screen.findByText('Belum ada perlengkapan')).toBeTruthy();
    answer = { status: 200, data: { data: rows } };
    fireEvent.click(screen.getByRole('button', { name: 'Muat ulang' }));
    await screen.findByText('Sedotan');
    // The first reply fails by its status; the second is a 200 without a "data" list, which the
    // screen itself turns into an error.
    for (const failed of [
      { status: 500, data: { error: 'rusak' } },
      { status: 200, data: { rows } },
    ]) {
      answer = failed;
      fireEvent.click(screen.getByRole('button', { name: 'Muat ulang' }));
      // The spinner takes the list's place during a load, so the rows can be looked for only once
      // it is gone.
      await waitFor(() => expect(screen.queryByLabelText('Memuat')).toBeNull());
      expect(screen.getByText('Sedotan')).toBeTruthy();
    }
    expect(screen.queryByText('rusak')).toBeNull();
    expect(warn.mock.calls.map((c) => c[0])).toEqual(['[SuppliesScreen]', '[SuppliesScreen]']);
  });
});

describe('simple supplies adjust sheet', () => {
  // Works the sheet of s2 up to "Simpan" and returns without waiting, since the outcome to wait
  // for differs per caller. A null type leaves the sheet on its starting purchase.
  async function book(type: string | null, amount: string, notes = '') {
    const adjust = vi.fn<Handler>(() => ({ status: 200, data: {} }));
    const load = vi.fn<Handler>(() => ({ status: 200, data: { data: rows } }));
    setup({ 'GET /supplies': load, 'POST /supplies/s2/adjust': adjust });
    // Waits for the button itself: on a busy machine the row's text can show before it can be reached.
    fireEvent.click(await screen.findByRole('button', { name: 'Sesuaikan stok Sabun Cuci' }));
    let sheet = await screen.findByRole('dialog');
    expect(within(sheet).getByText('Sesuaikan Stok')).toBeTruthy();
    if (type) {
      fireEvent.click(within(sheet).getByRole('button', { name: 'Pembelian (+)' }));
      const select = (await screen.findAllByRole('dialog')).at(-1) as HTMLElement;
      // The labels hold characters with a meaning in patterns: unescaped, "Pemakaian (-)" would
      // look for "Pemakaian -" and miss the option.
      fireEvent.click(
        within(select).getByRole('option', { name: new RegExp(type.replace(/[()+-]/g, '\\$&')) }),
      );
      // Counting hidden dialogs too makes this wait until the picker has left the document; the
      // sheet is then looked up afresh.
      await waitFor(() => expect(screen.getAllByRole('dialog', { hidden: true })).toHaveLength(1));
      sheet = screen.getByRole('dialog');
      expect(within(sheet).getByRole('button', { name: type })).toBeTruthy();
    }
    fireEvent.change(within(sheet).getByLabelText('Jumlah'), { target: { value: amount } });
    fireEvent.change(within(sheet).getByLabelText('Catatan'), { target: { value: notes } });
    fireEvent.click(within(sheet).getByRole('button', { name: 'Simpan' }));
    return { adjust, load, sheet };
  }

  // The sign sent depends on the type: a usage of 3 goes out as -3, while a correction keeps the
  // sign typed, so -1 stays -1.
  it.each([
    [null, '2,5', 'restok', { movement_type: 'purchase', quantity: 2.5, notes: 'restok' }],
    ['Pemakaian (-)', '3', '', { movement_type: 'usage', quantity: -3, notes: '' }],
    ['Penyesuaian', '3', 'opname', { movement_type: 'adjustment', quantity: 3, notes: 'opname' }],
    ['Penyesuaian', '-1', '', { movement_type: 'adjustment', quantity: -1, notes: '' }],
  ])('%s with %j books %j and reloads', async (type, amount, notes, sent) => {
    const { adjust, load } = await book(type, amount, notes);
    // The screen reloads only after the booking has settled, so a second load means the POST has
    // already been made.
    await waitFor(() => expect(load).toHaveBeenCalledTimes(2));
    expect(adjust.mock.calls.map((c) => c[0].data)).toEqual([sent]);
  });

  it.each(['', '0', '0,0'])('an amount of %j closes the sheet and sends nothing', async (amount) => {
    const { adjust, load } = await book(null, amount);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(adjust).not.toHaveBeenCalled();
    expect(load).toHaveBeenCalledTimes(1);
  });

  // A usage of -3 has to be refused, because negating it would book +3 and raise the stock.
  it.each([
    [null, 'tiga', 'Jumlah tidak terbaca, tulis 2,5'],
    ['Pemakaian (-)', '-3', 'Jumlah harus lebih dari 0'],
  ])('%s with %j keeps the sheet open with the entry and says why', async (type, amount, message) => {
    const { adjust, sheet } = await book(type, amount);
    expect(await within(sheet).findByText(message)).toBeTruthy();
    expect((within(sheet).getByLabelText('Jumlah') as HTMLInputElement).value).toBe(amount);
    expect(adjust).not.toHaveBeenCalled();
  });

  it('"Batal" sends nothing and a new opening starts from a purchase with empty fields', async () => {
    const adjust = vi.fn<Handler>(() => ({ status: 200, data: {} }));
    setup({ 'GET /supplies': { status: 200, data: { data: rows } }, 'POST /supplies/s2/adjust': adjust });
    await screen.findByText('Sabun Cuci');
    const openSheet = async () => {
      fireEvent.click(await screen.findByRole('button', { name: 'Sesuaikan stok Sabun Cuci' }));
      return screen.findByRole('dialog');
    };
    let sheet = await openSheet();
    fireEvent.change(within(sheet).getByLabelText('Jumlah'), { target: { value: '4' } });
    fireEvent.click(within(sheet).getByRole('button', { name: 'Batal' }));
    // Without this wait the next lookup could find the first sheet while it is still closing, with
    // the 4 in its field.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    sheet = await openSheet();
    expect((within(sheet).getByLabelText('Jumlah') as HTMLInputElement).value).toBe('');
    expect(within(sheet).getByRole('button', { name: 'Pembelian (+)' })).toBeTruthy();
    expect(adjust).not.toHaveBeenCalled();
  });
});
