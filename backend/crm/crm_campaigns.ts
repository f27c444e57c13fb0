/*
 * Stores marketing campaigns and "sends" them by writing one recipient row per segment member. A
 * campaign begins as a draft that holds only a segment key; the key is resolved to customers for
 * the preview and again at the moment of sending, so the two can differ. Sending fills the
 * recipient rows and moves the campaign to 'sent' in one transaction. Responses go through one
 * view, which reads the stored totals and counts skipped recipients and promotion use afresh from
 * the database.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { ApiError, type AppContext, notFound, readBody, validationFailed } from '../core/http';
import { crmAuth, customersOfKey, idParam, isoNow } from './crm_customers';

export interface Recipient {
  id: string;
  name: string | null;
  phone: string | null;
  wa_opt_in: number;
}

/** Everyone a segment key names, by name; `null` for an unknown key. */
function membersOf(ctx: AppContext, orgId: string, key: string): Recipient[] | null {
  // A known segment with nobody in it gives an empty set, which is truthy, so it ends as an empty
  // array and stays distinct from the null of an unknown key.
  const ids = customersOfKey(ctx, orgId, key);
  if (!ids) return null;
  // Filtering in memory keeps the name order and avoids binding a possibly long id list as SQL
  // parameters.
  const rows = ctx.db
    .prepare(
      'SELECT id, name, phone, wa_opt_in FROM customers WHERE org_id = ? ORDER BY name COLLATE NOCASE, id',
    )
    .all(orgId) as Recipient[];
  return rows.filter((r) => ids.has(r.id));
}

/** Who may receive a message: the customer agreed to be contacted and has a number. */
export const reachable = (r: Recipient) =>
  r.wa_opt_in === 1 && (r.phone ?? '').replace(/\D/g, '').length >= 6;

interface CampaignRow {
  id: string;
  name: string;
  segment_key: string;
  body: string;
  promo_code: string | null;
  status: string;
  /**
   * Counts the whole segment at sending time, skipped members included: 40 members with 25
   * reachable gives targeted 40, sent 25.
   */
  targeted: number;
  sent: number;
  failed: number;
  created_at: string;
  sent_at: string | null;
}

function view(ctx: AppContext, c: CampaignRow) {
  // Sales of recipients that used the campaign's promotion code after it went out.
  const redeemed =
    c.promo_code && c.sent_at
      ? (ctx.db
          .prepare(
            `SELECT COUNT(*) FROM promotion_usages u JOIN promotions p ON p.id = u.promotion_id
             JOIN crm_campaign_recipients r ON r.campaign_id = ? AND r.customer_id = u.customer_id AND r.status = 'sent'
             WHERE p.code = ? AND u.created_at >= ?`,
          )
          .pluck()
          .get(c.id, c.promo_code, c.sent_at) as number)
      : 0;
  // Customers left out for lack of consent or a number were never tried: skipped, not failed.
  const skipped = ctx.db
    .prepare("SELECT COUNT(*) FROM crm_campaign_recipients WHERE campaign_id = ? AND status = 'skipped'")
    .pluck()
    .get(c.id) as number;
  return {
    id: c.id,
    name: c.name,
    segment_key: c.segment_key,
    body: c.body,
    promo_code: c.promo_code,
    status: c.status,
    metrics: { targeted: c.targeted, sent: c.sent, failed: c.failed, skipped },
    redeemed,
    created_at: c.created_at,
    sent_at: c.sent_at,
  };
}

export async function campaignRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.ctx;
  const db = ctx.db;
  // Bound to the organisation, so another organisation's campaign id looks the same as a missing
  // one.
  const one = (id: string, orgId: string) =>
    db.prepare('SELECT * FROM crm_campaigns WHERE id = ? AND org_id = ?').get(id, orgId) as
      | CampaignRow
      | undefined;

  app.get('/crm/campaigns', async (req) => {
    const auth = crmAuth(req, 'marketing.campaign.view');
    // The rowid breaks ties between campaigns created in the same millisecond, newest first.
    const rows = db
      .prepare('SELECT * FROM crm_campaigns WHERE org_id = ? ORDER BY created_at DESC, rowid DESC LIMIT 200')
      .all(auth.org.id) as CampaignRow[];
    return { campaigns: rows.map((c) => view(ctx, c)) };
  });

  app.get('/crm/campaigns/segment-preview', async (req) => {
    const auth = crmAuth(req, 'marketing.campaign.view');
    const key = (req.query as Record<string, unknown>).key;
    if (typeof key !== 'string' || key === '') throw validationFailed('key is required');
    const members = membersOf(ctx, auth.org.id, key);
    if (!members) throw validationFailed('key is not a known segment');
    // Uses the same test as sending. A phone of "12-345" has five digits and drops out, "12-34-56"
    // has six and stays, provided the customer opted in.
    const ok = members.filter(reachable);
    return {
      key,
      count: ok.length,
      members: members.length,
      sample: ok.slice(0, 10).map((r) => ({ id: r.id, name: r.name })),
    };
  });

  app.post('/crm/campaigns', async (req, reply) => {
    const auth = crmAuth(req, 'marketing.campaign.view');
    const b = readBody(req, { name: 'string?', segment_key: 'string', body: 'text', promo_code: 'string?' });
    // Only the existence of the key matters here; a segment that is empty today is accepted.
    if (!customersOfKey(ctx, auth.org.id, b.segment_key))
      throw validationFailed('segment_key is not a known segment');
    const text = b.body.trim();
    if (text.length > 2000) throw validationFailed('body must be at most 2000 characters');
    const id = randomUUID();
    // A blank name falls back to one built from the segment key. A blank promotion code becomes
    // null, for which the view reports zero redeemed.
    db.prepare(
      `INSERT INTO crm_campaigns (id, org_id, name, segment_key, body, promo_code, status, created_by, created_at)
       VALUES (?, ?, ?, ?, ?, ?, 'draft', ?, ?)`,
    ).run(
      id,
      auth.org.id,
      b.name?.trim() || `Kampanye ${b.segment_key}`,
      b.segment_key,
      text,
      b.promo_code?.trim() || null,
      auth.user.id,
      isoNow(ctx),
    );
    reply.code(201);
    return view(ctx, one(id, auth.org.id) as CampaignRow);
  });

  /**
   * Sends once. Nothing leaves the machine: consenting recipients with a number are recorded as sent, the
   * rest of the segment as skipped, whatever the device showed in its preview. Asking again for a campaign
   * that went out (a retry after a lost answer) answers what was sent and sends nothing more.
   */
  app.post('/crm/campaigns/:id/send', async (req) => {
    const auth = crmAuth(req, 'marketing.campaign.view');
    const id = idParam(req.params, 'campaign');
    const out = db.transaction(() => {
      const c = one(id, auth.org.id);
      if (!c) throw notFound('no such campaign');
      if (c.status === 'sent') return view(ctx, c);
      if (c.status !== 'draft')
        throw new ApiError(409, 'campaign_sent', 'Kampanye ini sudah dikirim.', 'a campaign is sent once');
      // Membership is read now, so customers who entered the segment after the draft was written
      // are included.
      const members = membersOf(ctx, auth.org.id, c.segment_key) ?? [];
      // One timestamp serves all recipient rows and sent_at.
      const at = isoNow(ctx);
      const insert = db.prepare(
        'INSERT INTO crm_campaign_recipients (campaign_id, customer_id, phone, status, body, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      );
      let sent = 0;
      for (const m of members) {
        const ok = reachable(m);
        if (ok) sent++;
        // Each row keeps its own filled-in text: "Halo {{customer_name}}" for Sari is stored as
        // "Halo Sari", and a customer without a name gets an empty string there.
        insert.run(
          c.id,
          m.id,
          m.phone,
          ok ? 'sent' : 'skipped',
          c.body.replaceAll('{{customer_name}}', m.name ?? ''),
          at,
        );
      }
      db.prepare(
        "UPDATE crm_campaigns SET status = 'sent', targeted = ?, sent = ?, failed = ?, sent_at = ? WHERE id = ?",
      ).run(members.length, sent, 0, at, c.id);
      // Read again because c still holds the draft status and the old totals.
      return view(ctx, one(id, auth.org.id) as CampaignRow);
    })();
    return out;
  });
}
