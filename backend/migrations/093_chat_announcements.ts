/*
 * Creates announcements, their acknowledgements and a separate kudos table. An acknowledgement is
 * keyed by announcement and user, so a person confirms once and a second insert is refused.
 */
import type { Migration } from './types';

/** Announcements with their confirmations, and kudos between colleagues. */
export const chatAnnouncements: Migration = {
  version: 93,
  name: 'chat_announcements',
  up(db) {
    // Both target columns are lists kept as text and start as '[]', so readers must parse them and
    // meet an empty list, not null. An announcement's status has no default and must be given on
    // insert. Kudos have one index by giver and one by receiver within the organisation, each
    // ending in created_at for reading by period.
    db.exec(`
CREATE TABLE IF NOT EXISTS announcements (
  id TEXT PRIMARY KEY,
  org_id TEXT NOT NULL REFERENCES organisations(id),
  created_by TEXT NOT NULL REFERENCES users(id),
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  category TEXT NOT NULL DEFAULT 'umum',
  target_roles TEXT NOT NULL DEFAULT '[]',
  target_outlets TEXT NOT NULL DEFAULT '[]',
  require_ack INTEGER NOT NULL DEFAULT 0,
  status TEXT NOT NULL,
  pinned_until TEXT,
  published_at TEXT,
  archived_at TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS announcements_org ON announcements(org_id, published_at);
CREATE TABLE IF NOT EXISTS announcement_acks (
  announcement_id TEXT NOT NULL REFERENCES announcements(id),
  user_id TEXT NOT NULL REFERENCES users(id),
  acknowledged_at TEXT NOT NULL,
  PRIMARY KEY (announcement_id, user_id)
);
CREATE TABLE IF NOT EXISTS kudos (
  id TEXT PRIMARY KEY,
  org_id TEXT NOT NULL REFERENCES organisations(id),
  giver_user_id TEXT NOT NULL REFERENCES users(id),
  receiver_user_id TEXT NOT NULL REFERENCES users(id),
  category TEXT NOT NULL,
  message TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS kudos_giver ON kudos(giver_user_id, created_at);
CREATE INDEX IF NOT EXISTS kudos_receiver ON kudos(org_id, receiver_user_id, created_at);
`);
  },
};
