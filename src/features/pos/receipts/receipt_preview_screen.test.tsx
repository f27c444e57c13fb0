// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { authProvider } from '../../../core/session/auth_notifier';
import { AuthState } from '../../../core/session/auth_state';
import { User } from '../../../data/models/api_models';
import { apiClientProvider } from '../../../data/services/api_client';
import { storageProvider } from '../../../data/services/storage_provider';
import { printerPlatformAtom } from '../../../platform/printer';
import { MemoryPrinterPlatform } from '../../../platform/printer_memory';
import { fakeBackendContainer, type Handler, type Reply } from '../../../test_support/fake_backend';
import { keepReceiptTemplate, templateOwnerOf } from '../../settings';
import { printerProvider } from '../../settings/printer_notifier';
import { printMap, ReceiptPreviewScreen } from './receipt_preview_screen';

/**
 * vi.mock is lifted above the imports, so its factory can run before ordinary constants exist;
 * vi.hoisted creates the two spies early enough for it to use them.
 */
const { go, push } = vi.hoisted(() => ({ go: vi.fn(), push: vi.fn() }));
vi.mock('../../../core/config/navigation', () => ({ useAppRouter: () => ({ go, push }) }));

/**
 * Replaced by each open(), so a test must call open() before it reads this.
 */
let printer: MemoryPrinterPlatform;
/**
 * Maps each byte to the character with that code, so that plain text inside the printer's byte
 * stream can be searched as a string.
 */
const latin1 = (bytes: readonly number[]) => String.fromCharCode(...bytes);

/**
 * Renders the screen over a fake backend. The template is either one fixed reply or a handler; a
 * handler that reads an outer variable lets a test change the answer between two requests.
 */
function open(receipt: Record<string, unknown>, template: Reply | Handler = { status: 200, data: {} }) {
  const backend = fakeBackendContainer({ 'GET /settings/receipt-template': template });
  const auth = backend.container.get(authProvider);
  // The session has to be in place before the render: the screen reads the token once on mount,
  // and without one it never asks for the template.
  backend.container.set(
    auth.stateAtom,
    new AuthState({ token: 't0k', isAuthenticated: true, orgSlug: 'kopi-senja' }),
  );
  // The memory platform is put in before the printer notifier is first asked for, so connecting
  // and printing both reach this instance.
  printer = new MemoryPrinterPlatform();
  backend.container.set(printerPlatformAtom, printer);
  render(
    <Provider store={backend.container}>
      <ReceiptPreviewScreen receipt={receipt} />
    </Provider>,
  );
  return backend;
}

/**
 * Connects through the same notifier that the screen looks up in the store. The clear() comes
 * after connecting, so that a test's byte checks concern the print that follows.
 */
async function connectPrinter(backend: ReturnType<typeof open>) {
  await act(async () => {
    await backend.container.get(printerProvider).connect(printer.devices[0]);
  });
  printer.clear();
}

/**
 * The card is drawn only once loading has ended, so waiting for it also waits for the template
 * read to settle, whether it succeeded or failed.
 */
const loaded = () => screen.findByTestId('receipt-card');

// The spies live as long as the module, so calls from one test would otherwise count in the next.
beforeEach(() => {
  go.mockClear();
  push.mockClear();
});
// Unmounts what the test rendered; a leftover screen would make the single-match queries of the
// next test fail on two buttons or cards.
afterEach(cleanup);

describe('ReceiptPreviewScreen preview', () => {
  it('shows an empty receipt with "(Tidak ada item)", Rp 0 and Tunai', async () => {
    open({});
    const card = await loaded();
    expect(card.textContent).toContain('(Tidak ada item)');
    // Label and value are neighbouring spans and textContent joins them without a space, hence
    // "TOTALRp 0".
    expect(card.textContent).toContain('TOTALRp 0');
    expect(card.textContent).toContain('TunaiRp 0');
    // The default template has no store name, so the organisation's slug heads the card in
    // capitals.
    expect(card.textContent).toContain('KOPI-SENJA');
  });

  it('takes the discounts off the total and recomputes the change', async () => {
    // Prices holding the tax: the discounts come off the subtotal as charged, the tax sits inside.
    open({
      subtotal: 100000,
      tax_amount: 8423,
      tax_label: 'PPN',
      total: 100000,
      promo_discount: 10000.7,
      loyalty_discount: 5000,
      loyalty_redeem_pts: 50,
      payment_method: 'cash',
      payment_amount: 100000,
      change: 1,
      applied_promos: [{ name: 'Hemat', discount: 10000 }],
    });
    const text = (await loaded()).textContent;
    // The promotion is cut from 10.000,7 to 10.000 before the points are added: 100.000 - (10.000
    // + 5.000) = 85.000.
    expect(text).toContain('TOTALRp 85.000');
    // The change of 1 in the map is not shown; it is worked out again as 100.000 paid less 85.000
    // due.
    expect(text).toContain('KembalianRp 15.000');
    expect(text).toContain('Diskon Promo-Rp 10.000');
    expect(text).toContain('Diskon Poin (50)-Rp 5.000');
    expect(text).toContain('  Hemat-Rp 10.000');
    // The tax base is what is left of the discounted total: 85.000 - 8.423 = 76.577.
    expect(text).toContain('DPPRp 76.577PPN (termasuk)Rp 8.423');
  });

  it('writes the points earned and held with the thousands dot', async () => {
    open({ total: 24420, loyalty_earned: 1250, loyalty_balance: 1205 });
    const text = (await loaded()).textContent;
    expect(text).toContain('Poin Didapat+1.250');
    expect(text).toContain('Saldo Poin1.205');
  });

  it('follows the template: wide card, hidden cashier, its closing lines; shows the date in WIB', async () => {
    open(
      {
        transaction_number: 'TRX-'.padEnd(40, 'X'),
        cashier: 'Sari',
        date: '2025-03-05T07:07:00Z',
        items: [{ name: 'Es Kopi', qty: 2, price: 18000, total: 36000 }],
      },
      {
        status: 200,
        data: {
          store_name: 'Kafe Senja',
          paper_width: 80,
          show_cashier: false,
          header_text: 'Sampai jumpa',
          footer_text: 'Ikuti kami',
        },
      },
    );
    const card = await loaded();
    // A paper width of 80 gives the 320 pixel card; other widths give 260.
    expect(getComputedStyle(card).width).toBe('320px');
    expect(card.textContent).toContain('KAFE SENJA');
    expect(card.textContent).not.toContain('Kasir');
    // The number is cut at 30 characters: "TRX-" takes 4 of them, which leaves room for 26 of the
    // 36 X's.
    expect(card.textContent).toContain(`TRX-${'X'.repeat(26)}`);
    expect(card.textContent).not.toContain('X'.repeat(27));
    // 07:07 UTC is 14:07 in WIB, seven hours ahead.
    expect(card.textContent).toContain('05/03/2025 14:07');
    expect(card.textContent).toContain('  2 x Rp 18.000Rp 36.000');
    // Despite its key, header_text belongs to the closing block and stands directly above
    // footer_text.
    expect(card.textContent).toContain('Sampai jumpaIkuti kami');
  });

  it('a failed template load still shows the receipt with the fallbacks', async () => {
    open({ total: 5000 }, { status: 500 });
    const text = (await loaded()).textContent;
    expect(text).toContain('TOTALRp 5.000');
    // Neither closing text is in the template here, so both are what TemplateView gives for absent
    // keys.
    expect(text).toContain('Terima kasih!Powered by Tamiro');
  });
});

describe('ReceiptPreviewScreen printing', () => {
  it('without a printer shows the lasting "Printer belum terhubung" whose "Hubungkan" opens the settings', async () => {
    open({ total: 5000 });
    await loaded();
    fireEvent.click(screen.getByRole('button', { name: 'Cetak' }));
    expect(await screen.findByText('Printer belum terhubung')).toBeTruthy();
    // The connection check returns before anything is sent, so the platform must have recorded no
    // call at all.
    expect(printer.calls).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: 'Hubungkan' }));
    expect(push).toHaveBeenCalledWith('/printer-settings');
    // Pressing the action also dismisses the message, but not necessarily in the same tick, hence
    // the wait.
    await waitFor(() => expect(screen.queryByText('Printer belum terhubung')).toBeNull());
  });

  it('prints the receipt with the template’s store lines and footer, once for a double press', async () => {
    const backend = open(
      { total: 5000, payment_amount: 5000 },
      { status: 200, data: { store_name: 'Kafe Senja', store_phone: '0812', footer_text: 'Sampai jumpa' } },
    );
    await loaded();
    await connectPrinter(backend);
    const button = screen.getByRole('button', { name: 'Cetak' });
    // Both clicks come before the first print is awaited. The screen must drop the second one,
    // which the single store name in the bytes shows below.
    fireEvent.click(button);
    fireEvent.click(button);
    expect(await screen.findByText('Struk dicetak!')).toBeTruthy();
    const text = latin1(printer.bytes());
    // ESC @ initialises the printer and the GS V command at the end cuts the paper, so the two
    // slices show that the job was written from its start to its end.
    expect(printer.bytes().slice(0, 2)).toEqual([0x1b, 0x40]);
    expect(text.match(/KAFE SENJA/g)).toHaveLength(1);
    expect(text).toContain('Tel: 0812');
    expect(text).toContain('Sampai jumpa');
    expect(printer.bytes().slice(-4)).toEqual([0x1d, 0x56, 0x42, 0x00]);
  });

  it('a write the printer refuses is a failure, not "Struk dicetak!"', async () => {
    const backend = open({ total: 5000 });
    await loaded();
    await connectPrinter(backend);
    // Set after connecting, so that the connection succeeds and the failure belongs to the print
    // alone.
    printer.refuseWrite = () => true;
    fireEvent.click(screen.getByRole('button', { name: 'Cetak' }));
    expect(await screen.findByText('Gagal cetak: Terjadi kesalahan. Coba lagi.')).toBeTruthy();
    expect(screen.queryByText('Struk dicetak!')).toBeNull();
    // The button must come back after a failure, or the receipt could not be tried again.
    expect(screen.getByRole('button', { name: 'Cetak' })).not.toHaveProperty('disabled', true);
  });

  it('offline, is headed from the copy kept at the last read', async () => {
    const template = {
      store_name: 'Kopi Senja',
      store_address: 'Jl. Jend. Sudirman No. 12',
      store_phone: '021-5550101',
    };
    let online = true;
    // The handler reads the flag at request time, so flipping it later turns the same backend
    // unreachable.
    const backend = open({}, () =>
      online ? { status: 200, data: template } : Promise.reject(new Error('Network Error')),
    );
    expect((await loaded()).textContent).toContain('Jl. Jend. Sudirman No. 12');
    // Only the rendered tree goes; the container, and with it the device's storage, is used again
    // for the second render.
    cleanup();
    // The same device, the backend out of reach.
    online = false;
    render(
      <Provider store={backend.container}>
        <ReceiptPreviewScreen receipt={{}} />
      </Provider>,
    );
    await waitFor(async () => expect((await loaded()).textContent).toContain('Tel: 021-5550101'));
    const card = (await loaded()).textContent ?? '';
    for (const text of ['KOPI SENJA', 'Jl. Jend. Sudirman No. 12']) expect(card).toContain(text);
    // This is the slug in capitals, which heads the card when no store name is found. Its absence
    // shows that the kept template was used.
    expect(card).not.toContain('KOPI-SENJA');
  });

  it('made offline on a device that signed in but never showed a receipt, is the online receipt', async () => {
    // The business's settings as the backend holds them.
    const template = {
      store_name: 'Kopi Senja',
      store_address: 'Jl. Jend. Sudirman No. 12, Jakarta Pusat',
      store_phone: '021-5550101',
      header_text: '',
      footer_text: 'Terima kasih atas kunjungan Anda',
      show_address: true,
      show_phone: true,
      show_cashier: true,
      paper_width: 58,
    };
    const sale = {
      transaction_number: 'TRX-0001',
      subtotal: 20000,
      tax_amount: 2200,
      tax_label: 'PPN',
      total: 22200,
    };
    // Sessions differ by user alone, while the outlet and organisation stay the same, so a
    // difference in the kept template can come only from the user.
    const session = (userId: string) =>
      new AuthState({
        token: 't0k',
        isAuthenticated: true,
        outletId: 'sdr',
        user: User.fromJson({ id: userId, org_id: 'org', name: userId, role_name: 'Cashier' }),
      });
    // Puts the session in before rendering, because the screen takes its token and template owner
    // on mount, then unmounts so that the next call starts with no card.
    const shown = async (backend: ReturnType<typeof open>, userId: string) => {
      const auth = backend.container.get(authProvider);
      backend.container.set(auth.stateAtom, session(userId));
      render(
        <Provider store={backend.container}>
          <ReceiptPreviewScreen receipt={sale} />
        </Provider>,
      );
      const text = (await loaded()).textContent ?? '';
      cleanup();
      return text;
    };
    const online = await shown(open(sale, { status: 200, data: template }), 'sari');
    cleanup();

    let reachable = true;
    const device = open(sale, () =>
      reachable ? { status: 200, data: template } : Promise.reject(new Error('Network Error')),
    );
    cleanup();
    // What the sign-in does once the outlet's data is on the device.
    await keepReceiptTemplate(
      device.container.get(apiClientProvider),
      device.container.get(storageProvider),
      't0k',
      templateOwnerOf(session('sari')),
    );
    // From here on requests are rejected, so store details can no longer come from the backend.
    reachable = false;
    // The whole card text is compared, so the heading, the tax lines and the closing texts must
    // all match, not just the address.
    expect(await shown(device, 'sari')).toBe(online);
    // The copy is that user's: the next one of the device does not read it.
    expect(await shown(device, 'budi')).not.toContain('Jakarta Pusat');
  });

  it("a split bill's receipt carries its number and says which share was paid how", async () => {
    open({
      transaction_number: 'INV-SDR-20261229-0007',
      subtotal: 50000,
      tax_amount: 5500,
      tax_label: 'PPN',
      total: 55500,
      payment_method: 'split',
      payment_amount: 55500,
      payments: [
        { method: 'cash', label: 'Tunai', amount: 30000 },
        { method: 'qris', label: 'QRIS', amount: 25500 },
      ],
    });
    const text = (await loaded()).textContent ?? '';
    expect(text).toContain('INV-SDR-20261229-0007');
    // The shares replace a single payment row: 30.000 in cash and 25.500 by QRIS make up the
    // 55.500.
    expect(text).toContain('TOTALRp 55.500TunaiRp 30.000QRISRp 25.500');
    // "split" is a value of the data, not a label, and must not reach the customer.
    expect(text).not.toContain('split');
  });

  it('the close button goes to the register', async () => {
    open({});
    await loaded();
    fireEvent.click(screen.getByRole('button', { name: 'Tutup' }));
    expect(go).toHaveBeenCalledWith('/pos');
  });
});

describe('printMap', () => {
  // An empty template name is a set value and stays empty in the printed map; the slug and then
  // the fixed name step in only when the key is missing.
  it.each([
    ['a template name, even empty', { store_name: '' }, 'kopi', ''],
    ['no template name: the organisation', {}, 'kopi', 'kopi'],
    ['neither', {}, null, 'TAMIRO'],
  ])('store_name from %s', (_n, template, slug, name) => {
    // Comparing the whole map also shows that receipt fields pass through untouched and that
    // absent template fields become empty strings, not undefined.
    expect(printMap({ total: 1 }, template, slug)).toEqual({
      total: 1,
      store_name: name,
      store_address: '',
      store_phone: '',
      footer: 'Terima kasih!',
    });
  });
});
