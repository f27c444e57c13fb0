import Database from 'better-sqlite3';
import { drizzle } from 'drizzle-orm/better-sqlite3';
import type { DatabaseOpener, SqlConnection } from './driver';

/** Node's connection (tests, benchmark): the same schema and queries over better-sqlite3. */
export function openNodeDatabase(file = ':memory:'): SqlConnection {
  const sqlite = new Database(file);
  // Every INTEGER comes back as a BigInt, so 64-bit stamps stay exact; the column types convert.
  sqlite.defaultSafeIntegers(true);
  return {
    orm: drizzle(sqlite),
    query: async (sql, params = []) => {
      const stmt = sqlite.prepare(sql);
      if (stmt.reader) return stmt.all(...params) as Record<string, unknown>[];
      stmt.run(...params);
      return [];
    },
    close: async () => {
      sqlite.close();
    },
  };
}

export const nodeDatabaseOpener =
  (file = ':memory:'): DatabaseOpener =>
  async () =>
    openNodeDatabase(file);
