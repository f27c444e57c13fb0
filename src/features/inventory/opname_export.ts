import { type Json, numOf, safeFilePart, textOf } from './inventory_logic';
import { reasonLabel } from './opname_logic';

const COLUMNS: [string, number, 'text' | 'number' | 'money'][] = [
  ['Produk', 28, 'text'],
  ['SKU', 16, 'text'],
  ['Unit', 8, 'text'],
  ['Sistem', 12, 'number'],
  ['Fisik', 12, 'number'],
  ['Selisih', 12, 'number'],
  ['Harga/Unit', 16, 'money'],
  ['Nilai Variance', 18, 'money'],
  ['Alasan', 16, 'text'],
  ['Catatan', 24, 'text'],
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

/** The stock-count workbook: one sheet "Detail Opname" with title, export date, header, rows and totals. */
export async function exportOpname(
  session: Json,
  items: readonly Json[],
  today = new Date(),
): Promise<{ blob: Blob; name: string }> {
  const code = textOf(session.code) ?? '';
  // The workbook writer is large: it loads with the first export, not with the screen.
  const { default: ExcelJS } = await import('exceljs');
  const wb = new ExcelJS.Workbook();
  const ws = wb.addWorksheet('Detail Opname');
  ws.columns = COLUMNS.map(([, width]) => ({ width }));
  ws.addRow([`Stock Opname ${code}`]).font = { bold: true, size: 14 };
  ws.addRow([`Diekspor: ${localDay(today)}`]);
  ws.addRow([]);
  const header = ws.addRow(COLUMNS.map(([name]) => name));
  header.font = { bold: true };
  const rows = opnameRows(items);
  for (const r of rows) ws.addRow(r);
  const totals: (string | number | null)[] = COLUMNS.map(([, , kind], col) => {
    if (col === 0) return 'Total';
    if (kind === 'text') return null;
    return rows.reduce((s, r) => s + (typeof r[col] === 'number' ? (r[col] as number) : 0), 0);
  });
  ws.addRow(totals).font = { bold: true };
  COLUMNS.forEach(([, , kind], col) => {
    if (kind === 'money') ws.getColumn(col + 1).numFmt = '"Rp "#,##0';
    if (kind === 'number') ws.getColumn(col + 1).numFmt = '#,##0.##';
  });
  const buffer = await wb.xlsx.writeBuffer();
  return {
    blob: new Blob([buffer], { type: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet' }),
    name: opnameFileName(code, today),
  };
}
