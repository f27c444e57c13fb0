/*
 * Checks the records that demo seeding leaves behind, by reading them back through GET requests
 * and direct SELECTs. One app, built before the first test, is shared by both groups. The tests
 * change nothing, so they can run in any order. Some expected figures follow from constants in the
 * seed, such as how many customers lack consent, so a change there can need one here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { wibStartOfDay } from '../../shared/dates';
import { tradingFirstDay } from '../books';
import { type CommsFixture, commsFixture } from '../comms/comms_test_fixture';
import { DEMO_YEAR_MS } from '../test_support';

let f: CommsFixture;
beforeAll(async () => {
  // Demo history must be on: seedCrm returns null before inserting anything when demo.history is
  // false.
  f = await commsFixture({ TAMIRO_DEMO_HISTORY: '1' });
}, DEMO_YEAR_MS);
// If the setup throws, f is still undefined; the optional chaining keeps a second error from
// hiding the first.
afterAll(() => f?.t.close());

describe('demo customers', () => {
  it('shop since the café opened, so the year segments more customers than the last two months', async () => {
    const recent = (await f.call('owner', 'GET', '/ai/customers/segments?days=60')).body;
    const year = (await f.call('owner', 'GET', '/ai/customers/segments?days=365')).body;
    // The lapsed regulars get sales only from days more than 60 days back, so the shorter window
    // misses them.
    expect(year.total_customers).toBeGreaterThan(recent.total_customers);
    expect(year.summary).not.toEqual(recent.summary);
  });

  it('hold no sale from before the café opened', () => {
    const db = f.t.app.ctx.db;
    const org = db.prepare('SELECT org_id FROM users WHERE id = ?').pluck().get(f.ids.owner) as string;
    const opened = tradingFirstDay(f.t.now());
    // A customer without completed sales has a NULL first, which fails the HAVING comparison and
    // drops out. ISO timestamps sort as text in time order.
    const early = db
      .prepare(
        `SELECT c.name, c.created_at, MIN(t.completed_at) AS first FROM customers c
         LEFT JOIN transactions t ON t.customer_id = c.id AND t.status = 'completed'
         WHERE c.org_id = ? GROUP BY c.id HAVING first < ?`,
      )
      .all(org, wibStartOfDay(opened).toISOString());
    expect(early).toEqual([]);
  });

  it('have distinct names, and the converted lead deals as the customer it became', async () => {
    const db = f.t.app.ctx.db;
    const names = db
      .prepare('SELECT name FROM customers WHERE org_id = (SELECT org_id FROM users WHERE id = ?)')
      .pluck()
      .all(f.ids.owner) as string[];
    expect(new Set(names).size).toBe(names.length);
    // Both joins are inner, so a converted lead lacking its customer or its deal yields no row and
    // the test fails.
    const lead = db
      .prepare(
        `SELECT l.company, c.name AS customer, d.customer_id AS deal_customer, l.customer_id FROM crm_leads l
         JOIN customers c ON c.id = l.customer_id JOIN crm_deals d ON d.id = l.deal_id WHERE l.status = 'converted'`,
      )
      .get() as { company: string; customer: string; deal_customer: string; customer_id: string };
    expect(lead.customer).toBe(lead.company);
    expect(lead.deal_customer).toBe(lead.customer_id);
  });
});

describe('demo figures have their records', () => {
  // Functions rather than values, because f is not yet assigned when the describe body runs.
  const db = () => f.t.app.ctx.db;
  const org = () => db().prepare('SELECT org_id FROM users WHERE id = ?').pluck().get(f.ids.owner) as string;

  it('the sent campaign skips the customer who gave no consent, as a send does', async () => {
    const list = (await f.call('owner', 'GET', '/crm/campaigns')).body;
    const sent = (list.campaigns ?? list.data).find((c: { status: string }) => c.status === 'sent');
    // The campaign targets the first five seeded customers. All have a phone, but index 3 has no
    // consent (3 % 4 is 3), leaving four sent and one skipped.
    expect(sent.metrics).toMatchObject({ targeted: 5, sent: 4, failed: 0, skipped: 1 });
    const skipped = db()
      .prepare(
        `SELECT c.wa_opt_in FROM crm_campaign_recipients r JOIN customers c ON c.id = r.customer_id
         WHERE r.campaign_id = ? AND r.status = 'skipped'`,
      )
      .pluck()
      .all(sent.id);
    expect(skipped).toEqual([0]);
  });

  it("every customer's points balance is the sum of its points history", () => {
    const rows = db()
      .prepare(
        `SELECT c.name, c.total_points AS balance, COALESCE(SUM(l.points), 0) AS history, COUNT(l.id) AS entries
         FROM customers c LEFT JOIN loyalty_ledger l ON l.customer_id = c.id WHERE c.org_id = ? GROUP BY c.id`,
      )
      .all(org()) as { name: string; balance: number; history: number; entries: number }[];
    // Keeps the next check from passing merely because every balance is zero.
    expect(rows.filter((r) => r.balance > 0).length).toBeGreaterThan(40);
    expect(rows.filter((r) => r.balance !== r.history)).toEqual([]);
  });

  it("every promotion's usage count is its use rows, each on a sale that carries the discount", () => {
    const promotions = db()
      .prepare(
        `SELECT p.promo_code, p.current_usage, p.max_usage_total, COUNT(u.transaction_id) AS uses FROM promotions p
         LEFT JOIN promotion_usages u ON u.promotion_id = p.id WHERE p.org_id = ? GROUP BY p.id`,
      )
      .all(org()) as {
      promo_code: string;
      current_usage: number;
      max_usage_total: number | null;
      uses: number;
    }[];
    expect(promotions.filter((p) => p.current_usage !== p.uses)).toEqual([]);
    // The used-up one stays used up.
    expect(promotions.find((p) => p.promo_code === 'FLASH50')).toMatchObject({
      uses: 50,
      max_usage_total: 50,
    });
    expect(promotions.find((p) => p.promo_code === 'MERDEKA')?.uses).toBe(12);
    // Selects the sales that break a rule. With subtotal 50,000, rate 0.1 and bill discount 5,000,
    // the total is 50,000, the tax inside it 50,000 - 45,455 = 4,545, and discount_amount 50,000 -
    // 45,455 = 4,545. The tolerance absorbs floating-point error.
    const wrong = db()
      .prepare(
        `SELECT t.transaction_number FROM promotion_usages u JOIN transactions t ON t.id = u.transaction_id
         JOIN outlets o ON o.id = t.outlet_id
         WHERE u.org_id = ? AND (t.bill_discount <> u.discount
           OR t.total <> t.subtotal + ROUND(t.subtotal * o.ppn_rate) - t.bill_discount
           OR ABS(t.subtotal - t.discount_amount - (t.total - t.tax_amount)) > 1e-6
           OR t.tax_amount <> t.total - ROUND(t.total / (1 + o.ppn_rate))
           OR NOT EXISTS (SELECT 1 FROM journals j WHERE j.source_type = 'sale' AND j.source_id = t.id))`,
      )
      .all(org());
    expect(wrong).toEqual([]);
  });
});
