/*
 * Merges dining tables into groups, splits them again, and moves an open order from one table to a
 * free one. A group lives only in the table rows: the primary's merged_with lists the others,
 * while each other table lists just the primary and carries MERGED_NOTE. Each route resolves its
 * tables through the tableOf it is handed, runs its checks, and only then writes inside one
 * transaction. A transfer reuses the split step, so an order leaving a merged table dissolves that
 * table's group.
 */
import type { FastifyInstance } from 'fastify';
import { ApiError, readBody, requireAuth, validationFailed } from '../core/http';
import type { TableRow } from './table_rows';

/** Notes that mark the other members of a merge group, and a table that received a moved order. */
export const MERGED_NOTE = 'Digabung ke meja utama';
/**
 * The source table's number follows, giving "Dipindahkan dari 1" for an order moved from table 1.
 */
export const MOVED_NOTE_PREFIX = 'Dipindahkan dari';

/**
 * Lookups passed in by tables.ts, which imports this module; taking them as arguments avoids a
 * circular import.
 */
interface Helpers {
  tableOf(orgId: string, id: string): TableRow;
  openOrderAt(t: TableRow): { id: string; user_id: string; created_at: string } | undefined;
  at(): string;
}

const refused = (message: string, userText: string) => new ApiError(409, 'table_refused', userText, message);
/**
 * The column holds a JSON array of ids, "[]" when the table is in no group, so a non-empty result
 * is the test for being merged.
 */
const membersOf = (t: TableRow) => JSON.parse(t.merged_with) as string[];

/** Merge groups (one primary, the others marked by their note) and moving an open order to a free table. */
export async function tableGroupRoutes(app: FastifyInstance, h: Helpers): Promise<void> {
  const { db } = app.ctx;

  /** Every table of the group the table belongs to, the primary first. */
  function groupOf(orgId: string, t: TableRow): TableRow[] {
    const members = membersOf(t);
    // Primary and member both have a non-empty list, so the note tells them apart. After merging
    // 3, 1, 2, table 3 holds [1, 2] and table 2 holds [3]; starting from 2, this steps to 3 and
    // yields 3, 1, 2.
    const primary = t.notes === MERGED_NOTE && members.length > 0 ? h.tableOf(orgId, members[0]) : t;
    const ids = new Set([primary.id, ...membersOf(primary)]);
    // An id whose row no longer exists yields undefined and is dropped by the filter.
    return [...ids]
      .map((id) => db.prepare('SELECT * FROM dining_tables WHERE id = ?').get(id) as TableRow)
      .filter(Boolean);
  }

  // Clears a note only where it is the merge mark, so a note staff wrote on the primary survives.
  // It opens no transaction itself; callers wrap it so that a group is never left half split.
  function split(group: TableRow[]): void {
    const clear = db.prepare(
      `UPDATE dining_tables SET merged_with = '[]', notes = CASE WHEN notes = ? THEN NULL ELSE notes END WHERE id = ?`,
    );
    for (const t of group) clear.run(MERGED_NOTE, t.id);
  }

  app.post('/tables/merge', async (req) => {
    const auth = requireAuth(req);
    const raw = (req.body ?? {}) as Record<string, unknown>;
    const ids = raw.table_ids;
    if (!Array.isArray(ids) || ids.length < 2 || ids.length > 20 || ids.some((id) => typeof id !== 'string'))
      throw validationFailed('table_ids must list 2 to 20 table ids');
    // A repeated id could put the primary in its own member list.
    if (new Set(ids).size !== ids.length) throw validationFailed('table_ids must not repeat a table');
    // An unknown id, or one of another organisation, throws here before anything is written.
    const tables = (ids as string[]).map((id) => h.tableOf(auth.org.id, id));
    const outlet = tables[0].outlet_id;
    for (const t of tables) {
      if (t.outlet_id !== outlet || t.is_active !== 1)
        throw refused('tables of one outlet only', 'Meja harus dari outlet yang sama.');
      if (membersOf(t).length > 0)
        throw refused('table already merged', `Meja ${t.table_number} sudah digabung.`);
      // An open order outranks the stored status, as in tableJson: a row marked reserved that has
      // an open order counts as occupied and may merge.
      const status = h.openOrderAt(t) ? 'occupied' : t.status;
      if (status !== 'available' && status !== 'occupied')
        throw refused('only free or occupied tables merge', `Meja ${t.table_number} tidak bisa digabung.`);
    }
    // The first id in the request becomes the primary, whatever its table number.
    const [primary, ...others] = tables;
    // Both directions of the link are stored together, since groupOf needs the member's pointer
    // and the primary's list to agree.
    db.transaction(() => {
      db.prepare('UPDATE dining_tables SET merged_with = ? WHERE id = ?').run(
        JSON.stringify(others.map((t) => t.id)),
        primary.id,
      );
      const mark = db.prepare('UPDATE dining_tables SET merged_with = ?, notes = ? WHERE id = ?');
      for (const t of others) mark.run(JSON.stringify([primary.id]), MERGED_NOTE, t.id);
    })();
    return { primary_table_id: primary.id, table_ids: ids };
  });

  app.post<{ Params: { id: string } }>('/tables/:id/split', async (req) => {
    const auth = requireAuth(req);
    const table = h.tableOf(auth.org.id, req.params.id);
    if (membersOf(table).length === 0) throw refused('table is not merged', 'Meja ini tidak digabung.');
    // Read before the split empties the lists; the reply is built from it too.
    const group = groupOf(auth.org.id, table);
    db.transaction(() => split(group))();
    return { table_ids: group.map((t) => t.id) };
  });

  app.post('/tables/transfer', async (req) => {
    const auth = requireAuth(req);
    const body = readBody(req, { from_table_id: 'string', to_table_id: 'string' });
    if (body.from_table_id === body.to_table_id) throw validationFailed('choose two different tables');
    const from = h.tableOf(auth.org.id, body.from_table_id);
    const to = h.tableOf(auth.org.id, body.to_table_id);
    if (from.outlet_id !== to.outlet_id || to.is_active !== 1)
      throw refused('tables of one outlet only', 'Meja harus dari outlet yang sama.');
    const order = h.openOrderAt(from);
    if (!order)
      throw refused('source has no open order', `Meja ${from.table_number} tidak punya pesanan terbuka.`);
    // Both tests are needed: an order may be linked through order_tables while the row still says
    // available, and a reserved or cleaning table has no order but is not free.
    if (h.openOrderAt(to) || to.status !== 'available')
      throw refused('target is not free', `Meja ${to.table_number} tidak tersedia.`);
    db.transaction(() => {
      if (membersOf(from).length > 0) split(groupOf(auth.org.id, from));
      // Guests, start time and server travel with the order, so the occupied minutes continue
      // instead of restarting. Where the source row lacks a start or a person, the order's own are
      // used.
      db.prepare(
        `UPDATE dining_tables SET status = 'occupied', current_transaction_id = ?, guest_count = ?,
           occupied_since = ?, occupied_by = ?, notes = ? WHERE id = ?`,
      ).run(
        order.id,
        from.guest_count,
        from.occupied_since ?? order.created_at,
        from.occupied_by ?? order.user_id,
        `${MOVED_NOTE_PREFIX} ${from.table_number}`,
        to.id,
      );
      db.prepare(
        `UPDATE dining_tables SET status = 'available', current_transaction_id = NULL, guest_count = 0,
           occupied_since = NULL, occupied_by = NULL WHERE id = ?`,
      ).run(from.id);
      // openOrderAt falls back to order_tables, so without this the source table would still be
      // found to have the open order and would show as occupied.
      db.prepare('UPDATE order_tables SET table_id = ? WHERE transaction_id = ?').run(to.id, order.id);
      db.prepare('UPDATE transactions SET table_number = ? WHERE id = ?').run(to.table_number, order.id);
    })();
    return { transaction_id: order.id, from_table_id: from.id, to_table_id: to.id, at: h.at() };
  });
}
