/*
 * Adds two permission keys to the JSON lists stored on users and roles whose role name is in
 * ROLES. Both tables go through the same helper, which differs only in the name column. Existing
 * keys stay, in their order, with the new ones after them.
 */
import type { Migration } from './types';

const KEYS = ['customer.loyalty_adjust', 'marketing.promotion.edit'];
const ROLES = ['cashier', 'staff', 'manager'];

/** Cashiers, floor staff and managers open the loyalty and promotion screens; their changes wait for a PIN. */
export const loyaltyRights: Migration = {
  version: 222,
  name: 'loyalty_rights',
  up(db) {
    const widen = (table: 'users' | 'roles', nameColumn: string) => {
      // The roles table may not exist yet: version 230 creates it if absent, and selecting from a
      // missing table would throw.
      const has = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(table);
      if (!has) return;
      const rows = db.prepare(`SELECT id, ${nameColumn} AS role, permissions FROM ${table}`).all() as {
        id: string;
        role: string;
        permissions: string;
      }[];
      const update = db.prepare(`UPDATE ${table} SET permissions = ? WHERE id = ?`);
      for (const row of rows) {
        // Names are compared trimmed and in lower case, so " Manager " matches 'manager'.
        if (!ROLES.includes(String(row.role).trim().toLowerCase())) continue;
        let keys: unknown;
        try {
          keys = JSON.parse(row.permissions);
        } catch {
          // A list that does not parse is left as stored, and the loop goes on to the next row.
          continue;
        }
        if (!Array.isArray(keys)) continue;
        const next = [...new Set([...keys, ...KEYS])];
        // A list with one other key grows from 1 to 3 entries and is written.
        if (next.length !== keys.length) update.run(JSON.stringify(next), row.id);
      }
    };
    widen('users', 'role_name');
    widen('roles', 'name');
  },
};
