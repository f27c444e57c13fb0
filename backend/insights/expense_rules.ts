// Expense capture without a language model: the text is cut into items, each item's amount, payment
// method and category read by fixed rules. Deterministic, so the same text gives the same items.

import { Accounts } from '../books';

export interface ExpenseCategory {
  key: string;
  label: string;
  group: string;
  account_code: string;
  account_name: string;
}

export const OTHER_CATEGORY = 'lain_lain';
export const OTHER_ACCOUNT = '6900';

/** Category keys of the standard chart's expense accounts; other accounts get a key from their name. */
const KEY_OF_CODE: Readonly<Record<string, string>> = {
  '6100': 'gaji',
  '6200': 'sewa',
  '6300': 'listrik_air',
  '6400': 'perlengkapan',
  '6900': OTHER_CATEGORY,
};

const slug = (text: string) =>
  text
    .toLowerCase()
    .replace(/^beban\s+/, '')
    .replace(/[^a-z0-9]+/g, '_')
    .replace(/^_+|_+$/g, '');

/**
 * The chart's active, non-system expense accounts as categories, in code order. Depreciation is none: the
 * fixed-asset register books it, and no money is paid for it.
 */
export function categoriesOf(
  accounts: readonly { code: string; name: string; account_type: string }[],
): ExpenseCategory[] {
  return accounts
    .filter((a) => a.account_type === 'expense' && a.code !== Accounts.depreciation)
    .map((a) => ({
      key: KEY_OF_CODE[a.code] ?? (slug(a.name) || a.code),
      label: a.name.replace(/^Beban\s+/, ''),
      group: 'Beban Operasional',
      account_code: a.code,
      account_name: a.name,
    }));
}

/** Words that name a category; the first category with a matching word wins. */
const CATEGORY_WORDS: readonly [key: string, words: RegExp][] = [
  ['gaji', /\b(gaji|upah|honor|lembur|bonus karyawan)\b/],
  ['sewa', /\b(sewa|kontrakan|kontrak tempat)\b/],
  ['listrik_air', /\b(listrik|pln|token|pdam|air ledeng|tagihan air)\b/],
  [
    'perlengkapan',
    /\b(galon|sabun|tisu|tissue|plastik|kantong|gas|lpg|elpiji|atk|kertas|sedotan|perlengkapan)\b/,
  ],
  [
    OTHER_CATEGORY,
    /\b(parkir|bensin|bbm|ongkir|ongkos|transport|ojek|grab|gojek|tol|iuran|sumbangan|lain)\b/,
  ],
];

export const PAYMENT_METHODS = ['tunai', 'transfer', 'qris', 'utang'] as const;
export type PaymentMethod = (typeof PAYMENT_METHODS)[number];

const PAYMENT_WORDS: readonly [PaymentMethod, RegExp][] = [
  ['utang', /\b(utang|hutang|belum bayar|ngutang|bon|tempo)\b/],
  ['qris', /\b(qris|gopay|ovo|dana|shopeepay|e-?wallet)\b/],
  ['transfer', /\b(transfer|tf|trf|bank|debit)\b/],
  ['tunai', /\b(tunai|cash|kas)\b/],
];

/** Lines of a receipt that repeat other lines' money: totals and change are no expense of their own. */
const NOT_AN_ITEM = /\b(total|subtotal|sub total|kembali|kembalian|change|diskon|ppn|pajak)\b/;

/** "20rb", "1,5jt", "Rp 25.000", "350.000", "12.500,50"; the suffix scales, "." groups thousands without one. */
const AMOUNT = /(rp\.?\s*)?(\d+(?:[.,]\d+)*)\s*(rb|ribu|k|jt|juta)?\b/gi;

function readAmount(digits: string, suffix: string | undefined): number | null {
  const scale = !suffix ? 1 : /^(jt|juta)$/i.test(suffix) ? 1_000_000 : 1000;
  let text = digits;
  if (scale > 1 && /^\d+[.,]\d{1,2}$/.test(text)) text = text.replace(',', '.');
  else {
    // "." groups thousands, "," is the decimal mark of at most two sen: "1,001" is no Rupiah figure.
    if (!suffix && /,\d{3,}$/.test(text)) return null;
    if (!/^\d{1,3}(\.\d{3})*(,\d+)?$/.test(text) && !/^\d+(,\d+)?$/.test(text)) return null;
    text = text.replace(/\./g, '').replace(',', '.');
  }
  const value = Math.round(Number(text) * scale * 100) / 100;
  // Rp 0 is no expense.
  return Number.isFinite(value) && value > 0 ? value : null;
}

interface FoundAmount {
  value: number;
  start: number;
  end: number;
}

const MONTHS = 'jan|feb|mar|apr|mei|may|jun|jul|agu|ags|aug|sep|okt|oct|nov|des|dec';

/**
 * Dates and clock times on a receipt ("27/12/2026", "2026-12-27", "27 Des 2026", "10:15", "10.15 WIB"):
 * never money. Each is blanked out keeping its length, so the positions of the rest stay as they were.
 */
const DATE_OR_TIME = new RegExp(
  [
    String.raw`\b\d{1,2}[/-]\d{1,2}[/-]\d{2,4}\b`,
    String.raw`\b\d{4}[/-]\d{1,2}[/-]\d{1,2}\b`,
    String.raw`\b\d{1,2}\.\d{1,2}\.\d{4}\b`,
    String.raw`\b\d{1,2}\s+(?:${MONTHS})[a-z]*\.?\s+\d{4}\b`,
    String.raw`\b\d{1,2}:\d{2}(?::\d{2})?\b`,
    String.raw`\b\d{1,2}\.\d{2}\s*(?:wib|wita|wit)\b`,
  ].join('|'),
  'gi',
);

/** The segment's money: the first amount with "Rp" or a suffix, else the largest plain one of 100 or more. */
export function findAmount(segment: string): FoundAmount | null {
  let marked: FoundAmount | null = null;
  let plain: FoundAmount | null = null;
  const money = segment.replace(DATE_OR_TIME, (d) => ' '.repeat(d.length));
  for (const m of money.matchAll(AMOUNT)) {
    const value = readAmount(m[2], m[3]);
    if (value === null) continue;
    const found = { value, start: m.index ?? 0, end: (m.index ?? 0) + m[0].length };
    if (m[1] || m[3]) {
      marked ??= found;
    } else if (value >= 100 && (!plain || value > plain.value)) plain = found;
  }
  return marked ?? plain;
}

/** Cuts on line breaks, on "dan", and on commas that are no decimal mark ("1,5jt" stays whole). */
export function splitSegments(text: string): string[] {
  return text
    .split(/\r?\n|,(?!\d)|\bdan\b/i)
    .map((s) => s.trim())
    .filter((s) => s !== '');
}

export interface ExtractedExpense {
  id: string;
  date: string;
  vendor: string;
  description: string;
  category: string;
  account_code: string;
  account_name: string;
  payment_method: PaymentMethod;
  amount: number;
  confidence: number;
}

export interface ExtractDays {
  today: string;
  yesterday: string;
}

/** The items of a text: one per segment that carries an amount, dated today or, when it says so, yesterday. */
export function extractExpenses(
  text: string,
  categories: readonly ExpenseCategory[],
  days: ExtractDays,
  newId: () => string,
): ExtractedExpense[] {
  const byKey = new Map(categories.map((c) => [c.key, c]));
  const other = byKey.get(OTHER_CATEGORY) ?? {
    key: OTHER_CATEGORY,
    label: 'Lain-lain',
    group: 'Beban Operasional',
    account_code: OTHER_ACCOUNT,
    account_name: 'Beban Lain-lain',
  };
  const date = /\bkemarin\b/i.test(text) ? days.yesterday : days.today;
  const items: ExtractedExpense[] = [];
  for (const segment of splitSegments(text)) {
    const lower = segment.toLowerCase();
    if (NOT_AN_ITEM.test(lower)) continue;
    const amount = findAmount(segment);
    if (!amount) continue;
    const payment = PAYMENT_WORDS.find(([, re]) => re.test(lower))?.[0] ?? 'tunai';
    const rest = `${segment.slice(0, amount.start)} ${segment.slice(amount.end)}`;
    const paymentWords = PAYMENT_WORDS.find(([m]) => m === payment)?.[1];
    const description = rest
      .replace(paymentWords ? new RegExp(paymentWords.source, 'gi') : /$^/, ' ')
      .replace(/\bkemarin\b/gi, ' ')
      .replace(/\s+/g, ' ')
      .trim();
    if (description === '') continue;
    const matched = CATEGORY_WORDS.find(([key, re]) => re.test(lower) && byKey.has(key));
    const category = matched ? (byKey.get(matched[0]) ?? other) : other;
    items.push({
      id: newId(),
      date,
      vendor: '',
      description,
      category: category.key,
      account_code: category.account_code,
      account_name: category.account_name,
      payment_method: payment,
      amount: amount.value,
      confidence: matched ? 0.9 : 0.5,
    });
  }
  return items;
}

/** The account a payment method credits: cash, the bank, or the payables for an unpaid one. */
export const CREDIT_ACCOUNT: Readonly<Record<PaymentMethod, string>> = {
  tunai: '1100',
  transfer: '1200',
  qris: '1200',
  utang: '2100',
};
