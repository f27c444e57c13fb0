import type { Migration } from './types';

/**
 * A stored request key belongs to the user who sent it, so another user of the business who happens to send
 * the same key gets their own answer. Earlier keys take the user of the sale they name where it is known.
 */
export const requestKeyOwners: Migration = {
  version: 209,
  name: 'request_key_owners',
  up(db) {
    db.exec(`
CREATE TABLE request_keys_by_user (
  org_id TEXT NOT NULL,
  user_id TEXT NOT NULL,
  scope TEXT NOT NULL,
  request_key TEXT NOT NULL,
  record_id TEXT NOT NULL,
  PRIMARY KEY (org_id, user_id, scope, request_key)
);
INSERT OR IGNORE INTO request_keys_by_user (org_id, user_id, scope, request_key, record_id)
SELECT k.org_id,
  COALESCE(
    CASE
      WHEN k.scope = 'transactions' THEN (SELECT t.user_id FROM transactions t WHERE t.id = k.record_id)
      WHEN k.scope LIKE 'items:%' OR k.scope LIKE 'payments:%'
        THEN (SELECT t.user_id FROM transactions t WHERE t.id = substr(k.scope, instr(k.scope, ':') + 1))
      WHEN k.scope LIKE 'gateway_refund:%' THEN (SELECT r.created_by FROM gateway_refunds r WHERE r.id = k.record_id)
    END,
    ''),
  k.scope, k.request_key, k.record_id
FROM request_keys k;
DROP TABLE request_keys;
ALTER TABLE request_keys_by_user RENAME TO request_keys;
`);
  },
};
