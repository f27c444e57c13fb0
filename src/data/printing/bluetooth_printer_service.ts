import type { PairedPrinter, PrinterPlatform } from '../../platform/printer';
import { initPrinterBytes } from './escpos';
import { type GeneratorPaper, legacyReceiptBytes, qrTableCardBytes } from './escpos_legacy';
import { alignmentTestBytes, standardReceiptBytes } from './escpos_receipt';
import { type ReceiptMap, readReceipt } from './receipt_data';

/** Largest piece handed to the channel in one write, and the pause between pieces. */
export const PRINT_CHUNK_BYTES = 512;
export const PRINT_CHUNK_PAUSE_MS = 30;

export const PRINTER_UNREACHABLE = 'Printer tidak terhubung';
export const PRINTER_REFUSED = 'Printer tidak menerima data';

/** A print job that could not be delivered; shown as "Exception: " and the message. */
export class PrinterError extends Error {
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Lays out receipts in ESC/POS and sends them to one printer. It remembers the printer it
 * connected to and reconnects silently before a job when the link dropped.
 */
export class BluetoothPrinterService {
  private connected = false;
  private address = '';
  private paperWidth = 80;
  private generatorPaper: GeneratorPaper = '80mm';

  constructor(private readonly channel: PrinterPlatform) {}

  get paperWidthMm(): number {
    return this.paperWidth;
  }

  get isConnected(): boolean {
    return this.connected;
  }

  scan(): Promise<PairedPrinter[]> {
    return this.channel.pairedDevices();
  }

  async connect(device: PairedPrinter): Promise<boolean> {
    try {
      if (this.connected) {
        await this.channel.disconnect().catch(() => false);
        this.connected = false;
      }
      const ok = await this.channel.connect(device.address);
      if (ok) {
        this.connected = true;
        this.address = device.address;
        await this._initPrinter();
      }
      return ok;
    } catch (e) {
      console.debug(`[Printer] connect failed: ${e}`);
      this.connected = false;
      return false;
    }
  }

  async disconnect(): Promise<void> {
    await this.channel.disconnect().catch(() => false);
    this.connected = false;
    this.address = '';
  }

  setPaperSize(mm: number): void {
    this.paperWidth = mm;
    this.generatorPaper = mm === 58 ? '58mm' : '80mm';
  }

  async printReceipt(receipt: ReceiptMap | Readonly<Record<string, unknown>>): Promise<void> {
    await this.reachable();
    await this._writeChunked(standardReceiptBytes(readReceipt(receipt), this.paperWidth));
  }

  async printReceiptLegacy(receipt: ReceiptMap | Readonly<Record<string, unknown>>): Promise<void> {
    await this.reachable();
    await this._writeChunked(legacyReceiptBytes(readReceipt(receipt), this.generatorPaper));
  }

  async printQRTable(outletName: string | null | undefined, url: string, tableLabel: string): Promise<void> {
    await this.reachable();
    await this._writeChunked(qrTableCardBytes(outletName, url, tableLabel, this.paperWidth));
  }

  async testRawPrint(): Promise<void> {
    await this.reachable();
    await this._writeChunked(alignmentTestBytes(this.paperWidth));
  }

  private async reachable(): Promise<void> {
    if (!(await this._ensureConnected())) throw new PrinterError(PRINTER_UNREACHABLE);
  }

  /** Whether a job can go out now; reconnects once to the remembered printer when the link dropped. */
  async _ensureConnected(): Promise<boolean> {
    if (!this.connected) return false;
    try {
      if (await this.channel.isConnected()) return true;
      if (this.address !== '' && (await this.channel.connect(this.address))) {
        await this._initPrinter();
        return true;
      }
    } catch (e) {
      console.debug(`[Printer] reconnect failed: ${e}`);
    }
    this.connected = false;
    return false;
  }

  async _initPrinter(): Promise<void> {
    await this._writeChunked(initPrinterBytes);
  }

  /** Pieces of at most 512 bytes, 30 ms apart; a piece the channel refuses fails the job. */
  async _writeChunked(bytes: readonly number[]): Promise<void> {
    for (let start = 0; start < bytes.length; start += PRINT_CHUNK_BYTES) {
      if (start > 0) await pause(PRINT_CHUNK_PAUSE_MS);
      const ok = await this.channel.writeBytes(bytes.slice(start, start + PRINT_CHUNK_BYTES));
      if (!ok) throw new PrinterError(PRINTER_REFUSED);
    }
  }
}
