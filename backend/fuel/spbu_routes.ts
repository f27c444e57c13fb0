/*
 * Records a fuel station's daily entries and lists them back, with read-only lists of its fuels,
 * tanks and nozzles. One loop over KINDS registers a list route and a save route for each kind of
 * entry, and BUILD turns a request body into that kind's columns. A save runs in one transaction:
 * replay lookup, build, opening-day check, insert, journal, then a read-back with the joined
 * names. Depositing a settlement's cash at the bank is a separate, single step on a stored
 * settlement. The monitoring reports read several of the tables filled here.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { rupiahProblem, tankLitresProblem } from '../../shared/bounds';
import { formatDate, isCalendarDay, wibDateKey } from '../../shared/dates';
import { paidFromAccount } from '../books';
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
import { depositJournalOf, journalOf } from './spbu_journals';
import {
  calibrationVariance,
  DENSITY_MAX,
  DENSITY_MIN,
  dayAllowed,
  deductionMonth,
  EXPENSE_ACCOUNTS,
  litres,
  receiptCheck,
  refuse,
  SETTLEMENT_METHODS,
  SHIFT_LABELS,
  shiftAccountability,
  shortfallOf,
} from './spbu_rules';

type Row = Record<string, unknown>;

/**
 * Carries the clock along because the builders stand outside spbuRoutes and cannot reach its ctx.
 */
interface Caller {
  auth: AuthContext;
  outlet: OutletRow;
  now: () => number;
}

/**
 * Describes one kind of entry well enough for the shared routes to list, insert and read it back.
 * Its strings go straight into SQL, so they must be constants written in the code.
 */
interface Kind {
  path: string;
  table: string;
  /**
   * Names the entry's day column, and also the key under which the builder must return that day:
   * the save route reads it for the opening-day check.
   */
  dateKey: string;
  /** Extra names joined into each row. */
  joins: string;
  /**
   * Must not be blank, since rowSql sets a comma after it. A kind with nothing to join supplies a
   * filler column, which rowJson removes.
   */
  columns: string;
  /** Booleans stored as 0/1. */
  flags?: readonly string[];
}

/**
 * The operator is optional on an entry, hence the LEFT JOIN; recorded_by is set on every save and
 * can be joined strictly. The alias t stands for the entry's own table in all the fragments.
 */
const OPERATOR_JOINS = `LEFT JOIN users op ON op.id = t.operator_id JOIN users rb ON rb.id = t.recorded_by`;
const OPERATOR_COLUMNS = 'op.name AS operator_name, rb.name AS recorded_by_name';

/**
 * The satisfies clause checks each entry against Kind but keeps the literal keys, and KindName is
 * drawn from those.
 */
const KINDS = {
  readings: {
    path: '/spbu/readings',
    table: 'spbu_readings',
    dateKey: 'reading_date',
    joins: 'JOIN spbu_nozzles n ON n.id = t.nozzle_id JOIN spbu_fuels f ON f.id = t.fuel_id',
    columns: 'n.code AS nozzle_code, f.name AS fuel_name',
  },
  settlements: {
    path: '/spbu/settlements',
    table: 'spbu_settlements',
    dateKey: 'settlement_date',
    joins: 'JOIN users u ON u.id = t.user_id',
    columns: 'u.name AS user_name',
  },
  dips: {
    path: '/spbu/dips',
    table: 'spbu_dips',
    dateKey: 'dip_date',
    joins: 'JOIN spbu_tanks k ON k.id = t.tank_id JOIN spbu_fuels f ON f.id = t.fuel_id',
    columns: 'k.name AS tank_name, f.name AS fuel_name',
  },
  deliveries: {
    path: '/spbu/deliveries',
    table: 'spbu_deliveries',
    dateKey: 'do_date',
    joins: 'JOIN spbu_fuels f ON f.id = t.fuel_id LEFT JOIN spbu_tanks k ON k.id = t.tank_id',
    columns: 'f.name AS fuel_name, k.name AS tank_name',
    flags: ['seal_ok', 'water_check'],
  },
  tera: {
    path: '/spbu/tera',
    table: 'spbu_tera',
    dateKey: 'tera_date',
    joins: 'JOIN spbu_fuels f ON f.id = t.fuel_id',
    columns: 'f.name AS fuel_name',
  },
  expenses: {
    path: '/spbu/expenses',
    table: 'spbu_expenses',
    dateKey: 'expense_date',
    joins: '',
    columns: "'' AS _none",
  },
  calibrations: {
    path: '/spbu/calibrations',
    table: 'spbu_calibrations',
    dateKey: 'calib_date',
    joins: 'JOIN spbu_nozzles n ON n.id = t.nozzle_id JOIN spbu_fuels f ON f.id = t.fuel_id',
    columns: 'n.code AS nozzle_code, f.name AS fuel_name',
  },
} satisfies Record<string, Kind>;

/**
 * BUILD is typed as a record over these names, so a new kind without a builder does not compile.
 */
type KindName = keyof typeof KINDS;

/**
 * The where text is placed in the statement as it stands: pass fixed fragments and leave the
 * values to placeholders.
 */
function rowSql(kind: Kind, where: string): string {
  return `SELECT t.*, ${kind.columns}, ${OPERATOR_COLUMNS} FROM ${kind.table} t ${kind.joins} ${OPERATOR_JOINS}
    WHERE ${where}`;
}

/**
 * Prepares a stored row for the client: the internal columns and the filler are dropped, and the
 * 0/1 flags become booleans.
 */
function rowJson(kind: Kind, row: Row): Row {
  const { org_id: _org, idempotency_key: _key, _none, ...out } = row;
  for (const flag of kind.flags ?? []) out[flag] = out[flag] === 1;
  return out;
}

// ---- reading the body -------------------------------------------------------------------------

const money = (b: Row, key: string, label: string, min = 0): number => {
  // A missing or null amount counts as 0; whether 0 will do is decided through min. Text is
  // refused even when it holds digits.
  const v = b[key] ?? 0;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw refuse(`${label} harus berupa angka`);
  if (v < 0) throw refuse(`${label} tidak boleh negatif`);
  const wrong = rupiahProblem(label, v, min);
  if (wrong) throw refuse(wrong);
  // A fraction is refused and not rounded, so 1500.5 never turns silently into another amount.
  if (!Number.isInteger(v)) throw refuse(`${label} harus Rupiah bulat`);
  return v;
};

/** Litres, at most 10^9, or within the tank's capacity and tolerance when the entry names a tank. */
const liters = (b: Row, key: string, label: string, capacity: number | null = null): number => {
  const v = b[key] ?? 0;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw refuse(`${label} harus berupa angka`);
  if (v < 0) throw refuse(`${label} tidak boleh negatif`);
  const wrong = tankLitresProblem(label, v, capacity);
  if (wrong) throw refuse(wrong);
  // Converted last, so the checks above judge the figure as it was sent.
  return litres(v);
};

/**
 * Keeps "not measured" apart from 0. A null closing dip is skipped when the newest dips are
 * sought, while a 0 says the tank was empty.
 */
const optLiters = (b: Row, key: string, label: string, capacity: number | null = null): number | null =>
  b[key] === undefined || b[key] === null ? null : liters(b, key, label, capacity);

/**
 * Expects a tank that exists: the row is read without a check, so call it only after masterOf has
 * found the id.
 */
const capacityOf = (db: Db, tankId: string): number =>
  (prep(db, 'SELECT capacity_liters FROM spbu_tanks WHERE id = ?').get(tankId) as { capacity_liters: number })
    .capacity_liters;

/**
 * Blank text is stored as null, and the length is measured after trimming.
 */
function optText(b: Row, key: string, max = 200): string | null {
  const v = b[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw validationFailed(`${key} must be string`);
  const t = v.trim();
  if (t.length > max) throw refuse(`${key} terlalu panjang`);
  return t === '' ? null : t;
}

/**
 * Only settles the form of an id. Whether a null is acceptable, and whether the id exists in this
 * outlet or business, is for the lookup that receives it.
 */
function idOf(b: Row, key: string): string | null {
  const v = b[key];
  if (v === undefined || v === null || v === '') return null;
  if (typeof v !== 'string' || v.length > MAX_ID_LENGTH) throw validationFailed(`${key} must be an id`);
  return v;
}

/**
 * dayAllowed also narrows the value to a string, which is why it can be returned without a cast.
 */
function dayOf(b: Row, key: string, today: string): string {
  const v = b[key];
  if (!dayAllowed(v, today)) throw refuse('Tanggal harus antara 1 Jan 2020 dan besok');
  return v;
}

/** An entry dated before its station opened belongs to no station's books, nor to another outlet's. */
export function requireOpened(db: Db, outletId: string, day: string): void {
  const o = prep(db, 'SELECT name, opened_on FROM outlets WHERE id = ?').get(outletId) as
    | { name: string; opened_on: string | null }
    | undefined;
  // Opening day itself is accepted: for a station opened on 2024-03-10, an entry of the 9th is
  // refused and one of the 10th passes. An outlet without an opening date is not limited.
  if (o?.opened_on && day < o.opened_on)
    throw refuse(`Tanggal ${formatDate(day)} sebelum ${o.name} dibuka (${formatDate(o.opened_on)})`);
}

function shiftOf(b: Row): string {
  const v = b.shift_label ?? '';
  if (typeof v !== 'string' || !SHIFT_LABELS.includes(v)) throw refuse('Shift tidak dikenal');
  return v;
}

/**
 * Absent means true, so a delivery that says nothing about its seal or water check is stored as in
 * order; a problem has to be sent as an explicit false.
 */
function flag(b: Row, key: string): boolean {
  const v = b[key] ?? true;
  if (typeof v !== 'boolean') throw validationFailed(`${key} must be boolean`);
  return v;
}

// ---- masters --------------------------------------------------------------------------------

interface FuelRow {
  id: string;
  name: string;
  price_per_liter: number;
}

/**
 * The outlet is part of the lookup, so another station's fuel is answered just like an unknown id.
 * A null id gets that same refusal.
 */
function fuelOf(db: Db, outlet: OutletRow, id: string | null): FuelRow {
  const fuel = id
    ? (prep(db, 'SELECT id, name, price_per_liter FROM spbu_fuels WHERE id = ? AND outlet_id = ?').get(
        id,
        outlet.id,
      ) as FuelRow | undefined)
    : undefined;
  if (!fuel) throw refuse('BBM tidak ditemukan di outlet ini');
  return fuel;
}

/**
 * The table name is put into the SQL text; its type admits just these two literals, and it should
 * not be widened to a plain string.
 */
function masterOf(
  db: Db,
  table: 'spbu_nozzles' | 'spbu_tanks',
  outlet: OutletRow,
  id: string | null,
  what: string,
): { id: string; fuel_id: string } {
  const row = id
    ? (prep(db, `SELECT id, fuel_id FROM ${table} WHERE id = ? AND outlet_id = ?`).get(id, outlet.id) as
        | { id: string; fuel_id: string }
        | undefined)
    : undefined;
  if (!row) throw refuse(`${what} tidak ditemukan di outlet ini`);
  return row;
}

/** A master's fuel is the only one an entry against it may name. */
function sameFuel(master: { fuel_id: string }, fuelId: unknown, what: string): void {
  // A request that leaves the fuel out is refused as well, because undefined does not equal the
  // master's fuel.
  if (fuelId !== master.fuel_id) throw refuse(`BBM tidak sesuai dengan ${what}`);
}

/**
 * A null passes through, as an operator is optional on most entries. An id that is given must be
 * an active user of the same business.
 */
function userOf(db: Db, auth: AuthContext, id: string | null, label = 'Operator'): string | null {
  if (id === null) return null;
  if (!prep(db, 'SELECT 1 FROM users WHERE id = ? AND org_id = ? AND is_active = 1').get(id, auth.org.id))
    throw refuse(`${label} tidak ditemukan`);
  return id;
}

// ---- the routes ------------------------------------------------------------------------------

export async function spbuRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.ctx;
  const db = () => ctx.db;
  const today = () => wibDateKey(new Date(ctx.now()));

  const caller = (req: FastifyRequest): Caller => {
    const auth = requireAuth(req);
    requirePermission(auth, 'pos.transaction.create');
    return { auth, outlet: requireOutlet(req, auth), now: ctx.now };
  };

  // The business's outlets that run a station (a tank or a nozzle), so a screen on another outlet can say where to go.
  app.get('/spbu/stations', async (req) => {
    // Does not use caller, which would demand an outlet: this list spans the business.
    const auth = requireAuth(req);
    requirePermission(auth, 'pos.transaction.create');
    // EXISTS returns an outlet once however many tanks or nozzles it has; joins would repeat it.
    const rows = prep(
      db(),
      `SELECT o.id, o.name, o.city FROM outlets o WHERE o.org_id = ? AND o.is_active = 1
         AND (EXISTS (SELECT 1 FROM spbu_tanks k WHERE k.outlet_id = o.id)
           OR EXISTS (SELECT 1 FROM spbu_nozzles n WHERE n.outlet_id = o.id))
       ORDER BY o.created_at, o.rowid`,
    ).all(auth.org.id) as Row[];
    return { data: rows };
  });

  app.get('/spbu/fuels', async (req) => {
    const { outlet } = caller(req);
    const rows = prep(
      db(),
      'SELECT id, name, price_per_liter, is_active FROM spbu_fuels WHERE outlet_id = ? ORDER BY sort_order, name',
    ).all(outlet.id) as Row[];
    // Inactive masters are listed too, with the flag turned into a boolean so that the client can
    // tell them apart.
    return { data: rows.map((r) => ({ ...r, is_active: r.is_active === 1 })) };
  });

  app.get('/spbu/tanks', async (req) => {
    const { outlet } = caller(req);
    const rows = prep(
      db(),
      `SELECT k.id, k.name, k.fuel_id, f.name AS fuel_name, k.capacity_liters, k.is_active
       FROM spbu_tanks k JOIN spbu_fuels f ON f.id = k.fuel_id WHERE k.outlet_id = ? ORDER BY k.sort_order, k.name`,
    ).all(outlet.id) as Row[];
    return { data: rows.map((r) => ({ ...r, is_active: r.is_active === 1 })) };
  });

  app.get('/spbu/nozzles', async (req) => {
    const { outlet } = caller(req);
    const rows = prep(
      db(),
      `SELECT n.id, n.code, n.fuel_id, f.name AS fuel_name, n.tank_id, n.is_active
       FROM spbu_nozzles n JOIN spbu_fuels f ON f.id = n.fuel_id WHERE n.outlet_id = ? ORDER BY n.sort_order, n.code`,
    ).all(outlet.id) as Row[];
    return { data: rows.map((r) => ({ ...r, is_active: r.is_active === 1 })) };
  });

  // A start after the end is not refused here: BETWEEN then matches nothing and the list comes
  // back empty.
  const range = (req: FastifyRequest) => {
    const q = validate(req.query ?? {}, { start_date: 'string?', end_date: 'string?' });
    const end = q.end_date ?? today();
    const start = q.start_date ?? `${end.slice(0, 8)}01`;
    if (!isCalendarDay(start) || !isCalendarDay(end))
      throw validationFailed('start_date and end_date must be yyyy-MM-dd');
    return { start, end };
  };

  // Each pass registers a GET and a POST for one kind; what differs between kinds comes from KINDS
  // and BUILD.
  for (const name of Object.keys(KINDS) as KindName[]) {
    const kind: Kind = KINDS[name];
    // A shift's cash settlement and the station's expenses are the owner's and the manager's to see and book.
    const managed = name === 'settlements' || name === 'expenses';
    app.get(kind.path, async (req) => {
      const { auth, outlet } = caller(req);
      if (managed) requireRole(auth, 'manager');
      const { start, end } = range(req);
      // Newest day first, and within a day the latest entry first.
      const rows = prep(
        db(),
        `${rowSql(kind, `t.outlet_id = ? AND t.${kind.dateKey} BETWEEN ? AND ?`)}
         ORDER BY t.${kind.dateKey} DESC, t.created_at DESC, t.rowid DESC`,
      ).all(outlet.id, start, end) as Row[];
      return { data: rows.map((r) => rowJson(kind, r)) };
    });

    app.post(kind.path, async (req, reply) => {
      const who = caller(req);
      if (managed) requireRole(who.auth, 'manager');
      const body = req.body;
      if (typeof body !== 'object' || body === null || Array.isArray(body))
        throw validationFailed('body must be a JSON object');
      const header = req.headers['idempotency-key'];
      const key = typeof header === 'string' && header.trim() !== '' ? header.trim() : null;
      if (key !== null && key.length > MAX_ID_LENGTH) throw validationFailed('Idempotency-Key is too long');

      // Reads the row again with its joined names, so a new entry, a replay and a listed row look
      // the same to the client.
      const stored = (id: string) => rowJson(kind, prep(db(), rowSql(kind, 't.id = ?')).get(id) as Row);
      // Everything up to the journal stands or falls together: a throw in any step undoes the
      // insert as well.
      const result = db().transaction(() => {
        if (key !== null) {
          // The lookup is per table and per user, so one key may serve a reading and a dip. It
          // comes before the builder, so a retry still succeeds when a price or a master has
          // changed since the first save.
          const earlier = prep(
            db(),
            `SELECT id FROM ${kind.table} WHERE recorded_by = ? AND idempotency_key = ?`,
          ).get(who.auth.user.id, key) as { id: string } | undefined;
          if (earlier) return { replay: true, row: stored(earlier.id) };
        }
        // The builder picks out the fields it knows and returns only those. This matters below,
        // where the keys of the row become column names: a key invented in the body does not reach
        // the SQL.
        const values = BUILD[name](db(), who, body as Row, today());
        // Comes after the builder because the day has to be checked as a day before it is
        // compared.
        requireOpened(db(), who.outlet.id, values[kind.dateKey] as string);
        const id = randomUUID();
        // The builder's values are spread after id, org_id and outlet_id, so a builder must not
        // return keys with those names.
        const row: Row = {
          id,
          org_id: who.auth.org.id,
          outlet_id: who.outlet.id,
          ...values,
          recorded_by: who.auth.user.id,
          idempotency_key: key,
          created_at: new Date(ctx.now()).toISOString(),
        };
        const cols = Object.keys(row);
        // Names, placeholders and values all follow cols, which keeps them aligned. SQLite has no
        // boolean type, so true and false go in as 1 and 0, and rowJson turns the flags back.
        prep(
          db(),
          `INSERT INTO ${kind.table} (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`,
        ).run(...cols.map((c) => (typeof row[c] === 'boolean' ? (row[c] ? 1 : 0) : row[c])));
        // Receives the full row, id included, so the journal can point to its entry. A kind or
        // entry may come back without a journal id.
        const journalId = journalOf(ctx, who.auth.org.id, who.auth.user.id, name, row);
        // Settlements and expenses keep their journal's id; the other entries' journals name them as source.
        if (journalId && managed)
          prep(db(), `UPDATE ${kind.table} SET journal_id = ? WHERE id = ?`).run(journalId, id);
        return { replay: false, row: stored(id) };
      })();
      return reply.code(result.replay ? 200 : 201).send(result.row);
    });
  }

  // A settled shift's cash carried to the bank, once; the day it reached the bank is the journal's.
  app.post('/spbu/settlements/:id/deposit', async (req) => {
    const who = caller(req);
    requireRole(who.auth, 'manager');
    const { id } = validate(req.params, { id: 'string' });
    // A missing body is allowed and leaves the day and the amount to their defaults: today, and
    // all the cash handed over.
    const b = (req.body ?? {}) as Row;
    if (typeof b !== 'object' || Array.isArray(b)) throw validationFailed('body must be a JSON object');
    const kind = KINDS.settlements;
    // The "already deposited" check and the update that sets its mark share one transaction, so
    // the same cash is not booked twice.
    return db().transaction(() => {
      const settlement = prep(
        db(),
        'SELECT * FROM spbu_settlements WHERE id = ? AND outlet_id = ? AND org_id = ?',
      ).get(id, who.outlet.id, who.auth.org.id) as
        | {
            id: string;
            shift_label: string;
            settlement_date: string;
            deposited_cash: number;
            deposit_journal_id: string | null;
          }
        | undefined;
      if (!settlement) throw refuse('Setoran tidak ditemukan di outlet ini');
      // The journal id doubles as the mark of a finished deposit; the UPDATE below sets it.
      if (settlement.deposit_journal_id) throw refuse('Setoran ini sudah disetor ke bank');
      if (settlement.deposited_cash <= 0) throw refuse('Tidak ada kas untuk disetor');
      const day =
        b.deposit_date === undefined || b.deposit_date === null ? today() : dayOf(b, 'deposit_date', today());
      // dayOf would accept tomorrow, so today is set as the limit here. For a settlement of 10
      // March deposited on the 12th, the 10th, 11th and 12th are accepted.
      if (day < settlement.settlement_date || day > today())
        throw refuse('Tanggal setor antara tanggal setoran dan hari ini');
      const chosen = idOf(b, 'bank_account_id');
      // The till is a valid source for payments elsewhere but not a destination here, and it gets
      // its own message before the account lookup.
      if (chosen === 'cash') throw refuse('Pilih rekening bank tujuan');
      // The resulting account code goes into both the journal and deposit_account, so the two
      // agree.
      const code = paidFromAccount(db(), who.auth.org.id, chosen, new Date(ctx.now()).toISOString(), {
        refusal: 'Rekening bank tidak ditemukan',
        bankOnly: true,
      });
      // What the shift's cash paid out at the station stays behind: at most the cash handed over goes.
      const amount =
        b.amount === undefined || b.amount === null
          ? settlement.deposited_cash
          : money(b, 'amount', 'Jumlah setor', 1);
      // With 5,000,000 handed over, 4,600,000 may go to the bank, but 5,000,001 is refused.
      if (amount > settlement.deposited_cash) throw refuse('Jumlah setor melebihi kas yang diserahkan');
      // The journal is made first because its id is written to the settlement in the next step.
      const journalId = depositJournalOf(
        ctx,
        who.auth.org.id,
        who.auth.user.id,
        settlement,
        day,
        code,
        amount,
      );
      prep(
        db(),
        `UPDATE spbu_settlements SET deposit_date = ?, deposit_amount = ?, deposit_account = ?, deposit_journal_id = ?
         WHERE id = ?`,
      ).run(day, amount, code, journalId, settlement.id);
      return rowJson(kind, prep(db(), rowSql(kind, 't.id = ?')).get(settlement.id) as Row);
    })();
  });

  app.get('/spbu/shift-accountability', async (req) => {
    const { outlet } = caller(req);
    const { start, end } = range(req);
    // The LEFT JOIN keeps readings without an operator; they arrive with a null name. The cast
    // ties the row type to what shiftAccountability takes but checks nothing at run time, so the
    // selected columns must be kept in step by hand.
    const readings = prep(
      db(),
      `SELECT t.shift_label, t.operator_id, op.name AS operator_name, t.nozzle_id, t.liters_sold, t.revenue
       FROM spbu_readings t LEFT JOIN users op ON op.id = t.operator_id
       WHERE t.outlet_id = ? AND t.reading_date BETWEEN ? AND ?`,
    ).all(outlet.id, start, end) as Parameters<typeof shiftAccountability>[0];
    // Read over the same days as the readings, so the sales and the cash of a shift can be
    // matched.
    const settlements = prep(
      db(),
      `SELECT t.shift_label, t.user_id, u.name AS user_name, t.deposited_cash, t.shortfall
       FROM spbu_settlements t JOIN users u ON u.id = t.user_id
       WHERE t.outlet_id = ? AND t.settlement_date BETWEEN ? AND ?`,
    ).all(outlet.id, start, end) as Parameters<typeof shiftAccountability>[1];
    return { data: shiftAccountability(readings, settlements) };
  });
}

/**
 * Turns an unchecked body into column values or throws a refusal. The keys returned must be
 * columns of the kind's table.
 */
type Build = (db: Db, who: Caller, b: Row, today: string) => Row;

/**
 * The builders derive what can be derived, such as revenue, shortfall and variance, and do not
 * read those from the body.
 */
const BUILD: Record<KindName, Build> = {
  readings(db, { auth, outlet }, b, today) {
    // The nozzle decides the fuel. The body's fuel_id is only compared with it, which catches a
    // form left on the wrong fuel.
    const nozzle = masterOf(db, 'spbu_nozzles', outlet, idOf(b, 'nozzle_id'), 'Nozzle');
    sameFuel(nozzle, b.fuel_id, 'nozzle');
    const fuel = fuelOf(db, outlet, nozzle.fuel_id);
    const start = liters(b, 'meter_start', 'Meter awal');
    const end = liters(b, 'meter_end', 'Meter akhir');
    // Equal meters are refused too, so a saved reading has a positive difference.
    if (!(end > start)) throw refuse('Meter akhir harus lebih besar dari meter awal');
    const typed = money(b, 'price_per_liter', 'Harga / liter');
    // A reading saved without a price is sold at the fuel's price of the day.
    const price = typed > 0 ? typed : fuel.price_per_liter;
    // Revenue is computed from this converted figure and not from the raw difference, so the
    // stored litres times the price give the stored revenue: 10.55 litres at 9,999 make
    // 105,489.45, saved as 105,489.
    const sold = litres(end - start);
    // Litres and price can each be within bounds while their product is not, so the total is
    // checked on its own.
    const overTotal = rupiahProblem('Pendapatan (liter × harga)', Math.round(sold * price));
    if (overTotal) throw refuse(overTotal);
    return {
      reading_date: dayOf(b, 'reading_date', today),
      shift_label: shiftOf(b),
      nozzle_id: nozzle.id,
      fuel_id: fuel.id,
      meter_start: start,
      meter_end: end,
      liters_sold: sold,
      price_per_liter: price,
      revenue: Math.round(sold * price),
      operator_id: userOf(db, auth, idOf(b, 'operator_id')),
    };
  },

  settlements(db, { auth }, b, today) {
    const userId = userOf(db, auth, idOf(b, 'user_id'));
    // userOf lets a null through, but a settlement has to belong to someone.
    if (userId === null) throw refuse('Pilih operator dulu');
    const date = dayOf(b, 'settlement_date', today);
    // At least 1 must be expected, whereas the deposited cash may be 0: a shift that hands over
    // nothing is still a settlement.
    const expected = money(b, 'expected_cash', 'Ekspektasi', 1);
    const deposited = money(b, 'deposited_cash', 'Disetor');
    const shortfall = shortfallOf(expected, deposited);
    const method = b.settlement_method ?? 'salary_deduction';
    if (typeof method !== 'string' || !SETTLEMENT_METHODS.includes(method))
      throw refuse('Cara penanganan kurang setoran tidak dikenal');
    // The deduction falls in the payroll month of the settlement day, whatever month the sheet opened in.
    const due = deductionMonth(date);
    // Year and month may be left out. If sent they must agree with the derived ones; they are
    // compared and not stored from the body.
    if (
      (b.deduct_year !== undefined && b.deduct_year !== null && b.deduct_year !== due.year) ||
      (b.deduct_month !== undefined && b.deduct_month !== null && b.deduct_month !== due.month)
    )
      throw refuse('Potong gaji jatuh di bulan tanggal setoran');
    // The user is stored as operator too, so the shared joins give a name. Without a shortfall the
    // chosen method has no use and the default is stored in its place.
    return {
      settlement_date: date,
      shift_label: shiftOf(b),
      user_id: userId,
      operator_id: userId,
      expected_cash: expected,
      deposited_cash: deposited,
      shortfall,
      settlement_method: shortfall > 0 ? method : 'salary_deduction',
      deduct_year: due.year,
      deduct_month: due.month,
    };
  },

  dips(db, { auth, outlet }, b, today) {
    const tank = masterOf(db, 'spbu_tanks', outlet, idOf(b, 'tank_id'), 'Tangki');
    sameFuel(tank, b.fuel_id, 'tangki');
    // The two dips treat a gap differently: a missing opening dip becomes 0, a missing closing dip
    // stays null until it is measured.
    return {
      dip_date: dayOf(b, 'dip_date', today),
      shift_label: shiftOf(b),
      tank_id: tank.id,
      fuel_id: tank.fuel_id,
      opening_dip: liters(b, 'opening_dip', 'Dip awal', capacityOf(db, tank.id)),
      closing_dip: optLiters(b, 'closing_dip', 'Dip akhir', capacityOf(db, tank.id)),
      operator_id: userOf(db, auth, idOf(b, 'operator_id')),
    };
  },

  deliveries(db, { auth, outlet, now }, b, today) {
    const fuel = fuelOf(db, outlet, idOf(b, 'fuel_id'));
    // A tebus is paid by transfer unless the user says otherwise: a station keeps no float for it.
    const paidFrom = paidFromAccount(db, auth.org.id, idOf(b, 'paid_from'), new Date(now()).toISOString(), {
      refusal: 'Rekening pembayaran tidak ditemukan',
    });
    const tankId = idOf(b, 'tank_id');
    if (tankId === null) {
      // Leaving the tank out is accepted only when the outlet has no active tank for this fuel.
      const hasTanks = prep(
        db,
        'SELECT 1 FROM spbu_tanks WHERE outlet_id = ? AND fuel_id = ? AND is_active = 1',
      ).get(outlet.id, fuel.id);
      if (hasTanks) throw refuse('Pilih tangki tujuan agar rekonsiliasi akurat');
    } else sameFuel(masterOf(db, 'spbu_tanks', outlet, tankId, 'Tangki'), fuel.id, 'tangki');
    // One limit for the received litres and both dips, as all three concern the same tank; null
    // leaves only the general bound.
    const capacity = tankId === null ? null : capacityOf(db, tankId);
    const kirim = liters(b, 'kirim_liters', 'Kirim/diterima', capacity);
    const dipBefore = optLiters(b, 'dip_before', 'Dip sebelum', capacity);
    const dipAfter = optLiters(b, 'dip_after', 'Dip sesudah', capacity);
    const density = b.density === undefined || b.density === null ? null : b.density;
    // Both limits are included. The negated comparison also refuses NaN, which a plain "less than"
    // test would let through.
    if (
      density !== null &&
      (typeof density !== 'number' || !(density >= DENSITY_MIN) || density > DENSITY_MAX)
    )
      throw refuse('Densitas harus antara 0,5 dan 1,2 kg/L');
    // Optional like the density, and anything from -100 to 100 is taken, both ends included.
    const suhu = b.suhu === undefined || b.suhu === null ? null : b.suhu;
    if (suhu !== null && (typeof suhu !== 'number' || !Number.isFinite(suhu) || Math.abs(suhu) > 100))
      throw refuse('Suhu harus berupa angka °C');
    const sealOk = flag(b, 'seal_ok');
    const waterOk = flag(b, 'water_check');
    // tebus_liters is read without the tank's capacity, unlike kirim_liters. The keys that
    // receiptCheck returns are spread in as columns, so they must match the table.
    return {
      do_date: dayOf(b, 'do_date', today),
      shift_label: shiftOf(b),
      fuel_id: fuel.id,
      tank_id: tankId,
      do_number: optText(b, 'do_number'),
      nopol: optText(b, 'nopol', 20),
      tebus_liters: liters(b, 'tebus_liters', 'Tebus'),
      kirim_liters: kirim,
      cost: money(b, 'cost', 'Biaya'),
      paid_from: paidFrom,
      dip_before: dipBefore,
      dip_after: dipAfter,
      density,
      suhu,
      seal_ok: sealOk,
      water_check: waterOk,
      ...receiptCheck({ kirim, dipBefore, dipAfter, sealOk, waterOk }),
      operator_id: userOf(db, auth, idOf(b, 'operator_id')),
    };
  },

  tera(db, { auth, outlet }, b, today) {
    // A tera names just a fuel, not a nozzle or tank, so the fuel is looked up directly in the
    // outlet.
    const fuel = fuelOf(db, outlet, idOf(b, 'fuel_id'));
    return {
      tera_date: dayOf(b, 'tera_date', today),
      shift_label: shiftOf(b),
      fuel_id: fuel.id,
      liters: liters(b, 'liters', 'Liter'),
      note: optText(b, 'note', 1000),
      operator_id: userOf(db, auth, idOf(b, 'operator_id')),
    };
  },

  expenses(db, { auth }, b, today) {
    const description = optText(b, 'description', 1000);
    // Blank text has already become null in optText, so a description of spaces is refused too.
    if (description === null) throw refuse('Isi keterangan dulu');
    // A missing category falls under 'lainnya'; any that is sent has to be found in
    // EXPENSE_ACCOUNTS.
    const category = b.category ?? 'lainnya';
    if (typeof category !== 'string' || !(category in EXPENSE_ACCOUNTS))
      throw refuse('Kategori pengeluaran tidak dikenal');
    return {
      expense_date: dayOf(b, 'expense_date', today),
      shift_label: shiftOf(b),
      description,
      category,
      amount: money(b, 'amount', 'Jumlah', 1),
      operator_id: userOf(db, auth, idOf(b, 'operator_id')),
    };
  },

  calibrations(db, { auth, outlet }, b, today) {
    const nozzle = masterOf(db, 'spbu_nozzles', outlet, idOf(b, 'nozzle_id'), 'Dispenser');
    sameFuel(nozzle, b.fuel_id, 'dispenser');
    const meter = liters(b, 'meter_liters', 'Angka pompa');
    const actual = liters(b, 'actual_liters', 'Terukur bejana');
    // The variance is worked out from the two figures just checked and saved with them, so a later
    // change of the formula does not alter stored rows.
    return {
      calib_date: dayOf(b, 'calib_date', today),
      shift_label: shiftOf(b),
      nozzle_id: nozzle.id,
      fuel_id: nozzle.fuel_id,
      meter_liters: meter,
      actual_liters: actual,
      variance: calibrationVariance(meter, actual),
      operator_id: userOf(db, auth, idOf(b, 'operator_id')),
    };
  },
};
