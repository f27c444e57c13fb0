import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type CommsFixture, commsFixture } from '../comms/comms_test_fixture';

let f: CommsFixture;
beforeAll(async () => {
  f = await commsFixture({ TAMIRO_DEMO_HISTORY: '1' });
});
afterAll(() => f.t.close());

describe('demo customers', () => {
  it('shop over a year, so the year segments more customers than the quarter', async () => {
    const quarter = (await f.call('owner', 'GET', '/ai/customers/segments?days=90')).body;
    const year = (await f.call('owner', 'GET', '/ai/customers/segments?days=365')).body;
    expect(year.total_customers).toBeGreaterThan(quarter.total_customers);
    expect(year.summary).not.toEqual(quarter.summary);
  });

  it('have distinct names, and the converted lead deals as the customer it became', async () => {
    const db = f.t.app.ctx.db;
    const names = db
      .prepare('SELECT name FROM customers WHERE org_id = (SELECT org_id FROM users WHERE id = ?)')
      .pluck()
      .all(f.ids.owner) as string[];
    expect(new Set(names).size).toBe(names.length);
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
