/*
 * Keeps an outlet's list of recurring costs and its break-even settings, and works out break-even
 * progress from them. The progress route sums the active costs to a monthly figure, collects
 * revenue and cost of goods per day through salesByDay, and hands both with the settings to
 * bepFigures. Every route goes through scope, which fixes the organisation and outlet that the
 * queries filter on. Writes end with a broadcast so that connected clients of the organisation
 * learn of the change. Money is in sen inside and converted in the answers.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { COST_CATEGORIES } from '../../shared/cost_categories';
import { broadcastToOrg } from '../comms';
import type { Db } from '../core/db';
import {
  type AuthContext,
  notFound,
  requireAuth,
  requireOutlet,
  validate,
  validationFailed,
} from '../core/http';
import { senOf } from './cash_accounts';
import { bepFigures, monthlySen } from './cogs_math';
import { PL_VIEW, requireFinanceKey } from './ledger/access';
import { Accounts } from './ledger/chart';
import { addDays, fromSen, isDay, wibDay } from './ledger/math';

/**
 * Operating costs of an outlet and its break-even: the monthly fixed cost over the contribution margin of
 * the outlet's stored sales (or the manual values), spread over the working days.
 */

const CATEGORY_KEYS = new Set(COST_CATEGORIES.map(([k]) => k));
/**
 * Accepted values for an entry; monthlySen receives the stored one to turn an amount into its
 * monthly share, so a new value has to be handled there too.
 */
const RECURRENCES = ['monthly', 'yearly', 'one_off'];

/**
 * Mirrors a cost_entries row. The organisation column also arrives through SELECT * but is not
 * declared, and costJson does not pass it on.
 */
interface CostRow {
  id: string;
  outlet_id: string;
  category: string;
  name: string;
  amount_sen: number;
  recurrence: string;
  /**
   * Stored as 1 or 0; costJson turns it into a boolean.
   */
  is_active: number;
  notes: string | null;
  created_at: string;
  updated_at: string;
}

/**
 * Both nullable fields mean that nothing was set by hand, which differs from a stored zero.
 */
interface SettingsRow {
  working_days_per_month: number;
  manual_target_monthly_sen: number | null;
  /**
   * A fraction above 0 and at most 1, so 35 percent is 0.35.
   */
  contribution_margin_override: number | null;
}

const costJson = (r: CostRow) => ({
  id: r.id,
  outlet_id: r.outlet_id,
  category: r.category,
  name: r.name,
  amount: fromSen(r.amount_sen),
  recurrence: r.recurrence,
  is_active: r.is_active === 1,
  notes: r.notes,
  created_at: r.created_at,
  updated_at: r.updated_at,
});

/**
 * An outlet that never saved settings has no row and gets 30 working days with no manual values.
 * Reading does not create the row; the settings PUT does.
 */
export function settingsOf(db: Db, orgId: string, outletId: string): SettingsRow {
  return (
    (db
      .prepare(
        `SELECT working_days_per_month, manual_target_monthly_sen, contribution_margin_override FROM bep_settings
         WHERE org_id = ? AND outlet_id = ?`,
      )
      .get(orgId, outletId) as SettingsRow | undefined) ?? {
      working_days_per_month: 30,
      manual_target_monthly_sen: null,
      contribution_margin_override: null,
    }
  );
}

/**
 * Revenue (before sales tax, less what refunds gave back of it, as their journals took it off the revenue)
 * and its cost of goods per WIB day of the outlet's completed sales, in sen. The
 * cost is what the books booked for the sale, so the contribution agrees with the gross margin; a sale
 * booked before costs were journalled counts its variants' cost as it stands.
 */
export function salesByDay(db: Db, orgId: string, outletId: string, from: string, to: string) {
  // A sale of total 111000 with 11000 tax gives 10000000 sen; a refund journal debiting the sales
  // account by 2000000 leaves 8000000, counted on the day of the sale, not of the refund. The
  // inner COALESCE matters because SUM over no rows is NULL, which would drop an unrefunded sale
  // from the revenue. The bounds are UTC: WIB is seven hours ahead, so from 2024-03-01 starts at
  // 2024-02-29T17:00Z, and the end is exclusive at 17:00Z of the last day. They compare as text,
  // so completed_at must keep the same ISO form.
  const rows = db
    .prepare(
      `SELECT substr(datetime(t.completed_at, '+7 hours'), 1, 10) AS day,
         SUM(ROUND((t.total - t.tax_amount) * 100) - COALESCE(
           (SELECT SUM(l.debit_sen) FROM gateway_payments g JOIN gateway_refunds r ON r.payment_id = g.id
              JOIN journals j ON j.org_id = r.org_id AND j.source_type = 'gateway_refund' AND j.source_id = r.id
                AND j.status = 'posted' AND j.reversal_of IS NULL
              JOIN journal_lines l ON l.journal_id = j.id AND l.account_code = '${Accounts.sales}'
            WHERE g.transaction_id = t.id), 0)) AS revenue,
         SUM(COALESCE(
           (SELECT SUM(j.total_sen) FROM journals j WHERE j.org_id = t.org_id AND j.source_type = 'sale_cost'
              AND j.source_id = t.id AND j.status = 'posted' AND j.reversal_of IS NULL),
           (SELECT SUM(ROUND(i.quantity * v.cost * 100)) FROM transaction_items i
              JOIN product_variants v ON v.id = i.variant_id WHERE i.transaction_id = t.id),
           0)) AS cogs
       FROM transactions t
       WHERE t.org_id = ? AND t.outlet_id = ? AND t.status = 'completed' AND t.completed_at IS NOT NULL
         AND t.completed_at >= ? AND t.completed_at < ?
       GROUP BY day`,
    )
    .all(orgId, outletId, `${addDays(from, -1)}T17:00:00.000Z`, `${to}T17:00:00.000Z`) as {
    day: string;
    revenue: number;
    cogs: number;
  }[];
  // Days without a completed sale have no entry, so a reader of the map must treat a missing day
  // as zero.
  return new Map(rows.map((r) => [r.day, { revenue: r.revenue, cogs: r.cogs }]));
}

export async function cogsRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.ctx;
  const { db } = ctx;
  const iso = () => new Date(ctx.now()).toISOString();
  // The finance permission is checked before the outlet is resolved, and handlers take the outlet
  // id only from here.
  const scope = (req: FastifyRequest): { auth: AuthContext; outletId: string } => {
    const auth = requireAuth(req);
    requireFinanceKey(auth, PL_VIEW);
    return { auth, outletId: requireOutlet(req, auth).id };
  };
  // A null id tells listeners that the change is not about one entry: settings were saved or
  // several entries were seeded.
  const changed = (auth: AuthContext, outletId: string, id: string | null) =>
    broadcastToOrg(ctx, auth.org.id, 'cost_entry.updated', { outlet_id: outletId, id });
  // Finds inactive entries too, so they can still be edited and returned after deletion. The
  // updates that follow filter by id alone and need this lookup to confirm organisation and
  // outlet.
  const rowOf = (orgId: string, outletId: string, id: string) => {
    const r = db
      .prepare('SELECT * FROM cost_entries WHERE org_id = ? AND outlet_id = ? AND id = ?')
      .get(orgId, outletId, id) as CostRow | undefined;
    if (!r) throw notFound('no such cost entry');
    return r;
  };

  app.get('/cogs/cost-entries', async (req) => {
    const { auth, outletId } = scope(req);
    // Only the text false lifts the filter, and it then returns active and inactive entries
    // together. A missing or different value lists the active ones.
    const active = String((req.query as Record<string, unknown>).active ?? 'true') !== 'false';
    const rows = db
      .prepare(
        `SELECT * FROM cost_entries WHERE org_id = ? AND outlet_id = ? ${active ? 'AND is_active = 1' : ''}
         ORDER BY created_at, rowid`,
      )
      .all(auth.org.id, outletId) as CostRow[];
    return { data: rows.map(costJson) };
  });

  // Used by create and edit alike, so an edit without recurrence sets it to monthly and one
  // without notes clears them. Notes of only spaces become null, and an amount of zero is allowed.
  const readEntry = (body: unknown) => {
    const b = validate(body, {
      category: 'string',
      name: 'string',
      amount: 'number',
      recurrence: 'string?',
      notes: 'string?',
    });
    if (!CATEGORY_KEYS.has(b.category)) throw validationFailed(`unknown category ${b.category}`);
    const recurrence = b.recurrence ?? 'monthly';
    if (!RECURRENCES.includes(recurrence)) throw validationFailed(`unknown recurrence ${recurrence}`);
    const notes = b.notes?.trim() ? b.notes.trim() : null;
    return {
      ...b,
      name: b.name.trim(),
      recurrence,
      notes,
      amount_sen: senOf(b.amount, 'Jumlah', { min: 0 }),
    };
  };

  app.post('/cogs/cost-entries', async (req, reply) => {
    const { auth, outletId } = scope(req);
    const e = readEntry(req.body);
    const id = randomUUID();
    const now = iso();
    db.prepare(
      `INSERT INTO cost_entries (id, org_id, outlet_id, category, name, amount_sen, recurrence, is_active, notes,
         created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?)`,
    ).run(id, auth.org.id, outletId, e.category, e.name, e.amount_sen, e.recurrence, e.notes, now, now);
    changed(auth, outletId, id);
    return reply.code(201).send(costJson(rowOf(auth.org.id, outletId, id)));
  });

  app.put<{ Params: { id: string } }>('/cogs/cost-entries/:id', async (req) => {
    const { auth, outletId } = scope(req);
    const r = rowOf(auth.org.id, outletId, req.params.id);
    const e = readEntry(req.body);
    // is_active is not touched, so editing a deleted entry does not bring it back into the
    // figures.
    db.prepare(
      'UPDATE cost_entries SET category = ?, name = ?, amount_sen = ?, recurrence = ?, notes = ?, updated_at = ? WHERE id = ?',
    ).run(e.category, e.name, e.amount_sen, e.recurrence, e.notes, iso(), r.id);
    changed(auth, outletId, r.id);
    return costJson(rowOf(auth.org.id, outletId, r.id));
  });

  // Kept for the history; it only stops counting.
  app.delete<{ Params: { id: string } }>('/cogs/cost-entries/:id', async (req) => {
    const { auth, outletId } = scope(req);
    const r = rowOf(auth.org.id, outletId, req.params.id);
    // Every reader that feeds the break-even filters on is_active = 1, so clearing the flag takes
    // the cost out of the monthly sum. Deleting twice only moves updated_at.
    db.prepare('UPDATE cost_entries SET is_active = 0, updated_at = ? WHERE id = ?').run(iso(), r.id);
    changed(auth, outletId, r.id);
    return costJson(rowOf(auth.org.id, outletId, r.id));
  });

  app.post('/cogs/cost-entries/seed-defaults', async (req) => {
    const { auth, outletId } = scope(req);
    // Only active entries count as present, so a category whose entries were all deleted is seeded
    // again, while running this twice in a row adds nothing the second time.
    const have = new Set(
      (
        db
          .prepare(
            'SELECT DISTINCT category FROM cost_entries WHERE org_id = ? AND outlet_id = ? AND is_active = 1',
          )
          .all(auth.org.id, outletId) as { category: string }[]
      ).map((r) => r.category),
    );
    // Seeded entries start at 0 sen, so they put the category on the list with no amount until
    // someone edits it.
    const insert = db.prepare(
      `INSERT INTO cost_entries (id, org_id, outlet_id, category, name, amount_sen, recurrence, is_active, notes,
         created_at, updated_at) VALUES (?, ?, ?, ?, ?, 0, 'monthly', 1, NULL, ?, ?)`,
    );
    let added = 0;
    db.transaction(() => {
      for (const [key, label] of COST_CATEGORIES) {
        if (have.has(key)) continue;
        const now = iso();
        insert.run(randomUUID(), auth.org.id, outletId, key, label, now, now);
        added++;
      }
    })();
    // Sent after the transaction has committed, so a client that reloads on the message finds the
    // new rows; skipped when nothing changed.
    if (added > 0) changed(auth, outletId, null);
    return {
      added,
      message: added > 0 ? `${added} kategori biaya ditambahkan` : 'Semua kategori standar sudah ada',
    };
  });

  app.get('/cogs/bep-settings', async (req) => {
    const { auth, outletId } = scope(req);
    const s = settingsOf(db, auth.org.id, outletId);
    return {
      working_days_per_month: s.working_days_per_month,
      manual_target_monthly:
        s.manual_target_monthly_sen === null ? null : fromSen(s.manual_target_monthly_sen),
      contribution_margin_override: s.contribution_margin_override,
    };
  });

  // Replaces all three settings at once: a field left out goes back to its default, 30 days or
  // null, rather than keeping its stored value.
  app.put('/cogs/bep-settings', async (req) => {
    const { auth, outletId } = scope(req);
    const b = (req.body ?? {}) as Record<string, unknown>;
    const days = b.working_days_per_month ?? 30;
    if (!Number.isInteger(days) || (days as number) < 1 || (days as number) > 31) {
      throw validationFailed('working_days_per_month must be a whole number 1-31');
    }
    // Null and a missing value both clear the target, while 0 is stored as a real target of zero.
    const target =
      b.manual_target_monthly === null || b.manual_target_monthly === undefined
        ? null
        : senOf(b.manual_target_monthly, 'Target bulanan', { min: 0 });
    const margin = b.contribution_margin_override;
    // 0.35 and 1 pass; 0 and 35 are refused, the latter catching a percentage sent in place of a
    // fraction.
    if (
      margin !== null &&
      margin !== undefined &&
      (typeof margin !== 'number' || !(margin > 0 && margin <= 1))
    ) {
      throw validationFailed('contribution_margin_override must be a fraction above 0 and at most 1');
    }
    // One row per organisation and outlet: the first save inserts it and later ones overwrite it,
    // which relies on a unique key over those two columns.
    db.prepare(
      `INSERT INTO bep_settings (org_id, outlet_id, working_days_per_month, manual_target_monthly_sen,
         contribution_margin_override) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (org_id, outlet_id) DO UPDATE SET working_days_per_month = excluded.working_days_per_month,
         manual_target_monthly_sen = excluded.manual_target_monthly_sen,
         contribution_margin_override = excluded.contribution_margin_override`,
    ).run(auth.org.id, outletId, days, target, (margin as number | null | undefined) ?? null);
    changed(auth, outletId, null);
    return {
      working_days_per_month: days,
      manual_target_monthly: target === null ? null : fromSen(target),
      contribution_margin_override: margin ?? null,
    };
  });

  app.get('/cogs/bep-progress', async (req) => {
    const { auth, outletId } = scope(req);
    const q = (req.query as Record<string, unknown>).date;
    // A missing or empty date means today in WIB, which can already be the next day while UTC is
    // still on the previous one.
    const day = typeof q === 'string' && q !== '' ? q : wibDay(ctx.now());
    if (!isDay(day)) throw validationFailed('date must be yyyy-MM-dd');
    const costs = db
      .prepare(
        'SELECT amount_sen, recurrence FROM cost_entries WHERE org_id = ? AND outlet_id = ? AND is_active = 1',
      )
      .all(auth.org.id, outletId) as { amount_sen: number; recurrence: string }[];
    // Each entry is converted to its monthly share before adding, since amounts with different
    // recurrences cannot be summed directly.
    const fixed = costs.reduce((s, c) => s + monthlySen(c.amount_sen, c.recurrence), 0);
    // 29 days back plus the day itself makes a window of 30 days.
    const from = addDays(day, -29);
    const monthStart = `${day.slice(0, 8)}01`;
    // One query has to cover both the 30-day window and the month to date, so it starts at the
    // earlier of the two. For 2024-03-10 that is 2024-02-10; for 2024-03-31 the window starts on
    // 03-02, so 03-01 is used. Comparing as text works because yyyy-MM-dd sorts by date.
    const sales = salesByDay(db, auth.org.id, outletId, from < monthStart ? from : monthStart, day);
    return bepFigures({
      day,
      fixedMonthlySen: fixed,
      settings: settingsOf(db, auth.org.id, outletId),
      sales,
    });
  });
}
