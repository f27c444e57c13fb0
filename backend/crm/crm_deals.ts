/*
 * Serves the sales side of CRM over HTTP: leads, their conversion into deals, the pipelines with
 * their stages, and the movement of deals between stages. A lead enters as 'new', changes status
 * through PATCH, and becomes a deal only through the convert route, which also finds or creates
 * the customer. Conversion needs a pipeline with stages, so it calls defaultPipeline first, as
 * does the pipeline list. Changes are read back through leadRows or dealRows, so answers to writes
 * have the same shape as list entries. Creating and moving a deal are also announced to the
 * organisation by socket.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { rupiahProblem } from '../../shared/bounds';
import type { Db } from '../core/db';
import { ApiError, notFound, readBody, validationFailed } from '../core/http';
import { emitToOrg } from '../core/sockets';
import { type Clocked, crmAuth, customerByPhone, idParam, insertCustomer, isoNow } from './crm_customers';

export const LEAD_STATUSES = ['new', 'contacted', 'qualified', 'converted', 'dropped'];
const conflict = (code: string, userText: string, message: string) =>
  new ApiError(409, code, userText, message);

/**
 * Each tuple is name, probability, is_won, is_lost. The position matters: defaultPipeline derives
 * sort_order from it, and conversion puts a new deal in the stage with the lowest sort_order, here
 * 'Prospek'.
 */
export const DEFAULT_STAGES: [string, number, boolean, boolean][] = [
  ['Prospek', 0.1, false, false],
  ['Kualifikasi', 0.3, false, false],
  ['Proposal', 0.5, false, false],
  ['Negosiasi', 0.7, false, false],
  ['Menang', 1, true, false],
  ['Kalah', 0, false, true],
];

/** The organisation's default pipeline, made with its stages the first time it is needed. */
export function defaultPipeline(ctx: Clocked, orgId: string): string {
  // A pipeline flagged as default wins; without one the oldest is used, and rowid settles equal
  // creation times so that the choice stays the same between calls.
  const found = ctx.db
    .prepare(
      'SELECT id FROM crm_pipelines WHERE org_id = ? ORDER BY is_default DESC, created_at, rowid LIMIT 1',
    )
    .pluck()
    .get(orgId) as string | undefined;
  if (found) return found;
  const id = randomUUID();
  // Pipeline and stages are written together. A pipeline left without stages would be found by the
  // next call and returned as it is, and conversion would then have no stage to put the deal in.
  ctx.db.transaction(() => {
    ctx.db
      .prepare('INSERT INTO crm_pipelines (id, org_id, name, is_default, created_at) VALUES (?, ?, ?, 1, ?)')
      .run(id, orgId, 'Penjualan B2B', isoNow(ctx));
    const stage = ctx.db.prepare(
      'INSERT INTO crm_stages (id, pipeline_id, name, sort_order, is_won, is_lost, probability) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    // sort_order counts from 1 and the booleans become 0 or 1 for SQLite. 'Menang', at index 4, is
    // stored with sort_order 5, is_won 1, is_lost 0 and probability 1.
    DEFAULT_STAGES.forEach(([name, p, won, lost], i) => {
      stage.run(randomUUID(), id, name, i + 1, won ? 1 : 0, lost ? 1 : 0, p);
    });
  })();
  return id;
}

/**
 * The where text goes straight into the SQL, so it must be a fixed condition written in code,
 * using the alias l; request values belong in args. Callers that select by l.id alone have already
 * tied the lead to the organisation.
 */
function leadRows(db: Db, where: string, args: unknown[]) {
  return db
    .prepare(
      `SELECT l.id, l.name, l.company, l.phone, l.email, l.source, l.status, u.name AS owner_name, l.customer_id,
         l.deal_id, l.created_at FROM crm_leads l LEFT JOIN users u ON u.id = l.owner_id
       WHERE ${where} ORDER BY l.created_at DESC, l.rowid DESC`,
    )
    .all(...args);
}

/**
 * Takes a fixed condition and args like leadRows, with the alias d. The stage is an inner join, so
 * a deal without an existing stage row would vanish from the result, while a missing customer
 * gives an empty name and a missing owner gives null.
 */
function dealRows(db: Db, where: string, args: unknown[]) {
  return db
    .prepare(
      `SELECT d.id, d.pipeline_id, d.stage_id, s.name AS stage_name, d.customer_id, COALESCE(c.name, '') AS customer_name,
         d.title, d.value_idr, d.expected_close_date, u.name AS owner_name, d.won_at, d.lost_at, d.lost_reason,
         d.created_at, d.updated_at
       FROM crm_deals d JOIN crm_stages s ON s.id = d.stage_id LEFT JOIN customers c ON c.id = d.customer_id
         LEFT JOIN users u ON u.id = d.owner_id
       WHERE ${where} ORDER BY d.updated_at DESC, d.rowid DESC`,
    )
    .all(...args);
}

/**
 * Missing, empty and whitespace-only text all become null, so the format checks skip them and the
 * column stores null instead of ''.
 */
const optional = (v: string | undefined) => {
  const t = v?.trim() ?? '';
  return t === '' ? null : t;
};

export async function dealRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.ctx;
  const db = ctx.db;

  app.get('/crm/leads', async (req) => {
    const auth = crmAuth(req, 'sales.lead.view');
    return { leads: leadRows(db, 'l.org_id = ?', [auth.org.id]) };
  });

  app.post('/crm/leads', async (req, reply) => {
    const auth = crmAuth(req, 'sales.lead.view');
    const b = readBody(req, {
      name: 'string',
      company: 'string?',
      phone: 'string?',
      email: 'string?',
      source: 'string?',
    });
    const phone = optional(b.phone);
    if (phone && !/^\+?[\d\s().-]{3,30}$/.test(phone)) throw validationFailed('phone is not a phone number');
    const email = optional(b.email);
    if (email && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email))
      throw validationFailed('email is not an e-mail address');
    const id = randomUUID();
    db.prepare(
      `INSERT INTO crm_leads (id, org_id, name, company, phone, email, source, status, owner_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, 'new', ?, ?)`,
    ).run(
      id,
      auth.org.id,
      b.name.trim(),
      b.company?.trim() ?? '',
      phone,
      email,
      b.source?.trim() ?? '',
      auth.user.id,
      isoNow(ctx),
    );
    reply.code(201);
    return leadRows(db, 'l.id = ?', [id])[0];
  });

  app.patch('/crm/leads/:id', async (req) => {
    const auth = crmAuth(req, 'sales.lead.view');
    const id = idParam(req.params, 'lead');
    const { status } = readBody(req, { status: 'string' });
    // 'converted' is refused here because that status must come with a customer and a deal, which
    // only the convert route writes.
    if (!['new', 'contacted', 'qualified', 'dropped'].includes(status))
      throw validationFailed(
        'status must be new, contacted, qualified or dropped (a lead is converted by /convert)',
      );
    // The condition on 'converted' sits in the UPDATE itself, so no separate check can go stale
    // before the write. SQLite counts matched rows even if the value stays the same, so sending
    // the current status again still succeeds.
    const changed = db
      .prepare("UPDATE crm_leads SET status = ? WHERE id = ? AND org_id = ? AND status <> 'converted'")
      .run(status, id, auth.org.id).changes;
    // Zero changes can mean an unknown lead or a converted one; the second query tells a 404 from
    // a 409.
    if (changed === 0) {
      if (!db.prepare('SELECT 1 FROM crm_leads WHERE id = ? AND org_id = ?').get(id, auth.org.id))
        throw notFound('no such lead');
      throw conflict('lead_converted', 'Lead ini sudah jadi deal.', 'a converted lead keeps its status');
    }
    return leadRows(db, 'l.id = ?', [id])[0];
  });

  // One transaction: the check that the lead is still open and its conversion cannot be split by a racing request.
  app.post('/crm/leads/:id/convert', async (req, reply) => {
    const auth = crmAuth(req, 'sales.lead.view');
    const id = idParam(req.params, 'lead');
    const b = readBody(req, { deal_title: 'string?', value_idr: 'number' });
    const wrong = rupiahProblem('Perkiraan nilai', b.value_idr);
    if (wrong) throw new ApiError(400, 'validation_failed', wrong, wrong);
    if (!Number.isInteger(b.value_idr))
      throw validationFailed('value_idr must be a whole number of Rupiah, 0 or more');
    // Runs before the conversion's transaction, so a pipeline created here stays even if the lead
    // is then refused.
    const pipelineId = defaultPipeline(ctx, auth.org.id);
    const stageId = db
      .prepare('SELECT id FROM crm_stages WHERE pipeline_id = ? ORDER BY sort_order, rowid LIMIT 1')
      .pluck()
      .get(pipelineId) as string;
    const out = db.transaction(() => {
      const lead = db.prepare('SELECT * FROM crm_leads WHERE id = ? AND org_id = ?').get(id, auth.org.id) as
        | {
            id: string;
            name: string;
            company: string;
            phone: string | null;
            email: string | null;
            status: string;
          }
        | undefined;
      if (!lead) throw notFound('no such lead');
      // A dropped lead can still be converted after PATCH has set it back to an open status; a
      // converted one cannot, as PATCH refuses it.
      if (lead.status === 'converted' || lead.status === 'dropped')
        throw conflict(
          'lead_closed',
          lead.status === 'converted' ? 'Lead ini sudah jadi deal.' : 'Lead ini sudah dibatalkan.',
          `a ${lead.status} lead is not converted again`,
        );
      // A customer already known under the lead's phone is reused; a new one is inserted only
      // without a phone or a match. The new customer takes the company name, or the person's name
      // when the company is blank.
      const customerId =
        (lead.phone ? customerByPhone(db, auth.org.id, lead.phone)?.id : undefined) ??
        insertCustomer(ctx, auth.org.id, {
          name: lead.company.trim() !== '' ? lead.company : lead.name,
          phone: lead.phone,
          email: lead.email,
        });
      const dealId = randomUUID();
      const at = isoNow(ctx);
      // A blank title counts as missing. A lead named Budi with no company gives 'Deal Budi'.
      const title = b.deal_title?.trim() || `Deal ${lead.company.trim() || lead.name}`;
      db.prepare(
        `INSERT INTO crm_deals (id, org_id, pipeline_id, stage_id, customer_id, lead_id, title, value_idr, owner_id,
           created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        dealId,
        auth.org.id,
        pipelineId,
        stageId,
        customerId,
        lead.id,
        title,
        b.value_idr,
        auth.user.id,
        at,
        at,
      );
      db.prepare("UPDATE crm_leads SET status = 'converted', customer_id = ?, deal_id = ? WHERE id = ?").run(
        customerId,
        dealId,
        lead.id,
      );
      return {
        lead: leadRows(db, 'l.id = ?', [lead.id])[0],
        deal: dealRows(db, 'd.id = ?', [dealId])[0],
        customer_id: customerId,
      };
    })();
    // Sent only after the transaction has returned, so a conversion that was rolled back is never
    // announced.
    emitToOrg(auth.org.id, { type: 'crm.deal.created', data: out.deal });
    reply.code(201);
    return out;
  });

  app.get('/crm/pipelines', async (req) => {
    const auth = crmAuth(req, 'sales.deal.view');
    // Called for its effect: the list below then holds at least one pipeline, even for an
    // organisation that has none yet.
    defaultPipeline(ctx, auth.org.id);
    const pipelines = db
      .prepare('SELECT id, name, is_default FROM crm_pipelines WHERE org_id = ? ORDER BY created_at, rowid')
      .all(auth.org.id) as { id: string; name: string; is_default: number }[];
    const stages = db.prepare(
      'SELECT id, name, sort_order, is_won, is_lost, probability FROM crm_stages WHERE pipeline_id = ? ORDER BY sort_order, rowid',
    );
    return {
      pipelines: pipelines.map((p) => ({
        id: p.id,
        name: p.name,
        is_default: p.is_default === 1,
        stages: (stages.all(p.id) as { is_won: number; is_lost: number }[]).map((s) => ({
          ...s,
          is_won: s.is_won === 1,
          is_lost: s.is_lost === 1,
        })),
      })),
    };
  });

  app.get('/crm/deals', async (req) => {
    const auth = crmAuth(req, 'sales.deal.view');
    const pipelineId = (req.query as Record<string, unknown>).pipeline_id;
    if (typeof pipelineId !== 'string' || pipelineId === '')
      throw validationFailed('pipeline_id is required');
    return { deals: dealRows(db, 'd.org_id = ? AND d.pipeline_id = ?', [auth.org.id, pipelineId]) };
  });

  app.patch('/crm/deals/:id', async (req) => {
    const auth = crmAuth(req, 'sales.deal.view');
    const id = idParam(req.params, 'deal');
    const b = readBody(req, { stage_id: 'string', lost_reason: 'string?' });
    const deal = db.prepare('SELECT * FROM crm_deals WHERE id = ? AND org_id = ?').get(id, auth.org.id) as
      | { pipeline_id: string; stage_id: string; won_at: string | null; lost_at: string | null }
      | undefined;
    if (!deal) throw notFound('no such deal');
    // The stage is looked up within the deal's own pipeline, so a deal cannot move to another
    // pipeline by naming one of its stages.
    const stage = db
      .prepare('SELECT * FROM crm_stages WHERE id = ? AND pipeline_id = ?')
      .get(b.stage_id, deal.pipeline_id) as { is_won: number; is_lost: number } | undefined;
    if (!stage) throw validationFailed('stage_id is not a stage of the deal’s pipeline');
    const at = isoNow(ctx);
    // Staying in a won or lost stage keeps its date, entering one stamps the current time, and
    // leaving clears it. A deal won on Monday and patched to 'Menang' again on Friday still shows
    // Monday; moved to 'Negosiasi' and back, it gets a new date. lost_reason is rewritten every
    // time, so repeating a lost stage without a reason empties it.
    db.prepare(
      `UPDATE crm_deals SET stage_id = ?, won_at = ?, lost_at = ?, lost_reason = ?, updated_at = ? WHERE id = ?`,
    ).run(
      b.stage_id,
      stage.is_won === 1 ? (deal.stage_id === b.stage_id ? deal.won_at : at) : null,
      stage.is_lost === 1 ? (deal.stage_id === b.stage_id ? deal.lost_at : at) : null,
      stage.is_lost === 1 ? (b.lost_reason?.trim() ?? '') : '',
      at,
      id,
    );
    const updated = dealRows(db, 'd.id = ?', [id])[0];
    emitToOrg(auth.org.id, { type: 'crm.deal.updated', data: updated });
    return updated;
  });
}
