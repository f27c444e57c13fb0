/*
 * Moves stock between two outlets of an organisation through a stored document. A transfer starts
 * as a draft, is approved, then dispatched (in_transit) and finally received in full or in part;
 * it can be cancelled only before dispatch. Each step checks the stored status before it writes,
 * so steps cannot be skipped or repeated. Stock changes at dispatch and receipt alone, through the
 * stock book, in the same transaction as the status. Clients are told after the writes, and
 * approval tasks opened with the draft are closed by approval or cancellation.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { outOfRange, quantityProblem } from '../../shared/bounds';
import { isCalendarDay } from '../../shared/dates';
import { Accounts, postAutoJournal } from '../books';
import { broadcastToOrg, closeApprovalTasks, openApprovalTasks } from '../comms';
import type { OutletRow } from '../core/db';
import {
  ApiError,
  type AppContext,
  type AuthContext,
  forbidden,
  hasPermission,
  isOwnerLike,
  notFound,
  outletOf,
  requireAuth,
  validate,
  validationFailed,
} from '../core/http';
import { listPageOf, pageMeta } from '../core/paging';
import { cleanQty, ensureStockRow, moveStockBy, orgVariant, stockRowOf, wibStamp } from './stock_book';

interface TransferRow {
  id: string;
  org_id: string;
  code: string;
  from_outlet_id: string;
  to_outlet_id: string;
  status: string;
  notes: string | null;
  expected_delivery: string | null;
  /**
   * Value of the goods sent, fixed at creation; a short receipt changes loss_value and leaves this
   * as it was.
   */
  total_value: number;
  loss_value: number;
  created_at: string;
}

interface LineRow {
  variant_id: string;
  quantity_sent: number;
  /**
   * Null until the transfer is received; 0 means the line was received and nothing arrived.
   */
  quantity_received: number | null;
  /**
   * The variant's cost copied at creation, so a later cost change alters neither the total nor the
   * loss.
   */
  unit_cost: number;
  unit: string | null;
}

const wrongState = (status: string) =>
  new ApiError(
    409,
    'transfer_state',
    `Transfer berstatus ${status} tidak bisa diproses.`,
    `transfer is ${status}`,
  );

/** Approval goes by the role names owner and admin. */
const isApprover = (auth: AuthContext) =>
  ['owner', 'admin'].includes(auth.user.role_name.trim().toLowerCase());
const mayTransfer = (auth: AuthContext) =>
  isOwnerLike(auth.user) || hasPermission(auth.user, 'inventory.transfer');

export async function transferRoutes(app: FastifyInstance): Promise<void> {
  const ctx: AppContext = app.ctx;
  const { db } = ctx;

  // The status is passed in because `t` was read before the update and still holds the old one.
  const changed = (auth: AuthContext, t: { id: string }, status: string) =>
    broadcastToOrg(ctx, auth.org.id, 'stock_transfer.changed', { id: t.id, status });

  /** The users who may approve a transfer (see `isApprover`). */
  const approversOf = (auth: AuthContext) =>
    (
      db.prepare('SELECT id, role_name FROM users WHERE org_id = ? AND is_active = 1').all(auth.org.id) as {
        id: string;
        role_name: string;
      }[]
    )
      .filter((u) => ['owner', 'admin'].includes(u.role_name.trim().toLowerCase()))
      .map((u) => u.id);

  // Another organisation's transfer gives the same 404 as an id that does not exist.
  function transferOf(auth: AuthContext, id: string): TransferRow {
    const row = db
      .prepare('SELECT * FROM stock_transfers WHERE id = ? AND org_id = ?')
      .get(id, auth.org.id) as TransferRow | undefined;
    if (!row) throw notFound(`no transfer ${id}`);
    return row;
  }

  const linesOf = (id: string) =>
    db
      .prepare('SELECT * FROM stock_transfer_items WHERE transfer_id = ? ORDER BY position')
      .all(id) as LineRow[];

  // Expects an existing outlet: with no row, reading `name` throws.
  const outletName = (id: string) =>
    (db.prepare('SELECT name FROM outlets WHERE id = ?').get(id) as { name: string }).name;

  const transferJson = (t: TransferRow) => ({
    id: t.id,
    code: t.code,
    status: t.status,
    from_outlet_id: t.from_outlet_id,
    from_outlet_name: outletName(t.from_outlet_id),
    to_outlet_id: t.to_outlet_id,
    to_outlet_name: outletName(t.to_outlet_id),
    total_value: t.total_value,
    loss_value: t.loss_value,
    notes: t.notes,
    expected_delivery: t.expected_delivery,
    created_at: t.created_at,
  });

  /** The outlet the caller acts for (its `X-Outlet-ID`), which must be `required`. */
  function actingAt(
    req: Parameters<typeof outletOf>[0],
    auth: AuthContext,
    required: string,
    what: string,
  ): void {
    // A request that resolves to no outlet is refused as well, since undefined never equals the
    // required id.
    const outlet: OutletRow | undefined = outletOf(req, auth);
    if (outlet?.id !== required)
      throw forbidden(
        `only the ${what} outlet may do this`,
        `Hanya outlet ${what === 'source' ? 'asal' : 'tujuan'} yang bisa melakukan ini.`,
      );
  }

  app.get('/inventory/transfers', async (req) => {
    const auth = requireAuth(req);
    const outlet = outletOf(req, auth);
    if (!outlet) throw validationFailed('outlet_id is required');
    const q = (req.query ?? {}) as { direction?: string };
    // A column name cannot be a bound parameter, so it is chosen from two fixed names and the
    // query text never reaches the SQL.
    const column =
      q.direction === 'outgoing' ? 'from_outlet_id' : q.direction === 'incoming' ? 'to_outlet_id' : null;
    if (!column) throw validationFailed('direction must be incoming or outgoing');
    const p = listPageOf(req, 20, 100);
    const where = `org_id = ? AND ${column} = ?`;
    const total = (
      db.prepare(`SELECT COUNT(*) AS n FROM stock_transfers WHERE ${where}`).get(auth.org.id, outlet.id) as {
        n: number;
      }
    ).n;
    // Transfers created in the same millisecond fall back to rowid, which keeps the order stable
    // from page to page.
    const rows = db
      .prepare(
        `SELECT * FROM stock_transfers WHERE ${where} ORDER BY created_at DESC, rowid DESC LIMIT ? OFFSET ?`,
      )
      .all(auth.org.id, outlet.id, p.perPage, p.offset) as TransferRow[];
    return { data: rows.map(transferJson), meta: pageMeta(p, total) };
  });

  app.get<{ Params: { id: string } }>('/inventory/transfers/:id', async (req) => {
    const auth = requireAuth(req);
    const t = transferOf(auth, req.params.id);
    const items = db
      .prepare(
        `SELECT l.*, p.name AS product_name, v.variant_name, v.sku FROM stock_transfer_items l
         LEFT JOIN product_variants v ON v.id = l.variant_id LEFT JOIN products p ON p.id = v.product_id
         WHERE l.transfer_id = ? ORDER BY l.position`,
      )
      .all(t.id) as (LineRow & Record<string, unknown>)[];
    // The loss per line stays null before receipt, so "not yet counted" differs from "nothing
    // lost". With 10 sent and 7.5 received it is 2.5.
    return {
      transfer: transferJson(t),
      items: items.map(({ transfer_id: _t, position: _p, ...l }) => ({
        ...l,
        lost_qty: l.quantity_received === null ? null : cleanQty(l.quantity_sent - l.quantity_received),
      })),
    };
  });

  app.post('/inventory/transfers', async (req, reply) => {
    const auth = requireAuth(req);
    if (!mayTransfer(auth)) throw forbidden('permission inventory.transfer required');
    const body = validate(req.body, {
      from_outlet_id: 'string',
      to_outlet_id: 'string',
      expected_delivery: 'string?',
      notes: 'string?',
    });
    const raw = (req.body as { items?: unknown }).items;
    const from = outletOf(req, auth, body.from_outlet_id) as OutletRow;
    const to = db
      .prepare('SELECT * FROM outlets WHERE id = ? AND org_id = ?')
      .get(body.to_outlet_id, auth.org.id) as OutletRow | undefined;
    if (!to)
      throw forbidden('outlet is not one of your organisation', 'Anda tidak punya akses ke outlet ini.');
    if (from.id === to.id) throw validationFailed('source and destination must differ');
    if (body.expected_delivery !== undefined && !isCalendarDay(body.expected_delivery))
      throw validationFailed('expected_delivery must be yyyy-MM-dd');
    if (!Array.isArray(raw) || raw.length === 0 || raw.length > 500)
      throw validationFailed('items must be a non-empty list');
    const lines = raw.map((e) => validate(e, { variant_id: 'string', quantity_sent: 'number' }));
    // One line per variant is a rule the receipt relies on: it matches received quantities and
    // updates lines by variant id alone within the transfer.
    const seen = new Set<string>();
    const priced = lines.map((l) => {
      const wrong = quantityProblem('Jumlah kirim', l.quantity_sent);
      if (wrong) throw new ApiError(400, 'validation_failed', wrong, wrong);
      // Written as a negation so that NaN is refused too.
      if (!(l.quantity_sent > 0)) throw validationFailed('quantity_sent must be above 0');
      if (seen.has(l.variant_id)) throw validationFailed(`variant ${l.variant_id} is listed twice`);
      seen.add(l.variant_id);
      const v = orgVariant(ctx, auth.org.id, l.variant_id);
      if (!v) throw validationFailed(`variant ${l.variant_id} is not in your catalogue`);
      return {
        ...l,
        quantity_sent: cleanQty(l.quantity_sent),
        unit_cost: v.cost,
        unit: stockRowOf(ctx, v.id, from.id)?.unit ?? 'pcs',
      };
    });
    // Rounded once over the whole sum, not per line: 2.5 at 12000 plus 3 at 650 gives 31950.
    const total = Math.round(priced.reduce((sum, l) => sum + l.quantity_sent * l.unit_cost, 0));
    const id = randomUUID();
    const at = new Date(ctx.now()).toISOString();
    const day = wibStamp(ctx.now());
    // Counting and inserting share a transaction, and a failed line insert leaves no transfer
    // without its lines.
    const code = db.transaction(() => {
      // The next number is the count of the organisation's codes for the day plus one: two
      // existing codes give 003. Cancelled transfers keep their row and still count; deleting rows
      // would make a number come up again.
      const n = (
        db
          .prepare('SELECT COUNT(*) AS n FROM stock_transfers WHERE org_id = ? AND code LIKE ?')
          .get(auth.org.id, `TRF-${day}-%`) as {
          n: number;
        }
      ).n;
      const number = `TRF-${day}-${String(n + 1).padStart(3, '0')}`;
      db.prepare(
        `INSERT INTO stock_transfers (id, org_id, code, from_outlet_id, to_outlet_id, status, notes, expected_delivery,
           total_value, created_by, created_at, updated_at) VALUES (?, ?, ?, ?, ?, 'draft', ?, ?, ?, ?, ?, ?)`,
      ).run(
        id,
        auth.org.id,
        number,
        from.id,
        to.id,
        body.notes?.trim().slice(0, 500) || null,
        body.expected_delivery ?? null,
        total,
        auth.user.id,
        at,
        at,
      );
      const insert = db.prepare(
        'INSERT INTO stock_transfer_items (transfer_id, variant_id, position, quantity_sent, unit_cost, unit) VALUES (?, ?, ?, ?, ?, ?)',
      );
      // The list index becomes the position, so lines are later read in the order they were sent
      // in.
      priced.forEach((l, i) => {
        insert.run(id, l.variant_id, i, l.quantity_sent, l.unit_cost, l.unit);
      });
      return number;
    })();
    const t = transferOf(auth, id);
    changed(auth, t, 'draft');
    openApprovalTasks(ctx, {
      orgId: auth.org.id,
      requestor: auth.user.id,
      approverIds: approversOf(auth),
      kind: 'transfer_approval',
      id,
      text: `Setujui transfer stok ${code}`,
    });
    return reply.code(201).send({ id, code, transfer: transferJson(t) });
  });

  // Sets the status, plus further columns through `extra`, which goes into the SQL as text and
  // must therefore be a literal from this code. Its values belong in `args`, bound after the
  // timestamp and before the id. The object `t` is not updated.
  const setStatus = (t: TransferRow, status: string, extra = '', ...args: unknown[]) =>
    db
      .prepare(`UPDATE stock_transfers SET status = ?, updated_at = ?${extra} WHERE id = ?`)
      .run(status, new Date(ctx.now()).toISOString(), ...args, t.id);

  app.post<{ Params: { id: string } }>('/inventory/transfers/:id/approve', async (req) => {
    const auth = requireAuth(req);
    if (!isApprover(auth)) throw forbidden('only an owner or admin approves transfers');
    const t = transferOf(auth, req.params.id);
    // A second approval ends here with a 409, before any task is closed again.
    if (t.status !== 'draft') throw wrongState(t.status);
    setStatus(t, 'approved');
    changed(auth, t, 'approved');
    closeApprovalTasks(ctx, auth.org.id, 'transfer_approval', t.id, auth.user.id, 'Disetujui');
    return { status: 'approved' };
  });

  // The goods leave the source: its stock goes down by every line, and must hold it.
  app.post<{ Params: { id: string } }>('/inventory/transfers/:id/dispatch', async (req) => {
    const auth = requireAuth(req);
    const t = transferOf(auth, req.params.id);
    // From this check to the end of the writes there is no await, so no other request in this
    // process can change the status in between. Keep it that way when adding calls.
    if (t.status !== 'approved') throw wrongState(t.status);
    actingAt(req, auth, t.from_outlet_id, 'source');
    // All lines leave or none do: if the third is short, the stock and movements already written
    // for the first two are rolled back.
    db.transaction(() => {
      for (const line of linesOf(t.id)) {
        const row = stockRowOf(ctx, line.variant_id, t.from_outlet_id);
        // The check must come before the move, because the stock book stops at 0 without failing:
        // 5 on the shelf and 8 to send would take off 5 while 8 travelled. A missing stock row
        // counts as not enough.
        if (!row || row.quantity < line.quantity_sent) {
          const name = orgVariant(ctx, auth.org.id, line.variant_id)?.product_name ?? line.variant_id;
          throw new ApiError(
            409,
            'insufficient_stock',
            `Stok ${name} di outlet asal tidak cukup.`,
            `not enough stock of ${name}`,
          );
        }
        // Moved with moveStockBy and not adjustStock, which would also book the goods as a loss
        // although they only change outlets.
        moveStockBy(ctx, auth, row, -line.quantity_sent, 'transfer_out');
      }
      setStatus(t, 'in_transit');
    })();
    changed(auth, t, 'in_transit');
    return { status: 'in_transit' };
  });

  // What arrived enters the destination; the shortfall is the loss, valued at unit cost.
  app.post<{ Params: { id: string } }>('/inventory/transfers/:id/receive', async (req) => {
    const auth = requireAuth(req);
    const t = transferOf(auth, req.params.id);
    if (t.status !== 'in_transit') throw wrongState(t.status);
    actingAt(req, auth, t.to_outlet_id, 'destination');
    const raw = (req.body as { items?: unknown } | undefined)?.items;
    // The list is required but may be empty, which means everything arrived as sent.
    if (!Array.isArray(raw)) throw validationFailed('items must be a list');
    const received = new Map<string, number>();
    for (const e of raw) {
      const r = validate(e, { variant_id: 'string', quantity_received: 'number' });
      // A variant listed twice keeps its last quantity.
      received.set(r.variant_id, r.quantity_received);
    }
    const lines = linesOf(t.id);
    // An unknown variant is refused, since the loop below walks the transfer's own lines and would
    // silently ignore it.
    for (const id of received.keys())
      if (!lines.some((l) => l.variant_id === id))
        throw validationFailed(`variant ${id} is not in this transfer`);
    const result = db.transaction(() => {
      let loss = 0;
      let short = false;
      for (const line of lines) {
        // A line the caller leaves out counts as received in full, so only differences need to be
        // reported.
        const got = cleanQty(received.get(line.variant_id) ?? line.quantity_sent);
        // The upper bound is the quantity sent, so a receipt cannot create stock and the loss
        // cannot go negative.
        const wrong = outOfRange('Jumlah diterima', got, 0, line.quantity_sent);
        if (wrong) throw new ApiError(400, 'validation_failed', wrong, wrong);
        if (got < line.quantity_sent) short = true;
        // Summed unrounded over the lines: 10 sent, 7.5 received at 12000 adds 30000.
        loss += (line.quantity_sent - got) * line.unit_cost;
        db.prepare(
          'UPDATE stock_transfer_items SET quantity_received = ? WHERE transfer_id = ? AND variant_id = ?',
        ).run(got, t.id, line.variant_id);
        // When nothing arrived the destination gets neither a stock row nor a movement. Otherwise
        // the row is created at 0 if needed, with the line's unit, and then raised.
        if (got > 0) {
          const row = ensureStockRow(ctx, auth, line.variant_id, t.to_outlet_id, line.unit ?? 'pcs');
          moveStockBy(ctx, auth, row, got, 'transfer_in');
        }
      }
      // One short line is enough to make the whole transfer partially received, and that status is
      // final: a second receipt fails the in_transit check.
      const status = short ? 'partially_received' : 'received';
      setStatus(t, status, ', loss_value = ?', Math.round(loss));
      // What went missing on the road leaves the stock account as a loss in the books.
      if (loss > 0)
        postAutoJournal(ctx, auth.org.id, {
          description: `Kehilangan transfer ${t.code}`,
          sourceType: 'stock_transfer',
          sourceId: t.id,
          userId: auth.user.id,
          lines: [
            { account_code: Accounts.inventoryLoss, debit: Math.round(loss) },
            { account_code: Accounts.inventory, credit: Math.round(loss) },
          ],
        });
      return { status, loss_value: Math.round(loss) };
    })();
    changed(auth, t, result.status);
    return result;
  });

  app.post<{ Params: { id: string } }>('/inventory/transfers/:id/cancel', async (req) => {
    const auth = requireAuth(req);
    if (!isApprover(auth) && !hasPermission(auth.user, 'inventory.transfer'))
      throw forbidden('permission inventory.transfer required');
    const { reason } = validate(req.body, { reason: 'string' });
    // Counted after trimming, so spaces do not help a short reason through.
    if (reason.trim().length < 3) throw validationFailed('reason must have at least 3 characters');
    const t = transferOf(auth, req.params.id);
    // Before dispatch no stock has moved, so cancelling has nothing to put back. Once in transit,
    // a transfer can only be received.
    if (t.status !== 'draft' && t.status !== 'approved') throw wrongState(t.status);
    setStatus(t, 'cancelled', ', cancel_reason = ?', reason.trim().slice(0, 500));
    changed(auth, t, 'cancelled');
    closeApprovalTasks(ctx, auth.org.id, 'transfer_approval', t.id, auth.user.id, 'Dibatalkan');
    return { status: 'cancelled' };
  });
}
