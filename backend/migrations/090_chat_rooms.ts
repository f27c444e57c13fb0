/*
 * Creates the chat tables around two parents, the room and the message. Members and messages hang
 * on a room; mentions, reactions and read marks hang on a message. Messages have two identities: a
 * growing integer seq, which mentions refer to and a member's last_read_seq is named after, and a
 * text id, which reactions and read marks refer to. Code that joins these tables must pick the
 * matching one.
 */
import type { Migration } from './types';

/** Chat rooms, their members, messages, mentions, reactions, read marks, uploaded media and moderation steps. */
export const chatRooms: Migration = {
  version: 90,
  name: 'chat_rooms',
  up(db) {
    // AUTOINCREMENT keeps SQLite from reusing a seq even after the newest message row is deleted,
    // so a stored seq cannot come to mean another message. The composite keys set what may repeat:
    // a user has one member row per room, so leaving and joining again must reuse that row, with
    // left_at telling the two states apart. One user may put two different emoji on a message, but
    // the same emoji twice is refused.
    db.exec(`
CREATE TABLE IF NOT EXISTS chat_rooms (
  id TEXT PRIMARY KEY,
  org_id TEXT NOT NULL REFERENCES organisations(id),
  outlet_id TEXT REFERENCES outlets(id),
  type TEXT NOT NULL,
  name TEXT,
  description TEXT,
  created_by TEXT REFERENCES users(id),
  pic_user_id TEXT REFERENCES users(id),
  announcement_id TEXT,
  pinned_message_id TEXT,
  created_at TEXT NOT NULL,
  last_message_at TEXT,
  archived_at TEXT,
  archived_by TEXT REFERENCES users(id)
);
CREATE INDEX IF NOT EXISTS chat_rooms_org ON chat_rooms(org_id, archived_at);
CREATE TABLE IF NOT EXISTS chat_members (
  room_id TEXT NOT NULL REFERENCES chat_rooms(id),
  user_id TEXT NOT NULL REFERENCES users(id),
  role TEXT NOT NULL DEFAULT 'member',
  joined_at TEXT NOT NULL,
  left_at TEXT,
  last_read_seq INTEGER NOT NULL DEFAULT 0,
  last_read_at TEXT,
  muted_until TEXT,
  warning_count INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (room_id, user_id)
);
CREATE INDEX IF NOT EXISTS chat_members_user ON chat_members(user_id, left_at);
CREATE TABLE IF NOT EXISTS chat_messages (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  id TEXT NOT NULL UNIQUE,
  room_id TEXT NOT NULL REFERENCES chat_rooms(id),
  sender_id TEXT NOT NULL REFERENCES users(id),
  parent_id TEXT,
  body TEXT NOT NULL,
  message_type TEXT NOT NULL,
  media_url TEXT,
  media_metadata TEXT,
  has_hashtag INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  edited_at TEXT,
  deleted_at TEXT
);
CREATE INDEX IF NOT EXISTS chat_messages_room ON chat_messages(room_id, seq);
CREATE TABLE IF NOT EXISTS chat_mentions (
  message_seq INTEGER NOT NULL REFERENCES chat_messages(seq),
  room_id TEXT NOT NULL,
  user_id TEXT NOT NULL,
  PRIMARY KEY (message_seq, user_id)
);
CREATE INDEX IF NOT EXISTS chat_mentions_user ON chat_mentions(user_id, room_id, message_seq);
CREATE TABLE IF NOT EXISTS chat_reactions (
  message_id TEXT NOT NULL REFERENCES chat_messages(id),
  user_id TEXT NOT NULL REFERENCES users(id),
  emoji TEXT NOT NULL,
  created_at TEXT NOT NULL,
  PRIMARY KEY (message_id, user_id, emoji)
);
CREATE TABLE IF NOT EXISTS chat_reads (
  message_id TEXT NOT NULL REFERENCES chat_messages(id),
  user_id TEXT NOT NULL REFERENCES users(id),
  read_at TEXT NOT NULL,
  PRIMARY KEY (message_id, user_id)
);
CREATE TABLE IF NOT EXISTS chat_media (
  name TEXT PRIMARY KEY,
  org_id TEXT NOT NULL REFERENCES organisations(id),
  user_id TEXT NOT NULL REFERENCES users(id),
  kind TEXT NOT NULL,
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  duration_seconds REAL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS chat_moderation (
  id INTEGER PRIMARY KEY,
  room_id TEXT NOT NULL REFERENCES chat_rooms(id),
  actor_id TEXT NOT NULL REFERENCES users(id),
  target_id TEXT NOT NULL REFERENCES users(id),
  action TEXT NOT NULL,
  reason TEXT,
  minutes INTEGER,
  created_at TEXT NOT NULL
);
`);
  },
};
