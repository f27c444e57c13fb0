/*
 * Holds the invoice rules that the screens share: status names and colours, which actions a status
 * allows, the paid share, payment input and the summary figures. The functions keep no state and
 * take raw backend JSON or typed text. Labels, colours and action checks work from the string that
 * invoiceStatus yields, and a typed payment must pass both the amount reading and the problem
 * check before a request body is built.
 */
import { rupiahProblem } from '../../../shared/bounds';
import { parseIdNumber, unreadableNumber } from '../../lib/numbers';
import { type JsonMap, ledgerErrorText, readAmount, text } from '../accounting';

/** The failure text of the invoice screens. */
export const invoiceError = (e: unknown): string => ledgerErrorText(e, 'Terjadi kesalahan');

/** An invoice as the backend sends it. */
export type Invoice = JsonMap;

export const statusLabels: Readonly<Record<string, string>> = {
  draft: 'Draft',
  issued: 'Diterbitkan',
  partial: 'Sebagian',
  overdue: 'Jatuh Tempo',
  paid: 'Lunas',
  cancelled: 'Dibatalkan',
  written_off: 'Dihapuskan',
};

/**
 * Draft has no entry, so statusColor gives it the same fallback grey as an unknown status.
 */
const COLORS: Readonly<Record<string, string>> = {
  issued: '#2563EB',
  partial: '#D97706',
  overdue: '#EF4444',
  paid: '#16A34A',
  cancelled: '#9CA3AF',
  written_off: '#7C3AED',
};

export const invoiceStatus = (i: Invoice | null | undefined): string => text(i?.status ?? 'draft');
/**
 * A status without a label is shown as its raw code rather than hidden.
 */
export const statusLabel = (status: string): string => statusLabels[status] ?? status;
export const statusColor = (status: string): string => COLORS[status] ?? '#6B7280';

/** Filters the list menu offers ("draft" is not one). */
export const STATUS_FILTER_OPTIONS = [
  'all',
  'issued',
  'partial',
  'overdue',
  'paid',
  'cancelled',
  'written_off',
];

export const canPay = (i: Invoice | null): boolean =>
  i !== null && ['issued', 'partial', 'overdue'].includes(invoiceStatus(i));
/**
 * The null check matters here: invoiceStatus(null) is "draft", which this list allows.
 */
export const canCancel = (i: Invoice | null): boolean =>
  i !== null && ['draft', 'issued'].includes(invoiceStatus(i));

/** Paid share of the total, 0 to 1, and the whole percentage shown. */
export function paidShare(i: Invoice): { share: number; percent: number } {
  // A total of 0 gives a share of 0 instead of a division by zero. With a total of 500000, 125000
  // paid gives 0.25 and 25, while 600000 paid is capped at 1 and 100. The percentage is rounded,
  // so 0.996 already shows as 100.
  const total = readAmount(i.total);
  const share = total > 0 ? Math.min(1, Math.max(0, readAmount(i.amount_paid) / total)) : 0;
  return { share, percent: Math.round(share * 100) };
}

/**
 * Terms "Custom" with 45 days reads "Custom (45h)"; missing terms become "-".
 */
export function termText(i: Invoice): string {
  const terms = i.payment_terms === undefined || i.payment_terms === null ? '-' : text(i.payment_terms);
  return i.custom_days === undefined || i.custom_days === null ? terms : `${terms} (${text(i.custom_days)}h)`;
}

export const paymentMethodLabels: readonly [string, string][] = [
  ['cash', 'Tunai'],
  ['bank_transfer', 'Transfer Bank'],
  ['qris', 'QRIS'],
  ['edc_debit', 'EDC Debit'],
  ['edc_credit', 'EDC Credit'],
  ['giro', 'Giro/Cek'],
];

export const methodLabel = (code: unknown): string =>
  code === undefined || code === null
    ? '-'
    : (paymentMethodLabels.find(([c]) => c === code)?.[1] ?? text(code));

/**
 * The first entry of each pair is the code; checkInvoice compares terms with "Custom" to decide
 * whether to send custom_days, so that code must match there.
 */
export const paymentTermOptions: readonly [string, string][] = [
  ['COD', 'Bayar di Tempat (COD)'],
  ['Net7', 'Net 7 hari'],
  ['Net14', 'Net 14 hari'],
  ['Net30', 'Net 30 hari'],
  ['Net60', 'Net 60 hari'],
  ['Custom', 'Custom (atur hari)'],
];

/** The payment sheet's amount in the Rupiah reading ("1.500.000"); unreadable text is 0 (refused). */
export const paymentAmount = (typed: string): number => parseIdNumber(typed) ?? 0;

/** Why a typed payment cannot be sent: unreadable, or beyond the stand-in's Rp 10^13. */
export function paymentProblem(typed: string): string | null {
  // An empty field is no problem to report, yet paymentBody still refuses it because its amount
  // reads as 0.
  if (typed.trim() === '') return null;
  const value = parseIdNumber(typed);
  if (value === null) return unreadableNumber('Jumlah', 'amount');
  return rupiahProblem('Jumlah pembayaran', value);
}

export function paymentBody(
  amount: string,
  method: string,
  reference: string,
  notes: string,
): JsonMap | null {
  const value = paymentAmount(amount);
  // Written as a negated comparison so that NaN is refused along with 0 and negative amounts.
  if (!(value > 0) || paymentProblem(amount) !== null) return null;
  const body: JsonMap = { amount: value, payment_method: method };
  if (reference !== '') body.reference = reference;
  if (notes !== '') body.notes = notes;
  return body;
}

export interface OutstandingSummary {
  outstanding: number;
  overdue: number;
  count: number;
}

export const readSummary = (body: unknown): OutstandingSummary => {
  // Arrays are objects to typeof, so they are excluded by name; a body of the wrong shape becomes
  // an empty map and its figures are read from missing fields.
  const m = (typeof body === 'object' && body !== null && !Array.isArray(body) ? body : {}) as JsonMap;
  return {
    outstanding: readAmount(m.total_outstanding),
    overdue: readAmount(m.total_overdue),
    count: Math.trunc(readAmount(m.invoice_count)),
  };
};
