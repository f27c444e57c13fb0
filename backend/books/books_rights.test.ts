/*
 * Crosses a list of finance routes with four callers and checks for each pair whether the request
 * is let in or answered with 403, then follows single cash entries through approval, rejection and
 * cancelling. One fixture serves all the tests, so rows written by one remain for the next; the
 * cash tests therefore work on the ids they create and count nothing. The setup writes the
 * permissions first, then signs the callers in and stores their tokens by name. The cases carry
 * only those names, because they are built before any token exists.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type SalesFixture, salesFixture } from '../sales/sales_test_fixture';
import { cashierToken, signIn } from '../test_support';

/**
 * Who reaches the books over the API: the keys of the finance screens decide, reads and writes alike, and a
 * role name gives nothing. The demo manager holds no finance key; the staff member is given the P&L key and
 * the cashier the cash-flow key.
 */

let f: SalesFixture;
/**
 * Keyed by the names used in WHO. A name missing here would send "Bearer undefined" and fail for
 * the wrong reason.
 */
const tokens: Record<string, string> = {};

beforeAll(async () => {
  f = await salesFixture();
  const db = f.t.app.ctx.db;
  const d = f.t.config.demo;
  // Replaces the user's whole list, stored as JSON text, instead of adding to it. An email that
  // matches no row changes nothing and raises no error.
  const grant = (email: string, keys: string[]) =>
    db.prepare('UPDATE users SET permissions = ? WHERE email = ?').run(JSON.stringify(keys), email);
  // Rights are written before anyone signs in, so the outcome does not depend on whether they are
  // read at sign-in or on each request.
  grant(d.staffEmail, ['finance.pl_view']);
  // Matches by role, so every cashier gets the list. The register key is named again because the
  // update drops whatever was there.
  db.prepare("UPDATE users SET permissions = ? WHERE role_name = 'Cashier'").run(
    JSON.stringify(['pos.transaction.create', 'finance.cashflow_view']),
  );
  tokens.owner = f.owner;
  tokens.manager = await signIn(f.t.app, d.managerEmail, d.managerPassword);
  tokens.pl = await signIn(f.t.app, d.staffEmail, d.staffPassword);
  tokens.cash = await cashierToken(f.t);
});
afterAll(() => f.close());

/**
 * Passed as the last argument of f.call; calls that leave it out go as the fixture's default
 * caller.
 */
const as = (who: string) => ({ authorization: `Bearer ${tokens[who]}` });

/**
 * Holding any one of the keys in opensTo is enough; the list is not a set of joint requirements.
 */
type Route = [method: string, path: string, opensTo: ('pl' | 'cash')[], body?: unknown];

/**
 * Most writes carry an empty body, which is enough to tell a refusal for lack of rights from one
 * for missing fields.
 */
const ROUTES: Route[] = [
  ['GET', '/accounting/dashboard', ['pl']],
  ['GET', '/accounting/charts/revenue-trend', ['pl']],
  ['GET', '/accounting/charts/daily-cash', ['cash']],
  ['GET', '/accounting/journals', ['pl']],
  ['POST', '/accounting/journals', ['pl'], {}],
  ['GET', '/accounting/coa', ['pl', 'cash']],
  ['POST', '/accounting/coa', ['pl'], {}],
  ['GET', '/accounting/reports/trial-balance', ['pl']],
  ['GET', '/accounting/reports/general-ledger?account_code=1100', ['pl']],
  ['GET', '/accounting/reports/balance-sheet', ['pl']],
  ['GET', '/accounting/reports/income-statement', ['pl']],
  ['GET', '/accounting/reports/cash-flow', ['cash']],
  ['POST', '/accounting/backfill-journals', ['pl']],
  ['GET', '/accounting/fiscal-periods', ['pl']],
  ['POST', '/accounting/adjustments', ['pl'], {}],
  ['GET', '/accounting/budgets', ['pl']],
  ['POST', '/accounting/budgets', ['pl'], {}],
  ['GET', '/accounting/banks', ['cash']],
  ['GET', '/accounting/payable-accounts', ['pl', 'cash']],
  ['POST', '/accounting/banks', ['cash'], {}],
  ['GET', '/accounting/reconciliations', ['cash']],
  ['POST', '/accounting/reconciliations', ['cash'], {}],
  ['GET', '/accounting/cash', ['cash']],
  ['POST', '/accounting/cash', ['cash'], {}],
  ['GET', '/cogs/cost-entries', ['pl']],
  ['GET', '/cogs/bep-progress', ['pl']],
  ['GET', '/invoices', ['pl']],
  ['POST', '/invoices', ['pl'], {}],
];

const WHO: [who: string, holds: ('pl' | 'cash')[] | 'all'][] = [
  ['owner', 'all'],
  ['manager', []],
  ['pl', ['pl']],
  ['cash', ['cash']],
];

/**
 * 28 routes × 4 callers give 112 cases.
 */
const CASES = ROUTES.flatMap(([method, path, opensTo, body]) =>
  WHO.map(([who, holds]) => {
    // For the chart of accounts, opensTo is pl and cash, so the cash caller passes; for the
    // balance sheet it is pl alone, so the same caller is refused. The manager's empty list
    // matches nothing.
    const allowed = holds === 'all' || opensTo.some((k) => holds.includes(k));
    return { who, method, path, body, allowed };
  }),
);

describe('the books follow the finance keys', () => {
  it.each(CASES)('$who $method $path → allowed: $allowed', async ({ who, method, path, body, allowed }) => {
    const res = await f.call(method, path, body, as(who));
    if (!allowed) {
      expect(res.status).toBe(403);
      expect(res.body.error).toBe('Anda tidak punya akses untuk tindakan ini.');
    } else if (method === 'GET') expect(res.status).toBe(200);
    // An empty body is refused for what it lacks, after the right was granted.
    else expect([200, 201, 400, 422]).toContain(res.status);
  });
});

describe('deciding cash', () => {
  const record = async (who: string) =>
    (
      await f.call(
        'POST',
        '/accounting/cash',
        { transaction_type: 'cash_out', category: 'listrik', amount: 50000, payment_method: 'cash' },
        as(who),
      )
    ).body.id as string;

  // The refusals come first and must leave the entry pending, because the owner then decides that
  // same entry.
  it.each(['approve', 'reject'])('nobody but the owner may %s what they recorded', async (action) => {
    const id = await record('cash');
    const own = await f.call('POST', `/accounting/cash/${id}/${action}`, undefined, as('cash'));
    expect(own.status).toBe(403);
    expect(own.body.error).toBe('Transaksi kas yang Anda catat sendiri harus diputuskan orang lain.');
    // Neither caller holds the cash-flow key: one has no finance key, the other has the wrong one.
    for (const who of ['manager', 'pl'])
      expect((await f.call('POST', `/accounting/cash/${id}/${action}`, undefined, as(who))).status).toBe(403);
    expect((await f.call('GET', `/accounting/cash/${id}`)).body.status).toBe('pending');
    expect((await f.call('POST', `/accounting/cash/${id}/${action}`, undefined, as('owner'))).status).toBe(
      200,
    );

    // The reverse direction: the cash-flow key is enough to decide an entry somebody else
    // recorded.
    const owners = await record('owner');
    const decided = await f.call('POST', `/accounting/cash/${owners}/${action}`, undefined, as('cash'));
    expect(decided.status).toBe(200);
    // The owner is exempt from the rule and may decide an entry of their own.
    const ownByOwner = await record('owner');
    expect((await f.call('POST', `/accounting/cash/${ownByOwner}/${action}`)).status).toBe(200);
  });

  it('the recorder may not cancel their own approved entry either', async () => {
    const id = await record('cash');
    await f.call('POST', `/accounting/cash/${id}/approve`);
    expect((await f.call('POST', `/accounting/cash/${id}/cancel`, undefined, as('cash'))).status).toBe(403);
    // Confirms two things at once: the approval took effect, and the refused cancel did not undo
    // it.
    expect((await f.call('GET', `/accounting/cash/${id}`)).body.status).toBe('approved');
  });
});
