// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Provider } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { authProvider } from '../../core/session/auth_notifier';
import { AuthState } from '../../core/session/auth_state';
import { printerPlatformAtom } from '../../platform/printer';
import { MemoryPrinterPlatform } from '../../platform/printer_memory';
import { fakeBackendContainer, type Handler, type Reply } from '../../test_support/fake_backend';
import { PrinterSettingsScreen } from './printer_settings_screen';

// The screen runs against a stub router whose canPop is false and whose other calls do nothing.
// Vitest hoists vi.mock above the imports, so the stub is in place before the screen module loads.
vi.mock('../../core/config/navigation', () => ({
  useAppRouter: () => ({ canPop: () => false, pop: () => {}, go: () => {}, push: () => {} }),
}));

/**
 * Holds the same fake instance the rendered screen talks to. It is replaced on each open(), so a
 * test must call open() before it touches this variable.
 */
let printer: MemoryPrinterPlatform;

/**
 * Signs in and installs the fake printer before render, so the first render already sees both. The
 * container doubles as the Jotai store, which is why it is passed straight to Provider.
 */
function open(routes: Record<string, Handler | Reply> = {}) {
  const backend = fakeBackendContainer(routes);
  const auth = backend.container.get(authProvider);
  backend.container.set(
    auth.stateAtom,
    new AuthState({ token: 't0k', isAuthenticated: true, orgSlug: 'kopi' }),
  );
  printer = new MemoryPrinterPlatform();
  backend.container.set(printerPlatformAtom, printer);
  render(
    <Provider store={backend.container}>
      <PrinterSettingsScreen />
    </Provider>,
  );
  return backend;
}

/**
 * Scoped because a connected device shows "Terhubung" twice on the screen, once here and once as a
 * chip in the device list. Being a function, it looks the card up afresh on each call.
 */
const card = () => within(screen.getByTestId('connection-card'));
/**
 * Throws while no alert is present, and waitFor relies on that to keep retrying.
 */
const alertText = () => screen.getByRole('alert').textContent;

afterEach(cleanup);

describe('PrinterSettingsScreen', () => {
  it('starts with no printer, 80 mm, compatibility off and the pairing hint', () => {
    open();
    // Two matches are expected because the status line and the device name both read "Tidak
    // terhubung" before a connection.
    expect(card().getAllByText('Tidak terhubung')).toHaveLength(2);
    expect(screen.getByRole('button', { name: '80mm' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByText('80mm (48 karakter/baris)')).toBeTruthy();
    expect((screen.getByLabelText('Mode Kompatibilitas') as HTMLInputElement).checked).toBe(false);
    expect(screen.getByText(/Pair printer dulu di Settings HP:/)).toBeTruthy();
    expect(screen.queryByText(/Perangkat Ter-pair/)).toBeNull();
  });

  it('a scan without paired printers shows the three-line error; a paper change clears it', async () => {
    open();
    // The fake starts with a device, as the other tests use devices[0], so the list has to be
    // emptied before the scan.
    printer.devices = [];
    fireEvent.click(screen.getByRole('button', { name: 'Cari Printer (Paired)' }));
    await waitFor(() => expect(alertText()).toContain('Tidak ada perangkat Bluetooth yang di-pair.'));
    expect(alertText()).toContain('Settings > Bluetooth > [Nama Printer] > Pair');
    fireEvent.click(screen.getByRole('button', { name: '58mm' }));
    // Checked without waiting: choosing a paper size has to clear the error in the same update.
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('58mm (32 karakter/baris)')).toBeTruthy();
  });

  it('a printer that is off shows the connect error and no snack bar', async () => {
    open();
    printer.unreachable.add(printer.devices[0].address);
    fireEvent.click(screen.getByRole('button', { name: 'Cari Printer (Paired)' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Hubungkan Fake Printer' }));
    await waitFor(() => expect(alertText()).toContain('Gagal terhubung ke Fake Printer.'));
    expect(alertText()).toContain('Pastikan printer menyala dan dalam jangkauan.');
    // The pattern is case-sensitive, so "Gagal terhubung ke" in the alert does not match it; only
    // the success message would.
    expect(screen.queryByText(/Terhubung ke/)).toBeNull();
  });

  it('connects, prints both test pages, reports an unreachable printer, and disconnects', async () => {
    open();
    fireEvent.click(screen.getByRole('button', { name: 'Cari Printer (Paired)' }));
    expect(await screen.findByText('Perangkat Ter-pair (1)')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Hubungkan Fake Printer' }));
    expect(await screen.findByText('Terhubung ke Fake Printer')).toBeTruthy();
    expect(card().getByText('Terhubung')).toBeTruthy();
    expect(card().getByText(printer.devices[0].address)).toBeTruthy();

    fireEvent.click(screen.getByLabelText('Mode Kompatibilitas'));
    // Cleared just before printing so that earlier output cannot satisfy the check on the bytes
    // below.
    printer.clear();
    fireEvent.click(card().getByRole('button', { name: 'Test Struk' }));
    expect(await screen.findByText('Test struk dikirim!')).toBeTruthy();
    // Maps each byte to one character, which is enough to find plain ASCII text among printer
    // control bytes. The expected title shows that the compatibility switch reached the print job.
    expect(String.fromCharCode(...printer.bytes())).toContain('Test Print - Mode Legacy');

    printer.dropLink();
    // Dropping the link alone would leave room for a reconnect; marking the address unreachable
    // makes that fail as well.
    printer.unreachable.add(printer.devices[0].address);
    fireEvent.click(card().getByRole('button', { name: 'Test Raw' }));
    expect(await screen.findByText('Exception: Printer tidak terhubung')).toBeTruthy();

    fireEvent.click(card().getByRole('button', { name: 'Putuskan' }));
    await waitFor(() => expect(card().getAllByText('Tidak terhubung')).toHaveLength(2));
  });

  it('the template editor loads the record, previews it live and saves all nine keys', async () => {
    const saved: unknown[] = [];
    // Lets one PUT route fail first and succeed later, while saved records the body of both
    // attempts.
    let refuse = true;
    open({
      'GET /settings/receipt-template': { status: 200, data: { store_name: 'Kafe Senja', paper_width: 58 } },
      'PUT /settings/receipt-template': (req) => {
        saved.push(req.data);
        return refuse ? { status: 500 } : { status: 200, data: req.data as object };
      },
    });
    fireEvent.click(screen.getByText('Template Struk'));
    const name = (await screen.findByLabelText('Nama Toko')) as HTMLInputElement;
    expect(name.value).toBe('Kafe Senja');
    const preview = screen.getByTestId('template-preview');
    expect(preview.textContent).toContain('KAFE SENJA');
    expect(preview.textContent).toContain('Kasir: Nama Kasir');
    expect(screen.getByText('Preview 58mm')).toBeTruthy();

    fireEvent.change(name, { target: { value: '' } });
    // Three blanks differ from an empty field: the saved body is expected to hold them untrimmed.
    fireEvent.change(screen.getByLabelText('Alamat Toko'), { target: { value: '   ' } });
    // Clicking the label turns the cashier line off. The exact match skips the preview's longer
    // "Kasir: Nama Kasir".
    fireEvent.click(screen.getByText('Nama Kasir'));
    expect(preview.textContent).toContain('KOPI');
    expect(preview.textContent).not.toContain('Kasir: Nama Kasir');

    fireEvent.click(screen.getByRole('button', { name: 'Simpan Template' }));
    expect(await screen.findByText('Terjadi kesalahan, coba lagi')).toBeTruthy();
    refuse = false;
    // The async act lets the promises started by the click settle before the success message is
    // looked up.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Simpan Template' }));
    });
    expect(await screen.findByText('Template struk disimpan!')).toBeTruthy();
    expect(saved).toHaveLength(2);
    // Equal bodies show that the refused save left the form as the user had filled it.
    expect(saved[1]).toEqual(saved[0]);
    // toEqual on the key array checks the order as well as the names, and that all nine keys are
    // sent although the loaded record had only two.
    expect(Object.keys(saved[1] as object)).toEqual([
      'store_name',
      'store_address',
      'store_phone',
      'header_text',
      'footer_text',
      'show_address',
      'show_phone',
      'show_cashier',
      'paper_width',
    ]);
    expect(saved[1]).toMatchObject({
      store_name: '',
      store_address: '   ',
      show_cashier: false,
      paper_width: 58,
    });
  });
});
