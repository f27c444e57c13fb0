import { randomUUID } from 'node:crypto';
import type Database from 'better-sqlite3';
import { wibParts } from '../../shared/dates';

type Db = Database.Database;

/**
 * The demo's year-end tax work: the fiscal loss of two years ago, last year's PPh 25 credit, three fixed
 * assets, this year's corrections and deductible expenses. Runs once per organisation.
 */
export function seedAnnualTax(db: Db, orgSlug: string, now = Date.now()): void {
  const org = db.prepare('SELECT id FROM organisations WHERE slug = ?').get(orgSlug) as
    | { id: string }
    | undefined;
  if (!org || db.prepare('SELECT 1 FROM tax_fixed_assets WHERE org_id = ?').get(org.id)) return;
  const at = new Date(now).toISOString();
  const y = wibParts(new Date(now)).year;
  db.transaction(() => {
    db.prepare(
      `INSERT OR IGNORE INTO tax_fiscal_results (org_id, period_year, fiscal_profit, source, note, updated_at)
       VALUES (?, ?, -40000000, 'manual', 'Rugi tahun pertama usaha', ?)`,
    ).run(org.id, y - 2, at);
    db.prepare(
      `INSERT INTO tax_credits (id, org_id, period_year, period_month, credit_type, amount, description, reference,
         created_at) VALUES (?, ?, ?, NULL, 'pph25', 3000000, 'Angsuran PPh 25', NULL, ?)`,
    ).run(randomUUID(), org.id, y - 1, at);
    const asset = db.prepare(
      `INSERT INTO tax_fixed_assets (id, org_id, name, asset_group, method, acquisition_cost, acquisition_date,
         residual_value, notes, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    asset.run(
      randomUUID(),
      org.id,
      'Laptop kasir',
      'kelompok_1',
      'garis_lurus',
      15_000_000,
      `${y - 2}-03-10`,
      0,
      null,
      at,
    );
    asset.run(
      randomUUID(),
      org.id,
      'Motor pengiriman',
      'kelompok_2',
      'saldo_menurun',
      24_000_000,
      `${y - 1}-07-01`,
      4_000_000,
      null,
      at,
    );
    asset.run(
      randomUUID(),
      org.id,
      'Ruko usaha',
      'bangunan_permanen',
      'garis_lurus',
      600_000_000,
      `${y - 3}-01-15`,
      0,
      'Sertifikat HGB',
      at,
    );
    const correction = db.prepare(
      `INSERT INTO tax_fiscal_corrections (id, org_id, period_year, period_month, label, direction, amount, category,
         legal_basis, note, source, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, NULL, 'manual', ?)`,
    );
    correction.run(
      randomUUID(),
      org.id,
      y,
      3,
      'Sumbangan acara kampung',
      'positive',
      2_500_000,
      'sumbangan',
      'Ps. 9(1)g UU PPh',
      at,
    );
    correction.run(
      randomUUID(),
      org.id,
      y,
      6,
      'Bunga deposito',
      'negative',
      1_200_000,
      'bunga',
      'Ps. 4(2) UU PPh',
      at,
    );
    const expense = db.prepare(
      `INSERT INTO tax_deductibles (id, org_id, category, description, amount, period_year, period_month, tax_type,
         receipt_number, is_verified, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    expense.run(
      randomUUID(),
      org.id,
      'sewa',
      'Sewa ruko Januari',
      5_000_000,
      y,
      1,
      'pembukuan',
      'KW-001',
      1,
      at,
    );
    expense.run(randomUUID(), org.id, 'utilitas', 'Listrik & air', 1_250_000, y, 2, null, null, 0, at);
  })();
}
