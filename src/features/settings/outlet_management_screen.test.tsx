// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Provider } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { authProvider } from '../../core/session/auth_notifier';
import { AuthState } from '../../core/session/auth_state';
import { AppTheme } from '../../core/theme/app_theme';
import { User } from '../../data/models/api_models';
import { fakeBackendContainer, type Handler, type Reply } from '../../test_support/fake_backend';
import { sheetsGone } from '../../test_support/sheets';
import { OutletManagementScreen } from './outlet_management_screen';

// Vitest hoists this call above the imports, so the stub is in place before the screen loads. The
// factory supplies useAppRouter alone, with a router that can pop and does nothing when it does.
vi.mock('../../core/config/navigation', () => ({
  useAppRouter: () => ({ canPop: () => true, pop: () => {} }),
}));

// Unmounting comes first, then the wait, so the next test starts only after sheetsGone has
// resolved.
afterEach(async () => {
  cleanup();
  await sheetsGone();
});

/**
 * The first outlet has the id that setup puts in the session, so it plays the active one. The
 * second has a slash in its id to exercise path encoding, and it lacks code and city to exercise
 * the empty fields.
 */
const outlets = [
  { id: 'o1', name: 'Sudirman', city: 'Jakarta', code: 'SDR' },
  { id: 'o/2', name: 'Kemang', phone: '021' },
];

/**
 * The test's own routes are spread last, so a test can add a write route or replace the default
 * list.
 */
function setup(routes: Record<string, Handler | Reply>) {
  const backend = fakeBackendContainer({
    'GET /outlets': { status: 200, data: { data: outlets } },
    ...routes,
  });
  const auth = backend.container.get(authProvider);
  const owner = User.fromJson({ id: 'u1', name: 'Budi', role_name: 'Owner', permissions: ['admin.all'] });
  // The session is set before the render, so the screen sees o1 as the active outlet from its
  // first paint.
  backend.container.set(auth.stateAtom, new AuthState({ token: 'tok', outletId: 'o1', user: owner }));
  render(
    <ThemeProvider theme={AppTheme.light()}>
      <Provider store={backend.container}>
        <OutletManagementScreen />
      </Provider>
    </ThemeProvider>,
  );
  return backend;
}

describe('OutletManagementScreen', () => {
  it('lists inactive outlets too, and offers no delete for the active one', async () => {
    const { seen } = setup({});
    expect(await screen.findByText('Sudirman')).toBeTruthy();
    expect(seen[0].url).toBe('/outlets?include_inactive=true');
    expect(screen.getByText('Kode: SDR')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Menu Sudirman' }));
    // Waiting for the menu itself first matters: a missing Hapus proves nothing until the menu is
    // open.
    expect(within(await screen.findByRole('menu')).queryByText('Hapus')).toBeNull();
  });

  it('sends an edit with empty fields as null to the encoded path, and reloads', async () => {
    const put = vi.fn<Handler>(() => ({ status: 200, data: {} }));
    const { seen } = setup({ 'PUT /outlets/o%2F2': put });
    fireEvent.click(await screen.findByText('Kemang'));
    // Two blanks become null in the body, while ' Jaksel ' below is only trimmed. Kode and Alamat
    // were absent from the outlet, began as '' and are sent as null too.
    fireEvent.change(await screen.findByLabelText('Telepon'), { target: { value: '  ' } });
    fireEvent.change(screen.getByLabelText('Kota'), { target: { value: ' Jaksel ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Simpan' }));
    await waitFor(() => expect(put).toHaveBeenCalledTimes(1));
    expect(put.mock.calls[0][0].data).toEqual({
      name: 'Kemang',
      code: null,
      address: null,
      city: 'Jaksel',
      province: null,
      phone: null,
    });
    // One GET comes from mounting and the second from the reload after the PUT.
    await waitFor(() => expect(seen.filter((r) => r.method === 'GET')).toHaveLength(2));
  });

  it('does nothing for an empty name, and shows the fixed message when adding fails', async () => {
    // The server's own text, 'rusak', is never shown; the assertion at the end expects the
    // screen's fixed message.
    const post = vi.fn<Handler>(() => ({ status: 500, data: { error: 'rusak' } }));
    setup({ 'POST /outlets': post });
    fireEvent.click(await screen.findByRole('button', { name: /Tambah Outlet/ }));
    fireEvent.change(await screen.findByLabelText('Nama Outlet *'), { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Tambah' }));
    // A name of three blanks makes outletBody return null, so save stops before it reaches the PIN
    // gate or the request.
    expect(post).not.toHaveBeenCalled();
    fireEvent.change(screen.getByLabelText('Nama Outlet *'), { target: { value: 'BSD' } });
    fireEvent.click(screen.getByRole('button', { name: 'Tambah' }));
    expect(await screen.findByText('Gagal menambah outlet')).toBeTruthy();
  });
});
