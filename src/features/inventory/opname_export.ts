import { wibDateKey } from '../../../shared/dates';
import { workbookBytes } from '../../data/services/excel_export_service';
import type { SheetSpec } from '../../data/services/excel_sheets';
import { type FilePlatform, mimeOf } from '../../platform/files';
import { type Json, numOf, safeFilePart, stockItemName, textOf } from './inventory_logic';
import { reasonLabel } from './opname_logic';

const COLUMNS: [string, number][] = [
  ['Produk', 28],
  ['SKU', 16],
  ['Unit', 8],
  ['Sistem', 12],
  ['Fisik', 12],
  ['Selisih', 12],
  ['Harga/Unit', 16],
  ['Nilai Variance', 18],
  ['Alasan', 16],
  ['Catatan', 24],
];

/** "Opname_" + code + "_" + WIB day + ".xlsx"; the code cannot bring a path separator into the name. */
export function opnameFileName(code: string | null, now: Date): string {
  return `Opname_${safeFilePart(code || 'export')}_${wibDateKey(now)}.xlsx`;
}

/** One row per saved item, in session order; uncounted items leave count, difference and value empty. */
export function opnameRows(items: readonly Json[]): (string | number | null)[][] {
  return items.map((i) => {
    const counted = typeof i.counted_qty === 'number';
    return [
      stockItemName(i),
      textOf(i.sku) ?? '',
      textOf(i.unit) ?? '',
      numOf(i.system_qty),
      counted ? numOf(i.counted_qty) : null,
      counted ? numOf(i.variance_qty) : null,
      numOf(i.unit_cost),
      counted ? numOf(i.variance_value) : null,
      reasonLabel(i.variance_reason),
      textOf(i.notes) ?? '',
    ];
  });
}

/**
 * The stock-count workbook: one sheet "Detail Opname" in the shared sheet layout (title band, date, header,
 * zebra rows, totals, count), saved in the export folder like the other exports (the same count on the same
 * WIB day replaces its file); its path, name and bytes for sharing.
 */
export async function exportOpname(
  session: Json,
  items: readonly Json[],
  files: FilePlatform,
  now = new Date(),
): Promise<{ path: string; name: string; bytes: Uint8Array; mime: string }> {
  const code = textOf(session.code) ?? '';
  const spec: SheetSpec = {
    name: 'Detail Opname',
    title: `Stock Opname ${code}`,
    headers: COLUMNS.map(([name]) => name),
    widths: COLUMNS.map(([, width]) => width),
    rows: opnameRows(items),
    currencyCols: [6, 7],
    numberCols: [3, 4, 5],
    showTotals: true,
  };
  // The workbook writer is large: it loads with the first export, not with the screen.
  const bytes = await workbookBytes([spec], wibDateKey(now));
  if (bytes.length === 0) throw new Error('the workbook encoder produced no bytes');
  const name = opnameFileName(code, now);
  const path = await files.write(name, bytes);
  return { path, name, bytes, mime: mimeOf(name) };
}
