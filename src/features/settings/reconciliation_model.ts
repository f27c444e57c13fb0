/*
 * Works out the date range for a reconciliation query and checks the answer that comes back. Small
 * readers share one policy: an absent or null value becomes 0, an empty text or an empty list,
 * while a value of the wrong type throws. The main reader builds the whole result from them, so a
 * caller gets either a complete record or an exception, never a half-read one.
 */
import { wibDateKey } from '../../../shared/dates';

export type Preset = 'today' | 'week' | 'month' | 'custom';
type Json = Record<string, unknown>;
/**
 * Stepping back by fixed 24-hour days is enough because WIB has no daylight saving time.
 */
const DAY_MS = 24 * 60 * 60 * 1000;

/** The period a preset stands for, as WIB calendar days; `custom` keeps the given one. */
export function presetRange(preset: Preset, now: Date, current: { from: string; to: string }) {
  const back = (days: number) => wibDateKey(new Date(now.getTime() - days * DAY_MS));
  if (preset === 'today') return { from: back(0), to: back(0) };
  // Six days back plus today makes seven days, as both ends are included.
  if (preset === 'week') return { from: back(6), to: back(0) };
  // A rolling 30 days, not a calendar month: from 26 December it starts on 27 November.
  if (preset === 'month') return { from: back(29), to: back(0) };
  return current;
}

export interface Reconciliation {
  summary: {
    gross: number;
    fee: number;
    net: number;
    paidCount: number;
    pendingCount: number;
    expiredCount: number;
    failedCount: number;
  };
  byMethod: { paymentMethod: string; count: number; net: number }[];
  byDay: { date: string; paymentMethod: string; netAmount: number }[];
}

/**
 * Cuts fractions toward zero, so 150000.7 becomes 150000. Numeric text such as '1' is refused, not
 * converted.
 */
const intOf = (o: Json, k: string): number => {
  const v = o[k];
  if (v === undefined || v === null) return 0;
  if (typeof v !== 'number') throw new Error(`${k} is not a number`);
  return Math.trunc(v);
};
const textOf = (o: Json, k: string): string => {
  const v = o[k];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new Error(`${k} is not text`);
  return v;
};
/**
 * Checks the entries too, so the field readers can index each one without a further test.
 */
const objects = (v: unknown): Json[] => {
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new Error('not a list');
  return v.map((x) => {
    if (!x || typeof x !== 'object' || Array.isArray(x)) throw new Error('not an object');
    return x as Json;
  });
};

/** Reads the answer; throws on a missing summary or a value of the wrong type. */
export function readReconciliation(body: unknown): Reconciliation {
  if (!body || typeof body !== 'object' || Array.isArray(body)) throw new Error('not an object');
  const b = body as Json;
  const s = b.summary;
  // The summary is the one part that must be present; an empty object is enough, and its numbers
  // then read as 0.
  if (!s || typeof s !== 'object' || Array.isArray(s)) throw new Error('no summary');
  const sm = s as Json;
  // Key lookup is case-sensitive: `by_day` entries use capitalised keys while the rest use snake
  // case. A misspelt key would not throw but read as 0 or empty text.
  return {
    summary: {
      gross: intOf(sm, 'gross'),
      fee: intOf(sm, 'fee'),
      net: intOf(sm, 'net'),
      paidCount: intOf(sm, 'paid_count'),
      pendingCount: intOf(sm, 'pending_count'),
      expiredCount: intOf(sm, 'expired_count'),
      failedCount: intOf(sm, 'failed_count'),
    },
    byMethod: objects(b.by_method).map((m) => ({
      paymentMethod: textOf(m, 'payment_method'),
      count: intOf(m, 'count'),
      net: intOf(m, 'net'),
    })),
    byDay: objects(b.by_day).map((d) => ({
      date: textOf(d, 'Date'),
      paymentMethod: textOf(d, 'PaymentMethod'),
      netAmount: intOf(d, 'NetAmount'),
    })),
  };
}
