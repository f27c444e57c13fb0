import { formatDate } from '../../../shared/dates';
import type { Db } from '../../core/db';
import { ApiError, validationFailed } from '../../core/http';
import { timeOrderedId } from '../../core/ids';
import { prep } from '../../core/schema_sync';
import { Accounts } from './chart';
import {
  fromSen,
  isDay,
  type LineAmounts,
  reversedLines,
  type Side,
  signedMovement,
  totalsOf,
  trialSides,
} from './math';
import { withReceivingBank } from './receiving';
import { cashGroupOf } from './statements';

/** The books of one organisation: accounts, journals and the closed-period lock. */

export interface AccountRow {
  org_id: string;
  code: string;
  name: string;
  account_type: string;
  normal_balance: Side;
  description: string | null;
  parent_code: string | null;
  is_active: number;
  is_system: number;
}

export interface JournalRow {
  id: string;
  org_id: string;
  entry_number: string;
  entry_date: string;
  description: string;
  status: 'draft' | 'posted' | 'reversed';
  source_type: string;
  source_id: string | null;
  is_auto: number;
  reversal_of: string | null;
  reversed_by: string | null;
  total_sen: number;
  created_at: string;
  posted_at: string | null;
}

export interface LineInput extends LineAmounts {
  account_code: string;
  description?: string;
}

interface LineRow {
  line_no: number;
  account_code: string;
  description: string;
  debit_sen: number;
  credit_sen: number;
}

export interface PeriodRow {
  id: string;
  org_id: string;
  name: string;
  period_type: string;
  start_date: string;
  end_date: string;
  status: string;
  closing_journal_id: string | null;
  closed_at: string | null;
  created_at: string;
}

/** The source of the journals that move a period's result to retained earnings. */
export const CLOSING_SOURCE = 'closing';

const refused = (code: string, text: string) => new ApiError(422, code, text, text);

export function accountOf(db: Db, orgId: string, code: string): AccountRow | undefined {
  return prep(db, 'SELECT * FROM coa_accounts WHERE org_id = ? AND code = ?').get(orgId, code) as
    | AccountRow
    | undefined;
}

export function accountJson(a: AccountRow) {
  return {
    code: a.code,
    name: a.name,
    account_type: a.account_type,
    normal_balance: a.normal_balance,
    description: a.description ?? '',
    parent_code: a.parent_code,
    is_active: a.is_active === 1,
    is_system: a.is_system === 1,
  };
}

/** The closed period that holds the day, if any. */
export function closedPeriodOn(db: Db, orgId: string, day: string): PeriodRow | undefined {
  return prep(
    db,
    `SELECT * FROM fiscal_periods WHERE org_id = ? AND status IN ('closed', 'locked')
       AND start_date <= ? AND end_date >= ? ORDER BY end_date DESC LIMIT 1`,
  ).get(orgId, day, day) as PeriodRow | undefined;
}

export function requireOpenDay(db: Db, orgId: string, day: string): void {
  const closed = closedPeriodOn(db, orgId, day);
  if (closed) {
    throw refused(
      'period_closed',
      `Periode "${closed.name}" sudah ditutup; jurnal bertanggal ${day} tidak dapat dibukukan.`,
    );
  }
}

/** The first day from `day` on that lies in no closed period: where automatic postings land. */
export function firstOpenDay(db: Db, orgId: string, day: string): string {
  let d = day;
  for (let closed = closedPeriodOn(db, orgId, d); closed; closed = closedPeriodOn(db, orgId, d)) {
    d = new Date(new Date(`${closed.end_date}T00:00:00Z`).getTime() + 86_400_000).toISOString().slice(0, 10);
  }
  return d;
}

/**
 * "<prefix>-<yyyymm>-<running number>", unique within the organisation. The number has at least four
 * digits and grows past them, so the greatest by text is not always the last: "9999" sorts after
 * "10000". From the text's greatest, the numbers after it are probed on the unique index, doubling
 * the step and then halving it, so a month of any size costs a few lookups per journal.
 */
export function nextEntryNumber(db: Db, orgId: string, prefix: string, day: string): string {
  return nextMonthNumber(db, 'journals', orgId, prefix, day);
}

/** The numbered records and their number column, each with a unique (org_id, number) index. */
const NUMBERED = { journals: 'entry_number', invoices: 'invoice_number' } as const;

/** The next free "<prefix>-<yyyymm>-<running number>" of the table, found as journal numbers are. */
export function nextMonthNumber(
  db: Db,
  table: keyof typeof NUMBERED,
  orgId: string,
  prefix: string,
  day: string,
): string {
  const column = NUMBERED[table];
  const head = `${prefix}-${day.slice(0, 4)}${day.slice(5, 7)}-`;
  const numbered = (n: number) => `${head}${String(n).padStart(4, '0')}`;
  const taken = prep(db, `SELECT 1 FROM ${table} WHERE org_id = ? AND ${column} = ?`);
  const used = (n: number) => taken.get(orgId, numbered(n)) !== undefined;
  // The number given last time, if it was stored and the one after it is still free, leads straight
  // to the answer; otherwise (a rolled-back posting, another writer) the search below finds it.
  const last = lastNumbers(db);
  const key = `${table}\u0000${orgId}\u0000${head}`;
  const hint = last.get(key);
  if (hint !== undefined && used(hint) && !used(hint + 1)) {
    last.set(key, hint + 1);
    return numbered(hint + 1);
  }
  const row = prep(
    db,
    // A range on the unique (org_id, number) index: LIKE would scan every record per number.
    `SELECT ${column} AS n FROM ${table} WHERE org_id = ? AND ${column} >= ? AND ${column} < ?
       ORDER BY ${column} DESC LIMIT 1`,
  ).get(orgId, head, `${head}\u007f`) as { n: string } | undefined;
  // `low` is taken (or zero), `high` is free; the answer is the free number right after a taken one.
  let low = row ? Number(row.n.slice(head.length)) || 0 : 0;
  let high = low + 1;
  for (let step = 1; used(high); step *= 2) {
    low = high;
    high = low + step * 2;
  }
  while (high - low > 1) {
    const mid = Math.floor((low + high) / 2);
    if (used(mid)) low = mid;
    else high = mid;
  }
  last.set(key, high);
  return numbered(high);
}

const lastNumberOf = new WeakMap<Db, Map<string, number>>();
function lastNumbers(db: Db): Map<string, number> {
  let m = lastNumberOf.get(db);
  if (!m) {
    m = new Map();
    lastNumberOf.set(db, m);
  }
  return m;
}

/** An account that only groups others: Bank (1200), or any account others name as their parent. */
export function isGroupAccount(db: Db, orgId: string, code: string): boolean {
  return (
    code === Accounts.bank ||
    prep(db, 'SELECT 1 FROM coa_accounts WHERE org_id = ? AND parent_code = ? LIMIT 1').get(orgId, code) !==
      undefined
  );
}

/** The refusal of a group account where money is booked, naming the accounts under it. */
export function headerRefusal(db: Db, orgId: string, code: string): ApiError {
  const under = prep(
    db,
    'SELECT code, name FROM coa_accounts WHERE org_id = ? AND parent_code = ? AND is_active = 1 ORDER BY code',
  ).all(orgId, code) as { code: string; name: string }[];
  const name = accountOf(db, orgId, code)?.name ?? '';
  const pick = under.length > 0 ? under.map((a) => `${a.code} ${a.name}`).join(', ') : '1201 dst.';
  return refused(
    'header_account',
    `Akun ${code} ${name} hanya mengelompokkan akun lain dan tidak dapat dibukukan; pilih salah satu akunnya (${pick}).`,
  );
}

/** Every line names an active account of the organisation and the sides agree to the sen. */
export function checkLines(db: Db, orgId: string, lines: readonly LineInput[], allowInactive = false): void {
  if (lines.length < 2) throw refused('too_few_lines', 'Jurnal membutuhkan minimal 2 baris.');
  for (const l of lines) {
    const code = l.account_code.trim();
    if (code === '') throw refused('missing_account', 'Setiap baris jurnal harus memiliki kode akun.');
    if (!Number.isSafeInteger(l.debit) || !Number.isSafeInteger(l.credit) || l.debit < 0 || l.credit < 0) {
      throw validationFailed('line amounts must be whole sen, not negative');
    }
    if (l.debit === 0 && l.credit === 0) {
      throw refused('empty_line', `Baris akun ${code} tidak berisi debit maupun kredit.`);
    }
    const account = accountOf(db, orgId, code);
    if (!account) throw refused('unknown_account', `Akun ${code} tidak ditemukan di bagan akun.`);
    if (code === Accounts.bank) throw headerRefusal(db, orgId, code);
    if (account.is_active !== 1 && !allowInactive)
      throw refused('inactive_account', `Akun ${code} tidak aktif.`);
  }
  const totals = totalsOf(lines);
  if (!totals.balanced) {
    throw refused(
      'unbalanced',
      `Total debit (${fromSen(totals.debit)}) dan kredit (${fromSen(totals.credit)}) tidak seimbang.`,
    );
  }
}

const rupiahText = (sen: number) =>
  `Rp ${fromSen(sen).toLocaleString('id-ID', { maximumFractionDigits: 2 })}`;

/**
 * The demo's history is written domain by domain, not day by day: its wages may be booked before the
 * sales that paid them. Until it stands, payments are not measured against the days before them; the
 * demo's own test reads every day's balance once it is written.
 */
const fundsHeld = new WeakMap<Db, number>();
export const holdFundsCheck = (db: Db) => {
  fundsHeld.set(db, (fundsHeld.get(db) ?? 0) + 1);
};
export const releaseFundsCheck = (db: Db) => {
  const held = (fundsHeld.get(db) ?? 0) - 1;
  if (held > 0) fundsHeld.set(db, held);
  else fundsHeld.delete(db);
};

/**
 * How a journal's cash meets the register's drawers. A count books what was counted, whatever Kas holds (a
 * count is no payment); cash leaving a drawer (a void's cash handed back) may spend what that drawer holds.
 * Any other payment from Kas spends only what Kas holds outside the open drawers.
 */
export type DrawerCash = 'count' | 'from_drawer';

/** What each open drawer of an organisation holds now, in sen, with the WIB day its shift opened. */
type OpenDrawers = (db: Db, orgId: string) => { day: string; sen: number }[];
let openDrawersOf: OpenDrawers = () => [];
/** The register says what its open drawers hold (the books cannot reach the register). */
export function readOpenDrawersWith(rule: OpenDrawers): void {
  openDrawersOf = rule;
}

/**
 * Money paid out of a cash or bank account must be there: on the journal's day and on every day after
 * it, since a payment dated back also takes from what later days spent. Cash in an open drawer is not
 * there to pay with until its shift is closed. What it holds is named.
 */
export function requireFunds(
  db: Db,
  orgId: string,
  lines: readonly LineInput[],
  day: string,
  drawerCash?: DrawerCash,
): void {
  if (fundsHeld.has(db) || drawerCash === 'count') return;
  const out = new Map<string, number>();
  for (const l of lines) {
    const code = l.account_code.trim();
    out.set(code, (out.get(code) ?? 0) + l.credit - l.debit);
  }
  for (const [code, paid] of out) {
    if (paid <= 0) continue;
    const account = accountOf(db, orgId, code);
    if (!account || cashGroupOf(account) === null) continue;
    const drawers = code === Accounts.cash && drawerCash !== 'from_drawer' ? openDrawersOf(db, orgId) : [];
    const inDrawers = (d: string) => drawers.reduce((sum, o) => (o.day <= d ? sum + o.sen : sum), 0);
    const held = prep(
      db,
      `SELECT COALESCE(SUM(debit_sen), 0) - COALESCE(SUM(credit_sen), 0) AS net FROM journal_lines
       WHERE org_id = ? AND account_code = ? AND booked = 1 AND entry_date <= ?`,
    ).get(orgId, code, day) as { net: number };
    const later = prep(
      db,
      `SELECT entry_date AS d, SUM(debit_sen) - SUM(credit_sen) AS net FROM journal_lines
       WHERE org_id = ? AND account_code = ? AND booked = 1 AND entry_date > ?
       GROUP BY entry_date ORDER BY entry_date`,
    ).all(orgId, code, day) as { d: string; net: number }[];
    // A drawer opened on a day with no entry holds its cash from that day on.
    for (const o of drawers)
      if (o.day > day && !later.some((r) => r.d === o.day)) later.push({ d: o.day, net: 0 });
    later.sort((a, b) => (a.d < b.d ? -1 : a.d > b.d ? 1 : 0));
    let running = held.net;
    let lowest = held.net - inDrawers(day);
    let lowestDay = day;
    for (const r of later) {
      running += r.net;
      if (running - inDrawers(r.d) < lowest) {
        lowest = running - inDrawers(r.d);
        lowestDay = r.d;
      }
    }
    if (lowest >= paid) continue;
    const drawn = inDrawers(lowestDay);
    const text =
      drawn > 0
        ? `Saldo ${account.name} (${code}) per ${formatDate(lowestDay)} ${rupiahText(Math.max(0, lowest + drawn))}, ` +
          `${rupiahText(drawn)} di antaranya masih di laci shift yang buka; sisanya tidak cukup untuk membayar ` +
          `${rupiahText(paid)}. Pilih akun lain, tutup shift-nya dulu, atau catat dulu uang yang masuk.`
        : `Saldo ${account.name} (${code}) per ${formatDate(lowestDay)} ${rupiahText(Math.max(0, lowest))}; ` +
          `tidak cukup untuk membayar ${rupiahText(paid)}. Pilih akun lain atau catat dulu uang yang masuk.`;
    throw new ApiError(
      422,
      'insufficient_funds',
      text,
      `${code} holds ${lowest} sen outside open drawers (${drawn}) on ${lowestDay}, paid ${paid}`,
    );
  }
}

export interface NewJournal {
  entryDate: string;
  description: string;
  lines: readonly LineInput[];
  status: 'draft' | 'posted';
  prefix: string;
  sourceType?: string;
  sourceId?: string | null;
  isAuto?: boolean;
  reversalOf?: string | null;
  userId?: string | null;
  /** Reversals book on accounts deactivated since. */
  allowInactive?: boolean;
  drawerCash?: DrawerCash;
}

/** Checks and stores one journal; the caller runs it inside a transaction when it writes more. */
export function createJournal(db: Db, orgId: string, j: NewJournal, nowIso: string): JournalRow {
  if (!isDay(j.entryDate)) throw validationFailed('entry_date must be yyyy-MM-dd');
  if (j.description.trim() === '') throw validationFailed('description must not be empty');
  checkLines(db, orgId, j.lines, j.allowInactive);
  requireOpenDay(db, orgId, j.entryDate);
  if (j.status === 'posted') requireFunds(db, orgId, j.lines, j.entryDate, j.drawerCash);
  const id = timeOrderedId();
  const booked = j.status === 'posted' ? 1 : 0;
  const row: JournalRow = {
    id,
    org_id: orgId,
    entry_number: nextEntryNumber(db, orgId, j.prefix, j.entryDate),
    entry_date: j.entryDate,
    description: j.description.trim(),
    status: j.status,
    source_type: j.sourceType ?? 'manual',
    source_id: j.sourceId ?? null,
    is_auto: j.isAuto ? 1 : 0,
    reversal_of: j.reversalOf ?? null,
    reversed_by: null,
    total_sen: totalsOf(j.lines).debit,
    created_at: nowIso,
    posted_at: booked ? nowIso : null,
  };
  prep(
    db,
    `INSERT INTO journals (id, org_id, entry_number, entry_date, description, status, source_type, source_id, is_auto,
       reversal_of, total_sen, created_by, created_at, posted_at)
     VALUES (@id, @org_id, @entry_number, @entry_date, @description, @status, @source_type, @source_id, @is_auto,
       @reversal_of, @total_sen, @created_by, @created_at, @posted_at)`,
  ).run({ ...row, created_by: j.userId ?? null });
  const insert = prep(
    db,
    `INSERT INTO journal_lines (journal_id, org_id, line_no, account_code, description, debit_sen, credit_sen, booked,
       entry_date, closing) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // A closing journal (and its reversal) moves a period's result, which the period's own reports leave out.
  const closing = row.source_type === CLOSING_SOURCE ? 1 : 0;
  j.lines.forEach((l, i) => {
    insert.run(
      id,
      orgId,
      i + 1,
      l.account_code.trim(),
      (l.description ?? '').trim(),
      l.debit,
      l.credit,
      booked,
      j.entryDate,
      closing,
    );
  });
  return row;
}

export function journalOf(db: Db, orgId: string, id: string): JournalRow | undefined {
  return db.prepare('SELECT * FROM journals WHERE id = ? AND org_id = ?').get(id, orgId) as
    | JournalRow
    | undefined;
}

function linesOf(db: Db, journalId: string): LineRow[] {
  return db
    .prepare(
      'SELECT line_no, account_code, description, debit_sen, credit_sen FROM journal_lines WHERE journal_id = ? ORDER BY line_no',
    )
    .all(journalId) as LineRow[];
}

/**
 * Journals a register books and takes back by itself, with where that is done: a hand reversal or
 * correction would leave the register believing its entry still stands, and its own undo would book the
 * reversal a second time.
 */
export const DEPRECIATION_TEXT =
  'Penyusutan dibukukan otomatis tiap bulan dari daftar aset (Aset & Penyusutan). Tambah atau ubah asetnya di sana.';

const REGISTER_UNDO: Record<string, { code: string; where: string; text: string }> = {
  depreciation: {
    code: 'depreciation_from_register',
    where: 'Aset & Penyusutan',
    text: DEPRECIATION_TEXT,
  },
  ...Object.fromEntries(
    ['sale', 'sale_cost', 'sale_payment', 'gateway_refund'].map((source) => [
      source,
      {
        code: 'journal_from_register',
        where: 'Riwayat Pesanan',
        text: 'Jurnal ini dibuat otomatis dari penjualan; batalkan atau refund transaksinya di Riwayat Pesanan.',
      },
    ]),
  ),
  cash_transaction: {
    code: 'journal_from_register',
    where: 'Kas Masuk/Keluar',
    text: 'Jurnal ini dibuat dari Kas Masuk/Keluar; batalkan transaksinya di sana.',
  },
  invoice: {
    code: 'journal_from_register',
    where: 'Faktur / Piutang',
    text: 'Jurnal ini dibuat dari invoice; batalkan invoicenya di Faktur / Piutang.',
  },
  opname: {
    code: 'journal_from_register',
    where: 'Stock Opname',
    text: 'Jurnal ini dibuat dari stok opname; balik opnamenya di Stock Opname.',
  },
  employee_loan: {
    code: 'journal_from_register',
    where: 'Bon / Kasbon Karyawan',
    text: 'Jurnal ini dibuat dari bon karyawan; batalkan bonnya di Bon / Kasbon Karyawan.',
  },
  // A closed period stays closed, so its result stands in retained earnings: a correction is a new journal.
  [CLOSING_SOURCE]: {
    code: 'journal_from_register',
    where: 'Jurnal Umum',
    text: 'Jurnal penutup dibuat saat periode ditutup di Tutup Periode, dan penutupan itu final: jurnalnya tidak dibalik. Untuk mengoreksi laba/rugi periode itu, buat jurnal baru di Jurnal Umum bertanggal di periode yang masih terbuka, dengan lawan akun Laba Ditahan (3300).',
  },
  // The gateway's fee and the overpayment it holds for the customer come back with the charge's refund.
  gateway_fee: {
    code: 'journal_from_register',
    where: 'Daftar Transaksi POS',
    text: 'Jurnal ini mencatat biaya payment gateway; biaya itu kembali lewat refund pembayarannya di Daftar Transaksi POS.',
  },
  gateway_overpayment: {
    code: 'journal_from_register',
    where: 'Daftar Transaksi POS',
    text: 'Jurnal ini mencatat kelebihan bayar yang ditahan untuk pelanggan; kembalikan lewat refund pembayarannya di Daftar Transaksi POS.',
  },
  // The drawer's count stands: payroll deducts what a close booked short, so no hand may take it back.
  ...Object.fromEntries(
    ['shift_shortage', 'shift_surplus', 'shift_late_cash'].map((source) => [
      source,
      {
        code: 'journal_from_register',
        where: 'Shift Kasir',
        text: 'Jurnal ini dibuat dari hitungan laci saat tutup shift (Shift Kasir); kurang setoran dipotong lewat payroll.',
      },
    ]),
  ),
};

/** Where an automatic journal of a register is taken back; undefined for one a hand may reverse. */
export function registerUndoOf(j: Pick<JournalRow, 'is_auto' | 'source_type'>) {
  return j.is_auto === 1 ? REGISTER_UNDO[j.source_type] : undefined;
}

export function journalJson(db: Db, j: JournalRow, withLines = true) {
  const lines = withLines
    ? (
        db
          .prepare(
            `SELECT l.line_no, l.account_code, l.description, l.debit_sen, l.credit_sen, a.name AS account_name
             FROM journal_lines l LEFT JOIN coa_accounts a ON a.org_id = l.org_id AND a.code = l.account_code
             WHERE l.journal_id = ? ORDER BY l.line_no`,
          )
          .all(j.id) as (LineRow & { account_name: string | null })[]
      ).map((l) => ({
        account_code: l.account_code,
        account_name: l.account_name ?? '',
        description: l.description,
        debit: fromSen(l.debit_sen),
        credit: fromSen(l.credit_sen),
      }))
    : undefined;
  return {
    id: j.id,
    entry_number: j.entry_number,
    entry_date: j.entry_date,
    description: j.description,
    status: j.status,
    source_type: j.source_type,
    source_id: j.source_id,
    is_auto: j.is_auto === 1,
    reversal_of: j.reversal_of,
    reversed_by: j.reversed_by,
    total_debit: fromSen(j.total_sen),
    total_credit: fromSen(j.total_sen),
    created_at: j.created_at,
    posted_at: j.posted_at,
    // The screen that takes a register's journal back, where the journal list offers no hand reversal.
    undo_in: registerUndoOf(j)?.where ?? null,
    ...(lines ? { lines } : {}),
  };
}

/** A draft becomes posted: its lines enter the ledger. Its day must still be open. */
export function postDraft(db: Db, orgId: string, id: string, nowIso: string): JournalRow {
  const j = journalOf(db, orgId, id);
  if (!j) throw new ApiError(404, 'not_found', 'Jurnal tidak ditemukan.', 'no such journal');
  if (j.status !== 'draft')
    throw new ApiError(409, 'not_draft', 'Hanya jurnal draft yang dapat dipost.', `journal is ${j.status}`);
  const lines = linesOf(db, id).map((l) => ({
    account_code: l.account_code,
    debit: l.debit_sen,
    credit: l.credit_sen,
  }));
  checkLines(db, orgId, lines);
  requireOpenDay(db, orgId, j.entry_date);
  requireFunds(db, orgId, lines, j.entry_date);
  db.prepare("UPDATE journals SET status = 'posted', posted_at = ? WHERE id = ?").run(nowIso, id);
  db.prepare('UPDATE journal_lines SET booked = 1 WHERE journal_id = ?').run(id);
  return { ...j, status: 'posted', posted_at: nowIso };
}

/** A journal that may be taken back: posted, not reversed yet, and not itself a reversal. */
export function reversibleJournal(db: Db, orgId: string, id: string): JournalRow {
  const j = journalOf(db, orgId, id);
  if (!j) throw new ApiError(404, 'not_found', 'Jurnal tidak ditemukan.', 'no such journal');
  if (j.status === 'reversed' || j.reversed_by) {
    throw new ApiError(409, 'already_reversed', 'Jurnal ini sudah dibalik.', 'journal is already reversed');
  }
  if (j.status !== 'posted') {
    throw new ApiError(
      409,
      'not_posted',
      'Hanya jurnal yang sudah dipost yang dapat dibalik.',
      'journal is a draft',
    );
  }
  if (j.reversal_of) {
    throw new ApiError(
      409,
      'is_reversal',
      'Jurnal pembalik tidak dapat dibalik lagi.',
      'journal is a reversal',
    );
  }
  return j;
}

/** Marks a journal taken back by the journal `reversalId`. */
export function markReversed(db: Db, id: string, reversalId: string): void {
  db.prepare("UPDATE journals SET status = 'reversed', reversed_by = ? WHERE id = ?").run(reversalId, id);
}

/**
 * Books the mirror image of a posted journal and marks the original reversed. A reversed journal, a draft
 * and a reversing journal itself cannot be reversed.
 */
export function reverseJournal(
  db: Db,
  orgId: string,
  id: string,
  opts: {
    date: string;
    description?: string;
    userId?: string | null;
    prefix?: string;
    auto?: boolean;
    drawerCash?: DrawerCash;
  },
  nowIso: string,
): JournalRow {
  const j = reversibleJournal(db, orgId, id);
  // A journal from before Bank became a group takes its money back from where that money was moved.
  const lines = withReceivingBank(
    db,
    orgId,
    reversedLines(
      linesOf(db, id).map((l) => ({
        account_code: l.account_code,
        description: l.description,
        debit: l.debit_sen,
        credit: l.credit_sen,
      })),
    ),
    nowIso,
  );
  requireOpenDay(db, orgId, opts.date);
  const reversal = createJournal(
    db,
    orgId,
    {
      entryDate: opts.date,
      description: opts.description ?? `Pembalik ${j.entry_number}: ${j.description}`,
      lines,
      status: 'posted',
      prefix: opts.prefix ?? 'REV',
      sourceType: j.source_type,
      sourceId: j.source_id,
      isAuto: opts.auto ?? j.is_auto === 1,
      reversalOf: j.id,
      userId: opts.userId,
      allowInactive: true,
      drawerCash: opts.drawerCash,
    },
    nowIso,
  );
  markReversed(db, id, reversal.id);
  return reversal;
}

// ---- reports ---------------------------------------------------------------------------------

export interface TrialRow {
  account_code: string;
  account_name: string;
  account_type: string;
  debit: number;
  credit: number;
}

/** Net balance per account of every posted line up to the day, accounts in code order. */
export function trialBalance(db: Db, orgId: string, asOf: string): TrialRow[] {
  const rows = db
    .prepare(
      `SELECT l.account_code, a.name AS account_name, a.account_type, SUM(l.debit_sen) AS d, SUM(l.credit_sen) AS c
       FROM journal_lines l LEFT JOIN coa_accounts a ON a.org_id = l.org_id AND a.code = l.account_code
       WHERE l.org_id = ? AND l.booked = 1 AND l.entry_date <= ?
       GROUP BY l.account_code ORDER BY l.account_code`,
    )
    .all(orgId, asOf) as {
    account_code: string;
    account_name: string | null;
    account_type: string | null;
    d: number;
    c: number;
  }[];
  const out: TrialRow[] = [];
  for (const r of rows) {
    const sides = trialSides(r.d, r.c);
    if (sides.debit === 0 && sides.credit === 0) continue;
    out.push({
      account_code: r.account_code,
      account_name: r.account_name ?? '',
      account_type: r.account_type ?? '',
      ...sides,
    });
  }
  return out;
}

export interface LedgerLine {
  entry_date: string;
  entry_number: string;
  description: string;
  debit: number;
  credit: number;
  balance: number;
  journal_id: string;
}

/** One account's posted movements in a range, with the balance before it and after each movement. */
export function generalLedger(db: Db, account: AccountRow, start: string, end: string) {
  const normal = account.normal_balance;
  const before = db
    .prepare(
      `SELECT COALESCE(SUM(debit_sen), 0) AS d, COALESCE(SUM(credit_sen), 0) AS c FROM journal_lines
       WHERE org_id = ? AND account_code = ? AND booked = 1 AND entry_date < ?`,
    )
    .get(account.org_id, account.code, start) as { d: number; c: number };
  const opening = signedMovement(normal, before.d, before.c);
  const rows = db
    .prepare(
      `SELECT l.entry_date, j.entry_number, j.id AS journal_id,
         CASE WHEN l.description <> '' THEN l.description ELSE j.description END AS description,
         l.debit_sen, l.credit_sen
       FROM journal_lines l JOIN journals j ON j.id = l.journal_id
       WHERE l.org_id = ? AND l.account_code = ? AND l.booked = 1 AND l.entry_date >= ? AND l.entry_date <= ?
       ORDER BY l.entry_date, j.entry_number, l.line_no`,
    )
    .all(account.org_id, account.code, start, end) as {
    entry_date: string;
    entry_number: string;
    journal_id: string;
    description: string;
    debit_sen: number;
    credit_sen: number;
  }[];
  let balance = opening;
  let debit = 0;
  let credit = 0;
  const entries: LedgerLine[] = rows.map((r) => {
    balance += signedMovement(normal, r.debit_sen, r.credit_sen);
    debit += r.debit_sen;
    credit += r.credit_sen;
    return {
      entry_date: r.entry_date,
      entry_number: r.entry_number,
      journal_id: r.journal_id,
      description: r.description,
      debit: fromSen(r.debit_sen),
      credit: fromSen(r.credit_sen),
      balance: fromSen(balance),
    };
  });
  // Both names of the list and of the day: one reader takes `entries`/`entry_date`, another `data`/`date`.
  const data = entries.map((e) => ({ ...e, date: e.entry_date }));
  return {
    account: accountJson(account),
    start_date: start,
    end_date: end,
    opening_balance: fromSen(opening),
    total_debit: fromSen(debit),
    total_credit: fromSen(credit),
    closing_balance: fromSen(balance),
    entries: data,
    data,
  };
}

/** Debit minus credit per income-statement account over a closed range of days. */
export function resultBalances(db: Db, orgId: string, start: string, end: string): Map<string, number> {
  const rows = db
    .prepare(
      `SELECT l.account_code, SUM(l.debit_sen) - SUM(l.credit_sen) AS net
       FROM journal_lines l JOIN coa_accounts a ON a.org_id = l.org_id AND a.code = l.account_code
       WHERE l.org_id = ? AND l.booked = 1 AND l.entry_date >= ? AND l.entry_date <= ?
         AND a.account_type IN ('revenue', 'other_income', 'cogs', 'expense')
       GROUP BY l.account_code`,
    )
    .all(orgId, start, end) as { account_code: string; net: number }[];
  return new Map(rows.map((r) => [r.account_code, r.net]));
}
