import { addColumn } from './columns';
import type { Migration } from './types';

/**
 * A signed-in session and when its user last acted in it; its tokens name it. Tokens from before it
 * name none and are refused, so each device signs in once more.
 */
export const sessions: Migration = {
  version: 160,
  name: 'sessions',
  up(db) {
    db.exec(`
CREATE TABLE IF NOT EXISTS sessions (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id),
  active_at INTEGER NOT NULL
);
`);
    addColumn(db, 'tokens', 'session_id', 'TEXT');
    db.exec('CREATE INDEX IF NOT EXISTS tokens_session ON tokens(session_id)');
  },
};
