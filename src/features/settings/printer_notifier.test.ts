/*
 * Checks the printer notifier against an in-memory printer platform, from scanning and connecting
 * to the bytes of a test receipt. Each test gets a new platform and container, with the platform
 * set before the notifier is first read, because the notifier's service is built from it. Timers
 * are fake, so operations that wait on one go through settle. State is checked through the
 * notifier and printed output through the bytes the platform recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createContainer } from '../../lib/container';
import { printerPlatformAtom } from '../../platform/printer';
import { MemoryPrinterPlatform } from '../../platform/printer_memory';
import { NOT_CONNECTED_NAME, type PrinterNotifier, printerProvider } from './printer_notifier';

let printer: MemoryPrinterPlatform;
let notifier: PrinterNotifier;
const device = { name: 'RPP02N', address: 'AA:BB:CC:DD:EE:FF' };
/**
 * Turns each byte into the character with the same code, so receipt text and control sequences can
 * be searched alike.
 */
const latin1 = (bytes: readonly number[]) => String.fromCharCode(...bytes);

beforeEach(() => {
  vi.useFakeTimers();
  printer = new MemoryPrinterPlatform();
  printer.devices = [device];
  const container = createContainer();
  container.set(printerPlatformAtom, printer);
  notifier = container.get(printerProvider);
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Under fake timers a promise that waits on a timer would never settle by itself. This runs the
 * pending timers first and then hands back the promise's own result.
 */
async function settle<T>(p: Promise<T>): Promise<T> {
  await vi.runAllTimersAsync();
  return p;
}

describe('PrinterNotifier', () => {
  it('starts disconnected on 80 mm without compatibility mode', () => {
    expect(notifier.state).toMatchObject({
      isConnected: false,
      deviceName: NOT_CONNECTED_NAME,
      paperSize: 80,
      useLegacyMode: false,
      devices: [],
      error: null,
    });
  });

  // Each row holds a name, a preparation step and the expected message. The steps are functions
  // because the printer they change is created in beforeEach, after this table has been built.
  it.each([
    [
      'no paired device',
      () => {
        printer.devices = [];
      },
      'Tidak ada perangkat Bluetooth yang di-pair.\nPair printer di Settings HP dulu:\nSettings > Bluetooth > [Nama Printer] > Pair',
    ],
    [
      'a failing list',
      () => {
        vi.spyOn(printer, 'pairedDevices').mockRejectedValue(new Error('no adapter'));
      },
      'Gagal scan: Terjadi kesalahan. Coba lagi.',
    ],
  ])('a scan with %s ends with its message and the busy flag down', async (_name, arrange, message) => {
    arrange();
    await notifier.scan();
    expect(notifier.state.isScanning).toBe(false);
    expect(notifier.state.devices).toEqual([]);
    // The failing row rejects with "no adapter", yet the expected text is general: the raw error
    // message must not reach the user.
    expect(notifier.state.error).toBe(message);
  });

  it('a refused connection shows the two-line error and keeps the state disconnected', async () => {
    printer.unreachable.add(device.address);
    expect(await notifier.connect(device)).toBe(false);
    expect(notifier.state.isConnecting).toBe(false);
    expect(notifier.state.isConnected).toBe(false);
    expect(notifier.state.error).toBe(
      'Gagal terhubung ke RPP02N.\nPastikan printer menyala dan dalam jangkauan.',
    );
    // Any state change that passes no error clears the old one; the paper size merely serves as
    // such a change.
    notifier.setPaperSize(58);
    expect(notifier.state.error).toBeNull();
  });

  it('connects, and a disconnect brings back "Tidak terhubung" while keeping paper size and mode', async () => {
    expect(await settle(notifier.connect(device))).toBe(true);
    expect(notifier.state).toMatchObject({
      isConnected: true,
      deviceName: 'RPP02N',
      macAddress: device.address,
    });
    // Both values differ from the defaults of 80 and false, so a disconnect that reset them would
    // be noticed.
    notifier.setPaperSize(58);
    notifier.setLegacyMode(true);
    await notifier.disconnect();
    expect(notifier.state).toMatchObject({
      isConnected: false,
      deviceName: NOT_CONNECTED_NAME,
      macAddress: '',
      paperSize: 58,
      useLegacyMode: true,
    });
  });

  // The line break after "Test Print" matters: without it the text would also match the start of
  // the legacy address line.
  it.each([
    [false, 'Test Print\n', 'Mode Legacy'],
    [true, 'Test Print - Mode Legacy', '\x1d\x56\x42\x00'],
  ])(
    'the test receipt with compatibility mode %s prints the right layout',
    async (legacy, shown, notShown) => {
      await settle(notifier.connect(device));
      // Cleared after connecting, so the checks below read what the test print sent.
      printer.clear();
      notifier.setLegacyMode(legacy);
      await settle(notifier.testPrint());
      const text = latin1(printer.bytes());
      expect(text).toContain(shown);
      expect(text).not.toContain(notShown);
      expect(text).toContain('Nasi Goreng Special');
      // Two at 25.000 make 50.000. The gap is matched loosely because its width depends on the
      // line layout.
      expect(text).toMatch(/ {2}2x Rp 25\.000 +Rp 50\.000/);
      expect(text).toMatch(/Pajak +Rp 6\.600/);
    },
  );

  it('print failures reach the caller and leave the state alone', async () => {
    const before = notifier.state;
    await expect(notifier.printReceipt({ total: 1 })).rejects.toThrow('Printer tidak terhubung');
    // Compares identity, not content: a failed print must not even publish an equal copy.
    expect(notifier.state).toBe(before);
  });
});
