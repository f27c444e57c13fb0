import { addColumn } from './columns';
import type { Migration } from './types';

/**
 * What each received change said, as a hash: a change that comes again under the same stamp is a
 * replay only when it says the same; another content under a used stamp is refused.
 */
export const syncChangeHash: Migration = {
  version: 281,
  name: 'sync_change_hash',
  up(db) {
    addColumn(db, 'sync_received', 'change_hash', 'TEXT');
  },
};
