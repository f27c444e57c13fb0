import type { Migration } from './types';

/** The stamps a "changed since" read of the catalogue filters on, so it costs what changed. */
export const catalogueMarks: Migration = {
  version: 31,
  name: 'catalogue_marks',
  up(db) {
    db.exec('CREATE INDEX IF NOT EXISTS products_org_hlc ON products(org_id, hlc)');
    db.exec('CREATE INDEX IF NOT EXISTS product_variants_hlc ON product_variants(hlc)');
  },
};
