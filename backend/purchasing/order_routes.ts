/*
 * Serves a purchase order from draft to received goods, together with its list, its detail and its
 * PDF. A request is first narrowed to the caller's organisation and outlet, then the order is read
 * and checkTransition is asked whether its status allows the step. Writes that hang on each other
 * share one transaction, so a throw halfway leaves the order, its lines, the stock and the
 * movements as they were. Receiving raises the stock where the units can be reckoned and parks the
 * rest on the line as unmoved_milli, which the convert route later turns into stock. Quantities
 * travel as thousandths and unit costs as sen.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { perUnitProblem, quantityProblem } from '../../shared/bounds';
import { isCalendarDay, wibDateKey } from '../../shared/dates';
import { formatQuantity } from '../../shared/number_text';
import type { Db } from '../core/db';
import { ApiError, forbidden, notFound, readBody, validationFailed } from '../core/http';
import { listPageOf, pageMeta } from '../core/paging';
import { sha256 } from '../core/secrets';
import { purchaseOrderPdf } from './pdf';
import { purchaseReceived, receivedRupiah } from './receipts';
import {
  averagedCostSen,
  checkLineTotal,
  checkTransition,
  costSen,
  lineTotal,
  MAX_STOCK_MILLI,
  nextPoNumber,
  outOfRangeError,
  type PoAction,
  planReceipt,
  quantityMilli,
  stockTooLarge,
} from './rules';
import {
  changeAccess,
  fromMilli,
  type IngredientRow,
  type ItemRow,
  itemJson,
  itemsOf,
  LINE_TOTAL_SQL,
  type OrderRow,
  orderJson,
  orderOf,
  readAccess,
  scopeOf,
} from './store';

const DAY = /^\d{4}-\d{2}-\d{2}$/;
/**
 * The pattern settles the shape first, so isCalendarDay is only asked about text of the form
 * yyyy-MM-dd.
 */
const isDay = (s: string) => DAY.test(s) && isCalendarDay(s);

/**
 * Absent, null and empty all come back as null, which lets each caller pick its own default: a new
 * order falls back on today, a receipt keeps the expiry the line already has. Anything else must
 * be a real day, and the error names the field by the given name.
 */
function dayOrNull(value: unknown, name: string): string | null {
  if (value === undefined || value === null || value === '') return null;
  if (typeof value !== 'string' || !isDay(value)) throw validationFailed(`${name} must be yyyy-MM-dd`);
  return value;
}

/** An order's detail: its lines with their totals, and the total the backend reckons. */
export function detailOf(db: Db, row: OrderRow) {
  // Totals are reckoned for each line and then summed, so the order's total equals the sum of the
  // line totals shown beside it. An order without lines totals 0.
  const items = itemsOf(db, row.org_id, row.id).map((i) =>
    itemJson(i, lineTotal(i.quantity_milli, i.unit_cost_sen)),
  );
  const total = items.reduce((s, i) => s + i.total, 0);
  return { ...orderJson(row, { total, item_count: items.length }), items };
}

export async function orderRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.ctx;
  // Timestamps come from the clock in app.ctx, the same one that decides today's date and whether
  // an approval has expired.
  const iso = () => new Date(app.ctx.now()).toISOString();

  // The change flag picks which access check runs. The outlet returned is the one that later
  // lookups are narrowed by, so a handler calls this before it touches an order.
  const scoped = (req: FastifyRequest, change: boolean) => {
    const auth = change ? changeAccess(req) : readAccess(req);
    return { auth, outlet: scopeOf(req, auth) };
  };
  // Goods in raise the stock within its bound, and their price is averaged into the ingredient's cost.
  const receiveStock = (
    orgId: string,
    ingredientId: string,
    addedMilli: number,
    bought: { milli: number; unitCostSen: number },
  ) => {
    // The stock and cost are read before the update because the average weighs what was held
    // against what came in. The ingredient must exist, as the row is used unchecked. addedMilli is
    // in the stock's unit while bought is in the order line's unit: 2 packs of 12 pcs give
    // addedMilli 24000 and bought.milli 2000, priced per pack.
    const held = db
      .prepare('SELECT stock_milli, cost_sen FROM ingredients WHERE org_id = ? AND id = ?')
      .get(orgId, ingredientId) as { stock_milli: number; cost_sen: number };
    const cost = averagedCostSen(held.stock_milli, held.cost_sen, addedMilli, bought);
    // The bound is tested in the same statement that raises the stock, and both use the stock from
    // before the update. Going over it changes no row, so callers must look at changes and throw;
    // otherwise the goods would count as received without reaching the stock.
    return db
      .prepare(
        'UPDATE ingredients SET stock_milli = stock_milli + ?, cost_sen = ? WHERE org_id = ? AND id = ? AND stock_milli + ? <= ?',
      )
      .run(addedMilli, cost, orgId, ingredientId, addedMilli, MAX_STOCK_MILLI);
  };
  // Without a status this only moves updated_at, which is how a change to a line shows on its
  // order.
  const touch = (row: OrderRow, status?: string) =>
    db
      .prepare('UPDATE purchase_orders SET status = ?, updated_at = ? WHERE org_id = ? AND id = ?')
      .run(status ?? row.status, iso(), row.org_id, row.id);

  app.get('/purchase-orders', async (req) => {
    const { auth, outlet } = scoped(req, false);
    const q = req.query as Record<string, unknown>;
    const p = listPageOf(req, 20, 100);
    const where = ['o.org_id = ?', 'o.outlet_id = ?'];
    const args: unknown[] = [auth.org.id, outlet];
    // The column name goes into the SQL text, which is why it comes from this fixed pair, while
    // the value is bound as a parameter. A filter that is empty or not a single string is ignored,
    // and a status no order has gives an empty page.
    for (const key of ['status', 'payment_status'] as const) {
      if (typeof q[key] === 'string' && q[key] !== '') {
        where.push(`o.${key} = ?`);
        args.push(q[key]);
      }
    }
    // The count and the page share this condition and its arguments, so the total in meta belongs
    // to the same filter as the rows.
    const sql = where.join(' AND ');
    const total = (
      db.prepare(`SELECT COUNT(*) AS n FROM purchase_orders o WHERE ${sql}`).get(...args) as { n: number }
    ).n;
    // Line totals and counts come from subqueries, which keeps one row per order however many
    // lines it has; an order without lines gets 0 for both. Orders created at the same instant
    // fall back on rowid, so their order is fixed and paging does not repeat or skip one.
    const rows = db
      .prepare(
        `SELECT o.*,
           (SELECT COALESCE(SUM(${LINE_TOTAL_SQL}), 0) FROM purchase_order_items i
             WHERE i.org_id = o.org_id AND i.po_id = o.id) AS line_total,
           (SELECT COUNT(*) FROM purchase_order_items i WHERE i.org_id = o.org_id AND i.po_id = o.id) AS line_count
         FROM purchase_orders o
         WHERE ${sql} ORDER BY o.created_at DESC, o.rowid DESC LIMIT ? OFFSET ?`,
      )
      .all(...args, p.perPage, p.offset) as (OrderRow & {
      line_total: number;
      line_count: number;
    })[];
    return {
      data: rows.map((r) => orderJson(r, { total: r.line_total, item_count: r.line_count })),
      meta: pageMeta(p, total),
    };
  });

  app.get<{ Params: { id: string } }>('/purchase-orders/:id', async (req) => {
    const { auth, outlet } = scoped(req, false);
    return detailOf(db, orderOf(db, auth.org.id, outlet, req.params.id));
  });

  app.post('/purchase-orders', async (req, reply) => {
    const { auth, outlet } = scoped(req, true);
    const b = readBody(req, {
      supplier_id: 'string',
      order_date: 'string?',
      expected_date: 'string?',
      notes: 'string?',
    });
    // The supplier must belong to this outlet. Its name is copied onto the order below, and the
    // order's own copy is what the receipt booking uses.
    const supplier = db
      .prepare('SELECT id, name FROM suppliers WHERE org_id = ? AND outlet_id = ? AND id = ?')
      .get(auth.org.id, outlet, b.supplier_id) as { id: string; name: string } | undefined;
    if (!supplier) throw notFound('no such supplier');
    // The day comes from wibDateKey and not from the ISO timestamp, so around midnight it can
    // differ from the date part of created_at.
    const today = wibDateKey(new Date(app.ctx.now()));
    const orderDate = dayOrNull(b.order_date, 'order_date') ?? today;
    const expected = dayOrNull(b.expected_date, 'expected_date');
    const id = randomUUID();
    const now = iso();
    // Reading the taken numbers and inserting the new one share a transaction, so no other order
    // can take the number in between.
    const poNumber = db.transaction(() => {
      // Numbers are gathered over the whole organisation, not just this outlet, so two outlets do
      // not draw the same one. The year is that of today and not of order_date: on 2025-01-03 the
      // pattern is PO-2025-%, even for an order dated in December.
      const taken = (
        db
          .prepare('SELECT po_number FROM purchase_orders WHERE org_id = ? AND po_number LIKE ?')
          .all(auth.org.id, `PO-${today.slice(0, 4)}-%`) as { po_number: string }[]
      ).map((r) => r.po_number);
      const number = nextPoNumber(Number(today.slice(0, 4)), taken);
      db.prepare(
        `INSERT INTO purchase_orders (org_id, id, outlet_id, po_number, supplier_id, supplier_name, status, order_date,
           expected_date, notes, created_by, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, 'draft', ?, ?, ?, ?, ?, ?)`,
      ).run(
        auth.org.id,
        id,
        outlet,
        number,
        supplier.id,
        supplier.name,
        orderDate,
        expected,
        b.notes ?? '',
        auth.user.id,
        now,
        now,
      );
      return number;
    })();
    reply.code(201);
    return { id, po_number: poNumber, status: 'draft' };
  });

  // Builds the handler for an action whose only effect is a new status. The status is read, judged
  // and written in one transaction. When checkTransition gives no next status, nothing is written,
  // updated_at included, and the answer carries the status the order already has.
  const transition = (action: PoAction) => async (req: FastifyRequest<{ Params: { id: string } }>) => {
    const { auth, outlet } = scoped(req, true);
    return db.transaction(() => {
      const row = orderOf(db, auth.org.id, outlet, req.params.id);
      const next = checkTransition(row.status, action);
      if (next) touch(row, next);
      return { id: row.id, status: next ?? row.status };
    })();
  };
  app.post('/purchase-orders/:id/order', transition('order'));
  app.post('/purchase-orders/:id/cancel', transition('cancel'));

  app.post<{ Params: { id: string } }>('/purchase-orders/:id/approve', async (req) => {
    const { auth, outlet } = scoped(req, true);
    const body = (req.body ?? {}) as Record<string, unknown>;
    const token = typeof body.approval_token === 'string' ? body.approval_token : '';
    // A missing token, one that is not text and an empty one are all refused here, before the
    // database is asked.
    if (token === '')
      throw forbidden('approval_token required', 'Persetujuan PIN Owner diperlukan untuk approve PO.');
    return db.transaction(() => {
      const row = orderOf(db, auth.org.id, outlet, req.params.id);
      // The order's status is judged before the token is spent, so an order that cannot be
      // approved does not use up the owner's approval.
      checkTransition(row.status, 'approve');
      // One statement both tests the token and marks it used, so it can serve only once. The
      // lookup goes by hash and is tied to this organisation and this order, and the expiry must
      // still lie ahead. Should the transaction fail later, the mark is rolled back with it.
      const used = db
        .prepare(
          `UPDATE purchase_order_approvals SET used_at = ?
           WHERE token_hash = ? AND org_id = ? AND po_id = ? AND used_at IS NULL AND expires_at > ?`,
        )
        .run(app.ctx.now(), sha256(token), auth.org.id, row.id, app.ctx.now());
      // Every cause ends in the same refusal, since the update only tells that no row matched and
      // not which condition failed.
      if (used.changes !== 1)
        throw forbidden(
          'approval token unknown, used, expired or for another order',
          'Persetujuan PIN tidak berlaku. Masukkan PIN lagi.',
        );
      touch(row, 'approved');
      return { id: row.id, status: 'approved' };
    })();
  });

  app.delete<{ Params: { id: string } }>('/purchase-orders/:id', async (req) => {
    const { auth, outlet } = scoped(req, true);
    db.transaction(() => {
      const row = orderOf(db, auth.org.id, outlet, req.params.id);
      checkTransition(row.status, 'delete');
      // Lines go before their order, so no line is ever left pointing at an order that is gone.
      db.prepare('DELETE FROM purchase_order_items WHERE org_id = ? AND po_id = ?').run(auth.org.id, row.id);
      db.prepare('DELETE FROM purchase_orders WHERE org_id = ? AND id = ?').run(auth.org.id, row.id);
    })();
    return { ok: true };
  });

  // ---- lines ----------------------------------------------------------------

  const editable = (req: FastifyRequest<{ Params: { id: string } }>) => {
    // Callers run this inside their own transaction, so the status that allowed the edit still
    // holds when the line is written. It hands back the order for the touch that follows each
    // edit.
    const { auth, outlet } = scoped(req, true);
    const row = orderOf(db, auth.org.id, outlet, req.params.id);
    checkTransition(row.status, 'edit_lines');
    return { auth, outlet, row };
  };
  // The order is part of the lookup, so a line id from another order counts as not found. The
  // updates and deletes that follow can then go by organisation and line id alone.
  const lineOf = (orgId: string, poId: string, itemId: string) => {
    const item = db
      .prepare('SELECT * FROM purchase_order_items WHERE org_id = ? AND po_id = ? AND id = ?')
      .get(orgId, poId, itemId) as ItemRow | undefined;
    if (!item) throw notFound('no such line');
    return item;
  };

  app.post<{ Params: { id: string } }>('/purchase-orders/:id/items', async (req, reply) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    const b = readBody(req, { ingredient_id: 'string', unit: 'string?' });
    const quantity = quantityMilli(body.quantity);
    // A line may be entered before its price is known: a missing or null unit_cost counts as 0.
    const cost = costSen(body.unit_cost ?? 0);
    // Quantity and cost have each been read on their own; this looks at what they make together,
    // before anything is written.
    checkLineTotal(quantity, cost);
    const id = randomUUID();
    db.transaction(() => {
      const { auth, outlet, row } = editable(req);
      const ing = db
        .prepare('SELECT * FROM ingredients WHERE org_id = ? AND outlet_id = ? AND id = ?')
        .get(auth.org.id, outlet, b.ingredient_id) as IngredientRow | undefined;
      if (!ing) throw notFound('no such ingredient');
      // A blank unit becomes the ingredient's own. Another unit is accepted too, at the price of a
      // receipt that may have to wait for its conversion.
      const unit = b.unit?.trim() ? b.unit.trim() : ing.unit;
      // The first line gets -1 + 1 = 0. Going by the highest position and not by the count avoids
      // a clash after a removal: with 0 and 2 left, the next is 3, where a count would give 2
      // again.
      const pos = (
        db
          .prepare(
            'SELECT COALESCE(MAX(position), -1) + 1 AS p FROM purchase_order_items WHERE org_id = ? AND po_id = ?',
          )
          .get(auth.org.id, row.id) as { p: number }
      ).p;
      db.prepare(
        `INSERT INTO purchase_order_items (org_id, id, po_id, position, ingredient_id, ingredient_name, quantity_milli,
           unit, unit_cost_sen) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(auth.org.id, id, row.id, pos, ing.id, ing.name, quantity, unit, cost);
      touch(row);
    })();
    reply.code(201);
    return { id };
  });

  app.put<{ Params: { id: string; item: string } }>('/purchase-orders/:id/items/:item', async (req) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    if (typeof body !== 'object' || Array.isArray(body)) throw validationFailed('body must be a JSON object');
    return db.transaction(() => {
      const { auth, row } = editable(req);
      const item = lineOf(auth.org.id, row.id, req.params.item);
      // A field left out keeps its stored value, but null is not left out and goes through the
      // same reading as any other value.
      const quantity = body.quantity === undefined ? item.quantity_milli : quantityMilli(body.quantity);
      const cost = body.unit_cost === undefined ? item.unit_cost_sen : costSen(body.unit_cost);
      // The check runs on the merged pair, because a new quantity alone can push the total out of
      // range against the price already stored.
      checkLineTotal(quantity, cost);
      db.prepare(
        'UPDATE purchase_order_items SET quantity_milli = ?, unit_cost_sen = ? WHERE org_id = ? AND id = ?',
      ).run(quantity, cost, auth.org.id, item.id);
      touch(row);
      return { id: item.id, total: lineTotal(quantity, cost) };
    })();
  });

  app.post<{ Params: { id: string; item: string } }>(
    '/purchase-orders/:id/items/:item/remove',
    async (req) => {
      db.transaction(() => {
        const { auth, row } = editable(req);
        const item = lineOf(auth.org.id, row.id, req.params.item);
        // The remaining lines keep their positions. The gap is harmless to the next line added,
        // which goes by the highest position.
        db.prepare('DELETE FROM purchase_order_items WHERE org_id = ? AND id = ?').run(auth.org.id, item.id);
        touch(row);
      })();
      return { ok: true };
    },
  );

  // ---- receiving --------------------------------------------------------------

  app.post<{ Params: { id: string } }>('/purchase-orders/:id/receive', async (req) => {
    const { auth, outlet } = scoped(req, true);
    const body = (req.body ?? {}) as Record<string, unknown>;
    if (!Array.isArray(body.items) || body.items.length === 0)
      throw validationFailed('items must be a non-empty list');
    // All entries are read before the transaction opens, so one malformed entry refuses the whole
    // delivery, and the error names it by its index.
    const entries = body.items.map((raw, i) => {
      if (!raw || typeof raw !== 'object') throw validationFailed(`items[${i}] must be an object`);
      const e = raw as Record<string, unknown>;
      if (typeof e.item_id !== 'string') throw validationFailed(`items[${i}].item_id must be text`);
      // Null means that no batch was given, and the line then keeps the number it has.
      const batch = e.batch_number === undefined || e.batch_number === null ? null : e.batch_number;
      if (batch !== null && (typeof batch !== 'string' || batch.length > 200))
        throw validationFailed(`items[${i}].batch_number must be text`);
      return {
        item_id: e.item_id,
        milli: quantityMilli(e.received_qty, `items[${i}].received_qty`, 'Jumlah diterima'),
        batch: batch as string | null,
        expiry: dayOrNull(e.expiry_date, `items[${i}].expiry_date`),
      };
    });
    const now = iso();
    return db.transaction(() => {
      const row = orderOf(db, auth.org.id, outlet, req.params.id);
      checkTransition(row.status, 'receive');
      const lines = itemsOf(db, auth.org.id, row.id);
      const byId = new Map(lines.map((l) => [l.id, l]));
      // Entries for the same line add up: two of 1 kg each count as 1000 + 1000 = 2000
      // thousandths. Both the plan and the stock moves work from this sum.
      const received = new Map<string, number>();
      for (const e of entries) {
        if (!byId.has(e.item_id))
          throw new ApiError(
            400,
            'validation_failed',
            'Item bukan bagian dari PO ini.',
            `item ${e.item_id} is not a line of this order`,
          );
        received.set(e.item_id, (received.get(e.item_id) ?? 0) + e.milli);
      }
      // Gives null for an ingredient that is not in this outlet, which is also what makes a line
      // not convertible in the answer below.
      const unitOf = (ingredientId: string) =>
        (
          db
            .prepare('SELECT unit FROM ingredients WHERE org_id = ? AND outlet_id = ? AND id = ?')
            .get(auth.org.id, outlet, ingredientId) as { unit: string } | undefined
        )?.unit ?? null;
      // The rest of the transaction writes this plan out: the new received total of each line, the
      // stock moves in the ingredient's unit, the lines whose goods cannot be converted yet, and
      // whether the order is now complete.
      const plan = planReceipt(lines, unitOf, received);
      // With several entries for one line the last one wins here, so batch and expiry come from
      // the last entry while the quantities were summed above.
      const meta = new Map(entries.map((e) => [e.item_id, e]));
      for (const [itemId, total] of plan.received) {
        // Lines outside this delivery are left alone. For the others the plan's total replaces
        // received_milli and is not added to it.
        if (!received.has(itemId)) continue;
        const e = meta.get(itemId);
        db.prepare(
          `UPDATE purchase_order_items SET received_milli = ?, batch_number = COALESCE(?, batch_number),
             expiry_date = COALESCE(?, expiry_date) WHERE org_id = ? AND id = ?`,
        ).run(total, e?.batch ?? null, e?.expiry ?? null, auth.org.id, itemId);
      }
      for (const m of plan.moves) {
        const line = byId.get(m.item_id) as ItemRow;
        const e = meta.get(m.item_id);
        const moved = receiveStock(auth.org.id, m.ingredient_id, m.stock_milli, {
          milli: received.get(m.item_id) ?? 0,
          unitCostSen: line.unit_cost_sen,
        });
        // Throwing undoes the whole receipt, including the lines already updated and the stock
        // moved for earlier lines.
        if (moved.changes === 0) throw stockTooLarge();
        db.prepare(
          `INSERT INTO ingredient_movements (org_id, id, outlet_id, ingredient_id, ingredient_name, movement_type,
             quantity_milli, unit, batch_number, expiry_date, po_id, notes, created_at)
           VALUES (?, ?, ?, ?, ?, 'receive', ?, ?, ?, ?, ?, ?, ?)`,
        ).run(
          auth.org.id,
          randomUUID(),
          outlet,
          m.ingredient_id,
          line.ingredient_name,
          m.stock_milli,
          unitOf(m.ingredient_id),
          e?.batch ?? null,
          e?.expiry ?? null,
          row.id,
          row.po_number,
          now,
        );
      }
      // What moved no stock waits on the line for its conversion.
      for (const u of plan.unconverted)
        db.prepare(
          'UPDATE purchase_order_items SET unmoved_milli = unmoved_milli + ? WHERE org_id = ? AND id = ?',
        ).run(received.get(u.item_id) ?? 0, auth.org.id, u.item_id);
      // A partial delivery leaves the status as it was, so that the rest can still be received.
      // The received date is likewise set only by the delivery that completes the order.
      const status = plan.full ? 'received' : row.status;
      db.prepare(
        'UPDATE purchase_orders SET status = ?, received_date = ?, updated_at = ? WHERE org_id = ? AND id = ?',
      ).run(
        status,
        plan.full ? wibDateKey(new Date(app.ctx.now())) : row.received_date,
        now,
        auth.org.id,
        row.id,
      );
      // Goods received are owed to the supplier, whether or not their stock could move yet.
      purchaseReceived(app.ctx, {
        orgId: auth.org.id,
        poId: row.id,
        poNumber: row.po_number,
        supplierName: row.supplier_name,
        day: wibDateKey(new Date(app.ctx.now())),
        receivedRupiah: receivedRupiah(itemsOf(db, auth.org.id, row.id)),
        userId: auth.user.id,
      });
      return {
        id: row.id,
        status,
        unconverted: plan.unconverted.map((u) => {
          // A line is marked convertible when its ingredient is still known and has a unit, which
          // are the two things the convert route needs to turn the waiting goods into stock.
          const line = byId.get(u.item_id) as ItemRow;
          return {
            ...u,
            ingredient_name: line.ingredient_name,
            quantity: fromMilli(received.get(u.item_id) ?? 0),
            convertible: line.ingredient_id !== null && u.ingredient_unit !== null,
          };
        }),
      };
    })();
  });

  // A receipt in a unit the stock cannot be reckoned in moves stock once the user says what one unit holds.
  app.post<{ Params: { id: string; itemId: string } }>(
    '/purchase-orders/:id/items/:itemId/convert',
    async (req) => {
      const { auth, outlet } = scoped(req, true);
      const b = (req.body ?? {}) as Record<string, unknown>;
      // The finite check matters because a JSON number such as 1e999 parses to Infinity and would
      // otherwise pass as a number.
      if (typeof b.stock_per_unit !== 'number' || !Number.isFinite(b.stock_per_unit))
        throw validationFailed('stock_per_unit must be a number');
      const perUnit = b.stock_per_unit;
      return db.transaction(() => {
        // The order's status is not consulted here, so goods can still be converted once the order
        // counts as received.
        const row = orderOf(db, auth.org.id, outlet, req.params.id);
        const line = itemsOf(db, auth.org.id, row.id).find((l) => l.id === req.params.itemId);
        if (!line) throw notFound('no such line');
        // A conversion sets unmoved_milli back to 0, so asking a second time ends here and cannot
        // raise the stock twice.
        if (line.unmoved_milli <= 0 || line.ingredient_id === null)
          throw new ApiError(
            409,
            'nothing_to_convert',
            'Tidak ada penerimaan yang menunggu konversi.',
            'the line holds no unconverted receipt',
          );
        const ing = db
          .prepare('SELECT unit, stock_milli FROM ingredients WHERE org_id = ? AND outlet_id = ? AND id = ?')
          .get(auth.org.id, outlet, line.ingredient_id) as { unit: string; stock_milli: number } | undefined;
        if (!ing) throw notFound('no such ingredient');
        // Named as the sheet names its field, so the refusal points at what was typed.
        const label = `Isi 1 ${line.unit} dalam ${ing.unit}`;
        const wrong = perUnitProblem(label, perUnit, ing.unit);
        if (wrong) throw outOfRangeError(wrong, 'stock_per_unit');
        // With 2 packs waiting (2000) and 12 pcs in each (12000), the product is 24000000, and
        // dividing by 1000 gives 24000, or 24 pcs. For rounding, 1500 times 333 is 499500, which
        // becomes 500.
        const perMilli = quantityMilli(perUnit, 'stock_per_unit', label, ing.unit);
        // Thousandths times thousandths, exact past 2^53: divide once, halves up (both are above 0).
        const stockMilli = Number((BigInt(line.unmoved_milli) * BigInt(perMilli) + 500n) / 1000n);
        // This bounds the amount added by itself and blames the number typed; receiveStock then
        // bounds that amount together with what is already held.
        if (stockMilli > MAX_STOCK_MILLI)
          throw outOfRangeError(
            quantityProblem('Stok bertambah', stockMilli / 1000, ing.unit) as string,
            'stock_per_unit',
          );
        // The stock it lands on keeps the bound a receipt keeps, whatever it held before.
        const moved = receiveStock(auth.org.id, line.ingredient_id, stockMilli, {
          milli: line.unmoved_milli,
          unitCostSen: line.unit_cost_sen,
        });
        if (moved.changes === 0) throw stockTooLarge();
        // Everything waiting on the line is converted at once, so deliveries that piled up here
        // share one factor.
        db.prepare('UPDATE purchase_order_items SET unmoved_milli = 0 WHERE org_id = ? AND id = ?').run(
          auth.org.id,
          line.id,
        );
        // The movement takes batch and expiry from the line, where the receipt left them, and its
        // note keeps the sum behind the quantity, as in 2 packs times 12 pcs. No purchase is
        // booked here, because the receipt already booked these goods.
        db.prepare(
          `INSERT INTO ingredient_movements (org_id, id, outlet_id, ingredient_id, ingredient_name, movement_type,
             quantity_milli, unit, batch_number, expiry_date, po_id, notes, created_at)
           VALUES (?, ?, ?, ?, ?, 'receive', ?, ?, ?, ?, ?, ?, ?)`,
        ).run(
          auth.org.id,
          randomUUID(),
          outlet,
          line.ingredient_id,
          line.ingredient_name,
          stockMilli,
          ing.unit,
          line.batch_number,
          line.expiry_date,
          row.id,
          `${row.po_number}: ${formatQuantity(fromMilli(line.unmoved_milli), line.unit)} × ${formatQuantity(fromMilli(perMilli), ing.unit)}`,
          iso(),
        );
        return { item_id: line.id, quantity: fromMilli(stockMilli), unit: ing.unit };
      })();
    },
  );

  // ---- the document -------------------------------------------------------------

  app.get<{ Params: { id: string } }>('/purchase-orders/:id/pdf', async (req, reply) => {
    const { auth, outlet } = scoped(req, false);
    // The PDF is built from the same detail as the detail route, so both show the same lines and
    // totals.
    const detail = detailOf(db, orderOf(db, auth.org.id, outlet, req.params.id));
    const template = db.prepare('SELECT body FROM receipt_templates WHERE org_id = ?').get(auth.org.id) as
      | { body: string }
      | undefined;
    // An organisation without a template, or with an empty store name in it, prints under its own
    // name.
    const storeName =
      (template ? (JSON.parse(template.body).store_name as string | undefined) : undefined) || auth.org.name;
    const bytes = await purchaseOrderPdf({ store_name: storeName, ...detail });
    // Characters other than letters, digits, underscore and hyphen become hyphens, so nothing in
    // the number can end the quoted file name in the header.
    const file = `${detail.po_number.replace(/[^A-Za-z0-9_-]/g, '-')}.pdf`;
    return reply
      .header('content-type', 'application/pdf')
      .header('content-disposition', `attachment; filename="${file}"`)
      .send(Buffer.from(bytes));
  });
}
