/*
 * Widens the customers table, then creates the CRM tables and their indexes in one script.
 * Customers are the common point: activities must name one, while leads, deals and conversations
 * may name one or leave it null. Pipelines own stages and deals sit in both, campaigns own their
 * recipient rows, and conversations own their messages. The script creates parents before the
 * tables that reference them.
 */
import { addColumn } from './columns';
import type { Migration } from './types';

/**
 * Customer relations: birthdays and WhatsApp consent on customers, follow-up activities, leads, the deal
 * pipeline, campaigns with their recipients, and the AI agent's WhatsApp conversations.
 */
export const crm: Migration = {
  version: 210,
  name: 'crm',
  // The tables and indexes are created with IF NOT EXISTS, so one already there under the same
  // name is kept as it stands and its columns are not compared. A later change of shape therefore
  // needs its own migration; editing this text does not reach a database that already has the
  // table.
  up(db) {
    // Nullable, so customers already stored simply have no birthday; readers have to expect null.
    addColumn(db, 'customers', 'birth_date', 'TEXT');
    // Existing customers start at 0, not opted in, until something sets their consent.
    addColumn(db, 'customers', 'wa_opt_in', 'INTEGER NOT NULL DEFAULT 0');
    // The index on transactions starts with the columns matched by equality and ends with dates
    // and total, so a customer's spending can be summed from the index alone. The keys carry rules
    // too: a customer appears once per campaign, and a phone has one conversation per
    // organisation, so a second message from it must reuse the row. Stages hold no organisation
    // and reach it through their pipeline. A deal's pipeline and stage are separate references, so
    // code moving a deal keeps the two in step.
    db.exec(`
CREATE INDEX IF NOT EXISTS transactions_customer ON transactions(org_id, status, customer_id, completed_at, created_at, total);
CREATE TABLE IF NOT EXISTS crm_activities (
  id TEXT PRIMARY KEY,
  org_id TEXT NOT NULL REFERENCES organisations(id),
  customer_id TEXT NOT NULL REFERENCES customers(id),
  type TEXT NOT NULL,
  title TEXT NOT NULL,
  body TEXT,
  due_at TEXT,
  status TEXT NOT NULL DEFAULT 'open',
  assignee_id TEXT,
  completed_at TEXT,
  created_by TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS crm_activities_org ON crm_activities(org_id, status, due_at);
CREATE INDEX IF NOT EXISTS crm_activities_customer ON crm_activities(customer_id, created_at);
CREATE TABLE IF NOT EXISTS crm_leads (
  id TEXT PRIMARY KEY,
  org_id TEXT NOT NULL REFERENCES organisations(id),
  name TEXT NOT NULL,
  company TEXT NOT NULL DEFAULT '',
  phone TEXT,
  email TEXT,
  source TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT 'new',
  owner_id TEXT,
  customer_id TEXT,
  deal_id TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS crm_leads_org ON crm_leads(org_id, created_at);
CREATE TABLE IF NOT EXISTS crm_pipelines (
  id TEXT PRIMARY KEY,
  org_id TEXT NOT NULL REFERENCES organisations(id),
  name TEXT NOT NULL,
  is_default INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS crm_stages (
  id TEXT PRIMARY KEY,
  pipeline_id TEXT NOT NULL REFERENCES crm_pipelines(id),
  name TEXT NOT NULL,
  sort_order INTEGER NOT NULL,
  is_won INTEGER NOT NULL DEFAULT 0,
  is_lost INTEGER NOT NULL DEFAULT 0,
  probability REAL
);
CREATE TABLE IF NOT EXISTS crm_deals (
  id TEXT PRIMARY KEY,
  org_id TEXT NOT NULL REFERENCES organisations(id),
  pipeline_id TEXT NOT NULL REFERENCES crm_pipelines(id),
  stage_id TEXT NOT NULL REFERENCES crm_stages(id),
  customer_id TEXT,
  lead_id TEXT,
  title TEXT NOT NULL,
  value_idr INTEGER NOT NULL DEFAULT 0,
  expected_close_date TEXT,
  owner_id TEXT,
  won_at TEXT,
  lost_at TEXT,
  lost_reason TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS crm_deals_pipeline ON crm_deals(org_id, pipeline_id);
CREATE TABLE IF NOT EXISTS crm_campaigns (
  id TEXT PRIMARY KEY,
  org_id TEXT NOT NULL REFERENCES organisations(id),
  name TEXT NOT NULL,
  segment_key TEXT NOT NULL,
  body TEXT NOT NULL,
  promo_code TEXT,
  status TEXT NOT NULL DEFAULT 'draft',
  targeted INTEGER NOT NULL DEFAULT 0,
  sent INTEGER NOT NULL DEFAULT 0,
  failed INTEGER NOT NULL DEFAULT 0,
  created_by TEXT,
  created_at TEXT NOT NULL,
  sent_at TEXT
);
CREATE TABLE IF NOT EXISTS crm_campaign_recipients (
  campaign_id TEXT NOT NULL REFERENCES crm_campaigns(id),
  customer_id TEXT NOT NULL,
  phone TEXT,
  status TEXT NOT NULL,
  body TEXT NOT NULL,
  created_at TEXT NOT NULL,
  PRIMARY KEY (campaign_id, customer_id)
);
CREATE INDEX IF NOT EXISTS crm_campaign_recipients_customer ON crm_campaign_recipients(customer_id);
CREATE TABLE IF NOT EXISTS cs_ai_conversations (
  id TEXT PRIMARY KEY,
  org_id TEXT NOT NULL REFERENCES organisations(id),
  customer_phone TEXT NOT NULL,
  customer_name TEXT NOT NULL DEFAULT '',
  customer_id TEXT,
  status TEXT NOT NULL DEFAULT 'ai',
  intent TEXT NOT NULL DEFAULT 'unknown',
  needs_human INTEGER NOT NULL DEFAULT 0,
  unread_count INTEGER NOT NULL DEFAULT 0,
  taken_by TEXT,
  last_message_at TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE UNIQUE INDEX IF NOT EXISTS cs_ai_conversations_phone ON cs_ai_conversations(org_id, customer_phone);
CREATE TABLE IF NOT EXISTS cs_ai_messages (
  id TEXT PRIMARY KEY,
  conversation_id TEXT NOT NULL REFERENCES cs_ai_conversations(id),
  sender TEXT NOT NULL,
  body TEXT NOT NULL,
  sent_by TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS cs_ai_messages_conversation ON cs_ai_messages(conversation_id, created_at);
`);
  },
};
