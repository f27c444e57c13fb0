import { addColumn } from './columns';
import type { Migration } from './types';

/**
 * What the sale rules keep: the stock each line really took (a void gives back that), every price a
 * variant has had (a device that sold offline at the price it held is not refused), the price mark of
 * a device's last pull, the pushed records the rules refused, and one sale number per organisation.
 */
export const saleRules: Migration = {
  version: 19,
  name: 'sale_rules',
  up(db) {
    addColumn(db, 'transaction_items', 'stock_taken', 'REAL');
    addColumn(db, 'sync_devices', 'price_mark', 'INTEGER');
    // A selfie or a leave attachment is served only with a token, to those who may see its record.
    addColumn(db, 'uploads', 'purpose', 'TEXT');
    const has = (t: string) =>
      !!db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(t);
    if (has('attendance_records'))
      db.exec(`UPDATE uploads SET purpose = 'selfie' WHERE '/uploads/' || name IN
        (SELECT photo_in FROM attendance_records UNION SELECT photo_out FROM attendance_records)`);
    if (has('leave_requests'))
      db.exec(`UPDATE uploads SET purpose = 'leave_attachment' WHERE '/uploads/' || name IN
        (SELECT attachment_url FROM leave_requests)`);
    db.exec(`
CREATE TABLE IF NOT EXISTS variant_prices (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  variant_id TEXT NOT NULL,
  price REAL NOT NULL
);
CREATE INDEX IF NOT EXISTS variant_prices_variant ON variant_prices(variant_id, seq);
INSERT INTO variant_prices (variant_id, price) SELECT id, price FROM product_variants ORDER BY rowid;
CREATE TRIGGER IF NOT EXISTS variant_price_added AFTER INSERT ON product_variants BEGIN
  INSERT INTO variant_prices (variant_id, price) VALUES (NEW.id, NEW.price);
END;
CREATE TRIGGER IF NOT EXISTS variant_price_changed AFTER UPDATE OF price ON product_variants
  WHEN NEW.price IS NOT OLD.price BEGIN
  INSERT INTO variant_prices (variant_id, price) VALUES (NEW.id, NEW.price);
END;
CREATE TABLE IF NOT EXISTS sync_refused (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  org_id TEXT NOT NULL,
  device_id TEXT NOT NULL,
  user_id TEXT NOT NULL,
  table_name TEXT NOT NULL,
  record_id TEXT NOT NULL,
  reason TEXT NOT NULL,
  change_data TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS sync_refused_org ON sync_refused(org_id, created_at);
`);
    // An older file may hold two sales with one number; the rule is then kept by the push alone.
    const twice = db
      .prepare('SELECT 1 FROM transactions GROUP BY org_id, transaction_number HAVING COUNT(*) > 1 LIMIT 1')
      .get();
    if (!twice)
      db.exec(
        'CREATE UNIQUE INDEX IF NOT EXISTS transactions_number ON transactions(org_id, transaction_number)',
      );
  },
};
