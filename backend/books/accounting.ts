/*
 * Serves the bookkeeping API: the chart of accounts, journals, month-end adjustments, two ledger
 * reports and fiscal periods. Every handler starts with `books`, which checks the user's rights
 * and makes sure the organisation has a chart, and then looks up records within that organisation.
 * Amounts arrive in Rupiah and are turned into whole sen before they reach the ledger functions,
 * which book, reverse and close. Handlers here refuse bad input first and write afterwards, inside
 * a transaction where journals are created or changed. Journals owned by another register, and
 * entries on the depreciation accounts, are turned away before anything is written.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { MONTH_NAMES_ID } from '../../shared/dates';
import type { PermissionKey } from '../../shared/permissions';
import type { Db } from '../core/db';
import { ApiError, type AuthContext, notFound, readBody, requireAuth, validationFailed } from '../core/http';
import { listPageOf, pageMeta } from '../core/paging';
import { keepInRupiahRange, refuseSen } from './cash_accounts';
import { CASHFLOW_VIEW, PL_VIEW, requireFinanceKey } from './ledger/access';
import {
  type AccountRow,
  accountJson,
  accountOf,
  createJournal,
  DEPRECIATION_TEXT,
  generalLedger,
  type JournalRow,
  journalJson,
  journalOf,
  type LineInput,
  type PeriodRow,
  postDraft,
  registerUndoOf,
  reverseJournal,
  reversibleJournal,
  trialBalance,
} from './ledger/books';
import { Accounts, ADJUSTMENT_TEMPLATES, ensureChart } from './ledger/chart';
import { ACCOUNT_TYPES, addDays, fromSen, isDay, lastDayOfMonth, toSen, wibDay } from './ledger/math';
import { seedLedger } from './ledger/seed';
import { closeCheck, closePeriod } from './period_close';

/** The books: chart of accounts, journals, adjustments, corrections, reports and fiscal periods. */

const PERIOD_TYPES = ['monthly', 'quarterly', 'annual'];

/**
 * Builds the error without throwing it, so callers write `throw refused(...)` and the compiler
 * sees that the path ends there. The same text fills both message arguments, whereas other errors
 * in these routes pass a separate technical one.
 */
const refused = (code: string, text: string) => new ApiError(422, code, text, text);

/**
 * Depreciation has one source, the fixed-asset register, which books it every month and re-books it when an
 * asset changes; a hand entry on its accounts would book it a second time.
 */
function refuseHandDepreciation(codes: readonly string[]): void {
  // One matching line is enough to refuse the whole entry, whichever side it is on. Codes are
  // trimmed first, so spaces around one do not get it past the check.
  if (codes.some((c) => c.trim() === Accounts.depreciation || c.trim() === Accounts.accumulatedDepreciation))
    throw refused('depreciation_from_register', DEPRECIATION_TEXT);
}

/**
 * Refuses a hand reversal or correction of a journal that its register takes back itself; one already
 * taken back, a draft or a reversal is refused as such first.
 */
function refuseRegisterJournal(db: Db, j: JournalRow): void {
  // Called for the error it throws, its result being dropped. It has to come first: otherwise a
  // sale journal that was already reversed would send the user to its register to undo it again.
  reversibleJournal(db, j.org_id, j.id);
  const undo = registerUndoOf(j);
  if (undo) throw refused(undo.code, undo.text);
}

/** Reads `lines` of a body: account code, note and Rupiah amounts, each turned into sen. */
export function readLines(value: unknown, name = 'lines'): LineInput[] {
  // `name` lets one reader serve both `lines` and `replacement_lines` with errors that name the
  // right field. An empty list passes here; how many lines a journal needs is left to
  // `createJournal`.
  if (!Array.isArray(value)) throw validationFailed(`${name} must be a list`);
  return value.map((raw, i) => {
    if (typeof raw !== 'object' || raw === null) throw validationFailed(`${name}[${i}] must be an object`);
    const l = raw as Record<string, unknown>;
    // A code sent as a number is accepted and becomes text below, so 6300 and "6300" mean the same
    // account. Only the type is checked at this point; whether the account exists and is active is
    // decided when the journal is created.
    if (typeof l.account_code !== 'string' && typeof l.account_code !== 'number') {
      throw refused('missing_account', 'Setiap baris jurnal harus memiliki kode akun.');
    }
    // An absent or null side counts as 0, so a line may give just its debit or its credit. The
    // range and sen checks see the raw value before it is converted. Messages count lines from 1
    // for the user, while the field errors above use the list index: `lines[0]` is "baris 1".
    const amount = (key: string) => {
      const v = l[key] ?? 0;
      keepInRupiahRange(`Nominal ${key} baris ${i + 1}`, v);
      refuseSen(`Nominal ${key} baris ${i + 1}`, v);
      const s = toSen(v);
      // Zero is allowed, as one side of a line normally is zero. A negative amount is refused and
      // not read as a booking on the other side.
      if (s === undefined || s < 0) {
        throw refused(
          'bad_amount',
          `Nominal ${key} baris ${i + 1} harus angka tidak negatif dengan paling banyak 2 desimal.`,
        );
      }
      return s;
    };
    return {
      account_code: String(l.account_code).trim(),
      description: typeof l.description === 'string' ? l.description : '',
      debit: amount('debit'),
      credit: amount('credit'),
    };
  });
}

export async function accountingRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.ctx;
  const { db } = ctx;
  // Both helpers are functions so that each call reads the server's clock anew. `iso` gives the
  // instant in UTC for created-at columns, `today` the calendar day in WIB for bookings; between
  // 00:00 and 07:00 WIB the two show different dates.
  const iso = () => new Date(ctx.now()).toISOString();
  const today = () => wibDay(ctx.now());
  // Runs once while the routes are registered, ahead of the handlers below.
  seedLedger(ctx);

  // The gate for each route here; without named keys it asks for `PL_VIEW`. The order matters: the
  // chart is ensured only after the rights check, so a refused request does not touch it, and
  // before the handler runs, so that journals find their accounts.
  const books = (req: FastifyRequest, ...keys: PermissionKey[]): AuthContext => {
    const auth = requireAuth(req);
    requireFinanceKey(auth, ...(keys.length > 0 ? keys : [PL_VIEW]));
    ensureChart(db, auth.org.id, iso());
    return auth;
  };
  // Searches within the caller's organisation, so an id from elsewhere answers 404 just like one
  // that does not exist and does not reveal that it is in use.
  const journalFor = (auth: AuthContext, id: string): JournalRow => {
    const j = journalOf(db, auth.org.id, id);
    if (!j) throw new ApiError(404, 'not_found', 'Jurnal tidak ditemukan.', 'no such journal');
    return j;
  };
  // Also used after a write to read the row back for the answer.
  const accountFor = (auth: AuthContext, code: string): AccountRow => {
    const a = accountOf(db, auth.org.id, code);
    if (!a) throw new ApiError(404, 'not_found', `Akun ${code} tidak ditemukan.`, 'no such account');
    return a;
  };

  // ---- chart of accounts ----------------------------------------------------------------------

  // The bank form picks its ledger account from the chart too.
  app.get('/accounting/coa', async (req) => {
    const auth = books(req, PL_VIEW, CASHFLOW_VIEW);
    const rows = db
      .prepare('SELECT * FROM coa_accounts WHERE org_id = ? ORDER BY code')
      .all(auth.org.id) as AccountRow[];
    return { data: rows.map(accountJson) };
  });

  app.post('/accounting/coa', async (req, reply) => {
    const auth = books(req);
    const body = readBody(req, {
      code: 'string',
      name: 'string',
      account_type: 'string',
      normal_balance: 'string',
      parent_code: 'string?',
      description: 'string?',
    });
    const code = body.code.trim();
    // One to 20 characters, starting with a letter or digit: "1-1100" and "6300.01" pass, while
    // "-100" and "1/2" fail. Slashes and spaces stay out, which keeps the code usable as a path
    // segment in the update route.
    if (!/^[0-9A-Za-z][0-9A-Za-z.-]{0,19}$/.test(code)) {
      throw refused('bad_code', 'Kode akun hanya boleh huruf, angka, titik atau tanda hubung (maks. 20).');
    }
    if (!ACCOUNT_TYPES.includes(body.account_type as never)) throw validationFailed('unknown account_type');
    if (body.normal_balance !== 'debit' && body.normal_balance !== 'credit') {
      throw validationFailed('normal_balance must be debit or credit');
    }
    // Checked before inserting, so a taken code gives a readable conflict instead of a database
    // error. The code is already trimmed, so "1120 " counts as taken when "1120" exists.
    if (accountOf(db, auth.org.id, code))
      throw new ApiError(409, 'duplicate_code', `Kode akun ${code} sudah dipakai.`, 'code taken');
    // A parent made only of spaces counts as none.
    const parent = body.parent_code?.trim() || null;
    if (parent) {
      const p = accountOf(db, auth.org.id, parent);
      // A child must share its parent's type; an expense placed under an asset would otherwise mix
      // two kinds of balance in one branch.
      if (!p || p.account_type !== body.account_type) {
        throw refused('bad_parent', 'Akun induk harus akun yang ada dengan tipe yang sama.');
      }
    }
    db.prepare(
      `INSERT INTO coa_accounts (org_id, code, name, account_type, normal_balance, description, parent_code, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      auth.org.id,
      code,
      body.name.trim(),
      body.account_type,
      body.normal_balance,
      body.description?.trim() || null,
      parent,
      iso(),
    );
    // Reads the row back, since the insert leaves out columns such as `is_active` and `is_system`
    // that the answer is built from.
    return reply.code(201).send(accountJson(accountFor(auth, code)));
  });

  app.put<{ Params: { code: string } }>('/accounting/coa/:code', async (req) => {
    const auth = books(req);
    const body = readBody(req, { name: 'string', description: 'string?', is_active: 'boolean?' });
    const a = accountFor(auth, req.params.code);
    // Leaving `is_active` out keeps the current state, so a plain rename cannot switch an account
    // on or off by accident.
    const active = body.is_active ?? a.is_active === 1;
    // Only switching off is refused; a system account can still be renamed. Automatic journals
    // book to fixed codes, and an inactive account is refused in a journal.
    if (!active && a.is_system === 1) {
      throw refused('system_account', `Akun sistem ${a.code} tidak dapat dinonaktifkan.`);
    }
    // Writes the name, description and active flag only. The code, type and normal side stay as
    // they were created, so existing journal lines keep their meaning. Unlike `is_active`, a
    // description that is left out is cleared to null.
    db.prepare(
      'UPDATE coa_accounts SET name = ?, description = ?, is_active = ? WHERE org_id = ? AND code = ?',
    ).run(body.name.trim(), body.description?.trim() || null, active ? 1 : 0, auth.org.id, a.code);
    return accountJson(accountFor(auth, a.code));
  });

  // ---- journals -------------------------------------------------------------------------------

  app.get('/accounting/journals', async (req) => {
    const auth = books(req);
    const q = req.query as Record<string, string | undefined>;
    const p = listPageOf(req, 20, 100);
    const { page, perPage } = p;
    // Conditions and arguments grow in step: each `?` added to `where` needs its value pushed to
    // `args` at the same moment, or the later ones bind to the wrong column. The organisation
    // comes first and is there whatever the filters are.
    const where = ['org_id = ?'];
    const args: unknown[] = [auth.org.id];
    if (q.status && q.status !== 'all') {
      where.push('status = ?');
      args.push(q.status);
    }
    if (q.source_type && q.source_type !== 'all') {
      where.push('source_type = ?');
      args.push(q.source_type);
    }
    // The operator comes from this fixed list and the date is bound as an argument, so no text
    // from the request becomes part of the SQL.
    for (const [key, op] of [
      ['start_date', '>='],
      ['end_date', '<='],
    ] as const) {
      if (q[key] === undefined) continue;
      // The format has to be checked because the query compares days as text, which matches
      // calendar order only for full yyyy-MM-dd values. Both ends are inclusive.
      if (!isDay(q[key])) throw validationFailed(`${key} must be yyyy-MM-dd`);
      where.push(`entry_date ${op} ?`);
      args.push(q[key]);
    }
    const search = (q.search ?? '').trim();
    if (search !== '') {
      // The search has two placeholders, one for the number and one for the description, so the
      // pattern is pushed twice.
      where.push("(entry_number LIKE ? ESCAPE '\\' OR description LIKE ? ESCAPE '\\')");
      // Escapes the LIKE wildcards and the escape sign itself, so they are searched for literally:
      // "50%" becomes `%50\%%` and finds only text containing "50%", not everything with 50 in it.
      const like = `%${search.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
      args.push(like, like);
    }
    const filter = where.join(' AND ');
    // Counts with the same filter but without the page limit, as the number of pages depends on
    // all the matches.
    const total = (
      db.prepare(`SELECT COUNT(*) AS n FROM journals WHERE ${filter}`).get(...args) as { n: number }
    ).n;
    // Many journals share a day, so creation time and then `rowid` settle the order; without a
    // full order a row could appear on two pages or on none. Page 3 at 20 a page skips 40 rows.
    const rows = db
      .prepare(
        `SELECT * FROM journals WHERE ${filter} ORDER BY entry_date DESC, created_at DESC, rowid DESC LIMIT ? OFFSET ?`,
      )
      .all(...args, perPage, (page - 1) * perPage) as JournalRow[];
    // `last_page` is at least 1, also for an empty list: 41 rows at 20 a page give 3, and 0 rows
    // give 1.
    return {
      data: rows.map((j) => journalJson(db, j)),
      total,
      page,
      per_page: perPage,
      last_page: Math.max(1, Math.ceil(total / perPage)),
      meta: pageMeta(p, total),
    };
  });

  app.get<{ Params: { id: string } }>('/accounting/journals/:id', async (req) => {
    const auth = books(req);
    return journalJson(db, journalFor(auth, req.params.id));
  });

  app.post('/accounting/journals', async (req, reply) => {
    const auth = books(req);
    const body = readBody(req, { entry_date: 'string', description: 'string', post: 'boolean?' });
    // The lines are taken from the raw body, as the field map given to `readBody` describes single
    // values and not a list of objects.
    const lines = readLines((req.body as Record<string, unknown>).lines);
    refuseHandDepreciation(lines.map((l) => l.account_code));
    // `db.transaction` returns a function, hence the extra call at the end. If `createJournal`
    // throws, as it does for sides that do not balance, nothing of the journal stays behind.
    // Without `post` the journal is a draft.
    const j = db.transaction(() =>
      createJournal(
        db,
        auth.org.id,
        {
          entryDate: body.entry_date,
          description: body.description,
          lines,
          status: body.post ? 'posted' : 'draft',
          prefix: 'JU',
          userId: auth.user.id,
        },
        iso(),
      ),
    )();
    return reply.code(201).send(journalJson(db, j));
  });

  app.post<{ Params: { id: string } }>('/accounting/journals/:id/post', async (req) => {
    const auth = books(req);
    const draft = journalFor(auth, req.params.id);
    // Posting has no lines in its request, so the stored ones are read and checked. This covers a
    // draft that already names a depreciation account, which would start to count in the books
    // now.
    refuseHandDepreciation(
      (
        db.prepare('SELECT account_code FROM journal_lines WHERE journal_id = ?').all(draft.id) as {
          account_code: string;
        }[]
      ).map((l) => l.account_code),
    );
    const j = db.transaction(() => postDraft(db, auth.org.id, draft.id, iso()))();
    return journalJson(db, j);
  });

  app.post<{ Params: { id: string } }>('/accounting/journals/:id/reverse', async (req, reply) => {
    const auth = books(req);
    const original = journalFor(auth, req.params.id);
    // Runs before the transaction, so a sale or shift journal is refused without a write.
    refuseRegisterJournal(db, original);
    // The reversal is dated today in WIB, not on the original's day, which may lie in a month that
    // has been closed since.
    const reversal = db.transaction(() =>
      reverseJournal(db, auth.org.id, original.id, { date: today(), userId: auth.user.id }, iso()),
    )();
    // The original is fetched again because reversing changes its status; the row read earlier
    // would still say "posted".
    return reply.code(201).send({
      original: journalJson(db, journalFor(auth, original.id)),
      reversal: journalJson(db, reversal),
    });
  });

  // A correction reverses a posted journal on the correction day and, with lines, books the right entry.
  app.post<{ Params: { id: string } }>('/accounting/journals/:id/correct', async (req, reply) => {
    const auth = books(req);
    const body = readBody(req, { reason: 'string', correction_date: 'string', post_replacement: 'boolean?' });
    if (!isDay(body.correction_date)) throw validationFailed('correction_date must be yyyy-MM-dd');
    const raw = (req.body as Record<string, unknown>).replacement_lines;
    // No list, null and an empty list all mean a correction without a replacement: the journal is
    // only reversed.
    const replacement = raw === undefined || raw === null ? [] : readLines(raw, 'replacement_lines');
    // The request's own lines are checked before the journal is looked up, so a bad replacement is
    // refused whatever state the original is in.
    refuseHandDepreciation(replacement.map((l) => l.account_code));
    const original = journalFor(auth, req.params.id);
    refuseRegisterJournal(db, original);
    const reason = body.reason.trim();
    // Both steps share one transaction. If the replacement is refused, for example because it does
    // not balance, the reversal is rolled back too and the original stays posted; done separately,
    // the books would lose the entry without getting its successor.
    const result = db.transaction(() => {
      // Booked on the chosen correction day. The number and reason of the original go into the
      // description, and `auto: false` with the COR prefix sets it apart from a plain reversal.
      const reversal = reverseJournal(
        db,
        auth.org.id,
        original.id,
        {
          date: body.correction_date,
          description: `Koreksi ${original.entry_number}: ${reason}`,
          userId: auth.user.id,
          prefix: 'COR',
          auto: false,
        },
        iso(),
      );
      // Null when there is nothing to book in its place. A replacement is posted unless
      // `post_replacement` is explicitly false, the opposite of a new journal, which stays a draft
      // unless asked. It carries the original's id as its source, which ties the two together.
      const fresh =
        replacement.length === 0
          ? null
          : createJournal(
              db,
              auth.org.id,
              {
                entryDate: body.correction_date,
                description: `Pengganti ${original.entry_number}: ${reason}`,
                lines: replacement,
                status: body.post_replacement === false ? 'draft' : 'posted',
                prefix: 'JU',
                sourceType: 'correction',
                sourceId: original.id,
                userId: auth.user.id,
              },
              iso(),
            );
      return { reversal, fresh };
    })();
    return reply.code(201).send({
      original: journalJson(db, journalFor(auth, original.id)),
      reversal: journalJson(db, result.reversal),
      replacement: result.fresh ? journalJson(db, result.fresh) : null,
    });
  });

  // ---- periodic adjustments -------------------------------------------------------------------

  app.get('/accounting/adjustment-templates', async (req) => {
    books(req);
    return { data: ADJUSTMENT_TEMPLATES };
  });

  app.post('/accounting/adjustments', async (req, reply) => {
    const auth = books(req);
    const body = readBody(req, {
      template_key: 'string',
      period_year: 'integer',
      period_month: 'integer',
      amount: 'number',
      debit_account_code: 'string?',
      credit_account_code: 'string?',
      description: 'string?',
      auto_reverse_next_period: 'boolean?',
      post_now: 'boolean?',
    });
    // An older device may still offer the depreciation template that was dropped.
    if (body.template_key === 'depreciation') refuseHandDepreciation([Accounts.depreciation]);
    // Comes after the depreciation check, as that key is no longer among the templates and would
    // otherwise get "unknown template" instead of the hint to the register.
    const template = ADJUSTMENT_TEMPLATES.find((t) => t.key === body.template_key);
    if (!template) throw refused('unknown_template', 'Jenis penyesuaian tidak dikenal.');
    // The month is used below as an index into the month names and to find the month's last day,
    // so anything outside 1 to 12 has to stop here.
    if (
      body.period_month < 1 ||
      body.period_month > 12 ||
      body.period_year < 2000 ||
      body.period_year > 2100
    ) {
      throw validationFailed('period out of range');
    }
    keepInRupiahRange('Nominal', body.amount);
    refuseSen('Nominal', body.amount);
    const amount = toSen(body.amount);
    // Zero is refused here although `readLines` allows it, since this one amount fills both sides
    // and an adjustment of nothing has no effect.
    if (amount === undefined || amount <= 0)
      throw refused('bad_amount', 'Nominal harus lebih dari 0 (maks. 2 desimal).');
    // Settles the account for one side. A template with a fixed code uses that and ignores what
    // the request sent; a template that lets the user pick needs an existing account of the right
    // type. An income pick accepts both `revenue` and `other_income`, an expense pick only
    // `expense`, so a cost-of-goods account does not fit.
    const sideCode = (side: { pick?: string; code?: string }, chosen: string | undefined, label: string) => {
      if (!side.pick) return side.code ?? '';
      const code = (chosen ?? '').trim();
      const a = code === '' ? undefined : accountOf(db, auth.org.id, code);
      const fits = side.pick === 'expense' ? ['expense'] : ['revenue', 'other_income'];
      // A missing choice, an unknown code and a wrong type all get the same message, as the user's
      // remedy is the same: pick another account.
      if (!a || !fits.includes(a.account_type)) {
        throw refused(
          'bad_account',
          `Pilih akun ${label} bertipe ${side.pick === 'expense' ? 'beban' : 'pendapatan'}.`,
        );
      }
      return code;
    };
    const debit = sideCode(template.debit, body.debit_account_code, 'debit');
    const credit = sideCode(template.credit, body.credit_account_code, 'kredit');
    // With one account on both sides the journal would balance but move nothing.
    if (debit === credit) throw refused('same_account', 'Akun debit dan kredit harus berbeda.');
    // Checks the settled codes, so it catches an account the user picked, such as 6500 on an
    // accrual, as well as one fixed by a template.
    refuseHandDepreciation([debit, credit]);
    const monthNames = MONTH_NAMES_ID;
    // The adjustment is dated on the last day of its month, whatever today is: year 2026 and month
    // 11 give 2026-11-30.
    const endDay = lastDayOfMonth(body.period_year, body.period_month);
    const description =
      body.description?.trim() ||
      `Penyesuaian — ${template.label} ${monthNames[body.period_month - 1]} ${body.period_year}`;
    // Adjustment and reversal are created together or not at all, so a refused reversal does not
    // leave an adjustment that the user believes will be undone.
    const result = db.transaction(() => {
      const journal = createJournal(
        db,
        auth.org.id,
        {
          entryDate: endDay,
          description,
          lines: [
            { account_code: debit, debit: amount, credit: 0 },
            { account_code: credit, debit: 0, credit: amount },
          ],
          status: body.post_now ? 'posted' : 'draft',
          prefix: 'ADJ',
          sourceType: 'adjustment',
          sourceId: template.key,
          userId: auth.user.id,
        },
        iso(),
      );
      // Made only when asked for and when the template supports it. The sides are swapped and the
      // day is the one after month end: 250,000 debited to 6300 on 2026-11-30 is credited to it on
      // 2026-12-01. It is a draft even with `post_now`, so someone still has to post it.
      const reversal =
        body.auto_reverse_next_period && template.supports_reverse
          ? createJournal(
              db,
              auth.org.id,
              {
                entryDate: addDays(endDay, 1),
                description: `Pembalik ${journal.entry_number}: ${description}`,
                lines: [
                  { account_code: credit, debit: amount, credit: 0 },
                  { account_code: debit, debit: 0, credit: amount },
                ],
                status: 'draft',
                prefix: 'ADJ',
                sourceType: 'adjustment',
                sourceId: template.key,
                userId: auth.user.id,
              },
              iso(),
            )
          : null;
      return { journal, reversal };
    })();
    return reply.code(201).send({
      journal: journalJson(db, result.journal),
      reversal: result.reversal ? journalJson(db, result.reversal) : null,
    });
  });

  // ---- reports --------------------------------------------------------------------------------

  app.get('/accounting/reports/trial-balance', async (req) => {
    const auth = books(req);
    const q = req.query as Record<string, string | undefined>;
    // Without a date the report runs up to today in WIB.
    const asOf = q.as_of_date ?? today();
    if (!isDay(asOf)) throw validationFailed('as_of_date must be yyyy-MM-dd');
    const rows = trialBalance(db, auth.org.id, asOf);
    let debit = 0;
    let credit = 0;
    // The totals are added up in whole sen, so the test for equal sides below is exact. Adding
    // Rupiah fractions could leave a tiny difference and report balanced books as unbalanced; the
    // conversion back happens only in the answer.
    for (const r of rows) {
      debit += r.debit;
      credit += r.credit;
    }
    return {
      as_of_date: asOf,
      data: rows.map((r) => ({
        account_code: r.account_code,
        account_name: r.account_name,
        account_type: r.account_type,
        debit_balance: fromSen(r.debit),
        credit_balance: fromSen(r.credit),
      })),
      total_debit: fromSen(debit),
      total_credit: fromSen(credit),
      is_balanced: debit === credit,
    };
  });

  app.get('/accounting/reports/general-ledger', async (req) => {
    const auth = books(req);
    const q = req.query as Record<string, string | undefined>;
    const code = (q.account_code ?? '').trim();
    if (code === '') throw validationFailed('account_code is required');
    // The default range is the current month so far: on 2026-11-15 it starts at 2026-11-01 and
    // ends that day.
    const start = q.start_date ?? `${today().slice(0, 8)}01`;
    const end = q.end_date ?? today();
    if (!isDay(start) || !isDay(end)) throw validationFailed('start_date and end_date must be yyyy-MM-dd');
    // A text comparison, valid because both values passed `isDay`. The same day for start and end
    // is allowed and gives a one-day ledger.
    if (start > end) throw refused('bad_range', 'Tanggal awal harus sebelum tanggal akhir.');
    return generalLedger(db, accountFor(auth, code), start, end);
  });

  // ---- fiscal periods -------------------------------------------------------------------------

  const periodJson = (p: PeriodRow) => ({
    id: p.id,
    name: p.name,
    period_type: p.period_type,
    start_date: p.start_date,
    end_date: p.end_date,
    status: p.status,
    closing_journal_id: p.closing_journal_id,
    closed_at: p.closed_at,
  });

  app.get('/accounting/fiscal-periods', async (req) => {
    const auth = books(req);
    const rows = db
      .prepare('SELECT * FROM fiscal_periods WHERE org_id = ? ORDER BY start_date DESC, created_at DESC')
      .all(auth.org.id) as PeriodRow[];
    return { data: rows.map(periodJson) };
  });

  app.post('/accounting/fiscal-periods', async (req, reply) => {
    const auth = books(req);
    const body = readBody(req, {
      name: 'string',
      period_type: 'string',
      start_date: 'string',
      end_date: 'string',
    });
    if (!PERIOD_TYPES.includes(body.period_type)) throw validationFailed('unknown period_type');
    if (!isDay(body.start_date) || !isDay(body.end_date)) throw validationFailed('dates must be yyyy-MM-dd');
    // A period of a single day is allowed, as only an end before the start is refused.
    if (body.end_date < body.start_date)
      throw refused('bad_range', 'Tanggal akhir harus setelah tanggal mulai.');
    // Two ranges overlap when each begins no later than the other ends, so the new end is bound
    // first and the new start second. With 1 to 30 November stored, 15 November to 15 December is
    // refused and a range from 1 December is not. Only the same type is compared, so a month may
    // lie inside a quarter or a year.
    const twin = db
      .prepare(
        'SELECT 1 FROM fiscal_periods WHERE org_id = ? AND period_type = ? AND start_date <= ? AND end_date >= ?',
      )
      .get(auth.org.id, body.period_type, body.end_date, body.start_date);
    if (twin)
      throw new ApiError(
        409,
        'overlap',
        'Sudah ada periode dengan tipe yang sama pada rentang ini.',
        'overlapping period',
      );
    const id = randomUUID();
    // A period starts open, with no closing journal or closing time yet; those are left out of the
    // insert.
    db.prepare(
      `INSERT INTO fiscal_periods (id, org_id, name, period_type, start_date, end_date, status, created_at)
       VALUES (?, ?, ?, ?, ?, ?, 'open', ?)`,
    ).run(id, auth.org.id, body.name.trim(), body.period_type, body.start_date, body.end_date, iso());
    return reply
      .code(201)
      .send(periodJson(db.prepare('SELECT * FROM fiscal_periods WHERE id = ?').get(id) as PeriodRow));
  });

  // What the close dialog shows first: whether the period has ended, and what of it still waits.
  app.get<{ Params: { id: string } }>('/accounting/fiscal-periods/:id/close-check', async (req) => {
    const auth = books(req);
    // The organisation is part of the lookup, so another organisation's period answers 404.
    const p = db
      .prepare('SELECT * FROM fiscal_periods WHERE id = ? AND org_id = ?')
      .get(req.params.id, auth.org.id) as PeriodRow | undefined;
    if (!p) throw notFound('no such fiscal period');
    // Passes the exact instant and not a date, since whether the period has ended turns on
    // midnight in WIB.
    return closeCheck(db, auth.org.id, p, ctx.now());
  });

  // Closing moves the period's result to retained earnings (one closing journal), then locks the days.
  app.post<{ Params: { id: string } }>('/accounting/fiscal-periods/:id/close', async (req) => {
    const auth = books(req);
    const p = db
      .prepare('SELECT * FROM fiscal_periods WHERE id = ? AND org_id = ?')
      .get(req.params.id, auth.org.id) as PeriodRow | undefined;
    if (!p) throw notFound('no such fiscal period');
    // `closePeriod` does the refusing as well: a period that has not ended or is already closed
    // ends in a conflict here. What still waits does not stop it and comes back in `waiting`, so
    // the user can be told about it.
    const { journal: closed, waiting } = closePeriod(db, auth.org.id, p, auth.user.id, ctx.now());
    // The period is read again, as `p` was loaded before closing and still shows it open.
    // `closing_journal` is null when the close returned no journal.
    return {
      ...periodJson(db.prepare('SELECT * FROM fiscal_periods WHERE id = ?').get(p.id) as PeriodRow),
      closing_journal: closed ? journalJson(db, closed) : null,
      waiting,
    };
  });
}
