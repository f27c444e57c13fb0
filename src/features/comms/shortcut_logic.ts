/*
 * Holds the rules behind chat shortcuts, which tie keywords to a page, without any UI or stored
 * state. One part offers a catalogue of pages and turns the dialog's input into either a draft or
 * an error text; the other filters and sorts existing keyword sets. Whether an address can be
 * opened is left to linkTarget, so the dialog and the task cards follow one rule. The functions
 * return new arrays and maps and leave their arguments unchanged.
 */
import type { AutoDetectionKeyword } from '../../data/services/comms_work_records';
import { linkTarget } from './task_board_logic';

/**
 * The label doubles as the key by which checkShortcut finds a page, so it must be unique. Routes
 * may repeat: opening and closing a cashier shift both lead to "/shift" and differ in featureKey.
 */
export interface HumanPage {
  label: string;
  group: string;
  featureKey: string;
  route: string;
}

const page = (label: string, group: string, featureKey: string, route: string): HumanPage => ({
  label,
  group,
  featureKey,
  route,
});

const SALES = 'Penjualan & Kasir';
const STOCK = 'Stok & Barang';
const CUSTOMERS = 'Pelanggan';
const STAFF = 'Karyawan';
const TAX = 'Pajak & Keuangan';
const BOOKS = 'Akuntansi';
const SUPPLY = 'Supplier';
const DINING = 'Restoran (F&B)';
const AI = 'AI & Insights';

/**
 * The order counts: groupedPages takes both the order of the groups and the order within a group
 * from here. A new route must be one that linkTarget accepts as a route.
 */
export const HUMAN_PAGES: readonly HumanPage[] = [
  page('Laporan Penjualan Hari Ini', SALES, 'reports.sales', '/reports'),
  page('Laporan Penjualan Bulan Ini', SALES, 'reports.sales_month', '/reports'),
  page('Mulai Jualan (Kasir)', SALES, 'pos.new_transaction', '/pos'),
  page('Buka Shift Kasir', SALES, 'pos.shift_open', '/shift'),
  page('Tutup Shift Kasir', SALES, 'pos.shift_close', '/shift'),
  page('Daftar Transaksi', SALES, 'reports.transactions', '/orders'),
  page('Daftar Stok Barang', STOCK, 'inventory.list', '/inventory'),
  page('Stock Opname', STOCK, 'inventory.opname', '/inventory/opname'),
  page('Transfer Stok', STOCK, 'inventory.transfer', '/inventory/transfers'),
  page('Saran Restock', STOCK, 'inventory.reorder', '/reorder'),
  page('Prediksi Stok', STOCK, 'inventory.forecast', '/forecast'),
  page('Daftar Produk', STOCK, 'product.list', '/products'),
  page('Daftar Pelanggan', CUSTOMERS, 'customer.list', '/customers'),
  page('Segmentasi', CUSTOMERS, 'customer.segmentation', '/segmentation'),
  page('Program Loyalty', CUSTOMERS, 'customer.loyalty', '/loyalty'),
  page('Kampanye Pelanggan', CUSTOMERS, 'marketing.whatsapp', '/crm/campaigns'),
  page('Promo & Diskon', CUSTOMERS, 'marketing.promotion', '/promotions'),
  page('Absensi Karyawan', STAFF, 'wfm.attendance', '/wfm/attendance'),
  page('Gaji / Payroll', STAFF, 'wfm.payroll', '/wfm/me/payslips'),
  page('Jadwal Shift', STAFF, 'wfm.shift_schedule', '/wfm/me/schedule'),
  page('Cuti Karyawan', STAFF, 'wfm.leave', '/wfm/me/leave'),
  page('Ringkasan Pajak', TAX, 'tax.dashboard', '/tax'),
  page('Kalender Pajak', TAX, 'tax.calendar', '/tax-calendar'),
  page('Optimasi Pajak', TAX, 'tax.optimizer', '/tax-optimizer'),
  page('Daftar Invoice', TAX, 'invoice.list', '/invoices'),
  page('Ringkasan Akuntansi', BOOKS, 'accounting.dashboard', '/accounting'),
  page('Jurnal Akuntansi', BOOKS, 'accounting.journal', '/journal'),
  page('Catatan Kas', BOOKS, 'accounting.cash', '/cash-transactions'),
  page('Rekonsiliasi Bank', BOOKS, 'accounting.bank_recon', '/bank-reconciliation'),
  page('Neraca Keuangan', BOOKS, 'accounting.balance_sheet', '/balance-sheet'),
  page('Laba Rugi', BOOKS, 'accounting.income_statement', '/income-statement'),
  page('Arus Kas', BOOKS, 'accounting.cash_flow', '/cash-flow'),
  page('Purchase Order', SUPPLY, 'supply.purchase_order', '/purchase-orders'),
  page('Daftar Supplier', SUPPLY, 'supply.suppliers', '/suppliers'),
  page('Bahan Baku', SUPPLY, 'supply.ingredients', '/ingredients'),
  page('Manajemen Meja', DINING, 'ops.tables', '/tables'),
  page('Reservasi Meja', DINING, 'ops.reservations', '/reservations'),
  page('Tanya AI', AI, 'insights.ai_query', '/ai-query'),
  page('Insight Bisnis', AI, 'insights.dashboard', '/insights'),
];

/** The pages by group, groups in order of first appearance. */
export function groupedPages(): Map<string, HumanPage[]> {
  const out = new Map<string, HumanPage[]>();
  // Setting a key that a Map already has keeps its position, so a group stays where its first page
  // put it.
  for (const p of HUMAN_PAGES) out.set(p.group, [...(out.get(p.group) ?? []), p]);
  return out;
}

/** The word list after adding the typed word: trimmed, lower-cased, once. */
export function addWord(words: readonly string[], typed: string): string[] {
  const w = typed.trim().toLowerCase();
  // A blank or known word still gives a fresh copy. Only the typed word is normalised, so the
  // duplicate check relies on the listed words being lower-case already.
  if (!w || words.includes(w)) return [...words];
  return [...words, w];
}

export const CUSTOM_FEATURE_KEY = 'custom.user_defined';

export interface ShortcutDraft {
  keywords: string[];
  featureKey: string;
  urlPattern: string;
  priority: number;
}

/**
 * The dialog's checks, in order. An address of its own must be one a task card would open: a route of
 * the app or an "https://" page.
 */
export function checkShortcut(s: {
  words: readonly string[];
  typed: string;
  addressMode: boolean;
  address: string;
  pickedLabel?: string;
}): ShortcutDraft | { error: string; words: string[] } {
  // Text still in the input counts as a word, so Enter is not required. The resulting list goes
  // back with refusals too, and then includes that word.
  const words = s.typed.trim() ? addWord(s.words, s.typed) : [...s.words];
  if (words.length === 0) return { error: 'Tulis dulu minimal 1 kata kunci', words };
  if (s.addressMode) {
    const url = s.address.trim();
    if (!url) return { error: 'Tulis dulu alamat halamannya', words };
    if (!(url.startsWith('/') || url.startsWith('https://')))
      return { error: 'URL harus mulai dengan / atau https://', words };
    // The form is right here, but the target may still be unknown: "/tidak-ada" ends at this line.
    if (!linkTarget(url)) return { error: 'Alamat ini tidak bisa dibuka dari kartu tugas', words };
    return { keywords: words, featureKey: CUSTOM_FEATURE_KEY, urlPattern: url, priority: 10 };
  }
  // Needs the exact label; an undefined pickedLabel matches no page and leads to the refusal
  // below. In this mode the address field is ignored, whatever it holds.
  const picked = HUMAN_PAGES.find((p) => p.label === s.pickedLabel);
  if (!picked) return { error: 'Pilih dulu halaman yang mau dibuka', words };
  return { keywords: words, featureKey: picked.featureKey, urlPattern: picked.route, priority: 10 };
}

export const KEYWORD_FILTERS = [
  ['all', 'Semua'],
  ['builtin', 'Built-in'],
  ['custom', 'Custom'],
] as const;

/**
 * The first elements are the keys of the comparator table in filterKeywords; one without an entry
 * there would sort as "smart".
 */
export const KEYWORD_SORTS = [
  ['smart', '↕ Cerdas'],
  ['feature_asc', 'Feature A-Z'],
  ['feature_desc', 'Feature Z-A'],
  ['priority_desc', 'Prioritas ↓'],
  ['priority_asc', 'Prioritas ↑'],
  ['keyword_asc', 'Keyword A-Z'],
] as const;

/**
 * Compares by UTF-16 code units, not by language rules, so the result does not depend on the
 * device's locale and capitals come before small letters: "Z" sorts ahead of "a".
 */
const byCode = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** The sets that pass the origin filter and the search, in the chosen order. */
export function filterKeywords(
  sets: readonly AutoDetectionKeyword[],
  filter: string,
  search: string,
  sort: string,
): AutoDetectionKeyword[] {
  const q = search.trim().toLowerCase();
  // filter builds a new array, which is why the in-place sort at the end does not reorder the
  // caller's sets. A set without an orgId counts as built-in.
  const shown = sets.filter((k) => {
    if (filter === 'builtin' && k.orgId) return false;
    if (filter === 'custom' && !k.orgId) return false;
    if (!q) return true;
    return (
      k.featureKey.toLowerCase().includes(q) ||
      k.urlPattern.toLowerCase().includes(q) ||
      k.keywords.some((w) => w.toLowerCase().includes(q))
    );
  });
  const cmp: Record<string, (a: AutoDetectionKeyword, b: AutoDetectionKeyword) => number> = {
    // Sets with an orgId give 0 and built-in ones 1, so own sets lead; a difference of 0 falls
    // through to the higher priority. Own sets with priorities 5 and 0 thus both precede a
    // built-in one with 100.
    smart: (a, b) => Number(!a.orgId) - Number(!b.orgId) || b.priority - a.priority,
    feature_asc: (a, b) => byCode(a.featureKey, b.featureKey),
    feature_desc: (a, b) => byCode(b.featureKey, a.featureKey),
    priority_desc: (a, b) => b.priority - a.priority,
    priority_asc: (a, b) => a.priority - b.priority,
    // Only the first keyword counts, and a set without keywords sorts as an empty string, ahead of
    // the rest.
    keyword_asc: (a, b) => byCode(a.keywords[0] ?? '', b.keywords[0] ?? ''),
  };
  return shown.sort(cmp[sort] ?? cmp.smart);
}
