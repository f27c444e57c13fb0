import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from '../core/db';
import { ApiError, type AuthContext, notFound, readBody, requireAuth, validationFailed } from '../core/http';
import { requireCashAccess, senOf } from './cash_accounts';
import { postAutoJournal } from './ledger/auto';
import { accountOf } from './ledger/books';
import { addBankLedgerAccount, ensureChart } from './ledger/chart';
import { fromSen, isDay, wibDay } from './ledger/math';

/**
 * Bank accounts, each on a cash or bank account of the chart, and their reconciliations: the book balance
 * comes from the posted lines up to the period's end, and a difference is booked by an adjusting journal.
 */

export interface BankRow {
  id: string;
  org_id: string;
  account_name: string;
  bank_name: string;
  account_number: string;
  account_code: string;
  created_at: string;
}

interface ReconRow {
  id: string;
  bank_account_id: string;
  period_start: string;
  period_end: string;
  bank_balance_sen: number;
  book_balance_sen: number;
  difference_sen: number;
  status: string;
  journal_id: string | null;
  created_at: string;
}

/** Debit minus credit of one account over every posted line up to the day, in sen. */
export function bookBalanceSen(db: Db, orgId: string, code: string, asOf: string): number {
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
  const late = db
    .prepare(
      `SELECT COALESCE(SUM(l.debit_sen), 0) - COALESCE(SUM(l.credit_sen), 0) AS net FROM bank_reconciliations r
       JOIN journals j ON j.id = r.journal_id AND j.status = 'posted'
       JOIN journal_lines l ON l.journal_id = j.id
       WHERE r.org_id = ? AND r.bank_account_id = ? AND r.period_end <= ? AND l.account_code = ?
         AND l.booked = 1 AND l.entry_date > ?`,
    )
    .get(bank.org_id, bank.id, asOf, bank.account_code, asOf) as { net: number };
  return bookBalanceSen(db, bank.org_id, bank.account_code, asOf) + late.net;
}

/** Bank balance minus book balance; matched only when they agree to the sen. */
export function reconcile(bankSen: number, bookSen: number) {
  const difference = bankSen - bookSen;
  return { difference, status: difference === 0 ? 'reconciled' : 'adjusted' };
}

export async function bankRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.ctx;
  const { db } = ctx;
  const iso = () => new Date(ctx.now()).toISOString();
  const access = (req: FastifyRequest): AuthContext => {
    const auth = requireAuth(req);
    requireCashAccess(auth);
    ensureChart(db, auth.org.id, iso());
    return auth;
  };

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
    const rows = db
      .prepare('SELECT * FROM bank_accounts WHERE org_id = ? ORDER BY created_at, rowid')
      .all(auth.org.id) as BankRow[];
    return { data: rows.map(bankJson) };
  });

  app.post('/accounting/banks', async (req, reply) => {
    const auth = access(req);
    const b = readBody(req, {
      account_name: 'string',
      bank_name: 'string',
      account_number: 'string',
      account_code: 'string?',
    });
    const chosen = b.account_code?.trim() ?? '';
    if (chosen !== '' && accountOf(db, auth.org.id, chosen)?.account_type !== 'asset') {
      throw new ApiError(
        422,
        'bad_account',
        'Kode akun harus akun kas/bank (aset).',
        'account_code must be an asset',
      );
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
    const row = db.transaction((): BankRow => {
      // Without a chosen account the bank account gets its own under Bank: its money is never another's.
      const code =
        chosen !== ''
          ? chosen
          : addBankLedgerAccount(db, auth.org.id, `${b.bank_name.trim()} - ${b.account_name.trim()}`, iso());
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

  const bankOf = (orgId: string, id: string) => {
    const b = db.prepare('SELECT * FROM bank_accounts WHERE org_id = ? AND id = ?').get(orgId, id) as
      | BankRow
      | undefined;
    if (!b) throw notFound('no such bank account');
    return b;
  };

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
    const banks = new Map(
      (db.prepare('SELECT * FROM bank_accounts WHERE org_id = ?').all(auth.org.id) as BankRow[]).map((b) => [
        b.id,
        b,
      ]),
    );
    return { data: rows.map((r) => reconJson(r, banks.get(r.bank_account_id))) };
  });

  app.post('/accounting/reconciliations', async (req, reply) => {
    const auth = access(req);
    const b = readBody(req, { bank_account_id: 'string', period_start: 'string', period_end: 'string' });
    const raw = req.body as Record<string, unknown>;
    if (!isDay(b.period_start) || !isDay(b.period_end)) throw validationFailed('periods must be yyyy-MM-dd');
    if (b.period_end < b.period_start) {
      throw new ApiError(
        422,
        'bad_period',
        'Periode akhir harus setelah periode mulai',
        'period_end before start',
      );
    }
    const bankSen = senOf(raw.bank_balance, 'Saldo bank');
    const bank = bankOf(auth.org.id, b.bank_account_id);
    const book = reconciledBookSen(db, bank, b.period_end);
    const { difference, status } = reconcile(bankSen, book);
    const id = randomUUID();
    db.transaction(() => {
      let journalId: string | null = null;
      if (difference !== 0) {
        const amount = fromSen(Math.abs(difference));
        // More in the bank than in the books is other income; less is another expense (fees, charges).
        const j = postAutoJournal(ctx, auth.org.id, {
          description: `Penyesuaian rekonsiliasi ${bank.bank_name} ${b.period_start} s/d ${b.period_end}`,
          sourceType: 'bank_reconciliation',
          sourceId: id,
          prefix: 'REK',
          day: b.period_end,
          userId: auth.user.id,
          lines:
            difference > 0
              ? [
                  { account_code: bank.account_code, debit: amount },
                  { account_code: '4900', credit: amount },
                ]
              : [
                  { account_code: '6900', debit: amount },
                  { account_code: bank.account_code, credit: amount },
                ],
        });
        journalId = j?.id ?? null;
      }
      db.prepare(
        `INSERT INTO bank_reconciliations (id, org_id, bank_account_id, period_start, period_end, bank_balance_sen,
           book_balance_sen, difference_sen, status, journal_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        id,
        auth.org.id,
        bank.id,
        b.period_start,
        b.period_end,
        bankSen,
        book,
        difference,
        status,
        journalId,
        iso(),
      );
    })();
    const row = db.prepare('SELECT * FROM bank_reconciliations WHERE id = ?').get(id) as ReconRow;
    return reply.code(201).send(reconJson(row, bank));
  });
}
