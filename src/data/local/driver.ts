import type { BaseSQLiteDatabase } from 'drizzle-orm/sqlite-core';

/** The typed query layer over one connection: synchronous in Node, message-based towards the worker. */
export type LocalOrm = BaseSQLiteDatabase<'sync' | 'async', unknown>;

/** One open SQLite connection. */
export interface SqlConnection {
  readonly orm: LocalOrm;
  /** A raw statement (schema check, transaction control); rows as objects keyed by column name. */
  query(sql: string, params?: unknown[]): Promise<Record<string, unknown>[]>;
  close(): Promise<void>;
  /** The whole database file as bytes, taken between statements. */
  exportBytes(): Promise<Uint8Array>;
  /** Closes the connection and puts `bytes` in place of the database file. */
  replaceWith(bytes: Uint8Array): Promise<void>;
}

/** Opens the connection on first use; the schema check runs on the result. */
export type DatabaseOpener = () => Promise<SqlConnection>;
