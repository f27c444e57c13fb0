import type { Migration } from './types';

/**
 * The assistants' own records: expenses posted from captured text (one row per item id, so a retry
 * posts nothing twice), the day's insights and the alerts (each kept once by its key), and the demand
 * models with their predictions per outlet and variant. The sale lines get an index that answers the
 * per-variant sums of the demand models and reorder suggestions without reading each line's row.
 */
export const insights: Migration = {
  version: 150,
  name: 'insights',
  up(db) {
    db.exec(`
CREATE INDEX IF NOT EXISTS transaction_items_demand ON transaction_items(transaction_id, variant_id, quantity);
CREATE TABLE IF NOT EXISTS ai_expense_posts (
  org_id TEXT NOT NULL REFERENCES organisations(id),
  item_id TEXT NOT NULL,
  outlet_id TEXT NOT NULL,
  journal_id TEXT NOT NULL,
  entry_date TEXT NOT NULL,
  description TEXT NOT NULL,
  account_code TEXT NOT NULL,
  account_name TEXT NOT NULL,
  payment_method TEXT NOT NULL,
  amount_sen INTEGER NOT NULL,
  user_id TEXT NOT NULL,
  created_at TEXT NOT NULL,
  PRIMARY KEY (org_id, item_id)
);
CREATE INDEX IF NOT EXISTS ai_expense_posts_recent ON ai_expense_posts(org_id, created_at);
CREATE TABLE IF NOT EXISTS ai_insights (
  id TEXT PRIMARY KEY,
  org_id TEXT NOT NULL REFERENCES organisations(id),
  outlet_id TEXT NOT NULL,
  day TEXT NOT NULL,
  insight_type TEXT NOT NULL,
  title TEXT NOT NULL,
  description TEXT NOT NULL,
  action_cta TEXT,
  status TEXT NOT NULL DEFAULT 'new',
  created_at TEXT NOT NULL,
  UNIQUE (org_id, outlet_id, day, insight_type)
);
CREATE TABLE IF NOT EXISTS ai_alerts (
  id TEXT PRIMARY KEY,
  org_id TEXT NOT NULL REFERENCES organisations(id),
  outlet_id TEXT NOT NULL,
  alert_type TEXT NOT NULL,
  source_key TEXT NOT NULL,
  severity TEXT NOT NULL,
  title TEXT NOT NULL,
  description TEXT,
  status TEXT NOT NULL DEFAULT 'new',
  created_at TEXT NOT NULL,
  UNIQUE (org_id, outlet_id, alert_type, source_key)
);
CREATE TABLE IF NOT EXISTS ai_models (
  org_id TEXT NOT NULL REFERENCES organisations(id),
  outlet_id TEXT NOT NULL,
  variant_id TEXT NOT NULL,
  product_id TEXT NOT NULL,
  product_name TEXT NOT NULL,
  model_version TEXT NOT NULL,
  datapoints INTEGER NOT NULL,
  params TEXT NOT NULL,
  trained_at TEXT NOT NULL,
  PRIMARY KEY (org_id, outlet_id, variant_id)
);
CREATE TABLE IF NOT EXISTS ai_predictions (
  org_id TEXT NOT NULL REFERENCES organisations(id),
  outlet_id TEXT NOT NULL,
  variant_id TEXT NOT NULL,
  date TEXT NOT NULL,
  qty REAL NOT NULL,
  low REAL NOT NULL,
  high REAL NOT NULL,
  created_at TEXT NOT NULL,
  PRIMARY KEY (org_id, outlet_id, variant_id, date)
);
`);
  },
};
