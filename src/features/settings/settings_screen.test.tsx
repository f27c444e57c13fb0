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
import { sheetsGone } from '../../test_support/sheets';
import { SettingsScreen } from './settings_screen';

/**
 * Created through vi.hoisted because Vitest lifts vi.mock above the imports, and its factory may
 * only refer to values that exist by then. The array is shared by the whole file and not emptied
 * between tests, so an exact comparison depends on what earlier tests pushed.
 */
const pushed = vi.hoisted(() => [] as string[]);
// Replaces the router with one that records pushed paths, so navigation can be checked without any
// routes.
vi.mock('../../core/config/navigation', () => ({
  useAppRouter: () => ({
    canPop: () => true,
    pop: () => {},
    push: async (path: string) => {
      pushed.push(path);
    },
  }),
}));

// Unmounts first, then waits for sheetsGone, so that a sheet from one test is not picked up by the
// next test's queries.
afterEach(async () => {
  cleanup();
  await sheetsGone();
});

/**
 * The role name is spelled with a capital by default, and the spelling matters: a test below shows
 * that "owner" is refused the gated settings.
 */
const owner = (roleName = 'Owner') =>
  User.fromJson({ id: 'u1', name: 'Budi', role_name: roleName, permissions: [] });

/**
 * Renders the screen signed in against a fake backend and returns that backend so tests can
 * inspect `seen`. The verify-pin route accepts only 654321; `routes` is spread after it, so a test
 * can replace it.
 */
function setup(routes: Record<string, Handler | Reply>, roleName = 'Owner') {
  const backend = fakeBackendContainer({
    'POST /users/me/verify-pin': (req) => ({
      status: 200,
      data: { valid: (req.data as { pin: string }).pin === '654321' },
    }),
    ...routes,
  });
  const auth = backend.container.get(authProvider);
  // The session is set before rendering, so the first render already has a token, outlet and role.
  // The same container serves as the Jotai store, which is how the screen sees this state.
  backend.container.set(
    auth.stateAtom,
    new AuthState({ token: 'tok', outletId: 'o1', orgSlug: 'kopi-senja', user: owner(roleName) }),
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
 * Types a PIN and presses the button but does not check the outcome, so it also serves for PINs
 * that should be refused. Callers wait for whatever should appear next.
 */
async function passGate(pin = '654321') {
  const field = await screen.findByLabelText('PIN (6 digit)');
  fireEvent.change(field, { target: { value: pin } });
  fireEvent.click(screen.getByRole('button', { name: 'Verifikasi' }));
}

describe('SettingsScreen', () => {
  // Runs as "Kasir" and never enters a PIN, which shows that this tile is neither role-bound nor
  // gated.
  it('opens the payment gateway’s screens from a tile of their own, for any role', async () => {
    setup({}, 'Kasir');
    fireEvent.click(screen.getByText('Pembayaran Digital'));
    await waitFor(() => expect(pushed).toEqual(['/payment-onboarding']));
  });

  it('gates the tax behind the owner’s own PIN, then saves an unchanged rate exactly as stored', async () => {
    const put = vi.fn<Handler>(() => ({ status: 200, data: {} }));
    const { seen } = setup({
      'GET /settings/tax': { status: 200, data: { ppn_rate: 0.115, tax_type: 'pb1' } },
      'PUT /settings/tax': put,
    });
    fireEvent.click(screen.getByText('Pengaturan Pajak'));
    // Five digits must be stopped on the client; the next line checks that no verify-pin request
    // went out.
    await passGate('12345');
    expect(seen.filter((r) => r.url.includes('verify-pin'))).toHaveLength(0);
    // Six digits do reach the fake backend, which answers `valid: false`. The gate stays open
    // after that, so the next call can use the same field.
    await passGate('000000');
    expect(await screen.findByText('PIN salah')).toBeTruthy();
    await passGate();
    const rate = await screen.findByLabelText('Tarif (%)');
    // The stored 0.115 is shown as percent with a decimal comma. Nothing is typed before saving,
    // so the PUT below must carry 0.115 again.
    expect((rate as HTMLInputElement).value).toBe('11,5');
    fireEvent.click(screen.getByRole('button', { name: 'Simpan' }));
    await waitFor(() => expect(put).toHaveBeenCalledTimes(1));
    // The outlet in the query is the "o1" that `setup` put into the session.
    expect(put.mock.calls[0][0].url).toBe('/settings/tax?outlet_id=o1');
    expect(put.mock.calls[0][0].data).toEqual({ ppn_rate: 0.115, tax_type: 'pb1' });
    // The gate's check starts no session: the token is still the one the screen began with.
    expect(seen.some((r) => r.url.startsWith('/auth/login'))).toBe(false);
  });

  it('refuses the gated settings to a role spelled "owner" but shows it the owner PIN tile', async () => {
    // Lower-case "owner" separates two role checks: the PIN tile accepts this spelling, the gated
    // settings do not.
    setup({}, 'owner');
    expect(screen.getByText('Atur PIN Pemilik')).toBeTruthy();
    fireEvent.click(screen.getByText('Persetujuan Void & Refund'));
    expect(await screen.findByText('Hanya pemilik (Owner) yang bisa mengubah pengaturan ini')).toBeTruthy();
    // Checked after the refusal message has appeared, so the missing PIN field is the settled
    // result and not just a gate that has yet to render.
    expect(screen.queryByLabelText('PIN (6 digit)')).toBeNull();
  });

  it('opens no editor when the payment methods fail to load, so nothing overwrites them', async () => {
    // Only the GET is faked, and it fails. The PIN gate still passes, so the failure comes from
    // loading and not from verification.
    const { seen } = setup({ 'GET /settings/payment-methods': { status: 500, data: {} } });
    fireEvent.click(screen.getByText('Metode Pembayaran'));
    await passGate();
    expect(await screen.findByText(/^Gagal memuat metode pembayaran/)).toBeTruthy();
    // "GoPay" is a row label inside the editor, so its absence shows that the sheet did not open.
    expect(screen.queryByText('GoPay')).toBeNull();
    expect(seen.some((r) => r.method === 'PUT')).toBe(false);
  });

  it('keeps the threshold editor open on a negative amount and on a failed save', async () => {
    // The PUT is always refused with 403, so the one request this test lets through exercises the
    // failure path.
    const put = vi.fn<Handler>(() => ({
      status: 403,
      data: { error: 'Anda tidak punya akses untuk tindakan ini.' },
    }));
    setup({
      'GET /settings/void-approval-threshold': { status: 200, data: { void_approval_threshold: 250000.9 } },
      'PUT /settings/void-approval-threshold': put,
    });
    fireEvent.click(screen.getByText('Persetujuan Void & Refund'));
    await passGate();
    const field = (await screen.findByLabelText('Ambang nominal')) as HTMLInputElement;
    // 250000.9 is cut, not rounded up, to whole Rupiah.
    expect(field.value).toBe('250000');
    // With the dot dropped this reads as -5000, a number, so it gets the message about negatives
    // and not the one about letters. It is refused before any request, as the check on `put`
    // confirms.
    fireEvent.change(field, { target: { value: '-5.000' } });
    fireEvent.click(screen.getByRole('button', { name: 'Simpan' }));
    expect(await screen.findByText('Ambang tidak boleh negatif. Isi 0 untuk menonaktifkan.')).toBeTruthy();
    expect(put).not.toHaveBeenCalled();
    fireEvent.change(field, { target: { value: '500.000' } });
    fireEvent.click(screen.getByRole('button', { name: 'Simpan' }));
    await waitFor(() => expect(put).toHaveBeenCalledTimes(1));
    // The typed "500.000" arrives as the number 500000, not as text.
    expect(put.mock.calls[0][0].data).toEqual({ void_approval_threshold: 500000 });
    // The prefix comes from the sheet's shared save handling and the rest is the backend's `error`
    // text. The field is looked up only after this message, when the failed save has already been
    // handled.
    expect(await screen.findByText('Gagal simpan: Anda tidak punya akses untuk tindakan ini.')).toBeTruthy();
    expect(screen.getByLabelText('Ambang nominal')).toBeTruthy();
  });
});
