/*
 * Registers bank accounts and compares them with bank statements. A bank account stores no
 * balance: it points at one ledger account, whose booked lines are summed on demand. A
 * reconciliation stores the statement's balance and lines, matches them to free book lines, and
 * has its difference and status worked out again after every change. Confirming an open line posts
 * a journal, ties the line to it and refigures, all in one transaction. Answers are read back from
 * the database after the commit.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { formatDate, formatDateRange } from '../../shared/dates';
import type { Db } from '../core/db';
import { ApiError, type AuthContext, notFound, readBody, requireAuth, validationFailed } from '../core/http';
import { senOf } from './cash_accounts';
import { CASHFLOW_VIEW, PL_VIEW, requireFinanceKey } from './ledger/access';
import { postAutoJournal } from './ledger/auto';
import { accountOf } from './ledger/books';
import { Accounts, addBankLedgerAccount, ensureAccount, ensureChart } from './ledger/chart';
import { fromSen, isDay, wibDay } from './ledger/math';
import { payableAccounts } from './ledger/paid_from';
import { unheldBankLedgerCode } from './ledger/receiving';
import { cashGroupOf } from './ledger/statements';
import {
  ADJUSTMENT_KINDS,
  adjustmentKindOf,
  freeBookLines,
  matchLines,
  type StatementLine,
  statementLineJson,
  statementLinesOf,
} from './reconcile_lines';

/**
 * Bank accounts, each on a cash or bank account of the chart, and their reconciliations: the book balance
 * comes from the posted lines up to the period's end; the statement's lines are matched to the account's
 * journal lines, and only a line the owner confirms, with what it is, is booked.
 */

export interface BankRow {
  id: string;
  org_id: string;
  account_name: string;
  bank_name: string;
  account_number: string;
  /**
   * The ledger account holding this bank account's money. Two bank accounts on one code would each
   * show the sum of both, so registration refuses a code already taken.
   */
  account_code: string;
  created_at: string;
}

/**
 * Days are yyyy-MM-dd text, so comparing them as strings gives calendar order. Amounts are whole
 * sen.
 */
interface ReconRow {
  id: string;
  bank_account_id: string;
  period_start: string;
  period_end: string;
  bank_balance_sen: number;
  book_balance_sen: number;
  /**
   * Bank minus book: above 0 the bank holds money the books do not know about, below 0 the books
   * hold more.
   */
  difference_sen: number;
  status: string;
  /**
   * Null on reconciliations created here, as their adjustments hang on the statement lines.
   * reconciledBookSen still counts a journal found in this column.
   */
  journal_id: string | null;
  created_at: string;
}

/** Debit minus credit of one account over every posted line up to the day, in sen. */
export function bookBalanceSen(db: Db, orgId: string, code: string, asOf: string): number {
  // The last day is included. An account without lines gives 0, and one with more credit than
  // debit gives a negative balance.
  const r = db
    .prepare(
      `SELECT COALESCE(SUM(debit_sen), 0) - COALESCE(SUM(credit_sen), 0) AS net FROM journal_lines
       WHERE org_id = ? AND account_code = ? AND booked = 1 AND entry_date <= ?`,
    )
    .get(orgId, code, asOf) as { net: number };
  return r.net;
}

/**
 * The book balance a reconciliation of the bank account compares with the statement: its account's lines up
 * to the period's end, and the adjustments of its earlier reconciliations up to then that a closed period
 * pushed past that end, so an adjustment once posted is never posted again.
 */
export function reconciledBookSen(db: Db, bank: BankRow, asOf: string): number {
  // Takes only lines dated after the day, since bookBalanceSen already has the earlier ones. Say a
  // fee on a 31 March line lands in April because March is closed: it is added here, so the March
  // reconciliation still sees it. The condition on period_end includes the reconciliation ending
  // on that very day, so its own adjustments count too.
  const late = db
    .prepare(
      `SELECT COALESCE(SUM(l.debit_sen), 0) - COALESCE(SUM(l.credit_sen), 0) AS net FROM journals j
       JOIN journal_lines l ON l.journal_id = j.id
       WHERE j.status = 'posted' AND l.account_code = ? AND l.booked = 1 AND l.entry_date > ?
         AND j.id IN (SELECT r.journal_id FROM bank_reconciliations r
                        WHERE r.org_id = ? AND r.bank_account_id = ? AND r.period_end <= ?
                      UNION SELECT s.journal_id FROM bank_statement_lines s
                        JOIN bank_reconciliations r ON r.id = s.reconciliation_id
                        WHERE r.org_id = ? AND r.bank_account_id = ? AND r.period_end <= ?)`,
    )
    .get(bank.account_code, asOf, bank.org_id, bank.id, asOf, bank.org_id, bank.id, asOf) as { net: number };
  return bookBalanceSen(db, bank.org_id, bank.account_code, asOf) + late.net;
}

/**
 * Bank balance minus book balance; reconciled only when they agree to the sen and every statement line is
 * matched or booked, else waiting on the owner: two unexplained lines can cancel out.
 */
export function reconcile(bankSen: number, bookSen: number, unmatchedLines: number) {
  const difference = bankSen - bookSen;
  // Bank 1,150,000 against book 1,000,000 leaves 150,000 and stays pending. Open lines of +50,000
  // and -50,000 leave a difference of 0 and still stay pending.
  return { difference, status: difference === 0 && unmatchedLines === 0 ? 'reconciled' : 'pending' };
}

/** Statement lines of the reconciliation that match no journal line and were not booked. */
function unmatchedCount(db: Db, reconciliationId: string): number {
  // Confirming a line fills matched_line_id just as matching does, so one null check covers both.
  // Without any statement lines the count is 0 and the balances alone decide.
  return (
    db
      .prepare(
        'SELECT COUNT(*) AS n FROM bank_statement_lines WHERE reconciliation_id = ? AND matched_line_id IS NULL',
      )
      .get(reconciliationId) as { n: number }
  ).n;
}

/**
 * Limits one request, not one reconciliation: further lines can be sent in later requests.
 */
const MAX_STATEMENT_LINES = 500;

export async function bankRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.ctx;
  const { db } = ctx;
  const iso = () => new Date(ctx.now()).toISOString();
  // Every handler using this gets a signed-in user with the cash-flow right and an organisation
  // whose chart of accounts is in place, in that order. Handlers that read or post to accounts
  // rely on the last step.
  const access = (req: FastifyRequest): AuthContext => {
    const auth = requireAuth(req);
    requireFinanceKey(auth, CASHFLOW_VIEW);
    ensureChart(db, auth.org.id, iso());
    return auth;
  };

  // The balance runs up to today in WIB, so an entry dated tomorrow does not count yet.
  const bankJson = (b: BankRow) => ({
    id: b.id,
    account_name: b.account_name,
    bank_name: b.bank_name,
    account_number: b.account_number,
    account_code: b.account_code,
    current_balance: fromSen(bookBalanceSen(db, b.org_id, b.account_code, wibDay(ctx.now()))),
    created_at: b.created_at,
  });

  app.get('/accounting/banks', async (req) => {
    const auth = access(req);
    // Insertion order breaks the tie between accounts created at the same instant, which keeps the
    // list stable.
    const rows = db
      .prepare('SELECT * FROM bank_accounts WHERE org_id = ? ORDER BY created_at, rowid')
      .all(auth.org.id) as BankRow[];
    return { data: rows.map(bankJson) };
  });

  // What every "pay from" picker offers: the accounts a payment can be booked on, the one holding the money first.
  app.get('/accounting/payable-accounts', async (req) => {
    const auth = requireAuth(req);
    requireFinanceKey(auth, PL_VIEW, CASHFLOW_VIEW);
    const raw = (req.query as Record<string, string | undefined>).amount;
    // The text is checked before Number sees it, because Number would also take "1e6" or "0x10".
    // "1500" and "1500.5" pass; "-5" and "1,5" do not.
    if (raw !== undefined && raw !== '' && !/^\d+(\.\d{1,2})?$/.test(raw))
      throw validationFailed('amount must be a plain number of rupiah');
    // A missing or empty amount counts as 0, so a picker can ask for accounts before an amount has
    // been typed.
    const amount = raw === undefined || raw === '' ? 0 : senOf(Number(raw), 'Jumlah', { min: 0 });
    const { accounts, preferred } = payableAccounts(db, auth.org.id, wibDay(ctx.now()), amount, iso());
    return {
      data: accounts.map((a) => ({ ...a, balance: fromSen(a.balance) })),
      preferred,
    };
  });

  app.post('/accounting/banks', async (req, reply) => {
    const auth = access(req);
    const b = readBody(req, {
      account_name: 'string',
      bank_name: 'string',
      account_number: 'string',
      account_code: 'string?',
    });
    // A missing or blank code becomes '', which from here on means that the bank account is to get
    // a ledger account of its own.
    const chosen = b.account_code?.trim() ?? '';
    if (chosen === Accounts.bank) {
      throw new ApiError(
        422,
        'header_account',
        'Akun 1200 Bank hanya mengelompokkan rekening; kosongkan kode akun agar rekening mendapat akunnya sendiri.',
        'account_code is the Bank group',
      );
    }
    const ledger = chosen === '' ? undefined : accountOf(db, auth.org.id, chosen);
    if (chosen !== '' && !ledger) {
      const text = `Akun ${chosen} tidak ada di bagan akun.`;
      throw new ApiError(422, 'bad_account', text, 'account_code names no account of the chart');
    }
    // The account must exist and also be cash or bank. On an expense or liability code the balance
    // shown would not be money held.
    if (ledger && cashGroupOf(ledger) === null) {
      const text = `Akun ${chosen} ${ledger.name} bukan akun kas/bank; pilih akun Kas (11xx) atau Bank (12xx).`;
      throw new ApiError(422, 'bad_account', text, 'account_code must be a cash or bank account');
    }
    const holder =
      chosen === ''
        ? undefined
        : (db
            .prepare('SELECT account_name FROM bank_accounts WHERE org_id = ? AND account_code = ? LIMIT 1')
            .get(auth.org.id, chosen) as { account_name: string } | undefined);
    if (holder) {
      const text = `Akun ${chosen} sudah dipakai rekening ${holder.account_name}; tiap rekening memakai akunnya sendiri.`;
      throw new ApiError(409, 'account_taken', text, 'account_code already holds another bank account');
    }
    // Finding the code, renaming the ledger account and storing the bank account succeed or fail
    // together, so a failure leaves no ledger account without its bank account.
    const row = db.transaction((): BankRow => {
      // Without a chosen account the bank account gets its own under Bank: its money is never another's.
      // The first bank account takes over what was received before any was registered.
      const first = !db.prepare('SELECT 1 FROM bank_accounts WHERE org_id = ? LIMIT 1').get(auth.org.id);
      // A chosen code wins. Otherwise the first bank account looks for a ledger account that no
      // bank account holds yet, and falls back to a new one; later bank accounts go straight to a
      // new one.
      const code =
        chosen !== ''
          ? chosen
          : ((first ? unheldBankLedgerCode(db, auth.org.id) : undefined) ??
            addBankLedgerAccount(db, auth.org.id, `${b.bank_name.trim()} - ${b.account_name.trim()}`, iso()));
      // An account taken over still carries its earlier name, so it is renamed to bank and holder,
      // the same form a new account gets. A code the user chose keeps its name.
      if (code && first && chosen === '') {
        db.prepare('UPDATE coa_accounts SET name = ? WHERE org_id = ? AND code = ?').run(
          `${b.bank_name.trim()} - ${b.account_name.trim()}`,
          auth.org.id,
          code,
        );
      }
      // Throwing inside the transaction undoes whatever was written before it.
      if (!code) {
        throw new ApiError(
          422,
          'no_bank_code',
          'Kode akun bank 1201-1299 sudah terpakai semua; pilih kode akun sendiri.',
          'no free bank account code',
        );
      }
      const r: BankRow = {
        id: randomUUID(),
        org_id: auth.org.id,
        account_name: b.account_name.trim(),
        bank_name: b.bank_name.trim(),
        account_number: b.account_number.trim(),
        account_code: code,
        created_at: iso(),
      };
      db.prepare(
        `INSERT INTO bank_accounts (id, org_id, account_name, bank_name, account_number, account_code, created_at)
         VALUES (@id, @org_id, @account_name, @bank_name, @account_number, @account_code, @created_at)`,
      ).run(r);
      return r;
    })();
    return reply.code(201).send(bankJson(row));
  });

  // The organisation is part of the lookup, so an id belonging to another organisation answers
  // "not found" just like one that does not exist.
  const bankOf = (orgId: string, id: string) => {
    const b = db.prepare('SELECT * FROM bank_accounts WHERE org_id = ? AND id = ?').get(orgId, id) as
      | BankRow
      | undefined;
    if (!b) throw notFound('no such bank account');
    return b;
  };

  // The bank may be undefined, in which case its name and number simply drop out of the JSON.
  const reconJson = (r: ReconRow, bank: BankRow | undefined) => ({
    id: r.id,
    bank_account_id: r.bank_account_id,
    bank_name: bank?.bank_name,
    account_number: bank?.account_number,
    period_start: r.period_start,
    period_end: r.period_end,
    bank_balance: fromSen(r.bank_balance_sen),
    book_balance: fromSen(r.book_balance_sen),
    difference: fromSen(r.difference_sen),
    status: r.status,
    unmatched_lines: unmatchedCount(db, r.id),
    journal_id: r.journal_id,
    created_at: r.created_at,
  });

  app.get('/accounting/reconciliations', async (req) => {
    const auth = access(req);
    const rows = db
      .prepare(
        `SELECT r.* FROM bank_reconciliations r WHERE r.org_id = ? ORDER BY r.period_end DESC, r.created_at DESC`,
      )
      .all(auth.org.id) as ReconRow[];
    // All bank accounts are loaded once and looked up by id, instead of one query per
    // reconciliation.
    const banks = new Map(
      (db.prepare('SELECT * FROM bank_accounts WHERE org_id = ?').all(auth.org.id) as BankRow[]).map((b) => [
        b.id,
        b,
      ]),
    );
    return { data: rows.map((r) => reconJson(r, banks.get(r.bank_account_id))) };
  });

  /** Statement lines as sent: a day of the period, a signed amount (money in above 0), an optional text. */
  const readStatementLines = (value: unknown, start: string, end: string) => {
    // No list at all is fine: a reconciliation can start from the balance alone and receive its
    // lines later.
    if (value === undefined || value === null) return [];
    if (!Array.isArray(value)) throw validationFailed('statement_lines must be a list');
    if (value.length > MAX_STATEMENT_LINES)
      throw validationFailed(`at most ${MAX_STATEMENT_LINES} statement lines`);
    return value.map((v, i) => {
      // A null entry becomes an empty object, so it is refused with its row number by the date
      // check instead of crashing on a property read.
      const line = (v ?? {}) as Record<string, unknown>;
      const date = line.date;
      // isDay has to come before the comparisons, as text compares in calendar order only when
      // both sides are real yyyy-MM-dd days. Both ends of the period are allowed.
      if (typeof date !== 'string' || !isDay(date) || date < start || date > end) {
        throw new ApiError(
          422,
          'bad_line_date',
          `Baris ${i + 1}: tanggal harus di dalam periode ${formatDate(start)} s/d ${formatDate(end)}.`,
          'line date outside the period',
        );
      }
      const amount = senOf(line.amount, `Jumlah baris ${i + 1}`);
      // The sign tells money in from money out, and a line of 0 has neither a direction nor
      // anything to book.
      if (amount === 0) throw validationFailed(`line ${i + 1}: amount must not be 0`);
      const description = typeof line.description === 'string' ? line.description.trim().slice(0, 200) : '';
      return { line_date: date, amount_sen: amount, description };
    });
  };

  /** Matches and stores new statement lines of the reconciliation after the ones it has. */
  const addStatementLines = (
    orgId: string,
    r: ReconRow,
    bank: BankRow,
    lines: { line_date: string; amount_sen: number; description: string }[],
  ) => {
    // The free book lines are read before the new statement lines are stored, and matches[i]
    // belongs to lines[i], so neither array may be reordered in between.
    const free = freeBookLines(db, orgId, r, bank.account_code);
    const matches = matchLines(lines, free);
    // Numbering continues after the highest number so far: with three lines stored, the next two
    // become 4 and 5. The first line is 1, and the confirm route addresses lines by this number.
    const last = db
      .prepare('SELECT COALESCE(MAX(line_no), 0) AS n FROM bank_statement_lines WHERE reconciliation_id = ?')
      .get(r.id) as { n: number };
    const insert = db.prepare(
      `INSERT INTO bank_statement_lines (reconciliation_id, line_no, line_date, description, amount_sen, matched_line_id)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    lines.forEach((l, i) => {
      insert.run(r.id, last.n + i + 1, l.line_date, l.description, l.amount_sen, matches[i]);
    });
  };

  /** The book side again after new lines or an adjustment: the difference left and whether it is settled. */
  const refigure = (r: ReconRow, bank: BankRow) => {
    // Must run after the statement lines are written, because the open count is read from the
    // table. The passed row may be older than that, since only its id, bank balance and period end
    // are used and these do not change.
    const book = reconciledBookSen(db, bank, r.period_end);
    const { difference, status } = reconcile(r.bank_balance_sen, book, unmatchedCount(db, r.id));
    db.prepare(
      'UPDATE bank_reconciliations SET book_balance_sen = ?, difference_sen = ?, status = ? WHERE id = ?',
    ).run(book, difference, status, r.id);
  };

  const reconOf = (orgId: string, id: string) => {
    const r = db.prepare('SELECT * FROM bank_reconciliations WHERE org_id = ? AND id = ?').get(orgId, id) as
      | ReconRow
      | undefined;
    if (!r) throw notFound('no such reconciliation');
    return r;
  };

  // Reads everything again by id, so an answer sent after a change shows the stored difference and
  // status.
  const detailJson = (orgId: string, id: string) => {
    const r = reconOf(orgId, id);
    const bank = bankOf(orgId, r.bank_account_id);
    const lines = statementLinesOf(db, r.id);
    // The books' lines of the period that no statement line matched: what the bank has not shown (yet).
    const open = freeBookLines(db, orgId, r, bank.account_code);
    // adjustment_kinds comes with every answer, giving a client the labels and directions to offer
    // when a line has to be explained.
    return {
      ...reconJson(r, bank),
      statement_lines: lines.map(statementLineJson),
      unmatched_book_lines: open.map((l) => ({
        date: l.entry_date,
        description: l.description,
        amount: fromSen(l.net),
      })),
      adjustment_kinds: Object.entries(ADJUSTMENT_KINDS).map(([key, k]) => ({
        key,
        label: k.label,
        account_code: k.code,
        direction: k.sign > 0 ? 'in' : 'out',
      })),
    };
  };

  app.post('/accounting/reconciliations', async (req, reply) => {
    const auth = access(req);
    const b = readBody(req, {
      bank_account_id: 'string',
      period_start: 'string',
      period_end: 'string',
    });
    // The balance and the list of lines are not among the text fields readBody was asked for, so
    // they are taken from the raw body and checked by senOf and readStatementLines.
    const raw = req.body as Record<string, unknown>;
    if (!isDay(b.period_start) || !isDay(b.period_end)) throw validationFailed('periods must be yyyy-MM-dd');
    // Equal days pass, so a period may be a single day.
    if (b.period_end < b.period_start) {
      throw new ApiError(
        422,
        'bad_period',
        'Periode akhir harus setelah periode mulai',
        'period_end before start',
      );
    }
    const bankSen = senOf(raw.bank_balance, 'Saldo bank');
    const lines = readStatementLines(raw.statement_lines, b.period_start, b.period_end);
    const bank = bankOf(auth.org.id, b.bank_account_id);
    const id = randomUUID();
    db.transaction(() => {
      // One account's statements follow one another: a day reconciled twice would match its lines twice.
      const other = db
        .prepare(
          `SELECT period_start, period_end FROM bank_reconciliations
           WHERE org_id = ? AND bank_account_id = ? AND period_start <= ? AND period_end >= ?
           ORDER BY period_start LIMIT 1`,
        )
        .get(auth.org.id, bank.id, b.period_end, b.period_start) as
        | { period_start: string; period_end: string }
        | undefined;
      // Two periods overlap when each starts no later than the other ends. With 1 to 31 March
      // stored, 31 March to 30 April is refused because of the shared day, while 1 to 30 April is
      // accepted.
      if (other) {
        const text = `Rekening ini sudah direkonsiliasi untuk ${formatDateRange(other.period_start, other.period_end)}; pilih periode yang tidak tumpang tindih.`;
        throw new ApiError(409, 'reconciliation_overlap', text, 'overlaps a reconciliation of the account');
      }
      // Nothing is booked here: a difference waits for the owner to say, line by line, what it is.
      db.prepare(
        `INSERT INTO bank_reconciliations (id, org_id, bank_account_id, period_start, period_end, bank_balance_sen,
           book_balance_sen, difference_sen, status, journal_id, created_at) VALUES (?, ?, ?, ?, ?, ?, 0, 0, 'pending', NULL, ?)`,
      ).run(id, auth.org.id, bank.id, b.period_start, b.period_end, bankSen, iso());
      // The row was stored with a book balance and difference of 0 as a start. Reading it back
      // gives the helpers a full row, and refigure replaces those figures before the transaction
      // commits.
      const r = reconOf(auth.org.id, id);
      if (lines.length > 0) addStatementLines(auth.org.id, r, bank, lines);
      refigure(r, bank);
    })();
    return reply.code(201).send(detailJson(auth.org.id, id));
  });

  app.get<{ Params: { id: string } }>('/accounting/reconciliations/:id', async (req) => {
    const auth = access(req);
    return detailJson(auth.org.id, req.params.id);
  });

  app.post<{ Params: { id: string } }>('/accounting/reconciliations/:id/lines', async (req, reply) => {
    const auth = access(req);
    const raw = (req.body ?? {}) as Record<string, unknown>;
    // The status is read inside the transaction that adds the lines, so the check and the insert
    // see the same state.
    db.transaction(() => {
      const r = reconOf(auth.org.id, req.params.id);
      // An agreed reconciliation is closed: a new line would only open a difference again.
      if (r.status === 'reconciled') {
        const text = 'Rekonsiliasi ini sudah cocok dengan bank; baris baru tidak bisa ditambahkan.';
        throw new ApiError(409, 'reconciliation_agreed', text, 'the reconciliation already agrees');
      }
      const bank = bankOf(auth.org.id, r.bank_account_id);
      // Accepts a list under statement_lines or a single line as the body itself, which is wrapped
      // into a list of one. Dates are held to the stored period, not to one sent along.
      const lines = readStatementLines(raw.statement_lines ?? [raw], r.period_start, r.period_end);
      addStatementLines(auth.org.id, r, bank, lines);
      refigure(r, bank);
    })();
    return reply.code(201).send(detailJson(auth.org.id, req.params.id));
  });

  app.post<{ Params: { id: string; line: string } }>(
    '/accounting/reconciliations/:id/lines/:line/confirm',
    async (req) => {
      const auth = access(req);
      const b = readBody(req, { kind: 'string' });
      const lineNo = Number(req.params.line);
      // "abc" gives NaN and "1.5" is no integer; both answer "not found", as does 0, because
      // numbering starts at 1.
      if (!Number.isSafeInteger(lineNo) || lineNo < 1) throw notFound('no such statement line');
      // The journal, the link on the statement line and the new status belong together. If one of
      // them fails, no journal stays behind that the line does not know about.
      db.transaction(() => {
        const r = reconOf(auth.org.id, req.params.id);
        const bank = bankOf(auth.org.id, r.bank_account_id);
        const line = db
          .prepare('SELECT * FROM bank_statement_lines WHERE reconciliation_id = ? AND line_no = ?')
          .get(r.id, lineNo) as StatementLine | undefined;
        if (!line) throw notFound('no such statement line');
        // Once the bank and the books agree, booking another line would only open a difference again.
        if (r.status === 'reconciled') {
          const text = 'Rekonsiliasi ini sudah cocok dengan bank; tidak ada baris yang perlu dibukukan lagi.';
          throw new ApiError(409, 'reconciliation_agreed', text, 'the reconciliation already agrees');
        }
        // Either way of settling a line fills matched_line_id, and only booking also sets
        // journal_id, which decides the message. This check keeps a second confirm from booking
        // the same money twice.
        if (line.matched_line_id !== null) {
          const text =
            line.journal_id !== null
              ? 'Baris ini sudah dibukukan.'
              : 'Baris ini sudah cocok dengan jurnal; tidak ada yang perlu dibukukan.';
          throw new ApiError(409, 'line_settled', text, 'statement line already matched or booked');
        }
        const kind = adjustmentKindOf(b.kind, line.amount_sen);
        const k = ADJUSTMENT_KINDS[kind];
        // The adjustment's account may not be in the chart yet, and the journal below posts to it.
        ensureAccount(db, auth.org.id, { code: k.code, name: k.name, type: k.type }, iso());
        // Journal lines take positive rupiah, so the sign is dropped here and chooses the sides
        // below. A line of -650,000 sen becomes 6,500: a debit on the adjustment's account and a
        // credit on the bank.
        const amount = Math.abs(line.amount_sen) / 100;
        const text = line.description === '' ? k.label : `${k.label}: ${line.description}`;
        const j = postAutoJournal(ctx, auth.org.id, {
          description: `${text} (${bank.bank_name} ${line.line_date})`,
          sourceType: 'bank_reconciliation',
          sourceId: r.id,
          prefix: 'REK',
          day: line.line_date,
          userId: auth.user.id,
          lines:
            line.amount_sen > 0
              ? [
                  { account_code: bank.account_code, debit: amount },
                  { account_code: k.code, credit: amount },
                ]
              : [
                  { account_code: k.code, debit: amount },
                  { account_code: bank.account_code, credit: amount },
                ],
        });
        if (!j) throw validationFailed('nothing to book');
        // The statement line is tied to the journal's bank side, not to the adjustment's side,
        // because matching compares lines of the bank account.
        const bankLine = db
          .prepare('SELECT id FROM journal_lines WHERE journal_id = ? AND account_code = ?')
          .get(j.id, bank.account_code) as { id: number };
        db.prepare(
          `UPDATE bank_statement_lines SET matched_line_id = ?, adjustment_kind = ?, journal_id = ?
           WHERE reconciliation_id = ? AND line_no = ?`,
        ).run(bankLine.id, kind, j.id, r.id, lineNo);
        // Comes last, since the open count must already see this line as settled. If a line of
        // 150,000 was the whole difference, the book balance rises by that much, the difference
        // becomes 0 and, with no other line open, the status turns to reconciled.
        refigure(r, bank);
      })();
      return detailJson(auth.org.id, req.params.id);
    },
  );
}
