import { Accounts, lastDayOfMonth, postAutoJournal, reverseAutoJournals } from '../books';
import type { AppContext } from '../core/http';
import { type AssetRow, assetsOf } from './annual_data';
import { ASSET_LIVES, fiscalDepreciation, monthsInUse } from './annual_rules';
import { monthEnded } from './tax_data';

const SOURCE = 'depreciation';

type Ctx = Pick<AppContext, 'db' | 'now'>;

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * An asset's depreciation of one month: its year's figure from the register spread over the year's months
 * in use, so the months of a year add up to the year's figure to the Rupiah.
 */
export function monthlyDepreciation(a: AssetRow, year: number, month: number): number {
  const [acqYear, acqMonth] = a.acquisition_date.split('-').map(Number);
  const lifeMonths = (ASSET_LIVES[a.asset_group] ?? 4) * 12;
  const used = monthsInUse(year, acqYear, acqMonth, lifeMonths);
  // The months in use of a year run without a gap from January or the month of acquisition.
  const from = Math.max(acqYear * 12 + acqMonth - 1, year * 12);
  const index = year * 12 + month - 1 - from + 1;
  if (used === 0 || index < 1 || index > used) return 0;
  const total = fiscalDepreciation(a, year).year_depreciation;
  const through = (i: number) => Math.round((total * i) / used);
  return through(index) - through(index - 1);
}

/**
 * Books every ended month's depreciation of the register not booked yet, each on its month's last day:
 * Dr Beban Penyusutan, Cr Akumulasi Penyusutan. Runs again and again without booking twice.
 */
export function bookDepreciation(ctx: Ctx, orgId: string): number {
  const booked = new Set(
    (
      ctx.db
        .prepare(
          `SELECT source_id FROM journals WHERE org_id = ? AND source_type = ? AND status = 'posted' AND reversal_of IS NULL`,
        )
        .all(orgId, SOURCE) as { source_id: string }[]
    ).map((r) => r.source_id),
  );
  let count = 0;
  ctx.db.transaction(() => {
    for (const a of assetsOf(ctx.db, orgId)) {
      const [y0, m0] = a.acquisition_date.split('-').map(Number);
      for (let i = y0 * 12 + m0 - 1; ; i++) {
        const y = Math.floor(i / 12);
        const m = (i % 12) + 1;
        if (!monthEnded(y, m, ctx.now())) break;
        const key = `${a.id}:${y}-${pad(m)}`;
        if (booked.has(key)) continue;
        const amount = monthlyDepreciation(a, y, m);
        if (amount <= 0) continue;
        postAutoJournal(ctx, orgId, {
          description: `Penyusutan ${a.name} ${pad(m)}/${y}`,
          sourceType: SOURCE,
          sourceId: key,
          prefix: 'DEP',
          day: lastDayOfMonth(y, m),
          lines: [
            { account_code: Accounts.depreciation, debit: amount },
            { account_code: Accounts.accumulatedDepreciation, credit: amount },
          ],
        });
        count += 1;
      }
    }
  })();
  return count;
}

/**
 * An asset changed or left the register: its booked depreciation is reversed on each month's own day, so
 * every year's books keep reading the register, and is booked again as the asset now is.
 */
export function unbookDepreciation(ctx: Ctx, orgId: string, assetId: string): void {
  const keys = ctx.db
    .prepare(
      `SELECT DISTINCT source_id FROM journals WHERE org_id = ? AND source_type = ? AND source_id LIKE ? ESCAPE '\\'
         AND status = 'posted' AND reversal_of IS NULL`,
    )
    .all(orgId, SOURCE, `${assetId.replace(/[\\%_]/g, (c) => `\\${c}`)}:%`) as { source_id: string }[];
  for (const { source_id } of keys) reverseAutoJournals(ctx, orgId, SOURCE, source_id, true);
}

/** Every organisation's register, booked up to the last ended month. */
export function bookAllDepreciation(ctx: Ctx): void {
  const orgs = ctx.db.prepare('SELECT DISTINCT org_id FROM tax_fixed_assets').all() as { org_id: string }[];
  for (const { org_id } of orgs) bookDepreciation(ctx, org_id);
}
