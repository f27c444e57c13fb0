/// <reference lib="webworker" />
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { WorkerReply, WorkerRequest } from './worker_driver';

type Db = InstanceType<
  Awaited<ReturnType<Awaited<ReturnType<typeof sqlite3InitModule>>['installOpfsSAHPoolVfs']>>['OpfsSAHPoolDb']
>;

type Sqlite = Awaited<ReturnType<typeof sqlite3InitModule>>;
type Pool = Awaited<ReturnType<Sqlite['installOpfsSAHPoolVfs']>>;

const FILE = '/marovent.db';
let opening: Promise<{ db: Db; pool: Pool; sqlite3: Sqlite }> | null = null;

// The sahpool VFS keeps the file in the origin-private file system: persistent, and it needs no
// cross-origin isolation.
async function open() {
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({});
  return { db: new pool.OpfsSAHPoolDb(FILE), pool, sqlite3 };
}

function reply(message: WorkerReply) {
  (self as unknown as DedicatedWorkerGlobalScope).postMessage(message);
}

self.onmessage = async (e: MessageEvent<WorkerRequest>) => {
  const { id, sql, params, mode } = e.data;
  try {
    opening ??= open();
    const { db, pool, sqlite3 } = await opening;
    if (mode === 'close') {
      db.close();
      reply({ id, rows: [] });
      return;
    }
    if (mode === 'export') {
      reply({ id, rows: [sqlite3.capi.sqlite3_js_db_export(db)] });
      return;
    }
    if (mode === 'replace') {
      db.close();
      await pool.importDb(FILE, e.data.bytes as Uint8Array);
      reply({ id, rows: [] });
      return;
    }
    const bind = params.length > 0 ? (params as never) : undefined;
    if (mode === 'run') {
      db.exec({ sql, bind });
      reply({ id, rows: [] });
      return;
    }
    const rows = db.exec({
      sql,
      bind,
      rowMode: mode === 'arrays' ? 'array' : 'object',
      returnValue: 'resultRows',
    });
    reply({ id, rows });
  } catch (err) {
    reply({ id, error: err instanceof Error ? err.message : String(err) });
  }
};
