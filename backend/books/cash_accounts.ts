import { MAX_RUPIAH, outOfRange, rupiahProblem, wholeRupiahProblem } from '../../shared/bounds';
import type { Db } from '../core/db';
import { ApiError, validationFailed } from '../core/http';
import { Accounts } from './ledger/chart';
import { defaultNormalBalance, toSen } from './ledger/math';

/** Where a cash transaction books: the category's account against the payment method's account. */

type Extra = [code: string, name: string, type: string];

// Accounts a cash category needs that the starting chart lacks; added to an organisation when first used.
const EXTRA: Record<string, Extra> = {
  '2400': ['2400', 'Utang Pinjaman', 'liability'],
  '3200': ['3200', 'Prive Pemilik', 'equity'],
  '6600': ['6600', 'Beban Pemasaran', 'expense'],
  '6610': ['6610', 'Beban Transportasi', 'expense'],
};

const CASH_IN: Record<string, string> = {
  modal_setor: Accounts.ownerEquity,
  setoran_modal: Accounts.ownerEquity,
  penjualan: Accounts.sales,
  pinjaman: '2400',
  pendapatan_lain: '4900',
  lainnya: '4900',
};

const CASH_OUT: Record<string, string> = {
  // Goods paid for without naming their order enter stock here; an order's receipt books them on Utang Usaha.
  pembayaran_po: Accounts.inventory,
  bahan_baku: Accounts.inventory,
  gaji: '6100',
  sewa: '6200',
  listrik: '6300',
  listrik_air: '6300',
  supplies: '6400',
  perlengkapan: '6400',
  marketing: '6600',
  pemasaran: '6600',
  transport: '6610',
  prive: '3200',
  pajak: Accounts.salesTax,
  lainnya: '6900',
};

export const CASH_CATEGORIES = new Set([...Object.keys(CASH_IN), ...Object.keys(CASH_OUT)]);
export const PAYMENT_METHODS = ['cash', 'bank_transfer', 'ewallet'];

export function categoryAccount(
  db: Db,
  orgId: string,
  type: string,
  category: string,
  nowIso: string,
): string {
  const code = (type === 'cash_in' ? CASH_IN : CASH_OUT)[category] ?? (type === 'cash_in' ? '4900' : '6900');
  ensureAccount(db, orgId, code, nowIso);
  return code;
}

export const methodAccount = (method: string) => (method === 'cash' ? Accounts.cash : Accounts.bank);

export function ensureAccount(db: Db, orgId: string, code: string, nowIso: string): void {
  const extra = EXTRA[code];
  if (!extra) return;
  db.prepare(
    `INSERT OR IGNORE INTO coa_accounts (org_id, code, name, account_type, normal_balance, is_system, created_at)
     VALUES (?, ?, ?, ?, ?, 0, ?)`,
  ).run(orgId, extra[0], extra[1], extra[2], defaultNormalBalance(extra[2]), nowIso);
}

/**
 * A Rupiah figure beyond 10^13 (or below -10^13 where a sign means money out) is refused naming the
 * field and its range, before its sen are counted; anything that is no number is left to the reader.
 */
export function keepInRupiahRange(label: string, rupiah: unknown, signed = false): void {
  if (typeof rupiah !== 'number' || Number.isNaN(rupiah)) return;
  const wrong = signed
    ? outOfRange(label, rupiah, -MAX_RUPIAH, MAX_RUPIAH, 'Rp')
    : rupiah < 0
      ? null
      : rupiahProblem(label, rupiah);
  if (wrong) throw new ApiError(400, 'validation_failed', wrong, wrong);
}

/** Money the books take is whole Rupiah, refused as the register refuses a sen. */
export function refuseSen(label: string, rupiah: unknown): void {
  if (typeof rupiah !== 'number' || !Number.isFinite(rupiah)) return;
  const wrong = wholeRupiahProblem(label, rupiah);
  if (wrong) throw new ApiError(400, 'validation_failed', wrong, wrong);
}

/** A Rupiah amount of a body as sen: a finite, whole Rupiah figure within limits. */
export function senOf(value: unknown, name: string, opts: { min?: number; positive?: boolean } = {}): number {
  keepInRupiahRange(name, value, opts.min === undefined && !opts.positive);
  refuseSen(name, value);
  const sen = toSen(value);
  const text = `${name} harus berupa angka dengan paling banyak 2 desimal.`;
  if (sen === undefined) throw new ApiError(400, 'validation_failed', text, `${name} must be a number`);
  if (opts.positive && sen <= 0) {
    throw new ApiError(400, 'validation_failed', `${name} harus lebih dari 0.`, `${name} must be above 0`);
  }
  if (opts.min !== undefined && sen < opts.min) {
    throw validationFailed(`${name} must be at least ${opts.min / 100}`);
  }
  return sen;
}
