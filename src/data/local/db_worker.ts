/// <reference lib="webworker" />
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { WorkerReply, WorkerRequest } from './worker_driver';

type Db = InstanceType<
  Awaited<ReturnType<Awaited<ReturnType<typeof sqlite3InitModule>>['installOpfsSAHPoolVfs']>>['OpfsSAHPoolDb']
>;

const FILE = '/marovent.db';
let opening: Promise<Db> | null = null;

// The sahpool VFS keeps the file in the origin-private file system: persistent, and it needs no
// cross-origin isolation.
async function open(): Promise<Db> {
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({});
  return new pool.OpfsSAHPoolDb(FILE);
}

function reply(message: WorkerReply) {
  (self as unknown as DedicatedWorkerGlobalScope).postMessage(message);
}

self.onmessage = async (e: MessageEvent<WorkerRequest>) => {
  const { id, sql, params, mode } = e.data;
  try {
    opening ??= open();
    const db = await opening;
    if (mode === 'close') {
      db.close();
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
