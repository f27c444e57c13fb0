/*
 * Turns sheet specs into styled XLSX workbooks and stores them under a dated file name. Each
 * export method passes its records to a spec builder and hands the result to one shared save step,
 * which takes the WIB date, encodes the workbook, refuses empty output and writes the file. The
 * sheet builder knows nothing of the business data: it works from the headers, rows and column
 * lists in the spec. ExcelJS is imported here for its types only and is loaded at run time when a
 * workbook is first needed.
 */
import type { Workbook, Worksheet } from 'exceljs';
import { wibDateKey } from '../../../shared/dates';
import type { FilePlatform } from '../../platform/files';
import {
  type CellValue,
  equipmentSheets,
  ingredientSheets,
  inventorySheets,
  productSheets,
  purchaseOrderSheets,
  recipeSheets,
  type SheetSpec,
  salesReportSheets,
  sheetRupiah,
  supplierSheets,
  supplySheets,
  transactionSheets,
} from './excel_sheets';

/**
 * Colours are ARGB hex with the alpha pair first, so a leading FF means fully opaque.
 */
const solid = (argb: string) => ({ type: 'pattern' as const, pattern: 'solid' as const, fgColor: { argb } });
const TITLE_FILL = solid('FF1A1A2E');
const HEADER_FILL = solid('FF2D6A4F');
const ZEBRA_FILL = solid('FFF5F6F8');
const TOTALS_FILL = solid('FFE8F5E9');

async function newWorkbook(): Promise<Workbook> {
  const mod = await import('exceljs');
  // The browser build is a UMD bundle: its namespace sits under `default`.
  const ExcelJS = (mod as unknown as { default?: typeof mod }).default ?? mod;
  return new ExcelJS.Workbook();
}

/** Writes one sheet: title band, export date, header row, zebra data rows, totals and the row count. */
export function buildSheet(workbook: Workbook, spec: SheetSpec, exportDate: string): Worksheet {
  const ws = workbook.addWorksheet(spec.name);
  const h = spec.headers.length;
  const currency = new Set(spec.currencyCols ?? []);
  // Currency and plain number columns are both totalled. The set keeps a column listed in both
  // from counting twice.
  const summed = new Set([...(spec.currencyCols ?? []), ...(spec.numberCols ?? [])]);
  // Specs count rows and columns from 0 and ExcelJS from 1; this is where the two meet. The merges
  // and column widths below do not use it and add the 1 themselves.
  const cell = (row: number, col: number) => ws.getRow(row + 1).getCell(col + 1);

  const title = cell(0, 0);
  title.value = spec.title;
  title.font = { bold: true, size: 14, color: { argb: 'FFFFFFFF' } };
  title.fill = TITLE_FILL;
  title.alignment = { vertical: 'middle' };
  cell(1, 0).value = `Diekspor: ${exportDate} — Tamiro`;
  // The title and date bands span all header columns; a sheet with one column has nothing to
  // merge.
  if (h > 1) {
    ws.mergeCells(1, 1, 1, h);
    ws.mergeCells(2, 1, 2, h);
  }
  spec.headers.forEach((text, i) => {
    const c = cell(2, i);
    c.value = text;
    c.font = { bold: true, color: { argb: 'FFFFFFFF' } };
    c.fill = HEADER_FILL;
    c.alignment = { vertical: 'middle', horizontal: 'center' };
  });
  // Widths beyond the last header are ignored, and columns without a width keep the default.
  for (let i = 0; i < Math.min(spec.widths.length, h); i++) ws.getColumn(i + 1).width = spec.widths[i];

  spec.rows.forEach((row, r) => {
    const odd = r % 2 === 1;
    // Cells beyond the last header are dropped, and a short row leaves its remaining cells
    // untouched.
    for (let j = 0; j < Math.min(row.length, h); j++) {
      const v: CellValue = row[j];
      const c = cell(r + 3, j);
      if (typeof v !== 'number') {
        // Text goes in as it is, a boolean becomes "true" or "false", and a missing value becomes
        // empty text.
        c.value = v === null || v === undefined ? '' : String(v);
        if (odd) c.fill = ZEBRA_FILL;
        continue;
      }
      // A currency cell holds formatted text such as "Rp 10.000", not a number; other numbers stay
      // numeric.
      c.value = currency.has(j) ? sheetRupiah(v) : v;
      if (odd) c.fill = ZEBRA_FILL;
      else c.alignment = { horizontal: 'right' };
    }
  });

  const n = spec.rows.length;
  if (spec.showTotals && n >= 1) {
    const styleTotal = (c: ReturnType<typeof cell>) => {
      c.font = { bold: true };
      c.fill = TOTALS_FILL;
      c.alignment = { vertical: 'middle' };
    };
    const label = cell(n + 3, 0);
    label.value = 'TOTAL';
    styleTotal(label);
    for (let i = 0; i < h; i++) {
      if (!summed.has(i)) continue;
      // Sums the raw numbers and rounds once at the end: three rows of 0.4 each read Rp 0, yet
      // their total of 1.2 reads Rp 1. Cells that are not numbers count as 0.
      const sum = spec.rows.reduce((s, row) => s + (typeof row[i] === 'number' ? (row[i] as number) : 0), 0);
      const c = cell(n + 3, i);
      c.value = currency.has(i) ? sheetRupiah(sum) : sum;
      styleTotal(c);
    }
  }
  // With totals and three rows this is index 8: data at 3 to 5, totals at 6, a blank at 7. Without
  // totals it is one row higher, again after one blank row.
  cell(n + (spec.showTotals ? 5 : 4), 0).value = `${n} data — Tamiro`;
  return ws;
}

/** Builds the workbook of the sheets and encodes it. */
export async function workbookBytes(sheets: SheetSpec[], exportDate: string): Promise<Uint8Array> {
  const wb = await newWorkbook();
  // Sheets are added in list order, which becomes the tab order.
  for (const spec of sheets) buildSheet(wb, spec, exportDate);
  return new Uint8Array(await wb.xlsx.writeBuffer());
}

/**
 * Writes business records as XLSX workbooks into the export folder, one file per export and day
 * (a second export of the same kind on one WIB day replaces the first); each returns the file's path.
 */
export class ExcelExportService {
  /**
   * The clock and encoder can be replaced, which lets a caller fix the date or skip ExcelJS
   * altogether.
   */
  constructor(
    private readonly files: FilePlatform,
    private readonly clock: () => Date = () => new Date(),
    private readonly encode: (sheets: SheetSpec[], exportDate: string) => Promise<Uint8Array> = workbookBytes,
  ) {}

  private async save(prefix: string, sheets: SheetSpec[]): Promise<string> {
    // The date is taken once, so the file name and the export date inside the sheets agree even if
    // midnight passes during encoding.
    const date = wibDateKey(this.clock());
    const bytes = await this.encode(sheets, date);
    // An encoder that yields nothing must not pass for a written file.
    if (bytes.length === 0) throw new Error('the workbook encoder produced no bytes');
    return this.files.write(`${prefix}${date}.xlsx`, bytes);
  }

  /**
   * Being async, the method turns an error thrown by the spec builder into a rejected promise. An
   * omitted tax label falls back to the builder's default.
   */
  async exportTransactions(records: readonly unknown[], taxLabel?: string): Promise<string> {
    return this.save('Transaksi_', transactionSheets(records, taxLabel));
  }
  async exportProducts(records: readonly unknown[]): Promise<string> {
    return this.save('Produk_', productSheets(records));
  }
  async exportInventory(records: readonly unknown[]): Promise<string> {
    return this.save('StokProduk_', inventorySheets(records));
  }
  async exportSalesReport(
    summary: unknown,
    byProduct: readonly unknown[],
    byHour: readonly unknown[],
    start: string,
    end: string,
  ) {
    // The period appears in the sheet titles only; the file name carries the day of export.
    return this.save('Laporan_', salesReportSheets(summary, byProduct, byHour, start, end));
  }
  async exportIngredients(ingredients: readonly unknown[], movements: readonly unknown[]): Promise<string> {
    return this.save('BahanBaku_', ingredientSheets(ingredients, movements));
  }
  async exportSuppliers(records: readonly unknown[]): Promise<string> {
    return this.save('Supplier_', supplierSheets(records));
  }
  async exportEquipment(
    equipment: readonly unknown[],
    maintenanceById: ReadonlyMap<string, readonly unknown[]>,
  ): Promise<string> {
    return this.save('Peralatan_', equipmentSheets(equipment, maintenanceById));
  }
  async exportSupplies(records: readonly unknown[]): Promise<string> {
    return this.save('Perlengkapan_', supplySheets(records));
  }
  async exportPurchaseOrders(orders: readonly unknown[], items: readonly unknown[]): Promise<string> {
    return this.save('PurchaseOrder_', purchaseOrderSheets(orders, items));
  }
  async exportRecipes(lines: readonly unknown[]): Promise<string> {
    return this.save('Resep_', recipeSheets(lines));
  }
}
