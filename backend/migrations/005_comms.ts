/*
 * Creates the table that ties each push token to one user, organisation and platform, with an
 * index for finding a user's tokens.
 */
import type { Migration } from './types';

/** Push tokens of signed-in devices. */
export const comms: Migration = {
  version: 5,
  name: 'comms',
  up(db) {
    db.exec(`
CREATE TABLE IF NOT EXISTS device_tokens (
  token TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id),
  org_id TEXT NOT NULL REFERENCES organisations(id),
  platform TEXT NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS device_tokens_user ON device_tokens(user_id);
`);
  },
};
