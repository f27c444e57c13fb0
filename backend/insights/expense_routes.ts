/*
 * Turns free text into proposed expenses and posts the chosen ones to the books. The extract route
 * returns items with ids and records no expense; the quick route takes a list of items and, for
 * each valid one, writes a journal and a row in ai_expense_posts. That row is what makes posting
 * repeatable: an item id already recorded for the org is answered from it and not posted again.
 * Both routes draw their categories from the org's chart of accounts through expenseCategories.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { rupiahProblem, wholeRupiahProblem } from '../../shared/bounds';
import { isCalendarDay, wibDateKey } from '../../shared/dates';
import { ensureAccount, PL_VIEW, postAutoJournal, requireFinanceKey } from '../books';
import type { Db } from '../core/db';
import {
  ApiError,
  MAX_ID_LENGTH,
  MAX_TEXT_LENGTH,
  outletOf,
  requireAuth,
  validate,
  validationFailed,
} from '../core/http';
import { prep } from '../core/schema_sync';
import {
  CREDIT_ACCOUNT,
  categoriesOf,
  type ExpenseCategory,
  extractExpenses,
  OTHER_CATEGORY,
  PAYMENT_METHODS,
  type PaymentMethod,
} from './expense_rules';
import { requirePoster } from './roles';

const DAY_MS = 86_400_000;
/**
 * A longer list is refused as a whole before any item is handled.
 */
const MAX_ITEMS = 100;

/**
 * Builds the category list from the org's active, non-system accounts. Account 6900 is ensured
 * before the SELECT so that the query can already see it.
 */
export function expenseCategories(db: Db, orgId: string, nowIso: string): ExpenseCategory[] {
  ensureAccount(db, orgId, { code: '6900', name: 'Beban Lain-lain', type: 'expense' }, nowIso);
  const accounts = prep(
    db,
    `SELECT code, name, account_type FROM coa_accounts
     WHERE org_id = ? AND is_active = 1 AND is_system = 0 ORDER BY code`,
  ).all(orgId) as { code: string; name: string; account_type: string }[];
  return categoriesOf(accounts);
}

/**
 * The outcome for one item. A success carries journal_id and a failure carries error; amount is in
 * Rupiah either way.
 */
interface PostResult {
  id: string;
  ok: boolean;
  error?: string;
  account_code: string;
  account_name: string;
  amount: number;
  journal_id?: string;
}

/**
 * The part of a stored post needed to rebuild its result. amount_sen is Rupiah times 100, so 25000
 * is held as 2500000.
 */
interface PostedRow {
  item_id: string;
  journal_id: string;
  account_code: string;
  account_name: string;
  amount_sen: number;
}

/**
 * Used for fresh and for earlier posts alike, so a repeated request gets the same answer as the
 * first one.
 */
const resultOf = (row: PostedRow): PostResult => ({
  id: row.item_id,
  ok: true,
  account_code: row.account_code,
  account_name: row.account_name,
  amount: row.amount_sen / 100,
  journal_id: row.journal_id,
});

export async function expenseRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.ctx;

  app.get('/ai/expense/categories', async (req) => {
    const auth = requireAuth(req);
    requirePoster(auth);
    return { categories: expenseCategories(db, auth.org.id, new Date(app.ctx.now()).toISOString()) };
  });

  app.get('/ai/expense/recent', async (req) => {
    const auth = requireAuth(req);
    requirePoster(auth);
    const raw = Number((req.query as Record<string, unknown>).limit ?? 30);
    // A bad limit falls back instead of failing: "abc", 0 and -5 all give 30, while 500 is lowered
    // to 100.
    const limit = Number.isInteger(raw) && raw > 0 ? Math.min(raw, 100) : 30;
    // Lists posts of the whole org, not of one outlet. Items posted in one request share a
    // created_at, so rowid puts the later ones first.
    const rows = prep(
      db,
      `SELECT item_id, journal_id, entry_date, description, account_code, account_name, payment_method,
              amount_sen, created_at
       FROM ai_expense_posts WHERE org_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?`,
    ).all(auth.org.id, limit) as (PostedRow & Record<string, unknown>)[];
    return {
      expenses: rows.map((r) => ({
        id: r.item_id,
        journal_id: r.journal_id,
        date: r.entry_date,
        description: r.description,
        account_code: r.account_code,
        account_name: r.account_name,
        payment_method: r.payment_method,
        amount: r.amount_sen / 100,
        created_at: r.created_at,
      })),
    };
  });

  app.post('/ai/expense/extract', async (req) => {
    const auth = requireAuth(req);
    requirePoster(auth);
    const body = validate(req.body, { text: 'text' });
    const now = new Date(app.ctx.now());
    // Passes in both day keys, so words for today and yesterday can be resolved against the WIB
    // calendar and not the server's own time zone.
    const days = { today: wibDateKey(now), yesterday: wibDateKey(new Date(now.getTime() - DAY_MS)) };
    // randomUUID is handed over as a function so that items can get ids of their own. A client
    // should send those ids back unchanged when posting, as they are what stops a double post.
    return {
      items: extractExpenses(
        body.text,
        expenseCategories(db, auth.org.id, new Date(app.ctx.now()).toISOString()),
        days,
        randomUUID,
      ),
    };
  });

  app.post('/accounting/expenses/quick', async (req) => {
    const auth = requireAuth(req);
    // It posts journals: the books' own key, as every books write asks, never a role's name.
    requireFinanceKey(auth, PL_VIEW);
    const outlet = outletOf(req, auth);
    if (!outlet) throw new ApiError(400, 'outlet_required', 'Pilih outlet dulu', 'X-Outlet-ID is required');
    const body = req.body as { items?: unknown } | null;
    if (!body || !Array.isArray(body.items)) throw validationFailed('items must be a list');
    if (body.items.length > MAX_ITEMS) throw validationFailed(`at most ${MAX_ITEMS} items`);
    const categories = new Map(
      expenseCategories(db, auth.org.id, new Date(app.ctx.now()).toISOString()).map((c) => [c.key, c]),
    );
    // The fallback for an unknown or missing category. The cast hides a possible undefined, so
    // categoriesOf must always supply this key: even building a failure result reads it.
    const other = categories.get(OTHER_CATEGORY) as ExpenseCategory;
    const today = wibDateKey(new Date(app.ctx.now()));
    const nowIso = new Date(app.ctx.now()).toISOString();
    // Item ids are looked up per org, so the same id in two orgs is two separate items.
    const earlier = prep(
      db,
      'SELECT item_id, journal_id, account_code, account_name, amount_sen FROM ai_expense_posts WHERE org_id = ? AND item_id = ?',
    );
    const record = prep(
      db,
      `INSERT INTO ai_expense_posts (org_id, item_id, outlet_id, journal_id, entry_date, description, account_code,
         account_name, payment_method, amount_sen, user_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );

    // One transaction: two racing requests with the same ids post each item once.
    const results = db.transaction(() =>
      (body.items as unknown[]).map((raw): PostResult => {
        // An entry that is not an object becomes an empty one and then fails on its missing id, so
        // one bad entry does not break the rest.
        const item = (typeof raw === 'object' && raw !== null ? raw : {}) as Record<string, unknown>;
        const id = typeof item.id === 'string' ? item.id.trim() : '';
        const category = categories.get(typeof item.category === 'string' ? item.category : '') ?? other;
        // Text such as "5000" is not converted; it becomes NaN.
        const amount = typeof item.amount === 'number' ? item.amount : Number.NaN;
        // Returns a refusal instead of throwing, because a throw would roll back the items already
        // posted in this request. A refused item is not recorded, so its id can be sent again once
        // corrected. An amount that is not finite is reported as 0, since JSON cannot carry NaN.
        const fail = (error: string): PostResult => ({
          id,
          ok: false,
          error,
          account_code: category.account_code,
          account_name: category.account_name,
          amount: Number.isFinite(amount) ? amount : 0,
        });
        if (id === '' || id.length > MAX_ID_LENGTH) return fail('Item tanpa id yang sah');
        const before = earlier.get(auth.org.id, id) as PostedRow | undefined;
        // Checked before the other fields, so a repeat returns the stored result even if its
        // amount or date now differs. An id that appears twice in one list is caught here too, as
        // the second lookup sees the row the first one inserted.
        if (before) return resultOf(before);
        const outOfRange = rupiahProblem('Nominal', amount, 1);
        if (outOfRange) return fail(outOfRange);
        // Paid out of Kas or the bank like every other payment: whole Rupiah.
        const sen = wholeRupiahProblem('Nominal', amount);
        if (sen) return fail(sen);
        const method = item.payment_method ?? 'tunai';
        if (!PAYMENT_METHODS.includes(method as PaymentMethod)) return fail('Metode bayar tidak dikenal');
        // A missing or empty date means today.
        const date = item.date === undefined || item.date === '' ? today : item.date;
        if (!isCalendarDay(date)) return fail('Tanggal tidak valid');
        // Year-first day keys compare correctly as text, so this needs no date parsing. It relies
        // on the calendar check just before it.
        if (date > today) return fail('Tanggal tidak boleh setelah hari ini');
        const text = (v: unknown) => (typeof v === 'string' ? v.trim().slice(0, MAX_TEXT_LENGTH) : '');
        // text() gives an empty string for blank or non-text values, so || moves on to the vendor
        // and then to the category's label; the journal never gets a blank description from the
        // item itself.
        const description = text(item.description) || text(item.vendor) || category.label;
        let journal: ReturnType<typeof postAutoJournal>;
        try {
          // Two lines of the same amount keep the entry balanced: the expense account is debited,
          // and the account the payment method points to is credited.
          journal = postAutoJournal(app.ctx, auth.org.id, {
            description: `Pengeluaran: ${description}`,
            sourceType: 'ai_expense',
            sourceId: id,
            day: date,
            prefix: 'EXP',
            userId: auth.user.id,
            lines: [
              { account_code: category.account_code, debit: amount, description },
              { account_code: CREDIT_ACCOUNT[method as PaymentMethod], credit: amount, description },
            ],
          });
        } catch (e) {
          // An item the account cannot pay is refused on its own, naming what the account holds.
          if (e instanceof ApiError && e.code === 'insufficient_funds') return fail(e.userText);
          // Any other error leaves the transaction and undoes every item of this request,
          // including those that had succeeded.
          throw e;
        }
        // No row is recorded in this case, so the same id can be tried again.
        if (!journal) return fail('Jurnal tidak terbentuk');
        const row: PostedRow = {
          item_id: id,
          journal_id: journal.id,
          account_code: category.account_code,
          account_name: category.account_name,
          amount_sen: Math.round(amount * 100),
        };
        // Written in the same transaction as the journal, so a committed post always has the row
        // that later requests look up.
        record.run(
          auth.org.id,
          id,
          outlet.id,
          journal.id,
          date,
          description,
          row.account_code,
          row.account_name,
          method,
          row.amount_sen,
          auth.user.id,
          nowIso,
        );
        return resultOf(row);
      }),
    )();
    // Counts successful results, which include items that had been posted by an earlier request.
    return { results, posted: results.filter((r) => r.ok).length };
  });
}
