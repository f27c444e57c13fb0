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
  /**
   * Runs `fn` with its plain writes (statements without rows back) held and sent together, ahead of
   * the next read and at the end; `mark(tag)` labels the writes that follow. A write that fails does
   * not stop the others: its tag comes back in `failed` with the message. Where writes cost nothing to
   * send, they run in place and throw there.
   */
  deferWrites<T>(fn: (mark: (tag: number) => void) => Promise<T>): Promise<Deferred<T>>;
}

export interface Deferred<T> {
  result: T;
  failed: Map<number, string>;
}

/** `deferWrites` for a connection whose writes run in place. */
export async function writeInPlace<T>(fn: (mark: (tag: number) => void) => Promise<T>): Promise<Deferred<T>> {
  return { result: await fn(() => {}), failed: new Map() };
}

/** Opens the connection on first use; the schema check runs on the result. */
export type DatabaseOpener = () => Promise<SqlConnection>;
