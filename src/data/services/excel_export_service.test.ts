/*
 * Runs exports through an in-memory file store with a fixed clock, then loads the written bytes
 * back with ExcelJS and compares cell values, fills, widths and tab names. The tests therefore
 * check what a reader of the saved workbook gets, not the specs that produced it. Most of them go
 * through one helper that returns the path and the reloaded workbook, and a second helper that
 * flattens a sheet into 0-based arrays. Expected positions rest on the builder's fixed layout:
 * index 0 is the title, 1 the export date, 2 the headers, and data starts at 3.
 */
import ExcelJS from 'exceljs';
import { describe, expect, it } from 'vitest';
import { MemoryFilePlatform } from '../../platform/files_memory';
import { ExcelExportService } from './excel_export_service';
import { sheetRupiah } from './excel_sheets';

// 26 December 2026, 23:30 WIB: the WIB date is still the 26th although UTC says 16:30.
const clock = () => new Date('2026-12-26T16:30:00Z');

/**
 * Each call gets its own empty store, so no test sees another's files. The workbook is read from
 * the path the export returned, which proves that the path and the stored file belong together.
 */
async function exported(run: (s: ExcelExportService) => Promise<string>) {
  const files = new MemoryFilePlatform();
  const path = await run(new ExcelExportService(files, clock));
  const bytes = (await files.read(path)) as Uint8Array;
  const wb = new ExcelJS.Workbook();
  // The whole underlying buffer is handed over, so this relies on the byte array spanning its
  // buffer from the first byte to the last.
  await wb.xlsx.load(bytes.buffer as ArrayBuffer);
  return { path, wb, files };
}

/** The sheet's cell values, row by row (1-based rows and columns dropped to 0-based arrays). */
function grid(ws: ExcelJS.Worksheet): unknown[][] {
  const out: unknown[][] = [];
  ws.eachRow({ includeEmpty: true }, (row, n) => {
    // ExcelJS row values are 1-based with an unused slot at index 0, so dropping it puts column A
    // at index 0.
    const values = (row.values as unknown[]).slice(1);
    out[n - 1] = values;
  });
  // Row numbers that were not visited leave holes in the array. Array.from turns them into
  // undefined, and the fallback makes them empty rows that can be indexed.
  return Array.from(out, (r) => r ?? []);
}

describe('sheetRupiah', () => {
  it.each([
    [2500000, 'Rp 2.500.000'],
    [999, 'Rp 999'],
    [1234.6, 'Rp 1.235'],
    [1234567.4, 'Rp 1.234.567'],
    [-1500, 'Rp -1.500'],
    [0, 'Rp 0'],
  ])('%d reads %s', (value, text) => expect(sheetRupiah(value)).toBe(text));
});

describe('ExcelExportService', () => {
  it('lays out a sheet with title, date, headers, zebra rows, totals and the row count', async () => {
    // The records differ on purpose: a table number as number and as text, a missing discount, and
    // a third sale with little more than a subtotal and total. They exercise the defaults of empty
    // text and 0.
    const records = [
      {
        transaction_number: 'T-1',
        table_number: 4,
        subtotal: 10000,
        discount_amount: 0,
        tax_amount: 1000,
        total: 11000,
        status: 'completed',
      },
      {
        transaction_number: 'T-2',
        table_number: 'A1',
        subtotal: 20000,
        tax_amount: 2000,
        total: 22000,
        status: 'voided',
      },
      { transaction_number: 'T-3', subtotal: 1500.4, total: 1500.4 },
    ];
    const { path, wb } = await exported((s) => s.exportTransactions(records, 'PPN'));
    expect(path).toBe('tamiro_exports/Transaksi_2026-12-26.xlsx');
    const ws = wb.getWorksheet('Transaksi') as ExcelJS.Worksheet;
    const g = grid(ws);
    expect(g[0][0]).toBe('Daftar Transaksi');
    expect(g[1][0]).toBe('Diekspor: 2026-12-26 — Tamiro');
    expect(g[2]).toEqual([
      'No. Transaksi',
      'Tanggal',
      'Tipe',
      'Meja',
      'Kasir',
      'Pelanggan',
      'Subtotal',
      'Diskon',
      'DPP',
      'PPN',
      'Total',
      'Status',
    ]);
    expect(g[3][3]).toBe(4);
    expect(g[4][3]).toBe('A1');
    expect(g[3][6]).toBe('Rp 10.000');
    expect(g[5][0]).toBe('T-3');
    // The sums use the raw figures: 10000 + 20000 + 1500.4 = 31500.4, shown as Rp 31.500, and
    // 11000 + 22000 + 1500.4 = 34500.4, shown as Rp 34.500. The voided sale counts too.
    expect(g[6].slice(0, 11)).toEqual([
      'TOTAL',
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
      'Rp 31.500',
      'Rp 0',
      'Rp 31.500',
      'Rp 3.000',
      'Rp 34.500',
    ]);
    // With three rows the totals sit at index 6, index 7 stays blank, and the count follows at
    // index 8.
    expect(g[7] ?? []).toEqual([]);
    expect(g[8][0]).toBe('3 data — Tamiro');
    // The second data row is zebra-filled; the first is right-aligned without fill.
    expect((ws.getCell('G5').fill as ExcelJS.FillPattern).fgColor?.argb).toBe('FFF5F6F8');
    expect(ws.getCell('G4').alignment?.horizontal).toBe('right');
    expect(ws.getCell('A1').font?.size).toBe(14);
    expect(ws.getColumn(1).width).toBe(22);
  });

  it('writes the empty list with its footer in row 5 and no totals', async () => {
    const g = grid(
      (await exported((s) => s.exportTransactions([]))).wb.getWorksheet('Transaksi') as ExcelJS.Worksheet,
    );
    // The totals row is left out for an empty list but its place is kept, so the count stands at
    // index 5 and the grid has six rows.
    expect(g.length).toBe(6);
    expect(g[5][0]).toBe('0 data — Tamiro');
  });

  it('reads products from the first variant, with a negative margin and Ya/Tidak', async () => {
    const { wb } = await exported((s) =>
      s.exportProducts([
        { name: 'Kopi', is_active: true, variants: [{ sku: 'K1', price: 18000, cost: 19500 }] },
        { name: 'Teh', is_active: 'true' },
      ]),
    );
    const g = grid(wb.getWorksheet('Produk') as ExcelJS.Worksheet);
    // The margin is 18000 - 19500 = -1500, and the minus comes after "Rp ".
    expect(g[3].slice(4)).toEqual(['K1', 'Rp 18.000', 'Rp 19.500', 'Rp -1.500', 'Ya']);
    // A product without variants gets an empty SKU and zero prices. The text 'true' is not the
    // boolean true, so it reads Tidak.
    expect(g[4].slice(4)).toEqual(['', 'Rp 0', 'Rp 0', 'Rp 0', 'Tidak']);
  });

  it('adds the equipment log only for entries it holds, with Ya/Belum', async () => {
    const equipment = [
      { id: 'e1', name: 'Espresso', purchase_cost: 1000 },
      { id: 'e2', name: 'Grinder' },
    ];
    // Only e1 has entries, and the second of them lacks the confirmation flag, which must read
    // Belum.
    const log = new Map([
      ['e1', [{ maintenance_type: 'rutin', cost: 350000, supervisor_confirmed: true }, { cost: 5 }]],
    ]);
    const { wb } = await exported((s) => s.exportEquipment(equipment, log));
    const g = grid(wb.getWorksheet('Log Perawatan') as ExcelJS.Worksheet);
    expect(g[3][7]).toBe('Ya');
    expect(g[4][7]).toBe('Belum');
    expect(g[3][5]).toBe('Rp 350.000');
    const only = await exported((s) => s.exportEquipment(equipment, new Map()));
    expect(only.wb.worksheets.map((w) => w.name)).toEqual(['Peralatan']);
  });

  it('groups recipe costs per product in first-seen order', async () => {
    const lines = [
      { product_name: 'A', line_cost: 100, conversion_factor: 2 },
      { product_name: 'B', line_cost: 50 },
      { product_name: 'A', line_cost: 25 },
    ];
    const { wb } = await exported((s) => s.exportRecipes(lines));
    const g = grid(wb.getWorksheet('HPP Ringkasan') as ExcelJS.Worksheet);
    // Product A appears on lines one and three: 100 + 25 = 125 over two lines. It stays ahead of B
    // because its first line came first.
    expect(g.slice(3, 6).map((r) => r.slice(0, 3))).toEqual([
      ['A', 2, 'Rp 125'],
      ['B', 1, 'Rp 50'],
      ['TOTAL', 3, 'Rp 175'],
    ]);
    expect(grid(wb.getWorksheet('Resep') as ExcelJS.Worksheet)[3][6]).toBe('CF: 2');
  });

  it('writes the sales report with its summary as plain numbers and hours with ":00"', async () => {
    const { wb } = await exported((s) =>
      s.exportSalesReport(
        { total_transactions: 3.7, total_revenue: 45000 },
        [],
        [{ hour: 7 }, { hour: '07' }],
        '2026-12-01',
        '2026-12-26',
      ),
    );
    // The empty product list adds no sheet, so only the summary and the hours remain.
    expect(wb.worksheets.map((w) => w.name)).toEqual(['Ringkasan', 'Per Jam']);
    const summary = grid(wb.getWorksheet('Ringkasan') as ExcelJS.Worksheet);
    expect(summary[0][0]).toBe('Laporan Penjualan (2026-12-01 s/d 2026-12-26)');
    // A count of 3.7 is truncated to 3, not rounded to 4.
    expect(summary[3]).toEqual(['Total Transaksi', 3]);
    expect(summary[4]).toEqual(['Total Pendapatan', 45000]);
    const hours = grid(wb.getWorksheet('Per Jam') as ExcelJS.Worksheet);
    expect([hours[3][0], hours[4][0]]).toEqual(['7:00', '07:00']);
  });

  it('stops on a number sent as text, and on an encoder that yields nothing, writing no file', async () => {
    const files = new MemoryFilePlatform();
    // The text '5' is rejected while the sheets are being built, before the encoder or the store
    // is reached.
    await expect(
      new ExcelExportService(files, clock).exportSupplies([{ current_stock: '5' }]),
    ).rejects.toThrow(TypeError);
    const empty = new ExcelExportService(files, clock, async () => new Uint8Array());
    await expect(empty.exportSuppliers([])).rejects.toThrow(/no bytes/);
    expect(files.files.size).toBe(0);
  });

  it('replaces the same day’s file of the same export', async () => {
    const files = new MemoryFilePlatform();
    const s = new ExcelExportService(files, clock);
    await s.exportSupplies([{ name: 'Cup' }]);
    await s.exportSupplies([{ name: 'Tisu' }, { name: 'Sabun' }]);
    // The fixed clock gives both exports the same date and so the same path, leaving one key in
    // the store.
    expect([...files.files.keys()]).toEqual(['tamiro_exports/Perlengkapan_2026-12-26.xlsx']);
  });
});
