import { MONTH_NAMES_ID, shortMonthName } from '../../../../shared/dates';
import { isRequestFailure } from '../../../lib/request_failure';

/**
 * The failure text of the ledger and invoice screens: the backend's own `error` when it sent a JSON
 * object, the status when it sent something else, empty brackets when nothing came back at all.
 */
export function ledgerErrorText(error: unknown, fallback: string): string {
  if (!isRequestFailure(error)) return fallback;
  const body = error.bodyMap;
  if (body) {
    const text = body.error;
    return text === null || text === undefined ? 'Terjadi kesalahan server' : String(text);
  }
  return `Terjadi kesalahan server (${error.response?.status ?? ''})`;
}

/** A value as a number: numbers as they are, text parsed with "." as the decimal point, else 0. */
export function readAmount(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  const text = value === null || value === undefined ? '' : String(value).trim();
  if (text === '') return 0;
  const n = Number(text);
  return Number.isFinite(n) ? n : 0;
}

export const text = (value: unknown, fallback = ''): string =>
  value === null || value === undefined ? fallback : String(value);

export type JsonMap = Record<string, unknown>;

export const isMap = (v: unknown): v is JsonMap => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The list of objects under the first present key of a body, or the body itself when it is a list. */
export function listIn(body: unknown, ...keys: string[]): JsonMap[] | null {
  let value: unknown = body;
  if (isMap(body)) {
    value = undefined;
    for (const k of keys) {
      if (body[k] !== undefined && body[k] !== null) {
        value = body[k];
        break;
      }
    }
    if (value === undefined) return [];
  }
  if (value === null || value === undefined) return [];
  if (!Array.isArray(value) || !value.every(isMap)) return null;
  return value as JsonMap[];
}

export const MONTHS_ID = MONTH_NAMES_ID;
const WEEKDAYS_ID = ['Minggu', 'Senin', 'Selasa', 'Rabu', 'Kamis', 'Jumat', 'Sabtu'];

const dayParts = (raw: string): [number, number, number, string] | null => {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2}))?/.exec(raw);
  if (!m) return null;
  return [Number(m[1]), Number(m[2]), Number(m[3]), m[4] ? `${m[4]}:${m[5]}` : '00:00'];
};

/** "7 Des 2026" of a date text as written (no zone change). */
export function formatDay(raw: string): string | null {
  const p = dayParts(raw);
  if (!p) return null;
  return `${p[2]} ${shortMonthName(p[1])} ${p[0]}`;
}

/** "7 Des". */
export function formatDayShort(raw: string): string | null {
  const full = formatDay(raw);
  return full ? full.slice(0, -5) : null;
}

/** "7 Des 2026 14:30". */
export function formatDayTime(raw: string): string | null {
  const p = dayParts(raw);
  return p ? `${formatDay(raw)} ${p[3]}` : null;
}

/** "EEEE, d MMMM yyyy" in Indonesian: "Selasa, 16 Desember 2026". */
export function formatDayLong(key: string): string {
  const p = dayParts(key);
  if (!p) return key;
  const weekday = new Date(Date.UTC(p[0], p[1] - 1, p[2])).getUTCDay();
  return `${WEEKDAYS_ID[weekday]}, ${p[2]} ${MONTHS_ID[p[1] - 1]} ${p[0]}`;
}

/** The calendar day n days after a "yyyy-MM-dd" key. */
export function addDayKey(key: string, n: number): string {
  const [y, m, d] = key.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d + n)).toISOString().slice(0, 10);
}

export function lastDayKey(year: number, month: number): string {
  return new Date(Date.UTC(year, month, 0)).toISOString().slice(0, 10);
}
