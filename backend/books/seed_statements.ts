/*
 * Plays the café's past day by day: pseudo-random sales are written, their ids collect into weeks,
 * and each week goes to `stockSales`, whose returned cost becomes a supplier bill paid 14 days
 * after the week began. The loop is one transaction, so a sale noted with `MARK` proves that the
 * whole loop was committed. Sales and payments are in rupiah, while journal lines are turned into
 * sen.
 */
import { randomUUID } from 'node:crypto';
import { wibStartOfDay } from '../../shared/dates';
import type { AppContext } from '../core/http';
import { backfillSaleJournals } from './ledger/backfill';
import { createJournal } from './ledger/books';
import { ensureChart } from './ledger/chart';
import { addDays, wibDay } from './ledger/math';
import { withReceivingBank } from './ledger/receiving';

/**
 * The demo café's trading history so the statements show true figures: three months and this month up
 * to yesterday of paid sales at the first outlet (their journals and their cost posted by the backfill),
 * each week's stock bought in and sold through `stockSales` (the catalogue's live stock functions), supplier
 * payments, cash deposits, rent, utilities, an equipment purchase and an owner's top-up. Nothing lands on
 * today, which the register's journeys read. Runs once per data file.
 */

const MARK = 'Riwayat demo';
/**
 * Repeats are weights: one entry in ten is drawn evenly, so cash comes up 40% of the time, qris
 * 30% and the other three 10% each.
 */
const METHODS = [
  'cash',
  'cash',
  'qris',
  'cash',
  'qris',
  'bank_transfer',
  'ewallet',
  'cash',
  'qris',
  'debit_card',
];

/** The first day of the café's trading history: the first of the month three months before today's (WIB). */
export function tradingFirstDay(nowMs: number): string {
  const today = wibDay(nowMs);
  const y = Number(today.slice(0, 4));
  const m = Number(today.slice(5, 7));
  // In May 2025 this gives 2025-02-01; in February 2025 the month wraps, 2 + 9 = 11, to
  // 2024-11-01.
  return m > 3
    ? `${y}-${String(m - 3).padStart(2, '0')}-01`
    : `${y - 1}-${String(m + 9).padStart(2, '0')}-01`;
}

export function seedStatements(
  ctx: AppContext,
  stockSales: (orgId: string, saleIds: readonly string[]) => number,
): void {
  const { db } = ctx;
  const org = db.prepare('SELECT id FROM organisations WHERE slug = ?').get(ctx.config.demo.orgSlug) as
    | { id: string }
    | undefined;
  if (!org) return;
  if (db.prepare('SELECT 1 FROM transactions WHERE org_id = ? AND notes = ? LIMIT 1').get(org.id, MARK))
    return;
  const outlet = db
    .prepare('SELECT id, code, ppn_rate FROM outlets WHERE org_id = ? ORDER BY created_at, rowid LIMIT 1')
    .get(org.id) as { id: string; code: string | null; ppn_rate: number } | undefined;
  const user = db
    .prepare("SELECT id FROM users WHERE org_id = ? AND role_name = 'Owner' ORDER BY created_at LIMIT 1")
    .get(org.id) as { id: string } | undefined;
  // The order matters as much as the rows: sales pick a variant by its position in this list, so
  // another order gives other sales from the same random numbers.
  const variants = db
    .prepare(
      `SELECT v.id, p.name AS product, v.variant_name AS variant, v.price FROM product_variants v
       JOIN products p ON p.id = v.product_id WHERE p.org_id = ? AND v.price > 0 ORDER BY p.name, v.sort_order`,
    )
    .all(org.id) as { id: string; product: string; variant: string | null; price: number }[];
  if (!outlet || !user || variants.length === 0) return;
  const nowIso = new Date(ctx.now()).toISOString();
  ensureChart(db, org.id, nowIso);

  const today = wibDay(ctx.now());
  const first = tradingFirstDay(ctx.now());
  let seed = 20_261_226;
  // Returns a number from 0 up to but not including 1, in the same sequence on every run. The
  // product can pass 2^53 and be rounded, so exact integer arithmetic would change the sequence,
  // as would an added, removed or moved call.
  const rand = () => {
    seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
    return seed / 2_147_483_648;
  };
  const at = (day: string, minutes: number) =>
    new Date(wibStartOfDay(day).getTime() + minutes * 60_000).toISOString();
  // Each line is account, debit, credit in rupiah. Rounding after the multiplication keeps sen
  // whole when a weekly cost has been divided by 100.
  const journal = (day: string, description: string, lines: [string, number, number][]) =>
    createJournal(
      db,
      org.id,
      {
        entryDate: day,
        description,
        lines: withReceivingBank(
          db,
          org.id,
          lines.map(([account_code, debit, credit]) => ({
            account_code,
            debit: Math.round(debit * 100),
            credit: Math.round(credit * 100),
          })),
          nowIso,
        ),
        status: 'posted',
        prefix: 'JU',
        sourceType: 'manual',
        userId: user.id,
      },
      nowIso,
    );
  const insertSale = db.prepare(
    `INSERT INTO transactions (id, org_id, outlet_id, user_id, transaction_number, status, type, subtotal,
       tax_amount, total, order_type, notes, created_at, completed_at)
     VALUES (?, ?, ?, ?, ?, 'completed', 'sale', ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertItem = db.prepare(
    `INSERT INTO transaction_items (id, transaction_id, variant_id, product_name, variant_name, quantity, unit_price,
       total) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertPayment = db.prepare(
    `INSERT INTO payments (id, transaction_id, method, amount, received_amount, change_amount, status, created_at)
     VALUES (?, ?, ?, ?, ?, 0, 'completed', ?)`,
  );
  // The rate is a fraction: 0.11 is used as it stands, while 0 or 11 falls back to 0.1.
  const rate = outlet.ppn_rate > 0 && outlet.ppn_rate < 1 ? outlet.ppn_rate : 0.1;

  db.transaction(() => {
    journal(first, 'Tambahan modal pemilik', [
      ['1200', 10_000_000, 0],
      ['3100', 0, 10_000_000],
    ]);
    // These carry over from day to day: `week` empties at each settlement, `cashWeek` only shrinks
    // by what is deposited, and `unpaid` is a queue with the oldest bill first.
    let week: string[] = [];
    let weekStart = first;
    let cashWeek = 0;
    const unpaid: { day: string; amount: number }[] = [];
    for (let day = first; day < today; day = addDays(day, 1)) {
      const dom = Number(day.slice(8, 10));
      const weekday = new Date(`${day}T00:00:00Z`).getUTCDay();
      const count = 18 + Math.floor(rand() * 5) + (weekday === 0 || weekday === 6 ? 5 : 0);
      for (let n = 1; n <= count; n++) {
        const id = randomUUID();
        let subtotal = 0;
        const lines = 2 + Math.floor(rand() * 3);
        const items: [string, (typeof variants)[number], number][] = [];
        for (let k = 0; k < lines; k++) {
          const v = variants[Math.floor(rand() * variants.length)];
          const qty = 1 + Math.floor(rand() * 5);
          subtotal += v.price * qty;
          items.push([randomUUID(), v, qty]);
        }
        const tax = Math.round(subtotal * rate);
        const total = subtotal + tax;
        // Each sale sits in the middle of an equal share of the 14 hours from 07:00 WIB: with 18
        // sales the first is at 07:23 and the last at 20:36, so times rise with the sale numbers.
        const minute = 7 * 60 + Math.floor(((n - 0.5) / count) * 14 * 60);
        const stamp = at(day, minute);
        const number = `INV-${(outlet.code ?? 'POS').toUpperCase()}-${day.replace(/-/g, '')}-${String(n).padStart(4, '0')}`;
        insertSale.run(
          id,
          org.id,
          outlet.id,
          user.id,
          number,
          subtotal,
          tax,
          total,
          'dine_in',
          MARK,
          stamp,
          stamp,
        );
        for (const [itemId, v, qty] of items) {
          insertItem.run(itemId, id, v.id, v.product, v.variant, qty, v.price, v.price * qty);
        }
        const method = METHODS[Math.floor(rand() * METHODS.length)];
        insertPayment.run(randomUUID(), id, method, total, total, stamp);
        if (method === 'cash') cashWeek += total;
        week.push(id);
      }
      // Each week's goods are bought on credit on its first day and sold from the shelf, so the registers
      // end where they began and 1400 moves with them; the last day of the history closes the week so far.
      const lastDay = addDays(day, 1) >= today;
      // Monday's own sales are included, so a full week runs Tuesday to Monday. A history starting
      // on Saturday 1 February 2025 first settles Saturday to Monday, then 4 to 10 February, whose
      // bill is dated the 4th and paid on the 18th.
      if (weekday === 1 || lastDay) {
        const bought = stockSales(org.id, week) / 100;
        if (bought > 0) unpaid.push({ day: weekStart, amount: bought });
        week = [];
        weekStart = addDays(day, 1);
      }
      if (weekday === 1) {
        // A million rupiah stays in the till: 7,400,000 gives a deposit of 6,400,000, and the rest
        // counts towards next Monday. At a million or less nothing is posted.
        const deposit = Math.max(0, cashWeek - 1_000_000);
        if (deposit > 0) {
          journal(day, 'Setoran kas ke bank', [
            ['1200', deposit, 0],
            ['1100', 0, deposit],
          ]);
          cashWeek -= deposit;
        }
      }
      // Bills less than 14 days old when the history ends stay in the queue, so no payment is
      // posted for them.
      while (unpaid.length > 0 && addDays(unpaid[0].day, 14) <= day) {
        const bill = unpaid.shift() as { day: string; amount: number };
        journal(day, 'Pelunasan utang pemasok', [
          ['2100', bill.amount, 0],
          ['1200', 0, bill.amount],
        ]);
      }
      // Last month's rent is in the books' own opening entries.
      const lastMonth = day.slice(0, 7) === addDays(`${today.slice(0, 8)}01`, -1).slice(0, 7);
      // With today at 17 May the history starts in February, and rent is posted on 5 February, 5
      // March and 5 May, but not in April.
      if (dom === 5 && !lastMonth) {
        journal(day, 'Sewa ruko bulanan', [
          ['6200', 4_000_000, 0],
          ['1200', 0, 4_000_000],
        ]);
      }
      if (dom === 20) {
        const power = 1_150_000 + Math.round(rand() * 300_000);
        journal(day, 'Tagihan listrik & air', [
          ['6300', power, 0],
          ['1200', 0, power],
        ]);
        journal(day, 'Pembelian perlengkapan', [
          ['6400', 650_000, 0],
          ['1100', 0, 650_000],
        ]);
      }
      // The three full months have at least 89 days, so day 40 is reached in every history and
      // this is posted once.
      if (day === addDays(first, 40)) {
        journal(day, 'Pembelian mesin espresso', [
          ['1500', 6_000_000, 0],
          ['1200', 0, 6_000_000],
        ]);
      }
    }
  })();
  // The loop posts no journals for the sales themselves. This comes after the commit, when all the
  // sales are in place.
  backfillSaleJournals(ctx, org.id, user.id);
}
