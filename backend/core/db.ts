/*
 * Opens the SQLite file, brings its schema up to date and fills in demo data, and describes the
 * main rows for the rest of the backend. openDatabase runs the steps in a fixed order, because
 * later seeds look up what earlier ones wrote. The seeds run at every start, so each first checks
 * whether its rows exist. seed fills only a file without organisations, while seedDemoPeople and
 * seedReceiptTemplate can also add to an older file. All of it is synchronous, so the returned
 * handle is ready for use.
 */
import { randomUUID } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import {
  CASHIER_PERMISSIONS,
  MANAGER_PERMISSIONS,
  OWNER_PERMISSIONS,
  STAFF_PERMISSIONS,
} from '../../shared/permissions';
import type { DemoSettings } from './config';
import { migrate } from './migrations';
import { registerPhoneFunctions } from './phones';
import { hashSecretSync } from './secrets';

export type Db = Database.Database;

export interface OrgRow {
  id: string;
  name: string;
  slug: string;
  created_at: string;
}

export interface OutletRow {
  id: string;
  org_id: string;
  name: string;
  code: string | null;
  address: string | null;
  city: string | null;
  province: string | null;
  phone: string | null;
  /**
   * The inserts in this module leave out timezone, is_active and include_tax, so the schema
   * supplies them.
   */
  timezone: string;
  is_active: number;
  tax_type: string;
  /**
   * A fraction, not a percentage: 0.11 means 11%.
   */
  ppn_rate: number;
  include_tax: number;
  created_at: string;
}

export interface UserRow {
  id: string;
  org_id: string;
  role_id: string;
  role_name: string;
  name: string;
  email: string | null;
  phone: string | null;
  /**
   * Null when the user has no password, like the seeded cashier, who has only a PIN.
   */
  password_hash: string | null;
  pin_hash: string | null;
  /**
   * Holds the secret itself, not a hash, because a time-based code can only be checked by
   * computing it from the secret.
   */
  totp_secret: string | null;
  is_active: number;
  /** JSON list of texts. */
  permissions: string;
  industry_type: string | null;
  /** JSON list of texts, or null for "every module". */
  enabled_modules: string | null;
  created_at: string;
}

export type TokenKind = 'access' | 'refresh' | 'pending_2fa';

/** A domain's demo rows, added after the demo business, its people and its receipt; each is left alone once present. */
export type DemoSeed = (db: Db, demo: DemoSettings) => void;

/** Opens (creating when needed) the database file in the data dir, with the schema and the demo seed. */
export function openDatabase(dataDir: string, demo: DemoSettings, demoSeeds: readonly DemoSeed[] = []): Db {
  // SQLite creates a missing file but not a missing directory; recursive also accepts one that
  // already exists.
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, 'tamiro.db'));
  // With a write-ahead log, readers can go on while another connection writes.
  db.pragma('journal_mode = WAL');
  // SQLite keeps this setting per connection, so it has to be made at each opening.
  db.pragma('foreign_keys = ON');
  // Waits up to 5 seconds for another connection's lock before failing as busy.
  db.pragma('busy_timeout = 5000');
  // 64 MiB of page cache: rows keyed by random ids touch pages all over their tables, and SQLite's
  // 2 MiB default made every write of a large shop read pages back from the file.
  db.pragma('cache_size = -65536');
  registerPhoneFunctions(db);
  // The tables must exist before any seed runs. The people need the organisation from seed, and
  // the receipt needs its first outlet.
  migrate(db);
  seed(db, demo);
  seedDemoPeople(db, demo);
  seedReceiptTemplate(db, demo.orgSlug);
  for (const seedDomain of demoSeeds) seedDomain(db, demo);
  return db;
}

/** Normalises a recovery code as typed: case, spaces and dashes do not matter. */
export function normaliseRecoveryCode(code: string): string {
  // 'ab12-cd 34' becomes 'AB12CD34'. Stored codes are hashed in this form, so a typed code must
  // pass through here before it is compared.
  return code.toUpperCase().replace(/[\s-]+/g, '');
}

/** Fills a fresh file with the demo café; a file that already has an organisation is left alone. */
function seed(db: Db, demo: DemoSettings): void {
  // Any organisation counts, not just the one with the configured slug.
  const hasOrg = db.prepare('SELECT 1 FROM organisations LIMIT 1').get();
  if (hasOrg) return;

  // Distinct timestamps keep the outlets and users in their seed order.
  const base = Date.now();
  // One second per step: at(3) is three seconds after base. The last user, at(5), therefore lies
  // slightly in the future, which seedDemoPeople allows for.
  const at = (step: number) => new Date(base + step * 1000).toISOString();
  const orgId = randomUUID();
  // Both owners share this role id.
  const ownerRole = randomUUID();
  const cashierRole = randomUUID();
  const fnb = JSON.stringify(['fnb']);

  const insertOutlet = db.prepare(
    `INSERT INTO outlets (id, org_id, name, code, address, city, province, phone, tax_type, ppn_rate, created_at)
     VALUES (@id, @org_id, @name, @code, @address, @city, @province, @phone, @tax_type, @ppn_rate, @created_at)`,
  );
  const insertUser = db.prepare(
    `INSERT INTO users (id, org_id, role_id, role_name, name, email, phone, password_hash, pin_hash, totp_secret,
       permissions, industry_type, enabled_modules, created_at)
     VALUES (@id, @org_id, @role_id, @role_name, @name, @email, @phone, @password_hash, @pin_hash, @totp_secret,
       @permissions, 'fnb', @enabled_modules, @created_at)`,
  );
  const insertRecovery = db.prepare('INSERT INTO recovery_codes (user_id, code_hash) VALUES (?, ?)');

  // One transaction, so a failure leaves no organisation behind and the next start seeds again
  // from the beginning. The hashing is synchronous because a better-sqlite3 transaction cannot
  // wait for a promise.
  db.transaction(() => {
    db.prepare('INSERT INTO organisations (id, name, slug, created_at) VALUES (?, ?, ?, ?)').run(
      orgId,
      'Kopi Senja',
      demo.orgSlug,
      at(0),
    );
    // The earliest outlet, so its address and phone go on the receipt.
    insertOutlet.run({
      id: randomUUID(),
      org_id: orgId,
      name: 'Kopi Senja Sudirman',
      code: 'SDR',
      address: 'Jl. Jend. Sudirman No. 12',
      city: 'Jakarta Pusat',
      province: 'DKI Jakarta',
      phone: '021-5550101',
      tax_type: 'ppn',
      ppn_rate: 0.11,
      created_at: at(1),
    });
    insertOutlet.run({
      id: randomUUID(),
      org_id: orgId,
      name: 'Kopi Senja Kemang',
      code: 'KMG',
      address: 'Jl. Kemang Raya No. 8',
      city: 'Jakarta Selatan',
      province: 'DKI Jakarta',
      phone: '021-5550202',
      tax_type: 'pb1',
      ppn_rate: 0.1,
      created_at: at(2),
    });
    // Fields common to both owners; each insert below spreads them and adds its own name, sign-in
    // data and time.
    const owner = {
      org_id: orgId,
      role_id: ownerRole,
      role_name: 'Owner',
      phone: null,
      permissions: JSON.stringify(OWNER_PERMISSIONS),
      enabled_modules: fnb,
    };
    insertUser.run({
      ...owner,
      id: randomUUID(),
      name: 'Budi Santoso',
      email: demo.ownerEmail,
      password_hash: hashSecretSync(demo.ownerPassword),
      pin_hash: hashSecretSync(demo.ownerPin),
      totp_secret: null,
      created_at: at(3),
    });
    // Kept in a variable because the recovery codes must point to this user.
    const twoFactorOwner = randomUUID();
    insertUser.run({
      ...owner,
      id: twoFactorOwner,
      name: 'Rina Wijaya',
      email: demo.twoFactorEmail,
      password_hash: hashSecretSync(demo.twoFactorPassword),
      pin_hash: null,
      totp_secret: demo.twoFactorSecret,
      created_at: at(4),
    });
    for (const code of demo.twoFactorRecoveryCodes) {
      // Normalised before hashing, since a hash cannot be compared loosely afterwards.
      insertRecovery.run(twoFactorOwner, hashSecretSync(normaliseRecoveryCode(code)));
    }
    // No e-mail and no password: this user can be recognised by PIN only.
    insertUser.run({
      id: randomUUID(),
      org_id: orgId,
      role_id: cashierRole,
      role_name: 'Cashier',
      name: 'Sari Lestari',
      email: null,
      phone: null,
      password_hash: null,
      pin_hash: hashSecretSync(demo.cashierPin),
      totp_secret: null,
      permissions: JSON.stringify(CASHIER_PERMISSIONS),
      enabled_modules: fnb,
      created_at: at(5),
    });
  })();
}

/**
 * Adds the demo manager, staff member and second organisation, each once (found by e-mail), so a data dir
 * made before they existed gets them too.
 */
function seedDemoPeople(db: Db, demo: DemoSettings): void {
  // Undefined when no organisation has the configured slug. The manager and staff member are then
  // skipped, but the second organisation is still added.
  const org = db.prepare('SELECT id FROM organisations WHERE slug = ?').get(demo.orgSlug) as
    | { id: string }
    | undefined;
  // Looks through the users of all organisations, so an address used anywhere counts as present.
  const hasEmail = (email: string) => !!db.prepare('SELECT 1 FROM users WHERE email = ?').get(email);
  const insertUser = db.prepare(
    `INSERT INTO users (id, org_id, role_id, role_name, name, email, password_hash, pin_hash, permissions,
       industry_type, enabled_modules, created_at)
     VALUES (@id, @org_id, @role_id, @role_name, @name, @email, @password_hash, @pin_hash, @permissions, 'fnb',
       @enabled_modules, @created_at)`,
  );
  // After everything seeded before, so lists in creation order keep the demo café first.
  const latest = db.prepare('SELECT MAX(created_at) AS m FROM users').get() as { m: string | null };
  // If the newest user is dated 10:00:05 and the clock says 10:00:00, this gives 10:00:06. With no
  // users, MAX returns null and the clock alone decides.
  const at = new Date(Math.max(Date.now(), latest.m ? Date.parse(latest.m) + 1000 : 0)).toISOString();
  const fnb = JSON.stringify(['fnb']);
  // Reuses the role id of a user with the same role in that organisation, so one role does not get
  // two ids; the first such user gets a new id.
  const roleId = (orgId: string, roleName: string) =>
    (
      db
        .prepare('SELECT role_id FROM users WHERE org_id = ? AND role_name = ? LIMIT 1')
        .get(orgId, roleName) as { role_id: string } | undefined
    )?.role_id ?? randomUUID();
  db.transaction(() => {
    // Presence is judged by address alone, so a changed e-mail setting adds another manager beside
    // the old one, under the same role id.
    if (org && !hasEmail(demo.managerEmail)) {
      insertUser.run({
        id: randomUUID(),
        org_id: org.id,
        role_id: roleId(org.id, 'Manager'),
        role_name: 'Manager',
        name: 'Dimas Prakoso',
        email: demo.managerEmail,
        password_hash: hashSecretSync(demo.managerPassword),
        pin_hash: hashSecretSync(demo.managerPin),
        permissions: JSON.stringify(MANAGER_PERMISSIONS),
        enabled_modules: fnb,
        created_at: at,
      });
    }
    if (org && !hasEmail(demo.staffEmail)) {
      insertUser.run({
        id: randomUUID(),
        org_id: org.id,
        role_id: roleId(org.id, 'Staff'),
        role_name: 'Staff',
        name: 'Putri Ayu',
        email: demo.staffEmail,
        password_hash: hashSecretSync(demo.staffPassword),
        pin_hash: hashSecretSync(demo.staffPin),
        permissions: JSON.stringify(STAFF_PERMISSIONS),
        enabled_modules: fnb,
        created_at: at,
      });
    }
    if (!hasEmail(demo.otherEmail)) {
      let slug = 'warung-sebelah';
      // Appends until the slug is free: 'warung-sebelah', then 'warung-sebelah-2', then
      // 'warung-sebelah-2-2'.
      while (db.prepare('SELECT 1 FROM organisations WHERE slug = ?').get(slug)) slug = `${slug}-2`;
      const otherOrg = randomUUID();
      db.prepare('INSERT INTO organisations (id, name, slug, created_at) VALUES (?, ?, ?, ?)').run(
        otherOrg,
        'Warung Sebelah',
        slug,
        at,
      );
      db.prepare(
        `INSERT INTO outlets (id, org_id, name, code, address, city, province, tax_type, ppn_rate, created_at)
         VALUES (?, ?, 'Warung Sebelah Pusat', 'PST', 'Jl. Merdeka No. 1', 'Bandung', 'Jawa Barat', 'pb1', 0.1, ?)`,
      ).run(randomUUID(), otherOrg, at);
      // The organisation is new, so there is no role id to look up. This owner has a password but
      // no PIN.
      insertUser.run({
        id: randomUUID(),
        org_id: otherOrg,
        role_id: randomUUID(),
        role_name: 'Owner',
        name: 'Agus Salim',
        email: demo.otherEmail,
        password_hash: hashSecretSync(demo.otherPassword),
        pin_hash: null,
        permissions: JSON.stringify(OWNER_PERMISSIONS),
        enabled_modules: fnb,
        created_at: at,
      });
    }
  })();
}

/** The demo business's receipt carries its name and its first outlet's address until the owner edits it. */
function seedReceiptTemplate(db: Db, orgSlug: string): void {
  const org = db.prepare('SELECT id, name FROM organisations WHERE slug = ?').get(orgSlug) as
    | { id: string; name: string }
    | undefined;
  // An existing template is never overwritten, so the owner's edits survive a restart.
  if (!org || db.prepare('SELECT 1 FROM receipt_templates WHERE org_id = ?').get(org.id)) return;
  // rowid settles the order when two outlets have the same creation time.
  const outlet = db
    .prepare('SELECT address, city, phone FROM outlets WHERE org_id = ? ORDER BY created_at, rowid LIMIT 1')
    .get(org.id) as { address: string | null; city: string | null; phone: string | null } | undefined;
  // Null and blank parts are dropped, so no stray comma appears: the fresh demo gives 'Jl. Jend.
  // Sudirman No. 12, Jakarta Pusat'. Without an outlet the address is empty.
  const address = [outlet?.address, outlet?.city].filter((part) => part && part.trim() !== '').join(', ');
  const template = {
    store_name: org.name,
    store_address: address,
    store_phone: outlet?.phone ?? '',
    header_text: '',
    footer_text: 'Terima kasih atas kunjungan Anda',
    show_address: true,
    show_phone: true,
    show_cashier: true,
    paper_width: 58,
  };
  // The template is stored as one JSON text, so a reader has to parse body.
  db.prepare('INSERT INTO receipt_templates (org_id, body, updated_at) VALUES (?, ?, ?)').run(
    org.id,
    JSON.stringify(template),
    new Date().toISOString(),
  );
}
