/*
 * Prints from a web page over Bluetooth LE or a serial port, behind one interface. `pairedDevices`
 * fills two maps from address to device; `connect` looks an address up there, wraps the device in
 * the matching transport and keeps it as the single active link that later writes use. Listing
 * must therefore come before connecting on the same object. Transports may throw, and the platform
 * class turns that into false. With the local journey flag set, public operations go to a
 * recording printer instead.
 */
import { MemoryPrinterPlatform } from './printer_memory';
import type { PairedPrinter, PrinterPlatform, PrinterTransport } from './printer_types';

// The few parts of Web Bluetooth and Web Serial used here; the DOM typings carry neither.
interface GattCharacteristic {
  readonly properties: { readonly write: boolean; readonly writeWithoutResponse: boolean };
  writeValueWithResponse(value: BufferSource): Promise<void>;
  writeValueWithoutResponse(value: BufferSource): Promise<void>;
}
interface GattService {
  getCharacteristics(): Promise<GattCharacteristic[]>;
}
interface GattServer {
  readonly connected: boolean;
  connect(): Promise<GattServer>;
  disconnect(): void;
  getPrimaryServices(): Promise<GattService[]>;
}
interface BluetoothDeviceLike {
  readonly id: string;
  readonly name?: string;
  readonly gatt?: GattServer;
}
interface BluetoothLike {
  requestDevice(options: {
    acceptAllDevices: boolean;
    optionalServices: string[];
  }): Promise<BluetoothDeviceLike>;
  /**
   * Optional because some browsers with Web Bluetooth do not offer it; `loadGranted` then starts
   * with no Bluetooth devices.
   */
  getDevices?(): Promise<BluetoothDeviceLike[]>;
}
interface SerialPortLike {
  readonly writable: WritableStream<Uint8Array> | null;
  open(options: { baudRate: number }): Promise<void>;
  close(): Promise<void>;
  getInfo(): { usbVendorId?: number; usbProductId?: number };
}
interface SerialLike {
  getPorts(): Promise<SerialPortLike[]>;
  requestPort(): Promise<SerialPortLike>;
}

/** GATT services through which common thermal receipt printers take print data. */
const PRINTER_SERVICES = [
  '000018f0-0000-1000-8000-00805f9b34fb',
  'e7810a71-73ae-499d-8c15-faa9aef0c3f2',
  '49535343-fe7d-4ae5-8fa9-9fafd205e455',
  '0000ff00-0000-1000-8000-00805f9b34fb',
  '0000ffe0-0000-1000-8000-00805f9b34fb',
  '0000fee7-0000-1000-8000-00805f9b34fb',
];

// Small printers rarely take long GATT writes; a piece is sent as several short ones.
const BLE_WRITE_BYTES = 180;
const SERIAL_BAUD = 9600;

/** Characters outside one byte cannot reach the printer as themselves. */
export function toPrinterBytes(bytes: readonly number[]): Uint8Array {
  // Yields one byte per element, so the length is kept. Code 0x20AC becomes 0x3F, an ASCII
  // question mark; without the check the typed array would keep the low eight bits and send 0xAC,
  // an unrelated character.
  return Uint8Array.from(bytes, (b) => (b >= 0 && b <= 255 ? b : 0x3f));
}

class BleTransport implements PrinterTransport {
  private target: GattCharacteristic | null = null;

  constructor(private readonly device: BluetoothDeviceLike) {}

  async connect(): Promise<boolean> {
    const gatt = this.device.gatt;
    if (!gatt) return false;
    const server = await gatt.connect();
    // Takes the first characteristic that accepts writes, in the order the device reports them.
    // The browser reveals only services named when the device was requested, so a printer using
    // another service must have it added to `PRINTER_SERVICES`.
    for (const service of await server.getPrimaryServices()) {
      for (const c of await service.getCharacteristics()) {
        if (c.properties.write || c.properties.writeWithoutResponse) {
          this.target = c;
          return true;
        }
      }
    }
    // Nothing writable was found, so the link just opened is closed again instead of keeping the
    // device occupied.
    server.disconnect();
    return false;
  }

  async isConnected(): Promise<boolean> {
    // Both parts count: `target` survives when the printer drops the link by itself, and
    // `connected` alone does not prove that a writable characteristic was found.
    return this.target !== null && this.device.gatt?.connected === true;
  }

  async disconnect(): Promise<boolean> {
    this.target = null;
    this.device.gatt?.disconnect();
    return true;
  }

  async write(bytes: Uint8Array): Promise<boolean> {
    const c = this.target;
    if (!c || this.device.gatt?.connected !== true) return false;
    // 400 bytes go out as pieces of 180, 180 and 40. An empty array sends nothing and still
    // answers true.
    for (let i = 0; i < bytes.length; i += BLE_WRITE_BYTES) {
      const part = bytes.slice(i, i + BLE_WRITE_BYTES);
      // The acknowledged write is preferred where offered. Each piece is awaited before the next,
      // which keeps the bytes in order and avoids overlapping GATT operations, which browsers
      // reject.
      if (c.properties.write) await c.writeValueWithResponse(part);
      else await c.writeValueWithoutResponse(part);
    }
    return true;
  }
}

class SerialTransport implements PrinterTransport {
  private open = false;

  constructor(private readonly port: SerialPortLike) {}

  async connect(): Promise<boolean> {
    // Opening a port that is already open is an error in Web Serial, so a repeated `connect` skips
    // it. The flag is set after the await, so a failed open leaves it false and can be tried
    // again.
    if (!this.open) await this.port.open({ baudRate: SERIAL_BAUD });
    this.open = true;
    return true;
  }

  async isConnected(): Promise<boolean> {
    return this.open && this.port.writable !== null;
  }

  async disconnect(): Promise<boolean> {
    if (this.open) await this.port.close();
    this.open = false;
    return true;
  }

  async write(bytes: Uint8Array): Promise<boolean> {
    // The stream is fetched from the port for each write, because it is null while the port is
    // closed and can be replaced after an error.
    const stream = this.port.writable;
    if (!this.open || !stream) return false;
    const writer = stream.getWriter();
    try {
      await writer.write(bytes);
      return true;
    } finally {
      // Runs on failure too: a writer still holding the lock would make the next `getWriter()`
      // throw and keep the port from closing.
      writer.releaseLock();
    }
  }
}

const FAKE_FLAG = 'tamiro_fake_printer';
const FAKE_ADDRESS = 'FA:KE:00:00:00:01';

/**
 * The recording printer of the browser journeys: offered only on a page served from this
 * machine whose localStorage holds `tamiro_fake_printer` = "1", never on a deployed host.
 */
export function fakePrinterEnabled(): boolean {
  // Reading `localStorage` can itself throw when the browser blocks storage; that counts as the
  // flag not being set.
  try {
    const host = globalThis.location?.hostname ?? '';
    const local = host === '127.0.0.1' || host === 'localhost' || host === '[::1]';
    return local && globalThis.localStorage?.getItem(FAKE_FLAG) === '1';
  } catch {
    return false;
  }
}

/**
 * Types the window property through which a journey reaches the very instance the app prints to,
 * for instance to read its recorded writes.
 */
declare global {
  interface Window {
    __tamiroFakePrinter?: MemoryPrinterPlatform;
  }
}

/** Bluetooth Low Energy printers, and printers that show up as a serial port. */
export class BrowserPrinterPlatform implements PrinterPlatform {
  /**
   * Keys are the addresses given out by `pairedDevices`, prefixed `ble:` or `serial:` so the two
   * kinds cannot collide. Entries are added or replaced but not removed, so a listed printer stays
   * connectable while this object lives.
   */
  private readonly bleDevices = new Map<string, BluetoothDeviceLike>();
  private readonly serialPorts = new Map<string, SerialPortLike>();
  /**
   * Set only after a transport has connected; null means there is no printer to write to.
   */
  private active: PrinterTransport | null = null;
  private fake: MemoryPrinterPlatform | null = null;

  private get bluetooth(): BluetoothLike | undefined {
    return (globalThis.navigator as { bluetooth?: BluetoothLike } | undefined)?.bluetooth;
  }

  private get serial(): SerialLike | undefined {
    return (globalThis.navigator as { serial?: SerialLike } | undefined)?.serial;
  }

  private fakePrinter(): MemoryPrinterPlatform | null {
    // Checked on each operation, so the flag takes effect without a reload. The fake is created
    // once and reused, which keeps its link state and recorded writes between calls.
    if (!fakePrinterEnabled()) return null;
    if (!this.fake) {
      this.fake = new MemoryPrinterPlatform();
      this.fake.devices = [{ name: 'Fake Printer', address: FAKE_ADDRESS }];
      window.__tamiroFakePrinter = this.fake;
    }
    return this.fake;
  }

  async pairedDevices(): Promise<PairedPrinter[]> {
    const fake = this.fakePrinter();
    if (fake) return fake.pairedDevices();
    try {
      // Earlier grants are loaded first, so they are listed even when the user then closes the
      // chooser. Browsers open a chooser only in response to a user action, so call this from a
      // tap or click.
      await this.loadGranted();
      // The browser grants a printer to the page only through its own chooser.
      await this.choose();
    } catch (e) {
      console.debug(`[Printer] device list: ${e}`);
    }
    return [
      ...[...this.bleDevices].map(([address, d]) => ({ name: d.name ?? 'Printer Bluetooth', address })),
      ...[...this.serialPorts].map(([address, p]) => ({ name: serialName(p), address })),
    ];
  }

  private async loadGranted(): Promise<void> {
    // A missing API counts as an empty list. Keying by device id means a printer granted before
    // and chosen again keeps one entry.
    for (const d of (await this.bluetooth?.getDevices?.()) ?? []) this.bleDevices.set(`ble:${d.id}`, d);
    const ports = (await this.serial?.getPorts()) ?? [];
    this.addPorts(ports);
  }

  private addPorts(ports: SerialPortLike[]): void {
    for (const p of ports) {
      // Serial ports carry no id, so the same port is recognised by object identity. New ones are
      // numbered in order of first sight, `serial:1`, then `serial:2`; such an address has meaning
      // only within this object and should not be expected to name the same port after a reload.
      if ([...this.serialPorts.values()].includes(p)) continue;
      this.serialPorts.set(`serial:${this.serialPorts.size + 1}`, p);
    }
  }

  private async choose(): Promise<void> {
    try {
      // One chooser per listing: where Bluetooth exists the serial chooser is not shown, and
      // serial ports then come only from earlier grants.
      if (this.bluetooth) {
        const d = await this.bluetooth.requestDevice({
          acceptAllDevices: true,
          optionalServices: PRINTER_SERVICES,
        });
        this.bleDevices.set(`ble:${d.id}`, d);
      } else if (this.serial) {
        this.addPorts([await this.serial.requestPort()]);
      }
    } catch (e) {
      // Closing the chooser is no failure: the printers granted before are still listed.
      console.debug(`[Printer] chooser closed: ${e}`);
    }
  }

  async connect(address: string): Promise<boolean> {
    const fake = this.fakePrinter();
    if (fake) return fake.connect(address);
    try {
      // The old link is closed before the new one opens, since one printer is served at a time. An
      // error while closing is ignored so that a vanished printer cannot block the change to
      // another.
      await this.active?.disconnect().catch(() => false);
      this.active = null;
      const ble = this.bleDevices.get(address);
      const port = this.serialPorts.get(address);
      const transport = ble ? new BleTransport(ble) : port ? new SerialTransport(port) : null;
      // An address not listed before has no transport and gives false. The previous link is
      // already gone by now, so a failed connect leaves no active printer.
      if (!transport || !(await transport.connect())) return false;
      this.active = transport;
      return true;
    } catch (e) {
      console.debug(`[Printer] connect failed: ${e}`);
      return false;
    }
  }

  async isConnected(): Promise<boolean> {
    const fake = this.fakePrinter();
    if (fake) return fake.isConnected();
    try {
      return (await this.active?.isConnected()) ?? false;
    } catch {
      return false;
    }
  }

  async disconnect(): Promise<boolean> {
    const fake = this.fakePrinter();
    if (fake) return fake.disconnect();
    try {
      // With no active link there is nothing to close, and that counts as success.
      const ok = (await this.active?.disconnect()) ?? true;
      this.active = null;
      return ok;
    } catch {
      // Forgotten even when closing failed, so later writes answer false instead of using a broken
      // link.
      this.active = null;
      return false;
    }
  }

  async writeBytes(bytes: readonly number[]): Promise<boolean> {
    const fake = this.fakePrinter();
    if (fake) return fake.writeBytes(bytes);
    try {
      // False when no printer is connected. A failed write leaves `active` in place, and bytes
      // sent before the failure may already have been printed, so a retry can repeat output.
      return (await this.active?.write(toPrinterBytes(bytes))) ?? false;
    } catch (e) {
      console.debug(`[Printer] write failed: ${e}`);
      return false;
    }
  }
}

function serialName(port: SerialPortLike): string {
  const { usbVendorId: v, usbProductId: p } = port.getInfo();
  const hex = (n: number) => n.toString(16).padStart(4, '0');
  // Ids are compared with undefined, so an id of 0 still counts. Each is padded to four hex
  // digits: 0x12 and 0xABC read "Printer USB 0012:0abc".
  return v !== undefined && p !== undefined ? `Printer USB ${hex(v)}:${hex(p)}` : 'Printer Serial';
}
