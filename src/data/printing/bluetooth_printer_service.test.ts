/*
 * Runs the printer service against an in-memory platform that records calls and written bytes,
 * with fake timers in place of real waiting. The tests cover how bytes are split and paced, what
 * each print job does when a piece is refused or the link is gone, and how connecting and
 * disconnecting change what the service remembers. A job that pauses between pieces finishes only
 * if the test moves the clock, so such tests start the job, advance the timers and only then await
 * it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPrinterPlatform } from '../../platform/printer_memory';
import { BluetoothPrinterService, PrinterError } from './bluetooth_printer_service';
import { initPrinterBytes } from './escpos';
import { standardReceiptBytes } from './escpos_receipt';
import { readReceipt } from './receipt_data';

let printer: MemoryPrinterPlatform;
let service: BluetoothPrinterService;
const device = { name: 'RPP02N', address: 'AA:BB:CC:DD:EE:FF' };
/**
 * Twelve items make the receipt longer than one 512-byte piece, which the tests that count pieces
 * or refuse the second one depend on.
 */
const receipt = {
  transaction_number: 'TRX-1',
  items: Array.from({ length: 12 }, (_, i) => ({ name: `Menu ${i}`, qty: 1, price: 1000, total: 1000 })),
  subtotal: 12000,
  total: 12000,
  payment_amount: 12000,
};

/**
 * Clears the record after connecting, because connect itself writes the init bytes and they would
 * otherwise be counted with the job's own.
 */
async function connected(): Promise<void> {
  expect(await service.connect(device)).toBe(true);
  printer.clear();
}

beforeEach(() => {
  // Date.now stands still until the timers are advanced, so the gaps between writes can be
  // compared exactly.
  vi.useFakeTimers({ now: new Date('2025-03-05T07:00:00Z') });
  printer = new MemoryPrinterPlatform();
  printer.devices = [device];
  service = new BluetoothPrinterService(printer);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('chunked writing', () => {
  // The last piece carries the remainder: 1100 = 512 + 512 + 76. Zero bytes mean no write at all.
  it.each([
    [0, []],
    [1, [1]],
    [512, [512]],
    [513, [512, 1]],
    [1100, [512, 512, 76]],
  ])('%i bytes go out as pieces %j, 30 ms apart', async (length, pieces) => {
    await connected();
    const start = Date.now();
    const bytes = Array.from({ length }, (_, i) => i % 256);
    const done = service._writeChunked(bytes);
    await vi.runAllTimersAsync();
    await done;
    expect(printer.writes.map((w) => w.bytes.length)).toEqual(pieces);
    expect(printer.writes.map((w) => w.at - start)).toEqual(pieces.map((_, i) => i * 30));
    expect(printer.bytes()).toEqual(bytes);
  });

  it('waits the full 30 ms before the next piece', async () => {
    await connected();
    // 1025 bytes make three pieces, 512 + 512 + 1, and so two pauses.
    const done = service._writeChunked(new Array(1025).fill(65));
    await vi.advanceTimersByTimeAsync(29);
    expect(printer.writes).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(printer.writes).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(30);
    await done;
    expect(printer.writes).toHaveLength(3);
  });
});

describe('print jobs', () => {
  it('a connection prepares the printer, and a receipt reaches it whole in pieces of at most 512', async () => {
    // This can be awaited without moving the clock because the first piece goes out with no pause.
    expect(await service.connect(device)).toBe(true);
    expect(printer.bytes()).toEqual(initPrinterBytes);
    printer.clear();
    service.setPaperSize(58);
    const job = service.printReceipt(receipt);
    await vi.runAllTimersAsync();
    await job;
    expect(printer.bytes()).toEqual(standardReceiptBytes(readReceipt(receipt), 58));
    expect(printer.writes.length).toBeGreaterThan(1);
    expect(printer.writes.every((w) => w.bytes.length <= 512)).toBe(true);
  });

  // The last column is the index of the refused piece: 1 lets the receipt's first piece through, 0
  // stops the card at once. The jobs are wrapped in functions because the service is created in
  // beforeEach, after this table is built.
  it.each([
    ['a receipt', () => service.printReceipt(receipt), 1],
    ['a table QR card', () => service.printQRTable('Kopi Senja', 'https://x.id/order/abc', 'A1'), 0],
  ])('a piece the printer refuses fails %s and nothing more is sent', async (_name, print, refused) => {
    await connected();
    printer.refuseWrite = (i) => i === refused;
    const job = print();
    // The expectation is attached before the timers run; otherwise the job would reject with no
    // handler in place.
    const outcome = expect(job).rejects.toThrow('Printer tidak menerima data');
    await vi.runAllTimersAsync();
    await outcome;
    expect(printer.writes).toHaveLength(refused);
    // The refused attempt is among the calls but not among the writes, hence one more.
    expect(printer.calls.filter((c) => c.startsWith('write'))).toHaveLength(refused + 1);
  });

  it.each([
    ['printReceipt', () => service.printReceipt(receipt)],
    ['printReceiptLegacy', () => service.printReceiptLegacy(receipt)],
    ['printQRTable', () => service.printQRTable('Kopi', 'https://x.id/t/1', 'A1')],
    ['testRawPrint', () => service.testRawPrint()],
  ])(
    '%s without a connection fails with "Printer tidak terhubung" and asks the channel nothing',
    async (_n, job) => {
      const failure = await job().catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(PrinterError);
      expect(String(failure)).toBe('Exception: Printer tidak terhubung');
      expect(printer.calls).toEqual([]);
    },
  );

  it('reconnects once to the remembered printer when the link dropped, prepares it, then prints', async () => {
    await connected();
    printer.dropLink();
    const job = service.testRawPrint();
    await vi.runAllTimersAsync();
    await job;
    expect(printer.calls.slice(0, 2)).toEqual(['isConnected', `connect ${device.address}`]);
    expect(printer.writes[0].bytes).toEqual(initPrinterBytes);
    // One write for the init bytes and one for the test page.
    expect(printer.writes.length).toBe(2);
  });

  it('a failed reconnect clears the connection, so the next job does not try again', async () => {
    await connected();
    printer.dropLink();
    printer.unreachable.add(device.address);
    await expect(service.testRawPrint()).rejects.toThrow('Printer tidak terhubung');
    expect(service.isConnected).toBe(false);
    printer.clear();
    await expect(service.testRawPrint()).rejects.toThrow('Printer tidak terhubung');
    // The failed reconnect set connected to false, and a job then stops before it asks the channel
    // anything.
    expect(printer.calls).toEqual([]);
  });
});

describe('connection', () => {
  it('a printer that does not answer gives false and no connection', async () => {
    printer.unreachable.add(device.address);
    expect(await service.connect(device)).toBe(false);
    expect(service.isConnected).toBe(false);
  });

  it('a channel that throws gives false instead of failing', async () => {
    // connect catches the error itself, so callers only have to look at the boolean.
    vi.spyOn(printer, 'connect').mockRejectedValue(new Error('adapter off'));
    expect(await service.connect(device)).toBe(false);
  });

  it('connecting while connected drops the old link first; disconnect forgets the printer', async () => {
    await connected();
    await service.connect(device);
    // The order matters: the old link is released before the new one is opened, even for the same
    // printer.
    expect(printer.calls.slice(0, 2)).toEqual(['disconnect', `connect ${device.address}`]);
    await service.disconnect();
    printer.clear();
    await expect(service.testRawPrint()).rejects.toThrow('Printer tidak terhubung');
    expect(printer.calls).toEqual([]);
  });
});
