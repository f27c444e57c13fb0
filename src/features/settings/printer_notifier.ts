/*
 * Keeps the state of the Bluetooth printer connection and routes print jobs to the service that
 * carries them out. State objects are immutable: scanning, connecting and changing settings each
 * publish a new copy, with a busy flag raised before the wait and lowered on success and failure
 * alike. Scan and connect turn failures into an error text in the state, whereas print calls
 * return the service's promise, so their callers must handle a rejection. The compatibility mode
 * lives only in the state and is looked up at each receipt print.
 */
import { atom } from 'jotai';
import { wibIsoLocal } from '../../../shared/dates';
import { apiErrorMessage } from '../../core/utils/api_error';
import { BluetoothPrinterService } from '../../data/printing/bluetooth_printer_service';
import type { ReceiptMap } from '../../data/printing/receipt_data';
import { type Container, containerOf, Notifier } from '../../lib/container';
import { type PairedPrinter, printerPlatformAtom } from '../../platform/printer';

/**
 * One shape shared by the state class, its constructor and copyWith; a new field has to be added
 * to all of them, or copying loses it.
 */
interface Fields {
  isConnected: boolean;
  deviceName: string;
  macAddress: string;
  isScanning: boolean;
  isConnecting: boolean;
  devices: readonly PairedPrinter[];
  error: string | null;
  /**
   * Paper width in millimetres, such as 58 or 80.
   */
  paperSize: number;
  useLegacyMode: boolean;
}

export const NOT_CONNECTED_NAME = 'Tidak terhubung';

/** The app's one printer connection, in memory only. */
export class PrinterState implements Fields {
  readonly isConnected: boolean;
  readonly deviceName: string;
  readonly macAddress: string;
  readonly isScanning: boolean;
  readonly isConnecting: boolean;
  readonly devices: readonly PairedPrinter[];
  readonly error: string | null;
  readonly paperSize: number;
  readonly useLegacyMode: boolean;

  constructor(f: Partial<Fields> = {}) {
    // Missing fields fall back to a disconnected printer on 80 mm paper. An explicit false or
    // empty string is kept, since ?? replaces only null and undefined.
    this.isConnected = f.isConnected ?? false;
    this.deviceName = f.deviceName ?? NOT_CONNECTED_NAME;
    this.macAddress = f.macAddress ?? '';
    this.isScanning = f.isScanning ?? false;
    this.isConnecting = f.isConnecting ?? false;
    this.devices = f.devices ?? [];
    this.error = f.error ?? null;
    this.paperSize = f.paperSize ?? 80;
    this.useLegacyMode = f.useLegacyMode ?? false;
  }

  /** Given fields replace, others stay; `error` is always the value passed (cleared when none). */
  copyWith(c: Partial<Fields> = {}): PrinterState {
    // Because of ??, passing false lowers a flag and an empty list clears the devices, while an
    // omitted field keeps its value.
    return new PrinterState({
      isConnected: c.isConnected ?? this.isConnected,
      deviceName: c.deviceName ?? this.deviceName,
      macAddress: c.macAddress ?? this.macAddress,
      isScanning: c.isScanning ?? this.isScanning,
      isConnecting: c.isConnecting ?? this.isConnecting,
      devices: c.devices ?? this.devices,
      error: c.error ?? null,
      paperSize: c.paperSize ?? this.paperSize,
      useLegacyMode: c.useLegacyMode ?? this.useLegacyMode,
    });
  }
}

const NO_PAIRED_DEVICES = [
  'Tidak ada perangkat Bluetooth yang di-pair.',
  'Pair printer di Settings HP dulu:',
  'Settings > Bluetooth > [Nama Printer] > Pair',
].join('\n');

/** The sample receipt of "Test Struk"; its numbers are whole, so quantities print as "2". */
export function testReceipt(legacy: boolean): ReceiptMap {
  // The amounts agree with each other: 50000 + 10000 = 60000, plus 6600 tax gives 66600, and 70000
  // paid leaves 3400 change. The address line shows which mode produced the printout.
  return {
    store_name: 'TAMIRO',
    store_address: legacy ? 'Test Print - Mode Legacy' : 'Test Print',
    transaction_number: 'TEST-001',
    date: wibIsoLocal(),
    cashier: 'Admin',
    items: [
      { name: 'Nasi Goreng Special', qty: 2, price: 25000, total: 50000 },
      { name: 'Es Teh Manis', qty: 2, price: 5000, total: 10000 },
    ],
    subtotal: 60000,
    tax_amount: 6600,
    total: 66600,
    payment_method: 'cash',
    payment_amount: 70000,
    change: 3400,
    footer: 'Test print berhasil!',
  };
}

/**
 * Owns the printer service and publishes what the settings screen shows. Print operations
 * pass the service's failures on and leave the state alone.
 */
export class PrinterNotifier extends Notifier<PrinterState> {
  constructor(
    container: Container,
    readonly service: BluetoothPrinterService,
  ) {
    super(container, new PrinterState());
  }

  async scan(): Promise<void> {
    // Empties the device list before the wait, so results of an earlier scan are not offered
    // meanwhile. The earlier error goes too, as none is passed.
    this.state = this.state.copyWith({ isScanning: true, devices: [] });
    try {
      const devices = await this.service.scan();
      // An empty result is not an exception, but it still gets a message that explains how to pair
      // a printer.
      this.state = this.state.copyWith({
        devices,
        isScanning: false,
        error: devices.length === 0 ? NO_PAIRED_DEVICES : null,
      });
    } catch (e) {
      this.state = this.state.copyWith({ isScanning: false, error: `Gagal scan: ${apiErrorMessage(e)}` });
    }
  }

  async connect(device: PairedPrinter): Promise<boolean> {
    this.state = this.state.copyWith({ isConnecting: true });
    try {
      // The service can report failure by returning false or by throwing. Both end as false for
      // the caller, with different messages in the state.
      if (await this.service.connect(device)) {
        this.state = this.state.copyWith({
          isConnected: true,
          isConnecting: false,
          deviceName: device.name,
          macAddress: device.address,
        });
        return true;
      }
      this.state = this.state.copyWith({
        isConnecting: false,
        error: `Gagal terhubung ke ${device.name}.\nPastikan printer menyala dan dalam jangkauan.`,
      });
      return false;
    } catch {
      this.state = this.state.copyWith({ isConnecting: false, error: 'Terjadi kesalahan, coba lagi' });
      return false;
    }
  }

  /** Back to no connection; paper size and compatibility mode stay, as the service keeps them too. */
  async disconnect(): Promise<void> {
    // The service goes first: if it throws, the published state still shows the connection.
    await this.service.disconnect();
    // Starts from the defaults instead of copying, which also drops the device list, the error and
    // the busy flags. The two kept settings are read after the wait, so a change made meanwhile
    // survives.
    this.state = new PrinterState({
      paperSize: this.state.paperSize,
      useLegacyMode: this.state.useLegacyMode,
    });
  }

  setPaperSize(mm: number): void {
    // The service keeps its own paper size, so both must be set together for the display and the
    // printout to agree.
    this.service.setPaperSize(mm);
    this.state = this.state.copyWith({ paperSize: mm });
  }

  setLegacyMode(on: boolean): void {
    // The service is not told; printReceipt reads the flag and picks the matching method.
    this.state = this.state.copyWith({ useLegacyMode: on });
  }

  printReceipt(receipt: ReceiptMap | Readonly<Record<string, unknown>>): Promise<void> {
    // The mode is read when printing starts, so a switch takes effect with the next receipt and
    // needs no new connection.
    return this.state.useLegacyMode
      ? this.service.printReceiptLegacy(receipt)
      : this.service.printReceipt(receipt);
  }

  testPrint(): Promise<void> {
    // The same flag picks the sample's address line here and the print method in printReceipt, so
    // the paper names the mode that was used.
    return this.printReceipt(testReceipt(this.state.useLegacyMode));
  }

  testRawPrint(): Promise<void> {
    // Goes straight to the service, whatever the compatibility mode is.
    return this.service.testRawPrint();
  }

  printQRTable(outletName: string | null | undefined, url: string, tableLabel: string): Promise<void> {
    return this.service.printQRTable(outletName, url, tableLabel);
  }
}

/**
 * The notifier is built on first read and then reused by the container, so its readers share one
 * connection. A different platform must be set before that read, as a change afterwards leads to a
 * new notifier with fresh state.
 */
export const printerProvider = atom(
  (get) => new PrinterNotifier(containerOf(get), new BluetoothPrinterService(get(printerPlatformAtom))),
);
