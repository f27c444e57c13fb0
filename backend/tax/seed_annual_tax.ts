import { randomUUID } from 'node:crypto';
import type Database from 'better-sqlite3';
import { MONTH_NAMES_ID, wibDateKey, wibParts } from '../../shared/dates';
import { Accounts, ensureAccount, postAutoJournal, tradingFirstDay } from '../books';
import { FUEL_ACCOUNTS } from '../fuel';

/** The chart's equipment account, whose purchases the register lists. */
const EQUIPMENT = '1500';
/** Where the demo books its deposit interest. */
const INTEREST_INCOME = { code: '4910', name: 'Pendapatan Bunga Deposito', type: 'other_income' } as const;

type Db = Database.Database;

/**
 * The demo's year-end tax work: the fiscal loss of two years ago, the fixed
 * assets the ledger holds, the deposit interest of last month's year with its corrections, and deductible expenses.
 * Runs once per organisation.
 */
export function seedAnnualTax(db: Db, orgSlug: string, now = Date.now()): void {
  const org = db.prepare('SELECT id FROM organisations WHERE slug = ?').get(orgSlug) as
    | { id: string }
    | undefined;
  if (!org || db.prepare('SELECT 1 FROM tax_fiscal_corrections WHERE org_id = ?').get(org.id)) return;
  const at = new Date(now).toISOString();
  // The year of last month: in January, the year just ended is the one whose return is being made.
  const { year: thisYear, month: thisMonth } = wibParts(new Date(now));
  const y = thisMonth === 1 ? thisYear - 1 : thisYear;
  // The year's events fall in the café's trading that year, never after today.
  const today = wibDateKey(new Date(now));
  const clamp = (day: string) => (day > today ? today : day);
  const start = tradingFirstDay(now) > `${y}-01-01` ? tradingFirstDay(now) : `${y}-01-01`;
  const [sy, sm] = [Number(start.slice(0, 4)), Number(start.slice(5, 7))];
  const interestDay = clamp(new Date(Date.UTC(sy, sm, 0)).toISOString().slice(0, 10));
  const donationDay = clamp(new Date(Date.UTC(sy, sm - 1, 14)).toISOString().slice(0, 10));
  const monthOf = (day: string) => Number(day.slice(5, 7));
  db.transaction(() => {
    db.prepare(
      `INSERT OR IGNORE INTO tax_fiscal_results (org_id, period_year, fiscal_profit, source, note, updated_at)
       VALUES (?, ?, -40000000, 'manual', 'Rugi tahun pertama usaha', ?)`,
    ).run(org.id, y - 2, at);
    // No PPh 25 credit: the café's income is taxed finally, so no instalment was ever paid, and a credit
    // stands only where a payment does.
    // The register holds what the ledger's equipment account holds, each purchase an asset of its own.
    const bought = db
      .prepare(
        `SELECT j.description, l.entry_date, l.debit_sen - l.credit_sen AS sen FROM journal_lines l
         JOIN journals j ON j.id = l.journal_id
         WHERE l.org_id = ? AND l.booked = 1 AND l.account_code = ? AND l.debit_sen > 0 ORDER BY l.entry_date, j.rowid`,
      )
      .all(org.id, EQUIPMENT) as { description: string; entry_date: string; sen: number }[];
    const asset = db.prepare(
      `INSERT INTO tax_fixed_assets (id, org_id, name, asset_group, method, acquisition_cost, acquisition_date,
         residual_value, notes, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    bought.forEach((b, i) => {
      const bought = b.description.replace(/^Pembelian\s+/i, '');
      const name = /saldo awal/i.test(b.description)
        ? 'Peralatan kafe (saldo awal)'
        : `${bought.charAt(0).toUpperCase()}${bought.slice(1)}`;
      asset.run(
        randomUUID(),
        org.id,
        name,
        i === 0 ? 'kelompok_2' : 'kelompok_1',
        i === 0 ? 'garis_lurus' : 'saldo_menurun',
        Math.round(b.sen / 100),
        b.entry_date,
        0,
        null,
        at,
      );
    });
    // Deposit interest, taxed finally by the bank (20 %), is in the books before it is corrected out.
    const nowIso = at;
    ensureAccount(db, org.id, INTEREST_INCOME, nowIso);
    ensureAccount(db, org.id, FUEL_ACCOUNTS.finalTax, nowIso);
    postAutoJournal({ db, now: () => now }, org.id, {
      description: `Bunga deposito ${MONTH_NAMES_ID[monthOf(interestDay) - 1]} (neto PPh final 20%)`,
      sourceType: 'deposit_interest',
      sourceId: interestDay.slice(0, 7),
      day: interestDay,
      prefix: 'AUTO',
      lines: [
        { account_code: Accounts.bank, debit: 960_000 },
        { account_code: FUEL_ACCOUNTS.finalTax.code, debit: 240_000 },
        { account_code: INTEREST_INCOME.code, credit: 1_200_000 },
      ],
    });
    // The donation the year's fiscal corrections add back, paid from the bank and booked as any expense.
    postAutoJournal({ db, now: () => now }, org.id, {
      description: 'Sumbangan acara kampung',
      sourceType: 'donation',
      sourceId: donationDay.slice(0, 7),
      day: donationDay,
      prefix: 'AUTO',
      lines: [
        { account_code: '6900', debit: 2_500_000 },
        { account_code: Accounts.bank, credit: 2_500_000 },
      ],
    });
    const correction = db.prepare(
      `INSERT INTO tax_fiscal_corrections (id, org_id, period_year, period_month, label, direction, amount, category,
         legal_basis, note, source, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, NULL, 'manual', ?)`,
    );
    correction.run(
      randomUUID(),
      org.id,
      y,
      monthOf(donationDay),
      'Sumbangan acara kampung',
      'positive',
      2_500_000,
      'sumbangan',
      'Ps. 9(1)g UU PPh',
      at,
    );
    correction.run(
      randomUUID(),
      org.id,
      y,
      monthOf(interestDay),
      'Bunga deposito',
      'negative',
      1_200_000,
      'bunga',
      'Ps. 4(2) UU PPh',
      at,
    );
    correction.run(
      randomUUID(),
      org.id,
      y,
      monthOf(interestDay),
      'PPh final atas bunga deposito',
      'positive',
      240_000,
      'biaya',
      'Ps. 9(1)h UU PPh',
      at,
    );
    const expense = db.prepare(
      `INSERT INTO tax_deductibles (id, org_id, category, description, amount, period_year, period_month, tax_type,
         receipt_number, is_verified, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    expense.run(
      randomUUID(),
      org.id,
      'sewa',
      `Sewa ruko ${MONTH_NAMES_ID[sm - 1]}`,
      4_000_000,
      y,
      sm,
      'pembukuan',
      'KW-001',
      1,
      at,
    );
    expense.run(randomUUID(), org.id, 'utilitas', 'Listrik & air', 1_250_000, y, sm, null, null, 0, at);
  })();
}
