import type { Migration } from './types';

/**
 * The supply-chain lists that the spreadsheet exports read (ingredients and their movements, suppliers,
 * supplies, equipment with maintenance, purchase orders with items, recipes), kept as JSON records per
 * organisation until their own families land.
 */
export const exportSources: Migration = {
  version: 21,
  name: 'export_sources',
  up(db) {
    db.exec(`
CREATE TABLE IF NOT EXISTS supply_records (
  org_id TEXT NOT NULL REFERENCES organisations(id),
  kind TEXT NOT NULL,
  id TEXT NOT NULL,
  parent_id TEXT,
  position INTEGER NOT NULL,
  body TEXT NOT NULL,
  PRIMARY KEY (org_id, kind, id)
);
CREATE INDEX IF NOT EXISTS supply_records_list ON supply_records(org_id, kind, parent_id, position);
`);
  },
};
