/*
 * Exercises the CRM, segmentation and CS AI endpoints over HTTP, each test on its own fixture.
 * Calls go out as the owner, the manager, the staff or a user of another organisation, so the same
 * requests also show where rights and organisations divide. Past sales, birthdays, permissions and
 * closed conversations are written straight to the database, and the answers are then checked
 * against them. Times are mostly counted from the fixture's clock, with days taken in WIB (UTC+7).
 */
import { randomUUID } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type CommsFixture, commsFixture } from '../comms/comms_test_fixture';

let f: CommsFixture;
beforeEach(async () => {
  // Test mode registers the `/__test/cs-ai/inbound` control that the CS AI tests send customer
  // messages through.
  f = await commsFixture({ TAMIRO_TEST_MODE: '1' });
});
afterEach(() => f.t.close());

/**
 * Looked up on each call, because `f` is replaced before every test.
 */
const db = () => f.t.app.ctx.db;
const DAY = 86_400_000;

/** A customer of the organisation of `who` with completed sales `daysAgo` (one sale each, of `amount`). */
function customer(
  who: 'owner' | 'other',
  name: string,
  opts: { phone?: string | null; optIn?: boolean; sales?: number[]; amount?: number } = {},
): string {
  // The organisation and outlet follow from the user, so the same helper can fill either
  // organisation.
  const org = db().prepare('SELECT org_id FROM users WHERE id = ?').pluck().get(f.ids[who]) as string;
  const outlet = db().prepare('SELECT id FROM outlets WHERE org_id = ? LIMIT 1').pluck().get(org) as string;
  const id = randomUUID();
  // An absent phone gets the default number while an explicit null stores none, which is why the
  // test is for undefined and not `??`. Customers made without a phone option all share that one
  // number.
  db()
    .prepare(
      `INSERT INTO customers (id, org_id, name, phone, email, created_at, wa_opt_in) VALUES (?, ?, ?, ?, NULL, ?, ?)`,
    )
    .run(
      id,
      org,
      name,
      opts.phone === undefined ? '081234567890' : opts.phone,
      new Date(f.t.now()).toISOString(),
      opts.optIn ? 1 : 0,
    );
  for (const daysAgo of opts.sales ?? []) {
    // The extra hour keeps a sale clear of the day boundary: 10 gives an instant 10 days and 1
    // hour back, which the segmentation test reads as a recency of 10. A value of 0 still lies in
    // the past.
    const at = new Date(f.t.now() - daysAgo * DAY - 3_600_000).toISOString();
    db()
      .prepare(
        `INSERT INTO transactions (id, org_id, outlet_id, user_id, customer_id, transaction_number, status, type, total,
           created_at, completed_at) VALUES (?, ?, ?, ?, ?, ?, 'completed', 'sale', ?, ?, ?)`,
      )
      .run(
        randomUUID(),
        org,
        outlet,
        f.ids[who],
        id,
        `T-${randomUUID().slice(0, 6)}`,
        opts.amount ?? 50_000,
        at,
        at,
      );
  }
  return id;
}

describe('leads become deals once', () => {
  it('converts in one step into a customer and a deal in the first stage, and refuses a second conversion', async () => {
    const made = await f.call('owner', 'POST', '/crm/leads', {
      name: 'Pak Budi',
      company: 'PT Maju',
      phone: '0812 3456 7890',
    });
    expect(made.status).toBe(201);
    // Added after the lead but before the conversion, so the match has to be made when the lead is
    // converted. `+62 812-3456-7890` and the lead's `0812 3456 7890` are the same number.
    const existing = customer('owner', 'PT Maju lama', { phone: '+62 812-3456-7890' });
    const first = await f.call('owner', 'POST', `/crm/leads/${made.body.id}/convert`, {
      deal_title: ' Kopi kantor ',
      value_idr: 1_500_000,
    });
    expect(first.status).toBe(201);
    // The number, written another way, names the customer that already exists.
    expect(first.body.customer_id).toBe(existing);
    // The title was sent with spaces around it and comes back trimmed.
    expect(first.body.deal).toMatchObject({
      title: 'Kopi kantor',
      value_idr: 1_500_000,
      stage_name: 'Prospek',
    });
    expect(first.body.lead.status).toBe('converted');
    // A different value does not make it a new request: a converted lead answers 409, and its
    // status cannot be set back to `new` to get round that.
    const again = await f.call('owner', 'POST', `/crm/leads/${made.body.id}/convert`, { value_idr: 1 });
    expect(again.status).toBe(409);
    expect((await f.call('owner', 'PATCH', `/crm/leads/${made.body.id}`, { status: 'new' })).status).toBe(
      409,
    );
    const deals = (await f.call('owner', 'GET', `/crm/deals?pipeline_id=${first.body.deal.pipeline_id}`)).body
      .deals;
    // The refused second conversion left no deal behind.
    expect(deals).toHaveLength(1);
  });

  it('makes a customer when none has the number, refuses dropped leads and bad values', async () => {
    const lead = (await f.call('owner', 'POST', '/crm/leads', { name: 'Bu Ani' })).body;
    // A negative amount, a fraction and a number sent as text are all refused; the value must be a
    // whole number of rupiah.
    for (const value of [-1, 1.5, '1500000'])
      expect(
        (await f.call('owner', 'POST', `/crm/leads/${lead.id}/convert`, { value_idr: value })).status,
      ).toBe(400);
    // 2e13 is twice the upper limit of 1e13 named in the message.
    const big = await f.call('owner', 'POST', `/crm/leads/${lead.id}/convert`, { value_idr: 2e13 });
    expect(big.body.error).toBe('Perkiraan nilai harus antara Rp 0 dan Rp 10.000.000.000.000');
    // Four refused attempts have written no deal, and the lead can still be converted just below.
    expect(db().prepare('SELECT COUNT(*) FROM crm_deals WHERE lead_id = ?').pluck().get(lead.id)).toBe(0);
    // Zero is a valid value, and an empty title falls back to `Deal ` followed by the lead's name.
    const ok = await f.call('owner', 'POST', `/crm/leads/${lead.id}/convert`, {
      deal_title: '',
      value_idr: 0,
    });
    expect(ok.body.deal.title).toBe('Deal Bu Ani');
    // This lead has no phone to match on, so a new customer is made under the lead's name.
    expect(db().prepare('SELECT name FROM customers WHERE id = ?').pluck().get(ok.body.customer_id)).toBe(
      'Bu Ani',
    );
    const dropped = (await f.call('owner', 'POST', '/crm/leads', { name: 'X' })).body;
    await f.call('owner', 'PATCH', `/crm/leads/${dropped.id}`, { status: 'dropped' });
    expect((await f.call('owner', 'POST', `/crm/leads/${dropped.id}/convert`, { value_idr: 0 })).status).toBe(
      409,
    );
    // By now the lead is converted, which its own organisation would see as 409. The other
    // organisation gets 404, so the answer does not reveal that the lead exists.
    expect((await f.call('other', 'POST', `/crm/leads/${lead.id}/convert`, { value_idr: 0 })).status).toBe(
      404,
    );
  });

  it('stamps won and lost when a deal moves and keeps the reason only for lost', async () => {
    const lead = (await f.call('owner', 'POST', '/crm/leads', { name: 'C' })).body;
    const { deal } = (await f.call('owner', 'POST', `/crm/leads/${lead.id}/convert`, { value_idr: 10 })).body;
    const [pipeline] = (await f.call('owner', 'GET', '/crm/pipelines')).body.pipelines;
    // The stages are found by their flags, so the test does not depend on their names or order.
    const won = pipeline.stages.find((s: { is_won: boolean }) => s.is_won);
    const lost = pipeline.stages.find((s: { is_lost: boolean }) => s.is_lost);
    // A reason sent along with a move to the won stage is dropped and comes back as an empty
    // string.
    const w = await f.call('owner', 'PATCH', `/crm/deals/${deal.id}`, { stage_id: won.id, lost_reason: 'x' });
    expect(w.body).toMatchObject({ stage_id: won.id, lost_reason: '', lost_at: null });
    expect(w.body.won_at).toEqual(expect.any(String));
    const l = await f.call('owner', 'PATCH', `/crm/deals/${deal.id}`, {
      stage_id: lost.id,
      lost_reason: ' mahal ',
    });
    // Moving on to the lost stage clears the won stamp, so a deal does not carry both outcomes;
    // the reason is kept, trimmed.
    expect(l.body).toMatchObject({ won_at: null, lost_reason: 'mahal' });
    // An unknown stage is a bad value in the body, hence 400 and not 404: the deal itself exists.
    expect((await f.call('owner', 'PATCH', `/crm/deals/${deal.id}`, { stage_id: 'nope' })).status).toBe(400);
  });
});

describe('customers and their 360 view', () => {
  it('searches by name or by the number written another way, and filters birthdays of the WIB week', async () => {
    const ana = customer('owner', 'Ana Lestari', { phone: '+62 812-9999-0001' });
    const beni = customer('owner', 'Beni', { phone: '0813 7777 0002' });
    // Shifting by 7 hours before cutting out month and day gives the WIB date: 20:00 UTC on 5
    // March is already 6 March there, so the result is `03-06`.
    const today = new Date(f.t.now() + 7 * 3_600_000).toISOString().slice(5, 10);
    // The year lies far back, so the filter has to compare month and day only.
    db().prepare('UPDATE customers SET birth_date = ? WHERE id = ?').run(`1990-${today}`, beni);
    const ids = async (query: string) =>
      (await f.call('owner', 'GET', `/crm/customers?${query}`)).body.customers.map(
        (c: { id: string }) => c.id,
      );
    expect(await ids('search=lestari')).toEqual([ana]);
    // `0812 9999` is only the start of Ana's number and is written in the local form, while hers
    // is stored with +62 and dashes.
    expect(await ids('search=0812%209999')).toEqual([ana]);
    expect(await ids('segment=birthday')).toEqual([beni]);
    // An unknown segment name and a limit of 0 are refused instead of being ignored.
    expect((await f.call('owner', 'GET', '/crm/customers?segment=Juara')).status).toBe(400);
    expect((await f.call('owner', 'GET', '/crm/customers?limit=0')).status).toBe(400);
    expect((await f.call('owner', 'GET', '/crm/hub')).body.birthdays_this_week).toBe(1);
  });

  it('pages the customers of a search to the end, with the total of the whole match', async () => {
    const made = ['Paging Satu', 'Paging Dua', 'Paging Tiga'].map((name) => customer('owner', name));
    const page = async (n: number) =>
      (await f.call('owner', 'GET', `/crm/customers?search=paging&per_page=2&page=${n}`)).body as {
        customers: { id: string }[];
        meta: { total: number; has_more: boolean };
      };
    const [first, second] = [await page(1), await page(2)];
    // Three matches at two per page: page 1 has more to come, page 2 holds the last one, and the
    // total counts the whole match, not the page.
    expect([first.meta.total, first.meta.has_more, second.meta.has_more]).toEqual([3, true, false]);
    // Both pages together must give each customer exactly once. Sorting the ids leaves the order
    // within the pages out of the check.
    expect([...first.customers, ...second.customers].map((c) => c.id).sort()).toEqual([...made].sort());
  });

  // The same number in local form, with the country code with and without a plus, spaced, with
  // brackets, and as its last eight digits only.
  it.each([
    ['081230007919'],
    ['6281230007919'],
    ['+62 812-3000-7919'],
    ['0812 3000 7919'],
    ['(0812) 3000-7919'],
    ['3000-7919'],
  ])('finds the customer stored as 081230007919 by %j, in the CRM list and the register', async (typed) => {
    const id = customer('owner', 'Dewi', { phone: '081230007919' });
    // Eko shares the leading `0812` and the other organisation's customer has the very same
    // number, so neither a loose match nor a search across organisations would pass.
    customer('owner', 'Eko', { phone: '081299990000' });
    customer('other', 'Dewi lain', { phone: '081230007919' });
    // A bare plus in a query string is read as a space, so the typed text has to be encoded.
    const q = encodeURIComponent(typed);
    const crm = (await f.call('owner', 'GET', `/crm/customers?search=${q}`)).body.customers;
    expect(crm.map((c: { id: string }) => c.id)).toEqual([id]);
    const register = (await f.call('owner', 'GET', `/customers?search=${q}`)).body.data;
    expect(register.map((c: { id: string }) => c.id)).toEqual([id]);
  });

  it('counts only completed sales in the figures and the favourite products', async () => {
    const id = customer('owner', 'Citra', { sales: [2, 5], amount: 40_000 });
    const sale = db()
      .prepare('SELECT id FROM transactions WHERE customer_id = ? LIMIT 1')
      .pluck()
      .get(id) as string;
    // Only one of the two sales gets an item line, 2 at 20,000, so the favourite product shows
    // 40,000 while the customer's total is 80,000.
    db()
      .prepare(
        "INSERT INTO transaction_items (id, transaction_id, variant_id, product_name, quantity, unit_price, total) VALUES (?, ?, 'v', 'Kopi Susu', 2, 20000, 40000)",
      )
      .run(randomUUID(), sale);
    // This sale is made for a helper customer, then voided and moved to Citra. If it were counted,
    // her figures would read 179,000 and 3 visits.
    const other = customer('owner', 'x', { sales: [1], amount: 99_000 });
    db()
      .prepare("UPDATE transactions SET customer_id = ?, status = 'voided' WHERE customer_id = ?")
      .run(id, other);
    const view = (await f.call('owner', 'GET', `/crm/customers/${id}/360`)).body;
    expect(view.profile).toMatchObject({ name: 'Citra', total_spent: 80_000, total_visits: 2 });
    expect(view.profile.top_products).toEqual([
      { product_name: 'Kopi Susu', total_qty: 2, total_spent: 40_000 },
    ]);
    expect(view.timeline.filter((e: { kind: string }) => e.kind === 'sale')).toHaveLength(2);
    expect(view.segment.segment_name).toEqual(expect.any(String));
    // Another organisation is told the customer does not exist; staff of the same organisation are
    // told they lack the right.
    expect((await f.call('other', 'GET', `/crm/customers/${id}/360`)).status).toBe(404);
    expect((await f.call('staff', 'GET', `/crm/customers/${id}/360`)).status).toBe(403);
  });
});

describe('campaigns', () => {
  it('previews and sends only to consenting customers with a number, skipping the rest, once', async () => {
    // Three equal customers score 3 on every axis.
    customer('owner', 'Ana', { optIn: true, sales: [1] });
    customer('owner', 'Beni', { optIn: false, sales: [1] });
    customer('owner', 'Cici', { optIn: true, phone: null, sales: [1] });
    // Beni has not consented and Cici has no number, which leaves Ana as the only one who can be
    // reached.
    const preview = await f.call('owner', 'GET', '/crm/campaigns/segment-preview?key=all_optin');
    expect(preview.body).toMatchObject({ count: 1, sample: [{ name: 'Ana' }] });
    const made = await f.call('owner', 'POST', '/crm/campaigns', {
      name: 'Promo',
      segment_key: 'Need Attention',
      body: 'Hai {{customer_name}}',
    });
    expect(made.status).toBe(201);
    expect(made.body.status).toBe('draft');
    const sent = await f.call('owner', 'POST', `/crm/campaigns/${made.body.id}/send`);
    // `targeted` counts the whole segment, including those who cannot be reached: 3 targeted, 1
    // sent, 2 skipped.
    expect(sent.body).toMatchObject({
      status: 'sent',
      metrics: { targeted: 3, sent: 1, failed: 0, skipped: 2 },
    });
    const got = db()
      .prepare("SELECT body FROM crm_campaign_recipients WHERE campaign_id = ? AND status = 'sent'")
      .pluck()
      .all(made.body.id);
    expect(got).toEqual(['Hai Ana']);
    // A retry after a lost answer gets what was sent, and nobody gets the message twice.
    customer('owner', 'Dodi', { optIn: true, sales: [1] });
    // Dodi could receive the message but joined after the send, so the retry must repeat the first
    // answer without working out the segment again.
    const retry = await f.call('owner', 'POST', `/crm/campaigns/${made.body.id}/send`);
    expect(retry).toMatchObject({ status: 200, body: sent.body });
    // Skipped customers have a recipient row too, so the count is 3 and not 1; a fourth row would
    // mean Dodi was added.
    expect(
      db()
        .prepare('SELECT COUNT(*) FROM crm_campaign_recipients WHERE campaign_id = ?')
        .pluck()
        .get(made.body.id),
    ).toBe(3);
    // The segment key is checked when the campaign is made, not first when it is sent.
    expect(
      (await f.call('owner', 'POST', '/crm/campaigns', { segment_key: 'nobody', body: 'x' })).status,
    ).toBe(400);
  });
});

describe('follow-ups', () => {
  it('keeps due instants in UTC, sorts the inbox by due time and counts the WIB day on the hub', async () => {
    const c = customer('owner', 'Dedi');
    // 10:00 WIB today, and yesterday 23:59 WIB.
    const todayWib = new Date(Math.floor((f.t.now() + 7 * 3_600_000) / DAY) * DAY - 7 * 3_600_000);
    // Offsets count from midnight WIB, which is 17:00 UTC of the day before; a negative one falls
    // on yesterday.
    const due = (ms: number) => new Date(todayWib.getTime() + ms).toISOString();
    const add = (title: string, dueAt?: string) =>
      f.call('owner', 'POST', '/crm/activities', {
        customer_id: c,
        type: 'call',
        title,
        ...(dueAt ? { due_at: dueAt } : {}),
      });
    expect((await add('Nanti', due(10 * 3_600_000))).status).toBe(201);
    await add('Kemarin', due(-60_000));
    const note = await add('Catatan saja');
    // A note without a due time has nothing to wait for, so it is stored as done at once.
    expect(note.body).toMatchObject({ status: 'done', due_at: null });
    // A time without an offset could mean UTC or WIB, and it is refused.
    expect((await add('Salah', '2026-12-27 10:00')).status).toBe(400);
    // Two days on, written with the WIB offset: later than both whatever day the test runs.
    const later = new Date(todayWib.getTime() + 2 * DAY + 7 * 3_600_000).toISOString().slice(0, 10);
    const wib = await add('Zona', `${later}T09:00:00+07:00`);
    // 09:00 at +07:00 is 02:00 UTC on the same date.
    expect(wib.body.due_at).toBe(`${later}T02:00:00.000Z`);
    const inbox = (await f.call('owner', 'GET', '/crm/inbox?all=1')).body.activities;
    // The order is by due time and not by creation: `Kemarin` was added after `Nanti` but is due
    // first. The filter leaves out the note, which is already done.
    expect(
      inbox.filter((a: { status: string }) => a.status === 'open').map((a: { title: string }) => a.title),
    ).toEqual(['Kemarin', 'Nanti', 'Zona']);
    const hub = (await f.call('owner', 'GET', '/crm/hub')).body;
    // `Kemarin` is the overdue one and `Nanti` the one due today; `Zona`, two days on, counts in
    // neither.
    expect(hub).toMatchObject({ followups_overdue: 1, followups_due_today: 1 });
    const done = await f.call('owner', 'PATCH', `/crm/activities/${wib.body.id}`, { status: 'done' });
    expect(done.body.status).toBe('done');
    expect(
      (await f.call('owner', 'PATCH', `/crm/activities/${wib.body.id}`, { status: 'later' })).status,
    ).toBe(400);
    expect(
      (await f.call('other', 'PATCH', `/crm/activities/${wib.body.id}`, { status: 'done' })).status,
    ).toBe(404);
  });
});

describe('segmentation', () => {
  it('scores the period’s completed sales of the organisation with shares adding up to 100', async () => {
    customer('other', 'A', { sales: [1, 2, 3, 4, 5, 6], amount: 100_000 });
    customer('other', 'B', { sales: [10, 40], amount: 50_000 });
    customer('other', 'C', { sales: [80], amount: 10_000 });
    // The only sale of D is 200 days old, outside the 90 asked for, so D is missing from the total
    // of 3 and from the list.
    customer('other', 'D', { sales: [200] });
    const res = await f.call('other', 'GET', '/ai/customers/segments?days=90&sort=rfm_score&order=desc');
    expect(res.status).toBe(200);
    expect(res.body.total_customers).toBe(3);
    expect(
      res.body.customers.map(
        (c: { customer_name: string; segment: string; recency: number; frequency: number }) => [
          c.customer_name,
          c.segment,
          c.recency,
          c.frequency,
        ],
      ),
    ).toEqual([
      ['A', 'Champions', 1, 6],
      ['B', 'Need Attention', 10, 2],
      ['C', 'Lost', 80, 1],
    ]);
    const total = res.body.summary.reduce((a: number, s: { percentage: number }) => a + s.percentage, 0);
    // Shares rounded one by one can miss the sum: three of 33.3 give 99.9, which would fail here.
    // Rounding the sum to one decimal only removes floating-point noise.
    expect(Math.round(total * 10) / 10).toBe(100);
    // A segment that nobody falls into gives an empty list; its name holds an apostrophe and
    // spaces, which must survive the query string.
    const one = await f.call('other', 'GET', "/ai/customers/segments?days=90&segment=Can't%20Lose%20Them");
    expect(one.body.customers).toEqual([]);
    expect((await f.call('other', 'GET', '/ai/customers/segments?days=0')).status).toBe(400);
  });
});

describe('segmentation rights', () => {
  // A null leaves the user's rights as the fixture set them; a list replaces them, together with
  // the role name.
  it.each([
    ['the manager, without the CRM’s customer right', 'manager', null, 403],
    ['the staff', 'staff', null, 403],
    ['a Marketing user with customer.view', 'staff', ['customer.view', 'marketing.campaign.view'], 200],
  ] as const)('%s → %d', async (_, who, permissions, status) => {
    if (permissions)
      f.t.app.ctx.db
        .prepare("UPDATE users SET role_name = 'Marketing', permissions = ? WHERE id = ?")
        .run(JSON.stringify(permissions), f.ids[who]);
    expect((await f.call(who, 'GET', '/ai/customers/segments?days=90')).status).toBe(status);
  });
});

describe('CS AI rights', () => {
  // The default phone makes repeated calls come from the same customer. The request carries no
  // session, as a customer has none.
  const inbound = (body: string, phone = '081200001111') =>
    f.t.app.inject({
      method: 'POST',
      url: '/api/v1/__test/cs-ai/inbound',
      payload: { customer_phone: phone, customer_name: 'Rina', body },
    });

  it('lets viewers read, only repliers act, and keeps organisations apart', async () => {
    const { id } = (await inbound('Saya kecewa, kopinya dingin')).json();
    const again = (await inbound('Halo lagi')).json();
    // A second message from the same number joins the open conversation instead of starting
    // another.
    expect(again.id).toBe(id);
    const perms = (who: 'staff', list: string[]) =>
      db().prepare('UPDATE users SET permissions = ? WHERE id = ?').run(JSON.stringify(list), f.ids[who]);
    expect((await f.call('staff', 'GET', '/cs-ai/conversations')).status).toBe(403);
    perms('staff', ['cs_ai.inbox.view']);
    const list = await f.call('staff', 'GET', '/cs-ai/conversations?intent=cs&unread=1');
    // The friendly second message raises the unread count to 2 but does not take back the call for
    // a person that the complaint made.
    expect(list.body.conversations).toMatchObject([{ id, intent: 'cs', needs_human: true, unread_count: 2 }]);
    // Marking as read needs only the right to view, unlike the three actions below.
    expect((await f.call('staff', 'POST', `/cs-ai/conversations/${id}/mark-read`)).status).toBe(200);
    // Each action gets a valid body, so the 403 comes from the missing right and not from an empty
    // reply.
    for (const action of ['takeover', 'release', 'reply'])
      expect(
        (await f.call('staff', 'POST', `/cs-ai/conversations/${id}/${action}`, { body: 'x' })).status,
      ).toBe(403);
    perms('staff', ['cs_ai.inbox.view', 'cs_ai.inbox.reply']);
    expect((await f.call('staff', 'POST', `/cs-ai/conversations/${id}/takeover`)).body.status).toBe('human');
    const reply = await f.call('staff', 'POST', `/cs-ai/conversations/${id}/reply`, {
      body: ' Mohon maaf, kami ganti ',
    });
    expect(reply.body.message).toMatchObject({ sender: 'human', body: 'Mohon maaf, kami ganti' });
    // While a person holds it, the agent stays quiet.
    await inbound('Terima kasih');
    const thread = (await f.call('owner', 'GET', `/cs-ai/conversations/${id}`)).body;
    // The first two customer messages each got an agent answer; the last one came after the
    // takeover and has none.
    expect(thread.messages.map((m: { sender: string }) => m.sender)).toEqual([
      'customer',
      'ai',
      'customer',
      'ai',
      'human',
      'customer',
    ]);
    expect((await f.call('other', 'GET', `/cs-ai/conversations/${id}`)).status).toBe(404);
    // A reply of spaces only counts as empty, even from a user who may answer.
    expect((await f.call('owner', 'POST', `/cs-ai/conversations/${id}/reply`, { body: '  ' })).status).toBe(
      400,
    );
  });

  it('reopens a finished conversation on a new message, and keeps "Perlu CS" until a person answers', async () => {
    const { id } = (await inbound('Halo, buka jam berapa?')).json();
    // The status is set directly, so the next message meets a conversation that is already
    // finished.
    db().prepare("UPDATE cs_ai_conversations SET status = 'closed' WHERE id = ?").run(id);
    await inbound('Saya kecewa, pesanan saya salah');
    const state = async () => (await f.call('owner', 'GET', `/cs-ai/conversations/${id}`)).body;
    let thread = await state();
    // The conversation goes back to the agent, which answers the complaint itself and still asks
    // for a person.
    expect(thread.conversation).toMatchObject({ status: 'ai', needs_human: true, intent: 'cs' });
    expect(thread.messages.map((m: { sender: string }) => m.sender)).toEqual([
      'customer',
      'ai',
      'customer',
      'ai',
    ]);

    // Taking over and releasing without a word does not count as an answer, so the flag must still
    // stand afterwards.
    await f.call('owner', 'POST', `/cs-ai/conversations/${id}/takeover`);
    await f.call('owner', 'POST', `/cs-ai/conversations/${id}/release`);
    expect((await state()).conversation).toMatchObject({ status: 'ai', needs_human: true });
    await f.call('owner', 'POST', `/cs-ai/conversations/${id}/takeover`);
    // The same round with a reply in between: it is the answer that clears the flag.
    await f.call('owner', 'POST', `/cs-ai/conversations/${id}/reply`, {
      body: 'Mohon maaf, kami kirim ulang',
    });
    await f.call('owner', 'POST', `/cs-ai/conversations/${id}/release`);
    expect((await state()).conversation).toMatchObject({ status: 'ai', needs_human: false });

    // A complaint while a person holds it gets no agent answer, but asks for CS again.
    await f.call('owner', 'POST', `/cs-ai/conversations/${id}/takeover`);
    await inbound('Masih kecewa, belum sampai');
    thread = await state();
    expect(thread.conversation).toMatchObject({ status: 'human', needs_human: true });
    // The customer's message stays last in the thread, which shows that the agent added nothing
    // after it.
    expect(thread.messages.at(-1).sender).toBe('customer');
  });
});
