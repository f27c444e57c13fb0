import { randomUUID } from 'node:crypto';
import { MONTH_NAMES_ID, wibParts } from '../../shared/dates';
import type { AppContext } from '../core/http';
import type { PeriodRow } from './ledger/books';
import { lastDayOfMonth } from './ledger/math';
import { closePeriod } from './period_close';
import { tradingFirstDay } from './seed_statements';

/**
 * The demo's months whose returns are filed (those of last month's year before last month, and the whole
 * year before it when the café's trading began then) closed by the owner through the fiscal close, each a
 * monthly period. It runs after every other demo seed, so nothing
 * seeded is moved out of a closed month; only with the trading history, and never where the owner has
 * periods of their own.
 */
export function closeFiledDemoMonths(ctx: AppContext): void {
  const { db } = ctx;
  if (!ctx.config.demo.history) return;
  const org = db.prepare('SELECT id FROM organisations WHERE slug = ?').get(ctx.config.demo.orgSlug) as
    | { id: string }
    | undefined;
  if (!org || db.prepare('SELECT 1 FROM fiscal_periods WHERE org_id = ?').get(org.id)) return;
  const owner = db
    .prepare(
      "SELECT id FROM users WHERE org_id = ? AND lower(role_name) = 'owner' ORDER BY created_at LIMIT 1",
    )
    .pluck()
    .get(org.id) as string | undefined;
  const nowMs = ctx.now();
  const { year: thisYear, month: thisMonth } = wibParts(new Date(nowMs));
  const year = thisMonth === 1 ? thisYear - 1 : thisYear;
  const last = thisMonth === 1 ? 12 : thisMonth - 1;
  const insert = db.prepare(
    `INSERT INTO fiscal_periods (id, org_id, name, period_type, start_date, end_date, status, created_at)
     VALUES (?, ?, ?, 'monthly', ?, ?, 'open', ?)`,
  );
  // When the café's trading began the year before last month's, that whole year's returns are filed too.
  const months: [number, number][] = [];
  if (tradingFirstDay(nowMs) < `${year}-01-01`) for (let m = 1; m <= 12; m++) months.push([year - 1, m]);
  for (let m = 1; m < last; m++) months.push([year, m]);
  db.transaction(() => {
    for (const [year, month] of months) {
      const id = randomUUID();
      const start = `${year}-${String(month).padStart(2, '0')}-01`;
      insert.run(
        id,
        org.id,
        `${MONTH_NAMES_ID[month - 1]} ${year}`,
        start,
        lastDayOfMonth(year, month),
        new Date(nowMs).toISOString(),
      );
      const p = db.prepare('SELECT * FROM fiscal_periods WHERE id = ?').get(id) as PeriodRow;
      closePeriod(db, org.id, p, owner ?? null, nowMs);
    }
  })();
}
