// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Provider } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { authProvider } from '../../../core/session/auth_notifier';
import { AuthState } from '../../../core/session/auth_state';
import { AppTheme } from '../../../core/theme/app_theme';
import { SharedSnackHost } from '../../../core/widgets/snack_bar';
import { Outlet, User } from '../../../data/models/api_models';
import { fakeBackendContainer, type Handler, type Reply } from '../../../test_support/fake_backend';
import { AddEmployeeScreen } from './add_employee_screen';

/**
 * The mock factory below reads pop only when useAppRouter is called, not when the mocked module
 * loads. That order matters because vi.mock is hoisted above this declaration.
 */
const pop = vi.fn();
vi.mock('../../../core/config/navigation', () => ({
  useAppRouter: () => ({ canPop: () => true, pop, push: async () => undefined }),
}));

/**
 * The same user signs in for every test, so the key under which the screen keeps an unfinished
 * login does not change when a form is reopened.
 */
const manager = new User(
  'm1',
  'o',
  'r',
  'Dewi',
  undefined,
  undefined,
  'Manager',
  true,
  [],
  undefined,
  undefined,
);

/**
 * Signs the manager in with one outlet, opens the screen and hands back the backend together with
 * closeScreen, so that a test can open a second form on the same container.
 */
function setup(routes: Record<string, Handler | Reply>) {
  const backend = fakeBackendContainer(routes);
  const outlet = Outlet.fromJson({ id: 'out-1', name: 'Sudirman' });
  // The session has to be in the store before the first render, because the screen picks its
  // starting outlet in a useState initialiser that runs once.
  backend.container.set(
    backend.container.get(authProvider).stateAtom,
    new AuthState({ token: 'tok', user: manager, outletId: 'out-1', outlets: [outlet] }),
  );
  const { closeScreen } = open(backend);
  return { ...backend, closeScreen };
}

/**
 * Renders on the backend's own container, so opening twice with one backend shares all atom state,
 * including the unfinished logins.
 */
function open(backend: ReturnType<typeof fakeBackendContainer>) {
  const page = (withScreen: boolean) => (
    <ThemeProvider theme={AppTheme.light()}>
      <Provider store={backend.container}>
        {withScreen ? <AddEmployeeScreen /> : null}
        <SharedSnackHost />
      </Provider>
    </ThemeProvider>
  );
  // Closing rerenders the same tree with null in the screen's place. The snack host keeps its
  // position among the children, so React leaves it mounted and its message can outlive the
  // screen.
  const { rerender } = render(page(true));
  return { closeScreen: () => rerender(page(false)) };
}

/**
 * Sets the whole value in one change event. The label has to match in full, including the asterisk
 * or the dash with its suffix.
 */
const type = (label: string, value: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value } });

// Without this the page of one test would stay in the document, and the label lookups of the next
// would find two fields.
afterEach(cleanup);

describe('AddEmployeeScreen', () => {
  it('previews the salary and, after a failed profile step, retries without a second login', async () => {
    // Incremented before it is compared, so the first profile call sees 1 and fails with 500, and
    // the second sees 2 and succeeds.
    let profileAttempts = 0;
    const { seen, closeScreen } = setup({
      'GET /roles': { status: 200, data: { data: [{ name: 'Cashier' }, { name: 'Manager' }] } },
      'POST /users': { status: 200, data: { id: 'new-1' } },
      'POST /wfm/employees': () =>
        ++profileAttempts === 1 ? { status: 500, data: { error: 'DB sibuk' } } : { status: 200, data: {} },
      'POST /wfm/employees/new-1/salary': { status: 200, data: {} },
      'PUT /tax/employees/by-user/new-1': { status: 200, data: {} },
    });
    // The spaces are deliberate: the login must be sent with the trimmed name, while text queries
    // trim the message before matching it.
    type('Nama Lengkap *', ' Tono ');
    type('PIN (6 digit) *', '135790');
    type('NIP / Nomor Induk *', 'EMP-9');
    type('Gaji Pokok per Bulan (Rp)', '5000000');
    type('Tunjangan Lain (Rp) — opsional', '500000');
    type('Potongan Lain (Rp) — opsional', '100000');
    // 5,000,000 base plus 500,000 allowances gives 5,500,000 gross; taking off 100,000 leaves the
    // 5,400,000 checked next.
    expect(screen.getByTestId('salary-preview').textContent).toContain(
      'Penghasilan Bruto Bulanan: Rp 5.500.000',
    );
    expect(screen.getByTestId('salary-preview').textContent).toContain('Setelah potongan: Rp 5.400.000');

    fireEvent.click(screen.getByRole('button', { name: 'Simpan Karyawan' }));
    expect(await screen.findByText('⚠ Login dibuat tapi profil WFM gagal: DB sibuk')).toBeTruthy();
    // While a save runs the button holds a spinner instead of its label, so the label coming back
    // means a second click will be accepted.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Simpan Karyawan' })).toBeTruthy());
    fireEvent.click(screen.getByRole('button', { name: 'Simpan Karyawan' }));
    // The message shows the name as typed, and stays after the screen has closed.
    expect(await screen.findByText('Tono berhasil ditambahkan')).toBeTruthy();
    closeScreen();
    // Longer than the 700 ms after which the screen calls pop, so the message is checked after
    // that timer has fired too.
    await new Promise((r) => setTimeout(r, 1500));
    expect(screen.getByText('Tono berhasil ditambahkan')).toBeTruthy();

    const calls = seen.map((r) => `${r.method} ${r.url}`);
    // The retry repeats the failed profile step but not the login: one user call against two
    // profile calls.
    expect(calls.filter((c) => c === 'POST /users')).toHaveLength(1);
    expect(calls.filter((c) => c === 'POST /wfm/employees')).toHaveLength(2);
    const login = seen.find((r) => r.url === '/users');
    expect(login?.data).toEqual({ name: 'Tono', pin: '135790', role_name: 'Cashier' });
    // A partial match, since the body also carries the joining date, which defaults to the current
    // day.
    expect(seen.find((r) => r.url === '/wfm/employees/new-1/salary')?.data).toMatchObject({
      base_salary: 5_000_000,
      change_reason: 'Gaji awal onboarding',
    });
    expect(seen.find((r) => r.url === '/tax/employees/by-user/new-1')?.data).toEqual({
      other_allowances: 500_000,
      other_deductions: 100_000,
    });
  });

  it('goes on with the login it made when the form is closed and opened again with the same identity', async () => {
    let profileAttempts = 0;
    const backend = setup({
      'GET /roles': { status: 200, data: { data: [{ name: 'Cashier' }] } },
      'POST /users': { status: 200, data: { id: 'new-1' } },
      'POST /wfm/employees': () =>
        ++profileAttempts === 1 ? { status: 500, data: { error: 'DB sibuk' } } : { status: 200, data: {} },
    });
    const fill = () => {
      type('Nama Lengkap *', 'Tono');
      type('PIN (6 digit) *', '135790');
      type('NIP / Nomor Induk *', 'EMP-9');
    };
    fill();
    fireEvent.click(screen.getByRole('button', { name: 'Simpan Karyawan' }));
    expect(await screen.findByText('⚠ Login dibuat tapi profil WFM gagal: DB sibuk')).toBeTruthy();
    // Unmounts everything, so all component state is lost and only the backend's container still
    // knows the login new-1.
    cleanup();
    // Calling setup again would build a new container with no record of the first attempt.
    open(backend);
    fill();
    fireEvent.click(screen.getByRole('button', { name: 'Simpan Karyawan' }));
    expect(await screen.findByText('Tono berhasil ditambahkan')).toBeTruthy();
    const calls = backend.seen.map((r) => `${r.method} ${r.url}`);
    expect(calls.filter((c) => c === 'POST /users')).toHaveLength(1);
    expect(calls.filter((c) => c === 'POST /wfm/employees')).toHaveLength(2);
  });

  it('checks the form before anything is sent', async () => {
    const { seen } = setup({ 'GET /roles': { status: 500 } });
    // Three spaces count as an empty name, and the PIN is one digit short.
    type('Nama Lengkap *', '   ');
    type('PIN (6 digit) *', '12345');
    fireEvent.click(screen.getByRole('button', { name: 'Simpan Karyawan' }));
    expect(await screen.findByText('PIN harus 6 digit angka')).toBeTruthy();
    // One message belongs to the blank name and one to the untouched NIP; the PIN has its own
    // text.
    expect(screen.getAllByText('Wajib diisi')).toHaveLength(2);
    // The roles are fetched as soon as the screen mounts, so GET requests are left out of the
    // count.
    expect(seen.filter((r) => r.method !== 'GET')).toHaveLength(0);
  });
});
