// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { authProvider, type RegisterInput } from '../../core/session/auth_notifier';
import { apiClientProvider } from '../../data/services/api_client';
import { createContainer } from '../../lib/container';
import { RequestFailure } from '../../lib/request_failure';
import { createMemoryPlatform, MemorySecureStorage } from '../../platform/memory';
import { platformAtom } from '../../platform/platform_provider';
import { DEVICE_KEY, RegisterScreen } from './register_screen';

/**
 * vi.mock calls are moved above the imports, so the mock their factory uses has to be created by
 * vi.hoisted to exist in time.
 */
const { go } = vi.hoisted(() => ({ go: vi.fn() }));
// Each call of the hook hands out the same go, so a test can assert the path asked for without a
// real router.
vi.mock('../../core/config/navigation', () => ({ useAppRouter: () => ({ go }) }));

/**
 * The form of a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * What the stubbed services give back in one test. A field left out takes the default in
 * renderScreen: verification off, a status that stays pending, a start that succeeds and a
 * registration that resolves to true.
 */
interface Backend {
  /** The `/auth/otp/config` answer, or a failure. */
  config?: unknown | Error;
  /**
   * The answer to every POST, or a failure; `/auth/otp/start` is the one path the screen posts to.
   */
  start?: unknown | Error;
  /** Successive `/auth/otp/status` answers; the last repeats. */
  statuses?: unknown[];
  /**
   * Replaces the real registration; resolving to false plays a refused sign-up.
   */
  register?: (input: RegisterInput) => Promise<boolean>;
}

/**
 * An Error becomes a rejected promise and anything else a 200 body, so one table of cases can mix
 * failed requests with odd answers.
 */
const answer = (data: unknown) =>
  data instanceof Error ? Promise.reject(data) : Promise.resolve({ status: 200, data, headers: {} });

/**
 * Renders the screen on an in-memory platform with the API and registration stubbed. The platform
 * is set before the providers are read from the container, and the spies are in place before
 * render, because the screen asks for the config as soon as it mounts. Passing the same storage to
 * two calls plays a second visit from one device.
 */
async function renderScreen(backend: Backend = {}, storage = new MemorySecureStorage()) {
  const container = createContainer();
  const platform = { ...createMemoryPlatform(), secureStorage: storage };
  container.set(platformAtom, platform);
  const api = container.get(apiClientProvider);
  // Copied, because the shift below uses the list up and the caller's array should stay whole.
  const statuses = [...(backend.statuses ?? [{ status: 'pending' }])];
  const get = vi.spyOn(api, 'get').mockImplementation((path) => {
    if (path === '/auth/otp/config') return answer(backend.config ?? { enabled: false }) as never;
    // Takes answers off the front until one is left, which then repeats: for pending, failure,
    // verified, the third poll and any later one get verified.
    if (path === '/auth/otp/status')
      return answer(statuses.length > 1 ? statuses.shift() : statuses[0]) as never;
    // An unplanned path is rejected with its name rather than reaching a network.
    return answer(new Error(`unexpected GET ${path}`)) as never;
  });
  const post = vi
    .spyOn(api, 'post')
    .mockImplementation(
      () =>
        answer(
          backend.start ?? { challenge_id: 'ch-1', code: '482913', number: '6281100000000', deeplink: 'wa' },
        ) as never,
    );
  const register = vi
    .spyOn(container.get(authProvider), 'register')
    .mockImplementation(backend.register ?? (async () => true));
  const view = render(
    <Provider store={container}>
      <RegisterScreen />
    </Provider>,
  );
  // Lets the promises of the mount effect settle, so tests start with the device id and the
  // verification setting already in state.
  await act(async () => {});
  return { get, post, register, view, platform };
}

/**
 * Replaces the whole value in one event. A string label has to match in full, which is why the
 * phone field, whose label varies, has its own helper.
 */
const type = (label: string, value: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value } });
/**
 * The async act also waits for promises the click sets off, so results such as an error text are
 * rendered when this returns.
 */
const click = async (name: string) => {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name }));
  });
};
/**
 * The heading carries the title of the current step, so this tells which step is showing.
 */
const title = () => screen.getByRole('heading').textContent;
/**
 * Gives false for a missing text instead of throwing, so it serves for asserting absence too.
 */
const shown = (text: string) => screen.queryByText(text) !== null;

/**
 * Passes step 0. The surrounding spaces are deliberate: later checks rely on the field keeping
 * them while the sent name is trimmed.
 */
async function fillBusiness() {
  type('Nama Bisnis', '  Kafe Senja ');
  await click('Lanjut');
}
/**
 * Fills step 1 without pressing "Lanjut", so a test can still change or verify the number first.
 */
async function fillOwner() {
  type('Nama Lengkap', ' Dewi ');
  type('Email', ' dewi@kafe.test ');
  type('Password', ' rahasia ');
}
/**
 * Matches both labels, the optional one and the one with the star shown when verification is
 * required.
 */
const phoneField = () => screen.getByRole('textbox', { name: /Nomor WhatsApp/ }) as HTMLInputElement;
const typePhone = (value: string) => fireEvent.change(phoneField(), { target: { value } });

// go is one mock shared by the whole file, so calls from an earlier test would otherwise count in
// the next.
beforeEach(() => go.mockClear());
// Unmounting comes first, while fake timers may still be installed, so the effects clear their
// intervals on the same clock that created them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('opening', () => {
  it('creates the device id once and keeps using the stored one', async () => {
    const storage = new MemorySecureStorage();
    const first = await renderScreen({}, storage);
    const id = storage.data.get(DEVICE_KEY) ?? '';
    expect(id).toMatch(UUID);
    // Only the storage links the two visits. The first screen has to go, or the queries below
    // would find each field twice.
    first.view.unmount();
    const { register } = await renderScreen({}, storage);
    expect(storage.data.get(DEVICE_KEY)).toBe(id);
    await fillBusiness();
    await fillOwner();
    await click('Lanjut');
    type('Nama Outlet', 'Pusat');
    fireEvent.click(screen.getByRole('checkbox'));
    await click('Daftar & Mulai');
    expect(register.mock.calls[0][0].deviceHash).toBe(id);
  });

  it.each([
    ['a failed request', new RequestFailure('connectionError', 'down')],
    ['enabled not exactly true', { enabled: 'true' }],
    ['enabled false', { enabled: false }],
  ])('with %s the number is optional and step 1 passes without it', async (_case, config) => {
    // Only the boolean true turns the requirement on, so the string 'true', false and a failed
    // request all end in the optional label and no "Verifikasi" button.
    await renderScreen({ config });
    await fillBusiness();
    expect(screen.getByLabelText('Nomor WhatsApp (opsional)')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Verifikasi' })).toBeNull();
    await fillOwner();
    await click('Lanjut');
    expect(title()).toBe('Outlet Pertama');
  });
});

describe('step validation', () => {
  it('a blank business name stays on step 0 with "Wajib diisi"', async () => {
    await renderScreen();
    type('Nama Bisnis', '   ');
    await click('Lanjut');
    expect(title()).toBe('Bisnis Anda');
    expect(shown('Wajib diisi')).toBe(true);
  });

  it.each([
    ['a blank name', 'Wajib diisi', { name: ' ' }],
    ['a blank e-mail', 'Wajib diisi', { email: '' }],
    ['an e-mail without @', 'Email tidak valid', { email: 'dewi.kafe.test' }],
    ['a five-character password', 'Minimal 6 karakter', { password: '12345' }],
  ])('step 1 with %s stays and shows %j', async (_case, message, change) => {
    await renderScreen();
    await fillBusiness();
    // Each case spoils one field of a valid set, so the message can come from that rule alone.
    // 'a@b' is enough because only the @ is checked, and '123456' has exactly the six characters
    // needed.
    const v = { name: 'Dewi', email: 'a@b', password: '123456', ...change };
    type('Nama Lengkap', v.name);
    type('Email', v.email);
    type('Password', v.password);
    await click('Lanjut');
    expect(title()).toBe('Akun Pemilik');
    expect(shown(message)).toBe(true);
  });

  it('"Kembali" goes back with every value kept', async () => {
    await renderScreen();
    await fillBusiness();
    await fillOwner();
    await click('Kembali');
    expect(title()).toBe('Bisnis Anda');
    // The spaces are still there, which shows that trimming happens when sending and not in the
    // field.
    expect((screen.getByLabelText('Nama Bisnis') as HTMLInputElement).value).toBe('  Kafe Senja ');
    await click('Lanjut');
    expect((screen.getByLabelText('Nama Lengkap') as HTMLInputElement).value).toBe(' Dewi ');
    expect((screen.getByLabelText('Password') as HTMLInputElement).value).toBe(' rahasia ');
  });
});

describe('last step', () => {
  // Unless a test says otherwise the config answer is { enabled: false }, so step 1 passes here
  // without a phone number.
  async function toLastStep(backend: Backend = {}) {
    const r = await renderScreen(backend);
    await fillBusiness();
    await fillOwner();
    await click('Lanjut');
    return r;
  }

  it('with the box unticked only the agreement snack bar shows, even with a blank outlet name', async () => {
    const { register } = await toLastStep();
    await click('Daftar & Mulai');
    expect(shown('Setujui Syarat & Ketentuan dan Kebijakan Privasi dulu')).toBe(true);
    // The agreement is tested before the fields, so the blank outlet name goes unmentioned at
    // first. With the box ticked the same button gets as far as validation, and still stops short
    // of register.
    expect(shown('Wajib diisi')).toBe(false);
    fireEvent.click(screen.getByRole('checkbox'));
    await click('Daftar & Mulai');
    expect(shown('Wajib diisi')).toBe(true);
    expect(register).not.toHaveBeenCalled();
  });

  it('sends the trimmed fields, the password as typed, an empty city and no number, then goes home', async () => {
    const { register } = await renderScreen();
    type('Nama Bisnis', ' Toko Maju ');
    // The select opens on mouse down rather than on click, and its options appear in a separate
    // listbox.
    fireEvent.mouseDown(screen.getByRole('combobox'));
    fireEvent.click(within(screen.getByRole('listbox')).getByText('Toko Retail'));
    await click('Lanjut');
    await fillOwner();
    await click('Lanjut');
    type('Nama Outlet', ' Cabang Satu ');
    fireEvent.click(screen.getByRole('checkbox'));
    await click('Daftar & Mulai');
    expect(register).toHaveBeenCalledTimes(1);
    // toEqual treats an undefined property like an absent one, so the blank phone and challenge id
    // would also pass if left out, while the blank city has to be an empty string.
    expect(register.mock.calls[0][0]).toEqual({
      organizationName: 'Toko Maju',
      industryType: 'retail',
      ownerName: 'Dewi',
      email: 'dewi@kafe.test',
      password: ' rahasia ',
      outletName: 'Cabang Satu',
      city: '',
      phone: undefined,
      otpChallengeId: undefined,
      deviceHash: expect.stringMatching(UUID),
    });
    expect(go).toHaveBeenCalledWith('/beranda');
  });

  it('a failed registration stays on step 2 with the error text and the fields kept', async () => {
    // A refusal is a resolved false, not a rejection, and the screen turns it into its own error
    // text.
    await toLastStep({ register: async () => false });
    type('Nama Outlet', 'Pusat');
    fireEvent.click(screen.getByRole('checkbox'));
    await click('Daftar & Mulai');
    expect(screen.getByRole('alert').textContent).toBe('Registrasi gagal. Coba lagi.');
    expect(title()).toBe('Outlet Pertama');
    expect((screen.getByLabelText('Nama Outlet') as HTMLInputElement).value).toBe('Pusat');
    expect(go).not.toHaveBeenCalled();
  });

  it.each([
    ['Syarat & Ketentuan', 'https://tamiro.id/ketentuan'],
    ['Kebijakan Privasi', 'https://tamiro.id/privasi'],
  ])('"%s" opens %s and leaves the screen as it was', async (link, url) => {
    // Replaced so that no window opens; null is also what a browser returns when 'noopener' is
    // given.
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    await toLastStep();
    await click(link);
    expect(open).toHaveBeenCalledWith(url, '_blank', 'noopener');
    expect(title()).toBe('Outlet Pertama');
  });

  it('"Sudah punya akun? Masuk" goes to the login', async () => {
    await renderScreen();
    await click('Sudah punya akun? Masuk');
    expect(go).toHaveBeenCalledWith('/login');
  });
});

describe('phone verification', () => {
  // Spread first in onOwnerStep, so a test can still supply its own config.
  const required = { config: { enabled: true } };

  async function onOwnerStep(backend: Backend = {}) {
    const r = await renderScreen({ ...required, ...backend });
    await fillBusiness();
    await fillOwner();
    return r;
  }

  // The async form lets promises settle between timers, so a poll's answer is handled before the
  // next interval fires; act then renders the result.
  const tick = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

  it('blocks step 1 until verified; "Verifikasi" with a blank number sends nothing', async () => {
    const { post } = await onOwnerStep();
    expect(phoneField()).toBeTruthy();
    expect(screen.getByLabelText('Nomor WhatsApp *')).toBeTruthy();
    await click('Lanjut');
    expect(shown('Verifikasi nomor WhatsApp dulu')).toBe(true);
    expect(title()).toBe('Akun Pemilik');
    // Spaces alone count as blank, because the number is trimmed before the check.
    typePhone('   ');
    await click('Verifikasi');
    expect(shown('Isi nomor WhatsApp dulu')).toBe(true);
    expect(post).not.toHaveBeenCalled();
  });

  it('polls until verified, then shows the confirmed number and lets the sign-up through', async () => {
    // Installed before rendering, so the dialog's intervals run on the fake clock.
    vi.useFakeTimers();
    const { post, get, register } = await onOwnerStep({
      statuses: [
        { status: 'pending' },
        new RequestFailure('connectionError', 'down'),
        { status: 'verified', phone: '628123' },
      ],
    });
    typePhone(' 08123 ');
    await click('Verifikasi');
    expect(post).toHaveBeenCalledWith('/auth/otp/start', {
      data: { phone: '08123', device_hash: expect.stringMatching(UUID) },
    });
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByText('482913')).toBeTruthy();
    expect(within(dialog).getByText('(5:00)')).toBeTruthy();
    // Six seconds hold two polls, one pending and one failed, and six countdown steps: 300 - 6 =
    // 294, shown as 4:54. The dialog staying open shows that a failed poll is not taken as an
    // answer.
    await tick(6000);
    expect(within(dialog).getByText('(4:54)')).toBeTruthy();
    expect(screen.queryByRole('dialog')).not.toBeNull();
    // The third poll, at nine seconds, brings 'verified'.
    await tick(3000);
    expect(get).toHaveBeenCalledWith('/auth/otp/status', { params: { id: 'ch-1' } });
    expect(shown('Nomor WhatsApp terverifikasi!')).toBe(true);
    expect(shown('Terverifikasi · 628123')).toBe(true);
    expect(phoneField().disabled).toBe(true);
    expect(screen.queryByRole('button', { name: 'Verifikasi' })).toBeNull();
    // Another nine seconds would add three polls if the interval were still running.
    const polls = get.mock.calls.length;
    await tick(9000);
    expect(get.mock.calls.length).toBe(polls);

    await click('Lanjut');
    type('Nama Outlet', 'Pusat');
    fireEvent.click(screen.getByRole('checkbox'));
    await click('Daftar & Mulai');
    // The number sent is the one typed, trimmed, and not the '628123' that the status answer gave
    // for display.
    expect(register.mock.calls[0][0]).toMatchObject({ phone: '08123', otpChallengeId: 'ch-1' });
  });

  it('counts down to 0:00 and waits there; "expired" closes the dialog and allows a new start', async () => {
    vi.useFakeTimers();
    // The three pending answers cover the polls at 3, 6 and 9 seconds, so 'expired' arrives at 12.
    const statuses = [...Array.from({ length: 3 }, () => ({ status: 'pending' })), { status: 'expired' }];
    const { post } = await onOwnerStep({
      statuses,
      start: { challenge_id: 'ch-2', code: '111', number: '62811', deeplink: 'wa', expires_in: 4 },
    });
    typePhone('08123');
    await click('Verifikasi');
    // With expires_in of 4 the count reaches zero after four seconds and stays there for the next
    // two. The dialog remains, because only a status answer ends the wait.
    await tick(6000);
    expect(within(screen.getByRole('dialog')).getByText('(0:00)')).toBeTruthy();
    await tick(6000);
    expect(shown('Kode kedaluwarsa, ulangi verifikasi')).toBe(true);
    await tick(500);
    expect(screen.queryByRole('dialog')).toBeNull();
    // The number never became verified, so the button is still offered and a second start goes
    // out.
    await click('Verifikasi');
    expect(post).toHaveBeenCalledTimes(2);
  });

  it('closing the dialog stops the polling and leaves the number unverified', async () => {
    vi.useFakeTimers();
    const { get } = await onOwnerStep();
    typePhone('08123');
    await click('Verifikasi');
    // Escape reaches the dialog's onClose, which unmounts it, and the cleanup of its effect ends
    // both timers.
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    await tick(500);
    // Counted after closing, so any later rise would come from a timer left running.
    const polls = get.mock.calls.length;
    await tick(9000);
    expect(get.mock.calls.length).toBe(polls);
    expect(screen.getByRole('button', { name: 'Verifikasi' })).toBeTruthy();
    await click('Lanjut');
    expect(title()).toBe('Akun Pemilik');
  });

  it.each([
    ['a failed request', new RequestFailure('badResponse', 'bad')],
    ['an answer without a code', { challenge_id: 'ch-3', number: '62811', deeplink: 'wa' }],
  ])('with %s shows "Gagal memulai verifikasi" and opens no dialog', async (_case, start) => {
    await onOwnerStep({ start });
    typePhone('08123');
    await click('Verifikasi');
    expect(shown('Gagal memulai verifikasi')).toBe(true);
    expect(screen.queryByRole('dialog')).toBeNull();
    // The button is enabled again after the failure, so the owner can retry.
    expect((screen.getByRole('button', { name: 'Verifikasi' }) as HTMLButtonElement).disabled).toBe(false);
  });

  it('the copy icon puts the code on the clipboard', async () => {
    const { platform } = await onOwnerStep();
    typePhone('08123');
    await click('Verifikasi');
    // The in-memory clipboard keeps the written text where the test can read it.
    await click('Salin kode');
    expect(platform.clipboard.text).toBe('482913');
    expect(shown('Kode disalin')).toBe(true);
  });
});
