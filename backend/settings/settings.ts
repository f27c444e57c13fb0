/*
 * Registers the HTTP routes that read and change an outlet's tax setup, the organisation's payment
 * methods with its receiving bank account, and the list of releases. Each handler resolves the
 * caller first, and the two PUT handlers then check the role and the input before they write. Tax
 * values live on the outlet row, while the methods are one JSON list per organisation, with a
 * default when no row exists. Both PUT handlers answer in the same shape as their GET.
 */
import type { FastifyInstance } from 'fastify';
import { chooseReceivingBank, chosenReceivingBankId, receivingBankId } from '../books';
import {
  ApiError,
  type AuthContext,
  isOwnerLike,
  readBody,
  requireAuth,
  requireOutlet,
  requireRole,
  validate,
  validationFailed,
} from '../core/http';
import { taxConfigJson } from './outlets';

const TAX_TYPES = ['pb1', 'ppn'];
const DEFAULT_METHODS = ['cash', 'qris'];
const MAX_METHODS = 20;
/**
 * Lower case only: "qris" passes, while "QRIS", an empty text and a key of 41 characters fail.
 */
const METHOD_KEY = /^[a-z0-9_]{1,40}$/;

/** The method keys as sent: texts of letters, digits and "_", duplicates dropped, order kept. */
function methodKeys(value: unknown): string[] {
  if (!Array.isArray(value)) throw validationFailed('methods must be a list of texts');
  // The length is checked before duplicates are dropped, so 21 copies of "cash" are refused
  // although they would shrink to one key.
  if (value.length > MAX_METHODS) throw validationFailed(`at most ${MAX_METHODS} methods`);
  const keys: string[] = [];
  for (const item of value) {
    if (typeof item !== 'string' || !METHOD_KEY.test(item))
      throw validationFailed('each method must be a key of letters, digits and _');
    if (!keys.includes(item)) keys.push(item);
  }
  // An empty list passes and is stored, and methodsOf then returns no methods instead of the
  // defaults.
  return keys;
}

/**
 * The role name is trimmed and lower-cased first, so " Admin " counts as admin.
 */
const isSettingsEditor = (auth: AuthContext) =>
  isOwnerLike(auth.user) || ['owner', 'admin'].includes(auth.user.role_name.trim().toLowerCase());

export async function settingsRoutes(app: FastifyInstance): Promise<void> {
  app.get('/settings/tax', async (req) => {
    const auth = requireAuth(req);
    return taxConfigJson(requireOutlet(req, auth));
  });

  // The app names the outlet in the query and the X-Outlet-ID header; a body `outlet_id` is taken too.
  app.put('/settings/tax', async (req) => {
    const auth = requireAuth(req);
    requireRole(auth, 'owner', 'admin');
    const body = readBody(req, {
      outlet_id: 'string?',
      ppn_rate: 'number',
      tax_type: 'string',
      include_tax: 'boolean?',
    });
    const outlet = requireOutlet(req, auth, body.outlet_id);
    // The rate is a fraction: 11 percent is sent as 0.11, and a plain 11 is refused.
    if (body.ppn_rate < 0 || body.ppn_rate > 1)
      throw validationFailed('ppn_rate must be a fraction from 0 to 1');
    if (!TAX_TYPES.includes(body.tax_type)) throw validationFailed(`tax_type must be one of ${TAX_TYPES}`);
    // The column holds a number, so true becomes 1 and false 0; leaving the key out keeps the
    // outlet's stored value.
    const includeTax = body.include_tax === undefined ? outlet.include_tax : Number(body.include_tax);
    app.ctx.db
      .prepare('UPDATE outlets SET ppn_rate = ?, tax_type = ?, include_tax = ? WHERE id = ?')
      .run(body.ppn_rate, body.tax_type, includeTax, outlet.id);
    return taxConfigJson({
      ...outlet,
      ppn_rate: body.ppn_rate,
      tax_type: body.tax_type,
      include_tax: includeTax,
    });
  });

  const methodsOf = (orgId: string) => {
    const row = app.ctx.db
      .prepare('SELECT methods FROM payment_method_settings WHERE org_id = ?')
      .get(orgId) as { methods: string } | undefined;
    return row ? (JSON.parse(row.methods) as string[]) : DEFAULT_METHODS;
  };
  // The rowid settles the order of accounts that share a created_at.
  const bankAccountsOf = (orgId: string) =>
    app.ctx.db
      .prepare(
        'SELECT id, account_name, bank_name, account_number FROM bank_accounts WHERE org_id = ? ORDER BY created_at, rowid',
      )
      .all(orgId) as { id: string; account_name: string; bank_name: string; account_number: string }[];
  // Which bank account receives non-cash money: the owner's choice, else the first (null with none).
  const receivingJson = (auth: AuthContext) => ({
    deposit_bank_account_id: receivingBankId(app.ctx.db, auth.org.id),
    deposit_bank_chosen: chosenReceivingBankId(app.ctx.db, auth.org.id) !== null,
    // Account numbers only for those who may change the choice.
    ...(isSettingsEditor(auth) ? { bank_accounts: bankAccountsOf(auth.org.id) } : {}),
  });

  app.get('/settings/payment-methods', async (req) => {
    const auth = requireAuth(req);
    return { methods: methodsOf(auth.org.id), ...receivingJson(auth) };
  });

  app.put('/settings/payment-methods', async (req) => {
    const auth = requireAuth(req);
    requireRole(auth, 'owner', 'admin');
    const body = validate(req.body, { deposit_bank_account_id: 'string?' });
    // The raw body is still needed because the code below must tell an explicit null from a
    // missing key, and because methods is checked by methodKeys and not by validate.
    const raw = req.body as Record<string, unknown>;
    const nowIso = new Date(app.ctx.now()).toISOString();
    const methods = methodKeys(raw.methods);
    const deposit = body.deposit_bank_account_id;
    // The id is looked up among the caller's own organisation's accounts, so another
    // organisation's account gets the same 422 as an unknown one.
    if (deposit !== undefined && !bankAccountsOf(auth.org.id).some((b) => b.id === deposit)) {
      throw new ApiError(
        422,
        'unknown_bank_account',
        'Rekening bank penerima tidak ditemukan.',
        'deposit_bank_account_id names no bank account of the organisation',
      );
    }
    // Both writes share one transaction: if storing the bank choice throws, the new method list is
    // rolled back too.
    app.ctx.db.transaction(() => {
      app.ctx.db
        .prepare(
          `INSERT INTO payment_method_settings (org_id, methods, updated_at) VALUES (?, ?, ?)
           ON CONFLICT(org_id) DO UPDATE SET methods = excluded.methods, updated_at = excluded.updated_at`,
        )
        .run(auth.org.id, JSON.stringify(methods), nowIso);
      // An explicit null goes back to the first bank account; a missing key keeps the choice.
      if (deposit !== undefined || raw.deposit_bank_account_id === null)
        chooseReceivingBank(app.ctx.db, auth.org.id, deposit ?? null, nowIso);
    })();
    // receivingJson runs after the commit, so it reports the choice just stored.
    return { methods, ...receivingJson(auth) };
  });

  app.get('/changelog', async (req) => {
    requireAuth(req);
    const rows = app.ctx.db
      .prepare('SELECT title, date, changes FROM changelog_releases ORDER BY position')
      .all() as { title: string; date: string | null; changes: string }[];
    return { releases: rows.map((r) => ({ title: r.title, date: r.date, changes: JSON.parse(r.changes) })) };
  });
}
