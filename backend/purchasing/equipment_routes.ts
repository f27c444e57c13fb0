/*
 * Keeps an outlet's equipment and its maintenance log over HTTP. Handlers settle access and outlet
 * first, and those for a single item look it up by both, so later statements can go by
 * organisation and id. Add and edit pass the body through one parser and answer with the row read
 * back. Maintenance dates are not stored on the equipment but worked out from its newest log entry
 * whenever it is sent. Confirming an entry needs the PIN of an active user who is owner-like or a
 * manager.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { isCalendarDay, wibDateKey, wibStartOfDay } from '../../shared/dates';
import { pinTry } from '../auth';
import type { UserRow } from '../core/db';
import { ApiError, isOwnerLike, notFound, validationFailed } from '../core/http';
import { listPageOf, pageMeta } from '../core/paging';
import { verifySecret } from '../core/secrets';
import { nameOf, optText, priceSen } from './ingredient_rules';
import { changeAccess, fromSen, readAccess, scopeOf } from './store';

/**
 * The columns of an equipment row as SELECT * gives them. Money is in sen and the days are
 * yyyy-MM-dd text; a maintenance_interval_days of 0 means that no due day is worked out from the
 * interval.
 */
interface EquipmentRow {
  org_id: string;
  id: string;
  outlet_id: string;
  name: string;
  category: string;
  condition: string;
  brand: string | null;
  model: string | null;
  serial_number: string | null;
  location: string | null;
  purchase_cost_sen: number;
  purchase_date: string | null;
  warranty_until: string | null;
  maintenance_interval_days: number;
  useful_life_months: number | null;
  salvage_value_sen: number;
  notes: string | null;
}

/**
 * One log entry. supervisor_confirmed is 1 once confirmed, and supervisor_name is then the
 * confirming user's name as it was at that time.
 */
interface EntryRow {
  id: string;
  equipment_id: string;
  maintenance_type: string;
  description: string | null;
  performed_by: string | null;
  performer_phone: string | null;
  cost_sen: number;
  performed_at: string;
  next_due: string | null;
  supervisor_confirmed: number;
  supervisor_name: string | null;
}

/**
 * Accepted values for the log kind and, below, for condition and category. The defaults for
 * missing input ('routine', 'good', 'kitchen') must stay members, since a default passes through
 * the same check.
 */
const KINDS = new Set(['routine', 'repair', 'inspection', 'calibration']);
const CONDITIONS = new Set(['good', 'fair', 'needs_repair', 'broken', 'retired']);
const CATEGORIES = new Set(['kitchen', 'dining', 'office', 'storage', 'other']);

/**
 * Missing or empty input gives null and no error, so an optional date can be cleared; any other
 * text must pass isCalendarDay.
 */
const dayOf = (value: unknown, name: string): string | null => {
  const text = optText(value, name);
  if (text === null) return null;
  if (!isCalendarDay(text)) throw validationFailed(`${name} must be a date yyyy-MM-dd`);
  return text;
};
/**
 * Adds 86,400,000 ms per day to the start of the day and turns the instant back into a day key,
 * which relies on days of exactly 24 hours in that zone.
 */
const addDays = (day: string, days: number) =>
  wibDateKey(new Date(wibStartOfDay(day).getTime() + days * 86_400_000));

/** When the last maintenance was and when the next is due: from the log, else from the purchase date. */
export function maintenanceDates(
  e: Pick<EquipmentRow, 'purchase_date' | 'maintenance_interval_days'>,
  latest: Pick<EntryRow, 'performed_at' | 'next_due'> | undefined,
): { last_maintenance_date: string | null; next_maintenance_due: string | null } {
  const interval = e.maintenance_interval_days;
  // A log entry takes over from the purchase date completely. Its own next_due wins over the
  // interval: with an interval of 90 and no next_due, the due day is 90 days after the last
  // maintenance; with an interval of 0 it is null.
  if (latest) {
    const last = latest.performed_at.slice(0, 10);
    return {
      last_maintenance_date: last,
      next_maintenance_due: latest.next_due ?? (interval > 0 ? addDays(last, interval) : null),
    };
  }
  return {
    last_maintenance_date: null,
    next_maintenance_due: e.purchase_date && interval > 0 ? addDays(e.purchase_date, interval) : null,
  };
}

const entryJson = (r: EntryRow) => ({
  id: r.id,
  equipment_id: r.equipment_id,
  maintenance_type: r.maintenance_type,
  description: r.description,
  performed_by: r.performed_by,
  performer_phone: r.performer_phone,
  cost: fromSen(r.cost_sen),
  performed_at: r.performed_at,
  next_due: r.next_due,
  supervisor_confirmed: r.supervisor_confirmed === 1,
  supervisor_name: r.supervisor_name,
});

const wrongPin = () => new ApiError(403, 'invalid_pin', 'PIN salah', 'the PIN does not match');

/** Equipment with its maintenance log; a supervisor confirms an entry with their own PIN. */
export async function equipmentRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.ctx;
  const ctx = app.ctx;

  // Entries added here hold only a day in performed_at, so two of the same day tie; created_at and
  // then rowid let the last one written win. Only the two selected columns are filled, despite the
  // cast.
  const latestOf = (orgId: string, id: string) =>
    db
      .prepare(
        `SELECT performed_at, next_due FROM equipment_maintenance WHERE org_id = ? AND equipment_id = ?
         ORDER BY performed_at DESC, created_at DESC, rowid DESC LIMIT 1`,
      )
      .get(orgId, id) as EntryRow | undefined;

  // Runs one log query per row, so a list page costs as many extra queries as it has rows.
  const json = (r: EquipmentRow) => ({
    id: r.id,
    outlet_id: r.outlet_id,
    name: r.name,
    category: r.category,
    condition: r.condition,
    brand: r.brand,
    model: r.model,
    serial_number: r.serial_number,
    location: r.location,
    purchase_cost: fromSen(r.purchase_cost_sen),
    purchase_date: r.purchase_date,
    warranty_until: r.warranty_until,
    maintenance_interval_days: r.maintenance_interval_days,
    useful_life_months: r.useful_life_months,
    salvage_value: fromSen(r.salvage_value_sen),
    notes: r.notes,
    ...maintenanceDates(r, latestOf(r.org_id, r.id)),
  });

  const equipmentOf = (orgId: string, outlet: string, id: string) => {
    const row = db
      .prepare('SELECT * FROM equipment WHERE org_id = ? AND outlet_id = ? AND id = ?')
      .get(orgId, outlet, id) as EquipmentRow | undefined;
    if (!row) throw notFound('no such equipment');
    return row;
  };

  const fields = (body: unknown) => {
    if (!body || typeof body !== 'object' || Array.isArray(body))
      throw validationFailed('body must be a JSON object');
    const b = body as Record<string, unknown>;
    const category = optText(b.category, 'category') ?? 'kitchen';
    const condition = optText(b.condition, 'condition') ?? 'good';
    if (!CATEGORIES.has(category)) throw validationFailed('unknown category');
    if (!CONDITIONS.has(condition)) throw validationFailed('unknown condition');
    // Missing, null and empty input take the fallback, but 0 is a value of its own: an interval of
    // 0 stays 0 and does not become 90. Text such as "30" is refused, as are fractions and numbers
    // above 100,000.
    const whole = (v: unknown, name: string, fallback: number | null) => {
      if (v === undefined || v === null || v === '') return fallback;
      if (typeof v !== 'number' || !Number.isInteger(v) || v < 0 || v > 100_000)
        throw validationFailed(`${name} must be a whole number of 0 or more`);
      return v;
    };
    return {
      name: nameOf(b.name),
      category,
      condition,
      brand: optText(b.brand, 'brand'),
      model: optText(b.model, 'model'),
      serial: optText(b.serial_number, 'serial_number'),
      location: optText(b.location, 'location'),
      cost: priceSen(b.purchase_cost, 'purchase_cost'),
      purchased: dayOf(b.purchase_date, 'purchase_date'),
      warranty: dayOf(b.warranty_until, 'warranty_until'),
      interval: whole(b.maintenance_interval_days, 'maintenance_interval_days', 90) as number,
      life: whole(b.useful_life_months, 'useful_life_months', null),
      salvage: priceSen(b.salvage_value, 'salvage_value'),
      notes: optText(b.notes, 'notes'),
    };
  };
  // The order must match the column lists of both the INSERT and the UPDATE below, since the
  // values are bound by position. A new field has to go into the same place in all three.
  const values = (f: ReturnType<typeof fields>) => [
    f.name,
    f.category,
    f.condition,
    f.brand,
    f.model,
    f.serial,
    f.location,
    f.cost,
    f.purchased,
    f.warranty,
    f.interval,
    f.life,
    f.salvage,
    f.notes,
  ];

  app.get('/equipment', async (req) => {
    const auth = readAccess(req);
    const outlet = scopeOf(req, auth);
    const p = listPageOf(req, 20, 200);
    const total = (
      db
        .prepare('SELECT COUNT(*) AS n FROM equipment WHERE org_id = ? AND outlet_id = ?')
        .get(auth.org.id, outlet) as {
        n: number;
      }
    ).n;
    // rowid breaks ties between equal names, so that rows keep their place from page to page while
    // the table is unchanged.
    const rows = db
      .prepare(
        'SELECT * FROM equipment WHERE org_id = ? AND outlet_id = ? ORDER BY name COLLATE NOCASE, rowid LIMIT ? OFFSET ?',
      )
      .all(auth.org.id, outlet, p.perPage, p.offset) as EquipmentRow[];
    return {
      data: rows.map(json),
      meta: pageMeta(p, total),
    };
  });

  app.post('/equipment', async (req, reply) => {
    const auth = changeAccess(req);
    const outlet = scopeOf(req, auth);
    const f = fields(req.body);
    const id = randomUUID();
    db.prepare(
      `INSERT INTO equipment (org_id, id, outlet_id, name, category, condition, brand, model, serial_number, location,
         purchase_cost_sen, purchase_date, warranty_until, maintenance_interval_days, useful_life_months,
         salvage_value_sen, notes, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(auth.org.id, id, outlet, ...values(f), new Date(ctx.now()).toISOString());
    reply.code(201);
    return json(equipmentOf(auth.org.id, outlet, id));
  });

  app.put('/equipment/:id', async (req) => {
    const auth = changeAccess(req);
    const outlet = scopeOf(req, auth);
    const { id } = req.params as { id: string };
    const row = equipmentOf(auth.org.id, outlet, id);
    const f = fields(req.body);
    // Replaces all the editable columns: a field left out of the body falls back to its default,
    // so a missing condition becomes 'good' and missing notes become null. The outlet was already
    // checked by equipmentOf.
    db.prepare(
      `UPDATE equipment SET name = ?, category = ?, condition = ?, brand = ?, model = ?, serial_number = ?, location = ?,
         purchase_cost_sen = ?, purchase_date = ?, warranty_until = ?, maintenance_interval_days = ?,
         useful_life_months = ?, salvage_value_sen = ?, notes = ? WHERE org_id = ? AND id = ?`,
    ).run(...values(f), auth.org.id, row.id);
    return json(equipmentOf(auth.org.id, outlet, id));
  });

  app.delete('/equipment/:id', async (req) => {
    const auth = changeAccess(req);
    const outlet = scopeOf(req, auth);
    const { id } = req.params as { id: string };
    const row = equipmentOf(auth.org.id, outlet, id);
    // Both deletes succeed or fail together, with the log first, so no entry is left pointing at
    // equipment that is gone.
    db.transaction(() => {
      db.prepare('DELETE FROM equipment_maintenance WHERE org_id = ? AND equipment_id = ?').run(
        auth.org.id,
        row.id,
      );
      db.prepare('DELETE FROM equipment WHERE org_id = ? AND id = ?').run(auth.org.id, row.id);
    })();
    return { ok: true };
  });

  app.get('/equipment/:id/maintenance', async (req) => {
    const auth = readAccess(req);
    const { id } = req.params as { id: string };
    const row = equipmentOf(auth.org.id, scopeOf(req, auth), id);
    const rows = db
      .prepare(
        `SELECT * FROM equipment_maintenance WHERE org_id = ? AND equipment_id = ?
         ORDER BY performed_at DESC, created_at DESC, rowid DESC`,
      )
      .all(auth.org.id, row.id) as EntryRow[];
    return rows.map(entryJson);
  });

  app.post('/equipment/:id/maintenance', async (req, reply) => {
    const auth = changeAccess(req);
    const { id } = req.params as { id: string };
    const row = equipmentOf(auth.org.id, scopeOf(req, auth), id);
    // An empty request is allowed and logs a routine entry for the current day at cost 0.
    const b = (req.body ?? {}) as Record<string, unknown>;
    const kind = optText(b.maintenance_type, 'maintenance_type') ?? 'routine';
    if (!KINDS.has(kind)) throw validationFailed('unknown maintenance_type');
    const mid = randomUUID();
    const at = new Date(ctx.now());
    db.prepare(
      `INSERT INTO equipment_maintenance (org_id, id, equipment_id, maintenance_type, description, performed_by,
         performer_phone, cost_sen, performed_at, next_due, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      auth.org.id,
      mid,
      row.id,
      kind,
      optText(b.description, 'description'),
      optText(b.performed_by, 'performed_by'),
      optText(b.performer_phone, 'performer_phone'),
      priceSen(b.cost, 'cost'),
      dayOf(b.performed_at, 'performed_at') ?? wibDateKey(at),
      dayOf(b.next_due, 'next_due'),
      at.toISOString(),
    );
    reply.code(201);
    // The row is read back because supervisor_confirmed is not in the INSERT and gets its value
    // from the table.
    return entryJson(
      db
        .prepare('SELECT * FROM equipment_maintenance WHERE org_id = ? AND id = ?')
        .get(auth.org.id, mid) as EntryRow,
    );
  });

  app.post('/equipment/:id/maintenance/:mid/confirm', async (req) => {
    const auth = changeAccess(req);
    const { id, mid } = req.params as { id: string; mid: string };
    const row = equipmentOf(auth.org.id, scopeOf(req, auth), id);
    // The equipment id is part of the lookup, so an entry cannot be confirmed through the path of
    // another item.
    const entry = db
      .prepare('SELECT * FROM equipment_maintenance WHERE org_id = ? AND equipment_id = ? AND id = ?')
      .get(auth.org.id, row.id, mid) as EntryRow | undefined;
    if (!entry) throw notFound('no such maintenance entry');
    const b = (req.body ?? {}) as Record<string, unknown>;
    if (typeof b.user_id !== 'string' || typeof b.pin !== 'string')
      throw validationFailed('user_id and pin are required');
    const user = db
      .prepare('SELECT * FROM users WHERE org_id = ? AND id = ? AND is_active = 1')
      .get(auth.org.id, b.user_id) as UserRow | undefined;
    // The chosen user's own PIN, under the PIN limits; an unknown user costs the same as a wrong PIN.
    const pin = b.pin;
    // pin is a separate const because the typeof check on b.pin does not carry over into the
    // callback. The test on user keeps an unknown id from counting as a match.
    const checked = await pinTry(ctx, req, auth.org.slug, async () =>
      (await verifySecret(pin, user?.pin_hash ?? null)) && user ? user : undefined,
    );
    if (!checked) throw wrongPin();
    // Comes after the PIN check, so a caller without the right PIN learns nothing about the role
    // of the chosen user.
    if (!(isOwnerLike(checked) || checked.role_name.trim().toLowerCase() === 'manager'))
      throw new ApiError(403, 'not_supervisor', 'Bukan supervisor', 'only the owner or a manager confirms');
    // The name is stored beside the id, so the log can show it without a lookup in users.
    // Confirming again writes over the earlier supervisor and time.
    db.prepare(
      `UPDATE equipment_maintenance SET supervisor_confirmed = 1, supervisor_id = ?, supervisor_name = ?, confirmed_at = ?
       WHERE org_id = ? AND id = ?`,
    ).run(checked.id, checked.name, new Date(ctx.now()).toISOString(), auth.org.id, entry.id);
    return { ok: true, supervisor_confirmed: true, supervisor_name: checked.name };
  });
}
