// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Provider } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { authProvider } from '../../core/session/auth_notifier';
import { AuthState } from '../../core/session/auth_state';
import { AppTheme } from '../../core/theme/app_theme';
import { Product, User } from '../../data/models/api_models';
import { imagePickerAtom, MemoryImagePicker } from '../../platform/image_picker';
import { fakeBackendContainer, type Handler, type Reply } from '../../test_support/fake_backend';
import { inventoryMapProvider } from '../pos';
import { ProductFormSheet } from './product_form_sheet';

// Vitest hoists this call above the imports, so the modules under test receive the stub and the
// form renders without a real router.
vi.mock('../../core/config/navigation', () => ({
  useAppRouter: () => ({ canPop: () => false, pop: () => {} }),
}));

/**
 * Saving passes through the PIN check, yet no test enters a PIN: with this user the check lets the
 * save go on.
 */
const owner = User.fromJson({ id: 'u1', name: 'Budi', role_name: 'Owner', permissions: ['admin.all'] });
/**
 * The slash in the id is deliberate; it is why the PUT route below is written with %2F.
 */
const stored = Product.fromJson({
  id: 'p/1',
  name: 'Kopi',
  image_url: '/uploads/old.jpg',
  variants: [{ id: 'v1', price: 28000, cost: 15000 }],
});

/**
 * Renders the form against a fake backend that knows the given routes; a null product opens it for
 * creation. The session needs both values: without a token save stops before its requests, and
 * without an outlet it skips the stock step.
 */
function setup(product: Product | null, routes: Record<string, Handler | Reply>) {
  const backend = fakeBackendContainer(routes);
  const auth = backend.container.get(authProvider);
  backend.container.set(auth.stateAtom, new AuthState({ token: 'tok', user: owner, outletId: 'o1' }));
  // Hands out queued photos instead of opening a device picker, so a test must queue one before it
  // clicks a pick button.
  const picker = new MemoryImagePicker();
  backend.container.set(imagePickerAtom, picker);
  const notify = vi.fn();
  // close is a spy and leaves open at true, so the form stays mounted and still sends the messages
  // that depend on an open sheet.
  const control = { open: true, close: vi.fn(), exited: () => {} };
  render(
    <ThemeProvider theme={AppTheme.light()}>
      <Provider store={backend.container}>
        <ProductFormSheet control={control} product={product} onSaved={() => {}} notify={notify} />
      </Provider>
    </ThemeProvider>,
  );
  return { ...backend, picker, notify, control };
}

// Unmounts the form after each test; otherwise the role queries would also find buttons left from
// an earlier one.
afterEach(cleanup);

describe('product form', () => {
  it('stops at a failed photo upload with its message and keeps the stored photo', async () => {
    // Would answer with success, so if it stays uncalled that is due to the form stopping on its
    // own.
    const put = vi.fn<Handler>(() => ({ status: 200, data: {} }));
    const { picker, notify, control } = setup(stored, {
      'POST /uploads/image': { status: 413, data: { error: 'Ukuran gambar maksimal 5 MB.' } },
      'PUT /products/p%2F1': put,
    });
    picker.queued.push({ blob: new Blob(['x']), name: 'photo.jpg', previewUrl: 'blob:x' });
    fireEvent.click(screen.getByRole('button', { name: 'Galeri' }));
    // The stored photo shows from the start: wait for the picked one to replace it.
    await waitFor(() => expect(screen.getByAltText('Foto produk').getAttribute('src')).toBe('blob:x'));
    fireEvent.click(screen.getByRole('button', { name: 'Simpan Perubahan' }));
    // The prefix comes from the form and the rest from the error field of the 413 reply.
    await waitFor(() =>
      expect(notify).toHaveBeenCalledWith(
        'Gagal upload foto: Ukuran gambar maksimal 5 MB.',
        expect.any(String),
      ),
    );
    // The message is sent from the branch that gives up before the product request, so by now
    // neither call can still follow.
    expect(put).not.toHaveBeenCalled();
    expect(control.close).not.toHaveBeenCalled();
  });

  it('refuses a photo above 5,242,880 bytes and takes one of exactly that size', async () => {
    const { picker, notify } = setup(null, {});
    picker.queued.push({ blob: new Blob([new Uint8Array(5_242_881)]), name: 'a.jpg', previewUrl: 'blob:a' });
    fireEvent.click(screen.getByRole('button', { name: 'Kamera' }));
    await waitFor(() => expect(notify).toHaveBeenCalledWith('Ukuran file maksimal 5MB', expect.any(String)));
    // The size is checked before the photo enters the form's state, so a refused one leaves no
    // preview behind.
    expect(screen.queryByAltText('Foto produk')).toBeNull();
    // Uses the same form again, which also shows that a refusal doesn't block the next pick.
    picker.queued.push({ blob: new Blob([new Uint8Array(5_242_880)]), name: 'b.jpg', previewUrl: 'blob:b' });
    fireEvent.click(screen.getByRole('button', { name: 'Kamera' }));
    expect(await screen.findByAltText('Foto produk')).toBeTruthy();
  });

  it('creates once on a double tap, books the opening stock and enters the variant at 0', async () => {
    const create = vi.fn<Handler>(() => ({ status: 201, data: { id: 'p2', variants: [{ id: 'v9' }] } }));
    const adjust = vi.fn<Handler>(() => ({ status: 200, data: {} }));
    const { container, notify } = setup(null, { 'POST /products': create, 'POST /inventory/adjust': adjust });
    // This first tap meets an empty form, so both messages appear and nothing is sent. The text
    // queries match whole strings, which is why "Wajib" does not also find "Wajib diisi".
    fireEvent.click(screen.getByRole('button', { name: 'Tambah Produk' }));
    expect(await screen.findByText('Wajib diisi')).toBeTruthy();
    expect(screen.getByText('Wajib')).toBeTruthy();
    // The spaces around the name and the dot in the price are there to be cleaned: the request
    // must carry "Es Teh" and 12000.
    fireEvent.change(screen.getByLabelText('Nama Produk'), { target: { value: ' Es Teh ' } });
    fireEvent.change(screen.getByLabelText('Harga Jual'), { target: { value: '12.000' } });
    const save = screen.getByRole('button', { name: 'Tambah Produk' });
    // Both clicks fire with no wait in between, so the second one meets a save that is still under
    // way.
    fireEvent.click(save);
    fireEvent.click(save);
    await waitFor(() => expect(notify).toHaveBeenCalledWith('Produk ditambahkan', expect.any(String)));
    expect(create).toHaveBeenCalledTimes(1);
    expect(create.mock.calls[0][0].data).toMatchObject({ name: 'Es Teh', price: 12000, cost: 0 });
    expect(adjust.mock.calls[0][0].data).toEqual({
      variant_id: 'v9',
      outlet_id: 'o1',
      quantity: 0,
      movement_type: 'adjustment',
    });
    // The form writes this entry itself; no route for reading stock is set up here.
    expect(container.get(inventoryMapProvider).get('v9')).toBe(0);
  });
});
