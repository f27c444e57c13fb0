import type Database from 'better-sqlite3';
import { migrations } from '../migrations/index';
import type { Migration } from '../migrations/types';

/**
 * Applies, each in its own transaction, every migration the file has not had yet, in version order,
 * and keeps `user_version` at the highest applied. Applied versions are also listed one by one, so a
 * family numbered below one applied earlier (branches land in any order) still reaches older files.
 */
export function migrate(db: Database.Database, list: readonly Migration[] = migrations): void {
  const seen = new Set<number>();
  for (const m of list) {
    if (!Number.isInteger(m.version) || m.version < 1 || seen.has(m.version)) {
      throw new Error(`migration ${m.name}: version ${m.version} is not a new positive integer`);
    }
    seen.add(m.version);
  }
  const hadList = !!db
    .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'schema_migrations'")
    .get();
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL)');
  if (!hadList) {
    // A file from before the list: everything up to its user_version was applied.
    const current = db.pragma('user_version', { simple: true }) as number;
    const record = db.prepare('INSERT OR IGNORE INTO schema_migrations (version, name) VALUES (?, ?)');
    for (const m of list) if (m.version <= current) record.run(m.version, m.name);
  }
  const applied = new Set(
    (db.prepare('SELECT version FROM schema_migrations').all() as { version: number }[]).map(
      (r) => r.version,
    ),
  );
  const pending = [...list].filter((m) => !applied.has(m.version)).sort((a, b) => a.version - b.version);
  for (const m of pending) {
    db.transaction(() => {
      m.up(db);
      db.prepare('INSERT INTO schema_migrations (version, name) VALUES (?, ?)').run(m.version, m.name);
      const top = db.pragma('user_version', { simple: true }) as number;
      if (m.version > top) db.pragma(`user_version = ${m.version}`);
    })();
  }
}
