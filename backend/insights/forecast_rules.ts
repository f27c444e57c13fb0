// Demand models per variant from its daily sales: a weighted average for short histories, the same
// with weekday factors from four weeks, and exponential smoothing with a trend from six weeks.

export const TRAIN_DAYS = 90;
export const PREDICT_DAYS = 7;
/** The range is ±1.28σ: roughly the middle 80 % of days. */
export const Z80 = 1.28;

export type ModelVersion = 'wma_v1' | 'wma_dow_v2' | 'ets_v1';

export interface ModelParams {
  version: ModelVersion;
  level: number;
  trend: number;
  /** Sunday first; all 1 without weekday factors. */
  factors: number[];
  sigma: number;
  /** The last day of the history, "yyyy-MM-dd". */
  lastDay: string;
}

export interface Prediction {
  date: string;
  qty: number;
  low: number;
  high: number;
}

const DAY_MS = 86_400_000;
const round2 = (n: number) => Math.round(n * 100) / 100;
const mean = (xs: readonly number[]) => (xs.length === 0 ? 0 : xs.reduce((a, b) => a + b, 0) / xs.length);
function std(xs: readonly number[]): number {
  if (xs.length < 2) return 0;
  const m = mean(xs);
  return Math.sqrt(xs.reduce((a, x) => a + (x - m) ** 2, 0) / (xs.length - 1));
}
export const addDays = (day: string, n: number) =>
  new Date(Date.parse(`${day}T00:00:00Z`) + n * DAY_MS).toISOString().slice(0, 10);
const weekday = (day: string) => new Date(`${day}T00:00:00Z`).getUTCDay();

/** The version a history of `days` days allows, or null when it is too short. */
export function versionFor(days: number): ModelVersion | null {
  if (days >= 42) return 'ets_v1';
  if (days >= 28) return 'wma_dow_v2';
  if (days >= 14) return 'wma_v1';
  return null;
}

function weightedAverage(xs: readonly number[]): number {
  let num = 0;
  let den = 0;
  xs.forEach((x, i) => {
    num += x * (i + 1);
    den += i + 1;
  });
  return den === 0 ? 0 : num / den;
}

/** Fits a model to `series`, one quantity per day ending on `lastDay`; null when the history is too short. */
export function fitModel(series: readonly number[], lastDay: string): ModelParams | null {
  const version = versionFor(series.length);
  if (!version) return null;
  const flat = [1, 1, 1, 1, 1, 1, 1];
  const firstDay = addDays(lastDay, -(series.length - 1));
  if (version === 'wma_v1') {
    const recent = series.slice(-14);
    return { version, level: weightedAverage(recent), trend: 0, factors: flat, sigma: std(recent), lastDay };
  }
  if (version === 'wma_dow_v2') {
    const recent = series.slice(-28);
    const start = series.length - 28;
    const overall = mean(recent);
    const factors = flat.map((_, dow) => {
      const same = recent.filter((_, i) => weekday(addDays(firstDay, start + i)) === dow);
      return overall > 0 ? mean(same) / overall : 1;
    });
    const level = weightedAverage(series.slice(-14));
    const residuals = recent.map((x, i) => x - level * factors[weekday(addDays(firstDay, start + i))]);
    return { version, level, trend: 0, factors, sigma: std(residuals), lastDay };
  }
  const alpha = 0.3;
  const beta = 0.1;
  let level = mean(series.slice(0, 7));
  let trend = (mean(series.slice(7, 14)) - level) / 7;
  const errors: number[] = [];
  for (const x of series.slice(7)) {
    const expected = level + trend;
    errors.push(x - expected);
    const next = alpha * x + (1 - alpha) * expected;
    trend = beta * (next - level) + (1 - beta) * trend;
    level = next;
  }
  return { version, level, trend, factors: flat, sigma: std(errors), lastDay };
}

/** The days after `from` (exclusive), each with its range, never below 0. */
export function predict(model: ModelParams, from: string, days = PREDICT_DAYS): Prediction[] {
  const rows: Prediction[] = [];
  const ahead = Math.max(
    0,
    Math.round((Date.parse(`${from}T00:00:00Z`) - Date.parse(`${model.lastDay}T00:00:00Z`)) / DAY_MS),
  );
  for (let h = 1; h <= days; h++) {
    const date = addDays(from, h);
    const raw = (model.level + model.trend * (ahead + h)) * model.factors[weekday(date)];
    const qty = Math.max(0, raw);
    rows.push({
      date,
      qty: round2(qty),
      low: round2(Math.max(0, raw - Z80 * model.sigma)),
      high: round2(Math.max(0, raw + Z80 * model.sigma)),
    });
  }
  return rows;
}
