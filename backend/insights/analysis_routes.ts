/*
 * Serves the sales insights, demand forecasts and reorder advice of one outlet, over HTTP. A
 * request first passes caller(), which yields the org and outlet ids that scope the queries after
 * it. Analysis reads recent sales and stock, runs the rules and stores the findings, which the
 * dashboard then lists. Forecasting has two stages: trainModels turns daily sales into rows of
 * ai_models, and the predict routes read those rows back, so training has to come first. Reorder
 * advice is computed afresh from sales and stock on every request and stores nothing itself.
 * Calendar days are WIB days, while timestamps are written as UTC ISO text.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { wibDateKey, wibStartOfDay } from '../../shared/dates';
import type { Db } from '../core/db';
import {
  type AuthContext,
  notFound,
  requireAuth,
  requireOutlet,
  validate,
  validationFailed,
} from '../core/http';
import { prep } from '../core/schema_sync';
import { addDays, fitModel, type ModelParams, PREDICT_DAYS, predict, TRAIN_DAYS } from './forecast_rules';
import { analyze } from './insight_rules';
import { salesBetween, soldLinesBetween, stockedProducts } from './insights_data';
import { reorderRows, suggestions, summaryOf, type VariantSales, windowsFor } from './reorder_rules';
import { requireReader } from './roles';

/**
 * Whole days can be added as plain milliseconds because WIB has no daylight saving shift.
 */
const DAY_MS = 86_400_000;
/**
 * The statuses a user may set. 'new' is left out because the insert alone gives it, so an insight
 * cannot be put back to unread through the route.
 */
const INSIGHT_STATUSES = ['viewed', 'dismissed', 'accepted'];

interface Caller {
  auth: AuthContext;
  orgId: string;
  outletId: string;
}

/**
 * The gate for the routes below. requireReader's result is not used, so it can refuse only by
 * throwing; it runs before the outlet is resolved. Handlers should take orgId and outletId from
 * here and not from the request body.
 */
function caller(req: FastifyRequest): Caller {
  const auth = requireAuth(req);
  requireReader(auth);
  const outlet = requireOutlet(req, auth);
  return { auth, orgId: auth.org.id, outletId: outlet.id };
}

/** Runs the rules over the last 14 days and keeps what is new: one insight of a kind a day, one alert a matter. */
export function runAnalysis(db: Db, orgId: string, outletId: string, now: number) {
  const from = new Date(now - 14 * DAY_MS);
  // One millisecond past now, so a sale stamped exactly now still lies before the end bound.
  const to = new Date(now + 1);
  const { insights, alerts } = analyze({
    now,
    sales: salesBetween(db, orgId, outletId, from, to),
    lines: soldLinesBetween(db, orgId, outletId, from, to),
    stock: stockedProducts(db, orgId, outletId),
  });
  // The day is the WIB date: at 18:00 UTC it is already the next day, so a run then files its
  // insights under that next date.
  const day = wibDateKey(new Date(now));
  const nowIso = new Date(now).toISOString();
  // OR IGNORE drops a row that clashes with a stored one instead of failing. The fresh random id
  // never causes that clash, so the once-a-day rule rests on the table's own uniqueness.
  const addInsight = prep(
    db,
    `INSERT OR IGNORE INTO ai_insights (id, org_id, outlet_id, day, insight_type, title, description, action_cta, status, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'new', ?)`,
  );
  const addAlert = prep(
    db,
    `INSERT OR IGNORE INTO ai_alerts (id, org_id, outlet_id, alert_type, source_key, severity, title, description, status, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'new', ?)`,
  );
  // Insights and alerts are saved together or not at all. An ignored insert reports 0 changes, so
  // the sums count new rows: a second run that finds the same things returns 0 for them.
  return db.transaction(() => {
    let insightsGenerated = 0;
    let alertsGenerated = 0;
    for (const i of insights)
      insightsGenerated += addInsight.run(
        randomUUID(),
        orgId,
        outletId,
        day,
        i.insight_type,
        i.title,
        i.description,
        i.action_cta,
        nowIso,
      ).changes;
    for (const a of alerts)
      alertsGenerated += addAlert.run(
        randomUUID(),
        orgId,
        outletId,
        a.alert_type,
        a.source_key,
        a.severity,
        a.title,
        a.description,
        nowIso,
      ).changes;
    return { insights_generated: insightsGenerated, alerts_generated: alertsGenerated };
  })();
}

/** Each variant's sold quantity per WIB day over the `days` days before today, from its first sale on. */
function dailySeries(db: Db, orgId: string, outletId: string, now: number, days: number) {
  const today = wibDateKey(new Date(now));
  // The window ends before today, whose sales are still incomplete. With today on the 31st and
  // days = 3, it starts on the 28th and covers the 28th, 29th and 30th.
  const first = addDays(today, -days);
  // The +7 hours in the SQL turns the UTC timestamp into a WIB day, in the same form as the keys
  // addDays makes; the two must agree or the lookups below find nothing. The bounds are WIB
  // midnights written as UTC ISO text and are compared as text.
  const rows = prep(
    db,
    `SELECT i.variant_id, v.product_id,
            CASE WHEN v.variant_name IS NULL OR v.variant_name = '' OR v.is_default = 1 THEN p.name
                 ELSE p.name || ' - ' || v.variant_name END AS product_name,
            substr(datetime(t.created_at, '+7 hours'), 1, 10) AS day, SUM(i.quantity) AS qty
     FROM transactions t JOIN transaction_items i ON i.transaction_id = t.id
     JOIN product_variants v ON v.id = i.variant_id JOIN products p ON p.id = v.product_id
     WHERE t.org_id = ? AND t.outlet_id = ? AND t.type = 'sale' AND t.status = 'completed'
       AND t.created_at >= ? AND t.created_at < ?
     GROUP BY i.variant_id, day`,
  ).all(orgId, outletId, wibStartOfDay(first).toISOString(), wibStartOfDay(today).toISOString()) as {
    variant_id: string;
    product_name: string;
    product_id: string;
    day: string;
    qty: number;
  }[];
  const lastDay = addDays(today, -1);
  const byVariant = new Map<
    string,
    { product_id: string; product_name: string; days: Map<string, number> }
  >();
  for (const r of rows) {
    const v = byVariant.get(r.variant_id) ?? {
      product_id: r.product_id,
      product_name: r.product_name,
      days: new Map(),
    };
    // The GROUP BY gives one row per variant and day, so this never overwrites an earlier
    // quantity.
    v.days.set(r.day, r.qty);
    byVariant.set(r.variant_id, v);
  }
  return [...byVariant].map(([variantId, v]) => {
    // Year-first day keys sort by date when sorted as text. A variant enters the map along with a
    // day, so there is always a first one.
    const firstSale = [...v.days.keys()].sort()[0];
    // Both ends count, hence the + 1: first sale on the 28th and last day on the 30th gives 2 + 1
    // = 3.
    const span = Math.round((Date.parse(lastDay) - Date.parse(firstSale)) / DAY_MS) + 1;
    // Days without a sale become 0, not gaps. Sales of 4 on the 28th and 2 on the 30th give [4, 0,
    // 2], so the position in the array stands for the date.
    const series = Array.from({ length: span }, (_, i) => v.days.get(addDays(firstSale, i)) ?? 0);
    return { variantId, productId: v.product_id, productName: v.product_name, series, lastDay };
  });
}

/**
 * Fits one model per variant sold in the window and returns how many were saved. Variants with no
 * sale in that window are not visited, so a model they already have stays as it was.
 */
export function trainModels(db: Db, orgId: string, outletId: string, now: number, days = TRAIN_DAYS): number {
  const nowIso = new Date(now).toISOString();
  // One row per org, outlet and variant: training again overwrites the fitted values in place and
  // keeps no earlier model.
  const save = prep(
    db,
    `INSERT INTO ai_models (org_id, outlet_id, variant_id, product_id, product_name, model_version, datapoints, params, trained_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (org_id, outlet_id, variant_id) DO UPDATE SET product_name = excluded.product_name,
       model_version = excluded.model_version, datapoints = excluded.datapoints, params = excluded.params,
       trained_at = excluded.trained_at`,
  );
  const series = dailySeries(db, orgId, outletId, now, days);
  return db.transaction(() => {
    let trained = 0;
    for (const s of series) {
      const model = fitModel(s.series, s.lastDay);
      // When no model can be fitted the variant is skipped and not counted, and any model saved
      // for it before remains in use.
      if (!model) continue;
      save.run(
        orgId,
        outletId,
        s.variantId,
        s.productId,
        s.productName,
        model.version,
        s.series.length,
        JSON.stringify(model),
        nowIso,
      );
      trained += 1;
    }
    return trained;
  })();
}

/**
 * A stored model. params holds the JSON text of what fitModel returned; the predict routes parse
 * it back into ModelParams, so a change to that shape must still read rows trained earlier.
 */
interface ModelRow {
  variant_id: string;
  product_id: string;
  product_name: string;
  model_version: string;
  datapoints: number;
  params: string;
  trained_at: string;
}

/**
 * Ordering by variant_id after the name keeps the list stable when two products share a name.
 */
const modelsOf = (db: Db, orgId: string, outletId: string) =>
  prep(
    db,
    `SELECT variant_id, product_id, product_name, model_version, datapoints, params, trained_at FROM ai_models
     WHERE org_id = ? AND outlet_id = ? ORDER BY product_name, variant_id`,
  ).all(orgId, outletId) as ModelRow[];

/**
 * Forecasts the given number of days for every stored model of the outlet and returns the number
 * of models, not of rows written: 3 models over 7 days still return 3. With no models it writes
 * nothing and returns 0.
 */
function predictAll(db: Db, orgId: string, outletId: string, now: number, days: number): number {
  const today = wibDateKey(new Date(now));
  const nowIso = new Date(now).toISOString();
  // Predicting again replaces a row that clashes on the table's key, so newer figures take the
  // place of older ones. Rows for dates outside the new run are not deleted.
  const save = prep(
    db,
    `INSERT OR REPLACE INTO ai_predictions (org_id, outlet_id, variant_id, date, qty, low, high, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const models = modelsOf(db, orgId, outletId);
  db.transaction(() => {
    for (const m of models)
      for (const p of predict(JSON.parse(m.params) as ModelParams, today, days))
        save.run(orgId, outletId, m.variant_id, p.date, p.qty, p.low, p.high, nowIso);
  })();
  return models.length;
}

/**
 * Reads an optional day count from a JSON body. Missing or null takes the fallback; anything else
 * must be a real number, so the string "7" is refused, as are 0, 2.5 and values above max.
 */
const daysOf = (value: unknown, fallback: number, max: number) => {
  if (value === undefined || value === null) return fallback;
  if (!Number.isInteger(value) || (value as number) < 1 || (value as number) > max)
    throw validationFailed(`days must be a whole number from 1 to ${max}`);
  return value as number;
};

/** Each variant's completed sale lines and quantity in each window, in one pass over the 90 days. */
function salesByWindow(
  db: Db,
  orgId: string,
  outletId: string,
  todayStart: number,
  windows: readonly number[],
) {
  // A window of w days includes today: w = 1 starts at today's WIB midnight, w = 7 six days
  // earlier.
  const since = (w: number) => new Date(todayStart - (w - 1) * DAY_MS).toISOString();
  // Builds two columns per window, n0 and q0 for the first, n1 and q1 for the second. Only the
  // index goes into the SQL text; the dates are bound as parameters. The count is of sale lines,
  // so a variant on two lines of one transaction counts twice.
  const columns = windows
    .map(
      (_w, k) =>
        `SUM(CASE WHEN t.created_at >= @w${k} THEN 1 ELSE 0 END) AS n${k},
         SUM(CASE WHEN t.created_at >= @w${k} THEN i.quantity ELSE 0 END) AS q${k}`,
    )
    .join(', ');
  // The outer bound is fixed at 90 days, so a window longer than that would be silently cut short.
  // It matches the upper limit that reorderOf puts on days.
  const params: Record<string, string> = { org: orgId, outlet: outletId, from: since(90) };
  windows.forEach((w, k) => {
    params[`w${k}`] = since(w);
  });
  const rows = prep(
    db,
    `SELECT i.variant_id, MAX(t.created_at) AS last, ${columns}
     FROM transactions t JOIN transaction_items i ON i.transaction_id = t.id
     WHERE t.org_id = @org AND t.outlet_id = @outlet AND t.type = 'sale' AND t.status = 'completed'
       AND t.created_at >= @from
     GROUP BY i.variant_id`,
  ).all(params) as Record<string, number | string>[];
  // Variants without a sale in the 90 days have no entry here, so readers of the map must handle a
  // missing key.
  const out = new Map<string, VariantSales>();
  for (const r of rows)
    out.set(String(r.variant_id), {
      last: (r.last as string) ?? null,
      windows: new Map(windows.map((w, k) => [w, { count: Number(r[`n${k}`]), qty: Number(r[`q${k}`]) }])),
    });
  return out;
}

/**
 * Shared by the list and the summary, so both apply the same rules to the same query.
 */
function reorderOf(db: Db, c: Caller, now: number, query: unknown) {
  const raw = (query as Record<string, unknown>).days;
  // Query values arrive as text, so they are converted here, unlike in daysOf. An empty ?days=
  // becomes 0 and is refused; leaving it out gives 14.
  const days = raw === undefined ? 14 : Number(raw);
  if (!Number.isInteger(days) || days < 1 || days > 90) throw validationFailed('days must be from 1 to 90');
  const todayStart = wibStartOfDay(wibDateKey(new Date(now))).getTime();
  // The same days value picks the windows and goes to reorderRows below; keep the two in step.
  const sales = salesByWindow(db, c.orgId, c.outletId, todayStart, windowsFor(days));
  return suggestions(reorderRows(stockedProducts(db, c.orgId, c.outletId), sales, days));
}

export async function analysisRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.ctx;

  app.get('/ai/dashboard', async (req) => {
    const c = caller(req);
    // Viewed and accepted insights stay on the dashboard; just the dismissed ones go. Rows from
    // one analysis run share a created_at, so rowid settles their order.
    const insights = prep(
      db,
      `SELECT id, insight_type, title, description, action_cta, status, created_at FROM ai_insights
       WHERE org_id = ? AND outlet_id = ? AND status != 'dismissed' ORDER BY created_at DESC, rowid DESC`,
    ).all(c.orgId, c.outletId);
    // Unlike insights, an alert leaves the list as soon as its status is no longer 'new'.
    const alerts = prep(
      db,
      `SELECT id, alert_type, severity, title, description, status, created_at FROM ai_alerts
       WHERE org_id = ? AND outlet_id = ? AND status = 'new' ORDER BY created_at DESC, rowid DESC`,
    ).all(c.orgId, c.outletId);
    return { insights, alerts, insight_count: insights.length, alert_count: alerts.length };
  });

  app.post('/ai/insights/analyze', async (req) => {
    const c = caller(req);
    return runAnalysis(db, c.orgId, c.outletId, app.ctx.now());
  });

  app.put<{ Params: { id: string } }>('/ai/insights/:id/status', async (req) => {
    const c = caller(req);
    const body = validate(req.body, { status: 'string' });
    if (!INSIGHT_STATUSES.includes(body.status))
      throw validationFailed('status must be viewed, dismissed or accepted');
    const done = prep(
      db,
      'UPDATE ai_insights SET status = ? WHERE id = ? AND org_id = ? AND outlet_id = ?',
    ).run(body.status, req.params.id, c.orgId, c.outletId);
    // The update matches on org and outlet too, so an id from another outlet changes nothing and
    // gets the same answer as one that does not exist.
    if (done.changes === 0) throw notFound('no such insight');
    return { ok: true };
  });

  app.put<{ Params: { id: string } }>('/ai/alerts/:id/acknowledge', async (req) => {
    const c = caller(req);
    // The current status is not checked, so acknowledging an alert twice still matches the row and
    // succeeds.
    const done = prep(
      db,
      "UPDATE ai_alerts SET status = 'acknowledged' WHERE id = ? AND org_id = ? AND outlet_id = ?",
    ).run(req.params.id, c.orgId, c.outletId);
    if (done.changes === 0) throw notFound('no such alert');
    return { ok: true };
  });

  app.get('/ai/forecast/health', async (req) => {
    const c = caller(req);
    // COUNT returns a row even for an empty table, so the result needs no undefined check. If the
    // database fails, the query throws and the 'ok' below is never sent.
    const n = prep(db, 'SELECT COUNT(*) AS n FROM ai_models WHERE org_id = ? AND outlet_id = ?').get(
      c.orgId,
      c.outletId,
    ) as {
      n: number;
    };
    return { status: 'ok', database: true, models: n.n };
  });

  // Lists the trained models without their params, which are dropped from each row.
  app.get('/ai/forecast/models', async (req) => {
    const c = caller(req);
    return {
      models: modelsOf(db, c.orgId, c.outletId).map(({ params: _params, ...m }) => m),
    };
  });

  app.post('/ai/forecast/train', async (req) => {
    const c = caller(req);
    // TRAIN_DAYS is both the default and the ceiling: a caller may shorten the history but not
    // extend it. The body may be absent altogether.
    const days = daysOf((req.body as Record<string, unknown> | null)?.days_history, TRAIN_DAYS, TRAIN_DAYS);
    const trained = trainModels(db, c.orgId, c.outletId, app.ctx.now(), days);
    return { trained, message: `Sistem dilatih untuk ${trained} produk dari ${days} hari penjualan` };
  });

  app.post('/ai/forecast/predict-all', async (req) => {
    const c = caller(req);
    const days = daysOf((req.body as Record<string, unknown> | null)?.days_ahead, PREDICT_DAYS, 30);
    const n = predictAll(db, c.orgId, c.outletId, app.ctx.now(), days);
    return { predicted: n, message: `Prediksi ${days} hari dibuat untuk ${n} produk` };
  });

  app.post('/ai/forecast/predict', async (req) => {
    const c = caller(req);
    const body = validate(req.body, { variant_id: 'string' });
    const days = daysOf((req.body as Record<string, unknown>).days_ahead, PREDICT_DAYS, 30);
    // Forecasts one variant on the fly: the result is returned and not written to ai_predictions,
    // unlike predict-all.
    const m = prep(
      db,
      'SELECT params FROM ai_models WHERE org_id = ? AND outlet_id = ? AND variant_id = ?',
    ).get(c.orgId, c.outletId, body.variant_id) as { params: string } | undefined;
    if (!m) throw notFound('no model for this product; train first');
    return {
      predictions: predict(JSON.parse(m.params) as ModelParams, wibDateKey(new Date(app.ctx.now())), days),
    };
  });

  app.post('/ai/forecasts/generate', async (req) => {
    const c = caller(req);
    const now = app.ctx.now();
    // Trains just when the outlet has no model at all; existing models are used as they are,
    // however old. If training fits none either, the count returned is 0.
    if (modelsOf(db, c.orgId, c.outletId).length === 0) trainModels(db, c.orgId, c.outletId, now);
    return { forecasts_generated: predictAll(db, c.orgId, c.outletId, now, PREDICT_DAYS) };
  });

  app.get('/ai/reorder', async (req) => {
    const c = caller(req);
    return { data: reorderOf(db, c, app.ctx.now(), req.query) };
  });

  app.get('/ai/reorder/summary', async (req) => {
    const c = caller(req);
    return summaryOf(reorderOf(db, c, app.ctx.now(), req.query));
  });
}
