/*
 * Adds the pending two-factor column and the settings tables, then fills the release notes from a
 * list held in the code.
 */
import type { Migration } from './types';

/**
 * Business settings and account security: the offered payment methods, the two-factor secret waiting
 * for its first code, and the release notes.
 */
export const settings: Migration = {
  version: 20,
  name: 'settings',
  up(db) {
    // ADD COLUMN has no IF NOT EXISTS in SQLite, so a second run on the same database would stop
    // here with a duplicate column error.
    db.exec(`
ALTER TABLE users ADD COLUMN totp_pending_secret TEXT;
CREATE TABLE IF NOT EXISTS payment_method_settings (
  org_id TEXT PRIMARY KEY REFERENCES organisations(id),
  methods TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS changelog_releases (
  position INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  date TEXT,
  changes TEXT NOT NULL
);
`);
    const insert = db.prepare(
      'INSERT INTO changelog_releases (position, title, date, changes) VALUES (?, ?, ?, ?)',
    );
    // Newest release first, because the place in this list becomes the stored position.
    const releases: [string, string, [string, string][]][] = [
      [
        'Tamiro 0.2.0',
        '2026-12-20',
        [
          ['baru', 'Ekspor data ke Excel dan cadangan database di perangkat.'],
          ['baru', 'Verifikasi 2 langkah (2FA) untuk akun owner.'],
          ['peningkatan', 'Pengaturan pajak per outlet lebih jelas.'],
        ],
      ],
      [
        'Tamiro 0.1.0',
        '2026-11-02',
        [
          ['baru', 'Kasir (POS) dengan pembayaran tunai dan QRIS.'],
          ['perbaikan', 'Struk tercetak rapi di printer 58 mm.'],
        ],
      ],
    ];
    // Index 0 is stored as position 1. Each pair such as ['baru', text] becomes an object with
    // type and text in the JSON column.
    releases.forEach(([title, date, changes], i) => {
      insert.run(i + 1, title, date, JSON.stringify(changes.map(([type, text]) => ({ type, text }))));
    });
  },
};
