/*
 * Stores one receipt template per organisation as JSON text and serves it back to its signed-in
 * users. A save by an owner or admin goes through a check that builds a fresh object from the
 * known keys. That same object is stored and returned, so the reply to a save matches what a later
 * read gives.
 */
import type { FastifyInstance } from 'fastify';
import { requireAuth, requireRole, validationFailed } from '../core/http';

const TEXT_KEYS = ['store_name', 'store_address', 'store_phone', 'header_text', 'footer_text'] as const;
const FLAG_KEYS = ['show_address', 'show_phone', 'show_cashier'] as const;
const PAPER_WIDTHS = [58, 80];
const MAX_TEXT = 200;

/** Checks the nine keys the editor sends; texts may be empty but not overlong. */
function templateOf(body: unknown): Record<string, unknown> {
  // null and arrays also have typeof 'object', so both need their own test.
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    throw validationFailed('body must be a JSON object');
  const input = body as Record<string, unknown>;
  // Only checked keys are copied over, so an unknown key in the body is dropped silently and never
  // stored.
  const out: Record<string, unknown> = {};
  for (const key of TEXT_KEYS) {
    const v = input[key];
    if (typeof v !== 'string') throw validationFailed(`${key} must be text`);
    if (v.length > MAX_TEXT) throw validationFailed(`${key} must be at most ${MAX_TEXT} characters`);
    out[key] = v;
  }
  for (const key of FLAG_KEYS) {
    if (typeof input[key] !== 'boolean') throw validationFailed(`${key} must be boolean`);
    out[key] = input[key];
  }
  // includes compares strictly, so the text "80" is refused just like 70; the cast only satisfies
  // the compiler.
  if (!PAPER_WIDTHS.includes(input.paper_width as number))
    throw validationFailed(`paper_width must be one of ${PAPER_WIDTHS}`);
  out.paper_width = input.paper_width;
  return out;
}

/** The organisation's receipt template; one without a template gets its business name to head the receipt. */
export async function receiptSettingsRoutes(app: FastifyInstance): Promise<void> {
  app.get('/settings/receipt-template', async (req) => {
    const auth = requireAuth(req);
    const row = app.ctx.db.prepare('SELECT body FROM receipt_templates WHERE org_id = ?').get(auth.org.id) as
      | { body: string }
      | undefined;
    return row ? JSON.parse(row.body) : { store_name: auth.org.name };
  });

  app.put('/settings/receipt-template', async (req) => {
    const auth = requireAuth(req);
    requireRole(auth, 'owner', 'admin');
    // Throws on a bad body before the database is touched, so a refused save leaves the stored
    // template as it was.
    const template = templateOf(req.body);
    // A save replaces the whole body and merges nothing from the earlier one, which is why every
    // key is required.
    app.ctx.db
      .prepare(
        `INSERT INTO receipt_templates (org_id, body, updated_at) VALUES (?, ?, ?)
         ON CONFLICT(org_id) DO UPDATE SET body = excluded.body, updated_at = excluded.updated_at`,
      )
      .run(auth.org.id, JSON.stringify(template), new Date(app.ctx.now()).toISOString());
    return template;
  });
}
