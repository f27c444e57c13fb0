import type { Migration } from './types';

// Keys older files granted that nothing checks any more, and the ones that do their work now.
const RENAMED: Readonly<Record<string, readonly string[]>> = {
  'pos.sell': ['pos.transaction.create', 'pos.transaction.view'],
  'pos.shift': [],
};

/** Users seeded with the old register keys keep the register under the keys the checks name. */
export const permissionKeys: Migration = {
  version: 18,
  name: 'permission_keys',
  up(db) {
    const rows = db.prepare("SELECT id, permissions FROM users WHERE permissions LIKE '%pos.s%'").all() as {
      id: string;
      permissions: string;
    }[];
    const update = db.prepare('UPDATE users SET permissions = ? WHERE id = ?');
    for (const row of rows) {
      let keys: unknown;
      try {
        keys = JSON.parse(row.permissions);
      } catch {
        continue;
      }
      if (!Array.isArray(keys) || !keys.some((k) => typeof k === 'string' && k in RENAMED)) continue;
      const next = [
        ...new Set(keys.flatMap((k) => (typeof k === 'string' && k in RENAMED ? RENAMED[k] : [k]))),
      ];
      update.run(JSON.stringify(next), row.id);
    }
  },
};
