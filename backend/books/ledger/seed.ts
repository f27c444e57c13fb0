import type { Db } from '../../core/db';
import type { AppContext } from '../../core/http';
import { seedDemoCatalog } from '../../core/schema_sync';
import { type InvoiceRow, issueInvoice, payInvoice } from '../invoices';
import { tradingFirstDay } from '../seed_statements';
import { createJournal } from './books';
import { ensureAccount, ensureChart, OPENING_EQUITY } from './chart';
import { addDays, wibDay } from './math';
import { receivingBankCode, withReceivingBank } from './receiving';

/**
 * The demo organisation's books on a fresh data file: the chart, an opening balance, a few posted
 * journals and a draft, and invoices of every age. Runs once: an organisation with journals of its own is
 * left alone (journals booked from sales or the fuel station, which other demo seeds add first, don't count).
 */
/** The day the demo's books open in the app: the café's first day of trading in it. */
export function booksFirstDay(nowMs: number): string {
  return tradingFirstDay(nowMs);
}

export function seedLedger(ctx: AppContext): void {
  const { db } = ctx;
  const slug = ctx.config.demo.orgSlug;
  seedDemoCatalog(db, slug, ctx.now);
  const org = db.prepare('SELECT id FROM organisations WHERE slug = ?').get(slug) as
    | { id: string }
    | undefined;
  if (!org) return;
  const nowIso = new Date(ctx.now()).toISOString();
  ensureChart(db, org.id, nowIso);
  const ownJournal = db.prepare(
    `SELECT 1 FROM journals WHERE org_id = ? AND COALESCE(source_type, 'manual') = 'manual' LIMIT 1`,
  );
  if (ownJournal.get(org.id)) return;
  const today = wibDay(ctx.now());
  const monthStart = `${today.slice(0, 8)}01`;
  const firstDay = booksFirstDay(ctx.now());
  const j = (
    day: string,
    description: string,
    lines: [string, number, number][],
    status: 'draft' | 'posted' = 'posted',
  ) =>
    createJournal(
      db,
      org.id,
      {
        entryDate: day,
        description,
        // The demo's bank money sits in its receiving bank account, never on the Bank group.
        lines: withReceivingBank(
          db,
          org.id,
          lines.map(([account_code, debit, credit]) => ({
            account_code,
            debit: debit * 100,
            credit: credit * 100,
          })),
          nowIso,
        ),
        status,
        prefix: 'JU',
      },
      nowIso,
    );

  const outlet = db
    .prepare('SELECT id FROM outlets WHERE org_id = ? ORDER BY created_at, rowid LIMIT 1')
    .get(org.id) as { id: string } | undefined;
  const customers = db.prepare('SELECT id FROM customers WHERE org_id = ? ORDER BY name, id').all(org.id) as {
    id: string;
  }[];

  db.transaction(() => {
    // What the café held when its books began stands against opening-balance equity, not paid-in capital;
    // the bank holds the autumn's payroll, as the runs are paid from it by transfer.
    // Its stock is what the café outlets' registers hold, at cost: the seeded history buys back what it sells.
    ensureAccount(db, org.id, OPENING_EQUITY, nowIso);
    const stock = cafeStockValue(db, org.id);
    j(firstDay, 'Saldo awal usaha', [
      ['1100', 5_000_000, 0],
      ['1200', 100_000_000, 0],
      ['1400', stock, 0],
      ['1500', 24_000_000, 0],
      [OPENING_EQUITY.code, 0, 129_000_000 + stock],
    ]);
    j(addDays(monthStart, -25), 'Sewa ruko bulan lalu', [
      ['6200', 4_000_000, 0],
      ['1200', 0, 4_000_000],
    ]);
    j(
      today,
      'Pembelian perlengkapan kebersihan',
      [
        ['6400', 450_000, 0],
        ['1100', 0, 450_000],
      ],
      'draft',
    );

    if (!outlet || customers.length === 0) return;
    const invoice = (
      customer: number,
      ageDays: number,
      terms: string,
      items: [string, number, number][],
    ): InvoiceRow =>
      issueInvoice(ctx, org.id, {
        outletId: outlet.id,
        customerId: customers[customer % customers.length].id,
        paymentTerms: terms,
        customDays: null,
        notes: null,
        items: items.map(([description, quantity, price]) => ({
          description,
          quantity,
          unitPriceSen: price * 100,
        })),
        issueDate: addDays(today, -ageDays),
        userId: null,
      });
    invoice(0, 5, 'Net14', [['Katering rapat kantor (40 pax)', 40, 55_000]]);
    const partly = invoice(1, 50, 'Net30', [
      ['Kopi susu gula aren 1 liter', 12, 85_000],
      ['Snack box', 30, 25_000],
    ]);
    payInvoice(ctx, org.id, partly, {
      amountSen: 1_000_000 * 100,
      method: 'bank_transfer',
      reference: 'TRF-0192',
      notes: null,
      userId: null,
    });
    // The oldest, due on the café's first day of trading and never paid.
    const opened = Math.round((Date.parse(today) - Date.parse(tradingFirstDay(ctx.now()))) / 86_400_000);
    invoice(2, opened, 'COD', [['Katering acara komunitas', 1, 3_250_000]]);
  })();
}

/** What the café outlets' stock registers hold at cost, in whole rupiah; a fuel station's tanks have their own account. */
export function cafeStockValue(db: Db, orgId: string): number {
  const row = db
    .prepare(
      `SELECT COALESCE(SUM(i.quantity * v.cost), 0) AS value FROM inventory_items i
       JOIN outlets o ON o.id = i.outlet_id JOIN product_variants v ON v.id = i.variant_id
       WHERE o.org_id = ? AND i.quantity > 0 AND v.cost > 0`,
    )
    .get(orgId) as { value: number };
  return Math.round(row.value);
}

/**
 * Adds `lines` posted journal lines (two per journal, spread over the year before `now`) for load trials.
 * Written straight to the tables: going through the checks for each of them would measure the seeding.
 */
export function seedLargeLedger(ctx: AppContext, orgId: string, lines: number): void {
  const { db } = ctx;
  ensureChart(db, orgId, new Date(ctx.now()).toISOString());
  const bank = receivingBankCode(db, orgId, new Date(ctx.now()).toISOString());
  const pairs: [string, string][] = [
    ['1100', '4100'],
    [bank, '4100'],
    ['6100', bank],
    ['6200', bank],
    ['6300', '1100'],
    ['1400', '2100'],
    ['2100', bank],
    ['5100', '1400'],
    ['1300', '4200'],
    [bank, '1300'],
  ];
  const today = wibDay(ctx.now());
  const journal = db.prepare(
    `INSERT INTO journals (id, org_id, entry_number, entry_date, description, status, source_type, is_auto, total_sen,
       created_at, posted_at) VALUES (?, ?, ?, ?, ?, 'posted', 'manual', 0, ?, ?, ?)`,
  );
  const line = db.prepare(
    `INSERT INTO journal_lines (journal_id, org_id, line_no, account_code, description, debit_sen, credit_sen, booked,
       entry_date) VALUES (?, ?, ?, ?, '', ?, ?, 1, ?)`,
  );
  const at = new Date(ctx.now()).toISOString();
  db.transaction(() => {
    for (let i = 0; i < lines / 2; i++) {
      const [debit, credit] = pairs[i % pairs.length];
      const day = addDays(today, -(i % 365));
      const amount = (10_000 + ((i * 7919) % 990_000)) * 100;
      const id = `bench-${i}`;
      journal.run(id, orgId, `BEN-${String(i).padStart(7, '0')}`, day, `Transaksi uji ${i}`, amount, at, at);
      line.run(id, orgId, 1, debit, amount, 0, day);
      line.run(id, orgId, 2, credit, 0, amount, day);
    }
  })();
}
