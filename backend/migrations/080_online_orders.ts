/*
 * Creates two parent and child pairs: orders with their items, and kitchen tickets with theirs. A
 * ticket may point to an online order, but that column is nullable, so a ticket can also stand
 * without one. The order row keeps a separate nullable time for each step of its life, next to the
 * current status.
 */
import type { Migration } from './types';

/** Delivery-platform orders and the kitchen tickets they (and other sales) become. */
export const onlineOrders: Migration = {
  version: 80,
  name: 'online_orders',
  up(db) {
    // Order times are TEXT while ticket and item started_at are INTEGER, so the two cannot be
    // compared without converting one. Amounts are integers and only commission_rate is REAL;
    // commission_amount and net_revenue are stored, so whoever writes the order must work them
    // out. IF NOT EXISTS leaves a present table as it is: a new column needs its own later step,
    // as step 82 does for kds_tickets.
    db.exec(`
CREATE TABLE IF NOT EXISTS online_orders (
  id TEXT PRIMARY KEY,
  org_id TEXT NOT NULL REFERENCES organisations(id),
  outlet_id TEXT NOT NULL REFERENCES outlets(id),
  order_number TEXT NOT NULL,
  platform TEXT NOT NULL,
  order_type TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'new',
  customer_name TEXT, customer_phone TEXT, customer_address TEXT, customer_notes TEXT,
  driver_name TEXT, driver_phone TEXT, driver_vehicle TEXT,
  subtotal INTEGER NOT NULL,
  delivery_fee INTEGER NOT NULL DEFAULT 0,
  commission_rate REAL NOT NULL DEFAULT 0,
  commission_amount INTEGER NOT NULL DEFAULT 0,
  net_revenue INTEGER NOT NULL,
  total INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  accepted_at TEXT, preparing_at TEXT, ready_at TEXT, picked_up_at TEXT, completed_at TEXT,
  rejected_at TEXT, cancelled_at TEXT,
  accepted_by_name TEXT, reject_reason TEXT, cancel_reason TEXT
);
CREATE INDEX IF NOT EXISTS online_orders_outlet ON online_orders(outlet_id, created_at);
CREATE TABLE IF NOT EXISTS online_order_items (
  id TEXT PRIMARY KEY,
  order_id TEXT NOT NULL REFERENCES online_orders(id),
  sort INTEGER NOT NULL,
  product_name TEXT NOT NULL,
  variant_name TEXT,
  variant_id TEXT,
  quantity INTEGER NOT NULL,
  unit_price INTEGER NOT NULL,
  total INTEGER NOT NULL,
  notes TEXT
);
CREATE TABLE IF NOT EXISTS kds_tickets (
  id TEXT PRIMARY KEY,
  org_id TEXT NOT NULL REFERENCES organisations(id),
  outlet_id TEXT NOT NULL REFERENCES outlets(id),
  online_order_id TEXT REFERENCES online_orders(id),
  order_number TEXT NOT NULL DEFAULT '',
  table_number TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT 'pending',
  notes TEXT,
  started_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS kds_tickets_outlet ON kds_tickets(outlet_id, started_at);
CREATE TABLE IF NOT EXISTS kds_items (
  id TEXT PRIMARY KEY,
  ticket_id TEXT NOT NULL REFERENCES kds_tickets(id),
  sort INTEGER NOT NULL,
  product_name TEXT NOT NULL,
  quantity INTEGER NOT NULL,
  notes TEXT,
  status TEXT NOT NULL DEFAULT 'pending',
  started_at INTEGER NOT NULL
);
`);
  },
};
