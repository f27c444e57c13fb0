import { randomUUID } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bearer, cashierToken, signIn, startTestServer, type TestServer } from '../test_support';

let t: TestServer;
let owner: string;
let orgId: string;
let outletId: string;
beforeEach(async () => {
  t = startTestServer();
  owner = await signIn(t.app, t.config.demo.ownerEmail, t.config.demo.ownerPassword);
  const o = t.app.ctx.db.prepare('SELECT id, org_id FROM outlets ORDER BY created_at LIMIT 1').get() as {
    id: string;
    org_id: string;
  };
  orgId = o.org_id;
  outletId = o.id;
});
afterEach(() => t.close());

const api = (method: 'GET' | 'POST' | 'PUT', url: string, token = owner, payload?: object) =>
  t.app.inject({ method, url: `/api/v1${url}`, headers: bearer(token), payload });

/** A sale stored as the register leaves it. */
function sale(at: string, total: number, tax: number, status = 'completed') {
  t.app.ctx.db
    .prepare(
      `INSERT INTO transactions (id, org_id, outlet_id, user_id, transaction_number, status, type, subtotal, tax_amount,
         total, created_at, completed_at)
       VALUES (?, ?, ?, 'u', ?, ?, 'sale', ?, ?, ?, ?, ?)`,
    )
    .run(randomUUID(), orgId, outletId, randomUUID().slice(0, 8), status, total - tax, tax, total, at, at);
}

async function profile(subtype: string, extra: object = {}) {
  const res = await api('PUT', '/tax/settings', owner, {
    entity_subtype: subtype,
    pph_final_start_year: 2020,
    tax_regime: 'pph_final',
    ...extra,
  });
  expect(res.statusCode).toBe(200);
}

describe('monthly PPh Final', () => {
  it('is the rate on the gross of that month’s completed sales only (WIB month)', async () => {
    await profile('koperasi');
    sale('2021-03-01T02:00:00.000Z', 1_110_000, 110_000);
    sale('2021-03-31T17:30:00.000Z', 555_000, 55_000); // 1 April in WIB
    sale('2021-03-15T05:00:00.000Z', 2_000_000, 0, 'voided');
    sale('2021-02-28T17:30:00.000Z', 300_000, 0); // 1 March in WIB
    const res = await api('POST', '/tax/calculate/pph-final?month=3&year=2021');
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({
      status: 'calculated',
      gross_revenue: 1_300_000,
      tax_amount: Math.round(1_300_000 * 0.005),
      due_date: '2021-04-15',
    });
    const april = (await api('POST', '/tax/calculate/pph-final?month=4&year=2021')).json();
    expect(april).toMatchObject({ gross_revenue: 500_000, tax_amount: 2500 });
  });

  it('frees the first Rp 500 juta of a personal taxpayer’s year', async () => {
    await profile('op');
    sale('2021-01-10T05:00:00.000Z', 400_000_000, 0);
    sale('2021-02-10T05:00:00.000Z', 300_000_000, 0);
    expect((await api('POST', '/tax/calculate/pph-final?month=1&year=2021')).json().tax_amount).toBe(0);
    expect((await api('POST', '/tax/calculate/pph-final?month=2&year=2021')).json()).toMatchObject({
      taxable_income: 200_000_000,
      tax_amount: 1_000_000,
    });
  });
});

describe('filing and paying', () => {
  it('moves calculated → filed → paid, and a filed or paid period is never recalculated', async () => {
    await profile('koperasi');
    const calc = await api('POST', '/tax/calculate/pph-final?month=5&year=2021');
    const id = calc.json().id as string;
    expect((await api('POST', `/tax/periods/${id}/paid`)).statusCode).toBe(409);
    expect((await api('POST', `/tax/periods/${id}/filed`)).json().status).toBe('filed');
    sale('2021-05-10T05:00:00.000Z', 1_000_000, 0);
    const again = await api('POST', '/tax/calculate/pph-final?month=5&year=2021');
    expect(again.statusCode).toBe(409);
    const paid = (await api('POST', `/tax/periods/${id}/paid`)).json();
    expect(paid).toMatchObject({ status: 'paid', gross_revenue: 0, tax_due: 0 });
    expect((await api('POST', '/tax/calculate/pph-final?month=5&year=2021')).statusCode).toBe(409);
  });

  it('needs the owner or a finance role; a manager and a cashier are refused', async () => {
    await profile('koperasi');
    const id = (await api('POST', '/tax/calculate/pph-final?month=6&year=2021')).json().id as string;
    const manager = await signIn(t.app, t.config.demo.managerEmail, t.config.demo.managerPassword);
    for (const token of [manager, await cashierToken(t)])
      expect((await api('POST', `/tax/periods/${id}/filed`, token)).statusCode).toBe(403);
    expect((await api('POST', '/tax/periods/nope/filed')).statusCode).toBe(404);
  });
});

describe('coretax document', () => {
  it('builds the XML from the period’s figures with its values escaped, and lists it', async () => {
    await profile('koperasi', { npwp_name: 'Kopi <Senja> & "Co"', npwp: '0123456789012345' });
    sale('2021-07-10T05:00:00.000Z', 2_000_000, 0);
    const none = (
      await api('POST', '/tax/documents/coretax', owner, {
        document_type: 'spt_masa_pph_final',
        period_month: 7,
        period_year: 2021,
      })
    ).json();
    expect(none.xml_content).toBe('');
    await api('POST', '/tax/calculate/pph-final?month=7&year=2021');
    const doc = (
      await api('POST', '/tax/documents/coretax', owner, {
        document_type: 'spt_masa_pph_final',
        period_month: 7,
        period_year: 2021,
      })
    ).json();
    expect(doc.file_name).toBe('spt_masa_pph_final_2021_07.xml');
    expect(doc.xml_content).toContain('<TaxpayerName>Kopi &lt;Senja&gt; &amp; &quot;Co&quot;</TaxpayerName>');
    expect(doc.xml_content).toContain('<GrossRevenue>2000000</GrossRevenue>');
    expect(doc.xml_content).toContain('<TaxAmount>10000</TaxAmount>');
    const list = (await api('GET', '/tax/documents?year=2021')).json().data;
    expect(list).toHaveLength(1);
    expect(list[0]).toMatchObject({ file_name: doc.file_name, xml_content: doc.xml_content });
  });
});

describe('demo seed', () => {
  it('holds a profile and a year of periods, last month calculated and due yesterday', async () => {
    const settings = (await api('GET', '/tax/settings')).json();
    expect(settings).toMatchObject({ entity_subtype: 'perseroan_perorangan', is_pkp: true });
    const rows = t.app.ctx.db
      .prepare(`SELECT status, due_date FROM tax_periods WHERE org_id = ? AND tax_type = 'pph_final'`)
      .all(orgId) as { status: string; due_date: string }[];
    expect(rows).toHaveLength(12);
    const yesterday = new Date(Date.now() + 7 * 3_600_000 - 86_400_000).toISOString().slice(0, 10);
    expect(rows.filter((r) => r.status === 'calculated').map((r) => r.due_date)).toEqual([yesterday]);
  });
});
