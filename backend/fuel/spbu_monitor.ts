import { MONTH_SHORT_NAMES_ID } from '../../shared/dates';
import { litres, nextDay } from './spbu_rules';

// The month's monitoring: pure figures over the stored rows the routes hand in. Money stays whole Rupiah.

/** Physical variance (dip sales − meter) as a share of the metered litres. */
export const PHYSICAL_WARN_PCT = 0.5;
export const PHYSICAL_CRITICAL_PCT = 1;
/** Cash not covered by recorded shortfalls, as a share of the metered revenue; small sums are rounding. */
export const CASH_TOLERANCE_RP = 10_000;
export const CASH_WARN_PCT = 0.1;
export const CASH_CRITICAL_PCT = 0.5;
/** Supplier stock against the station's own dip. */
export const DIGIFUSION_WARN_PCT = 2;
export const DIGIFUSION_CRITICAL_PCT = 5;

/** Operator risk: weights of shortfall frequency, size and deviation from colleagues, and the tiers. */
export const RISK_FREQUENCY_POINTS = 50;
export const RISK_SIZE_POINTS = 30;
/** The shortfall share (percent of expected cash) that takes the full size points. */
export const RISK_SIZE_FULL_PCT = 1;
export const RISK_DEVIATION_POINTS = 20;
/** Percentage points above the colleagues' average that take the full deviation points. */
export const RISK_DEVIATION_FULL_PP = 0.5;
export const RISK_HIGH = 60;
export const RISK_MEDIUM = 30;

/** Pump calibration: the legal tolerance of the mean bias, and where it becomes critical. */
export const BIAS_WARN_PCT = 0.5;
export const BIAS_CRITICAL_PCT = 1;

/** A density further than this from the fuel's average is an outlier. */
export const DENSITY_OUTLIER_PCT = 1.5;
export const DENSITY_DRIFT_WARN_PCT = 0.75;

/** Delivery planning: sales speed window, order-to-arrival delay, and the warning beyond it. */
export const LOOKBACK_DAYS = 14;
export const LEAD_TIME_DAYS = 2;
export const SOON_EXTRA_DAYS = 3;
export const MAX_HORIZON_DAYS = 365;

export type Status = 'ok' | 'warning' | 'critical';

const round1 = (x: number) => Math.round(x * 10) / 10;
const round2 = (x: number) => Math.round(x * 100) / 100;
const round4 = (x: number) => Math.round(x * 10_000) / 10_000;
const pctOf = (part: number, whole: number) => (whole === 0 ? 0 : (part / whole) * 100);
/** "0,5" for the reason texts. */
const idNum = (x: number, decimals = 1) => x.toFixed(decimals).replace('.', ',');
// Tenths rounded half away from zero, as the app rounds the percent it is sent.
const signedPct = (x: number) => {
  const tenths = Math.sign(x) * Math.round(Math.abs(x) * 10);
  return `${tenths > 0 ? '+' : ''}${idNum(tenths / 10)}%`;
};
const idLitres = (x: number) => {
  const [whole, frac] = (Math.round(x * 10) / 10).toFixed(1).split('.');
  return `${whole.replace(/\B(?=(\d{3})+(?!\d))/g, '.')}${frac === '0' ? '' : `,${frac}`} L`;
};
/** "6 Des" of a "yyyy-MM-dd" day. */
const idDay = (day: string) =>
  `${Number(day.slice(8, 10))} ${MONTH_SHORT_NAMES_ID[Number(day.slice(5, 7)) - 1] ?? ''}`;

export function statusOfPct(pct: number, warn: number, critical: number): Status {
  const a = Math.abs(pct);
  if (a >= critical) return 'critical';
  if (a >= warn) return 'warning';
  return 'ok';
}

const worst = (statuses: readonly Status[]): Status =>
  statuses.includes('critical') ? 'critical' : statuses.includes('warning') ? 'warning' : 'ok';

// ---- rows the routes read ---------------------------------------------------------------------

export interface ReadingRow {
  nozzle_id: string;
  fuel_id: string;
  reading_date: string;
  operator_id: string | null;
  meter_start: number;
  meter_end: number;
  liters_sold: number;
  revenue: number;
}
export interface TeraRow {
  fuel_id: string;
  liters: number;
}
export interface SettlementRow {
  user_id: string;
  user_name: string;
  expected_cash: number;
  deposited_cash: number;
  shortfall: number;
}
export interface DipRow {
  tank_id: string;
  fuel_id: string;
  dip_date: string;
  opening_dip: number;
  closing_dip: number | null;
}
export interface DeliveryRow {
  fuel_id: string;
  tank_id: string | null;
  do_date: string;
  tebus_liters: number;
  kirim_liters: number;
  cost: number;
  density: number | null;
  water_check: number;
}
export interface FuelRow {
  id: string;
  name: string;
  price_per_liter: number;
}
export interface TankRow {
  id: string;
  fuel_id: string;
  capacity_liters: number;
}

/** What the latest delivery of each fuel cost per paid litre; 0 without one. */
export function costPerLiter(deliveries: readonly DeliveryRow[], fuelId: string): number {
  const latest = deliveries
    .filter((d) => d.fuel_id === fuelId && d.tebus_liters > 0 && d.cost > 0)
    .sort((a, b) => a.do_date.localeCompare(b.do_date))
    .at(-1);
  return latest ? latest.cost / latest.tebus_liters : 0;
}

// ---- three-way reconciliation -------------------------------------------------------------------

export interface Recon {
  meter_source: 'manual';
  meter_liters: number;
  meter_revenue: number;
  physical_sold_liters: number;
  physical_variance: number;
  physical_variance_value: number;
  physical_status: Status;
  deposited_cash: number;
  shortfall: number;
  cash_gap: number;
  cash_unexplained: number;
  cash_status: Status;
}

/**
 * Meters less tera (litres poured back), tank stock movement (first opening + received − last
 * closing, per tank) and the cash deposited, over one range of days. Dips and deliveries are in
 * date order; the physical variance is valued per fuel at its latest delivery's cost.
 */
export function threeWayRecon(input: {
  fuels: readonly FuelRow[];
  readings: readonly ReadingRow[];
  tera: readonly TeraRow[];
  dips: readonly DipRow[];
  deliveries: readonly DeliveryRow[];
  /** Every delivery up to the end of the range, for the cost of a litre. */
  costDeliveries: readonly DeliveryRow[];
  settlements: readonly SettlementRow[];
}): Recon {
  const price = new Map(input.fuels.map((f) => [f.id, f.price_per_liter]));
  const meterByFuel = new Map<string, number>();
  const add = (m: Map<string, number>, k: string, v: number) => m.set(k, (m.get(k) ?? 0) + v);
  let revenue = 0;
  for (const r of input.readings) {
    add(meterByFuel, r.fuel_id, r.liters_sold);
    revenue += r.revenue;
  }
  for (const t of input.tera) {
    add(meterByFuel, t.fuel_id, -t.liters);
    revenue -= Math.round(t.liters * (price.get(t.fuel_id) ?? 0));
  }

  const physicalByFuel = new Map<string, number>();
  const tanks = new Map<string, { fuel: string; first: number; last: number | null }>();
  for (const d of input.dips) {
    const tank = tanks.get(d.tank_id);
    if (!tank) tanks.set(d.tank_id, { fuel: d.fuel_id, first: d.opening_dip, last: d.closing_dip });
    else if (d.closing_dip !== null) tank.last = d.closing_dip;
  }
  for (const [tankId, tank] of tanks) {
    if (tank.last === null) continue;
    const kirim = input.deliveries
      .filter((d) => d.tank_id === tankId)
      .reduce((s, d) => s + d.kirim_liters, 0);
    add(physicalByFuel, tank.fuel, tank.first + kirim - tank.last);
  }

  const meterLiters = litres([...meterByFuel.values()].reduce((s, v) => s + v, 0));
  const physical = litres([...physicalByFuel.values()].reduce((s, v) => s + v, 0));
  // Fuels without dips are left out of the physical side, so only dipped fuels are compared.
  let variance = 0;
  let value = 0;
  for (const [fuel, sold] of physicalByFuel) {
    const v = sold - (meterByFuel.get(fuel) ?? 0);
    variance += v;
    value += Math.round(v * costPerLiter(input.costDeliveries, fuel));
  }
  const dippedMeter = [...physicalByFuel.keys()].reduce((s, f) => s + (meterByFuel.get(f) ?? 0), 0);
  const deposited = input.settlements.reduce((s, r) => s + r.deposited_cash, 0);
  const shortfall = input.settlements.reduce((s, r) => s + r.shortfall, 0);
  const gap = revenue - deposited;
  const unexplained = gap - shortfall;
  const cashPct = pctOf(unexplained, revenue);
  return {
    meter_source: 'manual',
    meter_liters: meterLiters,
    meter_revenue: revenue,
    physical_sold_liters: physical,
    physical_variance: litres(variance),
    physical_variance_value: value,
    physical_status: statusOfPct(pctOf(variance, dippedMeter), PHYSICAL_WARN_PCT, PHYSICAL_CRITICAL_PCT),
    deposited_cash: deposited,
    shortfall,
    cash_gap: gap,
    cash_unexplained: unexplained,
    cash_status:
      Math.abs(unexplained) <= CASH_TOLERANCE_RP
        ? 'ok'
        : statusOfPct(cashPct, CASH_WARN_PCT, CASH_CRITICAL_PCT),
  };
}

// ---- operator fraud ----------------------------------------------------------------------------

export interface OperatorRisk {
  operator_id: string;
  operator_name: string;
  risk_tier: 'high' | 'medium' | 'low';
  risk_score: number;
  settlements: number;
  shortfall: number;
  shortfall_count: number;
  shortfall_pct: number;
  deviation_pct: number;
  liters: number;
  reasons: string[];
}

/**
 * Per operator: how often and how much the deposits fell short of the expected cash, and how far the
 * shortfall share lies above the colleagues' average (percentage points). Highest score first.
 */
export function operatorFraud(
  settlements: readonly SettlementRow[],
  readings: readonly Pick<ReadingRow, 'operator_id' | 'liters_sold'>[],
): { operators: OperatorRisk[]; peer_avg_shortfall_pct: number } {
  const by = new Map<string, { name: string; n: number; short: number; count: number; expected: number }>();
  for (const s of settlements) {
    const o = by.get(s.user_id) ?? { name: s.user_name, n: 0, short: 0, count: 0, expected: 0 };
    o.n += 1;
    o.short += s.shortfall;
    o.count += s.shortfall > 0 ? 1 : 0;
    o.expected += s.expected_cash;
    by.set(s.user_id, o);
  }
  const liters = new Map<string, number>();
  for (const r of readings)
    if (r.operator_id) liters.set(r.operator_id, (liters.get(r.operator_id) ?? 0) + r.liters_sold);
  const pct = new Map([...by].map(([id, o]) => [id, pctOf(o.short, o.expected)]));
  const all = [...pct.values()];
  const peer = all.length === 0 ? 0 : all.reduce((s, v) => s + v, 0) / all.length;
  const operators = [...by].map(([id, o]): OperatorRisk => {
    const own = pct.get(id) ?? 0;
    const others = all.length > 1 ? (all.reduce((s, v) => s + v, 0) - own) / (all.length - 1) : own;
    const deviation = own - others;
    const frequency = o.n === 0 ? 0 : o.count / o.n;
    const score = Math.max(
      0,
      Math.min(
        100,
        Math.round(
          frequency * RISK_FREQUENCY_POINTS +
            Math.min(1, own / RISK_SIZE_FULL_PCT) * RISK_SIZE_POINTS +
            Math.min(1, Math.max(0, deviation) / RISK_DEVIATION_FULL_PP) * RISK_DEVIATION_POINTS,
        ),
      ),
    );
    const tier = score >= RISK_HIGH ? 'high' : score >= RISK_MEDIUM ? 'medium' : 'low';
    const reasons: string[] = [];
    if (o.count > 0) reasons.push(`Kurang setor ${o.count} dari ${o.n} setoran`);
    if (own >= RISK_SIZE_FULL_PCT / 4) reasons.push(`Kurang setoran ${idNum(own, 2)}% dari ekspektasi`);
    if (deviation > 0 && tier !== 'low') reasons.push(`Di atas rerata rekan ${signedPct(deviation)}`);
    return {
      operator_id: id,
      operator_name: o.name,
      risk_tier: tier,
      risk_score: score,
      settlements: o.n,
      shortfall: o.short,
      shortfall_count: o.count,
      shortfall_pct: round2(own),
      deviation_pct: round2(deviation),
      liters: litres(liters.get(id) ?? 0),
      reasons,
    };
  });
  operators.sort((a, b) => b.risk_score - a.risk_score || a.operator_name.localeCompare(b.operator_name));
  return { operators, peer_avg_shortfall_pct: round2(peer) };
}

// ---- meter tampering ---------------------------------------------------------------------------

export interface NozzleRisk {
  nozzle_id: string;
  nozzle_code: string;
  fuel_name: string;
  suspicion: Status;
  reset_count: number;
  max_rollback: number;
  bias_pct: number;
  has_calib: boolean;
  reasons: string[];
}

/**
 * A reset is a reading that starts below the previous reading's end of the same nozzle (the one just
 * before the range counts as previous). Bias is the mean (actual − meter) ÷ meter of the calibrations.
 */
export function tampering(
  nozzles: readonly { id: string; code: string; fuel_name: string }[],
  /** Per nozzle in order, the range's readings, led by the last one before it when there is one. */
  readings: ReadonlyMap<string, readonly { meter_start: number; meter_end: number; inRange: boolean }[]>,
  calibrations: readonly { nozzle_id: string; meter_liters: number; actual_liters: number }[],
): { nozzles: NozzleRisk[]; flagged: number } {
  const rows = nozzles.map((n): NozzleRisk => {
    const list = readings.get(n.id) ?? [];
    let resets = 0;
    let maxRollback = 0;
    for (let i = 1; i < list.length; i++) {
      if (!list[i].inRange) continue;
      const back = list[i - 1].meter_end - list[i].meter_start;
      if (back > 1e-9) {
        resets += 1;
        maxRollback = Math.max(maxRollback, back);
      }
    }
    const calib = calibrations.filter((c) => c.nozzle_id === n.id && c.meter_liters > 0);
    const bias =
      calib.length === 0
        ? 0
        : (calib.reduce((s, c) => s + (c.actual_liters - c.meter_liters) / c.meter_liters, 0) /
            calib.length) *
          100;
    const reasons: string[] = [];
    if (resets > 0) reasons.push(`Angka meter mundur ${resets}× (maks ${idLitres(maxRollback)})`);
    const biasStatus = statusOfPct(bias, BIAS_WARN_PCT, BIAS_CRITICAL_PCT);
    if (biasStatus !== 'ok')
      reasons.push(
        `Bias kalibrasi ${signedPct(round2(bias))} (toleransi ±${idNum(BIAS_WARN_PCT)}%) — pompa ${bias > 0 ? 'memberi lebih' : 'memberi kurang'}`,
      );
    return {
      nozzle_id: n.id,
      nozzle_code: n.code,
      fuel_name: n.fuel_name,
      suspicion: resets > 0 ? 'critical' : biasStatus,
      reset_count: resets,
      max_rollback: litres(maxRollback),
      bias_pct: round2(bias),
      has_calib: calib.length > 0,
      reasons,
    };
  });
  return { nozzles: rows, flagged: rows.filter((r) => r.suspicion !== 'ok').length };
}

// ---- density audit -----------------------------------------------------------------------------

export interface DensityFuel {
  fuel_id: string;
  fuel_name: string;
  status: Status;
  count: number;
  drift_pct: number;
  avg_density: number;
  latest_density: number;
  outlier_count: number;
  water_fail_count: number;
  points: { date: string; density: number }[];
  reasons: string[];
}

/** Per fuel, from its deliveries in date order: density average, outliers, drift (latest vs first) and failed water checks. */
export function densityAudit(
  fuels: readonly FuelRow[],
  deliveries: readonly DeliveryRow[],
): { fuels: DensityFuel[]; flagged: number } {
  const rows = fuels.map((f): DensityFuel => {
    const mine = deliveries.filter((d) => d.fuel_id === f.id);
    const points = mine
      .filter((d): d is DeliveryRow & { density: number } => d.density !== null)
      .map((d) => ({ date: d.do_date, density: d.density }));
    const waterFails = mine.filter((d) => d.water_check === 0).length;
    const avg = points.length === 0 ? 0 : points.reduce((s, p) => s + p.density, 0) / points.length;
    const outliers = points.filter((p) => Math.abs(pctOf(p.density - avg, avg)) > DENSITY_OUTLIER_PCT);
    const latest = points.at(-1)?.density ?? 0;
    const drift = points.length < 2 ? 0 : pctOf(latest - points[0].density, points[0].density);
    const reasons: string[] = [];
    for (const o of outliers)
      reasons.push(
        `Density ${idNum(o.density, 4)} pada ${idDay(o.date)} menyimpang ${signedPct(pctOf(o.density - avg, avg))} dari rerata`,
      );
    if (waterFails > 0) reasons.push(`Uji air gagal ${waterFails}× — cek kontaminasi air di tangki`);
    const driftStatus = statusOfPct(drift, DENSITY_DRIFT_WARN_PCT, Number.POSITIVE_INFINITY);
    if (driftStatus !== 'ok') reasons.push(`Density bergeser ${signedPct(drift)} sejak awal periode`);
    return {
      fuel_id: f.id,
      fuel_name: f.name,
      status: outliers.length > 0 || waterFails > 0 ? 'critical' : driftStatus,
      count: points.length,
      drift_pct: round2(drift),
      avg_density: round4(avg),
      latest_density: round4(latest),
      outlier_count: outliers.length,
      water_fail_count: waterFails,
      points,
      reasons,
    };
  });
  return { fuels: rows, flagged: rows.filter((r) => r.status !== 'ok').length };
}

// ---- delivery forecast and cash flow -----------------------------------------------------------

export interface Snapshot {
  snapshot_at: string;
  lines: { fuel_id: string | null; stock_liters: number }[];
}

/** The newest closing dip of each tank of the fuel, summed, and the day of the newest one; null without a dip. */
export function newestDip(
  dips: readonly DipRow[],
  tankIds: readonly string[],
): { liters: number; day: string } | null {
  let liters = 0;
  let day = '';
  let any = false;
  for (const tank of tankIds) {
    const last = dips.filter((d) => d.tank_id === tank && d.closing_dip !== null).at(-1);
    if (!last || last.closing_dip === null) continue;
    any = true;
    liters += last.closing_dip;
    if (last.dip_date > day) day = last.dip_date;
  }
  return any ? { liters: litres(liters), day } : null;
}

export interface FuelForecast {
  fuel_id: string;
  fuel_name: string;
  status: 'urgent' | 'soon' | 'ok';
  avg_daily_liters: number;
  days_of_cover: number;
  current_stock: number;
  capacity: number;
  reorder_needed: boolean;
  suggested_do_liters: number;
  est_tebus_cost: number;
  stock_source: 'dip' | 'digifusion' | '';
  dip_stock: number;
  cost_per_liter: number;
}

/** The days a sales average is taken over: the window's days from the station's first reading on. */
export function lookbackDays(
  today: string,
  firstReadingDay: string | null,
): { from: string; to: string; days: number } {
  let from = today;
  for (let i = 0; i < LOOKBACK_DAYS; i++) from = previousDay(from);
  const to = previousDay(today);
  if (firstReadingDay === null) return { from, to, days: 0 };
  let days = 0;
  for (let d = from; d <= to; d = nextDay(d)) if (d >= firstReadingDay) days += 1;
  return { from, to, days };
}

export function previousDay(day: string): string {
  const [y, m, d] = day.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d - 1)).toISOString().slice(0, 10);
}

export function statusOfCover(cover: number, avg: number): FuelForecast['status'] {
  if (avg <= 0) return 'ok';
  if (cover <= LEAD_TIME_DAYS) return 'urgent';
  if (cover <= LEAD_TIME_DAYS + SOON_EXTRA_DAYS) return 'soon';
  return 'ok';
}

/**
 * Per fuel: the average daily litres of the complete days of the window, the stock (newest dip, or
 * the supplier snapshot when that is newer), cover = stock ÷ average, and an order that fills the
 * tanks up to capacity, priced at the latest delivery.
 */
export function doForecast(input: {
  fuels: readonly FuelRow[];
  tanks: readonly TankRow[];
  dips: readonly DipRow[];
  /** Litres sold per fuel in the window, tera taken off. */
  soldInWindow: ReadonlyMap<string, number>;
  windowDays: number;
  deliveries: readonly DeliveryRow[];
  snapshot: Snapshot | null;
}): { fuels: FuelForecast[]; total_est_tebus_cost: number } {
  const rows = input.fuels.map((f): FuelForecast => {
    const tanks = input.tanks.filter((t) => t.fuel_id === f.id);
    const capacity = litres(tanks.reduce((s, t) => s + t.capacity_liters, 0));
    const dip = newestDip(
      input.dips,
      tanks.map((t) => t.id),
    );
    const line = input.snapshot?.lines.find((l) => l.fuel_id === f.id);
    const snapshotDay = input.snapshot?.snapshot_at.slice(0, 10) ?? '';
    const fromSnapshot = line !== undefined && (dip === null || snapshotDay > dip.day);
    const stock = fromSnapshot ? line.stock_liters : (dip?.liters ?? 0);
    const avg = input.windowDays > 0 ? litres((input.soldInWindow.get(f.id) ?? 0) / input.windowDays) : 0;
    const cover = avg > 0 ? round1(Math.max(0, stock) / avg) : 0;
    const status = statusOfCover(cover, avg);
    const reorder = status !== 'ok';
    const suggested = reorder ? Math.max(0, Math.floor(capacity - Math.max(0, stock))) : 0;
    const cpl = costPerLiter(input.deliveries, f.id);
    return {
      fuel_id: f.id,
      fuel_name: f.name,
      status,
      avg_daily_liters: avg,
      days_of_cover: cover,
      current_stock: litres(stock),
      capacity,
      reorder_needed: reorder,
      suggested_do_liters: suggested,
      est_tebus_cost: Math.round(suggested * cpl),
      stock_source: fromSnapshot ? 'digifusion' : dip ? 'dip' : '',
      dip_stock: dip?.liters ?? 0,
      cost_per_liter: cpl,
    };
  });
  return { fuels: rows, total_est_tebus_cost: rows.reduce((s, r) => s + r.est_tebus_cost, 0) };
}

export interface CashflowDay {
  day: number;
  date: string;
  cash_in: number;
  cash_out: number;
  tebus: number;
  balance: number;
}
export interface TebusEvent {
  day: number;
  date: string;
  fuel_id: string;
  fuel_name: string;
  liters: number;
  cost: number;
}

/**
 * Day by day from today: balance = previous + average deposits − average expenses − the tebus paid on
 * the day a fuel's projected stock reaches its reorder point (cover of lead time + the warning
 * days). The order is the forecast's (up to capacity) and arrives after the lead time.
 */
export function cashflowSim(input: {
  startCash: number;
  horizon: number;
  today: string;
  dailyIn: number;
  dailyOut: number;
  fuels: readonly FuelForecast[];
}) {
  const stock = new Map(input.fuels.map((f) => [f.fuel_id, f.current_stock]));
  const arriving: { day: number; fuel: string; liters: number }[] = [];
  const days: CashflowDay[] = [];
  const events: TebusEvent[] = [];
  let balance = input.startCash;
  let date = input.today;
  for (let day = 1; day <= input.horizon; day++) {
    let tebus = 0;
    for (const f of input.fuels) {
      if (f.avg_daily_liters <= 0) continue;
      let s = stock.get(f.fuel_id) ?? 0;
      for (const a of arriving) if (a.day === day && a.fuel === f.fuel_id) s += a.liters;
      const pending = arriving.some((a) => a.fuel === f.fuel_id && a.day > day);
      const reorderPoint = f.avg_daily_liters * (LEAD_TIME_DAYS + SOON_EXTRA_DAYS);
      if (!pending && s <= reorderPoint) {
        const fill = Math.max(0, Math.floor(f.capacity - Math.max(0, s)));
        if (fill > 0) {
          const cost = Math.round(fill * f.cost_per_liter);
          tebus += cost;
          events.push({ day, date, fuel_id: f.fuel_id, fuel_name: f.fuel_name, liters: fill, cost });
          arriving.push({ day: day + LEAD_TIME_DAYS, fuel: f.fuel_id, liters: fill });
        }
      }
      stock.set(f.fuel_id, Math.max(0, s - f.avg_daily_liters));
    }
    balance = balance + input.dailyIn - input.dailyOut - tebus;
    days.push({ day, date, cash_in: input.dailyIn, cash_out: input.dailyOut, tebus, balance });
    date = nextDay(date);
  }
  let min = days[0]?.balance ?? input.startCash;
  let minDay = days.length > 0 ? 1 : 0;
  for (const d of days)
    if (d.balance < min) {
      min = d.balance;
      minDay = d.day;
    }
  return {
    start_cash: input.startCash,
    horizon_days: input.horizon,
    daily_cash_in: input.dailyIn,
    daily_cash_out: input.dailyOut,
    min_balance: min,
    min_balance_day: minDay,
    working_capital_needed: Math.max(0, -min),
    end_balance: days.at(-1)?.balance ?? input.startCash,
    days,
    tebus_events: events,
  };
}

// ---- the supplier screenshot -------------------------------------------------------------------

export const MAX_PARSE_TEXT = 20_000;
/** No row of the stock screen is longer; longer lines are not read as rows, which keeps the reading linear. */
export const MAX_ROW_LENGTH = 200;

/**
 * An Indonesian figure: "." groups thousands and "," is the decimal mark ("12.345", "45,6"); a lone
 * "." before one or two digits, as a recogniser may read a comma, is a decimal mark too.
 */
export function readIdFigure(text: string): number | null {
  const t = text.trim();
  if (!/^\d[\d.,]*$/.test(t)) return null;
  let s = t;
  if (s.includes(',')) s = s.replace(/\./g, '').replace(',', '.');
  else if (/^\d{1,3}(\.\d{3})+$/.test(s)) s = s.replace(/\./g, '');
  if (!/^\d+(\.\d+)?$/.test(s)) return null;
  return Number(s);
}

const NUMBER = String.raw`(\d[\d.,]*)`;
const LITRES = new RegExp(String.raw`${NUMBER}\s*(?:L|Ltr|Liter|Litre)\b`, 'i');
const PERCENT = new RegExp(String.raw`${NUMBER}\s*%`);
const DAYS = new RegExp(String.raw`${NUMBER}\s*(?:hari|days?|hr)\b`, 'i');

export interface ParsedLine {
  digi_name: string;
  matched_fuel_id: string | null;
  matched_fuel_name: string | null;
  stock_liters: number;
  fill_pct: number;
  coverage_days: number;
}

export const normaliseName = (name: string) => name.toLowerCase().replace(/\s+/g, '');

function realDay(y: number, m: number, d: number): boolean {
  const t = new Date(Date.UTC(y, m - 1, d));
  return t.getUTCFullYear() === y && t.getUTCMonth() === m - 1 && t.getUTCDate() === d;
}

/** The first date in the text (dd-mm-yyyy, dd/mm/yyyy or yyyy-mm-dd, optionally HH:mm) as "yyyy-MM-dd[ HH:mm]". */
export function findSnapshotAt(text: string): string | null {
  const re =
    /\b(?:(\d{4})-(\d{2})-(\d{2})|(\d{1,2})[-/](\d{1,2})[-/](\d{4}))(?:[ T,]+(?:pukul\s+|jam\s+)?(\d{1,2})[:.](\d{2}))?/gi;
  for (const m of text.matchAll(re)) {
    const [y, mo, d] = m[1]
      ? [Number(m[1]), Number(m[2]), Number(m[3])]
      : [Number(m[6]), Number(m[5]), Number(m[4])];
    if (!realDay(y, mo, d)) continue;
    const day = `${y}-${String(mo).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
    const h = m[7] === undefined ? null : Number(m[7]);
    const min = m[8] === undefined ? null : Number(m[8]);
    if (h !== null && min !== null && h < 24 && min < 60)
      return `${day} ${String(h).padStart(2, '0')}:${String(min).padStart(2, '0')}`;
    return day;
  }
  return null;
}

/**
 * The fuel rows of a "Coverage Day Summary" text: a line with a litre figure is a row; its name is
 * the text before the first figure, or the line above when the figures stand on a line of their own.
 */
export function parseCoverageText(
  text: string,
  fuels: readonly { id: string; name: string }[],
): { lines: ParsedLine[]; snapshot_at: string | null; warning: string | null } {
  const byName = new Map(fuels.map((f) => [normaliseName(f.name), f]));
  const rows = text.split(/\r?\n/).map((l) => l.trim());
  const lines: ParsedLine[] = [];
  let previous = '';
  for (const row of rows) {
    if (row === '' || row.length > MAX_ROW_LENGTH) continue;
    const l = LITRES.exec(row);
    if (!l) {
      previous = /\d/.test(row) ? '' : row;
      continue;
    }
    const firstFigure = row.search(/\d/);
    let name = row
      .slice(0, firstFigure)
      .replace(/[:|·\-–]+\s*$/, '')
      .trim();
    if (name === '') name = previous;
    previous = '';
    const figure = (m: RegExpExecArray | null) => (m ? (readIdFigure(m[1]) ?? 0) : 0);
    const fuel = byName.get(normaliseName(name));
    lines.push({
      digi_name: name,
      matched_fuel_id: fuel?.id ?? null,
      matched_fuel_name: fuel?.name ?? null,
      stock_liters: figure(l),
      fill_pct: figure(PERCENT.exec(row)),
      coverage_days: figure(DAYS.exec(row)),
    });
  }
  const at = findSnapshotAt(text);
  return {
    lines,
    snapshot_at: at,
    warning: at === null ? 'Tanggal snapshot tak terbaca — periksa "Waktu snapshot" sebelum impor.' : null,
  };
}

/** Dip minus supplier stock, its share of the supplier stock, and its status. */
export function snapshotVariance(stock: number, dip: number | null) {
  if (dip === null)
    return { dip_liters: null, variance_liters: null, variance_pct: null, variance_status: 'ok' as Status };
  const variance = litres(dip - stock);
  const pct = round2(pctOf(variance, stock));
  return {
    dip_liters: dip,
    variance_liters: variance,
    variance_pct: pct,
    variance_status: statusOfPct(pct, DIGIFUSION_WARN_PCT, DIGIFUSION_CRITICAL_PCT),
  };
}

export const worstStatus = worst;
