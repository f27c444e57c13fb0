/*
 * Serves a fuel station's monitoring reports and its supplier stock snapshots over HTTP. A report
 * request passes the login, permission, outlet and manager checks, settles a date range, reads
 * stored rows through the small query helpers and hands them to the calculations imported from
 * spbu_monitor. The forecast and the cash-flow simulation share one builder, so both rest on the
 * same window of days. A snapshot is imported in one transaction after importOf has checked the
 * whole body, and snapshotOf then sets it against the newest dips each time it is read. Days are
 * yyyy-MM-dd text throughout, which lets SQL and plain string comparison put them in calendar
 * order.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { quantityProblem, rupiahProblem, tankLitresProblem } from '../../shared/bounds';
import { isCalendarDay, readCalendarTime, wibDateKey } from '../../shared/dates';
import type { Db, OutletRow } from '../core/db';
import {
  type AuthContext,
  MAX_ID_LENGTH,
  requireAuth,
  requireOutlet,
  requirePermission,
  requireRole,
  validate,
  validationFailed,
} from '../core/http';
import { prep } from '../core/schema_sync';
import {
  cashflowSim,
  type DeliveryRow,
  type DipRow,
  densityAudit,
  doForecast,
  type FuelRow,
  LEAD_TIME_DAYS,
  LOOKBACK_DAYS,
  lookbackDays,
  MAX_HORIZON_DAYS,
  MAX_PARSE_TEXT,
  newestDip,
  operatorFraud,
  parseCoverageText,
  type ReadingRow,
  type SettlementRow,
  type Snapshot,
  snapshotVariance,
  type TankRow,
  type TeraRow,
  tampering,
  threeWayRecon,
  worstStatus,
} from './spbu_monitor';
import { requireOpened } from './spbu_routes';
import { dayAllowed, litres, refuse } from './spbu_rules';

type Row = Record<string, unknown>;
/**
 * importOf enforces both caps: the line count before it reads a single line, the note length after
 * trimming.
 */
const MAX_LINES = 20;
const MAX_NOTE = 500;

/**
 * The outcome of the access checks: who is asking, and the one outlet that the queries are limited
 * to.
 */
interface Caller {
  auth: AuthContext;
  outlet: OutletRow;
}

// ---- stored rows ---------------------------------------------------------------------------------

const fuelsOf = (db: Db, outletId: string) =>
  prep(
    db,
    'SELECT id, name, price_per_liter FROM spbu_fuels WHERE outlet_id = ? AND is_active = 1 ORDER BY sort_order, name',
  ).all(outletId) as FuelRow[];

/**
 * Active tanks only. snapshotOf picks dips by the ids returned here, so the dips of a deactivated
 * tank stop counting towards its fuel.
 */
const tanksOf = (db: Db, outletId: string) =>
  prep(db, 'SELECT id, fuel_id, capacity_liters FROM spbu_tanks WHERE outlet_id = ? AND is_active = 1').all(
    outletId,
  ) as TankRow[];

/**
 * BETWEEN takes in both end days. No order is asked for, so a caller must not rely on the sequence
 * of the rows.
 */
const readingsIn = (db: Db, outletId: string, start: string, end: string) =>
  prep(
    db,
    `SELECT nozzle_id, fuel_id, reading_date, operator_id, meter_start, meter_end, liters_sold, revenue
     FROM spbu_readings WHERE outlet_id = ? AND reading_date BETWEEN ? AND ?`,
  ).all(outletId, start, end) as ReadingRow[];

const teraIn = (db: Db, outletId: string, start: string, end: string) =>
  prep(db, 'SELECT fuel_id, liters FROM spbu_tera WHERE outlet_id = ? AND tera_date BETWEEN ? AND ?').all(
    outletId,
    start,
    end,
  ) as TeraRow[];

/**
 * The inner join supplies the name, so a settlement whose user row is gone would not appear.
 */
const settlementsIn = (db: Db, outletId: string, start: string, end: string) =>
  prep(
    db,
    `SELECT t.user_id, u.name AS user_name, t.expected_cash, t.deposited_cash, t.shortfall
     FROM spbu_settlements t JOIN users u ON u.id = t.user_id
     WHERE t.outlet_id = ? AND t.settlement_date BETWEEN ? AND ?`,
  ).all(outletId, start, end) as SettlementRow[];

/**
 * The rowid settles ties between dips with the same day and creation time, so repeated reads give
 * the same sequence.
 */
const DIP_ORDER = 'ORDER BY dip_date, created_at, rowid';
const dipsIn = (db: Db, outletId: string, start: string, end: string) =>
  prep(
    db,
    `SELECT tank_id, fuel_id, dip_date, opening_dip, closing_dip FROM spbu_dips
     WHERE outlet_id = ? AND dip_date BETWEEN ? AND ? ${DIP_ORDER}`,
  ).all(outletId, start, end) as DipRow[];

/** The newest closing dip of every tank, whatever its day. */
const newestDips = (db: Db, outletId: string) =>
  prep(
    db,
    `SELECT tank_id, fuel_id, dip_date, opening_dip, closing_dip FROM (
       SELECT tank_id, fuel_id, dip_date, opening_dip, closing_dip, ROW_NUMBER() OVER (
         PARTITION BY tank_id ORDER BY dip_date DESC, created_at DESC, rowid DESC) AS n
       FROM spbu_dips WHERE outlet_id = ? AND closing_dip IS NOT NULL) WHERE n = 1`,
  ).all(outletId) as DipRow[];

/**
 * Used in both the inner and outer SELECT of latestDeliveries, so the names must stay free of a
 * table alias.
 */
const DELIVERY_COLUMNS = 'fuel_id, tank_id, do_date, tebus_liters, kirim_liters, cost, density, water_check';
const deliveriesIn = (db: Db, outletId: string, start: string, end: string) =>
  prep(
    db,
    `SELECT ${DELIVERY_COLUMNS} FROM spbu_deliveries WHERE outlet_id = ? AND do_date BETWEEN ? AND ?
     ORDER BY do_date, created_at, rowid`,
  ).all(outletId, start, end) as DeliveryRow[];

/** Each fuel's latest delivery up to the day, for the cost of a litre. */
const latestDeliveries = (db: Db, outletId: string, end: string) =>
  prep(
    db,
    `SELECT ${DELIVERY_COLUMNS} FROM (
       SELECT ${DELIVERY_COLUMNS}, ROW_NUMBER() OVER (
         PARTITION BY fuel_id ORDER BY do_date DESC, created_at DESC, rowid DESC) AS n
       FROM spbu_deliveries WHERE outlet_id = ? AND do_date <= ? AND tebus_liters > 0 AND cost > 0) WHERE n = 1`,
  ).all(outletId, end) as DeliveryRow[];

/**
 * The head of a snapshot as stored; its lines live in their own table and are added by snapshotOf.
 */
interface SnapshotRow {
  id: string;
  snapshot_at: string;
  note: string;
  created_at: string;
}

/**
 * Newest goes by the time on the picture, not by the time of import: a snapshot of Monday entered
 * on Wednesday does not displace one of Tuesday. Creation time and rowid only break ties. An
 * outlet without snapshots gives null.
 */
function latestSnapshot(db: Db, outletId: string) {
  const head = prep(
    db,
    `SELECT id, snapshot_at, note, created_at FROM spbu_digifusion_snapshots WHERE outlet_id = ?
     ORDER BY snapshot_at DESC, created_at DESC, rowid DESC LIMIT 1`,
  ).get(outletId) as SnapshotRow | undefined;
  return head ? snapshotOf(db, outletId, head) : null;
}

/** A stored snapshot with each line set against the station's newest closing dips of its fuel. */
function snapshotOf(db: Db, outletId: string, head: SnapshotRow) {
  // The LEFT JOIN keeps lines that were not mapped to a fuel; those carry a null fuel_id and a
  // null fuel_name.
  const lines = prep(
    db,
    `SELECT l.fuel_id, f.name AS fuel_name, l.digi_name, l.stock_liters, l.fill_pct, l.coverage_days
     FROM spbu_digifusion_lines l LEFT JOIN spbu_fuels f ON f.id = l.fuel_id
     WHERE l.snapshot_id = ? ORDER BY l.sort_order`,
  ).all(head.id) as {
    fuel_id: string | null;
    fuel_name: string | null;
    digi_name: string;
    stock_liters: number;
    fill_pct: number;
    coverage_days: number;
  }[];
  // Tanks and dips are read once, then filtered in memory for each line, so the number of queries
  // does not grow with the lines.
  const tanks = tanksOf(db, outletId);
  const dips = newestDips(db, outletId);
  return {
    id: head.id,
    snapshot_at: head.snapshot_at,
    note: head.note,
    created_at: head.created_at,
    lines: lines.map((l) => {
      // Only dips from active tanks of the line's own fuel are offered. An unmapped line has
      // nothing to compare with and gets null, which is passed on as a null litre figure and not
      // as 0, since 0 would mean an empty tank.
      const dip =
        l.fuel_id === null
          ? null
          : newestDip(
              dips,
              tanks.filter((t) => t.fuel_id === l.fuel_id).map((t) => t.id),
            );
      // The variance fields join the line's own; the three-way report reads variance_status from
      // here. They are computed at read time, so the same snapshot can show another variance once
      // a newer dip is entered.
      return { ...l, ...snapshotVariance(l.stock_liters, dip?.liters ?? null) };
    }),
  };
}

// ---- the routes ------------------------------------------------------------------------------

export async function spbuMonitorRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.ctx;
  // Reads the handle from ctx at each call instead of capturing it when the routes are registered.
  const db = () => ctx.db;
  // Worked out per call, so a server that runs past midnight moves on to the new day.
  const today = () => wibDateKey(new Date(ctx.now()));

  // The order matters: the permission and outlet checks both need the auth that requireAuth
  // returns, and each of the three steps can end the request.
  const caller = (req: FastifyRequest): Caller => {
    const auth = requireAuth(req);
    requirePermission(auth, 'pos.transaction.create');
    return { auth, outlet: requireOutlet(req, auth) };
  };
  /** The monitoring reports are the owner's and the managers'. */
  const reportCaller = (req: FastifyRequest): Caller => {
    const who = caller(req);
    requireRole(who.auth, 'manager');
    return who;
  };
  // Both dates are optional. The end falls back to today, and the start to the first of the end's
  // month.
  const range = (req: FastifyRequest) => {
    const q = validate(req.query ?? {}, { start_date: 'string?', end_date: 'string?' });
    const end = q.end_date ?? today();
    // The first eight characters are the year and month with their dashes: an end of 2024-03-15
    // gives "2024-03-" and so a start of 2024-03-01.
    const start = q.start_date ?? `${end.slice(0, 8)}01`;
    // The string comparison comes last because it matches calendar order only once both are known
    // to be yyyy-MM-dd. A start after today sent without an end is refused too, as the end is then
    // today.
    if (!isCalendarDay(start) || !isCalendarDay(end) || start > end)
      throw validationFailed('start_date and end_date must be yyyy-MM-dd, start first');
    return { start, end };
  };

  app.get('/spbu/recon-3way', async (req) => {
    const { outlet } = reportCaller(req);
    const { start, end } = range(req);
    const d = db();
    // Deliveries go in twice: those of the period for the litre balance, and each fuel's latest up
    // to the end day for its cost, so a period without a delivery can still be priced from an
    // earlier one.
    const recon = threeWayRecon({
      fuels: fuelsOf(d, outlet.id),
      readings: readingsIn(d, outlet.id, start, end),
      tera: teraIn(d, outlet.id, start, end),
      dips: dipsIn(d, outlet.id, start, end),
      deliveries: deliveriesIn(d, outlet.id, start, end),
      costDeliveries: latestDeliveries(d, outlet.id, end),
      settlements: settlementsIn(d, outlet.id, start, end),
    });
    // The snapshot does not follow the chosen period: even a report on a past month carries the
    // outlet's latest one.
    const snapshot = latestSnapshot(d, outlet.id);
    return {
      ...recon,
      start_date: start,
      end_date: end,
      digifusion: snapshot,
      digifusion_status: snapshot ? worstStatus(snapshot.lines.map((l) => l.variance_status)) : 'ok',
    };
  });

  // Settlements and readings are read over the same days, so the cash and the litres put side by
  // side belong to one period.
  app.get('/spbu/operator-fraud', async (req) => {
    const { outlet } = reportCaller(req);
    const { start, end } = range(req);
    return {
      ...operatorFraud(settlementsIn(db(), outlet.id, start, end), readingsIn(db(), outlet.id, start, end)),
      start_date: start,
      end_date: end,
    };
  });

  app.get('/spbu/tampering', async (req) => {
    const { outlet } = reportCaller(req);
    const { start, end } = range(req);
    const d = db();
    // Decides which nozzles are examined: the readings below are fetched per nozzle in this list,
    // so a deactivated nozzle's readings are not loaded.
    const nozzles = prep(
      d,
      `SELECT n.id, n.code, f.name AS fuel_name FROM spbu_nozzles n JOIN spbu_fuels f ON f.id = n.fuel_id
       WHERE n.outlet_id = ? AND n.is_active = 1 ORDER BY n.sort_order, n.code`,
    ).all(outlet.id) as { id: string; code: string; fuel_name: string }[];
    // Per nozzle, its readings from oldest to newest. inRange tells those of the period from the
    // one earlier reading put in front.
    const readings = new Map<string, { meter_start: number; meter_end: number; inRange: boolean }[]>();
    // Finds the last reading before the period, so that the period's first reading also has a
    // predecessor in the list. For a start of 2024-03-01 that may be a reading of 29 February or
    // of weeks earlier.
    const before = prep(
      d,
      `SELECT meter_start, meter_end FROM spbu_readings WHERE outlet_id = ? AND nozzle_id = ? AND reading_date < ?
       ORDER BY reading_date DESC, created_at DESC, rowid DESC LIMIT 1`,
    );
    // Both statements are prepared once here and run again for each nozzle in the loop.
    const within = prep(
      d,
      `SELECT meter_start, meter_end FROM spbu_readings WHERE outlet_id = ? AND nozzle_id = ?
       AND reading_date BETWEEN ? AND ? ORDER BY reading_date, shift_label, created_at, rowid`,
    );
    for (const n of nozzles) {
      const prev = before.get(outlet.id, n.id, start) as
        | { meter_start: number; meter_end: number }
        | undefined;
      const rows = (
        within.all(outlet.id, n.id, start, end) as { meter_start: number; meter_end: number }[]
      ).map((r) => ({ ...r, inRange: true }));
      // A nozzle without an earlier reading simply starts with its first one in the period; a
      // nozzle with no readings at all gets an empty list.
      readings.set(n.id, prev ? [{ ...prev, inRange: false }, ...rows] : rows);
    }
    // Calibrations keep strictly to the period, unlike the readings, which reach one entry further
    // back.
    const calibrations = prep(
      d,
      `SELECT nozzle_id, meter_liters, actual_liters FROM spbu_calibrations
       WHERE outlet_id = ? AND calib_date BETWEEN ? AND ?`,
    ).all(outlet.id, start, end) as { nozzle_id: string; meter_liters: number; actual_liters: number }[];
    return { ...tampering(nozzles, readings, calibrations), start_date: start, end_date: end };
  });

  app.get('/spbu/density-audit', async (req) => {
    const { outlet } = reportCaller(req);
    const { start, end } = range(req);
    return {
      ...densityAudit(fuelsOf(db(), outlet.id), deliveriesIn(db(), outlet.id, start, end)),
      start_date: start,
      end_date: end,
    };
  });

  /** The forecast of today, shared by the forecast and the cash-flow simulation. */
  const forecastOf = (outlet: OutletRow) => {
    const d = db();
    const day = today();
    // MIN over no rows still returns one row, holding null, so the result can be read without a
    // check for a missing row.
    const first = prep(d, 'SELECT MIN(reading_date) AS m FROM spbu_readings WHERE outlet_id = ?').get(
      outlet.id,
    ) as { m: string | null };
    // The station's first reading day goes in with today, which lets the window allow for a
    // station with a short history; a null means there are no readings yet.
    const window = lookbackDays(day, first.m);
    // Net litres per fuel over the window: readings add and tera takes away. Readings of 500 and
    // 300 with a tera of 20 leave 780.
    const sold = new Map<string, number>();
    for (const r of readingsIn(d, outlet.id, window.from, window.to))
      sold.set(r.fuel_id, (sold.get(r.fuel_id) ?? 0) + r.liters_sold);
    for (const t of teraIn(d, outlet.id, window.from, window.to))
      sold.set(t.fuel_id, (sold.get(t.fuel_id) ?? 0) - t.liters);
    const snapshot = latestSnapshot(d, outlet.id);
    // The forecast receives only the snapshot's time and lines; the full snapshot is returned
    // separately below.
    const snap: Snapshot | null = snapshot
      ? { snapshot_at: snapshot.snapshot_at, lines: snapshot.lines }
      : null;
    // Dips are the newest of each tank whatever their day, while deliveries stop at today, so one
    // dated tomorrow does not set the cost yet.
    const forecast = doForecast({
      fuels: fuelsOf(d, outlet.id),
      tanks: tanksOf(d, outlet.id),
      dips: newestDips(d, outlet.id),
      soldInWindow: sold,
      windowDays: window.days,
      deliveries: latestDeliveries(d, outlet.id, day),
      snapshot: snap,
    });
    // The window goes out as well because the cash-flow route must average its sums over exactly
    // the days used here.
    return { day, window, forecast, snapshot };
  };

  app.get('/spbu/do-forecast', async (req) => {
    const { outlet } = reportCaller(req);
    const { forecast, snapshot } = forecastOf(outlet);
    // cost_per_liter is taken out of each fuel before sending, though cashflowSim is given the
    // fuels with it. Without a snapshot the digifusion_at key is absent and not null.
    return {
      fuels: forecast.fuels.map(({ cost_per_liter: _c, ...f }) => f),
      total_est_tebus_cost: forecast.total_est_tebus_cost,
      lead_time_days: LEAD_TIME_DAYS,
      lookback_days: LOOKBACK_DAYS,
      ...(snapshot ? { digifusion_at: snapshot.snapshot_at } : {}),
    };
  });

  app.get('/spbu/cashflow-sim', async (req) => {
    const { outlet } = reportCaller(req);
    const q = req.query as Row;
    // Query values arrive as text, hence the conversion. A missing value counts as 0, and text
    // such as "abc" becomes NaN and is refused by the next check.
    const cash = Number(q.current_cash ?? 0);
    if (!Number.isFinite(cash)) throw refuse('Kas saat ini harus berupa angka');
    const wrongCash = rupiahProblem('Kas saat ini', cash);
    if (wrongCash) throw refuse(wrongCash);
    if (!Number.isInteger(cash)) throw refuse('Kas saat ini harus Rupiah bulat');
    // Thirty days when not given. The integer test also turns away NaN and 7.5, and an empty value
    // converts to 0 and fails the lower limit.
    const horizon = Number(q.days ?? 30);
    if (!Number.isInteger(horizon) || horizon < 1 || horizon > MAX_HORIZON_DAYS)
      throw refuse(`Horizon harus 1 sampai ${MAX_HORIZON_DAYS} hari`);
    // Runs after the checks, so a bad query costs no database work.
    const { day, window, forecast } = forecastOf(outlet);
    const d = db();
    // SUM over no rows is null in SQL; COALESCE makes it 0 so that the average below stays a
    // number.
    const deposits = (
      prep(
        d,
        'SELECT COALESCE(SUM(deposited_cash), 0) AS s FROM spbu_settlements WHERE outlet_id = ? AND settlement_date BETWEEN ? AND ?',
      ).get(outlet.id, window.from, window.to) as { s: number }
    ).s;
    const expenses = (
      prep(
        d,
        'SELECT COALESCE(SUM(amount), 0) AS s FROM spbu_expenses WHERE outlet_id = ? AND expense_date BETWEEN ? AND ?',
      ).get(outlet.id, window.from, window.to) as { s: number }
    ).s;
    // A daily average in whole rupiah: 10,000,000 over 14 days is 714,285.71 and becomes 714,286.
    // A window of zero days gives 0 instead of a division by zero.
    const per = (sum: number) => (window.days > 0 ? Math.round(sum / window.days) : 0);
    return cashflowSim({
      startCash: cash,
      horizon,
      today: day,
      dailyIn: per(deposits),
      dailyOut: per(expenses),
      fuels: forecast.fuels,
    });
  });

  // ---- the supplier screenshot: operators take it, so the entry right is enough ----

  app.post('/spbu/digifusion/parse', async (req) => {
    const { outlet } = caller(req);
    const body = req.body as Row | null;
    // A missing or non-object body yields undefined here, so the type check below answers it with
    // the same message as a wrong text.
    const text = body && typeof body === 'object' ? body.text : undefined;
    if (typeof text !== 'string') throw refuse('Kirim teks hasil baca layar');
    // Checked before parsing, so the parser's work is bounded. The limit in the message is written
    // out by hand: change it together with MAX_PARSE_TEXT.
    if (text.length > MAX_PARSE_TEXT) throw refuse('Teks terlalu panjang (maks. 20.000 karakter)');
    const fuels = fuelsOf(db(), outlet.id);
    // Stores nothing. The parsed result goes back to the client, and saving is left to the import
    // route.
    return parseCoverageText(text, fuels);
  });

  app.get('/spbu/digifusion/latest', async (req) => {
    const { outlet } = caller(req);
    // Without a snapshot the answer still has an empty lines array, so a client can loop over it
    // without a null check.
    return latestSnapshot(db(), outlet.id) ?? { snapshot_at: null, note: '', lines: [] };
  });

  app.post('/spbu/digifusion/import', async (req, reply) => {
    const { auth, outlet } = caller(req);
    const body = req.body;
    if (typeof body !== 'object' || body === null || Array.isArray(body))
      throw validationFailed('body must be a JSON object');
    const header = req.headers['idempotency-key'];
    // A blank key counts as none, and an import without a key is stored anew each time it is sent.
    const key = typeof header === 'string' && header.trim() !== '' ? header.trim() : null;
    if (key !== null && key.length > MAX_ID_LENGTH) throw validationFailed('Idempotency-Key is too long');
    const d = db();
    // The replay lookup, the checks and the inserts form one transaction: a refusal or a failed
    // line leaves no head without its lines.
    const result = d.transaction(() => {
      if (key !== null) {
        // The key belongs to the user who sent it, so the same key from another user is not a
        // replay. The lookup precedes importOf, so a retry is answered with the stored snapshot
        // even if its body has changed.
        const earlier = prep(
          d,
          'SELECT id, snapshot_at, note, created_at FROM spbu_digifusion_snapshots WHERE recorded_by = ? AND idempotency_key = ?',
        ).get(auth.user.id, key) as SnapshotRow | undefined;
        // The lines are the stored ones, but their variance is computed again, so a replay may
        // differ from the first answer if dips came in between.
        if (earlier) return { replay: true, snapshot: snapshotOf(d, outlet.id, earlier) };
      }
      // Every line is checked here before the first insert.
      const input = importOf(d, outlet, body as Row, today());
      // Two times are kept: snapshot_at is what the client says of the picture, created_at is the
      // server's clock in UTC.
      const head: SnapshotRow = {
        id: randomUUID(),
        snapshot_at: input.snapshotAt,
        note: input.note,
        created_at: new Date(ctx.now()).toISOString(),
      };
      prep(
        d,
        `INSERT INTO spbu_digifusion_snapshots (id, org_id, outlet_id, snapshot_at, note, recorded_by, idempotency_key, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(head.id, auth.org.id, outlet.id, head.snapshot_at, head.note, auth.user.id, key, head.created_at);
      const insert = prep(
        d,
        `INSERT INTO spbu_digifusion_lines (id, snapshot_id, fuel_id, digi_name, stock_liters, fill_pct, coverage_days, sort_order)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      );
      // The index becomes sort_order, which is how snapshotOf gives the lines back in the order
      // they were sent.
      input.lines.forEach((l, i) => {
        insert.run(randomUUID(), head.id, l.fuelId, l.digiName, l.stock, l.fill, l.cover, i);
      });
      // Read back through the same function as a replay, so both answers have the same shape.
      return { replay: false, snapshot: snapshotOf(d, outlet.id, head) };
    })();
    return reply.code(result.replay ? 200 : 201).send(result.snapshot);
  });

  /** A stand-in of the supplier's portal, the app's default address for "Buka Digi Fusion". */
  app.get('/spbu/digifusion/portal', { config: { public: true } }, async (_req, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .send(
        '<!doctype html><html lang="id"><meta charset="utf-8"><title>Digi Fusion</title><body><h1>Digi Fusion</h1><p>Portal contoh. Buka "Coverage Day Summary" di aplikasi resmi, lalu screenshot.</p></body></html>',
      ),
  );
}

/** Reads an import: its day, note and lines; every figure a number ≥ 0, fill at most 100, one line per fuel. */
function importOf(db: Db, outlet: OutletRow, b: Row, today: string) {
  const at = b.snapshot_at;
  // Stored as sent, a WIB time without a zone, so the latest sorts last; every part must be real.
  const shaped = typeof at === 'string' && /^\d{4}-\d{2}-\d{2}([ T]\d{2}:\d{2}(:\d{2})?)?$/.test(at);
  // The pattern tests only the shape, which 2024-02-30 would pass; the calendar reading is what
  // turns such a value into null.
  const instant = shaped ? readCalendarTime(at) : null;
  // A real day with an hour or minute that does not exist is refused for its time, not its date.
  if (shaped && instant === null && isCalendarDay(at.slice(0, 10)))
    throw refuse('Jam snapshot harus antara 00:00 dan 23:59');
  // Catches what is left: a wrong type or shape, a day that does not exist, or a day outside the
  // allowed span.
  if (typeof at !== 'string' || instant === null || !dayAllowed(wibDateKey(instant), today))
    throw refuse('Waktu snapshot harus tanggal antara 1 Jan 2020 dan besok');
  requireOpened(db, outlet.id, wibDateKey(instant));
  const noteRaw = b.note ?? '';
  if (typeof noteRaw !== 'string') throw validationFailed('note must be string');
  const note = noteRaw.trim();
  // Measured after trimming, so surrounding blanks do not count towards the limit.
  if (note.length > MAX_NOTE) throw refuse('Catatan terlalu panjang (maks. 500 karakter)');
  const raw = b.lines;
  if (!Array.isArray(raw) || raw.length === 0) throw refuse('Tak ada baris BBM untuk diimpor');
  if (raw.length > MAX_LINES) throw refuse(`Paling banyak ${MAX_LINES} baris BBM`);
  // Only the outlet's active fuels can be mapped to; a line may also name no fuel.
  const fuels = new Set(fuelsOf(db, outlet.id).map((f) => f.id));
  // A fuel's stock is what its tanks hold together, as a dip or a delivery is bounded.
  const capacity = new Map<string, number>();
  // Adds up the active tanks per fuel: tanks of 16,000 and 24,000 litres allow the fuel 40,000
  // before any tolerance.
  for (const t of prep(
    db,
    'SELECT fuel_id, capacity_liters FROM spbu_tanks WHERE outlet_id = ? AND is_active = 1',
  ).all(outlet.id) as { fuel_id: string; capacity_liters: number }[])
    capacity.set(t.fuel_id, (capacity.get(t.fuel_id) ?? 0) + t.capacity_liters);
  const seen = new Set<string>();
  // The first bad line throws and ends the whole import, so no partial list is returned.
  const lines = raw.map((line: unknown, i) => {
    if (typeof line !== 'object' || line === null || Array.isArray(line))
      throw validationFailed('lines must hold objects');
    const l = line as Row;
    const label = `Baris ${i + 1}`;
    // Missing, null and empty all mean an unmapped line. Such lines skip the duplicate check
    // below, so several may stand in one import.
    const fuelId = l.fuel_id === undefined || l.fuel_id === null || l.fuel_id === '' ? null : l.fuel_id;
    if (fuelId !== null) {
      if (typeof fuelId !== 'string' || !fuels.has(fuelId))
        throw refuse(`${label}: BBM tidak ditemukan di outlet ini`);
      if (seen.has(fuelId)) throw refuse('Dua baris dipetakan ke BBM yang sama');
      seen.add(fuelId);
    }
    // The supplier's name for the fuel is only a label here: a wrong type becomes empty and a long
    // one is cut at 100 characters, where the figures are refused instead.
    const digiName = typeof l.digi_name === 'string' ? l.digi_name.trim().slice(0, 100) : '';
    // A missing or null figure counts as 0, but text is refused even when it looks like a number,
    // so "12" does not pass.
    const figure = (key: string, what: string, unit?: string) => {
      const v = l[key] ?? 0;
      if (typeof v !== 'number' || !Number.isFinite(v)) throw refuse(`${label}: ${what} harus berupa angka`);
      if (v < 0) throw refuse(`${label}: ${what} tidak boleh negatif`);
      const wrong = quantityProblem(what, v, unit);
      if (wrong) throw refuse(`${label}: ${wrong}`);
      return v;
    };
    // An unmapped line, or a fuel without an active tank, has no capacity to measure against and
    // passes null.
    const withinTanks = (stock: number) => {
      const wrong = tankLitresProblem('Stok', stock, fuelId === null ? null : (capacity.get(fuelId) ?? null));
      if (wrong) throw refuse(`${label}: ${wrong}`);
      return stock;
    };
    const fill = figure('fill_pct', 'Terisi');
    if (fill > 100) throw refuse(`${label}: Terisi paling banyak 100%`);
    // The stock is checked as a number first, then against the tanks, and only then put through
    // litres, so the limits see the figure as sent.
    return {
      fuelId: fuelId as string | null,
      digiName,
      stock: litres(withinTanks(figure('stock_liters', 'Stok', 'L'))),
      fill,
      cover: figure('coverage_days', 'Cover', 'hari'),
    };
  });
  return { snapshotAt: at, note, lines };
}
