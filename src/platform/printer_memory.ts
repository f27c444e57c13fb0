import type { PairedPrinter, PrinterPlatform } from './printer_types';

export interface RecordedWrite {
  /** `Date.now()` when the piece arrived (fake timers move it too). */
  readonly at: number;
  readonly bytes: readonly number[];
}

/** A printer that records every piece written to it, for tests and the browser journeys. */
export class MemoryPrinterPlatform implements PrinterPlatform {
  devices: PairedPrinter[] = [{ name: 'Fake Printer', address: 'FA:KE:00:00:00:01' }];
  /** Addresses that do not answer (a printer switched off). */
  readonly unreachable = new Set<string>();
  /** Decides per piece (numbered from 0) whether the link refuses it. */
  refuseWrite: ((index: number) => boolean) | null = null;
  linkUp = false;
  address: string | null = null;
  readonly writes: RecordedWrite[] = [];
  /** Every channel call in order, for tests that check what was asked. */
  readonly calls: string[] = [];
  private attempts = 0;

  async pairedDevices(): Promise<PairedPrinter[]> {
    this.calls.push('pairedDevices');
    return [...this.devices];
  }

  async connect(address: string): Promise<boolean> {
    this.calls.push(`connect ${address}`);
    if (this.unreachable.has(address) || !this.devices.some((d) => d.address === address)) return false;
    this.linkUp = true;
    this.address = address;
    return true;
  }

  async isConnected(): Promise<boolean> {
    this.calls.push('isConnected');
    return this.linkUp;
  }

  async disconnect(): Promise<boolean> {
    this.calls.push('disconnect');
    this.linkUp = false;
    this.address = null;
    return true;
  }

  async writeBytes(bytes: readonly number[]): Promise<boolean> {
    this.calls.push(`write ${bytes.length}`);
    const index = this.attempts++;
    if (!this.linkUp || this.refuseWrite?.(index)) return false;
    this.writes.push({ at: Date.now(), bytes: [...bytes] });
    return true;
  }

  /** The link goes away without the app being told (printer switched off, out of range). */
  dropLink(): void {
    this.linkUp = false;
  }

  /** Everything received, in order. */
  bytes(): number[] {
    return this.writes.flatMap((w) => w.bytes);
  }

  /** The received bytes as upper-case hex pairs separated by spaces ("1B 40 ..."). */
  hex(): string {
    return this.bytes()
      .map((b) => b.toString(16).toUpperCase().padStart(2, '0'))
      .join(' ');
  }

  clear(): void {
    this.writes.length = 0;
    this.calls.length = 0;
    this.attempts = 0;
  }
}
