/*
 * Answers three sales reports for a range of WIB days: totals, sales per product and sales per
 * hour. The handlers ask for the manager role, load the range through salesOf and keep the
 * completed sales. Totals and hours subtract what the refund journals took back, while the product
 * report sums the item lines as they were sold. Amounts are added up first and rounded to whole
 * Rupiah at the end.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { isCalendarDay, parseServerTime, wibParts, wibStartOfDay } from '../../shared/dates';
import { Accounts } from '../books';
import { type AuthContext, outletOf, requireAuth, requireRole, validationFailed } from '../core/http';
import { refundedOfSql } from '../sales';

/**
 * WIB keeps a fixed offset with no daylight saving, so a WIB day is this long all year.
 */
const DAY_MS = 24 * 60 * 60 * 1000;

interface SaleRow {
  id: string;
  status: string;
  subtotal: number;
  discount_amount: number;
  bill_discount: number;
  tax_amount: number;
  total: number;
  created_at: string;
}

/** Rupiah sums are kept to whole Rupiah so the sheet figures add up. */
const rp = (x: number) => Math.round(x);

function day(q: Record<string, unknown>, name: string): string {
  const v = q[name];
  if (!isCalendarDay(v)) throw validationFailed(`${name} must be a date as yyyy-MM-dd`);
  return v;
}

/** The sales of the WIB days start_date to end_date (both included), of one outlet when one is named. */
function salesOf(req: FastifyRequest, auth: AuthContext): SaleRow[] {
  const q = (req.query ?? {}) as Record<string, unknown>;
  const from = day(q, 'start_date');
  const to = day(q, 'end_date');
  if (from > to) throw validationFailed('start_date must not be after end_date');
  // The range is half-open: start counts, end does not. One day given as both start_date and
  // end_date runs from 17:00 UTC the evening before up to, but not including, 17:00 UTC on the day
  // itself.
  const start = wibStartOfDay(from).getTime();
  const end = wibStartOfDay(to).getTime() + DAY_MS;
  const outlet = outletOf(req, auth);
  // The outlet id is bound twice, once for the null test that switches the filter off and once for
  // the comparison. Both bounds are ISO text in UTC, compared with created_at as text.
  const rows = req.server.ctx.db
    .prepare(
      `SELECT id, status, subtotal, discount_amount, bill_discount, tax_amount, total, created_at FROM transactions
       WHERE org_id = ? AND (? IS NULL OR outlet_id = ?) AND type = 'sale'
         AND created_at >= ? AND created_at < ?`,
    )
    .all(
      auth.org.id,
      outlet?.id ?? null,
      outlet?.id ?? null,
      new Date(start).toISOString(),
      new Date(end).toISOString(),
    ) as SaleRow[];
  // The text comparison in SQL is checked again on the parsed time. This can only remove rows,
  // including one whose created_at does not parse.
  return rows.filter((r) => {
    const at = parseServerTime(r.created_at)?.getTime();
    return at !== undefined && at >= start && at < end;
  });
}

/**
 * Voided sales stay in what salesOf returns, because the summary counts them; the figures for sold
 * goods go through this filter first.
 */
const completed = (rows: SaleRow[]) => rows.filter((r) => r.status === 'completed');

export async function salesReportRoutes(app: FastifyInstance): Promise<void> {
  const db = app.ctx.db;
  // Binds one placeholder per sale id and skips the query when there are none. Items come back
  // without their sale id, so callers can only total them.
  const itemsOf = (ids: string[]) =>
    ids.length === 0
      ? []
      : (db
          .prepare(
            `SELECT product_name, quantity, total FROM transaction_items
             WHERE transaction_id IN (${ids.map(() => '?').join(',')})`,
          )
          .all(...ids) as { product_name: string; quantity: number; total: number }[]);

  /**
   * What refunds gave back of each of these completed sales and the tax in it, as their journals took it
   * off the revenue and the output tax, so the summary ties to the books.
   */
  const refundsBySale = (ids: string[]) => {
    // A sale without a posted refund journal has no entry, so readers must treat a missing key as
    // nothing refunded.
    const by = new Map<string, { amount: number; tax: number }>();
    if (ids.length === 0) return by;
    // The join admits just the revenue and output tax lines, so amount is the refund with its tax
    // and tax is the part inside it. A refund debiting 1,000,000 sen of revenue and 110,000 of tax
    // gives 1,110,000 and 110,000, which is 11,100 and 1,100 Rupiah below. The tax account is
    // bound twice because the CASE comes before the IN list.
    const rows = db
      .prepare(
        `SELECT g.transaction_id AS sale, COALESCE(SUM(l.debit_sen), 0) AS amount,
           COALESCE(SUM(CASE WHEN l.account_code = ? THEN l.debit_sen ELSE 0 END), 0) AS tax
         FROM gateway_payments g JOIN gateway_refunds r ON r.payment_id = g.id
           JOIN journals j ON j.org_id = r.org_id AND j.source_type = 'gateway_refund' AND j.source_id = r.id
             AND j.status = 'posted' AND j.reversal_of IS NULL
           JOIN journal_lines l ON l.journal_id = j.id AND l.account_code IN (?, ?)
         WHERE g.transaction_id IN (${ids.map(() => '?').join(',')})
         GROUP BY g.transaction_id`,
      )
      .all(Accounts.salesTax, Accounts.salesTax, Accounts.sales, ...ids) as {
      sale: string;
      amount: number;
      tax: number;
    }[];
    for (const r of rows) by.set(r.sale, { amount: r.amount / 100, tax: r.tax / 100 });
    return by;
  };
  const refundsOf = (ids: string[]) => {
    let amount = 0;
    let tax = 0;
    for (const r of refundsBySale(ids).values()) {
      amount += r.amount;
      tax += r.tax;
    }
    return { amount, tax };
  };

  /**
   * What refunds gave back of these voided sales: the money went back to the customer before the void,
   * and stays a refund whatever became of its sale.
   */
  const givenBackOf = (ids: string[]) =>
    ids.length === 0
      ? 0
      : (db
          .prepare(
            `SELECT COALESCE(SUM(${refundedOfSql('t.id')}), 0) FROM transactions t
             WHERE t.id IN (${ids.map(() => '?').join(',')})`,
          )
          .pluck()
          .get(...ids) as number);

  app.get('/reports/sales/summary', async (req) => {
    const auth = requireAuth(req);
    requireRole(auth, 'manager');
    const all = salesOf(req, auth);
    const sales = completed(all);
    const refunds = refundsOf(sales.map((s) => s.id));
    // Voided sales are not in the revenue, so their refunds go into total_refunds alone.
    // Subtracting them from revenue as well would take the money off twice.
    const voidedBack = givenBackOf(all.filter((r) => r.status === 'voided').map((r) => r.id));
    // Rounded once after the whole sum. The average is taken from this rounded figure: 100,000
    // over 3 sales gives 33,333.
    const revenue = rp(sales.reduce((s, r) => s + r.total, 0) - refunds.amount);
    const items = itemsOf(sales.map((s) => s.id)).reduce((s, i) => s + i.quantity, 0);
    return {
      total_transactions: sales.length,
      total_revenue: revenue,
      total_tax: rp(sales.reduce((s, r) => s + r.tax_amount, 0) - refunds.tax),
      total_refunds: rp(refunds.amount + voidedBack),
      // As the register charged it and the customer was told it (off the taxed sum).
      total_discount: rp(sales.reduce((s, r) => s + r.bill_discount, 0)),
      total_items: items,
      average_order: sales.length === 0 ? 0 : rp(revenue / sales.length),
      total_voids: all.filter((r) => r.status === 'voided').length,
    };
  });

  app.get('/reports/sales/by-product', async (req) => {
    const auth = requireAuth(req);
    requireRole(auth, 'manager');
    // Keyed by the name stored on the item line, so variants sold under one product name share a
    // row.
    const byName = new Map<string, { product_name: string; total_qty: number; total_revenue: number }>();
    for (const item of itemsOf(completed(salesOf(req, auth)).map((s) => s.id))) {
      const row = byName.get(item.product_name) ?? {
        product_name: item.product_name,
        total_qty: 0,
        total_revenue: 0,
      };
      row.total_qty += item.quantity;
      row.total_revenue += item.total;
      byName.set(item.product_name, row);
    }
    // Rounding comes before sorting, so products that show the same revenue fall back to name
    // order.
    const data = [...byName.values()]
      .map((r) => ({ ...r, total_revenue: rp(r.total_revenue) }))
      .sort((a, b) => b.total_revenue - a.total_revenue || a.product_name.localeCompare(b.product_name));
    return { data };
  });

  app.get('/reports/sales/by-hour', async (req) => {
    const auth = requireAuth(req);
    requireRole(auth, 'manager');
    const byHour = new Map<number, { hour: number; transactions: number; revenue: number }>();
    const sales = completed(salesOf(req, auth));
    // Net of refunds, in the hour of the sale, as the summary's revenue is: the bars add up to it.
    const refunds = refundsBySale(sales.map((s) => s.id));
    for (const sale of sales) {
      const at = parseServerTime(sale.created_at);
      // salesOf has already dropped times that do not parse; the guard narrows the type for
      // wibParts.
      if (!at) continue;
      const hour = wibParts(at).hour;
      const row = byHour.get(hour) ?? { hour, transactions: 0, revenue: 0 };
      row.transactions++;
      // A sale of 50,000 with 20,000 refunded adds 30,000 here and still counts as one
      // transaction.
      row.revenue += sale.total - (refunds.get(sale.id)?.amount ?? 0);
      byHour.set(hour, row);
    }
    // Hours without a completed sale get no row, so a chart has to fill those gaps itself.
    const data = [...byHour.values()]
      .sort((a, b) => a.hour - b.hour)
      .map((r) => ({ ...r, revenue: rp(r.revenue) }));
    return { data };
  });
}
