import { taxInside } from '../../shared/tax_inside';
import {
  Accounts,
  type DrawerCash,
  ensureAccount,
  holdFundsCheck,
  INPUT_VAT,
  postAutoJournal,
  releaseFundsCheck,
  SHORTFALL_RECEIVABLE,
} from '../books';
import type { Db } from '../core/db';
import type { AppContext } from '../core/http';
import { prep } from '../core/schema_sync';
import { EXPENSE_ACCOUNTS } from './spbu_rules';

/** The station's own accounts, added to a chart the first time the station books on them. */
export const FUEL_ACCOUNTS = {
  stock: { code: '1410', name: 'Persediaan BBM', type: 'asset' },
  inputVat: INPUT_VAT,
  sales: { code: '4110', name: 'Penjualan BBM', type: 'revenue' },
  cost: { code: '5110', name: 'Harga Pokok Penjualan BBM', type: 'cogs' },
  finalTax: { code: '6950', name: 'Beban PPh Final', type: 'expense' },
} as const;
const CASH = '1100';

/** Fuel PPh 22 rates: stock bought from Pertamina, or elsewhere. */
export const PPH22_RATES = [0.0025, 0.003] as const;
/** The supplier's PPN on a delivery order. */
export const PURCHASE_VAT_RATE = 0.11;

/** The journal sources of the station's own figures: its sales, tera returns, deliveries and expenses. */
export const FUEL_SOURCES = ['spbu_reading', 'spbu_tera', 'spbu_delivery', 'spbu_expense'] as const;
/** The journals of the station's takings: its sales and the tera litres they give back. */
export const FUEL_SALE_SOURCES = ['spbu_reading', 'spbu_tera'] as const;

type Row = Record<string, unknown>;

/** The outlet's PPh 22 rate on fuel purchases, as the owner set it on the annual reconciliation. */
export function pph22RateOf(db: Db, outletId: string): number {
  const row = prep(db, 'SELECT rate FROM tax_spbu_pph22_rates WHERE outlet_id = ?').get(outletId) as
    | { rate: number }
    | undefined;
  return row?.rate ?? PPH22_RATES[0];
}

/**
 * A delivery order's cost is what the station paid at tebus: the fuel's value (DPP), the supplier's PPN on
 * it and the PPh 22 collected on it. The parts add up to the cost to the Rupiah.
 */
export function deliveryParts(cost: number, rate: number): { dpp: number; ppn: number; pph22: number } {
  const dpp = Math.round(cost / (1 + PURCHASE_VAT_RATE + rate));
  const pph22 = Math.round(dpp * rate);
  return { dpp, ppn: cost - dpp - pph22, pph22 };
}

/** The PPN rate a station charges on its takings, or 0 for one outside PPN. */
function vatRateOf(db: Db, outletId: string): number {
  const o = prep(db, 'SELECT tax_type, ppn_rate FROM outlets WHERE id = ?').get(outletId) as
    | { tax_type: string; ppn_rate: number }
    | undefined;
  return o?.tax_type === 'ppn' ? o.ppn_rate : 0;
}

/**
 * A station that charges PPN on its takings credits the supplier's PPN; one that does not carries it in the
 * stock's cost.
 */
const creditsVat = (db: Db, outletId: string) => vatRateOf(db, outletId) > 0;

/** What a delivery puts into the fuel stock: its DPP, with the PPN when the station cannot credit it. */
export function stockValueOf(db: Db, outletId: string, cost: number): number {
  const parts = deliveryParts(cost, pph22RateOf(db, outletId));
  return creditsVat(db, outletId) ? parts.dpp : parts.dpp + parts.ppn;
}

/**
 * The fuel's cost per litre on a day: the weighted average of its deliveries up to that day (stock value
 * over litres received). Before its first delivery, the first delivery's; 0 with none at all.
 */
export function averageCostOn(db: Db, outletId: string, fuelId: string, day: string): number {
  const rows = prep(
    db,
    `SELECT do_date, kirim_liters, cost FROM spbu_deliveries WHERE outlet_id = ? AND fuel_id = ? AND kirim_liters > 0
     ORDER BY do_date, created_at`,
  ).all(outletId, fuelId) as { do_date: string; kirim_liters: number; cost: number }[];
  const upTo = rows.filter((r) => r.do_date <= day);
  const basis = upTo.length > 0 ? upTo : rows.slice(0, 1);
  const litres = basis.reduce((s, r) => s + r.kirim_liters, 0);
  if (litres <= 0) return 0;
  return basis.reduce((s, r) => s + stockValueOf(db, outletId, r.cost), 0) / litres;
}

export const ensureFuelAccounts = (ctx: Pick<AppContext, 'db' | 'now'>, orgId: string) => {
  const nowIso = new Date(ctx.now()).toISOString();
  for (const a of Object.values(FUEL_ACCOUNTS)) ensureAccount(ctx.db, orgId, a, nowIso);
};

const fuelNameOf = (db: Db, fuelId: unknown) =>
  (prep(db, 'SELECT name FROM spbu_fuels WHERE id = ?').get(fuelId) as { name: string } | undefined)?.name ??
  'BBM';

/**
 * Books what an entry moves in the ledger: a nozzle's sales into the cash its operator hands over with
 * their cost, litres poured back at tera, a delivery order into the fuel stock, an expense, or a
 * shortfall to be deducted from salary; the journal's id, or null for an entry that moves nothing.
 * Live entries and the demo month go through here.
 */
export function journalOf(
  ctx: Pick<AppContext, 'db' | 'now'>,
  orgId: string,
  userId: string,
  name: string,
  row: Row,
): string | null {
  const post = (
    description: string,
    sourceType: string,
    day: unknown,
    lines: { account_code: string; debit?: number; credit?: number }[],
    drawerCash?: DrawerCash,
  ) =>
    postAutoJournal(ctx, orgId, {
      description,
      sourceType,
      sourceId: row.id as string,
      day: day as string,
      prefix: 'SPBU',
      userId,
      lines,
      drawerCash,
    })?.id ?? null;
  const db = ctx.db;
  if (name === 'readings' || name === 'tera') {
    ensureFuelAccounts(ctx, orgId);
    const outletId = row.outlet_id as string;
    const fuel = fuelNameOf(db, row.fuel_id);
    const day = (name === 'readings' ? row.reading_date : row.tera_date) as string;
    const litres = (name === 'readings' ? row.liters_sold : row.liters) as number;
    const price =
      name === 'readings'
        ? (row.price_per_liter as number)
        : (
            prep(db, 'SELECT price_per_liter FROM spbu_fuels WHERE id = ?').get(row.fuel_id) as {
              price_per_liter: number;
            }
          ).price_per_liter;
    const revenue = name === 'readings' ? (row.revenue as number) : Math.round(litres * price);
    const cost = Math.round(litres * averageCostOn(db, outletId, row.fuel_id as string, day));
    // The pump price includes the PPN the station owes on its takings.
    const vat = taxInside(revenue, vatRateOf(db, outletId));
    const sale = [
      { account_code: CASH, debit: revenue },
      { account_code: FUEL_ACCOUNTS.sales.code, credit: revenue - vat },
      { account_code: Accounts.salesTax, credit: vat },
      { account_code: FUEL_ACCOUNTS.cost.code, debit: cost },
      { account_code: FUEL_ACCOUNTS.stock.code, credit: cost },
    ];
    if (name === 'readings')
      return post(`Penjualan ${fuel} shift ${row.shift_label as string}`, 'spbu_reading', day, sale);
    // Tera litres went through the meter but back into the tank: no sale, no cash, no cost.
    return post(
      `Tera ${fuel} kembali ke tangki`,
      'spbu_tera',
      day,
      sale.map((l) => ({ account_code: l.account_code, debit: l.credit, credit: l.debit })),
    );
  }
  if (name === 'deliveries') {
    ensureFuelAccounts(ctx, orgId);
    const outletId = row.outlet_id as string;
    const parts = deliveryParts(row.cost as number, pph22RateOf(db, outletId));
    const vatCredited = creditsVat(db, outletId);
    const number = (row.do_number as string | null) ?? '';
    return post(
      `Tebus DO ${fuelNameOf(db, row.fuel_id)}${number ? ` ${number}` : ''}`,
      'spbu_delivery',
      row.do_date,
      [
        { account_code: FUEL_ACCOUNTS.stock.code, debit: vatCredited ? parts.dpp : parts.dpp + parts.ppn },
        { account_code: FUEL_ACCOUNTS.inputVat.code, debit: vatCredited ? parts.ppn : 0 },
        // Final: it settles the tax on the fuel sold, so it is the fuel's tax cost, never a credit.
        { account_code: FUEL_ACCOUNTS.finalTax.code, debit: parts.pph22 },
        // Entries from before the station chose an account were paid in cash.
        { account_code: (row.paid_from as string | null | undefined) ?? CASH, credit: row.cost as number },
      ],
    );
  }
  if (name === 'expenses') {
    const amount = row.amount as number;
    return post(`Pengeluaran SPBU: ${row.description as string}`, 'spbu_expense', row.expense_date, [
      { account_code: EXPENSE_ACCOUNTS[row.category as string], debit: amount },
      { account_code: CASH, credit: amount },
    ]);
  }
  if (
    name === 'settlements' &&
    row.settlement_method === 'salary_deduction' &&
    (row.shortfall as number) > 0
  ) {
    ensureAccount(db, orgId, SHORTFALL_RECEIVABLE, new Date(ctx.now()).toISOString());
    const shortfall = row.shortfall as number;
    const userName = (prep(db, 'SELECT name FROM users WHERE id = ?').get(row.user_id) as { name: string })
      .name;
    const month = `${row.deduct_year}-${String(row.deduct_month).padStart(2, '0')}`;
    // A count is never refused: the shortfall is owed, whatever Kas holds.
    return post(
      `Kurang setoran ${userName}, potong gaji ${month}`,
      'spbu_settlement',
      row.settlement_date,
      [
        { account_code: SHORTFALL_RECEIVABLE.code, debit: shortfall },
        { account_code: CASH, credit: shortfall },
      ],
      'count',
    );
  }
  return null;
}

/** Cash carried from a settlement to the bank: Dr the bank account, Cr Kas; the journal's id. */
export function depositJournalOf(
  ctx: Pick<AppContext, 'db' | 'now'>,
  orgId: string,
  userId: string,
  settlement: { id: string; shift_label: string; settlement_date: string },
  day: string,
  bankCode: string,
  amount: number,
): string | null {
  return (
    postAutoJournal(ctx, orgId, {
      description: `Setoran kas SPBU ${settlement.settlement_date} shift ${settlement.shift_label} ke bank`,
      sourceType: 'spbu_deposit',
      sourceId: settlement.id,
      day,
      prefix: 'SPBU',
      userId,
      lines: [
        { account_code: bankCode, debit: amount },
        { account_code: CASH, credit: amount },
      ],
    })?.id ?? null
  );
}

const UNBOOKED = [
  { name: 'deliveries', table: 'spbu_deliveries', source: 'spbu_delivery', day: 'do_date' },
  { name: 'readings', table: 'spbu_readings', source: 'spbu_reading', day: 'reading_date' },
  { name: 'tera', table: 'spbu_tera', source: 'spbu_tera', day: 'tera_date' },
] as const;

/**
 * Books the station entries recorded before the station's sales and deliveries were booked, once: each
 * as a live entry would be, deliveries first so the sales find their cost. A no-op when all are booked.
 */
export function bookUnbookedEntries(ctx: Pick<AppContext, 'db' | 'now'>): number {
  let booked = 0;
  // What the station already paid is booked as it was paid: these entries happened, whatever the books held.
  holdFundsCheck(ctx.db);
  try {
    ctx.db.transaction(() => {
      for (const kind of UNBOOKED) {
        const rows = ctx.db
          .prepare(
            `SELECT t.* FROM ${kind.table} t WHERE NOT EXISTS (
             SELECT 1 FROM journals j WHERE j.org_id = t.org_id AND j.source_type = ? AND j.source_id = t.id)
           ORDER BY t.${kind.day}, t.created_at, t.rowid`,
          )
          .all(kind.source) as Row[];
        for (const row of rows) {
          if (journalOf(ctx, row.org_id as string, row.recorded_by as string, kind.name, row)) booked += 1;
        }
      }
    })();
  } finally {
    releaseFundsCheck(ctx.db);
  }
  return booked;
}
