/*
 * Creates a ticket table and a message table joined by `ticket_id`, with each ticket holding its
 * own state and last message time so a list need not read the thread.
 */
import type { Migration } from './types';

/** Support tickets of a user with the help desk, and their thread. */
export const support: Migration = {
  version: 270,
  name: 'support',
  up(db) {
    // The indexes end in a time, so one user's tickets come in order of last message and one
    // ticket's messages in order of writing without a sort.
    db.exec(`
CREATE TABLE IF NOT EXISTS support_tickets (
  id TEXT PRIMARY KEY,
  org_id TEXT NOT NULL REFERENCES organisations(id),
  user_id TEXT NOT NULL REFERENCES users(id),
  subject TEXT NOT NULL,
  category TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'new',
  queue_position INTEGER,
  csat_score INTEGER,
  unread_for_merchant INTEGER NOT NULL DEFAULT 0,
  app_context TEXT NOT NULL DEFAULT '{}',
  created_at TEXT NOT NULL,
  last_message_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS support_tickets_user ON support_tickets(user_id, last_message_at);
CREATE TABLE IF NOT EXISTS support_messages (
  id TEXT PRIMARY KEY,
  ticket_id TEXT NOT NULL REFERENCES support_tickets(id),
  sender_type TEXT NOT NULL,
  sender_name TEXT,
  body TEXT NOT NULL,
  attachment_url TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS support_messages_ticket ON support_messages(ticket_id, created_at);
`);
  },
};
