import { writeFileSync } from 'node:fs';
import Database from 'better-sqlite3';
import { drizzle } from 'drizzle-orm/better-sqlite3';
import { type DatabaseOpener, type SqlConnection, writeInPlace } from './driver';

/** Node's connection (tests, benchmark): the same schema and queries over better-sqlite3. */
const CACHED_STATEMENTS = 256;

export function openNodeDatabase(file = ':memory:'): SqlConnection {
  const sqlite = new Database(file);
  // Every INTEGER comes back as a BigInt, so 64-bit stamps stay exact; the column types convert.
  sqlite.defaultSafeIntegers(true);
  // The typed layer prepares every statement anew; compiling the same SQL once is most of the cost
  // of a small query, so compiled statements are kept by their text.
  const cache = new Map<string, Database.Statement>();
  const compile = sqlite.prepare.bind(sqlite);
  const cached = Object.create(sqlite, {
    prepare: {
      value: (sql: string) => {
        let stmt = cache.get(sql);
        if (stmt) {
          if (stmt.reader) stmt.raw(false);
          return stmt;
        }
        stmt = compile(sql);
        if (cache.size >= CACHED_STATEMENTS) cache.delete(cache.keys().next().value as string);
        cache.set(sql, stmt);
        return stmt;
      },
    },
  }) as Database.Database;
  return {
    orm: drizzle(cached),
    query: async (sql, params = []) => {
      const stmt = sqlite.prepare(sql);
      if (stmt.reader) return stmt.all(...params) as Record<string, unknown>[];
      stmt.run(...params);
      return [];
    },
    close: async () => {
      sqlite.close();
    },
    exportBytes: async () => new Uint8Array(sqlite.serialize()),
    replaceWith: async (bytes) => {
      sqlite.close();
      if (file === ':memory:') throw new Error('an in-memory database has no file to replace');
      writeFileSync(file, bytes);
    },
    deferWrites: writeInPlace,
  };
}

export const nodeDatabaseOpener =
  (file = ':memory:'): DatabaseOpener =>
  async () =>
    openNodeDatabase(file);
