/*
 * Runs physical stock counts from opening a session to posting or reversing it. Creating a session
 * freezes the book quantity and cost of each chosen variant, and later requests save counts
 * against those rows. Posting goes straight through for an approver or waits as `pending_approval`
 * for approve or reject; both posting paths use `applyCounts` to write stock, journal and task.
 * The session's status decides which step may come next, so handlers check it before they write. A
 * shrinkage report sums the variances of sessions that are still posted.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { postAutoJournal, reverseAutoJournals, stockVarianceLines } from '../books';
import { raiseAutoTaskSafely } from '../comms';
import {
  ApiError,
  type AppContext,
  type AuthContext,
  forbidden,
  hasPermission,
  notFound,
  outletOf,
  readBody,
  requireAuth,
  requireOutlet,
  validationFailed,
} from '../core/http';
import { listPageOf, pageMeta } from '../core/paging';
import {
  cleanQty,
  ensureStockRow,
  setStock,
  stockFigureProblem,
  stockOutOfRange,
  wibStamp,
} from './stock_book';

export const VARIANCE_REASONS = ['rusak', 'kadaluarsa', 'hilang', 'susut', 'lainnya'] as const;
/**
 * States in which counts may be edited and the session posted. `pending_approval` and `posted` are
 * left out, so figures can't change while an approver decides or after stock was set. A rejected
 * or reversed session can be counted and posted again.
 */
const OPEN = ['draft', 'counting', 'review', 'rejected', 'reversed'];
const SCOPES = ['full', 'low_stock', 'category'];
const DAY_MS = 24 * 60 * 60 * 1000;

interface SessionRow {
  id: string;
  org_id: string;
  outlet_id: string;
  code: string;
  scope: string;
  category_id: string | null;
  status: string;
  created_by: string;
  submitted_by: string | null;
  rejected_reason: string | null;
  total_variance_value: number;
  created_at: string;
}

/**
 * `system_qty` and `unit_cost` are copied at session creation, so a variance doesn't shift when
 * stock or cost changes later. A null `counted_qty` means not counted yet, while 0 is a real count
 * of an empty shelf.
 */
interface ItemRow {
  variant_id: string;
  system_qty: number;
  counted_qty: number | null;
  unit_cost: number;
}

const wrongState = (status: string) =>
  new ApiError(
    409,
    'opname_state',
    `Opname berstatus ${status} tidak bisa diproses.`,
    `session is ${status}`,
  );

/**
 * Counted minus system, so a shortage is negative: 7 counted against 10 gives -3. An uncounted
 * item gives 0 rather than a full loss.
 */
const varianceOf = (i: ItemRow) => (i.counted_qty === null ? 0 : cleanQty(i.counted_qty - i.system_qty));
/**
 * Rounded per item, so sums of these values are whole numbers. `Math.round` takes halves upwards:
 * a variance of -1.5 at cost 3 is -4.5 and becomes -4, while +1.5 becomes 5.
 */
const varianceValue = (i: ItemRow) => Math.round(varianceOf(i) * i.unit_cost);

/**
 * Accepts any body: a missing one, or a reason that isn't a string, counts as empty text and fails
 * the length check. Length is measured after trimming, so spaces can't fill up the minimum.
 */
function reasonText(body: unknown): string {
  const { reason } = body && typeof body === 'object' ? (body as { reason?: unknown }) : {};
  const text = typeof reason === 'string' ? reason.trim() : '';
  if (text.length < 3 || text.length > 500) throw validationFailed('reason must have 3 to 500 characters');
  return text;
}

export async function opnameRoutes(app: FastifyInstance): Promise<void> {
  const ctx: AppContext = app.ctx;
  const { db } = ctx;

  const canApprove = (auth: AuthContext) => hasPermission(auth.user, 'inventory.opname.approve');

  // Looks up by id and organisation together, so a session of another organisation gives the same
  // not found as an unknown id.
  function sessionOf(auth: AuthContext, id: string): SessionRow {
    const row = db
      .prepare('SELECT * FROM opname_sessions WHERE id = ? AND org_id = ?')
      .get(id, auth.org.id) as SessionRow | undefined;
    if (!row) throw notFound(`no opname ${id}`);
    return row;
  }

  const itemsOf = (id: string) =>
    db.prepare('SELECT * FROM opname_items WHERE session_id = ? ORDER BY position').all(id) as ItemRow[];

  function sessionJson(s: SessionRow) {
    const outlet = db.prepare('SELECT name FROM outlets WHERE id = ?').get(s.outlet_id) as { name: string };
    // `COUNT(counted_qty)` skips NULL, so an item counted as 0 is included in `counted` and an
    // untouched one isn't.
    const counts = db
      .prepare(
        `SELECT COUNT(*) AS total, COUNT(counted_qty) AS counted FROM opname_items WHERE session_id = ?`,
      )
      .get(s.id) as { total: number; counted: number };
    return {
      id: s.id,
      code: s.code,
      status: s.status,
      scope: s.scope,
      category_id: s.category_id,
      outlet_id: s.outlet_id,
      outlet_name: outlet.name,
      total_items: counts.total,
      counted_items: counts.counted,
      rejected_reason: s.rejected_reason,
      total_variance_value: s.total_variance_value,
      created_at: s.created_at,
    };
  }

  /** Sets every counted item's stock to its count and journals the variance; the session's variance value. */
  function applyCounts(auth: AuthContext, s: SessionRow): number {
    // Signed sum, in which losses and surpluses cancel out. Both callers run this inside their
    // transaction together with the status change, so a throw here undoes the stock already set
    // for earlier items.
    let total = 0;
    for (const item of itemsOf(s.id)) {
      if (item.counted_qty === null) continue;
      const row = ensureStockRow(ctx, auth, item.variant_id, s.outlet_id);
      setStock(ctx, auth, row, item.counted_qty, 'opname');
      total += varianceValue(item);
    }
    // The source type and session id given here are the pair the reverse route later passes to
    // `reverseAutoJournals`; change them in both places or not at all.
    postAutoJournal(ctx, auth.org.id, {
      description: `Selisih stok opname ${s.code}`,
      sourceType: 'opname',
      sourceId: s.id,
      prefix: 'OPN',
      userId: auth.user.id,
      lines: stockVarianceLines(total),
    });
    // The task reports absolute sums next to the signed total, so opposite errors stay visible:
    // items at -3000 and +2000 give `variance_value` 5000 and `total_variance_value` -1000.
    // Uncounted items have variance 0 and drop out.
    const off = itemsOf(s.id).filter((i) => varianceOf(i) !== 0);
    if (off.length > 0)
      raiseAutoTaskSafely(ctx, {
        orgId: auth.org.id,
        type: 'inventory.opname_discrepancy',
        key: s.id,
        actorId: auth.user.id,
        payload: {
          code: s.code,
          variance_value: off.reduce((sum, i) => sum + Math.abs(varianceValue(i)), 0),
          total_variance_value: total,
          variance_qty: cleanQty(off.reduce((sum, i) => sum + Math.abs(varianceOf(i)), 0)),
          item_count: off.length,
        },
      });
    return total;
  }

  app.get('/inventory/opname', async (req) => {
    const auth = requireAuth(req);
    const outlet = outletOf(req, auth);
    const p = listPageOf(req, 20, 100);
    // The outlet id is bound twice, once for the NULL test and once for the comparison. Without an
    // outlet the filter lets the whole organisation's sessions through.
    const args = [auth.org.id, outlet?.id ?? null, outlet?.id ?? null];
    const where = 'org_id = ? AND (? IS NULL OR outlet_id = ?)';
    const total = (
      db.prepare(`SELECT COUNT(*) AS n FROM opname_sessions WHERE ${where}`).get(...args) as { n: number }
    ).n;
    // `rowid` breaks ties between sessions created at the same instant, so the order stays fixed
    // from one page to the next.
    const rows = db
      .prepare(
        `SELECT * FROM opname_sessions WHERE ${where} ORDER BY created_at DESC, rowid DESC LIMIT ? OFFSET ?`,
      )
      .all(...args, p.perPage, p.offset) as SessionRow[];
    return { data: rows.map(sessionJson), meta: pageMeta(p, total) };
  });

  // Variance found by posted counts, by reason and by product; losses are negative amounts.
  app.get('/inventory/opname/shrinkage', async (req) => {
    const auth = requireAuth(req);
    const outlet = outletOf(req, auth);
    const q = (req.query ?? {}) as { days?: string };
    // Keeps the window between 1 and 3650 days. Text that isn't a number, and also '0', falls back
    // to 90 because of the `||`; '-5' becomes 1 and '9999' becomes 3650.
    const days = Math.min(3650, Math.max(1, Number.parseInt(q.days ?? '90', 10) || 90));
    const since = new Date(ctx.now() - days * DAY_MS).toISOString();
    // Reversing a session takes it out of this report, since its status is no longer `posted`. The
    // left joins keep an item in the sums even when its variant or product row can't be found.
    const items = db
      .prepare(
        `SELECT i.*, s.id AS sid, p.name AS product_name, v.variant_name FROM opname_items i
         JOIN opname_sessions s ON s.id = i.session_id
         LEFT JOIN product_variants v ON v.id = i.variant_id LEFT JOIN products p ON p.id = v.product_id
         WHERE s.org_id = ? AND s.status = 'posted' AND s.posted_at >= ? AND (? IS NULL OR s.outlet_id = ?)
           AND i.counted_qty IS NOT NULL`,
      )
      .all(auth.org.id, since, outlet?.id ?? null, outlet?.id ?? null) as (ItemRow & {
      sid: string;
      variance_reason: string | null;
      product_name: string | null;
      variant_name: string | null;
    })[];
    let loss = 0;
    let gain = 0;
    const sessions = new Set<string>();
    const reasons = new Map<
      string,
      { reason: string; total_value: number; total_qty: number; item_count: number }
    >();
    const products = new Map<
      string,
      {
        product_name: string;
        variant_name: string | null;
        total_value: number;
        total_qty: number;
        sessions: Set<string>;
      }
    >();
    for (const i of items) {
      // Added before the zero check below, so a session whose counts all matched still shows in
      // `session_count`.
      sessions.add(i.sid);
      const value = varianceValue(i);
      const qty = varianceOf(i);
      if (qty === 0) continue;
      if (value < 0) loss += value;
      else gain += value;
      // Reasons collect shortages and surpluses alike, so `total_value` is a net figure per
      // reason. Items without a reason share one group.
      const key = i.variance_reason ?? '(tanpa alasan)';
      const r = reasons.get(key) ?? { reason: key, total_value: 0, total_qty: 0, item_count: 0 };
      r.total_value += value;
      r.total_qty = cleanQty(r.total_qty + qty);
      r.item_count += 1;
      reasons.set(key, r);
      // Only shortages enter the product ranking; a surplus of the same variant in another session
      // doesn't offset them. The key is the variant, so two variants of one product rank
      // separately.
      if (qty < 0) {
        const p = products.get(i.variant_id) ?? {
          product_name: i.product_name ?? '—',
          variant_name: i.variant_name,
          total_value: 0,
          total_qty: 0,
          sessions: new Set<string>(),
        };
        p.total_value += value;
        p.total_qty = cleanQty(p.total_qty + qty);
        p.sessions.add(i.sid);
        products.set(i.variant_id, p);
      }
    }
    // Losses are negative, so ascending order puts the largest loss first. Products rank by the
    // number of sessions they were short in, then by value: one short in 3 sessions for -5000
    // comes before one short once for -90000. The session sets are turned into counts because a
    // Set has no useful JSON form.
    return {
      days,
      loss_value: loss,
      gain_value: gain,
      net_value: loss + gain,
      session_count: sessions.size,
      by_reason: [...reasons.values()].sort((a, b) => a.total_value - b.total_value),
      top_products: [...products.values()]
        .sort((a, b) => b.sessions.size - a.sessions.size || a.total_value - b.total_value)
        .slice(0, 10)
        .map(({ sessions: s, ...p }) => ({ ...p, session_count: s.size })),
    };
  });

  app.post('/inventory/opname', async (req, reply) => {
    const auth = requireAuth(req);
    const body = readBody(req, { outlet_id: 'string?', scope: 'string', category_id: 'string?' });
    const outlet = requireOutlet(req, auth, body.outlet_id);
    if (!SCOPES.includes(body.scope)) throw validationFailed(`scope must be one of ${SCOPES.join(', ')}`);
    // Stays null unless the scope is `category`, which switches the category filter in the query
    // off. A `category_id` sent with another scope is ignored.
    let categoryId: string | null = null;
    if (body.scope === 'category') {
      categoryId = body.category_id ?? null;
      if (
        !categoryId ||
        !db.prepare('SELECT 1 FROM categories WHERE id = ? AND org_id = ?').get(categoryId, auth.org.id)
      )
        throw validationFailed('category_id must name a category of your organisation');
    }
    // The left join keeps variants that have no stock row at this outlet. For `low_stock` both
    // missing figures count as 0, and 0 <= 0 puts such a variant on the list. With a minimum of 5,
    // a quantity of 4 or 5 is listed and 6 isn't.
    const variants = db
      .prepare(
        `SELECT v.id, v.cost, i.quantity, i.unit FROM product_variants v JOIN products p ON p.id = v.product_id
         LEFT JOIN inventory_items i ON i.variant_id = v.id AND i.outlet_id = ?
         WHERE p.org_id = ? AND p.is_active = 1 AND v.is_active = 1
           AND (? IS NULL OR p.category_id = ?)
           AND (? = 0 OR COALESCE(i.quantity, 0) <= COALESCE(i.min_stock, 0))
         ORDER BY p.name, v.sort_order, v.rowid`,
      )
      .all(outlet.id, auth.org.id, categoryId, categoryId, body.scope === 'low_stock' ? 1 : 0) as {
      id: string;
      cost: number;
      quantity: number | null;
      unit: string | null;
    }[];
    const id = randomUUID();
    const day = wibStamp(ctx.now());
    const outletCode =
      (db.prepare('SELECT code FROM outlets WHERE id = ?').get(outlet.id) as { code: string | null }).code ??
      'OUT';
    // Numbering and inserts share one transaction, so a session is never stored without its items.
    // The number is the count of this outlet's codes with the same day prefix plus one: after two
    // sessions the next ends in `003`.
    db.transaction(() => {
      const n = (
        db
          .prepare('SELECT COUNT(*) AS n FROM opname_sessions WHERE outlet_id = ? AND code LIKE ?')
          .get(outlet.id, `OPN-${outletCode}-${day}-%`) as {
          n: number;
        }
      ).n;
      db.prepare(
        `INSERT INTO opname_sessions (id, org_id, outlet_id, code, scope, category_id, status, created_by, created_at)
         VALUES (?, ?, ?, ?, ?, ?, 'draft', ?, ?)`,
      ).run(
        id,
        auth.org.id,
        outlet.id,
        `OPN-${outletCode}-${day}-${String(n + 1).padStart(3, '0')}`,
        body.scope,
        categoryId,
        auth.user.id,
        new Date(ctx.now()).toISOString(),
      );
      const insert = db.prepare(
        `INSERT INTO opname_items (session_id, variant_id, position, system_qty, unit, unit_cost) VALUES (?, ?, ?, ?, ?, ?)`,
      );
      // `position` saves the query's order, which later reads sort by. A variant without a stock
      // row starts from a system quantity of 0.
      variants.forEach((v, i) => {
        insert.run(id, v.id, i, v.quantity ?? 0, v.unit ?? 'pcs', v.cost);
      });
    })();
    return reply.code(201).send(sessionJson(sessionOf(auth, id)));
  });

  app.get<{ Params: { id: string } }>('/inventory/opname/:id', async (req) => {
    const auth = requireAuth(req);
    const s = sessionOf(auth, req.params.id);
    const items = db
      .prepare(
        `SELECT i.*, p.name AS product_name, v.variant_name, v.sku FROM opname_items i
         LEFT JOIN product_variants v ON v.id = i.variant_id LEFT JOIN products p ON p.id = v.product_id
         WHERE i.session_id = ? ORDER BY i.position`,
      )
      .all(s.id) as (ItemRow & Record<string, unknown>)[];
    return {
      session: sessionJson(s),
      items: items.map(({ session_id: _s, position: _p, ...i }) => ({
        ...i,
        variance_qty: varianceOf(i),
        variance_value: varianceValue(i),
      })),
    };
  });

  app.put<{ Params: { id: string } }>('/inventory/opname/:id/items', async (req) => {
    const auth = requireAuth(req);
    const s = sessionOf(auth, req.params.id);
    if (!OPEN.includes(s.status)) throw wrongState(s.status);
    const list = (req.body as { items?: unknown } | undefined)?.items;
    if (!Array.isArray(list) || list.length > 10000) throw validationFailed('items must be a list');
    // A null note keeps the saved one through `COALESCE`. The reason needs its own flag, because
    // there null is a value the caller can send on purpose.
    const update = db.prepare(
      `UPDATE opname_items SET counted_qty = ?, notes = COALESCE(?, notes),
         variance_reason = CASE WHEN ? THEN ? ELSE variance_reason END
       WHERE session_id = ? AND variant_id = ?`,
    );
    // All or nothing: one bad entry throws and undoes the entries before it. The list may be
    // partial, as items not named keep their earlier count.
    db.transaction(() => {
      for (const raw of list) {
        const e = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>;
        if (typeof e.variant_id !== 'string') throw validationFailed('every item needs a variant_id');
        // null takes a count back to uncounted. Leaving the field out is an error, since undefined
        // is neither null nor a number.
        const q = e.counted_qty;
        if (q !== null && (typeof q !== 'number' || !Number.isFinite(q) || q < 0))
          throw validationFailed('counted_qty must be a number from 0, or null');
        const wrong = q === null ? null : stockFigureProblem('Hitung fisik', q);
        if (wrong) throw stockOutOfRange(wrong);
        const notes = typeof e.notes === 'string' ? e.notes.trim().slice(0, 500) || null : null;
        const reason = e.variance_reason ?? null;
        if (reason !== null && !(VARIANCE_REASONS as readonly unknown[]).includes(reason))
          throw validationFailed(`variance_reason must be one of ${VARIANCE_REASONS.join(', ')}`);
        // A reason sent as null clears the saved one; a reason left out keeps it.
        const done = update.run(
          q === null ? null : cleanQty(q),
          notes,
          'variance_reason' in e ? 1 : 0,
          reason,
          s.id,
          e.variant_id,
        );
        // SQLite counts a matched row as changed even when its values stay the same, so resending
        // a count passes. Zero changes means the variant has no row in this session.
        if (done.changes !== 1) throw validationFailed(`variant ${e.variant_id} is not in this opname`);
      }
      // Only a draft moves on; a rejected or reversed session keeps its status while it is being
      // recounted.
      if (s.status === 'draft')
        db.prepare("UPDATE opname_sessions SET status = 'counting' WHERE id = ?").run(s.id);
    })();
    return sessionJson(sessionOf(auth, s.id));
  });

  // An approver's post sets the stock at once; anyone else's waits for an approver.
  app.post<{ Params: { id: string } }>('/inventory/opname/:id/post', async (req) => {
    const auth = requireAuth(req);
    // The session is read inside the transaction, so the status check, the stock changes and the
    // new status belong together and a session can't be left half posted.
    return db.transaction(() => {
      const s = sessionOf(auth, req.params.id);
      if (!OPEN.includes(s.status)) throw wrongState(s.status);
      if (!itemsOf(s.id).some((i) => i.counted_qty !== null))
        throw new ApiError(422, 'nothing_counted', 'Belum ada item yang dihitung.', 'no item has a count');
      // Stock and journal stay untouched here. `submitted_by` is saved because `decision` compares
      // it with the person who approves or rejects.
      if (!canApprove(auth)) {
        db.prepare(
          "UPDATE opname_sessions SET status = 'pending_approval', submitted_by = ? WHERE id = ?",
        ).run(auth.user.id, s.id);
        return { status: 'pending_approval' };
      }
      const total = applyCounts(auth, s);
      db.prepare(
        "UPDATE opname_sessions SET status = 'posted', submitted_by = ?, decided_by = ?, total_variance_value = ?, posted_at = ? WHERE id = ?",
      ).run(auth.user.id, auth.user.id, total, new Date(ctx.now()).toISOString(), s.id);
      return { status: 'posted', total_variance_value: total };
    })();
  });

  // Shared gate for approve and reject, called inside their transactions so that the status it
  // checks is the one they change. An approver's own post never ends up pending, so the last check
  // matters for someone who gained the permission after submitting.
  function decision(req: FastifyRequest<{ Params: { id: string } }>): { auth: AuthContext; s: SessionRow } {
    const auth = requireAuth(req);
    if (!canApprove(auth)) throw forbidden('permission inventory.opname.approve required');
    const s = sessionOf(auth, req.params.id);
    if (s.status !== 'pending_approval') throw wrongState(s.status);
    if (s.submitted_by === auth.user.id) throw forbidden('nobody approves their own submission');
    return { auth, s };
  }

  app.post<{ Params: { id: string } }>('/inventory/opname/:id/approve', async (req) =>
    db.transaction(() => {
      const { auth, s } = decision(req);
      const total = applyCounts(auth, s);
      db.prepare(
        "UPDATE opname_sessions SET status = 'posted', decided_by = ?, total_variance_value = ?, posted_at = ?, rejected_reason = NULL WHERE id = ?",
      ).run(auth.user.id, total, new Date(ctx.now()).toISOString(), s.id);
      return { status: 'posted', total_variance_value: total };
    })(),
  );

  app.post<{ Params: { id: string } }>('/inventory/opname/:id/reject', async (req) => {
    // Checked before the session is looked up, so a bad reason fails first. Rejecting leaves the
    // counts in place, ready to be corrected and posted again.
    const reason = reasonText(req.body);
    return db.transaction(() => {
      const { auth, s } = decision(req);
      db.prepare(
        "UPDATE opname_sessions SET status = 'rejected', decided_by = ?, rejected_reason = ? WHERE id = ?",
      ).run(auth.user.id, reason, s.id);
      return { status: 'rejected' };
    })();
  });

  // Gives back what the posting changed: each counted item's stock moves back by its variance.
  app.post<{ Params: { id: string } }>('/inventory/opname/:id/reverse', async (req) => {
    const auth = requireAuth(req);
    if (!hasPermission(auth.user, 'inventory.opname.reverse'))
      throw forbidden('permission inventory.opname.reverse required');
    const reason = reasonText(req.body);
    return db.transaction(() => {
      const s = sessionOf(auth, req.params.id);
      // Moving on to `reversed` below makes a second call fail here, so the same variance isn't
      // given back twice.
      if (s.status !== 'posted') throw wrongState(s.status);
      for (const item of itemsOf(s.id)) {
        const variance = varianceOf(item);
        if (item.counted_qty === null || variance === 0) continue;
        const row = ensureStockRow(ctx, auth, item.variant_id, s.outlet_id);
        // Works from the present quantity rather than restoring `system_qty`, so movements since
        // the posting survive. With system 10 and counted 7, stock was set to 7; after 2 are sold
        // it is 5, and 5 - (-3) gives 8.
        setStock(ctx, auth, row, row.quantity - variance, 'opname_reversal');
      }
      reverseAutoJournals(ctx, auth.org.id, 'opname', s.id);
      db.prepare(
        "UPDATE opname_sessions SET status = 'reversed', reverse_reason = ?, reversed_at = ? WHERE id = ?",
      ).run(reason, new Date(ctx.now()).toISOString(), s.id);
      return { status: 'reversed' };
    })();
  });
}
