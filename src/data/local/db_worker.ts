/// <reference lib="webworker" />
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { WorkerReply, WorkerRequest } from './worker_driver';

type Db = InstanceType<
  Awaited<ReturnType<Awaited<ReturnType<typeof sqlite3InitModule>>['installOpfsSAHPoolVfs']>>['OpfsSAHPoolDb']
>;
type Stmt = ReturnType<Db['prepare']>;
type Sqlite = Awaited<ReturnType<typeof sqlite3InitModule>>;
type Pool = Awaited<ReturnType<Sqlite['installOpfsSAHPoolVfs']>>;

const FILE = '/marovent.db';
const CACHED_STATEMENTS = 256;
let opening: Promise<{ db: Db; pool: Pool; sqlite3: Sqlite }> | null = null;
const cache = new Map<string, Stmt>();

// The sahpool VFS keeps the file in the origin-private file system: persistent, and it needs no
// cross-origin isolation.
async function open() {
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({});
  return { db: new pool.OpfsSAHPoolDb(FILE), pool, sqlite3 };
}

/** Compiled statements belong to the open file: they go before it closes or is replaced. */
function dropStatements(): void {
  for (const stmt of cache.values()) stmt.finalize();
  cache.clear();
}

// The typed layer sends the same few statement texts over and over: each is compiled once here.
function prepared(db: Db, sql: string): Stmt {
  let stmt = cache.get(sql);
  if (stmt) return stmt;
  stmt = db.prepare(sql);
  if (cache.size >= CACHED_STATEMENTS) {
    const [oldest, old] = cache.entries().next().value as [string, Stmt];
    cache.delete(oldest);
    old.finalize();
  }
  cache.set(sql, stmt);
  return stmt;
}

function run(db: Db, sql: string, params: unknown[], rows: unknown[] | null): void {
  const stmt = prepared(db, sql);
  try {
    if (params.length > 0) stmt.bind(params as never);
    while (stmt.step()) rows?.push(stmt.get([]));
  } finally {
    stmt.reset(true);
  }
}

function reply(message: WorkerReply) {
  (self as unknown as DedicatedWorkerGlobalScope).postMessage(message);
}

self.onmessage = async (e: MessageEvent<WorkerRequest>) => {
  const request = e.data;
  const { id } = request;
  try {
    opening ??= open();
    const { db, pool, sqlite3 } = await opening;
    switch (request.mode) {
      case 'close':
        dropStatements();
        db.close();
        reply({ id, rows: [] });
        return;
      case 'export':
        reply({ id, rows: [sqlite3.capi.sqlite3_js_db_export(db)] });
        return;
      case 'replace':
        dropStatements();
        db.close();
        await pool.importDb(FILE, request.bytes);
        // A later request opens the new file.
        opening = null;
        reply({ id, rows: [] });
        return;
      case 'batch': {
        const errors = request.items.map(({ sql, params }) => {
          try {
            run(db, sql, params, null);
            return null;
          } catch (err) {
            return err instanceof Error ? err.message : String(err);
          }
        });
        reply({ id, errors });
        return;
      }
      case 'run':
        run(db, request.sql, request.params, null);
        reply({ id, rows: [] });
        return;
      case 'arrays': {
        const rows: unknown[] = [];
        run(db, request.sql, request.params, rows);
        reply({ id, rows });
        return;
      }
      case 'objects': {
        // Raw text (schema check, transaction control) may hold more than one statement.
        const bind = request.params.length > 0 ? (request.params as never) : undefined;
        const rows = db.exec({ sql: request.sql, bind, rowMode: 'object', returnValue: 'resultRows' });
        reply({ id, rows });
        return;
      }
    }
  } catch (err) {
    reply({ id, error: err instanceof Error ? err.message : String(err) });
  }
};
