/*
 * Checks the stock-count export in three stages: the file name, the rows built from saved items,
 * and the finished workbook. The first two call plain functions and compare their results
 * directly. The last writes through an in-memory file platform, then loads the returned bytes with
 * ExcelJS to inspect the cells. Dates are passed in explicitly, so the results do not depend on
 * when the tests run.
 */
import ExcelJS from 'exceljs';
import { describe, expect, it } from 'vitest';
import { MemoryFilePlatform } from '../../platform/files_memory';
import { exportOpname, opnameFileName, opnameRows } from './opname_export';

describe('stock-count workbook', () => {
  // 5 January 23:30 in Jakarta is still the 5th there, whatever the device's zone.
  const day = new Date('2026-01-05T16:30:00Z');

  // In the second code the leading ".." turns into one underscore and so does each slash, while
  // the inner ".." stays. A null code falls back to "export".
  it.each([
    ['OPN-SDR-20260105-001', 'Opname_OPN-SDR-20260105-001_2026-01-05.xlsx'],
    ['../../etc/x', 'Opname___.._etc_x_2026-01-05.xlsx'],
    [null, 'Opname_export_2026-01-05.xlsx'],
  ])('names the file of code %j %s', (code, name) => {
    expect(opnameFileName(code, day)).toBe(name);
  });

  it('dates the file by the WIB day, not the device’s', () => {
    // 17:30 UTC is already past midnight in Jakarta.
    expect(opnameFileName('OPN-1', new Date('2026-01-05T17:30:00Z'))).toBe('Opname_OPN-1_2026-01-06.xlsx');
  });

  // The uncounted item carries a saved variance and value of 0. Exporting those would look like an
  // exact match, so the missing count decides and the cells become null. A reason outside the
  // known list, such as "aneh", gets an empty label.
  it('leaves count, difference and value empty for an uncounted item and labels the reason', () => {
    const rows = opnameRows([
      {
        product_name: 'Croissant',
        variant_name: 'Cokelat',
        sku: 'KS-1',
        unit: 'pcs',
        system_qty: 10,
        counted_qty: 8,
        variance_qty: -2,
        unit_cost: 2500,
        variance_value: -5000,
        variance_reason: 'hilang',
        notes: 'rak 2',
      },
      {
        product_name: 'Teh',
        system_qty: 4,
        counted_qty: null,
        variance_qty: 0,
        unit_cost: 1000,
        variance_value: 0,
        variance_reason: 'aneh',
      },
    ]);
    expect(rows).toEqual([
      ['Croissant — Cokelat', 'KS-1', 'pcs', 10, 8, -2, 2500, -5000, 'Hilang / dicuri', 'rak 2'],
      ['Teh', '', '', 4, null, null, 1000, null, '', ''],
    ]);
  });

  it('saves one sheet "Detail Opname" in the export folder, replacing the same count of the day', async () => {
    const files = new MemoryFilePlatform();
    const { path, name, bytes } = await exportOpname(
      { code: 'OPN-1' },
      [
        {
          product_name: 'Kopi',
          system_qty: 10,
          counted_qty: 8,
          variance_qty: -2,
          unit_cost: 2500,
          variance_value: -5000,
        },
      ],
      files,
      day,
    );
    expect(name).toBe('Opname_OPN-1_2026-01-05.xlsx');
    expect(path).toBe('tamiro_exports/Opname_OPN-1_2026-01-05.xlsx');
    expect(await files.read(path)).toEqual(bytes);
    // The second export has no items but the same code and day, so it resolves to the same name
    // and must leave a single file.
    await exportOpname({ code: 'OPN-1' }, [], files, day);
    expect((await files.list()).map((f) => f.name)).toEqual(['Opname_OPN-1_2026-01-05.xlsx']);
    const wb = new ExcelJS.Workbook();
    // These bytes come from the first export, so the checks below still see its one item. The cast
    // only satisfies the type checker and converts nothing.
    await wb.xlsx.load(bytes as unknown as ArrayBuffer);
    expect(wb.worksheets.map((w) => w.name)).toEqual(['Detail Opname']);
    const ws = wb.getWorksheet('Detail Opname');
    // The shared layout: title band, export date, header on row 3, Rupiah as text, totals, count.
    expect(ws?.getCell('A1').value).toBe('Stock Opname OPN-1');
    expect(ws?.getCell('A2').value).toBe('Diekspor: 2026-01-05 — Tamiro');
    // ExcelJS row values start at index 1 with an empty slot before them, hence a containment
    // check instead of comparing the whole array.
    expect(ws?.getRow(3).values).toContain('Nilai Variance');
    expect(ws?.getCell('E4').value).toBe(8);
    // H is the eighth column, index 7 in the sheet's currency columns, so it holds formatted text,
    // whereas the count in E4 stays a number.
    expect(ws?.getCell('H4').value).toBe('Rp -5.000');
    expect(ws?.getCell('A5').value).toBe('TOTAL');
    // With one item in row 4, the total in row 5 equals that item's value.
    expect(ws?.getCell('H5').value).toBe('Rp -5.000');
    expect(ws?.getCell('A7').value).toBe('1 data — Tamiro');
  });
});
