// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Provider } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { authProvider } from '../../core/session/auth_notifier';
import { AuthState } from '../../core/session/auth_state';
import { AppTheme } from '../../core/theme/app_theme';
import { User } from '../../data/models/api_models';
import { imagePickerAtom, MemoryImagePicker } from '../../platform/image_picker';
import { fakeBackendContainer, type Handler, type Reply } from '../../test_support/fake_backend';
import { sheetsGone } from '../../test_support/sheets';
import { SettingsScreen } from './settings_screen';

// Replaces the router for the settings screen; push resolves to undefined, as if a pushed page had
// returned no result.
vi.mock('../../core/config/navigation', () => ({
  useAppRouter: () => ({ canPop: () => true, pop: () => {}, push: async () => undefined }),
}));

// Unmounts first and then waits for sheetsGone, so a sheet left from one test cannot be found by
// the dialog queries of the next.
afterEach(async () => {
  cleanup();
  await sheetsGone();
});

function setup(routes: Record<string, Handler | Reply>) {
  // The PIN route accepts whatever is typed. The caller's routes are spread after it, so a test
  // can override this default.
  const backend = fakeBackendContainer({
    'POST /users/me/verify-pin': { status: 200, data: { valid: true } },
    ...routes,
  });
  const picker = new MemoryImagePicker();
  // Queued for the one pick the upload test makes. The name differs on purpose from the "qris.jpg"
  // that is expected in the upload.
  picker.queued.push({
    blob: new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' }),
    name: 'photo.jpg',
    previewUrl: 'blob:x',
  });
  backend.container.set(imagePickerAtom, picker);
  const owner = User.fromJson({ id: 'u1', name: 'Budi', role_name: 'Owner' });
  // The outlet id contains a slash so that the tests notice a missing URL encoding.
  backend.container.set(
    backend.container.get(authProvider).stateAtom,
    new AuthState({ token: 'tok', outletId: 'o/1', orgSlug: 'kopi', user: owner }),
  );
  render(
    <ThemeProvider theme={AppTheme.light()}>
      <Provider store={backend.container}>
        <SettingsScreen />
      </Provider>
    </ThemeProvider>,
  );
  return backend;
}

/**
 * Walks the route a user takes: the menu entry, then the PIN prompt, then the sheet. It returns
 * the sheet's element so that later queries can be limited to it.
 */
async function openQris() {
  fireEvent.click(screen.getByText('QRIS Toko'));
  fireEvent.change(await screen.findByLabelText('PIN (6 digit)'), { target: { value: '654321' } });
  fireEvent.click(screen.getByRole('button', { name: 'Verifikasi' }));
  return screen.findByRole('dialog', { name: 'QRIS Toko' });
}

describe('store QR sheet', () => {
  it('uploads a picked image for the active outlet and then offers to delete it', async () => {
    // The PUT answer, not a second GET, is what tells the sheet that an image is now stored.
    const put = vi.fn<Handler>(() => ({
      status: 200,
      data: { has_qris: true, image_url: '/uploads/q.jpg' },
    }));
    const { seen } = setup({
      'GET /settings/qris-toko': { status: 200, data: { has_qris: false, image_url: null } },
      'PUT /settings/qris-toko': put,
    });
    const sheet = await openQris();
    expect(within(sheet).getByText('Belum ada QRIS')).toBeTruthy();
    fireEvent.click(within(sheet).getByRole('button', { name: 'Galeri' }));
    fireEvent.click(await within(sheet).findByRole('button', { name: 'Simpan QRIS' }));
    await waitFor(() => expect(put).toHaveBeenCalledTimes(1));
    const form = put.mock.calls[0][0].data as FormData;
    // In the form body the id travels raw as "o/1", while the query string further down carries it
    // encoded as "o%2F1".
    expect(form.get('outlet_id')).toBe('o/1');
    expect((form.get('image') as File).name).toBe('qris.jpg');
    expect(await within(sheet).findByRole('button', { name: 'Hapus QRIS' })).toBeTruthy();
    expect(seen.find((r) => r.method === 'GET')?.url).toBe('/settings/qris-toko?outlet_id=o%2F1');
  });

  it('deletes only after the confirmation, for the same outlet', async () => {
    const del = vi.fn<Handler>(() => ({ status: 200, data: {} }));
    setup({
      'GET /settings/qris-toko': { status: 200, data: { has_qris: true, image_url: '/uploads/q.jpg' } },
      'DELETE /settings/qris-toko': del,
    });
    const sheet = await openQris();
    fireEvent.click(within(sheet).getByRole('button', { name: 'Hapus QRIS' }));
    const confirm = await screen.findByRole('dialog', { name: 'Hapus QRIS?' });
    fireEvent.click(within(confirm).getByRole('button', { name: 'Batal' }));
    // Waits until the cancelled confirmation has left the page; otherwise the next lookup could
    // pick up the closing dialog.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Hapus QRIS?' })).toBeNull());
    expect(del).not.toHaveBeenCalled();
    fireEvent.click(within(sheet).getByRole('button', { name: 'Hapus QRIS' }));
    const again = await screen.findByRole('dialog', { name: 'Hapus QRIS?' });
    // The search is limited to the confirmation, and the exact name "Hapus" does not match "Hapus
    // QRIS" on the sheet behind it.
    fireEvent.click(within(again).getByRole('button', { name: 'Hapus' }));
    await waitFor(() => expect(del).toHaveBeenCalledTimes(1));
    expect(del.mock.calls[0][0].url).toBe('/settings/qris-toko?outlet_id=o%2F1');
    expect(await within(sheet).findByText('Belum ada QRIS')).toBeTruthy();
  });
});
