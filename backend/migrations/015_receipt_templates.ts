/*
 * Creates a table that holds at most one receipt template per organisation, with a required body.
 */
import type { Migration } from './types';

/** Receipt templates. */
export const receiptTemplates: Migration = {
  version: 15,
  name: 'receipt_templates',
  up(db) {
    db.exec(`
CREATE TABLE IF NOT EXISTS receipt_templates (
  org_id TEXT PRIMARY KEY REFERENCES organisations(id),
  body TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
`);
  },
};
