import { tankLitresProblem } from '../../../shared/bounds';
import {
  MAX_QUANTITY,
  MAX_RUPIAH,
  outOfRange,
  readNumber,
  roundHalfAwayFromZero,
  unreadableNumber,
  writeNumber,
} from '../../lib/numbers';
import type { SpbuFuel, SpbuTank } from './spbu_api';
import { type Json, longDate, mapList, md, mi, spbuToday } from './spbu_values';

// What the monitoring cards decide on the device: counts, picks, levels, texts. Every figure is the backend's.

export const RED = 0xffef4444;
export const AMBER = 0xffd97706;
export const GREEN = 0xff16a34a;
export const INDIGO = 0xff4f46e5;
export const CYAN = 0xff0891b2;
export const TEAL = 0xff0d9488;
export const VIOLET = 0xff7c3aed;
export const BLUE = 0xff2563eb;
export const ORANGE = 0xffea580c;

/** The text form of a value; missing or null is empty. */
export const textOf = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** "12,3%": one decimal, decimal comma. */
export function pctText(x: number): string {
  const tenths = roundHalfAwayFromZero(x * 10);
  const sign = tenths < 0 ? '-' : '';
  const a = Math.abs(tenths);
  return `${sign}${Math.trunc(a / 10)},${a % 10}%`;
}

/** As `pctText`, with "+" before a number above 0. */
export const signedPctText = (x: number) => `${x > 0 ? '+' : ''}${pctText(x)}`;

/** "0,7350 kg/L". */
export function density4(x: number): string {
  const t = roundHalfAwayFromZero(Math.abs(x) * 10_000);
  const sign = x < 0 && t > 0 ? '-' : '';
  return `${sign}${Math.trunc(t / 10_000)},${String(t % 10_000).padStart(4, '0')} kg/L`;
}

/** The backend's reason texts: a list's elements as text, empty ones dropped; anything else none. */
export function reasons(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.map((v) => textOf(v)).filter((t) => t !== '');
}

/** A date from the backend: "5 Mei 2025" from its first ten characters, else unchanged. */
export function whenText(text: string): string {
  if (text.length < 10) return text;
  const head = text.slice(0, 10);
  return /^\d{4}-\d{2}-\d{2}$/.test(head) && longDate(head) !== head ? longDate(head) : text;
}

/** "12 Mei" of a date text, else unchanged. */
export function shortWhen(text: string): string {
  const long = whenText(text);
  return long === text ? text : long.replace(/ \d{4}$/, '');
}

export const asObject = (v: unknown): Json | null =>
  v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Json) : null;

// ---- three-way reconciliation -------------------------------------------------------------------

export interface Look {
  label: string;
  color: number;
}

export function reconStatus(status: unknown): Look {
  const s = textOf(status);
  if (s === 'critical') return { label: 'Kritis', color: RED };
  if (s === 'warning') return { label: 'Waspada', color: AMBER };
  return { label: 'Sesuai', color: GREEN };
}

/** The name of a supplier line: the station fuel's, else the supplier's, else "—". */
export const lineName = (line: Json) => textOf(line.fuel_name) || textOf(line.digi_name) || '—';

const present = (line: Json, key: string) => line[key] !== undefined && line[key] !== null;

/** "+120 L · +1,2%" beside a supplier line, or null when the line has no dip (or no variance). */
export function varianceText(line: Json, short: (l: number) => string, needVariance: boolean): string | null {
  if (!present(line, 'dip_liters')) return null;
  if (needVariance && !present(line, 'variance_liters')) return null;
  const v = md(line, 'variance_liters');
  const p = md(line, 'variance_pct');
  return `${v > 0 ? '+' : ''}${short(v)} · ${signedPctText(p)}`;
}

/** The supplier block of the reconciliation: its lines when it is an object with at least one. */
export function reconDigifusion(data: Json): { lines: Json[]; at: string } | null {
  const block = asObject(data.digifusion);
  if (!block) return null;
  const lines = mapList(block.lines);
  return lines.length === 0 ? null : { lines, at: textOf(block.snapshot_at) };
}

// ---- security -----------------------------------------------------------------------------------

export interface SecuritySummary {
  state: 'attention' | 'watch' | 'safe';
  high: number;
  medium: number;
  criticalNozzles: number;
  flaggedNozzles: number;
  criticalFuels: number;
  flaggedFuels: number;
  hasDensity: boolean;
}

const countWhere = (rows: Json[], key: string, value: string) =>
  rows.filter((r) => textOf(r[key]) === value).length;

export function securitySummary(
  fraud: Json | null,
  tamper: Json | null,
  density: Json | null,
): SecuritySummary {
  const operators = mapList(fraud?.operators);
  const nozzles = mapList(tamper?.nozzles);
  const fuels = mapList(density?.fuels);
  const s = {
    high: countWhere(operators, 'risk_tier', 'high'),
    medium: countWhere(operators, 'risk_tier', 'medium'),
    criticalNozzles: countWhere(nozzles, 'suspicion', 'critical'),
    flaggedNozzles: mi(tamper ?? {}, 'flagged'),
    criticalFuels: countWhere(fuels, 'status', 'critical'),
    flaggedFuels: mi(density ?? {}, 'flagged'),
    hasDensity: density !== null,
  };
  const state =
    s.high > 0 || s.criticalNozzles > 0 || s.criticalFuels > 0
      ? 'attention'
      : s.medium > 0 || s.flaggedNozzles > 0 || s.flaggedFuels > 0
        ? 'watch'
        : 'safe';
  return { state, ...s };
}

export const SECURITY_STATE: Record<SecuritySummary['state'], Look> = {
  attention: { label: 'Perhatian', color: RED },
  watch: { label: 'Pantau', color: AMBER },
  safe: { label: 'Aman', color: GREEN },
};

export interface Tile {
  key: 'operators' | 'nozzles' | 'fuels';
  color: number;
  value: string;
  label: string;
}

export function securityTiles(s: SecuritySummary): Tile[] {
  const tiles: Tile[] = [
    s.high > 0
      ? { key: 'operators', color: RED, value: String(s.high), label: `${s.high} operator risiko tinggi` }
      : s.medium > 0
        ? {
            key: 'operators',
            color: AMBER,
            value: String(s.medium),
            label: `${s.medium} operator perlu dicek`,
          }
        : { key: 'operators', color: GREEN, value: '0', label: 'Operator aman' },
    {
      key: 'nozzles',
      color: s.criticalNozzles > 0 ? RED : s.flaggedNozzles > 0 ? AMBER : GREEN,
      value: String(s.flaggedNozzles),
      label: s.flaggedNozzles === 0 ? 'Dispenser wajar' : `${s.flaggedNozzles} dispenser ter-flag`,
    },
  ];
  if (s.hasDensity)
    tiles.push({
      key: 'fuels',
      color: s.criticalFuels > 0 ? RED : s.flaggedFuels > 0 ? AMBER : GREEN,
      value: String(s.flaggedFuels),
      label: s.flaggedFuels === 0 ? 'Mutu BBM wajar' : `${s.flaggedFuels} BBM mutu ter-flag`,
    });
  return tiles;
}

export function tierLook(tier: unknown): Look {
  const t = textOf(tier);
  if (t === 'high') return { label: 'Risiko tinggi', color: RED };
  if (t === 'medium') return { label: 'Perlu dicek', color: AMBER };
  return { label: 'Aman', color: GREEN };
}

export function suspicionLook(s: unknown): Look {
  const t = textOf(s);
  if (t === 'critical') return { label: 'Kritis', color: RED };
  if (t === 'warning') return { label: 'Waspada', color: AMBER };
  return { label: 'Wajar', color: GREEN };
}

export function densityLook(s: unknown): Look {
  const t = textOf(s);
  if (t === 'critical') return { label: 'Kritis', color: RED };
  if (t === 'warning') return { label: 'Waspada', color: AMBER };
  return { label: 'Stabil', color: GREEN };
}

/** The score in the circle: whole, held between 0 and 100. */
export const riskScore = (row: Json) => Math.min(100, Math.max(0, mi(row, 'risk_score')));

/** A calibration bias is out of tolerance from ±0,5 %, the unrounded value counting. */
export const biasDanger = (bias: number) => Math.abs(bias) >= 0.5;

// ---- delivery forecast ------------------------------------------------------------------------

export type Level = 'urgent' | 'soon' | 'safe';

export const LEVEL_LOOK: Record<Level, Look> = {
  urgent: { label: 'Mendesak', color: RED },
  soon: { label: 'Segera', color: AMBER },
  safe: { label: 'Aman', color: GREEN },
};

export function fuelLevel(status: unknown): Level {
  const s = textOf(status);
  return s === 'urgent' ? 'urgent' : s === 'soon' ? 'soon' : 'safe';
}

export interface ForecastSummary {
  level: Level;
  urgent: number;
  soon: number;
  reorder: number;
  /** The selling fuel with the least cover; the first on a tie. */
  pressing: { name: string; cover: number } | null;
}

export function forecastSummary(fuels: Json[]): ForecastSummary {
  let urgent = 0;
  let soon = 0;
  let reorder = 0;
  let pressing: { name: string; cover: number } | null = null;
  for (const f of fuels) {
    if (textOf(f.status) === 'urgent') urgent += 1;
    if (textOf(f.status) === 'soon') soon += 1;
    if (f.reorder_needed === true) reorder += 1;
    if (md(f, 'avg_daily_liters') <= 0) continue;
    const cover = md(f, 'days_of_cover');
    if (pressing === null || cover < pressing.cover) pressing = { name: textOf(f.fuel_name), cover };
  }
  const level: Level = urgent > 0 ? 'urgent' : soon > 0 || reorder > 0 ? 'soon' : 'safe';
  return { level, urgent, soon, reorder, pressing };
}

/** A fuel row's cover: "∞" only without sales; a fuel selling from an empty tank has 0,0 days. */
export function fuelCoverText(f: Json, cover: (d: number) => string): string {
  return md(f, 'avg_daily_liters') <= 0 ? '∞' : cover(Math.max(0, md(f, 'days_of_cover')));
}

/** The share of the tank that is filled, held between 0 and 1; empty without a capacity. */
export function fillShare(stock: number, capacity: number): number {
  if (capacity <= 0) return 0;
  return Math.min(1, Math.max(0, stock / capacity));
}

// ---- the supplier snapshot ------------------------------------------------------------------------

/** A snapshot counts only with at least one line. */
export function snapshotLines(snapshot: Json | null): Json[] {
  return snapshot ? mapList(snapshot.lines) : [];
}

export function fillColor(fill: number): number {
  if (fill < 20) return RED;
  if (fill < 40) return AMBER;
  return TEAL;
}

/** One editable line of the import preview. */
export interface EditLine {
  /** Tells lines apart when two carry the same content. */
  key: number;
  digiName: string;
  fuelId: string | null;
  stock: string;
  fill: string;
  cover: string;
}

/** The start text of a figure, written so that it reads back to itself: 0 is left empty. */
export const initNum = (x: number) => (x === 0 ? '' : writeNumber(x, 'decimal'));

const num = (j: Json, key: string) => (typeof j[key] === 'number' ? (j[key] as number) : 0);

export function editLines(parsed: Json): EditLine[] {
  return mapList(parsed.lines).map((l, i) => ({
    key: i,
    digiName: textOf(l.digi_name),
    fuelId: textOf(l.matched_fuel_id) === '' ? null : textOf(l.matched_fuel_id),
    stock: initNum(num(l, 'stock_liters')),
    fill: initNum(num(l, 'fill_pct')),
    cover: initNum(num(l, 'coverage_days')),
  }));
}

/** The day of the figures: the date the parser found, or today. */
export function startSnapshotAt(parsed: Json, today = spbuToday()): string {
  const at = textOf(parsed.snapshot_at);
  return at.length >= 10 ? at.slice(0, 10) : today;
}

export type Payload =
  | {
      ok: true;
      lines: {
        fuel_id: string | null;
        digi_name: string;
        fill_pct: number;
        stock_liters: number;
        coverage_days: number;
      }[];
    }
  | { ok: false; message: string };

/** What a fuel's tanks hold together at the outlet; null without a tank of known size. */
export function fuelCapacity(tanks: readonly SpbuTank[], fuelId: string | null): number | null {
  if (fuelId === null) return null;
  const total = tanks
    .filter((t) => t.fuelId === fuelId && t.isActive)
    .reduce((sum, t) => sum + t.capacityLiters, 0);
  return total > 0 ? total : null;
}

/**
 * The import lines; a figure that does not read is refused with the line named, never sent as 0. A
 * fuel's stock keeps within its tanks as a dip or a delivery does.
 */
export function importPayload(lines: readonly EditLine[], tanks: readonly SpbuTank[] = []): Payload {
  const out: Extract<Payload, { ok: true }>['lines'] = [];
  for (const [i, l] of lines.entries()) {
    // Litres, percent and days are quantities: "9500", "31,7" and "31.7" read; "9.500" reads two ways.
    const read = (text: string, label: string, max: number, unit: string): number | string => {
      const line = `Baris ${i + 1} (${l.digiName || 'tak terbaca'})`;
      if (text.trim() === '') return 0;
      const v = readNumber(text, 'decimal');
      if (v === null) return `${line}: ${unreadableNumber(label, 'decimal', text)}`;
      const wrong = outOfRange(label.replace(/\s*\(.*\)$/, ''), v, 0, max, unit);
      return wrong ? `${line}: ${wrong}` : v;
    };
    const fill = read(l.fill, 'Terisi (%)', 100, '%');
    let stock = read(l.stock, 'Stok (L)', MAX_QUANTITY, 'L');
    const wrongStock =
      typeof stock === 'number' ? tankLitresProblem('Stok', stock, fuelCapacity(tanks, l.fuelId)) : null;
    if (wrongStock) stock = `Baris ${i + 1} (${l.digiName || 'tak terbaca'}): ${wrongStock}`;
    const cover = read(l.cover, 'Cover (hari)', MAX_QUANTITY, 'hari');
    for (const v of [stock, fill, cover]) if (typeof v === 'string') return { ok: false, message: v };
    out.push({
      fuel_id: l.fuelId,
      digi_name: l.digiName,
      fill_pct: fill as number,
      stock_liters: stock as number,
      coverage_days: cover as number,
    });
  }
  return { ok: true, lines: out };
}

/** The fuels other lines are mapped to. */
export const takenBy = (lines: readonly EditLine[], self: EditLine) =>
  new Set(lines.filter((l) => l !== self && l.fuelId !== null).map((l) => l.fuelId as string));

export const fuelOptions = (fuels: readonly SpbuFuel[], taken: Set<string>) => [
  { value: '', label: '— tak dipetakan —' },
  ...fuels.map((f) => ({
    value: f.id,
    label: f.name,
    subtitle: taken.has(f.id) ? 'sudah dipakai baris lain' : null,
  })),
];

/** The cash at hand as typed: "5.000.000" is five million; blank is 0; text that does not read is refused. */
export function cashAtHand(text: string): { ok: true; value: number } | { ok: false; message: string } {
  if (text.trim() === '') return { ok: true, value: 0 };
  const v = readNumber(text, 'amount');
  if (v === null) return { ok: false, message: unreadableNumber('Kas saat ini (Rp)', 'amount') };
  const wrong =
    v < 0 ? 'Kas saat ini tidak boleh negatif' : outOfRange('Kas saat ini', v, 0, MAX_RUPIAH, 'Rp');
  if (wrong) return { ok: false, message: wrong };
  if (!Number.isInteger(v)) return { ok: false, message: 'Kas saat ini harus Rupiah bulat, tulis 1.500.000' };
  return { ok: true, value: v };
}
