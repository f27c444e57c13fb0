import { workbookBytes } from '../../data/services/excel_export_service';
import type { SheetSpec } from '../../data/services/excel_sheets';
import { type Json, numOf, safeFilePart, textOf } from './inventory_logic';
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

const pad = (n: number) => String(n).padStart(2, '0');
/** The device's calendar day as yyyy-MM-dd. */
export const localDay = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/** "Opname_" + code + "_" + day + ".xlsx"; the code cannot bring a path separator into the name. */
export function opnameFileName(code: string | null, today: Date): string {
  return `Opname_${safeFilePart(code || 'export')}_${localDay(today)}.xlsx`;
}

/** One row per saved item, in session order; uncounted items leave count, difference and value empty. */
export function opnameRows(items: readonly Json[]): (string | number | null)[][] {
  return items.map((i) => {
    const counted = typeof i.counted_qty === 'number';
    const variant = textOf(i.variant_name);
    return [
      `${textOf(i.product_name) ?? ''}${variant ? ` — ${variant}` : ''}`,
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

/** The stock-count workbook: one sheet "Detail Opname" in the shared sheet layout (title band, date, header, zebra rows, totals, count). */
export async function exportOpname(
  session: Json,
  items: readonly Json[],
  today = new Date(),
): Promise<{ blob: Blob; name: string }> {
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
  const buffer = await workbookBytes([spec], localDay(today));
  return {
    blob: new Blob([buffer as BlobPart], {
      type: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    }),
    name: opnameFileName(code, today),
  };
}
