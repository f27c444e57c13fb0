import type { Migration } from './types';

/** Authenticator codes already used, so each one signs in once. */
export const signIn: Migration = {
  version: 16,
  name: 'sign_in',
  up(db) {
    db.exec(`
CREATE TABLE IF NOT EXISTS used_totp_steps (
  user_id TEXT NOT NULL REFERENCES users(id),
  step INTEGER NOT NULL,
  PRIMARY KEY (user_id, step)
);
`);
  },
};
