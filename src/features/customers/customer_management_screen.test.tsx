// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Provider } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { authProvider } from '../../core/session/auth_notifier';
import { AuthState } from '../../core/session/auth_state';
import { AppTheme } from '../../core/theme/app_theme';
import { databaseOpenerAtom, databaseProvider } from '../../data/local/local_database';
import { nodeDatabaseOpener } from '../../data/local/node_driver';
import { fakeBackendContainer, type Handler, type Reply } from '../../test_support/fake_backend';
import { stubInView } from '../../test_support/scroll_pages';
import { CustomerManagementScreen } from './customer_management_screen';

// Replaces the app router and page arguments, so the screen can render alone, without a real
// navigation stack behind it.
vi.mock('../../core/config/navigation', () => ({
  useAppRouter: () => ({ canPop: () => false, pop: () => {} }),
  usePageArgs: () => ({ canClose: false, params: {}, query: {} }),
}));

/**
 * The slash in the id is deliberate: the editing case can match its route only if the id is
 * encoded as `c%2F1`.
 */
const sari = {
  id: 'c/1',
  name: 'Sari',
  phone: '0812',
  email: 'sari@x.id',
  total_spent: 1500000,
  total_visits: 3,
};

/**
 * Renders the screen against a fake backend that answers by method and path, and returns that
 * backend so a case can inspect requests or reach the store.
 */
function setup(
  routes: Record<string, Handler | Reply>,
  before?: (b: ReturnType<typeof fakeBackendContainer>) => void,
) {
  const backend = fakeBackendContainer(routes);
  // Runs before anything is rendered, so a database opener set here is in place when the screen
  // first needs it.
  before?.(backend);
  const auth = backend.container.get(authProvider);
  // A token is required: without one the screen returns an empty page and sends no request.
  backend.container.set(auth.stateAtom, new AuthState({ token: 'tok' }));
  render(
    <ThemeProvider theme={AppTheme.light()}>
      <Provider store={backend.container}>
        <CustomerManagementScreen />
      </Provider>
    </ThemeProvider>,
  );
  return backend;
}

// Unmounts the tree and restores stubbed globals, so neither carries over into the next case.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('CustomerManagementScreen', () => {
  // The handler has three answers: any search gives Sari alone, page 1 gives Sari with more to
  // come, and a later page gives Wulan and ends the list.
  it('counts the backend total, reads the next page as the end scrolls into view, and searches anew', async () => {
    stubInView();
    const wulan = { ...sari, id: 'c/2', name: 'Wulan', total_spent: 250000 };
    const { seen } = setup({
      'GET /customers': (req) =>
        req.params?.search !== undefined
          ? { status: 200, data: { data: [sari], meta: { total: 1, has_more: false } } }
          : req.params?.page === 1
            ? { status: 200, data: { data: [sari], meta: { total: 2, has_more: true } } }
            : { status: 200, data: { data: [wulan], meta: { total: 2, has_more: false } } },
    });
    // Comes from `meta.total`, not from the rows, as page 1 holds a single customer.
    expect(await screen.findByText('2 pelanggan')).toBeTruthy();
    expect(screen.getByText('Rp 1,5jt')).toBeTruthy();
    expect(await screen.findByText('Wulan')).toBeTruthy();
    // Exactly two requests, and neither has a `search` key, because an empty query is left out.
    expect(seen.map((r) => r.params)).toEqual([
      { page: 1, per_page: 50 },
      { page: 2, per_page: 50 },
    ]);
    const field = screen.getByRole('textbox', { name: 'Cari pelanggan' });
    fireEvent.change(field, { target: { value: '  a&b ' } });
    // Typing alone sends nothing; the search waits for Enter.
    expect(seen).toHaveLength(2);
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(await screen.findByText('1 pelanggan')).toBeTruthy();
    expect(seen).toHaveLength(3);
    // The query is trimmed from '  a&b ' to 'a&b', and the list starts again at page 1.
    expect(seen[2].params).toEqual({ page: 1, per_page: 50, search: 'a&b' });
  });

  it("out of reach, lists and searches the device's own customers", async () => {
    const backend = setup({ 'GET /customers': { fail: 'ERR_NETWORK' } }, (b) => {
      b.container.set(databaseOpenerAtom, { open: nodeDatabaseOpener() });
    });
    const db = backend.container.get(databaseProvider);
    for (const [id, name] of [
      ['c1', 'Yudi Prakoso'],
      ['c2', 'Vina Oktavia'],
    ])
      await db.upsertCustomer({ id, orgId: 'o', name });
    // The customers were stored after the first render, so the first load may have found none.
    // Enter with an empty field loads again.
    fireEvent.keyDown(screen.getByRole('textbox', { name: 'Cari pelanggan' }), { key: 'Enter' });
    expect(await screen.findByText('2 pelanggan')).toBeTruthy();
    const field = screen.getByRole('textbox', { name: 'Cari pelanggan' });
    fireEvent.change(field, { target: { value: 'vina' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    // Offline the count is the number of local matches, so it falls from 2 to 1.
    expect(await screen.findByText('1 pelanggan')).toBeTruthy();
    expect(screen.getByText('Vina Oktavia')).toBeTruthy();
    expect(screen.queryByText('Yudi Prakoso')).toBeNull();
  });

  // Both statuses are answers from the backend, so unlike a network failure they must not lead to
  // the device's copy.
  it.each([
    ['a refusal shows the one refusal', 403, 'Anda tidak punya akses untuk tindakan ini.'],
    [
      'a fault says so and offers a retry',
      500,
      'Gagal memuat pelanggan: Server sedang bermasalah. Coba lagi nanti.',
    ],
  ])("%s, never the device's customers nor an empty list", async (_, status, said) => {
    const backend = setup({ 'GET /customers': { status } }, (b) => {
      b.container.set(databaseOpenerAtom, { open: nodeDatabaseOpener() });
    });
    // Gives the device a customer, so that a wrong fallback would show up as a visible name.
    await backend.container
      .get(databaseProvider)
      .upsertCustomer({ id: 'c1', orgId: 'o', name: 'Yudi Prakoso' });
    fireEvent.keyDown(screen.getByRole('textbox', { name: 'Cari pelanggan' }), { key: 'Enter' });
    await waitFor(() => expect(screen.getByRole('alert').textContent).toContain(said));
    expect(screen.queryByText('Yudi Prakoso')).toBeNull();
    expect(screen.queryByText('Belum ada pelanggan')).toBeNull();
    // One check for both rows: the retry button must be there for 500 and absent for 403.
    expect(screen.queryByRole('button', { name: 'Coba lagi' }) !== null).toBe(status !== 403);
  });

  it('a second press of save while the first runs sends nothing more', async () => {
    // Filled in once the handler runs. Until the test calls it the POST stays pending, which holds
    // the first save open during the second press.
    let release: (r: Reply) => void = () => {};
    const created = vi.fn<Handler>(() => new Promise<Reply>((r) => (release = r)));
    const { seen } = setup({
      'GET /customers': { status: 200, data: { data: [] } },
      'POST /customers': created,
    });
    fireEvent.click(await screen.findByRole('button', { name: 'Tambah Pelanggan', hidden: false }));
    // The name matches exactly, so this is the form's button and not 'Tambah Pelanggan'. The name
    // is still empty, and the save must stop at the message.
    fireEvent.click(await screen.findByRole('button', { name: 'Tambah' }));
    expect(await screen.findByText('Nama wajib diisi')).toBeTruthy();
    expect(created).not.toHaveBeenCalled();

    fireEvent.change(screen.getByLabelText('Nama *'), { target: { value: ' Wulan ' } });
    const save = screen.getByRole('button', { name: 'Tambah' });
    fireEvent.click(save);
    fireEvent.click(save);
    await waitFor(() => expect(created).toHaveBeenCalledTimes(1));
    release({ status: 201, data: { id: 'n1' } });
    expect(await screen.findByText('Pelanggan ditambahkan!')).toBeTruthy();
    // Counted again after the save has finished, to catch a second request that was merely
    // delayed.
    expect(created).toHaveBeenCalledTimes(1);
    // When adding, the name is trimmed and fields left empty are not sent.
    expect(created.mock.calls[0][0].data).toEqual({ name: 'Wulan' });
    // The first load plus the reload that a successful save triggers.
    await waitFor(() => expect(seen.filter((r) => r.method === 'GET')).toHaveLength(2));
    // The sheet lives outside the rendered tree: let it finish closing before the next case.
    await waitFor(() => expect(screen.queryByLabelText('Nama *')).toBeNull());
  });

  // The cleared email and the address Sari never had both go out as '', so that an edit can erase
  // a value. Adding leaves such fields out.
  it('editing sends every field to the encoded path; a failure keeps the form open', async () => {
    const updated = vi.fn<Handler>(() => ({ status: 500, data: {} }));
    setup({ 'GET /customers': { status: 200, data: { data: [sari] } }, 'PUT /customers/c%2F1': updated });
    fireEvent.click(await screen.findByTestId('customer-row'));
    expect(await screen.findByText('Edit Pelanggan')).toBeTruthy();
    fireEvent.change(screen.getByLabelText('Email (opsional)'), { target: { value: '' } });
    fireEvent.click(screen.getByRole('button', { name: 'Simpan' }));
    expect(await screen.findByText('Terjadi kesalahan, coba lagi')).toBeTruthy();
    expect(updated.mock.calls[0][0].data).toEqual({ name: 'Sari', phone: '0812', email: '', address: '' });
    // The sheet must survive the 500, so the entered data can be sent again.
    expect(screen.getByText('Edit Pelanggan')).toBeTruthy();
  });
});
