/*
 * Drives the support ticket routes through injected HTTP requests, acting as two users, staff and
 * manager, and as the help desk through the test control route. Each test starts from a new
 * fixture. The tests advance the fixture's clock to order tickets or to make the first answer due,
 * then check the statuses and bodies that come back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type CommsFixture, commsFixture } from '../comms/comms_test_fixture';
import { bearer } from '../test_support';
import { FIRST_ANSWER_MS } from './support';

let f: CommsFixture;
beforeEach(async () => {
  // Test mode is what makes supportDomain register the route that the agent helper calls.
  f = await commsFixture({ TAMIRO_TEST_MODE: '1' });
});
afterEach(() => f.t.close());

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);

async function uploadAs(who: 'staff' | 'manager'): Promise<string> {
  // The multipart body is built by hand: the boundary appears in the header, before the part and,
  // with two more dashes, after it. A blank line must separate the part's headers from the image
  // bytes.
  const boundary = 'b0undary';
  const res = await f.t.app.inject({
    method: 'POST',
    url: '/api/v1/comms/uploads/image',
    headers: { ...bearer(f.tokens[who]), 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload: Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="s.png"\r\nContent-Type: image/png\r\n\r\n`,
      ),
      PNG,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]),
  });
  return res.json().url;
}

const ticket = {
  subject: 'Struk tidak tercetak',
  category: 'bug',
  message: 'Printer diam saja.',
  attachment_url: '',
  app_context: { platform: 'mobile', recent_errors: [{ kind: 'api', message: 'x', status: 500 }] },
};
/**
 * Returns the body without checking the status, so a refused ticket shows up later as a missing
 * field.
 */
const open = async (extra: Record<string, unknown> = {}) =>
  (await f.call('staff', 'POST', '/support/tickets', { ...ticket, ...extra })).body;
const agent = (ticketId: string, action: string, extra: Record<string, unknown> = {}) =>
  f.t.app.inject({
    method: 'POST',
    url: '/api/v1/__test/support/agent',
    payload: { ticket_id: ticketId, action, ...extra },
  });

describe('support tickets', () => {
  // The short message has five characters but trims to two, below the minimum of three. The blob
  // of 20,000 characters passes the limit of 16,384 bytes.
  it.each([
    ['a short subject', { subject: 'ab' }],
    ['a short message', { message: '  ab ' }],
    ['an unknown category', { category: 'x' }],
    ['an attachment that is not an upload', { attachment_url: '/uploads/../etc/passwd' }],
    ['an app context that is not an object', { app_context: [1] }],
    ['an oversized app context', { app_context: { blob: 'x'.repeat(20_000) } }],
  ])('refuses %s', async (_, extra) => {
    expect((await f.call('staff', 'POST', '/support/tickets', { ...ticket, ...extra })).status).toBe(400);
  });

  it('keeps the app context as sent and lists the own tickets only, latest activity first', async () => {
    const first = await open({ subject: 'Pertama' });
    // Without this step both tickets could carry the same timestamps, leaving their order open.
    f.t.advance(1000);
    const second = await open({ subject: 'Kedua' });
    expect(second.app_context).toEqual(ticket.app_context);
    expect(second).toMatchObject({ status: 'new', message_count: 1, unread_for_merchant: false });
    // The reply below moves the first ticket's last_message_at past the second's, which puts
    // "Pertama" on top.
    f.t.advance(1000);
    await f.call('staff', 'POST', `/support/tickets/${first.id}/messages`, { body: 'Masih terjadi' });
    const list = (await f.call('staff', 'GET', '/support/tickets')).body.data;
    expect(list.map((t: { subject: string }) => t.subject)).toEqual(['Pertama', 'Kedua']);
    expect((await f.call('manager', 'GET', '/support/tickets')).body.data).toEqual([]);
    // These payloads would be valid from the ticket's own user, so the 404 comes from ownership
    // alone.
    for (const [method, path, payload] of [
      ['GET', `/support/tickets/${first.id}`, undefined],
      ['POST', `/support/tickets/${first.id}/messages`, { body: 'halo' }],
      ['POST', `/support/tickets/${first.id}/csat`, { score: 5 }],
    ] as const)
      expect((await f.call('manager', method, path, payload)).status).toBe(404);
  });

  it('takes the own screenshot only', async () => {
    const mine = await uploadAs('staff');
    const theirs = await uploadAs('manager');
    expect(
      (await f.call('staff', 'POST', '/support/tickets', { ...ticket, attachment_url: theirs })).status,
    ).toBe(400);
    const t = await open({ attachment_url: mine });
    expect(t.messages[0].attachment_url).toBe(mine);
  });

  it('gets the canned first answer a few seconds later, then moves as the desk acts', async () => {
    const t = await open();
    // The clock has not been advanced yet, so the read finds just the opening message.
    expect((await f.call('staff', 'GET', `/support/tickets/${t.id}`)).body.messages).toHaveLength(1);
    // Advancing by exactly this much is enough, because the due time is compared with <=.
    f.t.advance(FIRST_ANSWER_MS);
    // The list is read first on purpose: opening the ticket would settle the answer too, but would
    // clear the unread mark before it could be checked.
    const answered = (await f.call('staff', 'GET', '/support/tickets')).body.data[0];
    expect(answered).toMatchObject({ status: 'investigating', unread_for_merchant: true, message_count: 2 });
    const read = (await f.call('staff', 'GET', `/support/tickets/${t.id}`)).body;
    expect(read.messages[1]).toMatchObject({ sender_type: 'agent', body: expect.any(String) });
    expect((await f.call('staff', 'GET', '/support/tickets')).body.data[0].unread_for_merchant).toBe(false);

    expect((await agent(t.id, 'escalate', { queue_position: 3 })).statusCode).toBe(200);
    expect((await f.call('staff', 'GET', `/support/tickets/${t.id}`)).body).toMatchObject({
      status: 'escalated',
      queue_position: 3,
    });
    expect((await f.call('staff', 'POST', `/support/tickets/${t.id}/messages`, { body: '   ' })).status).toBe(
      400,
    );
  });

  it('takes one rating from 1 to 5, only once resolved, and no reply after', async () => {
    const t = await open();
    const rate = (score: unknown) => f.call('staff', 'POST', `/support/tickets/${t.id}/csat`, { score });
    // The score is valid but the ticket is still new, so the status check answers with 409.
    expect((await rate(4)).status).toBe(409);
    await agent(t.id, 'resolve');
    // The bad scores are tried before the good one, which also shows that none of them uses up the
    // single rating.
    for (const bad of [0, 6, 2.5, '4']) expect((await rate(bad)).status).toBe(400);
    const rated = await rate(4);
    expect(rated.status).toBe(200);
    expect(rated.body.csat_score).toBe(4);
    // The score is no longer null, so the conditional update changes no row.
    expect((await rate(5)).status).toBe(409);
    expect(
      (await f.call('staff', 'POST', `/support/tickets/${t.id}/messages`, { body: 'halo' })).status,
    ).toBe(409);
  });
});
