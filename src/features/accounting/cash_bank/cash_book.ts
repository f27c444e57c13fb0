import { formatDate, wibToday } from '../../../../shared/dates';
import { parseIdNumber } from '../../../lib/numbers';
import { type JsonMap, ledgerErrorText, text } from '../common/ledger_text';

/** Cash transactions as the list and the form read them. */

export const CASH_CATEGORY_LABELS: Readonly<Record<string, string>> = {
  modal_setor: 'Modal Setor',
  penjualan: 'Penjualan',
  pinjaman: 'Pinjaman',
  pendapatan_lain: 'Pendapatan Lain',
  pembayaran_po: 'Pembayaran PO',
  gaji: 'Gaji',
  sewa: 'Sewa',
  listrik: 'Listrik',
  transport: 'Transport',
  supplies: 'Supplies',
  marketing: 'Marketing',
  prive: 'Prive',
  pajak: 'Pajak',
  lainnya: 'Lainnya',
  listrik_air: 'Listrik & Air',
  perlengkapan: 'Perlengkapan',
  pemasaran: 'Pemasaran',
  setoran_modal: 'Setoran Modal',
  bahan_baku: 'Bahan Baku',
};

export const categoryLabel = (value: string) => CASH_CATEGORY_LABELS[value] ?? value;

export type Direction = 'cash_in' | 'cash_out';

export const FORM_CATEGORIES: Readonly<Record<Direction, readonly [string, string][]>> = {
  cash_in: [
    ['modal_setor', 'Modal Setor'],
    ['penjualan', 'Penjualan'],
    ['pinjaman', 'Pinjaman'],
    ['pendapatan_lain', 'Pendapatan Lain'],
    ['lainnya', 'Lainnya'],
  ],
  cash_out: [
    ['pembayaran_po', 'Pembayaran PO'],
    ['gaji', 'Gaji'],
    ['sewa', 'Sewa'],
    ['listrik', 'Listrik'],
    ['transport', 'Transport'],
    ['supplies', 'Supplies'],
    ['marketing', 'Marketing'],
    ['prive', 'Prive (Pengambilan Pribadi)'],
    ['lainnya', 'Lainnya'],
  ],
};

/**
 * The categories the form offers. A transaction being edited keeps its own category even when the form
 * would not offer it for a new one (a "pajak" payment stays "pajak").
 */
export function formCategories(direction: Direction, own?: string): [string, string][] {
  const list = [...FORM_CATEGORIES[direction]];
  if (own && !list.some(([v]) => v === own)) list.push([own, categoryLabel(own)]);
  return list;
}

export const PAYMENT_METHODS: readonly [string, string][] = [
  ['cash', 'Tunai'],
  ['bank_transfer', 'Transfer Bank'],
  ['ewallet', 'E-Wallet'],
];

export const methodLabel = (value: string) => PAYMENT_METHODS.find(([v]) => v === value)?.[1] ?? value;

export type CashAction = 'approve' | 'edit' | 'reject' | 'cancel';

export interface StatusView {
  label: string;
  color: string;
  actions: readonly CashAction[];
}

const WAITING: StatusView = { label: 'Menunggu', color: '#D97706', actions: ['approve', 'edit', 'reject'] };

export function statusView(status: unknown): StatusView {
  switch (status ?? 'pending') {
    case 'pending':
    case 'draft':
      return WAITING;
    case 'approved':
      return { label: 'Disetujui', color: '#16A34A', actions: ['cancel'] };
    case 'rejected':
      return { label: 'Ditolak', color: '#EF4444', actions: [] };
    case 'cancelled':
      return { label: 'Dibatalkan', color: '#EF4444', actions: [] };
    default:
      return { ...WAITING, actions: [] };
  }
}

/** One card's texts. */
export function cashCardView(t: JsonMap) {
  const incoming = t.transaction_type === 'cash_in';
  const amount = typeof t.amount === 'number' ? t.amount : 0;
  const description = text(t.description);
  return {
    incoming,
    description: description === '' ? '-' : description,
    subline: `${categoryLabel(text(t.category))} · ${text(t.transaction_date)}`,
    // A day in a closed month is booked on the first open day after it: the card says where.
    booked:
      text(t.booked_on) !== '' && text(t.booked_on) !== text(t.transaction_date)
        ? `Dibukukan ${formatDate(text(t.booked_on))}`
        : null,
    method: methodLabel(text(t.payment_method, 'cash')),
    status: statusView(t.status),
    amount,
    sign: incoming ? '+' : '\u2212',
  };
}

/**
 * A typed Rupiah amount: Indonesian digits ("1.500.000", "1.500.000,50"); anything unreadable is
 * undefined, so it is refused rather than sent as 0 ("2.5" is not 25).
 */
export function readTypedAmount(typed: string): number | undefined {
  const n = parseIdNumber(typed);
  return n === null ? undefined : n;
}

/** An amount as the form's field shows it: whole Rupiah without separators (1500000.4 → "1500000"). */
export const amountFieldText = (amount: unknown) =>
  typeof amount === 'number' && Number.isFinite(amount) ? String(Math.trunc(amount)) : '';

/** A purchase order's total in the field's own convention: plain digits, a decimal comma ("2500000,5"). */
export const orderTotalText = (total: unknown) => {
  const n = typeof total === 'number' && Number.isFinite(total) ? total : 0;
  return String(n).replace('.', ',');
};

export function orderDescription(po: JsonMap): string {
  const supplier = po.supplier_name;
  const head = `Pembayaran ${text(po.po_number)}`;
  return supplier === undefined || supplier === null ? head : `${head} - ${text(supplier)}`;
}

/** A local date's calendar day as "yyyy-MM-dd"; today is the WIB day. */
export function localDay(d = wibToday()): string {
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/** The failure text of the cash list and form. */
export const cashError = (e: unknown) => ledgerErrorText(e, 'Terjadi kesalahan');
