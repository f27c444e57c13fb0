/*
 * Registers the HTTP routes that book tables, list and count a day's reservations, and move a
 * reservation from one state to the next. A booking is validated, turned into a range of minutes,
 * compared with the open reservations of a table and stored as pending. Later moves go through one
 * shared step, which checks the current state and updates the reservation and its dining table in
 * one transaction. Sample rows are written while the routes are being registered, so the database
 * tables must exist by then.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { wibDateKey } from '../../shared/dates';
import type { Db } from '../core/db';
import {
  ApiError,
  type AuthContext,
  notFound,
  readBody,
  requireAuth,
  requireOutlet,
  validationFailed,
} from '../core/http';

/**
 * Serves as the list of accepted filter values and as the set of counters in the summary. A stored
 * status that is absent here would turn its count into NaN.
 */
export const RESERVATION_STATUSES = ['pending', 'confirmed', 'seated', 'completed', 'cancelled', 'no_show'];
/** Reservations that still hold their table. */
const OPEN = ['pending', 'confirmed', 'seated'];

/**
 * Field names match the column names, because the insert binds them by name.
 */
export interface ReservationRow {
  id: string;
  org_id: string;
  outlet_id: string;
  /**
   * Null when no table was asked for and none that fits was free.
   */
  table_id: string | null;
  customer_name: string;
  customer_phone: string | null;
  customer_email: string | null;
  party_size: number;
  reservation_date: string;
  /**
   * Stored as zero-padded HH:MM, so sorting the text sorts by time.
   */
  reservation_time: string;
  duration_minutes: number;
  /**
   * Minutes the table stays held after the visit; they count for overlaps but not for the end
   * time.
   */
  blocking_minutes: number;
  source: string;
  notes: string | null;
  special_request: string | null;
  status: string;
  /**
   * Null until a cancellation, then the text given, or an empty one when no reason came.
   */
  cancel_reason: string | null;
  /**
   * 0 or 1 in the database; answers turn it into a boolean.
   */
  reminder_sent: number;
  created_at: string;
  updated_at: string;
}

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
/**
 * Accepts 00:00 to 23:59 with optional seconds, which booking cuts off before storing.
 */
const TIME = /^([01]\d|2[0-3]):([0-5]\d)(:[0-5]\d)?$/;

/** Days since the epoch of a calendar date text, or null when it is no real date. */
export function dayNumber(text: string): number | null {
  const m = DATE.exec(text);
  if (!m) return null;
  // Date.UTC does not refuse impossible dates but rolls them over: 2031-02-30 becomes 2 March.
  const ms = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  const d = new Date(ms);
  // Comparing year and month is enough to catch a rolled-over day, since a two-digit day outside
  // the month lands in another month. Years 0000 to 0099 are refused too, because Date.UTC reads
  // them as 1900 to 1999.
  if (d.getUTCFullYear() !== Number(m[1]) || d.getUTCMonth() !== Number(m[2]) - 1) return null;
  return Math.round(ms / 86_400_000);
}

/**
 * Reads fixed positions, so the hour must have two digits.
 */
const minutesOf = (time: string) => Number(time.slice(0, 2)) * 60 + Number(time.slice(3, 5));
const hhmm = (minutes: number) => {
  // Wraps past midnight: 23:30 plus 90 minutes is 1500, which becomes 60 and prints as 01:00.
  // Adding 1440 before the second modulo keeps a negative input in range.
  const m = ((minutes % 1440) + 1440) % 1440;
  return `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;
};

/** The minutes a reservation keeps its table, counted from the epoch: its visit and the blocking after it. */
export function heldRange(r: {
  reservation_date: string;
  reservation_time: string;
  duration_minutes: number;
  blocking_minutes: number;
}): [number, number] {
  // Counting from the epoch rather than from midnight lets ranges on different days be compared
  // directly. A date that is not real would count as day 0, so dates must be validated before they
  // get here.
  const start = (dayNumber(r.reservation_date) ?? 0) * 1440 + minutesOf(r.reservation_time);
  return [start, start + r.duration_minutes + r.blocking_minutes];
}

/** Whether another open reservation of the table overlaps the range (days either side included). */
function overlaps(
  db: Db,
  tableId: string,
  range: [number, number],
  day: number,
  except: string | null,
): boolean {
  // The neighbouring days matter because a range can cross midnight: 23:30 with 120 minutes runs
  // to 01:30 and must block a booking at 01:00 the next day. The day numbers are turned back into
  // the YYYY-MM-DD text that is stored.
  const days = [day - 1, day, day + 1].map((d) => new Date(d * 86_400_000).toISOString().slice(0, 10));
  // `IS NOT` rather than `<>`, because with a null `except` it keeps the rows, while `<> NULL`
  // would match none and hide each clash.
  const rows = db
    .prepare(
      `SELECT * FROM reservations WHERE table_id = ? AND reservation_date IN (?, ?, ?)
         AND status IN (${OPEN.map(() => '?').join(', ')}) AND id IS NOT ?`,
    )
    .all(tableId, ...days, ...OPEN, except) as ReservationRow[];
  return rows.some((r) => {
    const [s, e] = heldRange(r);
    // The end is exclusive on both sides: a range ending at minute 1320 and one starting at 1320
    // do not overlap.
    return s < range[1] && range[0] < e;
  });
}

const clash = () =>
  new ApiError(
    409,
    'reservation_overlap',
    'Meja sudah dipesan pada jam tersebut.',
    'another reservation holds the table at that time',
  );
/**
 * `action` is put into the English sentence as it is, so callers pass a past form such as
 * 'seated', not the name of the route.
 */
const wrongState = (from: string, action: string) =>
  new ApiError(
    409,
    'reservation_state',
    'Status reservasi sudah berubah. Muat ulang lalu coba lagi.',
    `a ${from} reservation cannot be ${action}`,
  );

/**
 * Gives null for an absent, null or blank value and trimmed text otherwise; the length limit
 * applies after trimming. A number or an object is refused, not converted.
 */
function optText(body: Record<string, unknown>, key: string, max: number): string | null {
  const v = body[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw validationFailed(`${key} must be text`);
  const s = v.trim();
  if (s.length > max) throw validationFailed(`${key} is longer than ${max}`);
  return s === '' ? null : s;
}

export async function reservationRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.ctx;
  const { db } = ctx;
  // Reads the context's clock at each call, so a replaced clock also governs the stored
  // timestamps.
  const at = () => new Date(ctx.now()).toISOString();
  seedReservations(db, ctx.config.demo.orgSlug, ctx.now);

  const json = (r: ReservationRow) => {
    // Looked up for each reservation at answer time, so number and status are the table's current
    // ones. If the table row no longer exists, the id is reported as null together with them.
    const table = r.table_id
      ? (db.prepare('SELECT table_number, status FROM dining_tables WHERE id = ?').get(r.table_id) as
          | { table_number: string; status: string }
          | undefined)
      : undefined;
    return {
      id: r.id,
      outlet_id: r.outlet_id,
      table_id: table ? r.table_id : null,
      table_number: table?.table_number ?? null,
      // Lets the plan count a reserved table once, whether by its status or its reservation.
      table_status: table?.status ?? null,
      customer_name: r.customer_name,
      customer_phone: r.customer_phone,
      customer_email: r.customer_email,
      party_size: r.party_size,
      reservation_date: r.reservation_date,
      reservation_time: r.reservation_time,
      end_time: hhmm(minutesOf(r.reservation_time) + r.duration_minutes),
      duration_minutes: r.duration_minutes,
      blocking_minutes: r.blocking_minutes,
      source: r.source,
      notes: r.notes,
      special_request: r.special_request,
      status: r.status,
      cancel_reason: r.cancel_reason,
      reminder_sent: r.reminder_sent === 1,
      created_at: r.created_at,
    };
  };

  const dayOf = (req: FastifyRequest): string => {
    const q = (req.query ?? {}) as Record<string, unknown>;
    // With no date the day is today by `wibDateKey`, not the UTC date.
    if (q.date === undefined || q.date === '') return wibDateKey(new Date(ctx.now()));
    // The type check also catches a parameter given twice, which arrives as an array.
    if (typeof q.date !== 'string' || dayNumber(q.date) === null)
      throw validationFailed('date must be YYYY-MM-DD');
    return q.date;
  };

  app.get('/reservations', async (req) => {
    const auth = requireAuth(req);
    const outlet = requireOutlet(req, auth);
    const q = (req.query ?? {}) as Record<string, unknown>;
    const date = dayOf(req);
    // An absent or blank filter means no filter. An empty entry, as in `pending,`, is not dropped
    // and is refused as unknown below.
    const statuses =
      typeof q.status === 'string' && q.status.trim() !== '' ? q.status.split(',').map((s) => s.trim()) : [];
    if (statuses.some((s) => !RESERVATION_STATUSES.includes(s))) throw validationFailed('unknown status');
    // An empty `limit=` becomes 0 here and is refused by the next check.
    const limit = q.limit === undefined ? 100 : Number(q.limit);
    if (!Number.isInteger(limit) || limit < 1) throw validationFailed('limit must be a whole number from 1');
    // Only the number of placeholders depends on the request; the statuses themselves are bound. A
    // limit above 100 is lowered to 100, not refused. Reservations at the same time come in the
    // order they were created.
    const rows = db
      .prepare(
        `SELECT * FROM reservations WHERE org_id = ? AND outlet_id = ? AND reservation_date = ?
           ${statuses.length ? `AND status IN (${statuses.map(() => '?').join(', ')})` : ''}
         ORDER BY reservation_time, created_at LIMIT ?`,
      )
      .all(auth.org.id, outlet.id, date, ...statuses, Math.min(limit, 100)) as ReservationRow[];
    return { data: rows.map(json) };
  });

  app.get('/reservations/summary', async (req) => {
    const auth = requireAuth(req);
    const outlet = requireOutlet(req, auth);
    const rows = db
      .prepare(
        'SELECT status, party_size FROM reservations WHERE org_id = ? AND outlet_id = ? AND reservation_date = ?',
      )
      .all(auth.org.id, outlet.id, dayOf(req)) as { status: string; party_size: number }[];
    const summary: Record<string, number> = { total: rows.length, guests: 0 };
    // Zeroed first, so the additions below have a number to start from and states without rows
    // still appear in the answer.
    for (const s of RESERVATION_STATUSES) summary[s] = 0;
    for (const r of rows) {
      summary[r.status] += 1;
      // Cancelled and no-show parties stay in the total and in their own counter but add no
      // guests.
      if (r.status !== 'cancelled' && r.status !== 'no_show') summary.guests += r.party_size;
    }
    return summary;
  });

  app.post('/reservations', async (req, reply) => {
    const auth = requireAuth(req);
    const body = readBody(req, {
      outlet_id: 'string?',
      customer_name: 'string',
      party_size: 'integer',
      reservation_date: 'string',
      reservation_time: 'string',
      duration_minutes: 'integer?',
      blocking_minutes: 'integer?',
      table_id: 'string?',
      source: 'string?',
    });
    // The outlet named in the body is passed along here, unlike in the read routes.
    const outlet = requireOutlet(req, auth, body.outlet_id);
    // The optional texts are read from the raw body, because they are not in the list given to
    // `readBody` and `optText` does their checks.
    const raw = req.body as Record<string, unknown>;
    const name = body.customer_name.trim();
    if (name.length > 100) throw validationFailed('customer_name is longer than 100');
    if (body.party_size < 1 || body.party_size > 1000) throw validationFailed('party_size must be from 1');
    const day = dayNumber(body.reservation_date);
    if (day === null) throw validationFailed('reservation_date must be YYYY-MM-DD');
    if (!TIME.test(body.reservation_time)) throw validationFailed('reservation_time must be HH:MM');
    // `??` replaces only a missing value, so a blocking time of 0 is kept and a duration of 0
    // reaches the range check and is refused.
    const duration = body.duration_minutes ?? 90;
    const blocking = body.blocking_minutes ?? 30;
    if (duration < 1 || duration > 1440) throw validationFailed('duration_minutes must be from 1 to 1440');
    if (blocking < 0 || blocking > 1440) throw validationFailed('blocking_minutes must be from 0 to 1440');
    const slot = {
      reservation_date: body.reservation_date,
      reservation_time: body.reservation_time.slice(0, 5),
      duration_minutes: duration,
      blocking_minutes: blocking,
    };
    // Must come after the date and time checks, since `heldRange` does not validate them.
    const range = heldRange(slot);
    // Built before the transaction, so a bad optional text is refused before any table is looked
    // at. `table_id` starts as null and is filled in below. A blank source falls back to 'manual',
    // and a long one is cut to 30 characters instead of being refused.
    const row: ReservationRow = {
      id: randomUUID(),
      org_id: auth.org.id,
      outlet_id: outlet.id,
      table_id: null,
      customer_name: name,
      customer_phone: optText(raw, 'customer_phone', 30),
      customer_email: optText(raw, 'customer_email', 120),
      party_size: body.party_size,
      ...slot,
      source: (body.source ?? 'manual').trim().slice(0, 30) || 'manual',
      notes: optText(raw, 'notes', 500),
      special_request: optText(raw, 'special_request', 500),
      status: 'pending',
      cancel_reason: null,
      reminder_sent: 0,
      created_at: at(),
      updated_at: at(),
    };
    // Keep the overlap check and the insert together: a reservation stored between them could take
    // the same table for the same time.
    db.transaction(() => {
      if (body.table_id) {
        // A requested table must be active and belong to the outlet. Its capacity is not compared
        // with the party, so the caller may choose a smaller one.
        const table = db
          .prepare('SELECT id FROM dining_tables WHERE id = ? AND outlet_id = ? AND is_active = 1')
          .get(body.table_id, outlet.id);
        if (!table) throw notFound('no such table at this outlet');
        if (overlaps(db, body.table_id, range, day, null)) throw clash();
        row.table_id = body.table_id;
      } else {
        // No table asked for: the smallest free one that seats the party, if any.
        const tables = db
          .prepare(
            `SELECT id FROM dining_tables WHERE outlet_id = ? AND is_active = 1 AND capacity >= ?
             ORDER BY capacity, CAST(table_number AS INTEGER), table_number`,
          )
          .all(outlet.id, body.party_size) as { id: string }[];
        // Takes the first free table in that order. When none is free the booking is still stored,
        // with no table.
        row.table_id = tables.find((t) => !overlaps(db, t.id, range, day, null))?.id ?? null;
      }
      // `created_by` is added only for the insert, as it is not a field of `ReservationRow`.
      db.prepare(
        `INSERT INTO reservations (id, org_id, outlet_id, table_id, customer_name, customer_phone, customer_email,
           party_size, reservation_date, reservation_time, duration_minutes, blocking_minutes, source, notes,
           special_request, status, cancel_reason, reminder_sent, created_by, created_at, updated_at)
         VALUES (@id, @org_id, @outlet_id, @table_id, @customer_name, @customer_phone, @customer_email,
           @party_size, @reservation_date, @reservation_time, @duration_minutes, @blocking_minutes, @source, @notes,
           @special_request, @status, @cancel_reason, @reminder_sent, @created_by, @created_at, @updated_at)`,
      ).run({ ...row, created_by: auth.user.id });
    })();
    // Answers from the row in memory, which by now carries the chosen table.
    return reply.code(201).send(json(row));
  });

  const reservationOf = (auth: AuthContext, id: string) => {
    // Matching the organisation too makes another organisation's reservation look the same as one
    // that does not exist. The outlet is checked separately by the callers.
    const r = db.prepare('SELECT * FROM reservations WHERE id = ? AND org_id = ?').get(id, auth.org.id) as
      | ReservationRow
      | undefined;
    if (!r) throw notFound('no such reservation');
    return r;
  };

  /** Moves the reservation on when its status is one of `from`; the table follows the guests. */
  function step(req: FastifyRequest<{ Params: { id: string } }>, action: string, from: string[], to: string) {
    const auth = requireAuth(req);
    const r = reservationOf(auth, req.params.id);
    requireOutlet(req, auth, r.outlet_id);
    // The state is checked before the body is read and before anything is written, so a refused
    // move changes nothing.
    if (!from.includes(r.status)) throw wrongState(r.status, action);
    // Null means the move is no cancellation, and COALESCE then leaves the stored reason alone. A
    // cancellation without a reason gives an empty text, which is stored.
    const reason = to === 'cancelled' ? (readBody(req, { reason: 'string?' }).reason ?? '') : null;
    // The reservation and its table change together, so a failure in either update undoes both.
    db.transaction(() => {
      db.prepare(
        'UPDATE reservations SET status = ?, cancel_reason = COALESCE(?, cancel_reason), updated_at = ? WHERE id = ?',
      ).run(to, reason === null ? null : reason.trim().slice(0, 300), at(), r.id);
      if (r.table_id && to === 'seated') seatAt(db, r.table_id, r.party_size, auth.user.id, at());
      // `r` was read before the update, so this tests the state being left. Completing, cancelling
      // or marking a seated party as no-show each go through here.
      if (r.table_id && r.status === 'seated') leaveTable(db, r.table_id);
    })();
    // Read again, because `r` still holds the old status and timestamp.
    return json(reservationOf(auth, r.id));
  }

  app.post<{ Params: { id: string } }>('/reservations/:id/confirm', async (req) =>
    step(req, 'confirmed', ['pending'], 'confirmed'),
  );
  // Confirmation is optional: a pending party can be seated directly.
  app.post<{ Params: { id: string } }>('/reservations/:id/seat', async (req) =>
    step(req, 'seated', ['pending', 'confirmed'], 'seated'),
  );
  app.post<{ Params: { id: string } }>('/reservations/:id/complete', async (req) =>
    step(req, 'completed', ['seated'], 'completed'),
  );
  // `OPEN` includes seated, so guests already at a table can be marked too, which also gives the
  // table back.
  app.post<{ Params: { id: string } }>('/reservations/:id/no-show', async (req) =>
    step(req, 'marked no-show', OPEN, 'no_show'),
  );
  app.post<{ Params: { id: string } }>('/reservations/:id/cancel', async (req) =>
    step(req, 'cancelled', OPEN, 'cancelled'),
  );

  // The stand-in has no WhatsApp link: it records that the reminder went out.
  app.post<{ Params: { id: string } }>('/reservations/:id/reminder', async (req) => {
    const auth = requireAuth(req);
    const r = reservationOf(auth, req.params.id);
    requireOutlet(req, auth, r.outlet_id);
    // The order decides the answer when several checks would fail: state first, then the missing
    // phone, then a reminder already recorded.
    if (!OPEN.includes(r.status)) throw wrongState(r.status, 'reminded');
    if (!r.customer_phone)
      throw new ApiError(422, 'no_phone', 'Reservasi ini tidak punya nomor HP.', 'no phone to remind');
    if (r.reminder_sent === 1)
      throw new ApiError(409, 'reminder_sent', 'Reminder sudah dikirim.', 'the reminder was already sent');
    db.prepare('UPDATE reservations SET reminder_sent = 1, updated_at = ? WHERE id = ?').run(at(), r.id);
    return json(reservationOf(auth, r.id));
  });
}

/** Seated guests take their table unless an order already holds it. */
function seatAt(db: Db, tableId: string, guests: number, userId: string, at: string): void {
  // When an order holds the table or its status is another one, no row matches and the table stays
  // as it is, without an error; the reservation still becomes seated.
  db.prepare(
    `UPDATE dining_tables SET status = 'occupied', guest_count = ?, occupied_since = ?, occupied_by = ?
     WHERE id = ? AND current_transaction_id IS NULL AND status IN ('available', 'reserved')`,
  ).run(guests, at, userId, tableId);
}

/** Guests who leave without an open order free their table. */
function leaveTable(db: Db, tableId: string): void {
  // A table with a current transaction is left occupied. Otherwise it becomes available, even if
  // it was reserved before the guests sat down.
  db.prepare(
    `UPDATE dining_tables SET status = 'available', guest_count = 0, occupied_since = NULL, occupied_by = NULL
     WHERE id = ? AND status = 'occupied' AND current_transaction_id IS NULL`,
  ).run(tableId);
}

/** A few of today's reservations at the first outlet, once per data dir. */
function seedReservations(db: Db, orgSlug: string, now: () => number): void {
  const org = db.prepare('SELECT id FROM organisations WHERE slug = ?').get(orgSlug) as
    | { id: string }
    | undefined;
  // One reservation of the organisation, on whatever day, is enough to skip the seed, so a restart
  // adds no second set.
  if (!org || db.prepare('SELECT 1 FROM reservations WHERE org_id = ? LIMIT 1').get(org.id)) return;
  // The first outlet is the one created earliest.
  const outlet = db
    .prepare('SELECT id FROM outlets WHERE org_id = ? ORDER BY created_at LIMIT 1')
    .get(org.id) as { id: string } | undefined;
  if (!outlet) return;
  // An unknown number gives null, so the sample reservation is stored without a table instead of
  // failing.
  const tableId = (n: string) =>
    (
      db.prepare('SELECT id FROM dining_tables WHERE outlet_id = ? AND table_number = ?').get(outlet.id, n) as
        | { id: string }
        | undefined
    )?.id ?? null;
  const today = wibDateKey(new Date(now()));
  const at = new Date(now()).toISOString();
  // Each tuple is time, table number, name, phone, party size, status and special request. The
  // rows are inserted without an overlap check, so samples sharing a table must be kept apart by
  // hand.
  const rows: [string, string | null, string, string | null, number, string, string | null][] = [
    ['12:00', '4', 'Rina Kartika', '081377700011', 4, 'pending', 'Kursi bayi'],
    ['19:00', '7', 'Andi Pratama', '081377700012', 4, 'confirmed', null],
    ['20:00', null, 'Keluarga Wijaya', null, 8, 'pending', null],
  ];
  // Visit and blocking minutes are fixed at 90 and 30 in the statement. Columns not named here,
  // such as `reminder_sent` and `created_by`, get the defaults of the table.
  const insert = db.prepare(
    `INSERT INTO reservations (id, org_id, outlet_id, table_id, customer_name, customer_phone, party_size,
       reservation_date, reservation_time, duration_minutes, blocking_minutes, source, special_request, status,
       created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 90, 30, 'manual', ?, ?, ?, ?)`,
  );
  for (const [time, table, name, phone, size, status, request] of rows) {
    insert.run(
      randomUUID(),
      org.id,
      outlet.id,
      table ? tableId(table) : null,
      name,
      phone,
      size,
      today,
      time,
      request,
      status,
      at,
      at,
    );
  }
}
