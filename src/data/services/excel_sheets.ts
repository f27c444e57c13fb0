/*
 * Maps loosely typed business records to plain sheet descriptions: titles, headers, widths, rows
 * and the columns to format or sum. Each builder first checks that its records are objects, then
 * reads fields through small helpers that give missing values a default and throw when a figure is
 * not a number. Nothing here touches ExcelJS or files, so a bad record stops an export before
 * anything is encoded. The cells of a row must stand in the same order as the headers, because
 * formatting and totals find their columns by position. Detail sheets are added only when they
 * have rows.
 */
import { storedSaleDocument } from '../../../shared/sale_document';
import { groupThousands, roundHalfAwayFromZero } from '../../lib/numbers';

/** A cell value as a sheet receives it: numbers become numeric (or Rupiah) cells, the rest text. */
export type CellValue = number | string | boolean | null | undefined;

/** One worksheet as the builder lays it out. */
export interface SheetSpec {
  /**
   * This is the tab name, so it must differ from the other sheets in the same workbook.
   */
  name: string;
  title: string;
  headers: string[];
  /**
   * One width per header, in the same order.
   */
  widths: number[];
  /**
   * Each inner array is one record, with its cells in header order.
   */
  rows: CellValue[][];
  /**
   * 0-based column positions whose numbers are written as Rupiah text. With totals on, these
   * columns are summed as well. Inserting a column in front of them means shifting these numbers
   * too.
   */
  currencyCols?: number[];
  /**
   * 0-based positions that stay numeric and are summed when totals are on. Without totals the list
   * has no effect.
   */
  numberCols?: number[];
  /**
   * Adds a TOTAL row when there is at least one data row. The label goes in the first column, so
   * that column should not be in either list above.
   */
  showTotals?: boolean;
}

type Rec = Record<string, unknown>;

/** Rupiah as the sheets write it: "Rp 1.234.567", the minus after "Rp " ("Rp -1.500"). */
export function sheetRupiah(value: number): string {
  // The sign is decided after rounding, so an amount that rounds to zero gets no minus: -1500
  // gives "Rp -1.500" and 0 gives "Rp 0".
  const rounded = roundHalfAwayFromZero(value);
  return `Rp ${rounded < 0 ? '-' : ''}${groupThousands(rounded)}`;
}

/** The value unchanged when it is text or a number; empty text when missing or null. */
export function asIs(record: Rec, key: string): CellValue {
  const v = record[key];
  if (v === undefined || v === null) return '';
  if (typeof v === 'number' || typeof v === 'string') return v;
  // Other kinds are turned into text, so a boolean true arrives in the sheet as "true".
  return String(v);
}

/** A number, 0 when missing or null; any other kind stops the export. */
export function amount(record: Rec, key: string): number {
  const v = record[key];
  if (v === undefined || v === null) return 0;
  // Numeric text such as '5' is refused rather than converted. Otherwise the totals would skip it
  // as a non-number and come out too low without notice.
  if (typeof v !== 'number') throw new TypeError(`"${key}" is not a number`);
  return v;
}

/**
 * Cuts the fraction towards zero, so 3.7 becomes 3 and -3.7 becomes -3. Missing values give 0, and
 * text throws as it does for amounts.
 */
export const whole = (record: Rec, key: string): number => Math.trunc(amount(record, key));

/**
 * Only the boolean true counts as yes; the text 'true', the number 1 and a missing field all give
 * the "no" word.
 */
const yesNo = (record: Rec, key: string, yes: string, no: string) => (record[key] === true ? yes : no);

/**
 * Unlike the pass-through helper, this turns numbers into text as well. The fallback replaces
 * missing and null only; an empty string stays empty.
 */
const text = (record: Rec, key: string, fallback = ''): string => {
  const v = record[key];
  return v === undefined || v === null ? fallback : String(v);
};

function recordOf(value: unknown, what: string): Rec {
  // Arrays and null both report the type "object", so each needs its own test. The label in the
  // message tells which kind of record was wrong.
  if (!value || typeof value !== 'object' || Array.isArray(value))
    throw new TypeError(`${what} is not an object`);
  return value as Rec;
}

/**
 * The first entry that is not an object throws, so a list is accepted as a whole or not at all.
 */
const records = (list: readonly unknown[], what: string) => list.map((r) => recordOf(r, what));

/** A sale's row: its figures by the one rule its other documents follow, so the columns add up. */
function saleFigureCells(t: Rec, taxLabel: string): number[] {
  // Each figure passes the number check before it reaches the shared sale rule, with missing ones
  // as 0.
  const figures = {
    subtotal: amount(t, 'subtotal'),
    discount_amount: amount(t, 'discount_amount'),
    tax_amount: amount(t, 'tax_amount'),
    total: amount(t, 'total'),
  };
  const doc = storedSaleDocument(figures, taxLabel);
  // Discount and DPP come from the sale document; subtotal, tax and total are the stored figures.
  // The order must match the five headers from Subtotal to Total.
  return [figures.subtotal, doc.discount, doc.dpp, figures.tax_amount, figures.total];
}

/**
 * The tax label both heads its column and is passed on to the sale document. Each row has six
 * leading fields, five figures and the status, which puts the figures at positions 6 to 10, the
 * ones marked as currency.
 */
export function transactionSheets(list: readonly unknown[], taxLabel = 'Pajak'): SheetSpec[] {
  return [
    {
      name: 'Transaksi',
      title: 'Daftar Transaksi',
      headers: [
        'No. Transaksi',
        'Tanggal',
        'Tipe',
        'Meja',
        'Kasir',
        'Pelanggan',
        'Subtotal',
        'Diskon',
        'DPP',
        taxLabel,
        'Total',
        'Status',
      ],
      widths: [22, 18, 12, 8, 16, 16, 18, 14, 18, 14, 18, 12],
      rows: records(list, 'a transaction').map((t) => [
        asIs(t, 'transaction_number'),
        asIs(t, 'created_at'),
        asIs(t, 'order_type'),
        asIs(t, 'table_number'),
        asIs(t, 'user_name'),
        asIs(t, 'customer_name'),
        ...saleFigureCells(t, taxLabel),
        asIs(t, 'status'),
      ]),
      currencyCols: [6, 7, 8, 9, 10],
      showTotals: true,
    },
  ];
}

export function productSheets(list: readonly unknown[]): SheetSpec[] {
  const rows = records(list, 'a product').map((p) => {
    const variants = p.variants;
    // A missing or null list is accepted as "no variants", but any other value that is not an
    // array stops the export.
    if (variants !== undefined && variants !== null && !Array.isArray(variants))
      throw new TypeError('"variants" is not a list');
    // Only the first variant supplies SKU, price and cost; later ones are not read. An empty list
    // counts as having none, which gives an empty SKU and three zero amounts.
    const first = Array.isArray(variants) && variants.length > 0 ? recordOf(variants[0], 'a variant') : null;
    const price = first ? amount(first, 'price') : 0;
    const cost = first ? amount(first, 'cost') : 0;
    // The margin is taken from the unrounded price and cost and may be negative: 18000 - 19500 =
    // -1500.
    return [
      asIs(p, 'name'),
      asIs(p, 'category_name'),
      asIs(p, 'product_type'),
      asIs(p, 'barcode'),
      first ? asIs(first, 'sku') : '',
      price,
      cost,
      price - cost,
      yesNo(p, 'is_active', 'Ya', 'Tidak'),
    ];
  });
  // No totals are asked for here, so the currency list serves formatting only.
  return [
    {
      name: 'Produk',
      title: 'Daftar Produk',
      headers: ['Nama', 'Kategori', 'Tipe', 'Barcode', 'SKU', 'Harga Jual', 'Harga Modal', 'Margin', 'Aktif'],
      widths: [30, 18, 12, 18, 15, 18, 18, 18, 10],
      rows,
      currencyCols: [5, 6, 7],
    },
  ];
}

/**
 * The unit falls back to 'pcs' when it is missing or null, while a missing quantity or minimum
 * becomes 0. Both stock columns remain numeric cells and are totalled.
 */
export function inventorySheets(list: readonly unknown[]): SheetSpec[] {
  return [
    {
      name: 'Stok Produk',
      title: 'Stok Produk per Outlet',
      headers: ['Produk', 'Varian', 'SKU', 'Stok', 'Min Stok', 'Satuan', 'Terakhir Update'],
      widths: [30, 20, 15, 12, 12, 10, 20],
      rows: records(list, 'a stock row').map((s) => [
        asIs(s, 'product_name'),
        asIs(s, 'variant_name'),
        asIs(s, 'sku'),
        amount(s, 'quantity'),
        amount(s, 'min_stock'),
        text(s, 'unit', 'pcs'),
        asIs(s, 'updated_at'),
      ]),
      numberCols: [3, 4],
      showTotals: true,
    },
  ];
}

export function salesReportSheets(
  summary: unknown,
  byProduct: readonly unknown[],
  byHour: readonly unknown[],
  start: string,
  end: string,
): SheetSpec[] {
  // A null or missing summary is treated as an empty record, so each metric reads 0. A list or
  // plain text still throws.
  const s = recordOf(summary ?? {}, 'the summary');
  const period = `(${start} s/d ${end})`;
  // The summary sheet is always present, so the workbook has at least one tab. Its value column is
  // not marked as currency, so revenue of 45000 stays a numeric cell. The counts are truncated to
  // whole numbers.
  const sheets: SheetSpec[] = [
    {
      name: 'Ringkasan',
      title: `Laporan Penjualan ${period}`,
      headers: ['Metrik', 'Nilai'],
      widths: [30, 25],
      rows: [
        ['Total Transaksi', whole(s, 'total_transactions')],
        ['Total Pendapatan', amount(s, 'total_revenue')],
        ['Total Pajak', amount(s, 'total_tax')],
        ['Total Diskon', amount(s, 'total_discount')],
        ['Total Item', whole(s, 'total_items')],
        ['Rata-rata Order', amount(s, 'average_order')],
        ['Total Void', whole(s, 'total_voids')],
      ],
    },
  ];
  // An empty list adds no tab, rather than one holding headers alone.
  if (byProduct.length > 0) {
    sheets.push({
      name: 'Per Produk',
      title: `Penjualan per Produk ${period}`,
      headers: ['Produk', 'Qty Terjual', 'Pendapatan'],
      widths: [30, 14, 20],
      rows: records(byProduct, 'a product row').map((p) => [
        asIs(p, 'product_name'),
        whole(p, 'total_qty'),
        amount(p, 'total_revenue'),
      ]),
      currencyCols: [2],
      numberCols: [1],
      showTotals: true,
    });
  }
  if (byHour.length > 0) {
    // The hour is used as it was sent, without padding: 7 gives "7:00", '07' gives "07:00", and a
    // missing hour gives "0:00". Revenue is shown as Rupiah, but no totals row is added.
    sheets.push({
      name: 'Per Jam',
      title: `Penjualan per Jam ${period}`,
      headers: ['Jam', 'Transaksi', 'Pendapatan'],
      widths: [12, 14, 20],
      rows: records(byHour, 'an hour row').map((h) => [
        `${text(h, 'hour', '0')}:00`,
        whole(h, 'transactions'),
        amount(h, 'revenue'),
      ]),
      currencyCols: [2],
    });
  }
  return sheets;
}

export function ingredientSheets(
  ingredients: readonly unknown[],
  movements: readonly unknown[],
): SheetSpec[] {
  // The ingredient sheet is built even for an empty list, unlike the movement history below.
  const sheets: SheetSpec[] = [
    {
      name: 'Bahan Baku',
      title: 'Daftar Bahan Baku',
      headers: ['Nama', 'SKU', 'Satuan', 'Stok', 'Min Stok', 'Harga/Unit', 'Kategori', 'Supplier', 'Lokasi'],
      widths: [25, 15, 10, 12, 12, 18, 15, 20, 15],
      rows: records(ingredients, 'an ingredient').map((i) => [
        asIs(i, 'name'),
        asIs(i, 'sku'),
        asIs(i, 'unit'),
        amount(i, 'current_stock'),
        amount(i, 'min_stock'),
        amount(i, 'cost_per_unit'),
        asIs(i, 'category_name'),
        asIs(i, 'supplier_name'),
        asIs(i, 'location'),
      ]),
      currencyCols: [5],
      numberCols: [3, 4],
      showTotals: true,
    },
  ];
  if (movements.length > 0) {
    // Quantities are plain numbers with their sign kept, and no totals are asked for.
    sheets.push({
      name: 'Riwayat',
      title: 'Riwayat Pergerakan Stok',
      headers: ['Bahan', 'Tipe', 'Jumlah', 'Satuan', 'Catatan', 'Tanggal'],
      widths: [25, 15, 12, 10, 30, 18],
      rows: records(movements, 'a movement').map((m) => [
        asIs(m, 'ingredient_name'),
        asIs(m, 'movement_type'),
        amount(m, 'quantity'),
        asIs(m, 'unit'),
        asIs(m, 'notes'),
        asIs(m, 'created_at'),
      ]),
    });
  }
  return sheets;
}

export function supplierSheets(list: readonly unknown[]): SheetSpec[] {
  // These keys are read in this order for each row, so they must line up one to one with the
  // headers below. Adding or moving a key means changing the headers and widths as well.
  const keys = [
    'name',
    'contact_person',
    'phone',
    'email',
    'address',
    'payment_terms',
    'bank_name',
    'bank_account',
    'npwp',
  ];
  return [
    {
      name: 'Supplier',
      title: 'Daftar Supplier',
      headers: [
        'Nama',
        'Contact Person',
        'Telepon',
        'Email',
        'Alamat',
        'Termin',
        'Bank',
        'No. Rekening',
        'NPWP',
      ],
      widths: [25, 20, 18, 25, 30, 15, 15, 20, 20],
      rows: records(list, 'a supplier').map((s) => keys.map((k) => asIs(s, k))),
    },
  ];
}

export function equipmentSheets(
  equipment: readonly unknown[],
  maintenanceById: ReadonlyMap<string, readonly unknown[]>,
): SheetSpec[] {
  const items = records(equipment, 'an equipment record');
  // The log is filled before the sheets are made because its length decides whether the second tab
  // exists.
  const log: CellValue[][] = [];
  for (const e of items) {
    // The map has text keys, so an equipment record whose id is not text gets no log rows. Entries
    // under an id that is not in the equipment list are not written either.
    const entries = typeof e.id === 'string' ? (maintenanceById.get(e.id) ?? []) : [];
    for (const m of records(entries, 'a maintenance record')) {
      // The equipment name is repeated on each entry, so a log row can be read by itself. Rows
      // follow the equipment order, then the order of the entries within each.
      log.push([
        asIs(e, 'name'),
        asIs(m, 'maintenance_type'),
        asIs(m, 'description'),
        asIs(m, 'performed_by'),
        asIs(m, 'performer_phone'),
        amount(m, 'cost'),
        asIs(m, 'performed_at'),
        yesNo(m, 'supervisor_confirmed', 'Ya', 'Belum'),
        asIs(m, 'supervisor_name'),
      ]);
    }
  }
  // This sheet lists all equipment, with or without maintenance entries. The interval is cut to
  // whole days, and a missing one shows as 0.
  const sheets: SheetSpec[] = [
    {
      name: 'Peralatan',
      title: 'Daftar Peralatan',
      headers: [
        'Nama',
        'Kategori',
        'Kondisi',
        'Merek',
        'Model',
        'Serial',
        'Lokasi',
        'Harga Beli',
        'Tgl Beli',
        'Garansi',
        'Interval (hari)',
      ],
      widths: [25, 12, 15, 15, 15, 18, 15, 18, 14, 14, 14],
      rows: items.map((e) => [
        asIs(e, 'name'),
        asIs(e, 'category'),
        asIs(e, 'condition'),
        asIs(e, 'brand'),
        asIs(e, 'model'),
        asIs(e, 'serial_number'),
        asIs(e, 'location'),
        amount(e, 'purchase_cost'),
        asIs(e, 'purchase_date'),
        asIs(e, 'warranty_until'),
        whole(e, 'maintenance_interval_days'),
      ]),
      currencyCols: [7],
      showTotals: true,
    },
  ];
  if (log.length > 0) {
    // Cost is the sixth column, position 5, and the only one summed.
    sheets.push({
      name: 'Log Perawatan',
      title: 'Log Perawatan Peralatan',
      headers: [
        'Peralatan',
        'Tipe',
        'Deskripsi',
        'Pelaksana',
        'HP',
        'Biaya',
        'Tanggal',
        'Konfirmasi',
        'Supervisor',
      ],
      widths: [25, 15, 30, 18, 18, 18, 18, 12, 18],
      rows: log,
      currencyCols: [5],
      showTotals: true,
    });
  }
  return sheets;
}

/**
 * Stock and minimum stay numeric at positions 3 and 4, and the unit price at position 5 becomes
 * Rupiah text. An empty list still yields the sheet with its headers.
 */
export function supplySheets(list: readonly unknown[]): SheetSpec[] {
  return [
    {
      name: 'Perlengkapan',
      title: 'Daftar Perlengkapan Operasional',
      headers: ['Nama', 'Kategori', 'Satuan', 'Stok', 'Min Stok', 'Harga/Unit', 'Lokasi'],
      widths: [25, 15, 10, 12, 12, 18, 18],
      rows: records(list, 'a supply').map((s) => [
        asIs(s, 'name'),
        asIs(s, 'category'),
        asIs(s, 'unit'),
        amount(s, 'current_stock'),
        amount(s, 'min_stock'),
        amount(s, 'cost_per_unit'),
        asIs(s, 'location'),
      ]),
      currencyCols: [5],
      numberCols: [3, 4],
      showTotals: true,
    },
  ];
}

/**
 * Orders and items are independent lists. Items are not matched to the orders, so an item is
 * written even when its PO number is absent from the first sheet.
 */
export function purchaseOrderSheets(orders: readonly unknown[], items: readonly unknown[]): SheetSpec[] {
  const sheets: SheetSpec[] = [
    {
      name: 'Purchase Order',
      title: 'Daftar Purchase Order',
      headers: ['No. PO', 'Supplier', 'Status', 'Tgl Order', 'Tgl Harapan', 'Tgl Terima', 'Total', 'Catatan'],
      widths: [22, 25, 12, 14, 14, 14, 20, 30],
      rows: records(orders, 'a purchase order').map((o) => [
        asIs(o, 'po_number'),
        asIs(o, 'supplier_name'),
        asIs(o, 'status'),
        asIs(o, 'order_date'),
        asIs(o, 'expected_date'),
        asIs(o, 'received_date'),
        amount(o, 'total'),
        asIs(o, 'notes'),
      ]),
      currencyCols: [6],
      showTotals: true,
    },
  ];
  if (items.length > 0) {
    // Ordered and received quantities stay numeric, while unit cost and line total are shown as
    // Rupiah. The line total is the stored figure and is not recomputed from quantity and price.
    sheets.push({
      name: 'Item PO',
      title: 'Detail Item Purchase Order',
      headers: [
        'No. PO',
        'Bahan',
        'Qty Order',
        'Qty Terima',
        'Satuan',
        'Harga/Unit',
        'Total',
        'Batch',
        'Kadaluarsa',
      ],
      widths: [22, 25, 12, 12, 10, 18, 18, 15, 14],
      rows: records(items, 'a purchase-order item').map((i) => [
        asIs(i, 'po_number'),
        asIs(i, 'ingredient_name'),
        amount(i, 'quantity'),
        amount(i, 'received_qty'),
        asIs(i, 'unit'),
        amount(i, 'unit_cost'),
        amount(i, 'total'),
        asIs(i, 'batch_number'),
        asIs(i, 'expiry_date'),
      ]),
      currencyCols: [5, 6],
      numberCols: [2, 3],
      showTotals: true,
    });
  }
  return sheets;
}

export function recipeSheets(lines: readonly unknown[]): SheetSpec[] {
  const recs = records(lines, 'a recipe line');
  // A Map keeps insertion order, so products appear in the summary in the order of their first
  // line.
  const groups = new Map<string, { count: number; cost: number }>();
  for (const l of recs) {
    // Lines without a product name are gathered under "Unknown" in the summary, while the detail
    // sheet shows an empty name for them.
    const name = text(l, 'product_name', 'Unknown');
    const g = groups.get(name) ?? { count: 0, cost: 0 };
    // Counts recipe lines, so an ingredient listed twice for a product counts twice.
    g.count++;
    // Costs are added unrounded and rounded only when written: lines of 100 and 25 for one product
    // give 125.
    g.cost += amount(l, 'line_cost');
    groups.set(name, g);
  }
  // Both sheets are returned even for an empty list. In the detail sheet a missing conversion
  // factor reads "auto", while a stored 0 still reads "CF: 0".
  return [
    {
      name: 'Resep',
      title: 'Resep & HPP (Bill of Materials)',
      headers: ['Produk', 'Bahan', 'Jumlah', 'Satuan', 'Harga/Unit', 'Biaya', 'Konversi'],
      widths: [25, 25, 12, 10, 18, 18, 20],
      rows: recs.map((l) => [
        text(l, 'product_name'),
        text(l, 'ingredient_name'),
        amount(l, 'quantity'),
        text(l, 'unit'),
        amount(l, 'cost_per_unit'),
        amount(l, 'line_cost'),
        l.conversion_factor === undefined || l.conversion_factor === null
          ? 'auto'
          : `CF: ${l.conversion_factor}`,
      ]),
      currencyCols: [4, 5],
      numberCols: [2],
      showTotals: true,
    },
    {
      name: 'HPP Ringkasan',
      title: 'Ringkasan HPP per Produk',
      headers: ['Produk', 'Jml Bahan', 'HPP per Porsi'],
      widths: [30, 12, 20],
      rows: [...groups].map(([name, g]) => [name, g.count, g.cost]),
      currencyCols: [2],
      numberCols: [1],
      showTotals: true,
    },
  ];
}
