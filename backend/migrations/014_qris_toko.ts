import type { Migration } from './types';

/** The store's own QRIS image per outlet. */
export const qrisToko: Migration = {
  version: 14,
  name: 'qris_toko',
  up(db) {
    db.exec(`
CREATE TABLE IF NOT EXISTS qris_toko (
  outlet_id TEXT PRIMARY KEY REFERENCES outlets(id),
  image_url TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
`);
  },
};
