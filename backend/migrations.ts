/*
 * Checks the whole list of migrations before touching the database, then runs those above the
 * stored version in ascending order. At version 1, a list of 3, 1, 2 runs 2 and then 3.
 */
import type Database from 'better-sqlite3';
import { migrations } from './migrations/index';
import type { Migration } from './migrations/types';

/** Applies, each in its own transaction, every migration newer than the file's `user_version`. */
export function migrate(db: Database.Database, list: readonly Migration[] = migrations): void {
  const seen = new Set<number>();
  for (const m of list) {
    if (!Number.isInteger(m.version) || m.version < 1 || seen.has(m.version)) {
      throw new Error(`migration ${m.name}: version ${m.version} is not a new positive integer`);
    }
    seen.add(m.version);
  }
  const current = db.pragma('user_version', { simple: true }) as number;
  const pending = [...list].filter((m) => m.version > current).sort((a, b) => a.version - b.version);
  for (const m of pending) {
    // The version changes with the schema: if up throws, both roll back and the next run tries
    // this step again.
    db.transaction(() => {
      m.up(db);
      db.pragma(`user_version = ${m.version}`);
    })();
  }
}
