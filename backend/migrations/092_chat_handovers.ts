/*
 * Creates the hand-over table and its notes. Only handed_by is required among the people; the
 * receiver, the one who accepts and the one who verifies are separate nullable columns, so they
 * can differ or be absent.
 */
import type { Migration } from './types';

/** Shift hand-overs with their pending tasks (a JSON list addressed by position) and timeline notes. */
export const chatHandovers: Migration = {
  version: 92,
  name: 'chat_handovers',
  up(db) {
    // The pending_tasks column is required and has no default, so a hand-over without tasks still
    // needs an empty list written. Removing an entry shifts the position of those after it.
    db.exec(`
CREATE TABLE IF NOT EXISTS shift_handovers (
  id TEXT PRIMARY KEY,
  org_id TEXT NOT NULL REFERENCES organisations(id),
  outlet_id TEXT REFERENCES outlets(id),
  handed_by TEXT NOT NULL REFERENCES users(id),
  to_user_id TEXT REFERENCES users(id),
  accepted_by TEXT REFERENCES users(id),
  verified_by TEXT REFERENCES users(id),
  title TEXT NOT NULL,
  context_type TEXT NOT NULL,
  shift_date TEXT,
  pending_tasks TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending',
  priority TEXT NOT NULL DEFAULT 'normal',
  created_at TEXT NOT NULL,
  accepted_at TEXT,
  verified_at TEXT,
  closed_at TEXT
);
CREATE INDEX IF NOT EXISTS shift_handovers_org ON shift_handovers(org_id, created_at);
CREATE TABLE IF NOT EXISTS handover_notes (
  id TEXT PRIMARY KEY,
  handover_id TEXT NOT NULL REFERENCES shift_handovers(id),
  author_id TEXT REFERENCES users(id),
  kind TEXT NOT NULL,
  body TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS handover_notes_handover ON handover_notes(handover_id);
`);
  },
};
