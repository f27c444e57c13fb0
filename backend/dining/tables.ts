/*
 * Serves the dining tables: the plan clients read, the table records, and the status that ties a
 * table to the sale served at it. Replies about a table go through tableJson, which lets an open
 * order override the stored status, so a table with an unpaid order shows as occupied even if its
 * row says otherwise. occupyTableForOrder and releaseTableOf write the stored side when an order
 * is sent, paid or voided. tableRoutes registers the routes here, then hands its lookups to the
 * group and QR routes.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from '../core/db';
import {
  ApiError,
  notFound,
  readBody,
  requireAuth,
  requireOutlet,
  requireRole,
  validationFailed,
} from '../core/http';
import { tableGroupRoutes } from './table_groups';
import { tableQrRoutes } from './table_qr';
import type { TableRow } from './table_rows';

/** Sales that still hold their table. */
export const OPEN_ORDER = ['draft', 'open', 'pending'];

export const TABLE_STATUSES = ['available', 'occupied', 'reserved', 'cleaning'];
/**
 * readTableBody checks against this list and the shapes below, and falls back to "indoor" and
 * "rectangle", so those two values must stay in them.
 */
export const TABLE_LOCATIONS = ['indoor', 'outdoor', 'vip', 'terrace'];
export const TABLE_SHAPES = ['rectangle', 'square', 'round'];

export type { TableRow } from './table_rows';

/**
 * What an open sale holds of its money. The sales domain, which owns that rule and reaches dining,
 * hands it over as it loads; dining cannot reach back into sales.
 */
let heldBySale: (db: Db, saleId: string) => number = () => 0;
/**
 * Sets one rule for the whole module, and a later call replaces it. Until the first call the held
 * amount is 0, so an open order's due amount equals its total.
 */
export function readHeldMoneyWith(rule: (db: Db, saleId: string) => number): void {
  heldBySale = rule;
}

/** Whether an open sale still holds the table, so it cannot take another order. */
export function tableHasOpenOrder(db: Db, tableId: string): boolean {
  // One placeholder is built per status, so the query keeps matching its bound values when
  // OPEN_ORDER changes. Only order_tables is consulted here, not the sale recorded on the table
  // row.
  return !!db
    .prepare(
      `SELECT 1 FROM order_tables JOIN transactions ON transactions.id = order_tables.transaction_id
       WHERE order_tables.table_id = ? AND transactions.status IN (${OPEN_ORDER.map(() => '?').join(', ')}) LIMIT 1`,
    )
    .get(tableId, ...OPEN_ORDER);
}

/** The open sale served at the table: the one it holds, else one sent to the kitchen for it. */
function openOrderAt(db: Db, t: TableRow): OpenOrderRow | undefined {
  const marks = OPEN_ORDER.map(() => '?').join(', ');
  // The recorded sale counts only while it is open. If it has been settled, the search goes on to
  // order_tables instead of reporting the table as free.
  if (t.current_transaction_id) {
    const held = db
      .prepare(`SELECT * FROM transactions WHERE id = ? AND status IN (${marks})`)
      .get(t.current_transaction_id, ...OPEN_ORDER) as OpenOrderRow | undefined;
    if (held) return held;
  }
  // Several open sales may be linked to one table; the most recently created one is taken.
  return db
    .prepare(
      `SELECT transactions.* FROM order_tables JOIN transactions ON transactions.id = order_tables.transaction_id
       WHERE order_tables.table_id = ? AND transactions.status IN (${marks})
       ORDER BY transactions.created_at DESC LIMIT 1`,
    )
    .get(t.id, ...OPEN_ORDER) as OpenOrderRow | undefined;
}

/**
 * The columns of a transactions row that dining reads; the queries select the whole row.
 */
interface OpenOrderRow {
  id: string;
  user_id: string;
  transaction_number: string;
  total: number;
  created_at: string;
}

/** A table as the plan reads it; an open sale at the table makes it occupied with that sale's figures. */
export function tableJson(db: Db, t: TableRow, now: number) {
  const order = openOrderAt(db, t);
  // The open order wins over the stored status, so a reserved table with an open order is reported
  // as occupied.
  const status = order ? 'occupied' : t.status;
  // The row's own start time comes first. The order's creation time serves when the row was never
  // marked occupied, as with an order known only through order_tables.
  const since = t.occupied_since ?? order?.created_at ?? null;
  const by = t.occupied_by ?? order?.user_id ?? null;
  const byName = by
    ? ((db.prepare('SELECT name FROM users WHERE id = ?').get(by) as { name: string } | undefined)?.name ??
      null)
    : null;
  // Counts order lines, not units: a line of 2 and a line of 1 give 2.
  const items = order
    ? (
        db.prepare('SELECT COUNT(*) AS n FROM transaction_items WHERE transaction_id = ?').get(order.id) as {
          n: number;
        }
      ).n
    : 0;
  // Can be true without an order, when staff set the status by hand. Guests, name and minutes are
  // then shown while the sale fields stay null.
  const occupied = status === 'occupied';
  // The due amount stops at zero: a total of 50,000 with 20,000 held leaves 30,000, and with
  // 60,000 held leaves 0. Minutes are rounded down, so 125 minutes 59 seconds gives 125, and a
  // start later than now gives 0.
  return {
    id: t.id,
    outlet_id: t.outlet_id,
    table_number: t.table_number,
    location: t.location,
    status,
    section: t.section,
    notes: t.notes,
    capacity: t.capacity,
    guest_count: occupied ? t.guest_count : 0,
    shape: t.shape,
    occupied_by_name: occupied ? byName : null,
    transaction_number: order?.transaction_number ?? null,
    current_transaction_id: order?.id ?? null,
    transaction_total: order ? order.total : null,
    // A table paid in parts shows what remains of its order.
    transaction_paid: order ? heldBySale(db, order.id) : null,
    transaction_due: order ? Math.max(0, order.total - heldBySale(db, order.id)) : null,
    transaction_item_count: items,
    occupied_duration_min:
      occupied && since ? Math.max(0, Math.floor((now - Date.parse(since)) / 60_000)) : null,
    merged_with: JSON.parse(t.merged_with) as string[],
    is_active: t.is_active === 1,
  };
}

// ---- the table's status follows the sales served at it ----------------------------------------

/** A dine-in order sent to the kitchen for the table takes it: occupied, with its guests and sale. */
export function occupyTableForOrder(
  db: Db,
  tableId: string,
  transactionId: string,
  guests: number,
  userId: string,
  at: string,
): void {
  // Replaces whatever status and sale the row had and checks nothing, so a caller that must not
  // displace an order asks tableHasOpenOrder first.
  db.prepare(
    `UPDATE dining_tables SET status = 'occupied', current_transaction_id = ?, guest_count = ?,
       occupied_since = ?, occupied_by = ? WHERE id = ?`,
  ).run(transactionId, guests, at, userId, tableId);
}

/** The sale is paid or voided: the table it held is free again (unless staff already set it otherwise). */
export function releaseTableOf(db: Db, transactionId: string): void {
  // Finds the table by the sale, not by a table id, so an order that was transferred frees the
  // table it now stands at. A sale recorded on no table changes nothing.
  db.prepare(
    `UPDATE dining_tables SET status = CASE WHEN status = 'occupied' THEN 'available' ELSE status END,
       current_transaction_id = NULL, guest_count = 0, occupied_since = NULL, occupied_by = NULL
     WHERE current_transaction_id = ?`,
  ).run(transactionId);
}

// ---- routes ------------------------------------------------------------------------------------

const tableTaken = (number: string) =>
  new ApiError(409, 'table_number_taken', `Nomor meja ${number} sudah dipakai.`, 'table number in use');
/**
 * The argument order differs from ApiError: the internal message comes first here, and the text
 * shown to the user second.
 */
const tableBusy = (message: string, userText: string) => new ApiError(409, 'table_busy', userText, message);

/** A text field of a body: absent, null or blank is null; else trimmed and at most `max` long. */
function optText(body: Record<string, unknown>, key: string, max: number): string | null {
  const v = body[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw validationFailed(`${key} must be text`);
  const s = v.trim();
  // Measured after trimming, so surrounding spaces do not count towards the limit.
  if (s.length > max) throw validationFailed(`${key} is longer than ${max}`);
  return s === '' ? null : s;
}

/** The fields of a create or update body. */
function readTableBody(req: FastifyRequest) {
  const body = readBody(req, {
    table_number: 'string',
    location: 'string?',
    capacity: 'integer?',
    shape: 'string?',
  });
  // Section and notes are not in the readBody list above, so optText takes them from the raw body
  // and checks them itself.
  const raw = req.body as Record<string, unknown>;
  // Trimmed before the length check and before callers compare it, so " A1 " and "A1" are the same
  // number.
  const number = body.table_number.trim();
  if (number.length > 20) throw validationFailed('table_number is longer than 20');
  const location = body.location ?? 'indoor';
  if (!TABLE_LOCATIONS.includes(location)) throw validationFailed('unknown location');
  const shape = body.shape ?? 'rectangle';
  if (!TABLE_SHAPES.includes(shape)) throw validationFailed('unknown shape');
  const capacity = body.capacity ?? 4;
  // Both ends are allowed: 1 and 100 pass, 0 and 101 do not.
  if (capacity < 1 || capacity > 100) throw validationFailed('capacity must be from 1 to 100');
  return {
    table_number: number,
    location,
    shape,
    capacity,
    section: optText(raw, 'section', 60),
    notes: optText(raw, 'notes', 200),
  };
}

/**
 * Creating, editing and deleting tables need the manager role; reading, assigning and setting a
 * status need only a signed-in user. The lookups defined first are shared by the routes below and
 * by the two modules registered at the end.
 */
export async function tableRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.ctx;
  const { db } = ctx;
  const at = () => new Date(ctx.now()).toISOString();

  // Sorting by the numeric value first puts 2 before 10. SQLite casts a number such as A1 to 0, so
  // those tables come ahead of 1, ordered by their text.
  const tablesOf = (orgId: string, outletId: string) =>
    db
      .prepare(
        `SELECT * FROM dining_tables WHERE org_id = ? AND outlet_id = ? AND is_active = 1
         ORDER BY CAST(table_number AS INTEGER), table_number`,
      )
      .all(orgId, outletId) as TableRow[];

  // Another organisation's table gives the same 404 as an unknown id. Callers use the result
  // unchecked because a miss throws; inactive tables are still found.
  const tableOf = (orgId: string, id: string) => {
    const row = db.prepare('SELECT * FROM dining_tables WHERE id = ? AND org_id = ?').get(id, orgId) as
      | TableRow
      | undefined;
    if (!row) throw notFound('no such table');
    return row;
  };

  // Ignores case, so a1 clashes with A1, and skips inactive tables, whose numbers may be reused.
  // With a null exception the last condition holds for every stored id, so a create compares
  // against all active tables; an edit passes its own id to leave itself out.
  const numberTaken = (outletId: string, number: string, except: string | null) =>
    !!db
      .prepare(
        `SELECT 1 FROM dining_tables WHERE outlet_id = ? AND is_active = 1 AND table_number = ? COLLATE NOCASE
           AND id IS NOT ?`,
      )
      .get(outletId, number, except);

  app.get('/tables', async (req) => {
    const auth = requireAuth(req);
    const outlet = requireOutlet(req, auth);
    const q = (req.query ?? {}) as Record<string, unknown>;
    const status = typeof q.status === 'string' && q.status !== '' ? q.status : null;
    const location = typeof q.location === 'string' && q.location !== '' ? q.location : null;
    const active = q.is_active;
    if (active !== undefined && active !== 'true' && active !== 'false')
      throw validationFailed('is_active must be true or false');
    // A null first value switches its filter off. Without is_active the pair is (null, 1) and
    // every table passes; "true" gives (1, 1) and "false" gives (1, 0).
    const rows = db
      .prepare(
        `SELECT * FROM dining_tables WHERE org_id = ? AND outlet_id = ?
           AND (? IS NULL OR is_active = ?) AND (? IS NULL OR location = ?)
         ORDER BY CAST(table_number AS INTEGER), table_number`,
      )
      .all(
        auth.org.id,
        outlet.id,
        active === undefined ? null : 1,
        active === 'false' ? 0 : 1,
        location,
        location,
      ) as TableRow[];
    // "for_order" lists the tables free for a new order.
    const wanted = status === 'for_order' ? 'available' : status;
    // One clock reading serves the whole list, so all durations are measured to the same moment.
    const now = ctx.now();
    // The status is filtered after tableJson, not in SQL, because an open order can change it: a
    // row stored as available with an open order must not be listed as free.
    const data = rows.map((t) => tableJson(db, t, now)).filter((t) => wanted === null || t.status === wanted);
    return { data };
  });

  app.get('/tables/summary', async (req) => {
    const auth = requireAuth(req);
    const outlet = requireOutlet(req, auth);
    // Each status a table can have needs a starting zero here, or adding 1 to a missing entry
    // would give NaN.
    const counts: Record<string, number> = { available: 0, occupied: 0, reserved: 0, cleaning: 0 };
    const now = ctx.now();
    // Only active tables are counted, and the total is their number, so the four counts add up to
    // it.
    const rows = tablesOf(auth.org.id, outlet.id);
    for (const t of rows) counts[tableJson(db, t, now).status] += 1;
    return { ...counts, total: rows.length };
  });

  app.post('/tables', async (req, reply) => {
    const auth = requireAuth(req);
    requireRole(auth, 'manager');
    const outlet = requireOutlet(req, auth);
    const body = readTableBody(req);
    // Checked before the insert so that a clash returns the table_number_taken error with its
    // message for the user.
    if (numberTaken(outlet.id, body.table_number, null)) throw tableTaken(body.table_number);
    const id = randomUUID();
    // A new table always starts available, active and in no group, whatever the body says.
    db.prepare(
      `INSERT INTO dining_tables (id, org_id, outlet_id, table_number, location, capacity, status, merged_with,
         is_active, created_at, section, notes, shape)
       VALUES (?, ?, ?, ?, ?, ?, 'available', '[]', 1, ?, ?, ?, ?)`,
    ).run(
      id,
      auth.org.id,
      outlet.id,
      body.table_number,
      body.location,
      body.capacity,
      at(),
      body.section,
      body.notes,
      body.shape,
    );
    // The row is read back so the reply has the same form as an entry of the plan.
    return reply.code(201).send(tableJson(db, tableOf(auth.org.id, id), ctx.now()));
  });

  app.put<{ Params: { id: string } }>('/tables/:id', async (req) => {
    const auth = requireAuth(req);
    requireRole(auth, 'manager');
    const table = tableOf(auth.org.id, req.params.id);
    const body = readTableBody(req);
    // The table's own id is excluded, so saving without changing the number is not a clash.
    if (numberTaken(table.outlet_id, body.table_number, table.id)) throw tableTaken(body.table_number);
    // All editable columns are rewritten on each save. A body that omits capacity sets it to 4,
    // and one that omits section or notes clears them, so clients must send the full record.
    db.prepare(
      `UPDATE dining_tables SET table_number = ?, location = ?, capacity = ?, section = ?, notes = ?, shape = ?
       WHERE id = ?`,
    ).run(body.table_number, body.location, body.capacity, body.section, body.notes, body.shape, table.id);
    return tableJson(db, tableOf(auth.org.id, table.id), ctx.now());
  });

  app.delete<{ Params: { id: string } }>('/tables/:id', async (req) => {
    const auth = requireAuth(req);
    requireRole(auth, 'manager');
    const table = tableOf(auth.org.id, req.params.id);
    if (openOrderAt(db, table))
      throw tableBusy('table has an open order', 'Meja masih punya pesanan terbuka.');
    // The rest of the group still refers to this id, so the group has to be split before the row
    // can go.
    if (JSON.parse(table.merged_with).length > 0)
      throw tableBusy('table is merged', 'Pisahkan meja gabungan dulu.');
    // Reservations are kept but lose their table, while guest sessions are removed with it. One
    // transaction keeps a failed delete from leaving reservations detached.
    db.transaction(() => {
      db.prepare('UPDATE reservations SET table_id = NULL WHERE table_id = ?').run(table.id);
      db.prepare('DELETE FROM table_qr_sessions WHERE table_id = ?').run(table.id);
      db.prepare('DELETE FROM dining_tables WHERE id = ?').run(table.id);
    })();
    return { ok: true };
  });

  // A paid dine-in sale takes its table.
  app.post<{ Params: { id: string } }>('/tables/:id/assign', async (req) => {
    const auth = requireAuth(req);
    const body = readBody(req, { transaction_id: 'string', guest_count: 'integer?' });
    const table = tableOf(auth.org.id, req.params.id);
    // The sale must belong to the caller's organisation; one from elsewhere is reported as
    // missing.
    if (
      !db
        .prepare('SELECT 1 FROM transactions WHERE id = ? AND org_id = ?')
        .get(body.transaction_id, auth.org.id)
    )
      throw notFound('no such transaction');
    // Clamped rather than refused: -3 becomes 0, 5000 becomes 1000, and an absent count is 0.
    const guests = Math.max(0, Math.min(1000, body.guest_count ?? 0));
    // The sale's id is not written to the row, so this call gives releaseTableOf nothing to match;
    // staff free the table through the status route.
    db.prepare(
      `UPDATE dining_tables SET status = 'occupied', guest_count = ?, occupied_since = ?, occupied_by = ?
       WHERE id = ?`,
    ).run(guests, at(), auth.user.id, table.id);
    return tableJson(db, tableOf(auth.org.id, table.id), ctx.now());
  });

  app.put<{ Params: { id: string } }>('/tables/:id/status', async (req) => {
    const auth = requireAuth(req);
    const body = readBody(req, { status: 'string' });
    if (!TABLE_STATUSES.includes(body.status)) throw validationFailed('unknown table status');
    const table = tableOf(auth.org.id, req.params.id);
    // Only a change away from occupied is refused, since it would contradict an order that is
    // still open. Setting occupied is allowed either way.
    if (body.status !== 'occupied' && openOrderAt(db, table))
      throw tableBusy('table has an open order', 'Meja masih punya pesanan terbuka.');
    if (body.status === 'occupied') {
      // COALESCE keeps a start time and person already recorded, so setting occupied twice does
      // not restart the minutes.
      db.prepare(
        `UPDATE dining_tables SET status = 'occupied', occupied_since = COALESCE(occupied_since, ?),
           occupied_by = COALESCE(occupied_by, ?) WHERE id = ?`,
      ).run(at(), auth.user.id, table.id);
    } else {
      // Leaving occupied also clears the sale, guests, start time and person, so the next party
      // does not inherit them.
      db.prepare(
        `UPDATE dining_tables SET status = ?, current_transaction_id = NULL, guest_count = 0,
           occupied_since = NULL, occupied_by = NULL WHERE id = ?`,
      ).run(body.status, table.id);
    }
    return tableJson(db, tableOf(auth.org.id, table.id), ctx.now());
  });

  // The group routes get openOrderAt with the database already bound, so merging and transferring
  // judge a busy table by the same rule as the plan.
  await tableGroupRoutes(app, { tableOf, openOrderAt: (t) => openOrderAt(db, t), at });
  await tableQrRoutes(app, { tableOf });
}
