import { MONTH_SHORT_NAMES_ID, parseServerTime, WIB_OFFSET_MS, wibParts } from '../../../shared/dates';
import { AccentColors, type Argb } from '../../core/theme/colors';
import { formatRp, formatWhole, readNumber, unreadableNumber } from '../../lib/numbers';

export type Json = Record<string, unknown>;

// ---- tiers ------------------------------------------------------------------------------------

export interface TierLook {
  mark: string;
  label: string;
  color: Argb;
}

const DEEP_ORANGE = 0xfff4511e;
const BLUE_GREY = 0xff607d8b;
const DARK_YELLOW = 0xffc9a000;
const PURPLE = 0xff8e24aa;

const TIERS: Record<string, TierLook> = {
  bronze: { mark: '🥉', label: 'Bronze', color: DEEP_ORANGE },
  silver: { mark: '🥈', label: 'Silver', color: BLUE_GREY },
  gold: { mark: '🥇', label: 'Gold', color: DARK_YELLOW },
  platinum: { mark: '💎', label: 'Platinum', color: PURPLE },
};

/** How a tier is drawn; a tier outside the four shows its own text on amber. */
export function tierLook(tier: string): TierLook {
  return TIERS[tier] ?? { mark: '•', label: tier, color: AccentColors.amber500 };
}

// ---- reading backend values -----------------------------------------------------------------

export const textOf = (v: unknown, def = ''): string => (v === undefined || v === null ? def : String(v));
export const wholeOf = (v: unknown): number =>
  typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0;
export const mapOf = (v: unknown): Json =>
  v && typeof v === 'object' && !Array.isArray(v) ? (v as Json) : {};
export const listOf = (v: unknown): Json[] =>
  Array.isArray(v) ? v.filter((x) => x && typeof x === 'object') : [];

/** "Rp 12.500": whole Rupiah. */
export const rp = (v: unknown) => formatRp(Math.round(typeof v === 'number' && Number.isFinite(v) ? v : 0));

// ---- the programme's settings -----------------------------------------------------------------

/** The keys the sheet shows, with what it shows (and saves) when the backend has none. */
export const CONFIG_DEFAULTS = {
  enabled: false,
  points_per_rupiah: 10000,
  earn_description: '',
  redeem_enabled: false,
  redeem_value_per_point: 500,
  points_expiry_days: 365,
  tier_silver_points: 100,
  tier_gold_points: 500,
  tier_platinum_points: 2000,
} as const;

export type NumberKey =
  | 'points_per_rupiah'
  | 'redeem_value_per_point'
  | 'tier_silver_points'
  | 'tier_gold_points'
  | 'tier_platinum_points';

/** The number fields of the sheet, all whole numbers read with "." grouping thousands ("2.000"). */
export const NUMBER_FIELDS: readonly [NumberKey, string][] = [
  ['points_per_rupiah', 'Setiap Rp berapa = 1 poin'],
  ['redeem_value_per_point', 'Nilai per poin (Rp)'],
  ['tier_silver_points', 'Silver'],
  ['tier_gold_points', 'Gold'],
  ['tier_platinum_points', 'Platinum'],
];

/** What the sheet starts from: every key the backend sent, the shown ones filled when missing. */
export function sheetConfig(loaded: Json): Json {
  const out: Json = { ...loaded };
  for (const [k, v] of Object.entries(CONFIG_DEFAULTS)) {
    const have = out[k];
    if (typeof v === 'boolean') out[k] = have === true;
    else if (typeof v === 'number') out[k] = typeof have === 'number' && Number.isInteger(have) ? have : v;
    else out[k] = typeof have === 'string' ? have : v;
  }
  return out;
}

/** A number field's text as the sheet first shows it. */
export const fieldText = (config: Json, key: NumberKey) => String(config[key] ?? CONFIG_DEFAULTS[key]);

/**
 * The body the sheet saves: the whole configuration with the typed numbers read. A text that is not a
 * whole number from 0 is refused with the form to write, never saved as a default.
 */
export function configBody(
  config: Json,
  texts: Record<NumberKey, string>,
): { body: Json } | { error: string } {
  const body: Json = { ...config };
  for (const [key, label] of NUMBER_FIELDS) {
    const v = readNumber(texts[key], 'amount');
    if (v === null || v < 0) return { error: unreadableNumber(label, 'amount') };
    if (!Number.isInteger(v)) return { error: `${label} harus bilangan bulat` };
    body[key] = v;
  }
  return { body };
}

// ---- expiry presets ---------------------------------------------------------------------------

export const EXPIRY_PRESETS: readonly [label: string, preset: number, hint: (year: number) => string][] = [
  ['Akhir tahun berikutnya', -1, () => 'Standar Kopi Nusantara/Toko Makmur'],
  ['Akhir tahun berjalan', -2, (year) => `Poin ${year} hangus 31 Des ${year}`],
  ['12 bulan', 365, () => 'Rolling 365 hari'],
  ['6 bulan', 180, () => 'Rolling 180 hari'],
  ['Tidak expire', 0, () => 'Berlaku selamanya'],
];

const DAY_MS = 24 * 60 * 60 * 1000;

/** The WIB year of the instant. */
export const wibYear = (now: Date) => wibParts(now).year;

/** Whole days from now to the WIB midnight that starts 31 December of that year. */
function daysToYearEnd(now: Date, year: number): number {
  const end = Date.UTC(year, 11, 31) - WIB_OFFSET_MS;
  return Math.trunc((end - now.getTime()) / DAY_MS);
}

/** The day count a preset stands for on the day it is tapped. */
export function calcExpiry(preset: number, now: Date): number {
  const year = wibYear(now);
  if (preset === -1) return daysToYearEnd(now, year + 1);
  if (preset === -2) return Math.min(366, Math.max(30, daysToYearEnd(now, year)));
  return preset;
}

/** Whether a preset's tile shows as chosen for the stored day count; several, or none, may. */
export function matchExpiry(current: number, preset: number, now: Date): boolean {
  if (preset === 0 || preset === 365 || preset === 180) return current === preset;
  return Math.abs(current - calcExpiry(preset, now)) < 60;
}

// ---- the member's history -----------------------------------------------------------------------

export interface HistoryType {
  label: string;
  color: Argb;
  credit: (points: number) => boolean;
}

const GREEN = 0xff43a047;
const RED = 0xffe53935;
const BLUE = 0xff1e88e5;
const GREY = 0xff9e9e9e;

const HISTORY_TYPES: Record<string, HistoryType> = {
  earn: { label: 'Dapat', color: GREEN, credit: () => true },
  redeem: { label: 'Tukar', color: RED, credit: () => false },
  bonus: { label: 'Bonus', color: BLUE, credit: () => true },
  referral: { label: 'Referral', color: PURPLE, credit: () => true },
  expiry: { label: 'Expired', color: GREY, credit: () => false },
  adjustment: { label: 'Adjust', color: DEEP_ORANGE, credit: (p) => p > 0 },
};

export const historyType = (type: string): HistoryType =>
  HISTORY_TYPES[type] ?? { label: '?', color: GREY, credit: () => false };

/** The points of a history row: "+50" for a credit, the figure as it is for a debit. */
export function signedPoints(type: string, points: number): string {
  return historyType(type).credit(points) ? `+${formatWhole(points)}` : formatWhole(points);
}

export const HISTORY_FILTERS: readonly [string, string][] = [
  ['Semua', ''],
  ['Dapat', 'earn'],
  ['Tukar', 'redeem'],
  ['Bonus', 'bonus'],
  ['Referral', 'referral'],
  ['Adjust', 'adjustment'],
];

/** "Belanja 150.000 …" shows as its amount in Rupiah; anything else as it is. */
export function parseDesc(text: string): string {
  if (text === '') return '';
  const m = /Belanja\s+([\d,.]+)/.exec(text);
  if (!m) return text;
  const digits = m[1].replace(/[,.]/g, '');
  if (!/^\d+$/.test(digits)) return text;
  return formatRp(Number(digits));
}

const DAY_SHORT_ID = ['Min', 'Sen', 'Sel', 'Rab', 'Kam', 'Jum', 'Sab'];

/** "Sen, 4 Mei 2026 14:05" in WIB; a text that is no time stays as it is. */
export function fmtHistoryDate(text: string): string {
  const d = parseServerTime(text);
  if (!d) return text;
  const p = wibParts(d);
  const weekday = new Date(Date.UTC(p.year, p.month - 1, p.day)).getUTCDay();
  const two = (n: number) => String(n).padStart(2, '0');
  return `${DAY_SHORT_ID[weekday]}, ${p.day} ${MONTH_SHORT_NAMES_ID[p.month - 1]} ${p.year} ${two(p.hour)}:${two(p.minute)}`;
}

/** "Hari ini" for a visit today, else "{n} hari lalu"; none when the member never bought. */
export function visitText(days: unknown, transactions: number): string {
  if (transactions === 0) return '—';
  const n = wholeOf(days);
  return n === 0 ? 'Hari ini' : `${n} hari lalu`;
}

/** A points amount typed into the points sheet: a whole number above 0, else none. */
export function pointsAmount(text: string): number | null {
  const v = readNumber(text, 'amount');
  return v !== null && Number.isInteger(v) && v > 0 ? v : null;
}

/** The whole organisation's points expiry is an owner's or a manager's run; others are refused it. */
export const runsOrgExpiry = (user: { isOwnerLike: boolean; roleName: string } | null | undefined): boolean =>
  !!user && (user.isOwnerLike || user.roleName.trim().toLowerCase() === 'manager');
