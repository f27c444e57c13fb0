import { shareOut } from '../../../../shared/sale_document';
import type { CartItem } from '../../../data/models/cart';

/** How many people a split may be divided among. */
export const MIN_PEOPLE = 2;
export const MAX_PEOPLE = 10;

const clampPeople = (n: number) => Math.min(MAX_PEOPLE, Math.max(MIN_PEOPLE, Math.trunc(n)));

/** Equal shares in whole Rupiah; the last person carries the remainder, fraction included. */
export function computeEqualSplits(people: number, total: number): number[] {
  return computeEqualShares(clampPeople(people), total);
}

function computeEqualShares(n: number, total: number): number[] {
  const base = Math.floor(total / n);
  const out: number[] = [];
  for (let i = 0; i < n - 1; i++) out.push(base);
  out.push(total - base * (n - 1));
  return out;
}

export interface CustomAmountValidation {
  ok: boolean;
  /** The total minus the sum: positive when the amounts fall short, negative when they exceed it. */
  remaining: number;
}

/** Typed amounts match the total when they differ from it by less than half a Rupiah. */
export function validateCustomAmounts(amounts: readonly number[], total: number): CustomAmountValidation {
  let sum = 0;
  for (const a of amounts) sum += a;
  return { ok: Math.abs(sum - total) < 0.5, remaining: total - sum };
}

/** Units of one cart line assigned over all persons. */
export function totalAssignedFor(
  variantId: string,
  assignments: readonly ReadonlyMap<string, number>[],
): number {
  let sum = 0;
  for (const person of assignments) sum += person.get(variantId) ?? 0;
  return sum;
}

/**
 * Each person's share in proportion to the list price of the units assigned to them, floored to whole
 * Rupiah; what the floors leave goes to the last person, so tax, points and promotion spread pro rata.
 */
export function computeItemSplitAmounts(
  items: readonly Pick<CartItem, 'variantId' | 'price'>[],
  assignments: readonly ReadonlyMap<string, number>[],
  total: number,
): number[] {
  if (assignments.length === 0) return [];
  const raw = assignments.map((person) => {
    let v = 0;
    for (const line of items) v += line.price * (person.get(line.variantId) ?? 0);
    return v;
  });
  const rawTotal = raw.reduce((a, b) => a + b, 0);
  if (rawTotal <= 0) return raw.map(() => 0);
  const shares = raw.map((v) => Math.floor((v / rawTotal) * total));
  const sum = shares.reduce((a, b) => a + b, 0);
  if (sum < total) shares[shares.length - 1] += total - sum;
  return shares;
}

const SLOT_NOTES = [5000, 10000, 20000, 50000, 100000];

/** Quick cash amounts of one slot: the next multiple of each note above the amount, at most four. */
export function _presetAmountsFor(amount: number): number[] {
  const out: number[] = [];
  for (const note of SLOT_NOTES) {
    const candidate = Math.ceil(amount / note) * note;
    if (candidate > amount && !out.includes(candidate)) out.push(candidate);
    if (out.length >= 4) break;
  }
  return out;
}

/** The amount received over all slots: what was tendered, or the slot's amount where nothing was stored. */
export function paidTotalOf(slots: readonly { amount: number; receivedAmount?: number | null }[]): number {
  let sum = 0;
  for (const s of slots) sum += s.receivedAmount ?? s.amount;
  return sum;
}

export type SplitGroup = 'cash' | 'storeQr' | 'edc' | 'gateway';

/** The methods of one slot, in their order: label, chip text, the method sent to the backend, group. */
export const SPLIT_METHODS = [
  { value: 'cash', label: 'Tunai', chip: 'Tunai', apiKey: 'cash', group: 'cash' },
  { value: 'qrisToko', label: 'QRIS Toko', chip: 'QRIS Toko', apiKey: 'qris', group: 'storeQr' },
  { value: 'edcDebit', label: 'EDC Debit', chip: 'Debit', apiKey: 'edc_debit', group: 'edc' },
  { value: 'edcCredit', label: 'EDC Kredit', chip: 'Kredit', apiKey: 'edc_credit', group: 'edc' },
  { value: 'edcGpn', label: 'EDC GPN', chip: 'GPN', apiKey: 'edc_gpn', group: 'edc' },
  { value: 'qris', label: 'QRIS', chip: 'QRIS', apiKey: 'qris', group: 'gateway' },
  { value: 'gopay', label: 'GoPay', chip: 'GoPay', apiKey: 'gopay', group: 'gateway' },
  { value: 'shopeepay', label: 'ShopeePay', chip: 'ShopeePay', apiKey: 'shopeepay', group: 'gateway' },
  { value: 'ovo', label: 'OVO', chip: 'OVO', apiKey: 'ovo', group: 'gateway' },
  { value: 'dana', label: 'DANA', chip: 'DANA', apiKey: 'dana', group: 'gateway' },
  { value: 'bankBca', label: 'Transfer BCA', chip: 'BCA', apiKey: 'bank_bca', group: 'gateway' },
  { value: 'bankBni', label: 'Transfer BNI', chip: 'BNI', apiKey: 'bank_bni', group: 'gateway' },
  { value: 'bankBri', label: 'Transfer BRI', chip: 'BRI', apiKey: 'bank_bri', group: 'gateway' },
  {
    value: 'bankMandiri',
    label: 'Transfer Mandiri',
    chip: 'Mandiri',
    apiKey: 'bank_mandiri',
    group: 'gateway',
  },
  {
    value: 'bankPermata',
    label: 'Transfer Permata',
    chip: 'Permata',
    apiKey: 'bank_permata',
    group: 'gateway',
  },
] as const satisfies readonly {
  value: string;
  label: string;
  chip: string;
  apiKey: string;
  group: SplitGroup;
}[];

export type SplitMethod = (typeof SPLIT_METHODS)[number]['value'];

const splitMethodInfo = (m: SplitMethod) =>
  SPLIT_METHODS.find((x) => x.value === m) as (typeof SPLIT_METHODS)[number];

/** The method text sent to the backend and kept with held splits (store QR and gateway QRIS are both "qris"). */
export const splitApiKey = (m: SplitMethod): string => splitMethodInfo(m).apiKey;
export const splitLabel = (m: SplitMethod): string => splitMethodInfo(m).label;
export const splitGroup = (m: SplitMethod): SplitGroup => splitMethodInfo(m).group;
export const isDigitalSplitMethod = (m: SplitMethod): boolean => splitGroup(m) === 'gateway';

/** One person's share, filled in when it is paid. */
export interface SplitSlot {
  amount: number;
  paid: boolean;
  method: SplitMethod | null;
  receivedAmount: number | null;
  changeAmount: number | null;
  approvalCode: string | null;
  cardLast4: string | null;
}

export const unpaidSlot = (amount: number): SplitSlot => ({
  amount,
  paid: false,
  method: null,
  receivedAmount: null,
  changeAmount: null,
  approvalCode: null,
  cardLast4: null,
});

/** The slot method a held split stored as its backend text; "qris" reads as the store QR, its first owner. */
export function splitMethodOfApiKey(key: string | null): SplitMethod | null {
  if (key === null) return null;
  return SPLIT_METHODS.find((x) => x.apiKey === key)?.value ?? null;
}

/** A held split's slots, in the shape the split screen pays them. */
export interface HeldSlotLike {
  amount: number;
  paid: boolean;
  method: string | null;
  received_amount: number | null;
  change_amount: number | null;
  approval_code: string | null;
  card_last_4: string | null;
}

/**
 * The slots to carry a held split on with, or null to split afresh: the held split must still tell the
 * sale's money (its paid slots add up to what the sale holds `kept`) and have a slot left to pay. `due`
 * is what the order still owes now: when it changed since the hold (items added), it is shared out anew
 * over the unpaid slots in the proportions they had, so paying them pays the whole order.
 */
export function resumableSlots(
  held: readonly HeldSlotLike[] | null,
  kept: number,
  due: number,
): SplitSlot[] | null {
  if (!held || held.length === 0) return null;
  const paid = held.filter((s) => s.paid).reduce((a, s) => a + s.amount, 0);
  if (Math.abs(paid - kept) >= 0.5 || held.every((s) => s.paid) || !(due >= 0.5)) return null;
  const open = held.filter((s) => !s.paid).map((s) => s.amount);
  const left = open.reduce((a, b) => a + b, 0);
  const shares =
    Math.abs(left - due) < 0.5 ? open : left > 0 ? shareOut(due, open) : computeEqualShares(open.length, due);
  let next = 0;
  return held.map((s) => ({
    amount: s.paid ? s.amount : shares[next++],
    paid: s.paid,
    method: s.paid ? splitMethodOfApiKey(s.method) : null,
    receivedAmount: s.paid ? s.received_amount : null,
    changeAmount: s.paid ? s.change_amount : null,
    approvalCode: s.paid ? s.approval_code : null,
    cardLast4: s.paid ? s.card_last_4 : null,
  }));
}
