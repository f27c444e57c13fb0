/** Parsing and request bodies of the settings screen's editors; the sheets stay thin. */
import { rupiahProblem } from '../../../shared/bounds';
import { ambiguousNumber, readNumber, roundTo } from '../../lib/numbers';
import { isRequestFailure } from '../../lib/request_failure';

// ---- outlet tax -------------------------------------------------------------------------------

export type TaxType = 'pb1' | 'ppn';

export const TAX_TYPES: readonly { value: TaxType; label: string; rate: string }[] = [
  { value: 'pb1', label: 'Pajak Restoran (PB1) — 10%', rate: '10' },
  { value: 'ppn', label: 'PPN (PKP) — 11%', rate: '11' },
];

export interface TaxSetting {
  ppnRate: number;
  taxType: TaxType;
}

export const DEFAULT_TAX: TaxSetting = { ppnRate: 0.1, taxType: 'pb1' };

/** The stored setting from GET /settings/tax; missing keys take the defaults, other shapes fail. */
export function readTax(body: unknown): TaxSetting {
  const b = (body && typeof body === 'object' ? body : {}) as Record<string, unknown>;
  const rate = b.ppn_rate ?? DEFAULT_TAX.ppnRate;
  if (typeof rate !== 'number' || !Number.isFinite(rate)) throw new Error('ppn_rate is not a number');
  const type = b.tax_type === 'ppn' || b.tax_type === 'pb1' ? b.tax_type : DEFAULT_TAX.taxType;
  return { ppnRate: rate, taxType: type };
}

/** The rate as whole or decimal percent with the Indonesian decimal comma: 0.115 → "11,5". */
export function rateText(fraction: number): string {
  return String(roundTo(fraction * 100, 4)).replace('.', ',');
}

/** Percent as typed ("11", "11,5", also "11.5") → the fraction to store; null when it is no rate. */
export function parseRate(text: string): number | null {
  const percent = readNumber(text, 'decimal');
  if (percent === null || percent < 0 || percent > 100) return null;
  return roundTo(percent / 100, 6);
}

export const RATE_INVALID = 'Tarif harus angka 0 sampai 100 (contoh: 11 atau 11,5)';

/**
 * The PUT body of the tax sheet, or the message that keeps it open. A rate text left as it opened
 * keeps the stored fraction exactly, so saving unchanged never rounds it.
 */
export function taxBody(
  loaded: TaxSetting,
  openedText: string,
  text: string,
  type: TaxType,
): { ppn_rate: number; tax_type: TaxType } | { error: string } {
  if (text.trim() === openedText) return { ppn_rate: loaded.ppnRate, tax_type: type };
  const rate = parseRate(text);
  if (rate !== null) return { ppn_rate: rate, tax_type: type };
  const twoWays = ambiguousNumber(text);
  return { error: twoWays ? `${RATE_INVALID}: ${twoWays}` : RATE_INVALID };
}

// ---- void-approval threshold ------------------------------------------------------------------

/** The field's opening text: a positive threshold truncated to whole Rupiah, else empty. */
export function thresholdText(body: unknown): string {
  const v = (body as Record<string, unknown> | null)?.void_approval_threshold;
  return typeof v === 'number' && v > 0 ? String(Math.trunc(v)) : '';
}

/** Every "." and "," is dropped ("500.000" and "500,000" → 500000); empty is 0 (approval off); letters and negatives are refused. */
export function parseThreshold(text: string): { amount: number } | { error: string } {
  const t = text.trim();
  if (t === '') return { amount: 0 };
  const n = readNumber(t, 'digits');
  if (n === null) return { error: 'Ambang harus berupa angka, contoh 500.000' };
  if (n < 0) return { error: 'Ambang tidak boleh negatif. Isi 0 untuk menonaktifkan.' };
  const wrong = rupiahProblem('Ambang void', n);
  return wrong ? { error: wrong } : { amount: n };
}

export const thresholdSavedText = (amount: number): string =>
  amount > 0 ? `Ambang void disimpan: Rp ${Math.trunc(amount)}` : 'Persetujuan void dinonaktifkan';

// ---- payment methods --------------------------------------------------------------------------

export const PAYMENT_METHODS: readonly { key: string; label: string }[] = [
  { key: 'cash', label: 'Cash' },
  { key: 'qris', label: 'QRIS' },
  { key: 'ewallet_gopay', label: 'GoPay' },
  { key: 'ewallet_ovo', label: 'OVO' },
  { key: 'ewallet_dana', label: 'DANA' },
];

export const DEFAULT_METHODS: readonly string[] = ['cash', 'qris'];

/** The enabled keys of GET /settings/payment-methods, duplicates collapsed; other shapes fail. */
export function readMethods(body: unknown): string[] {
  const m = (body as Record<string, unknown> | null)?.methods;
  if (m === undefined || m === null) return [...DEFAULT_METHODS];
  if (!Array.isArray(m) || !m.every((k) => typeof k === 'string'))
    throw new Error('methods is not a list of texts');
  return [...new Set(m as string[])];
}

export interface DepositBank {
  id: string;
  label: string;
}

/**
 * The bank account that receives non-cash payments and the ones to choose from, as GET
 * /settings/payment-methods gives them; a body without them offers no choice.
 */
export function readDepositBanks(body: unknown): { chosen: string | null; banks: DepositBank[] } {
  const b = (body ?? {}) as Record<string, unknown>;
  const list = Array.isArray(b.bank_accounts) ? b.bank_accounts : [];
  const banks = list.flatMap((x): DepositBank[] => {
    const r = (x ?? {}) as Record<string, unknown>;
    if (typeof r.id !== 'string') return [];
    const name = typeof r.account_name === 'string' ? r.account_name : '';
    const bank = typeof r.bank_name === 'string' ? r.bank_name : '';
    const number = typeof r.account_number === 'string' ? r.account_number : '';
    return [{ id: r.id, label: `${bank} - ${name} (${number})` }];
  });
  const id = typeof b.deposit_bank_account_id === 'string' ? b.deposit_bank_account_id : null;
  return { chosen: banks.some((x) => x.id === id) ? id : (banks[0]?.id ?? null), banks };
}

/** Ticking adds the key at the end; clearing removes it. Keys without a row stay where they are. */
export function toggleMethod(methods: readonly string[], key: string, on: boolean): string[] {
  if (on) return methods.includes(key) ? [...methods] : [...methods, key];
  return methods.filter((k) => k !== key);
}

// ---- owner PIN --------------------------------------------------------------------------------

/** The first failing check of the owner PIN sheet, or null. */
export function ownerPinProblem(pin: string, confirm: string, password: string): string | null {
  if (pin.length !== 6) return 'PIN harus 6 digit';
  if (confirm !== pin) return 'PIN tidak cocok';
  if (password === '') return 'Masukkan password';
  return null;
}

/** Keeps digits only, at most six. */
export const pinDigits = (text: string): string => text.replace(/\D/g, '').slice(0, 6);

/** The backend's own `error` text of a failed request, else the fallback. */
export function backendErrorOr(error: unknown, fallback: string): string {
  if (isRequestFailure(error)) {
    const e = error.bodyMap?.error;
    if (typeof e === 'string' && e.trim() !== '') return e;
  }
  return fallback;
}
