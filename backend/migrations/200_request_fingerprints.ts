import type { Migration } from './types';

/** What each write sent under an Idempotency-Key carried, so a resend under that key with another body is told apart. */
export const requestFingerprints: Migration = {
  version: 200,
  name: 'request_fingerprints',
  up(db) {
    db.exec(`
CREATE TABLE IF NOT EXISTS request_fingerprints (
  user_id TEXT NOT NULL,
  scope TEXT NOT NULL,
  request_key TEXT NOT NULL,
  fingerprint TEXT NOT NULL,
  created_at TEXT NOT NULL,
  PRIMARY KEY (user_id, scope, request_key)
);
`);
  },
};
